/*
 * Checks the merge rules first as pure functions, then through the shared store, where
 * `markSynced` fixes the agreed point and `applyMpSync` or `applyIxenSync` merges against it. The
 * order inside a store test matters: the agreement comes first, the local changes after it,
 * because only the difference between the two counts as done on this device. The ticket counter
 * and the count of saves on their way live in the module and run on from test to test, so tests
 * take tickets from `nextSyncTicket` instead of writing numbers.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import type { Item } from "../state/types";
import { enterFresh } from "../world/test-world";
import { applyIxenSync, applyMpSync, markSynced, markSyncedAt, mergeInventories, mergeIxen, nextSyncTicket, syncPointOf, whileSaving } from "./session-sync";

/**
 * `over` is spread last, so a test can replace a default, such as `plus`, to tell two copies of
 * one id apart.
 */
function item(id: string, over: Partial<Item> = {}): Item {
  return { id, name: "Espada " + id, slot: "weapon", tier: 1, plus: 0, atk: 10, def: 0, options: [], color: "#aabbcc", req: 1, price: 10, ...over } as Item;
}

/**
 * Keeps the list's order, so comparisons made with it check the order of the bag as well as its
 * content.
 */
const ids = (list: readonly { id: unknown }[]): string[] => list.map((it) => String(it.id));

describe("merging the inventory after a trade", () => {
  // base: what both sides last agreed on; server: the server's list now; local: this device's list now.
  it.each<[string, string[], string[], string[], string[]]>([
    ["a trade brought an item, a drop came here", ["a", "b"], ["a", "b", "t"], ["a", "b", "d"], ["a", "b", "t", "d"]],
    ["a trade took an item away", ["a", "b"], ["a"], ["a", "b"], ["a"]],
    ["a shop sale took an item this device still lists, and a drop came", ["a", "s"], ["a"], ["a", "s", "d"], ["a", "d"]],
    ["an item sold to an NPC here does not come back", ["a", "n"], ["a", "n", "t"], ["a"], ["a", "t"]],
    ["an item gained here that the server also lists appears once", ["a"], ["a", "x"], ["a", "x"], ["a", "x"]],
    ["the server listing an item twice gives it once", ["a"], ["a", "a", "t", "t"], ["a"], ["a", "t"]],
    ["nothing changed anywhere", ["a", "b"], ["a", "b"], ["a", "b"], ["a", "b"]],
  ])("%s", (_name, base, server, local, want) => {
    // In the shop sale row, `s` is in the base but not on the server, so the second pass drops it,
    // while `d` is not in the base and is appended. In the NPC row, `n` is on the server and in
    // the base but not here, so it counts as removed here.
    const out = mergeInventories(server.map((id) => item(id)), local.map((id) => item(id)), new Set(base), new Set());
    expect(ids(out.inventory)).toEqual(want);
    expect(out.overflow).toBe(0);
  });

  it("keeps this device's copy of an item refined here", () => {
    const mine = item("a", { plus: 7 });
    const out = mergeInventories([item("a", { plus: 0 }), item("t")], [mine], new Set(["a"]), new Set());
    // `toBe` compares identity: the local object itself goes into the result, not a cleaned copy
    // of the server's entry.
    expect(out.inventory[0]).toBe(mine);
    expect(out.inventory[0].plus).toBe(7);
  });

  it("never puts an item worn here back into the bag", () => {
    // Equipped since the last save: no longer in the local bag, still in the server's.
    const out = mergeInventories([item("a"), item("w"), item("t")], [item("a")], new Set(["a", "w"]), new Set(["w"]));
    expect(ids(out.inventory)).toEqual(["a", "t"]);
    // Above, `w` is in the base and missing from the bag, which alone would leave it out. With an
    // empty base it looks like a new server item, so only the worn set can stop it.
    const fresh = mergeInventories([item("w")], [], new Set(), new Set(["w"]));
    expect(fresh.inventory).toEqual([]);
  });

  it("cleans the server's items and drops what cannot be an item", () => {
    // The string and the null carry no id and are skipped at once; `zz` has an id, so it gets as
    // far as `migrateItem` and is rejected there.
    const out = mergeInventories([{ id: "q1", name: "Anel", slot: "ring", plus: 99 }, { id: "zz", slot: "bogus" }, "texto", null], [], new Set(), new Set());
    expect(ids(out.inventory)).toEqual(["q1"]);
    expect(out.inventory[0].plus).toBe(15);
  });

  it("counts what did not fit in the 640 slots", () => {
    const server = Array.from({ length: 640 }, (_, i) => item("s" + i));
    // The server's 640 items go in first, so `d1` and `d2` land at places 641 and 642 and are the
    // ones cut.
    const out = mergeInventories(server, [item("d1"), item("d2")], new Set(), new Set());
    expect(out.inventory).toHaveLength(640);
    expect(out.overflow).toBe(2);
  });

  // The sum is server + (here - agreed): 500 + 200 = 700 and 500 - 200 = 300. The third row would
  // reach -100 and stops at 0; the last would reach 3,999,999,999 and stops at the maximum.
  it.each([
    [500, 800, 600, 700],
    [500, 400, 600, 300],
    [0, 0, 100, 0],
    [1_999_999_999, 2_000_000_000, 0, 2_000_000_000],
  ])("server %d, here %d, agreed %d gives %d Ixen", (server, local, base, want) => {
    expect(mergeIxen(server, local, base)).toBe(want);
  });
});

