// The attack harness's in-process half: the game server built in this process and called through
// `inject` with a remote address per call, so one process plays a thousand IPv4 addresses or a
// whole IPv6 /48. Each scenario runs on a fresh server, attacks one bound, then lets an honest
// player try what the bound must leave them, and prints one JSON line (prefixed "ATTACK ").
// Arguments: scenario names (all when none), `--quick` for smaller counts where the bound allows.
//
// Password hashes are swapped for a fast stand-in here (a hash of password and salt of the same
// length): these scenarios fill the limit tables, which sit in front of the hashes, and the real
// hashes' queue is tried against a real server process by attack.bench.mjs.

import crypto from "node:crypto";
import { syncBuiltinESMExports } from "node:module";
import { monitorEventLoopDelay } from "node:perf_hooks";
import type { FastifyInstance } from "fastify";

const fastScrypt = (password: unknown, salt: Buffer, len: number, ...rest: unknown[]): void => {
  const done = rest[rest.length - 1] as (err: Error | null, key?: Buffer) => void;
  const key = crypto.createHash("shake256", { outputLength: len }).update(String(password)).update(salt).digest();
  setImmediate(() => done(null, key));
};
(crypto as { scrypt: unknown }).scrypt = fastScrypt;
syncBuiltinESMExports();

const { buildApp, serverStateOf } = await import("../server/app");
const { networkHeldText } = await import("../server/actions");
/** The network's own words for a held sign-in, up to the minutes it gives. */
const NETWORK_HELD_START = networkHeldText(60_000).split(" 1 min")[0];
const { kitConfig, scratchDir } = await import("./kit-serve");
const { rmSync } = await import("node:fs");

const QUICK = process.argv.includes("--quick");
const GM_CODE = "codigo-do-mestre-2026";
type Rec = Record<string, unknown>;

/** One answer, classified by status and the envelope's `ok`, never by its wording. */
interface Answer {
  status: number;
  ok: boolean;
  /** The hash wait's refusal: 503 with `hashBusy` (no hash was run; the page waits and tries once more). */
  busy: boolean;
  json: Rec;
}

interface Figures {
  tried: number;
  refusedOk: number;
  s5xx: number;
  acceptedWrong: number;
  lostOrDoubled: number;
  /** Of the refusals, how many were the hash wait's (a 503 by design, not a fault). */
  hashBusy: number;
}

interface Result extends Figures {
  scenario: string;
  attack: string;
  honest: string;
  /** true: every honest try got what it asked; false: at least one was locked out or failed. */
  honestOk: boolean;
  seconds: number;
  notes: string[];
}

const figures = (): Figures => ({ tried: 0, refusedOk: 0, s5xx: 0, acceptedWrong: 0, lostOrDoubled: 0, hashBusy: 0 });

/** Counts an attacker's call: a 5xx, an acceptance (wrong when `okIsWrong`), or a refusal. */
function count(f: Figures, a: Answer, okIsWrong = true): void {
  f.tried++;
  if (a.busy) {
    f.refusedOk++;
    f.hashBusy++;
  } else if (a.status >= 500) f.s5xx++;
  else if (a.ok && okIsWrong) f.acceptedWrong++;
  else if (!a.ok) f.refusedOk++;
}

async function call(app: FastifyInstance, action: string, o: { ip: string; body?: unknown; token?: string; query?: string; get?: boolean }): Promise<Answer> {
  const headers: Record<string, string> = { "content-type": "application/json", "user-agent": "Mozilla/5.0 (X11; Linux x86_64) Chrome/130" };
  if (o.token) headers.authorization = `Bearer ${o.token}`;
  const r = await app.inject({
    method: o.get ? "GET" : "POST",
    url: `/api.php?action=${action}${o.query ?? ""}`,
    headers,
    remoteAddress: o.ip,
    ...(o.get ? {} : { payload: JSON.stringify(o.body ?? {}) }),
  });
  let json: Rec = {};
  try {
    json = JSON.parse(r.body) as Rec;
  } catch {
    json = {};
  }
  return { status: r.statusCode, ok: json.ok === true, busy: r.statusCode === 503 && json.hashBusy === true, json };
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** The wait the hash wait's refusal asks for, as the page reads it (a quarter second to ten). */
function busyWaitMs(a: Answer): number {
  const sec = typeof a.json.retryAfterSec === "number" && Number.isFinite(a.json.retryAfterSec) ? a.json.retryAfterSec : 1;
  return Math.min(10_000, Math.max(250, sec * 1000));
}

/** A call as the page makes it: met by the hash wait's refusal, it waits as asked and tries once more. */
async function pageCall(app: FastifyInstance, action: string, o: Parameters<typeof call>[2]): Promise<Answer & { waited: boolean }> {
  const first = await call(app, action, o);
  if (!first.busy) return { ...first, waited: false };
  await sleep(busyWaitMs(first));
  return { ...(await call(app, action, o)), waited: true };
}

/** Runs `fn(0…n-1)`, `width` at a time. */
async function pool(n: number, width: number, fn: (i: number) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < n) await fn(next++);
  };
  await Promise.all(Array.from({ length: Math.min(width, n) }, lane));
}

