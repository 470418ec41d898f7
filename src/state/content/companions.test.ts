/*
 * Vitest suite that pins the companion catalogues by literal values and checks the functions that
 * read them: wing form lookup, item factories, row lookup and the bonus line. Expected figures are
 * written out by hand instead of being read from the tables, so a balance change in a pinned field
 * has to be made in both places. Fallbacks are exercised with ids missing from the tables, such as
 * "zz" and "nope", and with names that plain objects inherit. The clock and the random source are
 * shared module state, which some tests replace and a hook restores.
 */
import { afterEach, describe, expect, it } from "vitest";
import { freezeClocks, resetClocks } from "../clock";
import type { Item } from "../types";
import { seededRng, setRandomSource } from "../util";
import { CLASS_IDS } from "./classes";
import {
  companionBonusText,
  companionDef,
  defaultWingType,
  level2WingType,
  level3WingType,
  MOUNT_TYPES,
  makeMount,
  makePet,
  makeWings,
  PET_TYPES,
  WING_FORM,
  WING_FX,
  WING_LADDER,
  WING_TYPES,
  wingFormOf,
} from "./companions";

// Runs after a failed test too, so a frozen clock or seeded generator cannot leak into the next
// test.
afterEach(() => {
  setRandomSource(Math.random);
  resetClocks();
});

describe("catalogues", () => {
  it("pins the wings, forms and ladder", () => {
    const ids = Object.keys(WING_TYPES);
    expect(ids).toHaveLength(25);
    expect(ids[0]).toBe("dragon");
    expect(ids[24]).toBe("celestial");
    expect(WING_TYPES.dragon).toEqual({ name: "Asas de Hyrrak", level: 1, cls: "kv", atk: 45, def: 60, tier: 7, req: 180, price: 4_000_000, color: "#e5484d", accent: "#7d1019", source: "Vorkanna Snikkel / Shopping" });
    expect(WING_TYPES.celestial).toEqual({ name: "Asas Celestiais Supremas", level: 5, cls: "all", custom: true, atk: 220, def: 200, tier: 15, req: 400, price: 600_000_000, color: "#ffffff", accent: "#ffd700", source: "Shopping (topo) / GM" });
    expect(WING_TYPES.lord).toMatchObject({ name: "Capa de Ommavar", level: 2, cls: "ghl", atk: 80, def: 84 });
    expect(WING_TYPES.disaster).toMatchObject({ atk: 145, def: 105, tier: 12, price: 45_000_000 });
    expect(WING_TYPES.phoenix).toMatchObject({ req: 380, price: 380_000_000, source: "Shopping / boss Vossarakh" });
    // Counts rows that have the key at all, so a row written with custom set to undefined would be
    // counted too.
    expect(Object.values(WING_TYPES).filter((w) => "custom" in w)).toHaveLength(7);
    // Array equality is ordered: the form table has to list its ids in the same order as the
    // catalogue.
    expect(Object.keys(WING_FORM)).toEqual(ids);
    expect(Object.keys(WING_FX)).toHaveLength(13);
    // The set comparison works both ways: each form that has an effect text is used by at least
    // one wing, and each form in use has a text.
    expect(new Set(Object.values(WING_FORM))).toEqual(new Set(Object.keys(WING_FX)));
    expect(Object.keys(WING_LADDER)).toEqual(CLASS_IDS);
    for (const c of CLASS_IDS) {
      // The ladder's type only demands existing wing ids. This catches an id placed under another
      // class or at the wrong step, which would still compile.
      const lv = WING_LADDER[c].map((t) => [WING_TYPES[t].level, WING_TYPES[t].cls]);
      expect(lv).toEqual([[1, c], [2, c], [3, c]]);
    }
    // An unknown class and null both take the kv ladder, one step checked per function.
    expect([defaultWingType("zz"), level2WingType("zz"), level3WingType(null)]).toEqual(["dragon", "zhorvel", "storm"]);
    expect([defaultWingType("ghl"), level2WingType("ghl"), level3WingType("ghl")]).toEqual(["darkness", "lord", "emperor"]);
  });

  it("pins the mounts and pets", () => {
    const m = Object.keys(MOUNT_TYPES);
    expect(m).toHaveLength(21);
    expect([m[0], m[20]]).toEqual(["horse", "rocket"]);
    expect(MOUNT_TYPES.horse).toEqual({ name: "Cavalo de Guerra", icon: "🐴", kind: "horse", color: "#8a5a34", accent: "#3d2a10", tier: 5, req: 60, price: 2_500_000, speed: 0.28, atk: 25, def: 35, cp: 1800, source: "Shopping" });
    expect(MOUNT_TYPES.rocket).toEqual({ name: "Foguete de Bolso", icon: "🚀", kind: "rocket", color: "#e8ecf2", accent: "#e5484d", tier: 14, req: 385, price: 460_000_000, speed: 0.72, atk: 292, def: 238, cp: 34_500, flying: true, source: "Shopping / Aeluvar" });
    expect(MOUNT_TYPES.carpet).toMatchObject({ icon: "🧞", kind: "carpet", flying: true, cp: 13_800 });
    // The key is absent on walking mounts, so presence is the test; the expected list follows
    // table order.
    expect(Object.keys(MOUNT_TYPES).filter((k) => "flying" in MOUNT_TYPES[k as keyof typeof MOUNT_TYPES])).toEqual(["dragonfly", "shark", "carpet", "whale", "rocket"]);
    // 21 mounts give 18 silhouettes because two rows share "horse" and three share "drovask": 21 -
    // 1 - 2 = 18.
    expect(new Set(Object.values(MOUNT_TYPES).map((r) => r.kind)).size).toBe(18);
    const p = Object.keys(PET_TYPES);
    expect(p).toHaveLength(13);
    expect([p[0], p[12]]).toEqual(["imp", "robotpet"]);
    expect(PET_TYPES.imp).toEqual({ name: "Imp Travesso", icon: "👺", kind: "imp", color: "#e5484d", accent: "#7d1019", tier: 5, req: 50, price: 1_800_000, dmg: 0.03, hp: 0.02, exp: 0.03, ixen: 0.05, cp: 1400, source: "Shopping" });
    expect(PET_TYPES.kitsune).toMatchObject({ name: "Raposa de Nove Caudas", cp: 10_800, dmg: 0.11 });
    expect(PET_TYPES.phoenixpet).toMatchObject({ kind: "phoenix", price: 220_000_000 });
    expect(new Set(Object.values(PET_TYPES).map((r) => r.kind)).size).toBe(13);
  });
});

