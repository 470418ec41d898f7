/*
 * Checks the drop painters by reading back the canvas calls they record, not by comparing pixels.
 * A fresh recording context and a clock set to 0 are put up before each test, so the bob depends
 * on the drop's x alone and can be worked out by hand. Tests that draw twice clear the recorder in
 * between, since calls otherwise pile up. Beams and halos are told from plain fills by their
 * gradient fill style.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeBox, makeSetItem } from "../../state/content/items-factory";
import { G } from "../../state/store";
import type { Drop, Item } from "../../state/types";
import { ITEM_LABEL_RISE, drawDropRaw, drawItemDropIcon, dropItemLabel } from "./drops";
import { calls, setupFigureCtx, textsOf } from "./test-kit";

let c: ReturnType<typeof setupFigureCtx>["c"];
let restoreClock: () => void;

beforeEach(() => {
  ({ c, restoreClock } = setupFigureCtx(0));
});
afterEach(() => restoreClock());

const at = { x: 400, y: 300, t: 0 };
const itemDrop = (item: Item): Drop => ({ kind: "item", ...at, item });
/**
 * A beam is filled twice, first in solid black to lay the path and then with its gradient, so
 * counting object fill styles finds it once. A tile's halo is a gradient fill too, so this count
 * suits only drops without a halo.
 */
const beams = () => calls(c, "fill").filter((k) => typeof k.fillStyle === "object");
const common = () => makeSetItem("bronze", "helm", "kv", 0, 0);

describe("drawDropRaw", () => {
  it("gives a common item its glow and tile but no beam and no label", () => {
    drawDropRaw(itemDrop(common()));
    expect(beams()).toHaveLength(0);
    expect(textsOf(c)).toEqual([]);
    expect(calls(c, "roundRect")).toHaveLength(1);
  });

  it("gives a jewel the pale blue beam and no label, a potion and currency no beam", () => {
    drawDropRaw({ kind: "jewel", ...at, jewel: "soul" });
    const g = beams()[0]?.fillStyle as { stops: [number, string][] };
    expect(g.stops).toEqual([
      [0, "rgba(255,230,150,0)"],
      [1, "rgba(140,220,255,.5)"],
    ]);
    expect(textsOf(c)).toEqual(["🔮"]);
    c.recorder.clear();
    drawDropRaw({ kind: "potion", ...at, potion: "mp" });
    drawDropRaw({ kind: "ixen", ...at, amount: 1800 });
    expect(beams()).toHaveLength(0);
    expect(textsOf(c)).toEqual(["🔵", "🪙", "1.800"]);
  });

  it("labels a full item in gold above its tile, with a gold frame and its refinement mark", () => {
    drawDropRaw(itemDrop(makeSetItem("hades", "armor", "kv", 9, 6)));
    const label = calls(c, "fillText").find((k) => k.args[0] === "👑 MEGA EXCLUSIVO");
    expect(label?.fillStyle).toBe("#ffd700");
    // With the clock at 0 the bob is 3·sin(0.05·400) ≈ 2.74, so the label's baseline lies near 300
    // − 34 + 2.74 = 268.74.
    expect(label?.args[2]).toBeCloseTo(300 - ITEM_LABEL_RISE + 3 * Math.sin(0.05 * 400), 6);
    expect(calls(c, "stroke").some((k) => k.strokeStyle === "#ffd700")).toBe(true);
    expect(textsOf(c)).toContain("+9");
  });

  it.each([
    [1, null],
    [3, "🎁 BOX OF OZMAREL +3"],
  ])("labels a box of level %i as %s", (lv, label) => {
    const box = makeBox(lv);
    expect(dropItemLabel(box)).toBe(label);
    drawDropRaw(itemDrop(box));
    // Label and beam both hang on the rarity not being "comum", so a box has either both or
    // neither.
    expect(beams().length).toBe(label ? 1 : 0);
  });

  it("names rare items by grade and option count", () => {
    expect(dropItemLabel(makeSetItem("plate", "helm", "kv", 0, 2))).toBe("ÉPICO ✦2");
    expect(dropItemLabel(makeSetItem("bronze", "helm", "kv", 7, 0))).toBe("RARO");
  });

  // The horizontal margin is 60 px inclusive, so 61 is the first whole pixel that gets culled.
  it("does not draw a drop 61 px beyond the right edge", () => {
    drawDropRaw({ kind: "ixen", x: G.VIEW_W + 61, y: 300, t: 0, amount: 5 });
    expect(calls(c).filter((k) => k.op !== "set")).toEqual([]);
  });
});

describe("drawItemDropIcon", () => {
  // Colour at the centre of the first radial gradient filled, or undefined when the tile has no
  // halo.
  const haloStop = () => {
    const g = calls(c, "fill").find((k) => (k.fillStyle as { kind?: string })?.kind === "radial")?.fillStyle;
    return (g as { stops: [number, string][] } | undefined)?.stops[0][1];
  };

  // At +8 there is no refinement colour, so four options earn the halo and it falls back to gold.
  // At +9 the refinement alone earns it and lends its own green, #9fe870, which is 159,232,112.
  it("gives +8 with four options the gold halo, and +9 without options the green halo and mark", () => {
    drawItemDropIcon({ ...common(), plus: 8, options: ["a", "b", "c", "d"] }, 100, 100, 0);
    expect(haloStop()).toBe("rgba(255,215,0,0.67)");
    expect(textsOf(c)).toEqual([]);
    c.recorder.clear();
    drawItemDropIcon({ ...common(), plus: 9 }, 100, 100, 0);
    expect(haloStop()).toBe("rgba(159,232,112,0.67)");
    const mark = calls(c, "fillText")[0];
    expect(mark.args[0]).toBe("+9");
    expect(mark.fillStyle).toBe("#9fe870");
  });

  // The slot "weapon" matches no slot glyph, so the name decides. A common tile has no halo and
  // its frame is a roundRect, so the operation looked for can come only from the glyph.
  it.each([
    ["wings", "Asas", "quadraticCurveTo"],
    ["weapon", "Arco Curto", "arc"],
    ["weapon", "Cajado de Madeira", "arc"],
    ["weapon", "Livro de Bronze", "fillRect"],
    ["weapon", "Espada de Bronze", "rotate"],
  ])("draws the %s glyph of %s", (slot, name, op) => {
    drawItemDropIcon({ ...common(), slot, name }, 100, 100, 0);
    expect(calls(c, op).length).toBeGreaterThan(0);
  });
});
