// The GPU view's vertex batches and colour parser: two fixed float arrays refilled from nothing each
// frame (opaque, then transparent), the text-to-RGBA parser and the one vertex writer every primitive
// goes through. World axes are x east, y south, z up; the GPU axes stored here are (x, z, y).

import { shade } from "../render2d/helpers";

export type Rgba = [number, number, number, number];
export type P3 = readonly [number, number, number];
/** Batch selector: "t" is the transparent batch, anything else the opaque one. */
export type BatchSel = "o" | "t" | string;

export const GL_STRIDE = 10;

/*
 * Capacities, from the GPU frame benchmark (1500 × 900, 'alta', draw radius 1280). The busy
 * quenloth scene peaks at about 50,000 opaque and 39,000 transparent vertices (its prop shadows
 * alone near 20,000); the crowded Veyholm square (30 geared simulated players with wings, runes and
 * Ancient auras, 10 remote players, the NPCs) at about 77,000 opaque and 73,000 transparent. Both
 * batches keep at least 20 % to spare over the larger scene, the opaque one with room for fuller
 * prop models: 180,000 opaque and 120,000 transparent vertices (multiples of three, so a batch only
 * ever holds whole triangles).
 */
export const GL_OPAQUE_VERTS = 180_000;
export const GL_TRANS_VERTS = 120_000;

export const glVerts = new Float32Array(GL_OPAQUE_VERTS * GL_STRIDE);
export const glTrans = new Float32Array(GL_TRANS_VERTS * GL_STRIDE);

/** Fill counts in floats, and the vertices refused this frame because a batch was full. */
export const glBatch = { glCount: 0, glTransCount: 0, droppedOpaque: 0, droppedTrans: 0 };

/** Empties both batches before a frame fills them again. */
export function glResetBatches(): void {
  glBatch.glCount = 0;
  glBatch.glTransCount = 0;
  glBatch.droppedOpaque = 0;
  glBatch.droppedTrans = 0;
}

const GREY: Rgba = [0.55, 0.55, 0.6, 1];
const HEX6 = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/;
const HEX3 = /^#([0-9a-fA-F])([0-9a-fA-F])([0-9a-fA-F])$/;
const RGB = /^rgba?\(([^)]*)\)$/;
const HSL = /^hsl\((\d+),(\d+)%,(\d+)%\)$/;

function hue2rgb(p: number, q: number, t: number): number {
  let h = t;
  if (h < 0) h += 1;
  if (h > 1) h -= 1;
  if (h < 1 / 6) return p + (q - p) * 6 * h;
  if (h < 1 / 2) return q;
  if (h < 2 / 3) return p + (q - p) * (2 / 3 - h) * 6;
  return p;
}

function hslRgb(h: number, s: number, l: number): [number, number, number] {
  if (s === 0) return [l, l, l];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  return [hue2rgb(p, q, h + 1 / 3), hue2rgb(p, q, h), hue2rgb(p, q, h - 1 / 3)];
}

function parseRgb(body: string): { rgb: [number, number, number]; a: number | null } | null {
  const parts = body.split(",").map((s) => Number(s.trim()));
  if (parts.length < 3 || parts.slice(0, 3).some((n) => !Number.isFinite(n))) return null;
  const a = parts.length > 3 && Number.isFinite(parts[3]) ? parts[3] : null;
  return { rgb: [parts[0] / 255, parts[1] / 255, parts[2] / 255], a };
}

interface Parsed {
  rgb: [number, number, number];
  a: number | null;
  /** The colour with its own alpha, handed out as is to every caller that gives none. */
  rgba?: Rgba;
  /** The colour with the alpha last asked for: fading figures ask for the same one many times a frame. */
  lastAlpha?: number;
  lastRgba?: Rgba;
}

// A frame parses the same few hundred colour texts thousands of times; the parse is pure, so its
// results are kept (the table is emptied when it grows past its bound).
const PARSED = new Map<string, Parsed>();
const PARSED_MAX = 2048;

const hex = (h: string): number => Number.parseInt(h, 16) / 255;

