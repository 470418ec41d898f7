// Scenery props of the open land: trees, conifers, bushes, rocks, cacti, coral, seaweed, crystals,
// mushrooms, clouds, flowers, grass, pebbles and bones. Drawn in the prop frame: origin at the
// ground point, one unit = one world pixel at scale 1, negative y upwards.

import { type Ctx, fillCircle, fillEllipse, fillPoly, radialGlow, strokeQuad } from "./paint";
import { px } from "./paint";

/** What a prop drawer reads: the context, the clock and the prop's variant and seed. */
export interface PropKit {
  /**
   * The `px` helper takes no context, so its target must already be this same context, or a prop's
   * rectangles and its curves would land on different surfaces.
   */
  c: Ctx;
  /**
   * Feeds the sines behind sway, flicker and bobbing; drawers keep no state between frames, so the
   * same t, v and seed give the same picture.
   */
  t: number;
  v: number;
  /**
   * Added to sine phases and scatter angles, so that neighbours of one kind do not move in step or
   * look identical.
   */
  seed: number;
  label: string | null;
}

/**
 * A drawer gets no position or scale: the caller must have moved the context to the prop's ground
 * point and scaled it beforehand.
 */
export type PropDrawer = (k: PropKit) => void;

/** The palette entry for variant v (wrapping, also for odd variants). */
export function pick<T>(list: readonly T[], v: number): T {
  // Flooring comes before the modulo so fractions still give a whole index: with three entries, v
  // = -3 gives 0 and v = 4.7 gives 1. The list must not be empty and v must be finite, because NaN
  // selects no entry.
  const i = Math.abs(Math.floor(v)) % list.length;
  return list[i];
}

/**
 * The last number is an index into the palette given to `crown`, not a colour channel.
 */
type Disc = readonly [x: number, y: number, r: number, green: number];

/**
 * Order matters, since later discs cover earlier ones: the dark outer discs come first and the
 * lighter upper ones last. Indexes run to 2, so the palette needs three greens.
 */
const TREE_DISCS: readonly Disc[] = [
  [-30, -58, 25, 0],
  [30, -58, 25, 0],
  [0, -64, 36, 1],
  [-18, -86, 24, 1],
  [18, -86, 24, 2],
  [0, -92, 22, 2],
];

/**
 * Uses index 3 for the topmost disc, so this crown needs a palette of four greens.
 */
const OAK_DISCS: readonly Disc[] = [
  [-38, -78, 28, 0],
  [38, -78, 28, 1],
  [0, -84, 44, 1],
  [-22, -108, 30, 2],
  [22, -108, 24, 2],
  [0, -114, 26, 3],
];

function crown(k: PropKit, discs: readonly Disc[], greens: readonly string[], sway: number): void {
  for (const [x, y, r, g] of discs) fillCircle(k.c, x + sway, y, r, greens[g]);
}

/**
 * Returns a drawer bound to one palette, so the green and the dark tree share their geometry. The
 * sway shifts crown and blossoms together by up to 2 units while the trunk stands still.
 */
function leafTree(greens: readonly string[], blossom: string): PropDrawer {
  return (k) => {
    const sway = 2 * Math.sin(1.1 * k.t + k.seed);
    px(-5, -36, 10, 36, "#6e4a2a");
    crown(k, TREE_DISCS, greens, sway);
    for (let i = 0; i < 5; i++) {
      // Blossoms sit on an ellipse around (0, -66), 1.7 radians apart. The seed turns the whole
      // arrangement but time does not, so they stay in place on the swaying crown.
      const a = k.seed + 1.7 * i;
      px(26 * Math.cos(a) + sway - 2, -66 + 22 * Math.sin(a) - 2, 4, 4, blossom);
    }
  };
}

function oak(k: PropKit): void {
  const sway = 2 * Math.sin(0.9 * k.t + k.seed);
  px(-7, -46, 14, 46, "#5e3f24");
  crown(k, OAK_DISCS, ["#2e5a27", "#3d7a33", "#57a047", "#6cb85a"], sway);
  for (let i = 0; i < 6; i++) {
    const a = k.seed + 1.9 * i;
    px(34 * Math.cos(a) + sway - 2, -84 + 26 * Math.sin(a) - 2.5, 4, 5, "rgba(245,214,123,.9)");
  }
}

