// A crowd on the server: more players online than one beat's reply lists. The player's beats carry
// a bounded online list, yet the social window, which reads the whole list when it opens, shows
// every one of them.

import { mkdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { callApi, createCharacter, enter, probe, register, uniqueName } from "./account-flow";
import { baseUrl, newContext, openPage } from "./helpers";

const SHOTS = "/tmp/shots";
const CROWD = 110;
/** The rows of one beat's online list (the server's bound). */
const BEAT_ROWS = 100;
const PASS = "senha-e2e-multidao";

interface Member {
  name: string;
  beat: () => Promise<unknown>;
}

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
  return { name, beat };
}

describe("a crowd online", () => {
  it("lists every player in the social window while each beat carries a bounded list", async () => {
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
      const crowdRows = social.locator(".mpRow", { hasText: "Mult" });
      await expect.poll(() => crowdRows.count(), { timeout: 20000 }).toBe(CROWD);
      const text = (await social.textContent()) ?? "";
      for (const m of crowd) expect(text).toContain(m.name);
      await page.screenshot({ path: `${SHOTS}/social-crowd.png` });
    } finally {
      clearInterval(beating);
    }
  }, 120_000);
});
