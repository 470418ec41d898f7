// Upgrades item records of older saves and cleans items that come from outside (the server's
// inventory after a trade or a shop sale): every field gets its type and range back, the texts
// other players see lose their hidden characters, and keys the item format does not have go.

import { cleanLine } from "../shown-text";
import { SLOT_NAMES, isItemSlot } from "../slots";
import type { Item, ItemSlot } from "../types";
import { isMountType, isPetType, isWingType, MOUNT_TYPES, PET_TYPES, WING_TYPES } from "./companions";
import { BOX_TYPES, EXC_MAX, nextItemId } from "./items-base";
import { SET_BY_ID, type SetDef, type SetId, isSetId, SETS, setForTier } from "./items-sets";

const ARMOUR_SLOTS = new Set(["helm", "armor", "pants", "gloves", "boots"]);

/** Name fragments of old armour pieces, tried in this order, and the set each one names. */
const OLD_NAME_SETS: readonly (readonly [string, SetId])[] = [
  ["Dragão", "dragon"],
  ["Lendário", "legendary"],
  ["Guardião", "guardian"],
  ["Fênix", "morthensuvae"],
  ["Bronze", "bronze"],
  ["Escama", "scale"],
  ["Esfinge", "sphinx"],
  ["Latão", "brass"],
  ["Placa", "plate"],
];

// A Map, not an object, so that no inherited member is ever found. Looking a text up hashes it
// whole, which weighed more than the rest of an item's cleaning on a save: only a text as long as
// an old one is looked up.
const OLD_OPTION_TEXTS: ReadonlyMap<string, string> = new Map([["Velocidade +7", "Velocidade de ataque +7"]]);
const OLD_OPTION_LENGTHS = new Set([...OLD_OPTION_TEXTS.keys()].map((k) => k.length));

// The same checks as the game server's, so a migrated item is never refused on save.
const COLOR_RE = /^#[0-9a-fA-F]{3,8}$/;
const ID_RE = /^[A-Za-z0-9_-]{1,48}$/;
const NAME_MAX = 60;
const OPTION_MAX = 40;
/** A companion type key is a table id (`lord`, `drovaskred`, `robotpet`). */
const TYPE_KEY_RE = /^[a-z0-9_]{1,32}$/;

/** The fields of the item format; any other key of a record is dropped. */
export const ITEM_KEYS: ReadonlySet<string> = new Set<string>([
  "id", "name", "slot", "tier", "plus", "atk", "def", "options", "color", "set", "setName", "req", "ancient", "price",
  "wingType", "mountType", "petType", "boxLevel", "temp", "tempUntil",
]);
/** Far above any real item, low enough that no sum of them overflows the combat rules. */
const STAT_MAX = 100_000;
const PRICE_MAX = 2_000_000_000;
const FALLBACK_COLOR = "#b8bcc4";

type Rec = Record<string, unknown>;

function isRecord(v: unknown): v is Rec {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A whole number in [lo, hi], or undefined when the value is not a finite number. */
function whole(v: unknown, lo: number, hi: number): number | undefined {
  return typeof v === "number" && Number.isFinite(v) ? Math.min(hi, Math.max(lo, Math.floor(v))) : undefined;
}

/** The name other players will see: cleaned of hidden characters, trimmed and cut; the slot's name when nothing visible is left. */
function nameOf(v: unknown, slot: ItemSlot): string {
  const name = typeof v === "number" && Number.isFinite(v) ? String(v) : cleanLine(v, NAME_MAX);
  return name === "" ? SLOT_NAMES[slot] : name;
}

/** Option texts, shown to buyers and to anyone opening a profile: cleaned like a name, once each. */
function cleanOptions(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const o of v) {
    if (typeof o !== "string") continue;
    const renamed = OLD_OPTION_LENGTHS.has(o.length) ? (OLD_OPTION_TEXTS.get(o) ?? o) : o;
    const t = cleanLine(renamed, OPTION_MAX);
    if (t !== "" && !out.includes(t)) out.push(t);
    if (out.length >= EXC_MAX) break;
  }
  return out;
}

/** The set an old armour piece belonged to, read from its name, else a set of its tier. */
function setFromOldName(name: string, tier: number): SetDef {
  for (const [frag, id] of OLD_NAME_SETS) if (name.includes(frag)) return SET_BY_ID[id];
  return SETS.find((s) => name.includes(s.name)) ?? setForTier(tier);
}

function boxLevelFromName(name: string): number {
  const m = /\+\s*(\d)/.exec(name);
  return m ? Math.min(5, Math.max(1, Number(m[1]))) : 1;
}

