// The frame-time governor of the automatic render quality, as pure steps over its own record.
// It judges the real frame: the time between one frame and the next, which holds the browser's
// raster and compositing as well as our own update and drawing (those stay in the timing panel).
//
// A display-synced browser never delivers frames faster than the refresh, so on a 60 Hz screen the
// average interval cannot fall below the budget and the plain rule would never let quality rise
// again after a slow spell. Frames that keep the display's pace are therefore room to climb too,
// but only after some windows of it, and each step down makes the next such climb wait longer, so
// a tier the machine cannot hold is not tried again every window.
// The refresh rate only rises, and only after a run of frames faster than the known rate, so one
// short frame (a late frame followed by an early one) does not shrink the budget for good.
// The frames after a map load, and the first frames after the page comes back into view, are left
// out of the window: they are slow for reasons a lower quality does not cure.

export const GOVERNOR_WINDOW_SEC = 0.35;
/** Frames left out of the window after a map load, the first one included. */
export const PAUSE_FRAMES = 4;
/** Frames in a row faster than the known refresh rate that raise it. */
const FAST_RUN = 6;
/** A frame within this share above the display's period kept its pace. */
const PACE_SLACK = 1.12;
/** Windows at the display's pace needed before a climb, at first and at most. */
const PACE_WINDOWS_START = 1;
const PACE_WINDOWS_MAX = 8;
export const TOP_TIER = 5;

export interface GovernorState {
  /** Seconds, interval milliseconds and frames of the current window. */
  qualityTimer: number;
  frameAcc: number;
  frameCount: number;
  /** Known refresh rate of the display. */
  refreshHz: number;
  /** Frames in a row faster than `refreshHz`, and the slowest rate among them. */
  fastRun: number;
  fastMinHz: number;
  /** Windows in a row that kept the display's pace, and how many a climb needs now. */
  paceWindows: number;
  paceNeeded: number;
  /** Frames still to leave out of the window. */
  skipFrames: number;
}

export function newGovernor(): GovernorState {
  return {
    qualityTimer: 0,
    frameAcc: 0,
    frameCount: 0,
    refreshHz: 60,
    fastRun: 0,
    fastMinHz: 0,
    paceWindows: 0,
    paceNeeded: PACE_WINDOWS_START,
    skipFrames: 0,
  };
}

/** Leaves the next frames out of the window; the one in progress is the first of them. */
export function governorPause(g: GovernorState, frames = PAUSE_FRAMES): void {
  g.skipFrames = Math.max(g.skipFrames, frames);
}

/** The automatic mode was chosen again: climbing at the display's pace starts over. */
export function governorRestart(g: GovernorState): void {
  g.paceWindows = 0;
  g.paceNeeded = PACE_WINDOWS_START;
}

/** The frame time aimed at: that of the display, but never faster than 90 nor slower than 60 Hz. */
export function frameBudgetMs(refreshHz: number): number {
  return 1000 / Math.min(90, Math.max(60, refreshHz));
}

/** The tier after a window averaging `avgMs` between frames: at most one step, three down in a crisis. */
export function tierStep(avgMs: number, budgetMs: number, tier: number): number {
  if (avgMs > 55 && tier > 0) return Math.max(0, tier - 3);
  if (avgMs > 2.2 * budgetMs && tier > 0) return Math.max(0, tier - 2);
  if (avgMs > 1.3 * budgetMs && tier > 0) return tier - 1;
  if (avgMs < 0.9 * budgetMs && tier < TOP_TIER) return tier + 1;
  return tier;
}

function noteRate(g: GovernorState, hz: number): void {
  if (!(hz > g.refreshHz + 0.5) || hz >= 300) {
    g.fastRun = 0;
    return;
  }
  g.fastMinHz = g.fastRun === 0 ? hz : Math.min(g.fastMinHz, hz);
  g.fastRun += 1;
  if (g.fastRun < FAST_RUN) return;
  g.refreshHz = Math.round(g.fastMinHz);
  g.fastRun = 0;
}

/** The tier a full window earns, and the pace bookkeeping that goes with it. */
function judgeWindow(g: GovernorState, avgMs: number, tier: number): number {
  const next = tierStep(avgMs, frameBudgetMs(g.refreshHz), tier);
  const keptPace = avgMs <= PACE_SLACK * (1000 / g.refreshHz);
  g.paceWindows = keptPace ? g.paceWindows + 1 : 0;
  if (next < tier) {
    g.paceNeeded = Math.min(PACE_WINDOWS_MAX, g.paceNeeded * 2);
    g.paceWindows = 0;
    return next;
  }
  if (next > tier) return next;
  if (keptPace && tier < TOP_TIER && g.paceWindows >= g.paceNeeded) {
    g.paceWindows = 0;
    return tier + 1;
  }
  return tier;
}

/**
 * One frame `dt` seconds after the last. The window fills in every mode; in automatic mode a full
 * window returns the tier it earns, otherwise the tier comes back unchanged.
 */
export function governFrame(g: GovernorState, dt: number, auto: boolean, tier: number): number {
  if (g.skipFrames > 0) {
    g.skipFrames--;
    return tier;
  }
  noteRate(g, 1 / dt);
  g.frameAcc += 1000 * dt;
  g.frameCount += 1;
  g.qualityTimer += dt;
  if (!auto || g.qualityTimer < GOVERNOR_WINDOW_SEC) return tier;
  const avg = g.frameAcc / Math.max(1, g.frameCount);
  g.qualityTimer = 0;
  g.frameAcc = 0;
  g.frameCount = 0;
  return judgeWindow(g, avg, tier);
}
