// The character's body in its local frame (origin on the body line above the feet): ground shadow
// and glows, evolution marks, mantle, legs, torso with its set bands, emblem, plus orb and excellent
// ring, pauldrons and set shoulders, the back arm, the shield and the front arm with its hand.

import { isSetId, SET_BY_ID } from "../../state/content/items-sets";
import { px } from "../brush";
import { drawGlow } from "../draw-cache";
import { drawSetMotif } from "../figures/emblems";
import { isColor } from "../figures/paint";
import { outlineRect, shade } from "../helpers";
import { type Look, type Pose, SKIN, itemColor, shadeOr, type WornEquipment, worn } from "./looks";
import { drawShoulders, setTrimOf } from "./set-forms";

type Ctx = CanvasRenderingContext2D;

/** Shadow and the violet (or GM gold) glow, in screen coordinates. */
export function drawGroundMarks(c: Ctx, p: Pose, look: Look, gmGlow: boolean): void {
  c.fillStyle = "rgba(0,0,0,.38)";
  c.beginPath();
  c.ellipse(p.sx, p.gy + 5, look.hasWings ? 17 : 21, look.hasWings ? 6 : 7.5, 0, 0, Math.PI * 2);
  c.fill();
  if (look.tierGlow >= 9 || gmGlow) drawGlow(p.sx, p.sy - 38, 62, gmGlow ? "#ffd700" : "#c4a6ff", 0.3);
}

/** The local player's stage marks: a ring at stage 1 and 2, a halo at stage 2 (body frame). */
export function drawEvolutionMarks(c: Ctx, stage: number, t: number): void {
  if (stage < 1) return;
  c.strokeStyle = stage >= 2 ? "rgba(255,215,0,.85)" : "rgba(196,166,255,.7)";
  c.lineWidth = 2.4;
  c.beginPath();
  c.ellipse(0, 3, 30, 10, 0, 0, Math.PI * 2);
  c.stroke();
  if (stage < 2) return;
  c.beginPath();
  c.ellipse(0, -102 + 2.4 * Math.sin(3 * t), 17, 5.5, 0, 0, Math.PI * 2);
  c.stroke();
}

/** The mantle colour of the class, or null when it wears none now. */
export function mantleColor(look: Look, back: boolean): string | null {
  const m = look.classLook.mantle;
  if (m === "none" || (look.classLook.mantleWithoutWingsOnly && look.hasWings)) return null;
  return m === "class" ? shade(look.classColor, back ? 0.5 : 0.55) : m;
}

/** The mantle quadrilateral; behind the body, or (back view) over it. */
export function drawMantle(c: Ctx, p: Pose, look: Look, back: boolean): void {
  const color = mantleColor(look, back);
  if (!color) return;
  const w = 2.4 * Math.sin(3 * p.t + p.x);
  const [top, bottom, y0] = back ? [14, 18, -54] : [13, 17, -52];
  c.fillStyle = color;
  c.beginPath();
  c.moveTo(-top, y0);
  c.lineTo(top, y0);
  c.lineTo(bottom + w, -2);
  c.lineTo(-bottom + w, -2);
  c.closePath();
  c.fill();
}

export function drawLegs(p: Pose, look: Look, eq: WornEquipment | null | undefined): void {
  const a = 0.24 * Math.max(0, p.legA);
  const b = 0.24 * Math.max(0, -p.legA);
  outlineRect(-10, -24 + a, 8, 21, look.pants);
  outlineRect(2, -24 + b, 8, 21, look.farLeg);
  const boots = itemColor(worn(eq, "boots"));
  px(-11, -5 + a, 10, 5, boots ?? "#4a3620");
  px(1, -5 + b, 10, 5, boots ? shade(boots, 0.82) : "#3d2c18");
}

const PLUS_ORB: readonly [number, string][] = [
  [15, "#ffd700"],
  [13, "#c4a6ff"],
  [11, "#7fd4ff"],
  [9, "#9fe870"],
];

/** The orb colour for the highest plus, or null below +9. */
export function plusOrbColor(maxPlus: number): string | null {
  for (const [at, color] of PLUS_ORB) if (maxPlus >= at) return color;
  return null;
}

