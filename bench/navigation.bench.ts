// Path planning on the largest map: a corner-to-corner walk planned again and again on a grid
// built once, as the character's path follower would ask for it. Prints median and p95.

import { MAP_IDS, MAPS, type MapId } from "../src/state/content/maps";
import { aStar, buildNavGridFor, findPathIn, NAV_CELL, nearestFreeCellOf, type NavWorld } from "../src/world/nav";
import { buildSceneryData } from "../src/world/scenery";

const RUNS = 400;
const WARMUP = 40;
const TARGET_MS = 2;

function largestMap(): MapId {
  return MAP_IDS.reduce((best, id) => (MAPS[id].w * MAPS[id].h > MAPS[best].w * MAPS[best].h ? id : best));
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function cellCentre(c: [number, number]): { x: number; y: number } {
  return { x: c[0] * NAV_CELL + NAV_CELL / 2, y: c[1] * NAV_CELL + NAV_CELL / 2 };
}

const id = largestMap();
const map = MAPS[id];
const scenery = buildSceneryData(id);
const t0 = performance.now();
const grid = buildNavGridFor(map, scenery);
const gridMs = performance.now() - t0;
const world: NavWorld = { map, scenery, grid };
const a = nearestFreeCellOf(grid, 1, 2);
const b = nearestFreeCellOf(grid, grid.cols - 2, grid.rows - 2);
if (!a || !b) throw new Error("no free corner cell on " + id);
const from = cellCentre(a);
const to = cellCentre(b);

const times: number[] = [];
let path = findPathIn(world, from.x, from.y, to.x, to.y);
for (let i = 0; i < RUNS + WARMUP; i++) {
  const s = performance.now();
  path = findPathIn(world, from.x, from.y, to.x, to.y);
  if (i >= WARMUP) times.push(performance.now() - s);
}
if (!path) throw new Error("no corner-to-corner path on " + id);
times.sort((x, y) => x - y);
const median = quantile(times, 0.5);
const search = aStar(grid, a[0], a[1], b[0], b[1]);

console.log(`map ${id} ${map.w}×${map.h}: grid ${grid.cols}×${grid.rows} built in ${gridMs.toFixed(2)} ms`);
console.log(`corner (${from.x}, ${from.y}) → (${to.x}, ${to.y}): ${search.iterations} A* iterations, ${path.length} waypoints`);
console.log(`findPath median ${median.toFixed(3)} ms, p95 ${quantile(times, 0.95).toFixed(3)} ms (target < ${TARGET_MS} ms) over ${RUNS} runs`);
console.log(median < TARGET_MS ? "OK" : "SLOWER THAN TARGET");
