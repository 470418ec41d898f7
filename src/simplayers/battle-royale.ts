// The Battle Royale: a last-survivor fight in the stadium's centre cage between the player and
// simulated players, decided on this device: signup, count, a shrinking zone, prizes and home.

import { burst, floater } from "../render2d/effects";
import { BOT_MAX } from "../state/content/bots";
import { makeBox } from "../state/content/items-factory";
import { STADIUM_CAGES, clampToCage } from "../state/content/cages";
import { log } from "../state/log";
import { isEntrant } from "../state/rules/event-parts";
import { G } from "../state/store";
import type { BattleRoyaleState, Bot, EventEntrant, Item } from "../state/types";
import { choice, rand } from "../state/util";
import { showEventBanner } from "../world/announce";
import { worldHooks } from "../world/hooks";
import { loadMap } from "../world/mapentry";
import { botNow } from "./bot-create";
import { botAmSimulator, botMarkChanged, botsSave } from "./bot-lease";
import { botAnnounce, botMoveToward, botRefresh } from "./sim-core";
import {
  botAsEntrant,
  botHome,
  botIntoEvent,
  boxesToBag,
  clearTargets,
  createFiller,
  entrantBot,
  eventAnnounce,
  fillPool,
  inPlay,
  layAtFeet,
  namesOf,
  playerAsEntrant,
  playerEntrant,
  playerFull,
  playerHome,
} from "./event-effects";
import {
  BR_CENTER,
  BR_COUNT_SEC,
  BR_FIGHT_SEC,
  BR_MIN_PARTS,
  BR_PRIZE_BOXES,
  BR_SIGNUP_SEC,
  BR_ZONE_START_PX,
  brRankingText,
  brRingPoint,
  brZoneFraction,
  brZoneRadius,
  byHpShare,
  EVENT_DONE_SEC,
  EVENT_TITLE_SEC,
  homeMap,
  outsideZone,
} from "./event-rules";
import { brAliveCount, brHudUpdate } from "./br-status";
import { setPvpSwitch } from "./pvp-switch";

const STADIUM = "stadium";
const RED = "#e5484d";
const PINK = "#ffb3ab";
const GOLD = "#ffd700";
/** Prize boxes that wait for the winner to stand on the map of return. */
let pendingBoxes: Item[] = [];

export function brRing(): (typeof STADIUM_CAGES)[number] {
  return STADIUM_CAGES[4];
}

const up = (t: number): number => Math.ceil(t);

/** A colosseum event that is running (not in its 20 s of "done"). */
function colosseumRunning(): { name: string; parts: Map<number, EventEntrant> }[] {
  const out: { name: string; parts: Map<number, EventEntrant> }[] = [];
  if (G.mmState && G.mmState.phase !== "done") out.push({ name: "Mata-Mata", parts: G.mmState.parts });
  if (G.x1State && G.x1State.phase !== "done") out.push({ name: "X1 Premiado", parts: G.x1State.parts });
  return out;
}

/** The colosseum event holding this id as an entrant, or null. */
function colosseumOf(id: number): string | null {
  return colosseumRunning().find((ev) => ev.parts.has(id))?.name ?? null;
}


export function brJoinBot(b: Bot): boolean {
  const st = G.brState;
  if (st?.phase !== "signup" || st.parts.has(b.id)) return false;
  st.parts.set(b.id, botAsEntrant(b));
  return true;
}

/** Tops the entrants up to six; colosseum entrants are left to their own event. */
export function brFillBots(): void {
  const st = G.brState;
  if (!st) return;
  for (const b of fillPool(st.parts, (o) => colosseumOf(o.id) !== null)) {
    if (st.parts.size >= BR_MIN_PARTS) break;
    brJoinBot(b);
  }
  while (st.parts.size < BR_MIN_PARTS) {
    const b = createFiller(BOT_MAX);
    if (!b || !brJoinBot(b)) break;
  }
}

