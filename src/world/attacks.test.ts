/*
 * Checks the player's combat actions through the shared store: casts, refusals, slot locks, melee
 * and ranged hits, and potions. A test first enters a character through `hero`, which also lays
 * out the field, then adds monsters with `mob` where it needs them, acts, and reads the result
 * from the store or the system log pane. Time is the variable `now`, which the installed clocks
 * read at each call, so a test can move it by hand or let `fly` step it while shots travel. Clocks
 * and a seeded random source are installed before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClocks } from "../state/clock";
import { skillById, skillCastPace } from "../state/content/classes";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import type { CharacterState, Monster } from "../state/types";
import { seededRng, setRandomSource } from "../state/util";
import { ALLY_MAX } from "./allies";
import { playerAttack, pressSkill, usePotion, useSkill } from "./attacks";
import { updateProjectiles } from "./projectiles";
import { ordinaryMonster } from "./spawn-make";
import { prop, worldOf } from "./test-scene";
import { enterFresh } from "./test-world";

const DT = 1 / 60;
let now = 200;
let restore: () => void;
/**
 * The earlier random source itself, handed back to `setRandomSource` afterwards; `restore`, by
 * contrast, is a function to call.
 */
let restoreRand: () => number;

/** A character of the class and level with the given skill in slot 0, on an open field at (1000, 1000). */
function hero(cls: string, skill: string, level = 1, over: Partial<CharacterState> = {}): CharacterState {
  const evoStage = level >= 300 ? 2 : level >= 150 ? 1 : 0;
  // The skill fills all four slots, and `over` is spread last, so a test can replace even the
  // level, stage or position set here.
  const p = enterFresh(cls, "quenloth", { level, evoStage, skillBar: [skill, skill, skill, skill], x: 1000, y: 1000, ...over });
  const w = worldOf({ map: "quenloth" });
  G.scenery = w.scenery;
  G.navGrid = w.grid;
  return p;
}

/** A sturdy monster that no test hit kills. */
function mob(x: number, y: number): Monster {
  const m = ordinaryMonster("Goblin", 1, x, y);
  m.maxHp = 1e9;
  m.hp = 1e9;
  m.def = 0;
  G.monsters.push(m);
  return m;
}

const lines = (text: string): number => paneLines("system").filter((l) => l.text === text).length;

function fly(frames = 120): void {
  // At most 120 frames, or 2 s of game time; the loop ends sooner once no shot is left.
  for (let i = 0; i < frames && G.projectiles.length; i++) {
    now += DT;
    updateProjectiles(DT, now);
  }
}

beforeEach(() => {
  now = 200;
  restore = setClocks({ pageSec: () => now, pageMs: () => now * 1000 });
  restoreRand = setRandomSource(seededRng(11));
});

afterEach(() => {
  restore();
  setRandomSource(restoreRand);
});

