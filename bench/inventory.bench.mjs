// Benchmark of the inventory window in headless Chromium on the built gallery page: 12 worn items
// and a first page of 64 items of every icon family, each round the whole markup built, written
// into the window panel and laid out. Target: median at most 16 ms.
import { galleryState, runGalleryBench, stats } from "./gallery-kit.mjs";

const TARGET_MS = 16;

await runGalleryBench("zavra-invbench-", async ({ base, browser }) => {
  const r = (await galleryState(browser, base, "invbench=window")).results.invbench.inventory;
  console.log(`inventory window: ${r.cells} cells (${r.icons} icons, ${r.elements} elements), bag of ${r.bag}, ${r.rounds} rounds of markup + page write + layout`);
  console.log(`  whole redraw: ${stats(r.ms)}`);
  console.log(`  page write alone: ${stats(r.writeMs)}`);
  console.log(`  markup alone (${Math.round(r.bytes / 1024)} kB): ${stats(r.buildMs)}`);
  const ok = r.ms.median <= TARGET_MS;
  console.log(`  target median ≤ ${TARGET_MS} ms: ${ok ? "met" : "MISSED"}`);
  return ok;
});
