// The keyboard: held keys for movement and attacks, and one action per key. Switches and window
// keys act on the first key-down only, so a key held past the platform's repeat delay never
// flickers a window or flips a switch back; keys typed into form fields never reach the game.

import { toggleFullscreen } from "../render2d/fullscreen";
import { setZoom } from "../render2d/viewport";
import { pageMs } from "../state/clock";
import { $ } from "../state/dom";
import { G } from "../state/store";
import { pressBasicAttack, pressSkill, releaseSkill, usePotion } from "./attacks";
import { openSocialWin } from "./input-seams";
import { cycleTarget, interactNpc } from "./input-targets";
import { toggleAutoAttack, toggleAutoLoot } from "./target-frame";
import { worldHooks } from "./hooks";

/** A W released sooner than this after it went down drinks an MP potion instead of walking. */
export const W_TAP_MS = 220;
export const KEY_ZOOM_STEP = 0.1;
const YAW_STEP = Math.PI / 12;

/** The platform's own use of these keys (scrolling, focus moves, help, form sending) is stopped. */
export const NO_DEFAULT_KEYS: ReadonlySet<string> = new Set(["arrowup", "arrowdown", "arrowleft", "arrowright", " ", "tab", "f9", "enter"]);

/** What a key does on its first key-down and on the platform's auto-repeats (nothing when absent). */
interface KeyAction {
  first: () => void;
  again?: () => void;
}

const once = (fn: () => void): KeyAction => ({ first: fn });
const repeating = (fn: () => void): KeyAction => ({ first: fn, again: fn });
const skillKey = (slot: number): KeyAction => ({ first: () => pressSkill(slot), again: () => G.heldSkills.add(slot) });
const zoomBy = (step: number) => repeating(() => setZoom(G.zoomTarget + step, true));
const turnBy = (step: number) =>
  repeating(() => {
    G.camYaw += step;
  });

export const KEY_ACTIONS: Readonly<Record<string, KeyAction>> = {
  q: repeating(() => usePotion("hp")),
  "1": skillKey(0),
  "2": skillKey(1),
  "3": skillKey(2),
  "4": skillKey(3),
  " ": once(pressBasicAttack),
  u: once(() => worldHooks.openRunes()),
  y: once(() => worldHooks.openTalents()),
  g: once(toggleAutoAttack),
  l: once(toggleAutoLoot),
  f: once(() => void toggleFullscreen()),
  c: once(() => worldHooks.toggleWindow("charWin", worldHooks.renderCharWin)),
  i: once(() => worldHooks.toggleWindow("invWin", worldHooks.renderInvWin)),
  m: once(() => worldHooks.toggleWindow("travelWin", worldHooks.renderTravelWin)),
  e: once(interactNpc),
  k: once(() => worldHooks.toggleWindow("skillsWin", worldHooks.renderSkillsWin)),
  b: once(() => worldHooks.openShopping()),
  p: once(() => worldHooks.togglePvp()),
  o: once(openSocialWin),
  j: once(() => worldHooks.openMyShopWin()),
  r: once(() => worldHooks.toggleMount()),
  t: once(() => worldHooks.openRanking()),
  v: once(() => worldHooks.toggleViewMode()),
  "+": zoomBy(KEY_ZOOM_STEP),
  "=": zoomBy(KEY_ZOOM_STEP),
  "-": zoomBy(-KEY_ZOOM_STEP),
  _: zoomBy(-KEY_ZOOM_STEP),
  "[": turnBy(-YAW_STEP),
  "]": turnBy(YAW_STEP),
  enter: once(() => worldHooks.toggleCommandBox()),
  f9: once(() => worldHooks.openAdmin()),
  tab: repeating(cycleTarget),
  escape: repeating(() => {
    worldHooks.closeWindows();
    worldHooks.closeCommandBox();
  }),
};

/** The parts of a keyboard event the game reads. */
export interface KeyLike {
  key: string;
  repeat?: boolean;
  target?: unknown;
  preventDefault(): void;
}

/** Input types that take no typing: a key pressed on them still plays. */
const NON_TEXT_INPUTS = new Set(["button", "checkbox", "radio", "submit", "reset", "image", "range", "color", "file"]);

/** A text field, a list box, a text area or an editable element: its keys belong to it. */
export function isTypingTarget(t: unknown): boolean {
  if (!t || typeof t !== "object") return false;
  const el = t as { tagName?: unknown; type?: unknown; isContentEditable?: unknown };
  if (el.isContentEditable === true) return true;
  const tag = typeof el.tagName === "string" ? el.tagName.toUpperCase() : "";
  if (tag === "TEXTAREA" || tag === "SELECT") return true;
  return tag === "INPUT" && !NON_TEXT_INPUTS.has(String(el.type ?? "text").toLowerCase());
}

/** The game screen is on (a page without one, such as the development entry, always plays). */
export function gameScreenShown(): boolean {
  const el = $("gameScreen");
  return !el || !(el.hidden || el.classList.contains("hidden"));
}

export function keyName(e: KeyLike): string {
  return String(e.key ?? "").toLowerCase();
}

export function onKeyDown(e: KeyLike): void {
  if (!G.P || !gameScreenShown() || isTypingTarget(e.target)) return;
  const k = keyName(e);
  if (NO_DEFAULT_KEYS.has(k)) e.preventDefault();
  if (k === "w" && !G.keys.w) G.wDownAt = pageMs();
  G.keys[k] = true;
  const act = Object.hasOwn(KEY_ACTIONS, k) ? KEY_ACTIONS[k] : undefined;
  if (!act) return;
  if (!e.repeat) act.first();
  else act.again?.();
}

/** Key up is heard also while typing, so a key let go in a field never stays held. */
export function onKeyUp(e: KeyLike): void {
  const k = keyName(e);
  const wasHeld = G.keys[k] === true;
  G.keys[k] = false;
  if (k >= "1" && k <= "4" && k.length === 1) releaseSkill(Number(k) - 1);
  // Only a W the game saw go down counts as a tap: a "w" typed in the chat line drinks nothing.
  if (k === "w" && wasHeld && G.P && gameScreenShown() && pageMs() - G.wDownAt < W_TAP_MS) usePotion("mp");
}
