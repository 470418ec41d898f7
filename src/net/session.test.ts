/*
 * Drives `exitGame` and `onPageClose` against a fake server and a fake DOM, then checks which
 * requests went out, in what order and with what body, and what was left in the store. Replaced
 * session hooks and the server's answer function can write to one list, which shows how hooks and
 * requests interleave. Each test starts from the same character, revision and token, and the
 * teardown removes the fakes again.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import type { Item } from "../state/types";
import { enterFresh } from "../world/test-world";
import { type FakeDoc, installFakeDom } from "./api-fake-dom";
import { SESSION } from "./api-modes";
import { type SentRequest, actionOf, fakeServer, json, useMode } from "./api-test-kit";
import { KEEPALIVE_SAVE_MAX_BYTES, onPageClose, resetPageClose } from "./page-close";
import { exitGame, resetSessionHooks, sessionHooks } from "./session";

/**
 * Stays null until a test calls `serve`, so the teardown also works for a test that fails before
 * that.
 */
let restore: (() => void) | null = null;
let dom: FakeDoc;

/**
 * Call it once per test and before the code under test: a second call would overwrite `restore`
 * and lose the first undo. The returned list is read after the requests have gone out.
 */
function serve(...answers: Parameters<typeof fakeServer>[0]): SentRequest[] {
  const s = fakeServer(answers);
  restore = s.restore;
  return s.sent;
}

beforeEach(() => {
  resetSessionHooks();
  // Several tests close the page at the same time value, 1000, and a repeated close sends nothing,
  // so no memory of an earlier close may remain.
  resetPageClose();
  useMode("local");
  enterFresh();
  G.charId = 8;
  G.mpRevision = 2;
  SESSION.token = "tok-9";
  dom = installFakeDom(["authScreen", "gameScreen", "errorOverlay"]);
  // Starts hidden, so finding it visible later proves that leaving showed it.
  dom.byId("authScreen")!.hidden = true;
});

afterEach(() => {
  restore?.();
  restore = null;
  dom.uninstall();
  // While this global is set, calls go to it instead of the server and presence is off, which
  // would change the tests that follow.
  delete (globalThis as { ELDRA2D_LOCAL_API?: unknown }).ELDRA2D_LOCAL_API;
});

describe("leaving with Sair", () => {
  it("closes the shop, leaves presence, saves the simulated world and the character, then shows the list", async () => {
    // `closeOwnShop` sends nothing without a shop state, so a minimal one is enough to get the
    // request.
    G.myShopState = { title: "Loja", items: [] } as unknown as typeof G.myShopState;
    Object.assign(G, { followId: 3, partyState: { id: 1, members: [] }, tradeState: { id: 1 } });
    const order: string[] = [];
    const sent = serve((req) => {
      order.push(actionOf(req));
      return json({ ok: true, mpRevision: 2 });
    });
    sessionHooks.botsSave = async () => {
      order.push("botsSave");
    };
    sessionHooks.leaveBotParty = () => order.push("leaveBotParty");
    sessionHooks.onLeft = () => {
      order.push("onLeft");
    };
    G.errorShown = true;
    await exitGame();
    // The shop closes while the character id is still set, both saves finish before the store is
    // reset, and `onLeft` runs after the reset and the change of screen.
    expect(order).toEqual(["mp_shop_close", "leaveBotParty", "presence_leave", "botsSave", "save_character", "onLeft"]);
    expect(sent[0].body).toEqual({ charId: 8 });
    expect(sent[1].body).toEqual({ charId: 8, deviceId: SESSION.deviceId });
    expect([G.P, G.charId, G.gameRunning, G.errorShown, G.followId, G.partyState, G.tradeState]).toEqual([null, null, false, false, null, null, null]);
    expect(dom.byId("gameScreen")?.hidden).toBe(true);
    expect(dom.byId("authScreen")?.hidden).toBe(false);
    expect(dom.byId("errorOverlay")?.classes.has("hidden")).toBe(true);
  });

  it("sends no shop close while presence is off", async () => {
    (globalThis as { ELDRA2D_LOCAL_API?: unknown }).ELDRA2D_LOCAL_API = async () => ({ ok: true });
    G.myShopState = { title: "Loja" } as unknown as typeof G.myShopState;
    const sent = serve(json({ ok: true }));
    await exitGame();
    // Zero covers the save as well: it goes to the local function, not to the server.
    expect(sent).toHaveLength(0);
    expect(G.P).toBeNull();
  });

  it("goes back to the list even when every call fails, and writes the failed save", async () => {
    G.myShopState = { title: "Loja" } as unknown as typeof G.myShopState;
    // A `TypeError` is what `fetch` rejects with when the network fails.
    serve(new TypeError("Failed to fetch"));
    let left = 0;
    // The error is caught in `saveEverything`, so the character's save is still tried after it.
    sessionHooks.botsSave = async () => {
      throw new Error("sem mundo");
    };
    sessionHooks.onLeft = () => {
      left += 1;
    };
    const origError = console.error;
    // The caught hook error is printed, so the console is silenced here and put back in `finally`,
    // even if leaving throws.
    console.error = () => {};
    try {
      await exitGame();
    } finally {
      console.error = origError;
    }
    expect(left).toBe(1);
    expect(G.P).toBeNull();
    expect(paneLines("system").at(-1)?.text).toBe("Falha ao salvar: Servidor local não respondeu.");
  });

  it("ignores a second press while leaving", async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const sent = serve(async (req) => {
      // Holds the first exit inside its save, so its running flag is still set when the second
      // call comes.
      if (actionOf(req) === "save_character") await gate;
      return json({ ok: true, mpRevision: 2 });
    });
    let left = 0;
    sessionHooks.onLeft = () => {
      left += 1;
    };
    const first = exitGame();
    // Returns at once because the flag is set before the first wait. If this call also tried to
    // save, it would hang on the gate, which opens only on the next line.
    await exitGame();
    release();
    await first;
    expect(sent.filter((r) => actionOf(r) === "save_character")).toHaveLength(1);
    expect(left).toBe(1);
  });
});

