// The record an accepted save stores. The bounds of every field are the shared normalizer's, the
// same function the page runs on load; this module adds only what is the server's own: keys that
// never reach storage (runtime and server-owned ones), the build and talent ceilings, one copy of
// each item id, the map the character may be on, and the columns kept beside the record.

import { baseStatsOf } from "../src/state/content/classes";
import { MAPS, isMapId } from "../src/state/content/maps";
import { earnedBuildTotal, effectiveResets } from "../src/state/content/progression";
import { sanitizeTalents, talentSpent } from "../src/state/content/talents";
import { TITLE_LADDER, titleOf } from "../src/state/content/titles";
import { normalizeState } from "../src/state/rules/normalize";
import { combatPowerOf } from "../src/state/rules/power";
import { DEFAULT_X, DEFAULT_Y } from "../src/state/rules/normalize-steps";
import { timeIn, wholeIn } from "../src/state/rules/normalize-read";
import type { StatBlock } from "../src/state/types";
import { buildCeiling, cutBuild } from "./ceilings";
import { dedupeItems } from "./items";
import { isRecord } from "./schema";

type Rec = Record<string, unknown>;

/** Keys that only live in the running page and are never stored (with every "_" key). */
const RUNTIME_KEYS = new Set(["name", "moving", "facing", "dir", "welcomeKitPending"]);

/**
 * Fields the server owns, never taken from a save and never stored in the record: GM rights (the
 * session), VIP and welcome times (the account), and the PvP counters (their columns, which the
 * load reply copies back into the record).
 */
export const PVP_FIELDS = {
  pkCount: "pk_count_srv",
  heroCount: "hero_count_srv",
  pkUntil: "pk_until_srv",
  heroUntil: "hero_until_srv",
  pvpWins: "pvp_wins_srv",
  pvpLosses: "pvp_losses_srv",
} as const;
export type PvpField = keyof typeof PVP_FIELDS;
export const SERVER_OWNED_KEYS: readonly string[] = ["isAdmin", "vipUntil", "welcomeUntil", "vipGift", ...Object.keys(PVP_FIELDS)];
const SERVER_OWNED = new Set(SERVER_OWNED_KEYS);

export const STATE_MAX_BYTES = 1_500_000;
const START_MAP = "veyholm";
const TITLE_NAMES = new Set<string>(TITLE_LADDER.map((t) => t.name));

/**
 * Outside GM, free and invested talent points together stay within the Master Level: free points
 * are cut first, then the invested ones. A GM session keeps up to the tree's full 200.
 */
function trimTalents(s: Rec, gm: boolean): void {
  const allowed = gm ? 200 : (s.masterLevel as number);
  s.talents = sanitizeTalents(s.talents, allowed);
  const spent = talentSpent(s.talents);
  s.talentPoints = Math.min(s.talentPoints as number, Math.max(0, allowed - spent));
}

function cutToCeiling(s: Rec, cls: string, gm: boolean): void {
  const base = baseStatsOf(cls);
  const earned = earnedBuildTotal(cls, s.level, s.resets, s.mresets, s.bonusPoints);
  const build = cutBuild({ stats: s.stats as StatBlock, points: s.points as number }, base, buildCeiling(gm, earned));
  s.stats = build.stats;
  s.points = build.points;
}

/** True when the character's level and resets meet the map's requirements. */
export function mayEnter(map: string, level: number, resets: number, mresets: number): boolean {
  if (!isMapId(map)) return false;
  const m = MAPS[map];
  return level >= m.reqLevel && effectiveResets({ resets, mresets }) >= m.reqResets;
}

/** A map the character may not be on yet is stored as the first town, at its entry point. */
function keepReachableMap(s: Rec): void {
  if (mayEnter(s.map as string, s.level as number, s.resets as number, s.mresets as number)) return;
  s.map = START_MAP;
  s.x = DEFAULT_X;
  s.y = DEFAULT_Y;
}