describe("casting by type", () => {
  it("a buff pays its mana, locks the slot by the cast pace, lasts 30 s and enters the derived stats", () => {
    const p = hero("lyss", "ovreshet", 50);
    // Read before the cast, because `castBuff` refreshes the derived stats.
    const before = G.derived!.dmgMax;
    const mp = G.derived!.maxMp;
    expect(useSkill(0)).toBe(true);
    expect(G.buffs.dmg.until).toBe(now + 30);
    expect(G.derived!.dmgMax).toBeGreaterThan(before * 1.3);
    expect(p.mp).toBe(mp - 28);
    expect(G.skillCd[0]).toBe(skillCastPace(skillById("lyss", "ovreshet"), G.derived!.atkSpeed));
    expect(lines("✨ Ombal Vreshet ativo por 30s.")).toBe(1);
  });

  it("a held buff key recasts only when less than 2 s are left", () => {
    hero("lyss", "ovreshet", 50);
    // With 5 s left the repeat is refused before `pay`, so no lock is set and the next call at 1.5
    // s left can cast.
    G.buffs.dmg = { until: now + 5 };
    expect(useSkill(0, true, true)).toBe(false);
    G.buffs.dmg = { until: now + 1.5 };
    expect(useSkill(0, true, true)).toBe(true);
  });

  it("a heal restores 28 % of max HP plus energy / 4000; held, it casts only at 90 % HP or less", () => {
    const p = hero("lyss", "heal");
    const max = G.derived!.maxHp;
    p.hp = 0.95 * max;
    expect(useSkill(0, true, true)).toBe(false);
    p.hp = 10;
    expect(useSkill(0, true, true)).toBe(true);
    // The energy part is a fraction of max HP too: energy 400 adds 0.1, making 38 % in all. The
    // floater shows this amount even when the max HP cap cuts the real gain.
    const amount = Math.floor(max * (0.28 + p.stats.ene / 4000));
    expect(p.hp).toBe(Math.min(max, 10 + amount));
    expect(G.floaters.some((f) => f.text === "+" + amount + " HP" && f.big)).toBe(true);
  });

  it("berserker cast at 5 % HP leaves the player at 1 HP, never dead", () => {
    const p = hero("ket", "berserker", 340);
    // The cast costs 8 % of max HP, more than the 5 % left, so the floor of 1 HP decides the
    // result.
    p.hp = 0.05 * G.derived!.maxHp;
    expect(useSkill(0)).toBe(true);
    expect(p.hp).toBe(1);
  });

  it("a teleport moves to the pointer; onto a blocked point it spends the mana and stays", () => {
    const p = hero("mk", "teleport", 60);
    G.mouse.wx = 1300;
    G.mouse.wy = 900;
    expect(useSkill(0)).toBe(true);
    expect([p.x, p.y]).toEqual([1300, 900]);
    // The house stands almost on the next pointer position, (1600, 900), so that landing point is
    // blocked.
    const w = worldOf({ map: "quenloth", props: [prop("house", 1600, 906)] });
    G.scenery = w.scenery;
    // Clears the first teleport's lock, which would otherwise refuse the second cast before the
    // blocked point is tested.
    G.skillCd[0] = 0;
    const mp = p.mp!;
    G.mouse.wx = 1600;
    G.mouse.wy = 900;
    expect(useSkill(0)).toBe(true);
    expect([p.x, p.y, p.mp]).toEqual([1300, 900, mp - 25]);
    expect(G.skillCd[0]).toBe(0.8);
    expect(useSkill(0, true, true)).toBe(false);
  });

  it(`summoned goblins are capped at ${ALLY_MAX}; a new one sends the oldest away`, () => {
    hero("lyss", "ommarithsnikkel", 180);
    for (let i = 0; i < ALLY_MAX + 2; i++) {
      G.skillCd[0] = 0;
      // Null mana counts as full in `mpOf`, so no cast in the loop fails for want of mana.
      G.P!.mp = null;
      now += 1;
      expect(useSkill(0)).toBe(true);
    }
    expect(G.allies).toHaveLength(ALLY_MAX);
    // Casts are 1 s apart, so the oldest goblin kept came ALLY_MAX - 1 seconds before the last.
    // With a cap of 3, casts at 201 to 205 would keep 203 to 205, and the first would end at 205 -
    // 3 + 1 + 45 = 248.
    expect(G.allies[0].until).toBe(now - ALLY_MAX + 1 + 45);
    expect(lines("👺 Goblin invocado por 45s — ele caça com você!")).toBe(ALLY_MAX + 2);
  });

  it("a debuff shot puts the monster to sleep when it lands", () => {
    hero("ket", "sleep", 110);
    const m = mob(1150, 1000);
    expect(useSkill(0)).toBe(true);
    // Casting only launches the shot for this class; the debuff travels with it and must not act
    // yet.
    expect(m.sleepUntil ?? 0).toBe(0);
    fly();
    expect(m.sleepUntil).toBeGreaterThan(now);
    expect(m.slowUntil).toBe(m.sleepUntil);
    expect(G.floaters.some((f) => f.text === "💤 Dormiu!")).toBe(true);
  });
});

describe("refusals", () => {
  it("a locked skill says so at most once per 2.5 s on a held key", () => {
    hero("mk", "teleport", 1);
    expect(useSkill(0, true, false)).toBe(false);
    expect(useSkill(0, true, true)).toBe(false);
    // The first line is written at 200 and the repeat at the same instant is muted; at 202.6 the
    // 2.5 s have passed, so a second line appears.
    now += 2.6;
    expect(useSkill(0, true, true)).toBe(false);
    expect(lines("🔒 Teleport libera no nível 60.")).toBe(2);
  });

  it("names the stage an evolved skill needs", () => {
    hero("lyss", "ommarithsnikkel", 10);
    useSkill(0, true);
    expect(lines("🔒 Ommarith Snikkel libera no nível 180 e evolução 1 (/evo).")).toBe(1);
  });

  it("without the mana it refuses with a line and changes nothing", () => {
    const p = hero("kv", "slash");
    // A monster within reach leaves the missing mana as the only ground for refusal.
    mob(1030, 1000);
    p.mp = 2;
    expect(useSkill(0, true)).toBe(false);
    expect([p.mp, G.skillCd[0]]).toEqual([2, 0]);
    expect(paneLines("system").some((l) => l.text === "Mana insuficiente para Slash.")).toBe(true);
  });

  it("a far target gives 'approach' on a manual cast and a refusal otherwise", () => {
    const p = hero("kv", "slash");
    G.target = mob(1600, 1000);
    const mp = p.mp;
    expect(useSkill(0, true)).toBe("approach");
    expect(useSkill(0, false)).toBe(false);
    expect(p.mp).toBe(mp);
    // Only the automatic cast writes this line; the manual one returns "approach" silently. Both
    // stop before `pay`, so the mana stays.
    expect(lines("Alvo longe demais.")).toBe(1);
  });

  it("a pressed skill with its target out of reach stays pending", () => {
    hero("kv", "slash");
    G.target = mob(1600, 1000);
    pressSkill(0);
    // "approach" is not true, so `pressSkill` keeps the request. The slot has no lock here, which
    // leaves just the 8 s of grace.
    expect(G.manualPending).toEqual({ slot: 0, until: now + 8 });
    expect([...G.heldSkills]).toEqual([0]);
  });
});

