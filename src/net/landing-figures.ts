// The figures of the sign-in battle scene: a hero (bobbing, swinging its blade, casting an orb,
// with its pet) and the abyss lord with its great wings and health bar.

import { circle, ellipse, type SceneHero, wing } from "./landing-scene";

type Ctx = CanvasRenderingContext2D;

const SKIN = "#f2c79b";
const DARK = "#15111f";
const BLADE = "#e8eef7";

/**
 * Leaves its colour, width and round cap set on the context, so the other strokes here choose
 * their own colour and width first.
 */
function line(ctx: Ctx, x1: number, y1: number, x2: number, y2: number, width: number, colour: string): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

/** Shadow and aura ring stay on the ground while the body bobs. */
function groundMarks(ctx: Ctx, h: SceneHero, t: number): void {
  ctx.fillStyle = "rgba(0, 0, 0, 0.45)";
  ellipse(ctx, h.x, h.y + 8, 34, 9);
  ctx.fill();
  // The ring's opacity swings between 0.25 and 0.85, shifted by the hero's phase.
  ctx.globalAlpha = 0.55 + 0.3 * Math.sin(4 * t + h.phase);
  ctx.strokeStyle = h.trim;
  ctx.lineWidth = 3;
  ellipse(ctx, h.x, h.y + 6, 44, 12);
  ctx.stroke();
  // The body parts drawn next set no alpha of their own; without this reset they would pulse along
  // with the ring.
  ctx.globalAlpha = 1;
}

/**
 * Only the left edge moves with the flap: at flap 10 the hem corner lies at x - 48, at -10 it lies
 * at x - 20, while the right edge stays fixed to the body.
 */
function cape(ctx: Ctx, x: number, feet: number, trim: string, flap: number): void {
  ctx.fillStyle = "#241c44";
  ctx.strokeStyle = trim;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(x - 20, feet - 84);
  ctx.quadraticCurveTo(x - 44 - flap, feet - 40, x - 34 - flap * 1.4, feet);
  ctx.lineTo(x + 12, feet);
  ctx.lineTo(x + 16, feet - 84);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
}

function body(ctx: Ctx, h: SceneHero, x: number, feet: number): void {
  ctx.fillStyle = DARK;
  ctx.fillRect(x - 16, feet - 38, 13, 34);
  ctx.fillRect(x + 3, feet - 38, 13, 34);
  ctx.fillStyle = h.trim;
  ctx.fillRect(x - 18, feet - 7, 17, 7);
  ctx.fillRect(x + 1, feet - 7, 17, 7);
  ctx.fillStyle = h.body;
  ctx.fillRect(x - 23, feet - 88, 46, 54);
  ctx.fillStyle = "rgba(255, 255, 255, 0.22)";
  ctx.fillRect(x - 23, feet - 88, 46, 10);
  ctx.fillStyle = h.trim;
  ctx.fillRect(x - 23, feet - 58, 46, 6);
  ctx.fillRect(x - 5, feet - 86, 10, 22);
  // The sign s mirrors the shoulder plate and its spike; the spike's tip leans 3 px outward, to x
  // + 31 or x - 31.
  for (const s of [-1, 1]) {
    ctx.fillStyle = h.body;
    ellipse(ctx, x + 28 * s, feet - 84, 15, 11, 0.4 * s);
    ctx.fill();
    ctx.fillStyle = h.trim;
    ctx.beginPath();
    ctx.moveTo(x + 28 * s - 5, feet - 90);
    ctx.lineTo(x + 28 * s + 3 * s, feet - 108);
    ctx.lineTo(x + 28 * s + 5, feet - 90);
    ctx.closePath();
    ctx.fill();
  }
}

