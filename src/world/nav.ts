// Path finding for the character's longer walks: the walkability grid of 42 px cells built once
// per map, the nearest free cell, the straight-line test, A* with a binary heap, path smoothing,
// and the path follower that turns a goal into a velocity and re-plans only when it must.

import { MAPS, mapDef } from "../state/content/maps";
import { G } from "../state/store";
import type { NavGrid, NavState, Point, Scenery } from "../state/types";
import { isBlocked, isBlockedOn, type MapSize } from "./collision";

export const NAV_CELL = 42;
/** Paths are planned for a body of this radius, a little wider than the character's. */
export const NAV_BODY_RADIUS = 16;
export const NAV_MAX_ITERATIONS = 9000;
/** The nearest-free-cell search looks this many square rings out. */
export const NAV_RING_MAX = 13;
export const LINE_STEP_PX = 18;
// biome-ignore lint/suspicious/noApproximativeNumericConstant: the rounded cost is part of the rule, so every device plans the same path
export const DIAGONAL_COST = 1.414;
export const NAV_REPLAN_PX = 90;
export const NAV_WAYPOINT_PASS_PX = 26;
export const NAV_STUCK_PX = 4;
export const NAV_STUCK_SEC = 0.7;
export const NAV_DEFAULT_STOP_PX = 10;

/** What path planning reads: the map's size for the margins, its scenery and its grid. */
export interface NavWorld {
  readonly map: MapSize;
  readonly scenery: Scenery;
  readonly grid: NavGrid | null;
}

export interface NavVelocity {
  x: number;
  y: number;
  arrived: boolean;
  /** Set only when no path exists. */
  unreachable: boolean;
}

export function buildNavGridFor(map: MapSize, sc: Scenery): NavGrid {
  const cols = Math.ceil(map.w / NAV_CELL);
  const rows = Math.ceil(map.h / NAV_CELL);
  const blocked = new Uint8Array(cols * rows);
  const half = NAV_CELL / 2;
  for (let cy = 0; cy < rows; cy++) {
    for (let cx = 0; cx < cols; cx++) {
      if (isBlockedOn(map, sc, cx * NAV_CELL + half, cy * NAV_CELL + half, NAV_BODY_RADIUS)) blocked[cy * cols + cx] = 1;
    }
  }
  return { cols, rows, blocked };
}

/** Builds the current map's grid from the current scenery (map entry calls this via the scenery). */
export function buildNavGrid(mapId: string): void {
  G.navGrid = buildNavGridFor(mapDef(mapId) ?? MAPS.veyholm, G.scenery);
}

export function cellFree(grid: NavGrid | null, cx: number, cy: number): boolean {
  if (!grid || cx < 0 || cy < 0 || cx >= grid.cols || cy >= grid.rows) return false;
  return grid.blocked[cy * grid.cols + cx] === 0;
}

export function navCellFree(cx: number, cy: number): boolean {
  return cellFree(G.navGrid, cx, cy);
}

/** The cell itself when free, else the first free cell of the rings 1…13 scanned row by row. */
export function nearestFreeCellOf(grid: NavGrid | null, cx: number, cy: number): [number, number] | null {
  if (cellFree(grid, cx, cy)) return [cx, cy];
  for (let r = 1; r <= NAV_RING_MAX; r++) {
    for (let dy = -r; dy <= r; dy++) {
      const edgeRow = dy === -r || dy === r;
      for (let dx = -r; dx <= r; dx += edgeRow ? 1 : 2 * r) {
        if (cellFree(grid, cx + dx, cy + dy)) return [cx + dx, cy + dy];
      }
    }
  }
  return null;
}

export function nearestFreeCell(cx: number, cy: number): [number, number] | null {
  return nearestFreeCellOf(G.navGrid, cx, cy);
}

/** Whether a body of the planning radius passes straight along the segment (end points untested). */
function lineFreeWith(blocked: (x: number, y: number, r: number) => boolean, x0: number, y0: number, x1: number, y1: number): boolean {
  const n = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / LINE_STEP_PX));
  for (let i = 1; i < n; i++) {
    const t = i / n;
    if (blocked(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, NAV_BODY_RADIUS)) return false;
  }
  return true;
}

export function lineFreeIn(world: NavWorld, x0: number, y0: number, x1: number, y1: number): boolean {
  const n = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / LINE_STEP_PX));
  for (let i = 1; i < n; i++) {
    const t = i / n;
    if (isBlockedOn(world.map, world.scenery, x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, NAV_BODY_RADIUS)) return false;
  }
  return true;
}

