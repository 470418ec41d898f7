// The Shopping's small actions that markup calls by name: category, filters, search, selection,
// "Voltar" and the preview mode. Each checks its argument against its list; anything else is ignored.

import { isClassId } from "../state/content/classes";
import { RARITIES } from "../state/content/items-base";
import { isShopCat, shoppingState as S } from "./shopping-state";
import { renderShoppingWin } from "./shopping-win";

const SEARCH_MAX = 60;

/** Shows another category: the selection and the "Voltar" mark are cleared. */
export function setShopCat(cat: unknown): void {
  if (!isShopCat(cat)) return;
  S.shopCat = cat;
  S.shopSelKey = null;
  S.shopPreviewCleared = false;
  renderShoppingWin();
}

export function setShopCls(cls: unknown): void {
  if (cls !== "all" && !isClassId(cls)) return;
  S.shopCls = cls;
  renderShoppingWin();
}

/** "all" or a whole tier 1 to 15, as a number or its text; kept as text. */
export function setShopTier(t: unknown): void {
  if (t !== "all") {
    const n = typeof t === "number" ? t : typeof t === "string" && /^\d{1,2}$/.test(t) ? Number(t) : Number.NaN;
    if (!Number.isInteger(n) || n < 1 || n > 15) return;
    S.shopTier = String(n);
  } else S.shopTier = "all";
  renderShoppingWin();
}

export function setShopRarity(r: unknown): void {
  if (r !== "all" && !(typeof r === "string" && Object.hasOwn(RARITIES, r))) return;
  S.shopRarity = r;
  renderShoppingWin();
}

/** The search text in lower case (nothing is ""); the field keeps the focus. */
export function setShopSearch(v: unknown): void {
  if (v !== undefined && v !== null && typeof v !== "string") return;
  S.shopSearch = (v ?? "").slice(0, SEARCH_MAX).toLowerCase();
  renderShoppingWin(true);
}

/** Selects entry i of the last painted list; the list is not scrolled. */
export function selectShopItem(i: unknown): void {
  const e = Number.isInteger(i) ? S.currentShopping[i as number] : undefined;
  if (!e) return;
  S.shopSelKey = e.key;
  S.shopPreviewCleared = false;
  renderShoppingWin();
}

/** "Voltar": no selection until an entry is chosen or the category changes. */
export function clearShopPreview(): void {
  S.shopSelKey = null;
  S.shopPreviewCleared = true;
  renderShoppingWin();
}

export function setShopPreviewMode(mode: unknown): void {
  S.shopPreviewMode = mode === "3d" ? "3d" : "2d";
  renderShoppingWin();
}
