/*
 * Checks the set emblems and the ground aura through the calls recorded on a fake canvas, with a
 * fresh context for each test. The aura cases build a full set of armour and then swap or drop one
 * piece, which shows what breaks the set. A recorder depth of 0 after drawing shows that each save
 * was matched by a restore.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeSetItem } from "../../state/content/items-factory";
import { SET_STYLE } from "../../state/content/items-sets";
import type { Equipment, EquipmentSummary } from "../../state/types";
import { FORM_SHAPE, auraKind, drawAncientAura, drawSetMotif } from "./emblems";
import { calls, setupFigureCtx } from "./test-kit";

let c: ReturnType<typeof setupFigureCtx>["c"];
let restoreClock: () => void;

beforeEach(() => {
  ({ c, restoreClock } = setupFigureCtx(0));
});
afterEach(() => restoreClock());

const ARMOUR = ["helm", "armor", "pants", "gloves", "boots"] as const;

/**
 * Dresses all five armour slots from one set, with `ancient` deciding slot by slot. The default of
 * one option is the least that counts as excellent for the green aura.
 */
function wear(set: string, ancient: (slot: string) => boolean, opts = 1): Equipment {
  const eq: Equipment = {};
  for (const slot of ARMOUR) eq[slot] = makeSetItem(set, slot, "kv", 0, opts, ancient(slot));
  return eq;
}

describe("drawSetMotif", () => {
  it("has a shape for every set form, eleven shapes in all", () => {
    for (const { form } of Object.values(SET_STYLE)) expect(FORM_SHAPE).toHaveProperty(form);
    expect(new Set(Object.values(FORM_SHAPE)).size).toBe(11);
  });

  // At r = 10 the baseline is 50 + 0.45·10 = 54.5, where the first stroke must begin. The absence
  // of fillText shows that the letter was stroked and no font was needed.
  it("strokes the runic R of the runes sets where the letter would stand, with no text", () => {
    drawSetMotif(100, 50, 10, { set: "besmiratavu" });
    expect(calls(c, "fillText")).toEqual([]);
    const [r] = calls(c, "moveTo").map((k) => k.args);
    expect(r[0]).toBeCloseTo(97, 1);
    expect(r[1]).toBeCloseTo(54.5, 6);
    expect(calls(c, "lineTo")).toHaveLength(4);
  });

  it("draws nothing for an item without a set, even an Ancient one", () => {
    drawSetMotif(50, 50, 9, { set: null, ancient: true }, 1);
    drawSetMotif(50, 50, 9, null, 1);
    expect(calls(c).filter((k) => k.op !== "set")).toEqual([]);
  });

  it("draws as at t = 0 without a time: the Ancient ring at alpha 0.65", () => {
    drawSetMotif(50, 50, 9, { set: "sphinx", ancient: true });
    // The ring is painted after the emblem, so it is the last stroke. At t = 0 the sine term
    // vanishes and leaves alpha at 0.65.
    const ring = calls(c, "stroke").at(-1);
    expect(ring?.strokeStyle).toBe("rgba(255,215,0,0.65)");
    expect(ring?.lineWidth).toBe(2.2);
    expect(c.recorder.depth).toBe(0);
  });

  it("paints in the set's trim", () => {
    drawSetMotif(50, 50, 9, { set: "royal" }, 0);
    expect(calls(c, "fill")[0].fillStyle).toBe(SET_STYLE.royal.trim);
  });
});

describe("drawAncientAura", () => {
  // The armour piece names the set the others must match, so changing it to "plate" sets it
  // against four dragon pieces, and removing it leaves no set to compare. A single plain piece
  // spoils blue but not green, as long as it has an option.
  it.each([
    ["five Ancient pieces of one set", wear("dragon", () => true, 0), "blue"],
    ["four Ancient and one plain piece, all excellent", wear("dragon", (s) => s !== "boots"), "green"],
    ["five excellent pieces", wear("dragon", () => false), "green"],
    ["armour of another set", { ...wear("dragon", () => false), armor: makeSetItem("plate", "armor", "kv", 0, 1) }, null],
    ["no armour", { ...wear("dragon", () => false), armor: undefined }, null],
    ["one piece without options", { ...wear("dragon", () => false), helm: makeSetItem("dragon", "helm", "kv", 0, 0) }, null],
  ])("%s: %s", (_name, eq, kind) => {
    expect(auraKind(eq)).toBe(kind);
    expect(drawAncientAura(100, 200, eq, 1)).toBe(kind !== null);
    expect(c.recorder.depth).toBe(0);
  });

  it("counts options of a remote summary from the count it carries", () => {
    const eq: EquipmentSummary = {};
    for (const slot of ARMOUR) eq[slot] = { set: "titan", options: 2 };
    // These pieces carry no ancient flag, and a numeric count of 2 must pass the same test as a
    // list of two options.
    expect(auraKind(eq)).toBe("green");
  });

  // The green aura would give one ellipse and eight sparks, so these counts also tell the two
  // kinds apart.
  it("draws a second ring, eight glyphs and sixteen sparks for the blue aura", () => {
    drawAncientAura(100, 200, wear("royal", () => true), 0);
    expect(calls(c, "ellipse")).toHaveLength(2);
    expect(calls(c, "fillText")).toHaveLength(8);
    expect(calls(c, "fillRect")).toHaveLength(16);
  });
});
