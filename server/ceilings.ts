// Build ceilings of a saved character: the attribute caps and the total the character has earned.
// Over a ceiling the build is cut, never refused: a refused save would fail again on every try.

import { STAT_KEYS as KEYS } from "../src/state/content/classes";
import { POINTS_CAP_STAT, POINTS_CAP_TOTAL } from "../src/state/content/progression";
import type { StatBlock } from "../src/state/types";

/** GM sessions save with relaxed ceilings. */
export const GM_STAT_CAP = 30_000;
export const GM_TOTAL_CAP = 150_000;

export interface Ceiling {
  statCap: number;
  totalCap: number;
}

/**
 * The ceiling of a save. `earnedTotal` is the attribute total the character has earned by class,
 * level, resets and creation bonus; when it is not known only the fixed caps apply.
 */
export function buildCeiling(gm: boolean, earnedTotal?: number): Ceiling {
  if (gm) return { statCap: GM_STAT_CAP, totalCap: GM_TOTAL_CAP };
  const earned = earnedTotal !== undefined && Number.isFinite(earnedTotal) ? Math.max(0, Math.floor(earnedTotal)) : POINTS_CAP_TOTAL;
  return { statCap: POINTS_CAP_STAT, totalCap: Math.min(POINTS_CAP_TOTAL, earned) };
}

export interface Build {
  stats: StatBlock;
  points: number;
}

function sum(s: StatBlock): number {
  return KEYS.reduce((t, k) => t + s[k], 0);
}

/**
 * Cuts a build to the ceiling: each attribute to the cap, then free points go first, then every
 * attribute's excess over its class base shrinks by the same share. Whole numbers throughout.
 */
export function cutBuild(build: Build, base: StatBlock, c: Ceiling): Build {
  const stats = { ...build.stats };
  for (const k of KEYS) stats[k] = Math.min(stats[k], c.statCap);
  let points = build.points;
  const over = sum(stats) + points - c.totalCap;
  if (over <= 0) return { stats, points };
  points = Math.max(0, points - over);
  const statOver = sum(stats) - c.totalCap;
  if (statOver <= 0) return { stats, points };
  const excess = KEYS.reduce((t, k) => t + Math.max(0, stats[k] - base[k]), 0);
  const keep = excess > 0 ? Math.max(0, (excess - statOver) / excess) : 0;
  for (const k of KEYS) {
    const above = Math.max(0, stats[k] - base[k]);
    stats[k] = Math.min(stats[k], base[k]) + Math.floor(above * keep);
  }
  return { stats, points };
}
