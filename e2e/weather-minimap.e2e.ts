// The weather, the minimap and the portrait in the real browser: every weather kind paints over its
// ground (clear leaves it alone), a thunder flash lights the view, the minimap shows its monster,
// NPC and player marks and its haze, and every portrait paints; screenshots land in test-results/.

import { mkdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { openPage, type TestPage } from "./helpers";

/**
 * One record per weather scene, as the gallery page reports it. The tests need both `parts` and
 * `changed` to be 0 for a clear sky, and compare `lightAfter` with `lightBefore` to tell darkening
 * from lighting.
 */
interface Scene {
  kind: string;
  parts: number;
  changed: number;
  lightBefore: number;
  lightAfter: number;
}

const SHOTS = "test-results/weather-minimap";

/**
 * The ready mark on the body is awaited before the page is handed back, so callers can read
 * results and canvases at once.
 */
async function openGallery(query: string): Promise<TestPage> {
  const page = await openPage(`/gallery.html?${query}`, { width: 1600, height: 1000 });
  await page.waitForSelector("body[data-ready='1']");
  return page;
}

/**
 * The cast is unchecked: the shape of the results depends on the query the page was opened with,
 * so each caller must name the type that fits its own query.
 */
async function facts<T>(page: TestPage): Promise<T> {
  return page.evaluate(() => (window as unknown as { gallery: { results: { weather: unknown } } }).gallery.results.weather) as Promise<T>;
}

/**
 * Joins the errors gathered by the page helper with the list the gallery keeps itself. Messages
 * about resources that failed to load are dropped, so a missing asset alone does not fail a test.
 */
async function pageErrors(page: TestPage): Promise<string[]> {
  const own = await page.evaluate(() => (window as unknown as { gallery: { errors: string[] } }).gallery.errors);
  return [...page.errors.filter((e) => !e.startsWith("Failed to load resource")), ...own];
}

/** Pixels of the first canvas matching `selector` whose colour lies within 24 per channel of each hex. */
async function colourCounts(page: TestPage, selector: string, hexes: string[]): Promise<Record<string, number>> {
  return page.evaluate(
    ([sel, list]) => {
      const cv = document.querySelector(sel as string) as HTMLCanvasElement;
      const d = cv.getContext("2d")!.getImageData(0, 0, cv.width, cv.height).data;
      const out: Record<string, number> = {};
      for (const hex of list as string[]) {
        // For "#e5484d" this gives 229, 72 and 77, so a pixel counts with red 206 to 252, green 49
        // to 95 and blue 54 to 100. Alpha is ignored, and each colour is counted on its own.
        const r = Number.parseInt(hex.slice(1, 3), 16);
        const g = Number.parseInt(hex.slice(3, 5), 16);
        const b = Number.parseInt(hex.slice(5, 7), 16);
        let n = 0;
        for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i] - r) < 24 && Math.abs(d[i + 1] - g) < 24 && Math.abs(d[i + 2] - b) < 24) n++;
        out[hex] = n;
      }
      return out;
    },
    [selector, hexes] as const,
  );
}

/**
 * Spreads the pixel bytes into a plain array that can come back from the browser as `number[]`.
 * Four entries make one pixel, so callers divide the length by 4.
 */
async function canvasData(page: TestPage, selector: string): Promise<number[]> {
  return page.evaluate((sel) => {
    const cv = document.querySelector(sel) as HTMLCanvasElement;
    return [...cv.getContext("2d")!.getImageData(0, 0, cv.width, cv.height).data];
  }, selector);
}

