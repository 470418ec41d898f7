/*
 * Checks the wing beat as plain numbers and the wing and cape drawers through the canvas calls
 * they make. Every test gets a new recording context in the shared `G.ctx`, which the drawers read
 * instead of taking a context argument. The assertions then count or inspect recorded operations,
 * so they depend on which drawing step issues which call, such as a gradient fill for the glow or
 * `fillRect` for square particles.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WING_TYPES } from "../../state/content/companions";
import { G } from "../../state/store";
import { type RecordingContext, recordingContext } from "../testing/recording-context";
import { shade } from "../helpers";
import { attackKick, drawCape, drawWings, wingFlap, wingKind } from "./wings";

let c: RecordingContext;
beforeEach(() => {
  c = recordingContext();
  G.ctx = c;
});
afterEach(() => {
  G.ctx = null;
});

/**
 * Time at which sin(radSec * t) first reaches 1. For 5.2 rad/s that is about 0.302 s.
 */
const quarter = (radSec: number) => Math.PI / (2 * radSec);

describe("wing beat", () => {
  it.each([
    ["dragon", "membrane"],
    ["lord", "membrane"],
    ["ember", "membrane"],
    ["shadowwing", "membrane"],
    ["crystal", "crystal"],
    ["celestial", "crystal"],
    ["spirit", "feather"],
    ["void", "feather"],
    ["phoenix", "feather"],
    ["nope", "feather"],
  ])("%s beats as %s", (type, kind) => {
    expect(wingKind(type)).toBe(kind);
  });

  it.each([
    // type, moving, time at the crest, crest in px
    ["dragon", false, quarter(5.2), 15],
    ["dragon", true, quarter(9.5), 15 * 1.25],
    ["frost", false, quarter(2.4), 8],
    ["frost", true, quarter(4.6), 10],
    ["heaven", false, quarter(3.6), 12],
    ["heaven", true, quarter(7.2), 15],
  ] as const)("%s (walking %s) crests at its rate and amplitude", (type, moving, t, crest) => {
    expect(wingFlap(type, t, moving, 0)).toBeCloseTo(crest, 9);
    // Three quarter periods put the sine at -1, the trough. Walking raises the amplitude by a
    // quarter, so a dragon's 15 px becomes 18.75.
    expect(wingFlap(type, 3 * t, moving, 0)).toBeCloseTo(-crest, 9);
    expect(wingFlap(type, 0, moving, 0)).toBeCloseTo(0, 9);
  });

  it("adds the attack kick: up to 13 px mid-swing, negative in a skill's wind-up", () => {
    expect(attackKick(0.16)).toBeCloseTo(13, 9);
    expect(attackKick(0.32)).toBeCloseTo(0, 9);
    // Past 0.32 s the sine's argument turns negative: 0.4 gives -π/4, about -9.2 px.
    expect(attackKick(0.4)).toBeLessThan(0);
    // Zero means no attack and is caught by a guard; the formula alone would give sin(π), which is
    // not exactly 0 in floating point.
    expect(attackKick(0)).toBe(0);
    expect(wingFlap("dragon", 0, false, 0.16)).toBeCloseTo(13, 9);
  });
});

/**
 * Flat fills are set as strings and gradients as objects. In a wing drawing just the glow sets a
 * gradient, so the count is 1 or 0.
 */
const gradients = () => c.recorder.ops("set").filter((k) => k.args[0] === "fillStyle" && typeof k.args[1] === "object");
const scaleArgs = () => c.recorder.ops("scale").map((k) => k.args);

