// The shape of one wing per form, drawn in the wing root's frame (x right, y down) and mirrored
// by the side s: feather fans, membranes, insect and butterfly wings, blades, veils, shards, flames.

import type { WingForm } from "../../state/content/companions";
import { type Ctx2D, disc, outline, shade } from "./kit";

/** Everything one side of a wing needs, computed once per drawing. */
export interface WingPaint {
  form: WingForm;
  /** Wing size factor times the figure's scale. */
  sc: number;
  t: number;
  /**
   * Beat height in px, attack kick included. Forms use it either as a length or, times a small
   * factor, as an angle: 12 px in `fan` turns a long feather by 0.072 rad.
   */
  flap: number;
  color: string;
  accent: string;
  /** The base alpha of the whole wing drawing. */
  alpha: number;
}

/**
 * Multiplies x coordinates, and rotations where needed, so that one set of numbers draws both
 * wings: -1 is left, 1 is right.
 */
type Side = -1 | 1;

/**
 * The angle `a` is measured from the horizontal, with sines negated because y grows downward. The
 * vane bends through a point at 55% of its length, raised by `k`; `wid` pushes the upper and lower
 * edges apart around it. Callers pass `len` and `wid` already scaled, while `k` is scaled here.
 */
function feather(c: Ctx2D, p: WingPaint, s: Side, a: number, len: number, wid: number, col: string, k = 7): void {
  const tx = s * Math.cos(a) * len;
  const ty = -Math.sin(a) * len;
  const mx = s * Math.cos(a) * 0.55 * len;
  const my = -Math.sin(a) * 0.55 * len - k * p.sc;
  c.beginPath();
  c.moveTo(0, 0);
  c.quadraticCurveTo(mx, my - wid, tx, ty);
  c.quadraticCurveTo(mx + s * 0.4 * wid, my + wid, 5 * p.sc * s, 12 * p.sc);
  c.closePath();
  c.fillStyle = col;
  c.fill();
  outline(c, "rgba(20,14,34,.45)", 1.1);
  c.beginPath();
  c.moveTo(0, 0);
  c.quadraticCurveTo(mx, my, tx, ty);
  outline(c, shade(p.accent, 1.05), 1.2);
}

function fan(c: Ctx2D, p: WingPaint, s: Side): void {
  const { sc, flap } = p;
  const n = p.form === "feather" ? 6 : 7;
  // Runs from the steepest feather down to the flattest, so lower feathers overlap the ones above
  // them.
  for (let i = n - 1; i >= 0; i--) {
    const f = i / (n - 1);
    // The sine makes the middle of the fan longest: 58 units at both ends, and 88 at the centre of
    // a seven-feather fan.
    const len = (58 + 30 * Math.sin(Math.PI * f)) * sc;
    feather(c, p, s, 0.22 + 1.02 * f + 0.006 * flap, len, (8.5 - 2.5 * f) * sc, shade(p.color, 0.82 + 0.3 * f), 10);
  }
  // A shorter, brighter row painted afterwards, so it covers the inner part of the long feathers.
  for (let i = 0; i <= 3; i++) {
    const f = i / 3;
    feather(c, p, s, 0.55 + 0.75 * f + 0.008 * flap, 44 * sc, 8 * sc, shade(p.color, 1.14), 8);
  }
  if (p.form !== "feather") return;
  // These dots sit at fixed angles and do not follow the flap.
  for (let i = 0; i < 4; i++) {
    const a = 0.4 + 0.3 * i;
    disc(c, s * Math.cos(a) * 74 * sc, -Math.sin(a) * 74 * sc, 3 * sc, p.accent);
  }
}

function membrane(c: Ctx2D, p: WingPaint, s: Side): void {
  const { sc } = p;
  const D = 86 * sc;
  // Height of the upper edge. A flap of 15 puts it at -73 units and -15 at -43, while the lower
  // hem points stay put, so the membrane stretches with the beat.
  const T = -(58 + p.flap) * sc;
  c.beginPath();
  c.moveTo(0, -8 * sc);
  c.quadraticCurveTo(0.45 * D * s, T - 16 * sc, D * s, T + 6 * sc);
  c.quadraticCurveTo(0.78 * D * s, T + 30 * sc, 0.86 * D * s, 16 * sc);
  // The control points at 4 and 14 lie higher than the hem points they join, which arches the edge
  // upward into scallops.
  c.quadraticCurveTo(0.58 * D * s, 4 * sc, 0.52 * D * s, 30 * sc);
  c.quadraticCurveTo(0.3 * D * s, 14 * sc, 6 * sc * s, 24 * sc);
  c.closePath();
  c.fillStyle = shade(p.color, 0.92);
  c.fill();
  outline(c, p.accent, 2);
  c.lineCap = "round";
  for (const f of [0.35, 0.62, 0.88]) {
    c.beginPath();
    c.moveTo(0, -6 * sc);
    c.quadraticCurveTo(0.7 * f * D * s, T + 4 * sc, f * D * s, T + (8 + 26 * f) * sc);
    outline(c, shade(p.color, 0.55), 3 * sc);
  }
  // The round cap is meant for the ribs alone; without this reset it would carry over to later
  // strokes in the same saved state.
  c.lineCap = "butt";
  c.beginPath();
  // The claw extends 13 units past the wing tip and rides on `T`, so it rises and falls with the
  // upper edge.
  c.moveTo(D * s, T + 6 * sc);
  c.lineTo((D + 13 * sc) * s, T - 8 * sc);
  c.lineTo(0.9 * D * s, T + 16 * sc);
  c.closePath();
  c.fillStyle = "#f0d98c";
  c.fill();
  if (p.form !== "dragon") return;
  for (let i = 0; i <= 3; i++) {
    c.beginPath();
    c.arc((26 + 15 * i) * sc * s, -(22 - 3 * i) * sc, 9 * sc, 0.2, 2.6);
    outline(c, "rgba(255,255,255,.28)", 1.4);
  }
}

