// What every effect drawing shares: the per-effect pen (progress, clock, reach, seed, cleaned
// colour and the mode that places a world point at a height) and the four common strokes (ground
// ring, ground disc, seeded sparks, jagged bolt) plus a few plain lines and dots.

import { G } from "../state/store";
import type { Effect } from "../state/types";
import { project3 } from "../render3d/seams";
import { safeColor } from "./figures/paint";
import { type Stops, stampRadial, stampRising } from "./glow-stamps";

export type FxMode = "2d" | "3d";

export interface Pt {
  x: number;
  y: number;
}

/** One effect being drawn: everything its drawing reads, fixed for this frame. */
export interface FxPen {
  readonly c: CanvasRenderingContext2D;
  readonly e: Effect;
  readonly mode: FxMode;
  /** Progress over the life, 0…1. */
  readonly p: number;
  /** The page clock in seconds, shared by every effect of the frame: spins, pulses, beats. */
  readonly A: number;
  /** Reach: the effect's area, a little wider in the projected view. */
  readonly R: number;
  /** The effect's seed: phase and layout of scattered parts. */
  readonly s: number;
  /** The effect's colour, cleaned (white when it is not a colour). */
  readonly color: string;
  /** The effect's opacity for this frame. */
  readonly alpha: number;
}

const TAU = Math.PI * 2;
const nz = (r: number): number => (r > 0 && Number.isFinite(r) ? r : 0);

export function makePen(c: CanvasRenderingContext2D, e: Effect, mode: FxMode, p: number, A: number, alpha: number): FxPen {
  const aoe = e.aoe > 0 && Number.isFinite(e.aoe) ? e.aoe : 90;
  return { c, e, mode, p, A, R: aoe * (mode === "3d" ? 1.05 : 1), s: Number.isFinite(e.seed) ? e.seed : 0, color: safeColor(e.color, "#ffffff"), alpha };
}

/** The world point (x, y) at height h on the current layer. */
export function at(pen: FxPen, x: number, y: number, h = 0): Pt {
  if (pen.mode === "3d") return project3(x, y, h);
  return { x: x - G.camX, y: y - G.camY - h };
}

/** The effect's anchor at height h. */
export function centre(pen: FxPen, h = 0): Pt {
  return at(pen, pen.e.x, pen.e.y, h);
}

/** The effect's target, or the anchor moved by (dx, 0) when it has none. */
export function targetOf(pen: FxPen, dx: number): Pt {
  const { e } = pen;
  return Number.isFinite(e.tx) && Number.isFinite(e.ty) ? { x: e.tx as number, y: e.ty as number } : { x: e.x + dx, y: e.y };
}

export function lerpPt(a: Pt, b: Pt, f: number): Pt {
  return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f };
}

export function line(pen: FxPen, a: Pt, b: Pt, col: string | CanvasGradient, w: number): void {
  const { c } = pen;
  c.strokeStyle = col;
  c.lineWidth = w;
  c.beginPath();
  c.moveTo(a.x, a.y);
  c.lineTo(b.x, b.y);
  c.stroke();
}

export function dot(pen: FxPen, q: Pt, r: number, fill: string | CanvasGradient): void {
  const { c } = pen;
  c.fillStyle = fill;
  c.beginPath();
  c.arc(q.x, q.y, nz(r), 0, TAU);
  c.fill();
}

export function strokeEllipse(pen: FxPen, q: Pt, rx: number, ry: number, col: string, w: number, rot = 0): void {
  const { c } = pen;
  c.strokeStyle = col;
  c.lineWidth = w;
  c.beginPath();
  c.ellipse(q.x, q.y, nz(rx), nz(ry), rot, 0, TAU);
  c.stroke();
}

/** A flattened circle on the ground around the centre, at height 4. */
export function ring(pen: FxPen, r: number, col: string, w: number): void {
  strokeEllipse(pen, centre(pen, 4), r, 0.52 * nz(r), col, w);
}

/** The ring's ellipse filled, around the centre at height h. */
export function disc(pen: FxPen, r: number, col: string, h = 2): void {
  const q = centre(pen, h);
  const { c } = pen;
  c.fillStyle = col;
  c.beginPath();
  c.ellipse(q.x, q.y, nz(r), 0.52 * nz(r), 0, 0, TAU);
  c.fill();
}

/** n small squares drifting outward and upward with the progress, in one pattern per seed. */
export function sparks(pen: FxPen, n: number, col: string, spread: number, rise: number): void {
  const { c, e, p, s } = pen;
  const up = rise || 30;
  c.fillStyle = col;
  for (let i = 0; i < n; i++) {
    const a = s + 2.39996 * i;
    const d = spread * (0.3 + ((37 * i) % 10) / 14) * (0.4 + 0.9 * p);
    const q = at(pen, e.x + d * Math.cos(a), e.y + 0.6 * d * Math.sin(a), up * p + 8 * Math.sin(3 * a));
    c.fillRect(q.x - 2, q.y - 2, 4, 4);
  }
}

/** A jagged bolt between two ground points lifted to height 54; the zigzag is fixed by the seed. */
export function boltLine(pen: FxPen, x0: number, y0: number, x1: number, y1: number, col: string, w: number): void {
  const { c, s } = pen;
  const a = at(pen, x0, y0, 54);
  const b = at(pen, x1, y1, 54);
  c.strokeStyle = col;
  c.lineWidth = w;
  c.beginPath();
  c.moveTo(a.x, a.y);
  for (let k = 1; k <= 5; k++) {
    const q = lerpPt(a, b, k / 6);
    c.lineTo(q.x + 13 * Math.sin(s + 7 * k), q.y + 13 * Math.cos(s + 5 * k));
  }
  c.lineTo(b.x, b.y);
  c.stroke();
}

/** A vertical gradient line from the ground point at height 0 up to height h. */
export function risingLine(pen: FxPen, gx: number, gy: number, h: number, stops: Stops, w: number): void {
  const a = at(pen, gx, gy, 0);
  const b = at(pen, gx, gy, h);
  // Upright on the view (always so in the flat view): stamped from the cached stroke.
  if (Math.abs(a.x - b.x) < 0.01 && a.y > b.y && stampRising(pen.c, a.x, a.y, b.y, w, stops)) return;
  const g = pen.c.createLinearGradient(a.x, a.y, b.x, b.y);
  for (const [o, col] of stops) g.addColorStop(o, col);
  line(pen, a, b, g, w);
}

/** A radial glow filling the circle of radius r around q, from radius r0; stamped from a cached picture. */
export function glow(pen: FxPen, q: Pt, r0: number, r: number, stops: Stops): void {
  if (stampRadial(pen.c, q.x, q.y, r0, r, stops)) return;
  const g = pen.c.createRadialGradient(q.x, q.y, nz(r0), q.x, q.y, nz(r));
  for (const [o, col] of stops) g.addColorStop(o, col);
  dot(pen, q, r, g);
}

/** Text on a placed point, in the alignment the drawing state holds (centred for effects). */
export function glyph(pen: FxPen, text: string, font: string, col: string, q: Pt): void {
  const { c } = pen;
  c.font = font;
  c.fillStyle = col;
  c.fillText(text, q.x, q.y);
}
