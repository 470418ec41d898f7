// What the character figure reads before it draws: the fixed look of each class, the pose values of
// one call (walk, bob, swing, facing, the screen points) and the look values of the worn equipment
// (colours with their fallbacks, highest tier, plus and option count). Everything odd a remote
// record can carry (an unknown class, a bad colour, a number that is not one) ends in a fallback here.

import { CLASSES, isClassId } from "../../state/content/classes";
import { EQUIP_SLOTS } from "../../state/types";
import { eqMount } from "../companion-looks";
import { isColor } from "../figures/paint";
import { shade, type WornLook } from "../helpers";

export type FigureClass = keyof typeof CLASSES;
export type WeaponKind = "sword" | "staff" | "bow" | "sceptre" | "book";
export type Dir = "down" | "up" | "left" | "right";

export interface ClassLook {
  /** Mantle behind the body: none, the class colour darkened, or a fixed colour. */
  mantle: "none" | "class" | string;
  /** The mantle shows only without wings. */
  mantleWithoutWingsOnly: boolean;
  pauldrons: boolean;
  /** Hair colour, or null for the wizard hat. */
  hair: string | null;
  weapon: WeaponKind;
}

export const CLASS_LOOKS = {
  kv: { mantle: "none", mantleWithoutWingsOnly: false, pauldrons: true, hair: "#23232c", weapon: "sword" },
  mk: { mantle: "class", mantleWithoutWingsOnly: false, pauldrons: false, hair: null, weapon: "staff" },
  lyss: { mantle: "class", mantleWithoutWingsOnly: false, pauldrons: false, hair: "#f0d060", weapon: "bow" },
  zn: { mantle: "#5a2e16", mantleWithoutWingsOnly: false, pauldrons: true, hair: "#8a4a2e", weapon: "sword" },
  ghl: { mantle: "#3d2a10", mantleWithoutWingsOnly: true, pauldrons: true, hair: "#1c1c26", weapon: "sceptre" },
  ket: { mantle: "#4d1f45", mantleWithoutWingsOnly: false, pauldrons: false, hair: "#e8a8d8", weapon: "book" },
} as const satisfies Record<FigureClass, ClassLook>;

/** An unknown class id draws as this one, so an odd remote record still shows a figure. */
export const FALLBACK_CLASS: FigureClass = "kv";

export const SKIN = "#eeb287";
const DEFAULT_WEAPON = "#d7dce6";

/** What the figure reads of a worn item (a full item or another player's summary). */
export interface WornItem extends WornLook {
  slot?: unknown;
}

export type WornEquipment = Readonly<Partial<Record<string, WornItem>>>;

/** The pose of one drawing call; built afresh by the caller, every field may be absent. */
export interface CharacterAnim {
  dir?: string;
  moving?: boolean;
  /** Walk phase, advanced by the entity's owner while it moves. */
  anim?: number;
  /** Seconds left of the attack swing. */
  atkAnim?: number;
  mounted?: boolean;
  /** Eased horizontal turn, −1 left … +1 right. */
  turnX?: number;
  rune?: string | null;
  title?: { name?: unknown; icon?: unknown; color?: unknown } | null;
  vip?: boolean;
  nameColor?: string | null;
  hpPct?: number;
  forceWingType?: string | null;
  /** The entity that owns the cached sprite; absent in the previews. */
  _owner?: object | null;
}

export const fin = (v: unknown, d = 0): number => (typeof v === "number" && Number.isFinite(v) ? v : d);
export const clamp01 = (v: number): number => Math.max(0, Math.min(1, v));

/** The colour of an item when it is a colour text a canvas accepts, else null. */
export function itemColor(it: WornItem | undefined): string | null {
  return it && isColor(it.color) ? it.color : null;
}

/** Darkened or lightened by f; a colour that is not "#…" takes the base colour instead. */
export function shadeOr(color: string, f: number, base: string): string {
  return shade(color.startsWith("#") ? color : base, f);
}

/** The option count: the length of a full item's option list, or a summary's count itself. */
export function optionCount(options: unknown): number {
  if (Array.isArray(options)) return options.length;
  return Math.max(0, Math.floor(fin(options)));
}

/** The worn item of a slot, when the record holds one. */
export function worn(eq: WornEquipment | null | undefined, slot: string): WornItem | undefined {
  const it = eq && typeof eq === "object" ? eq[slot] : undefined;
  return it && typeof it === "object" ? it : undefined;
}

export function figureClass(cls: unknown): FigureClass {
  return isClassId(cls) ? cls : FALLBACK_CLASS;
}

