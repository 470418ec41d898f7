// The actions the keys, clicks and buttons start that live in the windows above the world: PvP
// aiming and the player, social and shop windows. The world reaches them through its hooks, which
// page start-up fills. The arena is real (events-run.ts).

import { worldHooks } from "./hooks";

import { startArena as enterArena } from "./events-run";

export function startArena(): void {
  enterArena();
}

/** Aims at that player, or proposes a formal duel to a simulated player whose PvP is off. */
export function aimPlayer(id: number): void {
  worldHooks.aimPlayer(id);
}

export function openPlayerWin(id: number): void {
  worldHooks.openPlayerWin(id);
}

export function openSocialWin(): void {
  worldHooks.openSocialWin();
}

/** Opens another player's personal shop. */
export function openBrowseShop(sellerId: number): void {
  worldHooks.openBrowseShop(sellerId);
}
