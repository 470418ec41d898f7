// Gallery section of the short-lived visuals (`?effects=all`, `2d`, `3d`, `sparks`, `bench`): every
// effect kind (and an unknown one) at three moments of its life in the flat and the projected
// view, sparks, rings and stacked floating texts, and a timed busy frame. The facts give the
// pixels each drawing left, so browser tests can tell a kind that draws nothing.

import { setClocks } from "../state/clock";
import { G } from "../state/store";
import type { CharacterState, Effect, Particle } from "../state/types";
import { rand, randi } from "../state/util";
import { burst, floater, spawnFx } from "../render2d/effects";
import { FX_KINDS, type FxMode, drawEffects, drawFloaters, drawParticles } from "../render2d/effects-draw";
import { quality } from "../render2d/quality";
import type { GalleryFacts, GallerySection } from "./gallery-sections";

const CELL = 240;
// A grass-like ground, as in the game: dark shapes (the raven) show as well as bright ones.
const BG = "#35502a";
/**
 * The channels of BG as numbers, which paintedPixels compares against. The two must change
 * together, or a plain backdrop could itself count as painted.
 */
const BG_RGB = [0x35, 0x50, 0x2a] as const;
/** World anchor of every gallery effect, and where it sits in its cell. */
const ANCHOR = { x: 1000, y: 1000 };
const CELL_ANCHOR = { x: 120, y: 178 };
const LAYER_ZOOM = 0.62;
const STAGES = [0.2, 0.5, 0.8] as const;
export const GALLERY_UNKNOWN_KIND = "desconhecido";

/** The shared state the section borrows, put back after each drawing. */
function withView<T>(c: CanvasRenderingContext2D, w: number, h: number, draw: () => T): T {
  // The camera, zoom, yaw and player are saved here although only the context, view size and lists
  // are replaced below, because the draw callbacks set them through placeCamera or directly.
  const keep = { ctx: G.ctx, camX: G.camX, camY: G.camY, P: G.P, VIEW_W: G.VIEW_W, VIEW_H: G.VIEW_H, camZoom: G.camZoom, camYaw: G.camYaw };
  const lists = { effects: G.effects, particles: G.particles, floaters: G.floaters };
  // Fresh arrays keep whatever the callback spawns out of the shared lists, whose original
  // references come back afterwards.
  Object.assign(G, { ctx: c, VIEW_W: w, VIEW_H: h, effects: [], particles: [], floaters: [] });
  try {
    return draw();
  } finally {
    // Restoring in finally covers a draw that throws. The callback must be synchronous, since
    // anything it deferred would run against the restored state.
    Object.assign(G, keep, lists);
  }
}

/**
 * Makes a canvas already filled with BG, the baseline paintedPixels needs. It throws when there is
 * no 2D context, so callers can use the context unchecked.
 */
function canvasOf(w: number, h: number): { canvas: HTMLCanvasElement; c: CanvasRenderingContext2D } {
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const c = canvas.getContext("2d");
  if (!c) throw new Error("2D drawing is not available");
  c.fillStyle = BG;
  c.fillRect(0, 0, w, h);
  return { canvas, c };
}

/** Pixels that differ visibly from the backdrop. */
function paintedPixels(c: CanvasRenderingContext2D, w: number, h: number): number {
  const d = c.getImageData(0, 0, w, h).data;
  let n = 0;
  for (let i = 0; i < d.length; i += 4) {
    // Sums the red, green and blue differences and ignores alpha. A pixel 10 off in each channel
    // totals 30 and is not counted; one step more is.
    if (Math.abs(d[i] - BG_RGB[0]) + Math.abs(d[i + 1] - BG_RGB[1]) + Math.abs(d[i + 2] - BG_RGB[2]) > 30) n++;
  }
  return n;
}

/** Sets up the world layer (2D) or the projection around the anchor (3D) on a cell. */
function placeCamera(c: CanvasRenderingContext2D, mode: FxMode): void {
  if (mode === "3d") {
    G.P = { x: ANCHOR.x, y: ANCHOR.y } as CharacterState;
    G.camZoom = 0.62;
    G.camYaw = 0;
    // The projected view works in canvas pixels, so no layer scale may remain on the context.
    c.setTransform(1, 0, 0, 1, 0, 0);
    return;
  }
  G.P = { x: ANCHOR.x - 80, y: ANCHOR.y + 60 } as CharacterState;
  // Dividing by the zoom cancels the layer scale: camX is 1000 - 120 / 0.62, about 806.5, so the
  // anchor lands at (1000 - 806.5) × 0.62 = 120 across the cell. The same sum puts it 178 down.
  G.camX = ANCHOR.x - CELL_ANCHOR.x / LAYER_ZOOM;
  G.camY = ANCHOR.y - CELL_ANCHOR.y / LAYER_ZOOM;
  c.setTransform(LAYER_ZOOM, 0, 0, LAYER_ZOOM, 0, 0);
}

