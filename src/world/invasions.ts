// Invasions: 30 strong monsters over up to five maps, with a leader boss on the first one. Each kind
// has its own countdown on this page. Online the server keeps the one shared invasion: this page asks
// it to start one, spawns the share of the map it is on, reports its kills and takes the server's
// state. Offline, or when the start request fails, the invasion is local to this device.

import { burst } from "../render2d/effects";
import { makeWings } from "../state/content/companions";
import {
  INVASION_KINDS,
  INVASION_LEVELS,
  INVASION_TOTAL,
  INVASIONS,
  type InvasionKind,
  invasionBracket,
  invasionBracketFor,
  invasionLeaderName,
  invasionMapsFor,
  invasionMonsterNames,
  invasionShare,
  invasionShortName,
  isInvasionKind,
} from "../state/content/invasions";
import { makeSetItem } from "../state/content/items-factory";
import { MAPS, mapDef } from "../state/content/maps";
import { log } from "../state/log";
import { G } from "../state/store";
import type { JewelId, Monster } from "../state/types";
import { choice, clamp, fmt, rand, randi, random01 } from "../state/util";
import { GOLD, GOLD_TEXT, globalAnnounce, handleAnnouncements, updateEventBanner } from "./announce";
import { isBlocked } from "./collision";
import { worldHooks } from "./hooks";
import { dropIxen, dropItem, dropJewel } from "./loot";
import { freeSpot, makeBoss } from "./spawn";
import { ordinaryMonster } from "./spawn-make";

export interface InvasionState {
  id: string;
  kind: InvasionKind;
  level: number;
  boxLevel: number;
  maps: string[];
  total: number;
  remaining: number;
  /** Local invasions only: kills by character name, in the order they first scored. */
  kills: Map<string, number>;
}

const LOCAL_PREFIX = "local-";
const TOWN_CENTRE = { x: 1600, y: 1240 };
const TOWN_SQUARE_PX = 760;
const MAP_MAX = 5;

let current: InvasionState | null = null;
/** "invasion id:map id" of every share already spawned on this device. */
export const spawnedInvasionShares = new Set<string>();
const timers = new Map<InvasionKind, number>();

function freshTimers(): void {
  timers.clear();
  for (const k of INVASION_KINDS) timers.set(k, INVASIONS[k].firstTimer);
}
freshTimers();

/** Forgets the invasion, the spawned shares and the countdowns (tests). */
export function resetInvasions(): void {
  current = null;
  spawnedInvasionShares.clear();
  freshTimers();
}

export function activeInvasion(): InvasionState | null {
  return current;
}

/** An invasion is running: one is recorded with monsters still standing. */
export function invasionRunning(): boolean {
  return current !== null && current.remaining > 0;
}

/** Seconds left on a kind's countdown (may be negative for a moment). */
export function invasionTimer(kind: InvasionKind): number {
  return timers.get(kind) ?? INVASIONS[kind].firstTimer;
}

export function setInvasionTimer(kind: InvasionKind, sec: number): void {
  if (Number.isFinite(sec)) timers.set(kind, sec);
}

function mapName(id: string): string {
  return mapDef(id)?.name ?? id;
}

export function invasionMapNames(maps: readonly string[]): string {
  return maps.map(mapName).join(", ");
}

function whole(v: unknown, lo: number, hi: number): number | null {
  return typeof v === "number" && Number.isSafeInteger(v) && v >= lo && v <= hi ? v : null;
}

/**
 * A server invasion state taken at the border: known kind, level and maps, whole counts in range.
 * Anything that does not fit gives null, and the caller ignores it.
 */
