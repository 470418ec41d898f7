// The town's services on the real server, as a new player meets them: Borrik's line and shop
// (potions, a stock piece bought and sold back), travel, Vorkanna's forge, Ilvessa's hunting quest
// from acceptance to hand-in, and everything as left after an autosave, a reload and a new sign-in.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { TestCounters } from "../src/page/test-hooks";
import { makeWings } from "../src/state/content/companions";
import { makeSetItem, makeVorkannaWeapon } from "../src/state/content/items-factory";
import { openPage } from "./helpers";
import { consoleErrors, createCharacter, enter, logMark, nextSave, probe, register, saveCharacterOver, signIn, uniqueName, waitForLogLine, watchRefusals } from "./account-flow";

const SHOTS = "/tmp/shots";

const NPC_AT = {
  Borrik: [1180, 1120],
  Vorkanna: [2050, 1120],
  Ilvessa: [1600, 1000],
} as const;

interface TestHooks {
  placeMonsters(name: string, n: number): number;
  standAt(x: number, y: number): void;
  counters(): TestCounters;
}

const counters = (page: Page): Promise<TestCounters> => page.evaluate(() => (globalThis as unknown as { __zavraTest: TestHooks }).__zavraTest.counters());

const BAG_RINGS = 60;

/**
 * A level-1 character with ten resets' worth of strength, some Ixen and jewels, and a bag longer
 * than one chunk of the sale list (rings, a wing, a forge weapon), saved as the client does.
 */
async function prepareCharacter(token: string, name: string): Promise<void> {
  await saveCharacterOver(token, name, "e2e-prep-device", {
    level: 1,
    resets: 10,
    points: 0,
    stats: { str: 2000, agi: 60, vit: 700, ene: 10, cmd: 0 },
    ixen: 300_000,
    jewels: { vorkanna: 2, quivrel: 3, soul: 1, life: 0 },
    inventory: [...Array.from({ length: BAG_RINGS }, () => makeSetItem("bronze", "ring", "kv")), makeWings("kv", "dragon"), makeVorkannaWeapon("kv")],
  });
}

async function standAt(page: Page, [x, y]: readonly [number, number]): Promise<void> {
  await page.evaluate(([px, py]) => (globalThis as unknown as { __zavraTest: TestHooks }).__zavraTest.standAt(px, py), [x, y]);
}

async function talkTo(page: Page, who: keyof typeof NPC_AT): Promise<void> {
  await standAt(page, NPC_AT[who]);
  await page.keyboard.press("e");
  await page.waitForSelector("#npcWin:not(.hidden)");
}

const travel = (page: Page, map: string) => page.evaluate((m) => (globalThis as unknown as { travelTo: (id: string) => void }).travelTo(m), map);

