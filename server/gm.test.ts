// GM rights over real HTTP: granted only by the server's own code setting, held by one session for
// 12 hours, checked by one gate (status, VIP, boss force, save ceilings), and every case recorded.
// The code is made for each run; none lives in the repository.

import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { setClocks } from "../src/state/clock";
import { hashPassword, setTempPassword } from "./auth";
import { buildApp } from "./app";
import { type ServerConfig, makeConfig, readConfig } from "./config";
import { runCli } from "./cli";
import { openDb } from "./db";
import { type TestServer, grantGm, makeGmCode, signUp, startServer } from "./testkit";

/**
 * Start of the frozen clock in epoch seconds; expected times below are written as offsets from it.
 */
const T0 = 1_800_000_000;
/**
 * One reply for a wrong code, an unlisted account and an unconfigured code. The reason appears in
 * the audit row alone.
 */
const INVALID = { ok: false, error: "Código inválido." };
const GM_ONLY = { ok: false, error: "Só GM." };

const servers: TestServer[] = [];
/**
 * Stays null in tests that run on real time, so the cleanup has nothing to restore.
 */
let restoreClock: (() => void) | null = null;
let clockSec = T0;

/**
 * Both clocks read clockSec, so adding 60 to it moves seconds and milliseconds together. It is
 * reset to T0 because the variable outlives a single test.
 */
function freeze(): void {
  clockSec = T0;
  restoreClock = setClocks({ epochSec: () => clockSec, wallMs: () => clockSec * 1000 });
}

afterEach(async () => {
  // Real time returns before the servers stop, and splice(0) empties the list so the next test
  // does not stop them again.
  restoreClock?.();
  restoreClock = null;
  for (const s of servers.splice(0)) await s.stop();
});

/**
 * Tests start servers through this helper so that afterEach can stop them, also when an assertion
 * fails.
 */
async function server(over: Partial<ServerConfig> = {}): Promise<TestServer> {
  const s = await startServer(over);
  servers.push(s);
  return s;
}

const login = (s: TestServer, token: string, code: string) => s.call("admin_login", { token, body: { code } });
const status = async (s: TestServer, token: string) => (await s.call("admin_status", { token })).json;
/**
 * Ordered by id, which is the order of writing. The time column is left out, so rows can be
 * compared without a frozen clock.
 */
const audit = (s: TestServer) => s.query("SELECT account_id, username, char_id, action, detail, result, ip FROM gm_audit ORDER BY id");

