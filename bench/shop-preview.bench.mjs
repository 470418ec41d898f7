// Benchmark of one frame of the Shopping's live preview in headless Chromium on the built gallery
// page: a fully equipped character previewing a whole kit on a 300 × 240 stage, in the 2D and the
// turning 3D mode, each frame timed with its drawing flushed. Target: median at most 4 ms.
import { galleryState, runGalleryBench, stats } from "./gallery-kit.mjs";

const TARGET_MS = 4;

await runGalleryBench("zavra-shoppreviewbench-", async ({ base, browser }) => {
  const r = (await galleryState(browser, base, "shoppreviewbench=frame")).results.shoppreviewbench.shopPreview;
  console.log(`shop preview: ${r.entry} on a ${r.w} × ${r.h} stage at pixel ratio ${r.ratio}, ${r.rounds} frames per mode`);
  let ok = true;
  for (const mode of ["2d", "3d"]) {
    const met = r[mode].median <= TARGET_MS;
    console.log(`  ${mode} frame: ${stats(r[mode])} · target median ≤ ${TARGET_MS} ms: ${met ? "met" : "MISSED"}`);
    ok &&= met;
  }
  return ok;
});
