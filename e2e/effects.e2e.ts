// The short-lived visuals in real Chromium, on the drawing gallery: every skill effect kind (and an
// unknown one) leaves pixels at each moment of its life in the flat and the projected view; sparks,
// rings and stacked floating texts show.
import { describe, expect, it } from "vitest";
import { type TestPage, openPage } from "./helpers";

interface GalleryState {
  ready: boolean;
  errors: string[];
  results: Record<string, Record<string, unknown>>;
}

async function gallery(query: string): Promise<{ page: TestPage; state: GalleryState }> {
  const page = await openPage(`/gallery.html?${query}`, { width: 1280, height: 800 });
  await page.waitForFunction(() => (window as unknown as { gallery?: GalleryState }).gallery?.ready === true, null, { timeout: 90000 });
  const state = await page.evaluate(() => (window as unknown as { gallery: GalleryState }).gallery);
  return { page, state };
}

/** Fewer painted pixels than this in a 240 × 240 cell means the drawing went missing. */
const MIN_PIXELS = 100;

describe("effects gallery", () => {
  it("draws every effect kind at three moments of its life, flat and projected", async () => {
    const { page, state } = await gallery("effects=all");
    expect(state.errors).toEqual([]);
    expect(page.errors).toEqual([]);
    const fx = state.results.effects as { kinds: string[]; kinds2d: Record<string, number[]>; kinds3d: Record<string, number[]> };
    expect(fx.kinds).toHaveLength(57);
    for (const grid of [fx.kinds2d, fx.kinds3d]) {
      expect(Object.keys(grid).sort()).toEqual([...fx.kinds].sort());
      const faint = Object.entries(grid).filter(([, px]) => px.length !== 3 || px.some((n) => n < MIN_PIXELS));
      expect(faint).toEqual([]);
    }
    // The drawing moves over its life: the three moments of a kind differ.
    const still = Object.entries(fx.kinds2d).filter(([, [a, b, c]]) => a === b && b === c);
    expect(still).toEqual([]);
    expect(await page.locator("canvas[data-kind]").count()).toBe(57 * 3 * 2);
  });

  it("shows sparks, rings and one column of floating texts climbing in steps of 17 px", async () => {
    const { page, state } = await gallery("effects=sparks");
    expect(state.errors).toEqual([]);
    expect(page.errors).toEqual([]);
    const sparks = state.results.effects.sparks as Record<"2d" | "3d", { pixels: number; floaterLifts: number[] }>;
    for (const mode of ["2d", "3d"] as const) {
      expect(sparks[mode].pixels).toBeGreaterThan(2000);
      expect(sparks[mode].floaterLifts).toEqual([0, 17, 34, 51, 0, 20]);
    }
  });
});
