// Column-major 4 × 4 matrices of the GPU camera, the projection of a world point onto the view and
// the pick of the ground point under a view point, both against the camera of the last GPU frame.

import type { ScreenPoint3 } from "./seams";
import { G } from "../state/store";
import { GL } from "./gl-state";

export type Mat4 = Float32Array;
export type Vec3 = readonly [number, number, number];

/** The view in view pixels, before any backing-store scale. */
export interface ViewSize {
  w: number;
  h: number;
}

export function glMatMul(a: ArrayLike<number>, b: ArrayLike<number>): Mat4 {
  const o = new Float32Array(16);
  for (let c = 0; c < 4; c++) {
    for (let r = 0; r < 4; r++) {
      let s = 0;
      for (let k = 0; k < 4; k++) s += a[k * 4 + r] * b[c * 4 + k];
      o[c * 4 + r] = s;
    }
  }
  return o;
}

export function glPerspective(fovy: number, aspect: number, near: number, far: number): Mat4 {
  const f = 1 / Math.tan(fovy / 2);
  const nf = 1 / (near - far);
  return new Float32Array([f / aspect, 0, 0, 0, 0, f, 0, 0, 0, 0, (far + near) * nf, -1, 0, 0, 2 * far * near * nf, 0]);
}

function norm(x: number, y: number, z: number): [number, number, number] {
  const l = Math.hypot(x, y, z) || 1;
  return [x / l, y / l, z / l];
}

/** A view matrix with up (0, 1, 0), both points in GPU axes. */
export function glLookAt(eye: Vec3, target: Vec3): Mat4 {
  const z = norm(eye[0] - target[0], eye[1] - target[1], eye[2] - target[2]);
  const x = norm(z[2], 0, -z[0]);
  const y: [number, number, number] = [z[1] * x[2] - z[2] * x[1], z[2] * x[0] - z[0] * x[2], z[0] * x[1] - z[1] * x[0]];
  const dot = (v: Vec3) => v[0] * eye[0] + v[1] * eye[1] + v[2] * eye[2];
  return new Float32Array([x[0], y[0], z[0], 0, x[1], y[1], z[1], 0, x[2], y[2], z[2], 0, -dot(x), -dot(y), -dot(z), 1]);
}

/** A world point (z up) on the view through the last GPU frame's camera; behind it: far off-screen. */
export function glProjectWith(m: ArrayLike<number> | null, view: ViewSize, x: number, y: number, z = 0): ScreenPoint3 {
  if (!m) return { x: view.w / 2, y: view.h / 2, depth: 0 };
  // GPU axes: (x, z, y).
  const w = m[3] * x + m[7] * z + m[11] * y + m[15];
  if (!(w > 0)) return { x: -9999, y: -9999, depth: -1 };
  const cx = m[0] * x + m[4] * z + m[8] * y + m[12];
  const cy = m[1] * x + m[5] * z + m[9] * y + m[13];
  return { x: ((cx / w) * 0.5 + 0.5) * view.w, y: (0.5 - (cy / w) * 0.5) * view.h, depth: w };
}

/** Solves m · p = rhs by Gauss-Jordan with partial pivoting; null when m is singular. */
export function solve4(m: ArrayLike<number>, rhs: readonly number[]): number[] | null {
  const a: number[][] = [];
  for (let r = 0; r < 4; r++) a.push([m[r], m[4 + r], m[8 + r], m[12 + r], rhs[r]]);
  for (let c = 0; c < 4; c++) {
    let piv = c;
    for (let r = c + 1; r < 4; r++) if (Math.abs(a[r][c]) > Math.abs(a[piv][c])) piv = r;
    if (Math.abs(a[piv][c]) < 1e-9) return null;
    [a[c], a[piv]] = [a[piv], a[c]];
    for (let r = 0; r < 4; r++) {
      if (r === c) continue;
      const f = a[r][c] / a[c][c];
      if (f === 0) continue;
      for (let k = c; k < 5; k++) a[r][k] -= f * a[c][k];
    }
  }
  return a.map((row, i) => row[4] / row[i]);
}

/** The ground point (height 0) under a view point, or null above the horizon or before a GPU frame. */
export function glScreenToWorldWith(
  m: ArrayLike<number> | null,
  eye: Vec3 | null,
  view: ViewSize,
  sx: number,
  sy: number,
): { x: number; y: number } | null {
  if (!m || !eye) return null;
  const nx = (sx / view.w) * 2 - 1;
  const ny = 1 - (sy / view.h) * 2;
  const p = solve4(m, [nx, ny, 0, 1]);
  if (!p || p[3] === 0) return null;
  const q = [p[0] / p[3], p[1] / p[3], p[2] / p[3]];
  const dy = q[1] - eye[1];
  if (Math.abs(dy) < 1e-6) return null;
  const t = -eye[1] / dy;
  if (t < 0) return null;
  return { x: eye[0] + (q[0] - eye[0]) * t, y: eye[2] + (q[2] - eye[2]) * t };
}

const viewOf = (): ViewSize => ({ w: G.VIEW_W, h: G.VIEW_H });

export function glProject(x: number, y: number, z = 0): ScreenPoint3 {
  return glProjectWith(GL.glMVP, viewOf(), x, y, z);
}

export function glScreenToWorld(sx: number, sy: number): { x: number; y: number } | null {
  return glScreenToWorldWith(GL.glMVP, GL.glCamPos, viewOf(), sx, sy);
}