describe("admin_login", () => {
  // settings and typed are functions of the code because it is made inside the test; the table
  // itself can hold no code.
  type Case = [label: string, settings: (code: string) => Promise<Partial<ServerConfig>>, user: string, typed: (code: string) => string, granted: boolean, result: string];
  const cases: Case[] = [
    ["the right code", async (c) => ({ gmCode: c }), "Mestre", (c) => c, true, "granted"],
    ["a wrong code", async (c) => ({ gmCode: c }), "Mestre", (c) => `${c}x`, false, "wrong_code"],
    ["an empty code", async (c) => ({ gmCode: c }), "Mestre", () => "", false, "wrong_code"],
    ["the right code against the scrypt setting", async (c) => ({ gmCodeScrypt: await hashPassword(c) }), "Mestre", (c) => c, true, "granted"],
    ["a wrong code against the scrypt setting", async (c) => ({ gmCodeScrypt: await hashPassword(c) }), "Mestre", (c) => c.slice(1), false, "wrong_code"],
    ["a listed account, in another letter case", async (c) => ({ gmCode: c, gmAccounts: ["outro", "MESTRE"] }), "Mestre", (c) => c, true, "granted"],
    ["an account off the list", async (c) => ({ gmCode: c, gmAccounts: ["outro"] }), "Mestre", (c) => c, false, "not_listed"],
    ["no code configured", async () => ({}), "Mestre", (c) => c, false, "no_code"],
  ];

  it.each(cases)("%s", async (_label, settings, user, typed, granted, result) => {
    const code = makeGmCode();
    // The configuration is built from the same code that typed later changes or repeats.
    const s = await server(await settings(code));
    const token = await signUp(s, user);
    const r = await login(s, token, typed(code));
    // The reply and the status show just granted or not; the single audit row must then tell the
    // cases apart.
    expect(r.json).toEqual(granted ? { ok: true } : INVALID);
    expect(await status(s, token)).toEqual({ ok: true, admin: granted });
    const rows = audit(s);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ username: user, action: "admin_login", result, ip: "127.0.0.1", char_id: null });
  });

  it("grants this session only, and is refused on a temporary-password session", async () => {
    const code = makeGmCode();
    const s = await server({ gmCode: code });
    const first = await signUp(s, "Mestre");
    // A second sign-in to the same account gives a second session, which must not gain from the
    // grant on the first.
    const second = (await s.call("login", { body: { username: "Mestre", password: "senha123" } })).json?.token as string;
    await grantGm(s, first, code);
    expect(await status(s, first)).toEqual({ ok: true, admin: true });
    expect(await status(s, second)).toEqual({ ok: true, admin: false });

    // Opens the server's database file beside the running server, as the password is set here
    // without a server action.
    const db = openDb(s.dataDir);
    await setTempPassword(db, "Mestre", "provisoria1");
    db.close();
    const temp = (await s.call("login", { body: { username: "Mestre", password: "provisoria1" } })).json?.token as string;
    const r = await login(s, temp, code);
    expect(r.status).toBe(403);
    expect(r.json).toEqual({ ok: false, error: "Defina uma senha nova para continuar." });
    // One session row remains, the temporary one. The two earlier sessions are gone, and the grant
    // with them.
    expect(s.query("SELECT is_gm, gm_until FROM sessions")).toEqual([{ is_gm: 0, gm_until: 0 }]);
  });

  it("blocks the account's sixth try in 15 minutes, even with the right code", async () => {
    freeze();
    const code = makeGmCode();
    const s = await server({ gmCode: code });
    const token = await signUp(s, "Teimoso");
    // Five different wrong codes use up the allowance, so the right code sent next is the sixth
    // try and gets 429.
    for (let i = 0; i < 5; i++) expect((await login(s, token, `errado-${i}-000000`)).json).toEqual(INVALID);
    const blocked = await login(s, token, code);
    expect(blocked.status).toBe(429);
    expect(blocked.json).toEqual({ ok: false, error: "Calma! Muitas ações seguidas." });
    expect(await status(s, token)).toEqual({ ok: true, admin: false });
    // The blocked try has a result of its own, so the record shows that the code was not judged
    // wrong.
    expect(audit(s).map((r) => r.result)).toEqual([...Array(5).fill("wrong_code"), "blocked"]);
    // Exactly 15 minutes after the tries, all made at T0, they no longer count.
    clockSec += 15 * 60;
    expect((await login(s, token, code)).json).toEqual({ ok: true });
  });

  // Two neighbours on the GM's address use up their five tries each, then the GM types the code.
  it.each([
    ["without an allow-list", null, "wrong_code"],
    ["with a list naming the neighbours too", ["mestre", "vizinho", "vizinha"], "wrong_code"],
  ])("others' wrong codes never block the GM, %s", async (_label, gmAccounts, neighbourResult) => {
    freeze();
    const code = makeGmCode();
    const s = await server({ gmCode: code, gmAccounts });
    // The test requests come from one address, so this fails if tries were counted by address
    // instead of by account.
    const neighbours = [await signUp(s, "Vizinho"), await signUp(s, "Vizinha")];
    const gm = await signUp(s, "Mestre");
    // Two accounts with five tries make ten refusals, which are the ten rows expected at the end.
    for (const n of neighbours) for (let i = 0; i < 5; i++) expect((await login(s, n, `chute-${i}-000000`)).json).toEqual(INVALID);
    expect((await login(s, gm, code)).json).toEqual({ ok: true });
    expect(await status(s, gm)).toEqual({ ok: true, admin: true });
    // Each neighbour stays held to its own five tries, whatever it types.
    for (const n of neighbours) expect((await login(s, n, code)).status).toBe(429);
    // The blocked rows come last because the neighbours sent the right code after the grant.
    expect(audit(s).map((r) => r.result)).toEqual([...Array(10).fill(neighbourResult), "granted", "blocked", "blocked"]);
  });

  it("refuses accounts off the list without counting their tries, recording one row a minute for each", async () => {
    freeze();
    const code = makeGmCode();
    const s = await server({ gmCode: code, gmAccounts: ["mestre"] });
    const neighbours = [await signUp(s, "Vizinho"), await signUp(s, "Vizinha")];
    const gm = await signUp(s, "Mestre");
    // Past the five tries a listed account has, and with the right code too: never held, never granted.
    for (const n of neighbours) for (let i = 0; i < 7; i++) expect((await login(s, n, i === 6 ? code : `chute-${i}-000000`)).json).toEqual(INVALID);
    // Fourteen refused tries left no entry in the limiter, so unlisted accounts neither fill it
    // nor get held by it.
    expect(s.state().gmLoginLimiter.size()).toBe(0);
    expect((await login(s, gm, code)).json).toEqual({ ok: true });
    // One minute on, a refusal for the same account is recorded again.
    clockSec += 60;
    expect((await login(s, neighbours[0], code)).json).toEqual(INVALID);
    expect(await status(s, neighbours[0])).toEqual({ ok: true, admin: false });
    // The fourteen tries of the first minute make two rows, one for each account. The fourth row
    // is the try after the minute had passed.
    expect(audit(s).map((r) => [r.username, r.result])).toEqual([
      ["Vizinho", "not_listed"],
      ["Vizinha", "not_listed"],
      ["Mestre", "granted"],
      ["Vizinho", "not_listed"],
    ]);
  });

  it("keeps a success from counting, and clears the account's count", async () => {
    const code = makeGmCode();
    const s = await server({ gmCode: code });
    const token = await signUp(s, "Paciente");
    // Four wrong codes stay one below the limit. If the success did not clear them, the four after
    // it would make eight and the last sign-in would be blocked.
    for (let i = 0; i < 4; i++) await login(s, token, "quase-certo-0000");
    expect((await login(s, token, code)).json).toEqual({ ok: true });
    for (let i = 0; i < 4; i++) expect((await login(s, token, "quase-certo-0000")).json).toEqual(INVALID);
    expect((await login(s, token, code)).json).toEqual({ ok: true });
  });

  it("refuses a code over 200 characters before any compare", async () => {
    const s = await server({ gmCode: makeGmCode() });
    const token = await signUp(s, "Longo");
    // One character over the limit. The reply is 400 instead of the usual invalid-code answer, and
    // the empty record shows that the sign-in was not handled as a try.
    const r = await login(s, token, "x".repeat(201));
    expect(r.status).toBe(400);
    expect(audit(s)).toEqual([]);
  });
});

