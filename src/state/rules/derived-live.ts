// The derived stats of the character in play: recomputed into `G.derived` after every change of the
// character, its equipment or its buffs, and again when a buff runs out. Page side only.

import { pageSec } from "../clock";
import { G } from "../store";
import type { CombatPower, DerivedStats } from "../types";
import { calcDerived, clampHpMp, nextBuffEnd } from "./derived";
import { combatPowerOf } from "./power";
import { type SetBonus, setBonusOf } from "./setbonus";

/** Page-clock time at which the next active buff ends, as of the last recompute. */
let buffEndAt = Number.POSITIVE_INFINITY;

/**
 * Recomputes `G.derived` from `G.P` and `G.buffs` and brings HP and MP down to the new maxima (a null
 * HP or MP, meaning full, becomes the maximum). Without a character in play nothing changes.
 */
export function refreshDerived(): DerivedStats | null {
  const p = G.P;
  if (!p) return null;
  const now = pageSec();
  const d = calcDerived(p, G.buffs, now);
  G.derived = d;
  clampHpMp(p, d);
  buffEndAt = nextBuffEnd(G.buffs, now);
  return d;
}

/** Called every frame: a buff's effect lasts exactly as long as the buff. */
export function refreshDerivedOnBuffEnd(): void {
  if (pageSec() >= buffEndAt) refreshDerived();
}

/** The set and Ancient bonus of the armour the character in play wears. */
export function setBonusInfo(): SetBonus {
  return setBonusOf(G.P?.equipment);
}

/** The combat power of the character in play; total 0 with empty parts outside the game. */
export function myCP(): CombatPower {
  const p = G.P;
  return p ? combatPowerOf(p, p.class) : { total: 0, parts: {} };
}
