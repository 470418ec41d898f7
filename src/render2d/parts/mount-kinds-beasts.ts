// Body plans of the beast mounts: the upright gorilla and the quadrupeds (horse, unicorn, deer,
// tiger, wolf, drovask, the dragon after its wings, and the plain beast of any other kind).

import { type Ctx2D, disc, fillEllipse, fillPoly, frac, outline, outlineRect, type Pt, px, shade, strokeLine } from "./kit";
import { BODY_LINE, bodyOutline, type MountPaint, saddle } from "./mount-kinds";

/** Beasts drawn larger than a horse, scaled about the mount's origin (the rider's lift stays). */
export const MOUNT_SIZE_FACTOR: Readonly<Record<string, number>> = { tiger: 1.08, drovask: 1.22 };

const EYE = "#141126";
/**
 * Each leg's x at the body and its phase. The outer two swing together, half a turn apart from the
 * inner two.
 */
const LEGS = [[-26, 0], [-16, Math.PI], [20, Math.PI], [30, 0]] as const;

/** The dragon's wing beat: 16 px at 8 rad/s walking, 5 rad/s standing. */
export function dragonWingFlap(moving: boolean, t: number): number {
  return 16 * Math.sin((moving ? 8 : 5) * t);
}

/** Stride offset of a quadruped's leg with the given phase; still while standing. */
export function legStride(moving: boolean, anim: number, phase: number): number {
  // The foot travels up to 13 px either way from its resting place.
  return moving ? 13 * Math.sin(2.6 * anim + phase) : 0;
}

/**
 * The stroke relies on fillPoly leaving its closed polygon as the current path.
 */
function outlinedPoly(c: Ctx2D, pts: readonly Pt[], fill: string, line = BODY_LINE, width = 2): void {
  fillPoly(c, pts, fill);
  outline(c, line, width);
}

/**
 * Drawn facing the viewer and mirrored about x = 0. Arms and legs come first so that the trunk
 * covers their upper ends, and the face goes on last.
 */
function gorilla(p: MountPaint): void {
  const { c, t } = p;
  // The chest beat happens only while standing. Negative sine halves are cut to 0, so the arms
  // rest half the time; at the full 7 px the hands move in from 38 to 26.8.
  const beat = p.moving ? 0 : 7 * Math.max(0, Math.sin(5.2 * t));
  c.lineCap = "round";
  for (const s of [-1, 1] as const) {
    // The sign of the side makes the two arms swing in opposite directions as it runs.
    const swing = 9 * p.run * s;
    c.beginPath();
    c.moveTo(26 * s, -56);
    c.quadraticCurveTo(s * (44 - beat), -34 + 0.3 * swing, s * (38 - 1.6 * beat), -6 + 0.3 * swing);
    // The whole arm is one 17 px stroke with round ends, hence the round line cap set above.
    outline(c, p.dark, 17);
    fillEllipse(c, s * (38 - 1.6 * beat), -3 + 0.3 * swing, 13, 8, shade(p.body, 0.48));
    outlineRect(16 * s - 8, -18, 16, 18, p.dark);
  }
  c.lineCap = "butt";
  fillEllipse(c, 0, -42, 34, 30, p.body);
  bodyOutline(c);
  fillEllipse(c, -11, -48, 12, 15, shade(p.body, 1.35), 0.2);
  fillEllipse(c, 11, -48, 12, 15, shade(p.body, 1.35), -0.2);
  fillEllipse(c, 0, -82, 19, 17, p.dark);
  fillEllipse(c, 0, -76, 13, 10, "#a88a76");
  px(-13, -92, 26, 6, shade(p.body, 0.45));
  px(-9, -87, 5, 5, EYE);
  px(5, -87, 5, 5, EYE);
  px(-4, -79, 2.4, 2, "#4a3620");
  px(1.6, -79, 2.4, 2, "#4a3620");
  c.beginPath();
  c.moveTo(-6, -72);
  c.quadraticCurveTo(0, -69, 6, -72);
  outline(c, "#4a3620", 1.6);
  for (const x of [-4, 4]) {
    fillPoly(c, [[x - 1.4, -71.5], [x + 1.4, -71.5], [x, -68]], "#fff");
  }
}

