// The touch layer's start: on a phone or tablet it marks the page `touch` and builds the menu, the
// joystick and the combat buttons inside the game area, runs their two refresh timers, offers the
// offline save row and sets the larger first zoom. With mouse and keyboard it adds nothing.

import { hasStoredZoom, setZoom, TOUCH_ZOOM } from "../render2d/viewport";
import { buildCombat, syncCombat } from "./touch-combat";
import { guarded, make } from "./touch-dom";
import { buildMenu, menuShown, syncMenu } from "./touch-menu";
import { COMBAT_SYNC_MS, isTouchEnv, MENU_SYNC_MS, type TouchEnv } from "./touch-rules";
import { buildSaveRow } from "./touch-save";
import { buildStick } from "./touch-stick";

/** What the browser says about itself, read once at start. */
export function browserTouchEnv(): TouchEnv {
  const nav = globalThis.navigator;
  return {
    coarse: !!globalThis.matchMedia?.("(pointer: coarse)").matches,
    touchEvents: "ontouchstart" in globalThis,
    touchPoints: nav?.maxTouchPoints ?? 0,
    userAgent: String(nav?.userAgent ?? ""),
    width: globalThis.innerWidth ?? 0,
    height: globalThis.innerHeight ?? 0,
    marked: document.documentElement.classList.contains("touch"),
  };
}

/** A first start on a touch device sees the world closer; a stored choice is never overwritten. */
export function applyTouchZoom(): void {
  guarded(() => {
    if (!hasStoredZoom()) setZoom(TOUCH_ZOOM, false);
  });
}

/** Builds the layer once; false when this is not a touch device or the layer already stands. */
export function startTouchUi(env: TouchEnv = browserTouchEnv()): boolean {
  if (typeof document === "undefined" || !isTouchEnv(env) || document.getElementById("touchUi")) return false;
  const wrap = document.getElementById("gameWrap");
  if (!wrap) return false;
  document.documentElement.classList.add("touch");
  document.body.classList.add("touch");
  const root = make("div", { id: "touchUi" });
  wrap.append(root);
  buildMenu(root);
  buildStick(root);
  buildCombat(root);
  setInterval(() => guarded(syncCombat), COMBAT_SYNC_MS);
  setInterval(() => {
    if (menuShown()) guarded(syncMenu);
  }, MENU_SYNC_MS);
  guarded(buildSaveRow);
  applyTouchZoom();
  return true;
}
