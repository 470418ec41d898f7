// Personal shops: the player's own shop window (setup with picks and prices, or the open shop) and
// the window for browsing another player's shop. The server checks the map, the listings and the
// Ixen and moves the item; opening and buying wait for a silent save first and end with a beat.

import { api, errorMessage } from "../net/api";
import { presenceEnabled } from "../net/api-modes";
import { listingsOf } from "../net/mp-clean";
import { presenceBeat } from "../net/presence";
import { openBotShop } from "./bot-shop-win";
import { $ } from "../state/dom";
import { html, raw, setHtml } from "../state/html";
import { log } from "../state/log";
import { isTempItem } from "../state/rules/vip";
import { G } from "../state/store";
import { finiteOr, fmt } from "../state/util";
import { worldHooks } from "../world/hooks";
import { actButton } from "./actions";
import { itemLabel } from "./item-tooltip";
import { mapNameOf, offlineMpBanner, openSocialWin } from "./social-win";
import { PICK_MAX, pickableItems, pickCell } from "./trade-win";
import { paintKeepingTyping } from "./window-paint";
import { closeWindows, windowHeader } from "./windows";

export const SHOP_PICK_MAX_TEXT = "🏪 Máximo de 12 itens na lojinha.";
export const SHOP_TEMP_TEXT = "⏳ Item temporário de boas-vindas não pode ir para a lojinha.";
export const SHOP_GONE_TEXT = "Essa lojinha fechou ou o vendedor saiu. Veja as abertas em Social (O).";
export const DEFAULT_SUGGESTED_PRICE = 1000;

/** A typed price as whole Ixen, at least 1; anything that is not a number is 1. */
export function priceOfField(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.max(1, Math.floor(n)) : 1;
}

/** The longest shop title the field takes. */
export const SHOP_TITLE_MAX = 40;

/** Keeps the title as it is typed, so a repaint of the window (an item picked) keeps it. */
export function setShopTitle(v: unknown): void {
  G.shopTitlePick = String(v).slice(0, SHOP_TITLE_MAX);
}

/** Sets a pick's price from its field (the price inputs call it). */
export function setShopPrice(id: string, v: unknown): void {
  if (G.shopPick.has(id)) G.shopPick.set(id, priceOfField(v));
}

/** Paints the personal-shop window (also while hidden). */
export function renderMyShopWin(): void {
  const el = $("myShopWin");
  if (!el) return;
  const shop = G.myShopState;
  if (shop) {
    const rows = listingsOf(shop).map((l) => html`<div class="mpRow">${raw(itemLabel(l.item))} <b>${fmt(l.price)} Ixen</b></div>`);
    paintKeepingTyping(
      el,
      html`${windowHeader(html`🏪 Minha lojinha — ${shop.title}`)}
<p class="hint">Loja ABERTA em ${mapNameOf(shop.map)}. Outros jogadores veem a placa 🛒 sobre você e compram clicando. Sair da área segura fecha a loja.</p>
${rows}
<p>${actButton("closeMyShop", [], "Fechar lojinha (itens voltam)", { class: "danger" })}</p>`,
    );
    return;
  }
  const online = presenceEnabled();
  const inv = G.P?.inventory ?? [];
  const grid = pickableItems().map((it) => pickCell(it, G.shopPick.has(it.id), "toggleShopPick", [it.id, finiteOr(it.price, 0) || DEFAULT_SUGGESTED_PRICE]));
  const picks = [...G.shopPick].flatMap(([id, price]) => {
    const it = inv.find((i) => i.id === id);
    if (!it) return [];
    return [html`<div class="mpRow">${raw(itemLabel(it))} <label>Preço <input id="${"shopPrice-" + id}" type="number" min="1" value="${price}" data-change="setShopPrice" data-args="${JSON.stringify([id])}"></label></div>`];
  });
  const openBtn = online
    ? actButton("openMyShop", [], "🛒 Abrir lojinha")
    : html`<button type="button" disabled title="Precisa estar online">🛒 Abrir lojinha (online)</button>`;
  paintKeepingTyping(
    el,
    html`${windowHeader("🏪 Abrir lojinha pessoal")}
${online ? "" : offlineMpBanner("Vender para outros jogadores")}
<p class="hint">Em Veyholm ou no bar: escolha até 12 itens do farm, ponha o preço em Ixen e abra. Quem passar clica na sua placa 🛒 e compra; o Ixen cai para você na hora.</p>
<p><label>Título <input id="shopTitle" type="text" maxlength="${SHOP_TITLE_MAX}" placeholder="Ex.: Itens do farm — preço justo" data-input="setShopTitle" value="${G.shopTitlePick}"></label></p>
<div class="pickGrid">${grid}</div>
${picks}
<p>${openBtn}</p>`,
  );
}

