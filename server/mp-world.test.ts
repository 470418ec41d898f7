// The live world's bounds: the event queue keeps the newest 64, the announcement ring the last
// 200, a full world refuses newcomers but not those already in, and a load clears the PvP state.

import { describe, expect, it } from "vitest";
import type { PvpDamageEvent } from "../src/state/api";
import { replyText, wireReply } from "./json-reply";
import { ONLINE_REPLY_MAX } from "../src/state/api";
import { ACCOUNT_ONLINE_MAX, ANNOUNCE_RING, type CharMp, EVENT_QUEUE_MAX, MAX_ONLINE, MpWorld, ONLINE_REBUILD_MS, PLAYERS_REPLY_MAX, type PresenceRecord, type Viewer } from "./mp-world";

const damage = (amount: number): PvpDamageEvent => ({ type: "pvp_damage", fromName: "A", amount, dead: false, hp: 1 });

/** The JSON text a reply would carry for `v`. */
function textOf(v: unknown): string {
  return replyText({ v }).slice('{"v":'.length, -1);
}

function rec(id: number, map = "quenloth", beatAt = 0, x = 0, y = 0): PresenceRecord {
  return {
    id, accountId: id, name: `P${id}`, cls: "kv", device: "pc", level: 1, evo: 0, map, x, y, dir: "down", moving: false, attacking: false,
    hpPct: 1, hp: 100, maxHp: 100, def: 0, dmgMin: 1, dmgMax: 2, mounted: false, cp: 0, bossKills: 0, resets: 0, mresets: 0, rune: null,
    masterLevel: 0, vip: false, pvpBonus: 0, reduction: 0, equipment: {}, beatAt,
  };
}

/** The lists of a beat's reply for `v`, as the page reads them. */
function lists(w: MpWorld, v: Viewer, now = 0): { online: Record<string, unknown>[]; players: Record<string, unknown>[] } {
  const l = w.replyLists(v, now);
  return { online: JSON.parse(textOf(l.online)), players: JSON.parse(textOf(l.players)) };
}

/** The ids in the players list of a reply for `self` standing at (x, y) on `map`. */
function playerIds(w: MpWorld, map: string, self: number, x = 0, y = 0, followId: number | null = null, targetId: number | null = null): number[] {
  return lists(w, { id: self, map, x, y, followId, targetId }).players.map((p) => p.id as number);
}

/** The rows of the online action's reply. */
function onlineAll(w: MpWorld, now: number): Record<string, unknown>[] {
  return (JSON.parse(wireReply(w.onlineReply(now), undefined).text) as { online: Record<string, unknown>[] }).online;
}