describe("admin_status and admin_logout", () => {
  it("ends with the logout and 12 hours after the grant", async () => {
    freeze();
    const code = makeGmCode();
    const s = await server({ gmCode: code });
    const token = await signUp(s, "Vigia");
    await grantGm(s, token, code);
    expect((await s.call("admin_logout", { token, body: {} })).json).toEqual({ ok: true });
    expect(await status(s, token)).toEqual({ ok: true, admin: false });
    // The logout clears the end time as well as the flag, so no old time is left for the gate to
    // read.
    expect(s.query("SELECT is_gm, gm_until FROM sessions")).toEqual([{ is_gm: 0, gm_until: 0 }]);

    await grantGm(s, token, code);
    // At 43,199 seconds the grant still holds; one second later, at exactly 12 hours, it is over.
    clockSec += 12 * 3600 - 1;
    expect(await status(s, token)).toEqual({ ok: true, admin: true });
    clockSec += 1;
    expect(await status(s, token)).toEqual({ ok: true, admin: false });
    // The grant that ran out adds no row: the record has the logout but nothing for the expiry.
    expect(audit(s).map((r) => [r.action, r.result])).toEqual([
      ["admin_login", "granted"],
      ["admin_logout", "ok"],
      ["admin_login", "granted"],
    ]);
  });

  it("ends when the code setting goes, or the account leaves the list", async () => {
    const code = makeGmCode();
    const s = await server({ gmCode: code });
    const token = await signUp(s, "Mestre");
    await grantGm(s, token, code);
    // The running server's own settings are changed in place, so the gate has to read them at each
    // check and not just when granting.
    const cfg = s.state().config;
    cfg.gmAccounts = ["outro"];
    expect(await status(s, token)).toEqual({ ok: true, admin: false });
    // The list is lifted first, so the refusal that follows can come only from the removed code.
    cfg.gmAccounts = null;
    cfg.gmCode = null;
    expect(await status(s, token)).toEqual({ ok: true, admin: false });
  });

  it("never takes the stored flag alone", async () => {
    const s = await server({ gmCode: makeGmCode() });
    const token = await signUp(s, "Forjado");
    // Sets the flag and leaves gm_until as it was. A grant needs an end time still ahead, so the
    // flag by itself gives nothing.
    s.write("UPDATE sessions SET is_gm = 1");
    expect(await status(s, token)).toEqual({ ok: true, admin: false });
    // Without a token the answer is 401, not a status of false.
    expect((await s.call("admin_status")).status).toBe(401);
  });
});

