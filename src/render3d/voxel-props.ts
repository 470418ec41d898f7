// Scenery props in the canvas 3D view: one model per prop type built of boxes, cones, flat roofs,
// glows and glyphs, painted in the order listed (a later piece covers an earlier one). A type
// without a model, the biome rock included, is the two-box rock. These numbers are this view's
// own: the GPU view keeps its own table in gl-props.ts.

import { shade } from "../render2d/helpers";
import { pageSec } from "../state/clock";
import { G } from "../state/store";
import type { Prop } from "../state/types";
import { project3 } from "./seams";
import { box3, cone3, label3, poly3, shadow3 } from "./voxel-prims";

const ROOF_OUTLINE = "rgba(10,8,20,.4)";
const TREE_LEAVES = ["#3d7a2e", "#4d8f3d", "#356b27", "#57a047"] as const;
const HOUSE_WALLS = ["#d8c8a8", "#c8b8d8", "#a8c8d8"] as const;
const STALL_AWNING = ["#c0392b", "#2e6ea8", "#27ae60"] as const;
const CRYSTAL_A = ["#7fd4ff", "#c44dd8", "#9fe870", "#ffd700"] as const;
/**
 * Read with the same variant as CRYSTAL_A, so the rows are paired: variant 0 gives a blue large
 * crystal and a purple small one. Keep both lists the same length and different in each row.
 * CORAL_A and CORAL_B are paired the same way.
 */
const CRYSTAL_B = ["#c44dd8", "#7fd4ff", "#ffd700", "#9fe870"] as const;
const CORAL_A = ["#ff7b9d", "#ff9d5c", "#c44dd8"] as const;
const CORAL_B = ["#ff9d5c", "#c44dd8", "#ff7b9d"] as const;
const MUSHROOM_CAP = ["#c0392b", "#8e44ad", "#2e6ea8"] as const;
const LOW_CONE = { flower: "#57a047", grass: "#57a047", stones: "#8a919e", bones: "#e8e0cc" } as const;

/** A row of a colour list by a variant, wrapping like v mod n for any whole or odd variant. */
export function pick<T>(list: readonly T[], v: unknown): T {
  // Anything that is not a finite number becomes row 0, and a fraction is cut towards zero, so 2.7
  // reads row 2.
  const n = typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0;
  // The % operator keeps the sign, so the length is added and the remainder taken again: -1 in a
  // list of four gives -1, then 3, then row 3. The list must not be empty.
  return list[((n % list.length) + list.length) % list.length];
}

/**
 * What a model needs from a prop, with defaults already filled in by prop3. The scale s multiplies
 * most model sizes, v picks colours, seed shifts the animations so that neighbours do not move in
 * step, and t is the clock they run on.
 */
interface PropCtx {
  x: number;
  y: number;
  s: number;
  v: number;
  seed: number;
  t: number;
  label: string | null;
}

/** A box at offset (dx, dy) from the prop. */
const bx = (p: PropCtx, dx: number, dy: number, z: number, w: number, d: number, h: number, c: string) =>
  box3(p.x + dx, p.y + dy, z, w, d, h, c);
const cn = (p: PropCtx, dx: number, dy: number, z: number, r: number, h: number, c: string) => cone3(p.x + dx, p.y + dy, z, r, h, c);

/** Two slopes meeting at a ridge along x over the corners (±hx, ±hy); gables only when coloured. */
function roof3(p: PropCtx, hx: number, hy: number, z: number, ridge: number, north: string, south: string, gables?: [string, string]) {
  // The third argument is a height above the ground, not above the eaves, so callers pass the
  // ridge as a full height, such as 122 over eaves at 72.
  const q = (dx: number, dy: number, h: number) => project3(p.x + dx, p.y + dy, h);
  // The corners run around the outline, along the eaves and back along the ridge; swapping two of
  // them would make the slope cross itself.
  poly3([q(-hx, -hy, z), q(hx, -hy, z), q(hx, 0, ridge), q(-hx, 0, ridge)], north, ROOF_OUTLINE);
  poly3([q(-hx, hy, z), q(hx, hy, z), q(hx, 0, ridge), q(-hx, 0, ridge)], south, ROOF_OUTLINE);
  if (!gables) return;
  // The first gable colour is for the end at -hx, the second for the end at +hx.
  poly3([q(-hx, -hy, z), q(-hx, hy, z), q(-hx, 0, ridge)], gables[0], ROOF_OUTLINE);
  poly3([q(hx, -hy, z), q(hx, hy, z), q(hx, 0, ridge)], gables[1], ROOF_OUTLINE);
}

