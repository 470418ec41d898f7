// Drawing the short-lived visuals: every live skill effect by its kind (the table of kinds to
// family drawings), the combat particles and the floating texts, on the world layer of the 2D
// frame or on the points the pseudo-3D projection gives.

import { pageSec } from "../state/clock";
import { G } from "../state/store";
import type { Effect } from "../state/types";
import { clamp } from "../state/util";
import { drawBolt, drawDome, drawOrb, drawPillars, drawPortal, drawSpirits } from "./effects-kinds-b";
import { drawCrescent, drawFalling, drawGroundWave, drawRain, drawThrust, drawWhirl } from "./effects-kinds-a";
import { drawArrows, drawAura, drawBook, drawDefault, drawDrain, drawRaven } from "./effects-kinds-c";
import { type FxMode, type FxPen, centre, glow, makePen } from "./effects-pen";
import { stampRings } from "./glow-stamps";
import { viewWorldH, viewWorldW } from "./viewport";
import { project3 } from "../render3d/seams";

export type { FxMode } from "./effects-pen";
export type FxDrawer = (pen: FxPen) => void;

/** Every effect kind the game makes, with the family drawing that shows it. */
export const FX_DRAWERS = {
  crescent: drawCrescent,
  bigcrescent: drawCrescent,
  firecrescent: drawCrescent,
  voidcrescent: drawCrescent,
  whirl: drawWhirl,
  bladewhirl: drawWhirl,
  drasktullivs: drawWhirl,
  tornado: drawWhirl,
  fallblade: drawFalling,
  meteor: drawFalling,
  comet: drawFalling,
  dashstab: drawThrust,
  markstab: drawThrust,
  earthcrack: drawGroundWave,
  shockwave: drawGroundWave,
  eruption: drawGroundWave,
  firewave: drawGroundWave,
  bloodrain: drawRain,
  icerain: drawRain,
  arrowrain: drawRain,
  lightningrain: drawRain,
  comboburst: drawDome,
  nova: drawDome,
  stormdome: drawDome,
  orb: drawOrb,
  fireball: drawOrb,
  iceshard: drawOrb,
  poisoncloud: drawOrb,
  wave: drawOrb,
  beam: drawOrb,
  bolt: drawBolt,
  sparkchain: drawBolt,
  chainbolt: drawBolt,
  portal: drawPortal,
  summonportal: drawPortal,
  spirits: drawSpirits,
  flamepillar: drawPillars,
  hellfire: drawPillars,
  judgment: drawPillars,
  healrise: drawAura,
  buffdome: drawAura,
  buffsword: drawAura,
  buffcrit: drawAura,
  buffmirror: drawAura,
  buffberserk: drawAura,
  weaken: drawAura,
  runecircle: drawAura,
  zzz: drawAura,
  fanarrow: drawArrows,
  multiarrow: drawArrows,
  pierce: drawArrows,
  icearrow: drawArrows,
  ravendive: drawRaven,
  drainbeam: drawDrain,
  bookquessith: drawBook,
  booktavrosh: drawBook,
} as const satisfies Record<string, FxDrawer>;

export type FxKind = keyof typeof FX_DRAWERS;
export const FX_KINDS = Object.keys(FX_DRAWERS) as FxKind[];

export function isFxKind(v: unknown): v is FxKind {
  return typeof v === "string" && Object.hasOwn(FX_DRAWERS, v);
}

/** The drawing of a kind; the plain ring for a kind no family names. */
export function fxDrawerOf(kind: unknown): FxDrawer {
  return isFxKind(kind) ? FX_DRAWERS[kind] : drawDefault;
}

/** Share of the life shown so far, 0…1 (0 during the delay). */
export function fxProgress(e: Effect): number {
  const life = e.life > 0 ? e.life : 0.75;
  return clamp((e.t - (e.delay || 0)) / life, 0, 1);
}

