// Test helpers: a real server on port 0 over a fresh temporary data folder, a small API caller over
// global fetch, and a peek into the database file. Everything it makes, `stop` takes away.

import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { AnnouncementRecord } from "../src/state/api";
import type { ServerState } from "./actions";
import { buildApp, serverStateOf } from "./app";
import { type ServerConfig, makeConfig } from "./config";
import { pushAnnouncement } from "./presence";

export interface CallResult {
  status: number;
  type: string;
  text: string;
  json: Record<string, unknown> | null;
}

export interface TestServer {
  url: string;
  dataDir: string;
  /** Closes the server and builds a new one on the same data folder. */
  restart: () => Promise<void>;
  stop: () => Promise<void>;
  /** An action call: a GET without `body`, a POST of JSON with it. */
  call: (action: string, opts?: { body?: unknown; token?: string; query?: string }) => Promise<CallResult>;
  raw: (path: string, init?: RequestInit) => Promise<CallResult>;
  /** Runs a query on the database file from a second connection (as another process would). */
  query: (sql: string, ...params: unknown[]) => Record<string, unknown>[];
  /** Runs a change on the database file from a second connection (a trade done elsewhere, say). */
  write: (sql: string, ...params: unknown[]) => void;
  /** The running server's state (its live multiplayer world among it). */
  state: () => ServerState;
  /** Pushes a server announcement, as posts and invasions will. */
  announce: (text: string, kind?: string) => AnnouncementRecord;
}

async function read(res: Response): Promise<CallResult> {
  const text = await res.text();
  let json: Record<string, unknown> | null = null;
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    json = null;
  }
  return { status: res.status, type: res.headers.get("content-type") ?? "", text, json };
}

function withDb<T>(dataDir: string, fn: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir, "game.db"));
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

/**
 * Save workers of the servers this file starts: none by default (the save work in the server's
 * thread, lighter on a machine running many test files); a file running the save tests with
 * workers sets its own number first.
 */
let saveWorkers = 0;

export function useSaveWorkers(n: number): void {
  saveWorkers = n;
}

export async function startServer(over: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "zavra-server-"));
  const config = makeConfig({
    port: 0,
    host: "127.0.0.1",
    dataDir,
    distDir: join(dataDir, "no-dist"),
    registerLimit: { max: 1000, windowMs: 3_600_000 },
    logLevel: "warn",
    saveWorkers,
    ...over,
  });
  let app: FastifyInstance = await buildApp(config);
  let url = await app.listen({ port: 0, host: "127.0.0.1" });

  const raw = async (path: string, init?: RequestInit): Promise<CallResult> => read(await fetch(url + path, init));
  const state = (): ServerState => {
    const st = serverStateOf(app);
    if (!st) throw new Error("server state missing");
    return st;
  };

  return {
    get url() {
      return url;
    },
    dataDir,
    restart: async () => {
      await app.close();
      app = await buildApp(config);
      url = await app.listen({ port: 0, host: "127.0.0.1" });
    },
    stop: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    call: (action, opts = {}) => {
      const headers: Record<string, string> = { "Content-Type": "application/json" };
      if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
      const path = `/api.php?action=${encodeURIComponent(action)}${opts.query ?? ""}`;
      if (opts.body === undefined) return raw(path, { headers });
      return raw(path, { method: "POST", headers, body: JSON.stringify(opts.body) });
    },
    raw,
    query: (sql, ...params) => withDb(dataDir, (db) => db.prepare(sql).all(...params) as Record<string, unknown>[]),
    write: (sql, ...params) => {
      withDb(dataDir, (db) => db.prepare(sql).run(...params));
    },
    state,
    announce: (text, kind = "banner") => pushAnnouncement(state(), { kind, text }),
  };
}

/** Registers an account and returns its token. */
export async function signUp(s: TestServer, username: string, password = "senha123"): Promise<string> {
  const r = await s.call("register", { body: { username, password } });
  if (!r.json?.ok || typeof r.json.token !== "string") throw new Error(`register failed: ${r.text}`);
  return r.json.token;
}

/** A GM code made for this run only: no code lives in the repository. */
export function makeGmCode(): string {
  return randomBytes(18).toString("base64url");
}

/** Grants GM rights to the session of `token` with the server's code; throws when refused. */
export async function grantGm(s: TestServer, token: string, code: string): Promise<void> {
  const r = await s.call("admin_login", { token, body: { code } });
  if (!r.json?.ok) throw new Error(`admin_login refused: ${r.text}`);
}

/**
 * A raw socket from `localAddress` (any of 127.0.0.0/8 on Linux, so the server tells clients apart)
 * that sends `first` once connected and notes every byte it gets (as latin1) and when it closes.
 */
export function heldSocket(url: string, localAddress: string, first: string) {
  const socket = connect({ port: Number(new URL(url).port), host: "127.0.0.1", localAddress });
  const state = { closed: false, connected: false, data: "" };
  socket.on("connect", () => {
    state.connected = true;
    socket.write(first);
  });
  socket.on("data", (d: Buffer) => {
    state.data += d.toString("latin1");
  });
  socket.on("error", () => {});
  socket.on("close", () => {
    state.closed = true;
  });
  return { socket, state };
}

/** Waits until `test` holds, looking every 10 ms; fails after `ms`. */
export async function until(test: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 10));
  }
}
