// The game canvas under the mouse and the fingers: page points to view and world points, what a
// press picks (a player, an NPC, a monster, a drop or the ground), walking to a clicked point with
// dragging, the wheel and pinch zoom, and letting go of everything held when the page loses focus.

import { setZoom } from "../render2d/viewport";
import { project3InUse, screenToWorld3 } from "../render3d/frame-seam";
import { monsterScale } from "../render3d/monster-look";
import { pageSec } from "../state/clock";
import { mapDef } from "../state/content/maps";
import { $ } from "../state/dom";
import { log } from "../state/log";
import { G, resetOnFocusLoss } from "../state/store";
import type { Bot, Drop, Monster, Npc, Point, RemotePlayer } from "../state/types";
import { clamp } from "../state/util";
import { isBlocked } from "./collision";
import { aimPlayer, openBrowseShop, openPlayerWin } from "./input-seams";
import { drawnPos } from "./attacks";
import { openNpc, otherPlayersHere } from "./input-targets";
import { NAV_CELL, nearestFreeCell } from "./nav";
import { worldHooks } from "./hooks";

export const PICK_PLAYER_PX = 62;
export const PICK_NPC_PX = 52;
export const PICK_MONSTER_PX = 58;
export const PICK_DROP_PX = 44;
/** A clicked NPC farther than this is walked to (to the point below it) instead of opened. */
export const NPC_OPEN_PX = 190;
export const NPC_STAND_BELOW_PX = 52;
export const CLICK_MARK_SEC = 2.4;
export const DRAG_MIN_PX = 10;
export const WHEEL_ZOOM_STEP = 0.08;
const PLAYER_RADIUS = 13;
/** In 3D a body stands up from its ground point: a click this near its drawn column (× zoom) picks it. */
export const PICK_COLUMN_PX = 24;
/** Height of the picked column above the feet, in world px, times the monster's scale. */
export const PICK_COLUMN_H = 100;

/** A page point of a mouse event or a finger. */
export interface PointerLike {
  clientX: number;
  clientY: number;
  /** Absent for fingers; counts as the primary button. */
  button?: number;
}

/** The running pinch: the distance between its two fingers in page pixels, 0 when none. */
export const pinch = { pinchDist: 0 };

interface RectLike {
  left: number;
  top: number;
  width: number;
  height: number;
}

type CanvasLike = { getBoundingClientRect(): RectLike };

function gameCanvas(): CanvasLike | null {
  const el = $("game") as CanvasLike | null;
  if (el) return el;
  const cv = G.ctx?.canvas as unknown as Partial<CanvasLike> | undefined;
  return typeof cv?.getBoundingClientRect === "function" ? (cv as CanvasLike) : null;
}

/** The event's point on the canvas as shown, in view pixels; the backing store's size plays no part. */
export function canvasPos(e: PointerLike, cv: CanvasLike | null = gameCanvas()): Point {
  const r = cv?.getBoundingClientRect();
  if (!r || !(r.width > 0) || !(r.height > 0)) return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  return { x: ((e.clientX - r.left) * G.VIEW_W) / r.width, y: ((e.clientY - r.top) * G.VIEW_H) / r.height };
}

/** The world point under a view point (the 3D view's ground point while in 3D with a character). */
export function screenToWorld(pos: Point): Point {
  if (G.viewMode === "3d" && G.P) return screenToWorld3(pos.x, pos.y);
  const z = G.camZoom || 1;
  return { x: pos.x / z + G.camX, y: pos.y / z + G.camY };
}

/** Sends the player walking to a world point; false without a character or map or a free point. */
export function setClickDestination(wx: number, wy: number): boolean {
  const p = G.P;
  const map = p ? mapDef(p.map) : null;
  if (!p || !map || !Number.isFinite(wx) || !Number.isFinite(wy)) return false;
  let x = clamp(wx, 44, map.w - 44);
  let y = clamp(wy, 72, map.h - 34);
  if (isBlocked(x, y, PLAYER_RADIUS)) {
    const cell = nearestFreeCell(Math.floor(x / NAV_CELL), Math.floor(y / NAV_CELL));
    if (!cell) return false;
    x = cell[0] * NAV_CELL + NAV_CELL / 2;
    y = cell[1] * NAV_CELL + NAV_CELL / 2;
  }
  G.target = null;
  G.targetPlayer = null;
  G.manualPending = null;
  if (G.followId !== null) {
    G.followId = null;
    log("🧭 Seguimento parado.", "sys");
  }
  G.moveTarget = { x, y };
  G.clickMove = { x, y, until: pageSec() + CLICK_MARK_SEC };
  G.manualMove = true;
  G.nav.path = null;
  return true;
}

