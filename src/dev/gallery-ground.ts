// Gallery section of the map ground: one map's half-size ground image as the frame would copy it
// (`?ground=veyholm`), or every map with a pixel hash each (`?ground=all`).

import { isMapId, MAP_IDS, riverOf } from "../state/content/maps";
import type { Pond } from "../state/types";
import { type GroundScene, groundImage } from "../render2d/ground";
import { releaseSurface, type Surface } from "../render2d/surface";
import type { GallerySection } from "./gallery-sections";

// The pond the world's scenery builder lays on the first town, laid here the same way.
const FIRST_TOWN_POND: Pond = { x: 2720, y: 1980, rx: 230, ry: 140 };
const THUMB_W = 190;

export function groundSceneOf(mapKey: string): GroundScene {
  return { river: riverOf(mapKey), pond: mapKey === "veyholm" ? FIRST_TOWN_POND : null };
}

/** A hash of every pixel and whether every pixel is opaque. */
export function pixelFacts(s: Surface): { hash: string; opaque: boolean } {
  const { width: w, height: h } = s.canvas;
  const data = s.ctx.getImageData(0, 0, w, h).data;
  const words = new Uint32Array(data.buffer, data.byteOffset, data.byteLength >> 2);
  let hash = 2166136261;
  let opaque = true;
  for (let i = 0; i < words.length; i++) {
    hash = Math.imul(hash ^ words[i], 16777619);
    if (data[i * 4 + 3] !== 255) opaque = false;
  }
  return { hash: (hash >>> 0).toString(16).padStart(8, "0"), opaque };
}

function thumbnail(id: string, half: Surface): HTMLElement {
  const fig = document.createElement("figure");
  const cv = document.createElement("canvas");
  cv.width = THUMB_W;
  cv.height = Math.round((THUMB_W * half.canvas.height) / half.canvas.width);
  cv.getContext("2d")?.drawImage(half.canvas, 0, 0, cv.width, cv.height);
  const cap = document.createElement("figcaption");
  cap.textContent = id;
  fig.append(cv, cap);
  return fig;
}

export const groundSection: GallerySection = {
  key: "ground",
  title: "Chão do mapa",
  examples: ["veyholm", "bar", "stadium", "coliseu", "skoldrun", "nhazeret", "all"],
  render(value, host) {
    if (value === "all") {
      const grid = document.createElement("div");
      grid.className = "thumbs";
      host.appendChild(grid);
      const maps: Record<string, { w: number; h: number; hash: string; opaque: boolean }> = {};
      for (const id of MAP_IDS) {
        const half = groundImage(id, groundSceneOf(id));
        maps[id] = { w: half.canvas.width, h: half.canvas.height, ...pixelFacts(half) };
        grid.appendChild(thumbnail(id, half));
        releaseSurface(half);
      }
      return { maps };
    }
    const id = isMapId(value) ? value : "veyholm";
    const half = groundImage(id, groundSceneOf(id));
    half.canvas.className = "ground";
    half.canvas.dataset.map = id;
    host.appendChild(half.canvas);
    return { map: id, w: half.canvas.width, h: half.canvas.height, ...pixelFacts(half) };
  },
};
