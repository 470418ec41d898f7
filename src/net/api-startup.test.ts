/*
 * Runs the start-up ping and the reconnect overlay against a fake page and a scripted transport,
 * then checks the texts on the page and the requests sent. A test picks its connection with
 * useMode and its answers with serve before it triggers anything, because both replace state the
 * code under test reads when it runs. The overlay's timer is module state too, so the clean-up
 * after a test has to stop it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeDoc, installFakeDom } from "./api-fake-dom";
import { api } from "./api";
import { OVERLAY_ID, RECONNECT_EVERY_MS, RECONNECT_TEXT, hideReconnect, overlayState, showReconnect } from "./api-overlay";
import { OLD_SERVER_WARN_ID, oldServerText, startupPing } from "./api-startup";
import { actionOf, fakeServer, json, text, useMode } from "./api-test-kit";

let dom: FakeDoc;
/**
 * Stays null in tests that never call serve, hence the optional call in the clean-up.
 */
let restore: (() => void) | null = null;

/**
 * The returned log is the live array, so it goes on growing as later requests are made.
 */
function serve(...answers: Parameters<typeof fakeServer>[0]) {
  const s = fakeServer(answers);
  restore = s.restore;
  return s.sent;
}

beforeEach(() => {
  // The warning goes into authBox and the server's name into subtitle; both are skipped silently
  // when the element is missing.
  dom = installFakeDom(["authBox", "subtitle"]);
});

afterEach(() => {
  // This comes first: it needs the fake page to hide the layer, and an interval made under fake
  // timers must be cleared before the real ones return. A timer left set would also stop the next
  // showReconnect from starting its own.
  hideReconnect();
  restore?.();
  restore = null;
  dom.uninstall();
  vi.useRealTimers();
});

describe("the start-up ping", () => {
  it("does nothing without a configured server", () => {
    useMode("local");
    const sent = serve(json({ ok: true }));
    expect(startupPing()).toBeNull();
    expect(sent).toHaveLength(0);
  });

  it("names the server in the subtitle and pings the root path of the base without a token", async () => {
    useMode("home");
    const sent = serve(json({ ok: true, version: "25.3" }));
    await startupPing();
    // The version here is the page's own, not the server's, so a change of GAME_VERSION means
    // changing the literals in these tests.
    expect(dom.byId("subtitle")?.textContent).toBe("🏠 Rede de casa — PC 192.168.0.7:8080 (mesma conta do PC) · v25.3");
    expect(sent[0].url).toMatch(/^http:\/\/192\.168\.0\.7:8080\/api\.php\?action=ping&_=\d+$/);
    expect(sent[0].init.headers).toBeUndefined();
    // The ping does not follow requestCredentials, which gives "omit" for a home-network base.
    expect(sent[0].init.credentials).toBe("include");
    expect(dom.byId(OLD_SERVER_WARN_ID)).toBeNull();
  });

  // The number 25.3 is shown just like the right version but still warns, because the comparison
  // is strict against text.
  it.each([
    ["the number 25.3", 25.3, "25.3"],
    ["an older version", "25.1", "25.1"],
    ["no version", undefined, "antiga"],
  ])("warns about %s", async (_name, version, shown) => {
    useMode("online");
    // JSON leaves out a key whose value is undefined, so in the last row the reply has no version
    // at all.
    serve(json({ ok: true, version }));
    await startupPing();
    const warn = dom.byId(OLD_SERVER_WARN_ID);
    expect(warn?.className).toBe("error");
    expect(warn?.textContent).toBe(oldServerText(version, true));
    expect(warn?.textContent).toContain("versão " + shown + " e este aparelho na v25.3");
    expect(dom.byId("subtitle")?.textContent).toBe("🌐 Servidor oficial online · v25.3");
  });

  it("words the home-network warning for the PC", () => {
    expect(oldServerText("24.9", false)).toBe(
      "⚠️ O PC está na versão 24.9. A tela do celular já é a nova (v25.3), mas para ver o jogador do PC e do celular juntos, atualize o PC e reabra o TRUVASK.",
    );
  });

  it("stays silent outside the app when the server cannot be reached", async () => {
    useMode("online");
    serve(new TypeError("Failed to fetch"));
    // The network error is caught inside the ping, so the promise resolves, and showReconnect
    // returns at once outside the app.
    await startupPing();
    expect(dom.byId(OVERLAY_ID)).toBeNull();
  });

  it("covers the app's screen with the reconnect card when the first ping fails", async () => {
    useMode("android");
    serve(new TypeError("Failed to fetch"));
    await startupPing();
    const layer = dom.byId(OVERLAY_ID);
    expect(layer?.hidden).toBe(false);
    expect(dom.byId("reconnectDetail")?.textContent).toBe("Detalhe: falha de rede (TypeError) no ping inicial.");
    expect(dom.byId("btnReconnect")?.textContent).toBe(RECONNECT_TEXT.button);
  });

  it("renews the cookie once when the ping meets the browser check", async () => {
    vi.useFakeTimers();
    useMode("android");
    const sent = serve(text("<p>__test</p>"), json({ ok: true, version: "25.3" }));
    // Not awaited yet, because the test has to act while the ping is still pending.
    const run = startupPing();
    // Moving the clock by 0 ms lets the first answer be handled, so the frame is in the body
    // before the loop looks for it.
    await vi.advanceTimersByTimeAsync(0);
    for (const f of dom.body.children.filter((c) => c.tagName === "IFRAME")) f.fire("load");
    await vi.advanceTimersByTimeAsync(400);
    await run;
    expect(sent).toHaveLength(2);
    expect(dom.byId(OVERLAY_ID)).toBeNull();
  });
});

