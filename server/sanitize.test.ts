// The clean-up of an accepted save: runtime and server-owned keys, the shared normalizer's clamps
// and item checks, repeated ids and the build ceilings, which cut a build rather than refuse it.

import { describe, expect, it } from "vitest";
import { buildCeiling, cutBuild } from "./ceilings";
import { migrateItem } from "../src/state/content/items-migrate";
import { sanitizeSave } from "./sanitize";

/**
 * `extra` is spread last, so a test can override the name or `atk`, or add keys that the item
 * format lacks.
 */
const item = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: `Item ${id}`, slot: "weapon", atk: 1, ...extra });
/**
 * `sanitizeSave` deletes keys from the record it is given, so each call works on a clone; that
 * lets one state be cleaned twice, as a player and as GM. The fixed `nowSec` keeps results
 * independent of the real clock.
 */
const clean = (state: Record<string, unknown>, gm = false) => sanitizeSave(structuredClone(state), { cls: "kv", name: "Teste", gm, nowSec: 1_700_000_000 });
/** An item as the shared item migration leaves it. */
const migrated = (it: Record<string, unknown>) => migrateItem(structuredClone(it));

describe("sanitizeSave", () => {
  it("drops runtime and server-owned keys and keeps unknown ones", () => {
    const out = clean({ _vx: 1, _tempRemovedOnLoad: 2, name: "X", moving: true, facing: 1, dir: "up", welcomeKitPending: true, quest: null, custom: { a: 1 } });
    expect(out).toMatchObject({ quest: null, custom: { a: 1 } });
    for (const k of ["_vx", "_tempRemovedOnLoad", "_turnX", "name", "moving", "facing", "dir", "welcomeKitPending"]) expect(out).not.toHaveProperty(k);
    const owned = clean({ isAdmin: true, vipUntil: 9_999_999_999, welcomeUntil: 1, vipGift: true, pkCount: 5, pvpWins: 3, heroUntil: 2e9 });
    // `heroCount`, `pkUntil` and `pvpLosses` are checked although the save never sent them:
    // `sanitizeSave` sweeps these keys before the normalizer and again after it, so nothing it
    // fills in may stay either.
    for (const k of ["isAdmin", "vipUntil", "welcomeUntil", "vipGift", "pkCount", "heroCount", "pkUntil", "heroUntil", "pvpWins", "pvpLosses"]) {
      expect(owned).not.toHaveProperty(k);
    }
  });

  // Numbers out of range land on the nearer bound (999 to 400, -3 to 0), a fraction is cut rather
  // than rounded (12.9 to 12), and text where a number belongs gives 5000, not 0.
  it.each([
    ["level", 0, 1],
    ["level", 999, 400],
    ["level", 12.9, 12],
    ["resets", -3, 0],
    ["resets", 51, 50],
    ["mresets", 26, 25],
    ["ixen", 3e9, 2_000_000_000],
    ["ixen", "abc", 5000],
    ["bonusPoints", 7, 500],
  ])("clamps %s %s to %s", (key, value, expected) => {
    expect(clean({ [key]: value })[key]).toBe(expected);
  });

  it("checks items through the shared migration and cuts the bag to 640", () => {
    const inventory = [
      item("ok1"),
      { name: "no slot" },
      item("badcolor", { color: "red" }),
      item("longname", { name: "N".repeat(80) }),
      "not an item",
      ...Array.from({ length: 700 }, (_, i) => item(`bulk${i}`)),
    ];
    const out = clean({ inventory }).inventory as { id: string; name: string; color: string }[];
    // 705 entries go in and 703 are items. A full 640 come out, so the two bad entries are dropped
    // before the cut and cost no place in the bag.
    expect(out).toHaveLength(640);
    expect(out.slice(0, 3).map((i) => i.id)).toEqual(["ok1", "badcolor", "longname"]);
    // A bad colour or an overlong name is repaired; it does not cost the player the item.
    expect(out[1].color).toMatch(/^#[0-9a-f]{6}$/);
    expect(out[2].name).toHaveLength(60);
  });

  it("stores worn and bag items with only the item format's keys and their texts cleaned", () => {
    // The escapes are characters that do not show on screen, written out so they can be seen here.
    // `note`, `desc` and `mountType` must go whole, so only `options` and the name show the text
    // cleaning.
    const dirty = { note: "\u202eoi", desc: "<img src=x onerror=alert(1)>", options: ["Dano\u00ad +10%\u2061"], mountType: "horse\u3164" };
    const out = clean({ equipment: { weapon: item("w1", dirty) }, inventory: [item("b1", { ...dirty, name: "Elmo\u{E0020}\u115f" })] });
    const weapon = (out.equipment as Record<string, Record<string, unknown>>).weapon;
    const bag = (out.inventory as Record<string, unknown>[])[0];
    for (const it of [weapon, bag]) {
      expect(["note", "desc", "mountType"].filter((k) => Object.hasOwn(it, k))).toEqual([]);
      expect(it.options).toEqual(["Dano +10%"]);
    }
    expect(bag.name).toBe("Elmo");
  });

  it("keeps one copy of an id, the worn one first", () => {
    const out = clean({
      equipment: { weapon: item("dup", { atk: 99 }), ring: item("dup"), bogus: item("x1") },
      inventory: [item("dup", { atk: 1 }), item("solo"), item("solo")],
    });
    // The weapon's copy wins over both the ring's and the bag's, which its `atk` of 99 proves.
    expect(out.equipment).toEqual({ weapon: migrated(item("dup", { atk: 99 })) });
    expect(out.inventory).toEqual([migrated(item("solo"))]);
  });

  it("cuts the build to the earned total outside GM and relaxes it for GM sessions", () => {
    // These attributes sum to 38,010, and 5000 free points come on top.
    const stats = { str: 20_000, agi: 9000, vit: 9000, ene: 10, cmd: 0 };
    const veteran = { level: 400, resets: 50, mresets: 25, stats, points: 5000 };
    const out = clean(veteran);
    expect(out.points).toBe(0);
    const cut = out.stats as Record<string, number>;
    expect(cut.str).toBeLessThanOrEqual(12_000);
    expect(Object.values(cut).reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(30_000);
    expect(clean(veteran, true)).toMatchObject(veteran);
    // A fresh level-1 character has earned only its class base.
    const fresh = clean({ level: 1, stats: { str: 500, agi: 20, vit: 25, ene: 10, cmd: 0 }, points: 40 });
    // The base sums to 83: the 40 free points go first, then the 472 of `str` above its 28. The
    // other attributes have no excess to give.
    expect(fresh).toMatchObject({ level: 1, stats: { str: 28, agi: 20, vit: 25, ene: 10, cmd: 0 }, points: 0 });
    // Level 11 adds 50 points to the base: they may sit free or in the attributes.
    const lvl11 = { level: 11, stats: { str: 48, agi: 20, vit: 25, ene: 10, cmd: 0 }, points: 30 };
    // 103 in attributes plus 30 free is 133, exactly 83 plus 50, so a build right at its ceiling
    // passes untouched.
    expect(clean(lvl11)).toMatchObject(lvl11);
  });

  it("keeps free and invested talent points within the Master Level outside GM", () => {
    // 4 + 3 invested leaves 10 - 7 = 3 free. A GM session is allowed 200, so all 9 stay.
    expect(clean({ masterLevel: 10, talents: { forca: 4, couraca: 3 }, talentPoints: 9 }).talentPoints).toBe(3);
    expect(clean({ masterLevel: 10, talents: { forca: 4, couraca: 3 }, talentPoints: 9 }, true).talentPoints).toBe(9);
    // `forca` takes 10 of the 12 allowed, so `precisao` falls from 5 to 2 and no free point
    // remains.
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
    // Attributes sum to 1283, with an excess of 400 in each of three. Dropping the free points is
    // not enough, so 1200 of excess must fit in 1000 - 83 = 917, about 305 each; whole numbers may
    // leave the total slightly under 1000.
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
    // The earned total of 50 is below the base's 83, and the base wins.
    const out = cutBuild({ stats: { str: 5000, agi: 20, vit: 25, ene: 10, cmd: 0 }, points: 0 }, base, buildCeiling(false, 50));
    expect(out.stats).toEqual(base);
  });
});
