// Mounts and pets of the GPU figures: each mount family built from boxes and cones under its rider
// (the seat height comes back to seat the rider), and the pet circling its owner with its label.

import type { WornItem } from "../render2d/character/looks";
import { isMountType, isPetType, MOUNT_TYPES, type MountDef, PET_TYPES, type PetDef } from "../state/content/companions";
import { glColor, glLocal, glQuad, glShade } from "./gl-core";
import { glBox, glCone, glRing, glShadow } from "./gl-prims";
import { SKIN3 } from "./figure-pose";
import { glLabel } from "./gl-state";

/**
 * State of one mount for one frame, handed to the part builders. L is the lift off the ground,
 * which mb and mc add to the base height, so part heights are written as if the mount stood on the
 * ground. C and K are the body and accent colours, t drives flames, fins and wings, and q is the
 * gait phase that swings legs and arms.
 */
interface MountCtx {
  x: number;
  y: number;
  ang: number;
  L: number;
  C: string;
  K: string;
  moving: boolean;
  q: number;
  t: number;
}

type Family = "legs" | "swim" | "wheel" | "rocket" | "carpet" | "sled" | "turtle" | "walker" | "ape";

/**
 * Lists just the kinds that are not four-legged; a kind missing here is built by the "legs"
 * family, so a new walking animal needs no entry.
 */
const FAMILY: Readonly<Record<string, Family>> = {
  whale: "swim",
  shark: "swim",
  bike: "wheel",
  moto: "wheel",
  wheelchair: "wheel",
  rocket: "rocket",
  carpet: "carpet",
  sled: "sled",
  turtle: "turtle",
  robot: "walker",
  gorilla: "ape",
};

/**
 * Seat heights before the lift, matched by hand to the part heights: the four-legged saddle spans
 * 68 to 78 and its seat is 74. Change a family's body and this number together, or the rider sinks
 * in or floats.
 */
const SEAT: Readonly<Record<Family, number>> = { legs: 74, swim: 76, wheel: 60, rocket: 78, carpet: 46, sled: 58, turtle: 74, walker: 98, ape: 58 };

export function mountFamily(kind: string): Family {
  // The own-key test keeps a kind such as "toString" from picking up an inherited object member
  // instead of falling back to "legs".
  return Object.hasOwn(FAMILY, kind) ? FAMILY[kind] : "legs";
}

/** A yawed box at a local offset of the mount, its base lz above the lift. */
function mb(m: MountCtx, lx: number, ly: number, lz: number, w: number, d: number, h: number, col: string): void {
  // The offset turns with the mount and the box takes the same yaw, so parts stay joined at any
  // heading. Positive ly is the front: heads sit there and tails at negative ly.
  const p = glLocal(m.x, m.y, m.ang, lx, ly, 0);
  glBox(p[0], p[1], lz + m.L, w, d, h, col, m.ang);
}

function mc(m: MountCtx, lx: number, ly: number, lz: number, r: number, h: number, col: string, seg: number): void {
  // Only the centre is turned: a cone is round, so it takes no yaw.
  const p = glLocal(m.x, m.y, m.ang, lx, ly, 0);
  glCone(p[0], p[1], lz + m.L, r, h, col, seg);
}

function dragonWings(m: MountCtx): void {
  // The flap lifts the wing tip between 78 and 118, faster while moving; the trailing corner
  // follows with half of it, so the wing bends rather than tilting as a stiff board.
  const F = 20 * Math.sin(m.t * (m.moving ? 8 : 5));
  const col = glColor(glShade(m.C, 0.84), 0.97);
  for (const s of [-1, 1]) {
    // These points bypass mb and mc, so the lift has to be added here, or the wings would stay
    // behind when the dragon rises.
    const P = (lx: number, ly: number, lz: number) => glLocal(m.x, m.y, m.ang, lx, ly, lz + m.L);
    glQuad("t", P(0, -6, 62), P(84 * s, -30, 98 + F), P(94 * s, -48, 58 + 0.5 * F), P(34 * s, -28, 42), col);
  }
}

