// The canvas 3D view on the real server in a browser without WebGL: V draws it on the game canvas
// (its own sky, the ground tiles, the character on the focus point, a monster where the projection
// puts it), ] turns it, one warning line; clicks on a monster's body and shadow select it with the
// gold ring, a ground click walks to the point drawn under the pointer and ends there, also with the
// camera turned, and a click on an NPC opens that NPC.

import { execSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { View3dReport } from "../src/page/test-hooks-3d";
import { createCharacter, enter, probe, register, uniqueName } from "./account-flow";
import { openPage } from "./helpers";
import { useOwnServer } from "./own-server";

// Its own server: no other test's player stands in the picture or in the way of a click.
const own = useOwnServer();

const SHOTS = "test-results/view3d-canvas";
const WARNING = "WebGL indisponível neste aparelho/navegador";

let browser: Browser;

beforeAll(async () => {
  const path = process.env.CHROMIUM_PATH || execSync("command -v chromium || command -v chromium-browser || command -v google-chrome", { encoding: "utf8", shell: "/bin/sh" }).trim();
  browser = await chromium.launch({ executablePath: path, headless: true, args: ["--disable-3d-apis", "--disable-gpu", "--no-first-run", "--disable-background-networking"] });
});

afterAll(async () => {
  await browser?.close().catch(() => {});
});

type Rgb = [number, number, number];
type XY = { x: number; y: number };

const hex = (h: string): Rgb => [Number.parseInt(h.slice(1, 3), 16), Number.parseInt(h.slice(3, 5), 16), Number.parseInt(h.slice(5, 7), 16)];
const near = (a: Rgb, b: Rgb, tol: number) => a.every((v, i) => Math.abs(v - b[i]) <= tol);
const scaled = (c: Rgb, f: number): Rgb => c.map((v) => Math.min(255, Math.round(v * f))) as Rgb;

const view = (page: Page) => page.evaluate(() => (globalThis as unknown as { __zavraTest: { view3d: () => View3dReport } }).__zavraTest.view3d());
const project = (page: Page, x: number, y: number, z: number) =>
  page.evaluate(([a, b, c]) => (globalThis as unknown as { __zavraTest: { project3d: (...v: number[]) => XY } }).__zavraTest.project3d(a, b, c), [x, y, z]);
const test = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (globalThis as unknown as { __zavraTest: Record<string, (...v: unknown[]) => T> }).__zavraTest[n as string](...(a as unknown[])), [name, args] as const);

/** The colour of the game canvas at a view point, read after the next frame. */
async function pixel(page: Page, at: XY): Promise<Rgb> {
  return page.evaluate(
    ({ x, y, k }) =>
      new Promise<Rgb>((done) =>
        requestAnimationFrame(() => {
          const cv = document.getElementById("game") as HTMLCanvasElement;
          const s = cv.width / k;
          const d = cv.getContext("2d")!.getImageData(Math.round(x * s), Math.round(y * s), 1, 1).data;
          done([d[0], d[1], d[2]]);
        }),
      ),
    { ...at, k: viewW },
  );
}

/** Whether a colour near `want` shows within r view px of a point. */
async function shows(page: Page, at: XY, r: number, want: Rgb, tol: number): Promise<boolean> {
  return page.evaluate(
    ({ x, y, r, want, tol, scale }) =>
      new Promise<boolean>((done) =>
        requestAnimationFrame(() => {
          const cv = document.getElementById("game") as HTMLCanvasElement;
          const k = cv.width / scale;
          const d = cv.getContext("2d")!.getImageData(Math.round((x - r) * k), Math.round((y - r) * k), Math.round(2 * r * k), Math.round(2 * r * k)).data;
          for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i] - want[0]) <= tol && Math.abs(d[i + 1] - want[1]) <= tol && Math.abs(d[i + 2] - want[2]) <= tol) return done(true);
          done(false);
        }),
      ),
    { ...at, r, want, tol, scale: viewW },
  );
}
/** View width in view pixels: the backing store's scale changes with the quality governor. */
let viewW = 960;

