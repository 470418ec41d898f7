// What the gallery's sections share: timing figures of a benchmark run, the pixel report of a
// figure's picture (painted pixels, pixels touching the box edge, a hash) and the contact sheet
// that lays pictures out in rows with their boxes outlined and names under them.

import type { GallerySection } from "./gallery-sections";

export interface Stats {
  mean: number;
  median: number;
  p95: number;
  max: number;
}

export const round2 = (v: number): number => Math.round(v * 100) / 100;

/** Mean, median, 95th percentile and worst of a list of frame times, rounded to 0.01 ms. */
export function frameStats(ms: readonly number[]): Stats {
  const s = [...ms].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
  const mean = s.reduce((a, b) => a + b, 0) / Math.max(1, s.length);
  return { mean: round2(mean), median: round2(at(0.5)), p95: round2(at(0.95)), max: round2(s.at(-1) ?? 0) };
}

export interface PixelReport {
  w: number;
  h: number;
  /** Pixels with any opacity. */
  painted: number;
  /** Opaque pixels on the outermost row or column of the box. */
  edge: number;
  /** A hash of the picture's pixels, so tests can tell two pictures apart. */
  hash: number;
}

export function pixelReport(canvas: HTMLCanvasElement): PixelReport {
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
  return { w, h, painted, edge, hash: hash >>> 0 };
}

export interface SheetCell {
  box: { w: number; h: number };
  name: string;
  pic: HTMLCanvasElement;
}

const GAP = 14;
const CAPTION = 18;

/** Lays the pictures out in rows on a new canvas, boxes outlined, names written under them. */
export function contactSheet(cells: readonly SheetCell[], maxWidth = 1800): HTMLCanvasElement {
  const placed: { x: number; y: number; cell: SheetCell }[] = [];
  let x = GAP;
  let y = GAP;
  let rowH = 0;
  let width = 0;
  for (const cell of cells) {
    if (x + cell.box.w > maxWidth && x > GAP) {
      x = GAP;
      y += rowH + CAPTION + GAP;
      rowH = 0;
    }
    placed.push({ x, y, cell });
    x += cell.box.w + GAP;
    width = Math.max(width, x);
    rowH = Math.max(rowH, cell.box.h);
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
    c.strokeRect(px - 0.5, py - 0.5, cell.box.w + 1, cell.box.h + 1);
    c.drawImage(cell.pic, px, py);
    c.fillStyle = "#e8ecf2";
    c.fillText(cell.name, px, py + cell.box.h + 3);
  }
  return canvas;
}

/** A benchmark section: runs `run` on a 1280 × 720 canvas and prints its result as one BENCH line. */
export function benchSection(key: string, title: string, resultKey: string, run: (cv: HTMLCanvasElement) => unknown): GallerySection {
  return {
    key,
    title,
    examples: ["figures"],
    render(_value, host) {
      const cv = document.createElement("canvas");
      cv.width = 1280;
      cv.height = 720;
      host.appendChild(cv);
      const out = { [resultKey]: run(cv) };
      console.log("BENCH " + JSON.stringify(out));
      return out;
    },
  };
}

/**
 * The game area filling the window: `gameWrap` with the page's `game` canvas (styled by `gameCss`)
 * over any canvases in `under`, and the minimap and portrait canvases in their corners.
 */
export function mountGameBox(host: HTMLElement, wrapBg: string, gameCss: string, under: HTMLCanvasElement[] = []): HTMLCanvasElement {
  const wrap = document.createElement("div");
  wrap.id = "gameWrap";
  wrap.style.cssText = "position:fixed;inset:0;overflow:hidden;background:" + wrapBg;
  const canvas = document.createElement("canvas");
  canvas.id = "game";
  canvas.style.cssText = gameCss;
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
  wrap.append(...under, canvas, mini, face);
  host.appendChild(wrap);
  return canvas;
}
