/*
 * Checks the ground, sky and mountains by decoding the vertices the terrain code writes. A test
 * puts a bare character on a map, runs the terrain or mountain builder, and reads tiles back by
 * their north-west corner or peaks by their vertex position. Both the store and the batches are
 * reset before each test, and again within a test that builds twice, because the readers scan the
 * whole opaque batch.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MAPS } from "../state/content/maps";
import { G, resetStore } from "../state/store";
import type { CharacterState } from "../state/types";
import { GL_STRIDE, glBatchStats, glMix, glResetBatches, glVerts } from "./gl-core";
import { GL_TILE, glHash, glMountains, glRelief, glSkyColors, glTerrain, tileRange } from "./gl-terrain";

function stand(map: string, x: number, y: number): void {
  G.P = { class: "kv", map, x, y } as unknown as CharacterState;
}

/** Colour and corner heights of each tile quad the terrain wrote, keyed by its north-west corner. */
function tiles(): Map<string, { col: number[]; h: number[] }> {
  const out = new Map<string, { col: number[]; h: number[] }>();
  const n = glBatchStats().opaque;
  // A tile is two triangles, six vertices, so the scan moves a quad at a time and ignores an
  // incomplete tail.
  for (let v = 0; v + 6 <= n; v += 6) {
    const at = (k: number, i: number) => glVerts[(v + k) * GL_STRIDE + i];
    const x0 = at(0, 0);
    const y0 = at(0, 2);
    // Geometry other than tiles shares the batch. A quad counts only if its second vertex lies
    // exactly one tile east of the first on the same row.
    if (at(1, 0) - x0 !== GL_TILE || at(1, 2) !== y0) continue;
    // Of the six vertices, 0, 1, 2 and 5 supply the four corner heights. A later quad with the
    // same corner would replace the earlier one.
    out.set(`${x0},${y0}`, { col: [at(0, 6), at(0, 7), at(0, 8)], h: [at(0, 1), at(1, 1), at(2, 1), at(5, 1)] });
  }
  return out;
}

beforeEach(() => {
  resetStore();
  glResetBatches();
});

describe("sky and relief", () => {
  it.each([
    ["veyholm", "#6fb0dc", "#e8f2d8"],
    ["quenloth", "#6fb0dc", "#e8f2d8"],
    ["nowhere", "#6fb0dc", "#e8f2d8"],
    ["stadium", "#6fb0dc", "#e8d8a8"],
    ["dungeon", "#14101f", "#2b2140"],
  ])("%s: %s over %s", (map, top, bottom) => {
    expect(glSkyColors(map)).toEqual([top, bottom]);
  });

  it("is flat on veyholm and between 0 and 23 on a relief map", () => {
    // The relief takes its map from the character in the store, so this call is what separates the
    // flat case from the hilly one below.
    stand("veyholm", 0, 0);
    expect(glRelief(null, 333, 777)).toBe(0);
    stand("dungeon", 0, 0);
    expect(glRelief(null, 0, 0)).toBe(0);
    let top = 0;
    for (let x = 0; x < 3000; x += 37) for (let y = 0; y < 3000; y += 41) top = Math.max(top, glRelief(null, x, y));
    expect(top).toBeGreaterThan(15);
    expect(top).toBeLessThanOrEqual(23);
  });

  it("hashes equal inputs to equal values in [0, 1)", () => {
    expect(glHash(3, 7)).toBe(glHash(3, 7));
    expect(glHash(3, 7)).toBeGreaterThanOrEqual(0);
    expect(glHash(3, 7)).toBeLessThan(1);
  });
});

