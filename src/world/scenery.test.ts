/*
 * Builds maps from their ids and checks the layout data: the fixed props, the props scattered from
 * the biome table, and the solids, river, bridges, pond and cages that go with them. A map's prop
 * list holds its fixed layout first and its scatter after it, and many checks rely on that order
 * to tell the two apart. Most tests only read the returned data; the last one calls
 * `buildScenery`, which writes the result into the shared store `G`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { STADIUM_CAGES } from "../state/content/cages";
import { MAP_IDS, MAPS, riverOf } from "../state/content/maps";
import { G, resetStore } from "../state/store";
import type { Prop } from "../state/types";
import { installRecordingSurfaces } from "../render2d/testing/recording-context";
import { BIOME_PROPS, biomeRowOf } from "./biome-props";
import { isSolidKind, PROP_RADIUS, type SolidKind } from "../state/content/props";
import { inRiverOf } from "./collision";
import { buildScenery, buildSceneryData } from "./scenery";
import { bridgeDecks, fixedPropsOf, landRects, type Rect, riverBandRect, TOWN_POND, TOWN_STREETS, townStreets } from "../state/content/scenery-fixed";

// Some tests write the character, the scenery or the ambient particles into `G`; this keeps them
// from leaking into the next test.
afterEach(() => resetStore());

/**
 * The comparisons are strict, so rectangles that merely share an edge do not overlap. A street
 * ending exactly at the river band therefore passes.
 */
const overlaps = (a: Rect, b: Rect): boolean => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

/** The props a map gets from its scatter: everything after its fixed layout. */
function scattered(id: string): Prop[] {
  const m = MAPS[id as keyof typeof MAPS];
  // Cuts off as many props as the fixed layout has for this map size. It is right only while the
  // builder puts the fixed props first.
  return buildSceneryData(id).props.slice(fixedPropsOf(id, m.w, m.h).length);
}

describe("biome table", () => {
  it("has the 25 scattered maps plus the empty tavern and colosseum rows", () => {
    expect(Object.keys(BIOME_PROPS)).toHaveLength(27);
    expect(BIOME_PROPS.bar).toEqual([]);
    expect(BIOME_PROPS.coliseu).toEqual([]);
    expect(BIOME_PROPS.veyholm).toHaveLength(11);
    // Each entry is a kind with its count; the counts of the 11 entries add up to 484.
    expect(BIOME_PROPS.veyholm.reduce((n, [, c]) => n + c, 0)).toBe(484);
  });

  it("names 26 different kinds, all of them drawn kinds", () => {
    // The set counts a kind once, however many maps use it.
    const kinds = new Set(Object.values(BIOME_PROPS).flatMap((row) => row.map(([k]) => k)));
    expect(kinds.size).toBe(26);
  });

  it("scatters nothing on the stadium, colosseum and tavern, and the forest's row on a map without one", () => {
    expect(biomeRowOf("stadium")).toEqual([]);
    expect(biomeRowOf("coliseu")).toEqual([]);
    expect(biomeRowOf("bar")).toEqual([]);
    // `toBe` asks for the very same array, so the fallback is the forest's own row and not a copy.
    expect(biomeRowOf("nowhere")).toBe(BIOME_PROPS.quenloth);
  });
});

