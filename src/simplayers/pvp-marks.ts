// PK and hero marks as the PvP kills give them, the player's blow on a simulated player, the deaths
// of the player and of simulated players in PvP, and the expiry of the marks. A PvP death costs
// nothing but the score; only a kill in open PvP marks the killer.

import { burst, floater } from "../render2d/effects";
import { epochSec } from "../state/clock";
import { log } from "../state/log";
import { isPk } from "../state/rules/pvp-status";
import { G } from "../state/store";
import type { Bot } from "../state/types";
import { choice, fmt, rand } from "../state/util";
import { saveGame } from "../net/session-save";
import { respawnInTown } from "../world/combat";
import { worldHooks } from "../world/hooks";
import { botAnnounce, botGoTo, botList, botRefill, botRefresh, botsSaveChanged } from "./sim-core";
import { botReactToHit } from "./fights";
import { setPvpSwitch } from "./pvp-switch";
import { eventBotDeath, eventPlayerDeath, fightingEventOf } from "./pvp-events-link";

export const PK_SECONDS = 600;
export const HERO_SECONDS = 600;
/** One blow of the player never takes more than this share of a simulated player's maximum HP. */
export const PLAYER_HIT_CAP = 0.18;

export type PvpContext = "open" | "duel" | "br" | "mm" | "x1";
export type Award = "pk" | "hero" | null;

/** What a kill gives the killer: nothing in duels and events, hero for a PK victim, else PK. */
export function awardPkHero(killer: { pkCount: number; heroCount: number; pkUntil: number; heroUntil: number }, victimWasPk: boolean, context: PvpContext): Award {
  if (context !== "open") return null;
  const now = epochSec();
  if (victimWasPk) {
    killer.heroCount += 1;
    killer.heroUntil = now + HERO_SECONDS;
    killer.pkUntil = 0;
    return "hero";
  }
  killer.pkCount += 1;
  killer.pkUntil = now + PK_SECONDS;
  killer.heroUntil = 0;
  return "pk";
}

/** The context of a hit on `rp`: the event it fights in, the duel, or open PvP. */
export function pvpContextFor(rp: Bot): PvpContext {
  const ev = fightingEventOf(rp);
  if (ev) return ev;
  if (G.duelState && G.duelState.botId === rp.id) return "duel";
  return "open";
}

/** The damage of the player's blow: defence plays no part and the cap keeps five hits survivable. */
export function botDamageFromPlayer(b: Bot, mult: number): number {
  const d = G.derived;
  const m = mult > 0 ? mult : 1;
  const roll = rand(Number(d?.dmgMin) || 1, Number(d?.dmgMax) || 1) * m * 0.32;
  return Math.max(1, Math.floor(Math.min(roll, PLAYER_HIT_CAP * b.derived.maxHp)));
}

/** The player's blow on a simulated player. */
export function botPvpHit(b: Bot, mult: number): void {
  const duel = G.duelState;
  if (duel && duel.botId === b.id && duel.phase === "count") {
    log("⚔️ Espera a contagem do duelo acabar!", "sys");
    return;
  }
  const context = pvpContextFor(b);
  const dmg = botDamageFromPlayer(b, mult);
  b.hp -= dmg;
  b.hpPct = Math.max(0, Math.min(1, b.hp / b.derived.maxHp));
  floater(b.x, b.y - 30, "-" + fmt(dmg) + " ⚔️", "#ffb3ab", b.hp <= 0);
  burst(b.x, b.y - 24, "#e5484d", 14);
  if (b.hp <= 0) {
    botDiePvp(b, null, context);
    return;
  }
  botReactToHit(b, context);
  botRefresh(b);
}

function score(): string {
  return G.pvpRecord.wins + "V × " + G.pvpRecord.losses + "D";
}

function awardLineAgainstPlayer(award: Award, killer: Bot): void {
  if (award === "pk") log("💀 " + killer.name + " virou PK por te matar! Nome vermelho — caça liberada nele.", "dmg");
  else if (award === "hero") log("🛡️ " + killer.name + " virou Hero por derrubar um PK (você).", "sys");
}

/** The player's death in PvP; events take theirs over and count nothing here. */
export function playerDiePvp(killerName: string, killer: Bot | null): void {
  const p = G.P;
  if (!p) return;
  const ev = fightingEventOf("player");
  if (ev) {
    eventPlayerDeath(ev, killerName, killer);
    return;
  }
  const duel = !!killer && !!G.duelState && G.duelState.botId === killer.id;
  G.pvpRecord.losses += 1;
  p.pvpLosses = (p.pvpLosses || 0) + 1;
  const wasPk = isPk(p);
  if (wasPk) {
    p.pkUntil = 0;
    log("💀 Você morreu sendo PK — status limpo. A cidade volta a te aceitar.", "sys");
  }
  if (killer) {
    awardLineAgainstPlayer(awardPkHero(killer, wasPk, duel ? "duel" : "open"), killer);
    killer.pvpWins += 1;
    if (killer.state === "duelo") {
      killer.state = "cidade";
      killer.stateUntil = epochSec() + 50;
      killer.rivalId = null;
    }
  }
  G.duelState = null;
  log("☠️ " + killerName + " derrotou você " + (duel ? "no duelo" : "no PvP") + "! Sem perda de item/Ixen — renasce em Veyholm, PvP desliga. Placar: " + score() + ".", "dmg");
  respawnPlayerAfterPvp();
  botsSaveChanged(killer ? [killer.id] : []);
}

