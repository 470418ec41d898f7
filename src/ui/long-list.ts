// Long item lists inside a window (the sale and refine rows of a bag of up to 640 items): a paint
// shows the rows already on view (one chunk when the window opens) and a marker after them; when
// the marker scrolls into view the next chunk is appended in place, so opening a window with a full
// bag stays quick and every row is still reached by scrolling. A repaint while the window is open
// keeps as many rows as were shown, so its scroll position holds.

import { html, type RawHtml } from "../state/html";

export const LIST_CHUNK = 32;

export interface LongList {
  /** Rows painted so far since the window opened. */
  shown: number;
}

/** The rows a paint shows: those already on view, one chunk at the least, never more than there are. */
export function rowsToShow(list: LongList, total: number): number {
  list.shown = Math.min(total, Math.max(LIST_CHUNK, list.shown));
  return list.shown;
}

/** The marker after the painted rows, or nothing when every row is painted. */
export function moreMarker(list: LongList, total: number): RawHtml | "" {
  const left = total - list.shown;
  return left > 0 ? html`<div class="moreRows hint">… mais ${left} itens (role para ver)</div>` : "";
}

type RowsHtml = (from: number, to: number) => RawHtml;

const watchers = new WeakMap<Element, IntersectionObserver>();

/**
 * After a paint of `panel`: when its marker comes into view, appends the next chunk of rows before
 * it (through `rows`, read at that moment, so a bag that changed meanwhile is painted as it is).
 */
export function watchMore(panel: HTMLElement | null, list: LongList, total: () => number, rows: RowsHtml): void {
  if (!panel || typeof IntersectionObserver === "undefined") return;
  watchers.get(panel)?.disconnect();
  const marker = panel.querySelector(".moreRows");
  if (!marker) return;
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      const to = Math.min(total(), list.shown + LIST_CHUNK);
      if (to > list.shown) marker.insertAdjacentHTML("beforebegin", rows(list.shown, to).html);
      list.shown = Math.max(list.shown, to);
      const left = total() - list.shown;
      if (left <= 0) {
        observer.disconnect();
        marker.remove();
        return;
      }
      marker.textContent = "… mais " + left + " itens (role para ver)";
      // Observed again, so a marker still in view after the append asks for the next chunk too.
      observer.unobserve(marker);
      observer.observe(marker);
    },
    { root: panel, rootMargin: "0px 0px 240px 0px" },
  );
  observer.observe(marker);
  watchers.set(panel, observer);
}