function newState(): BattleRoyaleState {
  const p = G.P;
  return {
    phase: "signup",
    t: BR_SIGNUP_SEC,
    parts: new Map(),
    returnMap: p?.map ?? "veyholm",
    returnX: p?.x ?? 0,
    returnY: p?.y ?? 0,
    kills: new Map(),
    zoneR: BR_ZONE_START_PX,
    announced10: false,
    announced5: false,
    lastCount: BR_COUNT_SEC + 1,
    clearAt: 0,
  };
}

/** Opens a signup; true when one was opened. */
export function startBattleRoyale(): boolean {
  if (!inPlay()) return false;
  const cur = G.brState;
  if (cur && cur.phase !== "done") {
    const what = cur.phase === "signup" ? "inscrições por mais " + up(cur.t) + "s — /pvp-evento para entrar" : brAliveCount() + " vivos no ring";
    eventAnnounce("🏟️ Battle Royale já está rolando (" + what + ").", PINK);
    brHudUpdate(0);
    return false;
  }
  G.brState = newState();
  eventAnnounce(
    "🏟️ BATTLE ROYALE! Inscrições abertas por " + BR_SIGNUP_SEC + "s — digite /pvp-evento ou Eventos → Participar. Ring fechado no Stadium, " + "último sobrevivente ganha 10× Box of Ozmarel +5!",
    RED,
  );
  brFillBots();
  log("🏟️ Já no ring: " + namesOf(G.brState.parts) + ". Faltando você: /pvp-evento.", "sys");
  brHudUpdate(0);
  return true;
}

/** The player's entry; true when the player is (or already was) an entrant. */
export function joinBattleRoyale(): boolean {
  if (!inPlay() || G.charId === null) return false;
  const other = colosseumOf(G.charId);
  if (other) {
    log("🏟️ Você está no " + other + " — termine esse evento antes de entrar no Battle Royale.", "dmg");
    return false;
  }
  if (!G.brState || G.brState.phase === "done") startBattleRoyale();
  const st = G.brState;
  if (!st) {
    log("🏟️ Não consegui abrir o Battle Royale agora — tente de novo.", "dmg");
    return false;
  }
  if (st.phase !== "signup") {
    eventAnnounce("🏟️ Battle Royale já começou: " + brAliveCount() + " vivos no ring fechado. Aguarde o próximo (GM força no F9 → Bots).", PINK);
    brHudUpdate(0);
    return false;
  }
  const p = G.P;
  const me = playerAsEntrant();
  if (!me || !p) return false;
  if (!st.parts.has(me.id)) {
    st.parts.set(me.id, me);
    st.returnMap = p.map;
    st.returnX = p.x;
    st.returnY = p.y;
    brFillBots();
    eventAnnounce("🏟️ " + p.name + " entrou no Battle Royale! " + st.parts.size + " participantes — todos vão para o ring fechado em " + up(st.t) + "s. Sem perda de item/Ixen.", GOLD);
  } else {
    log("🏟️ Você já está inscrito (" + st.parts.size + " participantes). Ring fecha em " + up(st.t) + "s.", "sys");
  }
  brHudUpdate(0);
  return true;
}

/** Every entrant into the ring; only an entrant player's map loses its monsters for the fight. */
export function brTeleportAll(): void {
  const st = G.brState;
  if (!st) return;
  const list = [...st.parts.values()];
  list.forEach((e, i) => {
    const pt = brRingPoint(i, list.length);
    if (e.id === G.charId) {
      loadMap(STADIUM, pt.x, pt.y);
      playerFull();
      setPvpSwitch(true);
      return;
    }
    const b = entrantBot(e);
    if (b) botIntoEvent(b, STADIUM, pt.x, pt.y);
  });
  if (!playerEntrant(st)) return;
  for (const m of G.monsters) {
    m.hp = 0;
    m.respawn = BR_FIGHT_SEC + 60;
  }
  clearTargets();
  worldHooks.closeWindows();
}

/** Keeps the living entrants on the stadium inside the ring. */
export function brClampRing(): void {
  const st = G.brState;
  const p = G.P;
  if (!st) return;
  const ring = brRing();
  const me = playerEntrant(st);
  if (p && me?.alive && p.map === STADIUM) clampToCage(p, ring, 46);
  for (const e of st.parts.values()) {
    const b = e.alive ? entrantBot(e) : null;
    if (!b || b.map !== STADIUM) continue;
    clampToCage(b, ring, 46);
    b.cx = b.x;
    b.cy = b.y;
  }
}

