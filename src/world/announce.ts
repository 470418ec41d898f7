// The banner across the top of the game screen and the server's announcements. Banners wait in a
// short queue and show one at a time for 4.2 s, each written to the log when it shows (unless its
// caller has logged it already). The server's
// announcements (invasion news, global posts) come in replies and in the presence snapshot; each
// id counts once, and the highest one seen goes out with every beat.

import { showChatBubble } from "../render2d/bubbles";
import { $ } from "../state/dom";
import { log } from "../state/log";
import { G } from "../state/store";

export const BANNER_SEC = 4.2;
export const BANNER_QUEUE_MAX = 6;
export const GOLD = "#ffd700";
/** Gold banners show their text in this lighter gold inside the gold border. */
export const GOLD_TEXT = "#ffe9a8";

export interface BannerEntry {
  text: string;
  color: string;
  /** The caller wrote the line itself: showing the banner must not write it again. */
  logged?: boolean;
}

/** The banners waiting, oldest first; the one on screen is not among them. */
export const announceQueue: BannerEntry[] = [];
let announceShowing = false;

/** A colour from outside is taken only as #rgb or #rrggbb; anything else shows in gold. */
export function bannerColor(color: unknown): string {
  return typeof color === "string" && /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(color) ? color : GOLD;
}

export function isBannerShowing(): boolean {
  return announceShowing;
}

/** Forgets the queue and the banner on screen (tests and a fresh page). */
export function resetAnnouncements(): void {
  announceQueue.length = 0;
  announceShowing = false;
  G.eventBannerTimer = 0;
  G.lastAnnounceId = 0;
}

/** Queues a banner and shows it at once when none is showing; `logged` when the caller logs the text itself. */
export function showEventBanner(text: unknown, color?: unknown, logged = false): void {
  const entry: BannerEntry = { text: String(text ?? ""), color: bannerColor(color) };
  if (logged) entry.logged = true;
  announceQueue.push(entry);
  while (announceQueue.length > BANNER_QUEUE_MAX) announceQueue.shift();
  pumpAnnouncements();
}

/** The banner is local to this device: what others see goes through the server. */
export const globalAnnounce = showEventBanner;

/** Shows the next queued banner when none is showing. */
export function pumpAnnouncements(): void {
  if (announceShowing) return;
  const next = announceQueue.shift();
  if (!next) return;
  announceShowing = true;
  const el = $("eventBanner");
  if (el) {
    // Text from the server and other players: never markup.
    el.textContent = next.text;
    el.style.borderColor = next.color;
    el.style.color = next.color.toLowerCase() === GOLD ? GOLD_TEXT : next.color;
    el.classList.remove("hidden");
  }
  if (!next.logged) log(next.text, "loot");
  G.eventBannerTimer = BANNER_SEC;
}

/**
 * Shows a banner at once in place of the one on screen, for `seconds`, without a log line (the
 * caller writes its own): a countdown changes every second and must not wait in the queue.
 */
export function showEventBannerNow(text: string, color: unknown, seconds: number): void {
  const c = bannerColor(color);
  const el = $("eventBanner");
  if (el) {
    el.textContent = text;
    el.style.borderColor = c;
    el.style.color = c.toLowerCase() === GOLD ? GOLD_TEXT : c;
    el.classList.remove("hidden");
  }
  announceShowing = true;
  G.eventBannerTimer = Math.max(0.1, seconds);
}

/** The banner's countdown, the first step of the invasions' frame step. */
export function updateEventBanner(dt: number): void {
  if (!(G.eventBannerTimer > 0)) return;
  G.eventBannerTimer -= dt;
  if (G.eventBannerTimer > 0) return;
  G.eventBannerTimer = 0;
  $("eventBanner")?.classList.add("hidden");
  announceShowing = false;
  pumpAnnouncements();
}

function record(a: unknown): Record<string, unknown> | null {
  return typeof a === "object" && a !== null && !Array.isArray(a) ? (a as Record<string, unknown>) : null;
}

function positiveId(v: unknown): number | null {
  return typeof v === "number" && Number.isSafeInteger(v) && v > 0 ? v : null;
}

function applyOne(a: Record<string, unknown>): void {
  const text = typeof a.text === "string" ? a.text : "";
  if (a.kind === "post") {
    log(text, "post", "talk");
    const from = positiveId(a.fromId);
    if (from !== null && from !== G.charId) {
      showChatBubble("rp:" + from, typeof a.postText === "string" ? a.postText : text);
    }
    return;
  }
  globalAnnounce(text, a.color);
}

/** Applies the server's announcements in list order; each id once, id-less ones every time. */
export function handleAnnouncements(list: unknown): void {
  if (!Array.isArray(list)) return;
  for (const item of list) {
    const a = record(item);
    if (!a) continue;
    const hasId = a.id !== undefined && a.id !== null;
    if (hasId) {
      const id = positiveId(a.id);
      if (id === null || id <= G.lastAnnounceId) continue;
      G.lastAnnounceId = id;
    }
    applyOne(a);
  }
}