function setAccent(set: unknown): string | null {
  if (!isSetId(set)) return null;
  const accent: string = SET_BY_ID[set].accent;
  return isColor(accent) ? accent : null;
}

/** Torso, set bands, chest emblem, plus orb and excellent ring. */
export function drawTorso(c: Ctx, p: Pose, look: Look, eq: WornEquipment | null | undefined): void {
  outlineRect(-14, -54, 28, 33, look.armour);
  px(-14, -54, 28, 7, "rgba(255,255,255,.30)");
  px(-14, -30, 28, 6, "rgba(0,0,0,.34)");
  px(-4, -31, 8, 8, "#c9a227");
  px(-3, -47, 6, 13, "rgba(0,0,0,.22)");
  const armor = worn(eq, "armor");
  const accent = setAccent(armor?.set);
  if (accent) {
    px(-14, -40, 28, 4, accent);
    px(-14, -25, 28, 3, accent);
  }
  if (armor) drawSetMotif(0, -39, 9, armor, p.t);
  const orb = plusOrbColor(look.maxPlus);
  if (orb) {
    c.beginPath();
    c.arc(0, -44, 4.2, 0, Math.PI * 2);
    c.fillStyle = orb;
    c.fill();
    c.strokeStyle = "rgba(255,255,255,.8)";
    c.lineWidth = 1.4;
    c.stroke();
  }
  if (look.maxExc >= 6) {
    c.strokeStyle = "rgba(255,215,0,.75)";
    c.lineWidth = 2;
    c.beginPath();
    c.ellipse(0, -34, 30, 42, 0, 0, Math.PI * 2);
    c.stroke();
  }
}

/** Big pauldrons of the heavy classes, then the set's shoulder ornaments. */
export function drawShoulderPieces(c: Ctx, look: Look, eq: WornEquipment | null | undefined): void {
  if (look.classLook.pauldrons) {
    outlineRect(-21, -58, 13, 12, shadeOr(look.armour, 1.12, "#8a2f35"));
    outlineRect(8, -58, 13, 12, shadeOr(look.armour, 0.92, "#8a2f35"));
    px(-21, -58, 13, 4, "rgba(255,255,255,.35)");
    px(8, -58, 13, 4, "rgba(255,255,255,.25)");
  }
  const set = setTrimOf(worn(eq, "armor"));
  if (set) drawShoulders(c, set.shapes[0], set.trim);
}

export function drawBackArm(p: Pose, look: Look): void {
  const color = look.armour.startsWith("#") ? shade(look.armour, 0.8) : "#555";
  outlineRect(-19 * p.f - 4, -50 - p.armSwing / 2, 8, 22, color);
}

/** The shield on the back-hand side; it does not follow the arm swing. */
export function drawShield(c: Ctx, p: Pose, eq: WornEquipment | null | undefined): void {
  const shield = worn(eq, "shield");
  if (!shield) return;
  const x = -25 * p.f;
  c.beginPath();
  c.moveTo(x - 10, -56);
  c.lineTo(x + 10, -56);
  c.lineTo(x + 10, -30);
  c.lineTo(x, -18);
  c.lineTo(x - 10, -30);
  c.closePath();
  c.fillStyle = itemColor(shield) ?? "#8a93a3";
  c.fill();
  c.strokeStyle = "rgba(12,8,20,.85)";
  c.lineWidth = 2;
  c.stroke();
  px(x - 10, -56, 20, 5, "rgba(255,255,255,.38)");
  c.beginPath();
  c.arc(x, -41, 4.5, 0, Math.PI * 2);
  c.fillStyle = "#ffd700";
  c.fill();
  drawSetMotif(x, -40, 7.5, shield, p.t);
}

/** The front arm and its hand; gives the hand's point for the weapon. */
export function drawFrontArm(p: Pose, look: Look, eq: WornEquipment | null | undefined): { hx: number; hy: number } {
  outlineRect(12 * p.f - 4, -50 + p.armSwing / 2, 8, 21, look.armour);
  const hx = 17 * p.f;
  const hy = -32 + p.armSwing / 2 - 8 * p.atk;
  px(hx - 4, hy - 3, 8, 8, itemColor(worn(eq, "gloves")) ?? SKIN);
  return { hx, hy };
}