export interface Pose {
  t: number;
  /** World x of the feet, which also staggers idle motions. */
  x: number;
  moving: boolean;
  walk: number;
  atk: number;
  dir: Dir;
  /** −1 facing left, else +1. */
  f: number;
  sx: number;
  gy: number;
  /** Body line; rises by the mount's lift once the mount is drawn. */
  sy: number;
  mounted: boolean;
  legA: number;
  armSwing: number;
}

const DIRS: readonly string[] = ["down", "up", "left", "right"];

/** The swing curve: 0 → 1 → 0 over 0.32 s, with a wind-up below 0 in a longer skill swing. */
export function swingOf(atkAnim: unknown): number {
  const a = Math.min(0.4, fin(atkAnim));
  return a > 0 ? Math.sin((Math.PI * (0.32 - a)) / 0.32) : 0;
}

/** The pose values of one call, or null when the feet are not at a finite point. */
export function poseOf(
  x: unknown,
  y: unknown,
  facing: unknown,
  eq: WornEquipment | null | undefined,
  anim: CharacterAnim | null | undefined,
  t: number,
  camX: number,
  camY: number,
): Pose | null {
  const wx = fin(x, Number.NaN);
  const wy = fin(y, Number.NaN);
  if (!Number.isFinite(wx) || !Number.isFinite(wy)) return null;
  const a = anim ?? {};
  const moving = a.moving === true;
  const phase = fin(a.anim);
  const walk = moving ? Math.sin(2.2 * phase) : 0;
  let bob = moving ? -2.4 * Math.abs(Math.sin(2.2 * phase)) : 1.1 * Math.sin(2 * t + 0.01 * wx);
  if (worn(eq, "wings")) bob += -5 + 3.2 * Math.sin(t * (moving ? 7.2 : 3.6) + 0.013 * wx);
  const dir: Dir = typeof a.dir === "string" && DIRS.includes(a.dir) ? (a.dir as Dir) : fin(facing, 1) < 0 ? "left" : "right";
  const gy = wy - camY;
  const legSwing = 7 * walk;
  return {
    t,
    x: wx,
    moving,
    walk,
    atk: swingOf(a.atkAnim),
    dir,
    f: dir === "left" ? -1 : 1,
    sx: wx - camX,
    gy,
    sy: gy + bob,
    mounted: a.mounted === true && eqMount(eq as never) !== null,
    legA: dir === "up" || dir === "down" ? 0.55 * legSwing : legSwing,
    armSwing: 5 * walk,
  };
}

export interface Look {
  cls: FigureClass;
  classLook: ClassLook;
  classColor: string;
  armour: string;
  pants: string;
  farLeg: string;
  weapon: string;
  helm: string | null;
  hasWings: boolean;
  tierGlow: number;
  maxPlus: number;
  maxExc: number;
}

function hueTint(hue: unknown): string | null {
  if (typeof hue !== "number" || !Number.isFinite(hue)) return null;
  const h = ((Math.round(hue) % 360) + 360) % 360;
  return `hsl(${h},45%,46%)`;
}

/** Highest tier among armour, weapon and wings; highest plus and option count over every worn item. */
function gradesOf(eq: WornEquipment | null | undefined): { tierGlow: number; maxPlus: number; maxExc: number } {
  let tierGlow = 0;
  let maxPlus = 0;
  let maxExc = 0;
  for (const slot of ["armor", "weapon", "wings"]) tierGlow = Math.max(tierGlow, fin(worn(eq, slot)?.tier));
  for (const slot of EQUIP_SLOTS) {
    const it = worn(eq, slot);
    if (!it) continue;
    maxPlus = Math.max(maxPlus, fin(it.plus));
    maxExc = Math.max(maxExc, optionCount(it.options));
  }
  return { tierGlow, maxPlus, maxExc };
}

/** The look values of a figure of this class in this equipment, tinted by `hue` when bare. */
export function lookOf(cls: FigureClass, eq: WornEquipment | null | undefined, hue: unknown): Look {
  const classColor = CLASSES[cls].color;
  const armour = itemColor(worn(eq, "armor")) ?? hueTint(hue) ?? classColor;
  const pants = itemColor(worn(eq, "pants")) ?? shadeOr(armour, 0.62, "#3a4060");
  return {
    cls,
    classLook: CLASS_LOOKS[cls],
    classColor,
    armour,
    pants,
    farLeg: shadeOr(pants, 0.85, "#333a55"),
    weapon: itemColor(worn(eq, "weapon")) ?? DEFAULT_WEAPON,
    helm: worn(eq, "helm") ? (itemColor(worn(eq, "helm")) ?? "#8a93a3") : null,
    hasWings: !!worn(eq, "wings"),
    ...gradesOf(eq),
  };
}
