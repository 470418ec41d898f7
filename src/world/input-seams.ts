// The actions the keys, clicks and buttons start that other code still has to build: PvP
// aiming and the player, social and shop windows. Each body is the "nothing happens"
// version until its owner replaces it. The arena is real (events-run.ts).

import { startArena as enterArena } from "./events-run";

export function startArena(): void {
  enterArena();
}

/** Aims at that player, or proposes a formal duel to a simulated player whose PvP is off. */
export function aimPlayer(_id: number): void {}

export function openPlayerWin(_id: number): void {}

export function openSocialWin(): void {}

/** Opens another player's personal shop. */
export function openBrowseShop(_sellerId: number): void {}

