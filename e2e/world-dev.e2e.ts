/*
 * Drives the development page through the `window.__worldDev` hook, which exposes the live game
 * state, a frame counter and a way to make draws fail. Each test first waits for a few frames, so
 * the loop is known to be running before state or canvas is read. Whether figures are really drawn
 * is measured by taking them off the map and comparing the canvas before and after. Changes made
 * to the state show on the canvas only after further frames, so each one is followed by a wait.
 */
import { describe, expect, it } from "vitest";
import { openPage, type TestPage } from "./helpers";

/** Waits until the loop has drawn `n` more frames. */
async function framesPass(page: TestPage, n: number): Promise<void> {
  const start = await page.evaluate(() => window.__worldDev!.frames());
  // The target is passed in as an argument because the function runs in the browser and cannot see
  // `start`. The test is `>=` since several frames may pass between two checks.
  await page.waitForFunction((s) => window.__worldDev!.frames() >= s, start + n);
}

/**
 * Stands the character 130 px below a figure, puts the camera on it, and counts the pixels around
 * the figure that change when the chosen figures are taken off the map. Both pictures are taken
 * where the figure stands at the first one.
 */
async function pixelsOwnedBy(page: TestPage, list: "monsters" | "npcs"): Promise<number> {
  const idx = await page.evaluate((key) => {
    const G = window.__worldDev!.G;
    const figs = G[key] as { x: number; y: number; hp?: number }[];
    // Figures without `hp` qualify at once, the others only while alive. The list must hold at
    // least one such figure, or the lines below fail on an undefined entry.
    const i = figs.findIndex((f) => f.hp === undefined || f.hp > 0);
    const f = figs[i];
    // A monster stays where it stands and leaves the character alone (a hit would shake the view).
    if (f.hp !== undefined) Object.assign(f, { homeX: f.x, homeY: f.y, tx: f.x, ty: f.y, speed: 0, dmg: 0, aggro: false, state: "patrol" });
    G.P!.x = f.x;
    G.P!.y = f.y + 130;
    window.__worldDev!.settleCamera();
    return i;
  }, list);
  await framesPass(page, 30);
  const grab = (at: { x: number; y: number } | null) =>
    page.evaluate(
      ({ key, i, at }) => {
        const G = window.__worldDev!.G;
        const f = (G[key] as { x: number; y: number }[])[i];
        // The second call has to pass the recorded position: the list is empty by then and `f` is
        // undefined, so its coordinates must not be read.
        const { x, y } = at ?? { x: f.x, y: f.y };
        const c = G.ctx!;
        // Scale from view units to canvas pixels. With a canvas 1600 wide, a view 800 wide, zoom 1
        // and the camera at 1400, a figure at x 1600 lands on pixel 400, and the box read runs
        // from 340 to 460.
        const kx = c.canvas.width / G.VIEW_W;
        const ky = c.canvas.height / G.VIEW_H;
        const sx = (x - G.camX) * G.camZoom * kx;
        const sy = (y - G.camY) * G.camZoom * ky;
        const data = Array.from(c.getImageData(Math.round(sx - 30 * kx), Math.round(sy - 70 * ky), Math.round(60 * kx), Math.round(80 * ky)).data);
        return { data, at: { x, y } };
      },
      { key: list, i: idx, at },
    );
  const withFigures = await grab(null);
  await page.evaluate((key) => {
    const G = window.__worldDev!.G as unknown as Record<string, unknown>;
    // Kept on `window` because separate `evaluate` calls share only what lives in the page. The
    // list is replaced by a new array, not emptied, so the saved one keeps its figures for the
    // restore.
    (window as unknown as { __saved: unknown }).__saved = G[key];
    G[key] = [];
  }, list);
  await framesPass(page, 3);
  const without = await grab(withFigures.at);
  await page.evaluate((key) => {
    (window.__worldDev!.G as unknown as Record<string, unknown>)[key] = (window as unknown as { __saved: unknown }).__saved;
  }, list);
  const a = withFigures.data;
  const b = without.data;
  let changed = 0;
  for (let i = 0; i < a.length; i += 4) {
    // Differences are summed over red, green and blue, so slight shifts are ignored: from (100,
    // 100, 100) to (115, 110, 112) is 37 and does not count, to (120, 115, 110) is 45 and does.
    const d = Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
    if (d > 40) changed++;
  }
  return changed;
}

