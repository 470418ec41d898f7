// Summoned allies: the goblins a summon skill calls up. Each lives 45 s, walks to its prey (the
// player's live target, else the monster nearest to it) and strikes it, or stays near the player.

import { burst } from "../render2d/effects";
import { G } from "../state/store";
import type { Ally, CharacterState, Monster } from "../state/types";
import { steerMove } from "./collision";
import { damageMonster } from "./combat";

export const ALLY_NAME = "Goblin Invocado";
export const ALLY_LIFE_SEC = 45;
/**
 * At most this many goblins at once. Casting is paced at 0.8 s, so without a cap a player could
 * keep about 56 alive; a new summon beyond the cap sends the oldest goblin away instead.
 */
export const ALLY_MAX = 3;
export const ALLY_SPEED = 215;
export const ALLY_RADIUS = 10;
/** Within this of its prey an ally stops and strikes. */
export const ALLY_STRIKE_PX = 52;
/** Without prey an ally walks back until this close to the player. */
export const ALLY_LEASH_PX = 84;
export const ALLY_SWING_SEC = 0.9;
export const ALLY_DMG_BASE = 1.5;
/** Energy per extra whole damage multiplier of a goblin. */
export const ALLY_ENE_PER_MULT = 900;
export const ALLY_COLOR = "#9fe870";
const SPAWN_DX = 46;
const SPAWN_DY = 20;

/** Adds a goblin beside the player at the cast, sending away expired ones and the oldest beyond the cap. */
export function summonAlly(p: CharacterState, now: number): Ally {
  G.allies = G.allies.filter((a) => a.until > now);
  if (G.allies.length >= ALLY_MAX) G.allies = G.allies.slice(G.allies.length - ALLY_MAX + 1);
  const ene = Number(p.stats?.ene) || 0;
  const a: Ally = {
    name: ALLY_NAME,
    x: p.x + SPAWN_DX,
    y: p.y + SPAWN_DY,
    until: now + ALLY_LIFE_SEC,
    atkCd: 0,
    anim: 0,
    moving: false,
    dir: 1,
    dmgMult: ALLY_DMG_BASE + ene / ALLY_ENE_PER_MULT,
  };
  G.allies.push(a);
  return a;
}

function nearestLive(x: number, y: number): Monster | null {
  let best: Monster | null = null;
  let bd = Number.POSITIVE_INFINITY;
  for (const m of G.monsters) {
    if (!(m.hp > 0)) continue;
    const d = (m.x - x) ** 2 + (m.y - y) ** 2;
    if (d < bd) {
      bd = d;
      best = m;
    }
  }
  return best;
}

/** The monster an ally goes for: the player's live target, else the live monster nearest to it. */
export function allyPrey(a: Ally): Monster | null {
  return G.target && G.target.hp > 0 ? G.target : nearestLive(a.x, a.y);
}

/**
 * One frame of one ally. With prey it closes in to 52 px and strikes every 0.9 s, wherever the
 * player stands; the 84 px leash to the player applies only while there is no prey.
 */
export function stepAlly(a: Ally, p: CharacterState, dt: number): void {
  a.atkCd -= dt;
  a.moving = false;
  const prey = allyPrey(a);
  const anchor = prey ?? p;
  const gap = Math.hypot(anchor.x - a.x, anchor.y - a.y);
  if (gap > (prey ? ALLY_STRIKE_PX : ALLY_LEASH_PX)) {
    const dx = anchor.x - a.x;
    const dy = anchor.y - a.y;
    steerMove(a, (dx / gap) * ALLY_SPEED, (dy / gap) * ALLY_SPEED, dt, ALLY_RADIUS);
    a.moving = true;
    a.anim += 8 * dt;
    a.dir = dx < 0 ? -1 : 1;
    return;
  }
  if (!prey || a.atkCd > 0) return;
  a.atkCd = ALLY_SWING_SEC;
  damageMonster(prey, a.dmgMult || ALLY_DMG_BASE, ALLY_COLOR);
  burst(prey.x, prey.y, ALLY_COLOR, 8);
}

/** The allies step of the update: drops expired goblins, then moves and strikes with the rest. */
export function stepAllies(dt: number, now: number): void {
  const p = G.P;
  if (!p) return;
  G.allies = G.allies.filter((a) => a.until > now);
  for (const a of G.allies) stepAlly(a, p, dt);
}
