// The stored form of the simulated world and the way back: writing records and the world, restoring
// one record with every value checked (outside data: a bad value takes creation's), and applying a
// whole stored world while keeping what this device holds bound to its player.

import { BOT_BAG_MAX, BOT_LIMITS, BOT_LISTINGS_MAX, BOT_MAX, BOT_NAME_MAX, BOT_PRICE_MAX, BOT_RESTORED_STATES, type BotWorld, type SerializedBot } from "../state/bot-world";
import { BOT_SEQ_START } from "../state/content/bots";
import { STAT_KEYS, baseStatsOf, isClassId } from "../state/content/classes";
import { migrateItem } from "../state/content/items-migrate";
import { mapDef } from "../state/content/maps";
import { isRuneId } from "../state/content/runes";
import { cleanLine } from "../state/shown-text";
import { BOT_SET_SLOTS, botEquipKit, botRefresh } from "../state/rules/bot-build";
import { G } from "../state/store";
import { EQUIP_SLOTS, type Bot, type BotState, type EquipSlot, type Item, type JewelCounts } from "../state/types";
import { clamp, rand } from "../state/util";
import { botUnstick } from "./bot-behave";
import { botAutoKit, botCreate, botNow } from "./bot-create";

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);
const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
const whole = (v: unknown, lo: number, hi: number, dflt = 0): number => {
  const n = num(v);
  return n === null ? dflt : clamp(Math.floor(n), lo, hi);
};
const round0 = (v: unknown): number => Math.round(num(v) ?? 0);

/** The stored form of one record, keys in the stored order. */
export function botSerialize(b: Bot): SerializedBot {
  return {
    id: b.id,
    name: b.name,
    cls: b.cls,
    level: b.level,
    exp: Math.floor(b.exp || 0),
    resets: b.resets,
    mresets: b.mresets,
    masterLevel: b.masterLevel || 0,
    masterExp: Math.floor(b.masterExp || 0),
    ixen: Math.floor(b.ixen || 0),
    stats: { ...b.stats },
    points: b.points,
    equipment: b.equipment,
    inventory: b.inventory.slice(0, BOT_BAG_MAX),
    potions: { hp: b.potions.hp, mp: b.potions.mp },
    jewels: { ...b.jewels },
    map: b.map,
    x: Math.round(b.x),
    y: Math.round(b.y),
    personality: b.personality,
    state: b.state,
    vipUntil: b.vipUntil || 0,
    pvp: !!b.pvp,
    shopTitle: b.shopTitle ?? null,
    shopItems: b.shopItems.slice(0, BOT_LISTINGS_MAX).map((l) => ({ itemId: l.itemId, price: l.price })),
    rune: b.rune ?? null,
    runes: b.runes ?? [],
    mounted: !!b.mounted,
    kills: b.kills || 0,
    bossKills: b.bossKills || 0,
    hue: b.hue || 0,
    pkCount: b.pkCount || 0,
    heroCount: b.heroCount || 0,
    pkUntil: b.pkUntil || 0,
    heroUntil: b.heroUntil || 0,
    pvpWins: b.pvpWins || 0,
    pvpLosses: b.pvpLosses || 0,
    hp: round0(b.hp),
    mp: round0(b.mp),
  };
}

/** The whole world as stored: the switches, lease and sequence, and the first `BOT_MAX` records. */
export function botWorldPayload(): BotWorld {
  const w = G.botWorld;
  return {
    v: 1,
    seeded: w.seeded,
    paused: w.paused,
    chatOn: w.chatOn !== false,
    farmOn: w.farmOn !== false,
    owner: w.owner,
    leaseUntil: w.leaseUntil,
    updatedAt: w.updatedAt,
    seq: w.seq,
    bots: G.bots.slice(0, BOT_MAX).map(botSerialize),
  };
}

/** A stored item cleaned as every outside item is, or null (dropped). */
function cleanItem(raw: unknown): Item | null {
  if (!isRec(raw)) return null;
  // The cleaning rewrites fields in place; a shallow copy keeps the caller's record as it was.
  return migrateItem({ ...raw });
}

/**
 * Each stored piece whose slot matches its key is worn; a set slot left bare takes the piece that
 * creation gives for the level (so a bad stored piece never leaves a hole in the set).
 */
function restoreEquipment(b: Bot, raw: Rec): void {
  b.equipment = {};
  for (const slot of EQUIP_SLOTS) {
    const it = cleanItem(raw[slot]);
    if (it && it.slot === slot) b.equipment[slot as EquipSlot] = it;
  }
  if (BOT_SET_SLOTS.every((slot) => b.equipment[slot])) return;
  const rolled = { cls: b.cls, level: b.level, equipment: {}, mounted: false, rune: null, runes: [] } as Pick<Bot, "cls" | "level" | "equipment" | "mounted" | "rune" | "runes">;
  botEquipKit(rolled, botAutoKit(b.level));
  for (const slot of BOT_SET_SLOTS) b.equipment[slot] ??= rolled.equipment[slot];
}

