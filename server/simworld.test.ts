// The simulated world over real HTTP: reading it, the lease on the server clock, claims that race,
// stale copies, a mirror's patch, the lease's end on leave and exit, GM-only changes, cleaning.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { BotWorld, BotsSaveReply, SerializedBot } from "../src/state/bot-world";
import { setClocks } from "../src/state/clock";
import { type Player, makeClock, newPlayer } from "./presence-testkit";
import { MERGES_PER_ACCOUNT } from "./simworld-merges";
import { helm, rawBot, rawWorld } from "./simworld-testkit";
import { type CallResult, type TestServer, grantGm, makeGmCode, signUp, startServer } from "./testkit";

/**
 * Untyped, so a test can send what `SerializedBot` would not allow, such as an `extra` field or a
 * shop price of -9.
 */
type Rec = Record<string, unknown>;

const CODE = makeGmCode();
/**
 * Shared by all the tests here and only ever moved forward. Every `save` moves it too, so an
 * expected time has to be read from `clock.nowSec()` after the last save, not before it.
 */
const clock = makeClock();
let s: TestServer;
let restore: () => void = () => {};

// One server serves every test, so accounts, `gm_audit` rows and `bot_merges` rows outlive the
// test that made them. Queries on those tables therefore filter by username or device name.
beforeAll(async () => {
  s = await startServer({ gmCode: CODE });
});
afterAll(async () => {
  await s.stop();
});
// Without its row the world reads as revision 0, which is what `claim` relies on. The parsed copy
// that the store caches does no harm: `readWorld` returns before looking at it when there is no
// row, and the next `writeWorld` replaces it.
beforeEach(() => {
  restore = setClocks(clock.clocks);
  s.write("DELETE FROM bot_world");
});
// The hour added between tests is far longer than the 25-second lease and the one-second save
// limit, so neither carries over into the next test.
afterEach(() => {
  restore();
  clock.advance(3_600_000);
});

interface SaveOpts {
  /**
   * The revision the sender's copy came from. Left out it is sent as 0, which is current on an
   * empty server and stale once a world is stored.
   */
  baseRev?: number;
  /**
   * Ids of the records the sender changed itself. A mirror's save acts on these alone, whatever
   * else its world holds.
   */
  changed?: number[];
  /** The records as the sender last had them from the server, for the named ones. */
  bases?: unknown[];
  release?: boolean;
  /** The device the body names (the player's own by default). */
  device?: string;
}

/** A save half a second after the last call: saves never hit the rate limit unless a test means to. */
async function save(p: Player, world: Rec, o: SaveOpts = {}): Promise<CallResult> {
  // Two saves a second are allowed, hence the half second. It also uses up lease time: a test that
  // needs an exact moment must subtract these 500 ms from its own wait.
  clock.advance(500);
  const body: Rec = { world, deviceId: o.device ?? p.device, baseRev: o.baseRev ?? 0 };
  if (o.changed) body.changed = o.changed;
  if (o.bases) body.bases = o.bases;
  if (o.release) body.release = true;
  return s.call("bots_save", { token: p.token, body });
}

/**
 * `ok` says only that the request was handled. A save turned down as stale or because another
 * device holds the lease is also `ok`, with `accepted` false, so callers check that field
 * themselves.
 */
function reply(r: CallResult): BotsSaveReply {
  expect(r.json?.ok, r.text).toBe(true);
  return r.json as unknown as BotsSaveReply;
}

/**
 * Without `since` a stored world comes back whole. With `since` equal to the stored revision the
 * reply has no `world`, which is why the field is optional here.
 */
async function stored(p: Player, since?: number): Promise<{ rev: number; now: number; world?: BotWorld }> {
  const r = await s.call("bots_get", { token: p.token, query: since === undefined ? "" : `&since=${since}` });
  expect(r.json?.ok, r.text).toBe(true);
  return r.json as unknown as { rev: number; now: number; world?: BotWorld };
}

/** `p` claims an empty server with these records and holds the lease; returns the stored revision. */
async function claim(p: Player, bots: Rec[] = [rawBot(-1001), rawBot(-1002)], over: Rec = {}): Promise<number> {
  // Goes out with `baseRev` 0, so it works only as the first save of a test. A second claim would
  // count as a stale copy and fail the check below.
  const r = reply(await save(p, rawWorld(p.device, bots, over)));
  expect(r.accepted).toBe(true);
  return r.rev;
}

const levels = (w: BotWorld | undefined) => Object.fromEntries((w?.bots ?? []).map((b) => [b.id, b.level]));