describe("drawWings", () => {
  // Any one condition is enough: plus of 9, four options, or a custom wing. The last row sits one
  // below both thresholds.
  it.each([
    ["plus 9", { wingType: "zhorvel", plus: 9, options: [] }, 1],
    ["four options", { wingType: "zhorvel", plus: 0, options: ["a", "b", "c", "d"] }, 1],
    ["a summary's option count of 4", { wingType: "zhorvel", options: 4 }, 1],
    ["any custom wing", { wingType: "crystal", plus: 0, options: [] }, 1],
    ["plus 8 with three options", { wingType: "zhorvel", plus: 8, options: ["a", "b", "c"] }, 0],
  ])("glows for %s", (_label, item, glows) => {
    drawWings(100, 100, item, "kv", 1, 1.12, { dir: "down" });
    expect(gradients()).toHaveLength(glows);
  });

  it("squeezes to half width in profile and widens seen from the front", () => {
    drawWings(0, 0, { wingType: "dragon" }, "kv", 0, 1.12, { dir: "down" });
    drawWings(0, 0, { wingType: "dragon" }, "kv", 0, 1.12, { dir: "left" });
    // A finite `turnX` wins over `dir`, so the width is 1.08 - 0.58 * 0.5 = 0.79 although the
    // figure faces up.
    drawWings(0, 0, { wingType: "dragon" }, "kv", 0, 1.12, { dir: "up", turnX: 0.5 });
    const xs = scaleArgs().map(([x, y]) => [Number(x).toFixed(9), y]);
    expect(xs).toEqual([
      ["1.080000000", 1],
      ["0.500000000", 1],
      ["0.790000000", 1],
    ]);
  });

  it("roots the wings behind the torso, shifted away from the facing side", () => {
    drawWings(200, 300, { wingType: "dragon" }, "kv", 0, 1.12, { dir: "right" });
    // Facing right is a turn of 1, so the root is at 200 - 10 and 300 - 40. The first translate is
    // the root's; crystal particles add more later.
    expect(c.recorder.ops("translate")[0].args).toEqual([190, 260]);
  });

  // The count depends on the wing: 14 for a custom one, 10 from level 3 up, otherwise 6. These
  // forms draw one `fillRect` per particle, whereas feathered forms shed ellipses.
  it.each([
    ["ember", 6],
    ["disaster", 10],
    ["infernal", 14],
  ])("%s sheds its number of square particles", (type, n) => {
    drawWings(0, 0, { wingType: type }, "kv", 0.7, 1.12, { dir: "down" });
    expect(c.recorder.ops("fillRect")).toHaveLength(n);
  });

  it("shows any wing as a cape on a ghl figure, and as itself in that wing's shop preview", () => {
    drawWings(0, 0, { wingType: "dragon" }, "ghl", 0, 1.12, { dir: "down" });
    const cape = c.recorder.ops("fillRect").length;
    // A cape sheds 7 particles and this dragon wing 6, so the count tells which of the two was
    // drawn.
    expect(cape).toBe(7);
    c.recorder.clear();
    drawWings(0, 0, { wingType: "dragon" }, "ghl", 0, 1.12, { dir: "down", forceWingType: "dragon" });
    expect(c.recorder.ops("fillRect")).toHaveLength(6);
    // The wing frame moves the origin to its root, while the cape draws in the caller's
    // coordinates without a translate.
    expect(c.recorder.ops("translate")).toHaveLength(1);
  });

  it("draws a cape form as a cape on any class, scaled by its level", () => {
    drawWings(0, 100, { wingType: "emperor" }, "kv", 0, 1.12, {});
    const g = c.recorder.calls.find((k) => k.op === "set" && k.args[0] === "fillStyle" && typeof k.args[1] === "object");
    const args = (g!.args[1] as { args: number[] }).args;
    // Level 3 gives 1.12 * 1.03 = 1.1536. Arguments 1 and 5 of the radial gradient are its centre
    // y and outer radius, here about 60.78 and 57.68.
    const sc = 1.12 * (0.82 + 0.07 * 3);
    expect(args[1]).toBeCloseTo(100 - 34 * sc, 9);
    expect(args[5]).toBeCloseTo(50 * sc, 9);
  });

  it("draws an unknown wing type as feathers in the dragon row's colours", () => {
    drawWings(0, 0, { wingType: "unknown" }, "kv", 0, 1.12, { dir: "down" });
    const fills = c.recorder.ops("set").filter((k) => k.args[0] === "fillStyle").map((k) => k.args[1]);
    // The factor 1.14 belongs to the short feather row in `fan`, and the accent fill to the dots
    // that only the feather form gets.
    expect(fills).toContain(shade(WING_TYPES.dragon.color, 1.14));
    expect(fills).toContain(WING_TYPES.dragon.accent);
  });

  it("never throws and leaves the context as it found it, whatever the input", () => {
    // Covers missing items, fields of the wrong type and a key that exists on every plain object
    // without being a wing type.
    const odd: unknown[] = [null, undefined, {}, { wingType: 5, plus: "x", options: "many" }, { wingType: "__proto__" }];
    for (const item of odd) {
      for (const cls of ["ghl", "kv", "zz"]) {
        drawWings(Number.NaN, Number.POSITIVE_INFINITY, item as never, cls, Number.NaN, 0, null);
        drawCape(1, 1, item as never, cls, -5, -2, { dir: "up", turnX: Number.NaN });
      }
    }
    for (const type of Object.keys(WING_TYPES)) {
      for (const dir of ["down", "up", "left", "right", "sideways"]) {
        drawWings(50, 50, { wingType: type, plus: 15, options: 6 }, "mk", 12.3, 1.18, { dir, moving: true, atkAnim: 0.4 });
      }
    }
    // Depth 0 shows that each save was matched by a restore, which also brings back the alpha that
    // the drawers change.
    expect(c.recorder.depth).toBe(0);
    expect(c.recorder.state().globalAlpha).toBe(1);
  });

  it("draws the cape's emblem only seen from behind", () => {
    drawCape(0, 0, { wingType: "darkness" }, "ghl", 0, 1, { dir: "down" });
    expect(c.recorder.ops("fillText")).toHaveLength(0);
    drawCape(0, 0, { wingType: "darkness" }, "ghl", 0, 1, { dir: "up" });
    // The recorder was not cleared, so this list covers both drawings, and the single emblem must
    // come from the second.
    expect(c.recorder.ops("fillText").map((k) => k.args[0])).toEqual(["♛"]);
  });
});
