// The world's maps: entry requirements, flags, size, river, ground colours and the species living
// there, plus the rivers laid from them and the per-map reward multipliers.

import type { River } from "../types";
import type { SpeciesName } from "./monsters-bestiary";

/** One map row as written: flags and requirements that are absent take the defaults below. */
interface MapRow {
  /**
   * Display text, independent of the row's key: the map with id `trials` is named "Dolvren Ashk".
   * Lookups go by id, so renaming a map here does not affect them.
   */
  readonly name: string;
  /**
   * Also steers rewards: from 300 upwards `mapRewardBonus` adds its high-level bonus, so moving a
   * map across that line changes what it pays.
   */
  readonly reqLevel: number;
  /**
   * Any value above 0 also raises the map's rewards and marks it as a reset map.
   */
  readonly reqResets?: number;
  readonly reqWings?: boolean;
  readonly safe?: boolean;
  readonly interior?: boolean;
  readonly event?: boolean;
  readonly pvpArena?: boolean;
  /**
   * Feeds `mapRewardBonus` as well, where it raises both multipliers and sets `resetMap`.
   */
  readonly bossMap?: boolean;
  /**
   * The river and its bridges are placed as fractions of width and height, so resizing a map moves
   * them too.
   */
  readonly w: number;
  readonly h: number;
  readonly biome: string;
  /**
   * "v" runs north-south at a fraction of the width, "h" west-east at a fraction of the height. A
   * row without a river leaves the field out.
   */
  readonly river?: "v" | "h";
  readonly ground: string;
  readonly ground2: string;
  readonly deco: string;
  /** Nearest the centre first; the last entry is the map's strongest species. */
  readonly monsters?: readonly (readonly [SpeciesName, number])[];
}

/** A map with every field present. */
export interface MapDef extends Required<Omit<MapRow, "river">> {
  /**
   * Left out of the parent and declared again because `Required` would only drop `undefined`,
   * while a map without a river holds an explicit `null`.
   */
  readonly river: "v" | "h" | null;
}

/**
 * Covers every optional field of `MapRow`. A new optional field needs an entry here, or the merged
 * object in `withDefaults` no longer fits `MapDef` and compiling fails. The empty monster list is
 * one array shared by all maps that list no monsters.
 */
const MAP_DEFAULTS = {
  reqResets: 0,
  reqWings: false,
  safe: false,
  interior: false,
  event: false,
  pvpArena: false,
  bossMap: false,
  river: null,
  monsters: [],
} as const satisfies Partial<MapDef>;

