// Where monsters go: free points of a map, the hunting groups around ten spots (stronger species
// farther from the centre) and the ten anchors of a boss map. Pure but for `freeSpot`: the others
// take the collision test as an argument.

import { BOSS_MAPS, type BossMapId } from "../state/content/monsters-bosses";
import { mapDef } from "../state/content/maps";
import type { Monster } from "../state/types";
import { clamp, rand, randi } from "../state/util";
import { isBlocked } from "./collision";
import { bossRecord, eliteBossRecord, ordinaryMonster } from "./spawn-make";

/** The one collision test of the current map: true when a round body of `radius` cannot stand there. */
export type BlockedTest = (x: number, y: number, radius: number) => boolean;

export interface Spot {
  x: number;
  y: number;
}

const FREE_SPOT_TRIES = 60;
/** Monsters keep out of the first town's square. */
const SQUARE = { x: 1600, y: 1240, r: 760 } as const;
const HUNT_SPOTS = 10;
const SPOT_MIN_CENTER = 420;
// Boss-map anchors as fractions of the map; the last and strongest boss guards the north.
const BOSS_ANCHORS = [
  [0.16, 0.2],
  [0.5, 0.52],
  [0.84, 0.2],
  [0.18, 0.52],
  [0.82, 0.52],
  [0.16, 0.82],
  [0.5, 0.86],
  [0.84, 0.82],
  [0.34, 0.34],
  [0.5, 0.14],
] as const;
const ANCHOR_TRIES = 40;

/** True inside the first town's square, which no monster may be placed in. */
export function inTownSquare(mapKey: string, x: number, y: number): boolean {
  return mapKey === "veyholm" && Math.hypot(x - SQUARE.x, y - SQUARE.y) < SQUARE.r;
}

function mapSize(mapKey: string): { w: number; h: number } {
  const m = mapDef(mapKey);
  return m ? { w: m.w, h: m.h } : { w: 3200, h: 2400 };
}

/**
 * A random point where a body can stand, away from the centre by `minCenterDist` (0 for no limit)
 * and out of the town square. Gives up after a bounded number of tries, whatever the map holds.
 */
export function freeSpotOn(mapKey: string, minCenterDist: number, blocked: BlockedTest): Spot {
  const { w, h } = mapSize(mapKey);
  for (let i = 0; i < FREE_SPOT_TRIES; i++) {
    const x = rand(140, w - 140);
    const y = rand(160, h - 140);
    if (minCenterDist && Math.hypot(x - w / 2, y - h / 2) < minCenterDist) continue;
    if (inTownSquare(mapKey, x, y)) continue;
    if (blocked(x, y, 16)) continue;
    return { x, y };
  }
  return { x: w / 2, y: h / 2 + 420 };
}

/** A free point of the current map, by the map's own collision test. */
export function freeSpot(mapKey: string, minCenterDist = 0, blocked: BlockedTest = isBlocked): Spot {
  return freeSpotOn(mapKey, minCenterDist, blocked);
}

/** How many hunting monsters a map holds. */
export function huntingCount(mapKey: string): number {
  if (mapKey === "veyholm") return 24;
  if (Object.hasOwn(BOSS_MAPS, mapKey)) return 30;
  if (mapDef(mapKey)?.bossMap) return 34;
  return 68;
}

/** A hunting monster's level: near its listed one, never below 1. */
export function huntingLevel(listed: number): number {
  return Math.max(1, listed + randi(-2, 3));
}

/** The species index for a spot: farther from the centre, stronger, with some spread. */
function speciesIndex(spot: Spot, w: number, h: number, n: number): number {
  const zone = clamp(Math.hypot(spot.x - w / 2, spot.y - h / 2) / (0.55 * w), 0, 1);
  return clamp(Math.floor(zone * n + rand(-0.6, 0.9)), 0, n - 1);
}

/** The hunting groups of a map: its count of monsters spread over ten spots. */
export function huntingMonsters(mapKey: string, blocked: BlockedTest): Monster[] {
  const def = mapDef(mapKey);
  const list = def?.monsters ?? [];
  if (!def || list.length === 0) return [];
  const { w, h } = def;
  const spots: Spot[] = [];
  for (let i = 0; i < HUNT_SPOTS; i++) spots.push(freeSpotOn(mapKey, SPOT_MIN_CENTER, blocked));
  const out: Monster[] = [];
  const count = huntingCount(mapKey);
  for (let i = 0; i < count; i++) {
    const spot = spots[i % HUNT_SPOTS];
    const [species, listed] = list[speciesIndex(spot, w, h, list.length)];
    const level = huntingLevel(listed);
    let x = spot.x + rand(-260, 260);
    let y = spot.y + rand(-190, 190);
    if (blocked(x, y, 16) || inTownSquare(mapKey, x, y)) ({ x, y } = freeSpotOn(mapKey, SPOT_MIN_CENTER, blocked));
    out.push(ordinaryMonster(species, level, clamp(x, 90, w - 90), clamp(y, 110, h - 90)));
  }
  return out;
}

/** Where boss number i of a boss map stands: its anchor, nudged off obstacles. */
function bossAnchor(mapKey: string, i: number, w: number, h: number, blocked: BlockedTest): Spot {
  const [fx, fy] = BOSS_ANCHORS[i % BOSS_ANCHORS.length];
  let x = fx * w;
  let y = fy * h;
  for (let t = 0; t < ANCHOR_TRIES && blocked(x, y, 22); t++) {
    x = clamp(x + rand(-160, 160), 120, w - 120);
    y = clamp(y + rand(-120, 120), 140, h - 120);
  }
  return blocked(x, y, 22) ? freeSpotOn(mapKey, 300, blocked) : { x, y };
}

/** The ten named bosses of a boss map, weakest first; empty for any other map. */
export function bossMapBosses(mapKey: string, blocked: BlockedTest): Monster[] {
  const def = mapDef(mapKey);
  if (!def || !Object.hasOwn(BOSS_MAPS, mapKey)) return [];
  return BOSS_MAPS[mapKey as BossMapId].map((row, i) => {
    const at = bossAnchor(mapKey, i, def.w, def.h, blocked);
    return bossRecord(row.name, row.level, at.x, at.y, {
      mechanic: row.mechanic,
      hpMult: row.hpMult,
      customBoss: true,
      rewardTier: i + 1,
      expMult: 10 + 3 * i,
      ixenMult: 8 + 2 * i,
    });
  });
}

/** The elite boss of a hunting map: its strongest species, placed toward the north when free. */
export function eliteBoss(mapKey: string, blocked: BlockedTest): Monster | null {
  const list = mapDef(mapKey)?.monsters ?? [];
  if (list.length === 0) return null;
  const [species, listed] = list[list.length - 1];
  const f = freeSpotOn(mapKey, 500, blocked);
  let at: Spot = { x: f.x, y: Math.min(f.y, 420) };
  if (blocked(at.x, at.y, 20)) at = f;
  return eliteBossRecord(species, listed, at.x, at.y);
}
