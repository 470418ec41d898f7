// The records of the Shopping: one catalogue entry, the payloads of entries that are not items
// (jewels, potion packs, runes, VIP plans) and the live preview's record of the selected entry.

import type { RarityDef } from "../state/content/items-base";
import type { DerivedStats, Equipment, Item, ItemSlot } from "../state/types";

export const SHOP_CAT_IDS = [
  "sets",
  "armas",
  "escudos",
  "asas",
  "pets",
  "montarias",
  "runas",
  "ancient",
  "boxes",
  "joias",
  "pocoes",
  "utilidades",
  "vip",
] as const;

export type ShopCatId = (typeof SHOP_CAT_IDS)[number];

export type JewelKey = "vorkanna" | "quivrel" | "soul" | "life";

/** What a jewel, potion pack, rune or VIP entry makes instead of an item. */
export type ShopPayload =
  | { jewel: JewelKey }
  | { potion: "hp" | "mp" }
  | { rune: string; color: string }
  | { vipDays: number; color: string };

export type ShopRecord = Item | ShopPayload;

export interface ShopCatalogEntry {
  cat: ShopCatId;
  /** A class id for entries of one class, else "all". */
  cls: string;
  /** 1 to 15, or 0 for entries without a tier. */
  tier: number;
  req: number;
  group: string;
  groupOrder: number;
  sort: number;
  slot?: ItemSlot;
  setId?: string;
  kind?: "kit" | "jewel" | "potion" | "rune" | "vip";
  label: string;
  price: number;
  source?: string;
  make: () => ShopRecord;
  makeItems?: () => Item[];
  runeId?: string;
  vipDays?: number;
  /** Filled once the list is built. */
  key: string;
  _item: ShopRecord;
  rarity: RarityDef;
}

/** The preview of the selected entry: what it shows and the numbers before and after. */
export interface ShopPreview {
  entry: ShopCatalogEntry;
  items: ShopRecord[];
  eq: Equipment;
  rune: string | null;
  mounted: boolean;
  forceWingType: string | null;
  cpBefore: number;
  cpAfter: number;
  derBefore: DerivedStats | null;
  derAfter: DerivedStats | null;
}

/** True for a record that is an item (it has a slot), not a payload. */
export function isShopItem(r: ShopRecord | null | undefined): r is Item {
  return !!r && typeof (r as Item).slot === "string";
}
