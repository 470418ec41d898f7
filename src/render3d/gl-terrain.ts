// The GPU view's sky colours and ground: a square of tiles around the player with a checker and a
// fixed noise, low relief on the cave and fire maps, Veyholm's paving, the river with its bridges and
// rails, the pond, and a ring of distant mountains (snow-capped on the cold maps) that travels with
// the player. Everything is rebuilt each frame from the map and the player's position.

import type { MapDef } from "../state/content/maps";
import { G } from "../state/store";
import type { Rgba } from "./gl-core";
import { glMix, glTri, glTriXYZ } from "./gl-core";
import { glBox, glCone, glDisc, glRing } from "./gl-prims";

export const GL_TILE = 92;

const SKY: Readonly<Record<string, readonly [string, string]>> = {
  isskarra: ["#7fb6d9", "#d9ecf7"],
  skaiverre: ["#8fc6e8", "#eaf6ff"],
  aeluvar: ["#5ea9e6", "#dff2ff"],
  dungeon: ["#14101f", "#2b2140"],
  abyss: ["#0d0817", "#331a4d"],
  skoldrun: ["#3d1710", "#8a3a1e"],
  dessaveen: ["#0d3a5c", "#1d7e9f"],
  arena: ["#2b1020", "#6e2436"],
  vulcaovivo: ["#3d1208", "#9a3d18"],
  geloeterno: ["#8fc6e8", "#eaf6ff"],
  abismonegro: ["#080514", "#2b1650"],
  ruinascelestes: ["#5ea9e6", "#fff2d8"],
  pantanoveneno: ["#1d3323", "#527a4a"],
  ghorrekumbrith: ["#2b0f1a", "#7d2a40"],
  bar: ["#241a2e", "#4a3428"],
  ullowen: ["#241a3d", "#4a3d6e"],
  brennvask: ["#2e3a52", "#5a6e8a"],
  nhazeret: ["#1d1f3d", "#3d4270"],
  swamp: ["#1d3323", "#3d5a42"],
  yssamar: ["#3d2e1a", "#6e5636"],
  qarsith: ["#c8a86e", "#e8d8a8"],
  tesrakhet: ["#8a6a4a", "#c8a878"],
  ossunthrell: ["#2e2622", "#4a3d34"],
  trials: ["#7a6a4a", "#b8a878"],
  stadium: ["#6fb0dc", "#e8d8a8"],
};
const SKY_DEFAULT: readonly [string, string] = ["#6fb0dc", "#e8f2d8"];

const RELIEF_MAPS = new Set(["dungeon", "abyss", "skoldrun", "nhazeret", "vulcaovivo", "abismonegro", "ghorrekumbrith", "ossunthrell"]);
const LAVA_MAPS = new Set(["skoldrun", "abyss", "vulcaovivo", "abismonegro", "ghorrekumbrith"]);
const SNOW_MAPS = new Set(["isskarra", "skaiverre", "geloeterno", "brennvask"]);

/** [top, bottom] of a map's sky; the bottom is also the horizon's fog. */
export function glSkyColors(mapKey: unknown): readonly [string, string] {
  return typeof mapKey === "string" && Object.hasOwn(SKY, mapKey) ? SKY[mapKey] : SKY_DEFAULT;
}

/** A fixed pseudo-random value in [0, 1) for a pair of numbers. */
export function glHash(x: number, y: number): number {
  const h = Math.sin(x * 127.1 + y * 311.7) * 43758.5453;
  return h - Math.floor(h);
}

const playerMap = (): string => G.P?.map ?? "";

/** Relief height 0–23 on the relief maps (two crossed families of ridges), else 0. */
export function glRelief(_map: MapDef | null, x: number, y: number): number {
  if (!RELIEF_MAPS.has(playerMap())) return 0;
  return Math.max(0, Math.sin(x * 0.011 + y * 0.017)) * 9 + Math.max(0, Math.sin(x * 0.004 - y * 0.006)) * 14;
}

type TileKind = "land" | "water" | "bridge";

function tileKind(cx: number, cy: number): TileKind {
  const r = G.scenery.river;
  if (!r) return "land";
  const across = r.vertical ? cx : cy;
  const along = r.vertical ? cy : cx;
  if (Math.abs(across - r.pos) >= r.width / 2) return "land";
  return r.bridges.some((b) => Math.abs(along - b) < r.bridgeHalf) ? "bridge" : "water";
}

function isPaved(cx: number, cy: number): boolean {
  return Math.abs(cx - 1600) < 110 || Math.abs(cy - 1240) < 95 || Math.hypot(cx - 1600, cy - 1240) < 520;
}

/** The colours of one frame's tiles by parity (index 0 even, 1 odd), mixed once per frame. */
interface Palette {
  ground: [Rgba, Rgba];
  paved: [Rgba, Rgba] | null;
  bridge: [Rgba, Rgba];
  lava: boolean;
}

function paletteOf(map: MapDef): Palette {
  const key = playerMap();
  return {
    ground: [glMix(map.ground, map.ground2, 0.12), glMix(map.ground, map.ground2, 0.62)],
    paved: key === "veyholm" ? [glMix("#8a7a5c", "#7d6e52", 0.2), glMix("#8a7a5c", "#7d6e52", 0.7)] : null,
    bridge: [glMix("#8a6a42", "#6e5136", 0.15), glMix("#8a6a42", "#6e5136", 0.65)],
    lava: LAVA_MAPS.has(key),
  };
}

