// Figures for the world benchmark, run inside the development entry: entering a map (scenery,
// ground, grid, spawns) a few times, and the per-frame update over a map full of monsters.

import { epochSec, pageMs } from "../state/clock";
import { refreshDerived } from "../state/rules/derived-live";
import { normalizeState } from "../state/rules/normalize";
import { G, resetOnEnterGame } from "../state/store";
import { loadMap } from "../world/mapentry";
import { update } from "../world/update";

export interface BenchFigures {
  map: string;
  monsters: number;
  entryMs: number[];
  entryMedianMs: number;
  updateMedianMs: number;
  updateP95Ms: number;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

function percentile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
}

/** The page clock is coarse in browsers, so updates are timed in blocks and each block averaged. */
const UPDATE_BLOCK = 20;

export function runWorldBench(mapId: string, cls: string, entries = 7, blocks = 60): BenchFigures {
  const p = normalizeState(undefined, cls, "Bench", epochSec());
  resetOnEnterGame(0, p);
  G.charId = null;
  refreshDerived();
  const entryMs: number[] = [];
  for (let i = 0; i < entries; i++) {
    const t0 = pageMs();
    loadMap(mapId);
    entryMs.push(pageMs() - t0);
  }
  G.autoAttack = true;
  const updMs: number[] = [];
  for (let i = 0; i < blocks; i++) {
    const t0 = pageMs();
    for (let k = 0; k < UPDATE_BLOCK; k++) update(1 / 60);
    updMs.push((pageMs() - t0) / UPDATE_BLOCK);
  }
  G.gameRunning = false;
  const figures = {
    map: mapId,
    monsters: G.monsters.length,
    entryMs: entryMs.map((v) => Math.round(v * 10) / 10),
    entryMedianMs: median(entryMs),
    updateMedianMs: median(updMs),
    updateP95Ms: percentile(updMs, 0.95),
  };
  console.log("world bench", JSON.stringify(figures));
  return figures;
}
