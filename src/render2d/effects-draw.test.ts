/*
 * Exercises the drawing of effects, particles and floating texts by reading back the canvas calls
 * each makes on a recording context. Every test starts from the same camera at (100, 50), a seeded
 * random source and a fresh recorder, so expected screen points are plain arithmetic: a world
 * point (500, 400) lies at (400, 350) in the flat view before its height is taken off. Tests place
 * an effect at a chosen share of its life, draw once, then look at the recorded operations.
 * Pictures drawn off screen have recorders of their own, tied back to the view through the
 * stamping call.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { G } from "../state/store";
import type { CharacterState, Effect } from "../state/types";
import { seededRng, setRandomSource } from "../state/util";
import { project3 } from "../render3d/seams";
import { spawnFx } from "./effects";
import { FX_KINDS, drawEffects, fxReach, drawFloaters, drawParticles, fxOpacity, fxProgress } from "./effects-draw";
import { setupFigureCtx } from "./figures/test-kit";
import { quality, resetQuality } from "./quality";
import { viewWorldH, viewWorldW } from "./viewport";
import { SKILL_FX } from "./skill-fx";
import type { Surface } from "./surface";
import { type RecordedCall, type RecordingContext, installRecordingSurfaces, recorderOf } from "./testing/recording-context";

let c: RecordingContext;
let restoreClock: () => void;
let restoreSurfaces: () => void;
let made: Surface[];

beforeEach(() => {
  ({ c, restoreClock } = setupFigureCtx(3.7));
  ({ made, restore: restoreSurfaces } = installRecordingSurfaces());
  resetQuality();
  // Set after the reset, which could otherwise put another mode in its place.
  quality.qualityMode = "alta";
  // A fixed seed makes whatever is drawn from this source repeat from run to run; the teardown
  // hands Math.random back.
  setRandomSource(seededRng(11));
  G.camX = 100;
  G.camY = 50;
  G.P = { x: 400, y: 300 } as CharacterState;
});

afterEach(() => {
  restoreClock();
  restoreSurfaces();
  setRandomSource(Math.random);
});

/**
 * A function rather than a constant, because `c` is assigned anew before each test.
 */
const rec = () => c.recorder;
const ops = (name: string): RecordedCall[] => rec().ops(name);
/**
 * Counts direct painting only. A `drawImage` stamp is left out, so a test that wants some drawn
 * operation is not satisfied by a stamped picture alone.
 */
const drawnOps = () => rec().calls.filter((k) => ["fill", "stroke", "fillRect", "fillText", "strokeText"].includes(k.op));

/**
 * Position, radii and line width are in view units and the opacity is that of the stamp, while the
 * stroke colour comes from the picture's own recording.
 */
interface StampedRing {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  strokeStyle: unknown;
  lineWidth: number;
  globalAlpha: number;
}

/** Every ellipse stamped on the view from a cached ring picture, in the view's units. */
function stampedRings(): StampedRing[] {
  const out: StampedRing[] = [];
  for (const k of ops("drawImage")) {
    // The stamp and its picture are matched by canvas identity; an image that did not come from
    // the recording surfaces is passed over.
    const s = made.find((m) => m.canvas === k.args[0]);
    if (!s) continue;
    const [, x, y, dw, dh] = k.args as number[];
    // Picture pixels per view pixel, by which recorded sizes are divided. A picture 96 wide
    // stamped 48 wide gives 2, so an ellipse of radius 40 inside it counts as 20 on the view.
    const f = s.canvas.width / dw;
    const r = recorderOf(s.ctx);
    // Glow stamps fill their ellipse; ring stamps stroke theirs.
    if (!r.ops("stroke").length) continue;
    for (const e of r.ops("ellipse")) {
      const [, , rx, ry] = e.args as number[];
      // The centre is taken from the middle of the stamped box, not from the ellipse's own
      // arguments, so this holds for pictures whose rings sit in their middle.
      out.push({ cx: x + dw / 2, cy: y + dh / 2, rx: rx / f, ry: ry / f, strokeStyle: e.strokeStyle, lineWidth: e.lineWidth / f, globalAlpha: k.globalAlpha });
    }
  }
  return out;
}

