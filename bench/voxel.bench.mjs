// Benchmark of the canvas 3D frame (the 3D view where the GPU cannot draw), in headless Chromium on
// the built gallery page: the busy quenloth scene and the GPU benchmark's crowded Veyholm square,
// at the 'baixa' backing of a 960 × 600 view and at 1500 × 900; median and p95 frame ms, the ms of
// the tiles, the depth list and the overlay, and the canvas paths of one frame.
import { chromium } from "playwright-core";
import { chromiumArgs, galleryState, runGalleryBench } from "./gallery-kit.mjs";

const MEDIAN_TARGET_MS = 33;
const P95_TARGET_MS = 50;

function print(b) {
  const p = b.passes;
  console.log(`${b.map} at '${b.quality}', view ${b.view.join(" × ")}, backing ${b.backing.join(" × ")} (${b.props} props, ${b.monsters} monsters):`);
  console.log(`  frame: median ${b.ms.median} ms · p95 ${b.ms.p95} ms · worst ${b.ms.max} ms`);
  console.log(`  passes (fenced): tiles ${p.tiles} · depth list ${p.depthList} · overlay ${p.overlay} · cages ${p.cages} · ridge ${p.ridge} ms`);
  const kinds = Object.entries(b.byKind).map(([k, o]) => `${o.n} ${k} ${o.ms} ms`).join(" · ");
  console.log(`  depth list by kind (one frame, each fenced): ${kinds}`);
  console.log(`  paths per frame: ${b.paths.fill} fills, ${b.paths.stroke} strokes, ${b.paths.fillRect} rectangles, ${b.paths.text} texts`);
}

await runGalleryBench(
  "zavra-voxel-bench-",
  async ({ base, browser }) => {
    let ok = true;
    for (const [w, h, q] of [
      [960, 600, "baixa"],
      [1500, 900, "alta"],
    ]) {
      const ctx = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 1 });
      for (const map of ["quenloth", "veyholm"]) {
        const b = (await galleryState(ctx, base, `voxel=bench&map=${map}&q=${q}`, 240000)).results.voxel.bench;
        print(b);
        if (map === "quenloth" && q === "baixa") {
          const met = b.ms.median < MEDIAN_TARGET_MS && b.ms.p95 < P95_TARGET_MS;
          console.log(`  target median under ${MEDIAN_TARGET_MS} ms and p95 under ${P95_TARGET_MS} ms: ${met ? "met" : "MISSED"}`);
          ok &&= met;
        }
      }
      await ctx.close();
    }
    // The GPU frame of the same scenes with the real models (WebGL is software-rendered here).
    const ctx = await browser.newContext({ viewport: { width: 1500, height: 900 }, deviceScaleFactor: 1 });
    for (const map of ["quenloth", "veyholm"]) {
      const g = (await galleryState(ctx, base, `voxel=glbench&map=${map}`, 240000)).results.voxel.glbench;
      if (!g.gpu) {
        console.log(`GPU frame on ${map}: no WebGL in this browser`);
        continue;
      }
      const b = g.batches;
      console.log(`GPU frame on ${map} at 'alta', buffer ${g.backing.join(" × ")}: ${b.opaque} opaque and ${b.trans} transparent vertices, dropped ${b.droppedOpaque + b.droppedTrans} (target none)`);
      console.log(`  batch build on the page clock: median ${g.buildMs.median} ms · p95 ${g.buildMs.p95} ms (targets 6 and 10 ms)`);
      console.log(`  whole GPU frame on the main thread (build, passes, overlay): median ${g.frameMs.median} ms · p95 ${g.frameMs.p95} ms`);
    }
    await ctx.close();
    return ok;
  },
  {
    launch: async (exe) => {
      const b = await chromium.launch({ executablePath: exe, headless: true, args: chromiumArgs(["--use-gl=swiftshader", "--enable-unsafe-swiftshader"]) });
      return b;
    },
  },
);