describe("bots_get", () => {
  it("has no world and rev 0 on a new server, then the stored one with the server's stamps", async () => {
    const a = await newPlayer(s);
    // The exact match also proves that no `world` comes with revision 0.
    expect(await stored(a)).toEqual({ ok: true, now: clock.nowSec(), rev: 0 });
    const rev = await claim(a);
    const got = await stored(a);
    expect(got.rev).toBe(rev);
    expect(got.world?.owner).toBe(a.device);
    // The claim sent `leaseUntil: 0`, so this value can only have been set by the server: its own
    // time at the save plus 25 seconds. Reading the world does not move the clock.
    expect(got.world?.leaseUntil).toBe(clock.nowSec() + 25);
    expect(got.world?.bots.map((b) => b.id)).toEqual([-1001, -1002]);
  });

  it.each([
    ["the stored rev", (rev: number) => String(rev), false],
    ["an older rev", (rev: number) => String(rev - 1), true],
    ["a text", () => "abc", true],
  ])("with since as %s the world is %s left out", async (_label, since, sent) => {
    const a = await newPlayer(s);
    const rev = await claim(a);
    const r = await s.call("bots_get", { token: a.token, query: `&since=${since(rev)}` });
    expect(r.json?.rev).toBe(rev);
    // Looks for the key itself, since `since` equal to the stored revision must leave the world
    // out of the reply altogether. A `since` that is no number counts as not given.
    expect(Object.hasOwn(r.json ?? {}, "world")).toBe(sent);
  });

  it("needs a sign-in", async () => {
    expect((await s.call("bots_get")).status).toBe(401);
  });
});

describe("the holder's save", () => {
  it("of two devices claiming at once lets one win; the other gets the stored world", async () => {
    const [a, b] = [await newPlayer(s), await newPlayer(s)];
    // Both saves start before either reply is awaited, and both name revision 0. Whichever the
    // server stores first makes the other one stale, so the test must not assume a winner.
    const [ra, rb] = (await Promise.all([a, b].map((p) => save(p, rawWorld(p.device, [rawBot(p === a ? -1001 : -1002)]))))).map(reply);
    // Sorting puts false before true, so the check holds whoever won.
    expect([ra.accepted, rb.accepted].sort()).toEqual([false, true]);
    const [won, lost] = ra.accepted ? [ra, rb] : [rb, ra];
    expect(lost.world?.owner).toBe(won.owner);
    expect(lost.rev).toBe(won.rev);
    expect((await stored(a)).world?.owner).toBe(won.owner);
  });

  type Case = [label: string, waitSec: number, baseRev: (rev: number) => number, accepted: boolean];
  const cases: Case[] = [
    ["within the holder's lease", 10, (r) => r, false],
    ["just before the lease runs out on the server clock", 24, (r) => r, false],
    ["once the lease has run out", 26, (r) => r, true],
    ["once the lease has run out, from a stale copy", 26, (r) => r - 1, false],
    ["once the lease has run out, naming a revision not yet stored", 26, (r) => r + 1, false],
  ];
  it.each(cases)("of a second device %s", async (_label, waitSec, baseRev, accepted) => {
    const [a, b] = [await newPlayer(s), await newPlayer(s)];
    const rev = await claim(a);
    // The claim sets the lease to end at T + 25 s. This wait and the 500 ms inside `save` add up
    // to `waitSec`: the case of 24 arrives at T + 24 with the lease alive, the case of 26 at T +
    // 26 with it over.
    clock.advance(waitSec * 1000 - 500);
    // The lease the page writes is never read: only the server's clock counts.
    const r = reply(await save(b, rawWorld(b.device, [rawBot(-1001), rawBot(-1002)], { leaseUntil: 0 }), { baseRev: baseRev(rev) }));
    expect(r.accepted).toBe(accepted);
    expect(r.owner).toBe(accepted ? b.device : a.device);
    if (!accepted) expect(r.world?.owner).toBe(a.device);
  });

  it("renews the lease from a current copy, with stamps that always grow; a stale copy is refused with the world", async () => {
    const a = await newPlayer(s);
    const rev = await claim(a);
    const first = await stored(a);
    const renewed = reply(await save(a, rawWorld(a.device, [rawBot(-1001, { level: 300 }), rawBot(-1002)]), { baseRev: rev }));
    expect(renewed).toMatchObject({ accepted: true, rev: rev + 1, owner: a.device, leaseUntil: clock.nowSec() + 25 });
    expect(renewed.updatedAt).toBeGreaterThan(first.world!.updatedAt);
    // The stored revision is now `rev + 1`, so even the device that holds the lease is refused
    // with `rev`. Were it let through, level 1 from the old copy would overwrite the 300 just
    // stored.
    const stale = reply(await save(a, rawWorld(a.device, [rawBot(-1001, { level: 1 }), rawBot(-1002)]), { baseRev: rev }));
    expect(stale.accepted).toBe(false);
    expect(levels(stale.world)[-1001]).toBe(300);
  });

  it("keeps stamps growing when the server clock stands still", async () => {
    const a = await newPlayer(s);
    let rev = await claim(a);
    const seen: number[] = [];
    const t = clock.nowSec();
    // Freezes the server's seconds at `t`, so the half second that `save` adds no longer shows
    // there. Three saves then fall into one second and `updatedAt` has to grow without help from
    // the clock.
    const still = setClocks({ epochSec: () => t });
    try {
      for (let i = 0; i < 3; i++) {
        const r = reply(await save(a, rawWorld(a.device, [rawBot(-1001), rawBot(-1002)]), { baseRev: rev }));
        rev = r.rev;
        seen.push(r.updatedAt);
      }
    } finally {
      // Undone even when a check fails, and before `afterEach` undoes the clocks that were set
      // beneath this one.
      still();
    }
    expect(seen[1]).toBeGreaterThan(seen[0]);
    expect(seen[2]).toBeGreaterThan(seen[1]);
  });

  it("binds the lease to the account: the same device id under another account waits", async () => {
    const [a, b] = [await newPlayer(s), await newPlayer(s)];
    const rev = await claim(a);
    // Everything but the account matches the holder: device id, owner and a current revision. The
    // refusal can therefore come only from the account stored with the lease.
    const r = reply(await save(b, rawWorld(a.device, [rawBot(-1001), rawBot(-1002)]), { baseRev: rev, device: a.device }));
    expect(r.accepted).toBe(false);
  });
});

