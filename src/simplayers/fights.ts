// Fights of simulated players: the real-time step near the player (against the player or another
// simulated player), flight from a lost fight, the arithmetic step of a far brawl, the answer to the
// player's hit, and the brawls that start by themselves.

import { burst, floater } from "../render2d/effects";
import { epochSec } from "../state/clock";
import { mapDef } from "../state/content/maps";
import { log } from "../state/log";
import { myCP } from "../state/rules/derived-live";
import { isPk } from "../state/rules/pvp-status";
import { G } from "../state/store";
import type { Bot } from "../state/types";
import { choice, fmt, rand } from "../state/util";
import { botAnnounce, botGoTo, botList, botMoveToward, botRefresh, botSkillFor, findBot } from "./sim-core";
import { hurtPlayerPvp } from "./duels";
import { botDiePvp, type PvpContext } from "./pvp-marks";
import { eventFoeOf, eventHoldsStill, fightingEventOf } from "./pvp-events-link";
import { botPartyIds } from "./social";

/** A simulated player's blow on another never takes more than this share of its maximum HP. */
export const BOT_HIT_CAP = 0.16;
/** Ambient brawls stop starting while this many simulated players brawl. */
export const BRAWL_LIMIT = 6;
const BUSY = new Set(["lojinha", "afk", "party", "seguir", "duelo", "briga", "battle", "fugir"]);

export function isBusy(b: Bot): boolean {
  return BUSY.has(b.state);
}

function isSafe(map: unknown): boolean {
  return mapDef(map)?.safe === true;
}

function endFight(b: Bot, seconds: number): void {
  b.state = "farm";
  b.stateUntil = epochSec() + seconds;
  b.rivalId = null;
}

function drinkHp(b: Bot, below: number): void {
  if (b.hp < below * b.derived.maxHp && b.potions.hp > 0) {
    b.potions.hp -= 1;
    b.hp = Math.min(b.derived.maxHp, b.hp + 0.45 * b.derived.maxHp);
    burst(b.x, b.y - 20, "#e5484d", 10);
  }
}

type Target = { kind: "player" } | { kind: "bot"; bot: Bot };

/** Whom `b` fights now, or null when its fight is over (then it has gone back to farming). */
function fightTarget(b: Bot): Target | null {
  const p = G.P;
  if (b.rivalId === "player") {
    const attackable = G.pvpOn || isPk(p) || b.state === "duelo";
    if (!p || p.map !== b.map || !attackable) {
      endFight(b, 60);
      return null;
    }
    return { kind: "player" };
  }
  const rival = typeof b.rivalId === "number" ? findBot(b.rivalId) : null;
  if (!rival || rival.map !== b.map || rival.hp <= 0) {
    endFight(b, 60);
    return null;
  }
  return { kind: "bot", bot: rival };
}

/** The opponent an event gives `b`; none (or a fallen one) leaves it standing. */
function eventTarget(b: Bot): Target | null {
  const foe = eventFoeOf(b);
  if (foe === "player") return { kind: "player" };
  return foe && foe.hp > 0 ? { kind: "bot", bot: foe } : null;
}

function face(b: Bot, tx: number, ty: number): void {
  const dx = tx - b.x;
  const dy = ty - b.y;
  b.dir = dx < 0 ? -1 : 1;
  b.dirStr = Math.abs(dy) > Math.abs(dx) ? (dy < 0 ? "up" : "down") : dx < 0 ? "left" : "right";
}

function contextOf(b: Bot): PvpContext {
  return fightingEventOf(b) ?? (b.state === "duelo" ? "duel" : "open");
}

/** A simulated player's blow on another: capped at 16 % of the victim's maximum HP. */
export function botHitDamage(raw: number, victim: Bot): number {
  const dmg = Math.max(1, Math.floor(raw * 0.3 - 0.4 * victim.derived.def));
  return Math.min(dmg, Math.floor(BOT_HIT_CAP * victim.derived.maxHp));
}

function strikeBot(b: Bot, victim: Bot, raw: number, inEvent: boolean): void {
  const dmg = botHitDamage(raw, victim);
  victim.hp -= dmg;
  floater(victim.x, victim.y - 30, "-" + fmt(dmg) + " ⚔️", "#ffb3ab", victim.hp <= 0);
  botRefresh(victim);
  if (victim.hp <= 0) {
    botDiePvp(victim, b, contextOf(b));
    return;
  }
  if (victim.state !== "briga" && victim.state !== "battle") {
    victim.state = inEvent ? "battle" : "briga";
    victim.rivalId = b.id;
    victim.fightUntil = epochSec() + 75;
  }
}

