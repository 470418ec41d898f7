// The special attacks of bosses (shockwave, summon, teleport, rain, shield, drain, heal and the
// plain roar), the fury a wounded boss flies into and the blast of a monster that explodes on death.

import { burst, floater, spawnFx } from "../render2d/effects";
import { mapDef } from "../state/content/maps";
import { monsterStats } from "../state/content/monsters";
import { log } from "../state/log";
import { G, raiseScreenShake } from "../state/store";
import type { Monster } from "../state/types";
import { choice, clamp, rand } from "../state/util";
import { isBlocked } from "./collision";
import { hurtPlayer } from "./combat";

export const MINION_CAP = 6;
export const MINIONS_PER_SUMMON = 3;
export const RAIN_IMPACTS = 9;
export const RAIN_HIT_PX = 78;
export const SHIELD_SEC = 4;
export const FURY_HP_FRACTION = 0.35;
export const FURY_DMG_MULT = 1.45;
export const FURY_SPEED_MULT = 1.35;
export const DEATH_BLAST_PX = 190;

type Mechanic = (m: Monster, d: number, now: number) => void;

/** The boss's name for announcements: cut before its first " (", so " (Boss)" goes. */
export function bossShortName(name: string): string {
  const i = name.indexOf(" (");
  return i >= 0 ? name.slice(0, i) : name;
}

function announce(m: Monster, text: string, color: string, x = m.x, y = m.y): void {
  floater(x, y, text, color, true);
}

/** A ring the renderer grows from r to maxR over its life. */
function ring(x: number, y: number, r: number, maxR: number, life: number, color: string, size: number): void {
  G.particles.push({ x, y, vx: 0, vy: 0, grav: 0, ring: true, r, maxR, life, color, size });
}

const accentOf = (m: Monster): string => m.look?.accent ?? "#ff9d5c";

function shockwave(m: Monster, d: number): void {
  const c = "#ff9d5c";
  announce(m, bossShortName(m.name) + " ruge!", c);
  burst(m.x, m.y, c, 48);
  ring(m.x, m.y, 16, 210, 0.5, c, 5);
  raiseScreenShake(0.3);
  if (d < 210) hurtPlayer(1.5 * m.dmg, m.name, m);
}

function liveMinions(): number {
  let n = 0;
  for (const o of G.monsters) if (o.minion === true && o.hp > 0) n++;
  return n;
}

function minionAt(boss: Monster, species: string, level: number): Monster {
  let x = boss.x + rand(-110, 110);
  let y = boss.y + rand(-70, 70);
  if (isBlocked(x, y, 14)) {
    x = boss.x;
    y = boss.y + 60;
  }
  const base = monsterStats(species, level);
  return {
    ...base,
    x,
    y,
    homeX: boss.homeX ?? boss.x,
    homeY: boss.homeY ?? boss.y,
    tx: x,
    ty: y,
    state: "chase",
    aggro: true,
    minion: true,
    atkCd: 0.6,
    specialCd: 0,
    respawn: 0,
    golden: false,
    flash: 0,
    windup: 0,
    slowUntil: 0,
    sleepUntil: 0,
    weakenUntil: 0,
    shieldUntil: 0,
    dir: 1,
    moving: true,
    anim: 0,
    enraged: false,
    baseDmg: base.dmg,
    baseSpeed: base.speed,
  };
}

function summon(m: Monster): void {
  const c = "#c44dd8";
  announce(m, bossShortName(m.name) + " invoca lacaios!", c);
  burst(m.x, m.y, c, 44);
  const list = mapDef(G.P?.map)?.monsters ?? [];
  if (list.length === 0 || liveMinions() >= MINION_CAP) return;
  for (let i = 0; i < MINIONS_PER_SUMMON; i++) {
    const [species, level] = choice(list);
    const minion = minionAt(m, species, level);
    G.monsters.push(minion);
    burst(minion.x, minion.y, c, 18);
  }
}

function teleport(m: Monster): void {
  const p = G.P;
  if (!p) return;
  const map = mapDef(p.map);
  burst(m.x, m.y, "#c4a6ff", 40);
  const a = rand(0, Math.PI * 2);
  const w = map?.w ?? 3200;
  const h = map?.h ?? 2400;
  let x = clamp(p.x + 150 * Math.cos(a), 90, w - 90);
  let y = clamp(p.y + 120 * Math.sin(a), 110, h - 90);
  if (isBlocked(x, y, 18)) {
    x = m.homeX ?? m.x;
    y = m.homeY ?? m.y;
  }
  m.x = x;
  m.y = y;
  burst(x, y, "#c4a6ff", 40);
  announce(m, bossShortName(m.name) + " teleportou!", "#c4a6ff", x, y);
}

/**
 * One rain impact when its timer fires. It is harmless once the game has ended, the boss has died
 * or the player has changed map since the cast: a map change rebuilds the monster list, so a boss
 * that is no longer in it belongs to the map left behind.
 */
