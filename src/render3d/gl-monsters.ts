// Monsters in the GPU view: spider, dragon and biped body plans appended to the vertex batches, the
// target and boss rings, eyes, and the name label with its HP bar handed to the overlay. These
// numbers are the GPU view's own; the canvas view keeps its table in voxel-monsters.ts.

import { G } from "../state/store";
import type { Monster } from "../state/types";
import { glColor, glQuad, type P3, glShade } from "./gl-core";
import { glBox, glCone, glRing, glShadow } from "./gl-prims";
import { glLabel } from "./gl-state";
import { type MonsterLook3, monsterLook3 } from "./monster-look";

/** Head boxes of this view as [width, depth, height, base, dy] in units of k. */
const GL_HEAD = { spider: [25, 23, 23, 22, -32], dragon: [29, 35, 27, 44, -44] } as const;

/** Eye centre: ahead of the north face of a spider's or dragon's head, two thirds up; bipeds at the face. */
export function glEyeSpot(l: MonsterLook3): { dy: number; z: number } {
  const { k, bob } = l;
  if (l.plan === "biped") return { dy: -16 * k, z: 80 * k + bob };
  const [, d, h, base, dy] = GL_HEAD[l.plan];
  return { dy: (dy - d / 2 - 2) * k, z: (base + (2 / 3) * h) * k + bob };
}

/** A flat wing quad through four (dx, dy, z) points, mirrored by side, in the transparent batch. */
function wing(m: Monster, side: number, pts: readonly [number, number, number][], color: string, alpha: number): void {
  const col = glColor(color, alpha);
  const p = pts.map(([dx, dy, z]): P3 => [m.x + dx * side, m.y + dy, z]);
  glQuad("t", p[0], p[1], p[2], p[3], col);
}

function spider(m: Monster, l: MonsterLook3): void {
  const { k, bob } = l;
  for (const side of [-1, 1]) {
    for (let i = 0; i < 4; i++) {
      glBox(m.x + 26 * k * side, m.y + (i - 1.5) * 15 * k, 8 * k, 34 * k, 6 * k, 7 * k, l.accent, side * (i - 1.5) * 0.32);
    }
  }
  glBox(m.x, m.y, 14 * k + bob, 44 * k, 50 * k, 30 * k, l.body);
  const [w, d, h, base, dy] = GL_HEAD.spider;
  glBox(m.x, m.y + dy * k, base * k + bob, w * k, d * k, h * k, l.accent);
}

function dragon(m: Monster, l: MonsterLook3, t: number): void {
  const { k, bob } = l;
  const f = Math.sin(t * 5 + (m.seed || 0)) * 13;
  for (const side of [-1, 1]) {
    wing(m, side, [
      [0, 8, 58 * k],
      [78 * k, 34, 96 * k + f],
      [88 * k, 48, 58 * k],
      [32 * k, 28, 34 * k],
    ], l.accent, 0.96);
  }
  glBox(m.x, m.y, 18 * k + bob, 40 * k, 60 * k, 38 * k, l.body);
  const [w, d, h, base, dy] = GL_HEAD.dragon;
  glBox(m.x, m.y + dy * k, base * k + bob, w * k, d * k, h * k, l.body);
  for (const side of [-1, 1]) glCone(m.x - 12 * k * side, m.y - 36 * k, 70 * k + bob, 6 * k, 21 * k, "#f0d98c", 6);
  glBox(m.x, m.y + 50 * k, 24 * k + bob, 15 * k, 44 * k, 15 * k, l.accent);
}

const HEAD_COLOR: Readonly<Record<string, string>> = { undead: "#e8e8d8", mage: "#eeb287" };

function biped(m: Monster, l: MonsterLook3, t: number): void {
  const { k, bob, swing: w, windup: u } = l;
  glBox(m.x - 10 * k, m.y + 0.4 * w, bob, 12 * k, 12 * k, 30 * k, l.accent);
  glBox(m.x + 10 * k, m.y - 0.4 * w, bob, 12 * k, 12 * k, 30 * k, glShade(l.accent, 0.85));
  glBox(m.x, m.y, 28 * k + bob, 42 * k, 29 * k, 42 * k, l.body);
  glBox(m.x - 28 * k, m.y, 36 * k + bob, 11 * k, 11 * k, 36 * k, l.accent);
  glBox(m.x + 28 * k, m.y - 16 * u, 36 * k + bob + 16 * u, 11 * k, 11 * k, 36 * k, l.accent);
  glBox(m.x, m.y, 70 * k + bob, 28 * k, 26 * k, 28 * k, HEAD_COLOR[l.arch] ?? l.body);
  if (l.arch === "mage") glCone(m.x, m.y, 94 * k + bob, 23 * k, 42 * k, l.accent, 10);
  if (l.arch === "demon" || l.arch === "knight") {
    for (const side of [-1, 1]) glCone(m.x - 14 * k * side, m.y, 94 * k + bob, 6 * k, 25 * k, "#f0d98c", 6);
  }
  if (l.arch === "golem") glBox(m.x, m.y - 16 * k, 46 * k + bob, 17 * k, 6, 17 * k, "#7fd4ff", 0, 0.9);
  if (l.arch === "yeti") glBox(m.x, m.y, 90 * k + bob, 31 * k, 28 * k, 13 * k, "#ffffff");
  if (!l.winged) return;
  const f = Math.sin(t * 6 + (m.seed || 0)) * 10;
  for (const side of [-1, 1]) {
    wing(m, side, [
      [0, 12, 62 * k + bob],
      [58 * k, 30, 92 * k + f],
      [64 * k, 42, 52 * k],
      [24 * k, 24, 36 * k],
    ], l.accent, 0.92);
  }
}

/** Appends one monster with its shadow, rings, body and eyes; its label goes to the overlay list. */
export function glMonster(m: Monster, t: number): void {
  const l = monsterLook3(m, t);
  const { k, bob } = l;
  glShadow(m.x, m.y, 28 * k);
  if (G.target === m) glRing(m.x, m.y, 3, 46 * k, 40 * k, "#ffd700", 0.9);
  if (l.plan === "spider") spider(m, l);
  else if (l.plan === "dragon") dragon(m, l, t);
  else biped(m, l, t);
  const eye = glEyeSpot(l);
  for (const side of [-1, 1]) glBox(m.x + 7 * k * side, m.y + eye.dy, eye.z, 5 * k, 3, 5 * k, l.eyes);
  if (m.boss) glRing(m.x, m.y, 4, 68 * k, 60 * k, "#ff5a3c", 0.8);
  glLabel(m.x, m.y, (l.plan === "dragon" ? 116 : 112) * k + bob, l.label, l.labelColor, l.hpPct);
}
