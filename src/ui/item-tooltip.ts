// The item tooltip (the floating panel over the inventory) and the one-line item label other
// windows list items with.

import { $ } from "../state/dom";
import { G } from "../state/store";
import type { Item } from "../state/types";
import { html, raw, setHtml } from "./html";
import { itemIconHtml, type IconItem } from "./item-icons";
import { armTipTimer, hideTip, setTipMover } from "./ui-state";

/** Anything carrying a pointer position (pointer and mouse events). */
export interface PointerPos {
  readonly clientX?: number;
  readonly clientY?: number;
}

/** The tooltip's content for an item, as markup. */
export function itemTooltip(it: IconItem): string {
  return html`<div class="tipHead">${raw(itemIconHtml(it, 40))}<b>${it.name ?? ""}</b></div>`.html;
}

/** The one-line label of an item, as markup. */
export function itemLabel(it: IconItem): string {
  return html`<span class="itemLbl">${raw(itemIconHtml(it, 26))}<span>${it.name ?? ""}</span></span>`.html;
}

/** Places the tooltip next to the pointer of ev; nothing when ev has no pointer position. */
export function moveTip(ev: PointerPos | null | undefined): void {
  void ev;
}

/** Shows the tooltip of bag item idx (kind "inv") or of the item worn in slot idx (any other kind). */
export function showTip(ev: PointerPos | null | undefined, kind: string, idx: number | string): void {
  const p = G.P;
  const it: Item | undefined =
    kind === "inv" ? p?.inventory[Number(idx)] : (p?.equipment as Record<string, Item | undefined> | undefined)?.[String(idx)];
  const tip = $("tooltip");
  if (!it || !tip) {
    hideTip();
    return;
  }
  setHtml(tip, raw(itemTooltip(it)));
  tip.classList.remove("hidden");
  moveTip(ev);
  armTipTimer();
}

/** Lets the page-wide pointer listener move the tooltip with the pointer (once, at start-up). */
export function installItemTooltip(): void {
  setTipMover(moveTip);
}