/** A living entrant who walked out of the stadium comes back into the ring: the fight does not end by leaving. */
function holdPlayerInStadium(st: BattleRoyaleState): void {
  const p = G.P;
  const me = playerEntrant(st);
  if (!p || !me?.alive || p.map === STADIUM) return;
  const pt = brRingPoint(0, 1);
  loadMap(STADIUM, pt.x, pt.y);
  if (!G.pvpOn) setPvpSwitch(true);
  log("🏟️ Ring fechado: você volta para o Battle Royale até ele acabar.", "sys");
}

function endSignup(st: BattleRoyaleState): void {
  brFillBots();
  if (st.parts.size < 2) {
    eventAnnounce("🏟️ Battle Royale cancelado: sem participantes suficientes.", PINK);
    G.brState = null;
    G.brNextAuto = botNow() + rand(600, 900);
    brHudUpdate(0);
    return;
  }
  if (!playerEntrant(st)) log("🏟️ Battle Royale começou sem você — os lutadores foram para o ring fechado.", "sys");
  brTeleportAll();
  st.phase = "count";
  st.t = BR_COUNT_SEC;
  st.lastCount = BR_COUNT_SEC + 1;
  eventAnnounce("🏟️ Todos no RING FECHADO! Dano bloqueado — a luta começa em " + BR_COUNT_SEC + "…", RED);
  brHudUpdate(0);
}

function stepSignup(st: BattleRoyaleState, dt: number): void {
  st.t -= dt;
  if (st.t <= 10 && !st.announced10) {
    st.announced10 = true;
    eventAnnounce("🏟️ Battle Royale em 10s! Última chamada: /pvp-evento (" + st.parts.size + " inscritos, prêmio 10× Box +5)", PINK);
  }
  if (st.t <= 5 && !st.announced5) {
    st.announced5 = true;
    log("🏟️ Ring fecha em 5s — participantes: " + namesOf(st.parts) + ".", "sys");
  }
  if (st.t <= 0) endSignup(st);
}

function stepCount(st: BattleRoyaleState, dt: number): void {
  holdPlayerInStadium(st);
  brClampRing();
  st.t -= dt;
  const c = up(st.t);
  if (c !== st.lastCount && c > 0) {
    st.lastCount = c;
    showEventBanner("🏟️ BATTLE ROYALE — " + c + "…", RED);
    log("🏟️ Battle Royale: " + c + "…", "sys");
    brHudUpdate(0);
  }
  if (st.t > 0) return;
  st.phase = "fight";
  st.t = BR_FIGHT_SEC;
  eventAnnounce("🏟️ LUTEM! Último sobrevivente leva 10× Box of Ozmarel +5. " + "A zona encolhe — fique no centro do ring!", GOLD);
  brHudUpdate(0);
}

/** The zone on the player; true when it put the player out. */
function zoneOnPlayer(st: BattleRoyaleState, f: number, dt: number): boolean {
  const p = G.P;
  const me = playerEntrant(st);
  const max = G.derived?.maxHp ?? 0;
  if (!p || !me?.alive || p.map !== STADIUM || !outsideZone(p, st.zoneR) || max <= 0) return false;
  p.hp = (p.hp ?? max) - max * f * dt;
  if (rand(0, 1) < 2 * dt) floater(p.x, p.y - 40, "🌀 ZONA!", "#c44dd8");
  if (p.hp > 0) return false;
  // A PvP death inside the fight is the elimination itself, with the zone as the killer.
  brEliminate(me.id, "a zona");
  return true;
}

