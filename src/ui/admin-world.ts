// The GM panel's world tools: teleport, the abyss lord, the invasions and the castle run. They close
// every window first and leave the panel closed.

import { mapDef } from "../state/content/maps";
import { log } from "../state/log";
import { G } from "../state/store";
import { startGhorrekUmbrith } from "../world/events-run";
import { activeInvasion, invasionMapNames, spawnInvasion } from "../world/invasions";
import { loadMap } from "../world/mapentry";
import { spawnAbyssBoss } from "../world/spawn";
import { travelTo } from "../world/travel";
import { closeWindows } from "./windows";

/**
 * The kinds behind the panel's four forced-invasion buttons. "golden" is not listed because
 * adminSpawnInvasion passes it directly.
 */
export const FORCED_INVASIONS = ["ozmarel", "skeleton", "polar", "lixo"] as const;

/**
 * The document test lets this run where no DOM exists; the answer is then blank text.
 */
function fieldText(id: string): string {
  const el = typeof document === "undefined" ? null : (document.getElementById(id) as { value?: unknown } | null);
  return el && typeof el.value === "string" ? el.value : "";
}

export function adminTeleport(): void {
  const id = fieldText("admMap");
  const def = mapDef(id);
  // An unknown, event or interior map returns before the windows close, so the panel stays open.
  if (!def || def.event || def.interior) return;
  closeWindows();
  travelTo(id, true);
  log("👑 Teleporte GM para " + def.name + ".", "sys");
}

export function adminSpawnAbyss(): void {
  if (!G.P) return;
  closeWindows();
  // The map is changed first because the spawn call below names no map. Already in the abyss, the
  // reload is skipped.
  if (G.P.map !== "abyss") loadMap("abyss");
  spawnAbyssBoss(true);
}

export async function adminSpawnInvasion(): Promise<void> {
  closeWindows();
  await spawnInvasion("golden", true);
}

export async function adminForceInvasion(kind: string): Promise<void> {
  closeWindows();
  await spawnInvasion(kind, true);
  // Looked up after the await, once the spawn attempt is over. The travel hint appears only when
  // the player stands outside the invaded maps.
  const inv = activeInvasion();
  if (inv && G.P && !inv.maps.includes(G.P.map)) {
    log("🌟 Invasão ativa em " + invasionMapNames(inv.maps) + " — viaje para um desses mapas para lutar.", "sys");
  }
}

export function adminGhorrekUmbrith(): void {
  closeWindows();
  startGhorrekUmbrith();
}
