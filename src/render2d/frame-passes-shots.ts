// The flying shots and the ambient specks of the 2D frame: each projectile drawn by the shape of
// its skill (arrows, spirits, books, ice shards, bolts, ravens, glowing orbs) and the map's
// ambient particles (snow, leaves, bubbles, sand, embers, spores, clouds). Neither is culled.

import { G } from "../state/store";
import type { AmbientParticle, Projectile } from "../state/types";
import { drawGlow } from "./draw-cache";
import type { FrameView } from "./frame-passes";

type Ctx = CanvasRenderingContext2D;

/**
 * Membership here is tested before anything else in drawProjectile, and a shot whose `vfx` is
 * "arrow" takes the same path whatever its kind. Only "pierce" and "icearrow" change the shaft in
 * arrow(); the other kinds share the 3 px tan one.
 */
const ARROW_KINDS: ReadonlySet<string> = new Set(["fanarrow", "multiarrow", "pierce", "icearrow", "arrowrain"]);

/**
 * Takes a flat x, y list with at least one point. closePath draws the last edge, so callers don't
 * repeat the first point.
 */
function poly(c: Ctx, pts: readonly number[], fill: string): void {
  c.beginPath();
  c.moveTo(pts[0], pts[1]);
  for (let i = 2; i < pts.length; i += 2) c.lineTo(pts[i], pts[i + 1]);
  c.closePath();
  c.fillStyle = fill;
  c.fill();
}

/** The direction from the shot to a point 26 above its target's feet; 0 without a target. */
export function projectileAngle(p: Projectile): number {
  const t = p.target;
  if (!t || !Number.isFinite(t.x) || !Number.isFinite(t.y)) return 0;
  // Canvas y grows downward, so a positive angle turns clockwise. A shot at (0, 100) with its
  // target's feet at (100, 126) gives atan2(0, 100) = 0 and flies level.
  return Math.atan2(t.y - 26 - p.y, t.x - p.x);
}

/**
 * Drawn along +x with the shot at the origin, tail at -24 and tip at 23, so the rotation set by
 * turned() is what aims it.
 */
function arrow(c: Ctx, p: Projectile, kind: string): void {
  c.lineWidth = kind === "pierce" ? 4.4 : 3;
  c.strokeStyle = kind === "icearrow" ? "#aee9ff" : kind === "pierce" ? "#ffd700" : "#d9c8a0";
  c.beginPath();
  c.moveTo(-17, 0);
  c.lineTo(14, 0);
  c.stroke();
  poly(c, [14, -4.4, 23, 0, 14, 4.4], "#fff");
  poly(c, [-17, 0, -24, -6, -21, 0, -24, 6], p.color);
}

function spirits(c: Ctx, sx: number, sy: number, ms: number): void {
  for (let i = 0; i < 3; i++) {
    // 2.09 rad is about a third of a turn, which spaces the three evenly on a 17 by 11 ellipse.
    // One lap takes about 817 ms (130 × 2π).
    const a = ms / 130 + 2.09 * i;
    const x = sx + 17 * Math.cos(a);
    const y = sy + 11 * Math.sin(a);
    c.beginPath();
    // With y pointing down, the arc from π to 2π is the upper half: a dome whose flat side at `y`
    // meets the ragged hem drawn next.
    c.arc(x, y, 9, Math.PI, 2 * Math.PI);
    c.fillStyle = "rgba(196,166,255,.92)";
    c.fill();
    poly(c, [x - 9, y, x - 4, y + 11, x, y + 6, x + 4, y + 11, x + 9, y], "rgba(196,166,255,.92)");
    c.fillStyle = "#2e1a4d";
    c.fillRect(x - 5, y - 3, 3, 4);
    c.fillRect(x + 2, y - 3, 3, 4);
  }
}

function book(c: Ctx, kind: string): void {
  const [left, right] = kind === "bookquessith" ? ["#7d1f63", "#a83282"] : ["#1d4e8f", "#2e6ea8"];
  c.fillStyle = left;
  c.fillRect(-15, -10, 14, 20);
  c.fillStyle = right;
  c.fillRect(1, -10, 14, 20);
  c.fillStyle = "#f5ead0";
  c.fillRect(-12, -5, 9, 2.4);
  c.fillRect(4, -5, 9, 2.4);
}

function iceShard(c: Ctx): void {
  poly(c, [0, -15, 7, 0, 0, 15, -7, 0], "#eaf7ff");
  poly(c, [0, -9, 4, 0, 0, 9, -4, 0], "#7fd4ff");
}

/**
 * From (-16, -12) the offsets run (-8, -3), (0, -10), (8, -1), (16, -8), so the bolt stays roughly
 * centred on the shot and isn't aimed at the target.
 */
function zigzag(c: Ctx, sx: number, sy: number): void {
  c.beginPath();
  let x = sx - 16;
  let y = sy - 12;
  c.moveTo(x, y);
  for (let i = 0; i < 4; i++) {
    x += 8;
    y += i % 2 === 0 ? 9 : -7;
    c.lineTo(x, y);
  }
  c.strokeStyle = "#eaf7ff";
  c.lineWidth = 2.6;
  c.stroke();
}