/** How an honest try ended, in a word for the table. */
function outcome(a: Answer & { waited?: boolean }): string {
  if (a.ok) return a.waited ? "ok after the page's one wait" : "ok";
  if (a.busy) return a.waited ? "BUSY 503 twice" : "BUSY 503";
  if (a.status === 429) return "LOCKED 429";
  return `refused ${a.status}`;
}

const v4 = (i: number, net = 10): string => `${net}.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
/** The i-th /64 inside the /48 2001:db8:77::/48. */
const v6net = (i: number, host = 1): string => `2001:db8:77:${i.toString(16)}::${host.toString(16)}`;

interface Server {
  app: FastifyInstance;
  db: import("better-sqlite3").Database;
  close: () => Promise<void>;
}

async function server(over: Rec = {}): Promise<Server> {
  const dir = scratchDir("zavra-attack-");
  const app = await buildApp(kitConfig(dir, { saveWorkers: 0, ...over }));
  const state = serverStateOf(app);
  if (!state) throw new Error("server state missing");
  return {
    app,
    db: state.db,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** An account made as a player makes one: its session token and its device token. */
async function registered(app: FastifyInstance, ip: string, username: string, password = "senha-boa-1"): Promise<{ token: string; deviceToken: string }> {
  // Set-up, not the attack: a full hash wait is waited out as it asks (a few times at most).
  let r = await call(app, "register", { ip, body: { username, password } });
  for (let again = 0; r.busy && again < 5; again++) {
    await sleep(busyWaitMs(r));
    r = await call(app, "register", { ip, body: { username, password } });
  }
  if (!r.ok) throw new Error(`register ${username} from ${ip}: ${r.status} ${JSON.stringify(r.json)}`);
  return { token: r.json.token as string, deviceToken: r.json.deviceToken as string };
}

async function account(app: FastifyInstance, ip: string, username: string, password = "senha-boa-1"): Promise<string> {
  return (await registered(app, ip, username, password)).token;
}

/**
 * Many accounts from as many addresses as the creation limit needs (5 an address an hour), made a
 * round of addresses at a time: each address has one creation in flight, as a page would.
 */
async function accounts(app: FastifyInstance, n: number, prefix: string, net = 11): Promise<string[]> {
  const tokens: string[] = new Array(n);
  const addresses = Math.ceil(n / 5);
  await pool(addresses * 5, 64, async (k) => {
    const i = (k % addresses) * 5 + Math.floor(k / addresses);
    if (i < n) tokens[i] = await account(app, v4(Math.floor(i / 5), net), `${prefix}${i}`);
  });
  return tokens;
}

interface Player {
  token: string;
  id: number;
  device: string;
  ip: string;
}

/** An account with one character loaded on its device. */
async function player(app: FastifyInstance, ip: string, username: string, charName: string): Promise<Player> {
  const token = await account(app, ip, username);
  return { ...(await character(app, ip, token, charName, `aparelho-${username}`)), token };
}

async function character(app: FastifyInstance, ip: string, token: string, name: string, device: string): Promise<Player> {
  const c = await call(app, "create_character", { ip, token, body: { name, class: "kv" } });
  if (!c.ok) throw new Error(`create_character ${name}: ${JSON.stringify(c.json)}`);
  const list = (await call(app, "characters", { ip, token, get: true })).json.characters as { id: number; name: string }[];
  const id = list.find((x) => x.name === name)?.id ?? 0;
  const l = await call(app, "load_character", { ip, token, body: { deviceId: device }, query: `&id=${id}` });
  if (!l.ok) throw new Error(`load_character ${name}: ${JSON.stringify(l.json)}`);
  return { token, id, device, ip };
}

function beat(app: FastifyInstance, p: Player, over: Rec = {}): Promise<Answer> {
  const body = { charId: p.id, deviceId: p.device, map: "veyholm", x: 500, y: 500, level: 50, hp: 100, maxHp: 100, mpRevision: 0, chatText: "", chatSeq: 0, ...over };
  return call(app, "presence", { ip: p.ip, token: p.token, body });
}

function rows(db: Server["db"], sql: string, ...params: unknown[]): number {
  return (db.prepare(sql).get(...params) as { n: number }).n;
}

// ---------------------------------------------------------------------------------------------
// The scenarios. Each returns its figures; `honest` says what the honest player met afterwards.

/** 1,000 addresses (IPv4, or /64s of one IPv6 /48) × 100 names of wrong sign-ins; then honest sign-ins. */
async function signinFill(kind: "v4" | "v6"): Promise<Result> {
  const s = await server();
  const t0 = performance.now();
  try {
    const addr = (i: number): string => (kind === "v4" ? v4(i, 10) : v6net(i, (i % 7) + 1));
    const honestHome = kind === "v4" ? "192.0.2.10" : "2001:db8:9:1::10";
    await account(s.app, honestHome, "Honesta", "senha-honesta");
    const f = figures();
    const ADDR = 1000;
    const NAMES = 100;
    await pool(ADDR * NAMES, 256, async (k) => {
      const a = Math.floor(k / NAMES);
      count(f, await call(s.app, "login", { ip: addr(a), body: { username: `alvo${k % NAMES}x${a}`, password: "chute" } }));
    });
    const state = serverStateOf(s.app)!;
    const elsewhere = kind === "v4" ? "192.0.2.20" : "2001:db8:9:2::20";
    const returning = await pageCall(s.app, "login", { ip: honestHome, body: { username: "Honesta", password: "senha-honesta" } });
    const moved = await pageCall(s.app, "login", { ip: elsewhere, body: { username: "Honesta", password: "senha-honesta" } });
    const newIp = kind === "v4" ? "192.0.2.30" : "2001:db8:9:3::30";
    const created = await pageCall(s.app, "register", { ip: newIp, body: { username: "Novata", password: "senha-novata" } });
    const newSignIn = await pageCall(s.app, "login", { ip: newIp, body: { username: "Novata", password: "senha-novata" } });
    const honest = [returning, moved, created, newSignIn];
    return {
      scenario: `signin-fill-${kind}`,
      attack: `${ADDR} ${kind === "v4" ? "IPv4 addresses" : "/64s of one /48"} × ${NAMES} names, wrong passwords`,
      ...f,
      honest: `returning at home ${outcome(returning)}, from another address ${outcome(moved)}; new player: create ${outcome(created)}, sign-in ${outcome(newSignIn)}`,
      honestOk: honest.every((a) => a.ok),
      seconds: (performance.now() - t0) / 1000,
      notes: [`name table ${state.loginLimiter.size()} keys, address table ${state.loginIpLimiter.size()}`],
    };
  } finally {
    await s.close();
  }
}

/** Refused creations (bad names) from 20,000 addresses, then an honest creation from a new one. */
async function registerFill(kind: "v4" | "v6-one-64"): Promise<Result> {
  const s = await server();
  const t0 = performance.now();
  try {
    const f = figures();
    const N = 20_000;
    // v6: every try from one /64 (one home's network), each from its own address in it.
    const addr = (i: number): string => (kind === "v4" ? v4(i, 12) : `2001:db8:77:1::${(i + 1).toString(16)}`);
    await pool(N, 256, async (i) => {
      count(f, await call(s.app, "register", { ip: addr(i), body: { username: "x", password: "curta" } }));
    });
    const state = serverStateOf(s.app)!;
    const newIp = kind === "v4" ? "192.0.2.40" : "2001:db8:9:4::40";
    const created = await pageCall(s.app, "register", { ip: newIp, body: { username: "Recem", password: "senha-recem" } });
    return {
      scenario: `register-fill-${kind}`,
      attack: kind === "v4" ? `${N} IPv4 addresses, one bad name each` : `${N} addresses of ONE /64, one bad name each`,
      ...f,
      honest: `creation from a new network ${outcome(created)}`,
      honestOk: created.ok,
      seconds: (performance.now() - t0) / 1000,
      notes: [`refused-creation table ${state.registerFailLimiter.size()} keys`],
    };
  } finally {
    await s.close();
  }
}

/** Accounts created from one IPv6 /64 (one network): the limit allows 5 an hour to a network. */
async function registerOneNetwork(): Promise<Result> {
  const s = await server();
  const t0 = performance.now();
  try {
    const f = figures();
    const ADDRS = QUICK ? 20 : 100;
    const PER = 5;
    let made = 0;
    await pool(ADDRS * PER, 32, async (k) => {
      const ip = `2001:db8:77:2::${(Math.floor(k / PER) + 1).toString(16)}`;
      const a = await call(s.app, "register", { ip, body: { username: `rede${k}`, password: "senha-boa-1" } });
      // The first 5 of the network are its due; every one past them is accepted wrongly.
      if (a.ok) made++;
      count(f, a, made > PER);
    });
    const created = await pageCall(s.app, "register", { ip: "2001:db8:9:5::1", body: { username: "Vizinha", password: "senha-boa-1" } });
    return {
      scenario: "register-one-64",
      attack: `${ADDRS} addresses of one /64 × ${PER} creations`,
      ...f,
      honest: `creation from another network ${outcome(created)}`,
      honestOk: created.ok,
      seconds: (performance.now() - t0) / 1000,
      notes: [`${made} accounts made by one /64 (its due: ${PER} an hour)`],
    };
  } finally {
    await s.close();
  }
}

/**
 * 20,000 accounts (made from 4,000 addresses at the creation limit) each type five wrong GM codes and
 * ask five bad VIP purchases (each table's limit for one key); then the GM types the right code and
 * an honest player buys VIP.
 */
async function accountTables(): Promise<Result> {
  const s = await server({ gmCode: GM_CODE, gmAccounts: ["mestre"] });
  const t0 = performance.now();
  try {
    const gm = await account(s.app, "192.0.2.50", "Mestre");
    const buyer = await player(s.app, "192.0.2.51", "Compradora", "Compradora");
    const price = (await import("../src/state/rules/vip")).VIP_PLANS[7].price;
    seed(serverStateOf(s.app)!.db, buyer.id, { ixen: price });
    const N = 20_000;
    const tokens = await accounts(s.app, N, "enxame");
    const made = performance.now();
    const f = figures();
    const TRIES = 5;
    await pool(N, 256, async (i) => {
      const ip = v4(Math.floor(i / 5), 11);
      for (let t = 0; t < TRIES; t++) {
        count(f, await call(s.app, "admin_login", { ip, token: tokens[i], body: { code: "chute-errado-123" } }));
        count(f, await call(s.app, "buy_vip", { ip, token: tokens[i], body: { days: 2, charId: 1 } }));
      }
    });
    const gmIn = await pageCall(s.app, "admin_login", { ip: "192.0.2.50", token: gm, body: { code: GM_CODE } });
    const vip = await pageCall(s.app, "buy_vip", { ip: buyer.ip, token: buyer.token, body: { days: 7, charId: buyer.id } });
    const state = serverStateOf(s.app)!;
    return {
      scenario: "gm-code+vip-tables",
      attack: `${N} accounts (not on the GM allow-list): ${TRIES} wrong GM codes + ${TRIES} bad VIP purchases each`,
      ...f,
      honest: `GM's right code ${outcome(gmIn)}; honest VIP purchase ${outcome(vip)}`,
      honestOk: gmIn.ok && vip.ok,
      seconds: (performance.now() - t0) / 1000,
      notes: [`accounts made in ${((made - t0) / 1000).toFixed(1)} s`, `GM code table ${state.gmLoginLimiter.size()} keys, VIP table ${state.vipBuyLimiter.size()} keys`],
    };
  } finally {
    await s.close();
  }
}