function swing(b: Bot, target: Target, tx: number, ty: number, inEvent: boolean): void {
  b.pvpCd = rand(0.75, 1.15);
  b.atkAnim = 0.34;
  const skill = rand(0, 1) < 0.7 ? botSkillFor(b) : null;
  if (skill) b.mp = Math.max(0, b.mp - skill.mp);
  const mult = skill ? skill.mult || 1.6 : 1;
  const raw = rand(b.derived.dmgMin, b.derived.dmgMax) * mult;
  burst(tx, ty - 22, skill?.color ?? "#ffb3ab", 12);
  if (target.kind === "player") hurtPlayerPvp(Math.max(0, Math.floor(raw * 0.16)), b, contextOf(b));
  else strikeBot(b, target.bot, raw, inEvent);
}

/** One step of a real-time fight near the player. */
export function botFightTick(b: Bot, dt: number): void {
  const p = G.P;
  if (eventHoldsStill(b)) {
    b.moving = false;
    return;
  }
  const inEvent = fightingEventOf(b) !== null;
  if (!inEvent && (!p || b.map !== p.map) && b.rivalId !== "player") return;
  if (!inEvent && isSafe(b.map)) {
    b.state = "cidade";
    b.rivalId = null;
    return;
  }
  const target = inEvent ? eventTarget(b) : fightTarget(b);
  if (!target || !p) {
    if (inEvent) b.moving = false;
    return;
  }
  drinkHp(b, 0.38);
  if (!inEvent && b.hp < 0.16 * b.derived.maxHp && rand(0, 1) < dt * 0.5 && b.personality !== "competitivo") {
    b.state = "fugir";
    b.stateUntil = epochSec() + rand(16, 28);
    b.rivalId = null;
    botAnnounce(b, choice(["chega, vc ganhou essa! 🏃", "gg, vou recuperar o HP", "perdi, perdi! sem PK em mim pfv kkk"]));
    return;
  }
  const tx = target.kind === "player" ? p.x : target.bot.x;
  const ty = target.kind === "player" ? p.y : target.bot.y;
  face(b, tx, ty);
  const reach = Math.max(46, 0.92 * b.derived.range);
  if (Math.hypot(tx - b.x, ty - b.y) > reach) {
    botMoveToward(b, tx, ty, dt, 0.95);
    return;
  }
  b.moving = false;
  b.pvpCd -= dt;
  if (b.pvpCd > 0) return;
  swing(b, target, tx, ty, inEvent);
  botRefresh(b);
}

/** One step of flight from the player; in town once the time is up or the player is elsewhere. */
export function botFleeTick(b: Bot, dt: number): void {
  const p = G.P;
  if (epochSec() >= b.stateUntil || !p || p.map !== b.map) {
    botGoTo(b, "veyholm", "cidade", rand(40, 90));
    b.hp = b.derived.maxHp;
    botRefresh(b);
    return;
  }
  const dx = b.x - p.x;
  const dy = b.y - p.y;
  const d = Math.max(1, Math.hypot(dx, dy));
  botMoveToward(b, b.x + (dx / d) * 420, b.y + (dy / d) * 420, dt, 1.05);
  drinkHp(b, 0.5);
  botRefresh(b);
}

function farDps(b: Bot): number {
  return (((b.derived.dmgMin + b.derived.dmgMax) / 2) * 0.3) / 0.95;
}

/**
 * A settled second or more of a brawl away from the player. Both brawlers run this step, so each
 * step takes from the rival only what this side deals, and from this side only what it takes.
 */
export function botFarFightTick(b: Bot, seconds: number): void {
  const rival = typeof b.rivalId === "number" ? findBot(b.rivalId) : null;
  if (!rival || rival.map !== b.map) {
    endFight(b, 60);
    return;
  }
  const dealt = Math.max(1, farDps(b) - 0.2 * rival.derived.def) * seconds;
  rival.hp -= dealt;
  drinkHp(b, 0.3);
  botRefresh(b);
  botRefresh(rival);
  if (rival.hp <= 0 && b.hp > 0) botDiePvp(rival, b, "open");
  else if (b.hp <= 0 && rival.hp > 0) botDiePvp(b, rival, "open");
  else if (epochSec() > (b.fightUntil || 0)) {
    endFight(b, 70);
    if (rival.rivalId === b.id) endFight(rival, 70);
  }
}

const RESCUE_SKIP = new Set(["lojinha", "afk", "party", "seguir", "duelo", "battle"]);

function callForHelp(victim: Bot): void {
  let best: Bot | null = null;
  for (const o of botList()) {
    if (o.id === victim.id || o.map !== victim.map) continue;
    // Nor is one pulled out of a duel or an event: that fight would end without a word.
    if (RESCUE_SKIP.has(o.state)) continue;
    if (Math.hypot(o.x - victim.x, o.y - victim.y) > 900) continue;
    if (!best || o.cp > best.cp) best = o;
  }
  if (!best || rand(0, 1) >= 0.7) return;
  best.state = "briga";
  best.rivalId = "player";
  best.pvp = true;
  botAnnounce(best, "segura aí " + victim.name + ", tô chegando!! ⚔️");
}

