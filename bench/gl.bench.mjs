// Benchmark of the GPU 3D frame in headless Chromium (WebGL in software here): a 1500 × 900 view at
// pixel ratio 1 on 'alta', the 2D frame bench's busy quenloth scene and a crowded Veyholm square.
// Per frame: draw calls (target 3), vertices per batch and dropped (target none), main-thread ms of
// the batch build (target median under 6 ms, p95 under 10 ms), of the passes and of the overlay,
// and the JS heap after 60 and 600 frames (target within 2 MiB). The passes and the frame rate
// carry no target: the GPU is a software one. Exits with 1 when a target is missed.
import { chromium } from "playwright-core";
import { chromiumArgs, galleryState, runGalleryBench, stats } from "./gallery-kit.mjs";

const BUILD_MEDIAN_MS = 6;
const BUILD_P95_MS = 10;
const HEAP_GROWTH_MB = 2;
const DRAW_CALLS = 3;

const verdict = (ok) => (ok ? "met" : "MISSED");

function printScene(label, s) {
  if (!s.drawn) {
    console.log(`${label}: the GPU view did not draw (no WebGL)`);
    return false;
  }
  console.log(`${label}: view ${s.view.join(" × ")}, GPU backing ${s.backing.join(" × ")}, ${s.frames} frames`);
  console.log(`  draw calls per frame: ${s.drawCalls} (target ${DRAW_CALLS}: ${verdict(s.drawCalls === DRAW_CALLS)})`);
  console.log(`  vertices: opaque ${s.opaque}, transparent ${s.trans}; dropped ${s.dropped} (target none: ${verdict(s.dropped === 0)})`);
  const buildOk = s.buildMs.median < BUILD_MEDIAN_MS && s.buildMs.p95 < BUILD_P95_MS;
  console.log(`  batch build: ${stats(s.buildMs)} (target median < ${BUILD_MEDIAN_MS}, p95 < ${BUILD_P95_MS}: ${verdict(buildOk)})`);
  console.log(`  passes (main thread, software GPU, no target): ${stats(s.passesMs)}`);
  console.log(`  overlay (no target): ${stats(s.overlayMs)}`);
  let heapOk = true;
  if (s.heap60MB !== null && s.heap600MB !== null) {
    const grew = Math.round((s.heap600MB - s.heap60MB) * 100) / 100;
    heapOk = grew <= HEAP_GROWTH_MB;
    console.log(`  JS heap: ${s.heap60MB} MiB after 60 frames, ${s.heap600MB} MiB after 600 (grew ${grew}; target within ${HEAP_GROWTH_MB}: ${verdict(heapOk)})`);
  } else console.log("  JS heap: not readable in this browser");
  return s.drawCalls === DRAW_CALLS && s.dropped === 0 && buildOk && heapOk;
}

await runGalleryBench(
  "zavra-gl-bench-",
  async ({ base, browser }) => {
    const r = (await galleryState(browser, base, "gl=bench", 600000)).results.gl;
    const a = printScene("busy quenloth", r.busy);
    const b = printScene("crowded Veyholm square", r.crowd);
    return a && b;
  },
  {
    launch: (exe) =>
      chromium.launchPersistentContext("", {
        executablePath: exe,
        headless: true,
        viewport: { width: 1500, height: 900 },
        deviceScaleFactor: 1,
        args: chromiumArgs(["--enable-precise-memory-info", "--js-flags=--expose-gc", "--use-gl=swiftshader", "--enable-unsafe-swiftshader"]),
      }),
  },
);
