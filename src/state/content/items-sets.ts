// Armour sets in tier order with their drawing style and the named weapon of each set per class,
// and the pick of a random set of a tier.

import { choice } from "../util";
import type { ClassId } from "./classes";

/**
 * One row of the set table. Besides describing a set, it serves as a repair source: when an item
 * of a known set has lost its tier or colour, migrateItem takes both from here. An armour piece
 * whose set had to be worked out also gets its level requirement from req, capped by the piece's
 * tier.
 */
export interface SetDef {
  /**
   * Equals the key the row is stored under. Items keep this id in their set field and it is looked
   * up again later, so renaming one cuts existing items loose: armour then has its set guessed
   * from the item name, and other items lose their set altogether.
   */
  readonly id: string;
  /**
   * Copied into an item's setName and shown in the Ancient label. It is also searched for,
   * case-sensitively, inside the names of armour that has no valid set, so "Elmo Hades" leads to
   * hades. Changing a name therefore changes which old pieces are recognised.
   */
  readonly name: string;
  /** Main colour of the set's items. */
  readonly color: string;
  /** Second colour of the drawings. */
  readonly accent: string;
  /** Character level needed. */
  readonly req: number;
  /** 1 to 14; scales attack, defence and price. */
  readonly tier: number;
}

/**
 * Appearance only: neither grading nor migration reads it, so a change here leaves stats, rarity
 * and saved items as they were.
 */
export interface SetStyle {
  /** Silhouette motif of the character drawings and item icons. */
  readonly form: string;
  /** Edge colour. */
  readonly trim: string;
}

/** The sets keyed by id; key order is tier order. */
export const SET_BY_ID = {
  bronze: { id: "bronze", name: "Bronze", color: "#c99700", accent: "#7d5a00", req: 1, tier: 1 },
  scale: { id: "scale", name: "Scale", color: "#3f9e4d", accent: "#14532d", req: 25, tier: 2 },
  sphinx: { id: "sphinx", name: "Sphinx", color: "#c9a227", accent: "#7d6210", req: 45, tier: 3 },
  brass: { id: "brass", name: "Brass", color: "#d8a03d", accent: "#8a5f1d", req: 65, tier: 3 },
  plate: { id: "plate", name: "Plate", color: "#2e6fd8", accent: "#173a75", req: 85, tier: 4 },
  dragon: { id: "dragon", name: "Dragon", color: "#c0392b", accent: "#7d1f16", req: 110, tier: 5 },
  legendary: { id: "legendary", name: "Legendary", color: "#5d8f3d", accent: "#33520e", req: 130, tier: 5 },
  guardian: { id: "guardian", name: "Guardian", color: "#3e8ef7", accent: "#1d4e8f", req: 150, tier: 6 },
  kuvalinqorra: { id: "kuvalinqorra", name: "Kuvalin Qorra", color: "#4a4a6e", accent: "#23233d", req: 180, tier: 6 },
  morthensuvae: { id: "morthensuvae", name: "Morthen Suvae", color: "#e67e22", accent: "#8a4410", req: 210, tier: 7 },
  besmiratavu: { id: "besmiratavu", name: "Besmira Tavu", color: "#7fd4ff", accent: "#2e6ea8", req: 230, tier: 7 },
  hurricane: { id: "hurricane", name: "Hurricane", color: "#2ecc71", accent: "#14703c", req: 250, tier: 8 },
  othmundrask: { id: "othmundrask", name: "Othmund Rask", color: "#8e44ad", accent: "#4d2466", req: 270, tier: 8 },
  demonic: { id: "demonic", name: "Demonic", color: "#922b21", accent: "#4d130d", req: 290, tier: 9 },
  yvask: { id: "yvask", name: "Yvask Ombreth", color: "#16a085", accent: "#0b5748", req: 310, tier: 9 },
  valiant: { id: "valiant", name: "Valiant", color: "#b7950b", accent: "#6e5a06", req: 330, tier: 10 },
  nevrathilo: { id: "nevrathilo", name: "Nevrath Ilo", color: "#2c3e70", accent: "#141f3d", req: 350, tier: 10 },
  oriselle: { id: "oriselle", name: "Oriselle", color: "#f2d7e8", accent: "#c46ba8", req: 360, tier: 11 },
  titan: { id: "titan", name: "Titan", color: "#8a93a3", accent: "#c0392b", req: 370, tier: 11 },
  brave: { id: "brave", name: "Brave", color: "#27ae60", accent: "#f5d67b", req: 375, tier: 11 },
  phantom: { id: "phantom", name: "Phantom", color: "#5b2c6f", accent: "#aee9ff", req: 380, tier: 12 },
  seraphim: { id: "seraphim", name: "Seraphim", color: "#f9e79f", accent: "#ffffff", req: 385, tier: 12 },
  divine: { id: "divine", name: "Divine", color: "#aed6f1", accent: "#f5d67b", req: 390, tier: 13 },
  royal: { id: "royal", name: "Royal", color: "#6c3483", accent: "#ffd700", req: 395, tier: 13 },
  hades: { id: "hades", name: "Hades", color: "#23233d", accent: "#e5484d", req: 400, tier: 14 },
} as const satisfies Record<string, SetDef>;

