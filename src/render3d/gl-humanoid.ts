// One character of the GPU view, built in its own turned frame: shadow, rune and Ancient aura, mount,
// wings or class cloak, legs, torso with the set's trims, arms, shield, class weapon, head with helm
// or class headgear, evolution marks, the player's raven, the pet, and the name / title labels.

import { eqMount } from "../render2d/companion-looks";
import type { CharacterAnim, WornEquipment } from "../render2d/character/looks";
import { ancientInfo } from "../state/content/items-grade";
import { setStyleOf } from "../state/content/items-sets";
import { runeDef } from "../state/content/runes";
import { pageSec } from "../state/clock";
import { G } from "../state/store";
import { glColor, glLocal, glQuad } from "./gl-core";
import { glBeam, glBox, glCone, glRing, glShadow } from "./gl-prims";
import { glMount, glPet } from "./gl-mounts";
import { glWings } from "./gl-wings";
import { glLabel } from "./gl-state";
import {
  BASE,
  type FigureColours,
  type FigurePose,
  figureColours,
  figurePose,
  nameLabel,
  SKIN3,
  seatOf,
  shadeBase,
  titleColor,
  titleLabel,
  wornColor,
  wornOf,
} from "./figure-pose";

/** One figure being built: its place, turn, base height and colours. */
interface Fig {
  x: number;
  y: number;
  ang: number;
  cos: number;
  sin: number;
  /**
   * Height that body parts, wings and labels are measured from. It starts at the pose's bob and is
   * raised once, after the mount is drawn, so parts drawn before that point must not depend on the
   * seat.
   */
  z0: number;
  pose: FigurePose;
  col: FigureColours;
  eq: WornEquipment | null | undefined;
}

/** A box at a local offset of the figure, turned with it (extra yaw added). */
function fb(f: Fig, lx: number, ly: number, z: number, w: number, d: number, h: number, color: string, alpha?: number, yaw = 0): void {
  glBox(f.x + lx * f.cos - ly * f.sin, f.y + lx * f.sin + ly * f.cos, z, w, d, h, color, f.ang + yaw, alpha);
}

function fc(f: Fig, lx: number, ly: number, z: number, r: number, h: number, color: string, seg: number): void {
  glCone(f.x + lx * f.cos - ly * f.sin, f.y + lx * f.sin + ly * f.cos, z, r, h, color, seg);
}

/**
 * Heights here are fixed above the ground and ignore z0, so the marks stay down when the figure
 * floats or rides. The shadow goes first, and the wing test counts on its vertices opening the
 * transparent batch.
 */
function groundMarks(f: Fig, anim: CharacterAnim | null | undefined, t: number): void {
  glShadow(f.x, f.y, 26);
  const rune = runeDef(anim?.rune);
  if (rune) {
    glRing(f.x, f.y, 2.5, 64, 56, rune.color, 0.75);
    glRing(f.x, f.y, 3.5, 44, 39, rune.accent || rune.color, 0.6);
  }
  if (!ancientInfo(f.eq as never).full) return;
  // Swings between 0.93 and 1.07, so the inner ring's outer radius of 62 runs from about 57.7 to
  // 66.3.
  const p = 1 + 0.07 * Math.sin(3.2 * t);
  glRing(f.x, f.y, 4, 62 * p, 54 * p, "#3e8ef7", 0.9);
  glRing(f.x, f.y, 5, 78 * p, 72 * p, "#aee9ff", 0.7);
  for (let i = 0; i < 12; i++) {
    // Fraction of the climb, wrapping about every 1.8 s. At t = 0, spark 5 is at 0.865, high and
    // faint, while spark 6 has wrapped to 0.038, near the ground and almost at full alpha. Fading
    // to 0 at the top hides the jump back down.
    const r = (0.55 * t + 0.173 * i) % 1;
    glBox(f.x + 42 * Math.sin(5.3 * i + 2 * t), f.y + 30 * Math.cos(4.1 * i), 118 * r, 4, 4, 7, "#aee9ff", 0, 0.9 * (1 - r));
  }
}

function backPiece(f: Fig, anim: CharacterAnim | null | undefined, t: number): void {
  const wings = wornOf(f.eq, "wings");
  if (wings) {
    // The x term shifts the beat, so figures standing at different x do not flap in step.
    glWings(f.x, f.y, f.z0, wings, f.pose.cls, t + 0.01 * f.x, anim, f.ang);
    return;
  }
  if (!f.col.cloak) return;
  const L = (lx: number, ly: number, lz: number) => glLocal(f.x, f.y, f.ang, lx, ly, lz);
  // Worn wings have already returned above, so a figure never shows both. The cloth widens from 28
  // at the shoulders to 34 at the hem and trails 7 further back there.
  glQuad("t", L(-14, -12, f.z0 + 60), L(14, -12, f.z0 + 60), L(17, -19, f.z0 + 4), L(-17, -19, f.z0 + 4), glColor(f.col.cloak, 0.97));
}

