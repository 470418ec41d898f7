// Floor runes: the animated circle of light under a character, flattened onto the ground in the
// 2D view (`drawRuneGround`) and laid in the world's ground plane for the pseudo-3D view
// (`drawRuneGround3`, through the `project3` seam). The emblems are in rune-shapes.ts.

import { runeDef } from "../../state/content/runes";
import { G } from "../../state/store";
import { type Ctx2D, colorOr, fin, frac, hexAlpha, isHex6, project3, qualityScale } from "./kit";
import { RUNE_RING_LETTERS, strokeRuneLetter } from "./rune-letters";
import { runeShapePts } from "./rune-shapes";

export { RUNE_SHAPES, runeShapePts } from "./rune-shapes";

const LETTERS = RUNE_RING_LETTERS;
/** Heights of the ring's letters and of the rising ones at scale 1, and their strokes' widths. */
const RING_LETTER_PX = 9;
const RISING_LETTER_PX = 8;
const RING_LETTER_3D_PX = 9.5;
const LETTER_LINE_PX = 1.7;

const AURORA = ["#57c8a8", "#4dd8ff", "#c44dd8", "#ffe95c"] as const;

interface RuneLook {
  color: string;
  accent: string;
  shape: string;
  fx: string;
}

function lookOf(runeId: unknown): RuneLook | null {
  const def = runeDef(runeId);
  if (!def) return null;
  // The glow appends an alpha to the colour, so only "#rrggbb" may pass.
  const color = isHex6(def.color) ? def.color : "#ffd76e";
  return { color, accent: colorOr(def.accent, color), shape: String(def.shape), fx: String(def.fx) };
}

/** The breathing of the circle: ±4.5 % every 2.4 s. */
export function runePulse(t: number): number {
  return 1 + 0.045 * Math.sin(2.6 * fin(t));
}

/** The angle of ring letter i at time t: the ring turns at −0.7 rad/s. */
export function runeLetterAngle(i: number, t: number): number {
  return -0.7 * fin(t) + (i * Math.PI) / 4;
}

/** Phase, angle, distance factor and alpha of particle i at time t (a 2-s life). */
export function runeParticle(i: number, t: number): { ph: number; angle: number; distFactor: number; alpha: number } {
  const tt = fin(t);
  const ph = frac(0.5 * tt + 0.618 * i);
  return {
    ph,
    angle: 2.4 * i + 0.8 * tt,
    distFactor: 0.35 + (i % 5) / 7,
    alpha: 0.95 * Math.sin(Math.PI * ph),
  };
}

/** Particle counts by render quality: 2D and pseudo-3D. */
export function runeParticleCount(q: number, view: "2d" | "3d"): number {
  return Math.max(4, Math.round((view === "2d" ? 14 : 12) * fin(q, 1)));
}

function baseColor(look: RuneLook, i: number): string {
  return i % 3 === 0 ? look.accent : look.color;
}

function spark(c: Ctx2D, x: number, y: number, w: number, color: string): void {
  c.fillStyle = color;
  c.fillRect(x - w / 2, y, w, 1.5 * w);
}