function zoneOnBots(st: BattleRoyaleState, f: number, dt: number): void {
  for (const e of [...st.parts.values()]) {
    if (!e.alive || e.id === G.charId || G.brState !== st || st.phase !== "fight") continue;
    const b = entrantBot(e);
    if (!b) {
      e.alive = false;
      continue;
    }
    if (!outsideZone(b, st.zoneR)) continue;
    b.hp -= b.derived.maxHp * f * dt;
    botMoveToward(b, BR_CENTER.x, BR_CENTER.y, dt, 0.9);
    if (b.hp <= 0) brEliminate(b.id, "a zona");
    else botRefresh(b);
  }
}

function hpShare(e: EventEntrant): number {
  if (e.id === G.charId) {
    const max = Math.max(1, G.derived?.maxHp ?? 1);
    return (G.P?.hp ?? 0) / max;
  }
  return entrantBot(e)?.hpPct ?? 0;
}

/** Time is up: the largest share of HP wins, the first entrant on equal shares. */
function timeOut(st: BattleRoyaleState): void {
  const order = byHpShare(
    [...st.parts.values()].filter((e) => e.alive),
    hpShare,
  );
  order.slice(1).forEach((e, i) => {
    e.alive = false;
    e.place = i + 2;
    sendOut(st, e, false);
  });
  eventAnnounce("⏰ Tempo do Battle Royale esgotado! Vence quem estava com mais HP.", PINK);
  brFinish();
}

function stepFight(st: BattleRoyaleState, dt: number): void {
  holdPlayerInStadium(st);
  brClampRing();
  st.t -= dt;
  const elapsed = BR_FIGHT_SEC - st.t;
  st.zoneR = brZoneRadius(elapsed);
  const f = brZoneFraction(elapsed);
  if (zoneOnPlayer(st, f, dt)) return;
  zoneOnBots(st, f, dt);
  if (st.t <= 0 && G.brState === st && st.phase === "fight") timeOut(st);
}

const STRAY_CHECK_SEC = 2;
let strayTimer = 0;

/**
 * Events live in one page's memory: after a reload or on another device nobody runs the event
 * that put a record in "battle". The simulating device sends such records home, so none stands in
 * an empty colosseum for good.
 */
export function releaseStrayFighters(dt: number): void {
  strayTimer -= dt;
  if (strayTimer > 0 || !G.botsLoaded || !botAmSimulator()) return;
  strayTimer = STRAY_CHECK_SEC;
  const held = new Set<number>();
  for (const st of [G.brState, G.mmState, G.x1State]) for (const id of st?.parts.keys() ?? []) held.add(id);
  for (const b of G.bots) {
    if (b.state !== "battle" || held.has(b.id)) continue;
    botHome(b, "veyholm", 40, 90);
  }
}

/** The per-frame driver: schedule, phases and the banner line. */
export function updateBattleRoyale(dt: number): void {
  releaseStrayFighters(dt);
  const st = G.brState;
  const now = botNow();
  if (!st) {
    if (G.brNextAuto === 0) G.brNextAuto = now + rand(420, 720);
    else if (now >= G.brNextAuto && inPlay()) startBattleRoyale();
    brHudUpdate(dt);
    return;
  }
  brHudUpdate(dt);
  if (st.phase === "signup") stepSignup(st, dt);
  else if (st.phase === "count") stepCount(st, dt);
  else if (st.phase === "fight") stepFight(st, dt);
  else if (st.clearAt > 0 && now >= st.clearAt && G.brState === st) {
    G.brState = null;
    brHudUpdate(0);
  }
}

