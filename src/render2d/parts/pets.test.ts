/*
 * Checks the pets of the 2D view: where the orbit puts them, how wings, trail and blink move, and
 * what the drawer sends to the canvas. The motion functions are called directly at times that make
 * their waves peak, cross zero or complete a turn. The drawing tests read the calls from a
 * recording context, which is renewed in the shared store before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PET_TYPES } from "../../state/content/companions";
import { G } from "../../state/store";
import { type RecordingContext, recordingContext } from "../testing/recording-context";
import { owlBlinking } from "./pet-kinds";
import { drawPet2D, PET_KINDS, petFlap, petMote, petOrbit } from "./pets";

let c: RecordingContext;
beforeEach(() => {
  c = recordingContext();
  G.ctx = c;
});
afterEach(() => {
  G.ctx = null;
});

const pet = (petType: string) => ({ slot: "pet", petType });

describe("pet orbit", () => {
  it("starts at the far right, 80 px above the feet, for an owner at x 0 at t 0", () => {
    // All angles are 0 here, so the pet is at the full radius of 46 px with no bob.
    expect(petOrbit(0, 0, 0, 0)).toEqual({ x: 46, y: -80, face: 1 });
  });

  it("goes round once every 2π/1.7 s (about 3.7 s)", () => {
    const T = (2 * Math.PI) / 1.7;
    // The start at 1.234 s is arbitrary; one full period later the same x must come back.
    expect(petOrbit(10, 20, 1.234 + T, 0.5).x).toBeCloseTo(petOrbit(10, 20, 1.234, 0.5).x, 9);
    expect(petOrbit(0, 0, T / 2, 0).x).toBeCloseTo(-46, 9);
  });

  it("faces away from the owner's centre line and bobs ±9 px", () => {
    const left = petOrbit(0, 0, Math.PI / 1.7, 0);
    expect(left.x).toBeCloseTo(-46, 9);
    expect(left.face).toBe(-1);
    // The bob runs at 2.1 times the orbit's angle, so this time brings it to π/2, its peak.
    // Positive y is down, hence 9 px below the middle height.
    const bob = petOrbit(0, 0, Math.PI / (2 * 2.1 * 1.7), 0);
    expect(bob.y).toBeCloseTo(-80 + 9, 9);
  });

  it("puts pets of owners at different places at different points of the orbit", () => {
    // The fourth argument is the owner's phase shift, here 1 and 4 rad at the same clock.
    expect(petOrbit(0, 0, 2, 0.01 * 100).x).not.toBeCloseTo(petOrbit(0, 0, 2, 0.01 * 400).x, 3);
  });

  it("beats its wings and streams its trail at the documented rates", () => {
    expect(petFlap(Math.PI / 24, 0)).toBeCloseTo(8, 9);
    expect(petFlap(0, Math.PI / 2)).toBeCloseTo(8, 9);
    expect(petMote(0, 0)).toEqual({ x: -16, y: 8, r: 3, alpha: 0.85 });
    // Half of a mote's life: 13 px further back than its start at -16, and at half of its 0.85
    // alpha.
    const m = petMote(0, 0.5 / 1.3);
    expect(m.x).toBeCloseTo(-29, 9);
    expect(m.alpha).toBeCloseTo(0.425, 9);
  });

  it("lets the owl blink out of step between owners", () => {
    const t = (Math.PI / 2) / 1.4;
    expect(owlBlinking(t, 0)).toBe(true);
    // One radian past the peak the sine has dropped to about 0.54, well under the blink threshold
    // of 0.96.
    expect(owlBlinking(t, 1)).toBe(false);
  });
});

describe("drawPet2D", () => {
  it("draws nothing for an item without a pet row, a mount included", () => {
    drawPet2D(0, 0, pet("nope"), 0, 0);
    drawPet2D(0, 0, { slot: "mount", mountType: "horse" }, 0, 0);
    drawPet2D(0, 0, undefined, 0, 0);
    expect(c.recorder.calls).toHaveLength(0);
  });

  it("mirrors the figure on the left half but never its icon", () => {
    // Half an orbit puts the pet at the far left, where it faces left.
    drawPet2D(0, 0, pet("owlet"), Math.PI / 1.7, 0);
    expect(c.recorder.ops("scale")[0].args).toEqual([-1, 1]);
    const icon = c.recorder.ops("fillText")[0];
    expect(icon.args[0]).toBe(PET_TYPES.owlet.icon);
    // An identity transform shows that the icon is drawn outside the mirrored frame, so its text
    // stays readable and its x and y are canvas positions.
    expect(icon.transform).toEqual([1, 0, 0, 1, 0, 0]);
    expect(icon.args[1]).toBeCloseTo(-46, 9);
    expect(icon.args[2]).toBeCloseTo(petOrbit(0, 0, Math.PI / 1.7, 0).y - 42, 9);
    expect(c.recorder.state().font).toBe("11px Verdana");
  });

  it.each(Object.entries(PET_TYPES))("draws %s with its kind's trail", (id, def) => {
    drawPet2D(0, 0, pet(id), 0, 0);
    // A kind without an entry of its own leaves a trail in the accent colour of its row.
    const trail = (PET_KINDS as Record<string, { trail: string }>)[def.kind]?.trail ?? def.accent;
    // The first fill has to be the trail, which therefore lies behind the figure.
    const first = c.recorder.ops("fill")[0];
    expect(first.fillStyle).toBe(trail);
    expect(c.recorder.depth).toBe(0);
  });

  it("never throws on odd numbers", () => {
    for (const id of Object.keys(PET_TYPES)) {
      // Infinity is tried beside NaN, and the depth checked after the loop shows that each save
      // was still undone.
      drawPet2D(Number.NaN, Number.POSITIVE_INFINITY, pet(id), Number.NaN, Number.NaN);
    }
    expect(c.recorder.depth).toBe(0);
  });
});
