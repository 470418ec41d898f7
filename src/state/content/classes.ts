// The six character classes with their evolution lines, the class skill catalogue, the class base
// attributes and the small rules that name a class, find and unlock a skill and pace casting.

import type { BuffId, StatBlock } from "../types";
import { clamp } from "../util";

/**
 * Derived from StatBlock, so an attribute added there stops STAT_NAMES from compiling until it has
 * a label.
 */
export type StatKey = keyof StatBlock;

/**
 * A closed set checked against the vfx of each catalogue row, so a misspelt family fails at
 * compile time.
 */
export type SkillFamily =
  | "arcane"
  | "slash"
  | "wind"
  | "dark"
  | "earth"
  | "fire"
  | "water"
  | "lightning"
  | "ice"
  | "light"
  | "arrow"
  | "raven";

/**
 * In the catalogue, buff, heal, teleport and summon rows carry mult 0, while damage and debuff
 * rows carry a positive one. The teleport and summon values also select the fixed pace in
 * skillCastPace.
 */
export type SkillType = "damage" | "buff" | "heal" | "teleport" | "summon" | "debuff";
/**
 * The id of a skill does not tell its debuff: poison, weakness and innovation all use weaken.
 */
export type DebuffId = "weaken" | "sleep";

/**
 * The optional fields are not tied to type by the compiler. A buff row without buff, or a debuff
 * row without debuff, would still compile, so keep the pairs together by hand when adding rows.
 */
export interface SkillDef {
  /**
   * Must be unique within a class, because skillById returns the first match. Skill bars hold
   * these ids, so renaming one makes equippedSkill fall back to the class's own skill at that
   * slot.
   */
  readonly id: string;
  /**
   * Not a key: kv's cyclone and zn's znoszorra are both named Cyclone.
   */
  readonly name: string;
  readonly icon: string;
  /** Character level that unlocks the skill. */
  readonly lvl: number;
  /** Minimum evolution stage. */
  readonly evo: 0 | 1 | 2;
  /**
   * Not part of unlocking: skillUnlocked compares level and stage only, so a true answer says
   * nothing about having enough mp.
   */
  readonly mp: number;
  /**
   * Runs from 1.3 to 8 on damage and debuff rows; 0 marks a skill whose effect lies in its type.
   */
  readonly mult: number;
  /** Area radius in world pixels; 0 = single target. */
  readonly aoe: number;
  readonly color: string;
  readonly vfx: SkillFamily;
  readonly type: SkillType;
  readonly buff?: BuffId;
  readonly debuff?: DebuffId;
  /** Seconds of slow put on each monster hit. */
  readonly slow?: number;
  /** Share of single-target damage returned as HP. */
  readonly drain?: number;
}

/**
 * One row of CLASSES. The names are also written in EVOLUTIONS, where stages 0 and 1 repeat name
 * and evolved. No type check compares the two, so rename in both places, or className and
 * classNameOf will disagree about the same character.
 */
export interface ClassDef {
  readonly name: string;
  readonly evolved: string;
  readonly icon: string;
  readonly color: string;
  readonly desc: string;
  /**
   * Only ghl uses cmd here, and it is also the only class whose base cmd is above 0.
   */
  readonly mainStat: StatKey;
  /** Basic-attack reach in world pixels. */
  readonly range: number;
  readonly baseHp: number;
  readonly baseMp: number;
  /**
   * Order carries meaning: the first four entries form the default bar, and an entry's index is
   * the fallback for the bar slot with the same number.
   */
  readonly skills: readonly SkillDef[];
}

