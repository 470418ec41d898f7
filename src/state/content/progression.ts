// The numbers that bound a character's growth: attribute caps, the point pools that resets and master
// resets release, the experience curves of normal and Master levels, and the paged inventory.
// The server checks saved builds with `earnedBuildTotal`, so every formula here is exact.

import { clamp } from "../util";
import { BASE_STATS, BASE_STATS_UNKNOWN, CLASS_IDS, type ClassId, isClassId } from "./classes";

export const POINTS_CAP_TOTAL = 30000;
export const POINTS_CAP_STAT = 12000;
export const INV_PAGES = 10;
export const INV_PAGE_SIZE = 64;
export const INV_MAX = INV_PAGES * INV_PAGE_SIZE;
export const LEVEL_MAX = 400;
export const POINTS_PER_LEVEL = 5;
/** Points earned from level 2 to 400. */
export const LEVEL_POINTS_400 = (LEVEL_MAX - 1) * POINTS_PER_LEVEL;
export const RESETS_MAX = 50;
export const MRESETS_MAX = 25;
export const MASTER_LEVEL_MAX = 200;
export const BONUS_POINTS_MAX = 500;
/** Build total at level 400 with every reset of one cycle and no master reset. */
export const RESET_BUILD_TOTAL = 20000;
/** What the raw reset curve sums to over 50 resets; the class pools scale it to their base. */
export const RAW_RESET_POOL_MAX = 18000;

function total(stats: Readonly<Record<string, number>>): number {
  return Object.values(stats).reduce((a, b) => a + b, 0);
}

/** Total of each class's base attributes, taken from the one base-attribute table. */
export const BASE_STAT_KET = Object.fromEntries(CLASS_IDS.map((c) => [c, total(BASE_STATS[c])])) as Record<ClassId, number>;

export function baseStatKet(cls: unknown): number {
  return isClassId(cls) ? BASE_STAT_KET[cls] : total(BASE_STATS_UNKNOWN);
}

/** A whole number from any value: non-finite becomes 0, then clamped. */
function whole(v: unknown, lo: number, hi: number): number {
  const n = Number(v);
  return clamp(Number.isFinite(n) ? Math.floor(n) : 0, lo, hi);
}

/** Raw points of reset number n. */
export function resetPoints(n: number): number {
  if (n <= 10) return 280;
  if (n <= 20) return 320;
  if (n <= 30) return 360;
  if (n <= 40) return 400;
  return 440;
}

/** Points of master reset number n (1 to 25). */
export function mresetPoints(n: number): number {
  if (n <= 5) return 320;
  if (n <= 10) return 360;
  if (n <= 15) return 400;
  if (n <= 20) return 440;
  return 480;
}

export function rawResetPool(resets: unknown): number {
  const r = whole(resets, 0, RESETS_MAX);
  let sum = 0;
  for (let i = 1; i <= r; i++) sum += resetPoints(i);
  return sum;
}

/** The class's reset pool, scaled so that level 400 with 50 resets totals exactly 20,000; halves round up. */
export function resetPoolFor(cls: unknown, resets: unknown): number {
  const scale = RESET_BUILD_TOTAL - baseStatKet(cls) - LEVEL_POINTS_400;
  // Whole-number arithmetic keeps the half-up rounding exact.
  return Math.floor((2 * rawResetPool(resets) * scale + RAW_RESET_POOL_MAX) / (2 * RAW_RESET_POOL_MAX));
}

export function mresetPool(mresets: unknown): number {
  const m = whole(mresets, 0, MRESETS_MAX);
  let sum = 0;
  for (let i = 1; i <= m; i++) sum += mresetPoints(i);
  return sum;
}

/** The permanent pool released at level 1: the current cycle's resets plus every master reset. */
export function buildPool(cls: unknown, resets: unknown, mresets: unknown): number {
  return resetPoolFor(cls, resets) + mresetPool(mresets);
}

/** The pool with the creation bonus, which speeds the start and is absorbed by the ceiling at the end. */
export function effectivePool(cls: unknown, resets: unknown, mresets: unknown, bonus: unknown): number {
  const ceiling = POINTS_CAP_TOTAL - baseStatKet(cls) - LEVEL_POINTS_400;
  return Math.min(ceiling, buildPool(cls, resets, mresets) + whole(bonus, 0, BONUS_POINTS_MAX));
}

/** The attribute total a build may legitimately hold at that progress. */
export function earnedBuildTotal(cls: unknown, level: unknown, resets: unknown, mresets: unknown, bonus: unknown): number {
  const lvl = Math.max(1, whole(level, 1, LEVEL_MAX));
  return baseStatKet(cls) + effectivePool(cls, resets, mresets, bonus) + POINTS_PER_LEVEL * (lvl - 1);
}

/** The points that reset number `resets` adds to the class's pool. */
export function resetPointGain(cls: unknown, resets: unknown): number {
  const r = whole(resets, 0, RESETS_MAX);
  if (r <= 0) return 0;
  return resetPoolFor(cls, r) - resetPoolFor(cls, r - 1);
}

/** Experience needed to pass a level. */
export function expForLevel(level: number): number {
  const l = Number.isFinite(level) ? Math.max(1, level) : 1;
  return Math.floor(70 * l ** 1.82 + 36 * l);
}

/** Experience for the next Master Level: 7,500,000 × (1 + 0.032 m + 0.00042 m²), m within 0 to 199. */
export function expForMasterLevel(masterLevel: number): number {
  const m = whole(masterLevel, 0, MASTER_LEVEL_MAX - 1);
  // The same polynomial with its factors multiplied out, so no float error creeps into the floor.
  return 7500000 + 240000 * m + 3150 * m * m;
}

/** The reset count map requirements are compared with: one master reset counts as the full 50. */
export function effectiveResets(p: { readonly resets?: unknown; readonly mresets?: unknown } | null | undefined): number {
  if (!p || typeof p !== "object") return 0;
  if (whole(p.mresets, 0, MRESETS_MAX) >= 1) return RESETS_MAX;
  return whole(p.resets, 0, RESETS_MAX);
}

/** The items a page of the inventory shows: page 0 holds items 0 to 63, and so on. */
export function invPageItems<T>(inventory: readonly T[], page: number): T[] {
  const p = whole(page, 0, INV_PAGES - 1);
  return inventory.slice(p * INV_PAGE_SIZE, (p + 1) * INV_PAGE_SIZE);
}
