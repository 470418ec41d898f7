// The merge of one device's change of a simulated seller into the stored copy: by item id, by the
// Ixen's difference and by the fields the device changed; a change taking what is no longer there
// is refused whole.

import { describe, expect, it } from "vitest";
import type { SerializedBot } from "../bot-world";
import { makeItem } from "../content/items";
import { mergeBotChange } from "./bot-merge";

const item = (id: string) => ({ ...makeItem("helm", 3, "kv", 0), id });

function seller(over: Partial<SerializedBot> = {}): SerializedBot {
  const inventory = ["s1", "s2", "s3"].map(item);
  const rec = { id: -1001, ixen: 1000, x: 100, pkCount: 0, state: "lojinha", inventory, shopItems: inventory.map((it) => ({ itemId: String(it.id), price: 100 })) };
  return { ...rec, ...over } as unknown as SerializedBot;
}

/** The seller with the rows of these items sold (gone from bag and list, their prices earned). */
function sold(b: SerializedBot, ...ids: string[]): SerializedBot {
  const out = ids.filter((id) => b.inventory.some((it) => String(it.id) === id));
  return {
    ...b,
    ixen: b.ixen + 100 * out.length,
    inventory: b.inventory.filter((it) => !out.includes(String(it.id))),
    shopItems: b.shopItems.filter((l) => !out.includes(l.itemId)),
  };
}

const rows = (b: SerializedBot | null) => b && { bag: b.inventory.map((it) => it.id), listed: b.shopItems.map((l) => l.itemId), ixen: b.ixen };

type Case = [label: string, stored: SerializedBot, mine: SerializedBot, after: ReturnType<typeof rows>];
const base = seller();
const cases: Case[] = [
  ["another row sold elsewhere: both stand", sold(base, "s1"), sold(base, "s2"), { bag: ["s3"], listed: ["s3"], ixen: 1200 }],
  ["the same row sold elsewhere: refused", sold(base, "s1"), sold(base, "s1"), null],
  ["a row the seller withdrew, though still in its bag: refused", { ...base, shopItems: base.shopItems.slice(1) }, sold(base, "s1"), null],
  ["a row the seller sold on its own device: refused", { ...base, inventory: base.inventory.slice(1) }, sold(base, "s1"), null],
  ["nothing sold here, a field changed: the stored rows and Ixen stay", sold(base, "s3"), { ...base, pkCount: 2 }, { bag: ["s1", "s2"], listed: ["s1", "s2"], ixen: 1100 }],
];

describe("mergeBotChange", () => {
  it.each(cases)("%s", (_label, stored, mine, after) => {
    expect(rows(mergeBotChange(stored, base, mine))).toEqual(after);
  });

  it("keeps what the stored copy changed that the device did not, and lays on what it did", () => {
    const stored = { ...base, x: 300 };
    const merged = mergeBotChange(stored, base, { ...sold(base, "s2"), pkCount: 2, inventory: [...sold(base, "s2").inventory, item("n1")] });
    expect(merged).toMatchObject({ x: 300, pkCount: 2, ixen: 1100 });
    expect(rows(merged)?.bag).toEqual(["s1", "s3", "n1"]);
  });
});