/** Within the ±2.5 % a ring stamp of the nearest size step may differ by. */
const nearSize = (got: number, want: number, within = 0.026) => expect(Math.abs(got / want - 1)).toBeLessThanOrEqual(within);

/** One effect of `kind` at progress p (its age set to delay + p × life). */
function effectAt(kind: string, p: number, opts: Parameters<typeof spawnFx>[3] = {}, x = 500, y = 400): Effect {
  // The spread comes last, so a colour in `opts` wins over the default one.
  const e = spawnFx(kind, x, y, { color: "#5ad1ff", ...opts });
  // Inverts `fxProgress`: with a delay of 0.45, a life of 0.85 and p = 0.5 the age becomes 0.875,
  // which reads back as 0.5.
  e.t = e.delay + p * e.life;
  return e;
}

describe("effect kinds", () => {
  it("knows the 56 kinds and every kind the skills name", () => {
    expect(FX_KINDS).toHaveLength(56);
    // Comparing sets fails both ways: for a kind the skills name that has no drawing, and for a
    // drawing no skill names.
    expect(new Set(Object.values(SKILL_FX))).toEqual(new Set(FX_KINDS));
  });

  it.each(FX_KINDS.flatMap((k) => (["2d", "3d"] as const).map((m) => [k, m] as const)))("%s draws in %s through its life", (kind, mode) => {
    for (const p of [0.01, 0.3, 0.6, 0.99]) {
      // Emptied for each sample, as is the recorder, so the count belongs to one effect at one
      // moment and an earlier sample cannot hide an empty one.
      G.effects = [];
      rec().clear();
      effectAt(kind, p, { points: kind.includes("bolt") || kind === "sparkchain" ? [{ x: 500, y: 400 }, { x: 600, y: 420 }] : null });
      drawEffects(mode);
      expect(drawnOps().length, `${kind} at ${p}`).toBeGreaterThan(0);
      // A depth of zero means each save was matched by a restore.
      expect(rec().depth).toBe(0);
    }
  });

  it("keeps the drawing state of each effect to itself", () => {
    effectAt("buffsword", 0.5);
    effectAt("crescent", 0.5, {}, 900);
    // A value unlike the default shows that the caller's opacity comes back, not merely that it is
    // reset to 1.
    c.globalAlpha = 0.9;
    drawEffects("2d");
    expect(rec().state()).toMatchObject({ globalAlpha: 0.9, lineCap: "butt", textAlign: "start", transform: [1, 0, 0, 1, 0, 0] });
    expect(ops("save").length).toBe(ops("restore").length);
  });
});

describe("culling in the flat view", () => {
  // The view spans camX … camX + viewWorldW() and camY … camY + viewWorldH(); R is 90.
  const right = () => G.camX + viewWorldW();
  const bottom = () => G.camY + viewWorldH();
  // With R = 90 the reach is 386 to each side, 586 up and 206 down. The cases stand one pixel to
  // either side of these limits.
  const m = () => fxReach({ aoe: 90 } as Effect);
  // Positions are given as functions because the table is built before `beforeEach` has set the
  // camera; they must be worked out inside the test.
  it.each([
    ["in the middle of the view", "nova", () => [500, 300], {}, true],
    ["just past the right edge by its reach", "nova", () => [right() + m().side + 1, 300], {}, false],
    ["within its reach of the right edge", "nova", () => [right() + m().side - 1, 300], {}, true],
    ["far above, its pillars too short to reach down", "judgment", () => [500, G.camY - m().down - 1], {}, false],
    ["below the view, its pillars rising into it", "judgment", () => [500, bottom() + m().up - 1], {}, true],
    ["outside, thrusting at a target inside", "dashstab", () => [right() + 2000, 300], { tx: 500, ty: 300 }, true],
    ["outside, its chain passing through the view", "chainbolt", () => [right() + 2000, 300], { points: [{ x: 5000, y: 300 }, { x: 500, y: 300 }] }, true],
  ] as const)("an effect %s is drawn: %s", (_what, kind, where, opts, drawn) => {
    const [x, y] = where();
    effectAt(kind, 0.5, opts, x, y);
    drawEffects("2d");
    expect(drawnOps().length > 0).toBe(drawn);
  });

  it("draws every effect in the projected view, where the flat view's rectangle means nothing", () => {
    effectAt("nova", 0.5, {}, right() + 5000, 300);
    drawEffects("3d");
    expect(drawnOps().length).toBeGreaterThan(0);
  });
});

