/*
 * Checks route finding from the bottom up: the walkability grid, the nearest free cell, the
 * straight-line test, the A* search, whole paths, and the follower that turns a path into a
 * velocity. Most tests pass a world (map, scenery, grid) explicitly; a few enter the scene first
 * and go through the variants that read the store. The follower keeps its plan, progress and stuck
 * time in a NavState that it changes on each call, so its tests depend on the order and time step
 * of the calls.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MAPS, riverOf } from "../state/content/maps";
import { G, resetStore } from "../state/store";
import type { NavGrid, NavState, Point } from "../state/types";
import { isBlockedOn } from "./collision";
import {
  aStar,
  buildNavGrid,
  buildNavGridFor,
  cellFree,
  findPath,
  findPathIn,
  lineFree,
  lineFreeIn,
  NAV_CELL,
  NAV_MAX_ITERATIONS,
  type NavWorld,
  navCellFree,
  navVelocity,
  navVelocityIn,
  nearestFreeCellOf,
} from "./nav";
import { buildSceneryData } from "./scenery";
import { enterScene, prop, worldOf } from "./test-scene";

// The tests that expect null or "not free" without a map rely on the store being emptied here.
afterEach(() => resetStore());

/** A grid drawn as text: '#' blocked, anything else free. */
function gridOf(rows: string[]): NavGrid {
  // The first row sets the width, so rows must be equally long: extra characters are ignored and
  // missing ones count as free.
  const cols = rows[0].length;
  const blocked = new Uint8Array(cols * rows.length);
  rows.forEach((r, y) => {
    // Cells are stored row by row, index y * cols + x, the same numbering A* uses for its paths.
    for (let x = 0; x < cols; x++) if (r[x] === "#") blocked[y * cols + x] = 1;
  });
  return { cols, rows: rows.length, blocked };
}

function openGrid(cols: number, rows: number): NavGrid {
  return { cols, rows, blocked: new Uint8Array(cols * rows) };
}

/**
 * A null path makes the first follower call plan.
 */
function freshNav(): NavState {
  return { path: null, i: 0, gx: 0, gy: 0, stuckT: 0, lx: 0, ly: 0, blacklist: new Map() };
}

/** Every step of a cell path goes to a free neighbour; a diagonal step only between two free sides. */
function expectNoCornerCut(grid: NavGrid, cells: number[]): void {
  for (let k = 1; k < cells.length; k++) {
    // Turns an index back into column and row: with 10 columns, 11 is (1, 1).
    const [ax, ay] = [cells[k - 1] % grid.cols, Math.floor(cells[k - 1] / grid.cols)];
    const [bx, by] = [cells[k] % grid.cols, Math.floor(cells[k] / grid.cols)];
    // The larger axis difference must be exactly 1, which rules out both a jump and a repeated
    // cell.
    expect(Math.max(Math.abs(bx - ax), Math.abs(by - ay))).toBe(1);
    expect(cellFree(grid, bx, by)).toBe(true);
    if (ax !== bx && ay !== by) {
      expect(cellFree(grid, bx, ay) && cellFree(grid, ax, by), `corner cut at ${ax},${ay} → ${bx},${by}`).toBe(true);
    }
  }
}

