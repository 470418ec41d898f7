// Device tokens: a token holds only for the account it names, under the server secret that made it
// and the password the account had then; the secret is made once, owner-only, and kept.

import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DEVICE_SECRET_FILE, deviceTokenNonce, loadDeviceSecret, makeDeviceToken } from "./device-token";

const dirs: string[] = [];
/**
 * Each folder is noted in `dirs` as it is made, so the cleanup below finds it even when the test
 * fails.
 */
const scratch = (): string => {
  const d = mkdtempSync(join(tmpdir(), "zavra-devtoken-"));
  dirs.push(d);
  return d;
};
afterEach(() => {
  // `splice(0)` empties the list as it hands over the folders, so the next test starts with none.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * The hash is only digested as text, so it need not be a real one; the id must stay 7 for the
 * `^7\.` replacement below.
 */
const ACC = { id: 7, pass_hash: "scrypt$16384$8$1$sal$hash-antigo" };

describe("device tokens", () => {
  const secret = Buffer.alloc(32, 1);
  const token = makeDeviceToken(secret, ACC);

  it("names its nonce for the account and password that made it", () => {
    expect(deviceTokenNonce(secret, token, ACC)).toBe(token.split(".")[1]);
    // A random nonce goes into each token, so equal inputs still give different ones.
    expect(makeDeviceToken(secret, ACC)).not.toBe(token);
  });

  // With 8 written in and account 8 asked, the ids agree and only the MAC refuses; a cut token
  // leaves 42 MAC characters where the pattern needs 43.
  it.each([
    ["another account", secret, token, { ...ACC, id: 8 }],
    ["a changed password", secret, token, { ...ACC, pass_hash: "scrypt$16384$8$1$sal$hash-novo" }],
    ["another server's secret", Buffer.alloc(32, 2), token, ACC],
    ["a changed MAC", secret, `${token.slice(0, -2)}${token.endsWith("AA") ? "BB" : "AA"}`, ACC],
    ["another account's id written in", secret, token.replace(/^7\./, "8."), { ...ACC, id: 8 }],
    ["a cut token", secret, token.slice(0, -1), ACC],
    ["no token", secret, "", ACC],
  ])("holds nothing with %s", (_why, key, given, account) => {
    expect(deviceTokenNonce(key, given, account)).toBeNull();
  });
});

describe("the device-token secret", () => {
  it("is made once, owner-only, and read back as it was", () => {
    const dir = scratch();
    const made = loadDeviceSecret(dir);
    expect(made).toHaveLength(32);
    // The mask drops the file-type bits that `mode` also carries.
    expect(statSync(join(dir, DEVICE_SECRET_FILE)).mode & 0o777).toBe(0o600);
    expect(loadDeviceSecret(dir).equals(made)).toBe(true);
    expect(readFileSync(join(dir, DEVICE_SECRET_FILE)).equals(made)).toBe(true);
  });

  it("refuses a secret file of the wrong size rather than sign with it", () => {
    const dir = scratch();
    // Five bytes: the size error carries no ENOENT code, so it is rethrown and no new secret is
    // made.
    writeFileSync(join(dir, DEVICE_SECRET_FILE), "curto");
    expect(() => loadDeviceSecret(dir)).toThrow(/expected 32 bytes/);
  });
});