describe("admin_vip", () => {
  it("adds days from now or from the VIP end, removes it, and refuses outside 1 to 3650 days", async () => {
    freeze();
    const code = makeGmCode();
    const s = await server({ gmCode: code });
    const token = await signUp(s, "Mestre");
    // Sends with the token of Mestre; the other account's call is written out further down.
    const vip = (body: object) => s.call("admin_vip", { token, body });
    // A new account starts with the welcome VIP; these sums start from none.
    s.write("UPDATE accounts SET vip_until = 0");
    // Refused before the grant, which leaves the first audit row, with an empty detail.
    expect((await vip({ days: 30, remove: false })).json).toEqual(GM_ONLY);
    await grantGm(s, token, code);
    // Read from the table instead of computed, as it only has to come back unchanged in the reply.
    const welcome = s.query("SELECT welcome_until FROM accounts")[0].welcome_until;
    // Zero, a negative number, one day over the limit and a fraction. These refusals change
    // nothing and leave no audit row, as the list at the end shows.
    for (const days of [0, -1, 3651, 1.5]) expect((await vip({ days, remove: false })).json).toEqual({ ok: false, error: "Dias inválidos." });
    // From an end of 0 the days count from now: 30 times 86,400 seconds after T0.
    expect((await vip({ days: 30, remove: false })).json).toEqual({ ok: true, vipUntil: T0 + 30 * 86400, welcomeUntil: welcome, vipGift: false });
    // A VIP still running is extended from its end, so 30 and 10 days add up to 40 from T0.
    expect((await vip({ days: 10, remove: false })).json).toMatchObject({ vipUntil: T0 + 40 * 86400 });
    // With remove set the 3650 days are ignored, and the audit row records them as 0.
    expect((await vip({ days: 3650, remove: true })).json).toMatchObject({ vipUntil: 0 });
    // An ended VIP counts from now.
    s.write("UPDATE accounts SET vip_until = ?", T0 - 500);
    // The VIP ended 500 seconds ago, so the new day runs from T0 and not from that old end.
    expect((await vip({ days: 1, remove: false })).json).toMatchObject({ vipUntil: T0 + 86400 });
    const other = await signUp(s, "Outro");
    // Taken after the second account exists. Comparing the whole list later shows that the refused
    // call changed neither account.
    const before = s.query("SELECT username, vip_until FROM accounts ORDER BY id");
    expect(before[0]).toEqual({ username: "Mestre", vip_until: T0 + 86400 });
    expect((await s.call("admin_vip", { token: other, body: { days: 5, remove: false } })).json).toEqual(GM_ONLY);
    expect(s.query("SELECT username, vip_until FROM accounts ORDER BY id")).toEqual(before);
    const rows = audit(s).filter((r) => r.action === "admin_vip");
    // The detail holds the end before and after, so each change can be followed from the record
    // alone. The four bad day counts are absent, while both calls without rights appear.
    expect(rows.map((r) => [r.username, r.result, JSON.parse(r.detail as string)])).toEqual([
      ["Mestre", "refused", {}],
      ["Mestre", "ok", { days: 30, remove: false, vipBefore: 0, vipAfter: T0 + 30 * 86400 }],
      ["Mestre", "ok", { days: 10, remove: false, vipBefore: T0 + 30 * 86400, vipAfter: T0 + 40 * 86400 }],
      ["Mestre", "ok", { days: 0, remove: true, vipBefore: T0 + 40 * 86400, vipAfter: 0 }],
      ["Mestre", "ok", { days: 1, remove: false, vipBefore: T0 - 500, vipAfter: T0 + 86400 }],
      ["Outro", "refused", {}],
    ]);
  });
});

