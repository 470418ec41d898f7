// The canvas 3D view in the gallery: `?voxel=quenloth|veyholm` draws the busy scene of the 2D frame
// through the canvas 3D frame, `?voxel=models` every prop type and monster archetype, and
// `?voxel=bench` times the frame (median and p95, the tiles, the depth list and the overlay) and
// counts its canvas paths with the recording context.

import { quality } from "../render2d/quality";
import { recorderOf, recordingContext } from "../render2d/testing/recording-context";
import { resizeCanvas, setViewTransform } from "../render2d/viewport";
import { collectDepthList, sortDepthList } from "../render3d/voxel-entities";
import { setHumanoid3 } from "../render3d/seams";
import { humanoid3Voxel } from "../render3d/voxel-humanoid";
import { PROP3_MODELS } from "../render3d/voxel-props";
import { render3DVoxel, setVoxelPassWrapper } from "../render3d/voxel-frame";
import { render3D } from "../render3d/frame-seam";
import { GL } from "../render3d/gl-state";
import { glBatchStats } from "../render3d/gl-core";
import { glRender, glTimes } from "../render3d/gl-frame";
import { botLookup } from "../state/bot-lookup";
import { setClocks } from "../state/clock";
import { isMapId, type MapId } from "../state/content/maps";
import { G } from "../state/store";
import type { Monster } from "../state/types";
import { showFrameScene } from "./gallery-frame";
import { crowdBots, crowdRemotes } from "./gallery-gl-bench";
import { enterGlScene } from "./gallery-gl-kit";
import { buildScenery } from "../world/scenery";
import { townNpcs } from "../world/town";
import type { GallerySection } from "./gallery-sections";

const ARCHES = ["spider", "dragon", "beast", "undead", "golem", "goblin", "yeti", "mage", "demon", "knight"] as const;
const round2 = (v: number) => Math.round(v * 100) / 100;

/** The crowded Veyholm square of the GPU benchmark: 30 geared simulated players, 10 remote ones, the NPCs. */
function enterCrowd(host: HTMLElement, q: string): void {
  const px = 1600;
  const py = 1240;
  enterGlScene(host, "veyholm", px, py);
  buildScenery("veyholm");
  G.npcs = townNpcs("veyholm");
  const bots = crowdBots(px, py);
  botLookup.botsHere = () => bots;
  for (const rp of crowdRemotes(px, py)) G.remotePlayers.set(rp.id, rp);
  G.camZoom = 1;
  quality.qualityMode = q === "baixa" ? "baixa" : "alta";
  resizeCanvas();
  setHumanoid3(humanoid3Voxel);
}

function enterScene(host: HTMLElement, map: MapId, q: string): void {
  if (map === "veyholm") {
    enterCrowd(host, q);
    return;
  }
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

/** Ms and count of each kind of the depth list in one frame, each entry fenced. */
function depthCostsByKind(flush: () => void): Record<string, { n: number; ms: number }> {
  const out: Record<string, { n: number; ms: number }> = {};
  const c = G.ctx!;
  setViewTransform(c);
  for (const e of sortDepthList(collectDepthList())) {
    flush();
    const t0 = performance.now();
    e.draw();
    flush();
    const o = (out[e.kind] ??= { n: 0, ms: 0 });
    o.n++;
    o.ms += performance.now() - t0;
  }
  for (const o of Object.values(out)) o.ms = round2(o.ms);
  return out;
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
    const byKind = depthCostsByKind(flush);
    const passes = Object.fromEntries(Object.entries(acc).map(([k, v]) => [k, round2(v / PASS_FRAMES)]));
    return { map, quality: q, backing: [G.ctx!.canvas.width, G.ctx!.canvas.height], view: [G.VIEW_W, G.VIEW_H], ms: stats(ms), passes, byKind, paths: pathsPerFrame(), monsters: G.monsters.length, props: G.scenery.props.length };
  } finally {
    restore();
  }
}

/**
 * Every prop type and monster archetype laid out in a grid around the player on an empty map, so
 * the same scene can be drawn by either 3D view (the GPU one where the browser has WebGL).
 */