function particle2d(c: Ctx2D, look: RuneLook, i: number, x: number, gy: number, sc: number, ph: number, t: number): void {
  switch (look.fx) {
    case "frost":
      c.font = `bold ${Math.round(12 * sc)}px Verdana`;
      c.fillStyle = "#ffffff";
      c.fillText("❄", x, gy - 96 * sc + 96 * sc * ph);
      return;
    case "petals":
      c.beginPath();
      c.ellipse(x + 9 * Math.sin(3 * t + i), gy - 88 * sc + 92 * sc * ph, 5, 2.6, 2.4 * t + i, 0, Math.PI * 2);
      c.fillStyle = i % 2 === 1 ? "#ffb3d9" : "#9fe870";
      c.fill();
      return;
    case "bubbles":
      c.beginPath();
      c.arc(x, gy + 2 - 92 * sc * ph, 2.5 + (i % 3), 0, Math.PI * 2);
      c.strokeStyle = look.accent;
      c.lineWidth = 1.4;
      c.stroke();
      return;
    case "spark": {
      const y = gy - 84 * sc * ph;
      c.beginPath();
      c.moveTo(x, y);
      c.lineTo(x + 5, y - 9);
      c.lineTo(x - 2, y - 13);
      c.lineTo(x + 4, y - 22);
      c.strokeStyle = "#ffe95c";
      c.lineWidth = 1.8;
      c.stroke();
      return;
    }
    case "rise":
    case "light":
      c.strokeStyle = baseColor(look, i);
      c.lineWidth = LETTER_LINE_PX * sc;
      strokeRuneLetter(c, LETTERS[i % 8], x, gy + 2 - (look.fx === "light" ? 112 : 88) * sc * ph, RISING_LETTER_PX * sc);
      return;
  }
  const y = gy + 2 - 88 * sc * ph;
  if (look.fx === "flame" || look.fx === "embers") spark(c, x, y, 3.6, i % 3 !== 0 ? "#ff7b2e" : "#ffd76e");
  else if (look.fx === "dark") spark(c, x, y, 3, i % 3 !== 0 ? "#8a4dd8" : "#2b1a4d");
  else if (look.fx === "aurora") spark(c, x, y, 3, AURORA[i % 4]);
  else spark(c, x, y, 3, baseColor(look, i));
}

function emblemGlow(c: Ctx2D, color: string, q: number): void {
  c.strokeStyle = color;
  c.lineJoin = "round";
  c.shadowColor = color;
  c.shadowBlur = q > 0.85 ? 7 : 0;
}

/**
 * Draws the rune circle flat on the ground, centred 4 px below (sx, groundY). Returns false and
 * draws nothing when the id names no rune.
 */
export function drawRuneGround(sx: number, groundY: number, runeId: unknown, t: number, scale?: number): boolean {
  const look = lookOf(runeId);
  const c = G.ctx;
  if (!look || !c) return false;
  sx = fin(sx);
  const gy = fin(groundY);
  t = fin(t);
  const sc = Math.abs(fin(scale, 1)) || 1;
  const rx = 56 * sc * runePulse(t);
  const ry = 0.36 * rx;
  const cy = gy + 4;
  const q = fin(qualityScale(), 1);
  c.save();
  const g = c.createRadialGradient(sx, cy, 4, sx, cy, Math.max(5, 1.25 * rx));
  g.addColorStop(0, hexAlpha(look.color, 0x55 / 255));
  g.addColorStop(1, hexAlpha(look.color, 0));
  c.beginPath();
  c.ellipse(sx, cy, 1.25 * rx, 1.25 * ry, 0, 0, Math.PI * 2);
  c.fillStyle = g;
  c.fill();
  c.setLineDash([10, 6]);
  for (const [k, dir, color, width, alpha] of [
    [1, 1, look.color, 2.8, 0.95],
    [0.78, -1, look.accent, 1.8, 0.7],
    [0.5, 1, look.color, 1.4, 0.55],
  ] as const) {
    c.lineDashOffset = dir * 26 * t;
    c.globalAlpha = alpha;
    c.beginPath();
    c.ellipse(sx, cy, k * rx, k * ry, 0, 0, Math.PI * 2);
    c.strokeStyle = color;
    c.lineWidth = width;
    c.stroke();
  }
  c.setLineDash([]);
  c.globalAlpha = 1;
  c.textAlign = "center";
  c.lineWidth = LETTER_LINE_PX * sc;
  c.lineCap = "round";
  c.lineJoin = "round";
  LETTERS.forEach((ch, i) => {
    const a = runeLetterAngle(i, t);
    c.strokeStyle = i % 2 === 1 ? look.accent : look.color;
    strokeRuneLetter(c, ch, sx + 0.89 * rx * Math.cos(a), gy + 7 + 0.89 * ry * Math.sin(a), RING_LETTER_PX * sc);
  });
  c.lineWidth = 2.4;
  emblemGlow(c, look.color, q);
  for (const line of runeShapePts(look.shape, 0.42 * rx, 0.35 * t)) {
    c.beginPath();
    line.forEach(([u, v], k) => {
      if (k === 0) c.moveTo(sx + u, cy + 0.36 * v);
      else c.lineTo(sx + u, cy + 0.36 * v);
    });
    c.stroke();
  }
  c.shadowBlur = 0;
  const n = runeParticleCount(q, "2d");
  for (let i = 0; i < n; i++) {
    const p = runeParticle(i, t);
    c.globalAlpha = Math.max(0, p.alpha);
    particle2d(c, look, i, sx + rx * p.distFactor * Math.cos(p.angle), gy, sc, p.ph, t);
  }
  c.globalAlpha = 1;
  c.restore();
  return true;
}

