/*
 * Checks the ground painting by recording canvas calls instead of comparing pixels. Each test
 * starts from a reset store and quality state with recording surfaces installed, then paints a map
 * by id and reads the calls back from the surface's context. Small filters recognise a layer by
 * its operation, colour, line width or gradient shape, so they depend on the exact values used in
 * the painters. Assertions then count those calls, compare their order or look at their arguments.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { riverOf } from "../state/content/maps";
import { resetStore } from "../state/store";
import { governor, resetQuality } from "./quality";
import { FLECK_COLORS, type GroundScene, groundCounts, groundImage, halfGround, prerenderGround, riverLook } from "./ground";
import type { Surface } from "./surface";
import { installRecordingSurfaces, type RecordedCall, type RecordingGradient, recorderOf } from "./testing/recording-context";

const POND = { x: 2720, y: 1980, rx: 230, ry: 140 };
/**
 * The scene is passed explicitly, so the painting does not fall back on the store's scenery. Only
 * veyholm gets a pond.
 */
const sceneOf = (id: string): GroundScene => ({ river: riverOf(id), pond: id === "veyholm" ? POND : null });

let surfaces: ReturnType<typeof installRecordingSurfaces>;
beforeEach(() => {
  resetStore();
  resetQuality();
  // Must run before any painting, because the recorder is read from the context of the surface
  // that gets created.
  surfaces = installRecordingSurfaces();
});
afterEach(() => surfaces.restore());

function paint(id: string): { s: Surface; calls: RecordedCall[] } {
  const s = prerenderGround(id, sceneOf(id));
  return { s, calls: recorderOf(s.ctx).calls };
}

/**
 * The cast is unchecked: a plain colour string also gets through, and its kind is then undefined,
 * which the filters treat as no match.
 */
const grad = (c: RecordedCall) => c.fillStyle as RecordingGradient;
/**
 * Argument 2 is the gradient's inner radius. Soft patches use 8 and the pond 40, which tells them
 * apart. If the painter's 8 changes, this finds nothing, and tests expecting zero patches would
 * still pass.
 */
const patchFills = (calls: RecordedCall[]) => calls.filter((c) => c.op === "fill" && grad(c)?.kind === "radial" && grad(c).args[2] === 8);
const strokesOfWidth = (calls: RecordedCall[], w: number) => calls.filter((c) => c.op === "stroke" && c.lineWidth === w);
const rectsIn = (calls: RecordedCall[], color: string) => calls.filter((c) => c.op === "fillRect" && c.fillStyle === color);
/**
 * The river's rectangle has a linear gradient and the pond is filled as a path, so neither is
 * counted here.
 */
const vignettes = (calls: RecordedCall[]) => calls.filter((c) => c.op === "fillRect" && grad(c)?.kind === "radial");