describe("the mirror's forced save", () => {
  it("replaces only the named records and adds named new ones; owner, lease and switches stay", async () => {
    const [a, b] = [await newPlayer(s), await newPlayer(s)];
    const rev = await claim(a);
    const before = await stored(a);
    // Four differences from the stored world, of which two may count. Level 399 is on a record
    // that is not named, and `paused` is a switch a mirror may not set. Level 250 is on a named
    // record with its base, and -1003 is new, so it needs no base.
    const copy = rawWorld(a.device, [rawBot(-1001, { level: 399 }), rawBot(-1002, { level: 250 }), rawBot(-1003)], { paused: true, leaseUntil: 0 });
    // `baseRev` 0 is long stale, yet the save is accepted: named records are merged by their
    // bases, not by the revision of the whole copy.
    const r = reply(await save(b, copy, { changed: [-1002, -1003], bases: [before.world!.bots[1]], baseRev: 0 }));
    expect(r).toMatchObject({ accepted: true, rev: rev + 1, owner: a.device, leaseUntil: before.world!.leaseUntil });
    const after = await stored(b);
    expect(levels(after.world)).toEqual({ [-1001]: 200, [-1002]: 250, [-1003]: 200 });
    expect(after.world?.paused).toBe(false);
    // The sent copy said 1000. After -1003 joined, the stored sequence has reached that record's
    // number.
    expect(after.world?.seq).toBe(1003);
    // The holder's next save comes from a copy without the patch: refused, and handed the patched world.
    const lost = reply(await save(a, rawWorld(a.device, [rawBot(-1001), rawBot(-1002), rawBot(-1003)]), { baseRev: rev }));
    expect(lost.accepted).toBe(false);
    expect(levels(lost.world)[-1002]).toBe(250);
  });

  it("adds no record to a full world and stores nothing when nothing named is sent", async () => {
    const [a, b] = [await newPlayer(s), await newPlayer(s)];
    // Thirty records, -1001 down to -1030, fill the world.
    const rev = await claim(a, Array.from({ length: 30 }, (_, i) => rawBot(-1001 - i)));
    // Neither name can lead to a change: -2000 is new but finds no room, and -1001 is named
    // without being among the records sent. The save still counts as accepted, and since nothing
    // was stored the revision stays as it was.
    const r = reply(await save(b, rawWorld(a.device, [rawBot(-2000)]), { changed: [-2000, -1001] }));
    expect(r.accepted).toBe(true);
    expect(r.rev).toBe(rev);
    expect((await stored(b)).world?.bots).toHaveLength(30);
  });
});

