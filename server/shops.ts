// Personal shops: opening one in Veyholm or the bar with items of the saved bag, closing it, and a
// purchase run as one SQLite transaction against both saved records (the first buyer wins). The
// open shops sit in server/shop-world.ts.

import { epochSec, wallMs } from "../src/state/clock";
import { cleanLine } from "../src/state/shown-text";
import { type EmptyReply, SOCIAL_REFUSALS as R, type ShopBuyReply, type ShopOpenReply } from "../src/state/api";
import { type ActionDef, type Ctx, action, refuse } from "./actions";
import { parseState } from "./characters";
import type { CharacterDbRow } from "./db";
import { INV_MAX, ITEM_ID_RE, IXEN_MAX, bagOf, heldIds, received, sameItem, savedIxen, tradableItem } from "./exchange";
import { cleanItem } from "./items";
import { callerRow } from "./pvp";
import { fields, int, list, num, str } from "./schema";
import type { Listing } from "./shop-world";

export const SHOP_MAPS: readonly string[] = ["veyholm", "bar"];
export const SHOP_ITEMS_MAX = 12;
export const SHOP_TITLE_MAX = 40;

type ExchangeRow = Pick<CharacterDbRow, "id" | "name" | "state_json" | "inv_revision">;

/** The title as shown: the shared cleaning of shown texts, trimmed, at most 40; nothing visible left gives the default. */
export function shopTitle(raw: string, name: string): string {
  const t = cleanLine(raw, SHOP_TITLE_MAX);
  return t === "" ? `Lojinha de ${name}` : t;
}

const savedOf = (ctx: Ctx, id: number) => ctx.sql.characterForExchange.get(id) as ExchangeRow | undefined;

const open = action({
  method: "POST",
  auth: "session",
  body: fields({ charId: int(1), title: str({ max: 400 }), items: list(fields({ id: str({ max: 48 }), price: num() }), 64) }),
  run: (ctx, body): ShopOpenReply => {
    const row = callerRow(ctx, body.charId);
    const live = ctx.mp.online(row.id, wallMs());
    if (!live || !SHOP_MAPS.includes(live.map)) refuse(R.shopMap);
    const ids = body.items.map((l) => l.id);
    if (ids.length < 1 || ids.length > SHOP_ITEMS_MAX || new Set(ids).size !== ids.length) refuse(R.shopCount);
    const state = parseState(savedOf(ctx, row.id)?.state_json ?? null);
    const listings: Listing[] = body.items.map((l) => {
      const saved = ITEM_ID_RE.test(l.id) ? tradableItem(state, l.id) : null;
      // Listed and sold as a cleaned copy, as every item another player sees: a record stored
      // before the item cleaning (a note, an option with hidden characters) shows none of it.
      const it = saved && cleanItem(saved);
      if (!it || it.id !== l.id || ctx.mp.trades.offers(row.id, l.id)) refuse(R.shopItem);
      if (!Number.isInteger(l.price) || l.price < 1 || l.price > IXEN_MAX) refuse(R.shopPrice);
      return { item: it, price: l.price };
    });
    const title = shopTitle(body.title, row.name);
    ctx.mp.shops.open({ sellerId: row.id, sellerName: row.name, title, map: live.map, items: listings });
    return { title, count: listings.length };
  },
});

const close = action({
  method: "POST",
  auth: "session",
  body: fields({ charId: int(1) }),
  run: (ctx, body): EmptyReply => {
    const row = callerRow(ctx, body.charId);
    ctx.mp.shops.close(row.id);
    return {};
  },
});

const buy = action({
  method: "POST",
  auth: "session",
  body: fields({ charId: int(1), sellerId: int(1), itemId: str({ max: 48 }) }),
  run: (ctx, body): ShopBuyReply => {
    const row = callerRow(ctx, body.charId);
    if (body.sellerId === row.id) refuse(R.ownShop);
    const shop = ctx.mp.shops.of(body.sellerId);
    if (!shop) refuse(R.noShop);
    const me = ctx.mp.online(row.id, wallMs());
    if (!me || me.map !== shop.map) refuse(R.shopOtherMap);
    const listing = shop.items.find((l) => l.item.id === body.itemId);
    if (!listing) refuse(R.sold);
    const price = listing.price;
    const failure = ctx.db.transaction((): string | null => {
      const seller = parseState(savedOf(ctx, shop.sellerId)?.state_json ?? null);
      const buyer = parseState(savedOf(ctx, row.id)?.state_json ?? null) ?? {};
      const saved = tradableItem(seller, listing.item.id);
      const it = saved && cleanItem(saved);
      if (!seller || !saved || !it || !sameItem(it, listing.item)) return R.sold;
      const buyerIxen = savedIxen(buyer);
      if (buyerIxen < price) return R.badIxen;
      if (bagOf(buyer).length >= INV_MAX) return R.invFull;
      if (savedIxen(seller) + price > IXEN_MAX) return R.sellerFull;
      const now = Math.floor(epochSec());
      const sellerNext = { ...seller, inventory: bagOf(seller).filter((x) => x.id !== saved.id), ixen: savedIxen(seller) + price };
      const buyerNext = { ...buyer, inventory: [...bagOf(buyer), received(it, heldIds(buyer))], ixen: buyerIxen - price };
      ctx.sql.storeExchange.run(JSON.stringify(sellerNext), now, shop.sellerId);
      ctx.sql.storeExchange.run(JSON.stringify(buyerNext), now, row.id);
      return null;
    })();
    // An item gone from the seller's bag is no longer for sale.
    if (failure === R.sold) ctx.mp.shops.sold(shop.sellerId, listing.item.id);
    if (failure !== null) refuse(failure);
    ctx.mp.shops.sold(shop.sellerId, listing.item.id);
    ctx.mp.queue(shop.sellerId, { type: "shop_sold", buyerName: row.name, price });
    return { price };
  },
});

export const SHOP_ACTIONS = {
  mp_shop_open: open,
  mp_shop_close: close,
  mp_shop_buy: buy,
} satisfies Record<string, ActionDef>;
