// The HUD and window calls of the world and the session: the HUD refresh, the skill bar, closing
// the windows and the view button. They forward to the interface modules. The skill bar's buttons
// call the attack code, which calls back here, so the bar is reached through plain functions
// (a ring of calls, never of bindings read while the modules load).

import { updateHud as refreshHud, updateViewButton as refreshViewButton } from "./hud";
import { buildSkillBar as buildBar, updateBuffRow as refreshBuffRow, updateSkillBar as refreshBar } from "./skillbar";

export { closeWindows } from "./windows";

/** Refreshes the HUD (only what changed unless `force`). */
export function updateHud(force = false): void {
  refreshHud(force);
}

export function updateViewButton(): void {
  refreshViewButton();
}

/** Rewrites the attack buttons for the class and skill bar (entry, evolution, slot changes). */
export function buildSkillBar(): void {
  buildBar();
}

/** Per-frame refresh of the potion counters and the buff row. */
export function updateSkillBar(): void {
  refreshBar();
}

export function updateBuffRow(): void {
  refreshBuffRow();
}
