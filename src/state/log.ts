// The message log and the chat dock: every line the player reads goes through `log`, to the system
// pane or the talk pane. The lines are kept here in memory (45 per pane) and mirrored into the page's
// log elements when they exist, always as text, never as markup.

import { $ } from "./dom";
import { G } from "./store";
import type { LogChannel, LogClass } from "./types";

export const LOG_MAX_LINES = 45;
/** A pane follows new lines while its end is closer than this. */
export const PIN_DISTANCE_PX = 36;
export const CHAT_COLLAPSED_KEY = "eldra2d_chat_collapsed";

export const LOG_CLASS_COLORS = {
  sys: "#7fd4ff",
  good: "#9fe870",
  dmg: "#ffb3ab",
  loot: "#f5d67b",
  chat: "#e8f6ff",
  post: "#ffd76e",
} as const satisfies Record<Exclude<LogClass, "">, string>;

const PANE_IDS = { system: "systemLog", talk: "talkLog" } as const satisfies Record<LogChannel, string>;
const LEGACY_LOG_ID = "logBox";

export interface LogLine {
  text: string;
  cls: LogClass;
}

const lines: Record<LogChannel, LogLine[]> = { system: [], talk: [] };
let chatCollapsed = false;
let dockWired = false;

/** The lines a pane holds now, oldest first. */
export function paneLines(channel: LogChannel): readonly LogLine[] {
  return lines[channel];
}

export function isChatCollapsed(): boolean {
  return chatCollapsed;
}

const SPEECH_LINE = /^💬\s+[^:\n]{1,32}:\s/u;
const SYSTEM_SPEECH_PREFIXES = ["💬 Comandos", "💬 Uso:", "💬 Não achei"];
const POST_LINE = /^📢\s/u;

/** Chat and posts go to the talk pane, as does any line shaped like "💬 Name: text". */
export function chatChannelOf(text: string, cls: string): LogChannel {
  if (cls === "chat" || cls === "post") return "talk";
  if (SPEECH_LINE.test(text) && !SYSTEM_SPEECH_PREFIXES.some((p) => text.startsWith(p))) return "talk";
  if (POST_LINE.test(text)) return "talk";
  return "system";
}

function isLogClass(c: unknown): c is LogClass {
  return c === "" || (typeof c === "string" && Object.hasOwn(LOG_CLASS_COLORS, c));
}

function paneElement(channel: LogChannel): HTMLElement | null {
  return $(PANE_IDS[channel]) ?? $(LEGACY_LOG_ID);
}

function renderLine(el: HTMLElement, line: LogLine, pinned: boolean): void {
  const row = el.ownerDocument.createElement("div");
  row.textContent = line.text;
  if (line.cls) {
    row.className = line.cls;
    row.style.color = LOG_CLASS_COLORS[line.cls];
    if (line.cls === "post") row.style.fontWeight = "bold";
  }
  el.appendChild(row);
  while (el.childElementCount > LOG_MAX_LINES) el.firstElementChild?.remove();
  if (pinned) el.scrollTop = el.scrollHeight;
}

/**
 * Appends a line to a pane (`channel` "talk" or "system"; routed by `chatChannelOf` when not given).
 * An unknown class is written without one.
 */
export function log(text: unknown, cls: LogClass | string = "", channel?: LogChannel): void {
  const t = String(text ?? "");
  const c: LogClass = isLogClass(cls) ? cls : "";
  const ch: LogChannel = channel === "talk" || channel === "system" ? channel : chatChannelOf(t, c);
  const line = { text: t, cls: c };
  const list = lines[ch];
  list.push(line);
  if (list.length > LOG_MAX_LINES) list.splice(0, list.length - LOG_MAX_LINES);
  const el = paneElement(ch);
  if (el) renderLine(el, line, G.chatPinned[ch]);
}

/** Empties both panes and pins them again (entering the game). */
export function clearChatLogs(): void {
  lines.system = [];
  lines.talk = [];
  for (const id of [PANE_IDS.system, PANE_IDS.talk, LEGACY_LOG_ID]) {
    const el = $(id);
    if (el) el.textContent = "";
  }
  G.chatPinned = { system: true, talk: true };
}

/** True while a scrolled pane's end is close enough for it to keep following new lines. */
export function isNearEnd(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  return scrollHeight - scrollTop - clientHeight < PIN_DISTANCE_PX;
}

function readStorage(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function writeStorage(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // Private modes and full storage refuse writes; the dock just forgets its state.
  }
}

function showCollapsed(): void {
  $("chatDock")?.classList.toggle("collapsed", chatCollapsed);
  const btn = $("btnChatCollapse");
  if (btn) btn.textContent = chatCollapsed ? "▸" : "▾";
  if (chatCollapsed) return;
  // A folded log loses its scroll place: a pinned pane shows its newest lines again, not its oldest.
  for (const ch of ["system", "talk"] as const) {
    const el = $(PANE_IDS[ch]);
    if (el && G.chatPinned[ch]) el.scrollTop = el.scrollHeight;
  }
}

/** Collapses or opens the dock and remembers it on the device. */
export function setChatCollapsed(on: boolean): void {
  chatCollapsed = on;
  showCollapsed();
  writeStorage(CHAT_COLLAPSED_KEY, on ? "1" : "0");
}

export function toggleChatCollapsed(): void {
  setChatCollapsed(!chatCollapsed);
}

/** Wires the dock once: the stored collapsed state, the collapse button and the pinning by scroll. */
export function initChatDock(): void {
  if (dockWired) return;
  const dock = $("chatDock");
  if (!dock) return;
  dockWired = true;
  chatCollapsed = readStorage(CHAT_COLLAPSED_KEY) === "1";
  showCollapsed();
  $("btnChatCollapse")?.addEventListener("click", toggleChatCollapsed);
  for (const ch of ["system", "talk"] as const) {
    const el = $(PANE_IDS[ch]);
    el?.addEventListener("scroll", () => {
      G.chatPinned[ch] = isNearEnd(el.scrollTop, el.scrollHeight, el.clientHeight);
    });
  }
}
