// The window frame: the 20 window panels of the game screen, one open at a time, the common header
// with its close button, and the counter that lets a late server reply see its window is gone.

import { $ } from "../state/dom";
import { log } from "../state/log";
import { html, type RawHtml, setHtml } from "../state/html";
import { hideTip } from "./ui-state";

/** Every window panel of the game page (each carries the class `window`, hidden with `hidden`). */
export const WINDOW_IDS = [
  "charWin",
  "invWin",
  "travelWin",
  "skillsWin",
  "shoppingWin",
  "runesWin",
  "talentsWin",
  "adminWin",
  "npcWin",
  "shopWin",
  "goblinWin",
  "questWin",
  "eventsWin",
  "socialWin",
  "myShopWin",
  "tradeWin",
  "browseShopWin",
  "playerWin",
  "profileWin",
  "rankingWin",
] as const;

export type WindowId = (typeof WINDOW_IDS)[number];

export const WINDOW_FAIL_TITLE = "⚠️ Janela indisponível";
export const WINDOW_FAIL_HINT = "Não consegui abrir esta janela agora. Seu progresso está salvo — feche e tente de novo.";

/** Raised by every close; a reply compares the copy it took when its window opened. */
export let windowOpenSeq = 0;

/** The counter now (for callers that hold a copied module record rather than the live binding). */
export function currentWindowSeq(): number {
  return windowOpenSeq;
}

/** True while the window opened when `seq` was copied is still the one on screen. */
export function windowStillOpen(seq: number): boolean {
  return seq === windowOpenSeq;
}

let shopPreviewStop: (() => void) | null = null;

/** The Shopping hands over how its live preview loop stops, so that closing the windows ends it. */
export function setShopPreviewStop(fn: (() => void) | null): void {
  shopPreviewStop = fn;
}

/** Hides every window panel, the tooltip and the Shopping preview; raises `windowOpenSeq`. */
export function closeWindows(): void {
  windowOpenSeq++;
  try {
    hideTip();
  } catch {
    // a broken tooltip must not keep the windows open
  }
  try {
    shopPreviewStop?.();
  } catch {
    // likewise for the preview loop
  }
  if (typeof document === "undefined") return;
  for (const el of document.querySelectorAll(".window")) el.classList.add("hidden");
}

/** The title bar of every window: the title and a close button. */
export function windowHeader(title: string | RawHtml): RawHtml {
  return html`<div class="winHead"><h3>${title}</h3><button type="button" class="winClose" data-act="closeWindows" title="Fechar">✕</button></div>`;
}

/** True while panel `id` is on screen. */
export function isWindowOpen(id: string): boolean {
  const el = $(id);
  return !!el && !el.classList.contains("hidden");
}

/** A painter as a function, or (from window markup) the page-level name of one. */
export type WindowRender = (() => unknown) | string;

type PainterLookup = (name: string) => unknown;
let painterByName: PainterLookup = () => undefined;

/**
 * Window markup names its painter (`toggleWindow('questWin', 'renderQuestWin')`); the table of
 * page-level names hands over how such a name becomes the function, so that a painter's own
 * failure still reaches `toggleWindow` instead of being swallowed by the action wrapper.
 */
export function setWindowPainterLookup(fn: PainterLookup): void {
  painterByName = fn;
}

function painterOf(render: unknown): (() => unknown) | null {
  if (typeof render === "function") return render as () => unknown;
  if (typeof render !== "string") return null;
  const fn = painterByName(render);
  return typeof fn === "function" ? (fn as () => unknown) : null;
}

function paintFailure(el: HTMLElement, err: unknown): void {
  try {
    setHtml(el, html`${windowHeader(WINDOW_FAIL_TITLE)}<p class="hint">${WINDOW_FAIL_HINT}</p>`);
    const msg = err instanceof Error ? err.message : String(err);
    log("⚠️ Erro ao abrir janela: " + msg, "sys");
  } catch {
    // nothing more can be done for this window
  }
}

/**
 * Opens panel `id` painted by `render`, or closes it when it was open; opening closes every other
 * window first. A painter that throws leaves the panel with a notice instead of breaking the game.
 * Called from window markup too, so both arguments are checked.
 */
export function toggleWindow(id: unknown, render: unknown): void {
  const el = typeof id === "string" ? $(id) : null;
  const paint = painterOf(render);
  // Only window panels: anything else would stay on screen past the next closeWindows().
  if (!el || !paint || !el.classList.contains("window")) return;
  const wasHidden = el.classList.contains("hidden");
  closeWindows();
  if (!wasHidden) return;
  const seq = windowOpenSeq;
  try {
    paint();
  } catch (err) {
    paintFailure(el, err);
  }
  // A painter that itself closed the windows (travel, an event) leaves everything closed.
  if (windowOpenSeq === seq) el.classList.remove("hidden");
}
