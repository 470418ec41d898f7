/*
 * Checks what a GPU frame submits by reading the vertex batches and the label list instead of
 * pixels. Culling is measured as a change in the opaque vertex count against a base world,
 * positions and colours are read straight from the vertex array, and the label list doubles as a
 * record of submission order. The later groups cover the overlay's label limits and projection
 * flag, and when render3D falls back, skips a frame or lets an error through. Batches, labels and
 * the GL object are shared module state, so each test starts from a reset and restores what it
 * changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freezeClocks, resetClocks } from "../state/clock";
import { STADIUM_GATE_HALF } from "../state/content/cages";
import { MAPS } from "../state/content/maps";
import { clearChatLogs, paneLines } from "../state/log";
import { G, resetStore } from "../state/store";
import type { Bot, CageRect, CharacterState, Drop, Monster, Prop } from "../state/types";
import { GL_STRIDE, glBatchStats, glResetBatches, glVerts } from "./gl-core";
import { GL_FALLBACK_TEXT, glFallback, render3D } from "./frame-seam";
import { glRender } from "./gl-frame";
import { helpLine, labelVisible, withGlProjection } from "./gl-overlay";
import { botAt, glCage, glDrop, setGlBotSource, submitWorld } from "./gl-scene";
import { GL } from "./gl-state";
import { project3 } from "./seams";

beforeEach(() => {
  resetStore();
  freezeClocks(5);
  // The tests place pieces relative to this point: with y kept at 1500, an x of 2000 + d is
  // exactly d away.
  G.P = { class: "kv", map: "quenloth", x: 2000, y: 1500, level: 1, equipment: {} } as unknown as CharacterState;
  G.scenery.river = null;
  glResetBatches();
  GL.glLabels = [];
});
afterEach(() => {
  resetClocks();
  // The bot source is a module variable of the scene, so a fixture left in place would put its
  // bots into the next test's world.
  setGlBotSource(null);
});

/** Opaque vertex count of the world with only the given pieces besides terrain and player. */
function worldVerts(setup: () => void): number {
  // Setups write to the store and aren't undone between calls, so pieces from an earlier call in
  // the same test remain unless they are replaced.
  setup();
  glResetBatches();
  submitWorld(MAPS.quenloth, 0, 880);
  return glBatchStats().opaque;
}

describe("culling by the draw radius", () => {
  // Must equal the 880 that worldVerts passes to submitWorld, or the distances below miss the
  // edge.
  const R = 880;
  it("draws a drop exactly R away and not beyond", () => {
    const base = worldVerts(() => {});
    const at = (d: number) => worldVerts(() => (G.drops = [{ kind: "ixen", x: 2000 + d, y: 1500, t: 0 } as Drop]));
    expect(at(R)).toBeGreaterThan(base);
    expect(at(R + 1)).toBe(base);
  });

  it("draws a prop below R + 160 and not at it, and no monster without HP", () => {
    const base = worldVerts(() => {});
    const prop = (d: number) => worldVerts(() => (G.scenery.props = [{ type: "rock", x: 2000 + d, y: 1500, s: 1, v: 0, seed: 1, label: null } as Prop]));
    expect(prop(R + 159)).toBeGreaterThan(base);
    expect(prop(R + 160)).toBe(base);
    // The prop from the line before is still in the store, but at R + 160 it is culled, so base
    // remains a fair comparison. At 10 units away only the hit points decide.
    const mob = (hp: number) => worldVerts(() => (G.monsters = [{ name: "M", x: 2010, y: 1500, hp, maxHp: 10, look: { body: "#fff" } } as unknown as Monster]));
    expect(mob(0)).toBe(base);
    expect(mob(1)).toBeGreaterThan(base);
  });

  it("draws simulated players at their eased position", () => {
    const b = { id: -1, name: "Bot", cls: "kv", level: 5, equipment: {}, x: 100, y: 100, cx: 2100, cy: 1550, dir: 1 } as unknown as Bot;
    expect(botAt(b)).toEqual({ x: 2100, y: 1550 });
    // Each axis falls back by itself: a missing cx and a NaN cy both give the bot's own
    // coordinate.
    expect(botAt({ ...b, cx: undefined, cy: Number.NaN } as unknown as Bot)).toEqual({ x: 100, y: 100 });
    setGlBotSource(() => [b]);
    submitWorld(MAPS.quenloth, 0, 880);
    const name = GL.glLabels.find((l) => l.text.includes("Bot"))!;
    expect([name.x, name.y]).toEqual([2100, 1550]);
  });

  it("submits the local player right after the terrain, so a full batch loses others first", () => {
    (G.P as { name?: string }).name = "Eu";
    G.npcs = [{ name: "Npc", title: "T", icon: "🙂", x: 2000, y: 1400, color: "#888" } as never];
    submitWorld(MAPS.quenloth, 0, 880);
    // Labels are appended as figures are submitted, so their order in the list shows that the
    // player went first.
    expect(GL.glLabels.map((l) => l.text)).toEqual(["Eu · 1", "🙂 Npc — T"]);
  });
});

