// Creating simulated players: limits, maps, kits, names (also taken in other letter case), the seed,
// the labels and the integrity of the tables they draw from.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { actionOf, fakeServer, json, useMode } from "../net/api-test-kit";
import { ONLINE_REPLY_MAX } from "../state/api";
import { setClocks } from "../state/clock";
import { BOT_KITS, BOT_NAMES, BOT_NAME_STEMS, BOT_NAME_SUFFIXES, BOT_PERSONALITIES, BOT_PERSONALITY_IDS } from "../state/content/bots";
import { isWingType, isMountType, isPetType } from "../state/content/companions";
import { isSetId } from "../state/content/items-sets";
import { isRuneId } from "../state/content/runes";
import { G } from "../state/store";
import type { OnlineEntry } from "../state/types";
import { type RandomSource, setRandomSource } from "../state/util";
import { enterFresh } from "../world/test-world";
import { botCreate, botMapName, botPickName, botSeed, botStateLabel, NAMES_ONLINE_STALE_MS } from "./bot-create";

/** The random source a test replaced, put back after it. */
let restoreRandom: RandomSource | null = null;
beforeEach(() => {
  enterFresh("kv", "veyholm", { name: "Jogador" });
});
// Only some tests swap the random source, so there may be nothing to put back; a fixed source left
// in place would make later tests draw constant values.
afterEach(() => {
  if (restoreRandom) setRandomSource(restoreRandom);
  restoreRandom = null;
});

const online = (name: string): OnlineEntry => ({ id: 9, name });

describe("botCreate", () => {
  // An option of 0 counts as given, so with a kit it still beats the kit's level and is then
  // clamped up to 1. Level 999 is clamped down to 400 in the same way.
  it.each([
    ["level 0", { level: 0 }, "level", 1],
    ["level 999", { level: 999 }, "level", 400],
    ["resets 80", { resets: 80 }, "resets", 50],
    ["mresets 30", { mresets: 30 }, "mresets", 25],
    ["masterLevel 250", { masterLevel: 250 }, "masterLevel", 200],
    ["level 0 with a kit", { kit: "endgame", level: 0 }, "level", 1],
    ["the kit's level", { kit: "medio" }, "level", 320],
    ["the kit's resets", { kit: "avancado" }, "resets", 25],
    ["the kit's currency", { kit: "iniciante" }, "ixen", 8_000_000],
    ["an option over the kit", { kit: "medio", resets: 3 }, "resets", 3],
  ])("holds %s", (_label, opts, field, want) => {
    const b = botCreate(opts);
    expect(b[field as "level"]).toBe(want);
  });

  // startMap falls back to veyholm for an event map, a missing value and an id that mapDef does
  // not know, and blankBot then derives the state "cidade" from that map.
  it.each([["an event map", "arena"], ["no map", undefined], ["an unknown map", "nowhere"]])("puts %s in Veyholm's town", (_l, map) => {
    const b = botCreate({ map });
    expect(b.map).toBe("veyholm");
    expect(b.state).toBe("cidade");
    expect(Math.abs(b.x - 1600)).toBeLessThanOrEqual(260);
    // In Veyholm the height is rolled around the town square's y of 1280, not around half the
    // map's height as elsewhere.
    expect(Math.abs(b.y - 1280)).toBeLessThanOrEqual(200);
  });

  it("farms elsewhere and gives a whole record with its copies", () => {
    const b = botCreate({ map: "quenloth", cls: "lyss", level: 120 });
    expect(b).toMatchObject({ state: "farm", cls: "lyss", class: "lyss", isBotSim: true, device: "mundo", online: true });
    // blankBot starts hp and mp as NaN, so these two checks fail unless botRefill runs after the
    // stats and gear are settled.
    expect(b.hp).toBe(b.derived.maxHp);
    expect(b.mp).toBe(b.derived.maxMp);
    // fillBag rolls its limit of 2 to 5 anew before each item, so the bag can stop at any size in
    // that range but never outside it.
    expect(b.inventory.length).toBeGreaterThanOrEqual(2);
    expect(b.inventory.length).toBeLessThanOrEqual(5);
    expect(b.cp).toBeGreaterThan(0);
    // Ids of simulated players are negative: botNextId advances the sequence first, then negates
    // it, so a fresh world's 1000 gives -1001.
    expect(b.id).toBe(-1001);
  });

  // The mount threshold in botAutoKit is inclusive: 299 gets none, 300 gets one.
  it.each([
    [299, false],
    [300, true],
  ])("at level %i a kit-less player has a mount: %s", (level, mounted) => {
    expect(!!botCreate({ level }).equipment.mount).toBe(mounted);
  });

  it("takes ids from the world's sequence", () => {
    G.botWorld.seq = 1500;
    expect([botCreate().id, botCreate().id]).toEqual([-1501, -1502]);
  });
});