describe("fallbacks", () => {
  it("draws an unknown kind as the expanding ring with sparks", () => {
    effectAt("nao-existe", 0.5);
    drawEffects("2d");
    expect(ops("ellipse")).toHaveLength(1);
    expect(ops("fillRect")).toHaveLength(12);
    // The anchor (500, 400) less the camera is (400, 350), and the ring sits 4 px above the
    // ground, hence 346. Halfway through, its radius is 0.7 of the reach: 63 across and 32.76
    // down.
    const [cx, cy, rx, ry] = ops("ellipse")[0].args as number[];
    expect([cx, cy, rx, ry]).toEqual([400, 346, 90 * 0.7, 0.52 * 90 * 0.7]);
  });

  it.each(["javascript:alert(1)", "", "#12", "rgb(1,2)", "url(x)"])("paints with white when the colour is %j", (bad) => {
    const e = effectAt("nova", 0.5);
    // Written onto the spawned effect directly, so it is the drawing that must cope with the bad
    // colour.
    e.color = bad;
    expect(() => drawEffects("2d")).not.toThrow();
    expect(ops("stroke")[0].strokeStyle).toBe("#ffffff");
  });

  it("skips an effect whose anchor is not a number, and a missing record", () => {
    // Both records must be stopped before any canvas state is saved: the NaN anchor skips the view
    // test and is turned away in `drawOne`, as is the null.
    effectAt("orb", 0.5).x = Number.NaN;
    (G.effects as unknown[]).push(null);
    expect(() => drawEffects("2d")).not.toThrow();
    expect(drawnOps()).toHaveLength(0);
  });

  it("draws nothing without a context", () => {
    G.ctx = null;
    effectAt("orb", 0.5);
    expect(() => drawEffects("2d")).not.toThrow();
  });
});

describe("life of an effect", () => {
  it("fades in over 15 %, holds to 55 % and fades out", () => {
    // Halfway into the fade-in, 0.075 / 0.15 gives 0.5; halfway through the fade-out, 1 - (0.775 -
    // 0.55) / 0.45 gives 0.5 again.
    expect([0, 0.075, 0.15, 0.55, 0.775, 1].map((p) => Math.round(fxOpacity(p) * 1000) / 1000)).toEqual([0, 0.5, 1, 1, 0.5, 0]);
  });

  it("stays hidden during its delay and shows for its life after", () => {
    const e = spawnFx("shockwave", 500, 400, { delay: 0.45, life: 0.85 });
    e.t = 0.44;
    drawEffects("2d");
    expect(drawnOps()).toHaveLength(0);
    e.t = 0.45 + 0.425;
    expect(fxProgress(e)).toBeCloseTo(0.5);
    drawEffects("2d");
    expect(ops("stroke").length).toBeGreaterThan(0);
    expect(ops("stroke")[0].globalAlpha).toBeCloseTo(1);
  });
});

