/*
 * Checks where monsters are placed, passing in small collision tests instead of a real map's
 * obstacles: all free, all solid, or a fixed patchwork. The random source is seeded before each
 * test and put back afterwards, so the drawn points repeat. The free spot search is covered first,
 * because the hunting groups, the boss anchors and the elite all fall back on it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { monsterStats } from "../state/content/monsters";
import { BOSS_MAPS } from "../state/content/monsters-bosses";
import { MAPS } from "../state/content/maps";
import { type RandomSource, seededRng, setRandomSource } from "../state/util";
import { type BlockedTest, bossMapBosses, eliteBoss, freeSpotOn, huntingCount, huntingLevel, huntingMonsters, inTownSquare } from "./spawn-place";

const open: BlockedTest = () => false;
const wall: BlockedTest = () => true;
/** A patchy test: roughly half the map is solid, in a fixed pattern. */
const patchy: BlockedTest = (x, y) => Math.sin(x / 97) * Math.cos(y / 83) > 0;

let restore: RandomSource;
beforeEach(() => {
  restore = setRandomSource(seededRng(77));
});
afterEach(() => setRandomSource(restore));

describe("freeSpotOn", () => {
  it("never returns a blocked point, away from the centre and the town square", () => {
    for (const map of ["veyholm", "quenloth", "nhazeret"]) {
      const { w, h } = MAPS[map as keyof typeof MAPS];
      for (let i = 0; i < 200; i++) {
        const p = freeSpotOn(map, 420, patchy);
        // The fallback point is returned without being checked, so it may be solid, and in the
        // first town it lies inside the square.
        if (p.x === w / 2 && p.y === h / 2 + 420) continue;
        expect(patchy(p.x, p.y, 16)).toBe(false);
        expect(Math.hypot(p.x - w / 2, p.y - h / 2)).toBeGreaterThanOrEqual(420);
        expect(inTownSquare(map, p.x, p.y)).toBe(false);
        expect(p.x).toBeGreaterThanOrEqual(140);
        expect(p.x).toBeLessThanOrEqual(w - 140);
        expect(p.y).toBeGreaterThanOrEqual(160);
        expect(p.y).toBeLessThanOrEqual(h - 140);
      }
    }
  });

  it("gives up after sixty tries on a fully blocked map", () => {
    // With no centre limit and no town square on this map, each try reaches the collision test, so
    // the calls equal the tries.
    let calls = 0;
    const p = freeSpotOn("dessaveen", 0, () => {
      calls++;
      return true;
    });
    expect(p).toEqual({ x: 1700, y: 1250 + 420 });
    expect(calls).toBe(60);
  });

  it("asks with a radius of 16 and falls back for an unknown map", () => {
    const radii = new Set<number>();
    // `add` returns the set, which is truthy, so this callback records the radius and still
    // reports the point as blocked.
    freeSpotOn("nowhere", 0, (_x, _y, r) => radii.add(r) && true);
    expect([...radii]).toEqual([16]);
    // An unknown map counts as 3200 by 2400, which puts the fallback at 1600, 1200 + 420.
    expect(freeSpotOn("nowhere", 0, wall)).toEqual({ x: 1600, y: 1620 });
  });
});

describe("huntingCount", () => {
  // The first town is matched before anything else, then the maps in `BOSS_MAPS`. `abyss` is not
  // one of those and gets its 34 from its `bossMap` flag.
  it.each([
    ["veyholm", 24],
    ["vulcaovivo", 30],
    ["pantanoveneno", 30],
    ["abyss", 34],
    ["quenloth", 68],
    ["nhazeret", 68],
  ])("%s holds %i", (map, n) => expect(huntingCount(map)).toBe(n));
});

