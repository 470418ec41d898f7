// Cleaning a simulated world that a page sends: every record and item rebuilt from known fields and
// held to the bounds the page's restore uses, so nothing a page writes can break another page that
// reads the world back (no NaN, no crafted items, no negative prices, no foreign keys); names and
// shop titles pass the cleaning of every shown text (src/state/shown-text.ts).

import {
  BOT_BAG_MAX,
  BOT_LIMITS as L,
  BOT_LISTINGS_MAX,
  BOT_MAX,
  BOT_NAME_MAX,
  BOT_PERSONALITY_IDS,
  BOT_PRICE_MAX,
  BOT_RESTORED_STATES,
  type BotShopListing,
  type SerializedBot,
} from "../src/state/bot-world";
import { STAT_KEYS, baseStatsOf, isClassId } from "../src/state/content/classes";
import { MAPS, isMapId } from "../src/state/content/maps";
import { isRuneId } from "../src/state/content/runes";
import { cleanLine } from "../src/state/shown-text";
import { EQUIP_SLOTS, type Equipment, type Item, type StatBlock } from "../src/state/types";
import { cleanItem, dedupeItems } from "./items";
import { isRecord } from "./schema";

type Rec = Record<string, unknown>;

/** Ids come from a sequence that starts at 1000 and grows by one per new record. */
export const BOT_ID_MIN = -2_000_000_000;
const SEQ_MIN = 1000;
const COUNT_MAX = 2_000_000_000;
const TIME_MAX = 4_102_444_800;
const VITAL_MAX = 1_000_000_000;
const JEWEL_MAX = 9999;
const RUNES_MAX = 20;
const SHOP_TITLE_MAX = 40;

const PERSONALITIES = new Set<string>(BOT_PERSONALITY_IDS);
const STATES = new Set<string>(BOT_RESTORED_STATES);

function finite(v: unknown): number | undefined {
  return typeof v === "number" && Number.isFinite(v) ? v : undefined;
}

/** A whole number within bounds, `dflt` when the value is not a finite number. */
function whole(v: unknown, lo: number, hi: number, dflt = lo): number {
  const n = finite(v);
  return n === undefined ? dflt : Math.floor(Math.min(hi, Math.max(lo, n)));
}

function within(v: unknown, lo: number, hi: number, dflt = lo): number {
  const n = finite(v);
  return n === undefined ? dflt : Math.min(hi, Math.max(lo, n));
}

function cleanGear(rawEq: unknown, rawInv: unknown): { equipment: Equipment; inventory: Item[] } {
  const eq: Rec = {};
  // Only the known slots are read: a sent record with a million keys costs no more than a sound one.
  if (isRecord(rawEq)) {
    for (const slot of EQUIP_SLOTS) {
      const it = Object.hasOwn(rawEq, slot) ? cleanItem(rawEq[slot]) : null;
      if (it) eq[slot] = it;
    }
  }
  const inv = Array.isArray(rawInv) ? rawInv.slice(0, BOT_BAG_MAX * 4).map(cleanItem).filter((it) => it !== null) : [];
  const items = dedupeItems(eq, inv as unknown as Rec[]);
  return { equipment: items.equipment as Equipment, inventory: (items.inventory as unknown as Item[]).slice(0, BOT_BAG_MAX) };
}

function cleanStats(raw: unknown, cls: string): StatBlock {
  const base = baseStatsOf(cls);
  const s = isRecord(raw) ? raw : {};
  const out = { ...base };
  for (const k of STAT_KEYS) {
    const n = finite(s[k]);
    out[k] = whole(n === undefined || n === 0 ? base[k] : n, L.stat[0], L.stat[1]);
  }
  return out;
}

