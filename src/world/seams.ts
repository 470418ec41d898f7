// The per-frame and map-entry calls of the world events, gathered where map entry, the frame step
// and the presence snapshot look for them: invasions, the banner and the castle event. Plain
// callers (not re-exports), so the modules that import one another stay in one load order.

import { handleAnnouncements as applyAnnouncements } from "./announce";
import { updateGhorrekUmbrith as castleClock } from "./events-run";
import * as invasions from "./invasions";

export type { InvasionState as InvasionRun } from "./invasions";

/** The invasion running now (or recorded with 0 left), or null. */
export function activeInvasion(): invasions.InvasionState | null {
  return invasions.activeInvasion();
}

/** Spawns this map's share of an invasion once; the number of monsters spawned. */
export function spawnInvasionShare(inv: invasions.InvasionState | null): number {
  return invasions.spawnInvasionShare(inv);
}

export function updateInvasions(dt: number): void {
  invasions.updateInvasions(dt);
}

export function updateGhorrekUmbrith(dt: number): void {
  castleClock(dt);
}

/** Shows the server's announcements of a reply (banners and posts) and moves the cursor. */
export function handleAnnouncements(list: unknown): void {
  applyAnnouncements(list);
}

/** Takes the server's invasion state; null ends a running one. */
export function applyInvasionState(inv: unknown): void {
  invasions.applyInvasionState(inv);
}
