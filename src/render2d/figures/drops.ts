// What lies on the ground: currency, jewels, potions and items, each bobbing on a golden glow, rare
// ones under a beam in their rarity colour with a label; and the 30 × 30 item tile with its glyph.

import { pageSec } from "../../state/clock";
import { itemRarity } from "../../state/content/items";
import { G } from "../../state/store";
import type { Drop, Item } from "../../state/types";
import { fmt } from "../../state/util";
import { type Ctx, fillCircle, fillEllipse, fillPoly, outlinedText, safeColor, shade, withAlpha, type SpriteBox } from "./paint";

export const DROP_LABEL_FONT = "bold 10.5px Verdana";
const DEFAULT_ITEM_COLOR = "#c8ccd4";
/** Height of an item label's baseline above the ground point. */
export const ITEM_LABEL_RISE = 34;

/** How far a drop bobs up and down, and a wings tile's tips flap, in px either way. */
const DROP_BOB_PX = 3;
const WINGS_FLAP_PX = 3;
/** A tile's halo: its gradient's radius pulses about the middle one, inside a fixed circle. */
const HALO_CLIP_R = 32;
const HALO_MID_R = 30;
const HALO_PULSE_R = 4;

const JEWEL_EMOJI: Record<string, string> = { vorkanna: "🌪️", quivrel: "💎", soul: "🔮", life: "❤️" };

/** Number of excellent options: the list's length, or the count a remote summary carries. */
export function optionCount(it: { options?: unknown } | null | undefined): number {
  const o = it?.options;
  if (Array.isArray(o)) return o.length;
  return typeof o === "number" && Number.isFinite(o) ? Math.max(0, Math.floor(o)) : 0;
}

/** The refinement glow colour of an item tile, or null below +9. */
export function plusGlowColor(plus: unknown): string | null {
  const p = typeof plus === "number" && Number.isFinite(plus) ? plus : 0;
  if (p >= 15) return "#ffd700";
  if (p >= 13) return "#c4a6ff";
  if (p >= 11) return "#7fd4ff";
  if (p >= 9) return "#9fe870";
  return null;
}

/** The rarity label of an item on the ground, or null for a common one. */
export function dropItemLabel(item: Item): string | null {
  const r = itemRarity(item);
  if (r.id === "comum") return null;
  const n = optionCount(item);
  if (n >= 6) return "👑 MEGA EXCLUSIVO";
  if (item.slot === "box") return `🎁 ${String(item.name ?? "").toUpperCase()}`;
  return n > 0 ? `${r.name.toUpperCase()} ✦${n}` : r.name.toUpperCase();
}

type Glyph = (c: Ctx, col: string, t: number) => void;

/** The glyph of an item tile: by slot first, then by the weapon noun in its name. */
function glyphFor(item: Item): Glyph {
  const slot = String(item.slot ?? "");
  const name = String(item.name ?? "").toLowerCase();
  if (slot === "wings") return (c, _col, t) => wingsGlyph(c, WINGS_FLAP_PX * Math.sin(6 * t));
  if (slot === "shield") return shieldGlyph;
  if (slot === "helm") return helmGlyph;
  if (slot === "armor" || slot === "pants" || slot === "gloves" || slot === "boots") return armorGlyph;
  if (slot === "ring" || slot === "pendant") return ringGlyph;
  if (name.includes("arco")) return bowGlyph;
  if (name.includes("cajado") || name.includes("cetro")) return staffGlyph;
  if (name.includes("livro")) return bookGlyph;
  return swordGlyph;
}

function tileGlyph(c: Ctx, item: Item, col: string, t: number): void {
  c.fillStyle = col;
  c.strokeStyle = col;
  c.lineCap = "round";
  glyphFor(item)(c, col, t);
}

function wingsGlyph(c: Ctx, flap: number): void {
  for (const s of [-1, 1]) {
    c.beginPath();
    c.moveTo(0, 4);
    c.quadraticCurveTo(13 * s, -12 - flap, 15 * s, -13 - flap);
    c.quadraticCurveTo(9 * s, 2, 0, 9);
    c.closePath();
    c.fill();
  }
}

function shieldGlyph(c: Ctx): void {
  c.beginPath();
  c.moveTo(0, -12);
  c.lineTo(10, -8);
  c.lineTo(10, 3);
  c.quadraticCurveTo(10, 10, 0, 13);
  c.quadraticCurveTo(-10, 10, -10, 3);
  c.lineTo(-10, -8);
  c.closePath();
  c.fill();
  fillCircle(c, 0, 0, 3.6, "#ffd700");
}

