// Blows between the player and the monsters: the player's hit rolled on the derived stats, a
// monster's hit with shield, reflect and the player's death and return to town, and the nearest
// monster for a manual attack.

import { burst, floater } from "../render2d/effects";
import { pageSec } from "../state/clock";
import { stadiumCageAt } from "../state/content/cages";
import { log } from "../state/log";
import { refreshDerived } from "../state/rules/derived-live";
import { G, raiseScreenShake } from "../state/store";
import type { DerivedStats, Monster } from "../state/types";
import { fmt, rand, random01 } from "../state/util";
import { loadMap } from "./mapentry";
import { killMonster } from "./rewards";
import { updateAutoButtons } from "./target-frame";
import { worldHooks } from "./hooks";

export const EXCELLENT_CHANCE = 0.04;
export const EXCELLENT_MULT = 2.4;
export const WEAKEN_MULT = 1.35;
export const CRIT_DMG_DEFAULT = 1.8;
export const SHIELD_MP_PER_HIT = 2;
export const DEATH_IXEN_LOSS = 0.03;
export const NEAREST_DEFAULT_PX = 1000;
/** A monster behind another cage's walls counts this much farther away. */
export const OTHER_CAGE_PENALTY_PX = 600;

/** A derived field as a number: missing or broken values count as the fallback. */
function stat(d: DerivedStats | null, key: keyof DerivedStats, fallback = 0): number {
  const v = Number(d?.[key]);
  return Number.isFinite(v) && v !== 0 ? v : fallback;
}

function shieldBuffOn(now: number): boolean {
  return (Number(G.buffs.shield?.until) || 0) > now;
}

const playerHp = (maxHp: number): number => (G.P?.hp === null ? maxHp : Number(G.P?.hp) || 0);
const playerMp = (maxMp: number): number => (G.P?.mp === null ? maxMp : Number(G.P?.mp) || 0);

interface HitRoll {
  dmg: number;
  crit: boolean;
  exc: boolean;
}

/** Steps 3 to 7 of the player's hit: the roll, the boss bonus, crit or excellent, weakening, defence. */
export function rollPlayerHit(m: Monster, baseMult: number, d: DerivedStats | null, now: number): HitRoll {
  let v = rand(stat(d, "dmgMin"), stat(d, "dmgMax")) * baseMult;
  if (m.boss === true) v *= 1 + stat(d, "bossDmg");
  const crit = random01() < stat(d, "crit");
  const exc = !crit && random01() < EXCELLENT_CHANCE;
  if (crit) v *= stat(d, "critDmg", CRIT_DMG_DEFAULT);
  else if (exc) v *= EXCELLENT_MULT;
  if ((Number(m.weakenUntil) || 0) > now) v *= WEAKEN_MULT;
  return { dmg: Math.max(1, Math.floor(v - 0.6 * (Number(m.def) || 0))), crit, exc };
}

function stealLife(dmg: number, d: DerivedStats | null, shieldOn: boolean): void {
  const p = G.P;
  if (!p) return;
  const maxHp = stat(d, "maxHp");
  const maxMp = stat(d, "maxMp");
  const sHp = stat(d, "stealHp");
  const sMp = stat(d, "stealMp");
  if (sHp) p.hp = Math.min(maxHp, playerHp(maxHp) + dmg * sHp);
  if (sMp) p.mp = Math.min(maxMp, playerMp(maxMp) + dmg * sMp);
  if (shieldOn) p.mp = Math.min(maxMp, playerMp(maxMp) + SHIELD_MP_PER_HIT);
}

/** One hit of the player's side on a live monster; the damage dealt, 0 when a boss's shield blocks it. */
export function damageMonster(m: Monster, baseMult: number, color = "#ffffff"): number {
  if (!(m.hp > 0)) return 0;
  const now = pageSec();
  if ((Number(m.shieldUntil) || 0) > now) {
    floater(m.x, m.y, "🛡️ ESCUDO!", "#aee9ff", true);
    burst(m.x, m.y, "#aee9ff", 10);
    return 0;
  }
  const shieldOn = shieldBuffOn(now);
  const d = G.derived;
  const hit = rollPlayerHit(m, Number(baseMult) || 0, d, now);
  m.hp -= hit.dmg;
  stealLife(hit.dmg, d, false);
  if (hit.exc) raiseScreenShake(0.22);
  else if (hit.crit) raiseScreenShake(0.12);
  m.state = "chase";
  m.aggro = true;
  m.flash = 0.14;
  const text = (hit.exc ? "EXC " : "") + fmt(hit.dmg);
  floater(m.x, m.y, text, hit.exc ? "#9fe870" : hit.crit ? "#f5d67b" : "#ffffff", hit.crit || hit.exc);
  burst(m.x, m.y, color, hit.crit ? 12 : 6);
  if (shieldOn) stealLife(0, d, true);
  if (m.hp <= 0) killMonster(m);
  return hit.dmg;
}