/** The simulated player's answer to the player's hit. */
export function botReactToHit(b: Bot, context: PvpContext): void {
  if (b.state === "duelo" || b.state === "briga" || b.state === "battle") return;
  if (botPartyIds().includes(b.id)) {
    botAnnounce(b, "ei!! tô na sua party 😅");
    return;
  }
  const weaker = b.cp < 0.55 * myCP().total;
  if (weaker && b.hp < 0.45 * b.derived.maxHp && rand(0, 1) < 0.65) {
    b.state = "fugir";
    b.stateUntil = epochSec() + rand(18, 30);
    botAnnounce(b, choice(["ai ai ai, para!! 😱", "socorro, PK me atacando!!", "não quero briga, tô só farmando!!"]));
    callForHelp(b);
    return;
  }
  b.state = context === "duel" ? "duelo" : "briga";
  b.rivalId = "player";
  b.pvpCd = rand(0.3, 0.7);
  botAnnounce(b, choice(["opa, quer briga? então vem! ⚔️", "me atacou, agora aguenta!", "x1 então, sem choro kkk", "beleza, duelo aceito na marra!"]));
}

const REASON_LINES: Record<string, (b: Bot) => string[]> = {
  spot: () => ["esse spot é meu, sai daí!!", "tá roubando meu spot, x1 agora"],
  pk: (b) => ["PK na área! vou te caçar, " + b.name, "nome vermelho não passa impune!"],
  rival: (b) => ["revanche hj, " + b.name + "!", "te achei! bora resolver no x1"],
  provoke: () => ["falou demais, vem pro x1", "quer briga? achou!"],
};

/** Starts a brawl between two simulated players; true when it started. */
export function botStartFight(a: Bot | null, b: Bot | null, reason: string): boolean {
  if (!a || !b || a.id === b.id) return false;
  const now = epochSec();
  for (const [x, rival] of [
    [a, b],
    [b, a],
  ] as const) {
    x.state = "briga";
    x.pvp = true;
    x.fightUntil = now + rand(45, 80);
    x.shopTitle = null;
    x.shopItems = [];
    x.rivalId = rival.id;
  }
  botAnnounce(a, choice((REASON_LINES[reason] ?? REASON_LINES.provoke)(b)));
  if (G.P && a.map === G.P.map) log("🥊 " + a.name + " e " + b.name + " estão brigando aqui perto!", "sys");
  return true;
}

function mayStart(b: Bot, party: readonly number[]): boolean {
  return !isBusy(b) && !isSafe(b.map) && b.map !== "stadium" && b.map !== "bar" && !party.includes(b.id);
}

/** The PK hunt skips fighters, the bound and the party, whatever else the prey does. */
function pkPrey(b: Bot, party: readonly number[]): Bot | null {
  const skip = new Set(["battle", "duelo", "party", "seguir"]);
  return botList().find((o) => o.id !== b.id && o.map === b.map && isPk(o) && !skip.has(o.state) && !party.includes(o.id) && Math.hypot(o.x - b.x, o.y - b.y) <= 1100) ?? null;
}

function fairFoes(b: Bot, party: readonly number[]): Bot[] {
  return botList().filter((o) => {
    if (o.id === b.id || o.map !== b.map || isBusy(o) || party.includes(o.id)) return false;
    if (Math.hypot(o.x - b.x, o.y - b.y) > 850) return false;
    return Math.abs(o.cp - b.cp) < 0.85 * Math.max(o.cp, b.cp);
  });
}

function provokePlayer(b: Bot): boolean {
  const p = G.P;
  if (!p || p.map !== b.map || !G.pvpOn || isSafe(p.map) || Math.hypot(p.x - b.x, p.y - b.y) > 620) return false;
  const pk = isPk(b);
  if (!pk && rand(0, 1) >= (b.aggro || 0.3) * 0.5) return false;
  b.state = "briga";
  b.rivalId = "player";
  b.pvp = true;
  botAnnounce(b, pk ? choice(["mais uma vítima... vem cá", "nome vermelho tem fome kkk"]) : choice(["vc de PvP ligado no meu spot? x1!", "bora testar essa build aí"]));
  return true;
}

/** Brawls that start by themselves; at most one per call. */
export function botAmbientFights(dt: number): void {
  const all = botList();
  if (all.filter((b) => b.state === "briga").length >= BRAWL_LIMIT) return;
  const party = botPartyIds();
  for (const b of all) {
    if (rand(0, 1) > dt * 0.006) continue;
    if (!mayStart(b, party)) continue;
    const prey = pkPrey(b, party);
    if (prey) {
      if (rand(0, 1) < 0.75) botStartFight(b, prey, "pk");
      return;
    }
    if (rand(0, 1) > (b.aggro || 0.35)) continue;
    const foes = fairFoes(b, party);
    if (foes.length > 0) {
      botStartFight(b, choice(foes), choice(["spot", "rival", "provoke"]));
      return;
    }
    if (provokePlayer(b)) return;
  }
}
