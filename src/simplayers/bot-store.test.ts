// Restoring stored simulated players (every value checked) and applying a stored world.

import { beforeEach, describe, expect, it } from "vitest";
import type { SerializedBot } from "../state/bot-world";
import { G } from "../state/store";
import { enterFresh } from "../world/test-world";
import { botCreate } from "./bot-create";
import { botApplyWorld, botNormalize, botSerialize, botWorldPayload } from "./bot-store";

/**
 * Loose on purpose: the cases hand over wrong types, which `SerializedBot` would reject at compile
 * time.
 */
type Raw = Record<string, unknown>;
/**
 * A real record goes through creation and `botSerialize`, and `over` is spread last, so a case
 * breaks one field while the rest stays valid. The map is "quenloth", so a case about Veyholm has
 * to override `map`. Each call draws an id from `G.botWorld.seq`.
 */
const stored = (over: Raw = {}): Raw => ({ ...botSerialize(botCreate({ cls: "kv", level: 150, map: "quenloth" })), ...over });
/**
 * The envelope is valid by default. Its `seq` of 1000 replaces the sequence that building the
 * records had moved on.
 */
const world = (bots: unknown[], over: Raw = {}): Raw => ({ v: 1, seeded: true, paused: false, chatOn: true, farmOn: true, owner: "dev-B", leaseUntil: 0, updatedAt: 10, seq: 1000, bots, ...over });

beforeEach(() => {
  enterFresh("kv", "veyholm", { name: "Jogador" });
});

