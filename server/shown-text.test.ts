// Texts one player writes and others see, over real HTTP: a chat line, a shop title, a post and an
// item name (saved, and in the look a beat sends) reach the other players and the stored record
// without control, direction or zero-width characters. Clocks are moved, never waited for.

import { describe, expect, it } from "vitest";
import { type Player, type Rec, beatAs, makeClock, newPlayer, players, useLiveServer } from "./presence-testkit";
import type { CallResult, TestServer } from "./testkit";

/**
 * Set by the callback below; the helpers read it when they are called, so they can be defined
 * before a server is there.
 */
let s: TestServer;
const clock = makeClock();
useLiveServer(clock, (srv) => {
  s = srv;
});

const HIDDEN = "\u0007\u200b\u200c\u200d\u200e\u200f\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069\ufeff";
const CLEAN = "Oi pessoal";
/**
 * Hidden characters stand at the start, inside the text after "Oi", and at the end, so trimming
 * the ends alone would not give CLEAN back. The plain space before "pessoal" has to survive.
 */
const DIRTY = `\u202e${CLEAN.slice(0, 2)}${HIDDEN}${CLEAN.slice(2)}\ufeff`;

/**
 * The clock moves on before each beat, so two beats of a case never share a time. `over` is spread
 * last and can replace the map.
 */
const beat = (p: Player, over: Rec = {}) => {
  clock.advance(1000);
  return beatAs(s, p, { map: "veyholm", ...over });
};
const post = (action: string, p: Player, body: Rec) => s.call(action, { token: p.token, body: { charId: p.id, ...body } });
const mp = (r: CallResult) => (r.json?.mp ?? {}) as Rec;
/**
 * Costs a beat of `b`: what it sees is read from the answer to that beat, so call it after `a` has
 * acted. A player who is not listed gives {}, and the undefined text then fails against CLEAN.
 */
const seenBy = async (b: Player, a: Player) => players(await beat(b)).find((p) => p.id === a.id) ?? {};
const item = (name: string) => ({ id: "it1", name, slot: "weapon", tier: 2, atk: 10, color: "#aabbcc" });
const storedState = (p: Player) => JSON.parse(s.query("SELECT state_json FROM characters WHERE id = ?", p.id)[0].state_json as string) as Rec;

/**
 * Reads the stored revision just before sending it back, and fails here with the server's answer
 * if the save is refused, not later on a missing text.
 */
async function save(p: Player, state: Rec): Promise<void> {
  const mpRevision = s.query("SELECT inv_revision FROM characters WHERE id = ?", p.id)[0].inv_revision;
  const r = await s.call("save_character", { token: p.token, body: { id: p.id, state, deviceId: p.device, mpRevision } });
  expect(r.json?.ok, r.text).toBe(true);
}

/** Sends DIRTY from `a` one way and gives back every place the text then shows, to `b` or in storage. */
type Case = [label: string, send: (a: Player, b: Player) => Promise<unknown[]>];

const CASES: Case[] = [
  [
    "a chat line",
    async (a, b) => {
      await beat(a, { chatSeq: 1, chatText: DIRTY });
      return [(await seenBy(b, a)).chatText];
    },
  ],
  [
    "a shop title",
    async (a, b) => {
      // The item is saved first because the listing below names it by the id that item() gives,
      // "it1".
      await save(a, { inventory: [item("Espada")] });
      const opened = (await post("mp_shop_open", a, { title: DIRTY, items: [{ id: "it1", price: 5 }] })).json ?? {};
      const r = await beat(b);
      const shop = ((mp(r).shops as Rec[] | undefined) ?? [])[0] ?? {};
      const online = ((r.json?.online as Rec[] | undefined) ?? []).find((o) => o.id === a.id) ?? {};
      // Four places carry the title: the opener's own answer, the shop list, the online list and
      // the player as seen on the map.
      return [opened.title, shop.title, online.shopTitle, (await seenBy(b, a)).shopTitle];
    },
  ],
  [
    "a post",
    async (a) => {
      // Replaces the whole stored state, so the character holds nothing but this ixen when it
      // posts.
      s.write("UPDATE characters SET state_json = ? WHERE id = ?", JSON.stringify({ ixen: 20_000 }), a.id);
      const ann = ((await post("mp_post", a, { text: DIRTY })).json?.announcement ?? {}) as Rec;
      // The last piece after ": " is the posted text, which works because CLEAN holds no ": "
      // itself.
      return [ann.postText, String(ann.text).split(": ").at(-1)];
    },
  ],
  [
    "an item name in a save",
    async (a, b) => {
      await save(a, { inventory: [item(DIRTY)] });
      // The title is plain here, so only the item's name is under test, once in the stored row and
      // once in the listing.
      await post("mp_shop_open", a, { title: "Loja", items: [{ id: "it1", price: 5 }] });
      const shop = ((mp(await beat(b)).shops as Rec[] | undefined) ?? [])[0] ?? {};
      const listed = (((shop.items as Rec[] | undefined) ?? [])[0]?.item ?? {}) as Rec;
      return [(storedState(a).inventory as Rec[])[0]?.name, listed.name];
    },
  ],
  [
    "an item name in the look",
    async (a, b) => {
      await beat(a, { equipment: { weapon: { name: DIRTY, color: "#aabbcc", tier: 2 } } });
      return [(((await seenBy(b, a)).equipment as Rec | undefined)?.weapon as Rec | undefined)?.name];
    },
  ],
];

describe("texts others see", () => {
  it.each(CASES)("%s loses its hidden characters", async (_label, send) => {
    const a = await newPlayer(s);
    const b = await newPlayer(s);
    // Both players have sent a beat before the case runs, so each case starts with two players
    // already present.
    await beat(a);
    await beat(b);
    const seen = await send(a, b);
    // An empty list would let the loop below pass without checking a single text.
    expect(seen.length).toBeGreaterThan(0);
    for (const t of seen) expect(t).toBe(CLEAN);
  });
});
