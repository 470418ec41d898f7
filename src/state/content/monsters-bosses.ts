// Named bosses: the ten of each boss map, weakest first, and the one main boss of each hunting map
// that has one. The world spawns them from `monsterStats` and multiplies their values.

import type { MapId } from "./maps";
import type { SpeciesName } from "./monsters-bestiary";

/** The special attacks a boss can be given. */
export type BossMechanic =
  | "shockwave"
  | "summon"
  | "enrage"
  | "teleport"
  | "rain"
  | "shield"
  | "drain"
  | "explode"
  | "heal";

/**
 * One row of a boss map. Its name is also its bestiary key, unlike MapBossDef, where species and
 * shown name are separate fields.
 */
export interface BossMapEntry {
  /**
   * Typed as a species, so a misspelt name fails the type check instead of silently getting a look
   * picked by its letters in speciesLookOf.
   */
  readonly name: SpeciesName;
  /**
   * Rises from row to row within a map, while hpMult may dip: the fifth row of vulcaovivo has
   * level 390 and 10, the sixth level 405 and 9.
   */
  readonly level: number;
  /**
   * Need not be unique within a map; vulcaovivo uses shockwave, rain and enrage twice each.
   */
  readonly mechanic: BossMechanic;
  /** Multiplier handed to the boss factory for the boss's HP. */
  readonly hpMult: number;
}

/**
 * Builds one row from positional values. Level and hpMult are both numbers, so swapping them would
 * still compile; keep the order level, mechanic, multiplier.
 */
function B(name: SpeciesName, level: number, mechanic: BossMechanic, hpMult: number): BossMapEntry {
  // Lookups hand out these very objects, so a write by one caller would reach all the others.
  // Freezing is shallow, which covers the whole row because its four fields are strings and
  // numbers.
  return Object.freeze({ name, level, mechanic, hpMult });
}

// Row position ranks the rewards: the first row lowest.
const BOSS_MAP_ROWS = {
  vulcaovivo: [
    B("Magma Menor", 330, "shockwave", 7),
    B("Cão de Lava", 345, "enrage", 7),
    B("Forjador Ígneo", 360, "summon", 8),
    B("Serpente de Cinzas", 375, "rain", 8),
    B("Golem de Obsidiana", 390, "shield", 10),
    B("Bruxa da Fumaça", 405, "teleport", 9),
    B("Titã da Cratera", 420, "shockwave", 12),
    B("Fênix de Brasas", 435, "explode", 11),
    B("Senhor das Erupções", 455, "rain", 14),
    B("Coração Flamejante", 480, "enrage", 20),
  ],
  geloeterno: [
    B("Lobo do Gelo", 350, "enrage", 7),
    B("Golem de Nevasca", 365, "shield", 9),
    B("Rainha da Geada", 380, "rain", 8),
    B("Mamute Ancestral", 395, "shockwave", 10),
    B("Cavaleiro Glacial", 410, "summon", 9),
    B("Serpente Ártica", 425, "drain", 10),
    B("Titã do Permafrost", 440, "shockwave", 13),
    B("Espírito da Aurora", 455, "teleport", 11),
    B("Dragão do Zero Absoluto", 475, "rain", 15),
    B("Coração de Gelo Eterno", 500, "shield", 22),
  ],
  abismonegro: [
    B("Sombra Faminta", 410, "drain", 8),
    B("Olho do Vazio", 425, "rain", 9),
    B("Cavaleiro Sem Nome", 440, "shield", 11),
    B("Tecelã de Pesadelos", 455, "summon", 10),
    B("Colosso do Abismo", 470, "shockwave", 14),
    B("Voz do Fundo", 485, "teleport", 11),
    B("Ceifador de Almas", 500, "drain", 13),
    B("Dragão do Eclipse", 520, "explode", 15),
    B("Imperador Sombrio", 540, "summon", 17),
    B("Deus do Abismo Negro", 565, "enrage", 26),
  ],
  ruinascelestes: [
    B("Guardião de Mármore", 420, "shield", 10),
    B("Valquíria Caída", 435, "rain", 10),
    B("Serafim Partido", 450, "heal", 11),
    B("Grifo Celestial", 465, "enrage", 11),
    B("Juiz das Nuvens", 480, "shockwave", 13),
    B("Bibliotecário Eterno", 495, "summon", 12),
    B("Titã de Alabastro", 510, "shield", 16),
    B("Fênix Celeste", 530, "explode", 15),
    B("Arcanjo da Ruína", 550, "rain", 18),
    B("Trono Vazio", 575, "teleport", 28),
  ],
  pantanoveneno: [
    B("Sapo Rei", 430, "summon", 9),
    B("Bruxa do Brejo", 445, "drain", 10),
    B("Crocodilo Ancestral", 460, "enrage", 12),
    B("Espírito da Névoa", 475, "teleport", 11),
    B("Golem de Lama Viva", 490, "heal", 14),
    B("Rainha das Sanguesugas", 505, "drain", 13),
    B("Árvore Devoradora", 520, "summon", 15),
    B("Hidra do Pântano", 540, "rain", 16),
    B("Senhor da Podridão", 560, "explode", 18),
    B("Coração do Pântano", 585, "enrage", 30),
  ],
} as const satisfies Partial<Record<MapId, readonly BossMapEntry[]>>;

