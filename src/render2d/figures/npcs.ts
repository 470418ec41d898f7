// The town NPC figure: a bobbing townsperson in its costume, with its hand object, the floating
// name plate and the prompt arrow when the player stands near; plus its sprite box.

import { pageSec } from "../../state/clock";
import { G } from "../../state/store";
import { cachedTextWidth } from "../draw-cache";
import type { Npc } from "../../state/types";
import { HAND_OBJECTS, HEAD_STYLES, type NpcKit, plainHead } from "./npc-parts";
import { type Ctx, estimateTextWidth, fillEllipse, fillPoly, isColor, safeColor, boxFromReach, type SpriteBox } from "./paint";
import { outlineRect, px, shade } from "./paint";
import { finiteOr } from "../../state/util";

export const NPC_LABEL_FONT = "bold 13px Verdana";
export const NPC_TITLE_FONT = "bold 10.5px Verdana";
const DEFAULT_NPC_COLOR = "#c9a227";

const text = (v: unknown): string => (typeof v === "string" ? v : v == null ? "" : String(v));

/** The plate's first line: icon, a space, the name. */
export function npcLabel(n: Npc): string {
  return `${text(n.icon)} ${text(n.name)}`;
}

function npcKit(c: Ctx, n: Npc): NpcKit {
  const look = (n.look ?? {}) as Partial<Npc["look"]>;
  const color = safeColor(n.color, DEFAULT_NPC_COLOR);
  return {
    c,
    name: text(n.name),
    color,
    skin: safeColor(look.skin, "#eeb287"),
    earSkin: safeColor(look.skin, "#7ab84d"),
    hair: safeColor(look.hair, "#333"),
    cloth: isColor(look.cloth) ? look.cloth : null,
  };
}

function drawBody(k: NpcKit, role: string): void {
  const legBase = k.cloth ?? "#555555";
  outlineRect(-10, -24, 8, 21, shade(legBase, 0.62));
  outlineRect(2, -24, 8, 21, shade(legBase, 0.52));
  px(-11, -5, 10, 5, "#3a2818");
  px(1, -5, 10, 5, "#3a2818");
  const torso = k.cloth ?? k.color;
  outlineRect(-14, -54, 28, 33, torso);
  px(-14, -54, 28, 7, "rgba(255,255,255,.28)");
  px(-14, -30, 28, 6, "rgba(0,0,0,.32)");
  px(-4, -31, 8, 8, "#c9a227");
  if (role === "shop") px(-11, -50, 22, 24, "#8a6a52");
  outlineRect(-21, -50, 8, 22, shade(k.cloth ?? "#555555", 0.82));
  outlineRect(13, -50, 8, 22, torso);
  px(-21.5, -29, 7, 7, k.skin);
  px(13.5, -29, 7, 7, k.skin);
}

function drawShield(k: NpcKit): void {
  const { c } = k;
  fillPoly(c, [-32, -54, -14, -54, -14, -28, -23, -17, -32, -28], "#7a8aa0");
  c.strokeStyle = "rgba(20,20,30,.85)";
  c.lineWidth = 2;
  c.stroke();
  c.fillStyle = "#c9a227";
  c.beginPath();
  c.arc(-23, -40, 4.4, 0, Math.PI * 2);
  c.fill();
}

function drawHead(k: NpcKit, hat: string): void {
  outlineRect(-10, -76, 20, 21, k.skin);
  px(-6, -66, 3.4, 4.4, "#1a1a22");
  px(3, -66, 3.4, 4.4, "#1a1a22");
  px(-3, -58, 7, 2.4, "rgba(90,50,30,.6)");
  const style = Object.hasOwn(HEAD_STYLES, hat) ? HEAD_STYLES[hat] : plainHead;
  style(k);
}

function drawPlate(c: Ctx, n: Npc, k: NpcKit, ly: number, t: number): void {
  const label = npcLabel(n);
  const title = text(n.title);
  const w = Math.max(cachedTextWidth(NPC_LABEL_FONT, label), cachedTextWidth(NPC_LABEL_FONT, title)) + 18;
  c.fillStyle = "rgba(18,12,28,.78)";
  c.strokeStyle = k.color;
  c.lineWidth = 1.6;
  c.beginPath();
  c.roundRect(-w / 2, ly - 15, w, 34, 7);
  c.fill();
  c.stroke();
  c.font = NPC_LABEL_FONT;
  c.textAlign = "center";
  c.textBaseline = "alphabetic";
  c.fillStyle = "#ffe9a8";
  c.fillText(label, 0, ly);
  c.font = NPC_TITLE_FONT;
  c.fillStyle = "#cbbd8f";
  c.fillText(title, 0, ly + 14);
  const p = G.P;
  if (p && Math.hypot(finiteOr(p.x) - finiteOr(n.x), finiteOr(p.y) - finiteOr(n.y)) < 150) {
    const top = ly - 24 + 3 * Math.sin(6 * t);
    fillPoly(c, [-7, top, 7, top, 0, top + 10], "#ffd700");
  }
}

/** Draws NPC n at its screen position on `G.ctx`; nothing when it lies far outside the view. */
export function drawNpcRaw(n: Npc): void {
  const c = G.ctx;
  if (!c || !n) return;
  const wx = finiteOr(n.x, Number.NaN);
  const sx = wx - G.camX;
  const sy = finiteOr(n.y, Number.NaN) - G.camY;
  if (!(sx >= -120 && sx <= G.VIEW_W + 120 && sy >= -180 && sy <= G.VIEW_H + 120)) return;
  const t = pageSec();
  const b = 1.3 * Math.sin(2 * t + 0.01 * wx);
  const k = npcKit(c, n);
  const look = (n.look ?? {}) as Partial<Npc["look"]>;
  const acc = text(look.acc);
  c.save();
  c.translate(sx, sy);
  fillEllipse(c, 0, 5, 20, 7.5, "rgba(0,0,0,.38)");
  c.translate(0, b);
  drawBody(k, text(n.role));
  const hand = Object.hasOwn(HAND_OBJECTS, acc) ? HAND_OBJECTS[acc] : null;
  if (hand) {
    c.save();
    c.translate(18, -26);
    hand(k);
    c.restore();
  }
  if (acc === "spear") drawShield(k);
  drawHead(k, text(look.hat));
  drawPlate(c, n, k, -118 + 1.6 * Math.sin(2.4 * t + wx), t);
  c.restore();
}

/** The usual NPC box: the feet 115 from the left and 165 from the top. */
export const NPC_SPRITE_BOX: Readonly<SpriteBox> = { w: 230, h: 240, anchorX: 115, anchorY: 165 };

/**
 * The NPC's sprite box: the usual one, widened when the plate (as wide as its texts) would not fit.
 * The figure, its hand object, the plate and the arrow reach at most 152 above the feet.
 */
export function npcSpriteBox(n: Npc, measure?: (text: string, font: string) => number): SpriteBox {
  const m = measure ?? ((s: string) => estimateTextWidth(s, 13));
  const plate = Math.max(m(npcLabel(n), NPC_LABEL_FONT), m(text(n.title), NPC_LABEL_FONT)) + 18;
  const half = plate / 2 + 8;
  if (half <= NPC_SPRITE_BOX.anchorX) return { ...NPC_SPRITE_BOX };
  const wide = boxFromReach(half, 152, 16);
  return { ...wide, h: Math.max(wide.h, NPC_SPRITE_BOX.h), anchorY: Math.max(wide.anchorY, NPC_SPRITE_BOX.anchorY) };
}
