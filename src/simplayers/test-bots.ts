// Small whole simulated-player records for the tests of chat, progression, social, fights and
// duels: every field present with a plain value, nothing rolled, derived values from the stats.

import { botRefresh } from "../state/rules/bot-build";
import type { Bot } from "../state/types";

/**
 * Builds a fresh literal on each call, so the nested defaults (`stats`, `equipment`, `memory`) are
 * not shared between two test players and one test cannot disturb another through them.
 */
export function testBot(id: number, name: string, extra: Partial<Bot> = {}): Bot {
  const b: Bot = {
    id,
    isBotSim: true,
    device: "mundo",
    online: true,
    name,
    cls: "kv",
    personality: "veterano",
    level: 120,
    exp: 0,
    resets: 0,
    mresets: 0,
    masterLevel: 0,
    masterExp: 0,
    talents: {},
    vipUntil: 0,
    kills: 0,
    bossKills: 0,
    stats: { str: 500, agi: 200, vit: 300, ene: 100, cmd: 0 },
    points: 0,
    equipment: {},
    inventory: [],
    potions: { hp: 30, mp: 30 },
    jewels: { vorkanna: 0, quivrel: 0, soul: 0, life: 0 },
    ixen: 1_000_000,
    rune: null,
    runes: [],
    mounted: false,
    hue: 0,
    map: "veyholm",
    x: 1600,
    y: 1300,
    tx: 1600,
    ty: 1300,
    spotX: 1600,
    spotY: 1300,
    dir: 1,
    dirStr: "down",
    moving: false,
    anim: 0,
    atkAnim: 0,
    atkCd: 0,
    wait: 0,
    cageIdx: null,
    targetMob: null,
    cx: 1600,
    cy: 1300,
    farmTick: 0,
    _tickAcc: 0,
    state: "cidade",
    stateUntil: 0,
    followPlayer: false,
    aggro: 0.35,
    shopTitle: null,
    shopItems: [],
    pvp: false,
    pkCount: 0,
    heroCount: 0,
    pkUntil: 0,
    heroUntil: 0,
    pvpWins: 0,
    pvpLosses: 0,
    rivalId: null,
    fightUntil: 0,
    pvpCd: 0,
    lastPhrases: [],
    memory: {},
    derived: { maxHp: 1000, maxMp: 500, dmgMin: 100, dmgMax: 200, def: 50, crit: 0.05, speed: 160, range: 60 },
    hp: 1000,
    mp: 500,
    hpPct: 1,
    class: "kv",
    evo: 0,
    vip: false,
    cp: 5000,
  };
  // The merge is shallow: a nested object in `extra`, such as `stats`, replaces the whole default
  // and stays shared with the caller.
  Object.assign(b, extra);
  const hp = extra.hp;
  botRefresh(b);
  // Health can only be filled once the first refresh is done, because the maximum is read from
  // `derived`. With `??` a requested hp of 0 stays 0; only a missing one becomes full. Mana is
  // always set to its maximum, whatever `extra.mp` says.
  b.hp = hp ?? b.derived.maxHp;
  b.mp = b.derived.maxMp;
  botRefresh(b);
  // Written after both refreshes so that a requested `cp` is the final value.
  if (extra.cp !== undefined) b.cp = extra.cp;
  return b;
}
