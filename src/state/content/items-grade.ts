// How items are graded: the rarity ladder of any item and the Ancient bonus of worn equipment.

import { isWingType, WING_TYPES } from "./companions";
import { ANCIENT_SLOTS, RARITIES, type RarityDef } from "./items-base";
import { SET_BY_ID, isSetId } from "./items-sets";
import { finiteOr } from "../util";

/** An item, or an equipment summary entry, whose `options` is then the option count. */
export interface Gradable {
  readonly slot?: unknown;
  readonly options?: readonly unknown[] | number;
  readonly ancient?: unknown;
  readonly tier?: unknown;
  readonly plus?: unknown;
  readonly boxLevel?: unknown;
  readonly wingType?: unknown;
}


const BOX_RARITY = [RARITIES.comum, RARITIES.raro, RARITIES.epico, RARITIES.lendario, RARITIES.lendario] as const;

/** The grade of an item: options first, then Ancient, boxes by level, then tier, wing level and plus. */
export function itemRarity(item: Gradable | null | undefined): RarityDef {
  if (!item) return RARITIES.comum;
  const n = Array.isArray(item.options) ? item.options.length : finiteOr(item.options, 0);
  if (n >= 6) return RARITIES.mega;
  if (item.ancient === true) return RARITIES.lendario;
  if (item.slot === "box") return BOX_RARITY[Math.min(5, Math.max(1, Math.floor(finiteOr(item.boxLevel, 1)))) - 1];
  const tier = finiteOr(item.tier, 1);
  const plus = finiteOr(item.plus, 0);
  const w = item.slot === "wings" ? (isWingType(item.wingType) ? WING_TYPES[item.wingType].level : 1) : 0;
  if (n >= 4 || tier >= 13 || w >= 4 || plus >= 13) return RARITIES.lendario;
  if (n >= 2 || tier >= 10 || w === 3 || plus >= 10) return RARITIES.epico;
  if (n >= 1 || tier >= 7 || w >= 1 || plus >= 7 || item.slot === "mount" || item.slot === "pet") return RARITIES.raro;
  return RARITIES.comum;
}

export interface AncientInfo {
  /** Ancient pieces of the leading set, 0 to 5. */
  count: number;
  full: boolean;
  /** Bonus fractions. */
  dmg: number;
  def: number;
  hp: number;
  label: string;
  set: string | null;
  color: string;
}

/** A worn piece as far as the Ancient count cares (items and equipment summaries alike). */
type AncientPiece = { readonly ancient?: unknown; readonly set?: unknown } | null | undefined;

const pct = (f: number): number => Math.round(f * 100 + 1e-9);

/** The Ancient bonus of any equipment: the set with the most Ancient armour pieces leads. */
export function ancientInfo(equipment: Readonly<Record<string, AncientPiece>> | null | undefined): AncientInfo {
  const counts = new Map<string, number>();
  for (const slot of ANCIENT_SLOTS) {
    const it = equipment?.[slot];
    if (it && it.ancient === true && isSetId(it.set)) counts.set(it.set, (counts.get(it.set) ?? 0) + 1);
  }
  let lead: string | null = null;
  let count = 0;
  // Map keeps first-seen order, so on a tie the set met first in slot order stays in the lead.
  for (const [set, c] of counts) {
    if (c > count) [lead, count] = [set, c];
  }
  if (!lead || !isSetId(lead)) return { count: 0, full: false, dmg: 0, def: 0, hp: 0, label: "", set: null, color: "#c9a227" };
  const set = SET_BY_ID[lead];
  const full = count >= 5;
  const dmg = 0.02 * count + (full ? 0.12 : 0);
  const hp = 0.015 * count + (full ? 0.1 : 0);
  const label =
    "Ancient " + set.name + " " + count + "/5" + (full ? " — SET COMPLETO + AURA" : "") +
    ": dano +" + pct(dmg) + "%, defesa +" + pct(dmg) + "%, HP +" + pct(hp) + "%";
  return { count, full, dmg, def: dmg, hp, label, set: set.id, color: set.color };
}
