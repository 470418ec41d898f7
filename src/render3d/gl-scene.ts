// What one GPU frame submits, in order: terrain, then the local player (so a full batch never loses
// the player's own model first), props, cages, drops, monsters, NPCs, simulated players, goblin
// allies, remote players, projectiles and particles. Each piece is culled by the draw radius where
// the game has one.

import type { CharacterAnim, WornEquipment } from "../render2d/character/looks";
import { STADIUM_GATE_HALF } from "../state/content/cages";
import type { MapDef } from "../state/content/maps";
import { titleOf } from "../state/content/titles";
import { botIsVip } from "../state/rules/pvp-status";
import { isVip } from "../state/rules/vip-live";
import { G } from "../state/store";
import type { Bot, CageRect, Drop, Npc, RemotePlayer } from "../state/types";
import { isFiniteNum } from "../state/util";
import { botLookup } from "../state/bot-lookup";
import { glShade } from "./gl-core";
import { glBeam, glBox, glCone, glRing, glShadow } from "./gl-prims";
import { glHumanoid } from "./gl-humanoid";
import { glMonster, glProp } from "./gl-models-standin";
import { glLabel } from "./gl-state";
import { glTerrain } from "./gl-terrain";

/**
 * Turns anything that isn't a string into "", so labels never show "undefined" for a missing name.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : "");
const worn = (eq: unknown): WornEquipment | null => (eq && typeof eq === "object" ? (eq as WornEquipment) : null);
const clamp = (v: number, a: number, b: number): number => Math.max(a, Math.min(b, v));

/**
 * Stays set across frames until setGlBotSource is called again; null means the live lookup.
 */
let botSource: (() => readonly Bot[]) | null = null;

/** Where the frame takes the map's simulated players from: fixtures (gallery, bench), or null for the lookup. */
export function setGlBotSource(fn: (() => readonly Bot[]) | null): void {
  botSource = fn;
}

export function glBots(): readonly Bot[] {
  return botSource ? botSource() : botLookup.botsHere();
}

/** A simulated player's drawn position: its eased one when it has it, else its own. */
export function botAt(b: Bot): { x: number; y: number } {
  // The axes are tested separately, so one unusable eased coordinate doesn't discard the other.
  return { x: isFiniteNum(b.cx) ? b.cx : b.x, y: isFiniteNum(b.cy) ? b.cy : b.y };
}

export function remoteAt(rp: RemotePlayer): { x: number; y: number } {
  return { x: isFiniteNum(rp.cx) ? rp.cx : rp.x, y: isFiniteNum(rp.cy) ? rp.cy : rp.y };
}

/**
 * Without a player every distance is infinite, so each piece culled by distance drops out and the
 * loops need no check of their own.
 */
function dist(x: number, y: number): number {
  const p = G.P;
  return p ? Math.hypot(x - p.x, y - p.y) : Number.POSITIVE_INFINITY;
}

/** Posts, rails, gate pillars with lamps and the label of one cage. */
export function glCage(cg: CageRect): void {
  const gx = cg.x + cg.w / 2;
  const south = cg.y + cg.h;
  // Zero closes the gate: every south post then passes the distance test below, and both pillars
  // land on the middle of the side.
  const g = cg.closed ? 0 : STADIUM_GATE_HALF;
  // Includes both ends, but the last post meets the east edge only if the width is a multiple of
  // 58, as with 580, which gives 11 posts.
  for (let x = cg.x; x <= cg.x + cg.w; x += 58) {
    glBox(x, cg.y, 0, 7, 7, 92, "#9aa4b4");
    if (Math.abs(x - gx) >= g) glBox(x, south, 0, 7, 7, 92, "#9aa4b4");
  }
  // Starts one step in and stops short of the south edge, because the loop above has already
  // placed the corner posts. A height of 348 gives five posts on each side.
  for (let y = cg.y + 58; y < cg.y + cg.h; y += 58) {
    glBox(cg.x, y, 0, 7, 7, 92, "#9aa4b4");
    glBox(cg.x + cg.w, y, 0, 7, 7, 92, "#9aa4b4");
  }
  // Rails run along the north, west and east sides only, so nothing crosses the gate. They begin
  // at 88, 4 below the post tops.
  glBox(gx, cg.y, 88, cg.w, 9, 10, "#6e7480");
  glBox(cg.x, cg.y + cg.h / 2, 88, 9, cg.h, 10, "#6e7480");
  glBox(cg.x + cg.w, cg.y + cg.h / 2, 88, 9, cg.h, 10, "#6e7480");
  for (const px of [gx - g, gx + g]) {
    glBox(px, south, 0, 16, 16, 118, "#5a4028");
    glBox(px, south, 118, 18, 18, 20, "#ffb93d", 0, 0.95);
  }
  // An empty label counts as none and gives the text with the cage's level.
  const label = typeof cg.label === "string" && cg.label ? cg.label : `🏟️ JAULA · Nv ${cg.level}`;
  glLabel(gx, south, 150, label, "#ffe9a8");
}

