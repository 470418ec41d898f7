// The open personal shops of one server, in memory: one per character, at most 12 listings each.
// A restart closes them; listed items never left their seller's saved bag. Each shop's entry in
// the beat's reply is JSON text written when it opens or sells a listing, so a reply only joins
// the texts of the map's nearest few.

import { type MyShopRecord, type NearbyShopRecord, SHOPS_REPLY_MAX } from "../src/state/api";
import type { Item } from "../src/state/types";
import { type RawJson, jsonArray } from "./json-reply";

export interface Listing {
  /** A copy of the saved item as it was listed. */
  item: Item;
  price: number;
}

export interface Shop {
  sellerId: number;
  sellerName: string;
  title: string;
  map: string;
  items: Listing[];
}

const copy = (ls: Listing[]) => ls.map((l) => ({ item: { ...l.item }, price: l.price }));

function entryText(s: Shop): string {
  const entry: NearbyShopRecord = { sellerId: s.sellerId, sellerName: s.sellerName, title: s.title, items: s.items.map((l) => ({ item: l.item, price: l.price })) };
  return JSON.stringify(entry);
}

export class ShopWorld {
  private readonly bySeller = new Map<number, Shop>();
  /** Each open shop's entry of the beat's reply as JSON text. */
  private readonly texts = new Map<number, string>();
  /** The sellers with a shop open on each map, in the order they opened. */
  private readonly byMap = new Map<string, Set<number>>();

  of(sellerId: number): Shop | null {
    return this.bySeller.get(sellerId) ?? null;
  }

  /** Opens (or replaces) the seller's shop. */
  open(shop: Shop): void {
    this.close(shop.sellerId);
    this.bySeller.set(shop.sellerId, shop);
    this.texts.set(shop.sellerId, entryText(shop));
    let set = this.byMap.get(shop.map);
    if (!set) {
      set = new Set();
      this.byMap.set(shop.map, set);
    }
    set.add(shop.sellerId);
  }

  close(sellerId: number): void {
    const s = this.bySeller.get(sellerId);
    if (!s) return;
    this.bySeller.delete(sellerId);
    this.texts.delete(sellerId);
    const set = this.byMap.get(s.map);
    set?.delete(sellerId);
    if (set && set.size === 0) this.byMap.delete(s.map);
  }

  /** True when the item id is listed in the seller's open shop. */
  lists(sellerId: number, itemId: string): boolean {
    return this.bySeller.get(sellerId)?.items.some((l) => l.item.id === itemId) ?? false;
  }

  titleOf(sellerId: number): string | null {
    return this.bySeller.get(sellerId)?.title ?? null;
  }

  /** Drops a sold listing; a shop with nothing left closes. */
  sold(sellerId: number, itemId: string): void {
    const s = this.bySeller.get(sellerId);
    if (!s) return;
    s.items = s.items.filter((l) => l.item.id !== itemId);
    if (s.items.length === 0) this.close(sellerId);
    else this.texts.set(sellerId, entryText(s));
  }

  mine(sellerId: number): MyShopRecord | null {
    const s = this.bySeller.get(sellerId);
    return s ? { title: s.title, map: s.map, items: copy(s.items) } : null;
  }

  /**
   * The other sellers' shops on `map` for one beat's reply, at most `max`: those of `ranked` (the
   * map's live players, nearest first) in its order, then those whose seller has no live record;
   * the browsed seller's shop among them wherever its seller stands, in place of the farthest, so
   * the window the viewer has open keeps its shop.
   */
  nearbyFor(map: string, viewer: number, ranked: readonly { id: number }[], browsed: number | null, max = SHOPS_REPLY_MAX): RawJson<NearbyShopRecord[]> {
    const onMap = this.byMap.get(map);
    if (!onMap || max < 1) return jsonArray([]);
    const picked = new Set<number>();
    const take = (id: number): void => {
      if (id !== viewer && onMap.has(id)) picked.add(id);
    };
    for (const r of ranked) {
      if (picked.size >= max) break;
      take(r.id);
    }
    for (const id of onMap) {
      if (picked.size >= max) break;
      take(id);
    }
    const ids = [...picked];
    if (browsed !== null && browsed !== viewer && onMap.has(browsed) && !picked.has(browsed)) ids.splice(Math.min(ids.length, max - 1), ids.length, browsed);
    const out: string[] = [];
    for (const id of ids) {
      const t = this.texts.get(id);
      if (t !== undefined) out.push(t);
    }
    return jsonArray(out);
  }
}
