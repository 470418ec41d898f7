// The simulated players' talk: what a player's line is about, one simulated player's reply in its
// own voice with its live record, the routing of the player's chat, the direct line of "/falar",
// and the unprompted chat of the world. Replies are decided at once and delivered by a timer that
// looks the speaker up again by id, since a newer stored world may have replaced every record.

import { setMyChat, showChatBubble } from "../render2d/bubbles";
import { STADIUM_CAGES } from "../state/content/cages";
import { mapDef } from "../state/content/maps";
import { log } from "../state/log";
import { G } from "../state/store";
import type { Bot } from "../state/types";
import { choice, rand } from "../state/util";
import {
  BOT_AMBIENT_LINES,
  BOT_EMOJI,
  BOT_GLOBAL_POSTS,
  BOT_INTENT_KEYWORDS,
  BOT_SLANG,
  BOT_TALK_TOPICS,
  type BotIntentId,
  type ReplyFacts,
  replyCandidates,
  spotAdvicePhrases,
  statusLines,
} from "./chat-phrases";
import { onlineNamed, presenceBeat } from "../net/presence";
import { beatListFull, realNamed } from "../state/online-list";
import { presenceEnabled } from "../net/mp-seam";
import { botAnnounce, botClassName, botFarmMapFor, botList, botMapName, botRules, findBot, personalityOf } from "./sim-core";
import { botInvitePlayerToParty, botPartyIds } from "./social";

/** How many recent phrases a simulated player avoids repeating. */
export const BOT_PHRASE_MEMORY = 6;
const NOT_FOUND_TEXT = "💬 Não achei esse jogador online. /online lista quem está no mundo.";

/** Seconds until the next ambient line; the first comes 14 to 30 s after simulation starts. */
let botAmbientTimer = rand(14, 30);

/** Sets the ambient timer (tests). */
export function setBotAmbientTimer(sec: number): void {
  botAmbientTimer = sec;
}

export function botAmbientTimerLeft(): number {
  return botAmbientTimer;
}

/** Lower case without accents, so "Você" and "voce" read alike. */
export function foldText(text: string): string {
  return String(text ?? "")
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "");
}

/** The intent of a player's line: the first keyword list with a hit, a question, or chat. */
export function botIntent(text: string): BotIntentId {
  const t = foldText(text);
  for (const [intent, words] of BOT_INTENT_KEYWORDS) {
    if (words.some((w) => t.includes(w))) return intent;
  }
  return t.includes("?") ? "pergunta" : "geral";
}

/** One phrase, avoiding the speaker's last six while a fresh one is left. */
export function botPickPhrase(b: Bot, options: readonly string[]): string {
  const recent = b.lastPhrases;
  const fresh = options.filter((o) => !recent.includes(o));
  const pick = choice(fresh.length > 0 ? fresh : options) ?? "";
  recent.push(pick);
  while (recent.length > BOT_PHRASE_MEMORY) recent.shift();
  return pick;
}

/** The line as this speaker types it: shortenings, a slang word, an emoji, each by its own draw. */
export function botTypos(text: string, b: Bot): string {
  const w = personalityOf(b);
  let t = text;
  if (rand(0, 1) < 0.16) t = t.replaceAll("você", "vc").replaceAll("está", "tá").replaceAll("para ", "pra ").replaceAll("também", "tb");
  if (rand(0, 1) < w.slang * 0.5) t += " " + choice(BOT_SLANG);
  if (rand(0, 1) < w.emoji) t += " " + choice(BOT_EMOJI);
  return t;
}

function cageLevelOf(b: Bot): number {
  const idx = (b.cageIdx ?? 0);
  return (STADIUM_CAGES[idx] ?? STADIUM_CAGES[0]).level;
}

/** Where the speaker is and what it does, in a few words. */
export function botWhereText(b: Bot): string {
  const map = botMapName(b);
  switch (b.state) {
    case "stadium":
      return "na jaula nv " + cageLevelOf(b) + " do Stadium";
    case "farm":
      return "farmando em " + map;
    case "lojinha":
      return "de lojinha em Veyholm (" + (b.shopTitle || "itens do farm") + ")";
    case "shopping":
      return "no shopping de Veyholm repondo poção";
    case "afk":
      return "descansando um pouco" + (b.map === "bar" ? " no bar 🍺" : " em Veyholm");
    case "party":
      return "na party com vc";
    case "seguir":
      return "te seguindo";
    case "duelo":
      return "duelando com vc ⚔️";
    default:
      return "em " + map;
  }
}

