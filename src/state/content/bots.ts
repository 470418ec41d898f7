// The tables of the simulated players: personalities, GM kits, attribute weights by class, activity
// labels, the invented nicknames with the stems and suffixes of the fallback names, shop titles and the
// eight presets of a fresh world. Pure data: the server reads the limits too.

import type { BotPersonalityId } from "../bot-world";
import type { StatBlock } from "../types";
import type { ClassId } from "./classes";
import type { MapId } from "./maps";

export { BOT_BAG_MAX, BOT_LEASE_SEC, BOT_LISTINGS_MAX, BOT_MAX, BOT_NAME_MAX, BOT_PERSONALITY_IDS, BOT_RESTORED_STATES } from "../bot-world";
export type { BotPersonalityId } from "../bot-world";
/** The simulating device stores the world this often (game time). */
export const BOT_SAVE_SEC = 6;
/** A mirroring device asks for the stored world this often. */
export const BOT_POLL_SEC = 4;
/** The id sequence of a fresh world. */
export const BOT_SEQ_START = 1000;

export interface BotPersonalityDef {
  readonly label: string;
  readonly talk: number;
  readonly emoji: number;
  readonly slang: number;
  readonly aggro: number;
}

export const BOT_PERSONALITIES = {
  animado: { label: "Animado", talk: 1.5, emoji: 0.55, slang: 0.5, aggro: 0.4 },
  calmo: { label: "Calmo", talk: 0.7, emoji: 0.15, slang: 0.2, aggro: 0.18 },
  engracado: { label: "Engraçado", talk: 1.3, emoji: 0.5, slang: 0.65, aggro: 0.45 },
  veterano: { label: "Veterano", talk: 0.9, emoji: 0.2, slang: 0.35, aggro: 0.55 },
  novato: { label: "Novato", talk: 1.1, emoji: 0.4, slang: 0.45, aggro: 0.12 },
  comerciante: { label: "Comerciante", talk: 1.2, emoji: 0.3, slang: 0.4, aggro: 0.22 },
  competitivo: { label: "Competitivo", talk: 1.0, emoji: 0.25, slang: 0.5, aggro: 0.85 },
} as const satisfies Record<BotPersonalityId, BotPersonalityDef>;

/** Appetite for fights of a record whose personality has no row. */
export const BOT_AGGRO_DEFAULT = 0.35;

export function isBotPersonality(v: unknown): v is BotPersonalityId {
  return typeof v === "string" && Object.hasOwn(BOT_PERSONALITIES, v);
}

/** Preset progress and gear of a GM-made simulated player; `wing` "lvl1"…"lvl3" is the class's own. */
export interface BotKitDef {
  readonly label: string;
  readonly level: number;
  readonly resets: number;
  readonly mresets: number;
  readonly masterLevel: number;
  readonly set?: string;
  readonly plus: number;
  readonly exc: number;
  readonly wing?: string;
  readonly mount?: string;
  readonly pet?: string;
  readonly rune?: string;
  readonly ixen?: number;
  readonly vip?: boolean;
  readonly ancient?: boolean;
}

export const BOT_KITS = {
  iniciante: { label: "🌱 Kit Iniciante", level: 200, resets: 0, mresets: 0, masterLevel: 0, set: "guardian", plus: 7, exc: 2, wing: "lvl1", rune: "isskarra", ixen: 8_000_000 },
  medio: { label: "⚔️ Kit Médio", level: 320, resets: 8, mresets: 0, masterLevel: 20, set: "valiant", plus: 9, exc: 3, wing: "lvl3", mount: "wolf", pet: "fairy", rune: "qarsith", ixen: 60_000_000 },
  avancado: { label: "🔥 Kit Avançado", level: 380, resets: 25, mresets: 2, masterLevel: 70, set: "phantom", plus: 11, exc: 4, wing: "crystal", mount: "drovaskred", pet: "demon", rune: "ozmarel", ixen: 250_000_000, vip: true },
  endgame: { label: "👑 Kit Endgame", level: 400, resets: 50, mresets: 12, masterLevel: 120, set: "hades", plus: 13, exc: 5, wing: "celestial", mount: "dragonfly", pet: "phoenixpet", rune: "ancestral", ixen: 900_000_000, vip: true, ancient: true },
} as const satisfies Record<string, BotKitDef>;

export type BotKitId = keyof typeof BOT_KITS;

export function isBotKit(v: unknown): v is BotKitId {
  return typeof v === "string" && Object.hasOwn(BOT_KITS, v);
}

/** Share of each attribute when points are spent, visited str, agi, vit, ene, cmd. */
export const BOT_STAT_WEIGHTS = {
  kv: { str: 0.44, agi: 0.22, vit: 0.24, ene: 0.1, cmd: 0 },
  mk: { str: 0.08, agi: 0.24, vit: 0.2, ene: 0.48, cmd: 0 },
  lyss: { str: 0.14, agi: 0.46, vit: 0.2, ene: 0.2, cmd: 0 },
  zn: { str: 0.34, agi: 0.2, vit: 0.18, ene: 0.28, cmd: 0 },
  ghl: { str: 0.22, agi: 0.18, vit: 0.18, ene: 0.1, cmd: 0.32 },
  ket: { str: 0.08, agi: 0.22, vit: 0.2, ene: 0.5, cmd: 0 },
} as const satisfies Record<ClassId, StatBlock>;

