// Floor runes: the 20 runes a character collects and wears, their rarity labels and bonus lines.

export type RuneBonusKey = "dmg" | "hp" | "def" | "exp" | "ixen" | "speed" | "crit";

/**
 * One row of the rune table. The fields are readonly to the compiler but the rows are not frozen,
 * and lookups return the row itself, so a write forced through a cast would change that rune for
 * all readers.
 */
export interface RuneDef {
  readonly name: string;
  readonly icon: string;
  /** The two colours of the circle. */
  readonly color: string;
  readonly accent: string;
  /** Emblem drawn inside the circle. */
  readonly shape: string;
  /** Kind of particles the circle gives off. */
  readonly fx: string;
  /**
   * Rises from row to row together with cp, from 1,200,000 and 900 at veyholm to 1,200,000,000 and
   * 55,000 at ancestral.
   */
  readonly price: number;
  /** Combat power added while worn. */
  readonly cp: number;
  /** Bonus fractions; key order is the order of the bonus text. */
  readonly bonus: Readonly<Partial<Record<RuneBonusKey, number>>>;
}

/** Most ids are map ids; key order is listing and rarity order. */
export const RUNE_TYPES = {
  veyholm: { name: "Runa de Veyholm", icon: "🏰", color: "#ffd76e", accent: "#fff3d8", shape: "circle", fx: "rise", price: 1200000, cp: 900, bonus: { exp: 0.02, ixen: 0.02 } },
  quenloth: { name: "Runa de Quenloth", icon: "🌿", color: "#57c84a", accent: "#d8ffb3", shape: "leaf", fx: "petals", price: 2500000, cp: 1400, bonus: { exp: 0.03, hp: 0.02 } },
  isskarra: { name: "Runa Glacial de Isskarra", icon: "❄️", color: "#aee9ff", accent: "#ffffff", shape: "snow", fx: "frost", price: 4000000, cp: 2000, bonus: { def: 0.03, hp: 0.02 } },
  dungeon: { name: "Runa da Dungeon", icon: "💀", color: "#9a8ab8", accent: "#e8dcff", shape: "skull", fx: "dark", price: 6500000, cp: 2700, bonus: { dmg: 0.03 } },
  dessaveen: { name: "Runa de Dessaveen", icon: "🌊", color: "#4dd8ff", accent: "#d8f6ff", shape: "wave", fx: "bubbles", price: 10000000, cp: 3500, bonus: { hp: 0.04, exp: 0.02 } },
  qarsith: { name: "Runa Ígnea de Qarsith", icon: "🔥", color: "#ff7b2e", accent: "#ffd76e", shape: "flame", fx: "flame", price: 15000000, cp: 4500, bonus: { dmg: 0.04, ixen: 0.03 } },
  ullowen: { name: "Runa do Olho de Ullowen", icon: "👁️", color: "#c44dd8", accent: "#ffd8ff", shape: "eye", fx: "rise", price: 22000000, cp: 5600, bonus: { crit: 0.01, dmg: 0.03 } },
  tesrakhet: { name: "Runa de Tesrakhet", icon: "⬡", color: "#7fd4ff", accent: "#ffe95c", shape: "hex", fx: "spark", price: 32000000, cp: 7000, bonus: { def: 0.04, dmg: 0.03 } },
  aeluvar: { name: "Runa Celeste de Aeluvar", icon: "🪽", color: "#ffe9a8", accent: "#ffffff", shape: "wing", fx: "light", price: 45000000, cp: 8600, bonus: { speed: 0.03, exp: 0.03 } },
  brennvask: { name: "Runa Lunar de Brennvask", icon: "🌙", color: "#c4d8ff", accent: "#ffffff", shape: "moon", fx: "frost", price: 65000000, cp: 10500, bonus: { hp: 0.06, def: 0.03 } },
  yssamar: { name: "Runa Sombria de Yssamar", icon: "🌀", color: "#8a4dd8", accent: "#e0c8ff", shape: "spiral", fx: "dark", price: 90000000, cp: 12800, bonus: { dmg: 0.06 } },
  skaiverre: { name: "Runa de Skaiverre", icon: "💎", color: "#8fe8ff", accent: "#ffffff", shape: "diamond", fx: "frost", price: 125000000, cp: 15500, bonus: { def: 0.06, hp: 0.04 } },
  skoldrun: { name: "Runa de Skoldrun", icon: "🌋", color: "#ff5e1f", accent: "#ffb93d", shape: "triangle", fx: "flame", price: 170000000, cp: 18500, bonus: { dmg: 0.07 } },
  nhazeret: { name: "Runa Sagrada de Nhazeret", icon: "✚", color: "#fff3d8", accent: "#ffd700", shape: "cross", fx: "light", price: 230000000, cp: 22000, bonus: { hp: 0.08, exp: 0.04 } },
  trials: { name: "Runa das Provações", icon: "👑", color: "#ffd700", accent: "#fff3d8", shape: "crown", fx: "light", price: 310000000, cp: 26000, bonus: { dmg: 0.06, def: 0.05 } },
  drovask: { name: "Runa do Drovask", icon: "🐺", color: "#ff9d5c", accent: "#ffe9a8", shape: "paw", fx: "embers", price: 420000000, cp: 30500, bonus: { speed: 0.05, dmg: 0.07 } },
  ozmarel: { name: "Runa do Ozmarel", icon: "👹", color: "#e5484d", accent: "#ffd76e", shape: "eye", fx: "dark", price: 560000000, cp: 35500, bonus: { dmg: 0.09, crit: 0.02 } },
  abismo: { name: "Runa do Abismo Ancestral", icon: "🕳️", color: "#6a2db8", accent: "#c44dd8", shape: "void", fx: "dark", price: 720000000, cp: 41000, bonus: { dmg: 0.10, hp: 0.06 } },
  celestial: { name: "Runa Celestial", icon: "⭐", color: "#ffe95c", accent: "#aee9ff", shape: "star", fx: "aurora", price: 850000000, cp: 47000, bonus: { exp: 0.08, hp: 0.08, dmg: 0.06 } },
  ancestral: { name: "Runa Ancestral de Eldra", icon: "🐉", color: "#ffd700", accent: "#4dd8ff", shape: "dragon", fx: "aurora", price: 1200000000, cp: 55000, bonus: { dmg: 0.12, hp: 0.10, def: 0.08, exp: 0.06, ixen: 0.10, speed: 0.04, crit: 0.03 } },
} as const satisfies Record<string, RuneDef>;

