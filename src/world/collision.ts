// Where a body may stand: the 128 px bucket grid of the solids, the river and pond tests, the one
// collision test `isBlocked`, the sliding move of the player and the steering of every other body.

import { cageWallBlocked } from "../state/content/cages";
import { mapDef } from "../state/content/maps";
import { G } from "../state/store";
import { isSolidKind, propRadius } from "../state/content/props";
import type { Pond, Prop, River, Scenery, SolidGrid, SolidProp } from "../state/types";

/** A solid's centre sits this far above the prop's foot point. */
export const SOLID_LIFT_PX = 6;
export const SOLID_CELL_PX = 128;
/** A solid is listed wherever its radius plus this reaches, so bodies up to this radius see it. */
export const SOLID_REACH_PAD_PX = 48;
/** Solids are ellipses: their vertical reach is the horizontal one divided by this. */
export const SOLID_SQUASH = 1.35;

export const MARGIN_SIDE_PX = 36;
export const MARGIN_TOP_PX = 64;
export const MARGIN_BOTTOM_PX = 26;
/** The water band blocks this far short of its painted edge on either side. */
export const RIVER_EDGE_SLACK_PX = 6;
/** The pond blocks this far inside its painted ellipse. */
export const POND_EDGE_SLACK_PX = 8;

/** Turns tried by the steering, in radians, in order. */
export const STEER_TURNS = [0, 0.6, -0.6, 1.2, -1.2, 1.9, -1.9] as const;
/** Below this speed (px/s) steering does not move at all. */
export const STEER_MIN_SPEED = 1;

/** The obstacle a prop makes, or null for a decoration. */
export function solidOf(p: Prop): SolidProp | null {
  if (!isSolidKind(p.type)) return null;
  return { x: p.x, y: p.y - SOLID_LIFT_PX, r: propRadius(p.type) * p.s };
}

/** Buckets the solids of a w × h map; cells outside the map are never asked for. */
export function buildSolidGrid(solids: readonly SolidProp[], w: number, h: number): SolidGrid {
  const cell = SOLID_CELL_PX;
  const cols = Math.max(1, Math.ceil(w / cell));
  const rows = Math.max(1, Math.ceil(h / cell));
  const cells: (SolidProp[] | undefined)[] = new Array(cols * rows).fill(undefined);
  for (const s of solids) {
    const reach = s.r + SOLID_REACH_PAD_PX;
    const x0 = Math.max(0, Math.floor((s.x - reach) / cell));
    const x1 = Math.min(cols - 1, Math.floor((s.x + reach) / cell));
    const y0 = Math.max(0, Math.floor((s.y - reach) / cell));
    const y1 = Math.min(rows - 1, Math.floor((s.y + reach) / cell));
    for (let cy = y0; cy <= y1; cy++) {
      for (let cx = x0; cx <= x1; cx++) {
        const k = cy * cols + cx;
        const list = cells[k];
        if (list) list.push(s);
        else cells[k] = [s];
      }
    }
  }
  return { cell, cols, rows, cells };
}

const NO_SOLIDS: readonly SolidProp[] = Object.freeze([]);

/** The solids that can touch a body of radius up to the reach pad at the point. */
export function solidsNear(sc: Scenery, x: number, y: number): readonly SolidProp[] {
  const g = sc.solidGrid;
  if (!g) return sc.solids;
  const cx = Math.floor(x / g.cell);
  const cy = Math.floor(y / g.cell);
  if (cx < 0 || cy < 0 || cx >= g.cols || cy >= g.rows) return NO_SOLIDS;
  return g.cells[cy * g.cols + cx] ?? NO_SOLIDS;
}

/** True in the river's water (the band less its slack) and not on a bridge. */
export function inRiverOf(river: River | null | undefined, x: number, y: number): boolean {
  if (!river) return false;
  const across = river.vertical ? x : y;
  if (Math.abs(across - river.pos) > river.width / 2 - RIVER_EDGE_SLACK_PX) return false;
  const along = river.vertical ? y : x;
  for (const b of river.bridges) if (Math.abs(along - b) < river.bridgeHalf) return false;
  return true;
}

/** The current scenery's river test; a body's radius never widens it. */
export function inRiver(x: number, y: number): boolean {
  return inRiverOf(G.scenery.river, x, y);
}

export function inPondOf(pond: Pond | null | undefined, x: number, y: number): boolean {
  if (!pond) return false;
  const ex = (x - pond.x) / (pond.rx - POND_EDGE_SLACK_PX);
  const ey = (y - pond.y) / (pond.ry - POND_EDGE_SLACK_PX);
  return ex * ex + ey * ey < 1;
}

export interface MapSize {
  readonly w: number;
  readonly h: number;
}

/** The collision test on a given map and scenery; `isBlocked` is this on the current map. */
export function isBlockedOn(map: MapSize, sc: Scenery, x: number, y: number, radius: number): boolean {
  if (x < MARGIN_SIDE_PX + radius || x > map.w - MARGIN_SIDE_PX - radius) return true;
  if (y < MARGIN_TOP_PX + radius || y > map.h - MARGIN_BOTTOM_PX - radius) return true;
  for (const s of solidsNear(sc, x, y)) {
    const dx = x - s.x;
    const dy = SOLID_SQUASH * (y - s.y);
    const reach = s.r + radius;
    if (dx * dx + dy * dy < reach * reach) return true;
  }
  if (sc.cages.length && cageWallBlocked(x, y, radius, sc.cages)) return true;
  if (inRiverOf(sc.river, x, y)) return true;
  return inPondOf(sc.pond, x, y);
}

/** The character's map, else the map the scenery was built for; null when neither is known. */
export function currentMapSize(): MapSize | null {
  return mapDef(G.P?.map) ?? mapDef(G.scenery.mapKey);
}

/** True when a circle of that radius may not stand at the point on the current map. */
export function isBlocked(x: number, y: number, radius: number): boolean {
  const m = currentMapSize();
  if (!m) return false;
  return isBlockedOn(m, G.scenery, x, y, radius);
}

export interface Body {
  x: number;
  y: number;
}

/** Moves by dx unless that is blocked, then by dy from there unless that is blocked: a slide. */
export function moveWithCollision(ent: Body, dx: number, dy: number, radius: number): void {
  if (!isBlocked(ent.x + dx, ent.y, radius)) ent.x += dx;
  if (!isBlocked(ent.x, ent.y + dy, radius)) ent.y += dy;
}

/** A steered body; a numeric `dir` is its left/right facing. */
export interface Steerable extends Body {
  dir?: unknown;
}

/**
 * One step of the velocity around obstacles, trying a few turned headings; true when it moved.
 * Monsters, allies and simulated players face by a numeric `dir` (−1 left, 1 right), which is set
 * here. The character's `dir` is a direction word that its own movement sets, so a word is left
 * alone, as is the character's record whatever its `dir` holds.
 */
export function steerMove(ent: Steerable, vx: number, vy: number, dt: number, radius: number): boolean {
  const speed = Math.hypot(vx, vy);
  if (!(speed >= STEER_MIN_SPEED)) return false;
  const step = speed * dt;
  const heading = Math.atan2(vy, vx);
  for (const turn of STEER_TURNS) {
    const ux = Math.cos(heading + turn);
    const nx = ent.x + ux * step;
    const ny = ent.y + Math.sin(heading + turn) * step;
    if (isBlocked(nx, ny, radius)) continue;
    ent.x = nx;
    ent.y = ny;
    if (typeof ent.dir !== "string" && ent !== G.P) ent.dir = ux < 0 ? -1 : 1;
    return true;
  }
  return false;
}
