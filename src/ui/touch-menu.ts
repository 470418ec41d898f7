// The touch menu: "☰" and its grid of 28 entries. Entries click the side-menu buttons the computer
// uses (hidden on touch devices), so each menu action exists once, and mirror their state.

import { rotateCam, setZoom } from "../render2d/viewport";
import { G } from "../state/store";
import { setMainMenu } from "../world/input";
import { guarded, make } from "./touch-dom";
import { hasLiveLabel, MENU, type MenuAct, type MenuEntry, TOUCH_ZOOM_STEP } from "./touch-rules";

export const GAME_VERSION = "25.3";

const ACTS: Readonly<Record<MenuAct, () => void>> = {
  zoomIn: () => setZoom(G.zoomTarget + TOUCH_ZOOM_STEP, false),
  zoomOut: () => setZoom(G.zoomTarget - TOUCH_ZOOM_STEP, false),
  rotLeft: () => rotateCam(-1),
  rotRight: () => rotateCam(1),
};

function sideButton(e: MenuEntry): HTMLElement | null {
  if (!e.side) return null;
  return document.querySelector<HTMLElement>(`#sideMenu ${e.side}`) ?? document.querySelector<HTMLElement>(e.side);
}

const panel = (): HTMLElement | null => document.getElementById("tMenuPanel");

export function menuShown(): boolean {
  const p = panel();
  return !!p && !p.classList.contains("hidden");
}

/** Copies the side buttons' `on` state and live labels into the menu entries. */
export function syncMenu(): void {
  const items = document.querySelectorAll<HTMLElement>("#tMenuGrid .tMenuItem");
  items.forEach((item, i) => {
    const e = MENU[i];
    const side = e ? sideButton(e) : null;
    if (!e || !side) return;
    item.classList.toggle("on", side.classList.contains("on"));
    const part = hasLiveLabel(e.label) ? side.querySelector(".lbl") : null;
    const lbl = item.querySelector(".tMenuLbl");
    const text = part?.textContent ?? null;
    if (lbl && text !== null && lbl.textContent !== text) lbl.textContent = text;
  });
}

export function openMenu(): void {
  guarded(() => setMainMenu(false));
  panel()?.classList.remove("hidden");
  document.getElementById("tMenuBtn")?.classList.add("open");
  guarded(syncMenu);
}

export function closeMenu(): void {
  panel()?.classList.add("hidden");
  document.getElementById("tMenuBtn")?.classList.remove("open");
}

function runEntry(e: MenuEntry): void {
  guarded(() => {
    if (e.act) ACTS[e.act]();
    else sideButton(e)?.click();
  });
  if (e.stays) guarded(syncMenu);
  else closeMenu();
}

function entryButton(e: MenuEntry): HTMLButtonElement {
  const b = make("button", { type: "button", className: "tMenuItem" });
  b.append(make("span", { className: "tMenuIcon", textContent: e.icon }), make("span", { className: "tMenuLbl", textContent: e.label }));
  return b;
}

/** A tap on a menu control; it stays in the layer, so the page's own click handlers never see it. */
function onTap(el: HTMLElement, fn: () => void): void {
  el.addEventListener("click", (ev) => {
    ev.stopPropagation();
    fn();
  });
}

/** Builds "☰", the panel with its head and the grid into the layer's container. */
export function buildMenu(root: HTMLElement): void {
  const btn = make("button", { type: "button", id: "tMenuBtn", title: "Menu", textContent: "☰" });
  const box = make("div", { id: "tMenuPanel", className: "hidden" });
  const head = make("div", { id: "tMenuHead" });
  const close = make("button", { type: "button", id: "tMenuClose", textContent: "✕" });
  head.append(make("span", { textContent: "☰ Menu · v" + GAME_VERSION }), close);
  const grid = make("div", { id: "tMenuGrid" });
  for (const e of MENU) {
    const item = entryButton(e);
    onTap(item, () => runEntry(e));
    grid.append(item);
  }
  box.append(head, grid);
  root.append(btn, box);
  onTap(btn, () => (menuShown() ? closeMenu() : openMenu()));
  onTap(close, closeMenu);
  // A touch that starts on the game view closes the menu, and the view keeps its own handling.
  document.getElementById("game")?.addEventListener("touchstart", () => {
    if (menuShown()) closeMenu();
  }, { passive: true });
}
