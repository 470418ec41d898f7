/*
 * Runs the prop drawer against a recording canvas and checks the calls it left behind, so no
 * pixels are compared. Before each test a fresh store, context and frozen clock are installed, and
 * afterwards the clock is released; tests that draw twice clear the recorder in between. The
 * sprite box tests draw nothing: they compare the computed box and signature with the reach each
 * picture needs at its scale.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freezeClocks } from "../../state/clock";
import { G } from "../../state/store";
import { ANIMATED_PROPS, PROP_KIND_IDS, PROP_KINDS, drawPropRaw, propSpriteBox, propSpriteSig } from "./props";
import { calls, prop, setupFigureCtx, textsOf } from "./test-kit";

let c: ReturnType<typeof setupFigureCtx>["c"];
let restoreClock: () => void;

beforeEach(() => {
  ({ c, restoreClock } = setupFigureCtx(1));
});
afterEach(() => restoreClock());

const SHADOWLESS = ["fence", "cloud", "flower", "grass", "stones", "bones", "sign", "seaweed", "gate", "wall"];

describe("prop kinds", () => {
  it("knows the 40 kinds, ten of them without a shadow, six animated", () => {
    expect(PROP_KIND_IDS).toHaveLength(40);
    expect(PROP_KIND_IDS.filter((k) => PROP_KINDS[k].shadow === 0).sort()).toEqual([...SHADOWLESS].sort());
    // The cast is for the type checker alone: the set holds plain strings, while `includes` on the
    // id list accepts just the known kinds.
    expect([...ANIMATED_PROPS].every((k) => PROP_KIND_IDS.includes(k as never))).toBe(true);
  });

  it.each(PROP_KIND_IDS)("%s draws inside its frame and restores the transform", (type) => {
    drawPropRaw(prop({ type }));
    const drawn = calls(c).filter((k) => ["fill", "fillRect", "stroke", "fillText"].includes(k.op));
    expect(drawn.length).toBeGreaterThan(0);
    // Depth 0 means each `save` met its `restore`; a leaked one would shift and scale whatever is
    // drawn next.
    expect(c.recorder.depth).toBe(0);
    expect(c.recorder.state().transform).toEqual([1, 0, 0, 1, 0, 0]);
  });
});

describe("drawPropRaw", () => {
  it("draws only the label of an unknown kind, 118 above its ground point", () => {
    drawPropRaw(prop({ type: "obelisco", label: "Marco" }));
    const fill = calls(c, "fillText");
    expect(fill.map((k) => k.args)).toEqual([["Marco", 0, -118]]);
    // The label's coordinates stay local to the prop; with the camera at (0, 0), the translation
    // is the default prop position, 480 and 400.
    expect(fill[0].transform).toEqual([1, 0, 0, 1, 480, 400]);
    expect(calls(c, "fill")).toHaveLength(0);
  });

  it("scales the whole drawing, label included", () => {
    drawPropRaw(prop({ type: "statue", s: 1.35, label: "Herói" }));
    const label = calls(c, "fillText")[0];
    expect(label.transform).toEqual([1.35, 0, 0, 1.35, 480, 400]);
  });

  it("writes a sign's label on its board without an outline, and a tavern shows only its own board", () => {
    drawPropRaw(prop({ type: "sign", label: "⚔️ Arena" }));
    expect(calls(c, "fillText").map((k) => k.args)).toEqual([["⚔️ Arena", 0, -52]]);
    expect(calls(c, "strokeText")).toHaveLength(0);
    c.recorder.clear();
    drawPropRaw(prop({ type: "bar", label: "não aparece" }));
    expect(textsOf(c)).toEqual(["🍺 CANTO DOURADO"]);
  });

  it.each([
    ["house", 3, "#e8dcc0"],
    ["stall", 3, "#c83d3d"],
    ["coral", 3, "#ff6b5e"],
    ["crystal", 3, "#ffd700"],
  ])("%s with variant %i uses %s", (type, v, colour) => {
    drawPropRaw(prop({ type, v }));
    const used = calls(c).map((k) => (k.op === "stroke" ? k.strokeStyle : k.fillStyle));
    expect(used).toContain(colour);
  });

  it("lights a house window just above the −0.75 phase and dims it just below", () => {
    // Release the clock frozen by `beforeEach` first, because the loop freezes it anew for each
    // sample.
    restoreClock();
    const seed = 50;
    // sin(0.9t + seed − 42) = −0.75 for the window at x −42
    const t = (Math.asin(-0.75) - seed + 42 + 2 * Math.PI * 10) / 0.9;
    // Ten whole turns keep the time positive: (−0.848 − 8 + 62.832) / 0.9 is about 59.98 s. `asin`
    // lands on the rising half of the wave, so the earlier sample is the dim one.
    expect(t).toBeGreaterThan(0);
    for (const [dt, colour] of [
      [-0.001, "#7a5a16"],
      [0.001, "#ffd76e"],
    ] as const) {
      restoreClock = freezeClocks(t + dt);
      c.recorder.clear();
      drawPropRaw(prop({ type: "house", seed }));
      const win = calls(c, "fillRect").find((k) => k.args[0] === -42 && k.args[2] === 14);
      expect(win?.fillStyle).toBe(colour);
      restoreClock();
    }
    // Leaves a frozen clock behind, so `afterEach` has a current restore function to call.
    restoreClock = freezeClocks(1);
  });

  it("draws nothing when the ground point is far outside the view", () => {
    // One pixel past the limits: the drawer accepts x up to 220 beyond the right edge and y down
    // to −280.
    drawPropRaw(prop({ x: G.VIEW_W + 221 }));
    drawPropRaw(prop({ y: -281 }));
    expect(calls(c).filter((k) => k.op !== "set")).toEqual([]);
  });
});

describe("prop sprite box", () => {
  it("holds a church at scale 1.35 up to its cross, 367 above the ground", () => {
    const box = propSpriteBox(prop({ type: "church", s: 1.35 }));
    expect(box.anchorY).toBeGreaterThan(272 * 1.35);
    expect(box.w).toBeGreaterThan(2 * 92 * 1.35);
  });

  it.each([
    ["torch", 86, 148, 24],
    ["lamp", 78, 160, 4],
    ["fireplace", 96, 126, 66],
  ])("holds the %s glow (radius %i)", (type, r, up, down) => {
    for (const s of [1, 1.5]) {
      const box = propSpriteBox(prop({ type, s }));
      // The box is sized for the top of the scale's tenth, so it exceeds the bare reach: at scale
      // 1 the torch gets 86 × 1.05 = 90.3.
      expect(box.anchorX).toBeGreaterThan(r * s);
      expect(box.anchorY).toBeGreaterThan(up * s);
      expect(box.h - box.anchorY).toBeGreaterThan(down * s);
    }
  });

  it("widens for a long label and sizes for the largest scale sharing the picture", () => {
    const text = "🏆 Torneio X1 · Inscrições abertas todos os dias";
    // The injected measure makes the text width predictable, 8 per UTF-16 unit, whatever fonts are
    // installed.
    const box = propSpriteBox(prop({ type: "sign", s: 1.5, label: text }), (t) => t.length * 8);
    expect(box.anchorX).toBeGreaterThan((text.length * 8 * 1.5) / 2);
    const a = propSpriteBox(prop({ type: "oak", s: 1.25 }));
    const b = propSpriteBox(prop({ type: "oak", s: 1.34 }));
    // Scales 1.25 and 1.34 both round to 13 tenths, so both boxes are sized for 1.35.
    expect(a).toEqual(b);
    expect(a.anchorY).toBeGreaterThan(140 * 1.35);
    expect(propSpriteSig(prop({ type: "oak", s: 1.25 }))).toBe(propSpriteSig(prop({ type: "oak", s: 1.34 })));
  });
});