export function cleanInvasionState(v: unknown): InvasionState | null {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  if (typeof r.id !== "string" || r.id === "" || r.id.length > 64) return null;
  if (!isInvasionKind(r.kind)) return null;
  const level = whole(r.level, 1, 400);
  if (level === null || !INVASION_LEVELS.includes(level)) return null;
  const boxLevel = whole(r.boxLevel, 1, 5);
  const total = whole(r.total, 1, 1000);
  if (boxLevel === null || total === null) return null;
  const remaining = whole(r.remaining, 0, total);
  if (remaining === null) return null;
  if (!Array.isArray(r.maps) || r.maps.length === 0 || r.maps.length > MAP_MAX) return null;
  if (!r.maps.every((m) => typeof m === "string" && mapDef(m) !== null)) return null;
  return { id: r.id, kind: r.kind, level, boxLevel, maps: [...(r.maps as string[])], total, remaining, kills: new Map() };
}

// ---- spawning ----------------------------------------------------------------------------------

/** A spawn point on a map: near the player on his own map, else the map's fallback points. */
export function invasionSpawnPos(mapKey: string, nearPlayer: boolean): { x: number; y: number } {
  const p = G.P;
  const map = mapDef(mapKey) ?? MAPS.veyholm;
  if (nearPlayer && p && p.map === mapKey) {
    let x = clamp(p.x + rand(-520, 520), 100, map.w - 100);
    let y = clamp(p.y + rand(-380, 380), 120, map.h - 100);
    if (mapKey === "veyholm" && Math.hypot(x - TOWN_CENTRE.x, y - TOWN_CENTRE.y) < TOWN_SQUARE_PX) {
      x = 700;
      y = 500;
    }
    if (!isBlocked(x, y, 18)) return { x, y };
  }
  if (mapKey === "veyholm") return { x: rand(420, 1000), y: rand(380, 760) };
  return freeSpot(mapKey, 420);
}

function leaderAt(inv: InvasionState, level: number, x: number, y: number): Monster {
  const idx = invasionBracket(inv.level).idx;
  const big = inv.kind === "ozmarel";
  return makeBoss(invasionLeaderName(inv.kind, idx), Math.max(level, big ? 400 : 0), x, y, {
    mechanic: big || inv.kind === "skeleton" ? "summon" : "shockwave",
    hpMult: big ? 24 : 13,
    dmgMult: 1.9,
    golden: inv.kind === "golden",
    invasion: inv.kind,
    expMult: 30,
    ixenMult: 24,
  });
}

function minionAt(inv: InvasionState, names: readonly string[], level: number, x: number, y: number): Monster {
  const m = ordinaryMonster(choice(names), Math.max(10, level), x, y);
  m.maxHp = Math.floor(m.maxHp * (inv.kind === "golden" ? 7 : 4.5));
  m.hp = m.maxHp;
  m.dmg = Math.floor(m.dmg * 1.45);
  m.baseDmg = m.dmg;
  m.exp *= 6;
  m.ixen *= 8;
  Object.assign(m, { golden: inv.kind === "golden", invasion: inv.kind, minion: true } satisfies Partial<Monster>);
  G.monsters.push(m);
  return m;
}

/** Spawns this map's share of an invasion once per invasion and map; the number spawned. */
export function spawnInvasionShare(inv: InvasionState | null): number {
  const p = G.P;
  if (!inv || !p) return 0;
  const place = inv.maps.indexOf(p.map);
  if (place < 0) return 0;
  const key = inv.id + ":" + p.map;
  if (spawnedInvasionShares.has(key)) return 0;
  spawnedInvasionShares.add(key);
  const count = invasionShare(place);
  const names = invasionMonsterNames(inv.kind, invasionBracket(inv.level).idx);
  const color = inv.kind === "golden" ? GOLD : "#c44dd8";
  for (let i = 0; i < count; i++) {
    const leader = place === 0 && i === 0;
    const level = inv.level + (leader ? 25 : randi(-5, 12));
    const at = invasionSpawnPos(p.map, true);
    const m = leader ? leaderAt(inv, level, at.x, at.y) : minionAt(inv, names, level, at.x, at.y);
    Object.assign(m, { invasionId: inv.id, boxLevel: inv.boxLevel, state: "chase", aggro: true } satisfies Partial<Monster>);
    burst(at.x, at.y, color, leader ? 60 : 22);
  }
  const def = INVASIONS[inv.kind];
  log(
    def.icon + " " + count + " monstros da " + def.name + " Nv " + inv.level + " nasceram em " + mapName(p.map) + "! Box of Ozmarel +" + inv.boxLevel + " no drop.",
    "loot",
  );
  return count;
}