function dragonWings(p: MountPaint): void {
  const { c } = p;
  // Canvas y grows downwards, so a positive flap lifts the tip: at 16 it stands at -68, at -16 it
  // sinks to -36.
  const flap = dragonWingFlap(p.moving, p.t);
  for (const s of [-1, 1] as const) {
    c.beginPath();
    c.moveTo(4 * s, -42);
    // The flap moves only this curve's control point and the tip; the wing's root stays fixed to
    // the body.
    c.quadraticCurveTo(56 * s, -88 - flap, 84 * s, -52 - flap);
    // Three curves back to the root give the trailing edge its scallops.
    c.quadraticCurveTo(70 * s, -40, 58 * s, -32);
    c.quadraticCurveTo(48 * s, -32, 38 * s, -24);
    c.quadraticCurveTo(20 * s, -30, 4 * s, -28);
    c.closePath();
    c.fillStyle = shade(p.body, 0.8);
    c.fill();
    outline(c, p.accent, 2);
    // A heavier line along the leading edge, using the same flap so it follows the membrane.
    c.beginPath();
    c.moveTo(4 * s, -42);
    c.quadraticCurveTo(48 * s, -72 - flap, 82 * s, -53 - flap);
    outline(c, p.dark, 2.6);
  }
}

function legs(p: MountPaint): void {
  const { c } = p;
  const clawed = p.kind === "wolf" || p.kind === "drovask";
  c.lineCap = "round";
  c.lineJoin = "round";
  for (const [x, phase] of LEGS) {
    const s = legStride(p.moving, p.anim, phase);
    // The middle joint takes 0.6 of the foot's offset, which bends the leg: a stride of 13 moves
    // it 7.8.
    strokeLine(c, [[x, -24], [x + 0.6 * s, -10], [x + s, 1]], p.dark, 7.5);
    if (clawed) {
      strokeLine(c, [[x + s, 1], [x + s + 6, 1]], "#fff", 2);
    }
  }
  // Only the join is put back here; the cap stays round, and tail sets it again and resets it.
  c.lineJoin = "miter";
}

function tail(p: MountPaint): void {
  const { c, t } = p;
  c.lineCap = "round";
  if (p.kind === "wolf" || p.kind === "drovask") {
    const w = 5 * Math.sin(4 * t);
    c.beginPath();
    c.moveTo(-36, -44);
    // Only the control point sways, so the tail bends while both of its ends stay put.
    c.quadraticCurveTo(-58, -40 + w, -60, -16);
    outline(c, p.dark, 10);
    c.beginPath();
    c.moveTo(-52, -34 + w);
    c.quadraticCurveTo(-60, -26, -60, -16);
    outline(c, p.accent, 5);
  } else if (p.kind === "dragon") {
    c.beginPath();
    c.moveTo(-36, -40);
    c.quadraticCurveTo(-62, -34 + 6 * Math.sin(3.4 * t), -72, -18);
    outline(c, p.dark, 8);
    // The fixed spade fits because the dragon's tail always ends at -72, -18.
    fillPoly(c, [[-72, -28], [-86, -16], [-70, -8], [-64, -18]], p.accent);
  } else {
    c.beginPath();
    c.moveTo(-36, -42);
    c.quadraticCurveTo(-52, -34 + 4 * Math.sin(4 * t), -50, -14);
    outline(c, p.dark, 6);
  }
  c.lineCap = "butt";
}

/**
 * Kinds without a branch here get no marks at this step; the deer's spots are drawn with its
 * antlers.
 */
function bodyMarks(p: MountPaint): void {
  const { c, t } = p;
  if (p.kind === "tiger") {
    for (let i = 0; i < 5; i++) {
      const x = -28 + 14 * i;
      strokeLine(c, [[x, -55], [x + 3, -40], [x, -26]], p.accent, 4.4);
    }
  } else if (p.kind === "dragon") {
    for (let i = 0; i < 5; i++) {
      c.beginPath();
      // Angles 0 to π trace the lower half of each ellipse, giving five belly plates, and the same
      // loop sets the five back spikes.
      c.ellipse(-24 + 13 * i, -26, 7, 5, 0, 0, Math.PI);
      c.fillStyle = shade(p.accent, 0.85);
      c.fill();
      const x = -30 + 15 * i;
      fillPoly(c, [[x - 6, -54], [x, -69], [x + 6, -54]], p.accent);
    }
  } else if (p.kind === "drovask") {
    for (let i = 0; i < 9; i++) {
      const x = -38 + 10 * i;
      // Heights run from 8 to 24, and the 1.9 step in phase keeps neighbouring flames out of time
      // with each other.
      const h = 16 + 8 * Math.sin(10 * t + 1.9 * i);
      // Multiples of 3 are tested first, so flame 3 is yellow although it is odd; 1 and 5 take the
      // accent, 2 and 4 the orange.
      const col = i % 3 === 0 ? "#ffd93d" : i % 2 === 1 ? p.accent : "#ff7b2e";
      fillPoly(c, [[x - 6, -50], [x + 3, -52 - 0.72 * h], [x + 6, -50]], col);
    }
    for (let i = 0; i < 8; i++) {
      // Each ember's life runs from 0 to 1 in about 1.2 s and starts over, rising 34 px while it
      // fades; the 0.13 offsets spread them out.
      const ph = frac(0.85 * t + 0.13 * i);
      c.globalAlpha = 0.95 * (1 - ph);
      disc(c, -36 + 10 * i + 4 * Math.sin(6 * t + i), -56 - 34 * ph, 2.8, i % 2 === 1 ? "#ffb93d" : "#ff7b2e");
    }
    // Without this the saddle and head drawn next would take on the last ember's alpha.
    c.globalAlpha = 1;
  }
}