function respawnPlayerAfterPvp(): void {
  const p = G.P;
  if (!p) return;
  setPvpSwitch(false);
  G.targetPlayer = null;
  respawnInTown();
  worldHooks.updateHud();
}

function killedByBot(b: Bot, killer: Bot, wasPk: boolean, context: PvpContext): void {
  killer.pvpWins += 1;
  const award = awardPkHero(killer, wasPk, context);
  if (award === "hero") log("🛡️ " + killer.name + " derrubou o PK " + b.name + " e virou Hero!", "sys");
  else if (award === "pk") log("💀 " + killer.name + " matou " + b.name + " e virou PK! Nome vermelho — quem matar ele vira Hero.", "sys");
  else log("⚔️ " + killer.name + " venceu " + b.name + (context === "duel" ? " no duelo" : " na briga") + "!", "sys");
  if (killer.rivalId === b.id) killer.rivalId = null;
  if (killer.state === "briga" || killer.state === "duelo") {
    killer.state = "farm";
    killer.stateUntil = epochSec() + rand(50, 110);
  }
}

function killedByPlayer(b: Bot, wasPk: boolean, context: PvpContext): void {
  const p = G.P;
  if (!p) return;
  G.pvpRecord.wins += 1;
  p.pvpWins = (p.pvpWins || 0) + 1;
  const award = awardPkHero(p, wasPk, context);
  if (award === "hero") log("🛡️ Você derrubou o PK " + b.name + " e virou HERO! Nome azul por 10 min.", "good");
  else if (award === "pk") log("💀 Você matou " + b.name + " e virou PK! Nome vermelho por 10 min — qualquer um pode te caçar (morrer limpa).", "good");
  else log("🏆 Você venceu " + b.name + (context === "duel" ? " no duelo" : " no PvP") + "! Placar: " + score() + ".", "good");
  const text = award === "hero" ? "🛡️ HERO!" : award === "pk" ? "💀 PK!" : "🏆 PvP!";
  floater(p.x, p.y - 60, text, award === "pk" ? "#ff3b30" : "#ffd700", true);
  saveGame(true).catch(() => {});
}

/** A simulated player's death in PvP: `killer` is the simulated killer, or null for the player. */
export function botDiePvp(b: Bot, killer: Bot | null, context: PvpContext): void {
  const wasPk = isPk(b);
  if (wasPk) b.pkUntil = 0;
  const ev = fightingEventOf(b);
  if (ev) {
    if (ev !== "br") b.pvpLosses += 1;
    eventBotDeath(ev, b, killer);
    return;
  }
  b.pvpLosses += 1;
  if (killer) killedByBot(b, killer, wasPk, context);
  else killedByPlayer(b, wasPk, context);
  botAnnounce(b, choice(["gg, perdi essa 😵 volto já", "caí! renasci em Veyholm, revanche depois", "boa luta... vou me recuperar na cidade"]));
  if (G.targetPlayer && G.targetPlayer.id === b.id) G.targetPlayer = null;
  if (G.duelState && G.duelState.botId === b.id) G.duelState = null;
  b.rivalId = null;
  botGoTo(b, "veyholm", "cidade", rand(45, 100));
  b.pvp = rand(0, 1) < 0.5;
  botRefill(b);
  botsSaveChanged(killer ? [b.id, killer.id] : [b.id]);
}

function expiredAt(until: number, now: number): boolean {
  return until > 0 && until <= now;
}

/** Clears run-out marks every 5 s of frame time and says so. */
export function pvpDecayTick(dt: number): void {
  G.pvpDecayTimer += dt;
  if (G.pvpDecayTimer < 5) return;
  G.pvpDecayTimer = 0;
  const now = epochSec();
  const p = G.P;
  if (p && expiredAt(p.pkUntil || 0, now)) {
    p.pkUntil = 0;
    log("🕊️ Seu status de PK expirou. Nome limpo de novo.", "good");
    saveGame(true).catch(() => {});
  }
  if (p && expiredAt(p.heroUntil || 0, now)) p.heroUntil = 0;
  for (const b of botList()) {
    if (expiredAt(b.pkUntil, now)) {
      b.pkUntil = 0;
      botAnnounce(b, choice(["nome limpo de novo, ufa", "paguei meu PK, agora sou cidadão kkk"]));
    }
    if (expiredAt(b.heroUntil, now)) b.heroUntil = 0;
  }
}
