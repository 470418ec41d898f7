// Helpers of the tests that call the real app as many clients would: one app over a fresh data
// folder, every call through `inject` with the remote address it comes from, and players made the
// way the page makes them. Everything a test builds here, `closeInjectApps` takes away.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { ServerState } from "./actions";
import { buildApp, serverStateOf } from "./app";
import { type ServerConfig, makeConfig } from "./config";

export type Rec = Record<string, unknown>;

export interface Reply {
  status: number;
  body: Rec;
}

export interface CallOpts {
  body?: unknown;
  token?: string;
  query?: string;
}

export interface InjectKit {
  app: FastifyInstance;
  state: ServerState;
  /** One call from `ip`: a GET without `body`, a POST of JSON with it. */
  call: (action: string, ip: string, opts?: CallOpts) => Promise<Reply>;
  /** Creates an account from `ip` and returns its session token. */
  signUp: (username: string, ip: string, password?: string) => Promise<string>;
}

export interface KitPlayer {
  token: string;
  id: number;
  device: string;
  ip: string;
}

const made: { app: FastifyInstance; dir: string }[] = [];

export const KIT_PASSWORD = "senha-certa";

/** A server over a fresh folder; account creations are not what these tests are about. */
export async function injectKit(over: Partial<ServerConfig> = {}): Promise<InjectKit> {
  const dir = mkdtempSync(join(tmpdir(), "zavra-inject-"));
  const app = await buildApp(
    makeConfig({ dataDir: dir, distDir: join(dir, "no-dist"), logLevel: "warn", saveWorkers: 0, registerLimit: { max: 1000, windowMs: 3_600_000 }, ...over }),
  );
  made.push({ app, dir });
  const state = serverStateOf(app);
  if (!state) throw new Error("server state missing");
  const call = async (action: string, ip: string, opts: CallOpts = {}): Promise<Reply> => {
    const r = await app.inject({
      method: opts.body === undefined ? "GET" : "POST",
      url: `/api.php?action=${action}${opts.query ?? ""}`,
      remoteAddress: ip,
      headers: { "content-type": "application/json", ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}) },
      ...(opts.body === undefined ? {} : { payload: JSON.stringify(opts.body) }),
    });
    return { status: r.statusCode, body: r.json() as Rec };
  };
  const signUp = async (username: string, ip: string, password = KIT_PASSWORD): Promise<string> => {
    const r = await call("register", ip, { body: { username, password } });
    if (r.body.ok !== true || typeof r.body.token !== "string") throw new Error(`register failed: ${JSON.stringify(r.body)}`);
    return r.body.token;
  };
  return { app, state, call, signUp };
}

export async function closeInjectApps(): Promise<void> {
  for (const m of made.splice(0)) {
    await m.app.close();
    rmSync(m.dir, { recursive: true, force: true });
  }
}

/** A character made and loaded on its own device by the account of `token`, from `ip`. */
export async function loadedCharacter(k: InjectKit, ip: string, token: string, name: string, device = `aparelho-${name}`): Promise<KitPlayer> {
  const c = await k.call("create_character", ip, { token, body: { name, class: "kv" } });
  if (c.body.ok !== true) throw new Error(`create_character ${name}: ${JSON.stringify(c.body)}`);
  const list = (await k.call("characters", ip, { token })).body.characters as { id: number; name: string }[];
  const id = list.find((x) => x.name === name)?.id ?? 0;
  const l = await k.call("load_character", ip, { token, body: { deviceId: device }, query: `&id=${id}` });
  if (l.body.ok !== true) throw new Error(`load_character ${name}: ${JSON.stringify(l.body)}`);
  return { token, id, device, ip };
}

/** A new account from `ip` with one character loaded. */
export async function kitPlayer(k: InjectKit, ip: string, username: string, name = username): Promise<KitPlayer> {
  return loadedCharacter(k, ip, await k.signUp(username, ip), name);
}

/** A beat of the character from the address it plays at. */
export function kitBeat(k: InjectKit, p: KitPlayer, over: Rec = {}): Promise<Reply> {
  const body = { charId: p.id, deviceId: p.device, map: "quenloth", x: 1000, y: 1000, level: 50, hp: 100, maxHp: 100, mpRevision: 0, chatText: "", chatSeq: 0, ...over };
  return k.call("presence", p.ip, { token: p.token, body });
}
