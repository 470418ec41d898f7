/*
 * Paints the minimap on a recording context and compares the recorded calls with positions worked
 * out by hand. The setup before each test enters a map, puts a stub canvas behind the element
 * lookup, and fixes the clock, the camera and the throttle's timer. The throttle test goes through
 * drawMinimap; the drawing tests call paintMinimap directly, so no elapsed time is needed between
 * paints. The expected numbers rest on a world of 3200 × 2400 shrunk to 140 × 100, so x 320 lands
 * on 14 and y 240 on 10.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setClocks } from "../state/clock";
import { MAPS } from "../state/content/maps";
import { G } from "../state/store";
import type { Monster, RemotePlayer } from "../state/types";
import { enterFresh } from "../world/test-world";
import { prop, sceneOf } from "../world/test-scene";
import { paintMinimap, drawMinimap, playerMarkColor } from "./minimap";
import { minimapState } from "./minimap-state";
import { type RecordingContext, recordingContext } from "./testing/recording-context";
import { setWeather } from "./weather";

let ctx: RecordingContext;
let now = 5000;
let undoClock: () => void;

beforeEach(() => {
  vi.stubGlobal("localStorage", { getItem: () => null, setItem: () => {} });
  enterFresh("kv", "quenloth");
  ctx = recordingContext(140, 100);
  // getContext is enough of a canvas, since the drawing code looks the element up and asks it for
  // nothing else.
  const canvas = { getContext: () => ctx };
  vi.stubGlobal("document", { getElementById: (id: string) => (id === "minimap" ? canvas : null) });
  // The timer outlives a test. Left at 5100 by the throttle test, it would refuse a first draw at
  // 5000.
  minimapState.minimapTimer = 0;
  now = 5000;
  // The clocks read `now` at call time, so a test moves time just by assigning it.
  undoClock = setClocks({ pageMs: () => now, pageSec: () => now / 1000 });
  G.camX = 800;
  G.camY = 480;
  G.camZoom = 1;
});

afterEach(() => {
  undoClock();
  vi.unstubAllGlobals();
});

const monster = (over: Partial<Monster>): Monster => ({ x: 1600, y: 1200, hp: 10, maxHp: 10, ...over }) as Monster;
/**
 * x and y stay 0 while cx and cy hold the place, so a mark at 14, 10 proves that cx and cy are the
 * ones read.
 */
const remote = (id: number, over: Partial<RemotePlayer> = {}): RemotePlayer =>
  ({ id, name: "R" + id, cx: 320, cy: 240, x: 0, y: 0, pvp: false, shopTitle: null, ...over }) as RemotePlayer;

/** Fill colour and geometry of every arc, as [colour, x, y, r]. */
const arcs = () => ctx.recorder.ops("arc").map((c) => [c.fillStyle, ...c.args.slice(0, 3)]);

describe("minimap throttle", () => {
  it("draws at most every 100 ms: two calls 50 ms apart draw once", () => {
    drawMinimap(MAPS.quenloth);
    const first = ctx.recorder.calls.length;
    expect(first).toBeGreaterThan(0);
    now += 50;
    drawMinimap(MAPS.quenloth);
    expect(ctx.recorder.calls.length).toBe(first);
    now += 50;
    drawMinimap(MAPS.quenloth);
    // The scene is unchanged, so the second drawing records exactly as many calls as the first.
    expect(ctx.recorder.calls.length).toBe(2 * first);
  });
});