function wolfHead(p: MountPaint): void {
  const { c } = p;
  outlinedPoly(c, [[24, -52], [42, -70], [52, -62], [40, -34]], p.body);
  outlinedPoly(c, [[38, -72], [62, -62], [74, -54], [60, -46], [42, -48]], p.body);
  fillPoly(c, [[26, -54], [34, -70], [40, -58], [30, -46]], p.dark);
  for (const x of [40, 52]) {
    fillPoly(c, [[x - 6, -70], [x, -86], [x + 5, -68]], p.dark);
    fillPoly(c, [[x - 3, -71], [x, -81], [x + 2.5, -70]], p.accent);
  }
  fillEllipse(c, 72, -55, 5, 4, EYE);
  for (const x of [58, 66]) {
    fillPoly(c, [[x - 1.8, -47], [x + 1.8, -47.5], [x, -41]], "#fff");
  }
  // The drovask shares the wolf's head and differs in eye colour, besides whatever its paint
  // supplies.
  disc(c, 52, -62, 3.6, p.kind === "drovask" ? "#ffd93d" : "#ffb93d");
  px(51, -64, 2, 4, EYE);
}

function dragonHead(p: MountPaint): void {
  const { c, t } = p;
  c.lineCap = "round";
  c.lineJoin = "round";
  c.beginPath();
  c.moveTo(30, -44);
  c.quadraticCurveTo(52, -58, 50, -80);
  outline(c, p.body, 17);
  fillPoly(c, [[40, -88], [72, -80], [76, -70], [58, -64], [42, -70]], p.body);
  // Stroking the head in its own colour adds 8.5 px all round and rounds its corners, so the round
  // join must still be set and the horns, teeth and eye must come later.
  outline(c, p.body, 17);
  c.lineJoin = "miter";
  for (const [bx, tip] of [
    [44, [28, -102]],
    [54, [42, -100]],
  ] as const) {
    fillPoly(c, [[bx, -88], tip, [bx + 6, -86]], p.accent);
  }
  for (const x of [56, 61, 66, 71]) {
    fillPoly(c, [[x, -67], [x + 5, -67], [x + 2.5, -60]], "#fff");
  }
  disc(c, 54, -79, 3.6, "#ffd93d");
  px(53.2, -81, 1.6, 4, EYE);
  c.lineCap = "butt";
  // The sine is above 0.72 for about 1.7 s of each 7 s cycle, so the fire comes in short bursts.
  if (Math.sin(0.9 * t) > 0.72) {
    const w = 4 * Math.sin(12 * t);
    c.beginPath();
    c.moveTo(76, -72);
    c.quadraticCurveTo(94, -70 + w, 112, -58);
    c.quadraticCurveTo(94, -60, 76, -64);
    c.closePath();
    c.fillStyle = "rgba(255,123,46,.85)";
    c.fill();
  }
}

/**
 * Serves horse, unicorn, deer, tiger and any kind without its own head; the last of these gets the
 * bare shape with no mane, horn or antlers.
 */
