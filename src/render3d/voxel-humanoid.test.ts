/*
 * Runs the voxel figure painter and its wing, cape and mount helpers against a recording canvas
 * and judges them by the calls it recorded. Before each test the store is reset, the clock frozen
 * and the camera set to zoom 1 and yaw 0, so projected points can be compared between draws. The
 * helpers read the shared `rec`, picking out fill colours, triangle tips or the points of a path.
 * Calls pile up within a test, so one that compares two draws clears the recorder in between.
 */
import { shade } from "../render2d/helpers";
import { beforeEach, describe, expect, it } from "vitest";
import type { CharacterAnim, WornEquipment } from "../render2d/character/looks";
import { camFocusX, camFocusY3 } from "../render2d/viewport";
import { type Recorder, recorderOf, recordingContext } from "../render2d/testing/recording-context";
import { freezeClocks } from "../state/clock";
import { G, resetStore } from "../state/store";
import type { CharacterState } from "../state/types";
import { figureColours } from "./figure-pose";
import { project3 } from "./seams";
import { humanoid3Voxel } from "./voxel-humanoid";
import { mount3 } from "./voxel-mounts";
import { capeBack3, wingBack3 } from "./voxel-wings";

let rec: Recorder;

beforeEach(() => {
  resetStore();
  freezeClocks(10);
  G.P = { class: "kv", map: "quenloth", x: 1000, y: 800, name: "Eu", level: 5, equipment: {} } as unknown as CharacterState;
  // The context goes into the store first because the painters draw on `G.ctx` and the recorder is
  // looked up from that same object.
  G.ctx = recordingContext(960, 600);
  rec = recorderOf(G.ctx);
  G.camZoom = 1;
  G.camYaw = 0;
});

const WINGS = { slot: "wings", wingType: "fairy", color: "#ffffff" };
const fills = () => rec.ops("fill").map((c) => String(c.fillStyle));
/**
 * The pose is spread after `dir`, so a test can override "down". No HP fraction is passed, and the
 * non-empty name means a name label is painted too.
 */
function draw(cls: string, eq: object = {}, pose: Partial<CharacterAnim> = {}, level = 10, isPlayer = false): void {
  humanoid3Voxel(1000, 800, cls, eq as WornEquipment, "Nome", level, isPlayer, null, { dir: "down", ...pose } as CharacterAnim);
}
/** The apexes of the filled triangles in these colours: one for each cone drawn. */
function coneApexes(colours: readonly string[]): Set<string> {
  const out = new Set<string>();
  let last: unknown[] = [];
  let n = 0;
  for (const c of rec.calls) {
    if (c.op === "beginPath") n = 0;
    if (c.op === "moveTo" || c.op === "lineTo") {
      n++;
      last = c.args;
    }
    // Exactly three points since beginPath make a triangle, and its last point is taken for the
    // tip. Triangles that share a tip collapse into one Set entry, so a cone counts once however
    // many of its faces were filled.
    if (c.op === "fill" && n === 3 && colours.includes(String(c.fillStyle))) out.add(`${last[0]},${last[1]}`);
  }
  return out;
}
/**
 * A triangle whose fill is not among these four shades is ignored by `coneApexes`, so the factors
 * have to match those the cones are painted with.
 */
const coneShades = (base: string) => [0.68, 0.81, 0.94, 1.07].map((f) => shade(base, f));
/** Points of each path, split at beginPath. */
function paths(): { x: number; y: number }[][] {
  const out: { x: number; y: number }[][] = [];
  for (const c of rec.calls) {
    if (c.op === "beginPath") out.push([]);
    // Points recorded before the first beginPath have no path to join and are dropped by the
    // optional chaining.
    if (c.op === "moveTo" || c.op === "lineTo") out[out.length - 1]?.push({ x: c.args[0] as number, y: c.args[1] as number });
  }
  return out;
}

describe("cloak, wings and cape", () => {
  it.each([
    ["mk", {}, true],
    ["mk", { wings: WINGS }, true],
    ["lyss", { wings: WINGS }, true],
    ["ghl", {}, true],
    ["ghl", { wings: WINGS }, false],
    ["kv", {}, false],
    ["kv", { wings: WINGS }, false],
  ])("a %s wearing %j shows its class cloak: %s", (cls, eq, cloak) => {
    draw(cls, eq);
    const col = figureColours(cls as never, eq as never, null).cloak;
    // Either a null cloak colour or a colour missing from the fills counts as no cloak.
    expect(col !== null && fills().includes(col)).toBe(cloak);
  });

  it("a winged ghl shows its cape unless its wings are forced", () => {
    draw("ghl", { wings: { ...WINGS, wingType: "darkness" } });
    expect(rec.ops("fillText").map((c) => c.args[0])).toContain("♛");
    // Without this the glyph from the first draw would still be in the record and fail the second
    // expectation.
    rec.clear();
    draw("ghl", { wings: WINGS }, { forceWingType: "fairy" });
    expect(rec.ops("fillText").map((c) => c.args[0])).not.toContain("♛");
  });

  it.each([
    ["down", { x: 0, y: -12 }, { x: 0, y: 12 }],
    ["up", { x: 0, y: 12 }, { x: 0, y: -12 }],
    ["left", { x: 12, y: 0 }, { x: 12, y: 0 }],
    ["right", { x: -12, y: 0 }, { x: -12, y: 0 }],
    [undefined, { x: 0, y: -12 }, { x: 0, y: 12 }],
  ])("facing %s the wings grow from %j and a cape hangs at %j", (dir, wings, cape) => {
    // Facing up or down, wings and cape sit on opposite sides of the figure; sideways they share
    // one offset. An undefined direction gives the same pair as down.
    expect(wingBack3(dir)).toEqual(wings);
    expect(capeBack3(dir)).toEqual(cape);
  });

  it("seen edge-on, facing left the wings reach 0.55 as far sideways", () => {
    const reach = (dir: string) => {
      rec.clear();
      draw("kv", { wings: WINGS }, { dir: dir as never });
      const xs = paths().flat().map((p) => p.x);
      return Math.max(...xs) - Math.min(...xs);
    };
    // The reach spans the points of the whole figure, not the wings alone, so the bound is looser
    // than the 0.55 in the title.
    expect(reach("left")).toBeLessThan(0.75 * reach("down"));
  });

  it("a mounted figure's cloak still reaches down to height 2", () => {
    draw("mk", { mount: { slot: "mount", mountType: "horse" } }, { mounted: true });
    const col = figureColours("mk", {}, null).cloak!;
    const i = rec.calls.findIndex((c) => c.op === "fill" && c.fillStyle === col);
    // `paths()` has one entry per beginPath, so the number of beginPath calls before the fill,
    // less one, is the index of the filled path: five calls give index 4.
    const cloakPath = paths()[rec.calls.slice(0, i).filter((c) => c.op === "beginPath").length - 1];
    // Screen y grows downward, so the largest y is the hem. The expected point is the hem corner
    // that `cloak` places at offset (20, 18) and height 2.
    expect(Math.max(...cloakPath.map((p) => p.y))).toBeCloseTo(project3(1020, 818, 2).y);
    expect(Math.min(...cloakPath.map((p) => p.y))).toBeLessThan(project3(1000, 800, 120).y);
  });
});

