// Parties over real HTTP: invites and answers, leave and kick, the shared experience of a kill and
// the party buff; every refusal with its text and nothing changed. Clocks are moved, never waited for.

import { describe, expect, it } from "vitest";
import { SOCIAL_REFUSALS as R } from "../src/state/api";
import { type Player, type Rec, beatAs, makeClock, newPlayer, useLiveServer } from "./presence-testkit";
import type { CallResult, TestServer } from "./testkit";

/**
 * Filled in by the callback below once the server listens, so it can be used inside tests but not
 * while the file is still being read.
 */
let s: TestServer;
const clock = makeClock();
useLiveServer(clock, (srv) => {
  s = srv;
});

/**
 * The default of one second clears both the pace of invites and the least time between two beats
 * of a character.
 */
const later = (ms = 1000) => clock.advance(ms);
const beat = (p: Player, over: Rec = {}) => beatAs(s, p, over);
/**
 * Acts as the player's own character under its own token. `body` is spread last, so a test could
 * also replace `charId`.
 */
const post = (action: string, p: Player, body: Rec = {}) => s.call(action, { token: p.token, body: { charId: p.id, ...body } });
const invite = (a: Player, b: Player, kind = "party") => post("mp_invite", a, { toId: b.id, kind });
const respond = (b: Player, inviteId: number, accept = true) => post("mp_invite_respond", b, { inviteId, accept });
/**
 * A reply without `mp` reads as an empty record, so `events` gives an empty list for it, while
 * `partyOf` gives undefined. A `toBeNull` check on the party therefore fails if the beat itself
 * was refused.
 */
const mpOf = (r: CallResult) => (r.json?.mp ?? {}) as Rec;
const events = (r: CallResult) => (mpOf(r).events as Rec[] | undefined) ?? [];
const partyOf = (r: CallResult) => mpOf(r).party as { leaderId: number; members: Rec[] } | null;

/**
 * Places the players 10 px apart, so six of them span 50 px and all count as near for a shared
 * kill. `over` goes last and applies to every player, so an `x` in it would stack them on one
 * spot.
 */
async function online(n: number, over: Rec = {}): Promise<Player[]> {
  const out: Player[] = [];
  for (let i = 0; i < n; i++) {
    const p = await newPlayer(s);
    await beat(p, { x: 1000 + i * 10, y: 1000, ...over });
    out.push(p);
  }
  return out;
}

/** Invites and accepts, the first as leader of all the others. */
async function partyOfAll(ps: Player[]): Promise<void> {
  for (const p of ps.slice(1)) {
    // The leader sends every invite and may send one a second, so the clock has to move before
    // each. The first acceptance creates the party and the later ones join it; if `ps[0]` already
    // has a party, the others are added to that one.
    later();
    const inv = await invite(ps[0], p);
    expect(inv.json?.ok, inv.text).toBe(true);
    const r = await respond(p, inv.json?.inviteId as number);
    expect(r.json?.ok, r.text).toBe(true);
  }
}

