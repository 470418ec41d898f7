// The main 2D frame: one ordered list of named passes drawn in the zoomed, shaken world layer
// (floor, water, fences, drops, depth-sorted figures, effects, shots, particles, texts, light,
// banners), then the passes in plain view pixels (speech bubbles, weather, minimap, portrait).
// The frame reads the game state and changes nothing of it but the sprite redraw budget and an
// expired click marker.

import { pageMs, pageSec } from "../state/clock";
import { mapDef } from "../state/content/maps";
import { G } from "../state/store";
import { rand } from "../state/util";
import { glSetActive } from "../render3d/seams";
import { drawEffects, drawFloaters, drawParticles } from "./effects-draw";
import {
  type FrameView,
  drawClickMarker,
  drawDrops,
  drawGround,
  drawStadiumCages,
  drawWater,
} from "./frame-passes";
import { drawFigures } from "./frame-passes-figures";
import { drawMinimap } from "./minimap";
import { drawBanners, drawBubbles, drawGmLine, drawTint, drawVignette } from "./frame-passes-overlay";
import { drawAmbient, drawProjectiles } from "./frame-passes-shots";
import { drawPortrait } from "./portrait";
import { beginSpriteFrame } from "./sprites";
import { setViewTransform, viewWorldH, viewWorldW } from "./viewport";
import { drawWeather } from "./weather";

export type { FrameView } from "./frame-passes";
export { drawStadiumCages } from "./frame-passes";

export interface FramePass {
  readonly name: string;
  draw(v: FrameView): void;
}

/** The world layer, bottom first, inside the zoom and the shake. */
export const WORLD_PASSES: readonly FramePass[] = [
  { name: "drawGround", draw: drawGround },
  { name: "drawWater", draw: drawWater },
  { name: "drawCagesBack", draw: () => drawStadiumCages(false) },
  { name: "drawDrops", draw: drawDrops },
  { name: "drawFigures", draw: drawFigures },
  { name: "drawClickMarker", draw: drawClickMarker },
  { name: "drawCagesFront", draw: () => drawStadiumCages(true) },
  { name: "drawEffects", draw: () => drawEffects("2d") },
  { name: "drawProjectiles", draw: drawProjectiles },
  { name: "drawAmbient", draw: drawAmbient },
  { name: "drawParticles", draw: () => drawParticles("2d") },
  { name: "drawFloaters", draw: () => drawFloaters("2d") },
  { name: "drawTint", draw: drawTint },
  { name: "drawVignette", draw: drawVignette },
  { name: "drawBanners", draw: drawBanners },
  { name: "drawGmLine", draw: drawGmLine },
];

/** Over the finished world, in view pixels under the backing scale alone. */
export const SCREEN_PASSES: readonly FramePass[] = [
  { name: "drawBubbles", draw: drawBubbles },
  { name: "drawWeather", draw: () => drawWeather() },
  { name: "drawMinimap", draw: (v) => drawMinimap(v.map) },
  { name: "drawPortrait", draw: () => drawPortrait() },
];

/** Shake strength in world px per unit of `screenShake`. */
export const SHAKE_PX = 22;

function frameView(c: CanvasRenderingContext2D): FrameView {
  const zoom = G.camZoom > 0 && Number.isFinite(G.camZoom) ? G.camZoom : 1;
  const mag = G.screenShake > 0 ? SHAKE_PX * G.screenShake : 0;
  return {
    c,
    vw: viewWorldW(),
    vh: viewWorldH(),
    zoom,
    shakeX: mag ? rand(-mag, mag) : 0,
    shakeY: mag ? 0.7 * rand(-mag, mag) : 0,
    shakeMag: mag,
    t: pageSec(),
    ms: pageMs(),
    map: G.P ? mapDef(G.P.map) : null,
    bubbles: [],
  };
}

// Passes set the drawing state they use; these are the ones some of them change and others assume.
function plainState(c: CanvasRenderingContext2D): void {
  c.globalAlpha = 1;
  c.globalCompositeOperation = "source-over";
  c.lineCap = "butt";
  c.lineJoin = "miter";
}

/** Called around every pass when set: the benchmarks time the passes through it. */
export type PassWrapper = (pass: FramePass, v: FrameView) => void;

let passWrapper: PassWrapper | null = null;

/** Sets (or with null removes) the wrapper that runs each pass in place of a plain call. */
export function setPassWrapper(fn: PassWrapper | null): void {
  passWrapper = fn;
}

function runPasses(list: readonly FramePass[], v: FrameView): void {
  const wrap = passWrapper;
  for (const pass of list) {
    if (wrap) wrap(pass, v);
    else pass.draw(v);
  }
}

/**
 * Draws one frame of the 2D view on `G.ctx`. A pass that throws leaves the context as the frame
 * found it (the backing scale alone) and the error goes on to the loop, which repairs and redraws.
 */
export function render(): void {
  glSetActive(false);
  beginSpriteFrame();
  const c = G.ctx;
  if (!c) return;
  setViewTransform(c);
  const v = frameView(c);
  c.save();
  try {
    plainState(c);
    c.scale(v.zoom, v.zoom);
    if (v.shakeMag) c.translate(v.shakeX, v.shakeY);
    runPasses(WORLD_PASSES, v);
  } finally {
    c.restore();
  }
  plainState(c);
  runPasses(SCREEN_PASSES, v);
}
