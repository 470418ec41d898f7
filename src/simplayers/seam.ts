// What the world needs of the simulated players and the PvP events before they exist: the
// players on the character's map and the per-frame steps (page start-up hands them to the bot
// lookup and the world's hooks). The simulated players' code replaces these bodies.

import type { RawHtml } from "../state/html";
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

/** The Battle Royale's one-line status for the events window. */
export function brStatusText(): string {
  return "";
}

/** Signs the player up for the Battle Royale being announced. */
export function joinBattleRoyale(): void {}

/** Announces a new Battle Royale (`forced`: a GM or the events window's button). */
export function startBattleRoyale(_forced: boolean): void {}

/** The PvP events tab's markup, or null while the PvP events do not exist: the first tab shows. */
export function pvpEventsHtml(): RawHtml | null {
  return null;
}

/** The simulated players react to a line the player posted. */
export function botOnPlayerChat(_text: string): void {}