// Table order is the order of the travel window and the GM's map lists.
const MAP_ROWS = {
  veyholm: { name: "Veyholm", reqLevel: 1, safe: true, w: 3200, h: 2400, biome: "town", river: "v", ground: "#3d5a2e", ground2: "#35502a", deco: "🌲",
    monsters: [["Spider", 2], ["Mollun Drev", 4], ["Hound", 6], ["Gorrun Thask", 9], ["Lich", 13], ["Giant", 17]] },
  quenloth: { name: "Quenloth", reqLevel: 1, w: 3200, h: 2400, biome: "forest", river: "h", ground: "#2e5a3d", ground2: "#275034", deco: "🌳",
    monsters: [["Goblin", 4], ["Zebbarok", 8], ["Krobbin Zell", 12], ["Prenn Snikkel", 15], ["Hunter", 18], ["Grummeth Orn", 22]] },
  isskarra: { name: "Isskarra", reqLevel: 20, w: 3200, h: 2400, biome: "snow", river: "v", ground: "#b9d4e8", ground2: "#a8c6de", deco: "🌨️",
    monsters: [["Hvirrok Yll", 24], ["Skiothrum", 30], ["Worm", 36], ["Brakkul", 42], ["Ythraine", 48]] },
  dungeon: { name: "Dungeon", reqLevel: 40, w: 3200, h: 2400, biome: "dungeon", river: "h", ground: "#2a2438", ground2: "#231e30", deco: "🕯️",
    monsters: [["Skeleton", 42], ["Larva", 48], ["Ossrik Taun", 55], ["Cyclops", 62], ["Ghost", 68], ["Skorr Krizzet", 75], ["Kraddul Wexith", 85], ["Gannrok Vesh", 92]] },
  ossunthrell: { name: "Ossun Threll", reqLevel: 80, w: 3200, h: 2400, biome: "tower", river: "v", ground: "#3a3230", ground2: "#322b29", deco: "🗿",
    monsters: [["Shadow", 85], ["Skaev Noctrel", 95], ["Quindral", 110], ["Vuddrel", 118], ["Devil", 128], ["Gethravor", 138], ["Ssathira", 150]] },
  dessaveen: { name: "Dessaveen", reqLevel: 130, w: 3400, h: 2500, biome: "sea", river: "h", ground: "#1d4e6e", ground2: "#1a4460", deco: "🪸",
    monsters: [["Morvaleth", 135], ["Vepar", 145], ["Valkyrie", 158], ["Vastri Morvaleth", 172], ["Pelloth Aslavenn", 186], ["Grivvak Ormund", 198], ["Hydra", 212]] },
  qarsith: { name: "Qarsith", reqLevel: 180, w: 3400, h: 2500, biome: "desert", river: "v", ground: "#8a6a3d", ground2: "#7a5d34", deco: "🌵",
    monsters: [["Rakkavel", 185], ["Mutant", 200], ["Brazzik Qell", 218], ["Xathros", 236], ["Ovvenar", 254], ["Thurrisk", 272]] },
  ullowen: { name: "Ullowen", reqLevel: 240, w: 3400, h: 2500, biome: "darkforest", river: "h", ground: "#4a3d6e", ground2: "#40345f", deco: "🍄",
    monsters: [["Vesselun", 245], ["Hessamyr", 258], ["Drussok", 276], ["Grukmol", 292], ["Vhemmarok", 312]] },
  tesrakhet: { name: "Tesrakhet", reqLevel: 300, reqResets: 5, w: 3400, h: 2500, biome: "ruins", river: "v", ground: "#5a3d2e", ground2: "#4f3527", deco: "🏺",
    monsters: [["Berserker", 305], ["Dhurgaroth", 322], ["Tolmirax", 340], ["Pellastro", 358], ["Tyrvolk", 378], ["Ommadrath", 396]] },
  aeluvar: { name: "Aeluvar", reqLevel: 200, reqWings: true, w: 3400, h: 2500, biome: "sky", river: "h", ground: "#7fb6d9", ground2: "#72a8cc", deco: "☁️",
    monsters: [["Tirrelan", 210], ["Oggrovin", 230], ["Ellumira", 252], ["Skovaran", 276], ["Vossarakh", 306]] },
  brennvask: { name: "Brennvask", reqLevel: 260, reqResets: 2, w: 3600, h: 2600, biome: "snowfort", river: "v", ground: "#3d4658", ground2: "#343d4d", deco: "🐺",
    monsters: [["Ghrumm Tavvik", 265], ["Spessa Tavvik", 280], ["Dorra Tavvik", 295], ["Nyvelith", 315], ["Vorthumal", 345]] },
  yssamar: { name: "Yssamar", reqLevel: 280, reqResets: 3, w: 3600, h: 2600, biome: "temple", river: "h", ground: "#4a3a2e", ground2: "#403227", deco: "🏛️",
    monsters: [["Aegis", 285], ["Centurion", 300], ["Thizzark", 320], ["Vhemmarok", 345], ["Vaith Ozmarel", 380]] },
  trials: { name: "Dolvren Ashk", reqLevel: 300, reqResets: 10, w: 3600, h: 2600, biome: "castle", river: "v", ground: "#5a4a2e", ground2: "#4d3f27", deco: "🏰",
    monsters: [["Warrior", 305], ["Shaman", 325], ["Knight", 345], ["Lord", 372], ["Zaddrekh", 405]] },
  stadium: { name: "Stadium (Arena)", reqLevel: 10, w: 3600, h: 2600, biome: "stadium", ground: "#8a7350", ground2: "#7a6544", deco: "🏟️",
    monsters: [["Gorrun Thask", 20], ["Ossrik Taun", 50], ["Shadow", 100], ["Ssathira", 150], ["Mutant", 200], ["Ovvenar", 250], ["Vhemmarok", 300], ["Vorthumal", 350], ["Ommadrath", 400]] },
  skaiverre: { name: "Skaiverre", reqLevel: 320, reqResets: 8, w: 3600, h: 2600, biome: "ice", river: "h", ground: "#cfe8f5", ground2: "#bcdcf0", deco: "🧊",
    monsters: [["Skaddrin", 325], ["Mammoth", 345], ["Ysholl Hulgarr", 365], ["Fissolek", 385], ["Ixarrath", 425]] },
  swamp: { name: "Morrask Tulen", reqLevel: 340, reqResets: 12, w: 3600, h: 2600, biome: "swamp", river: "v", ground: "#2e4a3a", ground2: "#274032", deco: "🌫️",
    monsters: [["Mirrelai", 345], ["Kordessin", 365], ["Vyspen Ullo", 385], ["Noctrel Qibbo", 405], ["Medusa", 445]] },
  skoldrun: { name: "Skoldrun", reqLevel: 360, reqResets: 15, w: 3600, h: 2600, biome: "lava", river: "h", ground: "#4d2a24", ground2: "#42241f", deco: "🌋",
    monsters: [["Bralgath", 365], ["Tolrukar", 385], ["Vaskhar Oum", 405], ["Ulvenmor", 430], ["Skoldrun Ommavar", 460]] },
  nhazeret: { name: "Nhazeret", reqLevel: 380, reqResets: 20, w: 3800, h: 2700, biome: "void", river: "v", ground: "#3a3d5a", ground2: "#31334d", deco: "🌌",
    monsters: [["Saurvel", 385], ["Ulsaurvel", 402], ["Hegrath", 420], ["Quevath", 438], ["Prysmoth", 455], ["Nhazeret Dovrask", 475]] },
  abyss: { name: "Covil do Abismo Ancestral", reqLevel: 350, reqResets: 10, bossMap: true, w: 3200, h: 2400, biome: "abyss", river: "h", ground: "#1d1626", ground2: "#171221", deco: "🕳️",
    monsters: [["Guardião do Abismo", 390], ["Sentinela Ancestral", 410], ["Devorador de Almas", 430]] },
  vulcaovivo: { name: "Coração do Vulcão", reqLevel: 300, reqResets: 5, bossMap: true, w: 3400, h: 2500, biome: "lava", river: "h", ground: "#4d2118", ground2: "#401b13", deco: "🌋",
    monsters: [["Bralgath", 320], ["Tolrukar", 340], ["Vaskhar Oum", 365]] },
  geloeterno: { name: "Geleira Eterna", reqLevel: 320, reqResets: 8, bossMap: true, w: 3400, h: 2500, biome: "ice", river: "v", ground: "#cfe8f5", ground2: "#b4d6ec", deco: "🧊",
    monsters: [["Skaddrin", 340], ["Mammoth", 360], ["Ysholl Hulgarr", 385]] },
  abismonegro: { name: "Abismo Negro", reqLevel: 340, reqResets: 12, bossMap: true, w: 3600, h: 2600, biome: "abyss", river: "h", ground: "#171126", ground2: "#120d1f", deco: "🕳️",
    monsters: [["Guardião do Abismo", 400], ["Devorador de Almas", 425], ["Sentinela Ancestral", 410]] },
  ruinascelestes: { name: "Ruínas Celestiais", reqLevel: 360, reqResets: 15, bossMap: true, w: 3600, h: 2600, biome: "sky", river: "v", ground: "#8fc3e0", ground2: "#7db2d2", deco: "☁️",
    monsters: [["Tirrelan", 380], ["Skovaran", 405], ["Ellumira", 395]] },
  pantanoveneno: { name: "Pântano Venenoso", reqLevel: 380, reqResets: 20, bossMap: true, w: 3600, h: 2600, biome: "swamp", river: "h", ground: "#243d2a", ground2: "#1d3323", deco: "☠️",
    monsters: [["Mirrelai", 400], ["Kordessin", 420], ["Vyspen Ullo", 435]] },
  ghorrekumbrith: { name: "Ghorrek Umbrith", reqLevel: 50, event: true, w: 2400, h: 1700, biome: "castle", river: "v", ground: "#3d2430", ground2: "#331d28", deco: "🏰" },
  bar: { name: "Bar do Canto Dourado", reqLevel: 1, safe: true, interior: true, w: 1400, h: 1000, biome: "bar", ground: "#6e5136", ground2: "#5f452c", deco: "🍺" },
  arena: { name: "Skarvel Ithun", reqLevel: 1, event: true, w: 1800, h: 1300, biome: "arena", ground: "#33202e", ground2: "#2b1b27", deco: "🔥" },
  coliseu: { name: "Coliseu PvP", reqLevel: 1, event: true, pvpArena: true, w: 2600, h: 1900, biome: "coliseu", ground: "#7a6248", ground2: "#68523c", deco: "🏟️" },
} as const satisfies Record<string, MapRow>;

