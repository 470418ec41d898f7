// The small actions of the character sheet and the inventory that window buttons call by name:
// spending attribute points and turning inventory pages. Kept apart from ui-state.ts because they
// repaint (HUD, sheet, inventory), and the HUD itself reads the caches of ui-state.ts.

import { STAT_KEYS, type StatKey } from "../state/content/classes";
import { POINTS_CAP_STAT, POINTS_CAP_TOTAL } from "../state/content/progression";
import { refreshDerived } from "../state/rules/derived-live";
import { G } from "../state/store";
import type { CharacterState } from "../state/types";
import { updateHud } from "./hud";
import { clampInvPage, uiState } from "./ui-state";
import { renderCharWin, renderInvWin } from "./windows-seam";

function isStatKey(k: unknown): k is StatKey {
  return typeof k === "string" && (STAT_KEYS as readonly string[]).includes(k);
}

function statTotal(p: CharacterState): number {
  return STAT_KEYS.reduce((s, key) => s + (Number(p.stats[key]) || 0), 0);
}

/** How many of `n` points attribute `k` can take now: free points, the per-attribute and total caps. */
export function statSpend(p: CharacterState, k: StatKey, n: number): number {
  const cur = Number(p.stats[k]) || 0;
  const free = Math.floor(Number(p.points) || 0);
  return Math.min(Math.floor(n), free, POINTS_CAP_STAT - cur, POINTS_CAP_TOTAL - statTotal(p));
}

/**
 * Spends up to n free points on attribute k, then recomputes the derived stats, repaints the sheet
 * and refreshes the HUD. Nothing at all when no point can be spent. No save: the autosave carries it.
 */
export function addStat(k: unknown, n: unknown): void {
  const p = G.P;
  // Every class may spend on all five attributes, command included.
  if (!p || !isStatKey(k)) return;
  if (typeof n !== "number" || !Number.isFinite(n)) return;
  const spend = statSpend(p, k, n);
  if (!(spend > 0)) return;
  p.stats[k] = (Number(p.stats[k]) || 0) + spend;
  p.points -= spend;
  refreshDerived();
  renderCharWin();
  updateHud();
}

/** Shows inventory page `page` (rounded down, within 0..9, 0 when not a number) and redraws it. */
export function setInvPage(page: unknown): void {
  uiState.invPage = clampInvPage(page);
  renderInvWin();
}
