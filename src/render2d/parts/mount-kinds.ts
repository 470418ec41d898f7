// Body plans of the mounts that are not beasts: swimmers, wheeled mounts, the rocket, the flying
// carpet, the sled, the turtle and the walking robot. Drawn in the mount's frame (origin the
// ground point, x forward, y down); every motion is a function of the clock and the walk phase.

import { type Ctx2D, disc, fillEllipse, fillPoly, frac, outline, outlineRect, px, shade, strokeLine } from "./kit";
import { sdBubble } from "../companion-looks";

/** Everything a body plan reads, computed once per drawing. */
export interface MountPaint {
  c: Ctx2D;
  /**
   * Read by the plans that serve two kinds: the swimmer picks its face by it, the cycle its engine
   * parts or its pedals.
   */
  kind: string;
  body: string;
  accent: string;
  dark: string;
  light: string;
  /**
   * The clock has already been made finite by the caller, so the plans feed it straight into sines
   * and remainders.
   */
  t: number;
  moving: boolean;
  /** Walk phase of the rider's pose. */
  anim: number;
  /** sin(2.6 × walk phase) while moving, else 0. */
  run: number;
}

export const BODY_LINE = "rgba(12,8,20,.7)";
const EYE = "#141126";

/**
 * Strokes whatever path is current on the context, so it has to follow directly after the shape it
 * belongs to, before another beginPath.
 */
export function bodyOutline(c: Ctx2D): void {
  outline(c, BODY_LINE, 2);
}

// One copy of the spout drift, shared with the 3D mounts.
export { sdBubble };

/** Spoke angle of a wheel: 11 rad/s walking, 0.6 rad/s standing. */
export function wheelAngle(moving: boolean, t: number): number {
  // The angle is absolute, taken from the clock and not added up frame by frame, so no mount has
  // to store one: at t = 2 it is 22 rad walking and 1.2 rad standing.
  return (moving ? 11 : 0.6) * t;
}

/** Crank angle of the bike's pedals: 10 rad/s walking, 1.4 rad/s standing. */
export function pedalAngle(moving: boolean, t: number): number {
  return (moving ? 10 : 1.4) * t;
}

/** Swing of a swimmer's fluke and side fin: 6 rad/s walking, 3 standing, 5 px. */
export function swimOffset(moving: boolean, t: number): number {
  return 5 * Math.sin((moving ? 6 : 3) * t);
}

/**
 * Here x is the centre and y the top edge: saddle(-2, -58) covers x from -17 to 13. The gold strip
 * must come second, as it lies over the top 4 px of the seat.
 */
export function saddle(x: number, y: number): void {
  outlineRect(x - 15, y, 30, 11, "#7d2e35");
  px(x - 15, y, 30, 4, "#ffd700");
}

function wheel(p: MountPaint, x: number, y: number, r: number): void {
  const { c } = p;
  c.beginPath();
  c.arc(x, y, r, 0, Math.PI * 2);
  outline(c, "#23233d", 5);
  // The angle does not depend on the radius, so the large and the small wheel of one mount turn in
  // step.
  const w = wheelAngle(p.moving, p.t);
  // Each line is a full diameter, so three of them 2.1 rad apart (about a third of a turn) show as
  // six evenly spread spokes.
  for (const a of [w, w + 2.1, w + 4.2]) {
    strokeLine(
      c,
      [
        [x - r * Math.cos(a), y - r * Math.sin(a)],
        [x + r * Math.cos(a), y + r * Math.sin(a)],
      ],
      "#a8b2c2",
      2,
    );
  }
  disc(c, x, y, 3.4, p.accent);
}

/**
 * Paints from back to front: the fluke goes first so that the body ellipse hides its root, and the
 * face and saddle go last, on top of the body.
 */
function swimmer(p: MountPaint): void {
  const { c, t } = p;
  const swim = swimOffset(p.moving, t);
  c.beginPath();
  c.moveTo(-38, -34);
  // Only the outer points take the swing. The root at x = -38 stays put inside the body, so no gap
  // opens while the fluke moves.
  c.quadraticCurveTo(-62, -52 + swim, -66, -34 + swim);
  c.quadraticCurveTo(-56, -28, -64, -14 + swim);
  c.quadraticCurveTo(-50, -22, -38, -24);
  c.closePath();
  c.fillStyle = p.dark;
  c.fill();
  bodyOutline(c);
  fillEllipse(c, 2, -34, 48, 22, p.body);
  bodyOutline(c);
  c.beginPath();
  // With y pointing down, the angles 0 to π give the lower half of the ellipse, which makes the
  // pale belly.
  c.ellipse(8, -24, 38, 12, 0, 0, Math.PI);
  c.fillStyle = p.light;
  c.fill();
  c.beginPath();
  c.moveTo(8, -20);
  c.quadraticCurveTo(24, -6 + swim, 34, -14);
  c.quadraticCurveTo(20, -16, 8, -20);
  c.fillStyle = p.dark;
  c.fill();
  c.beginPath();
  c.moveTo(-6, -54);
  c.quadraticCurveTo(4, -74, 14, -54);
  c.closePath();
  // Fills with the dark colour still set from the side fin; a new fillStyle set in between would
  // recolour this fin too.
  c.fill();
  px(38, -42, 5, 5, EYE);
  if (p.kind === "shark") sharkFace(p);
  else whaleFace(p);
  saddle(-2, -58);
}

