// What the PvP fights ask of the Battle Royale and the colosseum events: whether a character is an
// entrant fighting in one now, and where its death goes. No event runs yet, so nobody is.

import type { Bot } from "../state/types";

export type PvpEventId = "br" | "mm" | "x1";

/** The event whose fight phase holds this entrant (the player when `who` is "player"), or null. */
export function fightingEventOf(_who: Bot | "player"): PvpEventId | null {
  return null;
}

/** The player died inside an event; the event decides what follows. */
export function eventPlayerDeath(_event: PvpEventId, _killerName: string, _killer: Bot | null): void {}

/** A simulated entrant died inside an event. */
export function eventBotDeath(_event: PvpEventId, _b: Bot, _killer: Bot | null): void {}
