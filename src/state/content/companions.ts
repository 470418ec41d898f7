// Wings and capes, mounts and pets: their catalogues, the wing drawing forms and the class wing
// ladder, the factories that turn a catalogue row into a fresh item, and the companion bonus line.

import type { Item } from "../types";
import { fmt } from "../util";
import type { ClassId } from "./classes";
import { clampPlus, nextItemId, rollExcOptions } from "./items-base";

/**
 * Closed set of drawing forms. WING_FORM picks its values from it and WING_FX must have a key for
 * each member, so adding a form here fails to compile until it gets an effect text.
 */
export type WingForm =
  | "angel"
  | "feather"
  | "demon"
  | "dragon"
  | "insect"
  | "butterfly"
  | "blade"
  | "veil"
  | "cape"
  | "crystal"
  | "eclipse"
  | "phoenix"
  | "celestial";

/**
 * Shape of one wing row. The fields are readonly because lookups share the rows; makeWings copies
 * what an item needs instead of handing out the row.
 */
export interface WingDef {
  readonly name: string;
  /** 1 to 3 classic wings of a class, 4 custom, 5 the top wing. */
  readonly level: number;
  /**
   * The class the wing belongs to, or "all" on the rows of levels 4 and 5. makeWings does not
   * compare it with the class it is given: makeWings("mk", "storm") returns the kv wing.
   */
  readonly cls: ClassId | "all";
  /** Only on the custom wings of levels 4 and 5. */
  readonly custom?: true;
  /**
   * Base attack, copied to the item unchanged. The item's plus is stored beside it and is not
   * worked into this number by the factory.
   */
  readonly atk: number;
  readonly def: number;
  readonly tier: number;
  /**
   * Copied to the item under the same name; it ranges from 180 on level 1 rows to 400 on the level
   * 5 row.
   */
  readonly req: number;
  readonly price: number;
  readonly color: string;
  /**
   * Stays in the catalogue: makeWings copies color but not accent, so code holding an item has to
   * look the row up through wingType.
   */
  readonly accent: string;
  readonly source: string;
}

/**
 * The key is the wing's identity: items store it as wingType, and the form table and the ladder
 * refer to it. Renaming one makes isWingType reject items that still carry the old key. "as const"
 * keeps the keys and values literal, while "satisfies" checks each row against WingDef without
 * widening it, which is what lets WingTypeId be derived. A new row also needs an entry in
 * WING_FORM before it compiles.
 */
