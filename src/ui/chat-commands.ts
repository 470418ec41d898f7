// The chat line: a plain line is said on the map (talk pane, bubble, the next presence beat, the
// simulated players); a line starting with "/" runs one of the commands of the table below.

import { cutChars } from "../render2d/bubbles";
import { QUALITY_MODES } from "../render2d/quality";
import { MAP_IDS, MAPS, type MapId } from "../state/content/maps";
import { isHero, isPk } from "../state/rules/pvp-status";
import { epochSec } from "../state/clock";
import { G } from "../state/store";
import { beatListFull, realNamed } from "../state/online-list";
import type { CharacterState } from "../state/types";
import {
  COLISEU_INFO_TEXT,
  COLISEU_MOVE_TEXT,
  FOLLOW_USAGE_TEXT,
  HELP_TEXT,
  MAP_NOT_FOUND_TEXT,
  mresetRefusalText,
  pkStatusText,
  resetRefusalText,
  TALK_USAGE_TEXT,
  TRADE_HINT_TEXT,
  titleText,
  unknownCommandText,
  vipPlansText,
  weatherUsageText,
} from "./chat-command-lines";
import { commandOps as ops } from "./chat-command-ops";

/** The longest chat line, as the input holds it; a call from elsewhere is cut to it too. */
export const CHAT_MAX_CHARS = 80;

/** One command as it reaches its handler: the words as typed, and `arg` joined and lower-cased. */
export interface CommandCall {
  p: CharacterState;
  words: readonly string[];
  arg: string;
}

type Handler = (c: CommandCall) => void;

const STADIUM_ALIASES = ["stadium", "arena", "jaula", "jaulas"];

/** The map a /move argument names, by id or by display name, in the table's order. */
export function findTravelMap(arg: string): MapId | null {
  const bare = arg.replace(/\s+/g, "");
  if (STADIUM_ALIASES.includes(bare)) return "stadium";
  // Equality against the table's own ids only: "constructor" or "__proto__" name no map.
  return MAP_IDS.find((id) => id === bare || MAPS[id].name.toLowerCase() === arg) ?? null;
}

function move({ arg }: CommandCall): void {
  const id = findTravelMap(arg);
  const def = id ? MAPS[id] : null;
  if (id && def && !def.event && !def.interior) {
    ops.travelTo(id);
    return;
  }
  const bare = arg.replace(/\s+/g, "");
  ops.log(id === "coliseu" || bare === "coliseu" ? COLISEU_MOVE_TEXT : MAP_NOT_FOUND_TEXT, "dmg");
}

function weather({ arg }: CommandCall): void {
  if (!arg) ops.log(weatherUsageText(ops.weatherNow()), "sys");
  else if (arg === "on") {
    if (!ops.weatherOn()) ops.toggleWeather();
  } else if (arg === "off") {
    if (ops.weatherOn()) ops.toggleWeather();
  } else ops.forceWeather(arg);
}

function qualityCmd({ arg }: CommandCall): void {
  if ((QUALITY_MODES as readonly string[]).includes(arg)) ops.setQuality(arg);
  else ops.cycleQuality();
}

function talk({ words }: CommandCall): void {
  const [name, ...rest] = words;
  const message = rest.join(" ");
  if (name && message) ops.botTalkTo(name, message);
  else ops.log(TALK_USAGE_TEXT, "dmg");
}

/**
 * A real player online wins over a simulated one; the player never follows themself. A full beat's
 * list is only the nearest part of a crowd: a name it lacks is looked up in the whole list.
 */
async function follow({ arg }: CommandCall): Promise<void> {
  let real = realNamed(G.onlinePlayers, arg);
  if (!real && arg && beatListFull()) real = await ops.onlineNamed(arg);
  const sim = real || !arg ? undefined : ops.bots().find((b) => String(b.name).toLowerCase() === arg);
  const id = real?.id ?? sim?.id;
  if (id === undefined) ops.log(FOLLOW_USAGE_TEXT, "dmg");
  else ops.followPlayer(id);
}

function reset({ p }: CommandCall): void {
  if (!ops.doReset()) ops.log(resetRefusalText(ops.planRules(), ops.isVip(), p), "dmg");
}

function mreset({ p }: CommandCall): void {
  if (!ops.doMReset()) ops.log(mresetRefusalText(ops.planRules(), ops.isVip(), p), "dmg");
}

