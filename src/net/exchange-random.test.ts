// A seeded random walk of two accounts over real HTTP: each side is a model page that saves (on the
// current revision or an old one), merges stale answers and beats with the page's own merge rules,
// drops, gains and spends locally, trades (with bad, worn, temporary and doubled offers), opens,
// closes and buys from shops, reloads, is taken over, and lives through a server restart. After every
// step no item id is held twice across the two saved records, no item appears or vanishes but by an
// accepted save, and the Ixen sum moves only by what accepted saves changed. The seed is in the
// test's name.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mergeInventories, mergeIxen } from "./session-sync";
import { setClocks } from "../state/clock";
import type { Item } from "../state/types";
import { type Player, type Rec, beatAs, makeClock, newPlayer } from "../../server/presence-testkit";
import { type TestServer, startServer } from "../../server/testkit";

/**
 * Each seed becomes a test of its own with two new players, so a failing walk can be repeated
 * alone.
 */
const SEEDS = [11, 23, 37, 41, 59];
const STEPS = 220;

/**
 * One server serves all the seeds; the walks stay apart because each creates its own accounts and
 * puts the seed in its item ids.
 */
let s: TestServer;
const clock = makeClock();
let restore: () => void = () => {};

beforeAll(async () => {
  restore = setClocks(clock.clocks);
  // The save limit is set far above what the walk sends, so that saves are not turned away for
  // their pace.
  s = await startServer({ saveLimit: { perSec: 1_000_000, burst: 1_000_000 } });
});
afterAll(async () => {
  restore();
  await s.stop();
});

/**
 * A 32-bit xorshift. Zero would stay zero for good, hence the `|| 1`. Dividing by 2^32 keeps
 * results from 0 up to but not including 1. Seed 11 first gives 2974059, about 0.0007, so the
 * first pick takes index 0.
 */