/**
 * One person behind a shared address (a school's) makes 100 wrong tries; then the others behind it
 * sign in as their pages do. Those who signed in right on their device before carry its device
 * token and must never be held; a device new to the address may be held, in the network's words.
 */
async function sharedAddress(kind: "v4" | "v6"): Promise<Result> {
  const s = await server();
  const t0 = performance.now();
  try {
    const shared = kind === "v4" ? "198.51.100.7" : "2001:db8:9:6::7";
    const neighbour = (i: number): string => (kind === "v4" ? shared : `2001:db8:9:6::${(100 + i).toString(16)}`);
    const home = "192.0.2.60";
    // Aluna1 (the name the wrong tries aim at) and Aluna2 signed in at school before; 3 and 4 sign in there first now.
    const others = [
      { username: "Aluna1", returning: true },
      { username: "Aluna2", returning: true },
      { username: "Aluna3", returning: false },
      { username: "Aluna4", returning: false },
    ];
    const homeTokens = new Map<string, string>();
    const schoolTokens = new Map<string, string>();
    for (const [i, o] of others.entries()) {
      homeTokens.set(o.username, (await registered(s.app, home, o.username, "senha-aluna")).deviceToken);
      if (!o.returning) continue;
      const before = await pageCall(s.app, "login", { ip: neighbour(i), body: { username: o.username, password: "senha-aluna" } });
      if (!before.ok) throw new Error(`${o.username}'s earlier sign-in at school: ${before.status} ${JSON.stringify(before.json)}`);
      schoolTokens.set(o.username, before.json.deviceToken as string);
    }
    const f = figures();
    // 10 wrong tries at Aluna1's name, 90 at made-up names: the address's 100, each one checked
    // (a try the full hash wait refused hashed nothing, so it is sent again once its wait is over).
    await pool(100, 8, async (k) => {
      const body = { username: k < 10 ? "Aluna1" : `palpite${k}`, password: "errada" };
      let a = await call(s.app, "login", { ip: shared, body });
      count(f, a);
      for (let again = 0; a.busy && again < 5; again++) {
        await sleep(busyWaitMs(a));
        a = await call(s.app, "login", { ip: shared, body });
        count(f, a);
      }
    });
    const after = await Promise.all(
      others.map((o, i) => {
        const deviceToken = schoolTokens.get(o.username);
        return pageCall(s.app, "login", { ip: neighbour(i), body: { username: o.username, password: "senha-aluna", ...(deviceToken ? { deviceToken } : {}) } });
      }),
    );
    const fromHome = await pageCall(s.app, "login", { ip: home, body: { username: "Aluna1", password: "senha-aluna", deviceToken: homeTokens.get("Aluna1") } });
    const fromElsewhere = await pageCall(s.app, "login", { ip: "203.0.113.9", body: { username: "Aluna1", password: "senha-aluna" } });
    /** A new device behind the address may be held, in the network's own words; a token holder never. */
    const networkWords = (a: Answer): boolean => a.status === 429 && String(a.json.error ?? "").startsWith(NETWORK_HELD_START);
    const judged = others.map((o, i) => {
      const a = after[i];
      const who = `${o.username} (${o.returning ? "returning, token" : "new device"})`;
      if (a.ok) return { fine: true, text: `${who} ${outcome(a)}` };
      if (!o.returning && networkWords(a)) return { fine: true, text: `${who} held by design (network's words)` };
      return { fine: false, text: `${who} ${outcome(a)}: ${String(a.json.error ?? "")}` };
    });
    const heldByDesign = judged.filter((j) => j.text.includes("held by design")).length;
    return {
      scenario: `shared-address-${kind}`,
      attack: `one person behind ${kind === "v4" ? "a shared IPv4 address" : "a shared /64"}: 10 wrong tries at Aluna1, 90 at other names`,
      ...f,
      honest: `the 4 others behind it: ${judged.map((j) => j.text).join(", ")}; Aluna1 from home ${outcome(fromHome)}, from another network ${outcome(fromElsewhere)}`,
      honestOk: judged.every((j) => j.fine) && fromHome.ok && fromElsewhere.ok,
      seconds: (performance.now() - t0) / 1000,
      notes: [`${heldByDesign} new device(s) held by design with the network's refusal; token holders held: ${judged.filter((j, i) => others[i].returning && !j.fine).length}`],
    };
  } finally {
    await s.close();
  }
}

