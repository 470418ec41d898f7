// The Shopping's page state (filters, selection, preview mode and zoom, the last painted list), its
// category table, zoom steps and price rule, and the trial stats of a piece of equipment. Kept for
// the page's life and never saved.

import { pageSec } from "../state/clock";
import { calcDerived } from "../state/rules/derived";
import { G } from "../state/store";
import type { DerivedStats, Equipment } from "../state/types";
import type { ShopCatalogEntry, ShopCatId, ShopPreview } from "./shopping-types";

export interface ShopCategory {
  readonly id: ShopCatId;
  readonly icon: string;
  readonly label: string;
}

export const SHOP_CATS: readonly ShopCategory[] = [
  { id: "sets", icon: "🥋", label: "Sets" },
  { id: "armas", icon: "⚔️", label: "Armas" },
  { id: "escudos", icon: "🛡️", label: "Escudos" },
  { id: "asas", icon: "🪽", label: "Asas/Capas" },
  { id: "pets", icon: "😈", label: "Pets" },
  { id: "montarias", icon: "🐴", label: "Montarias" },
  { id: "runas", icon: "🔮", label: "Runas" },
  { id: "ancient", icon: "◆", label: "Ancient" },
  { id: "boxes", icon: "🎁", label: "Box Ozmarel" },
  { id: "joias", icon: "💎", label: "Joias" },
  { id: "pocoes", icon: "🧪", label: "Poções" },
  { id: "utilidades", icon: "🧰", label: "Utilidades" },
  { id: "vip", icon: "👑", label: "VIP Gold" },
];

export function isShopCat(v: unknown): v is ShopCatId {
  return typeof v === "string" && SHOP_CATS.some((c) => c.id === v);
}

export const SHOP_ZOOM_LEVELS = [1, 1.5, 2, 2.5, 3] as const;

export interface ShoppingState {
  shopCat: ShopCatId;
  /** "all" or a class id. */
  shopCls: string;
  /** "all" or a tier 1 to 15 written as text; compared as a number. */
  shopTier: string;
  /** "all" or a rarity id. */
  shopRarity: string;
  /** Always lower case. */
  shopSearch: string;
  shopSelKey: string | null;
  /** Set by "Voltar": the list then stays without a selection. */
  shopPreviewCleared: boolean;
  shopPreviewMode: "2d" | "3d";
  shopPreviewZoomIdx: number;
  /** The pending animation-frame request of the preview loop. */
  shopPreviewRaf: number | null;
  shopPreviewState: ShopPreview | null;
  /** The filtered, sorted entries of the last paint; buttons name entries by position here. */
  currentShopping: ShopCatalogEntry[];
}

const defaults = (): ShoppingState => ({
  shopCat: "sets",
  shopCls: "all",
  shopTier: "all",
  shopRarity: "all",
  shopSearch: "",
  shopSelKey: null,
  shopPreviewCleared: false,
  shopPreviewMode: "2d",
  shopPreviewZoomIdx: 1,
  shopPreviewRaf: null,
  shopPreviewState: null,
  currentShopping: [],
});

export const shoppingState: ShoppingState = defaults();

/** Back to the load values (tests). */
export function resetShoppingState(): void {
  Object.assign(shoppingState, defaults());
}

/** The zoom of the current step (1.5 at load). */
export function shopPreviewZoom(): number {
  return SHOP_ZOOM_LEVELS[shoppingState.shopPreviewZoomIdx] ?? 1.5;
}

/** The price of a catalogue entry: floor(2500 × tier^3.1 × mult), mult 1 when 0 or absent. */
export function shopPrice(tier: number, mult?: number): number {
  const m = mult || 1;
  return Math.floor(2500 * tier ** 3.1 * m + 1e-9);
}

/**
 * The derived stats the character in play would have with this equipment, rune and mount state.
 * Works on a copy: the character record and `G.derived` are never touched.
 */
export function shopDerivedFor(eq: Equipment, rune: string | null, mounted: boolean): DerivedStats | null {
  const p = G.P;
  if (!p) return null;
  return calcDerived({ ...p, equipment: eq, rune, mounted }, G.buffs, pageSec());
}

/** The live preview as the window's paint uses it; the preview module installs the real three. */
export interface ShopPreviewHooks {
  build: (e: ShopCatalogEntry | null) => ShopPreview | null;
  start: () => void;
  stop: () => void;
}

export const shopPreviewHooks: ShopPreviewHooks = { build: () => null, start: () => {}, stop: () => {} };

export function installShopPreview(h: Partial<ShopPreviewHooks>): void {
  Object.assign(shopPreviewHooks, h);
}
