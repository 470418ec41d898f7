// The brush of the sprite drawers: one filled box on whatever surface `ctx` names right now.

import { G } from "../state/store";

/**
 * Fills the box (x, y, w, h) in `fill` under the context's current transform, clip and alpha.
 * Reads `G.ctx` at each call, because the blitter and the previews swap it for one drawing.
 */
export function px(x: number, y: number, w: number, h: number, fill: string): void {
  const c = G.ctx;
  if (!c) return;
  c.fillStyle = fill;
  c.fillRect(x, y, w, h);
}
