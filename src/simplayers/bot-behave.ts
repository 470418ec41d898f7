// How a simulated player chooses what to do next and gets there: the decision when a state ends, the
// farming map and stadium cage for its level, the spawn point of a new activity, walking (with the
// world's collision near the player), idle strolling and the choice of skill.

import { BOT_SHOP_TITLES } from "../state/content/bots";
import { STADIUM_CAGES, type CageDef, clampToCage } from "../state/content/cages";
import { type SkillDef, evoStageOf, skillsOf } from "../state/content/classes";
import { makeSetItem } from "../state/content/items-factory";
import { MAPS, MAP_IDS, mapDef } from "../state/content/maps";
import { effectiveResets } from "../state/content/progression";
import { botBestSetForLevel, botClassName, botRefresh } from "../state/rules/bot-build";
import { isPk } from "../state/rules/pvp-status";
import { G } from "../state/store";
import type { Bot, BotState } from "../state/types";
import { choice, rand } from "../state/util";
import { isBlocked, steerMove } from "../world/collision";
import { NAV_CELL, nearestFreeCell } from "../world/nav";
import { botAnnounce } from "./bot-announce";
import { botNow } from "./bot-create";
import { botStartFight } from "./fights";
import { botCheckReset, botEquipIfBetter } from "./progress";

const BODY_RADIUS = 12;
/** States in which a record is not free to be challenged. */
const BUSY_STATES: ReadonlySet<string> = new Set(["lojinha", "afk", "party", "seguir", "duelo", "briga", "battle", "fugir"]);

export function mapSize(mapKey: string): { w: number; h: number } {
  const m = mapDef(mapKey);
  return { w: m?.w ?? 3200, h: m?.h ?? 2400 };
}

const onPlayerMap = (b: Bot): boolean => !!G.P && G.P.map === b.map;

/** Pulls a record that stands in a solid or the river onto the nearest free cell of the player's map. */
export function botUnstick(b: Bot): void {
  if (!onPlayerMap(b) || !isBlocked(b.x, b.y, BODY_RADIUS)) return;
  const cell = nearestFreeCell(Math.floor(b.x / NAV_CELL), Math.floor(b.y / NAV_CELL));
  if (!cell) return;
  // The drawn place is left alone: a mirror eases there, the driver's next step draws it there.
  b.x = b.tx = cell[0] * NAV_CELL + NAV_CELL / 2;
  b.y = b.ty = cell[1] * NAV_CELL + NAV_CELL / 2;
}

/** The last cage whose level is at most the level + 25; the first when none is. */
export function botCageFor(b: Pick<Bot, "level">): CageDef {
  let cage = STADIUM_CAGES[0];
  for (const c of STADIUM_CAGES) if (c.level <= b.level + 25) cage = c;
  return cage;
}

function avgMonsterLevel(mapKey: string): number {
  const list = (mapDef(mapKey)?.monsters ?? []) as readonly (readonly [string, number])[];
  if (list.length === 0) return 0;
  return list.reduce((s, m) => s + m[1], 0) / list.length;
}

/** Maps the record may farm: open, with monsters, and within its level, resets and wings. */
export function botFarmCandidates(b: Bot): string[] {
  const resets = effectiveResets(b);
  return MAP_IDS.filter((id) => {
    const m = MAPS[id];
    if (m.event || m.interior || m.safe || m.bossMap || id === "stadium") return false;
    if (!m.monsters || m.monsters.length === 0) return false;
    if (b.level < m.reqLevel || resets < (m.reqResets || 0)) return false;
    return !m.reqWings || !!b.equipment.wings;
  });
}

/** One of the three maps whose monsters best fit level + 12 (the current map counts 25 closer). */
export function botFarmMapFor(b: Bot): string {
  const cands = botFarmCandidates(b);
  if (cands.length === 0) return "quenloth";
  const scored = cands.map((id, i) => ({ id, i, s: Math.abs(avgMonsterLevel(id) - (b.level + 12)) - (id === b.map ? 25 : 0) }));
  scored.sort((a, b2) => a.s - b2.s || a.i - b2.i);
  return choice(scored.slice(0, 3)).id;
}