/** Skill lists per class, in display order; the first four are the default skill bar. */
export const CLASS_SKILLS = {
  kv: [
    { id: "slash", name: "Slash", icon: "⚔️", lvl: 1, evo: 0, mp: 6, mult: 1.35, aoe: 0, color: "#ffb3ab", vfx: "slash", type: "damage" },
    { id: "cyclone", name: "Cyclone", icon: "🌀", lvl: 10, evo: 0, mp: 10, mult: 1.6, aoe: 85, color: "#aee9ff", vfx: "wind", type: "damage" },
    { id: "falling", name: "Ulvash Vrenk", icon: "🌠", lvl: 20, evo: 0, mp: 12, mult: 1.8, aoe: 0, color: "#f5d67b", vfx: "slash", type: "damage" },
    { id: "lunge", name: "Lunge", icon: "🗡️", lvl: 35, evo: 0, mp: 14, mult: 2.0, aoe: 0, color: "#ffb3ab", vfx: "slash", type: "damage" },
    { id: "zorvenna", name: "Zorvenna Vrenk", icon: "🌪️", lvl: 50, evo: 0, mp: 18, mult: 2.2, aoe: 100, color: "#ffb3ab", vfx: "wind", type: "damage" },
    { id: "morquethvaunn", name: "Morqueth Vaunn", icon: "☠️", lvl: 80, evo: 0, mp: 26, mult: 3.0, aoe: 0, color: "#f5d67b", vfx: "dark", type: "damage" },
    { id: "gruskar", name: "Gruskar Theen", icon: "💥", lvl: 120, evo: 0, mp: 38, mult: 3.6, aoe: 130, color: "#ff6b5e", vfx: "earth", type: "damage" },
    { id: "fortitude", name: "Ombal Thalvex", icon: "🛡️", lvl: 150, evo: 1, mp: 34, mult: 0, aoe: 0, color: "#9fe870", vfx: "light", type: "buff", buff: "hp" },
    { id: "sanqordrask", name: "Sanqor Drask", icon: "🩸", lvl: 220, evo: 0, mp: 55, mult: 4.4, aoe: 150, color: "#e5484d", vfx: "dark", type: "damage" },
    { id: "combo", name: "Combo Final", icon: "🔥", lvl: 300, evo: 2, mp: 75, mult: 5.6, aoe: 110, color: "#ff9d5c", vfx: "fire", type: "damage" },
  ],
  mk: [
    { id: "ixolquemm", name: "Ixol Quemm", icon: "🔵", lvl: 1, evo: 0, mp: 5, mult: 1.3, aoe: 0, color: "#7fd4ff", vfx: "arcane", type: "damage" },
    { id: "fireball", name: "Tolvenn Osk", icon: "🔥", lvl: 8, evo: 0, mp: 9, mult: 1.7, aoe: 55, color: "#ff7b2e", vfx: "fire", type: "damage" },
    { id: "thulvariss", name: "Thulvar Iss", icon: "🌊", lvl: 18, evo: 0, mp: 12, mult: 1.9, aoe: 80, color: "#4dd8ff", vfx: "water", type: "damage" },
    { id: "meteorite", name: "Meteorite", icon: "☄️", lvl: 30, evo: 0, mp: 20, mult: 2.6, aoe: 110, color: "#ff9d5c", vfx: "fire", type: "damage" },
    { id: "lightning", name: "Lightning", icon: "⚡", lvl: 45, evo: 0, mp: 18, mult: 2.4, aoe: 0, color: "#fff3b0", vfx: "lightning", type: "damage" },
    { id: "teleport", name: "Teleport", icon: "🌀", lvl: 60, evo: 0, mp: 25, mult: 0, aoe: 0, color: "#c4a6ff", vfx: "arcane", type: "teleport" },
    { id: "ice", name: "Ice", icon: "❄️", lvl: 75, evo: 0, mp: 22, mult: 2.6, aoe: 70, color: "#aee9ff", vfx: "ice", type: "damage", slow: 3 },
    { id: "poison", name: "Poison", icon: "☠️", lvl: 90, evo: 0, mp: 24, mult: 2.2, aoe: 90, color: "#9fe870", vfx: "dark", type: "debuff", debuff: "weaken" },
    { id: "flame", name: "Flame", icon: "🔥", lvl: 110, evo: 0, mp: 30, mult: 3.1, aoe: 100, color: "#ff5e3a", vfx: "fire", type: "damage" },
    { id: "twister", name: "Twister", icon: "🌪️", lvl: 140, evo: 0, mp: 36, mult: 3.4, aoe: 120, color: "#aee9ff", vfx: "wind", type: "damage" },
    { id: "maulvethorr", name: "Maulveth Orr", icon: "👻", lvl: 170, evo: 0, mp: 42, mult: 3.8, aoe: 125, color: "#c4a6ff", vfx: "dark", type: "damage" },
    { id: "aethrimquor", name: "Aethrim Quor", icon: "🔷", lvl: 200, evo: 1, mp: 45, mult: 0, aoe: 0, color: "#7fd4ff", vfx: "arcane", type: "buff", buff: "shield" },
    { id: "hellfire", name: "Hellfire", icon: "🌋", lvl: 240, evo: 0, mp: 58, mult: 4.6, aoe: 145, color: "#ff3d2e", vfx: "fire", type: "damage" },
    { id: "nerrithuvall", name: "Nerrith Uvall", icon: "💧", lvl: 280, evo: 0, mp: 62, mult: 5.0, aoe: 100, color: "#4dd8ff", vfx: "water", type: "damage" },
    { id: "cometfall", name: "Cometfall", icon: "🌠", lvl: 320, evo: 2, mp: 78, mult: 5.8, aoe: 160, color: "#ffd7a8", vfx: "earth", type: "damage" },
    { id: "icestorm", name: "Virrin Drask", icon: "🧊", lvl: 360, evo: 2, mp: 85, mult: 6.2, aoe: 170, color: "#aee9ff", vfx: "ice", type: "damage", slow: 2.5 },
    { id: "nova", name: "Nova", icon: "💫", lvl: 400, evo: 2, mp: 120, mult: 8.0, aoe: 210, color: "#ffffff", vfx: "light", type: "damage" },
  ],
  lyss: [
    { id: "heal", name: "Heal", icon: "💚", lvl: 1, evo: 0, mp: 10, mult: 0, aoe: 0, color: "#9fe870", vfx: "light", type: "heal" },
    { id: "triple", name: "Orrvic Tezh", icon: "🎯", lvl: 10, evo: 0, mp: 12, mult: 1.7, aoe: 90, color: "#d8ffb3", vfx: "arrow", type: "damage" },
    { id: "okeradon", name: "Ombal Keradon", icon: "🛡️", lvl: 30, evo: 0, mp: 26, mult: 0, aoe: 0, color: "#7fd4ff", vfx: "light", type: "buff", buff: "def" },
    { id: "ovreshet", name: "Ombal Vreshet", icon: "✨", lvl: 50, evo: 0, mp: 28, mult: 0, aoe: 0, color: "#ffe9a8", vfx: "light", type: "buff", buff: "dmg" },
    { id: "icearrow", name: "Virrin Skath", icon: "❄️", lvl: 70, evo: 0, mp: 22, mult: 2.7, aoe: 0, color: "#aee9ff", vfx: "ice", type: "damage", slow: 3 },
    { id: "penetration", name: "Penetration", icon: "🏹", lvl: 100, evo: 0, mp: 34, mult: 3.6, aoe: 80, color: "#ffe9a8", vfx: "arrow", type: "damage" },
    { id: "pluvenneth", name: "Pluv-Enneth", icon: "🎯", lvl: 140, evo: 0, mp: 42, mult: 4.0, aoe: 150, color: "#d8ffb3", vfx: "arrow", type: "damage" },
    { id: "ommarithsnikkel", name: "Ommarith Snikkel", icon: "👺", lvl: 180, evo: 1, mp: 50, mult: 0, aoe: 0, color: "#9fe870", vfx: "dark", type: "summon" },
    { id: "infinity", name: "Undrel Skath", icon: "♾️", lvl: 240, evo: 1, mp: 55, mult: 0, aoe: 0, color: "#ffd700", vfx: "light", type: "buff", buff: "crit" },
    { id: "arrowrain", name: "Chuva de Flechas", icon: "🌧️", lvl: 320, evo: 2, mp: 80, mult: 6.0, aoe: 190, color: "#d8ffb3", vfx: "arrow", type: "damage" },
  ],
  zn: [
    { id: "thulvarvrenk", name: "Thulvar Vrenk", icon: "🌙", lvl: 1, evo: 0, mp: 10, mult: 1.7, aoe: 80, color: "#ffd7a8", vfx: "slash", type: "damage" },
    { id: "tolvennvrenk", name: "Tolvenn Vrenk", icon: "🔥", lvl: 20, evo: 0, mp: 18, mult: 2.3, aoe: 95, color: "#ff7b2e", vfx: "fire", type: "damage" },
    { id: "znoszorra", name: "Cyclone", icon: "🌪️", lvl: 50, evo: 0, mp: 26, mult: 2.8, aoe: 120, color: "#aee9ff", vfx: "wind", type: "damage" },
    { id: "zhaltrixdrask", name: "Zhaltrix Drask", icon: "⛈️", lvl: 90, evo: 0, mp: 36, mult: 3.5, aoe: 130, color: "#fff3b0", vfx: "lightning", type: "damage" },
    { id: "mavrenoth", name: "Mavrenoth Drask", icon: "🌀", lvl: 140, evo: 0, mp: 52, mult: 4.4, aoe: 160, color: "#c4a6ff", vfx: "lightning", type: "damage" },
    { id: "brallethvodd", name: "Bralleth Vodd", icon: "🌋", lvl: 200, evo: 1, mp: 64, mult: 5.2, aoe: 150, color: "#ff5e3a", vfx: "fire", type: "damage" },
    { id: "ossevarvrenk", name: "Ossevar Vrenk", icon: "🕳️", lvl: 280, evo: 1, mp: 80, mult: 6.2, aoe: 130, color: "#7a4dd8", vfx: "dark", type: "damage" },
    { id: "drasktulliv", name: "Drask Tulliv", icon: "⚔️", lvl: 350, evo: 2, mp: 105, mult: 7.6, aoe: 190, color: "#ffffff", vfx: "wind", type: "damage" },
  ],
  ghl: [
    { id: "vohruniss", name: "Vohrun Iss", icon: "💨", lvl: 1, evo: 0, mp: 10, mult: 1.7, aoe: 95, color: "#f5d67b", vfx: "wind", type: "damage" },
    { id: "tolvennqath", name: "Tolvenn Qath", icon: "☄️", lvl: 25, evo: 0, mp: 20, mult: 2.5, aoe: 115, color: "#ff9d5c", vfx: "fire", type: "damage" },
    { id: "zelvictirr", name: "Zelvic Tirr", icon: "⚡", lvl: 60, evo: 0, mp: 30, mult: 3.1, aoe: 110, color: "#aee9ff", vfx: "lightning", type: "damage" },
    { id: "earthquake", name: "Earthquake", icon: "🌍", lvl: 100, evo: 0, mp: 42, mult: 3.9, aoe: 150, color: "#d8a03d", vfx: "earth", type: "damage" },
    { id: "tolvennyaval", name: "Tolvenn Yaval", icon: "🔥", lvl: 150, evo: 1, mp: 55, mult: 4.6, aoe: 140, color: "#ff5e3a", vfx: "fire", type: "damage" },
    { id: "raven", name: "Ataque do Corvo", icon: "🐦⬛", lvl: 180, evo: 1, mp: 48, mult: 4.8, aoe: 90, color: "#8a7fd8", vfx: "raven", type: "damage" },
    { id: "ivrakvreshet", name: "Ivrak Vreshet", icon: "👑", lvl: 220, evo: 1, mp: 60, mult: 0, aoe: 0, color: "#ffd700", vfx: "light", type: "buff", buff: "crit" },
    { id: "judgment", name: "Vaulmir Dessek", icon: "⚖️", lvl: 320, evo: 2, mp: 95, mult: 7.2, aoe: 200, color: "#ffd700", vfx: "light", type: "damage" },
  ],
  ket: [
    { id: "drain", name: "Hemmoth Yllin", icon: "🩸", lvl: 1, evo: 0, mp: 12, mult: 1.8, aoe: 0, color: "#e5488f", vfx: "dark", type: "damage", drain: 0.35 },
    { id: "chain", name: "Linnek Zhaltrix", icon: "⚡", lvl: 30, evo: 0, mp: 24, mult: 2.7, aoe: 130, color: "#aee9ff", vfx: "lightning", type: "damage" },
    { id: "reflect", name: "Vreshet Sorrin", icon: "🪞", lvl: 70, evo: 0, mp: 36, mult: 0, aoe: 0, color: "#e88fd8", vfx: "dark", type: "buff", buff: "reflect" },
    { id: "sleep", name: "Sleep", icon: "💤", lvl: 110, evo: 0, mp: 34, mult: 1.6, aoe: 110, color: "#8a7fd8", vfx: "dark", type: "debuff", debuff: "sleep" },
    { id: "weakness", name: "Weakness", icon: "🥀", lvl: 150, evo: 1, mp: 40, mult: 1.8, aoe: 120, color: "#a63d8f", vfx: "dark", type: "debuff", debuff: "weaken" },
    { id: "innovation", name: "Innovation", icon: "🔮", lvl: 190, evo: 1, mp: 46, mult: 2.0, aoe: 120, color: "#c44dd8", vfx: "dark", type: "debuff", debuff: "weaken" },
    { id: "quessith", name: "Book of Quessith", icon: "📕", lvl: 230, evo: 1, mp: 62, mult: 5.0, aoe: 155, color: "#c44dd8", vfx: "dark", type: "damage" },
    { id: "tavrosh", name: "Book of Tavrosh", icon: "📘", lvl: 290, evo: 1, mp: 78, mult: 6.0, aoe: 165, color: "#4d7fd8", vfx: "water", type: "damage" },
    { id: "berserker", name: "Berserker", icon: "😈", lvl: 340, evo: 2, mp: 70, mult: 0, aoe: 0, color: "#e5484d", vfx: "dark", type: "buff", buff: "berserk" },
  ],
} as const satisfies Record<string, readonly SkillDef[]>;

