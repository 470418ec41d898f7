// Monster bodies, part one: spider, dragon, golem, undead, mage and yeti, drawn in the body frame
// (origin at the feet, +x the side the monster faces, one unit = scale world pixels).

import { type Ctx, fillCircle, fillEllipse, fillPoly, radialGlow, strokeLine, strokeQuad, withAlpha } from "./paint";
import { outlineRect, px, shade } from "./paint";

/** What every body drawer reads: colours, motion and the clock. */
export interface BodyKit {
  c: Ctx;
  body: string;
  accent: string;
  dark: string;
  light: string;
  /** sin(1.7 × anim) while moving, else 0. */
  walk: number;
  /**
   * Clamped to 0…1 by the caller, so factors on it are full travel: 9 for the dragon's front arm,
   * 13 for the golem's.
   */
  windup: number;
  moving: boolean;
  anim: number;
  /**
   * Phase offset for the idle motions, so two monsters with different seeds don't pulse or flap in
   * step.
   */
  seed: number;
  t: number;
}

/** The two red eyes every archetype wears, placed by centre, height and gap. */
export function drawEyes(cx: number, ey: number, gap: number): void {
  for (const x of [cx - gap, cx + gap - 4]) {
    px(x, ey, 4.4, 4.4, "#ff3b30");
    px(x + 1, ey + 1, 1.5, 1.5, "#ffd7d0");
  }
}

/** White teeth in a row, each 2.2 × 3. */
function teeth(x0: number, y: number, n: number, step: number): void {
  for (let i = 0; i < n; i++) px(x0 + i * step, y, 2.2, 3, "#fff");
}

function spider(k: BodyKit): void {
  const { c } = k;
  for (const side of [-1, 1]) {
    for (let i = 0; i < 4; i++) {
      // Standing, the four legs sit at −0.95, −0.37, 0.21 and 0.79 rad; moving adds up to 0.17
      // either way, each leg 1.6 rad out of phase with the one before.
      const a = -0.95 + 0.58 * i + (k.moving ? 0.17 * Math.sin(2.4 * k.anim + 1.6 * i) : 0);
      // Root, knee and foot as flat x, y pairs, mirrored by side; feet stay at x ±36 while the
      // angle moves them only up and down.
      const pts = [side * 9, -17, side * (24 + 8 * Math.cos(a)), -30 + 7 * i, side * 36, -4 + 10 * Math.sin(a)];
      strokeLine(c, pts, k.dark, 4.4);
    }
  }
  // The body comes after the legs to cover their roots at (±9, −17).
  fillEllipse(c, 0, -24, 21, 17, k.body);
  fillEllipse(c, 13, -30, 12, 10.5, k.body);
  fillEllipse(c, -4, -30, 11, 8, k.accent, -0.4);
  px(19, -24, 3, 9, "#f2ead8");
  px(24, -24, 3, 9, "#f2ead8");
  drawEyes(15, -34, 5);
}

/**
 * s is −1 or 1 and mirrors the wing; the flap moves only one curve's control point by up to 7, so
 * the tip stays at (±52, −48).
 */
function dragonWing(k: BodyKit, s: number): void {
  const { c } = k;
  const lift = 7 * Math.sin(3 * k.t + k.seed);
  c.beginPath();
  c.moveTo(s * 8, -44);
  c.quadraticCurveTo(s * 42, -76 + lift, s * 52, -48);
  c.quadraticCurveTo(s * 34, -40, s * 38, -24);
  c.quadraticCurveTo(s * 20, -34, s * 9, -28);
  c.closePath();
  c.fillStyle = k.accent;
  c.fill();
  c.strokeStyle = k.dark;
  c.lineWidth = 2;
  c.stroke();
}

function dragon(k: BodyKit): void {
  // Wings go first so that the torso hides their roots.
  dragonWing(k, -1);
  dragonWing(k, 1);
  outlineRect(-15, -48, 30, 44, k.body);
  px(-9, -42, 18, 34, k.light);
  for (let i = 0; i < 4; i++) px(-9, -36 + 8 * i, 18, 1.6, "rgba(0,0,0,.16)");
  outlineRect(2, -68, 24, 22, k.body);
  px(22, -58, 13, 9, k.dark);
  teeth(23.5, -49, 3, 3.8);
  px(6, -80, 5, 14, k.accent);
  px(17, -82, 5, 16, k.accent);
  strokeQuad(k.c, -14, -12, -32, -10 + 4 * k.walk, -44, -20 + 5 * k.walk, k.dark, 6);
  outlineRect(-19, -46 + 3 * k.walk, 8, 24, k.dark);
  // The arms swing in opposite phase, and only this one answers the wind-up: walk 0 and windup 1
  // put its top at −55.
  outlineRect(12, -46 - 3 * k.walk - 9 * k.windup, 8, 24, k.dark);
  drawEyes(14, -62, 6);
}

