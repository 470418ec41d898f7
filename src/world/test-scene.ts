// Small hand-made scenes for the collision and path-finding tests: a map size, a few props, and
// optionally a river, a pond or cages, with the obstacle list and bucket grid built as the real
// scenery builder does.

import type { CageDef } from "../state/content/cages";
import { MAPS, type MapId } from "../state/content/maps";
import { G } from "../state/store";
import type { CharacterState, Pond, Prop, River, Scenery, SolidProp } from "../state/types";
import { buildSolidGrid, solidOf } from "./collision";
import { buildNavGridFor, type NavWorld } from "./nav";

export interface SceneSetup {
  /** The map whose size (margins) the scene uses. */
  map?: MapId;
  props?: Partial<Prop>[];
  river?: River | null;
  pond?: Pond | null;
  cages?: readonly CageDef[];
}

export function prop(type: string, x: number, y: number, s = 1): Prop {
  return { type, x, y, s, v: 0, seed: 0, label: null };
}

export function sceneOf(setup: SceneSetup = {}): Scenery {
  const map = MAPS[setup.map ?? "quenloth"];
  const props = (setup.props ?? []).map((p) => ({ ...prop("tree", 0, 0), ...p }));
  const solids = props.map(solidOf).filter((s): s is SolidProp => s !== null);
  return {
    mapKey: setup.map ?? "quenloth",
    props,
    solids,
    solidGrid: buildSolidGrid(solids, map.w, map.h),
    river: setup.river ?? null,
    pond: setup.pond ?? null,
    cages: setup.cages ?? [],
    bg: null,
    bgScale: 1,
  };
}

export function worldOf(setup: SceneSetup = {}): NavWorld {
  const map = MAPS[setup.map ?? "quenloth"];
  const scenery = sceneOf(setup);
  return { map, scenery, grid: buildNavGridFor(map, scenery) };
}

/** Puts a bare character on the scene's map and makes the scene and its grid current. */
export function enterScene(world: NavWorld, x = 400, y = 400): CharacterState {
  const p = { map: world.scenery.mapKey, x, y, dir: "down" } as unknown as CharacterState;
  G.P = p;
  G.scenery = world.scenery;
  G.navGrid = world.grid;
  return p;
}