function conifer(greens: readonly string[], snow: boolean): PropDrawer {
  return (k) => {
    px(-4, -28, 8, 28, "#5e3f24");
    const bases = [58, 43, 28];
    bases.forEach((w, i) => {
      // Tier bases lie at -22, -52 and -82 and each tier is 44 high, so neighbours overlap by 14.
      // Painting upwards lets a tier cover the tip of the one below.
      const y = -22 - 30 * i;
      fillPoly(k.c, [-w / 2, y, w / 2, y, 0, y - 44], greens[i]);
      // The tier above covers all but the lowest 30 units, so the snow lies just under it.
      if (snow) snowBand(k, w, y, i === bases.length - 1 ? 44 : 30, i === bases.length - 1 ? 30 : 20);
    });
  };
}

/** A snow band on a conifer tier (base width w at y) from `top` down to `bottom` units above its base. */
function snowBand(k: PropKit, w: number, y: number, top: number, bottom: number): void {
  // Half-width of the triangular tier at height h, by similar triangles: for w = 58 and h = 20 it
  // is 29 * 24 / 44, about 15.8. At h = 44 it is 0, which gives the top tier's snow a pointed tip.
  const half = (h: number) => ((w / 2) * (44 - h)) / 44;
  const hb = half(bottom);
  const pts = [-half(top), y - top, half(top), y - top, hb, y - bottom];
  // Walks the lower edge from right to left through hb/2, 0 and -hb/2. The odd points are raised
  // by 3, which makes the edge ragged instead of straight.
  for (let j = 1; j <= 3; j++) pts.push(hb - (2 * hb * j) / 4, y - bottom + (j % 2 === 1 ? -3 : 0));
  pts.push(-hb, y - bottom);
  fillPoly(k.c, pts, "rgba(255,255,255,.85)");
}

function bush(k: PropKit): void {
  fillCircle(k.c, -13, -13, 12, "#2e6e42");
  fillCircle(k.c, 13, -13, 12, "#2e6e42");
  fillCircle(k.c, 0, -20, 16, "#2e6e42");
  fillCircle(k.c, -4, -24, 8, "#57a047");
}

function rock(k: PropKit): void {
  // The lighter facet below reuses the corners (-20, -26) and (0, -38) of this outline, so the two
  // must be changed together.
  fillPoly(k.c, [-24, 0, -20, -26, 0, -38, 22, -28, 25, 0], "#6e7480");
  fillPoly(k.c, [-20, -26, 0, -38, 6, -20, -10, -14], "#8a919e");
  px(-6, -33, 6, 3, "rgba(255,255,255,.6)");
}

function cactus(k: PropKit): void {
  const g = "#3f8f3f";
  px(-24, -52, 8, 22, g);
  px(-24, -36, 18, 8, g);
  px(16, -58, 8, 20, g);
  px(6, -44, 18, 8, g);
  // Painted after the arms because it hides their inner ends: the left arm stops at x = -6 and the
  // right one starts at 6, both inside the trunk's -7 to 7.
  px(-7, -66, 14, 66, g);
  px(-2, -64, 3, 60, "#5fb35a");
  fillCircle(k.c, 0, -66, 4, "#ff8ab0");
}

function coral(k: PropKit): void {
  const col = pick(["#ff7b9c", "#ff9d5c", "#c4a6ff", "#ff6b5e"], k.v);
  for (let i = -2; i <= 2; i++) {
    const h = [42, 50, 58, 50, 42][i + 2];
    const sway = 3 * Math.sin(1.4 * k.t + i + k.seed);
    // The stroke stops 3.5 short of the full height because the round cap of a 7-wide line adds
    // that much: a branch of 58 ends at -54.5 and reaches -58. Root and control point are fixed,
    // so the sway grows towards the tip.
    strokeQuad(k.c, 3 * i, 0, 6 * i, -h * 0.55, 11 * i + sway, -h + 3.5, col, 7);
  }
}

function seaweed(k: PropKit): void {
  for (let i = -1; i <= 1; i++) {
    const mid = 9 * Math.sin(1.8 * k.t + k.seed + i);
    // The tip's phase is one radian away from the middle's, which bends the strand into a
    // travelling wave rather than tilting it as a whole.
    const tip = 13 * Math.sin(1.8 * k.t + k.seed + i + 1);
    strokeQuad(k.c, 9 * i, 0, 9 * i + mid, -29, 9 * i + tip, -55.5, "#2e9a6e", 5);
  }
}

