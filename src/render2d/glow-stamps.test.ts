/*
 * Pins when stampRings reuses a cached picture, when it declines to stamp and which picture it
 * evicts. Each case starts on recording surfaces with an empty ring cache, sets a view transform,
 * stamps, then reads the size or keys of ringCache.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RING_CACHE_MAX, type RingStroke, clearRingStamps, ringCache, stampRings } from "./glow-stamps";
import { installRecordingSurfaces, recordingContext } from "./testing/recording-context";

let restore: () => void;
beforeEach(() => {
  restore = installRecordingSurfaces().restore;
  clearRingStamps();
});
afterEach(() => restore());

const RED: RingStroke[] = [[1, 0.55, "#ff0000", 4]];

describe("ring stamps", () => {
  it("shares one picture between radii of the same size step and makes another past it", () => {
    const c = recordingContext(800, 600);
    c.setTransform(2, 0, 0, 2, 0, 0);
    expect(stampRings(c, 100, 100, 40, RED)).toBe(true);
    // At scale 2 the radii 40 and 40.4 are 80 and 80.8 backing px, and both round to size step 90;
    // 46 gives 92 px and step 93.
    expect(stampRings(c, 300, 100, 40.4, RED)).toBe(true);
    expect(ringCache.size).toBe(1);
    stampRings(c, 300, 100, 46, RED);
    stampRings(c, 300, 100, 46, [[1, 0.55, "#00ff00", 4]]);
    expect(ringCache.size).toBe(3);
  });

  // Skewed and stretched views count as scale 0, so the radius falls under the 3 px minimum.
  // Radius 1 gives 2 px, also under it, and 400 gives 800 px, over the 600 maximum.
  it.each([
    ["a skewed view", [2, 0.3, 0, 2, 0, 0], 40],
    ["a stretched view", [2, 0, 0, 1, 0, 0], 40],
    ["a ring too small to show", [2, 0, 0, 2, 0, 0], 1],
    ["a ring wider than any stamp", [2, 0, 0, 2, 0, 0], 400],
  ] as const)("leaves %s to the direct strokes", (_, m, r) => {
    const c = recordingContext(800, 600);
    const [a, b, cc, d, e, f] = m;
    c.setTransform(a, b, cc, d, e, f);
    expect(stampRings(c, 100, 100, r, RED)).toBe(false);
    expect(ringCache.size).toBe(0);
  });

  it("keeps at most its bound of pictures, dropping the longest unused first", () => {
    const c = recordingContext(800, 600);
    c.setTransform(1, 0, 0, 1, 0, 0);
    const first: RingStroke[] = [[1, 0.55, "#000001", 1]];
    stampRings(c, 0, 0, 10, first);
    for (let i = 0; i < RING_CACHE_MAX + 20; i++) {
      // A hit moves the first ring to the newest place, so eviction starts with #000002, the first
      // colour the loop adds.
      stampRings(c, 0, 0, 10, first);
      stampRings(c, 0, 0, 10, [[1, 0.55, `#${(i + 2).toString(16).padStart(6, "0")}`, 1]]);
    }
    expect(ringCache.size).toBe(RING_CACHE_MAX);
    expect([...ringCache.keys()].some((k) => k.includes("#000001"))).toBe(true);
    expect([...ringCache.keys()].some((k) => k.includes("#000002"))).toBe(false);
  });
});