describe("botNormalize", () => {
  // Both rows stop at the first guard of `botNormalize`, before a record is created.
  it.each([
    ["not an object", "texto", null],
    ["an unknown class", { cls: "pirata" }, null],
  ])("refuses %s", (_l, raw, want) => {
    expect(botNormalize(raw)).toBe(want);
  });

  // Each row gives a label, the override, a reader and the wanted value. The attribute row covers
  // four paths: "x" and null are not numbers, so they take the class base (28 and 0); a 0 also
  // counts as absent and gives 20; 50000 is clamped to 12000. HP and MP differ at zero:
  // `restoreCounters` accepts HP only above 0, but MP from 0 up. Hue 725 leaves 5 after taking off
  // two turns of 360.
  it.each<[string, Raw, (b: ReturnType<typeof botNormalize> & object) => unknown, unknown]>([
    ["level 0 as 1", { level: 0 }, (b) => b.level, 1],
    ["a lojinha without listings in town without a title", { state: "lojinha", shopTitle: "X", shopItems: [] }, (b) => [b.state, b.shopTitle], ["cidade", null]],
    ["seguir on another map as farm", { state: "seguir" }, (b) => b.state, "farm"],
    ["fugir in Veyholm as cidade", { state: "fugir", map: "veyholm" }, (b) => b.state, "cidade"],
    ["party in Veyholm as cidade", { state: "party", map: "veyholm" }, (b) => b.state, "cidade"],
    ["HP 0 as full", { hp: 0 }, (b) => b.hp === b.derived.maxHp, true],
    ["MP 0 as 0", { mp: 0 }, (b) => b.mp, 0],
    ["a position off the map inside it", { x: 99999, y: -5 }, (b) => [b.x, b.y], [3200 - 60, 80]],
    ["NaN attributes as the class's base", { stats: { str: "x", agi: 0, vit: 50000, ene: 12, cmd: null } }, (b) => b.stats, { str: 28, agi: 20, vit: 12000, ene: 12, cmd: 0 }],
    ["a long name cut to 24", { name: "A".repeat(40) }, (b) => b.name.length, 24],
    ["names and titles without hidden characters", { name: "Ze\u3164\u00ad\u2060", shopTitle: "\u115fBa\u{E0041}rato" }, (b) => [b.name, b.shopTitle], ["Ze", "Barato"]],
    ["a hue past 360 by modulo", { hue: 725 }, (b) => b.hue, 5],
    ["a PK count held at 9,999", { pkCount: 1e9 }, (b) => b.pkCount, 9999],
    ["an unknown rune as none", { rune: "nada", runes: ["nada", "qarsith"] }, (b) => [b.rune, b.runes], [null, ["qarsith"]]],
    ["riding without a mount as on foot", { mounted: true, equipment: {} }, (b) => b.mounted, false],
  ])("restores %s", (_l, over, read, want) => {
    const b = botNormalize(stored(over));
    // Asserted first, so a refused record fails here and not as a null access inside the row's
    // reader.
    expect(b).not.toBeNull();
    expect(read(b!)).toEqual(want);
  });

  it("rolls a level as creation does when none is stored", () => {
    // With only a class stored, each other field falls back to creation, whose level is random;
    // hence a range and not a value.
    const b = botNormalize({ cls: "mk" })!;
    expect(b.level).toBeGreaterThanOrEqual(20);
    expect(b.level).toBeLessThanOrEqual(360);
  });

  it("gives a stored id of 5 a fresh negative id, keeps a negative one without moving the sequence", () => {
    // Both records are built before the sequence is set to 1200, because `stored` itself draws ids
    // and would move it.
    const [five, kept] = [stored({ id: 5 }), stored({ id: -1100 })];
    G.botWorld.seq = 1200;
    // A positive id is ignored, so the record keeps what creation drew: 1200 goes to 1201,
    // negated.
    expect(botNormalize(five)!.id).toBe(-1201);
    const seq = G.botWorld.seq;
    // Creation draws here too, but the sequence is set back to the larger of its earlier value and
    // 1100, so it stays at 1201.
    expect(botNormalize(kept)!.id).toBe(-1100);
    expect(G.botWorld.seq).toBe(seq);
    // An id beyond the sequence pulls it up to 5000; otherwise a later draw could reach -5000
    // again.
    botNormalize({ ...kept, id: -5000 });
    expect(G.botWorld.seq).toBe(5000);
  });

  it("cleans gear, bag and listings from outside: bad items dropped, bad prices refused", () => {
    const raw = stored();
    // A listing has to name an item of the bag, so the id comes from one that creation really
    // made.
    const bagId = (raw.inventory as { id: string }[])[0].id;
    // The helm entry carries the slot "boots", so it is not worn and the kit's helm fills the gap.
    // The weapon has the right slot and stays, with its NaN attack cleaned to 0. Of the five
    // listings one passes; the others fail on a negative price, a fraction, an id not in the bag
    // and a price over the limit.
    const b = botNormalize({
      ...raw,
      equipment: { ...(raw.equipment as Raw), helm: { slot: "boots", name: "troca" }, weapon: { slot: "weapon", atk: Number.NaN, name: "Espada", id: "w1" } },
      inventory: [...(raw.inventory as unknown[]), { slot: "nada" }, "lixo"],
      shopItems: [
        { itemId: bagId, price: 500_000 },
        { itemId: bagId, price: -100 },
        { itemId: bagId, price: 1.5 },
        { itemId: "fantasma", price: 900 },
        { itemId: bagId, price: 3_000_000_000 },
      ],
    })!;
    expect(b.equipment.helm?.slot).toBe("helm");
    expect(b.equipment.weapon?.atk).toBe(0);
    expect(b.inventory).toHaveLength((raw.inventory as unknown[]).length);
    expect(b.shopItems).toEqual([{ itemId: bagId, price: 500_000 }]);
    // A NaN left in the weapon would spread into the derived damage when `botRefresh` computes it.
    expect(Number.isFinite(b.derived.dmgMax)).toBe(true);
  });

  it("keeps creation's gear or bag for the part a stored record lacks", () => {
    const raw = stored();
    // Creation skips its kit only when gear and bag are both stored. With the bag missing it makes
    // both, then the stored gear replaces the made gear, which the weapon's id proves.
    const noBag = botNormalize({ ...raw, inventory: undefined })!;
    expect(noBag.inventory.length).toBeGreaterThanOrEqual(2);
    expect(noBag.equipment.weapon?.id).toBe((raw.equipment as { weapon: { id: string } }).weapon.id);
    // An empty array is still a stored bag and empties the record's, while "x" is no object, so
    // creation's gear stays.
    const noGear = botNormalize({ ...raw, equipment: "x", inventory: [] })!;
    expect(noGear.inventory).toEqual([]);
    for (const slot of ["weapon", "shield", "helm", "armor", "pants", "gloves", "boots", "ring", "pendant"] as const) expect(noGear.equipment[slot]).toBeTruthy();
  });

  it("comes back as it was stored", () => {
    const a = botCreate({ cls: "ghl", level: 333, map: "isskarra" });
    Object.assign(a, { kills: 4321, pvpWins: 7, hp: 55, state: "stadium", shopTitle: null });
    // The JSON round trip cuts shared references, so the comparison cannot pass just because both
    // records hold the same objects.
    const b = botNormalize(JSON.parse(JSON.stringify(botSerialize(a))) as SerializedBot)!;
    for (const k of ["id", "name", "cls", "level", "resets", "map", "kills", "pvpWins", "hp", "state", "personality", "ixen"] as const) expect(b[k]).toEqual(a[k]);
    expect(b.stats).toEqual(a.stats);
    // Only the worn slots are compared here, not the fields of each piece.
    expect(Object.keys(b.equipment).sort()).toEqual(Object.keys(a.equipment).sort());
  });
});

