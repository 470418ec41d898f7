// The road every player takes, on the real server: register, create a character of every class,
// enter one, walk and fight, let the autosave run, reload, sign in again and find it all as it was.

import { mkdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  autosave,
  card,
  consoleErrors,
  createCharacter,
  enter,
  nextSave,
  type Probe,
  probe,
  register,
  signIn,
  uniqueName,
  watchRefusals,
  weakMonsterBeside,
} from "./account-flow";
import { openPage } from "./helpers";

const SHOTS = "/tmp/shots";

const CLASSES = [
  ["kv", "Korvath", "⚔️"],
  ["mk", "Meskaran", "🔮"],
  ["lyss", "Ambrel Lyss", "🏹"],
  ["zn", "Zarnoth", "🗡️"],
  ["ghl", "Ghaldrin", "👑"],
  ["ket", "Kethrin", "📖"],
] as const;

/** What must survive a reload. */
function kept(p: Probe) {
  return { map: p.map, x: p.x, y: p.y, level: p.level, exp: p.exp, ixen: p.ixen, inventory: p.inventory };
}

describe("sign-in to play", () => {
  it("a new player registers, creates every class, plays, and finds the character as saved after a reload", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const page = await openPage("/?probe=1");
    const refused = watchRefusals(page);
    await page.waitForSelector("#loginForm", { state: "visible" });
    await page.screenshot({ path: `${SHOTS}/signin.png` });

    const user = uniqueName("jog_", 20);
    const pass = "senha-e2e-1";
    await register(page, user, pass);
    expect(await page.locator("#charList").textContent()).toContain("Nenhum personagem ainda");

    const names: Record<string, string> = {};
    for (const [cls, className, icon] of CLASSES) {
      names[cls] = uniqueName(cls.toUpperCase());
      await createCharacter(page, names[cls], cls);
      const text = await card(page, names[cls]).textContent();
      expect(text).toContain(`${icon} ${names[cls]}`);
      expect(text).toContain(`${className} · Nível 1 · 0 RR · 0 MR`);
    }
    await page.screenshot({ path: `${SHOTS}/charselect.png`, fullPage: true });

    await enter(page, names.kv);
    await expect.poll(() => page.textContent("#hudName")).toContain(names.kv);
    await page.screenshot({ path: `${SHOTS}/game.png` });

    // One window at a time: C opens the character sheet, I swaps it for the inventory; a data-act
    // button in window markup reaches its action.
    await page.keyboard.press("c");
    expect(await page.isVisible("#charWin")).toBe(true);
    await page.keyboard.press("i");
    expect([await page.isVisible("#charWin"), await page.isVisible("#invWin")]).toEqual([false, true]);
    await page.evaluate(() => {
      const win = document.getElementById("invWin");
      if (win) win.innerHTML = '<button type="button" id="probeClose" data-act="closeWindows">✕</button>';
    });
    await page.click("#probeClose");
    expect(await page.isVisible("#invWin")).toBe(false);

    // Walk a little in town: the character moves while the key is held, at whatever frame rate.
    const start = await probe(page);
    await page.keyboard.down("d");
    await expect.poll(async () => (await probe(page)).x, { timeout: 20000 }).toBeGreaterThan(start.x + 20);
    await page.keyboard.up("d");

    // Hunt in the first field with automatic attack and loot: a weak monster stands beside the
    // character, so the first hit fells it however fast the frames come.
    await page.evaluate(() => (globalThis as unknown as { travelTo: (m: string) => void }).travelTo("quenloth"));
    await expect.poll(async () => (await probe(page)).map).toBe("quenloth");
    expect(await weakMonsterBeside(page)).not.toBe("");
    await page.keyboard.press("g");
    await page.keyboard.press("l");
    await expect.poll(async () => (await probe(page)).exp, { timeout: 30000, interval: 200 }).toBeGreaterThan(0);
    await page.keyboard.press("g");
    await page.keyboard.press("l");
    await page.screenshot({ path: `${SHOTS}/hunting.png` });

    // Back to town, where nothing changes the character, and an autosave from there.
    await page.evaluate(() => (globalThis as unknown as { travelTo: (m: string) => void }).travelTo("veyholm"));
    await expect.poll(async () => (await probe(page)).map).toBe("veyholm");
    const saved = await autosave(page);
    expect((await saved.json()).ok).toBe(true);
    const before = kept(await probe(page));
    expect(before.exp).toBeGreaterThan(0);

    await page.reload();
    // The session survives the reload: the list opens by itself. Sign out and in again by hand.
    await page.waitForSelector("#charSelect", { state: "visible" });
    await page.click("#btnLogout");
    await page.waitForSelector("#loginForm", { state: "visible" });
    expect(await page.isVisible("#charSelect")).toBe(false);
    await signIn(page, user, pass);
    await enter(page, names.kv);
    expect(kept(await probe(page))).toEqual(before);

    // "Sair" saves and walks back to the character list.
    const exitSave = nextSave(page);
    await page.click("#btnMainMenu");
    await page.click("#btnExit");
    expect((await (await exitSave).json()).ok).toBe(true);
    await page.waitForSelector("#charSelect", { state: "visible" });
    expect(await page.isVisible("#gameScreen")).toBe(false);
    expect((await probe(page)).inGame).toBe(false);

    expect(refused).toEqual([]);
    expect(consoleErrors(page)).toEqual([]);
  }, 150000);
});