describe("applying the server's copy to the character in play", () => {
  beforeEach(() => {
    enterFresh();
  });

  it("merges, takes the revision and agrees on the server's copy until the next save lands", () => {
    const p = G.P!;
    p.inventory = [item("a"), item("b")];
    p.ixen = 1000;
    // Fixes the base at `a`, `b` and 1000. What follows is then a local gain of one item and 300
    // Ixen, which gives 5000 + 300 = 5300 after the sync.
    markSynced();
    p.inventory.push(item("drop"));
    p.ixen = 1300;
    expect(applyMpSync({ inventory: [item("a"), item("traded")], ixen: 5000, revision: 4 })).toBe(true);
    expect(ids(p.inventory)).toEqual(["a", "traded", "drop"]);
    expect(p.ixen).toBe(5300);
    expect(G.mpRevision).toBe(4);
    // `drop` must stay out of the agreed ids: if it were in them, the next copy without it would
    // read as the server having removed it.
    expect([...G.lastSyncedIds].sort()).toEqual(["a", "traded"]);
    expect(G.lastSyncedIxen).toBe(5000);
    // A second trade before the merged save landed: the drop is still not lost.
    p.inventory.push(item("drop2"));
    // The revision has to rise to 5 or the copy would be refused. The Ixen gain is still 5300 -
    // 5000 = 300, so it is carried over, not added twice.
    applyMpSync({ inventory: [item("a"), item("traded"), item("gift")], ixen: 5000, revision: 5 });
    expect(ids(p.inventory)).toEqual(["a", "traded", "gift", "drop", "drop2"]);
    expect(p.ixen).toBe(5300);
  });

  it("refuses a sync without an inventory list and changes nothing", () => {
    const p = G.P!;
    p.inventory = [item("a")];
    markSynced();
    expect(applyMpSync({ inventory: "x", ixen: 1, revision: 9 })).toBe(false);
    expect(applyMpSync(null)).toBe(false);
    expect(ids(p.inventory)).toEqual(["a"]);
    // -1 is the value the fresh game starts with; a refused sync returns before it touches the
    // revision.
    expect(G.mpRevision).toBe(-1);
  });

  it("tells the player when the bag overflows after the merge", () => {
    const p = G.P!;
    p.inventory = [];
    markSynced();
    p.inventory.push(item("mine"));
    // 640 server items plus `mine` make 641, so one is cut and the text takes its singular form.
    applyMpSync({ inventory: Array.from({ length: 640 }, (_, i) => item("s" + i)), ixen: 0, revision: 1 });
    expect(paneLines("system").at(-1)?.text).toBe("⚠️ Inventário cheio: 1 item não coube depois da troca (limite de 640 itens).");
  });

  it("never lets an older save reply move the agreed point back", () => {
    const older = nextSyncTicket();
    const newer = nextSyncTicket();
    // The replies are recorded in reverse order of their tickets; the older ticket is below the
    // last one applied and is ignored.
    markSyncedAt({ ids: new Set(["new"]), ixen: 2 }, newer);
    markSyncedAt({ ids: new Set(["old"]), ixen: 1 }, older);
    expect([...G.lastSyncedIds]).toEqual(["new"]);
    expect(G.lastSyncedIxen).toBe(2);
    expect(syncPointOf({ inventory: [item("a"), item("b")], ixen: 9 })).toEqual({ ids: new Set(["a", "b"]), ixen: 9 });
  });
});

