// Formal duels with a simulated player (odds of acceptance, the 3 s countdown, cancellation) and the
// simulated players' hits on the player, which never fine the player: a PvP death costs nothing.

import { floater } from "../render2d/effects";
import { mapDef } from "../state/content/maps";
import { log } from "../state/log";
import { myCP } from "../state/rules/derived-live";
import { isHero, isPk } from "../state/rules/pvp-status";
import { G, raiseScreenShake } from "../state/store";
import type { Bot } from "../state/types";
import { choice, clamp, fmt } from "../state/util";
import { showEventBannerNow } from "../world/announce";
import { worldHooks } from "../world/hooks";
import { botAnnounce, botsSaveChanged, findBot } from "./sim-core";
import { playerDiePvp, type PvpContext } from "./pvp-marks";
import { setPvpSwitch } from "./pvp-switch";

export const SAFE_DUEL_TEXT = "⚔️ Área segura: duelo proibido em Veyholm/bar. Vão para um mapa de caça.";
export const DUEL_CANCEL_TEXT = "⚔️ Duelo cancelado (alguém saiu do mapa/área segura).";
const DUEL_RED = "#e5484d";

const DUEL_BASE: Record<string, number> = { competitivo: 0.92, veterano: 0.82, engracado: 0.78, animado: 0.74, comerciante: 0.45, calmo: 0.5, novato: 0.38 };

/** The chance that `b` accepts the player's duel: personality, strength, health and activity. */
export function duelAcceptChance(b: Bot): number {
  let chance = DUEL_BASE[b.personality] ?? 0.65;
  const ratio = (b.cp > 0 ? b.cp : 1) / Math.max(1, myCP().total);
  chance += clamp((ratio - 0.7) * 0.35, -0.25, 0.2);
  if (b.hp < 0.5 * b.derived.maxHp) chance -= 0.35;
  if (b.state === "lojinha" || b.state === "afk") chance -= 0.45;
  if (isPk(b) || isHero(b)) chance += 0.15;
  return clamp(chance, 0.08, 0.97);
}

/** Starts a duel with `b`; false when one runs already or the player stands on a safe map. */
export function startDuel(b: Bot | null): boolean {
  const p = G.P;
  if (!b || !p || G.duelState) return false;
  if (mapDef(p.map)?.safe) {
    log(SAFE_DUEL_TEXT, "dmg");
    return false;
  }
  setPvpSwitch(true);
  b.pvp = true;
  G.duelState = { botId: b.id, phase: "count", count: 3, t: 0 };
  b.state = "duelo";
  b.rivalId = "player";
  b.shopTitle = null;
  b.shopItems = [];
  G.targetPlayer = b;
  G.target = null;
  G.followId = null;
  botAnnounce(b, choice(["aceito o duelo! ⚔️ prepara aí", "x1 então! sem choro kkk", "bora lutar, meu PvP ligou", "duelo aceito. que vença o melhor!"]));
  log("⚔️ Duelo contra " + b.name + " aceito! Contagem: 3… (ataque básico e skills miram nele; sem perda ao cair)", "good");
  showEventBannerNow("⚔️ DUELO: você × " + b.name + " — 3…", DUEL_RED, 1);
  worldHooks.closeWindows();
  botsSaveChanged([b.id]);
  return true;
}

function cancelDuel(b: Bot | null): void {
  if (b && b.state === "duelo") {
    b.state = "cidade";
    b.rivalId = null;
  }
  G.duelState = null;
  log(DUEL_CANCEL_TEXT, "sys");
}

function countDown(b: Bot, dt: number): void {
  const duel = G.duelState;
  const p = G.P;
  if (!duel || !p) return;
  b.dir = p.x < b.x ? -1 : 1;
  b.moving = false;
  duel.t += dt;
  while (duel.t >= 1 && duel.phase === "count") {
    duel.t -= 1;
    duel.count -= 1;
    if (duel.count > 0) {
      showEventBannerNow("⚔️ DUELO — " + duel.count + "…", DUEL_RED, 1);
      log("⚔️ Duelo: " + duel.count + "…", "sys");
    } else {
      duel.phase = "fight";
      showEventBannerNow("⚔️ LUTEM!", "#ffd700", 1.5);
      log("⚔️ LUTEM! " + b.name + " vai revidar com skill e poção.", "good");
      botAnnounce(b, choice(["vem!!", "agora é pra valer ⚔️", "segura essa!"]));
    }
  }
}

/** The duel's countdown and its cancellation when the opponent is gone or the map is safe. */
export function updateDuel(dt: number): void {
  const duel = G.duelState;
  if (!duel) return;
  const p = G.P;
  const b = findBot(duel.botId);
  if (!b || !p || b.map !== p.map || mapDef(p.map)?.safe) {
    cancelDuel(b);
    return;
  }
  if (duel.phase === "count") countDown(b, dt);
}

/** True while the duel against `b` still counts down (it stands facing the player). */
export function duelCountingAgainst(b: Bot): boolean {
  return !!G.duelState && G.duelState.botId === b.id && G.duelState.phase === "count";
}

/** A simulated player's hit on the player; a death goes to the PvP death, never the monster one. */
export function hurtPlayerPvp(dmg: number, bot: Bot, _context: PvpContext): void {
  const p = G.P;
  if (!p) return;
  if (G.adminGod) {
    floater(p.x, p.y, "GM", "#ffd700");
    return;
  }
  const hit = Math.max(0, Math.floor(Number(dmg) || 0));
  p.hp = Math.max(0, (Number(p.hp) || 0) - hit);
  floater(p.x, p.y - 30, "-" + fmt(hit) + " ⚔️", "#ff7b72", p.hp <= 0);
  raiseScreenShake(0.12);
  worldHooks.updateHud();
  if (p.hp <= 0) playerDiePvp(bot.name, bot);
}
