/*
 * Checks the seam through which a character's 3D figure is drawn: nothing without an installed
 * model, the 2D figure with the flat one, and a plain hand-over of arguments with any other. Calls
 * go through humanoid3, and the results are read from a recording canvas.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { recorderOf, recordingContext } from "../render2d/testing/recording-context";
import { G, resetStore } from "../state/store";
import type { CharacterState } from "../state/types";
import { humanoid3Flat } from "./humanoid3-flat";
import { humanoid3, project3, setHumanoid3 } from "./seams";

beforeEach(() => {
  resetStore();
  G.P = { class: "kv", map: "veyholm", x: 1000, y: 800, equipment: {} } as unknown as CharacterState;
  G.ctx = recordingContext(960, 600);
  // The camera offset is not zero, so a figure drawn without swapping it out, or a swap that was
  // not undone, would show.
  Object.assign(G, { camX: 37, camY: 21, camZoom: 2, camYaw: 0.3 });
});

// The installed model outlives a test, and the first one needs none.
afterEach(() => setHumanoid3(null));

describe("humanoid3 before the pseudo-3D model exists", () => {
  it("draws nothing while no model is installed", () => {
    humanoid3(1000, 800, "kv", {}, "Teste", 10, true, null, { dir: "down" });
    expect(recorderOf(G.ctx).calls).toEqual([]);
  });

  it("with the flat stand-in draws the 2D figure on the projected feet, scaled by the zoom, camera untouched", () => {
    setHumanoid3(humanoid3Flat);
    humanoid3(1100, 800, "kv", {}, "Teste", 10, true, null, { dir: "down", moving: true, anim: 1 });
    const rec = recorderOf(G.ctx);
    const at = project3(1100, 800, 0);
    // The first translate and scale are the figure's outer frame; drawCharacter may add its own
    // after them.
    expect(rec.ops("translate")[0].args).toEqual([at.x, at.y]);
    expect(rec.ops("scale")[0].args).toEqual([2, 2]);
    // the whole figure was drawn in that frame, and the save stack is balanced
    expect(rec.calls.length).toBeGreaterThan(100);
    expect(rec.depth).toBe(0);
    expect([G.camX, G.camY]).toEqual([37, 21]);
  });

  it("hands the call to an installed model with every argument", () => {
    const got: unknown[][] = [];
    setHumanoid3((...args) => {
      got.push(args);
    });
    humanoid3(1, 2, "mk", null, "N", 3, false, 40, { dir: "up" }, 0.5);
    expect(got).toEqual([[1, 2, "mk", null, "N", 3, false, 40, { dir: "up" }, 0.5]]);
  });
});
