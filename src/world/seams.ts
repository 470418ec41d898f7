// The per-frame update calls that later world code fills in: invasions and the castle event. Each
// body here is the harmless "nothing happens" version, so the loop runs a quiet world until its
// owner replaces it.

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


/** Shows the server's announcements of a presence reply (banners and posts) and moves the cursor. */
export function handleAnnouncements(_list: unknown[]): void {}

/** Takes the server's invasion state; null ends a running one. */
export function applyInvasionState(_inv: unknown): void {}
