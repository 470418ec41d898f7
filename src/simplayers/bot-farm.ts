// A simulated player's hunting: fighting the real monsters near the player (strikes, skills, splash,
// potions, death), farming by arithmetic on other maps, following the player and waiting out a duel's
// countdown. The player is never credited for these hits or kills.

import { burst, floater } from "../render2d/effects";
import { STADIUM_CAGES } from "../state/content/cages";
import { CLASSES, isClassId } from "../state/content/classes";
import { botRefresh } from "../state/rules/bot-build";
import { G } from "../state/store";
import type { Bot, Monster } from "../state/types";
import { choice, clamp, dist, fmt, rand, randi } from "../state/util";
import { mapDef } from "../state/content/maps";
import { botAnnounce } from "./bot-announce";
import { botGoTo, botMoveToward, botSkillFor, botWander } from "./bot-behave";
import { botFightTick } from "./fights";
import { botRewardKill } from "./progress";

const HUNT_RANGE = 980;

/**
 * Monsters a simulated player may hunt: never bosses of any kind, nor invasion, golden, arena or
 * castle-wave monsters, whose kills count for the player's events and nowhere for a simulated one.
 */
export function botMayHunt(m: Monster): boolean {
  return m.hp > 0 && !m.boss && !m.mapBoss && !m.invasion && !m.invasionId && !m.customBoss && !m.abyssBoss && !m.golden && !m.arena && !m.gu;
}

function face(b: Bot, tx: number, ty: number): void {
  const dx = tx - b.x;
  const dy = ty - b.y;
  b.dir = dx < 0 ? -1 : 1;
  b.dirStr = Math.abs(dy) > Math.abs(dx) ? (dy < 0 ? "up" : "down") : dx < 0 ? "left" : "right";
}

/** The kill: sparks, a respawn timer, no drop, and a reward for the simulated player only. */
export function botKillMonster(b: Bot, m: Monster): void {
  burst(m.x, m.y - 20, m.look?.body || "#ffffff", 18);
  m.respawn = m.cage || m.cageLevel ? rand(2, 4) : rand(6, 12);
  m.hp = 0;
  if (G.target === m) G.target = null;
  if (b.targetMob === m) b.targetMob = null;
  botRewardKill(b, m.level);
}

function strikeDamage(b: Bot, mult: number, m: Monster): { dmg: number; crit: boolean } {
  let dmg = rand(b.derived.dmgMin, b.derived.dmgMax) * mult;
  const crit = rand(0, 1) < b.derived.crit;
  if (crit) dmg *= 1.8;
  return { dmg: Math.max(1, Math.floor(dmg - 0.6 * (m.def || 0))), crit };
}

function splash(b: Bot, m: Monster, radius: number, dmg: number): void {
  const part = Math.floor(0.55 * dmg);
  for (const o of G.monsters) {
    if (o === m || !botMayHunt(o) || dist(o, m) > radius) continue;
    o.hp -= part;
    o.flash = 0.14;
    if (o.hp <= 0) botKillMonster(b, o);
  }
}

/** Approach and strike; the target may die of the blow. */
export function botAttackMonster(b: Bot, m: Monster, dt: number): void {
  b.atkCd -= dt;
  const reach = Math.max(46, 0.92 * b.derived.range);
  face(b, m.x, m.y);
  if (dist(b, m) > reach) {
    botMoveToward(b, m.x, m.y, dt, 0.78);
    return;
  }
  b.moving = false;
  if (b.atkCd > 0) return;
  const sk = rand(0, 1) < 0.72 ? botSkillFor(b) : null;
  const mult = sk ? sk.mult || 1.6 : 1;
  if (sk) b.mp = Math.max(0, b.mp - sk.mp);
  b.atkCd = rand(0.5, 0.85);
  b.atkAnim = 0.34;
  const { dmg, crit } = strikeDamage(b, mult, m);
  m.hp -= dmg;
  m.flash = 0.14;
  floater(m.x, m.y - 40, crit ? "CRIT " + fmt(dmg) : fmt(dmg), crit ? "#ffd34d" : "#bfe3ff", crit);
  const clsColor = isClassId(b.cls) ? CLASSES[b.cls].color : "#ffffff";
  burst(m.x, m.y - 30, sk ? sk.color : clsColor, sk ? 12 : 6);
  if (sk && sk.aoe > 0) splash(b, m, sk.aoe, dmg);
  if (m.hp <= 0) botKillMonster(b, m);
}

function inOwnCage(b: Bot, m: Monster): boolean {
  if (b.state !== "stadium" || b.cageIdx === null) return true;
  const lv = STADIUM_CAGES[b.cageIdx]?.level;
  return (m.cageLevel ?? m.cage?.level) === lv;
}