describe("the same map id lays the same map", () => {
  it.each(MAP_IDS)("%s: two builds give identical props, solids, river, bridges, pond and cages", (id) => {
    const a = buildSceneryData(id);
    const b = buildSceneryData(id);
    expect(a.props.length).toBeGreaterThan(0);
    // Compares every field, including the random scale, variant and seed, so a draw from an
    // unseeded source would show up here.
    expect(b.props).toEqual(a.props);
    expect(b.solids).toEqual(a.solids);
    expect(b.river).toEqual(a.river);
    expect(b.river?.bridges).toEqual(riverOf(id)?.bridges);
    expect(b.pond).toEqual(a.pond);
    // Cages are compared by identity: both builds must hand out the same array.
    expect(b.cages).toBe(a.cages);
    expect(a.mapKey).toBe(id);
  });

  it("gives different maps different layouts", () => {
    const a = buildSceneryData("quenloth").props;
    const b = buildSceneryData("ullowen").props;
    expect(a.map((p) => [p.type, p.x, p.y])).not.toEqual(b.map((p) => [p.type, p.x, p.y]));
  });

  it("keeps a golden first prop of the forest, so the generator and its order never drift", () => {
    const first = scattered("quenloth")[0];
    expect(first.type).toBe("tree");
    // Rounded to three decimals to keep the snapshot readable. One more or one fewer random draw
    // ahead of this prop would shift its numbers.
    expect([first.x, first.y, first.s, first.v, first.seed].map((n) => Math.round(n * 1000) / 1000)).toMatchInlineSnapshot(`
      [
        2159.865,
        632.277,
        1.05,
        3,
        3.37,
      ]
    `);
  });

  it("lays the first town for an id that is no map", () => {
    expect(buildSceneryData("atlantis").props).toEqual(buildSceneryData("veyholm").props);
  });
});

describe("fixed layouts", () => {
  it("gives the tavern exactly its 17 props and the stadium and colosseum only theirs", () => {
    expect(buildSceneryData("bar").props).toHaveLength(17);
    expect(scattered("bar")).toEqual([]);
    expect(scattered("stadium")).toEqual([]);
    expect(scattered("coliseu")).toEqual([]);
    // The four groups add up to 32 props.
    expect(buildSceneryData("coliseu").props).toHaveLength(4 + 12 + 4 + 12);
  });

  it("stands eight pairs of edge torches on the 3600 px stadium, from x 240 in steps of 420", () => {
    // Five props per cage come first, and the edge torches follow them.
    const torches = buildSceneryData("stadium").props.slice(STADIUM_CAGES.length * 5);
    expect(torches).toHaveLength(16);
    // The eighth x is 240 + 7 × 420 = 3180; one more step would land on 3600, the map's right
    // edge.
    expect(torches.filter((p) => p.y === 96).map((p) => p.x)).toEqual([240, 660, 1080, 1500, 1920, 2340, 2760, 3180]);
    expect(torches.filter((p) => p.y === 2600 - 70)).toHaveLength(8);
  });

  it("labels each stadium cage with its level and flanks its gate with torches", () => {
    const props = buildSceneryData("stadium").props;
    const first = props.slice(0, 5);
    expect(first[0]).toMatchObject({ type: "sign", x: 670, y: 884, s: 1.15, label: "🏟️ JAULA · Nv 20" });
    // Both torches stand 141 px from the sign's x: 670 − 141 = 529 and 670 + 141 = 811.
    expect(first.slice(1, 3).map((p) => [p.type, p.x, p.y])).toEqual([["torch", 529, 850], ["torch", 811, 850]]);
  });

  it("opens the first town with the church, then the bar with its label, and sets the pond after", () => {
    const sc = buildSceneryData("veyholm");
    expect(sc.props[0]).toMatchObject({ type: "church", x: 1600, y: 470, s: 1.35, v: 0, label: null });
    expect(sc.props[1]).toMatchObject({ type: "bar", label: "🍺 Bar Canto Dourado" });
    expect(sc.pond).toEqual(TOWN_POND);
    expect(fixedPropsOf("veyholm", 3200, 2400)).toHaveLength(47);
    expect(buildSceneryData("quenloth").pond).toBeNull();
  });

  it("sets the cages: nine on the stadium, the ring on the colosseum, none elsewhere", () => {
    expect(buildSceneryData("stadium").cages).toBe(STADIUM_CAGES);
    expect(buildSceneryData("coliseu").cages.map((c) => c.closed)).toEqual([true]);
    expect(buildSceneryData("dungeon").cages).toEqual([]);
  });
});