function helmGlyph(c: Ctx): void {
  c.beginPath();
  c.arc(0, 2, 10, Math.PI, 0);
  c.fill();
  c.fillRect(-10, 2, 20, 7);
  c.fillStyle = "#141126";
  c.fillRect(-6, 3, 12, 3);
}

function armorGlyph(c: Ctx, col: string): void {
  c.fillRect(-9, -11, 18, 22);
  c.fillStyle = "rgba(255,255,255,.4)";
  c.fillRect(-9, -11, 18, 5);
  c.fillStyle = shade(col, 0.6);
  c.fillRect(-9, 3, 18, 3.4);
  fillCircle(c, 0, -1, 3.2, "#ffd700");
}

function ringGlyph(c: Ctx): void {
  c.lineWidth = 3.4;
  c.beginPath();
  c.arc(0, 4, 8, 0, Math.PI * 2);
  c.stroke();
  c.beginPath();
  c.moveTo(0, -13);
  c.lineTo(6, -5);
  c.lineTo(0, 1);
  c.lineTo(-6, -5);
  c.closePath();
  c.fill();
}

function bowGlyph(c: Ctx): void {
  c.lineWidth = 3.6;
  c.beginPath();
  c.arc(-4, 0, 12, -1.25, 1.25);
  c.stroke();
  c.strokeStyle = "#e8ecf2";
  c.lineWidth = 1.4;
  c.beginPath();
  c.moveTo(0, -11);
  c.lineTo(0, 11);
  c.stroke();
}

function staffGlyph(c: Ctx, col: string): void {
  c.strokeStyle = "#5a4028";
  c.lineWidth = 3.6;
  c.beginPath();
  c.moveTo(0, 13);
  c.lineTo(0, -4);
  c.stroke();
  fillCircle(c, 0, -8, 6.4, col);
  fillCircle(c, -2, -10, 2.2, "#fff");
}

function bookGlyph(c: Ctx, col: string): void {
  c.fillRect(-11, -9, 10, 18);
  c.fillStyle = shade(col, 1.25);
  c.fillRect(1, -9, 10, 18);
  c.fillStyle = "#f5ead0";
  c.fillRect(-8, -4, 6, 2);
  c.fillRect(3, -4, 6, 2);
}

function swordGlyph(c: Ctx, col: string): void {
  c.save();
  c.rotate(0.7);
  c.fillStyle = col;
  c.fillRect(-2.4, -14, 4.8, 21);
  fillPoly(c, [-2.4, -14, 2.4, -14, 0, -19], "#fff");
  c.fillStyle = "#c9a227";
  c.fillRect(-7, 6, 14, 3.4);
  c.fillStyle = "#4a3620";
  c.fillRect(-2, 9, 4, 7);
  c.restore();
}

/** A tile glows when the item is refined to +9 or more or has four excellent options. */
function hasHalo(item: Item): boolean {
  return plusGlowColor(item.plus) !== null || optionCount(item) >= 4;
}

/**
 * How far a drop's picture may reach beyond the pixels of any one of its steps, in px across and
 * down: it bobs up and down by the bob's whole swing, a wings tile's tips flap, and a halo's
 * visible edge grows and shrinks with its pulse; a pixel more for the edges' smoothing.
 */
export function dropStepReach(d: Pick<Drop, "kind" | "item">): { x: number; y: number } {
  const item = d.kind === "item" && d.item && typeof d.item === "object" ? d.item : null;
  const halo = item && hasHalo(item) ? HALO_CLIP_R - (HALO_MID_R - HALO_PULSE_R) : 0;
  const flap = item?.slot === "wings" ? 2 * WINGS_FLAP_PX : 0;
  return { x: halo + 1, y: 2 * DROP_BOB_PX + Math.max(halo, flap) + 1 };
}

/** Paints the 30 × 30 tile of an item centred on the screen point (sx, sy) at time t seconds. */
export function drawItemDropIcon(item: Item, sx: number, sy: number, t: number): void {
  const c = G.ctx;
  if (!c || !item) return;
  const col = safeColor(item.color, DEFAULT_ITEM_COLOR);
  const n = optionCount(item);
  const glow = plusGlowColor(item.plus);
  const time = Number.isFinite(t) ? t : 0;
  c.save();
  c.translate(sx, sy);
  if (hasHalo(item)) {
    const g = c.createRadialGradient(0, 0, 2, 0, 0, HALO_MID_R + HALO_PULSE_R * Math.sin(5 * time));
    g.addColorStop(0, withAlpha(glow ?? "#ffd700", 0.67));
    g.addColorStop(1, "rgba(255,215,0,0)");
    c.fillStyle = g;
    c.beginPath();
    c.arc(0, 0, HALO_CLIP_R, 0, Math.PI * 2);
    c.fill();
  }
  c.fillStyle = "rgba(16,12,30,.72)";
  c.strokeStyle = n >= 6 ? "#ffd700" : n >= 1 ? "#9fe870" : shade(col, 0.9);
  c.lineWidth = 1.8;
  c.beginPath();
  c.roundRect(-15, -15, 30, 30, 6);
  c.fill();
  c.stroke();
  tileGlyph(c, item, col, time);
  if (glow) {
    c.font = "bold 10px Verdana";
    c.textAlign = "center";
    c.textBaseline = "middle";
    outlinedText(c, `+${Math.floor(Number(item.plus))}`, 13, -11, glow, 3);
    c.textBaseline = "alphabetic";
  }
  c.restore();
}

