// The GM status over real HTTP: only the server's session record grants the rights.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sha256 } from "./auth";
import { type TestServer, signUp, startServer } from "./testkit";

let s: TestServer;

beforeAll(async () => {
  s = await startServer();
});

afterAll(async () => {
  await s.stop();
});

describe("admin_status", () => {
  it("answers false for a player and true for a GM session, and needs a session", async () => {
    const token = await signUp(s, "Mestre");
    expect((await s.call("admin_status", { token })).json).toEqual({ ok: true, admin: false });
    s.write("UPDATE sessions SET is_gm = 1 WHERE token_sha256 = ?", sha256(token));
    expect((await s.call("admin_status", { token })).json).toEqual({ ok: true, admin: true });
    const none = await s.call("admin_status");
    expect(none.status).toBe(401);
    expect(none.json).toEqual({ ok: false, error: "Sessão expirada. Entre de novo." });
  });

  it("ignores what the caller claims", async () => {
    const token = await signUp(s, "Curioso");
    const r = await s.call("admin_status", { token, query: "&admin=1" });
    expect(r.json).toEqual({ ok: true, admin: false });
  });
});
