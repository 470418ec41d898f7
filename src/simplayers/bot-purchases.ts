// The purchases from simulated sellers that the stored world has not taken yet. The buyer pays and
// gets the item at once; when the server refuses the seller's change (another buyer took the row
// first, or the seller withdrew it), each purchase is made again on the fresh stored seller, or,
// when the row is gone there, undone: the item leaves the buyer and the Ixen come back.

import { saveGame } from "../net/session-save";
import { INV_WINDOW_ID } from "../net/session-sync";
import { log } from "../state/log";
import { refreshDerived } from "../state/rules/derived-live";
import { G } from "../state/store";
import type { Bot, Item } from "../state/types";
import { fmt } from "../state/util";
import { worldHooks } from "../world/hooks";
import { BOT_IXEN_MAX } from "./progress";

export interface PendingPurchase {
  /** The character that bought: another one entered since is never charged or paid back for it. */
  charId: number | null;
  sellerId: number;
  /** The seller's id of the item bought. */
  itemId: string;
  price: number;
  /** The id the item got in the buyer's inventory. */
  boughtId: string | number;
  name: string;
  /** The change mark of the seller made with the purchase: a save built after it carries it. */
  mark: number;
}

/** The line of a purchase undone: the row was no longer there to sell. */
export const PURCHASE_UNDONE_LINE = (name: string, price: number): string => `🏪 ${name} não estava mais à venda: a compra foi desfeita e ${fmt(price)} Ixen voltaram para você.`;

/** Bounded like the marks: a page that never reaches the server keeps at most this many. */
const PENDING_MAX = 200;
let pending: PendingPurchase[] = [];

export function notePurchase(p: PendingPurchase): void {
  pending.push(p);
  if (pending.length > PENDING_MAX) pending = pending.slice(-PENDING_MAX);
}

/** The sellers were no stored ones (a world the page had before its first read): the purchases stand as made. */
export function purchasesForget(): void {
  pending = [];
}

/** The stored world took the sellers' changes up to the mark `upTo`: those purchases stand. */
export function purchasesStored(sellerIds: Iterable<number>, upTo: number): void {
  const ids = new Set(sellerIds);
  pending = pending.filter((p) => !(ids.has(p.sellerId) && p.mark <= upTo));
}

/** Sold on the fresh copy as at the click: the row is still there and still offered. */
function sellAgain(seller: Bot, p: PendingPurchase): boolean {
  const item = seller.inventory.find((it) => String(it.id) === p.itemId);
  const listing = seller.shopItems.find((l) => l.itemId === p.itemId);
  if (!item || !listing) return false;
  seller.inventory = seller.inventory.filter((it) => it !== item);
  seller.shopItems = seller.shopItems.filter((l) => l !== listing);
  seller.ixen = Math.min(BOT_IXEN_MAX, seller.ixen + p.price);
  return true;
}

/** Takes the bought item back from the buyer (bag or worn) and pays the price back; false when it is gone. */
function undo(p: PendingPurchase): boolean {
  const me = G.P;
  if (!me || G.charId !== p.charId) return false;
  const isIt = (it: Item | undefined) => it !== undefined && String(it.id) === String(p.boughtId);
  const at = me.inventory.findIndex(isIt);
  if (at >= 0) me.inventory.splice(at, 1);
  else {
    const slot = (Object.keys(me.equipment) as (keyof typeof me.equipment)[]).find((s) => isIt(me.equipment[s]));
    // Sold on or thrown away meanwhile: its worth already left the buyer, so nothing is paid back.
    if (slot === undefined) return false;
    delete me.equipment[slot];
    refreshDerived();
  }
  me.ixen += p.price;
  log(PURCHASE_UNDONE_LINE(p.name, p.price), "dmg");
  return true;
}

/**
 * The server refused the seller's change; `seller` is its fresh stored copy (or undefined when it
 * is gone). Each purchase from it is sold again there or undone. True when one was sold again: the
 * seller is then changed here and must be saved.
 */
export function purchasesLost(sellerId: number, seller: Bot | undefined, mark: () => number): boolean {
  const mine = pending.filter((p) => p.sellerId === sellerId);
  if (mine.length === 0) return false;
  pending = pending.filter((p) => p.sellerId !== sellerId);
  const again = mine.filter((p) => seller !== undefined && sellAgain(seller, p));
  const undone = mine.filter((p) => !again.includes(p) && undo(p));
  if (again.length > 0) {
    const m = mark();
    for (const p of again) notePurchase({ ...p, mark: m });
  }
  if (undone.length > 0) {
    worldHooks.updateHud();
    if (worldHooks.isWindowOpen(INV_WINDOW_ID)) worldHooks.renderInvWin();
    saveGame(true).catch(() => {});
  }
  return again.length > 0;
}
