// The frame-time governor of the automatic render quality, as pure steps over its own record.
// It judges each frame by its measured work (update and drawing), not by the time between frames:
// a display-synced browser never delivers frames faster than the refresh, so judging intervals
// would never let quality rise. The refresh rate is estimated from display-paced frames and may
// fall as well as rise (a window moved to a slower screen). Frames after a stall (a tab coming
// back, a long pause outside our code) or a map load are left out of the window.

export const GOVERNOR_WINDOW_SEC = 0.35;
/** A frame interval this long, with little work of ours in it, is a stall. */
export const STALL_SEC = 0.2;
/** Frames left out of the window after a stall or a map load, the first one included. */
export const PAUSE_FRAMES = 4;
/** Intervals kept for the refresh estimate. */
const REFRESH_SAMPLES = 24;
const REFRESH_MIN_SAMPLES = 6;
/** A frame whose work fills less than this share of its interval waited for the display. */
const DISPLAY_PACED_SHARE = 0.7;
export const TOP_TIER = 5;

export interface GovernorState {
  /** Seconds, work milliseconds and frames of the current window. */
  qualityTimer: number;
  frameAcc: number;
  frameCount: number;
  /** Estimated refresh rate of the display. */
  refreshHz: number;
  /** Recent display-paced frame intervals in ms, oldest first. */
  samples: number[];
  /** Frames still to leave out of the window. */
  skipFrames: number;
}

export function newGovernor(): GovernorState {
  return { qualityTimer: 0, frameAcc: 0, frameCount: 0, refreshHz: 60, samples: [], skipFrames: 0 };
}

/** Leaves the next frames out of the window; the one in progress is the first of them. */
export function governorPause(g: GovernorState, frames = PAUSE_FRAMES): void {
  g.skipFrames = Math.max(g.skipFrames, frames);
}

/** The frame time aimed at: that of the display, but never faster than 90 nor slower than 60 Hz. */
export function frameBudgetMs(refreshHz: number): number {
  return 1000 / Math.min(90, Math.max(60, refreshHz));
}

/** The tier after a window averaging `avgMs` of work: at most one step, three down in a crisis. */
export function tierStep(avgMs: number, budgetMs: number, tier: number): number {
  if (avgMs > 55 && tier > 0) return Math.max(0, tier - 3);
  if (avgMs > 2.2 * budgetMs && tier > 0) return Math.max(0, tier - 2);
  if (avgMs > 1.3 * budgetMs && tier > 0) return tier - 1;
  if (avgMs < 0.9 * budgetMs && tier < TOP_TIER) return tier + 1;
  return tier;
}

function median(list: readonly number[]): number {
  const s = [...list].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function noteInterval(g: GovernorState, intervalMs: number, workMs: number | null): void {
  if (workMs !== null && workMs > DISPLAY_PACED_SHARE * intervalMs) return;
  g.samples.push(intervalMs);
  if (g.samples.length > REFRESH_SAMPLES) g.samples.shift();
  if (g.samples.length < REFRESH_MIN_SAMPLES) return;
  const hz = Math.round(1000 / median(g.samples));
  if (hz >= 30 && hz < 300) g.refreshHz = hz;
}

/**
 * One frame of `dt` seconds whose work took `workMs` (null when the loop measured none, then the
 * interval stands in for it). The window fills in every mode; in automatic mode a full window
 * returns the tier it earns, otherwise the tier comes back unchanged.
 */
export function governFrame(g: GovernorState, dt: number, workMs: number | null, auto: boolean, tier: number): number {
  const intervalMs = dt * 1000;
  if (dt >= STALL_SEC && (workMs === null || workMs < 0.5 * intervalMs)) governorPause(g);
  if (g.skipFrames > 0) {
    g.skipFrames--;
    return tier;
  }
  noteInterval(g, intervalMs, workMs);
  g.frameAcc += workMs ?? intervalMs;
  g.frameCount += 1;
  g.qualityTimer += dt;
  if (!auto || g.qualityTimer < GOVERNOR_WINDOW_SEC) return tier;
  const avg = g.frameAcc / Math.max(1, g.frameCount);
  g.qualityTimer = 0;
  g.frameAcc = 0;
  g.frameCount = 0;
  return tierStep(avg, frameBudgetMs(g.refreshHz), tier);
}
