// A mirroring device changes records of the shared world (here: the player buys from a simulated
// seller) while replies of a fake server arrive late: every change must reach the stored world and
// stay in the local copy, whatever reply lands in between.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../net/api", () => ({ api: vi.fn() }));

import { api } from "../net/api";
import { SESSION } from "../net/api-modes";
import type { BotWorld, BotsSaveRequest, SerializedBot } from "../state/bot-world";
import { setClocks } from "../state/clock";
import { makeItem } from "../state/content/items";
import { paneLines } from "../state/log";
import { mergeBotChange } from "../state/rules/bot-merge";
import { G } from "../state/store";
import { enterFresh } from "../world/test-world";
import { botCreate } from "./bot-create";
import { botAmSimulator, botsLoad, botsPoll, botsReadAgain, botsSave } from "./bot-lease";
import { botApplyWorld, botSerialize } from "./bot-store";
import { PURCHASE_UNDONE_LINE } from "./bot-purchases";
import { botShopRows, buyBotShopRow } from "./shop";

const T0 = 1_800_000_000;
const SELLER = -1001;

/**
 * The server's side of the world, answered after `delayMs`: a holder's save is taken when its copy
 * is current, a mirror's save merges the records it names by what changed since their bases (and a
 * stale holder's save its named ones), refusing one named without its base, as the game server does.
 */
interface FakeServer {
  rev: number;
  contentRev: number;
  world: BotWorld;
  delayMs: number;
  /** When set, a save is answered with this error instead. */
  failSaves: Error | null;
  /** When set, a read of the world is answered with this error instead. */
  failGets: Error | null;
  saves: BotsSaveRequest[];
}

let srv: FakeServer;
let restoreClock: () => void = () => {};

const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** Lays the named records of a save on the stored ones; a named one without a base is refused. */
function patchNamed(body: BotsSaveRequest): { patched: number[]; lost: number[] } {
  const out = { patched: [] as number[], lost: [] as number[] };
  const bases = new Map((body.bases ?? []).map((b) => [b.id, b] as const));
  const bots = srv.world.bots.map((stored) => {
    const mine = (body.changed ?? []).includes(stored.id) ? body.world.bots.find((b) => b.id === stored.id) : undefined;
    const base = bases.get(stored.id);
    if (!mine) return stored;
    const merged = base ? mergeBotChange(stored, base, clone(mine)) : null;
    (merged ? out.patched : out.lost).push(stored.id);
    return merged ?? stored;
  });
  if (out.patched.length > 0) {
    srv.rev += 1;
    srv.contentRev = srv.rev;
    srv.world = { ...srv.world, bots };
  }
  return out;
}

function answerSave(body: BotsSaveRequest): unknown {
  srv.saves.push(clone(body));
  if (srv.failSaves) return srv.failSaves;
  const now = T0;
  if (body.world.owner === body.deviceId) {
    if (body.baseRev < srv.contentRev) {
      const p = body.changed?.length ? patchNamed(body) : null;
      const out = { accepted: false, rev: srv.rev, now, owner: srv.world.owner, leaseUntil: srv.world.leaseUntil, updatedAt: now, world: clone(srv.world) };
      return p ? { ...out, patched: p.patched, ...(p.lost.length ? { lost: p.lost } : {}) } : out;
    }
    srv.rev += 1;
    srv.contentRev = srv.rev;
    srv.world = clone({ ...body.world, leaseUntil: now + 25 });
    return { accepted: true, rev: srv.rev, now, owner: body.deviceId, leaseUntil: now + 25, updatedAt: now };
  }
  const { lost } = patchNamed(body);
  return { accepted: true, rev: srv.rev, now, owner: srv.world.owner, leaseUntil: srv.world.leaseUntil, updatedAt: now, world: clone(srv.world), ...(lost.length ? { lost } : {}) };
}

