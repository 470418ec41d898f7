// Mounts and pets of the canvas 3D figures. Nothing is turned: a mount's long axis lies along world
// x with its head toward f (−x only when its rider faces left); the seat height comes back so the
// rider sits on it. The pet circles its owner with its wings, head marks and label.

import { shade } from "../render2d/helpers";
import type { WornItem } from "../render2d/character/looks";
import { isMountType, isPetType, MOUNT_TYPES, type MountDef, PET_TYPES, type PetDef } from "../state/content/companions";
import { G } from "../state/store";
import { SKIN3 } from "./figure-pose";
import { mountFamily } from "./gl-mounts";
import { project3 } from "./seams";
import { box3, cone3, label3, poly3, shadow3 } from "./voxel-prims";

/**
 * Derived from the classifier's return type, so a new family there makes `SEAT3` fail to compile
 * until it has a seat height.
 */
type Family = ReturnType<typeof mountFamily>;

/** Seat height above the lift, by family. */
export const SEAT3: Readonly<Record<Family, number>> = { legs: 72, swim: 74, wheel: 58, rocket: 76, carpet: 44, sled: 56, turtle: 72, walker: 96, ape: 58 };

/**
 * What `mount3` hands to the part painters: feet position, facing sign `f` (1 or −1), lift `L`
 * above the ground, main and accent colours `C` and `K`, the gait phase `q` and the clock `t`.
 */
interface M3 {
  x: number;
  y: number;
  f: number;
  L: number;
  C: string;
  K: string;
  moving: boolean;
  q: number;
  t: number;
}

/**
 * Heights are given from the mount's own base and the lift is added here. The facing is not
 * applied, so callers multiply dx by `f` for parts that belong to the head or tail end.
 */
const mb = (m: M3, dx: number, dy: number, z: number, w: number, d: number, h: number, col: string) => box3(m.x + dx, m.y + dy, z + m.L, w, d, h, col);
const mc = (m: M3, dx: number, dy: number, z: number, r: number, h: number, col: string) => cone3(m.x + dx, m.y + dy, z + m.L, r, h, col);

function dragonWings(m: M3): void {
  // The flap swings 22 either way, faster on the move, so the wing's leading corner travels
  // between 74 and 118 above the lift.
  const F = 22 * Math.sin(m.t * (m.moving ? 8 : 5));
  for (const s of [-1, 1]) {
    // The mount lies along x, so its two wings are mirrored in y, unlike a rider's parts, which
    // are mirrored in x.
    const q = (dx: number, dy: number, z: number) => project3(m.x + dx, m.y + dy * s, z + m.L);
    poly3([q(0, 8, 62), q(82, 26, 96 + F), q(92, 44, 58 + 0.5 * F), q(34, 24, 42)], shade(m.C, 0.82), m.K);
  }
}

