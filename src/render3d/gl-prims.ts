// The GPU view's drawing primitives: boxes, cones, discs, rings, shadows, light beams and roofs, each
// turned into triangles appended to one of the two batches. Nothing is drawn at once.

import { shade } from "../render2d/helpers";
import { type BatchSel, glColor, glQuad, glRot, glTri, glTriXYZ, type P3, type Rgba, selOf } from "./gl-core";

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
  glTriXYZ(sel, BX[i], BY[i], iz, BX[j], BY[j], jz, BX[k], BY[k], kz, col);
  glTriXYZ(sel, BX[i], BY[i], iz, BX[k], BY[k], kz, BX[l], BY[l], lz, col);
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

/** The mantle of a cone (no base); a negative height points the apex down. */
export function glCone(cx: number, cy: number, cz: number, r: number, h: number, color: unknown, seg?: number, alpha?: number): void {
  const n = seg && seg > 0 ? Math.floor(seg) : 9;
  const base = glColor(color, alpha);
  const sel = selOf(alpha);
  const col: Rgba = [0, 0, 0, base[3]];
  const { c, s } = circle(n);
  for (let i = 0; i < n; i++) {
    const k = 0.88 + 0.18 * Math.cos((i / n) * TAU + 0.7);
    col[0] = base[0] * k;
    col[1] = base[1] * k;
    col[2] = base[2] * k;
    glTriXYZ(sel, cx + c[i] * r, cy + s[i] * r, cz, cx + c[i + 1] * r, cy + s[i + 1] * r, cz, cx, cy, cz + h, col);
  }
}

/** A flat horizontal ellipse of 18 triangles. */
export function glDisc(cx: number, cy: number, cz: number, rx: number, ry: number, color: unknown, alpha?: number): void {
  const col = glColor(color, alpha);
  const sel = selOf(alpha);
  const { c, s } = circle(18);
  for (let i = 0; i < 18; i++) {
    glTriXYZ(sel, cx, cy, cz, cx + c[i] * rx, cy + s[i] * ry, cz, cx + c[i + 1] * rx, cy + s[i + 1] * ry, cz, col);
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
    glTriXYZ("t", cx + c1 * rIn, cy + s1 * rIn, cz, cx + c2 * rIn, cy + s2 * rIn, cz, cx + c2 * rOut, cy + s2 * rOut, cz, col);
    glTriXYZ("t", cx + c1 * rIn, cy + s1 * rIn, cz, cx + c2 * rOut, cy + s2 * rOut, cz, cx + c1 * rOut, cy + s1 * rOut, cz, col);
  }
}

export function glShadow(x: number, y: number, r: number): void {
  glDisc(x, y, 1.5, r, 0.82 * r, "#000000", 0.34);
}

/** A vertical light beam, 18 wide and 150 high, of two crossed quads; always transparent. */
export function glBeam(x: number, y: number, color: unknown, alpha = 0.4): void {
  const col = glColor(color, alpha);
  for (const a of [0, Math.PI / 2]) {
    const dx = Math.cos(a) * 9;
    const dy = Math.sin(a) * 9;
    glQuad("t", [x - dx, y - dy, 0], [x + dx, y + dy, 0], [x + dx, y + dy, 150], [x - dx, y - dy, 150], col);
  }
}

/** A gable roof with its ridge along local x at height h above cz; always opaque. */
export function glRoof(cx: number, cy: number, cz: number, w: number, d: number, h: number, color: unknown, yaw = 0): void {
  const col = glColor(color);
  const dark = glColor(shade(typeof color === "string" ? color : null, 0.78));
  const p = (lx: number, ly: number, lz: number): P3 => {
    const r = glRot(lx, ly, yaw);
    return [cx + r[0], cy + r[1], cz + lz];
  };
  const hw = w / 2;
  const hd = d / 2;
  glQuad("o", p(-hw, -hd, 0), p(hw, -hd, 0), p(hw, 0, h), p(-hw, 0, h), col);
  glQuad("o", p(hw, hd, 0), p(-hw, hd, 0), p(-hw, 0, h), p(hw, 0, h), dark);
  glTri("o", p(-hw, hd, 0), p(-hw, -hd, 0), p(-hw, 0, h), dark);
  glTri("o", p(hw, -hd, 0), p(hw, hd, 0), p(hw, 0, h), col);
}
