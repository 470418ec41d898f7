// The Shopping's actions that window markup calls by name, as one table for the page's export table
// (each checks its arguments: category ids, "all" or class ids, tiers, rarity ids, whole indexes of
// the painted list, plan days), and the repaint the runes window asks for through its seam.

import { isVipPlanDays } from "../state/rules/vip";
import type { ActionFn } from "./actions";
import { buyShopping, buyShoppingEquip, buyVipGold } from "./shopping-buy";
import { clearShopPreview, selectShopItem, setShopCat, setShopCls, setShopPreviewMode, setShopRarity, setShopSearch, setShopTier } from "./shopping-filters";
import { shoppingSeam } from "./shopping-seam";
import { shoppingState } from "./shopping-state";
import { renderShoppingWin } from "./shopping-win";

const listed = (i: unknown): i is number => Number.isInteger(i) && (i as number) >= 0 && (i as number) < shoppingState.currentShopping.length;

export const SHOPPING_ACTIONS = {
  renderShoppingWin: (keep: unknown) => renderShoppingWin(keep === true),
  setShopCat: (cat: unknown) => setShopCat(cat),
  setShopCls: (cls: unknown) => setShopCls(cls),
  setShopTier: (t: unknown) => setShopTier(t),
  setShopRarity: (r: unknown) => setShopRarity(r),
  setShopSearch: (v: unknown) => setShopSearch(v),
  selectShopItem: (i: unknown) => (listed(i) ? selectShopItem(i) : undefined),
  clearShopPreview: () => clearShopPreview(),
  setShopPreviewMode: (m: unknown) => (m === "2d" || m === "3d" ? setShopPreviewMode(m) : undefined),
  buyShopping: (i: unknown, equip: unknown) => (listed(i) ? buyShopping(i, equip === true) : undefined),
  buyShoppingEquip: (i: unknown) => (listed(i) ? buyShoppingEquip(i) : undefined),
  buyVipGold: (days: unknown) => (isVipPlanDays(days) ? buyVipGold(days) : undefined),
} as const satisfies Record<string, ActionFn>;

/** The runes window's purchases from a Shopping card repaint the Shopping. */
export function installShoppingHooks(): void {
  shoppingSeam.renderShoppingWin = (keepFocus) => renderShoppingWin(keepFocus === true);
}