/** A flat rectangle of view pixels centred on a projected point. */
function rectAt(p: PropCtx, dx: number, dy: number, z: number, w: number, h: number, color: string): void {
  // The non-null assertion here and in the other helpers relies on prop3 returning early when
  // there is no context. Code that calls a model directly must make the same check.
  const c = G.ctx!;
  const at = project3(p.x + dx, p.y + dy, z);
  c.fillStyle = color;
  c.fillRect(at.x - w / 2, at.y - h / 2, w, h);
}

function disc(sx: number, sy: number, r: number, color: string | CanvasGradient): void {
  const c = G.ctx!;
  c.beginPath();
  // arc throws on a negative radius, so it is held at 0.
  c.arc(sx, sy, Math.max(0, r), 0, Math.PI * 2);
  c.fillStyle = color;
  c.fill();
}

function glow(p: PropCtx, dx: number, dy: number, z: number, r0: number, r1: number, inner: string, outer: string): { x: number; y: number } {
  const c = G.ctx!;
  const at = project3(p.x + dx, p.y + dy, z);
  const g = c.createRadialGradient(at.x, at.y, r0, at.x, at.y, r1);
  g.addColorStop(0, inner);
  g.addColorStop(1, outer);
  disc(at.x, at.y, r1, g);
  // The projected centre is returned so that lamp can put its flame on the same spot without
  // projecting again.
  return at;
}

function tree(p: PropCtx, dark: boolean): void {
  const { s } = p;
  const leaf = dark ? "#2e4a3a" : pick(TREE_LEAVES, p.v);
  bx(p, 0, 0, 0, 13 * s, 13 * s, 52 * s, "#5a4028");
  // The pieces overlap so that no gap shows: at scale 1 the trunk ends at 52, the lower cone runs
  // from 42 to 104 and the upper one from 78 to 130.
  cn(p, 0, 0, 42 * s, 44 * s, 62 * s, leaf);
  cn(p, 0, 0, 78 * s, 32 * s, 52 * s, shade(leaf, 1.12));
}

function house(p: PropCtx): void {
  const { s } = p;
  const walls = pick(HOUSE_WALLS, p.v);
  bx(p, 0, 0, 0, 118 * s, 96 * s, 72 * s, walls);
  // The roof overhangs the walls: half sizes of 66 and 54 over walls of 59 and 48. The gables take
  // darker wall colours, so they follow the variant too.
  roof3(p, 66 * s, 54 * s, 72 * s, 122 * s, "#8a3d2e", "#6e2f22", [shade(walls, 0.9), shade(walls, 0.8)]);
  bx(p, 34 * s, -20 * s, 96 * s, 16 * s, 16 * s, 34 * s, "#8a8a8a");
  const puff = Math.sin(p.t * 2 + p.seed);
  // The smoke shows for a little over half of each cycle. While it shows, puff runs from -0.2 to
  // 1, which moves the disc from 1 below to 5 above its base height of 142 * s, clear of the
  // chimney top at 130 * s.
  if (puff > -0.2) {
    const at = project3(p.x + 34 * s, p.y - 20 * s, 142 * s + puff * 5);
    disc(at.x, at.y, 9 * s, "rgba(230,230,240,.5)");
  }
  rectAt(p, -28 * s, -49 * s, 42 * s, 14, 16, "#f5b93d");
}

