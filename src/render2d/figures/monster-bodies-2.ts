// Monster bodies, part two: knight, demon, goblin and beast, and the feature overlays (crown, horns,
// tusks, snakes, armour, fire, crystals, veil, single eye) drawn over any body in the same frame.

import { type BodyKit, drawEyes } from "./monster-bodies";
import { fillCircle, fillEllipse, fillPoly, strokeLine, strokeQuad } from "./paint";
import { outlineRect, px } from "./paint";

/**
 * The sword is drawn upright around its grip in a moved and turned frame. From windup 0 to 1 the
 * grip rises 8 px and the angle goes from 0.5 to −0.65 rad, so the blade swings back. This relies
 * on px and outlineRect painting on the same context as k.c.
 */
function knightSword(k: BodyKit): void {
  const { c } = k;
  c.save();
  c.translate(19, -34 - 8 * k.windup);
  c.rotate(0.5 - 1.15 * k.windup + 0.05 * k.walk);
  px(-2, 2, 4, 8, "#4a3620");
  outlineRect(-2.7, -40, 5.4, 38, "#d7dce6");
  px(-8.5, -2.2, 17, 4.4, "#c9a227");
  c.restore();
}

/**
 * Painted back to front, with y = 0 at the feet and negative y upwards. The shield comes after the
 * shoulders because it overlaps the left one, and the eyes come last so that the dark visor does
 * not cover them.
 */
function knight(k: BodyKit): void {
  const { c } = k;
  outlineRect(-14, -52, 28, 48, k.body);
  px(-14, -52, 28, 7, k.light);
  px(-14, -28, 28, 4, k.dark);
  outlineRect(-11, -76, 22, 23, "#9aa2ae");
  px(-11, -76, 22, 4, "#c3c9d2");
  px(-7, -64, 14, 4, "#0b0b10");
  px(-2.2, -88, 4.4, 13, k.accent);
  outlineRect(-21, -56, 12, 11, k.dark);
  outlineRect(9, -56, 12, 11, k.dark);
  knightSword(k);
  fillPoly(c, [-30, -54, -13, -54, -13, -28, -21.5, -17, -30, -28], k.accent);
  c.strokeStyle = k.dark;
  c.lineWidth = 2;
  // Outlines the shield by stroking the path fillPoly has just left current, so no other path may
  // be started in between.
  c.stroke();
  drawEyes(0, -64, 5);
}

function batWing(k: BodyKit, s: number): void {
  const { c } = k;
  c.beginPath();
  c.moveTo(s * 8, -46);
  // Only this control point moves, by 6 px either way, so the upper edge flaps while root and tip
  // stay put. The seed shifts the phase, which keeps bodies with different seeds out of step.
  c.quadraticCurveTo(s * 38, -70 + 6 * Math.sin(3.4 * k.t + k.seed), s * 44, -40);
  c.quadraticCurveTo(s * 26, -36, s * 9, -26);
  c.closePath();
  c.fillStyle = k.dark;
  c.fill();
}

function demon(k: BodyKit): void {
  const { c } = k;
  // Wings go first so that the trunk covers their roots.
  batWing(k, -1);
  batWing(k, 1);
  outlineRect(-15, -52, 30, 48, k.body);
  px(-15, -52, 30, 7, k.light);
  outlineRect(-12, -76, 24, 23, k.body);
  px(-10, -92, 6, 18, k.accent);
  px(4, -92, 6, 18, k.accent);
  for (const x of [-7, -3.5, 1.5, 5]) px(x, -56, 2, 4, "#fff");
  outlineRect(-22, -50 + 3 * k.walk, 8, 30, k.dark);
  // The arms swing against each other: at walk 1 the left top is at −47 and the right at −53.
  // Windup lifts only the right arm, by up to 12 px at 1.
  outlineRect(14, -50 - 3 * k.walk - 12 * k.windup, 8, 30, k.dark);
  // The height of the tail's end is shared by the line and its pointed tip, so the two stay joined
  // as they sway.
  const ty = -22 + 5 * Math.sin(4 * k.t + k.seed);
  strokeLine(c, [-13, -10, -36, ty], k.dark, 4.4);
  fillPoly(c, [-36, ty - 8, -31, ty + 1, -41, ty + 1], k.accent);
  drawEyes(0, -66, 7);
}

function goblin(k: BodyKit): void {
  const { c } = k;
  outlineRect(-13, -42, 26, 38, k.body);
  px(-13, -42, 26, 6, k.light);
  outlineRect(-11, -64, 22, 21, k.body);
  fillPoly(c, [-11, -60, -27, -66, -11, -52], k.body);
  fillPoly(c, [11, -60, 27, -66, 11, -52], k.body);
  px(-4, -47, 2.2, 3, "#fff");
  px(2, -47, 2.2, 3, "#fff");
  outlineRect(-19, -40 + 3 * k.walk, 7, 24, k.dark);
  c.save();
  c.translate(17, -26 - 8 * k.windup);
  // The knife tips from 0.7 back to −0.5 rad as windup goes from 0 to 1, while the grip rises 8
  // px.
  c.rotate(0.7 - 1.2 * k.windup);
  px(-1.7, -18, 3.4, 16, "#d7dce6");
  px(-5, -2.5, 10, 3, "#8a6d2f");
  px(-1.5, 0.5, 3, 6, "#4a3620");
  c.restore();
  px(-13, -16, 26, 5, "#5a4028");
  drawEyes(0, -57, 6);
}

