/*
 * Runs the character normalizer over absent, old, damaged and hostile records and checks the
 * resulting fields, then the rules for items, names and the welcome kit. One table of cases feeds
 * two suites: the first compares the wanted fields, the second normalizes the result again,
 * directly and through a JSON save, and expects no change. Records are normalized in place, so the
 * table holds functions that build a new input per call instead of shared objects.
 */
import { describe, expect, it } from "vitest";
import { makeMount, makeWings } from "../content/companions";
import { makeSetItem } from "../content/items-factory";
import { INV_MAX } from "../content/progression";
import type { CharacterState } from "../types";
import { calcDerived } from "./derived";
import { normalizeState, savedStateOf } from "./normalize";

/**
 * Epoch seconds handed to the normalizer, which reads no clock itself; the temporary item and kit
 * tests set their times relative to this one.
 */
const NOW = 1_767_225_600;
/**
 * A null name passes through as null, while undefined would become "Tester"; the test of name
 * precedence relies on that.
 */
const norm = (state: unknown, cls: unknown = "kv", name: unknown = "Tester") => normalizeState(state, cls, name, NOW);

/** Every field of a fresh character of the class, as the record table gives the defaults. */
function fresh(cls: string, stats: Record<string, number>, bar: string[]): Partial<CharacterState> {
  // No `name` here: the case loop compares only the keys listed, so a name is checked just where a
  // case asks for it. Null HP and MP mean full.
  return {
    class: cls,
    level: 1,
    exp: 0,
    resets: 0,
    mresets: 0,
    points: 0,
    ixen: 5000,
    stats: stats as never,
    map: "veyholm",
    x: 1600,
    y: 1680,
    mapVersion: 5,
    hp: null,
    mp: null,
    potions: { hp: 10, mp: 10 },
    jewels: { vorkanna: 0, quivrel: 0, soul: 0, life: 0 },
    equipment: {},
    inventory: [],
    quest: null,
    settings: {},
    evoStage: 0,
    skillBar: bar,
    kills: 0,
    bossKills: 0,
    pkCount: 0,
    heroCount: 0,
    pkUntil: 0,
    heroUntil: 0,
    brTitleUntil: 0,
    mmTitleUntil: 0,
    x1TitleUntil: 0,
    pvpWins: 0,
    pvpLosses: 0,
    masterLevel: 0,
    masterExp: 0,
    talents: {},
    talentPoints: 0,
    bonusPoints: 0,
    welcomeKitUntil: 0,
    welcomeAnnounced: false,
    mounted: false,
    runes: [],
    rune: null,
    playtime: 0,
    dir: "down",
    moving: false,
    _turnX: 0,
    _turnY: 1,
    _vx: 0,
    _vy: 0,
    _anim: 0,
    _atkAnim: 0,
    _tempRemovedOnLoad: 0,
    _invOverflowOnLoad: 0,
  };
}

const KV = fresh("kv", { str: 28, agi: 20, vit: 25, ene: 10, cmd: 0 }, ["slash", "cyclone", "falling", "lunge"]);

/**
 * Sixty items past the limit, with the index in the id so that a test can tell which ones were
 * kept and in what order.
 */
const oldItems = () => Array.from({ length: INV_MAX + 60 }, (_, i) => ({ id: `r${i}`, slot: "ring", name: `Anel ${i}` }));

/**
 * Wrong types and out-of-range values for one load. Conversion decides the outcome: `ixen` null
 * counts as 0 instead of the default 5000, `points` true counts as 1 and "12.5" as 12.5, but the
 * list in `y` does not count and gives the default 1680. Numbers beyond a bound are clamped, as
 * `kills` 1e300 to 2,000,000,000. With `mapVersion` 5 the x of "1000" is not doubled.
 */
