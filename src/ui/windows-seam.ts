// The window calls the keys, clicks, menu buttons and the world make. The window frame is real
// (one window at a time, failures contained, the close counter), and so are the character sheet,
// the inventory and the mount toggle, reached through plain functions (the world calls in here and
// these windows call the world, a ring of calls, never of bindings read while the modules load).
// The NPC dialogue and the travel window are real too. The painters and special windows that later
// work builds (skills, events, Shopping, runes, talents, GM panel, view switch, command box, the
// castle event) keep "nothing happens" bodies here until their modules replace them.

import type { Npc } from "../state/types";
import { paintCharWin } from "./charwin";
import { toggleMount as switchMount } from "./inventory";
import { paintInvWin } from "./invwin";
import { paintNpcWin } from "./npc-win";
import { paintTravelWin } from "./travel-win";

export {
  closeWindows,
  currentWindowSeq,
  isWindowOpen,
  toggleWindow,
  windowHeader,
  windowOpenSeq,
  windowStillOpen,
} from "./windows";

/** Recomputes the derived stats and paints the character sheet (on screen or not). */
export function renderCharWin(): void {
  paintCharWin();
}
/** Draws the whole inventory window (on screen or not). */
export function renderInvWin(): void {
  paintInvWin();
}
/** Fills the travel window with the maps of the world. */
export function renderTravelWin(): void {
  paintTravelWin();
}
export function renderSkillsWin(): void {}
export function renderEventsWin(): void {}
/** Paints the NPC window with the NPC's current line and advances its conversation. */
export function renderNpcWin(npc: Npc): void {
  paintNpcWin(npc);
}

export function openShopping(): void {}
/** Starts the castle event of the town guard. */
export function startGhorrekUmbrith(): void {}
export function openRunes(): void {}
export function openTalents(): void {}
/** Asks the server for the GM state and toggles the GM panel. */
export function openAdmin(): void {}
export function toggleViewMode(): void {}
/** Mounts or dismounts the worn mount; the new state, or false without a mount. */
export function toggleMount(): boolean {
  return switchMount();
}

export function toggleCommandBox(): void {}
export function closeCommandBox(): void {}
export function submitCommandBox(): void {}
