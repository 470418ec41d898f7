// The page-close presence report: acknowledged for a session, refused without one or with a bad body.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type TestServer, signUp, startServer } from "./testkit";

let s: TestServer;

beforeAll(async () => {
  s = await startServer();
});

afterAll(async () => {
  await s.stop();
});

describe("presence_leave", () => {
  it("acknowledges a signed-in page, and refuses without a session or with a bad body", async () => {
    const token = await signUp(s, "Andarilho");
    expect((await s.call("presence_leave", { token, body: { charId: 1, deviceId: "d-1" } })).json).toEqual({ ok: true });
    expect((await s.call("presence_leave", { body: { charId: 1 } })).status).toBe(401);
    const bad = await s.call("presence_leave", { token, body: { charId: "x" } });
    expect(bad.json?.ok).toBe(false);
  });
});
