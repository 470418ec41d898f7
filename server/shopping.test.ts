// VIP Gold over real HTTP: paid once from the saved currency of the character this session holds,
// every refusal leaving currency, revision and VIP time as they were, and the per-account limit.

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { VIP_PLANS } from "../src/state/rules/vip";
import { closeInjectApps, injectKit, kitPlayer, loadedCharacter } from "./inject-testkit";
import { BAD_PLAN_TEXT, VIP_CALLS_PER_MIN } from "./shopping";
import { type TestServer, signUp, startServer } from "./testkit";

/**
 * One server and database serve every test that uses it, so each test signs up usernames of its
 * own.
 */
let s: TestServer;

beforeAll(async () => {
  s = await startServer();
});

afterAll(async () => {
  await s.stop();
});

/**
 * The id is looked up by name in the account's character list, so the name must be unique within
 * the account.
 */
async function makeChar(token: string, name: string): Promise<number> {
  const r = await s.call("create_character", { body: { name, class: "kv" }, token });
  expect(r.json, r.text).toMatchObject({ ok: true });
  const list = (await s.call("characters", { token })).json?.characters as { id: number; name: string }[];
  return list.find((c) => c.name === name)!.id;
}

/**
 * Loading comes first because a save is refused unless the character is open on the same device.
 * The save sends revision 0, so it stores `ixen` only while the character has had no purchase;
 * after one, the reply is stale but still `ok: true`, and the stored amount stays as it was.
 */
async function loadWith(token: string, id: number, device: string, ixen: number): Promise<void> {
  await s.call("load_character", { body: { deviceId: device }, token, query: `&id=${id}` });
  const saved = await s.call("save_character", { body: { id, state: { level: 1, ixen }, deviceId: device, mpRevision: 0 }, token });
  expect(saved.json, saved.text).toMatchObject({ ok: true });
}

/**
 * The values stay `unknown` because they are mostly compared whole, before against after.
 */
interface Snapshot {
  ixen: unknown;
  revision: unknown;
  vipUntil: unknown;
}

/**
 * Reads the tables directly, so a test sees what was stored and not what a reply claims. The VIP
 * time is that of the character's owner, whichever account makes the call.
 */
function snapshot(id: number): Snapshot {
  const [c] = s.query("SELECT state_json, inv_revision, account_id FROM characters WHERE id = ?", id);
  const [a] = s.query("SELECT vip_until FROM accounts WHERE id = ?", c.account_id);
  return { ixen: (JSON.parse(c.state_json as string) as { ixen: unknown }).ixen, revision: c.inv_revision, vipUntil: a.vip_until };
}

