// World events as a new player meets them: the events window opened from the menu, the arena
// entered from it with its first wave and status strip, and a banner atop the game screen.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { consoleErrors, createCharacter, enter, logSeen, probe, register, uniqueName, waitForLogLine, weakMonsterBeside } from "./account-flow";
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

type Win = { spawnInvasion: (k: string) => Promise<boolean>; toggleWindow: (id: string, fn: string) => void };

async function openEvents(page: Page): Promise<string> {
  if (!(await page.locator("#eventsWin").isVisible())) {
    if (!(await page.locator("#sideMenu").isVisible())) await page.click("#btnMainMenu");
    await page.click("#btnEvents");
  }
  await page.locator("#eventsWin").waitFor({ state: "visible" });
  return (await page.locator("#eventsWin").textContent()) ?? "";
}

/** How many lines holding `part` the log was given since the page opened, pushed out since or not. */
const lines = async (page: Page, part: string): Promise<number> => (await logSeen(page)).filter((l) => l.includes(part)).length;

describe("world events", () => {
  it("an invasion started by one player is the same for two: one start banner, one count, no second invasion", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const a = await newPlayer("Ia");
    const b = await newPlayer("Ib");
    const start = "💀 INVASÃO SKELETON Nv 50 INICIADA — nasceram 30 monstros em Veyholm, Quenloth, Isskarra, Dungeon, Ossun Threll!";
    expect(await b.evaluate(() => (globalThis as unknown as Win).spawnInvasion("skeleton"))).toBe(true);
    for (const page of [a, b]) await expect.poll(() => lines(page, start), { timeout: 20000 }).toBe(1);
    for (const page of [a, b]) {
      const t = await openEvents(page);
      expect(t).toContain("🔥 Invasão Skeleton Nv 50 ATIVA — faltam 30/30 monstros em Veyholm, Quenloth, Isskarra, Dungeon, Ossun Threll.");
    }
    await a.screenshot({ path: `${SHOTS}/invasion-a.png` });
    await b.screenshot({ path: `${SHOTS}/invasion-b.png` });
    for (const page of [a, b]) await page.click("#eventsWin .winClose");

    // A fells one invasion monster; both see the count fall once, to the same number. The invasion
    // is the whole server's, and other browser tests play beside this one, so a kill of theirs may
    // come first: the count is at most 29, and each page shows the line of A's kill once.
    await expect.poll(() => weakMonsterBeside(a), { timeout: 10000 }).not.toBe("");
    await a.keyboard.press("g");
    const fall = /— faltam (\d+) monstros da invasão!/;
    const fell = async () => (await logSeen(a)).some((l) => fall.test(l));
    // Until the line shows, a weak invasion monster is put beside A again (the first may have
    // wandered off, or A may have been felled and sent back to its entry point).
    await expect.poll(async () => (await fell()) || ((await weakMonsterBeside(a)) && false), { timeout: 30000 }).toBe(true);
    const left = Number((await logSeen(a)).find((l) => fall.test(l))?.match(fall)?.[1]);
    expect(left).toBeLessThanOrEqual(29);
    for (const page of [a, b]) await expect.poll(() => lines(page, `— faltam ${left} monstros da invasão!`), { timeout: 20000 }).toBe(1);
    await a.keyboard.press("g");

    // Asking for another kind brings back the running one: no second invasion, no local one.
    await a.evaluate(() => (globalThis as unknown as Win).spawnInvasion("golden"));
    for (const page of [a, b]) {
      const t = await openEvents(page);
      expect(t).toMatch(/🔥 Invasão Skeleton Nv 50 ATIVA — faltam \d+\/30/);
      expect(t).not.toContain("Invasão Dourada Nv 50 ATIVA");
      expect(await lines(page, "INVASÃO DOURADA")).toBe(0);
    }
    await b.screenshot({ path: `${SHOTS}/invasion-b-after.png` });
  });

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
    await waitForLogLine(page, "🔥 Onda 1/5 — 6 demônios!");
    expect(await win.isVisible()).toBe(false);
    await page.screenshot({ path: `${SHOTS}/arena-wave1.png` });

    // A world event's banner: an invasion asked of the server through the page-level name.
    await page.evaluate(() => (globalThis as unknown as { spawnInvasion: (k: string) => Promise<boolean> }).spawnInvasion("golden"));
    const banner = page.locator("#eventBanner");
    await banner.waitFor({ state: "visible", timeout: 15000 });
    // The server's running invasion (another test may have started it) or a new golden one.
    const text = (await banner.textContent()) ?? "";
    expect(text).toMatch(/INVASÃO|matou|Invasão/);
    const box = await banner.boundingBox();
    const screen = await page.locator("#gameScreen").boundingBox();
    expect(box && screen && box.y - screen.y).toBeLessThan(40);
    await page.screenshot({ path: `${SHOTS}/event-banner.png` });
    expect(consoleErrors(page)).toEqual([]);
  });
});