function dashedRing3(c: Ctx2D, x: number, y: number, r: number, o: { dir: number; color: string; width: number; t: number }): void {
  c.setLineDash([12, 7]);
  c.lineDashOffset = o.dir * 30 * o.t;
  c.beginPath();
  for (let k = 0; k <= 36; k++) {
    const a = (k / 36) * Math.PI * 2;
    const p = project3(x + r * Math.cos(a), y + r * Math.sin(a), 2);
    if (k === 0) c.moveTo(p.x, p.y);
    else c.lineTo(p.x, p.y);
  }
  c.strokeStyle = o.color;
  c.lineWidth = o.width;
  c.stroke();
}

function particleColor3(look: RuneLook, i: number): string {
  if (look.fx === "aurora") return AURORA[i % 4];
  if (look.fx === "flame" || look.fx === "embers") return i % 3 !== 0 ? "#ff7b2e" : "#ffd76e";
  return baseColor(look, i);
}

/**
 * Draws the lighter rune circle of the pseudo-3D view around the world point (x, y). It keeps no
 * context state: it leaves no dashes, no blur and alpha 1, and its own colours, line width and
 * round line ends set.
 */
export function drawRuneGround3(x: number, y: number, runeId: unknown, t: number): boolean {
  const look = lookOf(runeId);
  const c = G.ctx;
  if (!look || !c) return false;
  x = fin(x);
  y = fin(y);
  t = fin(t);
  const R = 62 * runePulse(t);
  const q = fin(qualityScale(), 1);
  dashedRing3(c, x, y, R, { dir: 1, color: look.color, width: 3, t });
  dashedRing3(c, x, y, 0.78 * R, { dir: -1, color: look.accent, width: 2, t });
  c.setLineDash([]);
  c.lineWidth = 2.6;
  emblemGlow(c, look.color, q);
  for (const line of runeShapePts(look.shape, 0.45 * R, 0.35 * t)) {
    c.beginPath();
    line.forEach(([u, v], k) => {
      const p = project3(x + u, y + v, 3);
      if (k === 0) c.moveTo(p.x, p.y);
      else c.lineTo(p.x, p.y);
    });
    c.stroke();
  }
  c.shadowBlur = 0;
  c.lineWidth = LETTER_LINE_PX;
  c.lineCap = "round";
  LETTERS.forEach((ch, i) => {
    const a = runeLetterAngle(i, t);
    const p = project3(x + 0.89 * R * Math.cos(a), y + 0.89 * R * Math.sin(a), 4);
    c.strokeStyle = i % 2 === 1 ? look.accent : look.color;
    strokeRuneLetter(c, ch, p.x, p.y, RING_LETTER_3D_PX);
  });
  const n = runeParticleCount(q, "3d");
  for (let i = 0; i < n; i++) {
    const pt = runeParticle(i, t);
    const d = R * pt.distFactor;
    const p = project3(x + d * Math.cos(pt.angle), y + d * Math.sin(pt.angle), 4 + 96 * pt.ph);
    c.globalAlpha = Math.max(0, pt.alpha);
    c.fillStyle = particleColor3(look, i);
    c.fillRect(p.x - 2, p.y, 4, 6);
  }
  c.globalAlpha = 1;
  return true;
}
