// The character's weapons in the hand's frame (blade toward negative y): sword, staff with orb,
// bow with its string and nocked arrow, sceptre and book under a floating orb; then the class
// extras, the second sword in the back hand and the raven circling the player's own figure.

import { px } from "../brush";
import { radialGlow } from "../figures/paint";
import { outlineRect } from "../helpers";
import { fin, type Look, type Pose, shadeOr, type WornItem } from "./looks";
import { drawSwordShape, setTrimOf } from "./set-forms";

/**
 * Draws what the character holds, plus the raven. drawWeapon moves the canvas to the hand, turns
 * it by the swing and mirrors it for a left-facing figure, then picks one drawing by the class's
 * weapon kind; those drawings therefore use fixed coordinates around the grip and read the pose
 * only for their own motion. The back sword and the raven set up their own frames. Each of these
 * three entry points wraps its work in save and restore, so transforms and line styles do not leak
 * out.
 */
type Ctx = CanvasRenderingContext2D;

function disc(c: Ctx, x: number, y: number, r: number, fill: string): void {
  c.fillStyle = fill;
  c.beginPath();
  // arc throws on a negative radius, so the radius is held at 0 or above.
  c.arc(x, y, Math.max(0, r), 0, Math.PI * 2);
  c.fill();
}

function fillTri(c: Ctx, pts: readonly number[], fill: string): void {
  c.fillStyle = fill;
  c.beginPath();
  c.moveTo(pts[0], pts[1]);
  for (let i = 2; i < pts.length; i += 2) c.lineTo(pts[i], pts[i + 1]);
  c.closePath();
  c.fill();
}

function drawSword(c: Ctx, p: Pose, color: string, item: WornItem | undefined): void {
  outlineRect(-2.5, -46, 6, 40, color);
  fillTri(c, [-2.5, -46, 0.5, -56, 3.5, -46], "#ffffff");
  px(-1, -44, 2, 34, "rgba(255,255,255,.65)");
  const set = setTrimOf(item);
  if (set) {
    // The set shape goes on after the blade but before the hilt, so the crossguard and grip cover
    // its lower end.
    drawSwordShape(c, set.shapes[2], set.trim);
    if (item?.ancient === true) {
      c.strokeStyle = "rgba(255,215,0,.9)";
      c.lineWidth = 2;
      c.beginPath();
      c.arc(0.5, -28, 13 + 2 * Math.sin(5 * p.t), 0, Math.PI * 2);
      c.stroke();
    }
  }
  px(-9, -7, 19, 5, "#c9a227");
  px(-2.5, -2, 6, 11, "#4a3620");
  disc(c, 0.5, -4.5, 3, "#e5484d");
  // With the curve of swingOf this trail shows from about 0.294 s to 0.026 s left of the attack.
  if (p.atk > 0.25) {
    c.strokeStyle = "rgba(255,240,200,.75)";
    c.lineWidth = 5;
    c.beginPath();
    c.arc(0, -18, 44, -1.9, -0.5);
    c.stroke();
  }
}

function drawSceptre(c: Ctx, color: string): void {
  px(-2.5, -50, 5, 60, "#3d2a10");
  px(-2.5, -50, 2, 60, "#6e5136");
  disc(c, 0, -56, 9, "#ffd700");
  // The smaller disc on top leaves a gold rim 3 wide.
  disc(c, 0, -56, 6, color);
  c.strokeStyle = "#ffd700";
  c.lineWidth = 2.4;
  c.beginPath();
  c.moveTo(-11, -66);
  c.lineTo(0, -74);
  c.lineTo(11, -66);
  c.stroke();
}

function drawBook(c: Ctx, color: string): void {
  outlineRect(-14, -34, 13, 18, "#7d1f63");
  outlineRect(1, -34, 13, 18, "#a83282");
  for (const [x, y] of [
    [-11, -30],
    [-11, -25],
    [3, -30],
    [3, -25],
  ]) {
    px(x, y, 8, 2, "#f5ead0");
  }
  // The last stop has zero alpha, so the glow fades out without an edge. The orb is painted
  // afterwards and covers its middle.
  radialGlow(c, 0, -48, 2, 16, [
    [0, "#ffffff"],
    [0.4, color],
    [1, "rgba(196,77,216,0)"],
  ]);
  disc(c, 0, -48, 7, color);
}

function drawStaff(c: Ctx, p: Pose, color: string): void {
  px(-2.5, -52, 5, 62, "#5a4028");
  px(-2.5, -52, 2, 62, "#7a5a38");
  // At rest the factor runs from 0.88 to 1.12; at atk = 1 it can reach 1.62, a glow radius of
  // about 27.5. The deepest wind-up, atk near -0.71, still leaves about 0.53, or radius 9, above
  // the inner radius of 2.
  const pulse = 1 + 0.12 * Math.sin(4 * p.t) + 0.5 * p.atk;
  radialGlow(c, 0, -58, 2, 17 * pulse, [
    [0, "#ffffff"],
    [0.35, color],
    [1, "rgba(80,160,255,0)"],
  ]);
  disc(c, 0, -58, 8, color);
  c.strokeStyle = "#c9a227";
  c.lineWidth = 2.4;
  c.beginPath();
  c.arc(0, -58, 10.5, 0, Math.PI * 2);
  c.stroke();
}

