// The character's movement step of the per-frame update: one source of intent picks the wanted
// velocity (keys, a clicked destination, a player to chase or follow, a monster to walk to), the
// velocity eases toward it, the character slides along obstacles (steering, and as a last resort a
// jump to the nearest free grid cell), turns to face its way, strikes while Space is held and
// leaves its wing trail.

import { particleCap } from "../render2d/quality";
import { pageMs } from "../state/clock";
import { defaultWingType, isWingType, WING_TYPES } from "../state/content/companions";
import { log } from "../state/log";
import { G } from "../state/store";
import type { CharacterState, Dir4, Monster, Point } from "../state/types";
import { clamp, rand, randi, random01 } from "../state/util";
import { drawnPos, playerAttack } from "./attacks";
import { moveWithCollision, steerMove } from "./collision";
import { NAV_CELL, nearestFreeCell, navVelocity } from "./nav";
import { botLookup } from "../state/bot-lookup";
import { worldHooks } from "./hooks";

export const PLAYER_RADIUS = 13;
export const ACCEL = 1500;
export const BRAKE = 1900;
export const MOVING_SPEED = 22;
/** A slide that covers less than this share of the planned step is replaced by steering. */
export const SLIDE_MIN_SHARE = 0.35;
export const ARRIVE_PX = 10;
export const WALK_STOP_PX = 8;
export const WALK_SLOW_PX = 110;
export const MELEE_STOP_MIN_PX = 34;
export const STOP_RANGE_SHARE = 0.92;
export const FOLLOW_KEEP_PX = 96;
export const FOLLOW_STOP_PX = 88;
export const FOLLOW_PACE_PX = 220;
export const SPACE_REACH_EXTRA_PX = 26;
export const UNREACHABLE_MS = 8000;
export const TURN_RATE = 11;

const DIRS: ReadonlySet<string> = new Set(["left", "right", "up", "down"]);
const alive = (m: Monster | null | undefined): m is Monster => !!m && m.hp > 0;

interface Vel {
  x: number;
  y: number;
}
const STAND: Vel = Object.freeze({ x: 0, y: 0 });

/** Top speed: the derived speed times the GM multiplier (1 when that is not a usable number). */
export function topSpeed(): number {
  const s = Number(G.derived?.speed) || 0;
  const k = G.adminSpeed;
  return s * (typeof k === "number" && Number.isFinite(k) && k > 0 ? k : 1);
}

/** The key direction: −1, 0 or 1 per axis; opposite keys cancel. */
export function keyAxes(keys: Record<string, boolean>): Vel {
  const x = (keys.d || keys.arrowright ? 1 : 0) - (keys.a || keys.arrowleft ? 1 : 0);
  const y = (keys.s || keys.arrowdown ? 1 : 0) - (keys.w || keys.arrowup ? 1 : 0);
  return { x, y };
}

function clearWalk(): void {
  G.moveTarget = null;
  G.manualMove = false;
  G.nav.path = null;
}

/** Walking to the destination, slowing over the last 110 px; the path follower plans around props. */
function walkTo(p: CharacterState, goal: Point, top: number, dt: number): Vel {
  const d = Math.hypot(goal.x - p.x, goal.y - p.y);
  if (d < ARRIVE_PX) {
    clearWalk();
    return STAND;
  }
  const nv = navVelocity(goal.x, goal.y, top * clamp(d / WALK_SLOW_PX, 0.5, 1), dt, WALK_STOP_PX);
  if (nv.unreachable) {
    clearWalk();
    return STAND;
  }
  if (nv.arrived) {
    G.moveTarget = null;
    G.manualMove = false;
  }
  return nv;
}

function stopDistance(): number {
  return Math.max(MELEE_STOP_MIN_PX, STOP_RANGE_SHARE * (Number(G.derived?.range) || 0));
}

const striking = (): boolean => G.mouse.down || !!G.keys[" "] || G.heldBasic;

