// Benchmarks of the whole 2D frame, run inside the gallery page: a steady busy frame with warm
// caches (`?frame=bench`, zoom 1.18 unless `&zoom=` says otherwise, on a 1500 × 900 backing store
// when the window has that size), and a walk through every map (`?frame=memory`) that reports the
// sprite caches and the JS heap after each. Each timed frame ends with a one-pixel read so the
// browser's deferred drawing is counted. Both hand the page back to the browser between their
// runs, so its load finishes and it stays alive.

import { glowCache, textWidthCache } from "../render2d/draw-cache";
import { type FramePass, SCREEN_PASSES, WORLD_PASSES, render, setPassWrapper } from "../render2d/frame";
import { type FigureKind, figureList } from "../render2d/frame-passes-figures";
import { quality } from "../render2d/quality";
import { spriteSharedCache } from "../render2d/sprites";
import { viewWorldH, viewWorldW } from "../render2d/viewport";
import { setWeatherForMap, updateWeather } from "../render2d/weather";
import { setClocks } from "../state/clock";
import { MAP_IDS, MAPS, type MapId } from "../state/content/maps";
import { G } from "../state/store";
import type { Monster } from "../state/types";
import { buildScenery } from "../world/scenery";
import { townNpcs } from "../world/town";
import type { GalleryFacts } from "./gallery-sections";

/** Enters the busy scene of a map on the page's canvas. */
export type SceneMaker = (host: HTMLElement, map: MapId, zoom: number) => unknown;
/** The hunting pack of a map around a point. */
export type PackMaker = (map: MapId, x: number, y: number) => Monster[];

/** How much of each kind the scene holds, for the reports of the section and of its benchmark. */
export function sceneCounts() {
  return {
    monsters: G.monsters.length,
    npcs: G.npcs.length,
    drops: G.drops.length,
    effects: G.effects.length,
    particles: G.particles.length,
    floaters: G.floaters.length,
    weather: G.weather.kind,
    weatherParts: G.weather.parts.length,
  };
}

const WARM_FRAMES = 90;
const TIMED_FRAMES = 300;
const PASS_FRAMES = 100;
const STEP_MS = 1000 / 60;
const WALK_SPOTS = 4;
const FRAMES_PER_SPOT = 3;

const round2 = (v: number) => Math.round(v * 100) / 100;
const MB = 1024 * 1024;

interface Stats {
  median: number;
  p95: number;
  mean: number;
  max: number;
}

function stats(ms: number[]): Stats {
  const s = [...ms].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
  const mean = s.reduce((a, b) => a + b, 0) / Math.max(1, s.length);
  return { median: round2(at(0.5)), p95: round2(at(0.95)), mean: round2(mean), max: round2(s.at(-1) ?? 0) };
}

function heapBytes(): number | null {
  const w = window as Window & { gc?: () => void };
  w.gc?.();
  const mem = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
  return mem ? mem.usedJSHeapSize : null;
}

/** Lets the browser finish what waits on the page (its load, a test's polling) between runs. */
function breathe(): Promise<void> {
  return new Promise((ok) => setTimeout(ok, 0));
}

/** The page clock driven by the bench, one display frame per step (none when `frozen`). */
function steppedClock(frozen = false): { step: () => void; restore: () => void } {
  let t = 20000;
  const restore = setClocks({ pageMs: () => t, pageSec: () => t / 1000 });
  return { step: () => (t += frozen ? 0 : STEP_MS), restore };
}

// Reading one pixel waits for the drawing the browser would otherwise defer past the timer.
function flush(): void {
  G.ctx!.getImageData(0, 0, 1, 1);
}

function timedFrame(): number {
  const t0 = performance.now();
  render();
  flush();
  return performance.now() - t0;
}

function inViewCounts(): Record<string, number> {
  const out: Partial<Record<FigureKind, number>> = {};
  for (const e of figureList(viewWorldW(), viewWorldH())) out[e.kind] = (out[e.kind] ?? 0) + 1;
  return out;
}

/**
 * The smoothed frame time the sprite redraw budget and redraw intervals read, fed as the game's
 * loop feeds it: the interval between frames, which is the display's step or the frame's own time
 * when that is longer.
 */
function feedFrameTime(ms: number): void {
  const interval = Math.max(STEP_MS, ms);
  const k = Math.min(1, (3 * interval) / 1000);
  quality.frameMs += (interval - quality.frameMs) * k;
}

/**
 * Frames of the entered scene, the weather moving with the clock and no thunder flash; each
 * frame's time feeds the smoothed frame time unless `feed` is off.
 */
function runFrames(n: number, step: () => void, feed = true): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    step();
    updateWeather(STEP_MS / 1000);
    G.weather.flash = 0;
    const ms = timedFrame();
    if (feed) feedFrameTime(ms);
    out.push(ms);
  }
  return out;
}