/** The request is taken by the server when sent; its reply comes back `delayMs` later. */
function answer(action: string, body: unknown): unknown {
  if (action.startsWith("bots_get")) {
    if (srv.failGets) return srv.failGets;
    const since = /since=(\d+)/.exec(action)?.[1];
    return { now: T0, rev: srv.rev, ...(Number(since) === srv.rev ? {} : { world: clone(srv.world) }) };
  }
  if (action === "bots_save") return answerSave(body as BotsSaveRequest);
  return { ok: true };
}

function sellerRecord(): SerializedBot {
  const b = botCreate({ cls: "ghl", map: "veyholm", name: "Vendedora" });
  b.id = SELLER;
  b.inventory = [makeItem("helm", 3, "kv", 0), makeItem("boots", 3, "kv", 0), makeItem("ring", 3, "kv", 0)];
  b.state = "lojinha";
  b.shopTitle = "Itens do farm";
  b.shopItems = b.inventory.map((it) => ({ itemId: String(it.id), price: 1000 }));
  return botSerialize(b);
}

function storedSeller(): SerializedBot {
  return srv.world.bots.find((b) => b.id === SELLER)!;
}

const localSeller = () => G.bots.find((b) => b.id === SELLER)!;
const soldIds = (b: { inventory: { id: unknown }[] }) => b.inventory.map((it) => String(it.id));

/** Buys the seller's first row as the window's button does; the id of the item bought. */
function buyFirst(): string {
  const row = botShopRows(localSeller())[0];
  expect(buyBotShopRow(SELLER, 0, String(row.item.id))).toBe("bought");
  return String(row.item.id);
}

/** Lets the page's timers and the fake server's replies run for `ms` of fake time. */
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Starts a call of the page and lets `ms` of fake time run before waiting for it. */
async function run<T>(call: Promise<T>, ms = 1000): Promise<T> {
  await pass(ms);
  return call;
}

async function mirrorOfSeller(owner = "dev-B"): Promise<void> {
  srv.world = { v: 1, seeded: true, paused: false, chatOn: true, farmOn: true, owner, leaseUntil: T0 + 20, updatedAt: T0 - 1, seq: 1001, bots: [sellerRecord()] };
  await run(botsLoad());
  srv.saves = [];
}

beforeEach(() => {
  vi.useFakeTimers();
  enterFresh("kv", "veyholm", { name: "Jogador" });
  G.P!.ixen = 100_000;
  SESSION.deviceId = "dev-A";
  G.botSync.lockHeld = true;
  restoreClock = setClocks({ epochSec: () => T0, wallMs: () => Date.now() });
  srv = { rev: 4, contentRev: 4, world: null as unknown as BotWorld, delayMs: 100, failSaves: null, failGets: null, saves: [] };
  vi.mocked(api).mockImplementation((action: string, body?: object) => {
    const r = answer(action, body);
    return new Promise((resolve, reject) => setTimeout(() => (r instanceof Error ? reject(r) : resolve(r as never)), srv.delayMs));
  });
});

afterEach(async () => {
  // The page's save gap must run out here, not in the next test.
  await pass(5000);
  vi.useRealTimers();
  restoreClock();
});

