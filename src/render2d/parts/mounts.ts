// Mounts under their rider in the 2D view: the frame common to every kind (facing, bounce,
// hover, ground shadow) and the dispatch to the body plans of mount-kinds*.ts.

import { companionDef, type MountDef } from "../../state/content/companions";
import { G } from "../../state/store";
import { colorOr, fillEllipse, fin, shade } from "./kit";
import { MACHINE_PLANS, type MountPaint } from "./mount-kinds";
import { BEAST_PLANS, plainBeast } from "./mount-kinds-beasts";

export { MOUNT_SIZE_FACTOR } from "./mount-kinds-beasts";
export { pedalAngle, sdBubble, swimOffset, wheelAngle } from "./mount-kinds";
export { dragonWingFlap, legStride } from "./mount-kinds-beasts";

/** How far the rider's feet rise on any mount, whatever its bounce, hover or size. */
export const MOUNT_RIDER_LIFT_PX = 36;

/** Every kind with a body plan of its own; any other kind draws as the plain quadruped. */
export const MOUNT_KINDS = [...Object.keys(MACHINE_PLANS), ...Object.keys(BEAST_PLANS)];

/** The three states the gallery shows of every mount. */
export type MountState = "idle" | "walk" | "fly";

/** What the drawer reads of a mount item (a full item or another player's summary). */
export interface MountItemLike {
  slot?: unknown;
  mountType?: unknown;
  petType?: unknown;
}

/** The `MountDef` of a mount item, else null (a pet or any other item included). */
export function mountDefOf(mount: MountItemLike | null | undefined): MountDef | null {
  const def = companionDef(mount);
  return def && "speed" in def ? def : null;
}

/** The frame's bounce: a 3-px bounce twice per stride while walking, a 1.2-px breath at rest. */
export function mountBob(moving: boolean, anim: number, t: number): number {
  return moving ? -3 * Math.abs(Math.sin(2.6 * anim)) : 1.2 * Math.sin(2.2 * t);
}

/** The hover of a flying mount: 21 to 31 px above its place. */
export function mountHover(flying: boolean, t: number): number {
  return flying ? -26 + 5 * Math.sin(3.4 * t) : 0;
}

/** What the body plans read of a mount's row. */
export interface MountLook {
  kind: string;
  color: string;
  accent: string;
  flying: boolean;
}

/**
 * Draws the mount item under a rider whose ground point is (sx, sy), facing `dir`. Nothing is
 * drawn for an item without a `MountDef`. The context state is restored.
 */
export function drawMount2D(
  sx: number,
  sy: number,
  mount: MountItemLike | null | undefined,
  dir: string,
  moving: boolean,
  t: number,
  anim?: number,
): void {
  const def = mountDefOf(mount);
  if (!def) return;
  const look = { kind: String(def.kind), color: def.color, accent: def.accent, flying: def.flying === true };
  drawMountLook(sx, sy, look, dir, moving, t, anim);
}

/** Draws a mount of the given look; a kind without a plan draws as the plain quadruped. */
export function drawMountLook(
  sx: number,
  sy: number,
  look: MountLook,
  dir: string,
  moving: boolean,
  t: number,
  anim?: number,
): void {
  const c = G.ctx;
  if (!c) return;
  t = fin(t);
  const phase = fin(anim);
  const walk = moving === true;
  const f = dir === "left" ? -1 : 1;
  const sideways = dir === "left" || dir === "right";
  const bob = mountBob(walk, phase, t);
  const hover = mountHover(look.flying === true, t);
  const body = colorOr(look.color, "#8a5a34");
  const p: MountPaint = {
    c,
    kind: String(look.kind),
    body,
    accent: colorOr(look.accent, "#3d2a10"),
    dark: shade(body, 0.6),
    light: shade(body, 1.3),
    t,
    moving: walk,
    anim: phase,
    run: walk ? Math.sin(2.6 * phase) : 0,
  };
  c.save();
  c.translate(fin(sx), fin(sy) + bob + hover);
  c.scale(sideways ? f : 0.74, 1);
  fillEllipse(c, 0, 6 - bob - hover, 44, 9, "rgba(0,0,0,.35)");
  const plan = Object.hasOwn(MACHINE_PLANS, p.kind)
    ? MACHINE_PLANS[p.kind]
    : Object.hasOwn(BEAST_PLANS, p.kind)
      ? BEAST_PLANS[p.kind]
      : plainBeast;
  plan(p);
  c.restore();
}
