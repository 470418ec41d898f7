// The game loop: one update and one drawn frame per animation frame while a character is in play,
// exactly one loop alive at a time (a generation token), and frame recovery: a frame that throws is
// repaired and redrawn in 2D at once, and only eight failures in a row end the loop with the card.

import { render } from "../render2d/frame";
import { perfAdd } from "../render2d/perf";
import { perfPanelUpdate, trackFps } from "../render2d/quality";
import { snapCamera } from "../render2d/viewport";
import { render3D } from "../render3d/frame-seam";
import { glSetActive } from "../render3d/seams";
import { advanceCalendar, pageMs } from "../state/clock";
import { mapDef } from "../state/content/maps";
import { $ } from "../state/dom";
import { log } from "../state/log";
import { G } from "../state/store";
import { update } from "./update";
import { worldHooks } from "./hooks";

export const MAX_STEP_SEC = 0.05;
export const DEFAULT_STEP_SEC = 0.016;
export const GOVERNOR_STEP_CAP_SEC = 0.25;
export const FAILS_BEFORE_CARD = 8;

export const RECOVERY_TEXT = "⚠️ O jogo se recuperou de um erro de tela e voltou ao 2D. Seu personagem está salvo.";

/** Loop state of the page: generation, failed frames in a row, and the one-time warning. */
export const loopState = { loopToken: 0, frameFailStreak: 0, frameFailWarned: false };

type FrameRequester = (cb: (ts: number) => void) => unknown;

const browserRequester: FrameRequester = (cb) => globalThis.requestAnimationFrame(cb);
let requestFrame: FrameRequester = browserRequester;

/** Replaces the animation-frame source (tests); returns a function that puts the old one back. */
export function setFrameRequester(next: FrameRequester): () => void {
  const old = requestFrame;
  requestFrame = next;
  return () => {
    requestFrame = old;
  };
}

/** The 2D frame (the development entry wraps it to make frames fail on request). */
let draw2D: () => void = render;

export function setFrameDrawer2D(fn: () => void): void {
  draw2D = fn;
}

/** The 3D frame (the development entry wraps it to count its frames). */
let draw3D: () => void = render3D;

export function setFrameDrawer3D(fn: () => void): void {
  draw3D = fn;
}

/** World steps per frame: more than one only under the test-only game speed. */
let worldSteps = 1;
export const WORLD_STEPS_MAX = 20;

/** Sets the world steps per frame (1 … 20); the calendar clocks move with every extra step. */
export function setWorldSteps(n: number): void {
  worldSteps = Math.max(1, Math.min(WORLD_STEPS_MAX, Math.floor(Number(n) || 1)));
}

/** Timers of the server's saves and polls: they keep their real pace while the game runs faster. */
const NET_TIMERS = ["saveTimer", "botSaveTimer", "botPollTimer"] as const;

function stepWorld(dt: number): void {
  update(dt);
  for (let i = 1; i < worldSteps && G.P; i++) {
    advanceCalendar(dt);
    const kept = NET_TIMERS.map((k) => G[k]);
    update(dt);
    NET_TIMERS.forEach((k, j) => {
      G[k] = kept[j];
    });
  }
}

function schedule(token: number): void {
  requestFrame((ts) => gameLoop(ts, token));
}

/** Starts a new loop; an older loop ends at its next frame. Returns the new token. */
export function startLoop(): number {
  G.lastTs = pageMs();
  const token = ++loopState.loopToken;
  schedule(token);
  return token;
}

function runFrame(ts: number): void {
  const raw0 = (ts - G.lastTs) / 1000;
  // An animation frame is stamped when the frame began, which can be before the loop read the clock
  // to start: a step backwards would run the world in reverse (velocity grows while braking).
  const raw = raw0 > 0 && Number.isFinite(raw0) ? raw0 : DEFAULT_STEP_SEC;
  const dt = Math.min(MAX_STEP_SEC, raw);
  G.lastTs = ts;
  trackFps(Math.min(GOVERNOR_STEP_CAP_SEC, raw));
  let t0 = pageMs();
  stepWorld(dt);
  perfAdd("update", pageMs() - t0);
  t0 = pageMs();
  const three = G.viewMode === "3d";
  if (three) draw3D();
  else draw2D();
  perfAdd(three ? "render3d" : "render2d", pageMs() - t0);
  perfPanelUpdate();
  loopState.frameFailStreak = 0;
}

/** One frame of the loop with generation `token`. */
export function gameLoop(ts: number, token?: number): void {
  if (token !== undefined && token !== loopState.loopToken) return;
  if (!G.P) return;
  try {
    runFrame(ts);
  } catch (err) {
    loopState.frameFailStreak += 1;
    recoverFrame(err);
    if (loopState.frameFailStreak >= FAILS_BEFORE_CARD) {
      showGameError(err);
      return;
    }
    try {
      draw2D();
      loopState.frameFailStreak = 0;
    } catch (again) {
      console.error(again);
    }
  }
  schedule(token ?? loopState.loopToken);
}

function repairContext(): void {
  const c = G.ctx;
  if (!c) return;
  try {
    c.setTransform(1, 0, 0, 1, 0, 0);
  } catch {
    // a context that cannot reset is replaced by the next frame's own transform
  }
  try {
    c.restore();
  } catch {
    // nothing was saved
  }
}

function repairState(): void {
  const p = G.P;
  const map = p ? mapDef(p.map) : null;
  if (p && map) {
    if (!Number.isFinite(p.x)) p.x = map.w / 2;
    if (!Number.isFinite(p.y)) p.y = map.h / 2;
  }
  if (!Number.isFinite(G.camX) || !Number.isFinite(G.camY)) snapCamera();
  if (G.viewMode === "3d") {
    G.viewMode = "2d";
    glSetActive(false);
    worldHooks.updateViewButton();
  }
  repairContext();
}

/** Repairs what a failed frame is likely to have broken, and tells the player once per page life. */
export function recoverFrame(err: unknown): void {
  console.error(err);
  try {
    repairState();
  } catch (e) {
    console.error(e);
  }
  if (loopState.frameFailWarned) return;
  loopState.frameFailWarned = true;
  try {
    log(RECOVERY_TEXT, "dmg");
  } catch (e) {
    console.error(e);
  }
}

function messageOf(err: unknown): string {
  const m = err instanceof Error ? err.message : (err as { message?: unknown } | null)?.message;
  return typeof m === "string" && m !== "" ? m : String(err);
}

/** Shows the error card for `err`, once until the flag is cleared by entering or leaving. */
export function showGameError(err: unknown): void {
  if (G.errorShown) return;
  G.errorShown = true;
  console.error(err);
  const msg = messageOf(err);
  const overlay = $("errorOverlay");
  const text = $("errorText");
  if (overlay) {
    if (text) {
      text.textContent =
        "Algo travou no jogo: " + msg + ". Seu personagem está salvo. Volte à seleção e entre de novo — se repetir, tire uma foto desta tela.";
    }
    overlay.classList.remove("hidden");
    return;
  }
  worldHooks.authError("Erro no jogo: " + msg);
}
