// Entering the game with a loaded character: the normalized record becomes `G.P`, and items that did
// not fit in the inventory are told to the player instead of vanishing unnoticed. Page side only.

import { epochSec } from "../clock";
import { INV_MAX } from "../content/progression";
import { log } from "../log";
import { G } from "../store";
import type { CharacterState } from "../types";
import { fmt } from "../util";
import { normalizeState } from "./normalize";

export function invOverflowText(count: number): string {
  const what = count === 1 ? "1 item não coube e ficou" : fmt(count) + " itens não couberam e ficaram";
  return "⚠️ Inventário cheio ao carregar: " + what + " de fora (limite de " + INV_MAX + " itens).";
}

/** The sum of the attributes of the character in play (0 outside the game). */
export function totalStats(): number {
  const s = G.P?.stats;
  return s ? Object.values(s).reduce<number>((a, v) => a + (typeof v === "number" ? v : 0), 0) : 0;
}

/** Normalizes the loaded state (class and name of the server's row) into `G.P` and returns it. */
export function normalizeIntoP(state: unknown, cls: unknown, name: unknown): CharacterState {
  const p = normalizeState(state, cls, name, epochSec());
  G.P = p;
  const over = p._invOverflowOnLoad ?? 0;
  if (over > 0) log(invOverflowText(over), "dmg");
  return p;
}
