/*
 * Exercises the personal-shop windows against a fake page and a fake server: picks and prices, the
 * typed title, the open and buy requests, and the painting of shops that come from the server. The
 * save hook, the mocked beat and the server's replies all push to `steps`, which is how a test
 * sees the order of save, request and beat. Each test starts with fourteen bag items and no picks,
 * and the cleanups gathered in `undo` run after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { actionOf, fakeServer, json, type SentRequest, useMode } from "../net/api-test-kit";
import { cleanMyShop, cleanNearbyShop } from "../net/mp-clean";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import type { Item } from "../state/types";
import { setWorldHooks } from "../world/hooks";
import { enterFresh } from "../world/test-world";
import { handleActionValue, registerAction } from "./actions";
import { type FakePage, installFakePage } from "./hud-fake-page";
import { itemLocked } from "./item-locks";
import { buyFromShop, openMyShop, priceOfField, renderBrowseShopWin, renderMyShopWin, SHOP_GONE_TEXT, SHOP_PICK_MAX_TEXT, toggleShopPick } from "./mp-shop-win";
import { SOCIAL_ACTIONS } from "./social-actions";
import { actsIn } from "./test-markup";

// Vitest hoists this above the imports, before `steps` is initialised; that works because only the
// inner function reads `steps`, when a test triggers a beat.
vi.mock("../net/presence", () => ({ presenceBeat: vi.fn(async () => steps.push("beat")) }));

let page: FakePage;
let undo: Array<() => void> = [];
let steps: string[] = [];

/**
 * The price of 0 makes the shop fall back to its suggested price; `over` is spread last, so a
 * test's own fields win.
 */
const item = (id: string, over: Partial<Item> = {}): Item => ({ id, slot: "weapon", name: "Espada " + id, atk: 10, def: 2, price: 0, color: "#aabbcc", ...over }) as Item;

