// The GPU 3D view on the real server as a new player meets it: V switches to 3D with its line and a
// save, the camera buttons show and turn the camera, the GPU picture is read pixel by pixel (the
// player's chest at the centre, sky and tiles at a north edge), a ground click walks there, the
// choice survives a reload, and a context loss falls back with one warning for the page's life.
// A second browser without WebGL falls back from its first 3D frame. The backing store follows
// the quality, and a screenshot shows the GPU picture through the overlay with the name label.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { createCharacter, enter, framesPass, logSeen, nextSave, probe, register, uniqueName } from "./account-flow";
import { launchOtherBrowser, openPage, shotPixels, type TestPage } from "./helpers";
import type { GlTestState } from "../src/page/test-hooks-gl";

const SHOTS = "test-results";
const TEXT_3D = "🧊 Modo 3D WebGL ligado — mesmo mundo, gráficos novos. Teclas [ e ] giram a câmera, +/- zoom, V volta ao 2D.";
const TEXT_2D = "🗺️ Modo 2D clássico ligado. Tecla V alterna para 3D.";
const FALLBACK = "⚠️ WebGL indisponível neste aparelho/navegador — usando o 3D clássico (voxel). O 2D continua normal (tecla V).";


interface GlControls {
  state: () => GlTestState;
  sample: (points: [number, number][]) => number[][] | null;
  project: (x: number, y: number, z: number) => { x: number; y: number; depth: number };
  pick: (sx: number, sy: number) => { x: number; y: number };
  loseContext: () => boolean;
  standClear: () => boolean;
}

type Win = { unequip: (slot: string) => void; __zavraTest: { gl: GlControls; standAt: (x: number, y: number) => void }; setQuality: (m: string) => void; setViewMode: (m: string) => void };

const glState = (page: Page): Promise<GlTestState> => page.evaluate(() => (globalThis as unknown as Win).__zavraTest.gl.state());
const sample = (page: Page, pts: [number, number][]) => page.evaluate((p) => (globalThis as unknown as Win).__zavraTest.gl.sample(p), pts);
/** How many lines holding `text` the log was given since the page (re)loaded, pushed out since or not. */
const countLines = async (page: Page, text: string) => (await logSeen(page)).filter((l) => l.includes(text)).length;

