// A stand-in 2D context that writes what is drawn on it as SVG path markup, so that the world's own
// canvas drawers of mounts and pets also draw their item icons. It keeps the transform, the
// alpha and the pen settings of a canvas; curves stay curves, arcs and ellipses become short line
// runs. Gradients paint in their middle stop colour. Text is not drawn.

import { escapeHtml } from "../state/html";

/**
 * The six numbers in canvas order: a point (x, y) goes to (a·x + c·y + e, b·x + d·y + f).
 */
type M = [number, number, number, number, number, number];

/**
 * What save keeps and restore puts back. The current path is not part of it, so a path begun
 * before restore can still be painted after it. The field names must match those of SvgPen,
 * because restore copies them over by name.
 */
interface PenState {
  m: M;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  globalAlpha: number;
}

/**
 * Takes the place of a canvas gradient: it collects the stops and answers with one flat colour
 * when the shape is painted, so stops added after fillStyle was set still count.
 */
class FlatGradient {
  private stops: [number, string][] = [];
  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, String(color)]);
  }
  /** The stop nearest the middle of the gradient. */
  color(): string {
    // With no stops the paint is transparent. The comparison is strict, so on a tie the stop added
    // first wins: with stops at 0 and 1 only, the one at 0 is used.
    let best = "transparent";
    let dist = Number.POSITIVE_INFINITY;
    for (const [o, c] of this.stops) {
      if (Math.abs(o - 0.5) < dist) {
        dist = Math.abs(o - 0.5);
        best = c;
      }
    }
    return best;
  }
}

/**
 * Rounds to two decimals to keep the markup short: 9.5106 becomes "9.51" and 24 stays "24".
 */
const r1 = (v: number): string => String(Math.round(v * 100) / 100);
/**
 * Line runs in a full circle; shorter arcs get a proportional share.
 */
const SEG = 20;

export class SvgPen {
  fillStyle: unknown = "#000";
  strokeStyle: unknown = "#000";
  lineWidth = 1;
  lineCap = "butt";
  lineJoin = "miter";
  globalAlpha = 1;
  font = "";
  textAlign = "start";
  textBaseline = "alphabetic";
  private m: M = [1, 0, 0, 1, 0, 0];
  private stack: PenState[] = [];
  /**
   * Path commands of the current path, already in output units: a transform changed later does not
   * move points that were added before it.
   */
  private d: string[] = [];
  /**
   * Whether the current path has a point to go on from; without one, lineTo and the curves must
   * begin with an M.
   */
  private open = false;
  private startPt: [number, number] = [0, 0];
  private out: string[] = [];
  /** Box of everything drawn, in output units. */
  minX = Number.POSITIVE_INFINITY;
  minY = Number.POSITIVE_INFINITY;
  maxX = Number.NEGATIVE_INFINITY;
  maxY = Number.NEGATIVE_INFINITY;
  /**
   * Every transformed point of the current path, held back until fill or stroke, so a path that is
   * never painted does not widen the box.
   */
  private pathPts: [number, number][] = [];

  /** The recorded drawing as SVG elements. */
  markup(): string {
    return this.out.join("");
  }

  save(): void {
    this.stack.push({
      m: [...this.m],
      fillStyle: this.fillStyle,
      strokeStyle: this.strokeStyle,
      lineWidth: this.lineWidth,
      lineCap: this.lineCap,
      lineJoin: this.lineJoin,
      globalAlpha: this.globalAlpha,
    });
  }
  restore(): void {
    // A restore without a matching save finds an empty stack and changes nothing.
    const s = this.stack.pop();
    if (s) Object.assign(this, s);
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    const [A, B, C, D, E, F] = this.m;
    // The new matrix is applied to a point before the current one, as on a canvas. After
    // translate(10, 20), scale(-2, 1) gives [-2, 0, 0, 1, 10, 20]: the scale does not touch the
    // offset already there.
    this.m = [A * a + C * b, B * a + D * b, A * c + C * d, B * c + D * d, A * e + C * f + E, B * e + D * f + F];
  }
  setTransform(a = 1, b = 0, c = 0, d = 1, e = 0, f = 0): void {
    this.m = [a, b, c, d, e, f];
  }
  resetTransform(): void {
    this.m = [1, 0, 0, 1, 0, 0];
  }
  translate(x: number, y: number): void {
    this.transform(1, 0, 0, 1, x, y);
  }
  scale(x: number, y: number): void {
    this.transform(x, 0, 0, y, 0, 0);
  }
  rotate(a: number): void {
    const c = Math.cos(a);
    const s = Math.sin(a);
    this.transform(c, s, -s, c, 0, 0);
  }
  /**
   * The geometry arguments a canvas drawer passes are ignored, since only the stops decide the
   * flat colour.
   */
  createRadialGradient(): FlatGradient {
    return new FlatGradient();
  }
  createLinearGradient(): FlatGradient {
    return new FlatGradient();
  }
  /**
   * Dash patterns are ignored, so dashed lines come out solid.
   */
  setLineDash(): void {}
  fillText(): void {}
  strokeText(): void {}
  /**
   * A drawer that lays things out by text width gets 0, in keeping with text not being drawn.
   */
  measureText(): { width: number } {
    return { width: 0 };
  }

