// Gallery section of the weather, the minimap and the portrait: every weather kind over a piece of
// map ground (`?weather=rain`, or `all`), a thunder flash (`thunder`), the minimap of a map with its
// monsters, NPCs and players (`minimap`, with `&map=` and `&haze=`) and the portraits (`portrait`).
// The facts count changed and marked pixels so the browser test can check what was painted.

import { epochSec } from "../state/clock";
import { CLASS_IDS } from "../state/content/classes";
import { isMapId, MAPS, type MapId } from "../state/content/maps";
import { isWeatherKind, MAP_WEATHER, WEATHER_KINDS, type WeatherKind } from "../state/content/weather";
import { normalizeState } from "../state/rules/normalize";
import { G } from "../state/store";
import type { Item, Monster, RemotePlayer } from "../state/types";
import { groundImage } from "../render2d/ground";
import { paintMinimap } from "../render2d/minimap";
import { paintPortrait } from "../render2d/portrait";
import { quality } from "../render2d/quality";
import { releaseSurface, type Surface } from "../render2d/surface";
import { setWeather, updateWeather } from "../render2d/weather";
import { drawWeather } from "../render2d/weather-draw";
import { buildScenery } from "../world/scenery";
import { spawnMonsters } from "../world/spawn";
import { setupTown } from "../world/town";
import { groundSceneOf } from "./gallery-ground";
import type { GalleryFacts, GallerySection } from "./gallery-sections";

const VIEW_W = 480;
const VIEW_H = 300;
/** Frames of 1/60 s run before drawing: ten seconds, so even slow snow and ash have spread over the view. */
const WARM_FRAMES = 600;

/**
 * Replaces the player in G with a fresh one on the given map, and forces weather on and high
 * quality so that earlier settings don't change what gets painted.
 */
function putInPlay(cls = "kv", map: MapId = "veyholm"): void {
  const p = normalizeState(undefined, cls, "Galeria", epochSec());
  p.map = map;
  G.P = p;
  G.weatherOn = true;
  quality.qualityMode = "alta";
}

/** The first map whose menu offers the kind, so each weather falls on a ground it belongs to. */
function homeMapOf(kind: WeatherKind): MapId {
  // Each menu entry is a tuple whose first element is the kind. The first map in MAP_WEATHER's key
  // order wins, and a kind found on no menu falls back to veyholm.
  const hit = Object.entries(MAP_WEATHER).find(([, menu]) => menu.some(([k]) => k === kind));
  return (hit?.[0] as MapId | undefined) ?? "veyholm";
}

/**
 * Ground pictures kept by map, so that several weather kinds sharing a home map paint its ground
 * once.
 */
const grounds = new Map<MapId, Surface>();

function groundOf(map: MapId): Surface {
  let g = grounds.get(map);
  if (!g) {
    g = groundImage(map, groundSceneOf(map));
    grounds.set(map, g);
  }
  return g;
}

/**
 * Returns a copy of the whole canvas, four bytes per pixel, so later drawing doesn't alter a
 * snapshot already taken. At 480 by 300 that is 576,000 bytes.
 */
function pixels(c: CanvasRenderingContext2D): Uint8ClampedArray {
  return c.getImageData(0, 0, c.canvas.width, c.canvas.height).data;
}

/**
 * Both arrays must come from canvases of the same size. A pixel counts once however many of its
 * channels differ, and alpha is ignored: (10, 10, 10) turning into (10, 11, 10) adds 1.
 */
function changedPixels(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let n = 0;
  for (let i = 0; i < a.length; i += 4) if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) n++;
  return n;
}

/**
 * Plain average of red, green and blue from 0 to 255, with no weighting for the eye. One black and
 * one white pixel sum to 765, divided by 3 × 2 gives 127.5.
 */
function meanLight(d: Uint8ClampedArray): number {
  let s = 0;
  for (let i = 0; i < d.length; i += 4) s += d[i] + d[i + 1] + d[i + 2];
  return s / (3 * (d.length / 4));
}

function figure(host: HTMLElement, canvas: HTMLCanvasElement, caption: string): void {
  const fig = document.createElement("figure");
  const cap = document.createElement("figcaption");
  cap.textContent = caption;
  fig.append(canvas, cap);
  host.appendChild(fig);
}

