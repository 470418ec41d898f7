// The Mata-Mata: everyone against everyone in the colosseum's ring for three minutes, with respawns
// from the stands; most kills wins, every entrant gets a prize by place.

import { burst } from "../render2d/effects";
import { log } from "../state/log";
import { G } from "../state/store";
import type { Bot, EventEntrant, MataMataState } from "../state/types";
import { choice, rand, randi } from "../state/util";
import { showEventBanner } from "../world/announce";
import { worldHooks } from "../world/hooks";
import { loadMap } from "../world/mapentry";
import { botNow } from "./bot-create";
import { entrantNames, pvpEvAnnounce, pvpEvAward, pvpEvBusy, pvpEvFillBots, pvpEvPlaceBot, pvpEvPlacePlayer, pvpEvSendHome, waitText } from "./colosseum";
import { botAnnounce } from "./sim-core";
import { botPlaceHere, clearTargets, entrantBot, inPlay, playerAsEntrant, playerEntrant, playerFull, playerPlaceHere } from "./event-effects";
import {
  COLISEU_MAP,
  EVENT_DONE_SEC,
  EVENT_TITLE_SEC,
  MM_COUNT_SEC,
  MM_FIGHT_SEC,
  MM_MIN_PARTS,
  MM_RESPAWN_SEC,
  MM_SIGNUP_SEC,
  mmPrize,
  mmRankingOf,
  pvpEvClampInside,
  pvpEvRingPoint,
  pvpEvSpectatorPoint,
} from "./event-rules";
import { pvpHudNow } from "./pvp-hud";

const RED = "#e5484d";
const PINK = "#ffb3ab";
const GOLD = "#ffd700";
/**
 * Countdowns round up, so 0.2 s left still reads as 1 and zero shows only once the time is really
 * gone.
 */
const up = (t: number): number => Math.ceil(t);
/**
 * Derived from the fight length so the announcements follow that constant. It is rounded to whole
 * minutes: 180 s reads as 3, but so would 150 s.
 */
const MINUTES = Math.round(MM_FIGHT_SEC / 60);

export function mmRunning(): MataMataState | null {
  // A finished event stays in G.mmState with phase "done" for a while. Treating it as not running
  // lets a new signup replace it before it is cleared.
  const st = G.mmState;
  return st && st.phase !== "done" ? st : null;
}

/** Opens a signup; true when one was opened. */
export function startMataMata(): boolean {
  if (!inPlay()) return false;
  const cur = mmRunning();
  if (cur) {
    const what = cur.phase === "signup" ? "inscrições por mais " + up(cur.t) + "s — /matamata para entrar" : up(cur.t) + "s de luta no Coliseu";
    pvpEvAnnounce("💀 Mata-Mata já está rolando (" + what + ").", PINK);
    pvpHudNow();
    return false;
  }
  const busy = pvpEvBusy("mm");
  // Another event holds the entrants or the colosseum, so no state is created here; the next
  // automatic try is only pushed back by 120 seconds.
  if (busy) {
    log("💀 Mata-Mata espera o " + busy + " terminar para não colidir.", "sys");
    G.pvpEvNext.mm = botNow() + 120;
    return false;
  }
  // lastCount begins one above the first number of the countdown, so that first number already
  // counts as a change and gets shown.
  const st: MataMataState = { phase: "signup", t: MM_SIGNUP_SEC, parts: new Map(), announced10: false, announced5: false, lastCount: MM_COUNT_SEC + 1, clearAt: 0 };
  G.mmState = st;
  pvpEvFillBots(st, MM_MIN_PARTS);
  pvpEvAnnounce(
    "💀 MATA-MATA! Inscrições abertas por " + MM_SIGNUP_SEC + "s — digite /matamata ou Eventos → ⚔️ PvP → Participar. Todos contra " + "todos no Coliseu PvP por " + MINUTES + " min, respawn na arena, quem mais matar vence: 5× Box of Ozmarel +5 + 20kk Ixen!",
    RED,
  );
  log("💀 Já inscritos: " + entrantNames(st.parts) + ". Faltando você: /matamata.", "sys");
  pvpHudNow();
  return true;
}