function restoreBag(b: Bot, raw: unknown): void {
  if (!Array.isArray(raw)) return;
  b.inventory = raw
    .slice(0, BOT_BAG_MAX)
    .map(cleanItem)
    .filter((it): it is Item => it !== null);
}

function restoreJewels(b: Bot, raw: unknown): void {
  if (!isRec(raw)) return;
  const out: JewelCounts = { ...b.jewels };
  for (const k of Object.keys(out) as (keyof JewelCounts)[]) out[k] = whole(raw[k], 0, 99_999, out[k]);
  b.jewels = out;
}

/** Listings that name a bag item at a whole price within limits; a bad one is dropped. */
function restoreListings(b: Bot, raw: unknown): void {
  b.shopItems = [];
  if (!Array.isArray(raw)) return;
  const bagIds = new Set(b.inventory.map((it) => String(it.id)));
  for (const l of raw.slice(0, BOT_LISTINGS_MAX)) {
    if (!isRec(l)) continue;
    const itemId = String(l.itemId ?? "");
    const price = num(l.price);
    if (!bagIds.has(itemId) || price === null || !Number.isInteger(price) || price < 1 || price > BOT_PRICE_MAX) continue;
    b.shopItems.push({ itemId, price });
  }
}

function restoreStats(b: Bot, raw: unknown): void {
  if (!isRec(raw)) return;
  const base = baseStatsOf(b.cls);
  for (const k of STAT_KEYS) {
    const v = num(raw[k]);
    b.stats[k] = clamp(Math.floor(v === null || v === 0 ? base[k] : v), BOT_LIMITS.stat[0], BOT_LIMITS.stat[1]);
  }
}

function restorePlace(b: Bot, raw: Rec): void {
  const def = mapDef(b.map);
  const w = def?.w ?? 3200;
  const h = def?.h ?? 2400;
  const sx = num(raw.x);
  const sy = num(raw.y);
  b.x = clamp(sx ? sx : w / 2, BOT_LIMITS.edgeX, w - BOT_LIMITS.edgeX);
  b.y = clamp(sy ? sy : h / 2, BOT_LIMITS.edgeTop, h - BOT_LIMITS.edgeBottom);
  b.tx = b.spotX = b.cx = b.x;
  b.ty = b.spotY = b.cy = b.y;
}

function restoreState(b: Bot, raw: Rec): void {
  const s = raw.state;
  b.state = (BOT_RESTORED_STATES as readonly unknown[]).includes(s) ? (s as BotState) : b.map === "veyholm" ? "cidade" : "farm";
  b.stateUntil = botNow() + rand(25, 80);
  b.vipUntil = num(raw.vipUntil) ?? 0;
  b.pvp = raw.pvp === true;
  b.shopTitle = cleanLine(raw.shopTitle, 60) || null;
  restoreListings(b, raw.shopItems);
  if (b.state === "lojinha" && b.shopItems.length === 0) {
    b.state = "cidade";
    b.shopTitle = null;
  }
}

function restoreRunes(b: Bot, raw: Rec): void {
  b.rune = isRuneId(raw.rune) ? raw.rune : null;
  b.runes = Array.isArray(raw.runes) ? [...new Set(raw.runes.filter(isRuneId))] : [];
  if (b.rune && !b.runes.includes(b.rune)) b.runes.push(b.rune);
  b.mounted = raw.mounted === true && !!b.equipment.mount;
}

function restoreCounters(b: Bot, raw: Rec): void {
  b.kills = whole(raw.kills, 0, Number.MAX_SAFE_INTEGER);
  b.bossKills = whole(raw.bossKills, 0, Number.MAX_SAFE_INTEGER);
  b.hue = (((whole(raw.hue, -1e9, 1e9) % 360) + 360) % 360) | 0;
  b.pkCount = whole(raw.pkCount, BOT_LIMITS.pkCount[0], BOT_LIMITS.pkCount[1]);
  b.heroCount = whole(raw.heroCount, BOT_LIMITS.pkCount[0], BOT_LIMITS.pkCount[1]);
  b.pkUntil = num(raw.pkUntil) ?? 0;
  b.heroUntil = num(raw.heroUntil) ?? 0;
  b.pvpWins = whole(raw.pvpWins, BOT_LIMITS.pvpWins[0], BOT_LIMITS.pvpWins[1]);
  b.pvpLosses = whole(raw.pvpLosses, BOT_LIMITS.pvpWins[0], BOT_LIMITS.pvpWins[1]);
  const hp = num(raw.hp);
  const mp = num(raw.mp);
  b.hp = hp !== null && hp > 0 ? hp : Number.NaN;
  b.mp = mp !== null && mp >= 0 ? mp : Number.NaN;
}