describe("party", () => {
  it("an accepted invite makes a party both see, and the others hear of the join", async () => {
    const [a, b, c] = await online(3);
    const inv = await invite(a, b);
    // `online` has just sent a beat for this character, and the next needs the clock to have
    // moved.
    later();
    const seen = await beat(b);
    expect(mpOf(seen).invites).toEqual([{ id: inv.json?.inviteId, kind: "party", fromId: a.id, fromName: a.name }]);
    const r = await respond(b, inv.json?.inviteId as number);
    expect((r.json?.party as Rec | undefined)?.leaderId).toBe(a.id);
    await partyOfAll([a, c]);
    later();
    const ra = await beat(a);
    // Members are listed in the order they joined, with the founder first.
    expect(partyOf(ra)?.members.map((m) => m.id)).toEqual([a.id, b.id, c.id]);
    // This is the first beat of `a` since before either join, so both events have been waiting in
    // its queue and arrive together, in order.
    expect(events(ra).filter((e) => e.type === "party_joined").map((e) => e.fromName)).toEqual([b.name, c.name]);
    expect(events(await beat(b))).toContainEqual({ type: "party_joined", fromName: c.name });
  });

  it("a decline tells the inviter and leaves no party", async () => {
    const [a, b] = await online(2);
    // A trade invite is used so that the event is seen to carry the invite's own kind and not just
    // the default one.
    const inv = await invite(a, b, "trade");
    expect((await respond(b, inv.json?.inviteId as number, false)).json?.ok).toBe(true);
    later();
    const ra = await beat(a);
    expect(events(ra)).toContainEqual({ type: "invite_declined", fromName: b.name, kind: "trade" });
    expect(partyOf(ra)).toBeNull();
  });

  it("refuses invites and answers with their texts, changing nothing", async () => {
    const [a, b, c] = await online(3);
    const off = await newPlayer(s);
    // Each case is a function, so the calls run one after another in the loop. All three are
    // refused ahead of the pace check and store nothing, which is why the real invite after them
    // succeeds with the clock unmoved.
    const cases: [string, () => Promise<CallResult>, string][] = [
      ["self", () => invite(a, a), R.self],
      ["offline target", () => invite(a, off), R.offline],
      ["unknown target", () => post("mp_invite", a, { toId: 999_999, kind: "party" }), R.offline],
    ];
    for (const [name, run, text] of cases) expect((await run()).json?.error, name).toBe(text);
    const first = await invite(a, b);
    expect(first.json?.ok).toBe(true);
    // Still within the same second, yet the answer is about the pending invite: that check comes
    // before the pace check. It also looks in both directions, so `b` inviting `a` is refused
    // alike.
    expect((await invite(a, b)).json?.error, "doubled").toBe(R.invitePending);
    expect((await invite(b, a)).json?.error, "doubled back").toBe(R.invitePending);
    // Nothing is pending between `a` and `c`, so this invite gets as far as the pace check.
    expect((await invite(a, c)).json?.error, "1 a second").toBe(R.rate);
    // An invite is looked up by its id together with the responder's, so a stranger's answer gets
    // the same text as a lapsed one and does not use the invite up.
    expect((await respond(c, first.json?.inviteId as number)).json?.error, "someone else's").toBe(R.inviteExpired);
    // After the minute both players beat again, so the refusal comes from the invite's age and not
    // from either of them being away.
    later(60_000);
    await beat(a);
    await beat(b);
    expect((await respond(b, first.json?.inviteId as number)).json?.error, "lapsed").toBe(R.inviteExpired);
    later();
    expect(partyOf(await beat(b))).toBeNull();
    expect(mpOf(await beat(a)).invites).toEqual([]);
  });

  it("a responder in another party must leave it first; a full party takes nobody", async () => {
    // Five of the six form the full party and the sixth stays outside to be refused; `a` and `b`
    // are a separate party of two.
    const ps = await online(6);
    const [a, b] = await online(2);
    await partyOfAll([a, b]);
    await partyOfAll(ps.slice(0, 5));
    later();
    const inv = await invite(a, ps[1]);
    // Sending an invite to someone who is in another party is allowed; only the answer is refused.
    // The responder's party differs from the inviter's, so it has to leave first.
    expect((await respond(ps[1], inv.json?.inviteId as number)).json?.error).toBe(R.leaveFirst);
    later();
    expect((await invite(ps[0], ps[5])).json?.error).toBe(R.partyFull);
    later();
    // The full party's invite was sent while it had room.
    const late = await invite(ps[5], ps[0]);
    // The inviter `ps[5]` has no party here. The full one is the responder's, and already being in
    // a party refuses the answer before any size is compared.
    expect((await respond(ps[0], late.json?.inviteId as number)).json?.error).toBe(R.leaveFirst);
    later();
    // Neither refused answer moved anyone: the parties still hold two and five.
    expect(partyOf(await beat(a))?.members).toHaveLength(2);
    expect(partyOf(await beat(ps[0]))?.members).toHaveLength(5);
  });

  it("only the leader kicks; a leaving leader hands over; a party of one dissolves", async () => {
    const [a, b, c] = await online(3);
    await partyOfAll([a, b, c]);
    // Refused for not leading, although the target really is a fellow member; the next beat of `c`
    // shows all three still there.
    expect((await post("mp_party_kick", b, { targetId: c.id })).json?.error).toBe(R.notLeader);
    later();
    expect(partyOf(await beat(c))?.members).toHaveLength(3);
    const k = await post("mp_party_kick", a, { targetId: c.id });
    expect((k.json?.party as { members: Rec[] } | undefined)?.members.map((m) => m.id)).toEqual([a.id, b.id]);
    later();
    const rc = await beat(c);
    // The removed member learns of it from its own queue, since it no longer belongs to the party
    // when the event is sent.
    expect(events(rc)).toContainEqual({ type: "party_kicked" });
    expect(partyOf(rc)).toBeNull();
    // `c` rejoins at the end of the list, giving a, b, c. When `a` leaves, `b` is next and leads;
    // when `b` leaves, `c` would be alone, so the party ends and its own leave finds none.
    await partyOfAll([a, c]);
    expect((await post("mp_party_leave", a)).json?.ok).toBe(true);
    later();
    expect(partyOf(await beat(b))?.leaderId).toBe(b.id);
    expect((await post("mp_party_leave", b)).json?.ok).toBe(true);
    later();
    expect(partyOf(await beat(c))).toBeNull();
    expect((await post("mp_party_leave", c)).json?.error).toBe(R.noParty);
  });

  it("an offline member stays listed for 5 minutes, then leaves", async () => {
    const [a, b] = await online(2);
    await partyOfAll([a, b]);
    // Leaving the world is not leaving the party: `b` keeps its second place in the list, marked
    // offline.
    await post("presence_leave", b, { deviceId: b.device });
    later();
    expect(partyOf(await beat(a))?.members[1]).toMatchObject({ id: b.id, online: false });
    // Once `b` is dropped for its absence only `a` would remain, and a party of one dissolves, so
    // the result is null and not a list of one.
    later(5 * 60_000);
    expect(partyOf(await beat(a))).toBeNull();
  });

  it("PvP spares party members", async () => {
    const [a, b] = await online(2, { map: "quenloth" });
    await partyOfAll([a, b]);
    // Both switch PvP on, so a missing toggle cannot be what refuses the hit.
    await post("mp_pvp_toggle", a, { on: true });
    await post("mp_pvp_toggle", b, { on: true });
    const r = await post("mp_pvp_hit", a, { targetId: b.id, mult: 1, skill: null });
    expect(r.json?.error).toBe("Party não se ataca.");
  });
});

