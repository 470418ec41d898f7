/*
 * Checks the invasion tables and their lookups with plain calls, touching no shared state. Bracket
 * selection comes first, then the share of monsters per map, then a sweep over kinds and brackets
 * that ties maps, minions and leaders together.
 */
import { describe, expect, it } from "vitest";
import {
  INVASIONS,
  INVASION_DIST,
  INVASION_KINDS,
  INVASION_LEVELS,
  INVASION_TOTAL,
  invasionBracket,
  invasionBracketFor,
  invasionLeaderName,
  invasionMapsFor,
  invasionMonsterNames,
  invasionShare,
  invasionShortName,
  isInvasionKind,
  isInvasionMonster,
} from "./invasions";
import { isMapId } from "./maps";

describe("invasion tables", () => {
  it.each([
    [1, 50, 1],
    [45, 50, 1],
    [100, 100, 2],
    [199, 100, 2],
    [380, 300, 4],
    [400, 400, 5],
    [9999, 400, 5],
  ])("a level-%s player gets bracket %s with box +%s", (level, bracket, box) => {
    // Level 380 passes the thresholds 50 to 300 but not 400, so index 3 wins and the box level is
    // 4.
    expect(invasionBracket(level)).toMatchObject({ level: bracket, boxLevel: box });
  });

  it("puts ozmarel at level 400 with box +5 for everyone", () => {
    // For this kind 400 replaces the player's level before the lookup, so 45 still lands on index
    // 4.
    expect(invasionBracketFor("ozmarel", 45)).toEqual({ level: 400, boxLevel: 5, idx: 4 });
    expect(invasionBracketFor("golden", 45).level).toBe(50);
  });

  it("shares 30 monsters 8, 7, 6, 5, 4 and 4 beyond the fifth map", () => {
    expect(INVASION_DIST.reduce((a, b) => a + b, 0)).toBe(INVASION_TOTAL);
    // Places 5 and 9 lie past the table's end and fall back to its last entry, 4.
    expect([0, 1, 2, 3, 4, 5, 9].map(invasionShare)).toEqual([8, 7, 6, 5, 4, 4, 4]);
  });

  it("names five known maps, three species and a leader for every kind and bracket", () => {
    for (const kind of INVASION_KINDS) {
      for (let idx = 0; idx < INVASION_LEVELS.length; idx++) {
        const maps = invasionMapsFor(kind, idx);
        expect(maps).toHaveLength(5);
        expect(maps.every(isMapId)).toBe(true);
        expect(invasionMonsterNames(kind, idx)).toHaveLength(3);
        expect(isInvasionMonster(kind, idx, invasionLeaderName(kind, idx))).toBe(true);
      }
    }
    expect(invasionLeaderName("golden", 0)).toBe("Vaurel Xathros");
    expect(invasionLeaderName("golden", 3)).toBe("Vaurel Ormaval");
    expect(invasionMapsFor("skeleton", 4)).toEqual(invasionMapsFor("skeleton", 0));
    // In bracket 0 the leader is Xathros and the minions are Snikkel and Xathros; Ormaval joins
    // from bracket 1.
    expect(isInvasionMonster("golden", 0, "Vaurel Ormaval")).toBe(false);
    expect(isInvasionMonster("polar", 0, "Skeleton")).toBe(false);
  });

  it("knows only its five kinds and writes the polar bear with its joiner", () => {
    expect(INVASION_KINDS.every(isInvasionKind)).toBe(true);
    // "toString" is inherited by plain objects, so it passes only if the check looks beyond own
    // keys.
    expect(["toString", "dragon", 1, null].some(isInvasionKind)).toBe(false);
    expect(INVASIONS.polar.icon).toBe("🐻\u200d❄️");
    expect(invasionShortName("polar")).toBe("DE URSOS POLARES");
    expect(invasionShortName("golden")).toBe("DOURADA");
  });
});
