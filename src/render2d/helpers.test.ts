/*
 * Checks the shared drawing helpers by their exact output: colour text, recorded box fills and the
 * signature of worn equipment. A fresh recording context is put into the store before each test,
 * since the box helpers draw on the store's current context and take none as a parameter.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { G, resetStore } from "../state/store";
import type { Equipment, EquipmentSummary, Item } from "../state/types";
import { px } from "./brush";
import { equipmentSpriteSig, outlineRect, shade } from "./helpers";
import { recorderOf, recordingContext } from "./testing/recording-context";

beforeEach(() => {
  resetStore();
  G.ctx = recordingContext();
});

describe("shade", () => {
  // Covers rounding and clamping: 254 × 2 is held at 255, and 1 × 0.5 rounds up to 1. Short hex
  // such as #fff is not scaled.
  it.each([
    ["#808080", 0.5, "rgb(64,64,64)"],
    ["#C9A227", 1, "rgb(201,162,39)"],
    ["#fefefe", 2, "rgb(255,255,255)"],
    ["#010101", 0.5, "rgb(1,1,1)"],
    ["#fff", 0.5, "#fff"],
    ["rgba(1,2,3,.5)", 0.5, "rgba(1,2,3,.5)"],
    ["", 0.5, "#888"],
    [undefined, 0.5, "#888"],
  ])("shade(%s, %s) is %s", (hex, f, out) => {
    expect(shade(hex, f)).toBe(out);
  });
});

describe("brush and framed box", () => {
  it("fills boxes on whatever context is current, under its transform", () => {
    const c = G.ctx!;
    c.translate(10, 20);
    px(1, 2, 1.4, 2.4, "#c9a227");
    const [call] = recorderOf(c).ops("fillRect");
    // The arguments stay as given, fractions included; the shift by 10 and 20 appears only in the
    // transform.
    expect([call.args, call.fillStyle, call.transform]).toEqual([[1, 2, 1.4, 2.4], "#c9a227", [1, 0, 0, 1, 10, 20]]);
  });

  it("frames a box 1.5 units wide in the dark outline colour", () => {
    outlineRect(10, 10, 4, 6, "#fff");
    const boxes = recorderOf(G.ctx).ops("fillRect");
    // Order matters: the frame is a full box, 10 - 1.5 = 8.5 and 4 + 3 = 7 wide, and the fill then
    // covers its middle.
    expect(boxes.map((b) => [b.args, b.fillStyle])).toEqual([
      [[8.5, 8.5, 7, 9], "rgba(12,8,20,.85)"],
      [[10, 10, 4, 6], "#fff"],
    ]);
  });
});

describe("equipmentSpriteSig", () => {
  // Overrides are spread last, so they replace the defaults, including the two options.
  const item = (over: Partial<Item>): Item => ({ id: "it1", name: "x", slot: "weapon", tier: 3, plus: 7, atk: 1, def: 0, options: ["a", "b"], color: "#c9a227", req: 1, price: 1, ...over });

  it("is empty without equipment or worn items", () => {
    expect(equipmentSpriteSig(undefined)).toBe("");
    expect(equipmentSpriteSig({})).toBe("");
  });

  it("lists filled slots in slot order with their look fields", () => {
    // Wings are written first on purpose of the order check: the result still starts with the
    // weapon. A null set leaves an empty field, hence the double colon.
    const eq: Equipment = {
      wings: item({ slot: "wings", wingType: "dragon", options: [], plus: 0, set: null }),
      weapon: item({ set: "dragon", ancient: true }),
    };
    expect(equipmentSpriteSig(eq)).toBe("weapon:#c9a227:3:7:2:dragon:A|wings:#c9a227:3:0:0::dragon|");
  });

  it("takes another player's option count as it comes", () => {
    const eq: EquipmentSummary = { mount: { color: "#fff", options: 4, mountType: "horse" } };
    // Missing tier and plus become 0, while a missing set stays empty.
    expect(equipmentSpriteSig(eq)).toBe("mount:#fff:0:0:4::horse|");
  });
});
