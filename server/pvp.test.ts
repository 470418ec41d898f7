// PvP over real HTTP: every refusal of a hit in its order (nothing queued, no HP lost), the
// multiplier and damage caps, the HP the server counts while damage waits, the death rules and the
// PK and hero columns surviving a save of zeros and a restart. Clocks are moved, never waited for.

import { describe, expect, it } from "vitest";
import { PVP_HIT_REFUSALS as R } from "../src/state/api";
import { type Player, type Rec, beatAs, makeClock, newPlayer, players, useLiveServer } from "./presence-testkit";
import type { CallResult, TestServer } from "./testkit";

/**
 * Plays out fights between characters and checks them in three places: the JSON of the reply, the
 * live entry returned by `mpOf`, and the stored columns. A hit lowers the target's `pendingHp` and
 * queues an event; the target's next beat carries the events out, and only after that does the HP
 * its page reports count in full again. Both sides must have beaten recently to be hit or to hit,
 * so `duel` sets up that state and the cases then disturb one part of it. Time moves only through
 * `clock`, so hits sent in a row all fall at the same instant.
 */
let s: TestServer;
const clock = makeClock();
useLiveServer(clock, (srv) => {
  s = srv;
});

const beat = (p: Player, over: Rec = {}) => beatAs(s, p, over);
const make = (cls = "kv") => newPlayer(s, cls);
const toggle = (p: Player, on: boolean) => s.call("mp_pvp_toggle", { token: p.token, body: { charId: p.id, on } });
/**
 * `token` can be replaced to send the hit from another session or account than the attacker's own.
 */
const hit = (a: Player, target: number, mult = 1, skill: string | null = null, token = a.token) =>
  s.call("mp_pvp_hit", { token, body: { charId: a.id, targetId: target, mult, skill } });
/**
 * Returns the server's own live entry, not a copy, so a value to compare later, such as
 * `pendingHp`, has to be read out before the hit.
 */
const mpOf = (p: Player) => s.state().mp.char(p.id);
/**
 * The reply leaves `events` out when nothing is queued, which reads here as an empty list.
 */
const eventsOf = (r: CallResult) => ((r.json?.mp as Rec | undefined)?.events as Rec[] | undefined) ?? [];

/** Two players side by side on a hunting map, both with PvP on. */
async function duel(overA: Rec = {}, overB: Rec = {}): Promise<{ a: Player; b: Player }> {
  const a = await make();
  const b = await make();
  await toggle(a, true);
  await toggle(b, true);
  // The beats put both in the world 100 px apart and give the server their HP and damage. The
  // overrides come last, so a case can replace even the position.
  await beat(a, { x: 1000, y: 1000, ...overA });
  await beat(b, { x: 1100, y: 1000, ...overB });
  return { a, b };
}

/** Moves past the beat pace and the hit pace. */
const later = () => clock.advance(1000);