function drawBow(c: Ctx, p: Pose, color: string): void {
  c.strokeStyle = color;
  c.lineWidth = 5;
  c.lineCap = "round";
  c.beginPath();
  c.arc(-4, -16, 27, -1.28, 1.28);
  c.stroke();
  c.lineCap = "butt";
  // The string ends are computed from the arc's own centre, radius and angle, which gives about
  // (3.7, -41.9) and (3.7, 9.9). Changing the arc means changing these as well, or the string
  // comes off the limbs.
  const ux = -4 + 27 * Math.cos(1.28);
  const uy = -16 - 27 * Math.sin(1.28);
  const ly = -16 + 27 * Math.sin(1.28);
  c.strokeStyle = "rgba(255,255,255,.85)";
  c.lineWidth = 1.6;
  c.beginPath();
  c.moveTo(ux, uy);
  c.lineTo(ux - 13 - 9 * p.atk, -16);
  c.lineTo(ux, ly);
  c.stroke();
  if (p.atk > 0.1 || p.moving) {
    // The arrow slides back by the same 9 * atk as the middle of the string, so the two stay
    // together during the draw.
    const k = 9 * p.atk;
    px(-16 - k, -17.5, 30, 3, "#d9c8a0");
    fillTri(c, [14 - k, -19, 21 - k, -16, 14 - k, -13], "#e8ecf2");
  }
}

/** The weapon of the class in the hand at (hx, hy), swung by the attack or swaying at rest. */
export function drawWeapon(c: Ctx, p: Pose, look: Look, hand: { hx: number; hy: number }, item: WornItem | undefined): void {
  // The attack term spans -1.05 to 1.05, so the angle at atk = 1 is 0.42 + 1.05 = 1.47 rad. The
  // sway depends on x so that figures standing apart do not move in step.
  const s = p.atk > 0 ? 2.1 * (p.atk - 0.5) : 0.07 * Math.sin(2 * p.t + 0.02 * p.x);
  c.save();
  c.translate(hand.hx, hand.hy);
  // Turning by the negated angle and then flipping x gives an exact mirror image of the
  // right-facing weapon. The translate comes first so that the turn pivots on the hand.
  c.rotate(p.f * (0.42 + s));
  if (p.f < 0) c.scale(-1, 1);
  switch (look.classLook.weapon) {
    case "sword":
      drawSword(c, p, look.weapon, item);
      break;
    case "sceptre":
      drawSceptre(c, look.weapon);
      break;
    case "book":
      drawBook(c, look.weapon);
      break;
    case "staff":
      drawStaff(c, p, look.weapon);
      break;
    case "bow":
      drawBow(c, p, look.weapon);
      break;
  }
  c.restore();
}

/** The second sword of the dual wielder, in the back hand. */
export function drawBackSword(c: Ctx, p: Pose, look: Look, handY: number): void {
  c.save();
  c.translate(-19 * p.f, handY + 4);
  // Facing right, the angle goes from -0.5 at rest to 0.4 at atk = 1.
  c.rotate(-p.f * (0.5 - 0.9 * p.atk));
  if (p.f > 0) c.scale(-1, 1);
  outlineRect(-2.5, -40, 6, 34, shadeOr(look.weapon, 0.85, "#d7dce6"));
  px(-8, -7, 17, 5, "#c9a227");
  px(-2.5, -2, 6, 10, "#4a3620");
  c.restore();
}

/** The raven circling the player's own figure (body frame). */
export function drawRaven(c: Ctx, t: number): void {
  const cx = 44 * Math.cos(1.9 * t);
  // The height runs at twice the rate of the circling, so the bird rises and sinks twice per lap,
  // between y -95 and -81.
  const cy = -88 + 7 * Math.sin(3.8 * t);
  const k = 6 * Math.sin(13 * t);
  c.save();
  c.translate(fin(cx), fin(cy));
  c.fillStyle = "#1c1c26";
  for (const s of [-1, 1]) {
    c.beginPath();
    c.moveTo(0, 0);
    c.quadraticCurveTo(15 * s, -10 - k, 21 * s, -2 - k);
    c.quadraticCurveTo(9 * s, 3, 0, 4);
    c.closePath();
    c.fill();
  }
  c.beginPath();
  c.ellipse(0, 0, 7, 5, 0, 0, Math.PI * 2);
  c.fill();
  fillTri(c, [6, -1, 12, 1, 6, 3], "#f5b93d");
  px(3, -3, 2.4, 2.4, "#e5484d");
  c.restore();
}
