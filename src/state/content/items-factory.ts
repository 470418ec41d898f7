// The item factories: set pieces (plain and Ancient), random drops of a tier, the boxes of
// Ozmarel with their opening roll, and the forge's Vorkanna weapon. Every call makes a fresh record.

import type { Item } from "../types";
import { random01, randi } from "../util";
import { type ClassId, isClassId } from "./classes";
import { BOX_TYPES, type BoxLevel, clampPlus, floorSafe, nextItemId, rollExcCount, rollExcOptions } from "./items-base";
import { SET_BY_ID, SET_WEAPONS, type SetDef, type SetId, isSetId, setForTier } from "./items-sets";

/** Slots that may be Ancient (rings and pendants never are). */
const ANCIENT_ALLOWED = new Set(["weapon", "shield", "helm", "armor", "pants", "gloves", "boots"]);

/** The noun that, with the set name, names a non-weapon set piece. */
const PIECE_NOUNS: Record<string, string> = {
  shield: "Escudo",
  helm: "Elmo",
  armor: "Armadura",
  pants: "Calça",
  gloves: "Luvas",
  boots: "Botas",
  ring: "Anel",
  pendant: "Colar",
};

const isJewel = (slot: string): boolean => slot === "ring" || slot === "pendant";

function pieceName(set: SetDef, slot: string, cls: unknown): string {
  if (slot === "weapon") {
    return isClassId(cls) ? SET_WEAPONS[set.id as SetId][cls] : "Arma";
  }
  return (PIECE_NOUNS[slot] ?? "Item") + " " + set.name;
}

/** The factory of every set piece, weapon, ring and pendant. An unknown set id makes Bronze. */
export function makeSetItem(setId: unknown, slot: string, cls: unknown, plus?: unknown, excCount?: unknown, ancient?: unknown): Item {
  const set: SetDef = isSetId(setId) ? SET_BY_ID[setId] : SET_BY_ID.bronze;
  const anc = ancient === true && ANCIENT_ALLOWED.has(slot);
  const t = set.tier;
  const mult = anc ? 1.18 : 1;
  const atkBase = slot === "weapon" ? 10 + 2.6 * t * t : isJewel(slot) ? 3 * t : 0;
  const defBase = slot === "weapon" ? 0 : 4 + 1.7 * t * t;
  return {
    id: nextItemId(),
    name: pieceName(set, slot, cls) + (anc ? " Ancient" : ""),
    slot,
    tier: t,
    plus: clampPlus(plus),
    atk: floorSafe(atkBase * mult),
    def: floorSafe(defBase * mult),
    options: rollExcOptions(excCount),
    color: set.color,
    set: set.id,
    setName: set.name,
    req: set.req,
    ancient: anc,
    price: floorSafe(600 * t ** 2.25 * (anc ? 8 : 1)),
  };
}

export function makeAncientItem(setId: unknown, slot: string, cls: unknown, plus?: unknown, excCount?: unknown): Item {
  return makeSetItem(setId, slot, cls, plus, excCount, true);
}

/** A dropped piece: a random set of the tier (1 to 14), options rolled by drop quality, plus 0. */
export function makeItem(slot: string, tier: unknown, cls: unknown, quality?: unknown): Item {
  const t = typeof tier === "number" && Number.isFinite(tier) ? Math.min(14, Math.max(1, Math.floor(tier))) : 1;
  const set = setForTier(t);
  const it = makeSetItem(set.id, slot, cls, 0, rollExcCount(quality));
  it.tier = t;
  return it;
}

function boxLevelOf(v: unknown): BoxLevel {
  if (typeof v !== "number" || Number.isNaN(v)) return 1;
  return Math.min(5, Math.max(1, Math.floor(v))) as BoxLevel;
}

/** A "Box of Ozmarel" of level 1 to 5 (1 when the level is not a number). */
export function makeBox(level: unknown): Item {
  const lv = boxLevelOf(level);
  const d = BOX_TYPES[lv];
  return {
    id: nextItemId(),
    name: "Box of Ozmarel +" + lv,
    slot: "box",
    boxLevel: lv,
    tier: 4 + 2 * lv,
    plus: 0,
    atk: 0,
    def: 0,
    options: [],
    color: d.color,
    price: d.price,
    set: null,
    setName: null,
    req: 1,
  };
}

const BOX_SLOTS = ["weapon", "shield", "helm", "armor", "pants", "gloves", "boots", "ring", "pendant"] as const;

/**
 * The item inside a box, for the class in play (`kv` when none). The draws keep a fixed order so
 * that a seeded source opens the same item: slot, tier, option count, set, Ancient, plus.
 */
export function openBoxItem(box: Pick<Item, "boxLevel"> | null | undefined, cls: unknown = "kv"): Item {
  const lv = boxLevelOf(box?.boxLevel);
  const d = BOX_TYPES[lv];
  const slot = BOX_SLOTS[randi(0, BOX_SLOTS.length - 1)];
  const tier = randi(d.tier[0], d.tier[1]);
  let count = randi(d.options[0], d.options[1]);
  if (lv === 5 && random01() < 0.03) count = 6;
  const set = setForTier(tier);
  const ancientChance = lv === 5 ? 0.2 : lv === 4 ? 0.12 : 0;
  const ancient = ancientChance > 0 && random01() < ancientChance;
  const plus = randi(d.plus[0], d.plus[1]);
  return makeSetItem(set.id, slot, cls, plus, count, ancient);
}

/** The box level a monster of this level drops. */
export function boxLevelForMonsterLevel(level: number): BoxLevel {
  if (level >= 420) return 5;
  if (level >= 320) return 4;
  if (level >= 220) return 3;
  if (level >= 120) return 2;
  return 1;
}

const VORKANNA_NAMES = {
  kv: "Machado do Caos",
  mk: "Cajado do Caos",
  lyss: "Arco do Caos",
  zn: "Lâmina do Caos",
  ghl: "Cetro do Caos",
  ket: "Livro do Caos",
} as const satisfies Record<ClassId, string>;

/** The forge ingredient "Arma do Caos"; it is never worn. */
export function makeVorkannaWeapon(cls: unknown): Item {
  return {
    id: nextItemId(),
    name: isClassId(cls) ? VORKANNA_NAMES[cls] : "Arma do Caos",
    slot: "vorkannaweapon",
    tier: 5,
    plus: 0,
    atk: 60,
    def: 0,
    options: [],
    color: "#c4a6ff",
    set: null,
    setName: null,
    req: 1,
    price: 200_000,
  };
}
