// Test controls for browser tests against a game server on this machine: published as
// `__zavraTest` only when the page is opened with `probe` in its address from a loopback host, so
// a player of a real server never has them. They put monsters beside the character (so a test
// never waits on the clock for a kill), fell one in a hit, aim at the nearest one without a hit, make
// the autosave due, place the character, send a PvP hit past the page's own rule, leave the
// character alone on its map, and read the character's counters as copies.

import { epochSec } from "../state/clock";
import { mapDef } from "../state/content/maps";
import { G } from "../state/store";
import type { JewelCounts, Monster, PotionCounts, Quest } from "../state/types";
import { acquireNearestTarget } from "../world/attacks";
import { isBlocked } from "../world/collision";
import { loadMap } from "../world/mapentry";
import { ordinaryMonster } from "../world/spawn-make";
import { api } from "../net/api";
import { sendPvpHit } from "../net/pvp";
import type { PingReply } from "../state/api";
import { setWorldSteps } from "../world/loop";
import { botGoTo } from "../simplayers/bot-behave";
import { botOnPlayerChat } from "../simplayers/seam";
import { shopStockFor } from "../ui/shop-stock";
import { glTestControls } from "./test-hooks-gl";
import { calmWeather, clearTarget, keepMonsters, pick3d, project3d, view3d } from "./test-hooks-3d";

const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);
const RING_PX = 46;
const PLACE_MAX = 40;

export interface TestCounters {
  quest: Quest | null;
  potions: PotionCounts | null;
  jewels: JewelCounts | null;
  skillBarPotions: string;
}

/** Adds up to n monsters of species `name` around the character, at the level the map lists it. */
export function placeMonsters(name: unknown, n: unknown): number {
  const p = G.P;
  const row = mapDef(p?.map)?.monsters.find(([species]) => species === name);
  if (!p || !row) return 0;
  const count = Math.min(PLACE_MAX, Math.max(0, Math.floor(Number(n) || 0)));
  for (let i = 0; i < count; i++) {
    const a = (i / Math.max(1, count)) * Math.PI * 2;
    G.monsters.push(ordinaryMonster(row[0], row[1], p.x + Math.cos(a) * RING_PX, p.y + Math.sin(a) * RING_PX));
  }
  return count;
}

/** Puts the character at a point of its map (to stand next to an NPC without a walk). */
export function standAt(x: unknown, y: unknown): void {
  const p = G.P;
  if (!p || typeof x !== "number" || typeof y !== "number" || !Number.isFinite(x) || !Number.isFinite(y)) return;
  p.x = x;
  p.y = y;
  G.moveTarget = null;
  G.clickMove = null;
}

export function testCounters(): TestCounters {
  const p = G.P;
  const copy = <T>(v: T): T => (v == null ? v : (JSON.parse(JSON.stringify(v)) as T));
  return {
    quest: copy(p?.quest ?? null),
    potions: copy(p?.potions ?? null),
    jewels: copy(p?.jewels ?? null),
    skillBarPotions: typeof document === "undefined" ? "" : (document.getElementById("potHp")?.textContent ?? ""),
  };
}

/** Makes the autosave due, so the next frame saves. */
export function dueAutosave(): void {
  G.saveTimer = Number.MAX_SAFE_INTEGER;
}

const BESIDE_PX = 46;

/**
 * Puts the nearest live ordinary monster a step beside the character, standing still with 1 HP, so
 * that one hit fells it. Gives its name, or "" when there is none or no free spot beside.
 */
export function weakMonsterBeside(): string {
  const p = G.P;
  if (!p) return "";
  const ordinary = (m: Monster) => m.hp > 0 && !m.boss && !m.mapBoss && !m.golden;
  const m = G.monsters.filter(ordinary).sort((a, b) => Math.hypot(a.x - p.x, a.y - p.y) - Math.hypot(b.x - p.x, b.y - p.y))[0];
  if (!m) return "";
  for (let a = 0; a < Math.PI * 2; a += Math.PI / 8) {
    const x = p.x + BESIDE_PX * Math.cos(a);
    const y = p.y + BESIDE_PX * Math.sin(a);
    if (isBlocked(x, y, 16)) continue;
    Object.assign(m, { x, y, homeX: x, homeY: y, tx: x, ty: y, speed: 0, hp: 1, aggro: false, state: "patrol" });
    return String(m.name);
  }
  return "";
}