describe("botApplyWorld", () => {
  it("restores the first 30 of 35 records with no id twice, and keeps an empty world empty", () => {
    // The fourth record repeats -1001. By then the sequence stands at 1003, so `restoreList` gives
    // it -1004, an id that no other record in this list uses.
    const list = Array.from({ length: 35 }, (_, i) => stored({ id: i === 3 ? -1001 : -(1001 + i) }));
    expect(botApplyWorld(world(list), false)).toBe(true);
    expect(G.bots).toHaveLength(30);
    expect(new Set(G.bots.map((b) => b.id)).size).toBe(30);
    expect(botApplyWorld(world([]), false)).toBe(true);
    expect(G.bots).toEqual([]);
    expect(G.botsLoaded).toBe(true);
    // A string is refused before anything is replaced.
    expect(botApplyWorld("lixo", false)).toBe(false);
  });

  it("takes the switches as stored, the sequence never below 1000", () => {
    // The chat and farm switches are off only on an exact `false`, so 0 counts as on, while
    // `paused` needs an exact `true`. An owner of 7 is no string and becomes null.
    botApplyWorld(world([], { paused: true, chatOn: false, farmOn: 0, owner: 7, seq: 12 }), false);
    expect(G.botWorld).toMatchObject({ paused: true, chatOn: false, farmOn: true, owner: null, seq: 1000 });
  });

  it("carries the drawn position and walk over by id, so a mirror eases toward the new place", () => {
    botApplyWorld(world([stored({ id: -1001, x: 500, y: 600 })]), false);
    // Restoring sets the drawn position equal to the real one, so values differing from both
    // stored places show that they were carried over.
    Object.assign(G.bots[0], { cx: 480, cy: 590, moving: true, anim: 3.5 });
    botApplyWorld(world([stored({ id: -1001, x: 900, y: 600 })]), false);
    expect(G.bots[0]).toMatchObject({ x: 900, cx: 480, cy: 590, moving: true, anim: 3.5 });
  });

  it("keeps the party and the records bound to this player as they are here", () => {
    botApplyWorld(world([stored({ id: -1001 }), stored({ id: -1002 })]), false);
    const mine = G.bots[0];
    mine.state = "party";
    mine.ixen = 1;
    // -1999 has no record in the world applied next, so it has to leave the party.
    G.botPartyIds = [-1001, -1002, -1999];
    // -1001 is bound: its local object stays whole, with `ixen` 1 and not 777. -1002 is only in
    // the party: it takes the stored record, whose "farm" is then overwritten with "party".
    botApplyWorld(world([stored({ id: -1001, ixen: 777 }), stored({ id: -1002, state: "farm" })]), true, new Set([-1001]));
    expect(G.bots[0]).toBe(mine);
    expect(G.botPartyIds).toEqual([-1001, -1002]);
    expect(G.bots[1]).toMatchObject({ state: "party", followPlayer: true });
  });

  it("points the player's aim at the new record, and ends a follow of one that is gone", () => {
    botApplyWorld(world([stored({ id: -1001 })]), false);
    G.targetPlayer = G.bots[0];
    G.followId = -1002;
    botApplyWorld(world([stored({ id: -1001 })]), false);
    // `toBe` compares identity: the apply made a new object for -1001, and an aim left on the old
    // one would point at a record outside `G.bots`.
    expect(G.targetPlayer).toBe(G.bots[0]);
    expect(G.followId).toBeNull();
  });

  it("writes at most 30 records with the world's switches", () => {
    // The cap applies on writing only; `G.bots` itself still holds 32.
    G.bots = Array.from({ length: 32 }, () => botCreate());
    const w = botWorldPayload();
    expect(w.bots).toHaveLength(30);
    expect(w).toMatchObject({ v: 1, chatOn: true, farmOn: true, seq: G.botWorld.seq });
    expect(Object.keys(w.bots[0]).slice(0, 4)).toEqual(["id", "name", "cls", "level"]);
  });
});
