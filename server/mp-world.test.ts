// The live world's bounds: the event queue keeps the newest 64, the announcement ring the last
// 200, a full world refuses newcomers but not those already in, and a load clears the PvP state.

import { describe, expect, it } from "vitest";
import type { PvpDamageEvent } from "../src/state/api";
import { replyText } from "./json-reply";
import { ONLINE_REPLY_MAX } from "../src/state/api";
import { ANNOUNCE_RING, EVENT_QUEUE_MAX, MAX_ONLINE, MpWorld, PLAYERS_REPLY_MAX, type PresenceRecord, type Viewer } from "./mp-world";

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
function playerIds(w: MpWorld, map: string, self: number, x = 0, y = 0, followId: number | null = null): number[] {
  return lists(w, { id: self, map, x, y, followId }).players.map((p) => p.id as number);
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
    expect(w.full(MAX_ONLINE + 1)).toBe(true);
    expect(w.full(1)).toBe(false);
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
    expect(JSON.parse(textOf(w.onlineList(0)))).toHaveLength(total);
  });

  it("shows a change of PvP flag, pending HP, shop, marks or chat in the next reply without a new beat or a clock step", () => {
    const w = new MpWorld();
    w.put(rec(1));
    w.put(rec(2));
    const seen = () => lists(w, { id: 2, map: "quenloth", x: 0, y: 0, followId: null });
    expect(seen().players[0]).toMatchObject({ pvp: false, hpPct: 1, pkCount: 0 });
    const c = w.char(1);
    c.pvp = true;
    c.pendingHp = 25;
    c.marks = { ...c.marks, pkCount: 2, pkUntil: 99 };
    w.chat(c, 1, "oi", 0);
    w.shops.open({ sellerId: 1, sellerName: "P1", map: "quenloth", title: "Poções", items: [] });
    const { online, players } = seen();
    expect(players[0]).toMatchObject({ pvp: true, hpPct: 0.25, pkCount: 2, pkUntil: 99, chatText: "oi", chatAge: 0, shopTitle: "Poções" });
    expect(online.find((o) => o.id === 1)).toMatchObject({ pvp: true, pkCount: 2, shopTitle: "Poções" });
  });
});