describe("a mirror's changes to one record in quick succession", () => {
  it("stores both of two purchases made within one save round-trip, and never offers them again", async () => {
    await mirrorOfSeller();
    const first = buyFirst();
    await pass(20);
    const second = buyFirst();
    await pass(2000);
    expect(soldIds(storedSeller())).not.toContain(first);
    expect(soldIds(storedSeller())).not.toContain(second);
    expect(storedSeller().shopItems.map((l) => l.itemId)).toEqual(soldIds(storedSeller()));
    expect(soldIds(localSeller())).not.toContain(second);
    expect(botShopRows(localSeller())).toHaveLength(1);
    expect(G.P!.inventory).toHaveLength(2);
    expect(G.P!.ixen).toBe(98_000);
  });

  it("keeps a change that a poll reply, sent before it, would have overwritten", async () => {
    await mirrorOfSeller();
    // Another device stored the world meanwhile: the poll brings a newer revision without the sale.
    srv.rev += 1;
    const poll = botsPoll();
    await pass(50);
    const sold = buyFirst();
    await pass(60);
    await poll;
    expect(soldIds(localSeller())).not.toContain(sold);
    await pass(2000);
    expect(soldIds(storedSeller())).not.toContain(sold);
  });

  it("holds to a change a slow reply of an earlier save would have undone, and stores it", async () => {
    await mirrorOfSeller();
    srv.delayMs = 700;
    const first = buyFirst();
    await pass(300);
    const second = buyFirst();
    await pass(3000);
    expect(soldIds(storedSeller())).not.toContain(first);
    expect(soldIds(storedSeller())).not.toContain(second);
    expect(soldIds(localSeller())).not.toContain(second);
  });

  it("never lists a sold row again while two saves' replies are on their way", async () => {
    // Before: the first reply put the second item back on the list, the player's click on it found
    // it gone once the second reply landed, and the window answered "Vendeu tudo!" without a sale.
    srv.delayMs = 700;
    await mirrorOfSeller();
    buyFirst();
    await pass(600);
    buyFirst();
    const left = botShopRows(localSeller()).map((r) => String(r.item.id));
    expect(left).toHaveLength(1);
    for (const step of [150, 600, 2000]) {
      await pass(step);
      expect(botShopRows(localSeller()).map((r) => String(r.item.id))).toEqual(left);
    }
    expect(storedSeller().shopItems.map((l) => l.itemId)).toEqual(left);
  });

  it("keeps the newer world of a poll that overtook its save's reply", async () => {
    await mirrorOfSeller();
    srv.delayMs = 700;
    const sold = buyFirst();
    await pass(10);
    // The holder stores again after the patch; the poll asking for it comes back first.
    srv.rev += 1;
    srv.world = { ...srv.world, bots: srv.world.bots.map((b) => ({ ...b, x: 1234 })) };
    srv.delayMs = 50;
    await run(botsPoll(), 100);
    await pass(2000);
    expect(G.botSync.rev).toBe(srv.rev);
    expect(G.botSync.changed.size).toBe(0);
    expect(soldIds(localSeller())).not.toContain(sold);
  });

  it("sends a change again with its next periodic save after a failed one", async () => {
    await mirrorOfSeller();
    srv.failSaves = new Error("falhou");
    const sold = buyFirst();
    await pass(1000);
    expect(srv.saves).toHaveLength(1);
    srv.failSaves = null;
    // A poll in between brings the stored copy, which still offers the item.
    srv.rev += 1;
    await run(botsPoll());
    expect(soldIds(localSeller())).not.toContain(sold);
    await run(botsSave(false));
    expect(soldIds(storedSeller())).not.toContain(sold);
    // Stored: the next periodic save has nothing to send.
    srv.saves = [];
    await run(botsSave(false));
    expect(srv.saves).toEqual([]);
  });
});

describe("the holder's saves", () => {
  it("sends a save asked for while the last one's reply is on its way after it, on the revision it brought", async () => {
    await mirrorOfSeller("dev-A");
    srv.delayMs = 900;
    const first = botsSave(false);
    await pass(600);
    const second = botsSave(false);
    await pass(3000);
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    expect(srv.saves.map((b) => b.baseRev)).toEqual([4, 5]);
  });

  it("keeps its own sale over the stored world a refusal sends back, and stores it with the next save", async () => {
    await mirrorOfSeller("dev-A");
    expect(botAmSimulator()).toBe(true);
    // A mirror stored a change of another record meanwhile: the holder's copy is no longer current.
    srv.contentRev = srv.rev = srv.rev + 1;
    const sold = buyFirst();
    await pass(1000);
    expect(srv.saves[0]).toMatchObject({ world: { owner: "dev-A" } });
    expect(soldIds(localSeller())).not.toContain(sold);
    await run(botsSave(false));
    expect(soldIds(storedSeller())).not.toContain(sold);
  });
});

