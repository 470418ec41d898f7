/*
 * Checks the letter table against the box its letters must fill, and the canvas drawer against the
 * SVG path builder. Both drawers read the same table, so the tests give each the same foot point
 * and height and compare the points that come out. The canvas side is read back from a recording
 * context, made anew before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type RecordingContext, recordingContext } from "../testing/recording-context";
import { strokedLines } from "../testing/stroked-lines";
import { RUNE_LETTER_STROKES, RUNE_RING_LETTERS, runeLetterPath, runeLetterStrokes, strokeRuneLetter } from "./rune-letters";

let c: RecordingContext;
beforeEach(() => {
  c = recordingContext();
});

/** The points of an SVG path made of M and L commands. */
const pathPoints = (d: string): number[][] => Array.from(d.matchAll(/[ML]([-\d.]+) ([-\d.]+)/g), (m) => [Number(m[1]), Number(m[2])]);

describe("runic letters as strokes", () => {
  it("has every letter of the rings, each standing from its foot to the top of its box", () => {
    for (const letter of [...RUNE_RING_LETTERS, "ᚱ"]) {
      // A letter missing from the table becomes an empty list, so the length check below fails
      // with the letter's name instead of the test throwing.
      const pts = (runeLetterStrokes(letter) ?? []).flat();
      expect(pts.length, letter).toBeGreaterThan(1);
      expect(Math.min(...pts.map((p) => p[1])), letter).toBe(-1);
      expect(Math.max(...pts.map((p) => p[1])), letter).toBe(0);
      expect(pts.every(([u]) => Math.abs(u) <= 0.35), letter).toBe(true);
    }
    expect(new Set(RUNE_RING_LETTERS).size).toBe(8);
  });

  it("gives each letter a shape of its own", () => {
    const shapes = Object.values(RUNE_LETTER_STROKES).map((s) => JSON.stringify(s));
    expect(new Set(shapes).size).toBe(shapes.length);
  });

  it("draws a letter on the canvas and in SVG at the same place and size", () => {
    for (const letter of RUNE_RING_LETTERS) {
      // The context is renewed per test, not per letter, so without this the lines of earlier
      // letters would be counted too.
      c.recorder.clear();
      expect(strokeRuneLetter(c, letter, 40, 30, 12)).toBe(true);
      const drawn = strokedLines(c.recorder);
      expect(drawn).toHaveLength(1);
      const svg = pathPoints(runeLetterPath(letter, 40, 30, 12));
      expect(svg).toHaveLength(drawn[0].pts.length);
      svg.forEach(([x, y], k) => {
        // One decimal place leaves room for the path's rounding to hundredths, which the canvas
        // points don't have.
        expect(x).toBeCloseTo(drawn[0].pts[k][0], 1);
        expect(y).toBeCloseTo(drawn[0].pts[k][1], 1);
      });
      expect(drawn[0].box.maxY).toBeCloseTo(30, 9);
      expect(drawn[0].box.minY).toBeCloseTo(18, 9);
      // Letters aren't quite symmetric: ᛚ runs from -0.16 to 0.26, so at 12 px its middle lies 0.6
      // px right of x.
      expect(Math.abs((drawn[0].box.minX + drawn[0].box.maxX) / 2 - 40)).toBeLessThan(2);
    }
  });

  it.each([["A"], ["ᚠ"], ["__proto__"], ["constructor"], [""]])("draws nothing for %j", (letter) => {
    expect(strokeRuneLetter(c, letter, 0, 0, 10)).toBe(false);
    expect(runeLetterPath(letter, 0, 0, 10)).toBe("");
    expect(c.recorder.calls).toHaveLength(0);
  });
});
