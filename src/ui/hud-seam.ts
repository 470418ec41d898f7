// The HUD and window calls of the world before the interface code exists: the HUD refresh, the
// skill bar's per-frame refresh, closing the windows and the view button. The interface code
// replaces these bodies.

import { $ } from "../state/dom";
import { mapDef } from "../state/content/maps";
import { G } from "../state/store";

/** Refreshes orbs, texts and bars; until the HUD exists only the map name is written. */
export function updateHud(_force = false): void {
  const el = $("hudMap");
  const name = G.P ? (mapDef(G.P.map)?.name ?? "") : "";
  if (el && el.textContent !== name) el.textContent = name;
}

export function updateSkillBar(): void {}

/** Hides every window panel. */
export function closeWindows(): void {
  if (typeof document === "undefined") return;
  for (const el of document.querySelectorAll(".window")) el.classList.add("hidden");
}

export function updateViewButton(): void {}
