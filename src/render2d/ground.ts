// The pre-rendered floor of a map, painted once per map entry from a generator seeded by the map
// id: base colour, soft patches, blotches, specks and flecks, the road, the river with banks, foam
// and bridges, the special floors, and the edge vignette. The frame copies the half-size image.

import { type MapDef, mapDef, MAPS } from "../state/content/maps";
import { G } from "../state/store";
import type { Pond, River } from "../state/types";
import { hashStr, seededRng } from "../state/util";
import { fillEllipse, paintColosseum, paintPond, paintStadium, paintTavern, paintTownPlaza } from "./ground-floors";
import { noteMapLoad } from "./quality";
import { makeSurface, releaseSurface, type Surface } from "./surface";

type Ctx = CanvasRenderingContext2D;
type Rng = () => number;

export const FLECK_COLORS: Readonly<Record<string, string>> = {
  veyholm: "#e8d98a",
  quenloth: "#ffd7ef",
  isskarra: "#ffffff",
  dungeon: "#5a4a7a",
  ossunthrell: "#6e5a4a",
  dessaveen: "#9fe8ff",
  qarsith: "#d9b878",
  ullowen: "#c4a6ff",
  tesrakhet: "#c98a5a",
  aeluvar: "#ffffff",
  brennvask: "#dfeaf5",
  yssamar: "#e8c98a",
  skaiverre: "#ffffff",
  swamp: "#9fe8c8",
  skoldrun: "#ff9d5c",
  nhazeret: "#c4a6ff",
  trials: "#f5d67b",
  abyss: "#c44dd8",
  bar: "#8a6a42",
  arena: "#8a4a3d",
};

export interface RiverLook {
  bank: string;
  water: readonly [string, string, string];
  foam: string;
}

export const RIVER_LOOKS = {
  lava: { bank: "#3d1710", water: ["#c83d12", "#ff7b2e", "#a82e0e"], foam: "rgba(255,220,120,.7)" },
  ice: { bank: "#eaf6ff", water: ["#b8dcf5", "#dff2ff", "#a8cfee"], foam: "rgba(255,255,255,.5)" },
  water: { bank: "#c9b183", water: ["#1d6ea8", "#35a0dc", "#1d6ea8"], foam: "rgba(255,255,255,.5)" },
} as const satisfies Record<string, RiverLook>;

const LAVA_RIVERS = new Set(["skoldrun", "abyss", "vulcaovivo", "abismonegro", "ghorrekumbrith"]);
const ICE_RIVERS = new Set(["isskarra", "skaiverre", "brennvask", "geloeterno"]);

export function riverLook(mapKey: string): RiverLook {
  if (LAVA_RIVERS.has(mapKey)) return RIVER_LOOKS.lava;
  if (ICE_RIVERS.has(mapKey)) return RIVER_LOOKS.ice;
  return RIVER_LOOKS.water;
}

/** The soft patches and blotches of a map of w × h. */
export function groundCounts(w: number, h: number): { patches: number; blotches: number } {
  return { patches: Math.floor((w * h) / 26000), blotches: Math.floor((w * h) / 90000) };
}

/** What the floor reads of the scenery: the river band and the pond laid before it. */
export interface GroundScene {
  river: River | null;
  pond: Pond | null;
}

const TILE = 56;
/** The kept ground image has half the map's resolution; the frame scales it back up. */
export const GROUND_SCALE = 0.5;
const FOAM_DASHES = 260;
/** The stadium and the colosseum paint over the base layers, so those only advance the generator. */
const COVERED_FLOORS = new Set(["stadium", "coliseu"]);

function patches(c: Ctx, w: number, h: number, rng: Rng, paint: boolean): void {
  for (let i = groundCounts(w, h).patches; i > 0; i--) {
    const x = rng() * w;
    const y = rng() * h;
    const r = 90 + 260 * rng();
    const light = rng() > 0.5;
    const ry = r * (0.55 + 0.4 * rng());
    const turn = 3 * rng();
    if (!paint) continue;
    const g = c.createRadialGradient(x, y, 8, x, y, r);
    g.addColorStop(0, light ? "rgba(255,255,255,.07)" : "rgba(0,0,0,.10)");
    g.addColorStop(1, light ? "rgba(255,255,255,0)" : "rgba(0,0,0,0)");
    fillEllipse(c, x, y, r, ry, turn, g);
  }
}

