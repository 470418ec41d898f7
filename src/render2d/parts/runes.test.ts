/*
 * Tests the emblems, the timing formulas and the two floor-rune drawers. The drawers take their
 * canvas from the shared store, so a fresh recording context is put there before each test and
 * removed after it. What was drawn is then read back from the recorded calls, with stroked letters
 * told apart from other lines by their exact height. Expected positions are worked out from the
 * exported pulse and angle functions, so they hold at whatever time a test picks.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RUNE_ORDER, RUNE_TYPES } from "../../state/content/runes";
import { G } from "../../state/store";
import { type RecordingContext, recordingContext } from "../testing/recording-context";
import { type StrokedLines, strokedLines } from "../testing/stroked-lines";
import {
  drawRuneGround,
  drawRuneGround3,
  RUNE_SHAPES,
  runeLetterAngle,
  runeParticle,
  runeParticleCount,
  runePulse,
  runeShapePts,
} from "./runes";

let c: RecordingContext;

/** A runic letter anywhere in a text: no font on many systems has one, and it shows as a box. */
const RUNIC_RE = /[\u16a0-\u16ff]/u;
const runicTexts = (): string[] => c.recorder.ops("fillText").map((k) => String(k.args[0])).filter((t) => RUNIC_RE.test(t));
/** The stroked lines exactly `h` px high: the letters (the emblems and sparks stand otherwise). */
const lettersOf = (lines: StrokedLines[], h: number) => lines.filter((l) => Math.abs(l.box.maxY - l.box.minY - h) < 1e-6);

beforeEach(() => {
  c = recordingContext();
  G.ctx = c;
});
// The store outlives a single test, so the context is taken out again and later drawing can't land
// in an old recording.
afterEach(() => {
  G.ctx = null;
});

describe("rune emblems", () => {
  it.each([
    ["triangle", [4]],
    ["diamond", [5, 2]],
    ["hex", [7]],
    ["star", [11]],
    ["moon", [17, 17]],
    ["eye", [7, 13]],
    ["snow", [2, 2, 2]],
    ["wave", [17, 17]],
    ["skull", [17, 2, 2, 2]],
    ["spiral", [41]],
    ["paw", [13, 9, 9, 9, 9]],
    ["void", [25, 13]],
    ["circle", [25]],
    ["no-such-shape", [25]],
  ])("%s has polylines of %j points", (shape, counts) => {
    // The counts include the repeated closing point: a triangle's 3 corners give 4 and the
    // circle's 24 steps give 25, which is also what an unknown name gets.
    expect(runeShapePts(shape, 10, 0).map((l) => l.length)).toEqual(counts);
  });

  it("closes outlines by repeating the first point and scales by the radius", () => {
    const [tri] = runeShapePts("triangle", 20, 0);
    expect(tri[0]).toEqual([0, -20]);
    expect(tri[3]).toEqual(tri[0]);
  });

  it("turns only the emblems that move with the rotation", () => {
    // These are the emblems whose functions read the rotation. A new one that does so must be
    // added here, and any new emblem raises the total checked below.
    const moving = new Set(["hex", "snow", "wave", "spiral", "void"]);
    for (const shape of RUNE_SHAPES) {
      const a = JSON.stringify(runeShapePts(shape, 10, 0));
      const b = JSON.stringify(runeShapePts(shape, 10, 0.7));
      expect(a !== b).toBe(moving.has(shape));
    }
    expect(RUNE_SHAPES).toHaveLength(19);
  });

  it("draws every rune's emblem name from the table", () => {
    for (const id of RUNE_ORDER) expect(RUNE_SHAPES).toContain(RUNE_TYPES[id].shape);
  });
});

describe("rune animation", () => {
  it("breathes ±4.5 % with a period of 2π/2.6 s", () => {
    // The sine peaks where 2.6·t = π/2, giving 1 + 0.045, and bottoms out at 3π/2, giving 1 -
    // 0.045.
    expect(runePulse(Math.PI / (2 * 2.6))).toBeCloseTo(1.045, 9);
    expect(runePulse((3 * Math.PI) / (2 * 2.6))).toBeCloseTo(0.955, 9);
    expect(runePulse(1 + (2 * Math.PI) / 2.6)).toBeCloseTo(runePulse(1), 9);
  });

  it("turns the letter ring at −0.7 rad/s, letters an eighth of a turn apart", () => {
    // The angle isn't wrapped to a full turn: 10 s at -0.7 rad/s is plainly -7.
    expect(runeLetterAngle(0, 10)).toBeCloseTo(-7, 9);
    expect(runeLetterAngle(3, 0)).toBeCloseTo((3 * Math.PI) / 4, 9);
  });

  it("gives each particle a 2-s life that fades in and out", () => {
    // Particle 0 is halfway through its life at 1 s, where sin(π/2) brings the alpha to its peak
    // of 0.95. At 2 s the phase has wrapped to 0.
    expect(runeParticle(0, 1)).toMatchObject({ ph: 0.5, alpha: 0.95, distFactor: 0.35 });
    expect(runeParticle(0, 2).ph).toBeCloseTo(0, 9);
    expect(runeParticle(1, 0).ph).toBeCloseTo(0.618, 9);
    // 0.8 · 0.5 s adds 0.4 to the angle, and index 4 is the farthest of the five distance steps,
    // 0.35 + 4/7.
    expect(runeParticle(4, 0.5)).toMatchObject({ angle: 2.4 * 4 + 0.4, distFactor: 0.35 + 4 / 7 });
  });

  // Counts are 14 or 12 times the quality, rounded: 0.9 gives 12.6 → 13 and 10.8 → 11. At 0.3 both
  // views come to 4 (4.2 and 3.6), which is also the least allowed.
  it.each([
    [1, 14, 12],
    [0.9, 13, 11],
    [0.78, 11, 9],
    [0.62, 9, 7],
    [0.6, 8, 7],
    [0.45, 6, 5],
    [0.34, 5, 4],
    [0.3, 4, 4],
  ])("at quality %s draws %s particles flat and %s in 3D", (q, flat, deep) => {
    expect(runeParticleCount(q, "2d")).toBe(flat);
    expect(runeParticleCount(q, "3d")).toBe(deep);
  });
});