describe("walkability grid", () => {
  // 3400 / 42 is 80.95, so the last column reaches past the map's edge instead of leaving a strip
  // uncovered.
  it("has ceil(w / 42) columns and ceil(h / 42) rows: 81 for a 3400 px wide map", () => {
    const g = buildNavGridFor(MAPS.qarsith, buildSceneryData("qarsith"));
    expect([g.cols, g.rows]).toEqual([81, 60]);
    expect(g.blocked).toHaveLength(81 * 60);
  });

  it("marks a cell blocked exactly when its centre is blocked for a body of radius 16", () => {
    const w = worldOf({ props: [prop("house", 1000, 1000)], river: riverOf("quenloth") });
    const g = w.grid!;
    // Samples every third row and column; a cell's centre lies at index * 42 + 21.
    for (let cy = 0; cy < g.rows; cy += 3) {
      for (let cx = 0; cx < g.cols; cx += 3) {
        expect(g.blocked[cy * g.cols + cx] === 1).toBe(isBlockedOn(w.map, w.scenery, cx * 42 + 21, cy * 42 + 21, 16));
      }
    }
  });

  it("is rebuilt for the current scenery by buildNavGrid", () => {
    const w = worldOf({ map: "bar" });
    enterScene(w);
    // Cleared so that the grid compared below can only come from buildNavGrid. The cast is needed
    // because the compiler would otherwise still take the property for null.
    G.navGrid = null;
    buildNavGrid("bar");
    expect((G.navGrid as NavGrid | null)?.blocked).toEqual(w.grid?.blocked);
  });

  // Valid columns are 0–76 and rows 0–57, so 77 and 58 are the first indices outside. Without a
  // column check, (77, 0) would read index 77, which is cell (0, 1). The margin cell lies inside
  // the grid but is blocked by the map's edge.
  const cellCases: [string, number, number, boolean][] = [
    ["a free cell inside", 10, 10, true],
    ["left of the grid", -1, 0, false],
    ["right of the grid", 77, 0, false],
    ["below the grid", 10, 58, false],
    ["a margin cell", 0, 0, false],
  ];
  it.each(cellCases)("navCellFree: %s", (_name, cx, cy, free) => {
    enterScene(worldOf()); // 3200 × 2400: 77 × 58 cells
    expect(navCellFree(cx, cy)).toBe(free);
  });

  it("counts every cell as not free while no map is built", () => {
    expect(G.navGrid).toBeNull();
    expect(navCellFree(10, 10)).toBe(false);
  });
});

describe("nearest free cell", () => {
  it("answers the cell itself when free, else the first free cell of the rings scanned row by row", () => {
    const g = gridOf(["....", ".##.", ".##.", "...."]);
    expect(nearestFreeCellOf(g, 0, 0)).toEqual([0, 0]);
    // Ring 1 around (1, 1) starts at its top left corner (0, 0), which is free and wins over (1,
    // 0), although that one is closer in a straight line.
    expect(nearestFreeCellOf(g, 1, 1)).toEqual([0, 0]);
    // The ring's top row is (1, 1), (2, 1), (3, 1); the first two are blocked, so the third is the
    // answer.
    expect(nearestFreeCellOf(g, 2, 2)).toEqual([3, 1]);
    expect(nearestFreeCellOf(gridOf(["...", "###", "###", "#.#"]), 1, 2)).toEqual([1, 3]);
  });

  it("gives up beyond 13 rings", () => {
    const g = { ...openGrid(40, 40), blocked: new Uint8Array(1600).fill(1) };
    g.blocked[0] = 0;
    // From (13, 13) the only free cell lies on ring 13, the last one searched; one column further
    // it would be on ring 14.
    expect(nearestFreeCellOf(g, 13, 13)).toEqual([0, 0]);
    expect(nearestFreeCellOf(g, 14, 13)).toBeNull();
  });
});

describe("lineFree", () => {
  const w = worldOf({ props: [prop("tree", 1000, 1006)] }); // a solid of radius 15 at (1000, 1000)
  // Only points between the ends are tested, about 18 px apart. Both ends of the first segment lie
  // 9 px from the centre, inside the solid, and it still counts as free; one more pixel adds the
  // midpoint.
  it.each([
    ["an 18 px segment through a tree is free (no point is tested)", 991, 1000, 1009, 1000, true],
    ["a 19 px segment through its centre is not (its midpoint is)", 990.5, 1000, 1009.5, 1000, false],
    ["a long segment clear of it", 900, 1100, 1100, 1100, true],
    ["a long segment across it", 900, 1000, 1100, 1000, false],
  ] as const)("%s", (_name, x0, y0, x1, y1, free) => {
    expect(lineFreeIn(w, x0, y0, x1, y1)).toBe(free);
    enterScene(w);
    expect(lineFree(x0, y0, x1, y1)).toBe(free);
  });
});

