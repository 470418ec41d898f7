// The Master-level talent tree ("Skill Tree"): three branches of nine talents, ranks and prerequisites,
// the cleaning of a saved or edited talent record, the summed bonuses and their Portuguese text.

import { clamp } from "../util";

export interface TalentBranchDef {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly color: string;
}

export const TALENT_BRANCHES = {
  dano: { id: "dano", name: "Dano", icon: "⚔️", color: "#ff7b72" },
  defesa: { id: "defesa", name: "Defesa", icon: "🛡️", color: "#7fd4ff" },
  utilidade: { id: "utilidade", name: "Utilidade", icon: "✨", color: "#ffe95c" },
} as const satisfies Record<string, TalentBranchDef>;

/**
 * Derived from the table's keys, so a talent row that names an unknown branch does not compile.
 */
export type TalentBranchId = keyof typeof TALENT_BRANCHES;

/** The bonus keys in the order of `TalentBonuses`. */
export const TALENT_BONUS_KEYS = [
  "dmg",
  "def",
  "hp",
  "mp",
  "crit",
  "critDmg",
  "atkSpeed",
  "bossDmg",
  "pvpDmg",
  "reduction",
  "reflect",
  "regen",
  "exp",
  "ixen",
  "speed",
  "drop",
] as const;

export type TalentBonusKey = (typeof TALENT_BONUS_KEYS)[number];
/**
 * All keys are required, so a reader finds a number for each bonus, 0 where no talent adds to it.
 */
export type TalentBonuses = Record<TalentBonusKey, number>;

/**
 * One talent of the tree. Its id must equal its key in the table: rows are walked by id but looked
 * up by key, and a mismatch would make the rank read as 0.
 */
export interface TalentNodeDef {
  readonly id: string;
  readonly branch: TalentBranchId;
  readonly icon: string;
  readonly name: string;
  /** Highest rank. */
  readonly max: number;
  /** Column (0 left, 1 centre, 2 right) and row (0 to 5 from the root) for drawing the tree. */
  readonly pos: readonly [number, number];
  /** Talent id → rank that talent must have. */
  readonly req: Readonly<Record<string, number>>;
  /** Bonus key → fraction added per rank. */
  readonly bonus: Readonly<Partial<Record<TalentBonusKey, number>>>;
  /**
   * Written by hand and not derived from the bonus fractions, so both must be changed together.
   */
  readonly desc: string;
}

/**
 * The tree. Row order matters: bonuses are summed and prerequisites tested in this order, and excess
 * points are taken from the end. Every prerequisite stands earlier in its own branch.
 */
