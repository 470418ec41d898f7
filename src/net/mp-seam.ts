// What the world asks of the multiplayer link before it exists: whether presence runs, whether the
// page talks to the hosted server, the remote players' easing, the PvP rule, fire-and-forget calls
// and the sign-in error line. The multiplayer code replaces these bodies.

import { $ } from "../state/dom";
import type { Bot, RemotePlayer } from "../state/types";

/** False while no server link exists: every multiplayer feature checks it. */
export function presenceEnabled(): boolean {
  return false;
}

/** The page talks to the hosted game server (slower beats, 15 s autosave). */
export function isOnlineHost(): boolean {
  return false;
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

/** Fire-and-forget request; failures are dropped. */
export function sendFireAndForget(_action: string, _body: Record<string, unknown>): void {}

/** Writes the sign-in box's error line; empty text clears it. */
export function authError(msg: string): void {
  const el = $("authError");
  if (el) el.textContent = msg || "";
}