function spawnPoint(b: Bot, mapKey: string): { x: number; y: number } {
  if (mapKey === "stadium") {
    const c = STADIUM_CAGES[b.cageIdx ?? 0];
    return { x: c.x + c.w / 2 + rand(-180, 180), y: c.y + c.h / 2 + rand(-120, 120) };
  }
  if (mapKey === "veyholm") return { x: rand(1080, 2120), y: rand(920, 1680) };
  if (mapKey === "bar") return { x: rand(420, 980), y: rand(420, 760) };
  const { w, h } = mapSize(mapKey);
  return { x: w / 2 + rand(-520, 520), y: h / 2 + rand(-380, 380) };
}

/** Sends the record to a map and activity: a spawn point, a new state and its end. */
export function botGoTo(b: Bot, mapKey: string, state: BotState, seconds?: number): void {
  b.map = mapKey;
  b.cageIdx = mapKey === "stadium" ? (botCageFor(b).idx ?? 0) : null;
  const at = spawnPoint(b, mapKey);
  b.x = b.tx = b.spotX = at.x;
  b.y = b.ty = b.spotY = at.y;
  b.targetMob = null;
  b.state = state;
  b.stateUntil = botNow() + (seconds ? seconds : rand(70, 170));
  botUnstick(b);
  botRefresh(b);
}

/** One step toward a point; true (and no step) when within 14 px. */
export function botMoveToward(b: Bot, tx: number, ty: number, dt: number, speedScale = 0.62): boolean {
  const dx = tx - b.x;
  const dy = ty - b.y;
  const d = Math.hypot(dx, dy);
  b.moving = false;
  if (d < 14) return true;
  const speed = b.derived.speed * speedScale;
  const vx = (dx / d) * speed;
  const vy = (dy / d) * speed;
  if (onPlayerMap(b)) steerMove(b, vx, vy, dt, BODY_RADIUS);
  else {
    b.x += vx * dt;
    b.y += vy * dt;
  }
  const { w, h } = mapSize(b.map);
  b.x = Math.min(w - 50, Math.max(50, b.x));
  b.y = Math.min(h - 50, Math.max(70, b.y));
  if (b.map === "stadium" && b.state === "stadium" && b.cageIdx !== null) clampToCage(b, STADIUM_CAGES[b.cageIdx], 52);
  b.moving = true;
  b.anim += 7.5 * dt;
  if (vx < -8) b.dir = -1;
  else if (vx > 8) b.dir = 1;
  b.dirStr = Math.abs(vy) > Math.abs(vx) ? (vy < 0 ? "up" : "down") : vx < 0 ? "left" : "right";
  b.cx = b.x;
  b.cy = b.y;
  return false;
}

/** Idle strolling around a centre, with pauses. */
export function botWander(b: Bot, dt: number, cx: number, cy: number, radius: number): void {
  b.wait -= dt;
  if (b.wait > 0) {
    b.moving = false;
    return;
  }
  if (botMoveToward(b, b.tx, b.ty, dt, 0.4)) {
    b.tx = cx + rand(-radius, radius);
    b.ty = cy + rand(-0.72 * radius, 0.72 * radius);
    b.wait = rand(1.5, 6);
  }
}

/** One of the four strongest damage skills it may cast now, or null. */
export function botSkillFor(b: Bot): SkillDef | null {
  const stage = evoStageOf({ level: b.level });
  const ok = skillsOf(b.cls).filter((s) => s.type === "damage" && s.lvl <= b.level && s.evo <= stage && s.mp <= b.mp);
  const top = ok.slice(-4);
  return top.length > 0 ? choice(top) : null;
}

/** A fight on an open map: a PK first, else a free record chosen at random; true when one started. */
function tryFight(b: Bot): boolean {
  const m = mapDef(b.map);
  if (!m || m.safe || b.map === "stadium") return false;
  if (rand(0, 1) >= 0.1 + 0.16 * (Number.isFinite(b.aggro) ? b.aggro : 0.3)) return false;
  // Busy players and the player's company are never challenged, not even a PK.
  const free = G.bots.filter((o) => o !== b && o.map === b.map && !BUSY_STATES.has(o.state) && !o.followPlayer && !G.botPartyIds.includes(o.id));
  const pk = free.find((o) => isPk(o));
  if (pk) return botStartFight(b, pk, "pk");
  if (free.length === 0) return false;
  return botStartFight(b, choice(free), choice(["spot", "rival", "provoke"]));
}