export const TALENT_BY_ID = {
  forca: { id: "forca", branch: "dano", icon: "💪", name: "Força Primordial", max: 10, pos: [1, 0], req: {}, bonus: { dmg: 0.006 }, desc: "Dano +0,6% por ponto" },
  precisao: { id: "precisao", branch: "dano", icon: "🎯", name: "Precisão", max: 10, pos: [0, 1], req: { forca: 3 }, bonus: { crit: 0.0025 }, desc: "Crítico +0,25% por ponto" },
  frenesi: { id: "frenesi", branch: "dano", icon: "🌀", name: "Frenesi", max: 10, pos: [2, 1], req: { forca: 3 }, bonus: { atkSpeed: 0.005 }, desc: "Velocidade de ataque +0,5% por ponto" },
  penetracao: { id: "penetracao", branch: "dano", icon: "🗡️", name: "Penetração", max: 10, pos: [0, 2], req: { precisao: 3 }, bonus: { critDmg: 0.02 }, desc: "Dano crítico +2% por ponto" },
  cacador: { id: "cacador", branch: "dano", icon: "👹", name: "Caçador de Boss", max: 10, pos: [2, 2], req: { frenesi: 3 }, bonus: { bossDmg: 0.012 }, desc: "Dano em boss +1,2% por ponto" },
  furia: { id: "furia", branch: "dano", icon: "🔥", name: "Fúria Crescente", max: 10, pos: [1, 3], req: { penetracao: 3, cacador: 3 }, bonus: { dmg: 0.008, crit: 0.0015 }, desc: "Dano +0,8% e crítico +0,15% por ponto" },
  executor: { id: "executor", branch: "dano", icon: "☠️", name: "Executor", max: 10, pos: [0, 4], req: { furia: 3 }, bonus: { bossDmg: 0.015 }, desc: "Dano em boss +1,5% por ponto" },
  duelista: { id: "duelista", branch: "dano", icon: "⚔️", name: "Duelista", max: 10, pos: [2, 4], req: { furia: 3 }, bonus: { pvpDmg: 0.012 }, desc: "Dano PvP +1,2% por ponto" },
  devastacao: { id: "devastacao", branch: "dano", icon: "🌋", name: "Devastação", max: 5, pos: [1, 5], req: { executor: 5, duelista: 5 }, bonus: { dmg: 0.04, crit: 0.005, atkSpeed: 0.01 }, desc: "Dano +4%, crítico +0,5% e vel. ataque +1% por ponto" },
  couraca: { id: "couraca", branch: "defesa", icon: "🛡️", name: "Couraça", max: 10, pos: [1, 0], req: {}, bonus: { def: 0.006 }, desc: "Defesa +0,6% por ponto" },
  vitalidade: { id: "vitalidade", branch: "defesa", icon: "❤️", name: "Vitalidade", max: 10, pos: [0, 1], req: { couraca: 3 }, bonus: { hp: 0.008 }, desc: "HP +0,8% por ponto" },
  regeneracao: { id: "regeneracao", branch: "defesa", icon: "💚", name: "Regeneração", max: 10, pos: [2, 1], req: { couraca: 3 }, bonus: { regen: 0.0004 }, desc: "Recuperação de HP/MP +0,04%/s por ponto" },
  guardiao: { id: "guardiao", branch: "defesa", icon: "🧿", name: "Guardião", max: 10, pos: [0, 2], req: { vitalidade: 3 }, bonus: { reduction: 0.004 }, desc: "Redução de dano +0,4% por ponto" },
  espinhos: { id: "espinhos", branch: "defesa", icon: "🪞", name: "Espinhos", max: 10, pos: [2, 2], req: { regeneracao: 3 }, bonus: { reflect: 0.005 }, desc: "Reflect +0,5% por ponto" },
  muralha: { id: "muralha", branch: "defesa", icon: "🏰", name: "Muralha Viva", max: 10, pos: [1, 3], req: { guardiao: 3, espinhos: 3 }, bonus: { def: 0.008, hp: 0.006 }, desc: "Defesa +0,8% e HP +0,6% por ponto" },
  escudoarcano: { id: "escudoarcano", branch: "defesa", icon: "🔷", name: "Escudo Arcano", max: 10, pos: [0, 4], req: { muralha: 3 }, bonus: { mp: 0.01, def: 0.004 }, desc: "MP +1% e defesa +0,4% por ponto" },
  peletita: { id: "peletita", branch: "defesa", icon: "🗿", name: "Pele de Titã", max: 10, pos: [2, 4], req: { muralha: 3 }, bonus: { hp: 0.01, reduction: 0.003 }, desc: "HP +1% e redução de dano +0,3% por ponto" },
  fortaleza: { id: "fortaleza", branch: "defesa", icon: "♜", name: "Fortaleza", max: 5, pos: [1, 5], req: { escudoarcano: 5, peletita: 5 }, bonus: { def: 0.02, hp: 0.03, reduction: 0.005 }, desc: "Defesa +2%, HP +3% e redução +0,5% por ponto" },
  sabedoria: { id: "sabedoria", branch: "utilidade", icon: "📖", name: "Sabedoria", max: 10, pos: [1, 0], req: {}, bonus: { exp: 0.008 }, desc: "EXP +0,8% por ponto" },
  prosperidade: { id: "prosperidade", branch: "utilidade", icon: "💰", name: "Prosperidade", max: 10, pos: [0, 1], req: { sabedoria: 3 }, bonus: { ixen: 0.008 }, desc: "Ixen +0,8% por ponto" },
  agilidade: { id: "agilidade", branch: "utilidade", icon: "💨", name: "Agilidade", max: 10, pos: [2, 1], req: { sabedoria: 3 }, bonus: { speed: 0.006 }, desc: "Velocidade +0,6% por ponto" },
  saque: { id: "saque", branch: "utilidade", icon: "🎁", name: "Saque", max: 10, pos: [0, 2], req: { prosperidade: 3 }, bonus: { drop: 0.008 }, desc: "Chance de drop +0,8% por ponto" },
  fluxo: { id: "fluxo", branch: "utilidade", icon: "🔵", name: "Fluxo de Mana", max: 10, pos: [2, 2], req: { agilidade: 3 }, bonus: { mp: 0.01 }, desc: "MP +1% por ponto" },
  fortuna: { id: "fortuna", branch: "utilidade", icon: "🍀", name: "Fortuna", max: 10, pos: [1, 3], req: { saque: 3, fluxo: 3 }, bonus: { exp: 0.006, ixen: 0.006 }, desc: "EXP +0,6% e Ixen +0,6% por ponto" },
  sorte: { id: "sorte", branch: "utilidade", icon: "⭐", name: "Sorte do Herói", max: 10, pos: [0, 4], req: { fortuna: 3 }, bonus: { crit: 0.002, exp: 0.005 }, desc: "Crítico +0,2% e EXP +0,5% por ponto" },
  viajante: { id: "viajante", branch: "utilidade", icon: "🧭", name: "Viajante", max: 10, pos: [2, 4], req: { fortuna: 3 }, bonus: { speed: 0.008, ixen: 0.005 }, desc: "Velocidade +0,8% e Ixen +0,5% por ponto" },
  destino: { id: "destino", branch: "utilidade", icon: "🌌", name: "Destino Lendário", max: 5, pos: [1, 5], req: { sorte: 5, viajante: 5 }, bonus: { exp: 0.02, ixen: 0.02, speed: 0.01, crit: 0.005 }, desc: "EXP +2%, Ixen +2%, velocidade +1% e crítico +0,5% por ponto" },
} as const satisfies Record<string, TalentNodeDef>;