/** The player's entry; a join never opens an event. */
export function joinMataMata(): boolean {
  if (!inPlay()) return false;
  const st = mmRunning();
  if (!st) {
    log("💀 Mata-Mata FECHADO agora. Próximo anúncio automático " + waitText(G.pvpEvNext.mm) + " — fique de olho no anúncio global e digite /matamata nas inscrições " + "(status na aba ⚔️ PvP de /eventos; GM força no F9).", "dmg");
    return false;
  }
  // Entry is possible only during signup. Once the countdown has begun the list of entrants is
  // fixed, because mmTeleportAll has already given out the places.
  if (st.phase !== "signup") {
    log("💀 Mata-Mata já começou no Coliseu (" + up(st.t) + "s restantes). Aguarde o próximo " + waitText(G.pvpEvNext.mm) + ".", "dmg");
    pvpHudNow();
    return false;
  }
  const me = playerAsEntrant();
  if (!me) return false;
  // Entrants are keyed by id, so repeating the command only reports the current state and never
  // replaces the existing record.
  if (!st.parts.has(me.id)) {
    st.parts.set(me.id, me);
    pvpEvFillBots(st, MM_MIN_PARTS);
    pvpEvAnnounce("💀 " + me.name + " entrou no Mata-Mata! " + st.parts.size + " lutadores — todos vão para o Coliseu PvP em " + up(st.t) + "s. Sem perda de item/Ixen, sem PK.", GOLD);
  } else log("💀 Você já está inscrito (" + st.parts.size + " lutadores). Coliseu fecha em " + up(st.t) + "s.", "sys");
  pvpHudNow();
  return true;
}

export function mmTeleportAll(st: MataMataState): void {
  const list = [...st.parts.values()];
  list.forEach((e, i) => {
    // Places are dealt by order of entry: with 8 entrants the third one gets point 2 of 8. The
    // player takes a slot like any other entrant.
    const pt = pvpEvRingPoint(i, list.length);
    if (e.id === G.charId) pvpEvPlacePlayer(pt.x, pt.y);
    else {
      const b = entrantBot(e);
      if (b) pvpEvPlaceBot(b, pt.x, pt.y);
    }
  });
  worldHooks.closeWindows();
}

function endSignup(st: MataMataState): void {
  pvpEvFillBots(st, MM_MIN_PARTS);
  // A fight needs two sides. Cancelling drops the state at once instead of going through "done",
  // so no ranking or prize follows, and the next announcement is set 600 to 900 seconds ahead.
  if (st.parts.size < 2) {
    pvpEvAnnounce("💀 Mata-Mata cancelado: sem lutadores suficientes.", PINK);
    G.mmState = null;
    G.pvpEvNext.mm = botNow() + rand(600, 900);
    pvpHudNow();
    return;
  }
  // The player's absence does not stop the event; the simulated entrants go on and fight without
  // them.
  if (!playerEntrant(st)) log("💀 Mata-Mata começou sem você — os lutadores foram para o Coliseu PvP.", "sys");
  mmTeleportAll(st);
  st.phase = "count";
  st.t = MM_COUNT_SEC;
  st.lastCount = MM_COUNT_SEC + 1;
  pvpEvAnnounce("💀 Todos no COLISEU PvP! Dano bloqueado — o Mata-Mata " + "começa em " + MM_COUNT_SEC + "…", RED);
  pvpHudNow();
}

function stepSignup(st: MataMataState, dt: number): void {
  st.t -= dt;
  // The flags make each notice appear once, although the condition stays true on every later step.
  // A long step, say from 11 s down to 4 s, passes both thresholds and gives both notices
  // together.
  if (st.t <= 10 && !st.announced10) {
    st.announced10 = true;
    pvpEvAnnounce("💀 Mata-Mata em 10s! Última chamada: /matamata (" + st.parts.size + " inscritos, prêmio 5× Box +5)", PINK);
  }
  if (st.t <= 5 && !st.announced5) {
    st.announced5 = true;
    log("💀 Coliseu fecha em 5s — lutadores: " + entrantNames(st.parts) + ".", "sys");
  }
  if (st.t <= 0) endSignup(st);
}

