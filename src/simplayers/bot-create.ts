// Making simulated players: the clock they live by, a free nickname, a whole new record with all its
// rolls, the eight players of a fresh world, and the small lookups the rest of the game reads.

import { BOT_AGGRO_DEFAULT, BOT_KITS, BOT_NAMES, BOT_NAME_STEMS, BOT_NAME_SUFFIXES, BOT_PERSONALITIES, BOT_PERSONALITY_IDS, BOT_SEED, botStateLabel, type BotKitDef, isBotKit, isBotPersonality } from "../state/content/bots";
import { CLASS_IDS, baseStatsOf, isClassId } from "../state/content/classes";
import { makeItem } from "../state/content/items-factory";
import { mapDef } from "../state/content/maps";
import { epochSec, wallMs } from "../state/clock";
import { askWholeOnline } from "../net/online-whole";
import { presenceEnabled } from "../net/mp-seam";
import { beatListFull, knownOnline } from "../state/online-list";
import { BOT_SET_SLOTS, type BotKitLike, botEquipKit, botRebuildStats, botRefill } from "../state/rules/bot-build";
import { G } from "../state/store";
import type { Bot, BotState } from "../state/types";
import { choice, clamp, rand, randi } from "../state/util";

/** Veyholm's town square, where a town visit walks around. */
export const TOWN_CENTRE = { x: 1600, y: 1280 } as const;

/** The clock of every simulated time: the wall clock in epoch seconds with fractions. */
export function botNow(): number {
  return epochSec();
}

export function botById(id: number): Bot | null {
  for (const b of G.bots) if (b.id === id) return b;
  return null;
}

/** The records on the character's map, in list order; none outside the game. */
export function botsHere(): Bot[] {
  const p = G.P;
  if (!p) return [];
  return G.bots.filter((b) => b.map === p.map);
}

export function botMapName(b: Pick<Bot, "map">): string {
  return mapDef(b.map)?.name ?? String(b.map ?? "");
}

export { botStateLabel };

/** In a crowd, a whole online list older than this is asked again when a new name is drawn. */
export const NAMES_ONLINE_STALE_MS = 60_000;

/**
 * Names are drawn at once (a GM's button, an event's filler), never after a wait on the server. A
 * beat's list under the cap is the whole list already; in a crowd the first full beat asks the whole
 * list, and a draw that finds it unknown or old asks again for the next draws, this one reading what
 * the page knows (the whole list last asked for and every beat's rows).
 */
function freshenOnlineNames(): void {
  const at = G.onlineAllAt;
  if (presenceEnabled() && beatListFull() && (at === null || wallMs() - at > NAMES_ONLINE_STALE_MS)) void askWholeOnline();
}

/** Every name taken: the simulated players, the player, and everyone online the page knows of. */
function namesInUse(): Set<string> {
  const used = new Set<string>();
  for (const b of G.bots) used.add(String(b.name).toLowerCase());
  if (G.P?.name) used.add(G.P.name.toLowerCase());
  for (const o of knownOnline()) if (o?.name) used.add(String(o.name).toLowerCase());
  freshenOnlineNames();
  return used;
}

/** A nickname nobody uses (any letter case); a stem, suffix and number once all are taken. */
export function botPickName(): string {
  const used = namesInUse();
  const free = BOT_NAMES.filter((n) => !used.has(n.toLowerCase()));
  if (free.length > 0) return choice(free);
  const stem = choice(BOT_NAME_STEMS) + choice(BOT_NAME_SUFFIXES);
  let name = stem + randi(2, 99);
  while (used.has(name.toLowerCase())) name = stem + randi(100, 999);
  return name;
}

export interface BotCreateOpts {
  cls?: unknown;
  kit?: unknown;
  level?: unknown;
  resets?: unknown;
  mresets?: unknown;
  masterLevel?: unknown;
  ixen?: unknown;
  map?: unknown;
  personality?: unknown;
  name?: unknown;
  /** Restoring a record that brings its own gear and bag: they are not rolled only to be replaced. */
  bare?: boolean;
}

const given = (v: unknown): boolean => v !== undefined && v !== null;

/** An option, else the kit's value, else the roll; floored and held within the limits. */
function pick(opt: unknown, kitVal: number | undefined, roll: () => number, lo: number, hi: number): number {
  const raw = given(opt) ? Number(opt) : kitVal !== undefined ? kitVal : roll();
  const n = Number.isFinite(raw) ? Math.floor(raw) : roll();
  return clamp(n, lo, hi);
}

/** The gear of a kit-less player by its level at creation. */
export function botAutoKit(level: number): BotKitLike {
  return {
    plus: level >= 320 ? 9 : level >= 200 ? 7 : 4,
    exc: level >= 320 ? 3 : level >= 180 ? 2 : 1,
    mount: level >= 300 ? choice(["wolf", "tiger", "drevankholl"]) : undefined,
    pet: level >= 260 ? choice(["imp", "fairy", "demon", "angel"]) : undefined,
    rune: level >= 240 ? choice(["ullowen", "tesrakhet", "aeluvar", "brennvask"]) : undefined,
  };
}