function modelsScene(host: HTMLElement): { props: number; monsters: number } {
  enterScene(host, "quenloth", "alta");
  const p = G.P!;
  const types = Object.keys(PROP3_MODELS);
  const cols = 8;
  const spot = (i: number) => ({ x: p.x + ((i % cols) - 3.5) * 170, y: p.y + (Math.floor(i / cols) - 3) * 170 });
  G.scenery = { ...G.scenery, props: [], river: null, pond: null, cages: [] };
  types.forEach((type, i) => {
    const at = spot(i);
    G.scenery.props.push({ type, ...at, s: 1, v: i % 4, seed: i, label: type === "sign" || type === "house" ? type : null });
  });
  G.monsters = ARCHES.map((arch, i) => {
    const at = spot(types.length + 1 + i);
    return { name: arch, ...at, hp: 50, maxHp: 100, seed: i, arch, feat: "", look: { arch, body: "#8a5a3d", accent: "#3d2a10", feat: arch === "demon" ? "wings" : "" }, boss: i === 0, golden: i === 1 } as unknown as Monster;
  });
  G.npcs = [];
  G.drops = [];
  G.effects = [];
  G.particles = [];
  G.floaters = [];
  G.remotePlayers = new Map();
  G.allies = [];
  botLookup.botsHere = () => [];
  G.camYaw = 0;
  G.camZoom = 0.6;
  return { props: types.length, monsters: ARCHES.length };
}

/** The GPU canvas behind the game canvas, as the game page has it. */
function mountGlCanvas(host: HTMLElement): void {
  if (document.getElementById("glGame")) return;
  const gl = document.createElement("canvas");
  gl.id = "glGame";
  gl.className = "hidden";
  gl.style.cssText = "position:fixed;inset:0;width:100%;height:100%";
  const game = document.getElementById("game");
  (game?.parentElement ?? host).insertBefore(gl, game ?? null);
  if (game) game.style.position = "relative";
}

/** The GPU frame of the busy scene with the real prop and monster models: vertices, drops and build ms. */
async function gpuBench(host: HTMLElement, map: MapId) {
  await breathe();
  enterScene(host, map, "alta");
  mountGlCanvas(host);
  // The gallery holds the page clock still; the frame times its batch build on it, so it runs here.
  const restore = setClocks({ pageMs: () => performance.now(), pageSec: () => performance.now() / 1000 });
  const build: number[] = [];
  const whole: number[] = [];
  let most = { opaque: 0, trans: 0, droppedOpaque: 0, droppedTrans: 0 };
  try {
    for (let i = 0; i < 60; i++) {
      const t0 = performance.now();
      if (!glRender()) return { gpu: false };
      whole.push(performance.now() - t0);
      build.push(glTimes.build);
      const b = glBatchStats();
      if (b.opaque + b.trans >= most.opaque + most.trans) most = b;
    }
  } finally {
    restore();
  }
  return { gpu: true, map, backing: [GL.glCtx?.drawingBufferWidth ?? 0, GL.glCtx?.drawingBufferHeight ?? 0], batches: most, buildMs: stats(build), frameMs: stats(whole) };
}

export const voxelSection: GallerySection = {
  key: "voxel",
  title: "Vista 3D clássica (canvas)",
  examples: ["quenloth", "veyholm", "models", "models-gpu", "bench"],
  async render(value, host, query) {
    const q = query.get("q") ?? "baixa";
    if (value === "glbench") return { glbench: await gpuBench(host, isMapId(query.get("map")) ? (query.get("map") as MapId) : "quenloth") };
    if (value === "bench") return { bench: await voxelBench(host, isMapId(query.get("map")) ? (query.get("map") as MapId) : "quenloth", q) };
    if (value === "models" || value === "models-gpu") {
      const facts = modelsScene(host);
      if (value === "models") render3DVoxel();
      else {
        mountGlCanvas(host);
        render3D();
      }
      return { ...facts, gpu: value === "models-gpu" && GL.glReady };
    }
    enterScene(host, isMapId(value) ? value : "quenloth", q);
    render3DVoxel();
    return { drawn: true };
  },
};