/** The options a caller of the kind would pass: a target beside the anchor, a chain path. */
function optionsFor(kind: string): Parameters<typeof spawnFx>[3] {
  // These kinds get a three-point path through the anchor whose last point equals tx, ty. Other
  // kinds get null points and only the target.
  const chain = kind === "chainbolt" || kind === "sparkchain" || kind === "bolt";
  return {
    color: kind === GALLERY_UNKNOWN_KIND ? "#f5d67b" : "#5ad1ff",
    tx: ANCHOR.x + 120,
    ty: ANCHOR.y - 20,
    points: chain
      ? [
          { x: ANCHOR.x - 110, y: ANCHOR.y + 30 },
          { x: ANCHOR.x, y: ANCHOR.y },
          { x: ANCHOR.x + 120, y: ANCHOR.y - 20 },
        ]
      : null,
  };
}

function drawCell(kind: string, p: number, mode: FxMode): { canvas: HTMLCanvasElement; pixels: number } {
  const { canvas, c } = canvasOf(CELL, CELL);
  // The projected view puts its focus at 0.6 of the view height: a taller view lowers the anchor.
  const pixels = withView(c, CELL, mode === "3d" ? 320 : CELL, () => {
    placeCamera(c, mode);
    const e = spawnFx(kind, ANCHOR.x, ANCHOR.y, optionsFor(kind));
    // A fixed seed keeps anything derived from it the same from one run to the next.
    e.seed = 37;
    // Age counts from the spawn, so the delay is added before the fraction of life. With a delay
    // of 0.1 and a life of 0.5, p 0.5 gives an age of 0.35.
    e.t = e.delay + p * e.life;
    drawEffects(mode);
    c.setTransform(1, 0, 0, 1, 0, 0);
    return paintedPixels(c, CELL, CELL);
  });
  return { canvas, pixels };
}

function kindGrid(host: HTMLElement, mode: FxMode): Record<string, number[]> {
  const out: Record<string, number[]> = {};
  const wrap = document.createElement("div");
  wrap.className = "thumbs";
  wrap.dataset.mode = mode;
  host.appendChild(wrap);
  for (const kind of [...FX_KINDS, GALLERY_UNKNOWN_KIND]) {
    // The three counts follow the order of STAGES, which the facts also carry, so a count can be
    // matched to its moment by index.
    out[kind] = STAGES.map((p) => {
      const fig = document.createElement("figure");
      const { canvas, pixels } = drawCell(kind, p, mode);
      canvas.dataset.kind = kind;
      canvas.dataset.p = String(p);
      const cap = document.createElement("figcaption");
      cap.textContent = `${kind} · ${mode} · p ${p}`;
      fig.append(canvas, cap);
      wrap.appendChild(fig);
      return pixels;
    });
  }
  return out;
}

/** A burst, two rings, raised sparks and one column of stacked texts, in both views. */
function sparksPanel(host: HTMLElement): GalleryFacts {
  const facts: GalleryFacts = {};
  for (const mode of ["2d", "3d"] as const) {
    const { canvas, c } = canvasOf(560, 300);
    canvas.dataset.panel = `sparks-${mode}`;
    facts[mode] = withView(c, 560, 300, () => {
      placeCamera(c, mode);
      // Replaces the scaled camera of placeCamera with an unscaled one that puts the anchor at
      // 280, 220 of the 560 × 300 panel.
      if (mode === "2d") {
        G.camX = ANCHOR.x - 280;
        G.camY = ANCHOR.y - 220;
        c.setTransform(1, 0, 0, 1, 0, 0);
      }
      burst(ANCHOR.x - 150, ANCHOR.y, "#ffd700", 60);
      // Moves the burst along its velocity, so a vx of 100 shifts a spark by 15, and gives its
      // sparks one common life. It has to run before the rings and raised sparks are pushed, or
      // their own life values would be overwritten too.
      for (const q of G.particles) Object.assign(q, { x: q.x + q.vx * 0.15, y: q.y + q.vy * 0.15, life: 0.4 });
      G.particles.push(ringAt(ANCHOR.x, ANCHOR.y, 60), ringAt(ANCHOR.x + 150, ANCHOR.y, 34));
      for (let i = 0; i < 5; i++) G.particles.push({ x: ANCHOR.x + 150 + 8 * i, y: ANCHOR.y, vx: 0, vy: 0, life: 0.6, color: "#9fe870", size: 4, z: 20 * i });
      // All five texts are requested at the same point, so any spacing between them comes from
      // floater and not from this loop.
      for (let i = 0; i < 5; i++) floater(ANCHOR.x + 40, ANCHOR.y + 60, String(120 + 37 * i), i === 4 ? "#e5484d" : "#ffffff", false);
      floater(ANCHOR.x - 160, ANCHOR.y + 40, "NÍVEL 42!", "#f5d67b", true);
      drawParticles(mode);
      drawFloaters(mode);
      // Lifts are measured upward from 20 below the anchor: a text whose y is 1000 reports 20, and
      // a higher text reports a larger number.
      return { pixels: paintedPixels(c, 560, 300), floaterLifts: G.floaters.map((f) => Math.round(ANCHOR.y + 20 - f.y)) };
    });
    host.appendChild(canvas);
  }
  return facts;
}

