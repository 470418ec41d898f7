// The last word of a closing page: a leave notice and a save sent as keep-alive requests that the
// browser finishes after the page is gone. Nothing goes once another device took the character.

import { pageMs } from "../state/clock";
import { G } from "../state/store";
import { savedStateOf } from "../state/rules/normalize";
import { send } from "./api-host";
import { SESSION, apiBase, deviceId, localApi, presenceEnabled } from "./api-modes";

/**
 * Browsers refuse keep-alive bodies above 64 KiB in total; the save stays below with room for the
 * leave notice. A bigger record is not sent: the last autosave, seconds old, stands, and the server
 * ends a presence whose beats stop as if the player had left.
 */
export const KEEPALIVE_SAVE_MAX_BYTES = 63 * 1024;
/** The close events of one page close arrive together; later ones within this time send nothing. */
export const CLOSE_REPEAT_MS = 2000;

let lastCloseAt = Number.NEGATIVE_INFINITY;

function keepAlive(action: string, body: string): void {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (SESSION.token) headers.Authorization = "Bearer " + SESSION.token;
  try {
    send(apiBase() + "api.php?action=" + action, { method: "POST", keepalive: true, headers, body }).catch(() => {});
  } catch {
    // a refused request changes nothing: the page is closing anyway
  }
}

export function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The page is closing: tells the server the character left and saves it, without waiting. */
export function onPageClose(nowMs: number = pageMs()): void {
  const p = G.P;
  const id = G.charId;
  if (!p || id === null || G.presenceReplaced) return;
  if (nowMs - lastCloseAt < CLOSE_REPEAT_MS) return;
  lastCloseAt = nowMs;
  // The switches are not written into the settings here: the record goes as last saved by the game.
  const state = savedStateOf(p);
  if (!presenceEnabled()) {
    try {
      const r = localApi()?.("save_character", { id, state });
      if (r instanceof Promise) r.catch(() => {});
    } catch {
      // the offline layer keeps its last save
    }
    return;
  }
  keepAlive("presence_leave", JSON.stringify({ charId: id, deviceId: deviceId() }));
  const save = JSON.stringify({ id, state, deviceId: deviceId(), mpRevision: G.mpRevision });
  if (byteLength(save) <= KEEPALIVE_SAVE_MAX_BYTES) keepAlive("save_character", save);
}

/** Forgets the last close (tests, and a page brought back from the browser's page cache). */
export function resetPageClose(): void {
  lastCloseAt = Number.NEGATIVE_INFINITY;
}

/** Listens for the page closing; call once at start-up. */
export function installPageClose(): void {
  if (typeof globalThis.addEventListener !== "function") return;
  globalThis.addEventListener("beforeunload", () => onPageClose());
  // Phones often close a tab without a before-unload event; the page-hide event still comes.
  globalThis.addEventListener("pagehide", () => onPageClose());
  globalThis.addEventListener("pageshow", (e) => {
    if ((e as PageTransitionEvent).persisted) resetPageClose();
  });
}
