// The figure of each pet kind, drawn in the pet's frame (origin its centre, x the way it faces,
// y down): the electric critter, the ninja, the aura fighter, owl, bat, fox, robot and the classic
// little figure that the imps, angels and dragonlings dress up.

import { type Ctx2D, disc, fillEllipse, fillPoly, outline, outlineRect, type Pt, px, shade, strokeLine } from "./kit";

/**
 * What a figure reads for one drawing. The figures leave it unchanged and keep no state of their
 * own; movement comes from the clock, the seed and the wing offset in it.
 */
export interface PetPaint {
  c: Ctx2D;
  kind: string;
  body: string;
  accent: string;
  dark: string;
  t: number;
  /**
   * Shifts the phase of the owl's blink, so two owls seen at the same time need not blink
   * together.
   */
  seed: number;
  flap: number;
}

const SKIN = "#eeb287";
const EYE = "#141126";
const LINE6 = "rgba(12,8,20,.6)";
const LINE7 = "rgba(12,8,20,.7)";

/**
 * Multiplies each x by s: 1 keeps the shape and -1 gives its twin on the other side. It builds a
 * new list, so the points passed in stay as they were.
 */
const mirror = (pts: readonly Pt[], s: number): Pt[] => pts.map(([x, y]) => [x * s, y] as const);

/** Owl's blink: about 0.4 s in every 4.5 s, out of step between owners. */
export function owlBlinking(t: number, seed: number): boolean {
  // The sine stays above 0.96 for about 0.57 rad around its peak, which at 1.4 rad/s lasts about
  // 0.4 s.
  return Math.sin(1.4 * t + seed) > 0.96;
}

function spark(p: PetPaint): void {
  const { c, t } = p;
  for (const s of [-1, 1]) {
    fillPoly(
      c,
      mirror(
        [[8, -16], [18, -36], [2, -24]],
        s,
      ),
      p.body,
    );
    // The dark tip shares the ear's outermost point (18, -36), so it must be painted over the ear
    // and moved along with it.
    fillPoly(
      c,
      mirror(
        [[15, -30], [18, -36], [11, -31]],
        s,
      ),
      "#23233d",
    );
  }
  // The tail comes before the body, which covers the end that reaches under it.
  fillPoly(c, [[-13, 10], [-26, 4], [-21, 12], [-30, 12], [-16, 20]], p.body);
  fillEllipse(c, 0, 0, 15, 16, p.body);
  outline(c, LINE6, 1.6);
  fillEllipse(c, 0, 7, 9, 8, "#fff3b0");
  px(-8, -7, 4, 5, EYE);
  px(5, -7, 4, 5, EYE);
  for (const s of [-1, 1]) disc(c, 12 * s, 2, 5, "#e5484d");
  // The sparks show only near the top of the wave: about 0.22 s out of every 0.7 s.
  if (Math.sin(9 * t) > 0.55) {
    for (const s of [-1, 1]) {
      strokeLine(
        c,
        mirror(
          [[14, -2], [20, 3], [15, 4]],
          s,
        ),
        "#fff3b0",
        2,
      );
    }
  }
}

function ninja(p: PetPaint): void {
  const { c, t } = p;
  c.beginPath();
  c.moveTo(-6, -14);
  // The scarf's root at the neck is fixed; the bend and the tip swing at the same rate but 1 rad
  // apart, which makes a ripple run through the cloth.
  c.quadraticCurveTo(-26, -20 + 4 * Math.sin(8 * t), -34, -10 + 5 * Math.sin(8 * t + 1));
  c.quadraticCurveTo(-20, -8, -7, -7);
  c.closePath();
  c.fillStyle = "#e5484d";
  c.fill();
  fillEllipse(c, 0, 6, 12, 14, p.body);
  disc(c, 0, -13, 11, SKIN);
  c.beginPath();
  // A half circle slightly wider than the head (11.4 against 11) and 3 px higher, so the hood
  // covers the crown and leaves the face free.
  c.arc(0, -16, 11.4, Math.PI, Math.PI * 2);
  c.closePath();
  c.fillStyle = p.body;
  c.fill();
  px(-11, -15, 22, 5, SKIN);
  px(-8, -14, 4, 4, EYE);
  px(4, -14, 4, 4, EYE);
  px(-11, -22, 22, 4, "#c8ccd4");
  // The throwing star gets its own frame: it circles the body on a 26 by 14 px ellipse and spins
  // about its own centre. Translating must come before rotating, or the spin would swing the orbit
  // as well. The restore gives the pet's frame back.
  c.save();
  c.translate(26 * Math.cos(4.2 * t), 14 * Math.sin(4.2 * t));
  c.rotate(14 * t);
  for (let k = 0; k < 4; k++) {
    fillPoly(c, [[0, -9], [3, 0], [-3, 0]], "#e8ecf2");
    // Four quarter turns draw the same blade in four directions.
    c.rotate(Math.PI / 2);
  }
  c.restore();
}