const hostile = () => ({
  name: 42,
  level: "abc",
  exp: "12.5",
  ixen: null,
  points: true,
  stats: [1, 2],
  map: { id: "veyholm" },
  x: "1000",
  y: [900],
  mapVersion: 5,
  hp: 0,
  mp: "lots",
  potions: "many",
  jewels: { vorkanna: 3, quivrel: "1", soul: {}, life: 12000 },
  equipment: [makeSetItem("bronze", "helm", "kv")],
  inventory: [null, 5, "x", { slot: "zzz" }, { slot: "helm", name: 7, options: [1, "Dano +10%", null], atk: "x", plus: 99, tier: -3 }],
  quest: 5,
  settings: [],
  evoStage: 9,
  skillBar: "slash",
  kills: 1e300,
  pkUntil: 9e12,
  pvpWins: -4,
  masterLevel: "x",
  talents: "all of them",
  talentPoints: 500,
  bonusPoints: "10",
  welcomeAnnounced: "yes",
  mounted: "true",
  runes: ["veyholm", "zzz", "veyholm", 3, "quenloth"],
  rune: "isskarra",
  dir: 5,
  facing: "left",
  playtime: -5,
  moving: true,
});

/**
 * `want` lists only the fields a case is about; other fields of the result go unchecked in the
 * first suite.
 */
interface Case {
  label: string;
  state: () => unknown;
  cls?: string;
  want: Partial<CharacterState>;
}

/**
 * A row added here is also run by the round trip suite, which leaves out `cls` and loads the state
 * as kv.
 */
const CASES: Case[] = [
  { label: "null", state: () => null, want: KV },
  { label: "a string", state: () => '{"level":50}', want: KV },
  { label: "a number", state: () => 7, want: KV },
  { label: "an array (a list keeps no named keys)", state: () => [{ level: 50 }], want: KV },
  { label: "an empty record", state: () => ({}), want: KV },
  {
    label: "an unknown class (kv with the fallback attributes)",
    // The class falls back to kv but the attributes do not: they come from `baseStatsOf` with the
    // unknown class, which gives 25/20/20/15 where kv has 28/20/25/10.
    state: () => ({}),
    cls: "wizard",
    want: { class: "kv", stats: { str: 25, agi: 20, vit: 20, ene: 15, cmd: 0 }, skillBar: KV.skillBar },
  },
  {
    label: "a ghl record keeps its own base and bar",
    // The class argument wins over the one saved in the record.
    state: () => ({ class: "kv" }),
    cls: "ghl",
    want: fresh("ghl", { str: 26, agi: 20, vit: 20, ene: 15, cmd: 25 }, ["vohruniss", "tolvennqath", "zelvictirr", "earthquake"]),
  },
  { label: "an old map version", state: () => ({ x: 1000, y: 900, map: "veyholm" }), want: { x: 2000, y: 1800, mapVersion: 5 } },
  { label: "an old map version in the tavern", state: () => ({ x: 1000, y: 900, map: "bar" }), want: { x: 1000, y: 900, map: "bar" } },
  { label: "a current map version", state: () => ({ x: 1000, y: 900, mapVersion: 5 }), want: { x: 1000, y: 900 } },
  { label: "an old record without a position keeps the spawn", state: () => ({ level: 3 }), want: { x: 1600, y: 1680, mapVersion: 5 } },
  { label: "an old record with only x saved", state: () => ({ x: 700 }), want: { x: 1400, y: 1680 } },
  { label: "an old far position", state: () => ({ x: 5000, y: 100 }), want: { x: 4200, y: 200 } },
  { label: "an event map", state: () => ({ map: "arena", x: 500, y: 400 }), want: { map: "veyholm", x: 1000, y: 800 } },
  {
    label: "level 400 with experience to move",
    // Experience moves over at level 400: 100 + 5,000,000 = 5,000,100. The next case is at the
    // Master Level cap, where both kinds of experience end at 0.
    state: () => ({ level: 400, exp: 5_000_000, masterExp: 100, masterLevel: 10 }),
    want: { level: 400, exp: 0, masterExp: 5_000_100, masterLevel: 10 },
  },
  { label: "Master Level 200", state: () => ({ level: 400, exp: 9, masterExp: 77, masterLevel: 200 }), want: { exp: 0, masterExp: 0 } },
  {
    label: "hostile field types",
    state: hostile,
    want: {
      name: "Tester",
      level: 1,
      exp: 12.5,
      ixen: 0,
      points: 1,
      stats: KV.stats,
      map: "veyholm",
      x: 1000,
      y: 1680,
      hp: 1,
      mp: 0,
      potions: { hp: 10, mp: 10 },
      jewels: { vorkanna: 3, quivrel: 1, soul: 0, life: 9999 },
      equipment: {},
      quest: null,
      settings: {},
      evoStage: 2,
      skillBar: KV.skillBar,
      kills: 2_000_000_000,
      pkUntil: 4102444800,
      pvpWins: 0,
      masterLevel: 0,
      talents: {},
      talentPoints: 200,
      bonusPoints: 500,
      welcomeAnnounced: false,
      mounted: false,
      runes: ["veyholm", "quenloth"],
      rune: null,
      dir: "down",
      playtime: 0,
      moving: false,
    },
  },
  { label: "an inventory over 640", state: () => ({ inventory: oldItems() }), want: { _invOverflowOnLoad: 60 } },
  {
    label: "saved jewels, skill bar and runes",
    // The bar is repaired slot by slot: "ixolquemm" is no kv skill, so slot 0 takes its default
    // "slash"; the repeated "lunge" stays; the missing fourth slot takes its default, "lunge".
    state: () => ({ jewels: { vorkanna: 3, quivrel: 1, soul: 0, life: 2 }, skillBar: ["ixolquemm", "lunge", "lunge"], runes: ["quenloth"], rune: "quenloth" }),
    want: { jewels: { vorkanna: 3, quivrel: 1, soul: 0, life: 2 }, skillBar: ["slash", "lunge", "lunge", "lunge"], rune: "quenloth" },
  },
  { label: "talent points over the 200 limit", state: () => ({ talentPoints: 200, talents: { forca: 10, couraca: 10, sabedoria: 10, precisao: 10, vitalidade: 10 } }), want: { talentPoints: 150 } },
  { label: "null HP stays full, 0 HP becomes 1", state: () => ({ hp: 0, mp: null }), want: { hp: 1, mp: null } },
  { label: "a facing up", state: () => ({ dir: "up" }), want: { dir: "up", _turnX: 0, _turnY: -1 } },
];

