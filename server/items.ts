// Items inside a saved character: every item id once. The item's own fields are bounded by the
// shared item migration that the normalizer runs; what the server adds is that no id is kept
// twice, since trades and shops move stored items by their id, and that only the known slots are worn.

import { EQUIP_SLOTS } from "../src/state/types";

type Rec = Record<string, unknown>;

const SLOTS = new Set<string>(EQUIP_SLOTS);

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
