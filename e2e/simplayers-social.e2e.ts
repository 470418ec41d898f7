// Simulated players as a new player meets them on the real server. A GM account writes the world
// first through `bots_save` (and releases it, so the player's page drives it): a seller in Veyholm
// whose shop title and one item name hold markup, a newcomer in town and a strong competitive
// player on a hunting map. The player talks to one by name, gets one into the party, buys from the
// shop (the markup stays text), duels the strong one and falls without loss; with GM rights the
// section adds a kit player and pauses the world, which a second context then finds paused.

import { mkdirSync } from "node:fs";
import { makeSetItem } from "../src/state/content/items-factory";
import { describe, expect, it } from "vitest";
import { rawBot, rawWorld } from "../server/simworld-testkit";
import { callApi, createCharacter, enter, logSeen, nextSave, probe, register, uniqueName } from "./account-flow";
import { openPage, type TestPage } from "./helpers";
import { apiToken as ownToken, useOwnServer, writeWorldAsGm as writeGmWorld } from "./own-server";

// A server of its own: one simulated world per server, which this test writes and other tests must not see.
const own = useOwnServer();
const ownApi = (token: string, action: string, body?: unknown, query = "") => callApi(token, action, body, query, own().base);

const SELLER = -1101;
const NEWBIE = -1102;
const CHAMP = -1103;
const SELLER_NAME = "VendedorZeca";
const NEWBIE_NAME = "NovatoBeto";
const CHAMP_NAME = "CampeaoRex";
const SHOP_TITLE = "<img src=x onerror=window.__pwned=1>Loja";
const ITEM_NAME = "<script>window.__pwned=2</script>Elmo";
const WRITER = "e2e-gm-writer";
const SHOTS = "/tmp/shots";

type Controls = {
  botBesideOn: (id: number, map: string) => boolean;
  botHold: (id: number, sec: number) => boolean;
  chatLine: (text: string) => void;
};
type Win = { __zavraTest: Controls; openSocialWin: () => void; __pwned?: number };

function strongGear(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const slot of ["weapon", "shield", "helm", "armor", "pants", "gloves", "boots", "ring", "pendant"]) out[slot] = { ...makeSetItem("hades", slot, "kv", 13, 5), id: "champ-" + slot };
  return out;
}

function world(): Record<string, unknown> {
  const item = { ...makeSetItem("bronze", "helm", "kv", 0, 0), id: "shop-helm-1", name: ITEM_NAME };
  return rawWorld(WRITER, [
    rawBot(SELLER, { name: SELLER_NAME, personality: "comerciante", state: "lojinha", shopTitle: SHOP_TITLE, inventory: [item], shopItems: [{ itemId: "shop-helm-1", price: 5000 }], pvp: false }),
    rawBot(NEWBIE, { name: NEWBIE_NAME, personality: "novato", state: "cidade", pvp: false }),
    rawBot(CHAMP, {
      name: CHAMP_NAME,
      personality: "competitivo",
      level: 400,
      resets: 50,
      mresets: 12,
      map: "quenloth",
      x: 1400,
      y: 1200,
      state: "farm",
      pvp: false,
      stats: { str: 12000, agi: 6000, vit: 8000, ene: 1000, cmd: 0 },
      equipment: strongGear(),
      inventory: [],
    }),
  ]);
}

const apiToken = (prefix: string) => ownToken(own().base, prefix, "senha-e2e-bots-1");
const writeWorldAsGm = () => writeGmWorld(own(), world(), WRITER);

async function newPlayer(prefix: string): Promise<{ page: TestPage; name: string; token: string }> {
  const page = await openPage(own().base + "/?probe=1");
  await page.waitForSelector("#loginForm", { state: "visible" });
  const registered = page.waitForResponse((r) => r.url().includes("action=register"));
  await register(page, uniqueName(prefix + "_", 20), "senha-e2e-bots-2");
  const token = String((await (await registered).json()).token);
  const name = uniqueName(prefix);
  await createCharacter(page, name, "kv");
  await enter(page, name);
  return { page, name, token };
}