function auraWarrior(p: PetPaint): void {
  const { c, t } = p;
  // Scales the glow and the flame's top and sides together, between 0.88 and 1.12; the lower tip
  // at y = 24 does not move.
  const pulse = 1 + 0.12 * Math.sin(7 * t);
  const g = c.createRadialGradient(0, 0, 4, 0, 0, 40 * pulse);
  g.addColorStop(0, "rgba(255,217,61,.75)");
  g.addColorStop(0.65, "rgba(255,157,46,.38)");
  // Fully transparent at the rim, 40 px out at pulse 1. The flame's point reaches 46 px, so it
  // fades away instead of ending in a hard edge.
  g.addColorStop(1, "rgba(255,157,46,0)");
  c.beginPath();
  c.moveTo(0, -46 * pulse);
  c.quadraticCurveTo(26 * pulse, -14, 18 * pulse, 16);
  c.quadraticCurveTo(8, 30, 0, 24);
  c.quadraticCurveTo(-8, 30, -18 * pulse, 16);
  c.quadraticCurveTo(-26 * pulse, -14, 0, -46 * pulse);
  c.fillStyle = g;
  c.fill();
  fillEllipse(c, 0, 8, 11, 13, "#2e6fd8");
  px(-11, 8, 22, 5, p.accent);
  disc(c, 0, -11, 10, SKIN);
  c.beginPath();
  c.moveTo(-10, -15);
  // High and low points alternate to form the spikes; the curve after the loop returns to the
  // starting point and closes the hair.
  for (const [x, y] of [[-12, -32], [-4, -21], [0, -38], [5, -21], [12, -31], [10, -14]] as const) {
    c.lineTo(x, y);
  }
  c.quadraticCurveTo(0, -20, -10, -15);
  c.fillStyle = p.body;
  c.fill();
  px(-7, -13, 3.6, 4.4, EYE);
  px(4, -13, 3.6, 4.4, EYE);
  c.lineCap = "round";
  const w = 3 * Math.sin(6 * t);
  // One arm adds w and the other subtracts it, so they pump in turn.
  strokeLine(c, [[-10, 2], [-19, -8 + w]], SKIN, 5);
  strokeLine(c, [[10, 2], [19, -8 - w]], SKIN, 5);
  c.lineCap = "butt";
}

function bat(p: PetPaint): void {
  const { c, flap } = p;
  // Set once for both wings, as nothing in the loop changes the fill colour.
  c.fillStyle = p.body;
  for (const s of [-1, 1]) {
    c.beginPath();
    c.moveTo(0, -4);
    // Only the outer part follows the beat: with flap = 8 the tip rises from y = -8 to -16. The
    // roots near the body stay fixed and are then covered by it.
    c.quadraticCurveTo(30 * s, -26 - flap, 38 * s, -8 - flap);
    c.quadraticCurveTo(28 * s, -12, 27 * s, -2);
    c.quadraticCurveTo(18 * s, -8, 15 * s, 2);
    c.quadraticCurveTo(7 * s, -2, 0, 4);
    c.closePath();
    c.fill();
  }
  fillEllipse(c, 0, 2, 11, 14, p.body);
  for (const s of [-1, 1]) {
    fillPoly(
      c,
      mirror(
        [[8, -10], [11, -24], [2, -15]],
        s,
      ),
      p.body,
    );
    disc(c, 5 * s, -5, 2.8, "#ffd93d");
    fillPoly(
      c,
      mirror(
        [[5, 4], [3, 10], [1, 4]],
        s,
      ),
      "#fff",
    );
  }
}

