// Personal shops over real HTTP: where and what may be listed, the title, the snapshot and lists
// that show a shop, a purchase moving item and Ixen in one go, the first buyer winning, and the
// closes. Every refusal with its text and nothing changed. Clocks are moved, never waited for.

import { describe, expect, it } from "vitest";
import { SOCIAL_REFUSALS as R, SHOPS_REPLY_MAX } from "../src/state/api";
import { migrateItem } from "../src/state/content/items-migrate";
import type { Item } from "../src/state/types";
import { type Player, type Rec, beatAs, makeClock, newPlayer, players, useLiveServer } from "./presence-testkit";
import type { CallResult, TestServer } from "./testkit";

/**
 * Assigned by the useLiveServer callback below, so the helpers read it when they are called and
 * none of them may run while the module loads.
 */
let s: TestServer;
const clock = makeClock();
useLiveServer(clock, (srv) => {
  s = srv;
});

/**
 * Moves the fake clock by a second unless told otherwise; the tests call it before a player beats
 * again.
 */
const later = (ms = 1000) => clock.advance(ms);
/**
 * Fields in `over` win over the default map, which is how a test walks a player to the bar or
 * elsewhere.
 */
const beat = (p: Player, over: Rec = {}) => beatAs(s, p, { map: "veyholm", ...over });
const post = (action: string, p: Player, body: Rec = {}) => s.call(action, { token: p.token, body: { charId: p.id, ...body } });
const mp = (r: CallResult) => (r.json?.mp ?? {}) as Rec;
/**
 * `extra` is spread last, so it can replace a default such as the name or add a flag such as
 * `temp`.
 */
const item = (id: string, extra: Rec = {}) => ({ id, name: `Item ${id}`, slot: "weapon", tier: 2, atk: 10, color: "#aabbcc", ...extra });
/** A listed item: the saved one as the item cleaning leaves it, every field of the format filled. */
const listed = (id: string) => migrateItem(item(id));

/**
 * Writes the record straight into the database, past the save action and its cleaning, and leaves
 * inv_revision as it was.
 */
function seed(p: Player, state: Rec): void {
  s.write("UPDATE characters SET state_json = ? WHERE id = ?", JSON.stringify(state), p.id);
}
function saved(p: Player): { state: Rec; rev: number } {
  const row = s.query("SELECT state_json, inv_revision FROM characters WHERE id = ?", p.id)[0];
  return { state: JSON.parse(row.state_json as string) as Rec, rev: row.inv_revision as number };
}
const bagIds = (p: Player) => ((saved(p).state.inventory as Rec[]) ?? []).map((i) => i.id);

/**
 * Seeds the bag first, then beats: opening a shop needs both the saved item and a live record on
 * an allowed map.
 */
async function seller(state: Rec = { inventory: [item("s1"), item("s2")], ixen: 0 }): Promise<Player> {
  const p = await newPlayer(s);
  seed(p, state);
  await beat(p);
  return p;
}
/**
 * The beat matters here too, since a purchase compares the buyer's live map with the shop's map.
 */
async function buyer(ixen = 1000, inventory: Rec[] = []): Promise<Player> {
  const p = await newPlayer(s);
  seed(p, { inventory, ixen });
  await beat(p);
  return p;
}
/**
 * The default title carries outer spaces and a control character, so a plain call also exercises
 * the title cleaning, which leaves "Barato".
 */
const openShop = (p: Player, items: Rec[], title = "  Barato\u0007 ") => post("mp_shop_open", p, { title, items });
const buy = (b: Player, sel: Player, itemId: string) => post("mp_shop_buy", b, { sellerId: sel.id, itemId });