/** A small fingerprint of the picture: a grid of samples. */
async function fingerprint(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((done) =>
        requestAnimationFrame(() => {
          const cv = document.getElementById("game") as HTMLCanvasElement;
          const d = cv.getContext("2d")!.getImageData(0, 0, cv.width, cv.height).data;
          const out: number[] = [];
          for (let gy = 1; gy < 12; gy++) for (let gx = 1; gx < 16; gx++) out.push(d[4 * (Math.floor((gy * cv.height) / 12) * cv.width + Math.floor((gx * cv.width) / 16))]);
          done(out.join(","));
        }),
      ),
  );
}

/** Clicks the game canvas at a view point. */
async function clickView(page: Page, at: XY, v: View3dReport): Promise<void> {
  const box = (await page.locator("#game").boundingBox())!;
  await page.mouse.click(box.x + (at.x * box.width) / v.viewW, box.y + (at.y * box.height) / v.viewH);
}

/** Where the view draws a world point once the camera has settled after the player (it eases after a move). */
async function settledProjection(page: Page, x: number, y: number, z: number): Promise<XY> {
  let last: XY = { x: Number.NaN, y: Number.NaN };
  await expect
    .poll(
      async () => {
        const at = await project(page, x, y, z);
        const still = Math.hypot(at.x - last.x, at.y - last.y) < 0.5;
        last = at;
        return still;
      },
      { timeout: 10000, interval: 150 },
    )
    .toBe(true);
  return last;
}

/** Free ground in Veyholm with free ground 200 px to its east (the map's layout is the same on every device). */
const WALK_FROM = { x: 1500, y: 2100 };
const WALK_BY = { x: 200, y: 0 };
/** A walk stops within 10 px of its point (a step's braking may leave a few more). */
const ARRIVE_SLACK_PX = 20;

/** Where the character stands once its walk is over (no destination left and no step between two frames). */
async function walkEnd(page: Page): Promise<XY> {
  let last: XY = { x: Number.NaN, y: Number.NaN };
  await expect
    .poll(
      async () => {
        const at = await probe(page);
        const still = at.x === last.x && at.y === last.y && (await view(page)).moveTarget === null;
        last = { x: at.x, y: at.y };
        return still;
      },
      { timeout: 30000, interval: 250 },
    )
    .toBe(true);
  return last;
}

const warnings = (page: Page) => page.locator("#systemLog", { hasText: WARNING }).locator(`text=${WARNING}`).count();

