// What the world needs of the simulated players and the PvP events before they exist: the
// players on the character's map and the per-frame steps (page start-up hands them to the bot
// lookup and the world's hooks). The simulated players' code replaces these bodies.

import type { RawHtml } from "../state/html";
import type { Bot, NearbyShop, OnlineEntry, RankingRow } from "../state/types";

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

// What the social, trade, shop and ranking windows ask of the simulated players. Until they exist
// there are none: every lookup answers "none" and every action does nothing.

/** The simulated players of the world. */
export function bots(): Bot[] {
  return [];
}

/** The simulated player whose party invitation waits for an answer, or null. */
export function botInviteFrom(): number | null {
  return null;
}

/** The player's invitation to a simulated player, answered on the device. */
export function botInviteAction(_toId: number, _kind: "party" | "trade"): void {}

/** Answers the simulated player's pending party invitation. */
export function botRespondInvite(_accept: boolean): void {}

/** A simulated member leaves the party (with a parting line unless `silent`). */
export function botLeaveParty(_b: Bot, _silent?: boolean): void {}

/** The map name of a simulated player's map. */
export function botMapName(b: Bot): string {
  return String(b.map ?? "");
}

/** The label of what the simulated player is doing. */
export function botStateLabel(_b: Bot): string {
  return "";
}

/** A chat phrase telling where the simulated player is. */
export function botWhereText(_b: Bot): string {
  return "";
}

/** The simulated player says a line in chat. */
export function botSay(_b: Bot, _text: string): void {}

/** The chance that a simulated player accepts a duel; none while there are none. */
export function duelAcceptChance(_b: Bot): number {
  return 0;
}

/** Starts a formal duel with a simulated player; true when started. */
export function startDuel(_b: Bot): boolean {
  return false;
}

/** True when the simulated player is an entrant of the running Battle Royale. */
export function inBattleRoyale(_b: Bot): boolean {
  return false;
}

/** Opens a simulated player's shop. */
export function openBotShop(_botId: number): void {}

/** The simulated players' shops on the player's map. */
export function botShopsHere(): NearbyShop[] {
  return [];
}

/** One ranking row per simulated player. */
export function botRankingRows(): RankingRow[] {
  return [];
}

/** A simulated player's profile, built on the device. */
export function botProfile(b: Bot): RankingRow {
  return { id: b.id, name: b.name, class: b.cls, level: b.level };
}

/** A line to a simulated player by name; none exist yet, so nobody hears it. */
export function botTalkTo(_name: string, _message: string): void {}

/**
 * The colosseum events' sign-ups, or null while their module is not loaded: the chat commands for
 * them then do nothing at all.
 */
export function colosseumEvents(): { joinMataMata: () => void; joinX1: () => void } | null {
  return null;
}
