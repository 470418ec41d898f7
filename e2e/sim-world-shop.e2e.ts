// Buying from a simulated seller on a device that mirrors the shared world, with the world's save
// replies held back as a slow server would: two purchases within one round-trip both reach the
// stored world, and neither item is offered again, on the buyer's window or on the server.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { rawBot, rawWorld } from "../server/simworld-testkit";
import { makeItem } from "../src/state/content/items";
import { callApi, createCharacter, enter, probe, register, uniqueName } from "./account-flow";
import { newContext, openPage, type TestPage } from "./helpers";
import { apiToken, useOwnServer, writeWorldAsGm } from "./own-server";

const SHOTS = "/tmp/shots";
const own = useOwnServer();
const SELLER = -1001;
const ITEMS = ["itLojaElmo1", "itLojaBota2", "itLojaAnel3"];
const SLOTS = ["helm", "boots", "ring"] as const;
const WRITER = "e2e-gm-loja";
/** How long the world's save replies are held back on the buyer's page. */
const SLOW_REPLY_MS = 400;

function sellerWorld(): Record<string, unknown> {
  const inventory = ITEMS.map((id, i) => ({ ...makeItem(SLOTS[i], 3, "kv", 0), id, name: "Peça " + (i + 1) }));
  const shopItems = ITEMS.map((itemId) => ({ itemId, price: 1000 }));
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

async function storedListings(token: string): Promise<string[]> {
  const r = await callApi(token, "bots_get", undefined, "", own().base);
  const bots = (r.world as { bots: { id: number; shopItems: { itemId: string }[] }[] }).bots;
  return (bots.find((b) => b.id === SELLER)?.shopItems ?? []).map((l) => l.itemId);
}

const buyButtons = (page: TestPage) => page.locator('#browseShopWin button[data-act="buyBotShopItem"]');

describe("a mirror buying from a simulated seller", () => {
  it("stores two purchases made within one slow save round-trip, and never offers them again", async () => {
    await writeWorldAsGm(own(), sellerWorld(), WRITER);
    const holder = await newPlayer("lojaA");
    await expect.poll(async () => (await probe(holder)).botRole, { timeout: 20000 }).toBe("simulator");
    // The seller keeps its shop open however long the test takes.
    await holder.evaluate(([id, sec]) => (globalThis as unknown as { __zavraTest: { botHold: (id: number, sec: number) => boolean } }).__zavraTest.botHold(id, sec), [SELLER, 900] as const);
    const buyer = await newPlayer("lojaB");
    await expect.poll(async () => (await probe(buyer)).botRole, { timeout: 20000 }).toBe("mirror");
    await buyer.route("**/api.php?action=bots_save*", async (route: Route) => {
      const reply = await route.fetch();
      await new Promise((r) => setTimeout(r, SLOW_REPLY_MS));
      // The page may be closed while a reply is held back.
      await route.fulfill({ response: reply }).catch(() => {});
    });
    const before = (await probe(buyer)).inventory.length;
    await buyer.evaluate((id) => (window as unknown as { openBrowseShop: (id: number) => void }).openBrowseShop(id), SELLER);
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
    await buyer.evaluate((id) => (window as unknown as { openBrowseShop: (id: number) => void }).openBrowseShop(id), SELLER);
    await expect.poll(() => buyButtons(buyer).count()).toBe(1);
    expect(await buyer.textContent("#browseShopWin")).toContain("Peça 3");
    mkdirSync(SHOTS, { recursive: true });
    await buyer.screenshot({ path: join(SHOTS, "sim-world-shop.png") });
    expect(buyer.errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  }, 90000);
});