describe("the canvas 3D view without WebGL", () => {
  it("draws the world in depth, turns with ], warns once, and picks what it draws", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(new URL("/?probe=1", own().base).href);
    await page.waitForSelector("#loginForm", { state: "visible" });
    await register(page, uniqueName("v3_", 20), "senha-e2e-1");
    const name = uniqueName("VX");
    await createCharacter(page, name, "kv");
    await enter(page, name);
    const me = await probe(page);

    // Keep one monster, then stand so it lies south-east of the character, apart from it.
    await test(page, "calmWeather");
    await test(page, "keepMonsters", 0);
    await test(page, "placeMonsters", "Hound", 1);
    await test(page, "keepMonsters", 1);
    await test(page, "standAt", me.x - 150, me.y - 110);
    await page.keyboard.press("v");
    await expect.poll(async () => (await view(page)).viewMode).toBe("3d");
    let v = await view(page);
    viewW = v.viewW;
    const at = await probe(page);

    // Near the map's north edge the top of the view is this view's sky (the vignette darkens it a little).
    await test(page, "standAt", me.x, 120);
    const sky = () => pixel(page, { x: v.viewW / 2, y: 3 });
    await expect.poll(async () => near(await sky(), hex("#87b6d9"), 14), { timeout: 10000, message: "sky" }).toBe(true);
    await page.screenshot({ path: `${SHOTS}/north-edge.png` });
    await test(page, "standAt", me.x - 150, me.y - 110);
    // The character stands on the focus point: its armour at torso height, in its class colour's shades.
    const focus = await project(page, at.x, at.y, 0);
    expect(focus.x).toBeCloseTo(v.viewW / 2, 3);
    const torso = await project(page, at.x, at.y, 48);
    expect(await pixel(page, torso)).not.toEqual(await pixel(page, { x: v.viewW / 2, y: 3 }));
    // The monster at its projected torso, in its body colour's shades.
    const seesMonster = async () => {
      const m = (await view(page)).monsters[0];
      if (!m) return false;
      const moAt = await project(page, m.x, m.y, 48);
      for (const f of [0.62, 0.72, 0.8, 0.88, 1.18]) if (await shows(page, moAt, 12, scaled(hex(m.body), f), 10)) return true;
      return false;
    };
    await expect
      .poll(seesMonster, { timeout: 10000 })
      .toBe(true)
      .catch(async (e) => {
        await page.screenshot({ path: `${SHOTS}/monster-unseen.png` });
        throw e;
      });
    const held = (await view(page)).monsters[0];
    await page.screenshot({ path: `${SHOTS}/yaw0.png` });

    // ] turns the picture; V twice more warns no more.
    const before = await fingerprint(page);
    await page.keyboard.press("]");
    await expect.poll(async () => (await view(page)).camYaw).toBeCloseTo(Math.PI / 12, 5);
    expect(await fingerprint(page)).not.toBe(before);
    await page.screenshot({ path: `${SHOTS}/yaw15.png` });
    await page.keyboard.press("[");
    await page.keyboard.press("v");
    await expect.poll(async () => (await view(page)).viewMode).toBe("2d");
    await page.keyboard.press("v");
    await expect.poll(async () => (await view(page)).viewMode).toBe("3d");
    expect(await warnings(page)).toBe(1);

    // Picking: the torso, then the shadow, select the monster with its gold ring.
    v = await view(page);
    for (const z of [50, 0]) {
      await test(page, "clearTarget");
      const m = (await view(page)).monsters[0];
      expect([m.x, m.y]).toEqual([held.x, held.y]);
      // Projected afresh for each try: on a loaded machine the camera may still be settling after V.
      await expect
        .poll(
          async () => {
            await clickView(page, await project(page, m.x, m.y, z), v);
            return (await view(page)).target !== null;
          },
          { timeout: 15000, interval: 700 },
        )
        .toBe(true);
      const ringAt = async () => {
        const t = (await view(page)).target;
        if (!t) return false;
        const ring = await project(page, t.x, t.y, 2);
        return shows(page, { x: ring.x + 42, y: ring.y }, 5, hex("#ffd700"), 40);
      };
      await expect.poll(ringAt, { timeout: 10000, message: "gold ring" }).toBe(true);
    }
    await page.screenshot({ path: `${SHOTS}/target.png` });

    // A ground click walks to the point drawn under the pointer, and the walk ends there: at yaw 0
    // and with the camera turned. The point is taken where the view draws it (the projection whose
    // pixels are checked above), so a fault in the picking's inverse cannot hide behind itself.
    await test(page, "keepMonsters", 0);
    await test(page, "clearTarget");
    for (const turns of [0, 1]) {
      if (turns) {
        await page.keyboard.press("]");
        await expect.poll(async () => (await view(page)).camYaw).toBeCloseTo(Math.PI / 12, 5);
      }
      await test(page, "standAt", WALK_FROM.x, WALK_FROM.y);
      await expect.poll(async () => (await view(page)).moveTarget).toBe(null);
      const from = await probe(page);
      const goal = { x: from.x + WALK_BY.x, y: from.y + WALK_BY.y };
      const under = await project(page, goal.x, goal.y, 0);
      // The picking answers the drawn point before anything moves.
      const picked = await test<XY>(page, "pick3d", under.x, under.y);
      expect(Math.hypot(picked.x - goal.x, picked.y - goal.y)).toBeLessThan(1);
      await clickView(page, under, await view(page));
      await expect.poll(async () => (await view(page)).moveTarget !== null || (await probe(page)).x !== from.x).toBe(true);
      const walked = (await view(page)).moveTarget;
      if (walked) expect(Math.hypot(walked.x - goal.x, walked.y - goal.y)).toBeLessThan(2);
      const end = await walkEnd(page);
      expect(Math.hypot(end.x - goal.x, end.y - goal.y), `walk ${turns} ended at ${end.x}, ${end.y}`).toBeLessThan(ARRIVE_SLACK_PX);
    }
    await page.keyboard.press("[");

    // An NPC opens on a click on its body, that NPC and no other. Players are picked before NPCs,
    // so the character is left alone on the map first; the NPC is the one farthest from any other,
    // so the ground under the click holds no second NPC either.
    await test(page, "keepMonsters", 0);
    await test(page, "clearPlayersHere");
    const apart = (n: XY) => Math.min(...v.npcs.filter((o) => o !== n).map((o) => Math.hypot(o.x - n.x, o.y - n.y)));
    const npc = [...v.npcs].sort((a, b) => apart(b) - apart(a))[0];
    await page.evaluate(() => (window as unknown as { closeWindows: () => void }).closeWindows());
    await test(page, "standAt", npc.x + 90, npc.y + 70);
    expect((await view(page)).players, "players left on the map").toEqual([]);
    const npcAt = await settledProjection(page, npc.x, npc.y, 60);
    await clickView(page, npcAt, await view(page));
    // The window's title names the NPC it shows: "icon name — title".
    const shown = async () => ((await page.locator("#npcWin").isVisible()) ? await page.locator("#npcWin .winHead h3").textContent() : "no NPC window");
    await expect.poll(shown, { timeout: 10000, message: `${npc.name} opens on a click on its body` }).toContain(` ${npc.name} — `);
    expect((await view(page)).players, "players back on the map").toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe("the canvas 3D view after a GPU context loss", () => {
  it("takes over from the next frame and stays over 2D and back; the Shopping preview turns its 3D figure", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const page = await openPage("/?probe=1");
    await page.waitForSelector("#loginForm", { state: "visible" });
    await register(page, uniqueName("v3g_", 20), "senha-e2e-1");
    const name = uniqueName("VG");
    await createCharacter(page, name, "mk");
    await enter(page, name);
    const me = await probe(page);
    await test(page, "calmWeather");
    await test(page, "standAt", me.x, 120);
    await page.keyboard.press("v");
    await expect.poll(async () => (await view(page)).viewMode).toBe("3d");
    viewW = (await view(page)).viewW;
    const gl = () => page.evaluate(() => (globalThis as unknown as { __zavraTest: { gl: { state: () => { failed: boolean; glHidden: boolean } } } }).__zavraTest.gl.state());
    const lost = await page.evaluate(() => (globalThis as unknown as { __zavraTest: { gl: { loseContext: () => boolean } } }).__zavraTest.gl.loseContext());
    expect(lost).toBe(true);
    await expect.poll(async () => (await gl()).failed, { timeout: 10000 }).toBe(true);
    const sky = () => pixel(page, { x: viewW / 2, y: 3 });
    await expect.poll(async () => near(await sky(), hex("#87b6d9"), 14), { timeout: 10000, message: "canvas sky after the loss" }).toBe(true);
    expect((await gl()).glHidden).toBe(true);
    await page.keyboard.press("v");
    await expect.poll(async () => (await view(page)).viewMode).toBe("2d");
    await page.keyboard.press("v");
    await expect.poll(async () => (await view(page)).viewMode).toBe("3d");
    await expect.poll(async () => near(await sky(), hex("#87b6d9"), 14), { timeout: 10000, message: "canvas sky after 2D and back" }).toBe(true);
    await page.screenshot({ path: `${SHOTS}/after-loss.png` });

    // The Shopping preview in 3D: the figure turns (its pixels change from frame to frame).
    await page.keyboard.press("b");
    await page.waitForSelector("#shoppingWin:not(.hidden) #shopPreviewCanvas");
    await page.locator("#shoppingWin button", { hasText: "🧊 3D girando" }).first().click();
    const previewPrint = () =>
      page.evaluate(() => {
        const cv = document.getElementById("shopPreviewCanvas") as HTMLCanvasElement;
        const d = cv.getContext("2d")!.getImageData(0, 0, cv.width, cv.height).data;
        let h = 0;
        for (let i = 0; i < d.length; i += 40) h = (h * 31 + d[i]) | 0;
        return h;
      });
    const first = await previewPrint();
    await expect.poll(previewPrint, { timeout: 10000 }).not.toBe(first);
    await page.locator("#shopPreviewCanvas").screenshot({ path: `${SHOTS}/shop-preview-3d.png` });
    expect(page.errors.filter((e) => !e.includes("WebGL"))).toEqual([]);
  });
});
