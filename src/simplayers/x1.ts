// The X1 tournament: a drawn knockout bracket of up to eight in the colosseum, one duel at a time
// in the ring while the rest watch from the stands; every entrant gets a prize by final place.

import { log } from "../state/log";
import { G } from "../state/store";
import type { Bot, EventEntrant, X1State } from "../state/types";
import { choice, rand, randi } from "../state/util";
import { showEventBanner } from "../world/announce";
import { worldHooks } from "../world/hooks";
import { loadMap } from "../world/mapentry";
import { botNow } from "./bot-create";
import { entrantNames, pvpEvAnnounce, pvpEvAward, pvpEvBusy, pvpEvFillBots, pvpEvPlaceBot, pvpEvPlacePlayer, pvpEvSendHome, waitText } from "./colosseum";
import { botAnnounce } from "./sim-core";
import { botPlaceHere, clearTargets, entrantBot, inPlay, playerAsEntrant, playerEntrant, playerFull, playerPlaceHere } from "./event-effects";
import {
  byPlace,
  COLISEU_MAP,
  EVENT_DONE_SEC,
  EVENT_TITLE_SEC,
  pvpEvClampInside,
  pvpEvClampOutside,
  pvpEvSpectatorPoint,
  X1_BETWEEN_SEC,
  X1_COUNT_SEC,
  X1_DUEL_SEC,
  X1_PARTS,
  X1_SIGNUP_SEC,
  x1Pairs,
  x1Prize,
  x1RoundLabel,
  x1TimeoutWinner,
} from "./event-rules";
import { pvpHudNow } from "./pvp-hud";

const RED = "#e5484d";
const PINK = "#ffb3ab";
const GOLD = "#ffd700";
/**
 * Rounds countdowns up, so 0.2 s left still reads as 1 and 0 shows only when the time has run out.
 */
const up = (t: number): number => Math.ceil(t);
/** The duel's marks on the ring's middle row, west and east of the centre. */
const MARK_A = { x: 970, y: 910 };
const MARK_B = { x: 1630, y: 910 };

/**
 * A finished tournament stays in `G.x1State` until its `clearAt`, so the state being present does
 * not mean one is in progress. Callers that need a live bracket go through here and get null for
 * the `done` phase.
 */
export function x1Running(): X1State | null {
  const st = G.x1State;
  return st && st.phase !== "done" ? st : null;
}

/**
 * Looks in `parts`, which keeps the eliminated entrants, rather than in `aliveIds`; history and
 * announcements can therefore still name a loser.
 */
export function x1Name(id: number): string {
  return G.x1State?.parts.get(id)?.name ?? "—";
}

/**
 * `aliveIds` is filled by the draw, so during sign-up this would show only a dash. Callers use it
 * for the later phases.
 */
export function x1BracketText(): string {
  const st = G.x1State;
  if (!st) return "";
  return "vivos na chave: " + (st.aliveIds.length > 0 ? st.aliveIds.map(x1Name).join(", ") : "—");
}

function pairsText(pairs: readonly [number, number][]): string {
  return pairs.map(([a, b]) => x1Name(a) + " × " + x1Name(b)).join(" · ");
}

/**
 * Returns true only when a new sign-up was opened. A tournament already in progress is announced
 * again with its current status, and a clash with another event puts the next start 120 past
 * `botNow()`; both give false.
 */
