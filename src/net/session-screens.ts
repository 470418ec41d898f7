// The two screens of the page: the sign-in screen (with the character list) and the game screen,
// and the frame-failure card that leaving the game hides.

import { $ } from "../state/dom";

export const AUTH_SCREEN_ID = "authScreen";
export const GAME_SCREEN_ID = "gameScreen";
export const ERROR_CARD_ID = "errorOverlay";

/** Shows or hides an element, both by the `hidden` attribute and the `hidden` class the styles use. */
function setShown(id: string, shown: boolean): void {
  const el = $(id);
  if (!el) return;
  el.hidden = !shown;
  el.classList.toggle("hidden", !shown);
}

export function showGameScreen(): void {
  setShown(AUTH_SCREEN_ID, false);
  setShown(GAME_SCREEN_ID, true);
}

export function showAuthScreen(): void {
  setShown(GAME_SCREEN_ID, false);
  setShown(AUTH_SCREEN_ID, true);
}

export function hideErrorCard(): void {
  $(ERROR_CARD_ID)?.classList.add("hidden");
}
