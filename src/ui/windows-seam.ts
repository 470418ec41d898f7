// The window calls the keys, clicks, menu buttons and the world make. The window frame is real
// (one window at a time, failures contained, the close counter), and so are the character sheet,
// the inventory and the mount toggle, reached through plain functions (the world calls in here and
// these windows call the world, a ring of calls, never of bindings read while the modules load).
// The NPC dialogue, the travel window, the skills window, the runes window, the Skill Tree, the
// Shopping, the events window and the castle event are real too. The view switch lives in view-mode.ts; the command
// box keeps a "nothing happens" body here until its module replaces it.

import type { Npc } from "../state/types";
import { startGhorrekUmbrith as startCastleRun } from "../world/events-run";
import { openAdmin as openAdminWin } from "./admin-win";
import { paintCharWin } from "./charwin";
import { renderEventsWin as paintEventsWinWhole } from "./events-win";
import { toggleMount as switchMount } from "./inventory";
import { paintInvWin } from "./invwin";
import { paintNpcWin } from "./npc-win";
import { openRunesWin } from "./runes-win";
import { openShopping as openShoppingWin } from "./shopping-win";
import { renderSkillsWin as paintSkillsWin } from "./skills-win";
import { openTalentsWin } from "./talents-win";
import { paintTravelWin } from "./travel-win";
import { toggleViewMode as switchView } from "./view-mode";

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
/** Fills the skills window with the class's skills and the bar's four slots. */
export function renderSkillsWin(): void {
  paintSkillsWin();
}
/** Paints the events window and, once per opening, syncs the map bosses. */
export function renderEventsWin(): void {
  paintEventsWinWhole();
}
/** Paints the NPC window with the NPC's current line and advances its conversation. */
export function renderNpcWin(npc: Npc): void {
  paintNpcWin(npc);
}

/** Opens or closes the Shopping, painted afresh with the remembered filters and selection. */
export function openShopping(): void {
  openShoppingWin();
}
/** Starts the castle event of the town guard. */
export function startGhorrekUmbrith(): void {
  startCastleRun();
}
/** Opens or closes the runes window. */
export function openRunes(): void {
  openRunesWin();
}
/** Opens or closes the Skill Tree, its branch area at the top. */
export function openTalents(): void {
  openTalentsWin();
}
/** Asks the server for the GM state and toggles the GM panel. */
export function openAdmin(): void {
  void openAdminWin();
}
export function toggleViewMode(): void {
  switchView();
}
/** Mounts or dismounts the worn mount; the new state, or false without a mount. */
export function toggleMount(): boolean {
  return switchMount();
}

export function toggleCommandBox(): void {}
export function closeCommandBox(): void {}
export function submitCommandBox(): void {}
