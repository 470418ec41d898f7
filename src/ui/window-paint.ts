// Repainting a window under the player's fingers: a window that is rebuilt while a field in it is
// being typed in would swallow the keys, the caret and the focus. Windows that repaint on beats or
// on clicks beside their fields paint through here.

import { $ } from "../state/dom";
import { type RawHtml, setHtml } from "../state/html";

/** Per window element: the markup last built and what the element held right after. */
const painted = new WeakMap<Element, { markup: string; dom: string }>();

/** The field of `el` that has the focus (the player is typing in it), if it can be found again by id. */
function focusedField(el: Element): Element | null {
  const active = typeof document === "undefined" ? null : document.activeElement;
  if (!active || active.id === "" || !el.contains(active)) return null;
  return active.tagName === "INPUT" || active.tagName === "TEXTAREA" ? active : null;
}

/**
 * Paints only when something changed (the same markup over an untouched window is left alone).
 * When it must be rebuilt while the player types in a field, that very field is put back in place
 * of its new copy, with its text, caret and focus.
 */
export function paintKeepingTyping(el: Element, markup: RawHtml): void {
  const last = painted.get(el);
  if (last && last.markup === markup.html && el.innerHTML === last.dom) return;
  const typing = focusedField(el);
  setHtml(el, markup);
  if (typing) {
    $(typing.id)?.replaceWith(typing);
    (typing as HTMLInputElement).focus();
  }
  painted.set(el, { markup: markup.html, dom: el.innerHTML });
}
