// The two progression resets and the title announcement. A reset sends the character back to level 1
// with base attributes and the whole permanent pool as free points; a master reset also sets the
// resets back to 0 and pays a prize. Both are decided here and reach the server with the next save;
// neither asks for confirmation.

import { burst, floater } from "../render2d/effects";
import { baseStatsOf } from "../state/content/classes";
import { INV_MAX, MRESETS_MAX, mresetPoints, RESETS_MAX, resetPointGain } from "../state/content/progression";
import { makeItem } from "../state/content/items-factory";
import { type EarnedTitle, titleOf } from "../state/content/titles";
import { log } from "../state/log";
import { refreshDerived } from "../state/rules/derived-live";
import { isVip, planRules } from "../state/rules/vip-live";
import { G } from "../state/store";
import type { CharacterState } from "../state/types";
import { fmt } from "../state/util";
import { saveGame } from "../net/session-save";
import { ring } from "../world/attacks";
import { gainIxen } from "../world/loot";
import { loadMap } from "../world/mapentry";
import { updateHud } from "./hud";
import { permanentPoints } from "./ui-state";
import { renderCharWin } from "./windows-seam";
import { canMReset, canReset } from "./charwin";

export const FIRST_TOWN = "veyholm";
export const MR_PRIZE_BASE = 200_000;
export const MR_PRIZE_STEP = 50_000;
export const MR_RING_TIER = 8;

/** Announces the title of the current resets when it is new; losing a title is never announced. */
export function announceTitleChange(before: Pick<EarnedTitle, "name"> | null | undefined): void {
  const p = G.P;
  if (!p) return;
  const t = titleOf(p.resets, p.mresets);
  if (!t || (before && before.name === t.name)) return;
  const pct = (t.tier * 0.2).toFixed(1);
  log("🏅 NOVO TÍTULO: " + t.icon + " " + t.name + "! Ele aparece acima do seu nome (+" + fmt(t.cp) + " CP, dano/HP +" + pct + "%).", "good");
  floater(p.x, p.y, t.icon + " " + t.name + "!", t.color, true);
  burst(p.x, p.y, t.color, 70);
  ring(p.x, p.y, 12, 120, 0.8, t.color, 5);
}

/** Level 1, no experience, base attributes and the whole permanent pool free; targets dropped, HP and MP full. */
function backToLevelOne(p: CharacterState): void {
  p.level = 1;
  p.exp = 0;
  p.stats = { ...baseStatsOf(p.class) };
  p.points = permanentPoints();
  G.target = null;
  G.targetPlayer = null;
  G.moveTarget = null;
  G.clickMove = null;
  const d = refreshDerived();
  if (d) {
    p.hp = d.maxHp;
    p.mp = d.maxMp;
  }
}

/** Back in the first town with the sheet and HUD repainted, saved quietly. */
function finishReset(): void {
  loadMap(FIRST_TOWN);
  renderCharWin();
  updateHud();
  void saveGame(true);
}

/** A reset. False (nothing changed, nothing written) below the plan's level or at 50 resets. */
export function doReset(): boolean {
  const p = G.P;
  if (!p || !canReset(p, planRules())) return false;
  const before = titleOf(p.resets, p.mresets);
  p.resets += 1;
  const gain = resetPointGain(p.class, p.resets);
  backToLevelOne(p);
  const vip = isVip() ? " 👑 VIP Gold (Nv 350)" : "";
  log(
    "🔄 Reset " + p.resets + "/" + RESETS_MAX + " concluído" + vip + "! +" + fmt(gain) + " pontos no pool (livres agora: " + fmt(p.points) +
      "). Nível 1, atributos base — itens, Ixen, runas e Master Level/talentos ficam.",
    "good",
  );
  announceTitleChange(before);
  burst(p.x, p.y, "#f5d67b", 40);
  finishReset();
  return true;
}

/** The master-reset prize: Ixen always, a tier-8 ring of the class only while the bag has room. */
function payMResetPrize(p: CharacterState): boolean {
  gainIxen(MR_PRIZE_BASE + MR_PRIZE_STEP * p.mresets);
  if (p.inventory.length >= INV_MAX) return false;
  p.inventory.push(makeItem("ring", MR_RING_TIER, p.class));
  return true;
}

/** A master reset. False (nothing changed) below the plan's level and resets, or at 25 master resets. */
export function doMReset(): boolean {
  const p = G.P;
  if (!p || !canMReset(p, planRules())) return false;
  const before = titleOf(p.resets, p.mresets);
  p.mresets += 1;
  const gain = mresetPoints(p.mresets);
  p.resets = 0;
  backToLevelOne(p);
  const gotRing = payMResetPrize(p);
  const vip = isVip() ? " (VIP Gold: 45 RR)" : "";
  const prize = gotRing ? "Prêmio em Ixen e um anel ancestral" : "Prêmio em Ixen";
  log(
    "👑 MASTER RESET " + p.mresets + "/" + MRESETS_MAX + vip + "! +" + fmt(gain) + " pontos de MR (pool de MR: " + fmt(p.points) +
      " livres). Resets voltaram a 0, nível 1 e atributos base — novo ciclo de resets. " + prize + "; itens/runas/Master Level ficam.",
    "good",
  );
  floater(p.x, p.y, "👑 MASTER RESET " + p.mresets + "/" + MRESETS_MAX + "!", "#c4a6ff", true);
  announceTitleChange(before);
  burst(p.x, p.y, "#c4a6ff", 90);
  burst(p.x, p.y, "#ffd700", 50);
  ring(p.x, p.y, 14, 170, 1, "#c4a6ff", 6);
  finishReset();
  return true;
}
