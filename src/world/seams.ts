// The world steps the per-frame update calls that later world code fills in: player movement,
// monster AI, projectiles, the player's attacks, skills and potions, hits on monsters, the loot
// filter, invasions, the castle event and the target frame. Each body here is the harmless
// "nothing happens" version, so the loop runs a quiet world until its owner replaces it.

import { G } from "../state/store";
import type { Bot, Drop, Monster, RemotePlayer } from "../state/types";

/** Movement step: keys, destination, following and chasing, collision, facing, basic attack. */
export function updatePlayerMovement(_dt: number, _now: number): void {}

/** Monster AI step; reads the monster grid built just before it. */
export function updateMonsterAI(_dt: number, _now: number): void {}

/** Projectile step; shots that end are marked `dead` and leave the list right after it. */
export function updateProjectiles(_dt: number, _now: number): void {}

export function usePotion(_kind: "hp" | "mp"): void {}

/** True when cast, "approach" when a manual cast's target is out of reach, false when refused. */
export function useSkill(_slot: number, _manual = false, _repeat = false): boolean | "approach" {
  return false;
}

export function playerAttack(_manual = false): void {}

/** Selects the nearest live monster as target; the monster, or null. */
export function acquireNearestTarget(_maxDist = 1000): Monster | null {
  return null;
}

/** The nearest other player the character may attack now, or null. */
export function nearestPvpFoe(_maxDist = 760): RemotePlayer | Bot | null {
  return null;
}

/** One hit of the player's side on a live monster; the damage dealt. */
export function damageMonster(_m: Monster, _baseMult: number, _color = "#fff"): number {
  return 0;
}

/** Automatic loot pulls the drop: never while it is off; with 'rare' only the valuable kinds. */
export function lootWanted(d: Drop): boolean {
  if (!G.autoLoot) return false;
  if (G.lootFilter === "all") return true;
  if (d.kind === "ixen" || d.kind === "jewel") return true;
  const it = d.kind === "item" ? d.item : undefined;
  if (!it) return false;
  return (Array.isArray(it.options) && it.options.length > 0) || it.slot === "wings" || it.slot === "box";
}

/** The invasion running now, as map entry reads it, or null. */
export interface InvasionRun {
  id: string;
  remaining: number;
  [key: string]: unknown;
}

export function activeInvasion(): InvasionRun | null {
  return null;
}

/** Spawns this map's share of an invasion once; the number of monsters spawned. */
export function spawnInvasionShare(_inv: InvasionRun): number {
  return 0;
}

export function updateInvasions(_dt: number): void {}

export function updateGhorrekUmbrith(_dt: number): void {}

export function updateTargetFrame(): void {}
