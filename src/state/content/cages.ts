// Fenced fighting enclosures: the stadium's nine hunting cages (each with a gate in its south wall)
// and the colosseum's closed ring, with the geometry that keeps bodies in, out and off the fences.

import type { SpeciesName } from "./monsters-bestiary";

// A type alias rather than an interface so the rows fit the open cage records of the scenery.
export type CageDef = {
  /** Monster level of the cage; 0 for the ring. */
  readonly level: number;
  /** The four species locked in a stadium cage; empty for the ring. */
  readonly species: readonly SpeciesName[];
  /** Position in `STADIUM_CAGES` (stadium cages only). */
  readonly idx?: number;
  /** North-west corner and size in world px. */
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  /** A closed cage has no gate. */
  readonly closed: boolean;
  /** Sign and minimap texts of the ring; stadium cages show their level instead. */
  readonly label?: string;
  readonly short?: string;
};

/** What the geometry helpers read of a cage; the scenery's cage records carry at least this. */
export type CageBox = { readonly x: number; readonly y: number; readonly w: number; readonly h: number; readonly closed?: unknown };

export const STADIUM_CAGE_W = 980;
export const STADIUM_CAGE_H = 640;
/** Half the width of the gate gap centred in a stadium cage's south wall. */
export const STADIUM_GATE_HALF = 95;
/** Inset used when `clampToCage` is given none. */
export const CAGE_DEFAULT_INSET = 44;
/** A body touches a fence when its centre comes closer than its radius plus this. */
const FENCE_REACH = 9;
/** Cages farther than this from a body are not measured at all. */
const CAGE_SKIP_MARGIN = 60;

// Levels rise west to east, then north to south.
const STADIUM_CAGE_ROWS = [
  { level: 20, species: ["Gorrun Thask", "Lich", "Giant", "Goblin"] },
  { level: 50, species: ["Hvirrok Yll", "Ossrik Taun", "Cyclops", "Ghost"] },
  { level: 100, species: ["Gannrok Vesh", "Shadow", "Skaev Noctrel", "Quindral"] },
  { level: 150, species: ["Morvaleth", "Vepar", "Valkyrie", "Ssathira"] },
  { level: 200, species: ["Rakkavel", "Mutant", "Brazzik Qell", "Hydra"] },
  { level: 250, species: ["Ovvenar", "Vesselun", "Hessamyr", "Thurrisk"] },
  { level: 300, species: ["Tirrelan", "Vhemmarok", "Oggrovin", "Ellumira"] },
  { level: 350, species: ["Aegis", "Vorthumal", "Centurion", "Thizzark"] },
  { level: 400, species: ["Knight", "Tyrvolk", "Ommadrath", "Lord"] },
] as const satisfies readonly { level: number; species: readonly SpeciesName[] }[];

export const STADIUM_CAGES: readonly CageDef[] = Object.freeze(
  STADIUM_CAGE_ROWS.map((row, i) =>
    Object.freeze({
      level: row.level,
      species: row.species,
      idx: i,
      x: 180 + (i % 3) * 1130,
      y: 180 + Math.floor(i / 3) * 840,
      w: STADIUM_CAGE_W,
      h: STADIUM_CAGE_H,
      closed: false,
    }),
  ),
);

export const PVP_RING: CageDef = Object.freeze({
  level: 0,
  species: [],
  x: 650,
  y: 420,
  w: 1300,
  h: 980,
  closed: true,
  label: "⚔️ RING DO COLISEU",
  short: "RING",
});

const NO_CAGES: readonly CageDef[] = Object.freeze([]);
const RING_ONLY: readonly CageDef[] = Object.freeze([PVP_RING]);

/** The cages a map's scenery holds: the shared rows themselves, never copies. */
export function mapCages(mapKey: unknown): readonly CageDef[] {
  if (mapKey === "stadium") return STADIUM_CAGES;
  if (mapKey === "coliseu") return RING_ONLY;
  return NO_CAGES;
}

/**
 * The stadium cage strictly containing the point, or null. `mapKey` is the player's current map
 * (null without a player); away from the stadium there is never a cage.
 */
export function stadiumCageAt(x: number, y: number, mapKey: unknown): CageDef | null {
  if (mapKey !== "stadium") return null;
  for (const c of STADIUM_CAGES) {
    if (x > c.x && x < c.x + c.w && y > c.y && y < c.y + c.h) return c;
  }
  return null;
}

/** Holds a body `inset` px inside the cage's walls (an inset of 0 or none means the default). */
export function clampToCage(ent: { x: number; y: number }, cage: CageBox, inset?: number): void {
  const d = inset || CAGE_DEFAULT_INSET;
  ent.x = Math.max(cage.x + d, Math.min(cage.x + cage.w - d, ent.x));
  ent.y = Math.max(cage.y + d, Math.min(cage.y + cage.h - d, ent.y));
}

/** Distance from a point to a segment; a zero-length segment is its single point. */
export function segDist(px: number, py: number, x1: number, y1: number, x2: number, y2: number): number {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len2 = dx * dx + dy * dy || 1;
  const t = Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / len2));
  return Math.hypot(px - (x1 + dx * t), py - (y1 + dy * t));
}

function touchesCage(x: number, y: number, reach: number, c: CageBox): boolean {
  const right = c.x + c.w;
  const bottom = c.y + c.h;
  const gx = c.x + c.w / 2;
  const gate = c.closed === true ? 0 : STADIUM_GATE_HALF;
  return (
    segDist(x, y, c.x, c.y, right, c.y) < reach ||
    segDist(x, y, c.x, c.y, c.x, bottom) < reach ||
    segDist(x, y, right, c.y, right, bottom) < reach ||
    segDist(x, y, c.x, bottom, gx - gate, bottom) < reach ||
    segDist(x, y, gx + gate, bottom, right, bottom) < reach
  );
}

/**
 * Whether a round body touches a fence of the given cages (the current scenery's). Runs inside
 * every collision test, so far cages are dropped by a box test before any distance is measured.
 */
export function cageWallBlocked(x: number, y: number, radius: number, cages: readonly CageBox[]): boolean {
  if (cages.length === 0) return false;
  const reach = radius + FENCE_REACH;
  for (const c of cages) {
    const m = CAGE_SKIP_MARGIN;
    if (x < c.x - m || x > c.x + c.w + m || y < c.y - m || y > c.y + c.h + m) continue;
    if (touchesCage(x, y, reach, c)) return true;
  }
  return false;
}
