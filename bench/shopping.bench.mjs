// Benchmark of the Shopping window in headless Chromium on the built gallery page: each round one
// whole paint of the "Sets" category (200 cards): catalogue build, markup and page write with layout.
// Targets: median at most 40 ms, p95 at most 80 ms.
import { galleryState, runGalleryBench, stats } from "./gallery-kit.mjs";

const MEDIAN_MS = 40;
const P95_MS = 80;

await runGalleryBench("zavra-shopbench-", async ({ base, browser }) => {
  const r = (await galleryState(browser, base, "shoppingbench=sets")).results.shoppingbench.shopping;
  console.log(`Shopping window: ${r.cards} cards of ${r.listed} listed (${r.elements} elements, ${Math.round(r.bytes / 1024)} kB), ${r.rounds} rounds`);
  console.log(`  whole paint: ${stats(r.ms)}`);
  console.log(`  catalogue alone: ${stats(r.catalogMs)}`);
  console.log(`  paint without the layout: ${stats(r.paintMs)}`);
  console.log(`  card grid written again with layout: ${stats(r.gridMs)}`);
  const ok = r.ms.median <= MEDIAN_MS && r.ms.p95 <= P95_MS;
  console.log(`  target median ≤ ${MEDIAN_MS} ms, p95 ≤ ${P95_MS} ms: ${ok ? "met" : "MISSED"}`);
  return ok;
});
