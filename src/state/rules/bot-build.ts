// How a simulated player's attributes, gear and combat values are built: spending points by class
// weights, equipping a kit, the derived values and the refresh every change goes through. Pure rules
// on the record (no DOM, no `G`), shared with the server's cleaning of stored records.

import { BOT_STAT_WEIGHTS, type BotKitDef } from "../content/bots";
import { BASE_STATS_UNKNOWN, CLASSES, baseStatsOf, classNameOf, evoStageOf, isClassId } from "../content/classes";
import { companionDef, defaultWingType, isWingType, level2WingType, level3WingType, makeMount, makePet, makeWings } from "../content/companions";
import { itemPower } from "../content/items-base";
import { makeSetItem } from "../content/items-factory";
import { SETS, type SetDef } from "../content/items-sets";
import { POINTS_CAP_STAT, earnedBuildTotal } from "../content/progression";
import { isRuneId } from "../content/runes";
import type { Bot, BotDerived, Equipment, StatBlock } from "../types";
import { rand } from "../util";
import { combatPowerOf } from "./power";
import { botIsVip } from "./pvp-status";

type StatKey = keyof StatBlock;
const STAT_ORDER: readonly StatKey[] = ["str", "agi", "vit", "ene", "cmd"];
/** The nine slots a kit fills with pieces of its set. */
export const BOT_SET_SLOTS = ["weapon", "shield", "helm", "armor", "pants", "gloves", "boots", "ring", "pendant"] as const;

/** What a kit may name: the GM kits and the automatic kit of creation. */
export type BotKitLike = Partial<Pick<BotKitDef, "set" | "plus" | "exc" | "wing" | "mount" | "pet" | "rune" | "ancient">>;

const statTotal = (s: StatBlock): number => s.str + s.agi + s.vit + s.ene + s.cmd;

function weightsOf(cls: unknown): StatBlock {
  return isClassId(cls) ? BOT_STAT_WEIGHTS[cls] : BOT_STAT_WEIGHTS.kv;
}

/** Where the points of one weighted pass leave off go: the main attribute first, then a fixed order. */
function fillOrder(cls: unknown): StatKey[] {
  const main: StatKey = isClassId(cls) ? CLASSES[cls].mainStat : "str";
  const rest: StatKey[] = ["vit", "agi", "ene", "str", "cmd"];
  return [main, ...rest.filter((k) => k !== main)];
}

/**
 * Spends points by the class weights and returns those left (non-zero only when every attribute is
 * capped). One weighted pass, each share taken of what is still left, then a fill in a fixed order:
 * repeating the weighted pass would never end once every share rounds down to 0.
 */
export function botDistribute(b: Pick<Bot, "cls" | "stats" | "points">, points?: number): number {
  let left = Math.max(0, Math.floor(Number(points) || 0));
  const w = weightsOf(b.cls);
  for (const k of STAT_ORDER) {
    if (left <= 0) break;
    if (w[k] === 0) continue;
    const add = Math.min(POINTS_CAP_STAT - b.stats[k], Math.floor(left * w[k]));
    if (add > 0) {
      b.stats[k] += add;
      left -= add;
    }
  }
  for (const k of fillOrder(b.cls)) {
    if (left <= 0) break;
    const add = Math.min(Math.max(0, POINTS_CAP_STAT - b.stats[k]), left);
    b.stats[k] += add;
    left -= add;
  }
  b.points = left;
  return left;
}

/** Attributes from nothing: exactly what a real character of the same progress has earned. */
export function botRebuildStats(b: Pick<Bot, "cls" | "stats" | "points" | "level" | "resets" | "mresets">): void {
  b.stats = baseStatsOf(b.cls);
  const total = earnedBuildTotal(b.cls, b.level, b.resets, b.mresets, 0);
  botDistribute(b, total - statTotal(b.stats));
}

/** The last set (table order) the level may wear; the first set when none. */
export function botBestSetForLevel(level: number): SetDef {
  let best: SetDef = SETS[0];
  for (const s of SETS) if (s.req <= level) best = s;
  return best;
}

function wingTypeFor(cls: string, level: number, kitWing: string | undefined): string | null {
  if (kitWing === "lvl1") return defaultWingType(cls);
  if (kitWing === "lvl2") return level2WingType(cls);
  if (kitWing === "lvl3") return level3WingType(cls);
  if (kitWing && isWingType(kitWing)) return kitWing;
  if (level >= 300) return level3WingType(cls);
  if (level >= 220) return level2WingType(cls);
  if (level >= 180) return defaultWingType(cls);
  return null;
}