function head(ctx: Ctx, h: SceneHero, x: number, feet: number): void {
  ctx.fillStyle = SKIN;
  circle(ctx, x, feet - 102, 15);
  ctx.fill();
  ctx.fillStyle = h.body;
  ctx.beginPath();
  // With y growing downward, the sweep from π to 0 passes over the top, so closing it gives a dome
  // that covers the upper head.
  ctx.arc(x, feet - 108, 16, Math.PI, 0);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = h.trim;
  if (h.kind === "ghl") {
    for (const dx of [-11, 0, 11]) {
      ctx.beginPath();
      ctx.moveTo(x + dx - 3, feet - 118);
      ctx.lineTo(x + dx, feet - 132);
      ctx.lineTo(x + dx + 3, feet - 118);
      ctx.closePath();
      ctx.fill();
    }
  } else {
    ctx.beginPath();
    ctx.moveTo(x - 4, feet - 122);
    ctx.quadraticCurveTo(x + 10, feet - 132, x + 2, feet - 138);
    ctx.quadraticCurveTo(x + 2, feet - 128, x + 4, feet - 122);
    ctx.closePath();
    ctx.fill();
  }
}

/**
 * attack runs from 0 to 1 and moves the blade tip from (x + 34, feet - 78) at rest to (x + 60,
 * feet - 112) at full swing.
 */
function weapon(ctx: Ctx, h: SceneHero, x: number, feet: number, attack: number): void {
  const tipX = x + 34 + 26 * attack;
  const tipY = feet - (78 + 34 * attack);
  line(ctx, x + 26, feet - 66, tipX, tipY, 6, BLADE);
  line(ctx, tipX, tipY, tipX + 16, tipY - 30, 4, h.trim);
  // The orb exists only in the strongest part of the swing. Its place depends on attack alone: at
  // attack 1, a is 0.45, so it sits 174 px right of the tip and 76.5 px above it, then retraces
  // that path as attack falls.
  if (attack <= 0.55) return;
  const a = attack - 0.55;
  const ox = tipX + 30 + 320 * a;
  const oy = tipY - (36 + 90 * a);
  // Gradient coordinates are canvas positions, so it is rebuilt around the moving orb; its radius
  // equals the circle's, which makes the rim fade out fully.
  const g = ctx.createRadialGradient(ox, oy, 0, ox, oy, 26);
  g.addColorStop(0, "rgba(255, 255, 255, 0.95)");
  g.addColorStop(0.45, h.trim);
  g.addColorStop(1, "rgba(255, 255, 255, 0)");
  ctx.fillStyle = g;
  circle(ctx, ox, oy, 26);
  ctx.fill();
}

function pet(ctx: Ctx, h: SceneHero, feet: number, t: number): void {
  // The pet circles 52 px to either side of the hero and bobs between 108 and 128 px above the
  // feet. The 1.7 factor keeps the height out of step with the circling.
  const angle = 2.2 * t + h.phase;
  const px = h.x + 52 * Math.cos(angle);
  const py = feet - (118 - 10 * Math.sin(1.7 * angle));
  ctx.fillStyle = "rgba(255, 255, 255, 0.85)";
  ellipse(ctx, px - 10, py - 2, 9, 4);
  ctx.fill();
  ellipse(ctx, px + 10, py - 2, 9, 4);
  ctx.fill();
  ctx.fillStyle = h.trim;
  circle(ctx, px, py, 8);
  ctx.fill();
}

/** One hero of the scene at clock t. */
export function hero(ctx: Ctx, h: SceneHero, t: number): void {
  // The bob stays between -13 and -3, so the feet hover above h.y and never sink below it.
  const bob = 5 * Math.sin(2.4 * t + h.phase) - 8;
  // Negative sines are cut to 0, which rests the blade for half of each cycle; cubing narrows the
  // rest into a short strike, since a sine of 0.5 gives only 0.125.
  const attack = Math.max(0, Math.sin(1.9 * t + h.phase)) ** 3;
  const flap = 10 * Math.sin(6 * t + h.phase);
  const feet = h.y + bob;
  groundMarks(ctx, h, t);
  if (h.kind === "ghl") cape(ctx, h.x, feet, h.trim, flap);
  else {
    // Wings go down before the body so that it hides their roots; the right one is drawn at 0.82
    // scale.
    wing(ctx, h.x - 6, feet - 74, h.wing, flap, -1, 1);
    wing(ctx, h.x + 6, feet - 74, h.wing, flap, 1, 0.82);
  }
  body(ctx, h, h.x, feet);
  head(ctx, h, h.x, feet);
  weapon(ctx, h, h.x, feet, attack);
  pet(ctx, h, feet, t);
}

