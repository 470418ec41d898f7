// Installs the page's input once at start-up: the keyboard, the game canvas's mouse, wheel and touch
// handlers, focus loss, the main menu and every button of the menu, the camera controls and the
// chat line, the fullscreen and resize hooks, and the main canvas's one 2D drawing context.

import { markAppBody, onFullscreenChange, toggleFullscreen, updateFullscreenButtons } from "../render2d/fullscreen";
import { cycleQuality, updateQualityButton } from "../render2d/quality";
import { resizeCanvas, rotateCam, setZoom } from "../render2d/viewport";
import { toggleWeather, updateWeatherButton } from "../render2d/weather";
import { $ } from "../state/dom";
import { G } from "../state/store";
import { type KeyLike, onKeyDown, onKeyUp } from "./input-keys";
import {
  onCanvasDown,
  onCanvasMove,
  onFocusLoss,
  onPointerRelease,
  onTouchEnd,
  onTouchMove,
  onTouchStart,
  onWheel,
  type PointerLike,
  type TouchLike,
  type WheelLike,
} from "./input-pointer";
import { openSocialWin, startArena } from "./input-seams";
import { toggleAutoAttack, toggleAutoLoot, toggleAutoPot } from "./target-frame";
import { worldHooks } from "./hooks";

export const MENU_ZOOM_STEP = 0.1;
export const CAMERA_ZOOM_STEP = 0.12;
export const VIEWPORT_RESIZE_DELAY_MS = 40;

/** Menu buttons that leave the main menu open, so a switch can be flipped twice in a row. */
export const MENU_KEEPS_OPEN: ReadonlySet<string> = new Set([
  "btnAutoAtk",
  "btnAutoLoot",
  "btnAutoPot",
  "btnPvp",
  "btnQuality",
  "btnWeather",
  "btnViewMode",
  "btnMount",
  "btnZoomIn",
  "btnZoomOut",
  "btnSave",
]);

const WINDOW_PAINTERS: Readonly<Record<string, () => void>> = {
  charWin: () => worldHooks.renderCharWin(),
  invWin: () => worldHooks.renderInvWin(),
  travelWin: () => worldHooks.renderTravelWin(),
};

/** Button id → its action; a button the page does not have is skipped. */
export const BUTTON_ACTIONS: Readonly<Record<string, () => void>> = {
  btnSkills: () => worldHooks.toggleWindow("skillsWin", worldHooks.renderSkillsWin),
  btnShopping: () => worldHooks.openShopping(),
  btnRunes: () => worldHooks.openRunes(),
  btnTalents: () => worldHooks.openTalents(),
  btnViewMode: () => worldHooks.toggleViewMode(),
  btnArena: startArena,
  btnEvents: () => worldHooks.toggleWindow("eventsWin", worldHooks.renderEventsWin),
  btnRanking: () => worldHooks.openRanking(),
  btnMount: () => worldHooks.toggleMount(),
  btnChat: () => worldHooks.toggleCommandBox(),
  btnOnline: openSocialWin,
  btnPvp: () => worldHooks.togglePvp(),
  btnMyShop: () => worldHooks.openMyShopWin(),
  btnAutoAtk: toggleAutoAttack,
  btnAutoLoot: toggleAutoLoot,
  btnAutoPot: toggleAutoPot,
  btnFullscreen: () => void toggleFullscreen(),
  btnFsFloat: () => void toggleFullscreen(),
  btnFsLanding: () => void toggleFullscreen(),
  btnAdmin: () => worldHooks.openAdmin(),
  btnZoomIn: () => setZoom(G.zoomTarget + MENU_ZOOM_STEP, true),
  btnZoomOut: () => setZoom(G.zoomTarget - MENU_ZOOM_STEP, true),
  btnQuality: cycleQuality,
  btnWeather: toggleWeather,
  btnSave: () => void worldHooks.saveGame(false),
  // "Sair" leaves through the session; a second start while one exit runs is ignored there.
  btnExit: () => void worldHooks.exitGame(),
  btnErrorBack: () => $("btnExit")?.click(),
  camZoomIn: () => setZoom(G.zoomTarget + CAMERA_ZOOM_STEP, false),
  camZoomOut: () => setZoom(G.zoomTarget - CAMERA_ZOOM_STEP, false),
  camRotL: () => rotateCam(-1),
  camRotR: () => rotateCam(1),
  btnCommandSend: () => worldHooks.submitCommandBox(),
  btnCommandClose: () => worldHooks.closeCommandBox(),
};

/** Creates the main canvas's low-latency 2D context once; every 2D drawer paints on it. It keeps an alpha channel so that, as the GPU view's overlay, its cleared pixels show the GPU picture behind. */
export function createMainContext(): CanvasRenderingContext2D | null {
  if (G.ctx) return G.ctx;
  const cv = $<HTMLCanvasElement>("game");
  const c = cv?.getContext("2d", { desynchronized: true }) ?? null;
  if (c) c.imageSmoothingEnabled = false;
  G.ctx = c;
  return c;
}

