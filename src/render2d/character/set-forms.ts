// The shapes a set adds to the character figure: shoulder ornaments, helm ornaments and sword
// shapes, by the set's drawing form, all filled or stroked in the set's trim colour. A set without
// a style draws as plates in gold trim, which adds none of these shapes.

import { setStyleOf } from "../../state/content/items-sets";
import { safeColor } from "../figures/paint";
import { px } from "../brush";

/**
 * Turns an item's set into a trim colour and a triple of shape names, and draws those shapes.
 * setTrimOf does the lookup; its caller then hands entry 0 to drawShoulders, entry 1 to
 * drawHelmShape or entry 2 to drawSwordShape, together with the trim. The drawing functions set
 * the canvas colours once, and the small path helpers fill with whatever colour is current, so a
 * helper must not run before its fillStyle is set. None of them saves or restores the canvas
 * state.
 */
type Ctx = CanvasRenderingContext2D;

/**
 * The last name, "scales", is drawn by the closing else of drawShoulders, so a name added here
 * would draw as scales until it has its own branch.
 */
export type ShoulderShape = "none" | "spike" | "feathers" | "dome" | "scales";
/**
 * A name without a case in drawHelmShape draws nothing, which is how "none" works.
 */
export type HelmShape = "none" | "horns" | "spikes3" | "plumes" | "spikes5" | "halo" | "scales";
export type SwordShape = "none" | "teeth" | "curve" | "guard" | "rings";

/** Per form: [shoulders, helm, sword]. */
export const SET_FORM_SHAPES = {
  rivets: ["none", "none", "none"],
  bands: ["none", "none", "none"],
  plates: ["none", "none", "none"],
  scales: ["scales", "scales", "rings"],
  grooves: ["none", "none", "rings"],
  sun: ["dome", "halo", "guard"],
  halo: ["dome", "halo", "guard"],
  soul: ["none", "none", "none"],
  horns: ["spike", "horns", "teeth"],
  demon: ["spike", "horns", "teeth"],
  titan: ["spike", "horns", "none"],
  spikes: ["spike", "spikes5", "teeth"],
  skull: ["none", "spikes5", "teeth"],
  leaves: ["feathers", "plumes", "curve"],
  lily: ["feathers", "plumes", "curve"],
  feathers: ["feathers", "plumes", "curve"],
  seraph: ["feathers", "plumes", "curve"],
  phoenix: ["feathers", "plumes", "curve"],
  swirl: ["none", "none", "curve"],
  cross: ["none", "none", "guard"],
  lion: ["none", "none", "guard"],
  chevron: ["none", "none", "none"],
  crown: ["dome", "spikes3", "guard"],
  runes: ["none", "none", "none"],
  ghost: ["none", "none", "none"],
} as const satisfies Record<string, readonly [ShoulderShape, HelmShape, SwordShape]>;

export interface SetTrim {
  shapes: readonly [ShoulderShape, HelmShape, SwordShape];
  trim: string;
}

const NO_SHAPES = SET_FORM_SHAPES.plates;

/** The shapes and trim of an item's set, or null when the item has no set. */
export function setTrimOf(it: { set?: unknown } | undefined): SetTrim | null {
  // An empty set name counts as no set, so callers get null and skip the ornaments.
  if (!it || typeof it.set !== "string" || !it.set) return null;
  const style = setStyleOf(it.set);
  const form = String(style.form);
  // Object.hasOwn keeps a form named like an inherited property, such as "toString", from being
  // taken for a table entry.
  const shapes = Object.hasOwn(SET_FORM_SHAPES, form) ? SET_FORM_SHAPES[form as keyof typeof SET_FORM_SHAPES] : NO_SHAPES;
  return { shapes, trim: safeColor(style.trim, "#ffd700") };
}

function tri(c: Ctx, pts: readonly number[]): void {
  c.beginPath();
  c.moveTo(pts[0], pts[1]);
  for (let i = 2; i < pts.length; i += 2) c.lineTo(pts[i], pts[i + 1]);
  c.closePath();
  c.fill();
}

function halfDisc(c: Ctx, x: number, y: number, r: number, upper: boolean): void {
  c.beginPath();
  // Canvas angles grow clockwise because y points down, so the sweep from π to 2π passes over the
  // top.
  if (upper) c.arc(x, y, r, Math.PI, 2 * Math.PI);
  else c.arc(x, y, r, 0, Math.PI);
  c.closePath();
  c.fill();
}

function ellipseAt(c: Ctx, x: number, y: number, rx: number, ry: number, rot: number): void {
  c.beginPath();
  c.ellipse(x, y, rx, ry, rot, 0, Math.PI * 2);
  c.fill();
}