describe("a server copy that brings nothing new, or comes at the wrong moment", () => {
  beforeEach(() => {
    enterFresh();
    const p = G.P!;
    p.inventory = [item("a")];
    p.ixen = 1000;
    G.mpRevision = 4;
    markSynced();
  });

  it("at a revision already held is left alone: it can only be an older state of this device's saves", () => {
    G.P!.ixen = 1200;
    // Revision 4 is not above the held 4. Merging anyway would give 900 + (1200 - 1000) = 1100 and
    // lose 100 Ixen.
    expect(applyMpSync({ inventory: [item("a"), item("old")], ixen: 900, revision: 4 })).toBe(false);
    expect([G.P!.ixen, G.lastSyncedIxen, G.mpRevision]).toEqual([1200, 1000, 4]);
    expect(ids(G.P!.inventory)).toEqual(["a"]);
  });

  it("while a save is on its way is left for the next one, and taken once the save is answered", async () => {
    let answer: () => void = () => {};
    // `whileSaving` calls `send` before its first wait, so the save is already counted and
    // `answer` already set when the next line runs.
    const saving = whileSaving(() => new Promise<void>((r) => (answer = r)));
    const copy = { inventory: [item("a"), item("t")], ixen: 900, revision: 5 };
    expect(applyMpSync(copy)).toBe(false);
    applyIxenSync(700, 5);
    expect([G.P!.ixen, G.mpRevision]).toEqual([1000, 4]);
    answer();
    // The count drops in a `finally` after the reply, so the copy is usable only once this promise
    // has settled.
    await saving;
    expect(applyMpSync(copy)).toBe(true);
    expect([G.P!.ixen, G.mpRevision]).toEqual([900, 5]);
  });

  it("that came back instead of a save is taken even below the page's revision", () => {
    // The flag skips the revision check, and the revision is assigned directly, so it can go down
    // from 4 to 2.
    expect(applyMpSync({ inventory: [item("a"), item("t")], ixen: 900, revision: 2 }, true)).toBe(true);
    expect([G.P!.ixen, G.mpRevision]).toEqual([900, 2]);
  });

  it.each<[string, number, number]>([
    ["the purchase's own revision is taken", 5, 5],
    ["a revision past it (a trade came first) is not: the next beat brings that trade's items", 6, 4],
    ["a revision already held changes nothing", 4, 4],
  ])("after a purchase, %s", (_name, revision, want) => {
    G.P!.ixen = 1100;
    applyIxenSync(400, revision);
    expect(G.mpRevision).toBe(want);
    // For revisions 5 and 6 the Ixen is merged as 400 + (1100 - 1000) = 500, even where the
    // revision itself is not taken.
    expect(G.P!.ixen).toBe(revision > 4 ? 500 : 1100);
  });
});
