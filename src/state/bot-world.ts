// The stored form of the simulated players' world, shared by the page and the server: one record per
// simulated player, the world around them, and the bodies of `bots_get` and `bots_save`. Pure types.

import type { BotWorldState, ClassId, Equipment, Item, JewelCounts, MapId, PotionCounts, StatBlock } from "./types";

/** One listing of a simulated player's shop: a bag item (its id as text) and its whole price. */
export interface BotShopListing {
  itemId: string;
  price: number;
}

/** The stored form of one simulated player; the keys are written in this order. */
export interface SerializedBot {
  id: number;
  name: string;
  cls: ClassId;
  level: number;
  exp: number;
  resets: number;
  mresets: number;
  masterLevel: number;
  masterExp: number;
  ixen: number;
  stats: StatBlock;
  points: number;
  equipment: Equipment;
  /** At most `BOT_BAG_MAX` items. */
  inventory: Item[];
  potions: PotionCounts;
  jewels: JewelCounts;
  map: MapId;
  x: number;
  y: number;
  personality: string;
  state: string;
  /** Epoch seconds; 0 for never. */
  vipUntil: number;
  pvp: boolean;
  shopTitle: string | null;
  /** At most `BOT_LISTINGS_MAX` listings. */
  shopItems: BotShopListing[];
  rune: string | null;
  runes: string[];
  mounted: boolean;
  kills: number;
  bossKills: number;
  hue: number;
  pkCount: number;
  heroCount: number;
  pkUntil: number;
  heroUntil: number;
  pvpWins: number;
  pvpLosses: number;
  hp: number;
  mp: number;
}

/** The stored world, format version 1: the live switches, lease and sequence, and the records. */
export interface BotWorld extends BotWorldState {
  v: 1;
  /** At most `BOT_MAX` records. */
  bots: SerializedBot[];
}

/** Limits the page and the server both hold to. */
export const BOT_MAX = 30;
export const BOT_BAG_MAX = 24;
export const BOT_LISTINGS_MAX = 12;
export const BOT_NAME_MAX = 24;
export const BOT_LEASE_SEC = 25;
export const BOT_PRICE_MAX = 2_000_000_000;

/** Personality ids of the simulated players, in the order the GM panel lists them. */
export const BOT_PERSONALITY_IDS = ["animado", "calmo", "engracado", "veterano", "novato", "comerciante", "competitivo"] as const;
export type BotPersonalityId = (typeof BOT_PERSONALITY_IDS)[number];

/** The behaviour states a stored record keeps; any other comes back as "cidade" in Veyholm, "farm" elsewhere. */
export const BOT_RESTORED_STATES = ["cidade", "farm", "stadium", "shopping", "lojinha", "afk", "briga"] as const;

/** The bounds a stored record is held to, on the page's restore and on the server's save alike. */
export const BOT_LIMITS = {
  level: [1, 400],
  resets: [0, 50],
  mresets: [0, 25],
  masterLevel: [0, 200],
  exp: [0, 2_000_000_000],
  stat: [0, 12_000],
  points: [0, 30_000],
  potion: [0, 999],
  pkCount: [0, 9_999],
  pvpWins: [0, 99_999],
  /** Distance kept from the left and right edges of the map; top edge 80, bottom edge 60. */
  edgeX: 60,
  edgeTop: 80,
  edgeBottom: 60,
} as const;

/**
 * Reply of `bots_get` (a GET with an optional `&since=` rev): `rev` is the stored revision (0 when no
 * world is stored); `world` is left out when none is stored or when `since` equals `rev`.
 */
export interface BotsGetReply {
  /** The server's clock, epoch seconds, so a device can correct its own. */
  now: number;
  rev: number;
  world?: BotWorld;
}

/**
 * Body of `bots_save`. The holder's save (`world.owner` equal to `deviceId`) carries as `baseRev` the
 * `rev` of the copy it holds; it is refused when records or switches were stored since (a change of
 * the lease alone does not count). A mirror's forced save names in `changed` the ids of the records
 * it changed; only those are stored, each merged into the stored one by what changed since its copy
 * in `bases` (the record as this device last had it from the server); a stored record named
 * without its base is refused (`lost`), a new one joins as sent. A holder names its own changes the
 * same way, so that they are merged even when its whole copy is refused as stale.
 * `release` ends the holder's lease (the exit save).
 */
export interface BotsSaveRequest {
  world: BotWorld;
  deviceId: string;
  baseRev: number;
  changed?: number[];
  bases?: SerializedBot[];
  release?: boolean;
}

/**
 * Reply of `bots_save`: the stored revision and stamps after the call. Not accepted: `world` carries
 * the stored world, which the device applies (and mirrors unless `owner` names it). After a mirror's
 * save `world` carries the stored world with the patch, for the mirror to apply.
 */
export interface BotsSaveReply {
  accepted: boolean;
  rev: number;
  now: number;
  owner: string | null;
  leaseUntil: number;
  updatedAt: number;
  world?: BotWorld;
  /** Named records whose change was merged, on a holder's save refused as stale. */
  patched?: number[];
  /** Named records whose change was refused: it took an item the stored record no longer holds or offers, or the record was removed. */
  lost?: number[];
}

/** The refusals of `bots_save`. */
export const BOTS_REFUSALS = {
  noCharacter: "Abra o personagem antes de salvar.",
  gmOnly: "Só GM.",
  tooMany: "Calma! Muitas ações seguidas.",
  badWorld: "Mundo inválido.",
} as const;
