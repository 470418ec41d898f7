// The live world's bounds: the event queue keeps the newest 64, the announcement ring the last
// 200, a full world refuses newcomers but not those already in, and a load clears the PvP state.

import { describe, expect, it } from "vitest";
import type { PvpDamageEvent } from "../src/state/api";
import { replyText } from "./json-reply";
import { ANNOUNCE_RING, EVENT_QUEUE_MAX, MAX_ONLINE, MpWorld, type PresenceRecord } from "./mp-world";

const damage = (amount: number): PvpDamageEvent => ({ type: "pvp_damage", fromName: "A", amount, dead: false, hp: 1 });

/** The JSON text a reply would carry for `v`. */
function textOf(v: unknown): string {
  return replyText({ v }).slice('{"v":'.length, -1);
}

function rec(id: number, map = "quenloth", beatAt = 0): PresenceRecord {
  return {
    id, accountId: id, name: `P${id}`, cls: "kv", device: "pc", level: 1, evo: 0, map, x: 0, y: 0, dir: "down", moving: false, attacking: false,
    hpPct: 1, hp: 100, maxHp: 100, def: 0, dmgMin: 1, dmgMax: 2, mounted: false, cp: 0, bossKills: 0, resets: 0, mresets: 0, rune: null,
    masterLevel: 0, vip: false, pvpBonus: 0, reduction: 0, equipment: {}, beatAt,
  };
}

/** The ids in the players list of a reply for `self` standing at (x, y) on `map`. */
function playerIds(w: MpWorld, map: string, self: number, x = 0, y = 0, followId: number | null = null): number[] {
  return (JSON.parse(textOf(w.playersFor({ id: self, map, x, y, followId }, 0))) as { id: number }[]).map((p) => p.id);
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
});
