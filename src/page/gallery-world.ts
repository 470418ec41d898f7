// Gallery sections of the world figures: each figure is drawn into a surface of its own sprite box
// (as the sprite cache would) and laid out in a grid with its box outlined and its name below.
// The edge report tells, per figure, whether it painted anything and whether it touched the box edge.

import { G } from "../state/store";
import type { GallerySection } from "./gallery-sections";
import { runWorldBench } from "./gallery-world-bench";
import { type WorldFigure, type WorldGroup, WORLD_GROUPS, worldFigures } from "./gallery-world-figures";

export interface FigureReport {
  group: WorldGroup;
  name: string;
  w: number;
  h: number;
  /** Pixels with any opacity. */
  painted: number;
  /** Opaque pixels found on the outermost row or column of the box. */
  edge: number;
  /** A hash of the picture's pixels, equal for equal pictures. */
  hash: number;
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
  const { width: w, height: h } = canvas;
  const data = canvas.getContext("2d")?.getImageData(0, 0, w, h).data;
  let painted = 0;
  let edge = 0;
  let hash = 2166136261;
  if (data) {
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        const a = data[i + 3];
        if (a === 0) continue;
        hash = Math.imul(hash ^ (data[i] + 7 * data[i + 1] + 31 * data[i + 2] + 131 * a + 1009 * x + 7919 * y), 16777619);
        painted++;
        if (x === 0 || y === 0 || x === w - 1 || y === h - 1) edge++;
      }
    }
  }
  return { group: f.group, name: f.name, w, h, painted, edge, hash: hash >>> 0 };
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

const GAP = 14;
const CAPTION = 18;

/** Lays the group's figures out in rows on a new canvas, boxes outlined, names written under them. */
export function drawWorldSection(group: WorldGroup, maxWidth = 1800): HTMLCanvasElement {
  const figs = withMeasuringContext(() => worldFigures(group));
  const cells = figs.map((f) => ({ f, pic: renderFigure(f) }));
  const placed: { x: number; y: number; cell: (typeof cells)[number] }[] = [];
  let x = GAP;
  let y = GAP;
  let rowH = 0;
  let width = 0;
  for (const cell of cells) {
    if (x + cell.f.box.w > maxWidth && x > GAP) {
      x = GAP;
      y += rowH + CAPTION + GAP;
      rowH = 0;
    }
    placed.push({ x, y, cell });
    x += cell.f.box.w + GAP;
    width = Math.max(width, x);
    rowH = Math.max(rowH, cell.f.box.h);
  }
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, width);
  canvas.height = y + rowH + CAPTION + GAP;
  const c = canvas.getContext("2d");
  if (!c) return canvas;
  c.fillStyle = "#2f4630";
  c.fillRect(0, 0, canvas.width, canvas.height);
  c.font = "12px Verdana";
  c.textAlign = "left";
  c.textBaseline = "top";
  for (const { x: px, y: py, cell } of placed) {
    c.strokeStyle = "rgba(255,255,255,.25)";
    c.lineWidth = 1;
    c.strokeRect(px - 0.5, py - 0.5, cell.f.box.w + 1, cell.f.box.h + 1);
    c.drawImage(cell.pic, px, py);
    c.fillStyle = "#e8ecf2";
    c.fillText(cell.f.name, px, py + cell.f.box.h + 3);
  }
  return canvas;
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
export const worldBenchSection: GallerySection = {
  key: "worldbench",
  title: "Benchmark das figuras do mundo",
  examples: ["figures"],
  render(_value, host) {
    const cv = document.createElement("canvas");
    cv.width = 1280;
    cv.height = 720;
    host.appendChild(cv);
    const out = { world: runWorldBench(cv) };
    console.log("BENCH " + JSON.stringify(out));
    return out;
  },
};
