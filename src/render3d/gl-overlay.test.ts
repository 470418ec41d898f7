/*
 * Runs the overlay against a recording canvas and checks the calls it made, so no GPU or real
 * screen is needed. Before each test the map, a 960 × 600 context, the camera and an empty label
 * list are set up afresh; the test then adds its own labels, events or speakers, calls
 * drawGlOverlay and reads back the recorded texts and rectangles. The camera has to be stored in
 * GL first, because the overlay projects world points without being handed one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installRecordingSurfaces, recorderOf, recordingContext } from "../render2d/testing/recording-context";
import { MAPS } from "../state/content/maps";
import { G } from "../state/store";
import { enterFresh } from "../world/test-world";
import { glScreenToWorld } from "./gl-camera";
import { glCameraFor } from "./gl-frame";
import { drawGlOverlay } from "./gl-overlay";
import { setGlBotSource } from "./gl-scene";
import { clearChatBubbles, showChatBubble } from "../render2d/bubbles";
import { GL } from "./gl-state";

/**
 * Starts as a no-op so that afterAll has something to call even if the installation throws.
 */
let restore: () => void = () => {};
beforeAll(() => {
  restore = installRecordingSurfaces().restore;
});
// The arrow reads the variable when the suite ends; passing restore itself would hand over the
// no-op.
afterAll(() => restore());

beforeEach(() => {
  enterFresh("kv", "veyholm", { x: 1600, y: 1500 });
  G.ctx = recordingContext(960, 600);
  // The last argument is the aspect ratio and must match the context size above.
  const cam = glCameraFor(1600, 1500, 0, 1, 0, 0, 960 / 600);
  GL.glMVP = cam.mvp;
  GL.glCamPos = cam.eye;
  GL.glLabels = [];
});

const texts = () => recorderOf(G.ctx).ops("fillText").map((c) => String(c.args[0]));

describe("GPU overlay", () => {
  it("draws the castle and arena banners and the help line with the GM mark", () => {
    G.guState = { phase: "wave2", left: 4, timer: 75 };
    G.arenaState = { wave: 3, left: 7 };
    G.adminGod = true;
    drawGlOverlay(MAPS.veyholm);
    const t = texts();
    expect(t).toContain("🏰 Ghorrek Umbrith — Onda 2/3 · restam 4 · 1:15");
    expect(t).toContain("🔥 Skarvel Ithun — Onda 3/5 · restam 7");
    expect(t).toContain("🧊 3D WebGL · [ ] giram a câmera · V volta ao 2D · 👑 GM invencível");
  });

  it("draws a label in view with its HP bar and skips one behind the camera", () => {
    GL.glLabels = [
      { x: 1600, y: 1500, z: 126, text: "Perto", color: "#ffffff", hpPct: 0.2 },
      { x: 1600, y: 9000, z: 0, text: "Atrás", color: "#ffffff" },
    ];
    drawGlOverlay(MAPS.veyholm);
    expect(texts()).toContain("Perto");
    expect(texts()).not.toContain("Atrás");
    // The colour picks out the low-health fill and leaves out the dark backing; at 0.2 the fill is
    // 50 · 0.2 = 10 wide.
    const bars = recorderOf(G.ctx).ops("fillRect").filter((c) => c.fillStyle === "#e5484d");
    expect(bars.length).toBe(1);
    expect(bars[0].args[2]).toBeCloseTo(10, 6);
  });

  it("pins no bubble to the edge for a speaker just out of view, and draws one over a speaker in view", () => {
    // feet 100 px past the right edge: within the bubble's own bounds, but nothing of the speaker shows
    const side = glScreenToWorld(G.VIEW_W + 100, G.VIEW_H / 2)!;
    const far = { id: -7, name: "Longe", cls: "kv", level: 1, equipment: {}, x: side.x, y: side.y, cx: side.x, cy: side.y, dir: 1 };
    const near = { ...far, id: -8, name: "Perto", x: 1650, y: 1480, cx: 1650, cy: 1480 };
    setGlBotSource(() => [far, near] as never);
    // The key has to equal the "bot:" plus id that drawBubbles builds, or the bubble would never
    // be found.
    showChatBubble("bot:-7", "Bolha distante");
    showChatBubble("bot:-8", "Bolha vizinha");
    drawGlOverlay(MAPS.veyholm);
    const t = texts().join(" ");
    expect(t).toContain("Bolha vizinha");
    expect(t).not.toContain("Bolha distante");
    // The bot source and the bubbles are shared module state, so they are cleared for the tests
    // that follow.
    setGlBotSource(null);
    clearChatBubbles();
  });

  it("clears the whole view so the GPU picture shows, with the real backing scale", () => {
    drawGlOverlay(MAPS.veyholm);
    const clear = recorderOf(G.ctx).ops("clearRect")[0];
    expect(clear.args).toEqual([0, 0, G.VIEW_W, G.VIEW_H]);
    expect(GL.glProjecting).toBe(false);
  });
});
