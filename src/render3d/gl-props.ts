// Scenery props in the GPU view: one model per prop type appended to the vertex batches (T pieces go
// to the transparent batch), names handed to the overlay for the house and the sign. A type without
// a model is the two-box rock. These numbers are the GPU view's own; the canvas view keeps its
// table in voxel-props.ts.

import type { Prop } from "../state/types";
import { glShade } from "./gl-core";
import { glBeam, glBox, glCone, glDisc, glRoof, glShadow } from "./gl-prims";
import { glLabel } from "./gl-state";
import { pick } from "./voxel-props";

const TREE_LEAVES = ["#3d7a2e", "#4d8f3d", "#356b27", "#57a047"] as const;
const HOUSE_WALLS = ["#d8c8a8", "#c8b8d8", "#a8c8d8"] as const;
const STALL_ROOF = ["#c0392b", "#2e6ea8", "#27ae60"] as const;
const CRYSTAL_A = ["#7fd4ff", "#c44dd8", "#9fe870", "#ffd700"] as const;
/**
 * Holds the colours of CRYSTAL_A with each pair swapped, so the same index never gives both spikes
 * one colour: index 0 is blue beside violet, index 2 green beside gold. Keep the two lists equally
 * long and in step.
 */
const CRYSTAL_B = ["#c44dd8", "#7fd4ff", "#ffd700", "#9fe870"] as const;
const CORAL_A = ["#ff7b9d", "#ff9d5c", "#c44dd8"] as const;
/**
 * CORAL_A moved on by one place, so the two cones of a coral differ at every index.
 */
const CORAL_B = ["#ff9d5c", "#c44dd8", "#ff7b9d"] as const;
const MUSHROOM_CAP = ["#c0392b", "#8e44ad", "#2e6ea8"] as const;
const LOW_CONE = { flower: "#e88fd8", grass: "#57a047", stones: "#8a919e", bones: "#e8e0cc" } as const;
const LABEL = "#ffe9a8";

/**
 * One prop's values as glProp has prepared them: s, v and seed are finite numbers and label is
 * either null or a non-empty string, so the models use them without checks. s scales, v picks from
 * a palette, and seed shifts the phase of the sines driven by t.
 */
interface GlPropCtx {
  x: number;
  y: number;
  s: number;
  v: number;
  seed: number;
  t: number;
  label: string | null;
}

type Model = (p: GlPropCtx) => void;

/**
 * The offset is added along the world axes, so yaw turns the box about its own middle and doesn't
 * swing it round the prop. Nothing is scaled here: callers multiply offsets and sizes by s
 * themselves, and a bare number such as the 7 of a lamp post stays the same at every prop scale.
 */
const bx = (p: GlPropCtx, dx: number, dy: number, z: number, w: number, d: number, h: number, c: string, yaw = 0, a?: number) =>
  glBox(p.x + dx, p.y + dy, z, w, d, h, c, yaw, a);
const cn = (p: GlPropCtx, dx: number, dy: number, z: number, r: number, h: number, c: string, seg: number, a?: number) =>
  glCone(p.x + dx, p.y + dy, z, r, h, c, seg, a);

/**
 * The cones overlap so that no gap shows between tiers: at s = 1 they span 40 to 108, 82 to 138
 * and 116 to 156, and the trunk ends at 56 inside the lowest. Each higher tier takes a larger
 * shade factor of the same leaf colour.
 */
function tree(p: GlPropCtx, dark: boolean): void {
  const { s } = p;
  const leaf = dark ? "#2e4a3a" : pick(TREE_LEAVES, p.v);
  bx(p, 0, 0, 0, 14 * s, 14 * s, 56 * s, "#5a4028");
  cn(p, 0, 0, 40 * s, 48 * s, 68 * s, leaf, 10);
  cn(p, 0, 0, 82 * s, 34 * s, 56 * s, glShade(leaf, 1.14), 10);
  cn(p, 0, 0, 116 * s, 20 * s, 40 * s, glShade(leaf, 1.26), 9);
}

