/*
 * Checks that the recording context keeps drawing state and transforms as a canvas would, and that
 * text width follows from font size and character count alone.
 */
import { describe, expect, it } from "vitest";
import { recordedTextWidth, recordingContext } from "./recording-context";

describe("recording context", () => {
  it("keeps the transform and state through save and restore like a canvas", () => {
    const c = recordingContext(100, 50);
    c.translate(10, 5);
    c.save();
    c.scale(2, 3);
    c.globalAlpha = 0.5;
    c.fillRect(1, 1, 2, 2);
    c.restore();
    c.fillRect(0, 0, 1, 1);
    const [a, b] = c.recorder.ops("fillRect");
    // The scale multiplies the translation from the right, so the offset stays 10, 5 instead of
    // becoming 20, 15.
    expect([a.transform, a.globalAlpha]).toEqual([[2, 0, 0, 3, 10, 5], 0.5]);
    expect([b.transform, b.globalAlpha, c.recorder.depth]).toEqual([[1, 0, 0, 1, 10, 5], 1, 0]);
    expect([c.canvas.width, c.canvas.height]).toEqual([100, 50]);
  });

  it("records property writes and measures text by font size and characters", () => {
    const c = recordingContext();
    c.font = "bold 20px Verdana";
    expect(c.recorder.calls[0]).toMatchObject({ op: "set", args: ["font", "bold 20px Verdana"] });
    // Four code points at 20px give 4 × 20 × 0.6 = 48.
    expect(c.measureText("ação").width).toBe(recordedTextWidth("bold 20px Verdana", "ação"));
    expect(recordedTextWidth("10px x", "abc")).toBe(18);
  });
});