describe("MpWorld", () => {
  it("keeps the newest events, hands them over once, and forgets them with the character", () => {
    const w = new MpWorld();
    for (let i = 1; i <= EVENT_QUEUE_MAX + 6; i++) w.queue(7, damage(i));
    const got = w.takeEvents(7);
    expect(got).toHaveLength(EVENT_QUEUE_MAX);
    expect((got[0] as PvpDamageEvent).amount).toBe(7);
    expect(w.takeEvents(7)).toEqual([]);
    w.queue(7, damage(1));
    w.forget(7);
    expect(w.takeEvents(7)).toEqual([]);
  });

  it("keeps the last 200 announcements", () => {
    const w = new MpWorld();
    for (let id = 1; id <= ANNOUNCE_RING + 50; id++) w.announce({ id, kind: "banner", text: `#${id}` }, 0);
    expect(w.announcementsAfter(0, 1)[0].id).toBe(51);
  });

  it("refuses a newcomer to a full world but not one already in, and moves a traveller between maps", () => {
    const w = new MpWorld();
    for (let id = 1; id <= MAX_ONLINE; id++) w.put(rec(id));
    expect(w.place(MAX_ONLINE + 1, MAX_ONLINE + 1, "")).toBe("full");
    expect(w.place(1, 1, "")).toBeNull();
    w.put(rec(1, "isskarra"));
    expect(playerIds(w, "isskarra", 2)).toEqual([1]);
    expect(playerIds(w, "quenloth", 2)).not.toContain(1);
  });

  it("turns PvP off and drops the pending HP and the old device's record on a load", () => {
    const w = new MpWorld();
    w.put(rec(3));
    const c = w.char(3);
    c.pvp = true;
    c.pendingHp = 10;
    w.loaded(3);
    expect(c).toMatchObject({ pvp: false, pendingHp: null });
    expect(w.online(3, 0)).toBeNull();
  });

  it("sends the map's nearest players first, at most the cap, whatever the crowd", () => {
    const w = new MpWorld();
    // Ids rise with the distance from (1000, 1000) on the viewer's map, some on either side.
    for (let id = 2; id <= PLAYERS_REPLY_MAX + 30; id++) w.put(rec(id, "quenloth", 0, 1000 + (id % 2 ? id : -id) * 10, 1000));
    w.put(rec(1, "quenloth", 0, 1000, 1000));
    w.put(rec(500, "isskarra", 0, 1000, 1000));
    const nearestIds = Array.from({ length: PLAYERS_REPLY_MAX }, (_, i) => i + 2);
    expect(playerIds(w, "quenloth", 1, 1000, 1000)).toEqual(nearestIds);
    // The player it follows comes along from the far end, in place of the farthest of the rest.
    expect(playerIds(w, "quenloth", 1, 1000, 1000, 60)).toEqual([...nearestIds.slice(0, -1), 60]);
    expect(playerIds(w, "quenloth", 1, 1000, 1000, 500)).toEqual(nearestIds);
    // So does its PvP target, and both when both stand far off; one that is also near comes once.
    expect(playerIds(w, "quenloth", 1, 1000, 1000, null, 61)).toEqual([...nearestIds.slice(0, -1), 61]);
    expect(playerIds(w, "quenloth", 1, 1000, 1000, 60, 61)).toEqual([...nearestIds.slice(0, -2), 60, 61]);
    expect(playerIds(w, "quenloth", 1, 1000, 1000, 60, 60)).toEqual([...nearestIds.slice(0, -1), 60]);
    expect(playerIds(w, "quenloth", 1, 1000, 1000, 61, 3)).toEqual([...nearestIds.slice(0, -1), 61]);
    expect(playerIds(w, "quenloth", 1, 1000, 1000, null, 500)).toEqual(nearestIds);
    // A followed player that is the farthest of the nearest stays when a far target comes along.
    const last = nearestIds[PLAYERS_REPLY_MAX - 1];
    expect(playerIds(w, "quenloth", 1, 1000, 1000, last, 61)).toEqual([...nearestIds.slice(0, -2), last, 61]);
    expect(playerIds(w, "quenloth", 1, 1000, 1000, 61, last)).toEqual([...nearestIds.slice(0, -2), last, 61]);
  });

  it("keeps a far PvP target in a small crowd's players without dropping anyone", () => {
    const w = new MpWorld();
    w.put(rec(1));
    w.put(rec(2, "quenloth", 0, 10, 0));
    w.put(rec(3, "quenloth", 0, 3000, 2000));
    expect(playerIds(w, "quenloth", 1, 0, 0, null, 3)).toEqual([2, 3]);
  });

  it("bounds a beat's online list: self, party, followed player, the map's nearest, then the rest; the online action has everyone", () => {
    const w = new MpWorld();
    const total = ONLINE_REPLY_MAX + 50;
    // Far-off maps first, so they fill the list's tail only when the front has room.
    for (let id = 1; id <= total; id++) w.put(rec(id, id <= 100 ? "isskarra" : "quenloth", 0, id * 5, 0));
    const self = total;
    const member = { id: 3, name: "P3", level: 1, map: "isskarra" };
    w.parties.create(77, { id: self, name: `P${self}`, level: 1, map: "quenloth" }, member);
    const online = lists(w, { id: self, map: "quenloth", x: self * 5, y: 0, followId: 7 }).online.map((o) => o.id as number);
    expect(online).toHaveLength(ONLINE_REPLY_MAX);
    // The map's others (ids 101…149), nearest to the viewer first.
    const mapIds = Array.from({ length: total - 101 }, (_, i) => total - 1 - i);
    expect(online.slice(0, 3 + mapIds.length)).toEqual([self, 3, 7, ...mapIds]);
    expect(new Set(online).size).toBe(online.length);
    expect(onlineAll(w, 0)).toHaveLength(total);
  });

  it("writes the online action's reply once per change: a beat that only moves keeps it, a level, a join or a leave writes it again", () => {
    const w = new MpWorld();
    w.put(rec(1));
    w.put(rec(2));
    const first = w.onlineReply(0);
    expect(w.onlineReply(1)).toBe(first);
    w.put(rec(1, "quenloth", ONLINE_REBUILD_MS, 500, 500));
    expect(w.onlineReply(ONLINE_REBUILD_MS)).toBe(first);
    w.put({ ...rec(1, "quenloth", ONLINE_REBUILD_MS), level: 9 });
    // Looked over again only once the pace allows it.
    expect(w.onlineReply(ONLINE_REBUILD_MS + 1)).toBe(first);
    const leveled = w.onlineReply(2 * ONLINE_REBUILD_MS);
    expect(leveled).not.toBe(first);
    expect(onlineAll(w, 2 * ONLINE_REBUILD_MS).find((o) => o.id === 1)).toMatchObject({ level: 9 });
    w.put(rec(3, "quenloth", 2 * ONLINE_REBUILD_MS));
    expect(onlineAll(w, 2 * ONLINE_REBUILD_MS + 1).map((o) => o.id)).toEqual([1, 2, 3]);
    w.leave(2);
    expect(onlineAll(w, 2 * ONLINE_REBUILD_MS + 2).map((o) => o.id)).toEqual([1, 3]);
  });

  // One row per thing a cached row shows: each changes that alone, after both rows were written.
  const CHANGES: [string, "players" | "online", (w: MpWorld, c: CharMp) => void, Record<string, unknown>][] = [
    ["the PvP flag", "players", (_w, c) => { c.pvp = true; }, { pvp: true }],
    ["the PvP flag", "online", (_w, c) => { c.pvp = true; }, { pvp: true }],
    ["the pending HP", "players", (_w, c) => { c.pendingHp = 25; }, { hpPct: 0.25 }],
    ["the shop", "players", (w) => w.shops.open({ sellerId: 1, sellerName: "P1", map: "quenloth", title: "Poções", items: [] }), { shopTitle: "Poções" }],
    ["the shop", "online", (w) => w.shops.open({ sellerId: 1, sellerName: "P1", map: "quenloth", title: "Poções", items: [] }), { shopTitle: "Poções" }],
    ["the PK end", "players", (_w, c) => { c.marks = { ...c.marks, pkUntil: 99 }; }, { pkUntil: 99 }],
    ["the hero end", "online", (_w, c) => { c.marks = { ...c.marks, heroUntil: 98 }; }, { heroUntil: 98 }],
    ["the PK count", "players", (_w, c) => { c.marks = { ...c.marks, pkCount: 2 }; }, { pkCount: 2 }],
    ["the hero count", "online", (_w, c) => { c.marks = { ...c.marks, heroCount: 3 }; }, { heroCount: 3 }],
    ["a new chat line", "players", (w, c) => w.chat(c, 2, "de novo", 0), { chatText: "de novo", chatSeq: 2, chatAge: 0 }],
    ["the chat line's age", "players", (_w, c) => { c.chatAt = -2000; }, { chatText: "oi", chatAge: 2 }],
    ["a beat that moves", "players", (w) => w.put({ ...rec(1), x: 40 }), { x: 40 }],
    ["the name", "online", (w) => w.put({ ...rec(1), name: "Outro" }), { name: "Outro" }],
    ["the class", "online", (w) => w.put({ ...rec(1), cls: "mk" }), { class: "mk" }],
    ["the level", "online", (w) => w.put({ ...rec(1), level: 7 }), { level: 7 }],
    ["the Master Level", "online", (w) => w.put({ ...rec(1), masterLevel: 4 }), { masterLevel: 4 }],
    ["the map", "online", (w) => w.put({ ...rec(1), map: "isskarra" }), { map: "isskarra" }],
    ["the device", "online", (w) => w.put({ ...rec(1), device: "celular" }), { device: "celular" }],
    ["VIP", "online", (w) => w.put({ ...rec(1), vip: true }), { vip: true }],
  ];

  it.each(CHANGES)("shows a change of %s in the next reply's %s row without a clock step", (_l, list, change, shown) => {
    const w = new MpWorld();
    w.put(rec(1));
    w.put(rec(2));
    const c = w.char(1);
    w.chat(c, 1, "oi", 0);
    const row = () => lists(w, { id: 2, map: "quenloth", x: 0, y: 0, followId: null })[list].find((o) => o.id === 1);
    expect(row()).toMatchObject({ pvp: false, id: 1 });
    const kind = list === "online" ? "online" : "player";
    const before = w.rowWrites[kind];
    change(w, c);
    expect(row()).toMatchObject(shown);
    row();
    // Written again once for the change, then reused.
    expect(w.rowWrites[kind] - before).toBe(1);
  });

  it("keeps the online row of a player that only moves, fights and chats, and writes its player row every beat", () => {
    const w = new MpWorld();
    const viewer: Viewer = { id: 2, map: "quenloth", x: 0, y: 0, followId: null };
    const look = (now: number) => {
      w.onlineReply(now);
      w.replyLists(viewer, now);
    };
    w.put(rec(1));
    w.put(rec(2));
    look(0);
    const before = { ...w.rowWrites };
    const BEATS = 100;
    for (let i = 1; i <= BEATS; i++) {
      const now = i * ONLINE_REBUILD_MS;
      w.put({ ...rec(1, "quenloth", now, i * 7, i * 3), dir: i % 2 ? "left" : "right", moving: true, attacking: i % 3 === 0, hpPct: 1 - i / 200, hp: 100 - i / 2 });
      w.put(rec(2, "quenloth", now));
      w.chat(w.char(1), i, `fala ${i}`, now);
      look(now);
    }
    expect(w.rowWrites.online - before.online).toBe(0);
    expect(w.rowWrites.player - before.player).toBe(BEATS);
    w.put({ ...rec(1, "quenloth", (BEATS + 1) * ONLINE_REBUILD_MS), level: 2 });
    look((BEATS + 1) * ONLINE_REBUILD_MS);
    look((BEATS + 2) * ONLINE_REBUILD_MS);
    expect(w.rowWrites.online - before.online).toBe(1);
  });
});

