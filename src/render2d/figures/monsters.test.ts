/*
 * Draws monsters onto a recording context and reads the logged canvas calls back, so sizes,
 * colours and order are checked without comparing pixels. Each logged call carries its arguments
 * along with the fill, opacity and transform in force, which is how a test tells one rectangle
 * from another. Expected widths are built from monsterScale, itself pinned down by the first
 * group. The player and target live in the shared G, so tests that depend on them set them before
 * drawing. The last group checks the sprite box and look text without drawing.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { G } from "../../state/store";
import type { CharacterState } from "../../state/types";
import { drawMonsterRaw, monsterNameShown, monsterScale, monsterSpriteBox, monsterSpriteSig } from "./monsters";
import { calls, monster, rectFills, setupFigureCtx, textsOf } from "./test-kit";

let c: ReturnType<typeof setupFigureCtx>["c"];
let restoreClock: () => void;

beforeEach(() => {
  ({ c, restoreClock } = setupFigureCtx(1));
});
afterEach(() => restoreClock());

/**
 * Moves the player beyond the 300-pixel range that would otherwise show the name of a healthy,
 * ordinary monster.
 */
const far = () => {
  G.P = { x: 5000, y: 5000 } as CharacterState;
};

// The seed counts modulo 17, so 0 and 17 both give 0.92, 16 gives the top factor 1.08 and 5 gives
// 0.97. The last row shows that boss size wins over golden size.
describe("monster size", () => {
  it.each([
    [{ seed: 0 }, 1.12 * 0.92],
    [{ seed: 16 }, 1.12 * 1.08],
    [{ seed: 17 }, 1.12 * 0.92],
    [{ seed: 5, golden: true }, 1.3 * 0.97],
    [{ seed: 5, boss: true, golden: true }, 1.85 * 0.97],
  ])("%o gives scale %f", (over, s) => {
    expect(monsterScale(monster(over))).toBeCloseTo(s, 9);
  });
});