const BOSS_X = 1110;
const BOSS_LABEL = "💀 Senhor do Abismo";

function bossHead(ctx: Ctx, feet: number): void {
  ctx.fillStyle = "#1a0910";
  // Horns come before the head disc, which then covers their bases.
  for (const s of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(BOSS_X + 14 * s, feet - 210);
    ctx.quadraticCurveTo(BOSS_X + 52 * s, feet - 220, BOSS_X + 62 * s, feet - 252);
    ctx.quadraticCurveTo(BOSS_X + 40 * s, feet - 226, BOSS_X + 24 * s, feet - 198);
    ctx.closePath();
    ctx.fill();
  }
  ctx.fillStyle = "#4a1826";
  circle(ctx, BOSS_X, feet - 192, 30);
  ctx.fill();
  ctx.fillStyle = "#ff2a2a";
  circle(ctx, BOSS_X - 11, feet - 194, 4.5);
  ctx.fill();
  circle(ctx, BOSS_X + 11, feet - 194, 4.5);
  ctx.fill();
}

function bossBar(ctx: Ctx, feet: number, t: number): void {
  // The horn tips reach feet - 252; the bar's top edge sits 30 px above them and moves with the
  // body.
  const top = feet - 252 - 30;
  ctx.fillStyle = "#1a0c12";
  ctx.fillRect(BOSS_X - 92, top, 184, 16);
  ctx.fillStyle = "#e5484d";
  // The fill follows the clock, not any health value: it sways between 52% and 92% of the 180 px
  // inner width, about 94 to 166 px.
  ctx.fillRect(BOSS_X - 90, top + 2, 180 * (0.72 + 0.2 * Math.sin(0.7 * t)), 12);
  ctx.font = "bold 15px sans-serif";
  ctx.textAlign = "center";
  ctx.textBaseline = "bottom";
  // The label crosses the pale moon: a dark outline keeps it readable on the disc and the sky alike.
  ctx.lineJoin = "round";
  ctx.lineWidth = 4;
  ctx.strokeStyle = "#1a0c12";
  ctx.strokeText(BOSS_LABEL, BOSS_X, top - 4);
  ctx.fillStyle = "#ffe3e3";
  ctx.fillText(BOSS_LABEL, BOSS_X, top - 4);
}

/** The abyss lord on the right of the scene. */
export function boss(ctx: Ctx, t: number): void {
  // The feet drift between 334 and 342, while the shadow below keeps its fixed y of 348.
  const feet = 338 + 4 * Math.sin(1.6 * t);
  const flap = 12 * Math.sin(3.4 * t);
  ctx.fillStyle = "rgba(0, 0, 0, 0.5)";
  ellipse(ctx, BOSS_X, 348, 86, 16);
  ctx.fill();
  wing(ctx, BOSS_X - 10, feet - 150, "#4a1020", flap, -1, 1.9);
  wing(ctx, BOSS_X + 10, feet - 150, "#5e1626", flap, 1, 1.9);
  ctx.fillStyle = "#33101c";
  ctx.fillRect(BOSS_X - 52, feet - 168, 104, 150);
  ctx.fillStyle = "#4d1a2a";
  ctx.fillRect(BOSS_X - 52, feet - 168, 104, 26);
  ctx.fillStyle = "#c9a227";
  ctx.fillRect(BOSS_X - 52, feet - 92, 104, 9);
  bossHead(ctx, feet);
  bossBar(ctx, feet, t);
}