function insect(c: Ctx2D, p: WingPaint, s: Side): void {
  const { sc } = p;
  // Assigning `globalAlpha` replaces the old value, so the base alpha has to be multiplied in:
  // 0.94 gives about 0.73. It is put back at the end for the other side and the particles.
  c.globalAlpha = p.alpha * 0.78;
  for (const [length, angle, width] of [[82, 0.72, 20], [62, 0.08, 16]] as const) {
    const a = angle + 0.01 * p.flap;
    const tx = s * Math.cos(a) * length * sc;
    const ty = -Math.sin(a) * length * sc;
    c.beginPath();
    c.moveTo(0, 0);
    c.quadraticCurveTo(0.45 * length * sc * s, ty - width * sc, tx, ty);
    c.quadraticCurveTo(0.5 * length * sc * s, ty + width * sc, 0, 10 * sc);
    c.closePath();
    c.fillStyle = p.color;
    c.fill();
    outline(c, p.accent, 1.8);
    for (const f of [0.35, 0.62, 0.88]) {
      c.beginPath();
      c.moveTo(0, 0);
      // The veins spread around the wing's axis: on the 20-wide wing the offset is 3 units up at f
      // = 0.35 and 7.6 down at f = 0.88.
      c.lineTo(f * tx, f * ty + (f - 0.5) * width * sc);
      outline(c, p.accent, 1.1);
    }
  }
  c.globalAlpha = p.alpha;
}

function butterfly(c: Ctx2D, p: WingPaint, s: Side): void {
  const { sc } = p;
  const b = 0.9 * p.flap;
  // The upper lobe moves by the full `b` and the lower by 0.4 of it: a flap of 10 lifts them 9 and
  // 3.6 units. The tilt is multiplied by `s` so that it mirrors too.
  for (const [cx, cy, rx, ry, rot] of [[48, -34 - b, 42, 27, -0.55], [40, 14 - 0.4 * b, 34, 23, 0.5]] as const) {
    c.beginPath();
    c.ellipse(cx * sc * s, cy * sc, rx * sc, ry * sc, s * rot, 0, Math.PI * 2);
    c.fillStyle = p.color;
    c.fill();
    outline(c, shade(p.accent, 0.8), 3 * sc);
    const ex = (cx + 12) * sc * s;
    const ey = (cy - 4) * sc;
    c.beginPath();
    c.ellipse(ex, ey, 11 * sc, 8 * sc, s * rot, 0, Math.PI * 2);
    c.fillStyle = shade(p.accent, 1.15);
    c.fill();
    disc(c, ex, ey, 3.4 * sc, "#fff");
    for (let i = 0; i < 4; i++) {
      disc(c, (cx - 18 + 13 * i) * sc * s, (cy + 12 - 4 * i) * sc, 2.4 * sc, "rgba(255,255,255,.75)");
    }
  }
  c.beginPath();
  c.moveTo(0, -16 * sc);
  // A feeler whose end moves down as the wings rise. The disc at its end uses the same 0.4 * `b`
  // offset to stay attached.
  c.quadraticCurveTo(18 * sc * s, -44 * sc, 30 * sc * s, -50 * sc + 0.4 * b);
  outline(c, p.accent, 2);
  disc(c, 31 * sc * s, -51 * sc + 0.4 * b, 4 * sc, p.accent);
}

