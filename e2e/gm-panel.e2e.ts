// The GM panel as a new user meets it on the real server: F9 opens the login form, a wrong code is
// refused, this run's code grants GM mode, currency and an item are given and come back after a
// reload together with GM mode, and leaving GM mode shows the form again. An ordinary player in a
// second context is refused the GM calls and nothing changes. Screenshots of both forms.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { consoleErrors, createCharacter, enter, logSeen, probe, register, uniqueName } from "./account-flow";
import { baseUrl, openPage } from "./helpers";

const SHOTS = "/tmp/shots";

type Win = { adminForceMapBoss: () => Promise<void>; __zavraProbe: () => { ixen: number } };

async function newPlayer(prefix: string): Promise<{ page: Page & { errors: string[] }; name: string; token: string }> {
  const page = await openPage("/?probe=1");
  await page.waitForSelector("#loginForm", { state: "visible" });
  const registered = page.waitForResponse((r) => r.url().includes("action=register"));
  await register(page, uniqueName(prefix + "_", 20), "senha-e2e-gm-1");
  const token = String((await (await registered).json()).token);
  const name = uniqueName(prefix);
  await createCharacter(page, name, "kv");
  await enter(page, name);
  return { page, name, token };
}

/** A line holding `text` was written since the page opened, however many came after it. */
const logHas = async (page: Page, text: string): Promise<boolean> => (await logSeen(page)).some((l) => l.includes(text));
const panel = (page: Page) => page.locator("#adminWin");

describe("GM panel", () => {
  it("logs in with this run's code, gives currency and an item kept over a reload, and logs out; an ordinary player is refused", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const { page, name } = await newPlayer("Gm");

    await page.keyboard.press("F9");
    await panel(page).waitFor({ state: "visible" });
    expect(await panel(page).textContent()).toContain("👑 Painel do Administrador");
    expect(await page.getAttribute("#admCode", "type")).toBe("password");
    await page.screenshot({ path: `${SHOTS}/gm-login.png` });

    // F9 typed in the code field does nothing: the panel stays and keeps its form.
    await page.focus("#admCode");
    await page.keyboard.press("F9");
    await page.waitForTimeout(300);
    expect(await panel(page).isVisible()).toBe(true);
    expect(await page.locator("#admCode").count()).toBe(1);

    await page.fill("#admCode", "codigo-errado-123");
    await page.press("#admCode", "Enter");
    await expect.poll(() => logHas(page, "👑 Código inválido."), { timeout: 10000 }).toBe(true);
    expect(await page.inputValue("#admCode")).toBe("codigo-errado-123");

    await page.fill("#admCode", inject("gmCode"));
    await page.press("#admCode", "Enter");
    await expect.poll(() => panel(page).textContent(), { timeout: 10000 }).toContain("GM ativo para " + name);
    expect(await page.textContent("#btnAdmin")).toContain("GM ativo");
    await page.screenshot({ path: `${SHOTS}/gm-panel.png` });

    const before = (await probe(page)).ixen;
    const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
    expect(await page.textContent("#hudIxen")).toContain(grouped(before));
    await panel(page).locator("button", { hasText: "+100kk Ixen" }).click();
    await expect.poll(() => page.textContent("#hudIxen")).toContain(grouped(before + 100_000_000));
    expect((await probe(page)).ixen).toBe(before + 100_000_000);

    const bag = (await probe(page)).inventory.length;
    await panel(page).locator("button", { hasText: /^Dar item$/ }).click();
    await expect.poll(async () => (await probe(page)).inventory.length).toBe(bag + 1);
    const kept = await probe(page);

    const saved = page.waitForResponse((r) => r.url().includes("action=save_character") && r.request().method() === "POST");
    await panel(page).locator("button", { hasText: "💾 Salvar agora" }).click();
    expect((await saved).ok()).toBe(true);

    await page.reload();
    await page.waitForSelector("#charSelect", { state: "visible" });
    await enter(page, name);
    const back = await probe(page);
    expect(back.ixen).toBe(kept.ixen);
    expect(back.inventory).toEqual(kept.inventory);
    await expect.poll(() => page.textContent("#btnAdmin"), { timeout: 10000 }).toContain("GM ativo");

    await page.keyboard.press("F9");
    await expect.poll(() => panel(page).textContent(), { timeout: 10000 }).toContain("GM ativo para " + name);
    await panel(page).locator("button", { hasText: "Sair do GM" }).click();
    await page.locator("#admCode").waitFor({ state: "visible" });
    expect(await page.textContent("#btnAdmin")).not.toContain("GM ativo");
    expect(consoleErrors(page)).toEqual([]);

    // An ordinary player: the map-boss force and a direct VIP grant are refused, nothing changes.
    const other = await newPlayer("Comum");
    const ixen = (await probe(other.page)).ixen;
    await other.page.evaluate(() => (globalThis as unknown as Win).adminForceMapBoss());
    await expect.poll(() => logHas(other.page, "Só GM.")).toBe(true);
    const headers = { "Content-Type": "application/json", Authorization: "Bearer " + other.token };
    const url = (a: string) => new URL(`api.php?action=${a}`, baseUrl()).href;
    const vip = (await (await fetch(url("admin_vip"), { method: "POST", headers, body: JSON.stringify({ days: 30, remove: false }) })).json()) as Record<string, unknown>;
    expect(String(vip.error ?? "")).toBe("Só GM.");
    const status = (await (await fetch(url("admin_status"), { headers })).json()) as Record<string, unknown>;
    expect(status.admin).toBe(false);
    expect((await probe(other.page)).ixen).toBe(ixen);
  });
});