/** The cage of the highest level not above level + 25 (the first when none is). */
export function cageLevelFor(level: number): number {
  let best = STADIUM_CAGES[0].level;
  for (const c of STADIUM_CAGES) if (c.level <= level + 25) best = c.level;
  return best;
}

/** What spot advice reads of the asker: the player's character or a simulated player. */
export interface Asker {
  level: number;
  resets: number;
  mresets: number;
  map: string;
  equipment: Bot["equipment"];
}

/**
 * One spot advice. The map and cage fit the asker (the player's character, or the simulated player
 * that asked), since the phrases speak of the asker's level; without one, the speaker's own.
 */
export function botSpotAdvice(b: Bot, asker?: Asker | null): string {
  const who: Bot = asker ? { ...b, level: asker.level, resets: asker.resets, mresets: asker.mresets, map: asker.map, equipment: asker.equipment } : b;
  const mapId = botFarmMapFor(who);
  const mapName = mapDef(mapId)?.name ?? mapId;
  return choice(spotAdvicePhrases(who.level, mapName, cageLevelFor(who.level)));
}

function inParty(b: Bot): boolean {
  return botPartyIds().includes(b.id);
}

function replyFacts(b: Bot, fromName: string, asker: Asker | null): ReplyFacts {
  const rules = botRules(b);
  const eq = (b.equipment ?? {}) as Record<string, { name?: unknown; plus?: unknown } | undefined>;
  const first = b.inventory[0];
  const weapon = eq.weapon;
  return {
    fromName,
    personality: b.personality,
    className: botClassName(b),
    level: b.level,
    resets: b.resets,
    mresets: b.mresets,
    cp: b.cp,
    where: botWhereText(b),
    vip: rules.resetLevel === 350,
    ruleName: rules.name,
    resetLevel: rules.resetLevel,
    pvp: b.pvp === true,
    inParty: inParty(b),
    busy: b.state === "lojinha" || b.state === "afk",
    shopTitle: b.shopTitle || null,
    firstItem: first ? { name: String(first.name ?? "item"), price: typeof first.price === "number" && first.price > 0 ? first.price : 100_000 } : null,
    weapon: weapon ? { name: String(weapon.name ?? "arma"), plus: typeof weapon.plus === "number" ? weapon.plus : 0 } : null,
    wings: eq.wings ? String(eq.wings.name ?? "asa") : null,
    advice: [botSpotAdvice(b, asker), botSpotAdvice(b, asker)],
  };
}

function deliverReply(id: number, phrase: string): void {
  const b = findBot(id);
  if (!G.P || !G.botWorld.chatOn || !b) return;
  botAnnounce(b, phrase);
  const mem = b.memory;
  if (mem.wantsParty && !inParty(b) && rand(0, 1) < 0.75) {
    mem.wantsParty = false;
    setTimeout(() => {
      const again = findBot(id);
      if (again) botInvitePlayerToParty(again);
    }, rand(1500, 4000));
  }
}

/**
 * One reply of `b` to `text` said by `fromName`, fixed now and said after a delay by personality.
 * `asker` is the record the spot advice fits (the player's character by default).
 */
export function botReply(b: Bot, text: string, fromName: string, asker: Asker | null = G.P): void {
  const intent = botIntent(text);
  const cands = replyCandidates(intent, replyFacts(b, fromName, asker));
  if (cands.wantsParty) b.memory.wantsParty = true;
  const phrase = botTypos(botPickPhrase(b, cands.phrases), b);
  const id = b.id;
  setTimeout(() => deliverReply(id, phrase), rand(900, 3200) / personalityOf(b).talk);
}

function nearPool(): Bot[] {
  const p = G.P;
  if (!p) return [];
  const party = new Set(botPartyIds());
  return botList().filter((b) => party.has(b.id) || (b.map === p.map && Math.hypot(b.x - p.x, b.y - p.y) <= 760));
}

/** Picks who answers the player's plain line or accepted global post. */
export function botOnPlayerChat(text: string): void {
  const p = G.P;
  const all = botList();
  if (!G.botWorld.chatOn || all.length === 0 || !p) return;
  const lower = String(text ?? "").toLowerCase();
  const named = all.find((b) => b.name !== "" && lower.includes(b.name.toLowerCase()));
  if (named) {
    botReply(named, text, p.name);
    return;
  }
  const pool = nearPool();
  if (pool.length > 0 && rand(0, 1) < 0.85) {
    botReply(choice(pool), text, p.name);
    if (pool.length > 2 && rand(0, 1) < 0.3) {
      const second = choice(pool).id;
      setTimeout(() => {
        const b = findBot(second);
        if (b && G.P) botReply(b, text, G.P.name);
      }, rand(2500, 6000));
    }
    return;
  }
  if (rand(0, 1) < 0.45) botReply(choice(all), text, p.name);
}