function legsExtras(m: MountCtx, kind: string): void {
  if (kind === "drovask") {
    for (let i = 0; i < 7; i++) {
      // The multiple-of-three test comes first, so for i = 0 to 6 the colours run gold, accent,
      // orange, gold, orange, accent, gold.
      const col = i % 3 === 0 ? "#ffd93d" : i % 2 === 1 ? m.K : "#ff7b2e";
      // The 1.7 step in phase makes neighbouring flames peak at different times, so the row along
      // the back ripples, each cone 26 to 46 high.
      mc(m, 0, -42 + 14 * i, 68, 9, 36 + 10 * Math.sin(10 * m.t + 1.7 * i), col, 7);
    }
    for (const s of [-1, 1]) mc(m, 13 * s, 62, 76, 7, 28, glShade(m.C, 0.6), 6);
    mb(m, 0, 84, 40, 20, 18, 12, "#ffffff");
  } else if (kind === "dragon") {
    mb(m, 0, 64, 78, 28, 32, 36, m.C);
    mb(m, 0, 88, 94, 26, 36, 22, glShade(m.C, 1.08));
    for (const s of [-1, 1]) mc(m, 13 * s, 70, 110, 6, 32, m.K, 6);
    mc(m, 0, -68, 46, 12, 32, m.K, 7);
  } else if (kind === "deer") {
    for (const s of [-1, 1]) mc(m, 13 * s, 62, 64, 5, 36, m.K, 6);
  } else if (kind === "unicorn") mc(m, 0, 66, 64, 6, 38, "#ffd700", 7);
  // Kept apart from the chain above so that a unicorn, already given its horn there, gets the
  // horse's mane as well.
  if (kind === "horse" || kind === "unicorn") mb(m, 0, 38, 66, 30, 16, 36, m.K);
  if (kind === "tiger") for (let i = 0; i < 4; i++) mb(m, 0, -30 + 20 * i, 68, 46, 7, 8, m.K);
}

function fourLegged(m: MountCtx, kind: string): void {
  if (kind === "dragon") dragonWings(m);
  // Each row is a leg's offset and its phase. Diagonal legs share a phase and the two pairs are
  // half a turn apart, which gives a trot.
  for (const [lx, ly, p] of [
    [-15, 30, 0],
    [15, -30, 0],
    [15, 30, Math.PI],
    [-15, -30, Math.PI],
  ]) {
    // The stride is 0 at rest, so the legs stand square; in motion it reaches 11, and half of
    // that, 5.5, shifts the leg along the body.
    const w = m.moving ? 11 * Math.sin(2.6 * m.q + p) : 0;
    mb(m, lx, ly + 0.5 * w, 0, 12, 12, 36, glShade(m.C, 0.66));
  }
  mb(m, 0, 0, 32, 44, 86, 38, m.C);
  mb(m, 0, 46, 52, 28, 34, 34, m.C);
  mb(m, 0, 68, 44, 20, 24, 20, glShade(m.C, 0.78));
  mb(m, 0, -50, 38, 12, 24, 32, glShade(m.C, 0.6));
  mb(m, 0, 0, 68, 36, 38, 10, "#7d2e35");
  legsExtras(m, kind);
}

function swimmer(m: MountCtx, kind: string): void {
  // Sways the tail fin sideways by at most 0.4 · 8 = 3.2, at double the rate while moving.
  const s = 8 * Math.sin(m.t * (m.moving ? 6 : 3));
  mb(m, 0, 0, 30, 46, 98, 40, m.C);
  mb(m, 0, 54, 34, 36, 32, 30, glShade(m.C, 1.12));
  mb(m, 0.4 * s, -60, 44, 54, 26, 12, glShade(m.C, 0.7));
  mc(m, 0, 0, 54, 12, 32, glShade(m.C, 0.72), 7);
  mb(m, 0, 0, 68, 34, 38, 10, "#7d2e35");
  if (kind === "whale") mc(m, 0, 36, 64, 7, 36 + 8 * Math.sin(5 * m.t), "#7fd4ff", 7);
  if (kind === "shark") mb(m, 0, 68, 26, 28, 16, 10, "#ffffff");
}