/** Saved titles are only the ladder's names the character has earned (titles follow resets). */
function keepEarnedTitles(s: Rec): void {
  if (!Object.hasOwn(s, "titles")) return;
  const top = titleOf(s.resets, s.mresets)?.tier ?? 0;
  const earned = new Set<string>(TITLE_LADDER.slice(0, top).map((t) => t.name));
  const list = Array.isArray(s.titles) ? s.titles : [];
  s.titles = [...new Set(list.filter((t): t is string => typeof t === "string" && TITLE_NAMES.has(t) && earned.has(t)))];
}

export interface SaveOptions {
  cls: string;
  name: string;
  gm: boolean;
  nowSec: number;
}

/**
 * The record to store for an accepted save of `raw` (changed in place and returned): the shared
 * normalizer's bounds, then the server's ceilings. Server-owned and runtime keys never stay.
 */
export function sanitizeSave(raw: Rec, opts: SaveOptions): Rec {
  // Dropped before the normalizer: a saved "equip the welcome kit now" request must never act here.
  for (const k of Object.keys(raw)) if (k.startsWith("_") || RUNTIME_KEYS.has(k) || SERVER_OWNED.has(k)) delete raw[k];
  const s = normalizeState(raw, opts.cls, opts.name, opts.nowSec) as unknown as Rec;
  for (const k of Object.keys(s)) if (k.startsWith("_") || RUNTIME_KEYS.has(k) || SERVER_OWNED.has(k)) delete s[k];
  const items = dedupeItems(s.equipment as Rec, s.inventory as Rec[]);
  s.equipment = items.equipment;
  s.inventory = items.inventory;
  cutToCeiling(s, opts.cls, opts.gm);
  trimTalents(s, opts.gm);
  if (!opts.gm) keepReachableMap(s);
  keepEarnedTitles(s);
  return s;
}

export interface ListColumns {
  level: number;
  resets: number;
  mresets: number;
  map: string;
  evoStage: number;
}

/** The columns the character list reads, from a stored (already sound) record. */
export function listColumnsFromSaved(s: Rec): ListColumns {
  return {
    level: s.level as number,
    resets: s.resets as number,
    mresets: s.mresets as number,
    map: s.map as string,
    evoStage: s.evoStage as number,
  };
}

/** The list columns of any stored value (an old record, a damaged one, none), as the page reads it. */
export function listColumnsOf(state: unknown, cls: string, name: string, nowSec: number): ListColumns {
  const s = normalizeState(isRecord(state) ? structuredClone(state) : null, cls, name, nowSec) as unknown as Rec;
  return listColumnsFromSaved(s);
}

/** The ranking's own columns beside the list ones: Master Level, bosses killed and the CP total. */
export interface RankColumns {
  masterLevel: number;
  bossKills: number;
  cp: number;
}

/** The ranking columns of a stored (already sound) record of class `cls`. */
export function rankColumnsFromSaved(s: Rec, cls: string): RankColumns {
  return {
    masterLevel: wholeIn(s.masterLevel, 0, 1e9, 0),
    bossKills: wholeIn(s.bossKills, 0, 1e12, 0),
    cp: Math.floor(Math.max(0, combatPowerOf(s, cls).total) || 0),
  };
}

/** The ranking columns of any stored value, as the page reads it. */
export function rankColumnsOf(state: unknown, cls: string, name: string, nowSec: number): RankColumns {
  const s = normalizeState(isRecord(state) ? structuredClone(state) : null, cls, name, nowSec) as unknown as Rec;
  return rankColumnsFromSaved(s, cls);
}

/** The PvP counters kept in an old record, bounded as the normalizer bounds them. */
export function pvpColumnsOf(state: unknown): Record<PvpField, number> {
  const s = isRecord(state) ? state : {};
  return {
    pkCount: wholeIn(s.pkCount, 0, 9999, 0),
    heroCount: wholeIn(s.heroCount, 0, 9999, 0),
    pkUntil: timeIn(s.pkUntil),
    heroUntil: timeIn(s.heroUntil),
    pvpWins: wholeIn(s.pvpWins, 0, 99_999, 0),
    pvpLosses: wholeIn(s.pvpLosses, 0, 99_999, 0),
  };
}
