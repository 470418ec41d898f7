// The attempt limits under a flood: a thousand tries sent at once for one account (sign-in, password
// change, GM code) or from one address (account creation, sign-in over many names) reach the slow
// hash no more often than the limit allows. Then the hash wait as the server wires it: bounded per
// address, a device token's check first, a check whose client left dropped; and every address
// table keyed by the IPv6 /64. The hash functions are the real ones, counted on the way in.

import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it, vi } from "vitest";
import { hashNotRun } from "./actions";
import { buildApp } from "./app";
import { hashPassword, setTempPassword } from "./auth";
import { makeConfig, readConfig } from "./config";
import { BUSY_RETRY_SEC, type HashGate, hashesAtOnce, makeHashGate } from "./hash-gate";
import { type CallResult, type TestServer, makeGmCode, signUp, startServer } from "./testkit";

const counted = vi.hoisted(() => ({ verify: 0, hash: 0 }));
/** When `need` is set, hashes wait until that many have started, then all go on. */
const together = vi.hoisted(() => ({ need: 0, waiting: [] as (() => void)[] }));
/**
 * While `on`, every password check waits to be let go (`release`), noting its password in `started`
 * as it begins: the test sees which checks the gate let run, and in which order.
 */
const held = vi.hoisted(() => ({ on: false, started: [] as string[], waiting: [] as (() => void)[] }));

/** Lets the held checks go, and those that start after them. */
function release(): void {
  held.on = false;
  for (const go of held.waiting.splice(0)) go();
}

async function holdCheck(password: string): Promise<void> {
  held.started.push(password);
  if (held.on) await new Promise<void>((go) => held.waiting.push(go));
}

vi.mock("./auth", async (importOriginal) => {
  const real = await importOriginal<typeof import("./auth")>();
  return {
    ...real,
    verifyPassword: async (password: string, stored: string) => {
      counted.verify++;
      await holdCheck(password);
      return real.verifyPassword(password, stored);
    },
    verifyNothing: async (password: string) => {
      counted.verify++;
      await holdCheck(password);
      return real.verifyNothing(password);
    },
    hashPassword: async (password: string) => {
      counted.hash++;
      if (together.need > 0) {
        await new Promise<void>((go) => {
          together.waiting.push(go);
          if (together.waiting.length < together.need) return;
          together.need = 0;
          for (const w of together.waiting.splice(0)) w();
        });
      }
      return real.hashPassword(password);
    },
  };
});

const FLOOD = 1000;
const TOO_MANY = { ok: false, error: "Calma! Muitas ações seguidas." };

const servers: TestServer[] = [];

afterEach(async () => {
  release();
  held.started = [];
  for (const s of servers.splice(0)) await s.stop();
});

/**
 * The flood comes from one address all at once: the bound on its open connections is not what is
 * tested here, nor the bound of the hash wait (it would refuse most of the flood before its
 * count), so the server's gate takes turns as wired but lets the whole flood wait.
 */
async function server(over: Parameters<typeof startServer>[0] = {}): Promise<TestServer> {
  const s = await startServer({ maxConnectionsPerIp: FLOOD * 2, ...over });
  servers.push(s);
  const st = s.state();
  st.hashGate = makeHashGate({
    atOnce: hashesAtOnce(st.config.poolThreads),
    waitingPerAddress: FLOOD,
    waitingMax: FLOOD,
    notRun: () => hashNotRun(BUSY_RETRY_SEC),
  });
  return s;
}

