// The canvas 3D view's drawing primitives: polygons, shaded boxes and eight-sided cones, ground
// shadows and name labels, all placed through `project3` and painted at once on `G.ctx`.
// Box and cone sizes are world units (they grow with the zoom); shadow radii and labels are view px.

import { shade } from "../render2d/helpers";
import { G } from "../state/store";
import { project3, type ScreenPoint3 } from "./seams";

export const BOX3_DEFAULT = "#8a93a3";
export const CONE3_DEFAULT = "#3d6127";
const BOX_OUTLINE = "rgba(10,8,20,.35)";
const CONE_OUTLINE = "rgba(10,8,20,.25)";
const RGB_FORM = /^rgb\((\d{1,3}),(\d{1,3}),(\d{1,3})\)$/;

const hex2 = (n: number): string => Math.max(0, Math.min(255, n)).toString(16).padStart(2, "0");

/**
 * The base colour a box or cone shades from: "#…" as it is, the rgb(r,g,b) text `shade` writes
 * turned back into #rrggbb (so shaded colours can be shaded again), anything else the default.
 */
export function baseColor3(color: unknown, fallback: string): string {
  if (typeof color !== "string") return fallback;
  if (color.startsWith("#")) return color;
  const m = RGB_FORM.exec(color);
  if (!m) return fallback;
  return `#${hex2(Number(m[1]))}${hex2(Number(m[2]))}${hex2(Number(m[3]))}`;
}

// Thousands of polygons share a few outline colours: the canvas parses a colour text on every
// write, so an outline already in place (read back in the canvas's own spelling) is not written.
const OUTLINE_SPELLING: Readonly<Record<string, string>> = {
  "rgba(10,8,20,.35)": "rgba(10, 8, 20, 0.35)",
  "rgba(10,8,20,.25)": "rgba(10, 8, 20, 0.25)",
  "rgba(10,8,20,.4)": "rgba(10, 8, 20, 0.4)",
};

function setStroke(c: CanvasRenderingContext2D, stroke: string): void {
  const spelled = OUTLINE_SPELLING[stroke];
  if (!spelled || c.strokeStyle !== spelled) c.strokeStyle = stroke;
  if (c.lineWidth !== 1.2) c.lineWidth = 1.2;
}

/** Fills the closed polygon of projected points; strokes it 1.2 px wide when a stroke is given. */
export function poly3(points: readonly ScreenPoint3[], fill: string, stroke?: string | null): void {
  const c = G.ctx;
  if (!c || points.length === 0) return;
  c.beginPath();
  c.moveTo(points[0].x, points[0].y);
  for (let i = 1; i < points.length; i++) c.lineTo(points[i].x, points[i].y);
  c.closePath();
  c.fillStyle = fill;
  c.fill();
  if (stroke) {
    setStroke(c, stroke);
    c.stroke();
  }
}

// Side faces as corner indices into [base NW, NE, SE, SW, top NW, NE, SE, SW], with shade factors.
const BOX_FACES: readonly { k: readonly [number, number, number, number]; f: number }[] = [
  { k: [0, 1, 5, 4], f: 0.72 }, // north
  { k: [1, 2, 6, 5], f: 0.88 }, // east
  { k: [2, 3, 7, 6], f: 0.62 }, // south
  { k: [3, 0, 4, 7], f: 0.8 }, // west
];
const TOP_SHADE = 1.18;
const HEX6 = /^#[0-9a-f]{6}$/i;

interface BoxShades {
  /** The four side colours in face order, then the top. */
  fills: readonly string[];
  /** Only an opaque colour hides the faces behind; any other is painted whole. */
  opaque: boolean;
}

// Figures and props reuse a few hundred colours: their shades are worked out once, not per face
// and frame. The cache is dropped whole if a stream of fresh colours ever fills it.
const SHADE_CACHE_MAX = 4096;
const shadeCache = new Map<string, BoxShades>();

