/*
 * Draws wings, mounts, pets and runes on a recording context and checks that the area they cover
 * lies inside the character sprite box. Each drawing goes through `reach`, which puts a new
 * context in the shared `G.ctx`, runs the drawer and measures the recorded calls; `union` then
 * merges the results over poses and sample times. The feet stay at (0, 0), so the merged bounds
 * compare directly with the box edges around its anchor.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MOUNT_TYPES, PET_TYPES, WING_TYPES } from "../../state/content/companions";
import { RUNE_ORDER } from "../../state/content/runes";
import { G } from "../../state/store";
import { recordingContext } from "../testing/recording-context";
import { type Bounds, emptyBounds, measure, union } from "./measure";
import { drawMount2D, MOUNT_RIDER_LIFT_PX } from "./mounts";
import { drawPet2D } from "./pets";
import { drawRuneGround } from "./runes";
import { CHARACTER_SPRITE_BOX, characterSpriteBox, type SpriteBox } from "./sprite-box";
import { drawWings } from "./wings";

afterEach(() => {
  G.ctx = null;
});

/** Measures one drawing made with the feet at (0, 0). */
function reach(draw: () => void): Bounds {
  const c = recordingContext();
  G.ctx = c;
  draw();
  return measure(c.recorder.calls);
}

function fits(b: Bounds, box: SpriteBox): boolean {
  // Shifts the box edges into feet coordinates. The usual box (330 by 300, anchor 165, 205) spans
  // x from -165 to 165 and y from -205 to 95, and touching an edge still counts as fitting.
  return b.minX >= -box.anchorX && b.maxX <= box.w - box.anchorX && b.minY >= -box.anchorY && b.maxY <= box.h - box.anchorY;
}

/**
 * Samples run from 0 to about 6.06 s, which is more than two periods of the slowest wing beat (2.4
 * rad/s, about 2.6 s).
 */
const TIMES = Array.from({ length: 36 }, (_, i) => i * 0.173);

/** The body line of a figure with wings, as the figure computes it, for feet at (0, 0). */
function bodyLine(t: number, moving: boolean, mounted: boolean): number {
  // Up is negative. Walking can lift the line by 2.4 px of bounce plus 8.2 px of hover, 10.6 in
  // all, which `BODY_RISE_MAX_PX` (10.7) must cover.
  const anim = 3.1 * t;
  const bob = moving ? -2.4 * Math.abs(Math.sin(2.2 * anim)) : 1.1 * Math.sin(2 * t);
  const hover = -5 + 3.2 * Math.sin(t * (moving ? 7.2 : 3.6));
  return bob + hover - (mounted ? MOUNT_RIDER_LIFT_PX : 0);
}

function wingReach(type: string, glow: boolean, mounted: boolean): Bounds {
  let b = emptyBounds();
  const item = { wingType: type, plus: glow ? 9 : 0, options: [] };
  for (const dir of ["down", "up", "left", "right"]) {
    for (const moving of [false, true]) {
      for (const t of TIMES) {
        const scale = dir === "up" ? 1.18 : 1.12;
        // The attack time sweeps 0 to 0.4 s, so both the upward kick (below 0.32) and the negative
        // wind-up (above it) are measured.
        const pose = { dir, moving, atkAnim: (t * 3) % 0.4 };
        b = union(
          b,
          reach(() => drawWings(0, bodyLine(t, moving, mounted), item, "kv", t, scale, pose)),
        );
      }
    }
  }
  return b;
}

describe("character sprite box", () => {
  const cases = Object.keys(WING_TYPES).flatMap((type) =>
    [false, true].flatMap((glow) => [false, true].map((mounted) => [type, glow, mounted] as const)),
  );

  it.each(cases)("holds the whole %s wing (glow %s, mounted %s)", (type, glow, mounted) => {
    const box = characterSpriteBox({ wings: { wingType: type, plus: glow ? 9 : 0 } }, mounted);
    expect(fits(wingReach(type, glow, mounted), box)).toBe(true);
  });

  it("grows past the usual box for top wings on a rider, which the usual box would cut", () => {
    const top = wingReach("celestial", true, true);
    expect(fits(top, CHARACTER_SPRITE_BOX)).toBe(false);
    const box = characterSpriteBox({ wings: { wingType: "celestial" } }, true);
    expect(box.w).toBeGreaterThan(CHARACTER_SPRITE_BOX.w);
    expect(box.anchorY).toBeGreaterThan(CHARACTER_SPRITE_BOX.anchorY);
    // Both sides grow together, so the feet stay centred horizontally however wide the box gets.
    expect(box.anchorX).toBe(box.w / 2);
  });

  it("keeps the usual box without wings and for small wings on foot", () => {
    expect(characterSpriteBox({}, true)).toEqual(CHARACTER_SPRITE_BOX);
    expect(characterSpriteBox(null, false)).toEqual(CHARACTER_SPRITE_BOX);
    expect(characterSpriteBox({ wings: { wingType: "dragon" } }, false)).toEqual(CHARACTER_SPRITE_BOX);
  });

  it("holds every mount in every state, every pet on its orbit and every rune", () => {
    // One running union covers all these drawings, so a failure says that something sticks out but
    // not which drawing did.
    let b = emptyBounds();
    for (const type of Object.keys(MOUNT_TYPES)) {
      for (const dir of ["left", "right", "up"]) {
        for (const moving of [false, true]) {
          for (const t of TIMES) {
            b = union(
              b,
              reach(() => drawMount2D(0, 0, { slot: "mount", mountType: type }, dir, moving, t, 4 * t)),
            );
          }
        }
      }
    }
    for (const type of Object.keys(PET_TYPES)) {
      for (const t of TIMES) {
        for (const lift of [0, MOUNT_RIDER_LIFT_PX]) {
          b = union(
            b,
            reach(() => drawPet2D(0, -2.4 - lift, { slot: "pet", petType: type }, t * 2.3, 0)),
          );
        }
      }
    }
    for (const id of RUNE_ORDER) {
      for (const t of TIMES) b = union(b, reach(() => drawRuneGround(0, 0, id, t, 1)));
    }
    expect(fits(b, CHARACTER_SPRITE_BOX)).toBe(true);
  });
});
