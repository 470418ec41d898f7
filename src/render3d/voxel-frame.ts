// One frame of the canvas 3D view, the 3D mode's picture wherever the GPU view cannot draw: sky
// (outside the shake, so a shaken frame leaves no strips of the last one), ridge, ground tiles in
// depth order, pond, the depth-sorted world, cages, then the overlay, with weather, minimap and
// portrait outside the shake. It reads the world and keeps nothing between frames.

import { drawMinimap } from "../render2d/minimap";
import { drawPortrait } from "../render2d/portrait";
import { setViewTransform, withTouchUiHeld } from "../render2d/viewport";
import { drawWeather } from "../render2d/weather-draw";
import { mapDef } from "../state/content/maps";
import { G } from "../state/store";
import { rand } from "../state/util";
import { project3, type ScreenPoint3 } from "./seams";
import { drawCages3, drawDepthList } from "./voxel-entities";
import { drawOverlay3 } from "./voxel-overlay";

/** Sky gradient of this view by map id, [top, bottom]; the GPU view keeps its own. */
export const SKY3: Readonly<Record<string, readonly [string, string]>> = {
  isskarra: ["#7fb6d9", "#d9ecf7"],
  skaiverre: ["#8fc6e8", "#eaf6ff"],
  aeluvar: ["#6fb6e8", "#dff2ff"],
  dungeon: ["#14101f", "#241a33"],
  abyss: ["#0d0817", "#2b143d"],
  skoldrun: ["#3d1710", "#7a2e1a"],
  dessaveen: ["#0d3a5c", "#1d6e8f"],
  arena: ["#2b1020", "#571f2e"],
  vulcaovivo: ["#3d1208", "#8a3418"],
  geloeterno: ["#8fc6e8", "#eaf6ff"],
  abismonegro: ["#080514", "#241243"],
  ruinascelestes: ["#6fb6e8", "#fff2d8"],
  pantanoveneno: ["#1d3323", "#4a6e42"],
  ghorrekumbrith: ["#2b0f1a", "#6e2436"],
  stadium: ["#6fb0dc", "#e8d8a8"],
};
export const SKY3_DEFAULT = ["#87b6d9", "#e8f2d8"] as const;

/** Maps whose ground rises in gentle waves in this view. */
export const RELIEF3 = new Set(["dungeon", "abyss", "skoldrun", "nhazeret", "vulcaovivo", "abismonegro", "ghorrekumbrith"]);
/** Maps whose river is lava. */
export const LAVA3 = new Set(["skoldrun", "abyss", "vulcaovivo", "abismonegro", "ghorrekumbrith"]);

export const TILE3 = 92;
export const GROUND_REACH3 = 1050;
const TILE_MARGIN3 = 160;

export function skyOf3(mapId: unknown): readonly [string, string] {
  return typeof mapId === "string" && Object.hasOwn(SKY3, mapId) ? SKY3[mapId] : SKY3_DEFAULT;
}

function drawSky(c: CanvasRenderingContext2D): void {
  const [top, bottom] = skyOf3(G.P?.map);
  const g = c.createLinearGradient(0, 0, 0, G.VIEW_H);
  g.addColorStop(0, top);
  g.addColorStop(1, bottom);
  c.fillStyle = g;
  c.fillRect(0, 0, G.VIEW_W, G.VIEW_H);
}

function drawRidge(c: CanvasRenderingContext2D): void {
  const base = 0.34 * G.VIEW_H;
  c.beginPath();
  c.moveTo(0, base);
  for (let x = 0; x <= G.VIEW_W; x += 90) {
    c.lineTo(x + 45, base - 56 - Math.sin(x * 0.008 + G.camYaw * 3) * 30);
    c.lineTo(x + 90, base);
  }
  c.lineTo(G.VIEW_W, 0.4 * G.VIEW_H);
  c.lineTo(0, 0.4 * G.VIEW_H);
  c.closePath();
  c.fillStyle = "rgba(30,34,58,.5)";
  c.fill();
}

/** The colour of the ground tile with north-west corner (tx, ty) on a map. */
export function tileColor3(mapId: string, map: { ground: string; ground2: string }, tx: number, ty: number): string {
  const cx = tx + TILE3 / 2;
  const cy = ty + TILE3 / 2;
  const checker = (((tx / TILE3 + ty / TILE3) % 2) + 2) % 2 === 0;
  let col = checker ? map.ground : map.ground2;
  if (mapId === "veyholm" && (Math.abs(cx - 1600) < 110 || Math.abs(cy - 1240) < 95 || Math.hypot(cx - 1600, cy - 1240) < 520)) {
    col = checker ? "#8a7a5c" : "#7d6e52";
  }
  const r = G.scenery.river;
  if (r) {
    const across = r.vertical ? cx : cy;
    const along = r.vertical ? cy : cx;
    if (Math.abs(across - r.pos) < r.width / 2) {
      const bridge = (r.bridges ?? []).some((b) => Math.abs(along - b) < r.bridgeHalf);
      col = bridge ? "#8a6a42" : LAVA3.has(mapId) ? "#e85a1f" : "#2e8ac8";
    }
  }
  return col;
}

/** The raised height of a tile: gentle waves on relief maps, flat elsewhere. */
export function tileHeight3(mapId: string, tx: number, ty: number): number {
  return RELIEF3.has(mapId) ? Math.max(0, Math.sin(tx * 0.011 + ty * 0.017)) * 7 : 0;
}

const farOff = (p: { x: number; y: number }): boolean =>
  p.x < -TILE_MARGIN3 || p.x > G.VIEW_W + TILE_MARGIN3 || p.y < -TILE_MARGIN3 || p.y > G.VIEW_H + TILE_MARGIN3;

