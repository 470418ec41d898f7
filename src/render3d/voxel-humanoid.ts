// One character of the canvas 3D view, laid out once in world axes (weapon toward +x, shield toward
// −x, face toward −y): shadow, rune circle, Ancient aura, mount, wings, class cloak, legs, body with
// set trims, arms, shield, class weapon, head with helm or class headgear, halo, raven, pet and
// labels, each painted over the one before. It paints only on `G.ctx` and writes no game state.

import { eqMount } from "../render2d/companion-looks";
import type { CharacterAnim } from "../render2d/character/looks";
import { drawSetMotif } from "../render2d/figures/emblems";
import { drawRuneGround3 } from "../render2d/parts/runes";
import { pageSec } from "../state/clock";
import { ancientInfo } from "../state/content/items-grade";
import { setStyleOf } from "../state/content/items-sets";
import { G } from "../state/store";
import { BASE, figureColours, figurePose, nameLabel, SKIN3, shadeBase, titleColor, titleLabel, wornColor, wornOf } from "./figure-pose";
import { type Humanoid3, project3 } from "./seams";
import { type Fig3, fbox, fcone, hasSet } from "./voxel-fig";
import { drawFigureHead3, drawWeapon3 } from "./voxel-humanoid-parts";
import { label3, poly3, shadow3 } from "./voxel-prims";
import { mount3, pet3 } from "./voxel-mounts";
import { wings3 } from "./voxel-wings";

/**
 * Paints two pulsing ellipses, eight orbiting marks and fourteen rising motes around the feet. It
 * runs before mount and body, so those cover it where they overlap.
 */
function aura(c: CanvasRenderingContext2D, f: Fig3): void {
  const { t } = f;
  const at = project3(f.x, f.y, 3);
  // The pulse stays between 0.93 and 1.07, so the inner ellipse's x radius of 58 runs from about
  // 53.9 to 62.1.
  const p = 1 + 0.07 * Math.sin(3.2 * t);
  for (const [rx, ry, lw, col] of [
    [58, 24, 3.4, "#3e8ef7"],
    [72, 30, 2, "#aee9ff"],
  ] as const) {
    c.beginPath();
    c.ellipse(at.x, at.y, rx * p, ry * p, 0, 0, Math.PI * 2);
    c.strokeStyle = col;
    c.lineWidth = lw;
    c.stroke();
  }
  c.font = "bold 13px Verdana";
  c.textAlign = "center";
  c.fillStyle = "#aee9ff";
  for (let i = 0; i < 8; i++) {
    // The marks sit an eighth of a turn apart and circle together on a 64 by 27 orbit, which lies
    // between the two ellipses.
    const g = 1.5 * t + (i * Math.PI) / 4;
    c.fillText("✦", at.x + 64 * p * Math.cos(g), at.y + 27 * p * Math.sin(g));
  }
  for (let i = 0; i < 14; i++) {
    // The double modulo keeps r in 0 to 1 even for a negative sum. With t = 2 and i = 3 the sum is
    // 1.619, so r is 0.619: the mote is about 73 high with opacity about 0.34, fading as it
    // climbs.
    const r = (((0.55 * t + 0.173 * i) % 1) + 1) % 1;
    const m = project3(f.x + 40 * Math.sin(5.3 * i + 2 * t), f.y + 26 * Math.cos(4.1 * i), 118 * r);
    c.globalAlpha = 0.9 * (1 - r);
    c.fillRect(m.x, m.y, 3.4, 5.4);
  }
  // The last mote leaves a low opacity behind, which would carry over to the mount and body
  // painted next.
  c.globalAlpha = 1;
}

/** The class cloak: every class but `kv`, a `ghl` only without wings; its hem stays on the ground. */
export function cloakOf3(f: Fig3): string | null {
  if (!f.col.cloak) return null;
  if (f.pose.cls === "ghl" && wornOf(f.eq, "wings")) return null;
  return f.col.cloak;
}

function cloak(f: Fig3): void {
  const col = cloakOf3(f);
  if (!col) return;
  const q = (dx: number, dy: number, z: number) => project3(f.x + dx, f.y + dy, z);
  // Only the top edge follows `bob`. When a mount lifts the rider the cloak stretches instead of
  // leaving the ground.
  poly3([q(-15, 10, 62 + f.bob), q(15, 10, 62 + f.bob), q(20, 18, 2), q(-20, 18, 2)], col, "rgba(10,8,20,.4)");
}

const SHOULDER_HORNS = ["horns", "demon", "spikes", "titan"];
const SHOULDER_WINGS = ["feathers", "seraph", "phoenix", "leaves", "lily"];
const SHOULDER_CROWN = ["crown", "sun", "halo"];

/**
 * Expects armour that belongs to a set; `body` checks that first. A form found in none of the
 * three shoulder lists still gets the chest band and motif, but no shoulder pieces.
 */