describe("drawMonsterRaw", () => {
  // The frame sticks out one pixel on each side of the bar, hence the + 2; a single lost hit point
  // is enough to bring up the name and the wider bar.
  it("shows no name and a 38 × scale bar at full HP far from the player, the name and a 54 × scale bar once hurt", () => {
    far();
    const m = monster({ seed: 0 });
    const s = monsterScale(m);
    drawMonsterRaw(m);
    expect(textsOf(c)).toEqual([]);
    const frame = calls(c, "fillRect").find((k) => k.fillStyle === "rgba(0,0,0,.72)");
    expect(frame?.args[2]).toBeCloseTo(38 * s + 2, 6);
    // Without clearing, find would return the first drawing's frame again.
    c.recorder.clear();
    m.hp = 99;
    drawMonsterRaw(m);
    expect(textsOf(c)).toEqual(["Hound · 10"]);
    const frame2 = calls(c, "fillRect").find((k) => k.fillStyle === "rgba(0,0,0,.72)");
    expect(frame2?.args[2]).toBeCloseTo(54 * s + 2, 6);
  });

  // The colour changes strictly above 0.35, so 35 of 100 is still orange and 36 is red. 250 of 100
  // is clamped to a full bar and counts as unhurt, which leaves the narrow 38 width.
  it.each([
    [35, "#ff7b2e", 54],
    [36, "#e5484d", 54],
    [250, "#e5484d", 38],
  ])("fills the HP bar at %i of 100 in %s, never past its width", (hp, colour, barW) => {
    far();
    const m = monster({ hp, maxHp: 100 });
    drawMonsterRaw(m);
    const fill = calls(c, "fillRect").find((k) => k.fillStyle === colour);
    const w = barW * monsterScale(m);
    expect(fill?.args[2]).toBeCloseTo(w * Math.min(1, hp / 100), 6);
  });

  // With both flags set, boss decides the size and prefix while golden decides the colours.
  it("gives a golden boss the boss size, golden colours and aura, the skull prefix and the golden name", () => {
    const m = monster({ boss: true, golden: true, name: "Ozmarel", arch: "demon" });
    drawMonsterRaw(m);
    const aura = calls(c, "arc").length > 0;
    expect(aura).toBe(true);
    expect(textsOf(c)).toEqual(["💀 Ozmarel · 10"]);
    const name = calls(c, "fillText")[0];
    expect(name.fillStyle).toBe("#ffd700");
    expect(rectFills(c)).toContain("#f5c93d");
  });

  it("keeps a golden yeti white while its size and name turn golden", () => {
    const m = monster({ golden: true, arch: "yeti", name: "Urso Polar" });
    drawMonsterRaw(m);
    expect(rectFills(c)).toContain("#e8f2fa");
    expect(rectFills(c)).not.toContain("#f5c93d");
    expect(textsOf(c)[0]).toBe("🌟 Urso Polar · 10");
  });

  // 4.4 × 0.14 is 0.616, under the cap; 4.4 × 0.2 would be 0.88 and is held at 0.75.
  it.each([
    [0.14, 4.4 * 0.14],
    [0.2, 0.75],
  ])("washes a flash of %f at opacity %f over what is drawn only", (flash, alpha) => {
    drawMonsterRaw(monster({ flash }));
    // The left edge of −60 tells the wash from other white rectangles.
    const wash = calls(c, "fillRect").find((k) => k.fillStyle === "#fff" && k.args[0] === -60);
    expect(wash?.globalAlpha).toBeCloseTo(alpha, 9);
    expect(wash?.args).toEqual([-60, -110, 120, 115]);
    // The source-atop mode limits the wash to pixels already painted. It must be undone by the
    // closing restore, or later drawing would be clipped the same way; depth 0 shows that saves
    // and restores balance.
    const composite = calls(c, "set").filter((k) => k.args[0] === "globalCompositeOperation");
    expect(composite.map((k) => k.args[1])).toContain("source-atop");
    expect(c.recorder.state().globalCompositeOperation).toBe("source-over");
    expect(c.recorder.depth).toBe(0);
  });

  it("mirrors the body when facing left but not the name", () => {
    const m = monster({ dir: -1, boss: true });
    drawMonsterRaw(m);
    // The first transform entry is the horizontal scale: negative inside the mirrored body, 1
    // again for the name, which is written after the restore.
    const body = calls(c, "fillRect").find((k) => k.transform[0] < 0);
    expect(body).toBeDefined();
    const name = calls(c, "fillText")[0];
    expect(name.transform[0]).toBe(1);
  });

  it("marks the target with the ring and the arrow", () => {
    const m = monster();
    G.target = m;
    drawMonsterRaw(m);
    // The ring is the last ellipse, since the shadow is drawn before it; its height stays 11 at
    // any scale.
    const ring = calls(c, "ellipse").at(-1);
    expect(ring?.args[3]).toBe(11);
    expect(ring?.args[2]).toBeCloseTo(30 * monsterScale(m), 6);
    expect(monsterNameShown(m)).toBe(true);
  });

  // With the camera at 0, both positions lie one pixel past the margins of 140 on the right and
  // 170 above. Property writes are filtered out because the recorder logs them too.
  it("draws nothing far outside the view", () => {
    drawMonsterRaw(monster({ x: G.VIEW_W + 141 }));
    drawMonsterRaw(monster({ y: -171 }));
    expect(calls(c).filter((k) => k.op !== "set")).toEqual([]);
  });
});

describe("monster sprite box and look text", () => {
  // Seed 16 gives a boss scale of 1.998 and an aura radius of about 171.8. Its centre is 36 above
  // the feet, so it reaches about 136 below and 208 above them.
  it("holds the largest boss aura, which reaches 136 below the feet", () => {
    const m = monster({ boss: true, seed: 16 });
    const s = monsterScale(m);
    const box = monsterSpriteBox(m);
    expect(box.h - box.anchorY).toBeGreaterThan(86 * s - 36);
    expect(box.anchorY).toBeGreaterThan(36 + 86 * s);
    expect(box.anchorX).toBeGreaterThan(86 * s);
    expect(box.w - box.anchorX).toBeGreaterThan(86 * s);
  });

  // At 9 per character the 31-character label is 279 wide, so its half of 139.5 outgrows the
  // body's reach and sets the box.
  it("widens for a long name", () => {
    const m = monster({ name: "Portão do Ghorrek Umbrith", level: 300 });
    const box = monsterSpriteBox(m, (t) => t.length * 9);
    expect(box.anchorX).toBeGreaterThan(("Portão do Ghorrek Umbrith · 300".length * 9) / 2);
  });

  it("keys a golden boss apart from a plain boss", () => {
    const plain = monsterSpriteSig(monster({ boss: true }));
    const golden = monsterSpriteSig(monster({ boss: true, golden: true }));
    expect(plain).not.toBe(golden);
    // Field 6 is the kind, counting from 0; inserting a field before it in the look text shifts
    // this index.
    expect(plain.split("|")[6]).toBe("B");
    expect(golden.split("|")[6]).toBe("BG");
  });
});
