// The monster step of the per-frame update: respawning the dead, choosing patrol, chase or return,
// the wind-up and swing at the player, the boss step, keeping neighbours apart on the 52 px grid,
// turning back at the first town's square and walking around the scenery. Far idle monsters are
// stepped about seven times a second on the time they gathered.

import { burst } from "../render2d/effects";
import { clampToCage } from "../state/content/cages";
import { mapDef } from "../state/content/maps";
import { log } from "../state/log";
import { G } from "../state/store";
import type { CharacterState, Monster } from "../state/types";
import { clamp, finiteOr, rand, random01 } from "../state/util";
import { MOB_CELL_PX, mobsInCell } from "./mobgrid";
import { bossMechanic, checkFury, endFury } from "./boss-mechanics";
import { isBlocked, steerMove } from "./collision";
import { hurtPlayer } from "./combat";

/** Idle monsters farther than this on either axis take throttled steps. */
export const FAR_PX = 920;
export const FAR_STEP_SEC = 0.14;
export const AGGRO_PX = 265;
export const LOSE_PX = 640;
export const LEASH_PX = 900;
export const HOME_PX = 26;
export const REACH_PX = 46;
export const WINDUP_SEC = 0.45;
export const SWING_MIN_SEC = 1.15;
export const SWING_MAX_SEC = 1.75;
export const SLOW_FACTOR = 0.45;
export const RETURN_SPEED = 0.9;
export const PATROL_SPEED = 0.45;
/** Chance per step that a patrolling monster picks a new goal before reaching its old one. */
export const PATROL_REGOAL_CHANCE = 0.002;
export const PATROL_DX = 180;
export const PATROL_DY = 140;
/** Share of max HP regained per second while walking home, and once on arriving. */
export const RETURN_REGEN = 0.03;
export const HOME_REGEN = 0.8;
export const RESPAWN_SPREAD_PX = 60;
export const SEPARATION_PX = 42;
export const SEPARATION_PUSH = 46;
export const BODY_RADIUS = 12;
/** Monsters turn back this close to the first town's square. */
export const TOWN_MAP = "veyholm";
export const TOWN_X = 1600;
export const TOWN_Y = 1240;
export const TOWN_TURN_PX = 700;
export const CAGE_HOLD_PX = 44;
export const CAGE_RESPAWN_PX = 60;
export const SPECIAL_MIN_SEC = 7;
export const SPECIAL_MAX_SEC = 10;

/** What the AI asks of the combat rules; tests pass their own. */
export interface AiEnv {
  hurtPlayer: (raw: number, fromName: string, attacker: Monster) => void;
  /** A boss's fury check, every chase step. */
  checkFury: (m: Monster) => void;
  bossMechanic: (m: Monster, d: number, now: number) => void;
}

// Wrappers, so the live functions are looked up at call time.
const liveEnv: AiEnv = {
  hurtPlayer: (raw, name, m) => hurtPlayer(raw, name, m),
  checkFury: (m) => checkFury(m),
  bossMechanic: (m, d, now) => bossMechanic(m, d, now),
};


/** An idle ordinary monster far from the player: it steps only every 0.14 s. */
export function isFar(m: Monster, p: CharacterState): boolean {
  if (m.aggro || m.boss || m.arena) return false;
  return Math.max(Math.abs(m.x - p.x), Math.abs(m.y - p.y)) > FAR_PX;
}

/** Brings a dead monster back near its home, with the damage and speed it had before any fury. */
export function reviveMonster(m: Monster): void {
  const hx = finiteOr(m.homeX, m.x);
  const hy = finiteOr(m.homeY, m.y);
  m.hp = m.maxHp;
  m.x = hx + rand(-RESPAWN_SPREAD_PX, RESPAWN_SPREAD_PX);
  m.y = hy + rand(-RESPAWN_SPREAD_PX, RESPAWN_SPREAD_PX);
  if (m.cage) clampToCage(m, m.cage, CAGE_RESPAWN_PX);
  if (isBlocked(m.x, m.y, 14)) {
    m.x = hx;
    m.y = hy;
  }
  m.state = "patrol";
  m.aggro = false;
  m.windup = 0;
  m.respawn = 0;
  endFury(m);
  m.enraged = false;
  if (m.customBoss) {
    log("💀 " + m.name + " renasceu em " + (mapDef(G.P?.map)?.name ?? "") + "!", "sys");
    burst(m.x, m.y, "#c44dd8", 40);
  }
}