function fourLegged(m: M3, kind: string): void {
  const { f } = m;
  if (kind === "dragon") dragonWings(m);
  for (const [lx, ly, p] of [
    [-30, -14, 0],
    [-30, 14, Math.PI],
    [30, -14, Math.PI],
    [30, 14, 0],
  ]) {
    // Diagonal legs share a phase and the two pairs are half a turn apart. At a sine of 1 one pair
    // is shifted 6 along x and the other −6; at rest the shift is 0.
    const w = m.moving ? 12 * Math.sin(2.6 * m.q + p) : 0;
    mb(m, f * lx + 0.5 * w, ly, 0, 12, 12, 34, shade(m.C, 0.66));
  }
  mb(m, 0, 0, 30, 84, 42, 38, m.C);
  mb(m, 48 * f, 0, 52, 34, 28, 30, m.C);
  mb(m, 68 * f, 0, 44, 22, 20, 18, shade(m.C, 0.78));
  mb(m, -50 * f, 0, 38, 22, 12, 30, shade(m.C, 0.6));
  mb(m, 0, 0, 66, 38, 34, 10, "#7d2e35");
  if (kind === "drovask") {
    // The multiple-of-three test comes first: cones 0, 3 and 6 are yellow, 1 and 5 take the
    // accent, 2 and 4 are orange. The 1.7 step in phase makes their heights ripple along the back
    // instead of pulsing together.
    for (let i = 0; i < 7; i++) mc(m, -40 + 14 * i, 0, 66, 9, 34 + 10 * Math.sin(10 * m.t + 1.7 * i), i % 3 === 0 ? "#ffd93d" : i % 2 === 1 ? m.K : "#ff7b2e");
    for (const s of [-1, 1]) mc(m, 44 * f, 12 * s, 74, 7, 26, shade(m.C, 0.6));
    mb(m, 82 * f, 0, 40, 18, 18, 12, "#ffffff");
  } else if (kind === "dragon") {
    mb(m, 62 * f, 0, 78, 30, 26, 34, m.C);
    mb(m, 84 * f, 0, 92, 34, 24, 22, shade(m.C, 1.08));
    for (const s of [-1, 1]) mc(m, 66 * f, 12 * s, 108, 6, 30, m.K);
    mc(m, -66 * f, 0, 44, 12, 30, m.K);
  } else if (kind === "deer") for (const s of [-1, 1]) mc(m, 46 * f, 14 * s, 80, 5, 34, m.K);
  else if (kind === "unicorn") mc(m, 58 * f, 0, 82, 6, 36, "#ffd700");
  if (kind === "horse" || kind === "unicorn") mb(m, 38 * f, 0, 66, 16, 30, 34, m.K);
  // Placed at −30, −10, 10 and 30, the stripes are symmetric about the centre and need no facing
  // sign.
  if (kind === "tiger") for (let i = 0; i < 4; i++) mb(m, -30 + 20 * i, 0, 66, 7, 44, 8, "#23232c");
}

function swimmer(m: M3, kind: string): void {
  const { f } = m;
  const swim = 8 * Math.sin(m.t * (m.moving ? 6 : 3));
  mb(m, 0, 0, 30, 96, 44, 40, m.C);
  mb(m, 52 * f, 0, 34, 30, 34, 30, shade(m.C, 1.12));
  // The tail moves sideways by 0.4 of the swing, at most 3.2 units, and beats twice as fast on the
  // move.
  mb(m, -58 * f, 0.4 * swim, 44, 26, 52, 12, shade(m.C, 0.7));
  mc(m, -4, 0, 52, 12, 30, shade(m.C, 0.72));
  mb(m, 0, 0, 68, 36, 32, 10, "#7d2e35");
  if (kind === "whale") mc(m, 34 * f, 0, 62, 7, 34 + 8 * Math.sin(5 * m.t), "#7fd4ff");
  if (kind === "shark") mb(m, 64 * f, 0, 26, 16, 26, 10, "#ffffff");
}

function wheeled(m: M3, kind: string): void {
  const { f } = m;
  // Pairs of x offset and height. A wheelchair has a tall rear wheel and a low front one, the rest
  // two equal wheels; the offsets already carry the facing, so the loop must not apply it again.
  const wheels: [number, number][] = kind === "wheelchair" ? [[-26 * f, 34], [34 * f, 18]] : [[-38 * f, 26], [38 * f, 26]];
  for (const [dx, h] of wheels) {
    mb(m, dx, 0, 0, 10, 10, h, "#23233d");
    mb(m, dx, 0, 0.4 * h, 14, 14, 8, m.K);
  }
  mb(m, 0, 0, 34, 66, 16, 14, m.C);
  mb(m, 30 * f, 0, 46, 12, 30, 22, m.K);
  mb(m, -12 * f, 0, 50, 34, 26, 10, "#7d2e35");
  // The rear cone grows from 26 to 42 while moving, so it serves as a sign of speed.
  if (kind === "moto") mc(m, -48 * f, 0, 22, 8, 26 + (m.moving ? 16 : 0), "#ff9d5c");
  if (kind === "wheelchair") {
    mb(m, -22 * f, 0, 58, 10, 30, 34, shade(m.C, 0.8));
    mc(m, -52 * f, 0, 26, 9, 30, "#3e8ef7");
  }
}

