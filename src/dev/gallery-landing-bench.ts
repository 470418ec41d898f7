// In-page benchmark of the sign-in backdrop: one whole scene frame at a time into a 1280 × 420
// canvas, each ended by a one-pixel read so the browser's deferred drawing is counted.

import { SCENE_STEP, paintScene } from "../net/landing-backdrop";
import { SCENE_H, SCENE_W } from "../net/landing-scene";
import { frameStats } from "./gallery-kit";
import type { GallerySection } from "./gallery-sections";

const FRAMES = 300;
const WARMUP = 20;

export const landingBenchSection: GallerySection = {
  key: "landingbench",
  title: "Bancada do cenário de entrada",
  examples: ["frame"],
  render(_value, host) {
    const canvas = document.createElement("canvas");
    canvas.width = SCENE_W;
    canvas.height = SCENE_H;
    host.appendChild(canvas);
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2D context");
    const ms: number[] = [];
    let t = 0;
    for (let i = 0; i < FRAMES + WARMUP; i++) {
      t += SCENE_STEP;
      const t0 = performance.now();
      paintScene(ctx, t);
      ctx.getImageData(0, 0, 1, 1);
      if (i >= WARMUP) ms.push(performance.now() - t0);
    }
    return { landing: { frames: FRAMES, ms: frameStats(ms) } };
  },
};