describe("A*", () => {
  it("never steps diagonally between two blocked cells that touch at a corner", () => {
    const g = gridOf(["....", ".#..", "..#.", "...."]);
    // The blocked cells (1, 1) and (2, 2) touch at a corner, and start and goal sit on either side
    // of it. The direct diagonal would be a path of two cells, so a longer one proves the detour.
    const { cells } = aStar(g, 2, 1, 1, 2);
    expect(cells).not.toBeNull();
    expect(cells!.length).toBeGreaterThan(2);
    expectNoCornerCut(g, cells!);
  });

  it("goes straight and diagonally at costs 1 and 1.414 on an open grid", () => {
    const { cells } = aStar(openGrid(10, 10), 0, 0, 4, 4);
    // On 10 columns a step of 11 is one right and one down. Four diagonals cost 5.656 against 8
    // for straight steps.
    expect(cells).toEqual([0, 11, 22, 33, 44]);
  });

  it("runs out of open entries between two areas no free cells connect", () => {
    const g = gridOf(["..#..", "..#..", "..#..", "..#.."]);
    const r = aStar(g, 0, 0, 4, 3);
    expect(r.cells).toBeNull();
    // Only eight cells can be reached from the start, so the search must end by running dry, far
    // below its iteration cap.
    expect(r.iterations).toBeLessThan(20);
  });

  it("answers null after 9000 iterations even when a long way round exists", () => {
    // Builds 100 rows of 300 cells with a wall in column 150 that is open only in the last row.
    // Start and goal are 20 cells apart, but the way round goes down 99 rows and back up.
    const rows = Array.from({ length: 100 }, (_, y) => (y < 99 ? "#" : ".").padStart(151, ".").padEnd(300, "."));
    const g = gridOf(rows);
    const capped = aStar(g, 140, 0, 160, 0);
    expect(capped).toEqual({ cells: null, iterations: NAV_MAX_ITERATIONS });
    // The last argument raises the cap, showing that the null above came from the cap and not from
    // a closed wall.
    const unbounded = aStar(g, 140, 0, 160, 0, 100000);
    expect(unbounded.cells).not.toBeNull();
    expect(unbounded.iterations).toBeGreaterThan(NAV_MAX_ITERATIONS);
  });
});