describe("cast pace", () => {
  // The slash locks do not simply divide by attack speed: 0.34 / 4 is 0.085 and 0.34 / 0.5 is
  // 0.68, yet 0.16 and 0.4 are expected. The teleport keeps 0.8 even at speed 4.
  it.each([
    ["kv", "slash", 1, 0.34],
    ["kv", "slash", 4, 0.16],
    ["kv", "slash", 0.5, 0.4],
    ["mk", "teleport", 4, 0.8],
  ])("%s %s at attack speed %f locks the slot %f s", (cls, skill, atkSpeed, pace) => {
    hero(cls, skill, 60);
    G.derived!.atkSpeed = atkSpeed;
    mob(1030, 1000);
    // The pointer matters only to the teleport row; slash takes the monster as its target.
    G.mouse.wx = 1100;
    G.mouse.wy = 1000;
    expect(useSkill(0, true)).toBe(true);
    expect(G.skillCd[0]).toBeCloseTo(pace, 9);
    expect(useSkill(0, true)).toBe(false);
  });
});

describe("melee and shots", () => {
  it("a melee skill of radius 0 hits every live monster within 64 px of the target", () => {
    hero("kv", "slash");
    const t = mob(1040, 1000);
    // This one is 60 px from the target and the next 70 px, on either side of the 64 px limit.
    // With radius 0 the area is centred on the target, not on the player.
    const near = mob(1040, 1060);
    const far = mob(1040, 1070);
    G.target = t;
    expect(useSkill(0)).toBe(true);
    expect([t.hp < t.maxHp, near.hp < near.maxHp, far.hp < far.maxHp]).toEqual([true, true, false]);
  });

  it("the melee basic attack strikes at once and paces by the attack speed", () => {
    hero("kv", "slash");
    G.derived!.atkSpeed = 2;
    const t = mob(1040, 1000);
    G.target = t;
    playerAttack(true);
    expect(t.hp).toBeLessThan(t.maxHp);
    // The melee pace of 0.55 s divided by attack speed 2.
    expect(G.attackCd).toBe(0.275);
    expect(G.P!._atkAnim).toBe(0.32);
  });

  it("a ranged shot deals its damage only when it arrives", () => {
    hero("mk", "ixolquemm");
    const t = mob(1180, 1000);
    G.target = t;
    playerAttack(true);
    expect(G.projectiles).toHaveLength(1);
    expect(t.hp).toBe(t.maxHp);
    fly();
    expect(G.projectiles).toHaveLength(0);
    expect(t.hp).toBeLessThan(t.maxHp);
  });

  it("an area shot whose target dies in flight vanishes without hurting its neighbours", () => {
    hero("mk", "fireball", 8);
    const t = mob(1180, 1000);
    const n = mob(1200, 1000);
    G.target = t;
    expect(useSkill(0)).toBe(true);
    // Killed by hand while the shot is in the air; the neighbour only 20 px away must stay unhurt.
    t.hp = 0;
    fly();
    expect(G.projectiles).toHaveLength(0);
    expect(n.hp).toBe(n.maxHp);
  });

  it("chain lightning links up to four more monsters but damages only those within its radius", () => {
    hero("ket", "chain", 30);
    const t = mob(1180, 1000);
    const inside = mob(1180, 1120);
    // It stands 200 px from the target and `inside` 120 px, so the expected results need a damage
    // radius between the two.
    const linkedOnly = mob(1180, 1200);
    G.target = t;
    expect(useSkill(0)).toBe(true);
    fly();
    expect([t.hp < t.maxHp, inside.hp < inside.maxHp, linkedOnly.hp]).toEqual([true, true, linkedOnly.maxHp]);
    const chain = G.effects.find((e) => e.kind === "chainbolt");
    expect(chain?.points).toHaveLength(4);
  });

  it("a draining shot returns its share of the damage as HP", () => {
    const p = hero("ket", "drain");
    G.target = mob(1180, 1000);
    // Low HP leaves room for the drained share, which the max HP cap could otherwise hide.
    p.hp = 5;
    expect(useSkill(0)).toBe(true);
    fly();
    expect(p.hp).toBeGreaterThan(5);
    expect(G.floaters.some((f) => f.text.startsWith("+") && f.text.endsWith(" HP"))).toBe(true);
  });
});

describe("potions", () => {
  it("a potion within 0.8 s of another does nothing and writes nothing", () => {
    const p = hero("kv", "slash");
    p.potions.hp = 3;
    p.hp = 1;
    usePotion("hp");
    const after = p.hp;
    usePotion("hp");
    expect([p.potions.hp, p.hp]).toEqual([2, after]);
    expect(after).toBeCloseTo(1 + 0.45 * G.derived!.maxHp, 9);
    // The pace is checked before the stock, so it must be cleared for the empty MP stock to write
    // its line.
    G.potionCd = 0;
    p.potions.mp = 0;
    usePotion("mp");
    expect(paneLines("system").some((l) => l.text === "Sem poções de MP. Compre no Borrik.")).toBe(true);
  });
});
