// The NPCs of the map being entered: fresh records from the town table on every entry, so each
// conversation starts again at the first line. NPCs never move, fight or block.

import { G } from "../state/store";
import type { Npc, NpcLook } from "../state/types";
import { TOWN_NPCS } from "./town-npcs";

/** One NPC record; `talk` counts its conversations since it was made. */
export function npcDef(
  name: string,
  title: string,
  role: string,
  icon: string,
  x: number,
  y: number,
  color: string,
  look: NpcLook,
  lines: readonly string[],
): Npc {
  return { name, title, role, icon, x, y, color, look: { ...look }, lines: [...lines], talk: 0 };
}

/** Fresh NPC records of a map in table order; an empty list for a map without NPCs. */
export function townNpcs(mapKey: unknown): Npc[] {
  if (typeof mapKey !== "string" || !Object.hasOwn(TOWN_NPCS, mapKey)) return [];
  const rows = TOWN_NPCS[mapKey as keyof typeof TOWN_NPCS];
  return rows.map((r) => npcDef(r.name, r.title, r.role, r.icon, r.x, r.y, r.color, r.look, r.lines));
}

/** Map entry: replaces the NPC list with the people of `mapKey`. */
export function setupTown(mapKey: unknown): void {
  G.npcs = townNpcs(mapKey);
}

/** The line the NPC says at its next conversation (its lines in turn, starting over after the last). */
export function npcLine(npc: Pick<Npc, "lines" | "talk">): string {
  const n = npc.lines.length;
  if (n === 0) return "";
  const i = Math.floor(Number(npc.talk) || 0);
  return npc.lines[((i % n) + n) % n];
}
