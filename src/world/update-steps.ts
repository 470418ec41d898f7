// The bookkeeping steps of the per-frame update: play time and autosave, cooldowns, regeneration,
// the automatic potion, the PvP-event aim, the abyss-boss countdown and the screen shake.

import type { MapDef } from "../state/content/maps";
import { refreshDerivedOnBuffEnd } from "../state/rules/derived-live";
import { isEntrant } from "../state/rules/event-parts";
import { G } from "../state/store";
import { nearestPvpFoe, usePotion } from "./attacks";
import { worldHooks } from "./hooks";

export const AUTOSAVE_ONLINE_SEC = 15;
export const AUTOSAVE_LOCAL_SEC = 6;
/**
 * Regeneration rates are fractions of the maximum per second: with 200 maximum life, a safe map
 * restores 12 per second and a hunting map 2.4.
 */
export const REGEN_SAFE = 0.06;
export const REGEN_FIELD = 0.012;
/** Mana regenerates this much faster than life. */
export const REGEN_MP_EXTRA = 0.01;
export const AUTO_POT_HP = 0.35;
export const PVP_EVENT_AIM_PX = 1200;

/**
 * Credits whole seconds and carries the fraction over, so 2.3 s adds 2 and keeps 0.3. Without a
 * character the timer keeps its total, because the return comes before the subtraction.
 */
export function stepPlayTime(dt: number): void {
  G.playTimer += dt;
  if (G.playTimer < 1 || !G.P) return;
  const whole = Math.floor(G.playTimer);
  G.P.playtime = (Number(G.P.playtime) || 0) + whole;
  G.playTimer -= whole;
}

export function stepAutosave(dt: number): void {
  G.saveTimer += dt;
  if (G.saveTimer < (worldHooks.isOnlineHost() ? AUTOSAVE_ONLINE_SEC : AUTOSAVE_LOCAL_SEC)) return;
  // Reset before the save starts, and the save isn't awaited, so a slow save doesn't set off
  // another on the next frame.
  G.saveTimer = 0;
  void worldHooks.saveGame(true);
}

/**
 * Timers stop at exactly 0, which the checks for a ready attack, skill or potion rely on.
 */
export function stepCooldowns(dt: number): void {
  G.attackCd = Math.max(0, G.attackCd - dt);
  G.potionCd = Math.max(0, G.potionCd - dt);
  for (let i = 0; i < G.skillCd.length; i++) G.skillCd[i] = Math.max(0, G.skillCd[i] - dt);
  const p = G.P;
  if (p && typeof p._atkAnim === "number") p._atkAnim = Math.max(0, p._atkAnim - dt);
  refreshDerivedOnBuffEnd();
}

export function stepRegen(dt: number, map: MapDef): void {
  const p = G.P;
  const d = G.derived;
  if (!p || !d) return;
  const bonus = Number(d.regenBonus) || 0;
  const r = (map.safe ? REGEN_SAFE : REGEN_FIELD) + bonus;
  // A missing life or mana value counts as full.
  const hp = p.hp ?? d.maxHp;
  const mpNow = p.mp ?? d.maxMp;
  p.hp = Math.min(d.maxHp, hp + d.maxHp * r * dt);
  p.mp = Math.min(d.maxMp, mpNow + d.maxMp * (r + REGEN_MP_EXTRA) * dt);
}

/**
 * The frame update calls this after cooldowns and regeneration, so it judges the life and potion
 * timer already advanced for this frame.
 */
export function stepAutoPotion(): void {
  const p = G.P;
  const d = G.derived;
  if (!G.autoPot || !p || !d || G.potionCd > 0) return;
  if ((p.hp ?? d.maxHp) < AUTO_POT_HP * d.maxHp && p.potions.hp > 0) usePotion("hp");
}

/** The character is an entrant of a PvP event whose fight is on. */
export function inPvpEventFight(): boolean {
  const id = G.charId;
  if (id === null) return false;
  // Any one of the three events is enough; an event state that isn't set simply doesn't match.
  return [G.brState, G.mmState, G.x1State].some((s) => s?.phase === "fight" && isEntrant(s, id));
}

/**
 * An aim that can still be attacked is kept, so the character doesn't switch between foes every
 * frame. With no foe in range both targets stay as they were; otherwise the foe replaces the
 * monster target.
 */
export function stepPvpEventAim(): void {
  if (!G.autoAttack || !inPvpEventFight() || worldHooks.pvpCanAttack(G.targetPlayer)) return;
  const foe = nearestPvpFoe(PVP_EVENT_AIM_PX);
  if (!foe) return;
  G.targetPlayer = foe;
  G.target = null;
}

export function stepScreenShake(dt: number): void {
  G.screenShake = Math.max(0, G.screenShake - dt);
}
