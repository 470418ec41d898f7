/*
 * Checks the painting helpers that the figures rely on for bad input and for sizing. Colour texts
 * go through validation, fallback and alpha conversion, and glows are drawn on a recording context
 * that is set up and restored around each glow test. The box and text estimates are pure
 * arithmetic and need no context.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { boxFromReach, estimateTextWidth, isColor, radialGlow, safeColor, withAlpha } from "./paint";
import { calls, setupFigureCtx } from "./test-kit";

describe("colour cleaning", () => {
  it.each([
    ["#fff", true],
    ["#c9a227", true],
    ["#c9a22780", true],
    ["rgba(255,255,255,.38)", true],
    ["rgb(12, 8, 20)", true],
    ["hsl(120 50% 40%)", true],
    ["#12", false],
    ["#ggg", false],
    ["rgba(1,2", false],
    ["url(x)", false],
    ["red;background:url(x)", false],
    ["", false],
    [null, false],
    [42, false],
  ])("%s is a colour: %s", (c, ok) => {
    expect(isColor(c)).toBe(ok);
    expect(safeColor(c, "#888")).toBe(ok ? c : "#888");
  });

  // An rgba text is a valid colour but not hex, so it too takes the gold fallback. Opacity 2 is
  // clamped to 1.
  it.each([
    ["#fff", 0.4, "rgba(255,255,255,0.4)"],
    ["#c9a227", 0.8, "rgba(201,162,39,0.8)"],
    ["rgba(1,2,3,1)", 0.5, "rgba(255,215,0,0.5)"],
    ["nope", 2, "rgba(255,215,0,1)"],
  ])("withAlpha(%s, %f) is %s", (c, a, out) => {
    expect(withAlpha(c, a)).toBe(out);
  });
});

describe("radialGlow", () => {
  let restore: () => void;
  let c: ReturnType<typeof setupFigureCtx>["c"];
  beforeEach(() => {
    ({ c, restoreClock: restore } = setupFigureCtx());
  });
  afterEach(() => restore());

  it("cleans its stops and skips a glow at a position that is not a number", () => {
    expect(() =>
      radialGlow(c, 10, 10, 0, 20, [
        [0, "bad"],
        [1, "#fff"],
      ]),
    ).not.toThrow();
    expect(() => radialGlow(c, Number.NaN, 10, 0, 20, [[0, "#fff"]])).not.toThrow();
    // One fill for two calls: the NaN glow returned before painting.
    expect(calls(c, "fill")).toHaveLength(1);
  });
});

describe("boxes", () => {
  // 86 + 6 rounds up to 100 and is doubled to 200; 148 + 6 gives 160 and 24 + 6 gives 30, so the
  // height is 190.
  it("pads the reach and rounds up to tens, feet centred across", () => {
    expect(boxFromReach(86, 148, 24)).toEqual({ w: 200, h: 190, anchorX: 100, anchorY: 160 });
  });

  it("estimates text wide of bold Verdana, wide letters and emoji included", () => {
    expect(estimateTextWidth("WWMM", 12.5)).toBeGreaterThanOrEqual(4 * 12.5);
    expect(estimateTextWidth("💀 a", 10)).toBeGreaterThan(13.5 + 3.6 + 7 - 0.01);
  });
});
