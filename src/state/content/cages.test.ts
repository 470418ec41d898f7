/*
 * Checks the fenced enclosures in three layers: the cage tables, the point and clamp helpers, and
 * the wall collision test built on segDist. Expected positions are either literals worked out from
 * the grid or offsets from the first cage's corner, so a moved grid fails the literals first. The
 * ring stands in for a closed cage wherever a gate would change the answer. Clamping writes into
 * the body it is given, so those cases compare the body after the call instead of a return value.
 */
import { describe, expect, it } from "vitest";
import { cageWallBlocked, clampToCage, mapCages, PVP_RING, STADIUM_CAGES, segDist, stadiumCageAt } from "./cages";
import { MAPS } from "./maps";
import { isSpeciesName } from "./monsters-bestiary";

const c0 = STADIUM_CAGES[0];

describe("stadium cages and the ring", () => {
  // Columns step by 1130 px and rows by 840 px from (180, 180): index 4 is column 1, row 1, hence
  // (1310, 1020).
  it("lays nine cages in a 3 × 3 grid of rising levels", () => {
    expect(STADIUM_CAGES).toHaveLength(9);
    expect(STADIUM_CAGES.map((c) => c.level)).toEqual([20, 50, 100, 150, 200, 250, 300, 350, 400]);
    expect(STADIUM_CAGES.map((c) => c.idx)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(c0).toMatchObject({ x: 180, y: 180, w: 980, h: 640, closed: false, species: ["Gorrun Thask", "Lich", "Giant", "Goblin"] });
    expect(STADIUM_CAGES[4]).toMatchObject({ x: 1310, y: 1020, species: ["Rakkavel", "Mutant", "Brazzik Qell", "Hydra"] });
    expect(STADIUM_CAGES[8]).toMatchObject({ x: 2440, y: 1860, level: 400, species: ["Knight", "Tyrvolk", "Ommadrath", "Lord"] });
  });

  it("keeps every cage inside its map and locks only known species", () => {
    for (const c of STADIUM_CAGES) {
      expect(c.x + c.w).toBeLessThanOrEqual(MAPS.stadium.w);
      expect(c.y + c.h).toBeLessThanOrEqual(MAPS.stadium.h);
      expect(c.species).toHaveLength(4);
      expect(c.species.every(isSpeciesName)).toBe(true);
    }
    expect(PVP_RING).toMatchObject({ x: 650, y: 420, w: 1300, h: 980, level: 0, closed: true, label: "⚔️ RING DO COLISEU", short: "RING" });
    expect(PVP_RING.x + PVP_RING.w).toBeLessThanOrEqual(MAPS.coliseu.w);
    expect(PVP_RING.y + PVP_RING.h).toBeLessThanOrEqual(MAPS.coliseu.h);
  });

  // Here toBe tests identity and toEqual only content, so returning copied rows would fail.
  it("hands each map its shared cage rows", () => {
    expect(mapCages("stadium")).toBe(STADIUM_CAGES);
    expect(mapCages("coliseu")).toEqual([PVP_RING]);
    expect(mapCages("coliseu")[0]).toBe(PVP_RING);
    expect(mapCages("veyholm")).toEqual([]);
  });
});

describe("stadiumCageAt", () => {
  // Edges count as outside, so x equal to the west wall gives null. The point (1200, 500) lies in
  // the gap between the first cage, ending at 1160, and the second, starting at 1310.
  it.each([
    [c0.x + 1, c0.y + 1, "stadium", 0],
    [c0.x, c0.y + 100, "stadium", null],
    [c0.x + 100, c0.y + c0.h, "stadium", null],
    [1200, 500, "stadium", null],
    [STADIUM_CAGES[8].x + 400, STADIUM_CAGES[8].y + 300, "stadium", 8],
    [c0.x + 100, c0.y + 100, "veyholm", null],
    [c0.x + 100, c0.y + 100, null, null],
  ])("(%s, %s) on %s is in cage %s", (x, y, map, idx) => {
    expect(stadiumCageAt(x, y, map)?.idx ?? null).toBe(idx);
  });
});

describe("clampToCage", () => {
  // With no inset the default 44 applies: 180 + 980 - 44 = 1116 and 180 + 640 - 44 = 776.
  it.each([
    [{ x: 0, y: 0 }, 0, { x: 224, y: 224 }],
    [{ x: 5000, y: 5000 }, undefined, { x: 1116, y: 776 }],
    [{ x: 0, y: 5000 }, 52, { x: 232, y: 768 }],
    [{ x: 600, y: 500 }, 44, { x: 600, y: 500 }],
  ])("holds %o inside by inset %s", (ent, inset, want) => {
    clampToCage(ent, c0, inset);
    expect(ent).toEqual(want);
  });

  it("holds the Battle Royale fighters in the centre cage", () => {
    const far = { x: -1, y: 99999 };
    clampToCage(far, STADIUM_CAGES[4], 46);
    expect(far).toEqual({ x: 1356, y: 1614 });
  });
});

describe("segDist", () => {
  // Points beyond an end measure to that end: (13, 4) is 3 and 4 px from (10, 0), so 5.
  it.each([
    [5, 5, 0, 0, 0, 0, Math.SQRT2 * 5],
    [5, 3, 0, 0, 10, 0, 3],
    [-4, 3, 0, 0, 10, 0, 5],
    [13, 4, 0, 0, 10, 0, 5],
    [2, 2, 0, 0, 4, 4, 0],
  ])("(%s, %s) to (%s, %s)–(%s, %s) is %s", (px, py, x1, y1, x2, y2, d) => {
    expect(segDist(px, py, x1, y1, x2, y2)).toBeCloseTo(d, 10);
  });
});

describe("cageWallBlocked", () => {
  const gateX = c0.x + 490;
  const south = c0.y + 640;
  // Reach is radius plus 9 and the gate's edges lie 95 px from its middle: radius 86 reaches
  // exactly 95, which is not closer, while 87 reaches 96 and touches.
  it.each([
    ["a body on the gate's middle", gateX, south, 14, false],
    ["the widest body that still passes the gate", gateX, south, 86, false],
    ["a body one px too wide for the gate", gateX, south, 87, true],
    ["a body 20 px above the south wall away from the gate", c0.x + 200, south - 20, 14, true],
    ["a body 50 px north of the north wall", c0.x + 300, c0.y - 50, 45, true],
    ["a body over 60 px outside, whatever its radius", c0.x + 300, c0.y - 61, 500, false],
    ["a body in the middle of the cage", c0.x + 490, c0.y + 320, 14, false],
  ])("%s: %s", (_what, x, y, r, blocked) => {
    expect(cageWallBlocked(x, y, r, STADIUM_CAGES)).toBe(blocked);
  });

  it("finds the ring's south wall whole and answers no without cages", () => {
    expect(cageWallBlocked(PVP_RING.x + 650, PVP_RING.y + 980, 14, [PVP_RING])).toBe(true);
    expect(cageWallBlocked(gateX, south, 14, [])).toBe(false);
  });
});
