// The sign-in box's error line: every failure before the game screen shows is written here as plain
// text, and a success clears it.

import { $ } from "../state/dom";
import { errorMessage } from "./api-errors";

/** Writes the message into `authError`; an empty or missing message clears it. */
export function authError(message?: unknown): void {
  const el = $("authError");
  if (!el) return;
  const text = message === undefined || message === null ? "" : String(message);
  el.textContent = text;
  // On a low screen the line sits below the button just pressed: it is brought into view, or the
  // button would seem to do nothing. Behind the game screen this does nothing.
  if (text) el.scrollIntoView?.({ block: "nearest" });
}

/** The player's text of a failed call. */
export function failText(e: unknown): string {
  return errorMessage(e) || "Erro desconhecido.";
}
