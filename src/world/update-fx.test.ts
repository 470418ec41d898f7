/*
 * Runs the four per-frame steps one at a time on the shared store G and checks their arithmetic
 * with hand-picked time steps. Each test sets the camera, particle or mouse fields it needs, calls
 * a step and reads the same fields back. The character stands at (1000, 1000) in quenloth, which
 * the camera and 3D pointer tests rely on.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { camFocusX, camFocusY, clampCamX, clampCamY } from "../render2d/viewport";
import { MAPS } from "../state/content/maps";
import { G } from "../state/store";
import { enterFresh } from "./test-world";
import { ambientKindOf, stepAgeing, stepAmbient, stepCamera, stepPointer } from "./update-fx";

beforeEach(() => {
  enterFresh("kv", "quenloth", { x: 1000, y: 1000 });
  vi.clearAllMocks();
});

describe("ambient particles", () => {
  it.each([
    ["veyholm", "leaf"],
    ["isskarra", "snow"],
    ["abyss", "ember"],
    ["dessaveen", "bubble"],
    ["tesrakhet", "sand"],
    ["nhazeret", "spore"],
    ["aeluvar", "cloud"],
    ["stadium", "leaf"],
  ])("%s has %s", (map, kind) => {
    expect(ambientKindOf(map)).toBe(kind);
  });

  it("fills up to 70 at full quality and removes particles that leave the band", () => {
    G.camX = 0;
    G.camY = 0;
    // The steps add up to 2 s, less than the shortest life of 4 s, so no leaf dies of age. About
    // half of the 2000 calls may spawn one, far more than the cap needs.
    for (let i = 0; i < 2000; i++) stepAmbient(0.001, i);
    expect(G.ambient.length).toBeLessThanOrEqual(70);
    expect(G.ambient.length).toBeGreaterThan(60);
    expect(G.ambient.every((a) => a.kind === "leaf" && a.y > -90)).toBe(true);
    // The band now starts at 1000 - 90 = 910, below all the old leaves. At most the one spawned in
    // this step, near 986, remains.
    G.camY = 1000;
    stepAmbient(0.001, 0);
    expect(G.ambient.length).toBeLessThanOrEqual(1);
  });
});

describe("ageing", () => {
  it("ages effects, grows rings, drops particles and rising texts", () => {
    G.effects = [
      { kind: "orb", x: 0, y: 0, color: "#fff", aoe: 0, t: 0.7, life: 0.75, delay: 0, seed: 0, points: null },
      { kind: "orb", x: 0, y: 0, color: "#fff", aoe: 0, t: 0.7, life: 0.75, delay: 0.2, seed: 0, points: null },
    ];
    G.particles = [
      { x: 0, y: 0, vx: 10, vy: 0, life: 1, color: "#fff", size: 2 },
      { x: 0, y: 0, vx: 0, vy: 0, life: 1, color: "#fff", size: 2, ring: true, r: 10, maxR: 110, grav: 0 },
      { x: 0, y: 0, vx: 0, vy: 0, life: 0.05, color: "#fff", size: 2 },
    ];
    G.floaters = [{ x: 0, y: 100, vx: 20, text: "+1", color: "#fff", life: 0.5, big: false }];
    stepAgeing(0.1);
    expect(G.effects).toHaveLength(1);
    expect(G.particles).toHaveLength(2);
    // The position moves before gravity is applied: x = 10 * 0.1 = 1 and vy = 260 * 0.1 = 26.
    expect(G.particles[0]).toMatchObject({ x: 1, vy: 26 });
    // A step of 0.1 closes 9 * 0.1 = 0.9 of the gap between r and maxR.
    expect(G.particles[1].r).toBeCloseTo(10 + 100 * 0.9, 9);
    expect(G.floaters[0]).toMatchObject({ x: 2, y: 100 - 4.6 });
  });
});

describe("camera and pointer", () => {
  it("eases the camera toward the character against the map", () => {
    G.camX = 0;
    G.camY = 0;
    G.camZoom = 1;
    stepCamera(0.05, MAPS.quenloth);
    const wx = clampCamX(1000 - camFocusX(), MAPS.quenloth);
    const wy = clampCamY(1000 - camFocusY(), MAPS.quenloth);
    // A step of 0.05 gives 10 * 0.05 = 0.5, so the camera covers half the way from 0.
    expect(G.camX).toBeCloseTo(wx * 0.5, 9);
    expect(G.camY).toBeCloseTo(wy * 0.5, 9);
  });

  it("puts the pointer in world space in 2D", () => {
    Object.assign(G, { camX: 100, camY: 50, camZoom: 2 });
    G.mouse.x = 400;
    G.mouse.y = 300;
    stepPointer();
    // Screen pixels are divided by the zoom before the camera is added: 400 / 2 + 100 = 300 and
    // 300 / 2 + 50 = 200.
    expect([G.mouse.wx, G.mouse.wy]).toEqual([300, 200]);
  });

  it("in 3D picks the ground point under the view focus at the character", () => {
    G.viewMode = "3d";
    G.mouse.x = camFocusX();
    G.mouse.y = 0.6 * G.VIEW_H;
    stepPointer();
    expect(G.mouse.wx).toBeCloseTo(1000, 6);
    expect(G.mouse.wy).toBeCloseTo(1000, 6);
  });
});