describe("the gate elsewhere", () => {
  it("lets boss_force through only with GM rights, and records refusals once a minute", async () => {
    freeze();
    const code = makeGmCode();
    const s = await server({ gmCode: code });
    const token = await signUp(s, "Mestre");
    const force = () => s.call("boss_force", { token, body: { map: "trials" } });
    expect((await force()).json).toEqual(GM_ONLY);
    // The second refusal gets the same answer but no row, because it falls in the same minute.
    expect((await force()).json).toEqual(GM_ONLY);
    await grantGm(s, token, code);
    expect((await force()).json?.ok).toBe(true);
    await s.call("admin_logout", { token, body: {} });
    // Still at T0, so this refusal falls under the first one's minute and is not recorded either.
    expect((await force()).json).toEqual(GM_ONLY);
    // Four refusals in total make two rows: the first, and the one after this step.
    clockSec += 60;
    expect((await force()).json).toEqual(GM_ONLY);
    expect(audit(s).map((r) => [r.action, r.result, r.detail])).toEqual([
      ["boss_force", "refused", "{}"],
      ["admin_login", "granted", "{}"],
      ["boss_force", "ok", '{"map":"trials"}'],
      ["admin_logout", "ok", "{}"],
      ["boss_force", "refused", "{}"],
    ]);
  });

  // The ceiling comparison runs where the save's record is prepared: in this thread or in a worker.
  it.each([0, 1])("holds saves to the GM ceilings only while the gate is open, and records a kept save once per 10 minutes (save workers: %i)", async (saveWorkers) => {
    freeze();
    const code = makeGmCode();
    // The save limit is set far above what the test needs, so that its quick saves are not turned
    // away while the clock stands still.
    const s = await server({ gmCode: code, saveLimit: { perSec: 1000, burst: 1000 }, saveWorkers });
    const token = await signUp(s, "Mestre");
    await s.call("create_character", { body: { name: "Forte", class: "kv" }, token });
    const list = (await s.call("characters", { token })).json?.characters as { id: number }[];
    const cid = list[0].id;
    // Opens the character for this session under the device id that the saves below also send.
    await s.call("load_character", { body: { deviceId: "gm" }, token, query: `&id=${cid}` });
    // The stats add up to 20,000 + 5000 + 5000 + 10 + 0 = 30,010, the statTotal expected in the
    // audit detail.
    const big = { level: 400, stats: { str: 20_000, agi: 5000, vit: 5000, ene: 10, cmd: 0 }, points: 0 };
    const save = () => s.call("save_character", { token, body: { id: cid, state: big, deviceId: "gm", mpRevision: 0 } });
    // Read from the stored row, because a save that gets cut down still answers ok.
    const storedStr = () => (JSON.parse(s.query("SELECT state_json FROM characters")[0].state_json as string) as { stats: { str: number } }).stats.str;

    expect((await save()).json?.ok).toBe(true);
    // The cut value is kept for later and not written as a number, so the test does not depend on
    // the exact ordinary ceiling.
    const ordinary = storedStr();
    expect(ordinary).toBeLessThan(20_000);
    await grantGm(s, token, code);
    await save();
    expect(storedStr()).toBe(20_000);
    // Repeated at the same moment: it is stored again but adds no second audit row.
    await save();
    // Ten minutes later a kept save is recorded once more, which makes two rows for three saves
    // under the grant.
    clockSec += 10 * 60;
    await save();
    await s.call("admin_logout", { token, body: {} });
    await save();
    // After the logout the same state is cut to the same value as before the grant, so the higher
    // ceiling did not stay with the character.
    expect(storedStr()).toBe(ordinary);
    const kept = audit(s).filter((r) => r.action === "save_character");
    expect(kept).toHaveLength(2);
    expect(kept[0]).toMatchObject({ char_id: cid, result: "gm_ceiling" });
    expect(JSON.parse(kept[0].detail as string)).toEqual({ charId: cid, level: 400, statTotal: 30_010, talents: 0 });
  });
});

