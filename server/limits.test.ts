// The attempt limits under a flood: a thousand tries sent at once for one account (sign-in, password
// change, GM code) or from one address (account creation) reach the slow hash no more often than
// the limit allows. The hash functions are the real ones, counted on the way in.

import { afterEach, describe, expect, it, vi } from "vitest";
import { hashPassword } from "./auth";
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

describe("a thousand tries at once", () => {
  it("sign-in checks at most the limit's number of passwords, and the right one stays locked", async () => {
    const s = await server({ loginLimit: { max: 10, windowMs: 600_000 } });
    await signUp(s, "Alvo", "certa123");
    const tally = await flood((i) => s.call("login", { body: { username: "Alvo", password: `chute${i}` } }));
    expect(counted.verify).toBe(10);
    expect(tally).toEqual(
      new Map([
        [reply(200, { ok: false, error: "Usuário ou senha inválidos." }), 10],
        [reply(429, TOO_MANY), FLOOD - 10],
      ]),
    );
    expect((await s.call("login", { body: { username: "Alvo", password: "certa123" } })).status).toBe(429);
  });

  it("a password change checks at most the limit's number of current passwords", async () => {
    const s = await server({ loginLimit: { max: 10, windowMs: 600_000 } });
    const token = await signUp(s, "Roubada", "certa123");
    const tally = await flood((i) => s.call("change_password", { token, body: { currentPassword: `chute${i}`, newPassword: "tomada99" } }));
    expect(counted.verify).toBe(10);
    expect(tally).toEqual(
      new Map([
        [reply(200, { ok: false, error: "Senha atual incorreta." }), 10],
        [reply(429, TOO_MANY), FLOOD - 10],
      ]),
    );
  });

  it("the GM code against its scrypt setting is compared at most five times", async () => {
    const code = makeGmCode();
    const s = await server({ gmCodeScrypt: await hashPassword(code) });
    const token = await signUp(s, "Intruso");
    const tally = await flood((i) => s.call("admin_login", { token, body: { code: `${code.slice(1)}${i}` } }));
    expect(counted.verify).toBe(5);
    expect(tally).toEqual(
      new Map([
        [reply(200, { ok: false, error: "Código inválido." }), 5],
        [reply(429, TOO_MANY), FLOOD - 5],
      ]),
    );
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