/**
 * Turns each answer into a handler that notes the request's action before replying. Tests read the
 * returned array after acting, so it has to be the list the fake server goes on filling.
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
  // Fourteen items leave enough to try a 13th pick; only i1 has a price of its own.
  p.inventory = Array.from({ length: 14 }, (_, i) => item("i" + i, { price: i === 1 ? 250 : 0 }));
  G.charId = 7;
  G.shopPick = new Map();
  steps = [];
  page = installFakePage(["shopTitle"], ["myShopWin", "browseShopWin", "socialWin"]);
  undo = [page.remove, setWorldHooks({ saveGame: async () => void steps.push("save") })];
});

afterEach(() => {
  // Undone in reverse, so a fake server added during the test is restored before the hooks and the
  // page.
  for (const u of undo.reverse()) u();
  // `G` outlives a test, and a leftover open shop would make renderMyShopWin paint that shop
  // instead of the pick grid.
  G.myShopState = null;
  G.shopsNearby = [];
});

describe("picking for the shop", () => {
  it("suggests the item's price or 1000, and refuses a 13th pick", () => {
    renderMyShopWin();
    const picks = actsIn(page.els.myShopWin.innerHTML).filter(([a]) => a === "toggleShopPick");
    expect(picks.slice(0, 2)).toEqual([
      ["toggleShopPick", ["i0", 1000]],
      ["toggleShopPick", ["i1", 250]],
    ]);
    // i0 to i11 fill the twelve places and i12 is refused with the log line. The suggested 0 is
    // falsy after flooring, so each pick is stored at 1000.
    for (let i = 0; i < 13; i++) toggleShopPick("i" + i, 0);
    expect(G.shopPick.size).toBe(12);
    expect(G.shopPick.get("i0")).toBe(1000);
    expect(paneLines("system").at(-1)?.text).toBe(SHOP_PICK_MAX_TEXT);
  });

  // Text that is no number gives 1, a typed 0 is raised to 1, and 99.7 is floored to 99.
  it.each([
    ["0", 1],
    ["abc", 1],
    ["", 1],
    ["99.7", 99],
  ])("a price field of %p asks %p Ixen", (v, n) => expect(priceOfField(v)).toBe(n));

  it("a price field writes its pick's price through its arguments", () => {
    SOCIAL_ACTIONS.toggleShopPick("i2", 500);
    // The id comes from data-args and the typed value follows it. "texto" is not a number, so the
    // pick's 500 becomes 1; an id that is not picked would be ignored.
    const field = { getAttribute: (n: string) => (n === "data-change" ? "setShopPrice" : n === "data-args" ? '["i2"]' : null), value: "texto" };
    registerAction("setShopPrice", SOCIAL_ACTIONS.setShopPrice);
    handleActionValue({ target: field as unknown as EventTarget, type: "change" });
    expect(G.shopPick.get("i2")).toBe(1);
  });
});

describe("the title as typed", () => {
  it("stays in the field through the repaint of a pick, escaped, and is the one sent", async () => {
    renderMyShopWin();
    registerAction("setShopTitle", SOCIAL_ACTIONS.setShopTitle);
    const field = { getAttribute: (n: string) => (n === "data-input" ? "setShopTitle" : null), value: 'Forja "da" <Pa>' };
    handleActionValue({ target: field as unknown as EventTarget, type: "input" });
    // Picking repaints the whole window, so the title survives only because the input event stored
    // it in `G.shopTitlePick`.
    toggleShopPick("i2", 0);
    expect(page.els.myShopWin.innerHTML).toContain('value="Forja &quot;da&quot; &lt;Pa&gt;"');
    const sent = server([{ ok: true, title: "Forja", count: 1 }]);
    await openMyShop();
    // Escaping belongs to the markup alone; the request carries the characters as typed.
    expect((sent[0].body as { title: string }).title).toBe('Forja "da" <Pa>');
    expect(G.shopTitlePick).toBe("");
  });
});

describe("the shop requests", () => {
  it("opening saves, sends the picks in order with the trimmed title, clears the picks and beats", async () => {
    (page.els.shopTitle as unknown as { value: string }).value = "  Farm barato ";
    toggleShopPick("i3", 40);
    // i3 is picked before i1 on purpose: the Map keeps insertion order, so the request lists them
    // that way and not in bag order.
    toggleShopPick("i1", 250);
    const sent = server([{ ok: true, title: "Farm barato", count: 2 }]);
    await openMyShop();
    expect(steps).toEqual(["save", "mp_shop_open", "beat"]);
    expect(sent[0].body).toEqual({ charId: 7, title: "Farm barato", items: [{ id: "i3", price: 40 }, { id: "i1", price: 250 }] });
    expect(G.shopPick.size).toBe(0);
    expect(paneLines("system").at(-1)?.text).toBe('🏪 Lojinha "Farm barato" aberta com 2 itens! Fique em Veyholm/bar para vender.');
  });

  it("a refused opening keeps the picks and logs the server's text", async () => {
    toggleShopPick("i3", 40);
    server([{ ok: false, error: "Abra a lojinha em Veyholm ou no bar." }]);
    await openMyShop();
    // Clearing the picks comes after the awaited request inside the try, so a refusal skips it and
    // the player can retry with the same picks.
    expect(G.shopPick.size).toBe(1);
    expect(paneLines("system").at(-1)?.text).toBe("🏪 Abra a lojinha em Veyholm ou no bar.");
  });

  it("buying saves, sends seller and item, logs the price and beats", async () => {
    const sent = server([{ ok: true, price: 1500 }]);
    await buyFromShop(9, "x1");
    expect(steps).toEqual(["save", "mp_shop_buy", "beat"]);
    expect(sent[0].body).toEqual({ charId: 7, sellerId: 9, itemId: "x1" });
    expect(paneLines("system").at(-1)?.text).toBe("🏪 Compra feita por 1.500 Ixen! Item no seu inventário.");
  });
});

describe("shops from the server", () => {
  const hostile = '<img src=x onerror="alert(1)">';

  it("paints a seller's title, name and items as text, with checked buy arguments", () => {
    // The quote in the second item's id gets that listing dropped, which leaves one of two.
    const shop = cleanNearbyShop({ sellerId: 9, title: hostile, sellerName: hostile, items: [{ item: item("ok1", { name: hostile }), price: 1500 }, { item: item("a'b"), price: 3 }] });
    expect(shop?.items).toHaveLength(1);
    G.shopsNearby = shop ? [shop] : [];
    G.browseSellerId = 9;
    renderBrowseShopWin();
    const out = page.els.browseShopWin.innerHTML;
    expect(out).not.toContain("<img");
    expect(actsIn(out)).toEqual([
      ["closeWindows", []],
      ["buyFromShop", [9, "ok1"]],
    ]);
    // No nearby shop has seller 10, so the window falls back to the closed-shop text.
    G.browseSellerId = 10;
    renderBrowseShopWin();
    expect(page.els.browseShopWin.innerHTML).toContain(SHOP_GONE_TEXT);
    expect(cleanNearbyShop({ sellerId: -3, title: "x" })).toBeNull();
  });

  it("locks listed items and shows the open shop", () => {
    G.myShopState = cleanMyShop({ title: "Loja", map: "veyholm", items: [{ item: item("i4"), price: 10 }] });
    expect(itemLocked(item("i4"))).toBe(true);
    renderMyShopWin();
    expect(actsIn(page.els.myShopWin.innerHTML).map(([a]) => a)).toContain("closeMyShop");
  });

  // buyFromShop itself sends whatever it is given, so the ids are checked in the SOCIAL_ACTIONS
  // entry: here a malformed item id, a negative seller and a seller passed as text.
  it("drops a buy whose ids are not of their kind", async () => {
    const sent = server([{ ok: true, price: 1 }]);
    await SOCIAL_ACTIONS.buyFromShop(9, "x'><b>");
    await SOCIAL_ACTIONS.buyFromShop(-9, "x1");
    await SOCIAL_ACTIONS.buyFromShop("9", "x1");
    expect(sent).toEqual([]);
  });
});
