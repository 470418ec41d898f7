// Item basics shared by every item factory: the excellent options and their rolls, the Ancient
// slots, the five box levels, the rarity grades, refinement power and the page-wide item ids.

import { wallMs } from "../clock";
import type { Item } from "../types";
import { random01, randi } from "../util";

/** The excellent option texts; an item stores the texts, and their leading words take effect. */
export const EXC_OPTIONS = [
  "Dano +10%",
  "Velocidade de ataque +7",
  "Crítico +5%",
  "Vida +8%",
  "Mana +10%",
  "Defesa +12%",
  "Redução de dano +4%",
  "Reflect +5%",
  "Roubo de vida +3%",
  "Roubo de mana +2%",
  "Ixen +30%",
  "EXP +10%",
] as const;

export type ExcOption = (typeof EXC_OPTIONS)[number];

/** Most options one item may hold; an item with this many is "full". */
export const EXC_MAX = 6;

/** The five armour slots that count for Ancient and set bonuses. */
export const ANCIENT_SLOTS = ["helm", "armor", "pants", "gloves", "boots"] as const;

/** Inclusive range [low, high]. */
export type Range = readonly [number, number];

export interface BoxTypeDef {
  /** Tier, option count and plus of the item inside. */
  readonly tier: Range;
  readonly options: Range;
  readonly plus: Range;
  readonly price: number;
  readonly color: string;
}

export const BOX_TYPES = {
  1: { tier: [5, 7], options: [1, 2], plus: [4, 7], price: 8_000_000, color: "#c98a4b" },
  2: { tier: [7, 9], options: [1, 3], plus: [6, 9], price: 18_000_000, color: "#9fe870" },
  3: { tier: [9, 11], options: [2, 3], plus: [7, 11], price: 40_000_000, color: "#4da3ff" },
  4: { tier: [11, 13], options: [2, 4], plus: [9, 13], price: 90_000_000, color: "#b45cff" },
  5: { tier: [12, 14], options: [3, 5], plus: [10, 14], price: 200_000_000, color: "#ffd700" },
} as const satisfies Record<1 | 2 | 3 | 4 | 5, BoxTypeDef>;

export type BoxLevel = keyof typeof BOX_TYPES;

export interface RarityDef {
  readonly id: string;
  readonly name: string;
  readonly color: string;
}

/** The item grades, lowest first. */
export const RARITIES = {
  comum: { id: "comum", name: "Comum", color: "#b8bcc4" },
  raro: { id: "raro", name: "Raro", color: "#4da3ff" },
  epico: { id: "epico", name: "Épico", color: "#b45cff" },
  lendario: { id: "lendario", name: "Lendário", color: "#ff9d2e" },
  mega: { id: "mega", name: "Mega Exclusivo", color: "#ffd700" },
} as const satisfies Record<string, RarityDef>;

export type RarityId = keyof typeof RARITIES;

/** Floor that ignores the rounding error of products such as 100 × 2.3 = 229.999…. */
export function floorSafe(x: number): number {
  return Math.floor(x + 1e-9);
}

/** Page-wide counter behind item ids; starts at 1 when the script loads. */
let itemSeq = 1;

/** A fresh item id: "it" + epoch milliseconds in base 36 + the counter, which then moves on. */
export function nextItemId(): string {
  const id = "it" + Math.floor(wallMs()).toString(36) + itemSeq;
  itemSeq += 1;
  return id;
}

/** A refinement level from outside: a whole number 0 to 15 (0 when not a number). */
export function clampPlus(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? Math.min(15, Math.max(0, Math.floor(v))) : 0;
}

/** Draws clamp(count, 0, 6) distinct option texts, in the order drawn. */
export function rollExcOptions(count: unknown): string[] {
  const n = typeof count === "number" && Number.isFinite(count) ? Math.min(EXC_MAX, Math.max(0, Math.floor(count))) : 0;
  const pool: string[] = [...EXC_OPTIONS];
  const out: string[] = [];
  while (out.length < n) out.push(pool.splice(randi(0, pool.length - 1), 1)[0]);
  return out;
}

interface ExcCountRule {
  /** Chance of any option at all. */
  readonly chance: number;
  /** Weights of counts 1 to 6, out of 100. */
  readonly weights: readonly [number, number, number, number, number, number];
}

/** By drop quality: 0 ordinary monster, 1 boss or golden, 2 abyss boss, 3 reset map. */
export const EXC_COUNT_RULES = {
  0: { chance: 0.12, weights: [58, 26, 10, 4, 1.5, 0.5] },
  1: { chance: 0.55, weights: [30, 34, 20, 10, 4, 2] },
  2: { chance: 0.95, weights: [5, 15, 30, 28, 15, 7] },
  3: { chance: 0.62, weights: [8, 46, 38, 6, 1.6, 0.4] },
} as const satisfies Record<0 | 1 | 2 | 3, ExcCountRule>;

/** How many excellent options a dropped item gets (0 to 6); an unknown quality reads as 0. */
export function rollExcCount(quality: unknown): number {
  const rule: ExcCountRule = quality === 1 || quality === 2 || quality === 3 ? EXC_COUNT_RULES[quality] : EXC_COUNT_RULES[0];
  if (random01() >= rule.chance) return 0;
  let r = random01() * 100;
  for (let i = 0; i < rule.weights.length; i++) {
    r -= rule.weights[i];
    if (r <= 0) return i + 1;
  }
  return 1;
}

/** Attack and defence with the refinement: × (1 + 0.12 × plus), and + 0.1 per plus past 9. */
export function itemPower(item: Pick<Item, "atk" | "def" | "plus"> | null | undefined): { atk: number; def: number } {
  if (!item) return { atk: 0, def: 0 };
  const plus = Number(item.plus) || 0;
  const m = 1 + 0.12 * plus + (plus >= 10 ? 0.1 * (plus - 9) : 0);
  return { atk: floorSafe((Number(item.atk) || 0) * m), def: floorSafe((Number(item.def) || 0) * m) };
}
