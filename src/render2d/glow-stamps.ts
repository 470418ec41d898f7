// Cached pictures of the effects' soft gradients: a radial glow (a disc, or an ellipse) and a
// rising gradient stroke are each drawn once per colour stops and size step, at the view's
// backing scale, and stamped with one image copy afterwards. A gradient filled straight onto the
// view costs several times a plain copy of the same pixels, and a busy fight shows dozens.

import { type Surface, makeSurface, surfaceFactoryId } from "./surface";

export type Stops = readonly (readonly [number, string])[];

/** Neighbouring sizes differ by this factor, so a stamp is never scaled by more than ±4 %. */
const STEP = Math.log(1.08);
/** More stamps than this, or more pixel bytes, and the cache starts over. */
export const STAMP_CACHE_MAX = 240;
export const STAMP_CACHE_MAX_BYTES = 24 * 1024 * 1024;
/** Stamps are made for backing sizes between these (px); outside them the gradient is drawn directly. */
const MIN_PX = 3;
const MAX_PX = 900;

export const stampCache = new Map<string, Surface>();
let stampBytes = 0;
let stampFactory = -1;

function cached(key: string): Surface | undefined {
  // Stamps made by another surface factory (a test's recording one) are not reused.
  if (stampFactory !== surfaceFactoryId()) {
    clearStamps();
    stampFactory = surfaceFactoryId();
  }
  return stampCache.get(key);
}

function store(key: string, s: Surface): Surface {
  const bytes = s.canvas.width * s.canvas.height * 4;
  if (stampCache.size >= STAMP_CACHE_MAX || stampBytes + bytes > STAMP_CACHE_MAX_BYTES) clearStamps();
  stampCache.set(key, s);
  stampBytes += bytes;
  return s;
}

export function clearStamps(): void {
  stampCache.clear();
  stampBytes = 0;
}

const stopsKey = (stops: Stops) => stops.map(([o, c]) => o + c).join(",");

/** The uniform backing scale of a context whose transform only scales and shifts; 0 for any other. */
export function uniformScale(c: CanvasRenderingContext2D): number {
  if (typeof c.getTransform !== "function") return 0;
  const m = c.getTransform();
  if (m.b || m.c || !(m.a > 0) || Math.abs(m.a - m.d) > 1e-6 * m.a) return 0;
  return m.a;
}

function stepOf(px: number): { step: number; size: number } {
  const step = Math.round(Math.log(px) / STEP);
  return { step, size: Math.exp(step * STEP) };
}

function withStops(grad: CanvasGradient, stops: Stops): CanvasGradient {
  for (const [o, col] of stops) grad.addColorStop(o, col);
  return grad;
}

/**
 * Stamps a radial glow: the ellipse of radii r × squash·r around (x, y) filled with the gradient
 * from radius r0 to r whose centre sits dy below (x, y), all in the context's current units.
 * Returns false (and draws nothing) when the glow cannot be stamped here; the caller draws it directly.
 */
export function stampRadial(c: CanvasRenderingContext2D, x: number, y: number, r0: number, r: number, stops: Stops, squash = 1, dy = 0): boolean {
  const k = uniformScale(c);
  const rb = r * k;
  if (!(rb >= MIN_PX && rb <= MAX_PX) || !Number.isFinite(x) || !Number.isFinite(y)) return false;
  const { step, size: R } = stepOf(rb);
  const f = R / r; // stamp px per unit
  const r0f = Math.round((20 * Math.max(0, r0)) / r) / 20;
  const dyf = Math.round((20 * dy) / r) / 20;
  const key = `r|${stopsKey(stops)}|${r0f}|${squash}|${dyf}|${step}`;
  const w = Math.ceil(2 * R) + 2;
  const h = Math.ceil(2 * R * squash) + 2;
  let s = cached(key);
  if (!s) {
    s = makeSurface(w, h);
    const cx = w / 2;
    const cy = h / 2;
    s.ctx.fillStyle = withStops(s.ctx.createRadialGradient(cx, cy + dyf * R, r0f * R, cx, cy + dyf * R, R), stops);
    s.ctx.beginPath();
    s.ctx.ellipse(cx, cy, R, R * squash, 0, 0, 2 * Math.PI);
    s.ctx.fill();
    store(key, s);
  }
  blit(c, s, x - w / 2 / f, y - h / 2 / f, w / f, h / f, k);
  return true;
}

/**
 * Stamps an upright stroke with round ends from (x, y0) up to (x, y1), `width` wide, coloured by
 * the gradient running from the lower end to the upper one. False when it cannot be stamped.
 */
export function stampRising(c: CanvasRenderingContext2D, x: number, y0: number, y1: number, width: number, stops: Stops): boolean {
  const k = uniformScale(c);
  const len = (y0 - y1) * k;
  const wb = width * k;
  if (!(len >= MIN_PX && len <= MAX_PX) || !(wb >= 1 && wb <= 200) || !Number.isFinite(x)) return false;
  const { step, size: L } = stepOf(len);
  const f = L / (y0 - y1);
  const W = Math.max(1, Math.round(wb));
  const key = `v|${stopsKey(stops)}|${W}|${step}`;
  const half = W / 2;
  const w = W + 2;
  const h = Math.ceil(L + W) + 2;
  let s = cached(key);
  if (!s) {
    s = makeSurface(w, h);
    const bottom = h - 1 - half;
    const top = bottom - L;
    const ctx = s.ctx;
    ctx.strokeStyle = withStops(ctx.createLinearGradient(0, bottom, 0, top), stops);
    ctx.lineWidth = W;
    ctx.lineCap = "round";
    ctx.beginPath();
    ctx.moveTo(w / 2, bottom);
    ctx.lineTo(w / 2, top);
    ctx.stroke();
    store(key, s);
  }
  // The stamp's lower end (h − 1 − half) lands on y0 and its middle on x; the width keeps its pixels.
  const fw = W / width;
  blit(c, s, x - w / 2 / fw, y0 - (h - 1 - half) / f, w / fw, h / f, k, 0.5, (h - 1 - half) / h);
  return true;
}

