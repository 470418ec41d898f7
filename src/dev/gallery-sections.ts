// The sections of the drawing gallery. Each answers one query key (`gallery.html?ground=veyholm`)
// by drawing into its own host element and returning plain facts that browser tests read from
// `window.gallery`. A new figure kind adds one section here.

import { benchSection } from "./gallery-bench";
import { bubbleSection } from "./gallery-bubbles";
import { characterBenchSection } from "./gallery-characters-bench";
import { characterSection } from "./gallery-characters";
import { effectsSection } from "./gallery-effects";
import { frameSection } from "./gallery-frame";
import { glSection } from "./gallery-gl";
import { groundSection } from "./gallery-ground";
import { iconsSection } from "./gallery-icons";
import { invBenchSection } from "./gallery-inv-bench";
import { landingBenchSection } from "./gallery-landing-bench";
import { shopPreviewBenchSection } from "./gallery-shop-preview-bench";
import { voxelSection } from "./gallery-voxel";
import { shoppingBenchSection } from "./gallery-shopping-bench";
import { townBenchSection } from "./gallery-town-bench";
import { PART_GROUPS, type PartGroup, drawPartsSection, partsReport } from "./gallery-parts";
import { worldBenchSection, worldSection } from "./gallery-world";
import { weatherSection } from "./gallery-weather";

export type GalleryFacts = Record<string, unknown>;

export interface GallerySection {
  /** The query key that selects the section. */
  key: string;
  title: string;
  /** Query values worth a link on the index page. */
  examples: readonly string[];
  /** Draws the section for the query value into `host`; the facts land in `window.gallery.results`. */
  render(value: string, host: HTMLElement, query: URLSearchParams): GalleryFacts | Promise<GalleryFacts>;
}

const partsSection: GallerySection = {
  key: "parts",
  title: "Partes do personagem",
  examples: PART_GROUPS,
  render(value, host) {
    const groups = (PART_GROUPS as readonly string[]).includes(value) ? [value as PartGroup] : [...PART_GROUPS];
    for (const g of groups) host.appendChild(drawPartsSection(g));
    return { figures: partsReport(groups) };
  },
};

export const GALLERY_SECTIONS: readonly GallerySection[] = [groundSection, bubbleSection, partsSection, benchSection, worldSection, worldBenchSection, effectsSection, characterSection, characterBenchSection, weatherSection, frameSection, iconsSection, invBenchSection, townBenchSection, shoppingBenchSection, shopPreviewBenchSection, landingBenchSection, glSection, voxelSection];
