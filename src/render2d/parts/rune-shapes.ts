// The emblems drawn inside a floor rune circle, as polylines about the centre (y down), for both
// the flat view and the pseudo-3D view. A closed outline repeats its first point.

export type Polyline = [number, number][];

/**
 * Keeps each emblem as a function that takes a rotation and returns polylines in a unit space
 * about the centre, mostly within ±1 on both axes. `runeShapePts` picks the function by name, runs
 * it and multiplies each point by the radius, so the table itself holds no pixel sizes. Many
 * outlines ignore the rotation; the others use it in their own way, as a turn, a faster turn or a
 * phase. Points are built afresh on each call, so no state passes from one frame to the next.
 */
type Unit = readonly (readonly [number, number])[];

/**
 * Copies the points, so the result shares no arrays with the input, then adds the first one again
 * as a new pair: three corners give four points. An empty list stays empty.
 */
const closed = (pts: Unit): Polyline => {
  const out = pts.map(([x, y]) => [x, y] as [number, number]);
  if (out.length > 0) out.push([out[0][0], out[0][1]]);
  return out;
};

/** n + 1 points of a closed ring on an ellipse about (cx, cy), starting at angle a0. */
function ring(n: number, cx: number, cy: number, rx: number, ry: number, a0 = 0): Polyline {
  const out: Polyline = [];
  // k runs up to n itself, so the last point falls a full turn after the first and closes the
  // ring, up to floating-point rounding.
  for (let k = 0; k <= n; k++) {
    const a = a0 + (k / n) * Math.PI * 2;
    out.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return out;
}

/**
 * An open arc of 17 points centred on the x axis. It starts at 0.32π, passes the leftmost point
 * (cx - r, 0) at k = 8 and ends at 1.68π, leaving the gap on the right.
 */
function arc17(cx: number, r: number): Polyline {
  const out: Polyline = [];
  for (let k = 0; k <= 16; k++) {
    const a = 0.32 * Math.PI + (k / 16) * 1.36 * Math.PI;
    out.push([cx + r * Math.cos(a), r * Math.sin(a)]);
  }
  return out;
}

/**
 * Both heights follow -0.45 - 0.25·|x| for toes at x = ±0.75 and ±0.28: -0.6375 for the outer pair
 * and -0.52 for the inner. Moving a toe in `paw` means changing its factor here too.
 */
const TOE_Y1 = -0.45 - 0.25 * 0.75;
const TOE_Y2 = -0.45 - 0.25 * 0.28;

type ShapeFn = (rot: number) => Polyline[];

/**
 * The keys are also the exported list of names, and `circle` must stay because `runeShapePts`
 * falls back to it.
 */
const SHAPES: Record<string, ShapeFn> = {
  triangle: () => [
    closed([
      [0, -1],
      [0.9, 0.75],
      [-0.9, 0.75],
    ]),
  ],
  diamond: () => [
    closed([
      [0, -1],
      [0.75, 0],
      [0, 1],
      [-0.75, 0],
    ]),
    [
      [-0.75, 0],
      [0.75, 0],
    ],
  ],
  hex: (rot) => {
    const out: Polyline = [];
    for (let k = 0; k <= 6; k++) out.push([Math.cos(rot + (k * Math.PI) / 3), Math.sin(rot + (k * Math.PI) / 3)]);
    return [out];
  },
  star: () => {
    const out: Polyline = [];
    // Even steps are tips at radius 1, odd ones notches at 0.45. With y down, -π/2 puts the first
    // tip at the top, and k = 10 comes back to it.
    for (let k = 0; k <= 10; k++) {
      const a = -Math.PI / 2 + (k * Math.PI) / 5;
      const r = k % 2 === 0 ? 1 : 0.45;
      out.push([r * Math.cos(a), r * Math.sin(a)]);
    }
    return [out];
  },
  // The outer arc's left edge is at -0.9 and the inner one's at 0.38 - 0.72 = -0.34, so the
  // crescent is 0.56 wide there. The arcs stay two separate lines; their ends aren't joined.
  moon: () => [arc17(0, 0.9), arc17(0.38, 0.72)],
  eye: () => [
    closed([
      [-1, 0],
      [-0.4, -0.55],
      [0.4, -0.55],
      [1, 0],
      [0.4, 0.55],
      [-0.4, 0.55],
    ]),
    ring(12, 0, 0, 0.32, 0.32),
  ],
  flame: () => [
    closed([
      [0, -1],
      [0.5, -0.2],
      [0.42, 0.55],
      [0, 0.9],
      [-0.42, 0.55],
      [-0.5, -0.2],
    ]),
    closed([
      [0, -0.35],
      [0.24, 0.25],
      [0, 0.6],
      [-0.24, 0.25],
    ]),
  ],
  snow: (rot) =>
    [0, 1, 2].map((k) => {
      const a = rot + (k * Math.PI) / 3;
      return [
        [Math.cos(a + Math.PI), Math.sin(a + Math.PI)],
        [Math.cos(a), Math.sin(a)],
      ] as Polyline;
    }),
  wave: (rot) =>
    [-0.35, 0.25].map((b) => {
      const out: Polyline = [];
      // One period spans 8 steps, so two fit between x = -1 and 1. The rotation is added to the
      // phase, which makes the waves slide sideways while the emblem stays level.
      for (let k = 0; k <= 16; k++) out.push([-1 + k / 8, b + 0.18 * Math.sin((2 * Math.PI * k) / 8 + 3 * rot)]);
      return out;
    }),
  leaf: () => [
    closed([
      [0, -1],
      [0.65, -0.1],
      [0, 1],
      [-0.65, -0.1],
    ]),
    [
      [0, -0.9],
      [0, 0.9],
    ],
  ],
  skull: () => [
    ring(16, 0, -0.15, 0.8, 0.72),
    [
      [-0.4, 0.75],
      [0.4, 0.75],
    ],
    [
      [-0.25, 0.55],
      [-0.25, 0.9],
    ],
    [
      [0.25, 0.55],
      [0.25, 0.9],
    ],
  ],
  wing: () => [
    closed([
      [-0.9, 0.8],
      [-0.5, -0.5],
      [0.95, -0.95],
      [0.35, -0.1],
      [0.85, -0.35],
      [0.2, 0.45],
    ]),
  ],
  spiral: (rot) => {
    const out: Polyline = [];
    for (let k = 0; k <= 40; k++) {
      // 5π is two and a half turns, during which the radius grows evenly from 0 to 1. The spiral
      // turns at twice the rotation given.
      const a = 2 * rot + (k / 40) * 5 * Math.PI;
      out.push([(k / 40) * Math.cos(a), (k / 40) * Math.sin(a)]);
    }
    return [out];
  },
  cross: () => [
    closed([
      [-0.22, -1],
      [0.22, -1],
      [0.22, -0.22],
      [1, -0.22],
      [1, 0.22],
      [0.22, 0.22],
      [0.22, 1],
      [-0.22, 1],
      [-0.22, 0.22],
      [-1, 0.22],
      [-1, -0.22],
      [-0.22, -0.22],
    ]),
  ],
  crown: () => [
    closed([
      [-0.95, 0.75],
      [-0.8, -0.45],
      [-0.3, 0.15],
      [0, -0.85],
      [0.3, 0.15],
      [0.8, -0.45],
      [0.95, 0.75],
    ]),
  ],
  paw: () => [
    ring(12, 0, 0.35, 0.55, 0.45),
    ring(8, -0.75, TOE_Y1, 0.2, 0.24),
    ring(8, -0.28, TOE_Y2, 0.2, 0.24),
    ring(8, 0.28, TOE_Y2, 0.2, 0.24),
    ring(8, 0.75, TOE_Y1, 0.2, 0.24),
  ],
  // The two rings turn against each other. As they are polygons of 24 and 12 sides, the turn shows
  // just in where their corners lie.
  void: (rot) => [ring(24, 0, 0, 0.95, 0.95, rot), ring(12, 0, 0, 0.4, 0.4, -rot)],
  dragon: () => [
    closed([
      [-0.95, 0.8],
      [-0.7, -0.3],
      [0.1, -0.85],
      [0.8, -0.7],
      [0.95, -0.15],
      [0.45, 0],
      [0.85, 0.45],
      [0.3, 0.85],
      [-0.2, 0.35],
    ]),
  ],
  circle: () => [ring(24, 0, 0, 0.85, 0.85)],
};

/** The emblem names with a drawing of their own; any other name draws as `circle`. */
export const RUNE_SHAPES = Object.keys(SHAPES);

/** The polylines of an emblem at radius r (px) and rotation argument rot (rad). Pure. */
export function runeShapePts(shape: unknown, r: number, rot: number): Polyline[] {
  // The own-key test keeps inherited names such as "constructor" from being taken for emblems;
  // they draw as the circle, as do values that aren't strings.
  const fn = typeof shape === "string" && Object.hasOwn(SHAPES, shape) ? SHAPES[shape] : SHAPES.circle;
  // A radius that isn't finite becomes 0: the lines keep their number of points, all at the
  // centre, and no NaN reaches the canvas.
  const rr = Number.isFinite(r) ? r : 0;
  const ro = Number.isFinite(rot) ? rot : 0;
  // Both axes scale alike, so (0.9, 0.75) at r = 20 becomes (18, 15). Flattening onto the ground
  // is left to the caller.
  return fn(ro).map((line) => line.map(([x, y]) => [x * rr, y * rr] as [number, number]));
}