describe("scatter rules", () => {
  // Built once while the tests are being collected and shared by the tests of this block, which
  // must not change the props.
  const rows = MAP_IDS.map((id) => [id, scattered(id)] as const);

  it("keeps every scattered prop 300 px from the map centre, with scale in [0.8, 1.35) and variant 0-3", () => {
    // Collects the offenders as text instead of asserting inside the loop, so a failure lists
    // every bad prop with its map and position.
    const bad = rows.flatMap(([id, props]) =>
      props
        .filter((p) => {
          const m = MAPS[id];
          const ok = Math.hypot(p.x - m.w / 2, p.y - m.h / 2) >= 300 && p.s >= 0.8 && p.s < 1.35;
          return !(ok && [0, 1, 2, 3].includes(p.v) && p.seed >= 0 && p.seed < 100);
        })
        .map((p) => `${id} ${p.type} ${p.x},${p.y}`),
    );
    expect(bad).toEqual([]);
    // Without a lower bound on the total, the check above would also pass on empty scatters.
    expect(rows.reduce((n, [, props]) => n + props.length, 0)).toBeGreaterThan(5000);
  });

  it("keeps scattered props out of the water and scattered obstacles off the bridge approaches", () => {
    for (const [id, props] of rows) {
      const r = riverOf(id);
      if (!r) continue;
      for (const p of props) {
        expect(inRiverOf(r, p.x, p.y)).toBe(false);
        if (!isSolidKind(p.type)) continue;
        // `across` is the distance from the river's centre line and `along` the distance to the
        // nearest bridge; the axes swap with the river's direction. An obstacle fails only when
        // both are small: 100 across with 50 along fails, 100 across with 200 along is fine.
        const across = Math.abs((r.vertical ? p.x : p.y) - r.pos);
        const along = Math.min(...r.bridges.map((b) => Math.abs((r.vertical ? p.y : p.x) - b)));
        expect(across < 214 && along < 124).toBe(false);
      }
    }
  });

  it("keeps the first town's square free of scattered obstacles and its pond free of props", () => {
    for (const p of scattered("veyholm")) {
      // The square is centred on (1600, 1240), slightly below the map centre at (1600, 1200), so
      // the general 300 px rule does not cover it. Props that do not block may stand there.
      if (isSolidKind(p.type)) expect(Math.hypot(p.x - 1600, p.y - 1240)).toBeGreaterThanOrEqual(620);
      // Dividing by the radii turns the pond's ellipse into a unit circle: 1 is the shore, and
      // 1.15 keeps a margin of 15 percent around it.
      expect(Math.hypot((p.x - TOWN_POND.x) / TOWN_POND.rx, (p.y - TOWN_POND.y) / TOWN_POND.ry)).toBeGreaterThanOrEqual(1.15);
    }
  });

  it("turns exactly the solid kinds into obstacles, radius times scale, 6 px above the foot", () => {
    const sc = buildSceneryData("dungeon");
    const solidProps = sc.props.filter((p) => isSolidKind(p.type));
    expect(sc.solids).toHaveLength(solidProps.length);
    // Pairing by index also checks that solids keep the order of the props they come from.
    sc.solids.forEach((s, i) => {
      const p = solidProps[i];
      expect(s).toEqual({ x: p.x, y: p.y - 6, r: PROP_RADIUS[p.type as SolidKind] * p.s });
    });
  });
});

