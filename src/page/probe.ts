// A read-only look at the character in play for browser tests, published only when the page is
// opened with `probe` in its address. It hands out copies, so nothing can change the game through it.
// Beside it, under the same address only, two test controls that move game time on without waiting
// for frames: the autosave falls due, and a weak monster stands beside the character.

import { G } from "../state/store";
import type { Monster } from "../state/types";
import { isBlocked } from "../world/collision";

export interface ProbeSnapshot {
  charId: number | null;
  account: string | null;
  inGame: boolean;
  map: string;
  x: number;
  y: number;
  level: number;
  exp: number;
  ixen: number;
  inventory: string[];
  liveMonsters: number;
  presenceReplaced: boolean;
}

export function probeSnapshot(): ProbeSnapshot {
  const p = G.P;
  return {
    charId: G.charId,
    account: G.account,
    inGame: p !== null,
    map: p ? String(p.map) : "",
    x: p ? Math.round(p.x) : 0,
    y: p ? Math.round(p.y) : 0,
    level: p?.level ?? 0,
    exp: p?.exp ?? 0,
    ixen: p?.ixen ?? 0,
    inventory: p ? p.inventory.map((it) => String(it.id)) : [],
    liveMonsters: G.monsters.filter((m) => m.hp > 0).length,
    presenceReplaced: G.presenceReplaced,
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

/** Publishes `__zavraProbe()` and the test controls `__zavraTest` when the address asks for it. */
export function installProbe(search: string): void {
  if (!new URLSearchParams(search).has("probe")) return;
  Object.assign(globalThis, { __zavraProbe: probeSnapshot, __zavraTest: { dueAutosave, weakMonsterBeside } });
}
