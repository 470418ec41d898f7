// Every limit table of the real server when others' keys fill it: sign-in per name and per address,
// account creations, refused creations, GM codes and VIP purchases. A full table still takes a
// newcomer's try, and a key at its limit stays held through a flood of new keys. The tables are
// filled through the server's own state (as that many requests would fill them); the tries that
// matter go through the app.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { GM_REFUSALS } from "../src/state/api";
import type { ServerState } from "./actions";
import { buildApp, serverStateOf } from "./app";
import { sha256 } from "./auth";
import { makeConfig } from "./config";
import { ACCOUNT_KEYS_MAX, LIMIT_KEYS_MAX, type Limiter, SIGN_IN_KEYS_MAX } from "./ratelimit";
import { makeGmCode } from "./testkit";

const TOO_MANY = "Calma! Muitas ações seguidas.";
const NAME_HELD = "Entradas com este usuário pausadas por 10 min (muitas senhas erradas). Tente de novo depois.";
const NETWORK_HELD = "Entradas desta rede pausadas por 10 min (muitas tentativas erradas). Tente de novo depois.";
const TOO_MANY_ACCOUNTS = "Muitas contas criadas nesta rede. Tente de novo mais tarde.";
const BAD_NAME = "Usuário inválido: use de 3 a 20 letras, números ou _.";
const PASSWORD = "senha-certa";

interface Reply {
  status: number;
  body: Record<string, unknown>;
}

interface Kit {
  app: FastifyInstance;
  state: ServerState;
  gmCode: string;
  /** One API call from `ip`, with the session of `token` when given. */
  call: (action: string, ip: string, body: object, token?: string) => Promise<Reply>;
  /** Creates an account from `ip` and returns its session token. */
  signUp: (username: string, ip: string) => Promise<string>;
}

const made: { app: FastifyInstance; dir: string }[] = [];

afterEach(async () => {
  for (const m of made.splice(0)) {
    await m.app.close();
    rmSync(m.dir, { recursive: true, force: true });
  }
});

/**
 * A server with small limits (a try by request may cost a hash), the name's below the address's so
 * each sign-in case is held by its own table; its data in a fresh folder.
 */
async function kit(): Promise<Kit> {
  const dir = mkdtempSync(join(tmpdir(), "zavra-limits-"));
  const gmCode = makeGmCode();
  const config = makeConfig({
    dataDir: dir,
    distDir: join(dir, "no-dist"),
    logLevel: "warn",
    gmCode,
    loginLimit: { max: 3, windowMs: 600_000 },
    loginIpLimit: { max: 6, windowMs: 600_000 },
    registerLimit: { max: 2, windowMs: 3_600_000 },
    registerFailLimit: { max: 3, windowMs: 3_600_000 },
  });
  const app = await buildApp(config);
  made.push({ app, dir });
  const state = serverStateOf(app);
  if (!state) throw new Error("server state missing");
  const call = async (action: string, ip: string, body: object, token?: string): Promise<Reply> => {
    const r = await app.inject({
      method: "POST",
      url: `/api.php?action=${action}`,
      remoteAddress: ip,
      headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: JSON.stringify(body),
    });
    return { status: r.statusCode, body: r.json() as Record<string, unknown> };
  };
  const signUp = async (username: string, ip: string): Promise<string> => {
    const r = await call("register", ip, { username, password: PASSWORD });
    if (r.body.ok !== true || typeof r.body.token !== "string") throw new Error(`register failed: ${JSON.stringify(r.body)}`);
    return r.body.token;
  };
  return { app, state, gmCode, call, signUp };
}

/** Counts one try for each of `n` keys nobody else uses, as that many callers would. */
function tryOthers(table: Limiter, n: number, tag: string): void {
  for (let i = 0; i < n; i++) table.take(`${tag}${i}`);
}

const refusal = (status: number, error: string) => ({ status, body: { ok: false, error } });

/**
 * One limit table: its size, how a newcomer's try goes through it (and what it answers once it
 * got past the table), and how one key is brought to its limit by requests, returning that key's
 * next try with what the limit answers it.
 */
interface TableCase {
  name: string;
  table: (s: ServerState) => Limiter;
  keys: number;
  newcomer: (k: Kit) => Promise<{ reply: () => Promise<Reply>; passed: (r: Reply) => void }>;
  hold: (k: Kit) => Promise<{ again: () => Promise<Reply>; held: Reply }>;
}

/** A player signing in from an address and with a name no table holds yet. */
async function signInNewcomer(k: Kit): ReturnType<TableCase["newcomer"]> {
  await k.signUp("Chegante", "127.0.1.1");
  return {
    reply: () => k.call("login", "127.0.1.2", { username: "Chegante", password: PASSWORD }),
    passed: (r) => expect(r.body).toMatchObject({ ok: true, username: "Chegante" }),
  };
}

