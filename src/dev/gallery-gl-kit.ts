// What the GPU view's gallery section and its benchmark share: the game area with both canvases,
// and a fresh character entered on a map with the 2D overlay on the page's canvas.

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
  const wrap = document.createElement("div");
  wrap.id = "gameWrap";
  wrap.style.cssText = "position:fixed;inset:0;overflow:hidden;background:#000";
  const gl = document.createElement("canvas");
  gl.id = "glGame";
  gl.style.cssText = "position:absolute;inset:0;width:100%;height:100%;background:#87b6d9";
  const canvas = document.createElement("canvas");
  canvas.id = "game";
  canvas.style.cssText = "position:relative;display:block;width:100%;height:100%";
  const mini = document.createElement("canvas");
  mini.id = "minimap";
  mini.width = 140;
  mini.height = 100;
  mini.style.cssText = "position:absolute;right:8px;top:8px";
  const face = document.createElement("canvas");
  face.id = "portrait";
  face.width = 54;
  face.height = 54;
  face.style.cssText = "position:absolute;left:8px;top:8px";
  wrap.append(gl, canvas, mini, face);
  host.appendChild(wrap);
  return canvas;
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
