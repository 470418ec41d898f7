// A canvas 3D figure being painted, and the box and cone helpers that place its parts at world
// offsets from its feet.

import type { WornEquipment } from "../render2d/character/looks";
import type { FigureColours, FigurePose } from "./figure-pose";
import { box3, cone3 } from "./voxel-prims";

/** One figure being painted: its feet, its pose, colours and the bob (seat included). */
export interface Fig3 {
  x: number;
  y: number;
  bob: number;
  pose: FigurePose;
  col: FigureColours;
  eq: WornEquipment | null | undefined;
  t: number;
}

export const fbox = (f: Fig3, dx: number, dy: number, z: number, w: number, d: number, h: number, color: string) => box3(f.x + dx, f.y + dy, z, w, d, h, color);
export const fcone = (f: Fig3, dx: number, dy: number, z: number, r: number, h: number, color: string) => cone3(f.x + dx, f.y + dy, z, r, h, color);

export function hasSet(it: { set?: unknown } | undefined): boolean {
  return !!it && typeof it.set === "string" && it.set.length > 0;
}