// ---- server state and start --------------------------------------------------------------------

/** Takes the server's invasion state: null ends one; a state that does not fit is ignored. */
export function applyInvasionState(inv: unknown): void {
  if (inv === null || inv === undefined) {
    current = null;
    return;
  }
  const next = cleanInvasionState(inv);
  if (!next) return;
  const isNew = current === null || current.id !== next.id;
  if (isNew && next.remaining <= 0) {
    current = null;
    return;
  }
  current = next;
  if (next.remaining > 0) spawnInvasionShare(next);
}

function applyReply(reply: unknown): void {
  if (typeof reply !== "object" || reply === null) return;
  const r = reply as Record<string, unknown>;
  if (Object.hasOwn(r, "invasion")) applyInvasionState(r.invasion);
  if (Object.hasOwn(r, "announcements")) handleAnnouncements(r.announcements);
}

function startLocal(kind: InvasionKind, level: number, boxLevel: number, maps: string[], forced: boolean): void {
  const def = INVASIONS[kind];
  current = { id: LOCAL_PREFIX + Date.now(), kind, level, boxLevel, maps, total: INVASION_TOTAL, remaining: INVASION_TOTAL, kills: new Map() };
  globalAnnounce(
    def.icon + " INVASÃO " + invasionShortName(kind) + " Nv " + level + " INICIADA — nasceram " + INVASION_TOTAL + " monstros em " + invasionMapNames(maps) + "!",
    GOLD,
  );
  spawnInvasionShare(current);
  if (forced) log("👑 Invasão forçada pelo GM: " + def.name + ".", "sys");
}

/** Starts (or joins) an invasion of a kind; false for an unknown kind or without a character. */
export async function startInvasion(kind: unknown, forced = false): Promise<boolean> {
  const p = G.P;
  if (!isInvasionKind(kind) || !p) return false;
  if (current && current.remaining > 0 && current.kind === kind) {
    spawnInvasionShare(current);
    return true;
  }
  const b = invasionBracketFor(kind, p.level);
  const maps = [...invasionMapsFor(kind, b.idx)];
  if (worldHooks.presenceEnabled() && G.charId !== null) {
    try {
      const reply = await worldHooks.apiRequest("mp_invasion_start", {
        charId: G.charId,
        kind,
        level: b.level,
        boxLevel: b.boxLevel,
        maps,
        total: INVASION_TOTAL,
      });
      applyReply(reply);
      return true;
    } catch {
      // An old server without invasions, or no network: the invasion runs on this device only.
    }
  }
  if (!G.P) return false;
  startLocal(kind, b.level, b.boxLevel, maps, forced);
  return true;
}

/** The page-level start: the GM mark counts only while the player has GM rights. */
export function spawnInvasion(kind: unknown, forced?: unknown): Promise<boolean> {
  return startInvasion(kind, forced === true && G.isAdmin);
}

// ---- kills -------------------------------------------------------------------------------------

const OZMAREL_JEWELS: JewelId[] = ["quivrel", "soul", "life", "vorkanna", "quivrel", "soul"];
const OZMAREL_SETS = ["hades", "royal", "divine"] as const;
const OZMAREL_SLOTS = ["weapon", "helm", "armor", "pants", "gloves", "boots"] as const;
const OZMAREL_WINGS = ["infernal", "shadowwing", "phoenix", "celestial"] as const;

