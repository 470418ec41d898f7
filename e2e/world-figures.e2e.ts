// The world figures in the real browser: every prop kind, every monster body (with its boss,
// golden, hurt, hit and targeted looks), every NPC costume, every drop kind and rarity, and each
// set emblem with the two set auras paint pixels inside their sprite box and never touch its edge,
// at several frozen times (sway, smoke, flames and bobbing move); screenshots land in test-results/.

import { mkdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { openPage, type TestPage } from "./helpers";

interface FigureReport {
  group: string;
  name: string;
  w: number;
  h: number;
  painted: number;
  edge: number;
  hash: number;
}

const GROUPS = [
  ["props", 59],
  ["monsters", 21],
  ["npcs", 12],
  ["drops", 24],
  ["emblems", 27],
] as const;

const SHOTS = "test-results/world-figures";

async function openWorld(group: string, t: number): Promise<TestPage> {
  const page = await openPage(`/gallery.html?world=${group}&t=${t}`, { width: 1840, height: 1000 });
  await page.waitForSelector("body[data-ready='1']");
  return page;
}

async function figures(page: TestPage): Promise<FigureReport[]> {
  return page.evaluate(
    () => (window as unknown as { gallery: { results: { world: { figures: FigureReport[] } } } }).gallery.results.world.figures,
  );
}

async function pageErrors(page: TestPage): Promise<string[]> {
  const own = await page.evaluate(() => (window as unknown as { gallery: { errors: string[] } }).gallery.errors);
  // The gallery has no icon of its own; the browser's favicon request may 404.
  return [...page.errors.filter((e) => !e.startsWith("Failed to load resource")), ...own];
}

describe("world figures gallery", () => {
  it.each(GROUPS)("%s: all %i figures paint inside their box without touching its edge", async (group, count) => {
    mkdirSync(SHOTS, { recursive: true });
    for (const t of [0.4, 3.3, 12.5, 47.9]) {
      const page = await openWorld(group, t);
      const list = await figures(page);
      expect(list).toHaveLength(count);
      const blank = list.filter((f) => f.painted < 60).map((f) => f.name);
      const cut = list.filter((f) => f.edge > 0).map((f) => `${f.name} at t=${t} (${f.edge} px)`);
      expect(blank).toEqual([]);
      expect(cut).toEqual([]);
      expect(await pageErrors(page)).toEqual([]);
      if (t === 12.5) await page.screenshot({ path: `${SHOTS}/${group}.png`, fullPage: true });
      await page.close();
    }
  });

  it("gives the same pictures on two loads at one frozen time, and moving ones at another", async () => {
    const a = await figures(await openWorld("all", 3.3));
    const b = await figures(await openWorld("all", 3.3));
    const later = await figures(await openWorld("all", 4.1));
    expect(b.map((f) => f.hash)).toEqual(a.map((f) => f.hash));
    const moved = later.filter((f, i) => f.hash !== a[i].hash).map((f) => f.name);
    for (const name of ["torch", "fountain", "cloud", "spider: Spider", "alvo", "Ixen", "aura Ancient"]) expect(moved).toContain(name);
  });

  it("sizes boxes to their drawings: a church at scale 1.35 stands in a box taller than 367", async () => {
    const list = await figures(await openWorld("props", 12.5));
    expect(list.find((f) => f.name === "church ×1.35")?.h).toBeGreaterThan(367);
    expect(list.find((f) => f.name === "torch ×1.5")?.w).toBeGreaterThan(2 * 86 * 1.5);
  });
});
