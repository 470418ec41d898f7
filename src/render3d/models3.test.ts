/*
 * Draws the same props and monsters through the canvas view and the GPU view and compares what
 * comes out. The canvas side is read from a recording context as fills, strokes, paths and texts.
 * On the GPU side the primitives are replaced by recorders that fill glCalls, while gl-core stays
 * real, so direct triangles are counted in glBatch and labels land in GL.glLabels. These records
 * grow until cleared, so a test that draws twice must clear them or expect both results.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const glCalls: { fn: string; args: unknown[] }[] = [];
// Vitest moves this call above the imports, so the models get the recorders. The factory must not
// touch glCalls itself, which is not initialised yet at that point; the recorders read it only
// when something is drawn. A primitive newly used by a model has to be added to the returned
// object.
vi.mock("./gl-prims", () => {
  const rec =
    (fn: string) =>
    (...args: unknown[]) => {
      glCalls.push({ fn, args });
    };
  return { glBox: rec("glBox"), glCone: rec("glCone"), glDisc: rec("glDisc"), glRing: rec("glRing"), glShadow: rec("glShadow"), glBeam: rec("glBeam"), glRoof: rec("glRoof") };
});

import { shade } from "../render2d/helpers";
import { type Recorder, recorderOf, recordingContext } from "../render2d/testing/recording-context";
import { freezeClocks } from "../state/clock";
import { G, resetStore } from "../state/store";
import type { CharacterState, Monster, Prop } from "../state/types";
import { glBatch, glResetBatches } from "./gl-core";
import { glMonster } from "./gl-monsters";
import { glProp } from "./gl-props";
import { GL } from "./gl-state";
import { monster3 } from "./voxel-monsters";
import { prop3 } from "./voxel-props";

let rec: Recorder;

beforeEach(() => {
  resetStore();
  // With the clock held at 10 and the camera at zoom 1 and yaw 0, colours and positions repeat
  // exactly between draws.
  freezeClocks(10);
  G.P = { class: "kv", map: "quenloth", x: 1000, y: 800 } as unknown as CharacterState;
  G.ctx = recordingContext(960, 600);
  rec = recorderOf(G.ctx);
  G.camZoom = 1;
  G.camYaw = 0;
  glCalls.length = 0;
  GL.glLabels = [];
  glResetBatches();
});

const prop = (type: string, more: Partial<Prop> = {}): Prop => ({ type, x: 1000, y: 800, s: 1, v: 0, seed: 0, label: null, ...more });
/** Every colour the canvas filled with, in order. */
const fills = () => rec.ops("fill").map((c) => String(c.fillStyle));
/** The apexes of the filled triangles in these colours: one for each cone drawn. */
function coneApexes(colours: readonly string[]): Set<string> {
  // A filled path of exactly three points counts as one side of a cone, with its last point as the
  // apex. The sides of a cone share that apex, so the set keeps one entry for each; two cones with
  // the same projected apex would merge.
  const out = new Set<string>();
  let last: unknown[] = [];
  let n = 0;
  for (const c of rec.calls) {
    if (c.op === "beginPath") n = 0;
    if (c.op === "moveTo" || c.op === "lineTo") {
      n++;
      last = c.args;
    }
    if (c.op === "fill" && n === 3 && colours.includes(String(c.fillStyle))) out.add(`${last[0]},${last[1]}`);
  }
  return out;
}
/**
 * The canvas records colours after shading, so a search for a cone needs each shade its sides can
 * have.
 */
const coneShades = (base: string) => [0.68, 0.81, 0.94, 1.07].map((f) => shade(base, f));
const texts = () => rec.ops("fillText").map((c) => c.args[0]);

/**
 * The overrides are spread shallowly: a new look replaces the whole default one. Setting arch
 * alone is enough to change the body plan, because monsterArch reads it before look.arch.
 */
function mon(more: Partial<Monster> = {}): Monster {
  return {
    name: "Lobo",
    level: 1,
    maxHp: 100,
    hp: 50,
    x: 1000,
    y: 700,
    seed: 0,
    arch: "beast",
    feat: "",
    look: { arch: "beast", body: "#806040", accent: "#402010", feat: "" },
    ...more,
  } as Monster;
}

