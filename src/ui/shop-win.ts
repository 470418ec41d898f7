// The blacksmith's window (`shopWin`): potions, the forge weapon, the stock of set pieces and the
// sale of anything in the bag. The stock is page state, never saved; what is bought or sold waits
// for the next autosave. Sale buttons name an item by position and id, so a bag that shifted since
// the drawing (an expired welcome item, a trade) repaints instead of selling the wrong item.

import { makeVorkannaWeapon } from "../state/content/items-factory";
import { INV_MAX } from "../state/content/progression";
import { $ } from "../state/dom";
import { log } from "../state/log";
import { POTION_MAX } from "../state/rules/normalize-steps";
import { isTempItem } from "../state/rules/vip";
import { G } from "../state/store";
import type { Item } from "../state/types";
import { finiteOr, fmt } from "../state/util";
import { gainIxen, gainPotions } from "../world/loot";
import { actButton } from "./actions";
import { updateHud } from "./hud";
import { html, type RawHtml, raw, setHtml } from "../state/html";
import { ITEM_LOCKED_TEXT, itemLocked } from "./item-locks";
import { itemLabel } from "./item-tooltip";
import { type LongList, moreMarker, rowsToShow, watchMore } from "./long-list";
import { shopStockFor } from "./shop-stock";
import { updateSkillBar } from "./skillbar";
import { isWindowOpen, toggleWindow, windowHeader } from "./windows";

export const POTION_PACK = 10;
export const POTION_PACK_PRICE = 500;
export const VORKANNA_WEAPON_PRICE = 200_000;
export const NO_IXEN_TEXT = "Ixen insuficiente.";
export const FULL_BAG_TEXT = "Inventário cheio!";
export const TEMP_SALE_TEXT = "⏳ Item temporário de boas-vindas não pode ser vendido.";

/** The blacksmith's stock on offer right now (a bought piece leaves it). */
export const shopState: { currentShop: Item[] } = { currentShop: [] };
/** The sale rows painted since the window opened. */
const saleList: LongList = { shown: 0 };

const isWhole = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 0;
const ixenOf = (): number => finiteOr(G.P?.ixen, 0);

/** A fresh stock for the character in play (none outside the game). */
export function shopStock(): Item[] {
  const p = G.P;
  return p ? shopStockFor(p.level, p.class) : [];
}

/** What the blacksmith pays for an item: a third of its price, a missing price counting as 0. */
export function salePrice(it: Item): number {
  return Math.floor(Math.max(0, finiteOr(it.price, 0)) / 3);
}

function row(label: string | RawHtml, button: RawHtml): RawHtml {
  return html`<div class="svcRow"><span class="svcLabel">${label}</span>${button}</div>`;
}

function stockRows(): RawHtml[] {
  return shopState.currentShop.map((it, i) =>
    row(
      html`${raw(itemLabel(it))} <span class="hint">ATK ${fmt(finiteOr(it.atk, 0))} DEF ${fmt(finiteOr(it.def, 0))}</span>`,
      actButton("buyItem", [i], fmt(finiteOr(it.price, 0)) + " Ixen", { class: "small" }),
    ),
  );
}

function saleRows(from: number, to: number): RawHtml {
  const bag = G.P?.inventory ?? [];
  const rows: RawHtml[] = [];
  for (let i = from; i < Math.min(to, bag.length); i++) {
    const it = bag[i];
    rows.push(row(raw(itemLabel(it)), actButton("sellItem", [i, String(it.id)], "Vender " + fmt(salePrice(it)), { class: "small" })));
  }
  return html`${rows}`;
}

function saleListHtml(inventory: readonly Item[]): RawHtml {
  if (inventory.length === 0) return html`<p class="hint">Inventário vazio.</p>`;
  return html`${saleRows(0, rowsToShow(saleList, inventory.length))}${moreMarker(saleList, inventory.length)}`;
}

