/*
 * Checks the monster record builders against values worked out anew from `monsterStats` and
 * `bossTargetHp`, so the expectations follow the species tables instead of freezing their numbers.
 * A seeded random source is installed before each test, which makes the drawn cooldowns, levels
 * and animation phases repeatable. Plain spawns come first, then the general boss with its
 * defaults and options, the two fixed boss variants and the cage groups.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { STADIUM_CAGES } from "../state/content/cages";
import { monsterStats } from "../state/content/monsters";
import { type RandomSource, seededRng, setRandomSource } from "../state/util";
import { abyssBossRecord, bossRecord, bossTargetHp, cageMonsters, eliteBossRecord, ordinaryMonster } from "./spawn-make";

let restore: RandomSource;
// `setRandomSource` is shared module state, so the source it hands back is kept and reinstalled
// after each test; otherwise the seeded one would leak into later tests.
beforeEach(() => {
  restore = setRandomSource(seededRng(1234));
});
afterEach(() => setRandomSource(restore));

describe("bossTargetHp", () => {
  // A multiplier of 0 or undefined counts as 8, and levels are clamped to 1 through 620. So level
  // 800 is worked out as 620, and with multiplier 4 the factor is 0.65 + 2 / 4 = 1.15.
  it.each([
    [400, 8, Math.floor(1_800_000 * (0.65 + Math.sqrt(8) / 4))],
    [400, 0, Math.floor(1_800_000 * (0.65 + Math.sqrt(8) / 4))],
    [400, undefined, Math.floor(1_800_000 * (0.65 + Math.sqrt(8) / 4))],
    [800, 4, Math.floor(1_800_000 * (620 / 400) ** 2.4 * (0.65 + 0.5))],
    [-5, 4, Math.floor(1_800_000 * (1 / 400) ** 2.4 * 1.15)],
  ])("level %d, multiplier %s", (level, mult, want) => {
    expect(bossTargetHp(level, mult)).toBe(want);
  });
});

describe("ordinary spawns", () => {
  it("start idle at home, remembering their damage and speed", () => {
    const m = ordinaryMonster("Spider", 3, 500, 600);
    expect(m).toMatchObject({ x: 500, y: 600, homeX: 500, homeY: 600, tx: 500, ty: 600, state: "patrol", atkCd: 0 });
    expect(m).toMatchObject({ slowUntil: 0, respawn: 0, golden: false, flash: 0, windup: 0, dir: 1, moving: false, aggro: false });
    expect([m.baseDmg, m.baseSpeed]).toEqual([m.dmg, m.speed]);
    expect(m.specialCd).toBeGreaterThanOrEqual(5);
    expect(m.specialCd).toBeLessThan(9);
    expect(m.anim).toBeGreaterThanOrEqual(0);
    expect(m.anim).toBeLessThan(6);
    expect(m.boss).toBeUndefined();
  });
});

describe("bossRecord", () => {
  it("multiplies the base values by the defaults", () => {
    const base = monsterStats("Lich", 300);
    const m = bossRecord("Lich", 300, 10, 20);
    // The multiplier counts twice: it scales the species' HP and also enters the floor, and the
    // larger result wins.
    expect(m.maxHp).toBe(Math.max(Math.floor(base.maxHp * 8), bossTargetHp(300, 8)));
    expect(m.hp).toBe(m.maxHp);
    expect([m.dmg, m.def, m.exp]).toEqual([Math.floor(base.dmg * 1.75), Math.floor(base.def * 1.25), base.exp * 14]);
    expect(m).toMatchObject({ boss: true, mechanic: "shockwave", customBoss: false, invasion: null, stationary: false });
    expect(m).toMatchObject({ rewardTier: 0, golden: false, enraged: false, anim: 0, homeX: 10, homeY: 20 });
    // Holds only because the spawn fields are filled in after the multipliers; set earlier,
    // `baseDmg` would remember the unscaled damage.
    expect([m.baseDmg, m.baseSpeed]).toEqual([m.dmg, m.speed]);
    expect(m.specialCd).toBeGreaterThanOrEqual(5);
    expect(m.specialCd).toBeLessThan(8);
  });

  it("takes its options", () => {
    const base = monsterStats("Goblin", 10);
    const m = bossRecord("Goblin", 10, 0, 0, {
      hpMult: 2,
      dmgMult: 3,
      defMult: 2,
      expMult: 5,
      mechanic: "rain",
      customBoss: true,
      invasion: "golden",
      stationary: true,
      rewardTier: 4,
      golden: true,
    });
    expect([m.dmg, m.def, m.exp]).toEqual([base.dmg * 3, base.def * 2, base.exp * 5]);
    // `golden` survives because the options are assigned after the spawn fields, which reset it to
    // false.
    expect(m).toMatchObject({ mechanic: "rain", customBoss: true, invasion: "golden", stationary: true, rewardTier: 4, golden: true });
  });

  it("gives a weak species the HP floor instead of its multiplied HP", () => {
    const base = monsterStats("Spider", 400);
    // States the precondition: if the species' HP times 8 outgrew the floor, the next line would
    // no longer be testing the floor.
    expect(base.maxHp * 8).toBeLessThan(bossTargetHp(400, 8));
    expect(bossRecord("Spider", 400, 0, 0).maxHp).toBe(bossTargetHp(400, 8));
  });
});

describe("elite and abyss bosses", () => {
  it("the elite is its species eight levels up, named as a boss", () => {
    const m = eliteBossRecord("Ixarrath", 425, 100, 200);
    // The stats are looked up under the suffixed name and the raised level, 425 + 8 = 433.
    const base = monsterStats("Ixarrath (Boss)", 433);
    expect([m.name, m.level, m.boss, m.mechanic, m.specialCd, m.anim]).toEqual(["Ixarrath (Boss)", 433, true, undefined, 7, 0]);
    expect(m.maxHp).toBe(Math.max(6 * base.maxHp, bossTargetHp(433, 6)));
    // Defence stays at the species' base, unlike in the other two boss builders.
    expect([m.dmg, m.def, m.exp]).toEqual([Math.floor(1.65 * base.dmg), base.def, base.exp * 8]);
    expect(m.look).toBe(base.look);
  });

  it("the abyss lord has its own multipliers", () => {
    const m = abyssBossRecord(1600, 520);
    const base = monsterStats("Senhor do Abismo Ancestral", 480);
    expect([m.level, m.boss, m.abyssBoss, m.enraged, m.mechanic, m.specialCd]).toEqual([480, true, true, false, undefined, 6]);
    expect(m.maxHp).toBe(Math.max(Math.floor(26 * base.maxHp), bossTargetHp(480, 26)));
    expect([m.dmg, m.def, m.exp]).toEqual([Math.floor(2.25 * base.dmg), Math.floor(1.6 * base.def), base.exp * 40]);
    expect([m.baseDmg, m.baseSpeed]).toEqual([m.dmg, m.speed]);
  });
});

describe("cageMonsters", () => {
  it.each(STADIUM_CAGES.map((c) => [c.level, c] as const))("cage of level %i holds twelve inside its walls", (_lv, cage) => {
    const list = cageMonsters(cage);
    expect(list).toHaveLength(12);
    for (const [i, m] of list.entries()) {
      // Expects four species per stadium cage; the builder itself cycles by the length of the
      // list.
      expect(m.name).toBe(cage.species[i % 4]);
      expect(m.level).toBeGreaterThanOrEqual(Math.max(1, cage.level - 4));
      expect(m.level).toBeLessThanOrEqual(cage.level + 4);
      // The clamp matters in narrow cages: monster 5 is on the 280 ring at 150 degrees, about 412
      // left of the centre.
      expect(m.x).toBeGreaterThanOrEqual(cage.x + 70);
      expect(m.x).toBeLessThanOrEqual(cage.x + cage.w - 70);
      expect(m.y).toBeGreaterThanOrEqual(cage.y + 70);
      expect(m.y).toBeLessThanOrEqual(cage.y + cage.h - 70);
      // Home equals the clamped position, since clamping comes before the record is made.
      expect([m.cage, m.cageLevel, m.homeX, m.homeY]).toEqual([cage, cage.level, m.x, m.y]);
    }
  });

  it("gives nothing for a cage without species", () => {
    // Without the early return, `i % 0` would be NaN and the species undefined.
    expect(cageMonsters({ ...STADIUM_CAGES[0], species: [] })).toEqual([]);
  });
});
