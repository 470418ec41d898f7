/*
 * Checks the item factories from fixed set pieces through random drops and boxes to the forge
 * weapon. Exact numbers are asserted where nothing is random; elsewhere a seeded or scripted
 * source is installed just before the call, since the result depends on how many draws came
 * earlier. The source is shared by the module, so a hook puts Math.random back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Item } from "../types";
import { seededRng, setRandomSource } from "../util";
import { BOX_TYPES } from "./items-base";
import {
  boxLevelForMonsterLevel,
  makeAncientItem,
  makeBox,
  makeItem,
  makeSetItem,
  makeVorkannaWeapon,
  openBoxItem,
} from "./items-factory";
import { SET_BY_ID } from "./items-sets";

afterEach(() => {
  setRandomSource(Math.random);
});

/**
 * Ids come from the clock and a counter, so two otherwise equal items still differ there and must
 * be compared without them.
 */
const withoutId = ({ id: _id, ...rest }: Item) => rest;

describe("set pieces", () => {
  it("makes a tier-1 weapon and a tier-14 armour piece, plain and Ancient", () => {
    const w = makeSetItem("bronze", "weapon", "kv", 0, 0);
    // Tier 1 gives 10 + 2.6 = 12.6 attack, rounded down to 12.
    expect(w).toMatchObject({ name: "Espada de Bronze", slot: "weapon", tier: 1, plus: 0, atk: 12, def: 0, price: 600, options: [], color: "#c99700", set: "bronze", setName: "Bronze", req: 1, ancient: false });
    const a = makeSetItem("hades", "armor", "mk", 3, 0);
    // Defence is 4 + 1.7 × 196 = 337.2, floored to 337. The plus of 3 is stored beside it and does
    // not raise the stored value.
    expect(a).toMatchObject({ name: "Armadura Hades", tier: 14, atk: 0, def: 337, plus: 3, req: 400 });
    const aa = makeAncientItem("hades", "armor", "mk", 3, 0);
    // floor(600 × 14^2.25 × 8): eight times the plain price before rounding down.
    expect(a.price).toBe(227_477);
    // The Ancient factor 1.18 applies before rounding: 337.2 × 1.18 = 397.896, so 397.
    expect(aa).toMatchObject({ name: "Armadura Hades Ancient", def: 397, ancient: true, price: 1_819_823 });
    expect(makeAncientItem("hades", "weapon", "zn", 0, 0)).toMatchObject({ name: "Lâmina Hades Ancient", atk: 613 });
  });

  it("never makes a ring or pendant Ancient", () => {
    const plain = makeSetItem("hurricane", "ring", "kv", 0, 0);
    const asked = makeAncientItem("hurricane", "ring", "kv", 0, 0);
    expect(plain).toMatchObject({ name: "Anel Hurricane", tier: 8, atk: 24, def: 112 });
    // The Ancient request is dropped before name, power and price are worked out, so the whole
    // record matches the plain one.
    expect(withoutId(asked)).toEqual(withoutId(plain));
    expect(makeSetItem("hades", "pendant", "kv", 0, 0).name).toBe("Colar Hades");
  });

  it("falls back to Bronze, clamps plus, and names other slots and classes plainly", () => {
    expect(makeSetItem("nope", "helm", "kv", 20, 0)).toMatchObject({ name: "Elmo Bronze", set: "bronze", plus: 15 });
    expect(makeSetItem("plate", "boots", "kv", -4, 0).plus).toBe(0);
    // An unknown class yields the bare noun without a set name, while an unknown slot, below,
    // keeps the set name.
    expect(makeSetItem("plate", "weapon", "xx", 0, 0).name).toBe("Arma");
    expect(makeSetItem("plate", "cloak", "kv", 0, 0).name).toBe("Item Plate");
    expect(makeSetItem("dragon", "weapon", "ghl").name).toBe("Cetro do Dragão");
  });

  it("makes fresh records with the seeded source giving the same item twice", () => {
    setRandomSource(seededRng(1));
    const a = makeItem("gloves", 9, "lyss", 2);
    // Reseeding is needed because the first item has already used up draws.
    setRandomSource(seededRng(1));
    const b = makeItem("gloves", 9, "lyss", 2);
    expect(a.id).not.toBe(b.id);
    expect(withoutId(a)).toEqual(withoutId(b));
    // Each item must own its options array, or changing one item's list would alter the other's.
    expect(a.options).not.toBe(b.options);
    expect(a.tier).toBe(9);
    // makeItem overwrites the tier after building the piece, so the set's own tier is checked
    // separately.
    expect(SET_BY_ID[a.set as keyof typeof SET_BY_ID].tier).toBe(9);
    expect(makeItem("helm", 40, "kv", 0).tier).toBe(14);
    expect(makeItem("helm", 0, "kv", 0).tier).toBe(1);
  });
});