/** Shoulder ornaments on both shoulders, in the body frame. */
export function drawShoulders(c: Ctx, shape: ShoulderShape, trim: string): void {
  if (shape === "none") return;
  c.fillStyle = trim;
  for (const s of [-1, 1]) {
    const ox = 17 * s;
    // The tip leans outward and mirrors to x 25 and -25, while the base runs from ox - 6 to ox + 7
    // on both sides.
    if (shape === "spike") tri(c, [ox - 6, -56, ox + 8 * s, -74, ox + 7, -54]);
    else if (shape === "feathers") {
      // Each feather lies 4 further out and 3 higher than the one before: on the right the centres
      // are (20, -58), (24, -61) and (28, -64). The sign of the rotation lifts the outer end on
      // either side.
      for (let i = 0; i < 3; i++) ellipseAt(c, ox + s * (3 + 4 * i), -58 - 3 * i, 8, 3.4, -0.6 * s);
    } else if (shape === "dome") {
      halfDisc(c, ox, -62, 6.5, true);
      px(ox - 1.6, -74, 3.2, 8, trim);
    } else {
      // Discs of radius 4.6 set 6 apart overlap by 3.2, so the row has no gaps.
      for (let i = 0; i < 3; i++) halfDisc(c, ox - 6 + 6 * i, -54, 4.6, false);
    }
  }
}

/**
 * One outline runs out to the tip at (21s, -102) and back along a second curve; s is -1 or 1 and
 * mirrors it.
 */
function horn(c: Ctx, s: number): void {
  c.beginPath();
  c.moveTo(10 * s, -80);
  c.quadraticCurveTo(24 * s, -88, 21 * s, -102);
  c.quadraticCurveTo(14 * s, -90, 7 * s, -84);
  c.closePath();
  c.fill();
}

/** The helm ornament of a set, in the body frame. */
export function drawHelmShape(c: Ctx, shape: HelmShape, trim: string, t: number): void {
  c.fillStyle = trim;
  switch (shape) {
    case "horns":
      horn(c, -1);
      horn(c, 1);
      break;
    case "spikes3":
      for (let i = -1; i <= 1; i++) tri(c, [8 * i - 3.4, -82, 8 * i, -96, 8 * i + 3.4, -82]);
      break;
    case "plumes":
      for (const s of [-1, 1]) for (let i = 0; i < 3; i++) ellipseAt(c, s * (12 + 4 * i), -84 - 4 * i, 9, 3.6, -0.75 * s);
      break;
    case "spikes5":
      // The middle spike is the tallest: the tips lie at y -94 for i = 0, -91 for ±1 and -88 for
      // ±2.
      for (let i = -2; i <= 2; i++) tri(c, [5 * i - 2.4, -82, 5 * i, -94 + 3 * Math.abs(i), 5 * i + 2.4, -82]);
      break;
    case "halo":
      c.strokeStyle = trim;
      c.lineWidth = 2.6;
      c.beginPath();
      // The ring is stroked, not filled, and floats between y -93.6 and -90.4 as t advances.
      c.ellipse(0, -92 + 1.6 * Math.sin(3 * t), 13, 4.4, 0, 0, Math.PI * 2);
      c.stroke();
      break;
    case "scales":
      for (let i = 0; i < 4; i++) halfDisc(c, -9 + 6 * i, -80, 4.4, true);
      break;
  }
}

/** The sword shape of a set, in the weapon frame (blade toward negative y). */
export function drawSwordShape(c: Ctx, shape: SwordShape, trim: string): void {
  // Both colours are set because teeth and guard are filled while curve and rings are stroked.
  c.fillStyle = trim;
  c.strokeStyle = trim;
  switch (shape) {
    case "teeth":
      // Each tooth starts where the last one ended, from y -14 to -22, then -22 to -30, and the
      // fourth ends at -46, where the sword's pointed tip begins.
      for (let i = 0; i < 4; i++) tri(c, [3.5, -14 - 8 * i, 10, -18 - 8 * i, 3.5, -22 - 8 * i]);
      break;
    case "curve":
      c.lineWidth = 3;
      c.beginPath();
      c.moveTo(3.5, -8);
      c.quadraticCurveTo(13, -30, 2, -54);
      c.stroke();
      break;
    case "guard":
      px(-13, -9, 27, 4.4, trim);
      c.beginPath();
      c.arc(0.5, -20, 4.6, 0, Math.PI * 2);
      c.fill();
      break;
    case "rings":
      c.lineWidth = 1.8;
      for (let i = 0; i < 4; i++) {
        c.beginPath();
        // Going from 0.2 to π - 0.2 passes through the bottom, which leaves each ring open at the
        // top.
        c.arc(0.5, -16 - 8 * i, 4.6, 0.2, Math.PI - 0.2);
        c.stroke();
      }
      break;
  }
}