describe("normalizeState", () => {
  it.each(CASES)("$label", ({ state, cls, want }) => {
    const p = norm(state(), cls ?? "kv");
    // Comparing key and value as a pair makes a failure name the field.
    for (const [key, value] of Object.entries(want)) expect([key, p[key]]).toEqual([key, value]);
  });

  it("normalizes a record in place", () => {
    const rec = { level: 5 };
    expect(norm(rec)).toBe(rec);
  });

  it("keeps the first 640 items in order and cleans every kept item", () => {
    const p = norm({ inventory: oldItems() });
    expect(p.inventory).toHaveLength(INV_MAX);
    expect([p.inventory[0].id, p.inventory[INV_MAX - 1].id]).toEqual(["r0", `r${INV_MAX - 1}`]);
    const h = norm(hostile());
    expect(h.inventory).toHaveLength(1);
    // Only the last entry has a usable slot, so one item remains of five. Its number name becomes
    // text, options that are not text go, and `plus` 99 and `tier` -3 are clamped to 15 and 1.
    expect(h.inventory[0]).toMatchObject({ name: "7", options: ["Dano +10%"], atk: 0, plus: 15, tier: 1 });
  });

  it("takes the name of the server's row, else the saved one, else the default", () => {
    expect(norm({ name: "Salvo" }, "kv", "Servidor").name).toBe("Servidor");
    expect(norm({ name: "Salvo" }, "kv", null).name).toBe("Salvo");
    expect(norm({ name: {} }, "kv", ["x"]).name).toBe("Herói");
  });

  it("leaves damaged records playable for the derived stats", () => {
    const d = calcDerived(norm(hostile()), {}, 0);
    expect(d.maxHp).toBeGreaterThan(0);
    // A single NaN in the record would spread through the formulas, so each numeric result must be
    // finite.
    for (const v of Object.values(d)) if (typeof v === "number") expect(Number.isFinite(v)).toBe(true);
  });

  it("removes expired temporary items, dismounting, and counts them", () => {
    // The mount ran out one second ago; the wings are temporary with no end time and go too, hence
    // the count of 2. Riding is decided after the removal, which is why `mounted` ends false.
    const mount = { ...makeMount("horse"), temp: true, tempUntil: NOW - 1 };
    const p = norm({ mounted: true, equipment: { mount }, inventory: [{ ...makeWings("kv"), temp: true }] });
    expect([p._tempRemovedOnLoad, p.mounted, p.equipment.mount, p.inventory.length]).toEqual([2, false, undefined, 0]);
  });

  it("keeps riding only with a mount equipped", () => {
    expect(norm({ mounted: true, equipment: { mount: makeMount("horse") } }).mounted).toBe(true);
    expect(norm({ mounted: true }).mounted).toBe(false);
  });
});