function stepDead(m: Monster, step: number): void {
  if (m.mapBoss || m.arena || !(finiteOr(m.respawn) > 0)) return;
  m.respawn = finiteOr(m.respawn) - step;
  if (m.respawn <= 0) reviveMonster(m);
}

/** Chooses patrol, chase or return from the distances measured before anything moved. */
export function chooseState(m: Monster, d: number, homeDist: number, step: number): void {
  if (m.arena || m.aggro || d < AGGRO_PX) {
    const leashed = !m.arena && !m.boss && !m.invasion && !m.cage;
    if (leashed && homeDist > LEASH_PX) {
      m.state = "return";
      m.aggro = false;
    } else m.state = "chase";
  } else if (m.state === "chase" && d > LOSE_PX) m.state = "return";
  else if (m.state !== "return") m.state = "patrol";
  if (m.state === "return" && homeDist < HOME_PX) {
    m.state = "patrol";
    m.hp = Math.min(m.maxHp, m.hp + HOME_REGEN * m.maxHp * step);
  }
}

interface Vel {
  x: number;
  y: number;
}

function toward(v: Vel, fromX: number, fromY: number, toX: number, toY: number, speed: number): void {
  const dx = toX - fromX;
  const dy = toY - fromY;
  const len = Math.hypot(dx, dy);
  if (len === 0) return;
  v.x = (dx / len) * speed;
  v.y = (dy / len) * speed;
}

/** In reach: the swing timer runs, the wind-up fills over its last 0.45 s, then the blow lands. */
function swing(m: Monster, step: number, env: AiEnv): void {
  m.atkCd = finiteOr(m.atkCd) - step;
  if (m.atkCd > 0) {
    m.windup = m.atkCd <= WINDUP_SEC ? 1 - m.atkCd / WINDUP_SEC : 0;
    return;
  }
  m.atkCd = rand(SWING_MIN_SEC, SWING_MAX_SEC);
  m.windup = 0;
  env.hurtPlayer(m.dmg * rand(0.8, 1.2), m.name, m);
}

function bossStep(m: Monster, d: number, now: number, step: number, asleep: boolean, env: AiEnv): void {
  env.checkFury(m);
  if (m.stationary || asleep) return;
  m.specialCd = finiteOr(m.specialCd) - step;
  if (m.specialCd > 0) return;
  m.specialCd = rand(SPECIAL_MIN_SEC, SPECIAL_MAX_SEC);
  env.bossMechanic(m, d, now);
}

function newPatrolGoal(m: Monster, mapW: number, mapH: number): void {
  const goal = {
    x: clamp(finiteOr(m.homeX, m.x) + rand(-PATROL_DX, PATROL_DX), 60, mapW - 60),
    y: clamp(finiteOr(m.homeY, m.y) + rand(-PATROL_DY, PATROL_DY), 80, mapH - 60),
  };
  if (m.cage) clampToCage(goal, m.cage, CAGE_RESPAWN_PX);
  m.tx = goal.x;
  m.ty = goal.y;
}

interface StepCtx {
  p: CharacterState;
  now: number;
  mapW: number;
  mapH: number;
  town: boolean;
  env: AiEnv;
}

/** The velocity the monster wants this step from its state (attacking when in reach). */
function wantedVelocity(m: Monster, d: number, step: number, c: StepCtx): Vel {
  const v: Vel = { x: 0, y: 0 };
  const asleep = finiteOr(m.sleepUntil) > c.now;
  const slowed = asleep || finiteOr(m.slowUntil) > c.now;
  const speed = slowed ? SLOW_FACTOR * m.speed : m.speed;
  const idle = m.stationary || asleep;
  if (m.state === "chase") {
    if (!idle && d > REACH_PX) {
      toward(v, m.x, m.y, c.p.x, c.p.y, speed);
      m.windup = 0;
    } else if (!idle) swing(m, step, c.env);
    if (m.boss) bossStep(m, d, c.now, step, asleep, c.env);
    return v;
  }
  m.windup = 0;
  if (idle) return v;
  if (m.state === "return") {
    toward(v, m.x, m.y, finiteOr(m.homeX, m.x), finiteOr(m.homeY, m.y), RETURN_SPEED * speed);
    m.hp = Math.min(m.maxHp, m.hp + RETURN_REGEN * m.maxHp * step);
    return v;
  }
  const tx = finiteOr(m.tx, m.x);
  const ty = finiteOr(m.ty, m.y);
  if (Math.hypot(tx - m.x, ty - m.y) < 10 || random01() < PATROL_REGOAL_CHANCE) newPatrolGoal(m, c.mapW, c.mapH);
  toward(v, m.x, m.y, finiteOr(m.tx, m.x), finiteOr(m.ty, m.y), PATROL_SPEED * speed);
  return v;
}