/** The window's markup; the stock is made first when it is empty. */
export function shopWinHtml(): RawHtml {
  const p = G.P;
  if (!p) return html``;
  if (shopState.currentShop.length === 0) shopState.currentShop = shopStock();
  return html`${windowHeader("⚒️ Borrik, o Ferreiro")}<p>Ixen: <b>${fmt(ixenOf())}</b></p>
${row("🧪 Poção de HP", actButton("buyPotion", ["hp"], "500 Ixen", { class: "small" }))}
${row("🔵 Poção de MP", actButton("buyPotion", ["mp"], "500 Ixen", { class: "small" }))}
${row("🌪️ Arma do Caos (ingrediente das asas)", actButton("buyVorkannaWeapon", [], "200.000 Ixen", { class: "small" }))}
<h4>Equipamentos</h4>${stockRows()}
<h4>Vender do inventário</h4>${saleListHtml(p.inventory)}`;
}

export function renderShopWin(): void {
  const el = $("shopWin");
  if (!isWindowOpen("shopWin")) saleList.shown = 0;
  setHtml(el, shopWinHtml());
  watchMore(el, saleList, () => G.P?.inventory.length ?? 0, saleRows);
}

/** The blacksmith's dialogue button: a fresh stock every time, then the window. */
export function openBlacksmith(): void {
  shopState.currentShop = shopStock();
  toggleWindow("shopWin", renderShopWin);
}

function afterTrade(): void {
  renderShopWin();
  updateHud();
}

/** Ten potions of one kind for 500 Ixen; refused before paying when ten more would pass the cap. */
export function buyPotion(kind: unknown): void {
  const p = G.P;
  if (!p || (kind !== "hp" && kind !== "mp")) return;
  const name = kind === "hp" ? "HP" : "MP";
  if (finiteOr(p.potions[kind], 0) + POTION_PACK > POTION_MAX) {
    log("Limite de " + fmt(POTION_MAX) + " poções de " + name + " atingido.", "dmg");
    return;
  }
  if (ixenOf() < POTION_PACK_PRICE) {
    log(NO_IXEN_TEXT, "dmg");
    return;
  }
  p.ixen = ixenOf() - POTION_PACK_PRICE;
  gainPotions(kind, POTION_PACK);
  log("+10 poções de " + name + ".", "loot");
  afterTrade();
  updateSkillBar();
}

export function buyVorkannaWeapon(): void {
  const p = G.P;
  if (!p) return;
  if (ixenOf() < VORKANNA_WEAPON_PRICE) {
    log("Ixen insuficiente para a Arma do Caos.", "dmg");
    return;
  }
  if (p.inventory.length >= INV_MAX) {
    log(FULL_BAG_TEXT, "dmg");
    return;
  }
  p.ixen = ixenOf() - VORKANNA_WEAPON_PRICE;
  p.inventory.push(makeVorkannaWeapon(p.class));
  log("Você comprou a Arma do Caos. Leve ao Vorkanna Snikkel com 1 Jewel of Vorkanna.", "loot");
  afterTrade();
}

/** Buys row i of the stock; a row that is not there does nothing. */
export function buyItem(i: unknown): void {
  const p = G.P;
  if (!p || !isWhole(i)) return;
  const it = shopState.currentShop[i];
  if (!it) return;
  const price = Math.max(0, finiteOr(it.price, 0));
  if (ixenOf() < price) {
    log(NO_IXEN_TEXT, "dmg");
    return;
  }
  if (p.inventory.length >= INV_MAX) {
    log(FULL_BAG_TEXT, "dmg");
    return;
  }
  p.ixen = ixenOf() - price;
  p.inventory.push(it);
  shopState.currentShop.splice(i, 1);
  log("Comprou " + it.name + ".", "loot");
  afterTrade();
}

/**
 * Sells bag item i for a third of its price. With `id` (the sale buttons give it), an item at i
 * that no longer carries that id means the bag moved: the window is repainted and nothing sold.
 */
export function sellItem(i: unknown, id?: unknown): void {
  const p = G.P;
  if (!p || !isWhole(i)) return;
  const it = p.inventory[i];
  if (id !== undefined && (!it || String(it.id) !== String(id))) {
    renderShopWin();
    return;
  }
  if (!it) return;
  if (isTempItem(it)) {
    log(TEMP_SALE_TEXT, "dmg");
    return;
  }
  if (itemLocked(it)) {
    log(ITEM_LOCKED_TEXT, "dmg");
    return;
  }
  p.inventory.splice(i, 1);
  gainIxen(salePrice(it));
  afterTrade();
}
