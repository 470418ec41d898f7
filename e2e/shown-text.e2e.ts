// What one player sees of another's texts, in two browsers on the real server: a chat line typed
// with hidden characters (soft hyphen, fillers, the blank Braille pattern, invisible operators, tag
// characters, a direction override) shows over the speaker with its markup as text and its joined
// emoji and flag whole; a shop titled with fillers and blanks only reads as an untitled shop, on
// both screens.

import { mkdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { listInMyShop, logSeen, newPlayer, probe, say } from "./account-flow";

const SHOTS = "/tmp/shots";
const HIDDEN = "\u00ad\u034f\u115f\u1160\u17b4\u180e\u2800\u2060\u2064\u206a\u3164\uffa0\ufff9\u{E0001}\u{E0041}\u{E007F}\u200b\u202e";
const FAMILY = "👨\u200d👩\u200d👧";
const SCOTLAND = "🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}";

describe("texts of other players", () => {
  it("a line keeps its markup and emoji without hidden characters, and a shop of fillers and blanks gets a title", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const a = await newPlayer("Ta", "senha-e2e-texto");
    const b = await newPlayer("Tb", "senha-e2e-texto");
    const bId = (await probe(b.page)).charId as number;
    await expect.poll(async () => (await probe(a.page)).remotePlayers.some((r) => r.id === bId), { timeout: 20000 }).toBe(true);

    const line = `<b>oi</b> ${FAMILY} ${SCOTLAND}`;
    await say(b.page, `<${HIDDEN}b>oi</b> ${FAMILY}${HIDDEN} ${SCOTLAND}${HIDDEN}`, true);
    await expect.poll(async () => (await probe(a.page)).bubbles[`rp:${bId}`], { timeout: 20000 }).toBe(line);
    await a.page.screenshot({ path: `${SHOTS}/shown-text-bubble-a.png` });

    // B lists a piece under a title of fillers and wide or no-break spaces; both read the shop as untitled.
    const [sale] = await b.page.evaluate(() => (globalThis as unknown as { __zavraTest: { grantItems(n: number): string[] } }).__zavraTest.grantItems(1));
    const myShop = await listInMyShop(b.page, sale, 700, "\u3164\u3000\u2800\u00a0\u115f\u2003 \u3164");
    await myShop.locator("button", { hasText: "🛒 Abrir lojinha" }).click();
    const title = `Lojinha de ${b.name}`;
    await expect.poll(() => logSeen(b.page)).toContain(`🏪 Lojinha "${title}" aberta com 1 itens! Fique em Veyholm/bar para vender.`);
    await expect.poll(async () => (await probe(a.page)).remotePlayers.find((r) => r.id === bId)?.shopTitle, { timeout: 20000 }).toBe(title);
    await a.page.keyboard.press("o");
    await a.page.locator("#socialWin .mpRow", { hasText: `🏪 ${title} — ${b.name}` }).waitFor({ state: "visible", timeout: 20000 });
    await a.page.screenshot({ path: `${SHOTS}/shown-text-shops-a.png` });
    expect(a.page.errors).toEqual([]);
    expect(b.page.errors).toEqual([]);
  });
});