describe("cages and drops", () => {
  const cage = (extra: Partial<CageRect>): CageRect => ({ x: 1000, y: 1000, w: 580, h: 348, level: 50, ...extra });
  // Collects the x of each south post. A box takes 36 vertices, so the loop steps from box to box;
  // the height test drops the rails, whose tops are at 98, and the gate pillars at 118. Adding
  // 3.5, half a post's width, turns the corner back into the post's centre.
  const southPosts = () => {
    const xs = new Set<number>();
    // a post's first vertex is the north-west corner of its top, 92 up
    for (let v = 0; v < glBatchStats().opaque; v += 36) {
      const h = glVerts[v * GL_STRIDE + 1];
      const y = glVerts[v * GL_STRIDE + 2];
      if (Math.abs(h - 92) < 1e-3 && Math.abs(y - (1348 - 3.5)) < 1e-3) xs.add(Math.round(glVerts[v * GL_STRIDE] + 3.5));
    }
    return xs;
  };

  it("leaves a gate of twice the gate half in a stadium cage's south posts and labels it by level", () => {
    glCage(cage({}));
    const xs = southPosts();
    // Middle of the south side: 1000 + 580 / 2. Posts stand every 58 units from 1000, so one would
    // fall exactly here if the gate were closed.
    const gx = 1290;
    expect(xs.size).toBeGreaterThan(5);
    expect([...xs].every((x) => Math.abs(x - gx) >= STADIUM_GATE_HALF)).toBe(true);
    expect(GL.glLabels.at(-1)?.text).toBe("🏟️ JAULA · Nv 50");
  });

  it("closes the south side of a closed cage and keeps its own label", () => {
    glCage(cage({ closed: true, label: "⚔️ RING DO COLISEU" }));
    // A width of 580 at steps of 58 gives 10 gaps and so 11 posts, the middle one included.
    expect(southPosts().size).toBe(11);
    expect(GL.glLabels.at(-1)?.text).toBe("⚔️ RING DO COLISEU");
  });

  // The expected red is 0.8 of the colour's red channel. A colour that doesn't begin with # is
  // shaded from #cccccc instead, hence 0xcc in the first row; the two beam rows cover the wings
  // slot and the fourth option separately.
  it.each([
    [{ kind: "item", item: { color: "rgb(1,2,3)", slot: "armor", options: [] } }, 0.8 * (0xcc / 255), false],
    [{ kind: "item", item: { color: "#ffffff", slot: "wings", options: [] } }, 0.8, true],
    [{ kind: "item", item: { color: "#ffffff", slot: "armor", options: [1, 2, 3, 4] } }, 0.8, true],
    [{ kind: "potion" }, 0.8 * (0xe5 / 255), false],
  ])("colours the lower cone and adds the golden beam: %j", (d, lowerRed, beam) => {
    glDrop({ x: 0, y: 0, t: 0, ...d } as Drop, 0);
    // the shadow is transparent; the opaque batch holds the upper cone's 24 vertices, then the lower one
    const lower = 24 * GL_STRIDE;
    // Dividing by about 1.018 takes the side's light factor out again. The potion's 0xe5 is 229,
    // and 0.8 of it is 183.2, which rounds to 183 before it becomes a fraction.
    expect(glVerts[lower + 6] / (0.88 + 0.18 * Math.cos(0.7))).toBeCloseTo(Math.round(lowerRed * 255) / 255, 2);
    expect(glBatchStats().trans > 54).toBe(beam);
  });
});