/** The catalogue row behind an item, for the tier and colour a damaged record lost. */
function catalogueRow(it: Rec, set: SetDef | null): { tier: number; color: string } | null {
  if (set) return set;
  if (it.slot === "wings" && isWingType(it.wingType)) return WING_TYPES[it.wingType];
  if (it.slot === "mount" && isMountType(it.mountType)) return MOUNT_TYPES[it.mountType];
  if (it.slot === "pet" && isPetType(it.petType)) return PET_TYPES[it.petType];
  if (it.slot === "box") {
    const lv = it.boxLevel as 1 | 2 | 3 | 4 | 5;
    return { tier: 4 + 2 * lv, color: BOX_TYPES[lv].color };
  }
  return null;
}

/**
 * A companion type key kept when it is an id, or removed: it reaches other players in looks, shops
 * and profiles. A type the tables lack stays (the drawing falls back), a crafted text does not. A
 * key that holds `undefined` counts as absent (no text ever holds it): asking whether each of the
 * three keys exists cost more than the rest of this cleaning, for every item of every save.
 */
function cleanTypeKey(it: Rec, key: "wingType" | "mountType" | "petType"): void {
  const v = it[key];
  if (v !== undefined && (typeof v !== "string" || !TYPE_KEY_RE.test(v))) delete it[key];
}

/** Drops the keys the item format does not have (a note, a description): stored and shown as sent otherwise. */
function dropUnknownKeys(it: Rec): void {
  for (const k in it) if (!ITEM_KEYS.has(k)) delete it[k];
}

// One call per key, not a loop over a list of them: named reads are cheaper than looked-up ones.
function cleanTypeKeys(it: Rec): void {
  cleanTypeKey(it, "wingType");
  cleanTypeKey(it, "mountType");
  cleanTypeKey(it, "petType");
}

// As with the type keys, a key holding `undefined` counts as absent.
function cleanTemp(it: Rec): void {
  if (it.temp !== undefined) it.temp = it.temp === true;
  if (it.tempUntil !== undefined) {
    const until = whole(it.tempUntil, 0, Number.MAX_SAFE_INTEGER);
    if (until === undefined && it.temp !== true) delete it.tempUntil;
    else it.tempUntil = until ?? 0;
  }
}

/** Fills the set of an armour piece and the level requirement of any item. */
function fillSetAndReq(it: Rec, name: string, slot: ItemSlot, tier: number | undefined): SetDef | null {
  let set: SetDef | null = isSetId(it.set) ? SET_BY_ID[it.set] : null;
  let req = whole(it.req, 1, 400);
  if (!set && ARMOUR_SLOTS.has(slot)) {
    const t = tier ?? 1;
    set = setFromOldName(name, t);
    if (req === undefined) req = Math.min(set.req, 20 + 12 * t);
  }
  it.set = set ? set.id : null;
  it.setName = set ? set.name : null;
  it.req = req ?? set?.req ?? 1;
  return set;
}

/**
 * Upgrades an item record in place and returns it. A value that cannot be an item (not a record,
 * or a slot the game does not know) gives null, and the caller drops it. Never throws.
 */
export function migrateItem(item: unknown): Item | null {
  if (!isRecord(item) || !isItemSlot(item.slot)) return null;
  const it = item;
  const slot = item.slot;
  dropUnknownKeys(it);
  const name = nameOf(it.name, slot);
  it.name = name;
  it.options = cleanOptions(it.options);
  const tier = whole(it.tier, 1, 15);
  it.plus = whole(it.plus, 0, 15) ?? 0;
  it.atk = whole(it.atk, 0, STAT_MAX) ?? 0;
  it.def = whole(it.def, 0, STAT_MAX) ?? 0;
  it.price = whole(it.price, 0, PRICE_MAX) ?? 0;
  cleanTypeKeys(it);
  cleanTemp(it);
  const set = fillSetAndReq(it, name, slot, tier);
  it.ancient = it.ancient === true;
  if (slot === "wings" && isWingType(it.wingType)) it.name = WING_TYPES[it.wingType].name;
  const id = typeof it.id === "number" && Number.isInteger(it.id) ? String(it.id) : it.id;
  it.id = typeof id === "string" && ID_RE.test(id) ? id : nextItemId();
  if (slot === "box") it.boxLevel = whole(it.boxLevel, 1, 5) ?? boxLevelFromName(name);
  else if (it.boxLevel !== undefined) delete it.boxLevel;
  const row = catalogueRow(it, set);
  it.tier = tier ?? row?.tier ?? 1;
  if (typeof it.color !== "string" || !COLOR_RE.test(it.color)) it.color = row?.color ?? FALLBACK_COLOR;
  return it as Item;
}
