// Benchmark of a busy frame of short-lived visuals (44 skill effects of 44 kinds, 190 particles,
// 22 floating texts) in headless Chromium on the built gallery page, in the flat and the projected
// view, with the five dearest effect kinds.
import { galleryState, runGalleryBench } from "./gallery-kit.mjs";

const row = (label, s) => console.log(`  ${label.padEnd(30)} median ${s.median} ms · p95 ${s.p95} ms · worst ${s.worst} ms`);

await runGalleryBench("zavra-fx-bench-", async ({ base, browser }) => {
  const f = (await galleryState(browser, base, "effects=bench", 120000)).results.effects;
  console.log(`busy effects frame: ${f.effects} effects of ${f.kinds} kinds, ${f.particles} particles, ${f.floaters} floating texts, ${f.frames} frames`);
  row("2D: effects, particles, texts", f.frame2dMs);
  row("2D: effects alone", f.effects2dMs);
  row("2D: particles alone", f.particles2dMs);
  row("2D: floating texts alone", f.floaters2dMs);
  row("3D: effects, particles, texts", f.frame3dMs);
  row("3D: effects alone", f.effects3dMs);
  console.log(`  dearest kinds (µs each): ${f.dearestKindsUs.map(([k, us]) => `${k} ${us}`).join(", ")}`);
});