describe("the code itself", () => {
  it("appears in neither the database files nor the server's output", async () => {
    const code = makeGmCode();
    const dir = mkdtempSync(join(tmpdir(), "zavra-gm-"));
    const out: string[] = [];
    // Logs at trace, the most talkative level, into an array, so that whatever the server prints
    // can be searched.
    const app = await buildApp(makeConfig({ dataDir: dir, distDir: join(dir, "dist"), logLevel: "trace", gmCode: code }), {
      write: (line) => {
        out.push(line);
      },
    });
    try {
      // inject hands the request to the app without opening a port, and the token is optional
      // because registering has none yet.
      const post = (action: string, payload: object, token?: string) =>
        app.inject({
          method: "POST",
          url: `/api.php?action=${action}`,
          headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
          payload,
        });
      const token = String((await post("register", { username: "Mestre", password: "senha123" })).json().token);
      // The wrong code contains the right one, so logging a failed try's text would also be
      // caught.
      expect((await post("admin_login", { code: `${code}-nao` }, token)).json().ok).toBe(false);
      expect((await post("admin_login", { code }, token)).json().ok).toBe(true);
      expect((await post("admin_vip", { days: 2, remove: false }, token)).json().ok).toBe(true);
      // Closed before the files are read, so that the last writes are in what gets searched.
      await app.close();
      // Without this check, an output that was never captured would pass the search below.
      expect(out.length).toBeGreaterThan(0);
      expect(out.join("")).not.toContain(code);
      // The prefix takes in side files that the database keeps next to game.db, not just the main
      // file.
      const files = readdirSync(dir).filter((f) => f.startsWith("game.db"));
      expect(files).toContain("game.db");
      for (const f of files) expect(readFileSync(join(dir, f)).includes(code), f).toBe(false);
    } finally {
      // Runs also when an assertion failed before the close above, so the folder is not removed
      // under an open database.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the settings", () => {
  it("refuse to start with a code under 12 characters, a malformed scrypt text, or both settings", async () => {
    // A well-formed scrypt text, used as the base for the cases that must fail for another reason.
    const good = await hashPassword(makeGmCode());
    const refused: [Record<string, string>, RegExp][] = [
      [{ ELDRA_GM_CODE: "a".repeat(11) }, /at least 12 characters/],
      [{ ELDRA_GM_CODE_SCRYPT: "scrypt$16384$8$1$c2FsdA" }, /malformed/],
      [{ ELDRA_GM_CODE_SCRYPT: good.replace("$16384$", "$1000$") }, /malformed/],
      [{ ELDRA_GM_CODE: makeGmCode(), ELDRA_GM_CODE_SCRYPT: good }, /only one/],
    ];
    // Eleven characters is one short of the limit. The third case changes just the cost to 1000,
    // which is not a power of two as scrypt requires. The last uses two settings that are each
    // valid alone.
    for (const [env, message] of refused) expect(() => readConfig(env)).toThrow(message);
    // A configuration that did not come through readConfig is held to the same minimum when the
    // app is built.
    await expect(buildApp(makeConfig({ gmCode: "curto" }))).rejects.toThrow(/at least 12 characters/);
    // Twelve characters is the shortest code accepted. The account list is split at commas,
    // trimmed and put in lower case, which lets a listed name match in another letter case.
    const ok = readConfig({ ELDRA_GM_CODE: "a".repeat(12), ELDRA_GM_ACCOUNTS: "Mestre, OUTRO" });
    expect(ok.gmAccounts).toEqual(["mestre", "outro"]);
    expect(readConfig({}).gmCode).toBeNull();
  });
});

describe("the GM record", () => {
  it("keeps the newest 20,000 rows and prints the newest through the command line", async () => {
    freeze();
    const code = makeGmCode();
    const s = await server({ gmCode: code });
    const token = await signUp(s, "Mestre");
    // One recursive statement fills the record with ids 1 to 20,000, far quicker than as many
    // requests. Account 1 is Mestre, the first to sign up here.
    s.write(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20000)
       INSERT INTO gm_audit (at, account_id, username, char_id, action, detail, result, ip)
       SELECT ?, 1, 'Mestre', NULL, 'admin_logout', '{}', 'ok', '10.0.0.1' FROM n`,
      T0 - 60,
    );
    await grantGm(s, token, code);
    // The grant is row 20,001, so row 1 has to go: the count stays at 20,000 and the lowest id
    // becomes 2.
    expect(s.query("SELECT COUNT(*) AS n, MIN(id) AS low, MAX(id) AS high FROM gm_audit")).toEqual([{ n: 20_000, low: 2, high: 20_001 }]);

    const printed = await runCli(["gm-audit", "2"], s.dataDir);
    expect(printed.code).toBe(0);
    // Newest first, with a dash where a row has no character.
    expect(printed.message.split("\n")).toEqual([
      `${new Date(T0 * 1000).toISOString()}  Mestre#1  -  admin_login  granted  {}  127.0.0.1`,
      `${new Date((T0 - 60) * 1000).toISOString()}  Mestre#1  -  admin_logout  ok  {}  10.0.0.1`,
    ]);
    // Without a number the command prints 20 rows.
    expect((await runCli(["gm-audit"], s.dataDir)).message.split("\n")).toHaveLength(20);
    // Zero, a fraction, a count above the 20,000 rows kept and an extra argument all end with exit
    // code 2.
    for (const bad of [["gm-audit", "0"], ["gm-audit", "1.5"], ["gm-audit", "20001"], ["gm-audit", "2", "3"]]) {
      expect((await runCli(bad, s.dataDir)).code).toBe(2);
    }
  });

  /**
   * A server in this process, on its own fresh folder, where Mestre holds a grant and has used it
   * once; then `flood` runs as an intruder without rights. What the record holds after it.
   */
  async function afterFlood(flood: (post: Post, intruder: string) => Promise<void>): Promise<unknown[]> {
    const code = makeGmCode();
    const dir = mkdtempSync(join(tmpdir(), "zavra-gm-"));
    // registerLimit leaves room for the two accounts registered here from one address.
    const app = await buildApp(makeConfig({ dataDir: dir, distDir: join(dir, "dist"), logLevel: "warn", gmCode: code, registerLimit: { max: 10, windowMs: 3_600_000 } }));
    try {
      const post: Post = (action, payload, token) =>
        app.inject({ method: "POST", url: `/api.php?action=${action}`, headers: { "content-type": "application/json", authorization: `Bearer ${token}` }, payload });
      const register = async (username: string) =>
        String((await app.inject({ method: "POST", url: "/api.php?action=register", payload: { username, password: "senha123" } })).json().token);
      const gm = await register("Mestre");
      // This grant and the VIP change after it write the two rows that the flood must not push
      // out.
      expect((await post("admin_login", { code }, gm)).json()).toEqual({ ok: true });
      expect((await post("admin_vip", { days: 2, remove: false }, gm)).json().ok).toBe(true);
      await flood(post, await register("Intruso"));
      // Read through a second connection while the app is still open; the outer finally closes the
      // app and then removes the folder.
      const db = openDb(dir);
      try {
        return db.prepare("SELECT username, action, result FROM gm_audit ORDER BY id").all();
      } finally {
        db.close();
      }
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  // The part of a reply the flood tests use, so that afterFlood and send21k can share one sender.
  type Post = (action: string, payload: object, token: string) => Promise<{ statusCode: number; json: () => Record<string, unknown> }>;

  /** 21,000 calls in batches of 500; how many got each status. */
  async function send21k(post: Post, token: string, action: string, payload: (i: number) => object): Promise<Map<number, number>> {
    const replies = new Map<number, number>();
    // 42 batches of 500 make 21,000 calls, more than the 20,000 rows the record keeps. One row for
    // each call would therefore push out the GM's rows. sent + i runs from 0 to 20,999, which
    // gives each call its own payload number.
    for (let sent = 0; sent < 21_000; sent += 500) {
      const batch = await Promise.all(Array.from({ length: 500 }, (_, i) => post(action, payload(sent + i), token)));
      for (const r of batch) replies.set(r.statusCode, (replies.get(r.statusCode) ?? 0) + 1);
    }
    return replies;
  }
  // What the set-up in afterFlood leaves in the record, in the order written.
  const GM_ROWS = [
    { username: "Mestre", action: "admin_login", result: "granted" },
    { username: "Mestre", action: "admin_vip", result: "ok" },
  ];

  it("keeps an earlier grant and GM action through a flood of 21,000 wrong codes, which writes a handful of rows", async () => {
    const rows = await afterFlood(async (post, intruder) => {
      // The five allowed tries are answered 200 with an error in the body, and the other 20,995
      // get 429.
      expect(await send21k(post, intruder, "admin_login", (i) => ({ code: `errado-${i}-0000` }))).toEqual(new Map([[200, 5], [429, 20_995]]));
    });
    // Eight rows in all: the GM's two, five wrong codes and one blocked row that stands for all
    // 20,995.
    expect(rows).toEqual([
      ...GM_ROWS,
      ...Array(5).fill({ username: "Intruso", action: "admin_login", result: "wrong_code" }),
      { username: "Intruso", action: "admin_login", result: "blocked" },
    ]);
  });

  it("keeps an earlier grant and GM action through 21,000 sign-outs from GM of an account without rights, which write nothing", async () => {
    const rows = await afterFlood(async (post, intruder) => {
      // Each sign-out is answered normally, and the unchanged record shows that they were not
      // written.
      expect(await send21k(post, intruder, "admin_logout", () => ({}))).toEqual(new Map([[200, 21_000]]));
    });
    expect(rows).toEqual(GM_ROWS);
  });

  it("records a sign-out from GM only when the session held it, once per account in 15 minutes", async () => {
    freeze();
    const code = makeGmCode();
    const s = await server({ gmCode: code });
    const token = await signUp(s, "Mestre");
    const logout = async () => expect((await s.call("admin_logout", { token, body: {} })).json).toEqual({ ok: true });
    // No grant is held yet, so this sign-out succeeds without a row.
    await logout();
    await grantGm(s, token, code);
    await logout();
    // The grant ended with the sign-out before, so this one has nothing to record.
    await logout();
    await grantGm(s, token, code);
    // 899 seconds after the recorded sign-out. The session does hold a grant this time, but the
    // account's 15 minutes are not over, so no row is written.
    clockSec += 15 * 60 - 1;
    await logout();
    // At exactly 900 seconds the next sign-out from a held grant is recorded again.
    clockSec += 1;
    await grantGm(s, token, code);
    await logout();
    expect(audit(s).map((r) => [r.action, r.result])).toEqual([
      ["admin_login", "granted"],
      ["admin_logout", "ok"],
      ["admin_login", "granted"],
      ["admin_login", "granted"],
      ["admin_logout", "ok"],
    ]);
  });

  // A full record (the first rows, then filler), then one grant more: the row that makes room.
  type TrimCase = [label: string, first: [action: string, result: string][], filler: [action: string, result: string], gone: number];
  // The last number is the id of the row that must go. The cases together fix the order: refused
  // tries, then sign-outs, then the oldest of the grants and GM actions. In the first case row 2
  // is an older sign-out, yet row 3, the first refused try, goes.
  const trims: TrimCase[] = [
    ["a refused try before a sign-out", [["admin_login", "granted"], ["admin_logout", "ok"]], ["boss_force", "refused"], 3],
    ["a sign-out before a grant or a GM action", [["admin_login", "granted"], ["admin_vip", "ok"], ["admin_logout", "ok"]], ["admin_logout", "ok"], 3],
    ["a sign-out before older GM actions of every kind", [["admin_login", "granted"], ["bots_save", "ok"], ["save_character", "gm_ceiling"], ["invasion_start", "gm_skip"], ["boss_force", "ok"]], ["admin_logout", "ok"], 6],
    ["the oldest grant when only grants and GM actions are left", [["admin_login", "granted"], ["admin_vip", "ok"]], ["bots_save", "ok"], 1],
  ];
  it.each(trims)("makes room by letting go of %s", async (_label, first, [fillAction, fillResult], gone) => {
    freeze();
    const code = makeGmCode();
    const s = await server({ gmCode: code });
    const token = await signUp(s, "Mestre");
    const insert = "INSERT INTO gm_audit (at, account_id, username, char_id, action, detail, result, ip) VALUES (?, 1, 'Mestre', NULL, ?, '{}', ?, '10.0.0.1')";
    // Written one by one, so they take ids from 1 in the order listed.
    for (const [action, result] of first) s.write(insert, T0 - 120, action, result);
    // The filler brings the record to exactly 20,000 rows; after two first rows it adds 19,998,
    // starting at id 3.
    s.write(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO gm_audit (at, account_id, username, char_id, action, detail, result, ip)
       SELECT ?, 1, 'Mestre', NULL, ?, '{}', ?, '10.0.0.1' FROM n`,
      20_000 - first.length,
      T0 - 60,
      fillAction,
      fillResult,
    );
    // Adds row 20,001, which forces exactly one row out.
    await grantGm(s, token, code);
    expect(s.query("SELECT COUNT(*) AS n, MAX(id) AS high FROM gm_audit")).toEqual([{ n: 20_000, high: 20_001 }]);
    // Lists the ids from 1 to 20,001 that are no longer stored. The count alone would not show
    // which row was dropped.
    const missing = s.query("WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20001) SELECT i FROM n WHERE i NOT IN (SELECT id FROM gm_audit)");
    expect(missing).toEqual([{ i: gone }]);
  });

  it("makes room by letting the oldest refused tries go before any grant or GM action", async () => {
    freeze();
    const code = makeGmCode();
    const s = await server({ gmCode: code });
    const token = await signUp(s, "Mestre");
    // An old GM action, then a full record of refused tries from others after it.
    s.write("INSERT INTO gm_audit (at, account_id, username, char_id, action, detail, result, ip) VALUES (?, 1, 'Mestre', NULL, 'admin_vip', '{}', 'ok', '10.0.0.1')", T0 - 120);
    // The 19,999 rows take ids 2 to 20,000 and turn through blocked, refused and wrong_code, so
    // the three kinds are mixed by age. No account 2 signs up here; the rows carry the username
    // themselves.
    s.write(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 19999)
       INSERT INTO gm_audit (at, account_id, username, char_id, action, detail, result, ip)
       SELECT ?, 2, 'Intruso', NULL, 'admin_login', '{}', CASE i % 3 WHEN 0 THEN 'wrong_code' WHEN 1 THEN 'blocked' ELSE 'refused' END, '10.0.0.2' FROM n`,
      T0 - 60,
    );
    await grantGm(s, token, code);
    expect(s.query("SELECT COUNT(*) AS n FROM gm_audit")).toEqual([{ n: 20_000 }]);
    // Row 1 is the oldest of all and still stays, because the refused tries give way first.
    expect(s.query("SELECT id, action, result FROM gm_audit WHERE username = 'Mestre' ORDER BY id")).toEqual([
      { id: 1, action: "admin_vip", result: "ok" },
      { id: 20_001, action: "admin_login", result: "granted" },
    ]);
    // Row 2, the oldest refused try, made room, so the lowest id left for Intruso is 3.
    expect(s.query("SELECT MIN(id) AS low FROM gm_audit WHERE username = 'Intruso'")).toEqual([{ low: 3 }]);
  });

  it("names the open character of the session", async () => {
    const code = makeGmCode();
    const s = await server({ gmCode: code });
    const token = await signUp(s, "Mestre");
    await s.call("create_character", { body: { name: "Aberto", class: "kv" }, token });
    const list = (await s.call("characters", { token })).json?.characters as { id: number }[];
    // The character is opened before the grant, so the session already has one to name when the
    // row is written.
    await s.call("load_character", { body: { deviceId: "gm" }, token, query: `&id=${list[0].id}` });
    await grantGm(s, token, code);
    // The whole row is compared, so char_id must hold the opened character's id; in the sign-in
    // cases above, where no character was opened, it is null.
    expect(audit(s)).toEqual([
      { account_id: 1, username: "Mestre", char_id: list[0].id, action: "admin_login", detail: "{}", result: "granted", ip: "127.0.0.1" },
    ]);
  });
});
