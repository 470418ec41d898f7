/*
 * Checks the canvas 3D primitives and the ground picking without a real canvas: a recording
 * context notes each drawing call along with the style in force, and the tests read colours,
 * points and sizes back from those notes. Before each test the store is reset and given a
 * character, a fresh recorder and a neutral camera, so the cases do not depend on one another.
 * Picking is tested twice, once as a round trip through the projection and once against fixed
 * points. The primitives are then tested through the faces they paint, their shades and their
 * pixel sizes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { shade } from "../render2d/helpers";
import { type Recorder, recorderOf, recordingContext } from "../render2d/testing/recording-context";
import { G, resetStore } from "../state/store";
import type { CharacterState } from "../state/types";
import { screenToWorldVoxel } from "./frame-seam";
import { project3 } from "./seams";
import { BOX3_DEFAULT, CONE3_DEFAULT, baseColor3, box3, cone3, label3, shadow3 } from "./voxel-prims";

let rec: Recorder;

beforeEach(() => {
  resetStore();
  G.P = { class: "kv", map: "quenloth", x: 1000, y: 800 } as unknown as CharacterState;
  G.ctx = recordingContext(960, 600);
  // The recorder belongs to this context, so it must be fetched again whenever G.ctx is replaced.
  rec = recorderOf(G.ctx);
  G.camZoom = 1;
  G.camYaw = 0;
});

const fills = () => rec.ops("fill").map((c) => c.fillStyle);
/** The points of every path, split at each beginPath. */
function paths(): { x: number; y: number }[][] {
  const out: { x: number; y: number }[][] = [];
  for (const c of rec.calls) {
    if (c.op === "beginPath") out.push([]);
    // Points go to the latest path, so a moveTo or lineTo ahead of the first beginPath would throw
    // here.
    if (c.op === "moveTo" || c.op === "lineTo") out[out.length - 1].push({ x: c.args[0] as number, y: c.args[1] as number });
  }
  return out;
}

describe("picking inverts the projection on the ground", () => {
  it.each([
    [0, 1],
    [Math.PI / 12, 1],
    [(5 * Math.PI) / 12, 0.6],
    [-Math.PI / 3, 2],
    [Math.PI, 1.37],
  ])("at yaw %s and zoom %s", (yaw, zoom) => {
    G.camYaw = yaw;
    G.camZoom = zoom;
    for (const [x, y] of [
      [1000, 800],
      [1234, 640],
      [712, 1311],
    ]) {
      const p = project3(x, y, 0);
      const w = screenToWorldVoxel(p.x, p.y);
      expect(w.x).toBeCloseTo(x, 6);
      expect(w.y).toBeCloseTo(y, 6);
    }
  });
});

describe("picking on its own", () => {
  // Pinned apart from the projection, so a slip shared by both (which the round trip above cannot
  // see) still shows: the character at (1000, 800) stands on the focus point (480, 360).
  it.each([
    [0, 1, 480 + 66, 360 + 33, 1100, 800],
    [0, 1, 480 - 66, 360 + 33, 1000, 900],
    [0, 2, 480 - 264, 360, 900, 900],
    [Math.PI / 2, 1, 480 + 66, 360 + 33, 1000, 700],
  ])("at yaw %s and zoom %s the view point (%s, %s) is the ground point (%s, %s)", (yaw, zoom, sx, sy, x, y) => {
    // The expected points are written for this view size, so it is set here and not left to the
    // store's defaults.
    G.VIEW_W = 960;
    G.VIEW_H = 600;
    G.camYaw = yaw;
    G.camZoom = zoom;
    // At yaw 0 and zoom 1, 100 units along x move a point 66 px right and 33 px down, and 100
    // along y move it 66 px left and 33 px down. The third row combines -100 in x with +100 in y:
    // 132 px left and no drop, doubled to 264 by the zoom.
    const w = screenToWorldVoxel(sx, sy);
    expect(w.x).toBeCloseTo(x, 6);
    expect(w.y).toBeCloseTo(y, 6);
  });
});

