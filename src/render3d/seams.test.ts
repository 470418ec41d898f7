/*
 * Pins the world-to-screen mapping of project3 around the player, who sits at the focus, and its
 * replacement by an installed GPU projection.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { G, resetStore } from "../state/store";
import type { CharacterState } from "../state/types";
import { project3, setGlProjection } from "./seams";

beforeEach(() => {
  resetStore();
  G.P = { class: "kv", map: "veyholm", x: 1000, y: 800 } as unknown as CharacterState;
  G.camZoom = 1;
  G.camYaw = 0;
});

describe("project3", () => {
  // 960 × 600 desktop view: focus (480, 360)
  it.each([
    [1100, 800, 0, 480 + 66, 360 + 33, 100],
    [1000, 900, 0, 480 - 66, 360 + 33, 100],
    [1000, 800, 50, 480, 310, 0],
  ])("maps (%s, %s, %s) to (%s, %s) at depth %s", (x, y, z, sx, sy, depth) => {
    // With dx and dy measured from the player, x moves by 0.66 × (dx - dy), y by 0.33 × (dx + dy)
    // less the height, and depth is dx + dy.
    const p = project3(x, y, z);
    expect([p.x, p.y, p.depth]).toEqual([sx, sy, depth]);
  });

  it("doubles every offset from the focus at zoom 2 and turns with the yaw", () => {
    G.camZoom = 2;
    expect(project3(1100, 800)).toMatchObject({ x: 480 + 132, y: 360 + 66 });
    G.camZoom = 1;
    // A quarter turn puts the point 100 along x where one 100 along y lands at yaw 0.
    G.camYaw = Math.PI / 2;
    const p = project3(1100, 800);
    expect(p.x).toBeCloseTo(480 - 66);
    expect(p.y).toBeCloseTo(360 + 33);
  });

  it("answers with the GPU view's projection while it draws its overlay", () => {
    setGlProjection((x, y, z) => ({ x: x + 1, y: y + 2, depth: z }));
    expect(project3(5, 6, 7)).toEqual({ x: 6, y: 8, depth: 7 });
    // Null brings the canvas projection back, so the player is at the focus again.
    setGlProjection(null);
    expect(project3(1000, 800).x).toBe(480);
  });
});