function tileColor(pal: Palette, kind: TileKind, tx: number, ty: number, even: boolean, t: number): Rgba {
  const cx = tx + GL_TILE / 2;
  const cy = ty + GL_TILE / 2;
  const k = even ? 0 : 1;
  if (kind === "water") {
    const flow = 0.85 + 0.3 * Math.sin(t * 2.2 + (cx + cy) * 0.02);
    return pal.lava ? [0.92 * flow, 0.36 * flow, 0.12, 1] : [0.16, 0.5 * flow, 0.78, 1];
  }
  if (kind === "bridge") return pal.bridge[k];
  if (pal.paved && isPaved(cx, cy)) return pal.paved[k];
  const c = pal.ground[k];
  const n = 0.92 + glHash(tx, ty) * 0.16;
  return [c[0] * n, c[1] * n, c[2] * n, 1];
}

function rails(tx: number, ty: number): void {
  const T = GL_TILE;
  const cx = tx + T / 2;
  const cy = ty + T / 2;
  if (G.scenery.river?.vertical) {
    glBox(cx, ty + 4, 7, T, 6, 20, "#5a4028");
    glBox(cx, ty + T - 4, 7, T, 6, 20, "#5a4028");
  } else {
    glBox(tx + 4, cy, 7, 6, T, 20, "#5a4028");
    glBox(tx + T - 4, cy, 7, 6, T, 20, "#5a4028");
  }
}

function tile(map: MapDef, pal: Palette, relief: boolean, tx: number, ty: number, t: number): void {
  const T = GL_TILE;
  const kind = tileKind(tx + T / 2, ty + T / 2);
  const even = (Math.round(tx / T) + Math.round(ty / T)) % 2 === 0;
  const col = tileColor(pal, kind, tx, ty, even, t);
  const flat = kind === "water" ? -7 : kind === "bridge" ? 7 : 0;
  const h = (x: number, y: number): number => (kind === "land" && relief ? glRelief(map, x, y) : flat);
  const x1 = tx + T;
  const y1 = ty + T;
  const h00 = h(tx, ty);
  const h10 = h(x1, ty);
  const h11 = h(x1, y1);
  glTriXYZ("o", tx, ty, h00, x1, ty, h10, x1, y1, h11, col);
  glTriXYZ("o", tx, ty, h00, x1, y1, h11, tx, y1, h(tx, y1), col);
  if (kind === "bridge" && glHash(tx, ty) > 0.55) rails(tx, ty);
}

/** The ring of fourteen distant mountains around (px, py), with snow caps on the cold maps. */
export function glMountains(px: number, py: number, mapKey: string): void {
  const col = glMix(glSkyColors(mapKey)[0], "#23233d", 0.55);
  const snow = SNOW_MAPS.has(mapKey);
  for (let i = 0; i < 14; i++) {
    const a = (i / 14) * Math.PI * 2 + 0.35;
    const d = 2350 + glHash(i, 7) * 500;
    const cx = px + Math.cos(a) * d;
    const cy = py + Math.sin(a) * d;
    const mh = 420 + glHash(i, 13) * 420;
    for (let k = 0; k < 7; k++) {
      const a1 = (k / 7) * Math.PI * 2;
      const a2 = ((k + 1) / 7) * Math.PI * 2;
      glTri("o", [cx + 520 * Math.cos(a1), cy + 520 * Math.sin(a1), -20], [cx + 520 * Math.cos(a2), cy + 520 * Math.sin(a2), -20], [cx, cy, mh], col);
    }
    if (snow) glCone(cx, cy, mh * 0.62, 190, mh * 0.38, "#eaf6ff", 7);
  }
}

/** The first and last tile start of one axis: a square around the player, not a disc. */
export function tileRange(center: number, radius: number): { from: number; to: number } {
  return { from: Math.floor((center - radius) / GL_TILE) * GL_TILE, to: center + radius };
}

/** Submits the ground of the player's map around the player. */
export function glTerrain(map: MapDef, t: number, radius: number): void {
  const p = G.P;
  if (!p) return;
  const T = GL_TILE;
  const pal = paletteOf(map);
  const relief = RELIEF_MAPS.has(p.map);
  const xs = tileRange(p.x, radius);
  const ys = tileRange(p.y, radius);
  for (let tx = xs.from; tx < xs.to; tx += T) {
    if (tx < -2 * T || tx > map.w + T) continue;
    for (let ty = ys.from; ty < ys.to; ty += T) {
      if (ty < -2 * T || ty > map.h + T) continue;
      tile(map, pal, relief, tx, ty, t);
    }
  }
  const pond = G.scenery.pond;
  if (pond) {
    glDisc(pond.x, pond.y, 2.5, pond.rx, pond.ry, "#2e8ac8", 0.82);
    glRing(pond.x, pond.y, 3.5, pond.rx * 0.72, pond.rx * 0.66, "#aee9ff", 0.5);
  }
  glMountains(p.x, p.y, p.map);
}
