/*
 * Pins down the exact results of the formatting, chance and hash helpers. The chance tests swap
 * the module-wide source that `rand`, `randi` and `choice` share for a fixed list or a seeded
 * generator, and the old source goes back after each of them, so no replaced source leaks into the
 * next test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { choice, clamp, dist, fmt, hashStr, rand, randi, seededRng, setRandomSource } from "./util";

describe("fmt", () => {
  it.each([
    [1800, "1.800"],
    [0, "0"],
    [999, "999"],
    [1234567, "1.234.567"],
    [2_000_000_000, "2.000.000.000"],
    [-1800, "-1.800"],
    [1234.99, "1.234"],
    [-1.5, "-2"],
    [Number.NaN, "0"],
    [Number.POSITIVE_INFINITY, "0"],
  ])("fmt(%s) is %s", (n, text) => {
    expect(fmt(n)).toBe(text);
  });
});

describe("chance", () => {
  let restore = setRandomSource(Math.random);
  afterEach(() => {
    setRandomSource(restore);
  });

  function fixed(values: number[]) {
    let i = 0;
    restore = setRandomSource(() => values[i++ % values.length]);
  }

  it("randi includes both ends and rand stays in range", () => {
    // randi(3, 7) spans five values: 0.999999 gives 3 + floor(4.999995) = 7 and 0.5 gives 3 +
    // floor(2.5) = 5. Three draws use up the list, so the rand calls below start again at 0.
    fixed([0, 0.999999, 0.5]);
    expect([randi(3, 7), randi(3, 7), randi(3, 7)]).toEqual([3, 7, 5]);
    expect([rand(2, 4), rand(2, 4), rand(2, 4)]).toEqual([2, 2 + 2 * 0.999999, 3]);
  });

  it("choice picks by the source and never runs past the end", () => {
    fixed([0, 0.5, 0.999999]);
    expect([choice(["a", "b", "c"]), choice(["a", "b", "c"]), choice(["a", "b", "c"])]).toEqual(["a", "b", "c"]);
  });

  it("a seeded source repeats the same draws and covers the whole range", () => {
    restore = setRandomSource(seededRng(1234));
    const first = Array.from({ length: 2000 }, () => randi(1, 6));
    // The source returned here is the first seeded one; keeping it in `restore` would leave that
    // generator installed after the test.
    setRandomSource(seededRng(1234));
    const second = Array.from({ length: 2000 }, () => randi(1, 6));
    expect(second).toEqual(first);
    expect(new Set(first)).toEqual(new Set([1, 2, 3, 4, 5, 6]));
    const picks = new Set(Array.from({ length: 200 }, () => choice(["x", "y", "z"])));
    expect(picks.size).toBe(3);
  });
});

describe("small helpers", () => {
  it("clamp, dist and hashStr", () => {
    expect([clamp(5, 0, 3), clamp(-1, 0, 3), clamp(2, 0, 3)]).toEqual([3, 0, 2]);
    expect(dist({ x: 0, y: 0 }, { x: 3, y: 4 })).toBe(5);
    expect(hashStr("")).toBe(2166136261);
    expect(hashStr("a")).toBe(0xe40c292c);
  });
});