function sharkFace(p: MountPaint): void {
  const { c } = p;
  for (let i = 0; i < 5; i++) {
    // Teeth are 5 px wide and 5 px apart, so they form an unbroken row from x = 39 back to x = 14.
    const x = 34 - 5 * i;
    fillPoly(c, [[x, -24], [x + 5, -24], [x + 2.5, -16]], "#fff");
  }
  for (const x of [24, 18, 12]) {
    c.beginPath();
    // The arc runs from -1 to 1 rad around its centre, so the visible stroke bulges forward, 9 px
    // ahead of x: at 33, 27 and 21.
    c.arc(x, -36, 9, -1, 1);
    outline(c, "rgba(255,255,255,.75)", 2);
  }
}

function whaleFace(p: MountPaint): void {
  const { c, t } = p;
  // Height of the control points only, between -86 and -78; the jets' ends stay at y = -74 while
  // their arches rise and sink.
  const top = -82 - 4 * Math.sin(5 * t);
  c.lineCap = "round";
  c.beginPath();
  c.moveTo(26, -54);
  c.quadraticCurveTo(18, top, 6, -74);
  // The second moveTo starts a new subpath, so both jets share one stroke call.
  c.moveTo(26, -54);
  c.quadraticCurveTo(34, top, 46, -74);
  outline(c, "#7fd4ff", 3.4);
  c.lineCap = "butt";
  for (let i = 0; i < 5; i++) {
    // The double remainder keeps the rise within 0 to 30 px even for a negative clock. With t = 1
    // and i = 1, 39 % 30 = 9 puts the bubble at y = -75. The 13 px step per index spreads the five
    // over the climb.
    disc(c, 6 + sdBubble(i, t), -66 - (((26 * t + 13 * i) % 30) + 30) % 30, 2.6, "rgba(184,244,255,.9)");
  }
  c.beginPath();
  c.arc(38, -30, 10, 0.3, 1.7);
  outline(c, p.dark, 2.4);
}

function wheelchair(p: MountPaint): void {
  const { c, t } = p;
  for (let i = 0; i < 4; i++) {
    const y = -30 + 6 * i;
    // Flames are 6 to 18 px long at rest and 20 to 32 px on the move; the shift of 2 rad per index
    // keeps neighbours from flickering together.
    const len = 12 + 6 * Math.sin(14 * t + 2 * i) + (p.moving ? 14 : 0);
    fillPoly(c, [[-34, y], [-34, y + 6], [-34 - len, y + 3]], i % 2 === 1 ? "#7fd4ff" : "#3e8ef7");
  }
  // Both wheels reach down to y = 1 (-18 + 19 and -7 + 8), so a new radius needs a new centre
  // height to stay level.
  wheel(p, -14, -18, 19);
  wheel(p, 30, -7, 8);
  c.lineCap = "round";
  c.lineJoin = "round";
  strokeLine(c, [[-14, -18], [-2, -44], [24, -44], [30, -7]], p.body, 5);
  strokeLine(c, [[-2, -44], [-6, -66], [6, -66]], p.body, 5);
  // Cap and join return to the canvas defaults here, because the context is shared with everything
  // drawn next.
  c.lineCap = "butt";
  c.lineJoin = "miter";
  outlineRect(-8, -50, 38, 10, p.accent);
}