/**
 * Mean ms per frame of each pass, every pass fenced on both sides so its own drawing is counted.
 * The fences slow the frame, so the smoothed frame time stays where the timed frames left it.
 */
function passCosts(frames: number, step: () => void): Record<string, number> {
  const acc: Record<string, number> = {};
  setPassWrapper((pass: FramePass, v) => {
    flush();
    const t0 = performance.now();
    pass.draw(v);
    flush();
    acc[pass.name] = (acc[pass.name] ?? 0) + performance.now() - t0;
  });
  try {
    runFrames(frames, step, false);
  } finally {
    setPassWrapper(null);
  }
  const out: Record<string, number> = {};
  for (const p of [...WORLD_PASSES, ...SCREEN_PASSES]) out[p.name] = round2((acc[p.name] ?? 0) / frames);
  return out;
}

function timedRun(
  host: HTMLElement,
  enter: SceneMaker,
  zoom: number,
  frozen: boolean,
): { ms: Stats; passes: Record<string, number>; frameMs: number } {
  enter(host, "quenloth", zoom);
  const clock = steppedClock(frozen);
  const frameMs = quality.frameMs;
  quality.frameMs = STEP_MS;
  try {
    runFrames(WARM_FRAMES, clock.step);
    const ms = stats(runFrames(TIMED_FRAMES, clock.step));
    return { ms, passes: passCosts(PASS_FRAMES, clock.step), frameMs: round2(quality.frameMs) };
  } finally {
    quality.frameMs = frameMs;
    clock.restore();
  }
}

/**
 * The steady busy frame from warm caches: once with the clock running (animated sprites redrawn
 * within the frame's budget) and once with it stopped (sprite copies only), with each pass's cost.
 */
export async function frameBench(host: HTMLElement, enter: SceneMaker, zoom = 1.18): Promise<GalleryFacts> {
  await breathe();
  const frozen = timedRun(host, enter, zoom, true);
  await breathe();
  const live = timedRun(host, enter, zoom, false);
  const out = {
    frames: TIMED_FRAMES,
    backing: [G.ctx!.canvas.width, G.ctx!.canvas.height],
    view: [G.VIEW_W, G.VIEW_H],
    zoom: G.camZoom,
    ms: live.ms,
    passes: live.passes,
    smoothedFrameMs: live.frameMs,
    copiesOnlyMs: frozen.ms,
    copiesOnlyPasses: frozen.passes,
    mapProps: G.scenery.props.length,
    ...sceneCounts(),
    inView: inViewCounts(),
    sharedEntries: spriteSharedCache.size,
    sharedMB: round2(spriteSharedCache.bytes / MB),
  };
  return { frame: out };
}

/** Walks the camera over a grid of spots across the map, drawing a few frames at each. */
function walkMap(map: MapId, step: () => void): void {
  const { w, h } = MAPS[map];
  const p = G.P!;
  for (let i = 0; i < WALK_SPOTS; i++) {
    for (let j = 0; j < WALK_SPOTS; j++) {
      p.x = ((i + 0.5) / WALK_SPOTS) * w;
      p.y = (((i % 2 ? WALK_SPOTS - 1 - j : j) + 0.5) / WALK_SPOTS) * h;
      G.camX = p.x - viewWorldW() / 2;
      G.camY = p.y - viewWorldH() / 2;
      for (let k = 0; k < FRAMES_PER_SPOT; k++) {
        step();
        updateWeather(STEP_MS / 1000);
        render();
      }
    }
  }
}

/** Every map in turn, entered as map entry would lay it, with the sprite caches and heap after each. */
export async function frameMemoryWalk(host: HTMLElement, enter: SceneMaker, packOf: PackMaker): Promise<GalleryFacts> {
  enter(host, "quenloth", 1.18);
  const clock = steppedClock();
  const rows: Record<string, unknown>[] = [];
  try {
    for (const map of MAP_IDS) {
      await breathe();
      G.P!.map = map;
      buildScenery(map);
      G.npcs = townNpcs(map);
      G.monsters = packOf(map, MAPS[map].w / 2, MAPS[map].h / 2);
      G.drops = [];
      setWeatherForMap(map);
      walkMap(map, clock.step);
      flush();
      const heap = heapBytes();
      rows.push({
        map,
        props: G.scenery.props.length,
        monsters: G.monsters.length,
        sharedEntries: spriteSharedCache.size,
        sharedMB: round2(spriteSharedCache.bytes / MB),
        glows: glowCache.size,
        textWidths: textWidthCache.size,
        heapMB: heap === null ? null : round2(heap / MB),
      });
    }
  } finally {
    clock.restore();
  }
  return { memory: rows };
}