function raven(c: Ctx, sx: number, sy: number, ms: number): void {
  // `f` swings between -6 and 6 about every 377 ms. Both wings subtract it, so they rise and fall
  // together while `k` mirrors them.
  const f = 6 * Math.sin(ms / 60);
  c.fillStyle = "#1c1c26";
  for (const k of [-1, 1]) {
    c.beginPath();
    c.moveTo(sx, sy);
    c.quadraticCurveTo(sx + 16 * k, sy - 11 - f, sx + 23 * k, sy - 2 - f);
    c.quadraticCurveTo(sx + 9 * k, sy + 4, sx, sy + 5);
    c.closePath();
    c.fill();
  }
  c.fillStyle = "#e5484d";
  c.fillRect(sx + 4, sy - 3, 2.6, 2.6);
}

/** A shape turned by `turn` around the shot's view point. */
function turned(c: Ctx, sx: number, sy: number, turn: number, draw: () => void): void {
  c.save();
  // Moving before rotating puts the pivot on the shot itself; the other way round, the shot would
  // swing about the frame's origin.
  c.translate(sx, sy);
  c.rotate(turn);
  draw();
  c.restore();
}

/** One shot at its view point, by the first shape that applies to its kind and family. */
export function drawProjectile(c: Ctx, p: Projectile, ms: number): void {
  const sx = p.x - G.camX;
  const sy = p.y - G.camY;
  // A value that isn't a string becomes "", which matches no branch, so the shot still ends up as
  // a glowing orb.
  const kind = typeof p.fxKind === "string" ? p.fxKind : "";
  const vfx = typeof p.vfx === "string" ? p.vfx : "";
  // This test comes first, so a shot of kind "spirits" with `vfx` "arrow" is drawn as an arrow.
  if (ARROW_KINDS.has(kind) || vfx === "arrow") {
    turned(c, sx, sy, projectileAngle(p), () => arrow(c, p, kind));
    return;
  }
  if (kind === "spirits") {
    spirits(c, sx, sy, ms);
    return;
  }
  if (kind === "bookquessith" || kind === "booktavrosh") {
    turned(c, sx, sy, 0.3 * Math.sin(ms / 160), () => book(c, kind));
    return;
  }
  if (kind === "iceshard") {
    turned(c, sx, sy, ms / 90, () => iceShard(c));
    return;
  }
  // Unlike the shapes above, these two don't return: the glow and white dot are painted over the
  // bolt or raven, and alone for every other shot.
  if (vfx === "lightning") zigzag(c, sx, sy);
  else if (vfx === "raven") raven(c, sx, sy, ms);
  drawGlow(sx, sy, 16, p.color, 0.85);
  c.beginPath();
  c.arc(sx, sy, 3.4, 0, Math.PI * 2);
  c.fillStyle = "#fff";
  c.fill();
}

export function drawProjectiles(v: FrameView): void {
  // drawWater sets a round cap on the context it is given; butt ends stop the arrow shafts exactly
  // at -17 and 14.
  v.c.lineCap = "butt";
  for (const p of G.projectiles) if (p && Number.isFinite(p.x) && Number.isFinite(p.y)) drawProjectile(v.c, p, v.ms);
}

/**
 * Fill, width and height for each kind. These are drawn from their top-left corner, while the
 * other ambient shapes sit around the particle's point.
 */
const AMBIENT_SQUARES = {
  snow: ["rgba(255,255,255,.9)", 3.4, 3.4],
  sand: ["rgba(232,200,140,.65)", 5, 2],
  ember: ["rgba(255,150,60,.85)", 3, 3],
} as const;

function ambientOne(c: Ctx, a: AmbientParticle, t: number): void {
  const x = a.x - G.camX;
  const y = a.y - G.camY;
  const k = a.kind;
  if (k === "snow" || k === "sand" || k === "ember") {
    const [fill, w, h] = AMBIENT_SQUARES[k];
    c.fillStyle = fill;
    c.fillRect(x, y, w, h);
  } else if (k === "leaf") {
    // `t` is in seconds, so a leaf turns 2 rad per second. The seed shifts its starting angle,
    // keeping leaves with different seeds out of step.
    turned(c, x, y, 2 * t + (a.seed || 0), () => {
      c.fillStyle = "rgba(120,200,90,.85)";
      c.fillRect(-3.4, -2, 7, 4);
    });
  } else if (k === "bubble") {
    c.beginPath();
    c.arc(x, y, 3.6, 0, Math.PI * 2);
    c.strokeStyle = "rgba(190,235,255,.8)";
    c.lineWidth = 1.6;
    c.stroke();
  } else if (k === "spore" || k === "cloud") {
    c.beginPath();
    if (k === "spore") c.arc(x, y, 2.6, 0, Math.PI * 2);
    else c.ellipse(x, y, 74, 17, 0, 0, Math.PI * 2);
    c.fillStyle = k === "spore" ? "rgba(196,166,255,.8)" : "rgba(255,255,255,.20)";
    c.fill();
  }
}

export function drawAmbient(v: FrameView): void {
  for (const a of G.ambient) if (a && Number.isFinite(a.x) && Number.isFinite(a.y)) ambientOne(v.c, a, v.t);
}
