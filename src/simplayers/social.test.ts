/*
 * Exercises the simulated players' social actions and shop purchases against the real shared
 * store, with only the game save replaced. Before each test the store is rebuilt with player 7 on
 * quenloth, a frozen clock, seeded randomness and fake timers. A test puts records in G.bots,
 * calls an action and then reads the store, the record's fields or the log lines. Delayed answers
 * arrive only when the test advances the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setClocks } from "../state/clock";
import { makeItem } from "../state/content/items";
import { clearChatLogs, paneLines } from "../state/log";
import { normalizeState } from "../state/rules/normalize";
import { G, resetStore } from "../state/store";
import type { Item } from "../state/types";
import { seededRng, setRandomSource } from "../state/util";
import { buyBotShopRow, botShopRows } from "./shop";
import {
  BOT_INVITE_LAPSE_MS,
  botInviteAction,
  botInviteFrom,
  botInvitePlayerToParty,
  botJoinParty,
  botLeaveParty,
  botOnlineEntry,
  botProfile,
  botRankingRows,
  botRespondInvite,
  clearBotSocial,
} from "./social";
import { testBot } from "./test-bots";

// The purchase chains a catch onto saveGame, so the replacement has to return a promise; a plain
// stub would throw there.
vi.mock("../net/session-save", () => ({ saveGame: vi.fn(async () => {}) }));

const NOW = 1_767_225_600;
let restoreClocks: () => void;

beforeEach(() => {
  // The reset comes first, since it would wipe the player and charId set below.
  resetStore();
  clearChatLogs();
  clearBotSocial();
  G.P = Object.assign(normalizeState({ map: "quenloth" }, "kv", "Heroi", NOW), { x: 1000, y: 1000 });
  G.charId = 7;
  // Both clocks tell the same frozen moment, which lets tests compare end times exactly. setClocks
  // hands back the function that undoes it, kept for the teardown.
  restoreClocks = setClocks({ epochSec: () => NOW, wallMs: () => NOW * 1000 });
  setRandomSource(seededRng(11));
  vi.useFakeTimers();
});

afterEach(() => {
  // Waiting timers are dropped while the fake ones are still installed, so an answer left pending
  // by one test cannot reach the next.
  vi.clearAllTimers();
  vi.useRealTimers();
  restoreClocks();
  setRandomSource(Math.random);
});

/**
 * The system pane comes first, then talk, so the order is not that of time and a line present in
 * both panes counts twice. Tests therefore look for presence or a count.
 */
function lines(): string[] {
  return [...paneLines("system"), ...paneLines("talk")].map((l) => l.text);
}

describe("rows", () => {
  it("the online, ranking and profile rows carry the server's fields", () => {
    const b = testBot(-1001, "Lia", { map: "quenloth", resets: 3, pvp: true, pkUntil: NOW + 100, pvpLosses: 4, pvpWins: 2 });
    G.bots = [b];
    // toMatchObject ignores extra fields, which is why fields that must be absent are checked
    // separately with not.toHaveProperty.
    expect(botOnlineEntry(b)).toMatchObject({ id: -1001, name: "Lia", class: "kv", level: 120, resets: 3, map: "quenloth", device: "mundo", pvp: true, isBotSim: true, online: true, pkUntil: NOW + 100, shopTitle: null });
    const [row] = botRankingRows(G.bots);
    expect(row).toMatchObject({ id: -1001, isBotSim: true, online: true, pvpWins: 2, cp: b.cp });
    // The two row kinds differ on purpose in these checks: the ranking row leaves out the losses,
    // the profile has them but lacks the isBotSim mark.
    expect(row).not.toHaveProperty("pvpLosses");
    const prof = botProfile(b);
    expect(prof).toMatchObject({ pvpLosses: 4 });
    expect(prof).not.toHaveProperty("isBotSim");
  });
});

describe("invitations", () => {
  it("one pending invitation at a time, lapsing 45 s after it was made", () => {
    const a = testBot(-1001, "Lia", { map: "quenloth" });
    const c = testBot(-1002, "Rui", { map: "quenloth" });
    G.bots = [a, c];
    botInvitePlayerToParty(a);
    // The second invitation is dropped, not queued: the first sender stays pending and just one
    // line is logged.
    botInvitePlayerToParty(c);
    expect(botInviteFrom()).toBe(a.id);
    expect(lines().filter((t) => t.includes("convidou você"))).toHaveLength(1);
    // Checks both sides of the limit: still pending one millisecond before the lapse, gone on the
    // exact millisecond.
    vi.advanceTimersByTime(BOT_INVITE_LAPSE_MS - 1);
    expect(botInviteFrom()).toBe(a.id);
    vi.advanceTimersByTime(1);
    expect(botInviteFrom()).toBeNull();
  });

  it("accepting the invitation of a removed simulated player changes nothing", () => {
    const a = testBot(-1001, "Lia", { map: "quenloth" });
    G.bots = [a];
    botInvitePlayerToParty(a);
    // The sender vanishes between invitation and answer. Accepting must still clear the pending
    // invitation, and no id may enter the party list.
    G.bots = [];
    botRespondInvite(true);
    expect(botInviteFrom()).toBeNull();
    expect(G.botPartyIds).toEqual([]);
  });

  it("a party request to a seller is refused after the delay", () => {
    const a = testBot(-1001, "Lia", { map: "quenloth", state: "lojinha" });
    G.bots = [a];
    // True means the request went out, not that it was accepted; the refusal comes later as a
    // single chat line. An id that matches nobody gives false at once.
    expect(botInviteAction(a.id, "party")).toBe(true);
    vi.advanceTimersByTime(3200);
    expect(G.botPartyIds).toEqual([]);
    expect(lines().filter((t) => t.startsWith("💬 Lia: "))).toHaveLength(1);
    expect(botInviteAction(-5, "party")).toBe(false);
  });

  it("a trade request is always answered with a polite refusal", () => {
    const a = testBot(-1001, "Lia", { map: "quenloth", state: "farm" });
    G.bots = [a];
    botInviteAction(a.id, "trade");
    expect(lines()).toContain("🤝 Convite de negociação enviado para Lia.");
    vi.advanceTimersByTime(2200);
    const said = lines().filter((t) => t.startsWith("💬 Lia: "));
    expect(said).toHaveLength(1);
    // The wording may vary, so either of two words is enough.
    expect(said[0]).toMatch(/lojinha|negociar/);
  });
});