function setTrims(f: Fig3): void {
  const armour = wornOf(f.eq, "armor");
  const { form, trim } = setStyleOf(armour);
  const { bob } = f;
  fbox(f, 0, -12, 44 + bob, 26, 3, 7, trim);
  const m = project3(f.x, f.y - 14, 50 + bob);
  drawSetMotif(m.x, m.y, 9, armour as never, f.t);
  for (const sd of [-1, 1]) {
    if (SHOULDER_HORNS.includes(form)) fcone(f, 22 * sd, 0, 62 + bob, 7, 26, trim);
    else if (SHOULDER_WINGS.includes(form)) fbox(f, 23 * sd, 0, 58 + bob, 18, 16, 9, trim);
    else if (SHOULDER_CROWN.includes(form)) fcone(f, 22 * sd, 0, 64 + bob, 8, 16, trim);
  }
}

function body(f: Fig3): void {
  const { walk, atk, stage } = f.pose;
  const { bob } = f;
  const c = f.col;
  // The sign of `sd` swings the legs in opposite directions: with walk at 1 the −x leg moves 3.6
  // toward +y and the +x leg 3.6 toward −y. Each arm below swings against the leg on its side.
  for (const sd of [-1, 1]) fbox(f, 8 * sd, -3.6 * sd * walk, bob, 11, 11, 30, sd < 0 ? c.pants : shadeBase(c.pants, 0.85, BASE.farLeg));
  fbox(f, 0, 0, 28 + bob, 32, 22, 36, c.A);
  if (hasSet(wornOf(f.eq, "armor"))) setTrims(f);
  if (stage >= 1) for (const sd of [-1, 1]) fbox(f, 21 * sd, 0, 56 + bob, 15, 18, 13, shadeBase(c.A, sd < 0 ? 1.15 : 0.95, BASE.pauldron));
  fbox(f, -21, -2.8 * walk, 34 + bob, 10, 10, 30, shadeBase(c.A, 0.82, BASE.body));
  // The weapon arm adds the attack to its swing: at atk 1 it reaches 14 further toward −y, the way
  // the figure faces, and rises by 10.
  fbox(f, 21, 2.8 * walk - 14 * atk, 34 + bob + 10 * atk, 10, 10, 30, c.A);
  const shield = wornOf(f.eq, "shield");
  // The shield is the last part of the body, so leaving here skips nothing else.
  if (!shield) return;
  fbox(f, -30, -4, 26 + bob, 7, 30, 42, wornColor(f.eq, "shield") ?? "#8a93a3");
  if (hasSet(shield)) {
    const m = project3(f.x - 34, f.y - 4, 48 + bob);
    drawSetMotif(m.x, m.y, 8, shield as never, f.t);
  }
}

function labels(f: Fig3, name: string, level: number, isPlayer: boolean, anim: CharacterAnim | null | undefined, hpPct?: number): void {
  // An empty name drops the title and the HP fraction along with the name label.
  if (!name) return;
  const title = titleLabel(anim?.title);
  if (title) label3(f.x, f.y, 142 + f.bob, title, titleColor(anim?.title));
  label3(f.x, f.y, 122 + f.bob, nameLabel(name, level, anim?.vip), isPlayer ? "#ffe9a8" : "#ffffff", hpPct);
}

/** Paints one character of the canvas 3D view with its feet at (x, y). */
export const humanoid3Voxel: Humanoid3 = (x, y, cls, equipment, name, level, isPlayer, hue, anim, hpPct) => {
  const c = G.ctx;
  if (!c || !Number.isFinite(x) || !Number.isFinite(y)) return;
  const t = pageSec();
  const pose = figurePose(x, cls, equipment, level, isPlayer, G.P, anim, t);
  // `f.bob` starts as the pose's own bob and is raised later by a mount. Parts must read it from
  // `f`, since `pose.bob` keeps the unmounted value.
  const f: Fig3 = { x, y, bob: pose.bob, pose, col: figureColours(pose.cls, equipment, hue), eq: equipment, t };
  try {
    shadow3(x, y, 24);
    drawRuneGround3(x, y, anim?.rune, t);
    if (ancientInfo(equipment as never).full) aura(c, f);
    const mount = pose.wantsMount ? eqMount(equipment as never) : null;
    if (mount) {
      const seat = mount3(x, y, mount as never, anim?.dir ?? "down", pose.moving, t, pose.phase);
      // This has to happen before wings, cloak and body, which take their height from `f.bob`. A
      // seat of 72 lifts the rider by 64; a seat of 0, from an unknown mount, leaves the figure
      // standing.
      if (seat > 0) f.bob += seat - 8;
    }
    const wings = wornOf(equipment, "wings");
    // The x term shifts the wing clock, so figures standing at different x do not flap in step.
    if (wings) wings3(x, y, 34 + f.bob, wings, pose.cls, t + 0.01 * x, anim);
    cloak(f);
    body(f);
    drawWeapon3(c, f);
    fbox(f, 0, 0, 64 + f.bob, 23, 21, 24, SKIN3);
    drawFigureHead3(c, f, isPlayer);
    const pet = wornOf(equipment, "pet");
    if (pet) pet3(x, y, pet, t, 0.01 * x);
    labels(f, typeof name === "string" ? name : "", level, isPlayer, anim, hpPct);
  } finally {
    // Runs even when a part throws, so a half-painted figure cannot pass its opacity or line cap
    // on to the next thing drawn.
    c.globalAlpha = 1;
    c.lineCap = "butt";
  }
};