export function lineFree(x0: number, y0: number, x1: number, y1: number): boolean {
  return lineFreeWith(isBlocked, x0, y0, x1, y1);
}

// ---- A* ----

/** Open list: a binary min-heap on f in two parallel arrays that grow as needed. */
let heapF = new Float64Array(4096);
let heapCell = new Int32Array(4096);
let heapSize = 0;
let gBest = new Float64Array(0);
let parent = new Int32Array(0);
let closed = new Uint8Array(0);

function heapPush(f: number, cell: number): void {
  if (heapSize === heapF.length) {
    const nf = new Float64Array(heapF.length * 2);
    nf.set(heapF);
    heapF = nf;
    const nc = new Int32Array(heapCell.length * 2);
    nc.set(heapCell);
    heapCell = nc;
  }
  let k = heapSize++;
  while (k > 0) {
    const p = (k - 1) >> 1;
    if (!(f < heapF[p])) break;
    heapF[k] = heapF[p];
    heapCell[k] = heapCell[p];
    k = p;
  }
  heapF[k] = f;
  heapCell[k] = cell;
}

function heapPop(): number {
  const top = heapCell[0];
  const n = --heapSize;
  if (n === 0) return top;
  const f = heapF[n];
  const cell = heapCell[n];
  let k = 0;
  for (;;) {
    const l = 2 * k + 1;
    if (l >= n) break;
    let best = k;
    let bestF = f;
    if (heapF[l] < bestF) {
      best = l;
      bestF = heapF[l];
    }
    if (l + 1 < n && heapF[l + 1] < bestF) best = l + 1;
    if (best === k) break;
    heapF[k] = heapF[best];
    heapCell[k] = heapCell[best];
    k = best;
  }
  heapF[k] = f;
  heapCell[k] = cell;
  return top;
}

function resetSearch(size: number): void {
  if (gBest.length !== size) {
    gBest = new Float64Array(size);
    parent = new Int32Array(size);
    closed = new Uint8Array(size);
  }
  gBest.fill(Number.POSITIVE_INFINITY);
  closed.fill(0);
  heapSize = 0;
}

export interface SearchResult {
  /** Cell indices (cy × cols + cx) from the start cell to the goal cell, or null. */
  cells: number[] | null;
  iterations: number;
}

function tryNeighbours(grid: NavGrid, cur: number, gx: number, gy: number): void {
  const cols = grid.cols;
  const cx = cur % cols;
  const cy = (cur - cx) / cols;
  const g = gBest[cur];
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      if (dx === 0 && dy === 0) continue;
      const nx = cx + dx;
      const ny = cy + dy;
      if (!cellFree(grid, nx, ny)) continue;
      const n = ny * cols + nx;
      if (closed[n]) continue;
      const diagonal = dx !== 0 && dy !== 0;
      if (diagonal && !(cellFree(grid, nx, cy) && cellFree(grid, cx, ny))) continue;
      const ng = g + (diagonal ? DIAGONAL_COST : 1);
      if (gBest[n] <= ng) continue;
      gBest[n] = ng;
      parent[n] = cur;
      const hx = nx - gx;
      const hy = ny - gy;
      heapPush(ng + Math.sqrt(hx * hx + hy * hy), n);
    }
  }
}

/**
 * A* between two cells of the grid: eight neighbours, no corner cutting, at most `maxIterations`
 * pops. An entry superseded by a cheaper one stays in the heap; popping it again changes nothing,
 * but it still counts as an iteration.
 */
export function aStar(grid: NavGrid, sx: number, sy: number, gx: number, gy: number, maxIterations = NAV_MAX_ITERATIONS): SearchResult {
  const cols = grid.cols;
  resetSearch(cols * grid.rows);
  const start = sy * cols + sx;
  const goal = gy * cols + gx;
  gBest[start] = 0;
  parent[start] = -1;
  heapPush(Math.hypot(sx - gx, sy - gy), start);
  let iterations = 0;
  while (heapSize > 0 && iterations < maxIterations) {
    iterations++;
    const cur = heapPop();
    if (cur === goal) return { cells: cellsTo(goal), iterations };
    if (closed[cur]) continue;
    closed[cur] = 1;
    tryNeighbours(grid, cur, gx, gy);
  }
  return { cells: null, iterations };
}

function cellsTo(goal: number): number[] {
  const out: number[] = [];
  for (let c = goal; c !== -1; c = parent[c]) out.push(c);
  return out.reverse();
}

