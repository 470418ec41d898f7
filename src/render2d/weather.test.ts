/*
 * Exercises the weather state without drawing: the cycle of kinds, thunder, particles, the stored
 * display switch, forcing and the minimap haze. Tests change G.weather directly, step time through
 * updateWeather and read back the state, the system log lines or the stored value. Random draws
 * come from a seeded source and the page clock is frozen, so runs repeat exactly. Time for the
 * cycle passes only through the dt handed to updateWeather, not through the clock, which feeds the
 * particles' sway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freezeClocks } from "../state/clock";
import { MAP_WEATHER, WEATHER_KINDS } from "../state/content/weather";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import { type RandomSource, seededRng, setRandomSource } from "../state/util";
import { enterFresh } from "../world/test-world";
import { quality, resetQuality } from "./quality";
import {
  forceWeather,
  setWeather,
  setWeatherForMap,
  spawnWeatherPart,
  storedWeatherOn,
  toggleWeather,
  updateWeather,
  WEATHER_KEY,
  weatherHaze,
  weatherWant,
} from "./weather";

/**
 * Backs the localStorage stub, so a test can look at what toggleWeather or forceWeather stored; it
 * starts empty for each test.
 */
let store: Map<string, string>;
let oldRandom: RandomSource;
let unfreeze: () => void;

beforeEach(() => {
  store = new Map();
  vi.stubGlobal("localStorage", {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, String(v)),
  });
  // The setter hands back the source it replaces, which afterEach puts back so the seeded one does
  // not outlive the test.
  oldRandom = setRandomSource(seededRng(1234));
  unfreeze = freezeClocks(10);
  resetQuality();
  // Set after the reset, since wanted particle counts scale with quality; tests that need another
  // mode override it.
  quality.qualityMode = "alta";
  enterFresh("kv", "quenloth");
});

afterEach(() => {
  setRandomSource(oldRandom);
  unfreeze();
  vi.unstubAllGlobals();
});

const lines = () => paneLines("system").map((l) => l.text);
const lastLine = () => lines().at(-1);
/**
 * Reads G.weather at each call, so it stays right even if that object is replaced.
 */
const W = () => G.weather;

/** Runs the weather for `sec` seconds in steps of `dt`, recording every kind switch. */
function run(sec: number, dt = 0.5): { at: number; kind: string }[] {
  // A rising timer marks a new period: updateWeather only counts it down, and setWeather refills
  // it with 150 to 300. A period that draws the same kind again is therefore recorded too.
  const switches: { at: number; kind: string }[] = [];
  let timer = W().timer;
  // The small tolerance keeps the last step when repeated addition of dt lands just above `sec`.
  for (let t = dt; t <= sec + 1e-9; t += dt) {
    updateWeather(dt);
    if (W().timer > timer) switches.push({ at: t, kind: W().kind });
    timer = W().timer;
  }
  return switches;
}

