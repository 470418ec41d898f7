// The scenery prop drawer: one decoration of the map (40 kinds) with its ground shadow and label,
// and the sprite box and look text its cached drawer uses. A box holds everything the prop draws,
// glows, smoke, sway and a label as wide as its text included, at the prop's own scale.

import { pageSec } from "../../state/clock";
import { G } from "../../state/store";
import type { Prop } from "../../state/types";
import { estimateTextWidth, fillEllipse, outlinedText, boxFromReach, type SpriteBox } from "./paint";
import { NATURE_PROPS, type PropDrawer, type PropKit } from "./props-nature";
import { TAVERN_PROPS } from "./props-tavern";
import { SIGN_FONT, TOWN_PROPS } from "./props-town";
import { finiteOr } from "../../state/util";

const DRAWERS: Record<string, PropDrawer> = { ...NATURE_PROPS, ...TOWN_PROPS, ...TAVERN_PROPS };

export const LABEL_FONT = "bold 12.5px Verdana";

/**
 * Per kind at scale 1: the shadow's half-width (0 for none) and the drawing's reach around the
 * ground point (half-width, up, down), glows, smoke, sway and shadow included.
 */
export const PROP_KINDS = {
  tree: { shadow: 30, reach: [58, 115, 13] },
  treeDark: { shadow: 30, reach: [58, 115, 13] },
  pine: { shadow: 26, reach: [29, 126, 12] },
  pineSnow: { shadow: 26, reach: [29, 126, 12] },
  bush: { shadow: 18, reach: [25, 36, 9] },
  rock: { shadow: 22, reach: [25, 38, 10] },
  cactus: { shadow: 16, reach: [24, 70, 9] },
  coral: { shadow: 20, reach: [31, 58, 10] },
  seaweed: { shadow: 0, reach: [25, 58, 3] },
  crystal: { shadow: 18, reach: [52, 76, 28] },
  mushroom: { shadow: 16, reach: [24, 39, 9] },
  torch: { shadow: 12, reach: [86, 148, 24] },
  lamp: { shadow: 12, reach: [78, 160, 7] },
  ruin: { shadow: 28, reach: [30, 68, 12] },
  statue: { shadow: 20, reach: [20, 80, 10] },
  fence: { shadow: 0, reach: [29, 32, 1] },
  cloud: { shadow: 0, reach: [64, 78, 1] },
  stall: { shadow: 38, reach: [50, 58, 16] },
  fountain: { shadow: 48, reach: [52, 75, 19] },
  house: { shadow: 64, reach: [68, 176, 24] },
  church: { shadow: 92, reach: [92, 272, 33] },
  oak: { shadow: 38, reach: [68, 141, 16] },
  deadTree: { shadow: 20, reach: [38, 110, 10] },
  palm: { shadow: 24, reach: [80, 121, 11] },
  flower: { shadow: 0, reach: [21, 25, 9] },
  grass: { shadow: 0, reach: [28, 32, 2] },
  stones: { shadow: 0, reach: [23, 15, 2] },
  bones: { shadow: 0, reach: [24, 21, 4] },
  barrel: { shadow: 17, reach: [18, 46, 9] },
  crate: { shadow: 18, reach: [18, 36, 9] },
  sign: { shadow: 0, reach: [42, 72, 1] },
  well: { shadow: 34, reach: [40, 86, 14] },
  stable: { shadow: 72, reach: [84, 108, 27] },
  bar: { shadow: 92, reach: [100, 204, 33] },
  table: { shadow: 32, reach: [46, 50, 14] },
  counter: { shadow: 56, reach: [92, 148, 21] },
  fireplace: { shadow: 44, reach: [96, 126, 66] },
  stage: { shadow: 56, reach: [66, 126, 21] },
  gate: { shadow: 0, reach: [80, 152, 1] },
  wall: { shadow: 0, reach: [44, 60, 1] },
} as const satisfies Record<string, { shadow: number; reach: readonly [number, number, number] }>;

export type PropKind = keyof typeof PROP_KINDS;
export const PROP_KIND_IDS = Object.keys(PROP_KINDS) as PropKind[];

/** The kinds whose picture moves on its own (glows, flames, water, drifting clouds). */
export const ANIMATED_PROPS: ReadonlySet<string> = new Set(["torch", "lamp", "fireplace", "fountain", "cloud", "crystal"]);

function labelOf(p: Prop): string | null {
  return typeof p.label === "string" && p.label.length > 0 ? p.label : null;
}

function kindOf(type: unknown): PropKind | null {
  return typeof type === "string" && Object.hasOwn(PROP_KINDS, type) ? (type as PropKind) : null;
}

/** Draws a prop at its ground point on `G.ctx`; nothing when it lies far outside the view. */
export function drawPropRaw(p: Prop): void {
  const c = G.ctx;
  if (!c || !p) return;
  const sx = finiteOr(p.x, Number.NaN) - G.camX;
  const sy = finiteOr(p.y, Number.NaN) - G.camY;
  if (!(sx >= -220 && sx <= G.VIEW_W + 220 && sy >= -280 && sy <= G.VIEW_H + 220)) return;
  const s = finiteOr(p.s, 1) > 0 ? finiteOr(p.s, 1) : 1;
  const kind = kindOf(p.type);
  const label = labelOf(p);
  const k: PropKit = { c, t: pageSec(), v: finiteOr(p.v, 0), seed: finiteOr(p.seed, 0), label };
  c.save();
  c.translate(sx, sy);
  c.scale(s, s);
  if (kind) {
    const w = PROP_KINDS[kind].shadow;
    if (w > 0) fillEllipse(c, 0, 3, w, 0.32 * w, "rgba(0,0,0,.3)");
    DRAWERS[kind](k);
  }
  if (label && kind !== "sign" && kind !== "bar") {
    c.font = LABEL_FONT;
    c.textAlign = "center";
    c.textBaseline = "alphabetic";
    outlinedText(c, label, 0, -118, "#ffe9a8", 3.4);
  }
  c.restore();
}

/**
 * The sprite box of a prop at its scale. `measure` gives a text's width in a font (an estimate
 * without one); labels may be wider than the prop and the box widens to hold them.
 */
export function propSpriteBox(p: Prop, measure?: (text: string, font: string) => number): SpriteBox {
  // Props whose scales round to the same tenth share one picture, drawn at the first one's scale:
  // size the box for the largest scale of that tenth.
  const s = (Math.round(10 * (finiteOr(p.s, 1) > 0 ? finiteOr(p.s, 1) : 1)) + 0.5) / 10;
  const kind = kindOf(p.type);
  let [half, up, down] = kind ? PROP_KINDS[kind].reach : [0, 0, 0];
  const label = labelOf(p);
  if (label && kind !== "bar") {
    const w = measure ? measure(label, kind === "sign" ? SIGN_FONT : LABEL_FONT) : estimateTextWidth(label, 12.5);
    half = Math.max(half, w / 2 + 2);
    up = Math.max(up, kind === "sign" ? 66 : 134);
  }
  return boxFromReach(Math.max(half, 8) * s, Math.max(up, 8) * s, Math.max(down, 2) * s);
}

/** The look text shared by every prop that draws the same picture. */
export function propSpriteSig(p: Prop): string {
  const s = finiteOr(p.s, 1);
  const seed = finiteOr(p.seed, 0);
  return ["prop", String(p.type), finiteOr(p.v, 0), Math.round(10 * s), Math.round(seed % 12), labelOf(p) ?? ""].join("|");
}