/** Every entrant on the colosseum held inside the ring (a record's drawn place follows). */
function clampAllInside(st: MataMataState, livingOnly: boolean): void {
  for (const e of st.parts.values()) {
    // During the fight the fallen wait at spectator points, and clamping them would pull them back
    // towards the ring. In the countdown everyone is held, whatever the flag says.
    if (livingOnly && !e.alive) continue;
    if (e.id === G.charId) {
      if (G.P?.map === COLISEU_MAP) pvpEvClampInside(G.P);
      continue;
    }
    const b = entrantBot(e);
    if (!b || b.map !== COLISEU_MAP) continue;
    pvpEvClampInside(b);
    b.cx = b.x;
    b.cy = b.y;
  }
}

function stepCount(st: MataMataState, dt: number): void {
  // Clamping on every step of the countdown keeps entrants from leaving the ring before the fight
  // opens.
  clampAllInside(st, false);
  st.t -= dt;
  const c = up(st.t);
  // Steps are much shorter than a second, so the banner changes only when the rounded number does:
  // 2.9 and 2.1 both give 3, and 2.0 gives 2. Zero is left out because the fight announcement
  // takes its place.
  if (c !== st.lastCount && c > 0) {
    st.lastCount = c;
    showEventBanner("💀 MATA-MATA — " + c + "…", RED);
    log("💀 Mata-Mata: " + c + "…", "sys");
    pvpHudNow();
  }
  if (st.t > 0) return;
  st.phase = "fight";
  st.t = MM_FIGHT_SEC;
  pvpEvAnnounce("💀 MATA-MATA VALENDO! " + MINUTES + " min de todos contra todos — quem mais matar leva 5× Box +5!", GOLD);
  pvpHudNow();
}

/** The ring stays closed: an entrant who walked away comes back, to the ring alive or the stands fallen. */
function holdPlayer(st: MataMataState): void {
  const me = playerEntrant(st);
  // Nothing happens for a player who did not enter or who is already there, so the map is loaded
  // only when an entrant has really left it.
  if (!me || !G.P || G.P.map === COLISEU_MAP) return;
  const pt = me.alive ? pvpEvRingPoint(0, 12) : pvpEvSpectatorPoint(0, 2);
  loadMap(COLISEU_MAP, pt.x, pt.y);
  log("💀 Ring fechado: você volta para o Coliseu até o Mata-Mata acabar.", "sys");
}

function stepFight(st: MataMataState, dt: number): void {
  holdPlayer(st);
  st.t -= dt;
  for (const e of st.parts.values()) {
    if (!e.alive) {
      e.respawnT -= dt;
      // No one comes back on the step that ends the fight; whoever is down then stays down while
      // the ranking is made.
      if (e.respawnT <= 0 && st.t > 0) mmRespawn(e);
    }
  }
  // Runs after the respawns, so an entrant who has just returned is held inside in the same step.
  clampAllInside(st, true);
  if (st.t <= 0) mmFinish();
}

export function updateMataMata(dt: number): void {
  const st = G.mmState;
  if (!st) return;
  // One phase is handled per call, and each transition sets the next phase's full time, so an
  // overshoot from a long step is not carried over.
  if (st.phase === "signup") stepSignup(st, dt);
  else if (st.phase === "count") stepCount(st, dt);
  else if (st.phase === "fight") stepFight(st, dt);
  else if (st.clearAt > 0 && botNow() >= st.clearAt && G.mmState === st) {
    G.mmState = null;
    pvpHudNow();
  }
}