describe("weather cycle", () => {
  it("opens a map with a kind of its menu at 70 % of a fresh target and redraws every 150 to 300 s", () => {
    setWeatherForMap("quenloth");
    const menu = MAP_WEATHER.quenloth.map(([k]) => k as string);
    expect(menu).toContain(W().kind);
    expect(W().intensity).toBeCloseTo(0.7 * W().target, 10);
    const switches = run(3600);
    // The limits follow from the period length: 3600 / 300 = 12 and 3600 / 150 = 24, plus one to
    // spare.
    expect(switches.length).toBeGreaterThanOrEqual(12);
    expect(switches.length).toBeLessThanOrEqual(25);
    const gaps = switches.map((s, i) => s.at - (i ? switches[i - 1].at : 0));
    // A timer can run out in the middle of a 0.5 s step and is noticed only at its end, hence
    // 300.5.
    expect(gaps.slice(1).every((g) => g >= 150 && g <= 300.5)).toBe(true);
    expect(switches.every((s) => menu.includes(s.kind))).toBe(true);
  });

  it("announces a switch only when the kind really changes", () => {
    setWeather("rain");
    const before = lines().length;
    // Asks for an announcement, but the kind is unchanged, so only the period starts anew.
    setWeather("rain", true);
    expect(lines().length).toBe(before);
    setWeather("storm", true);
    expect(lastLine()).toBe("⛈️ Clima em Quenloth: tempestade.");
  });

  it("gives vulcaovivo only ash and bar only a clear sky, even with a kind forced elsewhere", () => {
    for (let i = 0; i < 20; i++) {
      setWeatherForMap("vulcaovivo");
      expect(W().kind).toBe("ash");
    }
    expect(lastLine()).toBe("🌋 Clima: chuva de cinzas em Coração do Vulcão.");
    forceWeather("storm");
    // updateWeather takes the map from the character while setWeatherForMap takes its argument, so
    // both have to name the bar.
    G.P!.map = "bar";
    setWeatherForMap("bar");
    // An interior shows a clear sky but keeps the forced kind, ready for the next outdoor map.
    expect([W().kind, W().target, W().intensity, W().forced]).toEqual(["clear", 0, 0, "storm"]);
    // 400 s is longer than any period, so a running timer would have switched by now.
    run(400);
    expect(W().kind).toBe("clear");
  });

  it("ignores an unknown kind and does nothing without a character", () => {
    setWeather("rain");
    setWeather("hail");
    expect(W().kind).toBe("rain");
    G.P = null;
    // A deep copy is needed because updateWeather changes the weather object in place; a plain
    // reference would always compare equal.
    const w = structuredClone(W());
    updateWeather(1);
    expect(W()).toEqual(w);
  });

  it("with the display off only eases the strength and fades the flash", () => {
    setWeather("storm");
    W().intensity = 0.9;
    W().flash = 1;
    toggleWeather();
    // Taken after switching off, to show that 20 s of steps leave both countdowns alone even with
    // a storm above the thunder limit.
    const { timer, thunderIn } = W();
    run(20, 0.1);
    expect([W().timer, W().thunderIn, W().parts.length, W().kind]).toEqual([timer, thunderIn, 0, "storm"]);
    expect(W().flash).toBe(0);
    expect(Math.abs(W().intensity - W().target)).toBeLessThan(Math.abs(0.9 - W().target) + 1e-9);
  });
});

describe("thunder", () => {
  it("holds off until a storm passes 0.5, then strikes 4 to 10 s later and every 5 to 13 s", () => {
    setWeather("storm");
    W().target = 0.6;
    // The gap to the target is 0.18 and shrinks by 0.35 × 0.05 = 1.75 % a step. It has to fall
    // below 0.1, which takes 34 steps.
    W().intensity = 0.42;
    const first = W().thunderIn;
    expect(first).toBeGreaterThanOrEqual(4);
    expect(first).toBeLessThan(10);
    let below = 0;
    while (W().intensity <= 0.5) {
      expect([W().thunderIn, W().flash]).toEqual([first, 0]);
      updateWeather(0.05);
      below++;
    }
    expect(below).toBe(34);
    const strikes: number[] = [];
    let prev = W().flash;
    // These 120 s stay below the shortest period of 150 s, so the cycle cannot replace the storm
    // midway.
    for (let i = 1; i <= 2400; i++) {
      updateWeather(0.05);
      // The flash otherwise only fades, so a rise can only be a new strike.
      if (W().flash > prev) strikes.push(i * 0.05);
      prev = W().flash;
    }
    // The step that lifts the strength past 0.5 already counts the thunder down once, before this
    // loop starts; the other 0.05 is slack for rounding.
    expect(strikes[0]).toBeGreaterThanOrEqual(first - 0.05 - 0.05);
    expect(strikes[0]).toBeLessThanOrEqual(first + 0.05);
    const gaps = strikes.slice(1).map((t, i) => t - strikes[i]);
    expect(gaps.length).toBeGreaterThan(8);
    expect(gaps.every((g) => g >= 5 - 1e-6 && g <= 13 + 0.05 + 1e-6)).toBe(true);
  });

  it("fades a full flash in about 0.31 s", () => {
    setWeather("clear");
    W().flash = 1;
    updateWeather(0.15);
    // 1 - 3.2 × 0.15 = 0.52; the next step would take off 0.544, more than is left, so the value
    // stops at 0.
    expect(W().flash).toBeCloseTo(0.52, 10);
    updateWeather(0.17);
    expect(W().flash).toBe(0);
  });
});

