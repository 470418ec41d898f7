// The player's homing shots: their making, flight, trail and impact. A shot at a monster deals its
// damage on arrival (area, slow, debuff, life drain); a PvP shot looks its player up again every
// frame and sends the hit when it reaches the chest. A shot whose target is gone vanishes harmlessly.

import { burst, floater, spawnFx } from "../render2d/effects";
import { particleCap, qualityScale } from "../render2d/quality";
import { G } from "../state/store";
import type { Bot, CharacterState, Monster, Point, Projectile, RemotePlayer } from "../state/types";
import { finiteOr, fmt, rand, randi, random01 } from "../state/util";
import { applyDebuff, drawnPos, hpOf, ring } from "./attacks";
import { damageMonster } from "./combat";
import { botLookup } from "../state/bot-lookup";
import { worldHooks } from "./hooks";

/** A shot of the player; PvP shots carry the aimed player's id. */
export interface Shot extends Projectile {
  target: Monster | Point | null;
  pvpTargetId?: number | null;
  mult: number;
  speed: number;
  aoe: number;
  slow: number;
  drain: number;
  debuff: string | null;
  dead: boolean;
  trailAcc: number;
}

export interface ShotParams {
  mult: number;
  color: string;
  speed: number;
  aoe: number;
  slow?: number;
  vfx?: string | null;
  fxKind?: string | null;
  drain?: number;
  debuff?: string | null;
}

/** Shots leave from 20 px above the player's feet. */
export const SHOT_LIFT_PX = 20;
/** They aim 26 px above the target's feet. */
export const AIM_LIFT_PX = 26;
export const HIT_PX = 28;
export const PVP_HIT_PX = 30;
export const CHAIN_LINKS = 4;
export const CHAIN_REACH_PX = 240;
export const DRAIN_COLOR = "#9fe870";

/** Kinds whose picture was shown at the cast, so the landing adds none of its own. */
export const SHOWN_AT_CAST: ReadonlySet<string> = new Set([
  "meteor", "comet", "icerain", "arrowrain", "lightningrain", "spirits", "stormdome", "flamepillar", "hellfire",
  "judgment", "bookquessith", "booktavrosh", "fanarrow", "multiarrow", "ravendive",
]);
const CHAIN_KINDS: ReadonlySet<string> = new Set(["chainbolt", "sparkchain"]);

export function newShot(p: CharacterState, target: Monster, shot: ShotParams): Shot {
  return {
    x: p.x,
    y: p.y - SHOT_LIFT_PX,
    target,
    mult: shot.mult,
    color: shot.color,
    speed: shot.speed,
    aoe: shot.aoe,
    slow: shot.slow ?? 0,
    vfx: shot.vfx ?? null,
    fxKind: shot.fxKind ?? null,
    drain: shot.drain ?? 0,
    debuff: shot.debuff ?? null,
    dead: false,
    trailAcc: 0,
  };
}


/** Moves the shot up to `step` px toward the point (never past it). */
function flyToward(s: Projectile, x: number, y: number, d: number, step: number): void {
  const k = Math.min(1, step / d);
  s.x += (x - s.x) * k;
  s.y += (y - s.y) * k;
}

function pvpTargetOf(id: number): RemotePlayer | Bot | null {
  return G.remotePlayers.get(id) ?? botLookup.botById(id);
}

function stepPvpShot(s: Projectile, dt: number): void {
  const tp = pvpTargetOf(finiteOr(s.pvpTargetId));
  if (!tp) {
    s.dead = true;
    return;
  }
  if (G.particles.length < particleCap() && random01() < dt * 60 * qualityScale()) {
    G.particles.push({ x: s.x, y: s.y, vx: rand(-16, 16), vy: rand(-16, 16), life: 0.28, color: s.color, size: 3 });
  }
  const at = drawnPos(tp);
  const ay = at.y - AIM_LIFT_PX;
  const d = Math.hypot(at.x - s.x, ay - s.y);
  if (d < PVP_HIT_PX) {
    s.dead = true;
    burst(at.x, ay, s.color, 16);
    worldHooks.sendPvpHit(tp, finiteOr(s.mult) || 1, null);
    return;
  }
  flyToward(s, at.x, ay, d, finiteOr(s.speed, 560) * dt);
}