export function startX1(): boolean {
  if (!inPlay()) return false;
  const cur = x1Running();
  if (cur) {
    const what = cur.phase === "signup" ? "inscrições por mais " + up(cur.t) + "s — /x1 para entrar" : x1BracketText();
    pvpEvAnnounce("🥊 X1 Premiado já está rolando (" + what + ").", PINK);
    pvpHudNow();
    return false;
  }
  const busy = pvpEvBusy("x1");
  if (busy) {
    log("🥊 X1 Premiado espera o " + busy + " terminar para não colidir.", "sys");
    G.pvpEvNext.x1 = botNow() + 120;
    return false;
  }
  // The bracket fields stay empty through sign-up: `aliveIds`, `queue`, `winners` and `roundLabel`
  // get their first contents in `draw`, once the entrants are final.
  const st: X1State = {
    phase: "signup",
    t: X1_SIGNUP_SEC,
    parts: new Map(),
    aliveIds: [],
    queue: [],
    winners: [],
    duel: null,
    roundLabel: "",
    history: [],
    announced10: false,
    announced5: false,
    lastCount: 0,
    clearAt: 0,
  };
  G.x1State = st;
  // One place stays free for the player.
  pvpEvFillBots(st, X1_PARTS - 1);
  pvpEvAnnounce(
    "🥊 X1 PREMIADO! Inscrições abertas por " + X1_SIGNUP_SEC + "s — digite /x1 ou Eventos → ⚔️ PvP → Participar. Torneio de duelos " + "1x1 no Coliseu PvP, chave de " + X1_PARTS + ", campeão leva 15× Box of Ozmarel +5 + 50kk Ixen!",
    GOLD,
  );
  log("🥊 Já na chave: " + entrantNames(st.parts) + ". Faltando você: /x1.", "sys");
  pvpHudNow();
  return true;
}

/**
 * True means the player is in the bracket, including when they had already joined, so repeating
 * the command does no harm. False covers a closed or started tournament, a full bracket and no
 * usable player.
 */
export function joinX1(): boolean {
  if (!inPlay()) return false;
  const st = x1Running();
  if (!st) {
    log("🥊 X1 Premiado FECHADO agora. Próximo anúncio automático " + waitText(G.pvpEvNext.x1) + " — fique de olho no anúncio global e digite /x1 nas inscrições " + "(status na aba ⚔️ PvP de /eventos; GM força no F9).", "dmg");
    return false;
  }
  if (st.phase !== "signup") {
    log("🥊 X1 Premiado já começou (" + x1BracketText() + "). Aguarde o próximo " + waitText(G.pvpEvNext.x1) + ".", "dmg");
    pvpHudNow();
    return false;
  }
  const me = playerAsEntrant();
  if (!me) return false;
  // Membership is tested before capacity; in the other order an enrolled player would be told that
  // the bracket is full.
  if (st.parts.has(me.id)) {
    log("🥊 Você já está na chave (" + st.parts.size + "/" + X1_PARTS + "). Coliseu fecha em " + up(st.t) + "s.", "sys");
  } else if (st.parts.size >= X1_PARTS) {
    log("🥊 Chave do X1 lotada (" + X1_PARTS + "/" + X1_PARTS + ").", "dmg");
    return false;
  } else {
    st.parts.set(me.id, me);
    pvpEvAnnounce("🥊 " + me.name + " entrou no X1 Premiado! Chave com " + st.parts.size + "/" + X1_PARTS + " — todos vão para o Coliseu PvP em " + up(st.t) + "s. Sem perda, sem PK.", GOLD);
  }
  pvpHudNow();
  return true;
}

export function x1TeleportAll(st: X1State): void {
  // The order of entry decides the place in the stands. An entrant whose simulated player cannot
  // be found is skipped, but its index is still used up, so the others keep their points.
  const list = [...st.parts.values()];
  list.forEach((e, i) => {
    const pt = pvpEvSpectatorPoint(i, list.length);
    if (e.id === G.charId) pvpEvPlacePlayer(pt.x, pt.y);
    else {
      const b = entrantBot(e);
      if (b) pvpEvPlaceBot(b, pt.x, pt.y);
    }
  });
  worldHooks.closeWindows();
}