describe("weather particles", () => {
  it("aims at max × intensity × quality, born at most 14 a frame", () => {
    setWeather("icestorm");
    W().target = 1;
    W().intensity = 1;
    quality.qualityMode = "baixa";
    expect(weatherWant()).toBe(82);
    const counts: number[] = [];
    for (let i = 0; i < 8; i++) {
      // A step of 1 ms hardly ages or moves the particles, so the counts show births alone: five
      // full batches of 14 make 70, then the missing 12.
      updateWeather(0.001);
      counts.push(W().parts.length);
    }
    expect(counts).toEqual([14, 28, 42, 56, 70, 82, 82, 82]);
  });

  it("trims an overshoot beyond want + 40 by dropping the newest", () => {
    setWeather("snow");
    W().target = 1;
    W().intensity = 1;
    // spawnWeatherPart ignores the wanted count, which is how the list gets far too long here.
    for (let i = 0; i < 200; i++) spawnWeatherPart();
    const first = W().parts[0];
    // Setting the target as well keeps the easing from moving the strength, so the wanted count
    // stays at 30.
    W().target = W().intensity = 0.2;
    updateWeather(0.001);
    expect(W().parts).toHaveLength(30 + 40);
    expect(W().parts[0]).toBe(first);
  });

  it("moves particles and drops those that die or leave the view", () => {
    setWeather("rain");
    // With strength 0 nothing is born, and three particles are within the 40 tolerated, so only
    // moveParts can remove any.
    W().target = W().intensity = 0;
    W().parts = [
      { x: 100, y: 0, vx: -50, vy: 700, size: 2, seed: 0, life: 1.4 },
      { x: 100, y: G.VIEW_H + 45, vx: 0, vy: 700, size: 2, seed: 0, life: 1.4 },
      { x: 100, y: 10, vx: 0, vy: 0, size: 2, seed: 0, life: 0.05 },
    ];
    updateWeather(0.1);
    expect(W().parts).toHaveLength(1);
    // The sway uses the frozen clock at 10, seed 0 and the width 6 of every kind but snow: about
    // -5.8 px/s, which puts x near 94.4.
    const sway = Math.sin(1.7 * 10) * 6;
    expect(W().parts[0].x).toBeCloseTo(100 + (-50 + sway) * 0.1, 9);
    expect(W().parts[0].y).toBeCloseTo(70, 9);
  });

  it.each([
    ["rain", { vy: [620, 860], life: [1.4, 1.4], y: [-40, -6] }],
    ["snow", { vx: [-26, 10], size: [2, 4.6], life: [9, 9] }],
    ["sandstorm", { x: [960, 1020], y: [0, 600], vx: [-560, -360] }],
    ["fog", { x: [-160, 960], size: [90, 210], vy: [0, 0], life: [16, 16] }],
    ["aurora", { y: [0, 240], vy: [4, 12] }],
  ] as const)("spawns %s particles in their ranges", (kind, ranges) => {
    setWeather(kind);
    for (let i = 0; i < 50; i++) spawnWeatherPart();
    // Nothing has been stepped yet, so these are values at birth; a range with equal ends, such as
    // life 9 to 9, pins a constant.
    for (const q of W().parts) {
      for (const [field, [lo, hi]] of Object.entries(ranges)) {
        const v = q[field as keyof typeof q];
        expect(v).toBeGreaterThanOrEqual(lo);
        expect(v).toBeLessThanOrEqual(hi);
      }
    }
  });

  it("empties the particles on a kind change but not on a new period of the same kind", () => {
    setWeather("rain");
    spawnWeatherPart();
    setWeather("rain");
    expect(W().parts).toHaveLength(1);
    setWeather("snow");
    expect(W().parts).toHaveLength(0);
  });
});