describe("huntingMonsters", () => {
  it("levels a species listed at 2 between 1 and 5, never 0", () => {
    const levels = new Set<number>();
    for (let k = 0; k < 400; k++) levels.add(huntingLevel(2));
    // The offset runs from -2 to 3, so a listed 2 gives 0 to 5, and the 0 is raised to 1. The
    // default sort compares as text, which is fine for single digits.
    expect([...levels].sort()).toEqual([1, 2, 3, 4, 5]);
  });

  it("keeps first-town monsters out of the square", () => {
    for (let k = 0; k < 5; k++) {
      for (const m of huntingMonsters("veyholm", open)) expect(inTownSquare("veyholm", m.x, m.y)).toBe(false);
    }
  });

  it("moves blocked offsets to a free spot", () => {
    for (const m of huntingMonsters("quenloth", patchy)) {
      const fallback = m.x === 1600 && m.y === 1620;
      if (!fallback) expect(patchy(m.x, m.y, 16)).toBe(false);
    }
  });

  it("takes the fallback point in town only when every search fails", () => {
    const list = huntingMonsters("veyholm", wall);
    expect(list).toHaveLength(24);
    // This point is 380 from the square's centre, well inside its radius of 760, so town monsters
    // land there only once all sixty tries have failed.
    for (const m of list) expect([m.x, m.y]).toEqual([1600, 1620]);
  });

  it("groups around the fallback point when all ten spots fall back", () => {
    // Solid wherever a spot could stand, so every spot falls back; offsets nearer the centre are free.
    const farSolid: BlockedTest = (x, y) => Math.hypot(x - 1700, y - 1250) >= 420;
    // Spots must be at least 420 from the centre, exactly where this test is solid, so all ten
    // become (1700, 1670). An offset that is blocked searches again and ends on the same point,
    // which keeps each monster within one offset of it.
    for (const m of huntingMonsters("dessaveen", farSolid)) {
      expect(Math.abs(m.x - 1700)).toBeLessThanOrEqual(260);
      expect(Math.abs(m.y - 1670)).toBeLessThanOrEqual(190);
    }
  });

  it("makes the outer groups stronger than the inner ones", () => {
    const list = MAPS.dungeon.monsters.map(([s]) => s as string);
    let inner = 0;
    let outer = 0;
    let nIn = 0;
    let nOut = 0;
    for (let k = 0; k < 10; k++) {
      for (const m of huntingMonsters("dungeon", open)) {
        const d = Math.hypot(m.homeX! - 1600, m.homeY! - 1200);
        // The position in the map's list stands for strength, as the placement code picks later
        // entries farther out.
        const idx = list.indexOf(m.name);
        // Distance is divided by 0.55 of the width, here 1760: 700 gives a zone of about 0.40 and
        // 1300 about 0.74. The band between is left out, since offsets and the random spread blur
        // it.
        if (d < 700) [inner, nIn] = [inner + idx, nIn + 1];
        if (d > 1300) [outer, nOut] = [outer + idx, nOut + 1];
      }
    }
    expect(outer / nOut).toBeGreaterThan(inner / nIn + 1);
  });
});

describe("bossMapBosses", () => {
  it.each(Object.keys(BOSS_MAPS))("%s gets its ten bosses, the strongest in the north", (map) => {
    const rows = BOSS_MAPS[map as keyof typeof BOSS_MAPS];
    const { w, h } = MAPS[map as keyof typeof MAPS];
    const list = bossMapBosses(map, open);
    expect(list.map((m) => m.name)).toEqual(rows.map((r) => r.name));
    for (const [i, m] of list.entries()) {
      const base = monsterStats(rows[i].name, rows[i].level);
      expect(m).toMatchObject({ level: rows[i].level, mechanic: rows[i].mechanic, customBoss: true, rewardTier: i + 1, boss: true });
      // Experience rises with rank, from 10 times the base for the first boss to 37 times for the
      // tenth.
      expect(m.exp).toBe(base.exp * (10 + 3 * i));
      // Only a lower bound, because the HP floor may lift a boss above its multiplied HP.
      expect(m.maxHp).toBeGreaterThanOrEqual(Math.floor(base.maxHp * rows[i].hpMult));
    }
    // With nothing blocked no nudge is drawn, so the bosses stand exactly on their anchors.
    expect([list[9].x, list[9].y]).toEqual([0.5 * w, 0.14 * h]);
    expect([list[0].x, list[0].y]).toEqual([0.16 * w, 0.2 * h]);
  });

  it("nudges bosses off obstacles", () => {
    for (const m of bossMapBosses("geloeterno", patchy)) expect(patchy(m.x, m.y, 22)).toBe(false);
  });

  it("is empty away from the boss maps", () => {
    expect(bossMapBosses("abyss", open)).toEqual([]);
    expect(bossMapBosses("veyholm", open)).toEqual([]);
  });
});

describe("eliteBoss", () => {
  it("stands toward the north when that point is free, else at its spot", () => {
    const north = eliteBoss("skaiverre", open)!;
    expect(north.name).toBe("Ixarrath (Boss)");
    expect(north.y).toBeLessThanOrEqual(420);
    // Only the check of the northern point asks with radius 20; the search asks with 16 and so
    // still finds its spot.
    const blockedNorth: BlockedTest = (_x, y, r) => r === 20 && y <= 420;
    const spot = eliteBoss("skaiverre", blockedNorth)!;
    // This also needs the seeded search to land south of 420, because the spot it found is used as
    // it is.
    expect(spot.y).toBeGreaterThan(420);
    expect([spot.homeX, spot.homeY]).toEqual([spot.x, spot.y]);
  });

  it("is null for a map without monsters", () => {
    expect(eliteBoss("bar", open)).toBeNull();
  });
});
