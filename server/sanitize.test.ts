// The clean-up of an accepted save: runtime keys, clamps, item checks, repeated ids and the
// build ceilings, which cut a build rather than refuse it.

import { describe, expect, it } from "vitest";
import { buildCeiling, cutBuild } from "./ceilings";
import { sanitizeSave } from "./sanitize";

const item = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: `Item ${id}`, atk: 1, ...extra });
const clean = (state: Record<string, unknown>, gm = false) => sanitizeSave(state, { cls: "kv", gm });

describe("sanitizeSave", () => {
  it("drops runtime keys and keeps unknown ones", () => {
    const out = clean({ _vx: 1, _tempRemovedOnLoad: 2, name: "X", moving: true, facing: 1, dir: "up", welcomeKitPending: true, quest: null, custom: { a: 1 } });
    expect(out).toEqual({ quest: null, custom: { a: 1 } });
  });

  it.each([
    ["level", 0, 1],
    ["level", 999, 400],
    ["level", 12.9, 12],
    ["resets", -3, 0],
    ["resets", 51, 50],
    ["mresets", 26, 25],
    ["ixen", 3e9, 2_000_000_000],
    ["ixen", "abc", 0],
    ["bonusPoints", 7, 500],
  ])("clamps %s %s to %s", (key, value, expected) => {
    expect(clean({ [key]: value })[key]).toBe(expected);
  });

  it("checks items and cuts the bag to 640", () => {
    const inventory = [
      item("ok1"),
      item("bad id!"),
      { name: "no id" },
      item("badcolor", { color: "red" }),
      item("goodcolor", { color: "#ff0000" }),
      item("longname", { name: "N".repeat(80) }),
      "not an item",
      ...Array.from({ length: 700 }, (_, i) => item(`bulk${i}`)),
    ];
    const out = clean({ inventory }).inventory as { id: string; name: string }[];
    expect(out).toHaveLength(640);
    expect(out.slice(0, 3).map((i) => i.id)).toEqual(["ok1", "goodcolor", "longname"]);
    expect(out[2].name).toHaveLength(60);
  });

  it("keeps one copy of an id, the worn one first", () => {
    const out = clean({
      equipment: { weapon: item("dup", { atk: 99 }), ring: item("dup"), bogus: item("x1") },
      inventory: [item("dup", { atk: 1 }), item("solo"), item("solo")],
    });
    expect(out.equipment).toEqual({ weapon: item("dup", { atk: 99 }) });
    expect(out.inventory).toEqual([item("solo")]);
  });

  it("cuts the build to the earned total outside GM and relaxes it for GM sessions", () => {
    const stats = { str: 20_000, agi: 9000, vit: 9000, ene: 10, cmd: 0 };
    const veteran = { level: 400, resets: 50, mresets: 25, stats, points: 5000 };
    const out = clean(veteran);
    expect(out.points).toBe(0);
    const cut = out.stats as Record<string, number>;
    expect(cut.str).toBeLessThanOrEqual(12_000);
    expect(Object.values(cut).reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(30_000);
    expect(clean(veteran, true)).toEqual(veteran);
    // A fresh level-1 character has earned only its class base.
    const fresh = clean({ level: 1, stats: { str: 500, agi: 20, vit: 25, ene: 10, cmd: 0 }, points: 40 });
    expect(fresh).toEqual({ level: 1, stats: { str: 28, agi: 20, vit: 25, ene: 10, cmd: 0 }, points: 0 });
    // Level 11 adds 50 points to the base: they may sit free or in the attributes.
    const lvl11 = { level: 11, stats: { str: 48, agi: 20, vit: 25, ene: 10, cmd: 0 }, points: 30 };
    expect(clean(lvl11)).toEqual(lvl11);
  });

  it("keeps free and invested talent points within the Master Level outside GM", () => {
    expect(clean({ masterLevel: 10, talents: { forca: 4, couraca: 3 }, talentPoints: 9 }).talentPoints).toBe(3);
    expect(clean({ masterLevel: 10, talents: { forca: 4, couraca: 3 }, talentPoints: 9 }, true).talentPoints).toBe(9);
    expect(clean({ masterLevel: 12, talents: { forca: 10, precisao: 5, nada: 3 }, talentPoints: 4 })).toMatchObject({
      talents: { forca: 10, precisao: 2 },
      talentPoints: 0,
    });
  });
});

describe("cutBuild", () => {
  const base = { str: 28, agi: 20, vit: 25, ene: 10, cmd: 0 };
  const ceiling = buildCeiling(false, 1000);

  it("leaves a build within the ceiling alone", () => {
    const b = { stats: { str: 300, agi: 200, vit: 200, ene: 100, cmd: 0 }, points: 100 };
    expect(cutBuild(b, base, ceiling)).toEqual(b);
  });

  it("takes free points first, then shrinks each excess over the base by the same share", () => {
    const b = { stats: { str: 428, agi: 420, vit: 425, ene: 10, cmd: 0 }, points: 300 };
    const out = cutBuild(b, base, ceiling);
    expect(out.points).toBe(0);
    expect(out.stats.ene).toBe(10);
    const total = Object.values(out.stats).reduce((a, c) => a + c, 0);
    expect(total).toBeLessThanOrEqual(1000);
    expect(total).toBeGreaterThan(995);
    expect(out.stats.str - base.str).toBe(out.stats.agi - base.agi);
  });

  it("never goes below the class base", () => {
    const out = cutBuild({ stats: { str: 5000, agi: 20, vit: 25, ene: 10, cmd: 0 }, points: 0 }, base, buildCeiling(false, 50));
    expect(out.stats).toEqual(base);
  });
});
