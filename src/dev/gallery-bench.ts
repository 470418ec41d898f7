// Benchmarks that run inside the gallery page (`?bench=ground`, `?bench=blit`, `?bench=all`): the
// ground of the largest map, and the blitter's cost per cached copy against a raw redraw. Each
// timing ends with a one-pixel read so the browser's deferred drawing is counted. Results go to the
// console as a "BENCH " line and to `window.gallery.results.bench`.

import { MAP_IDS, MAPS, type MapId } from "../state/content/maps";
import { G } from "../state/store";
import { px } from "../render2d/brush";
import { groundImage, halfGround, prerenderGround } from "../render2d/ground";
import { outlineRect, shade } from "../render2d/helpers";
import { blitCachedSprite, spriteFrame, spriteOwnerCache } from "../render2d/sprites";
import { releaseSurface } from "../render2d/surface";
import { groundSceneOf } from "./gallery-ground";
import type { GalleryFacts, GallerySection } from "./gallery-sections";

const GROUND_RUNS = 6;
const BLIT_CALLS = 3000;

// The bench measures wall time of the page itself, not game time.
const now = (): number => performance.now();

function median(list: number[]): number {
  const s = [...list].sort((a, b) => a - b);
  return s[s.length >> 1];
}

const round2 = (v: number): number => Math.round(v * 100) / 100;

function largestMap(): MapId {
  return MAP_IDS.reduce((a, b) => (MAPS[b].w * MAPS[b].h > MAPS[a].w * MAPS[a].h ? b : a));
}

function flush(c: CanvasRenderingContext2D): void {
  c.getImageData(0, 0, 1, 1);
}

/** Median ms of `runs` timed calls after one warm-up call. */
function timeRuns(runs: number, fn: () => void): { median: number; worst: number } {
  const times: number[] = [];
  for (let run = 0; run <= runs; run++) {
    const t0 = now();
    fn();
    if (run) times.push(now() - t0);
  }
  return { median: round2(median(times)), worst: round2(Math.max(...times)) };
}

function entryRun(id: MapId): number {
  const img = groundImage(id, groundSceneOf(id));
  flush(img.ctx);
  const bytes = img.canvas.width * img.canvas.height * 4;
  releaseSurface(img);
  return bytes;
}

function fullRun(id: MapId): void {
  const s = prerenderGround(id, groundSceneOf(id));
  flush(s.ctx);
  const img = halfGround(s);
  flush(img.ctx);
  releaseSurface(img);
}

/**
 * The ground of the largest map: what a map entry does (the half-size image painted straight at
 * half size) and, for comparison, the full-size floor with its scaled-down copy.
 */
export function benchGround(parts = { entry: true, full: true }): GalleryFacts {
  const id = largestMap();
  const { w, h } = MAPS[id];
  const keptBytes = entryRun(id);
  const none = { median: null, worst: null };
  const entry = parts.entry ? timeRuns(GROUND_RUNS, () => entryRun(id)) : none;
  const full = parts.full ? timeRuns(GROUND_RUNS, () => fullRun(id)) : none;
  const mem = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
  return {
    map: id,
    w,
    h,
    runs: GROUND_RUNS,
    entryMs: entry.median,
    entryWorstMs: entry.worst,
    fullMs: full.median,
    fullWorstMs: full.worst,
    keptBytes,
    fullPeakBytes: w * h * 4 + keptBytes,
    jsHeapBytes: mem?.usedJSHeapSize ?? null,
  };
}

/** A figure of the usual weight: about a hundred boxes, a few paths and a label. */
function figure(x: number, y: number): void {
  const c = G.ctx!;
  const sx = x - G.camX;
  const sy = y - G.camY;
  c.beginPath();
  c.ellipse(sx, sy + 5, 22, 8, 0, 0, Math.PI * 2);
  c.fillStyle = "rgba(0,0,0,.38)";
  c.fill();
  for (let i = 0; i < 96; i++) {
    const col = shade("#7a8098", 0.6 + (i % 8) * 0.08);
    if (i % 4 === 0) outlineRect(sx - 24 + (i % 12) * 4, sy - 100 + Math.floor(i / 12) * 11, 3.4, 9, col);
    else px(sx - 24 + (i % 12) * 4, sy - 100 + Math.floor(i / 12) * 11, 3.4, 9, col);
  }
  c.font = "bold 12px Verdana";
  c.textAlign = "center";
  c.fillStyle = "#fff";
  c.fillText("Figura 42", sx, sy - 112);
}

export function benchBlit(): GalleryFacts {
  const view = document.createElement("canvas");
  view.width = 960;
  view.height = 600;
  const c = view.getContext("2d")!;
  const keep = G.ctx;
  G.ctx = c;
  G.camX = 0;
  G.camY = 0;
  const pos = (i: number): [number, number] => [100 + ((i * 37) % 760), 200 + ((i * 53) % 360)];
  try {
    const owner = {};
    const timed = (fn: (i: number) => void): number => {
      const t0 = now();
      for (let i = 0; i < BLIT_CALLS; i++) fn(i);
      flush(c);
      return ((now() - t0) * 1000) / BLIT_CALLS;
    };
    timed((i) => figure(...pos(i))); // warm-up
    const rawUs = timed((i) => figure(...pos(i)));
    const blit = (i: number, sig: string) => {
      const [x, y] = pos(i);
      spriteFrame.spriteRedrawBudget = 8;
      blitCachedSprite(spriteOwnerCache, owner, x, y, 170, 200, 85, 140, 1e12, sig, () => figure(x, y));
    };
    const copyUs = timed((i) => blit(i, "same"));
    const redrawUs = timed((i) => blit(i, `sig${i}`));
    return { calls: BLIT_CALLS, rawUs: round2(rawUs), copyUs: round2(copyUs), redrawUs: round2(redrawUs), rawPerCopy: round2(rawUs / copyUs) };
  } finally {
    G.ctx = keep;
  }
}

export const benchSection: GallerySection = {
  key: "bench",
  title: "Benchmarks",
  examples: ["ground", "ground-entry", "ground-full", "blit", "all"],
  render(value) {
    const out: GalleryFacts = {};
    if (value === "ground" || value === "all") out.ground = benchGround();
    if (value === "ground-entry") out.ground = benchGround({ entry: true, full: false });
    if (value === "ground-full") out.ground = benchGround({ entry: false, full: true });
    if (value === "blit" || value === "all") out.blit = benchBlit();
    console.log("BENCH " + JSON.stringify(out));
    return out;
  },
};
