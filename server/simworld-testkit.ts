// Fixtures of the simulated-world tests: a sound stored record with overrides, items with fixed
// ids, and a world around a list of records.

import { makeSetItem } from "../src/state/content/items-factory";

type Rec = Record<string, unknown>;

export const sword = () => ({ ...makeSetItem("bronze", "weapon", "kv", 2, 1), id: "w1" });
export const helm = (id: string) => ({ ...makeSetItem("bronze", "helm", "kv", 0, 0), id });

/** A sound stored record; tests change one field at a time. */
export function rawBot(id: number, over: Rec = {}): Rec {
  return {
    id,
    name: `Bot${-id}`,
    cls: "kv",
    level: 200,
    exp: 10,
    resets: 3,
    mresets: 0,
    masterLevel: 0,
    masterExp: 0,
    ixen: 5000,
    stats: { str: 500, agi: 300, vit: 300, ene: 100, cmd: 0 },
    points: 0,
    equipment: { weapon: sword() },
    inventory: [helm("b1"), helm("b2")],
    potions: { hp: 30, mp: 30 },
    jewels: { vorkanna: 1, quivrel: 2, soul: 3, life: 0 },
    map: "veyholm",
    x: 1600,
    y: 1280,
    personality: "calmo",
    state: "cidade",
    vipUntil: 0,
    pvp: true,
    shopTitle: null,
    shopItems: [],
    rune: null,
    runes: [],
    mounted: false,
    kills: 300,
    bossKills: 2,
    hue: 40,
    pkCount: 0,
    heroCount: 0,
    pkUntil: 0,
    heroUntil: 0,
    pvpWins: 0,
    pvpLosses: 0,
    hp: 900,
    mp: 100,
    ...over,
  };
}

/** A sent world: the switches on, `owner` the sender unless given, the records as listed. */
export function rawWorld(owner: string | null, bots: Rec[], over: Rec = {}): Rec {
  return { v: 1, seeded: true, paused: false, chatOn: true, farmOn: true, owner, leaseUntil: 0, updatedAt: 0, seq: 1000, bots, ...over };
}
