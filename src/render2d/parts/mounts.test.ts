/*
 * Checks the 2D mounts at two levels: the pure motion functions by their returned numbers, and the
 * drawers by the canvas calls they leave behind. A recording context stands in for the canvas and
 * is put into the shared store before each test, since the drawers take their context from there.
 * Motion tests pick times at which a sine is at its peak or at zero, so the expected value is
 * simply the amplitude or the offset.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MOUNT_TYPES } from "../../state/content/companions";
import { G } from "../../state/store";
import { type RecordingContext, recordingContext } from "../testing/recording-context";
import {
  dragonWingFlap,
  drawMount2D,
  legStride,
  mountBob,
  mountDefOf,
  mountHover,
  pedalAngle,
  sdBubble,
  swimOffset,
  wheelAngle,
} from "./mounts";

let c: RecordingContext;
beforeEach(() => {
  c = recordingContext();
  G.ctx = c;
});
// With a null context the drawer returns early, so nothing drawn later can land in this test's
// recording.
afterEach(() => {
  G.ctx = null;
});

const mount = (mountType: string) => ({ slot: "mount", mountType });

describe("mount motion", () => {
  it("bounces twice per stride while walking and breathes at rest", () => {
    // At this phase 2.6 × anim is π/2, the top of the sine; one further quarter wave, on the next
    // line, it is back at 0. The absolute value makes both halves of the wave bounce upwards.
    expect(mountBob(true, Math.PI / (2 * 2.6), 0)).toBeCloseTo(-3, 9);
    expect(mountBob(true, Math.PI / 2.6, 0)).toBeCloseTo(0, 9);
    // The walk phase of 123 must have no effect at rest, where only the clock counts.
    expect(mountBob(false, 123, Math.PI / (2 * 2.2))).toBeCloseTo(1.2, 9);
  });

  it("hovers a flying mount 21 to 31 px up at 3.4 rad/s, and keeps the others on the ground", () => {
    // The sine is 1 here, giving -26 + 5 = -21; three quarters into the wave it is -1, giving -31.
    // Negative values are up.
    expect(mountHover(true, Math.PI / (2 * 3.4))).toBeCloseTo(-21, 9);
    expect(mountHover(true, (3 * Math.PI) / (2 * 3.4))).toBeCloseTo(-31, 9);
    expect(mountHover(false, 1)).toBe(0);
  });

  it.each([
    ["wheels", wheelAngle, 11, 0.6],
    ["pedals", pedalAngle, 10, 1.4],
  ] as const)("turns the %s by their walking and standing rates", (_n, fn, walk, rest) => {
    expect(fn(true, 2)).toBeCloseTo(2 * walk, 9);
    expect(fn(false, 2)).toBeCloseTo(2 * rest, 9);
  });

  it("swims, flaps and strides at the documented rates", () => {
    // Both cases reach the sine's peak, 3 × π/6 and 6 × π/12 each being π/2.
    expect(swimOffset(false, Math.PI / 6)).toBeCloseTo(5, 9);
    expect(swimOffset(true, Math.PI / 12)).toBeCloseTo(5, 9);
    expect(dragonWingFlap(false, Math.PI / 10)).toBeCloseTo(16, 9);
    expect(dragonWingFlap(true, Math.PI / 16)).toBeCloseTo(16, 9);
    expect(legStride(true, Math.PI / (2 * 2.6), 0)).toBeCloseTo(13, 9);
    // The last argument shifts the leg's phase; half a turn gives the exact opposite stride.
    expect(legStride(true, Math.PI / (2 * 2.6), Math.PI)).toBeCloseTo(-13, 9);
    expect(legStride(false, 5, 0)).toBe(0);
    expect(sdBubble(1, 0)).toBeCloseTo(7 * Math.sin(2.2) + 3, 9);
  });
});

describe("drawMount2D", () => {
  it("draws nothing for an item without a mount row, a pet included", () => {
    drawMount2D(0, 0, mount("nope"), "right", false, 0, 0);
    drawMount2D(0, 0, { slot: "pet", petType: "imp" }, "right", false, 0, 0);
    drawMount2D(0, 0, null, "right", false, 0, 0);
    // Not even a save or a shadow may be recorded, so the lookup has to fail before any drawing
    // starts.
    expect(c.recorder.calls).toHaveLength(0);
    expect(mountDefOf({ mountType: "horse" })?.kind).toBe("horse");
  });

  it.each([
    ["left", -1],
    ["right", 1],
    ["up", 0.74],
    ["down", 0.74],
  ])("faces %s by scaling x by %s", (dir, sx) => {
    drawMount2D(10, 20, mount("horse"), dir, false, 0, 0);
    expect(c.recorder.ops("scale")[0].args).toEqual([sx, 1]);
  });

  it("lifts a flying mount while its shadow stays 6 px below the ground point", () => {
    const t = 0.4;
    drawMount2D(100, 200, mount("dragonfly"), "right", false, t, 0);
    const [x, y] = c.recorder.ops("translate")[0].args as number[];
    expect(x).toBe(100);
    expect(y).toBeCloseTo(200 + mountBob(false, 0, t) + mountHover(true, t), 9);
    const shadow = c.recorder.ops("ellipse")[0];
    // The recorded y is local to the mount's frame, so the frame's vertical shift is added back.
    // The drawer takes bob and hover out of the shadow's y, hence 200 + 6 whatever the height of
    // the mount.
    expect((shadow.args[1] as number) + shadow.transform[5]).toBeCloseTo(206, 9);
  });

  it("draws every kind in every state without throwing and restores the context", () => {
    for (const type of Object.keys(MOUNT_TYPES)) {
      // "north" stands for an unknown direction, which takes the narrowed front view like up and
      // down.
      for (const dir of ["left", "right", "up", "down", "north"]) {
        for (const moving of [false, true]) {
          drawMount2D(5, 5, mount(type), dir, moving, 3.3, 7.7);
        }
      }
      // Odd numbers must neither throw nor leave a save without its restore, which the depth of 0
      // checks after the loop.
      drawMount2D(Number.NaN, Number.NaN, mount(type), "", true, Number.NaN, Number.NaN);
    }
    expect(c.recorder.depth).toBe(0);
    expect(c.recorder.ops("fill").length).toBeGreaterThan(100);
  });

  it("keeps a wolf's legs still while standing and moves them with the walk phase", () => {
    // Takes the x of the first eight line ends, so it relies on the legs being the first lines the
    // wolf draws.
    const legEnds = () =>
      c.recorder
        .ops("lineTo")
        .slice(0, 8)
        .map((k) => k.args[0]);
    drawMount2D(0, 0, mount("wolf"), "right", false, 1, 0);
    const still = legEnds();
    c.recorder.clear();
    // Clock and walk phase both differ from the first drawing, so equal leg ends show that neither
    // moves a standing wolf's legs.
    drawMount2D(0, 0, mount("wolf"), "right", false, 2, 9);
    expect(legEnds()).toEqual(still);
    c.recorder.clear();
    drawMount2D(0, 0, mount("wolf"), "right", true, 1, 0.6);
    expect(legEnds()).not.toEqual(still);
  });
});
