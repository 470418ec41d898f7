// Items inside a saved character: every item id once. The item's own fields are bounded by the
// shared item migration that the normalizer runs; what the server adds is that no id is kept
// twice, since trades and shops move stored items by their id, that only the known slots are worn,
// and that an item handed to another player (a listing, a trade offer, a profile, a simulated
// player's bag) is a cleaned copy even when its record was stored before the cleaning.

import { ITEM_KEYS, migrateItem } from "../src/state/content/items-migrate";
import { EQUIP_SLOTS, type Item } from "../src/state/types";

type Rec = Record<string, unknown>;

const SLOTS = new Set<string>(EQUIP_SLOTS);

/**
 * A cleaned copy of an item read from outside or from storage, or null when it cannot be one. Only
 * the fields of the item format are copied (a record with a million other keys costs no more), and
 * the migration replaces each of them, so the copy shares nothing with `raw`.
 */
export function cleanItem(raw: unknown): Item | null {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return null;
  const src = raw as Rec;
  const copy: Rec = {};
  for (const k of ITEM_KEYS) if (Object.hasOwn(src, k)) copy[k] = src[k];
  return migrateItem(copy);
}

export interface DedupedItems {
  equipment: Rec;
  inventory: Rec[];
  dropped: number;
}

/**
 * Keeps the worn items of known slots and one copy of each item id: the worn copy first, then the
 * first copy in the bag.
 */
export function dedupeItems(equipment: Rec, inventory: readonly Rec[]): DedupedItems {
  const seen = new Set<unknown>();
  let dropped = 0;
  const eqOut: Rec = {};
  for (const [slot, it] of Object.entries(equipment)) {
    const id = (it as Rec).id;
    if (!SLOTS.has(slot) || seen.has(id)) {
      dropped++;
      continue;
    }
    seen.add(id);
    eqOut[slot] = it;
  }
  const invOut: Rec[] = [];
  // One look-up an item: a bag of hundreds makes this a busy part of every save.
  for (const it of inventory) {
    const before = seen.size;
    seen.add(it.id);
    if (seen.size === before) dropped++;
    else invOut.push(it);
  }
  return { equipment: eqOut, inventory: invOut, dropped };
}