/**
 * A union of the literal ids. It works because the table is checked with satisfies; an annotation
 * of Record<string, RuneDef> would widen this to string.
 */
export type RuneId = keyof typeof RUNE_TYPES;

/**
 * Object.keys gives string keys in the order they were written, which runeRarity turns into a
 * rank. An id that looks like a whole number would jump to the front and shift the others. The
 * cast is needed because Object.keys is typed as string[].
 */
export const RUNE_ORDER = Object.keys(RUNE_TYPES) as RuneId[];

/**
 * Narrows a value of any type to a table id, so callers can pass saved or typed-in data without
 * checking it first.
 */
export function isRuneId(v: unknown): v is RuneId {
  // The own-key test refuses inherited names such as "toString", which a plain index or the in
  // operator would accept.
  return typeof v === "string" && Object.hasOwn(RUNE_TYPES, v);
}

/** The rune of an id, or null for an empty or unknown id. */
export function runeDef(id: unknown): RuneDef | null {
  return isRuneId(id) ? RUNE_TYPES[id] : null;
}

export interface RuneRarity {
  readonly name: string;
  readonly color: string;
}

/** Rarity bands by place in the listing: [first index past the band, label]. */
const RUNE_RARITY_BANDS: readonly (readonly [number, RuneRarity])[] = [
  [4, { name: "Comum", color: "#b8c4d4" }],
  [9, { name: "Raro", color: "#4dd8ff" }],
  [14, { name: "Épico", color: "#c44dd8" }],
  [18, { name: "Lendário", color: "#ff9d2e" }],
  [20, { name: "Mega Exclusivo", color: "#ffd700" }],
];

/**
 * Shown for ids outside the table, and for a rune whose place lies past the last band.
 */
const NO_RARITY: RuneRarity = { name: "—", color: "#9aa2ae" };

/**
 * Rarity comes from the rune's place in the listing, not from its price or power. For example,
 * qarsith is at index 5: that is not below 4 but is below 9, so it is "Raro". Inserting a row
 * shifts all later runes by one and can move them into another band.
 */
export function runeRarity(id: unknown): RuneRarity {
  const i = isRuneId(id) ? RUNE_ORDER.indexOf(id) : -1;
  // A fresh object each time, so a caller that changes the result cannot alter the shared
  // constant.
  if (i < 0) return { ...NO_RARITY };
  // Takes the first band whose end exceeds the index, so the ends must stay in ascending order. An
  // end is exclusive: index 3 is still "Comum" and index 4 is already "Raro".
  const band = RUNE_RARITY_BANDS.find(([end]) => i < end);
  // The last band ends at 20, the present number of runes. A 21st rune would match no band and get
  // the dash label unless that end is raised too.
  return { ...(band ? band[1] : NO_RARITY) };
}

/**
 * satisfies turns a missing or misspelt bonus key into a compile error. The order of the words
 * here has no effect on the text.
 */
const BONUS_WORDS = {
  dmg: "dano",
  hp: "HP",
  def: "defesa",
  exp: "EXP",
  ixen: "Ixen",
  speed: "velocidade",
  crit: "crítico",
} as const satisfies Record<RuneBonusKey, string>;

/** The rune's bonus line, such as "EXP +2% · Ixen +2%"; "" for no rune. */
export function runeBonusText(def: RuneDef | null | undefined): string {
  if (!def) return "";
  // Rounding hides floating-point noise, as 0.07 * 100 gives slightly more than 7. It also means
  // whole percents only: a fraction of 0.004 would read "+0%".
  return Object.entries(def.bonus)
    .map(([k, v]) => BONUS_WORDS[k as RuneBonusKey] + " +" + Math.round((v ?? 0) * 100) + "%")
    .join(" · ");
}