function echoToOthers(shownName: string, message: string): void {
  log("💬 Você → " + shownName + ": " + message, "chat");
  showChatBubble("me", message);
  setMyChat(message);
  if (presenceEnabled()) void presenceBeat();
}

/** The line to a simulated player whose name begins with `n`, or the not-found line. */
function talkToPrefix(n: string, msg: string): void {
  const b = botList().find((x) => x.name.toLowerCase().startsWith(n));
  if (!b) {
    log(NOT_FOUND_TEXT, "dmg");
    return;
  }
  echoToOthers(b.name, msg);
  if (G.P) botReply(b, msg, G.P.name);
}

/**
 * "/falar <nome> <mensagem>": a line to one player by name. An exact name wins over a prefix, and
 * a real player online hears the line through presence with no simulated reply, so the answer
 * never tells real from simulated. A full beat's list is only the nearest part of a crowd: a name
 * it lacks is asked of the whole list before any simulated player's prefix may take the line.
 */
export function botTalkTo(name: string, message: string): void {
  const n = String(name ?? "").toLowerCase();
  const msg = String(message ?? "");
  if (!n) {
    log(NOT_FOUND_TEXT, "dmg");
    return;
  }
  const exact = botList().find((x) => x.name.toLowerCase() === n);
  if (exact) {
    echoToOthers(exact.name, msg);
    if (G.P) botReply(exact, msg, G.P.name);
    return;
  }
  const real = realNamed(G.onlinePlayers, n);
  if (real) echoToOthers(String(real.name), msg);
  else if (presenceEnabled() && beatListFull()) {
    void onlineNamed(n).then((far) => (far ? echoToOthers(String(far.name), msg) : talkToPrefix(n, msg)));
  } else talkToPrefix(n, msg);
}

function globalPost(b: Bot): void {
  const text = botTypos(choice(BOT_GLOBAL_POSTS), b);
  log("📢 [GLOBAL] " + b.name + ": " + text, "post", "talk");
  showChatBubble("bot:" + b.id, text);
}

function conversation(speaker: Bot, all: Bot[]): void {
  const partner = choice(all.filter((x) => x.id !== speaker.id));
  const topic = choice(BOT_TALK_TOPICS);
  botAnnounce(speaker, botTypos(partner.name + ", " + topic, speaker));
  const pid = partner.id;
  const speakerName = speaker.name;
  setTimeout(() => {
    const p = findBot(pid);
    if (G.P && p) botReply(p, topic, speakerName, speaker);
  }, rand(2200, 5200));
}

function statusLine(b: Bot): string {
  const rules = botRules(b);
  const facts = { where: botWhereText(b), level: b.level, resets: b.resets, className: botClassName(b), resetLevel: rules.resetLevel };
  return botPickPhrase(b, statusLines(facts, botMapName(b)));
}

/** The unprompted chat of the world, once per frame on the simulating device. */
export function botAmbientChat(dt: number): void {
  const all = botList();
  if (!G.botWorld.chatOn || all.length === 0) return;
  botAmbientTimer -= dt;
  if (botAmbientTimer > 0) return;
  const talkers = all.filter((b) => b.state !== "afk");
  if (talkers.length === 0) {
    botAmbientTimer = 20;
    return;
  }
  const speaker = choice(talkers);
  botAmbientTimer = ambientInterval(rand(22, 55), all.length, personalityOf(speaker).talk);
  if (rand(0, 1) < 0.1) {
    globalPost(speaker);
    return;
  }
  const r = rand(0, 1);
  if (r < 0.22 && all.length > 1) conversation(speaker, all);
  else if (r < 0.4) botAnnounce(speaker, botTypos(statusLine(speaker), speaker));
  else botAnnounce(speaker, botTypos(botPickPhrase(speaker, BOT_AMBIENT_LINES), speaker));
}

/** Seconds to the next ambient line: more players talk more often, within bounds. */
export function ambientInterval(base: number, worldSize: number, talk: number): number {
  const divisor = Math.min(2.2, Math.max(0.6, worldSize / 6));
  return base / divisor / (talk > 0 ? talk : 1);
}