const controls = (page: TestPage) => ({
  besideOn: (id: number, map: string) => page.evaluate(([i, m]) => (globalThis as unknown as Win).__zavraTest.botBesideOn(i, m), [id, map] as const),
  hold: (id: number, sec: number) => page.evaluate(([i, s]) => (globalThis as unknown as Win).__zavraTest.botHold(i, s), [id, sec] as const),
  say: (text: string) => page.evaluate((t) => (globalThis as unknown as Win).__zavraTest.chatLine(t), text),
});

const talk = (page: TestPage) => page.locator("#talkLog > *").allTextContents();
/** A line holding `text` was written since the page opened, however many came after it. */
const logHas = async (page: TestPage, text: string) => (await logSeen(page)).some((l) => l.includes(text));

async function openSocial(page: TestPage): Promise<void> {
  if (!(await page.locator("#socialWin").isVisible())) await page.evaluate(() => (globalThis as unknown as Win).openSocialWin());
  await page.locator("#socialWin").waitFor({ state: "visible" });
}

function rowOf(page: TestPage, name: string) {
  return page.locator("#socialWin .mpRow", { hasText: name }).first();
}

async function inviteUntilJoined(page: TestPage): Promise<void> {
  const joined = () => logHas(page, NEWBIE_NAME + " entrou na party!");
  // The newcomer's lines so far (ambient chat included): an answer is a line more than these.
  const said = async () => (await talk(page)).filter((t) => t.startsWith("💬 " + NEWBIE_NAME)).length;
  for (let i = 0; i < 6 && !(await joined()); i++) {
    const before = await said();
    await openSocial(page);
    await rowOf(page, NEWBIE_NAME).locator("button", { hasText: "👥 Party" }).click();
    await expect.poll(async () => (await said()) > before || (await joined()), { timeout: 15000 }).toBe(true);
  }
  await expect.poll(() => logHas(page, "👥 " + NEWBIE_NAME + " entrou na party! Farmem perto para dividir EXP com bônus."), { timeout: 10000 }).toBe(true);
}

async function duelUntilAccepted(page: TestPage): Promise<void> {
  for (let i = 0; i < 6 && (await probe(page)).duel === null; i++) {
    await page.evaluate((id) => (globalThis as unknown as { aimPlayer: (n: number) => void }).aimPlayer(id), CHAMP);
  }
  expect((await probe(page)).duel?.botId).toBe(CHAMP);
}

// The steps share one player and one world, in order; a busy machine runs the game slower, so each
// step has room.
const STEP_MS = 180_000;
let page: TestPage;
let name = "";