describe("drawRuneGround", () => {
  it.each([[""], [null], ["atlantis"], ["__proto__"]])("draws nothing for %j", (id) => {
    expect(drawRuneGround(0, 0, id, 0, 1)).toBe(false);
    expect(drawRuneGround3(0, 0, id, 0)).toBe(false);
    // Not even a save is recorded, because the rune is looked up before the context is touched.
    expect(c.recorder.calls).toHaveLength(0);
  });

  it("centres the circle 4 px below the ground point and reaches 73 px at the pulse's peak", () => {
    expect(drawRuneGround(100, 50, "veyholm", Math.PI / (2 * 2.6), 1)).toBe(true);
    // The glow is the first ellipse drawn, a quarter wider than the main ring: 56 · 1.045 · 1.25 =
    // 73.15, and 0.36 of that is 26.33 for the height.
    const glow = c.recorder.ops("ellipse")[0].args as number[];
    expect(glow[0]).toBe(100);
    expect(glow[1]).toBe(54);
    expect(glow[2]).toBeCloseTo(73.15, 2);
    expect(glow[3]).toBeCloseTo(26.33, 2);
    expect(c.recorder.depth).toBe(0);
  });

  it("doubles with scale 2: letters 18 px high, line widths of the rings unchanged", () => {
    drawRuneGround(0, 0, "dungeon", 0, 2);
    // Ring letters are 9 px at scale 1. Rising letters would be 16 px here, so the height filter
    // leaves them out.
    expect(lettersOf(strokedLines(c.recorder), 18)).toHaveLength(8);
    const widths = c.recorder.ops("stroke").map((k) => k.lineWidth);
    // The three rings are stroked before the letters and the emblem, so they are the first three
    // widths.
    expect(widths.slice(0, 3)).toEqual([2.8, 1.8, 1.4]);
  });

  it("strokes the ring's eight letters at their places in the ring's two colours, flat and in 3D", () => {
    const t = 1.3;
    expect(drawRuneGround(200, 100, "dungeon", t, 1)).toBe(true);
    const rx = 56 * runePulse(t);
    const flat = lettersOf(strokedLines(c.recorder), 9);
    expect(flat).toHaveLength(8);
    flat.forEach((l, i) => {
      const a = runeLetterAngle(i, t);
      expect(l.style).toBe(i % 2 === 1 ? "#e8dcff" : "#9a8ab8");
      // The foot sits 7 px below the ground point, 3 px under the circle's centre, so that the
      // letter's body straddles the ring's line. The factor 0.36 is the circle's flattening.
      expect(l.box.maxY).toBeCloseTo(107 + 0.89 * 0.36 * rx * Math.sin(a), 6);
      // The slack covers letters whose strokes lie a little to one side of their foot's middle.
      expect(Math.abs((l.box.minX + l.box.maxX) / 2 - (200 + 0.89 * rx * Math.cos(a)))).toBeLessThan(2.5);
    });
    c.recorder.clear();
    expect(drawRuneGround3(0, 0, "dungeon", t)).toBe(true);
    // In 3D the letters keep 9.5 px wherever they stand, since just their foot point is projected.
    expect(lettersOf(strokedLines(c.recorder), 9.5).map((l) => l.style)).toEqual(Array.from({ length: 8 }, (_, i) => (i % 2 === 1 ? "#e8dcff" : "#9a8ab8")));
  });

  it("writes no runic letter as text, on the ring or rising from it, for any rune", () => {
    for (const id of RUNE_ORDER) {
      // Different moments catch the particles at different heights and alphas.
      for (const t of [0.2, 0.9, 1.7]) {
        drawRuneGround(10, 10, id, t, 1);
        drawRuneGround3(10, 10, id, t);
      }
    }
    expect(runicTexts()).toEqual([]);
    c.recorder.clear();
    // The height of 8 px is that of the rising letters, so the ring's own 9 px letters can't
    // satisfy the check below.
    drawRuneGround(0, 0, "aeluvar", 0.5, 1);
    // The light rune's sparks are letters too, stroked as the ring's are.
    expect(lettersOf(strokedLines(c.recorder), 8).length).toBeGreaterThan(0);
  });

  it("draws every rune flat and in 3D, leaving the 3D context clean", () => {
    for (const id of RUNE_ORDER) {
      // A scale of 0 is replaced by 1, so the circle is still drawn.
      expect(drawRuneGround(10, 10, id, 7.7, 0)).toBe(true);
      expect(drawRuneGround3(10, 10, id, 7.7)).toBe(true);
    }
    // The flat drawer restores what it changed, while the 3D one doesn't save at all, so the round
    // caps and joins found here are those it left set.
    const st = c.recorder.state();
    expect(st.lineDash).toEqual([]);
    expect(st.shadowBlur).toBe(0);
    expect(st.globalAlpha).toBe(1);
    expect([st.lineCap, st.lineJoin]).toEqual(["round", "round"]);
    expect(c.recorder.depth).toBe(0);
  });
});
