// The GPU view's drawing primitives: boxes, cones, discs, rings, shadows, light beams and roofs, each
// turned into triangles appended to one of the two batches. Nothing is drawn at once.

import { type BatchSel, glColor, glFlatQuadXYZ, glLevelTriXYZ, glShade, glTriXYZ, type Rgba, selOf } from "./gl-core";

const TAU = Math.PI * 2;

/** cos and sin of i / n of a turn for i = 0..n, kept per segment count (discs, rings and cones reuse them). */
const CIRCLES = new Map<number, { c: Float64Array; s: Float64Array }>();

function circle(n: number): { c: Float64Array; s: Float64Array } {
  let t = CIRCLES.get(n);
  if (!t) {
    t = { c: new Float64Array(n + 1), s: new Float64Array(n + 1) };
    for (let i = 0; i <= n; i++) {
      t.c[i] = Math.cos((i / n) * TAU);
      t.s[i] = Math.sin((i / n) * TAU);
    }
    CIRCLES.set(n, t);
  }
  return t;
}

// Corner scratch of `glBox`: x, y of the four base corners A (−w, −d), B (w, −d), C (w, d), D (−w, d).
const BX = new Float64Array(4);
const BY = new Float64Array(4);

function quadXYZ(sel: BatchSel, i: number, iz: number, j: number, jz: number, k: number, kz: number, l: number, lz: number, col: Rgba): void {
  glFlatQuadXYZ(sel, BX[i], BY[i], iz, BX[j], BY[j], jz, BX[k], BY[k], kz, BX[l], BY[l], lz, col);
}

/** A box on a base at height cz, w along local x, d along local y, h up, turned by yaw. */
export function glBox(cx: number, cy: number, cz: number, w: number, d: number, h: number, color: unknown, yaw = 0, alpha?: number): void {
  const col = glColor(color, alpha);
  const sel = selOf(alpha);
  const c = Math.cos(yaw);
  const s = Math.sin(yaw);
  const hw = w / 2;
  const hd = d / 2;
  const ax = hw * c;
  const ay = hw * s;
  const bx = hd * s;
  const by = hd * c;
  BX[0] = cx - ax + bx;
  BY[0] = cy - ay - by;
  BX[1] = cx + ax + bx;
  BY[1] = cy + ay - by;
  BX[2] = cx + ax - bx;
  BY[2] = cy + ay + by;
  BX[3] = cx - ax - bx;
  BY[3] = cy - ay + by;
  const z0 = cz;
  const z1 = cz + h;
  // Faces: top, base, south, north, east, west (corners A 0, B 1, C 2, D 3).
  quadXYZ(sel, 0, z1, 1, z1, 2, z1, 3, z1, col);
  quadXYZ(sel, 0, z0, 3, z0, 2, z0, 1, z0, col);
  quadXYZ(sel, 3, z0, 2, z0, 2, z1, 3, z1, col);
  quadXYZ(sel, 1, z0, 0, z0, 0, z1, 1, z1, col);
  quadXYZ(sel, 2, z0, 1, z0, 1, z1, 2, z1, col);
  quadXYZ(sel, 0, z0, 3, z0, 3, z1, 0, z1, col);
}

// Light on a cone's mantle by segment, 0.88 + 0.18 · cos(i / n of a turn + 0.7), kept per count.
const CONE_LIGHT = new Map<number, Float64Array>();

function coneLight(n: number): Float64Array {
  let k = CONE_LIGHT.get(n);
  if (!k) {
    k = new Float64Array(n);
    for (let i = 0; i < n; i++) k[i] = 0.88 + 0.18 * Math.cos((i / n) * TAU + 0.7);
    CONE_LIGHT.set(n, k);
  }
  return k;
}

// Segment colour scratch of `glCone`: the vertex writer copies it at once.
const CONE_COL: Rgba = [0, 0, 0, 1];

/** The mantle of a cone (no base); a negative height points the apex down. */
export function glCone(cx: number, cy: number, cz: number, r: number, h: number, color: unknown, seg?: number, alpha?: number): void {
  const n = seg && seg > 0 ? Math.floor(seg) : 9;
  const base = glColor(color, alpha);
  const sel = selOf(alpha);
  const col = CONE_COL;
  col[3] = base[3];
  const { c, s } = circle(n);
  const light = coneLight(n);
  const top = cz + h;
  for (let i = 0; i < n; i++) {
    const k = light[i];
    col[0] = base[0] * k;
    col[1] = base[1] * k;
    col[2] = base[2] * k;
    glTriXYZ(sel, cx + c[i] * r, cy + s[i] * r, cz, cx + c[i + 1] * r, cy + s[i + 1] * r, cz, cx, cy, top, col);
  }
}