/** Pushes away from every other monster closer than 42 px in the 3 × 3 grid cells around it. */
export function separate(m: Monster, v: Vel): void {
  const cx = Math.floor(m.x / MOB_CELL_PX);
  const cy = Math.floor(m.y / MOB_CELL_PX);
  const limit = SEPARATION_PX * SEPARATION_PX;
  for (let gy = cy - 1; gy <= cy + 1; gy++) {
    for (let gx = cx - 1; gx <= cx + 1; gx++) {
      for (const o of mobsInCell(gx, gy)) {
        if (o === m) continue;
        const dx = m.x - o.x;
        const dy = m.y - o.y;
        const d2 = dx * dx + dy * dy;
        if (d2 <= 0.01 || d2 >= limit) continue;
        const d = Math.sqrt(d2);
        v.x += (dx / d) * SEPARATION_PUSH;
        v.y += (dy / d) * SEPARATION_PUSH;
      }
    }
  }
}

function move(m: Monster, v: Vel, step: number, town: boolean): void {
  if (v.x === 0 && v.y === 0) return;
  if (town && Math.hypot(m.x + v.x * step - TOWN_X, m.y + v.y * step - TOWN_Y) < TOWN_TURN_PX) {
    v.x = -v.x;
    v.y = -v.y;
    m.aggro = false;
    m.state = "return";
  }
  steerMove(m, v.x, v.y, step, BODY_RADIUS);
  if (m.cage) clampToCage(m, m.cage, CAGE_HOLD_PX);
  m.moving = true;
  m.anim = finiteOr(m.anim) + 7 * step;
  if (Math.abs(v.x) > 4) m.dir = v.x < 0 ? -1 : 1;
}

/** One monster's step of `step` seconds. */
export function stepMonster(m: Monster, step: number, c: StepCtx): void {
  if (!(m.hp > 0)) {
    stepDead(m, step);
    return;
  }
  const d = Math.hypot(m.x - c.p.x, m.y - c.p.y);
  const homeDist = Math.hypot(m.x - finiteOr(m.homeX, m.x), m.y - finiteOr(m.homeY, m.y));
  if (m.cage) clampToCage(m, m.cage, CAGE_HOLD_PX);
  chooseState(m, d, homeDist, step);
  m.moving = false;
  const v = wantedVelocity(m, d, step, c);
  // A monster that neither walks (the castle gate) nor moves (asleep) is not pushed either.
  if (!m.stationary && !(finiteOr(m.sleepUntil) > c.now)) separate(m, v);
  move(m, v, step, c.town);
}

/** The step a monster takes this frame: the frame step, or for a far one its gathered time (0 = skip). */
export function throttledStep(m: Monster, p: CharacterState, dt: number): number {
  m.flash = Math.max(0, finiteOr(m.flash) - dt);
  if (!isFar(m, p)) return dt;
  const acc = finiteOr(m._farAcc) + dt;
  if (acc < FAR_STEP_SEC) {
    m._farAcc = acc;
    return 0;
  }
  m._farAcc = 0;
  return acc;
}

/**
 * The monster pass of the update. Walks the list it began with, including minions a boss appends
 * during the pass; when the player's death replaces the list, the old one is finished and dropped.
 */
export function updateMonsterAI(dt: number, now: number, env: AiEnv = liveEnv): void {
  const list = G.monsters;
  for (let i = 0; i < list.length; i++) {
    const p = G.P;
    if (!p) return;
    const map = mapDef(p.map);
    const m = list[i];
    const step = throttledStep(m, p, dt);
    if (step <= 0) continue;
    stepMonster(m, step, { p, now, mapW: map?.w ?? 0, mapH: map?.h ?? 0, town: p.map === TOWN_MAP, env });
  }
}
