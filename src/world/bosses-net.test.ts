// The plain-fetch transport of the map-boss calls: GET or POST by action, the stored session
// token, and a refusal raised with the server's own text.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fetchBossStatus, forceBoss, reportBossKilled, setBossTransport } from "./bosses-net";

type Sent = { url: string; init: RequestInit };
let sent: Sent[];
let answer: { status: number; body: unknown };
let stored: Record<string, string>;

// The transport is module state and one test below injects its own, so the plain fetch is put back
// before each test.
beforeEach(() => {
  sent = [];
  answer = { status: 200, body: { ok: true, bosses: {}, serverNow: 1 } };
  stored = {};
  setBossTransport(null);
  // The stub reads `answer` when it is called, so a test can change the reply after this setup.
  // The body is JSON-encoded: "<html>" arrives as a valid JSON string, which is not an object.
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  });
  vi.stubGlobal("localStorage", { getItem: (k: string) => stored[k] ?? null });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function headersOf(i: number): Record<string, string> {
  return sent[i].init.headers as Record<string, string>;
}

describe("the fetch transport", () => {
  it("sends the status as a GET and the reports as JSON POSTs, with the stored token", async () => {
    await fetchBossStatus();
    // The token is stored only after the first call, so one test covers both the request without
    // the Authorization header and those with it.
    stored.eldra2d_token_local = "tok-123";
    await reportBossKilled({ map: "dungeon", killer: "Aurelia" });
    await forceBoss({ map: "trials" });
    expect(sent.map((s) => [s.url, s.init.method ?? "GET", s.init.body])).toEqual([
      ["api.php?action=boss_status", "GET", undefined],
      ["api.php?action=boss_killed", "POST", '{"map":"dungeon","killer":"Aurelia"}'],
      ["api.php?action=boss_force", "POST", '{"map":"trials"}'],
    ]);
    expect(headersOf(0).Authorization).toBeUndefined();
    expect(headersOf(1).Authorization).toBe("Bearer tok-123");
  });

  // A 200 with ok false must raise too. The 502 body carries no error text, so the message falls
  // back to the status.
  it.each([
    [200, { ok: false, error: "Só GM." }, "Só GM."],
    [401, { ok: false, error: "Sessão expirada. Entre de novo." }, "Sessão expirada. Entre de novo."],
    [502, "<html>", "Erro 502"],
  ])("raises on status %i", async (status, body, message) => {
    answer = { status, body };
    await expect(forceBoss({ map: "trials" })).rejects.toThrow(message);
  });

  it("gives way to an injected transport", async () => {
    const seen: string[] = [];
    setBossTransport(async (action) => {
      seen.push(action);
      return { ok: true };
    });
    // The empty `sent` list shows that fetch was never reached.
    await fetchBossStatus();
    expect(seen).toEqual(["boss_status"]);
    expect(sent).toHaveLength(0);
  });
});