function dropColor(d: Drop): string {
  if (d.kind === "ixen") return "#f5d67b";
  if (d.kind === "jewel") return "#aee9ff";
  if (d.kind === "potion") return "#e5484d";
  // Only kinds without a fixed colour get this far. The item's colour is passed on in whatever
  // notation it has, so callers can't rely on a leading #.
  const c = d.item?.color;
  return typeof c === "string" && c ? c : "#ffffff";
}

export function glDrop(d: Drop, t: number): void {
  glShadow(d.x, d.y, 14);
  // Bobs between 13 and 23 above the ground. Using x as the phase keeps drops at different places
  // from moving in step.
  const b = 18 + Math.sin(t * 4 + d.x) * 5;
  const col = dropColor(d);
  glCone(d.x, d.y, b, 12, 24, col, 8);
  // Only a # colour is shaded. An item with rgb(1,2,3) keeps that colour on the first cone and
  // takes a shade of #cccccc here.
  glCone(d.x, d.y, b + 24, 12, -18, glShade(col.startsWith("#") ? col : "#cccccc", 0.8), 8);
  const it = d.item;
  const opts = Array.isArray(it?.options) ? it.options.length : 0;
  // The beam marks items alone, and either reason is enough: four or more options, or the wings
  // slot. Options that aren't an array count as zero.
  if (d.kind === "item" && it && (opts >= 4 || it.slot === "wings")) glBeam(d.x, d.y, "#ffd700", 0.42);
}

function glGoblin(x: number, y: number, name: string): void {
  glShadow(x, y, 19);
  glBox(x, y, 0, 30, 26, 38, "#5d8f3d");
  glBox(x, y, 38, 26, 24, 26, "#6fae4a");
  for (const s of [-1, 1]) glCone(x + 18 * s, y, 52, 6, 22, "#5d8f3d", 6);
  glLabel(x, y, 86, `👺 ${name}`, "#9fe870");
}

function npcFigure(n: Npc): void {
  const cls = n.look?.cls ?? "mk";
  // An empty cloth string also falls back to the NPC's own colour, which ?? would not do. The
  // colour reaches glHumanoid as armour, the only piece of equipment an NPC is given.
  const cloth = n.look?.cloth || n.color;
  const eq = { armor: { color: cloth, tier: 5 } } as WornEquipment;
  glHumanoid(n.x, n.y, cls, eq, `${text(n.icon)} ${text(n.name)} — ${text(n.title)}`, 0, false, undefined, undefined);
}

/**
 * An open shop wins over the PvP mark, and both replace the plain text: a remote player with a
 * shop title loses the 👥 prefix.
 */
function shopOrMark(shopTitle: unknown, pvp: unknown, name: string, plain: string): string {
  const shop = text(shopTitle);
  if (shop) return `🛒 ${shop} · ${name}`;
  if (pvp) return `⚔️ ${name}`;
  return plain;
}

function botFigure(b: Bot): void {
  const at = botAt(b);
  const dirStr = text(b.dirStr);
  const anim: CharacterAnim = {
    moving: !!b.moving,
    anim: isFiniteNum(b.anim) ? b.anim : 0,
    atkAnim: isFiniteNum(b.atkAnim) ? b.atkAnim : 0,
    dir: dirStr || (b.dir < 0 ? "left" : "right"),
    mounted: !!b.mounted,
    rune: text(b.rune) || null,
    title: titleOf(b.resets, b.mresets),
    vip: botIsVip(b),
  };
  const name = text(b.name);
  const hue = isFiniteNum(b.hue) ? b.hue : 0;
  // The name is passed twice because a bot's plain label has no prefix. An unusable health
  // fraction goes on as undefined, not as zero, so it isn't taken for an empty bar.
  glHumanoid(at.x, at.y, b.cls, worn(b.equipment), shopOrMark(b.shopTitle, b.pvp, name, name), b.level, false, hue, anim, isFiniteNum(b.hpPct) ? b.hpPct : undefined);
}

