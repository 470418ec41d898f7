// Benchmark of the world figures, run in headless Chromium on the built gallery page: a full
// forest map's scattered props and 68 monsters drawn through the shared sprite cache, standing with
// warm caches and sweeping the map with the clock running.
import { galleryState, runGalleryBench, stats } from "./gallery-kit.mjs";

await runGalleryBench(
  "zavra-bench-world-",
  async ({ base, browser }) => {
    const w = (await galleryState(browser, base, "worldbench=figures")).results.worldbench.world;
    console.log(`world figures, ${w.props} props (${w.propLooks} distinct looks) and ${w.monsters} monsters, view 1280 × 720 at zoom 1.18:`);
    console.log(`  standing, warm caches (${w.frames} frames): ${stats(w.warmMs)}`);
    console.log(`  sweeping the map, clock running (${w.frames} frames): ${stats(w.liveMs)}`);
    console.log(`  shared cache entries at the end: ${w.sharedEntries}`);
  },
  { viewport: { width: 1300, height: 800 } },
);