/**
 * Built in tiers like tree, but the colour doesn't depend on v. With snow the top cone gets a
 * fixed white instead of a shade of the leaf.
 */
function pine(p: GlPropCtx, snow: boolean): void {
  const { s } = p;
  const leaf = snow ? "#2e5a4a" : "#1f4d2e";
  bx(p, 0, 0, 0, 12 * s, 12 * s, 44 * s, "#4a3620");
  cn(p, 0, 0, 28 * s, 42 * s, 60 * s, leaf, 10);
  cn(p, 0, 0, 64 * s, 31 * s, 54 * s, glShade(leaf, 1.1), 10);
  cn(p, 0, 0, 98 * s, 20 * s, 46 * s, snow ? "#eaf6ff" : glShade(leaf, 1.2), 9);
}

function lamp(p: GlPropCtx, post: string): void {
  const { s } = p;
  bx(p, 0, 0, 0, 7, 7, 76 * s, post);
  // Swings between 0.84 and 1.16 and widens or narrows the flame only; its height and its seat on
  // the post at 76 * s stay put. The seed offsets the phase, so lamps with different seeds don't
  // flicker in step.
  const f = 1 + Math.sin(p.t * 9 + p.seed) * 0.16;
  bx(p, 0, 0, 76 * s, 15 * s * f, 15 * s * f, 18 * s, "#ffd98a", 0, 0.95);
  glBeam(p.x, p.y, "#ffbe50", 0.16);
}

/**
 * Returns a model with the colour bound in, so the table can hold four ground props that differ in
 * colour alone.
 */
function lowCone(color: string): Model {
  return (p) => cn(p, 0, 0, 0, 17 * p.s, 15 * p.s, color, 7);
}

function rock(p: GlPropCtx): void {
  const { s } = p;
  bx(p, 0, 0, 0, 44 * s, 40 * s, 32 * s, "#7a7f8a", 0.4);
  // Starts 8 * s below the top of the first box and is turned the other way, which makes the pair
  // read as one broken stone.
  bx(p, 12 * s, -8 * s, 24 * s, 27 * s, 25 * s, 24 * s, "#8f96a3", -0.3);
}