describe("mp_pvp_hit refusals", () => {
  // Spoils one condition of a valid duel and may return fields that replace those of the hit's
  // body.
  type Arrange = (a: Player, b: Player) => Promise<Rec | undefined>;
  const cases: [string, Arrange, string][] = [
    ["unknown target", async () => ({ targetId: 999_999 }), R.offline],
    [
      "target silent for 10 s",
      async (a) => {
        // Both beat at the same moment in `duel`, so after 10 s only the one that beats again is
        // still online. The next case does the same with the roles exchanged and gets the same
        // text.
        clock.advance(10_000);
        await beat(a);
        return undefined;
      },
      R.offline,
    ],
    [
      "attacker silent for 10 s",
      async (_a, b) => {
        clock.advance(10_000);
        await beat(b);
        return undefined;
      },
      R.offline,
    ],
    ["the attacker itself", async (a) => ({ targetId: a.id }), R.self],
    [
      "another map",
      async (_a, b) => {
        // Without the wait b's beat would be refused as too soon after the one in `duel`, and b
        // would still stand on the old map.
        later();
        await beat(b, { map: "isskarra" });
        return undefined;
      },
      R.otherMap,
    ],
    ...(["veyholm", "bar", "coliseu", "arena"] as const).map(
      (map): [string, Arrange, string] => [
        `the safe map ${map}`,
        async (a, b) => {
          // Both move to the same map, 20 px apart, so neither the different-map nor the range
          // refusal can answer in place of the one tested.
          later();
          await beat(a, { map, x: 500, y: 500 });
          await beat(b, { map, x: 520, y: 500 });
          return undefined;
        },
        R.safe,
      ],
    ),
    [
      "attacker's flag off",
      async (a) => {
        await toggle(a, false);
        return undefined;
      },
      R.ownFlagOff,
    ],
    [
      "target's flag off and not PK",
      async (_a, b) => {
        // b has killed nobody, which matters: a PK can be hit with its flag off, as the deaths
        // below show.
        await toggle(b, false);
        return undefined;
      },
      R.targetFlagOff,
    ],
    [
      "more than 1200 px apart",
      async (_a, b) => {
        // 2201 - 1000 = 1201 px, one past the limit.
        later();
        await beat(b, { x: 2201, y: 1000 });
        return undefined;
      },
      R.range,
    ],
  ];

  it.each(cases)("%s: refused with its text, nothing queued, no HP lost", async (_name, arrange, error) => {
    const { a, b } = await duel();
    const over = (await arrange(a, b)) ?? {};
    // Read after `arrange`, because a beat in there sets the HP anew.
    const pending = mpOf(b).pendingHp;
    const r = await s.call("mp_pvp_hit", { token: a.token, body: { charId: a.id, targetId: b.id, mult: 1, skill: null, ...over } });
    expect(r.json).toEqual({ ok: false, error });
    expect(mpOf(b).events).toEqual([]);
    expect(mpOf(b).pendingHp).toBe(pending);
  });

  it("refuses the ninth hit within a second, counting nothing for it", async () => {
    // The HP is large so that eight hits cannot kill: a death turns the target's flag off, and the
    // ninth hit could then be refused for another reason.
    const { a, b } = await duel({}, { hp: 1e6, maxHp: 1e6 });
    for (let i = 0; i < 8; i++) expect((await hit(a, b.id)).json?.ok).toBe(true);
    const pending = mpOf(b).pendingHp;
    expect((await hit(a, b.id)).json).toEqual({ ok: false, error: R.rate });
    expect(mpOf(b).events).toHaveLength(8);
    expect(mpOf(b).pendingHp).toBe(pending);
    // All eight hits share one instant, so a second later they leave the window together.
    clock.advance(1000);
    expect((await hit(a, b.id)).json?.ok).toBe(true);
  });

  it("takes PvP actions only from the session that loaded the character and only for its account", async () => {
    const { a, b } = await duel();
    const login = await s.call("login", { body: { username: a.username, password: "senha123" } });
    const other = login.json?.token as string;
    // The same account on another session, loading the character there.
    await s.call("load_character", { token: other, body: { deviceId: a.device }, query: `&id=${a.id}` });
    // The device id is the same as in the new load, so it is the session that makes the
    // difference: the older token has lost the character.
    const old = await hit(a, b.id, 1, null, a.token);
    expect(old.json?.ok).toBe(false);
    expect(String(old.json?.error)).toContain("outro aparelho");
    expect((await s.call("mp_pvp_toggle", { token: a.token, body: { charId: a.id, on: true } })).json?.ok).toBe(false);
    // The attacker named is b while the token is a's: this fails on ownership, with a text
    // different from the one for a lost session.
    expect((await hit(b, a.id, 1, null, a.token)).json).toEqual({ ok: false, error: "Personagem não é seu." });
    expect(mpOf(b).events).toEqual([]);
  });
});