describe("props in both 3D views", () => {
  it("draws an unknown type and the biome rock as the two-box rock", () => {
    prop3(prop("zzz"));
    const unknown = fills();
    rec.clear();
    prop3(prop("rock"));
    expect(fills()).toEqual(unknown);
    expect(unknown).toContain(shade("#7a7f8a", 1.18));
    glProp(prop("zzz"), 0);
    // Arguments 6 and 7 of glBox are the colour and the turn, so this pins both boxes and their
    // opposite angles.
    expect(glCalls.filter((c) => c.fn === "glBox").map((c) => [c.args[6], c.args[7]])).toEqual([
      ["#7a7f8a", 0.4],
      ["#8f96a3", -0.3],
    ]);
  });

  it.each([
    ["treeDark", 0, "#2e4a3a"],
    ["treeDark", 3, "#2e4a3a"],
    ["tree", 2, "#356b27"],
    ["tree", 6, "#356b27"],
  ])("a %s of variant %s has leaves of %s in both views", (type, v, leaf) => {
    prop3(prop(type, { v }));
    expect(fills()).toContain(shade(leaf, 0.68));
    glProp(prop(type, { v }), 0);
    expect(glCalls.find((c) => c.fn === "glCone")?.args[5]).toBe(leaf);
  });

  it("takes the first wall colour again for a house of variant 3", () => {
    prop3(prop("house", { v: 3 }));
    expect(fills()).toContain(shade("#d8c8a8", 1.18));
    glProp(prop("house", { v: 3 }), 0);
    expect(glCalls.find((c) => c.fn === "glBox")?.args[6]).toBe("#d8c8a8");
  });

  it("gives the oak its own two-cone crown and the flower its green only in the canvas view", () => {
    glProp(prop("oak"), 0);
    expect(glCalls.filter((c) => c.fn === "glCone")).toHaveLength(3);
    prop3(prop("oak"));
    // The GPU count above takes in every cone of the oak, while this one looks only at the two
    // crown greens.
    expect(coneApexes([...coneShades("#3d7a33"), ...coneShades("#57a047")]).size).toBe(2);
    // Without clearing, the search for the first cone would find the oak's.
    glCalls.length = 0;
    rec.clear();
    glProp(prop("flower"), 0);
    expect(glCalls.find((c) => c.fn === "glCone")?.args[5]).toBe("#e88fd8");
    prop3(prop("flower"));
    expect(fills()).toContain(shade("#57a047", 0.68));
  });

  it("shows a house's label only in the GPU view and a sign's in both", () => {
    prop3(prop("house", { label: "Casa" }));
    expect(texts()).toEqual([]);
    glProp(prop("house", { label: "Casa" }), 0);
    expect(GL.glLabels.map((l) => l.text)).toEqual(["Casa"]);
    // The canvas record still holds the house's draw, so a single text here also confirms that the
    // house wrote none.
    prop3(prop("sign", { label: "Placa" }));
    expect(texts()).toEqual(["Placa"]);
    glProp(prop("sign", { label: "Placa" }), 0);
    expect(GL.glLabels.map((l) => l.text)).toEqual(["Casa", "Placa"]);
  });

  // The puff shows while the sine is above -0.2. The two close cases sit on either side of that
  // limit, at about -0.20098 and -0.19902.
  it.each([
    [0, true],
    [-Math.asin(0.2) - 1e-3, false],
    [-Math.PI / 2, false],
    [-Math.asin(0.2) + 1e-3, true],
  ])("a house whose smoke phase is %s shows a puff: %s", (phase, puff) => {
    // t is frozen at 10 s: sin(20 + seed) = sin(phase)
    prop3(prop("house", { seed: phase - 20 }));
    expect(fills().includes("rgba(230,230,240,.5)")).toBe(puff);
  });
});