describe("weather in the browser", () => {
  it("paints every kind over its ground, and a clear sky leaves the ground as it was", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const page = await openGallery("weather=all");
    const { scenes } = await facts<{ scenes: Scene[] }>(page);
    expect(scenes.map((s) => s.kind)).toEqual(["clear", "cloudy", "rain", "storm", "snow", "icestorm", "sandstorm", "ash", "fog", "wind", "aurora"]);
    const byKind = Object.fromEntries(scenes.map((s) => [s.kind, s]));
    expect([byKind.clear.parts, byKind.clear.changed]).toEqual([0, 0]);
    // Offenders are turned into text so that a failure names them: 5 parts with 120 changed pixels
    // in rain would read "rain: 5 parts, 120 px". Clear is left out because it must paint nothing.
    const faint = scenes.filter((s) => s.kind !== "clear" && (s.parts === 0 || s.changed < 300)).map((s) => `${s.kind}: ${s.parts} parts, ${s.changed} px`);
    expect(faint).toEqual([]);
    expect(byKind.storm.lightAfter).toBeLessThan(byKind.storm.lightBefore);
    expect(byKind.icestorm.lightAfter).toBeGreaterThan(byKind.icestorm.lightBefore);
    expect(await pageErrors(page)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/weather.png`, fullPage: true });
  });

  it("lights the view with a thunder flash", async () => {
    const page = await openGallery("weather=thunder");
    const { scenes } = await facts<{ scenes: Scene[] }>(page);
    // The rise must be more than 40: from 100 to 140 fails, to 141 passes.
    expect(scenes[0].lightAfter - scenes[0].lightBefore).toBeGreaterThan(40);
    expect(await pageErrors(page)).toEqual([]);
  });
});

describe("minimap and portrait in the browser", () => {
  it("marks monsters, bosses, NPCs, players by kind and the player", async () => {
    const page = await openGallery("weather=minimap&map=veyholm");
    const f = await facts<{ monsters: number; npcs: number; players: number }>(page);
    expect(f.monsters).toBeGreaterThan(20);
    expect([f.npcs, f.players]).toEqual([9, 4]);
    const counts = await colourCounts(page, "canvas.minimap", ["#e5484d", "#ff9d2e", "#ffd700", "#4dd8ff", "#9fe870", "#ff7b72", "#ffffff", "#2e8ac8"]);
    // Three pixels near a colour are enough to call its mark present. The monster red has a
    // stricter bound below, since the map holds more than 20 monsters.
    const missing = Object.entries(counts)
      .filter(([, n]) => n < 3)
      .map(([hex]) => hex);
    expect(missing).toEqual([]);
    expect(counts["#e5484d"]).toBeGreaterThan(40);
    expect(await pageErrors(page)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/minimap.png`, fullPage: true });
  });

  it("shows the stadium's cages, and hazes the minimap toward sand in a sandstorm", async () => {
    const clear = await openGallery("weather=minimap&map=stadium");
    const f = await facts<{ cages: number; monsters: number }>(clear);
    expect(f.cages).toBeGreaterThan(0);
    // Twelve monsters for each cage and two more: 3 cages would need 38.
    expect(f.monsters).toBe(12 * f.cages + 2);
    const gold = await colourCounts(clear, "canvas.minimap", ["#ffd700"]);
    expect(gold["#ffd700"]).toBeGreaterThan(20);
    // The clear page stays open, because its canvas is read next to the hazy one. Both show the
    // same map, so one index stands for the same spot in both arrays.
    const hazy = await openGallery("weather=minimap&map=stadium&haze=sandstorm");
    const [a, b] = [await canvasData(clear, "canvas.minimap"), await canvasData(hazy, "canvas.minimap")];
    let changed = 0;
    let towardSand = 0;
    for (let i = 0; i < a.length; i += 4) {
      if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) changed++;
      // Distance to the sand colour (196, 152, 84), summed over the channels. A pixel going from
      // (40, 90, 60) to (80, 105, 66) drops from 242 to 181 and counts. An unchanged pixel counts
      // too, which is why `changed` is kept separately.
      const before = Math.abs(a[i] - 196) + Math.abs(a[i + 1] - 152) + Math.abs(a[i + 2] - 84);
      const after = Math.abs(b[i] - 196) + Math.abs(b[i + 1] - 152) + Math.abs(b[i + 2] - 84);
      if (after <= before) towardSand++;
    }
    expect(changed).toBeGreaterThan(0.95 * (a.length / 4));
    expect(towardSand).toBeGreaterThan(0.98 * (a.length / 4));
    expect([...(await pageErrors(clear)), ...(await pageErrors(hazy))]).toEqual([]);
    await hazy.screenshot({ path: `${SHOTS}/minimap-stadium-haze.png`, fullPage: true });
  });

  it("paints a portrait for every class, plain and equipped", async () => {
    const page = await openGallery("weather=portrait");
    const { portraits } = await facts<{ portraits: unknown[] }>(page);
    expect(portraits).toHaveLength(12);
    const painted = await page.evaluate(() =>
      [...document.querySelectorAll("canvas.portrait")].map((cv) => {
        const d = (cv as HTMLCanvasElement).getContext("2d")!.getImageData(0, 0, 54, 54).data;
        let n = 0;
        // Starts at 3 to read the alpha byte of each pixel, so anything not fully transparent
        // counts. Of the 2916 pixels in a 54 by 54 portrait, more than 800 must be painted.
        for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
        return n;
      }),
    );
    expect(painted).toHaveLength(12);
    expect(painted.every((n) => n > 800)).toBe(true);
    // The plain portraits come first and the equipped ones follow in the same order, so after the
    // slice entry 6 is compared with entry 0 and entry 11 with entry 5. Gear must add painted
    // pixels.
    expect(painted.slice(6).every((n, i) => n > painted[i])).toBe(true);
    expect(await pageErrors(page)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/portraits.png`, fullPage: true });
  });
});
