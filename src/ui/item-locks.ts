// The one question the sale, refining, forges, equipping and dropping ask before they take an
// item: is it offered in the open trade or listed in the player's personal shop? Such an item
// stays in the bag until the server moves it, so it must not leave by another way meanwhile.

import { G } from "../state/store";
import type { Item } from "../state/types";

export const ITEM_LOCKED_TEXT = "🔒 Esse item está na sua oferta ou lojinha.";

function offeredIds(): string[] {
  const t = G.tradeState;
  if (!t) return [];
  const side = t.me === "a" ? t.a : t.b;
  return Array.isArray(side?.items) ? side.items.map((i) => i.id) : [];
}

function listedIds(): string[] {
  const items = G.myShopState?.items;
  return Array.isArray(items) ? items.map((l) => (l as { item?: Item }).item?.id ?? "") : [];
}

/** True while the item is offered in a trade or listed in the player's shop. */
export function itemLocked(it: Item): boolean {
  if (!it || typeof it.id !== "string") return false;
  return offeredIds().includes(it.id) || listedIds().includes(it.id);
}