function owl(p: PetPaint): void {
  const { c, t } = p;
  fillEllipse(c, 0, 2, 14, 17, p.body);
  outline(c, LINE6, 1.6);
  fillEllipse(c, 0, 8, 9, 10, "#f5ead0");
  for (const s of [-1, 1]) disc(c, 6 * s, -7, 6.4, "#fff3b0");
  const blink = owlBlinking(t, p.seed);
  // The closed eye is 1.4 px high and starts 2 px lower than the open one of 5.4 px, so both are
  // centred on y = -7.3 and the lid seems to shut evenly.
  for (const x of [-8, 4]) px(x, blink ? -8 : -10, 4.4, blink ? 1.4 : 5.4, EYE);
  fillPoly(c, [[-3.4, -1], [3.4, -1], [0, 4.4]], "#ff9d2e");
  for (const s of [-1, 1]) {
    strokeLine(c, [[11 * s, -16], [7 * s, -9]], p.dark, 3);
  }
  // Both rectangles use this offset, so the pale strip stays on the object as it bobs.
  const by = 2.4 * Math.sin(4 * t);
  px(13, 6 + by, 11, 8, p.accent);
  px(14, 7 + by, 9, 2, "#f5ead0");
}

function kitsune(p: PetPaint): void {
  const { c, t } = p;
  c.lineCap = "round";
  for (let i = 0; i < 5; i++) {
    c.beginPath();
    c.moveTo(-8, 10);
    // The five tails share the root (-8, 10), which the body covers later. Each next tip rests 4
    // px higher, and the index also shifts the wave, so the tails fan out and sway one after
    // another.
    c.quadraticCurveTo(-26, 6 - 5 * i + 4 * Math.sin(5 * t + i), -32, -8 - 4 * i + 5 * Math.sin(5 * t + 1.4 * i));
    outline(c, i % 2 === 1 ? p.accent : p.body, 5.4);
  }
  c.lineCap = "butt";
  fillEllipse(c, 0, 4, 13, 13, p.body);
  for (const s of [-1, 1]) {
    fillPoly(
      c,
      mirror(
        [[10, -6], [14, -24], [2, -14]],
        s,
      ),
      p.body,
    );
  }
  fillEllipse(c, 0, 8, 8.4, 7.4, "#fff3b0");
  px(-8, -5, 4, 5, EYE);
  px(4, -5, 4, 5, EYE);
  disc(c, 0, 5, 2.6, "#e5484d");
}

function robotPet(p: PetPaint): void {
  const { c, t } = p;
  c.lineCap = "round";
  const w = 4 * Math.sin(7 * t);
  strokeLine(c, [[-12, 4], [-20, -4 + w]], p.dark, 4.6);
  strokeLine(c, [[12, 4], [20, -4 - w]], p.dark, 4.6);
  c.lineCap = "butt";
  outlineRect(-12, -2, 24, 20, p.body);
  outlineRect(-11, -24, 22, 21, shade(p.body, 1.18));
  for (const s of [-1, 1]) disc(c, 5 * s, -14, 3.2, p.accent);
  px(-6, -7, 12, 2.6, p.dark);
  strokeLine(c, [[0, -24], [0, -33]], p.dark, 2.6);
  // Red during the positive half of the wave and yellow otherwise, changing about every 0.45 s.
  disc(c, 0, -36, 3.8, Math.sin(7 * t) > 0 ? "#e5484d" : "#ffd93d");
  disc(c, 0, 8, 5.4, p.accent);
}

/**
 * Walks ten corners, 36 degrees apart, switching between the outer and the inner radius. It begins
 * at -π/2, straight up as y points down: with centre (24, -14) and outer radius 8 the top point is
 * (24, -22).
 */
function star(c: Ctx2D, x: number, y: number, ro: number, ri: number, fill: string): void {
  const pts: Pt[] = [];
  for (let k = 0; k < 10; k++) {
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    const r = k % 2 === 0 ? ro : ri;
    pts.push([x + r * Math.cos(a), y + r * Math.sin(a)]);
  }
  fillPoly(c, pts, fill);
}

