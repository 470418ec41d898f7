// The chat box on the real server: Enter opens it, a line said there reaches the talk pane, the
// bubble over the player and the other player's screen; keys typed there stay out of the game;
// Escape closes it; window and travel commands act.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPlayer, probe } from "./account-flow";

const SHOTS = "/tmp/shots";

const boxShown = (page: Page) => page.locator("#commandBox").isVisible();
const inputFocused = (page: Page) => page.evaluate(() => document.activeElement?.id === "commandInput");

async function openBox(page: Page): Promise<void> {
  await page.keyboard.press("Enter");
  await expect.poll(() => boxShown(page)).toBe(true);
  await expect.poll(() => inputFocused(page)).toBe(true);
}

/** Opens the box, types the line key by key and sends it with Enter. */
async function say(page: Page, line: string): Promise<void> {
  await openBox(page);
  await page.keyboard.type(line);
  await page.keyboard.press("Enter");
  await expect.poll(() => boxShown(page)).toBe(false);
}

const talk = (page: Page) => page.locator("#talkLog > *").allTextContents();

describe("chat box and commands", () => {
  it("says lines, keeps typed keys out of the game, toggles windows, travels, and reaches another player", async () => {
    const a = await newPlayer("Fa", "senha-e2e-chat");
    const page = a.page;
    expect(await page.getAttribute("#btnChat", "title")).toBe("Chat e comandos (Enter)");
    expect(await page.textContent("#btnChat .lbl")).toBe("Chat");
    expect(await page.getAttribute("#btnCommandSend", "title")).toBe("Enviar");
    expect(await page.textContent("#btnCommandSend")).toBe("➤");
    expect(await page.getAttribute("#btnCommandClose", "title")).toBe("Fechar chat");

    // Movement and potion keys typed into the box stay there.
    const before = await probe(page);
    await openBox(page);
    await page.keyboard.type("qqqq dddd wwww ssss aaaa");
    for (const key of ["d", "q"]) {
      await page.keyboard.down(key);
      await page.waitForTimeout(400);
      await page.keyboard.up(key);
    }
    expect(await page.inputValue("#commandInput")).toBe("qqqq dddd wwww ssss aaaadq");
    const still = await probe(page);
    expect({ x: still.x, y: still.y, potions: still.potions }).toEqual({ x: before.x, y: before.y, potions: before.potions });

    // Escape closes, and an opened box always starts empty.
    await page.keyboard.press("Escape");
    await expect.poll(() => boxShown(page)).toBe(false);
    await openBox(page);
    expect(await page.inputValue("#commandInput")).toBe("");
    await page.keyboard.press("Escape");
    await expect.poll(() => boxShown(page)).toBe(false);

    // Sending an empty box only closes it; the menu's chat button opens and closes the box too.
    const talkBefore = (await talk(page)).length;
    await openBox(page);
    await page.click("#btnCommandSend");
    await expect.poll(() => boxShown(page)).toBe(false);
    expect(await talk(page)).toHaveLength(talkBefore);
    await page.evaluate(() => document.getElementById("btnChat")?.click());
    await expect.poll(() => boxShown(page)).toBe(true);
    await page.evaluate(() => document.getElementById("btnChat")?.click());
    await expect.poll(() => boxShown(page)).toBe(false);

    // A plain line: the talk pane and the bubble over the player.
    await say(page, "  oi pessoal  ");
    await expect.poll(() => talk(page)).toContain(`💬 ${a.name}: oi pessoal`);
    await expect.poll(async () => (await probe(page)).bubbles.me).toBe("oi pessoal");
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/chat-bubble.png` });

    // "/magias" twice opens and closes the skills window.
    await say(page, "/magias");
    await expect.poll(() => page.locator("#skillsWin").isVisible()).toBe(true);
    await say(page, "/magias");
    await expect.poll(() => page.locator("#skillsWin").isVisible()).toBe(false);

    await say(page, "/move quenloth");
    await expect.poll(async () => (await probe(page)).map, { timeout: 15000 }).toBe("quenloth");

    // A second player on the same map: B's plain line shows over B's head on A's screen.
    const b = await newPlayer("Fb", "senha-e2e-chat");
    await say(b.page, "/move quenloth");
    await expect.poll(async () => (await probe(b.page)).map, { timeout: 15000 }).toBe("quenloth");
    const bId = (await probe(b.page)).charId as number;
    await expect.poll(async () => (await probe(page)).remotePlayers.some((r) => r.id === bId), { timeout: 20000 }).toBe(true);
    await say(b.page, "bora caçar?");
    await expect.poll(async () => (await probe(page)).bubbles[`rp:${bId}`], { timeout: 20000 }).toBe("bora caçar?");
    await page.screenshot({ path: `${SHOTS}/chat-remote-bubble.png` });
    expect(page.errors).toEqual([]);
    expect(b.page.errors).toEqual([]);
  });
});
