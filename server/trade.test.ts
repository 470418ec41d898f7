// Trades over real HTTP: offers checked against the saved records, the ready and confirm steps, the
// exchange (both records at once, revisions raised, clashing ids renewed), its refusals leaving
// everything unchanged, a trade raced by a save, and the cancels. Clocks are moved, never waited for.

import { describe, expect, it } from "vitest";
import { SOCIAL_REFUSALS as R } from "../src/state/api";
import { type Player, type Rec, beatAs, makeClock, newPlayer, useLiveServer } from "./presence-testkit";
import type { CallResult, TestServer } from "./testkit";

let s: TestServer;
const clock = makeClock();
// The callback fills s before the tests use it, so the helpers below read s when they are called;
// a copy taken while the module loads would be undefined.
useLiveServer(clock, (srv) => {
  s = srv;
});

/**
 * Each beat after the ones made in trading is preceded by this step.
 */
const later = (ms = 1000) => clock.advance(ms);
const beat = (p: Player, over: Rec = {}) => beatAs(s, p, over);
/**
 * The caller's body is spread after charId, so a test can name another character while keeping
 * this player's token.
 */
const post = (action: string, p: Player, body: Rec = {}) => s.call(action, { token: p.token, body: { charId: p.id, ...body } });
/**
 * A reply without mp gives an empty list, so a missing event fails the expectation instead of
 * throwing a TypeError.
 */
const events = (r: CallResult) => ((r.json?.mp as Rec | undefined)?.events as Rec[] | undefined) ?? [];
const item = (id: string, extra: Rec = {}) => ({ id, name: `Item ${id}`, slot: "weapon", tier: 2, atk: 10, color: "#aabbcc", ...extra });

/**
 * Writes the record straight into the database, past the API's checks, and leaves inv_revision as
 * it was.
 */
function seed(p: Player, state: Rec): void {
  s.write("UPDATE characters SET state_json = ? WHERE id = ?", JSON.stringify(state), p.id);
}
/**
 * State and revision come from the same row, so the pair belongs to one moment.
 */
function saved(p: Player): { state: Rec; rev: number } {
  const row = s.query("SELECT state_json, inv_revision FROM characters WHERE id = ?", p.id)[0];
  return { state: JSON.parse(row.state_json as string) as Rec, rev: row.inv_revision as number };
}
/**
 * Keeps the saved order of the bag, which the exchange test relies on.
 */
const bagIds = (p: Player) => ((saved(p).state.inventory as Rec[]) ?? []).map((i) => i.id);

/** Two players online with seeded records and an open trade (a invited, b accepted). */
async function trading(aState: Rec, bState: Rec): Promise<{ a: Player; b: Player }> {
  // Records are seeded before the first beat. The reply to b's accept must show b as side "b",
  // which proves that the trade opened with the inviter as side "a".
  const a = await newPlayer(s);
  const b = await newPlayer(s);
  seed(a, aState);
  seed(b, bState);
  await beat(a);
  await beat(b);
  const inv = await post("mp_invite", a, { toId: b.id, kind: "trade" });
  const r = await post("mp_invite_respond", b, { inviteId: inv.json?.inviteId, accept: true });
  expect((r.json?.trade as Rec | undefined)?.me, r.text).toBe("b");
  return { a, b };
}

/**
 * Sends the whole offer each time: ids left out are withdrawn, and leaving out ixen offers 0
 * instead of keeping the earlier amount.
 */
const offer = (p: Player, itemIds: string[], ixen = 0) => post("mp_trade_update", p, { itemIds, ixen });
const ready = (p: Player, on = true) => post("mp_trade_ready", p, { ready: on });
const confirm = (p: Player) => post("mp_trade_confirm", p);