function boxShades(base: string): BoxShades {
  let s = shadeCache.get(base);
  if (s) return s;
  if (shadeCache.size >= SHADE_CACHE_MAX) shadeCache.clear();
  s = { fills: [...BOX_FACES.map((f) => shade(base, f.f)), shade(base, TOP_SHADE)], opaque: HEX6.test(base) };
  shadeCache.set(base, s);
  return s;
}

function quad3(c: CanvasRenderingContext2D, a: ScreenPoint3, b: ScreenPoint3, e: ScreenPoint3, d: ScreenPoint3): void {
  c.moveTo(a.x, a.y);
  c.lineTo(b.x, b.y);
  c.lineTo(e.x, e.y);
  c.lineTo(d.x, d.y);
  c.closePath();
}

// Each face is filled on its own (colours differ), then all the outlines of the shape go in one
// path and one stroke: thousands of small strokes were the frame's largest cost.
function outlineFaces(c: CanvasRenderingContext2D, stroke: string, faces: (c: CanvasRenderingContext2D) => void): void {
  c.beginPath();
  faces(c);
  setStroke(c, stroke);
  c.stroke();
}

// Reused between boxes: a box is painted at once, so nothing outlives the call.
const corners: ScreenPoint3[] = [];
const faceOrder = [0, 1, 2, 3];
const faceDepth = [0, 0, 0, 0];

/** The side faces from farthest to nearest; equal depths keep the face order. */
function sortFaces(): void {
  for (let i = 0; i < 4; i++) {
    faceOrder[i] = i;
    const k = BOX_FACES[i].k;
    faceDepth[i] = corners[k[0]].depth + corners[k[1]].depth;
  }
  for (let i = 1; i < 4; i++) {
    const f = faceOrder[i];
    let j = i - 1;
    while (j >= 0 && faceDepth[faceOrder[j]] > faceDepth[f]) {
      faceOrder[j + 1] = faceOrder[j];
      j--;
    }
    faceOrder[j + 1] = f;
  }
}

/**
 * A shaded box on its base centre (x, y) at height z: side faces back to front, the top last. In
 * an opaque colour the two far sides are skipped, since the near sides and the top cover them.
 */
export function box3(x: number, y: number, z: number, w: number, d: number, h: number, color?: unknown): void {
  const c = G.ctx;
  if (!c) return;
  const shades = boxShades(baseColor3(color, BOX3_DEFAULT));
  const x0 = x - w / 2;
  const x1 = x + w / 2;
  const y0 = y - d / 2;
  const y1 = y + d / 2;
  corners[0] = project3(x0, y0, z);
  corners[1] = project3(x1, y0, z);
  corners[2] = project3(x1, y1, z);
  corners[3] = project3(x0, y1, z);
  corners[4] = project3(x0, y0, z + h);
  corners[5] = project3(x1, y0, z + h);
  corners[6] = project3(x1, y1, z + h);
  corners[7] = project3(x0, y1, z + h);
  sortFaces();
  const p = corners;
  const from = shades.opaque ? 2 : 0;
  for (let i = from; i < 4; i++) {
    const f = faceOrder[i];
    const k = BOX_FACES[f].k;
    c.beginPath();
    quad3(c, p[k[0]], p[k[1]], p[k[2]], p[k[3]]);
    c.fillStyle = shades.fills[f];
    c.fill();
  }
  c.beginPath();
  quad3(c, p[4], p[5], p[6], p[7]);
  c.fillStyle = shades.fills[4];
  c.fill();
  outlineFaces(c, BOX_OUTLINE, () => {
    for (let i = from; i < 4; i++) {
      const k = BOX_FACES[faceOrder[i]].k;
      quad3(c, p[k[0]], p[k[1]], p[k[2]], p[k[3]]);
    }
    quad3(c, p[4], p[5], p[6], p[7]);
  });
}

const CONE_SHADES = [0.68, 0.81, 0.94, 1.07];
const coneCache = new Map<string, readonly string[]>();

