// The character sprite's box and feet anchor. The usual box holds a figure with its mount, pet,
// rune and name plate; big wings (high levels, custom wings, glowing wings, seen from behind, on
// a mount) reach past it, so their wearer's box grows to hold the whole wing instead of cutting it.

import { isWingType, WING_TYPES } from "../../state/content/companions";
import { MOUNT_RIDER_LIFT_PX } from "./mounts";
import { wingGlows, type WingItemLike, wingSizeFactor } from "./wings";

export interface SpriteBox {
  w: number;
  h: number;
  /** Where the feet lie in the box, from its left and top edges. */
  anchorX: number;
  anchorY: number;
}

/** The usual character box. */
export const CHARACTER_SPRITE_BOX: Readonly<SpriteBox> = { w: 330, h: 300, anchorX: 165, anchorY: 205 };

/** The wing scale of a figure seen from behind, the larger of its two. */
const WING_SCALE_BACK = 1.18;
/** Lowest the body line sits above the feet: the walk bounce plus the wing hover. */
const BODY_RISE_MAX_PX = 10.7;
/** Reach of a wing drawing about the body line, per unit of wing scale, measured over every form. */
const WING_REACH = { sidePx: 110, abovePx: 108, belowGlowPx: 89, belowPx: 60 } as const;
const ROOT_ABOVE_BODY_PX = 40;
const MARGIN_PX = 12;

const up10 = (v: number): number => Math.ceil(v / 10) * 10;

export interface BoxedLook {
  wings?: WingItemLike | null;
}

/**
 * The sprite box for a figure wearing this equipment, mounted or not: the usual box, enlarged
 * (in steps of 10 px) when the worn wings would reach past it.
 */
export function characterSpriteBox(equipment: BoxedLook | null | undefined, mounted: boolean): SpriteBox {
  const wings = equipment?.wings;
  if (!wings) return { ...CHARACTER_SPRITE_BOX };
  const type = typeof wings.wingType === "string" && isWingType(wings.wingType) ? wings.wingType : "dragon";
  const def = WING_TYPES[type];
  return wingSpriteBox(wingSizeFactor(def), wingGlows(wings, def), mounted);
}

/** The box for wings of a size factor (over the figure's wing scale), glowing or not. */
export function wingSpriteBox(sizeFactor: number, glow: boolean, mounted: boolean): SpriteBox {
  const base = CHARACTER_SPRITE_BOX;
  const sc = WING_SCALE_BACK * sizeFactor;
  const lift = mounted ? MOUNT_RIDER_LIFT_PX : 0;
  const side = WING_REACH.sidePx * sc + MARGIN_PX;
  const above = lift + BODY_RISE_MAX_PX + ROOT_ABOVE_BODY_PX + WING_REACH.abovePx * sc + MARGIN_PX;
  const below = (glow ? WING_REACH.belowGlowPx : WING_REACH.belowPx) * sc - ROOT_ABOVE_BODY_PX - lift + MARGIN_PX;
  const halfW = Math.max(base.anchorX, up10(side));
  const anchorY = Math.max(base.anchorY, up10(above));
  const h = anchorY + Math.max(base.h - base.anchorY, up10(below));
  return { w: 2 * halfW, h, anchorX: halfW, anchorY };
}