describe("findPath", () => {
  it("answers null without a grid", () => {
    expect(findPathIn({ ...worldOf(), grid: null }, 100, 100, 900, 900)).toBeNull();
    expect(findPath(100, 100, 900, 900)).toBeNull();
  });

  it("gives a target in plain view as a one-point path", () => {
    expect(findPathIn(worldOf(), 400, 400, 900, 700)).toEqual([{ x: 900, y: 700 }]);
  });

  it("plans around a solid to the exact target, even one inside a solid prop", () => {
    const w = worldOf({ props: [prop("house", 1000, 1000)] });
    const path = findPathIn(w, 1000, 850, 1000, 1000)!;
    expect(path).not.toBeNull();
    expect(path.length).toBeGreaterThan(1);
    // The last point is the target itself, not the centre of its cell, which would be (987, 987).
    expect(path.at(-1)).toEqual({ x: 1000, y: 1000 });
  });

  it("answers null when the target lies across water no bridge reaches", () => {
    const river = { ...riverOf("quenloth")!, bridges: [] };
    expect(findPathIn(worldOf({ river }), 500, 1200, 500, 1800)).toBeNull();
  });

  it("crosses a river by a bridge, never through the water", () => {
    const w = worldOf({ river: riverOf("quenloth") });
    // The start lies between the bridges, 640 px from one and 768 px from the other, so the path
    // has to leave the direct line to cross.
    const path = findPathIn(w, 1600, 1300, 1600, 1700)!;
    expect(path).not.toBeNull();
    expectWalkable(w, { x: 1600, y: 1300 }, path);
    expect(path.some((p) => Math.abs(p.x - 960) < 78 || Math.abs(p.x - 2368) < 78)).toBe(true);
  });

  /** Each leg is a straight free run, or a single grid step between free cell centres. */
  function expectWalkable(w: NavWorld, start: Point, path: Point[]): void {
    const legs = [start, ...path];
    for (let k = 1; k < legs.length; k++) {
      const [a, b] = [legs[k - 1], legs[k]];
      const free = lineFreeIn(w, a.x, a.y, b.x, b.y);
      // 1.5 cells is 63 px: a diagonal grid step of 59.4 px passes, two straight steps of 84 px do
      // not. The exception exists because a step between two free centres may still fail the point
      // test in between.
      expect(free || Math.hypot(b.x - a.x, b.y - a.y) <= NAV_CELL * 1.5, `leg ${k}`).toBe(true);
    }
    // The final point is left out, since the exact target may lie inside a solid.
    for (const p of path.slice(0, -1)) expect(isBlockedOn(w.map, w.scenery, p.x, p.y, 16)).toBe(false);
  }

  it.each(["veyholm", "dungeon", "nhazeret", "trials"])("keeps to walkable ground on %s, and A* cuts no corner", (id) => {
    const map = MAPS[id as keyof typeof MAPS];
    const scenery = buildSceneryData(id);
    const w: NavWorld = { map, scenery, grid: buildNavGridFor(map, scenery) };
    const g = w.grid!;
    // Fractions of the map's width and height, moved to the nearest free cell so that both ends of
    // each route are walkable on any of these maps.
    const spots: [number, number][] = [[0.1, 0.1], [0.9, 0.9], [0.9, 0.15], [0.12, 0.85], [0.5, 0.2], [0.45, 0.8]];
    const pts = spots.map(([fx, fy]) => {
      const c = nearestFreeCellOf(g, Math.floor((fx * map.w) / 42), Math.floor((fy * map.h) / 42))!;
      return { x: c[0] * 42 + 21, y: c[1] * 42 + 21, c };
    });
    for (const a of pts) {
      for (const b of pts) {
        if (a === b) continue;
        const path = findPathIn(w, a.x, a.y, b.x, b.y);
        // Two spots may have no connection; the test judges the paths that are found, not whether
        // one exists.
        if (!path) continue;
        expectWalkable(w, a, path);
        // The path holds points rather than cells, so the corner rule is checked on a separate
        // search between the same two cells.
        const { cells } = aStar(g, a.c[0], a.c[1], b.c[0], b.c[1]);
        if (cells) expectNoCornerCut(g, cells);
      }
    }
  });
});

