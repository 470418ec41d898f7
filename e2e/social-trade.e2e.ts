// Two players in Veyholm, each in a browser of its own: a party invitation from "Online agora"
// accepted on the other side, after which both party panels list both players; then a trade, both
// ready and both confirming, after which each item is held once, on the other side; then a shop
// opened by one, found over the seller and in the map's shops by the other, who buys from it.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { createCharacter, enter, listInMyShop, logMark, logSeen, probe, register, signIn, uniqueName } from "./account-flow";
import { newContext, openPage } from "./helpers";

const SHOTS = "/tmp/shots";

const PASS = "senha-e2e-social";

async function newPlayer(cls: string, prefix: string): Promise<{ page: Page; name: string; user: string }> {
  const page = await openPage("/?probe=1", { context: await newContext() });
  const user = uniqueName(prefix + "_", 20);
  await register(page, user, PASS);
  const name = uniqueName(prefix);
  await createCharacter(page, name, cls);
  await enter(page, name);
  return { page, name, user };
}

/** Reloads the page and enters the character again (signing in when the session did not survive). */
async function reloadAndEnter(p: { page: Page; name: string; user: string }): Promise<void> {
  const me = p.page.waitForResponse((r) => new URL(r.url()).searchParams.get("action") === "me");
  await p.page.reload();
  if ((await (await me).json()).logged === true) await p.page.waitForSelector("#charSelect", { state: "visible" });
  else await signIn(p.page, p.user, PASS);
  await enter(p.page, p.name);
}

