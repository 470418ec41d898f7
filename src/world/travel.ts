// The player's ways between maps: travel with its level, reset and wings requirements (a GM may
// skip them), and the doors of the first town's bar. Each ends with a silent save.

import { mapDef } from "../state/content/maps";
import { effectiveResets } from "../state/content/progression";
import { log } from "../state/log";
import { G } from "../state/store";
import { loadMap } from "./mapentry";
import { worldHooks } from "./hooks";

/** Door points of the first town's bar: where each answers the E key and where it leads. */
export const BAR_DOORS = {
  entrance: { map: "veyholm", x: 980, y: 980, reach: 170, to: { map: "bar", x: 700, y: 840 } },
  exit: { map: "bar", x: 700, y: 900, reach: 150, to: { map: "veyholm", x: 980, y: 1040 } },
} as const;

export const WINGS_REQUIRED_TEXT = "Aeluvar só é acessível com asas equipadas. Forge as suas no Vorkanna Snikkel!";
export const BAR_ENTER_TEXT = "🍺 Você entrou no Bar Canto Dourado. Aperte E na porta (sul) para sair.";
export const BAR_EXIT_TEXT = "Você saiu do bar para a praça de Veyholm.";

/** The refusal line for a map the character may not enter yet, or null when it may. */
export function travelRefusal(mapId: string): string | null {
  const p = G.P;
  const m = mapDef(mapId);
  if (!p || !m) return null;
  if (p.level < m.reqLevel) return m.name + " exige nível " + m.reqLevel + ".";
  if (m.reqResets && effectiveResets(p) < m.reqResets) {
    const mr = Number(p.mresets) || 0;
    const rr = Number(p.resets) || 0;
    return m.name + " exige " + m.reqResets + " resets (você tem " + rr + " RR" + (mr > 0 ? " + " + mr + " MR" : "") + ").";
  }
  if (m.reqWings && !p.equipment?.wings) return WINGS_REQUIRED_TEXT;
  return null;
}

/** Travel by the player; `force` skips the requirements for a GM only. */
export function travelTo(mapId: string, force = false): void {
  if (!G.P || !mapDef(mapId)) return;
  const bypass = force === true && G.isAdmin;
  const refusal = bypass ? null : travelRefusal(mapId);
  if (refusal) {
    log(refusal, "dmg");
    return;
  }
  worldHooks.closeWindows();
  loadMap(mapId);
  void worldHooks.saveGame(true);
}

export function enterBar(): void {
  if (!G.P) return;
  const to = BAR_DOORS.entrance.to;
  worldHooks.closeWindows();
  loadMap(to.map, to.x, to.y);
  log(BAR_ENTER_TEXT, "good");
  void worldHooks.saveGame(true);
}

export function exitBar(): void {
  if (!G.P) return;
  const to = BAR_DOORS.exit.to;
  loadMap(to.map, to.x, to.y);
  log(BAR_EXIT_TEXT, "sys");
  void worldHooks.saveGame(true);
}
