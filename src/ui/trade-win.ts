// The trade window: both offers side by side, the picking grid of the player's first 96 items, the
// amount and the ready / confirm / cancel steps. The server checks and moves everything; every
// request that hands items or Ixen over waits for a silent save first, so the server judges the
// newest record, and the exchange ends with a presence beat that brings the new bag.

import { api, errorMessage } from "../net/api";
import { cleanTrade } from "../net/mp-clean";
import { presenceBeat } from "../net/presence";
import { $ } from "../state/dom";
import { html, type RawHtml, raw } from "../state/html";
import { log } from "../state/log";
import { isTempItem } from "../state/rules/vip";
import { G } from "../state/store";
import type { Item, TradeSide } from "../state/types";
import { finiteOr, fmt } from "../state/util";
import { worldHooks } from "../world/hooks";
import { actButton } from "./actions";
import { itemIconHtml } from "./item-icons";
import { itemLabel } from "./item-tooltip";
import { itemRarityClass } from "./ui-state";
import { paintKeepingTyping } from "./window-paint";
import { closeWindows, windowHeader } from "./windows";

export const PICK_MAX = 12;
export const PICK_GRID_MAX = 96;
export const TRADE_DONE_TEXT = "🤝 Negociação concluída! Itens e Ixen trocados.";
export const TRADE_PICK_MAX_TEXT = "🤝 Máximo de 12 itens na oferta.";
export const TRADE_TEMP_TEXT = "⏳ Item temporário de boas-vindas não pode ser negociado.";
export const OFFER_SENT_TEXT = "🤝 Oferta atualizada. Os dois precisam marcar Pronto de novo.";
export const CONFIRM_WAIT_TEXT = "🔒 Confirmado! Esperando o outro confirmar.";

/** One cell of a picking grid: icon, "+N" badge, name as title, rarity class, `picked` when chosen. */
export function pickCell(it: Item, picked: boolean, act: string, args: unknown[]): RawHtml {
  const plus = finiteOr(it.plus, 0);
  return actButton(act, args, html`${raw(itemIconHtml(it, 34))}${plus > 0 ? html`<span class="plus">+${plus}</span>` : ""}`, {
    class: "pickCell " + itemRarityClass(it) + (picked ? " picked" : ""),
    title: it.name,
  });
}

/** The first items of the bag that the picking grids offer. */
export function pickableItems(): Item[] {
  return (G.P?.inventory ?? []).slice(0, PICK_GRID_MAX);
}

/** One side of the trade. */
export function tradeSideHtml(side: TradeSide, mine: boolean): RawHtml {
  const rows = side.items.map((it) => html`<div class="mpRow">${raw(itemLabel(it))} <span class="hint">${fmt(finiteOr(it.price, 0))} Ixen</span></div>`);
  return html`<div><h4>${mine ? "Você" : side.name}${side.ready ? " ✅ pronto" : ""}${side.confirmed ? " 🔒 confirmado" : ""}</h4>${rows.length ? rows : html`<p class="hint">Nenhum item na oferta.</p>`}<p>💰 Ixen na oferta: <b>${fmt(side.ixen)}</b></p></div>`;
}

/** Paints the trade window (also while hidden); every beat brings the trade again, so an unchanged one is left alone. */
export function renderTradeWin(): void {
  const el = $("tradeWin");
  if (!el) return;
  const t = G.tradeState;
  if (!t) {
    paintKeepingTyping(el, html`${windowHeader("🤝 Negociação")}<p class="hint">Nenhuma negociação aberta.</p>`);
    return;
  }
  const mine = t.me === "a" ? t.a : t.b;
  const other = t.me === "a" ? t.b : t.a;
  const grid = pickableItems().map((it) => pickCell(it, G.tradePick.has(it.id), "toggleTradePick", [it.id]));
  const confirm = t.status === "confirming" ? actButton("tradeConfirm", [], "🔒 Confirmar troca", { disabled: mine.confirmed }) : "";
  paintKeepingTyping(
    el,
    html`${windowHeader(html`🤝 Negociação com ${other.name}`)}
<div class="tradeSides">${tradeSideHtml(mine, true)}${tradeSideHtml(other, false)}</div>
<h4>Seus itens (clique para oferecer, até 12)</h4>
<div class="pickGrid">${grid}</div>
<p><label>Ixen <input id="tradeIxen" type="number" min="0" data-input="setTradeIxen" value="${G.tradeIxenPick}"></label> ${actButton("sendTradeOffer", [], "Atualizar oferta")}</p>
<p class="hint">Mudar a oferta destrava os dois. Os dois marcam Pronto, depois os dois Confirmam — aí a troca acontece de uma vez, sem duplicar item.</p>
<p>${actButton("tradeReady", [!mine.ready], mine.ready ? "Desmarcar pronto" : "✅ Pronto")} ${confirm} ${actButton("tradeCancel", [], "Cancelar")}</p>`,
  );
}

/** Picks or unpicks an item for the offer; nothing is sent. */
export function toggleTradePick(id: string): void {
  const it = G.P?.inventory.find((i) => i.id === id);
  if (it && isTempItem(it)) {
    log(TRADE_TEMP_TEXT, "dmg");
    return;
  }
  if (G.tradePick.has(id)) G.tradePick.delete(id);
  else if (G.tradePick.size >= PICK_MAX) log(TRADE_PICK_MAX_TEXT, "dmg");
  else G.tradePick.add(id);
  renderTradeWin();
}

/** A typed amount as whole Ixen, at least 0; anything that is not a number is 0. */
export function amountOfField(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
}

/** Keeps the amount as it is typed, so a repaint of the window (a beat, the other side's offer) keeps it. */
export function setTradeIxen(v: unknown): void {
  G.tradeIxenPick = amountOfField(v);
}

function fieldValue(id: string): string {
  const el = $(id) as { value?: unknown } | null;
  return typeof el?.value === "string" ? el.value : "";
}

/** Sends the whole offer (after a silent save). */
export async function sendTradeOffer(): Promise<void> {
  G.tradeIxenPick = amountOfField(fieldValue("tradeIxen"));
  await worldHooks.saveGame(true);
  try {
    const r = await api<Record<string, unknown>>("mp_trade_update", { charId: G.charId, itemIds: [...G.tradePick], ixen: G.tradeIxenPick });
    G.tradeState = cleanTrade(r.trade);
    renderTradeWin();
    log(OFFER_SENT_TEXT, "sys");
  } catch (e) {
    log("🤝 " + errorMessage(e), "dmg");
  }
}

/** Confirms the trade (after a silent save); the second confirmation runs the exchange. */
export async function tradeConfirm(): Promise<void> {
  await worldHooks.saveGame(true);
  try {
    const r = await api<Record<string, unknown>>("mp_trade_confirm", { charId: G.charId });
    if (r.done === true) {
      log(TRADE_DONE_TEXT, "good");
      G.tradeState = null;
      G.tradePick = new Set();
      G.tradeIxenPick = 0;
      closeWindows();
      await presenceBeat();
      return;
    }
    G.tradeState = cleanTrade(r.trade);
    renderTradeWin();
    log(CONFIRM_WAIT_TEXT, "sys");
  } catch (e) {
    log("🤝 " + errorMessage(e), "dmg");
  }
}
