// What a player who stays out of the PvP events reads of them: standing in Veyholm while the
// schedule opens a Mata-Mata and a Battle Royale among the simulated players (at the test-only game
// speed, so no event takes real minutes), every announcement is one line of the log, also after
// its banner has shown.

import { describe, expect, it } from "vitest";
import { createCharacter, enter, logSeen, register, uniqueName } from "./account-flow";
import { openPage, type TestPage } from "./helpers";
import { useOwnServer } from "./own-server";

// A server of its own: a fresh simulated world that this page seeds and drives.
const own = useOwnServer({ ELDRA_TEST_SPEED: "1" });

type Win = { __zavraTest: { setGameSpeed?: (n: number) => void } };

const bannerHidden = (page: TestPage) => page.evaluate(() => document.getElementById("eventBanner")?.classList.contains("hidden") === true);

describe("the log of events the player stays out of", () => {
  it("shows each Mata-Mata and Battle Royale announcement once", async () => {
    const page = await openPage(own().base + "/?probe=1");
    await page.waitForSelector("#loginForm", { state: "visible" });
    await register(page, uniqueName("Plateia_", 20), "senha-e2e-plateia-1");
    const name = uniqueName("Plateia");
    await createCharacter(page, name, "kv");
    await enter(page, name);
    await expect.poll(() => page.evaluate(() => typeof (globalThis as unknown as Win).__zavraTest.setGameSpeed), { timeout: 20000 }).toBe("function");
    await page.evaluate(() => (globalThis as unknown as Win).__zavraTest.setGameSpeed?.(20));

    const ended = (lines: string[]) =>
      lines.some((l) => l.includes("VENCEU o Mata-Mata")) && lines.some((l) => l.includes("VENCEU o Battle Royale") || l.includes("Battle Royale encerrado"));
    await expect.poll(async () => ended(await logSeen(page)), { timeout: 240000, interval: 500 }).toBe(true);
    // Every queued banner has shown by the time none is on screen.
    await expect.poll(() => bannerHidden(page), { timeout: 30000 }).toBe(true);
    await page.evaluate(() => (globalThis as unknown as Win).__zavraTest.setGameSpeed?.(1));

    // Every line the pane was given, though it holds only the last ones.
    const lines = await logSeen(page);
    const announced = lines.filter((l) => l.includes("foi eliminado") || l.includes("VENCEU o") || l.startsWith("💀 MATA-MATA!") || l.startsWith("🏟️ BATTLE ROYALE!"));
    expect(announced.filter((l) => l.includes("VENCEU o Mata-Mata"))).toHaveLength(1);
    expect(announced.filter((l, i) => announced.indexOf(l) !== i)).toEqual([]);
    expect(page.errors).toEqual([]);
  }, 330000);
});
