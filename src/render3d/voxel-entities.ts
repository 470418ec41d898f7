// The depth-sorted middle of a canvas 3D frame: props, drops, monsters, NPCs, simulated players,
// allies, remote players and the player, each with the depth of its feet, culled when its ground
// point lies far off the view, sorted stably (equal depths keep the order of adding, so the player
// comes last among them) and painted back to front; then the stadium cages, always in front.

import { shade } from "../render2d/helpers";
import type { CharacterAnim, WornEquipment } from "../render2d/character/looks";
import { botLookup } from "../state/bot-lookup";
import { pageMs } from "../state/clock";
import { STADIUM_GATE_HALF } from "../state/content/cages";
import { titleOf } from "../state/content/titles";
import { botIsVip } from "../state/rules/pvp-status";
import { isVip } from "../state/rules/vip-live";
import { G } from "../state/store";
import type { Ally, Bot, CageRect, Drop, RemotePlayer } from "../state/types";
import { humanoid3, project3 } from "./seams";
import { box3, cone3, label3, shadow3 } from "./voxel-prims";
import { prop3 } from "./voxel-props";
import { monster3 } from "./voxel-monsters";
import { monsterScale } from "./monster-look";

export const PROP_REACH3 = 1150;
/** Off-view margins of a ground point: tall models rise above it, so more room is left below. */
export const CULL_SIDE3 = 400;
export const CULL_BELOW3 = 400;
const CAGE_BAR_STEP = 58;

export type DepthKind = "prop" | "drop" | "monster" | "npc" | "bot" | "ally" | "remote" | "player";

export interface DepthEntry {
  depth: number;
  kind: DepthKind;
  draw: () => void;
}

const fin = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const num = (v: unknown, d = 0): number => (fin(v) ? v : d);

/** Whether a ground point is near enough the view to leave pixels on it. */
export function groundNearView(x: number, y: number): boolean {
  const p = project3(x, y, 0);
  const z = G.camZoom || 1;
  return p.x >= -CULL_SIDE3 && p.x <= G.VIEW_W + CULL_SIDE3 && p.y >= -CULL_SIDE3 && p.y <= G.VIEW_H + CULL_BELOW3 + CULL_BELOW3 * z;
}

/**
 * How far a model can reach from its ground point: r world units around it, h world units up, and
 * m view px more for what is drawn at a fixed size (labels, glows, rings, shadows). Props, drops and
 * monsters are many, so their models get a second, closer test on top of the generous one above.
 */
export interface Reach3 {
  r: number;
  h: number;
  m: number;
}

/** Props at scale s: the church's cross and the bar's roof are the farthest any model reaches. */
export const propReach3 = (s: number): Reach3 => ({ r: 130 * s, h: 300 * s, m: 110 });
/** Monsters at scale k: dragon wings, label and boss ring. */
export const monsterReach3 = (k: number): Reach3 => ({ r: 100 * k, h: 140 * k, m: 130 * k });
export const DROP_REACH3: Reach3 = { r: 15, h: 100, m: 60 };

/** Whether a model with that reach, standing at a ground point, can leave a pixel on the view. */
export function reachesView(x: number, y: number, reach: Reach3): boolean {
  const p = project3(x, y, 0);
  const z = G.camZoom || 1;
  // A point r away turns to at most r·√2 along either screen axis before the 0.66 and 0.33 squash.
  const side = 0.94 * reach.r * z + reach.m;
  const below = 0.47 * reach.r * z + reach.m;
  const above = (reach.h + 0.47 * reach.r) * z + reach.m;
  return p.x + side >= 0 && p.x - side <= G.VIEW_W && p.y + below >= 0 && p.y - above <= G.VIEW_H;
}

function add(list: DepthEntry[], kind: DepthKind, x: unknown, y: unknown, draw: () => void, reach?: Reach3): void {
  if (!fin(x) || !fin(y) || !groundNearView(x, y)) return;
  if (reach && !reachesView(x, y, reach)) return;
  list.push({ depth: project3(x, y, 0).depth, kind, draw });
}

/** The eased drawn position of a character, the reported one when the eased one is broken. */
export function easedPos(o: { x: number; y: number; cx?: unknown; cy?: unknown }): { x: number; y: number } {
  return { x: fin(o.cx) ? o.cx : o.x, y: fin(o.cy) ? o.cy : o.y };
}

