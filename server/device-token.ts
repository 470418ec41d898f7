// Device tokens: what a page that once signed in right keeps per account, so that its later
// sign-ins are judged by its own tries and not by what others send from its network or name. A
// token is `accountId.nonce.mac`, the MAC an HMAC-SHA256 under the server's own secret (made on
// first start, kept in the data folder) over the account, the nonce and a digest of the account's
// password hash: a new password (also a temporary one set by an admin) withdraws every earlier
// token with no table of tokens to keep.

import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { chmodSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const DEVICE_SECRET_FILE = "device-secret";
const SECRET_BYTES = 32;
const NONCE_BYTES = 16;
/** Longer than any token made here; the sign-in body refuses longer ones before any work. */
export const DEVICE_TOKEN_MAX = 120;
/** Sign-ins, right or wrong, an account's tokens may carry in a window before they stop helping (then its sign-ins count as any other's). */
export const DEVICE_TOKEN_LIMIT = { max: 10, windowMs: 10 * 60_000 } as const;

/**
 * The server's device-token secret, read from the data folder, or made and written there (owner-only)
 * on first start. A secret file of the wrong size is a fault of the host: the server refuses to start
 * rather than sign tokens with a weak key.
 */
export function loadDeviceSecret(dataDir: string): Buffer {
  const file = join(dataDir, DEVICE_SECRET_FILE);
  try {
    const known = readFileSync(file);
    if (known.length !== SECRET_BYTES) throw new Error(`${file}: expected ${SECRET_BYTES} bytes, found ${known.length}`);
    return known;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "ENOENT") throw e;
  }
  const made = randomBytes(SECRET_BYTES);
  try {
    // "wx": two servers starting on one folder at once keep the first one's secret.
    writeFileSync(file, made, { mode: 0o600, flag: "wx" });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "EEXIST") return loadDeviceSecret(dataDir);
    throw e;
  }
  chmodSync(file, 0o600);
  return made;
}

export interface DeviceAccount {
  id: number;
  pass_hash: string;
}

function mac(secret: Buffer, accountId: number, nonce: string, passHash: string): Buffer {
  const passDigest = createHash("sha256").update(passHash).digest("base64url");
  return createHmac("sha256", secret).update(`${accountId}.${nonce}.${passDigest}`).digest();
}

/** A fresh token for the account as it is now (its current password). */
export function makeDeviceToken(secret: Buffer, account: DeviceAccount): string {
  const nonce = randomBytes(NONCE_BYTES).toString("base64url");
  return `${account.id}.${nonce}.${mac(secret, account.id, nonce, account.pass_hash).toString("base64url")}`;
}

const TOKEN_RE = /^(\d{1,15})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

/**
 * The nonce of a token that this server made for this account under its current password, or null
 * (malformed, another account's, another server's, or made before a password change).
 */
export function deviceTokenNonce(secret: Buffer, token: string, account: DeviceAccount): string | null {
  const m = TOKEN_RE.exec(token);
  if (!m || Number(m[1]) !== account.id) return null;
  const given = Buffer.from(m[3], "base64url");
  const want = mac(secret, account.id, m[2], account.pass_hash);
  return given.length === want.length && timingSafeEqual(given, want) ? m[2] : null;
}