function beast(k: BodyKit): void {
  const { c } = k;
  const w = k.walk;
  fillEllipse(c, 0, -28, 27, 19, k.body);
  fillEllipse(c, -3, -36, 19, 11, k.light, -0.25);
  outlineRect(14, -52, 24, 21, k.body);
  px(33, -44, 13, 10, k.dark);
  for (let i = 0; i < 3; i++) px(34.5 + 3.8 * i, -34, 2.2, 3, "#fff");
  px(16, -64, 6, 13, k.dark);
  px(28, -64, 6, 13, k.dark);
  // Outer legs share one phase and the two inner legs the opposite one, so the pairs take turns.
  const phases = [w, -w, -w, w];
  const legs = [-18, -6, 10, 20];
  // The leg's top stays at −16 and only its length changes, and a negative phase adds nothing. At
  // walk 0.5 the outer legs are 17.7 px long and the inner ones 16.
  for (let i = 0; i < 4; i++) px(legs[i], -16, 7, 16 + 3.4 * Math.max(0, phases[i]), k.dark);
  strokeQuad(c, -25, -34, -40, -42 + 5 * w, -46, -28 + 6 * w, k.dark, 5);
  drawEyes(24, -46, 5);
}

export const BODIES_B = { knight, demon, goblin, beast } as const;

/** The feature overlays, in drawing order; each shows when the feature text contains its token. */
export const FEATURE_OVERLAYS: readonly (readonly [string, (k: BodyKit) => void])[] = [
  [
    "crown",
    (k) => {
      fillPoly(k.c, [-13, -82, -13, -94, -6, -86, 0, -97, 6, -86, 13, -94, 13, -82], "#ffd700");
      fillCircle(k.c, 0, -86, 3, "#e5484d");
    },
  ],
  [
    "bullhorns",
    (k) => {
      for (const s of [-1, 1]) strokeQuad(k.c, s * 16, -56, s * 34, -66, s * 38, -48, "#e8dcc0", 6);
      k.c.strokeStyle = "#ffd700";
      k.c.lineWidth = 2;
      k.c.beginPath();
      // On the beast this ring hangs at the lower corner of the snout, whose box starts at x = 33
      // and ends at y = −34.
      k.c.arc(34, -34, 5, 0, Math.PI * 2);
      k.c.stroke();
    },
  ],
  [
    "tusks",
    (k) => {
      // Here s shifts the height, not the side: both tusks point right, their roots 8 px apart at
      // y = −34 and −26.
      for (const s of [-1, 1]) strokeQuad(k.c, 30, -30 + 4 * s, 46, -24 + 6 * s, 48, -40 + 4 * s, "#f2ead8", 5);
    },
  ],
  ["snake", snakes],
  [
    "armor",
    (k) => {
      px(-15, -52, 30, 7, k.accent);
      px(-15, -34, 30, 5, k.accent);
    },
  ],
  [
    "fire",
    (k) => {
      [-16, -6, 4, 14].forEach((x, i) => {
        // Each flame is 9 to 19 px tall, and the 2·i offset keeps the four from flickering in
        // unison.
        const h = 14 + 5 * Math.sin(9 * k.t + 2 * i + k.seed);
        fillPoly(k.c, [x, -52, x + 10, -52, x + 5, -52 - h], "rgba(255,140,40,.85)");
      });
    },
  ],
  [
    "crystal",
    (k) => {
      for (const [x, h] of [
        [-14, 22],
        [0, 30],
        [14, 20],
      ])
        fillPoly(k.c, [x - 6, -58, x + 6, -58, x, -58 - h], k.accent);
    },
  ],
  [
    "ghost",
    (k) => {
      k.c.save();
      // Multiplies rather than assigns, so a body already being drawn faint gets an equally
      // fainter veil. The factor runs from 0.40 to 0.70, and the restore keeps it from reaching
      // later overlays.
      k.c.globalAlpha *= 0.55 + 0.15 * Math.sin(3 * k.t + k.seed);
      fillEllipse(k.c, 0, -40, 24, 34, k.accent);
      k.c.restore();
    },
  ],
  [
    "eye1",
    (k) => {
      fillCircle(k.c, 0, -68, 8, "#fff");
      fillCircle(k.c, 0, -68, 4, "#e5484d");
    },
  ],
];

/**
 * Has to stay a function declaration: the overlay table above names it while the module loads, and
 * a const defined down here would throw at that point.
 */
function snakes(k: BodyKit): void {
  [-1.2, -0.6, 0, 0.6, 1.2].forEach((a, i) => {
    const hx = 28 * Math.cos(a);
    const hy = -84 + 5 * Math.sin(5 * k.t + i + 1);
    // The bend and the head follow the same wave one radian apart, so each snake writhes instead
    // of moving stiffly; the index staggers the five.
    strokeQuad(k.c, 8 * Math.cos(a), -80 + 4 * Math.sin(a), 22 * Math.cos(a), -96 + 4 * Math.sin(5 * k.t + i), hx, hy, k.accent, 4.4);
    fillCircle(k.c, hx, hy, 3.6, k.accent);
  });
}