function church(p: PropCtx): void {
  const { s } = p;
  bx(p, 0, 0, 0, 150 * s, 120 * s, 104 * s, "#d8d0c0");
  roof3(p, 84 * s, 66 * s, 104 * s, 164 * s, "#4a4a6e", "#38385a");
  const tx = -52 * s;
  const ty = -30 * s;
  bx(p, tx, ty, 0, 44 * s, 44 * s, 190 * s, "#c8bfa8");
  // The tower stacks exactly: the shaft ends at 190, the spire adds 62, and the golden upright
  // starts at 252 with its crossbar at 266. A change to one height has to be carried up through
  // the rest.
  cn(p, tx, ty, 190 * s, 34 * s, 62 * s, "#4a4a6e");
  bx(p, tx, ty, 252 * s, 6, 6, 34 * s, "#ffd700");
  bx(p, tx, ty, 266 * s, 24 * s, 5, 6, "#ffd700");
  rectAt(p, 20 * s, -61 * s, 62 * s, 18, 32, "#7fd4ff");
}

function bar(p: PropCtx): void {
  const { s } = p;
  bx(p, 0, 0, 0, 176 * s, 130 * s, 96 * s, "#e3d3ae");
  roof3(p, 96 * s, 72 * s, 96 * s, 156 * s, "#7a2438", "#5f1a2c");
  rectAt(p, -40 * s, -66 * s, 52 * s, 20, 24, "#ffd76e");
  const c = G.ctx!;
  // The text is anchored between the eaves at 96 and the ridge at 156. Its font is in view pixels,
  // so it grows with neither the prop's scale nor the zoom.
  const at = project3(p.x, p.y - 66 * s, 120 * s);
  c.font = "bold 15px Verdana";
  c.textAlign = "center";
  c.lineWidth = 3.4;
  c.strokeStyle = "rgba(0,0,0,.85)";
  c.strokeText("🍺 CANTO DOURADO", at.x, at.y);
  c.fillStyle = "#ffd76e";
  c.fillText("🍺 CANTO DOURADO", at.x, at.y);
}

function stall(p: PropCtx): void {
  const { s } = p;
  bx(p, 0, 0, 0, 74 * s, 52 * s, 40 * s, "#8a6a45");
  for (const side of [-1, 1]) bx(p, 34 * s * side, -22 * s, 0, 7, 7, 76 * s, "#5a4028");
  // The awning rests on the posts, which are 76 high, and comes last so that it covers their tops.
  bx(p, 0, 0, 76 * s, 88 * s, 64 * s, 8 * s, pick(STALL_AWNING, p.v));
}

function fountain(p: PropCtx): void {
  const { s } = p;
  cn(p, 0, 0, 0, 52 * s, 18 * s, "#9aa4b4");
  // The water cone starts inside the basin and peaks at 22, above the basin's own peak of 18, so
  // it shows in the middle.
  cn(p, 0, 0, 12 * s, 42 * s, 10 * s, "#4dd8ff");
  bx(p, 0, 0, 10 * s, 14 * s, 14 * s, 54 * s, "#b8c0cc");
  // The spray bobs 3 units either way around 76 * s, above the column top at 64 * s.
  const at = project3(p.x, p.y, 76 * s + Math.sin(p.t * 4) * 3);
  disc(at.x, at.y, 9 * s, "rgba(160,225,255,.9)");
}

function lamp(p: PropCtx, post: string): void {
  const { s } = p;
  bx(p, 0, 0, 0, 7, 7, 74 * s, post);
  // The flicker factor stays between 0.84 and 1.16, so the halo's radius runs from about 37 to 51
  // px, and the flame disc swells with it.
  const f = 1 + Math.sin(p.t * 9 + p.seed) * 0.16;
  const at = glow(p, 0, 0, 84 * s, 2, 44 * f, "rgba(255,190,80,.85)", "rgba(255,150,40,0)");
  disc(at.x, at.y, 7 * f, "#ffd98a");
}

