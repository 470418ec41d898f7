// What trades and shop sales share: reading the bag, the worn ids and the currency of a saved record,
// checking an item may change hands, and giving a received item an id its new owner does not hold.

import { randomBytes } from "node:crypto";
import { INV_MAX } from "../src/state/content/progression";
import { isTempItem } from "../src/state/rules/vip";
import type { Item } from "../src/state/types";
import { isRecord } from "./schema";

export const IXEN_MAX = 2_000_000_000;
export const ITEM_ID_RE = /^[A-Za-z0-9_-]{1,48}$/;
export { INV_MAX };

type Rec = Record<string, unknown>;

export function bagOf(state: Rec | null): Item[] {
  const inv = state?.inventory;
  return Array.isArray(inv) ? (inv.filter((i) => isRecord(i) && typeof i.id === "string") as Item[]) : [];
}

export function wornIds(state: Rec | null): Set<string> {
  const out = new Set<string>();
  const eq = state?.equipment;
  if (!isRecord(eq)) return out;
  for (const it of Object.values(eq)) if (isRecord(it) && typeof it.id === "string") out.add(it.id);
  return out;
}

/** The saved currency, whole; a record without one holds none. */
export function savedIxen(state: Rec | null): number {
  const v = state?.ixen;
  return typeof v === "number" && Number.isFinite(v) ? Math.floor(Math.min(IXEN_MAX, Math.max(0, v))) : 0;
}

/** The bag item `id` when it may change hands (not worn, not temporary), else null. */
export function tradableItem(state: Rec | null, id: string): Item | null {
  const it = bagOf(state).find((i) => i.id === id);
  if (!it || wornIds(state).has(id) || isTempItem(it)) return null;
  return it;
}

/** A deep copy of a saved item. */
export function copyItem(it: Item): Item {
  return JSON.parse(JSON.stringify(it)) as Item;
}

export function sameItem(a: Item, b: Item): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The item as its receiver stores it: a new id when the receiver already holds one with its id. */
export function received(it: Item, held: Set<string>): Item {
  const out = copyItem(it);
  while (held.has(out.id)) out.id = `x${randomBytes(8).toString("hex")}`;
  held.add(out.id);
  return out;
}

/** Every item id the record holds, bag and worn. */
export function heldIds(state: Rec | null): Set<string> {
  const ids = wornIds(state);
  for (const i of bagOf(state)) ids.add(i.id);
  return ids;
}
