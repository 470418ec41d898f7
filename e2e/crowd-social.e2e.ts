// A crowd on the server: more players online than one beat's reply lists. The player's beats carry
// a bounded online list, yet the social window, which reads the whole list when it opens, shows
// every one of them, also once beats and an invitation have painted it again; and /falar and
// /seguir reach a player the beats' list leaves out.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callApi, createCharacter, enter, logSeen, probe, register, say, uniqueName } from "./account-flow";
import { baseUrl, newContext, openPage } from "./helpers";

const SHOTS = "/tmp/shots";
const CROWD = 110;
/** The rows of one beat's online list (the server's bound). */
const BEAT_ROWS = 100;
const PASS = "senha-e2e-multidao";

interface Member {
  name: string;
  beat: () => Promise<unknown>;
  invite: (toId: number) => Promise<unknown>;
}

/** The next presence beat's reply the page receives. */
const nextBeat = (page: Page) => page.waitForResponse((r) => r.url().includes("action=presence"), { timeout: 20000 });

/** An account and a character loaded by its own device, beating on a hunting map. */
async function crowdMember(i: number): Promise<Member> {
  const r = await fetch(`${baseUrl()}/api.php?action=register`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: uniqueName(`mult${i}_`, 20), password: PASS }),
  });
  const token = ((await r.json()) as { token: string }).token;
  const name = uniqueName("Mult");
  await callApi(token, "create_character", { name, class: "kv" });
  const id = ((await callApi(token, "characters")).characters as { id: number }[])[0].id;
  const deviceId = `multidao-${i}`;
  await callApi(token, "load_character", { deviceId }, `&id=${id}`);
  const beat = () => callApi(token, "presence", { charId: id, deviceId, map: "quenloth", x: 400 + i * 10, y: 600 });
  await beat();
  const invite = (toId: number) => callApi(token, "mp_invite", { charId: id, toId, kind: "party" });
  return { name, beat, invite };
}

describe("a crowd online", () => {
  it("lists every player in the social window across beats and an invitation, and reaches one past the beat's list by name", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const page = await openPage("/?probe=1", { context: await newContext() });
    await register(page, uniqueName("pc_", 20), PASS);
    const me = uniqueName("Pc");
    await createCharacter(page, me, "kv");
    await enter(page, me);

    const crowd: Member[] = [];
    for (let i = 0; i < CROWD; i += 10) crowd.push(...(await Promise.all(Array.from({ length: 10 }, (_, k) => crowdMember(i + k)))));
    // The crowd keeps beating, as its pages would, for as long as the test looks at it.
    const beating = setInterval(() => {
      for (const m of crowd) void m.beat().catch(() => {});
    }, 3000);
    try {
      await expect.poll(async () => (await probe(page)).online.length, { timeout: 20000 }).toBe(BEAT_ROWS);

      await page.keyboard.press("o");
      const social = page.locator("#socialWin");
      await social.waitFor({ state: "visible" });
      // The crowd's rows under "Online agora"; an invitation's row names its sender too.
      const crowdRows = social.locator(".mpRow", { hasText: "Mult", hasNotText: "convidou" });
      await expect.poll(() => crowdRows.count(), { timeout: 20000 }).toBe(CROWD);
      const text = (await social.textContent()) ?? "";
      for (const m of crowd) expect(text).toContain(m.name);
      await page.screenshot({ path: `${SHOTS}/social-crowd.png` });

      // A beat brings its bounded list again, and an invitation paints the window anew: the whole
      // list stays, players past the beat's hundred with it.
      await nextBeat(page);
      expect((await probe(page)).online).toHaveLength(BEAT_ROWS);
      const myId = (await probe(page)).charId as number;
      await crowd[0].invite(myId);
      await expect.poll(() => social.locator(".mpRow", { hasText: "convidou você para a party" }).count(), { timeout: 20000 }).toBe(1);
      await nextBeat(page);
      expect(await crowdRows.count()).toBe(CROWD);
      for (const m of crowd) expect(await social.textContent()).toContain(m.name);
      await page.screenshot({ path: `${SHOTS}/social-crowd-invited.png` });

      // Two players the beat's list leaves out: a line reaches one, the player follows the other.
      const inBeat = new Set((await probe(page)).online.map((o) => o.name));
      const far = crowd.filter((m) => !inBeat.has(m.name));
      expect(far.length).toBeGreaterThanOrEqual(2);
      await page.keyboard.press("o");
      await expect.poll(() => social.isVisible()).toBe(false);
      await say(page, `/falar ${far[0].name.toLowerCase()} oi de longe`);
      await expect.poll(() => page.locator("#talkLog > *").allTextContents(), { timeout: 20000 }).toContain(`💬 Você → ${far[0].name}: oi de longe`);
      await say(page, `/seguir ${far[1].name.toLowerCase()}`);
      await expect.poll(() => logSeen(page), { timeout: 20000 }).toContain(`🧭 Seguindo ${far[1].name} — ande manualmente para parar.`);
      // The follow holds across the next beats, though a beat sent before it began lacked the player.
      for (let i = 0; i < 3; i++) await nextBeat(page);
      expect((await probe(page)).followId).not.toBeNull();
      const lines = await logSeen(page);
      expect(lines).not.toContain("💬 Não achei esse jogador online. /online lista quem está no mundo.");
      expect(lines).not.toContain("🧭 Quem você seguia saiu. Seguimento parado.");
    } finally {
      clearInterval(beating);
    }
  }, 120_000);
});