function crystal(p: PropCtx): void {
  const { s } = p;
  const c = G.ctx!;
  // The fade is set on the context and not in the colours, so cone3 still sees opaque six-digit
  // colours and skips the far sides. A see-through colour text would bring all eight sides back.
  c.globalAlpha = 0.88;
  cn(p, 0, 0, 0, 20 * s, 74 * s, pick(CRYSTAL_A, p.v));
  cn(p, 20 * s, 8 * s, 0, 12 * s, 46 * s, pick(CRYSTAL_B, p.v));
  // Back to full strength, or the props painted next would be faded as well.
  c.globalAlpha = 1;
}

function cloud(p: PropCtx): void {
  const { s } = p;
  const c = G.ctx!;
  // Drifts up to 18 world units either way along x, whatever the scale; one full swing takes 2π /
  // 0.4, about 15.7 units of t.
  const at = project3(p.x + Math.sin(p.t * 0.4 + p.seed) * 18, p.y, 26 * s);
  c.fillStyle = "rgba(255,255,255,.88)";
  for (const [dx, dy, r] of [
    [-30, 0, 26],
    [0, -8, 34],
    [32, 0, 27],
  ]) {
    c.beginPath();
    // The puffs are offset in view pixels from a single projected point, so the cloud keeps its
    // shape when the camera turns. The middle one is 34 wide and 15.3 high in radius at scale 1.
    c.ellipse(at.x + dx * s, at.y + dy * s, r * s, 0.45 * r * s, 0, 0, Math.PI * 2);
    c.fill();
  }
}

function rock(p: PropCtx): void {
  const { s } = p;
  bx(p, 0, 0, 0, 42 * s, 38 * s, 30 * s, "#7a7f8a");
  // Starts at 24, inside the lower box that ends at 30, so the two read as one mass.
  bx(p, 12 * s, -8 * s, 24 * s, 26 * s, 24 * s, 22 * s, "#8f96a3");
}

type PropModel = (p: PropCtx) => void;