describe("navVelocity", () => {
  const w = worldOf({ props: [prop("house", 1000, 1000)] });

  it("answers arrived with the goal 9 px away and no stop distance, and drops the path", () => {
    const nav = freshNav();
    // A leftover path, so that the null below shows it was dropped.
    nav.path = [{ x: 1, y: 1 }];
    expect(navVelocityIn(w, { x: 500, y: 500 }, nav, 509, 500, 200, 0.016)).toEqual({ x: 0, y: 0, arrived: true, unreachable: false });
    expect(nav.path).toBeNull();
  });

  it("walks toward the first waypoint at the given speed", () => {
    const nav = freshNav();
    const v = navVelocityIn(w, { x: 500, y: 500 }, nav, 800, 900, 200, 0.016);
    expect(v.arrived || v.unreachable).toBe(false);
    expect(Math.hypot(v.x, v.y)).toBeCloseTo(200);
    // The goal is 300 px right and 400 px down, 500 px in all, hence the shares 0.6 and 0.8.
    expect([v.x / 200, v.y / 200]).toEqual([expect.closeTo(0.6), expect.closeTo(0.8)]);
    expect([nav.gx, nav.gy, nav.i]).toEqual([800, 900, 0]);
  });

  it.each([
    ["re-plans at once when the goal moved 95 px", 95, true],
    ["keeps the path when the goal moved 85 px", 85, false],
  ] as const)("%s", (_name, moved, replanned) => {
    const nav = freshNav();
    navVelocityIn(w, { x: 500, y: 500 }, nav, 800, 900, 200, 0.016);
    const first = nav.path;
    navVelocityIn(w, { x: 500, y: 500 }, nav, 800 + moved, 900, 200, 0.016);
    expect(nav.path !== first).toBe(replanned);
    // A kept path also keeps the goal it was planned for, so small moves of the goal add up until
    // they force a new plan.
    expect(nav.gx).toBe(replanned ? 800 + moved : 800);
  });

  it("answers unreachable (not arrived) when no path exists", () => {
    const river = { ...riverOf("quenloth")!, bridges: [] };
    const nav = freshNav();
    const v = navVelocityIn(worldOf({ river }), { x: 500, y: 1200 }, nav, 500, 1800, 200, 0.016);
    // The two flags must stay apart: the movement step gives up a target on unreachable, but
    // treats arrived as a finished walk.
    expect(v).toEqual({ x: 0, y: 0, arrived: false, unreachable: true });
    expect(nav.path).toBeNull();
  });

  it("passes waypoints closer than 26 px, never the last", () => {
    const nav = freshNav();
    nav.path = [{ x: 510, y: 500 }, { x: 520, y: 500 }, { x: 530, y: 500 }];
    // Matching the stored goal to the requested one keeps the follower from replacing this
    // handmade path. The first two points are 10 and 20 px away and are passed.
    [nav.gx, nav.gy] = [530, 500];
    navVelocityIn(w, { x: 500, y: 500 }, nav, 530, 500, 100, 0.016, 5);
    expect(nav.i).toBe(2);
  });

  it("drops the path after 0.7 s pressed in place, so the next call plans again", () => {
    const nav = freshNav();
    const body = { x: 500, y: 500 };
    // The first call plans and records the body's position without counting stuck time. Each later
    // call adds 0.125 s, so five stay under 0.7 s and the sixth crosses it.
    navVelocityIn(w, body, nav, 800, 900, 200, 0.125);
    const planned = nav.path;
    for (let t = 0; t < 5; t++) navVelocityIn(w, body, nav, 800, 900, 200, 0.125);
    expect(nav.path).toBe(planned); // 0.625 s
    navVelocityIn(w, body, nav, 800, 900, 200, 0.125);
    expect(nav.path).toBeNull(); // 0.75 s
    expect(nav.stuckT).toBe(0);
    navVelocityIn(w, body, nav, 800, 900, 200, 0.125);
    expect(nav.path).not.toBeNull();
  });

  it("resets the stuck time whenever the body has moved 4 px", () => {
    const nav = freshNav();
    const body = { x: 500, y: 500 };
    navVelocityIn(w, body, nav, 800, 900, 200, 0.5);
    navVelocityIn(w, body, nav, 800, 900, 200, 0.5);
    // The body was first recorded at (0, 0), so the first call counts as movement and only the
    // second adds its 0.5 s.
    expect(nav.stuckT).toBe(0.5);
    body.x += 4;
    navVelocityIn(w, body, nav, 800, 900, 200, 0.5);
    expect([nav.stuckT, nav.lx, nav.ly]).toEqual([0, 504, 500]);
  });

  it("follows with the character and G.nav on the current map", () => {
    const p = enterScene(w, 500, 500);
    const v = navVelocity(800, 900, 150, 0.016);
    expect(Math.hypot(v.x, v.y)).toBeCloseTo(150);
    expect(G.nav.gx).toBe(800);
    p.x = 795;
    p.y = 895;
    // The character is now about 7 px from the goal, inside the arrival distance.
    expect(navVelocity(800, 900, 150, 0.016).arrived).toBe(true);
  });
});