describe("first town: streets, bridges and houses", () => {
  const town = buildSceneryData("veyholm");
  const river = town.river!;
  const band = riverBandRect(river, 3200, 2400);
  const decks = bridgeDecks(river);
  const BUILDINGS = new Set(["house", "church", "bar", "stable", "stall", "well", "fountain", "gate"]);

  it("stands no building on a bridge or in the river", () => {
    for (const p of town.props.filter((q) => BUILDINGS.has(q.type))) {
      const r = PROP_RADIUS[p.type as "house"] * p.s;
      // Only the ground a building stands on counts, not its drawn height. With r = 40 the foot
      // runs 40 px to either side of x and from y − 40 down to y.
      const foot: Rect = { x: p.x - r, y: p.y - r, w: 2 * r, h: r };
      for (const d of decks) expect(overlaps(foot, d), `${p.type} at ${p.x},${p.y}`).toBe(false);
      expect(overlaps(foot, band), `${p.type} at ${p.x},${p.y}`).toBe(false);
    }
  });

  it("leaves both bridges walkable end to end", () => {
    G.P = { map: "veyholm" } as never;
    G.scenery = town;
    for (const b of river.bridges) {
      // Walks the centre line of the bridge in 10 px steps, from 130 px before the middle of the
      // river to 130 px past it.
      for (let x = river.pos - 130; x <= river.pos + 130; x += 10) {
        expect(
          town.solids.some((s) => (x - s.x) ** 2 + (1.35 * (b - s.y)) ** 2 < (s.r + 13) ** 2),
          `blocked at ${x},${b}`,
        ).toBe(false);
      }
    }
  });

  it("ends the paved street at the river banks instead of running it over the water", () => {
    const streets = townStreets(river, 3200, 2400);
    expect(streets).toHaveLength(3);
    for (const s of streets) expect(overlaps(s, band)).toBe(false);
    const cross = TOWN_STREETS[1];
    // The cross street is cut into two pieces that meet the banks exactly, which makes three
    // rectangles with the street left whole. With no river nothing is cut.
    expect(streets.filter((s) => s.y === cross.y).map((s) => [s.x, s.x + s.w])).toEqual([
      [620, band.x],
      [band.x + band.w, 2580],
    ]);
    expect(townStreets(null, 3200, 2400)).toEqual(TOWN_STREETS);
  });

  it("gives the painter the land either side of the river to clip the plaza to", () => {
    const land = landRects(river, 3200, 2400);
    // The town's river runs vertically, so the land is a left and a right rectangle, both of full
    // height. Without a river it is the whole map.
    expect(land).toEqual([
      { x: 0, y: 0, w: band.x, h: 2400 },
      { x: band.x + band.w, y: 0, w: 3200 - band.x - band.w, h: 2400 },
    ]);
    expect(landRects(null, 100, 50)).toEqual([{ x: 0, y: 0, w: 100, h: 50 }]);
  });

  it("describes the bridge decks as the painter draws them", () => {
    // Across the river a deck is 168 + 68 = 236 px long, centred on the river; along it, 156 px
    // wide, centred on the bridge.
    expect(decks).toEqual(river.bridges.map((b) => ({ x: river.pos - 84 - 34, y: b - 78, w: 168 + 68, h: 156 })));
    const h = bridgeDecks(riverOf("quenloth"));
    // The forest's river is horizontal, so the axes swap: the bridge position 960 now sets x, the
    // river position 1488 sets y, and width and height trade places.
    expect(h[0]).toEqual({ x: 960 - 78, y: 1488 - 84 - 34, w: 156, h: 236 });
  });
});

describe("buildScenery", () => {
  it("makes the map current with its half-size ground, its grid and no ambient particles", () => {
    const { restore } = installRecordingSurfaces();
    try {
      G.ambient = [{ kind: "leaf", x: 1, y: 1, vx: 0, vy: 0, life: 1, seed: 0 }];
      const before = G.scenery;
      buildScenery("bar");
      // The scenery object is refilled in place, so code that already holds a reference to it sees
      // the new map.
      expect(G.scenery).toBe(before);
      expect(G.scenery.mapKey).toBe("bar");
      expect(G.scenery.props).toHaveLength(17);
      expect(G.scenery.bgScale).toBe(0.5);
      const bg = G.scenery.bg as { width: number; height: number };
      // At a scale of 0.5 the 700 × 500 ground stands for a map of 1400 × 1000.
      expect([bg.width, bg.height]).toEqual([700, 500]);
      expect([G.navGrid?.cols, G.navGrid?.rows]).toEqual([34, 24]);
      expect(G.ambient).toEqual([]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the recording surfaces installed
      // for later tests.
      restore();
    }
  });
});