describe("tiles", () => {
  it("starts the square a tile west of the radius and skips columns more than two tiles past the west edge", () => {
    // Tiles are 92 wide and start on multiples of that: -880 / 92 is about -9.6, which goes down
    // to -10 and gives -920. The far end stays at the plain radius.
    expect(tileRange(0, 880)).toEqual({ from: -920, to: 880 });
    stand("quenloth", 0, 0);
    glTerrain(MAPS.quenloth, 0, 880);
    const xs = new Set([...tiles().keys()].map((k) => Number(k.split(",")[0])));
    // Two tiles west of the edge is -184 and still drawn; -276 would be the third.
    expect(Math.min(...xs)).toBe(-184);
    expect(xs.has(-276)).toBe(false);
  });

  it("paves Veyholm's road and square but not the meadow beyond", () => {
    G.scenery.river = null;
    stand("veyholm", 1900, 1500);
    glTerrain(MAPS.veyholm, 0, 1280);
    const t = tiles();
    const paved = glMix("#8a7a5c", "#7d6e52", 0.7);
    const paved2 = glMix("#8a7a5c", "#7d6e52", 0.2);
    // Either paving blend is accepted, so the test doesn't depend on which one a tile received. A
    // key with no tile throws here, so a missing tile can't pass as unpaved.
    const isPaved = (k: string) => [paved, paved2].some((p) => p.slice(0, 3).every((v, i) => Math.abs(v - t.get(k)!.col[i]) < 1e-6));
    expect(isPaved("1564,1932")).toBe(true);
    expect(isPaved("2208,1196")).toBe(true);
    expect(isPaved("2760,1932")).toBe(false);
  });

  it("sinks water 7 below and raises bridges 7 above the ground; lava on a fire map", () => {
    // The water spans x 1540 to 1680 and so holds the whole tile from 1564 to 1656. The bridge at
    // 1242 is the middle of the row starting at 1196, while the row at 1564 has its middle 368
    // away, well beyond the half-width of 60.
    G.scenery.river = { vertical: true, pos: 1610, width: 140, bridges: [1242], bridgeHalf: 60 };
    stand("quenloth", 1600, 1200);
    glTerrain(MAPS.quenloth, 0, 880);
    const t = tiles();
    expect(t.get("1564,1564")!.h).toEqual([-7, -7, -7, -7]);
    expect(t.get("1564,1196")!.h).toEqual([7, 7, 7, 7]);
    const water = t.get("1564,1564")!.col;
    expect(water[2]).toBeCloseTo(0.78, 5);
    // Without this the first map's tiles would still be in the batch beside the second's. The
    // river stays in the store and serves both maps.
    glResetBatches();
    stand("skoldrun", 1600, 1200);
    glTerrain(MAPS.skoldrun, 0, 880);
    const lava = tiles().get("1564,1564")!.col;
    expect(lava[0]).toBeGreaterThan(lava[2]);
    expect(lava[2]).toBeCloseTo(0.12, 5);
  });
});

describe("mountains", () => {
  it("ring the player in the blend of the sky top and night blue, snow-capped on the cold maps only", () => {
    glMountains(0, 0, "veyholm");
    const plain = glBatchStats().opaque;
    // Comes to 294 vertices; the snow caps on the cold map add as many again, 588 in all.
    expect(plain).toBe(14 * 21);
    const col = glMix("#6fb0dc", "#23233d", 0.55);
    expect([glVerts[6], glVerts[7], glVerts[8]].map((v, i) => Math.abs(v - col[i]) < 1e-6)).toEqual([true, true, true]);
    glResetBatches();
    glMountains(0, 0, "isskarra");
    expect(glBatchStats().opaque).toBe(2 * 14 * 21);
    // all peaks lie 2350 to 2850 from the player, 420 to 840 high
    for (let v = 2; v < plain; v += 3) {
      const x = glVerts[v * GL_STRIDE];
      const h = glVerts[v * GL_STRIDE + 1];
      const y = glVerts[v * GL_STRIDE + 2];
      // The loop looks at the third vertex of each triangle, and those below ground belong to a
      // mountain's foot, not its peak. It stops at the plain count, which leaves the caps out.
      if (h < 0) continue;
      expect(Math.hypot(x, y)).toBeGreaterThanOrEqual(2350);
      expect(Math.hypot(x, y)).toBeLessThan(2850);
      expect(h).toBeGreaterThanOrEqual(420);
      expect(h).toBeLessThan(840);
    }
  });
});
