import { beforeEach, describe, expect, it, vi } from "vitest";
import { camFocusX, camFocusY, clampCamX, clampCamY } from "../render2d/viewport";
import { MAPS } from "../state/content/maps";
import { G } from "../state/store";
import type { Ally, Monster } from "../state/types";
import { damageMonster } from "./seams";
import { enterFresh } from "./test-world";
import { ambientKindOf, stepAgeing, stepAllies, stepAmbient, stepCamera, stepPointer } from "./update-fx";

vi.mock("./seams", async (orig) => ({ ...(await orig<object>()), damageMonster: vi.fn(() => 10) }));

function ally(x: number, y: number, over: Partial<Ally> = {}): Ally {
  return { name: "Goblin Invocado", x, y, until: 100, atkCd: 0, anim: 0, moving: false, dir: 1, dmgMult: 1.7, ...over };
}

beforeEach(() => {
  enterFresh("kv", "quenloth", { x: 1000, y: 1000 });
  vi.clearAllMocks();
});

describe("allies", () => {
  it("drops allies whose time is up", () => {
    G.allies = [ally(1000, 1000, { until: 50 }), ally(1000, 1000, { until: 50.01 })];
    stepAllies(0.016, 50);
    expect(G.allies).toHaveLength(1);
  });

  it("with no monster alive walks to within 84 px of the character and stays", () => {
    const a = ally(1300, 1000);
    G.allies = [a];
    for (let i = 0; i < 200; i++) stepAllies(0.016, 1);
    const d = Math.hypot(a.x - 1000, a.y - 1000);
    expect(d).toBeLessThanOrEqual(84);
    expect(d).toBeGreaterThan(84 - 215 * 0.016);
    expect(a.dir).toBe(-1);
    expect(a.moving).toBe(false);
  });

  it("strikes a prey in reach every 0.9 s with its multiplier", () => {
    const m = { name: "Goblin", hp: 50, x: 1040, y: 1000 } as Monster;
    G.monsters = [m];
    G.allies = [ally(1050, 1000)];
    stepAllies(0.1, 1);
    expect(damageMonster).toHaveBeenCalledWith(m, 1.7, "#9fe870");
    for (let i = 0; i < 3; i++) stepAllies(0.25, 1);
    expect(damageMonster).toHaveBeenCalledTimes(1);
    stepAllies(0.25, 1);
    expect(damageMonster).toHaveBeenCalledTimes(2);
  });

  it("hunts the player's live target before a nearer monster", () => {
    const near = { name: "A", hp: 5, x: 1060, y: 1000 } as Monster;
    const tgt = { name: "B", hp: 5, x: 1500, y: 1000 } as Monster;
    G.monsters = [near, tgt];
    G.target = tgt;
    const a = ally(1050, 1000);
    G.allies = [a];
    stepAllies(0.1, 1);
    expect(a.x).toBeGreaterThan(1050);
    expect(damageMonster).not.toHaveBeenCalled();
  });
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
    for (let i = 0; i < 2000; i++) stepAmbient(0.001, i);
    expect(G.ambient.length).toBeLessThanOrEqual(70);
    expect(G.ambient.length).toBeGreaterThan(60);
    expect(G.ambient.every((a) => a.kind === "leaf" && a.y > -90)).toBe(true);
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
    expect(G.particles[0]).toMatchObject({ x: 1, vy: 26 });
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
    expect(G.camX).toBeCloseTo(wx * 0.5, 9);
    expect(G.camY).toBeCloseTo(wy * 0.5, 9);
  });

  it("puts the pointer in world space in 2D", () => {
    Object.assign(G, { camX: 100, camY: 50, camZoom: 2 });
    G.mouse.x = 400;
    G.mouse.y = 300;
    stepPointer();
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