function wheeled(m: MountCtx, kind: string): void {
  // Pairs of position along the mount and wheel height: the wheelchair has a tall rear and a small
  // front wheel, the others two equal ones.
  const wheels: [number, number][] = kind === "wheelchair" ? [[-28, 36], [36, 18]] : [[-40, 28], [40, 28]];
  for (const [ly, h] of wheels) {
    mb(m, 0, ly, 0, 10, 12, h, "#23233d");
    // The hub is wider than the wheel, 16 against 10, so it shows 3 units out on either side.
    mb(m, 0, ly, 0.4 * h, 16, 16, 8, m.K);
  }
  mb(m, 0, 0, 34, 18, 68, 14, m.C);
  mb(m, 0, 32, 48, 32, 12, 22, m.K);
  mb(m, 0, 0, 52, 28, 36, 10, "#7d2e35");
  // The exhaust flame grows from 28 to 44 while moving.
  if (kind === "moto") mc(m, 0, -52, 22, 8, 28 + (m.moving ? 16 : 0), "#ff9d5c", 7);
  if (kind === "wheelchair") {
    mb(m, 0, -24, 58, 32, 10, 36, glShade(m.C, 0.8));
    mc(m, 0, -54, 26, 9, 32, "#3e8ef7", 7);
  }
}

function others(m: MountCtx, fam: Family): void {
  if (fam === "rocket") {
    mb(m, 0, 0, 34, 38, 90, 36, m.C);
    mc(m, 0, 54, 42, 18, 36, m.K, 8);
    mb(m, 0, -46, 52, 46, 18, 28, m.K);
    mc(m, 0, -64, 30, 13, 36 + (m.moving ? 22 : 0), "#ff7b2e", 8);
    mb(m, 0, 18, 64, 22, 22, 12, "#7fd4ff");
  } else if (fam === "carpet") {
    // Both layers share this wave, so the upper one stays exactly on the lower (26 + 8 = 34). The
    // top reaches 40 + 4 = 44 at most, below the fixed seat of 46, so the cloth does not rise
    // through the rider.
    const b = 4 * Math.sin(5 * m.t);
    mb(m, 0, 0, 26 + b, 60, 106, 8, m.C);
    mb(m, 0, 0, 34 + b, 44, 86, 6, m.K);
  } else if (fam === "sled") {
    mb(m, 0, 0, 30, 46, 88, 18, m.C);
    mb(m, 0, -42, 44, 46, 14, 36, m.K);
    for (const s of [-1, 1]) mb(m, 25 * s, 0, 0, 8, 98, 8, "#c8ccd4");
  } else if (fam === "turtle") {
    mb(m, 0, 0, 22, 64, 94, 38, m.C);
    mb(m, 0, 0, 56, 46, 64, 16, glShade(m.C, 1.18));
    mb(m, 0, 58, 30, 24, 26, 20, glShade(m.C, 1.3));
    for (const [lx, ly] of [[-26, -34], [26, -34], [-26, 34], [26, 34]]) mb(m, lx, ly, 0, 18, 22, 20, glShade(m.C, 0.66));
  } else if (fam === "walker") {
    for (const s of [-1, 1]) {
      mb(m, 25 * s, 0, 0, 18, 22, 44, glShade(m.C, 0.66));
      // The side factor s also flips the swing, so one arm goes forward as the other goes back.
      mb(m, 43 * s, 8 * s * Math.sin(2.4 * m.q), 44, 16, 20, 52, glShade(m.C, 0.8));
    }
    mb(m, 0, 0, 42, 54, 58, 48, m.C);
    mb(m, 0, 0, 92, 36, 38, 32, glShade(m.C, 1.18));
    mc(m, 0, 0, 128, 6, 24, "#e5484d", 7);
  } else if (fam === "ape") {
    // A standing ape gets 0 here, which brings both arms level whatever the gait phase is.
    const r = m.moving ? Math.sin(2.6 * m.q) : 0;
    mb(m, 0, 0, 0, 52, 44, 58, m.C);
    mb(m, 0, 10, 56, 34, 30, 32, glShade(m.C, 0.7));
    for (const s of [-1, 1]) {
      mb(m, 38 * s, 8 * s * r, 0, 18, 20, 62, glShade(m.C, 0.62));
      mb(m, 20 * s, -16, 0, 18, 20, 24, glShade(m.C, 0.55));
    }
  }
}