/**
 * Using satisfies checks the rows while keeping the six literal keys, from which ClassId is
 * derived; a plain Record annotation would widen it to string. A class added here makes EVOLUTIONS
 * and BASE_STATS fail to compile until they have its row too.
 */
export const CLASSES = {
  kv: { name: "Korvath", evolved: "Tessarin Quold", icon: "⚔️", color: "#e5484d", mainStat: "str", range: 52, baseHp: 110, baseMp: 30, desc: "Guerreiro corpo a corpo. FOR e VIT altos, dano físico brutal.", skills: CLASS_SKILLS.kv },
  mk: { name: "Meskaran", evolved: "Ithramor", icon: "🔮", color: "#7fd4ff", mainStat: "ene", range: 240, baseHp: 70, baseMp: 90, desc: "Mago de dano em área. ENE alta, frágil, destrói grupos.", skills: CLASS_SKILLS.mk },
  lyss: { name: "Ambrel Lyss", evolved: "Qessa Lyss", icon: "🏹", color: "#9fe870", mainStat: "agi", range: 260, baseHp: 85, baseMp: 55, desc: "Arqueira ágil com buffs. AGI alta, crítico frequente.", skills: CLASS_SKILLS.lyss },
  zn: { name: "Zarnoth", evolved: "Skirrath", icon: "🗡️", color: "#ff9d5c", mainStat: "str", range: 150, baseHp: 100, baseMp: 70, desc: "Espada e magia nas duas mãos. FOR e ENE altos, dano híbrido brutal.", skills: CLASS_SKILLS.zn },
  ghl: { name: "Ghaldrin", evolved: "Ardeskhal", icon: "👑", color: "#c9a227", mainStat: "cmd", range: 190, baseHp: 105, baseMp: 60, desc: "Senhor da guerra com capa e corvo. CMD fortalece skills e o companheiro.", skills: CLASS_SKILLS.ghl },
  ket: { name: "Kethrin", evolved: "Vhalis Kethrin", icon: "📖", color: "#e88fd8", mainStat: "ene", range: 235, baseHp: 78, baseMp: 95, desc: "Livro amaldiçoado e orbes. Drena vida, encadeia raios e reflete dano.", skills: CLASS_SKILLS.ket },
} as const satisfies Record<string, ClassDef>;

