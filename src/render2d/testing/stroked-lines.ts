// Test support: the lines a recorded drawing stroked (moveTo/lineTo points between a beginPath and
// its stroke), with the colour and width they were stroked in, and their bounding boxes.

import type { Recorder } from "./recording-context";

export interface StrokedLines {
  style: unknown;
  width: number;
  pts: [number, number][];
  box: { minX: number; maxX: number; minY: number; maxY: number };
}

/** Every stroke of straight lines in the recording, in order; strokes of arcs and ellipses alone are left out. */
export function strokedLines(r: Recorder): StrokedLines[] {
  const out: StrokedLines[] = [];
  let pts: [number, number][] = [];
  for (const k of r.calls) {
    if (k.op === "beginPath") pts = [];
    else if (k.op === "moveTo" || k.op === "lineTo") pts.push([Number(k.args[0]), Number(k.args[1])]);
    else if (k.op === "stroke" && pts.length > 0) {
      const xs = pts.map((p) => p[0]);
      const ys = pts.map((p) => p[1]);
      const box = { minX: Math.min(...xs), maxX: Math.max(...xs), minY: Math.min(...ys), maxY: Math.max(...ys) };
      out.push({ style: k.strokeStyle, width: k.lineWidth, pts, box });
    }
  }
  return out;
}