describe("two buyers at one simulated seller", () => {
  const SELLER = -1001;
  // Two rows at 100 each on a purse of 1000, so the purse tells how many sales were counted: 1100
  // for one, 1200 for both. A sale counted twice would show as 1200 with a row still listed.
  const seller = () =>
    rawBot(SELLER, { state: "lojinha", shopTitle: "Loja", ixen: 1000, inventory: [helm("s1"), helm("s2")], shopItems: [{ itemId: "s1", price: 100 }, { itemId: "s2", price: 100 }] });

  /** The world `w` with the seller's row of `itemId` bought, as the buyer's page holds it then. */
  function bought(w: BotWorld, itemId: string): BotWorld {
    // Builds new records and lists and leaves `w` as it was, because the tests reuse one fetched
    // world for several buyers and as the base. The 100 is added even if the row is not there, so
    // `itemId` must be one the seller still lists in `w`.
    const bots = w.bots.map((b) =>
      b.id !== SELLER
        ? b
        : { ...b, ixen: b.ixen + 100, inventory: b.inventory.filter((it) => it.id !== itemId), shopItems: b.shopItems.filter((l) => l.itemId !== itemId) },
    );
    return { ...w, bots };
  }

  /** A purchase saved as a page saves it: the seller named, with the copy the buyer started from. */
  async function buy(p: Player, from: BotWorld, itemId: string, baseRev: number): Promise<BotsSaveReply> {
    // Taken from the world before the purchase. The server reads the sale out of the difference
    // between this copy and the sent one: one row less and 100 Ixen more.
    const base = from.bots.find((b) => b.id === SELLER);
    const holder = from.owner === p.device;
    return reply(await save(p, bought(from, itemId) as unknown as Rec, { baseRev, changed: [SELLER], bases: [base], device: holder ? p.device : undefined }));
  }

  const storedSeller = async (p: Player) => (await stored(p)).world!.bots.find((b) => b.id === SELLER)!;
  const rows = (b: SerializedBot) => ({ bag: b.inventory.map((it) => it.id), listed: b.shopItems.map((l) => l.itemId), ixen: b.ixen });

  it("keeps both purchases of two mirrors that started from one revision", async () => {
    const [a, b, c] = [await newPlayer(s), await newPlayer(s), await newPlayer(s)];
    const rev = await claim(a, [seller(), rawBot(-1002)]);
    const seen = await stored(b);
    expect((await buy(b, seen.world!, "s1", rev)).lost).toBeUndefined();
    // Both buyers send a purse of 1100 measured from 1000. The second sale is added to the stored
    // 1100 as a difference of 100, giving 1200; storing the sent copy as it is would bring s1 back
    // and lose the first payment.
    expect((await buy(c, seen.world!, "s2", rev)).lost).toBeUndefined();
    expect(rows(await storedSeller(a))).toEqual({ bag: [], listed: [], ixen: 1200 });
    // The holder's next save comes from its copy that still lists both rows: refused, nothing comes back.
    const late = reply(await save(a, rawWorld(a.device, [seller(), rawBot(-1002)]), { baseRev: rev }));
    expect(late.accepted).toBe(false);
    expect(rows(await storedSeller(a))).toEqual({ bag: [], listed: [], ixen: 1200 });
  });

  it("gives a row two mirrors bought to the first only: the second's change is refused whole", async () => {
    const [a, b, c] = [await newPlayer(s), await newPlayer(s), await newPlayer(s)];
    const rev = await claim(a, [seller(), rawBot(-1002)]);
    const seen = await stored(b);
    expect((await buy(b, seen.world!, "s1", rev)).lost).toBeUndefined();
    // The row s1 is already gone, so nothing of this change is kept, its 100 Ixen included: the
    // purse stays at 1100. The reply names the seller in `lost` and carries the stored world, from
    // which the buyer's page can correct itself.
    const second = await buy(c, seen.world!, "s1", rev);
    expect(second.lost).toEqual([SELLER]);
    expect(rows(second.world!.bots.find((x) => x.id === SELLER)!)).toEqual({ bag: ["s2"], listed: ["s2"], ixen: 1100 });
    expect(rows(await storedSeller(a))).toEqual({ bag: ["s2"], listed: ["s2"], ixen: 1100 });
  });

  it("counts a purchase once when its save is sent again from the same copy (the first reply never came)", async () => {
    const [a, b] = [await newPlayer(s), await newPlayer(s)];
    const rev = await claim(a, [seller(), rawBot(-1002)]);
    const seen = await stored(b);
    expect((await buy(b, seen.world!, "s1", rev)).lost).toBeUndefined();
    // The base equals the one remembered with the first save, so `mergeBase` measures from the
    // copy merged then: s2 listed and 1100 Ixen. The sent copy is the same, the difference is
    // nothing, and the sale is neither paid again nor refused.
    const again = await buy(b, seen.world!, "s1", rev);
    expect(again.lost).toBeUndefined();
    expect(rows(await storedSeller(a))).toEqual({ bag: ["s2"], listed: ["s2"], ixen: 1100 });
    // Sent again with a second purchase made since: only that one is added.
    const both = bought(bought(seen.world!, "s1"), "s2");
    // Still the seller from before both purchases. `mergeBase` swaps it for the remembered copy
    // with 1100 Ixen, so the sent 1200 means one more sale, of s2. Measured from this copy itself,
    // the change would take s1 a second time and be refused.
    const base = seen.world!.bots.find((x) => x.id === SELLER);
    expect(reply(await save(b, both as unknown as Rec, { changed: [SELLER], bases: [base] })).lost).toBeUndefined();
    expect(rows(await storedSeller(a))).toEqual({ bag: [], listed: [], ixen: 1200 });
  });

  it("still counts a purchase once when its save is sent again after a restart", async () => {
    const [a, b] = [await newPlayer(s), await newPlayer(s)];
    const rev = await claim(a, [seller(), rawBot(-1002)]);
    const seen = await stored(b);
    expect((await buy(b, seen.world!, "s1", rev)).lost).toBeUndefined();
    // Whatever the server held in memory is gone. The remembered merge has to come from its row in
    // `bot_merges`, and the buyer's sign-in goes on working with the same token.
    await s.restart();
    const again = await buy(b, seen.world!, "s1", rev);
    expect(again.lost).toBeUndefined();
    expect(rows(await storedSeller(a))).toEqual({ bag: ["s2"], listed: ["s2"], ixen: 1100 });
  });

  it("still counts a purchase once when sent again after 2,500 other devices' merges", async () => {
    const [a, b] = [await newPlayer(s), await newPlayer(s)];
    const others = await Promise.all(Array.from({ length: 5 }, () => newPlayer(s)));
    const rev = await claim(a, [seller(), rawBot(-1002)]);
    const seen = await stored(b);
    expect((await buy(b, seen.world!, "s1", rev)).lost).toBeUndefined();
    // Other devices of five other accounts walk the other record, each merged by its base.
    const other = seen.world!.bots.find((x) => x.id === -1002)!;
    // Sends the one record it walks, measured from the same old copy each time. Only `x` differs
    // from that base, so no two of these saves can clash over a sold row. A device name per number
    // makes every merge a row of its own.
    const walk = async (p: Player, i: number) => {
      const walked = { ...seen.world!, bots: [{ ...other, x: 1000 + i }] };
      return reply(await save(p, walked as unknown as Rec, { changed: [-1002], bases: [other], device: `outro-${i}` })).lost;
    };
    // Each round gives the five accounts one save each, numbered `i` to `i + 4`, which makes 500
    // devices per account. The 2,500 saves move the clock by 1,250 seconds, far less than the day
    // merges are kept, so age cannot be what removes the buyer's merge.
    for (let i = 0; i < 2500; i += others.length) {
      const lost = await Promise.all(others.map((p, k) => walk(p, i + k)));
      expect(lost.filter((l) => l !== undefined)).toEqual([]);
    }
    // The other accounts went past their bound many times, but trimming by count deletes rows of
    // the saving account alone. The buyer's single row is still there for `mergeBase` to find.
    const again = await buy(b, seen.world!, "s1", rev);
    expect(again.lost).toBeUndefined();
    expect(rows(await storedSeller(a))).toEqual({ bag: ["s2"], listed: ["s2"], ixen: 1100 });
    // Each account with 500 devices keeps its memory within its bound.
    const counts = s.query("SELECT COUNT(*) AS n FROM bot_merges WHERE device LIKE 'outro-%' GROUP BY account_id");
    // A world holds 30 records, so the bound is 30 × 2 × 8 = 480, and 20 of each account's 500
    // merges were dropped. The bound per device, 60, plays no part because these devices have one
    // merge each.
    expect(counts.map((r) => r.n)).toEqual(others.map(() => MERGES_PER_ACCOUNT));
  }, 120_000);

  type BareCase = [label: string, holder: boolean];
  const bare: BareCase[] = [
    ["a mirror's save", false],
    ["the holder's save from a stale copy", true],
  ];
  it.each(bare)("refuses %s naming a stored record without its base, keeping another device's purchase; a new record joins", async (_label, holder) => {
    const [a, b, c] = [await newPlayer(s), await newPlayer(s), await newPlayer(s)];
    const rev = await claim(a, [seller(), rawBot(-1002)]);
    const seen = await stored(a);
    // Raises the stored revision past `rev`, which makes the holder's copy below stale, and leaves
    // the seller with s1 and 1100 Ixen.
    expect((await buy(c, seen.world!, "s2", rev)).lost).toBeUndefined();
    const before = await stored(a);
    // A page open since before bases were sent: the seller as it had it, less the row it sold.
    const mine = bought(seen.world!, "s1");
    // Goes into the list that `bought` built, so the fetched world in `seen` does not gain the
    // record.
    mine.bots.push(rawBot(-1003) as unknown as SerializedBot);
    const sender = holder ? a : b;
    const r = reply(await save(sender, { ...mine, owner: a.device } as unknown as Rec, { baseRev: rev, changed: [SELLER, -1003], device: holder ? a.device : undefined }));
    // The mirror's save is accepted although its seller was refused; the holder's is not, because
    // its revision is stale. In both cases `lost` names the seller and -1003 still joins, so
    // `accepted` alone does not tell what was stored.
    expect(r.accepted).toBe(!holder);
    expect(r.lost).toEqual([SELLER]);
    const after = await stored(a);
    // The purse is 1100 in the stored and in the sent copy, so the rows decide: s1 left means the
    // stored purchase of s2 stands, while s2 left would mean the sent copy had replaced it.
    expect(rows(after.world!.bots.find((x) => x.id === SELLER)!)).toEqual({ bag: ["s1"], listed: ["s1"], ixen: 1100 });
    expect(after.world!.bots.find((x) => x.id === SELLER)).toEqual(before.world!.bots.find((x) => x.id === SELLER));
    expect(after.world!.bots.map((x) => x.id)).toEqual([SELLER, -1002, -1003]);
  });

  it("lays the other fields a mirror changed over the holder's newer copy, and keeps the holder's own", async () => {
    const [a, b] = [await newPlayer(s), await newPlayer(s)];
    const rev = await claim(a, [seller(), rawBot(-1002)]);
    const seen = await stored(b);
    // The holder walks the seller and farms 50 Ixen after the mirror's copy was taken.
    const walked = reply(await save(a, rawWorld(a.device, [seller(), rawBot(-1002)].map((r) => (r.id === SELLER ? { ...r, x: 1700, ixen: 1050 } : r))), { baseRev: rev }));
    expect(walked.accepted).toBe(true);
    const mine = bought(seen.world!, "s2");
    // A second change beside the sale. The copy still has `x` 1600 as in its base, so it makes no
    // claim on the position.
    mine.bots = mine.bots.map((x) => (x.id === SELLER ? { ...x, pkCount: 2 } : x));
    const base = seen.world!.bots.find((x) => x.id === SELLER);
    reply(await save(b, mine as unknown as Rec, { changed: [SELLER], bases: [base] }));
    // Ixen is merged as a difference: the holder's 1050 plus the mirror's 1100 - 1000 gives 1150.
    // `pkCount` differs from the base and is taken from the mirror; `x` does not, so the holder's
    // 1700 stays.
    expect(await storedSeller(a)).toMatchObject({ x: 1700, ixen: 1150, pkCount: 2, inventory: [{ id: "s1" }] });
  });

  type RaceCase = [label: string, holderItem: string, lost: number[] | undefined, after: ReturnType<typeof rows>];
  const races: RaceCase[] = [
    ["another row: merged though the holder's copy is refused as stale", "s2", undefined, { bag: [], listed: [], ixen: 1200 }],
    ["the same row: the holder's change is refused, the mirror keeps it", "s1", [SELLER], { bag: ["s2"], listed: ["s2"], ixen: 1100 }],
  ];
  it.each(races)("lets a mirror's purchase stand against the holder's own from one revision, buying %s", async (_label, holderItem, lost, after) => {
    const [a, b] = [await newPlayer(s), await newPlayer(s)];
    const rev = await claim(a, [seller(), rawBot(-1002)]);
    const seen = await stored(a);
    await buy(b, seen.world!, "s1", rev);
    const mine = await buy(a, seen.world!, holderItem, rev);
    // A refused holder's copy can still have its named records merged, and `patched` lists those.
    // Buying s2 gives `patched` [-1001] and no `lost`; buying s1, which the mirror already took,
    // gives the reverse.
    expect(mine).toMatchObject({ accepted: false, patched: lost ? [] : [SELLER] });
    expect(mine.lost).toEqual(lost);
    expect(rows(mine.world!.bots.find((x) => x.id === SELLER)!)).toEqual(after);
    expect(rows(await storedSeller(a))).toEqual(after);
    // The holder goes on from the world the refusal brought: its next save is current again.
    const next = reply(await save(a, { ...mine.world!, owner: a.device } as unknown as Rec, { baseRev: mine.rev }));
    expect(next.accepted).toBe(true);
    expect(rows(await storedSeller(a))).toEqual(after);
  });
});

