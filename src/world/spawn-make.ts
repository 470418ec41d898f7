// Monster records as the spawners make them: the base values of the species with the world's
// runtime fields, and the boss, elite, abyss and cage variants. Pure: no shared state is touched.

import type { CageDef } from "../state/content/cages";
import { monsterStats } from "../state/content/monsters";
import type { Monster } from "../state/types";
import { clamp, rand, randi } from "../state/util";

export const ABYSS_BOSS_NAME = "Senhor do Abismo Ancestral";
export const ABYSS_BOSS_LEVEL = 480;
export const ELITE_SUFFIX = " (Boss)";
/** Monsters per stadium cage. */
export const CAGE_MONSTERS = 12;
/** Cage monsters stand at least this far inside their cage's walls. */
const CAGE_INSET = 70;
const CAGE_RINGS = [90, 185, 280] as const;

/** The HP floor of a boss: bigger bosses never fall below this, whatever their species' base. */
export function bossTargetHp(level: number, hpMult?: number): number {
  const base = 1_800_000 * (clamp(level, 1, 620) / 400) ** 2.4;
  const factor = 0.65 + Math.sqrt(hpMult || 8) / 4;
  return Math.floor(base * factor);
}

/** A fresh monster at (x, y) with the AI fields every ordinary spawn starts with. */
export function ordinaryMonster(name: string, level: number, x: number, y: number): Monster {
  const m: Monster = { ...monsterStats(name, level), x, y };
  return withSpawnFields(m, x, y, rand(5, 9), rand(0, 6));
}

/**
 * Home, patrol goal and the idle AI state at (x, y). Also remembers the damage and speed the
 * monster starts its life with, so a fury can be undone when it comes back.
 */
export function withSpawnFields(m: Monster, x: number, y: number, specialCd: number, anim: number): Monster {
  Object.assign(m, {
    x,
    y,
    homeX: x,
    homeY: y,
    state: "patrol",
    tx: x,
    ty: y,
    atkCd: 0,
    slowUntil: 0,
    sleepUntil: 0,
    weakenUntil: 0,
    shieldUntil: 0,
    respawn: 0,
    golden: false,
    flash: 0,
    windup: 0,
    specialCd,
    dir: 1,
    moving: false,
    anim,
    aggro: false,
    enraged: false,
    baseDmg: m.dmg,
    baseSpeed: m.speed,
  } satisfies Partial<Monster>);
  return m;
}

export interface MakeBossOpts {
  hpMult?: number;
  dmgMult?: number;
  defMult?: number;
  expMult?: number;
  ixenMult?: number;
  mechanic?: string;
  customBoss?: boolean;
  invasion?: string | null;
  stationary?: boolean;
  rewardTier?: number;
  golden?: boolean;
}

/** A boss of the general factory (boss maps, invasions, the castle event), not yet placed in any list. */
export function bossRecord(name: string, level: number, x: number, y: number, opts: MakeBossOpts = {}): Monster {
  const hpMult = opts.hpMult ?? 8;
  const base = monsterStats(name, level);
  const m: Monster = { ...base, x, y };
  m.maxHp = Math.max(Math.floor(base.maxHp * hpMult), bossTargetHp(level, hpMult));
  m.hp = m.maxHp;
  m.dmg = Math.floor(base.dmg * (opts.dmgMult ?? 1.75));
  m.def = Math.floor(base.def * (opts.defMult ?? 1.25));
  m.exp = base.exp * (opts.expMult ?? 14);
  m.ixen = base.ixen * (opts.ixenMult ?? 10);
  withSpawnFields(m, x, y, rand(5, 8), 0);
  Object.assign(m, {
    boss: true,
    mechanic: opts.mechanic ?? "shockwave",
    customBoss: opts.customBoss ?? false,
    invasion: opts.invasion ?? null,
    stationary: opts.stationary ?? false,
    rewardTier: opts.rewardTier ?? 0,
    golden: opts.golden ?? false,
  } satisfies Partial<Monster>);
  return m;
}

/** The elite boss of a hunting map without a main boss: its strongest species, eight levels up. */
export function eliteBossRecord(species: string, listedLevel: number, x: number, y: number): Monster {
  const level = listedLevel + 8;
  const base = monsterStats(species + ELITE_SUFFIX, level);
  const m: Monster = { ...base, x, y };
  m.maxHp = Math.max(6 * base.maxHp, bossTargetHp(level, 6));
  m.hp = m.maxHp;
  m.dmg = Math.floor(1.65 * base.dmg);
  m.exp = base.exp * 8;
  m.ixen = base.ixen * 6;
  withSpawnFields(m, x, y, 7, 0);
  m.boss = true;
  return m;
}

/** The lord of the abyss map, standing at (x, y). */
export function abyssBossRecord(x: number, y: number): Monster {
  const base = monsterStats(ABYSS_BOSS_NAME, ABYSS_BOSS_LEVEL);
  const m: Monster = { ...base, x, y };
  m.maxHp = Math.max(Math.floor(26 * base.maxHp), bossTargetHp(ABYSS_BOSS_LEVEL, 26));
  m.hp = m.maxHp;
  m.dmg = Math.floor(2.25 * base.dmg);
  m.def = Math.floor(1.6 * base.def);
  m.exp = base.exp * 40;
  m.ixen = base.ixen * 30;
  withSpawnFields(m, x, y, 6, 0);
  m.boss = true;
  m.abyssBoss = true;
  return m;
}

/** The twelve monsters of one stadium cage on three rings around its centre, its species in turn. */
export function cageMonsters(cage: CageDef): Monster[] {
  const out: Monster[] = [];
  if (cage.species.length === 0) return out;
  const cx = cage.x + cage.w / 2;
  const cy = cage.y + cage.h / 2;
  for (let i = 0; i < CAGE_MONSTERS; i++) {
    const species = cage.species[i % cage.species.length];
    const level = Math.max(1, cage.level + randi(-4, 4));
    const angle = (i / CAGE_MONSTERS) * Math.PI * 2;
    const r = CAGE_RINGS[i % 3];
    const x = clamp(cx + 1.7 * r * Math.cos(angle), cage.x + CAGE_INSET, cage.x + cage.w - CAGE_INSET);
    const y = clamp(cy + r * Math.sin(angle), cage.y + CAGE_INSET, cage.y + cage.h - CAGE_INSET);
    const m = ordinaryMonster(species, level, x, y);
    m.cage = cage;
    m.cageLevel = cage.level;
    out.push(m);
  }
  return out;
}
