import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Recorder, recorderOf, recordingContext } from "../render2d/testing/recording-context";
import { freezeClocks } from "../state/clock";
import { setRandomSource } from "../state/util";
import { G, resetStore } from "../state/store";
import type { CageRect, CharacterState, Monster, Prop } from "../state/types";
import { setHumanoid3 } from "./seams";
import { screenToWorldVoxel } from "./frame-seam";
import { collectDepthList, drawCage3, propReach3, reachesView, sortDepthList } from "./voxel-entities";
import { GM_SUFFIX3, HELP_LINE3 } from "./voxel-overlay";
import { SKY3, render3DVoxel, tileColor3, tileHeight3 } from "./voxel-frame";

let rec: Recorder;

beforeEach(() => {
  resetStore();
  freezeClocks(10);
  G.P = { class: "kv", map: "quenloth", x: 1000, y: 800, name: "Eu", level: 5, hp: 10, equipment: {} } as unknown as CharacterState;
  G.ctx = recordingContext(960, 600);
  rec = recorderOf(G.ctx);
  G.camZoom = 1;
  G.camYaw = 0;
  // The figure stand-in writes its name, so figures and monster labels share one painting order.
  setHumanoid3((_x, _y, _c, _e, name) => G.ctx?.fillText(name, 0, 0));
});

// The installed figure is module state of `seams.ts`, not a field of `G`, so it has to be taken
// out by hand.
afterEach(() => setHumanoid3(null));

function mon(name: string, x: number, y: number, hp = 10): Monster {
  return { name, x, y, hp, maxHp: 10, seed: 0, arch: "beast", feat: "", look: { arch: "beast", body: "#806040", accent: "#402010", feat: "" } } as Monster;
}
const texts = () => rec.ops("fillText").map((c) => String(c.args[0]));

describe("the depth list", () => {
  it("at yaw 0 draws north-west things before the player, south-east ones after, and equal depths in the order added", () => {
    G.monsters = [mon("SE", 1100, 900), mon("NW", 900, 700), mon("Par", 1050, 750)];
    const list = sortDepthList(collectDepthList());
    // At yaw 0 depth is dx + dy from the player: SE gives 100 + 100, NW −100 − 100, and Par 50 −
    // 50 = 0, which ties with the player's fixed 0. Par stays ahead because the player is added
    // last.
    expect(list.map((e) => e.depth)).toEqual([-200, 0, 0, 200]);
    for (const e of list) e.draw();
    expect(texts()).toEqual(["NW", "Par", "Eu", "SE"]);
  });

  it("leaves out dead monsters and far props, and does not paint a monster far off the view", () => {
    // At this zoom the prop 1140 away lands about 319 px straight above the player, so the
    // distance limit of 1150, not the view test, tells the two props apart.
    G.camZoom = 0.6;
    G.monsters = [mon("Morto", 1010, 800, 0), mon("Longe", 4000, 800), mon("Perto", 1010, 800)];
    const prop = (d: number): Prop => ({ type: "rock", x: 1000 - d / Math.SQRT2, y: 800 - d / Math.SQRT2, s: 1, v: 0, seed: 0, label: null });
    G.scenery = { ...G.scenery, props: [prop(1200), prop(1140)] };
    const list = collectDepthList();
    // the prop 1140 away, one monster, the player
    expect(list.map((e) => e.kind)).toEqual(["prop", "monster", "player"]);
    for (const e of list) e.draw();
    expect(texts()).toEqual(["Perto", "Eu"]);
  });

  it.each([
    [480, 600 + 460, true],
    [480, 600 + 480, false],
    [480, -170, true],
    [480, -175, false],
    [960 + 230, 300, true],
    [960 + 240, 300, false],
    [-230, 300, true],
  ])("a church whose ground point lands on view px (%s, %s) may show a pixel: %s", (sx, sy, shows) => {
    // At zoom 1 a prop of scale 1 reaches 0.94 · 130 + 110 = 232.2 px sideways, 171.1 below and
    // 300 + 61.1 + 110 = 471.1 above its ground point. So 1060 − 471.1 = 588.9 still touches a
    // view 600 high, while 1080 − 471.1 = 608.9 misses it.
    G.VIEW_W = 960;
    G.VIEW_H = 600;
    const w = screenToWorldVoxel(sx, sy);
    expect(reachesView(w.x, w.y, propReach3(1))).toBe(shows);
  });
});

describe("ground tiles", () => {
  it("lies flat on ossunthrell and rises on a relief map", () => {
    // The five tiles span about 4 radians of the wave, whose negative half is cut to 0, so only
    // the highest of them must be raised.
    const hs = (map: string) => [0, 92, 184, 276, 368].map((tx) => tileHeight3(map, tx, 46 * 92));
    expect(hs("ossunthrell")).toEqual([0, 0, 0, 0, 0]);
    expect(Math.max(...hs("dungeon"))).toBeGreaterThan(0);
  });

  it("paints a river tile over a bridge brown even on a lava map, the rest of the river lava", () => {
    G.scenery = { ...G.scenery, river: { vertical: true, pos: 1000, width: 140, bridges: [800], bridgeHalf: 60 } };
    const map = { ground: "#111111", ground2: "#222222" };
    // The tile's centre decides, not its corner: (966, 782) is 34 from the river line and 18 from
    // the bridge, within 70 and 60. The tile at 1196 has its centre 442 from the bridge.
    expect(tileColor3("skoldrun", map, 920, 736)).toBe("#8a6a42");
    expect(tileColor3("skoldrun", map, 920, 1196)).toBe("#e85a1f");
    expect(tileColor3("quenloth", map, 920, 1196)).toBe("#2e8ac8");
    expect([tileColor3("quenloth", map, -92, 0), tileColor3("quenloth", map, -92, 92)]).toEqual(["#222222", "#111111"]);
  });
});

describe("cages", () => {
  const cage = (closed: boolean, label?: string): CageRect => ({ x: 1000, y: 800, w: 580, h: 400, level: 40, closed, label });
  // Counts every fill since the last clear, north and side bars included; only the difference
  // between a closed and an open cage isolates the south side.
  const southBars = () =>
    rec.ops("fill").length; // every bar is five faces

  it("a closed cage has bars along the whole south side and shows its own label", () => {
    drawCage3(cage(true, "⚔️ RING"));
    const closedFills = southBars();
    expect(texts()).toEqual(["⚔️ RING"]);
    rec.clear();
    drawCage3(cage(false));
    // the open gate leaves out the south bars within 95 of its centre 1290: x = 1232, 1290 and 1348
    // each opaque bar shows its two near sides and its top
    expect(closedFills - southBars()).toBe(3 * 3);
    expect(texts()).toEqual(["🏟️ JAULA · Nv 40"]);
  });
});

describe("the whole frame", () => {
  it("fills the sky in this view's colours before the shake, and ends the help line with the GM mark", () => {
    G.P!.map = "dungeon";
    G.screenShake = 1;
    G.adminGod = true;
    const old = setRandomSource(() => 0.9);
    render3DVoxel();
    setRandomSource(old);
    // The sky is the first rectangle filled, before the shake moves the context, so its horizontal
    // offset stays 0.
    const sky = rec.ops("fillRect")[0];
    expect(sky.transform[4]).toBe(0);
    const grad = sky.fillStyle as { stops: [number, string][] };
    expect(grad.stops).toEqual([
      [0, SKY3.dungeon[0]],
      [1, SKY3.dungeon[1]],
    ]);
    expect(texts()).toContain(HELP_LINE3 + GM_SUFFIX3);
    expect(rec.depth).toBe(0);
  });
});