export type TalentId = keyof typeof TALENT_BY_ID;
/**
 * The same row objects as a list, in the order they are written above. Ids must not look like
 * whole numbers, since such keys would sort to the front and upset that order.
 */
export const TALENT_NODES: readonly TalentNodeDef[] = Object.values(TALENT_BY_ID);

export const TALENT_RESET_COST = 5000000;
/** Most talent points a character can hold: one per Master Level. */
export const TALENT_POINTS_MAX = 200;

/**
 * Talent id to rank. Cleaned records leave out talents of rank 0, so a missing id means no points.
 */
export type TalentRecord = Record<string, number>;

/**
 * Looks at own keys, so a name such as "toString" gives null instead of an inherited function.
 */
function talentDef(id: string): TalentNodeDef | null {
  return Object.hasOwn(TALENT_BY_ID, id) ? TALENT_BY_ID[id as TalentId] : null;
}

/** The rank of a talent in any record: a whole number within 0 and the talent's maximum. */
export function talentRank(talents: unknown, id: string): number {
  const def = talentDef(id);
  // The rank must be an own key of the record as well, so values from its prototype do not count.
  // An array passes the object test but then fails this one.
  if (!def || !talents || typeof talents !== "object" || !Object.hasOwn(talents, id)) return 0;
  const raw = (talents as Record<string, unknown>)[id];
  // Number would turn true into 1 and [7] into 7, so other types are refused before the
  // conversion.
  if (typeof raw !== "number" && typeof raw !== "string") return 0;
  const n = Number(raw);
  // NaN and infinity become 0, not the maximum. Finite values are floored and then limited: for
  // forca, "3.7" gives 3, 12 gives 10 and -2 gives 0.
  return Number.isFinite(n) ? clamp(Math.floor(n), 0, def.max) : 0;
}

/**
 * Counts valid ranks, not raw values: { forca: 12, bogus: 5 } comes to 10, because forca stops at
 * its maximum and bogus is not a talent.
 */
export function talentSpent(talents: unknown): number {
  return TALENT_NODES.reduce((sum, def) => sum + talentRank(talents, def.id), 0);
}

export function talentReqMet(talents: unknown, nodeDef: TalentNodeDef): boolean {
  // An empty prerequisite list passes, which is what opens the root talents. Only direct
  // prerequisites are tested; whether those have their own met is left to dropUnmet.
  return Object.entries(nodeDef.req).every(([id, rank]) => talentRank(talents, id) >= rank);
}

/** Removes talents whose prerequisites fail, pass after pass, until a whole pass removes nothing. */
function dropUnmet(rec: TalentRecord): void {
  let removed = true;
  // Each further pass follows at least one removal, so the loop ends. With prerequisites earlier
  // in the table, one pass already clears a whole chain and the next one merely confirms it.
  while (removed) {
    removed = false;
    for (const def of TALENT_NODES) {
      if (rec[def.id] && !talentReqMet(rec, def)) {
        // Deleted rather than set to 0, so that the cleaned record holds positive ranks only.
        // Later tests read the missing id as rank 0.
        delete rec[def.id];
        removed = true;
      }
    }
  }
}

/**
 * Turns the limit into a whole number from 0 to 200: 500 gives 200, "12" gives 12, and text that
 * is no number gives 0.
 */
