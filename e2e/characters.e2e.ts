// The character figure in the real browser: every class at each evolution stage, bare and in full
// set gear, on foot and mounted, in four directions, walking and mid-swing, paints inside the box its
// cached drawer uses without touching the edge, and every pose and direction gives its own picture.

import { describe, expect, it } from "vitest";
import { openPage, type TestPage } from "./helpers";

/**
 * One drawn figure as the gallery page reports it. The cast in figures() is unchecked, so these
 * fields must match what the page publishes.
 */
interface FigureReport {
  cls: string;
  stage: number;
  gear: boolean;
  mounted: boolean;
  dir: string;
  pose: string;
  w: number;
  h: number;
  painted: number;
  /**
   * Above zero means paint reached the border of the box, where a drawing may be cut off.
   */
  edge: number;
  /**
   * Used only for comparing figures with each other; no expected value is stored.
   */
  hash: number;
}

const CLASSES = ["kv", "mk", "lyss", "zn", "ghl", "ket"] as const;
/** 3 stages × bare or geared × on foot or mounted × 4 directions × walking or mid-swing. */
const PER_CLASS = 3 * 2 * 2 * 4 * 2;

/**
 * Returns once the body is marked ready, so the results can be read straight away.
 */
async function openClass(cls: string, t: number): Promise<TestPage> {
  const page = await openPage(`/gallery.html?characters=${cls}&t=${t}`, { width: 1600, height: 1000 });
  await page.waitForSelector("body[data-ready='1']");
  return page;
}

async function figures(page: TestPage): Promise<FigureReport[]> {
  return page.evaluate(
    () => (window as unknown as { gallery: { results: { characters: { figures: FigureReport[] } } } }).gallery.results.characters.figures,
  );
}

const label = (f: FigureReport) => `${f.cls} ${f.stage} ${f.gear ? "gear" : "bare"} ${f.mounted ? "mounted" : "foot"} ${f.dir} ${f.pose}`;

describe("character gallery", () => {
  // Six classes at two times each make twelve tests.
  it.each(CLASSES.flatMap((cls) => [12.5, 3.3].map((t) => [cls, t] as const)))(
    "%s at %s s: every figure paints inside its box without touching the edge",
    async (cls, t) => {
      const page = await openClass(cls, t);
      const list = await figures(page);
      // 96 figures for one class.
      expect(list).toHaveLength(PER_CLASS);
      // Comparing a list of labels with an empty one makes a failure name every faint figure, not
      // just the first.
      expect(list.filter((f) => f.painted < 1500).map(label)).toEqual([]);
      expect(list.filter((f) => f.edge > 0).map((f) => `${label(f)} (${f.edge})`)).toEqual([]);
      expect(page.errors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
      // Errors the gallery collects itself, separate from those gathered on the page object above.
      expect(await page.evaluate(() => (window as unknown as { gallery: { errors: string[] } }).gallery.errors)).toEqual([]);
      await page.close();
    },
  );

  it("gives each direction and pose its own picture, and full gear more paint than bare", async () => {
    const page = await openClass("zn", 12.5);
    const list = await figures(page);
    const rows = new Map<string, FigureReport[]>();
    for (const f of list) {
      // Direction and pose are left out of the key, so the 96 figures fall into 12 rows of 8, for
      // example "0|true|false" for stage 0, geared, on foot.
      const key = `${f.stage}|${f.gear}|${f.mounted}`;
      rows.set(key, [...(rows.get(key) ?? []), f]);
    }
    // 4 directions × 2 poses give 8 distinct hashes; two identical pictures in a row would leave
    // 7. Pictures in different rows are not compared.
    for (const row of rows.values()) expect(new Set(row.map((f) => f.hash)).size).toBe(8);
    for (const f of list.filter((g) => g.gear)) {
      // The bare twin agrees in stage, mount, direction and pose, so gear is the only difference
      // behind the paint counts.
      const bare = list.find((g) => !g.gear && g.stage === f.stage && g.mounted === f.mounted && g.dir === f.dir && g.pose === f.pose);
      expect(f.painted).toBeGreaterThan(bare?.painted ?? 0);
    }
    await page.close();
  });

  it("grows the box of a mounted rider in the tallest wings beyond the usual 330 × 300", async () => {
    const page = await openClass("kv", 12.5);
    // If no figure matches, top is undefined and the comparisons below fail instead of passing
    // unnoticed.
    const top = (await figures(page)).find((f) => f.gear && f.mounted && f.stage === 2);
    expect(top?.w).toBeGreaterThan(330);
    expect(top?.h).toBeGreaterThan(300);
    await page.close();
  });

  it("circles the raven round the player's own Ghaldrin figure only", async () => {
    // Asks for a single stage, bare and on foot, so that gear and mounts cannot supply the colour
    // searched for.
    const beakSeen = async (cls: string) => {
      const page = await openPage(`/gallery.html?characters=${cls}&stage=0&gear=0&mounted=0&t=12.5`, { width: 1600, height: 1000 });
      await page.waitForSelector("body[data-ready='1']");
      const seen = await page.evaluate(() => {
        for (const cv of Array.from(document.querySelectorAll("section[data-section='characters'] canvas"))) {
          const c = cv as HTMLCanvasElement;
          const d = c.getContext("2d")?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
          // Steps through RGBA pixels four bytes at a time and needs an exact match on red, green
          // and blue. Blended edge pixels do not count, so a changed beak colour must be changed
          // here too.
          for (let i = 0; i < d.length; i += 4) if (d[i] === 245 && d[i + 1] === 185 && d[i + 2] === 61) return true;
        }
        return false;
      });
      await page.close();
      return seen;
    };
    expect(await beakSeen("ghl")).toBe(true);
    // The counter-check: the same scan finds nothing on another class, so the colour is not one
    // that every figure carries.
    expect(await beakSeen("kv")).toBe(false);
  });
});