const HORNED = new Set(["horns", "demon", "spikes", "titan"]);
const FEATHERED = new Set(["feathers", "seraph", "phoenix", "leaves", "lily"]);
const CROWNED = new Set(["crown", "sun", "halo"]);
/**
 * Helms group the forms differently from shoulders: "spikes" gives horns on the pauldrons but a
 * row of points on the helm.
 */
const HELM_HORNS = new Set(["horns", "demon", "titan"]);
const HELM_POINTS = new Set(["crown", "spikes", "skull"]);

function setTrims(f: Fig): void {
  const armour = wornOf(f.eq, "armor");
  const { form, trim } = setStyleOf(armour);
  const z0 = f.z0;
  fb(f, 0, 12, z0 + 46, 26, 3, 7, trim);
  fb(f, 0, 13, z0 + 54, 8, 3, 8, trim);
  for (const sd of [-1, 1]) {
    // The two sides get different shades whichever way the figure faces. The BASE argument is the
    // colour to shade from when the given one is not in # form. A form outside the three groups
    // below leaves the pauldrons plain.
    fb(f, 22 * sd, 0, z0 + 58, 16, 18, 13, shadeBase(f.col.A, sd < 0 ? 1.14 : 0.94, BASE.pauldron));
    if (HORNED.has(form)) fc(f, 22 * sd, 0, z0 + 70, 7, 26, trim, 7);
    else if (FEATHERED.has(form)) fb(f, 22 * sd, 0, z0 + 68, 20, 14, 8, trim, undefined, 0.5 * sd);
    else if (CROWNED.has(form)) fc(f, 22 * sd, 0, z0 + 70, 8, 16, trim, 7);
  }
}

/**
 * The field is unchecked data, so a non-string or empty set counts as no set.
 */
function hasSet(it: { set?: unknown } | undefined): boolean {
  return !!it && typeof it.set === "string" && it.set.length > 0;
}

function body(f: Fig): void {
  const { walk, atk } = f.pose;
  const z0 = f.z0;
  const c = f.col;
  for (const sd of [-1, 1]) {
    const legColor = sd < 0 ? c.pants : shadeBase(c.pants, 0.85, BASE.farLeg);
    // The factor sd moves the legs in opposite directions. The arms below use the opposite sign:
    // at walk 1 the positive side has its leg 5.5 forward and its arm 4 back.
    fb(f, 8 * sd, 5.5 * sd * walk, z0, 11, 11, 30, legColor);
    fb(f, 8 * sd, 5.5 * sd * walk + 4, z0, 12, 16, 8, c.boots);
  }
  fb(f, 0, 0, z0 + 28, 30, 21, 16, shadeBase(c.A, 0.82, BASE.body));
  fb(f, 0, 0, z0 + 42, 34, 23, 24, c.A);
  const armour = wornOf(f.eq, "armor");
  // Set trims bring their own pauldrons, so the stage's pair is drawn only without a set;
  // otherwise two pairs would overlap.
  if (hasSet(armour)) setTrims(f);
  else if (f.pose.stage >= 1) for (const sd of [-1, 1]) fb(f, 21 * sd, 0, z0 + 56, 15, 18, 13, shadeBase(c.A, sd < 0 ? 1.15 : 0.95, BASE.pauldron));
  for (const sd of [-1, 1]) {
    const weaponSide = sd > 0;
    // Only the weapon arm follows the swing. At atk 1 it reaches 16 forward and 12 up, and the
    // negative atk of a wind-up pulls it back and down.
    const ly = -4 * sd * walk + (weaponSide ? 16 * atk : 0);
    const lift = weaponSide ? 12 * atk : 0;
    fb(f, 22 * sd, ly, z0 + 34 + lift, 10, 10, 30, shadeBase(c.A, weaponSide ? 1 : 0.8, BASE.body));
    fb(f, 22 * sd, ly, z0 + 30 + lift, 11, 11, 9, c.gloves);
  }
  const shield = wornOf(f.eq, "shield");
  if (shield) {
    fb(f, -31, 4, z0 + 24, 7, 32, 46, wornColor(f.eq, "shield") ?? "#8a93a3");
    fb(f, -35, 4, z0 + 42, 4, 10, 10, "#ffd700");
  }
}

/**
 * Nine points along half a sine wave are joined by eight strips, each 3 high. The ends sit at wz -
 * 36 and wz + 36, and the middle point, k = 4, bulges 17 forward. The whole curve moves with atk,
 * like the other weapons.
 */
