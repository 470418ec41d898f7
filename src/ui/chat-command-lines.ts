// The chat commands' own lines: help, refusals of resets, VIP plans, title, PK and hero status,
// weather usage and the other fixed answers. Pure: every builder takes the figures it writes.

import { type TitleDef, nextTitleOf, titleOf } from "../state/content/titles";
import { WEATHER_KINDS, type WeatherDef } from "../state/content/weather";
import { PLAN_RULES, type PlanRules, VIP_PLANS } from "../state/rules/vip";
import { fmt } from "../state/util";

/**
 * A hand-kept list, separate from the command table: a new command does not appear here by itself.
 * It gives a selection of the words, leaving out accepted ones such as /skills or /gu.
 */
export const HELP_TEXT =
  "💬 Comandos: /post <msg> (global, 10k Ixen) · /falar <nome> <mensagem> · /evo · /ranking · /montar · /online · /pvp · " +
  "/pvp-evento (Battle Royale) · /matamata · /x1 (X1 Premiado) · /pk · /party · /trade · /lojinha · /seguir <nome> · /reset · " +
  "/mreset · /vip · /talentos (Y) · /move stadium (jaulas Nv 20–400) · /move <mapa> · /shopping (B) · /runas (U) · /titulo · " +
  "/bar · /eventos · /boss · /ghorrekumbrith · /invasoes · /3d · /2d · /magias · /clima · /qualidade · /fps · /senha · /ajuda";

/**
 * Answers /coliseu, while the next text answers an attempt to travel there with /move.
 */
export const COLISEU_INFO_TEXT =
  "🏟️ O Coliseu PvP só abre com evento online: /matamata ou /x1 durante as inscrições (status na aba ⚔️ PvP de /eventos).";
export const COLISEU_MOVE_TEXT =
  "🏟️ Coliseu PvP não tem /move livre: entre com /matamata ou /x1 quando o evento estiver com inscrições abertas (aba ⚔️ PvP de /eventos).";
export const MAP_NOT_FOUND_TEXT = "🌀 Mapa não encontrado. Ex.: /move stadium, /move quenloth, /move isskarra, /move tesrakhet.";
export const TRADE_HINT_TEXT = "🤝 Escolha quem está online e toque em Negociar (precisam estar perto, no mesmo mapa).";
export const FOLLOW_USAGE_TEXT = "🧭 Uso: /seguir <nome do jogador online>.";
/** A nickname of the kind the simulated players carry, for the example of the usage line. */
export const TALK_EXAMPLE_NICK = "LucasDark";
/**
 * Built from the example nickname, so the usage line follows when that name changes.
 */
export const TALK_USAGE_TEXT = "💬 Uso: /falar <nome> <mensagem>. Ex.: /falar " + TALK_EXAMPLE_NICK + " bora party?";

/**
 * Repeats the word as it was typed, capitals included: "/Foo bar" is answered with "/Foo".
 */
export function unknownCommandText(word: string): string {
  return "Comando desconhecido: /" + word + ". Digite /ajuda.";
}

/** What the reset refusal needs of the character. */
export interface ResetFigures {
  level: number;
  resets: number;
  /**
   * Read only by the master reset refusal; the plain reset refusal leaves it out.
   */
  mresets: number;
}

/**
 * The plan and the VIP flag arrive separately and must describe the same state: the plan supplies
 * the name and level, the flag only decides whether the VIP hint follows. The hint reads
 * PLAN_RULES.vip directly, because the plan passed in is then the Free one. The limit of 50 resets
 * is literal text.
 */
export function resetRefusalText(plan: PlanRules, vip: boolean, c: ResetFigures): string {
  const line =
    "🔄 Reset " + plan.name + " exige nível " + plan.resetLevel + " (você está no " + c.level + ") e no máximo 50 resets (você tem " + c.resets + ").";
  return vip ? line : line + " 👑 VIP Gold reseta no nível " + PLAN_RULES.vip.resetLevel + ".";
}

