// State the HUD, the windows and the character sheet share for the page's life: the HUD's write
// caches, the buff names, the tooltip's auto-hide and the inventory's page arithmetic. Nothing here
// paints a window; the actions that spend points or turn pages live in ui-state-actions.ts.

import { itemRarity } from "../state/content/items-grade";
import { effectivePool, INV_PAGE_SIZE, INV_PAGES } from "../state/content/progression";
import { $ } from "../state/dom";
import { G } from "../state/store";
import type { BuffId, DerivedStats } from "../state/types";
import { clamp } from "../state/util";

/** What the HUD last wrote, so that a frame with nothing new never touches the page. */
export interface HudCache {
  /** Percentages last drawn in the HP orb, MP orb and XP bar; −1 until the first write. */
  hp: number;
  mp: number;
  xp: number;
  /** Page-clock milliseconds of the last text refresh, VIP check and combat-power computation. */
  textAt: number;
  vipAt: number;
  cpAt: number;
  /** Low-HP look last shown; undefined until the first write. */
  low: boolean | undefined;
  /** Per element id (or orb-text key), the text or markup last written there. */
  txt: Map<string, string>;
  /** Combat-power total last computed. */
  cp: number;
  /** The derived stats that total was computed beside; every recompute replaces the record. */
  cpFor: DerivedStats | null;
}

export const hudCache: HudCache = { hp: -1, mp: -1, xp: -1, textAt: 0, vipAt: 0, cpAt: 0, low: undefined, txt: new Map(), cp: 0, cpFor: null };

/** Potion counts last written on the potion slots; `cleaned` once old cooldown veils were removed;
 * `locks` the slots and locks of the last build. */
export const skillBarCache = { hp: -1, mp: -1, cleaned: false, locks: "" };

export interface UiState {
  /** Signature of the buff row last written: "key:seconds" per active buff, joined by "|". */
  buffRowSig: string;
  /** The skill buttons got their pointer handlers (once per page). */
  skillBtnsBound: boolean;
  /** The worn equipment formed a full Ancient set at the last check. */
  lastAncientFull: boolean;
  /** Inventory page shown, 0 to 9. */
  invPage: number;
  /** The tooltip's pending auto-hide. */
  tipTimer: ReturnType<typeof setTimeout> | null;
}

export const uiState: UiState = { buffRowSig: "", skillBtnsBound: false, lastAncientFull: false, invPage: 0, tipTimer: null };

/** Puts every cache back to its load value; the page itself never does this (tests do). */
export function resetUiState(): void {
  Object.assign(hudCache, { hp: -1, mp: -1, xp: -1, textAt: 0, vipAt: 0, cpAt: 0, low: undefined, cp: 0, cpFor: null });
  hudCache.txt.clear();
  Object.assign(skillBarCache, { hp: -1, mp: -1, cleaned: false, locks: "" });
  if (uiState.tipTimer) clearTimeout(uiState.tipTimer);
  Object.assign(uiState, { buffRowSig: "", skillBtnsBound: false, lastAncientFull: false, invPage: 0, tipTimer: null });
}

export interface BuffMetaEntry {
  readonly icon: string;
  readonly label: string;
}

export const BUFF_META = {
  hp: { icon: "🛡️", label: "Fortitude" },
  shield: { icon: "🔷", label: "Aethrim Quor" },
  dmg: { icon: "✨", label: "Dano+" },
  def: { icon: "🧿", label: "Defesa+" },
  crit: { icon: "🎯", label: "Crítico+" },
  reflect: { icon: "🪞", label: "Refletir" },
  berserk: { icon: "😤", label: "Berserker" },
} as const satisfies Record<BuffId, BuffMetaEntry>;

/** Icon and label of a buff key; a key without a row shows ✨ and the key itself. */
export function buffMeta(key: string): BuffMetaEntry {
  return Object.hasOwn(BUFF_META, key) ? BUFF_META[key as BuffId] : { icon: "✨", label: key };
}

/** The free points a character holds when back at level 1 (reset pools plus the creation bonus). */
export function permanentPoints(): number {
  const p = G.P;
  return p ? effectivePool(p.class, p.resets, p.mresets, p.bonusPoints) : 0;
}

/** Style class giving an item frame its rarity colour. */
export function itemRarityClass(it: Parameters<typeof itemRarity>[0]): string {
  return "rar-" + itemRarity(it).id;
}

export const TIP_HIDE_MS = 4000;

/** Cancels the tooltip's auto-hide and hides it. */
export function hideTip(): void {
  if (uiState.tipTimer) clearTimeout(uiState.tipTimer);
  uiState.tipTimer = null;
  $("tooltip")?.classList.add("hidden");
}

/** Restarts the tooltip's auto-hide: it goes 4 s after the last showing or pointer movement. */
export function armTipTimer(): void {
  if (uiState.tipTimer) clearTimeout(uiState.tipTimer);
  uiState.tipTimer = setTimeout(hideTip, TIP_HIDE_MS);
}

type TipMover = (ev: PointerEvent) => void;
let tipMover: TipMover | null = null;

/** The tooltip code hands over how the tooltip follows the pointer. */
export function setTipMover(fn: TipMover | null): void {
  tipMover = fn;
}

function shownTip(): HTMLElement | null {
  const tip = $("tooltip");
  return tip && !tip.classList.contains("hidden") ? tip : null;
}

/** Pointer movement: over the tooltip only keeps it; elsewhere it follows the pointer. */
export function onTipPointerMove(ev: PointerEvent): void {
  const tip = shownTip();
  if (!tip) return;
  if (!tip.contains(ev.target as Node | null)) tipMover?.(ev);
  armTipTimer();
}

/** A press anywhere outside the shown tooltip hides it (before the pressed element reacts). */
export function onTipPointerDown(ev: PointerEvent): void {
  const tip = shownTip();
  if (!tip || tip.contains(ev.target as Node | null)) return;
  hideTip();
}

let tipListenersOn = false;

/** Installs the two document listeners of the tooltip's auto-hide, once. */
export function installTipListeners(doc: Pick<Document, "addEventListener"> = document): void {
  if (tipListenersOn) return;
  tipListenersOn = true;
  doc.addEventListener("pointermove", onTipPointerMove as EventListener);
  doc.addEventListener("pointerdown", onTipPointerDown as EventListener, true);
}

/** Items on inventory page `page`: 0 to 64; a page that does not exist holds none. */
export function invPageCount(page: number): number {
  const len = G.P?.inventory.length ?? 0;
  if (!Number.isFinite(page) || page < 0 || page >= INV_PAGES) return 0;
  return clamp(len - Math.floor(page) * INV_PAGE_SIZE, 0, INV_PAGE_SIZE);
}

/** The inventory page a caller asked for: rounded down, within 0..9, 0 for anything not a number. */
export function clampInvPage(page: unknown): number {
  return typeof page === "number" && Number.isFinite(page) ? clamp(Math.floor(page), 0, INV_PAGES - 1) : 0;
}