describe("buy_vip", () => {
  it("debits the saved currency once, raises the revision and adds the days to the account", async () => {
    const token = await signUp(s, "VipCerto");
    const id = await makeChar(token, "Comprador");
    await loadWith(token, id, "dev-a", 60_100_000);
    // A new account starts inside its welcome VIP; the days add to what is left of it.
    const start = Math.max(Math.floor(Date.now() / 1000), snapshot(id).vipUntil as number);
    const r = await s.call("buy_vip", { body: { days: 7, charId: id }, token });
    // The 7-day plan costs 50,000,000: 60,100,000 less the price leaves 10,100,000, and the
    // revision goes from 0 to 1.
    expect(r.json, r.text).toMatchObject({ ok: true, ixen: 10_100_000, mpRevision: 1 });
    const until = r.json?.vipUntil as number;
    expect(until).toBeGreaterThanOrEqual(start + 7 * 86400);
    // Seven days are 604,800 seconds; the five extra allow for the clock moving on between reading
    // `start` and the purchase.
    expect(until).toBeLessThanOrEqual(start + 7 * 86400 + 5);
    expect(snapshot(id)).toEqual({ ixen: 10_100_000, revision: 1, vipUntil: until });
    // A save built on the old revision is now stale, so it cannot refund the price.
    const late = await s.call("save_character", { body: { id, state: { ixen: 60_100_000 }, deviceId: "dev-a", mpRevision: 0 }, token });
    // The reply is still `ok: true`, so `stale` is what tells the page that nothing was written;
    // `sync` hands it the debited amount and the revision its next save must name.
    expect(late.json).toMatchObject({ ok: true, stale: true, sync: { ixen: 10_100_000, revision: 1 } });
    // More time adds to what is left, and every character of the account reads it.
    await loadWith(token, id, "dev-a", 0);
    // This save names revision 1, the current one, and so is the one that puts 95,000,000 in the
    // record; the helper just above still sends 0 and serves here only to load the character.
    const saved = await s.call("save_character", { body: { id, state: { ixen: 95_000_000 }, deviceId: "dev-a", mpRevision: 1 }, token });
    expect(saved.json).toMatchObject({ ok: true });
    const again = await s.call("buy_vip", { body: { days: 15, charId: id }, token });
    // Exact, with no slack: the first purchase's end is still in the future, so the 15 days
    // (1,296,000 seconds) count from it and not from the clock.
    expect(again.json?.vipUntil).toBe(until + 15 * 86400);
    expect((await s.call("characters", { token })).json?.vipUntil).toBe(until + 15 * 86400);
  });

  it("refuses and changes nothing", async () => {
    const token = await signUp(s, "VipRecusa");
    const id = await makeChar(token, "Recusado");
    const other = await signUp(s, "VipOutro");
    const otherId = await makeChar(other, "Alheio");
    // The other account's character is rich enough for the plan, so only ownership can refuse that
    // case.
    await loadWith(other, otherId, "dev-o", 200_000_000);
    // One below the 50,000,000 price, the closest amount that must still be refused.
    await loadWith(token, id, "dev-r", 49_999_999);
    // `target` is the character whose stored state must not move; for another account's character
    // it is that one, so the snapshot also covers its owner's VIP time.
    const cases: { name: string; token?: string; body: unknown; error: RegExp; replaced?: boolean; target: number }[] = [
      { name: "wrong days", token, body: { days: 8, charId: id }, error: /7, 15 ou 30/, target: id },
      { name: "days as text", token, body: { days: "7", charId: id }, error: /days/, target: id },
      { name: "another account's character", token, body: { days: 7, charId: otherId }, error: /não é seu/, target: otherId },
      { name: "saved Ixen one short", token, body: { days: 7, charId: id }, error: /Ixen insuficiente/, target: id },
      { name: "no token", body: { days: 7, charId: id }, error: /Sess|Entre/, target: id },
    ];
    for (const c of cases) {
      // Taken afresh for each case, so a change made by one case cannot hide in the comparison of
      // the next.
      const before = snapshot(c.target);
      const r = await s.call("buy_vip", { body: c.body, token: c.token });
      expect(r.json?.ok, c.name).toBe(false);
      expect(String(r.json?.error), c.name).toMatch(c.error);
      expect(snapshot(c.target), c.name).toEqual(before);
    }
    // The character opened by another session of the same account.
    const rich = await signUp(s, "VipDuas");
    const richId = await makeChar(rich, "Disputado");
    await loadWith(rich, richId, "dev-1", 200_000_000);
    // A second sign-in gives the same account another session; its load then takes the character
    // over from the first session, whose token is still valid when it tries to buy.
    const second = (await s.call("login", { body: { username: "VipDuas", password: "senha123" } })).json?.token as string;
    await s.call("load_character", { body: { deviceId: "dev-2" }, token: second, query: `&id=${richId}` });
    const before = snapshot(richId);
    const r = await s.call("buy_vip", { body: { days: 7, charId: richId }, token: rich });
    // `replaced` lets the page recognise the takeover without reading the wording. The 200,000,000
    // saved earlier rules out a refusal for want of Ixen.
    expect(r.json).toMatchObject({ ok: false, replaced: true });
    expect(String(r.json?.error)).toContain("outro aparelho");
    expect(snapshot(richId)).toEqual(before);
  });

  it("allows five calls a minute per account", async () => {
    const token = await signUp(s, "VipPressa");
    const id = await makeChar(token, "Apressado");
    await loadWith(token, id, "dev-p", 0);
    // With no Ixen saved, each of these calls is a refusal, yet it answers 200 and uses up one of
    // the account's five; the sixth gets 429. All six must fall within the same minute.
    for (let i = 0; i < 5; i++) expect((await s.call("buy_vip", { body: { days: 7, charId: id }, token })).status).toBe(200);
    const r = await s.call("buy_vip", { body: { days: 7, charId: id }, token });
    expect(r.status).toBe(429);
    expect(r.json).toMatchObject({ ok: false, error: "Calma! Muitas ações seguidas." });
  });
});

