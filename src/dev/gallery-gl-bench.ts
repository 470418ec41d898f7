// The GPU frame benchmark inside the gallery page (`gallery.html?gl=bench`): two scenes at the
// window's view ('alta', the window's pixel ratio), the 2D frame bench's busy quenloth and a crowded
// Veyholm square (30 fully geared simulated players with wings, runes and Ancient auras, some
// mounted or with pets, 10 remote players and the NPCs). Per frame: draw calls, vertices per batch
// and dropped, main-thread ms of the batch build, the passes and the overlay; the JS heap after 60
// and 600 frames. The clock runs one display frame per step so every animation moves.

import { quality } from "../render2d/quality";
import { resizeCanvas } from "../render2d/viewport";
import { setClocks } from "../state/clock";
import { CLASS_IDS } from "../state/content/classes";
import { makeMount, makePet, makeWings, MOUNT_TYPES, PET_TYPES } from "../state/content/companions";
import { makeSetItem } from "../state/content/items-factory";
import { RUNE_TYPES } from "../state/content/runes";
import { G } from "../state/store";
import type { Bot, Equipment, RemotePlayer } from "../state/types";
import { buildScenery } from "../world/scenery";
import { townNpcs } from "../world/town";
import { glBatchStats } from "../render3d/gl-core";
import { glRender, glTimes } from "../render3d/gl-frame";
import { setGlBotSource } from "../render3d/gl-scene";
import { buildFrameScene } from "./gallery-frame";
import { enterGlScene, mountGlCanvases } from "./gallery-gl-kit";
import type { GalleryFacts } from "./gallery-sections";

const FRAMES = 600;
const FIRST_HEAP_AT = 60;
const STEP_MS = 1000 / 60;
const MB = 1024 * 1024;
const round2 = (v: number) => Math.round(v * 100) / 100;

const SLOTS = ["helm", "armor", "pants", "gloves", "boots", "weapon", "shield"] as const;
const SETS = ["dragon", "legendary", "guardian", "sphinx"] as const;

function stats(ms: number[]) {
  const s = [...ms].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
  return { median: round2(at(0.5)), p95: round2(at(0.95)), mean: round2(s.reduce((a, b) => a + b, 0) / Math.max(1, s.length)), max: round2(s.at(-1) ?? 0) };
}

function heapBytes(): number | null {
  const w = window as Window & { gc?: () => void };
  w.gc?.();
  const mem = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
  return mem ? mem.usedJSHeapSize : null;
}

const breathe = (): Promise<void> => new Promise((ok) => setTimeout(ok, 0));

/** Every slot of a set, Ancient where it may be (a full Ancient set lights its aura), with wings. */
function fullKit(i: number, cls: string): Equipment {
  const set = SETS[i % SETS.length];
  const eq: Record<string, unknown> = {};
  for (const slot of SLOTS) if (slot !== "shield" || cls === "kv") eq[slot] = makeSetItem(set, slot, cls, 11, 4, true);
  eq.wings = makeWings(cls, i % 3 === 0 ? undefined : i % 3 === 1 ? "storm" : "seraph");
  const mounts = Object.keys(MOUNT_TYPES);
  const pets = Object.keys(PET_TYPES);
  if (i % 3 === 0) eq.mount = makeMount(mounts[i % mounts.length]);
  if (i % 4 === 1) eq.pet = makePet(pets[i % pets.length]);
  return eq as Equipment;
}

export function crowdBots(px: number, py: number): Bot[] {
  const runes = Object.keys(RUNE_TYPES);
  return Array.from({ length: 30 }, (_, i) => {
    const cls = CLASS_IDS[i % CLASS_IDS.length];
    const a = (i / 30) * Math.PI * 2;
    const r = 140 + (i % 3) * 110;
    const x = px + Math.cos(a) * r;
    const y = py + Math.sin(a) * r * 0.8;
    return { id: -(i + 1), name: `Sim${i}`, cls, level: 200 + i * 6, equipment: fullKit(i, cls), x, y, cx: x, cy: y, dir: i % 2 ? 1 : -1, dirStr: ["down", "left", "right", "up"][i % 4], moving: i % 2 === 0, anim: i, atkAnim: i % 5 === 0 ? 0.2 : 0, mounted: i % 3 === 0, rune: runes[i % runes.length], resets: i % 8, mresets: i % 2, hue: i * 31, hpPct: 0.8, pvp: i % 7 === 0, shopTitle: i % 10 === 3 ? "Poções baratas" : null } as unknown as Bot;
  });
}