function parseColor(c: string): Parsed {
  let m = HEX6.exec(c);
  if (m) return { rgb: [hex(m[1]), hex(m[2]), hex(m[3])], a: null };
  m = HEX3.exec(c);
  if (m) return { rgb: [hex(m[1] + m[1]), hex(m[2] + m[2]), hex(m[3] + m[3])], a: null };
  m = RGB.exec(c);
  const rgb = m ? parseRgb(m[1]) : null;
  if (rgb) return rgb;
  m = HSL.exec(c);
  if (m) return { rgb: hslRgb(Number(m[1]) / 360, Number(m[2]) / 100, Number(m[3]) / 100), a: null };
  return { rgb: [GREY[0], GREY[1], GREY[2]], a: null };
}

// What a colour that is not text reads as; shared like the parsed ones.
const NOT_TEXT: Parsed = { rgb: [GREY[0], GREY[1], GREY[2]], a: null };

/** RGBA of a colour text (#rrggbb, #rgb, rgb(), rgba(), hsl() without blanks); anything else is grey. */
export function glColor(c: unknown, alpha?: number): Rgba {
  let p: Parsed = NOT_TEXT;
  if (typeof c === "string") {
    const known = PARSED.get(c);
    if (known) p = known;
    else {
      p = parseColor(c);
      if (PARSED.size >= PARSED_MAX) PARSED.clear();
      PARSED.set(c, p);
    }
  }
  if (typeof alpha === "number" && Number.isFinite(alpha)) {
    // A fresh array for a new alpha, never a rewritten one: callers may still hold the last.
    if (p.lastAlpha !== alpha || !p.lastRgba) {
      p.lastRgba = [p.rgb[0], p.rgb[1], p.rgb[2], alpha];
      p.lastAlpha = alpha;
    }
    return p.lastRgba;
  }
  // Shared: primitives only read the colours they are given.
  p.rgba ??= [p.rgb[0], p.rgb[1], p.rgb[2], p.a ?? 1];
  return p.rgba;
}

// The figures darken and lighten the same few colours by the same few factors every frame; the
// shaded texts are kept per colour and factor (emptied when the table grows past its bound).
const SHADED = new Map<string, Map<number, string>>();
let shadedCount = 0;

/** `shade` of the 2D helpers, remembered: same text for the same colour and factor. */
export function glShade(hex: string | null | undefined, f: number): string {
  if (!hex) return shade(hex, f);
  let row = SHADED.get(hex);
  if (!row) {
    if (shadedCount >= PARSED_MAX) {
      SHADED.clear();
      shadedCount = 0;
    }
    row = new Map();
    SHADED.set(hex, row);
  }
  let out = row.get(f);
  if (out === undefined) {
    out = shade(hex, f);
    row.set(f, out);
    shadedCount++;
  }
  return out;
}

/** Each channel c1 + (c2 − c1) · f, alpha 1. */
export function glMix(c1: unknown, c2: unknown, f: number): Rgba {
  const a = glColor(c1);
  const b = glColor(c2);
  return [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f, a[2] + (b[2] - a[2]) * f, 1];
}

/** Appends one vertex to a batch, or nothing (counted as dropped) once the batch is full. */
export function glPush(list: BatchSel, x: number, y: number, z: number, nx: number, ny: number, nz: number, col: Rgba): void {
  const trans = list === "t";
  const arr = trans ? glTrans : glVerts;
  const n = trans ? glBatch.glTransCount : glBatch.glCount;
  if (n + GL_STRIDE > arr.length) {
    if (trans) glBatch.droppedTrans++;
    else glBatch.droppedOpaque++;
    return;
  }
  writeVertex(arr, n, x, y, z, nx, ny, nz, col);
  if (trans) glBatch.glTransCount = n + GL_STRIDE;
  else glBatch.glCount = n + GL_STRIDE;
}

/**
 * One triangle from nine coordinates, with its face normal; a face flatter than steep always gets an
 * upward normal. Both capacities hold whole triangles, so one check covers the three vertices.
 */