/** A restored record, or null when `raw` is not an object of a known class. */
export function botNormalize(raw: unknown): Bot | null {
  if (!isRec(raw) || !isClassId(raw.cls)) return null;
  const name = cleanLine(raw.name, BOT_NAME_MAX);
  const seqBefore = G.botWorld.seq;
  const hasGear = isRec(raw.equipment);
  const hasBag = Array.isArray(raw.inventory);
  const b = botCreate({
    bare: hasGear && hasBag,
    cls: raw.cls,
    name: name || null,
    level: num(raw.level),
    resets: num(raw.resets),
    mresets: num(raw.mresets),
    masterLevel: num(raw.masterLevel),
    map: raw.map,
    personality: raw.personality,
    ixen: num(raw.ixen) === null ? null : clamp(Math.floor(num(raw.ixen) ?? 0), 0, Number.MAX_SAFE_INTEGER),
  });
  const id = num(raw.id);
  // A stored id is kept and creation's draw from the sequence given back: restoring moves no id on.
  if (id !== null && id < 0) {
    b.id = Math.floor(id);
    G.botWorld.seq = Math.max(seqBefore, -b.id);
  }
  b.exp = whole(raw.exp, BOT_LIMITS.exp[0], BOT_LIMITS.exp[1]);
  b.masterExp = whole(raw.masterExp, BOT_LIMITS.exp[0], BOT_LIMITS.exp[1]);
  restoreStats(b, raw.stats);
  b.points = whole(raw.points, BOT_LIMITS.points[0], BOT_LIMITS.points[1]);
  if (hasGear) restoreEquipment(b, raw.equipment as Rec);
  if (hasBag) restoreBag(b, raw.inventory);
  if (isRec(raw.potions)) b.potions = { hp: whole(raw.potions.hp, 0, 999), mp: whole(raw.potions.mp, 0, 999) };
  restoreJewels(b, raw.jewels);
  restorePlace(b, raw);
  restoreState(b, raw);
  restoreRunes(b, raw);
  restoreCounters(b, raw);
  botRefresh(b);
  return b;
}

/** Ids this device keeps as they are when a world is applied: the records bound to its player. */
export type BoundIds = ReadonlySet<number>;

/** Carries the drawn position and animation over by id, so a mirror eases instead of jumping. */
function carryMotion(next: Bot, prev: Bot | undefined): void {
  if (!prev) return;
  next.cx = prev.cx;
  next.cy = prev.cy;
  next.dir = prev.dir;
  next.dirStr = prev.dirStr;
  next.moving = prev.moving;
  next.anim = prev.anim;
}

function applySwitches(data: Rec): void {
  const seq = num(data.seq);
  G.botWorld = {
    seeded: data.seeded === true,
    paused: data.paused === true,
    chatOn: data.chatOn !== false,
    farmOn: data.farmOn !== false,
    owner: typeof data.owner === "string" ? data.owner : null,
    leaseUntil: num(data.leaseUntil) ?? 0,
    updatedAt: num(data.updatedAt) ?? 0,
    seq: Math.max(BOT_SEQ_START, seq === null ? BOT_SEQ_START : Math.floor(seq)),
  };
}

/** The restored records, at most `BOT_MAX`, with no id twice (a repeated id gets a fresh one). */
function restoreList(list: unknown[]): Bot[] {
  const out: Bot[] = [];
  const seen = new Set<number>();
  G.bots = out; // names picked while restoring see the records already back
  for (const raw of list.slice(0, BOT_MAX)) {
    const b = botNormalize(raw);
    if (!b) continue;
    if (seen.has(b.id)) b.id = -(++G.botWorld.seq);
    seen.add(b.id);
    out.push(b);
  }
  return out;
}

/**
 * Replaces the world by a stored one; false when `data` is not an object. With `keepLocalParty` the
 * player's simulated party stays; the records in `bound` keep their local copy whole.
 */
export function botApplyWorld(data: unknown, keepLocalParty: boolean, bound: BoundIds = new Set()): boolean {
  if (!isRec(data)) return false;
  const prevById = new Map(G.bots.map((b) => [b.id, b] as const));
  const partyIds = keepLocalParty ? [...G.botPartyIds] : [];
  applySwitches(data);
  const list = restoreList(Array.isArray(data.bots) ? data.bots : []);
  for (let i = 0; i < list.length; i++) {
    const prev = prevById.get(list[i].id);
    if (prev && bound.has(prev.id)) list[i] = prev;
    else {
      // Walked far without collision on the driving device: here it may stand in a house or the river.
      botUnstick(list[i]);
      carryMotion(list[i], prev);
    }
  }
  G.bots = list;
  G.botPartyIds = partyIds.filter((id) => list.some((b) => b.id === id));
  for (const id of G.botPartyIds) {
    const b = list.find((r) => r.id === id);
    if (b) {
      b.state = "party";
      b.followPlayer = true;
    }
  }
  relinkPlayerRefs();
  G.botsLoaded = true;
  return true;
}

/** The player's follow and aim point at records by id; after an apply they find the new ones. */
function relinkPlayerRefs(): void {
  if (G.followId !== null && G.followId < 0 && !G.bots.some((b) => b.id === G.followId)) G.followId = null;
  const tp = G.targetPlayer;
  if (tp && tp.id < 0) G.targetPlayer = G.bots.find((b) => b.id === tp.id) ?? null;
}
