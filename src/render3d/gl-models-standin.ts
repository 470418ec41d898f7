// Simple GPU models for props and monsters, and the pseudo-3D frame, until their full models exist:
// every prop is the two-box rock, every monster a box in its body colour with its name and HP bar
// (so targets stay visible), and the pseudo-3D frame is the 2D frame.

import { render } from "../render2d/frame";
import type { Monster, Prop } from "../state/types";
import { glLabel } from "./gl-state";
import { glBox, glShadow } from "./gl-prims";

const num = (v: unknown, d: number): number => (typeof v === "number" && Number.isFinite(v) ? v : d);

export function glProp(prop: Prop, _t: number): void {
  const s = num(prop.s, 1);
  glShadow(prop.x, prop.y, 30 * s);
  glBox(prop.x, prop.y, 0, 44 * s, 40 * s, 32 * s, "#7a7f8a", 0.4);
  glBox(prop.x + 12 * s, prop.y - 8 * s, 24 * s, 27 * s, 25 * s, 24 * s, "#8f96a3", -0.3);
}

export function glMonster(m: Monster, _t: number): void {
  const k = m.boss ? 1.6 : 1;
  glShadow(m.x, m.y, 26 * k);
  glBox(m.x, m.y, 0, 40 * k, 36 * k, 60 * k, m.look?.body ?? "#8a6a5a");
  const text = m.boss ? `💀 ${m.name}` : m.golden ? `🌟 ${m.name}` : m.name;
  const hp = m.maxHp > 0 ? m.hp / m.maxHp : 0;
  glLabel(m.x, m.y, 112 * k, text, m.boss ? "#ffb3ab" : "#ffffff", hp);
}

/** One frame of the pseudo-3D view. */
export function render3DVoxel(): void {
  render();
}