function golem(k: BodyKit): void {
  const { c } = k;
  outlineRect(-23, -56, 46, 52, k.body);
  px(-23, -56, 46, 9, k.light);
  outlineRect(-13, -76, 26, 22, k.body);
  outlineRect(-30, -54 + 3 * k.walk, 11, 40, k.dark);
  outlineRect(19, -54 - 3 * k.walk - 13 * k.windup, 11, 40, k.dark);
  px(-17, -38, 34, 5, k.dark);
  // The core breathes between 4.8 and 7.2, and the halo follows at 2.2 times that radius.
  const r = 6 + 1.2 * Math.sin(4 * k.t + k.seed);
  radialGlow(c, 0, -30, 1, r * 2.2, [
    [0, "rgba(127,212,255,.55)"],
    [1, "rgba(127,212,255,0)"],
  ]);
  fillCircle(c, 0, -30, r, "#7fd4ff");
  fillCircle(c, -1.5, -31.5, r * 0.35, "#e6f7ff");
  px(-22, -59, 11, 5, "rgba(90,160,90,.8)");
  px(11, -59, 11, 5, "rgba(90,160,90,.8)");
  drawEyes(0, -68, 8);
}

/** The staff of undead and mage: held at (19, −34), raised and tilted back by the wind-up. */
function staff(k: BodyKit): void {
  const { c } = k;
  // Keeps the lift and tilt away from the eyes, which both users draw afterwards.
  c.save();
  c.translate(19, -34 - 10 * k.windup);
  // Turning after the translate pivots on the grip; at full wind-up the orb swings about 27 units
  // towards −x.
  c.rotate(-0.55 * k.windup);
  px(-2.2, -52, 4.4, 58, "#5a4028");
  radialGlow(c, 0, -52, 0, 15, [
    [0, "#ffffff"],
    [0.45, withAlpha(k.accent, 0.4)],
    [1, withAlpha(k.accent, 0)],
  ]);
  fillCircle(c, 0, -52, 6.4, k.accent);
  c.restore();
}

function robe(k: BodyKit, fill: string): void {
  fillPoly(k.c, [-14, -50, 14, -50, 19, -2, -19, -2], fill);
  px(-14, -50, 28, 6, k.light);
}

function undead(k: BodyKit): void {
  robe(k, k.dark);
  outlineRect(-10, -72, 20, 21, "#ececda");
  px(-6, -56, 12, 3, "rgba(40,30,30,.75)");
  for (let i = 0; i < 4; i++) px(-5.5 + 3 * i, -53, 2, 2.4, "#fff");
  px(-12, -76, 24, 7, "#3a3f4a");
  px(-12, -70, 5, 2, "#3a3f4a");
  staff(k);
  drawEyes(0, -64, 6);
}

function mage(k: BodyKit): void {
  robe(k, k.body);
  outlineRect(-10, -72, 20, 21, "#e8b287");
  // The tip at −102 is within the hit flash rectangle, which starts at −110; a taller hat would
  // poke out of the wash.
  fillPoly(k.c, [-8, -70, 12, -70, 3, -102], k.accent);
  px(-14, -72, 32, 5, shade(k.accent, 0.8));
  staff(k);
  drawEyes(0, -64, 6);
}

/**
 * Uses fixed colours and ignores the kit's palette, so a golden yeti stays white.
 */
function yeti(k: BodyKit): void {
  outlineRect(-19, -54, 38, 50, "#e8f2fa");
  px(-19, -54, 38, 8, "#ffffff");
  outlineRect(-13, -76, 26, 24, "#dbeaf6");
  px(-8, -62, 16, 12, "#7a9ab8");
  teeth(-5, -53, 3, 3.8);
  outlineRect(-27, -52 + 4 * k.walk, 10, 36, "#dbeaf6");
  outlineRect(17, -52 - 4 * k.walk - 12 * k.windup, 10, 36, "#dbeaf6");
  // Each foot lengthens only in its own half of the stride: walk 1 gives 11 and 8, walk −1 gives 8
  // and 11.
  px(-15, -6, 12, 8 + 3 * Math.max(0, k.walk), "#c8dcee");
  px(4, -6, 12, 8 + 3 * Math.max(0, -k.walk), "#c8dcee");
  drawEyes(0, -70, 7);
}

/**
 * The keys are the arch values that monsters carry; an arch matching no key of the merged body
 * table draws as "beast".
 */
export const BODIES_A = { spider, dragon, golem, undead, mage, yeti } as const;