/** The drop: a shadow, a bobbing double cone in its kind's colour, and a light pillar for rare items. */
export function drawDrop3(d: Drop): void {
  const c = G.ctx!;
  shadow3(d.x, d.y, 13);
  const b = 16 + Math.sin(pageMs() / 240 + d.x) * 5;
  const item = d.item;
  const col = d.kind === "ixen" ? "#f5d67b" : d.kind === "jewel" ? "#aee9ff" : d.kind === "potion" ? "#e5484d" : typeof item?.color === "string" && item.color ? item.color : "#ffffff";
  cone3(d.x, d.y, b, 11, 22, col);
  cone3(d.x, d.y, b + 22, 11, -16, col.startsWith("#") ? shade(col, 0.8) : "#cccccc");
  const rare = d.kind === "item" && item && ((Array.isArray(item.options) && item.options.length >= 4) || item.slot === "wings");
  if (!rare) return;
  const top = project3(d.x, d.y, 90);
  const g = c.createLinearGradient(0, top.y, 0, top.y + 90);
  g.addColorStop(0, "rgba(255,215,0,0)");
  g.addColorStop(1, "rgba(255,215,0,.55)");
  c.fillStyle = g;
  c.fillRect(top.x - 7, top.y, 14, 90);
}

/** A goblin ally: two boxes, two ears and its name. */
export function drawGoblin3(a: Ally): void {
  shadow3(a.x, a.y, 18);
  box3(a.x, a.y, 0, 30, 26, 38, "#5d8f3d");
  box3(a.x, a.y, 38, 26, 24, 26, "#6fae4a");
  cone3(a.x - 18, a.y, 52, 6, 22, "#5d8f3d");
  cone3(a.x + 18, a.y, 52, 6, 22, "#5d8f3d");
  label3(a.x, a.y, 84, `👺 ${a.name}`, "#9fe870");
}

function dirWord(dir: unknown, fallback: unknown): string {
  if (typeof dir === "string" && dir) return dir;
  return num(fallback) < 0 ? "left" : "right";
}

function botName(b: Bot): string {
  if (typeof b.shopTitle === "string" && b.shopTitle) return `🛒 ${b.shopTitle} · ${b.name}`;
  return b.pvp === true ? `⚔️ ${b.name}` : b.name;
}

function remoteName(rp: RemotePlayer): string {
  if (typeof rp.shopTitle === "string" && rp.shopTitle) return `🛒 ${rp.shopTitle} · ${rp.name}`;
  return rp.pvp ? `⚔️ ${rp.name}` : `👥 ${rp.name}`;
}

function botPose(b: Bot): CharacterAnim {
  return {
    moving: b.moving === true,
    anim: num(b.anim),
    atkAnim: num(b.atkAnim),
    dir: dirWord(b.dirStr, b.dir) as CharacterAnim["dir"],
    mounted: b.mounted === true,
    rune: typeof b.rune === "string" ? b.rune : null,
    title: titleOf(b.resets, b.mresets),
    vip: botIsVip(b),
  } as CharacterAnim;
}

function remotePose(rp: RemotePlayer): CharacterAnim {
  return {
    moving: rp.moving === true,
    anim: num(rp.anim),
    atkAnim: num(rp.atkAnim),
    dir: rp.dir,
    mounted: rp.mounted === true,
    rune: typeof rp.rune === "string" ? rp.rune : null,
    title: titleOf(num(rp.resets), num(rp.mresets)),
    vip: rp.vip === true,
  } as CharacterAnim;
}

function addCharacters(list: DepthEntry[]): void {
  for (const n of G.npcs) {
    const eq = { armor: { color: n.look?.cloth || n.color, tier: 5 } } as unknown as WornEquipment;
    const name = `${n.icon} ${n.name} — ${n.title ?? ""}`;
    add(list, "npc", n.x, n.y, () => humanoid3(n.x, n.y, n.look?.cls ?? "mk", eq, name, 0, false, null, { dir: "down" } as CharacterAnim));
  }
  for (const b of botLookup.botsHere()) {
    if (!b) continue;
    const at = easedPos(b);
    const hue = fin(b.hue) ? b.hue : null;
    add(list, "bot", at.x, at.y, () => humanoid3(at.x, at.y, b.cls, b.equipment as WornEquipment, botName(b), b.level, false, hue, botPose(b), num(b.hpPct, 1)));
  }
  for (const a of G.allies) add(list, "ally", a.x, a.y, () => drawGoblin3(a));
  for (const rp of G.remotePlayers.values()) {
    const at = easedPos(rp);
    add(list, "remote", at.x, at.y, () => humanoid3(at.x, at.y, rp.class, rp.equipment as WornEquipment, remoteName(rp), rp.level, false, null, remotePose(rp), rp.hpPct));
  }
}

