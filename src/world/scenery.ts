// Building a map's scenery from its id alone: river, pond and cages, the fixed and scattered props
// with their obstacles and bucket grid, then the ground image and the walkability grid. Every
// random number comes from one generator seeded by the map id, so every device and every visit
// lays the same map.

import { mapCages } from "../state/content/cages";
import { MAPS, mapDef, riverOf } from "../state/content/maps";
import { groundImage } from "../render2d/ground";
import { G } from "../state/store";
import type { Pond, Prop, River, Scenery, SolidProp } from "../state/types";
import { hashStr, seededRng } from "../state/util";
import { biomeRowOf } from "./biome-props";
import { isSolidKind } from "../state/content/props";
import { buildSolidGrid, inRiverOf, solidOf } from "./collision";
import { buildNavGrid } from "./nav";
import { fixedPropsOf, TOWN_POND, TOWN_SQUARE } from "../state/content/scenery-fixed";

/** The scatter keeps this clear around the map's centre, where players arrive. */
export const CENTRE_CLEAR_PX = 300;
/** On the first town no scattered obstacle stands this close to the fountain square. */
export const TOWN_SQUARE_CLEAR_PX = 620;
/** Scattered obstacles keep off the bridge approaches: this much beyond the half band across… */
export const BRIDGE_CLEAR_ACROSS_PX = 130;
/** …and this much beyond the bridge's half along. */
export const BRIDGE_CLEAR_ALONG_PX = 46;
/** Nothing is scattered inside the pond's ellipse grown by this factor. */
export const POND_CLEAR_FACTOR = 1.15;
export const GROUND_SCALE = 0.5;

type Rng = () => number;

interface Layout {
  readonly mapId: string;
  readonly w: number;
  readonly h: number;
  readonly river: River | null;
  pond: Pond | null;
  readonly props: Prop[];
  readonly solids: SolidProp[];
  readonly rng: Rng;
}

/** Adds a prop; it draws its seed after whatever its arguments drew. */
function addProp(l: Layout, type: string, x: number, y: number, s = 1, v = 0, label: string | null = null): void {
  const p: Prop = { type, x, y, s, v, seed: l.rng() * 100, label };
  l.props.push(p);
  const solid = solidOf(p);
  if (solid) l.solids.push(solid);
}

function nearBridge(river: River, x: number, y: number): boolean {
  const across = river.vertical ? x : y;
  if (Math.abs(across - river.pos) >= river.width / 2 + BRIDGE_CLEAR_ACROSS_PX) return false;
  const along = river.vertical ? y : x;
  return river.bridges.some((b) => Math.abs(along - b) < river.bridgeHalf + BRIDGE_CLEAR_ALONG_PX);
}

/** Whether a scattered prop of that kind may not stand at the point; the tests run in this order. */
function scatterRefused(l: Pick<Layout, "mapId" | "w" | "h" | "river" | "pond">, kind: string, x: number, y: number): boolean {
  if (Math.hypot(x - l.w / 2, y - l.h / 2) < CENTRE_CLEAR_PX) return true;
  const solid = isSolidKind(kind);
  if (solid && l.mapId === "veyholm" && Math.hypot(x - TOWN_SQUARE.x, y - TOWN_SQUARE.y) < TOWN_SQUARE_CLEAR_PX) return true;
  if (inRiverOf(l.river, x, y)) return true;
  if (solid && l.river && nearBridge(l.river, x, y)) return true;
  const p = l.pond;
  return !!p && Math.hypot((x - p.x) / p.rx, (y - p.y) / p.ry) < POND_CLEAR_FACTOR;
}

function scatter(l: Layout): void {
  for (const [kind, tries] of biomeRowOf(l.mapId)) {
    for (let i = 0; i < tries; i++) {
      const x = 80 + l.rng() * (l.w - 160);
      const y = 120 + l.rng() * (l.h - 190);
      if (scatterRefused(l, kind, x, y)) continue;
      const s = 0.8 + l.rng() * 0.55;
      const v = Math.floor(l.rng() * 4);
      addProp(l, kind, x, y, s, v);
    }
  }
}

/**
 * The scenery of a map without its ground image: the same map id always gives the same props,
 * seeds, solids, river and pond. An id that is no map lays the first town.
 */
export function buildSceneryData(mapId: string): Scenery {
  const id = mapDef(mapId) ? mapId : "veyholm";
  const map = mapDef(id) ?? MAPS.veyholm;
  const l: Layout = { mapId: id, w: map.w, h: map.h, river: riverOf(id), pond: null, props: [], solids: [], rng: seededRng(hashStr(id)) };
  for (const f of fixedPropsOf(id, map.w, map.h)) addProp(l, f.type, f.x, f.y, f.s, f.v, f.label ?? null);
  if (id === "veyholm") l.pond = { ...TOWN_POND };
  scatter(l);
  return {
    mapKey: id,
    props: l.props,
    solids: l.solids,
    solidGrid: buildSolidGrid(l.solids, map.w, map.h),
    river: l.river,
    pond: l.pond,
    cages: mapCages(id),
    bg: null,
    bgScale: 1,
  };
}

/**
 * Map entry: rebuilds the current scenery field by field, paints the ground at half size (the
 * full-size painting is let go at once), builds the walkability grid and empties the ambient
 * particles. Called by map entry after the character's map is set.
 */
export function buildScenery(mapId: string): void {
  const data = buildSceneryData(mapId);
  const sc = Object.assign(G.scenery, data);
  const ground = groundImage(data.mapKey ?? "veyholm", sc);
  sc.bg = ground.canvas;
  sc.bgScale = GROUND_SCALE;
  buildNavGrid(data.mapKey ?? "veyholm");
  G.ambient = [];
}