function remoteFigure(rp: RemotePlayer): void {
  const at = remoteAt(rp);
  const anim: CharacterAnim = {
    moving: !!rp.moving,
    anim: isFiniteNum(rp.anim) ? rp.anim : 0,
    atkAnim: isFiniteNum(rp.atkAnim) ? rp.atkAnim : 0,
    dir: text(rp.dir),
    mounted: !!rp.mounted,
    rune: text(rp.rune) || null,
    title: titleOf(rp.resets ?? 0, rp.mresets ?? 0),
    vip: !!rp.vip,
  };
  const name = text(rp.name);
  // Passes no hue, and its plain label carries the 👥 prefix that bots lack.
  glHumanoid(at.x, at.y, rp.class, worn(rp.equipment), shopOrMark(rp.shopTitle, rp.pvp, name, `👥 ${name}`), rp.level, false, undefined, anim, isFiniteNum(rp.hpPct) ? rp.hpPct : undefined);
}

function playerFigure(): void {
  const p = G.P;
  if (!p) return;
  const anim: CharacterAnim = {
    moving: !!p.moving,
    anim: isFiniteNum(p._anim) ? p._anim : 0,
    atkAnim: isFiniteNum(p._atkAnim) ? p._atkAnim : 0,
    dir: p.dir,
    mounted: !!p.mounted,
    rune: p.rune,
    title: titleOf(p.resets, p.mresets),
    vip: isVip(),
  };
  const max = G.derived?.maxHp ?? 0;
  // Missing hit points count as full. Until the derived maximum is known max is 0, and the
  // fraction below becomes 1 instead of a division by zero; 30 of 120 gives 0.25.
  const hp = typeof p.hp === "number" ? p.hp : max;
  glHumanoid(p.x, p.y, p.class, worn(p.equipment), text(p.name), p.level, true, undefined, anim, max > 0 ? hp / max : 1);
}

function effectsPieces(t: number): void {
  for (const pr of G.projectiles) {
    glBox(pr.x, pr.y, 52, 15, 15, 15, pr.color, t * 6, 0.95);
    glBeam(pr.x, pr.y, pr.color, 0.16);
  }
  for (const pa of G.particles) {
    // Opacity holds at its cap until life falls to about 0.53 for a ring or 0.59 for a box, then
    // fades in proportion to zero. The ring's two radii both follow r, so its band widens as it
    // grows; a missing r counts as 0.
    if (pa.ring) glRing(pa.x, pa.y, 5, (pa.r ?? 0) * 1.2, (pa.r ?? 0) * 1.02, pa.color, clamp(pa.life * 1.6, 0, 0.85));
    else glBox(pa.x, pa.y, 40 + (pa.z ?? 0), pa.size + 2, pa.size + 2, pa.size + 2, pa.color, 0, clamp(pa.life * 1.6, 0, 0.95));
  }
}

/** Fills both batches with the world of this frame around the player, within draw radius R. */
export function submitWorld(map: MapDef, t: number, R: number): void {
  glTerrain(map, t, R);
  playerFigure();
  // The margin keeps a prop whose middle is just outside R from vanishing while part of it is
  // still in range. With R = 880 the limit is 1040, itself excluded.
  for (const pr of G.scenery.props) if (dist(pr.x, pr.y) < R + 160) glProp(pr, t);
  // Measured from the cage's centre, so the wide margin allows for sides that reach far nearer to
  // the player than the centre does.
  for (const cg of G.scenery.cages) if (dist(cg.x + cg.w / 2, cg.y + cg.h / 2) <= R + 700) glCage(cg);
  for (const d of G.drops) if (dist(d.x, d.y) <= R) glDrop(d, t);
  for (const m of G.monsters) if (m && m.hp > 0 && dist(m.x, m.y) < R + 120) glMonster(m, t);
  // From here on nothing is culled by distance; these loops skip empty entries only.
  for (const n of G.npcs) if (n) npcFigure(n);
  for (const b of glBots()) if (b) botFigure(b);
  for (const a of G.allies) if (a) glGoblin(a.x, a.y, text(a.name));
  for (const rp of G.remotePlayers.values()) if (rp) remoteFigure(rp);
  effectsPieces(t);
}