/**
 * Derived from the table, so adding a map there widens this union by itself. The satisfies clause
 * keeps the literal keys while checking them against MapId; a plain annotation would lose them.
 */
export type BossMapId = keyof typeof BOSS_MAP_ROWS;

/**
 * The same object under a plainer type, not a copy: callers see arrays of entries instead of
 * fixed-length tuples. Key order is the written order, and the tests flatten the maps in that
 * order to match the species list.
 */
export const BOSS_MAPS: Readonly<Record<BossMapId, readonly BossMapEntry[]>> = BOSS_MAP_ROWS;

/** The ten bosses of a boss map, or null for any other key. */
export function bossMapEntries(mapKey: unknown): readonly BossMapEntry[] | null {
  // The string test comes first because hasOwn turns its key into a string, so an array holding
  // "vulcaovivo" would otherwise match. The own-key test keeps inherited names such as "__proto__"
  // from finding something on the prototype. Neither narrows to BossMapId, hence the cast.
  return typeof mapKey === "string" && Object.hasOwn(BOSS_MAP_ROWS, mapKey) ? BOSS_MAPS[mapKey as BossMapId] : null;
}

/** A hunting map's main boss, whose life all players share. */
export interface MapBossDef {
  /** The species whose look and base values it takes. */
  readonly species: SpeciesName;
  /** The name shown everywhere. */
  readonly name: string;
  /**
   * Set per map, from 25 in veyholm to 413 in trials, and independent of the levels in the boss
   * map rows.
   */
  readonly level: number;
  /**
   * Drawn from the same set as the boss map rows, but there is no HP multiplier beside it here.
   */
  readonly mechanic: BossMechanic;
}

/**
 * Each species must be one that the map itself spawns, which the tests check against the map's
 * monster list. Look up values by species and show name: a shown name that is no species key would
 * get a look chosen by its characters.
 */
const MAP_BOSS_ROWS = {
  veyholm: { species: "Giant", name: "Rei Gigante de Veyholm", level: 25, mechanic: "shockwave" },
  quenloth: { species: "Grummeth Orn", name: "Guardião Ancestral de Quenloth", level: 30, mechanic: "summon" },
  isskarra: { species: "Ythraine", name: "Rainha do Gelo Eterno", level: 56, mechanic: "rain" },
  dungeon: { species: "Gannrok Vesh", name: "Touro Venenoso Ancestral", level: 100, mechanic: "enrage" },
  ossunthrell: { species: "Ssathira", name: "Górgona da Morte", level: 158, mechanic: "drain" },
  dessaveen: { species: "Hydra", name: "Hidra Ancestral de Dessaveen", level: 220, mechanic: "rain" },
  qarsith: { species: "Thurrisk", name: "Thurrisk, Senhor de Qarsith", level: 280, mechanic: "shockwave" },
  aeluvar: { species: "Vossarakh", name: "Fênix das Trevas de Aeluvar", level: 314, mechanic: "explode" },
  ullowen: { species: "Vhemmarok", name: "Vhemmarok, Terror de Ullowen", level: 320, mechanic: "enrage" },
  brennvask: { species: "Vorthumal", name: "Vorthumal, o Devastador", level: 353, mechanic: "summon" },
  yssamar: { species: "Vaith Ozmarel", name: "Ilusão de Ozmarel", level: 388, mechanic: "teleport" },
  tesrakhet: { species: "Ommadrath", name: "Ommadrath de Tesrakhet", level: 404, mechanic: "drain" },
  trials: { species: "Zaddrekh", name: "Zaddrekh, Senhor das Provações", level: 413, mechanic: "shield" },
} as const satisfies Partial<Record<MapId, MapBossDef>>;

/**
 * Shares no key with BossMapId, so a given map key finds an entry through at most one of the two
 * lookups.
 */
export type MapBossMapId = keyof typeof MAP_BOSS_ROWS;

/**
 * Widens the literal types of the rows to MapBossDef, so code reading a boss handles the full set
 * of mechanics rather than one fixed string per map.
 */
export const MAP_BOSSES: Readonly<Record<MapBossMapId, MapBossDef>> = MAP_BOSS_ROWS;

/** The main boss of a map, or null. */
export function mapBossDef(mapKey: unknown): MapBossDef | null {
  // Same guard as bossMapEntries. A boss map key such as "vulcaovivo" gives null here, as does a
  // hunting map without a main boss.
  return typeof mapKey === "string" && Object.hasOwn(MAP_BOSS_ROWS, mapKey) ? MAP_BOSSES[mapKey as MapBossMapId] : null;
}