describe("development entry", () => {
  it("enters the first town, runs the loop and draws its NPCs", async () => {
    const page = await openPage("/dev.html?map=veyholm&class=mk");
    // Until the page has set up the hook, the count reads as 0 instead of throwing, so the wait
    // simply goes on.
    await page.waitForFunction(() => (window.__worldDev?.frames() ?? 0) > 5);
    const facts = await page.evaluate(() => {
      const G = window.__worldDev!.G;
      return { map: G.P?.map, cls: G.P?.class, x: G.P?.x, y: G.P?.y, npcs: G.npcs.length, charId: G.charId };
    });
    expect(facts).toEqual({ map: "veyholm", cls: "mk", x: 1600, y: 1680, npcs: 9, charId: null });
    expect(await page.locator("#hudMap").textContent()).toBe("Veyholm");
    expect(await page.locator("#systemLog").textContent()).toContain("Você chegou a Veyholm.");
    expect(await pixelsOwnedBy(page, "npcs")).toBeGreaterThan(150);
    expect(page.errors).toEqual([]);
  });

  it("enters a hunting map with its monsters drawn", async () => {
    const page = await openPage("/dev.html?map=quenloth");
    await page.waitForFunction(() => (window.__worldDev?.frames() ?? 0) > 5);
    const live = await page.evaluate(() => window.__worldDev!.G.monsters.filter((m) => m.hp > 0).length);
    expect(live).toBeGreaterThan(10);
    // The map's boss is awaited separately, as it need not be present when the first frames are
    // drawn.
    await page.waitForFunction(() => window.__worldDev!.G.monsters.some((m) => m.mapBoss === "quenloth" && m.hp > 0));
    expect(await pixelsOwnedBy(page, "monsters")).toBeGreaterThan(150);
  });

  it("repairs a frame that throws and goes on; eight in a row show the error card", async () => {
    const page = await openPage("/dev.html?map=quenloth");
    await page.waitForFunction(() => (window.__worldDev?.frames() ?? 0) > 5);
    await page.evaluate(() => window.__worldDev!.failDraws(1));
    await framesPass(page, 10);
    // A streak of 0 after ten more frames shows that good frames clear the count, so single
    // failures do not add up to the error card.
    expect(await page.evaluate(() => window.__worldDev!.loop.frameFailStreak)).toBe(0);
    expect(await page.locator("#systemLog").textContent()).toContain("⚠️ O jogo se recuperou de um erro de tela e voltou ao 2D.");
    await expect(page.locator("#errorOverlay").isHidden()).resolves.toBe(true);

    // Far more failures than the streak needs, so no good frame can reset it before the card
    // appears.
    await page.evaluate(() => window.__worldDev!.failDraws(1000));
    await page.locator("#errorOverlay").waitFor({ state: "visible" });
    expect(await page.locator("#errorText").textContent()).toBe(
      "Algo travou no jogo: falha de teste no desenho. Seu personagem está salvo. Volte à seleção e entre de novo — se repetir, tire uma foto desta tela.",
    );
    // Two equal readings 300 ms apart show that the loop has stopped, not that it goes on behind
    // the card.
    const stopped = await page.evaluate(() => window.__worldDev!.frames());
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.__worldDev!.frames())).toBe(stopped);

    await page.locator("#btnErrorBack").click();
    await page.waitForFunction(() => (window.__worldDev?.frames() ?? 0) > 5);
    await expect(page.locator("#errorOverlay").isHidden()).resolves.toBe(true);
  });
});
