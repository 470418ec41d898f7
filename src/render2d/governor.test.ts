import { describe, expect, it } from "vitest";
import { frameBudgetMs, type GovernorState, governFrame, governorPause, newGovernor, tierStep } from "./governor";

type Frame = [dtSec: number, workMs: number | null];

/** Runs frames through a fresh or given governor in automatic mode; gives the final tier. */
function run(frames: Frame[], tier = 4, g: GovernorState = newGovernor(), auto = true): number {
  for (const [dt, work] of frames) tier = governFrame(g, dt, work, auto, tier);
  return tier;
}

const repeat = (n: number, f: Frame): Frame[] => Array.from({ length: n }, () => f);
/** One full window (0.35 s) of frames at the given interval and work. */
const windowOf = (dt: number, work: number | null): Frame[] => repeat(Math.ceil(0.35 / dt) + 1, [dt, work]);

describe("tier steps", () => {
  it.each([
    [25, 3],
    [40, 2],
    [60, 1],
    [14, 5],
    [18, 4],
  ])("at 60 Hz a window averaging %s ms of work ends at tier %s from 4", (work, tier) => {
    expect(run(windowOf(Math.max(work, 16.7) / 1000, work))).toBe(tier);
  });

  it("never goes below 0 or above 5", () => {
    expect(tierStep(60, 16.7, 1)).toBe(0);
    expect(tierStep(40, 16.7, 1)).toBe(0);
    expect(tierStep(5, 16.7, 5)).toBe(5);
  });

  it("aims at 90 Hz at most and 60 Hz at least", () => {
    expect(frameBudgetMs(144)).toBeCloseTo(1000 / 90);
    expect(frameBudgetMs(30)).toBeCloseTo(1000 / 60);
  });
});

describe("judging frames by their work", () => {
  it("raises quality on a 60 Hz display whose frames need little work", () => {
    const g = newGovernor();
    const tier = run([...windowOf(1 / 60, 5), ...windowOf(1 / 60, 5)], 3, g);
    expect(tier).toBe(5);
    expect(g.refreshHz).toBe(60);
  });

  it("keeps quality when the work fills most of the frame but stays within the budget", () => {
    expect(run(windowOf(1 / 60, 16))).toBe(4);
  });

  it("uses the interval when the loop measured no work", () => {
    expect(run(windowOf(1 / 60, null))).toBe(4);
    expect(run(windowOf(0.03, null))).toBe(3);
  });
});

describe("refresh estimate", () => {
  it("rises on a fast display and falls again on a slower one", () => {
    const g = newGovernor();
    run(repeat(30, [1 / 144, 2]), 4, g);
    expect(g.refreshHz).toBe(144);
    run(repeat(30, [1 / 60, 2]), 4, g);
    expect(g.refreshHz).toBe(60);
  });

  it("is not pulled down by frames our own work made slow", () => {
    const g = newGovernor();
    run(repeat(30, [1 / 144, 2]), 4, g);
    run(repeat(30, [0.05, 45]), 4, g);
    expect(g.refreshHz).toBe(144);
  });

  it("ignores a single short frame", () => {
    const g = newGovernor();
    run([...repeat(20, [1 / 60, 3]), [0.004, 1], ...repeat(3, [1 / 60, 3])], 4, g);
    expect(g.refreshHz).toBe(60);
  });
});

describe("frames left out of the window", () => {
  it("a stall (tab return) does not lower quality", () => {
    for (const stall of [2, null]) {
      const frames: Frame[] = [...repeat(10, [1 / 60, 16]), [0.25, stall], ...repeat(3, [0.2, 190]), ...windowOf(1 / 60, 16)];
      expect(run(frames)).toBe(4);
    }
  });

  it("a frame that is slow because of our own work still counts", () => {
    expect(run(repeat(3, [0.25, 240]))).toBe(1);
  });

  it("the frames after a map load are left out", () => {
    const g = newGovernor();
    governorPause(g);
    const tier = run([[0.25, 400], [0.05, 45], [0.03, 25], [0.02, 18], ...windowOf(1 / 60, 16)], 4, g);
    expect(tier).toBe(4);
  });
});

describe("fixed modes", () => {
  it("keep filling the window; the first automatic check averages all of it", () => {
    const g = newGovernor();
    let tier = run(repeat(60, [1 / 60, 30]), 4, g, false);
    expect(tier).toBe(4);
    expect(g.frameCount).toBe(60);
    tier = run([[1 / 60, 30]], tier, g, true);
    expect(tier).toBe(3);
    expect(g.frameCount).toBe(0);
  });
});