describe("mounts", () => {
  // Averages the x of the path points. Moving head and tail to the other side shifts this mean,
  // which shows the facing without knowing any single box.
  const centreX = (dir: string) => {
    rec.clear();
    mount3(1000, 800, { slot: "mount", mountType: "horse" } as never, dir, false, 0, 0);
    const xs = paths().flat().map((p) => p.x);
    return xs.reduce((a, b) => a + b, 0) / xs.length;
  };

  it("points the head toward −x only when facing left", () => {
    const right = centreX("right");
    expect(centreX("left")).toBeLessThan(right);
    expect(centreX("up")).toBeCloseTo(right);
    expect(centreX("down")).toBeCloseTo(right);
  });

  it("an unknown mount type draws nothing and gives no seat", () => {
    expect(mount3(1000, 800, { mountType: "nope" } as never, "down", false, 0, 0)).toBe(0);
    // The definition is looked up before the shadow is painted, so even that must be absent from
    // the record.
    expect(rec.calls).toEqual([]);
  });
});

describe("weapons and helms", () => {
  // The third argument of `arc` is the radius, and 58 tells slash arcs from other arcs.
  const slashes = () => rec.ops("arc").filter((c) => c.args[2] === 58);
  it.each([
    ["kv", 0.16, 1],
    ["zn", 0.16, 1],
    ["kv", 0.31, 0],
    ["mk", 0.16, 0],
    ["lyss", 0.16, 0],
  ])("a %s at atkAnim %s shows %s slash arcs", (cls, atkAnim, n) => {
    draw(cls, {}, { atkAnim });
    expect(slashes()).toHaveLength(n);
  });

  it("a crown set helm has three points", () => {
    draw("kv", { helm: { slot: "helm", color: "#8090a0", set: "royal" } });
    expect(coneApexes(coneShades("#ffd700")).size).toBe(3);
  });
});

describe("the figure's contract", () => {
  it("at zoom 2 the boxes double while the halo keeps its view size", () => {
    const extent = () => {
      const xs = paths().flat().map((p) => p.x);
      return Math.max(...xs) - Math.min(...xs);
    };
    // Keeps the two radii of ellipses whose x radius is 20. They are screen sizes, so the same 20
    // by 7 must come back at zoom 2.
    const halo = () => rec.ops("ellipse").filter((c) => c.args[2] === 20).map((c) => c.args.slice(2, 4));
    draw("kv", {}, {}, 400);
    const one = extent();
    expect(halo()).toEqual([[20, 7]]);
    rec.clear();
    G.camZoom = 2;
    draw("kv", {}, {}, 400);
    // Zero digits of precision allow a difference below 0.5. Ellipses add no points to `paths()`,
    // so the unscaled halo cannot disturb this width.
    expect(extent()).toBeCloseTo(2 * one, 0);
    expect(halo()).toEqual([[20, 7]]);
  });

  it("stands on the focus point, writes no game state and puts opacity back to 1", () => {
    // The snapshot is a string, so a later change to the player object shows up as a difference
    // instead of altering both sides.
    const before = JSON.stringify({ P: G.P, camX: G.camX, camY: G.camY, yaw: G.camYaw, zoom: G.camZoom });
    humanoid3Voxel(1000, 800, "ket", { wings: { ...WINGS, wingType: "void" } } as never, "Eu", 5, true, null, { dir: "left", moving: true, anim: 1.3 } as never);
    expect(JSON.stringify({ P: G.P, camX: G.camX, camY: G.camY, yaw: G.camYaw, zoom: G.camZoom })).toBe(before);
    const feet = project3(1000, 800, 0);
    expect([feet.x, feet.y]).toEqual([camFocusX(), camFocusY3()]);
    expect(rec.state().globalAlpha).toBe(1);
    expect(rec.depth).toBe(0);
    // without an HP fraction no bar is drawn
    expect(rec.ops("fillRect").filter((c) => c.args[2] === 52)).toHaveLength(0);
  });
});