function cycle(p: MountPaint): void {
  const { c, t } = p;
  const moto = p.kind === "moto";
  if (moto) {
    for (let i = 0; i < 4; i++) {
      // Each puff's life runs from 0 to 1 and starts over, a quarter of a cycle after its
      // neighbour. Halfway, at ph = 0.5, it sits at (-51, -23) with radius 6 and alpha 0.375.
      const ph = frac(2.4 * t + 0.25 * i);
      c.globalAlpha = 0.75 * (1 - ph);
      disc(c, -38 - 26 * ph, -18 - 10 * ph, 3 + 6 * ph, i % 2 === 1 ? "#ffb93d" : "#c8ccd4");
    }
    // Without this reset the wheels and frame would inherit the last puff's transparency.
    c.globalAlpha = 1;
  }
  wheel(p, -30, -14, 15);
  wheel(p, 32, -14, 15);
  c.lineCap = "round";
  c.lineJoin = "round";
  const w = moto ? 6 : 4.4;
  // The frame passes through both wheel centres and the crank at (2, -14). These numbers repeat
  // those of the wheel and pedal calls, so they must be moved together.
  strokeLine(c, [[-30, -14], [-6, -42], [32, -14], [2, -14], [-12, -34]], p.body, w);
  strokeLine(c, [[-6, -42], [20, -42], [32, -14]], p.body, w);
  strokeLine(c, [[20, -42], [27, -58], [38, -58]], p.body, w);
  c.lineJoin = "miter";
  if (moto) {
    c.beginPath();
    c.moveTo(-16, -44);
    c.quadraticCurveTo(4, -62, 22, -46);
    c.lineTo(18, -34);
    c.lineTo(-12, -34);
    c.closePath();
    c.fillStyle = p.accent;
    c.fill();
    bodyOutline(c);
    disc(c, 0, -22, 10, p.dark);
    disc(c, 34, -50, 5, "#ffe9a8");
  } else {
    outlineRect(-20, -50, 22, 7, "#7d2e35");
    const a = pedalAngle(p.moving, t);
    // The two ends are mirror points about the crank centre, 11 px out each, so the line keeps its
    // 22 px length at every angle.
    strokeLine(
      c,
      [
        [2 - 11 * Math.cos(a), -14 - 11 * Math.sin(a)],
        [2 + 11 * Math.cos(a), -14 + 11 * Math.sin(a)],
      ],
      p.dark,
      3.4,
    );
    disc(c, 2, -14, 5, p.accent);
  }
  c.lineCap = "butt";
}

function rocket(p: MountPaint): void {
  const { c, t } = p;
  // Flame length: 13 to 31 px at rest, 31 to 49 px on the move. The yellow core takes 60 % of it
  // and so flickers in step.
  const L = 22 + 9 * Math.sin(16 * t) + (p.moving ? 18 : 0);
  fillPoly(c, [[-34, -34], [-34, -18], [-34 - L, -26]], "#ff7b2e");
  fillPoly(c, [[-34, -31], [-34, -21], [-34 - 0.6 * L, -26]], "#ffd93d");
  // The fins are painted before the hull, which then covers their inner corners.
  fillPoly(c, [[-14, -40], [-48, -54], [-36, -38]], p.accent);
  fillPoly(c, [[-14, -14], [-48, 0], [-36, -16]], p.accent);
  c.beginPath();
  c.moveTo(-36, -40);
  c.lineTo(18, -40);
  c.quadraticCurveTo(46, -38, 52, -27);
  c.quadraticCurveTo(46, -16, 18, -14);
  c.lineTo(-36, -14);
  c.closePath();
  c.fillStyle = p.body;
  c.fill();
  bodyOutline(c);
  disc(c, 22, -30, 9, "#7fd4ff");
  c.beginPath();
  c.arc(22, -30, 9, 0, Math.PI * 2);
  outline(c, p.accent, 3);
  saddle(-8, -50);
}

function carpet(p: MountPaint): void {
  const { c, t } = p;
  // Added to the left end and subtracted from the right one, so one end rises while the other
  // sinks and the middle at x = 0 stays still for the rider. Top and bottom edges use the same
  // sign at each end, which keeps the cloth 12 px thick there.
  const wave = 5 * Math.sin(5 * t);
  c.beginPath();
  c.moveTo(-52, -22 + wave);
  c.quadraticCurveTo(-24, -36 - wave, 0, -24);
  c.quadraticCurveTo(26, -12 + wave, 54, -26 - wave);
  c.lineTo(54, -14 - wave);
  c.quadraticCurveTo(26, -2 + wave, 0, -12);
  c.quadraticCurveTo(-26, -22 - wave, -52, -10 + wave);
  c.closePath();
  c.fillStyle = p.body;
  c.fill();
  outline(c, p.accent, 3);
  c.beginPath();
  c.moveTo(-52, -16 + wave);
  c.quadraticCurveTo(-25, -29 - wave, 0, -18);
  c.quadraticCurveTo(26, -7 + wave, 54, -20 - wave);
  outline(c, p.accent, 2);
  disc(c, 0, -22, 7, p.accent);
  c.lineCap = "round";
  // Each entry holds the end's x, the outward direction and that end's own wave shift, so the
  // fringe rides up and down with its edge.
  for (const [x, out, w] of [[-52, -1, wave], [54, 1, -wave]] as const) {
    [-16, -12, -8].forEach((y, i) => {
      strokeLine(c, [[x, y + w], [x + out * 8 + 2 * Math.sin(7 * t + i), y + w + 8]], p.accent, 2.4);
    });
  }
  c.lineCap = "butt";
  for (let i = 0; i < 6; i++) {
    // Six glints, 17 px apart, each fall 18 px while fading out; the shift of 0.17 per index
    // spreads them over the cycle.
    const ph = frac(0.9 * t + 0.17 * i);
    c.globalAlpha = 1 - ph;
    px(-46 + 17 * i, -8 + 18 * ph, 3.4, 3.4, "#ffd700");
  }
  c.globalAlpha = 1;
}

