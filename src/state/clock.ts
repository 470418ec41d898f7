// The four clocks of the game, kept apart on purpose: page seconds and page milliseconds are
// monotonic (timers, animation), epoch seconds and wall milliseconds are the calendar (saved
// times, ids). Tests replace them through `setClocks`.

export interface Clocks {
  /** Page monotonic clock in seconds. */
  pageSec: () => number;
  /** Page monotonic clock in milliseconds. */
  pageMs: () => number;
  /** Calendar time in whole-or-fractional epoch seconds. */
  epochSec: () => number;
  /** Calendar time in epoch milliseconds. */
  wallMs: () => number;
}

const perfNow = (): number => (typeof performance !== "undefined" ? performance.now() : Date.now());

const DEFAULT_CLOCKS: Clocks = {
  pageSec: () => perfNow() / 1000,
  pageMs: () => perfNow(),
  epochSec: () => Date.now() / 1000,
  wallMs: () => Date.now(),
};

let clocks: Clocks = { ...DEFAULT_CLOCKS };
/** Seconds the calendar clocks run ahead of the device's: only a test server's game speed moves it. */
let aheadSec = 0;

/** Moves both calendar clocks ahead together (the test-only game speed); never backwards. */
export function advanceCalendar(sec: number): void {
  if (Number.isFinite(sec) && sec > 0) aheadSec += sec;
}

export const pageSec = (): number => clocks.pageSec();
export const pageMs = (): number => clocks.pageMs();
export const epochSec = (): number => clocks.epochSec() + aheadSec;
export const wallMs = (): number => clocks.wallMs() + aheadSec * 1000;

/** Replaces some or all clocks; returns a function that puts the previous ones back. */
export function setClocks(next: Partial<Clocks>): () => void {
  const old = clocks;
  clocks = { ...clocks, ...next };
  return () => {
    clocks = old;
  };
}

/** Freezes every clock at fixed readings (for repeatable drawings and tests). */
export function freezeClocks(pageSeconds: number, epochSeconds = 1_767_225_600): () => void {
  return setClocks({
    pageSec: () => pageSeconds,
    pageMs: () => pageSeconds * 1000,
    epochSec: () => epochSeconds,
    wallMs: () => epochSeconds * 1000,
  });
}

export function resetClocks(): void {
  clocks = { ...DEFAULT_CLOCKS };
}
