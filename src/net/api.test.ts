import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CHALLENGE_TEXT, NET_TEXT_LOCAL, NET_TEXT_ONLINE, type ApiError } from "./api-errors";
import { type FakeDoc, installFakeDom } from "./api-fake-dom";
import { COOKIE_TIMEOUT_MS, cookieRenewalRunning } from "./api-host";
import { CONN, DEVICE_TOKENS_MAX, LOCAL_TOKEN_KEY, SESSION, deviceTokenFor, holdDeviceToken } from "./api-modes";
import { hideReconnect } from "./api-overlay";
import { actionOf, brokenStore, fakeServer, json, memoryStore, type ModeName, text, useMode } from "./api-test-kit";
import { api, logoutSession } from "./api";

const HTML_CHECK = "<html><script src='/aes.js'></script>This site requires Javascript</html>";

let restore: (() => void) | null = null;
let dom: FakeDoc | null = null;

function serve(...answers: Parameters<typeof fakeServer>[0]) {
  const s = fakeServer(answers);
  restore = s.restore;
  return s.sent;
}

async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    return e as ApiError;
  }
  throw new Error("the call did not fail");
}

/** Fires the load of every cookie frame added so far, then lets the 350 ms settle pass. */
async function loadFrames(): Promise<void> {
  for (const f of dom?.body.children.filter((c) => c.tagName === "IFRAME") ?? []) f.fire("load");
  await vi.advanceTimersByTimeAsync(400);
}

beforeEach(() => {
  useMode("local");
});

afterEach(() => {
  restore?.();
  restore = null;
  hideReconnect();
  dom?.uninstall();
  dom = null;
  vi.useRealTimers();
  delete (globalThis as { ELDRA2D_LOCAL_API?: unknown }).ELDRA2D_LOCAL_API;
});

describe("requests", () => {
  it("sends a GET without a body and a POST of the body, both as JSON with the token", async () => {
    SESSION.token = "tok-1";
    const sent = serve(json({ ok: true, logged: false }));
    await api("me");
    await api("logout", {});
    expect(sent[0].init.method).toBe("GET");
    expect(sent[0].init.body).toBeUndefined();
    expect(sent[1].init.method).toBe("POST");
    expect(sent[1].init.body).toBe("{}");
    for (const r of sent) {
      expect(r.init.headers).toMatchObject({ "Content-Type": "application/json" });
      expect(r.init.cache).toBe("no-store");
    }
    expect(sent[0].init.headers).toMatchObject({ Authorization: "Bearer tok-1" });
    expect(sent[1].init.headers).toMatchObject({ Authorization: "Bearer tok-1" });
  });

  it("passes the id part of the action on as written and encodes the name", async () => {
    const sent = serve(json({ ok: true }));
    await api("load_character&id=7", { deviceId: "d" });
    await api("a b");
    expect(sent[0].url).toBe("api.php?action=load_character&id=7");
    expect(sent[1].url).toBe("api.php?action=a%20b");
  });

  it.each<[ModeName, string, RequestCredentials]>([
    ["official", "api.php?action=me", "same-origin"],
    ["online", "https://srv.example:9000/api.php?action=me", "include"],
    ["home", "http://192.168.0.7:8080/api.php?action=me", "omit"],
    ["local", "api.php?action=me", "same-origin"],
  ])("in the %s mode calls %s with credentials %s", async (mode, url, credentials) => {
    useMode(mode);
    const sent = serve(json({ ok: true }));
    await api("me");
    expect(sent[0].url).toBe(url);
    expect(sent[0].init.credentials).toBe(credentials);
  });

  it("sends the body as it was at the call, even when the record changes while the request waits", async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const sent = serve(async () => {
      await gate;
      return json({ ok: true });
    });
    const state = { level: 5 };
    const call = api("save_character", { state });
    state.level = 6;
    release();
    await call;
    expect(sent[0].body).toEqual({ state: { level: 5 } });
  });
});

