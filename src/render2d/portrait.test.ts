/*
 * Checks the HUD bust through a recording context that keeps each canvas call with the fill style
 * in force, so colours, boxes and paint order compare as plain data. A stubbed `document` hands
 * that context out only for the id "portrait", and `hasCanvas` takes it away. The signature tests
 * need no canvas, the `drawPortrait` tests go through the signature gate, and the bust tests call
 * `paintPortrait` directly, past that gate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { G } from "../state/store";
import type { Item } from "../state/types";
import { enterFresh } from "../world/test-world";
import { minimapState } from "./minimap-state";
import { drawPortrait, paintPortrait, portraitSignature } from "./portrait";
import { type RecordingContext, recordingContext } from "./testing/recording-context";

let ctx: RecordingContext;
let hasCanvas = true;

beforeEach(() => {
  vi.stubGlobal("localStorage", { getItem: () => null, setItem: () => {} });
  ctx = recordingContext(54, 54);
  hasCanvas = true;
  const canvas = { getContext: () => ctx };
  vi.stubGlobal("document", { getElementById: (id: string) => (id === "portrait" && hasCanvas ? canvas : null) });
  // The last signature lives in module state, so without this reset a portrait painted in one test
  // could suppress the first paint of the next.
  minimapState.portraitSig = "";
});

afterEach(() => vi.unstubAllGlobals());

const item = (slot: string, color: string, id = slot + color): Item => ({ id, slot, color }) as Item;
const rects = () => ctx.recorder.ops("fillRect").map((c) => [c.fillStyle, ...c.args]);
/**
 * `paintPortrait` clears the canvas once per run, so the number of `clearRect` calls is the number
 * of paints.
 */
const drawn = () => ctx.recorder.ops("clearRect").length;

describe("portrait signature", () => {
  it("is the class then every worn colour in the record's order", () => {
    // A key holding undefined still takes its place in the list, which is why two commas stand
    // between the colours.
    expect(portraitSignature({ class: "mk", equipment: { weapon: item("weapon", "#111"), helm: undefined, armor: item("armor", "#222") } })).toBe(
      "mk|#111,,#222",
    );
    expect(portraitSignature({ class: "kv", equipment: {} })).toBe("kv|");
  });
});

describe("drawPortrait", () => {
  it("draws nothing without its canvas or outside the game", () => {
    enterFresh("kv");
    hasCanvas = false;
    drawPortrait();
    hasCanvas = true;
    G.P = null;
    drawPortrait();
    expect(ctx.recorder.calls).toEqual([]);
  });

  it("redraws only when the class or a worn colour changes", () => {
    const p = enterFresh("kv");
    p.equipment = { helm: item("helm", "#aa3333"), armor: item("armor", "#3355aa") };
    drawPortrait();
    drawPortrait();
    expect(drawn()).toBe(1);
    // Another item of the same colour leaves the signature text equal, so the count stays at 1.
    p.equipment.helm = item("helm", "#aa3333", "another helm");
    drawPortrait();
    expect(drawn()).toBe(1);
    // Removing the key shortens the signature from "kv|#aa3333,#3355aa" to "kv|#3355aa", which
    // forces a paint with the class hair in the helm's place.
    delete p.equipment.helm;
    ctx.recorder.clear();
    drawPortrait();
    expect(drawn()).toBe(1);
    expect(rects()).toContainEqual(["#23232c", 16, 9, 22, 9]);
    expect(rects().some(([fill]) => fill === "#aa3333")).toBe(false);
  });
});

describe("portrait bust", () => {
  it("lays body, face, helm, eyes, wings and the class icon in order", () => {
    paintPortrait(ctx, { class: "mk", equipment: { helm: item("helm", "#c0c0c0"), armor: item("armor", "#3355aa"), wings: item("wings", "#ffeeaa") } });
    expect(rects()).toEqual([
      ["#3355aa", 12, 34, 30, 20],
      ["rgba(255,255,255,.30)", 12, 34, 30, 5],
      ["#eeb287", 17, 12, 20, 21],
      ["#c0c0c0", 15, 8, 24, 11],
      ["rgba(255,255,255,.38)", 15, 8, 24, 4],
      ["#1a1a22", 21, 21, 3.4, 4.4],
      ["#1a1a22", 30, 21, 3.4, 4.4],
    ]);
    const wings = ctx.recorder.ops("fill").map((c) => c.fillStyle);
    expect(wings).toEqual(["#ffeeaa", "#ffeeaa"]);
    // Each wing is one polygon, and its `moveTo` is the point at the body's edge.
    expect(ctx.recorder.ops("moveTo").map((c) => c.args)).toEqual([
      [12, 36],
      [42, 36],
    ]);
    const icon = ctx.recorder.ops("fillText")[0];
    expect([icon.font, ...icon.args]).toEqual(["13px serif", "🔮", 46, 50]);
  });

  it.each([
    ["kv", "#e5484d", [["#23232c", 16, 9, 22, 9]]],
    ["zn", "#ff9d5c", [["#8a4a2e", 16, 9, 22, 9]]],
    ["lyss", "#9fe870", [["#f0d060", 16, 9, 22, 9], ["#f0d060", 14, 16, 4, 18], ["#f0d060", 36, 16, 4, 18]]],
    ["ket", "#e88fd8", [["#e8a8d8", 16, 9, 22, 9], ["#e8a8d8", 14, 14, 5, 22], ["#e8a8d8", 35, 14, 5, 22], ["#c44dd8", 18, 7, 18, 4]]],
    ["ghl", "#c9a227", [["#1c1c26", 16, 9, 22, 9]]],
    ["mk", "#7fd4ff", [["#2e4a7a", 13, 13, 28, 4], ["#e8e8f2", 17, 26, 5, 14], ["#e8e8f2", 32, 26, 5, 14]]],
  ] as const)("gives %s its class colour and head without a helm", (cls, body, head) => {
    paintPortrait(ctx, { class: cls, equipment: {} });
    expect(rects()[0]).toEqual([body, 12, 34, 30, 20]);
    // The first three rectangles are body, highlight and face, so the head starts at index 3.
    expect(rects().slice(3, 3 + head.length)).toEqual(head);
    // Only polygons and discs use `fill`: "ghl" has a crown and its jewel, "ket" one disc, "mk"
    // one hat polygon.
    expect(ctx.recorder.ops("fill").length).toBe({ kv: 0, zn: 0, lyss: 0, ket: 1, ghl: 2, mk: 1 }[cls]);
  });
});
