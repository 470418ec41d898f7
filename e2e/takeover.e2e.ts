// One device per character: a second browser entering the same character takes it over. The first
// writes one "outro aparelho" line, then saves nothing more, and its page close sends nothing; a
// notice stands over its game until it goes back to the character list, which saves nothing either.

import { mkdirSync } from "node:fs";
import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { autosave, createCharacter, dueAutosave, enter, framesPass, logSeen, probe, register, signIn, uniqueName } from "./account-flow";
import { newContext, openPage } from "./helpers";

const NOTICE_TEXT = "⚠️ Personagem aberto em outro aparelho: o progresso aqui não é mais salvo.";
const SHOTS = "test-results/takeover";

const CLOSE_ACTIONS = new Set(["save_character", "presence_leave"]);

/** The save and leave requests a page sends from now on, by action name. */
function recordSends(page: Page): string[] {
  const sent: string[] = [];
  page.context().on("request", (r: Request) => {
    if (r.method() !== "POST") return;
    const action = new URL(r.url()).searchParams.get("action") ?? "";
    if (CLOSE_ACTIONS.has(action)) sent.push(action);
  });
  return sent;
}

/** The bodies of the save replies the page receives from now on. */
function recordSaveReplies(page: Page): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = [];
  page.on("response", async (r) => {
    if (!r.url().includes("action=save_character")) return;
    seen.push((await r.json().catch(() => ({}))) as Record<string, unknown>);
  });
  return seen;
}

describe("takeover by a second device", () => {
  it("the first device stops saving after one line, and its page close sends nothing", async () => {
    const first = await openPage("/?probe=1", { context: await newContext() });
    const user = uniqueName("dois_", 20);
    const pass = "senha-e2e-2";
    await register(first, user, pass);
    const name = uniqueName("Duplo");
    await createCharacter(first, name, "lyss");
    await enter(first, name);
    const firstSave = await autosave(first);
    expect((await firstSave.json()).ok).toBe(true);

    // Another browser (its own storage, so its own device id) enters the same character.
    const second = await openPage("/?probe=1", { context: await newContext() });
    await signIn(second, user, pass);
    await enter(second, name);

    // The first device learns it lost the character from its next presence beat or its next save,
    // whichever answers first; a save that still goes is refused.
    const saves = recordSaveReplies(first);
    await dueAutosave(first);
    await expect.poll(async () => (await probe(first)).presenceReplaced, { timeout: 30000 }).toBe(true);
    for (const reply of saves) expect(reply).toMatchObject({ ok: false, error: expect.stringContaining("outro aparelho") });

    const sentAfter = recordSends(first);
    // Two more autosaves fall due, with frames to run them: nothing leaves the first device.
    for (let i = 0; i < 2; i++) {
      await dueAutosave(first);
      await framesPass(first, 10);
    }
    const lines = (await logSeen(first)).filter((l) => l.includes("outro aparelho"));
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith("⚠️ ")).toBe(true);
    expect(sentAfter).toEqual([]);

    await first.close({ runBeforeUnload: true });
    await new Promise((r) => setTimeout(r, 1000));
    expect(sentAfter).toEqual([]);

    // The second device still plays and saves.
    const secondSave = await autosave(second);
    expect((await secondSave.json()).ok).toBe(true);
    const sentBySecond = recordSends(second);
    await second.close({ runBeforeUnload: true });
    await expect.poll(() => sentBySecond, { timeout: 5000 }).toContain("save_character");
  }, 120000);

  it("the first device shows a standing notice until its button goes back to the list, saving nothing", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const first = await openPage("/?probe=1", { context: await newContext() });
    const user = uniqueName("aviso_", 20);
    const pass = "senha-e2e-3";
    await register(first, user, pass);
    const name = uniqueName("Aviso");
    await createCharacter(first, name, "kv");
    await enter(first, name);
    expect(await first.locator("#takeoverNotice").isVisible()).toBe(false);
    const second = await openPage("/?probe=1", { context: await newContext() });
    await signIn(second, user, pass);
    await enter(second, name);

    await dueAutosave(first);
    const notice = first.locator("#takeoverNotice");
    await notice.waitFor({ state: "visible", timeout: 30000 });
    expect(await notice.locator("p").textContent()).toBe(NOTICE_TEXT);

    // It stands while the game goes on: more autosaves fall due, a window opens and closes.
    const sentAfter = recordSends(first);
    for (let i = 0; i < 2; i++) {
      await dueAutosave(first);
      await framesPass(first, 10);
    }
    await first.screenshot({ path: `${SHOTS}/notice.png` });
    await first.keyboard.press("c");
    await first.locator("#charWin").waitFor({ state: "visible" });
    expect(await notice.isVisible()).toBe(true);
    await first.keyboard.press("Escape");
    expect(await notice.isVisible()).toBe(true);

    // Its button leaves the game the way "Sair" does, and nothing is saved on the way.
    await notice.locator("button", { hasText: "Voltar à seleção de personagens" }).click();
    await first.waitForSelector("#charSelect", { state: "visible" });
    expect(sentAfter.filter((a) => a === "save_character")).toEqual([]);
    expect(await notice.isVisible()).toBe(false);

    // Entering again takes the character back: no notice here any more, and the other device gets it.
    await enter(first, name);
    await framesPass(first, 5);
    expect(await notice.isVisible()).toBe(false);
    expect((await (await autosave(first)).json()).ok).toBe(true);
    await dueAutosave(second);
    await second.locator("#takeoverNotice").waitFor({ state: "visible", timeout: 30000 });
  }, 120000);
});
