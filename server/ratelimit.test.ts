// The fixed-window limiter when its table is full: a newcomer takes the slot of the lowest count
// and starts from it plus one, a count at its limit is never pushed out, expired keys make room
// first, and no key rotating through the table gets more than its limit. The wall clock is moved
// by hand.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClocks } from "../src/state/clock";
import { seededRng } from "../src/state/util";
import { type Limiter, makeLimiter } from "./ratelimit";

const WINDOW_MS = 60_000;
let nowMs = 0;
let restore: () => void = () => {};

beforeEach(() => {
  nowMs = 1_000_000;
  restore = setClocks({ wallMs: () => nowMs });
});
afterEach(() => restore());

/** A table of three keys, two tries each; "held" has used up its window, "b" and "c" used one. */
function fullTable() {
  const l = makeLimiter({ max: 2, windowMs: WINDOW_MS }, 3);
  expect([l.take("held"), l.take("held"), l.take("held")]).toEqual([true, true, false]);
  nowMs += 10_000;
  l.take("b");
  l.take("c");
  return l;
}

/** How many takes the key gets before its first refusal. */
function takesLeft(l: Limiter, key: string): number {
  let n = 0;
  while (l.take(key)) n++;
  return n;
}

describe("a full limiter table", () => {
  it("keeps a used-up key held while a flood of new keys comes", () => {
    const l = fullTable();
    for (let i = 0; i < 100; i++) l.take(`rotating${i}`);
    for (let i = 0; i < 100; i++) l.hit(`hitting${i}`);
    expect(l.blocked("held")).toBe(true);
    expect(l.take("held")).toBe(false);
    expect(l.size()).toBe(3);
  });

  it("takes a newcomer in the lowest count's slot, starting from that count plus one", () => {
    const l = fullTable();
    expect(l.blocked("new")).toBe(false);
    expect(l.take("new")).toBe(true);
    // It inherited "b"'s one try and counted its own: its window is used up.
    expect(l.blocked("new")).toBe(true);
    expect(l.size()).toBe(3);
    // "b" was pushed out (the first to reach the lowest count); "c" keeps its own count.
    expect(l.retryMs("b")).toBe(0);
    expect(takesLeft(l, "c")).toBe(1);
  });

  it("brings a pushed-out key back to no less than it had", () => {
    const l = makeLimiter({ max: 5, windowMs: WINDOW_MS }, 2);
    for (let i = 0; i < 3; i++) l.take("a");
    l.take("b");
    l.take("b");
    l.take("c"); // "b" (2) goes; "c" starts at 3
    l.take("b"); // "c" and "a" hold 3: "a", the first there, goes; "b" starts at 4
    expect(takesLeft(l, "b")).toBe(1);
    expect(takesLeft(l, "c")).toBe(2);
    l.take("a"); // every count is at 5 now: "a" would start used up
    expect(l.blocked("a")).toBe(true);
  });

  it.each([
    ["under the limit", 1, false],
    ["at the limit", 2, true],
  ])("answers blocked for a newcomer as take does, with the lowest count %s", (_label, lowestTries, held) => {
    const l = makeLimiter({ max: 2, windowMs: WINDOW_MS }, 2);
    for (const key of ["a", "b"]) for (let i = 0; i < lowestTries; i++) l.take(key);
    expect(l.blocked("new")).toBe(held);
    expect(l.take("new")).toBe(!held);
    if (held) {
      // Refused, it counted nothing and pushed nobody out.
      l.hit("new");
      expect(l.retryMs("a")).toBeGreaterThan(0);
      expect(l.retryMs("b")).toBeGreaterThan(0);
      expect(l.size()).toBe(2);
    }
  });

  it("costs a flood of new keys the limit times the table's size before newcomers wait", () => {
    const l = makeLimiter({ max: 3, windowMs: WINDOW_MS }, 4);
    let taken = 0;
    for (let i = 0; i < 100; i++) if (l.take(`k${i}`)) taken++;
    expect(taken).toBe(12);
    expect(l.take("late")).toBe(false);
    // The newcomer is told to wait for the oldest window to end, then it is taken.
    expect(l.retryMs("late")).toBe(WINDOW_MS);
    nowMs += WINDOW_MS;
    expect(l.take("late")).toBe(true);
    expect(takesLeft(l, "late")).toBe(2);
  });

  it("makes room from expired keys first, the live counts kept", () => {
    const l = fullTable();
    nowMs += WINDOW_MS - 10_000;
    // "held" has expired; "b" and "c" are still in their windows.
    expect(l.take("new")).toBe(true);
    expect(takesLeft(l, "new")).toBe(1);
    expect(takesLeft(l, "b")).toBe(1);
    expect(takesLeft(l, "c")).toBe(1);
  });

  it("gives an inherited count a window starting when it came in", () => {
    const l = fullTable();
    nowMs += 30_000;
    l.take("new");
    l.take("new");
    expect(l.retryMs("new")).toBe(WINDOW_MS);
    nowMs += WINDOW_MS - 1;
    expect(l.blocked("new")).toBe(true);
    nowMs += 1;
    expect(l.blocked("new")).toBe(false);
  });

  it("lets a key handed back to nothing leave the table, lowering no count", () => {
    const l = fullTable();
    l.giveBack("b");
    expect(l.size()).toBe(2);
    expect(l.take("new")).toBe(true);
    expect(takesLeft(l, "new")).toBe(1);
    expect(l.take("held")).toBe(false);
    l.take("c");
    l.giveBack("c");
    expect(takesLeft(l, "c")).toBe(1);
  });

  it("lets no key rotating through a full table pass its limit within a window", () => {
    const rand = seededRng(7);
    const max = 3;
    const l = makeLimiter({ max, windowMs: WINDOW_MS }, 5);
    let most = 0;
    let refusedNew = 0;
    for (let round = 0; round < 20; round++) {
      // Each round is one window: the clock stands still inside it and moves past it after.
      const passed = new Map<string, number>();
      for (let i = 0; i < 200; i++) {
        const key = `k${Math.floor(rand() * 15)}`;
        if (rand() < 0.2) l.hit(key);
        else if (l.take(key)) passed.set(key, (passed.get(key) ?? 0) + 1);
        else if (l.retryMs(key) === 0) refusedNew++;
      }
      most = Math.max(most, ...passed.values());
      nowMs += WINDOW_MS;
    }
    expect(most).toBe(max);
    expect(refusedNew).toBe(0);
  });
});
