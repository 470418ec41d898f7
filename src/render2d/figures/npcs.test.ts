/*
 * Draws town NPCs onto a recording context and checks the logged fills, texts and plate for what
 * the look, role and player distance should produce. Parts are recognised by their colour or
 * position, so changing a colour in the drawers means changing it here. The last test covers the
 * sprite box, which is computed without drawing.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { G } from "../../state/store";
import type { CharacterState, NpcLook } from "../../state/types";
import { drawNpcRaw, npcSpriteBox } from "./npcs";
import { calls, npc, rectFills, setupFigureCtx, textsOf } from "./test-kit";

let c: ReturnType<typeof setupFigureCtx>["c"];
let restoreClock: () => void;

beforeEach(() => {
  ({ c, restoreClock } = setupFigureCtx(1));
});
afterEach(() => restoreClock());

/**
 * A full look with no hat or hand object; over is spread last, so a test names only what it
 * changes.
 */
const look = (over: Partial<NpcLook>): NpcLook => ({ cls: "kv", skin: "#eeb287", hair: "#333", cloth: "#3d6ec8", hat: "none", acc: "none", ...over });
const BEARD = "#e8e8e8";

describe("drawNpcRaw", () => {
  // The hood case has the right name but no beard, because a hat style replaces the plain head
  // that draws it.
  it.each([
    ["Velho Tomas", "none", true],
    ["Velho Tomas", "hood", false],
    ["Bram", "none", false],
  ])("%s with hat %s wears a beard: %s", (name, hat, beard) => {
    drawNpcRaw(npc({ name, look: look({ hat }) }));
    expect(rectFills(c).includes(BEARD)).toBe(beard);
  });

  it("gives pointed ears without a skin colour a default face and green ears", () => {
    drawNpcRaw(npc({ look: look({ hat: "ears", skin: "" }) }));
    // Found by its top left corner, the head's own origin.
    const face = calls(c, "fillRect").find((k) => k.args[0] === -10 && k.args[1] === -76);
    expect(face?.fillStyle).toBe("#eeb287");
    const ears = calls(c, "fill").map((k) => k.fillStyle);
    expect(ears.filter((f) => f === "#7ab84d")).toHaveLength(2);
  });

  // The distance test is strict, so exactly 150 already hides the arrow.
  it.each([
    [149.9, true],
    [150, false],
  ])("shows the prompt arrow with the player at %f: %s", (d, shown) => {
    const n = npc();
    G.P = { x: n.x + d, y: n.y } as CharacterState;
    drawNpcRaw(n);
    expect(calls(c, "fill").some((k) => k.fillStyle === "#ffd700")).toBe(shown);
  });

  // The apron follows the role and the shield follows the hand object, independently of each
  // other.
  it("puts the apron on a shopkeeper, and the shield with a spear whatever the role", () => {
    drawNpcRaw(npc({ role: "shop" }));
    expect(rectFills(c)).toContain("#8a6a52");
    expect(calls(c, "fill").some((k) => k.fillStyle === "#7a8aa0")).toBe(false);
    c.recorder.clear();
    drawNpcRaw(npc({ role: "talk", look: look({ acc: "spear" }) }));
    expect(calls(c, "fill").some((k) => k.fillStyle === "#7a8aa0")).toBe(true);
  });

  it("writes the icon and name, then the title, on a plate as wide as the wider text plus 18", () => {
    drawNpcRaw(npc({ name: "Marta", icon: "🍺", title: "Taverneira da Vila" }));
    expect(textsOf(c)).toEqual(["🍺 Marta", "Taverneira da Vila"]);
    const plate = calls(c, "roundRect")[0];
    // Here the title is wider: 18 characters × 7.8 + 18 is 158.4. It is measured in the 13-pixel
    // label font, although it is written smaller.
    expect(plate.args[2]).toBeCloseTo("Taverneira da Vila".length * 13 * 0.6 + 18, 6);
  });

  // The 39-character title makes a plate of 330, whose half of 165 exceeds the usual 115 and
  // forces the widened box.
  it("has a box wide enough for its plate", () => {
    const n = npc({ title: "Guardião das Muralhas do Norte e do Sul" });
    const box = npcSpriteBox(n, (t) => t.length * 8);
    expect(box.anchorX).toBeGreaterThan((n.title.length * 8 + 18) / 2);
    expect(box.anchorY).toBeGreaterThan(148);
  });
});
