// The 2D character figure: one player-like character (the local player, a remote player, a
// simulated player, the profile and shop previews) composed in one fixed order from the ground up:
// shadow, rune, aura, mount, wings, body, shield, head, weapon, class extras, pet and name plate.
// It reads `ctx` and the camera afresh at every call and keeps no state between calls.

import { evoStageOf } from "../../state/content/classes";
import { pageSec } from "../../state/clock";
import { G } from "../../state/store";
import { drawAncientAura } from "../figures/emblems";
import { MOUNT_RIDER_LIFT_PX, drawMount2D } from "../parts/mounts";
import { drawPet2D } from "../parts/pets";
import { drawRuneGround } from "../parts/runes";
import { drawWings } from "../parts/wings";
import {
  drawBackArm,
  drawEvolutionMarks,
  drawFrontArm,
  drawGroundMarks,
  drawLegs,
  drawMantle,
  drawShield,
  drawShoulderPieces,
  drawTorso,
} from "./body";
import { drawHead, drawHeadgear } from "./head";
import { type CharacterAnim, figureClass, lookOf, type Look, type Pose, poseOf, type WornEquipment, worn } from "./looks";
import { drawNamePlate } from "./nameplate";
import { drawBackSword, drawRaven, drawWeapon } from "./weapons";

export type { CharacterAnim } from "./looks";

type Ctx = CanvasRenderingContext2D;

/** The wings behind the body (any view but the back) or over the back, in the body frame. */
function wingsAt(p: Pose, look: Look, eq: WornEquipment | null | undefined, anim: CharacterAnim, scale: number): void {
  drawWings(0, 0, worn(eq, "wings"), look.cls, p.t + 0.013 * p.x, scale, anim);
}

/** Everything drawn in the body frame: wings, mantle, body, shield, head, weapon and extras. */
function drawBody(c: Ctx, p: Pose, look: Look, eq: WornEquipment | null | undefined, isPlayer: boolean, anim: CharacterAnim): void {
  const back = p.dir === "up";
  if (look.hasWings && !back) wingsAt(p, look, eq, anim, 1.12);
  if (isPlayer) drawEvolutionMarks(c, evoStageOf(G.P), p.t);
  drawMantle(c, p, look, false);
  drawLegs(p, look, eq);
  drawTorso(c, p, look, eq);
  drawShoulderPieces(c, look, eq);
  if (back) {
    drawMantle(c, p, look, true);
    if (look.hasWings) wingsAt(p, look, eq, anim, 1.18);
  }
  drawBackArm(p, look);
  drawShield(c, p, eq);
  drawHead(p, look);
  drawHeadgear(c, p, look, eq);
  const hand = drawFrontArm(p, look, eq);
  drawWeapon(c, p, look, hand, worn(eq, "weapon"));
  if (look.cls === "zn") drawBackSword(c, p, look, hand.hy);
  if (look.cls === "ghl" && isPlayer) drawRaven(c, p.t);
}

/**
 * Draws a character with its feet at world (x, y): class, equipment, facing (−1 or +1, used only
 * when the pose has no direction), name line, level (0 hides it), whether it is the local player's
 * own figure, the hue tint of a bare simulated player, and the pose.
 */
export function drawCharacterRaw(
  x: number,
  y: number,
  cls: string,
  equipment: WornEquipment | null | undefined,
  facing: number,
  name: string,
  level: number,
  isPlayer: boolean,
  hue?: number | null,
  anim?: CharacterAnim | null,
): void {
  const c = G.ctx;
  if (!c) return;
  const pose = anim && typeof anim === "object" ? anim : {};
  const eq = equipment && typeof equipment === "object" ? equipment : {};
  const own = isPlayer === true;
  const p = poseOf(x, y, facing, eq, pose, pageSec(), G.camX, G.camY);
  if (!p) return;
  const look = lookOf(figureClass(cls), eq, hue);
  drawGroundMarks(c, p, look, own && G.isAdmin);
  drawRuneGround(p.sx, p.gy, pose.rune, p.t, 1);
  drawAncientAura(p.sx, p.gy, eq, p.t, 1);
  if (p.mounted) {
    drawMount2D(p.sx, p.gy, worn(eq, "mount"), p.dir, p.moving, p.t, pose.anim);
    p.sy -= MOUNT_RIDER_LIFT_PX;
  }
  c.save();
  c.translate(p.sx, p.sy);
  try {
    drawBody(c, p, look, eq, own, pose);
  } finally {
    c.restore();
  }
  const pet = worn(eq, "pet");
  if (pet) drawPet2D(p.sx, p.sy, pet, p.t, 0.01 * p.x);
  drawNamePlate(c, p.sx, p.sy, name, level, own, pose);
}