describe("the end of the lease", () => {
  type Case = [label: string, act: (a: Player, b: Player, rev: number) => Promise<unknown>, ends: boolean];
  const cases: Case[] = [
    ["the holder's leave notice", (a) => s.call("presence_leave", { token: a.token, body: { charId: a.id, deviceId: a.device } }), true],
    [
      "a leave notice naming the holder's device from another account",
      (a, b) => s.call("presence_leave", { token: b.token, body: { charId: b.id, deviceId: a.device } }),
      false,
    ],
    ["the holder's exit save", (a, _b, rev) => save(a, rawWorld(a.device, [rawBot(-1001), rawBot(-1002)]), { baseRev: rev, release: true }), true],
    ["the holder's exit save from a stale copy", (a, _b, rev) => save(a, rawWorld(a.device, [rawBot(-1001), rawBot(-1002)]), { baseRev: rev - 1, release: true }), true],
    ["a mirror's save that asks for a release", (a, b) => save(b, rawWorld(a.device, [rawBot(-1001)]), { release: true, changed: [-1001] }), false],
  ];
  it.each(cases)("%s", async (_label, act, ends) => {
    const [a, b] = [await newPlayer(s), await newPlayer(s)];
    const rev = await claim(a);
    await act(a, b, rev);
    // Asks as a polling mirror does, with the revision it holds. If nothing moved, the reply has
    // no world.
    const after = await stored(b, rev);
    if (!ends) {
      // No world means the stored revision is still `rev` and the holder is unchanged. If the save
      // did move it, the owner must still be the holder.
      expect(after.world?.owner ?? a.device).toBe(a.device);
      return;
    }
    // The revision moves, so a mirror polling with the one it holds fetches the world and takes over.
    expect(after.rev).toBeGreaterThan(rev);
    expect(after.world).toMatchObject({ owner: null, leaseUntil: 0 });
    // Less than 25 seconds have passed since the claim, so this is accepted only because the lease
    // was really ended and not merely left to run out.
    const took = reply(await save(b, rawWorld(b.device, [rawBot(-1001), rawBot(-1002)]), { baseRev: after.rev }));
    expect(took.accepted).toBe(true);
  });

  it("stores the exit save that follows the holder's leave notice: ending the lease changes no record", async () => {
    const a = await newPlayer(s);
    const rev = await claim(a);
    await s.call("presence_leave", { token: a.token, body: { charId: a.id, deviceId: a.device } });
    // Ending the lease raises the stored `rev` but leaves the content revision where the claim put
    // it. A save is stale only against the latter, so `baseRev: rev` is still current and the
    // level reaches the database.
    const r = reply(await save(a, rawWorld(a.device, [rawBot(-1001, { level: 333 }), rawBot(-1002)]), { baseRev: rev, release: true }));
    expect(r).toMatchObject({ accepted: true, owner: null, leaseUntil: 0 });
    expect(levels((await stored(a)).world)[-1001]).toBe(333);
  });
});