export const WING_TYPES = {
  dragon: { name: "Asas de Hyrrak", level: 1, cls: "kv", atk: 45, def: 60, tier: 7, req: 180, price: 4000000, color: "#e5484d", accent: "#7d1019", source: "Vorkanna Snikkel / Shopping" },
  soul: { name: "Asas de Thessil", level: 1, cls: "mk", atk: 55, def: 45, tier: 7, req: 180, price: 4000000, color: "#7fd4ff", accent: "#1d4e8f", source: "Vorkanna Snikkel / Shopping" },
  fairy: { name: "Asas de Lunnavere", level: 1, cls: "lyss", atk: 40, def: 55, tier: 7, req: 180, price: 4000000, color: "#9fe870", accent: "#33520e", source: "Vorkanna Snikkel / Shopping" },
  ember: { name: "Asas de Quaddrel", level: 1, cls: "zn", atk: 52, def: 48, tier: 7, req: 180, price: 4000000, color: "#ff9d5c", accent: "#8a4410", source: "Vorkanna Snikkel / Shopping" },
  darkness: { name: "Capa de Zhevaran", level: 1, cls: "ghl", atk: 50, def: 55, tier: 7, req: 180, price: 4000000, color: "#4a3d6e", accent: "#c9a227", source: "Vorkanna Snikkel / Shopping" },
  void: { name: "Asas de Pravelle", level: 1, cls: "ket", atk: 56, def: 42, tier: 7, req: 180, price: 4000000, color: "#c44dd8", accent: "#4d0f63", source: "Vorkanna Snikkel / Shopping" },
  zhorvel: { name: "Asas de Zhorvel", level: 2, cls: "kv", atk: 80, def: 78, tier: 9, req: 220, price: 12000000, color: "#8a1f2e", accent: "#2e0a10", source: "Shopping / forja nível 2" },
  spirit: { name: "Asas de Myrrilan", level: 2, cls: "mk", atk: 88, def: 66, tier: 9, req: 220, price: 12000000, color: "#b8f4ff", accent: "#2e6ea8", source: "Shopping / forja nível 2" },
  heaven: { name: "Asas de Oulessan", level: 2, cls: "lyss", atk: 74, def: 76, tier: 9, req: 220, price: 12000000, color: "#fff6d8", accent: "#57a047", source: "Shopping / forja nível 2" },
  ruin: { name: "Asas de Krastil", level: 2, cls: "zn", atk: 84, def: 72, tier: 9, req: 220, price: 12000000, color: "#ff9d5c", accent: "#8a4410", source: "Shopping / forja nível 2" },
  lord: { name: "Capa de Ommavar", level: 2, cls: "ghl", atk: 80, def: 84, tier: 9, req: 220, price: 12000000, color: "#c9a227", accent: "#5a4308", source: "Shopping / forja nível 2" },
  curse: { name: "Asas de Skorvinne", level: 2, cls: "ket", atk: 86, def: 64, tier: 9, req: 220, price: 12000000, color: "#e88fd8", accent: "#7d1f63", source: "Shopping / forja nível 2" },
  storm: { name: "Asas de Drask", level: 3, cls: "kv", atk: 120, def: 110, tier: 11, req: 300, price: 45000000, color: "#c4a6ff", accent: "#4d2a8a", source: "Vorkanna Snikkel (35%) / Shopping" },
  eternal: { name: "Asas de Quoravel", level: 3, cls: "mk", atk: 135, def: 100, tier: 11, req: 300, price: 45000000, color: "#ffd700", accent: "#a87c10", source: "Vorkanna Snikkel (35%) / Shopping" },
  illusion: { name: "Asas de Shaelor", level: 3, cls: "lyss", atk: 115, def: 105, tier: 11, req: 300, price: 45000000, color: "#a8ffc8", accent: "#1d7d4d", source: "Vorkanna Snikkel (35%) / Shopping" },
  disaster: { name: "Asas de Grevaskil", level: 3, cls: "zn", atk: 145, def: 105, tier: 12, req: 300, price: 45000000, color: "#ff6b5e", accent: "#7d1019", source: "Vorkanna Snikkel (35%) / Shopping" },
  emperor: { name: "Capa de Kadrumel", level: 3, cls: "ghl", atk: 130, def: 125, tier: 12, req: 300, price: 45000000, color: "#ffe9a8", accent: "#8a6d16", source: "Vorkanna Snikkel (35%) / Shopping" },
  dimension: { name: "Asas de Ispharan", level: 3, cls: "ket", atk: 140, def: 95, tier: 12, req: 300, price: 45000000, color: "#c44dd8", accent: "#4d0f63", source: "Vorkanna Snikkel (35%) / Shopping" },
  crystal: { name: "Asas de Cristal Aurora", level: 4, cls: "all", custom: true, atk: 175, def: 150, tier: 13, req: 350, price: 150000000, color: "#b8f4ff", accent: "#ff9de2", source: "Forja custom (25%) / Shopping / boss do Abismo" },
  infernal: { name: "Asas Infernais de Cinzas", level: 4, cls: "all", custom: true, atk: 195, def: 140, tier: 14, req: 360, price: 220000000, color: "#3a3a44", accent: "#ff5e1f", source: "Forja custom (25%) / Shopping / boss do Abismo" },
  seraph: { name: "Asas Serafins do Amanhecer", level: 4, cls: "all", custom: true, atk: 185, def: 175, tier: 14, req: 360, price: 220000000, color: "#fff6d8", accent: "#ffb93d", source: "Forja custom (25%) / Shopping / boss do Abismo" },
  frost: { name: "Asas Glaciais Eternas", level: 4, cls: "all", custom: true, atk: 180, def: 165, tier: 13, req: 350, price: 150000000, color: "#dff4ff", accent: "#4a9ad8", source: "Shopping / boss Ixarrath" },
  shadowwing: { name: "Asas Sombrias do Eclipse", level: 4, cls: "all", custom: true, atk: 200, def: 145, tier: 14, req: 370, price: 300000000, color: "#23233d", accent: "#c44dd8", source: "Shopping / boss do Abismo" },
  phoenix: { name: "Asas da Fênix Renascida", level: 4, cls: "all", custom: true, atk: 205, def: 150, tier: 14, req: 380, price: 380000000, color: "#ff9d2e", accent: "#e5484d", source: "Shopping / boss Vossarakh" },
  celestial: { name: "Asas Celestiais Supremas", level: 5, cls: "all", custom: true, atk: 220, def: 200, tier: 15, req: 400, price: 600000000, color: "#ffffff", accent: "#ffd700", source: "Shopping (topo) / GM" },
} as const satisfies Record<string, WingDef>;

