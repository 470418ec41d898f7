// The window calls the keys, clicks, menu buttons and the world make. The window frame is real
// (one window at a time, failures contained, the close counter); the painters and the special
// windows that later work builds (character sheet, inventory, travel, skills, events, NPC dialog,
// Shopping, runes, talents, GM panel, view switch, mount, command box) keep "nothing happens"
// bodies here until their modules replace them.

import type { Npc } from "../state/types";

export {
  closeWindows,
  currentWindowSeq,
  isWindowOpen,
  toggleWindow,
  windowHeader,
  windowOpenSeq,
  windowStillOpen,
} from "./windows";

export function renderCharWin(): void {}
export function renderInvWin(): void {}
export function renderTravelWin(): void {}
export function renderSkillsWin(): void {}
export function renderEventsWin(): void {}
/** Paints the NPC window with the NPC's current line and advances its conversation. */
export function renderNpcWin(_npc: Npc): void {}

export function openShopping(): void {}
export function openRunes(): void {}
export function openTalents(): void {}
/** Asks the server for the GM state and toggles the GM panel. */
export function openAdmin(): void {}
export function toggleViewMode(): void {}
export function toggleMount(): void {}

export function toggleCommandBox(): void {}
export function closeCommandBox(): void {}
export function submitCommandBox(): void {}
