/*
 * Pins down when PK, hero and VIP times count as running, against an epoch clock frozen before
 * each test. Records go straight into the rule functions, so the clock is the only shared state.
 * `restore` holds the undo of the current freeze, and a test that freezes again must replace it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freezeClocks } from "../clock";
import { botIsVip, HERO_COLOR, isHero, isPk, PK_COLOR, pkHeroColor } from "./pvp-status";
import { botLookup } from "../bot-lookup";

const NOW = 1_800_000_000;
let restore: () => void;
beforeEach(() => {
  restore = freezeClocks(5, NOW);
});
afterEach(() => restore());

describe("PK and hero marks", () => {
  // [record, PK, hero, colour]
  const CASES: [string, unknown, boolean, boolean, string | null][] = [
    ["PK time ahead", { pkUntil: NOW + 60 }, true, false, PK_COLOR],
    ["PK and hero ahead: PK wins", { pkUntil: NOW + 1, heroUntil: NOW + 600 }, true, false, PK_COLOR],
    ["hero time ahead", { heroUntil: NOW + 600 }, false, true, HERO_COLOR],
    ["hero with a past PK time", { pkUntil: NOW - 1, heroUntil: NOW + 5 }, false, true, HERO_COLOR],
    ["times exactly now have run out", { pkUntil: NOW, heroUntil: NOW }, false, false, null],
    ["past times", { pkUntil: NOW - 100, heroUntil: NOW - 100 }, false, false, null],
    ["times of the wrong kind", { pkUntil: String(NOW + 60), heroUntil: Number.POSITIVE_INFINITY }, false, false, null],
    ["no times at all", {}, false, false, null],
    ["no record", null, false, false, null],
    ["not a record", 42, false, false, null],
  ];
  // The three functions are checked on one record together because they depend on each other: with
  // both times ahead, `isHero` gives false and the colour is the PK one.
  it.each(CASES)("%s", (_what, o, pk, hero, color) => {
    expect(isPk(o)).toBe(pk);
    expect(isHero(o)).toBe(hero);
    expect(pkHeroColor(o)).toBe(color);
  });

  it("reads the epoch clock at every call, so a mark ends by itself", () => {
    const o = { pkUntil: NOW + 10 };
    expect(isPk(o)).toBe(true);
    // The first freeze is undone before the next, and `restore` is reassigned so that afterEach
    // undoes the one in force. The record stays untouched: NOW + 10 is simply no longer greater
    // than NOW + 11.
    restore();
    restore = freezeClocks(5, NOW + 11);
    expect(isPk(o)).toBe(false);
  });
});

describe("simulated players", () => {
  it("are VIP only while their VIP time lies ahead", () => {
    expect(botIsVip({ vipUntil: NOW + 86400 })).toBe(true);
    expect(botIsVip({ vipUntil: NOW - 1 })).toBe(false);
    // Zero and a missing field both read as time 0, which lies behind the clock.
    expect(botIsVip({ vipUntil: 0 })).toBe(false);
    expect(botIsVip({})).toBe(false);
    expect(botIsVip(undefined)).toBe(false);
  });

  it("are nowhere on the map until they exist", () => {
    expect(botLookup.botsHere()).toEqual([]);
    expect(botLookup.botById(-1)).toBeNull();
  });
});