/** Class ids in table order, which is the order of every per-class table of the game. */
export type ClassId = keyof typeof CLASSES;
/**
 * Object.keys is typed as string[], hence the cast. Insertion order holds for these ids, but a
 * purely numeric id would be moved to the front.
 */
export const CLASS_IDS = Object.keys(CLASSES) as ClassId[];

/**
 * The gate between loose data and the tables: functions here that take a class id pass it through
 * this check before indexing.
 */
export function isClassId(v: unknown): v is ClassId {
  // Own keys only, so inherited names such as "constructor" or "toString" are refused; the in
  // operator would accept them.
  return typeof v === "string" && Object.hasOwn(CLASSES, v);
}

/** Names of evolution stages 0, 1 and 2. */
export type EvolutionLine = readonly [string, string, string];

/**
 * The array index is the evolution stage, so the order within a line must not change. The tuple
 * type demands exactly three names per class.
 */
export const EVOLUTIONS = {
  kv: ["Korvath", "Tessarin Quold", "Tessarin Jurr"],
  mk: ["Meskaran", "Ithramor", "Velistrane"],
  lyss: ["Ambrel Lyss", "Qessa Lyss", "Oravin Lyss"],
  zn: ["Zarnoth", "Skirrath", "Dunvarr Skirrath"],
  ghl: ["Ghaldrin", "Ardeskhal", "Ossyrant"],
  ket: ["Kethrin", "Vhalis Kethrin", "Ulthrem Kethrin"],
} as const satisfies Record<ClassId, EvolutionLine>;

