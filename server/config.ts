// Server settings, all from environment variables with documented defaults. No secret lives here:
// the GM code only ever comes from the environment of the running server.
//
//   PORT                  listening port (8080)
//   HOST                  listening address (0.0.0.0: phones on the home network must reach the
//                         server; use 127.0.0.1 to keep it on this machine)
//   DATA_DIR              folder of the SQLite database (./data, created on first run)
//   DIST_DIR              folder of the built page (./dist)
//   ALLOWED_ORIGINS       optional comma list of page origins allowed to call cross-origin;
//                         empty means any origin (safe: sign-in is a Bearer token, never a cookie)
//   ELDRA_GM_CODE         GM code in the clear, or
//   ELDRA_GM_CODE_SCRYPT  the GM code as a scrypt$N$r$p$salt$hash text
//   ELDRA_GM_ACCOUNTS     optional comma list of user names allowed to use the GM code (any case)
//                         Without a code nobody is GM; a code must have at least 12 characters.
//   ELDRA_LOGIN_LIMIT     failed sign-ins allowed per IP and user in 10 minutes (10)
//   ELDRA_LOGIN_IP_LIMIT  failed sign-ins allowed per IP over all user names in 10 minutes (100)
//   ELDRA_REGISTER_LIMIT  account creations allowed per IP in one hour (5)
//   LOG_LEVEL             least level written to the log: fatal, error, warn, info (one line per
//                         request), debug, trace or silent (info)
//   ELDRA_REGISTER_FAIL_LIMIT  refused account creations (bad or taken names, bad passwords)
//                         allowed per IP in one hour (30)
//   ELDRA_SAVE_PER_SEC    saves of one character allowed each second (3), after a burst of
//   ELDRA_SAVE_BURST      this many saves at once (10)
//   ZAVRA2D_APK_FILE      path of the packaged Android app offered for download at
//                         /download/ZAVRA2D.apk; empty (the default): no download, the sign-in
//                         screen hides its download choice
//   SAVE_WORKERS          worker threads that parse and prepare saves beside the requests (2;
//                         more take more saves a second and more memory; 0 runs that work in
//                         the server's own thread)
//   MAX_CONNECTIONS_PER_IP  connections one address may hold open at once (256; an IPv6
//                         address counts by its /64); past it a new connection is closed at once.
//                         Behind a reverse proxy every player comes from its address: raise it.
//   MAX_CONNECTIONS       connections the server holds open at once from every address together
//                         (the process's open-file limit, read at start, less 256 kept for the
//                         database, the log, the page's files and the save workers; at least half
//                         the limit); at it a newcomer from an address that holds few closes an idle
//                         connection of the address that holds the most, or is closed at once.
//                         It must stay below the open-file limit; where that cannot be read, a
//                         warning says so and it is taken as given (by default as under 1,024).
//   ELDRA_HASH_WAIT_PER_IP  password checks one address may have waiting for their turn (4; an
//                         IPv6 address counts by its /64); past it a check is refused at once with
//                         503. Behind a reverse proxy every player comes from its address: raise it.
//   UV_THREADPOOL_SIZE    Node's threads for hashes and file reads (4, Node's own default); the
//                         password hashes use all but one of them
//   ELDRA_TEST_SPEED      "1" lets pages of this server run the game faster from their loopback
//                         test controls (browser tests only; off unless set)

import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { parseHash } from "./auth";
import { WAITING_PER_ADDRESS } from "./hash-gate";
import type { Rate } from "./ratelimit";

export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  /** null: any origin may call. */
  allowedOrigins: string[] | null;
  gmCode: string | null;
  gmCodeScrypt: string | null;
  gmAccounts: string[] | null;
  loginLimit: RateLimit;
  /** Wrong sign-ins of one address over every name (an IPv6 one by its /64). */
  loginIpLimit: RateLimit;
  /** Accounts created per IP. */
  registerLimit: RateLimit;
  logLevel: LogLevel;
  /** Refused account creations per IP, looser, so a few typos never lock an address out. */
  registerFailLimit: RateLimit;
  /** Saves per character: far above the autosave, the page-close save and a manual save. */
  saveLimit: Rate;
  /** The packaged Android app, or null when none is offered. */
  apkFile: string | null;
  /** Browser tests may speed up the game on their pages; never on a normally started server. */
  testSpeed: boolean;
  /** Worker threads of the save work (0: the server's own thread). */
  saveWorkers: number;
  /** Open connections of one address (an IPv6 one by its /64) at once. */
  maxConnectionsPerIp: number;
  /** Open connections of every address together, kept clear of the open-file limit. */
  maxConnections: number;
  /** Password checks one address (an IPv6 one by its /64) may have waiting for their turn. */
  hashWaitPerIp: number;
  /** Node's threads for hashes and file reads (UV_THREADPOOL_SIZE, which Node reads itself too). */
  poolThreads: number;
}