/** Shows or hides the main menu; nothing unless both the panel and its button exist. */
export function setMainMenu(open: boolean): void {
  const panel = $("sideMenu");
  const btn = $("btnMainMenu");
  if (!panel || !btn) return;
  panel.classList.toggle("hidden", !open);
  btn.classList.toggle("open", open);
}

export function toggleMainMenu(): void {
  const panel = $("sideMenu");
  if (panel) setMainMenu(panel.classList.contains("hidden"));
}

/** A click in the menu panel: its buttons close it, except the switches that stay in view. */
export function onMenuPanelClick(target: unknown): void {
  const panel = $("sideMenu");
  const btn = (target as Element | null)?.closest?.("button");
  if (!panel || !btn || !panel.contains(btn)) return;
  if (!MENU_KEEPS_OPEN.has(btn.id)) setMainMenu(false);
}

/** A click anywhere in the page: outside the menu's dock it closes the menu. */
export function onPageClick(target: unknown): void {
  const dock = $("menuDock");
  if (dock?.contains(target as Node)) return;
  setMainMenu(false);
}

function safeResize(): void {
  try {
    resizeCanvas();
  } catch {
    // the game screen may still be laying out; the next resize settles it
  }
}

function on(el: EventTarget | null | undefined, type: string, fn: (e: Event) => void, passive?: boolean): void {
  if (typeof el?.addEventListener !== "function") return;
  el.addEventListener(type, fn, passive === undefined ? undefined : { passive });
}

function wireButtons(): void {
  for (const [id, act] of Object.entries(BUTTON_ACTIONS)) on($(id), "click", () => act());
  for (const el of document.querySelectorAll<HTMLElement>("[data-win]")) {
    const id = el.dataset.win ?? "";
    const paint = Object.hasOwn(WINDOW_PAINTERS, id) ? WINDOW_PAINTERS[id] : null;
    if (paint) on(el, "click", () => worldHooks.toggleWindow(id, paint));
  }
  on($("btnMainMenu"), "click", (e) => {
    e.stopPropagation();
    toggleMainMenu();
  });
  on($("btnMainMenuClose"), "click", () => setMainMenu(false));
  on($("sideMenu"), "click", (e) => onMenuPanelClick(e.target));
  on(document, "click", (e) => onPageClick(e.target));
}

/** The chat line keeps its keys: Enter sends it, Escape closes it, nothing reaches the game. */
function wireCommandInput(): void {
  on($("commandInput"), "keydown", (ev) => {
    const e = ev as KeyboardEvent;
    e.stopPropagation();
    if (e.key === "Enter") {
      e.preventDefault();
      worldHooks.submitCommandBox();
    } else if (e.key === "Escape") worldHooks.closeCommandBox();
  });
}

function wireCanvas(): void {
  const cv = $("game");
  on(cv, "mousedown", (e) => onCanvasDown(e as unknown as PointerLike));
  on(cv, "mousemove", (e) => onCanvasMove(e as unknown as PointerLike));
  on(cv, "wheel", (e) => onWheel(e as unknown as WheelLike), false);
  on(cv, "touchstart", (e) => onTouchStart(e as unknown as TouchLike), false);
  on(cv, "touchmove", (e) => onTouchMove(e as unknown as TouchLike), false);
  on(cv, "touchend", (e) => onTouchEnd(e as unknown as TouchLike), false);
  on(cv, "touchcancel", (e) => onTouchEnd(e as unknown as TouchLike), false);
  on(cv, "contextmenu", (e) => e.preventDefault());
}

function wirePage(): void {
  on(document, "keydown", (e) => onKeyDown(e as unknown as KeyLike));
  on(document, "keydown", (e) => {
    if ((e as KeyboardEvent).key === "Escape") setMainMenu(false);
  });
  on(document, "keyup", (e) => onKeyUp(e as unknown as KeyLike));
  on(globalThis, "mouseup", () => onPointerRelease());
  on(globalThis, "blur", () => onFocusLoss());
  on(document, "visibilitychange", () => {
    if (document.visibilityState === "hidden") onFocusLoss();
  });
  on(document, "fullscreenchange", () => onFullscreenChange());
  on(document, "webkitfullscreenchange", () => onFullscreenChange());
  on(globalThis.visualViewport, "resize", () => setTimeout(safeResize, VIEWPORT_RESIZE_DELAY_MS));
  on(globalThis, "resize", () => safeResize());
}

let installed = false;

/** Installs every listener; the page start-up calls it once (later calls do nothing). */
export function installInput(): void {
  if (installed || typeof document === "undefined") return;
  installed = true;
  createMainContext();
  markAppBody();
  wirePage();
  wireCanvas();
  wireCommandInput();
  wireButtons();
  updateFullscreenButtons();
  updateQualityButton();
  updateWeatherButton();
}