function shard(k: PropKit, x: number, w: number, h: number, col: string): void {
  fillPoly(k.c, [x - w / 2, 0, x - w / 2, -h * 0.72, x, -h, x + w / 2, -h * 0.72, x + w / 2, 0], col);
  // A translucent white left half, inset by 2, lets the shard's colour show through and leaves a
  // rim of it visible.
  fillPoly(k.c, [x - w / 2 + 2, -2, x - w / 2 + 2, -h * 0.7, x, -h + 3, x, -2], "rgba(255,255,255,.55)");
}

function crystal(k: PropKit): void {
  // The glow is painted first so that it lies behind the shards.
  radialGlow(k.c, 0, -24, 0, 52, [
    [0, "rgba(160,220,255,.30)"],
    [1, "rgba(160,220,255,0)"],
  ]);
  const col = pick(["#7fd4ff", "#c4a6ff", "#9fe870", "#ffd700"], k.v);
  shard(k, -16, 11, 36, col);
  shard(k, 16, 12, 42, col);
  shard(k, 0, 15, 56, col);
}

function mushroom(k: PropKit): void {
  px(-5, -22, 10, 22, "#f2ead8");
  const cap = pick(["#c83d5e", "#7a4dd8", "#3d8ac8"], k.v);
  k.c.fillStyle = cap;
  k.c.beginPath();
  // From PI to 0 clockwise runs over the top, as y points down, so this is the upper half; closing
  // the path draws the flat underside.
  k.c.ellipse(0, -22, 24, 17, 0, Math.PI, 0);
  k.c.closePath();
  k.c.fill();
  fillCircle(k.c, -10, -28, 2.6, "#fff");
  fillCircle(k.c, 2, -34, 2.6, "#fff");
  fillCircle(k.c, 12, -27, 2.2, "#fff");
}

function cloud(k: PropKit): void {
  const { c } = k;
  const dx = 8 * Math.sin(0.4 * k.t + k.seed);
  // One path for the four discs, so their overlaps do not show through the translucent white.
  c.fillStyle = "rgba(255,255,255,.88)";
  c.beginPath();
  for (const [x, y, r] of [
    [-30, -30, 26],
    [28, -30, 27],
    [0, -46, 32],
    [-4, -24, 22],
  ]) {
    // Moves to the arc's own starting point; otherwise a straight line would join this disc to the
    // previous one and become part of the filled shape.
    c.moveTo(x + dx + r, y);
    c.arc(x + dx, y, r, 0, Math.PI * 2);
  }
  c.fill();
  fillEllipse(c, dx, -10, 46, 9, "rgba(190,220,245,.7)");
}

function deadTree(k: PropKit): void {
  const { c } = k;
  // Colour, caps and joins are set once and serve the trunk and the four branches; between them
  // just the line width changes.
  c.strokeStyle = "#4a4038";
  c.lineCap = "round";
  c.lineJoin = "round";
  c.lineWidth = 9;
  c.beginPath();
  c.moveTo(0, 0);
  c.lineTo(-3, -30);
  c.lineTo(4, -60);
  c.lineTo(0, -88);
  c.stroke();
  c.lineWidth = 5;
  for (const pts of [
    [-2, -38, -22, -58, -29, -60],
    [3, -56, 20, -78, 28, -98],
    [1, -72, -18, -88, -24, -100],
    [0, -86, 8, -100, 10, -104],
  ]) {
    c.beginPath();
    c.moveTo(pts[0], pts[1]);
    c.lineTo(pts[2], pts[3]);
    c.lineTo(pts[4], pts[5]);
    c.stroke();
  }
  // This ellipse rests on the tip of the right branch: its lower edge is -102 + 4 = -98, where
  // that branch ends. Moving the branch means moving these four shapes too.
  fillEllipse(c, 27, -102, 6, 4, "#111");
  fillCircle(c, 31, -106, 3, "#111");
  fillPoly(c, [33.5, -107, 33.5, -105, 37, -106], "#d8a03d");
  fillPoly(c, [21.5, -103, 17, -100, 21, -100], "#111");
}

/**
 * End point and then control point of each frond, relative to the top of the trunk; a positive end
 * y hangs below it.
 */
const FRONDS = [
  [-48, 8, -24, -14],
  [-34, -20, -16, -26],
  [-8, -27, -2, -30],
  [20, -26, 12, -30],
  [44, -16, 24, -26],
  [52, 10, 30, -14],
] as const;