/**
 * Taken from the literal keys of the table, which `satisfies` keeps; annotating the table as a
 * string record would widen this to plain `string`. A new row therefore extends the type, `MAPS`
 * and `MAP_IDS` together.
 */
export type MapId = keyof typeof MAP_ROWS;

/**
 * The row is spread last, so what it writes wins over the default: `bar` keeps its `safe` and
 * `interior` and gains `reqResets` 0, a null river and no monsters. A field written as `undefined`
 * would also win, so leave it out instead. The freeze covers the map's own fields, not the arrays
 * inside `monsters`.
 */
function withDefaults(row: MapRow): MapDef {
  return Object.freeze({ ...MAP_DEFAULTS, ...row });
}

/**
 * Built once at load and shared by all readers. `Object.fromEntries` forgets the exact keys, so
 * the cast restores them, which holds because each row maps to one entry under its own id. Index
 * it only with a real `MapId`; unchecked keys belong in `mapDef`.
 */
export const MAPS: Readonly<Record<MapId, MapDef>> = Object.freeze(
  Object.fromEntries(Object.entries(MAP_ROWS).map(([id, row]) => [id, withDefaults(row)])) as Record<MapId, MapDef>,
);

/**
 * Object keys keep the order they were written in, except that integer-like keys such as "12"
 * would jump to the front, so ids must not be plain numbers. The order is not by level: `aeluvar`
 * (200) follows `tesrakhet` (300).
 */