/** The nearest living opponent of `b` in order of entry: "player", a record, or null. */
export function brNearestFoe(b: Bot): Bot | "player" | null {
  const st = G.brState;
  if (!st) return null;
  let best: Bot | "player" | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (const e of st.parts.values()) {
    if (!e.alive || e.id === b.id) continue;
    const foe: Bot | "player" | null = e.id === G.charId ? "player" : entrantBot(e);
    if (foe === null || (foe !== "player" && foe.hp <= 0)) continue;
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

/** An out entrant goes back: the player to the return point with PvP off, a record to where it came from. */
function sendOut(st: BattleRoyaleState, e: EventEntrant, countLoss: boolean): void {
  if (e.id === G.charId) {
    log("🏟️ Você caiu no Battle Royale (" + e.place + "º lugar). Voltando ao mapa anterior, sem perda.", "dmg");
    playerHome(homeMap(st.returnMap), st.returnX, st.returnY);
    return;
  }
  const b = entrantBot(e);
  if (!b) return;
  if (countLoss) b.pvpLosses += 1;
  botHome(b, homeMap(e.prevMap), 40, 90);
}

/** Puts an entrant out (the zone, or a PvP death in the fight with its killer's name). */
export function brEliminate(id: number, killerName?: string | null): void {
  const st = G.brState;
  const e = st?.parts.get(id);
  if (!st || !e?.alive) return;
  e.alive = false;
  e.place = brAliveCount() + 1;
  if (killerName) st.kills.set(killerName, (st.kills.get(killerName) ?? 0) + 1);
  eventAnnounce("💀 " + e.name + " foi eliminado" + (killerName ? " por " + killerName : "") + "! Restam " + brAliveCount() + ".", PINK);
  sendOut(st, e, true);
  brHudUpdate(0);
  if (brAliveCount() <= 1) brFinish();
}

/** The winner's prize: ten boxes and, for the player, the day's title. */
export function brAwardPrize(winner: EventEntrant): void {
  if (winner.id === G.charId) {
    const p = G.P;
    if (!p) return;
    const { inBag, left } = boxesToBag(BR_PRIZE_BOXES, 5);
    pendingBoxes = left;
    p.brTitleUntil = botNow() + EVENT_TITLE_SEC;
    const rest = left.length > 0 ? ", resto no chão aos seus pés" : "";
    log("🏆 PRÊMIO DO BATTLE ROYALE: 10× Box of Ozmarel +5 (" + inBag + " na mochila" + rest + ") + título 🏟️ Campeão do Royale por 24h!", "good");
    floater(p.x, p.y - 70, "🏆 10× BOX +5!", GOLD, true);
    burst(p.x, p.y - 30, GOLD, 80);
    worldHooks.updateHud(true);
    return;
  }
  const b = entrantBot(winner);
  if (!b) return;
  for (let i = 0; i < BR_PRIZE_BOXES; i++) b.inventory.push(makeBox(5));
  b.pvpWins += 1;
  botAnnounce(b, choice(["CAMPEÃO DO ROYALE!! 10 Box +5 minhas 🏆🏟️", "último de pé! prêmio meu kkk", "gg a todos, o ring é meu!"]));
  botRefresh(b);
}

function sendWinnerHome(st: BattleRoyaleState, winner: EventEntrant): void {
  if (winner.id === G.charId) {
    // The winner keeps its PvP switch and its HP; the boxes without room wait for the map of return.
    loadMap(homeMap(st.returnMap), st.returnX, st.returnY);
    worldHooks.saveGame(true).catch(() => {});
    layAtFeet(pendingBoxes);
    pendingBoxes = [];
    return;
  }
  const b = entrantBot(winner);
  if (b) botHome(b, "veyholm", 50, 110);
}

/** The end: ranking, prize, everyone home, the next opening scheduled. */
export function brFinish(): void {
  const st = G.brState;
  if (!st || st.phase === "done") return;
  const winner = [...st.parts.values()].find((e) => e.alive) ?? null;
  st.phase = "done";
  st.clearAt = botNow() + EVENT_DONE_SEC;
  const ranking = brRankingText(st.parts, st.kills);
  if (winner) {
    eventAnnounce("🏆 " + winner.name + " VENCEU o Battle Royale e levou " + "10× Box of Ozmarel +5! Ranking: " + ranking, GOLD);
    brAwardPrize(winner);
    sendWinnerHome(st, winner);
  } else eventAnnounce("🏟️ Battle Royale encerrado sem sobrevivente. Ranking: " + ranking, PINK);
  G.brNextAuto = botNow() + rand(900, 1500);
  brHudUpdate(0);
  for (const e of st.parts.values()) if (e.id < 0) botMarkChanged(e.id);
  void botsSave(true);
}

/** True when the record is an entrant of the Battle Royale (never offered a formal duel). */
export function inBattleRoyale(b: Bot): boolean {
  return isEntrant(G.brState, b.id);
}