describe("GM rights", () => {
  async function gm(): Promise<Player> {
    const p = await newPlayer(s);
    await grantGm(s, p.token, CODE);
    return p;
  }

  type Case = [label: string, over: Rec, bots: Rec[]];
  const cases: Case[] = [
    ["pausing the world", { paused: true }, [rawBot(-1001), rawBot(-1002)]],
    ["silencing the chat", { chatOn: false }, [rawBot(-1001), rawBot(-1002)]],
    ["stopping the farming", { farmOn: false }, [rawBot(-1001), rawBot(-1002)]],
    ["leaving out a stored record", {}, [rawBot(-1001)]],
  ];
  it.each(cases)("%s: refused to a player with the world unchanged, done by a GM", async (_label, over, bots) => {
    const a = await newPlayer(s);
    const rev = await claim(a);
    const before = await stored(a);
    // The sender holds the lease and a current copy, so the missing GM right is the one reason
    // left to refuse it.
    const r = await save(a, rawWorld(a.device, bots, over), { baseRev: rev });
    expect(r.json).toEqual({ ok: false, error: "Só GM." });
    // `now` is replaced because `save` moved the clock by half a second; the revision, stamps and
    // records must be exactly as before.
    expect(await stored(a)).toEqual({ ...before, now: clock.nowSec() });
    const g = await gm();
    const done = reply(await save(g, rawWorld(g.device, bots, over), { baseRev: rev }));
    expect(done.accepted).toBe(true);
    const after = (await stored(g)).world!;
    expect(after.bots.map((b) => b.id)).toEqual(bots.map((b) => b.id));
    expect({ paused: after.paused, chatOn: after.chatOn, farmOn: after.farmOn }).toMatchObject(over);
    const audit = (p: Player) => s.query("SELECT result FROM gm_audit WHERE username = ? AND action = 'bots_save'", p.username);
    // A refused attempt is written to the audit as well, and each of the two leaves exactly one
    // row.
    expect([audit(a), audit(g)]).toEqual([[{ result: "refused" }], [{ result: "ok" }]]);
  });

  it("keeps a record the GM removed out of a mirror's older copy", async () => {
    const [g, b] = [await gm(), await newPlayer(s)];
    const rev = await claim(g);
    expect(reply(await save(g, rawWorld(g.device, [rawBot(-1001)]), { baseRev: rev })).accepted).toBe(true);
    // Both named records are absent from the stored world and both come without a base, yet -1002
    // is refused and -1003 joins. Being absent is thus not enough to count as new: an id that was
    // stored before must not come back this way.
    const r = reply(await save(b, rawWorld(g.device, [rawBot(-1001), rawBot(-1002), rawBot(-1003)]), { changed: [-1002, -1003] }));
    expect(r.world?.bots.map((x) => x.id)).toEqual([-1001, -1003]);
    // A purchase from the removed one is refused, for the buyer's page to undo.
    expect(r.lost).toEqual([-1002]);
  });

  it("lets a GM take a live lease, from a current copy only", async () => {
    const [a, g] = [await newPlayer(s), await gm()];
    const rev = await claim(a);
    expect(reply(await save(g, rawWorld(g.device, [rawBot(-1001), rawBot(-1002)]), { baseRev: rev - 1 })).accepted).toBe(false);
    const r = reply(await save(g, rawWorld(g.device, [rawBot(-1001), rawBot(-1002)]), { baseRev: rev }));
    expect(r).toMatchObject({ accepted: true, owner: g.device });
    const rows = s.query("SELECT detail FROM gm_audit WHERE username = ? AND action = 'bots_save'", g.username);
    // One row, though the GM saved twice: the attempt from a stale copy took nothing and left no
    // audit entry.
    expect(rows.map((x) => JSON.parse(String(x.detail)).tookLease)).toEqual([true]);
  });
});