function chasePlayer(p: CharacterState, top: number, dt: number): Vel {
  const tp = G.targetPlayer!;
  const at = drawnPos(tp);
  const stop = stopDistance();
  if (Math.hypot(at.x - p.x, at.y - p.y) > stop) {
    const nv = navVelocity(at.x, at.y, top, dt, stop);
    return nv.unreachable ? STAND : nv;
  }
  if (striking()) worldHooks.playerAttackPvp(tp);
  return STAND;
}

/** Following: null when the followed player is not to be found (the next case decides). */
function follow(p: CharacterState, top: number, dt: number): Vel | null {
  const id = G.followId!;
  const bot = id < 0 ? botLookup.botById(id) : null;
  if (bot && bot.map !== p.map) return STAND;
  const who = bot ?? G.remotePlayers.get(id);
  if (!who) return null;
  const at = drawnPos(who);
  const d = Math.hypot(at.x - p.x, at.y - p.y);
  if (d <= FOLLOW_KEEP_PX) return STAND;
  const nv = navVelocity(at.x, at.y, top * clamp(d / FOLLOW_PACE_PX, 0.55, 1.25), dt, FOLLOW_STOP_PX);
  return nv.unreachable ? STAND : nv;
}

function chaseMonster(p: CharacterState, t: Monster, top: number, dt: number): Vel {
  const stop = stopDistance();
  if (Math.hypot(t.x - p.x, t.y - p.y) > stop) {
    const nv = navVelocity(t.x, t.y, top, dt, stop);
    if (!nv.unreachable) return nv;
    if (G.autoAttack) {
      G.nav.blacklist.set(t, pageMs() + UNREACHABLE_MS);
      log("🎯 Alvo inalcançável — trocando de monstro.", "sys");
      G.target = null;
      G.nav.path = null;
    }
    return STAND;
  }
  if (striking() || G.autoAttack) playerAttack(!G.autoAttack);
  return STAND;
}

/** The wanted velocity from the first source of intent that applies. */
export function wantedVelocity(p: CharacterState, top: number, dt: number): Vel {
  const k = keyAxes(G.keys);
  if (k.x || k.y) {
    clearWalk();
    G.clickMove = null;
    if (G.followId !== null) {
      G.followId = null;
      log("🧭 Seguimento parado (você assumiu o movimento).", "sys");
    }
    const len = Math.hypot(k.x, k.y);
    return { x: (k.x / len) * top, y: (k.y / len) * top };
  }
  if (G.moveTarget && G.manualMove) return walkTo(p, G.moveTarget, top, dt);
  if (G.targetPlayer && !G.autoAttack && worldHooks.pvpCanAttack(G.targetPlayer)) return chasePlayer(p, top, dt);
  if (G.followId !== null && !G.autoAttack) {
    const v = follow(p, top, dt);
    if (v) return v;
  }
  if (alive(G.target)) return chaseMonster(p, G.target, top, dt);
  if (G.moveTarget) return walkTo(p, G.moveTarget, top, dt);
  return STAND;
}

function approach(v: number, want: number, maxStep: number): number {
  if (v < want) return Math.min(want, v + maxStep);
  return Math.max(want, v - maxStep);
}

/** Eases the velocity toward the wanted one: 1500 px/s² while moving, 1900 px/s² braking. */
export function accelerate(p: CharacterState, want: Vel, dt: number): void {
  const rate = (want.x !== 0 || want.y !== 0 ? ACCEL : BRAKE) * dt;
  p._vx = approach(Number(p._vx) || 0, want.x, rate);
  p._vy = approach(Number(p._vy) || 0, want.y, rate);
}

