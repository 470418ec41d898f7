// In-page benchmark of a busy figure frame: 30 characters in full set gear (wings, pets, a third
// of them mounted, one the local player) drawn through their cached sprites, y-sorted, as the 2D
// frame does. It reports the raw cost of one figure, a frame from warm caches (copies only) and a
// frame with the clock running, where sprites fall due and are redrawn within the redraw budget.

import { setClocks } from "../state/clock";
import { CLASS_IDS, EVOLUTIONS } from "../state/content/classes";
import { titleOf } from "../state/content/titles";
import { G } from "../state/store";
import type { CharacterState, DerivedStats, Equipment } from "../state/types";
import { seededRng } from "../state/util";
import { characterBox, drawCharacter } from "../render2d/cached-figures";
import { drawCharacterRaw } from "../render2d/character/figure";
import type { CharacterAnim } from "../render2d/character/looks";
import { beginSpriteFrame, spriteFrame } from "../render2d/sprites";
import { fullGear, type Stage } from "./gallery-characters";
import { benchSection, frameStats, round2, type Stats } from "./gallery-kit";

export const BENCH_FIGURES = 30;
const DIRS = ["down", "left", "right", "up"] as const;

interface Walker {
  x: number;
  y: number;
  cls: string;
  name: string;
  level: number;
  equipment: Equipment;
  anim: CharacterAnim;
  isPlayer: boolean;
  hue: number;
}

function walkers(vw: number, vh: number): Walker[] {
  const r = seededRng(4242);
  return Array.from({ length: BENCH_FIGURES }, (_, i) => {
    const cls = CLASS_IDS[i % CLASS_IDS.length];
    const stage = (i % 3) as Stage;
    const mounted = i % 3 === 1;
    const owner = { id: -(i + 1) };
    return {
      x: 60 + r() * (vw - 120),
      y: 150 + r() * (vh - 170),
      cls,
      name: EVOLUTIONS[cls][stage],
      level: 100 + 10 * i,
      equipment: fullGear(cls, stage, mounted),
      isPlayer: i === 0,
      hue: Math.floor(r() * 360),
      anim: {
        dir: DIRS[i % 4],
        moving: r() < 0.5,
        anim: r() * 6,
        atkAnim: 0,
        mounted,
        rune: stage ? "veyholm" : null,
        title: titleOf(10 * stage, 0),
        hpPct: 0.4 + 0.6 * r(),
        _owner: owner,
      },
    };
  });
}

/** One simulated frame: walk phases and swings advance, then every figure is drawn in depth order. */
function frame(c: CanvasRenderingContext2D, list: Walker[], stepSec: number, n: number): number {
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.fillStyle = "#2e5a3d";
  c.fillRect(0, 0, c.canvas.width, c.canvas.height);
  c.getImageData(0, 0, 1, 1);
  for (const [i, w] of list.entries()) {
    if (w.anim.moving) w.anim.anim = (w.anim.anim ?? 0) + 7 * stepSec;
    w.anim.atkAnim = Math.max(0, (w.anim.atkAnim ?? 0) - stepSec);
    if (stepSec > 0 && (n + 7 * i) % 40 === 0) w.anim.atkAnim = 0.32;
  }
  const t0 = performance.now();
  beginSpriteFrame();
  c.setTransform(G.camZoom, 0, 0, G.camZoom, 0, 0);
  for (const w of [...list].sort((a, b) => a.y - b.y)) {
    drawCharacter(w.x, w.y, w.cls, w.equipment, 1, w.name, w.level, w.isPlayer, w.hue, w.anim);
  }
  c.setTransform(1, 0, 0, 1, 0, 0);
  // Reading one pixel makes the frame's deferred painting happen inside the measured time.
  c.getImageData(0, 0, 1, 1);
  return performance.now() - t0;
}



