// What both 3D views share when they draw a monster: its scale, bob, colours (gold when golden,
// white while a hit flashes), the label text and colour, its HP fraction and its body plan.

import type { Monster } from "../state/types";

export type MonsterPlan = "spider" | "dragon" | "biped";

export interface MonsterLook3 {
  k: number;
  bob: number;
  body: string;
  accent: string;
  plan: MonsterPlan;
  arch: string;
  label: string;
  labelColor: string;
  hpPct: number;
  eyes: string;
  /** Leg swing of a biped, 0 standing. */
  swing: number;
  /** Attack wind-up 0..1. */
  windup: number;
  winged: boolean;
}

const num = (v: unknown, d = 0): number => (typeof v === "number" && Number.isFinite(v) ? v : d);
const str = (v: unknown, d: string): string => (typeof v === "string" && v ? v : d);

/** Boss 1.75, golden 1.25, else 1: the one size rule of every 3D monster and its pick column. */
export function monsterScale(m: Pick<Monster, "boss" | "golden">): number {
  return m.boss ? 1.75 : m.golden ? 1.25 : 1;
}

export function monsterArch(m: Monster): string {
  return str(m.arch, str(m.look?.arch, "beast"));
}

export function monsterLook3(m: Monster, t: number): MonsterLook3 {
  const k = monsterScale(m);
  const moving = m.moving === true;
  const anim = num(m.anim);
  const bob = moving ? Math.abs(Math.sin(anim * 1.6)) * 4 : Math.sin(t * 2 + num(m.seed)) * 1.4;
  const flashing = num(m.flash) > 0;
  const arch = monsterArch(m);
  const plan: MonsterPlan = arch === "spider" ? "spider" : arch === "dragon" ? "dragon" : "biped";
  const feat = str(m.look?.feat, str(m.feat, ""));
  return {
    k,
    bob,
    body: flashing ? "#ffffff" : m.golden ? "#d8a03d" : str(m.look?.body, "#8a6a5a"),
    accent: flashing ? "#ffffff" : m.golden ? "#ffd700" : str(m.look?.accent, "#5a4a3a"),
    plan,
    arch,
    label: m.boss ? `💀 ${m.name}` : m.golden ? `🌟 ${m.name}` : String(m.name ?? ""),
    labelColor: m.boss ? "#ffb3ab" : "#ffffff",
    hpPct: num(m.maxHp) > 0 ? num(m.hp) / num(m.maxHp) : 0,
    eyes: m.boss ? "#ff3d2e" : "#ffd700",
    swing: moving ? Math.sin(anim * 1.8) * 8 : 0,
    windup: num(m.windup),
    winged: /\bwings\b/.test(feat),
  };
}