/** The nearest living foe on the colosseum, in order of entry on equal distances. */
export function mmNearestFoe(b: Bot): Bot | "player" | null {
  const st = G.mmState;
  if (!st) return null;
  let best: Bot | "player" | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (const e of st.parts.values()) {
    // The alive flag decides here, not health: a fallen bot sits in the stands with 1 HP and would
    // pass the health test below.
    if (!e.alive || e.id === b.id) continue;
    // The player counts as a foe only while on the colosseum map, so bots do not chase someone who
    // has walked out before holdPlayer brings them back.
    const foe: Bot | "player" | null = e.id === G.charId ? (G.P?.map === COLISEU_MAP ? "player" : null) : entrantBot(e);
    if (!foe || (foe !== "player" && (foe.hp <= 0 || foe.map !== COLISEU_MAP))) continue;
    const at = foe === "player" ? G.P : foe;
    if (!at) continue;
    const d = Math.hypot(at.x - b.x, at.y - b.y);
    if (d < bestD) {
      bestD = d;
      best = foe;
    }
  }
  return best;
}

/** Credits the kill to an entrant killer and gives the name to show. */
export function mmCreditKill(killerId: number | null, killerName: string): string {
  const e = killerId === null ? undefined : G.mmState?.parts.get(killerId);
  // A killer who is unknown or not entered earns no kill; the given name is passed through for the
  // message.
  if (!e) return killerName;
  e.kills += 1;
  return e.name;
}

export function mmRanking(): EventEntrant[] {
  return G.mmState ? mmRankingOf(G.mmState.parts) : [];
}

export function mmPlayerDeath(killerName: string, killer: Bot | null): void {
  const st = G.mmState;
  const me = playerEntrant(st);
  // A player already down is ignored, so one fall cannot count as two deaths or give two kills.
  if (!st || !me?.alive || !G.P) return;
  me.alive = false;
  me.deaths += 1;
  me.respawnT = MM_RESPAWN_SEC;
  // The kill is credited before the top three are read, so the announced score already includes
  // it.
  const shown = mmCreditKill(killer ? killer.id : null, killerName);
  const top = mmRanking()
    .slice(0, 3)
    .map((e) => e.name + " " + e.kills)
    .join(" · ");
  pvpEvAnnounce("💀 " + shown + " derrubou " + G.P.name + " no Mata-Mata! Placar: " + top, PINK);
  log("💀 Você caiu no Mata-Mata (sem perda). Renasce na arena em " + MM_RESPAWN_SEC + "s — assista da arquibancada.", "dmg");
  clearTargets();
  playerFull();
  const pt = pvpEvSpectatorPoint(0, 2);
  playerPlaceHere(pt.x, pt.y);
  pvpHudNow();
}

export function mmBotDeath(b: Bot, killer: Bot | null): void {
  const st = G.mmState;
  const e = st?.parts.get(b.id);
  if (!st || !e?.alive) return;
  e.alive = false;
  e.deaths += 1;
  e.respawnT = MM_RESPAWN_SEC;
  // A null killer means the player struck the blow, so the kill goes to the player's own entry.
  const shown = killer ? mmCreditKill(killer.id, killer.name) : mmCreditKill(G.charId, G.P?.name ?? "");
  const killerEntrant = st.parts.get(killer ? killer.id : (G.charId ?? 0));
  log("💀 " + shown + " derrubou " + b.name + " no Mata-Mata (" + (killerEntrant?.kills ?? 0) + " abates).", "sys");
  if (G.targetPlayer?.id === b.id) G.targetPlayer = null;
  // The absolute value keeps the seat index from going negative, as the remainder takes the sign
  // of the id: -13 gives seat 5 of 8. Two fallen bots may share a seat.
  const pt = pvpEvSpectatorPoint(Math.abs(b.id) % 8, 8);
  botPlaceHere(b, pt.x, pt.y);
  b.hp = 1;
  pvpHudNow();
}

/** Back into the ring at full health, at one of twelve directions. */
export function mmRespawn(e: EventEntrant): void {
  // Only the alive flag and the timer are reset; kills and deaths carry on through the whole
  // fight.
  e.alive = true;
  e.respawnT = 0;
  const pt = pvpEvRingPoint(randi(0, 11), 12, rand(0.55, 1));
  if (e.id === G.charId) {
    playerPlaceHere(pt.x, pt.y);
    playerFull();
    log("💀 Você renasceu na arena do Mata-Mata! Bora recuperar o placar.", "good");
    if (G.P) burst(G.P.x, G.P.y - 20, RED, 36);
    return;
  }
  const b = entrantBot(e);
  if (b) botPlaceHere(b, pt.x, pt.y, "battle");
}

