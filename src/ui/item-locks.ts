// The one question the sale, refining and forges ask before they take an item: is it held by a
// trade offer or listed in a personal shop? Nothing holds items yet, so nothing is locked.

import type { Item } from "../state/types";

export const ITEM_LOCKED_TEXT = "🔒 Este item está reservado numa troca ou lojinha.";

/** True while the item is offered in a trade or listed in the player's shop. */
export function itemLocked(_it: Item): boolean {
  return false;
}
