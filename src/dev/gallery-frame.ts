// Gallery section of the whole 2D frame (`gallery.html?frame=quenloth&zoom=1.18`): a map entered
// with its props and ground, a pack of 68 monsters, town NPCs, drops, skill effects, shots,
// sparks, floating texts, a storm, other players and simulated players from fixtures, drawn by
// `render()` on a canvas sized like the game's. It reports whether every pixel of the canvas was
// painted and, for chosen pairs of layers, whether the upper one covers the lower on real pixels.
// `?frame=bench` and `?frame=memory` run the frame benchmarks instead.

import { mountGameBox } from "./gallery-kit";
import { BUBBLE_LIFT, BUBBLE_LIFT_SHOP, setFrameBotSource } from "../render2d/frame-passes-figures";
import { render } from "../render2d/frame";
import { quality } from "../render2d/quality";
import { resizeCanvas, snapCamera } from "../render2d/viewport";
import { forceWeather, updateWeather } from "../render2d/weather";
import { clearChatBubbles, showChatBubble } from "../render2d/bubbles";
import { FX_KINDS } from "../render2d/effects-draw";
import { epochSec } from "../state/clock";
import { makeWings } from "../state/content/companions";
import { makeSetItem } from "../state/content/items-factory";
import { MAPS, type MapId, isMapId } from "../state/content/maps";
import { monsterStats } from "../state/content/monsters";
import { refreshDerived } from "../state/rules/derived-live";
import { normalizeState } from "../state/rules/normalize";
import { G, resetOnEnterGame, resetStore } from "../state/store";
import type { Bot, Drop, Effect, Equipment, Floater, Monster, Particle, Prop, RemotePlayer } from "../state/types";
import { clamp, hashStr, rand, randi, seededRng, setRandomSource } from "../state/util";
import { buildScenery } from "../world/scenery";
import { townNpcs } from "../world/town";
import { frameBench, frameMemoryWalk, sceneCounts } from "./gallery-frame-bench";
import { type BubbleProbe, type PixelProbe, type Speaker, probeBubbles, probeLayers } from "./gallery-frame-probes";
import type { GalleryFacts, GallerySection } from "./gallery-sections";

export const SCENE_MONSTERS = 68;
export const SCENE_DROPS = 60;
export const SCENE_EFFECTS = 44;
export const SCENE_PARTICLES = 190;
export const SCENE_FLOATERS = 22;

/** The records the layer probes hide and show again; all of them sit in the scene's lists. */
export interface ProbeActors {
  drop: Drop;
  dropMonster: Monster;
  backTree: Prop;
  frontOfTree: Monster;
  hiddenMonster: Monster;
  frontTree: Prop;
  sparkMonster: Monster;
  sparks: Particle[];
  textMonster: Monster;
  text: Floater;
  bubbleTree: Prop;
}

export interface FrameScene {
  map: MapId;
  bots: Bot[];
  actors: ProbeActors;
}

const SET_SLOTS = ["helm", "armor", "pants", "gloves", "boots", "weapon", "shield"] as const;

function kit(set: string, cls: string, wings: boolean): Equipment {
  const eq: Record<string, unknown> = {};
  for (const slot of SET_SLOTS) if (slot !== "shield" || cls === "kv") eq[slot] = makeSetItem(set, slot, cls, 9, 2);
  if (wings) eq.wings = makeWings(cls);
  return eq as Equipment;
}

function monsterAt(name: string, level: number, x: number, y: number, over: Partial<Monster> = {}): Monster {
  const m = { ...monsterStats(name, level), x, y, dir: rand(0, 1) < 0.5 ? -1 : 1 } as Monster;
  m.moving = rand(0, 1) < 0.4;
  m.anim = rand(0, 6);
  return Object.assign(m, over);
}

const prop = (type: string, x: number, y: number, s = 1): Prop => ({ type, x, y, s, v: 0, seed: 7, label: null });

