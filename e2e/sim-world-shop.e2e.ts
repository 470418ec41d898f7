// Buying from a simulated seller on a device that mirrors the shared world, with the world's save
// replies held back as a slow server would: two purchases within one round-trip both reach the
// stored world, and neither item is offered again, on the buyer's window or on the server. Then two
// mirrors buying from one seller within one poll: both purchases stand, and a row both buy goes to
// the first, the second getting its Ixen back.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { rawBot, rawWorld } from "../server/simworld-testkit";
import { makeItem } from "../src/state/content/items";
import { callApi, createCharacter, enter, logSeen, probe, register, uniqueName } from "./account-flow";
import { newContext, openPage, type TestPage } from "./helpers";
import { apiToken, useOwnServer, writeWorldAsGm } from "./own-server";

const SHOTS = "/tmp/shots";
const own = useOwnServer();
const SELLER = -1001;
const ITEMS = ["itLojaElmo1", "itLojaBota2", "itLojaAnel3", "itLojaLuva4"];
const SLOTS = ["helm", "boots", "ring", "gloves"] as const;
const PRICE = 1000;
const WRITER = "e2e-gm-loja";
/** How long the world's save replies are held back on the buyer's page. */
const SLOW_REPLY_MS = 400;

/** The world of one seller offering the first `count` items. */
function sellerWorld(count = 3): Record<string, unknown> {
  const inventory = ITEMS.slice(0, count).map((id, i) => ({ ...makeItem(SLOTS[i], 3, "kv", 0), id, name: "Peça " + (i + 1) }));
  const shopItems = inventory.map((it) => ({ itemId: it.id, price: PRICE }));
  return rawWorld(WRITER, [rawBot(SELLER, { name: "VendedoraTeste", personality: "comerciante", state: "lojinha", shopTitle: "Itens do farm", inventory, shopItems })]);
}

async function newPlayer(prefix: string): Promise<TestPage> {
  const page = await openPage(own().base + "/?probe=1", { context: await newContext() });
  await register(page, uniqueName(prefix + "_", 20), "senha-e2e-loja");
  const name = uniqueName(prefix);
  await createCharacter(page, name, "kv");
  await enter(page, name);
  return page;
}

async function storedSeller(token: string): Promise<{ listed: string[]; ixen: number }> {
  const r = await callApi(token, "bots_get", undefined, "", own().base);
  const bots = (r.world as { bots: { id: number; ixen: number; shopItems: { itemId: string }[] }[] }).bots;
  const b = bots.find((x) => x.id === SELLER);
  return { listed: (b?.shopItems ?? []).map((l) => l.itemId), ixen: Number(b?.ixen) };
}

async function storedListings(token: string): Promise<string[]> {
  return (await storedSeller(token)).listed;
}

const openShop = (page: TestPage) => page.evaluate((id) => (window as unknown as { openBrowseShop: (id: number) => void }).openBrowseShop(id), SELLER);

/** A holder that keeps the seller's shop open, then mirrors; each page enters a character of its own. */
async function holderAndMirrors(count: number): Promise<{ holder: TestPage; mirrors: TestPage[] }> {
  const holder = await newPlayer("lojaA");
  await expect.poll(async () => (await probe(holder)).botRole, { timeout: 20000 }).toBe("simulator");
  await holder.evaluate(([id, sec]) => (globalThis as unknown as { __zavraTest: { botHold: (id: number, sec: number) => boolean } }).__zavraTest.botHold(id, sec), [SELLER, 900] as const);
  const mirrors: TestPage[] = [];
  for (let i = 0; i < count; i++) {
    const page = await newPlayer("loja" + "BC"[i]);
    await expect.poll(async () => (await probe(page)).botRole, { timeout: 20000 }).toBe("mirror");
    mirrors.push(page);
  }
  return { holder, mirrors };
}

const buyButtons = (page: TestPage) => page.locator('#browseShopWin button[data-act="buyBotShopItem"]');