describe("ground layers", () => {
  // Counts round down: 1400 × 1000 / 26000 is 53.8, giving 53, and 1400 × 1000 / 90000 is 15.6,
  // giving 15. The last row divides evenly.
  it.each([
    [1400, 1000, 53, 15],
    [3200, 2400, 295, 85],
    [3600, 2600, 360, 104],
  ])("a %s × %s map gets %s soft patches and %s blotches", (w, h, p, b) => {
    expect(groundCounts(w, h)).toEqual({ patches: p, blotches: b });
  });

  it("paints a map's surface at full size with its patches, road, river and vignette", () => {
    const { s, calls } = paint("quenloth");
    expect([s.canvas.width, s.canvas.height]).toEqual([3200, 2400]);
    expect(calls.find((c) => c.op === "fillRect")?.fillStyle).toBe("#2e5a3d");
    expect(patchFills(calls)).toHaveLength(295);
    expect(strokesOfWidth(calls, 86)).toHaveLength(1);
    // One deck rectangle per bridge; its shadow, rails and posts use other colours.
    expect(rectsIn(calls, "#8a6a42")).toHaveLength(2);
    expect(vignettes(calls)).toHaveLength(1);
  });

  it("paints the same map the same way every time", () => {
    // Only operations and arguments are compared, which already contain the random positions and
    // sizes. Styles are left out, so a change of colour alone would not show here.
    const a = JSON.stringify(paint("nhazeret").calls.map((c) => [c.op, c.args]));
    const b = JSON.stringify(paint("nhazeret").calls.map((c) => [c.op, c.args]));
    expect(a).toBe(b);
    expect(JSON.stringify(paint("ullowen").calls.map((c) => [c.op, c.args]))).not.toBe(a);
  });

  it("gives the tavern planks and carpet but no road, river, bridge or vignette", () => {
    const { calls } = paint("bar");
    expect(rectsIn(calls, "#4a3620")).toHaveLength(1);
    expect(calls.filter((c) => c.op === "fill" && c.fillStyle === "#7a2438")).toHaveLength(1);
    expect(strokesOfWidth(calls, 86)).toHaveLength(0);
    // The bar's flecks share this colour, but they are filled as a path and so do not count as
    // rectangles.
    expect(rectsIn(calls, "#8a6a42")).toHaveLength(0);
    expect(vignettes(calls)).toHaveLength(0);
  });

  it.each(["stadium", "coliseu"])("covers the base of %s with its own floor, without road or river", (id) => {
    const { calls } = paint(id);
    expect(patchFills(calls)).toHaveLength(0);
    expect(strokesOfWidth(calls, 86)).toHaveLength(0);
    expect(rectsIn(calls, "#8a6a42")).toHaveLength(0);
    // The vignette is still painted over these special floors; only the tavern returns before
    // reaching it.
    expect(vignettes(calls)).toHaveLength(1);
  });

  it("draws the stadium's nine cage levels and the colosseum's titles", () => {
    const texts = (id: string) => paint(id).calls.filter((c) => c.op === "fillText").map((c) => c.args[0]);
    // Cage labels follow the order of the cage list, and the title comes last because it is drawn
    // after the stands.
    expect(texts("stadium")).toEqual(["Nv 20", "Nv 50", "Nv 100", "Nv 150", "Nv 200", "Nv 250", "Nv 300", "Nv 350", "Nv 400", "🏟️ STADIUM"]);
    expect(texts("coliseu")).toEqual(["⚔️", "🏟️ COLISEU PvP", "💀 MATA-MATA", "🥊 X1 PREMIADO"]);
  });

  it("paints the first town's plaza and pond over the road and the river", () => {
    const { calls } = paint("veyholm");
    // A missing call gives -1, so the check that the river's index is above 0 also proves it was
    // painted, and the later comparisons build on it.
    const at = (pred: (c: RecordedCall) => boolean) => calls.findIndex(pred);
    const river = at((c) => c.op === "fillRect" && c.fillStyle === riverLook("veyholm").bank);
    const plaza = at((c) => c.op === "fill" && c.fillStyle === "#9a8a70");
    // The pond's rim has the same colour as this river's bank; the operation separates them, a
    // path fill here and a rectangle there.
    const pond = at((c) => c.op === "fill" && c.fillStyle === "#c9b183");
    expect(river).toBeGreaterThan(0);
    expect(plaza).toBeGreaterThan(river);
    expect(pond).toBeGreaterThan(plaza);
  });

  it("leaves out bridges and bridge roads on a map without a river", () => {
    const { calls } = paint("arena");
    // Width 64 belongs to the roads leading over bridges; the main road uses 86 and 60.
    expect(strokesOfWidth(calls, 64)).toHaveLength(0);
    expect(rectsIn(calls, "#8a6a42")).toHaveLength(0);
  });

  it("picks river looks and fleck colours by map", () => {
    expect([riverLook("skoldrun").bank, riverLook("isskarra").bank, riverLook("quenloth").bank]).toEqual(["#3d1710", "#eaf6ff", "#c9b183"]);
    const flecks = paint("dungeon").calls.filter((c) => c.op === "fill" && c.fillStyle === FLECK_COLORS.dungeon);
    // All flecks of a map are gathered into one path, so one fill is expected however many there
    // are.
    expect(flecks).toHaveLength(1);
  });

  it("keeps a half-size image and drops the full surface", () => {
    const full = prerenderGround("bar", sceneOf("bar"));
    const half = halfGround(full);
    // Releasing the full surface leaves its canvas with width 0, which is how the test sees that
    // it was dropped.
    expect([half.canvas.width, half.canvas.height, full.canvas.width]).toEqual([700, 500, 0]);
    const copy = recorderOf(half.ctx).ops("drawImage")[0];
    expect(copy.args.slice(1)).toEqual([0, 0, 700, 500]);
  });

  it("paints the map entry's image straight at half size, the whole floor scaled into it", () => {
    const img = groundImage("nhazeret", sceneOf("nhazeret"));
    const r = recorderOf(img.ctx);
    expect([img.canvas.width, img.canvas.height]).toEqual([1900, 1350]);
    // The factor is canvas size over map size, 1900 / 3800 = 0.5, so the base rectangle below
    // keeps its world size of 3800 × 2700.
    expect(r.ops("setTransform")[0].args).toEqual([0.5, 0, 0, 0.5, 0, 0]);
    expect(r.ops("fillRect")[0].args).toEqual([0, 0, 3800, 2700]);
  });

  it("keeps the frames after the ground painting out of the quality window", () => {
    paint("veyholm");
    expect(governor.skipFrames).toBeGreaterThan(0);
  });
});

describe("first town's streets", () => {
  it("are never painted on the river: they stop at its banks and lead only to the plaza", () => {
    const { calls } = paint("veyholm");
    const river = riverOf("veyholm");
    // Narrows the type for the lines below and stops the test if the map has no river.
    if (!river) throw new Error("veyholm has a river");
    const streets = rectsIn(calls, "#a89a7c");
    // Without this, an empty list would skip the loop and the test would pass with no street
    // painted.
    expect(streets.length).toBeGreaterThan(0);
    const bankLo = river.pos - river.width / 2;
    const bankHi = river.pos + river.width / 2;
    for (const c of streets) {
      const [x, , w] = c.args as number[];
      // Compares x only, which fits a river running vertically. Together with the next check, each
      // piece has to end at or before the low bank.
      expect(x + w <= bankLo || x >= bankHi).toBe(true);
      expect(x).toBeLessThan(river.pos);
    }
  });
});