const pay = (b: Bot, amount: number): void => {
  b.ixen = Math.max(0, b.ixen - amount);
};

function shoppingTrip(b: Bot): void {
  b.potions.hp += 25;
  b.potions.mp += 25;
  pay(b, 80_000);
  if (rand(0, 1) >= 0.4) return;
  const set = botBestSetForLevel(b.level);
  const piece = makeSetItem(set.id, choice(["weapon", "helm", "armor", "pants", "gloves", "boots"]), b.cls, 9, 2);
  if (b.ixen <= 4 * piece.price) return;
  pay(b, piece.price);
  if (!botEquipIfBetter(b, piece)) return;
  const n = piece.name;
  botAnnounce(b, choice(["comprei " + n + " no shopping, finalmente", "shopping rendeu: " + n + " equipado", "troquei a peça, olha esse " + n]));
}

function openShop(b: Bot): void {
  botGoTo(b, "veyholm", "lojinha", rand(70, 160));
  b.x = b.tx = b.spotX = rand(1180, 2050);
  b.y = b.ty = b.spotY = rand(1020, 1620);
  b.shopTitle = choice(BOT_SHOP_TITLES);
  b.shopItems = b.inventory.slice(0, 6).map((it) => ({ itemId: String(it.id), price: Math.max(50_000, Math.floor((it.price || 100_000) * rand(2.2, 4.5))) }));
  if (rand(0, 1) < 0.6) botAnnounce(b, choice(["abri lojinha em Veyholm: " + b.shopTitle + " 🛒", "lojinha aberta, itens do farm com preço justo", "passa na minha lojinha, tá barato hj"]));
}

/** The roll's branch; a branch whose extra condition fails hands the roll to the next one. */
function decideByRoll(b: Bot, r: number): void {
  if (r < 0.52) {
    botGoTo(b, botFarmMapFor(b), "farm", rand(90, 220));
    return;
  }
  if (r < 0.68 && b.level >= 10) {
    botGoTo(b, "stadium", "stadium", rand(80, 190));
    const lv = botCageFor(b).level;
    if (rand(0, 1) < 0.35) botAnnounce(b, choice(["vou pra jaula nv " + lv + " do stadium, spot travado é vida", "stadium hj, jaula " + lv + " rende demais", "partiu jaula, quem vem?"]));
    return;
  }
  if (r < 0.78) {
    const shopping = rand(0, 1) < 0.4;
    botGoTo(b, "veyholm", shopping ? "shopping" : "cidade", rand(50, 130));
    if (shopping) shoppingTrip(b);
    return;
  }
  if (r < 0.86 && b.inventory.length >= 2) openShop(b);
  else if (r < 0.93) botGoTo(b, rand(0, 1) < 0.4 ? "bar" : "veyholm", "afk", rand(50, 140));
  else partyCall(b);
}

function partyCall(b: Bot): void {
  botGoTo(b, "veyholm", "cidade", rand(50, 110));
  botAnnounce(b, choice(["alguém pra party? tô nv " + b.level, "party pra upar? sou " + botClassName(b) + " nv " + b.level, "procurando party, farm rende o dobro junto", "alguém topa jaula em party?"]));
}

/** What the record does when its state ends. */
export function botDecideNext(b: Bot): void {
  if (botCheckReset(b)) return;
  if (b.followPlayer || G.botPartyIds.includes(b.id)) {
    b.state = G.botPartyIds.includes(b.id) ? "party" : "seguir";
    b.stateUntil = botNow() + 30;
    return;
  }
  if (tryFight(b)) return;
  const low = b.potions.hp < 6 || b.potions.mp < 6;
  const r = rand(0, 1);
  if (b.state === "lojinha") {
    b.shopTitle = null;
    b.shopItems = [];
  }
  if (low || b.hp < 0.35 * b.derived.maxHp) {
    botGoTo(b, "veyholm", "shopping", rand(35, 70));
    b.potions.hp += 40;
    b.potions.mp += 40;
    pay(b, 120_000);
  } else if (G.botWorld.farmOn === false) {
    botGoTo(b, rand(0, 1) < 0.25 ? "bar" : "veyholm", rand(0, 1) < 0.3 ? "afk" : "cidade", rand(60, 150));
  } else decideByRoll(b, r);
  botRefresh(b);
}
