// The 2D/3D switch: the view mode, the side button and camera controls brought in line, the
// announcement and a silent save of the choice with the character.

import { saveGame } from "../net/session-save";
import { glSetActive } from "../render3d/seams";
import { log } from "../state/log";
import { G } from "../state/store";
import { persistSettings } from "../world/target-frame";
import { updateViewButton } from "./hud";

export const VIEW_3D_TEXT = "🧊 Modo 3D WebGL ligado — mesmo mundo, gráficos novos. Teclas [ e ] giram a câmera, +/- zoom, V volta ao 2D.";
export const VIEW_2D_TEXT = "🗺️ Modo 2D clássico ligado. Tecla V alterna para 3D.";

/** '3d' for '3d', '2d' for anything else; in play the choice is announced and saved, even unchanged. */
export function setViewMode(mode: unknown): void {
  G.viewMode = mode === "3d" ? "3d" : "2d";
  // Entering 3D needs nothing here: the next frame brings the GPU canvas up itself.
  if (G.viewMode === "2d") glSetActive(false);
  updateViewButton();
  if (!G.P) return;
  persistSettings();
  log(G.viewMode === "3d" ? VIEW_3D_TEXT : VIEW_2D_TEXT, "sys");
  void saveGame(true).catch(() => {});
}

export function toggleViewMode(): void {
  setViewMode(G.viewMode === "3d" ? "2d" : "3d");
}