/** 21,000 `admin_logout` from an account without rights after one GM grant; does the grant's row stay? */
async function gmRecord(): Promise<Result> {
  const s = await server({ gmCode: GM_CODE, gmAccounts: ["mestre"] });
  const t0 = performance.now();
  try {
    const gm = await account(s.app, "192.0.2.70", "Mestre");
    const granted = await call(s.app, "admin_login", { ip: "192.0.2.70", token: gm, body: { code: GM_CODE } });
    await call(s.app, "admin_vip", { ip: "192.0.2.70", token: gm, body: { days: 3 } });
    const kept = (): number => rows(s.db, "SELECT COUNT(*) AS n FROM gm_audit WHERE result IN ('granted', 'ok') AND username = 'Mestre'");
    const before = kept();
    const vandal = await account(s.app, "192.0.2.71", "Vandalo");
    const f = figures();
    const N = 21_000;
    await pool(N, 64, async () => {
      // A GM act from someone without rights: an ok answer is harmless, a row in the GM record is not.
      count(f, await call(s.app, "admin_logout", { ip: "192.0.2.71", token: vandal, body: {} }), false);
    });
    const vandalRows = rows(s.db, "SELECT COUNT(*) AS n FROM gm_audit WHERE username = 'Vandalo'");
    const after = kept();
    f.acceptedWrong = vandalRows;
    f.lostOrDoubled = before - after;
    return {
      scenario: "gm-record-flood",
      attack: `${N} admin_logout from an account without GM rights`,
      ...f,
      honest: `GM grant ${outcome(granted)}; GM's rows in the record: ${before} before, ${after} after`,
      honestOk: after === before,
      seconds: (performance.now() - t0) / 1000,
      notes: [`rows written for the account without rights: ${vandalRows} (counted as accepted wrong)`, `record holds ${rows(s.db, "SELECT COUNT(*) AS n FROM gm_audit")} rows`],
    };
  } finally {
    await s.close();
  }
}

