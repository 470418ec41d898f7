// Base values and look of a monster of any species at any level: the one factory every monster of
// the game starts from before the world places it and scales its bosses.

import { rand, randi } from "../util";
import { isSpeciesName, MONSTER_LOOKS, MONSTER_SPECIES, type MonsterArch, type SpeciesLook } from "./monsters-bestiary";

/**
 * The fields `monsterStats` fills; the world adds position, AI state and the boss, cage and event
 * fields. A type alias, so it spreads into the open `Monster` record of the shared types.
 */
export type MonsterBase = {
  /** The name passed in, suffix included. */
  name: string;
  level: number;
  maxHp: number;
  hp: number;
  /** Damage of one hit. */
  dmg: number;
  def: number;
  /** Experience for the kill. */
  exp: number;
  /** Currency for the kill. */
  ixen: number;
  /** Walking speed in world px per second. */
  speed: number;
  /** The species row itself (shared, never changed). */
  look: SpeciesLook;
  arch: MonsterArch;
  feat: string;
  /** 0 to 999, drawing variation only. */
  seed: number;
};

const BOSS_SUFFIX = " (Boss)";

/** The species key of a monster name: the name without exactly one trailing " (Boss)". */
export function speciesKeyOf(name: string): string {
  return name.endsWith(BOSS_SUFFIX) ? name.slice(0, -BOSS_SUFFIX.length) : name;
}

// Names are walked by character; a character beyond 16 bits counts with its first UTF-16 unit.
function charCodes(name: string): number[] {
  return Array.from(name, (ch) => ch.charCodeAt(0));
}

/** The look of a name: its species row, else a row picked by the total of its character codes. */
export function speciesLookOf(name: string): SpeciesLook {
  const key = speciesKeyOf(name);
  if (isSpeciesName(key)) return MONSTER_SPECIES[key];
  const total = charCodes(name).reduce((s, c) => s + c, 0);
  return MONSTER_LOOKS[total % MONSTER_LOOKS.length];
}

/**
 * The drawing seed of a name. The running value outgrows exact integers after about ten
 * characters on purpose: plain double rounding of each step decides the low digits, the same on
 * every device, so it must stay two separate operations.
 */
export function monsterSeed(name: string): number {
  let a = 7;
  for (const c of charCodes(name)) {
    const m = a * 31;
    a = m + c;
  }
  return Math.abs(a) % 1000;
}

/** A fresh monster record of `name` at `level` (a whole number of 1 or more). */
export function monsterStats(name: string, level: number): MonsterBase {
  const lv = Math.max(1, Math.floor(level) || 1);
  const look = speciesLookOf(name);
  const hp = Math.floor(18 * lv ** 1.18 + 10 * lv);
  const ixen = randi(50, 150) + lv * randi(8, 20);
  return {
    name,
    level: lv,
    maxHp: hp,
    hp,
    dmg: Math.floor(3 + 1.15 * lv + lv ** 1.15),
    def: Math.floor(1.1 * lv),
    exp: Math.floor(30 * lv ** 1.52),
    ixen,
    speed: rand(38, 62),
    look,
    arch: look.arch,
    feat: look.feat,
    seed: monsterSeed(name),
  };
}
