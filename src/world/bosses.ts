// The main boss of each hunting map, whose life all players share: the local copy of the server's
// state, the single-flight refresh and 20 s poll, spawning at the northern anchor and on time, the
// kill report, the GM's forced return, the boss bar and the `/boss` status lines.
// Times are compared on the server's clock (the device's plus the offset learnt from replies), so
// a device whose clock is wrong still shows the right wait.

import { burst } from "../render2d/effects";
import { MAP_BOSS_RESPAWN_SEC, type MapBossStatus } from "../state/api";
import { epochSec, pageMs } from "../state/clock";
import { mapDef } from "../state/content/maps";
import { MAP_BOSSES, type MapBossDef, type MapBossMapId, mapBossDef } from "../state/content/monsters-bosses";
import { monsterStats } from "../state/content/monsters";
import { $ } from "../state/dom";
import { log } from "../state/log";
import { G } from "../state/store";
import type { Monster } from "../state/types";
import { clamp, fmt, rand } from "../state/util";
import { fetchBossStatus, forceBoss, reportBossKilled } from "./bosses-net";
import { isBlocked } from "./collision";
import { freeSpot } from "./spawn-place";

export { mapBossDef };

export const MAP_BOSS_POLL_SEC = 20;
export const MAP_BOSS_REFRESH_GAP_MS = 2000;
export const MAP_BOSS_KILLER_MAX = 40;
export const BOSS_BAR_RANGE_PX = 640;
const ANCHOR_Y = 360;
const ANCHOR_RADIUS = 22;

const MAP_BOSS_IDS = Object.keys(MAP_BOSSES) as MapBossMapId[];

/** The boss logic's own state; it lives only in memory, the shared copy is the server's. */
interface MapBossRuntime {
  /** Empty at page load, so every boss counts as alive until the server says otherwise. */
  state: Partial<Record<MapBossMapId, MapBossStatus>>;
  pollT: number;
  announceToken: number;
  refreshPromise: Promise<boolean> | null;
  /** Page-clock ms at which the last refresh began; null before the first. */
  refreshAtMs: number | null;
  /** Server epoch seconds minus device epoch seconds, from the last reply that carried `serverNow`. */
  clockOffsetSec: number;
  /** Raised by every local kill or force; a reply to a request older than a map's change skips that map. */
  changeSeq: number;
  changedAt: Partial<Record<MapBossMapId, number>>;
}

function freshRuntime(): MapBossRuntime {
  return { state: {}, pollT: 0, announceToken: 0, refreshPromise: null, refreshAtMs: null, clockOffsetSec: 0, changeSeq: 0, changedAt: {} };
}

export const mapBossRuntime: MapBossRuntime = freshRuntime();

/** Back to the page-load values (tests). */
export function resetMapBossRuntime(): void {
  Object.assign(mapBossRuntime, freshRuntime());
}

const R = mapBossRuntime;