/** The GPU view's models by prop type; every other type is the rock. */
export const GL_PROP_MODELS: Readonly<Record<string, Model>> = {
  tree: (p) => tree(p, false),
  treeDark: (p) => tree(p, true),
  oak: (p) => tree(p, false),
  pine: (p) => pine(p, false),
  pineSnow: (p) => pine(p, true),
  house: (p) => {
    const { s } = p;
    bx(p, 0, 0, 0, 118 * s, 96 * s, 72 * s, pick(HOUSE_WALLS, p.v));
    glRoof(p.x, p.y, 72 * s, 134 * s, 112 * s, 50 * s, "#8a3d2e");
    bx(p, 34 * s, -20 * s, 96 * s, 16 * s, 16 * s, 34 * s, "#8a8a8a");
    // The wall face lies 48 * s from the middle, so at s = 1 the window and the door, 4 thick and
    // centred at 49, stand 3 proud of it. Flush with the wall they would share its plane and
    // flicker in the depth test.
    bx(p, -28 * s, -49 * s, 30 * s, 16 * s, 4, 22 * s, "#f5b93d");
    bx(p, 22 * s, -49 * s, 0, 24 * s, 4, 44 * s, "#5a4028");
    // At 150 * s the name clears the roof, which ends at 122 * s, and the chimney, which ends at
    // 130 * s.
    if (p.label) glLabel(p.x, p.y, 150 * s, p.label, LABEL);
  },
  church: (p) => {
    const { s } = p;
    bx(p, 0, 0, 0, 150 * s, 120 * s, 104 * s, "#d8d0c0");
    glRoof(p.x, p.y, 104 * s, 168 * s, 136 * s, 60 * s, "#4a4a6e");
    // The tower, spire and cross share this off-centre point; move them together. At s = 1 the
    // spire spans 190 to 254, the cross starts at 252 inside its tip, and the crossbar sits at
    // 268.
    const tx = -52 * s;
    const ty = -30 * s;
    bx(p, tx, ty, 0, 44 * s, 44 * s, 190 * s, "#c8bfa8");
    cn(p, tx, ty, 190 * s, 36 * s, 64 * s, "#4a4a6e", 8);
    bx(p, tx, ty, 252 * s, 6, 6, 36 * s, "#ffd700");
    bx(p, tx, ty, 268 * s, 26 * s, 5, 6, "#ffd700");
    bx(p, 20 * s, -61 * s, 40 * s, 20 * s, 4, 44 * s, "#7fd4ff");
  },
  bar: (p) => {
    const { s } = p;
    bx(p, 0, 0, 0, 176 * s, 130 * s, 96 * s, "#e3d3ae");
    glRoof(p.x, p.y, 96 * s, 194 * s, 148 * s, 60 * s, "#7a2438");
    for (const side of [-1, 1]) bx(p, -40 * s * side, -66 * s, 36 * s, 24 * s, 4, 30 * s, "#ffd76e");
    // Fixed text that doesn't look at p.label, so a bar is labelled even when its prop carries no
    // name.
    glLabel(p.x, p.y - 60 * s, 138 * s, "🍺 CANTO DOURADO", "#ffd76e");
  },
  stall: (p) => {
    const { s } = p;
    bx(p, 0, 0, 0, 74 * s, 52 * s, 40 * s, "#8a6a45");
    // The four posts run from the ground past the counter to 78 * s, the height at which the roof
    // begins.
    for (const sx of [-1, 1]) for (const sy of [-1, 1]) bx(p, 34 * s * sx, 22 * s * sy, 0, 7, 7, 78 * s, "#5a4028");
    glRoof(p.x, p.y, 78 * s, 92 * s, 68 * s, 22 * s, pick(STALL_ROOF, p.v));
  },
  fountain: (p) => {
    const { s } = p;
    cn(p, 0, 0, 0, 54 * s, 20 * s, "#9aa4b4", 12);
    glDisc(p.x, p.y, 17 * s, 44 * s, 44 * s, "#4dd8ff", 0.9);
    bx(p, 0, 0, 10 * s, 14 * s, 14 * s, 56 * s, "#b8c0cc");
    cn(p, 0, 0, 62 * s, 20 * s, 16 * s, "#9aa4b4", 10);
    // The jet bobs 3 units either way whatever the scale. No seed enters the sine, so all
    // fountains move together.
    bx(p, 0, 0, 78 * s + Math.sin(p.t * 4) * 3, 10 * s, 10 * s, 14 * s, "#aee9ff", 0, 0.85);
  },
  lamp: (p) => lamp(p, "#2c2c38"),
  torch: (p) => lamp(p, "#5a4028"),
  crystal: (p) => {
    const { s } = p;
    cn(p, 0, 0, 0, 20 * s, 78 * s, pick(CRYSTAL_A, p.v), 6, 0.9);
    cn(p, 22 * s, 8 * s, 0, 12 * s, 48 * s, pick(CRYSTAL_B, p.v), 6, 0.9);
    cn(p, -18 * s, 12 * s, 0, 10 * s, 36 * s, "#ffffff", 6, 0.75);
  },
  ruin: (p) => {
    const { s } = p;
    bx(p, -22 * s, 0, 0, 18 * s, 18 * s, 86 * s, "#9a9484");
    bx(p, 24 * s, 6 * s, 0, 18 * s, 18 * s, 54 * s, "#8a8474");
    // Rests on the taller column, which ends at 86 * s; the other stops at 54 * s and leaves a
    // broken gap beneath the slab.
    bx(p, 0, 0, 86 * s, 76 * s, 20 * s, 14 * s, "#a8a28f");
  },
  statue: (p) => {
    const { s } = p;
    bx(p, 0, 0, 0, 44 * s, 44 * s, 18 * s, "#8a8a96");
    bx(p, 0, 0, 18 * s, 26 * s, 22 * s, 58 * s, "#a8a8b4");
    bx(p, 0, 0, 76 * s, 22 * s, 20 * s, 24 * s, "#b8b8c4");
    bx(p, 24 * s, 0, 40 * s, 7, 7, 78 * s, "#c8ccd4");
  },
  cactus: (p) => {
    const { s } = p;
    bx(p, 0, 0, 0, 20 * s, 20 * s, 80 * s, "#2e7a3d");
    bx(p, -24 * s, 0, 34 * s, 13 * s, 13 * s, 38 * s, "#359147");
    bx(p, 24 * s, 0, 46 * s, 13 * s, 13 * s, 32 * s, "#359147");
  },
  coral: (p) => {
    const { s } = p;
    cn(p, 0, 0, 0, 26 * s, 60 * s, pick(CORAL_A, p.v), 8);
    cn(p, 24 * s, 10 * s, 0, 16 * s, 40 * s, pick(CORAL_B, p.v), 8);
  },
  seaweed: (p) => {
    const { s } = p;
    // Adding i puts neighbouring strands one radian apart, so they don't sway as one. At s = 1
    // they are 45, 54 and 63 tall, and the sway of 7 units isn't scaled.
    for (const i of [-1, 0, 1]) bx(p, 13 * s * i + Math.sin(p.t * 2 + p.seed + i) * 7, 0, 0, 7, 7, (54 + 9 * i) * s, "#1f7a4d");
  },
  mushroom: (p) => {
    const { s } = p;
    bx(p, 0, 0, 0, 14 * s, 14 * s, 30 * s, "#e8dcc0");
    cn(p, 0, 0, 28 * s, 32 * s, 26 * s, pick(MUSHROOM_CAP, p.v), 10);
  },
  cloud: (p) => {
    const { s } = p;
    // One offset for all three puffs keeps the cloud in one piece as it drifts 18 units either
    // way. The shadow is drawn by glProp at the prop's own position and doesn't follow.
    const cx = Math.sin(p.t * 0.4 + p.seed) * 18;
    for (const [dx, z, r] of [
      [-34, 30, 30],
      [0, 40, 40],
      [36, 30, 31],
    ]) {
      // Each row is offset, height and radius. A radius of 40 at s = 1 gives a box 68 wide, 48
      // deep and 24.8 high.
      bx(p, cx + dx * s, 0, z * s, 1.7 * r * s, 1.2 * r * s, 0.62 * r * s, "#ffffff", 0, 0.88);
    }
  },
  fence: (p) => bx(p, 0, 0, 0, 54 * p.s, 7, 32 * p.s, "#7a5a38"),
  bush: (p) => cn(p, 0, 0, 0, 32 * p.s, 42 * p.s, "#3d7a2e", 9),
  deadTree: (p) => {
    const { s } = p;
    bx(p, 0, 0, 0, 12 * s, 12 * s, 86 * s, "#4a4038");
    bx(p, -24 * s, 0, 66 * s, 36 * s, 7, 8, "#4a4038", 0.4);
    bx(p, 24 * s, 0, 78 * s, 36 * s, 7, 8, "#4a4038", -0.4);
  },
  palm: (p) => {
    const { s } = p;
    bx(p, 0, 0, 0, 12 * s, 12 * s, 90 * s, "#8a6a42");
    cn(p, 0, 0, 84 * s, 54 * s, 32 * s, "#2e9a5a", 10);
  },
  well: (p) => {
    const { s } = p;
    cn(p, 0, 0, 0, 40 * s, 28 * s, "#8a919e", 12);
    for (const side of [-1, 1]) bx(p, 30 * s * side, 0, 0, 8, 8, 68 * s, "#5a4028");
    glRoof(p.x, p.y, 68 * s, 84 * s, 64 * s, 26 * s, "#a63d2e");
  },
  stable: (p) => {
    const { s } = p;
    bx(p, 0, 0, 0, 150 * s, 110 * s, 70 * s, "#a8895e");
    glRoof(p.x, p.y, 70 * s, 166 * s, 126 * s, 44 * s, "#7a5a38");
  },
  table: (p) => {
    const { s } = p;
    // Begins at 30 * s while the leg reaches 32 * s, so the two interlock.
    cn(p, 0, 0, 30 * s, 42 * s, 10 * s, "#a07c4e", 12);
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
    bx(p, 0, -26 * s, 14 * s, 44 * s, 6, 44 * s, "#ff9d3d", 0, 0.92);
    glBeam(p.x, p.y - 30 * s, "#ff9d3d", 0.2);
  },
  stage: (p) => {
    const { s } = p;
    bx(p, 0, 0, 0, 136 * s, 90 * s, 24 * s, "#8a6a42");
    for (const side of [-1, 1]) bx(p, 62 * s * side, 0, 0, 12, 12, 122 * s, "#5a4028");
    bx(p, 0, 0, 120 * s, 136 * s, 14, 14, "#7a2438");
  },
  barrel: (p) => cn(p, 0, 0, 0, 19 * p.s, 44 * p.s, "#8a6a42", 10),
  crate: (p) => bx(p, 0, 0, 0, 38 * p.s, 38 * p.s, 38 * p.s, "#a07c4e", 0.3),
  gate: (p) => {
    const { s } = p;
    for (const side of [-1, 1]) bx(p, 56 * s * side, 0, 0, 24 * s, 32 * s, 112 * s, "#8a919e");
    // At s = 1 the pillars leave an opening 88 wide, and this lintel, 152 wide, passes their outer
    // edges by 8 on each side. It starts 6 below their tops.
    bx(p, 0, 0, 106 * s, 152 * s, 36 * s, 28 * s, "#6e7480");
  },
  sign: (p) => {
    const { s } = p;
    bx(p, 0, 0, 0, 8, 8, 64 * s, "#5a4028");
    bx(p, 0, 0, 58 * s, 90 * s, 8, 36 * s, "#6e5136");
    if (p.label) glLabel(p.x, p.y, 108 * s, p.label, LABEL);
  },
  flower: lowCone(LOW_CONE.flower),
  grass: lowCone(LOW_CONE.grass),
  stones: lowCone(LOW_CONE.stones),
  bones: lowCone(LOW_CONE.bones),
};

/**
 * NaN, infinities and values that aren't numbers give the default; zero and negative numbers pass
 * through unchanged.
 */
const num = (v: unknown, d: number): number => (typeof v === "number" && Number.isFinite(v) ? v : d);

/** Appends one prop (shadow, then its model) to the GPU batches. */
export function glProp(prop: Prop, t: number): void {
  const p: GlPropCtx = {
    x: prop.x,
    y: prop.y,
    s: num(prop.s, 1),
    v: num(prop.v, 0),
    seed: num(prop.seed, 0),
    t,
    label: typeof prop.label === "string" && prop.label ? prop.label : null,
  };
  // The radius depends on the scale alone, so a church and a flower of equal s get the same
  // shadow.
  glShadow(p.x, p.y, 30 * p.s);
  // The own-property test keeps a type such as "constructor" from finding a member inherited from
  // Object.prototype. "rock" has no entry either and reaches its model through this fallback.
  const model = Object.hasOwn(GL_PROP_MODELS, prop.type) ? GL_PROP_MODELS[prop.type] : rock;
  model(p);
}