/** The player's death: the currency fine, the end of the events, full health in the first town. */
export function playerDeath(fromName: string): void {
  const p = G.P;
  if (!p) return;
  const ixen = Math.max(0, Math.floor(Number(p.ixen) || 0));
  const loss = Math.floor(DEATH_IXEN_LOSS * ixen);
  p.ixen = ixen - loss;
  log("☠️ Você morreu para " + fromName + ". Perdeu " + fmt(loss) + " Ixen e renasceu em Veyholm.", "dmg");
  G.arenaState = null;
  G.guState = null;
  respawnInTown();
}

/** The end of every death: auto-attack off, full health and mana in the first town, saved. */
export function respawnInTown(): void {
  const p = G.P;
  if (!p) return;
  G.autoAttack = false;
  if (p.settings) p.settings.autoAttack = false;
  updateAutoButtons();
  const d = refreshDerived();
  if (d) {
    p.hp = d.maxHp;
    p.mp = d.maxMp;
  }
  loadMap("veyholm");
  worldHooks.saveGame(true).catch(() => {});
}

function reflectOnto(attacker: Monster, dmg: number, reflect: number): void {
  const back = Math.max(1, Math.floor(dmg * reflect));
  attacker.hp -= back;
  floater(attacker.x, attacker.y, "🪞 " + fmt(back), "#e88fd8");
  if (attacker.hp <= 0) killMonster(attacker);
}

/** One hit on the player of raw damage by the attacker named `fromName` (the monster, when one struck). */
export function hurtPlayer(rawDmg: number, fromName: string, attacker?: Monster | null): void {
  const p = G.P;
  if (!p) return;
  if (G.adminGod) {
    floater(p.x, p.y, "GM", "#ffd700");
    return;
  }
  const d = G.derived;
  let dmg = Math.max(1, Math.floor(((Number(rawDmg) || 0) - 0.55 * stat(d, "def")) * (1 - stat(d, "reduction"))));
  if (shieldBuffOn(pageSec())) {
    const mp = Math.max(0, Math.floor(playerMp(stat(d, "maxMp"))));
    const absorbed = Math.min(mp, Math.floor(dmg / 2));
    p.mp = playerMp(stat(d, "maxMp")) - absorbed;
    dmg -= absorbed;
  }
  p.hp = playerHp(stat(d, "maxHp")) - dmg;
  floater(p.x, p.y, "-" + fmt(dmg), "#ff7b72", false);
  const reflect = stat(d, "reflect");
  if (attacker && attacker.hp > 0 && reflect > 0 && p.hp > 0) reflectOnto(attacker, dmg, reflect);
  if (p.hp <= 0) playerDeath(fromName || attacker?.name || "um inimigo");
  worldHooks.updateHud();
}

/** The live monster nearest to the player, monsters of another stadium cage counting 600 px farther. */
export function nearestMobTarget(maxDist = NEAREST_DEFAULT_PX): Monster | null {
  const p = G.P;
  if (!p) return null;
  const limit = maxDist || NEAREST_DEFAULT_PX;
  const cage = stadiumCageAt(p.x, p.y, p.map);
  let best: Monster | null = null;
  let bestEff = limit;
  for (const m of G.monsters) {
    if (!(m.hp > 0)) continue;
    const d = Math.hypot(m.x - p.x, m.y - p.y);
    if (!(d < limit)) continue;
    const eff = cage && m.cage && m.cage !== cage ? d + OTHER_CAGE_PENALTY_PX : d;
    if (eff < bestEff) {
      bestEff = eff;
      best = m;
    }
  }
  return best;
}
