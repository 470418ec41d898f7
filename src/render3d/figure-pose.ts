// The pose values and colour rules that both 3D figure models share: walk, hover bob, swing, facing,
// evolution stage, the seat on a mount, the armour / pants / weapon colours with the fixed bases that
// stand in before shading, and the per-class cloak and hair colours. The GPU and the pseudo-3D
// figures read them from here so the two views cannot drift apart.

import { shade } from "../render2d/helpers";
import { isColor } from "../render2d/figures/paint";
import type { CharacterAnim, WornEquipment, WornItem } from "../render2d/character/looks";
import { CLASSES, evoStageOf, isClassId, type StageRecord } from "../state/content/classes";

export type FigureCls = keyof typeof CLASSES;
export type FacingDir = "down" | "up" | "left" | "right";

/** A class outside the six draws as the wizard, whose look has no class-specific weapon colour. */
export const FIGURE_FALLBACK_CLASS: FigureCls = "mk";
export const SKIN3 = "#eeb287";
export const DEFAULT_WEAPON3 = "#d7dce6";
export const DEFAULT_BOOTS3 = "#4a3620";
/** A tinted figure (simulated players) starts from this armour colour, whatever the tint. */
export const TINTED_ARMOUR = "#7a6a8a";

/** The fixed bases a non-"#" colour is replaced by before it is shaded. */
export const BASE = {
  pants: "#3a4060",
  farLeg: "#333a55",
  body: "#555",
  pauldron: "#8a2f35",
  weapon: "#d7dce6",
} as const;

/** Cloak behind the body (null: no cloak); `mk` and `lyss` take their class colour darkened. */
export const CLOAK3 = {
  kv: null,
  mk: "class",
  lyss: "class",
  zn: "#5a2e16",
  ghl: "#3d2a10",
  ket: "#4d1f45",
} as const satisfies Record<FigureCls, string | null>;

/** Hair colour; the wizard wears a hat instead. */
export const HAIR3 = {
  kv: "#23232c",
  mk: null,
  lyss: "#f0d060",
  zn: "#8a4a2e",
  ghl: "#1c1c26",
  ket: "#e8a8d8",
} as const satisfies Record<FigureCls, string | null>;

const FACING: Record<FacingDir, { vx: number; vy: number }> = {
  down: { vx: 0, vy: 1 },
  up: { vx: 0, vy: -1 },
  left: { vx: -1, vy: 0 },
  right: { vx: 1, vy: 0 },
};

const num = (v: unknown, d = 0): number => (typeof v === "number" && Number.isFinite(v) ? v : d);

export function figureCls(cls: unknown): FigureCls {
  return isClassId(cls) ? cls : FIGURE_FALLBACK_CLASS;
}

/** The facing word; anything outside the four words faces the viewer. */
export function facingOf(dir: unknown): FacingDir {
  return typeof dir === "string" && Object.hasOwn(FACING, dir) ? (dir as FacingDir) : "down";
}

/** The body angle of a facing: atan2 of its vector less a quarter turn (down is 0). */
export function facingAngle(dir: FacingDir): number {
  const v = FACING[dir];
  return Math.atan2(v.vy, v.vx) - Math.PI / 2;
}

/** A colour with its shading base: itself when it begins with "#", else the fixed base. */
export function baseOr(color: string, base: string): string {
  return color.startsWith("#") ? color : base;
}

/** `shade` of a colour, taking the fixed base for a colour that shading would not understand. */
export function shadeBase(color: string, f: number, base: string): string {
  return shade(baseOr(color, base), f);
}

export function wornOf(eq: WornEquipment | null | undefined, slot: string): WornItem | undefined {
  const it = eq && typeof eq === "object" ? eq[slot] : undefined;
  return it && typeof it === "object" ? it : undefined;
}

/** An item's colour text when it is one the drawers accept; odd remote colours are dropped here. */
export function wornColor(eq: WornEquipment | null | undefined, slot: string): string | null {
  const c = wornOf(eq, slot)?.color;
  return isColor(c) ? c : null;
}

/** The swing: 0 → 1 → 0 over a 0.32 s basic swing; a longer skill swing starts below 0. */
export function atkOf(atkAnim: unknown): number {
  const a = num(atkAnim);
  return a > 0 ? Math.sin(((0.32 - a) / 0.32) * Math.PI) : 0;
}

