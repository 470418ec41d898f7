// World events as a new player meets them: the events window opened from the menu, the arena
// entered from it with its first wave and status strip, and a banner atop the game screen.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { consoleErrors, createCharacter, enter, probe, register, systemLog, uniqueName } from "./account-flow";
import { openPage } from "./helpers";

const SHOTS = "/tmp/shots";

async function newPlayer(prefix: string): Promise<Page & { errors: string[] }> {
  const page = await openPage("/?probe=1");
  await register(page, uniqueName(prefix + "_", 20), "senha-e2e-eventos");
  const name = uniqueName(prefix);
  await createCharacter(page, name, "kv");
  await enter(page, name);
  return page;
}

describe("world events", () => {
  it("the events window leads into the arena's first wave, and a banner shows atop the game screen", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const page = await newPlayer("Ev");
    await page.click("#btnMainMenu");
    await page.click("#btnEvents");
    const win = page.locator("#eventsWin");
    await win.waitFor({ state: "visible" });
    await expect.poll(() => win.textContent()).toContain("⏰ Invasões (anúncio global, 30 monstros, até 5 mapas)");
    expect(await win.textContent()).toContain("🌟 Invasão Dourada Nv 50");
    expect(await win.textContent()).toContain("💀 Rei Gigante de Veyholm");
    await page.screenshot({ path: `${SHOTS}/events-window.png` });

    await win.locator("button", { hasText: "😈 Skarvel Ithun" }).click();
    await expect.poll(async () => (await probe(page)).map, { timeout: 15000 }).toBe("arena");
    await expect.poll(() => systemLog(page)).toContain("🔥 Onda 1/5 — 6 demônios!");
    expect(await win.isVisible()).toBe(false);
    await page.screenshot({ path: `${SHOTS}/arena-wave1.png` });

    // A world event's banner: an invasion asked of the server through the page-level name.
    await page.evaluate(() => (globalThis as unknown as { spawnInvasion: (k: string) => Promise<boolean> }).spawnInvasion("golden"));
    const banner = page.locator("#eventBanner");
    await banner.waitFor({ state: "visible", timeout: 15000 });
    const text = (await banner.textContent()) ?? "";
    expect(text).toMatch(/INVASÃO .* INICIADA — nasceram 30 monstros em /);
    const box = await banner.boundingBox();
    const screen = await page.locator("#gameScreen").boundingBox();
    expect(box && screen && box.y - screen.y).toBeLessThan(40);
    await page.screenshot({ path: `${SHOTS}/event-banner.png` });
    expect(consoleErrors(page)).toEqual([]);
  });
});
