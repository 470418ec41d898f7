/*
 * Drives the player's movement step at 60 frames a second and reads the result back from the
 * character and the store. Each test builds a scene first, then writes an intent into the store
 * (held keys, a destination, a target) and either runs frames or asks for the wanted velocity
 * directly. The page clock follows the variable now, which frames moves on, and the random source
 * is seeded, so a run repeats. Scenery and walkability grid are replaced together, because
 * collision and path planning must agree on the obstacles.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClocks } from "../state/clock";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import type { CharacterState, River } from "../state/types";
import { seededRng, setRandomSource } from "../state/util";
import { isBlocked } from "./collision";
import { updatePlayerMovement, wantedVelocity } from "./movement";
import { NAV_CELL } from "./nav";
import { ordinaryMonster } from "./spawn-make";
import { prop, type SceneSetup, worldOf } from "./test-scene";
import { enterFresh } from "./test-world";

const DT = 1 / 60;
const TOP = 200;
let now = 50;
let restore: () => void;
let restoreRand: () => number;

function scene(setup: SceneSetup = {}, x = 1000, y = 1000): CharacterState {
  const p = enterFresh("kv", "quenloth");
  const w = worldOf({ map: "quenloth", ...setup });
  G.scenery = w.scenery;
  G.navGrid = w.grid;
  // Set after entering, since topSpeed reads this derived value; the expected speeds then do not
  // depend on the character's stats.
  G.derived!.speed = TOP;
  p.x = x;
  p.y = y;
  return p;
}

function frames(n: number): void {
  for (let i = 0; i < n; i++) {
    // The clock moves before the update, so now still equals the time the last frame saw. The
    // blacklist test compares against it exactly.
    now += DT;
    updatePlayerMovement(DT, now);
  }
}

const speedOf = (p: CharacterState): number => Math.hypot(p._vx ?? 0, p._vy ?? 0);

beforeEach(() => {
  now = 50;
  restore = setClocks({ pageSec: () => now, pageMs: () => now * 1000 });
  restoreRand = setRandomSource(seededRng(3));
});

afterEach(() => {
  restore();
  setRandomSource(restoreRand);
});

describe("keys and acceleration", () => {
  it("reaches top speed after 200/1500 s and stops 200/1900 s after the keys are let go", () => {
    const p = scene();
    G.keys = { d: true };
    // Speeding up adds 1500 / 60 = 25 px/s a frame: 175 after seven frames, exactly 200 after the
    // eighth because the easing clamps to the wanted value. Braking takes about 31.7 a frame, so
    // six frames leave 10 px/s and the seventh clamps to 0.
    frames(7);
    expect(p._vx).toBeLessThan(TOP);
    frames(1);
    expect(p._vx).toBe(TOP);
    G.keys = {};
    frames(6);
    expect(p._vx).toBeGreaterThan(0);
    frames(1);
    expect(p._vx).toBe(0);
    expect(p.moving).toBe(false);
    expect(p.dir).toBe("right");
  });

  // Opposite keys cancel and fall through to standing. A diagonal is divided by its length √2,
  // giving about 141.4 px/s per axis, and up is negative y.
  it.each([
    [{ a: true, d: true }, 0, 0],
    [{ w: true, d: true }, TOP / Math.SQRT2, -TOP / Math.SQRT2],
    [{ arrowdown: true }, 0, TOP],
  ])("keys %o give the wanted velocity (%f, %f)", (keys, vx, vy) => {
    const p = scene();
    G.keys = keys;
    const v = wantedVelocity(p, TOP, DT);
    expect(v.x).toBeCloseTo(vx, 6);
    expect(v.y).toBeCloseTo(vy, 6);
  });

  it("a movement key drops the destination and ends following with one line", () => {
    scene();
    G.followId = 7;
    G.moveTarget = { x: 1400, y: 1000 };
    G.manualMove = true;
    G.keys = { w: true };
    // Three frames with the key held still log one line, because the first frame sets followId to
    // null.
    frames(3);
    expect([G.followId, G.moveTarget, G.manualMove]).toEqual([null, null, false]);
    expect(paneLines("system").filter((l) => l.text === "🧭 Seguimento parado (você assumiu o movimento).")).toHaveLength(1);
  });
});

describe("destinations", () => {
  // The speed share is distance / 110 clamped to 0.5–1: 50 px gives 0.45, raised to 0.5, hence 100
  // px/s; 300 px gives the full 200.
  it.each([
    [50, TOP / 2],
    [300, TOP],
  ])("a ground click %i px away is walked at %f px/s", (gap, speed) => {
    const p = scene();
    G.moveTarget = { x: 1000 + gap, y: 1000 };
    G.manualMove = true;
    expect(Math.hypot(wantedVelocity(p, TOP, DT).x, 0)).toBeCloseTo(speed, 6);
  });

  it("walks to a destination around a prop and arrives within 10 px", () => {
    const p = scene({ props: [prop("house", 1200, 1000)] });
    G.moveTarget = { x: 1400, y: 1000 };
    G.manualMove = true;
    frames(360);
    expect(G.moveTarget).toBeNull();
    expect(Math.hypot(p.x - 1400, p.y - 1000)).toBeLessThanOrEqual(10);
  });

  // The bridgeless river cuts the map between start and goal, so the planner reports unreachable
  // and the walk is cleared before any speed builds up.
  it("a destination with no path is dropped at once and the character stands", () => {
    const river: River = { vertical: true, pos: 1300, width: 168, bridges: [], bridgeHalf: 78 };
    const p = scene({ river });
    G.moveTarget = { x: 1600, y: 1000 };
    G.manualMove = true;
    frames(1);
    expect([G.moveTarget, G.manualMove, speedOf(p)]).toEqual([null, false, 0]);
  });

  it("automatic hunting drops an unreachable monster for 8 s with a line", () => {
    const river: River = { vertical: true, pos: 1300, width: 168, bridges: [], bridgeHalf: 78 };
    scene({ river });
    const m = ordinaryMonster("Goblin", 5, 1600, 1000);
    G.monsters = [m];
    G.target = m;
    G.autoAttack = true;
    frames(1);
    expect(G.target).toBeNull();
    expect(G.nav.blacklist.get(m)).toBe(now * 1000 + 8000);
    expect(paneLines("system").some((l) => l.text === "🎯 Alvo inalcançável — trocando de monstro.")).toBe(true);
  });
});

describe("collision", () => {
  it("pushed diagonally into the map's left edge, the character keeps its vertical motion", () => {
    const p = scene({}, 50, 1000);
    G.keys = { a: true, w: true };
    // With the horizontal part blocked, the vertical slide still covers about 71 % of the planned
    // step. That is above the 35 % share below which steering takes over.
    frames(30);
    expect(p.x).toBeGreaterThanOrEqual(49);
    expect(p.y).toBeLessThan(960);
  });

  // Moving straight right leaves nothing to slide along, so steerMove takes over. Monsters use it
  // too, and their dir is −1 or 1, while the character's must stay one of the four words.
  it("head-on into a tree it steers around, and its direction stays a word", () => {
    const p = scene({ props: [prop("oak", 1040, 1006)] });
    G.keys = { d: true };
    frames(60);
    expect(p.x).toBeGreaterThan(1080);
    expect(["left", "right", "up", "down"]).toContain(p.dir);
    G.keys = {};
    frames(20);
    expect(["left", "right", "up", "down"]).toContain(p.dir);
  });

  it("a character trapped inside a solid is put on the nearest free cell's centre", () => {
    const p = scene({ props: [prop("house", 1000, 1006, 1.3)] });
    G.keys = { d: true };
    // The first two frames plan less than a pixel, so the third is the first stalled slide.
    frames(3);
    expect((p.x - NAV_CELL / 2) % NAV_CELL).toBe(0);
    expect((p.y - NAV_CELL / 2) % NAV_CELL).toBe(0);
    // Tested with radius 16, wider than the character's 13, so a body put on this centre has room
    // to spare.
    expect(isBlocked(p.x, p.y, 16)).toBe(false);
  });
});

describe("facing and turning", () => {
  it("faces by the larger axis and keeps its left/right facing while walking up", () => {
    const p = scene();
    G.keys = { a: true };
    frames(10);
    expect([p.dir, p.facing]).toEqual(["left", -1]);
    G.keys = { w: true };
    // The direction flips on the fourth frame, when both axes reach 100 px/s. The turn values then
    // close 11 / 60, about 18 %, of their gap per frame, which leaves under 1 % at the end. Only
    // the horizontal branch writes facing, so it stays −1.
    frames(30);
    expect([p.dir, p.facing]).toEqual(["up", -1]);
    expect(p._turnY).toBeLessThan(-0.9);
    expect(Math.abs(p._turnX ?? 1)).toBeLessThan(0.1);
  });
});

describe("chasing a monster", () => {
  it("walks to the target's stop distance and strikes it with Space held", () => {
    const p = scene();
    const m = ordinaryMonster("Goblin", 1, 1200, 1000);
    G.monsters = [m];
    G.target = m;
    G.keys = { " ": true };
    // Two seconds cover the 200 px at 200 px/s. The monster stands still, as only the movement
    // step runs here.
    frames(120);
    expect(Math.hypot(m.x - p.x, m.y - p.y)).toBeLessThanOrEqual(Math.max(34, 0.92 * G.derived!.range) + 2);
    expect(m.hp).toBeLessThan(m.maxHp);
  });
});
