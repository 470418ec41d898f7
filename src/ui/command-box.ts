// The floating chat box of the game screen: opened empty with the focus a moment later (so a
// phone's keyboard comes up for it), closed with the focus taken away, and sent as one chat line.

import { $ } from "../state/dom";
import { runCommand } from "./chat-commands";

export const COMMAND_BOX_ID = "commandBox";
export const COMMAND_INPUT_ID = "commandInput";
export const FOCUS_DELAY_MS = 60;

export function openCommandBox(): void {
  const box = $(COMMAND_BOX_ID);
  const input = $<HTMLInputElement>(COMMAND_INPUT_ID);
  if (!box || !input) return;
  box.classList.remove("hidden");
  input.value = "";
  setTimeout(() => {
    try {
      input.focus();
      input.click();
    } catch {
      // a box closed again meanwhile keeps its hidden input; nothing to do
    }
  }, FOCUS_DELAY_MS);
}

export function closeCommandBox(): void {
  $(COMMAND_BOX_ID)?.classList.add("hidden");
  const input = $(COMMAND_INPUT_ID);
  if (input && input.ownerDocument.activeElement === input) input.blur();
}

export function toggleCommandBox(): void {
  const box = $(COMMAND_BOX_ID);
  if (box && !box.classList.contains("hidden")) closeCommandBox();
  else openCommandBox();
}

export function submitCommandBox(): void {
  const text = $<HTMLInputElement>(COMMAND_INPUT_ID)?.value ?? "";
  closeCommandBox();
  if (text.trim()) runCommand(text);
}
