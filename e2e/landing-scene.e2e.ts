// The sign-in screen's battle scene on the real server: its pixels where the moon, sky and ground
// lie, and its slow clock while the game screen hides it.

import { mkdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { createCharacter, enter, register, uniqueName } from "./account-flow";
import { openPage, shotPixels } from "./helpers";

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
    // Every frame starts by copying the sky onto the whole canvas: the page's own clock marks each one,
    // so no wall-clock sleep of the test's judges the pace.
    await page.evaluate(() => {
      const ctx = (document.getElementById("authBg") as HTMLCanvasElement).getContext("2d") as CanvasRenderingContext2D;
      const paints: number[] = [];
      const draw = ctx.drawImage.bind(ctx) as (...a: unknown[]) => void;
      (ctx as unknown as { drawImage: (...a: unknown[]) => void }).drawImage = (...a: unknown[]) => {
        const src = a[0] as { width?: number };
        if (a[1] === 0 && a[2] === 0 && src.width === 1280) paints.push(performance.now());
        draw(...a);
      };
      Object.assign(window, { __paints: paints });
    });
    const a = await backdrop(page);
    const paints = () => page.evaluate(() => [...(window as unknown as { __paints: number[] }).__paints]);
    await expect.poll(async () => (await paints()).length, { timeout: 30000 }).toBeGreaterThanOrEqual(5);
    const times = await paints();
    const b = await backdrop(page);
    const gaps = times.slice(1).map((t, i) => t - (times[i] as number));
    // A timer never fires early; a busy machine only makes the gaps longer.
    expect(Math.min(...gaps), `gaps ${gaps.map(Math.round)}`).toBeGreaterThanOrEqual(899);
    expect(b.frames - a.frames).toBeGreaterThanOrEqual(times.length);
    expect(b.t - a.t).toBeCloseTo((b.frames - a.frames) * 0.016, 6);
    await page.evaluate(() => document.getElementById("btnExit")?.click());
    await page.waitForSelector("#authScreen", { state: "visible" });
    const back = await backdrop(page);
    await expect.poll(async () => (await backdrop(page)).frames - back.frames, { timeout: 5000 }).toBeGreaterThan(10);
  });

  it("draws the fullscreen sign as four corners, whatever the fonts lack", async () => {
    const page = await openPage("/", { width: 1280, height: 800 });
    const btn = page.locator("#btnFsLanding");
    expect(await btn.textContent()).toBe("⛶ Tela cheia");
    const box = (await btn.boundingBox())!;
    // The border, the left padding, the sign and its margin: the label starts after them.
    const shot = await page.screenshot({ clip: { x: box.x, y: box.y, width: 28, height: box.height } });
    // Bright pixels of the sign's area (left of the label): their bounding box, and what lies in its middle.
    const { width: w, height: h, data: d } = await shotPixels(page, shot);
    const bright = (px: number, py: number) => d[(py * w + px) * 4] > 200 && d[(py * w + px) * 4 + 1] > 190;
    let l = w;
    let t = h;
    let r = -1;
    let b = -1;
    for (let py = 0; py < h; py++) {
      for (let px = 8; px < w; px++) {
        if (!bright(px, py)) continue;
        l = Math.min(l, px);
        r = Math.max(r, px);
        t = Math.min(t, py);
        b = Math.max(b, py);
      }
    }
    const mx = Math.round((l + r) / 2);
    const my = Math.round((t + b) / 2);
    const sign = { w: r - l + 1, h: b - t + 1, corners: [bright(l, t), bright(r, t), bright(l, b), bright(r, b)], edgeMiddles: [bright(mx, t), bright(mx, b), bright(l, my), bright(r, my)], centre: bright(mx, my) };
    expect(sign.w).toBeGreaterThanOrEqual(10);
    expect(sign.h).toBeGreaterThanOrEqual(10);
    expect(sign.corners).toEqual([true, true, true, true]);
    // An empty box (a missing glyph) would be closed all round; the sign leaves its edges open.
    expect(sign.edgeMiddles).toEqual([false, false, false, false]);
    expect(sign.centre).toBe(false);
  });
});