/** Fade in over the first 15 % of the life, full up to 55 %, then a straight fade to the end. */
export function fxOpacity(p: number): number {
  return clamp(p < 0.15 ? p / 0.15 : 1 - Math.max(0, p - 0.55) / 0.45, 0, 1);
}

/** The hit flash a shot's landing adds over its effect: bright at the landing, gone by a third of the life. */
const IMPACT_FLASH_END = 0.35;

function impactFlash(pen: FxPen): void {
  if (pen.p >= IMPACT_FLASH_END) return;
  const k = pen.p / IMPACT_FLASH_END;
  pen.c.globalAlpha = 1 - k;
  glow(pen, centre(pen, 40), 2, 16 + 26 * k, [
    [0, "rgba(255,255,255,.95)"],
    [0.45, pen.color],
    [1, "rgba(255,255,255,0)"],
  ]);
}

function drawOne(c: CanvasRenderingContext2D, e: Effect, mode: FxMode, A: number): void {
  if (!e || !Number.isFinite(e.x) || !Number.isFinite(e.y) || !(e.t >= (e.delay || 0))) return;
  const p = fxProgress(e);
  const alpha = fxOpacity(p);
  c.save();
  try {
    c.globalAlpha = alpha;
    c.lineCap = "round";
    c.lineJoin = "round";
    c.textAlign = "center";
    const pen = makePen(c, e, mode, p, A, alpha);
    fxDrawerOf(e.kind)(pen);
    if (e.impact) impactFlash(pen);
  } finally {
    c.restore();
  }
}

/**
 * How far an effect may paint beyond the box of its anchor, target and path points, in world px:
 * sideways its reach and the falling bodies' run-up from the left, upward its pillars and the
 * falling bodies' height, downward its ground rings.
 */
export function fxReach(e: Effect): { side: number; up: number; down: number } {
  const R = e.aoe > 0 && Number.isFinite(e.aoe) ? e.aoe : 90;
  return { side: 1.4 * R + 260, up: 1.4 * R + 460, down: 1.4 * R + 80 };
}

/** Whether any part of the effect can show in the flat view's world rectangle. */
export function fxInView(e: Effect, vw: number, vh: number): boolean {
  let x0 = e.x;
  let x1 = e.x;
  let y0 = e.y;
  let y1 = e.y;
  const grow = (x: unknown, y: unknown) => {
    if (typeof x !== "number" || typeof y !== "number" || !Number.isFinite(x) || !Number.isFinite(y)) return;
    x0 = Math.min(x0, x);
    x1 = Math.max(x1, x);
    y0 = Math.min(y0, y);
    y1 = Math.max(y1, y);
  };
  grow(e.tx, e.ty);
  if (Array.isArray(e.points)) for (const q of e.points) grow(q?.x, q?.y);
  // A drain beam without a target reaches for the player.
  if (e.kind === "drainbeam") grow(G.P?.x, G.P?.y);
  const m = fxReach(e);
  return x1 + m.side > G.camX && x0 - m.side < G.camX + vw && y1 + m.down > G.camY && y0 - m.up < G.camY + vh;
}

/**
 * Draws every live effect, oldest first, on `G.ctx`. In "2d" the caller has set up the world layer
 * (zoom and shake), and an effect wholly outside the view is passed over before any drawing; in
 * "3d" the screen layer, with world points placed by the projection.
 */
export function drawEffects(mode: FxMode = "2d"): void {
  const c = G.ctx;
  if (!c) return;
  const A = pageSec();
  const flat = mode !== "3d";
  const vw = viewWorldW();
  const vh = viewWorldH();
  for (const e of G.effects) {
    if (flat && e && Number.isFinite(e.x) && Number.isFinite(e.y) && !fxInView(e, vw, vh)) continue;
    drawOne(c, e, flat ? "2d" : "3d", A);
  }
}