function blotches(c: Ctx, map: MapDef, rng: Rng, paint: boolean): void {
  for (let i = groundCounts(map.w, map.h).blotches; i > 0; i--) {
    const alpha = 0.16 + 0.2 * rng();
    const x = rng() * map.w;
    const y = rng() * map.h;
    const rx = 140 + 320 * rng();
    const ry = 80 + 180 * rng();
    const turn = 3 * rng();
    if (!paint) continue;
    c.globalAlpha = alpha;
    fillEllipse(c, x, y, rx, ry, turn, map.ground2);
  }
  c.globalAlpha = 1;
}

function fillRects(c: Ctx, rects: number[], color: string): void {
  c.beginPath();
  for (let i = 0; i < rects.length; i += 4) c.rect(rects[i], rects[i + 1], rects[i + 2], rects[i + 3]);
  c.fillStyle = color;
  c.fill();
}

// Thousands of tiny boxes: gathered per colour and filled as one path each.
function specks(c: Ctx, w: number, h: number, fleck: string, rng: Rng, paint: boolean): void {
  const light: number[] = [];
  const dark: number[] = [];
  const flecks: number[] = [];
  for (let x = 0; x < w; x += TILE) {
    for (let y = 0; y < h; y += TILE) {
      for (let k = 0; k < 6; k++) {
        const list = rng() > 0.5 ? light : dark;
        list.push(x + TILE * rng(), y + TILE * rng(), 3 + 8 * rng(), 2 + 4 * rng());
      }
      if (rng() > 0.84) {
        const fx = x + 8 + 38 * rng();
        const fy = y + 8 + 38 * rng();
        flecks.push(fx, fy, 4, 4, fx + 8, fy + 6, 3, 3);
      }
    }
  }
  if (!paint) return;
  fillRects(c, light, "rgba(255,255,255,.05)");
  fillRects(c, dark, "rgba(0,0,0,.09)");
  fillRects(c, flecks, fleck);
}

function polyline(c: Ctx, pts: readonly (readonly [number, number])[], width: number, color: string): void {
  c.beginPath();
  c.moveTo(pts[0][0], pts[0][1]);
  for (const [x, y] of pts.slice(1)) c.lineTo(x, y);
  c.lineCap = "round";
  c.lineJoin = "round";
  c.lineWidth = width;
  c.strokeStyle = color;
  c.stroke();
}

function road(c: Ctx, w: number, h: number): void {
  const pts = [[-40, 0.72 * h], [0.3 * w, 0.56 * h], [0.62 * w, 0.76 * h], [w + 40, 0.44 * h]] as const;
  polyline(c, pts, 86, "rgba(196,168,120,.30)");
  polyline(c, pts, 60, "rgba(222,196,148,.28)");
}

function bridgeRoads(c: Ctx, w: number, h: number, r: River): void {
  for (const b of r.bridges) {
    const pts = r.vertical
      ? ([[0.08 * w, b], [r.pos - 200, b + 30], [r.pos + 200, b - 20], [0.95 * w, b]] as const)
      : ([[b, 0.08 * h], [b + 30, r.pos - 200], [b - 20, r.pos + 200], [b, 0.95 * h]] as const);
    polyline(c, pts, 64, "rgba(210,182,132,.30)");
  }
}

function woodenBridge(c: Ctx, r: River, b: number): void {
  const across = r.width + 68;
  const along = 2 * r.bridgeHalf;
  const x = r.vertical ? r.pos - r.width / 2 - 34 : b - r.bridgeHalf;
  const y = r.vertical ? b - r.bridgeHalf : r.pos - r.width / 2 - 34;
  const bw = r.vertical ? across : along;
  const bh = r.vertical ? along : across;
  c.fillStyle = "rgba(0,0,0,.30)";
  c.fillRect(x + 6, y + 10, bw, bh);
  c.fillStyle = "#8a6a42";
  c.fillRect(x, y, bw, bh);
  c.beginPath();
  const seams = r.vertical ? bw : bh;
  for (let d = 26; d < seams; d += 26) {
    c.moveTo(r.vertical ? x + d : x, r.vertical ? y : y + d);
    c.lineTo(r.vertical ? x + d : x + bw, r.vertical ? y + bh : y + d);
  }
  c.strokeStyle = "rgba(60,40,20,.65)";
  c.lineWidth = 3;
  c.stroke();
  c.fillStyle = "#6e5136";
  const rails = r.vertical
    ? [[x, y, bw, 12], [x, y + bh - 12, bw, 12]]
    : [[x, y, 12, bh], [x + bw - 12, y, 12, bh]];
  for (const [rx, ry, rw, rh] of rails) c.fillRect(rx, ry, rw, rh);
  c.fillStyle = "#5a4028";
  for (const [px, py] of [[x + 6, y + 6], [x + bw - 18, y + 6], [x + 6, y + bh - 18], [x + bw - 18, y + bh - 18]]) c.fillRect(px, py, 12, 12);
}

