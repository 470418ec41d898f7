// Item cells show their tooltip while the pointer is over them. Cells are rebuilt with every drawing
// of their window, so one pair of delegated listeners on the game screen serves them all: a cell
// carries `data-tip` with the tooltip's kind and key as a JSON list (["inv", 12], ["equip", "ring"]).
// Entering and leaving do not bubble, so the bubbling over/out pair is used and moves between the
// parts of one cell are ignored.

import { parseActionArgs } from "./actions";
import { showTip } from "./item-tooltip";
import { hideTip } from "./ui-state";

interface TipTarget {
  closest(selector: string): Element | null;
}

type HoverEvent = Pick<PointerEvent, "target" | "relatedTarget" | "clientX" | "clientY">;

function tipCell(t: unknown): Element | null {
  const el = typeof t === "object" && t !== null && typeof (t as TipTarget).closest === "function" ? (t as TipTarget).closest("[data-tip]") : null;
  return el;
}

function inside(el: Element, node: unknown): boolean {
  return typeof node === "object" && node !== null && el.contains(node as Node);
}

/** The pointer came over an item cell (from outside it): its tooltip shows. */
export function onTipCellOver(ev: HoverEvent, root?: Node): void {
  const cell = tipCell(ev.target);
  if (!cell || (root && !root.contains(cell)) || inside(cell, ev.relatedTarget)) return;
  const [kind, key] = parseActionArgs(cell.getAttribute("data-tip")) ?? [];
  if (typeof kind !== "string" || (typeof key !== "number" && typeof key !== "string")) return;
  showTip(ev, kind, key);
}

/** The pointer left an item cell for somewhere else than the cell or the tooltip itself: it hides. */
export function onTipCellOut(ev: HoverEvent): void {
  const cell = tipCell(ev.target);
  if (!cell || inside(cell, ev.relatedTarget)) return;
  const tip = typeof document === "undefined" ? null : document.getElementById("tooltip");
  if (tip && inside(tip, ev.relatedTarget)) return;
  hideTip();
}

/** Installs the over/out pair on `root` (the game screen); returns its remover. */
export function installTipHover(root: Pick<Node, "addEventListener" | "removeEventListener" | "contains">): () => void {
  const over = (ev: Event) => onTipCellOver(ev as PointerEvent, root as Node);
  const out = (ev: Event) => onTipCellOut(ev as PointerEvent);
  root.addEventListener("pointerover", over);
  root.addEventListener("pointerout", out);
  return () => {
    root.removeEventListener("pointerover", over);
    root.removeEventListener("pointerout", out);
  };
}
