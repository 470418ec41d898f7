/*
 * Drives the trade window through a fake page and a fake server, covering picks, the offer and
 * confirm requests, repaints and received data. Each test starts with a fresh character, fourteen
 * items and an empty offer in the shared G. The save hook, the server's answers and the mocked
 * beat all append to one steps list, so its order is the order in which they ran. Cleanup
 * functions gather in undo and run after each test, newest first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { actionOf, fakeServer, json, type SentRequest, useMode } from "../net/api-test-kit";
import { cleanItem, cleanTrade } from "../net/mp-clean";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import type { Item } from "../state/types";
import { setWorldHooks } from "../world/hooks";
import { enterFresh } from "../world/test-world";
import { type FakePage, installFakePage } from "./hud-fake-page";
import { equipItem } from "./inventory";
import { ITEM_LOCKED_TEXT, itemLocked } from "./item-locks";
import { actsIn } from "./test-markup";
import {
  amountOfField,
  CONFIRM_WAIT_TEXT,
  renderTradeWin,
  sendTradeOffer,
  setTradeIxen,
  TRADE_DONE_TEXT,
  TRADE_PICK_MAX_TEXT,
  TRADE_TEMP_TEXT,
  toggleTradePick,
  tradeConfirm,
} from "./trade-win";

// The beat itself is the presence code's; here it only has to come after the save and the request.
vi.mock("../net/presence", () => ({ presenceBeat: vi.fn(async () => steps.push("beat")) }));

let page: FakePage;
let undo: Array<() => void> = [];
/**
 * Tests replace this list instead of emptying it. The closures that push to it read the variable
 * when they are called, so they write to the current list.
 */
let steps: string[] = [];

/**
 * The overrides are spread last, so they can replace any default, the id included.
 */
const item = (id: string, over: Partial<Item> = {}): Item => ({ id, slot: "weapon", name: "Espada " + id, atk: 10, def: 0, price: 500, color: "#aabbcc", ...over }) as Item;
const side = (name: string, over: Record<string, unknown> = {}) => ({ name, items: [], ixen: 0, ready: false, confirmed: false, ...over });

/**
 * Each answer becomes a handler that notes the request's action before replying. The returned list
 * fills as requests go out, so read it after the call under test. Call this only once beforeEach
 * has built undo, which receives the restore function.
 */
function server(answers: Array<Record<string, unknown>>): SentRequest[] {
  const s = fakeServer(
    answers.map((a) => (req: SentRequest) => {
      steps.push(actionOf(req));
      return json(a);
    }),
  );
  undo.push(s.restore);
  return s.sent;
}

beforeEach(() => {
  useMode("home");
  const p = enterFresh("kv", "veyholm");
  // Ids run from i0 to i13, two more than the 12 an offer may hold, so the 13th pick is still an
  // item the bag has.
  p.inventory = Array.from({ length: 14 }, (_, i) => item("i" + i));
  G.charId = 7;
  G.tradePick = new Set();
  G.tradeIxenPick = 0;
  steps = [];
  page = installFakePage(["tradeIxen"], ["tradeWin"]);
  undo = [
    page.remove,
    setWorldHooks({
      saveGame: async () => {
        steps.push("save");
      },
    }),
  ];
});

afterEach(() => {
  // Reverse order undoes the latest setup first: a second fake server is taken away before the
  // first, and the page goes last.
  for (const u of undo.reverse()) u();
  G.tradeState = null;
  G.myShopState = null;
});

describe("picking for a trade", () => {
  it("refuses the 13th pick and a welcome-kit item with their lines", () => {
    // i0 to i11 fill the offer; the 13th call, with i12, finds the size at 12 and only logs.
    for (let i = 0; i < 13; i++) toggleTradePick("i" + i);
    expect(G.tradePick.size).toBe(12);
    expect(paneLines("system").at(-1)?.text).toBe(TRADE_PICK_MAX_TEXT);
    // Unpicking is tested before the limit, so a full offer can still shrink. This leaves 11
    // picks, so the refusal of the kit item below can't come from the limit.
    toggleTradePick("i0");
    expect(G.tradePick.has("i0")).toBe(false);
    G.P?.inventory.push(item("kit", { temp: true, tempUntil: 4e9 } as Partial<Item>));
    toggleTradePick("kit");
    expect(G.tradePick.has("kit")).toBe(false);
    expect(paneLines("system").at(-1)?.text).toBe(TRADE_TEMP_TEXT);
  });

  it.each([
    ["", 0],
    ["abc", 0],
    ["-5", 0],
    ["1000.9", 1000],
  ])("an amount field of %p offers %p Ixen", (v, n) => expect(amountOfField(v)).toBe(n));
});