describe("wing forms", () => {
  it("shows a cape on ghl unless the real form is asked for", () => {
    expect(wingFormOf("dragon", "ghl")).toBe("cape");
    expect(wingFormOf("dragon", "ghl", true)).toBe("dragon");
    // The own form of "lord" is already a cape, so asking for the real form changes nothing,
    // whatever the class.
    for (const c of [...CLASS_IDS, "zz"]) expect(wingFormOf("lord", c, true)).toBe("cape");
    expect(wingFormOf("nope", "kv")).toBe("feather");
    expect(wingFormOf("soul", "mk")).toBe("veil");
  });
});

describe("factories", () => {
  it("makes wings with clamped plus, distinct options and the class fallback", () => {
    expect(makeWings("kv", "storm", 20).plus).toBe(15);
    expect(makeWings("kv", "storm", -3).plus).toBe(0);
    // Nine options are requested and six distinct ones are expected back.
    const w = makeWings("mk", "crystal", 5, 9);
    expect(w).toMatchObject({ name: "Asas de Cristal Aurora", slot: "wings", tier: 13, plus: 5, atk: 175, def: 150, color: "#b8f4ff", wingType: "crystal", set: null, setName: null, req: 350, price: 150_000_000 });
    expect(new Set(w.options).size).toBe(6);
    expect(makeWings("ghl", "nope")).toMatchObject({ name: "Capa de Zhevaran", wingType: "darkness", options: [] });
    expect(makeWings("zz", "nope")).toMatchObject({ name: "Asas de Hyrrak", wingType: "dragon" });
  });

  it("makes mounts and pets from their rows, falling back to horse and imp", () => {
    expect(makeMount("tiger")).toMatchObject({ name: "Tigre Dourado", slot: "mount", mountType: "tiger", tier: 9, atk: 105, def: 85, color: "#e89a2e", req: 220, price: 32_000_000, plus: 0, options: [], set: null, setName: null });
    expect(makeMount("zz")).toMatchObject({ name: "Cavalo de Guerra", mountType: "horse" });
    // "constructor" is inherited by every plain object; a lookup that accepted inherited names
    // would miss the horse fallback.
    expect(makeMount("constructor").mountType).toBe("horse");
    // The imp's cp of 1400 gives floor(1400 / 180) = 7 attack and floor(1400 / 220) = 6 defence.
    expect(makePet("zz")).toMatchObject({ name: "Imp Travesso", petType: "imp", atk: 7, def: 6, slot: "pet" });
    expect(makePet("robotpet")).toMatchObject({ atk: 137, def: 112, tier: 13, req: 365 });
  });

  it("makes fresh records, distinct ids in the same millisecond, the same wings for one seed", () => {
    // With time standing still, the two ids below cannot differ through the clock alone.
    freezeClocks(0);
    const a = makePet("imp");
    const b = makePet("imp");
    expect(a.id).not.toBe(b.id);
    expect(a.options).not.toBe(b.options);
    // Changing one pet's options must not show up in a pet made later, which a shared array would
    // cause.
    a.options.push("x");
    expect(makePet("imp").options).toEqual([]);
    // Ids differ on each call, so they are removed before two items are compared.
    const noId = ({ id: _id, ...rest }: Item) => rest;
    setRandomSource(seededRng(1));
    const w1 = makeWings("kv", "storm", 3, 4);
    // Seeding again restarts the sequence; without it the second roll would continue where the
    // first stopped.
    setRandomSource(seededRng(1));
    expect(noId(makeWings("kv", "storm", 3, 4))).toEqual(noId(w1));
  });
});

