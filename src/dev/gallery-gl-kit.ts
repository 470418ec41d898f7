// What the GPU view's gallery section and its benchmark share: the game area with both canvases,
// and a fresh character entered on a map with the 2D overlay on the page's canvas.

import { mountGameBox } from "./gallery-kit";
import { quality } from "../render2d/quality";
import { resizeCanvas } from "../render2d/viewport";
import { epochSec } from "../state/clock";
import { refreshDerived } from "../state/rules/derived-live";
import { normalizeState } from "../state/rules/normalize";
import { G, resetOnEnterGame, resetStore } from "../state/store";
import type { Equipment } from "../state/types";

/** The game area with the GPU canvas behind the 2D overlay, the minimap and the portrait. */
export function mountGlCanvases(host: HTMLElement): HTMLCanvasElement {
  const old = document.getElementById("gameWrap");
  if (old) return old.querySelector<HTMLCanvasElement>("#game")!;
  const gl = document.createElement("canvas");
  gl.id = "glGame";
  gl.style.cssText = "position:absolute;inset:0;width:100%;height:100%;background:#87b6d9";
  return mountGameBox(host, "#000", "position:relative;display:block;width:100%;height:100%", [gl]);
}

/** Enters a fresh character on the map at (x, y) and points the 2D overlay at the page's canvas. */
export function enterGlScene(host: HTMLElement, map: string, x: number, y: number, eq: Equipment = {}): void {
  const canvas = mountGlCanvases(host);
  quality.qualityMode = "alta";
  resetStore();
  const p = normalizeState(undefined, "kv", "Aria", epochSec());
  Object.assign(p, { map, x, y, level: 1, dir: "down", equipment: eq });
  resetOnEnterGame(1, p);
  refreshDerived();
  G.ctx = canvas.getContext("2d");
  G.viewMode = "3d";
  resizeCanvas();
}