describe("display switch", () => {
  it("stores the choice and reads it back, on unless stored '0'", () => {
    expect(storedWeatherOn()).toBe(true);
    // Gives the switch something to clear, so the count of 0 below means that switching off
    // emptied the list.
    spawnWeatherPart();
    toggleWeather();
    expect([G.weatherOn, store.get(WEATHER_KEY), W().parts.length, lastLine()]).toEqual([false, "0", 0, "🌦️ Clima desligado."]);
    expect(storedWeatherOn()).toBe(false);
    toggleWeather();
    expect([G.weatherOn, store.get(WEATHER_KEY), lastLine()]).toEqual([true, "1", "🌦️ Clima ligado."]);
  });

  it("still flips when storage refuses", () => {
    vi.stubGlobal("localStorage", {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("denied");
      },
    });
    expect(storedWeatherOn()).toBe(true);
    toggleWeather();
    expect(G.weatherOn).toBe(false);
  });
});

describe("forcing", () => {
  it("shows a forced storm at once and pins it through the cycle", () => {
    setWeather("clear");
    forceWeather("storm");
    expect([W().kind, W().forced, W().intensity >= 0.85]).toEqual(["storm", "storm", true]);
    expect(lastLine()).toBe("⛈️ Clima em Quenloth: tempestade.");
    // Three times the longest period: a forced kind stops the timer, so no redraw happens.
    run(900);
    expect(W().kind).toBe("storm");
    // The forced kind also wins over the menu of a newly entered map, which otherwise offers only
    // ash.
    setWeatherForMap("vulcaovivo");
    expect(W().kind).toBe("storm");
  });

  it("forcing the kind shown writes no line but still raises the strength", () => {
    setWeather("rain");
    W().intensity = 0.3;
    const n = lines().length;
    forceWeather("rain");
    expect([lines().length, W().intensity]).toEqual([n, 0.85]);
  });

  it("switches the display on and stores it", () => {
    toggleWeather();
    forceWeather("snow");
    expect([G.weatherOn, store.get(WEATHER_KEY)]).toEqual([true, "1"]);
  });

  it("lists the kinds for a word that is none and changes nothing", () => {
    setWeather("rain");
    forceWeather("granizo");
    expect(lastLine()).toBe("🌦️ Climas: " + WEATHER_KINDS.join(", ") + ", auto, on, off.");
    expect([W().kind, W().forced]).toEqual(["rain", null]);
  });

  it("returns to the natural cycle with auto or normal; a clear draw writes only the return line", () => {
    G.P!.map = "bar";
    forceWeather("fog");
    // Counted after the fog line, so the slice below holds only what "normal" writes. The bar is
    // an interior, where setWeatherForMap returns before it logs an entry line.
    const n = lines().length;
    forceWeather("normal");
    expect([W().forced, W().kind]).toEqual([null, "clear"]);
    expect(lines().slice(n)).toEqual(["🌦️ Clima voltou ao ciclo natural do mapa."]);
    G.P!.map = "vulcaovivo";
    // The trailing space and the capitals check that the word is trimmed and lowercased before it
    // is matched.
    forceWeather("Storm ");
    forceWeather("AUTO");
    // The map's entry line comes first because the weather is redrawn before the return to the
    // cycle is logged.
    expect(lines().slice(-2)).toEqual(["🌋 Clima: chuva de cinzas em Coração do Vulcão.", "🌦️ Clima voltou ao ciclo natural do mapa."]);
  });
});

describe("minimap haze", () => {
  // Sand and ice storms dim by their full strength, fog by 0.6 of it (0.6 × 0.5 = 0.3), rain not
  // at all, and a display that is off overrides the kind.
  it.each([
    ["sandstorm", 0.8, true, 0.8],
    ["icestorm", 0.5, true, 0.5],
    ["fog", 0.5, true, 0.3],
    ["rain", 0.9, true, 0],
    ["fog", 0.5, false, 0],
  ] as const)("%s at %f (display %s) dims the minimap by %f", (kind, intensity, on, haze) => {
    setWeather(kind);
    W().intensity = intensity;
    G.weatherOn = on;
    expect(weatherHaze()).toBeCloseTo(haze, 10);
  });
});
