// The attempt limits under a flood: a thousand tries sent at once for one account (sign-in, password
// change, GM code) or from one address (account creation, sign-in over many names) reach the slow
// hash no more often than the limit allows. The hash functions are the real ones, counted on the
// way in.

import { request } from "node:http";
import { afterEach, describe, expect, it, vi } from "vitest";
import { hashPassword, setTempPassword } from "./auth";
import { readConfig } from "./config";
import { type CallResult, type TestServer, makeGmCode, signUp, startServer } from "./testkit";

const counted = vi.hoisted(() => ({ verify: 0, hash: 0 }));
/** When `need` is set, hashes wait until that many have started, then all go on. */
const together = vi.hoisted(() => ({ need: 0, waiting: [] as (() => void)[] }));

vi.mock("./auth", async (importOriginal) => {
  const real = await importOriginal<typeof import("./auth")>();
  return {
    ...real,
    verifyPassword: (password: string, stored: string) => {
      counted.verify++;
      return real.verifyPassword(password, stored);
    },
    verifyNothing: (password: string) => {
      counted.verify++;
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
  for (const s of servers.splice(0)) await s.stop();
});

/** The flood comes from one address all at once: the bound on its open connections is not what is tested here. */
async function server(over: Parameters<typeof startServer>[0] = {}): Promise<TestServer> {
  const s = await startServer({ maxConnectionsPerIp: FLOOD * 2, ...over });
  servers.push(s);
  return s;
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

/** The tally of a flood held to `n` tries: those `n` refused with `error`, the rest by the limit. */
const heldTo = (n: number, error: string) =>
  new Map([
    [reply(200, { ok: false, error }), n],
    [reply(429, TOO_MANY), FLOOD - n],
  ]);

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
    expect(tally).toEqual(heldTo(10, "Usuário ou senha inválidos."));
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
    expect(tally).toEqual(heldTo(100, "Usuário ou senha inválidos."));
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
});
