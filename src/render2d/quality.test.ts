/*
 * Covers the quality settings together with the timing panel and the drawing caches. The quality
 * record, governor, timing map and caches are module state, so every test starts from a fresh
 * in-memory storage and a reset of each. The tests then set a mode, a tier or a view width, or
 * feed frame steps to `trackFps`, and read back the derived scales, texts and canvas size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { paneLines } from "../state/log";
import { G, resetStore } from "../state/store";
import type { CharacterState } from "../state/types";
import { clearDrawCaches, cachedTextWidth, drawGlow, glowCache, textWidthCache, vignetteGrad } from "./draw-cache";
import { perf, perfAdd, perfPanelLines, perfStats } from "./perf";
import {
  cycleQuality,
  effectsCap,
  governor,
  noteMapLoad,
  particleCap,
  quality,
  qualityLabel,
  qualityScale,
  renderScale,
  resetQuality,
  setQuality,
  toggleFps,
  trackFps,
} from "./quality";
import { installRecordingSurfaces, recorderOf, recordingContext } from "./testing/recording-context";

let store: Map<string, string>;

beforeEach(() => {
  store = new Map();
  // The storage stub must be in place before `resetQuality`, which reads the stored mode and the
  // FPS box switch through it.
  vi.stubGlobal("localStorage", {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, String(v)),
  });
  resetStore();
  resetQuality();
  clearDrawCaches();
  G.ctx = recordingContext(960, 600);
});

afterEach(() => vi.unstubAllGlobals());

const lastLine = () => paneLines("system").at(-1)?.text;

describe("quality numbers", () => {
  // At tier 1 the scale 0.45 gives 190 × 0.45 = 85.5, rounded to 86 particles, and 18 + 26 × 0.45
  // = 29.7, rounded to 30 effects. The fixed modes ignore the tier, so tier 0 beside "alta" still
  // yields full scale.
  it.each([
    ["auto", 0, 0.3, 57, 26],
    ["auto", 1, 0.45, 86, 30],
    ["auto", 2, 0.6, 114, 34],
    ["auto", 3, 0.78, 148, 38],
    ["auto", 4, 0.9, 171, 41],
    ["auto", 5, 1, 190, 44],
    ["alta", 0, 1, 190, 44],
    ["media", 0, 0.62, 118, 34],
    ["baixa", 0, 0.34, 65, 27],
  ] as const)("%s at tier %s: scale %s, %s particles, %s effects", (mode, tier, scale, parts, fx) => {
    quality.qualityMode = mode;
    quality.autoTier = tier;
    expect([qualityScale(), particleCap(), effectsCap()]).toEqual([scale, parts, fx]);
  });

  // A view wider than 1500 is capped at 1500 / width: 0.75 at 2000 and 0.5 at 3000, where the cap
  // wins over the mode's own scale. The automatic rows rely on the reset tier 4, whose scale is
  // 0.9.
  it.each([
    ["alta", 2000, 0.75],
    ["alta", 1200, 1],
    ["media", 1200, 0.78],
    ["baixa", 1200, 0.55],
    ["auto", 1200, 0.42 + 0.58 * 0.9],
    ["auto", 3000, 0.5],
  ] as const)("render scale of %s with a view %s wide is %s", (mode, viewW, scale) => {
    quality.qualityMode = mode;
    G.VIEW_W = viewW;
    expect(renderScale()).toBeCloseTo(scale);
  });

  it("starts in automatic mode at tier 4 when storage holds anything but a mode", () => {
    store.set("eldra2d_quality", "ultra");
    resetQuality();
    expect([quality.qualityMode, quality.autoTier, qualityLabel()]).toEqual(["auto", 4, "Automática"]);
    store.set("eldra2d_quality", "media");
    resetQuality();
    expect(qualityLabel()).toBe("Média");
  });
});

describe("setQuality and cycleQuality", () => {
  it("ignores unknown modes, stores the others and raises the automatic tier to 4", () => {
    setQuality("ultra");
    expect(quality.qualityMode).toBe("auto");
    quality.autoTier = 1;
    setQuality("baixa");
    // Choosing "baixa" leaves the tier at 1; the return to "auto" lifts it to 4, and would keep a
    // tier already above that.
    setQuality("auto");
    expect([quality.autoTier, store.get("eldra2d_quality")]).toEqual([4, "auto"]);
  });

  it("cycles auto → alta → media → baixa → auto and announces in play", () => {
    G.P = { class: "kv" } as unknown as CharacterState;
    // At 1200 the width cap is 1, so the announced resolution is the mode's own 78%.
    G.VIEW_W = 1200;
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      cycleQuality();
      seen.push(quality.qualityMode);
    }
    expect(seen).toEqual(["alta", "media", "baixa", "auto"]);
    setQuality("media", true);
    expect(lastLine()).toBe("🎚️ Qualidade gráfica: Média (62% · resolução 78%). FPS segue a tela (60/120/240 Hz).");
  });

  it("resizes the backing store to the new render scale", () => {
    setQuality("baixa");
    // The view keeps its width of 960 while the canvas shrinks to 0.55 of it: 960 × 0.55 = 528 and
    // 600 × 0.55 = 330.
    expect([G.VIEW_W, G.ctx!.canvas.width, G.ctx!.canvas.height]).toEqual([960, 528, 330]);
  });
});

describe("trackFps", () => {
  it("ignores a step of 0 or above 0.5 s", () => {
    trackFps(0);
    trackFps(0.6);
    // Both steps return before any figure is touched, so the page-load values remain.
    expect([quality.fpsNow, quality.frameMs]).toEqual([60, 16.7]);
  });

  it("smooths the rate and the frame time", () => {
    trackFps(0.05);
    expect(quality.fpsNow).toBe(20);
    // The smoothing weight is 3 × dt, here 0.15, so one frame of 50 ms moves the average from 16.7
    // to about 21.7. `fpsNow` is the unsmoothed 1 / dt.
    expect(quality.frameMs).toBeCloseTo(16.7 + (50 - 16.7) * 0.15);
  });

  it("judges the time between frames, not the work the timing panel shows", () => {
    // 30 FPS while the script's own work takes only 6 ms: the browser's raster and compositing
    // take the rest, so quality goes down; the panel still shows the work.
    for (let i = 0; i < 18; i++) {
      perfAdd("update", 2);
      perfAdd("render2d", 4);
      trackFps(1 / 30);
    }
    expect(quality.autoTier).toBe(3);
    expect(perfStats.get("render2d")?.ema).toBeCloseTo(4);
    // The box text is rewritten on the first frame and then every 0.25 s, which at 30 FPS means
    // frames 1, 9 and 17. The tier must therefore have dropped by frame 17 for 78% to show here.
    expect(quality.fpsHudText).toMatch(/ · Automática 78%$/);
  });

  it("leaves the frames after a map load out", () => {
    quality.autoTier = 3;
    noteMapLoad();
    // A step of 0.25 s passes the guard of `trackFps` and reaches the governor, so the zero frame
    // count comes from the pause.
    trackFps(0.25);
    expect(governor.frameCount).toBe(0);
    expect(quality.autoTier).toBe(3);
  });

  it("writes the FPS box text only while the box shows", () => {
    quality.showFps = false;
    trackFps(1 / 60);
    expect(quality.fpsHudText).toBe("");
    quality.showFps = true;
    // The box timer runs down even while the box is hidden, so the first frame after showing it
    // writes the text at once.
    trackFps(1 / 60);
    expect(quality.fpsHudText).toMatch(/^\d+ FPS · \d+\.\dms · Automática 90%$/);
  });
});

describe("toggleFps", () => {
  it("goes box → box and panel → neither → box, storing the box switch", () => {
    G.P = { class: "kv" } as unknown as CharacterState;
    const states: [boolean, boolean][] = [];
    for (let i = 0; i < 3; i++) {
      toggleFps();
      states.push([quality.showFps, perf.perfDetail]);
    }
    // The first press only adds the panel and leaves storage alone; the second and third flip the
    // box switch and store it, ending on "1".
    expect(states).toEqual([
      [true, true],
      [false, false],
      [true, false],
    ]);
    expect(store.get("eldra2d_showfps")).toBe("1");
    expect(lastLine()).toBe("📈 Contador de FPS ligado.");
  });

  // Only the exact text "0" hides the box; a missing key counts as shown.
  it("starts with the box hidden when storage says 0", () => {
    store.set("eldra2d_showfps", "0");
    resetQuality();
    expect(quality.showFps).toBe(false);
  });
});

describe("performance panel", () => {
  it("lists the systems slowest first with their averages and peaks", () => {
    perfStats.clear();
    perfAdd("update", 2);
    perfAdd("render2d", 6);
    perfAdd("render2d", 4);
    const lines = perfPanelLines({ fpsSmooth: 59.6, frameMs: 16.74, canvasW: 800, canvasH: 500, qualityPct: 90, bots: 3, mobs: 40 });
    // The second sample of 4 moves the average to 6 + (4 - 6) × 0.08 = 5.84, and the peak decays
    // to 6 × 0.995 = 5.97, printed as 6.0. A system's first sample sets both figures directly.
    expect(lines).toEqual([
      "⚡ v25 diagnóstico · 60 FPS · 16.7ms/frame",
      "render2d           5.84ms  pico 6.0",
      "update             2.00ms  pico 2.0",
      "canvas 800x500 · qualidade 90% · bots 3 · mobs 40",
    ]);
  });
});

describe("drawing helper caches", () => {
  it("keeps up to 41 glow colours and starts over with the 42nd", () => {
    const s = installRecordingSurfaces();
    // Adding 16 keeps the last hex part at two digits, 10 to 38, so the 41 colours are valid and
    // distinct.
    for (let i = 0; i < 41; i++) drawGlow(0, 0, 10, `#0000${(i + 16).toString(16)}`);
    expect(glowCache.size).toBe(41);
    drawGlow(0, 0, 10, "#ff0000");
    expect(glowCache.size).toBe(1);
    s.restore();
  });

  it("draws a glow scaled into its square at its alpha and restores the context", () => {
    const s = installRecordingSurfaces();
    drawGlow(100, 50, 20, "#ffd700");
    const r = recorderOf(G.ctx);
    const copy = r.ops("drawImage")[0];
    // Centre (100, 50) with radius 20 gives the corner (80, 30) and a side of 40. The alpha holds
    // for the copy only, and a depth of 0 means every save was matched by a restore.
    expect([copy.args.slice(1), copy.globalAlpha, r.depth, r.state().globalAlpha]).toEqual([[80, 30, 40, 40], 0.35, 0, 1]);
    s.restore();
  });

  it("keeps up to 301 text widths and starts over with the 302nd", () => {
    for (let i = 0; i < 301; i++) cachedTextWidth("bold 12px Verdana", `t${i}`);
    expect(textWidthCache.size).toBe(301);
    cachedTextWidth("bold 12px Verdana", "one more");
    expect(textWidthCache.size).toBe(1);
    // Measuring leaves its font set on the shared context.
    expect(G.ctx!.font).toBe("bold 12px Verdana");
  });

  it("builds the vignette once per size", () => {
    const a = vignetteGrad(960, 600);
    // A width differing by a fraction of a pixel must return the same gradient object, not an
    // equal new one.
    expect(vignetteGrad(960.2, 600)).toBe(a);
    expect(vignetteGrad(900, 600)).not.toBe(a);
  });
});

describe("panel notes", () => {
  it("shows a note while it keeps being written and drops it a second later", async () => {
    const { perfNote, perfNotes } = await import("./perf");
    const { setClocks } = await import("../state/clock");
    let ms = 1000;
    const restore = setClocks({ pageMs: () => ms });
    // `perfNote` drops its text while the detailed panel is off, so the switch has to come first.
    perf.perfDetail = true;
    perfNote("gl", "GPU 3 draws · descartados 0");
    const facts = { fpsSmooth: 60, frameMs: 16, canvasW: 1, canvasH: 1, qualityPct: 100, bots: 0, mobs: 0 };
    expect(perfPanelLines(facts)).toContain("GPU 3 draws · descartados 0");
    // The note's age becomes 1500 ms, past the 1000 ms for which it counts as fresh.
    ms += 1500;
    expect(perfPanelLines(facts)).not.toContain("GPU 3 draws · descartados 0");
    // `resetQuality` does not empty the notes, so the test clears them itself.
    perfNotes.clear();
    perf.perfDetail = false;
    restore();
  });
});