describe("cleaning and refusals", () => {
  it("stores hostile records cleaned and keeps a stored record whose sent copy cannot be kept", async () => {
    const a = await newPlayer(s);
    const rev = await claim(a);
    const hostile = [
      rawBot(-1001, { cls: "nada" }),
      rawBot(-1002, { level: 1e9, exp: -1, ixen: 1e300, name: "<img src=x>\u202e", shopItems: [{ itemId: "b1", price: -9 }] }),
      rawBot(7),
      rawBot(-1004, { extra: "x" }),
    ];
    const r = reply(await save(a, rawWorld(a.device, hostile), { baseRev: rev }));
    expect(r.accepted).toBe(true);
    const w = (await stored(a)).world!;
    // Record 7 is dropped for its positive id. The copy of -1001 with an unknown class cannot be
    // kept, but that does not count as leaving the record out, which would need GM rights: the
    // stored one stays in its place.
    expect(w.bots.map((b) => b.id)).toEqual([-1001, -1002, -1004]);
    expect(w.bots[0].cls).toBe("kv");
    // Numbers are pulled into range instead of refusing the record: level 1e9 becomes 400, exp -1
    // becomes 0 and Ixen 1e300 becomes 2,000,000,000. The name loses the invisible U+202E but
    // keeps its angle brackets, and the row priced -9 is dropped.
    expect(w.bots[1]).toMatchObject({ level: 400, exp: 0, ixen: 2_000_000_000, name: "<img src=x>", shopItems: [] });
    expect(Object.hasOwn(w.bots[2], "extra")).toBe(false);
  });

  it("refuses a save before a character is opened by this sign-in", async () => {
    // Signed up but without a character opened, which `newPlayer` would have done. The number in
    // the name comes from the real time, not from the test clock.
    const token = await signUp(s, `semchar${Date.now() % 1e6}`);
    const r = await s.call("bots_save", { token, body: { world: rawWorld("d1", []), deviceId: "d1", baseRev: 0 } });
    expect(r.json).toEqual({ ok: false, error: "Abra o personagem antes de salvar." });
    expect((await stored(await newPlayer(s))).rev).toBe(0);
  });

  it("allows two saves a second per sign-in", async () => {
    const a = await newPlayer(s);
    const body = { world: rawWorld("x", []), deviceId: a.device, baseRev: 0 };
    const codes: number[] = [];
    // Calls the server directly, because `save` would move the clock by half a second before each
    // call. All three fall into the same instant, and the third goes over the limit.
    for (let i = 0; i < 3; i++) codes.push((await s.call("bots_save", { token: a.token, body })).status);
    expect(codes).toEqual([200, 200, 429]);
    const r = await s.call("bots_save", { token: a.token, body });
    expect(r.json).toEqual({ ok: false, error: "Calma! Muitas ações seguidas." });
  });

  it.each([
    ["no world", { deviceId: "d", baseRev: 0 }],
    ["a world that is a list", { world: [], deviceId: "d", baseRev: 0 }],
    ["a negative baseRev", { world: {}, deviceId: "d", baseRev: -1 }],
    ["a device id with control characters", { world: {}, deviceId: "a\u0000", baseRev: 0 }],
  ])("refuses a body with %s", async (_label, body) => {
    // A player with an opened character, so the 400 is about the body and not about a missing
    // character.
    const a = await newPlayer(s);
    const r = await s.call("bots_save", { token: a.token, body });
    expect(r.status).toBe(400);
    expect(r.json?.ok).toBe(false);
  });
});