describe("family shapes", () => {
  it("always draws tornado as five thick whirl blades", () => {
    effectAt("tornado", 0.4);
    drawEffects("2d");
    const blades = ops("quadraticCurveTo");
    // One curve per blade, so the count is the number of blades. The other whirl kinds have eight,
    // 4 px thick.
    expect(blades).toHaveLength(5);
    for (const b of blades) expect(b.lineWidth).toBe(5);
  });

  it("draws a bolt without points or target from the anchor to 90 px right of it", () => {
    effectAt("bolt", 0.5);
    drawEffects("2d");
    const moves = ops("moveTo");
    expect(moves).toHaveLength(2);
    // The bolt runs 54 px above the ground: 400 - 50 - 54 = 296.
    expect(moves[0].args).toEqual([400, 296]);
    const lines = ops("lineTo");
    expect(lines.at(-1)?.args).toEqual([490, 296]);
    expect(lines.filter((k) => k.strokeStyle === "#ffffff")).toHaveLength(6);
  });

  it("draws a chain with one bolt per leg and a joint disc at every point after the first", () => {
    effectAt("chainbolt", 0.5, {
      points: [
        { x: 400, y: 300 },
        { x: 500, y: 400 },
        { x: 560, y: 380 },
      ],
    });
    drawEffects("2d");
    // Each leg is drawn as two lines, so two legs make four path starts.
    expect(ops("moveTo")).toHaveLength(4);
    const joints = ops("arc").filter((k) => k.fillStyle === "#fff3b0");
    expect(joints.map((k) => k.args.slice(0, 2))).toEqual([
      [400, 298],
      [460, 278],
    ]);
  });

  it("aims a drain beam without a target at the player's current position, frame by frame", () => {
    effectAt("drainbeam", 0.5);
    drawEffects("2d");
    // The curve's end is the player less the camera, lifted 52 px: (400 - 100, 300 - 50 - 52).
    // Moving the player between draws proves the position is not stored when the effect spawns.
    expect(ops("quadraticCurveTo")[0].args.slice(2)).toEqual([300, 198]);
    G.P = { x: 700, y: 100 } as CharacterState;
    rec().clear();
    drawEffects("2d");
    expect(ops("quadraticCurveTo")[0].args.slice(2)).toEqual([600, -2]);
  });

  it("draws the same sparks for one seed, frame after frame", () => {
    effectAt("nova", 0.4);
    drawEffects("2d");
    const first = ops("fillRect").map((k) => k.args);
    rec().clear();
    // Nothing changes between the two draws, so a spark that took a fresh random number while
    // drawing would show here.
    drawEffects("2d");
    expect(ops("fillRect").map((k) => k.args)).toEqual(first);
  });
});

describe("projected mode", () => {
  it("places the ground ring through the projection with a 5 % wider reach", () => {
    effectAt("shockwave", 0.5);
    drawEffects("3d");
    const o = project3(500, 400, 4);
    const [cx, cy, rx] = ops("ellipse")[0].args as number[];
    expect([cx, cy]).toEqual([o.x, o.y]);
    // The reach of 90 grows to 94.5 in this mode; at half life the ring's factor is 0.775, which
    // makes a radius of about 73.2.
    expect(rx).toBeCloseTo(94.5 * (0.25 + 1.05 * 0.5));
  });
});

describe("impact", () => {
  // The flash is the one radial glow of a shockwave: stamped from a cached picture, or filled directly.
  const flashes = () =>
    rec().calls.filter((k) => k.op === "drawImage" || (k.op === "fill" && (k.fillStyle as { kind?: string })?.kind === "radial"));

  it("adds a hit flash at the anchor right after the landing, gone by a third of the life", () => {
    effectAt("shockwave", 0.1, { impact: true });
    drawEffects("2d");
    expect(flashes()).toHaveLength(1);
    // The flash sets its own opacity over the effect's: about 0.71 here, where the fade-in alone
    // would give 0.67.
    expect(flashes()[0].globalAlpha).toBeCloseTo(1 - 0.1 / 0.35);
    G.effects = [];
    rec().clear();
    effectAt("shockwave", 0.1);
    // At 0.4 the flash is past its end at 0.35, and the effect before it has no `impact`, so
    // neither may flash.
    effectAt("shockwave", 0.4, { impact: true }, 900);
    drawEffects("2d");
    expect(flashes()).toHaveLength(0);
  });
});