  /**
   * Transforms a point and also records it for the box, so each coordinate of a path must pass
   * through here. Curve control points are recorded as well; a curve stays inside the hull of its
   * points, so the box may be larger than the curve but does not cut it.
   */
  private pt(x: number, y: number): [number, number] {
    const [a, b, c, d, e, f] = this.m;
    const p: [number, number] = [a * x + c * y + e, b * x + d * y + f];
    this.pathPts.push(p);
    return p;
  }
  private ps(p: [number, number]): string {
    return r1(p[0]) + " " + r1(p[1]);
  }

  beginPath(): void {
    // New arrays are assigned instead of emptying the old ones; fillRect and strokeRect rely on
    // this, as they hold the old arrays by reference while they draw.
    this.d = [];
    this.pathPts = [];
    this.open = false;
  }
  moveTo(x: number, y: number): void {
    const p = this.pt(x, y);
    this.startPt = p;
    this.d.push("M" + this.ps(p));
    this.open = true;
  }
  lineTo(x: number, y: number): void {
    const p = this.pt(x, y);
    // With no current point a line starts the path, as on a canvas. This is what lets ellipse add
    // all its points through lineTo: the first becomes an M on a fresh path, and otherwise a line
    // joins the arc to what came before.
    if (!this.open) {
      this.startPt = p;
      this.open = true;
      this.d.push("M" + this.ps(p));
    } else this.d.push("L" + this.ps(p));
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    // Without a current point the curve starts at its first control point.
    if (!this.open) this.moveTo(cx, cy);
    this.d.push("Q" + this.ps(this.pt(cx, cy)) + " " + this.ps(this.pt(x, y)));
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    if (!this.open) this.moveTo(c1x, c1y);
    this.d.push("C" + this.ps(this.pt(c1x, c1y)) + " " + this.ps(this.pt(c2x, c2y)) + " " + this.ps(this.pt(x, y)));
  }
  closePath(): void {
    // The path stays open for more: after a Z, a further L in SVG goes on from the point where the
    // subpath began.
    if (this.open) this.d.push("Z");
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.moveTo(x, y);
    this.lineTo(x + w, y);
    this.lineTo(x + w, y + h);
    this.lineTo(x, y + h);
    this.closePath();
  }
  arc(x: number, y: number, r: number, a0: number, a1: number, ccw = false): void {
    this.ellipse(x, y, r, r, 0, a0, a1, ccw);
  }
  ellipse(x: number, y: number, rx: number, ry: number, rot: number, a0: number, a1: number, ccw = false): void {
    const T = 2 * Math.PI;
    let span = a1 - a0;
    // Brings the sweep into the asked direction. Clockwise from 0 to -π/2 becomes 3π/2;
    // counterclockwise from 0 to π/2 becomes -3π/2. A full turn or more is tested first, since the
    // remainder would make 2π into 0 and the circle would vanish.
    if (!ccw) span = span >= T ? T : ((span % T) + T) % T;
    else span = -span >= T ? -T : -((((-span) % T) + T) % T);
    // A quarter turn gets 20 / 4 = 5 runs; very short arcs still get 4.
    const n = Math.max(4, Math.ceil((SEG * Math.abs(span)) / (2 * Math.PI)));
    const cr = Math.cos(rot);
    const sr = Math.sin(rot);
    // Both ends are included, so n runs give n + 1 points and the arc ends exactly at its end
    // angle.
    for (let i = 0; i <= n; i++) {
      const a = a0 + (span * i) / n;
      const ex = rx * Math.cos(a);
      const ey = ry * Math.sin(a);
      // The point is turned by rot about the centre before the current transform is applied in
      // lineTo.
      const px = x + ex * cr - ey * sr;
      const py = y + ex * sr + ey * cr;
      this.lineTo(px, py);
    }
  }

