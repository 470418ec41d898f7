// Benchmark of a busy figure frame, run in headless Chromium on the built gallery page: 30
// characters in full set gear drawn through their cached sprites, from warm caches and with the
// clock running.
import { galleryState, runGalleryBench, stats } from "./gallery-kit.mjs";

await runGalleryBench("zavra-charbench-", async ({ base, browser }) => {
  const r = (await galleryState(browser, base, "charbench=figures")).results.charbench.characters;
  console.log(`busy figure frame: ${r.figures} geared characters through their sprites, ${r.frames} frames at 1280 × 720, zoom 1.18`);
  console.log(`  one raw figure (wings, mount or pet, set, rune, plate): ${r.rawFigureUs} µs`);
  console.log(`  warm caches, copies only: ${stats(r.warmMs)}`);
  console.log(`  clock running (${r.liveRedrawsPerFrame} redraws a frame): ${stats(r.liveMs)}`);
  console.log(`  mean sprite box ${r.meanBoxPx} px`);
});
