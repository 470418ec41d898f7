// The scatter of each map's biome: which prop kinds are strewn at random, in what order, and how
// many places each kind tries. The order matters: every try draws from the map's seeded generator.

import type { PropKind } from "../state/content/props";

/**
 * The pairs sit in an array because their order matters. The number counts tries, not props that
 * end up standing. Both levels are readonly, so the `as const` table below fits the type and a
 * caller cannot edit a shared row through it.
 */
export type BiomeRow = readonly (readonly [PropKind, number])[];

/**
 * `satisfies` checks every row against BiomeRow, so a misspelled prop kind fails to compile, while
 * `as const` keeps the map names as exact keys for the lookup below. Changing a count shifts the
 * random draws of everything after it in the same row: with veyholm's tree at 91 instead of 90,
 * the extra try draws before the first oak, so oaks and all later kinds can land elsewhere. A kind
 * added at the end of a row leaves the draws of the earlier kinds alone.
 */
export const BIOME_PROPS = {
  veyholm: [["tree", 90], ["oak", 40], ["pine", 30], ["lamp", 26], ["fence", 30], ["rock", 18], ["bush", 60], ["flower", 70], ["grass", 90], ["barrel", 16], ["crate", 14]],
  quenloth: [["tree", 150], ["oak", 60], ["pine", 50], ["bush", 70], ["mushroom", 36], ["rock", 26], ["flower", 60], ["grass", 90], ["lamp", 8]],
  isskarra: [["pineSnow", 140], ["rock", 46], ["crystal", 26], ["lamp", 12], ["stones", 40], ["deadTree", 20]],
  dungeon: [["torch", 70], ["rock", 56], ["ruin", 40], ["crystal", 20], ["statue", 16], ["bones", 44], ["barrel", 20], ["crate", 16]],
  ossunthrell: [["torch", 60], ["ruin", 52], ["statue", 26], ["rock", 40], ["crystal", 22], ["bones", 30], ["deadTree", 14]],
  dessaveen: [["coral", 100], ["seaweed", 90], ["rock", 40], ["crystal", 26], ["stones", 30]],
  qarsith: [["cactus", 110], ["rock", 64], ["ruin", 34], ["bush", 26], ["bones", 40], ["palm", 18], ["stones", 50]],
  ullowen: [["treeDark", 130], ["mushroom", 66], ["crystal", 34], ["rock", 26], ["torch", 18], ["flower", 40], ["deadTree", 30]],
  tesrakhet: [["ruin", 66], ["statue", 34], ["torch", 46], ["rock", 46], ["crystal", 20], ["bones", 26], ["palm", 12]],
  aeluvar: [["cloud", 90], ["crystal", 34], ["ruin", 26], ["statue", 16], ["flower", 30]],
  arena: [["torch", 40], ["rock", 26], ["crystal", 20], ["bones", 20]],
  brennvask: [["pineSnow", 90], ["ruin", 46], ["torch", 40], ["rock", 46], ["statue", 20], ["fence", 30], ["deadTree", 24]],
  yssamar: [["ruin", 80], ["statue", 40], ["torch", 46], ["rock", 40], ["crystal", 26], ["palm", 16]],
  trials: [["statue", 46], ["ruin", 52], ["tree", 46], ["oak", 24], ["torch", 34], ["fence", 34], ["flower", 30]],
  skaiverre: [["pineSnow", 110], ["crystal", 52], ["rock", 52], ["lamp", 12], ["stones", 36]],
  swamp: [["treeDark", 110], ["mushroom", 72], ["bush", 60], ["crystal", 26], ["rock", 26], ["deadTree", 40], ["grass", 60]],
  skoldrun: [["rock", 86], ["crystal", 40], ["ruin", 40], ["torch", 52], ["bones", 30], ["deadTree", 20]],
  nhazeret: [["crystal", 66], ["ruin", 60], ["statue", 34], ["treeDark", 52], ["torch", 26], ["bones", 24]],
  abyss: [["crystal", 60], ["ruin", 52], ["statue", 34], ["torch", 60], ["rock", 46], ["bones", 36]],
  vulcaovivo: [["rock", 90], ["crystal", 44], ["ruin", 40], ["torch", 56], ["bones", 34], ["deadTree", 24]],
  geloeterno: [["pineSnow", 120], ["crystal", 60], ["rock", 52], ["stones", 40], ["lamp", 10]],
  abismonegro: [["crystal", 70], ["ruin", 58], ["statue", 40], ["torch", 64], ["rock", 48], ["bones", 44]],
  ruinascelestes: [["cloud", 90], ["ruin", 64], ["statue", 48], ["crystal", 40], ["flower", 40]],
  pantanoveneno: [["treeDark", 120], ["mushroom", 80], ["bush", 66], ["deadTree", 48], ["grass", 70], ["crystal", 24]],
  ghorrekumbrith: [["torch", 56], ["statue", 36], ["ruin", 44], ["bones", 40], ["crystal", 22], ["fence", 30]],
  bar: [],
  coliseu: [],
} as const satisfies Record<string, BiomeRow>;

/** Maps whose floor is all fixed layout: nothing is scattered there. */
const NO_SCATTER: ReadonlySet<string> = new Set(["stadium", "coliseu", "bar"]);

/** The scatter row of a map: none on the fixed-layout maps, the forest's for a map without a row. */
export function biomeRowOf(mapId: string): BiomeRow {
  // This has to come before the table lookup: stadium has no row of its own and would otherwise
  // get quenloth's trees.
  if (NO_SCATTER.has(mapId)) return [];
  // Only own keys count, so an id such as "toString" gets quenloth's row and not a function
  // inherited from Object. The row returned is the table's own array, not a copy.
  return Object.hasOwn(BIOME_PROPS, mapId) ? BIOME_PROPS[mapId as keyof typeof BIOME_PROPS] : BIOME_PROPS.quenloth;
}
