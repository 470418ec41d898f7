// The travel window (`travelWin`): one button per open-world map in table order, with its
// requirements as a hint, disabled while locked, the current map marked. `travelTo` checks again.

import { MAP_IDS, MAPS, type MapDef } from "../state/content/maps";
import { $ } from "../state/dom";
import { G } from "../state/store";
import type { CharacterState } from "../state/types";
import { effectiveResets } from "../state/content/progression";
import { actButton } from "./actions";
import { html, type RawHtml, setHtml } from "../state/html";
import { windowHeader } from "./windows";

export const TRAVEL_HINT =
  "🏟️ Stadium (Arena): 9 jaulas de spot travado, Nv 20 a 400 — entra pelo portão sul de cada jaula e upa sem parar. Mapas fortes pedem nível, resets ou asas. 🕳️ Covil do Abismo Ancestral: boss muito forte nasce lá dentro — recompensa FULL 6 opts e chance de asa custom.";

/** " (Nv 300, 5 resets, asas)" or "" for a map that asks nothing. */
export function requirementHint(m: MapDef): string {
  // Collecting the parts first puts commas only between those present: a map at level 1 with no
  // resets that needs wings gives " (asas)".
  const parts: string[] = [];
  if (m.reqLevel > 1) parts.push("Nv " + m.reqLevel);
  if (m.reqResets) parts.push(m.reqResets + " resets");
  if (m.reqWings) parts.push("asas");
  return parts.length ? " (" + parts.join(", ") + ")" : "";
}

/**
 * Any one unmet requirement locks the map. With level 300 and 5 resets required, a level 320
 * character with 4 resets stays locked. A missing or zero reset requirement is skipped.
 */
export function mapLocked(p: CharacterState, m: MapDef, resets: number): boolean {
  return p.level < m.reqLevel || (!!m.reqResets && resets < m.reqResets) || (m.reqWings && !p.equipment?.wings);
}

function travelButtons(p: CharacterState): RawHtml[] {
  // Counted once for the whole list, and with master resets included, so the locks don't rest on
  // p.resets alone.
  const resets = effectiveResets(p);
  // Event and interior maps get no button; filtering keeps the order of MAP_IDS.
  return MAP_IDS.filter((id) => !MAPS[id].event && !MAPS[id].interior).map((id) => {
    const m = MAPS[id];
    const here = p.map === id ? " ← você está aqui" : "";
    // A locked map keeps its hint, so the player sees what is lacking.
    return actButton("travelTo", [id], m.deco + " " + m.name + requirementHint(m) + here, { class: "travelBtn", disabled: mapLocked(p, m, resets) });
  });
}

export function travelWinHtml(): RawHtml {
  const p = G.P;
  // Without a character the markup is empty, so painting clears the window.
  if (!p) return html``;
  return html`${windowHeader("Viajar")}<div class="travelList">${travelButtons(p)}</div><p class="hint">${TRAVEL_HINT}</p>`;
}

export function paintTravelWin(): void {
  setHtml($("travelWin"), travelWinHtml());
}
