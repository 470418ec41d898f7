// The open personal shops of one server, in memory: one per character, at most 12 listings each.
// A restart closes them; listed items never left their seller's saved bag.

import type { MyShopRecord, NearbyShopRecord } from "../src/state/api";
import type { Item } from "../src/state/types";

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

export class ShopWorld {
  private readonly bySeller = new Map<number, Shop>();

  of(sellerId: number): Shop | null {
    return this.bySeller.get(sellerId) ?? null;
  }

  /** Opens (or replaces) the seller's shop. */
  open(shop: Shop): void {
    this.bySeller.set(shop.sellerId, shop);
  }

  close(sellerId: number): void {
    this.bySeller.delete(sellerId);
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
    if (s.items.length === 0) this.bySeller.delete(sellerId);
  }

  mine(sellerId: number): MyShopRecord | null {
    const s = this.bySeller.get(sellerId);
    return s ? { title: s.title, map: s.map, items: copy(s.items) } : null;
  }

  /** The other sellers' shops on `map`. */
  nearby(map: string, viewer: number): NearbyShopRecord[] {
    const out: NearbyShopRecord[] = [];
    for (const s of this.bySeller.values()) {
      if (s.map === map && s.sellerId !== viewer) out.push({ sellerId: s.sellerId, sellerName: s.sellerName, title: s.title, items: copy(s.items) });
    }
    return out;
  }
}