/** Particles within this many world px of the visible rectangle are drawn in the 2D view. */
export const PARTICLE_VIEW_MARGIN = 80;

function inView(x: number, y: number, vw: number, vh: number): boolean {
  const m = PARTICLE_VIEW_MARGIN;
  return x > G.camX - m && x < G.camX + vw + m && y > G.camY - m && y < G.camY + vh + m;
}

/** The inner line of a ring particle. */
const RING_INNER = "rgba(255,255,255,.7)";

function drawParticles2d(c: CanvasRenderingContext2D): void {
  const vw = viewWorldW();
  const vh = viewWorldH();
  for (const q of G.particles) {
    if (!inView(q.x, q.y, vw, vh)) continue;
    c.globalAlpha = clamp(1.7 * q.life, 0, 1);
    const sx = q.x - G.camX;
    const sy = q.y - G.camY - (q.z || 0);
    if (q.ring) {
      const r = Math.max(0, q.r || 0);
      if (stampRings(c, sx, sy, r, [[1, 0.55, q.color, 4], [0.82, 0.45, RING_INNER, 1.6]])) continue;
      c.strokeStyle = q.color;
      c.lineWidth = 4;
      c.beginPath();
      c.ellipse(sx, sy, r, 0.55 * r, 0, 0, 2 * Math.PI);
      c.stroke();
      c.strokeStyle = RING_INNER;
      c.lineWidth = 1.6;
      c.beginPath();
      c.ellipse(sx, sy, 0.82 * r, 0.45 * r, 0, 0, 2 * Math.PI);
      c.stroke();
    } else {
      c.fillStyle = q.color;
      c.fillRect(sx, sy, q.size, q.size);
    }
  }
}

function drawParticles3d(c: CanvasRenderingContext2D): void {
  for (const q of G.particles) {
    if (q.ring) {
      const o = project3(q.x, q.y, 6);
      const r = Math.max(0, q.r || 0);
      c.globalAlpha = clamp(1.8 * q.life, 0, 1);
      c.strokeStyle = q.color;
      c.lineWidth = 4;
      c.beginPath();
      c.ellipse(o.x, o.y, 1.25 * r, 0.55 * r, 0, 0, 2 * Math.PI);
      c.stroke();
    } else {
      const o = project3(q.x, q.y, 44 + (q.z || 0));
      c.globalAlpha = clamp(1.6 * q.life, 0, 1);
      c.fillStyle = q.color;
      c.fillRect(o.x, o.y - 30, q.size + 1, q.size + 1);
    }
  }
}

/**
 * The combat particles: in "2d" on the world layer, culled 80 px outside the view, a particle's
 * height `z` lifting it up the screen; in "3d" on projected points, sparks 44 px above the ground
 * plus their height.
 */
export function drawParticles(mode: FxMode = "2d"): void {
  const c = G.ctx;
  if (!c) return;
  c.save();
  try {
    if (mode === "3d") drawParticles3d(c);
    else drawParticles2d(c);
  } finally {
    c.restore();
  }
}

/** The floating texts, outlined then filled; in "3d" at the projection of their point 118 px up. */
export function drawFloaters(mode: FxMode = "2d"): void {
  const c = G.ctx;
  if (!c) return;
  c.save();
  try {
    c.textAlign = "center";
    c.lineJoin = "round";
    c.lineWidth = 3.6;
    c.strokeStyle = "rgba(0,0,0,.85)";
    for (const f of G.floaters) {
      const o = mode === "3d" ? project3(f.x, f.y, 118) : { x: f.x - G.camX, y: f.y - G.camY };
      c.globalAlpha = clamp(1.9 * f.life, 0, 1);
      c.font = f.big ? "bold 20px Verdana" : "bold 15px Verdana";
      c.strokeText(f.text, o.x, o.y);
      c.fillStyle = f.color;
      c.fillText(f.text, o.x, o.y);
    }
  } finally {
    c.restore();
  }
}