describe("the offline welcome kit", () => {
  it("is put on while its time lies ahead, moving worn pieces to the inventory", () => {
    const mine = makeSetItem("bronze", "weapon", "kv");
    const p = norm({ welcomeKitPending: true, welcomeKitUntil: NOW + 3600, equipment: { weapon: mine } });
    expect(Object.keys(p.equipment)).toHaveLength(10);
    expect(p.equipment.weapon?.temp).toBe(true);
    expect(p.inventory.map((it) => it.id)).toEqual([mine.id]);
    // The request key must be gone, not merely false, or it would be saved and acted on again at
    // the next load.
    expect("welcomeKitPending" in p).toBe(false);
  });

  it("never drops a worn piece: with a full inventory that kit piece is skipped", () => {
    const mine = makeSetItem("bronze", "weapon", "kv");
    // With 640 items there is no room for the worn weapon, so it stays on; the empty helm slot
    // needs no room and still gets its kit piece.
    const p = norm({ welcomeKitPending: true, welcomeKitUntil: NOW + 3600, equipment: { weapon: mine }, inventory: oldItems().slice(0, INV_MAX) });
    expect(p.equipment.weapon?.id).toBe(mine.id);
    expect(p.equipment.helm?.temp).toBe(true);
    expect(p.inventory).toHaveLength(INV_MAX);
  });

  it("is dropped when its time is past", () => {
    // The kit needs an end time strictly after now. The request is deleted even when nothing is
    // put on.
    const p = norm({ welcomeKitPending: true, welcomeKitUntil: NOW - 1 });
    expect([Object.keys(p.equipment).length, "welcomeKitPending" in p]).toEqual([0, false]);
  });
});

describe("round trip", () => {
  const inputs = [
    ...CASES.map((c) => [c.label, c.state] as const),
    ["the offline kit", () => ({ welcomeKitPending: true, welcomeKitUntil: NOW + 3600, equipment: { weapon: makeSetItem("bronze", "weapon", "kv") } })] as const,
  ];

  it.each(inputs)("normalizing %s again changes nothing", (_label, state) => {
    const once = norm(state());
    // The clone is essential: without it the second pass would rewrite `once` itself and the
    // comparison would be of an object with itself.
    const twice = norm(structuredClone(once));
    // The two load counters describe a single load. A second one finds nothing left to remove or
    // cut, so they are taken from the first before comparing.
    expect({ ...twice, _tempRemovedOnLoad: once._tempRemovedOnLoad, _invOverflowOnLoad: once._invOverflowOnLoad }).toEqual(once);
    // JSON drops undefined values as a real save would. Both sides are compared in saved form
    // because the name and direction are not saved.
    const reloaded = norm(JSON.parse(JSON.stringify(savedStateOf(once))));
    expect(savedStateOf(reloaded)).toEqual(savedStateOf(once));
  });

  it("keeps unknown keys, also inside the attributes", () => {
    const p = norm({ questLog: { a: [1, 2] }, stats: { str: 40, luck: 9 }, flag: "x" });
    // Saved `str` 40 and the unknown `luck` stay; only the missing attributes are filled from the
    // kv base.
    expect([p.questLog, p.stats, p.flag]).toEqual([{ a: [1, 2] }, { str: 40, luck: 9, agi: 20, vit: 25, ene: 10, cmd: 0 }, "x"]);
    expect(savedStateOf(p)).toMatchObject({ questLog: { a: [1, 2] }, flag: "x" });
  });

  it("saves without the runtime fields", () => {
    const saved = savedStateOf(norm({ dir: "left", facing: -1 }));
    expect(Object.keys(saved).filter((k) => k.startsWith("_") || ["name", "moving", "facing", "dir"].includes(k))).toEqual([]);
  });
});
