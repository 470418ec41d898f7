// The Shopping on the real server, as a new player with 60,100,000 Ixen set up through the API:
// the first kit previewed and moving at once, the category counts, the class filter, the search
// field kept across repaints, selection and zoom, an item bought, a kit bought and worn, seven days
// of VIP Gold bought from the server, and everything found as left after a reload and on a second
// character of the account. Screenshots at desktop size and at 740 × 360.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { consoleErrors, createCharacter, enter, logSeen, probe, register, uniqueName, watchRefusals } from "./account-flow";
import { baseUrl, openPage } from "./helpers";

const SHOTS = "/tmp/shots";
const COUNTS = ["200", "150", "25", "25", "13", "21", "20", "200", "5", "4", "2", "1", "3"];

async function call(action: string, token: string, body?: unknown, query = ""): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { "Content-Type": "application/json", Authorization: "Bearer " + token };
  const url = new URL(`api.php?action=${action}${query}`, baseUrl()).href;
  const res = await fetch(url, body === undefined ? { headers } : { method: "POST", headers, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

const cards = (page: Page) => page.locator("#shopGrid .shopCard");
const head = (page: Page) => page.locator("#shopPreview .shopPreviewHead b");

/** The VIP end the character sheet shows, as epoch milliseconds (from "até dd/mm/yyyy hh:mm"). */
async function sheetVipEnd(page: Page): Promise<number> {
  await page.keyboard.press("c");
  await page.waitForSelector("#charWin .sheet");
  const text = (await page.locator("#charWin .sheet tr", { has: page.locator('th:text-is("Plano")') }).locator("td").textContent()) ?? "";
  await page.keyboard.press("c");
  const m = text.match(/até (\d\d)\/(\d\d)\/(\d{4}) (\d\d):(\d\d)/);
  expect(m, text).not.toBeNull();
  const [, d, mo, y, h, mi] = m!.map(Number);
  return new Date(y, mo - 1, d, h, mi).getTime();
}

async function framesGrow(page: Page): Promise<void> {
  const before = (await probe(page)).shopPreviewFrames;
  await expect.poll(async () => (await probe(page)).shopPreviewFrames, { timeout: 10000 }).toBeGreaterThan(before + 3);
  expect((await probe(page)).shopPreviewRunning).toBe(true);
}

describe("the Shopping", () => {
  it("a new player browses, previews, buys items and a kit, buys VIP Gold and finds it all after a reload", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const page = await openPage("/?probe=1", { width: 1366, height: 800 });
    const refused = watchRefusals(page);
    await page.waitForSelector("#loginForm", { state: "visible" });
    const user = uniqueName("shop_", 20);
    const registered = page.waitForResponse((r) => r.url().includes("action=register"));
    await register(page, user, "senha-e2e-1");
    const token = String((await (await registered).json()).token);
    const name = uniqueName("Compra");
    await createCharacter(page, name, "kv");
    const list = (await call("characters", token)).characters as { id: number; name: string }[];
    const id = list.find((c) => c.name === name)!.id;
    const loaded = await call("load_character", token, { deviceId: "setup" }, `&id=${id}`);
    const state = (loaded.character as { state: Record<string, unknown> }).state;
    expect(await call("save_character", token, { id, state: { ...state, ixen: 60_100_000 }, deviceId: "setup", mpRevision: 0 })).toMatchObject({ ok: true });
    await enter(page, name);
    const vipBefore = await sheetVipEnd(page);

    // B: the first kit previewed and moving at once; the full counts.
    await page.keyboard.press("b");
    await page.waitForSelector("#shoppingWin:not(.hidden) #shopPreviewCanvas");
    expect(await head(page).textContent()).toBe("Kit Bronze completo");
    await framesGrow(page);
    expect(await page.locator("#shopCats .shopCatBtn b").allTextContents()).toEqual(COUNTS);
    await page.screenshot({ path: `${SHOTS}/shopping-desktop.png` });

    // The class filter narrows the weapons.
    await page.locator("#shopCats .shopCatBtn", { hasText: "Armas" }).click();
    await expect.poll(() => cards(page).count()).toBe(150);
    await page.selectOption('select[data-change="setShopCls"]', "mk");
    await expect.poll(() => cards(page).count()).toBe(25);
    await page.selectOption('select[data-change="setShopCls"]', "all");

    // Typing a search keeps the same field, its focus and the caret at the end.
    await page.locator("#shopCats .shopCatBtn", { hasText: "Sets" }).click();
    await page.evaluate(() => Object.assign(document.getElementById("shopSearch")!, { shopMark: 1 }));
    await page.click("#shopSearch");
    await page.keyboard.type("elmo", { delay: 30 });
    await expect.poll(() => cards(page).count()).toBe(25);
    const field = await page.evaluate(() => {
      const el = document.getElementById("shopSearch") as HTMLInputElement & { shopMark?: number };
      return { same: el.shopMark === 1, focused: document.activeElement === el, caret: el.selectionStart, value: el.value };
    });
    expect(field).toEqual({ same: true, focused: true, caret: 4, value: "elmo" });

    // A card selects; "−", "+" and the wheel step the zoom label.
    await cards(page).first().click();
    await expect.poll(() => head(page).textContent()).toBe("Elmo Bronze");
    expect(await cards(page).first().getAttribute("class")).toContain("selected");
    await framesGrow(page);
    expect(await page.textContent("#shopZoomLabel")).toBe("150%");
    await page.click("#shopZoomIn");
    expect(await page.textContent("#shopZoomLabel")).toBe("200%");
    await page.click("#shopZoomOut");
    await page.click("#shopZoomOut");
    expect(await page.textContent("#shopZoomLabel")).toBe("100%");
    expect(await page.isDisabled("#shopZoomOut")).toBe(true);
    await page.hover("#shopPreviewCanvas");
    await page.mouse.wheel(0, -120);
    await expect.poll(() => page.textContent("#shopZoomLabel")).toBe("150%");

    // "Comprar" puts the helm in the bag.
    const bagBefore = (await probe(page)).inventory.length;
    await page.locator("#shopPreview .shopBuyBtns button", { hasText: "🛒 Comprar · 2.500 Ixen" }).click();
    await expect.poll(async () => (await probe(page)).inventory.length).toBe(bagBefore + 1);

    // "Comprar e equipar" of the first kit wears all seven pieces.
    await page.fill("#shopSearch", "");
    await expect.poll(() => head(page).textContent()).toBe("Elmo Bronze");
    await page.locator("#shopCats .shopCatBtn", { hasText: "Armas" }).click();
    await page.locator("#shopCats .shopCatBtn", { hasText: "Sets" }).click();
    await expect.poll(() => head(page).textContent()).toBe("Kit Bronze completo");
    await page.locator("#shopPreview .shopBuyBtns button", { hasText: "✨ Comprar e equipar" }).click();
    await expect.poll(async () => (await logSeen(page)).some((t) => t.startsWith("✨ Equipou 7 peças do Shopping."))).toBe(true);

    // VIP Gold, 7 days, with the confirmation accepted.
    await page.locator("#shopCats .shopCatBtn", { hasText: "VIP Gold" }).click();
    await expect.poll(() => head(page).textContent()).toBe("👑 VIP Gold — 7 dias");
    let question = "";
    page.once("dialog", (d) => {
      question = d.message();
      void d.accept();
    });
    await page.locator("#shopPreview .shopBuyBtns button", { hasText: "👑 Ativar VIP Gold · 50.000.000 Ixen" }).click();
    await expect.poll(async () => (await logSeen(page)).some((t) => t.startsWith("👑 VIP Gold ativado por +7 dias!")), { timeout: 15000 }).toBe(true);
    expect(question).toContain("Comprar 7 dias de VIP Gold por 50.000.000 Ixen?");
    expect((await probe(page)).ixen).toBe(60_100_000 - 2_500 - 18_000 - 50_000_000);
    await page.screenshot({ path: `${SHOTS}/shopping-vip.png` });
    await page.evaluate(() => (globalThis as unknown as { closeWindows: () => void }).closeWindows());
    // The sheet is read again until it shows the new end: a save reply may still be repainting it.
    await expect.poll(async () => Math.abs((await sheetVipEnd(page)) - vipBefore - 7 * 86_400_000), { timeout: 10000 }).toBeLessThanOrEqual(120_000);
    const vipAfter = await sheetVipEnd(page);
    const left = await probe(page);

    // Reload: currency, bag and VIP as left (the purchase saved before asking the server).
    await page.reload();
    await page.waitForSelector("#charSelect", { state: "visible" });
    await enter(page, name);
    const back = await probe(page);
    expect({ ixen: back.ixen, inventory: back.inventory }).toEqual({ ixen: left.ixen, inventory: left.inventory });
    expect(await sheetVipEnd(page)).toBe(vipAfter);

    // A second character of the account shows the same VIP end.
    await page.reload();
    await page.waitForSelector("#charSelect", { state: "visible" });
    const second = uniqueName("Outro");
    await createCharacter(page, second, "mk");
    await enter(page, second);
    expect(await sheetVipEnd(page)).toBe(vipAfter);

    expect(refused).toEqual([]);
    expect(consoleErrors(page)).toEqual([]);
  }, 180000);

  it("fits a 740 × 360 screen", async () => {
    const page = await openPage("/?probe=1", { width: 740, height: 360 });
    await page.waitForSelector("#loginForm", { state: "visible" });
    await register(page, uniqueName("shopm_", 20), "senha-e2e-1");
    const name = uniqueName("Baixa");
    await createCharacter(page, name, "lyss");
    await enter(page, name);
    await page.keyboard.press("b");
    await page.waitForSelector("#shoppingWin:not(.hidden) #shopPreviewCanvas");
    await framesGrow(page);
    const box = await page.locator("#shoppingWin").boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(360);
    expect(await cards(page).first().isVisible()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/shopping-740x360.png` });
    // The purchase buttons are reached by scrolling the aside, not the page.
    const buy = page.locator("#shopPreview .shopBuyBtns button").first();
    await buy.scrollIntoViewIfNeeded();
    const b = await buy.boundingBox();
    expect(b!.y + b!.height).toBeLessThanOrEqual(360);
    expect(b!.x + b!.width).toBeLessThanOrEqual(740);
    await page.screenshot({ path: `${SHOTS}/shopping-740x360-buttons.png` });
    expect(consoleErrors(page)).toEqual([]);
  }, 90000);
});
