// The sprite caches and the blitter: every cached figure keeps its picture in an offscreen
// surface that is drawn again only when its look changes or its animation step falls due, within
// a per-frame redraw budget, and is copied into the frame at the entity's feet every frame.

import { pageMs } from "../state/clock";
import { G, withSwapped } from "../state/store";
import { quality } from "./quality";
import { lruSpriteCache, type SpriteCache, type SpriteEntry } from "./sprite-lru";
import { makeSurface, releaseSurface, surfaceFactoryId, type Surface } from "./surface";
import { viewWorldH, viewWorldW } from "./viewport";

export type { SpriteCache, SpriteEntry } from "./sprite-lru";

/** One entry per entity record (player, remote player, simulated player, NPC, drop); dies with it. */
export const spriteOwnerCache = new WeakMap<object, SpriteEntry>();

// Bound of the shared cache (props and monsters by look text): 768 entries and 64 MiB of pixels,
// least recently used first out. A forest map has close to 400 distinct prop looks (scale and
// variant make each one), so the entry bound holds a whole map and walking it never redraws in a
// loop; the byte bound (the biggest sprite, 460 × 400, takes 0.7 MiB) keeps phones safe.
export const SHARED_CACHE_MAX_ENTRIES = 768;
export const SHARED_CACHE_MAX_BYTES = 64 * 1024 * 1024;
export const spriteSharedCache = lruSpriteCache(SHARED_CACHE_MAX_ENTRIES, SHARED_CACHE_MAX_BYTES);

/** Sprites whose copy lies this far or farther outside the view are neither drawn nor copied. */
export const OFF_VIEW_MARGIN = 32;

export const spriteFrame = {
  /** Sprite redraws still allowed in this frame; the frame sets it before its first sprite. */
  spriteRedrawBudget: 8,
};

/** The redraw budget of a frame by the smoothed frame time: 7, 4 past 22 ms, 2 past 40 ms. */
export function frameRedrawBudget(frameMs: number): number {
  if (frameMs > 40) return 2;
  if (frameMs > 22) return 4;
  return 7;
}

/** Sets the budget for the frame about to be drawn. */
export function beginSpriteFrame(): void {
  spriteFrame.spriteRedrawBudget = frameRedrawBudget(quality.frameMs);
}

/** A redraw interval stretched as frames get slow, so animation costs less where time is short. */
export function spriteInterval(base: number): number {
  const f = quality.frameMs;
  if (f > 55) return base * 4;
  if (f > 34) return base * 2.6;
  if (f > 22) return base * 1.7;
  return base;
}

/**
 * Most surface pixels a sprite keeps per world px. Above it (a strong zoom on a wide backing
 * store) the picture is copied enlarged, as it would be at this scale, so memory stays bounded.
 */
export const MAX_SPRITE_SCALE = 2;

/** The backing scale of a transform that only scales and shifts; null for any other transform. */
function plainScale(m: DOMMatrix2DInit): { kx: number; ky: number } | null {
  const a = Number(m.a);
  const d = Number(m.d);
  if (m.b || m.c || !(a > 0) || !(d > 0) || !Number.isFinite(a) || !Number.isFinite(d)) return null;
  return { kx: Math.min(a, MAX_SPRITE_SCALE), ky: Math.min(d, MAX_SPRITE_SCALE) };
}

// Every picture is drawn on a scratch surface the size of its box, then only its painted
// rectangle is kept, in a surface of just that size. The frame's cost of copying a sprite follows
// the size of the surface it comes from, not only of the part copied, and a box sized for the
// largest pose is mostly empty; so the tight copy both speeds the frame and saves memory.
// Scratch surfaces come in size classes: the browser pays for clearing a scratch surface and for
// copying it before it is drawn on again, in proportion to its whole size, so a small drop is
// not drawn on a surface made for a church.
const SCRATCH_STEP = 64;
/** Size classes kept at once; a new one beyond these releases the longest unused. */
export const SCRATCH_CLASSES_MAX = 12;

