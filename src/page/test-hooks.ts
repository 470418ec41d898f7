// Test controls for browser tests against a game server on this machine: published as
// `__zavraTest` only when the page is opened with `probe` in its address from a loopback host, so
// a player of a real server never has them. They put monsters beside the character (so a test
// never waits on the clock for a kill), place the character, and read the character's counters as copies.

import { mapDef } from "../state/content/maps";
import { G } from "../state/store";
import type { JewelCounts, PotionCounts, Quest } from "../state/types";
import { ordinaryMonster } from "../world/spawn-make";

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

export function installTestHooks(loc: { search: string; hostname: string }): void {
  if (!new URLSearchParams(loc.search).has("probe") || !LOOPBACK.has(loc.hostname)) return;
  Object.assign(globalThis, { __zavraTest: { placeMonsters, standAt, counters: testCounters } });
}