describe("monsters in both 3D views", () => {
  // Measures only path points, so text and rings drawn as arcs do not widen the result.
  const width = () => {
    const xs = rec.calls.filter((c) => c.op === "moveTo" || c.op === "lineTo").map((c) => c.args[0] as number);
    return Math.max(...xs) - Math.min(...xs);
  };

  it("draws a boss spider 1.75 times the size of a plain one", () => {
    monster3(mon({ arch: "spider" }));
    const plain = width();
    rec.clear();
    monster3(mon({ arch: "spider", boss: true }));
    expect(width()).toBeCloseTo(1.75 * plain, 0);
    expect(texts()).toEqual(["💀 Lobo"]);
  });

  it("paints a golden monster in gold with a star before its name, and a flashing one white", () => {
    monster3(mon({ golden: true }));
    expect(fills()).toContain(shade("#d8a03d", 1.18));
    expect(texts()).toEqual(["🌟 Lobo"]);
    rec.clear();
    monster3(mon({ flash: 0.1 }));
    expect(fills()).toContain(shade("#ffffff", 1.18));
    expect(fills()).not.toContain(shade("#806040", 1.18));
  });

  it("raises the east arm by up to 16 and moves it 16 north as the attack winds up, whatever the scale", () => {
    glMonster(mon({ boss: true, windup: 1 }), 0);
    // The arm is found by call order as the fifth box, so adding or moving a box before it in the
    // model breaks this lookup.
    const arm = glCalls.filter((c) => c.fn === "glBox")[4].args;
    glCalls.length = 0;
    glMonster(mon({ boss: true, windup: 0 }), 0);
    const rest = glCalls.filter((c) => c.fn === "glBox")[4].args;
    // A shift scaled with the boss would be 16 × 1.75 = 28, so 16 shows that the wind-up is
    // applied after scaling.
    expect((arm[1] as number) - (rest[1] as number)).toBeCloseTo(-16);
    expect((arm[2] as number) - (rest[2] as number)).toBeCloseTo(16);
  });

  it("gives a winged demon wings in the GPU view only, and a dragon wings in both", () => {
    const demon = mon({ arch: "demon", look: { arch: "demon", body: "#602020", accent: "#301010", feat: "horns wings" } });
    glMonster(demon, 0);
    // These wings are triangles sent straight to the translucent batch, so glCalls would not show
    // them.
    expect(glBatch.glTransCount).toBeGreaterThan(0);
    monster3(demon);
    const canvasPolys = rec.ops("fill").length;
    rec.clear();
    monster3({ ...demon, look: { ...demon.look, feat: "horns" } });
    // Equal fill counts with and without the word "wings" mean that the canvas view ignores it for
    // a demon.
    expect(rec.ops("fill").length).toBe(canvasPolys);
    rec.clear();
    monster3(mon({ arch: "dragon" }));
    // The wings use the accent unshaded, one fill for each, which tells them apart from shaded
    // parts.
    expect(fills().filter((f) => f === "#402010")).toHaveLength(2);
  });

  it("sets spider and dragon eyes on their heads, bipeds keeping theirs", () => {
    const eyeZ = (m: Monster) => {
      glCalls.length = 0;
      glMonster(m, 0);
      const eyes = glCalls.filter((c) => c.fn === "glBox" && c.args[6] === "#ffd700");
      return eyes.map((c) => [c.args[1], c.args[2]]);
    };
    // Moving with anim at 0 makes both the bob and the leg swing zero, so the eye positions can be
    // compared exactly.
    const still = { moving: true, anim: 0 };
    expect(eyeZ(mon({ arch: "spider", ...still }))[0]).toEqual([700 - 45.5, 22 + (2 / 3) * 23]);
    expect(eyeZ(mon({ arch: "dragon", ...still }))[0]).toEqual([700 - 63.5, 62]);
    expect(eyeZ(mon({ ...still }))[0]).toEqual([700 - 16, 80]);
  });

  // The limit belongs to red: 0.35 is still red and 0.36 is green.
  it.each([
    [35, "#e5484d"],
    [36, "#9fe870"],
  ])("at %s HP of 100 the bar is %s", (hp, color) => {
    monster3(mon({ hp }));
    expect(rec.ops("fillRect").at(-1)?.fillStyle).toBe(color);
  });

  it("marks the target with a gold ring and a boss with a red one over its model", () => {
    const m = mon({ boss: true });
    // The monster is target and boss at once, so one draw shows the order: the gold ring is the
    // first stroke and the red one the last.
    G.target = m;
    monster3(m);
    const rings = rec.ops("stroke").map((c) => c.strokeStyle);
    expect(rings[0]).toBe("#ffd700");
    expect(rings.at(-1)).toBe("rgba(255,90,60,.75)");
  });
});
