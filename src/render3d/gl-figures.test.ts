/*
 * Checks the colour, pose and label rules behind a character figure, then the geometry glHumanoid
 * makes from them. The rule tests call the pure helpers directly. The figure tests go through
 * build, which empties the shared batches and label list, draws one figure and hands back vertex
 * counts and label texts. Most expectations are differences between two such builds, so one added
 * part shows up as a known number of vertices. Batches, labels, G.P and the clock are shared
 * state, which is why they are set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { WornEquipment } from "../render2d/character/looks";
import { freezeClocks, resetClocks } from "../state/clock";
import { CLASSES } from "../state/content/classes";
import { makeMount, makePet, makeWings } from "../state/content/companions";
import { G, resetStore } from "../state/store";
import type { CharacterState } from "../state/types";
import { figureColours, figurePose, nameLabel, stageOf } from "./figure-pose";
import { GL_STRIDE, glBatchStats, glResetBatches, glTrans } from "./gl-core";
import { glHumanoid } from "./gl-humanoid";
import { glMount } from "./gl-mounts";
import { GL } from "./gl-state";
import { wingLookOf } from "./gl-wings";

beforeEach(() => {
  resetStore();
  freezeClocks(10);
  // The record says stage 1 while level 100 by itself gives stage 0, so a test can tell which
  // source a figure's stage came from.
  G.P = { class: "ghl", map: "veyholm", x: 500, y: 500, level: 100, evoStage: 1 } as unknown as CharacterState;
  glResetBatches();
  GL.glLabels = [];
});
afterEach(resetClocks);

/** Opaque and transparent vertices and labels of one figure. */
function build(...args: Parameters<typeof glHumanoid>): { o: number; t: number; labels: string[] } {
  glResetBatches();
  GL.glLabels = [];
  glHumanoid(...args);
  const s = glBatchStats();
  return { o: s.opaque, t: s.trans, labels: GL.glLabels.map((l) => l.text) };
}

/**
 * A cast with no runtime check, which lets tests pass partial items or made-up mount types.
 */
const eq = (e: object): WornEquipment => e as WornEquipment;

describe("colour rules", () => {
  it("dresses a bare figure in its class colour, or #7a6a8a when a tint is given (hue 0 included)", () => {
    expect(figureColours("kv", null, undefined).A).toBe(CLASSES.kv.color);
    // Hue 0 is falsy, so this fails if the tint is tested by truthiness and not against null and
    // undefined.
    expect(figureColours("kv", null, 0).A).toBe("#7a6a8a");
    const c = figureColours("mk", null, null);
    expect([c.pants, c.W, c.boots, c.gloves]).toEqual([c.pants, "#d7dce6", "#4a3620", "#eeb287"]);
    expect(c.pants.startsWith("rgb(")).toBe(true);
    expect(figureColours("kv", null, undefined).cloak).toBeNull();
  });

  it("shades a colour that is not #… from the fixed base", () => {
    const c = figureColours("kv", eq({ armor: { color: "rgb(10,20,30)" } }), undefined);
    expect(c.A).toBe("rgb(10,20,30)");
    // The armour keeps its own rgb() colour, but the shade for the trousers comes from a fixed
    // base, so 10,20,30 plays no part in this result.
    expect(c.pants).toBe("rgb(36,40,60)");
  });
});

describe("pose values", () => {
  it("faces down for an unknown dir, swings back first in a 0.4 s skill swing, and floats winged figures", () => {
    const p = figurePose(0, "kv", null, 1, false, null, { dir: "sideways", atkAnim: 0.4 }, 0);
    expect([p.dir, p.ang]).toEqual(["down", 0]);
    expect(p.atk).toBeLessThan(0);
    // Samples three seconds of the float. The height may swing 1.2 either way around a centre
    // between 3 and 11, and 1e-9 absorbs rounding at the limits.
    for (let t = 0; t < 3; t += 0.1) {
      const w = figurePose(0, "kv", eq({ wings: makeWings("kv") }), 1, false, null, null, t);
      expect(w.bob).toBeGreaterThanOrEqual(3 - 1.2 - 1e-9);
      expect(w.bob).toBeLessThanOrEqual(11 + 1.2 + 1e-9);
    }
  });

  it("takes the local player's stage from its record and others' from their level", () => {
    // The same level 100 gives stage 1 from the record here and stage 0 on the next line, where
    // there is no record to use.
    expect(stageOf(true, { level: 100, evoStage: 1 }, 100)).toBe(1);
    expect(stageOf(false, null, 100)).toBe(0);
    expect([stageOf(false, null, 150), stageOf(false, null, 300), stageOf(false, null, 0)]).toEqual([1, 2, 0]);
  });

  it("writes the level only when it is not 0, and the crown for a VIP", () => {
    expect([nameLabel("Ana", 0, false), nameLabel("Ana", 12, true)]).toEqual(["Ana", "👑 Ana · 12"]);
  });
});

