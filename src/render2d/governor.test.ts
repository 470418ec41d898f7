/*
 * Feeds made-up frame intervals to the governor and checks the tier and the record it leaves. Some
 * cases chain several runs over one state, so the refresh rate, the pace counts and a part-filled
 * window carry into the next run. Interval lists mostly fill whole windows, because a tier is
 * judged only when a window closes in automatic mode.
 */
import { describe, expect, it } from "vitest";
import { frameBudgetMs, type GovernorState, governFrame, governorPause, governorRestart, newGovernor, tierStep } from "./governor";

/** Runs frames of the given intervals (s) through a fresh or given governor; gives the final tier. */
function run(frames: number[], tier = 4, g: GovernorState = newGovernor(), auto = true): number {
  for (const dt of frames) tier = governFrame(g, dt, auto, tier);
  return tier;
}

const repeat = (n: number, dt: number): number[] => Array.from({ length: n }, () => dt);
/** Frames of one interval filling `windows` full windows (0.35 s each), summed as the governor does. */
const windowsOf = (dt: number, windows = 1): number[] => {
  let n = 0;
  // Adding dt step by step repeats the governor's own rounding, so the count ends on the frame
  // that closes the window; 0.25 s gives 2 frames.
  for (let t = 0; t < 0.35; t += dt) n++;
  return repeat(n * windows, dt);
};

describe("tier steps by the time between frames", () => {
  // With a 16.7 ms budget, 25 passes 1.3 times it, 40 passes 2.2 times it and 60 passes the fixed
  // 55. The 14 ms frames first raise the known rate to 71 Hz, so that climb comes from keeping
  // pace.
  it.each([
    [25, 3],
    [40, 2],
    [60, 1],
    [14, 5],
    [19, 4],
  ])("at 60 Hz a window averaging %s ms ends at tier %s from 4", (ms, tier) => {
    expect(run(windowsOf(ms / 1000))).toBe(tier);
  });

  it("never goes below 0 or above 5", () => {
    expect(tierStep(60, 16.7, 1)).toBe(0);
    expect(tierStep(40, 16.7, 1)).toBe(0);
    expect(tierStep(5, 16.7, 5)).toBe(5);
    expect(run(windowsOf(0.25, 3), 5)).toBe(0);
  });

  it("aims at 90 Hz at most and 60 Hz at least", () => {
    expect(frameBudgetMs(144)).toBeCloseTo(1000 / 90);
    expect(frameBudgetMs(30)).toBeCloseTo(1000 / 60);
  });

  it("a stall of a quarter second counts as a frame at 4 per second", () => {
    const g = newGovernor();
    expect(run([0.25, 0.25], 4, g)).toBe(1);
  });
});

describe("climbing at the display's pace", () => {
  it("a 60 Hz display that keeps its pace climbs from 4 to the top within a window or two", () => {
    const g = newGovernor();
    expect(run(windowsOf(1 / 60, 2), 4, g)).toBe(5);
    expect(g.refreshHz).toBe(60);
  });

  it("frames slower than the display do not climb", () => {
    expect(run(windowsOf(0.02, 6), 2)).toBe(2);
  });

  it("after a step down the next climb waits longer each time", () => {
    const g = newGovernor();
    let tier = run(windowsOf(0.03), 4, g);
    expect(tier).toBe(3);
    const windowsToClimb = (): number => {
      for (let w = 1; w <= 20; w++) {
        const next = run(windowsOf(1 / 60), tier, g);
        if (next > tier) {
          tier = next;
          return w;
        }
      }
      return -1;
    };
    const waits: number[] = [];
    // Each fall doubles the windows needed, up to 8; the fall before the loop already made it 2.
    for (let i = 0; i < 4; i++) {
      waits.push(windowsToClimb());
      tier = run(windowsOf(0.03), tier, g);
    }
    expect(waits).toEqual([2, 4, 8, 8]);
    governorRestart(g);
    expect(windowsToClimb()).toBe(1);
  });
});

describe("refresh rate", () => {
  it("rises after a run of faster frames, to the slowest of them, and a 144 Hz display aims at 90 Hz", () => {
    const g = newGovernor();
    run([...repeat(5, 1 / 150), 1 / 144], 4, g);
    expect(g.refreshHz).toBe(144);
    // 11.6 ms between frames on that display: below 90 FPS, no climb and no fall.
    expect(run(windowsOf(0.0116, 4), 3, g)).toBe(3);
    // The window averages under 10 ms, 0.9 of the 11.1 ms budget, so this climb does not depend on
    // the pace count.
    expect(run(windowsOf(1 / 144, 1), 3, g)).toBe(4);
  });

  it("ignores a short frame or two among display-paced ones", () => {
    const g = newGovernor();
    // The 29 ms frame resets the fast run, so it never reaches the six frames that raise the rate.
    run([...repeat(20, 1 / 60), 0.004, 0.029, 0.004, ...repeat(20, 1 / 60)], 4, g);
    expect(g.refreshHz).toBe(60);
  });

  it("never falls", () => {
    const g = newGovernor();
    run(repeat(8, 1 / 120), 4, g);
    run(repeat(60, 1 / 30), 4, g);
    expect(g.refreshHz).toBe(120);
  });
});

describe("frames left out of the window", () => {
  it("the frames after a map load are left out", () => {
    const g = newGovernor();
    governorPause(g);
    // The pause swallows the first four intervals; the 19 ms window after them neither falls nor
    // climbs.
    expect(run([0.25, 0.05, 0.03, 0.02, ...windowsOf(0.019)], 4, g)).toBe(4);
  });
});

describe("fixed modes", () => {
  it("keep filling the window; the first automatic check averages all of it", () => {
    const g = newGovernor();
    let tier = run(repeat(60, 0.03), 4, g, false);
    expect(tier).toBe(4);
    expect(g.frameCount).toBe(60);
    // Frame 61 is the first that may judge: the average is 30 ms, past 21.7, so the tier drops by
    // one and the window empties.
    tier = run([0.03], tier, g, true);
    expect(tier).toBe(3);
    expect(g.frameCount).toBe(0);
  });
});
