/*
 * Pins down the companion look helpers, including their fallbacks: unknown or missing wing types
 * beat as feathers, and a mount without a known type counts as none.
 */
import { describe, expect, it } from "vitest";
import { makeMount, makePet } from "../state/content/companions";
import { eqMount, sdBubble, wingKind } from "./companion-looks";

describe("wingKind", () => {
  it.each([
    ["celestial", "crystal"],
    ["frost", "crystal"],
    ["darkness", "membrane"],
    ["dragon", "membrane"],
    ["shadowwing", "membrane"],
    ["ember", "membrane"],
    ["phoenix", "feather"],
    ["seraph", "feather"],
    ["no-such-wing", "feather"],
    [undefined, "feather"],
  ])("a wing of type %s beats as %s", (type, kind) => {
    expect(wingKind(type)).toBe(kind);
  });
});

describe("eqMount", () => {
  it("gives the worn mount only when its type has a mount definition", () => {
    const horse = makeMount("horse");
    expect(eqMount({ mount: horse })).toBe(horse);
    // Only the type differs from the accepted horse, so the null can come from nothing else.
    expect(eqMount({ mount: { ...horse, mountType: "unicycle" } })).toBeNull();
    expect(eqMount({ mount: { color: "#fff", mountType: "horse" } })).not.toBeNull();
    expect(eqMount({ pet: makePet("imp") })).toBeNull();
    expect(eqMount(undefined)).toBeNull();
  });
});

describe("sdBubble", () => {
  it("drifts the i-th spout bubble by 7 sin(3t + 2.2i) + 3i", () => {
    expect(sdBubble(0, 0)).toBe(0);
    // With i = 2 and t = 1.5 the phase is 4.5 + 4.4 and the fixed offset 3 * 2 = 6.
    expect(sdBubble(2, 1.5)).toBeCloseTo(7 * Math.sin(4.5 + 4.4) + 6);
  });
});