function trail(s: Projectile, dt: number): void {
  const acc = finiteOr(s.trailAcc) + dt * 60 * qualityScale();
  const n = G.particles.length >= particleCap() ? 0 : Math.min(3, Math.floor(acc));
  s.trailAcc = acc - n;
  for (let i = 0; i < n; i++) {
    G.particles.push({
      x: s.x + rand(-5, 5),
      y: s.y + rand(-5, 5),
      vx: rand(-26, 26),
      vy: rand(-30, 16),
      life: rand(0.22, 0.42),
      color: s.color,
      size: randi(2, 4),
    });
  }
}

/** The player, the target, then up to four more live monsters near the target, nearest first. */
export function chainPoints(t: Monster): Point[] {
  const p = G.P;
  const near: { m: Monster; d: number }[] = [];
  for (const m of G.monsters) {
    if (m === t || !(m.hp > 0)) continue;
    const d = Math.hypot(m.x - t.x, m.y - t.y);
    if (d <= CHAIN_REACH_PX) near.push({ m, d });
  }
  near.sort((a, b) => a.d - b.d);
  const pts: Point[] = p ? [{ x: p.x, y: p.y - SHOT_LIFT_PX }] : [];
  pts.push({ x: t.x, y: t.y });
  for (const e of near.slice(0, CHAIN_LINKS)) pts.push({ x: e.m.x, y: e.m.y });
  return pts;
}

function impactFx(s: Projectile, t: Monster): void {
  const kind = typeof s.fxKind === "string" ? s.fxKind : "";
  if (!kind) return;
  if (CHAIN_KINDS.has(kind)) spawnFx("chainbolt", t.x, t.y, { color: s.color, points: chainPoints(t), life: 0.55, impact: true });
  else if (!SHOWN_AT_CAST.has(kind)) spawnFx(kind, t.x, t.y, { color: s.color, aoe: finiteOr(s.aoe) || 80, life: 0.55, impact: true });
}

function slowAndDebuff(s: Projectile, m: Monster, now: number): void {
  const slow = finiteOr(s.slow);
  if (slow > 0) m.slowUntil = now + slow;
  applyDebuff(m, { debuff: typeof s.debuff === "string" ? s.debuff : null }, now);
}

/** The landing: area or single hit, life drain on single hits, and the ring. */
export function landShot(s: Projectile, t: Monster, now: number): void {
  s.dead = true;
  impactFx(s, t);
  const aoe = finiteOr(s.aoe);
  const mult = finiteOr(s.mult) || 1;
  if (aoe > 0) {
    const list = G.monsters;
    for (let i = 0; i < list.length; i++) {
      const m = list[i];
      if (!(m.hp > 0) || Math.hypot(m.x - t.x, m.y - t.y) > aoe) continue;
      slowAndDebuff(s, m, now);
      damageMonster(m, mult, s.color);
    }
    burst(t.x, t.y, s.color, 30);
  } else {
    slowAndDebuff(s, t, now);
    const dealt = damageMonster(t, mult, s.color);
    drainLife(dealt * finiteOr(s.drain));
  }
  ring(t.x, t.y, 8, (aoe || 46) + 18, 0.36, s.color, 3);
}

function drainLife(amount: number): void {
  const p = G.P;
  const d = G.derived;
  if (!p || !d || !(amount > 0)) return;
  p.hp = Math.min(d.maxHp, hpOf(p) + amount);
  if (amount >= 1) floater(p.x, p.y, "+" + fmt(amount) + " HP", DRAIN_COLOR);
}

function stepMonsterShot(s: Projectile, dt: number, now: number): void {
  const t = s.target as Monster | null;
  if (!t || !(t.hp > 0)) {
    s.dead = true;
    return;
  }
  trail(s, dt);
  const ay = t.y - AIM_LIFT_PX;
  const d = Math.hypot(t.x - s.x, ay - s.y);
  if (d < HIT_PX) landShot(s, t, now);
  else flyToward(s, t.x, ay, d, finiteOr(s.speed, 520) * dt);
}

/** The projectile step of the update; finished shots leave the list at its end. */
export function updateProjectiles(dt: number, now: number): void {
  const list = G.projectiles;
  for (let i = 0; i < list.length; i++) {
    const s = list[i];
    if (s.dead) continue;
    if (s.pvpTargetId !== undefined && s.pvpTargetId !== null) stepPvpShot(s, dt);
    else stepMonsterShot(s, dt, now);
  }
  G.projectiles = G.projectiles.filter((s) => !s.dead);
}
