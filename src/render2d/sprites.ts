// The sprite caches and the blitter: every cached figure keeps its picture in an offscreen
// surface that is drawn again only when its look changes or its animation step falls due, within
// a per-frame redraw budget, and is copied into the frame at the entity's feet every frame.

import { pageMs } from "../state/clock";
import { G, withSwapped } from "../state/store";
import { quality } from "./quality";
import { lruSpriteCache, type SpriteCache, type SpriteEntry } from "./sprite-lru";
import { makeSurface, type Surface } from "./surface";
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

function newEntry(w: number, h: number): SpriteEntry {
  const surface = makeSurface(w, h, true);
  const cw = surface.canvas.width;
  const ch = surface.canvas.height;
  return { surface, w, h, bytes: cw * ch * 4, sig: "", drawnAt: 0, drawn: false, paintX: 0, paintY: 0, paintW: cw, paintH: ch };
}


// A sprite box is sized for the largest pose of its kind, so most of it stays transparent; copying
// only the painted rectangle saves the frame that much blending (figures and drops cost about half).
// Reading the pixels back costs about one copy of the box, only on a redraw; sprite surfaces are
// made readable so the browser keeps them in memory rather than reading a GPU texture back.
function measurePaint(e: SpriteEntry): void {
  const { canvas, ctx } = e.surface;
  const cw = canvas.width;
  const ch = canvas.height;
  let data: Uint32Array;
  try {
    if (typeof ctx.getImageData !== "function") throw new Error("no pixels");
    data = new Uint32Array(ctx.getImageData(0, 0, cw, ch).data.buffer);
    if (data.length !== cw * ch) throw new Error("short read");
  } catch {
    Object.assign(e, { paintX: 0, paintY: 0, paintW: cw, paintH: ch });
    return;
  }
  let top = -1;
  let bottom = -1;
  let left = cw;
  let right = -1;
  for (let y = 0; y < ch; y++) {
    const row = y * cw;
    let first = -1;
    for (let x = 0; x < cw; x++) {
      if (data[row + x] >>> 24 !== 0) {
        first = x;
        break;
      }
    }
    if (first < 0) continue;
    if (top < 0) top = y;
    bottom = y;
    if (first < left) left = first;
    for (let x = cw - 1; x > right; x--) {
      if (data[row + x] >>> 24 !== 0) {
        right = x;
        break;
      }
    }
  }
  if (top < 0) Object.assign(e, { paintX: 0, paintY: 0, paintW: 0, paintH: 0 });
  else Object.assign(e, { paintX: left, paintY: top, paintW: right - left + 1, paintH: bottom - top + 1 });
}

// Several drawers leave transform, alpha, composite, shadow or dash changed; a redraw starts clean.
function resetSurface(s: Surface): void {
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
  c.clearRect(0, 0, s.canvas.width, s.canvas.height);
}

let failureReported = false;

// A broken look must not end the game loop: the sprite stays blank until its look or step changes.
function reportDrawFailure(err: unknown): void {
  if (failureReported) return;
  failureReported = true;
  console.warn("sprite drawing failed", err);
}

function redraw(e: SpriteEntry, left: number, top: number, drawFn: () => void): void {
  const s = e.surface;
  resetSurface(s);
  s.ctx.save();
  try {
    withSwapped({ ctx: s.ctx, camX: left, camY: top }, drawFn);
  } catch (err) {
    reportDrawFailure(err);
  } finally {
    s.ctx.restore();
  }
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
): void {
  const c = G.ctx;
  if (!c) return;
  const left = x - anchorX;
  const top = y - anchorY;
  if (offView(left, top, w, h)) return;
  let e = cache.get(key);
  if (!e || e.w !== w || e.h !== h) {
    e = newEntry(w, h);
    cache.set(key, e);
  }
  const now = pageMs();
  const stale = !e.drawn || e.sig !== sig || now - e.drawnAt >= intervalMs;
  if (stale && (!e.drawn || priority || spriteFrame.spriteRedrawBudget > 0)) {
    if (spriteFrame.spriteRedrawBudget > 0) spriteFrame.spriteRedrawBudget--;
    redraw(e, left, top, drawFn);
    measurePaint(e);
    e.sig = sig;
    e.drawnAt = now;
    e.drawn = true;
  }
  copyPainted(c, e, left - G.camX, top - G.camY);
}

/** The painted rectangle of the picture into its place in the view. */
function copyPainted(c: CanvasRenderingContext2D, e: SpriteEntry, vx: number, vy: number): void {
  if (e.paintW <= 0 || e.paintH <= 0) return;
  const cv = e.surface.canvas;
  // Surface pixels map to world px by the box over the surface size (they differ only by rounding).
  const kx = e.w / cv.width;
  const ky = e.h / cv.height;
  c.drawImage(cv, e.paintX, e.paintY, e.paintW, e.paintH, vx + e.paintX * kx, vy + e.paintY * ky, e.paintW * kx, e.paintH * ky);
}

/** Empties the shared cache (tests, and a lost drawing context); owner entries die with their records. */
export function clearSpriteCaches(): void {
  spriteSharedCache.clear();
}