export function glTriXYZ(list: BatchSel, ax: number, ay: number, az: number, bx: number, by: number, bz: number, cx: number, cy: number, cz: number, col: Rgba): void {
  const trans = list === "t";
  const arr = trans ? glTrans : glVerts;
  const n = trans ? glBatch.glTransCount : glBatch.glCount;
  if (n + 3 * GL_STRIDE > arr.length) {
    if (trans) glBatch.droppedTrans += 3;
    else glBatch.droppedOpaque += 3;
    return;
  }
  const ux = bx - ax;
  const uy = by - ay;
  const uz = bz - az;
  const vx = cx - ax;
  const vy = cy - ay;
  const vz = cz - az;
  let nx = uy * vz - uz * vy;
  let ny = uz * vx - ux * vz;
  let nz = ux * vy - uy * vx;
  const inv = 1 / (Math.sqrt(nx * nx + ny * ny + nz * nz) || 1);
  nx *= inv;
  ny *= inv;
  nz *= inv;
  if (nz < 0 && -nz > Math.abs(nx) && -nz > Math.abs(ny)) {
    nx = -nx;
    ny = -ny;
    nz = -nz;
  }
  const r = col[0];
  const g = col[1];
  const b = col[2];
  const a = col[3];
  // Written out by hand: this is the innermost loop of the frame.
  arr[n] = ax;
  arr[n + 1] = az;
  arr[n + 2] = ay;
  arr[n + 3] = nx;
  arr[n + 4] = nz;
  arr[n + 5] = ny;
  arr[n + 6] = r;
  arr[n + 7] = g;
  arr[n + 8] = b;
  arr[n + 9] = a;
  arr[n + 10] = bx;
  arr[n + 11] = bz;
  arr[n + 12] = by;
  arr[n + 13] = nx;
  arr[n + 14] = nz;
  arr[n + 15] = ny;
  arr[n + 16] = r;
  arr[n + 17] = g;
  arr[n + 18] = b;
  arr[n + 19] = a;
  arr[n + 20] = cx;
  arr[n + 21] = cz;
  arr[n + 22] = cy;
  arr[n + 23] = nx;
  arr[n + 24] = nz;
  arr[n + 25] = ny;
  arr[n + 26] = r;
  arr[n + 27] = g;
  arr[n + 28] = b;
  arr[n + 29] = a;
  if (trans) glBatch.glTransCount = n + 3 * GL_STRIDE;
  else glBatch.glCount = n + 3 * GL_STRIDE;
}

/**
 * A flat four-cornered face a, b, c, d as the triangles (a, b, c) and (a, c, d), with one normal for
 * both (from a, b, c, upward when flatter than steep). Only for faces known to be flat, such as a box
 * side: a bent quad needs `glQuad` and its two normals.
 */
export function glFlatQuadXYZ(
  list: BatchSel,
  ax: number,
  ay: number,
  az: number,
  bx: number,
  by: number,
  bz: number,
  cx: number,
  cy: number,
  cz: number,
  dx: number,
  dy: number,
  dz: number,
  col: Rgba,
): void {
  const trans = list === "t";
  const arr = trans ? glTrans : glVerts;
  const n = trans ? glBatch.glTransCount : glBatch.glCount;
  if (n + 6 * GL_STRIDE > arr.length) {
    // As two triangles would: whichever still fits is written, the rest counted as dropped.
    glTriXYZ(list, ax, ay, az, bx, by, bz, cx, cy, cz, col);
    glTriXYZ(list, ax, ay, az, cx, cy, cz, dx, dy, dz, col);
    return;
  }
  const ux = bx - ax;
  const uy = by - ay;
  const uz = bz - az;
  const vx = cx - ax;
  const vy = cy - ay;
  const vz = cz - az;
  let nx = uy * vz - uz * vy;
  let ny = uz * vx - ux * vz;
  let nz = ux * vy - uy * vx;
  const inv = 1 / (Math.sqrt(nx * nx + ny * ny + nz * nz) || 1);
  nx *= inv;
  ny *= inv;
  nz *= inv;
  if (nz < 0 && -nz > Math.abs(nx) && -nz > Math.abs(ny)) {
    nx = -nx;
    ny = -ny;
    nz = -nz;
  }
  const r = col[0];
  const g = col[1];
  const b = col[2];
  const a = col[3];
  let k = n;
  for (let v = 0; v < 6; v++) {
    // Corners a, b, c, a, c, d.
    const px = v === 0 || v === 3 ? ax : v === 1 ? bx : v === 5 ? dx : cx;
    const py = v === 0 || v === 3 ? ay : v === 1 ? by : v === 5 ? dy : cy;
    const pz = v === 0 || v === 3 ? az : v === 1 ? bz : v === 5 ? dz : cz;
    arr[k] = px;
    arr[k + 1] = pz;
    arr[k + 2] = py;
    arr[k + 3] = nx;
    arr[k + 4] = nz;
    arr[k + 5] = ny;
    arr[k + 6] = r;
    arr[k + 7] = g;
    arr[k + 8] = b;
    arr[k + 9] = a;
    k += GL_STRIDE;
  }
  if (trans) glBatch.glTransCount = k;
  else glBatch.glCount = k;
}

