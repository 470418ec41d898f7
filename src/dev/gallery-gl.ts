// Gallery section of the GPU 3D view (`gallery.html?gl=classes|wings|mounts|pets`): rows of figures
// drawn by the real GPU frame on an empty ground, every class, every wing form, every mount kind and
// every pet kind with its name over it. `?gl=bench` runs the GPU frame benchmark (gallery-gl-bench.ts).

import { CLASS_IDS } from "../state/content/classes";
import { makeMount, makePet, makeWings, MOUNT_TYPES, PET_TYPES, WING_FORM } from "../state/content/companions";
import { makeSetItem } from "../state/content/items-factory";
import { G } from "../state/store";
import type { Equipment, Item, RemotePlayer } from "../state/types";
import { glRender } from "../render3d/gl-frame";
import { setGlBotSource } from "../render3d/gl-scene";
import { GL } from "../render3d/gl-state";
import { glBatchStats } from "../render3d/gl-core";
import { glBench } from "./gallery-gl-bench";
import { enterGlScene } from "./gallery-gl-kit";
import type { GalleryFacts, GallerySection } from "./gallery-sections";

/** A figure on the show ground: another player (so in its own colours, untinted), still, facing the viewer. */
function figure(id: number, name: string, cls: string, x: number, y: number, equipment: Equipment, mounted = false): RemotePlayer {
  return { id, name, class: cls, level: 1, equipment, x, y, cx: x, cy: y, dir: "down", moving: false, anim: 0, atkAnim: 0, hpPct: 1, mounted, turnX: 0, rune: null, resets: 0, mresets: 0, vip: false, pvp: false } as unknown as RemotePlayer;
}

function oneOfEachForm(): string[] {
  const seen = new Map<string, string>();
  for (const [type, form] of Object.entries(WING_FORM)) if (!seen.has(form)) seen.set(form, type);
  return [...seen.values()];
}

function oneOfEachKind(table: Readonly<Record<string, { kind: string }>>): string[] {
  const seen = new Map<string, string>();
  for (const [id, row] of Object.entries(table)) if (!seen.has(row.kind)) seen.set(row.kind, id);
  return [...seen.values()];
}

type Row = { name: string; cls: string; eq: Equipment; mounted?: boolean };

function rowsOf(kind: string): Row[] {
  const armour = (cls: string): Item => makeSetItem("dragon", "armor", cls, 0, 0);
  if (kind === "wings") return oneOfEachForm().map((type) => ({ name: `${WING_FORM[type as keyof typeof WING_FORM]}`, cls: "kv", eq: { wings: makeWings("kv", type) } as Equipment }));
  if (kind === "mounts") return oneOfEachKind(MOUNT_TYPES).map((id) => ({ name: MOUNT_TYPES[id as keyof typeof MOUNT_TYPES].kind, cls: "kv", eq: { mount: makeMount(id) } as Equipment, mounted: true }));
  if (kind === "pets") return oneOfEachKind(PET_TYPES).map((id) => ({ name: PET_TYPES[id as keyof typeof PET_TYPES].kind, cls: "mk", eq: { pet: makePet(id) } as Equipment }));
  return CLASS_IDS.flatMap((cls) => [
    { name: cls, cls, eq: {} },
    { name: `${cls} + set`, cls, eq: { armor: armour(cls) } as Equipment },
  ]);
}

const GRID_PX = 150;
const PER_ROW = 6;

/** Lays the rows out in a grid south of the camera's target and draws one GPU frame. */
function showFigures(host: HTMLElement, kind: string): GalleryFacts {
  const rows = rowsOf(kind);
  const cx = 1600;
  const cy = 1200;
  enterGlScene(host, "stadium", cx, cy);
  G.scenery.props = [];
  G.npcs = [];
  G.monsters = [];
  G.camZoom = 0.9;
  const lines = Math.ceil(rows.length / PER_ROW);
  const shown = rows.map((r, i) => {
    const col = i % PER_ROW;
    const line = Math.floor(i / PER_ROW);
    return figure(i + 1, r.name, r.cls, cx + (col - (PER_ROW - 1) / 2) * GRID_PX, cy + (line - (lines - 1) / 2) * GRID_PX * 1.2, r.eq, r.mounted);
  });
  // The player (the camera's target) stands in the gap between the middle columns and rows.
  setGlBotSource(() => []);
  for (const f of shown) G.remotePlayers.set(f.id, f);
  const drawn = glRender();
  const s = glBatchStats();
  return { kind, figures: rows.map((r) => r.name), drawn, ready: GL.glReady, opaque: s.opaque, trans: s.trans, dropped: s.droppedOpaque + s.droppedTrans };
}

export const glSection: GallerySection = {
  key: "gl",
  title: "Vista 3D na GPU",
  examples: ["classes", "wings", "mounts", "pets", "bench"],
  render(value, host) {
    if (value === "bench") return glBench(host);
    return showFigures(host, ["wings", "mounts", "pets"].includes(value) ? value : "classes");
  },
};
