// What the world needs of the simulated players and the PvP events before they exist: the
// players on the character's map and the per-frame steps (page start-up hands them to the bot
// lookup and the world's hooks). The simulated players' code replaces these bodies.

import type { Bot, OnlineEntry } from "../state/types";

/** The simulated players on the character's map (none without a character). */
export function botsHere(): Bot[] {
  return [];
}

/** The simulated player with that (negative) id, or null. */
export function botById(_id: number): Bot | null {
  return null;
}

export function updateSimBots(_dt: number): void {}

export function updateBattleRoyale(_dt: number): void {}

export function updatePvpEvents(_dt: number): void {}

/** Ids of the simulated players in the player's party. */
export function botPartyIds(): number[] {
  return [];
}

/** The online-list row of a simulated player. */
export function botOnlineEntry(b: Bot): OnlineEntry {
  return { id: b.id, name: b.name, class: b.cls, level: b.level, device: "mundo", isBotSim: true, online: true };
}

/** The player's blow on a simulated player. */
export function botPvpHit(_b: Bot, _mult: number): void {}