/**
 * Derived from the table, so adding or removing a row updates the type and the checks that depend
 * on it.
 */
export type WingTypeId = keyof typeof WING_TYPES;

/**
 * Gate for ids of unknown origin, used before indexing the catalogue. Object.hasOwn ignores
 * inherited names, so "toString" is rejected although a plain object answers to it; null and
 * numbers fail the string test first.
 */
export function isWingType(v: unknown): v is WingTypeId {
  return typeof v === "string" && Object.hasOwn(WING_TYPES, v);
}

/** The drawing form of each wing type. */
export const WING_FORM = {
  dragon: "dragon",
  soul: "veil",
  fairy: "insect",
  ember: "blade",
  darkness: "cape",
  void: "butterfly",
  zhorvel: "demon",
  spirit: "angel",
  heaven: "feather",
  ruin: "blade",
  lord: "cape",
  curse: "butterfly",
  storm: "demon",
  eternal: "angel",
  illusion: "insect",
  disaster: "blade",
  emperor: "cape",
  dimension: "butterfly",
  crystal: "crystal",
  infernal: "demon",
  seraph: "angel",
  frost: "crystal",
  shadowwing: "eclipse",
  phoenix: "phoenix",
  celestial: "celestial",
} as const satisfies Record<WingTypeId, WingForm>;

/** The visual effect of each form, shown in the item tooltip. */
export const WING_FX = {
  angel: "penas de luz caindo",
  feather: "pétalas e brilho verde",
  demon: "fumaça de trevas e brasas",
  dragon: "faíscas e membrana óssea",
  insect: "pó de fada translúcido",
  butterfly: "pó arcano e padrões",
  blade: "lâminas metálicas com faíscas",
  veil: "véu espectral ondulante",
  cape: "tecido ondulando com emblema",
  crystal: "estilhaços brilhantes",
  eclipse: "anel escuro pulsante",
  phoenix: "penas de fogo",
  celestial: "halo e luz dourada",
} as const satisfies Record<WingForm, string>;

/** The wings of levels 1, 2 and 3 of each class. */
export const WING_LADDER = {
  kv: ["dragon", "zhorvel", "storm"],
  mk: ["soul", "spirit", "eternal"],
  lyss: ["fairy", "heaven", "illusion"],
  zn: ["ember", "ruin", "disaster"],
  ghl: ["darkness", "lord", "emperor"],
  ket: ["void", "curse", "dimension"],
} as const satisfies Record<ClassId, readonly [WingTypeId, WingTypeId, WingTypeId]>;

/**
 * Single place where a class becomes its three wings, in order of level. Anything that is not a
 * class id, including null, gets the kv ladder, so the three functions below always have a wing to
 * return.
 */
function ladderOf(cls: unknown): readonly [WingTypeId, WingTypeId, WingTypeId] {
  return typeof cls === "string" && Object.hasOwn(WING_LADDER, cls) ? WING_LADDER[cls as ClassId] : WING_LADDER.kv;
}

/**
 * Level 1 wing of the class, for example "ghl" gives "darkness". makeWings relies on it as its
 * fallback, so an unknown class combined with an unknown type ends at "dragon".
 */
export function defaultWingType(cls: unknown): WingTypeId {
  return ladderOf(cls)[0];
}

/**
 * Index 1 of the ladder is level 2: "mk" gives "spirit", and an unknown class gives "zhorvel".
 */
export function level2WingType(cls: unknown): WingTypeId {
  return ladderOf(cls)[1];
}

/**
 * Index 2 of the ladder is level 3: "mk" gives "eternal", and an unknown class gives "storm".
 */
export function level3WingType(cls: unknown): WingTypeId {
  return ladderOf(cls)[2];
}