/** The hunting pack: a ring around the player that fills the view, away from the probe spots. */
export function packAround(map: MapId, px: number, py: number): Monster[] {
  const list = MAPS[map].monsters.length ? MAPS[map].monsters : MAPS.quenloth.monsters;
  const out: Monster[] = [];
  for (let i = 0; i < SCENE_MONSTERS - 6; i++) {
    const [name, level] = list[i % list.length];
    const a = (i / (SCENE_MONSTERS - 6)) * Math.PI * 2 + rand(-0.1, 0.1);
    const r = rand(330, 640);
    out.push(monsterAt(name, level, px + r * Math.cos(a), py + 0.62 * r * Math.sin(a)));
  }
  const [bossName, bossLevel] = list[list.length - 1];
  out.push(monsterAt(bossName, bossLevel + 8, px + 420, py - 250, { name: bossName + " (Boss)", boss: true }));
  return out;
}

/** The fixed pairs of layers the probes check, placed in the clear middle of the map. */
function probeActors(map: MapId, px: number, py: number): ProbeActors {
  const [name, level] = (MAPS[map].monsters.length ? MAPS[map].monsters : MAPS.quenloth.monsters)[0];
  const sparkMonster = monsterAt(name, level, px + 230, py + 70, { dir: 1, moving: false });
  const textMonster = monsterAt(name, level, px - 230, py + 50, { dir: 1, moving: false });
  return {
    // North of the monster's feet, under its body: drops lie below every figure whatever their y.
    drop: { kind: "ixen", x: px - 200, y: py - 65, t: 3, amount: 25000 },
    dropMonster: monsterAt(name, level, px - 200, py - 30, { dir: -1, moving: false }),
    backTree: prop("tree", px + 140, py - 70, 1.1),
    frontOfTree: monsterAt(name, level, px + 140, py - 60, { dir: -1, moving: false }),
    hiddenMonster: monsterAt(name, level, px - 150, py + 120, { dir: 1, moving: false }),
    // Far enough south that its shadow falls below the monster's feet, its crown over the body.
    frontTree: prop("tree", px - 150, py + 150, 1.1),
    sparkMonster,
    sparks: Array.from({ length: 16 }, (_, i) => ({
      x: sparkMonster.x - 14 + 8 * (i % 4),
      y: sparkMonster.y - 64 + 9 * Math.floor(i / 4),
      vx: 0,
      vy: 0,
      life: 1,
      color: "#ff2fd0",
      size: 5,
    })),
    textMonster,
    text: { x: textMonster.x, y: textMonster.y - 44, vx: 0, text: "-12.345", color: "#ffe14d", life: 1, big: true },
    bubbleTree: prop("church", px + 6, py + 110, 1.1),
  };
}

function scatterDrops(px: number, py: number): Drop[] {
  const out: Drop[] = [];
  for (let i = 0; i < SCENE_DROPS - 1; i++) {
    const x = px + rand(-560, 560);
    const y = py + rand(-330, 330);
    const k = i % 4;
    if (k === 0) out.push({ kind: "ixen", x, y, t: rand(0, 60), amount: randi(40, 9000) });
    else if (k === 1) out.push({ kind: "jewel", x, y, t: rand(0, 60), jewel: (["vorkanna", "quivrel", "soul", "life"] as const)[i % 4] });
    else if (k === 2) out.push({ kind: "potion", x, y, t: rand(0, 60), potion: i % 3 ? "hp" : "mp" });
    else out.push({ kind: "item", x, y, t: rand(0, 60), item: makeSetItem(["bronze", "dragon", "guardian"][i % 3], SET_SLOTS[i % 6], "kv", i % 13, i % 4) });
  }
  return out;
}

function effects(px: number, py: number): Effect[] {
  return FX_KINDS.slice(0, SCENE_EFFECTS).map((kind, i) => {
    const x = px + rand(-520, 520);
    const y = py + rand(-300, 300);
    return { kind, x, y, tx: x + rand(-160, 160), ty: y + rand(-90, 90), color: ["#ffd700", "#7fd4ff", "#e5484d", "#9fe870"][i % 4], aoe: 90, t: 0.25 + 0.02 * i, life: 1.2, delay: 0, seed: rand(0, 100), points: [{ x, y }, { x: x + 80, y: y - 30 }, { x: x + 150, y: y + 20 }], impact: i % 5 === 0 };
  });
}

function sparks(px: number, py: number, n: number): Particle[] {
  return Array.from({ length: n }, (_, i) =>
    i % 12 === 0
      ? { x: px + rand(-500, 500), y: py + rand(-280, 280), vx: 0, vy: 0, life: 0.5, color: "#ffd700", size: 3, ring: true, r: rand(20, 60), maxR: 70 }
      : { x: px + rand(-520, 520), y: py + rand(-300, 300), vx: 0, vy: 0, life: rand(0.3, 0.9), color: ["#ffd700", "#ff7b2e", "#7fd4ff", "#fff"][i % 4], size: randi(2, 4) },
  );
}