/** Hover bob: a step bounce while moving, a slow breath at rest, and the wing float on top. */
export function bobOf(moving: boolean, phase: number, t: number, x: number, winged: boolean): number {
  let bob = moving ? Math.abs(Math.sin(2.4 * phase)) * 3 : Math.sin(2 * t + 0.01 * x) * 1.2;
  if (winged) bob += 7 + 4 * Math.sin(t * (moving ? 7.2 : 3.6) + 0.01 * x);
  return bob;
}

/** Stage marks: the local player by its own record (an evolved character keeps them), others by level. */
export function stageOf(isPlayer: boolean, player: StageRecord | null | undefined, level: unknown): 0 | 1 | 2 {
  if (isPlayer) return evoStageOf(player);
  const lv = num(level);
  return lv >= 300 ? 2 : lv >= 150 ? 1 : 0;
}

export interface FigureColours {
  /** Armour. */
  A: string;
  pants: string;
  /** Weapon. */
  W: string;
  boots: string;
  gloves: string;
  classColor: string;
  /** Cloak colour, or null for none. */
  cloak: string | null;
  hair: string | null;
}

/** The colour rules of a figure; only whether a tint is given matters, so hue 0 counts. */
export function figureColours(cls: FigureCls, eq: WornEquipment | null | undefined, hue: unknown): FigureColours {
  const classColor = CLASSES[cls].color;
  const tinted = hue !== null && hue !== undefined;
  const A = wornColor(eq, "armor") ?? (tinted ? TINTED_ARMOUR : classColor);
  const cloakRule = CLOAK3[cls];
  return {
    A,
    pants: wornColor(eq, "pants") ?? shadeBase(A, 0.62, BASE.pants),
    W: wornColor(eq, "weapon") ?? DEFAULT_WEAPON3,
    boots: wornColor(eq, "boots") ?? DEFAULT_BOOTS3,
    gloves: wornColor(eq, "gloves") ?? SKIN3,
    classColor,
    cloak: cloakRule === "class" ? shade(classColor, 0.55) : cloakRule,
    hair: HAIR3[cls],
  };
}

export interface FigurePose {
  t: number;
  cls: FigureCls;
  dir: FacingDir;
  /** Body angle about the vertical: 0 faces south. */
  ang: number;
  moving: boolean;
  /** Walk phase. */
  phase: number;
  walk: number;
  bob: number;
  atk: number;
  stage: 0 | 1 | 2;
  winged: boolean;
  /** Mounted in the pose; the seat still needs a mount definition. */
  wantsMount: boolean;
}

/** The pose values of one figure at t seconds; the seat is added by the model once its mount is drawn. */
export function figurePose(
  x: number,
  cls: unknown,
  eq: WornEquipment | null | undefined,
  level: unknown,
  isPlayer: boolean,
  player: StageRecord | null | undefined,
  anim: CharacterAnim | null | undefined,
  t: number,
): FigurePose {
  const a = anim ?? {};
  const moving = a.moving === true;
  const phase = num(a.anim);
  const winged = !!wornOf(eq, "wings");
  const dir = facingOf(a.dir);
  return {
    t,
    cls: figureCls(cls),
    dir,
    ang: facingAngle(dir),
    moving,
    phase,
    walk: moving ? Math.sin(2.4 * phase) : 0,
    bob: bobOf(moving, phase, t, num(x), winged),
    atk: atkOf(a.atkAnim),
    stage: stageOf(isPlayer, player, level),
    winged,
    wantsMount: a.mounted === true,
  };
}

/** The body's base height on a mount: the seat a mount model returned, less how far the rider sinks in. */
export function seatOf(mountSeat: number, sink: number): number {
  return mountSeat > 0 ? mountSeat - sink : 0;
}

/** Name label text: the VIP crown, the name, and the level when it is not 0. */
export function nameLabel(name: string, level: unknown, vip: unknown): string {
  const lv = num(level);
  return `${vip === true ? "👑 " : ""}${name}${lv !== 0 ? ` · ${lv}` : ""}`;
}

/** Title label text, or null when the title carries nothing to show. */
export function titleLabel(title: CharacterAnim["title"]): string | null {
  if (!title || typeof title !== "object") return null;
  const icon = typeof title.icon === "string" ? title.icon : "";
  const name = typeof title.name === "string" ? title.name : "";
  if (!icon && !name) return null;
  return `${icon} ${name}`;
}

/** The title's own colour when it is a usable one. */
export function titleColor(title: CharacterAnim["title"]): string {
  const c = title && typeof title === "object" ? title.color : null;
  return isColor(c) ? c : "#ffe9a8";
}