/**
 * The drawing form of a wing type. A `ghl` character shows a cape whatever it wears; `forceReal`
 * (icons, tooltips, the shop preview) shows the type's own form instead.
 */
export function wingFormOf(type: unknown, cls?: unknown, forceReal = false): WingForm {
  // Tested before the type is looked at, so a ghl character gets a cape even for an unknown or
  // missing type.
  if (!forceReal && cls === "ghl") return "cape";
  // An unknown type draws as "feather". With forceReal this also holds for ghl: wingFormOf("nope",
  // "ghl", true) gives "feather", not "cape".
  return isWingType(type) ? WING_FORM[type] : "feather";
}

/** A wings item of a type; a type not in the table gives the class's level-1 wings. */
export function makeWings(cls: unknown, wingType?: unknown, plus?: unknown, excCount?: unknown): Item {
  // Resolved once and used for both the row and the stored wingType, so the two cannot disagree.
  // The class matters only when the type is unknown: makeWings("ghl", "nope") becomes "darkness".
  const type = isWingType(wingType) ? wingType : defaultWingType(cls);
  // The annotation widens the literal row types to the common shape, so the fields below are read
  // the same way for any wing.
  const row: WingDef = WING_TYPES[type];
  return {
    id: nextItemId(),
    name: row.name,
    slot: "wings",
    tier: row.tier,
    plus: clampPlus(plus),
    atk: row.atk,
    def: row.def,
    options: rollExcOptions(excCount),
    color: row.color,
    wingType: type,
    set: null,
    setName: null,
    req: row.req ?? 180,
    price: row.price ?? 4_000_000,
  };
}

/**
 * Shape of one mount row. Unlike a pet row, it carries its own attack and defence. Speed, cp and
 * flying are not copied onto the item, so readers reach them through companionDef.
 */
export interface MountDef {
  readonly name: string;
  readonly icon: string;
  /** Drawing silhouette. */
  readonly kind: string;
  readonly color: string;
  readonly accent: string;
  readonly tier: number;
  /**
   * Copied to the item as its price; companionItem applies no factor to it.
   */
  readonly req: number;
  readonly price: number;
  /** Movement speed bonus while riding (0.28 = +28 %). */
  readonly speed: number;
  /**
   * Goes to the item as it stands, and companionBonusText prints the same field from the row. The
   * ATK shown therefore comes from the catalogue even if the item's own atk has been changed.
   */
  readonly atk: number;
  readonly def: number;
  /** Combat power added while worn. */
  readonly cp: number;
  /** Only on the mounts drawn floating above the ground. */
  readonly flying?: true;
  readonly source: string;
}

/**
 * The key is what an item stores as mountType, and it is not the same as kind: "horse" and
 * "drevankholl" both have kind "horse", and "dragonfly" has kind "dragon". Look rows up by key,
 * never by kind. The flying key is left out on walking mounts instead of being set to false,
 * because the type allows only true.
 */