function drawBeam(c: Ctx, sx: number, sy: number, bottom: string): void {
  const g = c.createLinearGradient(0, sy - 92, 0, sy);
  g.addColorStop(0, "rgba(255,230,150,0)");
  g.addColorStop(1, bottom);
  fillPoly(c, [sx - 5, sy, sx + 5, sy, sx + 2, sy - 92, sx - 2, sy - 92], "#000");
  c.fillStyle = g;
  c.fill();
}

function dropEmoji(d: Drop): string {
  if (d.kind === "ixen") return "🪙";
  if (d.kind === "jewel") return JEWEL_EMOJI[String(d.jewel)] ?? "💎";
  return d.potion === "hp" ? "🧪" : "🔵";
}

/** Paints one drop at its screen position on `G.ctx`; nothing when it lies outside the view. */
export function drawDropRaw(d: Drop): void {
  const c = G.ctx;
  if (!c || !d) return;
  const wx = Number(d.x);
  const sx = wx - G.camX;
  const sy = Number(d.y) - G.camY;
  if (!(sx >= -60 && sx <= G.VIEW_W + 60 && sy >= -80 && sy <= G.VIEW_H + 80)) return;
  const t = pageSec();
  const b = DROP_BOB_PX * Math.sin(3.2 * t + 0.05 * wx);
  const item = d.kind === "item" && d.item && typeof d.item === "object" ? d.item : null;
  const rarity = item ? itemRarity(item) : null;
  if (d.kind === "jewel") drawBeam(c, sx, sy, "rgba(140,220,255,.5)");
  else if (rarity && rarity.id !== "comum") drawBeam(c, sx, sy, withAlpha(rarity.color, 0.8));
  fillEllipse(c, sx, sy + 5, 16, 6.4, "rgba(245,214,123,.30)");
  c.textAlign = "center";
  c.textBaseline = "alphabetic";
  if (item) drawItemDropIcon(item, sx, sy - 14 + b, t);
  else {
    c.font = "21px serif";
    c.fillStyle = "#fff";
    c.fillText(dropEmoji(d), sx, sy + b);
  }
  c.font = DROP_LABEL_FONT;
  c.textAlign = "center";
  const label = item ? dropItemLabel(item) : null;
  // Above the tile's top edge (sy − 29): lower, the label would cover the tile and its refinement mark.
  if (label && rarity) outlinedText(c, label, sx, sy - ITEM_LABEL_RISE + b, rarity.color, 3);
  if (d.kind === "ixen") outlinedText(c, fmt(Number(d.amount) || 0), sx, sy - 20 + b, "#f5d67b", 3);
}

/**
 * The drop's sprite box, sized to what the drop paints (the bobbing included): an item's box holds
 * the beam, the halo, the refinement mark and the widest label; a jewel's its beam and emoji; a
 * potion only its emoji and the ground glow; currency also its amount. A redraw clears and reads
 * back the whole box, so a box no bigger than the drawing keeps that cost down.
 */
export const DROP_SPRITE_BOXES: Readonly<Record<"item" | "jewel" | "ixen" | "potion", Readonly<SpriteBox>>> = {
  item: { w: 170, h: 124, anchorX: 85, anchorY: 100 },
  jewel: { w: 56, h: 116, anchorX: 28, anchorY: 100 },
  ixen: { w: 104, h: 56, anchorX: 52, anchorY: 40 },
  potion: { w: 56, h: 56, anchorX: 28, anchorY: 40 },
};

/** The sprite box of a drop by its kind; any other kind takes the item's, the largest. */
export function dropSpriteBox(d?: Pick<Drop, "kind"> | null): SpriteBox {
  const k = d?.kind;
  const box = k === "jewel" || k === "ixen" || k === "potion" ? DROP_SPRITE_BOXES[k] : DROP_SPRITE_BOXES.item;
  return { ...box };
}
