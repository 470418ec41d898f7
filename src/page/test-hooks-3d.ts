// Test controls of the 3D views (published with the others under `?probe` on a loopback host):
// what the camera and the picking see, so a browser test can click where the view draws a body.

import { screenToWorld3 } from "../render3d/frame-seam";
import { project3 } from "../render3d/seams";
import { G } from "../state/store";
import { drawnPos } from "../world/attacks";
import { otherPlayersHere } from "../world/input-targets";

export interface View3dReport {
  viewMode: string;
  camYaw: number;
  camZoom: number;
  viewW: number;
  viewH: number;
  /** Backing pixels per view pixel of the game canvas. */
  scale: number;
  target: { x: number; y: number } | null;
  moveTarget: { x: number; y: number } | null;
  monsters: { x: number; y: number; body: string; boss: boolean; golden: boolean }[];
  npcs: { name: string; x: number; y: number }[];
  /** The other players of the map where they are drawn: the remote ones, then the simulated ones. */
  players: { name: string; x: number; y: number }[];
}

export function view3d(): View3dReport {
  const cv = G.ctx?.canvas;
  return {
    viewMode: G.viewMode,
    camYaw: G.camYaw,
    camZoom: G.camZoom,
    viewW: G.VIEW_W,
    viewH: G.VIEW_H,
    scale: cv && G.VIEW_W ? cv.width / G.VIEW_W : 1,
    target: G.target ? { x: G.target.x, y: G.target.y } : null,
    moveTarget: G.moveTarget ? { x: G.moveTarget.x, y: G.moveTarget.y } : null,
    monsters: G.monsters.filter((m) => m.hp > 0).map((m) => ({ x: m.x, y: m.y, body: m.look?.body ?? "", boss: !!m.boss, golden: !!m.golden })),
    npcs: G.npcs.map((n) => ({ name: n.name, x: n.x, y: n.y })),
    players: otherPlayersHere().map((o) => ({ name: o.name, ...drawnPos(o) })),
  };
}

/** A world point on the canvas 3D view, in view pixels. */
export function project3d(x: unknown, y: unknown, z: unknown): { x: number; y: number } | null {
  if (![x, y, z].every((v) => typeof v === "number" && Number.isFinite(v))) return null;
  const p = project3(x as number, y as number, z as number);
  return { x: p.x, y: p.y };
}

/** The ground point under a view point in the 3D view in use. */
export function pick3d(sx: unknown, sy: unknown): { x: number; y: number } | null {
  if (typeof sx !== "number" || typeof sy !== "number" || !Number.isFinite(sx) || !Number.isFinite(sy)) return null;
  return screenToWorld3(sx, sy);
}

/**
 * Leaves only the n monsters nearest the character (the ones just placed beside it; a map boss
 * arriving from the server lands far off), held still, and no target, so a click has one still
 * body to find.
 */
export function keepMonsters(n: unknown): number {
  const k = typeof n === "number" && Number.isInteger(n) && n >= 0 ? n : 0;
  const p = G.P;
  const d = (m: { x: number; y: number }) => (p ? Math.hypot(m.x - p.x, m.y - p.y) : 0);
  G.monsters = [...G.monsters].sort((a, b) => d(a) - d(b)).slice(0, k);
  for (const m of G.monsters) m.stationary = true;
  G.target = null;
  return G.monsters.length;
}

/** Stops the weather from painting, so pixels read are the view's own. */
export function calmWeather(): void {
  G.weatherOn = false;
  G.weather.intensity = 0;
}

/** Drops the selected target. */
export function clearTarget(): void {
  G.target = null;
}