describe("the local party", () => {
  it("joining builds a party of id −1; expelling the last simulated member dissolves it", () => {
    const a = testBot(-1001, "Lia", { map: "isskarra" });
    G.bots = [a];
    botJoinParty(a);
    // Joining brings the simulated player from isskarra to the player's map.
    expect(a.map).toBe("quenloth");
    expect(G.partyState).toMatchObject({ id: -1, leaderId: 7 });
    expect(G.partyState?.members.map((m) => m.id)).toEqual([7, -1001]);
    expect(lines()).toContain("👥 Lia entrou na party! Farmem perto para dividir EXP com bônus.");
    // With -1001 gone only player 7 would remain, so the party is dissolved. The frozen clock
    // makes the 40 s stay in town exact.
    botLeaveParty(a, false);
    expect(G.partyState).toBeNull();
    expect(a.state).toBe("cidade");
    expect(a.stateUntil).toBe(NOW + 40);
  });

  it("leaving a server party keeps it with the real members", () => {
    // Here another real player leads. Two real members remain after the simulated one goes, so the
    // party keeps its id and its order.
    G.partyState = { id: 12, leaderId: 9, members: [{ id: 9, name: "Ana" }, { id: 7, name: "Heroi" }] };
    const a = testBot(-1001, "Lia", { map: "quenloth" });
    G.bots = [a];
    botJoinParty(a);
    expect(G.partyState?.members.map((m) => m.id)).toEqual([9, 7, -1001]);
    botLeaveParty(a, true);
    expect(G.partyState).toMatchObject({ id: 12 });
    expect(G.partyState?.members.map((m) => m.id)).toEqual([9, 7]);
  });
});

describe("buying from a simulated seller", () => {
  // Builds a seller whose prices pair with the items by position, and makes it the only simulated
  // player.
  function seller(items: Item[], prices: number[]) {
    const b = testBot(-1001, "Lia", { map: "veyholm", state: "lojinha", shopTitle: "Loja", inventory: items, ixen: 1_999_999_000 });
    b.shopItems = items.map((it, i) => ({ itemId: it.id, price: prices[i] }));
    G.bots = [b];
    return b;
  }

  it("moves the item under a new id, pays the seller up to 2,000,000,000 and removes the listing", () => {
    const it = makeItem("helm", 3, "kv", 0);
    const b = seller([it], [5000]);
    G.P!.ixen = 10_000;
    expect(buyBotShopRow(b.id, 0, it.id)).toBe("bought");
    // A purchase is pushed onto the end of the bag, so the last item is the one bought.
    const got = G.P!.inventory.at(-1)!;
    expect(got.name).toBe(it.name);
    expect(got.id).not.toBe(it.id);
    expect(G.P!.ixen).toBe(5000);
    // 1,999,999,000 plus 5,000 would be 2,000,004,000; the seller is held at the cap while the
    // buyer still pays the full 5,000.
    expect(b.ixen).toBe(2_000_000_000);
    expect(b.inventory).toEqual([]);
    expect(botShopRows(b)).toEqual([]);
  });

  it("refuses with a full inventory and changes nothing", () => {
    const it = makeItem("helm", 3, "kv", 0);
    const b = seller([it], [5000]);
    G.P!.ixen = 10_000;
    // Exactly 640 items already counts as full. The player can afford the item, because the money
    // check runs first and would otherwise answer "poor".
    G.P!.inventory = Array.from({ length: 640 }, () => makeItem("ring", 1, "kv", 0));
    expect(buyBotShopRow(b.id, 0, it.id)).toBe("full");
    expect(lines()).toContain("🏪 Inventário cheio (640/640).");
    expect(G.P!.ixen).toBe(10_000);
    expect(b.inventory).toHaveLength(1);
  });

  it("a listing withdrawn meanwhile only redraws, and a row drawn earlier is never another item", () => {
    const x = makeItem("helm", 3, "kv", 0);
    const y = makeItem("boots", 3, "kv", 0);
    const b = seller([x, y], [100, 200]);
    G.P!.ixen = 10_000;
    // Only the listing of x goes; the item stays in the bag. Row 0 is now y at 200, and the
    // expected id is what stops the boots from being sold in place of the helm.
    b.shopItems = b.shopItems.slice(1);
    expect(buyBotShopRow(b.id, 0, x.id)).toBe("stale");
    expect(G.P!.ixen).toBe(10_000);
  });

  // One case for each way to fail: below 1, not whole, one above the maximum, and not a number.
  // With no row left, index 0 finds nothing and the purchase is stale.
  it.each([[-50], [0], [1.5], [2_000_000_001], [Number.NaN]])("a price of %s shows no row", (price) => {
    const it = makeItem("helm", 3, "kv", 0);
    const b = seller([it], [price]);
    expect(botShopRows(b)).toEqual([]);
    expect(buyBotShopRow(b.id, 0, it.id)).toBe("stale");
  });
});
