/*
 * Checks how a character record, its buffs and a clock time become combat values, how HP and MP
 * are then cut to the new maxima, and how the next buff end is found. Cases start from one fresh
 * record with some fields swapped, so the expected numbers can be worked out by hand from the
 * formulas. Time is a plain argument, so a case can stand just before or exactly on a buff's end
 * without a fake clock.
 */
import { describe, expect, it } from "vitest";
import { makeMount, makePet } from "../content/companions";
import { makeSetItem } from "../content/items-factory";
import type { CharacterState } from "../types";
import { calcDerived, clampHpMp, nextBuffEnd } from "./derived";

/** A level-1 `kv` character with no gear, as a fresh record would be. */
function kv1(extra: Record<string, unknown> = {}): CharacterState {
  // `extra` is spread last and replaces whole fields: passing `stats` would drop the defaults, not
  // merge with them.
  return {
    class: "kv",
    level: 1,
    stats: { str: 28, agi: 20, vit: 25, ene: 10, cmd: 0 },
    equipment: {},
    talents: {},
    resets: 0,
    mresets: 0,
    mounted: false,
    rune: null,
    hp: null,
    mp: null,
    ...extra,
  } as unknown as CharacterState;
}

describe("calcDerived", () => {
  it("gives the values of a new kv character", () => {
    const d = calcDerived(kv1(), {}, 0);
    // At stage 0 without gear the multipliers are 1: damage is 0.55 × 28 = 15.4 and 0.85 × 28 =
    // 23.8, both rounded down.
    expect(d).toMatchObject({ maxHp: 196, maxMp: 57, dmgMin: 15, dmgMax: 23, def: 7, critDmg: 1.8, range: 52, setLabel: "", rune: null, title: null });
    expect(d.crit).toBeCloseTo(0.05 + 20 / 20000, 12);
    expect(d.speed).toBeCloseTo(165 + 20 / 60, 9);
    expect(d.atkSpeed).toBe(1);
  });

  it("is pure: the same input gives the same output and the input is not changed", () => {
    const p = kv1({ equipment: { weapon: makeSetItem("dragon", "weapon", "kv", 7, 3), pet: makePet("demon") } });
    const buffs = { dmg: { until: 50 } };
    // A deep copy, so that a change inside an item or a buff would show too.
    const before = structuredClone({ p, buffs });
    const a = calcDerived(p, buffs, 10);
    const b = calcDerived(p, buffs, 10);
    expect(b).toEqual(a);
    expect({ p, buffs }).toEqual(before);
  });

  it("reads each option text by its leading word, once per text", () => {
    const ring = (options: string[]) => ({ ...makeSetItem("bronze", "ring", "kv", 0, 0), atk: 0, def: 0, options });
    const base = calcDerived(kv1(), {}, 0);
    // The number in the text is not read: "+99%" adds the same 0.1 as "+10%", giving 23.8 × 1.2 =
    // 28.56, so 28.
    const two = calcDerived(kv1({ equipment: { ring: ring(["Dano +10%"]), pendant: { ...ring(["Dano +99%"]), slot: "pendant" } } }), {}, 0);
    expect(two.dmgMax).toBe(Math.floor(0.85 * 28 * 1.2 + 1e-9));
    // Neither text counts: one has an unknown leading word, the other fails the case-sensitive
    // match.
    const odd = calcDerived(kv1({ equipment: { ring: ring(["Sorte +50%", "dano minúsculo"]) } }), {}, 0);
    expect(odd).toEqual(base);
  });

  it("caps reduction at 0.6", () => {
    // Six texts on three pieces add up to 18 × 0.04 = 0.72 before the cap.
    const opts = Array(6).fill("Redução de dano +4%");
    const eq = Object.fromEntries(["helm", "armor", "pants"].map((s) => [s, { ...makeSetItem("bronze", s, "kv", 0, 0), options: opts }]));
    expect(calcDerived(kv1({ equipment: eq }), {}, 0).reduction).toBeCloseTo(0.6, 12);
  });

  it("applies a buff only while its time lies ahead", () => {
    const buffs = { dmg: { until: 30 }, hp: { until: 30 }, crit: { until: 30 } };
    const on = calcDerived(kv1(), buffs, 29);
    // A buff whose end equals the current time is already over, since the comparison is strict.
    const off = calcDerived(kv1(), buffs, 30);
    expect(on.dmgMin).toBe(Math.floor(15.4 * 1.35));
    expect(on.maxHp).toBe(Math.floor(196 * 1.4));
    expect(on.crit - off.crit).toBeCloseTo(0.22, 12);
    expect(off).toEqual(calcDerived(kv1(), {}, 0));
  });

  it("counts a mount's speed only when ridden, its attack and defence always", () => {
    const equipment = { mount: makeMount("horse") };
    const walking = calcDerived(kv1({ equipment }), {}, 0);
    const riding = calcDerived(kv1({ equipment, mounted: true }), {}, 0);
    expect(walking.speed).toBeCloseTo(165 + 20 / 60, 9);
    expect(riding.speed).toBeCloseTo((165 + 20 / 60) * 1.28, 9);
    // 15.4 + 25 gives 40 on foot, because worn items are summed without looking at `mounted`.
    expect(walking.dmgMin).toBe(Math.floor(0.55 * 28 + 25));
    expect(walking.def).toBe(Math.floor(0.35 * 20 + 35));
  });

  it("never fails on damaged records and items", () => {
    const hostile = {
      class: 7,
      level: "abc",
      stats: [1, 2],
      equipment: { weapon: { options: "Dano", atk: "x", plus: {} }, helm: 5, armor: { options: [null, 3, { a: 1 }] }, pet: { slot: "pet", petType: [] } },
      talents: "lots",
      rune: {},
    };
    const d = calcDerived(hostile, { dmg: null as never, hp: { until: "soon" } as never }, 0);
    // Label, rune and title are not numbers and are passed over.
    for (const v of Object.values(d)) if (typeof v === "number") expect(Number.isFinite(v)).toBe(true);
    expect(calcDerived({}, null, 0).range).toBe(52);
  });
});

describe("clampHpMp and nextBuffEnd", () => {
  // Shared by the rows below, as clampHpMp writes only to the character; its maxima are 196 HP and
  // 57 MP.
  const d = calcDerived(kv1(), {}, 0);
  it.each([
    ["full (null) becomes the maximum", null, 196],
    ["above a lowered maximum is cut", 500, 196],
    ["below the maximum stays", 120, 120],
  ])("HP %s", (_label, hp, want) => {
    const p = kv1({ hp, mp: 10 });
    clampHpMp(p, d);
    expect(p.hp).toBe(want);
    expect(p.mp).toBe(10);
  });

  it("finds the first active buff end", () => {
    // The buff ending at 5 is past at time 10, so 35 is the earliest end still ahead.
    expect(nextBuffEnd({ dmg: { until: 40 }, hp: { until: 35 }, def: { until: 5 } }, 10)).toBe(35);
    expect(nextBuffEnd({}, 10)).toBe(Number.POSITIVE_INFINITY);
  });
});
