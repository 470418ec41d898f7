// The standing notice of a device whose character was opened on another one: the game goes on
// here but nothing is saved any more, which a log line that scrolls away does not make plain. It
// stands over the game until the game is left, with the way back to the character list.

import "./takeover-notice.css";
import { $ } from "../state/dom";
import { worldHooks } from "../world/hooks";

export const TAKEOVER_NOTICE_ID = "takeoverNotice";
export const TAKEOVER_NOTICE_TEXT = "⚠️ Personagem aberto em outro aparelho: o progresso aqui não é mais salvo.";
export const TAKEOVER_BACK_TEXT = "Voltar à seleção de personagens";

/** Builds the notice inside the game screen (hidden); null where the page cannot make elements. */
function createNotice(): HTMLElement | null {
  const screen = $("gameScreen");
  if (!screen || typeof document === "undefined" || typeof document.createElement !== "function") return null;
  const box = document.createElement("div");
  box.id = TAKEOVER_NOTICE_ID;
  box.className = "hidden";
  box.hidden = true;
  box.setAttribute("role", "alert");
  const text = document.createElement("p");
  text.textContent = TAKEOVER_NOTICE_TEXT;
  const back = document.createElement("button");
  back.type = "button";
  back.className = "primary";
  back.textContent = TAKEOVER_BACK_TEXT;
  // The same way out as "Sair": after a takeover that way saves nothing.
  back.addEventListener("click", () => void worldHooks.exitGame());
  box.append(text, back);
  screen.append(box);
  return box;
}

/** Shows the notice while the character in play is taken over, hides it otherwise; writes only on change. */
export function refreshTakeoverNotice(takenOver: boolean): void {
  const el = $(TAKEOVER_NOTICE_ID) ?? (takenOver ? createNotice() : null);
  if (!el || el.classList.contains("hidden") !== takenOver) return;
  el.hidden = !takenOver;
  el.classList.toggle("hidden", !takenOver);
}