function shuffled(ids: number[]): number[] {
  // Works on a copy, leaving the caller's array as it was. The loop is a Fisher–Yates shuffle:
  // from the last index down to 1, each element is swapped with one at a position drawn by
  // `randi(0, i)`.
  const out = ids.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = randi(0, i);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The draw: a random order, pairs in it, an odd last one through without a duel. */
function draw(st: X1State): void {
  st.aliveIds = shuffled([...st.parts.keys()]);
  st.roundLabel = x1RoundLabel(st.aliveIds.length);
  const { pairs, bye } = x1Pairs(st.aliveIds);
  st.queue = pairs;
  // The entrant without a duel goes straight into `winners`, as if it had won. With five entrants
  // there are two pairs and `winners` starts with one id; after both duels it holds three, who
  // form the next stage.
  st.winners = bye === null ? [] : [bye];
}

/**
 * Closes sign-up: simulated players may now take the place kept for the player too. With fewer
 * than two entrants there is no duel to hold, so the state is dropped and the next start is set
 * 600 to 900 ahead.
 */
function endSignup(st: X1State): void {
  pvpEvFillBots(st, X1_PARTS);
  if (st.parts.size < 2) {
    pvpEvAnnounce("🥊 X1 Premiado cancelado: sem lutadores suficientes.", PINK);
    G.x1State = null;
    G.pvpEvNext.x1 = botNow() + rand(600, 900);
    pvpHudNow();
    return;
  }
  // The draw must come before the announcement below, which reads the round label and the queue it
  // fills.
  draw(st);
  if (!playerEntrant(st)) log("🥊 X1 Premiado começou sem você — a chave foi para o Coliseu PvP.", "sys");
  x1TeleportAll(st);
  pvpEvAnnounce("🥊 CHAVE DO X1 PREMIADO (" + st.roundLabel + "): " + pairsText(st.queue) + ". Duelos 1x1 no ring, resto assiste da arquibancada!", GOLD);
  // From here `updateX1` drives the bracket: when these 2 seconds run out it calls `x1NextDuel`
  // for the first pair.
  st.phase = "between";
  st.t = 2;
  pvpHudNow();
}

function stepSignup(st: X1State, dt: number): void {
  st.t -= dt;
  // The time stays under the limit on every later tick, so the flag is what makes the call go out
  // once. The checks are independent: a long tick from 11 to −1 gives both warnings and closes
  // sign-up.
  if (st.t <= 10 && !st.announced10) {
    st.announced10 = true;
    pvpEvAnnounce("🥊 X1 Premiado em 10s! Última chamada: /x1 (" + st.parts.size + "/" + X1_PARTS + ", campeão leva 15× Box +5)", PINK);
  }
  if (st.t <= 5 && !st.announced5) {
    st.announced5 = true;
    log("🥊 Chave fecha em 5s — lutadores: " + entrantNames(st.parts) + ".", "sys");
  }
  if (st.t <= 0) endSignup(st);
}

function isSide(st: X1State, id: number): boolean {
  // Only `count` and `fight` give a duel its sides. Between duels everybody counts as a spectator
  // and is kept out of the ring.
  return !!st.duel && (st.duel.a === id || st.duel.b === id) && (st.phase === "count" || st.phase === "fight");
}

/** Nobody of the bracket leaves before the end; the sides stand in the ring, the rest outside it. */
function holdBodies(st: X1State): void {
  const p = G.P;
  const me = playerEntrant(st);
  if (p && me && p.map !== COLISEU_MAP) {
    const pt = pvpEvSpectatorPoint(0, 2);
    loadMap(COLISEU_MAP, pt.x, pt.y);
    log("🥊 Coliseu fechado: você volta para a arquibancada até o X1 acabar.", "sys");
  }
  // The map is tested again instead of using an `else`, so a player just brought back can be
  // clamped in the same tick: inside the ring when a side of the duel, outside it otherwise.
  if (p && me && p.map === COLISEU_MAP) (isSide(st, me.id) ? pvpEvClampInside : pvpEvClampOutside)(p);
  for (const e of st.parts.values()) {
    const b = e.id === G.charId ? null : entrantBot(e);
    // Unlike the player, a simulated entrant on another map is not fetched back; it is simply left
    // alone.
    if (!b || b.map !== COLISEU_MAP) continue;
    (isSide(st, b.id) ? pvpEvClampInside : pvpEvClampOutside)(b);
    // Copied after the clamp; taken earlier, these would hold the position from before the
    // correction.
    b.cx = b.x;
    b.cy = b.y;
  }
}

function stepCount(st: X1State, dt: number): void {
  st.t -= dt;
  const c = up(st.t);
  const duel = st.duel;
  // Announces each whole second once, when the rounded value changes. `x1NextDuel` sets
  // `lastCount` one above the full count, so the first tick already differs and shows the starting
  // number; 0 is left out because the fight call replaces it.
  if (duel && c !== st.lastCount && c > 0) {
    st.lastCount = c;
    showEventBanner("🥊 " + x1Name(duel.a) + " × " + x1Name(duel.b) + " — " + c + "…", RED);
    log("🥊 X1: " + c + "…", "sys");
    pvpHudNow();
  }
  if (st.t > 0) return;
  st.phase = "fight";
  st.t = X1_DUEL_SEC;
  showEventBanner("🥊 LUTEM!", GOLD);
  if (duel) log("🥊 LUTEM! " + x1Name(duel.a) + " × " + x1Name(duel.b) + " — quem cair está fora da chave.", "good");
  pvpHudNow();
}

/**
 * Health as a share, where 1 is full, so that the player and a simulated entrant can be compared:
 * 450 of 900 gives 0.5. The divisor is at least 1 to avoid dividing by zero, and an entrant that
 * cannot be found counts as 0.
 */
function hpShare(id: number): number {
  if (id === G.charId) return (G.P?.hp ?? 0) / Math.max(1, G.derived?.maxHp ?? 1);
  const e = G.x1State?.parts.get(id);
  return (e && entrantBot(e)?.hpPct) || 0;
}

function stepFight(st: X1State, dt: number): void {
  st.t -= dt;
  const duel = st.duel;
  // Only the time limit is handled here. A duel decided by a fall ends earlier through
  // `x1PlayerDeath` or `x1BotDeath`.
  if (st.t > 0 || !duel) return;
  const w = x1TimeoutWinner(duel.a, duel.b, hpShare(duel.a), hpShare(duel.b));
  x1DuelEnd(w, w === duel.a ? duel.b : duel.a, "tempo esgotado, mais HP");
}

/**
 * Advances the tournament by `dt` seconds and runs one phase step per call; a phase entered during
 * a tick gets its first step on the next one.
 */
export function updateX1(dt: number): void {
  const st = G.x1State;
  if (!st) return;
  if (st.phase === "done") {
    // The finished state is kept until `clearAt` and then removed.
    if (st.clearAt > 0 && botNow() >= st.clearAt && G.x1State === st) {
      G.x1State = null;
      pvpHudNow();
    }
    return;
  }
  // Entrants may move freely during sign-up; they are held only once the bracket has been sent to
  // the colosseum.
  if (st.phase !== "signup") holdBodies(st);
  if (st.phase === "signup") stepSignup(st, dt);
  else if (st.phase === "between") {
    st.t -= dt;
    if (st.t <= 0) x1NextDuel();
  } else if (st.phase === "count") stepCount(st, dt);
  else if (st.phase === "fight") stepFight(st, dt);
}

/** A side on its mark with full health. */
function toMark(id: number, x: number, y: number): void {
  if (id === G.charId) {
    playerFull();
    playerPlaceHere(x, y);
    return;
  }
  const e = G.x1State?.parts.get(id);
  const b = e ? entrantBot(e) : null;
  if (b) botPlaceHere(b, x, y, "battle");
}

/** Opens the next stage when the queue is empty (or finishes), then sets up the next duel. */
export function x1NextDuel(): void {
  const st = G.x1State;
  if (!st) return;
  if (st.queue.length === 0) {
    // `winners` is the next stage's line-up. It is emptied before the new pairing so that it can
    // collect that stage's results; one id left is the champion, and none finishes the tournament
    // without one.
    const ids = st.winners;
    st.winners = [];
    if (ids.length <= 1) {
      x1Finish(ids[0] ?? null);
      return;
    }
    st.roundLabel = x1RoundLabel(ids.length);
    const { pairs, bye } = x1Pairs(ids);
    st.queue = pairs;
    // Added before any duel of the stage, so this id comes first in the next line-up. As the one
    // left over is the last of an odd list, the same entrant does not sit out twice running. With
    // three through, one duel is held and its winner then meets this id.
    if (bye !== null) st.winners.push(bye);
    pvpEvAnnounce("🥊 X1 PREMIADO — " + st.roundLabel + "! " + pairsText(pairs), GOLD);
  }
  const next = st.queue.shift();
  if (!next) return;
  const [a, b] = next;
  st.duel = { a, b };
  st.phase = "count";
  st.t = X1_COUNT_SEC;
  st.lastCount = X1_COUNT_SEC + 1;
  toMark(a, MARK_A.x, MARK_A.y);
  toMark(b, MARK_B.x, MARK_B.y);
  G.targetPlayer = null;
  pvpEvAnnounce("🥊 " + st.roundLabel + ": " + x1Name(a) + " × " + x1Name(b) + " — dano bloqueado, luta em " + X1_COUNT_SEC + "…", RED);
  showEventBanner("🥊 " + x1Name(a) + " × " + x1Name(b) + " — " + X1_COUNT_SEC + "…", RED);
  pvpHudNow();
}

/** An entrant to the stands, only while it stands on the colosseum. */
function toStands(id: number, slot: number): void {
  const pt = pvpEvSpectatorPoint(slot, 8);
  if (id === G.charId) {
    // A player who is on another map is neither healed nor moved.
    if (G.P?.map !== COLISEU_MAP) return;
    playerFull();
    playerPlaceHere(pt.x, pt.y);
    return;
  }
  const e = G.x1State?.parts.get(id);
  const b = e ? entrantBot(e) : null;
  if (b && b.map === COLISEU_MAP) botPlaceHere(b, pt.x, pt.y);
}

/**
 * The common end of a duel, for a fall or for time. It ranks the loser, passes the winner on and
 * returns to the pause between duels; `x1NextDuel` later decides whether another duel or the
 * finish follows.
 */
export function x1DuelEnd(winnerId: number, loserId: number, reason?: string | null): void {
  const st = G.x1State;
  if (!st || st.phase === "done") return;
  const loser = st.parts.get(loserId);
  if (loser) {
    loser.alive = false;
    // Must be read before the loser is removed below. With eight alive the first loser is placed
    // 8th, the next 7th, and the loser of the final, with two alive, 2nd.
    loser.place = st.aliveIds.length;
  }
  st.aliveIds = st.aliveIds.filter((id) => id !== loserId);
  st.winners.push(winnerId);
  st.history.push(st.roundLabel + ": " + x1Name(winnerId) + " venceu " + x1Name(loserId));
  pvpEvAnnounce("🥊 " + x1Name(winnerId) + " venceu " + x1Name(loserId) + (reason ? " (" + reason + ")" : "") + " e avançou no X1 Premiado! " + x1BracketText() + ".", GOLD);
  // In JavaScript `%` keeps the sign of its left side, so −12 % 8 would be −4; `Math.abs` makes it
  // 4, a slot from 0 to 7.
  toStands(loserId, Math.abs(loserId) % 8);
  toStands(winnerId, (Math.abs(winnerId) + 3) % 8);
  clearTargets();
  // With no duel set, `otherSide` finds no opponent, so a later death of either entrant cannot end
  // the same duel twice.
  st.duel = null;
  st.phase = "between";
  st.t = X1_BETWEEN_SEC;
  pvpHudNow();
}

/**
 * Null when there is no duel or `id` is not part of it. The two death handlers rely on this to
 * ignore deaths that have nothing to do with the bracket.
 */
function otherSide(id: number): number | null {
  const duel = G.x1State?.duel;
  if (!duel) return null;
  if (duel.a === id) return duel.b;
  return duel.b === id ? duel.a : null;
}

export function x1PlayerDeath(_killerName?: string, _killer?: Bot | null): void {
  // The opponent wins whoever dealt the blow; the killer arguments are not used.
  const other = G.charId === null ? null : otherSide(G.charId);
  if (other === null || G.charId === null) return;
  log("🥊 Você caiu no duelo do X1 Premiado (sem perda). Assista ao resto " + "da chave da arquibancada — prêmio de participação no fim.", "dmg");
  x1DuelEnd(other, G.charId, null);
}

export function x1BotDeath(b: Bot, _killer?: Bot | null): void {
  const other = otherSide(b.id);
  if (other !== null) x1DuelEnd(other, b.id, null);
}

function prizeAll(st: X1State, championId: number | null): void {
  for (const e of st.parts.values()) {
    const place = e.id === championId ? 1 : e.place;
    // An entrant whose place is still 0 is paid as 8th.
    const [boxes, level, ixen, label] = x1Prize(place === 0 ? 8 : place);
    if (place === 1 && e.id === G.charId && G.P) G.P.x1TitleUntil = botNow() + EVENT_TITLE_SEC;
    pvpEvAward(e, boxes, level, ixen, label);
  }
}

export function x1Finish(championId: number | null): void {
  const st = G.x1State;
  if (!st || st.phase === "done") return;
  // Set first, so that a second call, or a late `x1DuelEnd`, returns at once and no prize is paid
  // twice.
  st.phase = "done";
  st.clearAt = botNow() + EVENT_DONE_SEC;
  const champ: EventEntrant | undefined = championId === null ? undefined : st.parts.get(championId);
  // The champion never lost, so no duel gave it a place; it has to be written before `byPlace`
  // builds the classification.
  if (champ) champ.place = 1;
  const classification = byPlace(st.parts, 99);
  pvpEvAnnounce("🏆 " + (champ?.name ?? "—") + " É O CAMPEÃO DO X1 PREMIADO e levou 15× Box of Ozmarel +5 + 50kk Ixen! " + "Chave: " + st.history.join(" · "), GOLD);
  prizeAll(st, champ ? champ.id : null);
  if (champ && champ.id === G.charId) log("👑 Título 🥊 Campeão do X1 por 24h!", "good");
  else if (champ) {
    const b = entrantBot(champ);
    if (b) botAnnounce(b, choice(["CAMPEÃO DO X1!! 15 Box +5 🥊🏆", "ninguém me derruba no 1x1 kkk", "gg a todos, chave foi minha!"]));
  }
  log("🥊 Classificação do X1: " + classification.map((e, i) => i + 1 + "º " + e.name).join(" · "), "sys");
  pvpEvSendHome(st);
  // The pause after a completed tournament is 1500 to 2100, longer than the 600 to 900 after a
  // cancelled one.
  G.pvpEvNext.x1 = botNow() + rand(1500, 2100);
  pvpHudNow();
}

/**
 * Goes through `x1Running`, so a finished tournament that has not been cleared yet already reads
 * as closed.
 */
export function x1StatusText(): string {
  const st = x1Running();
  if (!st) return "🥊 X1 Premiado: FECHADO — próximo anúncio automático " + waitText(G.pvpEvNext.x1) + ". Campeão: 15× Box +5 + 50kk Ixen.";
  if (st.phase === "signup") return "🥊 X1 Premiado: INSCRIÇÕES ABERTAS por " + up(st.t) + "s (" + st.parts.size + "/" + X1_PARTS + " na chave). Digite /x1 para entrar!";
  return "🥊 X1 Premiado AO VIVO (" + st.roundLabel + "): " + x1BracketText() + ".";
}

export function x1HudText(st: X1State): string {
  // `count` and `fight` need a duel to name. Without one, and in the `done` phase, the result is
  // an empty text.
  const duel = st.duel;
  if (st.phase === "signup") {
    const mine = playerEntrant(st) ? " · você está dentro ✅" : " · /x1 para entrar";
    return "🥊 X1 PREMIADO — inscrições: " + up(st.t) + "s · " + st.parts.size + "/" + X1_PARTS + " na chave" + mine + " · campeão leva 15× Box +5";
  }
  if (st.phase === "count" && duel) return "🥊 " + x1Name(duel.a) + " × " + x1Name(duel.b) + " — luta em " + up(st.t) + "… (" + st.roundLabel + ")";
  if (st.phase === "fight" && duel) return "🥊 X1 " + st.roundLabel + ": " + x1Name(duel.a) + " × " + x1Name(duel.b) + " · " + up(st.t) + "s";
  if (st.phase === "between") return "🥊 X1 PREMIADO — próximo duelo em " + up(st.t) + "s · " + x1BracketText();
  return "";
}