/**
 * Handles the families that `mount3` does not send to a painter of their own. A family without a
 * branch here would paint no body, though its shadow and seat height would remain.
 */
function others(m: M3, fam: Family): void {
  const { f } = m;
  if (fam === "rocket") {
    mb(m, 0, 0, 34, 88, 36, 36, m.C);
    mc(m, 52 * f, 0, 40, 18, 34, m.K);
    mb(m, -44 * f, 0, 52, 18, 44, 26, m.K);
    mc(m, -62 * f, 0, 30, 13, 34 + (m.moving ? 22 : 0), "#ff7b2e");
    mb(m, 18 * f, 0, 62, 20, 20, 12, "#7fd4ff");
  } else if (fam === "carpet") {
    // Both layers share this ripple, so the upper one, starting at 34, stays exactly on top of the
    // lower one, which spans 26 to 34.
    const b = 4 * Math.sin(5 * m.t);
    mb(m, 0, 0, 26 + b, 104, 58, 8, m.C);
    mb(m, 0, 0, 34 + b, 84, 42, 6, m.K);
  } else if (fam === "sled") {
    mb(m, 0, 0, 30, 86, 44, 18, m.C);
    mb(m, -40 * f, 0, 44, 14, 44, 34, m.K);
    for (const s of [-1, 1]) mb(m, 0, 24 * s, 0, 96, 8, 8, "#c8ccd4");
  } else if (fam === "turtle") {
    mb(m, 0, 0, 22, 92, 62, 38, m.C);
    mb(m, 0, 0, 56, 62, 44, 16, shade(m.C, 1.18));
    mb(m, 56 * f, 0, 30, 24, 22, 20, shade(m.C, 1.3));
    for (const sx of [-1, 1]) for (const sy of [-1, 1]) mb(m, 32 * sx, 24 * sy, 0, 20, 18, 20, shade(m.C, 0.66));
  } else if (fam === "walker") {
    for (const s of [-1, 1]) mb(m, 0, 24 * s, 0, 20, 18, 44, shade(m.C, 0.66));
    for (const s of [-1, 1]) mb(m, 0, 42 * s, 44, 18, 16, 52, shade(m.C, 0.8));
    mb(m, 0, 0, 42, 56, 52, 48, m.C);
    mb(m, 0, 0, 92, 36, 34, 32, shade(m.C, 1.18));
    mc(m, 0, 0, 126, 6, 22, "#e5484d");
  } else if (fam === "ape") {
    const r = m.moving ? Math.sin(2.6 * m.q) : 0;
    mb(m, 0, 0, 0, 52, 44, 58, m.C);
    mb(m, 0, -8, 56, 34, 30, 32, shade(m.C, 0.7));
    // Multiplying by `s` sends the arms opposite ways in y, up to 8 each; r is 0 at rest, which
    // leaves them level.
    for (const s of [-1, 1]) mb(m, 38 * s, 8 * s * r, 0, 18, 20, 62, shade(m.C, 0.62));
    for (const s of [-1, 1]) mb(m, 20 * s, 16, 0, 18, 20, 24, shade(m.C, 0.55));
  }
}

/** The mount's definition, or null for an item whose mount type is unknown. */
export function mountDef3(mount: WornItem | null | undefined): MountDef | null {
  return mount && isMountType(mount.mountType) ? MOUNT_TYPES[mount.mountType] : null;
}

/** Paints the mount under a rider at (x, y) and gives the seat height; 0 and nothing without a definition. */
export function mount3(x: number, y: number, mount: WornItem | null | undefined, dir: unknown, moving: boolean, t: number, anim: unknown): number {
  const d = mountDef3(mount);
  if (!d || !G.ctx) return 0;
  // A flying mount hovers between 27 and 41 above the ground, and others stay at 0.
  const L = d.flying ? 34 + 7 * Math.sin(3.4 * t) : 0;
  // Any direction other than "left", including up, down or a missing one, faces +x. A gait phase
  // that is not a finite number becomes 0, which keeps NaN out of the leg positions.
  const m: M3 = { x, y, f: dir === "left" ? -1 : 1, L, C: d.color, K: d.accent, moving, q: typeof anim === "number" && Number.isFinite(anim) ? anim : 0, t };
  // The shadow ignores the lift and stays on the ground, which is what makes a flying mount look
  // airborne.
  shadow3(x, y, 42);
  const fam = mountFamily(d.kind);
  if (fam === "legs") fourLegged(m, d.kind);
  else if (fam === "swim") swimmer(m, d.kind);
  else if (fam === "wheel") wheeled(m, d.kind);
  else others(m, fam);
  // The lift is included so the rider rises and sinks with the hover: a flying mount of the `legs`
  // family gives 72 + 34 = 106 at mid-swing.
  return SEAT3[fam] + L;
}