function ringAt(x: number, y: number, r: number): Particle {
  // The ring stands still, with no velocity or gravity, and its maximum radius is 30 beyond the
  // current one, so r 60 gives maxR 90.
  return { x, y, vx: 0, vy: 0, life: 0.5, color: "#c44dd8", size: 4, grav: 0, ring: true, r, maxR: r + 30 };
}

export const effectsSection: GallerySection = {
  key: "effects",
  title: "Efeitos, faíscas e textos",
  examples: ["all", "2d", "3d", "sparks", "bench"],
  render(value, host) {
    // The quality mode is shared state, so it is fixed for the drawing and put back in finally,
    // which also covers the early return of the benchmark.
    const keepMode = quality.qualityMode;
    quality.qualityMode = "alta";
    try {
      if (value === "bench") return benchEffects(host);
      const facts: GalleryFacts = { kinds: [...FX_KINDS, GALLERY_UNKNOWN_KIND], stages: [...STAGES] };
      // Each grid is skipped only for the values that name something else, so an unrecognised
      // value still draws both grids, but no sparks.
      if (value !== "3d" && value !== "sparks") facts.kinds2d = kindGrid(host, "2d");
      if (value !== "2d" && value !== "sparks") facts.kinds3d = kindGrid(host, "3d");
      if (value === "all" || value === "sparks") facts.sparks = sparksPanel(host);
      return facts;
    } finally {
      quality.qualityMode = keepMode;
    }
  },
};

const BENCH_W = 960;
const BENCH_H = 600;
const BENCH_WARM = 30;
const BENCH_FRAMES = 300;
const BENCH_ZOOM = 1.18;

/**
 * Fills the lists of the current view, so the camera must be set first. Positions of effects and
 * texts come from modular steps and repeat between runs, while ages, areas, sparks and rings are
 * random.
 */
function busyLists(): void {
  const vw = BENCH_W / BENCH_ZOOM;
  const vh = BENCH_H / BENCH_ZOOM;
  for (let i = 0; i < 44; i++) {
    const kind = FX_KINDS[(i * 5) % FX_KINDS.length];
    const e = spawnFx(kind, G.camX + 60 + ((i * 97) % (vw - 120)), G.camY + 120 + ((i * 61) % (vh - 160)), { color: "#5ad1ff", aoe: randi(60, 130), tx: G.camX + vw / 2, ty: G.camY + vh / 2 });
    e.t = rand(0, e.life);
  }
  // Bursts are added until there are at least 160 particles, then the excess is cut, so the 30
  // rings bring the total to exactly 190. The loop relies on burst adding particles on each call.
  while (G.particles.length < 160) burst(G.camX + rand(40, vw - 40), G.camY + rand(60, vh - 40), "#ffb93d", 5);
  G.particles.length = 160;
  for (let i = 0; i < 30; i++) G.particles.push(ringAt(G.camX + rand(60, vw - 60), G.camY + rand(80, vh - 60), rand(10, 90)));
  for (let i = 0; i < 22; i++) floater(G.camX + 40 + ((i * 131) % (vw - 80)), G.camY + 120 + ((i * 71) % (vh - 160)), String(1000 + i * 317), "#ffd700", i % 5 === 0);
  for (const f of G.floaters) f.life = 0.9;
}

const now = (): number => performance.now();

function stats(list: number[]): { median: number; p95: number; worst: number } {
  // Sorts a copy, with a numeric comparator because the default order compares text. The list must
  // not be empty. For 300 values the median is index 150 and p95 is index 285.
  const s = [...list].sort((a, b) => a - b);
  const r = (v: number) => Math.round(v * 1000) / 1000;
  return { median: r(s[s.length >> 1]), p95: r(s[Math.floor(s.length * 0.95)]), worst: r(s[s.length - 1]) };
}

