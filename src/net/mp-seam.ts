// What the world asks of the multiplayer link (page start-up puts these into the world's hooks):
// whether presence runs and whether the page talks to the hosted server (from the connection mode),
// fire-and-forget calls and the sign-in error line; the remote players' easing and the PvP rule keep
// their "nothing happens" bodies until the multiplayer code replaces them.

import { $ } from "../state/dom";
import type { Bot, RemotePlayer } from "../state/types";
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

export function updateRemotePlayers(_dt: number): void {}

/** True when the player may hit that player now. */
export function pvpCanAttack(_p: RemotePlayer | Bot | null): boolean {
  return false;
}

/** One basic attack on that player when the attack pace allows; callers asked `pvpCanAttack` first. */
export function playerAttackPvp(_p: RemotePlayer | Bot): void {}

/** Applies one blow to that player; never raises, never waited on. */
export function sendPvpHit(_p: RemotePlayer | Bot, _mult: number, _skillName: string | null): void {}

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
