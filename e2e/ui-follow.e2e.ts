// Windows and HUD that follow the player: the personal-shop window keeps the title being typed
// (its text, caret and focus) while it repaints, and the HUD's combat power changes the moment
// points are spent or gear is worn, the same figure the sheet and the inventory show.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { createCharacter, enter, logMark, register, uniqueName, waitForLogLine } from "./account-flow";
import { openPage, type TestPage } from "./helpers";

const SHOTS = "test-results/ui-follow";

async function newPlayer(prefix: string): Promise<TestPage> {
  const page = await openPage("/?probe=1");
  await register(page, uniqueName(prefix + "_", 20), "senha-e2e-ui");
  const name = uniqueName(prefix);
  await createCharacter(page, name, "kv");
  await enter(page, name);
  return page;
}

const grant = (page: Page, n: number) => page.evaluate((k) => (globalThis as unknown as { __zavraTest: { grantItems(n: number): string[] } }).__zavraTest.grantItems(k), n);

/** The combat power a text shows after "⚡ CP ", as a number. */
function cpIn(text: string | null): number {
  const m = /⚡ CP (?:\(Combat Power\))?\s*([\d.]+)/.exec(text ?? "");
  if (!m) throw new Error("no combat power in: " + text);
  return Number(m[1].replace(/\./g, ""));
}

const hudCp = async (page: Page) => cpIn(await page.textContent("#hudIxen"));

describe("the personal-shop window", () => {
  it("keeps the title being typed when an item is picked and while it repaints under the caret", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const page = await newPlayer("Lj");
    const [first, second] = await grant(page, 2);
    await page.keyboard.press("j");
    const win = page.locator("#myShopWin");
    await win.waitFor({ state: "visible" });
    const title = win.locator("#shopTitle");
    const cell = (id: string) => win.locator(`button.pickCell[data-args^='${JSON.stringify([id]).slice(0, -1)},']`);

    await title.pressSequentially("Forja da Pa");
    await cell(first).click();
    await expect.poll(() => win.locator(".mpRow input[data-change='setShopPrice']").count()).toBe(1);
    expect(await title.inputValue()).toBe("Forja da Pa");

    // Typing in the middle of the title while the window is rebuilt (a pick made elsewhere): the
    // field keeps its focus and the caret stays where it was.
    await title.focus();
    await page.keyboard.press("End");
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowLeft");
    await page.evaluate((id) => (globalThis as unknown as { toggleShopPick(id: string, price: number): void }).toggleShopPick(id, 500), second);
    await expect.poll(() => win.locator(".mpRow input[data-change='setShopPrice']").count()).toBe(2);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("shopTitle");
    await page.keyboard.type("!");
    expect(await title.inputValue()).toBe("Forja da! Pa");
    await page.screenshot({ path: `${SHOTS}/myshop-title.png` });

    await win.locator("button", { hasText: "🛒 Abrir lojinha" }).click();
    await waitForLogLine(page, '🏪 Lojinha "Forja da! Pa" aberta com 2 itens! Fique em Veyholm/bar para vender.');
    expect(page.errors).toEqual([]);
  });
});

describe("the HUD's combat power", () => {
  it("changes as soon as gear comes off or on and points are spent, to the figure the windows show", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const page = await newPlayer("Cp");
    const start = await hudCp(page);

    // Off and on again in the inventory window: the HUD is read right after each click.
    await page.keyboard.press("i");
    const inv = page.locator("#invWin");
    await inv.waitFor({ state: "visible" });
    await inv.locator(`.eqCell[data-args='["weapon"]']`).click();
    const bare = await hudCp(page);
    expect(bare).toBeLessThan(start);
    expect(bare).toBe(cpIn(await inv.locator(".invMountRow .hint").textContent()));
    const wear = await logMark(page);
    await inv.locator(".invCell[data-act='equipItem']").last().click();
    expect(await hudCp(page)).toBe(start);
    const equipped = await waitForLogLine(page, /^Equipou /, { from: wear });
    expect(cpIn(equipped)).toBe(start);

    // Points spent on the character sheet.
    await page.keyboard.press("c");
    const sheet = page.locator("#charWin");
    await sheet.waitFor({ state: "visible" });
    await sheet.locator("button", { hasText: "+100" }).first().click();
    const spent = await hudCp(page);
    expect(spent).toBeGreaterThan(start);
    expect(spent).toBe(cpIn(await sheet.locator("tr", { hasText: "⚡ CP (Combat Power)" }).textContent()));
    await page.screenshot({ path: `${SHOTS}/hud-cp.png` });
    expect(page.errors).toEqual([]);
  });
});