function startMap(opt: unknown): string {
  const m = typeof opt === "string" ? mapDef(opt) : null;
  return m && !m.event ? (opt as string) : "veyholm";
}

/** The next id of the world's sequence (the sequence advances). */
export function botNextId(): number {
  G.botWorld.seq += 1;
  return -G.botWorld.seq;
}

function fillBag(b: Bot): void {
  const tier = clamp(1 + Math.floor(b.level / 34), 1, 14);
  while (b.inventory.length < randi(2, 5)) {
    b.inventory.push(makeItem(choice(BOT_SET_SLOTS), tier, b.cls, rand(0, 1) < 0.3 ? 1 : 0));
  }
}

/** A new record with every roll of creation; it is not added to `bots`. */
export function botCreate(opts: BotCreateOpts = {}): Bot {
  const cls = isClassId(opts.cls) ? opts.cls : choice(CLASS_IDS);
  const kit: BotKitDef | null = isBotKit(opts.kit) ? BOT_KITS[opts.kit] : null;
  const level = pick(opts.level, kit?.level, () => (kit ? 1 : randi(20, 360)), 1, 400);
  const resets = pick(opts.resets, kit?.resets, () => (kit ? 0 : randi(0, 30)), 0, 50);
  const mresets = pick(opts.mresets, kit?.mresets, () => 0, 0, 25);
  const masterLevel = pick(opts.masterLevel, kit?.masterLevel, () => 0, 0, 200);
  const map = startMap(opts.map);
  const personality = isBotPersonality(opts.personality) ? opts.personality : choice(BOT_PERSONALITY_IDS);
  const id = botNextId();
  const name = given(opts.name) && String(opts.name) !== "" ? String(opts.name) : botPickName();
  const ixen = Math.floor(given(opts.ixen) && Number.isFinite(Number(opts.ixen)) ? Number(opts.ixen) : (kit?.ixen ?? 1_000_000 + 90 * level * level));
  const def = mapDef(map);
  const w = def?.w ?? 3200;
  const h = def?.h ?? 2400;
  const x = w / 2 + rand(-260, 260);
  const y = (map === "veyholm" ? TOWN_CENTRE.y : h / 2) + rand(-200, 200);
  const vip = kit ? kit.vip === true : rand(0, 1) < 0.3;
  const b = blankBot(id, name, cls, personality, map, x, y);
  Object.assign(b, { level, resets, mresets, masterLevel, ixen });
  b.vipUntil = vip ? botNow() + randi(2, 20) * 86_400 : 0;
  b.stats = baseStatsOf(cls);
  botRebuildStats(b);
  if (!opts.bare) {
    botEquipKit(b, kit ?? botAutoKit(level));
    fillBag(b);
  }
  botRefill(b);
  return b;
}

/** The start values of every field (progress, gear and copies are filled by the caller). */
function blankBot(id: number, name: string, cls: string, personality: string, map: string, x: number, y: number): Bot {
  const state: BotState = map === "veyholm" ? "cidade" : "farm";
  const aggro = isBotPersonality(personality) ? BOT_PERSONALITIES[personality].aggro : BOT_AGGRO_DEFAULT;
  return {
    id, isBotSim: true, device: "mundo", online: true, name, cls, personality,
    level: 1, exp: 0, resets: 0, mresets: 0, masterLevel: 0, masterExp: 0, talents: {}, vipUntil: 0,
    kills: randi(200, 9000), bossKills: randi(0, 40),
    stats: baseStatsOf(cls), points: 0, equipment: {}, inventory: [],
    potions: { hp: 30, mp: 30 },
    jewels: { vorkanna: randi(0, 4), quivrel: randi(0, 6), soul: randi(0, 5), life: randi(0, 2) },
    ixen: 0, rune: null, runes: [], mounted: false, hue: randi(0, 359),
    map, x, y, tx: x, ty: y, spotX: x, spotY: y,
    dir: 1, dirStr: "down", moving: false, anim: rand(0, 6), atkAnim: 0, atkCd: rand(0.2, 1), wait: rand(0, 4),
    cageIdx: null, targetMob: null, cx: x, cy: y, farmTick: rand(0, 1), _tickAcc: 0,
    state, stateUntil: botNow() + rand(20, 70), followPlayer: false, aggro,
    shopTitle: null, shopItems: [], pvp: rand(0, 1) < 0.62,
    pkCount: 0, heroCount: 0, pkUntil: 0, heroUntil: 0, pvpWins: 0, pvpLosses: 0,
    rivalId: null, fightUntil: 0, pvpCd: 0, lastPhrases: [], memory: {},
    derived: { maxHp: 1, maxMp: 0, dmgMin: 0, dmgMax: 0, def: 0, crit: 0, speed: 150, range: 50 },
    hp: Number.NaN, mp: Number.NaN, hpPct: 1, class: cls, evo: 0, vip: false, cp: 0,
  };
}

/** Replaces the list by the eight preset players, each added before the next is named. */
export function botSeed(): void {
  G.bots = [];
  for (const row of BOT_SEED) G.bots.push(botCreate({ ...row }));
  G.botWorld.seeded = true;
}
