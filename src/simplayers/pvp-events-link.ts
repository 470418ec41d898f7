// What the PvP fights ask of the Battle Royale and the colosseum events: whether a character fights
// in one now, where its death goes, whether it must stand still and whom it fights. The colosseum
// events arrive later as a module of their own; until it is installed only the Battle Royale answers.

import type { RawHtml } from "../state/html";
import { entrantOf } from "../state/rules/event-parts";
import { G } from "../state/store";
import type { Bot } from "../state/types";
import { brEliminate, brNearestFoe } from "./battle-royale";

export type PvpEventId = "br" | "mm" | "x1";
export type EventFoe = Bot | "player" | null;

/** What the colosseum module hands the rest of the game once it has loaded. */
export interface ColosseumApi {
  fightingEventOf: (id: number) => "mm" | "x1" | null;
  playerDeath: (event: "mm" | "x1", killerName: string, killer: Bot | null) => void;
  botDeath: (event: "mm" | "x1", b: Bot, killer: Bot | null) => void;
  /** True when the simulated entrant must stand still now. */
  holdsStill: (b: Bot) => boolean;
  /** The entrant's opponent now, or undefined when no colosseum event holds it. */
  foeOf: (b: Bot) => EventFoe | undefined;
  updatePvpEvents: (dt: number) => void;
  pvpEventsHtml: () => RawHtml;
  joinMataMata: () => boolean;
  joinX1: () => boolean;
  startMataMata: () => boolean;
  startX1: () => boolean;
  mmStatusText: () => string;
  x1StatusText: () => string;
}

let colosseum: ColosseumApi | null = null;

export function installColosseum(api: ColosseumApi | null): void {
  colosseum = api;
}

/** The colosseum events, or null while their module is not there. */
export function colosseumApi(): ColosseumApi | null {
  return colosseum;
}

function idOf(who: Bot | "player"): number | null {
  return who === "player" ? G.charId : who.id;
}

/** A living entrant of the Battle Royale's fight. */
function inBrFight(id: number): boolean {
  return G.brState?.phase === "fight" && entrantOf(G.brState, id)?.alive === true;
}

/** The event whose fight phase holds this entrant (the player when `who` is "player"), or null. */
export function fightingEventOf(who: Bot | "player"): PvpEventId | null {
  const id = idOf(who);
  if (id === null) return null;
  return colosseum?.fightingEventOf(id) ?? (inBrFight(id) ? "br" : null);
}

/** The player died inside an event; the event decides what follows. */
export function eventPlayerDeath(event: PvpEventId, killerName: string, killer: Bot | null): void {
  if (event === "br") {
    if (G.charId !== null) brEliminate(G.charId, killerName);
    return;
  }
  colosseum?.playerDeath(event, killerName, killer);
}

/** A simulated entrant died inside an event; in the Battle Royale the player's kill bears the character's name. */
export function eventBotDeath(event: PvpEventId, b: Bot, killer: Bot | null): void {
  if (event === "br") {
    brEliminate(b.id, killer ? killer.name : (G.P?.name ?? null));
    return;
  }
  colosseum?.botDeath(event, b, killer);
}

/** True when an event holds the simulated entrant still (counts, pauses, the stands). */
export function eventHoldsStill(b: Bot): boolean {
  if (G.brState?.phase === "count" && entrantOf(G.brState, b.id)) return true;
  return colosseum?.holdsStill(b) === true;
}

/** The opponent an event gives the fighting entrant; null makes it stand still. */
export function eventFoeOf(b: Bot): EventFoe {
  const c = colosseum?.foeOf(b);
  if (c !== undefined) return c;
  return inBrFight(b.id) ? brNearestFoe(b) : null;
}