function rng(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

/**
 * What one page believes. `inv` and `ixen` are its local values, while `base` and `baseIxen` are
 * the last ones agreed with the server, so the difference between them is the page's unsaved work.
 * `rev` is the revision it sends along.
 */
interface Model {
  p: Player;
  inv: Item[];
  ixen: number;
  equipment: Rec;
  base: Set<string>;
  baseIxen: number;
  rev: number;
}

const item = (id: string, extra: Rec = {}): Item => ({ id, name: `Item ${id}`, slot: "weapon", tier: 2, atk: 10, color: "#aabbcc", ...extra }) as unknown as Item;
const idsOf = (items: readonly unknown[]) => items.map((i) => (i as Rec).id as string);

/**
 * Reads the database row itself, so the checks judge what is stored and not what a reply claims. A
 * missing row or state reads as an empty record.
 */
function savedRecord(id: number): Rec {
  const row = s.query("SELECT state_json FROM characters WHERE id = ?", id)[0];
  return row?.state_json ? (JSON.parse(row.state_json as string) as Rec) : {};
}
/**
 * Bag and worn items together, kept as a list: a set would hide the very duplicates the walk looks
 * for.
 */
function heldIds(id: number): string[] {
  const st = savedRecord(id);
  const eq = Object.values((st.equipment as Rec | undefined) ?? {}) as Rec[];
  return [...idsOf((st.inventory as unknown[]) ?? []), ...eq.map((e) => e.id as string)];
}
const savedIxen = (id: number) => (savedRecord(id).ixen as number | undefined) ?? 0;

/**
 * Takes the saved state whole, as a page load does. Local and base values become equal, so unsaved
 * work is gone. The items are copied so that the model owns its list.
 */
function adopt(m: Model, state: Rec, rev: number): void {
  m.inv = ((state.inventory as Item[] | undefined) ?? []).map((i) => ({ ...i }));
  m.ixen = (state.ixen as number | undefined) ?? 0;
  m.equipment = (state.equipment as Rec | undefined) ?? {};
  m.base = new Set(idsOf(m.inv));
  m.baseIxen = m.ixen;
  m.rev = rev;
}

/**
 * The merge needs the old base to tell local changes from the server's, so the base is replaced
 * only afterwards. It becomes the server's list, not the merged one, so local changes still count
 * as unsaved.
 */
function merge(m: Model, sync: { inventory: unknown[]; ixen: number; revision: number }): void {
  const worn = new Set(Object.values(m.equipment).map((e) => (e as Rec).id as string));
  m.inv = mergeInventories(sync.inventory, m.inv, m.base, worn).inventory;
  m.ixen = mergeIxen(sync.ixen, m.ixen, m.baseIxen);
  m.base = new Set(idsOf(sync.inventory));
  m.baseIxen = sync.ixen;
  m.rev = sync.revision;
}

describe("two accounts trading and selling at random", () => {
  for (const seed of SEEDS) {
    it(`keeps every item once and the Ixen whole (seed ${seed})`, async () => {
      const r = rng(seed);
      const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
      let fresh = 0;
      // The counter never repeats within a seed, so an id seen twice is a real duplicate. The
      // first id of seed 11 is "a11n1".
      const newId = (tag: string) => `${tag}${seed}n${++fresh}`;
      const models: Model[] = [];
      for (const tag of ["a", "b"]) {
        const p = await newPlayer(s);
        const bag = [...Array.from({ length: 6 }, () => item(newId(tag))), item(newId(`${tag}t`), { temp: true, tempUntil: 4_000_000_000 })];
        const worn = item(newId(`${tag}w`));
        // Written straight to the database before the load, so page and server start from the same
        // bag, purse and worn item.
        s.write("UPDATE characters SET state_json = ? WHERE id = ?", JSON.stringify({ inventory: bag, ixen: 10_000, equipment: { weapon: worn } }), p.id);
        const m: Model = { p, inv: [], ixen: 0, equipment: {}, base: new Set(), baseIxen: 0, rev: 0 };
        const l = await s.call("load_character", { token: p.token, body: { deviceId: p.device }, query: `&id=${p.id}` });
        adopt(m, (l.json?.character as { state: Rec } | undefined)?.state ?? {}, l.json?.mpRevision as number);
        models.push(m);
      }
      const [A, B] = models;
      // The ledger starts from the stored records, and from here on only an accepted save may
      // change it.
      let expectedIxen = savedIxen(A.p.id) + savedIxen(B.p.id);
      let expectedIds = [...heldIds(A.p.id), ...heldIds(B.p.id)].sort();
      const post = (m: Model, action: string, body: Rec = {}) => s.call(action, { token: m.p.token, body: { charId: m.p.id, ...body } });
      const beat = async (m: Model) => {
        clock.advance(250);
        const res = await beatAs(s, m.p, { map: "veyholm", mpRevision: m.rev });
        const mp = res.json?.mp as { sync?: { inventory: unknown[]; ixen: number; revision: number }; revision?: number } | undefined;
        if (mp?.sync) merge(m, mp.sync);
      };
      const save = async (m: Model, old: boolean) => {
        // Taken before the call, because the ledger moves by the change in the stored record and
        // not by what the page sent.
        const before = { ixen: savedIxen(m.p.id), ids: heldIds(m.p.id) };
        const res = await s.call("save_character", {
          token: m.p.token,
          body: { id: m.p.id, state: { inventory: m.inv, ixen: m.ixen, equipment: m.equipment }, deviceId: m.p.device, mpRevision: old ? m.rev - 1 : m.rev },
        });
        // A stale answer leaves the ledger alone, so if the server had stored anything from that
        // save, the check after the step would fail.
        if (res.json?.stale) merge(m, res.json.sync as { inventory: unknown[]; ixen: number; revision: number });
        else if (res.json?.ok) {
          m.base = new Set(idsOf(m.inv));
          m.baseIxen = m.ixen;
          expectedIxen += savedIxen(m.p.id) - before.ixen;
          const after = heldIds(m.p.id);
          const rest = [...expectedIds];
          // Swaps this account's old ids for its new ones. With a1, a2, b1 expected, a1, a2 stored
          // before and a1, g3 after, the result is a1, b1, g3. Each old id must be in the ledger,
          // since `indexOf` giving -1 would cut the last entry; the check after every step ensures
          // that.
          for (const id of before.ids) rest.splice(rest.indexOf(id), 1);
          expectedIds = [...rest, ...after].sort();
        }
      };
      await beat(A);
      await beat(B);
      const moved = { trades: 0, sales: 0 };
      for (let step = 0; step < STEPS; step++) {
        const m = pick(models);
        const o = m === A ? B : A;
        // Repeated names weigh the draw: "deal" has 2 chances in 24. Adding or moving an entry
        // changes the whole walk of every seed.
        const kind = pick(["drop", "gain", "spend", "save", "save", "stale", "beat", "beat", "trade", "offer", "offer", "ready", "confirm", "confirm", "cancel", "deal", "deal", "shop", "buy", "buy2", "close", "reload", "takeover", "restart"]);
        const label = `seed ${seed} step ${step} ${kind} by ${m === A ? "A" : "B"}`;
        // Drop, gain and spend touch only the model, so the stored records must stay as they are
        // until a save. A drop from an empty bag matches no later branch and does nothing.
        if (kind === "drop" && m.inv.length > 0) m.inv.splice(Math.floor(r() * m.inv.length), 1);
        else if (kind === "gain") m.inv.push(item(newId("g")));
        else if (kind === "spend") m.ixen = Math.max(0, m.ixen - Math.floor(r() * 800));
        else if (kind === "save" || kind === "stale") await save(m, kind === "stale");
        else if (kind === "beat") await beat(m);
        else if (kind === "trade") {
          clock.advance(1100);
          const inv = await post(m, "mp_invite", { toId: o.p.id, kind: "trade" });
          if (inv.json?.ok) await post(o, "mp_invite_respond", { inviteId: inv.json.inviteId, accept: true });
        } else if (kind === "deal") {
          // The whole way through in one step, in a random order of confirmations (one side twice).
          if (!s.state().mp.trades.of(m.p.id)) {
            clock.advance(1100);
            const inv = await post(m, "mp_invite", { toId: o.p.id, kind: "trade" });
            if (inv.json?.ok) await post(o, "mp_invite_respond", { inviteId: inv.json.inviteId, accept: true });
          }
          // Offers come from the page's local bag, which may hold gains that were never saved.
          for (const x of [m, o]) await post(x, "mp_trade_update", { itemIds: idsOf(x.inv).filter(() => r() < 0.3).slice(0, 4), ixen: Math.floor(r() * x.ixen * 0.5) });
          for (const x of [m, o]) await post(x, "mp_trade_ready", { ready: true });
          // Either one side confirms twice before the other, or each confirms once. Only a reply
          // marked done counts as a trade.
          const order = r() < 0.5 ? [m, m, o] : [o, m];
          for (const x of order) if ((await post(x, "mp_trade_confirm")).json?.done) moved.trades += 1;
        } else if (kind === "offer") {
          const ids = idsOf(m.inv).filter(() => r() < 0.3);
          // Adds an unknown id or one from the bag, which may already be in the offer and so
          // appear twice.
          if (r() < 0.2) ids.push(pick(["nope", ...idsOf(m.inv)]));
          if (r() < 0.1) ids.push(...Object.values(m.equipment).map((e) => (e as Rec).id as string));
          // The amount can pass the purse: with 10,000 Ixen it reaches up to 10,199.
          await post(m, "mp_trade_update", { itemIds: ids.slice(0, 14), ixen: Math.floor(r() * (m.ixen + 200)) });
        } else if (kind === "ready") await post(m, "mp_trade_ready", { ready: r() < 0.8 });
        else if (kind === "confirm") {
          if ((await post(m, "mp_trade_confirm")).json?.done) moved.trades += 1;
        }
        else if (kind === "cancel") await post(m, "mp_trade_cancel");
        else if (kind === "shop") {
          const ids = idsOf(m.inv).filter(() => r() < 0.3);
          // At most three listings, priced from 1 to 3000.
          await post(m, "mp_shop_open", { title: "", items: ids.slice(0, 3).map((id) => ({ id, price: 1 + Math.floor(r() * 3000) })) });
        } else if (kind === "buy" || kind === "buy2") {
          const shop = s.state().mp.shops.of(o.p.id);
          if (shop && shop.items.length > 0) {
            const itemId = pick(shop.items).item.id;
            const body = { sellerId: o.p.id, itemId };
            // "buy2" sends two purchases of the same listing at once, without waiting for the
            // first reply.
            const replies = kind === "buy2" ? await Promise.all([post(m, "mp_shop_buy", body), post(m, "mp_shop_buy", body)]) : [await post(m, "mp_shop_buy", body)];
            const sold = replies.filter((x) => x.json?.ok).length;
            expect(sold, "one listing sells once").toBeLessThanOrEqual(1);
            moved.sales += sold;
          }
        } else if (kind === "close") await post(m, "mp_shop_close");
        else if (kind === "reload" || kind === "takeover") {
          // A takeover is a new device; only its predecessor's unsaved work is lost.
          if (kind === "takeover") m.p = { ...m.p, device: newId("dev") };
          const l = await s.call("load_character", { token: m.p.token, body: { deviceId: m.p.device }, query: `&id=${m.p.id}` });
          adopt(m, (l.json?.character as { state: Rec } | undefined)?.state ?? {}, l.json?.mpRevision as number);
          await beat(m);
        } else if (kind === "restart") {
          // The pages keep their models across the restart, as open browsers would, and both beat
          // again with the revision they had.
          await s.restart();
          await beat(A);
          await beat(B);
        }
        const held = [...heldIds(A.p.id), ...heldIds(B.p.id)].sort();
        expect(new Set(held).size, label).toBe(held.length);
        // Both lists are sorted and cover both accounts, so a trade or sale that only moves an
        // item leaves them equal, while a lost or invented one does not.
        expect(held, label).toEqual(expectedIds);
        expect(savedIxen(A.p.id) + savedIxen(B.p.id), label).toBe(expectedIxen);
      }
      for (const m of models) {
        // The beat comes first to take in anything the server still has to tell, so the last save
        // goes out on the current revision with all remaining local changes.
        await beat(m);
        await save(m, false);
      }
      const held = [...heldIds(A.p.id), ...heldIds(B.p.id)].sort();
      expect(held).toEqual(expectedIds);
      expect(new Set(held).size).toBe(held.length);
      expect(savedIxen(A.p.id) + savedIxen(B.p.id)).toBe(expectedIxen);
      // The walk must actually move things, or it proves nothing.
      expect(moved.trades, `seed ${seed}`).toBeGreaterThan(0);
    });
  }
});
