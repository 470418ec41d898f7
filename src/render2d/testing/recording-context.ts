// A recording stand-in for the browser's 2D drawing context, for Node tests of drawing logic.
// It keeps the context state (with save/restore and the transform) the way a canvas does, and
// records every call and property write in order, so tests can ask what was drawn, where and how.
// Text widths are a fixed function of the font size and the number of characters.

import { type Surface, setSurfaceFactory } from "../surface";

export interface RecordedCall {
  /** Method name, or "set" for a property write. */
  op: string;
  args: unknown[];
  /** The drawing state at the moment of the call. */
  fillStyle: unknown;
  strokeStyle: unknown;
  globalAlpha: number;
  font: string;
  lineWidth: number;
  /** Transform [a, b, c, d, e, f] at the moment of the call. */
  transform: number[];
}

export interface RecordingGradient {
  kind: "linear" | "radial" | "conic";
  args: number[];
  stops: [number, string][];
  addColorStop(offset: number, color: string): void;
}

interface DrawState {
  fillStyle: unknown;
  strokeStyle: unknown;
  globalAlpha: number;
  globalCompositeOperation: string;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  miterLimit: number;
  lineDashOffset: number;
  shadowBlur: number;
  shadowColor: string;
  shadowOffsetX: number;
  shadowOffsetY: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  direction: string;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: string;
  filter: string;
  transform: number[];
  lineDash: number[];
}

const DEFAULT_STATE: DrawState = {
  fillStyle: "#000000",
  strokeStyle: "#000000",
  globalAlpha: 1,
  globalCompositeOperation: "source-over",
  lineWidth: 1,
  lineCap: "butt",
  lineJoin: "miter",
  miterLimit: 10,
  lineDashOffset: 0,
  shadowBlur: 0,
  shadowColor: "rgba(0, 0, 0, 0)",
  shadowOffsetX: 0,
  shadowOffsetY: 0,
  font: "10px sans-serif",
  textAlign: "start",
  textBaseline: "alphabetic",
  direction: "inherit",
  imageSmoothingEnabled: true,
  imageSmoothingQuality: "low",
  filter: "none",
  transform: [1, 0, 0, 1, 0, 0],
  lineDash: [],
};

const STATE_PROPS = Object.keys(DEFAULT_STATE).filter((k) => k !== "transform" && k !== "lineDash");

/** The test-side view of a recording context. */
export interface Recorder {
  calls: RecordedCall[];
  /** Depth of the save stack now. */
  readonly depth: number;
  /** A copy of the current drawing state. */
  state(): DrawState;
  /** The calls of one method, in order. */
  ops(name: string): RecordedCall[];
  clear(): void;
}

export type RecordingContext = CanvasRenderingContext2D & { recorder: Recorder };
export type RecordingCanvas = HTMLCanvasElement & { recorder: Recorder };

function fontPx(font: string): number {
  const m = /(\d+(?:\.\d+)?)px/.exec(font);
  return m ? Number(m[1]) : 10;
}

/** Width of a text in the stand-in: 0.6 × font size per character (code point). */
export function recordedTextWidth(font: string, text: string): number {
  return Array.from(text).length * fontPx(font) * 0.6;
}

function multiply(m: number[], n: number[]): number[] {
  const [a, b, c, d, e, f] = m;
  const [a2, b2, c2, d2, e2, f2] = n;
  return [a * a2 + c * b2, b * a2 + d * b2, a * c2 + c * d2, b * c2 + d * d2, a * e2 + c * f2 + e, b * e2 + d * f2 + f];
}

function gradient(kind: RecordingGradient["kind"], args: number[]): RecordingGradient {
  const g: RecordingGradient = {
    kind,
    args,
    stops: [],
    addColorStop(offset, color) {
      g.stops.push([offset, color]);
    },
  };
  return g;
}