/** Replaces the gear by a kit: nine set pieces, wings by the kit or the level, mount, pet and rune. */
export function botEquipKit(b: Pick<Bot, "cls" | "level" | "equipment" | "mounted" | "rune" | "runes">, kit: BotKitLike): void {
  const set = kit.set ?? botBestSetForLevel(b.level).id;
  const plus = kit.plus ?? 7;
  const exc = kit.exc ?? 2;
  const eq: Equipment = {};
  for (const slot of BOT_SET_SLOTS) eq[slot] = makeSetItem(set, slot, b.cls, plus, exc, kit.ancient === true);
  const wing = wingTypeFor(b.cls, b.level, kit.wing);
  if (wing) eq.wings = makeWings(b.cls, wing, plus, exc);
  if (kit.mount) eq.mount = makeMount(kit.mount);
  if (kit.pet) eq.pet = makePet(kit.pet);
  b.equipment = eq;
  b.mounted = !!eq.mount && rand(0, 1) < 0.6;
  if (kit.rune && isRuneId(kit.rune)) {
    if (!b.runes.includes(kit.rune)) b.runes.push(kit.rune);
    b.rune = kit.rune;
  }
}

/** The combat values from the class, the attributes and every worn item. */
export function botDerived(b: Pick<Bot, "cls" | "level" | "stats" | "equipment" | "mounted">): BotDerived {
  const def = isClassId(b.cls) ? CLASSES[b.cls] : CLASSES.kv;
  const s = b.stats ?? { ...BASE_STATS_UNKNOWN };
  let atk = 0;
  let armour = 0;
  for (const it of Object.values(b.equipment ?? {})) {
    const p = itemPower(it);
    atk += p.atk;
    armour += p.def;
  }
  let main = s[def.mainStat] ?? 0;
  if (b.cls === "zn") main += 0.45 * s.ene;
  if (b.cls === "ghl") main += 0.35 * s.str;
  const stage = evoStageOf({ level: b.level });
  const evoMult = 1 + 0.09 * stage;
  const pet = companionDef(b.equipment?.pet) as { hp?: number; dmg?: number } | null;
  const mount = companionDef(b.equipment?.mount) as { speed?: number } | null;
  const petHp = Number(pet?.hp) || 0;
  const petDmg = Number(pet?.dmg) || 0;
  const walk = 150 + Math.min(80, s.agi / 70);
  return {
    maxHp: Math.floor((def.baseHp + 3.2 * s.vit + 6 * b.level) * (1 + petHp) * evoMult),
    maxMp: Math.floor(def.baseMp + 2.4 * s.ene + 3 * b.level),
    dmgMin: Math.floor((0.55 * main + atk) * (1 + petDmg) * evoMult),
    dmgMax: Math.floor((0.85 * main + 1.35 * atk) * (1 + petDmg) * evoMult),
    def: Math.floor((0.35 * s.agi + armour) * evoMult),
    crit: 0.05 + s.agi / 20000 + 0.015 * stage,
    speed: b.mounted && mount ? walk * (1 + (Number(mount.speed) || 0)) : walk,
    range: def.range,
  };
}

/** The character-like summary that combat power, the ranking and the profile read. */
export function botProfileState(b: Bot): Record<string, unknown> {
  return {
    class: b.cls,
    level: b.level,
    resets: b.resets,
    mresets: b.mresets,
    evoStage: evoStageOf({ level: b.level }),
    bossKills: b.bossKills ?? 0,
    masterLevel: b.masterLevel ?? 0,
    talents: b.talents ?? {},
    mounted: !!b.mounted,
    rune: b.rune ?? null,
    runes: b.runes ?? [],
    stats: b.stats,
    equipment: b.equipment,
  };
}

const clampHp = (v: number | undefined, max: number): number => (typeof v === "number" && Number.isFinite(v) ? Math.min(max, Math.max(0, v)) : max);

/** Keeps the record's copies true after any change of level, attributes, gear, HP, VIP time or place. */
export function botRefresh(b: Bot): void {
  b.derived = botDerived(b);
  b.hp = clampHp(b.hp, b.derived.maxHp);
  b.mp = clampHp(b.mp, b.derived.maxMp);
  b.hpPct = b.derived.maxHp > 0 ? b.hp / b.derived.maxHp : 0;
  b.cx = b.x;
  b.cy = b.y;
  b.class = b.cls;
  b.evo = evoStageOf({ level: b.level });
  b.vip = botIsVip(b);
  b.cp = combatPowerOf(botProfileState(b), b.cls).total;
}

/** Full health and mana by the record's build, its copies kept true (HP and mana weigh on nothing else). */
export function botRefill(b: Bot): void {
  botRefresh(b);
  b.hp = b.derived.maxHp;
  b.mp = b.derived.maxMp;
  b.hpPct = b.derived.maxHp > 0 ? 1 : 0;
}

/** The reset rules of a simulated player, as the player's plan gives them. */
export function botRules(b: Bot): { name: string; resetLevel: number; mrResets: number } {
  return botIsVip(b) ? { name: "👑 VIP Gold", resetLevel: 350, mrResets: 45 } : { name: "Free", resetLevel: 400, mrResets: 50 };
}

/** The class name at its evolution stage. */
export function botClassName(b: Pick<Bot, "cls" | "level">): string {
  return classNameOf(b.cls, evoStageOf({ level: b.level }));
}
