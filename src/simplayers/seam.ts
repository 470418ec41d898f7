// The one place the rest of the game calls the simulated players and the PvP events: the players on
// the character's map, lookups, the per-frame steps (page start-up hands them to the bot lookup and
// the world's hooks) and what the windows ask.

import type { RawHtml } from "../state/html";
import { G } from "../state/store";
import * as chat from "./chat";
import * as duels from "./duels";
import * as marks from "./pvp-marks";
import * as social from "./social";
import type { Bot, NearbyShop, OnlineEntry, RankingRow } from "../state/types";
import { botAnnounce } from "./bot-announce";
import * as br from "./battle-royale";
import * as brStatus from "./br-status";
import { colosseumApi } from "./pvp-events-link";

export { botAnnounce } from "./bot-announce";
export { botById, botCreate, botMapName, botNow, botPickName, botSeed, botStateLabel, botsHere } from "./bot-create";
export { updateSimBots } from "./bot-driver";
export { botAmSimulator, botClaimLease, botMarkChanged, botRole, botTouch, botsLoad, botsPoll, botsSave } from "./bot-lease";
export { botApplyWorld, botNormalize, botSerialize, botWorldPayload } from "./bot-store";

export function updateBattleRoyale(dt: number): void {
  br.updateBattleRoyale(dt);
}

/** The colosseum events' frame step; nothing while their module is not loaded. */
export function updatePvpEvents(dt: number): void {
  colosseumApi()?.updatePvpEvents(dt);
}

/** Ids of the simulated players in the player's party, in joining order. */
export function botPartyIds(): number[] {
  return G.botPartyIds;
}

/** The online-list row of a simulated player, in the shape of a real player's. */
export function botOnlineEntry(b: Bot): OnlineEntry {
  return social.botOnlineEntry(b);
}

/** The player's blow on a simulated player. */
export function botPvpHit(b: Bot, mult: number): void {
  marks.botPvpHit(b, mult);
}

/** The Battle Royale's one-line status for the events window. */
export function brStatusText(): string {
  return brStatus.brStatusText();
}

/** Signs the player up for the Battle Royale, opening one when none runs; true when in. */
export function joinBattleRoyale(): boolean {
  return br.joinBattleRoyale();
}

/** Announces a new Battle Royale; every caller opens it the same way, so any argument is ignored. */
export function startBattleRoyale(_ignored?: unknown): boolean {
  return br.startBattleRoyale();
}

/** The PvP events tab's markup, or null while the colosseum module is not loaded: the first tab shows. */
export function pvpEventsHtml(): RawHtml | null {
  return colosseumApi()?.pvpEventsHtml() ?? null;
}

/** The simulated players react to a line the player posted. */
export function botOnPlayerChat(text: string): void {
  chat.botOnPlayerChat(text);
}

/** "/falar <nome> <mensagem>" (also "msg" and "pm"): a line to one player by name. */
export function botTalkTo(name: string, message: string): void {
  chat.botTalkTo(name, message);
}

// What the social, trade, shop and ranking windows ask of the simulated players. Until their social
// side exists every action there does nothing.

/** The simulated players of the world. */
export function bots(): Bot[] {
  return G.bots;
}

/** The simulated player whose party invitation waits for an answer, or null. */
export function botInviteFrom(): number | null {
  return social.botInviteFrom();
}

/** The player's invitation to a simulated player, answered on the device. */
export function botInviteAction(toId: number, kind: "party" | "trade"): void {
  social.botInviteAction(toId, kind);
}

/** Answers the simulated player's pending party invitation. */
export function botRespondInvite(accept: boolean): void {
  social.botRespondInvite(accept);
}

/** A simulated member leaves the party (with a parting line unless `silent`). */
export function botLeaveParty(b: Bot, silent?: boolean): void {
  social.botLeaveParty(b, silent === true);
}

/** A chat phrase telling where the simulated player is. */
export function botWhereText(b: Bot): string {
  return chat.botWhereText(b);
}

/** The simulated player says a line in chat. */
export function botSay(b: Bot, text: string): void {
  botAnnounce(b, text);
}

/** The chance that a simulated player accepts a duel; none while there are none. */
export function duelAcceptChance(b: Bot): number {
  return duels.duelAcceptChance(b);
}

/** Starts a formal duel with a simulated player; true when started. */
export function startDuel(b: Bot): boolean {
  return duels.startDuel(b);
}

/** True when the simulated player is an entrant of the running Battle Royale. */
export function inBattleRoyale(b: Bot): boolean {
  return br.inBattleRoyale(b);
}

/** The simulated players' shops on the player's map. */
export function botShopsHere(): NearbyShop[] {
  return social.botShopsHere();
}

/** One ranking row per simulated player. */
export function botRankingRows(): RankingRow[] {
  return social.botRankingRows(G.bots);
}

/** A simulated player's profile, built on the device. */
export function botProfile(b: Bot): RankingRow {
  return social.botProfile(b);
}

/**
 * The colosseum events' sign-ups, or null while their module is not loaded: the chat commands for
 * them then do nothing at all.
 */
export function colosseumEvents(): { joinMataMata: () => void; joinX1: () => void } | null {
  return colosseumApi();
}

/** The colosseum events' openings and status lines for the GM's force buttons, or null while not loaded. */
export function colosseumGm(): { startMataMata: () => boolean; startX1: () => boolean; mmStatusText: () => string; x1StatusText: () => string } | null {
  return colosseumApi();
}

