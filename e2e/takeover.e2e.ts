// One device per character: a second browser entering the same character takes it over. The first
// writes one "outro aparelho" line, then saves nothing more, and its page close sends nothing.

import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { autosave, createCharacter, dueAutosave, enter, framesPass, probe, register, signIn, systemLog, uniqueName } from "./account-flow";
import { newContext, openPage } from "./helpers";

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
    const lines = (await systemLog(first)).filter((l) => l.includes("outro aparelho"));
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
});
