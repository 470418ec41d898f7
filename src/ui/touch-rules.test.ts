/*
 * Checks the touch layer's page-free rules with plain numbers and strings, so no document is
 * needed. Device detection starts from one desktop record and overrides single facts; the joystick
 * cases feed points through the centre clamp and the tilt reading; the menu cases pin the grid's
 * order and flags. Menu positions are counted from 1, so inserting or moving an entry shifts the
 * expected lists.
 */
import { describe, expect, it } from "vitest";
import { clampAxis, hasLiveLabel, isTouchEnv, MENU, readStick, stickCentre, type TouchEnv } from "./touch-rules";

/**
 * Fails each test in `isTouchEnv`, with both sides above the small-window limits, so a row's
 * override alone decides its result.
 */
const DESKTOP: TouchEnv = { coarse: false, touchEvents: false, touchPoints: 0, userAgent: "Mozilla/5.0 (X11; Linux x86_64)", width: 1280, height: 800, marked: false };

describe("which devices get the touch layer", () => {
  it.each<[string, Partial<TouchEnv>, boolean]>([
    ["a desktop with mouse and keyboard", {}, false],
    ["a coarse pointer", { coarse: true }, true],
    ["touch events", { touchEvents: true }, true],
    ["one touch point", { touchPoints: 1 }, true],
    ["an Android phone", { userAgent: "Mozilla/5.0 (Linux; Android 13)" }, true],
    ["an iPad", { userAgent: "Mozilla/5.0 (iPad; CPU OS 17_0)" }, true],
    ["the app's web view, any case", { userAgent: "mozilla/5.0 eldra2dandroid/1" }, true],
    ["the page's early mark", { marked: true }, true],
    ["a 1024 × 560 window", { width: 1024, height: 560 }, true],
    ["a 1025 × 560 window", { width: 1025, height: 560 }, false],
    ["a 1024 × 561 window", { width: 1024, height: 561 }, false],
  ])("%s: %s", (_name, over, touch) => {
    expect(isTouchEnv({ ...DESKTOP, ...over })).toBe(touch);
  });
});

describe("the joystick's centre", () => {
  const area = { left: 0, top: 0, right: 740, bottom: 360 };

  it("is kept a half ring plus 4 px inside the game area", () => {
    // The margin is 43 + 4 = 47, so x rises from 0 to 47 and y drops from 359 to 360 - 47 = 313.
    expect(stickCentre(0, 359, area, 43)).toEqual({ x: 47, y: 313 });
    expect(stickCentre(200, 200, area, 43)).toEqual({ x: 200, y: 200 });
    expect(stickCentre(740, 0, area, 46)).toEqual({ x: 690, y: 50 });
  });

  it("takes the lower bound of a range too small for the ring", () => {
    expect(clampAxis(30, 50, 40)).toBe(50);
    // With a margin of 50 the range runs from 60 down to 10, so the lower bound 60 wins on both
    // axes.
    expect(stickCentre(5, 5, { left: 10, top: 10, right: 60, bottom: 60 }, 46)).toEqual({ x: 60, y: 60 });
  });
});

describe("reading the joystick", () => {
  const R = 46;

  // With radius 46 the 0.2 threshold lies at 9.2 px: 9 px reads 0.196 and holds nothing, 10 px
  // reads 0.217 and holds a key.
  it.each<[string, number, number, string]>([
    ["9 px right, inside the dead zone", 9, 0, ""],
    ["10 px right", 10, 0, "d"],
    ["10 px left", -10, 0, "a"],
    ["10 px up", 0, -10, "w"],
    ["10 px down", 0, 10, "s"],
    ["right with a slight rise, each axis by itself", 30, -8, "d"],
    ["a full diagonal up and right", 46, -46, "dw"],
    ["far beyond the ring, down and left", -400, 400, "as"],
  ])("%s holds '%s'", (_name, x, y, keys) => {
    const s = readStick(100 + x, 100 + y, 100, 100, R);
    // The fixed a, d, s, w order decides how the expected strings are spelled, hence "dw" and not
    // "wd".
    const held = (["a", "d", "s", "w"] as const).filter((k) => s.keys[k]).join("");
    expect(held).toBe(keys);
    expect(s.steering).toBe(keys !== "");
  });

  it("limits the tilt to a length of 1: a full diagonal is 1/√2 on each axis", () => {
    const s = readStick(200, 200, 100, 100, R);
    expect(s.dx).toBeCloseTo(Math.SQRT1_2);
    expect(s.dy).toBeCloseTo(Math.SQRT1_2);
    const small = readStick(123, 100, 100, 100, R);
    expect([small.dx, small.dy]).toEqual([0.5, 0]);
  });

  it("reads a broken radius or point as the 92 px ring, or as no tilt", () => {
    expect(readStick(110, 100, 100, 100, 0).keys.d).toBe(true);
    // One NaN coordinate clears both axes, so half a reading never steers.
    const bad = readStick(Number.NaN, 100, 100, 100, R);
    expect([bad.dx, bad.dy, bad.steering]).toEqual([0, 0, false]);
  });
});

describe("the menu grid", () => {
  it("has 28 entries, each clicking a side button or running one of its own steps", () => {
    expect(MENU).toHaveLength(28);
    // Exactly one of `side` and `act` must be set, since comparing the two as booleans rejects
    // both and neither.
    for (const e of MENU) expect(!!e.side !== !!e.act).toBe(true);
    expect(MENU.filter((e) => e.act).map((e) => e.act)).toEqual(["zoomIn", "zoomOut", "rotLeft", "rotRight"]);
  });

  it("keeps the panel open for the switches, the camera steps, the mount and the save", () => {
    const stays = MENU.flatMap((e, i) => (e.stays ? [i + 1] : []));
    expect(stays).toEqual([11, 14, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 27]);
  });

  it("follows the side buttons' labels for PvP, the view mode, the automatic switches, quality and weather", () => {
    // Matching is by case-sensitive substring, so "Poção auto" at 19 counts through "Poção", not
    // "Auto".
    const live = MENU.flatMap((e, i) => (hasLiveLabel(e.label) ? [i + 1] : []));
    expect(live).toEqual([11, 16, 17, 18, 19, 20, 21]);
  });
});