describe("PvP damage", () => {
  it("never takes more than 18 % of the target's maximum HP: a full target falls on the sixth hit", async () => {
    // 1e9 is the most a beat may claim as damage, so every hit here reaches the 18 % cap.
    const { a, b } = await duel({ dmgMin: 1e9, dmgMax: 1e9 }, { hp: 1000, maxHp: 1000 });
    for (let i = 1; i <= 5; i++) {
      const r = await hit(a, b.id, 1000);
      // 18 % of 1000 is 180 a hit, whatever HP is left. The share is compared loosely because
      // repeated subtraction of fractions is not exact in floating point.
      expect(r.json).toEqual({ ok: true, damage: 180, targetHpPct: expect.closeTo(1 - 0.18 * i, 9), dead: false });
    }
    // Five hits leave 100 HP. The sixth still reports its full 180, while the HP stops at 0 and
    // does not go negative.
    expect((await hit(a, b.id, 1000)).json).toEqual({ ok: true, damage: 180, targetHpPct: 0, dead: true });
    later();
    const seen = await beat(b);
    const events = eventsOf(seen);
    expect(events).toHaveLength(6);
    expect(events.every((e) => e.type === "pvp_damage" && e.fromName === a.name && e.amount === 180)).toBe(true);
    // Each event holds the HP left after its own hit, so the page can replay the six in order
    // although they arrive in one beat.
    expect(events.map((e) => e.hp)).toEqual([820, 640, 460, 280, 100, 0]);
    expect(events.map((e) => e.dead)).toEqual([false, false, false, false, false, true]);
    // Dying turned b's flag off, and its page learns this from the beat's reply.
    expect(seen.json?.pvp).toBe(false);
    // Handed over once, and no kill event ever goes to the attacker.
    later();
    expect(eventsOf(await beat(b))).toEqual([]);
    expect(eventsOf(await beat(a))).toEqual([]);
  });

  // Columns: label, attacker's beat, target's beat, multiplier sent, skill, damage expected. A
  // plain hit does 32, the measure for the rest: half the multiplier gives 16; a bonus of 7 is cut
  // to 1 and doubles it to 64; a reduction of 0.95 is cut to 0.8 and leaves 6.4, dealt as 6.
  const table: [string, Rec, Rec, number, string | null, number][] = [
    ["a basic attack counts at most 1", {}, {}, 1000, null, 32],
    ["a skill counts at most its own multiplier", {}, {}, 1000, "Slash", 43],
    ["a skill of another class counts as a basic attack", {}, {}, 1000, "Meteorite", 32],
    ["an unknown skill counts as a basic attack", {}, {}, 1000, "Golpe Fatal", 32],
    ["a smaller multiplier is kept", {}, {}, 0.5, null, 16],
    ["a negative multiplier still deals 1", {}, {}, -5, null, 1],
    ["the PvP bonus adds (at most 100 %)", { pvpBonus: 7 }, {}, 1, null, 64],
    ["the target's reduction takes (at most 80 %)", {}, { reduction: 0.95 }, 1, null, 6],
  ];

  it.each(table)("%s", async (_name, overA, overB, mult, skill, damage) => {
    // With 1e6 HP the 18 % cap stands at 180,000, far above these numbers, so it cannot hide a
    // wrong multiplier.
    const { a, b } = await duel(overA, { hp: 1e6, maxHp: 1e6, ...overB });
    expect((await hit(a, b.id, mult, skill)).json).toMatchObject({ ok: true, damage, dead: false });
  });

  it("counts the lower HP while damage waits for the target's page, and shows it to the others", async () => {
    const { a, b } = await duel({ dmgMin: 1e9, dmgMax: 1e9 }, { hp: 1000, maxHp: 1000 });
    const c = await make();
    await beat(c, { x: 1050 });
    await hit(a, b.id, 1000);
    expect(mpOf(b).pendingHp).toBe(820);
    later();
    // b's page has not beaten since the hit, so 0.82 can only come from the server's own count of
    // 820 out of 1000.
    expect(players(await beat(c, { x: 1050 })).find((p) => p.id === b.id)?.hpPct).toBeCloseTo(0.82, 9);
    // This beat was sent before the page saw the damage: the server keeps its lower count.
    const delivered = await beat(b, { hp: 1000, hpPct: 1 });
    expect(eventsOf(delivered)).toHaveLength(1);
    // The HP is settled before the events are taken out, so this beat still finds damage waiting
    // and keeps the lower of 820 and 1000.
    expect(mpOf(b).pendingHp).toBe(820);
    later();
    await beat(b, { hp: 950, hpPct: 0.95 });
    // The queue is empty now, so the page's HP is taken as it is, even though 950 is higher than
    // 820.
    expect(mpOf(b).pendingHp).toBe(950);
  });
});

