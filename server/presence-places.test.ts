// Places in the live world through the real app: a world filled from a few addresses still takes a
// newcomer from another one (a top holder's longest-quiet character making room), not one more from
// the top holder; one account holds at most its share of places, and taking one character over in
// another tab still works at that share. The crowd is laid into the world's state as that many beats
// would leave it; the beats that matter go through the app, each from its own address.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClocks } from "../src/state/clock";
import { closeInjectApps, injectKit, kitBeat, kitPlayer, loadedCharacter } from "./inject-testkit";
import { MAX_ONLINE, type PresenceRecord } from "./mp-world";

const NOW_MS = 1_800_000_000_000;
const FULL = { ok: false, error: "Servidor cheio. Tente de novo em instantes.", noPlace: true };

let nowMs = NOW_MS;
/** Moves the clock past the least time between two beats of one character. */
const later = () => {
  nowMs += 1000;
};
let restore = () => {};
beforeEach(() => {
  nowMs = NOW_MS;
  restore = setClocks({ wallMs: () => nowMs, epochSec: () => nowMs / 1000 });
});
afterEach(async () => {
  restore();
  await closeInjectApps();
});

/** A crowd member's record as its beats would leave it; `ago` ms since its last one. */
function crowdRecord(id: number, ago: number): PresenceRecord {
  return {
    id, accountId: id, name: `Multidao ${id}`, cls: "kv", device: "pc", level: 1, evo: 0, map: "quenloth", x: 100, y: 100, dir: "down",
    moving: false, attacking: false, hpPct: 1, hp: 100, maxHp: 100, def: 0, dmgMin: 1, dmgMax: 2, mounted: false, cp: 0, bossKills: 0,
    resets: 0, mresets: 0, rune: null, masterLevel: 0, vip: false, pvpBonus: 0, reduction: 0, equipment: {}, beatAt: NOW_MS - ago,
  };
}

describe("a full live world", () => {
  it("takes a newcomer from another address in place of the top holder's longest-quiet character, and refuses the top holder's", async () => {
    const k = await injectKit();
    const w = k.state.mp;
    // Two addresses hold every place: 3,000 and 2,000, beats a little apart, the first the quietest.
    const top = "198.51.100.7";
    for (let i = 0; i < MAX_ONLINE; i++) w.put(crowdRecord(900_000 + i, 5000 - i), i < 3000 ? top : "198.51.100.8");
    const honest = await kitPlayer(k, "192.0.2.10", "Chegante");
    const fromTop = await kitPlayer(k, top, "Vizinho");

    expect((await kitBeat(k, honest)).body).toMatchObject({ ok: true });
    expect(w.online(honest.id)).not.toBeNull();
    expect(w.online(900_000)).toBeNull();
    expect(w.online(900_001)).not.toBeNull();
    expect((await k.call("online", honest.ip, { token: honest.token })).body.online).toHaveLength(MAX_ONLINE);

    expect((await kitBeat(k, fromTop)).body).toEqual(FULL);
    expect(w.online(fromTop.id)).toBeNull();
    // The honest player keeps its place on its next beat.
    later();
    expect((await kitBeat(k, honest)).body).toMatchObject({ ok: true });
  });
});

describe("one account's places", () => {
  it("holds three characters of one account online, frees a place on a leave, and lets a tab take one of them over", async () => {
    const k = await injectKit();
    const ip = "192.0.2.20";
    const token = await k.signUp("Muitos", ip);
    const chars = [];
    for (const name of ["Primeiro", "Segundo", "Terceiro", "Quarto"]) chars.push(await loadedCharacter(k, ip, token, name));
    const [first, second, third, fourth] = chars;
    for (const p of [first, second, third]) expect((await kitBeat(k, p)).body).toMatchObject({ ok: true });
    expect((await kitBeat(k, fourth)).body).toEqual({ ok: false, error: "Esta conta já tem 3 personagens no mundo. Saia com um deles para entrar com outro.", noPlace: true });
    expect(k.state.mp.online(fourth.id)).toBeNull();

    // Another tab (its own device) opens the first character: the old tab learns it, the new one plays.
    const other = { ...first, device: "outra-aba" };
    expect((await k.call("load_character", ip, { token, body: { deviceId: other.device }, query: `&id=${other.id}` })).body).toMatchObject({ ok: true });
    later();
    expect((await kitBeat(k, other)).body).toMatchObject({ ok: true });
    expect((await kitBeat(k, first, { x: 1010 })).body).toEqual({ ok: true, replaced: true });

    expect((await k.call("presence_leave", ip, { token, body: { charId: second.id, deviceId: second.device } })).body).toEqual({ ok: true });
    expect((await kitBeat(k, fourth)).body).toMatchObject({ ok: true });
  });
});