describe("boxes", () => {
  it.each([
    [0, 1],
    ["x", 1],
    [Number.NaN, 1],
    [3.7, 3],
    [7, 5],
  ])("makeBox(%s) is level %s", (arg, lv) => {
    const b = makeBox(arg);
    const d = BOX_TYPES[lv as 1 | 2 | 3 | 4 | 5];
    // The box's own tier is 4 + 2 × level, so 3.7 floors to level 3 and tier 10.
    expect(b).toMatchObject({ name: "Box of Ozmarel +" + lv, slot: "box", boxLevel: lv, tier: 4 + 2 * lv, plus: 0, atk: 0, def: 0, options: [], color: d.color, price: d.price, set: null, setName: null, req: 1 });
  });

  it("opens to an item within the level's ranges, the same one for the same seed", () => {
    for (let seed = 1; seed <= 60; seed++) {
      for (const lv of [1, 3, 5] as const) {
        setRandomSource(seededRng(seed));
        // Inside this loop `it` is the opened item and hides the test function of the same name.
        const it = openBoxItem(makeBox(lv), "mk");
        const d = BOX_TYPES[lv];
        expect(it.tier).toBeGreaterThanOrEqual(d.tier[0]);
        expect(it.tier).toBeLessThanOrEqual(d.tier[1]);
        expect(it.plus).toBeGreaterThanOrEqual(d.plus[0]);
        expect(it.plus).toBeLessThanOrEqual(d.plus[1]);
        const n = it.options.length;
        // Level 5 has a 3% chance of six options, one above its normal range of 3 to 5; the other
        // levels must stay within theirs.
        expect(n === 6 && lv === 5 ? true : n >= d.options[0] && n <= d.options[1]).toBe(true);
        // The Ancient chance is zero below level 4.
        if (lv < 4) expect(it.ancient).toBe(false);
        setRandomSource(seededRng(seed));
        expect(withoutId(openBoxItem(makeBox(lv), "mk"))).toEqual(withoutId(it));
      }
    }
  });

  it("opens a level-5 box in draw order: slot, tier, count, six-roll, set, Ancient, plus", () => {
    // slot 0/9 → weapon, tier 12 + 2 → 14, count 3 + 2 → 5, then 6 (< 0.03), Hades, Ancient (< 0.2), plus 10.
    const xs = [0.0, 0.99, 0.99, 0.01, 0.5, 0.1, 0.0, 0, 0, 0, 0, 0, 0];
    let i = 0;
    // Once the list runs out every further draw is 0, which keeps later rolls valid.
    setRandomSource(() => xs[i++] ?? 0);
    expect(openBoxItem({ boxLevel: 5 })).toMatchObject({ slot: "weapon", tier: 14, set: "hades", ancient: true, plus: 10, name: "Espada Hades Ancient" });
    // A missing box reads as level 1, whose tiers run from 5 to 7.
    expect(openBoxItem(null).tier).toBeLessThanOrEqual(7);
  });

  it.each([
    [1, 1],
    [119, 1],
    [120, 2],
    [220, 3],
    [319, 3],
    [320, 4],
    [420, 5],
    [999, 5],
  ])("monster level %s drops boxes of level %s", (lvl, want) => {
    // Each threshold belongs to the higher level: 119 still gives 1, while 120 gives 2.
    expect(boxLevelForMonsterLevel(lvl)).toBe(want);
  });
});

describe("the Vorkanna weapon", () => {
  it("is named by class and never a set piece", () => {
    expect(makeVorkannaWeapon("kv")).toMatchObject({ name: "Machado do Caos", slot: "vorkannaweapon", tier: 5, plus: 0, atk: 60, def: 0, options: [], color: "#c4a6ff", set: null, setName: null, req: 1, price: 200_000 });
    expect(makeVorkannaWeapon("ket").name).toBe("Livro do Caos");
    // A bare lookup of "toString" in the name table would find an inherited function, so the class
    // check has to reject it first.
    expect(makeVorkannaWeapon("toString").name).toBe("Arma do Caos");
  });
});
