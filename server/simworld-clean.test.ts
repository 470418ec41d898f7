// Cleaning of a sent simulated world: hostile and broken records, items and listings, as a table.

import { describe, expect, it } from "vitest";
import { BOT_MAX } from "../src/state/bot-world";
import { baseStatsOf } from "../src/state/content/classes";
import { MAPS } from "../src/state/content/maps";
import { cleanBot, cleanWorld } from "./simworld-clean";
import { helm, rawBot, sword } from "./simworld-testkit";

type Rec = Record<string, unknown>;

describe("cleanBot", () => {
  it("keeps a sound record as it is, with the keys in the stored order", () => {
    const raw = rawBot(-1001);
    // A clone goes in, so `raw` stays an untouched reference for the comparisons below.
    const out = cleanBot(structuredClone(raw));
    expect(out).not.toBeNull();
    // Comparing the key lists as arrays checks their order too: cleanBot builds its result as one
    // literal, and moving a field there fails here.
    expect(Object.keys(out!)).toEqual(Object.keys(raw));
    expect(out!.inventory.map((i) => i.id)).toEqual(["b1", "b2"]);
    expect(out!.stats).toEqual(raw.stats);
  });

  // Only the id, the class and the name can cost a whole record. An id has to be a negative whole
  // number, and a name counts as empty when nothing is left after its hidden characters and outer
  // spaces are gone.
  const dropped: [label: string, over: Rec][] = [
    ["a positive id", { id: 5 }],
    ["a fractional id", { id: -1001.5 }],
    ["an id as text", { id: "-1001" }],
    ["an unknown class", { cls: "dragao" }],
    ["a class named like an inherited key", { cls: "constructor" }],
    ["an empty name", { name: "" }],
    ["a name of control characters only", { name: "\u0000\u0007\u202e" }],
    ["a name that is not text", { name: { x: 1 } }],
    ["a name of Hangul fillers and invisible operators", { name: " \u115f\u3164\u2060\u00ad " }],
  ];
  it.each(dropped)("drops the record with %s", (_label, over) => {
    expect(cleanBot(rawBot(-1001, over))).toBeNull();
  });

  // Taken from the map itself, so the expected positions follow a change of its width.
  const w = MAPS.quenloth.w;
  // Each row lays `over` on a sound record and reads back one repaired field. Counts are floored
  // (2.7 jewels give 2) while HP is rounded (12.6 gives 13). A hue of -30 becomes (-30 + 360) %
  // 360 = 330. A position of 0 counts as missing and takes the centre, while -50 is a real value
  // and is pulled to the edge, 80. An attribute of 0 likewise means missing and takes the class's
  // base, not the lower bound.
  const fixed: [label: string, over: Rec, read: (b: Rec) => unknown, want: unknown][] = [
    ["a long name is cut to 24", { name: "A".repeat(40) }, (b) => b.name, "A".repeat(24)],
    ["control and bidi characters leave the name", { name: "Ra\u0000fa\u202eX" }, (b) => b.name, "RafaX"],
    ["level 0 becomes 1", { level: 0 }, (b) => b.level, 1],
    ["level 999 becomes 400", { level: 999 }, (b) => b.level, 400],
    ["a missing level becomes 1", { level: null }, (b) => b.level, 1],
    ["resets 80 become 50", { resets: 80 }, (b) => b.resets, 50],
    ["exp above 2e9 is held", { exp: 9e15 }, (b) => b.exp, 2_000_000_000],
    ["negative currency is 0", { ixen: -5 }, (b) => b.ixen, 0],
    ["an attribute of 0 takes the class's base", { stats: { str: 0, agi: 1, vit: 1, ene: 1, cmd: 1 } }, (b) => (b.stats as Rec).str, baseStatsOf("kv").str],
    ["an attribute above the cap is held", { stats: { str: 99_999, agi: 1, vit: 1, ene: 1, cmd: 1 } }, (b) => (b.stats as Rec).str, 12_000],
    ["stats that are no object take the base", { stats: "x" }, (b) => b.stats, baseStatsOf("kv")],
    ["free points are held to 30,000", { points: 1e9 }, (b) => b.points, 30_000],
    ["potions are held to 999", { potions: { hp: 5000, mp: -3 } }, (b) => b.potions, { hp: 999, mp: 0 }],
    ["jewels keep only their four kinds", { jewels: { vorkanna: 2.7, bogus: 5 } }, (b) => b.jewels, { vorkanna: 2, quivrel: 0, soul: 0, life: 0 }],
    ["an event map becomes Veyholm", { map: "arena" }, (b) => b.map, "veyholm"],
    ["a position outside the map is pulled in", { map: "quenloth", x: 99_999, y: -50 }, (b) => [b.x, b.y], [w - 60, 80]],
    ["a position of 0 is the centre", { map: "quenloth", x: 0, y: 0 }, (b) => [b.x, b.y], [w / 2, MAPS.quenloth.h / 2]],
    ["an unknown personality takes the first", { personality: "hacker" }, (b) => b.personality, "animado"],
    ["a busy state comes back as town in Veyholm", { state: "duelo" }, (b) => b.state, "cidade"],
    ["a busy state comes back as farming elsewhere", { state: "party", map: "quenloth" }, (b) => b.state, "farm"],
    ["a shop title of fillers only is none", { state: "lojinha", shopTitle: "\u3164\u115f", shopItems: [{ itemId: "b1", price: 5 }] }, (b) => b.shopTitle, null],
    ["a shop title loses its hidden characters", { state: "lojinha", shopTitle: "\u3164 Ba\u00adra\u{E0041}to\u2062 ", shopItems: [{ itemId: "b1", price: 5 }] }, (b) => b.shopTitle, "Barato"],
    ["a shop without listings is closed", { state: "lojinha", shopTitle: "Barato" }, (b) => [b.state, b.shopTitle], ["cidade", null]],
    ["an unknown rune is worn as none", { rune: "nada", runes: ["nada"] }, (b) => [b.rune, b.runes], [null, []]],
    ["the worn rune joins the owned ones", { rune: "isskarra", runes: [] }, (b) => [b.rune, b.runes], ["isskarra", ["isskarra"]]],
    ["riding without a mount is walking", { mounted: true }, (b) => b.mounted, false],
    ["a hue wraps into 0…359", { hue: -30 }, (b) => b.hue, 330],
    ["PK counts are held", { pkCount: 1e7, pvpWins: -1 }, (b) => [b.pkCount, b.pvpWins], [9999, 0]],
    ["times are held to 2100", { vipUntil: 1e20, pkUntil: Number.NaN }, (b) => [b.vipUntil, b.pkUntil], [4_102_444_800, 0]],
    ["HP and MP are rounded and never negative", { hp: 12.6, mp: -4 }, (b) => [b.hp, b.mp], [13, 0]],
    ["a bag of 40 keeps 24", { inventory: Array.from({ length: 40 }, (_, i) => helm(`h${i}`)) }, (b) => (b.inventory as unknown[]).length, 24],
    ["a worn id repeated in the bag leaves the bag", { inventory: [sword(), helm("b1")] }, (b) => (b.inventory as Rec[]).map((i) => i.id), ["b1"]],
    ["a bag that is not a list is empty", { inventory: "x" }, (b) => b.inventory, []],
    ["an unknown worn slot goes", { equipment: { weapon: sword(), tail: helm("t1") } }, (b) => Object.keys(b.equipment as Rec), ["weapon"]],
    ["unknown keys leave the record", { hacked: true }, (b) => Object.hasOwn(b, "hacked"), false],
  ];
  it.each(fixed)("%s", (_label, over, read, want) => {
    const out = cleanBot(rawBot(-1001, over));
    // Bad values in these fields must be repaired, never cost the record; checking this first also
    // keeps `read` from running on null.
    expect(out).not.toBeNull();
    expect(read(out as unknown as Rec)).toEqual(want);
  });

  it("cleans items: crafted numbers, bad slots and foreign keys", () => {
    // Numbers are held one by one: NaN falls to 0, 1e12 to the cap of 100,000, -500 to 0 and 99 to
    // 15. The long `junk` text must vanish with its key.
    const crafted = { ...helm("c1"), atk: Number.NaN, def: 1e12, price: -500, plus: 99, junk: "x".repeat(10_000), options: Array(50).fill("Dano +1%") };
    // Of the four entries only the crafted helm is left: an unknown slot, a number and null are
    // each dropped without emptying the bag.
    const out = cleanBot(rawBot(-1001, { inventory: [crafted, { slot: "nave", id: "n1" }, 7, null] }))!;
    expect(out.inventory).toHaveLength(1);
    const it0 = out.inventory[0] as Rec;
    expect([it0.atk, it0.def, it0.price, it0.plus]).toEqual([0, 100_000, 0, 15]);
    expect(Object.hasOwn(it0, "junk")).toBe(false);
    expect((it0.options as unknown[]).length).toBeLessThanOrEqual(6);
  });

  it("cleans the texts of items: names and options lose hidden characters, type keys are ids", () => {
    // Shown texts and type keys are treated differently. A hidden character is taken out of an
    // option, so the first reads "Dano +4%", and an option left empty goes. A `wingType` with a
    // hidden character is not repaired to "lord" but loses its key altogether.
    const wings = { ...helm("c2"), slot: "wings", wingType: "lord\u200b", name: "Asas", options: ["Dano\u3164 +4%\u2063", "\u115f"], note: "\u202eoi" };
    const pet = { ...helm("c3"), slot: "pet", petType: "imp", name: "Pet\u00ad 🐲", desc: "<b>x</b>" };
    const out = cleanBot(rawBot(-1001, { inventory: [wings, pet] }))!;
    // The bag keeps its order, so wings come first; this `w` hides the map width of the same name
    // above.
    const [w, p] = out.inventory as Rec[];
    expect([w.options, Object.hasOwn(w, "wingType"), Object.hasOwn(w, "note")]).toEqual([["Dano +4%"], false, false]);
    // The soft hyphen leaves the name while the emoji stays, so cleaning does not reduce names to
    // plain letters.
    expect([p.name, p.petType, Object.hasOwn(p, "desc")]).toEqual(["Pet 🐲", "imp", false]);
  });

  // Unlike the counts above, a price is never pulled into bounds: a listing outside 1 to
  // 2,000,000,000 or with a fraction is dropped, so nothing is put on sale at a price that was not
  // sent. Ids are looked up in the cleaned bag only, which is why a worn item fails like an
  // unknown one. Of two listings for one item the first valid one wins, here at 5 and not 6.
  const listings: [label: string, list: unknown, want: unknown][] = [
    ["a sound listing stays", [{ itemId: "b1", price: 1000 }], [{ itemId: "b1", price: 1000 }]],
    ["a negative price goes", [{ itemId: "b1", price: -1000 }], []],
    ["a price of 0 goes", [{ itemId: "b1", price: 0 }], []],
    ["a fractional price goes", [{ itemId: "b1", price: 10.5 }], []],
    ["a price above 2e9 goes", [{ itemId: "b1", price: 2_000_000_001 }], []],
    ["the top price stays", [{ itemId: "b1", price: 2_000_000_000 }], [{ itemId: "b1", price: 2_000_000_000 }]],
    ["an item outside the bag goes", [{ itemId: "zz", price: 5 }], []],
    ["a worn item goes", [{ itemId: "w1", price: 5 }], []],
    ["an item listed twice stays once", [{ itemId: "b1", price: 5 }, { itemId: "b1", price: 6 }], [{ itemId: "b1", price: 5 }]],
    ["a list that is no list is empty", { itemId: "b1", price: 5 }, []],
  ];
  it.each(listings)("listings: %s", (_label, list, want) => {
    expect(cleanBot(rawBot(-1001, { shopItems: list }))!.shopItems).toEqual(want);
  });

  it("keeps at most 12 listings", () => {
    // Twenty items fit in the bag, whose bound is 24, so the 12 comes from the listings' own
    // bound.
    const bag = Array.from({ length: 20 }, (_, i) => helm(`h${i}`));
    const list = bag.map((it) => ({ itemId: it.id, price: 10 }));
    expect(cleanBot(rawBot(-1001, { inventory: bag, shopItems: list }))!.shopItems).toHaveLength(12);
  });
});

