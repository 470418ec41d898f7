// The per-frame step of the simulated world: the save and poll timers, the 4 Hz tick of far records,
// the mirror's easing, the paused world, the dispatch by behaviour state, the idle states and the
// party's HP bars. Only the simulating device runs behaviour, except for the records bound to this
// device's own player, which every device runs itself.

import { BOT_POLL_SEC, BOT_SAVE_SEC } from "../state/content/bots";
import { G } from "../state/store";
import type { Bot } from "../state/types";
import { botDecideNext, botUnstick, botWander, mapSize } from "./bot-behave";
import { TOWN_CENTRE, botNow } from "./bot-create";
import { botDuelTick, botFarmFarTick, botFarmNear, botFollowPlayer } from "./bot-farm";
import { botAmSimulator, botBoundIds, botsPoll, botsReadAgain, botsSave } from "./bot-lease";
import { botAmbientChat } from "./chat";
import { updateDuel } from "./duels";
import { botAmbientFights, botFarFightTick, botFightTick, botFleeTick } from "./fights";
import { botCheckReset } from "./progress";
import { pvpDecayTick } from "./pvp-marks";

const FAR_PX = 980;
const FAR_TICK_SEC = 0.25;
/** A mirrored copy farther than this from its stored place is drawn walking. */
const EASE_WALK_PX = 3;
const NEVER_FAR: ReadonlySet<string> = new Set(["party", "seguir", "duelo", "battle", "briga"]);

/** Records already checked for standing in a solid on the map they were last seen on. */
const placedOn = new Map<number, string>();
let placedMap: string | null = null;

function isFar(b: Bot): boolean {
  const p = G.P;
  if (!p || b.map !== p.map) return true;
  return Math.max(Math.abs(b.x - p.x), Math.abs(b.y - p.y)) > FAR_PX;
}

/** The step this record takes this frame: the frame step, or the gathered far time at 4 Hz (null: skip). */
function stepFor(b: Bot, dt: number, simulating: boolean): number | null {
  if (!simulating || NEVER_FAR.has(b.state) || b.followPlayer || !isFar(b)) return dt;
  b._tickAcc += dt;
  if (b._tickAcc < FAR_TICK_SEC) return null;
  const step = b._tickAcc;
  b._tickAcc = 0;
  return step;
}

/** A mirror's copy glides toward the stored place, walking (and facing) while it has far to go. */
function ease(b: Bot, step: number): void {
  const dx = b.x - b.cx;
  const dy = b.y - b.cy;
  const k = Math.min(1, 6 * step);
  b.cx += dx * k;
  b.cy += dy * k;
  b.moving = Math.hypot(dx, dy) > EASE_WALK_PX;
  if (!b.moving) return;
  b.anim += 7 * step;
  if (Math.abs(dx) > 1) b.dir = dx < 0 ? -1 : 1;
  b.dirStr = Math.abs(dy) > Math.abs(dx) ? (dy < 0 ? "up" : "down") : dx < 0 ? "left" : "right";
}

function regen(b: Bot, step: number, hpRate: number, mpRate: number): void {
  b.hp = Math.min(b.derived.maxHp, b.hp + hpRate * b.derived.maxHp * step);
  b.mp = Math.min(b.derived.maxMp, b.mp + mpRate * b.derived.maxMp * step);
  b.hpPct = b.derived.maxHp > 0 ? b.hp / b.derived.maxHp : 0;
  b.cx = b.x;
  b.cy = b.y;
}

function farmTick(b: Bot, step: number, far: (b: Bot, s: number) => void, radius: number): void {
  b.farmTick += step;
  if (b.farmTick >= 1) {
    far(b, b.farmTick);
    b.farmTick = 0;
  }
  botWander(b, step, b.spotX, b.spotY, radius);
}

function townWalk(b: Bot, step: number): void {
  const { w, h } = mapSize(b.map);
  const c = b.map === "veyholm" ? TOWN_CENTRE : { x: w / 2, y: h / 2 };
  botWander(b, step, c.x, c.y, b.state === "shopping" ? 240 : 520);
  regen(b, step, 0.06, 0.08);
}

/** The handler of the record's behaviour state (the alternatives are tried in order). */
function dispatch(b: Bot, step: number, now: number): void {
  const here = !!G.P && b.map === G.P.map;
  const s = b.state;
  if (s === "party" || s === "seguir" || b.followPlayer) botFollowPlayer(b, step);
  else if (s === "duelo") botDuelTick(b, step);
  else if (s === "battle") botFightTick(b, step);
  else if (s === "fugir") botFleeTick(b, step);
  else if (s === "briga") {
    if (b.rivalId === "player" || here) botFightTick(b, step);
    else farmTick(b, step, botFarFightTick, 240);
  } else if (now >= b.stateUntil) botDecideNext(b);
  else if (s === "farm" || s === "stadium") {
    if (here) botFarmNear(b, step);
    else farmTick(b, step, botFarmFarTick, 300);
    botCheckReset(b);
  } else if (s === "lojinha" || s === "afk") {
    b.moving = false;
    regen(b, step, 0.05, 0);
  } else townWalk(b, step);
}

/** A record on the player's map is moved out of solids once per arrival there. */
function checkPlacement(b: Bot): void {
  const map = G.P?.map;
  if (!map) return;
  if (map !== placedMap) {
    // The player arrived on a map: everyone found there is checked again.
    placedOn.clear();
    placedMap = map;
  }
  if (b.map !== map || placedOn.get(b.id) === map) return;
  placedOn.set(b.id, map);
  botUnstick(b);
}

function runTimers(dt: number): void {
  G.botSaveTimer += dt;
  G.botPollTimer += dt;
  if (G.botSaveTimer >= BOT_SAVE_SEC) {
    G.botSaveTimer = 0;
    void botsSave(false);
  }
  if (G.botPollTimer >= BOT_POLL_SEC) {
    G.botPollTimer = 0;
    void botsPoll();
  }
}

/** One frame of the simulated world. */
export function updateSimBots(dt: number): void {
  if (!G.P) return;
  void botsReadAgain();
  if (!G.botsLoaded) return;
  runTimers(dt);
  const simulating = botAmSimulator();
  const bound = simulating ? null : botBoundIds();
  const now = botNow();
  const paused = G.botWorld.paused;
  for (const b of G.bots) {
    b.atkAnim = Math.max(0, b.atkAnim - dt);
    const drives = simulating || bound?.has(b.id) === true;
    const step = stepFor(b, dt, simulating);
    if (step === null) continue;
    if (!drives) {
      ease(b, step);
      continue;
    }
    if (paused) {
      b.moving = false;
      continue;
    }
    checkPlacement(b);
    dispatch(b, step, now);
  }
  if (simulating && !paused) {
    botAmbientChat(dt);
    botAmbientFights(dt);
  }
  updateDuel(dt);
  pvpDecayTick(dt);
  botSyncPartyMembers();
}

/** Copies level, map, place and HP of each simulated party member into the party record. */
export function botSyncPartyMembers(): void {
  const party = G.partyState;
  if (!party) return;
  for (const mem of party.members) {
    if (mem.id >= 0) continue;
    const b = G.bots.find((r) => r.id === mem.id);
    if (!b) continue;
    Object.assign(mem, { level: b.level, map: b.map, x: b.x, y: b.y, hpPct: b.hpPct, online: true });
  }
}
