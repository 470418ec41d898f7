/*
 * Pins the growth formulas to exact totals, since saved builds are checked against them. The tests
 * build up from base attributes and raw reset curves to class pools, then to the full build total,
 * so a wrong constant low down shows in several places. Experience curves and inventory paging are
 * checked separately, mostly at their limits.
 */
import { describe, expect, it } from "vitest";
import { CLASS_IDS } from "./classes";
import {
  BASE_STAT_KET,
  baseStatKet,
  earnedBuildTotal,
  effectivePool,
  effectiveResets,
  expForLevel,
  expForMasterLevel,
  INV_MAX,
  INV_PAGE_SIZE,
  INV_PAGES,
  invPageItems,
  LEVEL_POINTS_400,
  mresetPool,
  rawResetPool,
  resetPointGain,
  resetPoints,
  resetPoolFor,
} from "./progression";

describe("point pools", () => {
  // 1995 is 399 level-ups at 5 points each, as level 1 earns none.
  it("totals the class base attributes, 80 for an unknown class", () => {
    expect(BASE_STAT_KET).toEqual({ kv: 83, mk: 81, lyss: 82, zn: 104, ghl: 106, ket: 83 });
    expect(baseStatKet("unknown")).toBe(80);
    expect(LEVEL_POINTS_400).toBe(1995);
  });

  // Steps change after each tenth reset, so 50 resets give 10 × (280 + 320 + 360 + 400 + 440) =
  // 18000. Counts outside 0 to 50 are clamped.
  it("follows the raw curves", () => {
    expect([1, 10, 11, 20, 21, 31, 41, 50].map(resetPoints)).toEqual([280, 280, 320, 320, 360, 400, 440, 440]);
    expect(rawResetPool(50)).toBe(18000);
    expect(rawResetPool(99)).toBe(18000);
    expect(rawResetPool(-3)).toBe(0);
    expect(mresetPool(25)).toBe(10000);
    expect(mresetPool(6)).toBe(5 * 320 + 360);
  });

  // For kv the scale is 20000 - 83 - 1995 = 17922, so one reset gives 280 × 17922 / 18000, about
  // 278.8, rounded to 279.
  it("scales reset pools per class with halves rounding up", () => {
    expect(resetPoolFor("kv", 1)).toBe(279);
    expect(resetPointGain("kv", 1)).toBe(279);
    expect(resetPointGain("kv", 50)).toBe(438);
    expect(resetPointGain("kv", 0)).toBe(0);
    // 840 × 17925 / 18000 = 836.5
    expect(resetPoolFor("unknown", 3)).toBe(837);
  });

  // At full resets the kv pool is 17922 + 10000 = 27922, already the ceiling, so the bonus adds
  // nothing.
  it("adds the creation bonus within 0 to 500 and under the ceiling", () => {
    expect(effectivePool("kv", 50, 25, 500)).toBe(effectivePool("kv", 50, 25, 0));
    expect(effectivePool("kv", 50, 25, 0)).toBe(30000 - 83 - 1995);
    expect(effectivePool("kv", 0, 0, 500)).toBe(500);
    expect(effectivePool("kv", 0, 0, 9999)).toBe(500);
    expect(effectivePool("kv", 0, 0, -5)).toBe(0);
    expect(effectivePool("kv", 0, 0, "junk")).toBe(0);
  });

  // Levels are held within 1 to 400, so 999 counts as 400: 83 + 1995 = 2078. The loop shows that
  // class bases cancel out at full resets.
  it("gives the earned build totals", () => {
    expect(earnedBuildTotal("kv", 1, 0, 0, 0)).toBe(83);
    expect(earnedBuildTotal("kv", 400, 0, 0, 0)).toBe(2078);
    expect(earnedBuildTotal("kv", 999, 0, 0, 0)).toBe(2078);
    expect(earnedBuildTotal("kv", Number.NaN, 0, 0, 0)).toBe(83);
    expect(earnedBuildTotal("unknown", 1, 0, 0, 0)).toBe(80);
    expect(earnedBuildTotal("mk", 10, 1, 0, 500)).toBe(81 + resetPoolFor("mk", 1) + 500 + 45);
    for (const c of [...CLASS_IDS, "unknown"]) {
      expect(earnedBuildTotal(c, 400, 50, 0, 0)).toBe(20000);
      expect(earnedBuildTotal(c, 400, 50, 25, 0)).toBe(30000);
      expect(earnedBuildTotal(c, 400, 50, 25, 500)).toBe(30000);
    }
  });
});

describe("experience curves", () => {
  // Level 1 gives 70 + 36 exactly; level 2 gives about 319.2 before flooring.
  it("needs 106 and 319 for levels 1 and 2", () => {
    expect(expForLevel(1)).toBe(106);
    expect(expForLevel(2)).toBe(319);
    expect(expForLevel(10)).toBe(4984);
  });

  // The input is clamped to 199, the last step before Master Level 200, so 200 gives the same
  // value.
  it("grows Master experience and stops at 199", () => {
    expect(expForMasterLevel(0)).toBe(7500000);
    expect(expForMasterLevel(1)).toBe(7743150);
    expect(expForMasterLevel(199)).toBe(180003150);
    expect(expForMasterLevel(200)).toBe(expForMasterLevel(199));
    expect(expForMasterLevel(-4)).toBe(7500000);
  });
});

describe("resets and inventory pages", () => {
  // One master reset outranks the reset count: 3 resets still give 50.
  it.each([
    [null, 0],
    [{ resets: 12, mresets: 0 }, 12],
    [{ resets: 3, mresets: 1 }, 50],
    [{ resets: "x" }, 0],
  ])("effectiveResets(%j) = %i", (p, n) => {
    expect(effectiveResets(p)).toBe(n);
  });

  // Page 12 is clamped to page 9, which starts at item 576, past these 130 items, so it comes back
  // empty.
  it("pages 640 items by 64", () => {
    expect([INV_PAGES, INV_PAGE_SIZE, INV_MAX]).toEqual([10, 64, 640]);
    const inv = Array.from({ length: 130 }, (_, i) => i);
    expect(invPageItems(inv, 0)).toHaveLength(64);
    expect(invPageItems(inv, 1)[0]).toBe(64);
    expect(invPageItems(inv, 2)).toEqual([128, 129]);
    expect(invPageItems(inv, 12)).toEqual([]);
  });
});