describe("overlay rules", () => {
  // For a 960 by 600 view the rows put the side limits 160 outside the view and the bottom limit
  // 40 below it, with the limit itself still drawn.
  it.each([
    [-170, 100, false],
    [-150, 100, true],
    [-160, 100, true],
    [1120, 100, true],
    [1121, 100, false],
    [100, -81, false],
    [100, 640, true],
    [100, 641, false],
  ])("label at (%s, %s) drawn: %s", (x, y, want) => {
    expect(labelVisible(x, y, 960, 600)).toBe(want);
  });

  it("ends the help line with the GM mark while invincible", () => {
    expect(helpLine(false)).toBe("🧊 3D WebGL · [ ] giram a câmera · V volta ao 2D");
    expect(helpLine(true)).toBe("🧊 3D WebGL · [ ] giram a câmera · V volta ao 2D · 👑 GM invencível");
  });

  it("lowers the GPU projection when an overlay drawer throws", () => {
    // Without a matrix the GPU projection answers with the centre of the view, which makes it easy
    // to tell from the other projection once the flag is down.
    GL.glMVP = null;
    expect(() =>
      withGlProjection(() => {
        expect(GL.glProjecting).toBe(true);
        expect(project3(1, 2, 3)).toEqual({ x: 480, y: 300, depth: 0 });
        throw new Error("drawer");
      }),
    ).toThrow("drawer");
    expect(GL.glProjecting).toBe(false);
    expect(project3(2000, 1500).y).not.toBe(300);
  });
});

describe("render3D", () => {
  it("falls back with one warning line however many frames", () => {
    render3D();
    render3D();
    expect(paneLines("system").filter((l) => l.text === GL_FALLBACK_TEXT).length).toBe(1);
  });

  it.each([
    ["no character", () => (G.P = null)],
    ["a map without a record", () => (G.P!.map = "nowhere" as never)],
  ])("a started GPU view with %s skips the frame and stays, without the warning", (_what, setup) => {
    // Holds a canvas and nothing else, so any WebGL call on it would throw; passing shows that the
    // frame ended before it drew.
    const ctx = { canvas: { width: 0, height: 0 } } as unknown as WebGLRenderingContext;
    Object.assign(GL, { glReady: true, glCtx: ctx });
    clearChatLogs();
    // An earlier fallback may have raised this flag, and then the missing warning would prove
    // nothing.
    glFallback.glWarned = false;
    try {
      setup();
      expect(glRender()).toBe(true);
      render3D();
      expect(paneLines("system").filter((l) => l.text === GL_FALLBACK_TEXT)).toEqual([]);
      expect(glFallback.glWarned).toBe(false);
    } finally {
      // Runs even when an assertion fails, so later tests don't find a started view with a fake
      // context.
      Object.assign(GL, { glReady: false, glCtx: null });
    }
  });

  it("passes a drawer's error on to the loop", async () => {
    vi.doMock("./gl-frame", () => ({
      glRender: () => {
        throw new Error("modelo");
      },
    }));
    // doMock affects only imports made after it. Clearing the module cache makes the import below
    // load frame-seam afresh with the throwing glRender, while the copy imported at the top keeps
    // the real one.
    vi.resetModules();
    const failing = await import("./frame-seam");
    expect(() => failing.render3D()).toThrow("modelo");
    vi.doUnmock("./gl-frame");
  });
});