/** Microseconds of one raw drawing of each of the figures, straight onto the view. */
function rawCost(c: CanvasRenderingContext2D, list: Walker[], rounds: number): number {
  c.getImageData(0, 0, 1, 1);
  const t0 = performance.now();
  for (let k = 0; k < rounds; k++) {
    for (const w of list) drawCharacterRaw(w.x, w.y, w.cls, w.equipment, 1, w.name, w.level, w.isPlayer, w.hue, w.anim);
  }
  c.getImageData(0, 0, 1, 1);
  return round2(((performance.now() - t0) * 1000) / (rounds * list.length));
}

function boxArea(w: Walker): number {
  const b = characterBox(w.equipment, w.name, w.isPlayer, w.anim);
  return b.w * b.h;
}

export interface CharacterBenchResult {
  figures: number;
  frames: number;
  rawFigureUs: number;
  warmMs: Stats;
  liveMs: Stats;
  /** Sprites redrawn per frame while the clock runs. */
  liveRedrawsPerFrame: number;
  /** Mean sprite box area in pixels: what every copy moves. */
  meanBoxPx: number;
}

/** Runs the benchmark on a canvas of the view's size; the state it touches is put back afterwards. */
export function runCharacterBench(canvas: HTMLCanvasElement, frames = 240): CharacterBenchResult {
  const keep = { ctx: G.ctx, camX: G.camX, camY: G.camY, VIEW_W: G.VIEW_W, VIEW_H: G.VIEW_H, zoom: G.camZoom, P: G.P, derived: G.derived };
  // Made like the game's own view: opaque, with image smoothing off.
  const c = canvas.getContext("2d", { alpha: false });
  if (!c) throw new Error("2D drawing is not available");
  c.imageSmoothingEnabled = false;
  G.ctx = c;
  G.VIEW_W = canvas.width;
  G.VIEW_H = canvas.height;
  G.camZoom = 1.18;
  G.camX = 0;
  G.camY = 0;
  const list = walkers(G.VIEW_W / G.camZoom, G.VIEW_H / G.camZoom);
  G.P = { class: list[0].cls, level: list[0].level, hp: 700, evoStage: 0 } as unknown as CharacterState;
  G.derived = { maxHp: 1000 } as DerivedStats;
  let t = 50_000;
  const restoreClock = setClocks({ pageMs: () => t, pageSec: () => t / 1000 });
  try {
    const rawFigureUs = rawCost(c, list, 4);
    // Warm: every sprite drawn once, then the clock stands still and the frames only copy.
    for (let i = 0; i < 6; i++) {
      spriteFrame.spriteRedrawBudget = BENCH_FIGURES;
      frame(c, list, 0, i);
    }
    const warm = Array.from({ length: frames }, (_, i) => frame(c, list, 0, i));
    // Live: 16.7 ms a frame; walk phases advance, swings start and sprites fall due.
    let redraws = 0;
    const live = Array.from({ length: frames }, (_, i) => {
      t += 1000 / 60;
      const ms = frame(c, list, 1 / 60, i);
      redraws += 7 - Math.max(0, spriteFrame.spriteRedrawBudget);
      return ms;
    });
    return {
      figures: list.length,
      frames,
      rawFigureUs,
      warmMs: frameStats(warm),
      liveMs: frameStats(live),
      liveRedrawsPerFrame: round2(redraws / frames),
      meanBoxPx: Math.round(list.reduce((n, w) => n + boxArea(w), 0) / list.length),
    };
  } finally {
    restoreClock();
    Object.assign(G, { ctx: keep.ctx, camX: keep.camX, camY: keep.camY, VIEW_W: keep.VIEW_W, VIEW_H: keep.VIEW_H, camZoom: keep.zoom, P: keep.P, derived: keep.derived });
  }
}

/** `gallery.html?charbench=figures`: 30 geared characters through their sprites, warm and live. */
export const characterBenchSection = benchSection("charbench", "Benchmark dos personagens", "characters", runCharacterBench);