/**
 * Derived from the table's keys, so adding a set there widens this type at once. SET_STYLE and
 * SET_WEAPONS are both checked against it and stop compiling until they have a row for the new
 * set.
 */
export type SetId = keyof typeof SET_BY_ID;

/** The sets in tier order. */
export const SETS: readonly SetDef[] = Object.values(SET_BY_ID);

/**
 * Guards the lookups in the set tables. It takes any value, such as the set field of a damaged
 * record, and narrows it to a known id, so callers can index SET_BY_ID or SET_STYLE without a
 * cast. A false result makes setStyleOf use its default and makes migrateItem treat the set as
 * missing.
 */
export function isSetId(v: unknown): v is SetId {
  // Only own keys count. The "in" operator would also accept inherited names such as "toString" or
  // "__proto__", and the lookup that follows would then return something that is not a set. The
  // type test comes first because hasOwn turns other values into a property key.
  return typeof v === "string" && Object.hasOwn(SET_BY_ID, v);
}

/**
 * The satisfies check demands a row for each set and refuses unknown ids, while "as const" keeps
 * the exact literal values in the type. Rows follow the order of SET_BY_ID, and a test compares
 * the two key lists in order, so a new set goes in the same position in both tables.
 */
export const SET_STYLE = {
  bronze: { form: "rivets", trim: "#ffe9a8" },
  scale: { form: "scales", trim: "#d8ffb3" },
  sphinx: { form: "sun", trim: "#fff3b0" },
  brass: { form: "bands", trim: "#ffe9a8" },
  plate: { form: "plates", trim: "#dbeafe" },
  dragon: { form: "horns", trim: "#ffb93d" },
  legendary: { form: "leaves", trim: "#eaffd0" },
  guardian: { form: "cross", trim: "#ffffff" },
  kuvalinqorra: { form: "feathers", trim: "#aee9ff" },
  morthensuvae: { form: "phoenix", trim: "#ffd700" },
  besmiratavu: { form: "runes", trim: "#ffffff" },
  hurricane: { form: "swirl", trim: "#d8ffb3" },
  othmundrask: { form: "spikes", trim: "#e9d5ff" },
  demonic: { form: "demon", trim: "#ffb3ab" },
  yvask: { form: "grooves", trim: "#a7f3d0" },
  valiant: { form: "lion", trim: "#fff3b0" },
  nevrathilo: { form: "soul", trim: "#aee9ff" },
  oriselle: { form: "lily", trim: "#ffffff" },
  titan: { form: "titan", trim: "#ffb3ab" },
  brave: { form: "chevron", trim: "#fff3b0" },
  phantom: { form: "ghost", trim: "#aee9ff" },
  seraphim: { form: "seraph", trim: "#ffffff" },
  divine: { form: "halo", trim: "#fff3b0" },
  royal: { form: "crown", trim: "#ffd700" },
  hades: { form: "skull", trim: "#ff8a7a" },
} as const satisfies Record<SetId, SetStyle>;