/** A flat horizontal ellipse of 18 triangles. */
export function glDisc(cx: number, cy: number, cz: number, rx: number, ry: number, color: unknown, alpha?: number): void {
  const col = glColor(color, alpha);
  const sel = selOf(alpha);
  const { c, s } = circle(18);
  for (let i = 0; i < 18; i++) {
    glLevelTriXYZ(sel, cx, cy, cx + c[i] * rx, cy + s[i] * ry, cx + c[i + 1] * rx, cy + s[i + 1] * ry, cz, col);
  }
}

/** A flat ring of 28 quads, its north-south extent squashed by 0.82; always transparent. */
export function glRing(cx: number, cy: number, cz: number, rOut: number, rIn: number, color: unknown, alpha?: number): void {
  const col = glColor(color, alpha);
  const { c, s } = circle(28);
  for (let i = 0; i < 28; i++) {
    const c1 = c[i];
    const s1 = s[i] * 0.82;
    const c2 = c[i + 1];
    const s2 = s[i + 1] * 0.82;
    // inner a1, inner a2, outer a2, outer a1, as two triangles
    glLevelTriXYZ("t", cx + c1 * rIn, cy + s1 * rIn, cx + c2 * rIn, cy + s2 * rIn, cx + c2 * rOut, cy + s2 * rOut, cz, col);
    glLevelTriXYZ("t", cx + c1 * rIn, cy + s1 * rIn, cx + c2 * rOut, cy + s2 * rOut, cx + c1 * rOut, cy + s1 * rOut, cz, col);
  }
}

export function glShadow(x: number, y: number, r: number): void {
  glDisc(x, y, 1.5, r, 0.82 * r, "#000000", 0.34);
}

// The beam's two half-widths: along x, and along y (a quarter turn, kept as the float it computes to).
const BEAM_DX = [9, Math.cos(Math.PI / 2) * 9] as const;
const BEAM_DY = [0, Math.sin(Math.PI / 2) * 9] as const;

/** A vertical light beam, 18 wide and 150 high, of two crossed quads; always transparent. */
export function glBeam(x: number, y: number, color: unknown, alpha = 0.4): void {
  const col = glColor(color, alpha);
  for (let q = 0; q < 2; q++) {
    const dx = BEAM_DX[q];
    const dy = BEAM_DY[q];
    glFlatQuadXYZ("t", x - dx, y - dy, 0, x + dx, y + dy, 0, x + dx, y + dy, 150, x - dx, y - dy, 150, col);
  }
}

/** A gable roof with its ridge along local x at height h above cz; always opaque. */
export function glRoof(cx: number, cy: number, cz: number, w: number, d: number, h: number, color: unknown, yaw = 0): void {
  const col = glColor(color);
  const dark = glColor(glShade(typeof color === "string" ? color : null, 0.78));
  const c = Math.cos(yaw);
  const s = Math.sin(yaw);
  const hw = w / 2;
  const hd = d / 2;
  // Eaves corners 0 (−w, −d), 1 (w, −d), 2 (w, d), 3 (−w, d), ridge ends 4 (−w, 0), 5 (w, 0).
  const rx = (lx: number, ly: number): number => cx + (lx * c - ly * s);
  const ry = (lx: number, ly: number): number => cy + (lx * s + ly * c);
  const x0 = rx(-hw, -hd), y0 = ry(-hw, -hd);
  const x1 = rx(hw, -hd), y1 = ry(hw, -hd);
  const x2 = rx(hw, hd), y2 = ry(hw, hd);
  const x3 = rx(-hw, hd), y3 = ry(-hw, hd);
  const x4 = rx(-hw, 0), y4 = ry(-hw, 0);
  const x5 = rx(hw, 0), y5 = ry(hw, 0);
  const zr = cz + h;
  glFlatQuadXYZ("o", x0, y0, cz, x1, y1, cz, x5, y5, zr, x4, y4, zr, col);
  glFlatQuadXYZ("o", x2, y2, cz, x3, y3, cz, x4, y4, zr, x5, y5, zr, dark);
  glTriXYZ("o", x3, y3, cz, x0, y0, cz, x4, y4, zr, dark);
  glTriXYZ("o", x1, y1, cz, x2, y2, cz, x5, y5, zr, col);
}
