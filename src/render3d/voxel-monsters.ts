// Monsters in the canvas 3D view: the spider, dragon and biped body plans built of boxes and cones
// (heads face north whatever the monster's direction), the target and boss rings, eyes and the
// name label. These numbers are this view's own; the GPU view keeps its table in gl-monsters.ts.

import { shade } from "../render2d/helpers";
import { pageSec } from "../state/clock";
import { G } from "../state/store";
import type { Monster } from "../state/types";
import { type MonsterLook3, monsterLook3 } from "./monster-look";
import { project3 } from "./seams";
import { box3, cone3, label3, poly3, shadow3 } from "./voxel-prims";

function ring(x: number, y: number, z: number, rx: number, ry: number, color: string): void {
  const c = G.ctx!;
  const p = project3(x, y, z);
  c.beginPath();
  c.ellipse(p.x, p.y, rx, ry, 0, 0, Math.PI * 2);
  c.strokeStyle = color;
  c.lineWidth = 3;
  c.stroke();
}

/** Where the eyes sit: ahead of the north face of the head, two thirds up it; bipeds at their face. */
export interface EyeSpot {
  dy: number;
  z: number;
}

/** Head boxes of this view as [width, depth, height, base, dy] in units of k. */
const HEAD3 = { spider: [24, 22, 22, 22, -30], dragon: [28, 34, 26, 44, -42] } as const;

export function eyeSpot3(look: MonsterLook3): EyeSpot {
  const { k, bob } = look;
  if (look.plan === "biped") return { dy: -16 * k, z: 80 * k + bob };
  const [, d, h, base, dy] = HEAD3[look.plan];
  return { dy: (dy - d / 2 - 2) * k, z: (base + (2 / 3) * h) * k + bob };
}

function spider(m: Monster, l: MonsterLook3): void {
  const { k, bob } = l;
  const c = G.ctx!;
  c.strokeStyle = l.accent;
  c.lineWidth = 4 * k;
  for (const side of [-1, 1]) {
    for (let i = 0; i < 4; i++) {
      const a = project3(m.x + 12 * k * side, m.y + (i - 1.5) * 13 * k, 22 * k);
      const b = project3(m.x + 38 * k * side, m.y + (i - 1.5) * 18 * k, 2);
      c.beginPath();
      c.moveTo(a.x, a.y);
      c.lineTo(b.x, b.y);
      c.stroke();
    }
  }
  box3(m.x, m.y, 14 * k + bob, 42 * k, 48 * k, 28 * k, l.body);
  const [w, d, h, base, dy] = HEAD3.spider;
  box3(m.x, m.y + dy * k, base * k + bob, w * k, d * k, h * k, l.accent);
}

function dragon(m: Monster, l: MonsterLook3, t: number): void {
  const { k, bob } = l;
  const f = Math.sin(t * 5 + (m.seed || 0)) * 12;
  for (const side of [-1, 1]) {
    const q = (dx: number, dy: number, z: number) => project3(m.x + dx * side, m.y + dy, z);
    poly3([q(0, 10, 58 * k), q(74 * k, 30, 92 * k + f), q(84 * k, 44, 58 * k), q(30 * k, 26, 34 * k)], l.accent, "rgba(10,8,20,.4)");
  }
  box3(m.x, m.y, 18 * k + bob, 38 * k, 58 * k, 36 * k, l.body);
  const [w, d, h, base, dy] = HEAD3.dragon;
  box3(m.x, m.y + dy * k, base * k + bob, w * k, d * k, h * k, l.body);
  for (const side of [-1, 1]) cone3(m.x - 12 * k * side, m.y - 34 * k, 70 * k + bob, 6 * k, 20 * k, "#f0d98c");
  box3(m.x, m.y + 48 * k, 24 * k + bob, 14 * k, 42 * k, 14 * k, l.accent);
}

const HEAD_COLOR: Readonly<Record<string, string>> = { undead: "#e8e8d8", mage: "#eeb287" };

function biped(m: Monster, l: MonsterLook3): void {
  const { k, bob, swing: w, windup: u } = l;
  box3(m.x - 10 * k, m.y + 0.4 * w, bob, 12 * k, 12 * k, 30 * k, l.accent);
  box3(m.x + 10 * k, m.y - 0.4 * w, bob, 12 * k, 12 * k, 30 * k, shade(l.accent, 0.85));
  box3(m.x, m.y, 28 * k + bob, 40 * k, 28 * k, 40 * k, l.body);
  box3(m.x - 27 * k, m.y, 38 * k + bob, 11 * k, 11 * k, 34 * k, l.accent);
  box3(m.x + 27 * k, m.y - 16 * u, 38 * k + bob + 16 * u, 11 * k, 11 * k, 34 * k, l.accent);
  box3(m.x, m.y, 68 * k + bob, 27 * k, 25 * k, 27 * k, HEAD_COLOR[l.arch] ?? l.body);
  if (l.arch === "mage") cone3(m.x, m.y, 92 * k + bob, 22 * k, 40 * k, l.accent);
  if (l.arch === "demon" || l.arch === "knight") {
    for (const side of [-1, 1]) cone3(m.x - 14 * k * side, m.y, 92 * k + bob, 6 * k, 24 * k, "#f0d98c");
  }
  if (l.arch === "golem") box3(m.x, m.y - 16 * k, 46 * k + bob, 16 * k, 6, 16 * k, "#7fd4ff");
  if (l.arch === "yeti") box3(m.x, m.y, 88 * k + bob, 30 * k, 27 * k, 12 * k, "#ffffff");
}

/** Paints one monster with its shadow, target ring, body, eyes, boss ring and label. */
export function monster3(m: Monster): void {
  const c = G.ctx;
  if (!c) return;
  const t = pageSec();
  const l = monsterLook3(m, t);
  const { k, bob } = l;
  shadow3(m.x, m.y, 26 * k);
  if (G.target === m) ring(m.x, m.y, 2, 42 * k, 17 * k, "#ffd700");
  if (l.plan === "spider") spider(m, l);
  else if (l.plan === "dragon") dragon(m, l, t);
  else biped(m, l);
  const eye = eyeSpot3(l);
  const e = project3(m.x, m.y + eye.dy, eye.z);
  c.fillStyle = l.eyes;
  c.fillRect(e.x - 9 * k, e.y, 5 * k, 5 * k);
  c.fillRect(e.x + 5 * k, e.y, 5 * k, 5 * k);
  if (m.boss) ring(m.x, m.y, 6, 62 * k, 25 * k, "rgba(255,90,60,.75)");
  label3(m.x, m.y, (l.plan === "dragon" ? 112 : 108) * k + bob, l.label, l.labelColor, l.hpPct);
}