/** Picks or unpicks an item for the shop at the suggested price; nothing is sent. */
export function toggleShopPick(id: string, suggested: number): void {
  const it = G.P?.inventory.find((i) => i.id === id);
  if (it && isTempItem(it)) {
    log(SHOP_TEMP_TEXT, "dmg");
    return;
  }
  if (G.shopPick.has(id)) G.shopPick.delete(id);
  else if (G.shopPick.size >= PICK_MAX) log(SHOP_PICK_MAX_TEXT, "dmg");
  else G.shopPick.set(id, Math.max(1, Math.floor(finiteOr(suggested, 0)) || DEFAULT_SUGGESTED_PRICE));
  renderMyShopWin();
}

/** The text of a field on the page, or null when the field is not there. */
function fieldValue(id: string): string | null {
  const el = $(id) as { value?: unknown } | null;
  return typeof el?.value === "string" ? el.value : null;
}

/** Opens the shop with the picks in order (after a silent save). */
export async function openMyShop(): Promise<void> {
  setShopTitle(fieldValue("shopTitle") ?? G.shopTitlePick);
  const title = G.shopTitlePick.trim();
  await worldHooks.saveGame(true);
  try {
    const items = [...G.shopPick].map(([id, price]) => ({ id, price }));
    const r = await api<Record<string, unknown>>("mp_shop_open", { charId: G.charId, title, items });
    log('🏪 Lojinha "' + String(r.title ?? "") + '" aberta com ' + finiteOr(r.count, items.length) + " itens! Fique em Veyholm/bar para vender.", "good");
    G.shopPick = new Map();
    G.shopTitlePick = "";
    await presenceBeat();
    renderMyShopWin();
  } catch (e) {
    log("🏪 " + errorMessage(e), "dmg");
  }
}

/** Opens another player's shop; a simulated seller's shop is the device's own. */
export async function openBrowseShop(sellerId: number): Promise<void> {
  if (sellerId < 0) {
    openBotShop(sellerId);
    return;
  }
  if (!presenceEnabled()) {
    void openSocialWin();
    return;
  }
  G.browseSellerId = sellerId;
  closeWindows();
  $("browseShopWin")?.classList.remove("hidden");
  renderBrowseShopWin();
  try {
    await presenceBeat();
    renderBrowseShopWin();
  } catch {
    // the window keeps its last paint
  }
}

/** Paints the browse window from the last snapshot's shops. */
export function renderBrowseShopWin(): void {
  const el = $("browseShopWin");
  if (!el) return;
  const shop = G.shopsNearby.find((s) => s.sellerId === G.browseSellerId);
  if (!shop) {
    setHtml(el, html`${windowHeader("🏪 Lojinha")}<p class="hint">${SHOP_GONE_TEXT}</p>`);
    return;
  }
  const rows = listingsOf(shop).map(
    (l) =>
      html`<div class="mpRow">${raw(itemLabel(l.item))} <span class="hint">ATK ${finiteOr(l.item.atk, 0)} DEF ${finiteOr(l.item.def, 0)}</span> ${actButton("buyFromShop", [shop.sellerId, l.item.id], fmt(l.price) + " Ixen")}</div>`,
  );
  setHtml(
    el,
    html`${windowHeader(html`🏪 ${shop.title} — ${shop.sellerName}`)}
${rows}
<p class="hint">Seu Ixen: <b>${fmt(finiteOr(G.P?.ixen, 0))}</b>. A compra é na hora e o item vai para o seu inventário.</p>`,
  );
}

/** Buys one listing (after a silent save); the item arrives with the next beat's sync. */
export async function buyFromShop(sellerId: number, itemId: string): Promise<void> {
  await worldHooks.saveGame(true);
  try {
    const r = await api<Record<string, unknown>>("mp_shop_buy", { charId: G.charId, sellerId, itemId });
    log("🏪 Compra feita por " + fmt(Math.max(0, Math.floor(finiteOr(r.price, 0)))) + " Ixen! Item no seu inventário.", "loot");
    await presenceBeat();
    renderBrowseShopWin();
  } catch (e) {
    log("🏪 " + errorMessage(e), "dmg");
  }
}
