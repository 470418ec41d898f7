/*
 * Checks that each throttle says yes once, then refuses until enough time passes or the signature
 * changes.
 */
import { describe, expect, it } from "vitest";
import { minimapDue, minimapState, portraitChanged } from "./minimap-state";

describe("minimap and portrait throttles", () => {
  it("lets the minimap draw at most every 100 ms", () => {
    minimapState.minimapTimer = 0;
    // 1099 - 1000 is 99, so it is refused; 1100 - 1000 is exactly 100 and passes.
    expect([minimapDue(1000), minimapDue(1099), minimapDue(1100)]).toEqual([true, false, true]);
    expect(minimapState.minimapTimer).toBe(1100);
  });

  it("redraws the portrait only when its signature changes", () => {
    expect([portraitChanged("kv|#fff,"), portraitChanged("kv|#fff,"), portraitChanged("mk|#fff,")]).toEqual([true, false, true]);
  });
});