/** Draws the mount under a rider at (x, y) and gives the seat height; 0 and nothing without a definition. */
export function glMount(x: number, y: number, mount: WornItem | null | undefined, _dir: unknown, moving: boolean, t: number, anim: unknown, ang: number): number {
  // A missing item or an unknown mount type ends in null, and the rider is then seated at height 0
  // with no shadow or parts added.
  const d: MountDef | null = mount && isMountType(mount.mountType) ? MOUNT_TYPES[mount.mountType] : null;
  if (!d) return 0;
  // A flying mount hovers between 29 and 43 units up; the others stay on the ground.
  const L = d.flying ? 36 + 7 * Math.sin(3.4 * t) : 0;
  // The gait phase arrives untyped; anything but a finite number becomes 0, as a NaN would spread
  // through the sines into the vertex positions.
  const m: MountCtx = { x, y, ang, L, C: d.color, K: d.accent, moving, q: typeof anim === "number" && Number.isFinite(anim) ? anim : 0, t };
  // Placed without the lift, so the shadow of a flying mount stays on the ground below it.
  glShadow(x, y, 46);
  const fam = mountFamily(d.kind);
  if (fam === "legs") fourLegged(m, d.kind);
  else if (fam === "swim") swimmer(m, d.kind);
  else if (fam === "wheel") wheeled(m, d.kind);
  else others(m, fam);
  // Adds the same lift the parts were built with, so the rider bobs with the mount: a seat of 46
  // in flight at t = 0 gives 46 + 36 = 82.
  return SEAT[fam] + L;
}

/**
 * Kinds whose head takes the body colour; the others get the skin tone.
 */
const PET_OWN_HEAD = new Set(["spark", "owl", "bat", "kitsune", "robotpet"]);

function petExtras(d: PetDef, cx: number, cy: number, h: number, yaw: number, t: number): void {
  const C = d.color;
  const K = d.accent;
  if (d.kind === "spark") {
    for (const s of [-1, 1]) {
      glBox(cx + 17 * s, cy, h + 34, 9, 9, 14, "#e5484d", yaw);
      glCone(cx + 13 * s, cy, h + 50, 6, 28, C, 6);
    }
  } else if (d.kind === "ninja") glBox(cx, cy, h + 45, 24, 22, 10, C, yaw);
  else if (d.kind === "kitsune") for (let i = 0; i < 4; i++) glCone(cx - 22, cy - 15 + 10 * i, h + 8, 7, 36, i % 2 === 1 ? K : C, 6);
  else if (d.kind === "robotpet") glCone(cx, cy, h + 54, 5, 22, "#e5484d", 6);
  // Tested apart from the chain above, so the kinds handled there also get the two small ear
  // cones; just angels and fairies have a bobbing halo in their place.
  if (d.kind === "angel" || d.kind === "fairy") glRing(cx, cy, h + 58 + 3 * Math.sin(3 * t), 16, 12, "#ffd700", 0.9);
  else for (const s of [-1, 1]) glCone(cx + 9 * s, cy, h + 48, 5, 18, K, 6);
}

/** The pet circling its owner at (x, y); nothing without a definition. */
export function glPet(x: number, y: number, pet: WornItem | null | undefined, t: number, seed: number): void {
  const d: PetDef | null = pet && isPetType(pet.petType) ? PET_TYPES[pet.petType] : null;
  if (!d) return;
  // The seed shifts the start of the orbit, so pets with different seeds do not move in step.
  const a = 1.7 * t + seed;
  const cx = x + 62 * Math.cos(a);
  const cy = y + 62 * Math.sin(a);
  // Doubling the angle gives two rises and two dips per lap, between 92 and 116.
  const h = 104 + 12 * Math.sin(2 * a);
  const flap = 12 * Math.sin(11 * t + seed);
  const wing = glColor(d.kind === "angel" || d.kind === "fairy" ? "#fff6d8" : glShade(d.color, 0.75), 0.95);
  for (const s of [-1, 1]) {
    // Only the outer front corner carries the flap, moving 12 up and down; the inner edge stays
    // fixed to the body.
    glQuad("t", [cx, cy, h + 10], [cx + 36 * s, cy - 12, h + 26 + flap], [cx + 40 * s, cy - 24, h + 6], [cx, cy - 14, h + 2], wing);
  }
  if (d.kind === "aurawarrior") glCone(cx, cy, h + 4, 32, 92, "#ffb93d", 9, 0.55);
  glBox(cx, cy, h, 24, 22, 30, d.color, -a);
  glBox(cx, cy, h + 30, 20, 19, 20, PET_OWN_HEAD.has(d.kind) ? d.color : SKIN3, -a);
  petExtras(d, cx, cy, h, -a, t);
  glLabel(cx, cy, h + 74, `${d.icon} ${d.name}`, "#ffe9a8");
}
