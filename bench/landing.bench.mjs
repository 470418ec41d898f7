// Benchmark of the sign-in backdrop in headless Chromium on the built gallery page: one whole
// scene frame (sky, stars, moon, castle, ground, boss, five heroes, embers). Target: median under 4 ms.
import { galleryState, runGalleryBench, stats } from "./gallery-kit.mjs";

const MEDIAN_MS = 4;

await runGalleryBench("zavra-landingbench-", async ({ base, browser }) => {
  const r = (await galleryState(browser, base, "landingbench=frame")).results.landingbench.landing;
  console.log(`sign-in backdrop: ${r.frames} frames of 1280 × 420`);
  console.log(`  one frame: ${stats(r.ms)}`);
  const ok = r.ms.median < MEDIAN_MS;
  console.log(`  target median < ${MEDIAN_MS} ms: ${ok ? "met" : "MISSED"}`);
  return ok;
});