describe("particles and floating texts", () => {
  const spark = { x: 300, y: 200, vx: 0, vy: 0, life: 0.3, color: "#ff0000", size: 3 };

  it("draws sparks in view as squares, lifted by their height, and culls far ones", () => {
    G.camZoom = 1;
    // With a margin of 80 px and the camera at 100, x = 19 falls just outside and x = 21 just
    // inside, which leaves three squares.
    G.particles = [{ ...spark }, { ...spark, z: 20 }, { ...spark, x: 100 - 81 }, { ...spark, x: 100 - 79 }];
    drawParticles("2d");
    const boxes = ops("fillRect");
    expect(boxes.map((k) => k.args)).toEqual([
      [200, 150, 3, 3],
      [200, 130, 3, 3],
      [-79, 150, 3, 3],
    ]);
    // Opacity is 1.7 times the remaining life, so 0.3 gives 0.51.
    expect(boxes[0].globalAlpha).toBeCloseTo(0.51);
    expect(rec().depth).toBe(0);
  });

  it("draws rings as two ellipses and projects sparks 44 px plus their height up in 3D", () => {
    G.particles = [{ ...spark, ring: true, r: 20, maxR: 40, grav: 0 }];
    drawParticles("2d");
    const rings = stampedRings();
    expect(rings.map((k) => [k.cx, k.cy, k.strokeStyle, Math.round(100 * k.globalAlpha)])).toEqual([
      [200, 150, "#ff0000", 51],
      [200, 150, "rgba(255,255,255,.7)", 51],
    ]);
    // The outer ring is 20 by 0.55 × 20 = 11, the inner 0.82 × 20 = 16.4 by 0.45 × 20 = 9. Cached
    // pictures come in size steps, hence the tolerance.
    for (const [k, [rx, ry, w]] of rings.map((k, i) => [k, [[20, 11, 4], [16.4, 9, 1.6]][i]] as const)) {
      nearSize(k.rx, rx);
      nearSize(k.ry, ry);
      // Line widths keep whole quarter pixels.
      expect(Math.abs(k.lineWidth - w)).toBeLessThanOrEqual(0.125);
    }
    rec().clear();
    G.particles = [{ ...spark }, { ...spark, z: 30 }];
    drawParticles("3d");
    // Height goes into the projection, 44 and then 44 + 30, while the further 30 px are taken off
    // on the screen afterwards.
    const low = project3(300, 200, 44);
    const high = project3(300, 200, 74);
    expect(ops("fillRect").map((k) => k.args.slice(0, 2))).toEqual([
      [low.x, low.y - 30],
      [high.x, high.y - 30],
    ]);
  });

  it("outlines, then fills each floating text at its point", () => {
    G.floaters = [
      { x: 300, y: 200, vx: 0, text: "123", color: "#ffd700", life: 0.2, big: false },
      { x: 400, y: 200, vx: 0, text: "NÍVEL 5!", color: "#f5d67b", life: 1, big: true },
    ];
    drawFloaters("2d");
    expect(ops("strokeText").map((k) => [k.args, k.font, k.lineWidth])).toEqual([
      [["123", 200, 150], "bold 15px Verdana", 3.6],
      [["NÍVEL 5!", 300, 150], "bold 20px Verdana", 3.6],
    ]);
    // Opacity is 1.9 times the life, held at 1: a life of 0.2 gives 0.38 and a life of 1 is
    // capped.
    expect(ops("fillText").map((k) => [k.fillStyle, Math.round(k.globalAlpha * 100)])).toEqual([
      ["#ffd700", 38],
      ["#f5d67b", 100],
    ]);
    expect(rec().state().globalAlpha).toBe(1);
  });
});
