// Benchmark of the blacksmith's and the forge windows in headless Chromium on the built gallery
// page, with a full bag of 640 items of every icon family: each round the whole markup built,
// written into the window panel and laid out. Target: median under 30 ms for each window.
import { galleryState, runGalleryBench, stats } from "./gallery-kit.mjs";

const TARGET_MS = 30;

await runGalleryBench("zavra-townbench-", async ({ base, browser }) => {
  const results = (await galleryState(browser, base, "townbench=all")).results.townbench;
  let ok = true;
  for (const [name, label] of [
    ["shop", "blacksmith window"],
    ["forge", "forge window"],
  ]) {
    const r = results[name];
    console.log(`${label}: ${r.rows} rows (${r.elements} elements, ${Math.round(r.bytes / 1024)} kB), bag of ${r.bag}, ${r.rounds} rounds of markup + page write + layout`);
    console.log(`  whole repaint: ${stats(r.ms)}`);
    console.log(`  page write alone: ${stats(r.writeMs)}`);
    console.log(`  markup alone: ${stats(r.buildMs)}`);
    const met = r.ms.median < TARGET_MS;
    console.log(`  target median < ${TARGET_MS} ms: ${met ? "met" : "MISSED"}`);
    ok &&= met;
  }
  return ok;
});