/** One view of ground with the kind's weather drawn over it at full strength. */
function weatherScene(kind: WeatherKind, flash: number): { canvas: HTMLCanvasElement; facts: GalleryFacts } {
  const map = homeMapOf(kind);
  putInPlay("kv", map);
  const canvas = document.createElement("canvas");
  canvas.width = VIEW_W;
  canvas.height = VIEW_H;
  canvas.dataset.weather = kind;
  const c = canvas.getContext("2d");
  if (!c) return { canvas, facts: { kind } };
  const def = MAPS[map];
  // Cuts 240 by 150 image pixels centred on a quarter of the map's width and height, and draws
  // them at double size to fill the canvas. For a map 3200 wide the cut starts at 800 - 120 = 680.
  c.drawImage(groundOf(map).canvas, def.w / 4 - VIEW_W / 4, def.h / 4 - VIEW_H / 4, VIEW_W / 2, VIEW_H / 2, 0, 0, VIEW_W, VIEW_H);
  // Taken after the ground and before the weather, so the changed count holds only what the
  // weather painted.
  const before = pixels(c);
  // The weather functions are handed no canvas, so the target and the view size reach them through
  // G. This has to come before the warm-up and the draw.
  Object.assign(G, { ctx: c, VIEW_W, VIEW_H });
  setWeather(kind);
  G.weather.target = kind === "clear" ? 0 : 1;
  // Jumps straight to the target, so the scene doesn't depend on a fade-in.
  G.weather.intensity = G.weather.target;
  for (let i = 0; i < WARM_FRAMES; i++) updateWeather(1 / 60);
  // Set after the warm-up, so that none of its 600 steps can alter the flash before it is drawn.
  G.weather.flash = flash;
  drawWeather();
  const after = pixels(c);
  const facts = { kind, map, parts: G.weather.parts.length, changed: changedPixels(before, after), lightBefore: meanLight(before), lightAfter: meanLight(after) };
  return { canvas, facts };
}

function weatherGrid(host: HTMLElement, kinds: readonly WeatherKind[], flash: number): GalleryFacts {
  const grid = document.createElement("div");
  grid.className = "thumbs";
  host.appendChild(grid);
  const scenes: GalleryFacts[] = [];
  // The scenes run strictly one after another, because each takes over the player, the context and
  // the weather in G. A canvas is finished before the next kind starts.
  for (const kind of kinds) {
    const { canvas, facts } = weatherScene(kind, flash);
    scenes.push(facts);
    figure(grid, canvas, kind + (flash ? " · trovão" : ""));
  }
  return { scenes };
}

/**
 * A stand-still player at full health, with cx and cy equal to x and y. The overrides are spread
 * last, so they win over any default.
 */
function remote(id: number, x: number, y: number, over: Partial<RemotePlayer>): RemotePlayer {
  return { id, name: "P" + id, class: "kv", level: 1, equipment: {}, x, y, cx: x, cy: y, dir: "down", moving: false, anim: 0, atkAnim: 0, hpPct: 1, mounted: false, turnX: 0, rune: null, resets: 0, mresets: 0, vip: false, pvp: false, ...over };
}

/** The map's own scenery, NPCs and monsters, plus two marked bosses and four kinds of players. */
function stageMap(map: MapId): void {
  putInPlay("kv", map);
  const def = MAPS[map];
  buildScenery(map);
  spawnMonsters(map);
  setupTown(map);
  const cx = def.w / 2;
  const cy = def.h / 2;
  // Both marked monsters are shallow copies of the first spawned one with a few fields replaced,
  // which leaves the original's own fields untouched. On a map without monsters there is nothing
  // to copy, so neither is added.
  const boss = { ...G.monsters[0], x: cx + 500, y: cy - 500, hp: 1, boss: true, mapBoss: true } as Monster;
  const invader = { ...G.monsters[0], x: cx - 700, y: cy + 500, hp: 1, golden: true, invasion: "galeria" } as Monster;
  if (G.monsters.length) G.monsters.push(boss, invader);
  // The party lists id 12, which matches one remote player below. The four therefore differ: 11 is
  // plain, 12 is in the party, 13 has pvp set and 14 has a shop title.
  G.partyState = { id: 1, leaderId: 1, members: [{ id: 12, name: "P12" }] };
  G.remotePlayers = new Map(
    [remote(11, cx - 400, cy - 300, {}), remote(12, cx - 200, cy - 300, {}), remote(13, cx, cy - 300, { pvp: true }), remote(14, cx + 200, cy - 300, { shopTitle: "Lojinha" })].map((r) => [r.id, r]),
  );
  Object.assign(G.P ?? {}, { x: cx, y: cy });
  // Centres the 960 by 600 view on the player at zoom 1. With cx at 1600 the camera spans 1120 to
  // 2080.
  Object.assign(G, { VIEW_W: 960, VIEW_H: 600, camZoom: 1, camX: cx - 480, camY: cy - 300 });
}