export const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

const ROOT = resolve(import.meta.dirname, "..");

function list(v: string | undefined): string[] | null {
  const items = (v ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
  return items.length > 0 ? items : null;
}

function whole(v: string | undefined, fallback: number, min: number, max: number): number {
  if (v === undefined || v.trim() === "") return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`invalid number setting: ${v}`);
  return n;
}

function logLevel(v: string | undefined, fallback: LogLevel): LogLevel {
  if (v === undefined || v.trim() === "") return fallback;
  const level = LOG_LEVELS.find((l) => l === v.trim().toLowerCase());
  if (!level) throw new Error(`invalid LOG_LEVEL: ${v} (one of ${LOG_LEVELS.join(", ")})`);
  return level;
}

function text(v: string | undefined): string | null {
  return v !== undefined && v.length > 0 ? v : null;
}

/**
 * Two threads keep a large save's parsing and preparing off the requests' thread and take saves at
 * about the bare route's pace (one managed only 0.4-0.5 of it); each further one holds tens of MiB
 * more once saves come in (four held about 280 MiB more than one) and only pays under a flood of
 * saves (SAVE_WORKERS raises it).
 */
const DEFAULT_SAVE_WORKERS = 2;

/**
 * A browser holds at most six connections to a server, so 256 leave room for a school or a home of
 * players behind one address, while twenty thousand from one machine no longer take every file
 * handle of the server.
 */
const DEFAULT_MAX_CONNECTIONS_PER_IP = 256;

/** The limit the default MAX_CONNECTIONS assumes where the process cannot read its own: the usual soft limit of a Linux login. */
const FALLBACK_OPEN_FILE_LIMIT = 1024;

/**
 * File handles kept out of the connections' reach: the database and its journal files, the log,
 * the page's files sent from disk, the save workers' own handles and Node's (about 30 at start).
 */
const FILE_HANDLE_RESERVE = 256;

/**
 * The soft open-file limit ("Max open files") of a /proc/<pid>/limits text; null when the text has
 * none. "unlimited" counts as the largest number of handles a Linux process may open by default.
 */
export function parseOpenFileLimit(limits: string): number | null {
  const m = /^Max open files\s+(\d+|unlimited)\s/m.exec(limits);
  if (!m) return null;
  return m[1] === "unlimited" ? 1_048_576 : Number(m[1]);
}

/**
 * This process's open-file limit, read when asked (Node raises its soft limit to the hard one
 * before any of this code runs). Node has no call for it; Linux tells it in /proc. Null where it
 * cannot be read: elsewhere, or a /proc this process may not see.
 */
export function readOpenFileLimit(read: () => string = () => readFileSync("/proc/self/limits", "utf8")): number | null {
  try {
    return parseOpenFileLimit(read());
  } catch {
    return null;
  }
}

/** The connections a server under `limit` open files may hold and keep its reserve; at least half the limit. */
export function defaultMaxConnections(limit: number): number {
  return Math.max(Math.floor(limit / 2), limit - FILE_HANDLE_RESERVE);
}

/** The defaults, with `over` laid on top (tests pass a temporary data folder and port 0). */
export function makeConfig(over: Partial<ServerConfig> = {}): ServerConfig {
  return {
    port: 8080,
    host: "0.0.0.0",
    dataDir: resolve(ROOT, "data"),
    distDir: resolve(ROOT, "dist"),
    allowedOrigins: null,
    gmCode: null,
    gmCodeScrypt: null,
    gmAccounts: null,
    loginLimit: { max: 10, windowMs: 10 * 60_000 },
    loginIpLimit: { max: 100, windowMs: 10 * 60_000 },
    registerLimit: { max: 5, windowMs: 60 * 60_000 },
    logLevel: "info",
    registerFailLimit: { max: 30, windowMs: 60 * 60_000 },
    saveLimit: { perSec: 3, burst: 10 },
    apkFile: null,
    testSpeed: false,
    saveWorkers: DEFAULT_SAVE_WORKERS,
    maxConnectionsPerIp: DEFAULT_MAX_CONNECTIONS_PER_IP,
    maxConnections: over.maxConnections ?? defaultMaxConnections(readOpenFileLimit() ?? FALLBACK_OPEN_FILE_LIMIT),
    hashWaitPerIp: WAITING_PER_ADDRESS,
    poolThreads: 4,
    ...over,
  };
}

/** The shortest GM code the server accepts. */
export const GM_CODE_MIN = 12;

