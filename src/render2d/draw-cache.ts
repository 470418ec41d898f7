// Cached drawing helpers: glow sprites per colour, the view's vignette gradient and measured text
// widths, so that no gradient is built and no text measured per frame in the steady state.

import { G } from "../state/store";
import { type Surface, makeSurface } from "./surface";

const GLOW_SIZE = 96;
/** More colours than this and the glow cache starts over. */
export const GLOW_CACHE_MAX = 40;
/** More texts than this and the width cache starts over. */
export const TEXT_CACHE_MAX = 300;

export const glowCache = new Map<string, Surface>();
export const textWidthCache = new Map<string, number>();
let vignetteCache: { key: string; grad: CanvasGradient } | null = null;

function glowSurface(color: string): Surface {
  const hit = glowCache.get(color);
  if (hit) return hit;
  if (glowCache.size > GLOW_CACHE_MAX) glowCache.clear();
  const s = makeSurface(GLOW_SIZE, GLOW_SIZE);
  const half = GLOW_SIZE / 2;
  const g = s.ctx.createRadialGradient(half, half, 2, half, half, half);
  g.addColorStop(0, color);
  g.addColorStop(1, "rgba(0,0,0,0)");
  s.ctx.fillStyle = g;
  s.ctx.fillRect(0, 0, GLOW_SIZE, GLOW_SIZE);
  glowCache.set(color, s);
  return s;
}

/** A soft glow of `color` filling the square of radius r around (x, y), at `alpha` (0.35 when absent). */
export function drawGlow(x: number, y: number, r: number, color: string, alpha = 0.35): void {
  const c = G.ctx;
  if (!c || !(r > 0)) return;
  const s = glowSurface(color);
  c.save();
  c.globalAlpha = alpha;
  c.drawImage(s.canvas, x - r, y - r, 2 * r, 2 * r);
  c.restore();
}

/** The view's edge darkening for a w × h area; only the latest size is kept. */
export function vignetteGrad(w: number, h: number): CanvasGradient | null {
  const c = G.ctx;
  if (!c) return null;
  const key = Math.round(w) + "x" + Math.round(h);
  if (vignetteCache?.key === key) return vignetteCache.grad;
  const grad = c.createRadialGradient(w / 2, h / 2, 0.42 * Math.min(w, h), w / 2, h / 2, 0.72 * Math.max(w, h));
  grad.addColorStop(0, "rgba(0,0,0,0)");
  grad.addColorStop(1, "rgba(0,0,0,.34)");
  vignetteCache = { key, grad };
  return grad;
}

/** The width of `text` in `font`; a miss leaves `ctx`'s font set to `font`. */
export function cachedTextWidth(font: string, text: string): number {
  const key = font + "|" + text;
  const hit = textWidthCache.get(key);
  if (hit !== undefined) return hit;
  const c = G.ctx;
  if (!c) return 0;
  if (textWidthCache.size > TEXT_CACHE_MAX) textWidthCache.clear();
  c.font = font;
  const w = c.measureText(text).width;
  textWidthCache.set(key, w);
  return w;
}

/** Empties every helper cache (tests, and a lost drawing context). */
export function clearDrawCaches(): void {
  glowCache.clear();
  textWidthCache.clear();
  vignetteCache = null;
}
