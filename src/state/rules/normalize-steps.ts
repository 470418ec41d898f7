// The steps of the character normalizer, each over the record being normalized in place: identity
// and progress, position with the map-size migration, vitals, items, counters, Master progress,
// talents and the welcome fields, companions and runes, and the runtime fields.

import { defaultSkillBar, isClassId, SKILL_BAR_SLOTS, STAT_KEYS, skillById } from "../content/classes";
import { migrateItem } from "../content/items-migrate";
import { MAPS, isMapId } from "../content/maps";
import { INV_MAX, MASTER_LEVEL_MAX } from "../content/progression";
import { isRuneId } from "../content/runes";
import { sanitizeTalents, TALENT_POINTS_MAX, talentSpent } from "../content/talents";
import type { Dir4, StatBlock } from "../types";
import { isRecord, readNum, type Rec } from "./read";
import { COUNT_MAX, numIn, textOf, timeIn, wholeIn } from "./normalize-read";

export const DEFAULT_NAME = "Herói";
export const NAME_MAX = 32;
export const MAP_VERSION = 5;
export const MAP_VERSION_OLD = 4;
/**
 * Where a character without a saved position stands in the first town: a few steps south of the
 * portal keeper (1600, 1560), far enough that its name plate clears the keeper's feet.
 */
export const DEFAULT_X = 1600;
export const DEFAULT_Y = 1680;
export const X_MIN = 40;
export const X_MAX = 4200;
export const Y_MIN = 70;
export const Y_MAX = 3200;
export const VITAL_MAX = 1_000_000_000;
export const POTION_MAX = 9999;
export const RUNES_MAX = 20;
export const BONUS_POINTS = 500;
const JEWEL_IDS = ["vorkanna", "quivrel", "soul", "life"] as const;

/** Step 2: class, name, level and progress, attributes. */
export function stepIdentity(P: Rec, cls: unknown, name: unknown, base: StatBlock): void {
  P.class = isClassId(cls) ? cls : "kv";
  P.name = textOf(name, NAME_MAX) ?? textOf(P.name, NAME_MAX) ?? DEFAULT_NAME;
  P.level = wholeIn(P.level, 1, 400, 1);
  P.exp = numIn(P.exp, 0, COUNT_MAX, 0);
  P.resets = wholeIn(P.resets, 0, 50, 0);
  P.mresets = wholeIn(P.mresets, 0, 25, 0);
  P.points = wholeIn(P.points, 0, 150_000, 0);
  P.ixen = wholeIn(P.ixen, 0, COUNT_MAX, 5000);
  if (!isRecord(P.stats)) P.stats = {};
  const s = P.stats as Rec;
  for (const k of STAT_KEYS) s[k] = wholeIn(s[k], 0, 30_000, base[k]);
}

/**
 * Step 3: map and position. Maps doubled in size at version 5, so an older record's coordinates are
 * doubled, but only those actually saved: a default position is already in today's coordinates.
 */
export function stepPosition(P: Rec): void {
  P.map = isMapId(P.map) && !MAPS[P.map].event ? P.map : "veyholm";
  const savedX = readNum(P.x);
  const savedY = readNum(P.y);
  const version = wholeIn(P.mapVersion, 0, MAP_VERSION, MAP_VERSION_OLD);
  const doubling = version < MAP_VERSION && P.map !== "bar" ? 2 : 1;
  // Clamped again after doubling so that a second load changes nothing; the map entry keeps the
  // player inside the (smaller) map either way.
  P.x = savedX === undefined ? DEFAULT_X : Math.min(X_MAX, numIn(savedX, X_MIN, X_MAX, DEFAULT_X) * doubling);
  P.y = savedY === undefined ? DEFAULT_Y : Math.min(Y_MAX, numIn(savedY, Y_MIN, Y_MAX, DEFAULT_Y) * doubling);
  P.mapVersion = MAP_VERSION;
}

/** Step 4: HP and MP (null is full), potions and jewels rebuilt with exactly their keys. */
export function stepVitals(P: Rec): void {
  P.hp = P.hp === null || P.hp === undefined ? null : numIn(P.hp, 1, VITAL_MAX, 1);
  P.mp = P.mp === null || P.mp === undefined ? null : numIn(P.mp, 0, VITAL_MAX, 0);
  const pot = isRecord(P.potions) ? P.potions : {};
  P.potions = { hp: wholeIn(pot.hp, 0, POTION_MAX, 10), mp: wholeIn(pot.mp, 0, POTION_MAX, 10) };
  const jw = isRecord(P.jewels) ? P.jewels : {};
  P.jewels = Object.fromEntries(JEWEL_IDS.map((id) => [id, wholeIn(jw[id], 0, POTION_MAX, 0)]));
}