describe("places in the live world", () => {
  /** A full world: each address of `holders` holds that many places, ids counted up, oldest beats first. */
  function fullWorld(holders: Record<string, number>): MpWorld {
    const w = new MpWorld();
    let id = 0;
    for (const [addr, n] of Object.entries(holders)) for (let i = 0; i < n; i++) w.put(rec(++id, "quenloth", id), addr);
    return w;
  }

  type Case = [label: string, holders: Record<string, number>, newcomer: string, taken: number | "full"];
  const cases: Case[] = [
    // id 1 is the first (longest-quiet) of the top holder "a".
    ["a newcomer from a fresh address takes the top holder's longest-quiet place", { a: 3000, b: 1999, c: 1 }, "d", 1],
    ["so does one from an address holding two fewer than the top", { a: 2500, b: 2498, c: 2 }, "b", 1],
    ["the top holder itself is refused", { a: 3000, b: 2000 }, "a", "full"],
    ["one short of the top is refused, so two addresses never trade places back and forth", { a: 2500, b: 2499, c: 1 }, "b", "full"],
    ["a world of one place per address is full for everyone", Object.fromEntries(Array.from({ length: MAX_ONLINE }, (_, i) => [`n${i}`, 1])), "new", "full"],
  ];

  it.each(cases)("%s", (_label, holders, newcomer, taken) => {
    const w = fullWorld(holders);
    const id = MAX_ONLINE + 1;
    const got = w.place(id, id, newcomer);
    if (taken === "full") {
      expect(got).toBe("full");
      return;
    }
    expect(got).toBeNull();
    expect(w.online(taken, MAX_ONLINE)).toBeNull();
    w.put(rec(id, "quenloth", MAX_ONLINE), newcomer);
    expect(w.online(id, MAX_ONLINE)).not.toBeNull();
    // The one taken out (always of "a" here) is a newcomer again, from an address still among the top.
    expect(w.place(taken, taken, "a")).toBe("full");
  });

  it("takes the place of the top holder's character that beat longest ago, whatever the order they came in", () => {
    const w = fullWorld({ a: 3000, b: 2000 });
    for (const id of [1, 2, 3]) w.put(rec(id, "quenloth", MAX_ONLINE + id), "a");
    expect(w.place(MAX_ONLINE + 1, MAX_ONLINE + 1, "c")).toBeNull();
    expect([1, 2, 3, 4].map((id) => w.online(id, MAX_ONLINE + 5) !== null)).toEqual([true, true, true, false]);
  });

  it("counts a character that moved to another address there", () => {
    const w = fullWorld({ a: 2600, b: 2400 });
    // 300 of a's characters beat from b now: b holds 2700, the most.
    for (let id = 1; id <= 300; id++) w.put(rec(id, "quenloth", MAX_ONLINE + id), "b");
    expect(w.place(MAX_ONLINE + 1, MAX_ONLINE + 1, "b")).toBe("full");
    expect(w.place(MAX_ONLINE + 1, MAX_ONLINE + 1, "a")).toBeNull();
    // b's longest quiet: the first of its own 2,400 (id 2601), not one of those that moved there.
    expect(w.online(2601, MAX_ONLINE)).toBeNull();
    expect(w.online(1, MAX_ONLINE + 1)).not.toBeNull();
  });

  it("holds one account to its share of places, full world or not, and frees one on a leave", () => {
    const w = new MpWorld();
    const mine = (id: number) => ({ ...rec(id), accountId: 77 });
    for (let id = 1; id <= ACCOUNT_ONLINE_MAX; id++) {
      expect(w.place(id, 77, "a")).toBeNull();
      w.put(mine(id), `a${id}`);
    }
    const next = ACCOUNT_ONLINE_MAX + 1;
    expect(w.place(next, 77, "z")).toBe("account");
    // One already in keeps its place; another account is not held by this one's share.
    expect(w.place(1, 77, "a1")).toBeNull();
    expect(w.place(next, 78, "a1")).toBeNull();
    w.leave(2);
    expect(w.place(next, 77, "z")).toBeNull();
  });
});