/** A fresh recording context on a canvas of the given size. */
export function recordingContext(width = 960, height = 600): RecordingContext {
  let st: DrawState = { ...DEFAULT_STATE, transform: [...DEFAULT_STATE.transform], lineDash: [] };
  const stack: DrawState[] = [];
  const calls: RecordedCall[] = [];
  const copy = (s: DrawState): DrawState => ({ ...s, transform: [...s.transform], lineDash: [...s.lineDash] });
  const record = (op: string, args: unknown[]) => {
    calls.push({
      op,
      args,
      fillStyle: st.fillStyle,
      strokeStyle: st.strokeStyle,
      globalAlpha: st.globalAlpha,
      font: st.font,
      lineWidth: st.lineWidth,
      transform: [...st.transform],
    });
  };
  const recorder: Recorder = {
    calls,
    get depth() {
      return stack.length;
    },
    state: () => copy(st),
    ops: (name) => calls.filter((c) => c.op === name),
    clear: () => {
      calls.length = 0;
    },
  };
  const canvas = { width, height, recorder } as unknown as RecordingCanvas;
  const plain = (op: string) => (...args: unknown[]) => record(op, args);
  const methods: Record<string, (...args: never[]) => unknown> = {
    save: () => {
      record("save", []);
      stack.push(copy(st));
    },
    restore: () => {
      record("restore", []);
      const top = stack.pop();
      if (top) st = top;
    },
    reset: () => {
      record("reset", []);
      stack.length = 0;
      st = copy(DEFAULT_STATE);
    },
    setTransform: (...a: number[]) => {
      const m = a.length >= 6 ? a.slice(0, 6) : [1, 0, 0, 1, 0, 0];
      st.transform = m.map(Number);
      record("setTransform", a);
    },
    resetTransform: () => {
      st.transform = [1, 0, 0, 1, 0, 0];
      record("resetTransform", []);
    },
    getTransform: () => {
      const [a, b, c, d, e, f] = st.transform;
      return { a, b, c, d, e, f };
    },
    transform: (...a: number[]) => {
      st.transform = multiply(st.transform, a);
      record("transform", a);
    },
    translate: (x: number, y: number) => {
      st.transform = multiply(st.transform, [1, 0, 0, 1, x, y]);
      record("translate", [x, y]);
    },
    scale: (x: number, y: number) => {
      st.transform = multiply(st.transform, [x, 0, 0, y, 0, 0]);
      record("scale", [x, y]);
    },
    rotate: (r: number) => {
      st.transform = multiply(st.transform, [Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), 0, 0]);
      record("rotate", [r]);
    },
    setLineDash: (d: number[]) => {
      st.lineDash = [...d];
      record("setLineDash", [d]);
    },
    getLineDash: () => [...st.lineDash],
    measureText: (text: string) => ({ width: recordedTextWidth(st.font, String(text)) }),
    createLinearGradient: (...a: number[]) => gradient("linear", a),
    createRadialGradient: (...a: number[]) => gradient("radial", a),
    createConicGradient: (...a: number[]) => gradient("conic", a),
    createPattern: () => ({}),
    isPointInPath: () => false,
    isPointInStroke: () => false,
    // A recording has no pixels: reads see the area fully painted, so sprite copies keep their whole box.
    getImageData: (_x: number, _y: number, w: number, h: number) => ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4).fill(255) }),
  };
  for (const op of [
    "fillRect",
    "strokeRect",
    "clearRect",
    "beginPath",
    "closePath",
    "moveTo",
    "lineTo",
    "arc",
    "arcTo",
    "ellipse",
    "rect",
    "roundRect",
    "quadraticCurveTo",
    "bezierCurveTo",
    "fill",
    "stroke",
    "clip",
    "fillText",
    "strokeText",
    "drawImage",
    "putImageData",
  ]) {
    methods[op] = plain(op);
  }
  const ctx = { canvas, recorder } as Record<string, unknown>;
  Object.assign(ctx, methods);
  for (const prop of STATE_PROPS) {
    Object.defineProperty(ctx, prop, {
      enumerable: true,
      get: () => (st as unknown as Record<string, unknown>)[prop],
      set: (v: unknown) => {
        (st as unknown as Record<string, unknown>)[prop] = v;
        record("set", [prop, v]);
      },
    });
  }
  (canvas as unknown as Record<string, unknown>).getContext = () => ctx;
  return ctx as unknown as RecordingContext;
}

/** A recording surface, shaped like the ones the renderer makes. */
export function recordingSurface(w: number, h: number): Surface {
  const ctx = recordingContext(w, h);
  return { canvas: ctx.canvas, ctx };
}

/** Makes every offscreen surface a recording one until the returned function is called. */
export function installRecordingSurfaces(): { made: Surface[]; restore: () => void } {
  const made: Surface[] = [];
  const restore = setSurfaceFactory((w, h) => {
    const s = recordingSurface(w, h);
    made.push(s);
    return s;
  });
  return { made, restore };
}

/** The recorder behind a context made by `recordingContext`. */
export function recorderOf(c: CanvasRenderingContext2D | null | undefined): Recorder {
  const r = (c as RecordingContext | null | undefined)?.recorder;
  if (!r) throw new Error("not a recording context");
  return r;
}
