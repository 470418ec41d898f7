// Two players in Veyholm, each in a browser of its own: a party invitation from "Online agora"
// accepted on the other side, after which both party panels list both players.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { createCharacter, enter, probe, register, systemLog, uniqueName } from "./account-flow";
import { newContext, openPage } from "./helpers";

const SHOTS = "/tmp/shots";

async function newPlayer(cls: string, prefix: string): Promise<{ page: Page; name: string }> {
  const page = await openPage("/?probe=1", { context: await newContext() });
  await register(page, uniqueName(prefix + "_", 20), "senha-e2e-social");
  const name = uniqueName(prefix);
  await createCharacter(page, name, cls);
  await enter(page, name);
  return { page, name };
}

describe("playing together", () => {
  it("a party invitation from the online list is accepted and both party panels list both", async () => {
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
    await expect.poll(() => systemLog(a.page)).toContain("👥 Convite de party enviado!");

    const bSocial = b.page.locator("#socialWin");
    await bSocial.waitFor({ state: "visible", timeout: 20000 });
    const invite = bSocial.locator(".mpRow", { hasText: a.name });
    await invite.locator("button", { hasText: "Aceitar" }).click();
    await expect.poll(() => systemLog(b.page)).toContain("👥 Você entrou na party! Farmem perto para dividir EXP com bônus.");
    for (const page of [a.page, b.page]) {
      const hud = page.locator("#partyHud");
      await hud.waitFor({ state: "visible", timeout: 20000 });
      await expect.poll(() => hud.textContent(), { timeout: 20000 }).toContain(a.name);
      await expect.poll(() => hud.textContent(), { timeout: 20000 }).toContain(b.name);
    }
    await b.page.screenshot({ path: `${SHOTS}/party-b.png` });
  }, 180000);
});
