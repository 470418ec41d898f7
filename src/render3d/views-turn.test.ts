import { beforeEach, describe, expect, it } from "vitest";
import { G, resetStore } from "../state/store";
import type { CharacterState } from "../state/types";
import { glProjectWith } from "./gl-camera";
import { glCameraFor } from "./gl-frame";
import { project3 } from "./seams";

// The two 3D views keep their own turning: for one key the pictures turn opposite ways, and at
// yaw 0 the GPU view looks north while the canvas view looks north-west. Each view's drawing and
// picking agree with themselves, so a context loss mid-play turns the picture once, by design.

const P = { x: 1000, y: 800 };
const VIEW = { w: 960, h: 600 };

beforeEach(() => {
  resetStore();
  G.P = { class: "kv", map: "quenloth", ...P } as unknown as CharacterState;
  G.VIEW_W = VIEW.w;
  G.VIEW_H = VIEW.h;
  G.camZoom = 1;
});

const gpu = (yaw: number, x: number, y: number) => glProjectWith(glCameraFor(P.x, P.y, yaw, 1, 0, 0, VIEW.w / VIEW.h).mvp, VIEW, x, y, 0);
const canvas = (yaw: number, x: number, y: number) => {
  G.camYaw = yaw;
  return project3(x, y, 0);
};

/** The turn of a point about the player's screen point from yaw 0 to one press of ]: its sign. */
function turnSign(proj: (yaw: number, x: number, y: number) => { x: number; y: number }): number {
  const c0 = proj(0, P.x, P.y);
  const a = proj(0, P.x + 100, P.y);
  const c1 = proj(Math.PI / 12, P.x, P.y);
  const b = proj(Math.PI / 12, P.x + 100, P.y);
  const ax = a.x - c0.x;
  const ay = a.y - c0.y;
  const bx = b.x - c1.x;
  const by = b.y - c1.y;
  return Math.sign(ax * by - ay * bx);
}

describe("the two 3D views turn their own ways", () => {
  it("for one press of ] the pictures turn opposite ways", () => {
    expect(turnSign(canvas)).not.toBe(0);
    expect(turnSign(gpu)).toBe(-turnSign(canvas));
  });

  it("at yaw 0 the GPU view looks north and the canvas view north-west", () => {
    expect(gpu(0, P.x, P.y - 300).x).toBeCloseTo(gpu(0, P.x, P.y).x, 3);
    expect(canvas(0, P.x - 300, P.y - 300).x).toBeCloseTo(canvas(0, P.x, P.y).x, 6);
    expect(canvas(0, P.x, P.y - 300).x).toBeGreaterThan(canvas(0, P.x, P.y).x);
  });
});