export const MOUNT_TYPES = {
  horse: { name: "Cavalo de Guerra", icon: "🐴", kind: "horse", color: "#8a5a34", accent: "#3d2a10", tier: 5, req: 60, price: 2500000, speed: 0.28, atk: 25, def: 35, cp: 1800, source: "Shopping" },
  drevankholl: { name: "Drevan Kholl", icon: "🐎", kind: "horse", color: "#2b2438", accent: "#c44dd8", tier: 8, req: 180, price: 18000000, speed: 0.38, atk: 70, def: 80, cp: 5200, source: "Shopping / boss" },
  wolf: { name: "Lobo Cinzento", icon: "🐺", kind: "wolf", color: "#7a828e", accent: "#39404c", tier: 6, req: 100, price: 6000000, speed: 0.34, atk: 55, def: 45, cp: 3200, source: "Shopping / boss" },
  deer: { name: "Cervo Ancestral", icon: "🦌", kind: "deer", color: "#a87848", accent: "#e8d8a8", tier: 7, req: 140, price: 11000000, speed: 0.42, atk: 45, def: 70, cp: 4600, source: "Shopping / boss" },
  tiger: { name: "Tigre Dourado", icon: "🐯", kind: "tiger", color: "#e89a2e", accent: "#2b1c08", tier: 9, req: 220, price: 32000000, speed: 0.46, atk: 105, def: 85, cp: 7800, source: "Shopping / invasão" },
  gorilla: { name: "Gorila de Guerra", icon: "🦍", kind: "gorilla", color: "#3a3a44", accent: "#8a93a3", tier: 10, req: 260, price: 55000000, speed: 0.36, atk: 150, def: 170, cp: 11500, source: "Shopping / boss custom" },
  unicorn: { name: "Unicórnio Celeste", icon: "🦄", kind: "unicorn", color: "#f2ecff", accent: "#ff9de2", tier: 11, req: 300, price: 95000000, speed: 0.52, atk: 130, def: 150, cp: 14500, source: "Shopping / boss custom" },
  drovaskred: { name: "Drovask Vermelho", icon: "🐺", kind: "drovask", color: "#8a1f2e", accent: "#ffb93d", tier: 12, req: 320, price: 160000000, speed: 0.56, atk: 190, def: 170, cp: 19500, source: "Shopping / Ozmarel" },
  drovaskblack: { name: "Drovask Negro", icon: "🐺", kind: "drovask", color: "#1c1c26", accent: "#7fd4ff", tier: 13, req: 350, price: 260000000, speed: 0.60, atk: 230, def: 200, cp: 24500, source: "Shopping / boss do Abismo" },
  drovaskgold: { name: "Drovask Dourado", icon: "🐺", kind: "drovask", color: "#d8a03d", accent: "#fff3b0", tier: 14, req: 380, price: 420000000, speed: 0.65, atk: 280, def: 240, cp: 31000, source: "Shopping / boss custom" },
  dragonfly: { name: "Dragão Voador", icon: "🐉", kind: "dragon", color: "#2e7d5b", accent: "#ffd700", tier: 15, req: 400, price: 750000000, speed: 0.75, atk: 340, def: 280, cp: 42000, flying: true, source: "Shopping (topo) / boss final" },
  bike: { name: "Bicicleta Dourada", icon: "🚲", kind: "bike", color: "#d8a03d", accent: "#2e6fd8", tier: 5, req: 40, price: 1800000, speed: 0.30, atk: 18, def: 22, cp: 1500, source: "Shopping" },
  wheelchair: { name: "Cadeira de Rodas Turbo", icon: "🦽", kind: "wheelchair", color: "#3e8ef7", accent: "#ffd700", tier: 6, req: 80, price: 5200000, speed: 0.40, atk: 42, def: 58, cp: 2900, source: "Shopping" },
  turtle: { name: "Tartaruga Gigante", icon: "🐢", kind: "turtle", color: "#3f9e4d", accent: "#8a6a3d", tier: 7, req: 130, price: 9800000, speed: 0.32, atk: 52, def: 120, cp: 4300, source: "Shopping / Dessaveen" },
  sled: { name: "Trenó de Gelo", icon: "🛷", kind: "sled", color: "#b8f4ff", accent: "#e5484d", tier: 8, req: 170, price: 16000000, speed: 0.48, atk: 68, def: 64, cp: 5400, source: "Shopping / Isskarra" },
  shark: { name: "Tubarão de Guerra", icon: "🦈", kind: "shark", color: "#5a7a96", accent: "#e8ecf2", tier: 9, req: 215, price: 30000000, speed: 0.50, atk: 118, def: 82, cp: 7600, flying: true, source: "Shopping / Dessaveen" },
  moto: { name: "Moto de Guerra", icon: "🏍️", kind: "moto", color: "#23233d", accent: "#ff5e1f", tier: 10, req: 250, price: 52000000, speed: 0.58, atk: 132, def: 96, cp: 10200, source: "Shopping" },
  carpet: { name: "Tapete Voador", icon: "🧞", kind: "carpet", color: "#8a1f6e", accent: "#ffd700", tier: 11, req: 290, price: 88000000, speed: 0.60, atk: 128, def: 118, cp: 13800, flying: true, source: "Shopping / Yssamar" },
  whale: { name: "Baleia Celeste", icon: "🐋", kind: "whale", color: "#2e6ea8", accent: "#b8f4ff", tier: 12, req: 325, price: 175000000, speed: 0.62, atk: 176, def: 190, cp: 20500, flying: true, source: "Shopping / Dessaveen" },
  robotmount: { name: "Robô Andador", icon: "🤖", kind: "robot", color: "#8a93a3", accent: "#3e8ef7", tier: 13, req: 355, price: 285000000, speed: 0.64, atk: 238, def: 226, cp: 26200, source: "Shopping / Tesrakhet" },
  rocket: { name: "Foguete de Bolso", icon: "🚀", kind: "rocket", color: "#e8ecf2", accent: "#e5484d", tier: 14, req: 385, price: 460000000, speed: 0.72, atk: 292, def: 238, cp: 34500, flying: true, source: "Shopping / Aeluvar" },
} as const satisfies Record<string, MountDef>;

