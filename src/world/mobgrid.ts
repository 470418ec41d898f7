// The monster grid: live monsters near the character bucketed by 52 px cells, rebuilt every frame
// by the update so the monster AI looks for neighbours in the 3 × 3 cells around each monster only.

import { G } from "../state/store";
import type { Monster } from "../state/types";

export const MOB_CELL_PX = 52;
/** Monsters farther than this from the character on either axis are left out. */
export const MOB_GRID_REACH_PX = 820;

const cells = new Map<number, Monster[]>();
const spare: Monster[][] = [];
const EMPTY: readonly Monster[] = Object.freeze([]);

/** One number per cell pair; cells of any map in use stay far below the packing limit. */
export function mobCellKey(cx: number, cy: number): number {
  return (cx + 2048) * 8192 + (cy + 2048);
}

export function mobCellOf(v: number): number {
  return Math.floor(v / MOB_CELL_PX);
}

export function buildMonsterGrid(): void {
  for (const list of cells.values()) {
    list.length = 0;
    spare.push(list);
  }
  cells.clear();
  const p = G.P;
  if (!p) return;
  for (const m of G.monsters) {
    if (!(m.hp > 0)) continue;
    if (Math.abs(m.x - p.x) > MOB_GRID_REACH_PX || Math.abs(m.y - p.y) > MOB_GRID_REACH_PX) continue;
    const key = mobCellKey(mobCellOf(m.x), mobCellOf(m.y));
    let list = cells.get(key);
    if (!list) {
      list = spare.pop() ?? [];
      cells.set(key, list);
    }
    list.push(m);
  }
}

/** The live monsters listed in one cell this frame. */
export function mobsInCell(cx: number, cy: number): readonly Monster[] {
  return cells.get(mobCellKey(cx, cy)) ?? EMPTY;
}

/** Calls `fn` for every monster in the 3 × 3 cells around a world point. */
export function forEachMobNear(x: number, y: number, fn: (m: Monster) => void): void {
  const cx = mobCellOf(x);
  const cy = mobCellOf(y);
  for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) for (const m of mobsInCell(cx + dx, cy + dy)) fn(m);
}

/** Number of cells holding monsters this frame. */
export function mobGridCellCount(): number {
  return cells.size;
}
