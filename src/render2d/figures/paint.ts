// Small painting helpers shared by the world figures (props, NPCs, monsters, drops, emblems):
// colour cleaning that never throws, and discs, ellipses, polygons and glows on a given context.

/** A 2D context as the figures use it (the page's `CanvasRenderingContext2D` or an offscreen one). */
export type Ctx = CanvasRenderingContext2D;

const HEX_RE = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNC_RE = /^(?:rgb|hsl)a?\(\s*-?[\d.]+(?:deg|%)?(?:\s*[,\s/]\s*-?[\d.]+%?){2,3}\s*\)$/i;

/** True for a colour text a gradient accepts without throwing: hex, rgb(a) or hsl(a). */
export function isColor(c: unknown): c is string {
  return typeof c === "string" && c.length <= 64 && (HEX_RE.test(c) || FUNC_RE.test(c.trim()));
}

/** The colour itself when it is a colour text the figures understand, else the fallback. */
export function safeColor(c: unknown, fallback: string): string {
  return isColor(c) ? c : fallback;
}

/** Channels of a "#rgb" or "#rrggbb" colour, or null. */
export function hexRgb(c: unknown): [number, number, number] | null {
  if (typeof c !== "string" || !HEX_RE.test(c)) return null;
  const h = c.slice(1);
  if (h.length === 3 || h.length === 4) {
    return [0, 1, 2].map((i) => Number.parseInt(h[i] + h[i], 16)) as [number, number, number];
  }
  return [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

/** The colour at opacity a as "rgba(…)"; any colour that is not hex falls back (also a bad one). */
export function withAlpha(c: unknown, a: number, fallback = "#ffd700"): string {
  const rgb = hexRgb(c) ?? hexRgb(fallback) ?? [255, 215, 0];
  const alpha = Number.isFinite(a) ? Math.max(0, Math.min(1, a)) : 1;
  return `rgba(${rgb[0]},${rgb[1]},${rgb[2]},${Math.round(alpha * 1000) / 1000})`;
}

export function fillCircle(c: Ctx, x: number, y: number, r: number, fill: string): void {
  c.fillStyle = fill;
  c.beginPath();
  c.arc(x, y, Math.max(0, r), 0, Math.PI * 2);
  c.fill();
}

export function fillEllipse(c: Ctx, x: number, y: number, rx: number, ry: number, fill: string, rot = 0): void {
  c.fillStyle = fill;
  c.beginPath();
  c.ellipse(x, y, Math.max(0, rx), Math.max(0, ry), rot, 0, Math.PI * 2);
  c.fill();
}

/** A closed polygon through the flat list of points x0, y0, x1, y1, … */
export function fillPoly(c: Ctx, pts: readonly number[], fill: string): void {
  c.fillStyle = fill;
  c.beginPath();
  c.moveTo(pts[0], pts[1]);
  for (let i = 2; i < pts.length; i += 2) c.lineTo(pts[i], pts[i + 1]);
  c.closePath();
  c.fill();
}

/** An open stroked line through the flat list of points, with round ends. */
export function strokeLine(c: Ctx, pts: readonly number[], stroke: string, width: number): void {
  c.strokeStyle = stroke;
  c.lineWidth = width;
  c.lineCap = "round";
  c.lineJoin = "round";
  c.beginPath();
  c.moveTo(pts[0], pts[1]);
  for (let i = 2; i < pts.length; i += 2) c.lineTo(pts[i], pts[i + 1]);
  c.stroke();
}

/** A quadratic stroke from (x0, y0) through control (cx, cy) to (x1, y1), with round ends. */
export function strokeQuad(
  c: Ctx,
  x0: number,
  y0: number,
  cx: number,
  cy: number,
  x1: number,
  y1: number,
  stroke: string,
  width: number,
): void {
  c.strokeStyle = stroke;
  c.lineWidth = width;
  c.lineCap = "round";
  c.beginPath();
  c.moveTo(x0, y0);
  c.quadraticCurveTo(cx, cy, x1, y1);
  c.stroke();
}

/**
 * A disc of radius r1 filled with a radial gradient from r0 outwards through the given stops.
 * Every stop colour is cleaned first, so a bad colour text never reaches `addColorStop` (which throws).
 */
export function radialGlow(
  c: Ctx,
  x: number,
  y: number,
  r0: number,
  r1: number,
  stops: readonly (readonly [number, string])[],
): void {
  if (!(r1 > 0) || !Number.isFinite(x) || !Number.isFinite(y)) return;
  const g = c.createRadialGradient(x, y, Math.max(0, Math.min(r0, r1)), x, y, r1);
  for (const [at, col] of stops) g.addColorStop(Math.max(0, Math.min(1, at)), safeColor(col, "rgba(0,0,0,0)"));
  c.fillStyle = g;
  c.beginPath();
  c.arc(x, y, r1, 0, Math.PI * 2);
  c.fill();
}

/** Text outlined in dark and then filled: the labels of props, monsters and drops. */
export function outlinedText(
  c: Ctx,
  text: string,
  x: number,
  y: number,
  fill: string,
  outlineWidth: number,
  outline = "rgba(0,0,0,.85)",
): void {
  c.lineJoin = "round";
  c.lineWidth = outlineWidth;
  c.strokeStyle = outline;
  c.strokeText(text, x, y);
  c.fillStyle = fill;
  c.fillText(text, x, y);
}

/** Advance per character class of a bold Verdana, in ems, rounded up so an estimate errs wide. */
function charEm(ch: string): number {
  if (ch === " ") return 0.36;
  if ("mwMW".includes(ch)) return 1.0;
  if (/[A-ZÀ-Þ]/.test(ch)) return 0.9;
  if (/[0-9]/.test(ch)) return 0.72;
  if ("il.,:;'|!·".includes(ch)) return 0.45;
  return 0.7;
}

/** A width of a text in a bold Verdana of the given px size that errs wide, for boxes sized without a context. */
export function estimateTextWidth(text: string, sizePx: number): number {
  let w = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if ((cp >= 0xfe00 && cp <= 0xfe0f) || cp === 0x200d) continue;
    w += cp > 0x2000 ? 1.35 : charEm(ch);
  }
  return w * sizePx;
}

/** A sprite surface and where the feet lie on it. */
export interface SpriteBox {
  w: number;
  h: number;
  /** Where the feet lie in the box, from its left and top edges. */
  anchorX: number;
  anchorY: number;
}

const BOX_PAD = 6;
const ceilTo = (v: number, step: number) => Math.ceil(v / step) * step;

/** Builds a box from the reach of a drawing around its feet (left/right as one half-width). */
export function boxFromReach(half: number, up: number, down: number): SpriteBox {
  const hw = ceilTo(half + BOX_PAD, 10);
  const u = ceilTo(up + BOX_PAD, 10);
  const d = ceilTo(down + BOX_PAD, 10);
  return { w: 2 * hw, h: u + d, anchorX: hw, anchorY: u };
}

// The brush and box helpers of the render core, re-exported so every figure imports one module.
export { px } from "../brush";
export { outlineRect, shade } from "../helpers";