function allowedCap(allowed: unknown): number {
  // Must come before the conversion: Number(null) is 0 and Number(undefined) is NaN, so an absent
  // limit would otherwise wipe the record.
  if (allowed === undefined || allowed === null) return TALENT_POINTS_MAX;
  const n = Number(allowed);
  return Number.isNaN(n) ? 0 : clamp(Math.floor(n), 0, TALENT_POINTS_MAX);
}

/**
 * A clean talent record from any value: valid ranks only, every prerequisite met, at most `allowed`
 * points (200 when absent). Excess points come off the last rows first, so utility loses first.
 */
export function sanitizeTalents(raw: unknown, allowed?: unknown): TalentRecord {
  // A new object filled by walking the table, so the input stays unchanged and unknown ids are
  // never copied.
  const rec: TalentRecord = {};
  for (const def of TALENT_NODES) {
    const r = talentRank(raw, def.id);
    if (r > 0) rec[def.id] = r;
  }
  // Runs before the points are counted, so that invalid talents do not cost valid ones their
  // points. With { precisao: 5, couraca: 3 } and a limit of 5, precisao goes first and couraca
  // stays whole; counting first would take couraca's 3 points as excess.
  dropUnmet(rec);
  const cap = allowedCap(allowed);
  // Zero or negative when the record fits the limit, and then the loop below does not run.
  let excess = talentSpent(rec) - cap;
  // Walking from the end empties a talent before anything it depends on is touched, because
  // prerequisites stand earlier. The talent where the excess runs out keeps the rest of its
  // points.
  for (let i = TALENT_NODES.length - 1; i >= 0 && excess > 0; i--) {
    const id = TALENT_NODES[i].id;
    const take = Math.min(rec[id] ?? 0, excess);
    // Skips talents without points. Going on would subtract 0 from undefined and store NaN in the
    // record.
    if (take <= 0) continue;
    excess -= take;
    rec[id] -= take;
    if (rec[id] <= 0) delete rec[id];
  }
  // Trimming can lower a rank that another talent needs, so prerequisites are tested again. In the
  // present row order this finds nothing to remove; it would matter if a prerequisite were moved
  // below a talent that needs it.
  dropUnmet(rec);
  return rec;
}

/**
 * Ranks are limited to their maximum here, but prerequisites and the point cap are not checked.
 * Pass a record from sanitizeTalents where those must hold.
 */
export function talentBonuses(talents: unknown): TalentBonuses {
  // Each key starts at 0, since adding to a missing one would give NaN.
  const out = Object.fromEntries(TALENT_BONUS_KEYS.map((k) => [k, 0])) as TalentBonuses;
  for (const def of TALENT_NODES) {
    const r = talentRank(talents, def.id);
    if (r <= 0) continue;
    // Bonuses grow linearly with rank and add up across talents: sorte at 10 and destino at 5 give
    // crit 0.002 × 10 + 0.005 × 5 = 0.045.
    for (const [key, frac] of Object.entries(def.bonus) as [TalentBonusKey, number][]) out[key] += frac * r;
  }
  return out;
}

/**
 * A new bonus key without a word here is a compile error.
 */
export const TALENT_BONUS_WORDS = {
  dmg: "dano",
  def: "defesa",
  hp: "HP",
  mp: "MP",
  crit: "crítico",
  critDmg: "dano crítico",
  atkSpeed: "vel. ataque",
  bossDmg: "dano em boss",
  pvpDmg: "dano PvP",
  reduction: "redução de dano",
  reflect: "reflect",
  regen: "recuperação/s",
  exp: "EXP",
  ixen: "Ixen",
  speed: "velocidade",
  drop: "drop",
} as const satisfies TalentBonusWordTable;

type TalentBonusWordTable = Record<TalentBonusKey, string>;

/** "dano +0,60%" at rank 1 of a 0.006 bonus: two decimals below 1 %, one above, decimal comma. */
export function talentBonusText(bonus: Readonly<Record<string, number>>, rank?: number): string {
  // Both an omitted rank and rank 0 count as 1, so a talent without points shows what its first
  // point would give.
  const r = rank || 1;
  return Object.entries(bonus)
    .map(([key, frac]) => {
      // The total in percent, which also decides the decimals: 0.006 is 0.6 at rank 1 and reads
      // "0,60", but 6 at rank 10 and reads "6,0".
      const p = frac * r * 100;
      // The parameter accepts any string key, so one without a word falls back to the key itself
      // instead of printing "undefined".
      const word = Object.hasOwn(TALENT_BONUS_WORDS, key) ? TALENT_BONUS_WORDS[key as TalentBonusKey] : key;
      return `${word} +${p.toFixed(p < 1 ? 2 : 1).replace(".", ",")}%`;
    })
    .join(" · ");
}