function hexRgb(hex: string): [number, number, number] {
  const h = hex.replace("#", "");
  const full = h.length === 3 ? [...h].map((c) => c + c).join("") : h;
  return [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

const near = (a: number[], b: number[], tol: number) => a.slice(0, 3).every((v, i) => Math.abs(v - b[i]) <= tol);

async function newPlayer(): Promise<{ page: TestPage; name: string }> {
  const page = await openPage("/?probe=1");
  await page.waitForSelector("#loginForm", { state: "visible" });
  await register(page, uniqueName("v3d_", 20), "senha-e2e-3d-1");
  const name = uniqueName("Vis");
  await createCharacter(page, name, "kv");
  await enter(page, name);
  return { page, name };
}

/** Page coordinates of a view point on the game canvas. */
async function pageAt(page: Page, vx: number, vy: number): Promise<{ x: number; y: number }> {
  const box = (await page.locator("#game").boundingBox())!;
  const s = await glState(page);
  return { x: box.x + (vx * box.width) / s.view[0], y: box.y + (vy * box.height) / s.view[1] };
}

/** Tells whether the label colour shows in a box around a point. */
async function labelShows(page: Page, png: Buffer, at: { x: number; y: number }): Promise<boolean> {
  const { width: w, height: h, data: d } = await shotPixels(page, png);
  const left = Math.round(at.x - 60);
  const top = Math.round(at.y - 18);
  for (let py = Math.max(0, top); py < Math.min(h, top + 24); py++) {
    for (let px = Math.max(0, left); px < Math.min(w, left + 120); px++) {
      const i = (py * w + px) * 4;
      if (d[i] > 200 && d[i + 1] > 190 && d[i + 2] > 110 && d[i + 2] < 215) return true;
    }
  }
  return false;
}

describe("GPU 3D view", () => {
  it("switches with V, draws the world on the GPU, walks by a ground click, keeps the choice over a reload and falls back after a context loss", async () => {
    const { page, name } = await newPlayer();
    const saved = nextSave(page);
    await page.keyboard.press("v");
    expect((await saved).ok()).toBe(true);
    await expect.poll(async () => (await glState(page)).ready, { timeout: 20000 }).toBe(true);
    let s = await glState(page);
    expect([s.mode, s.glHidden, s.overlay, s.failed]).toEqual(["3d", false, true, false]);
    expect(await page.textContent("#btnViewMode")).toContain("🧊Modo 3D");
    expect(await page.getAttribute("#btnViewMode", "class")).toContain("on");
    expect(await page.getAttribute("#btnViewMode", "title")).toBe("Modo 2D (V)");
    expect(await page.locator("#camRotL").isVisible()).toBe(true);
    expect(await countLines(page, TEXT_3D)).toBe(1);

    // At yaw 0 the centre shows the chest's south face of a character without armour: its class
    // colour times the south light.
    // Wings would float the body up to 12 higher, near the edge of the chest under the centre ray.
    await page.evaluate(() => {
      (globalThis as unknown as Win).unequip("armor");
      (globalThis as unknown as Win).unequip("wings");
    });
    expect(await page.evaluate(() => (globalThis as unknown as Win).__zavraTest.gl.standClear())).toBe(true);
    s = await glState(page);
    expect(s.armour).toBe(s.classColor);
    const [vw, vh] = s.view;
    const centre = (await sample(page, [[vw / 2, vh / 2]]))!;
    const lit = hexRgb(s.armour).map((v) => v * 0.759);
    expect(near(centre[0], lit, 8), `centre ${centre[0]} vs ${lit}`).toBe(true);

    // A page screenshot shows the GPU picture through the overlay, with the name over the character
    // (at full resolution, so the label's pixels keep their colour).
    await page.evaluate(() => (globalThis as unknown as Win).setQuality("alta"));
    await framesPass(page, 3);
    mkdirSync(SHOTS, { recursive: true });
    const shot = await page.locator("#gameWrap").screenshot({ path: `${SHOTS}/view3d-gpu.png` });
    const p0 = await probe(page);
    const label = await page.evaluate(({ x, y }) => (globalThis as unknown as Win).__zavraTest.gl.project(x, y, 126), { x: p0.x, y: p0.y });
    const labelPage = await pageAt(page, label.x, label.y);
    const box = (await page.locator("#gameWrap").boundingBox())!;
    expect(await labelShows(page, shot, { x: labelPage.x - box.x, y: labelPage.y - box.y })).toBe(true);

    // ] turns the camera and changes the picture; the buttons turn it too.
    const grid: [number, number][] = [];
    for (let i = 1; i < 6; i++) for (let j = 1; j < 4; j++) grid.push([(vw * i) / 6, (vh * j) / 4]);
    const before = (await sample(page, grid))!;
    await page.keyboard.press("]");
    await expect.poll(async () => (await glState(page)).yaw).not.toBe(0);
    const after = (await sample(page, grid))!;
    expect(before.some((px, i) => !near(px, after[i], 10))).toBe(true);
    const yaw = (await glState(page)).yaw;
    await page.click("#camRotL");
    await expect.poll(async () => (await glState(page)).yaw).not.toBe(yaw);
    await page.keyboard.press("[");
    await page.click("#camRotR");
    await expect.poll(async () => Math.abs((await glState(page)).yaw) < 1e-9).toBe(true);

    // A ground click south of the player walks there, picked by the GPU camera.
    const target = await page.evaluate(({ x, y }) => (globalThis as unknown as Win).__zavraTest.gl.pick(x, y), { x: vw / 2 + 40, y: vh / 2 + 110 });
    const start = await probe(page);
    expect(target.y).toBeGreaterThan(start.y + 20);
    const at = await pageAt(page, vw / 2 + 40, vh / 2 + 110);
    await page.mouse.click(at.x, at.y);
    await expect
      .poll(async () => {
        const p = await probe(page);
        return Math.hypot(p.x - target.x, p.y - target.y) < Math.hypot(start.x - target.x, start.y - target.y) * 0.5;
      }, { timeout: 15000 })
      .toBe(true);

    // Near the north edge the top rows show the sky's top colour, the rows below the edge the tiles.
    await page.evaluate(() => (globalThis as unknown as Win).__zavraTest.standAt(1000, 70));
    const edge = await page.evaluate(() => (globalThis as unknown as Win).__zavraTest.gl.project(1000, -184, 0));
    const rows = (await sample(page, [
      [vw / 2, 1],
      [vw / 2, edge.y - 14],
      [vw / 2, edge.y + 14],
    ]))!;
    const top = hexRgb("#6fb0dc");
    const bottom = hexRgb("#e8f2d8");
    const skyAt = (y: number) => top.map((v, i) => v + (bottom[i] - v) * (y / vh));
    expect(near(rows[0], top, 4), `top row ${rows[0]}`).toBe(true);
    expect(near(rows[1], skyAt(edge.y - 14), 6), `above the edge ${rows[1]}`).toBe(true);
    expect(near(rows[2], skyAt(edge.y + 14), 30), `below the edge ${rows[2]}`).toBe(false);

    // The choice survives a reload; V then goes back to 2D with its line.
    await page.reload();
    await page.waitForSelector("#charSelect", { state: "visible" });
    await enter(page, name);
    await expect.poll(async () => (await glState(page)).ready, { timeout: 20000 }).toBe(true);
    s = await glState(page);
    expect([s.mode, s.glHidden, s.overlay]).toEqual(["3d", false, true]);
    expect(await page.textContent("#btnViewMode")).toContain("Modo 3D");
    await page.keyboard.press("v");
    await expect.poll(async () => (await glState(page)).glHidden).toBe(true);
    expect((await glState(page)).overlay).toBe(false);
    expect(await countLines(page, TEXT_2D)).toBe(1);
    expect(await page.locator("#camRotL").isVisible()).toBe(false);

    // "/3d" typed in the chat box, while already in 3D: the line and a save each time.
    const typeCommand = async (line: string): Promise<void> => {
      await page.keyboard.press("Enter");
      await expect.poll(() => page.evaluate(() => document.activeElement?.id === "commandInput")).toBe(true);
      await page.keyboard.type(line);
      await page.keyboard.press("Enter");
      await expect.poll(() => page.locator("#commandBox").isVisible()).toBe(false);
    };
    await typeCommand("/3d");
    const again = nextSave(page);
    await typeCommand("/3d");
    expect((await again).ok()).toBe(true);
    expect(await countLines(page, TEXT_3D)).toBe(2);

    // A lost context: one warning line over several presses of V, and no GPU view for the page's life.
    await expect.poll(async () => (await glState(page)).overlay).toBe(true);
    expect(await page.evaluate(() => (globalThis as unknown as Win).__zavraTest.gl.loseContext())).toBe(true);
    await expect.poll(async () => (await glState(page)).failed, { timeout: 10000 }).toBe(true);
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press("v");
      await page.waitForTimeout(150);
    }
    await expect.poll(() => countLines(page, FALLBACK)).toBe(1);
    s = await glState(page);
    expect([s.mode, s.ready, s.glHidden, s.overlay]).toEqual(["3d", false, true, false]);
    expect(await sample(page, [[1, 1]])).toBeNull();
    expect(page.errors.filter((e) => !e.includes("WebGL"))).toEqual([]);
  });

  it("sizes the GPU backing store by quality: exactly the view, 1.25 times it, and twice it at pixel ratio 3", async () => {
    const page = await openPage("/?probe=1", { scale: 3 });
    await page.waitForSelector("#loginForm", { state: "visible" });
    await register(page, uniqueName("v3q_", 20), "senha-e2e-3d-2");
    const name = uniqueName("Qua");
    await createCharacter(page, name, "mk");
    await enter(page, name);
    await page.keyboard.press("v");
    for (const [mode, k] of [
      ["baixa", 1],
      ["media", 1.25],
      ["alta", 2],
    ] as const) {
      await page.evaluate((m) => (globalThis as unknown as Win).setQuality(m), mode);
      await expect
        .poll(async () => {
          const s = await glState(page);
          return s.backing.join("x") === [Math.round(s.view[0] * k), Math.round(s.view[1] * k)].join("x");
        }, { timeout: 15000 })
        .toBe(true);
    }
  });

  it.each([false, true])("stacks the GPU canvas in the game canvas's own box (touch layout: %s)", async (touch) => {
    const page = await openPage("/", { touch, width: touch ? 800 : 1280, height: touch ? 400 : 800 });
    await page.waitForSelector("#loginForm", { state: "visible" });
    await page.evaluate(() => {
      document.getElementById("authScreen")?.classList.add("hidden");
      document.getElementById("gameScreen")?.classList.remove("hidden");
      document.getElementById("glGame")?.classList.remove("hidden");
      document.getElementById("game")?.classList.add("glOverlay");
    });
    const gl = (await page.locator("#glGame").boundingBox())!;
    const game = (await page.locator("#game").boundingBox())!;
    expect(gl).toEqual(game);
    // the 2D canvas paints above the GPU canvas, and the HUD above both
    const top = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.id, { x: game.x + game.width / 2, y: game.y + game.height / 2 });
    expect(top).not.toBe("glGame");
    expect(await page.evaluate(() => getComputedStyle(document.getElementById("glGame")!).backgroundColor)).toBe("rgb(135, 182, 217)");
  });

  it("switches the development entry to the GPU view and back with V", async () => {
    const page = await openPage("/dev.html?map=quenloth&class=mk");
    type Dev = { __worldDev?: { frames: () => number; G: { viewMode: string } } };
    const frames = () => page.evaluate(() => (window as unknown as Dev).__worldDev?.frames() ?? 0);
    await expect.poll(frames, { timeout: 20000 }).toBeGreaterThan(3);
    await page.keyboard.press("v");
    await expect.poll(async () => (await page.getAttribute("#game", "class")) ?? "", { timeout: 20000 }).toContain("glOverlay");
    expect((await page.getAttribute("#glGame", "class")) ?? "").not.toContain("hidden");
    const at = await frames();
    await expect.poll(frames, { timeout: 20000 }).toBeGreaterThan(at + 3);
    await page.keyboard.press("v");
    await expect.poll(async () => (await page.getAttribute("#glGame", "class")) ?? "").toContain("hidden");
    expect(await page.evaluate(() => (window as unknown as Dev).__worldDev?.G.viewMode)).toBe("2d");
    expect(page.errors).toEqual([]);
  });

  it("falls back from the first 3D frame in a browser without WebGL, with one warning", async () => {
    const browser = await launchOtherBrowser(["--disable-3d-apis"]);
    const page = await openPage("/dev.html?map=veyholm&class=kv", { browser });
    await page.waitForFunction(() => ((window as unknown as { __worldDev?: { frames: () => number } }).__worldDev?.frames() ?? 0) > 3);
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press("v");
      await page.waitForTimeout(250);
      await page.keyboard.press("v");
      await page.waitForTimeout(250);
    }
    await expect.poll(() => countLines(page, FALLBACK)).toBeGreaterThan(0);
    expect(await countLines(page, FALLBACK)).toBe(1);
    expect(await page.getAttribute("#glGame", "class")).toContain("hidden");
    expect((await page.getAttribute("#game", "class")) ?? "").not.toContain("glOverlay");
  });
});