describe("failures", () => {
  it.each<[string, Response, string]>([
    ["ok false without error", json({ ok: false }), "Erro 200"],
    ["ok false with error", json({ ok: false, error: "Senha curta." }), "Senha curta."],
    ["HTTP 500 with error", json({ ok: true, error: "Quebrou." }, 500), "Quebrou."],
    ["HTTP 500 without error", json({ ok: true }, 500), "Erro 500"],
    ["HTTP 401 refusal", json({ ok: false, error: "Sessão expirada. Entre de novo." }, 401), "Sessão expirada. Entre de novo."],
  ])("%s raises the reply's text without a detail", async (_name, reply, message) => {
    serve(reply);
    const e = await failure(api("characters"));
    expect(e.message).toBe(message);
    expect(e.name).toBe("ApiError");
    expect(e.eldra2dDetail).toBeUndefined();
  });

  it.each<[string, Response, number]>([
    ["an empty body", text("", 502), 502],
    ["a JSON number", json(42), 200],
    ["a JSON text", json("ok"), 200],
    ["JSON null", json(null), 200],
    ["an HTML error page", text("<h1>Bad gateway</h1>", 502), 502],
  ])("%s is an invalid reply", async (_name, reply, status) => {
    serve(reply);
    const e = await failure(api("characters"));
    expect(e.message).toBe("Resposta inválida do servidor (HTTP " + status + ").");
    expect(e.eldra2dDetail).toBe("Detalhe: HTTP " + status + " · resposta não-JSON em characters.");
  });

  it("takes a JSON list as a reply", async () => {
    serve(json([1, 2]));
    expect(await api("characters")).toEqual([1, 2]);
  });

  it.each<[ModeName, string]>([
    ["official", NET_TEXT_ONLINE],
    ["online", NET_TEXT_ONLINE],
    ["home", "Não consegui falar com o PC (192.168.0.7:8080). Confira o TRUVASK aberto e o mesmo Wi-Fi."],
    ["local", NET_TEXT_LOCAL],
  ])("a network failure in the %s mode says so, with the kind of failure in the detail", async (mode, message) => {
    useMode(mode);
    serve(new TypeError("Failed to fetch"));
    const e = await failure(api("load_character&id=3", { deviceId: "x" }));
    expect(e.message).toBe(message);
    expect(e.eldra2dDetail).toBe("Detalhe: falha de rede (TypeError) ao chamar load_character.");
  });

  it("names a failure without a kind 'erro'", async () => {
    serve(async () => {
      throw "cut";
    });
    const e = await failure(api("me"));
    expect(e.eldra2dDetail).toBe("Detalhe: falha de rede (erro) ao chamar me.");
  });
});

describe("the session token", () => {
  it("keeps a successful reply's token in memory and storage, never a failed reply's", async () => {
    const store = memoryStore();
    useMode("home", { storage: store });
    serve(json({ ok: true, token: "novo" }), json({ ok: false, error: "x", token: "ruim" }), json({ ok: true, token: "" }));
    await api("login", { username: "a", password: "b" });
    await failure(api("login", {}));
    await api("me");
    expect(SESSION.token).toBe("novo");
    expect(store.data.get("eldra2d_token_192_168_0_7_8080")).toBe("novo");
  });

  it.each([
    ["succeeds", json({ ok: true })],
    ["is refused", json({ ok: false, error: "Sessão expirada. Entre de novo." }, 401)],
    ["cannot reach the server", new TypeError("Failed to fetch")],
  ])("a logout that %s forgets the token on this device", async (_name, answer) => {
    const store = memoryStore({ eldra2d_token_192_168_0_7_8080: "velho", eldra2d_token_local: "antigo" });
    useMode("home", { storage: store });
    expect(SESSION.token).toBe("velho");
    serve(answer);
    await logoutSession();
    expect(SESSION.token).toBe("");
    expect(store.data.has(CONN.tokenKey)).toBe(false);
    expect(store.data.has(LOCAL_TOKEN_KEY)).toBe(false);
  });
});

describe("the hosting front's browser check", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    dom = installFakeDom();
    useMode("online");
  });

  it("renews the cookie in a hidden frame and repeats the call once", async () => {
    const sent = serve(text(HTML_CHECK), json({ ok: true, characters: [] }));
    const call = api("characters");
    await vi.advanceTimersByTimeAsync(0);
    const frames = dom!.body.children.filter((c) => c.tagName === "IFRAME");
    expect(frames).toHaveLength(1);
    expect(frames[0].style.display).toBe("none");
    expect(frames[0].attrs["aria-hidden"]).toBe("true");
    expect(frames[0].src).toMatch(/^https:\/\/jogo\.example\/\?app=1&_refresh=\d+$/);
    await loadFrames();
    await expect(call).resolves.toEqual({ ok: true, characters: [] });
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(60);
    expect(dom!.body.children.filter((c) => c.tagName === "IFRAME")).toHaveLength(0);
  });

  it("raises the check's text to the caller when the repeat meets the check again", async () => {
    const sent = serve(text(HTML_CHECK, 403));
    const call = failure(api("characters"));
    await vi.advanceTimersByTimeAsync(0);
    await loadFrames();
    const e = await call;
    expect(e.message).toBe(CHALLENGE_TEXT);
    expect(e.eldra2dChallenge).toBeUndefined();
    expect(e.eldra2dDetail).toBe("Detalhe: HTTP 403 · o host pediu a verificação de navegador (HTML em vez de JSON) em characters.");
    expect(sent).toHaveLength(2);
  });

  it("shares one frame between calls stopped together, each repeated once", async () => {
    const sent = serve((req) => (sent.filter((r) => actionOf(r) === actionOf(req)).length === 1 ? text("<p>__test</p>") : json({ ok: true })));
    const a = api("me");
    const b = api("characters");
    await vi.advanceTimersByTimeAsync(0);
    expect(dom!.body.children.filter((c) => c.tagName === "IFRAME")).toHaveLength(1);
    await loadFrames();
    await Promise.all([a, b]);
    expect(sent.map(actionOf).sort()).toEqual(["characters", "characters", "me", "me"]);
    expect(cookieRenewalRunning()).toBe(false);
  });

  it("gives up on a frame that never loads after 6 s and still sends the repeat", async () => {
    const sent = serve(text(HTML_CHECK), json({ ok: true }));
    const call = api("me");
    await vi.advanceTimersByTimeAsync(COOKIE_TIMEOUT_MS - 10);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20);
    await expect(call).resolves.toEqual({ ok: true });
    expect(sent).toHaveLength(2);
  });
});

