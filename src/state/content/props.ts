// The prop kinds: which ones are solid and how wide a body finds them, and which are only drawn.
// The world's collision and the renderer's minimap both read them.

export const SOLID_PROPS = [
  "tree", "oak", "pine", "pineSnow", "treeDark", "deadTree", "palm", "rock", "cactus", "coral",
  "crystal", "ruin", "statue", "house", "church", "bar", "stall", "fountain", "well", "stable",
  "lamp", "torch", "table", "counter", "fireplace", "barrel", "crate", "gate", "wall", "stage",
] as const;
export type SolidKind = (typeof SOLID_PROPS)[number];

/** Kinds that are only drawn: bodies walk through them. */
export const DECO_PROPS = ["fence", "sign", "bush", "flower", "grass", "mushroom", "stones", "bones", "seaweed", "cloud"] as const;
export type DecoKind = (typeof DECO_PROPS)[number];
export type PropKind = SolidKind | DecoKind;

/** Collision radius in world px at scale 1. */
export const PROP_RADIUS = {
  house: 66, church: 92, bar: 86, fountain: 46, well: 34, stable: 70, stall: 36, statue: 20, ruin: 27,
  tree: 15, oak: 17, pine: 14, pineSnow: 14, treeDark: 16, deadTree: 13, palm: 13, rock: 17, cactus: 13,
  coral: 15, crystal: 14, lamp: 9, torch: 9, table: 30, counter: 44, fireplace: 40, barrel: 15, crate: 16,
  gate: 20, wall: 30, stage: 52,
} as const satisfies Record<SolidKind, number>;

/** Radius of a solid kind that has no row of its own. */
export const DEFAULT_PROP_RADIUS = 14;

const SOLID_SET: ReadonlySet<string> = new Set(SOLID_PROPS);

export function isSolidKind(kind: string): boolean {
  return SOLID_SET.has(kind);
}

export function propRadius(kind: string): number {
  return Object.hasOwn(PROP_RADIUS, kind) ? PROP_RADIUS[kind as SolidKind] : DEFAULT_PROP_RADIUS;
}
