// The sign-in backdrop's schedule against a fake host: the fixed clock step, the fast and the slow
// pace by the screen's state, and a failing frame that leaves the loop running.

import { describe, expect, it } from "vitest";
import { type BackdropHost, HIDDEN_FRAME_MS, SCENE_STEP, startBackdrop } from "./landing-backdrop";
import { SCENE_HEROES, starAt } from "./landing-scene";

/** A 2D context that accepts every call and records the fills, so a frame runs without a canvas. */
function recordingCtx(fail = false): { ctx: CanvasRenderingContext2D; calls: string[] } {
  const calls: string[] = [];
  const gradient = { addColorStop: () => {} };
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (_t, key: string) => {
      if (key === "createLinearGradient" || key === "createRadialGradient") return () => gradient;
      return (...args: unknown[]) => {
        if (fail) throw new Error("lost context");
        if (key === "fillRect" || key === "fillText" || key === "strokeText") calls.push(`${key}:${args.join(",")}`);
      };
    },
    set: () => true,
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

function fakeHost(fail = false) {
  const pending: { kind: "frame" | "later"; ms: number; fn: () => void }[] = [];
  let shown = true;
  const { ctx, calls } = recordingCtx(fail);
  const host: BackdropHost = {
    ctx,
    shown: () => shown,
    nextFrame: (fn) => void pending.push({ kind: "frame", ms: 0, fn }),
    later: (fn, ms) => void pending.push({ kind: "later", ms, fn }),
  };
  const step = () => pending.shift()?.fn();
  return { host, pending, calls, step, show: (v: boolean) => void (shown = v) };
}

describe("backdrop schedule", () => {
  it("paints at once, steps t by 0.016 per frame and asks for animation frames while shown", () => {
    const h = fakeHost();
    const state = startBackdrop(h.host);
    h.step();
    h.step();
    expect(state.frames).toBe(3);
    expect(state.t).toBeCloseTo(3 * SCENE_STEP, 10);
    expect(h.pending.map((p) => p.kind)).toEqual(["frame"]);
  });

  it("behind the game paints once per 900 ms, and back on the sign-in screen at the next scheduled frame", () => {
    const h = fakeHost();
    const state = startBackdrop(h.host);
    h.show(false);
    h.step();
    expect(h.pending).toEqual([expect.objectContaining({ kind: "later", ms: HIDDEN_FRAME_MS })]);
    h.step();
    expect(h.pending.map((p) => [p.kind, p.ms])).toEqual([["later", 900]]);
    h.show(true);
    h.step();
    expect(h.pending.map((p) => p.kind)).toEqual(["frame"]);
    expect(state.frames).toBe(4);
  });

  it("a failing frame keeps the clock and the schedule going", () => {
    const h = fakeHost(true);
    const state = startBackdrop(h.host);
    h.step();
    expect([state.frames, h.pending.length]).toEqual([2, 1]);
  });
});

describe("scene frame", () => {
  it("paints the sky first, every star, the castle windows, the ground strip, the boss label and every ember", () => {
    const h = fakeHost();
    h.show(false);
    startBackdrop(h.host);
    const rects = h.calls.filter((c) => c.startsWith("fillRect"));
    // Without a document the sky is painted straight into the frame, first of all.
    expect(rects[0]).toBe("fillRect:0,0,1280,420");
    for (const i of [0, 7, 149]) expect(rects).toContain(`fillRect:${starAt(i).x},${starAt(i).y},2,2`);
    expect(rects).toContain("fillRect:0,372,1280,48");
    expect(rects.filter((c) => c.endsWith(",10,14"))).toHaveLength(8);
    expect(h.calls.filter((c) => c.startsWith("fillText:💀 Senhor do Abismo,1110,"))).toHaveLength(1);
    // The label crosses the pale moon: it is outlined first, then filled on top.
    const label = h.calls.findIndex((c) => c.startsWith("fillText:💀 Senhor do Abismo"));
    expect(h.calls[label - 1]).toMatch(/^strokeText:💀 Senhor do Abismo,1110,/);
    expect(rects.filter((c) => c.endsWith(",3,3"))).toHaveLength(36);
    expect(SCENE_HEROES).toHaveLength(5);
  });
});