/** The canvas view's models by prop type; every other type is the rock. */
export const PROP3_MODELS: Readonly<Record<string, PropModel>> = {
  tree: (p) => tree(p, false),
  treeDark: (p) => tree(p, true),
  oak: (p) => {
    const { s } = p;
    bx(p, 0, 0, 0, 16 * s, 16 * s, 62 * s, "#4a3620");
    cn(p, 0, 0, 52 * s, 56 * s, 74 * s, "#3d7a33");
    cn(p, 0, 0, 96 * s, 40 * s, 58 * s, "#57a047");
  },
  pine: (p) => pine(p, false),
  pineSnow: (p) => pine(p, true),
  house,
  church,
  bar,
  stall,
  fountain,
  lamp: (p) => lamp(p, "#2c2c38"),
  torch: (p) => lamp(p, "#5a4028"),
  crystal,
  ruin: (p) => {
    const { s } = p;
    bx(p, -22 * s, 0, 0, 18 * s, 18 * s, 84 * s, "#9a9484");
    bx(p, 24 * s, 6 * s, 0, 18 * s, 18 * s, 52 * s, "#8a8474");
    // The lintel lies at 84, the top of the left pillar; the right one stops at 52, so that end
    // hangs free.
    bx(p, 0, 0, 84 * s, 74 * s, 20 * s, 14 * s, "#a8a28f");
  },
  statue: (p) => {
    const { s } = p;
    bx(p, 0, 0, 0, 42 * s, 42 * s, 18 * s, "#8a8a96");
    bx(p, 0, 0, 18 * s, 26 * s, 22 * s, 58 * s, "#a8a8b4");
    // Each part starts where the one below ends: 18 for the body, then 18 + 58 = 76 for the head.
    bx(p, 0, 0, 76 * s, 22 * s, 20 * s, 24 * s, "#b8b8c4");
    bx(p, 24 * s, 0, 40 * s, 7, 7, 74 * s, "#c8ccd4");
  },
  cactus: (p) => {
    const { s } = p;
    bx(p, 0, 0, 0, 20 * s, 20 * s, 78 * s, "#2e7a3d");
    bx(p, -24 * s, 0, 34 * s, 13 * s, 13 * s, 36 * s, "#359147");
    bx(p, 24 * s, 0, 46 * s, 13 * s, 13 * s, 30 * s, "#359147");
  },
  coral: (p) => {
    const { s } = p;
    cn(p, 0, 0, 0, 26 * s, 58 * s, pick(CORAL_A, p.v));
    cn(p, 24 * s, 10 * s, 0, 16 * s, 38 * s, pick(CORAL_B, p.v));
  },
  seaweed: (p) => {
    const { s } = p;
    for (const i of [-1, 0, 1]) {
      // Adding i puts each blade one radian behind its neighbour, so they ripple instead of
      // swaying together. The swing of 7 is not scaled.
      const sway = Math.sin(p.t * 2 + p.seed + i) * 7;
      // The blades are 43, 52 and 61 units high from left to right at scale 1.
      bx(p, 13 * s * i + sway, 0, 0, 7, 7, (52 + 9 * i) * s, "#1f7a4d");
    }
  },
  mushroom: (p) => {
    const { s } = p;
    bx(p, 0, 0, 0, 14 * s, 14 * s, 30 * s, "#e8dcc0");
    // The cap starts 2 units below the stem's top so that no seam shows.
    cn(p, 0, 0, 28 * s, 30 * s, 24 * s, pick(MUSHROOM_CAP, p.v));
  },
  cloud,
  fence: (p) => bx(p, 0, 0, 0, 52 * p.s, 7, 30 * p.s, "#7a5a38"),
  bush: (p) => cn(p, 0, 0, 0, 30 * p.s, 38 * p.s, "#3d7a2e"),
  deadTree: (p) => {
    const { s } = p;
    bx(p, 0, 0, 0, 12 * s, 12 * s, 84 * s, "#4a4038");
    bx(p, -24 * s, 0, 66 * s, 34 * s, 7, 8, "#4a4038");
    bx(p, 24 * s, 0, 78 * s, 34 * s, 7, 8, "#4a4038");
  },
  palm: (p) => {
    const { s } = p;
    bx(p, 0, 0, 0, 12 * s, 12 * s, 88 * s, "#8a6a42");
    cn(p, 0, 0, 84 * s, 52 * s, 30 * s, "#2e9a5a");
  },
  well: (p) => {
    const { s } = p;
    cn(p, 0, 0, 0, 38 * s, 26 * s, "#8a919e");
    for (const side of [-1, 1]) bx(p, 30 * s * side, 0, 0, 8, 8, 66 * s, "#5a4028");
    cn(p, 0, 0, 62 * s, 48 * s, 30 * s, "#a63d2e");
  },
  stable: (p) => {
    const { s } = p;
    bx(p, 0, 0, 0, 150 * s, 110 * s, 70 * s, "#a8895e");
    // The roof is a single wide cone, not roof3, and starts 4 units below the top of the walls.
    cn(p, 0, 0, 66 * s, 86 * s, 44 * s, "#7a5a38");
  },
  table: (p) => {
    const { s } = p;
    cn(p, 0, 0, 30 * s, 40 * s, 10 * s, "#a07c4e");
    bx(p, 0, 0, 0, 12 * s, 12 * s, 32 * s, "#5a4028");
  },
  counter: (p) => {
    const { s } = p;
    bx(p, 0, 0, 0, 190 * s, 54 * s, 56 * s, "#6e5136");
    bx(p, 0, -34 * s, 70 * s, 190 * s, 10, 8, "#5a4028");
  },
  fireplace: (p) => {
    const { s } = p;
    bx(p, 0, 0, 0, 96 * s, 50 * s, 104 * s, "#7a6a5e");
    glow(p, 0, -26 * s, 36 * s, 3, 52, "rgba(255,190,80,.95)", "rgba(255,120,30,0)");
  },
  stage: (p) => {
    const { s } = p;
    bx(p, 0, 0, 0, 136 * s, 90 * s, 24 * s, "#8a6a42");
    for (const side of [-1, 1]) bx(p, 62 * s * side, 0, 0, 12, 12, 120 * s, "#5a4028");
    // The beam starts 2 units below the post tops and is painted last, so it hides where they
    // meet.
    bx(p, 0, 0, 118 * s, 136 * s, 14, 14, "#7a2438");
  },
  barrel: (p) => cn(p, 0, 0, 0, 18 * p.s, 42 * p.s, "#8a6a42"),
  crate: (p) => bx(p, 0, 0, 0, 36 * p.s, 36 * p.s, 36 * p.s, "#a07c4e"),
  gate: (p) => {
    const { s } = p;
    for (const side of [-1, 1]) bx(p, 56 * s * side, 0, 0, 22 * s, 30 * s, 110 * s, "#8a919e");
    // The lintel reaches 75 units to either side, past the pillars' outer edges at 67, and dips 6
    // units below their tops.
    bx(p, 0, 0, 104 * s, 150 * s, 34 * s, 26 * s, "#6e7480");
  },
  sign: (p) => {
    const { s } = p;
    bx(p, 0, 0, 0, 8, 8, 62 * s, "#5a4028");
    bx(p, 0, 0, 58 * s, 88 * s, 8, 34 * s, "#6e5136");
    // The text stands 12 units over the board, whose top is at 92 * s. No fraction is passed, so
    // label3 draws no HP bar.
    if (p.label) label3(p.x, p.y, 104 * s, p.label, "#ffe9a8");
  },
  flower: (p) => cn(p, 0, 0, 0, 16 * p.s, 14 * p.s, LOW_CONE.flower),
  grass: (p) => cn(p, 0, 0, 0, 16 * p.s, 14 * p.s, LOW_CONE.grass),
  stones: (p) => cn(p, 0, 0, 0, 16 * p.s, 14 * p.s, LOW_CONE.stones),
  bones: (p) => cn(p, 0, 0, 0, 16 * p.s, 14 * p.s, LOW_CONE.bones),
};