function rainImpact(m: Monster, x: number, y: number, castMap: string): void {
  const p = G.P;
  if (!p || !(m.hp > 0) || p.map !== castMap || !G.monsters.includes(m)) return;
  const c = accentOf(m);
  burst(x, y, c, 26);
  ring(x, y, 10, RAIN_HIT_PX, 0.4, c, 4);
  if (Math.hypot(p.x - x, p.y - y) <= RAIN_HIT_PX) hurtPlayer(1.15 * m.dmg, m.name, m);
}

function rain(m: Monster): void {
  const p = G.P;
  if (!p) return;
  const c = accentOf(m);
  announce(m, "☄️ Chuva de " + bossShortName(m.name) + "!", "#ff9d5c");
  const castMap = p.map;
  for (let i = 0; i < RAIN_IMPACTS; i++) {
    const x = p.x + rand(-190, 190);
    const y = p.y + rand(-140, 140);
    spawnFx("meteor", x, y, { color: c, aoe: 74, life: 0.85, delay: 0.09 * i });
    setTimeout(() => rainImpact(m, x, y, castMap), 620 + 90 * i);
  }
}

function shield(m: Monster, _d: number, now: number): void {
  const c = "#aee9ff";
  announce(m, "🛡️ " + bossShortName(m.name) + " ergueu um escudo!", c);
  m.shieldUntil = now + SHIELD_SEC;
  burst(m.x, m.y, c, 36);
}

function regain(m: Monster, fraction: number): void {
  m.hp = Math.min(m.maxHp, m.hp + fraction * m.maxHp);
}

function drain(m: Monster, d: number): void {
  const c = "#e5488f";
  announce(m, "🩸 " + bossShortName(m.name) + " drena sua vida!", c);
  const p = G.P;
  if (p) spawnFx("drainbeam", m.x, m.y, { tx: p.x, ty: p.y, color: c, life: 0.7 });
  if (d < 340) {
    hurtPlayer(0.9 * m.dmg, m.name, m);
    if (m.hp > 0) regain(m, 0.04);
  }
}

function heal(m: Monster): void {
  const c = "#9fe870";
  announce(m, "💚 " + bossShortName(m.name) + " se curou!", c);
  regain(m, 0.08);
  spawnFx("healrise", m.x, m.y, { color: c, life: 0.9 });
  burst(m.x, m.y, c, 34);
}

/** Enrage, explode and any mechanic without its own attack: a roar in the boss's accent colour. */
function roar(m: Monster, d: number): void {
  const c = accentOf(m);
  announce(m, bossShortName(m.name) + " ruge!", c);
  burst(m.x, m.y, c, 40);
  if (d < 170) hurtPlayer(1.3 * m.dmg, m.name, m);
}

const MECHANICS: Readonly<Record<string, Mechanic>> = { shockwave, summon, teleport, rain, shield, drain, heal };

/** Fires the special attack of boss `m`; `d` is its distance to the player at the start of its AI step. */
export function bossMechanic(m: Monster, d: number, now: number): void {
  const key = typeof m.mechanic === "string" && m.mechanic !== "" ? m.mechanic : "shockwave";
  const fn = Object.hasOwn(MECHANICS, key) ? MECHANICS[key] : roar;
  fn(m, d, now);
}

/** The abyss lord and bosses with 'enrage' fly into fury once per life below 35 % HP; true when it happens now. */
export function checkFury(m: Monster): boolean {
  if (m.enraged === true || !(m.abyssBoss === true || m.mechanic === "enrage")) return false;
  if (!(m.hp < FURY_HP_FRACTION * m.maxHp)) return false;
  // Monsters made without their spawn values remember them now, so the fury can be undone.
  if (!Number.isFinite(m.baseDmg)) m.baseDmg = m.dmg;
  if (!Number.isFinite(m.baseSpeed)) m.baseSpeed = m.speed;
  m.enraged = true;
  m.dmg = Math.floor(m.dmg * FURY_DMG_MULT);
  m.speed *= FURY_SPEED_MULT;
  log("🔥 " + m.name.toUpperCase() + " ENTROU EM FÚRIA!", "dmg");
  burst(m.x, m.y, "#e5484d", 70);
  raiseScreenShake(0.45);
  return true;
}

/** Puts back the damage and speed the monster had before its fury; also safe to call on respawn. */
export function endFury(m: Monster): void {
  if (m.enraged !== true) return;
  if (Number.isFinite(m.baseDmg)) m.dmg = m.baseDmg as number;
  if (Number.isFinite(m.baseSpeed)) m.speed = m.baseSpeed as number;
  m.enraged = false;
}

/** A monster with the 'explode' mechanic goes off as it dies. */
export function deathBlast(m: Monster): void {
  burst(m.x, m.y, "#ff7b2e", 80);
  raiseScreenShake(0.5);
  floater(m.x, m.y, "💥 EXPLODIU!", "#ff9d5c", true);
  const p = G.P;
  if (p && Math.hypot(p.x - m.x, p.y - m.y) < DEATH_BLAST_PX) hurtPlayer(1.6 * m.dmg, m.name + " (explosão)", m);
}