export function crowdRemotes(px: number, py: number): RemotePlayer[] {
  return Array.from({ length: 10 }, (_, i) => {
    const cls = CLASS_IDS[(i + 2) % CLASS_IDS.length];
    const x = px - 450 + i * 100;
    const y = py + 380 - (i % 2) * 60;
    return { id: i + 10, name: `Rede${i}`, class: cls, level: 250, equipment: fullKit(i + 1, cls), x, y, cx: x, cy: y, dir: "down", moving: i % 2 === 1, anim: i, atkAnim: 0, hpPct: 0.9, mounted: i % 3 === 0, turnX: 0, rune: null, resets: i, mresets: 0, vip: i === 0, pvp: false } as unknown as RemotePlayer;
  });
}

/** The crowded square of Veyholm around its fountain. */
function enterCrowd(host: HTMLElement): void {
  const px = 1600;
  const py = 1240;
  enterGlScene(host, "veyholm", px, py, fullKit(0, "kv"));
  buildScenery("veyholm");
  G.npcs = townNpcs("veyholm");
  const bots = crowdBots(px, py);
  setGlBotSource(() => bots);
  for (const rp of crowdRemotes(px, py)) G.remotePlayers.set(rp.id, rp);
  G.camZoom = 1;
}

function enterBusy(host: HTMLElement): void {
  const canvas = mountGlCanvases(host);
  const scene = buildFrameScene("quenloth");
  quality.qualityMode = "alta";
  G.ctx = canvas.getContext("2d");
  resizeCanvas();
  G.viewMode = "3d";
  G.camZoom = 1.18;
  setGlBotSource(() => scene.bots);
}

async function runScene(name: string, enter: () => void): Promise<GalleryFacts> {
  enter();
  let t = 20000;
  // The animation clock is stepped; the timings read the page's real milliseconds (the gallery
  // freezes every clock at load).
  const restore = setClocks({ pageSec: () => t / 1000, pageMs: () => performance.now() });
  const build: number[] = [];
  const passes: number[] = [];
  const overlay: number[] = [];
  let drawCalls = 0;
  let dropped = 0;
  let opaque = 0;
  let trans = 0;
  let heap60: number | null = null;
  try {
    for (let i = 1; i <= FRAMES; i++) {
      t += STEP_MS;
      if (!glRender()) return { name, drawn: false };
      build.push(glTimes.build);
      passes.push(glTimes.passes);
      overlay.push(glTimes.overlay);
      const s = glBatchStats();
      drawCalls = Math.max(drawCalls, glTimes.drawCalls);
      dropped = Math.max(dropped, s.droppedOpaque + s.droppedTrans);
      opaque = Math.max(opaque, s.opaque);
      trans = Math.max(trans, s.trans);
      if (i === FIRST_HEAP_AT) heap60 = heapBytes();
      if (i % 20 === 0) await breathe();
    }
  } finally {
    restore();
  }
  const heap600 = heapBytes();
  const cv = document.getElementById("glGame") as HTMLCanvasElement;
  return {
    name,
    drawn: true,
    backing: [cv.width, cv.height],
    view: [G.VIEW_W, G.VIEW_H],
    frames: FRAMES,
    drawCalls,
    opaque,
    trans,
    dropped,
    buildMs: stats(build),
    passesMs: stats(passes),
    overlayMs: stats(overlay),
    heap60MB: heap60 === null ? null : round2(heap60 / MB),
    heap600MB: heap600 === null ? null : round2(heap600 / MB),
  };
}

export async function glBench(host: HTMLElement): Promise<GalleryFacts> {
  await breathe();
  const busy = await runScene("quenloth", () => enterBusy(host));
  setGlBotSource(null);
  await breathe();
  const crowd = await runScene("veyholm", () => enterCrowd(host));
  setGlBotSource(null);
  return { busy, crowd };
}
