// A simulated seller's shop: the rows it can sell (a listing whose item is still in its bag, at a
// whole price of 1 to 2,000,000,000) and the purchase, made at once on the device with no server.

import { INV_MAX } from "../state/content/progression";
import { nextItemId } from "../state/content/items";
import { log } from "../state/log";
import { G } from "../state/store";
import type { BotShopListing } from "../state/bot-world";
import type { Bot, Item } from "../state/types";
import { choice, fmt } from "../state/util";
import { saveGame } from "../net/session-save";
import { worldHooks } from "../world/hooks";
import { botMarkChanged } from "./bot-lease";
import { notePurchase } from "./bot-purchases";
import { botAnnounce, botsSaveChanged, findBot } from "./sim-core";
import { BOT_IXEN_MAX } from "./progress";

export const SHOP_PRICE_MAX = 2_000_000_000;

export interface BotShopRow {
  listing: BotShopListing;
  item: Item;
}

/** A price the shop may ask: whole and within 1 to 2,000,000,000 (a negative one would pay the buyer). */
export function isShopPrice(v: unknown): v is number {
  return typeof v === "number" && Number.isSafeInteger(v) && v >= 1 && v <= SHOP_PRICE_MAX;
}

/** The rows the seller can sell now, in listing order. */
export function botShopRows(b: Bot): BotShopRow[] {
  const rows: BotShopRow[] = [];
  for (const listing of b.shopItems) {
    if (!isShopPrice(listing.price)) continue;
    const item = b.inventory.find((it) => String(it.id) === String(listing.itemId));
    if (item) rows.push({ listing, item });
  }
  return rows;
}

export type BotBuyResult = "gone" | "stale" | "poor" | "full" | "bought";

/**
 * Buys the row at that index of the seller's rows as they stand now. The window passes the index
 * of the row it drew and the item is found again here, so a listing withdrawn meanwhile only
 * redraws; the caller redraws the window after any result.
 */
export function buyBotShopRow(botId: number, rowIdx: number, expectItemId?: string): BotBuyResult {
  const b = findBot(botId);
  const p = G.P;
  if (!b || !p) return "gone";
  const row = Number.isSafeInteger(rowIdx) && rowIdx >= 0 ? botShopRows(b)[rowIdx] : undefined;
  if (!row || (expectItemId !== undefined && String(row.item.id) !== expectItemId)) return "stale";
  const price = row.listing.price;
  if (!(p.ixen >= price)) {
    log("🏪 Ixen insuficiente para esse item.", "dmg");
    return "poor";
  }
  if (p.inventory.length >= INV_MAX) {
    log("🏪 Inventário cheio (640/640).", "dmg");
    return "full";
  }
  b.inventory = b.inventory.filter((it) => it !== row.item);
  b.shopItems = b.shopItems.filter((l) => l !== row.listing);
  const item: Item = { ...row.item, id: nextItemId() };
  p.ixen -= price;
  b.ixen = Math.min(BOT_IXEN_MAX, b.ixen + price);
  p.inventory.push(item);
  log("🏪 Comprou " + item.name + " de " + b.name + " por " + fmt(price) + " Ixen!", "loot");
  botAnnounce(b, choice(["vendido! obrigado pela compra 😄", "boa escolha, esse item é top", "negócio fechado, volta sempre"]));
  worldHooks.updateHud();
  saveGame(true).catch(() => {});
  // Held until the stored world takes the seller's change: refused, it is made again or undone.
  notePurchase({ charId: G.charId, sellerId: b.id, itemId: String(row.item.id), price, boughtId: item.id, name: item.name, mark: botMarkChanged(b.id) });
  botsSaveChanged([b.id]);
  return "bought";
}