/**
 * Shares its form with the plate set but not its trim, so the two can still be told apart by edge
 * colour. Every fallback returns this same object, and readonly protects it only at compile time,
 * so callers must not write to it.
 */
const DEFAULT_SET_STYLE: SetStyle = { form: "plates", trim: "#ffd700" };

/** The style of a set id, or of an item's set; plates with gold trim when there is none. */
export function setStyleOf(itemOrSetId: unknown): SetStyle {
  // A string is taken as the id itself; anything else is read as an item. The cast checks nothing
  // at run time: optional chaining covers null and undefined, and a number such as 5 simply has no
  // set property. Whatever comes out is still unverified until isSetId tests it on the next line.
  const id = typeof itemOrSetId === "string" ? itemOrSetId : (itemOrSetId as { set?: unknown } | null)?.set;
  return isSetId(id) ? SET_STYLE[id] : DEFAULT_SET_STYLE;
}

/** Weapon name of each set for each class. */
export const SET_WEAPONS = {
  bronze: { kv: "Espada de Bronze", mk: "Cajado de Madeira", lyss: "Arco Curto", zn: "Lâmina de Bronze", ghl: "Cetro de Bronze", ket: "Livro de Bronze" },
  scale: { kv: "Espada de Escamas", mk: "Cajado de Escamas", lyss: "Arco de Escamas", zn: "Lâmina de Escamas", ghl: "Cetro de Escamas", ket: "Livro de Escamas" },
  sphinx: { kv: "Espada Esfinge", mk: "Cajado Esfinge", lyss: "Arco Esfinge", zn: "Lâmina Esfinge", ghl: "Cetro Esfinge", ket: "Livro Esfinge" },
  brass: { kv: "Espada de Latão", mk: "Cajado de Latão", lyss: "Arco de Latão", zn: "Lâmina de Latão", ghl: "Cetro de Latão", ket: "Livro de Latão" },
  plate: { kv: "Espada de Placa", mk: "Cajado de Placa", lyss: "Arco de Placa", zn: "Lâmina de Placa", ghl: "Cetro de Placa", ket: "Livro de Placa" },
  dragon: { kv: "Espada do Dragão", mk: "Cajado do Dragão", lyss: "Arco do Dragão", zn: "Lâmina do Dragão", ghl: "Cetro do Dragão", ket: "Livro do Dragão" },
  legendary: { kv: "Espada Lendária", mk: "Cajado Lendário", lyss: "Arco Lendário", zn: "Lâmina Lendária", ghl: "Cetro Lendário", ket: "Livro Lendário" },
  guardian: { kv: "Espada do Guardião", mk: "Cajado do Guardião", lyss: "Arco do Guardião", zn: "Lâmina do Guardião", ghl: "Cetro do Guardião", ket: "Livro do Guardião" },
  kuvalinqorra: { kv: "Espada de Kuvalin Qorra", mk: "Cajado de Kuvalin Qorra", lyss: "Arco de Kuvalin Qorra", zn: "Lâmina de Kuvalin Qorra", ghl: "Cetro de Kuvalin Qorra", ket: "Livro de Kuvalin Qorra" },
  morthensuvae: { kv: "Espada de Morthen Suvae", mk: "Cajado de Morthen Suvae", lyss: "Arco de Morthen Suvae", zn: "Lâmina de Morthen Suvae", ghl: "Cetro de Morthen Suvae", ket: "Livro de Morthen Suvae" },
  besmiratavu: { kv: "Espada de Besmira Tavu", mk: "Cajado de Besmira Tavu", lyss: "Arco de Besmira Tavu", zn: "Lâmina de Besmira Tavu", ghl: "Cetro de Besmira Tavu", ket: "Livro de Besmira Tavu" },
  hurricane: { kv: "Espada do Furacão", mk: "Cajado do Furacão", lyss: "Arco do Furacão", zn: "Lâmina do Furacão", ghl: "Cetro do Furacão", ket: "Livro do Furacão" },
  othmundrask: { kv: "Espada de Othmund Rask", mk: "Cajado de Othmund Rask", lyss: "Arco de Othmund Rask", zn: "Lâmina de Othmund Rask", ghl: "Cetro de Othmund Rask", ket: "Livro de Othmund Rask" },
  demonic: { kv: "Espada Demoníaca", mk: "Cajado Demoníaco", lyss: "Arco Demoníaco", zn: "Lâmina Demoníaca", ghl: "Cetro Demoníaco", ket: "Livro Demoníaco" },
  yvask: { kv: "Espada Perfurante", mk: "Cajado Perfurante", lyss: "Arco Perfurante", zn: "Lâmina Perfurante", ghl: "Cetro Perfurante", ket: "Livro Perfurante" },
  valiant: { kv: "Espada Valente", mk: "Cajado Valente", lyss: "Arco Valente", zn: "Lâmina Valente", ghl: "Cetro Valente", ket: "Livro Valente" },
  nevrathilo: { kv: "Espada de Nevrath Ilo", mk: "Cajado de Nevrath Ilo", lyss: "Arco de Nevrath Ilo", zn: "Lâmina de Nevrath Ilo", ghl: "Cetro de Nevrath Ilo", ket: "Livro de Nevrath Ilo" },
  oriselle: { kv: "Espada Oriselle", mk: "Cajado Oriselle", lyss: "Arco Oriselle", zn: "Lâmina Oriselle", ghl: "Cetro Oriselle", ket: "Livro Oriselle" },
  titan: { kv: "Espada Titã", mk: "Cajado Titã", lyss: "Arco Titã", zn: "Lâmina Titã", ghl: "Cetro Titã", ket: "Livro Titã" },
  brave: { kv: "Espada Brave", mk: "Cajado Brave", lyss: "Arco Brave", zn: "Lâmina Brave", ghl: "Cetro Brave", ket: "Livro Brave" },
  phantom: { kv: "Espada Phantom", mk: "Cajado Phantom", lyss: "Arco Phantom", zn: "Lâmina Phantom", ghl: "Cetro Phantom", ket: "Livro Phantom" },
  seraphim: { kv: "Espada Seraphim", mk: "Cajado Seraphim", lyss: "Arco Seraphim", zn: "Lâmina Seraphim", ghl: "Cetro Seraphim", ket: "Livro Seraphim" },
  divine: { kv: "Espada Divine", mk: "Cajado Divine", lyss: "Arco Divine", zn: "Lâmina Divine", ghl: "Cetro Divine", ket: "Livro Divine" },
  royal: { kv: "Espada Royal", mk: "Cajado Royal", lyss: "Arco Royal", zn: "Lâmina Royal", ghl: "Cetro Royal", ket: "Livro Royal" },
  hades: { kv: "Espada Hades", mk: "Cajado Hades", lyss: "Arco Hades", zn: "Lâmina Hades", ghl: "Cetro Hades", ket: "Livro Hades" },
} as const satisfies Record<SetId, Record<ClassId, string>>;

/** A uniformly chosen set among those of tier clamp(tier, 1, 14) (tier 1 when not a number). */
export function setForTier(tier: unknown): SetDef {
  // Fractions are rounded down before the pick: 5.9 gives 5, 99 gives 14 and -3 gives 1. NaN,
  // Infinity and numeric text such as "12" all give 1. The upper bound must match the highest tier
  // in SET_BY_ID, or sets above it could never be drawn. Item tiers run up to 15, so a tier 15
  // piece draws from tier 14.
  const t = typeof tier === "number" && Number.isFinite(tier) ? Math.min(14, Math.max(1, Math.floor(tier))) : 1;
  // Each tier from 1 to 14 has at least one set, so the filtered list is never empty; removing the
  // only set of a tier would break that. Tier 11 offers oriselle, titan and brave, while tiers 1,
  // 2, 4 and 14 hold a single set and always give the same answer. Elsewhere two calls may differ,
  // but migrateItem stores the chosen id on the item, so a later migration finds it and does not
  // draw again.
  return choice(SETS.filter((s) => s.tier === t));
}
