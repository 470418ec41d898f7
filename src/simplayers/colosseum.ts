// What the two colosseum events share: the collision test, filling with simulated players, placing
// entrants in the ring or on the stands, prizes and sending everyone home.

import { BOT_MAX } from "../state/content/bots";
import { G } from "../state/store";
import type { Bot, EventEntrant, EventParts, Item } from "../state/types";
import { botMarkChanged, botsSave } from "./bot-lease";
import {
  botAsEntrant,
  botHome,
  botIntoEvent,
  botPrize,
  createFiller,
  entrantBot,
  eventAnnounce,
  fillPool,
  layAtFeet,
  playerHome,
  playerIntoEvent,
  playerPrize,
} from "./event-effects";
import { COLISEU_MAP, homeMap, pvpEvWaitText } from "./event-rules";

export type ColosseumKey = "br" | "mm" | "x1";

interface SignupState {
  phase: string;
  parts: EventParts;
}

/** Boxes the player won that found no room, laid down once everyone is home. */
let pendingBoxes: Item[] = [];

export const pvpEvAnnounce = eventAnnounce;

/** The name of another running event (not one in its 20 s of "done"), or null. */
export function pvpEvBusy(except: ColosseumKey): string | null {
  if (except !== "br" && G.brState && G.brState.phase !== "done") return "Battle Royale";
  if (except !== "mm" && G.mmState && G.mmState.phase !== "done") return "Mata-Mata";
  if (except !== "x1" && G.x1State && G.x1State.phase !== "done") return "X1 Premiado";
  return null;
}

/** When the scheduled opening comes, from now. */
export const waitText = pvpEvWaitText;

export function pvpEvJoinBot(state: SignupState | null, b: Bot): boolean {
  if (state?.phase !== "signup" || state.parts.has(b.id)) return false;
  state.parts.set(b.id, botAsEntrant(b));
  return true;
}

/** Tops the entrants up to `target` with simulated players, creating new ones while the world has room. */
export function pvpEvFillBots(state: SignupState, target: number): void {
  for (const b of fillPool(state.parts, () => false)) {
    if (state.parts.size >= target) break;
    pvpEvJoinBot(state, b);
  }
  while (state.parts.size < target) {
    const b = createFiller(BOT_MAX);
    if (!b || !pvpEvJoinBot(state, b)) break;
  }
}

export function pvpEvPlacePlayer(x: number, y: number): void {
  playerIntoEvent(COLISEU_MAP, x, y);
}

export function pvpEvPlaceBot(b: Bot, x: number, y: number): void {
  botIntoEvent(b, COLISEU_MAP, x, y);
}

/** One prize; the player's boxes without room wait for the sending home. */
export function pvpEvAward(part: EventEntrant | null | undefined, boxes: number, boxLevel: number, ixen: number, label: string): void {
  if (!part || (boxes === 0 && ixen === 0)) return;
  if (part.id === G.charId) {
    pendingBoxes = pendingBoxes.concat(playerPrize(boxes, boxLevel, ixen, label));
    return;
  }
  const b = entrantBot(part);
  if (b) botPrize(b, boxes, boxLevel, ixen);
}

/** Everyone still in the colosseum goes home; the prize boxes without room land at the player's feet. */
export function pvpEvSendHome(state: { parts: EventParts }): void {
  for (const e of state.parts.values()) {
    if (e.id === G.charId) {
      if (G.P?.map === COLISEU_MAP) playerHome(homeMap(e.prevMap), e.prevX, e.prevY);
      continue;
    }
    const b = entrantBot(e);
    if (b && b.map === COLISEU_MAP) botHome(b, homeMap(e.prevMap), 40, 90);
    if (b) botMarkChanged(b.id);
  }
  layAtFeet(pendingBoxes);
  pendingBoxes = [];
  void botsSave(true);
}

/** The entrants' names joined for the signup lines. */
export function entrantNames(parts: EventParts): string {
  return [...parts.values()].map((e) => e.name).join(", ");
}