describe("botPickName", () => {
  it("never picks a name in use in any letter case, by an online player or the player", () => {
    // All nicknames but the first are taken, in capitals, which leaves exactly one possible
    // answer. Taking that one too, in small letters, forces a built name.
    const taken = BOT_NAMES.slice(1);
    G.onlinePlayers = taken.map((n) => online(n.toUpperCase()));
    expect(botPickName()).toBe(BOT_NAMES[0]);
    G.onlinePlayers.push(online(BOT_NAMES[0].toLowerCase()));
    expect(BOT_NAMES).not.toContain(botPickName());
  });

  it("builds stem, suffix and 2 to 99 when every nickname is taken, then 100 to 999", () => {
    G.onlinePlayers = BOT_NAMES.map(online);
    const name = botPickName();
    // The stem is matched lazily, so it ends at the earliest point where a listed suffix and the
    // digits can follow. A new suffix in the table must be added here as well.
    const m = /^([A-Za-z]+?)(TQ|MK|Lyss|ZN|GHL|Eldra|X|Rei|Luna|Fera|Top|Vip)(\d+)$/.exec(name);
    expect(m).not.toBeNull();
    expect(BOT_NAME_STEMS).toContain(m![1]);
    expect(Number(m![3])).toBeGreaterThanOrEqual(2);
    expect(Number(m![3])).toBeLessThanOrEqual(99);
    // Every draw lands on the same stem, suffix and number: the next one must be three digits.
    restoreRandom = setRandomSource(() => 0);
    const first = botPickName();
    G.onlinePlayers.push(online(first.toLowerCase()));
    // With a source of 0 the first name ends in 2. Once that is taken, the loop draws from 100 to
    // 999 and gets 100. Were that name taken too, a constant source would repeat it forever.
    expect(botPickName()).toBe(BOT_NAME_STEMS[0] + BOT_NAME_SUFFIXES[0] + "100");
  });
});

describe("botPickName in a crowd", () => {
  /** A full beat of players whose names take no nickname, so the draw reads only the whole list. */
  const beat = Array.from({ length: ONLINE_REPLY_MAX }, (_, i) => ({ id: 1000 + i, name: `Perto${i}`, class: "kv" as const }));
  let restore: (() => void) | null = null;
  afterEach(() => {
    restore?.();
    restore = null;
  });

  it("never takes a name of the whole list the page knows, past a full beat's list", () => {
    G.onlinePlayers = beat;
    G.onlineAll = [...beat, ...BOT_NAMES.slice(1).map((n, i) => ({ id: 2000 + i, name: n }))];
    // A draw near the top of the range would land far from the first nickname if the whole list
    // were ignored, so getting the first one proves that list was read.
    restoreRandom = setRandomSource(() => 0.999);
    expect(botPickName()).toBe(BOT_NAMES[0]);
  });

  it("asks the whole list for the next draws when it is unknown or old, and never when a beat's list is whole", async () => {
    useMode("home");
    const s = fakeServer([json({ ok: true, online: [...beat, { id: 3000, name: BOT_NAMES[0], class: "mk" }] })]);
    restore = s.restore;
    let now = 5_000_000;
    // setClocks hands back its undo, called in the finally block so that a failed check cannot
    // leave the fake clock to later tests.
    const clocks = setClocks({ wallMs: () => now });
    try {
      // Forty rows are below the cap, so this draw must send nothing even though the whole list is
      // long out of date.
      G.onlinePlayers = beat.slice(0, 40);
      G.onlineAllAt = now - 10 * NAMES_ONLINE_STALE_MS;
      botPickName();
      G.onlinePlayers = beat;
      G.onlineAllAt = null;
      // Two draws in a row before the reply arrives: the time of the whole list is still null for
      // both, yet only one request may go out.
      botPickName();
      botPickName();
      // A draw never waits for the server, so the test waits until the reply has stamped the list
      // with the fake time.
      await vi.waitFor(() => expect(G.onlineAllAt).toBe(now));
      expect(s.sent.map(actionOf)).toEqual(["online"]);
      restoreRandom = setRandomSource(() => 0);
      // A source of 0 would pick the first nickname if it were free; the reply has just shown it
      // online.
      expect(botPickName()).not.toBe(BOT_NAMES[0]);
      // The age check is a strict comparison: at exactly 60,000 ms the list still counts as fresh,
      // one millisecond later it is asked for again.
      now += NAMES_ONLINE_STALE_MS + 1;
      botPickName();
      await vi.waitFor(() => expect(s.sent).toHaveLength(2));
    } finally {
      clocks();
    }
  });
});

