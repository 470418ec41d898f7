// In-page benchmark of the world figures: a full map's scattered props and 68 monsters drawn
// through the shared sprite cache, frame after frame, with the camera sweeping the map. It reports
// the cost of a frame from warm caches (copies only) and with the clock running (animated props
// and monsters redrawn within the frame's redraw budget).

import { setClocks } from "../state/clock";
import { MAPS } from "../state/content/maps";
import { monsterStats } from "../state/content/monsters";
import { G } from "../state/store";
import type { Monster, Prop } from "../state/types";
import { seededRng } from "../state/util";
import { drawMonsterRaw, monsterSpriteBox, monsterSpriteSig } from "../render2d/figures/monsters";
import { ANIMATED_PROPS, drawPropRaw, propSpriteBox, propSpriteSig } from "../render2d/figures/props";
import { beginSpriteFrame, blitCachedSprite, clearSpriteCaches, spriteInterval, spriteSharedCache } from "../render2d/sprites";
import { frameStats, type Stats } from "./gallery-kit";

/** The scatter of the forest map: kinds and how many of each. */
const SCATTER: readonly [string, number][] = [
  ["tree", 150],
  ["oak", 60],
  ["pine", 50],
  ["bush", 70],
  ["mushroom", 36],
  ["rock", 26],
  ["flower", 60],
  ["grass", 90],
  ["lamp", 8],
];

export interface WorldBenchResult {
  props: number;
  monsters: number;
  /** Distinct prop looks on the map (each one shared picture). */
  propLooks: number;
  frames: number;
  /** Milliseconds of a frame's figure pass standing at camera spots with warm caches. */
  warmMs: Stats;
  /** Milliseconds of a frame's figure pass while the camera sweeps the map with the clock running. */
  liveMs: Stats;
  sharedEntries: number;
}

function benchProps(w: number, h: number): Prop[] {
  const r = seededRng(1234);
  const out: Prop[] = [];
  for (const [type, n] of SCATTER) {
    for (let i = 0; i < n; i++) {
      const k = r();
      out.push({ type, x: 60 + r() * (w - 120), y: 90 + r() * (h - 150), s: 0.8 + 0.55 * k, v: Math.floor(4 * k), seed: r() * 100, label: null });
    }
  }
  return out;
}

function benchMonsters(w: number, h: number): Monster[] {
  const r = seededRng(99);
  const list = MAPS.quenloth.monsters;
  return Array.from({ length: 68 }, (_, i) => {
    const [name, level] = list[i % list.length];
    const m = { ...monsterStats(name, level), x: 80 + r() * (w - 160), y: 100 + r() * (h - 160), dir: r() < 0.5 ? -1 : 1 } as Monster;
    m.moving = r() < 0.4;
    m.anim = r() * 6;
    return m;
  });
}

function drawPropCached(p: Prop): void {
  const b = propSpriteBox(p);
  const sig = propSpriteSig(p);
  const interval = ANIMATED_PROPS.has(p.type) ? spriteInterval(240) : 1e12;
  blitCachedSprite(spriteSharedCache, sig, p.x, p.y, b.w, b.h, b.anchorX, b.anchorY, interval, sig, () => drawPropRaw(p), false);
}

function drawMonsterCached(m: Monster): void {
  const b = monsterSpriteBox(m);
  const sig = monsterSpriteSig(m);
  blitCachedSprite(spriteSharedCache, sig, m.x, m.y, b.w, b.h, b.anchorX, b.anchorY, spriteInterval(110), sig, () => drawMonsterRaw(m), !!m.boss);
}

function pass(props: Prop[], monsters: Monster[], camX: number, camY: number): number {
  const c = G.ctx;
  if (!c) return 0;
  G.camX = camX;
  G.camY = camY;
  c.fillStyle = "#2e5a3d";
  c.fillRect(0, 0, c.canvas.width, c.canvas.height);
  c.getImageData(0, 0, 1, 1);
  const t0 = performance.now();
  beginSpriteFrame();
  c.setTransform(G.camZoom, 0, 0, G.camZoom, 0, 0);
  const all: { y: number; draw: () => void }[] = [];
  for (const p of props) all.push({ y: p.y, draw: () => drawPropCached(p) });
  for (const m of monsters) if (m.hp > 0) all.push({ y: m.y, draw: () => drawMonsterCached(m) });
  all.sort((a, b) => a.y - b.y);
  for (const e of all) e.draw();
  c.setTransform(1, 0, 0, 1, 0, 0);
  // The canvas records draw calls and paints them later in batches; reading one pixel makes this
  // frame's painting happen inside the measured time instead of in a later frame's.
  c.getImageData(0, 0, 1, 1);
  return performance.now() - t0;
}

/** Runs the benchmark on a canvas of the view's size; the clocks and the view are put back afterwards. */
export function runWorldBench(canvas: HTMLCanvasElement, frames = 240): WorldBenchResult {
  const map = MAPS.quenloth;
  const props = benchProps(map.w, map.h);
  const monsters = benchMonsters(map.w, map.h);
  const keep = { ctx: G.ctx, VIEW_W: G.VIEW_W, VIEW_H: G.VIEW_H, zoom: G.camZoom };
  G.ctx = canvas.getContext("2d");
  G.VIEW_W = canvas.width;
  G.VIEW_H = canvas.height;
  G.camZoom = 1.18;
  const vw = G.VIEW_W / G.camZoom;
  const vh = G.VIEW_H / G.camZoom;
  const spot = (i: number) => {
    const a = (i / frames) * Math.PI * 2;
    return [(map.w - vw) * (0.5 + 0.42 * Math.cos(a)), (map.h - vh) * (0.5 + 0.42 * Math.sin(2 * a))] as const;
  };
  let restoreClock = () => {};
  try {
    clearSpriteCaches();
    let t = 0;
    restoreClock = setClocks({ pageMs: () => t, pageSec: () => t / 1000 });
    // Warm: at each of eight camera spots, the looks in view drawn once, then copies only.
    const warm: number[] = [];
    for (let k = 0; k < 8; k++) {
      const at = spot(Math.floor((k * frames) / 8));
      for (let i = 0; i < 3; i++) pass(props, monsters, ...at);
      for (let i = 0; i < frames / 8; i++) warm.push(pass(props, monsters, ...at));
    }
    // Live: the camera sweeps the map and the clock moves 16.7 ms a frame, so animated looks fall
    // due, new looks come into view and old ones leave the bounded cache.
    const live = Array.from({ length: frames }, (_, i) => {
      t += 1000 / 60;
      return pass(props, monsters, ...spot(i));
    });
    return {
      props: props.length,
      monsters: monsters.length,
      propLooks: new Set(props.map(propSpriteSig)).size,
      frames,
      warmMs: frameStats(warm),
      liveMs: frameStats(live),
      sharedEntries: spriteSharedCache.size,
    };
  } finally {
    restoreClock();
    G.ctx = keep.ctx;
    G.VIEW_W = keep.VIEW_W;
    G.VIEW_H = keep.VIEW_H;
    G.camZoom = keep.zoom;
  }
}
