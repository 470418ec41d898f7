// The pace of the heavy reads: a burst, then one a second, each account on its own, the map of
// accounts bounded; a read past the pace is held before its refusal goes out.

import { describe, expect, it } from "vitest";
import { makeTokenBucket } from "./ratelimit";
import { READ_PACE, paceRead, setReadHold } from "./read-pace";
import type { Ctx } from "./actions";

describe("read pacer", () => {
  it("gives a burst, then one read a second, and says how long until the next one fits", () => {
    const p = makeTokenBucket({ burst: 3, perSec: 1 });
    expect([0, 0, 0].map(() => p.spend("a", 0))).toEqual([0, 0, 0]);
    expect(p.spend("a", 0)).toBe(1000);
    expect(p.spend("a", 600)).toBe(400);
    expect(p.spend("b", 600)).toBe(0);
    expect(p.spend("a", 1000)).toBe(0);
    expect(p.spend("a", 1000)).toBe(1000);
    // Idle time fills the burst again, never past it.
    expect([0, 0, 0, 1].map(() => p.spend("a", 60_000))).toEqual([0, 0, 0, 1000]);
  });

  it("keeps at most its bound of accounts, the full ones dropped first", () => {
    const p = makeTokenBucket({ burst: 2, perSec: 1 }, 3);
    for (const k of ["a", "b", "c", "d", "e"]) p.spend(k, 0);
    expect(p.size()).toBeLessThanOrEqual(3);
  });

  it("holds a read past the pace before refusing it, and answers one within it at once", async () => {
    const undo = setReadHold(40);
    try {
      const ctx = { mp: {}, session: { accountId: 1 } } as unknown as Ctx;
      for (let i = 0; i < READ_PACE.burst; i++) await paceRead(ctx, "online");
      const t = performance.now();
      await expect(paceRead(ctx, "online")).rejects.toMatchObject({ status: 429 });
      expect(performance.now() - t).toBeGreaterThanOrEqual(18);
    } finally {
      undo();
    }
  });
});
