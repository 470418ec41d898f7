// The HUD and window calls of the world: the HUD refresh, the skill bar, closing the windows and
// the view button. They forward to the interface modules, which the world never loads on its own.

export { updateHud, updateViewButton } from "./hud";
export { buildSkillBar, updateBuffRow, updateSkillBar } from "./skillbar";
export { closeWindows } from "./windows";
