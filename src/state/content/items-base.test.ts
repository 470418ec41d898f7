/*
 * Pins the option, box and rarity tables, then checks the option rolls, the refinement power and
 * the id format. Tests that need known results replace the random source or freeze the clock; both
 * outlive a single test, so a hook restores them afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { freezeClocks, resetClocks } from "../clock";
import { setRandomSource } from "../util";
import { BOX_TYPES, EXC_OPTIONS, itemPower, nextItemId, RARITIES, rollExcCount, rollExcOptions } from "./items-base";

/** A source that hands out the given draws in turn. */
const draws = (...xs: number[]) => {
  let i = 0;
  // The index wraps around, so a list shorter than the number of draws starts over instead of
  // yielding undefined.
  return () => xs[i++ % xs.length];
};

afterEach(() => {
  setRandomSource(Math.random);
  resetClocks();
});

describe("item tables", () => {
  it("pins the options, boxes and rarities", () => {
    expect(EXC_OPTIONS).toHaveLength(12);
    expect(EXC_OPTIONS[0]).toBe("Dano +10%");
    expect(EXC_OPTIONS[1]).toBe("Velocidade de ataque +7");
    expect(EXC_OPTIONS[11]).toBe("EXP +10%");
    expect(Object.keys(BOX_TYPES)).toEqual(["1", "2", "3", "4", "5"]);
    expect(BOX_TYPES[1]).toEqual({ tier: [5, 7], options: [1, 2], plus: [4, 7], price: 8_000_000, color: "#c98a4b" });
    expect(BOX_TYPES[5]).toEqual({ tier: [12, 14], options: [3, 5], plus: [10, 14], price: 200_000_000, color: "#ffd700" });
    expect(BOX_TYPES[3].price).toBe(40_000_000);
    expect(Object.values(RARITIES).map((r) => r.name)).toEqual(["Comum", "Raro", "Épico", "Lendário", "Mega Exclusivo"]);
    expect(RARITIES.lendario.color).toBe("#ff9d2e");
  });
});

describe("excellent options", () => {
  it("draws distinct texts, at most six", () => {
    // Nine is cut to six, and each pick leaves the pool, so no text can repeat.
    const six = rollExcOptions(9);
    expect(six).toHaveLength(6);
    expect(new Set(six).size).toBe(6);
    for (const o of six) expect(EXC_OPTIONS).toContain(o);
    expect(rollExcOptions(-1)).toEqual([]);
    expect(rollExcOptions(Number.NaN)).toEqual([]);
  });

  it.each([
    // quality, draws, count
    [0, [0.12], 0],
    [0, [0.11, 0.58], 1],
    [0, [0.11, 0.5801], 2],
    [0, [0.11, 0.999], 6],
    [1, [0.54, 0.63], 2],
    [2, [0.94, 0.5], 3],
    [3, [0.61, 0.53], 2],
    [3, [0.62], 0],
    [7, [0.2], 0],
    [1.5, [0.11, 0.1], 1],
  ])("quality %s with draws %j gives %s options", (quality, xs, want) => {
    // The first draw must fall below the quality's chance; the second, times 100, is worked down
    // through the weights. For quality 3, 0.53 gives 53 − 8 − 46 = −1, hence two options.
    // Qualities 7 and 1.5 use the rule of 0.
    setRandomSource(draws(...xs));
    expect(rollExcCount(quality)).toBe(want);
  });
});

describe("itemPower and ids", () => {
  it.each([
    [0, 100, 100],
    [9, 100, 208],
    [10, 100, 230],
    [15, 100, 340],
  ])("plus %s turns %s into %s", (plus, base, want) => {
    // Plus 15 multiplies by 1 + 1.8 + 0.6 = 3.4, the 0.6 being six steps past 9.
    expect(itemPower({ atk: base, def: base, plus })).toEqual({ atk: want, def: want });
  });

  it("gives ids from the wall clock in base 36 and a counter", () => {
    freezeClocks(0, 1_767_225_600);
    const a = nextItemId();
    const b = nextItemId();
    const stamp = (1_767_225_600_000).toString(36);
    expect(a.startsWith("it" + stamp)).toBe(true);
    // The counter's value depends on earlier calls in the module, so only the step of one between
    // two ids is compared.
    expect(Number(b.slice(2 + stamp.length))).toBe(Number(a.slice(2 + stamp.length)) + 1);
  });
});
