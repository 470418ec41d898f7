/*
 * Checks that projecting a world point to the view and picking the ground under a view point undo
 * each other for the game's camera. The useCamera helper stores a matrix and its eye in the shared
 * GL state, which glProject and glScreenToWorld then read together with the view size in G. The
 * cases ending in "With" pass the matrix and view themselves. Two tables pin the quality steps of
 * the backing ratio and draw radius.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { G, resetStore } from "../state/store";
import { glProject, glProjectWith, glScreenToWorld, glScreenToWorldWith } from "./gl-camera";
import { CAM_PITCH, glBackingRatio, glCameraFor, glDrawRadius } from "./gl-frame";
import { GL } from "./gl-state";

const VIEW = { w: 960, h: 600 };

function useCamera(px: number, py: number, yaw = 0, zoom = 1): void {
  const cam = glCameraFor(px, py, yaw, zoom, 0, 0, VIEW.w / VIEW.h);
  GL.glMVP = cam.mvp;
  GL.glCamPos = cam.eye;
}

// GL is module state, so a camera left by one case would reach the next. The null matrix is also
// what the first and last cases depend on.
beforeEach(() => {
  resetStore();
  GL.glMVP = null;
  GL.glCamPos = null;
});

describe("projection and picking with the game's camera", () => {
  it("before the first GPU frame: the centre with depth 0, and no pick", () => {
    expect(glProject(100, 100, 0)).toEqual({ x: 480, y: 300, depth: 0 });
    expect(glScreenToWorld(10, 10)).toBeNull();
  });

  it("puts the camera's target (42 above the feet) at the centre and picks the centre 42 / tan(pitch) north", () => {
    for (const zoom of [0.6, 1, 2]) {
      useCamera(1000, 800, 0, zoom);
      const c = glProject(1000, 800, 42);
      expect(c.x).toBeCloseTo(480, 3);
      expect(c.y).toBeCloseTo(300, 3);
      const w = glScreenToWorld(480, 300)!;
      expect(w.x).toBeCloseTo(1000, 2);
      // The central ray drops 42 to the ground at the camera's pitch, which covers about 37.6
      // northwards, towards smaller y. Zoom only slides the eye along that ray, so the result is
      // the same for all three.
      expect(800 - w.y).toBeCloseTo(42 / Math.tan(CAM_PITCH), 2);
      expect(800 - w.y).toBeCloseTo(37.6, 1);
    }
  });

  it("with a lens shift holds the target above the middle and picks the ground point under it there", () => {
    const shifted = glCameraFor(1000, 800, 0.7, 1.35, 0, 0, VIEW.w / VIEW.h, 0.25);
    const plain = glCameraFor(1000, 800, 0.7, 1.35, 0, 0, VIEW.w / VIEW.h);
    // The shift is a fraction of half the view height: 0.25 of 300 is 75 pixels, moving the target
    // from 300 up to 225.
    const c = glProjectWith(shifted.mvp, VIEW, 1000, 800, 42);
    expect(c.x).toBeCloseTo(480, 3);
    expect(c.y).toBeCloseTo(300 - 0.25 * 300, 3);
    // The same ground point is picked at its shifted place as at its plain one.
    const g = glProjectWith(plain.mvp, VIEW, 1100, 900, 0);
    const picked = glScreenToWorldWith(shifted.mvp, shifted.eye, VIEW, g.x, g.y - 0.25 * 300)!;
    expect(picked.x).toBeCloseTo(1100, 1);
    expect(picked.y).toBeCloseTo(900, 1);
  });

  it.each([0, 0.7, Math.PI])("gives a ground point in view back from its projection at yaw %s", (yaw) => {
    useCamera(1500, 1200, yaw);
    for (const [x, y] of [
      [1500, 1200],
      [1700, 1100],
      [1350, 1420],
    ]) {
      // Height must be 0 here, since the pick intersects the ray with the ground plane.
      const s = glProject(x, y, 0);
      const w = glScreenToWorld(s.x, s.y)!;
      expect(w.x).toBeCloseTo(x, 1);
      expect(w.y).toBeCloseTo(y, 1);
    }
  });

  it("gives no ground point above the horizon, and sends a point behind the camera far off-screen", () => {
    useCamera(1000, 800);
    expect(glScreenToWorld(480, -2000)).toBeNull();
    expect(glProjectWith(GL.glMVP, VIEW, 1000, 800 + 5000, 0)).toEqual({ x: -9999, y: -9999, depth: -1 });
    // An all-zero matrix has no pivot, so solve4 returns null and the pick passes that on.
    expect(glScreenToWorldWith(new Float32Array(16), GL.glCamPos, VIEW, 1, 1)).toBeNull();
  });

  it("stands the camera 980 / zoom from its target, never nearer than at zoom 0.45", () => {
    // Zoom 0.2 is held at 0.45, so the distance stops near 2177.8 instead of reaching 4900.
    for (const [zoom, dist] of [
      [2, 490],
      [0.6, 980 / 0.6],
      [0.2, 980 / 0.45],
    ]) {
      const cam = glCameraFor(0, 0, 0, zoom, 0, 0, 1.6);
      expect(Math.hypot(cam.eye[0] - cam.target[0], cam.eye[1] - cam.target[1], cam.eye[2] - cam.target[2])).toBeCloseTo(dist, 3);
    }
    // yaw 0: the eye stands south of the player, above it
    const cam = glCameraFor(0, 0, 0, 1, 0, 0, 1.6);
    expect(cam.eye[2]).toBeGreaterThan(0);
    expect(cam.eye[1]).toBeGreaterThan(42);
  });
});

describe("quality rules of the GPU frame", () => {
  it.each([
    ["baixa", 3, 0.3, 1],
    ["media", 3, 0.6, 1.25],
    ["alta", 3, 1, 2],
    ["alta", 1, 1, 1],
    ["alta", Number.NaN, 1, 1],
    ["auto", 3, 0.9, 2],
    ["auto", 3, 0.6, 1.25],
    ["auto", 1, 0.6, 1],
    ["auto", 3, 0.45, 1],
  ] as const)("backing ratio of %s at dpr %s and scale %s is %s", (mode, dpr, scale, want) => {
    expect(glBackingRatio(mode, dpr, scale)).toBe(want);
  });

  it.each([
    [0.45, 880],
    [0.62, 1080],
    [0.85, 1080],
    [0.9, 1280],
  ])("draw radius at scale %s is %s", (scale, r) => {
    expect(glDrawRadius(scale)).toBe(r);
  });
});

describe("view size", () => {
  it("measures the screen in view pixels", () => {
    // The matrix is still null, so the result is simply half of each size, read from G at call
    // time.
    G.VIEW_W = 1500;
    G.VIEW_H = 900;
    expect(glProject(0, 0)).toEqual({ x: 750, y: 450, depth: 0 });
  });
});
