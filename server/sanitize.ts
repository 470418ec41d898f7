// The clean-up of an accepted save. The client is authoritative for its own world, so this keeps
// the record sound rather than policing it: runtime keys go, numbers are clamped, bad or repeated
// items are dropped and an over-limit build is cut to its ceiling.

import { STAT_KEYS, baseStatsOf } from "../src/state/content/classes";
import { earnedBuildTotal } from "../src/state/content/progression";
import { sanitizeTalents, talentSpent } from "../src/state/content/talents";
import type { StatBlock } from "../src/state/types";
import { buildCeiling, cutBuild } from "./ceilings";
import { cleanItems } from "./items";
import { isRecord } from "./schema";

type Rec = Record<string, unknown>;

/** Keys that only live in the running page and are never stored. */
const RUNTIME_KEYS = new Set(["name", "moving", "facing", "dir", "welcomeKitPending", "__proto__"]);

/** Whole-number fields and their bounds. */
const WHOLE_BOUNDS = {
  level: [1, 400],
  resets: [0, 50],
  mresets: [0, 25],
  ixen: [0, 2_000_000_000],
  points: [0, 150_000],
  masterLevel: [0, 200],
  talentPoints: [0, 200],
} as const satisfies Record<string, readonly [number, number]>;

const STAT_MAX = 30_000;
export const STATE_MAX_BYTES = 1_500_000;

function whole(v: unknown, lo: number, hi: number): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.floor(Math.min(hi, Math.max(lo, n))) : lo;
}

function cleanStats(v: unknown, base: StatBlock): StatBlock {
  const src = isRecord(v) ? v : {};
  const out = { ...base };
  for (const k of STAT_KEYS) if (src[k] !== undefined) out[k] = whole(src[k], 0, STAT_MAX);
  return out;
}

/**
 * Outside GM, free and invested talent points together stay within the Master Level: free points
 * are cut first, then the invested ones. A GM session keeps up to the tree's full 200.
 */
function trimTalents(s: Rec, gm: boolean): void {
  const allowed = gm ? 200 : whole(s.masterLevel ?? 0, 0, 200);
  if (s.talents !== undefined) s.talents = sanitizeTalents(s.talents, allowed);
  const spent = talentSpent(s.talents ?? {});
  if (s.talentPoints !== undefined) s.talentPoints = Math.min(whole(s.talentPoints, 0, 200), Math.max(0, allowed - spent));
}

function ceilingOf(s: Rec, cls: string, gm: boolean) {
  return buildCeiling(gm, earnedBuildTotal(cls, s.level ?? 1, s.resets ?? 0, s.mresets ?? 0, s.bonusPoints ?? 0));
}

export interface SaveOptions {
  cls: string;
  gm: boolean;
}

/** The record to store for an accepted save of `raw`. */
export function sanitizeSave(raw: Rec, opts: SaveOptions): Rec {
  const s: Rec = {};
  for (const [k, v] of Object.entries(raw)) if (!k.startsWith("_") && !RUNTIME_KEYS.has(k)) s[k] = v;
  for (const [k, [lo, hi]] of Object.entries(WHOLE_BOUNDS)) if (s[k] !== undefined) s[k] = whole(s[k], lo, hi);
  if (s.bonusPoints !== undefined) s.bonusPoints = Number(s.bonusPoints) > 0 ? 500 : 0;
  const items = cleanItems(s.equipment, s.inventory);
  if (s.equipment !== undefined) s.equipment = items.equipment;
  if (s.inventory !== undefined) s.inventory = items.inventory;
  const base = baseStatsOf(opts.cls);
  const build = cutBuild({ stats: cleanStats(s.stats, base), points: whole(s.points ?? 0, 0, 150_000) }, base, ceilingOf(s, opts.cls, opts.gm));
  if (s.stats !== undefined) s.stats = build.stats;
  if (s.points !== undefined) s.points = build.points;
  trimTalents(s, opts.gm);
  return s;
}