const PASSES = { effects: drawEffects, particles: drawParticles, floaters: drawFloaters } as const;
type Pass = keyof typeof PASSES;
const ALL_PASSES: readonly Pass[] = ["effects", "particles", "floaters"];

/** Frames of the busy scene with the clock and every effect's age moving; ms per frame. */
function timeFrames(c: CanvasRenderingContext2D, mode: FxMode, passes: readonly Pass[]): number[] {
  // Ages are computed from these starting values, not accumulated. An age of 0.5 with a life of
  // 0.6 is 0.1 at frame 12, so effects loop instead of running out.
  const ages = G.effects.map((e) => e.t);
  const out: number[] = [];
  for (let f = 0; f < BENCH_WARM + BENCH_FRAMES; f++) {
    // Only the page clock is replaced. The timer reads performance.now directly, so stepping this
    // clock does not distort the measurements.
    const restore = setClocks({ pageSec: () => 100 + f / 60 });
    G.effects.forEach((e, i) => {
      e.t = (ages[i] + f / 60) % e.life;
    });
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.fillStyle = BG;
    c.fillRect(0, 0, BENCH_W, BENCH_H);
    const t0 = now();
    if (mode === "2d") c.setTransform(BENCH_ZOOM, 0, 0, BENCH_ZOOM, 0, 0);
    for (const pass of passes) PASSES[pass](mode);
    // Reading a pixel back makes the browser finish deferred drawing while the timer still runs.
    c.getImageData(0, 0, 1, 1);
    if (f >= BENCH_WARM) out.push(now() - t0);
    restore();
  }
  return out;
}

/** Microseconds to draw one effect of each kind at mid-life on the busy view; the five dearest. */
function dearestKinds(c: CanvasRenderingContext2D): [string, number][] {
  const cost: [string, number][] = [];
  for (const kind of FX_KINDS) {
    // Replaces the busy scene's effects with a single one, so this measurement has to come after
    // those that need the full list.
    G.effects = [];
    const e = spawnFx(kind, G.camX + 400, G.camY + 300, { color: "#5ad1ff", tx: G.camX + 520, ty: G.camY + 280 });
    e.t = 0.5 * e.life;
    c.setTransform(BENCH_ZOOM, 0, 0, BENCH_ZOOM, 0, 0);
    const runs: number[] = [];
    for (let i = 0; i < 40; i++) {
      const t0 = now();
      drawEffects("2d");
      c.getImageData(0, 0, 1, 1);
      runs.push(now() - t0);
    }
    // The median is in milliseconds rounded to three decimals, so 0.125 becomes 125 whole
    // microseconds.
    cost.push([kind, Math.round(stats(runs).median * 1000)]);
  }
  return cost.sort((a, b) => b[1] - a[1]).slice(0, 5);
}

function benchEffects(host: HTMLElement): GalleryFacts {
  const { canvas, c } = canvasOf(BENCH_W, BENCH_H);
  host.appendChild(canvas);
  const facts = withView(c, BENCH_W, BENCH_H, () => {
    G.camX = 2000;
    G.camY = 2000;
    G.camZoom = BENCH_ZOOM;
    G.P = { x: 2000 + BENCH_W / BENCH_ZOOM / 2, y: 2000 + BENCH_H / BENCH_ZOOM / 2 } as CharacterState;
    busyLists();
    // Counted before the timings, because dearestKinds empties the effect list. The timings below
    // run in the order written, with dearestKinds last.
    const counts = { effects: G.effects.length, particles: G.particles.length, floaters: G.floaters.length };
    const kinds = new Set(G.effects.map((e: Effect) => e.kind)).size;
    return {
      ...counts,
      kinds,
      frames: BENCH_FRAMES,
      frame2dMs: stats(timeFrames(c, "2d", ALL_PASSES)),
      effects2dMs: stats(timeFrames(c, "2d", ["effects"])),
      particles2dMs: stats(timeFrames(c, "2d", ["particles"])),
      floaters2dMs: stats(timeFrames(c, "2d", ["floaters"])),
      frame3dMs: stats(timeFrames(c, "3d", ALL_PASSES)),
      effects3dMs: stats(timeFrames(c, "3d", ["effects"])),
      dearestKindsUs: dearestKinds(c),
    };
  });
  console.log("BENCH " + JSON.stringify({ effects: facts }));
  return facts;
}