const CASES: TableCase[] = [
  {
    name: "sign-in per name",
    table: (s) => s.loginLimiter,
    keys: SIGN_IN_KEYS_MAX,
    newcomer: signInNewcomer,
    hold: async (k) => {
      await k.signUp("Visada", "127.0.1.1");
      for (let i = 0; i < 3; i++) await k.call("login", "127.0.1.3", { username: "Visada", password: `chute${i}` });
      return { again: () => k.call("login", "127.0.1.3", { username: "Visada", password: PASSWORD }), held: refusal(429, NAME_HELD) };
    },
  },
  {
    name: "sign-in per address",
    table: (s) => s.loginIpLimiter,
    keys: SIGN_IN_KEYS_MAX,
    newcomer: signInNewcomer,
    hold: async (k) => {
      await k.signUp("Visada", "127.0.1.1");
      for (let i = 0; i < 6; i++) await k.call("login", "127.0.1.4", { username: `nome${i}`, password: "chute" });
      return { again: () => k.call("login", "127.0.1.4", { username: "Visada", password: PASSWORD }), held: refusal(429, NETWORK_HELD) };
    },
  },
  {
    name: "account creations",
    table: (s) => s.registerLimiter,
    keys: LIMIT_KEYS_MAX,
    newcomer: async (k) => ({
      reply: () => k.call("register", "127.0.2.1", { username: "Novata", password: PASSWORD }),
      passed: (r) => expect(r.body).toMatchObject({ ok: true, username: "Novata" }),
    }),
    hold: async (k) => {
      await k.signUp("Primeira", "127.0.2.2");
      await k.signUp("Segunda", "127.0.2.2");
      return { again: () => k.call("register", "127.0.2.2", { username: "Terceira", password: PASSWORD }), held: refusal(429, TOO_MANY_ACCOUNTS) };
    },
  },
  {
    name: "refused creations",
    table: (s) => s.registerFailLimiter,
    keys: LIMIT_KEYS_MAX,
    newcomer: async (k) => ({
      reply: () => k.call("register", "127.0.3.1", { username: "x", password: PASSWORD }),
      passed: (r) => expect(r).toEqual(refusal(200, BAD_NAME)),
    }),
    hold: async (k) => {
      for (let i = 0; i < 3; i++) await k.call("register", "127.0.3.2", { username: "x", password: PASSWORD });
      return { again: () => k.call("register", "127.0.3.2", { username: "Correta", password: PASSWORD }), held: refusal(429, TOO_MANY) };
    },
  },
  {
    name: "GM codes",
    table: (s) => s.gmLoginLimiter,
    keys: ACCOUNT_KEYS_MAX,
    newcomer: async (k) => {
      const token = await k.signUp("Mestra", "127.0.4.1");
      return {
        reply: () => k.call("admin_login", "127.0.4.1", { code: k.gmCode }, token),
        passed: (r) => expect(r).toEqual({ status: 200, body: { ok: true } }),
      };
    },
    hold: async (k) => {
      const token = await k.signUp("Intrusa", "127.0.4.2");
      for (let i = 0; i < 5; i++) await k.call("admin_login", "127.0.4.2", { code: `errado-${i}-${k.gmCode}` }, token);
      return { again: () => k.call("admin_login", "127.0.4.2", { code: k.gmCode }, token), held: refusal(429, GM_REFUSALS.tooMany) };
    },
  },
  {
    name: "VIP purchases",
    table: (s) => s.vipBuyLimiter,
    keys: ACCOUNT_KEYS_MAX,
    newcomer: async (k) => {
      const token = await k.signUp("Compradora", "127.0.5.1");
      return {
        // No such character: a refusal made past the limit.
        reply: () => k.call("buy_vip", "127.0.5.1", { days: 7, charId: 999 }, token),
        passed: (r) => expect(r).toEqual(refusal(200, "Personagem não encontrado.")),
      };
    },
    hold: async (k) => {
      const token = await k.signUp("Apressada", "127.0.5.2");
      // Her character, open in this session and without Ixen: each try reaches its record and counts.
      await k.call("create_character", "127.0.5.2", { name: "Apressada", class: "kv" }, token);
      k.state.db.prepare("UPDATE characters SET active_session = ? WHERE name = 'Apressada'").run(sha256(token));
      const charId = (k.state.db.prepare("SELECT id FROM characters WHERE name = 'Apressada'").get() as { id: number }).id;
      for (let i = 0; i < 5; i++) await k.call("buy_vip", "127.0.5.2", { days: 7, charId }, token);
      return { again: () => k.call("buy_vip", "127.0.5.2", { days: 7, charId }, token), held: refusal(429, TOO_MANY) };
    },
  },
];

describe.each(CASES)("the $name table", ({ table, keys, newcomer, hold }) => {
  it("full of others' keys, still takes a newcomer's try", async () => {
    const k = await kit();
    const { reply, passed } = await newcomer(k);
    tryOthers(table(k.state), keys, "outro");
    expect(table(k.state).size()).toBe(keys);
    passed(await reply());
  });

  it("keeps a key at its limit held through a flood of new keys", async () => {
    const k = await kit();
    const { again, held } = await hold(k);
    expect(await again()).toEqual(held);
    tryOthers(table(k.state), keys, "outro");
    tryOthers(table(k.state), 2 * keys, "enxurrada");
    expect(table(k.state).size()).toBe(keys);
    expect(await again()).toEqual(held);
  });
});
