// The battle scene painted behind the sign-in title: sky, stars, moon, castle, ground, the abyss
// lord, five winged heroes with pets and skill orbs, and drifting embers. Everything is drawn in the
// canvas's own 1280 × 420 space from the scene clock `t` alone, so a frame is repeatable.

export const SCENE_W = 1280;
export const SCENE_H = 420;
export const MOON = { x: 1140, y: 70, r: 36, color: "#f5ead0" } as const;
export const GROUND = { y: 372, h: 48, color: "#16200f", edge: "rgba(190, 230, 150, 0.18)" } as const;
export const SKY_STOPS = [
  [0, "#0d0a26"],
  [0.55, "#2c1e4a"],
  [0.82, "#5e2f4a"],
  [1, "#1d2b18"],
] as const;
export const STAR_COUNT = 150;
export const EMBER_COUNT = 36;

export interface SceneHero {
  x: number;
  y: number;
  body: string;
  trim: string;
  wing: string;
  kind: "kv" | "mk" | "lyss" | "ket" | "ghl";
  phase: number;
}

export const SCENE_HEROES: readonly SceneHero[] = [
  { x: 250, y: 330, body: "#e5484d", trim: "#ffd700", wing: "#ff9d5c", kind: "kv", phase: 0 },
  { x: 430, y: 352, body: "#3a6fd8", trim: "#7fd4ff", wing: "#c4a6ff", kind: "mk", phase: 1.4 },
  { x: 600, y: 336, body: "#3f9e4d", trim: "#d8ffb3", wing: "#9fe870", kind: "lyss", phase: 2.6 },
  { x: 770, y: 354, body: "#7a3fd8", trim: "#ff9de2", wing: "#e58cff", kind: "ket", phase: 3.8 },
  { x: 930, y: 332, body: "#22263d", trim: "#c9a227", wing: "#3a2f63", kind: "ghl", phase: 5.0 },
];

type Ctx = CanvasRenderingContext2D;

export function ellipse(ctx: Ctx, x: number, y: number, rx: number, ry: number, rot = 0): void {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, rot, 0, Math.PI * 2);
}

export function circle(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
}

/** A canvas of its own for a layer that never changes, painted once; null where there is none. */
function stillLayer(w: number, h: number, paint: (ctx: Ctx) => void): HTMLCanvasElement | null {
  if (typeof document === "undefined") return null;
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  const ctx = c.getContext("2d");
  if (!ctx) return null;
  paint(ctx);
  return c;
}

// The sky and the moon never move: a gradient fill of the whole canvas each frame costs more than
// copying it, so both are painted once and copied.
let skyLayer: HTMLCanvasElement | null | undefined;
let moonLayer: HTMLCanvasElement | null | undefined;
const MOON_GLOW_R = 130;

function paintSky(ctx: Ctx): void {
  const g = ctx.createLinearGradient(0, 0, 0, SCENE_H);
  for (const [at, color] of SKY_STOPS) g.addColorStop(at, color);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, SCENE_W, SCENE_H);
}

function paintMoon(ctx: Ctx, x: number, y: number): void {
  const g = ctx.createRadialGradient(x, y, 16, x, y, MOON_GLOW_R);
  g.addColorStop(0, "rgba(255, 244, 214, 0.5)");
  g.addColorStop(1, "rgba(255, 244, 214, 0)");
  ctx.fillStyle = g;
  circle(ctx, x, y, MOON_GLOW_R);
  ctx.fill();
  ctx.fillStyle = MOON.color;
  circle(ctx, x, y, MOON.r);
  ctx.fill();
}

export function drawSky(ctx: Ctx): void {
  if (skyLayer === undefined) skyLayer = stillLayer(SCENE_W, SCENE_H, paintSky);
  if (skyLayer) ctx.drawImage(skyLayer, 0, 0);
  else paintSky(ctx);
}

/** Where star i sits; the stars never move, only twinkle. */
export function starAt(i: number): { x: number; y: number } {
  return { x: (173 * i) % SCENE_W, y: (89 * i) % 240 };
}

export function drawStars(ctx: Ctx, t: number): void {
  ctx.fillStyle = "#fff";
  for (let i = 0; i < STAR_COUNT; i++) {
    const s = starAt(i);
    ctx.globalAlpha = 0.3 + 0.7 * Math.abs(Math.sin(1.6 * t + i));
    ctx.fillRect(s.x, s.y, 2, 2);
  }
  ctx.globalAlpha = 1;
}

export function drawMoon(ctx: Ctx): void {
  const d = MOON_GLOW_R * 2;
  if (moonLayer === undefined) moonLayer = stillLayer(d, d, (c) => paintMoon(c, MOON_GLOW_R, MOON_GLOW_R));
  if (moonLayer) ctx.drawImage(moonLayer, MOON.x - MOON_GLOW_R, MOON.y - MOON_GLOW_R);
  else paintMoon(ctx, MOON.x, MOON.y);
}

function tower(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  ctx.fillRect(x, y, w, h);
  ctx.beginPath();
  ctx.moveTo(x - 4, y);
  ctx.lineTo(x + w / 2, y - 44);
  ctx.lineTo(x + w + 4, y);
  ctx.closePath();
  ctx.fill();
}

export function drawCastle(ctx: Ctx, t: number): void {
  ctx.fillStyle = "#120d1c";
  ctx.fillRect(60, 220, 180, 200);
  tower(ctx, 88, 150, 46, 90);
  tower(ctx, 168, 138, 46, 102);
  for (let k = 0; k < 8; k++) {
    ctx.fillStyle = Math.sin(2.6 * t + 2 * k) > -0.45 ? "#f5b93d" : "#6e4f10";
    ctx.fillRect(86 + 38 * (k % 4), 250 + 62 * Math.floor(k / 4), 10, 14);
  }
}

export function drawGround(ctx: Ctx): void {
  ctx.fillStyle = GROUND.color;
  ctx.fillRect(0, GROUND.y, SCENE_W, GROUND.h);
  ctx.fillStyle = GROUND.edge;
  ctx.fillRect(0, GROUND.y, SCENE_W, 4);
}

/** Four feathers from a root point; side −1 opens to the left, +1 to the right. */
export function wing(ctx: Ctx, x: number, y: number, colour: string, flap: number, side: number, scale: number): void {
  const k = scale;
  ctx.save();
  ctx.translate(x, y);
  ctx.globalAlpha = 0.92;
  ctx.fillStyle = colour;
  for (let i = 0; i < 4; i++) {
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.quadraticCurveTo(side * (46 + 13 * i) * k, -(58 - 9 * i + flap) * k, side * (86 + 8 * i) * k, -(16 - 13 * i + flap / 2) * k);
    ctx.quadraticCurveTo(side * 34 * k, (8 + 7 * i) * k, 0, 12 * k);
    ctx.closePath();
    ctx.fill();
  }
  ctx.restore();
}

export function drawEmbers(ctx: Ctx, t: number): void {
  ctx.fillStyle = "#ff8a2a";
  for (let e = 0; e < EMBER_COUNT; e++) {
    ctx.globalAlpha = 0.55 + 0.45 * Math.abs(Math.sin(t * 2 + e));
    ctx.fillRect((173 * e + 26 * t) % SCENE_W, SCENE_H - ((61 * e + 44 * t) % 260), 3, 3);
  }
  ctx.globalAlpha = 1;
}