/**
 * Level thresholds indexed by stage. Skill rows depend on them: fortitude has lvl 150 and evo 1,
 * so moving the stage 1 threshold to 160 would keep it locked for ten more levels unless the
 * record stores a stage itself.
 */
export const EVO_STAGE_LEVELS = [0, 150, 300] as const;

/** Base attributes per class: a new character, and every reset, starts from these. */
export const BASE_STATS = {
  kv: { str: 28, agi: 20, vit: 25, ene: 10, cmd: 0 },
  mk: { str: 18, agi: 18, vit: 15, ene: 30, cmd: 0 },
  lyss: { str: 22, agi: 25, vit: 20, ene: 15, cmd: 0 },
  zn: { str: 26, agi: 26, vit: 26, ene: 26, cmd: 0 },
  ghl: { str: 26, agi: 20, vit: 20, ene: 15, cmd: 25 },
  ket: { str: 21, agi: 21, vit: 18, ene: 23, cmd: 0 },
} as const satisfies Record<ClassId, StatBlock>;

/** Base attributes of a class id that is not in the table. */
export const BASE_STATS_UNKNOWN = { str: 25, agi: 20, vit: 20, ene: 15, cmd: 0 } as const satisfies StatBlock;

/** The attributes in display order with their labels. */
export const STAT_NAMES = { str: "FOR", agi: "AGI", vit: "VIT", ene: "ENE", cmd: "CMD" } as const satisfies Record<StatKey, string>;
/**
 * Takes its order from STAT_NAMES, so reordering the labels reorders this list as well.
 */
