// The pace of the heavy reads: a burst, then one a second, each account on its own, the map of
// accounts bounded; a read past the pace is held before its refusal goes out.

import { afterEach, describe, expect, it } from "vitest";
import { setClocks } from "../src/state/clock";
import { makeTokenBucket } from "./ratelimit";
import { READ_PACE, paceRead, setReadHold } from "./read-pace";
import type { Ctx } from "./actions";

let restore: () => void = () => {};
afterEach(() => restore());

/** A pacer whose `take(key, ms)` reads the wall clock at `ms`. */
function pacerAt(rate: { burst: number; perSec: number }, maxKeys?: number) {
  let nowMs = 0;
  restore = setClocks({ wallMs: () => nowMs });
  const p = makeTokenBucket(rate, maxKeys);
  return (key: string, ms: number) => {
    nowMs = ms;
    return p.take(key);
  };
}

describe("read pacer", () => {
  it("gives a burst, then one read a second", () => {
    const take = pacerAt({ burst: 3, perSec: 1 });
    expect([0, 0, 0, 0].map((t) => take("a", t))).toEqual([true, true, true, false]);
    expect(take("a", 600)).toBe(false);
    expect(take("b", 600)).toBe(true);
    expect(take("a", 1000)).toBe(true);
    expect(take("a", 1000)).toBe(false);
    expect(take("a", 1999)).toBe(false);
    expect(take("a", 2000)).toBe(true);
    // Idle time fills the burst again, never past it.
    expect([0, 0, 0, 0].map(() => take("a", 60_000))).toEqual([true, true, true, false]);
  });

  it("keeps at most its bound of accounts, the full ones dropped first", () => {
    const p = makeTokenBucket({ burst: 2, perSec: 1 }, 3);
    for (const k of ["a", "b", "c", "d", "e"]) p.take(k);
    expect(p.size()).toBeLessThanOrEqual(3);
  });

  it("holds a read past the pace before refusing it, and answers one within it at once", async () => {
    const undo = setReadHold(40);
    try {
      const ctx = { readPace: makeTokenBucket(READ_PACE), session: { accountId: 1 } } as unknown as Ctx;
      for (let i = 0; i < READ_PACE.burst; i++) await paceRead(ctx, "online");
      const t = performance.now();
      await expect(paceRead(ctx, "online")).rejects.toMatchObject({ status: 429 });
      expect(performance.now() - t).toBeGreaterThanOrEqual(18);
    } finally {
      undo();
    }
  });
});
