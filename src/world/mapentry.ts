// Entering a map: the one routine every change of the current map goes through. It places the
// character, drops what belonged to the old map, builds the new one (scenery, ground, grid, monsters,
// town people), resets the map's event states and points camera, weather and HUD at it.

import { setWeatherForMap } from "../render2d/weather";
import { snapCamera } from "../render2d/viewport";
import { type MapDef, MAPS, mapDef } from "../state/content/maps";
import { $ } from "../state/dom";
import { log } from "../state/log";
import { ABYSS_MAP, G, resetOnMapLoad } from "../state/store";
import type { Point } from "../state/types";
import { clamp } from "../state/util";
import { syncMapBossOnEnter } from "./bosses";
import { isBlocked, MARGIN_BOTTOM_PX, MARGIN_SIDE_PX, MARGIN_TOP_PX } from "./collision";
import { buildScenery } from "./scenery";
import { activeInvasion, spawnInvasionShare } from "./seams";
import { freeSpot, spawnMonsters } from "./spawn";
import { setupTown } from "./town";
import { worldHooks } from "./hooks";

/** The character's collision radius. */
export const PLAYER_RADIUS = 13;
export const INVASION_SHARE_DELAY_MS = 500;

/** Where a map is entered without a usable position: x is always the middle, y from this table. */
export const DEFAULT_ENTRY_Y = { veyholm: 1560, bar: 840, stadium: 940, coliseu: 1560 } as const satisfies Record<string, number>;

export const ABYSS_ENTRY_TEXT = "🕳️ O ar pesa aqui. O Senhor do Abismo Ancestral nasce em ~20s no norte do covil...";
export const SHOP_CLOSED_ON_LEAVE_TEXT = "🏪 Lojinha fechada ao sair do mapa.";

/** Counts map entries, so a late timer of an earlier entry knows it is stale. */
let entrySeq = 0;

export function defaultEntryPoint(mapId: string): Point {
  const m = mapDef(mapId) ?? MAPS.veyholm;
  const y = Object.hasOwn(DEFAULT_ENTRY_Y, mapId) ? DEFAULT_ENTRY_Y[mapId as keyof typeof DEFAULT_ENTRY_Y] : m.h / 2 + 160;
  return { x: m.w / 2, y };
}

/**
 * The entry point for a wanted position: each finite coordinate is clamped into the band where the
 * character's body may stand (so a point near an edge stays near that edge), a missing or
 * non-numeric one takes the map's default.
 */
export function entryPoint(mapId: string, x?: unknown, y?: unknown): Point {
  const m = mapDef(mapId) ?? MAPS.veyholm;
  const def = defaultEntryPoint(mapId);
  const r = PLAYER_RADIUS;
  const px = typeof x === "number" && Number.isFinite(x) ? clamp(x, MARGIN_SIDE_PX + r, m.w - MARGIN_SIDE_PX - r) : def.x;
  const py = typeof y === "number" && Number.isFinite(y) ? clamp(y, MARGIN_TOP_PX + r, m.h - MARGIN_BOTTOM_PX - r) : def.y;
  return { x: px, y: py };
}

function closeOwnShopWhenLeaving(mapId: string): void {
  const shop = G.myShopState;
  if (!shop || shop.map === mapId || !worldHooks.presenceEnabled()) return;
  worldHooks.sendFireAndForget("mp_shop_close", { charId: G.charId });
  G.myShopState = null;
  log(SHOP_CLOSED_ON_LEAVE_TEXT, "sys");
}

function clearOldMap(mapId: string): void {
  resetOnMapLoad(mapId);
  G.nav.path = null;
  G.nav.i = 0;
  G.nav.blacklist.clear();
}

/** A position inside a solid or water moves to the map's default point, then to a free spot. */
function unblockPosition(mapId: string): void {
  const p = G.P;
  if (!p || !isBlocked(p.x, p.y, PLAYER_RADIUS)) return;
  const def = defaultEntryPoint(mapId);
  const spot = isBlocked(def.x, def.y, PLAYER_RADIUS) ? freeSpot(mapId, 0) : def;
  p.x = spot.x;
  p.y = spot.y;
}

function scheduleInvasionShare(mapId: string, seq: number): void {
  const inv = activeInvasion();
  if (!inv || !(inv.remaining > 0)) return;
  setTimeout(() => {
    if (seq !== entrySeq || !G.P || G.P.map !== mapId) return;
    const now = activeInvasion();
    if (now) spawnInvasionShare(now);
  }, INVASION_SHARE_DELAY_MS);
}

function clearEventStates(mapId: string): void {
  if (mapId !== "ghorrekumbrith") G.guState = null;
  if (mapId !== "arena") G.arenaState = null;
}

function pointViewAt(map: MapDef, mapId: string): void {
  const hud = $("hudMap");
  if (hud) hud.textContent = map.name;
  snapCamera();
  setWeatherForMap(mapId);
  log("Você chegou a " + map.name + ".", "sys");
}

/** Enters a map, optionally at a world position. Never refuses; without a character does nothing. */
export function loadMap(wanted: string, x?: number, y?: number): void {
  const p = G.P;
  if (!p) return;
  const mapId = mapDef(wanted) ? wanted : "veyholm";
  const map = mapDef(mapId) ?? MAPS.veyholm;
  closeOwnShopWhenLeaving(mapId);
  const seq = ++entrySeq;
  p.map = mapId;
  const at = entryPoint(mapId, x, y);
  p.x = at.x;
  p.y = at.y;
  clearOldMap(mapId);
  buildScenery(mapId);
  unblockPosition(mapId);
  spawnMonsters(mapId);
  if (mapId === ABYSS_MAP) log(ABYSS_ENTRY_TEXT, "sys");
  setupTown(mapId);
  clearEventStates(mapId);
  scheduleInvasionShare(mapId, seq);
  pointViewAt(map, mapId);
  syncMapBossOnEnter(mapId, true).catch((e: unknown) => console.error(e));
  worldHooks.updateHud();
}
