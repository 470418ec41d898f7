/*
 * Pins selected rows, flags and reward figures of the map table to literal values, so changing one
 * of them means changing the expectation too. The flag and monster checks go through `ids`, which
 * filters the id list and therefore reports matches in table order. The later groups pass map ids
 * and unknown keys to the river and reward functions and compare the results. The cases only read
 * shared rows, so they do not depend on running order.
 */
import { describe, expect, it } from "vitest";
import { MAP_IDS, MAPS, mapDef, mapRewardBonus, riverOf } from "./maps";
import { isSpeciesName } from "./monsters-bestiary";

const ids = (pred: (id: (typeof MAP_IDS)[number]) => boolean) => MAP_IDS.filter(pred);

describe("MAPS", () => {
  it("holds the 28 maps in travel order", () => {
    expect(MAP_IDS).toHaveLength(28);
    expect(MAP_IDS[0]).toBe("veyholm");
    expect(MAP_IDS.at(-1)).toBe("coliseu");
    expect(MAP_IDS.indexOf("stadium")).toBe(13);
  });

  it("spot-checks rows with defaults filled in", () => {
    expect(MAPS.veyholm).toMatchObject({ name: "Veyholm", reqLevel: 1, reqResets: 0, safe: true, w: 3200, h: 2400, biome: "town", river: "v", ground: "#3d5a2e", ground2: "#35502a", deco: "🌲" });
    // The row never writes `bossMap`, so the `false` here proves that the default was merged in.
    expect(MAPS.tesrakhet).toMatchObject({ name: "Tesrakhet", reqLevel: 300, reqResets: 5, bossMap: false, w: 3400, h: 2500, river: "v" });
    expect(MAPS.aeluvar).toMatchObject({ reqLevel: 200, reqWings: true, river: "h" });
    expect(MAPS.stadium).toMatchObject({ name: "Stadium (Arena)", reqLevel: 10, river: null, w: 3600, h: 2600 });
    expect(MAPS.nhazeret).toMatchObject({ reqLevel: 380, reqResets: 20, w: 3800, h: 2700, deco: "🌌" });
    expect(MAPS.pantanoveneno).toMatchObject({ name: "Pântano Venenoso", bossMap: true, reqResets: 20, ground: "#243d2a", deco: "☠️" });
    expect(MAPS.coliseu).toMatchObject({ name: "Coliseu PvP", event: true, pvpArena: true, safe: false, w: 2600, h: 1900, monsters: [] });
  });

  it("has the documented flags on exactly the documented maps", () => {
    expect(ids((id) => MAPS[id].safe)).toEqual(["veyholm", "bar"]);
    expect(ids((id) => MAPS[id].interior)).toEqual(["bar"]);
    expect(ids((id) => MAPS[id].event)).toEqual(["ghorrekumbrith", "arena", "coliseu"]);
    expect(ids((id) => MAPS[id].pvpArena)).toEqual(["coliseu"]);
    expect(ids((id) => MAPS[id].reqWings)).toEqual(["aeluvar"]);
    expect(ids((id) => MAPS[id].bossMap)).toEqual(["abyss", "vulcaovivo", "geloeterno", "abismonegro", "ruinascelestes", "pantanoveneno"]);
  });

  it("lists monsters only on hunting maps, all of them known species", () => {
    expect(ids((id) => MAPS[id].monsters.length === 0)).toEqual(["ghorrekumbrith", "bar", "arena", "coliseu"]);
    expect(MAPS.veyholm.monsters[0]).toEqual(["Spider", 2]);
    expect(MAPS.nhazeret.monsters.at(-1)).toEqual(["Nhazeret Dovrask", 475]);
    expect(MAPS.abismonegro.monsters.map(([n]) => n)).toEqual(["Guardião do Abismo", "Devorador de Almas", "Sentinela Ancestral"]);
    // Collecting the offending entries instead of a yes or no makes a failure print which species
    // names are unknown.
    const unknown = MAP_IDS.flatMap((id) => MAPS[id].monsters.filter(([n]) => !isSpeciesName(n)));
    expect(unknown).toEqual([]);
    expect(MAP_IDS.reduce((s, id) => s + MAPS[id].monsters.length, 0)).toBe(124);
  });

  it("refuses keys that are no map, prototype names included", () => {
    // "constructor" and "toString" exist on every plain object by inheritance, so a bare property
    // lookup would find something for them; the last three values are not strings at all.
    for (const k of ["", "nowhere", "__proto__", "constructor", "toString", 5, null, undefined]) expect(mapDef(k)).toBeNull();
    expect(mapDef("bar")?.name).toBe("Bar do Canto Dourado");
  });
});

describe("riverOf", () => {
  it("lays north-south and west-east rivers with their bridges", () => {
    // The products are written out as in `riverOf`, so exact equality holds despite floating
    // point; they come to 2176, 672 and 1728.
    expect(riverOf("veyholm")).toEqual({ vertical: true, pos: 0.68 * 3200, width: 168, bridges: [0.28 * 2400, 0.72 * 2400], bridgeHalf: 78 });
    expect(riverOf("quenloth")).toEqual({ vertical: false, pos: 0.62 * 2400, width: 168, bridges: [0.3 * 3200, 0.74 * 3200], bridgeHalf: 78 });
  });

  it("gives null without a river or for an unknown map, and a fresh record each time", () => {
    expect(riverOf("stadium")).toBeNull();
    expect(riverOf("nowhere")).toBeNull();
    // `toBe` compares identity, so this fails if the record is ever cached and shared between
    // callers.
    expect(riverOf("isskarra")).not.toBe(riverOf("isskarra"));
  });
});

describe("mapRewardBonus", () => {
  it.each([
    ["tesrakhet", 1.26, 1.55, true],
    ["stadium", 1.15, 1.1, false],
    ["abyss", 1.57, 2.15, true],
    ["brennvask", 1.124, 1.31, true],
    ["veyholm", 1, 1, false],
    ["nowhere", 1, 1, false],
    [undefined, 1, 1, false],
  ])("%s gives exp %s, drop %s, reset map %s", (key, exp, drop, resetMap) => {
    const b = mapRewardBonus(key);
    // The multipliers are sums of decimal fractions, which binary floating point rounds, so exact
    // equality could fail on the last digits.
    expect(b.exp).toBeCloseTo(exp, 10);
    expect(b.drop).toBeCloseTo(drop, 10);
    expect(b.resetMap).toBe(resetMap);
  });
});
