// Passwords and sessions: scrypt hashes compared in constant time, random session tokens kept in
// the database only as their SHA-256, and the sliding 30-day session expiry.

import { hash as digest, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { epochSec } from "../src/state/clock";
import type { Session } from "./actions";
import { type Db, type SessionRow, type Statements, trimAccountSessions } from "./db";

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const SALT_BYTES = 16;
const KEY_BYTES = 64;
const TOKEN_BYTES = 32;
export const SESSION_TTL_SEC = 30 * 86400;
/** A session's expiry slides forward at most this often, so reads do not write on every call. */
const TOUCH_EVERY_SEC = 60;

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number, len: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, len, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await scryptAsync(password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P, KEY_BYTES);
  return ["scrypt", SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString("base64url"), key.toString("base64url")].join("$");
}

export interface ParsedHash {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

/** The parts of a `scrypt$N$r$p$salt$hash` text, or null when it is malformed. */
export function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return null;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const powerOfTwo = Number.isInteger(n) && n >= 2 && n <= 1 << 17 && (n & (n - 1)) === 0;
  if (!powerOfTwo || !Number.isInteger(r) || r < 1 || r > 16 || !Number.isInteger(p) || p < 1 || p > 16) return null;
  const salt = Buffer.from(parts[4], "base64url");
  const key = Buffer.from(parts[5], "base64url");
  if (salt.length < 8 || key.length < 16) return null;
  return { n, r, p, salt, key };
}

/** True when `password` matches the stored hash; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const h = parseHash(stored);
  if (!h) return false;
  const key = await scryptAsync(password, h.salt, h.n, h.r, h.p, h.key.length);
  return timingSafeEqual(key, h.key);
}

let dummyHash: Promise<string> | null = null;

/** Spends the time of one verification, so an unknown user answers as slowly as a wrong password. */
export async function verifyNothing(password: string): Promise<false> {
  dummyHash ??= hashPassword(randomBytes(12).toString("hex"));
  await verifyPassword(password, await dummyHash);
  return false;
}

export function sha256(token: string): string {
  return digest("sha256", token, "hex");
}

/**
 * The hashes of tokens that found a session lately, so that every call does not hash its token
 * again; only a hash, never a right, is remembered, and the oldest entry goes when it is full.
 */
const TOKEN_HASHES = new Map<string, string>();
const TOKEN_HASHES_MAX = 4096;

function rememberHash(token: string, h: string): void {
  if (TOKEN_HASHES.size >= TOKEN_HASHES_MAX) TOKEN_HASHES.delete(TOKEN_HASHES.keys().next().value as string);
  TOKEN_HASHES.set(token, h);
}

/** Opens a session for the account and returns its token; only the token's hash is stored. */
export function createSession(db: Db, accountId: number, tempLogin: boolean): string {
  const token = randomBytes(TOKEN_BYTES).toString("base64url");
  const now = Math.floor(epochSec());
  db.prepare("DELETE FROM sessions WHERE expires_at <= ?").run(now);
  db.prepare(
    "INSERT INTO sessions (token_sha256, account_id, is_gm, temp_login, created_at, last_seen, expires_at) VALUES (?, ?, 0, ?, ?, ?, ?)",
  ).run(sha256(token), accountId, tempLogin ? 1 : 0, now, now, now + SESSION_TTL_SEC);
  trimAccountSessions(db, accountId);
  return token;
}

/** The token of an `Authorization: Bearer` header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const m = /^Bearer\s+([A-Za-z0-9_-]{20,100})\s*$/.exec(header ?? "");
  return m ? m[1] : null;
}

/** The live session of a token, sliding its expiry; an expired session is deleted. */
export function findSession(sql: Statements, token: string | null): Session | null {
  if (!token) return null;
  const known = TOKEN_HASHES.get(token);
  const hash = known ?? sha256(token);
  const row = sql.session.get(hash) as SessionRow | undefined;
  if (!row) return null;
  if (known === undefined) rememberHash(token, hash);
  const now = Math.floor(epochSec());
  if (row.expires_at <= now) {
    sql.dropSession.run(hash);
    return null;
  }
  if (now - row.last_seen >= TOUCH_EVERY_SEC) sql.touchSession.run(now, now + SESSION_TTL_SEC, hash);
  return { tokenHash: hash, accountId: row.account_id, gmFlag: row.is_gm === 1, gmUntil: row.gm_until, tempLogin: row.temp_login === 1 };
}

/** Sets a temporary password: the next sign-in must choose a new one; open sessions end. */
export async function setTempPassword(db: Db, username: string, password: string): Promise<boolean> {
  const hash = await hashPassword(password);
  return db.transaction(() => {
    const row = db.prepare("SELECT id FROM accounts WHERE username = ?").get(username) as { id: number } | undefined;
    if (!row) return false;
    db.prepare("UPDATE accounts SET pass_hash = ?, must_change_password = 1 WHERE id = ?").run(hash, row.id);
    db.prepare("DELETE FROM sessions WHERE account_id = ?").run(row.id);
    return true;
  })();
}
