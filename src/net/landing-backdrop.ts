// The sign-in backdrop's clock and schedule: the scene's passes painted in order, `t` stepped by a
// fixed 0.016 per frame, every animation frame while the sign-in screen shows and one frame every
// 900 ms while the game hides it, so the hidden scene costs almost nothing.

import { boss, hero } from "./landing-figures";
import { drawCastle, drawEmbers, drawGround, drawMoon, drawSky, drawStars, SCENE_HEROES } from "./landing-scene";

export const SCENE_STEP = 0.016;
export const HIDDEN_FRAME_MS = 900;

type Ctx = CanvasRenderingContext2D;

/** The scene's layers, back to front. */
const SCENE_PASSES: readonly ((ctx: Ctx, t: number) => void)[] = [
  drawSky,
  drawStars,
  drawMoon,
  drawCastle,
  drawGround,
  boss,
  (ctx, t) => {
    for (const h of SCENE_HEROES) hero(ctx, h, t);
  },
  drawEmbers,
];

/** Paints the whole scene at clock t. */
export function paintScene(ctx: Ctx, t: number): void {
  for (const pass of SCENE_PASSES) pass(ctx, t);
}

/** What the backdrop needs of the page; the real window or a test double. */
export interface BackdropHost {
  ctx: Ctx;
  /** True while the sign-in screen shows. */
  shown: () => boolean;
  nextFrame: (fn: () => void) => void;
  later: (fn: () => void, ms: number) => void;
}

export interface Backdrop {
  /** Frames painted since the start. */
  frames: number;
  t: number;
}

/** Starts the endless paint loop: one frame now, then each next one as the screen's state asks. */
export function startBackdrop(host: BackdropHost): Backdrop {
  const state: Backdrop = { frames: 0, t: 0 };
  const draw = (): void => {
    state.t += SCENE_STEP;
    try {
      paintScene(host.ctx, state.t);
    } catch {
      // a failed frame leaves the previous picture; the clock goes on
    }
    state.frames += 1;
    if (host.shown()) host.nextFrame(draw);
    else host.later(draw, HIDDEN_FRAME_MS);
  };
  draw();
  return state;
}
