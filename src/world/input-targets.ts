// Choosing and talking by key: Tab cycles through the players the character may fight and then
// the nearest monsters, and E uses the bar doors or talks to the nearest NPC.

import { log } from "../state/log";
import { G } from "../state/store";
import type { Bot, Monster, Npc, Point, RemotePlayer } from "../state/types";
import { drawnPos } from "./attacks";
import { npcLine } from "./town";
import { BAR_DOORS, enterBar, exitBar } from "./travel";
import { botLookup } from "../state/bot-lookup";
import { worldHooks } from "./hooks";

export const CYCLE_FOE_PX = 620;
export const CYCLE_MONSTER_PX = 520;
export const NPC_TALK_PX = 150;
export const NO_NPC_TEXT = "Nenhum NPC por perto. Aproxime-se e aperte E (ou clique no NPC).";

/** The remote players of the map, then the simulated players on the character's map. */
export function otherPlayersHere(): (RemotePlayer | Bot)[] {
  return [...G.remotePlayers.values(), ...botLookup.botsHere()];
}

function fromPlayer(q: Point): number {
  const p = G.P!;
  return Math.hypot(q.x - p.x, q.y - p.y);
}

/** The players the character may attack within reach: remote players first, as listed. */
export function cycleFoes(): (RemotePlayer | Bot)[] {
  return otherPlayersHere().filter((o) => worldHooks.pvpCanAttack(o) && fromPlayer(drawnPos(o)) <= CYCLE_FOE_PX);
}

function nextFoe(foes: (RemotePlayer | Bot)[]): boolean {
  const aimed = G.targetPlayer;
  const at = aimed ? foes.findIndex((o) => o.id === aimed.id) : -1;
  const next = foes[at + 1];
  if (!next) {
    G.targetPlayer = null;
    return false;
  }
  G.targetPlayer = next;
  G.target = null;
  G.moveTarget = null;
  log("🎯 Alvo PvP: " + next.name + " (Nv " + next.level + ")", "sys");
  return true;
}

function nextMonster(): void {
  const list = G.monsters
    .filter((m) => m.hp > 0)
    .map((m) => ({ m, d: fromPlayer(m) }))
    .filter((e) => e.d <= CYCLE_MONSTER_PX)
    .sort((a, b) => a.d - b.d)
    .map((e) => e.m);
  if (!list.length) {
    G.target = null;
    return;
  }
  const at = G.target ? list.indexOf(G.target) : -1;
  const next: Monster = at < 0 ? list[0] : list[(at + 1) % list.length];
  G.target = next;
  G.moveTarget = null;
  log("🎯 Alvo: " + next.name + " (Nv " + next.level + ")", "sys");
}

/** Tab: the next fightable player (while no monster is selected), then the next nearest monster. */
export function cycleTarget(): void {
  if (!G.P) return;
  const foes = cycleFoes();
  const liveTarget = !!G.target && G.target.hp > 0;
  if (foes.length && (!liveTarget || G.targetPlayer) && nextFoe(foes)) return;
  nextMonster();
}

/** Logs the NPC's line and toggles its window (an open NPC window closes instead). */
export function openNpc(npc: Npc): void {
  log(npc.icon + " " + npc.name + " (" + npc.title + "): “" + npcLine(npc) + "”", "sys");
  worldHooks.toggleWindow("npcWin", () => worldHooks.renderNpcWin(npc));
}

function nearDoor(door: (typeof BAR_DOORS)[keyof typeof BAR_DOORS]): boolean {
  const p = G.P!;
  return p.map === door.map && Math.hypot(p.x - door.x, p.y - door.y) <= door.reach;
}

/** E: the bar's doors first, else the first NPC of the map within reach. */
export function interactNpc(): void {
  if (!G.P) return;
  if (nearDoor(BAR_DOORS.entrance)) {
    enterBar();
    return;
  }
  if (nearDoor(BAR_DOORS.exit)) {
    exitBar();
    return;
  }
  const npc = G.npcs.find((n) => fromPlayer(n) <= NPC_TALK_PX);
  if (!npc) {
    log(NO_NPC_TEXT, "sys");
    return;
  }
  openNpc(npc);
}
