// The depth-sorted figure pass of the 2D frame: props, live monsters, NPCs, simulated players,
// other real players and the player, each culled by its own margin and drawn smallest y first,
// with the target ring, follow text and shop plate of the characters. Speech bubbles are only
// noted here; the frame draws them later in view pixels, over the whole world layer.

import { isPk, isHero, botIsVip, pkHeroColor } from "../state/rules/pvp-status";
import { titleOf } from "../state/content/titles";
import { isVip } from "../state/rules/vip-live";
import { G } from "../state/store";
import type { Bot, Monster, Npc, Prop, RemotePlayer } from "../state/types";
import { drawNpc } from "./cached-drawers";
import { cachedTextWidth } from "./draw-cache";
import { drawCharacter, drawMonster, drawProp } from "./cached-figures";
import type { CharacterAnim, WornEquipment } from "./character/looks";
import { type FrameView, roundBox } from "./frame-passes";
import { isFiniteNum } from "../state/util";
import { botLookup } from "../state/bot-lookup";

export type FigureKind = "prop" | "monster" | "npc" | "bot" | "remote" | "player";

/** How far outside the view (world px) a figure may stand and still be drawn. */
export const CULL_MARGIN = { prop: 240, monster: 220, npc: 220, bot: 260, remote: 260 } as const;

/** One figure of the frame: its depth, its kind and its record; the feet are at (x, y). */
export interface FigureEntry {
  y: number;
  x: number;
  kind: FigureKind;
  ref: unknown;
}

/** Bubble anchors above the feet: 130 world px, 158 over a shop plate. */
export const BUBBLE_LIFT = 130;
export const BUBBLE_LIFT_SHOP = 158;
const SHOP_FONT = "bold 12.5px Verdana";


/** Strictly inside the view grown by m on every side. */
export function inViewWithin(x: number, y: number, m: number, vw: number, vh: number): boolean {
  return G.camX - m < x && x < G.camX + vw + m && G.camY - m < y && y < G.camY + vh + m;
}

/** A remote player's drawn position: the eased one, the reported one when that is broken. */
/** Where a simulated player is drawn: its eased position (a mirroring device eases toward `x`, `y`). */
export function botAt(b: Bot): { x: number; y: number } {
  return { x: isFiniteNum(b.cx) ? b.cx : b.x, y: isFiniteNum(b.cy) ? b.cy : b.y };
}

export function remoteAt(rp: RemotePlayer): { x: number; y: number } {
  return { x: isFiniteNum(rp.cx) ? rp.cx : rp.x, y: isFiniteNum(rp.cy) ? rp.cy : rp.y };
}

let botSource: (() => readonly Bot[]) | null = null;

/** Where the frame takes the map's simulated players from: the gallery's fixtures, or null for `botLookup.botsHere`. */
export function setFrameBotSource(fn: (() => readonly Bot[]) | null): void {
  botSource = fn;
}

function push(out: FigureEntry[], kind: FigureKind, ref: unknown, x: unknown, y: unknown, m: number, vw: number, vh: number): void {
  if (isFiniteNum(x) && isFiniteNum(y) && inViewWithin(x, y, m, vw, vh)) out.push({ x, y, kind, ref });
}

/**
 * The figures of the frame, culled, in drawing order: sorted by y, and at equal y in the order
 * props, monsters, NPCs, simulated players, other players, then the player (drawn last).
 */
export function figureList(vw: number, vh: number): FigureEntry[] {
  const out: FigureEntry[] = [];
  for (const p of G.scenery.props as Prop[]) push(out, "prop", p, p.x, p.y, CULL_MARGIN.prop, vw, vh);
  for (const m of G.monsters as Monster[]) if (m && m.hp > 0) push(out, "monster", m, m.x, m.y, CULL_MARGIN.monster, vw, vh);
  for (const n of G.npcs as Npc[]) if (n) push(out, "npc", n, n.x, n.y, CULL_MARGIN.npc, vw, vh);
  for (const b of botSource ? botSource() : botLookup.botsHere()) {
    if (!b) continue;
    const at = botAt(b);
    push(out, "bot", b, at.x, at.y, CULL_MARGIN.bot, vw, vh);
  }
  for (const rp of G.remotePlayers.values()) {
    if (!rp) continue;
    const at = remoteAt(rp);
    push(out, "remote", rp, at.x, at.y, CULL_MARGIN.remote, vw, vh);
  }
  const p = G.P;
  if (p && isFiniteNum(p.x) && isFiniteNum(p.y)) out.push({ x: p.x, y: p.y, kind: "player", ref: p });
  // The sort is stable, so equal depths keep the order above.
  return out.sort((a, b) => a.y - b.y);
}

function inParty(id: unknown): boolean {
  const members = G.partyState?.members;
  return Array.isArray(members) && members.some((m) => m && m.id === id);
}

// The figure reads worn items only through their look fields, which full items and summaries share.
function worn(eq: unknown): WornEquipment | null {
  return eq && typeof eq === "object" ? (eq as WornEquipment) : null;
}

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/** The shop sign over a figure whose view point is (sx, sy). */
export function drawShopPlate(c: CanvasRenderingContext2D, sx: number, sy: number, title: string): void {
  const label = "🛒 " + title;
  const w = cachedTextWidth(SHOP_FONT, label) + 18;
  roundBox(c, sx - w / 2, sy - 152, w, 22, 7, "rgba(58,38,8,.92)", "#ffd700", 1.6);
  c.font = SHOP_FONT;
  c.textAlign = "center";
  c.textBaseline = "alphabetic";
  c.fillStyle = "#ffe9a8";
  c.fillText(label, sx, sy - 137);
}