interface Scratch {
  s: Surface;
  /** The half- and quarter-size copies that measure a large picture, made when first needed. */
  half: Surface | null;
  quarter: Surface | null;
}

const scratches = new Map<string, Scratch>();
let scratchFactory = -1;

function releaseScratch(x: Scratch): void {
  releaseSurface(x.s);
  releaseSurface(x.half);
  releaseSurface(x.quarter);
}

function scratchFor(cw: number, ch: number): Scratch {
  const id = surfaceFactoryId();
  if (scratchFactory !== id) {
    for (const x of scratches.values()) releaseScratch(x);
    scratches.clear();
    scratchFactory = id;
  }
  const w = Math.ceil(cw / SCRATCH_STEP) * SCRATCH_STEP;
  const h = Math.ceil(ch / SCRATCH_STEP) * SCRATCH_STEP;
  const key = w + "x" + h;
  let x = scratches.get(key);
  if (x) scratches.delete(key);
  else {
    x = { s: makeSurface(w, h, true), half: null, quarter: null };
    if (scratches.size >= SCRATCH_CLASSES_MAX) {
      const [oldKey, old] = scratches.entries().next().value as [string, Scratch];
      scratches.delete(oldKey);
      releaseScratch(old);
    }
  }
  scratches.set(key, x);
  return x;
}

function newEntry(w: number, h: number, kx: number, ky: number): SpriteEntry {
  return { surface: null, w, h, kx, ky, bytes: 0, sig: "", drawnAt: 0, drawn: false, paintX: 0, paintY: 0, paintW: 0, paintH: 0 };
}

/** Surface pixels of a w × h box drawn at the scale (kx, ky). */
function boxPixels(e: SpriteEntry): { cw: number; ch: number } {
  return { cw: Math.max(1, Math.round(e.w * e.kx)), ch: Math.max(1, Math.round(e.h * e.ky)) };
}

