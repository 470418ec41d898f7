// What the world asks of the multiplayer link (page start-up puts these into the world's hooks):
// whether presence runs and whether the page talks to the hosted server (from the connection mode),
// fire-and-forget calls and the sign-in error line. The remote players and PvP live in
// remote-players.ts and pvp.ts.

import { $ } from "../state/dom";
import { api } from "./api";
import { CONN, presenceEnabled as connectionHasPresence } from "./api-modes";

/** False on a local page without a server: every multiplayer feature checks it. */
export function presenceEnabled(): boolean {
  return connectionHasPresence();
}

/** The page talks to the hosted game server (slower beats, 15 s autosave). */
export function isOnlineHost(): boolean {
  return CONN.online;
}

/** Fire-and-forget request; failures and refusals are dropped. */
export function sendFireAndForget(action: string, body: Record<string, unknown>): void {
  if (!presenceEnabled()) return;
  api(action, body).catch(() => {});
}

/** Writes the sign-in box's error line; empty text clears it. */
export function authError(msg: string): void {
  const el = $("authError");
  if (el) el.textContent = msg || "";
}
