// The invasion tables shared by the page and the server: the five kinds with their periods, the
// level brackets, the maps of each bracket or kind, the minion species and the leaders. No DOM and
// no running state here: the page keeps its own countdowns, the server its own schedule.

import type { MapId } from "./maps";

export type InvasionKind = "golden" | "ozmarel" | "skeleton" | "polar" | "lixo";

export interface InvasionKindDef {
  name: string;
  icon: string;
  /** Period in seconds between two starts of this kind. */
  every: number;
  /** Seconds on the page's first countdown of this kind. */
  firstTimer: number;
}

/** The kinds in countdown, status line and events window order. */
export const INVASION_KINDS: readonly InvasionKind[] = ["golden", "ozmarel", "skeleton", "polar", "lixo"];

export const INVASIONS: Readonly<Record<InvasionKind, InvasionKindDef>> = Object.freeze({
  golden: { name: "Invasão Dourada", icon: "🌟", every: 600, firstTimer: 600 },
  ozmarel: { name: "Invasão Ozmarel", icon: "👹", every: 1800, firstTimer: 1500 },
  skeleton: { name: "Invasão Skeleton", icon: "💀", every: 1200, firstTimer: 900 },
  polar: { name: "Invasão de Ursos Polares", icon: "🐻‍❄️", every: 900, firstTimer: 720 },
  lixo: { name: "Invasão do Monstro do Lixo", icon: "🗑️", every: 1080, firstTimer: 540 },
});

export function isInvasionKind(v: unknown): v is InvasionKind {
  return typeof v === "string" && Object.hasOwn(INVASIONS, v);
}

/** Monsters of one invasion. */
export const INVASION_TOTAL = 30;
/** Monsters per map by its place in the invasion's map list; 4 on any further place. */
export const INVASION_DIST: readonly number[] = [8, 7, 6, 5, 4];

/** The share of the map at `place` (0-based) in the map list. */
export function invasionShare(place: number): number {
  return INVASION_DIST[place] ?? INVASION_DIST[INVASION_DIST.length - 1];
}

export const INVASION_LEVELS: readonly number[] = [50, 100, 200, 300, 400];

export interface InvasionBracket {
  level: number;
  /** The level 1–5 of the boxes its monsters drop. */
  boxLevel: number;
  idx: number;
}

/** The highest bracket whose level is at most `level`; the first one below 50 as well. */
export function invasionBracket(level: number): InvasionBracket {
  let idx = 0;
  for (let i = 0; i < INVASION_LEVELS.length; i++) if (INVASION_LEVELS[i] <= level) idx = i;
  return { level: INVASION_LEVELS[idx], boxLevel: idx + 1, idx };
}

/** The bracket an invasion of `kind` uses for a player of `level` (`ozmarel` is always the top one). */
export function invasionBracketFor(kind: InvasionKind, level: number): InvasionBracket {
  return invasionBracket(kind === "ozmarel" ? 400 : level);
}

const GOLDEN_MAPS: readonly (readonly MapId[])[] = [
  ["veyholm", "quenloth", "isskarra", "dungeon", "ossunthrell"],
  ["dungeon", "ossunthrell", "dessaveen", "qarsith", "aeluvar"],
  ["dessaveen", "qarsith", "ullowen", "aeluvar", "brennvask"],
  ["tesrakhet", "yssamar", "trials", "skaiverre", "swamp"],
  ["swamp", "skoldrun", "nhazeret", "abyss", "yssamar"],
];

const FIXED_MAPS: Readonly<Record<Exclude<InvasionKind, "golden">, readonly MapId[]>> = {
  ozmarel: ["yssamar", "tesrakhet", "trials", "swamp", "nhazeret"],
  skeleton: ["veyholm", "quenloth", "isskarra", "dungeon", "ossunthrell"],
  polar: ["isskarra", "skaiverre", "brennvask", "geloeterno", "quenloth"],
  lixo: ["veyholm", "quenloth", "isskarra", "dungeon", "dessaveen"],
};

function clampIdx(idx: number): number {
  return Math.max(0, Math.min(INVASION_LEVELS.length - 1, Math.floor(idx) || 0));
}

/** The five maps of an invasion, in share order; only `golden` follows the bracket. */
export function invasionMapsFor(kind: InvasionKind, idx: number): readonly MapId[] {
  return kind === "golden" ? GOLDEN_MAPS[clampIdx(idx)] : FIXED_MAPS[kind];
}

const GOLDEN_MINIONS: readonly (readonly string[])[] = [
  ["Vaurel Snikkel", "Vaurel Snikkel", "Vaurel Xathros"],
  ["Vaurel Xathros", "Vaurel Snikkel", "Vaurel Ormaval"],
  ["Vaurel Ormaval", "Vaurel Xathros", "Vaurel Snikkel"],
  ["Vaurel Ormaval", "Vaurel Xathros", "Vaurel Ormaval"],
  ["Vaurel Ormaval", "Vaurel Ormaval", "Vaurel Xathros"],
];

const FIXED_MINIONS: Readonly<Record<Exclude<InvasionKind, "golden">, readonly string[]>> = {
  ozmarel: ["Vaith Ozmarel", "Vhemmarok", "Aegis"],
  skeleton: ["Skeleton", "Ossrik Taun", "Ghost"],
  polar: ["Urso Polar", "Urso Polar", "Hvirrok Yll"],
  lixo: ["Monstro do Lixo", "Goblin", "Zebbarok"],
};

/** The three names a minion is drawn from (a name twice is twice as likely). */
export function invasionMonsterNames(kind: InvasionKind, idx: number): readonly string[] {
  return kind === "golden" ? GOLDEN_MINIONS[clampIdx(idx)] : FIXED_MINIONS[kind];
}

const LEADERS: Readonly<Record<Exclude<InvasionKind, "golden">, string>> = {
  ozmarel: "Ozmarel",
  skeleton: "Ossrik Vaer",
  polar: "Urso Polar Alfa",
  lixo: "Monstro do Lixo",
};

/** The leader boss of an invasion, spawned first on its first map. */
export function invasionLeaderName(kind: InvasionKind, idx: number): string {
  if (kind === "golden") return clampIdx(idx) === 0 ? "Vaurel Xathros" : "Vaurel Ormaval";
  return LEADERS[kind];
}

/** True when `name` is a minion or the leader of `kind` in bracket `idx`. */
export function isInvasionMonster(kind: InvasionKind, idx: number, name: string): boolean {
  return invasionLeaderName(kind, idx) === name || invasionMonsterNames(kind, idx).includes(name);
}

/** The kind's name without its leading "Invasão ", in capitals: "DOURADA", "DE URSOS POLARES". */
export function invasionShortName(kind: InvasionKind): string {
  return INVASIONS[kind].name.replace(/^Invasão /, "").toUpperCase();
}