/**
 * Follows the table's keys, so a misspelt literal id in typed code is a compile error.
 */
export type MountTypeId = keyof typeof MOUNT_TYPES;

/**
 * Shape of one pet row. It has no attack or defence of its own: makePet derives both from cp, so
 * changing cp changes three things at once, the combat power and the item's two stats.
 */
export interface PetDef {
  readonly name: string;
  readonly icon: string;
  /** Drawing silhouette and trail colour. */
  readonly kind: string;
  readonly color: string;
  readonly accent: string;
  readonly tier: number;
  readonly req: number;
  readonly price: number;
  /** Bonus fractions while worn: damage, maximum HP, experience and Ixen gained. */
  readonly dmg: number;
  /**
   * A fraction, not a percentage: 0.02 is shown as 2%. A value of 2 would read as 200%.
   */
  readonly hp: number;
  readonly exp: number;
  readonly ixen: number;
  /** Combat power added while worn; also sets the item's attack and defence. */
  readonly cp: number;
  readonly source: string;
}

/**
 * The key is what an item stores as petType. Ids are unique only within their own table: "fairy"
 * is both a pet and a wing, so an id has to be read together with its slot or with the field it
 * came from. Kind can differ from the key as well, as in "phoenixpet" with kind "phoenix".
 */
export const PET_TYPES = {
  imp: { name: "Imp Travesso", icon: "👺", kind: "imp", color: "#e5484d", accent: "#7d1019", tier: 5, req: 50, price: 1800000, dmg: 0.03, hp: 0.02, exp: 0.03, ixen: 0.05, cp: 1400, source: "Shopping" },
  fairy: { name: "Fada Guardiã", icon: "🧚", kind: "fairy", color: "#9fe870", accent: "#fff3b0", tier: 6, req: 90, price: 4500000, dmg: 0.02, hp: 0.06, exp: 0.06, ixen: 0.03, cp: 2400, source: "Shopping / boss" },
  demon: { name: "Pet Zharrim", icon: "😈", kind: "demon", color: "#8a1f2e", accent: "#ffb93d", tier: 9, req: 200, price: 28000000, dmg: 0.10, hp: 0.03, exp: 0.04, ixen: 0.06, cp: 8200, source: "Shopping / invasão" },
  angel: { name: "Pet Seluvia", icon: "👼", kind: "angel", color: "#fff6d8", accent: "#ffd700", tier: 9, req: 200, price: 28000000, dmg: 0.05, hp: 0.12, exp: 0.06, ixen: 0.05, cp: 8200, source: "Shopping / invasão" },
  dragonling: { name: "Dragãozinho", icon: "🐲", kind: "dragonling", color: "#2e8a5b", accent: "#ffd700", tier: 11, req: 280, price: 75000000, dmg: 0.12, hp: 0.08, exp: 0.08, ixen: 0.10, cp: 13500, source: "Shopping / boss custom" },
  phoenixpet: { name: "Fênix Filhote", icon: "🔥", kind: "phoenix", color: "#ff9d2e", accent: "#e5484d", tier: 13, req: 350, price: 220000000, dmg: 0.16, hp: 0.12, exp: 0.12, ixen: 0.14, cp: 22000, source: "Shopping / boss final" },
  owlet: { name: "Coruja Maga", icon: "🦉", kind: "owl", color: "#8a6a3d", accent: "#c4a6ff", tier: 6, req: 85, price: 5200000, dmg: 0.04, hp: 0.04, exp: 0.08, ixen: 0.05, cp: 2800, source: "Shopping / Quenloth" },
  batpet: { name: "Morcego Vampiro", icon: "🦇", kind: "bat", color: "#3a2a5a", accent: "#e5484d", tier: 7, req: 135, price: 9800000, dmg: 0.07, hp: 0.03, exp: 0.05, ixen: 0.08, cp: 4200, source: "Shopping / Dungeon" },
  sparkpet: { name: "Faísca Elétrica", icon: "⚡", kind: "spark", color: "#ffd93d", accent: "#e5484d", tier: 8, req: 175, price: 17500000, dmg: 0.08, hp: 0.05, exp: 0.07, ixen: 0.07, cp: 6100, source: "Shopping" },
  kitsune: { name: "Raposa de Nove Caudas", icon: "🦊", kind: "kitsune", color: "#ff9d5c", accent: "#fff3b0", tier: 10, req: 245, price: 46000000, dmg: 0.11, hp: 0.07, exp: 0.09, ixen: 0.10, cp: 10800, source: "Shopping / Ullowen" },
  ninjapet: { name: "Ninja Sombra", icon: "🥷", kind: "ninja", color: "#23233d", accent: "#e8ecf2", tier: 11, req: 295, price: 92000000, dmg: 0.14, hp: 0.06, exp: 0.08, ixen: 0.11, cp: 15200, source: "Shopping / Yssamar" },
  aurawarrior: { name: "Guerreiro da Aura", icon: "🌟", kind: "aurawarrior", color: "#ff9d2e", accent: "#ffd700", tier: 12, req: 335, price: 165000000, dmg: 0.17, hp: 0.09, exp: 0.10, ixen: 0.12, cp: 19800, source: "Shopping / boss custom" },
  robotpet: { name: "Robôzinho Companheiro", icon: "🤖", kind: "robotpet", color: "#a8c6de", accent: "#3e8ef7", tier: 13, req: 365, price: 260000000, dmg: 0.15, hp: 0.14, exp: 0.13, ixen: 0.16, cp: 24800, source: "Shopping / Tesrakhet" },
} as const satisfies Record<string, PetDef>;