  private paint(style: unknown): string {
    const s = style instanceof FlatGradient ? style.color() : String(style);
    // The colour ends up inside a quoted attribute, so quotes and angle brackets in it must be
    // escaped.
    return escapeHtml(s);
  }
  private widen(pad: number): void {
    for (const [x, y] of this.pathPts) {
      this.minX = Math.min(this.minX, x - pad);
      this.minY = Math.min(this.minY, y - pad);
      this.maxX = Math.max(this.maxX, x + pad);
      this.maxY = Math.max(this.maxY, y + pad);
    }
  }
  private alpha(): string {
    // A value that is not finite counts as opaque, others are clamped to 0 to 1, and full opacity
    // writes no attribute.
    const a = Number.isFinite(this.globalAlpha) ? Math.max(0, Math.min(1, this.globalAlpha)) : 1;
    return a < 1 ? ` opacity="${r1(a)}"` : "";
  }

  fill(): void {
    // An empty path leaves no element. After painting, the path is kept, so a stroke after a fill
    // outlines the same shape.
    if (this.d.length === 0) return;
    this.widen(0);
    this.out.push(`<path d="${this.d.join("")}" fill="${this.paint(this.fillStyle)}"${this.alpha()}/>`);
  }
  stroke(): void {
    if (this.d.length === 0) return;
    const [a, b, c, d] = this.m;
    // Points are already transformed but the width is not, so it is scaled by the square root of
    // the area factor: scale(2, 2) doubles it, while scale(-2, 1) multiplies it by about 1.41. The
    // transform in force at this moment counts, not the one the points were added under.
    const w = this.lineWidth * Math.sqrt(Math.abs(a * d - b * c));
    this.widen(w / 2);
    this.out.push(
      `<path d="${this.d.join("")}" fill="none" stroke="${this.paint(this.strokeStyle)}" stroke-width="${r1(w)}" stroke-linecap="${escapeHtml(this.lineCap)}" stroke-linejoin="${escapeHtml(this.lineJoin)}"${this.alpha()}/>`,
    );
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    // On a canvas fillRect leaves the current path alone, so the path is set aside here, and the
    // rectangle is painted as a path of its own before the old one is put back.
    const keep = { d: this.d, pts: this.pathPts, open: this.open, start: this.startPt };
    this.beginPath();
    this.rect(x, y, w, h);
    this.fill();
    this.d = keep.d;
    this.pathPts = keep.pts;
    this.open = keep.open;
    this.startPt = keep.start;
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    const keep = { d: this.d, pts: this.pathPts, open: this.open, start: this.startPt };
    this.beginPath();
    this.rect(x, y, w, h);
    this.stroke();
    this.d = keep.d;
    this.pathPts = keep.pts;
    this.open = keep.open;
    this.startPt = keep.start;
  }
  /**
   * Neither clearing nor clipping alters the record: earlier shapes stay, and later ones are
   * written and measured in full.
   */
  clearRect(): void {}
  clip(): void {}
}

/**
 * The recorded drawing fitted into a square box of `box` units with `pad` units of margin on each
 * side, centred; "" when nothing was drawn.
 */
export function fittedMarkup(pen: SvgPen, box: number, pad: number): string {
  const w = pen.maxX - pen.minX;
  const h = pen.maxY - pen.minY;
  // An untouched pen still has infinite limits, so its size is not finite. A drawing without width
  // or height, such as a filled straight line, gives "" too.
  if (!Number.isFinite(w) || !Number.isFinite(h) || w <= 0 || h <= 0) return "";
  // The longer side decides the scale, so the proportions are kept and the shorter side gets extra
  // margin.
  const k = (box - 2 * pad) / Math.max(w, h);
  const tx = box / 2 - k * (pen.minX + w / 2);
  const ty = box / 2 - k * (pen.minY + h / 2);
  return `<g transform="matrix(${r1(k)} 0 0 ${r1(k)} ${r1(tx)} ${r1(ty)})">${pen.markup()}</g>`;
}