/** Listings that name a bag item once each, at a whole price within bounds. */
function cleanListings(raw: unknown, bag: readonly Item[]): BotShopListing[] {
  if (!Array.isArray(raw)) return [];
  const ids = new Set(bag.map((it) => it.id));
  const out: BotShopListing[] = [];
  const seen = new Set<string>();
  for (const l of raw.slice(0, BOT_LISTINGS_MAX * 4)) {
    if (out.length >= BOT_LISTINGS_MAX) break;
    if (!isRecord(l) || typeof l.itemId !== "string" || !ids.has(l.itemId) || seen.has(l.itemId)) continue;
    const price = l.price;
    if (typeof price !== "number" || !Number.isInteger(price) || price < 1 || price > BOT_PRICE_MAX) continue;
    seen.add(l.itemId);
    out.push({ itemId: l.itemId, price });
  }
  return out;
}

function cleanRunes(rawRune: unknown, rawRunes: unknown): { rune: string | null; runes: string[] } {
  const list = Array.isArray(rawRunes) ? rawRunes.slice(0, RUNES_MAX * 4).filter(isRuneId) : [];
  const runes = [...new Set<string>(list)].slice(0, RUNES_MAX);
  const rune = isRuneId(rawRune) ? rawRune : null;
  if (rune !== null && !runes.includes(rune)) runes.push(rune);
  return { rune, runes };
}

function cleanPlace(r: Rec): { map: string; x: number; y: number } {
  const map = isMapId(r.map) && !MAPS[r.map].event ? r.map : "veyholm";
  const m = MAPS[map as keyof typeof MAPS];
  const x = finite(r.x) || m.w / 2;
  const y = finite(r.y) || m.h / 2;
  return {
    map,
    x: Math.round(Math.min(m.w - L.edgeX, Math.max(L.edgeX, x))),
    y: Math.round(Math.min(m.h - L.edgeBottom, Math.max(L.edgeTop, y))),
  };
}

/** A stored id: a negative whole number, or null. */
export function botIdOf(v: unknown): number | null {
  return typeof v === "number" && Number.isInteger(v) && v < 0 && v >= BOT_ID_MIN ? v : null;
}

/**
 * One record rebuilt in the stored key order, or null when its id, class or name cannot be kept.
 * Every other field out of bounds takes its bound or its default.
 */
export function cleanBot(raw: unknown): SerializedBot | null {
  if (!isRecord(raw)) return null;
  const id = botIdOf(raw.id);
  const name = cleanLine(raw.name, BOT_NAME_MAX);
  if (id === null || !isClassId(raw.cls) || name === "") return null;
  const cls = raw.cls;
  const gear = cleanGear(raw.equipment, raw.inventory);
  const place = cleanPlace(raw);
  const pot = isRecord(raw.potions) ? raw.potions : {};
  const jw = isRecord(raw.jewels) ? raw.jewels : {};
  const shopItems = cleanListings(raw.shopItems, gear.inventory);
  let state = typeof raw.state === "string" && STATES.has(raw.state) ? raw.state : place.map === "veyholm" ? "cidade" : "farm";
  let shopTitle: string | null = cleanLine(raw.shopTitle, SHOP_TITLE_MAX) || null;
  if (state === "lojinha" && shopItems.length === 0) {
    state = "cidade";
    shopTitle = null;
  }
  const runes = cleanRunes(raw.rune, raw.runes);
  return {
    id,
    name,
    cls,
    level: whole(raw.level, L.level[0], L.level[1]),
    exp: whole(raw.exp, L.exp[0], L.exp[1]),
    resets: whole(raw.resets, L.resets[0], L.resets[1]),
    mresets: whole(raw.mresets, L.mresets[0], L.mresets[1]),
    masterLevel: whole(raw.masterLevel, L.masterLevel[0], L.masterLevel[1]),
    masterExp: whole(raw.masterExp, L.exp[0], L.exp[1]),
    ixen: whole(raw.ixen, 0, COUNT_MAX),
    stats: cleanStats(raw.stats, cls),
    points: whole(raw.points, L.points[0], L.points[1]),
    equipment: gear.equipment,
    inventory: gear.inventory,
    potions: { hp: whole(pot.hp, L.potion[0], L.potion[1]), mp: whole(pot.mp, L.potion[0], L.potion[1]) },
    jewels: { vorkanna: whole(jw.vorkanna, 0, JEWEL_MAX), quivrel: whole(jw.quivrel, 0, JEWEL_MAX), soul: whole(jw.soul, 0, JEWEL_MAX), life: whole(jw.life, 0, JEWEL_MAX) },
    map: place.map,
    x: place.x,
    y: place.y,
    personality: typeof raw.personality === "string" && PERSONALITIES.has(raw.personality) ? raw.personality : BOT_PERSONALITY_IDS[0],
    state,
    vipUntil: within(raw.vipUntil, 0, TIME_MAX),
    pvp: raw.pvp === true,
    shopTitle,
    shopItems,
    rune: runes.rune,
    runes: runes.runes,
    mounted: raw.mounted === true && gear.equipment.mount !== undefined,
    kills: whole(raw.kills, 0, COUNT_MAX),
    bossKills: whole(raw.bossKills, 0, COUNT_MAX),
    hue: ((whole(raw.hue, -COUNT_MAX, COUNT_MAX, 0) % 360) + 360) % 360,
    pkCount: whole(raw.pkCount, L.pkCount[0], L.pkCount[1]),
    heroCount: whole(raw.heroCount, L.pkCount[0], L.pkCount[1]),
    pkUntil: within(raw.pkUntil, 0, TIME_MAX),
    heroUntil: within(raw.heroUntil, 0, TIME_MAX),
    pvpWins: whole(raw.pvpWins, L.pvpWins[0], L.pvpWins[1]),
    pvpLosses: whole(raw.pvpLosses, L.pvpWins[0], L.pvpWins[1]),
    hp: Math.round(within(raw.hp, 0, VITAL_MAX)),
    mp: Math.round(within(raw.mp, 0, VITAL_MAX)),
  };
}

