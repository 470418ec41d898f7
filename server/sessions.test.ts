// The sessions one account keeps, through the real app: every sign-in opens one, and past the newest
// hundred by last use the oldest end, whenever they were opened. Many earlier sign-ins are laid into
// the database as they would leave it; the sign-ins and calls that matter go through the app.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClocks } from "../src/state/clock";
import { sha256 } from "./auth";
import { SESSIONS_PER_ACCOUNT_MAX } from "./db";
import { KIT_PASSWORD, closeInjectApps, injectKit } from "./inject-testkit";

const NOW_SEC = 1_800_000_000;
const IP = "192.0.2.30";

let restore = () => {};
beforeEach(() => {
  restore = setClocks({ wallMs: () => NOW_SEC * 1000, epochSec: () => NOW_SEC });
});
afterEach(async () => {
  restore();
  await closeInjectApps();
});

describe("an account's sessions", () => {
  it("keeps the newest hundred by last use: a sign-in ends the least used, not the first opened", async () => {
    const k = await injectKit();
    await k.signUp("Viajante", IP);
    const accountId = (k.state.db.prepare("SELECT id FROM accounts WHERE username = 'Viajante'").get() as { id: number }).id;
    // 150 earlier sign-ins, used a second apart; the very first of them was used last of all.
    const token = (i: number) => `sessao-antiga-${String(i).padStart(4, "0")}-xxxxxxxx`;
    const add = k.state.db.prepare("INSERT INTO sessions (token_sha256, account_id, created_at, last_seen, expires_at) VALUES (?, ?, ?, ?, ?)");
    for (let i = 0; i < 150; i++) add.run(sha256(token(i)), accountId, NOW_SEC - 5000 + i, i === 0 ? NOW_SEC - 10 : NOW_SEC - 4000 + i, NOW_SEC + 86_400);
    const count = () => (k.state.db.prepare("SELECT COUNT(*) AS n FROM sessions WHERE account_id = ?").get(accountId) as { n: number }).n;
    const signedIn = async (t: string) => (await k.call("me", IP, { token: t })).body.logged;

    const fresh: string[] = [];
    for (let i = 0; i < 3; i++) {
      const r = await k.call("login", IP, { body: { username: "Viajante", password: KIT_PASSWORD } });
      expect(r.body).toMatchObject({ ok: true });
      fresh.push(r.body.token as string);
      expect(count()).toBe(SESSIONS_PER_ACCOUNT_MAX);
    }
    for (const t of fresh) expect(await signedIn(t)).toBe(true);
    // Kept: the first opened (used lately) and the most lately used of the rest.
    expect(await signedIn(token(0))).toBe(true);
    expect(await signedIn(token(149))).toBe(true);
    // Ended: the least lately used, one for each sign-in past the hundred.
    expect(await signedIn(token(1))).toBe(false);
    expect(await signedIn(token(54))).toBe(false);
    expect(await signedIn(token(55))).toBe(true);
  });
});