describe("glHumanoid", () => {
  it("gives the local ghl player a raven and no other ghl figure", () => {
    // Both figures have level 100, but the local one reads stage 1 from G.P and the other gets
    // stage 0 from its level. The difference therefore holds the stage's parts as well as the
    // raven.
    const mine = build(500, 500, "ghl", null, "Eu", 100, true, undefined, null);
    const theirs = build(500, 500, "ghl", null, "Outro", 100, false, undefined, null);
    // the raven: one box, two transparent wing quads; the player's stage 1 adds two pauldrons
    expect(mine.o - theirs.o).toBe(36 + 72);
    expect(mine.t - theirs.t).toBe(12);
  });

  it("shows a ghl's wings as a cape unless forced to their own form", () => {
    const w = makeWings("ghl", "dragon");
    expect(wingLookOf(w, "ghl", null).form).toBe("cape");
    expect(wingLookOf(w, "ghl", { forceWingType: w.wingType as string }).form).not.toBe("cape");
    expect(wingLookOf(makeWings("kv"), "kv", null).form).not.toBe("cape");
  });

  it("hangs the wings from the body's base: a membrane wing's root sits at z0 + 46", () => {
    const e = eq({ wings: makeWings("kv", "dragon") });
    // Uses the same x, level and time as the draw below, with 10 matching the frozen clock;
    // otherwise this bob would differ from the one glHumanoid works out.
    const pose = figurePose(300, "kv", e, 1, false, null, null, 10);
    glResetBatches();
    glHumanoid(300, 0, "kv", e, "", 1, false, undefined, null);
    // the transparent batch opens with the 54 vertices of the shadow, then the wing's root
    expect(glTrans[54 * GL_STRIDE + 1]).toBeCloseTo(pose.bob + 46, 4);
    expect(glTrans[54 * GL_STRIDE + 2]).toBeCloseTo(-13, 4);
  });

  it("draws a class outside the six as the wizard, and an NPC without stage marks or level", () => {
    // Level 0 keeps stage marks and the level suffix out of both builds, leaving the class as the
    // one input that differs.
    const odd = build(0, 0, "nobody", null, "X", 0, false, undefined, null);
    const mk = build(0, 0, "mk", null, "X", 0, false, undefined, null);
    expect(odd).toEqual(mk);
    expect(mk.labels).toEqual(["X"]);
    const lv300 = build(0, 0, "mk", null, "X", 300, false, undefined, null);
    // stage 2: two pauldrons and the halo ring
    expect([lv300.o - mk.o, lv300.t - mk.t]).toEqual([72, 168]);
  });

  it("gives no labels without a name, and the title above the name", () => {
    const title = { icon: "🏆", name: "Campeão", color: "#ffd700" };
    // An empty name suppresses the title too, not just the name label.
    expect(build(0, 0, "kv", null, "", 5, false, undefined, { title }).labels).toEqual([]);
    expect(build(0, 0, "kv", null, "Ana", 5, false, undefined, { title }).labels).toEqual(["🏆 Campeão", "Ana · 5"]);
  });

  it("keeps a mounted pose on the ground without a known mount, and seats it on one", () => {
    const onFoot = build(0, 0, "kv", null, "A", 1, false, undefined, {});
    const noMount = build(0, 0, "kv", null, "A", 1, false, undefined, { mounted: true });
    const badMount = build(0, 0, "kv", eq({ mount: { slot: "mount", mountType: "unicornio-x" } }), "A", 1, false, undefined, { mounted: true });
    expect(noMount).toEqual(onFoot);
    expect(badMount).toEqual(onFoot);
    glResetBatches();
    // The return value is the seat height that lifts the rider; an unknown type gives 0.
    expect(glMount(0, 0, makeMount("horse"), "down", false, 0, 0, 0)).toBe(74);
    expect(glMount(0, 0, { slot: "mount", mountType: "nope" }, "down", false, 0, 0, 0)).toBe(0);
  });

  it("labels the pet with its icon and name, at the pet's own height whoever rides", () => {
    const pet = makePet("fairy");
    const walking = build(0, 0, "kv", eq({ pet }), "A", 1, false, undefined, null);
    // The name label reads "A · 1", so the label that differs from it must be the pet's. The
    // object stays usable after the next build, which replaces the list and does not alter its
    // entries.
    const petLabel = GL.glLabels.find((l) => l.text !== "A · 1")!;
    expect(walking.labels).toContain(petLabel.text);
    build(0, 0, "kv", eq({ pet, mount: makeMount("horse") }), "A", 1, false, undefined, { mounted: true });
    const riding = GL.glLabels.find((l) => l.text === petLabel.text)!;
    expect(riding.z).toBeCloseTo(petLabel.z, 6);
  });
});