/**
 * One level triangle at height z: its normal is straight up (none when it has no area), as `glTriXYZ`
 * would find, without the cross product. Discs, rings and shadows are made of these.
 */
export function glLevelTriXYZ(list: BatchSel, ax: number, ay: number, bx: number, by: number, cx: number, cy: number, z: number, col: Rgba): void {
  const trans = list === "t";
  const arr = trans ? glTrans : glVerts;
  const n = trans ? glBatch.glTransCount : glBatch.glCount;
  if (n + 3 * GL_STRIDE > arr.length) {
    if (trans) glBatch.droppedTrans += 3;
    else glBatch.droppedOpaque += 3;
    return;
  }
  const up = (bx - ax) * (cy - ay) - (by - ay) * (cx - ax) === 0 ? 0 : 1;
  const r = col[0];
  const g = col[1];
  const b = col[2];
  const a = col[3];
  let k = n;
  for (let v = 0; v < 3; v++) {
    arr[k] = v === 0 ? ax : v === 1 ? bx : cx;
    arr[k + 1] = z;
    arr[k + 2] = v === 0 ? ay : v === 1 ? by : cy;
    arr[k + 3] = 0;
    arr[k + 4] = up;
    arr[k + 5] = 0;
    arr[k + 6] = r;
    arr[k + 7] = g;
    arr[k + 8] = b;
    arr[k + 9] = a;
    k += GL_STRIDE;
  }
  if (trans) glBatch.glTransCount = k;
  else glBatch.glCount = k;
}

function writeVertex(arr: Float32Array, n: number, x: number, y: number, z: number, nx: number, ny: number, nz: number, col: Rgba): void {
  arr[n] = x;
  arr[n + 1] = z;
  arr[n + 2] = y;
  arr[n + 3] = nx;
  arr[n + 4] = nz;
  arr[n + 5] = ny;
  arr[n + 6] = col[0];
  arr[n + 7] = col[1];
  arr[n + 8] = col[2];
  arr[n + 9] = col[3];
}

/** One triangle with its face normal; a face flatter than steep always gets an upward normal. */
export function glTri(list: BatchSel, a: P3, b: P3, c: P3, col: Rgba): void {
  glTriXYZ(list, a[0], a[1], a[2], b[0], b[1], b[2], c[0], c[1], c[2], col);
}

export function glQuad(list: BatchSel, a: P3, b: P3, c: P3, d: P3, col: Rgba): void {
  glTri(list, a, b, c, col);
  glTri(list, a, c, d, col);
}

/** An offset in the ground plane turned by ang (positive turns east towards south). */
export function glRot(x: number, y: number, ang: number): [number, number] {
  const c = Math.cos(ang);
  const s = Math.sin(ang);
  return [x * c - y * s, x * s + y * c];
}

/** A body-local point in the world: (lx, ly) turned by the body angle, lz an absolute height. */
export function glLocal(x: number, y: number, ang: number, lx: number, ly: number, lz: number): [number, number, number] {
  const r = glRot(lx, ly, ang);
  return [x + r[0], y + r[1], lz];
}

/** The batch of a primitive: transparent only when an alpha below 1 is given. */
export function selOf(alpha: number | undefined): BatchSel {
  return typeof alpha === "number" && alpha < 1 ? "t" : "o";
}

/** Vertices written and refused so far this frame (for the timing panel and the benchmark). */
export function glBatchStats(): { opaque: number; trans: number; droppedOpaque: number; droppedTrans: number } {
  return {
    opaque: glBatch.glCount / GL_STRIDE,
    trans: glBatch.glTransCount / GL_STRIDE,
    droppedOpaque: glBatch.droppedOpaque,
    droppedTrans: glBatch.droppedTrans,
  };
}