function coneShades(base: string): readonly string[] {
  let s = coneCache.get(base);
  if (s) return s;
  if (coneCache.size >= SHADE_CACHE_MAX) coneCache.clear();
  s = CONE_SHADES.map((f) => shade(base, f));
  coneCache.set(base, s);
  return s;
}

const ring: ScreenPoint3[] = [];
const RING_COS = Array.from({ length: 8 }, (_, i) => Math.cos((i * Math.PI) / 4));
const RING_SIN = Array.from({ length: 8 }, (_, i) => Math.sin((i * Math.PI) / 4));

/** Whether the triangle turns its outer side to the viewer (counter-clockwise on the view). */
const facesViewer = (a: ScreenPoint3, b: ScreenPoint3, e: ScreenPoint3): boolean => (b.x - a.x) * (e.y - a.y) - (b.y - a.y) * (e.x - a.x) >= 0;

/**
 * An eight-sided cone; a negative height points the apex down. Its triangles are not sorted; an
 * upright opaque cone skips those turned away, which its near side covers.
 */
export function cone3(x: number, y: number, z: number, r: number, h: number, color?: unknown): void {
  const c = G.ctx;
  if (!c) return;
  const base = baseColor3(color, CONE3_DEFAULT);
  const fills = coneShades(base);
  for (let i = 0; i < 8; i++) ring[i] = project3(x + RING_COS[i] * r, y + RING_SIN[i] * r, z);
  const apex = project3(x, y, z + h);
  const cull = h > 0 && r > 0 && HEX6.test(base);
  let shown = 0;
  for (let i = 0; i < 8; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % 8];
    if (cull && !facesViewer(a, b, apex)) continue;
    shown |= 1 << i;
    c.beginPath();
    triangle(c, a, b, apex);
    c.fillStyle = fills[i % 4];
    c.fill();
  }
  outlineFaces(c, CONE_OUTLINE, () => {
    for (let i = 0; i < 8; i++) if (shown & (1 << i)) triangle(c, ring[i], ring[(i + 1) % 8], apex);
  });
}

function triangle(c: CanvasRenderingContext2D, a: ScreenPoint3, b: ScreenPoint3, e: ScreenPoint3): void {
  c.moveTo(a.x, a.y);
  c.lineTo(b.x, b.y);
  c.lineTo(e.x, e.y);
  c.closePath();
}

/** A soft unturned ellipse on the ground; r is in view pixels. */
export function shadow3(x: number, y: number, r: number): void {
  const c = G.ctx;
  if (!c) return;
  const p = project3(x, y, 0);
  c.beginPath();
  c.ellipse(p.x, p.y, Math.max(0, r), Math.max(0, 0.42 * r), 0, 0, Math.PI * 2);
  c.fillStyle = "rgba(0,0,0,.34)";
  c.fill();
}

/** The HP bar colour: green above 35 %, red at or below it. */
export function hpBarColor(frac: number): string {
  return frac > 0.35 ? "#9fe870" : "#e5484d";
}

/** Draws a label at an already projected point, as both 3D views show their names. */
export function labelAt(sx: number, sy: number, text: string, color: string, hpPct?: number | null): void {
  const c = G.ctx;
  if (!c) return;
  c.font = "bold 12px Verdana";
  c.textAlign = "center";
  c.lineWidth = 3.4;
  c.strokeStyle = "rgba(0,0,0,.85)";
  c.strokeText(text, sx, sy);
  c.fillStyle = color;
  c.fillText(text, sx, sy);
  if (typeof hpPct !== "number" || !Number.isFinite(hpPct)) return;
  c.fillStyle = "rgba(0,0,0,.7)";
  c.fillRect(sx - 26, sy + 5, 52, 6);
  c.fillStyle = hpBarColor(hpPct);
  c.fillRect(sx - 25, sy + 6, 50 * Math.max(0, Math.min(1, hpPct)), 4);
}

/** A name label at a world point, with an HP bar when a fraction is given. */
export function label3(x: number, y: number, z: number, text: string, color: string, hpPct?: number | null): void {
  const p = project3(x, y, z);
  labelAt(p.x, p.y, text, color, hpPct);
}