function playerEntry(): DepthEntry | null {
  const p = G.P;
  if (!p) return null;
  const pose = {
    moving: p.moving === true,
    anim: num(p._anim),
    atkAnim: num(p._atkAnim),
    dir: p.dir,
    mounted: p.mounted === true,
    rune: p.rune ?? null,
    title: titleOf(p.resets, p.mresets),
    vip: isVip(),
  } as CharacterAnim;
  const maxHp = num(G.derived?.maxHp);
  const hp = maxHp > 0 ? num(p.hp) / maxHp : 0;
  return { depth: 0, kind: "player", draw: () => humanoid3(p.x, p.y, p.class, p.equipment as WornEquipment, p.name, p.level, true, null, pose, hp) };
}

/** Every thing of the depth list in the order of adding, before sorting. */
export function collectDepthList(): DepthEntry[] {
  const list: DepthEntry[] = [];
  const p = G.P;
  if (!p) return list;
  for (const pr of G.scenery.props) {
    if (Math.hypot(pr.x - p.x, pr.y - p.y) < PROP_REACH3) add(list, "prop", pr.x, pr.y, () => prop3(pr), propReach3(fin(pr.s) ? pr.s : 1));
  }
  for (const d of G.drops) add(list, "drop", d.x, d.y, () => drawDrop3(d), DROP_REACH3);
  for (const m of G.monsters) if (m.hp > 0) add(list, "monster", m.x, m.y, () => monster3(m), monsterReach3(monsterScale(m)));
  addCharacters(list);
  const me = playerEntry();
  if (me) list.push(me);
  return list;
}

/** Sorts by depth, smallest first; Array sort is stable, so equal depths keep their order. */
export function sortDepthList(list: DepthEntry[]): DepthEntry[] {
  return list.sort((a, b) => a.depth - b.depth);
}

export function drawDepthList(): void {
  for (const e of sortDepthList(collectDepthList())) e.draw();
}

/** One cage: bars round it (a gap at the south gate unless closed), the north beam and its label. */
export function drawCage3(cage: CageRect): void {
  const gx = cage.x + cage.w / 2;
  const g = cage.closed === true ? 0 : STADIUM_GATE_HALF;
  const south = cage.y + cage.h;
  for (let x = cage.x; x <= cage.x + cage.w; x += CAGE_BAR_STEP) {
    box3(x, cage.y, 0, 7, 7, 86, "#9aa4b4");
    if (Math.abs(x - gx) > g || g === 0) box3(x, south, 0, 7, 7, 86, "#9aa4b4");
  }
  for (let y = cage.y + CAGE_BAR_STEP; y < south; y += CAGE_BAR_STEP) {
    box3(cage.x, y, 0, 7, 7, 86, "#9aa4b4");
    box3(cage.x + cage.w, y, 0, 7, 7, 86, "#9aa4b4");
  }
  box3(gx, cage.y, 82, cage.w, 8, 9, "#6e7480");
  const label = typeof cage.label === "string" && cage.label ? cage.label : `🏟️ JAULA · Nv ${cage.level}`;
  label3(gx, south, 128, label, "#ffe9a8");
}

export function drawCages3(): void {
  for (const cage of G.scenery.cages ?? []) {
    if (groundNearView(cage.x + cage.w / 2, cage.y + cage.h / 2) || cageTouchesView(cage)) drawCage3(cage);
  }
}

/** A cage is wide: it is kept when any of its corners is near the view. */
function cageTouchesView(cage: CageRect): boolean {
  const corners: [number, number][] = [
    [cage.x, cage.y],
    [cage.x + cage.w, cage.y],
    [cage.x, cage.y + cage.h],
    [cage.x + cage.w, cage.y + cage.h],
  ];
  return corners.some(([x, y]) => groundNearView(x, y));
}
