// The small entry points of the multiplayer windows: the ranking's opening and tabs, the trade
// window with its ready and cancel buttons, and the player's own shop window with its close button.
// Each paints through the window painters; a refused request is a log line.

import { api, errorMessage } from "../net/api";
import { presenceEnabled } from "../net/api-modes";
import { cleanTrade } from "../net/mp-clean";
import { $ } from "../state/dom";
import { html, setHtml } from "../state/html";
import { log } from "../state/log";
import { isRankField } from "../state/rules/ranking";
import { G } from "../state/store";
import { loadRanking, renderMyShopWin, renderRankingWin, renderTradeWin } from "./mp-paint-seam";
import { closeWindows, isWindowOpen, toggleWindow, WINDOW_FAIL_HINT, WINDOW_FAIL_TITLE, windowHeader } from "./windows";

export const TRADE_CANCEL_TEXT = "🤝 Negociação cancelada. Nada foi trocado.";
export const SHOP_CLOSED_TEXT = "🏪 Lojinha fechada. Itens não vendidos continuam no seu inventário.";

/** The ranking button toggles: an open ranking closes, a closed one opens loading and loads. */
export function openRanking(): void {
  const el = $("rankingWin");
  if (!el) return;
  const wasOpen = isWindowOpen("rankingWin");
  closeWindows();
  if (wasOpen) return;
  el.classList.remove("hidden");
  // This window opens outside the toggle, so its paint error is contained here in the same way.
  try {
    renderRankingWin(true);
  } catch (e) {
    setHtml(el, html`${windowHeader(WINDOW_FAIL_TITLE)}<p class="hint">${WINDOW_FAIL_HINT}</p>`);
    log("⚠️ Erro ao abrir janela: " + (e instanceof Error ? e.message : String(e)), "sys");
  }
  void loadRanking();
}

export function setRankingTab(field: unknown): void {
  if (!isRankField(field)) return;
  G.rankingTab = field;
  renderRankingWin(false);
}

export function openTradeWin(): void {
  closeWindows();
  $("tradeWin")?.classList.remove("hidden");
  renderTradeWin();
}

export async function tradeReady(ready: unknown): Promise<void> {
  if (typeof ready !== "boolean") return;
  try {
    const r = await api<Record<string, unknown>>("mp_trade_ready", { charId: G.charId, ready });
    G.tradeState = cleanTrade(r.trade);
    renderTradeWin();
  } catch (e) {
    log("🤝 " + errorMessage(e), "dmg");
  }
}

/** Cancels the trade; the local state clears even when the server could not be told. */
export async function tradeCancel(): Promise<void> {
  if (presenceEnabled()) await api("mp_trade_cancel", { charId: G.charId }).catch(() => {});
  G.tradeState = null;
  G.tradePick = new Set();
  G.tradeIxenPick = 0;
  closeWindows();
  log(TRADE_CANCEL_TEXT, "sys");
}

export function openMyShopWin(): void {
  toggleWindow("myShopWin", renderMyShopWin);
}

export async function closeMyShop(): Promise<void> {
  if (presenceEnabled()) await api("mp_shop_close", { charId: G.charId }).catch(() => {});
  G.myShopState = null;
  log(SHOP_CLOSED_TEXT, "sys");
  renderMyShopWin();
}