function isMapBossId(key: unknown): key is MapBossMapId {
  return typeof key === "string" && Object.hasOwn(MAP_BOSSES, key);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function mapName(mapKey: string): string {
  return mapDef(mapKey)?.name ?? mapKey;
}

/** The server's epoch seconds now, as far as this device can tell. */
export function serverNowSec(): number {
  return epochSec() + R.clockOffsetSec;
}

/** Full HP of a main boss: level 25 gives exactly 9000. */
export function mapBossHp(level: number): number {
  return Math.floor(9000 * (Math.max(1, level) / 25) ** 1.55);
}

/** Seconds until the map's boss returns; 0 when alive or without a main boss. */
export function mapBossRemainingSec(mapKey: string): number {
  const at = isMapBossId(mapKey) ? (R.state[mapKey]?.respawnAt ?? 0) : 0;
  return at > 0 ? Math.max(0, at - serverNowSec()) : 0;
}

/**
 * When the boss returns, on this device's clock (so `mapBossRespawnAt(m) - epochSec()` is the
 * right wait even when the device clock is off); 0 when there is no stored time.
 */
export function mapBossRespawnAt(mapKey: string): number {
  const at = isMapBossId(mapKey) ? (R.state[mapKey]?.respawnAt ?? 0) : 0;
  return at > 0 ? at - R.clockOffsetSec : 0;
}

export function mapBossAlive(mapKey: string): boolean {
  return isMapBossId(mapKey) && mapBossRemainingSec(mapKey) <= 0;
}

/** A wait as text: 125 s → "2 min 05s", 120 s → "2 min", 45 s → "45s", past → "0s". */
export function fmtBossWait(sec: number): string {
  const s = Number.isFinite(sec) ? Math.max(0, Math.ceil(sec)) : 0;
  const m = Math.floor(s / 60);
  const r = s % 60;
  if (m > 0) return r !== 0 ? `${m} min ${String(r).padStart(2, "0")}s` : `${m} min`;
  return `${r}s`;
}

export function mapBossStatusText(mapKey: string): string {
  const def = mapBossDef(mapKey);
  if (!def) return "";
  const head = `💀 Boss principal de ${mapName(mapKey)}: ${def.name} (Nv ${def.level})`;
  if (mapBossAlive(mapKey)) return `${head} está VIVO ao norte do mapa (marcador 💀 no minimapa).`;
  const killer = isMapBossId(mapKey) ? R.state[mapKey]?.killer : null;
  const by = killer ? ` (derrotado por ${killer})` : "";
  return `${head} renasce em ${fmtBossWait(mapBossRemainingSec(mapKey))}${by}. Respawn de 30 min após a morte.`;
}

function cleanStatus(v: Record<string, unknown>): MapBossStatus {
  const at = v.respawnAt;
  const k = v.killer;
  const killer = typeof k === "string" || typeof k === "number" ? String(k).slice(0, MAP_BOSS_KILLER_MAX) : "";
  return { respawnAt: typeof at === "number" && Number.isFinite(at) && at > 0 ? at : 0, killer: killer || null };
}

/**
 * Merges a `bosses` object of a reply. `sentAtSeq` is `changeSeq` when the request left: a map
 * killed or forced here after that keeps its local state, so an answer overtaken by a local change
 * never undoes it.
 */
export function applyMapBossState(bosses: unknown, sentAtSeq = Number.POSITIVE_INFINITY): void {
  if (!isRecord(bosses)) return;
  for (const [key, v] of Object.entries(bosses)) {
    if (!isMapBossId(key) || !isRecord(v)) continue;
    if ((R.changedAt[key] ?? 0) > sentAtSeq) continue;
    R.state[key] = cleanStatus(v);
  }
}

/** Takes the server's clock and boss state from any reply of the three actions. */
function applyReply(reply: unknown, sentAtSeq: number): void {
  if (!isRecord(reply)) return;
  const now = reply.serverNow;
  if (typeof now === "number" && Number.isFinite(now) && now > 0) R.clockOffsetSec = now - epochSec();
  applyMapBossState(reply.bosses, sentAtSeq);
}

function markLocalChange(mapKey: MapBossMapId, status: MapBossStatus): number {
  R.state[mapKey] = status;
  R.changedAt[mapKey] = ++R.changeSeq;
  return R.changeSeq;
}

/**
 * Asks the server for the state: one request at a time, at most one start every 2 s. True when
 * fresh or skipped inside the gap, false when the request failed (the local state stays).
 */
export function refreshMapBossState(): Promise<boolean> {
  if (R.refreshPromise) return R.refreshPromise;
  const t = pageMs();
  if (R.refreshAtMs !== null && t - R.refreshAtMs < MAP_BOSS_REFRESH_GAP_MS) return Promise.resolve(true);
  R.refreshAtMs = t;
  const seq = R.changeSeq;
  const promise: Promise<boolean> = Promise.resolve()
    .then(() => fetchBossStatus())
    .then(
      (reply) => {
        applyReply(reply, seq);
        return true;
      },
      () => false,
    )
    .finally(() => {
      if (R.refreshPromise === promise) R.refreshPromise = null;
    });
  R.refreshPromise = promise;
  return promise;
}

/** The boss's place in the north of the map, spiralling out of anything solid. */
export function mapBossAnchor(mapKey: string): { x: number; y: number } {
  const m = mapDef(mapKey);
  const w = m?.w ?? 3200;
  const h = m?.h ?? 2400;
  let x = w / 2;
  let y = ANCHOR_Y;
  for (let r = 1; r <= 8 && isBlocked(x, y, ANCHOR_RADIUS); r++) {
    const a = 0.9 * r;
    x = clamp(w / 2 + 90 * r * Math.cos(a), 140, w - 140);
    y = clamp(ANCHOR_Y + 70 * r * Math.sin(a), 160, h - 160);
  }
  return isBlocked(x, y, ANCHOR_RADIUS) ? freeSpot(mapKey, 500) : { x, y };
}

function liveBossOf(mapKey: string): Monster | undefined {
  return G.monsters.find((m) => m.mapBoss === mapKey && m.hp > 0);
}

function dropDeadBossOf(mapKey: string): boolean {
  const before = G.monsters.length;
  G.monsters = G.monsters.filter((m) => !(m.mapBoss === mapKey && !(m.hp > 0)));
  return G.monsters.length < before;
}

function bossRecord(mapKey: string, def: MapBossDef): Monster {
  const base = monsterStats(def.species, def.level);
  const a = mapBossAnchor(mapKey);
  const hp = mapBossHp(def.level);
  return {
    ...base,
    name: def.name,
    maxHp: hp,
    hp,
    dmg: Math.floor(1.35 * base.dmg),
    def: Math.floor(1.15 * base.def),
    exp: base.exp * 10,
    ixen: base.ixen * 8,
    boss: true,
    mapBoss: mapKey,
    mechanic: def.mechanic,
    x: a.x,
    y: a.y,
    homeX: a.x,
    homeY: a.y,
    state: "patrol",
    tx: a.x,
    ty: a.y,
    atkCd: 0,
    slowUntil: 0,
    respawn: 0,
    golden: false,
    flash: 0,
    windup: 0,
    specialCd: rand(6, 9),
    dir: 1,
    moving: false,
    anim: 0,
    aggro: false,
    enraged: false,
  };
}

/** Spawns the main boss of the current map unless a live one exists; the live boss, or null. */
export function spawnMapBoss(mapKey: string, announce: boolean): Monster | null {
  const def = mapBossDef(mapKey);
  if (!def) return null;
  const live = liveBossOf(mapKey);
  if (live) return live;
  const m = bossRecord(mapKey, def);
  G.monsters.push(m);
  if (announce) {
    log(`💀🔥 ${def.name} (Nv ${def.level}) RENASCEU ao norte de ${mapName(mapKey)}!`, "loot");
    burst(m.x, m.y, "#e5484d", 60);
  }
  return m;
}

function inPlayOn(mapKey: string): boolean {
  return G.P !== null && G.gameRunning && G.P.map === mapKey;
}

/** Makes the local boss match the shared state once the server answers. */
export async function syncMapBossOnEnter(mapKey: string, announce: boolean): Promise<void> {
  if (!mapBossDef(mapKey)) return;
  const token = ++R.announceToken;
  await refreshMapBossState();
  if (!inPlayOn(mapKey) || token !== R.announceToken) return;
  const live = liveBossOf(mapKey);
  const alive = mapBossAlive(mapKey);
  if (alive && !live) {
    dropDeadBossOf(mapKey);
    spawnMapBoss(mapKey, false);
  }
  if (!alive && live) {
    // Killed on another device: it leaves without rewards.
    live.hp = 0;
    if (G.target === live) G.target = null;
  }
  if (announce) log(mapBossStatusText(mapKey), alive ? "loot" : "sys");
}

/** Records and reports the kill of a main boss; each boss record is reported once. */
export function onMapBossKilled(m: Monster): void {
  const map = m.mapBoss;
  if (!isMapBossId(map) || m._bossReported === true) return;
  m._bossReported = true;
  const name = G.P?.name ? String(G.P.name) : null;
  const respawnAt = Math.floor(serverNowSec()) + MAP_BOSS_RESPAWN_SEC;
  const seq = markLocalChange(map, { respawnAt, killer: name ? name.slice(0, MAP_BOSS_KILLER_MAX) : null });
  log(`💀🏆 ${name ?? "Você"} derrotou ${m.name}, boss principal de ${mapName(map)}! Renasce em 30 min.`, "loot");
  reportBossKilled({ map, killer: name ?? "" }).then(
    (reply) => applyReply(reply, seq),
    () => {},
  );
}

/** The per-frame step: bring the boss back on time, poll every 20 s, refresh the bar. */
export function updateMapBoss(dt: number): void {
  const p = G.P;
  if (!p) return;
  const map = p.map;
  const hasBoss = mapBossDef(map) !== null;
  if (hasBoss && mapBossAlive(map) && !liveBossOf(map)) {
    const waited = dropDeadBossOf(map);
    spawnMapBoss(map, waited);
  }
  R.pollT -= dt;
  if (R.pollT <= 0) {
    R.pollT = MAP_BOSS_POLL_SEC;
    if (hasBoss) void syncMapBossOnEnter(map, false);
  }
  updateBossBar();
}

function barBoss(): Monster | null {
  const p = G.P;
  if (!p) return null;
  const t = G.target;
  if (t && t.boss === true && t.hp > 0) return t;
  let best: Monster | null = null;
  let bestD = BOSS_BAR_RANGE_PX;
  for (const m of G.monsters) {
    if (m.boss !== true || !(m.hp > 0)) continue;
    const d = Math.hypot(m.x - p.x, m.y - p.y);
    if (d < bestD) {
      best = m;
      bestD = d;
    }
  }
  return best;
}

function setText(id: string, text: string): void {
  const el = $(id);
  if (el && el.textContent !== text) el.textContent = text;
}

/** The bar of the targeted boss, else of the nearest one strictly within 640 px. */
export function updateBossBar(): void {
  const bar = $("bossBar");
  if (!bar || !G.P) return;
  const m = barBoss();
  if (!m) {
    bar.classList.add("hidden");
    return;
  }
  bar.classList.remove("hidden");
  const frac = m.maxHp > 0 ? m.hp / m.maxHp : 0;
  setText("bossBarName", `💀 ${m.name} · Nv ${m.level}`);
  setText("bossBarHpText", `${fmt(Math.max(0, Math.floor(m.hp)))} / ${fmt(m.maxHp)} (${Math.max(0, Math.ceil(frac * 100))}%)`);
  const fill = $("bossBarFill");
  if (fill) fill.style.width = `${clamp(frac * 100, 0, 100)}%`;
}

/** GM: the current map's boss returns at once. The server checks the GM right again. */
export async function adminForceMapBoss(): Promise<void> {
  const p = G.P;
  if (!p) return;
  if (!G.isAdmin) {
    log("Só GM.", "dmg");
    return;
  }
  const map = p.map;
  const def = mapBossDef(map);
  if (!isMapBossId(map) || !def) {
    log("👑 Este mapa não tem boss principal (só mapas até o nível 300).", "sys");
    return;
  }
  const seq = markLocalChange(map, { respawnAt: 0, killer: null });
  try {
    applyReply(await forceBoss({ map }), seq);
  } catch {
    // The local force stands; the next poll brings the server's word.
  }
  if (!inPlayOn(map)) return;
  dropDeadBossOf(map);
  const boss = spawnMapBoss(map, false);
  if (!boss) return;
  boss.hp = boss.maxHp;
  boss.aggro = false;
  boss.state = "patrol";
  log(`👑💀 GM forçou o respawn de ${def.name} ao norte de ${mapName(map)}!`, "loot");
  burst(boss.x, boss.y, "#ffd700", 60);
}

/** The chat command `/boss`: the current map's boss first, then every other one in table order. */
export async function showBossStatus(): Promise<void> {
  await refreshMapBossState();
  const p = G.P;
  if (!p) return;
  if (mapBossDef(p.map)) log(mapBossStatusText(p.map), "sys");
  for (const id of MAP_BOSS_IDS) {
    if (id === p.map) continue;
    const def = MAP_BOSSES[id];
    const head = `💀 ${mapName(id)}: ${def.name}`;
    log(mapBossAlive(id) ? `${head} (Nv ${def.level}) VIVO` : `${head} renasce em ${fmtBossWait(mapBossRemainingSec(id))}`, "sys");
  }
}
