// Benchmark of the whole 2D frame, run in headless Chromium on the built gallery page: the steady
// busy frame (a forest map's props, 68 monsters, 60 drops, 44 effects, 190 particles, 22 floating
// texts, NPCs, players and a storm) on a 1500 × 900 backing store from warm caches, with the cost
// of each pass; then a walk through every map with the shared sprite cache and the JS heap after
// each. Exits with 1 when the frame misses its targets or the cache its bounds.
import { chromium } from "playwright-core";
import { chromiumArgs, galleryState, runGalleryBench, stats } from "./gallery-kit.mjs";

const MEDIAN_TARGET_MS = 10;
const P95_TARGET_MS = 16;
const CACHE_MAX_ENTRIES = 768;
const CACHE_MAX_MB = 64;

const verdict = (ok) => (ok ? "met" : "MISSED");

function printFrame(f) {
  const seen = Object.entries(f.inView)
    .map(([k, n]) => `${n} ${k}`)
    .join(", ");
  console.log(`busy frame on quenloth, backing ${f.backing.join(" × ")}, zoom ${f.zoom}, ${f.frames} frames:`);
  console.log(`  ${f.mapProps} props, ${f.monsters} monsters, ${f.npcs} NPCs, ${f.drops} drops, ${f.effects} effects, ${f.particles} particles, ${f.floaters} floating texts, ${f.weather} (${f.weatherParts} drops of weather)`);
  console.log(`  drawn after culling: ${seen}`);
  console.log(`  clock running (animated sprites redrawn within budget): ${stats(f.ms)}`);
  console.log(`  smoothed frame time read by the redraw budget at the end: ${f.smoothedFrameMs} ms`);
  console.log(`  clock stopped (sprite copies only): ${stats(f.copiesOnlyMs)}`);
  const passes = (list) =>
    Object.entries(list ?? {})
      .filter(([, ms]) => ms >= 0.05)
      .sort((a, b) => b[1] - a[1])
      .map(([name, ms]) => `${name} ${ms}`)
      .join(" · ");
  console.log(`  ms per pass (each fenced, clock running): ${passes(f.passes)}`);
  console.log(`  ms per pass (each fenced, clock stopped): ${passes(f.copiesOnlyPasses)}`);
  console.log(`  shared sprite cache: ${f.sharedEntries} entries, ${f.sharedMB} MiB`);
  const met = f.ms.median < MEDIAN_TARGET_MS && f.ms.p95 < P95_TARGET_MS;
  console.log(`  target median under ${MEDIAN_TARGET_MS} ms and p95 under ${P95_TARGET_MS} ms: ${verdict(met)}`);
  return met;
}

function printWalk(rows) {
  console.log(`walk through all ${rows.length} maps (16 spots a map, 3 frames each):`);
  console.log(`  ${"map".padEnd(16)}${"props".padStart(6)}${"entries".padStart(9)}${"MiB".padStart(8)}${"heap MiB".padStart(10)}`);
  for (const r of rows) {
    console.log(`  ${r.map.padEnd(16)}${String(r.props).padStart(6)}${String(r.sharedEntries).padStart(9)}${r.sharedMB.toFixed(2).padStart(8)}${String(r.heapMB ?? "-").padStart(10)}`);
  }
  const most = Math.max(...rows.map((r) => r.sharedEntries));
  const mostMB = Math.max(...rows.map((r) => r.sharedMB));
  const heaps = rows.map((r) => r.heapMB).filter((h) => typeof h === "number");
  const within = most <= CACHE_MAX_ENTRIES && mostMB <= CACHE_MAX_MB;
  console.log(`  most held: ${most} entries, ${mostMB} MiB; bound ${CACHE_MAX_ENTRIES} entries and ${CACHE_MAX_MB} MiB: ${within ? "kept" : "BROKEN"}`);
  if (heaps.length) console.log(`  JS heap from ${heaps[0]} to ${heaps.at(-1)} MiB (most ${Math.max(...heaps)} MiB)`);
  return within;
}

await runGalleryBench(
  "zavra-frame-bench-",
  async ({ base, browser }) => {
    const frame = (await galleryState(browser, base, "frame=bench", 240000)).results.frame.frame;
    const fast = printFrame(frame);
    const walk = (await galleryState(browser, base, "frame=memory", 240000)).results.frame.memory;
    const bounded = printWalk(walk);
    return fast && bounded;
  },
  {
    // A 1500 × 900 window gives the 1500 × 900 backing store; the heap figures need the precise
    // memory readings and a collector the page may call.
    launch: (exe) =>
      chromium.launchPersistentContext("", {
        executablePath: exe,
        headless: true,
        viewport: { width: 1500, height: 900 },
        args: chromiumArgs(["--enable-precise-memory-info", "--js-flags=--expose-gc"]),
      }),
  },
);