describe("PvP deaths", () => {
  // Reads the stored row rather than the live entry, which is what has to outlast a restart.
  const cols = (p: Player) =>
    s.query(
      "SELECT pk_until_srv, hero_until_srv, pk_count_srv, hero_count_srv, pvp_wins_srv, pvp_losses_srv, pk_cleared_at FROM characters WHERE id = ?",
      p.id,
    )[0];

  it("makes the killer of an innocent a PK, the killer of a PK a hero, and the columns outlive a save of zeros and a restart", async () => {
    const { a, b } = await duel({ dmgMin: 1e9, dmgMax: 1e9 }, { hp: 100, maxHp: 100 });
    const t0 = Math.floor(clock.nowSec());
    const killed = async (by: Player, target: Player) => {
      const dead: unknown[] = [];
      // At 100 HP the cap gives 18 a hit: five hits leave 10 and the sixth kills. Six at one
      // instant also stay within the eight allowed per second.
      for (let i = 0; i < 6; i++) dead.push((await hit(by, target.id, 1000)).json?.dead);
      expect(dead).toEqual([false, false, false, false, false, true]);
    };
    await killed(a, b);
    // The 600 s of PK run from the second of the kill. The victim only gains a loss.
    expect(cols(a)).toMatchObject({ pk_until_srv: t0 + 600, pk_count_srv: 1, pvp_wins_srv: 1, hero_count_srv: 0 });
    expect(cols(b)).toMatchObject({ pvp_losses_srv: 1, pk_until_srv: 0 });
    expect(mpOf(b).pvp).toBe(false);

    // A PK with its own flag off can still be hunted; a PK killing a PK becomes a hero and stops being PK.
    const c = await make();
    // Makes c a PK with time left and a count of 4 without staging kills; its next beat reads the
    // row.
    s.write("UPDATE characters SET pk_until_srv = ?, pk_count_srv = 4 WHERE id = ?", t0 + 300, c.id);
    await toggle(c, true);
    await toggle(a, false);
    later();
    // Brings a to 100 HP, so that the six-hit pattern `killed` expects holds again.
    await beat(a, { hp: 100, maxHp: 100 });
    await beat(c, { x: 1050, dmgMin: 1e9, dmgMax: 1e9 });
    const t1 = Math.floor(clock.nowSec());
    await killed(c, a);
    // Killing a PK ends c's own PK time and notes when, but its count stays at 4: this kill
    // neither adds to it nor wipes it.
    expect(cols(c)).toMatchObject({ hero_until_srv: t1 + 600, hero_count_srv: 1, pk_until_srv: 0, pk_count_srv: 4, pk_cleared_at: t1, pvp_wins_srv: 1 });
    // Dying ends a's PK time as well, while its count and its earlier win remain.
    expect(cols(a)).toMatchObject({ pk_until_srv: 0, pk_cleared_at: t1, pk_count_srv: 1, pvp_wins_srv: 1, pvp_losses_srv: 1 });

    // A save that carries zeros writes none of them; a restart keeps them.
    const zeros = { pkCount: 0, heroCount: 0, pkUntil: 0, heroUntil: 0, pvpWins: 0, pvpLosses: 0, map: "quenloth" };
    const saved = await s.call("save_character", { token: c.token, body: { id: c.id, state: zeros, deviceId: c.device, mpRevision: 0 } });
    // The save has to be accepted, or the values surviving it would prove nothing.
    expect(saved.json?.ok).toBe(true);
    // Drops the live state, so whatever is read from here on comes from the database.
    await s.restart();
    const load = await s.call("load_character", { token: c.token, body: { deviceId: c.device }, query: `&id=${c.id}` });
    expect((load.json?.character as Rec | undefined)?.state).toMatchObject({ heroCount: 1, pkCount: 4, pvpWins: 1 });
    later();
    const first = await beat(c);
    // After the restart no score counts as sent, so the first beat carries it although it has not
    // changed.
    expect((first.json?.mp as Rec | undefined)?.pvpRecord).toEqual({ wins: 1, losses: 0 });
    expect(((first.json?.online as Rec[] | undefined) ?? []).find((o) => o.id === c.id)).toMatchObject({ heroCount: 1, heroUntil: t1 + 600, pkCount: 4, pkUntil: 0 });
  });

  it("sends the killer's new score on its next beat only, and a load turns the server flag off", async () => {
    const { a, b } = await duel({ dmgMin: 1e9, dmgMax: 1e9 }, { hp: 1, maxHp: 1 });
    later();
    // The beat in `duel` already sent 0:0, so an unchanged score is left out.
    expect((await beat(a)).json?.mp).not.toHaveProperty("pvpRecord");
    // With 1 HP a single hit kills, even though 18 % of 1 is less than one point.
    expect((await hit(a, b.id, 1000)).json?.dead).toBe(true);
    later();
    expect(((await beat(a)).json?.mp as Rec | undefined)?.pvpRecord).toEqual({ wins: 1, losses: 0 });
    later();
    const again = await beat(a);
    expect(again.json?.mp).not.toHaveProperty("pvpRecord");
    // Winning leaves the killer's flag on, so the false after the load below is the load's doing.
    expect(again.json?.pvp).toBe(true);
    await s.call("load_character", { token: a.token, body: { deviceId: a.device }, query: `&id=${a.id}` });
    later();
    expect((await beat(a)).json?.pvp).toBe(false);
    // The first beat after the load gives the server an HP to count from again.
    expect(mpOf(a).pendingHp).not.toBeNull();
  });
});