/**
 * Follows the same pattern as resetRefusalText, but names both requirements at once and does not
 * say which one failed. It also lists what the operation will change, so the player reads the cost
 * beforehand.
 */
export function mresetRefusalText(plan: PlanRules, vip: boolean, c: ResetFigures): string {
  const line =
    "👑 Master Reset " + plan.name + " exige " + plan.mrResets + " resets E nível " + plan.resetLevel + " (você tem " + c.resets + " RR, nível " +
    c.level + ", " + c.mresets + " MR). Ao executar: MR +1, resets 0, nível 1, atributos base e pontos do pool de MR.";
  return vip ? line : line + " 👑 VIP Gold faz MR com " + PLAN_RULES.vip.mrResets + " RR no nível " + PLAN_RULES.vip.resetLevel + ".";
}

/**
 * The status is joined with just a space, so it must end its own sentence. The prices come from
 * VIP_PLANS, each written like "7 dias = 50.000.000 Ixen", and a plan added there shows up here
 * without a change.
 */
export function vipPlansText(status: string): string {
  const plans = Object.values(VIP_PLANS).map((p) => p.days + " dias = " + fmt(p.price) + " Ixen");
  return status + " Planos no Shopping (B) → 👑 VIP Gold: " + plans.join(" · ") + ". Comprar soma dias ao tempo restante; vale para todos os personagens da conta.";
}

/**
 * Master resets take precedence when the title defines them; otherwise plain resets are named, 0
 * when absent.
 */
function titleNeed(t: TitleDef): string {
  return t.mr !== undefined ? t.mr + " MR" : (t.rr ?? 0) + " resets";
}

/**
 * The current and the next title are looked up independently. With no title yet the first half
 * says so and the second still names a goal; at the top title there is no next one and the closing
 * phrase changes.
 */
export function titleText(resets: unknown, mresets: unknown): string {
  const cur = titleOf(resets, mresets);
  const next = nextTitleOf(resets, mresets);
  const now = cur ? cur.icon + " " + cur.name : "nenhum ainda";
  const ahead = next ? " · próximo: " + next.name + " com " + titleNeed(next) : " · você tem o título máximo!";
  return "🏅 Título atual: " + now + ahead;
}

/** The PK and hero times and counts of the character, and the epoch second to measure them by. */
export interface PkFigures {
  /**
   * The two flags decide which wording is used; the times only supply the countdown. A caller has
   * to work out both from the same moment as nowSec.
   */
  pk: boolean;
  hero: boolean;
  pkUntil: number;
  heroUntil: number;
  pkCount?: number;
  heroCount?: number;
  nowSec: number;
}

/**
 * Rounds up and stops at zero: 41.2 seconds left shows 42, and a time already past shows 0 instead
 * of a negative number.
 */
const secondsLeft = (until: number, now: number): number => Math.max(0, Math.ceil(until - now));

export function pkStatusText(f: PkFigures): string {
  const pk = f.pk ? "você está PK por mais " + secondsLeft(f.pkUntil, f.nowSec) + "s (nome vermelho, caça liberada; morrer limpa)" : "você não está PK";
  // Being PK hides an active hero status, even when hero time remains. The hero count is still
  // printed.
  const hero = f.hero && !f.pk ? "ativo por " + secondsLeft(f.heroUntil, f.nowSec) + "s" : "inativo";
  return (
    "💀 PK: " + pk + " · total " + (f.pkCount ?? 0) + ". 🛡️ Hero: " + hero + " · total " + (f.heroCount ?? 0) +
    ". Matar inocente = PK; matar PK = Hero; duelo/Battle Royale/Mata-Mata/X1 não gera PK."
  );
}

/**
 * The kinds are joined from WEATHER_KINDS, so the usage line grows with that list; on, off and
 * auto are switches written by hand.
 */
export function weatherUsageText(current: WeatherDef): string {
  return current.icon + " Clima atual: " + current.name + ". Uso: /clima on|off|auto|" + WEATHER_KINDS.join("|");
}