describe("two buyers at one seller, each from the same stored copy", () => {
  /** Another device's purchase of the seller's row `at` is stored after this device fetched the world. */
  function soldElsewhere(at: number, sellerId = SELLER): string {
    const seller = srv.world.bots.find((b) => b.id === sellerId)!;
    const itemId = seller.shopItems[at].itemId;
    const sold = { ...seller, ixen: seller.ixen + 1000, inventory: seller.inventory.filter((it) => String(it.id) !== itemId), shopItems: seller.shopItems.filter((l) => l.itemId !== itemId) };
    srv.world = { ...srv.world, bots: srv.world.bots.map((b) => (b.id === sellerId ? sold : b)) };
    srv.contentRev = srv.rev = srv.rev + 1;
    return itemId;
  }

  /** Buys the row at `at` of the seller as this device's window shows it; the item's id. */
  function buyAt(at: number, sellerId = SELLER): string {
    const row = botShopRows(G.bots.find((b) => b.id === sellerId)!)[at];
    expect(buyBotShopRow(sellerId, at, String(row.item.id))).toBe("bought");
    return String(row.item.id);
  }

  const undoneLines = () => paneLines("system").filter((l) => l.text.includes("não estava mais à venda"));

  type Case = [role: string, owner: string];
  const roles: Case[] = [
    ["a mirror", "dev-B"],
    ["the holder, whose whole copy comes too late", "dev-A"],
  ];

  it.each(roles)("as %s, keeps both purchases of two different rows", async (_role, owner) => {
    await mirrorOfSeller(owner);
    const startIxen = storedSeller().ixen;
    const theirs = soldElsewhere(0);
    const mine = buyAt(1);
    await pass(2000);
    expect(soldIds(storedSeller())).not.toContain(theirs);
    expect(soldIds(storedSeller())).not.toContain(mine);
    expect(storedSeller().ixen).toBe(startIxen + 2000);
    expect(soldIds(localSeller())).toEqual(soldIds(storedSeller()));
    expect(G.P!.inventory).toHaveLength(1);
    expect(G.P!.ixen).toBe(99_000);
    // The next save, holder's or mirror's, brings neither row back.
    await run(botsSave(false));
    expect(soldIds(storedSeller())).toHaveLength(1);
    expect(undoneLines()).toEqual([]);
  });

  it.each(roles)("as %s, gives a row bought twice to the first buyer: the second gets the Ixen back, no item, and a line", async (_role, owner) => {
    await mirrorOfSeller(owner);
    const startIxen = storedSeller().ixen;
    const theirs = soldElsewhere(0);
    const row = botShopRows(localSeller())[0];
    expect(buyAt(0)).toBe(theirs);
    expect(G.P!.inventory).toHaveLength(1);
    await pass(2000);
    expect(G.P!.inventory).toEqual([]);
    expect(G.P!.ixen).toBe(100_000);
    expect(undoneLines().map((l) => l.text)).toEqual([PURCHASE_UNDONE_LINE(row.item.name, 1000)]);
    expect(storedSeller().ixen).toBe(startIxen + 1000);
    expect(soldIds(storedSeller())).toHaveLength(2);
    expect(soldIds(localSeller())).toEqual(soldIds(storedSeller()));
    await run(botsSave(false));
    expect(soldIds(storedSeller())).not.toContain(theirs);
    expect(storedSeller().ixen).toBe(startIxen + 1000);
  });

  it("lets the holder's regular save, from a copy that still offers what a mirror sold, bring nothing back", async () => {
    await mirrorOfSeller("dev-A");
    const theirs = soldElsewhere(0);
    expect(soldIds(localSeller())).toContain(theirs);
    expect(await run(botsSave(false))).toBe(false);
    expect(soldIds(localSeller())).not.toContain(theirs);
    expect(await run(botsSave(false))).toBe(true);
    expect(soldIds(storedSeller())).not.toContain(theirs);
    expect(botShopRows(localSeller())).toHaveLength(2);
  });

  /** A world as a page could have made it up before its first read: the stored ids, other players. */
  const madeUp = (): BotWorld => ({ ...clone(srv.world), bots: srv.world.bots.map((b) => ({ ...sellerRecord(), id: b.id, name: "Inventada" })) });

  const readLate: Case[] = [
    ["a mirror", "dev-B"],
    ["the holder", "dev-A"],
  ];
  it.each(readLate)("as %s, lays nothing of a world it had before its first read over the stored one: that read replaces it whole", async (_role, owner) => {
    srv.world = { v: 1, seeded: true, paused: false, chatOn: true, farmOn: true, owner, leaseUntil: T0 + 20, updatedAt: T0 - 1, seq: 1001, bots: [sellerRecord()] };
    srv.failGets = new Error("offline");
    await run(botsLoad());
    botApplyWorld(madeUp(), false);
    srv.failGets = null;
    const startIxen = storedSeller().ixen;
    const theirs = soldElsewhere(0);
    buyAt(1);
    G.botPartyIds = [SELLER];
    await run(botsSave(true), 3000);
    await run(botsPoll());
    // Nothing goes before the stored world is read.
    expect(srv.saves).toEqual([]);
    await run(botsReadAgain());
    await run(botsSave(true), 3000);
    expect(srv.saves.flatMap((b) => b.world.bots.filter((x) => x.name === "Inventada"))).toEqual([]);
    expect([localSeller().name, G.botPartyIds]).toEqual([storedSeller().name, []]);
    expect(soldIds(storedSeller())).not.toContain(theirs);
    expect(soldIds(storedSeller())).toHaveLength(2);
    expect(storedSeller().ixen).toBe(startIxen + 1000);
    expect(soldIds(localSeller())).toEqual(soldIds(storedSeller()));
    // The purchase from the made-up seller stands: nothing of it is undone on the stored one.
    expect(G.P!.inventory).toHaveLength(1);
    expect(G.P!.ixen).toBe(99_000);
    expect(undoneLines()).toEqual([]);
  });

  it("as the holder, goes on from the stored world after that read: another seller it changed meanwhile is merged, not stored whole", async () => {
    const OTHER = -1002;
    const second = { ...sellerRecord(), id: OTHER, name: "Vendedor" };
    srv.world = { v: 1, seeded: true, paused: false, chatOn: true, farmOn: true, owner: "dev-A", leaseUntil: T0 + 20, updatedAt: T0 - 1, seq: 1002, bots: [sellerRecord(), second] };
    srv.failGets = new Error("offline");
    await run(botsLoad());
    botApplyWorld(madeUp(), false);
    srv.failGets = null;
    const sellerIxen = storedSeller().ixen;
    // Bought from the made-up seller before the first read.
    buyAt(0);
    await pass(2000);
    await run(botsReadAgain());
    expect(botAmSimulator()).toBe(true);
    // A mirror sells a row of the other seller; then the holder buys another row of it.
    const theirs = soldElsewhere(0, OTHER);
    const late = buyAt(1, OTHER);
    await pass(3000);
    const other = srv.world.bots.find((b) => b.id === OTHER)!;
    expect(soldIds(other)).not.toContain(theirs);
    expect(soldIds(other)).not.toContain(late);
    expect(other.ixen).toBe(second.ixen + 2000);
    expect([storedSeller().name, storedSeller().ixen, soldIds(storedSeller()).length]).toEqual(["Vendedora", sellerIxen, 3]);
    expect(G.P!.inventory).toHaveLength(2);
    expect(undoneLines()).toEqual([]);
  });

  it("makes the purchase of a row still there again on the fresh copy when the same save's other one is refused", async () => {
    await mirrorOfSeller();
    const startIxen = storedSeller().ixen;
    const theirs = soldElsewhere(0);
    buyAt(0);
    await pass(20);
    const kept = buyAt(0);
    await pass(3000);
    expect(storedSeller().ixen).toBe(startIxen + 2000);
    expect(soldIds(storedSeller())).not.toContain(theirs);
    expect(soldIds(storedSeller())).not.toContain(kept);
    expect(G.P!.inventory).toHaveLength(1);
    expect(G.P!.ixen).toBe(99_000);
    expect(undoneLines()).toHaveLength(1);
    expect(G.botSync.changed.size).toBe(0);
  });
});