describe("companionDef and bonus text", () => {
  it("finds rows of mounts, pets and summary entries only", () => {
    // toBe compares identity: the lookup hands back the catalogue row itself, not a copy.
    expect(companionDef(makeMount("wolf"))).toBe(MOUNT_TYPES.wolf);
    expect(companionDef(makePet("fairy"))).toBe(PET_TYPES.fairy);
    expect(companionDef({ mountType: "bike" })).toBe(MOUNT_TYPES.bike);
    expect(companionDef({ petType: "batpet" })).toBe(PET_TYPES.batpet);
    // Covers missing input, unknown ids, an inherited name, a slot that contradicts the type
    // field, and real wings.
    for (const v of [null, undefined, { slot: "mount", mountType: "zz" }, { slot: "pet", petType: "toString" }, { slot: "wings", mountType: "horse" }, makeWings("kv")]) {
      expect(companionDef(v)).toBeNull();
      expect(companionBonusText(v)).toBe("");
    }
  });

  it.each([
    ["horse", makeMount("horse"), "Velocidade +28% montado · ATK 25 · DEF 35 · CP +1.800"],
    ["drovaskgold", makeMount("drovaskgold"), "Velocidade +65% montado · ATK 280 · DEF 240 · CP +31.000"],
    ["imp", makePet("imp"), "dano +3% · HP +2% · EXP +3% · Ixen +5% · CP +1.400"],
    ["robotpet", makePet("robotpet"), "dano +15% · HP +14% · EXP +13% · Ixen +16% · CP +24.800"],
  ])("reads the bonus of %s", (_id, it, want) => {
    // Inside this callback the name it is the item under test and hides the Vitest function.
    expect(companionBonusText(it)).toBe(want);
  });
});
