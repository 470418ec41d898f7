// The GPU view's drawing primitives: boxes, cones, discs, rings, shadows, light beams and roofs, each
// turned into triangles appended to one of the two batches. Nothing is drawn at once.

import { shade } from "../render2d/helpers";
import { glColor, glQuad, glRot, glTri, type P3, type Rgba, selOf } from "./gl-core";

const TAU = Math.PI * 2;

/** A box on a base at height cz, w along local x, d along local y, h up, turned by yaw. */
export function glBox(cx: number, cy: number, cz: number, w: number, d: number, h: number, color: unknown, yaw = 0, alpha?: number): void {
  const col = glColor(color, alpha);
  const sel = selOf(alpha);
  const c = Math.cos(yaw);
  const s = Math.sin(yaw);
  const hw = w / 2;
  const hd = d / 2;
  const p = (lx: number, ly: number, lz: number): P3 => [cx + lx * c - ly * s, cy + lx * s + ly * c, cz + lz];
  glQuad(sel, p(-hw, -hd, h), p(hw, -hd, h), p(hw, hd, h), p(-hw, hd, h), col);
  glQuad(sel, p(-hw, -hd, 0), p(-hw, hd, 0), p(hw, hd, 0), p(hw, -hd, 0), col);
  glQuad(sel, p(-hw, hd, 0), p(hw, hd, 0), p(hw, hd, h), p(-hw, hd, h), col);
  glQuad(sel, p(hw, -hd, 0), p(-hw, -hd, 0), p(-hw, -hd, h), p(hw, -hd, h), col);
  glQuad(sel, p(hw, hd, 0), p(hw, -hd, 0), p(hw, -hd, h), p(hw, hd, h), col);
  glQuad(sel, p(-hw, -hd, 0), p(-hw, hd, 0), p(-hw, hd, h), p(-hw, -hd, h), col);
}

/** The mantle of a cone (no base); a negative height points the apex down. */
export function glCone(cx: number, cy: number, cz: number, r: number, h: number, color: unknown, seg?: number, alpha?: number): void {
  const n = seg && seg > 0 ? Math.floor(seg) : 9;
  const base = glColor(color, alpha);
  const sel = selOf(alpha);
  const apex: P3 = [cx, cy, cz + h];
  for (let i = 0; i < n; i++) {
    const a1 = (i / n) * TAU;
    const a2 = ((i + 1) / n) * TAU;
    const k = 0.88 + 0.18 * Math.cos(a1 + 0.7);
    const col: Rgba = [base[0] * k, base[1] * k, base[2] * k, base[3]];
    glTri(sel, [cx + Math.cos(a1) * r, cy + Math.sin(a1) * r, cz], [cx + Math.cos(a2) * r, cy + Math.sin(a2) * r, cz], apex, col);
  }
}

/** A flat horizontal ellipse of 18 triangles. */
export function glDisc(cx: number, cy: number, cz: number, rx: number, ry: number, color: unknown, alpha?: number): void {
  const col = glColor(color, alpha);
  const sel = selOf(alpha);
  const mid: P3 = [cx, cy, cz];
  for (let i = 0; i < 18; i++) {
    const a1 = (i / 18) * TAU;
    const a2 = ((i + 1) / 18) * TAU;
    glTri(sel, mid, [cx + Math.cos(a1) * rx, cy + Math.sin(a1) * ry, cz], [cx + Math.cos(a2) * rx, cy + Math.sin(a2) * ry, cz], col);
  }
}

/** A flat ring of 28 quads, its north-south extent squashed by 0.82; always transparent. */
export function glRing(cx: number, cy: number, cz: number, rOut: number, rIn: number, color: unknown, alpha?: number): void {
  const col = glColor(color, alpha);
  const at = (r: number, a: number): P3 => [cx + Math.cos(a) * r, cy + Math.sin(a) * r * 0.82, cz];
  for (let i = 0; i < 28; i++) {
    const a1 = (i / 28) * TAU;
    const a2 = ((i + 1) / 28) * TAU;
    glQuad("t", at(rIn, a1), at(rIn, a2), at(rOut, a2), at(rOut, a1), col);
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