describe("the trade requests", () => {
  it("an offer saves, then sends the picks and the amount, and takes the cleaned reply", async () => {
    // The amount goes into the field, not into G.tradeIxenPick, because sendTradeOffer reads the
    // field again and overwrites the stored pick.
    (page.els.tradeIxen as unknown as { value: string }).value = "1000";
    G.tradePick = new Set(["i1", "i2"]);
    // The reply holds only i1 although i1 and i2 are sent. The lock checks below thus show that
    // locking follows the server's trade, not the local picks.
    const trade = { me: "a", status: "open", a: side("Eu", { items: [item("i1")], ixen: 1000 }), b: side("Bia") };
    const sent = server([{ ok: true, trade }]);
    await sendTradeOffer();
    expect(steps).toEqual(["save", "mp_trade_update"]);
    expect(sent[0].body).toEqual({ charId: 7, itemIds: ["i1", "i2"], ixen: 1000 });
    expect(G.tradeState?.a.ixen).toBe(1000);
    expect(paneLines("system").at(-1)?.text).toContain("Oferta atualizada");
    expect(itemLocked(item("i1"))).toBe(true);
    expect(itemLocked(item("i2"))).toBe(false);
    const at = G.P?.inventory.findIndex((i) => i.id === "i1") ?? -1;
    // A refused equip leaves the bag as it was, so the same index must still hold i1.
    equipItem(at);
    expect(G.P?.inventory[at]?.id).toBe("i1");
    expect(paneLines("system").at(-1)?.text).toBe(ITEM_LOCKED_TEXT);
  });

  it("the first confirmation waits, the second closes the trade and beats after the save", async () => {
    const trade = { me: "b", status: "confirming", a: side("Bia", { ready: true, confirmed: true }), b: side("Eu", { ready: true }) };
    // Without done in the reply, tradeConfirm keeps the returned trade and logs the waiting line.
    server([{ ok: true, trade: { ...trade, b: side("Eu", { ready: true, confirmed: true }) } }]);
    await tradeConfirm();
    expect(paneLines("system").at(-1)?.text).toBe(CONFIRM_WAIT_TEXT);
    // Drops the save and request noted by the first confirmation, so the order checked below
    // belongs to the second alone.
    steps = [];
    // A pick and an amount are set so that their clearing at the end of the trade can be seen.
    G.tradePick = new Set(["i3"]);
    G.tradeIxenPick = 50;
    server([{ ok: true, done: true }]);
    await tradeConfirm();
    expect(steps).toEqual(["save", "mp_trade_confirm", "beat"]);
    expect([G.tradeState, G.tradePick.size, G.tradeIxenPick]).toEqual([null, 0, 0]);
    expect(paneLines("system").at(-1)?.text).toBe(TRADE_DONE_TEXT);
  });

  it("shows the confirm button only while confirming, disabled once this side confirmed", () => {
    G.tradeState = cleanTrade({ me: "a", status: "open", a: side("Eu", { ready: true }), b: side("Bia") });
    renderTradeWin();
    expect(actsIn(page.els.tradeWin.innerHTML).map(([a]) => a)).not.toContain("tradeConfirm");
    // The button carries the state to ask for, the opposite of the present one: a side that is
    // ready sends false.
    expect(actsIn(page.els.tradeWin.innerHTML)).toContainEqual(["tradeReady", [false]]);
    G.tradeState = cleanTrade({ me: "a", status: "confirming", a: side("Eu", { ready: true, confirmed: true }), b: side("Bia", { ready: true }) });
    renderTradeWin();
    // [^>]* keeps the match within one tag, so a disabled attribute on another button doesn't
    // count.
    expect(page.els.tradeWin.innerHTML).toMatch(/data-act="tradeConfirm"[^>]* disabled/);
  });
});

describe("the typed amount", () => {
  it("survives a repaint of the window between typing and sending", () => {
    G.tradeState = cleanTrade({ me: "a", status: "open", a: side("Eu"), b: side("Bia") });
    renderTradeWin();
    expect(page.els.tradeWin.innerHTML).toContain('data-input="setTradeIxen"');
    // Only the stored amount changes here; the repaint then writes it back as the field's value.
    setTradeIxen("1000");
    renderTradeWin();
    expect(page.els.tradeWin.innerHTML).toContain('value="1000"');
    setTradeIxen("abc");
    expect(G.tradeIxenPick).toBe(0);
  });

  it("is not rebuilt under the player's fingers by a beat that brings the same trade", () => {
    const trade = { me: "a", status: "open", a: side("Eu"), b: side("Bia") };
    G.tradeState = cleanTrade(trade);
    renderTradeWin();
    // Forgets the first painting, so that a write by the second render alone would show.
    page.clearWrites();
    G.tradeState = cleanTrade(trade);
    renderTradeWin();
    expect(page.writesTo("tradeWin")).toEqual([]);
    // What the other side changed is painted, and so is anything written over the window meanwhile.
    G.tradeState = cleanTrade({ ...trade, b: side("Bia", { ixen: 300 }) });
    renderTradeWin();
    expect(page.writesTo("tradeWin")).toHaveLength(1);
    // The trade is the same as at the last paint, so a comparison with remembered markup alone
    // would leave the window empty.
    page.els.tradeWin.innerHTML = "";
    renderTradeWin();
    expect(page.els.tradeWin.innerHTML).toContain("300");
  });
});

describe("received trades at the border", () => {
  it("shows the other side's name and items as text, and drops items with odd ids", () => {
    const hostile = '<img src=x onerror="alert(1)">';
    G.tradeState = cleanTrade({
      me: "a",
      status: "open",
      a: side("Eu"),
      b: side(hostile, { items: [item("ok1", { name: hostile, color: 'red" onmouseover="x' }), item('x"><b>'), { id: "no-slot" }] }),
    });
    // ok1 stays although its name is markup: the name is kept as data and escaped when painted.
    expect(G.tradeState?.b.items.map((i) => i.id)).toEqual(["ok1"]);
    renderTradeWin();
    const out = page.els.tradeWin.innerHTML;
    expect(out).not.toContain("<img");
    expect(out).not.toContain('onmouseover="x');
    expect(cleanTrade({ me: "c" })).toBeNull();
    expect(cleanItem({ id: "ab", slot: "weapon", atk: "9999999999" })?.atk).toBeLessThan(1e10);
  });
});