/**
 * Follows the table's keys, as the wing and mount ids do.
 */
export type PetTypeId = keyof typeof PET_TYPES;

/**
 * Narrows an unknown value to a mount id before the table is indexed. Own keys alone count, so
 * "constructor" is not a mount.
 */
export function isMountType(v: unknown): v is MountTypeId {
  return typeof v === "string" && Object.hasOwn(MOUNT_TYPES, v);
}

/**
 * The same check against the pet table. A mount id such as "wolf" fails here, so mixing up the two
 * fields gives no match instead of a wrong row.
 */
export function isPetType(v: unknown): v is PetTypeId {
  return typeof v === "string" && Object.hasOwn(PET_TYPES, v);
}

/**
 * Builds the part that mounts and pets have in common. Attack and defence are parameters because a
 * mount reads them from its row while a pet computes them. The result names no type yet: callers
 * must add mountType or petType, without which companionOf finds no row for the item. The id and
 * the options array are created on each call, so two items never share an array.
 */
function companionItem(slot: "mount" | "pet", row: MountDef | PetDef, atk: number, def: number): Item {
  return {
    id: nextItemId(),
    name: row.name,
    slot,
    tier: row.tier,
    plus: 0,
    atk,
    def,
    options: [],
    color: row.color,
    set: null,
    setName: null,
    req: row.req,
    price: row.price,
  };
}

/** A mount item of a type; a type not in the table gives the war horse. */
export function makeMount(type?: unknown): Item {
  // The resolved id is used for the row and for mountType alike, so an unknown request yields a
  // complete horse and the bad id is not kept on the item.
  const id = isMountType(type) ? type : "horse";
  const row: MountDef = MOUNT_TYPES[id];
  // The spread adds the type field to the object just built; without it the item could not be
  // traced back to its row.
  return { ...companionItem("mount", row, row.atk, row.def), mountType: id };
}

/** A pet item of a type; a type not in the table gives the imp. Attack and defence come from its CP. */
export function makePet(type?: unknown): Item {
  // Same rule as for mounts: the fallback is settled before the table is indexed, and the item
  // stores the id actually used.
  const id = isPetType(type) ? type : "imp";
  const row: PetDef = PET_TYPES[id];
  // The larger divisor makes defence the lower of the two, and rounding down keeps both whole. The
  // kitsune's cp of 10800 gives 10800 / 180 = 60 attack and 10800 / 220 = 49.09, so 49 defence.
  return { ...companionItem("pet", row, Math.floor(row.cp / 180), Math.floor(row.cp / 220)), petType: id };
}