/**
 * Copies a stamp at its own backing size, keeping the point at (ax, ay) of the asked rectangle
 * (fractions of its width and height) where the caller placed it. The stamp is within a few per
 * cent of the asked size, which looks the same; an unscaled copy costs a fraction of a scaled one.
 */
function blit(c: CanvasRenderingContext2D, s: Surface, x: number, y: number, w: number, h: number, k: number, ax = 0.5, ay = 0.5): void {
  const smooth = c.imageSmoothingEnabled;
  c.imageSmoothingEnabled = false;
  const nw = s.canvas.width / k;
  const nh = s.canvas.height / k;
  c.drawImage(s.canvas, x + ax * w - ax * nw, y + ay * h - ay * nh, nw, nh);
  c.imageSmoothingEnabled = smooth;
}

/** One stroked ellipse of a ring stamp: radii fx·r × fy·r, its colour and line width (context units). */
export type RingStroke = readonly [fx: number, fy: number, color: string, width: number];

// The growing rings of the combat particles, a coloured and a thin white line, are stamped as
// well: stroking an ellipse costs two or three times a copy of its picture at their sizes (larger
// rings, such as the effects' ground rings, cost as much copied as stroked and are stroked).
// Rings step more finely than glows: a sharp line shows a rescale sooner than a soft gradient.
const RING_STEP = Math.log(1.05);
/** Ring stamps live in their own cache, the oldest out first: a fight's rings walk through many sizes. */
export const RING_CACHE_MAX = 240;
export const RING_CACHE_MAX_BYTES = 16 * 1024 * 1024;
const RING_MIN_PX = 3;
const RING_MAX_PX = 600;

export const ringCache = new Map<string, Surface>();
let ringBytes = 0;
let ringFactory = -1;

export function clearRingStamps(): void {
  ringCache.clear();
  ringBytes = 0;
}

function ringCached(key: string): Surface | undefined {
  if (ringFactory !== surfaceFactoryId()) {
    clearRingStamps();
    ringFactory = surfaceFactoryId();
  }
  const s = ringCache.get(key);
  if (s) {
    // Most recently used last, so the oldest goes first when the cache is full.
    ringCache.delete(key);
    ringCache.set(key, s);
  }
  return s;
}

function ringStore(key: string, s: Surface): void {
  const bytes = s.canvas.width * s.canvas.height * 4;
  while (ringCache.size && (ringCache.size >= RING_CACHE_MAX || ringBytes + bytes > RING_CACHE_MAX_BYTES)) {
    const [oldKey, old] = ringCache.entries().next().value as [string, Surface];
    ringCache.delete(oldKey);
    ringBytes -= old.canvas.width * old.canvas.height * 4;
  }
  ringCache.set(key, s);
  ringBytes += bytes;
}

/**
 * Stamps stroked ellipses around (x, y) for a ring of radius r (context units), drawn once per
 * strokes and size step at the view's backing scale. Returns false (and draws nothing) when they
 * cannot be stamped here; the caller strokes them directly.
 */
export function stampRings(c: CanvasRenderingContext2D, x: number, y: number, r: number, strokes: readonly RingStroke[]): boolean {
  const k = uniformScale(c);
  const rb = r * k;
  if (!(rb >= RING_MIN_PX && rb <= RING_MAX_PX) || !Number.isFinite(x) || !Number.isFinite(y)) return false;
  const step = Math.round(Math.log(rb) / RING_STEP);
  const R = Math.exp(step * RING_STEP);
  const f = R / r; // stamp px per unit
  // Line widths in backing px, to a quarter pixel.
  const widths = strokes.map((s) => Math.max(0.25, Math.round(4 * s[3] * k) / 4));
  const key = strokes.map((s, i) => `${s[0]},${s[1]},${s[2]},${widths[i]}`).join("|") + "|" + step;
  let ex = 0;
  let ey = 0;
  strokes.forEach((s, i) => {
    ex = Math.max(ex, s[0] * R + widths[i] / 2);
    ey = Math.max(ey, s[1] * R + widths[i] / 2);
  });
  const w = 2 * Math.ceil(ex) + 4;
  const h = 2 * Math.ceil(ey) + 4;
  let s = ringCached(key);
  if (!s) {
    s = makeSurface(w, h);
    const ctx = s.ctx;
    strokes.forEach((st, i) => {
      ctx.strokeStyle = st[2];
      ctx.lineWidth = widths[i];
      ctx.beginPath();
      ctx.ellipse(w / 2, h / 2, st[0] * R, st[1] * R, 0, 0, 2 * Math.PI);
      ctx.stroke();
    });
    ringStore(key, s);
  }
  blit(c, s, x - w / 2 / f, y - h / 2 / f, w / f, h / f, k);
  return true;
}