/** Step 5: equipment and inventory through the item migration; returns how many items did not fit. */
export function stepItems(P: Rec): number {
  if (!isRecord(P.equipment)) P.equipment = {};
  const list = Array.isArray(P.inventory) ? P.inventory : [];
  const items = list.map(migrateItem).filter((it) => it !== null);
  P.inventory = items.slice(0, INV_MAX);
  const eq = P.equipment as Rec;
  for (const slot of Object.keys(eq)) {
    const it = migrateItem(eq[slot]);
    if (it) eq[slot] = it;
    else delete eq[slot];
  }
  return Math.max(0, items.length - INV_MAX);
}

/** A saved quest with its fields in range, or null when it cannot be one. */
function cleanQuest(q: unknown): Rec | null {
  if (!isRecord(q)) return null;
  const name = textOf(q.name, 60);
  const target = textOf(q.target, 60);
  if (name === undefined || target === undefined) return null;
  q.name = name;
  q.target = target;
  q.need = wholeIn(q.need, 8, 20, 8);
  q.have = wholeIn(q.have, 0, q.need as number, 0);
  q.reward = wholeIn(q.reward, 0, COUNT_MAX, 0);
  return q;
}

const COUNTERS: readonly (readonly [string, number])[] = [
  ["kills", COUNT_MAX],
  ["bossKills", COUNT_MAX],
  ["pkCount", 9999],
  ["heroCount", 9999],
  ["pvpWins", 99_999],
  ["pvpLosses", 99_999],
];
const TIMES = ["pkUntil", "heroUntil", "brTitleUntil", "mmTitleUntil", "x1TitleUntil"] as const;

/** Step 6: quest, settings, stage, skill bar, kill, PK, hero, title and PvP fields. */
export function stepCounters(P: Rec): void {
  P.quest = cleanQuest(P.quest);
  if (!isRecord(P.settings)) P.settings = {};
  P.evoStage = wholeIn(P.evoStage, 0, 2, 0);
  const saved = Array.isArray(P.skillBar) ? P.skillBar : [];
  const dflt = defaultSkillBar(P.class);
  P.skillBar = Array.from({ length: SKILL_BAR_SLOTS }, (_, i) => (skillById(P.class, saved[i]) ? (saved[i] as string) : dflt[i]));
  for (const [key, max] of COUNTERS) P[key] = wholeIn(P[key], 0, max, 0);
  for (const key of TIMES) P[key] = timeIn(P[key]);
}

/** Step 7: Master Level and experience; experience saved past level 400 becomes Master experience. */
export function stepMaster(P: Rec): void {
  P.masterLevel = wholeIn(P.masterLevel, 0, MASTER_LEVEL_MAX, 0);
  P.masterExp = P.masterLevel === MASTER_LEVEL_MAX ? 0 : numIn(P.masterExp, 0, COUNT_MAX, 0);
  if ((P.level as number) >= 400 && (P.exp as number) > 0) {
    P.masterExp = Math.min(COUNT_MAX, (P.masterExp as number) + (P.exp as number));
    P.exp = 0;
    if (P.masterLevel === MASTER_LEVEL_MAX) P.masterExp = 0;
  }
}

/** Steps 8 and 9: talents within 200 points with the free ones, the creation bonus and welcome fields. */
export function stepTalentsAndWelcome(P: Rec): void {
  P.talents = sanitizeTalents(P.talents, TALENT_POINTS_MAX);
  const spent = talentSpent(P.talents);
  P.talentPoints = Math.min(wholeIn(P.talentPoints, 0, TALENT_POINTS_MAX, 0), TALENT_POINTS_MAX - spent);
  P.bonusPoints = (readNum(P.bonusPoints) ?? 0) > 0 ? BONUS_POINTS : 0;
  P.welcomeKitUntil = timeIn(P.welcomeKitUntil);
  P.welcomeAnnounced = P.welcomeAnnounced === true;
}

/** Step 12: riding needs an equipped mount; the rune collection and the worn rune. */
export function stepRunes(P: Rec): void {
  P.mounted = P.mounted === true && isRecord(P.equipment) && isRecord((P.equipment as Rec).mount);
  const runes: string[] = [];
  for (const id of Array.isArray(P.runes) ? P.runes : []) {
    if (runes.length >= RUNES_MAX) break;
    if (isRuneId(id) && !runes.includes(id)) runes.push(id);
  }
  P.runes = runes;
  P.rune = isRuneId(P.rune) && runes.includes(P.rune) ? P.rune : null;
}

const isDir4 = (v: unknown): v is Dir4 => v === "left" || v === "right" || v === "up" || v === "down";

/** Step 13: facing and motion (never saved), and the play time. */
export function stepRuntime(P: Rec): void {
  const dir = isDir4(P.dir) ? P.dir : "down";
  P._turnX = dir === "left" ? -1 : dir === "right" ? 1 : 0;
  P._turnY = dir === "up" ? -1 : 1;
  P.playtime = wholeIn(P.playtime, 0, COUNT_MAX, 0);
  P._vx = 0;
  P._vy = 0;
  P._anim = 0;
  P._atkAnim = 0;
  P.dir = dir;
  P.moving = false;
  if (P.facing !== -1 && P.facing !== 1) delete P.facing;
}
