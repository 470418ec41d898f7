// Automatic hunting and the manual attack assistance of the per-frame update: choosing a reachable
// prey among the nearest monsters, casting the strongest usable skill in range, drinking while
// hunting, and keeping a held attack or skill aimed at a live monster.

import { pageMs } from "../state/clock";
import { equippedSkill, SKILL_BAR_SLOTS, skillUnlocked } from "../state/content/classes";
import { stadiumCageAt } from "../state/content/cages";
import { G } from "../state/store";
import type { Monster } from "../state/types";
import { findPath } from "./nav";
import { acquireNearestTarget, playerAttack, usePotion, useSkill } from "./attacks";
import { worldHooks } from "./hooks";

export const HUNT_CANDIDATES = 4;
export const HUNT_REACH_EXTRA_PX = 90;
export const HUNT_STRIKE_EXTRA_PX = 70;
/** Monsters of another stadium cage count as this much farther away. */
export const OTHER_CAGE_PENALTY_PX = 600;
export const UNREACHABLE_MS = 8000;
export const HUNT_POT_HP = 0.45;
export const HUNT_POT_MP = 0.25;
export const ASSIST_ACQUIRE_PX = 1000;

const alive = (m: Monster | null | undefined): m is Monster => !!m && m.hp > 0;

function cageIdx(c: unknown): number | null {
  const idx = c && typeof c === "object" ? (c as { idx?: unknown }).idx : undefined;
  return typeof idx === "number" ? idx : null;
}

/** The four nearest huntable monsters, a monster of another stadium cage counted 600 px farther. */
export function huntCandidates(nowMs: number): Monster[] {
  const p = G.P!;
  const mine = cageIdx(stadiumCageAt(p.x, p.y, p.map));
  const keyed: { m: Monster; k: number }[] = [];
  for (const m of G.monsters) {
    if (!alive(m)) continue;
    const until = G.nav.blacklist.get(m);
    if (until !== undefined && until > nowMs) continue;
    const other = mine !== null && cageIdx(m.cage) !== null && cageIdx(m.cage) !== mine;
    keyed.push({ m, k: Math.hypot(m.x - p.x, m.y - p.y) + (other ? OTHER_CAGE_PENALTY_PX : 0) });
  }
  keyed.sort((a, b) => a.k - b.k);
  return keyed.slice(0, HUNT_CANDIDATES).map((e) => e.m);
}

function chooseHuntTarget(): void {
  const p = G.P!;
  const nowMs = pageMs();
  const reach = (Number(G.derived?.range) || 0) + HUNT_REACH_EXTRA_PX;
  const list = huntCandidates(nowMs);
  G.target = null;
  for (const m of list) {
    if (Math.hypot(m.x - p.x, m.y - p.y) <= reach || findPath(p.x, p.y, m.x, m.y)) {
      G.target = m;
      break;
    }
    G.nav.blacklist.set(m, nowMs + UNREACHABLE_MS);
  }
  if (!G.target && list.length) G.target = list[0];
  G.moveTarget = null;
  G.nav.path = null;
}

function castOrStrike(): void {
  const p = G.P!;
  for (let slot = SKILL_BAR_SLOTS - 1; slot >= 0; slot--) {
    const sk = equippedSkill(p.class, p.skillBar, slot);
    if (sk?.type !== "damage" || !skillUnlocked(sk, p)) continue;
    if (G.skillCd[slot] > 0 || (p.mp ?? 0) < sk.mp) continue;
    if (useSkill(slot) === true) return;
  }
  if (G.attackCd <= 0) playerAttack();
}

function huntPotions(): void {
  const p = G.P!;
  const d = G.derived;
  if (!d) return;
  if (G.potionCd <= 0 && (p.hp ?? d.maxHp) < HUNT_POT_HP * d.maxHp && p.potions.hp > 0) usePotion("hp");
  if (G.potionCd <= 0 && (p.mp ?? d.maxMp) < HUNT_POT_MP * d.maxMp && p.potions.mp > 0) usePotion("mp");
}

/** Automatic hunting; the caller checks the toggle, the map and that a monster lives. */
export function stepHunting(): void {
  const p = G.P;
  if (!p) return;
  if (!alive(G.target)) chooseHuntTarget();
  const t = G.target;
  if (alive(t) && Math.hypot(t.x - p.x, t.y - p.y) <= (Number(G.derived?.range) || 0) + HUNT_STRIKE_EXTRA_PX) castOrStrike();
  huntPotions();
}

export function anyMonsterAlive(): boolean {
  return G.monsters.some(alive);
}

/** The most recently pressed held skill, else the pending press's slot, else null. */
function activeSlot(): { slot: number; held: boolean } | null {
  let last: number | null = null;
  for (const s of G.heldSkills) last = s;
  if (last !== null) return { slot: last, held: true };
  return G.manualPending ? { slot: G.manualPending.slot, held: false } : null;
}

export function stepManualAssist(now: number): void {
  if (G.manualPending && now > G.manualPending.until) G.manualPending = null;
  const a = activeSlot();
  if (a && useSkill(a.slot, true, a.held) === true && !a.held) G.manualPending = null;
  const holding = !!G.keys[" "] || G.heldBasic || (G.mouse.down && !G.clickDrag);
  if (holding && !alive(G.target) && !G.manualMove && !worldHooks.pvpCanAttack(G.targetPlayer)) acquireNearestTarget(ASSIST_ACQUIRE_PX);
}