export const MAP_IDS: readonly MapId[] = Object.freeze(Object.keys(MAP_ROWS) as MapId[]);

export function isMapId(key: unknown): key is MapId {
  // The type test must stay, because `Object.hasOwn` turns its key into a string and would accept
  // the array `["bar"]` as "bar". Testing own keys keeps out inherited names such as
  // "constructor".
  return typeof key === "string" && Object.hasOwn(MAP_ROWS, key);
}

/** The row of a map id, or null for anything that is not one (outside input included). */
export function mapDef(key: unknown): MapDef | null {
  // Hands out the shared frozen row itself, not a copy.
  return isMapId(key) ? MAPS[key] : null;
}

/**
 * Fixed for every map, whereas the river's position scales with map size.
 */
export const RIVER_WIDTH = 168;
export const RIVER_BRIDGE_HALF = 78;

/** The river band of a map whose row has one (a fresh record), else null. */
export function riverOf(mapKey: unknown): River | null {
  const m = mapDef(mapKey);
  // One test covers both an unknown key and a map without a river.
  if (!m?.river) return null;
  const vertical = m.river === "v";
  // Position is measured across the river and bridges along it, so the two use opposite
  // dimensions. For `ghorrekumbrith` (2400 by 1700, vertical) the river lies at 1632 with bridges
  // at 476 and 1224; for `dessaveen` (3400 by 2500, horizontal) it lies at 1550 with bridges at
  // 1020 and 2516.
  return {
    vertical,
    pos: vertical ? 0.68 * m.w : 0.62 * m.h,
    width: RIVER_WIDTH,
    bridges: vertical ? [0.28 * m.h, 0.72 * m.h] : [0.3 * m.w, 0.74 * m.w],
    bridgeHalf: RIVER_BRIDGE_HALF,
  };
}

export interface MapRewardBonus {
  /** Experience multiplier, 1 or more. */
  exp: number;
  /** Drop and currency multiplier, 1 or more. */
  drop: number;
  /** Maps with a reset requirement and boss maps drop better items. */
  resetMap: boolean;
}

/**
 * The reward multipliers of a map. The world passes the player's current map; a key that is no
 * map (or none) gives plain rewards.
 */
export function mapRewardBonus(mapKey: unknown): MapRewardBonus {
  const m = mapDef(mapKey);
  // Bonuses are added to 1, not multiplied together. `abyss` gets 0.22 for 10 resets, 0.25 as a
  // boss map and 0.1 for its level, so 1.57 experience.
  let exp = 1;
  let drop = 1;
  if (!m) return { exp, drop, resetMap: false };
  const r = m.reqResets;
  // Without a reset requirement the flat part is skipped as well. `brennvask` with 2 resets gains
  // 0.124 experience and 0.31 drop.
  if (r) {
    exp += 0.1 + 0.012 * r;
    drop += 0.25 + 0.03 * r;
  }
  if (m.bossMap) {
    exp += 0.25;
    drop += 0.45;
  }
  // The limit is inclusive: `tesrakhet` at exactly 300 qualifies, `yssamar` at 280 does not and
  // stays at 1.136 and 1.34.
  if (m.reqLevel >= 300) {
    exp += 0.1;
    drop += 0.15;
  }
  // Compares the id, since no flag in the row marks this map. With level 10 and no resets it would
  // otherwise pay plain rewards.
  if (mapKey === "stadium") {
    exp += 0.15;
    drop += 0.1;
  }
  // The level and stadium bonuses do not count here. The boss test matters for a boss map without
  // a reset requirement; the six in the table all have one.
  return { exp, drop, resetMap: r !== 0 || m.bossMap };
}