function pkStatus({ p }: CommandCall): void {
  const f = { pkUntil: p.pkUntil, heroUntil: p.heroUntil, pkCount: p.pkCount, heroCount: p.heroCount };
  ops.log(pkStatusText({ ...f, pk: isPk(p), hero: isHero(p), nowSec: epochSec() }), "sys");
}

const sys = (text: () => string): Handler => () => ops.log(text(), "sys");

/** Each row: its command words and what they do. */
const COMMAND_ROWS: readonly (readonly [readonly string[], Handler])[] = [
  [["evo"], () => ops.evolve()],
  [["ajuda", "help", "comandos"], sys(() => HELP_TEXT)],
  [["reset"], reset],
  [["mreset"], mreset],
  [["vip", "gold"], sys(() => vipPlansText(ops.vipStatusText()))],
  [["talentos", "talento", "skilltree", "arvore", "árvore", "master"], () => ops.openTalents()],
  [["move", "mover"], move],
  [["3d"], () => ops.setViewMode("3d")],
  [["2d"], () => ops.setViewMode("2d")],
  [["magias", "skills"], () => ops.toggleSkills()],
  [["shopping"], () => ops.openShopping()],
  [["runas", "runa"], () => ops.openRunes()],
  [["titulo", "título"], ({ p }) => ops.log(titleText(p.resets, p.mresets), "sys")],
  [["ranking", "rank", "cp"], () => ops.openRanking()],
  [["montar", "desmontar", "mount"], () => ops.toggleMount()],
  [["eventos"], () => ops.toggleEvents()],
  [["ghorrekumbrith", "gu"], () => ops.startCastle()],
  [["invasoes", "invasões"], sys(() => "⏰ " + ops.invasionStatusText())],
  [["boss", "bosses"], () => ops.showBossStatus()],
  [["bar"], ({ p }) => (p.map === "bar" ? ops.exitBar() : ops.enterBar())],
  [["clima", "tempo"], weather],
  [["qualidade", "grafico"], qualityCmd],
  [["fps"], () => ops.toggleFps()],
  [["senha", "trocarsenha"], () => ops.changePassword()],
  [["online", "jogadores", "party", "grupo", "social"], () => ops.openSocial()],
  [["pvp"], () => ops.togglePvp()],
  [["pvp-evento", "royale", "battle", "battleroyale"], () => ops.joinBattleRoyale()],
  [["matamata", "mata-mata", "mm"], () => ops.colosseum()?.joinMataMata()],
  [["x1", "x1premiado", "x1-premiado"], () => ops.colosseum()?.joinX1()],
  [["coliseu"], sys(() => COLISEU_INFO_TEXT)],
  [["pk", "hero"], pkStatus],
  [
    ["trade", "negociar"],
    () => {
      ops.openSocial();
      ops.log(TRADE_HINT_TEXT, "sys");
    },
  ],
  [["loja", "lojinha"], () => ops.openMyShop()],
  [["post", "global", "anunciar"], ({ words }) => ops.sendPost(words.join(" "))],
  [["falar", "msg", "pm"], talk],
  [["seguir"], follow],
];

/** Command word → handler; a Map, so a word like "constructor" finds nothing. */
export const COMMANDS: ReadonlyMap<string, Handler> = new Map(COMMAND_ROWS.flatMap(([words, fn]) => words.map((w) => [w, fn] as const)));
export const COMMAND_COUNT = COMMAND_ROWS.length;

function runSlash(p: CharacterState, line: string): void {
  const [word = "", ...words] = line.slice(1).split(/\s+/);
  const argWords = words.filter((w) => w !== "");
  const handler = COMMANDS.get(word.toLowerCase());
  if (!handler) {
    ops.log(unknownCommandText(word), "dmg");
    return;
  }
  handler({ p, words: argWords, arg: argWords.join(" ").toLowerCase() });
}

function say(p: CharacterState, line: string): void {
  ops.log("💬 " + p.name + ": " + line, "chat");
  ops.showBubble(line);
  ops.setMyChat(line);
  if (ops.presenceEnabled()) ops.presenceBeat();
  ops.botOnPlayerChat(line);
}

/** Runs one chat line; anything but a text, or no character in play, does nothing. */
export function runCommand(raw: unknown): void {
  const p = G.P;
  if (typeof raw !== "string" || !p) return;
  const line = cutChars(raw.trim(), CHAT_MAX_CHARS).trim();
  if (!line) return;
  if (line.startsWith("/")) runSlash(p, line);
  else say(p, line);
}