function floaters(px: number, py: number, n: number): Floater[] {
  return Array.from({ length: n }, (_, i) => ({ x: px + rand(-480, 480), y: py + rand(-280, 200), vx: 0, text: i % 3 ? "-" + randi(10, 99999) : "CRÍTICO!", color: i % 3 ? "#fff" : "#ff9d5c", life: rand(0.4, 1.2), big: i % 3 === 0 }));
}

function bots(px: number, py: number): Bot[] {
  const bot = (id: number, name: string, cls: string, x: number, y: number, extra: Record<string, unknown>): Bot =>
    ({ id, name, cls, level: 150 + 40 * -id, equipment: kit(["guardian", "dragon", "plate"][-id % 3], cls, true), x, y, dir: -1, moving: false, anim: 0, atkAnim: 0, hpPct: 0.7, mounted: false, rune: null, resets: 3 * -id, mresets: 0, hue: 40 * -id, ...extra }) as Bot;
  return [
    bot(-1, "Bruma", "mk", px + 300, py - 110, { shopTitle: "Poções baratas" }),
    bot(-2, "Tavik", "zn", px - 330, py - 150, { pvp: true }),
    bot(-3, "Seren", "lyss", px + 40, py - 190, { dirStr: "down" }),
  ];
}

function remotes(px: number, py: number): RemotePlayer[] {
  const rp = (id: number, name: string, cls: string, x: number, y: number, extra: Partial<RemotePlayer> = {}): RemotePlayer =>
    ({ id, name, class: cls, level: 220 + id, equipment: kit(["legendary", "sphinx", "scale"][id % 3], cls, id !== 2), x, y, cx: x, cy: y, dir: "left", moving: true, anim: 2.5, atkAnim: 0, hpPct: 0.9, mounted: false, turnX: -1, rune: null, resets: id * 4, mresets: 0, vip: id === 1, pvp: false, ...extra }) as RemotePlayer;
  return [rp(1, "Kael", "ghl", px - 120, py - 210), rp(2, "Ysolde", "ket", px + 360, py + 160, { dir: "down", moving: false }), rp(3, "Orrin", "kv", px - 420, py + 170, { pvp: true })];
}

/** Enters `map` at its centre with a full, busy scene around the player; the same map gives the same scene. */
export function buildFrameScene(map: MapId): FrameScene {
  // Seeded by the map alone, so every zoom and window size shows the same scene.
  setRandomSource(seededRng(hashStr("frame:" + map)));
  resetStore();
  clearChatBubbles();
  const { w, h } = MAPS[map];
  const px = Math.round(w / 2);
  const py = Math.round(h / 2);
  const p = normalizeState(undefined, "kv", "Aria", epochSec());
  Object.assign(p, { map, x: px, y: py, level: 260, resets: 6, dir: "right", facing: 1, equipment: kit("dragon", "kv", true) });
  resetOnEnterGame(1, p);
  refreshDerived();
  buildScenery(map);
  const actors = probeActors(map, px, py);
  G.scenery.props.push(actors.backTree, actors.frontTree, actors.bubbleTree);
  G.monsters = [...packAround(map, px, py), actors.dropMonster, actors.frontOfTree, actors.hiddenMonster, actors.sparkMonster, actors.textMonster];
  G.npcs = townNpcs("veyholm").map((n, i) => ({ ...n, x: px - 420 + 105 * i, y: py + 245 + (i % 2) * 30 }));
  G.drops = [...scatterDrops(px, py), actors.drop];
  G.effects = effects(px, py);
  G.particles = [...sparks(px, py, SCENE_PARTICLES - actors.sparks.length), ...actors.sparks];
  G.floaters = [...floaters(px, py, SCENE_FLOATERS - 1), actors.text];
  G.projectiles = ["pierce", "iceshard", "spirits", "bookquessith", null, null].map((fxKind, i) => ({ x: px - 300 + 110 * i, y: py - 240, target: { x: px, y: py }, color: "#7fd4ff", fxKind, vfx: i === 4 ? "lightning" : i === 5 ? "raven" : null }));
  G.ambient = Array.from({ length: 24 }, (_, i) => ({ kind: (["leaf", "spore", "cloud", "bubble"] as const)[i % 4], x: px + rand(-600, 600), y: py + rand(-340, 340), vx: 0, vy: 0, life: 5, seed: i }));
  const rps = remotes(px, py);
  for (const rp of rps) G.remotePlayers.set(rp.id, rp);
  const bs = bots(px, py);
  G.targetPlayer = bs[1];
  G.followId = bs[2].id;
  G.partyState = { id: 1, leaderId: 1, members: [{ id: 1, name: "Aria" }, { id: 3, name: "Orrin" }] };
  G.clickMove = { x: px + 90, y: py + 40, until: Number.POSITIVE_INFINITY };
  showChatBubble("me", "Alguém vem comigo caçar no rio?");
  showChatBubble("bot:-1", "Vendo poções, preço de amigo!");
  showChatBubble("rp:1", "Bora! Estou chegando.");
  forceWeather("storm");
  for (let i = 0; i < 120; i++) updateWeather(1 / 60);
  G.weather.flash = 0;
  return { map, bots: bs, actors };
}