describe("cleanWorld", () => {
  it("keeps the first 30 of 35, once per id, and raises the sequence past every kept id", () => {
    const bots = Array.from({ length: 35 }, (_, i) => rawBot(-1001 - i));
    // Repeats the id of the first record, so this one is skipped.
    bots[3] = rawBot(-1001);
    // Out of line with its neighbours, so the highest magnitude is not that of the last record
    // kept.
    bots[4] = rawBot(-5000);
    const w = cleanWorld({ seq: 1002, bots });
    // The list is cut to 30 before repeats are skipped, so the repeat's place is not refilled from
    // the five records behind the cut: 30 - 1 = 29.
    expect(w.entries).toHaveLength(BOT_MAX - 1);
    expect(w.entries.filter((e) => e.id === -1001)).toHaveLength(1);
    // The sent 1002 lies below the kept id -5000, and the sequence rises to that magnitude so a
    // later id drawn from it does not meet a kept one.
    expect(w.seq).toBe(5000);
  });

  it("reads the switches as the page does and marks dropped entries by their id", () => {
    // The switches compare with the literal booleans: `paused` is on only for true, so 1 leaves it
    // off, while `chatOn` is off only for false, so 0 leaves it on.
    const w = cleanWorld({ paused: 1, chatOn: 0, farmOn: false, seq: "x", bots: [rawBot(-1001, { cls: "nada" }), "x"] });
    expect(w.switches).toEqual({ paused: false, chatOn: true, farmOn: false });
    // Text is no number, so the sequence takes its floor of 1000; the dropped record's 1001 does
    // not raise it, as only kept records count.
    expect(w.seq).toBe(1000);
    // A dropped record still leaves an entry, so a caller can tell a named but unusable record (id
    // -1001) from one that names no id at all (null).
    expect(w.entries).toEqual([
      { id: -1001, bot: null },
      { id: null, bot: null },
    ]);
  });
});