describe("mp_kill and mp_buff", () => {
  it("splits a kill among the near members with the bonus; the far one gets nothing", async () => {
    const [a, b, c] = await online(3);
    later();
    // Puts `c` 2000 px from `a`, beyond the 950 px limit, while `b` stands 10 px away. Distance is
    // measured from the last beats, so this one must come before the kill.
    await beat(c, { x: 3000 });
    await partyOfAll([a, b, c]);
    const r = await post("mp_kill", a, { exp: 1000, questTarget: "Lobo" });
    // The count includes the killer. With two near, 1000 becomes 1000 × 1.1 / 2 = 550 for each.
    expect(r.json?.shared).toBe(2);
    later();
    expect(events(await beat(b))).toContainEqual({ type: "party_exp", amount: 550, questTarget: "Lobo" });
    expect(events(await beat(c)).filter((e) => e.type === "party_exp")).toEqual([]);
    // The killer gets no event for its own kill, only the count in the reply.
    expect(events(await beat(a)).filter((e) => e.type === "party_exp")).toEqual([]);
  });

  it("refuses a bad exp and more than 20 reports a second", async () => {
    const [a, b] = await online(2);
    await partyOfAll([a, b]);
    // One value is above the limit and one below zero. These, and the 41-character name after
    // them, are refused before a report is counted, so the full 20 still fit in the same instant.
    for (const exp of [1e12, -1]) expect((await post("mp_kill", a, { exp, questTarget: "x" })).json?.error).toBe("EXP inválida.");
    expect((await post("mp_kill", a, { exp: 1, questTarget: "x".repeat(41) })).json?.ok).toBe(false);
    for (let i = 0; i < 20; i++) expect((await post("mp_kill", a, { exp: 10, questTarget: "x" })).json?.ok).toBe(true);
    expect((await post("mp_kill", a, { exp: 10, questTarget: "x" })).json?.error).toBe(R.rate);
    later();
    // Exactly 20: the refused reports queued nothing for the other member.
    expect(events(await beat(b)).filter((e) => e.type === "party_exp")).toHaveLength(20);
  });

  it("sends a class buff to members on the map, once per 2 s, and refuses others' buffs", async () => {
    const lyss = await newPlayer(s, "lyss");
    await beat(lyss);
    const [b] = await online(1);
    await partyOfAll([lyss, b]);
    expect((await post("mp_buff", lyss, { buff: "def" })).json?.ok).toBe(true);
    expect((await post("mp_buff", lyss, { buff: "def" })).json?.error).toBe(R.rate);
    // A key outside the class is refused before the pace is looked at, so the text is not the one
    // about rate.
    expect((await post("mp_buff", lyss, { buff: "berserk" })).json?.error).toBe(R.badBuff);
    later();
    // The whole list is compared, so it also shows that the refused casts sent nothing and that
    // `b` was not told of its own join.
    expect(events(await beat(b))).toEqual([{ type: "party_buff", buff: "def", fromName: lyss.name }]);
  });

  it("refuses party actions from a session that did not load the character", async () => {
    const [a, b] = await online(2);
    // A second login on the same account gives another session. It owns the character, but the
    // first session is the one that loaded it, and that is what the action asks for.
    const login = await s.call("login", { body: { username: a.username, password: "senha123" } });
    const other = { ...a, token: login.json?.token as string };
    expect((await invite(other, b)).json?.error).toContain("outro aparelho");
    later();
    expect(mpOf(await beat(b)).invites).toEqual([]);
  });
});