function bow(f: Fig, wz: number, atk: number): void {
  const col = glColor(f.col.W);
  const pts: [number, number, number][] = [];
  for (let k = 0; k <= 8; k++) {
    const t = k / 8;
    pts.push(glLocal(f.x, f.y, f.ang, 26, 8 + 18 * atk + 17 * Math.sin(Math.PI * t), wz - 36 + 72 * t));
  }
  for (let k = 0; k < 8; k++) {
    const a = pts[k];
    const b = pts[k + 1];
    glQuad("o", a, b, [b[0], b[1], b[2] + 3], [a[0], a[1], a[2] + 3], col);
  }
}

function weapon(f: Fig, t: number): void {
  const { atk } = f.pose;
  const z0 = f.z0;
  // Grip height and forward reach grow together with atk, so the weapon travels with the arm that
  // body has moved by the same value.
  const wz = z0 + 52 + 18 * atk;
  const hy = 8 + 18 * atk;
  const cls = f.pose.cls;
  if (cls === "lyss") {
    bow(f, wz, atk);
    return;
  }
  if (cls === "mk" || cls === "ghl" || cls === "ket") {
    // The shaft is 76 high from wz - 36, which ends it at wz + 40, exactly where the glowing box
    // starts. Change these numbers together.
    fb(f, 26, hy, wz - 36, 5, 5, 76, cls === "ghl" ? "#3d2a10" : "#5a4028");
    const h = glLocal(f.x, f.y, f.ang, 26, hy, 0);
    // The angle is 2 * t without the figure's own turn, so the box spins at the same rate however
    // the figure faces.
    glBox(h[0], h[1], wz + 40, 17, 17, 17, f.col.W, 2 * t, 0.95);
    glBeam(h[0], h[1], f.col.W, 0.14);
    if (cls === "ket") fb(f, -28, 14, z0 + 58 + 4 * Math.sin(3 * t), 24, 6, 30, "#a83282", undefined, 0.4);
    return;
  }
  // Classes not handled above end up here. The blade ends at wz + 50, where its tip begins.
  fb(f, 26, hy, wz - 10, 6, 9, 60, f.col.W);
  fc(f, 26, hy, wz + 50, 5, 17, "#ffffff", 6);
  fb(f, 26, hy, wz - 14, 30, 7, 6, "#c9a227");
  if (cls === "zn") {
    // The second blade moves against the first: at atk 1 it goes from 6 in front to 6 behind,
    // while the main one reaches 26.
    fb(f, -26, 6 - 12 * atk, z0 + 40, 6, 8, 52, shadeBase(f.col.W, 0.85, BASE.weapon));
    fc(f, -26, 6 - 12 * atk, z0 + 92, 5, 15, "#ffffff", 6);
  }
}

function helmSet(f: Fig, form: string, trim: string, t: number): void {
  const z0 = f.z0;
  if (HELM_HORNS.has(form)) for (const s of [-1, 1]) fc(f, 15 * s, 0, z0 + 90, 6, 30, trim, 7);
  else if (HELM_POINTS.has(form)) for (let i = -2; i <= 2; i++) fc(f, 6 * i, 0, z0 + 94, 4, 18 - 3 * Math.abs(i), trim, 6);
  else if (FEATHERED.has(form)) for (const s of [-1, 1]) fb(f, 19 * s, -2, z0 + 80, 10, 14, 26, trim);
  else if (form === "sun" || form === "halo") glRing(f.x, f.y, z0 + 108 + 3 * Math.sin(3 * t), 18, 14, trim, 0.9);
}

function headgear(f: Fig, t: number): void {
  const z0 = f.z0;
  const cls = f.pose.cls;
  const helm = wornOf(f.eq, "helm");
  if (helm) {
    fb(f, 0, 0, z0 + 82, 27, 25, 14, wornColor(f.eq, "helm") ?? "#8a93a3");
    if (hasSet(helm)) {
      const st = setStyleOf(helm);
      helmSet(f, st.form, st.trim, t);
    }
    // A helm hides hair and class headgear through the return below, so this crest is the one
    // class mark that stays with it.
    if (cls === "kv") fb(f, 0, -4, z0 + 94, 7, 20, 15, "#e5484d");
    return;
  }
  if (cls === "mk") {
    glCone(f.x, f.y, z0 + 84, 21, 40, "#2e4a7a", 10);
    fb(f, 0, 11, z0 + 62, 20, 5, 24, "#e8e8f2");
    return;
  }
  // Reached only without a helm and for classes other than mk, whose hat has already returned. The
  // dark default covers a figure whose colours carry no hair.
  const hair = f.col.hair ?? "#23232c";
  fb(f, 0, -2, z0 + 84, 25, 22, 11, hair);
  if (cls === "lyss" || cls === "ket") for (const s of [-1, 1]) fb(f, 15 * s, -2, z0 + 50, 7, 12, 40, hair);
  if (cls === "zn") fb(f, 0, 10, z0 + 86, 26, 5, 7, "#e5484d");
  if (cls === "ghl") {
    fb(f, 0, 0, z0 + 90, 27, 23, 7, "#ffd700");
    for (let i = -1; i <= 1; i++) fc(f, 10 * i, 0, z0 + 96, 5, 16, "#ffd700", 6);
  }
  if (cls === "ket") fb(f, 0, 10, z0 + 88, 20, 5, 6, "#c44dd8");
}