describe("minimap layers", () => {
  it("frames the map in its ground colours and outlines the 2D view", () => {
    paintMinimap(ctx, MAPS.quenloth);
    const rects = ctx.recorder.ops("fillRect").map((c) => [c.fillStyle, ...c.args]);
    expect(rects.slice(0, 2)).toEqual([
      [MAPS.quenloth.ground2, 0, 0, 140, 100],
      [MAPS.quenloth.ground, 3, 3, 134, 94],
    ]);
    // The last strokeRect is the view, because cages stroke theirs earlier. Camera 800, 480 gives
    // 35, 20, and 42 × 25 stands for 960 × 600 of world.
    const outline = ctx.recorder.ops("strokeRect").at(-1)!;
    expect([outline.strokeStyle, outline.lineWidth, ...outline.args]).toEqual(["rgba(255,255,255,.35)", 1, 35, 20, 42, 25]);
  });

  it("lays the pond, a river at least 3 px thick and its bridges", () => {
    G.scenery = sceneOf({ river: { vertical: true, pos: 1600, width: 40, bridges: [600, 1800], bridgeHalf: 78 }, pond: { x: 1600, y: 1200, rx: 230, ry: 140 } });
    paintMinimap(ctx, MAPS.quenloth);
    // Only the pond's centre is scaled; the radii stay 12 and 7 whatever rx and ry say.
    expect(ctx.recorder.ops("ellipse")[0].args.slice(0, 4)).toEqual([70, 50, 12, 7]);
    const rects = ctx.recorder.ops("fillRect").map((c) => [c.fillStyle, ...c.args]);
    // The river's left edge is 20 before its centre line. Its width of 40 scales to 1.75 px, which
    // is raised to 3.
    const start = (140 * (1600 - 20)) / 3200;
    // The first two rectangles belong to the frame, so water starts at index 2.
    expect(rects.slice(2, 5)).toEqual([
      ["#2e8ac8", start, 0, 3, 100],
      ["#c9a86a", start, 25 - 2, 3, 4],
      ["#c9a86a", start, 75 - 2, 3, 4],
    ]);
  });

  it("draws a wide west-east river at its scaled width", () => {
    G.scenery = sceneOf({ river: { vertical: false, pos: 1488, width: 168, bridges: [960], bridgeHalf: 78 } });
    paintMinimap(ctx, MAPS.quenloth);
    const rects = ctx.recorder.ops("fillRect").map((c) => c.args);
    // 168 × 100 / 2400 is 7, above the minimum of 3, so the scaled width stands.
    expect(rects[2]).toEqual([0, (100 * (1488 - 84)) / 2400, 140, 7]);
    expect(rects[3]).toEqual([42 - 2, (100 * (1488 - 84)) / 2400, 4, 7]);
  });

  it("labels cages with their short text or level, and marks solid props only", () => {
    G.scenery = sceneOf({ props: [prop("tree", 320, 240), prop("flower", 640, 480), prop("house", 960, 720)] });
    // The first cage has no short text and shows its level; the second shows "RING" although it
    // has a level too.
    G.scenery.cages = [
      { x: 320, y: 240, w: 640, h: 480, level: 50 },
      { x: 1600, y: 1200, w: 320, h: 240, level: 0, short: "RING" },
    ];
    paintMinimap(ctx, MAPS.quenloth);
    expect(ctx.recorder.ops("fillText").map((c) => [c.font, c.fillStyle, ...c.args])).toEqual([
      ["bold 7.5px Verdana", "#ffe9a8", "50", 14 + 14, 10 + 10 + 2.5],
      ["bold 7.5px Verdana", "#ffe9a8", "RING", 70 + 7, 50 + 5 + 2.5],
    ]);
    const obstacles = ctx.recorder.ops("fillRect").filter((c) => c.fillStyle === "rgba(0,0,0,.35)");
    // Tree and house remain, each 1 px up and left of its scaled point; the flower would have been
    // at 27, 19.
    expect(obstacles.map((c) => c.args)).toEqual([
      [13, 9, 2.4, 2.4],
      [41, 29, 2.4, 2.4],
    ]);
  });

  it("marks NPCs, live monsters by kind and boss rings, then players and the player on top", () => {
    G.scenery = sceneOf();
    G.npcs = [{ x: 320, y: 240, role: "travel" }, { x: 640, y: 240, role: "shop" }] as never;
    G.monsters = [
      monster({ x: 320, y: 480 }),
      monster({ x: 640, y: 480, hp: 0 }),
      monster({ x: 960, y: 480, golden: true }),
      monster({ x: 1280, y: 480, boss: true, mapBoss: true }),
      monster({ x: 1600, y: 480, golden: true, invasion: "inv-1" }),
    ];
    G.remotePlayers = new Map([[7, remote(7)]]);
    G.P!.x = 1600;
    G.P!.y = 1200;
    // This makes the sine in the ring's radius 1, so rings are at their widest: 5 + 2 = 7.
    now = 220 * (Math.PI / 2);
    paintMinimap(ctx, MAPS.quenloth);
    // Arcs come in drawing order. The monster with 0 hp leaves none, and the invader has its own
    // gold disc plus a gold ring.
    expect(arcs()).toEqual([
      ["#4dd8ff", 14, 10, 3],
      ["#ffd700", 28, 10, 3],
      ["#e5484d", 14, 20, 2.2],
      ["#ffd700", 42, 20, 2.2],
      ["#ff9d2e", 56, 20, 4],
      ["#ff9d2e", 56, 20, 7],
      ["#ffd700", 70, 20, 2.2],
      ["#ffd700", 70, 20, 7],
      ["#4dd8ff", 14, 10, 3.4],
      ["#fff", 70, 50, 3.6],
    ]);
    // Two monster rings come first, then the other player's white rim and the player's gold one.
    const rings = ctx.recorder.ops("stroke").map((c) => [c.strokeStyle, c.lineWidth]);
    expect(rings).toEqual([
      ["#ff3d2e", 1.6],
      ["#ffd700", 1.6],
      ["#fff", 1.2],
      ["#ffd700", 1.6],
    ]);
    expect(ctx.recorder.ops("fillText").map((c) => [c.font, ...c.args])).toEqual([["9px Verdana", "💀", 56, 13]]);
  });

  it.each([
    ["an open shop, even in the party", { shopTitle: "Lojinha", pvp: true }, true, "#ffd700"],
    ["a party member with PvP on", { pvp: true }, true, "#9fe870"],
    ["PvP on", { pvp: true }, false, "#ff7b72"],
    ["anyone else", {}, false, "#4dd8ff"],
  ] as const)("colours %s", (_name, over, inParty, color) => {
    // The party holds the same id 9 as the mark, so only the order of the checks decides the
    // colour.
    G.partyState = inParty ? { id: 1, leaderId: 1, members: [{ id: 9, name: "R9" }] } : null;
    expect(playerMarkColor({ id: 9, x: 0, y: 0, ...over })).toBe(color);
  });

  it("hazes a sandstorm with its alpha written with three decimals and the weather icon", () => {
    setWeather("sandstorm");
    G.weather.intensity = 0.5;
    paintMinimap(ctx, MAPS.quenloth);
    const last = ctx.recorder.ops("fillRect").at(-1)!;
    // 0.55 × 0.5 is 0.275.
    expect([last.fillStyle, ...last.args]).toEqual(["rgba(196,152,84,0.275)", 0, 0, 140, 100]);
    expect(ctx.recorder.ops("fillText").at(-1)!.args).toEqual(["🏜️", 70, 54]);
  });

  it("leaves the haze out below 0.05 and uses the pale veil in fog", () => {
    setWeather("fog");
    // The veil's 0.165 below is 0.55 × 0.3, so fog at 0.5 hazes by 0.3. At that ratio 0.08 gives
    // 0.048, just under the cut.
    G.weather.intensity = 0.08;
    paintMinimap(ctx, MAPS.quenloth);
    expect(ctx.recorder.ops("fillText")).toHaveLength(0);
    G.weather.intensity = 0.5;
    paintMinimap(ctx, MAPS.quenloth);
    // Both paints went to the same recorder, so the last rectangle is the second paint's veil.
    expect(ctx.recorder.ops("fillRect").at(-1)!.fillStyle).toBe("rgba(225,240,252,0.165)");
  });
});