/**
 * Sends one basic hit at the remote player with that id, past the page's own PvP rule, so a test
 * can see the server refuse it. False when no such player is on the map.
 */
export function pvpHitByHand(id: unknown): boolean {
  const rp = typeof id === "number" ? G.remotePlayers.get(id) : undefined;
  if (!rp) return false;
  sendPvpHit(rp, 1, null);
  return true;
}

/** Puts n pieces of the smith's stock into the bag for free (trades and shops need real items); their ids. */
export function grantItems(n: unknown): string[] {
  const p = G.P;
  if (!p || typeof n !== "number" || !Number.isInteger(n) || n < 1 || n > 12) return [];
  const items = shopStockFor(p.level, p.class).slice(0, n);
  p.inventory.push(...items);
  return items.map((it) => it.id);
}

/**
 * Takes the character to a hunting map and puts the simulated player with that id a step beside it,
 * farming there for a long while, so a duel starts at once instead of after a walk. False when
 * there is no such simulated player or no such map.
 */
export function botBesideOn(id: unknown, map: unknown): boolean {
  const b = typeof id === "number" ? G.bots.find((x) => x.id === id) : undefined;
  const p = G.P;
  if (!b || !p || typeof map !== "string" || !mapDef(map)) return false;
  if (p.map !== map) loadMap(map);
  Object.assign(b, { map: p.map, x: p.x + 70, y: p.y, tx: p.x + 70, ty: p.y, state: "farm", stateUntil: epochSec() + 600 });
  return true;
}

/** Selects the nearest live monster as the target, as a tap on it does, without a hit; its name or "". */
export function aimNearest(): string {
  return acquireNearestTarget()?.name ?? "";
}

/** Keeps the simulated player in its present activity for that many more seconds (at most an hour). */
export function botHold(id: unknown, sec: unknown): boolean {
  const b = typeof id === "number" ? G.bots.find((x) => x.id === id) : undefined;
  if (!b || typeof sec !== "number" || !(sec > 0)) return false;
  b.stateUntil = epochSec() + Math.min(3600, sec);
  return true;
}

/** How long simulated players sent away by `clearPlayersHere` stay where they were sent. */
const AWAY_SEC = 3600;

/**
 * Leaves the character alone on its map, so a click finds only what the map itself holds: every
 * simulated player there not following the character goes idle to the bar for an hour (a safe map,
 * where no fight draws it out), and the remote players leave the map's list until their next beat
 * brings them back. Gives how many left.
 */
export function clearPlayersHere(): number {
  const p = G.P;
  if (!p) return 0;
  const here = G.bots.filter((b) => b.map === p.map && !b.followPlayer);
  for (const b of here) {
    botGoTo(b, p.map === "bar" ? "veyholm" : "bar", "afk", AWAY_SEC);
    b.cx = b.x;
    b.cy = b.y;
  }
  const remote = G.remotePlayers.size;
  G.remotePlayers = new Map();
  return here.length + remote;
}

/** A plain chat line of the player as the simulated players hear it. */
export function chatLine(text: unknown): void {
  if (typeof text === "string" && text !== "") botOnPlayerChat(text.slice(0, 80));
}

/**
 * The game speed (world steps per frame, the calendar clocks moving with them) joins the controls
 * only when this page's server says it was started for browser tests.
 */
async function offerGameSpeed(controls: Record<string, unknown>): Promise<void> {
  try {
    const reply = await api<PingReply>("ping");
    if (reply?.testSpeed === true) controls.setGameSpeed = (n: unknown) => setWorldSteps(Number(n));
  } catch {
    // Without an answer the game keeps its normal speed.
  }
}

export function installTestHooks(loc: { search: string; hostname: string }): void {
  if (!new URLSearchParams(loc.search).has("probe") || !LOOPBACK.has(loc.hostname)) return;
  const controls: Record<string, unknown> = {
    placeMonsters,
    standAt,
    counters: testCounters,
    dueAutosave,
    weakMonsterBeside,
    aimNearest,
    pvpHitByHand,
    grantItems,
    gl: glTestControls,
    view3d,
    project3d,
    pick3d,
    keepMonsters,
    calmWeather,
    clearTarget,
    botBesideOn,
    botHold,
    clearPlayersHere,
    chatLine,
  };
  Object.assign(globalThis, { __zavraTest: controls });
  void offerGameSpeed(controls);
}