/**
 * Adds what tells the classic kinds apart, on top of the finished figure. Related kinds share a
 * branch, with a nested test for the extra piece; a kind that matches no branch keeps the bare
 * figure.
 */
function classicExtras(p: PetPaint): void {
  const { c, t, kind } = p;
  c.lineCap = "round";
  if (kind === "imp" || kind === "demon") {
    for (const s of [-1, 1]) {
      fillPoly(
        c,
        mirror(
          [[6, -20], [12, -31], [2, -22]],
          s,
        ),
        p.accent,
      );
    }
    c.beginPath();
    c.moveTo(0, 14);
    // The curve starts at the body's lower edge and only its end waves, by 3 px. The pointed tip
    // painted next stays in place.
    c.quadraticCurveTo(-16, 22, -18, 8 + 3 * Math.sin(6 * t));
    outline(c, p.body, 3.4);
    fillPoly(c, [[-23, 2], [-14, 3], [-18, 12]], p.accent);
    if (kind === "demon") trident(p);
  } else if (kind === "angel" || kind === "fairy") {
    c.beginPath();
    c.ellipse(0, -27 + 2 * Math.sin(3 * t), 9.4, 3.6, 0, 0, Math.PI * 2);
    outline(c, "#ffd700", 2.8);
    if (kind === "fairy") {
      strokeLine(c, [[11, 8], [22, -10]], "#8a6a3d", 2.6);
      star(c, 24, -14, 8, 3.4, "#ffd93d");
    }
  } else if (kind === "dragonling" || kind === "phoenix") {
    fillPoly(c, [[-5, -20], [0, -34], [6, -20]], p.accent);
    c.beginPath();
    c.moveTo(-6, 12);
    c.quadraticCurveTo(-24, 16, -28, 4 + 4 * Math.sin(6 * t));
    outline(c, p.body, 4.4);
    if (kind === "phoenix") {
      for (let i = 0; i < 5; i++) {
        // Flame height, from 5 to 15 px; 1.8 rad between neighbours makes them flicker unevenly.
        // Each flame is 5 px wide, so the row runs unbroken from x = -10 to 15.
        const h = 10 + 5 * Math.sin(10 * t + 1.8 * i);
        fillPoly(
          c,
          [[-10 + 5 * i, -18], [-8 + 5 * i, -18 - h], [-5 + 5 * i, -18]],
          i % 2 === 1 ? "#ffd93d" : "#ff7b2e",
        );
      }
    }
  }
  // Every branch leaves through here, so the round cap set at the top does not leak into later
  // strokes.
  c.lineCap = "butt";
}

function trident(p: PetPaint): void {
  const { c } = p;
  const lines: Pt[][] = [
    [[15, 16], [19, -18]],
    [[13, -18], [25, -18]],
    [[13, -18], [13, -26]],
    [[19, -18], [19, -28]],
    [[25, -18], [25, -26]],
  ];
  // Shaft, crossbar and three prongs are separate strokes; they join only because their
  // coordinates at y = -18 agree.
  for (const l of lines) strokeLine(c, l, p.accent, 2.8);
}

/** The little figure of the imps, angels, dragonlings and of any kind without a figure of its own. */
export function classicFigure(p: PetPaint): void {
  const { c } = p;
  fillEllipse(c, 0, 2, 11, 13, p.body);
  // Strokes the ellipse just filled, as the head's outline does with its disc; another shape in
  // between would be outlined instead.
  outline(c, LINE7, 1.6);
  disc(c, 0, -13, 8.5, SKIN);
  outline(c, LINE7, 1.6);
  px(-5, -15, 3, 3.6, EYE);
  px(3, -15, 3, 3.6, EYE);
  classicExtras(p);
}

/**
 * The keys are the kind names looked up from outside. Where a function is listed by its bare name,
 * renaming it also changes the key.
 */
export const PET_FIGURES: Record<string, (p: PetPaint) => void> = {
  spark,
  ninja,
  aurawarrior: auraWarrior,
  owl,
  bat,
  kitsune,
  robotpet: robotPet,
};
