// Gallery sections of the world figures: each figure is drawn into a surface of its own sprite box
// (as the sprite cache would) and laid out in a grid with its box outlined and its name below.
// The edge report tells, per figure, whether it painted anything and whether it touched the box edge.

import { G } from "../state/store";
import type { GallerySection } from "./gallery-sections";
import { runWorldBench } from "./gallery-world-bench";
import { type WorldFigure, type WorldGroup, WORLD_GROUPS, worldFigures } from "./gallery-world-figures";
import { benchSection, contactSheet, type PixelReport, pixelReport } from "./gallery-kit";

export interface FigureReport extends PixelReport {
  group: WorldGroup;
  name: string;
}

/** Draws one figure into a fresh canvas of its box size, feet on the anchor, as the sprite cache does. */
export function renderFigure(f: WorldFigure): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = f.box.w;
  canvas.height = f.box.h;
  const c = canvas.getContext("2d");
  if (!c) return canvas;
  const keep = { ctx: G.ctx, camX: G.camX, camY: G.camY };
  G.ctx = c;
  G.camX = f.x - f.box.anchorX;
  G.camY = f.y - f.box.anchorY;
  try {
    f.draw();
  } finally {
    G.ctx = keep.ctx;
    G.camX = keep.camX;
    G.camY = keep.camY;
  }
  return canvas;
}

function edgeReport(f: WorldFigure, canvas: HTMLCanvasElement): FigureReport {
  return { group: f.group, name: f.name, ...pixelReport(canvas) };
}

/** Makes sure text can be measured while the boxes are built. */
function withMeasuringContext<T>(build: () => T): T {
  if (G.ctx) return build();
  const keep = G.ctx;
  G.ctx = document.createElement("canvas").getContext("2d");
  try {
    return build();
  } finally {
    G.ctx = keep;
  }
}

/** Per figure of the groups: painted pixels and pixels on the box edge. */
export function worldFigureReport(groups: readonly WorldGroup[] = WORLD_GROUPS): FigureReport[] {
  const out: FigureReport[] = [];
  for (const g of groups) {
    for (const f of withMeasuringContext(() => worldFigures(g))) out.push(edgeReport(f, renderFigure(f)));
  }
  return out;
}

/** Lays the group's figures out in rows on a new canvas, boxes outlined, names written under them. */
export function drawWorldSection(group: WorldGroup, maxWidth = 1800): HTMLCanvasElement {
  const figs = withMeasuringContext(() => worldFigures(group));
  return contactSheet(figs.map((f) => ({ box: f.box, name: f.name, pic: renderFigure(f) })), maxWidth);
}

/** `gallery.html?world=props` (or monsters, npcs, drops, emblems, all): the world figures with their edge report. */
export const worldSection: GallerySection = {
  key: "world",
  title: "Figuras do mundo",
  examples: [...WORLD_GROUPS, "all"],
  render(value, host) {
    const groups = (WORLD_GROUPS as readonly string[]).includes(value) ? [value as WorldGroup] : [...WORLD_GROUPS];
    for (const g of groups) {
      const cv = drawWorldSection(g);
      cv.dataset.group = g;
      host.appendChild(cv);
    }
    return { figures: worldFigureReport(groups) };
  },
};

/** `gallery.html?worldbench=figures`: a full map's props and 68 monsters through the sprite cache. */
export const worldBenchSection = benchSection("worldbench", "Benchmark das figuras do mundo", "world", runWorldBench);