function sled(p: MountPaint): void {
  const { c, t } = p;
  for (let i = 0; i < 7; i++) {
    // Seven flakes shifted by 0.14 nearly fill one cycle, so the spray behind the runner looks
    // continuous.
    const ph = frac(1.8 * t + 0.14 * i);
    c.globalAlpha = 0.9 * (1 - ph);
    disc(c, -46 - 30 * ph, -8 - 14 * ph, 2.6, "rgba(184,244,255,.9)");
  }
  c.globalAlpha = 1;
  c.lineCap = "round";
  c.beginPath();
  c.moveTo(-48, -6);
  c.lineTo(38, -6);
  c.quadraticCurveTo(54, -6, 54, -24);
  outline(c, p.accent, 5);
  // The struts end at y = -26, inside the seat drawn afterwards (-40 to -23), which hides their
  // tops.
  strokeLine(c, [[-30, -6], [-24, -26]], p.dark, 4);
  strokeLine(c, [[24, -6], [24, -26]], p.dark, 4);
  c.lineCap = "butt";
  outlineRect(-42, -40, 78, 17, p.body);
  px(-42, -40, 78, 5, p.light);
  outlineRect(-46, -62, 14, 26, p.accent);
}

function turtle(p: MountPaint): void {
  const { c, t } = p;
  [-26, 24].forEach((x, i) => {
    // The half-turn shift per index makes the two feet swing against each other. They follow the
    // walk phase and not the clock, so they rest while the phase does.
    fillEllipse(c, x + 6 * Math.sin(2.2 * p.anim + i * Math.PI), -6, 12, 7, p.dark);
  });
  c.beginPath();
  c.ellipse(-2, -30, 46, 26, 0, Math.PI, Math.PI * 2);
  c.closePath();
  c.fillStyle = p.body;
  c.fill();
  bodyOutline(c);
  for (const x of [-30, -12, 6, 24]) {
    c.beginPath();
    // The ribs start lower the further they are from the middle, following the dome: y = -45.6 at
    // x = -30, but about -52.3 at x = 6.
    c.moveTo(x, -54 + 0.28 * Math.abs(x));
    c.quadraticCurveTo(x + 4, -34, x, -14);
    outline(c, p.accent, 3);
  }
  c.beginPath();
  c.moveTo(-46, -30);
  c.quadraticCurveTo(0, -46, 42, -30);
  outline(c, p.accent, 3);
  // Head and eye share this offset; adding it to only one would make the eye slide over the face.
  const hy = 2 * Math.sin(2.4 * t);
  fillEllipse(c, 48, -26 + hy, 13, 9, p.light);
  bodyOutline(c);
  px(54, -31 + hy, 4, 4, EYE);
  saddle(-4, -60);
}

function robot(p: MountPaint): void {
  const { c, t } = p;
  const step = p.moving ? Math.sin(2.4 * p.anim) : 0;
  for (const s of [-1, 1] as const) {
    // Clamping at 0 lets one leg move at a time: with step = 0.5 the right leg drops 3 px and the
    // left stays where it is. The arms below use the unclamped value and so move in opposite
    // directions.
    const down = 6 * Math.max(0, step * s);
    outlineRect(20 * s - 8, -34 + down, 16, 34, p.dark);
    px(20 * s - 11, -5 + down, 22, 6, "#23233d");
    const sw = 5 * step * s;
    outlineRect(38 * s - 7, -58 + sw, 14, 42, shade(p.body, 0.78));
    disc(c, 38 * s, -12 + sw, 8, p.accent);
  }
  outlineRect(-30, -72, 60, 44, p.body);
  px(-30, -72, 60, 9, p.light);
  disc(c, 0, -50, 10 + 1.6 * Math.sin(5 * t), p.accent);
  outlineRect(-17, -98, 34, 27, p.light);
  px(-11, -88, 7, 7, "#3e8ef7");
  px(5, -88, 7, 7, "#3e8ef7");
  strokeLine(c, [[0, -98], [0, -112]], p.dark, 3);
  // The lamp changes colour at every half wave, about every 0.52 s.
  disc(c, 0, -115, 4.6, Math.sin(6 * t) > 0 ? "#e5484d" : "#ffd93d");
  saddle(0, -80);
}

/** The body plans of this file by kind. */
export const MACHINE_PLANS: Record<string, (p: MountPaint) => void> = {
  whale: swimmer,
  shark: swimmer,
  wheelchair,
  bike: cycle,
  moto: cycle,
  rocket,
  carpet,
  sled,
  turtle,
  robot,
};
