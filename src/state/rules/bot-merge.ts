// One device's change of a simulated player laid onto the stored record: what the device changed
// since the copy it started from (its base) goes onto the stored copy, so that two devices changing
// one record at once (two buyers at one seller) both stand. Bag items and listings go by id, Ixen
// by its difference, every other field by whether the device changed it. Shared by the server and
// the page's tests; pure.

import type { BotShopListing, SerializedBot } from "../bot-world";

/** A seller's Ixen never passes this (the bound of the stored record). */
const IXEN_MAX = 2_000_000_000;

/** Merged by their own rule; every other field is laid over whole when the device changed it. */
const OWN_RULE = new Set<string>(["id", "inventory", "shopItems", "ixen"]);

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);
const bagIds = (b: SerializedBot): Set<string> => new Set(b.inventory.map((it) => String(it.id)));
const listedIds = (b: SerializedBot): Set<string> => new Set(b.shopItems.map((l) => l.itemId));

/**
 * The ids of the bag items the device took out (sold, here) that the stored record no longer has
 * to give, or no longer offers: someone else bought them first, or the seller withdrew them.
 */
export function lostRemovals(stored: SerializedBot, base: SerializedBot, mine: SerializedBot): string[] {
  const kept = bagIds(mine);
  const there = bagIds(stored);
  const baseListed = listedIds(base);
  const storedListed = listedIds(stored);
  const out: string[] = [];
  for (const id of bagIds(base)) {
    if (kept.has(id)) continue;
    if (!there.has(id) || (baseListed.has(id) && !storedListed.has(id))) out.push(id);
  }
  return out;
}

function mergeListings(stored: SerializedBot, base: SerializedBot, mine: SerializedBot, bag: ReadonlySet<string>): BotShopListing[] {
  const baseListed = listedIds(base);
  const mineListed = listedIds(mine);
  const out = stored.shopItems.filter((l) => !(baseListed.has(l.itemId) && !mineListed.has(l.itemId)));
  const have = new Set(out.map((l) => l.itemId));
  for (const l of mine.shopItems) if (!baseListed.has(l.itemId) && !have.has(l.itemId)) out.push({ ...l });
  return out.filter((l) => bag.has(l.itemId));
}

/**
 * The stored record with the device's change laid on, or null when the change took out a bag item
 * the stored record no longer holds or offers (the change is then refused whole: a sale counted
 * twice would leave one item with two owners).
 */
export function mergeBotChange(stored: SerializedBot, base: SerializedBot, mine: SerializedBot): SerializedBot | null {
  if (stored.id !== mine.id || base.id !== mine.id) return null;
  if (lostRemovals(stored, base, mine).length > 0) return null;
  const fields: Record<string, unknown> = { ...stored };
  const [m, b] = [mine as unknown as Record<string, unknown>, base as unknown as Record<string, unknown>];
  for (const k of Object.keys(m)) if (!OWN_RULE.has(k) && !same(m[k], b[k])) fields[k] = m[k];
  const out = fields as unknown as SerializedBot;
  const baseBag = bagIds(base);
  const taken = new Set([...baseBag].filter((id) => !bagIds(mine).has(id)));
  const inventory = stored.inventory.filter((it) => !taken.has(String(it.id)));
  const present = new Set(inventory.map((it) => String(it.id)));
  for (const it of mine.inventory) if (!baseBag.has(String(it.id)) && !present.has(String(it.id))) inventory.push(it);
  out.inventory = inventory;
  out.shopItems = mergeListings(stored, base, mine, new Set(inventory.map((it) => String(it.id))));
  out.ixen = Math.min(IXEN_MAX, Math.max(0, stored.ixen + (mine.ixen - base.ixen)));
  return out;
}