/** The north-west corners of the tiles around the player on the map, sorted by depth. */
export function groundTiles3(px: number, py: number, mw: number, mh: number): [number, number][] {
  const out: { tx: number; ty: number; d: number }[] = [];
  const x0 = Math.floor((px - GROUND_REACH3) / TILE3) * TILE3;
  const y0 = Math.floor((py - GROUND_REACH3) / TILE3) * TILE3;
  for (let tx = x0; tx < px + GROUND_REACH3; tx += TILE3) {
    for (let ty = y0; ty < py + GROUND_REACH3; ty += TILE3) {
      if (tx < -TILE3 || ty < -TILE3 || tx > mw || ty > mh) continue;
      out.push({ tx, ty, d: project3(tx, ty, 0).depth });
    }
  }
  out.sort((a, b) => a.d - b.d);
  return out.map((o) => [o.tx, o.ty]);
}

type Quad = readonly [ScreenPoint3, ScreenPoint3, ScreenPoint3, ScreenPoint3];

function tracePath(c: CanvasRenderingContext2D, q: Quad): void {
  c.moveTo(q[0].x, q[0].y);
  for (let i = 1; i < 4; i++) c.lineTo(q[i].x, q[i].y);
  c.closePath();
}

/** The projected corners of each tile near the view, farthest first, with its colour. */
function visibleTiles(mapId: string, map: { w: number; h: number; ground: string; ground2: string }, px: number, py: number): { q: Quad; col: string }[] {
  const out: { q: Quad; col: string }[] = [];
  for (const [tx, ty] of groundTiles3(px, py, map.w, map.h)) {
    const h = tileHeight3(mapId, tx, ty);
    const q: Quad = [project3(tx, ty, h), project3(tx + TILE3, ty, h), project3(tx + TILE3, ty + TILE3, h), project3(tx, ty + TILE3, h)];
    if (!q.every(farOff)) out.push({ q, col: tileColor3(mapId, map, tx, ty) });
  }
  return out;
}

function drawTiles(c: CanvasRenderingContext2D): void {
  const p = G.P;
  const map = p ? mapDef(p.map) : null;
  if (!p || !map) return;
  const tiles = visibleTiles(p.map, map, p.x, p.y);
  c.strokeStyle = "rgba(0,0,0,.14)";
  c.lineWidth = 1;
  if (RELIEF3.has(p.map)) {
    // Raised tiles overlap their neighbours, so they are painted one by one in depth order.
    for (const t of tiles) {
      c.beginPath();
      tracePath(c, t.q);
      c.fillStyle = t.col;
      c.fill();
      c.stroke();
    }
    return;
  }
  // Flat tiles never overlap: one fill per colour, then the whole grid in one stroke.
  const byColour = new Map<string, Quad[]>();
  for (const t of tiles) {
    const list = byColour.get(t.col);
    if (list) list.push(t.q);
    else byColour.set(t.col, [t.q]);
  }
  for (const [col, quads] of byColour) {
    c.beginPath();
    for (const q of quads) tracePath(c, q);
    c.fillStyle = col;
    c.fill();
  }
  c.beginPath();
  for (const t of tiles) tracePath(c, t.q);
  c.stroke();
}

function drawPond(c: CanvasRenderingContext2D): void {
  const pond = G.scenery.pond;
  if (!pond) return;
  const at = project3(pond.x, pond.y, 3);
  c.beginPath();
  c.ellipse(at.x, at.y, 0.92 * pond.rx, 0.62 * pond.ry, 0, 0, Math.PI * 2);
  c.fillStyle = "rgba(70,170,230,.82)";
  c.fill();
  c.strokeStyle = "rgba(255,255,255,.55)";
  c.lineWidth = 2;
  c.stroke();
}

export interface VoxelPass {
  name: string;
  draw: (c: CanvasRenderingContext2D) => void;
}

/** The passes inside the shaken frame, in painting order. */
export const VOXEL_PASSES: readonly VoxelPass[] = [
  { name: "ridge", draw: drawRidge },
  { name: "tiles", draw: drawTiles },
  { name: "pond", draw: drawPond },
  { name: "depthList", draw: () => drawDepthList() },
  { name: "cages", draw: () => drawCages3() },
  { name: "overlay", draw: (c) => drawOverlay3(c) },
];

type VoxelPassWrapper = (pass: VoxelPass, c: CanvasRenderingContext2D) => void;
let wrapper: VoxelPassWrapper | null = null;

/** The benchmark times the passes through this; null runs them plainly. */
export function setVoxelPassWrapper(fn: VoxelPassWrapper | null): void {
  wrapper = fn;
}

/** Draws one frame of the canvas 3D view on `G.ctx`; a drawer that throws passes its error on. */
export function render3DVoxel(): void {
  withTouchUiHeld(drawFrame);
}

function drawFrame(): void {
  const c = G.ctx;
  if (!c) return;
  setViewTransform(c);
  c.save();
  try {
    c.globalAlpha = 1;
    drawSky(c);
    if (G.screenShake > 0) {
      const mag = G.screenShake * 20;
      c.translate(rand(-mag, mag), rand(-mag, mag) * 0.7);
    }
    for (const pass of VOXEL_PASSES) {
      if (wrapper) wrapper(pass, c);
      else pass.draw(c);
    }
  } finally {
    c.restore();
  }
  drawWeather();
  drawMinimap(G.P ? mapDef(G.P.map) : null);
  drawPortrait();
}