describe("closing the page", () => {
  it("sends the leave notice and the save as keep-alive requests with the token", () => {
    const sent = serve(json({ ok: true }));
    G.autoAttack = true;
    // Nothing is awaited before the checks, so both requests have to leave during this call.
    onPageClose(1000);
    expect(sent.map(actionOf)).toEqual(["presence_leave", "save_character"]);
    for (const r of sent) {
      expect(r.init).toMatchObject({ method: "POST", keepalive: true, headers: { "Content-Type": "application/json", Authorization: "Bearer tok-9" } });
      expect(r.init.credentials).toBeUndefined();
    }
    expect(sent[0].body).toEqual({ charId: 8, deviceId: SESSION.deviceId });
    const save = sent[1].body as { id: number; deviceId: string; mpRevision: number; state: Record<string, unknown> };
    expect(save).toMatchObject({ id: 8, deviceId: SESSION.deviceId, mpRevision: 2 });
    // The switches go as last saved, not as they are now.
    expect((save.state.settings as { autoAttack?: boolean }).autoAttack).not.toBe(true);
  });

  it("sends nothing after the character was opened on another device, or outside the game", () => {
    const sent = serve(json({ ok: true }));
    G.presenceReplaced = true;
    onPageClose(1000);
    // The flag is cleared and the time moved on, so the second call tests the missing character
    // alone.
    G.presenceReplaced = false;
    G.P = null;
    onPageClose(5000);
    expect(sent).toHaveLength(0);
  });

  it("skips a save too big for a keep-alive request, but still says goodbye", () => {
    const sent = serve(json({ ok: true }));
    const big = "x".repeat(200);
    // The names alone come to at least the limit plus 1000 bytes, since each is 200 one-byte
    // characters and five items are added. The test therefore holds if the limit changes.
    G.P!.inventory = Array.from({ length: Math.ceil(KEEPALIVE_SAVE_MAX_BYTES / 200) + 5 }, (_, i) => ({ id: "i" + i, name: big, slot: "ring" }) as unknown as Item);
    onPageClose(1000);
    expect(sent.map(actionOf)).toEqual(["presence_leave"]);
  });

  it("sends once for the two close events of one close", () => {
    const sent = serve(json({ ok: true }));
    onPageClose(1000);
    onPageClose(1500);
    // The two are the leave notice and the save of the first event; the second event, 500 later,
    // adds none.
    expect(sent).toHaveLength(2);
  });

  it("hands the save to the offline layer only, without device or revision", () => {
    const calls: unknown[][] = [];
    (globalThis as { ELDRA2D_LOCAL_API?: unknown }).ELDRA2D_LOCAL_API = (action: string, body: unknown) => {
      calls.push([action, body]);
      return { ok: true };
    };
    const sent = serve(json({ ok: true }));
    onPageClose(1000);
    expect(sent).toHaveLength(0);
    // A single call also shows that no leave notice is handed to the offline layer.
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBe("save_character");
    expect(Object.keys(calls[0][1] as object).sort()).toEqual(["id", "state"]);
  });
});
