// Test-side measuring of a recorded drawing: the screen box that every path point, box, arc,
// ellipse and text of the recorded calls can touch, stroke widths included. Conservative (curve
// control points count as points), so a drawing inside the box is never cut by it.

import type { RecordedCall } from "../testing/recording-context";

/**
 * Edges in canvas coordinates, after each call's transform has been applied.
 */
export interface Bounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export function emptyBounds(): Bounds {
  // Inside out on purpose: the first point replaces all four edges, and a union with it leaves the
  // other box unchanged.
  return { minX: Number.POSITIVE_INFINITY, minY: Number.POSITIVE_INFINITY, maxX: Number.NEGATIVE_INFINITY, maxY: Number.NEGATIVE_INFINITY };
}

function apply(m: number[], x: number, y: number): [number, number] {
  // The matrix is in canvas order a, b, c, d, e, f, with the shift in the last two places.
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

function addPoint(b: Bounds, m: number[], x: number, y: number, pad: number): void {
  const [px, py] = apply(m, x, y);
  if (!Number.isFinite(px) || !Number.isFinite(py)) return;
  // The length of the transformed x unit scales the padding on both axes: at scale 2 a pad of 1.5
  // becomes 3.
  const k = Math.hypot(m[0], m[1]) || 1;
  b.minX = Math.min(b.minX, px - pad * k);
  b.maxX = Math.max(b.maxX, px + pad * k);
  b.minY = Math.min(b.minY, py - pad * k);
  b.maxY = Math.max(b.maxY, py + pad * k);
}

function fontPx(font: string): number {
  const m = /(\d+(?:\.\d+)?)px/.exec(font);
  // "bold 7.5px Verdana" gives 7.5; a font without a px size counts as 10.
  return m ? Number(m[1]) : 10;
}

/** Adds the reach of one recorded call to the bounds. */
export function addCall(b: Bounds, call: RecordedCall): void {
  const a = call.args as number[];
  const m = call.transform;
  const pad = (call.lineWidth || 1) / 2 + 0.5;
  // Operations without a case add nothing; fill and stroke need none, as their path points are
  // already counted.
  switch (call.op) {
    case "moveTo":
    case "lineTo":
      addPoint(b, m, a[0], a[1], pad);
      break;
    case "quadraticCurveTo":
      addPoint(b, m, a[0], a[1], pad);
      addPoint(b, m, a[2], a[3], pad);
      break;
    case "arc":
      // The corners of the square around the full circle, whatever angles the arc covers.
      for (const [dx, dy] of [
        [-1, -1],
        [1, -1],
        [-1, 1],
        [1, 1],
      ]) {
        addPoint(b, m, a[0] + dx * a[2], a[1] + dy * a[2], pad);
      }
      break;
    case "ellipse": {
      // The larger radius serves both axes, so no rotation can reach outside the square.
      const r = Math.max(a[2], a[3]);
      for (const [dx, dy] of [
        [-1, -1],
        [1, -1],
        [-1, 1],
        [1, 1],
      ]) {
        addPoint(b, m, a[0] + dx * r, a[1] + dy * r, pad);
      }
      break;
    }
    case "fillRect":
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        addPoint(b, m, a[0] + dx * a[2], a[1] + dy * a[3], 0.5);
      }
      break;
    case "fillText":
    case "strokeText": {
      const size = fontPx(call.font);
      const text = String(call.args[0]);
      // Allows 0.75 of the size per character, split evenly around x as for centred text.
      // Array.from counts a surrogate pair once. "RING" at 7.5 px gives 11.25 + 2 = 13.25.
      const half = (Array.from(text).length * size * 0.75) / 2 + 2;
      const x = Number(call.args[1]);
      const y = Number(call.args[2]);
      addPoint(b, m, x - half, y - size * 1.1, pad);
      addPoint(b, m, x + half, y + size * 0.35, pad);
      break;
    }
  }
}

export function measure(calls: readonly RecordedCall[]): Bounds {
  const b = emptyBounds();
  for (const c of calls) addCall(b, c);
  return b;
}

export function union(a: Bounds, b: Bounds): Bounds {
  return {
    minX: Math.min(a.minX, b.minX),
    minY: Math.min(a.minY, b.minY),
    maxX: Math.max(a.maxX, b.maxX),
    maxY: Math.max(a.maxY, b.maxY),
  };
}
