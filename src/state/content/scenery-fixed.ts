// The hand-placed props of the first town, the tavern, the stadium and the colosseum, in the order
// they are created, and the first town's street and bridge geometry that the ground painter reads.

import { type CageDef, STADIUM_CAGES, STADIUM_GATE_HALF } from "./cages";
import type { Pond, River } from "../types";
import type { PropKind } from "./props";

export interface FixedProp {
  readonly type: PropKind;
  readonly x: number;
  readonly y: number;
  readonly s?: number;
  readonly v?: number;
  readonly label?: string;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The first town's pond, laid after its fixed props. */
export const TOWN_POND: Readonly<Pond> = Object.freeze({ x: 2720, y: 1980, rx: 230, ry: 140 });
/** The square around the fountain that the scatter keeps free of obstacles. */
export const TOWN_SQUARE = Object.freeze({ x: 1600, y: 1240 });

// The river crosses the east of the town (water x 2092…2260, bridge decks y 594…750 and
// 1650…1806), so Tomas's house and the south-east house stand on the east bank, clear of the water
// and of both bridge landings.
const VEYHOLM: readonly FixedProp[] = [
  { type: "church", x: 1600, y: 470, s: 1.35 },
  { type: "bar", x: 980, y: 830, s: 1.25, label: "🍺 Bar Canto Dourado" },
  { type: "house", x: 700, y: 760, s: 1.1, label: "🏠 Casa da Marta" },
  { type: "house", x: 2420, y: 880, s: 1.1, v: 1, label: "🏠 Casa do Tomas" },
  { type: "house", x: 560, y: 1250, s: 1.05, v: 2 },
  { type: "house", x: 2520, y: 1250, s: 1.05 },
  { type: "house", x: 820, y: 1760, s: 1.1, v: 1 },
  { type: "house", x: 2780, y: 1560, s: 1.1, v: 2 },
  { type: "house", x: 1280, y: 2050 },
  { type: "house", x: 1960, y: 2050, v: 1 },
  { type: "stable", x: 2480, y: 1760, s: 1.1, label: "🐴 Estábulo" },
  { type: "well", x: 1320, y: 1240 },
  { type: "stall", x: 1240, y: 1060, s: 1.1, label: "⚒️ Forja" },
  { type: "stall", x: 1960, y: 1060, s: 1.1, v: 1, label: "🛒 Shopping" },
  { type: "stall", x: 1260, y: 1460, s: 1.1, v: 2, label: "🧪 Alquimia" },
  { type: "stall", x: 1940, y: 1460, s: 1.1, label: "👺 Caos" },
  { type: "fountain", x: 1600, y: 1240, s: 1.25 },
  ...(
    [
      [1120, 980], [2080, 980], [1120, 1540], [2080, 1540], [1600, 760],
      [1600, 1760], [760, 1240], [2440, 1240], [1600, 2100], [980, 620],
    ] as const
  ).map(([x, y]): FixedProp => ({ type: "lamp", x, y })),
  ...Array.from({ length: 9 }, (_, i): FixedProp[] => [
    { type: "fence", x: 420 + 56 * i, y: 2050 },
    { type: "fence", x: 2320 + 56 * i, y: 2050 },
  ]).flat(),
  { type: "gate", x: 1600, y: 2240, s: 1.3, label: "🚪 Portão Sul" },
  { type: "sign", x: 980, y: 1010, label: "🍺 BAR →" },
];

const BAR: readonly FixedProp[] = [
  { type: "counter", x: 700, y: 300, s: 1.2 },
  { type: "fireplace", x: 180, y: 260, s: 1.2 },
  { type: "stage", x: 330, y: 700, s: 1.1 },
  ...([[520, 560], [760, 600], [1000, 560], [620, 800], [900, 820], [1120, 760]] as const).map(
    ([x, y]): FixedProp => ({ type: "table", x, y }),
  ),
  ...([[1080, 240], [1160, 300], [240, 860], [1220, 880]] as const).map(([x, y]): FixedProp => ({ type: "barrel", x, y })),
  ...([[420, 200], [980, 200], [700, 880]] as const).map(([x, y]): FixedProp => ({ type: "lamp", x, y, s: 0.9 })),
  { type: "sign", x: 700, y: 920, label: "🚪 Sair do bar" },
];

function cageProps(c: CageDef): FixedProp[] {
  const mid = c.x + c.w / 2;
  const gateSide = STADIUM_GATE_HALF + 46;
  return [
    { type: "sign", x: mid, y: c.y + c.h + 64, s: 1.15, label: "🏟️ JAULA · Nv " + c.level },
    { type: "torch", x: mid - gateSide, y: c.y + c.h + 30 },
    { type: "torch", x: mid + gateSide, y: c.y + c.h + 30 },
    { type: "statue", x: c.x - 62, y: c.y + c.h / 2, s: 1.1 },
    { type: "statue", x: c.x + c.w + 62, y: c.y + c.h / 2, s: 1.1 },
  ];
}

/** Torches along the top and bottom edges, in pairs from x0 in steps while below the width. */
function edgeTorches(w: number, h: number, x0: number, step: number, top: number, bottom: number): FixedProp[] {
  const out: FixedProp[] = [];
  for (let x = x0; x < w; x += step) {
    out.push({ type: "torch", x, y: top, s: 1.1 }, { type: "torch", x, y: h - bottom, s: 1.1 });
  }
  return out;
}

function stadiumProps(w: number, h: number): FixedProp[] {
  return [...STADIUM_CAGES.flatMap(cageProps), ...edgeTorches(w, h, 240, 420, 96, 70)];
}

function colosseumProps(w: number, h: number): FixedProp[] {
  const torches = [
    [560, 360], [2040, 360], [560, 1460], [2040, 1460], [330, 700], [2270, 700],
    [330, 1200], [2270, 1200], [950, 300], [1650, 300], [950, 1520], [1650, 1520],
  ] as const;
  const statues = [[430, 470], [2170, 470], [430, 1380], [2170, 1380]] as const;
  return [
    { type: "sign", x: 1300, y: 300, s: 1.5, label: "🏟️ COLISEU PvP" },
    { type: "sign", x: 420, y: 950, s: 1.25, label: "💀 MATA-MATA · /matamata" },
    { type: "sign", x: 2180, y: 950, s: 1.25, label: "🥊 X1 PREMIADO · /x1" },
    { type: "sign", x: 1300, y: 1600, s: 1.25, label: "🏆 Prêmios em Box of Ozmarel +5" },
    ...torches.map(([x, y]): FixedProp => ({ type: "torch", x, y, s: 1.15 })),
    ...statues.map(([x, y]): FixedProp => ({ type: "statue", x, y, s: 1.25 })),
    ...edgeTorches(w, h, 260, 390, 110, 80),
  ];
}

/** The fixed props of a map of size w × h, in creation order; none for maps without a layout. */
export function fixedPropsOf(mapId: string, w: number, h: number): readonly FixedProp[] {
  if (mapId === "veyholm") return VEYHOLM;
  if (mapId === "bar") return BAR;
  if (mapId === "stadium") return stadiumProps(w, h);
  if (mapId === "coliseu") return colosseumProps(w, h);
  return [];
}

// ---- Ground geometry shared with the floor painter ----

/** The sandy bank painted on both sides of the water band. */
export const RIVER_BANK_PX = 26;
/** A bridge deck reaches this far onto each bank. */
export const BRIDGE_OVERHANG_PX = 34;

/** The first town's paved streets as laid out, before the river is cut out of them. */
export const TOWN_STREETS: readonly Readonly<Rect>[] = Object.freeze([
  { x: 1530, y: 300, w: 140, h: 1750 },
  { x: 620, y: 1170, w: 1960, h: 140 },
]);

/** The water band with both banks, the whole map long. */
export function riverBandRect(river: River, w: number, h: number): Rect {
  const from = river.pos - river.width / 2 - RIVER_BANK_PX;
  const size = river.width + 2 * RIVER_BANK_PX;
  return river.vertical ? { x: from, y: 0, w: size, h } : { x: 0, y: from, w, h: size };
}

/** The deck of each bridge: the band plus an overhang on both banks across, twice the half along. */
export function bridgeDecks(river: River | null): Rect[] {
  if (!river) return [];
  const across = river.width + 2 * BRIDGE_OVERHANG_PX;
  const from = river.pos - river.width / 2 - BRIDGE_OVERHANG_PX;
  return river.bridges.map((b) =>
    river.vertical
      ? { x: from, y: b - river.bridgeHalf, w: across, h: 2 * river.bridgeHalf }
      : { x: b - river.bridgeHalf, y: from, w: 2 * river.bridgeHalf, h: across },
  );
}

/** The parts of a rectangle that lie outside the band [lo, hi] on one axis. */
function cutAcross(r: Rect, vertical: boolean, lo: number, hi: number): Rect[] {
  const start = vertical ? r.x : r.y;
  const end = start + (vertical ? r.w : r.h);
  if (end <= lo || start >= hi) return [{ ...r }];
  const out: Rect[] = [];
  const piece = (a: number, b: number): Rect => (vertical ? { x: a, y: r.y, w: b - a, h: r.h } : { x: r.x, y: a, w: r.w, h: b - a });
  if (start < lo) out.push(piece(start, lo));
  if (end > hi) out.push(piece(hi, end));
  return out;
}

/**
 * The first town's streets as the floor shows them: a street never runs over the river or its
 * banks, where it would look walkable while the water blocks; it ends at the bank and goes on
 * beyond the far one. Crossings are the bridges, which the painter draws on their own.
 */
export function townStreets(river: River | null, w: number, h: number): Rect[] {
  if (!river) return TOWN_STREETS.map((r) => ({ ...r }));
  const band = riverBandRect(river, w, h);
  const lo = river.vertical ? band.x : band.y;
  const hi = lo + (river.vertical ? band.w : band.h);
  return TOWN_STREETS.flatMap((r) => cutAcross(r, river.vertical, lo, hi));
}

/**
 * The land of a w × h map: the map less the river band with its banks. The town's plaza and
 * paving are painted clipped to it, so no stone floor covers water.
 */
export function landRects(river: River | null, w: number, h: number): Rect[] {
  const all: Rect = { x: 0, y: 0, w, h };
  if (!river) return [all];
  const band = riverBandRect(river, w, h);
  const lo = river.vertical ? band.x : band.y;
  return cutAcross(all, river.vertical, lo, lo + (river.vertical ? band.w : band.h));
}