/**
 * Three shrinking tiers, each starting below the peak of the one before: 30 to 88, 66 to 118 and
 * 100 to 144 at scale 1. Snow whitens only the top tier. As a function declaration it is hoisted,
 * so the table above can refer to it.
 */
function pine(p: PropCtx, snow: boolean): void {
  const { s } = p;
  const leaf = snow ? "#2e5a4a" : "#1f4d2e";
  bx(p, 0, 0, 0, 11 * s, 11 * s, 42 * s, "#4a3620");
  cn(p, 0, 0, 30 * s, 40 * s, 58 * s, leaf);
  cn(p, 0, 0, 66 * s, 30 * s, 52 * s, shade(leaf, 1.1));
  cn(p, 0, 0, 100 * s, 20 * s, 44 * s, snow ? "#eaf6ff" : shade(leaf, 1.2));
}

/**
 * Only a missing, non-numeric, NaN or infinite value gives way to the default. A stored 0 is kept,
 * so a scale of 0 stays 0.
 */
const num = (v: unknown, d: number): number => (typeof v === "number" && Number.isFinite(v) ? v : d);

/** Paints one prop: its ground shadow, then its model. */
export function prop3(prop: Prop): void {
  if (!G.ctx) return;
  const p: PropCtx = {
    x: prop.x,
    y: prop.y,
    s: num(prop.s, 1),
    v: num(prop.v, 0),
    seed: num(prop.seed, 0),
    t: pageSec(),
    label: typeof prop.label === "string" && prop.label ? prop.label : null,
  };
  // The shadow's radius follows the prop's scale but not its type, and as it is in view pixels it
  // does not grow with the zoom.
  shadow3(p.x, p.y, 26 * p.s);
  // The own-property check keeps a type such as "toString" from finding a method inherited from
  // Object.prototype; it gets the rock like any other unknown type.
  const model = Object.hasOwn(PROP3_MODELS, prop.type) ? PROP3_MODELS[prop.type] : rock;
  model(p);
}
