// The border for the trades and shops the server sends: other players' names, titles and items.
// Each item is a copy run through the item upgrade (known slot, clamped numbers, "#hex" colour, a
// plain id, cleaned name and options, only the item format's keys), and every text passes the one
// cleaning of shown texts, so nothing of a received record reaches the windows unchecked.

import { migrateItem } from "../state/content/items-migrate";
import { isRecord } from "../state/rules/read";
import type { Item, MyShop, NearbyShop, ShopListing, Trade, TradeSide } from "../state/types";
import { finiteOr } from "../state/util";
import { cleanLine, cleanText, NAME_MAX } from "./remote-clean";

export const ITEM_ID_RE = /^[A-Za-z0-9_-]{1,48}$/;
export const SHOP_TITLE_MAX = 40;
const LIST_MAX = 12;
const IXEN_MAX = 2_000_000_000;

const whole = (v: unknown, lo: number, hi: number): number => Math.max(lo, Math.min(hi, Math.floor(finiteOr(v, lo))));

/** A received item, copied and cleaned; null when it is no item or its id is not a plain id. */
export function cleanItem(raw: unknown): Item | null {
  if (!isRecord(raw) || typeof raw.id !== "string" || !ITEM_ID_RE.test(raw.id)) return null;
  const copy = structuredClone(raw);
  const it = migrateItem(copy);
  return it && it.id === raw.id ? it : null;
}

function cleanItems(raw: unknown): Item[] {
  if (!Array.isArray(raw)) return [];
  const out: Item[] = [];
  for (const r of raw.slice(0, LIST_MAX)) {
    const it = cleanItem(r);
    if (it) out.push(it);
  }
  return out;
}

function cleanSide(raw: unknown): TradeSide {
  const r = isRecord(raw) ? raw : {};
  return { name: cleanText(r.name, NAME_MAX) || "?", items: cleanItems(r.items), ixen: whole(r.ixen, 0, IXEN_MAX), ready: r.ready === true, confirmed: r.confirmed === true };
}

/** A trade record; null when absent or without a side of the player. */
export function cleanTrade(raw: unknown): Trade | null {
  if (!isRecord(raw) || (raw.me !== "a" && raw.me !== "b")) return null;
  const t: Trade = { me: raw.me, a: cleanSide(raw.a), b: cleanSide(raw.b), status: raw.status === "confirming" ? "confirming" : "open" };
  if (typeof raw.id === "number" && Number.isFinite(raw.id)) t.id = raw.id;
  return t;
}

function cleanListings(raw: unknown): ShopListing[] {
  if (!Array.isArray(raw)) return [];
  const out: ShopListing[] = [];
  for (const r of raw.slice(0, LIST_MAX)) {
    if (!isRecord(r)) continue;
    const item = cleanItem(r.item);
    if (item) out.push({ item, price: whole(r.price, 1, IXEN_MAX) });
  }
  return out;
}

/** The player's own shop; null when absent. */
export function cleanMyShop(raw: unknown): MyShop | null {
  if (!isRecord(raw)) return null;
  return { title: cleanLine(raw.title, SHOP_TITLE_MAX), map: cleanText(raw.map, NAME_MAX) as MyShop["map"], items: cleanListings(raw.items) };
}

/** Another seller's shop; null without a real seller id. */
export function cleanNearbyShop(raw: unknown): NearbyShop | null {
  if (!isRecord(raw) || typeof raw.sellerId !== "number" || !Number.isSafeInteger(raw.sellerId) || raw.sellerId <= 0) return null;
  const sellerName = cleanLine(raw.sellerName, NAME_MAX) || "?";
  // A title with nothing visible left reads as the server names an untitled shop.
  const title = cleanLine(raw.title, SHOP_TITLE_MAX) || `Lojinha de ${sellerName}`;
  return { sellerId: raw.sellerId, title, sellerName, items: cleanListings(raw.items) };
}

/** The listings of a shop record as the windows read them. */
export function listingsOf(shop: MyShop | NearbyShop | null | undefined): ShopListing[] {
  return Array.isArray(shop?.items) ? (shop.items as ShopListing[]) : [];
}