describe("town services", () => {
  it("a new player shops at Borrik, travels, visits the forge and hunts for Ilvessa; all of it survives a reload", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const page = await openPage("/?probe=1");
    const refused = watchRefusals(page);
    const user = uniqueName("svc_", 20);
    const pass = "senha-e2e-1";
    const registered = page.waitForResponse((r) => r.url().includes("action=register"));
    await register(page, user, pass);
    const token = String(((await (await registered).json()) as { token: string }).token);
    const name = uniqueName("Svc");
    await createCharacter(page, name, "kv");
    await prepareCharacter(token, name);
    await enter(page, name);
    expect((await probe(page)).ixen).toBe(300_000);

    // Borrik: E shows his line and his two buttons.
    await talkTo(page, "Borrik");
    const npc = page.locator("#npcWin");
    await expect.poll(() => npc.locator("h3").textContent()).toBe("⚒️ Borrik — Ferreiro");
    expect(await npc.locator(".npcLine").textContent()).toMatch(/^“.+”$/);
    expect(await npc.locator("button[data-act]").allTextContents()).toEqual(["✕", "⚒️ Ver a forja", "🛒 Shopping"]);
    await page.screenshot({ path: `${SHOTS}/town-npc.png` });

    // The blacksmith's window: ten HP potions raise the skill-bar count.
    await npc.getByText("⚒️ Ver a forja").click();
    const shop = page.locator("#shopWin");
    await shop.waitFor({ state: "visible" });
    expect(await page.isVisible("#npcWin")).toBe(false);
    const hpBefore = (await counters(page)).potions?.hp ?? 0;
    await shop.locator('button[data-act="buyPotion"]').first().click();
    await expect.poll(async () => (await counters(page)).potions?.hp).toBe(hpBefore + 10);
    await expect.poll(async () => (await counters(page)).skillBarPotions).toContain(String(hpBefore + 10));
    expect((await probe(page)).ixen).toBe(299_500);

    // A stock piece bought and sold back: the bag and the currency follow.
    const bagBefore = (await probe(page)).inventory;
    const firstPrice = Number((await shop.locator('button[data-act="buyItem"]').first().textContent())?.replace(/\D/g, ""));
    await shop.locator('button[data-act="buyItem"]').first().click();
    await expect.poll(async () => (await probe(page)).inventory.length).toBe(bagBefore.length + 1);
    const bought = (await probe(page)).inventory.at(-1) ?? "";
    expect((await probe(page)).ixen).toBe(299_500 - firstPrice);
    await page.screenshot({ path: `${SHOTS}/town-shop.png` });
    // The sale list paints a chunk at a time: scrolling down brings the new piece's row.
    expect(bagBefore.length).toBe(BAG_RINGS + 2);
    const sell = shop.locator(`button[data-act="sellItem"][data-args='[${bagBefore.length},"${bought}"]']`);
    expect(await sell.count()).toBe(0);
    await expect
      .poll(async () => {
        await shop.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return sell.count();
      })
      .toBe(1);
    await sell.click();
    await expect.poll(async () => (await probe(page)).inventory).toEqual(bagBefore);
    expect((await probe(page)).ixen).toBe(299_500 - firstPrice + Math.floor(firstPrice / 3));

    // M: travel, the town marked, the strong maps locked.
    await page.keyboard.press("m");
    const trip = page.locator("#travelWin");
    await trip.waitFor({ state: "visible" });
    expect(await trip.locator(".travelBtn", { hasText: "← você está aqui" }).textContent()).toBe("🌲 Veyholm ← você está aqui");
    expect(await trip.locator(".travelBtn", { hasText: "Quenloth" }).isDisabled()).toBe(false);
    expect(await trip.locator(".travelBtn", { hasText: "Isskarra" }).isDisabled()).toBe(true);
    expect(await trip.locator(".travelBtn", { hasText: "Aeluvar" }).isDisabled()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/town-travel.png` });
    await page.keyboard.press("m");

    // Vorkanna's forge.
    await talkTo(page, "Vorkanna");
    await npc.getByText("👺 Forjar com o Goblin").click();
    const forge = page.locator("#goblinWin");
    await forge.waitFor({ state: "visible" });
    expect(await forge.locator("h3").textContent()).toBe("👺 Vorkanna Snikkel");
    expect(await forge.textContent()).toContain("Joias: 🌪️ Vorkanna 2 · 💎 Quivrel 3 · 🔮 Soul 1 · ❤️ Life 0");
    expect(await forge.textContent()).toContain("1 Arma do Caos ✅ + 1 Jewel of Vorkanna ✅");
    await page.screenshot({ path: `${SHOTS}/town-forge.png` });

    // Ilvessa: a hunt on Quenloth, its kills, the hand-in.
    await talkTo(page, "Ilvessa");
    await npc.getByText("📜 Caçadas").click();
    const quests = page.locator("#questWin");
    await quests.waitFor({ state: "visible" });
    expect(await quests.locator("h3").textContent()).toBe("🧙‍♀️ Sacerdotisa Ilvessa");
    await quests.getByText("Aceitar caçada").click();
    const quest = (await counters(page)).quest;
    expect(quest?.name).toBe("Caçada em Quenloth");
    expect(await quests.locator('button[data-act="completeQuest"]').isDisabled()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/town-quest.png` });

    await travel(page, "quenloth");
    await expect.poll(async () => (await probe(page)).map).toBe("quenloth");
    const need = quest?.need ?? 0;
    const target = quest?.target ?? "";
    const placed = await page.evaluate(([t, n]) => (globalThis as unknown as { __zavraTest: TestHooks }).__zavraTest.placeMonsters(String(t), Number(n)), [target, need + 2] as const);
    expect(placed).toBe(need + 2);
    // The hunt goes on after the last kill it needs: the line is read as it was written.
    const hunt = await logMark(page);
    await page.keyboard.press("g");
    await expect.poll(async () => (await counters(page)).quest?.have, { timeout: 60000, interval: 300 }).toBe(need);
    await page.keyboard.press("g");
    await waitForLogLine(page, "📜 Quest completa! Volte à Ilvessa em Veyholm.", { from: hunt });

    await travel(page, "veyholm");
    await expect.poll(async () => (await probe(page)).map).toBe("veyholm");
    await talkTo(page, "Ilvessa");
    await npc.getByText("📜 Caçadas").click();
    await quests.waitFor({ state: "visible" });
    expect(await quests.textContent()).toContain(`${need}/${need}`);
    const ixenBefore = (await probe(page)).ixen;
    await quests.getByText("Entregar quest").click();
    await expect.poll(async () => (await probe(page)).ixen).toBe(ixenBefore + (quest?.reward ?? 0));
    expect((await counters(page)).quest).toBeNull();
    // A second hunt stays open to be found again after the reload.
    await quests.getByText("Aceitar caçada").click();
    const kept = await counters(page);
    expect(kept.quest?.have).toBe(0);
    await page.keyboard.press("Escape");

    const saved = await nextSave(page);
    expect((await saved.json()).ok).toBe(true);
    const before = { ...(await counters(page)), ixen: (await probe(page)).ixen };

    await page.reload();
    await page.waitForSelector("#charSelect", { state: "visible" });
    await page.click("#btnLogout");
    await signIn(page, user, pass);
    await enter(page, name);
    const after = { ...(await counters(page)), ixen: (await probe(page)).ixen };
    expect({ ...after, skillBarPotions: "" }).toEqual({ ...before, skillBarPotions: "" });

    expect(refused).toEqual([]);
    expect(consoleErrors(page)).toEqual([]);
  }, 180000);
});
