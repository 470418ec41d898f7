// The canvas 3D view in the gallery: `?voxel=quenloth|veyholm` draws the busy scene of the 2D frame
// through the canvas 3D frame, `?voxel=models` every prop type and monster archetype, and
// `?voxel=bench` times the frame (median and p95, the tiles, the depth list and the overlay) and
// counts its canvas paths with the recording context.

import { quality } from "../render2d/quality";
import { recorderOf, recordingContext } from "../render2d/testing/recording-context";
import { resizeCanvas } from "../render2d/viewport";
import { setHumanoid3 } from "../render3d/seams";
import { humanoid3Voxel } from "../render3d/voxel-humanoid";
import { monster3 } from "../render3d/voxel-monsters";
import { PROP3_MODELS, prop3 } from "../render3d/voxel-props";
import { render3DVoxel, setVoxelPassWrapper } from "../render3d/voxel-frame";
import { screenToWorldVoxel } from "../render3d/frame-seam";
import { botLookup } from "../state/bot-lookup";
import { setClocks } from "../state/clock";
import { isMapId, type MapId } from "../state/content/maps";
import { G } from "../state/store";
import type { Monster } from "../state/types";
import { showFrameScene } from "./gallery-frame";
import type { GallerySection } from "./gallery-sections";

const ARCHES = ["spider", "dragon", "beast", "undead", "golem", "goblin", "yeti", "mage", "demon", "knight"] as const;
const round2 = (v: number) => Math.round(v * 100) / 100;

function enterScene(host: HTMLElement, map: MapId, q: string): void {
  const scene = showFrameScene(host, map, 1.18);
  quality.qualityMode = q === "baixa" ? "baixa" : "alta";
  resizeCanvas();
  G.viewMode = "3d";
  setHumanoid3(humanoid3Voxel);
  botLookup.botsHere = () => scene.bots;
}

function stats(ms: number[]) {
  const s = [...ms].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
  return { median: round2(at(0.5)), p95: round2(at(0.95)), max: round2(s.at(-1) ?? 0) };
}

/** Paths of one frame drawn on a recording context of the same size. */
function pathsPerFrame(): Record<string, number> {
  const real = G.ctx!;
  const rec = recordingContext(real.canvas.width, real.canvas.height);
  G.ctx = rec;
  try {
    render3DVoxel();
  } finally {
    G.ctx = real;
  }
  const r = recorderOf(rec);
  const n = (op: string) => r.ops(op).length;
  return { fill: n("fill"), stroke: n("stroke"), fillRect: n("fillRect"), text: n("fillText") + n("strokeText") };
}

/** Lets the page finish loading (and stay alive) between the runs. */
const breathe = () => new Promise<void>((ok) => setTimeout(ok, 0));

async function voxelBench(host: HTMLElement, map: MapId, q: string) {
  await breathe();
  enterScene(host, map, q);
  let t = 20000;
  const restore = setClocks({ pageMs: () => t, pageSec: () => t / 1000 });
  const flush = () => G.ctx!.getImageData(0, 0, 1, 1);
  try {
    const frame = () => {
      t += 1000 / 60;
      const t0 = performance.now();
      render3DVoxel();
      flush();
      return performance.now() - t0;
    };
    for (let i = 0; i < 20; i++) frame();
    await breathe();
    const ms: number[] = [];
    for (let i = 0; i < 120; i++) ms.push(frame());
    const acc: Record<string, number> = {};
    setVoxelPassWrapper((pass, c) => {
      flush();
      const t0 = performance.now();
      pass.draw(c);
      flush();
      acc[pass.name] = (acc[pass.name] ?? 0) + performance.now() - t0;
    });
    const PASS_FRAMES = 40;
    try {
      for (let i = 0; i < PASS_FRAMES; i++) frame();
    } finally {
      setVoxelPassWrapper(null);
    }
    const passes = Object.fromEntries(Object.entries(acc).map(([k, v]) => [k, round2(v / PASS_FRAMES)]));
    return { map, quality: q, backing: [G.ctx!.canvas.width, G.ctx!.canvas.height], view: [G.VIEW_W, G.VIEW_H], ms: stats(ms), passes, paths: pathsPerFrame(), monsters: G.monsters.length, props: G.scenery.props.length };
  } finally {
    restore();
  }
}

/** Every prop type and monster archetype in a row of the canvas 3D view. */
function drawModels(host: HTMLElement): { props: number; monsters: number } {
  enterScene(host, "quenloth", "baixa");
  const c = G.ctx!;
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.fillStyle = "#3d5a2e";
  c.fillRect(0, 0, c.canvas.width, c.canvas.height);
  const types = Object.keys(PROP3_MODELS);
  G.camYaw = 0;
  G.camZoom = 0.5;
  // A grid laid out on the screen, each cell's ground point found by the view's own picking.
  const cells = types.length + ARCHES.length;
  const cols = 11;
  const rows = Math.ceil(cells / cols);
  const at = (i: number) => screenToWorldVoxel(((i % cols) + 0.5) * (G.VIEW_W / cols), (Math.floor(i / cols) + 0.8) * (G.VIEW_H / rows));
  types.forEach((type, i) => {
    const w = at(i);
    prop3({ type, x: w.x, y: w.y, s: 1, v: i % 4, seed: i, label: type === "sign" || type === "house" ? type : null });
  });
  ARCHES.forEach((arch, i) => {
    const w = at(types.length + i);
    const m = { name: arch, x: w.x, y: w.y, hp: 50, maxHp: 100, seed: i, arch, feat: "", look: { arch, body: "#8a5a3d", accent: "#3d2a10", feat: arch === "demon" ? "wings" : "" }, boss: i === 0, golden: i === 1 } as unknown as Monster;
    monster3(m);
  });
  return { props: types.length, monsters: ARCHES.length };
}

export const voxelSection: GallerySection = {
  key: "voxel",
  title: "Vista 3D clássica (canvas)",
  examples: ["quenloth", "veyholm", "models", "bench"],
  async render(value, host, query) {
    const q = query.get("q") ?? "baixa";
    if (value === "bench") return { bench: await voxelBench(host, isMapId(query.get("map")) ? (query.get("map") as MapId) : "quenloth", q) };
    if (value === "models") return drawModels(host);
    enterScene(host, isMapId(value) ? value : "quenloth", q);
    render3DVoxel();
    return { drawn: true };
  },
};