/** Target ring, follow text, shop plate and bubble of another character at world (x, y). */
function decorate(v: FrameView, id: unknown, x: number, y: number, shopTitle: string, key: string): void {
  const { c } = v;
  const sx = x - G.camX;
  const sy = y - G.camY;
  if (G.targetPlayer && G.targetPlayer.id === id) {
    c.beginPath();
    c.ellipse(sx, sy + 4, 34, 12, 0, 0, Math.PI * 2);
    c.strokeStyle = "#e5484d";
    c.lineWidth = 2.6;
    c.stroke();
  }
  if (G.followId !== null && G.followId === id) {
    c.font = "bold 12px Verdana";
    c.textAlign = "center";
    c.textBaseline = "alphabetic";
    c.fillStyle = "#9fe870";
    c.fillText("🧭 seguindo", sx, sy - 128);
  }
  if (shopTitle) drawShopPlate(c, sx, sy, shopTitle);
  v.bubbles.push({ key, x, y, lift: shopTitle ? BUBBLE_LIFT_SHOP : BUBBLE_LIFT });
}

/** The name mark of a simulated player: PK, hero, PvP or party, the first that applies. */
export function botMark(b: Bot): string {
  if (isPk(b)) return "💀 ";
  if (isHero(b)) return "🛡️ ";
  if (b.pvp) return "⚔️ ";
  return inParty(b.id) ? "👥 " : "";
}

function drawBot(v: FrameView, b: Bot): void {
  const facing = b.dir === -1 ? -1 : 1;
  const dirStr = text(b.dirStr);
  const anim: CharacterAnim = {
    dir: dirStr || (facing < 0 ? "left" : "right"),
    moving: !!b.moving,
    anim: isFiniteNum(b.anim) ? b.anim : 0,
    atkAnim: isFiniteNum(b.atkAnim) ? b.atkAnim : 0,
    hpPct: isFiniteNum(b.hpPct) ? b.hpPct : undefined,
    mounted: !!b.mounted,
    rune: text(b.rune) || null,
    title: titleOf(b.resets, b.mresets),
    vip: botIsVip(b),
    nameColor: pkHeroColor(b),
    _owner: b,
  };
  const hue = isFiniteNum(b.hue) ? b.hue : undefined;
  const { x, y } = botAt(b);
  drawCharacter(x, y, b.cls, worn(b.equipment), facing, botMark(b) + text(b.name), b.level, false, hue, anim);
  decorate(v, b.id, x, y, text(b.shopTitle), "bot:" + b.id);
}

function drawRemote(v: FrameView, rp: RemotePlayer): void {
  const { x, y } = remoteAt(rp);
  const anim: CharacterAnim = {
    dir: text(rp.dir) || undefined,
    moving: !!rp.moving,
    anim: isFiniteNum(rp.anim) ? rp.anim : 0,
    atkAnim: isFiniteNum(rp.atkAnim) ? rp.atkAnim : 0,
    hpPct: isFiniteNum(rp.hpPct) ? rp.hpPct : undefined,
    mounted: !!rp.mounted,
    turnX: isFiniteNum(rp.turnX) ? rp.turnX : undefined,
    rune: text(rp.rune) || null,
    title: titleOf(rp.resets ?? 0, rp.mresets ?? 0),
    vip: !!rp.vip,
    nameColor: pkHeroColor(rp),
    _owner: rp,
  };
  const mark = rp.pvp ? "⚔️ " : "👥 ";
  drawCharacter(x, y, rp.class, worn(rp.equipment), rp.dir === "left" ? -1 : 1, mark + text(rp.name), rp.level, false, undefined, anim);
  decorate(v, rp.id, x, y, text(rp.shopTitle), "rp:" + rp.id);
}

function drawPlayer(v: FrameView): void {
  const p = G.P;
  if (!p) return;
  const anim: CharacterAnim = {
    dir: p.dir,
    moving: !!p.moving,
    anim: isFiniteNum(p._anim) ? p._anim : 0,
    atkAnim: isFiniteNum(p._atkAnim) ? p._atkAnim : 0,
    mounted: !!p.mounted,
    turnX: p._turnX,
    rune: p.rune,
    title: titleOf(p.resets, p.mresets),
    vip: isVip(),
    nameColor: pkHeroColor(p),
    _owner: p,
  };
  const name = (G.pvpOn ? "⚔️ " : "") + text(p.name);
  drawCharacter(p.x, p.y, p.class, worn(p.equipment), p.facing === -1 ? -1 : 1, name, p.level, true, undefined, anim);
  const shop = G.myShopState ? text(G.myShopState.title) : "";
  if (G.myShopState) drawShopPlate(v.c, p.x - G.camX, p.y - G.camY, shop);
  v.bubbles.push({ key: "me", x: p.x, y: p.y, lift: G.myShopState ? BUBBLE_LIFT_SHOP : BUBBLE_LIFT });
}

/** Draws one entry of the figure list. */
export function drawFigureEntry(v: FrameView, e: FigureEntry): void {
  const k = e.kind;
  if (k === "prop") drawProp(e.ref as Prop);
  else if (k === "monster") drawMonster(e.ref as Monster);
  else if (k === "npc") drawNpc(e.ref as Npc);
  else if (k === "bot") drawBot(v, e.ref as Bot);
  else if (k === "remote") drawRemote(v, e.ref as RemotePlayer);
  else drawPlayer(v);
}

/** The depth-sorted figures of the view. */
export function drawFigures(v: FrameView): void {
  for (const e of figureList(v.vw, v.vh)) drawFigureEntry(v, e);
}