function nearest<T>(list: Iterable<T>, at: Point, posOf: (o: T) => Point, maxPx: number): T | null {
  let best: T | null = null;
  let bestD = maxPx;
  for (const o of list) {
    const q = posOf(o);
    const d = Math.hypot(q.x - at.x, q.y - at.y);
    if (d <= bestD) {
      best = o;
      bestD = d;
    }
  }
  return best;
}

function shopTitleOf(o: RemotePlayer | Bot): string {
  const t = o.shopTitle;
  return typeof t === "string" ? t : "";
}

function pickPlayer(pl: RemotePlayer | Bot): void {
  const map = mapDef(G.P?.map);
  if (G.pvpOn && !map?.safe && !shopTitleOf(pl)) {
    if (!worldHooks.pvpCanAttack(pl)) {
      aimPlayer(pl.id);
      return;
    }
    G.targetPlayer = pl;
    G.target = null;
    G.followId = null;
    G.manualMove = false;
    G.mouse.down = true;
    log("🎯 Mirando em " + pl.name + " — segurando o ataque você bate nele.", "sys");
    worldHooks.playerAttackPvp(pl);
    return;
  }
  G.manualMove = false;
  if (shopTitleOf(pl)) openBrowseShop(pl.id);
  else openPlayerWin(pl.id);
}

function pickNpc(npc: Npc): void {
  const p = G.P!;
  if (Math.hypot(npc.x - p.x, npc.y - p.y) <= NPC_OPEN_PX) {
    G.manualMove = false;
    openNpc(npc);
  } else setClickDestination(npc.x, npc.y + NPC_STAND_BELOW_PX);
}

function pickMonster(m: Monster): void {
  G.target = m;
  G.targetPlayer = null;
  G.moveTarget = null;
  G.manualMove = false;
  G.clickMove = null;
  G.mouse.down = true;
}

function pickGround(w: Point): void {
  G.clickDrag = true;
  const d = nearest<Drop>(G.drops, w, (o) => o, PICK_DROP_PX);
  if (d) setClickDestination(d.x, d.y);
  else setClickDestination(w.x, w.y);
}

function trackPointer(e: PointerLike): Point {
  const pos = canvasPos(e);
  G.mouse.x = pos.x;
  G.mouse.y = pos.y;
  const w = screenToWorld(pos);
  G.mouse.wx = w.x;
  G.mouse.wy = w.y;
  return w;
}

/** View-pixel distance from a point to a segment. */
function segmentDist(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const u = len2 > 0 ? clamp(((px - ax) * dx + (py - ay) * dy) / len2, 0, 1) : 0;
  return Math.hypot(px - (ax + u * dx), py - (ay + u * dy));
}

/**
 * The body whose drawn column (feet up to 100 × k, projected by the 3D view in use) passes
 * within 24 × zoom view px of the pointer, nearest first; the ground point alone misses torsos
 * and heads, which the view draws far from the ground under them.
 */
export function pickColumn<T>(list: Iterable<T>, pos: Point, posOf: (o: T) => Point, kOf: (o: T) => number): T | null {
  const maxPx = PICK_COLUMN_PX * (G.camZoom || 1);
  let best: T | null = null;
  let bestD = maxPx;
  for (const o of list) {
    const at = posOf(o);
    const feet = project3InUse(at.x, at.y, 0);
    const top = project3InUse(at.x, at.y, PICK_COLUMN_H * kOf(o));
    const d = segmentDist(pos.x, pos.y, feet.x, feet.y, top.x, top.y);
    if (d <= bestD) {
      best = o;
      bestD = d;
    }
  }
  return best;
}

interface Picked {
  pl: RemotePlayer | Bot | null;
  npc: Npc | null;
  m: Monster | null;
}