/** The GM switches of a world, read as the page reads them. */
export interface BotSwitches {
  paused: boolean;
  chatOn: boolean;
  farmOn: boolean;
}

export function switchesOf(w: Rec | null): BotSwitches {
  return { paused: w?.paused === true, chatOn: w?.chatOn !== false, farmOn: w?.farmOn !== false };
}

export function sameSwitches(a: BotSwitches, b: BotSwitches): boolean {
  return a.paused === b.paused && a.chatOn === b.chatOn && a.farmOn === b.farmOn;
}

/** What a sent world holds once cleaned: each of its first 30 entries with its id, and the record kept. */
export interface CleanedEntry {
  /** The id the entry names, when it names one (also for an entry dropped by the cleaning). */
  id: number | null;
  bot: SerializedBot | null;
}

export interface CleanedWorld {
  seeded: boolean;
  switches: BotSwitches;
  seq: number;
  entries: CleanedEntry[];
}

/** The sequence, never below 1000 nor below the magnitude of a kept id. */
export function seqFor(raw: unknown, bots: readonly SerializedBot[]): number {
  let seq = whole(raw, SEQ_MIN, -BOT_ID_MIN, SEQ_MIN);
  for (const b of bots) seq = Math.max(seq, -b.id);
  return seq;
}

/**
 * The sent world cleaned; a repeated id keeps its first record only. With `only`, the records of
 * other ids are not cleaned and come out as dropped (a mirror's save stores no other).
 */
export function cleanWorld(raw: Rec, only?: ReadonlySet<number>): CleanedWorld {
  const list = Array.isArray(raw.bots) ? raw.bots.slice(0, BOT_MAX) : [];
  const seen = new Set<number>();
  const entries: CleanedEntry[] = [];
  for (const r of list) {
    const id = isRecord(r) ? botIdOf(r.id) : null;
    if (id !== null && seen.has(id)) continue;
    if (id !== null) seen.add(id);
    entries.push({ id, bot: id === null || (only && !only.has(id)) ? null : cleanBot(r) });
  }
  const bots = entries.flatMap((e) => (e.bot ? [e.bot] : []));
  return { seeded: raw.seeded === true, switches: switchesOf(raw), seq: seqFor(raw.seq, bots), entries };
}