/** Any record that may be a companion: an item, or an equipment summary entry without a slot. */
export interface CompanionLike {
  /**
   * The fields are unknown on purpose: a record is accepted in any state, and companionOf checks
   * each value before using it.
   */
  readonly slot?: unknown;
  readonly mountType?: unknown;
  readonly petType?: unknown;
}

/**
 * A match together with the table it came from. The kind here says mount or pet and lets the
 * compiler narrow def; it is unrelated to the silhouette kind inside the row.
 */
type Companion = { kind: "mount"; def: MountDef } | { kind: "pet"; def: PetDef };

/**
 * Decides whether a record is a mount, a pet or neither, and finds its row. Both exported lookups
 * go through it, so they agree on what counts as a companion: a record without a row also has an
 * empty bonus text.
 */
function companionOf(it: CompanionLike | null | undefined): Companion | null {
  // Covers null and undefined, and also primitives that arrive at run time despite the declared
  // type.
  if (!it || typeof it !== "object") return null;
  // A slot that is present decides alone: slot "wings" with mountType "horse" is no mount. The
  // type field is consulted only when slot is undefined, so a slot of null matches nothing.
  const asMount = it.slot === "mount" || (it.slot === undefined && it.mountType !== undefined);
  // Without a slot, mountType takes precedence. A record holding both fields is treated as a
  // mount, even when its mountType is unknown and its petType is valid, and then gives null.
  const asPet = it.slot === "pet" || (it.slot === undefined && it.mountType === undefined && it.petType !== undefined);
  // An unknown id ends in null here, unlike in makeMount, which substitutes the horse: reading a
  // record must not invent a companion for it.
  if (asMount) return isMountType(it.mountType) ? { kind: "mount", def: MOUNT_TYPES[it.mountType] } : null;
  if (asPet) return isPetType(it.petType) ? { kind: "pet", def: PET_TYPES[it.petType] } : null;
  return null;
}

/** The catalogue row of a mount or pet item (or summary entry), else null. */
export function companionDef(it: CompanionLike | null | undefined): MountDef | PetDef | null {
  // Returns the shared catalogue row, not a copy, so callers can compare it by identity and must
  // not write to it.
  return companionOf(it)?.def ?? null;
}

/**
 * Turns a fraction into a whole percentage. Rounding is needed because of binary fractions: 0.28 *
 * 100 is 28.000000000000004, which would otherwise be printed in full.
 */
const pct = (f: number): number => Math.round(f * 100);

/** The one-line bonus of a mount or pet for tooltips, the shop and profiles; "" for anything else. */
export function companionBonusText(it: CompanionLike | null | undefined): string {
  // The text is built from the catalogue row alone; the item's plus, options and own stats play no
  // part in it.
  const c = companionOf(it);
  if (!c) return "";
  // Checking kind narrows def to a mount row, so the code after this block can treat it as a pet
  // row.
  if (c.kind === "mount") {
    const m = c.def;
    // Mounts have a fixed layout with all four values. For the horse, speed 0.28 becomes "+28%",
    // followed by ATK 25, DEF 35 and the cp passed through fmt.
    return "Velocidade +" + pct(m.speed) + "% montado · ATK " + m.atk + " · DEF " + m.def + " · CP +" + fmt(m.cp);
  }
  const p = c.def;
  // Parts are collected first and joined at the end, so a skipped bonus leaves no stray separator.
  const parts: string[] = [];
  // A bonus of zero is left out instead of being shown as "+0%". The imp's 0.03 gives "dano +3%".
  if (p.dmg) parts.push("dano +" + pct(p.dmg) + "%");
  if (p.hp) parts.push("HP +" + pct(p.hp) + "%");
  if (p.exp) parts.push("EXP +" + pct(p.exp) + "%");
  if (p.ixen) parts.push("Ixen +" + pct(p.ixen) + "%");
  // Added without a condition, so a pet's text is not empty even if its four bonuses are all zero.
  parts.push("CP +" + fmt(p.cp));
  return parts.join(" · ");
}
