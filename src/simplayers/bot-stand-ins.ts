// Progression, fights, duels, PvP status and the ambient chat of the simulated players come next;
// until then the world calls these plain forms: a kill only counts, nobody resets or changes gear,
// no fight starts, and a record found fighting goes back to farming.

import type { Bot } from "../state/types";

/** Reward of one monster kill. */
export function botRewardKill(b: Bot, _monsterLevel: number): void {
  b.kills += 1;
}

/** Performs a due reset or master reset; true when it did. */
export function botCheckReset(_b: Bot): boolean {
  return false;
}

/** Wears the item when better; true when worn. */
export function botEquipIfBetter(_b: Bot, _item: unknown): boolean {
  return false;
}

/** Starts a fight between two players; true when started. */
export function botStartFight(_b: Bot, _foe: Bot, _reason: string): boolean {
  return false;
}

function backToFarm(b: Bot): void {
  b.state = "farm";
  b.rivalId = null;
  b.fightUntil = 0;
}

export function botFightTick(b: Bot, _dt: number): void {
  backToFarm(b);
}

export function botFleeTick(b: Bot, _dt: number): void {
  backToFarm(b);
}

export function botFarFightTick(b: Bot, _seconds: number): void {
  backToFarm(b);
}

export function botAmbientChat(_dt: number): void {}

export function botAmbientFights(_dt: number): void {}

export function updateDuel(_dt: number): void {}

export function pvpDecayTick(_dt: number): void {}