describe("trade", () => {
  it("exchanges both offers in one go, renewing a clashing id, and raises both revisions", async () => {
    // Both bags hold an id a2, but b's is named "Outro", so the names can tell the two items apart
    // after the swap.
    const { a, b } = await trading(
      { inventory: [item("a1"), item("a2"), item("keep")], ixen: 5000 },
      { inventory: [item("b1"), item("a2", { name: "Outro" })], ixen: 10 },
    );
    later();
    expect(events(await beat(a))).toContainEqual({ type: "trade_opened", fromName: b.name });
    expect((await offer(a, ["a1", "a2"], 1000)).json?.ok).toBe(true);
    expect((await offer(b, ["b1"])).json?.ok).toBe(true);
    await ready(a);
    const rb = await ready(b);
    expect((rb.json?.trade as Rec | undefined)?.status).toBe("confirming");
    const first = await confirm(a);
    expect((first.json?.trade as { a: Rec } | undefined)?.a.confirmed).toBe(true);
    // A repeated confirm from the same side returns the same trade and does not stand in for the
    // other side's confirm.
    expect((await confirm(a)).json?.trade).toEqual(first.json?.trade);
    // Read before the last confirm, because that call performs the exchange and raises both
    // numbers.
    const revs = [saved(a).rev, saved(b).rev];
    expect((await confirm(b)).json).toEqual({ ok: true, done: true });
    // What a kept comes first and what it received is appended.
    expect(bagIds(a)).toEqual(["keep", "b1"]);
    const bBag = saved(b).state.inventory as Rec[];
    expect(bBag.map((i) => i.name)).toEqual(["Outro", "Item a1", "Item a2"]);
    const ids = bBag.map((i) => i.id);
    // b's own a2 and the incoming a1 keep their ids; the incoming a2 is the one that gets a new
    // id.
    expect(new Set(ids).size).toBe(3);
    expect(ids.slice(0, 2)).toEqual(["a2", "a1"]);
    // a pays 1000 of its 5000 and keeps 4000; b goes from 10 to 1010.
    expect(saved(a).state.ixen).toBe(4000);
    expect(saved(b).state.ixen).toBe(1010);
    expect([saved(a).rev, saved(b).rev]).toEqual([revs[0] + 1, revs[1] + 1]);
    later();
    // Beating with the revision from before the exchange makes the reply carry a sync with the new
    // Ixen and revision.
    const ra = await beat(a, { mpRevision: revs[0] });
    expect(events(ra)).toContainEqual({ type: "trade_done" });
    expect((ra.json?.mp as Rec | undefined)?.trade).toBeNull();
    expect((ra.json?.mp as { sync: Rec } | undefined)?.sync).toMatchObject({ ixen: 4000, revision: revs[0] + 1 });
    // A save still on the old revision is answered stale: it cannot undo the exchange.
    const stale = await s.call("save_character", {
      token: b.token,
      body: { id: b.id, state: { inventory: [item("b1")], ixen: 10 }, deviceId: b.device, mpRevision: revs[1] },
    });
    expect(stale.json?.stale).toBe(true);
    expect(saved(b).state.ixen).toBe(1010);
  });

  it("refuses bad offers with their texts and leaves the offer as it was", async () => {
    // Each refused item really is in the bag, save for the unknown and malformed ids: worn is also
    // equipped, tmp is flagged temporary, and n0 to n12 are 13 valid items, so only their count is
    // wrong.
    const { a, b } = await trading(
      { inventory: [item("ok"), item("worn"), item("tmp", { temp: true }), ...Array.from({ length: 13 }, (_, i) => item(`n${i}`))], equipment: { weapon: item("worn") }, ixen: 100 },
      { inventory: [] },
    );
    expect((await offer(a, ["ok"], 50)).json?.ok).toBe(true);
    const cases: [string, Rec, string][] = [
      ["13 items", { itemIds: Array.from({ length: 13 }, (_, i) => `n${i}`) }, R.tooManyItems],
      ["an id twice", { itemIds: ["ok", "ok"] }, R.badItem],
      ["unknown id", { itemIds: ["nope"] }, R.badItem],
      ["worn", { itemIds: ["worn"] }, R.badItem],
      ["temporary", { itemIds: ["tmp"] }, R.badItem],
      ["bad id text", { itemIds: ["<b>"] }, R.badItem],
      ["too much Ixen", { itemIds: [], ixen: 101 }, R.badIxen],
    ];
    // The default of 0 Ixen is spread first, so the last case can replace it with 101, one more
    // than the 100 that a owns.
    for (const [name, body, text] of cases) expect((await post("mp_trade_update", a, { ixen: 0, ...body })).json?.error, name).toBe(text);
    later();
    // Read through b's beat, so this also checks that the other side still sees the last accepted
    // offer.
    const t = (await beat(b)).json?.mp as { trade: { a: { items: Rec[]; ixen: number } } };
    expect(t.trade.a.items.map((i) => i.id)).toEqual(["ok"]);
    expect(t.trade.a.ixen).toBe(50);
    // a's token with b's character id: a player cannot change the offer of a character on another
    // account.
    expect((await post("mp_trade_update", a, { itemIds: [], ixen: 0, charId: b.id })).json?.ok).toBe(false);
  });

  it("a change of offer after both were ready clears the flags and the confirm is refused", async () => {
    const { a, b } = await trading({ inventory: [item("a1")], ixen: 0 }, { inventory: [item("b1")] });
    await offer(a, ["a1"]);
    await ready(a);
    await ready(b);
    // b had offered nothing, so this sends the same empty offer again; even that reopens the trade
    // and clears the flags of both sides.
    const changed = await offer(b, []);
    expect(changed.json?.trade).toMatchObject({ status: "open", a: { ready: false, confirmed: false }, b: { ready: false } });
    expect((await confirm(a)).json?.error).toBe(R.notConfirming);
    await ready(a);
    await ready(b);
    await confirm(a);
    // Taking back ready after a has confirmed also drops a's confirm, so a cannot stay bound to a
    // trade that was reopened.
    const unready = await ready(b, false);
    expect(unready.json?.trade).toMatchObject({ status: "open", a: { confirmed: false } });
    expect(bagIds(a)).toEqual(["a1"]);
  });

  it("a save that drops an offered item before the last confirm stops the exchange; nothing moves", async () => {
    const { a, b } = await trading({ inventory: [item("a1"), item("a2")], ixen: 500 }, { inventory: [item("b1")], ixen: 0 });
    await offer(a, ["a1"], 500);
    await ready(a);
    await ready(b);
    await confirm(b);
    // Taken after b's confirm and before the save, to compare b's whole record and a's revision
    // afterwards.
    const before = [saved(a), saved(b)];
    // The save carries the current revision, so it is accepted, and it removes a1 while a1 is
    // still on offer.
    const save = await s.call("save_character", {
      token: a.token,
      body: { id: a.id, state: { inventory: [item("a2")], ixen: 500 }, deviceId: a.device, mpRevision: before[0].rev },
    });
    expect(save.json?.ok, save.text).toBe(true);
    // The last confirm checks the offer against the saved record again, not against the copy held
    // since the offer was made.
    const r = await confirm(a);
    expect(r.json?.error).toBe(R.offerChanged);
    expect(bagIds(a)).toEqual(["a2"]);
    expect(saved(b)).toEqual(before[1]);
    // Neither an ordinary save nor a refused exchange raises the revision.
    expect(saved(a).rev).toBe(before[0].rev);
    later();
    // The trade survives the refusal but is open again, so both sides must ready and confirm anew.
    expect((await beat(b)).json?.mp).toMatchObject({ trade: { status: "open", a: { ready: false }, b: { ready: false, confirmed: false } } });
  });

  it("refuses an exchange that would overfill a bag or the currency", async () => {
    // b gives nothing back, so a1 would be item 641 in its bag.
    const full = Array.from({ length: 640 }, (_, i) => item(`f${i}`));
    const { a, b } = await trading({ inventory: [item("a1")], ixen: 10 }, { inventory: full, ixen: 2_000_000_000 });
    await offer(a, ["a1"]);
    await ready(a);
    await ready(b);
    await confirm(a);
    expect((await confirm(b)).json?.error).toBe(R.otherFull);
    // Withdraws a1 and offers 10 Ixen, so now only b's balance of 2,000,000,000 can cause the
    // refusal.
    await offer(a, [], 10);
    await ready(a);
    await ready(b);
    await confirm(a);
    expect((await confirm(b)).json?.error).toBe(R.otherFull);
    expect(bagIds(a)).toEqual(["a1"]);
    expect(saved(a).state.ixen).toBe(10);
  });

  it("ends with a cancel, a leave, a new load or a deletion, telling the other side", async () => {
    // In each case a ends the trade and b must learn of it; the load uses another device id.
    const ends: [string, (a: Player, b: Player) => Promise<unknown>][] = [
      ["cancel", (a) => post("mp_trade_cancel", a)],
      ["leave", (a) => post("presence_leave", a, { deviceId: a.device })],
      ["load", (a) => s.call("load_character", { token: a.token, body: { deviceId: "outro" }, query: `&id=${a.id}` })],
      ["delete", (a) => s.call("delete_character", { token: a.token, body: { id: a.id } })],
    ];
    for (const [name, end] of ends) {
      // Each ending needs a fresh pair, since the one before it has closed its trade.
      const { a, b } = await trading({ inventory: [] }, { inventory: [] });
      await end(a, b);
      later();
      const rb = await beat(b);
      expect(events(rb), name).toContainEqual({ type: "trade_cancelled" });
      expect((rb.json?.mp as Rec | undefined)?.trade, name).toBeNull();
    }
  });

  it("takes no trade invite while either side trades", async () => {
    const { a, b } = await trading({ inventory: [] }, { inventory: [] });
    const c = await newPlayer(s);
    // c is online and free, so both refusals come from the trade between a and b: first the
    // invited player is busy, then the inviter.
    await beat(c);
    expect((await post("mp_invite", c, { toId: a.id, kind: "trade" })).json?.error).toBe(R.inTrade);
    expect((await post("mp_invite", b, { toId: c.id, kind: "trade" })).json?.error).toBe(R.inTrade);
  });
});