/** What a press picks: by the ground point first, then (in 3D) by the drawn columns, in the same order. */
export function pickAt(pos: Point, w: Point): Picked {
  const alive = G.monsters.filter((o) => o.hp > 0);
  const pl = nearest(otherPlayersHere(), w, drawnPos, PICK_PLAYER_PX);
  const npc = pl ? null : (G.npcs.find((n) => Math.hypot(n.x - w.x, n.y - w.y) <= PICK_NPC_PX) ?? null);
  const m = pl || npc ? null : nearest(alive, w, (o) => o, PICK_MONSTER_PX);
  if (pl || npc || m || G.viewMode !== "3d") return { pl, npc, m };
  const one = () => 1;
  const pl3 = pickColumn(otherPlayersHere(), pos, drawnPos, one);
  const npc3 = pl3 ? null : pickColumn(G.npcs, pos, (o) => o, one);
  const m3 = pl3 || npc3 ? null : pickColumn(alive, pos, (o) => o, monsterScale);
  return { pl: pl3, npc: npc3, m: m3 };
}

/** Primary button or finger down on the canvas: players first, then NPCs, monsters, drops, ground. */
export function onCanvasDown(e: PointerLike): void {
  if (e.button !== undefined && e.button !== 0) return;
  if (!G.P) return;
  const w = trackPointer(e);
  G.mouse.down = false;
  G.clickDrag = false;
  const { pl, npc, m } = pickAt({ x: G.mouse.x, y: G.mouse.y }, w);
  if (pl) pickPlayer(pl);
  else if (npc) pickNpc(npc);
  else if (m) pickMonster(m);
  else pickGround(w);
}

/** Pointer moved over the canvas; a held ground press drags the destination along. */
export function onCanvasMove(e: PointerLike): void {
  const w = trackPointer(e);
  const t = G.moveTarget;
  if (!G.clickDrag || !G.P || !t) return;
  if (Math.hypot(w.x - t.x, w.y - t.y) > DRAG_MIN_PX) setClickDestination(w.x, w.y);
}

/** A mouse button released anywhere in the page. */
export function onPointerRelease(): void {
  G.mouse.down = false;
  G.clickDrag = false;
}

/** The page lost focus: its key and button releases will never arrive, so nothing stays held. */
export function onFocusLoss(): void {
  resetOnFocusLoss();
}

export interface WheelLike {
  deltaY: number;
  preventDefault(): void;
}

/** Wheel over the canvas: up zooms in, any other turn zooms out; the page never scrolls. */
export function onWheel(e: WheelLike): void {
  e.preventDefault();
  setZoom(G.zoomTarget + (e.deltaY < 0 ? WHEEL_ZOOM_STEP : -WHEEL_ZOOM_STEP), false);
}

interface TouchListLike {
  readonly length: number;
  [index: number]: PointerLike;
}

export interface TouchLike {
  touches: TouchListLike;
  changedTouches: TouchListLike;
  preventDefault(): void;
}

function fingerGap(t: TouchListLike): number {
  return Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);
}

function finger(t: TouchListLike): PointerLike | null {
  const f = t.length > 0 ? t[0] : null;
  return f ? { clientX: f.clientX, clientY: f.clientY } : null;
}

export function onTouchStart(e: TouchLike): void {
  e.preventDefault();
  if (e.touches.length === 2) {
    pinch.pinchDist = fingerGap(e.touches);
    G.mouse.down = false;
    return;
  }
  const f = finger(e.changedTouches);
  if (f) onCanvasDown(f);
}

export function onTouchMove(e: TouchLike): void {
  e.preventDefault();
  if (e.touches.length === 2 && pinch.pinchDist > 0) {
    const d = fingerGap(e.touches);
    if (d > 0) {
      setZoom((G.zoomTarget * d) / pinch.pinchDist, false);
      pinch.pinchDist = d;
    }
    return;
  }
  const f = finger(e.changedTouches);
  if (f) onCanvasMove(f);
}

export function onTouchEnd(e: TouchLike): void {
  e.preventDefault();
  if (e.touches.length < 2) pinch.pinchDist = 0;
  G.mouse.down = false;
  G.clickDrag = false;
}