describe("box3", () => {
  it("shades an rgb() colour exactly as the equal hex colour", () => {
    box3(1000, 800, 0, 40, 30, 20, "#8040c0");
    const hex = fills();
    // Without the clear, the second reading would hold the fills of both boxes.
    rec.clear();
    box3(1000, 800, 0, 40, 30, 20, shade("#8040c0", 1));
    expect(fills()).toEqual(hex);
    expect(baseColor3("rgb(128,64,192)", "x")).toBe("#8040c0");
  });

  it.each([
    [undefined, BOX3_DEFAULT],
    ["hsl(1,2%,3%)", BOX3_DEFAULT],
    [42, BOX3_DEFAULT],
  ])("turns the colour %s into the default", (color, want) => {
    box3(1000, 800, 0, 10, 10, 10, color);
    // The last fill is the top face, whose shade factor is 1.18.
    expect(fills().at(-1)).toBe(shade(want, 1.18));
  });

  it("paints the near side faces farthest first and the top last; the far sides only when a colour may let them show", () => {
    box3(1000, 800, 0, 40, 40, 40, "#808080");
    // At yaw 0 the viewer looks from the south-east: north and west are behind, east and south in front.
    const f = fills();
    expect(f).toHaveLength(3);
    // Both lists are sorted, so the check fixes which two sides are painted but not which of them
    // comes first.
    expect(f.slice(0, 2).sort()).toEqual([shade("#808080", 0.88), shade("#808080", 0.62)].sort());
    expect(f[2]).toBe(shade("#808080", 1.18));
    // the outlines of the faces shown go out in one stroke
    expect(rec.ops("stroke")).toHaveLength(1);
    for (const [color, yaw] of [
      ["#555", 0],
      ["#80808040", 0],
      ["#555", Math.PI / 2],
    ] as const) {
      rec.clear();
      G.camYaw = yaw;
      box3(1000, 800, 0, 40, 40, 40, color);
      // Neither colour has the plain six-digit form, so box3 treats it as possibly see-through and
      // paints four sides and the top. The expected fills are the colour itself, unshaded.
      expect(fills()).toEqual(Array(5).fill(color));
    }
    // Turned a quarter, the sides in front are east and north.
    rec.clear();
    G.camYaw = Math.PI / 2;
    box3(1000, 800, 0, 40, 40, 40, "#808080");
    expect(fills().slice(0, 2).sort()).toEqual([shade("#808080", 0.88), shade("#808080", 0.72)].sort());
  });

  it("doubles at zoom 2 while a shadow and a label keep their view sizes", () => {
    const extent = () => {
      // Only moveTo and lineTo points count, so the shadow's ellipse cannot widen the measured
      // extent. The outline path repeats the box corners and changes nothing.
      const xs = paths().flat().map((p) => p.x);
      return Math.max(...xs) - Math.min(...xs);
    };
    box3(1000, 800, 0, 40, 40, 40, "#808080");
    const one = extent();
    shadow3(1000, 800, 20);
    // Arguments 2 and 3 of ellipse are its radii, here 20 and 0.42 * 20 = 8.4.
    const sh1 = rec.ops("ellipse")[0].args.slice(2, 4);
    rec.clear();
    G.camZoom = 2;
    box3(1000, 800, 0, 40, 40, 40, "#808080");
    expect(extent()).toBeCloseTo(2 * one);
    shadow3(1000, 800, 20);
    expect(rec.ops("ellipse")[0].args.slice(2, 4)).toEqual(sh1);
    label3(1000, 800, 50, "N", "#fff", 1);
    // The widths are the 52 px dark backing and the 50 px bar, which is full at a fraction of 1.
    expect(rec.ops("fillRect").map((c) => c.args[2])).toEqual([52, 50]);
  });
});

describe("cone3", () => {
  it("defaults its colour and points down with a negative height", () => {
    cone3(1000, 800, 40, 10, -20);
    // A negative height turns culling off, so the triangles start at ring corner 0 and the first
    // four fills run through the shades in order.
    expect(fills().slice(0, 4)).toEqual([0.68, 0.81, 0.94, 1.07].map((f) => shade(CONE3_DEFAULT, f)));
    // Each triangle is written as two ring corners and then the apex, so point 2 is the apex, at
    // height 40 - 20 = 20.
    const apex = paths()[0][2];
    expect(apex.y).toBeCloseTo(project3(1000, 800, 20).y);
  });

  it.each([
    ["a tall upright cone shows only its near side", 60, "#3d6127", 4],
    ["an apex-down cone shows its inside too", -60, "#3d6127", 8],
    ["a colour that may be see-through keeps every side", 60, "#3d612780", 8],
  ])("%s", (_name, h, color, n) => {
    // Sides are skipped only for a positive height, a positive radius and a six-digit colour; the
    // second row fails the first condition and the third row the last.
    cone3(1000, 800, 0, 20, h, color);
    expect(fills()).toHaveLength(n);
  });
});

describe("label3", () => {
  it.each([
    [0.35, "#e5484d", 50 * 0.35],
    [0.36, "#9fe870", 50 * 0.36],
    [1.4, "#9fe870", 50],
    [-1, "#e5484d", 0],
  ])("an HP fraction of %s draws a %s bar %s wide", (frac, color, width) => {
    label3(1000, 800, 0, "Lobo", "#fff", frac);
    // The first fillRect is the dark backing, the second the coloured bar.
    const bar = rec.ops("fillRect")[1];
    expect(bar.fillStyle).toBe(color);
    expect(bar.args[2]).toBeCloseTo(width);
  });

  it("draws no bar without a fraction, the text outlined then filled", () => {
    label3(1000, 800, 0, "Lobo", "#abcdef");
    expect(rec.ops("fillRect")).toHaveLength(0);
    expect(rec.ops("strokeText")[0].lineWidth).toBe(3.4);
    expect(rec.ops("fillText")[0]).toMatchObject({ fillStyle: "#abcdef", font: "bold 12px Verdana" });
  });
});
