// Items inside a saved character: the shape check of one item, the clean-up of the worn items and
// the bag (no item id twice, the worn copy wins).

import { INV_MAX } from "../src/state/content/progression";
import { EQUIP_SLOTS } from "../src/state/types";
import { isRecord } from "./schema";

const ITEM_ID_RE = /^[A-Za-z0-9_-]{1,48}$/;
const COLOR_RE = /^#[0-9a-fA-F]{3,8}$/;
const ITEM_NAME_MAX = 60;

type Rec = Record<string, unknown>;

/** A checked copy of one item, or null when it cannot be kept. An over-long name is cut, not refused. */
export function cleanItem(v: unknown): Rec | null {
  if (!isRecord(v)) return null;
  if (typeof v.id !== "string" || !ITEM_ID_RE.test(v.id)) return null;
  if (typeof v.name !== "string") return null;
  if (v.color !== undefined && v.color !== null && (typeof v.color !== "string" || !COLOR_RE.test(v.color))) return null;
  const out: Rec = {};
  for (const [k, x] of Object.entries(v)) {
    if (typeof x === "number" && !Number.isFinite(x)) return null;
    if (k === "__proto__") continue;
    out[k] = x;
  }
  out.name = [...v.name].slice(0, ITEM_NAME_MAX).join("");
  return out;
}

export interface CleanItems {
  equipment: Rec;
  inventory: Rec[];
  dropped: number;
}

/**
 * Cleans the worn items (known slots only) and the bag (at most 640), dropping bad items and every
 * repeated id: the worn copy is kept first, then the first copy in the bag.
 */
export function cleanItems(equipment: unknown, inventory: unknown): CleanItems {
  const seen = new Set<string>();
  let dropped = 0;
  const eqOut: Rec = {};
  const eq = isRecord(equipment) ? equipment : {};
  for (const slot of EQUIP_SLOTS) {
    if (!Object.hasOwn(eq, slot)) continue;
    const it = cleanItem(eq[slot]);
    if (!it || seen.has(it.id as string)) {
      dropped++;
      continue;
    }
    seen.add(it.id as string);
    eqOut[slot] = it;
  }
  const invOut: Rec[] = [];
  for (const raw of Array.isArray(inventory) ? inventory : []) {
    const it = cleanItem(raw);
    if (!it || seen.has(it.id as string) || invOut.length >= INV_MAX) {
      dropped++;
      continue;
    }
    seen.add(it.id as string);
    invOut.push(it);
  }
  return { equipment: eqOut, inventory: invOut, dropped };
}