/** A server as `npm start` wires it, hashes and wait included, for `inject` calls from any address. */
async function wiredApp(over: Parameters<typeof makeConfig>[0] = {}): Promise<FastifyInstance> {
  const dataDir = mkdtempSync(join(tmpdir(), "zavra-wired-"));
  const app = await buildApp(makeConfig({ port: 0, host: "127.0.0.1", dataDir, distDir: join(dataDir, "no-dist"), logLevel: "warn", saveWorkers: 0, ...over }));
  apps.push({ app, dataDir });
  return app;
}
const apps: { app: FastifyInstance; dataDir: string }[] = [];
afterEach(async () => {
  for (const { app, dataDir } of apps.splice(0)) {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

interface Injected {
  status: number;
  json: Record<string, unknown>;
  retryAfter: string | undefined;
}

/** One action call from `remoteAddress`, through the whole server but no socket. */
async function from(app: FastifyInstance, remoteAddress: string, action: string, body: object): Promise<Injected> {
  const r = await app.inject({ method: "POST", url: `/api.php?action=${action}`, remoteAddress, payload: body, headers: { "content-type": "application/json" } });
  return { status: r.statusCode, json: r.json(), retryAfter: r.headers["retry-after"] as string | undefined };
}

/** Sends `FLOOD` calls at once and tallies the replies by their text. */
async function flood(send: (i: number) => Promise<CallResult>): Promise<Map<string, number>> {
  counted.verify = 0;
  counted.hash = 0;
  const replies = await Promise.all(Array.from({ length: FLOOD }, (_, i) => send(i)));
  const tally = new Map<string, number>();
  for (const r of replies) tally.set(`${r.status} ${r.text}`, (tally.get(`${r.status} ${r.text}`) ?? 0) + 1);
  return tally;
}

const reply = (status: number, body: object) => `${status} ${JSON.stringify(body)}`;

/** The tally of a flood held to `n` tries: those `n` refused with `error`, the rest by the limit (with `held`). */
const heldTo = (n: number, error: string, held: object = TOO_MANY) =>
  new Map([
    [reply(200, { ok: false, error }), n],
    [reply(429, held), FLOOD - n],
  ]);
const NAME_HELD = { ok: false, error: "Entradas com este usuário pausadas por 10 min (muitas senhas erradas). Tente de novo depois." };
const NETWORK_HELD = { ok: false, error: "Entradas desta rede pausadas por 10 min (muitas tentativas erradas). Tente de novo depois." };

/** A sign-in sent from another loopback address than the test's own. */
function loginFrom(s: TestServer, localAddress: string, username: string, password: string): Promise<CallResult> {
  const url = new URL(`${s.url}/api.php?action=login`);
  const body = JSON.stringify({ username, password });
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, method: "POST", localAddress, headers: { "Content-Type": "application/json" } },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => {
          text += c;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, type: String(res.headers["content-type"] ?? ""), text, json: JSON.parse(text) }));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

describe("a thousand tries at once", () => {
  it("sign-in checks at most the limit's number of passwords, and the right one stays locked", async () => {
    const s = await server({ loginLimit: { max: 10, windowMs: 600_000 } });
    await signUp(s, "Alvo", "certa123");
    const tally = await flood((i) => s.call("login", { body: { username: "Alvo", password: `chute${i}` } }));
    expect(counted.verify).toBe(10);
    expect(tally).toEqual(heldTo(10, "Usuário ou senha inválidos.", NAME_HELD));
    expect((await s.call("login", { body: { username: "Alvo", password: "certa123" } })).status).toBe(429);
  });

  it("a password change checks at most the limit's number of current passwords", async () => {
    const s = await server({ loginLimit: { max: 10, windowMs: 600_000 } });
    const token = await signUp(s, "Roubada", "certa123");
    const tally = await flood((i) => s.call("change_password", { token, body: { currentPassword: `chute${i}`, newPassword: "tomada99" } }));
    expect(counted.verify).toBe(10);
    expect(tally).toEqual(heldTo(10, "Senha atual incorreta."));
  });

  it("sign-in over a thousand names from one address checks at most the address's limit of passwords", async () => {
    const s = await server({ loginIpLimit: { max: 100, windowMs: 600_000 } });
    await signUp(s, "Vizinho", "certa123");
    const tally = await flood((i) => s.call("login", { body: { username: `nome${i}`, password: "chute" } }));
    expect(counted.verify).toBe(100);
    expect(tally).toEqual(heldTo(100, "Usuário ou senha inválidos.", NETWORK_HELD));
    // Past the address's limit even a right password from it waits; another address signs in.
    expect((await s.call("login", { body: { username: "Vizinho", password: "certa123" } })).status).toBe(429);
    expect((await loginFrom(s, "127.0.0.2", "Vizinho", "certa123")).json?.ok).toBe(true);
  });

  it("right sign-ins hand their slot of the address's count back", async () => {
    const s = await server({ loginIpLimit: { max: 3, windowMs: 600_000 } });
    await signUp(s, "Casa", "certa123");
    for (let i = 0; i < 2; i++) expect((await s.call("login", { body: { username: `nome${i}`, password: "x" } })).status).toBe(200);
    for (let i = 0; i < 5; i++) expect((await s.call("login", { body: { username: "Casa", password: "certa123" } })).json?.ok).toBe(true);
    expect((await s.call("login", { body: { username: "nome2", password: "x" } })).status).toBe(200);
    expect((await s.call("login", { body: { username: "Casa", password: "certa123" } })).status).toBe(429);
  });

  it("a forced password change after a temporary one checks at most the limit's number of passwords", async () => {
    const s = await server({ loginLimit: { max: 10, windowMs: 600_000 } });
    await signUp(s, "Esquecido", "antiga123");
    // The state's own database connection sets the temporary password, as the command line does.
    await setTempPassword(s.state().db, "Esquecido", "temporaria1");
    const token = (await s.call("login", { body: { username: "Esquecido", password: "temporaria1" } })).json?.token as string;
    // The temporary password again as the new one: each try that gets through is one hash, refused.
    const tally = await flood(() => s.call("change_password", { token, body: { currentPassword: "", newPassword: "temporaria1" } }));
    expect(counted.verify).toBe(10);
    expect(tally).toEqual(heldTo(10, "A senha nova deve ser diferente da atual."));
  });

  it("the GM code against its scrypt setting is compared at most five times", async () => {
    const code = makeGmCode();
    const s = await server({ gmCodeScrypt: await hashPassword(code) });
    const token = await signUp(s, "Intruso");
    const tally = await flood((i) => s.call("admin_login", { token, body: { code: `${code.slice(1)}${i}` } }));
    expect(counted.verify).toBe(5);
    expect(tally).toEqual(heldTo(5, "Código inválido."));
    expect((await s.call("admin_login", { token, body: { code } })).status).toBe(429);
  });

  it("account creation hashes and creates at most the limit's number of accounts", async () => {
    const s = await server({ registerLimit: { max: 5, windowMs: 3_600_000 } });
    const tally = await flood((i) => s.call("register", { body: { username: `conta${i}`, password: "senha123" } }));
    expect(counted.hash).toBe(5);
    expect(s.query("SELECT COUNT(*) AS n FROM accounts")).toEqual([{ n: 5 }]);
    expect(tally.get(reply(429, { ok: false, error: "Muitas contas criadas nesta rede. Tente de novo mais tarde." }))).toBe(FLOOD - 5);
  });

  it("a creation refused after the hashing hands its count back", async () => {
    const s = await server({ registerLimit: { max: 2, windowMs: 3_600_000 } });
    // Two creations of one name at once: both pass the first look, one finds the name taken.
    together.need = 2;
    const both = await Promise.all([0, 1].map(() => s.call("register", { body: { username: "Gemea", password: "senha123" } })));
    expect(both.map((r) => r.json?.ok).sort()).toEqual([false, true]);
    expect(both.find((r) => !r.json?.ok)?.json).toEqual({ ok: false, error: "Esse usuário já existe." });
    await signUp(s, "Segunda");
  });
});

describe("the address's sign-in limit setting", () => {
  it("reads ELDRA_LOGIN_IP_LIMIT, 100 in 10 minutes by default", () => {
    expect(readConfig({}).loginIpLimit).toEqual({ max: 100, windowMs: 600_000 });
    expect(readConfig({ ELDRA_LOGIN_IP_LIMIT: "40" }).loginIpLimit).toEqual({ max: 40, windowMs: 600_000 });
    expect(() => readConfig({ ELDRA_LOGIN_IP_LIMIT: "0" })).toThrow(/invalid number setting/);
  });

  it("reads ELDRA_HASH_WAIT_PER_IP, 4 by default", () => {
    expect(readConfig({}).hashWaitPerIp).toBe(4);
    expect(readConfig({ ELDRA_HASH_WAIT_PER_IP: "200" }).hashWaitPerIp).toBe(200);
    expect(() => readConfig({ ELDRA_HASH_WAIT_PER_IP: "0" })).toThrow(/invalid number setting/);
  });
});

const BAD = { ok: false, error: "Usuário ou senha inválidos." };
const BUSY = { ok: false, error: "Servidor ocupado conferindo muitas senhas agora. Tente de novo em alguns segundos.", hashBusy: true, retryAfterSec: 2 };

/** Waits until `n` of the calls have their answer, while the rest may still wait for a turn. */
async function answered<T>(calls: Promise<T>[], n: number): Promise<T[]> {
  const done: T[] = [];
  for (const c of calls) void c.then((r) => done.push(r));
  await vi.waitFor(() => expect(done.length).toBeGreaterThanOrEqual(n), { timeout: 20_000 });
  return done;
}

describe("the hash wait as the server wires it", () => {
  it("lets one address have a few checks waiting, and refuses the rest at once with no hash", async () => {
    // Room for seven tries: the six refused ones must not use it up.
    const app = await wiredApp({ loginIpLimit: { max: 7, windowMs: 600_000 } });
    held.on = true;
    const calls = Array.from({ length: 12 }, (_, i) => from(app, "192.0.2.7", "login", { username: `nome${i}`, password: `chute${i}` }));
    // Two run (the address's share of the threads), four wait, six are refused at once.
    const refused = await answered(calls, 6);
    expect(refused).toEqual(Array(6).fill({ status: 503, json: BUSY, retryAfter: "2" }));
    expect(held.started).toHaveLength(2);
    release();
    expect((await Promise.all(calls)).filter((r) => r.status === 200).map((r) => r.json)).toEqual(Array(6).fill(BAD));
    expect(held.started).toHaveLength(6);
    // The refused tries hashed nothing and counted for nothing: the address has one try left.
    expect((await from(app, "192.0.2.7", "login", { username: "nome0", password: "outra" })).json).toEqual(BAD);
    expect((await from(app, "192.0.2.7", "login", { username: "nome1", password: "outra" })).status).toBe(429);
  });

  it("lets a proxy's address have as many checks waiting as its setting, even past the wait's usual total", async () => {
    const app = await wiredApp({ hashWaitPerIp: 100, loginIpLimit: { max: 1000, windowMs: 600_000 } });
    held.on = true;
    const calls = Array.from({ length: 103 }, (_, i) => from(app, "192.0.2.8", "login", { username: `nome${i}`, password: `chute${i}` }));
    // Two run, a hundred wait, one is refused.
    expect(await answered(calls, 1)).toEqual([{ status: 503, json: BUSY, retryAfter: "2" }]);
    release();
    expect((await Promise.all(calls)).filter((r) => r.status === 200)).toHaveLength(102);
  });

  it("a GM code compare refused by a full wait takes no slot of the account's five tries", async () => {
    const code = makeGmCode();
    const app = await wiredApp({ gmCodeScrypt: await hashPassword(code) });
    const token = (await from(app, "192.0.2.60", "register", { username: "Mestra", password: "minha-senha" })).json.token as string;
    const tryCode = async (guess: string) => {
      const r = await app.inject({
        method: "POST",
        url: "/api.php?action=admin_login",
        remoteAddress: "192.0.2.7",
        payload: { code: guess },
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      });
      return { status: r.statusCode, json: r.json() };
    };
    held.on = true;
    // Two running checks and four waiting fill the address's share of the wait: a seventh is refused.
    const logins = Array.from({ length: 7 }, (_, i) => from(app, "192.0.2.7", "login", { username: `nome${i}`, password: `chute${i}` }));
    expect(await answered(logins, 1)).toEqual([{ status: 503, json: BUSY, retryAfter: "2" }]);
    expect(await tryCode(`${code}x`)).toEqual({ status: 503, json: BUSY });
    release();
    await Promise.all(logins);
    for (let i = 0; i < 5; i++) expect((await tryCode(`${code}${i}`)).json).toEqual({ ok: false, error: "Código inválido." });
    expect((await tryCode(code)).status).toBe(429);
  });

  it("runs a device token holder's check before the waiting checks of others", async () => {
    const app = await wiredApp();
    const reg = await from(app, "192.0.2.50", "register", { username: "Voltei", password: "minha-senha" });
    const deviceToken = reg.json.deviceToken as string;
    held.on = true;
    held.started = [];
    const others = ["192.0.2.1", "192.0.2.2", "192.0.2.3", "192.0.2.4", "192.0.2.4"].map((ip, i) => from(app, ip, "login", { username: `outro${i}`, password: `chute${i}` }));
    await vi.waitFor(() => expect(held.started).toHaveLength(3));
    const mine = from(app, "192.0.2.4", "login", { username: "Voltei", password: "minha-senha", deviceToken });
    // Let go of one running check at a time: the freed thread goes to the token holder.
    await new Promise((r) => setTimeout(r, 50));
    held.waiting.shift()?.();
    await vi.waitFor(() => expect(held.started).toHaveLength(4));
    expect(held.started[3]).toBe("minha-senha");
    release();
    expect((await mine).json).toMatchObject({ ok: true, username: "Voltei" });
    expect((await Promise.all(others)).map((r) => r.json)).toEqual(Array(5).fill(BAD));
  });

  it("drops a waiting check whose client hung up before it hashes", async () => {
    const s = await startServer();
    servers.push(s);
    // The wired gate, watched for the client-gone notice it gets.
    const wired: HashGate = s.state().hashGate;
    let gone = 0;
    let entered = 0;
    s.state().hashGate = {
      run: (address, work, turn) => {
        entered++;
        turn?.signal?.addEventListener("abort", () => gone++);
        return wired.run(address, work, turn);
      },
    };
    held.on = true;
    const running = [0, 1].map((i) => s.call("login", { body: { username: `nome${i}`, password: `chute${i}` } }));
    await vi.waitFor(() => expect(held.started).toHaveLength(2));
    const leaving = new AbortController();
    const left = fetch(`${s.url}/api.php?action=login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: "foi", password: "embora" }),
      signal: leaving.signal,
    }).catch(() => "left");
    await vi.waitFor(() => expect(entered).toBe(3), { timeout: 20_000 });
    leaving.abort();
    expect(await left).toBe("left");
    await vi.waitFor(() => expect(gone).toBe(1), { timeout: 20_000 });
    release();
    expect((await Promise.all(running)).map((r) => r.json)).toEqual([BAD, BAD]);
    expect(held.started).toEqual(["chute0", "chute1"]);
  });
});

describe("address tables key an IPv6 network by its /64", () => {
  const NET = "2001:db8:0:12::";
  it("holds sign-ins from every address of a /64 whose tries used up its limit", async () => {
    const app = await wiredApp({ loginIpLimit: { max: 3, windowMs: 600_000 } });
    for (let i = 0; i < 3; i++) expect((await from(app, `${NET}${i + 1}`, "login", { username: `nome${i}`, password: "x" })).json).toEqual(BAD);
    const next = await from(app, `${NET}abcd`, "login", { username: "nome9", password: "x" });
    expect(next.status).toBe(429);
    expect(next.json).toEqual({ ok: false, error: "Entradas desta rede pausadas por 10 min (muitas tentativas erradas). Tente de novo depois." });
    expect((await from(app, "2001:db8:0:13::1", "login", { username: "nome9", password: "x" })).json).toEqual(BAD);
  });

  it("counts creations and refused creations per /64", async () => {
    const app = await wiredApp({ registerLimit: { max: 1, windowMs: 3_600_000 }, registerFailLimit: { max: 2, windowMs: 3_600_000 } });
    expect((await from(app, `${NET}1`, "register", { username: "primeira", password: "senha123" })).json.ok).toBe(true);
    expect((await from(app, `${NET}2`, "register", { username: "segunda", password: "senha123" })).status).toBe(429);
    const other = "2001:db8:0:99::";
    for (let i = 1; i <= 2; i++) expect((await from(app, `${other}${i}`, "register", { username: "?", password: "senha123" })).json.ok).toBe(false);
    expect((await from(app, `${other}3`, "register", { username: "valida", password: "senha123" })).status).toBe(429);
    expect((await from(app, "2001:db8:0:98::1", "register", { username: "valida", password: "senha123" })).json.ok).toBe(true);
  });
});