function leaderExtras(m: Monster): void {
  const p = G.P;
  if (!p) return;
  if (m.name === "Ozmarel") {
    for (const j of OZMAREL_JEWELS) dropJewel(j, m.x + rand(-80, 80), m.y + rand(-50, 50));
    dropItem(makeSetItem(choice(OZMAREL_SETS), choice(OZMAREL_SLOTS), p.class, 13, 6), m.x, m.y - 18);
    if (random01() < 0.4) {
      const wing = makeWings(p.class, choice(OZMAREL_WINGS), 11, 4);
      dropItem(wing, m.x + 46, m.y - 32);
      log("🪽👹 OZMAREL dropou " + wing.name + "!", "loot");
    }
  } else if (m.boss === true && m.name === "Monstro do Lixo") {
    const amount = 400_000 + 6_000 * p.level;
    dropIxen(amount, m.x, m.y);
    log("🗑️♻️ Tesouro de sucata: " + fmt(amount) + " Ixen no chão!", "loot");
  }
}

function topKiller(kills: Map<string, number>): [string, number] | null {
  let best: [string, number] | null = null;
  for (const [name, n] of kills) if (!best || n > best[1]) best = [name, n];
  return best;
}

function countLocalKill(inv: InvasionState, m: Monster): void {
  const who = G.P?.name ?? "";
  inv.remaining = Math.max(0, inv.remaining - 1);
  inv.kills.set(who, (inv.kills.get(who) ?? 0) + 1);
  const def = isInvasionKind(m.invasion) ? INVASIONS[m.invasion] : { icon: "🌟", name: "Invasão" };
  if (inv.remaining > 0) {
    globalAnnounce(def.icon + " " + who + " matou " + m.name + " — faltam " + inv.remaining + " monstros da invasão!", GOLD_TEXT);
    return;
  }
  const top = topKiller(inv.kills);
  globalAnnounce(
    "🏆 " + def.name + " Nv " + inv.level + " ENCERRADA! Todos os " + inv.total + " monstros caíram." + (top ? " Destaque: " + top[0] + " com " + top[1] + " abates!" : ""),
    GOLD,
  );
}

/** The kill routine's report of a killed invasion monster, after its normal rewards. */
export function onInvasionMonsterKilled(m: Monster): void {
  leaderExtras(m);
  const inv = current;
  if (!inv || m.invasionId !== inv.id) return;
  if (worldHooks.presenceEnabled() && G.charId !== null && !inv.id.startsWith(LOCAL_PREFIX)) {
    worldHooks
      .apiRequest("mp_invasion_kill", { charId: G.charId, invasionId: inv.id, monster: m.name })
      .then(applyReply)
      .catch(() => {});
    return;
  }
  countLocalKill(inv, m);
}

// ---- the frame step and the status line --------------------------------------------------------

/** The frame step: the banner countdown, then each kind's countdown in table order. */
export function updateInvasions(dt: number): void {
  updateEventBanner(dt);
  for (const kind of INVASION_KINDS) {
    const t = invasionTimer(kind) - dt;
    if (t > 0) {
      timers.set(kind, t);
      continue;
    }
    timers.set(kind, INVASIONS[kind].every);
    if (!invasionRunning()) void startInvasion(kind, false);
  }
}

/** Whole minutes + "m" + seconds in two digits + "s"; 0m00s when negative. */
export function fmtCountdown(sec: number): string {
  const s = Math.max(0, Math.floor(sec));
  return Math.floor(s / 60) + "m" + String(s % 60).padStart(2, "0") + "s";
}

/** The one-line status of the invasions (the /invasoes command). */
export function invasionStatusText(): string {
  const inv = current;
  const head =
    inv && inv.remaining > 0
      ? "🔥 ATIVA: " + INVASIONS[inv.kind].name + " Nv " + inv.level + " — faltam " + inv.remaining + "/" + inv.total + " em " + invasionMapNames(inv.maps) + " · "
      : "";
  return head + INVASION_KINDS.map((k) => INVASIONS[k].icon + " " + INVASIONS[k].name + ": " + fmtCountdown(invasionTimer(k))).join(" · ");
}