/** Keeps a point only where the straight run from the last kept point to the next one is blocked. */
function smooth(world: NavWorld, sx: number, sy: number, pts: Point[]): Point[] {
  const out: Point[] = [];
  let ax = sx;
  let ay = sy;
  for (let i = 0; i < pts.length; i++) {
    const next = pts[i + 1];
    if (next && lineFreeIn(world, ax, ay, next.x, next.y)) continue;
    out.push(pts[i]);
    ax = pts[i].x;
    ay = pts[i].y;
  }
  return out;
}

/** Waypoints from the start to the exact target, the target last; null when there is no way. */
export function findPathIn(world: NavWorld, sx: number, sy: number, tx: number, ty: number): Point[] | null {
  const grid = world.grid;
  if (!grid) return null;
  if (lineFreeIn(world, sx, sy, tx, ty)) return [{ x: tx, y: ty }];
  const sc = nearestFreeCellOf(grid, Math.floor(sx / NAV_CELL), Math.floor(sy / NAV_CELL));
  const gc = nearestFreeCellOf(grid, Math.floor(tx / NAV_CELL), Math.floor(ty / NAV_CELL));
  if (!sc || !gc) return null;
  const cells = aStar(grid, sc[0], sc[1], gc[0], gc[1]).cells;
  if (!cells) return null;
  const half = NAV_CELL / 2;
  const pts: Point[] = cells.map((c) => {
    const cx = c % grid.cols;
    return { x: cx * NAV_CELL + half, y: ((c - cx) / grid.cols) * NAV_CELL + half };
  });
  pts.push({ x: tx, y: ty });
  return smooth(world, sx, sy, pts);
}

/** The current map's planning world, or null while no map is known. */
export function currentNavWorld(): NavWorld | null {
  const map = mapDef(G.P?.map) ?? mapDef(G.scenery.mapKey);
  return map ? { map, scenery: G.scenery, grid: G.navGrid } : null;
}

export function findPath(sx: number, sy: number, tx: number, ty: number): Point[] | null {
  const world = currentNavWorld();
  return world ? findPathIn(world, sx, sy, tx, ty) : null;
}

const STILL: NavVelocity = Object.freeze({ x: 0, y: 0, arrived: false, unreachable: false });

/**
 * The velocity that walks `body` along a path to the goal, keeping `nav` current. Plans only when
 * no path is held, the path is walked out, the goal moved more than 90 px, or after 0.7 s stuck.
 */
export function navVelocityIn(world: NavWorld, body: Point, nav: NavState, gx: number, gy: number, speed: number, dt: number, stopDist?: number): NavVelocity {
  const stop = stopDist || NAV_DEFAULT_STOP_PX;
  if (Math.hypot(gx - body.x, gy - body.y) <= stop) {
    nav.path = null;
    return { x: 0, y: 0, arrived: true, unreachable: false };
  }
  const goalMoved = Math.hypot(gx - nav.gx, gy - nav.gy) > NAV_REPLAN_PX;
  if (!nav.path || nav.i >= nav.path.length || goalMoved) {
    nav.path = findPathIn(world, body.x, body.y, gx, gy);
    nav.i = 0;
    nav.gx = gx;
    nav.gy = gy;
    if (!nav.path) return { x: 0, y: 0, arrived: false, unreachable: true };
  }
  const path = nav.path;
  while (nav.i < path.length - 1 && Math.hypot(path[nav.i].x - body.x, path[nav.i].y - body.y) < NAV_WAYPOINT_PASS_PX) nav.i++;
  if (Math.hypot(body.x - nav.lx, body.y - nav.ly) < NAV_STUCK_PX) {
    nav.stuckT += dt;
    if (nav.stuckT > NAV_STUCK_SEC) {
      nav.path = null;
      nav.stuckT = 0;
    }
  } else {
    nav.stuckT = 0;
    nav.lx = body.x;
    nav.ly = body.y;
  }
  const wp = path[nav.i];
  const dx = wp.x - body.x;
  const dy = wp.y - body.y;
  const d = Math.hypot(dx, dy);
  if (d === 0) return { ...STILL };
  return { x: (dx / d) * speed, y: (dy / d) * speed, arrived: false, unreachable: false };
}

/** The character's path following on the current map (`G.nav`). */
export function navVelocity(gx: number, gy: number, speed: number, dt: number, stopDist?: number): NavVelocity {
  const world = currentNavWorld();
  const p = G.P;
  if (!world || !p) return { x: 0, y: 0, arrived: false, unreachable: true };
  return navVelocityIn(world, p, G.nav, gx, gy, speed, dt, stopDist);
}