function blades(c: Ctx2D, p: WingPaint, s: Side): void {
  const { sc } = p;
  for (let i = 6; i >= 0; i--) {
    const f = i / 6;
    const a = 0.12 + 1.15 * f + 0.007 * p.flap;
    // Blade length rises from 66 units at both ends of the fan to 100 for the middle one (i = 3).
    const len = (66 + 34 * Math.sin(Math.PI * f)) * sc;
    const tx = s * Math.cos(a) * len;
    const ty = -Math.sin(a) * len;
    const nx = s * Math.sin(a);
    const ny = Math.cos(a);
    c.beginPath();
    c.moveTo(0, 0);
    c.lineTo(0.55 * tx + 7 * sc * nx, 0.55 * ty - 7 * sc * ny);
    c.lineTo(tx, ty);
    c.lineTo(0.55 * tx - 5 * sc * nx, 0.55 * ty + 5 * sc * ny);
    c.closePath();
    c.fillStyle = shade(p.color, i % 2 === 1 ? 0.9 : 1.18);
    c.fill();
    outline(c, p.accent, 1.3);
  }
  // Painted last so it lies over the blades near the root.
  disc(c, 7 * sc * s, 0, 6 * sc, p.accent);
}

function veil(c: Ctx2D, p: WingPaint, s: Side): void {
  const { sc } = p;
  for (let i = 0; i <= 4; i++) {
    const f = i / 4;
    // Each layer has its own phase, so the tips ripple instead of moving as one sheet. The sway is
    // up to 9 px and is not scaled by `sc`.
    const sway = 9 * Math.sin(3.4 * p.t + 1.3 * i);
    c.globalAlpha = p.alpha * 0.82;
    c.beginPath();
    c.moveTo(0, -6 * sc);
    // The flap moves just this control point, bowing the upper edge; the tip follows the sway.
    c.quadraticCurveTo(
      (44 + 22 * f) * sc * s,
      -(58 - 22 * f + p.flap) * sc,
      (82 - 12 * f) * sc * s,
      -(34 - 30 * f) * sc + sway,
    );
    c.quadraticCurveTo(44 * sc * s, (2 + 12 * f) * sc, 6 * sc * s, (16 + 8 * f) * sc);
    c.closePath();
    c.fillStyle = shade(p.color, i % 2 === 1 ? 0.9 : 1.16);
    c.fill();
  }
  c.globalAlpha = p.alpha;
}

function crystal(c: Ctx2D, p: WingPaint, s: Side): void {
  const { sc } = p;
  for (let i = 6; i >= 0; i--) {
    const f = i / 6;
    const a = 0.18 + 1.08 * f + 0.005 * p.flap;
    const len = (62 + 38 * Math.sin(Math.PI * f)) * sc;
    const tx = s * Math.cos(a) * len;
    const ty = -Math.sin(a) * len;
    const mx = 0.52 * tx;
    const my = 0.52 * ty;
    c.beginPath();
    c.moveTo(0, 0);
    c.lineTo(mx + 8 * sc * s, my - 6 * sc);
    c.lineTo(tx, ty);
    c.lineTo(mx - 5 * sc * s, my + 8 * sc);
    c.closePath();
    c.fillStyle = shade(p.color, 0.86 + 0.32 * f);
    c.fill();
    outline(c, "rgba(255,255,255,.85)", 1.2);
    // The tip sparkle swings between 0.05 and 0.85 of the base alpha, with a phase per shard. The
    // base alpha must return before the next shard is filled.
    c.globalAlpha = p.alpha * Math.max(0, 0.45 + 0.4 * Math.sin(6 * p.t + 1.7 * i));
    disc(c, tx, ty, 3 * sc, "#fff");
    c.globalAlpha = p.alpha;
  }
}

function phoenix(c: Ctx2D, p: WingPaint, s: Side): void {
  const { sc, t } = p;
  for (let i = 7; i >= 0; i--) {
    const f = i / 7;
    // The flicker adds at most 5 units, so a feather stays within 107 units of the root.
    // `WING_REACH` in sprite-box.ts was measured over such extremes, so longer feathers need it
    // checked again.
    const len = (64 + 38 * Math.sin(Math.PI * f) + 5 * Math.sin(9 * t + 2 * i)) * sc;
    // Colours repeat every three feathers: i = 7 takes the wing colour, 6 gold and 5 the accent.
    const col = i % 3 === 0 ? "#ffd700" : i % 3 === 1 ? p.color : p.accent;
    feather(c, p, s, 0.16 + 1.1 * f + 0.008 * p.flap, len, (10 - 3 * f) * sc, col, 14);
  }
}

/**
 * The `Record` type makes a form without an entry here a compile error. The cape is excluded
 * because `drawWings` hands it to `drawCape`.
 */
const FORM_DRAW: Record<Exclude<WingForm, "cape">, (c: Ctx2D, p: WingPaint, s: Side) => void> = {
  angel: fan,
  celestial: fan,
  feather: fan,
  demon: membrane,
  dragon: membrane,
  eclipse: membrane,
  insect,
  butterfly,
  blade: blades,
  veil,
  crystal,
  phoenix,
};

/** One side of the wing of the paint's form; an unknown form draws the feather fan. */
export function drawWingForm(c: Ctx2D, p: WingPaint, s: Side): void {
  // The cast lets any form index the table; one with no entry gives undefined and falls back to
  // `fan`.
  const draw = FORM_DRAW[p.form as Exclude<WingForm, "cape">] ?? fan;
  draw(c, p, s);
}
