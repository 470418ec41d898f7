// The fixed-window limiter when its table is full: a count still in its window is never dropped to
// make room (rotating names would reset it), expired keys make room, and while none has expired a
// new key is held as used up. The wall clock is moved by hand.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClocks } from "../src/state/clock";
import { makeLimiter } from "./ratelimit";

const WINDOW_MS = 60_000;
let nowMs = 0;
let restore: () => void = () => {};

beforeEach(() => {
  nowMs = 1_000_000;
  restore = setClocks({ wallMs: () => nowMs });
});
afterEach(() => restore());

/** A table of three keys, two tries each; "held" has used up its window. */
function fullTable() {
  const l = makeLimiter({ max: 2, windowMs: WINDOW_MS }, 3);
  expect([l.take("held"), l.take("held"), l.take("held")]).toEqual([true, true, false]);
  nowMs += 10_000;
  l.take("b");
  l.take("c");
  return l;
}

describe("a full limiter table", () => {
  it("keeps a used-up key held while a flood of new keys comes", () => {
    const l = fullTable();
    for (let i = 0; i < 100; i++) l.take(`rotating${i}`);
    expect(l.blocked("held")).toBe(true);
    expect(l.take("held")).toBe(false);
    expect(l.size()).toBe(3);
  });

  it.each([
    ["take", (l: ReturnType<typeof makeLimiter>) => l.take("new")],
    ["blocked", (l: ReturnType<typeof makeLimiter>) => !l.blocked("new")],
  ])("holds a new key as used up while every key is live (%s)", (_label, fits) => {
    const l = fullTable();
    expect(fits(l)).toBe(false);
    l.hit("new");
    expect(l.size()).toBe(3);
    // The keys already there keep their own room.
    expect(l.take("b")).toBe(true);
    expect(l.take("b")).toBe(false);
  });

  it("makes room from expired keys only, the live counts kept", () => {
    const l = fullTable();
    nowMs += WINDOW_MS - 10_000;
    // "held" has expired; "b" and "c" are still in their windows.
    expect(l.take("new")).toBe(true);
    expect(l.take("b")).toBe(true);
    expect(l.take("b")).toBe(false);
    expect(l.take("other")).toBe(false);
    nowMs += 10_000;
    expect(l.take("other")).toBe(true);
    expect(l.take("other")).toBe(true);
    expect(l.take("other")).toBe(false);
  });

  it("lets a key handed back to nothing leave its room", () => {
    const l = fullTable();
    l.giveBack("b");
    expect(l.take("new")).toBe(true);
    expect(l.take("held")).toBe(false);
  });
});
