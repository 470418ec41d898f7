// Small path helpers shared by the wing, mount, pet and rune drawers: number and colour guards so
// odd input never reaches a canvas call that throws, and one-line shapes over a given context.

export type Ctx2D = CanvasRenderingContext2D;
export type Pt = readonly [number, number];

/** A finite number, else the fallback (canvas gradients throw on NaN and Infinity). */
export function fin(v: unknown, d = 0): number {
  return typeof v === "number" && Number.isFinite(v) ? v : d;
}

/** Fractional part in [0, 1), also for negative inputs. */
export function frac(v: number): number {
  return ((v % 1) + 1) % 1;
}

const HEX6 = /^#[0-9a-fA-F]{6}$/;

export function isHex6(c: unknown): c is string {
  return typeof c === "string" && HEX6.test(c);
}

/** A colour text usable as fill, else the fallback; only "#rrggbb" may carry an alpha suffix. */
export function colorOr(c: unknown, fallback: string): string {
  return typeof c === "string" && c.length > 0 && c.length < 64 ? c : fallback;
}

/** "#rrggbb" plus two hex digits of alpha (0–1). */
export function hexAlpha(hex: string, a: number): string {
  const v = Math.max(0, Math.min(255, Math.round(a * 255)));
  return hex + v.toString(16).padStart(2, "0");
}

export function ellipse(c: Ctx2D, x: number, y: number, rx: number, ry: number, rot = 0): void {
  c.beginPath();
  c.ellipse(x, y, Math.abs(rx), Math.abs(ry), rot, 0, Math.PI * 2);
}

export function fillEllipse(
  c: Ctx2D,
  x: number,
  y: number,
  rx: number,
  ry: number,
  fill: string,
  rot = 0,
): void {
  ellipse(c, x, y, rx, ry, rot);
  c.fillStyle = fill;
  c.fill();
}

export function disc(c: Ctx2D, x: number, y: number, r: number, fill: string): void {
  c.beginPath();
  c.arc(x, y, Math.abs(r), 0, Math.PI * 2);
  c.fillStyle = fill;
  c.fill();
}

/** Traces a polygon (not closed, not filled). */
export function polyPath(c: Ctx2D, pts: readonly Pt[]): void {
  c.beginPath();
  pts.forEach(([x, y], i) => {
    if (i === 0) c.moveTo(x, y);
    else c.lineTo(x, y);
  });
}

export function fillPoly(c: Ctx2D, pts: readonly Pt[], fill: string): void {
  polyPath(c, pts);
  c.closePath();
  c.fillStyle = fill;
  c.fill();
}

export function strokeLine(c: Ctx2D, pts: readonly Pt[], color: string, width: number): void {
  polyPath(c, pts);
  c.strokeStyle = color;
  c.lineWidth = width;
  c.stroke();
}

/** A quadratic curve from a through control b to d, stroked. */
export function strokeQuad(c: Ctx2D, a: Pt, b: Pt, d: Pt, color: string, width: number): void {
  c.beginPath();
  c.moveTo(a[0], a[1]);
  c.quadraticCurveTo(b[0], b[1], d[0], d[1]);
  c.strokeStyle = color;
  c.lineWidth = width;
  c.stroke();
}

export function outline(c: Ctx2D, color: string, width: number): void {
  c.strokeStyle = color;
  c.lineWidth = width;
  c.stroke();
}

// The render core's brush, helpers and quality, re-exported so the part drawers import one place.
export { px } from "../brush";
export { outlineRect, shade } from "../helpers";
export { qualityScale } from "../quality";

export { project3, type ScreenPoint3 } from "../../render3d/seams";
