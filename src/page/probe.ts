// A read-only look at the character in play for browser tests, published only when the page is
// opened with `probe` in its address. It hands out copies, so nothing can change the game through it.
// The test controls that change the game live in test-hooks.ts.

import { G } from "../state/store";
import { shopPreviewFrameCount } from "../ui/shop-preview";
import { shoppingState } from "../ui/shopping-state";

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
  /** Frames of the Shopping's live preview drawn since load: growing while its figure moves. */
  shopPreviewFrames: number;
  /** The preview loop has a frame pending. */
  shopPreviewRunning: boolean;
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
    shopPreviewFrames: shopPreviewFrameCount(),
    shopPreviewRunning: shoppingState.shopPreviewRaf !== null,
  };
}

/** Publishes `__zavraProbe()` when the address asks for it. */
export function installProbe(search: string): void {
  if (!new URLSearchParams(search).has("probe")) return;
  Object.assign(globalThis, { __zavraProbe: probeSnapshot });
}