describe("a mirror buying from a simulated seller", () => {
  it("stores two purchases made within one slow save round-trip, and never offers them again", async () => {
    await writeWorldAsGm(own(), sellerWorld(), WRITER);
    // The seller keeps its shop open however long the test takes.
    const {
      holder,
      mirrors: [buyer],
    } = await holderAndMirrors(1);
    await buyer.route("**/api.php?action=bots_save*", async (route: Route) => {
      const reply = await route.fetch();
      await new Promise((r) => setTimeout(r, SLOW_REPLY_MS));
      // The page may be closed while a reply is held back.
      await route.fulfill({ response: reply }).catch(() => {});
    });
    const before = (await probe(buyer)).inventory.length;
    await openShop(buyer);
    await expect.poll(() => buyButtons(buyer).count()).toBe(3);
    // Each click buys the first row; the window is drawn again at once, before any reply.
    await buyButtons(buyer).first().click();
    await expect.poll(() => buyButtons(buyer).count()).toBe(2);
    await buyButtons(buyer).first().click();
    await expect.poll(() => buyButtons(buyer).count()).toBe(1);
    expect((await probe(buyer)).inventory.length).toBe(before + 2);

    const watcher = await apiToken(own().base, "lojaW", "senha-e2e-loja");
    await expect.poll(() => storedListings(watcher), { timeout: 10000 }).toEqual([ITEMS[2]]);
    // The replies have all landed: the buyer's window, drawn anew, still offers the last item only.
    await openShop(buyer);
    await expect.poll(() => buyButtons(buyer).count()).toBe(1);
    expect(await buyer.textContent("#browseShopWin")).toContain("Peça 3");
    mkdirSync(SHOTS, { recursive: true });
    await buyer.screenshot({ path: join(SHOTS, "sim-world-shop.png") });
    expect(buyer.errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
    // The next test's world has a holder of its own.
    await holder.context().close();
    await buyer.context().close();
  }, 90000);
});

describe("two mirrors buying from one simulated seller within one poll", () => {
  /** Clicks the price of the row showing `name` in a window drawn anew from the page's copy now. */
  async function buyRow(page: TestPage, name: string): Promise<void> {
    await openShop(page);
    await page.locator("#browseShopWin .mpRow", { hasText: name }).locator('button[data-act="buyBotShopItem"]').click();
  }

  it("keeps both purchases, and gives a row both buy to the first: the second gets its Ixen back", async () => {
    await writeWorldAsGm(own(), sellerWorld(4), WRITER);
    const {
      holder,
      mirrors: [b, c],
    } = await holderAndMirrors(2);
    const watcher = await apiToken(own().base, "lojaW", "senha-e2e-loja");
    const start = await storedSeller(watcher);
    expect(start.listed).toEqual(ITEMS);
    // Neither mirror polls until both have bought: each sees only the world its own saves bring back.
    let openPolls = () => {};
    const polls = new Promise<void>((r) => {
      openPolls = r;
    });
    for (const page of [b, c]) {
      await page.route("**/api.php?action=bots_get*", async (route: Route) => {
        await polls;
        await route.continue().catch(() => {});
      });
    }
    const [pb, pc] = [await probe(b), await probe(c)];

    await buyRow(b, "Peça 1");
    await expect.poll(() => storedListings(watcher), { timeout: 10000 }).toEqual(ITEMS.slice(1));
    // C's copy still offers "Peça 1": it buys the next row from the copy both started from.
    await openShop(c);
    expect(await c.locator("#browseShopWin .mpRow", { hasText: "Peça 1" }).count()).toBe(1);
    await buyRow(c, "Peça 2");
    await expect.poll(() => storedListings(watcher), { timeout: 10000 }).toEqual(ITEMS.slice(2));
    expect((await storedSeller(watcher)).ixen).toBe(start.ixen + 2 * PRICE);

    // Both buy "Peça 3": B's purchase is stored first, C's comes from a copy that still offers it.
    await buyRow(b, "Peça 3");
    await expect.poll(() => storedListings(watcher), { timeout: 10000 }).toEqual(ITEMS.slice(3));
    await buyRow(c, "Peça 3");
    await expect.poll(async () => (await probe(c)).ixen, { timeout: 10000 }).toBe(pc.ixen - PRICE);
    await expect.poll(async () => (await logSeen(c)).filter((l) => l.includes("não estava mais à venda")), { timeout: 10000 }).toEqual([
      "🏪 Peça 3 não estava mais à venda: a compra foi desfeita e 1.000 Ixen voltaram para você.",
    ]);
    expect((await probe(c)).inventory.length).toBe(pc.inventory.length + 1);
    const [nb, nc] = [await probe(b), await probe(c)];
    expect(nb).toMatchObject({ ixen: pb.ixen - 2 * PRICE, inventory: { length: pb.inventory.length + 2 } });
    expect(await storedSeller(watcher)).toEqual({ listed: ITEMS.slice(3), ixen: start.ixen + 3 * PRICE });
    expect(nc.ixen).toBe(pc.ixen - PRICE);

    // Polls again: the holder's saves and the mirrors' copies bring no sold row back.
    openPolls();
    for (const page of [b, c]) {
      await expect
        .poll(async () => {
          await openShop(page);
          return page.locator('#browseShopWin button[data-act="buyBotShopItem"]').count();
        })
        .toBe(1);
    }
    await expect.poll(async () => (await storedSeller(watcher)).listed, { timeout: 10000 }).toEqual(ITEMS.slice(3));
    expect(await storedSeller(watcher)).toEqual({ listed: ITEMS.slice(3), ixen: start.ixen + 3 * PRICE });
    mkdirSync(SHOTS, { recursive: true });
    await c.screenshot({ path: join(SHOTS, "sim-world-shop-two-mirrors.png") });
    for (const page of [holder, b, c]) expect(page.errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  }, 120000);
});