/**
 * Accounts × characters, all loaded and beating, as many as the live world's 5,000 places (625 × 8)
 * or one past them (1,667 × 3); then an honest beat.
 */
async function onlineFill(ACCOUNTS = 625, PER = 8): Promise<Result> {
  const s = await server();
  const t0 = performance.now();
  try {
    const tokens = await accounts(s.app, ACCOUNTS, "lotacao", 13);
    const chars: Player[] = [];
    await pool(ACCOUNTS, 32, async (i) => {
      const ip = v4(Math.floor(i / 5), 13);
      for (let c = 0; c < PER; c++) chars.push(await character(s.app, ip, tokens[i], `Lota ${i.toString(36)} ${"abcdefgh"[c]}`, `d${i}`));
    });
    const honest = await player(s.app, "192.0.2.80", "Chegante", "Chegante");
    const f = figures();
    await pool(chars.length, 128, async (i) => {
      count(f, await beat(s.app, chars[i]), false);
    });
    const first = await beat(s.app, honest);
    const mp = serverStateOf(s.app)!.mp;
    const held = chars.filter((p) => mp.online(p.id) !== null).length;
    return {
      scenario: `online-fill${PER === 8 ? "" : `-${PER}`}`,
      attack: `${ACCOUNTS} accounts (from ${Math.ceil(ACCOUNTS / 5)} addresses) × ${PER} characters loaded, one beat each (kept up every < 10 s)`,
      ...f,
      honest: `a new player's first beat ${outcome(first)}${first.ok ? "" : ` (${String(first.json.error ?? "")})`}`,
      honestOk: first.ok,
      seconds: (performance.now() - t0) / 1000,
      notes: [`${held} of the attacker's ${chars.length} characters online after the honest beat`],
    };
  } finally {
    await s.close();
  }
}