describe("the reconnect overlay", () => {
  it("is not shown outside the app", () => {
    useMode("online");
    showReconnect("Detalhe: x");
    expect(dom.byId(OVERLAY_ID)).toBeNull();
  });

  it("opens on a failed call in the app, retries every 5 s and leaves when the server answers", async () => {
    vi.useFakeTimers();
    useMode("android");
    let up = false;
    // The function is run for each request, so flipping "up" changes the answer midway through the
    // test.
    const sent = serve(() => (up ? json({ ok: true, version: "25.3" }) : text("", 503)));
    await expect(api("characters")).rejects.toThrow("Resposta inválida do servidor (HTTP 503).");
    expect(dom.byId(OVERLAY_ID)?.hidden).toBe(false);
    expect(dom.byId("reconnectDetail")?.textContent).toBe("Detalhe: HTTP 503 · resposta não-JSON em characters.");
    // One full period fires exactly one retry, and the async form also lets its promises settle
    // before the checks.
    await vi.advanceTimersByTimeAsync(RECONNECT_EVERY_MS);
    expect(sent.map(actionOf)).toEqual(["characters", "ping"]);
    expect(dom.byId("reconnectMsg")?.textContent).toBe(RECONNECT_TEXT.notYet);
    expect(dom.byId("reconnectDetail")?.textContent).toBe("Detalhe: ping HTTP 503.");
    up = true;
    await vi.advanceTimersByTimeAsync(RECONNECT_EVERY_MS);
    expect(dom.byId(OVERLAY_ID)?.hidden).toBe(true);
    expect(overlayState.eldra2dReconnectTimer).toBeNull();
    // Three more periods, 15 s, would add three pings if the interval were still running.
    await vi.advanceTimersByTimeAsync(RECONNECT_EVERY_MS * 3);
    // The failed call is never sent again by the overlay.
    expect(sent.map(actionOf)).toEqual(["characters", "ping", "ping"]);
  });

  it("tells a manual retry it is looking, and a network failure that there is still no connection", async () => {
    useMode("android");
    serve(new TypeError("Failed to fetch"));
    showReconnect();
    const button = dom.byId("btnReconnect");
    button?.click();
    // The line is set before the first await, so it can be read right after the click. The click
    // handler drops its promise, so the final text has to be polled for.
    expect(dom.byId("reconnectMsg")?.textContent).toBe(RECONNECT_TEXT.searching);
    await vi.waitFor(() => expect(dom.byId("reconnectMsg")?.textContent).toBe(RECONNECT_TEXT.noNet));
    expect(dom.byId("reconnectDetail")?.textContent).toBe("Detalhe: falha de rede (TypeError) no ping.");
    expect(dom.body.children.filter((c) => c.id === OVERLAY_ID)).toHaveLength(1);
    // The layer is found again by its id, so a second call shows the same card instead of adding
    // another.
    showReconnect();
    expect(dom.body.children.filter((c) => c.id === OVERLAY_ID)).toHaveLength(1);
  });
});