/**
 * Throws, with a message that names the setting, when the GM settings cannot be used: a code
 * shorter than 12 characters, a malformed scrypt text, or both settings at once. Without either
 * nobody is GM. The message never repeats the setting's value.
 */
export function checkGmSettings(c: Pick<ServerConfig, "gmCode" | "gmCodeScrypt">): void {
  if (c.gmCode !== null && c.gmCodeScrypt !== null) throw new Error("set only one of ELDRA_GM_CODE and ELDRA_GM_CODE_SCRYPT");
  if (c.gmCode !== null && [...c.gmCode].length < GM_CODE_MIN) throw new Error(`ELDRA_GM_CODE must have at least ${GM_CODE_MIN} characters`);
  if (c.gmCodeScrypt !== null && parseHash(c.gmCodeScrypt) === null) {
    throw new Error("ELDRA_GM_CODE_SCRYPT is malformed: expected scrypt$N$r$p$salt$hash (salt and hash in base64url)");
  }
}

/**
 * The settings of `env`, checked. `openFiles` is the process's open-file limit (read now unless
 * given; null when unknown): MAX_CONNECTIONS must stay below it, and where it is unknown `warn`
 * gets one line saying so and MAX_CONNECTIONS is taken as given (by default what a limit of 1,024
 * allows).
 */
export function readConfig(
  env: NodeJS.ProcessEnv,
  openFiles: number | null = readOpenFileLimit(),
  warn: (line: string) => void = (line) => console.warn(line),
): ServerConfig {
  const base = makeConfig({ maxConnections: defaultMaxConnections(openFiles ?? FALLBACK_OPEN_FILE_LIMIT) });
  const config = makeConfig({
    port: whole(env.PORT, base.port, 0, 65535),
    host: text(env.HOST) ?? base.host,
    dataDir: resolve(text(env.DATA_DIR) ?? base.dataDir),
    distDir: resolve(text(env.DIST_DIR) ?? base.distDir),
    allowedOrigins: list(env.ALLOWED_ORIGINS),
    gmCode: text(env.ELDRA_GM_CODE),
    gmCodeScrypt: text(env.ELDRA_GM_CODE_SCRYPT),
    gmAccounts: list(env.ELDRA_GM_ACCOUNTS)?.map((u) => u.toLowerCase()) ?? null,
    loginLimit: { ...base.loginLimit, max: whole(env.ELDRA_LOGIN_LIMIT, base.loginLimit.max, 1, 1_000_000) },
    loginIpLimit: { ...base.loginIpLimit, max: whole(env.ELDRA_LOGIN_IP_LIMIT, base.loginIpLimit.max, 1, 1_000_000) },
    registerLimit: { ...base.registerLimit, max: whole(env.ELDRA_REGISTER_LIMIT, base.registerLimit.max, 1, 1_000_000) },
    logLevel: logLevel(env.LOG_LEVEL, base.logLevel),
    registerFailLimit: { ...base.registerFailLimit, max: whole(env.ELDRA_REGISTER_FAIL_LIMIT, base.registerFailLimit.max, 1, 1_000_000) },
    saveLimit: {
      perSec: whole(env.ELDRA_SAVE_PER_SEC, base.saveLimit.perSec, 1, 1_000_000),
      burst: whole(env.ELDRA_SAVE_BURST, base.saveLimit.burst, 1, 1_000_000),
    },
    apkFile: env.ZAVRA2D_APK_FILE?.trim() ? resolve(env.ZAVRA2D_APK_FILE.trim()) : null,
    testSpeed: env.ELDRA_TEST_SPEED === "1",
    saveWorkers: whole(env.SAVE_WORKERS, base.saveWorkers, 0, 64),
    maxConnectionsPerIp: whole(env.MAX_CONNECTIONS_PER_IP, base.maxConnectionsPerIp, 1, 1_000_000),
    maxConnections: whole(env.MAX_CONNECTIONS, base.maxConnections, 1, 1_000_000_000),
    hashWaitPerIp: whole(env.ELDRA_HASH_WAIT_PER_IP, base.hashWaitPerIp, 1, 1_000_000),
    // Node itself allows 1 to 1,024 threads.
    poolThreads: whole(env.UV_THREADPOOL_SIZE, base.poolThreads, 1, 1024),
  });
  checkGmSettings(config);
  if (openFiles === null) {
    warn(`[server] the open-file limit is unknown (/proc/self/limits cannot be read): MAX_CONNECTIONS is taken as given (${config.maxConnections})`);
  } else if (config.maxConnections >= openFiles) {
    throw new Error(`MAX_CONNECTIONS must stay below the open-file limit (${openFiles}); the default keeps ${FILE_HANDLE_RESERVE} handles free`);
  }
  return config;
}
