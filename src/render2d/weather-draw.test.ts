/*
 * Runs the weather drawing against a recording canvas and compares the logged calls, their styles
 * and their order with numbers worked out by hand. Each drawing test sets a kind, a strength and
 * hand-placed particles, calls drawWeather and reads the recorder. The page clock stands still, so
 * waves and flickers have fixed values. A second group swaps in fake page elements and checks the
 * texts that setWeather and toggleWeather write to the label and the button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freezeClocks } from "../state/clock";
import { G } from "../state/store";
import type { WeatherParticle } from "../state/types";
import { enterFresh } from "../world/test-world";
import { clearDrawCaches } from "./draw-cache";
import { installRecordingSurfaces, type RecordingContext, recordingContext } from "./testing/recording-context";
import { setWeather, toggleWeather, updateWeatherHud } from "./weather";
import { drawWeather } from "./weather-draw";

let ctx: RecordingContext;
let undo: (() => void)[] = [];

beforeEach(() => {
  vi.stubGlobal("localStorage", { getItem: () => null, setItem: () => {} });
  enterFresh("kv", "quenloth");
  ctx = recordingContext(960, 600);
  G.ctx = ctx;
  clearDrawCaches();
  // With the clock at 2 the time terms become plain numbers: 0.7 × 2 = 1.4 in the aurora, 3 × 2 =
  // 6 for ash and 2.2 × 2 = 4.4 for fireflies.
  undo = [freezeClocks(2), installRecordingSurfaces().restore];
});

afterEach(() => {
  for (const f of undo) f();
  vi.unstubAllGlobals();
});

const part = (x: number, y: number, over: Partial<WeatherParticle> = {}): WeatherParticle => ({ x, y, vx: 0, vy: 0, size: 2, seed: 0, life: 1, ...over });

/**
 * setWeather has to come first: it empties the particle list when the kind changes, so particles
 * set earlier would be lost. The random target it draws does not matter, because drawing reads the
 * intensity.
 */
function show(kind: string, intensity: number, parts: WeatherParticle[] = []): void {
  setWeather(kind);
  G.weather.intensity = intensity;
  G.weather.parts = parts;
}

/**
 * Each row is the style followed by x, y, width and height, so indexes 3 and 4 hold the size.
 */
const fills = () => ctx.recorder.ops("fillRect").map((c) => [c.fillStyle, ...c.args]);