describe("playing together", () => {
  it("a party from the online list, a trade of two items and 1.000 Ixen for one item, and a purchase from a shop", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const a = await newPlayer("kv", "Pa");
    const b = await newPlayer("lyss", "Pb");
    expect((await probe(a.page)).map).toBe("veyholm");
    expect((await probe(b.page)).map).toBe("veyholm");
    const bId = (await probe(b.page)).charId!;
    await expect.poll(async () => (await probe(a.page)).online.some((o) => o.id === bId), { timeout: 20000 }).toBe(true);

    await a.page.keyboard.press("o");
    const social = a.page.locator("#socialWin");
    await social.waitFor({ state: "visible" });
    const row = social.locator(".mpRow", { hasText: b.name });
    await row.waitFor({ state: "visible" });
    await a.page.screenshot({ path: `${SHOTS}/social-a.png` });
    await row.locator("button", { hasText: "👥 Party" }).click();
    await expect.poll(() => logSeen(a.page)).toContain("👥 Convite de party enviado!");

    const bSocial = b.page.locator("#socialWin");
    await bSocial.waitFor({ state: "visible", timeout: 20000 });
    const invite = bSocial.locator(".mpRow", { hasText: a.name });
    await invite.locator("button", { hasText: "Aceitar" }).click();
    await expect.poll(() => logSeen(b.page)).toContain("👥 Você entrou na party! Farmem perto para dividir EXP com bônus.");
    for (const page of [a.page, b.page]) {
      const hud = page.locator("#partyHud");
      await hud.waitFor({ state: "visible", timeout: 20000 });
      await expect.poll(() => hud.textContent(), { timeout: 20000 }).toContain(a.name);
      await expect.poll(() => hud.textContent(), { timeout: 20000 }).toContain(b.name);
    }
    await b.page.screenshot({ path: `${SHOTS}/party-b.png` });
    await a.page.keyboard.press("Escape");
    for (const page of [a.page, b.page]) await page.evaluate(() => (globalThis as unknown as { closeWindows(): void }).closeWindows());

    // Each gets pieces of the smith's stock: A two, B one.
    const grant = (page: Page, n: number): Promise<string[]> =>
      page.evaluate((k) => (globalThis as unknown as { __zavraTest: { grantItems(n: number): string[] } }).__zavraTest.grantItems(k), n);
    const aItems = await grant(a.page, 2);
    const bItems = await grant(b.page, 1);
    expect([aItems.length, bItems.length]).toEqual([2, 1]);
    const aIxen = (await probe(a.page)).ixen;
    const bIxen = (await probe(b.page)).ixen;
    expect(aIxen).toBeGreaterThanOrEqual(1000);

    // A asks B to trade from the online list; B accepts; both trade windows open.
    await a.page.keyboard.press("o");
    // The server paces invitations between a pair; a paced one is asked again once it says so.
    const tradeBtn = social.locator(".mpRow", { hasText: b.name }).locator("button", { hasText: "🤝 Negociar" });
    await expect
      .poll(
        async () => {
          const before = await logMark(a.page);
          await tradeBtn.click();
          await expect.poll(() => logMark(a.page)).toBeGreaterThan(before);
          return logSeen(a.page, before);
        },
        { timeout: 20000, interval: 500 },
      )
      .toContain("🤝 Convite de negociação enviado!");
    await bSocial.waitFor({ state: "visible", timeout: 20000 });
    await bSocial.locator(".mpRow", { hasText: "quer negociar" }).locator("button", { hasText: "Aceitar" }).click();
    const aTrade = a.page.locator("#tradeWin");
    const bTrade = b.page.locator("#tradeWin");
    await aTrade.waitFor({ state: "visible", timeout: 20000 });
    await bTrade.waitFor({ state: "visible", timeout: 20000 });

    // The amount is typed key by key, as a player does, while beats keep bringing the trade: the
    // window must not be rebuilt under the fingers. The other side then sees the amount offered.
    const offer = async (page: Page, ids: string[], ixen: number) => {
      const win = page.locator("#tradeWin");
      for (const id of ids) await win.locator(`button.pickCell[data-args='${JSON.stringify([id])}']`).click();
      await win.locator("#tradeIxen").selectText();
      await page.keyboard.type(String(ixen), { delay: 450 });
      await win.locator("button", { hasText: "Atualizar oferta" }).click();
      await expect.poll(() => logSeen(page)).toContain("🤝 Oferta atualizada. Os dois precisam marcar Pronto de novo.");
    };
    await offer(a.page, aItems, 1000);
    await expect.poll(async () => (await bTrade.textContent()) ?? "", { timeout: 20000 }).toContain("💰 Ixen na oferta: 1.000");
    await offer(b.page, bItems, 0);
    for (const page of [a.page, b.page]) await page.locator("#tradeWin button", { hasText: "✅ Pronto" }).click();
    const confirmA = aTrade.locator("button", { hasText: "🔒 Confirmar troca" });
    const confirmB = bTrade.locator("button", { hasText: "🔒 Confirmar troca" });
    await confirmA.waitFor({ state: "visible", timeout: 20000 });
    await confirmB.waitFor({ state: "visible", timeout: 20000 });
    await a.page.screenshot({ path: `${SHOTS}/trade-a.png` });
    await confirmA.click();
    await expect.poll(() => logSeen(a.page)).toContain("🔒 Confirmado! Esperando o outro confirmar.");
    await confirmB.click();
    const done = "🤝 Negociação concluída! Itens e Ixen trocados.";
    await expect.poll(() => logSeen(b.page), { timeout: 20000 }).toContain(done);
    await expect.poll(() => logSeen(a.page), { timeout: 20000 }).toContain(done);

    // Each item is held once, on the other side, and the Ixen moved.
    await expect.poll(async () => (await probe(a.page)).inventory, { timeout: 20000 }).toEqual(expect.arrayContaining(bItems));
    await expect.poll(async () => (await probe(b.page)).inventory, { timeout: 20000 }).toEqual(expect.arrayContaining(aItems));
    expect((await probe(a.page)).inventory.filter((id) => aItems.includes(id))).toEqual([]);
    expect((await probe(b.page)).inventory.filter((id) => bItems.includes(id))).toEqual([]);
    await expect.poll(async () => (await probe(a.page)).ixen, { timeout: 20000 }).toBe(aIxen - 1000);
    await expect.poll(async () => (await probe(b.page)).ixen, { timeout: 20000 }).toBe(bIxen + 1000);

    // A opens a shop with one piece; B finds it over A and in the map's shops, and buys.
    const [sale] = await grant(a.page, 1);
    const aId = (await probe(a.page)).charId!;
    const myShop = await listInMyShop(a.page, sale, 700, "Forja da Pa");
    await a.page.screenshot({ path: `${SHOTS}/myshop-setup-a.png` });
    await myShop.locator("button", { hasText: "🛒 Abrir lojinha" }).click();
    await expect.poll(() => logSeen(a.page)).toContain('🏪 Lojinha "Forja da Pa" aberta com 1 itens! Fique em Veyholm/bar para vender.');
    await expect.poll(async () => (await probe(b.page)).remotePlayers.find((r) => r.id === aId)?.shopTitle, { timeout: 20000 }).toBe("Forja da Pa");
    await b.page.keyboard.press("o");
    const shopRow = bSocial.locator(".mpRow", { hasText: "🏪 Forja da Pa — " + a.name });
    await shopRow.waitFor({ state: "visible", timeout: 20000 });
    await b.page.screenshot({ path: `${SHOTS}/social-shops-b.png` });
    const bBefore = (await probe(b.page)).ixen;
    const aBefore = (await probe(a.page)).ixen;
    await shopRow.locator("button", { hasText: "Ver itens" }).click();
    const browse = b.page.locator("#browseShopWin");
    await browse.waitFor({ state: "visible" });
    await browse.locator("button", { hasText: "700 Ixen" }).click();
    await expect.poll(() => logSeen(b.page)).toContain("🏪 Compra feita por 700 Ixen! Item no seu inventário.");
    await b.page.screenshot({ path: `${SHOTS}/browse-b.png` });
    await expect.poll(() => logSeen(a.page), { timeout: 20000 }).toContain("🏪 " + b.name + " comprou da sua lojinha por 700 Ixen!");
    await expect.poll(async () => (await probe(b.page)).inventory, { timeout: 20000 }).toContain(sale);
    await expect.poll(async () => (await probe(a.page)).inventory, { timeout: 20000 }).not.toContain(sale);
    await expect.poll(async () => (await probe(b.page)).ixen, { timeout: 20000 }).toBe(bBefore - 700);
    await expect.poll(async () => (await probe(a.page)).ixen, { timeout: 20000 }).toBe(aBefore + 700);

    // The ranking lists both with their combat power; B's profile shows twelve slots and no bag.
    for (const page of [a.page, b.page]) await page.evaluate(() => (globalThis as unknown as { closeWindows(): void }).closeWindows());
    await a.page.keyboard.press("t");
    const ranking = a.page.locator("#rankingWin");
    for (const name of [a.name, b.name]) await ranking.locator(".rankList .rankRow", { hasText: name }).waitFor({ state: "visible", timeout: 20000 });
    await expect.poll(async () => (await ranking.locator(".rankList .rankRow", { hasText: b.name }).textContent()) ?? "").toMatch(/⚡ [\d.]+CP/);
    await a.page.screenshot({ path: `${SHOTS}/ranking-a.png` });
    const profileReply = a.page.waitForResponse((r) => new URL(r.url()).searchParams.get("action") === "char_profile");
    await ranking.locator(".rankList .rankRow", { hasText: b.name }).click();
    const profile = (await (await profileReply).json()) as { profile: { state: Record<string, unknown> } };
    expect(Object.keys(profile.profile.state)).not.toContain("inventory");
    const sheet = a.page.locator("#profileWin");
    await expect.poll(() => sheet.locator(".profSlot").count(), { timeout: 20000 }).toBe(12);
    await a.page.screenshot({ path: `${SHOTS}/profile-a.png` });

    // After a reload each side still holds what it received, once, and the Ixen stays moved.
    const aHeld = (await probe(a.page)).inventory;
    const bHeld = (await probe(b.page)).inventory;
    const aIxenNow = (await probe(a.page)).ixen;
    const bIxenNow = (await probe(b.page)).ixen;
    await reloadAndEnter(a);
    await reloadAndEnter(b);
    const aAfter = await probe(a.page);
    const bAfter = await probe(b.page);
    expect([...aAfter.inventory].sort()).toEqual([...aHeld].sort());
    expect([...bAfter.inventory].sort()).toEqual([...bHeld].sort());
    for (const id of [...aItems, sale]) expect(bAfter.inventory.filter((x) => x === id)).toHaveLength(1);
    for (const id of bItems) expect(aAfter.inventory.filter((x) => x === id)).toHaveLength(1);
    expect([...aItems, sale].some((id) => aAfter.inventory.includes(id))).toBe(false);
    expect([aAfter.ixen, bAfter.ixen]).toEqual([aIxenNow, bIxenNow]);
  }, 180000);
});