/**
 * Kinds whose head takes the pet's own colour; the others get the skin colour.
 */
const PET_OWN_HEAD = new Set(["spark", "owl", "bat", "kitsune", "robotpet"]);

/**
 * Two separate choices: the first adds extras for certain kinds, the second gives a ring to angel
 * and fairy and a pair of ear cones to the rest. A ninja therefore gets both its head box and
 * ears.
 */
function petMarks(d: PetDef, cx: number, cy: number, h: number, t: number): void {
  const c = G.ctx!;
  if (d.kind === "spark") {
    for (const s of [-1, 1]) {
      box3(cx + 16 * s, cy, h + 34, 8, 8, 14, "#e5484d");
      cone3(cx + 12 * s, cy, h + 50, 6, 26, d.color);
    }
  } else if (d.kind === "ninja") box3(cx, cy, h + 44, 24, 22, 10, d.color);
  else if (d.kind === "kitsune") for (let i = 0; i < 4; i++) cone3(cx - 20, cy - 14 + 9 * i, h + 8, 7, 34, i % 2 === 1 ? d.accent : d.color);
  else if (d.kind === "robotpet") cone3(cx, cy, h + 52, 5, 20, "#e5484d");
  if (d.kind === "angel" || d.kind === "fairy") {
    const p = project3(cx, cy, h + 58 + 3 * Math.sin(3 * t));
    c.beginPath();
    c.ellipse(p.x, p.y, 15, 5.5, 0, 0, Math.PI * 2);
    c.strokeStyle = "#ffd700";
    c.lineWidth = 3;
    c.stroke();
  } else for (const s of [-1, 1]) cone3(cx + 9 * s, cy, h + 48, 5, 18, d.accent);
}

/** Paints the pet circling its owner at (x, y); nothing without a definition. */
export function pet3(x: number, y: number, pet: WornItem | null | undefined, t: number, seed: number): void {
  const d: PetDef | null = pet && isPetType(pet.petType) ? PET_TYPES[pet.petType] : null;
  if (!d || !G.ctx) return;
  const a = 1.7 * t + seed;
  const cx = x + 62 * Math.cos(a);
  const cy = y + 62 * Math.sin(a);
  // Using twice the orbit angle makes the pet rise and sink two times per lap, between 92 and 116.
  const h = 104 + 12 * Math.sin(2 * a);
  const flap = 12 * Math.sin(11 * t + seed);
  const wing = d.kind === "angel" || d.kind === "fairy" ? "#fff6d8" : shade(d.color, 0.75);
  // Wings and the `aurawarrior` cone are painted before the body so that the body covers their
  // inner parts.
  for (const s of [-1, 1]) {
    poly3([project3(cx, cy, h + 8), project3(cx + 34 * s, cy + 10, h + 24 + flap), project3(cx + 38 * s, cy + 22, h + 6), project3(cx, cy + 14, h + 2)], wing, d.accent);
  }
  if (d.kind === "aurawarrior") cone3(cx, cy, h + 6, 30, 86, "#ffb93d");
  box3(cx, cy, h, 24, 22, 30, d.color);
  box3(cx, cy, h + 30, 20, 19, 20, PET_OWN_HEAD.has(d.kind) ? d.color : SKIN3);
  petMarks(d, cx, cy, h, t);
  // Placed from the pet's own height, so the label bobs along with it.
  label3(cx, cy, h + 72, `${d.icon} ${d.name}`, "#ffe9a8");
}