function horseHead(p: MountPaint): void {
  const { c, t, kind } = p;
  // The tiger's head is outlined in the colour and width of its body stripes.
  const line = kind === "tiger" ? p.accent : BODY_LINE;
  const lw = kind === "tiger" ? 4.4 : 2;
  outlinedPoly(c, [[26, -50], [46, -72], [58, -64], [42, -36]], p.body, line, lw);
  fillEllipse(c, 54, -66, 15, 10, p.body, 0.35);
  // Strokes the muzzle ellipse that fillEllipse has just left as the current path.
  outline(c, line, lw);
  px(58, -70, 4, 4, EYE);
  fillEllipse(c, 66, -60, 6, 4.4, p.dark, 0.3);
  if (kind === "horse" || kind === "unicorn") {
    c.beginPath();
    c.moveTo(26, -52);
    c.quadraticCurveTo(36, -70, 50, -78);
    c.lineTo(46, -68);
    c.quadraticCurveTo(36, -60, 30, -46);
    c.closePath();
    c.fillStyle = p.accent;
    c.fill();
    for (const x of [44, 54]) {
      fillPoly(c, [[x - 3, -74], [x, -86], [x + 3, -74]], p.dark);
    }
  }
  if (kind === "unicorn") {
    fillPoly(c, [[52, -76], [61, -72], [70, -99]], "#ffd700");
    for (let i = 0; i < 6; i++) {
      // Sparkles repeat about every 0.9 s, each rising 22 px along the mane and fading to nothing.
      const ph = frac(1.1 * t + 0.16 * i);
      c.globalAlpha = 1 - ph;
      px(30 + 7 * i, -66 - 22 * ph, 3.4, 3.4, "rgba(255,157,226,.85)");
    }
    c.globalAlpha = 1;
  } else if (kind === "deer") {
    deerAntlers(p);
  } else if (kind === "tiger") {
    tigerFace(p);
  }
}

function deerAntlers(p: MountPaint): void {
  const { c } = p;
  c.lineCap = "round";
  for (const x of [46, 55]) {
    strokeLine(c, [[x, -74], [x - 5, -97]], p.accent, 3.6);
    strokeLine(c, [[x - 2, -85], [x - 15, -92]], p.accent, 3.6);
    strokeLine(c, [[x - 4, -92], [x + 7, -101]], p.accent, 3.6);
  }
  c.lineCap = "butt";
  // These spots belong on the body. Drawn from the head step, they come after the saddle.
  for (const [x, y] of [[-18, -44], [2, -40], [-6, -32]] as const) {
    disc(c, x, y, 3, "#fff");
  }
}

function tigerFace(p: MountPaint): void {
  const { c } = p;
  disc(c, 45, -76, 6, p.dark);
  disc(c, 57, -76, 6, p.dark);
  strokeLine(c, [[48, -72], [52, -66]], p.accent, 3);
  strokeLine(c, [[56, -73], [59, -67]], p.accent, 3);
  for (const y of [-62, -58]) {
    strokeLine(c, [[62, y], [78, y - 3]], "rgba(255,255,255,.85)", 1.6);
  }
}

/**
 * Shared plan of all four-legged kinds, painted from back to front: legs and tail, then the trunk
 * over their ends, then marks, saddle and head.
 */
function quadruped(p: MountPaint): void {
  const { c, kind } = p;
  // The wings come before the trunk, which hides their roots, and before the scaling below.
  if (kind === "dragon") dragonWings(p);
  // Looks at own keys only, so a kind named like an inherited property, such as "constructor",
  // gets 1 and not a function.
  const k = Object.hasOwn(MOUNT_SIZE_FACTOR, kind) ? MOUNT_SIZE_FACTOR[kind] : 1;
  c.save();
  // Scaling about the origin keeps y = 0 in place: for the drovask a point at -50 moves to -61.
  c.scale(k, k);
  legs(p);
  tail(p);
  fillEllipse(c, 0, -38, 40, 19, p.body);
  bodyOutline(c);
  fillEllipse(c, -4, -47, 30, 9, p.light, -0.08);
  bodyMarks(p);
  saddle(0, -58);
  if (kind === "wolf" || kind === "drovask") wolfHead(p);
  else if (kind === "dragon") dragonHead(p);
  else horseHead(p);
  c.restore();
}

/** The beast plans by kind; any kind without a plan of its own draws as the plain quadruped. */
export const BEAST_PLANS: Record<string, (p: MountPaint) => void> = {
  gorilla,
  dragon: quadruped,
  horse: quadruped,
  unicorn: quadruped,
  deer: quadruped,
  tiger: quadruped,
  wolf: quadruped,
  drovask: quadruped,
};

/**
 * The same function under the name callers use for a kind that has no entry in the table.
 */
export const plainBeast = quadruped;