export const STAT_KEYS = Object.keys(STAT_NAMES) as StatKey[];

/** A fresh copy of the base attributes of a class (the fallback row for an unknown id). */
export function baseStatsOf(cls: unknown): StatBlock {
  // An unknown class gets the fallback row, so the result is always a complete block.
  const row = isClassId(cls) ? BASE_STATS[cls] : BASE_STATS_UNKNOWN;
  // The spread matters because the rows are shared and as const protects them only at compile
  // time. Handing out the row would let one character's spent points raise the base of every later
  // one.
  return { ...row };
}

/** Any character-like record: the player, a remote player, a simulated player. */
export interface StageRecord {
  /**
   * Typed unknown so that text or missing values are accepted; wholeOrZero converts them, and
   * "150" counts as 150.
   */
  readonly level?: unknown;
  /**
   * A stored stage can raise the one given by level but never lower it.
   */
  readonly evoStage?: unknown;
}

/**
 * Adds the class id that className needs; evoStageOf ignores it.
 */
export interface ClassRecord extends StageRecord {
  readonly class?: unknown;
}

/**
 * Turns a loose value into a whole number: "12.9" gives 12, while "abc", undefined and Infinity
 * give 0. Negative values pass through, rounded down, so callers must bound the result where that
 * matters.
 */
function wholeOrZero(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.floor(n) : 0;
}

/** Stage by level or the record's own stage, whichever is higher: a stage raised by command survives a reset. */
export function evoStageOf(p: StageRecord | null | undefined): 0 | 1 | 2 {
  // A missing record counts as stage 0, so callers need no check of their own.
  if (!p || typeof p !== "object") return 0;
  const level = wholeOrZero(p.level);
  // The highest threshold is tested first; starting with 150 would stop a level 320 character at
  // stage 1.
  const byLevel = level >= EVO_STAGE_LEVELS[2] ? 2 : level >= EVO_STAGE_LEVELS[1] ? 1 : 0;
  // Both inputs are whole by now, so the clamped result is exactly 0, 1 or 2 and can index an
  // evolution line. Level 1 with a stored 9 gives 2; level 300 with a stored 1 also gives 2.
  return clamp(Math.max(byLevel, wholeOrZero(p.evoStage)), 0, 2) as 0 | 1 | 2;
}

/** The character's own class name at its stage (the full evolution line). */
export function className(p: ClassRecord | null | undefined): string {
  // No record gives an empty label, while an unknown class id is shown as it stands.
  if (!p || typeof p !== "object") return "";
  if (!isClassId(p.class)) return String(p.class ?? "");
  const line: EvolutionLine = EVOLUTIONS[p.class];
  // A level 300 kv without a stored stage is at stage 2 and reads Tessarin Jurr.
  return line[evoStageOf(p)] ?? line[0] ?? CLASSES[p.class].name;
}