describe("botSeed", () => {
  it("replaces the list by the eight presets with eight distinct names", () => {
    // One record is there beforehand, so the exact list below also shows that seeding replaces
    // rather than appends.
    G.bots = [botCreate()];
    botSeed();
    expect(G.bots.map((b) => [b.cls, b.level, b.map])).toEqual([
      ["kv", 286, "veyholm"],
      ["mk", 342, "veyholm"],
      ["lyss", 198, "quenloth"],
      ["zn", 371, "stadium"],
      ["ghl", 318, "veyholm"],
      ["ket", 244, "isskarra"],
      ["kv", 96, "veyholm"],
      ["mk", 400, "stadium"],
    ]);
    // Names stay distinct because botSeed adds each player before naming the next, which lets
    // namesInUse see it.
    expect(new Set(G.bots.map((b) => b.name.toLowerCase())).size).toBe(8);
    expect(G.botWorld.seeded).toBe(true);
  });
});

describe("labels and tables", () => {
  it.each([
    ["cidade", "🏰 na cidade"],
    ["battle", "🏟️ no Battle Royale"],
    ["fugir", "fugir"],
  ])("labels %s as %s", (state, label) => {
    expect(botStateLabel({ state: state as "cidade" })).toBe(label);
  });

  it("names a map by the table, or by its id when the table lacks it", () => {
    expect(botMapName({ map: "quenloth" })).toBe("Quenloth");
    expect(botMapName({ map: "lugar-nenhum" })).toBe("lugar-nenhum");
  });

  it("has 97 camel-case nicknames of 6 to 14 letters, distinct in lower case", () => {
    expect(BOT_NAMES).toHaveLength(97);
    expect(new Set(BOT_NAMES.map((n) => n.toLowerCase())).size).toBe(97);
    // One letter and then 5 to 13 letters or digits, hence 6 to 14 characters in total.
    for (const n of BOT_NAMES) expect(n).toMatch(/^[A-Za-z][A-Za-z0-9]{5,13}$/);
    expect(BOT_NAMES.filter((n) => /^xX.*Xx$/.test(n))).toHaveLength(2);
  });

  it("names only existing sets, wings, mounts, pets and runes in its kits", () => {
    for (const k of Object.values(BOT_KITS) as { set: string; wing: string; mount?: string; pet?: string; rune: string }[]) {
      expect(isSetId(k.set)).toBe(true);
      // A wing value beginning with "lvl" is accepted without a lookup among the wing types.
      expect(k.wing.startsWith("lvl") || isWingType(k.wing)).toBe(true);
      if (k.mount) expect(isMountType(k.mount)).toBe(true);
      if (k.pet) expect(isPetType(k.pet)).toBe(true);
      expect(isRuneId(k.rune)).toBe(true);
    }
    // These three lists repeat the literals written inside botAutoKit, which no table exposes;
    // change them together.
    for (const m of ["wolf", "tiger", "drevankholl"]) expect(isMountType(m)).toBe(true);
    for (const p of ["imp", "fairy", "demon", "angel"]) expect(isPetType(p)).toBe(true);
    for (const r of ["ullowen", "tesrakhet", "aeluvar", "brennvask"]) expect(isRuneId(r)).toBe(true);
  });

  it("keeps one personality row per stored personality id, in the listed order", () => {
    // Creation draws an id from the list and blankBot reads that id's aggro from the table, so an
    // id without a row would throw.
    expect(Object.keys(BOT_PERSONALITIES)).toEqual([...BOT_PERSONALITY_IDS]);
  });
});
