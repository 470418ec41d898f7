// The sign-in screen's battle scene on the real server: its pixels where the moon, sky and ground
// lie, and its slow clock while the game screen hides it.

import { mkdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { createCharacter, enter, register, uniqueName } from "./account-flow";
import { openPage } from "./helpers";

const SHOTS = "/tmp/shots";

interface BackdropProbe {
  frames: number;
  t: number;
}

type Rgb = [number, number, number];

const backdrop = (page: import("playwright-core").Page): Promise<BackdropProbe> =>
  page.evaluate(() => (globalThis as unknown as { __zavraBackdrop: () => BackdropProbe }).__zavraBackdrop());

/** The canvas's own pixels (in its 1280 × 420 space) at the given points. */
function pixels(page: import("playwright-core").Page, points: [number, number][]): Promise<Rgb[]> {
  return page.evaluate((pts) => {
    const c = document.getElementById("authBg") as HTMLCanvasElement;
    const ctx = c.getContext("2d") as CanvasRenderingContext2D;
    return pts.map(([x, y]) => {
      const d = ctx.getImageData(x, y, 1, 1).data;
      return [d[0], d[1], d[2]] as Rgb;
    });
  }, points);
}

const near = (a: Rgb, b: Rgb, tol: number): boolean => a.every((v, i) => Math.abs(v - b[i]) <= tol);

/** The sky gradient's colour at canvas row y, between its first two stops. */
function skyAt(y: number): Rgb {
  const f = y / (0.55 * 420);
  const top: Rgb = [0x0d, 0x0a, 0x26];
  const mid: Rgb = [0x2c, 0x1e, 0x4a];
  return top.map((v, i) => Math.round(v + (mid[i] - v) * f)) as Rgb;
}

/** Points of the sky row that no star covers. */
function skyPoints(y: number): [number, number][] {
  const stars = Array.from({ length: 150 }, (_, i) => [(173 * i) % 1280, (89 * i) % 240]);
  const clear = (x: number) => !stars.some(([sx, sy]) => x >= sx - 1 && x <= sx + 2 && y >= sy - 1 && y <= sy + 2);
  return [480, 500, 520, 700, 720].filter(clear).map((x) => [x, y]);
}

describe("sign-in backdrop", () => {
  it("paints the moon disc, the sky and the ground, and is looked at", async () => {
    const page = await openPage("/?probe=1", { width: 1280, height: 800 });
    // This server offers no Android package: the download choice stays hidden, with no failed request.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType("resource").some((e) => e.name.includes("download/info.json")))).toBe(true);
    expect(await page.isVisible("#btnDownloadApk")).toBe(false);
    expect(await page.isVisible("#btnPlayBrowser")).toBe(true);
    await expect.poll(async () => (await backdrop(page)).frames, { timeout: 15000 }).toBeGreaterThan(3);
    const moon = await pixels(page, [
      [1140, 98],
      [1115, 92],
      [1165, 90],
    ]);
    for (const px of moon) expect(near(px, [0xf5, 0xea, 0xd0], 6), `moon ${px}`).toBe(true);
    const sky = skyPoints(120);
    for (const px of await pixels(page, sky)) expect(near(px, skyAt(120), 6), `sky ${px}`).toBe(true);
    // Embers cross the ground now and then: most ground points show the ground itself.
    const ground = await pixels(page, [100, 300, 500, 700, 900, 1100, 1250].map((x) => [x, 405] as [number, number]));
    expect(ground.filter((px) => near(px, [0x16, 0x20, 0x0f], 6)).length).toBeGreaterThanOrEqual(5);
    mkdirSync(SHOTS, { recursive: true });
    await page.locator("#authHero").screenshot({ path: `${SHOTS}/landing-scene.png` });
    expect(page.errors).toEqual([]);
  });

  it("paints at most once per 900 ms behind the game, and runs fast again back on the sign-in screen", async () => {
    const page = await openPage("/?probe=1", { width: 1280, height: 800 });
    await register(page, uniqueName("cena"), "senha-boa-123");
    const hero = uniqueName("Cena", 12);
    await createCharacter(page, hero, "kv");
    await enter(page, hero);
    // Whatever frame was pending when the screen changed runs first; count from the next one.
    await page.waitForTimeout(1000);
    const a = await backdrop(page);
    const t0 = Date.now();
    await page.waitForTimeout(2700);
    const b = await backdrop(page);
    const elapsed = Date.now() - t0;
    expect(b.frames - a.frames).toBeLessThanOrEqual(Math.floor(elapsed / 900) + 1);
    expect(b.t - a.t).toBeCloseTo((b.frames - a.frames) * 0.016, 6);
    await page.evaluate(() => document.getElementById("btnExit")?.click());
    await page.waitForSelector("#authScreen", { state: "visible" });
    const back = await backdrop(page);
    await expect.poll(async () => (await backdrop(page)).frames - back.frames, { timeout: 5000 }).toBeGreaterThan(10);
  });
});