/** The game's canvas and its box, filling the window, with the minimap and portrait canvases. */
function mountCanvas(host: HTMLElement): HTMLCanvasElement {
  return mountGameBox(host, "#ff00ff", "width:100%;height:100%;image-rendering:pixelated");
}

/** Enters the scene on the page's canvas at the zoom: sized by the viewport code, camera on the player. */
export function showFrameScene(host: HTMLElement, map: MapId, zoom: number): FrameScene {
  const canvas = host.querySelector<HTMLCanvasElement>("#game") ?? mountCanvas(host);
  quality.qualityMode = "alta";
  const scene = buildFrameScene(map);
  G.ctx = canvas.getContext("2d");
  G.camZoom = G.zoomTarget = clamp(zoom, 0.6, 2);
  resizeCanvas();
  snapCamera();
  setFrameBotSource(() => scene.bots);
  return scene;
}

/** Pixels of the backing store with any transparency left: 0 when the frame covered it all. */
export function unpaintedPixels(c: CanvasRenderingContext2D): number {
  const { width, height } = c.canvas;
  const data = c.getImageData(0, 0, width, height).data;
  let n = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] < 255) n++;
  return n;
}

/** The three speakers of the scene: the player, the simulated shopkeeper and a remote player. */
function speakers(scene: FrameScene): Speaker[] {
  const p = G.P!;
  const shop = scene.bots[0];
  const rp = G.remotePlayers.get(1)!;
  return [
    { key: "me", x: p.x, y: p.y, lift: BUBBLE_LIFT },
    { key: "bot:" + shop.id, x: shop.x, y: shop.y, lift: BUBBLE_LIFT_SHOP },
    { key: "rp:" + rp.id, x: rp.cx ?? rp.x, y: rp.cy ?? rp.y, lift: BUBBLE_LIFT },
  ];
}

function sceneFacts(scene: FrameScene): GalleryFacts {
  const c = G.ctx!;
  render();
  return {
    map: scene.map,
    zoom: G.camZoom,
    view: [G.VIEW_W, G.VIEW_H],
    backing: [c.canvas.width, c.canvas.height],
    unpainted: unpaintedPixels(c),
    props: G.scenery.props.length,
    ...sceneCounts(),
  };
}


export const frameSection: GallerySection = {
  key: "frame",
  title: "Quadro 2D completo",
  examples: ["quenloth", "veyholm", "stadium", "bench", "memory"],
  render(value, host, query) {
    const zoom = Number(query.get("zoom") ?? "1.18");
    if (value === "bench") return frameBench(host, showFrameScene, Number.isFinite(zoom) ? zoom : 1.18);
    if (value === "memory") return frameMemoryWalk(host, showFrameScene, packAround);
    const map: MapId = isMapId(value) ? value : "quenloth";
    const scene = showFrameScene(host, map, Number.isFinite(zoom) ? zoom : 1.18);
    const facts = sceneFacts(scene);
    const probes: PixelProbe[] = query.has("probes") ? probeLayers(scene.actors) : [];
    const bubbles: BubbleProbe[] = query.has("probes") ? probeBubbles(speakers(scene)) : [];
    render();
    return { ...facts, probes, bubbles };
  },
};
