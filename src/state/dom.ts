// The page element helper used everywhere on the page side.

/** The page element with that id, or null. */
export function $<T extends HTMLElement = HTMLElement>(id: string): T | null {
  if (typeof document === "undefined") return null;
  return document.getElementById(id) as T | null;
}