describe("personal shops", () => {
  it("opens with a cleaned title and shows it to others on the map", async () => {
    const a = await seller();
    const r = await openShop(a, [{ id: "s1", price: 300 }]);
    expect(r.json).toEqual({ ok: true, title: "Barato", count: 1 });
    const b = await buyer();
    later();
    const rb = await beat(b);
    expect(mp(rb).shops).toEqual([{ sellerId: a.id, sellerName: a.name, title: "Barato", items: [{ item: listed("s1"), price: 300 }] }]);
    expect(players(rb).find((p) => p.id === a.id)?.shopTitle).toBe("Barato");
    expect((rb.json?.online as Rec[] | undefined)?.find((o) => o.id === a.id)?.shopTitle).toBe("Barato");
    expect(mp(await beat(a)).myShop).toEqual({ title: "Barato", map: "veyholm", items: [{ item: listed("s1"), price: 300 }] });
    // Three spaces clean down to an empty string, so shopTitle falls back to the default made from
    // the seller's name.
    expect((await openShop(a, [{ id: "s2", price: 1 }], "   ")).json?.title).toBe(`Lojinha de ${a.name}`);
  });

  it("refuses bad shops with their texts and opens none", async () => {
    // "worn" sits in the bag and in the equipment under one id, so its refusal comes from being
    // worn and not from being absent.
    const a = await seller({ inventory: [item("ok"), item("worn"), item("tmp", { temp: true }), ...Array.from({ length: 13 }, (_, i) => item(`n${i}`))], equipment: { weapon: item("worn") } });
    // The handler checks the map, then the count and repeated ids, then each item, then its price.
    // The price cases therefore list the good item "ok", or they would stop at the item text.
    const cases: [string, Rec[], string][] = [
      ["none", [], R.shopCount],
      ["13 listings", Array.from({ length: 13 }, (_, i) => ({ id: `n${i}`, price: 1 })), R.shopCount],
      ["an id twice", [{ id: "ok", price: 1 }, { id: "ok", price: 2 }], R.shopCount],
      ["unknown", [{ id: "nope", price: 1 }], R.shopItem],
      ["worn", [{ id: "worn", price: 1 }], R.shopItem],
      ["temporary", [{ id: "tmp", price: 1 }], R.shopItem],
      ["price 0", [{ id: "ok", price: 0 }], R.shopPrice],
      ["price 1.5", [{ id: "ok", price: 1.5 }], R.shopPrice],
      ["price over 2e9", [{ id: "ok", price: 2_000_000_001 }], R.shopPrice],
    ];
    for (const [name, items, text] of cases) expect((await openShop(a, items)).json?.error, name).toBe(text);
    later();
    await beat(a, { map: "quenloth" });
    expect((await openShop(a, [{ id: "ok", price: 1 }])).json?.error, "outside Veyholm or the bar").toBe(R.shopMap);
    later();
    // A null myShop shows that none of the refused calls above left a shop behind, and this beat
    // also puts the seller in the bar for the next open.
    expect(mp(await beat(a, { map: "bar" })).myShop).toBeNull();
    expect((await openShop(a, [{ id: "ok", price: 1 }])).json?.ok, "the bar").toBe(true);
  });

  it("sells: the item and the Ixen move, both revisions rise, the seller hears of it", async () => {
    const a = await seller({ inventory: [item("s1"), item("s2")], ixen: 5 });
    await openShop(a, [{ id: "s1", price: 300 }, { id: "s2", price: 50 }]);
    // The buyer already holds an item with the id "s1", so the bought copy must arrive under
    // another id or the bag would hold two items with the same one.
    const b = await buyer(1000, [item("s1", { name: "Meu" })]);
    // Read after the shop opens and right before the purchase, so the rise of one on each side can
    // only come from the sale.
    const revs = [saved(a).rev, saved(b).rev];
    expect((await buy(b, a, "s1")).json).toEqual({ ok: true, price: 300 });
    expect(bagIds(a)).toEqual(["s2"]);
    // The seller's 5 plus the price of 300 makes 305, and the buyer's 1000 less 300 leaves 700.
    expect(saved(a).state.ixen).toBe(305);
    expect(saved(b).state.ixen).toBe(700);
    const got = saved(b).state.inventory as Rec[];
    expect(got.map((i) => i.name)).toEqual(["Meu", "Item s1"]);
    expect(got[1].id).not.toBe("s1");
    expect([saved(a).rev, saved(b).rev]).toEqual([revs[0] + 1, revs[1] + 1]);
    later();
    // Sends the revision from before the sale; being behind the stored one, it makes the reply
    // carry the new saved state in `sync`.
    const ra = await beat(a, { mpRevision: revs[0] });
    expect(mp(ra).events).toContainEqual({ type: "shop_sold", buyerName: b.name, price: 300 });
    expect((mp(ra).myShop as { items: Rec[] }).items).toHaveLength(1);
    expect(mp(ra).sync).toMatchObject({ ixen: 305 });
    expect(mp(await beat(b)).shops, "the shop as others see it").toEqual([{ sellerId: a.id, sellerName: a.name, title: "Barato", items: [{ item: listed("s2"), price: 50 }] }]);
  });

  it("a beat carries the map's nearest sellers' shops, at most the cap, and the browsed one wherever it stands", async () => {
    const b = await buyer();
    const far = await seller();
    await openShop(far, [{ id: "s1", price: 10 }]);
    later();
    await beat(far, { x: 3100, y: 2300 });
    // Works on the server's live world directly, so the crowd can be copies of one real seller's
    // record instead of accounts with their own beats.
    const w = s.state().mp;
    const template = w.online(far.id);
    if (!template) throw new Error("the seller is not online");
    // More sellers than the cap between the viewer and the far one, at shuffled distances; one more in the bar.
    const n = SHOPS_REPLY_MAX + 8;
    // Multiplying by 17 modulo n shuffles the sellers over n places 20 apart: i = 0 stands at x =
    // 1000 and, with n above 17, i = 1 at x = 1340. The places stay distinct only while n is not a
    // multiple of 17; a cap that broke this would create ties and make the expected order
    // uncertain.
    const crowd = Array.from({ length: n }, (_, i) => ({ ...template, id: 900_000 + i, name: `Vendedor ${i}`, x: 1000 + ((i * 17) % n) * 20, y: 1000 }));
    const bar = { ...template, id: 900_000 + n, name: "No bar", map: "bar" };
    // A shop whose seller has no live record, opened first: it comes after every live seller's.
    const gone = { ...template, id: 900_000 + n + 1, name: "Sumido" };
    w.shops.open({ sellerId: gone.id, sellerName: gone.name, title: "Sumida", map: "veyholm", items: [{ item: listed("g1") as Item, price: 5 }] });
    for (const r of [...crowd, bar]) {
      w.put(r);
      w.shops.open({ sellerId: r.id, sellerName: r.name, title: `Banca ${r.id}`, map: r.map, items: [{ item: listed(`c${r.id}`) as Item, price: 5 }] });
    }
    // Sorting by x equals sorting by distance only because the whole crowd shares y = 1000 and the
    // viewer stands on the low-x side of it. Moving the default position of a beat can break this.
    const byDistance = [...crowd].sort((p, q) => p.x - q.x).map((r) => r.id);
    try {
      const ids = (r: CallResult) => (mp(r).shops as Rec[]).map((x) => x.sellerId);
      later();
      expect(ids(await beat(b)), "nearest first").toEqual(byDistance.slice(0, SHOPS_REPLY_MAX));
      later();
      // The far seller is beyond the whole crowd, so it can appear only through browseSellerId; it
      // takes the last place and the reply stays at the cap.
      const browsing = await beat(b, { browseSellerId: far.id });
      expect(ids(browsing), "the browsed one in place of the farthest").toEqual([...byDistance.slice(0, SHOPS_REPLY_MAX - 1), far.id]);
      expect((mp(browsing).shops as Rec[])[0]).toEqual({ sellerId: byDistance[0], sellerName: `Vendedor ${byDistance[0] - 900_000}`, title: `Banca ${byDistance[0]}`, items: [{ item: listed(`c${byDistance[0]}`), price: 5 }] });
    } finally {
      // Runs even when an expectation fails, so the made-up sellers and their shops do not linger
      // in the live world.
      for (const r of [...crowd, bar, gone]) w.leave(r.id);
    }
  });

  it("the first buyer wins; the second is told it was sold and pays nothing", async () => {
    const a = await seller();
    // The second listing stays for sale, so the losing buyer meets a shop without "s1" and gets
    // the sold text.
    await openShop(a, [{ id: "s1", price: 100 }, { id: "s2", price: 100 }]);
    const b = await buyer();
    const c = await buyer();
    const [rb, rc] = await Promise.all([buy(b, a, "s1"), buy(c, a, "s1")]);
    const oks = [rb, rc].filter((r) => r.json?.ok);
    expect(oks).toHaveLength(1);
    expect([rb, rc].find((r) => !r.json?.ok)?.json?.error).toBe(R.sold);
    // Two buyers with 1000 each and one sale at 100 leave 1900 together, whichever of them won.
    expect(saved(b).state.ixen as number + (saved(c).state.ixen as number)).toBe(1900);
    expect(bagIds(a)).toEqual(["s2"]);
  });

  it("refuses a purchase with its text and changes nothing", async () => {
    // Ten below the ceiling of 2,000,000,000: a sale at 100 would pass it.
    const a = await seller({ inventory: [item("s1"), item("s2")], ixen: 1_999_999_990 });
    await openShop(a, [{ id: "s1", price: 100 }, { id: "s2", price: 5 }]);
    const poor = await buyer(99);
    // Holds enough Ixen on purpose, because the purchase checks the money before the room in the
    // bag.
    const full = await buyer(1000, Array.from({ length: 640 }, (_, i) => item(`f${i}`)));
    const far = await buyer(1000);
    later();
    await beat(far, { map: "bar" });
    // Each purchase is wrapped in a function so the loop runs them one after another, after
    // `before` has been read.
    const cases: [string, () => Promise<CallResult>, string][] = [
      ["own shop", () => buy(a, a, "s1"), R.ownShop],
      ["no shop", () => post("mp_shop_buy", poor, { sellerId: poor.id + 1000, itemId: "s1" }), R.noShop],
      ["other map", () => buy(far, a, "s1"), R.shopOtherMap],
      ["not listed", () => buy(poor, a, "zz"), R.sold],
      ["too poor", () => buy(poor, a, "s1"), R.badIxen],
      ["bag full", () => buy(full, a, "s1"), R.invFull],
    ];
    const before = saved(a);
    for (const [name, run, text] of cases) expect((await run()).json?.error, name).toBe(text);
    // Has both money and room, since the seller's ceiling is the last check before anything is
    // stored.
    const rich = await buyer(1000);
    expect((await buy(rich, a, "s1")).json?.error, "seller over 2e9").toBe(R.sellerFull);
    expect(saved(a)).toEqual(before);
    expect(saved(rich).state.ixen).toBe(1000);
  });

  it("a listing whose item left the seller's saved bag is sold out; listed items cannot be offered", async () => {
    const a = await seller();
    await openShop(a, [{ id: "s1", price: 10 }, { id: "s2", price: 10 }]);
    const b = await buyer();
    // Takes "s1" out of the saved bag while the open shop still lists it; the purchase reads the
    // bag again inside its transaction and refuses.
    s.write("UPDATE characters SET state_json = ? WHERE id = ?", JSON.stringify({ inventory: [item("s2")], ixen: 0 }), a.id);
    expect((await buy(b, a, "s1")).json?.error).toBe(R.sold);
    expect(saved(b).state.ixen).toBe(1000);
    const inv = await post("mp_invite", a, { toId: b.id, kind: "trade" });
    await post("mp_invite_respond", b, { inviteId: inv.json?.inviteId, accept: true });
    // "s2" is still in the saved bag, so what bars it from the trade is its listing in the open
    // shop.
    expect((await post("mp_trade_update", a, { itemIds: ["s2"], ixen: 0 })).json?.error).toBe(R.badItem);
  });

  it("closes on request, on a beat from another map and on a leave", async () => {
    const a = await seller();
    const b = await buyer();
    const closes: [string, () => Promise<unknown>][] = [
      ["close", () => post("mp_shop_close", a)],
      ["another map", () => beat(a, { map: "bar" })],
      ["leave", () => post("presence_leave", a, { deviceId: a.device })],
    ];
    for (const [name, close] of closes) {
      later();
      // Brings the seller back to Veyholm with a live record, which the previous round's move or
      // leave took away.
      await beat(a);
      expect((await openShop(a, [{ id: "s1", price: 10 }])).json?.ok, name).toBe(true);
      later();
      await close();
      later();
      expect(mp(await beat(b)).shops, name).toEqual([]);
      // The missing shop is noticed before the item is looked up, hence this text and not the sold
      // one.
      expect((await buy(b, a, "s1")).json?.error, name).toBe(R.noShop);
    }
  });
});