describe("buy_vip's pace", () => {
  // The apps opened by this block's kit are closed after each test, apart from the HTTP server
  // that the first block shares.
  afterEach(closeInjectApps);

  it("counts only calls that reach the character's record: refusals that cost nothing never hold a purchase back", async () => {
    const k = await injectKit();
    const ip = "192.0.2.40";
    const buyer = await kitPlayer(k, ip, "Compradora");
    const elsewhere = await loadedCharacter(k, ip, buyer.token, "Noutra Aba");
    // The second character is opened again by another session of the same account.
    const other = (await k.call("login", ip, { body: { username: "Compradora", password: "senha-certa" } })).body.token as string;
    expect((await k.call("load_character", ip, { token: other, body: { deviceId: "outra" }, query: `&id=${elsewhere.id}` })).body).toMatchObject({ ok: true });
    const stranger = await kitPlayer(k, "192.0.2.41", "Estranha");
    // Written straight into the row with exactly one 7-day price, so the first purchase leaves 0
    // and every later attempt lacks Ixen.
    k.state.db.prepare("UPDATE characters SET state_json = ? WHERE id = ?").run(JSON.stringify({ ixen: VIP_PLANS[7].price }), buyer.id);

    // Each entry must be refused before the limit is counted: by the plan, by the lookup, by
    // ownership, or by the session that holds the character. The last text is a fragment, since
    // the check is `toContain`.
    const free: [label: string, body: object, error: string][] = [
      ["a plan that does not exist", { days: 2, charId: buyer.id }, BAD_PLAN_TEXT],
      ["a character that does not exist", { days: 7, charId: 999_999 }, "Personagem não encontrado."],
      ["another account's character", { days: 7, charId: stranger.id }, "Personagem não é seu."],
      ["a character open in another session", { days: 7, charId: elsewhere.id }, "outro aparelho"],
    ];
    for (const [label, body, error] of free) {
      // `<=` makes one call more than the limit. If a kind of refusal counted, its sixth call
      // would answer 429 and fail here; in all, 24 calls pass without using the allowance.
      for (let i = 0; i <= VIP_CALLS_PER_MIN; i++) {
        const r = await k.call("buy_vip", ip, { token: buyer.token, body });
        expect(r.status, label).toBe(200);
        expect(String(r.body.error), label).toContain(error);
      }
    }
    // Succeeds right after those 24 refusals, with the same account and address, which shows that
    // none of them was counted.
    expect((await k.call("buy_vip", ip, { token: buyer.token, body: { days: 7, charId: buyer.id } })).body).toMatchObject({ ok: true, ixen: 0 });
    // The purchase and the refusals for want of Ixen count: five a minute.
    for (let i = 1; i < VIP_CALLS_PER_MIN; i++) expect((await k.call("buy_vip", ip, { token: buyer.token, body: { days: 7, charId: buyer.id } })).status).toBe(200);
    expect((await k.call("buy_vip", ip, { token: buyer.token, body: { days: 7, charId: buyer.id } })).status).toBe(429);
  });
});