function nearestPrey(b: Bot): Monster | null {
  let best: Monster | null = null;
  let bestD = HUNT_RANGE;
  for (const m of G.monsters) {
    if (!botMayHunt(m) || !inOwnCage(b, m)) continue;
    const d = dist(b, m);
    if (d <= bestD && (best === null || d < bestD)) {
      best = m;
      bestD = d;
    }
  }
  return best;
}

/** Death to a monster: 2 % of the currency lost, a line, and back to town whole. */
export function botDie(b: Bot, fromName: string): void {
  const loss = Math.floor(0.02 * b.ixen);
  b.ixen -= loss;
  botAnnounce(b, choice(["morri pra " + fromName + " kkkk voltei pra Veyholm", fromName + " me pegou... perdi " + fmt(loss) + " ixen 😭", "cai pro " + fromName + ", spot forte demais pra mim hj"]));
  botGoTo(b, "veyholm", "cidade", rand(40, 90));
  b.hp = b.derived.maxHp;
  b.mp = b.derived.maxMp;
  botRefresh(b);
}

/** The target hits back now and then; true when that killed the simulated player. */
function takeHitBack(b: Bot, m: Monster, dt: number): boolean {
  if (m.hp <= 0 || rand(0, 1) >= 0.55 * dt) return false;
  b.hp -= Math.max(1, Math.floor((m.dmg || 10) * rand(0.5, 1) - 0.4 * b.derived.def));
  const max = b.derived.maxHp;
  if (b.hp < 0.38 * max && b.potions.hp > 0) {
    b.potions.hp -= 1;
    b.hp = Math.min(max, b.hp + 0.45 * max);
    burst(b.x, b.y - 30, "#ff4d4d", 10);
  }
  if (b.hp > 0) return false;
  botDie(b, m.name);
  return true;
}

/** Hunting the real monsters of the player's map. */
export function botFarmNear(b: Bot, dt: number): void {
  if (!b.targetMob || b.targetMob.hp <= 0 || !G.monsters.includes(b.targetMob)) b.targetMob = nearestPrey(b);
  const m = b.targetMob;
  if (m) {
    botAttackMonster(b, m, dt);
    if (takeHitBack(b, m, dt)) return;
  } else botWander(b, dt, b.spotX, b.spotY, 260);
  const maxMp = b.derived.maxMp;
  b.mp = Math.min(maxMp, b.mp + 0.05 * maxMp * dt);
  if (b.mp < 0.2 * maxMp && b.potions.mp > 0) {
    b.potions.mp -= 1;
    b.mp = Math.min(maxMp, b.mp + 0.5 * maxMp);
  }
  botRefresh(b);
}

/** Farming away from the player, by arithmetic over the gathered seconds; it never kills the player. */
export function botFarmFarTick(b: Bot, seconds: number): void {
  if (G.botWorld.farmOn === false) return;
  const s = Math.max(1, seconds);
  const level = clamp(b.level + randi(-6, 14), 1, 460);
  const kills = Math.max(1, Math.round(rand(0.22, 0.42) * s));
  for (let i = 0; i < kills; i++) botRewardKill(b, level);
  if (rand(0, 1) < 0.06 * s) b.potions.hp = Math.max(0, b.potions.hp - 1);
  if (rand(0, 1) < 0.05 * s) b.potions.mp = Math.max(0, b.potions.mp - 1);
  b.hp = clamp(b.hp + 0.03 * b.derived.maxHp * s, 1, b.derived.maxHp);
  b.mp = clamp(b.mp + 0.06 * b.derived.maxMp * s, 0, b.derived.maxMp);
  botRefresh(b);
}

/** Beside the player: placed on its map at once, fighting beside it in the party, else close by. */
export function botFollowPlayer(b: Bot, dt: number): void {
  const p = G.P;
  if (!p) return;
  if (b.map !== p.map) {
    b.map = p.map;
    b.x = b.tx = b.spotX = p.x + rand(-160, 160);
    b.y = b.ty = b.spotY = p.y + rand(60, 180);
    b.cageIdx = null;
    botRefresh(b);
    return;
  }
  const m = mapDef(p.map);
  const fights = G.botPartyIds.includes(b.id) && G.botWorld.farmOn !== false && m && !m.safe && !m.interior;
  if (fights) {
    const t = G.target;
    if (t && botMayHunt(t)) botAttackMonster(b, t, dt);
    else if (dist(b, p) > 340) botMoveToward(b, p.x, p.y, dt, 0.95);
    else botFarmNear(b, dt);
    return;
  }
  if (dist(b, p) > 110) botMoveToward(b, p.x, p.y, dt, 0.92);
  else {
    b.moving = false;
    face(b, p.x, p.y);
  }
}

/** During the countdown of the player's duel against it, it stands facing the player; then it fights. */
export function botDuelTick(b: Bot, dt: number): void {
  const d = G.duelState as { botId?: unknown; phase?: unknown } | null;
  if (d && d.botId === b.id && d.phase === "count" && G.P) {
    b.moving = false;
    face(b, G.P.x, G.P.y);
    return;
  }
  botFightTick(b, dt);
}