export function mmFinish(): void {
  const st = G.mmState;
  // The phase check makes finishing happen once, so prizes cannot be handed out twice.
  if (!st || st.phase === "done") return;
  st.phase = "done";
  st.clearAt = botNow() + EVENT_DONE_SEC;
  const ranking = mmRanking();
  // Places must be written before the award loop, since mmPrize reads them from the entrant. They
  // follow the ranking's order, so entrants with equal kills still get different places.
  ranking.forEach((e, i) => {
    e.place = i + 1;
  });
  const w = ranking[0];
  const text = ranking.map((e, i) => i + 1 + "º " + e.name + " (" + e.kills + " abates/" + e.deaths + " quedas)").join(" · ");
  pvpEvAnnounce("🏆 " + (w?.name ?? "—") + " VENCEU o Mata-Mata com " + (w?.kills ?? 0) + " abates e levou 5× Box of Ozmarel +5 + 20kk Ixen! Ranking: " + text, GOLD);
  for (const e of ranking) {
    const [boxes, level, ixen, label] = mmPrize(e.place);
    if (e.place === 1 && e.id === G.charId && G.P) G.P.mmTitleUntil = botNow() + EVENT_TITLE_SEC;
    pvpEvAward(e, boxes, level, ixen, label);
  }
  if (w && w.id === G.charId) log("👑 Título 💀 Rei do Mata-Mata por 24h!", "good");
  else if (w) {
    const b = entrantBot(w);
    if (b) botAnnounce(b, choice(["REI DO MATA-MATA!! 💀🏆", "mais abates que todos, gg!", "Coliseu é meu hj kkk"]));
  }
  pvpEvSendHome(st);
  // The next automatic announcement comes 20 to 30 minutes after the end.
  G.pvpEvNext.mm = botNow() + rand(1200, 1800);
  pvpHudNow();
}

export function mmStatusText(): string {
  const st = mmRunning();
  if (!st) return "💀 Mata-Mata: FECHADO — próximo anúncio automático " + waitText(G.pvpEvNext.mm) + ". Prêmio: 5× Box +5 + 20kk Ixen.";
  if (st.phase === "signup") return "💀 Mata-Mata: INSCRIÇÕES ABERTAS por " + up(st.t) + "s (" + st.parts.size + " inscritos). Digite /matamata para entrar!";
  if (st.phase === "count") return "💀 Mata-Mata: contagem no Coliseu!";
  const lead = mmRanking()[0];
  return "💀 Mata-Mata AO VIVO: " + up(st.t) + "s · líder " + (lead?.name ?? "—") + " com " + (lead?.kills ?? 0) + " abates.";
}

/** The banner line while the Mata-Mata runs. */
export function mmHudText(st: MataMataState): string {
  const me = playerEntrant(st);
  if (st.phase === "signup") {
    return "💀 MATA-MATA — inscrições: " + up(st.t) + "s · " + st.parts.size + " inscritos" + (me ? " · você está dentro ✅" : " · /matamata para entrar") + " · prêmio 5× Box +5";
  }
  if (st.phase === "count") return "💀 COLISEU FECHADO — o Mata-Mata começa em " + up(st.t) + "…";
  const top = mmRanking()
    .slice(0, 5)
    .map((e, i) => i + 1 + "º " + e.name + " " + e.kills + "☠️")
    .join(" · ");
  // The player's own score is added whatever their place, because the list before it stops at the
  // top five.
  const mine = me ? " · você: " + me.kills + " abates" + (me.alive ? "" : " · renasce em " + up(me.respawnT) + "s") : "";
  return "💀 MATA-MATA — " + up(st.t) + "s · " + top + mine;
}
