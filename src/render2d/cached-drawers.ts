// The cached drawers of town NPCs and ground drops: each keeps its picture in the owner cache,
// keyed by the entity record itself, and lets the blitter redraw it when its look or step is due.

import type { Drop, Npc } from "../state/types";
import { drawDropRaw, dropSpriteBox, dropStepReach } from "./figures/drops";
import { drawNpcRaw } from "./figures/npcs";
import { blitCachedSprite, spriteInterval, spriteOwnerCache } from "./sprites";

export function drawNpc(n: Npc): void {
  blitCachedSprite(spriteOwnerCache, n, n.x, n.y, 230, 240, 115, 165, spriteInterval(220), n.name + "|" + n.role, () => drawNpcRaw(n), false);
}

/** The look of a drop: its kind, then the item's id and name, or the jewel, the potion or the amount. */
export function dropSig(dr: Drop): string {
  const what = dr.item ? String(dr.item.id) + String(dr.item.name) : (dr.jewel ?? dr.potion ?? String(dr.amount ?? ""));
  return dr.kind + "|" + what;
}

export function drawDrop(dr: Drop): void {
  const b = dropSpriteBox(dr);
  // A due step of an unchanged drop moves only within its reach: no pixels are read back for it.
  blitCachedSprite(spriteOwnerCache, dr, dr.x, dr.y, b.w, b.h, b.anchorX, b.anchorY, spriteInterval(240), dropSig(dr), () => drawDropRaw(dr), false, dropStepReach(dr));
}