describe("drawWeather", () => {
  it.each([
    ["display off", () => toggleWeather()],
    ["no character", () => (G.P = null)],
    ["intensity below 0.03", () => (G.weather.intensity = 0.029)],
  ])("draws nothing with %s", (_name, setup) => {
    // Veil, streaks and flash all have something to draw here, so an empty log can only come from
    // the condition that setup breaks.
    show("storm", 0.8, [part(10, 10)]);
    G.weather.flash = 1;
    setup();
    drawWeather();
    expect(ctx.recorder.calls).toEqual([]);
  });

  it("veils a storm, streaks its rain back along the velocity and flashes the view last", () => {
    // At strength 0.5 the veil alpha is 0.2 × 0.5 = 0.1, and a flash of 0.5 gives 0.42 × 0.5 =
    // 0.21.
    show("storm", 0.5, [part(100, 200, { vx: -150, vy: 700 }), part(300, 50, { vx: -150, vy: 700 })]);
    G.weather.flash = 0.5;
    drawWeather();
    expect(fills()).toEqual([
      ["rgba(18,22,44,0.1)", 0, 0, 960, 600],
      ["rgba(235,242,255,0.21)", 0, 0, 960, 600],
    ]);
    // The first streak ends at 104.2, 180.4: up and to the right of a drop that falls to the left.
    expect(ctx.recorder.ops("lineTo").map((c) => c.args)).toEqual([
      [100 + 0.028 * 150, 200 - 0.028 * 700],
      [300 + 0.028 * 150, 50 - 0.028 * 700],
    ]);
    const [stroke] = ctx.recorder.ops("stroke");
    expect([stroke.strokeStyle, stroke.lineWidth]).toEqual(["rgba(174,205,255,.55)", 1.4]);
    expect(ctx.recorder.depth).toBe(0);
  });

  it.each([
    ["clear", null],
    ["snow", null],
    ["wind", null],
    ["aurora", null],
    ["icestorm", "rgba(220,238,252,0.2)"],
    ["sandstorm", "rgba(196,152,84,0.2)"],
    ["fog", "rgba(168,178,190,0.2)"],
    ["rain", "rgba(30,42,66,0.2)"],
    ["ash", "rgba(52,34,26,0.2)"],
    ["cloudy", "rgba(40,44,60,0.2)"],
  ])("%s has the veil %s", (kind, veil) => {
    show(kind, 1);
    drawWeather();
    const full = fills().filter((f) => f[3] === 960 && f[4] === 600);
    expect(full.map((f) => f[0])).toEqual(veil ? [veil] : []);
  });

  it("strokes three aurora bands, points every 36 px", () => {
    show("aurora", 0.5, [part(40, 20)]);
    drawWeather();
    const strokes = ctx.recorder.ops("stroke");
    expect(strokes.map((c) => [c.strokeStyle, c.lineWidth])).toEqual([
      ["rgba(90,255,170,0.1)", 26],
      ["rgba(90,200,255,0.1)", 20],
      ["rgba(196,120,255,0.1)", 14],
    ]);
    expect(ctx.recorder.ops("moveTo")[0].args).toEqual([0, 40 + 22 * Math.sin(1.4)]);
    // Points run from x = 0 to 936, 27 per band; the first is a moveTo, which leaves 26 lineTo
    // calls for each of the three bands.
    expect(ctx.recorder.ops("lineTo")).toHaveLength(3 * Math.floor(960 / 36));
    expect(fills()).toEqual([["rgba(180,255,220,.8)", 40, 20, 2, 2]]);
  });

  it("glows ash embers while their flicker is high, else grey squares", () => {
    // At clock 2 the flicker is sin(6 + seed), so this seed puts it at its peak of 1, while 0.2 -
    // 6 gives sin(0.2), about 0.2, under the 0.55 limit.
    const ember = Math.PI / 2 - 6;
    show("ash", 1, [part(10, 10, { seed: ember, size: 3 }), part(20, 20, { seed: 0.2 - 6, size: 2 })]);
    drawWeather();
    // The slice skips the ash veil. The grey square comes first although its particle is second in
    // the list, because embers are painted in a later pass.
    expect(fills().slice(1)).toEqual([
      ["rgba(120,110,104,.75)", 20, 20, 2, 2],
      ["rgba(255,150,60,.9)", 10, 10, 3, 3],
    ]);
  });

  it("draws fog banks from the cached glow at 0.16 × intensity, with a firefly when the phase is high", () => {
    // Solves 4.4 + 3 × seed = π/2, the peak of the firefly wave; the other bank's seed 0 gives
    // sin(4.4), which is negative, so it gets none.
    const firefly = (Math.PI / 2 - 4.4) / 3;
    show("fog", 0.5, [part(100, 100, { size: 120, seed: firefly }), part(300, 100, { size: 90, seed: 0 })]);
    drawWeather();
    const glows = ctx.recorder.ops("drawImage");
    // The slice drops the image itself. A size of 120 is a half-width: the glow starts at 100 -
    // 120 = -20 and spans 240.
    expect(glows.map((c) => [c.globalAlpha, ...c.args.slice(1)])).toEqual([
      [0.08, -20, -20, 240, 240],
      [0.08, 210, 10, 180, 180],
    ]);
    const arcs = ctx.recorder.ops("arc");
    expect(arcs.map((c) => c.args.slice(0, 3))).toEqual([[100 + 40 * Math.sin(7 * firefly), 118, 2]]);
  });

  it("lays sandstorm grains, snow and ice discs, and wind curves", () => {
    show("sandstorm", 1, [part(5, 6, { size: 3 })]);
    drawWeather();
    expect(fills().at(-1)).toEqual(["rgba(232,196,132,.55)", 5, 6, 15, 1.8]);
    ctx.recorder.clear();
    show("icestorm", 1, [part(50, 60, { size: 5 })]);
    drawWeather();
    expect(ctx.recorder.ops("arc")[0].args.slice(0, 3)).toEqual([50, 60, 3]);
    expect(ctx.recorder.ops("lineTo")[0].args).toEqual([76, 53]);
    ctx.recorder.clear();
    show("wind", 1, [part(50, 60)]);
    drawWeather();
    expect(ctx.recorder.ops("quadraticCurveTo")[0].args).toEqual([84, 52, 118, 60]);
  });
});

describe("weather label and button", () => {
  function fakeEl() {
    const classes = new Set<string>();
    return {
      textContent: "",
      title: "",
      style: { display: "" },
      // Finding no inner icon or label sends updateWeatherButton down its plain path, which writes
      // both into the button's own text.
      querySelector: () => null,
      classList: { toggle: (c: string, on: boolean) => (on ? classes.add(c) : classes.delete(c)), has: (c: string) => classes.has(c) },
    };
  }

  it("names the weather while on and not clear, and marks the button", () => {
    const els = { weatherHud: fakeEl(), btnWeather: fakeEl() };
    vi.stubGlobal("document", { getElementById: (id: string) => els[id as keyof typeof els] ?? null });
    setWeather("rain");
    expect([els.weatherHud.textContent, els.weatherHud.style.display, els.weatherHud.title]).toEqual([
      "🌧️ Chuva",
      "",
      "Clima atual do mapa (/clima)",
    ]);
    expect([els.btnWeather.textContent, els.btnWeather.classList.has("on")]).toEqual(["🌧️ Clima ON", true]);
    // A clear sky still gets its text written; only the display style hides the label.
    setWeather("clear");
    expect([els.weatherHud.textContent, els.weatherHud.style.display]).toEqual(["☀️ Céu limpo", "none"]);
    toggleWeather();
    updateWeatherHud();
    expect([els.weatherHud.textContent, els.weatherHud.style.display]).toEqual(["", "none"]);
    expect([els.btnWeather.textContent, els.btnWeather.classList.has("on")]).toEqual(["☀️ Clima OFF", false]);
  });
});
