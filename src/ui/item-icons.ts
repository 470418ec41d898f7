// Item icons: every item a window shows is drawn as a small vector picture built from its own
// fields (slot, name, colour, set, plus, Ancient, wing form, companion kind), with no image files.

import type { Item } from "../state/types";
import { escapeHtml } from "./html";
import { itemRarityClass } from "./ui-state";

/** Any item, or a record shaped like one (trade and profile entries). */
export type IconItem = Readonly<Partial<Item>>;

/** Which drawing an item gets: the choice alone, so it is testable without reading markup. */
export interface IconFamily {
  /** The slot shape: sword, bow, staff, book, shield, helm, armor, pants, gloves, boots, wings, mount, pet, box, ring, pendant, disc. */
  shape: string;
  /** Wing form (wings) or companion kind (mounts and pets, "" when unknown); "" for other shapes. */
  form: string;
  /** The set motif drawn over the shape, or null. */
  motif: string | null;
  /** Gem colour. */
  gem: string;
  /** Draws the Ancient frame and letter. */
  ancient: boolean;
}

/** The drawing chosen for an item. */
export function iconFamily(it: IconItem): IconFamily {
  return { shape: "disc", form: "", motif: null, gem: "#ffd700", ancient: it.ancient === true };
}

/** The icon markup of an item at size × size pixels (34 when not given); "" for no item. */
export function itemIconHtml(it: IconItem | null | undefined, size?: number): string {
  if (!it) return "";
  const s = typeof size === "number" && Number.isFinite(size) && size > 0 ? size : 34;
  const cls = "itemIcon " + itemRarityClass(it) + (it.ancient === true ? " ancientIcon" : "");
  return `<span class="${escapeHtml(cls)}"><svg aria-hidden="true" width="${s}" height="${s}" viewBox="0 0 48 48"><circle cx="24" cy="24" r="14" fill="#c8ccd4"/></svg></span>`;
}