/** Another character's class label: lists and profiles show only the base and first-evolution names. */
export function classNameOf(cls: unknown, evo: unknown): string {
  // Unknown ids are returned as text, and null or undefined become an empty string.
  if (!isClassId(cls)) return String(cls ?? "");
  // The stage must be passed in; it is not worked out from a level here. Missing or non-numeric
  // values become NaN, fail the comparison and give the base name. Stage 2 still reads as the
  // first evolution, so a kv shows Tessarin Quold.
  return Number(evo) >= 1 ? CLASSES[cls].evolved : CLASSES[cls].name;
}

/** The skill list of a class, empty for an unknown id. */
export function skillsOf(cls: unknown): readonly SkillDef[] {
  // Hands out the table's own array, so copy it before sorting or editing. The empty list lets
  // find, slice and indexing work for unknown classes without a separate check.
  return isClassId(cls) ? CLASSES[cls].skills : [];
}

/**
 * Null covers three cases alike: an unknown class, an unknown id, and an id that belongs to
 * another class, such as nova asked of kv.
 */
export function skillById(cls: unknown, id: unknown): SkillDef | null {
  // Strict equality lets any value be passed as id; a number or undefined simply matches nothing.
  return skillsOf(cls).find((sk) => sk.id === id) ?? null;
}

/** True when the character (if any) has the skill's level and stage. */
export function skillUnlocked(sk: SkillDef | null | undefined, p: StageRecord | null | undefined): boolean {
  // Without a character nothing is unlocked, not even a level 1 skill.
  if (!sk || !p || typeof p !== "object") return false;
  // Both conditions must hold. Combo needs lvl 300 and evo 2: level 300 alone passes, since it
  // also gives stage 2, but level 299 with a stored stage 2 fails. A lvl of 0 would be treated as
  // 1.
  return wholeOrZero(p.level) >= (sk.lvl || 1) && evoStageOf(p) >= (sk.evo || 0);
}

/**
 * Sets both the length of the default bar and the slot limit in equippedSkill, so valid slots are
 * 0 to 3.
 */
export const SKILL_BAR_SLOTS = 4;

/** The first four skills of the class list. */
export function defaultSkillBar(cls: unknown): string[] {
  // Builds a new array of ids that the caller may change. Unlocking is not considered: the lyss
  // bar includes ovreshet, which needs level 50, so a new character starts with locked entries. An
  // unknown class gives an empty bar.
  return skillsOf(cls)
    .slice(0, SKILL_BAR_SLOTS)
    .map((sk) => sk.id);
}

/** The skill in a bar slot; an id of another class falls back to the class's own skill at that index. */
export function equippedSkill(cls: unknown, bar: unknown, slot: number): SkillDef | null {
  // The bound is needed because of the fallback below: without it, slot 4 would return the fifth
  // skill of the class list.
  if (!Number.isInteger(slot) || slot < 0 || slot >= SKILL_BAR_SLOTS) return null;
  // A bar that is not an array counts as empty, which leads each slot to its default.
  const saved = Array.isArray(bar) ? bar[slot] : undefined;
  // With kv and "nova" saved in slot 1, the lookup fails and index 1 of the kv list gives cyclone.
  // The fallback can repeat a skill already in another slot, and whether the skill is unlocked is
  // left to skillUnlocked.
  return skillById(cls, saved) ?? skillsOf(cls)[slot] ?? null;
}

/**
 * Twice the slowest pace that attack speed can give, and not affected by that speed.
 */
export const CAST_PACE_FIXED_SEC = 0.8;

/** Seconds a bar slot stays closed after a cast; faster attacks cast faster, within 0.16 to 0.4. */
export function skillCastPace(sk: SkillDef | null | undefined, atkSpeed?: number): number {
  // Decided before speed is read. A missing skill is not caught here and gets the ordinary pace.
  if (sk && (sk.type === "teleport" || sk.type === "summon")) return CAST_PACE_FIXED_SEC;
  // Zero, negative, NaN or absent speeds count as 1, giving 0.34 s. Dividing by zero instead would
  // give Infinity and end at the slow limit.
  const speed = typeof atkSpeed === "number" && Number.isFinite(atkSpeed) && atkSpeed > 0 ? atkSpeed : 1;
  // Speed changes the pace only between 0.85, where 0.34 / 0.85 = 0.4, and 2.125, where 0.34 /
  // 2.125 = 0.16; beyond either end the limit holds.
  return clamp(0.34 / speed, 0.16, 0.4);
}