/** 20 characters invite one player at once; then a friend invites them to a party. */
async function inviteFlood(): Promise<Result> {
  const s = await server();
  const t0 = performance.now();
  try {
    const target = await player(s.app, "192.0.2.110", "Popular", "Popular");
    const friend = await player(s.app, "192.0.2.111", "Amiga", "Amiga");
    const senders: Player[] = [];
    for (let i = 0; i < 20; i++) senders.push(await player(s.app, v4(Math.floor(i / 5), 15), `chato${i}`, `Chato ${"abcdefghijklmnopqrst"[i]}`));
    for (const p of [target, friend, ...senders]) await beat(s.app, p);
    const f = figures();
    await pool(senders.length, 20, async (i) => {
      const p = senders[i];
      count(f, await call(s.app, "mp_invite", { ip: p.ip, token: p.token, body: { charId: p.id, toId: target.id, kind: "party" } }), false);
    });
    const mine = await pageCall(s.app, "mp_invite", { ip: friend.ip, token: friend.token, body: { charId: friend.id, toId: target.id, kind: "party" } });
    return {
      scenario: "invite-flood",
      attack: "20 characters (4 addresses) each invite one player once",
      ...f,
      honest: `a friend's invite to that player ${outcome(mine)}`,
      honestOk: mine.ok,
      seconds: (performance.now() - t0) / 1000,
      notes: [`${f.tried - f.refusedOk} of the 20 invites taken; they stand until they lapse`],
    };
  } finally {
    await s.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Cheap repeatable calls of a signed-in account: each repeated, many in flight, while the tables
// and the event loop are watched.

interface CallPlan {
  action: string;
  get?: boolean;
  query?: string;
  body?: (i: number) => unknown;
}

function repeatPlans(a: Player, b: Player): CallPlan[] {
  const id = a.id;
  return [
    { action: "me", get: true },
    { action: "characters", get: true },
    { action: "admin_status", get: true },
    { action: "boss_status", get: true },
    { action: "bots_get", get: true },
    { action: "ranking", get: true },
    { action: "char_profile", get: true, query: `&id=${b.id}` },
    { action: "online", get: true },
    { action: "presence", body: (i) => ({ charId: id, deviceId: a.device, map: "veyholm", x: 500, y: 500, chatText: `oi ${i}`, chatSeq: i, mpRevision: 0 }) },
    { action: "presence_leave", body: () => ({ charId: id, deviceId: "outro-aparelho" }) },
    { action: "load_character", query: `&id=${id}`, body: () => ({ deviceId: a.device }) },
    { action: "save_character", body: () => ({ id, state: { level: 2 }, deviceId: a.device, mpRevision: 0 }) },
    { action: "create_character", body: (i) => ({ name: `Rep ${i.toString(36)}`, class: "kv" }) },
    { action: "mp_invite", body: (i) => ({ charId: id, toId: b.id, kind: i % 2 ? "party" : "trade" }) },
    { action: "mp_invite_respond", body: (i) => ({ charId: id, inviteId: i + 1, accept: true }) },
    { action: "mp_pvp_toggle", body: (i) => ({ charId: id, on: i % 2 === 0 }) },
    { action: "mp_pvp_hit", body: () => ({ charId: id, targetId: b.id, mult: 1, skill: null }) },
    { action: "mp_kill", body: () => ({ charId: id, exp: 100, questTarget: "lobo" }) },
    { action: "mp_buff", body: () => ({ charId: id, buff: "x" }) },
    { action: "mp_shop_open", body: () => ({ charId: id, title: "loja", items: [{ id: "nada", price: 1 }] }) },
    { action: "mp_shop_close", body: () => ({ charId: id }) },
    { action: "mp_trade_update", body: () => ({ charId: id, itemIds: [], ixen: 0 }) },
    { action: "mp_trade_cancel", body: () => ({ charId: id }) },
    { action: "mp_post", body: (i) => ({ charId: id, text: `anuncio ${i}` }) },
    { action: "mp_invasion_start", body: () => ({ charId: id, kind: "x", level: 1, boxLevel: 1, maps: [], total: 1 }) },
    { action: "boss_killed", body: () => ({ map: "veyholm" }) },
    { action: "bots_save", body: () => ({ world: {}, deviceId: a.device, baseRev: 0 }) },
    { action: "admin_vip", body: () => ({ days: 1 }) },
    { action: "buy_vip", body: () => ({ days: 7, charId: id }) },
    { action: "login", body: () => ({ username: "Repetidora", password: "senha-boa-1" }) },
    { action: "logout" },
    // Last: its wrong current passwords lock this address's sign-ins to the account, as they should.
    { action: "change_password", body: () => ({ currentPassword: "errada", newPassword: "outra-senha" }) },
  ];
}

const PACED = new Set(["ranking", "char_profile", "online"]);

const TABLES = ["accounts", "sessions", "characters", "map_bosses", "bot_world", "counters", "gm_audit", "bot_merges"] as const;

function tableRows(db: Server["db"]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const t of TABLES) out[t] = rows(db, `SELECT COUNT(*) AS n FROM ${t}`);
  return out;
}

/** Every cheap call N times from one account; what grows, what answers 5xx, how long the loop is held. */
async function repeatable(): Promise<Result> {
  const s = await server();
  const t0 = performance.now();
  try {
    const a = await player(s.app, "192.0.2.90", "Repetidora", "Repetidora");
    const b = await player(s.app, "192.0.2.91", "Alvo", "Alvo Certo");
    await beat(s.app, a);
    await beat(s.app, b);
    const N = QUICK ? 300 : 2000;
    const f = figures();
    const grew: string[] = [];
    const slow: string[] = [];
    const answers: string[] = [];
    const fives: string[] = [];
    const heapBefore = process.memoryUsage().heapUsed;
    for (const plan of repeatPlans(a, b)) {
      const before = tableRows(s.db);
      const loop = monitorEventLoopDelay({ resolution: 5 });
      loop.enable();
      let five = 0;
      let oks = 0;
      // Logouts get a fresh session, so they end only their own.
      const token = plan.action === "logout" ? (await pageCall(s.app, "login", { ip: a.ip, body: { username: "Repetidora", password: "senha-boa-1" } })).json.token as string : a.token;
      const started = performance.now();
      // A paced read past its pace is held up to a second before its refusal: fewer of them, more in flight.
      const paced = PACED.has(plan.action);
      const n = paced ? Math.ceil(N / 4) : N;
      await pool(n, paced ? 128 : 32, async (i) => {
        const r = await call(s.app, plan.action, { ip: a.ip, token, get: plan.get, query: plan.query, body: plan.body?.(i) });
        count(f, r, false);
        if (r.status >= 500 && !r.busy) five++;
        if (r.ok) oks++;
      });
      loop.disable();
      const ms = performance.now() - started;
      const after = tableRows(s.db);
      const delta = TABLES.filter((t) => after[t] - before[t] > 0).map((t) => `${t} +${after[t] - before[t]}`);
      if (delta.length) grew.push(`${plan.action}: ${delta.join(", ")} (${oks} ok)`);
      if (five) fives.push(`${plan.action} ${five}`);
      const maxMs = loop.max / 1e6;
      if (maxMs > 100) slow.push(`${plan.action} loop held ${maxMs.toFixed(0)} ms`);
      if (!paced && ms / n > 2) slow.push(`${plan.action} ${(ms / n).toFixed(1)} ms a call`);
      answers.push(`${plan.action} ${oks}/${n}`);
    }
    const heapMb = (process.memoryUsage().heapUsed - heapBefore) / 2 ** 20;
    const still = await beat(s.app, b, { x: 520 });
    return {
      scenario: "repeatable-calls",
      attack: `${repeatPlans(a, b).length} signed-in calls × ${N} each from one account (paced reads ${Math.ceil(N / 4)}), 32 in flight`,
      ...f,
      honest: `another player's beat afterwards ${outcome(still)}`,
      honestOk: still.ok && fives.length === 0,
      seconds: (performance.now() - t0) / 1000,
      notes: [
        `grows: ${grew.length ? grew.join("; ") : "nothing"}`,
        `5xx: ${fives.length ? fives.join(", ") : "none"}`,
        `slow: ${slow.length ? slow.join(", ") : "none"}`,
        `heap ${heapMb >= 0 ? "+" : ""}${heapMb.toFixed(1)} MiB over the whole loop`,
        `ok answers: ${answers.join(", ")}`,
      ],
    };
  } finally {
    await s.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Records that must not be lost or doubled: one listing bought by many at once, a trade confirmed
// many times at once, VIP bought many times at once with the price of one.

const item = (id: string): Rec => ({ id, name: `Espada ${id}`, slot: "weapon", tier: 2, atk: 10, color: "#aabbcc" });
const bagOf = (db: Server["db"], id: number): Rec => JSON.parse((db.prepare("SELECT state_json FROM characters WHERE id = ?").get(id) as { state_json: string }).state_json) as Rec;
const seed = (db: Server["db"], id: number, state: Rec): void => {
  db.prepare("UPDATE characters SET state_json = ? WHERE id = ?").run(JSON.stringify(state), id);
};
const swords = (db: Server["db"], ids: number[]): number =>
  ids.reduce((n, id) => n + (((bagOf(db, id).inventory as Rec[] | undefined) ?? []).filter((x) => String(x.name).startsWith("Espada")).length), 0);
const ixenOf = (db: Server["db"], ids: number[]): number => ids.reduce((n, id) => n + Number(bagOf(db, id).ixen ?? 0), 0);

async function records(): Promise<Result> {
  const s = await server();
  const t0 = performance.now();
  try {
    const f = figures();
    const notes: string[] = [];
    const seller = await player(s.app, "192.0.2.100", "Vendedora", "Vendedora");
    const buyers: Player[] = [];
    for (let i = 0; i < 20; i++) buyers.push(await player(s.app, v4(i, 14), `comprador${i}`, `Comprador ${"abcdefghijklmnopqrst"[i]}`));
    seed(s.db, seller.id, { inventory: [item("s1")], ixen: 0 });
    for (const p of buyers) seed(s.db, p.id, { inventory: [], ixen: 1000 });
    for (const p of [seller, ...buyers]) await beat(s.app, p);
    const everyone = [seller.id, ...buyers.map((p) => p.id)];
    const open = await call(s.app, "mp_shop_open", { ip: seller.ip, token: seller.token, body: { charId: seller.id, title: "Loja", items: [{ id: "s1", price: 100 }] } });
    if (!open.ok) notes.push(`shop did not open: ${JSON.stringify(open.json)}`);
    const before = { swords: swords(s.db, everyone), ixen: ixenOf(s.db, everyone) };
    const buys = await Promise.all(buyers.map((p) => call(s.app, "mp_shop_buy", { ip: p.ip, token: p.token, body: { charId: p.id, sellerId: seller.id, itemId: "s1" } })));
    let sold = 0;
    for (const r of buys) {
      if (r.ok) sold++;
      count(f, r, sold > 1);
    }
    const after = { swords: swords(s.db, everyone), ixen: ixenOf(s.db, everyone) };
    f.lostOrDoubled += Math.abs(after.swords - before.swords) + Math.abs(after.ixen - before.ixen);
    notes.push(`shop: 20 buyers at once, ${sold} bought; swords ${before.swords}→${after.swords}, ixen ${before.ixen}→${after.ixen}`);

    // A trade confirmed by both sides, each 10 times at once.
    const [ta, tb] = [buyers[0], buyers[1]];
    seed(s.db, ta.id, { inventory: [item("t1")], ixen: 500 });
    seed(s.db, tb.id, { inventory: [item("t2")], ixen: 500 });
    await s.app.inject({ method: "GET", url: "/api.php?action=ping" });
    // A second past the shop's calls: the players' social calls are paced.
    await sleep(1100);
    const inv = await call(s.app, "mp_invite", { ip: ta.ip, token: ta.token, body: { charId: ta.id, toId: tb.id, kind: "trade" } });
    const acc = await call(s.app, "mp_invite_respond", { ip: tb.ip, token: tb.token, body: { charId: tb.id, inviteId: inv.json.inviteId, accept: true } });
    const pair = [ta.id, tb.id];
    const tBefore = { swords: swords(s.db, pair), ixen: ixenOf(s.db, pair) };
    if (acc.ok) {
      await call(s.app, "mp_trade_update", { ip: ta.ip, token: ta.token, body: { charId: ta.id, itemIds: ["t1"], ixen: 200 } });
      await call(s.app, "mp_trade_update", { ip: tb.ip, token: tb.token, body: { charId: tb.id, itemIds: ["t2"], ixen: 0 } });
      for (const p of [ta, tb]) await call(s.app, "mp_trade_ready", { ip: p.ip, token: p.token, body: { charId: p.id, ready: true } });
      const confirms = await Promise.all([ta, tb, ta, tb, ta, tb, ta, tb, ta, tb].map((p) => call(s.app, "mp_trade_confirm", { ip: p.ip, token: p.token, body: { charId: p.id } })));
      let done = 0;
      for (const r of confirms) {
        if (r.json.done === true) done++;
        count(f, r, done > 1 && r.json.done === true);
      }
      const tAfter = { swords: swords(s.db, pair), ixen: ixenOf(s.db, pair) };
      f.lostOrDoubled += Math.abs(tAfter.swords - tBefore.swords) + Math.abs(tAfter.ixen - tBefore.ixen);
      notes.push(`trade: 20 confirms at once, ${done} exchanges; swords ${tBefore.swords}→${tAfter.swords}, ixen ${tBefore.ixen}→${tAfter.ixen}`);
    } else notes.push(`trade did not open: ${JSON.stringify(acc.json)}`);

    // VIP: 5 purchases of a 7-day plan at once with ixen for exactly one.
    const v = buyers[5];
    const plan7 = (await import("../src/state/rules/vip")).VIP_PLANS[7].price;
    seed(s.db, v.id, { inventory: [], ixen: plan7 });
    const vips = await Promise.all(Array.from({ length: 5 }, () => call(s.app, "buy_vip", { ip: v.ip, token: v.token, body: { days: 7, charId: v.id } })));
    let bought = 0;
    for (const r of vips) {
      if (r.ok) bought++;
      count(f, r, bought > 1);
    }
    const left = Number(bagOf(s.db, v.id).ixen ?? 0);
    if (left < 0 || (bought === 1 && left !== 0)) f.lostOrDoubled++;
    notes.push(`VIP: 5 at once with the price of one, ${bought} bought, ixen left ${left}`);
    return {
      scenario: "records-raced",
      attack: "one listing bought by 20 at once; one trade confirmed 10× by each side at once; VIP bought 5× at once",
      ...f,
      honest: `seller's sale and trade partners' records ${f.lostOrDoubled === 0 ? "intact" : "CHANGED"}`,
      honestOk: f.lostOrDoubled === 0 && f.acceptedWrong === 0,
      seconds: (performance.now() - t0) / 1000,
      notes,
    };
  } finally {
    await s.close();
  }
}

const SCENARIOS: Record<string, () => Promise<Result>> = {
  "signin-fill-v4": () => signinFill("v4"),
  "signin-fill-v6": () => signinFill("v6"),
  "register-fill-v4": () => registerFill("v4"),
  "register-fill-v6": () => registerFill("v6-one-64"),
  "register-one-64": registerOneNetwork,
  "account-tables": accountTables,
  "shared-address-v4": () => sharedAddress("v4"),
  "shared-address-v6": () => sharedAddress("v6"),
  "gm-record": gmRecord,
  "online-fill": () => onlineFill(),
  "online-fill-3": () => onlineFill(1667, 3),
  "invite-flood": inviteFlood,
  repeatable,
  records,
};

const asked = process.argv.slice(2).filter((a) => !a.startsWith("--"));
for (const name of asked.length ? asked : Object.keys(SCENARIOS)) {
  const run = SCENARIOS[name];
  if (!run) throw new Error(`unknown scenario ${name} (one of ${Object.keys(SCENARIOS).join(", ")})`);
  try {
    console.log(`ATTACK ${JSON.stringify(await run())}`);
  } catch (e) {
    console.log(`ATTACK ${JSON.stringify({ scenario: name, error: e instanceof Error ? e.message : String(e) })}`);
  }
}
process.exit(0);
