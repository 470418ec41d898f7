// The character parts in the real browser: every wing form at every level, the capes, tall wings
// on riders, every mount kind in its three states, every pet kind and every floor rune (flat and
// pseudo-3D) paint pixels inside their sprite box and never touch its edge; a frozen clock makes
// two loads of a section give the same picture.

import { describe, expect, it } from "vitest";
import { openPage, type TestPage } from "./helpers";

interface PartReport {
  group: string;
  name: string;
  w: number;
  h: number;
  painted: number;
  edge: number;
}

const GROUPS = [
  ["wings", 60],
  ["capes", 10],
  ["riders", 25],
  ["mounts", 54],
  ["pets", 13],
  ["runes", 20],
  ["runes3d", 20],
] as const;

async function openSection(group: string, t = 12.5): Promise<TestPage> {
  const page = await openPage(`/gallery.html?parts=${group}&t=${t}`, { width: 1840, height: 1000 });
  await page.waitForSelector("body[data-ready='1']");
  return page;
}

async function figures(page: TestPage): Promise<PartReport[]> {
  return page.evaluate(
    () => (window as unknown as { gallery: { results: { parts: { figures: PartReport[] } } } }).gallery.results.parts.figures,
  );
}

/** A hash of every pixel of the section's canvases. */
async function pixelHash(page: TestPage): Promise<number> {
  return page.evaluate(() => {
    let h = 2166136261;
    for (const cv of Array.from(document.querySelectorAll("section[data-section='parts'] canvas"))) {
      const c = cv as HTMLCanvasElement;
      const data = c.getContext("2d")?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
      for (let i = 0; i < data.length; i += 7) h = Math.imul(h ^ data[i], 16777619);
    }
    return h >>> 0;
  });
}

describe("character parts gallery", () => {
  it.each(GROUPS)("%s: all %i pictures paint inside their box without touching its edge", async (group, count) => {
    const page = await openSection(group);
    const list = await figures(page);
    expect(list).toHaveLength(count);
    const blank = list.filter((f) => f.painted < 300).map((f) => f.name);
    const cut = list.filter((f) => f.edge > 0).map((f) => `${f.name} (${f.edge})`);
    expect(blank).toEqual([]);
    expect(cut).toEqual([]);
    // The gallery has no icon of its own; the browser's favicon request may 404.
    expect(page.errors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { gallery: { errors: string[] } }).gallery.errors)).toEqual([]);
    await page.close();
  });

  it("gives the same pixels on two loads at the same frozen time, and others at another time", async () => {
    const a = await openSection("mounts", 3.25);
    const b = await openSection("mounts", 3.25);
    const later = await openSection("mounts", 3.75);
    const [ha, hb, hl] = [await pixelHash(a), await pixelHash(b), await pixelHash(later)];
    expect(ha).toBe(hb);
    expect(hl).not.toBe(ha);
  });

  it("grows the box of a top wing on a rider beyond the usual 330 × 300", async () => {
    const page = await openSection("riders");
    const top = (await figures(page)).find((f) => f.name === "celestial");
    expect(top?.w).toBeGreaterThan(330);
    expect(top?.h).toBeGreaterThan(300);
    expect(top?.edge).toBe(0);
  });
});