function river(c: Ctx, mapKey: string, w: number, h: number, r: River, rng: Rng): void {
  const look = riverLook(mapKey);
  bridgeRoads(c, w, h, r);
  const half = r.width / 2;
  c.fillStyle = look.bank;
  if (r.vertical) c.fillRect(r.pos - half - 26, -26, r.width + 52, h + 52);
  else c.fillRect(-26, r.pos - half - 26, w + 52, r.width + 52);
  const g = r.vertical ? c.createLinearGradient(r.pos - half, 0, r.pos + half, 0) : c.createLinearGradient(0, r.pos - half, 0, r.pos + half);
  for (const [i, col] of look.water.entries()) g.addColorStop(i / 2, col);
  c.fillStyle = g;
  if (r.vertical) c.fillRect(r.pos - half, 0, r.width, h);
  else c.fillRect(0, r.pos - half, w, r.width);
  const foam: number[] = [];
  const length = r.vertical ? h : w;
  for (let i = 0; i < FOAM_DASHES; i++) {
    const along = rng() * length;
    const across = r.pos + (rng() - 0.5) * (r.width - 40);
    const dash = 14 + 26 * rng();
    foam.push(r.vertical ? across : along, r.vertical ? along : across, dash, 3);
  }
  fillRects(c, foam, look.foam);
  for (const b of r.bridges) woodenBridge(c, r, b);
}

function vignette(c: Ctx, w: number, h: number): void {
  const g = c.createRadialGradient(w / 2, h / 2, 0.42 * h, w / 2, h / 2, 0.72 * w);
  g.addColorStop(0, "rgba(0,0,0,0)");
  g.addColorStop(1, "rgba(0,0,0,.34)");
  c.fillStyle = g;
  c.fillRect(0, 0, w, h);
}

/**
 * Paints the floor of a map into a new surface of the map's size times `scale`; the painting is
 * laid out in world pixels and scaled as a whole, so it covers the surface edge to edge.
 */
export function paintGround(mapKey: string, scene: GroundScene, scale: number): Surface {
  noteMapLoad();
  const key = mapDef(mapKey) ? mapKey : "veyholm";
  const map = mapDef(key) ?? MAPS.veyholm;
  const { w, h } = map;
  const s = makeSurface(Math.max(2, Math.round(w * scale)), Math.max(2, Math.round(h * scale)));
  const c = s.ctx;
  c.setTransform(s.canvas.width / w, 0, 0, s.canvas.height / h, 0, 0);
  const rng = seededRng(hashStr(key + "-ground"));
  const paint = !COVERED_FLOORS.has(key);
  c.fillStyle = map.ground;
  c.fillRect(0, 0, w, h);
  patches(c, w, h, rng, paint);
  blotches(c, map, rng, paint);
  specks(c, w, h, FLECK_COLORS[key] ?? "#fff", rng, paint);
  if (key === "bar") {
    paintTavern(c, w, h);
    return s;
  }
  if (paint) road(c, w, h);
  if (scene.river) river(c, key, w, h, scene.river, rng);
  if (key === "stadium") paintStadium(c, w, h);
  if (key === "coliseu") paintColosseum(c, w, h, rng);
  if (key === "veyholm") paintTownPlaza(c, scene.river, w, h);
  if (scene.pond) paintPond(c, scene.pond);
  vignette(c, w, h);
  return s;
}

/**
 * The floor of a map on a surface as large as the map (one pixel per world pixel). The scenery's
 * river and pond must be laid already; an unknown map id paints the first town.
 */
export function prerenderGround(mapKey: string, scene: GroundScene = G.scenery): Surface {
  return paintGround(mapKey, scene, 1);
}

/** The scenery's ground image: the floor drawn at half size; the full surface is dropped at once. */
export function halfGround(full: Surface): Surface {
  const half = makeSurface(Math.max(2, Math.round(full.canvas.width / 2)), Math.max(2, Math.round(full.canvas.height / 2)));
  half.ctx.imageSmoothingEnabled = true;
  half.ctx.drawImage(full.canvas, 0, 0, half.canvas.width, half.canvas.height);
  releaseSurface(full);
  return half;
}

/**
 * The scenery's ground image of a map entry, painted straight at half size: the same floor as the
 * full surface scaled down, at a quarter of the pixels to fill and without the full surface's
 * memory (up to 41 MB) ever being taken.
 */
export function groundImage(mapKey: string, scene: GroundScene = G.scenery): Surface {
  return paintGround(mapKey, scene, GROUND_SCALE);
}