/** What a simulated player is doing, as the player window and the GM list name it. */
export const BOT_STATE_LABELS = {
  cidade: "🏰 na cidade",
  farm: "⚔️ farmando",
  stadium: "🏟️ na jaula",
  shopping: "🛒 no shopping",
  lojinha: "🏪 de lojinha",
  afk: "💤 AFK/descansando",
  seguir: "🧭 seguindo você",
  party: "👥 na sua party",
  duelo: "⚔️ duelando",
  briga: "🥊 brigando",
  battle: "🏟️ no Battle Royale",
} as const satisfies Record<string, string>;

/** The activity label of a simulated player's state; a state without a label reads as itself. */
export function botStateLabel(b: { readonly state?: unknown }): string {
  const s = String(b.state ?? "");
  return Object.hasOwn(BOT_STATE_LABELS, s) ? BOT_STATE_LABELS[s as keyof typeof BOT_STATE_LABELS] : s;
}

// Invented nicknames, distinct also in lower case.
export const BOT_NAMES: readonly string[] = Object.freeze([
  "RafaKing", "JuQueen", "LucasTQ", "GabiMoon", "PedroDark", "BiaStar", "ThiagoMK", "MariFairy", "CaioBeast",
  "DaniLord", "LeoGold", "FerVIP", "ViniXzera", "PriLyss", "BrunoZN", "CamilaGHL", "Joaozinho", "Marcelo",
  "Fernanda", "Rodrigo", "Gustavo", "Larissa", "Henrique", "Matheus", "Beatriz", "Isabela", "Guilherme", "Amanda",
  "Leticia", "Carolzinha", "Duduzinho", "Tatazinha", "Juninho", "Nandinho", "Fabinho", "Manuzinha", "Luanzito",
  "Kaique", "PaulinhaX", "ZecaLord", "TiagoFera", "RenanDark", "BrunaMoon", "CarlaStar", "FelipeKing", "DiegoBeast",
  "IgorzaoX", "Otavio", "Raissa", "Yasmin", "Vitoria", "Heitor", "EnzoGamer", "Valentina", "Murilo", "Samuel",
  "Arthur", "Lorena", "Giovana", "Sophia", "JuliaQueen", "AnaFairy", "MaiaLuna", "NinaGold", "KaduTQ", "TonhoMK",
  "GuiLyss", "LuizaZN", "RafinhaGHL", "BetoKet", "XandeX", "LipeVIP", "DedeStar", "XuxaKing", "MiguelDark",
  "xXDaviXx", "xXNandaXx", "DaniBR", "NeguinhoTop", "ChicoReiX", "CidaLua", "LeoTank", "MaguinhoMK", "LuquinhasX",
  "PedrinhoTQ", "GabrielLord", "SoraiaMoon", "TamiresStar", "WesleyBeast", "JessicaGold", "KeziaFairy",
  "RobertoKing", "PatyDark", "IagoLyss", "EdsonZN", "MirelaGHL", "CaueKet",
]);

/** Fallback names once every nickname is taken: stem + suffix + number. */
export const BOT_NAME_STEMS = ["Rafa", "Ju", "Lucas", "Gabi", "Pedro", "Bia", "Thiago", "Mari", "Caio", "Dani", "Leo", "Fer", "Vini", "Pri", "Bruno", "Camila"] as const;
export const BOT_NAME_SUFFIXES = ["TQ", "MK", "Lyss", "ZN", "GHL", "Eldra", "X", "Rei", "Luna", "Fera", "Top", "Vip"] as const;

export const BOT_SHOP_TITLES = [
  "Itens do farm — preço justo",
  "Excellent barato, chama",
  "Vendo quivrel e itens",
  "Limpeza de inventário",
  "Preço de amigo",
  "Farm de ontem, corre",
  "Só item bom, confia",
] as const;

export interface BotSeedRow {
  readonly cls: ClassId;
  readonly level: number;
  readonly resets: number;
  readonly mresets: number;
  readonly personality: BotPersonalityId;
  readonly map: MapId;
}

/** The eight players of a fresh world. */
export const BOT_SEED: readonly BotSeedRow[] = [
  { cls: "kv", level: 286, resets: 12, mresets: 0, personality: "competitivo", map: "veyholm" },
  { cls: "mk", level: 342, resets: 21, mresets: 0, personality: "veterano", map: "veyholm" },
  { cls: "lyss", level: 198, resets: 4, mresets: 0, personality: "animado", map: "quenloth" },
  { cls: "zn", level: 371, resets: 33, mresets: 3, personality: "engracado", map: "stadium" },
  { cls: "ghl", level: 318, resets: 18, mresets: 0, personality: "comerciante", map: "veyholm" },
  { cls: "ket", level: 244, resets: 7, mresets: 0, personality: "calmo", map: "isskarra" },
  { cls: "kv", level: 96, resets: 0, mresets: 0, personality: "novato", map: "veyholm" },
  { cls: "mk", level: 400, resets: 44, mresets: 6, personality: "veterano", map: "stadium" },
];
