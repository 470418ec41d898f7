// Invites piled on one player through the real app, each sender from its own address: strangers'
// invites, however many, leave room for a friend's, and a friend's invite is never the one pushed out.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SOCIAL_REFUSALS } from "../src/state/api";
import { setClocks } from "../src/state/clock";
import { type InjectKit, type KitPlayer, closeInjectApps, injectKit, kitBeat, kitPlayer } from "./inject-testkit";
import { ADDRESS_INVITES_TEXT } from "./party";
import { MAX_INVITES, PartyWorld } from "./party-world";

let nowMs = 1_800_000_000_000;
let restore = () => {};
beforeEach(() => {
  restore = setClocks({ wallMs: () => nowMs, epochSec: () => nowMs / 1000 });
});
afterEach(async () => {
  restore();
  await closeInjectApps();
});

const invite = (k: InjectKit, from: KitPlayer, to: KitPlayer) => k.call("mp_invite", from.ip, { token: from.token, body: { charId: from.id, toId: to.id, kind: "party" } });

/** The invites the player's next beat hands over, by sender. */
async function invitersOf(k: InjectKit, p: KitPlayer): Promise<number[]> {
  nowMs += 1000;
  const r = await kitBeat(k, p);
  return ((r.body.mp as { invites: { fromId: number }[] }).invites ?? []).map((i) => i.fromId);
}

/** The player, a friend, and `n` strangers from `addresses` addresses (filled in turn), all online. */
async function crowd(k: InjectKit, n: number, addresses: number) {
  const target = await kitPlayer(k, "192.0.2.110", "Popular");
  const friend = await kitPlayer(k, "192.0.2.111", "Amiga");
  const senders: KitPlayer[] = [];
  for (let i = 0; i < n; i++) senders.push(await kitPlayer(k, `203.0.113.${1 + Math.floor(i / Math.ceil(n / addresses))}`, `chato${i}`, `Chato ${String.fromCharCode(97 + (i % 26))}${i}`));
  for (const p of [target, friend, ...senders]) expect((await kitBeat(k, p)).body).toMatchObject({ ok: true });
  return { target, friend, senders };
}

describe("invites piled on one player", () => {
  it("holds the invites of one address to one player to three, so 20 strangers from 4 addresses leave room for a friend", async () => {
    const k = await injectKit();
    const { target, friend, senders } = await crowd(k, 20, 4);
    const answers = [];
    for (const p of senders) answers.push((await invite(k, p, target)).body);
    expect(answers.filter((a) => a.ok === true)).toHaveLength(12);
    expect(answers.filter((a) => a.ok !== true)).toEqual(Array(8).fill({ ok: false, error: ADDRESS_INVITES_TEXT }));
    expect((await invite(k, friend, target)).body).toMatchObject({ ok: true });
    expect(await invitersOf(k, target)).toContain(friend.id);
  });

  it("makes room in a full list from the address holding the most, never from the friend's", async () => {
    const k = await injectKit();
    // 7 addresses of 3 fill the 20 places; the 21st invite finds them full.
    const { target, friend, senders } = await crowd(k, 21, 7);
    for (const p of senders.slice(0, 20)) expect((await invite(k, p, target)).body).toMatchObject({ ok: true });
    expect((await invite(k, senders[20], target)).body).toEqual({ ok: false, error: SOCIAL_REFUSALS.rate });

    const mine = await invite(k, friend, target);
    expect(mine.body).toMatchObject({ ok: true });
    // The oldest of a top holder made room: the first stranger's invite is gone, the friend's stands.
    const shown = await invitersOf(k, target);
    expect(shown).toHaveLength(20);
    expect(shown).toContain(friend.id);
    expect(shown).not.toContain(senders[0].id);

    // The strangers go on trying: their addresses hold as many as any other, so none gets in.
    nowMs += 1000;
    for (const p of [senders[0], senders[20]]) expect((await invite(k, p, target)).body).toEqual({ ok: false, error: SOCIAL_REFUSALS.rate });
    expect(await invitersOf(k, target)).toContain(friend.id);
    const joined = await k.call("mp_invite_respond", target.ip, { token: target.token, body: { charId: target.id, inviteId: mine.body.inviteId, accept: true } });
    expect(joined.body).toMatchObject({ ok: true, party: { members: [{ id: friend.id }, { id: target.id }] } });
  });
});

describe("a full table of invites", () => {
  it("makes room for a newcomer's invite from the address holding the most, and none for that address", () => {
    const pw = new PartyWorld(() => {});
    const ADDRESSES = 50;
    for (let i = 0; i < MAX_INVITES; i++) {
      pw.addInvite({ id: i + 1, kind: "party", fromId: 100_000 + i, fromName: `Chato ${i}`, fromAddr: `203.0.113.${i % ADDRESSES}`, toId: 1_000 + i, at: nowMs });
    }
    // A friend from a home network of its own invites someone the crowd never did.
    expect(pw.inviteRoom(999, "192.0.2.7", nowMs)).toBeNull();
    pw.addInvite({ id: MAX_INVITES + 1, kind: "party", fromId: 7, fromName: "Amiga", fromAddr: "192.0.2.7", toId: 999, at: nowMs });
    expect(pw.invitesFor(999, nowMs)).toEqual([{ id: MAX_INVITES + 1, kind: "party", fromId: 7, fromName: "Amiga" }]);
    // The oldest invite of a top address went; an address of the crowd still at the top finds none.
    expect(pw.invitesFor(1_000, nowMs)).toEqual([]);
    expect(pw.inviteRoom(998, "203.0.113.1", nowMs)).toBe("full");
  });

  it("drops nobody's invite for a newcomer that the player's own full list refuses", () => {
    const pw = new PartyWorld(() => {});
    const add = (id: number, fromAddr: string, toId: number) => pw.addInvite({ id, kind: "party", fromId: 100_000 + id, fromName: `Chato ${id}`, fromAddr, toId, at: nowMs });
    for (let i = 0; i < MAX_INVITES - 20; i++) add(i + 1, `203.0.113.${i % 50}`, 1_000 + i);
    // The player's 20 places, one invite from each of 20 addresses: nobody holds two more than the newcomer.
    for (let i = 0; i < 20; i++) add(MAX_INVITES - 19 + i, `198.51.100.${i}`, 5);
    expect(pw.inviteRoom(5, "192.0.2.7", nowMs)).toBe("full");
    expect(pw.invitesFor(1_000, nowMs)).toHaveLength(1);
    expect(pw.invitesFor(5, nowMs)).toHaveLength(20);
  });
});