describe("simulated players with a new player", () => {
  it("answer a line naming one and join the party", { timeout: STEP_MS }, async () => {
    await writeWorldAsGm();
    ({ page, name } = await newPlayer("Bots"));
    await expect.poll(async () => (await probe(page)).simBots.map((b) => b.id).sort((x, y) => x - y), { timeout: 20000 }).toEqual([CHAMP, NEWBIE, SELLER]);
    await expect.poll(async () => (await probe(page)).botRole, { timeout: 20000 }).toBe("simulator");
    for (const id of [SELLER, NEWBIE, CHAMP]) await controls(page).hold(id, 900);

    // A line naming a simulated player gets its reply.
    await controls(page).say("e ai " + SELLER_NAME.toLowerCase() + ", tudo bem?");
    await expect.poll(async () => (await talk(page)).some((t) => t.startsWith("💬 " + SELLER_NAME + ": ")), { timeout: 15000 }).toBe(true);

    // The party request, asked again after a refusal, ends with the newcomer in the party panel.
    await inviteUntilJoined(page);
    await expect.poll(async () => (await probe(page)).partyIds).toContain(NEWBIE);
    await expect.poll(() => page.locator("#partyHud").textContent()).toContain(NEWBIE_NAME);
  });

  it("sell from the shop with its markup as text, the item moving for good", { timeout: STEP_MS }, async () => {

    // The shop shows its stored markup as text and runs none of it; the purchase moves the item.
    await openSocial(page);
    await page.locator("#socialWin .mpRow", { hasText: "Ver itens" }).first().locator("button", { hasText: "Ver itens" }).click();
    const shop = page.locator("#browseShopWin");
    await shop.waitFor({ state: "visible" });
    expect(await shop.textContent()).toContain(SHOP_TITLE);
    expect(await shop.textContent()).toContain(ITEM_NAME);
    expect(await shop.locator("img, script").count()).toBe(0);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/bot-shop.png` });
    const ixen = (await probe(page)).ixen;
    const before = (await probe(page)).inventory;
    const saved = nextSave(page);
    await shop.locator("button", { hasText: "5.000 Ixen" }).click();
    expect((await saved).ok()).toBe(true);
    await expect.poll(async () => (await probe(page)).inventory.length).toBe(before.length + 1);
    const bought = (await probe(page)).inventory.find((id) => !before.includes(id)) as string;
    expect(bought).not.toBe("shop-helm-1");
    expect((await probe(page)).ixen).toBe(ixen - 5000);
    await expect.poll(() => shop.textContent()).toContain("Vendeu tudo! Volte depois do próximo farm dele.");
    expect(await page.evaluate(() => (globalThis as unknown as Win).__pwned)).toBeUndefined();

    // The stored world no longer lists the item; the purchase survives a reload.
    await expect
      .poll(
        async () => {
          const got = await ownApi(await apiToken("Leitor"), "bots_get");
          const seller = ((got.world as { bots: Record<string, unknown>[] }).bots ?? []).find((b) => b.id === SELLER);
          return JSON.stringify(seller?.inventory ?? null);
        },
        { timeout: 20000 },
      )
      .toBe("[]");
    await page.reload();
    await page.waitForSelector("#charSelect", { state: "visible" });
    await enter(page, name);
    expect((await probe(page)).inventory).toContain(bought);
  });

  it("duel: 3, 2, 1, LUTEM!, and the player falls without loss", { timeout: STEP_MS }, async () => {

    // The duel: 3, 2, 1, LUTEM!, the strong one strikes and the player is back in Veyholm, whole.
    await expect.poll(async () => (await probe(page)).simBots.length, { timeout: 20000 }).toBe(3);
    await expect.poll(async () => (await probe(page)).botRole, { timeout: 40000 }).toBe("simulator");
    expect(await controls(page).besideOn(CHAMP, "quenloth")).toBe(true);
    await expect.poll(async () => (await probe(page)).map).toBe("quenloth");
    const ixenBefore = (await probe(page)).ixen;
    await duelUntilAccepted(page);
    await expect.poll(() => logHas(page, "⚔️ Duelo: 2…"), { timeout: 30000 }).toBe(true);
    await expect.poll(() => logHas(page, "⚔️ Duelo: 1…"), { timeout: 30000 }).toBe(true);
    await expect.poll(() => logHas(page, "⚔️ LUTEM! " + CHAMP_NAME), { timeout: 30000 }).toBe(true);
    await expect.poll(() => logHas(page, "☠️ " + CHAMP_NAME + " derrotou você no duelo!"), { timeout: 60000 }).toBe(true);
    const after = await probe(page);
    expect(after.map).toBe("veyholm");
    expect(after.hp).toBe(after.maxHp);
    expect(after.pvpOn).toBe(false);
    expect(after.ixen).toBe(ixenBefore);
    expect(after.duel).toBeNull();
  });

  it("obey the GM: a kit player added and the world paused, also for another player", { timeout: STEP_MS }, async () => {

    // With GM rights the section adds a kit player and pauses the world.
    await page.keyboard.press("F9");
    await page.locator("#adminWin").waitFor({ state: "visible" });
    await page.fill("#admCode", own().gmCode);
    await page.press("#admCode", "Enter");
    const panel = page.locator("#adminWin");
    await expect.poll(() => panel.textContent(), { timeout: 10000 }).toContain("🤖 Jogadores simulados / Bots (v19) — 3/30");
    await panel.locator("button", { hasText: "⚔️ Kit Médio" }).click();
    await expect.poll(() => panel.textContent()).toContain("— 4/30");
    await panel.locator("button", { hasText: "⏸️ Pausar bots" }).click();
    await expect.poll(() => panel.textContent()).toContain("Pausados agora.");
    expect((await probe(page)).botsPaused).toBe(true);
    await panel.locator("h4", { hasText: "🤖 Jogadores simulados" }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/gm-bots.png` });

    const other = await newPlayer("Outro");
    await expect.poll(async () => (await probe(other.page)).botsPaused, { timeout: 20000 }).toBe(true);
    expect((await probe(other.page)).simBots.length).toBe(4);
    expect(page.errors).toEqual([]);
  });
});