interface Painted {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The bounding box of the pixels with any opacity in a w × h picture; null when there are none. */
function opaqueBounds(data: Uint32Array, w: number, h: number): Painted | null {
  let top = -1;
  let bottom = -1;
  let left = w;
  let right = -1;
  for (let y = 0; y < h; y++) {
    const row = y * w;
    let first = -1;
    for (let x = 0; x < w; x++) {
      if (data[row + x] >>> 24 !== 0) {
        first = x;
        break;
      }
    }
    if (first < 0) continue;
    if (top < 0) top = y;
    bottom = y;
    if (first < left) left = first;
    for (let x = w - 1; x > right; x--) {
      if (data[row + x] >>> 24 !== 0) {
        right = x;
        break;
      }
    }
  }
  return top < 0 ? null : { x: left, y: top, w: right - left + 1, h: bottom - top + 1 };
}

function readAlpha(s: Surface, w: number, h: number, x = 0, y = 0): Uint32Array | null {
  try {
    if (typeof s.ctx.getImageData !== "function") return null;
    const data = new Uint32Array(s.ctx.getImageData(x, y, w, h).data.buffer);
    return data.length === w * h ? data : null;
  } catch {
    return null;
  }
}

// Reading pixels back costs far more per pixel than drawing them, so a large box is first shrunk
// twice by half with smoothing (each pixel of the quarter picture averages a 4 × 4 block) and only
// the quarter is read. Its painted blocks, grown by one block on every side, hold every pixel of
// the picture but lone ones too faint to see (below 3 % opacity, a block away from anything else);
// then four strips two blocks deep along that rectangle's sides are read to find the exact edges.
const COARSE_FROM_PX = 30000;
const BLOCK = 4;
function halvesOf(x: Scratch): { a: Surface; b: Surface } {
  const { width, height } = x.s.canvas;
  x.half ??= makeSurface(Math.ceil(width / 2), Math.ceil(height / 2));
  x.quarter ??= makeSurface(Math.ceil(width / BLOCK), Math.ceil(height / BLOCK), true);
  return { a: x.half, b: x.quarter };
}

function halve(from: HTMLCanvasElement, w: number, h: number, to: Surface): void {
  const c = to.ctx;
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.globalAlpha = 1;
  c.globalCompositeOperation = "source-over";
  c.imageSmoothingEnabled = true;
  c.imageSmoothingQuality = "low";
  c.clearRect(0, 0, Math.ceil(w / 2), Math.ceil(h / 2));
  c.drawImage(from, 0, 0, w, h, 0, 0, w / 2, h / 2);
}

function coarsePaint(x: Scratch, cw: number, ch: number): Painted | null | undefined {
  const s = x.s;
  const w2 = Math.ceil(cw / 2);
  const h2 = Math.ceil(ch / 2);
  const w4 = Math.ceil(cw / BLOCK);
  const h4 = Math.ceil(ch / BLOCK);
  const { a, b } = halvesOf(x);
  if (typeof a.ctx.drawImage !== "function") return undefined;
  halve(s.canvas, cw, ch, a);
  halve(a.canvas, w2, h2, b);
  const data = readAlpha(b, w4, h4);
  if (!data) return undefined;
  const r = opaqueBounds(data, w4, h4);
  if (!r) return null;
  const x0 = Math.max(0, (r.x - 1) * BLOCK);
  const y0 = Math.max(0, (r.y - 1) * BLOCK);
  const x1 = Math.min(cw, (r.x + r.w + 1) * BLOCK);
  const y1 = Math.min(ch, (r.y + r.h + 1) * BLOCK);
  const around = { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
  return tighten(s, around) ?? around;
}

/** Painted columns (or rows) of a strip: the first and last index that holds any opacity. */
function paintedSpan(data: Uint32Array, w: number, h: number, columns: boolean): [number, number] | null {
  let first = -1;
  let last = -1;
  const n = columns ? w : h;
  for (let i = 0; i < n; i++) {
    let any = false;
    const m = columns ? h : w;
    for (let j = 0; j < m && !any; j++) any = data[columns ? j * w + i : i * w + j] >>> 24 !== 0;
    if (!any) continue;
    if (first < 0) first = i;
    last = i;
  }
  return first < 0 ? null : [first, last];
}

function tighten(s: Surface, r: Painted): Painted | null {
  const sw = Math.min(4 * BLOCK, r.w);
  const sh = Math.min(4 * BLOCK, r.h);
  const left = readAlpha(s, sw, r.h, r.x, r.y);
  const right = readAlpha(s, sw, r.h, r.x + r.w - sw, r.y);
  const top = readAlpha(s, r.w, sh, r.x, r.y);
  const bottom = readAlpha(s, r.w, sh, r.x, r.y + r.h - sh);
  if (!left || !right || !top || !bottom) return null;
  const l = paintedSpan(left, sw, r.h, true);
  const rt = paintedSpan(right, sw, r.h, true);
  const t = paintedSpan(top, r.w, sh, false);
  const b = paintedSpan(bottom, r.w, sh, false);
  if (!l || !rt || !t || !b) return null;
  const x0 = r.x + l[0];
  const x1 = r.x + r.w - sw + rt[1] + 1;
  const y0 = r.y + t[0];
  const y1 = r.y + r.h - sh + b[1] + 1;
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

// The painted rectangle of the cw × ch top-left part of the scratch surface; the whole part when
// its pixels cannot be read. Only redraws pay for it; the scratch surfaces are kept in memory.
function measurePaint(x: Scratch, cw: number, ch: number): Painted {
  const s = x.s;
  const none = { x: 0, y: 0, w: 0, h: 0 };
  if (cw * ch >= COARSE_FROM_PX) {
    const r = coarsePaint(x, cw, ch);
    if (r !== undefined) return r ?? none;
  }
  const data = readAlpha(s, cw, ch);
  if (!data) return { x: 0, y: 0, w: cw, h: ch };
  return opaqueBounds(data, cw, ch) ?? none;
}

/**
 * How far, in world px across and down, a picture of one look may reach beyond what it painted at
 * its last full measure, whatever its animation step: a drop's bob, say. A sprite that declares it
 * redraws a due step without reading its pixels back (the dearest part of a small redraw): its
 * painted rectangle is the measured one grown by this much, which only adds clear pixels.
 */
export interface StepReach {
  x: number;
  y: number;
}

/** The painted rectangle for this redraw: read back, or the last measure grown by the step's reach. */
function paintedRect(e: SpriteEntry, x: Scratch, cw: number, ch: number, sig: string, reach: StepReach | null): Painted {
  const m = e.measured;
  let r: Painted;
  if (reach && m && m.sig === sig && m.kx === e.kx && m.ky === e.ky) r = m;
  else {
    r = measurePaint(x, cw, ch);
    e.measured = reach && r.w > 0 ? { ...r, sig, kx: e.kx, ky: e.ky } : null;
  }
  if (!reach || r.w <= 0) return r;
  const gx = Math.ceil(reach.x * e.kx);
  const gy = Math.ceil(reach.y * e.ky);
  const x0 = Math.max(0, r.x - gx);
  const y0 = Math.max(0, r.y - gy);
  return { x: x0, y: y0, w: Math.min(cw, r.x + r.w + gx) - x0, h: Math.min(ch, r.y + r.h + gy) - y0 };
}

/** Kept surfaces grow in steps of this many pixels, so a picture that breathes keeps its surface. */
const KEEP_STEP = 16;
const stepUp = (n: number) => Math.ceil(n / KEEP_STEP) * KEEP_STEP;

// Several drawers leave transform, alpha, composite, shadow or dash changed; a redraw starts clean.
function resetSurface(s: Surface, cw: number, ch: number): void {
  const c = s.ctx;
  if (typeof c.reset === "function") c.reset();
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.globalAlpha = 1;
  c.globalCompositeOperation = "source-over";
  c.shadowBlur = 0;
  c.shadowColor = "rgba(0,0,0,0)";
  c.shadowOffsetX = 0;
  c.shadowOffsetY = 0;
  c.setLineDash([]);
  c.lineDashOffset = 0;
  c.imageSmoothingEnabled = false;
  c.clearRect(0, 0, cw, ch);
}

let failureReported = false;

// A broken look must not end the game loop: the sprite stays blank until its look or step changes.
function reportDrawFailure(err: unknown): void {
  if (failureReported) return;
  failureReported = true;
  console.warn("sprite drawing failed", err);
}

/**
 * Draws the picture on the scratch surface and keeps its painted rectangle; returns the entry
 * that now holds it (a new one when the kept surface had to change size, so the caches can count
 * its bytes).
 */
function redraw(e: SpriteEntry, left: number, top: number, drawFn: () => void, sig: string, reach: StepReach | null): SpriteEntry {
  const { cw, ch } = boxPixels(e);
  const x = scratchFor(cw, ch);
  const s = x.s;
  resetSurface(s, cw, ch);
  s.ctx.save();
  try {
    // The picture is drawn at the backing scale, so the frame copies it pixel for pixel.
    if (cw !== e.w || ch !== e.h) s.ctx.scale(cw / e.w, ch / e.h);
    withSwapped({ ctx: s.ctx, camX: left, camY: top }, drawFn);
  } catch (err) {
    reportDrawFailure(err);
  } finally {
    s.ctx.restore();
  }
  const r = paintedRect(e, x, cw, ch, sig, reach);
  let out = e;
  const cur = e.surface?.canvas;
  // The kept surface is reused while the picture fits and fills at least a third of it.
  const fits = cur && cur.width >= r.w && cur.height >= r.h && 3 * r.w * r.h >= cur.width * cur.height;
  if (r.w > 0 && !fits) {
    const surface = makeSurface(stepUp(r.w), stepUp(r.h));
    out = { ...e, surface, bytes: surface.canvas.width * surface.canvas.height * 4 };
  }
  Object.assign(out, { paintX: r.x, paintY: r.y, paintW: r.w, paintH: r.h });
  if (r.w > 0 && out.surface) {
    const k = out.surface.ctx;
    k.setTransform(1, 0, 0, 1, 0, 0);
    k.clearRect(0, 0, out.surface.canvas.width, out.surface.canvas.height);
    k.drawImage(s.canvas, r.x, r.y, r.w, r.h, 0, 0, r.w, r.h);
  }
  return out;
}

function offView(left: number, top: number, w: number, h: number): boolean {
  const m = OFF_VIEW_MARGIN;
  return (
    left + w < G.camX - m || left > G.camX + viewWorldW() + m || top + h < G.camY - m || top > G.camY + viewWorldH() + m
  );
}

/**
 * Draws an entity through its cached sprite: the feet (x, y) land on the anchor of a w × h
 * picture. The picture is drawn anew when it has none yet, when `sig` changed or when `intervalMs`
 * passed; a merely stale picture waits for budget unless `priority` is set. A sprite with no
 * picture at all is always drawn, since an entity missing from the view shows worse than a slow frame.
 * `reach` (see `StepReach`) lets a due step of an unchanged look skip reading its pixels back.
 */
export function blitCachedSprite<K>(
  cache: SpriteCache<K>,
  key: K,
  x: number,
  y: number,
  w: number,
  h: number,
  anchorX: number,
  anchorY: number,
  intervalMs: number,
  sig: string,
  drawFn: () => void,
  priority = false,
  reach: StepReach | null = null,
): void {
  const c = G.ctx;
  if (!c) return;
  const left = x - anchorX;
  const top = y - anchorY;
  if (offView(left, top, w, h)) return;
  const m = typeof c.getTransform === "function" ? c.getTransform() : null;
  const k = (m && plainScale(m)) ?? { kx: 1, ky: 1 };
  let e = cache.get(key);
  if (!e || e.w !== w || e.h !== h) {
    e = newEntry(w, h, k.kx, k.ky);
    cache.set(key, e);
  }
  const now = pageMs();
  // A new scale (the zoom or the render scale changed) waits its turn in the budget like a due
  // step; until then the old picture is copied at the new size.
  const rescaled = e.kx !== k.kx || e.ky !== k.ky;
  const stale = !e.drawn || rescaled || e.sig !== sig || now - e.drawnAt >= intervalMs;
  if (stale && (!e.drawn || priority || spriteFrame.spriteRedrawBudget > 0)) {
    if (spriteFrame.spriteRedrawBudget > 0) spriteFrame.spriteRedrawBudget--;
    const before = e;
    if (rescaled) Object.assign(e, { kx: k.kx, ky: k.ky });
    e = redraw(e, left, top, drawFn, sig, reach);
    e.sig = sig;
    e.drawnAt = now;
    e.drawn = true;
    if (e !== before) {
      cache.set(key, e);
      releaseSurface(before.surface);
    }
  }
  copyPainted(c, e, left - G.camX, top - G.camY, m);
}

/**
 * The painted rectangle of the picture into its place in the view. When the picture was drawn at
 * the view's backing scale it is copied pixel for pixel onto whole backing pixels, which is both
 * the sharpest and by far the cheapest copy; otherwise it is scaled into its world box.
 */
function copyPainted(c: CanvasRenderingContext2D, e: SpriteEntry, vx: number, vy: number, m: DOMMatrix | null): void {
  const cv = e.surface?.canvas;
  if (!cv || e.paintW <= 0 || e.paintH <= 0) return;
  if (m && !m.b && !m.c && m.a === e.kx && m.d === e.ky) {
    const bx = Math.round(m.a * vx + m.e) + e.paintX;
    const by = Math.round(m.d * vy + m.f) + e.paintY;
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.drawImage(cv, 0, 0, e.paintW, e.paintH, bx, by, e.paintW, e.paintH);
    c.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
    return;
  }
  // Box pixels map to world px by the box over its pixel size (they differ only by rounding).
  const { cw, ch } = boxPixels(e);
  const kx = e.w / cw;
  const ky = e.h / ch;
  c.drawImage(cv, 0, 0, e.paintW, e.paintH, vx + e.paintX * kx, vy + e.paintY * ky, e.paintW * kx, e.paintH * ky);
}

/** Empties the shared cache (tests, and a lost drawing context); owner entries die with their records. */
export function clearSpriteCaches(): void {
  spriteSharedCache.clear();
}