function minimapSection(host: HTMLElement, query: URLSearchParams): GalleryFacts {
  const wanted = query.get("map");
  const map: MapId = isMapId(wanted) ? wanted : "veyholm";
  stageMap(map);
  const haze = query.get("haze");
  // Without a valid haze kind the weather is set to clear, so a kind left by an earlier scene
  // doesn't carry over to the minimap.
  if (isWeatherKind(haze)) {
    setWeather(haze);
    G.weather.intensity = 1;
  } else setWeather("clear");
  const canvas = document.createElement("canvas");
  // Painted at 140 by 100 pixels and shown 420 wide, so each painted pixel appears three times as
  // wide.
  canvas.width = 140;
  canvas.height = 100;
  canvas.className = "minimap";
  canvas.style.width = "420px";
  const c = canvas.getContext("2d");
  if (c) paintMinimap(c, MAPS[map]);
  figure(host, canvas, "minimapa · " + map);
  return { map, monsters: G.monsters.filter((m) => m.hp > 0).length, npcs: G.npcs.length, players: G.remotePlayers.size, cages: G.scenery.cages.length };
}

/**
 * The items hold just an id, name, slot and colour behind a cast. Portrait code that starts
 * reading another item field will find it undefined here.
 */
function portraitItems(slots: readonly string[], color: string): Partial<Record<string, Item>> {
  return Object.fromEntries(slots.map((s) => [s, { id: s, name: s, slot: s, color } as Item]));
}

function portraitSection(host: HTMLElement): GalleryFacts {
  const grid = document.createElement("div");
  grid.className = "thumbs";
  host.appendChild(grid);
  // Every class appears twice, first bare and then with helm, armor and wings, so the facts list
  // all the bare looks before the worn ones.
  const looks = [
    ...CLASS_IDS.map((cls) => ({ cls, slots: [] as string[] })),
    ...CLASS_IDS.map((cls) => ({ cls, slots: ["helm", "armor", "wings"] })),
  ];
  const portraits = looks.map(({ cls, slots }) => {
    const canvas = document.createElement("canvas");
    canvas.width = 54;
    canvas.height = 54;
    canvas.className = "portrait";
    canvas.style.width = "108px";
    const c = canvas.getContext("2d");
    if (c) paintPortrait(c, { class: cls, equipment: portraitItems(slots, "#b48cff") });
    figure(grid, canvas, cls + (slots.length ? " · equipado" : ""));
    return { cls, worn: slots.length > 0 };
  });
  return { portraits };
}

export const weatherSection: GallerySection = {
  key: "weather",
  title: "Clima, minimapa e retrato",
  examples: ["all", ...WEATHER_KINDS, "thunder", "minimap", "portrait"],
  render(value, host, query) {
    // These three names are gallery modes, so they are handled before the value is tested as a
    // weather kind. Thunder is the storm scene with the flash at 1. Any value that is not a kind,
    // "all" included, shows every kind.
    if (value === "minimap") return minimapSection(host, query);
    if (value === "portrait") return portraitSection(host);
    if (value === "thunder") return weatherGrid(host, ["storm"], 1);
    const kinds = isWeatherKind(value) ? [value] : WEATHER_KINDS;
    const facts = weatherGrid(host, kinds, 0);
    // Releasing and clearing go together: an entry left in the map would hand the next render a
    // surface that was already released.
    for (const g of grounds.values()) releaseSurface(g);
    grounds.clear();
    return facts;
  },
};
