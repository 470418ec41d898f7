// The blacksmith's stock: seven plain pieces of the strongest set the character may nearly wear,
// and the helm and armour of the set before it refined to +3 with one excellent option, at a markup.

import { floorSafe } from "../state/content/items-base";
import { makeSetItem } from "../state/content/items-factory";
import { SETS, type SetDef } from "../state/content/items-sets";
import type { Item } from "../state/types";

/** Levels above the character's that the stock set may still require (60 at the least). */
export const STOCK_LEVEL_AHEAD = 40;
export const STOCK_LEVEL_FLOOR = 60;
export const STOCK_MARKUP = 1.6;
export const REFINED_MARKUP = 2.2;
export const STOCK_SLOTS = ["weapon", "shield", "helm", "armor", "pants", "gloves", "boots"] as const;
export const REFINED_SLOTS = ["helm", "armor"] as const;

/** The stock set and the set before it for a character level. */
export function stockSets(level: number): { stock: SetDef; previous: SetDef } {
  const lv = Number.isFinite(level) ? level : 1;
  const limit = Math.max(STOCK_LEVEL_FLOOR, lv + STOCK_LEVEL_AHEAD);
  const eligible = SETS.filter((s) => s.req <= limit);
  if (eligible.length === 0) return { stock: SETS[0], previous: SETS[0] };
  const stock = eligible[eligible.length - 1];
  const previous = eligible.length > 1 ? eligible[eligible.length - 2] : stock;
  return { stock, previous };
}

function priced(it: Item, markup: number): Item {
  it.price = floorSafe((Number(it.price) || 0) * markup);
  return it;
}

/** A fresh stock of 9 pieces for a character of this level and class. */
export function shopStockFor(level: number, cls: string): Item[] {
  const { stock, previous } = stockSets(level);
  const plain = STOCK_SLOTS.map((slot) => priced(makeSetItem(stock.id, slot, cls, 0, 0), STOCK_MARKUP));
  const refined = REFINED_SLOTS.map((slot) => priced(makeSetItem(previous.id, slot, cls, 3, 1), REFINED_MARKUP));
  return [...plain, ...refined];
}