describe("the offline layer", () => {
  it("answers in the local mode with the action text as written, and no token is taken", async () => {
    const calls: unknown[][] = [];
    (globalThis as { ELDRA2D_LOCAL_API?: unknown }).ELDRA2D_LOCAL_API = async (action: string, body: unknown) => {
      calls.push([action, body]);
      return { ok: true, token: "local-token" };
    };
    const sent = serve(json({ ok: true }));
    await api("load_character&id=2", { deviceId: "d" });
    expect(calls).toEqual([["load_character&id=2", { deviceId: "d" }]]);
    expect(sent).toHaveLength(0);
    expect(SESSION.token).toBe("");
  });

  it("is not used with an API base", async () => {
    useMode("home");
    (globalThis as { ELDRA2D_LOCAL_API?: unknown }).ELDRA2D_LOCAL_API = () => ({ ok: true });
    const sent = serve(json({ ok: true }));
    await api("me");
    expect(sent).toHaveLength(1);
  });
});

describe("a full line of password checks", () => {
  const BUSY = { ok: false, error: "Servidor ocupado conferindo muitas senhas agora. Tente de novo em alguns segundos.", hashBusy: true, retryAfterSec: 2 };
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it("is waited out for the time the server asks, then the call is repeated once", async () => {
    const sent = serve(json(BUSY, 503), json({ ok: true, token: "tok-novo", username: "Ana", deviceToken: "dt-1" }));
    const call = api("login", { username: "Ana", password: "x" });
    await vi.advanceTimersByTimeAsync(1_900);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    await expect(call).resolves.toMatchObject({ ok: true, username: "Ana" });
    expect(sent.map((r) => r.body)).toEqual([
      { username: "Ana", password: "x" },
      { username: "Ana", password: "x" },
    ]);
  });

  it("raises its text when the repeat finds the line full again, and repeats no other refusal", async () => {
    const sent = serve(json(BUSY, 503));
    const call = failure(api("login", { username: "Ana", password: "x" }));
    await vi.advanceTimersByTimeAsync(5_000);
    expect((await call).message).toBe(BUSY.error);
    expect(sent).toHaveLength(2);
    const closing = serve(json({ ok: false, error: "Servidor reiniciando. Tente de novo em instantes." }, 503));
    expect((await failure(api("login", { username: "Ana", password: "x" }))).status).toBe(503);
    expect(closing).toHaveLength(1);
  });
});

describe("device tokens", () => {
  it("are kept per account name from replies, across sign-outs, and replaced by each new one", async () => {
    const store = memoryStore();
    useMode("online", { storage: store });
    serve(json({ ok: true, token: "s1", username: "Ana_B", deviceToken: "dt-1" }));
    await api("login", { username: "ana_b", password: "x" });
    expect(deviceTokenFor(" ANA_B ")).toBe("dt-1");
    serve(json({ ok: true }));
    await logoutSession();
    expect(deviceTokenFor("ana_b")).toBe("dt-1");
    serve(json({ ok: true, username: "Ana_B", deviceToken: "dt-2" }));
    await api("change_password", { currentPassword: "x", newPassword: "yyyyyy" });
    // Read back from the device as a page opened later would.
    useMode("online", { storage: store });
    expect(deviceTokenFor("Ana_B")).toBe("dt-2");
    expect(deviceTokenFor("Outra")).toBe("");
  });

  it("keep the newest accounts' only, and help this page even when storage fails", async () => {
    useMode("home");
    for (let i = 0; i <= DEVICE_TOKENS_MAX; i++) holdDeviceToken(`conta${i}`, `dt-${i}`);
    expect(deviceTokenFor("conta0")).toBe("");
    expect(deviceTokenFor(`conta${DEVICE_TOKENS_MAX}`)).toBe(`dt-${DEVICE_TOKENS_MAX}`);
    useMode("home", { storage: brokenStore });
    serve(json({ ok: true, token: "s1", username: "Bia", deviceToken: "dt-b" }));
    await api("login", { username: "Bia", password: "x" });
    expect(deviceTokenFor("bia")).toBe("dt-b");
  });
});