function palm(k: PropKit): void {
  const { c } = k;
  strokeQuad(c, 0, 0, 4, -56, 22, -88, "#8a6a42", 9);
  const rot = 0.05 * Math.sin(1.3 * k.t + k.seed);
  // The swing of the fronds must not leak: without the restore, the two discs below and whatever
  // is drawn next would be shifted and turned as well.
  c.save();
  c.translate(22, -88);
  c.rotate(rot);
  for (const [ex, ey, cx, cy] of FRONDS) strokeQuad(c, 0, 0, cx, cy, ex, ey, "#2e9a5a", 6);
  c.restore();
  fillCircle(c, 18, -84, 4.5, "#6e4a2a");
  fillCircle(c, 26, -83, 4.5, "#5e3f24");
}

function flower(k: PropKit): void {
  const blooms = ["#ff8ab0", "#ffd76e", "#c4a6ff", "#ffffff", "#ff6b5e"];
  for (let i = 0; i < 5; i++) {
    const x = 16 * Math.cos(k.seed + 2.2 * i);
    const y = 8 * Math.sin(k.seed + 2.2 * i);
    px(x - 0.8, y - 12, 1.6, 12, "#3d8a3d");
    // Five blooms and five colours: v = 3 starts at white and wraps round, so the variant changes
    // which bloom gets which colour.
    fillCircle(k.c, x, y - 12, 4.4, pick(blooms, k.v + i));
    fillCircle(k.c, x, y - 12, 1.6, "#fff6c8");
  }
}

function grass(k: PropKit): void {
  for (let i = -3; i <= 3; i++) {
    const x = 7.2 * i;
    // Blades shrink from 28 in the middle to 19 at the edges, and the tip bends further than the
    // middle, 5 units against 3.
    const h = 28 - 3 * Math.abs(i);
    const bend = Math.sin(2 * k.t + k.seed + i);
    strokeQuad(k.c, x, 0, x + 3 * bend, -h / 2, x + 5 * bend, -h, "rgba(90,170,80,.85)", 2.6);
  }
}

function stones(k: PropKit): void {
  fillEllipse(k.c, -13, -5, 9, 5, "#8a919e");
  fillEllipse(k.c, 4, -7, 12, 6.5, "#8a919e");
  fillEllipse(k.c, 17, -3.5, 6, 4, "#8a919e");
  px(-15, -8, 4, 1.6, "rgba(255,255,255,.6)");
  px(1, -11, 5, 1.8, "rgba(255,255,255,.6)");
}

function bones(k: PropKit): void {
  const { c } = k;
  for (const [x0, y0, x1, y1] of [
    [-20, -4, 3, -17],
    [-20, -17, 3, -4],
  ]) {
    // With the control point halfway between the ends the curve is a straight line, used here for
    // its round-ended stroke.
    strokeQuad(c, x0, y0, (x0 + x1) / 2, (y0 + y1) / 2, x1, y1, "#e8e0cc", 5);
    fillCircle(c, x0, y0, 3, "#e8e0cc");
    fillCircle(c, x1, y1, 3, "#e8e0cc");
  }
  fillCircle(c, 14, -12, 8, "#f2ead8");
  px(10, -6, 8, 4, "#f2ead8");
  fillCircle(c, 11, -13, 2, "#2a2420");
  fillCircle(c, 17, -13, 2, "#2a2420");
}

/**
 * Keys are the prop kinds. The factories run once at load, and their drawers can be shared by many
 * props because they hold nothing but a palette. The type claims a drawer for any string, so a
 * lookup must deal with unknown kinds itself.
 */
export const NATURE_PROPS: Record<string, PropDrawer> = {
  tree: leafTree(["#2e5a27", "#3d7a33", "#57a047"], "rgba(255,120,120,.75)"),
  treeDark: leafTree(["#2e2445", "#3d2f5e", "#4a3a72"], "rgba(196,166,255,.5)"),
  pine: conifer(["#1f4a2e", "#2e6e42", "#3d8a55"], false),
  pineSnow: conifer(["#2e5a4a", "#3d7a62", "#57a07e"], true),
  bush,
  rock,
  cactus,
  coral,
  seaweed,
  crystal,
  mushroom,
  cloud,
  oak,
  deadTree,
  palm,
  flower,
  grass,
  stones,
  bones,
};