function head(f: Fig, t: number): void {
  const z0 = f.z0;
  fb(f, 0, 0, z0 + 66, 23, 21, 24, SKIN3);
  // The head's front face lies at 10.5, so eyes centred at 11 stand slightly proud of it and are
  // not buried.
  for (const sd of [-1, 1]) fb(f, 5 * sd, 11, z0 + 76, 3.4, 2, 4.4, "#1a1a22");
  headgear(f, t);
  if (f.pose.stage === 2) glRing(f.x, f.y, z0 + 114 + 3 * Math.sin(3 * t), 21, 16, "#ffd700", 0.85);
}

/**
 * Circles in world axes at radius 58, about once every 3.3 s, so turning the figure does not swing
 * the bird around. The height uses 2 * c and so rises and dips twice per lap. The wing tips beat
 * by up to 9 each way.
 */
function raven(f: Fig, t: number): void {
  const c = 1.9 * t;
  const cx = f.x + 58 * Math.cos(c);
  const cy = f.y + 58 * Math.sin(c);
  const hc = f.z0 + 112 + 10 * Math.sin(2 * c);
  glBox(cx, cy, hc, 16, 22, 10, "#1c1c26", -c);
  const g = 9 * Math.sin(13 * t);
  const col = glColor("#23233d", 0.97);
  for (const s of [-1, 1]) glQuad("t", [cx, cy, hc + 8], [cx + 32 * s, cy - 8, hc + 18 + g], [cx + 36 * s, cy - 20, hc + 6], [cx, cy - 12, hc + 4], col);
}

function labels(f: Fig, name: string, level: number, isPlayer: boolean, anim: CharacterAnim | null | undefined, hpPct?: number): void {
  if (!name) return;
  const title = titleLabel(anim?.title);
  // Sits 20 above the name. Both heights count from z0, so the labels rise with a mounted figure.
  if (title) glLabel(f.x, f.y, f.z0 + 146, title, titleColor(anim?.title));
  glLabel(f.x, f.y, f.z0 + 126, nameLabel(name, level, anim?.vip), isPlayer ? "#ffe9a8" : "#ffffff", hpPct);
}

/** Draws one character of the GPU view with its feet at (x, y). */
export function glHumanoid(
  x: number,
  y: number,
  cls: unknown,
  equipment: WornEquipment | null | undefined,
  name: string,
  level: number,
  isPlayer: boolean,
  hue: number | null | undefined,
  anim: CharacterAnim | null | undefined,
  hpPct?: number,
): void {
  // Rejected before anything is added, since a NaN or infinite position would spread into every
  // vertex computed from it.
  if (!Number.isFinite(x) || !Number.isFinite(y)) return;
  const t = pageSec();
  const pose = figurePose(x, cls, equipment, level, isPlayer, G.P, anim, t);
  const f: Fig = { x, y, ang: pose.ang, cos: Math.cos(pose.ang), sin: Math.sin(pose.ang), z0: pose.bob, pose, col: figureColours(pose.cls, equipment, hue), eq: equipment };
  groundMarks(f, anim, t);
  const mount = pose.wantsMount ? eqMount(equipment as never) : null;
  // glMount both draws the animal and returns its seat height, so it has to run before the body
  // parts that read z0. Without a usable mount z0 stays at the bob, and a mounted pose is drawn as
  // if on foot.
  if (mount) f.z0 = pose.bob + seatOf(glMount(x, y, mount, pose.dir, pose.moving, t, pose.phase, pose.ang), 10);
  backPiece(f, anim, t);
  body(f);
  weapon(f, t);
  head(f, t);
  if (pose.cls === "ghl" && isPlayer) raven(f, t);
  const pet = wornOf(equipment, "pet");
  // Takes the ground position and not z0, which keeps the pet and its label at the same height
  // whether or not its owner rides.
  if (pet) glPet(x, y, pet, t, 0.01 * x);
  // A name that is not a string becomes empty, which drops both labels.
  labels(f, typeof name === "string" ? name : "", level, isPlayer, anim, hpPct);
}
