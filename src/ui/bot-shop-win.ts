// The shop window of a simulated seller: its title, the rows it can sell and the purchase button of
// each row. Every stored text (title, names, item labels) is escaped; a button carries the seller,
// the row's index and its item id as JSON, and the purchase finds the row again at the click.

import { botById } from "../simplayers/bot-create";
import { browseBotSellerId, setBrowseBotSellerId } from "../simplayers/social";
import { botShopRows, buyBotShopRow } from "../simplayers/shop";
import { $ } from "../state/dom";
import { html, raw, setHtml } from "../state/html";
import { G } from "../state/store";
import { finiteOr, fmt } from "../state/util";
import { actButton } from "./actions";
import { itemLabel } from "./item-tooltip";
import { openSocialWin } from "./social-win";
import { closeWindows, windowHeader } from "./windows";

export const BOT_SHOP_EMPTY_TEXT = "Vendeu tudo! Volte depois do próximo farm dele.";

/** Opens a simulated seller's shop, or toggles the social window when it sells nothing. */
export function openBotShop(botId: number): void {
  const b = botById(botId);
  const el = $("browseShopWin");
  if (!b || !el || botShopRows(b).length === 0) {
    void openSocialWin();
    return;
  }
  setBrowseBotSellerId(b.id);
  closeWindows();
  el.classList.remove("hidden");
  renderBotShopWin();
}

/** Fills the window of the seller being browsed. */
export function renderBotShopWin(): void {
  const id = browseBotSellerId();
  const b = id === null ? null : botById(id);
  const el = $("browseShopWin");
  if (!b || !el) return;
  const rows = botShopRows(b).map(
    (r, i) =>
      html`<div class="mpRow">${raw(itemLabel(r.item))} <span class="hint">ATK ${finiteOr(r.item.atk, 0)} DEF ${finiteOr(r.item.def, 0)}</span> ${actButton("buyBotShopItem", [b.id, i, String(r.item.id)], fmt(r.listing.price) + " Ixen")}</div>`,
  );
  setHtml(
    el,
    html`${windowHeader(html`🏪 ${b.shopTitle || "Lojinha"} — ${b.name}`)}
${rows.length ? rows : html`<p class="hint">${BOT_SHOP_EMPTY_TEXT}</p>`}
<p class="hint">Seu Ixen: <b>${fmt(finiteOr(G.P?.ixen, 0))}</b>. A compra é na hora: o item sai do inventário de ${b.name} e vai para o seu.</p>`,
  );
}

/** The price button of a row: buys it and draws the window again, whatever the outcome. */
export function buyBotShopItem(botId: unknown, rowIdx: unknown, itemId: unknown): void {
  if (typeof botId !== "number" || !Number.isSafeInteger(botId) || botId >= 0) return;
  if (typeof rowIdx !== "number" || !Number.isSafeInteger(rowIdx) || typeof itemId !== "string") return;
  const result = buyBotShopRow(botId, rowIdx, itemId);
  if (result !== "gone") renderBotShopWin();
}