/** Slides with collision; a stalled slide steers instead, and a body boxed in jumps to a free cell. */
export function stepWithCollision(p: CharacterState, dt: number): void {
  const vx = Number(p._vx) || 0;
  const vy = Number(p._vy) || 0;
  const planned = Math.hypot(vx, vy) * dt;
  const ox = p.x;
  const oy = p.y;
  moveWithCollision(p, vx * dt, vy * dt, PLAYER_RADIUS);
  if (!(planned > 1) || Math.hypot(p.x - ox, p.y - oy) >= SLIDE_MIN_SHARE * planned) return;
  p.x = ox;
  p.y = oy;
  if (steerMove(p, vx, vy, dt, PLAYER_RADIUS)) return;
  const cell = nearestFreeCell(Math.floor(p.x / NAV_CELL), Math.floor(p.y / NAV_CELL));
  if (cell) {
    p.x = cell[0] * NAV_CELL + NAV_CELL / 2;
    p.y = cell[1] * NAV_CELL + NAV_CELL / 2;
  }
  G.nav.path = null;
}

/** Four-way direction and left/right facing from the velocity; standing keeps the last ones. */
export function face(p: CharacterState, dt: number): void {
  const vx = Number(p._vx) || 0;
  const vy = Number(p._vy) || 0;
  const speed = Math.hypot(vx, vy);
  if (!DIRS.has(p.dir as string)) p.dir = "down";
  p.moving = speed > MOVING_SPEED;
  if (!p.moving) return;
  p._anim = (Number(p._anim) || 0) + dt * (4 + speed / 34);
  if (Math.abs(vx) > Math.abs(vy)) {
    p.dir = vx < 0 ? "left" : "right";
    p.facing = vx < 0 ? -1 : 1;
  } else p.dir = vy < 0 ? "up" : "down";
}

/** Eases the turn values that draw wings and capes without jumps. */
export function smoothTurn(p: CharacterState, dt: number): void {
  const dir = p.dir as Dir4;
  const tx = dir === "left" ? -1 : dir === "right" ? 1 : 0;
  const ty = dir === "up" ? -1 : 1;
  const k = Math.min(1, TURN_RATE * dt);
  p._turnX = typeof p._turnX === "number" && Number.isFinite(p._turnX) ? p._turnX + (tx - p._turnX) * k : tx;
  p._turnY = typeof p._turnY === "number" && Number.isFinite(p._turnY) ? p._turnY + (ty - p._turnY) * k : ty;
}

function spaceHeld(p: CharacterState): void {
  if (!G.keys[" "]) return;
  const t = G.target;
  if (alive(t) && Math.hypot(t.x - p.x, t.y - p.y) <= (Number(G.derived?.range) || 0) + SPACE_REACH_EXTRA_PX) playerAttack(true);
  const tp = G.targetPlayer;
  if (tp && worldHooks.pvpCanAttack(tp)) worldHooks.playerAttackPvp(tp);
}

/** Sparkles falling off worn wings: more while moving, a little more for custom wings. */
export function wingTrail(p: CharacterState, dt: number): void {
  const wings = p.equipment?.wings;
  if (!wings || G.particles.length >= particleCap()) return;
  const type = isWingType(wings.wingType) ? wings.wingType : defaultWingType(p.class);
  const row = WING_TYPES[type] ?? WING_TYPES.dragon;
  const custom = "custom" in row && row.custom === true;
  const rate = p.moving ? 0.75 : custom ? 0.16 : 0.05;
  if (random01() >= rate * dt * 60) return;
  G.particles.push({
    x: p.x + rand(-34, 34),
    y: p.y - rand(38, 66),
    vx: rand(-22, 22) - 0.14 * (Number(p._vx) || 0),
    vy: rand(8, 42),
    life: rand(0.4, 0.85),
    color: random01() < 0.4 ? row.accent : row.color,
    size: randi(2, 4),
    grav: -14,
  });
}

/** The movement step of the update. */
export function updatePlayerMovement(dt: number, _now: number): void {
  const p = G.P;
  if (!p || !G.derived) return;
  accelerate(p, wantedVelocity(p, topSpeed(), dt), dt);
  stepWithCollision(p, dt);
  face(p, dt);
  smoothTurn(p, dt);
  spaceHeld(p);
  wingTrail(p, dt);
}
