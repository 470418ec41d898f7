// Offscreen drawing surfaces for sprites, glows and the map ground. The factory is replaceable so
// that Node tests can hand out recording surfaces instead of real canvases.

export interface Surface {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
}

/** `readable`: the surface's pixels are read back after drawing, so the browser keeps it in memory. */
export type SurfaceFactory = (w: number, h: number, readable?: boolean) => Surface;

function browserSurface(w: number, h: number, readable = false): Surface {
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext("2d", readable ? { willReadFrequently: true } : undefined);
  if (!ctx) throw new Error("2D drawing is not available");
  return { canvas, ctx };
}

let factory: SurfaceFactory = browserSurface;
let factoryId = 0;

/** Changes whenever the factory is replaced, so long-lived surfaces know to be made again. */
export function surfaceFactoryId(): number {
  return factoryId;
}

/** A transparent surface of w × h pixels (at least 1 × 1). */
export function makeSurface(w: number, h: number, readable = false): Surface {
  const sw = Math.max(1, Math.round(Number.isFinite(w) ? w : 1));
  const sh = Math.max(1, Math.round(Number.isFinite(h) ? h : 1));
  return factory(sw, sh, readable);
}

/** Replaces the surface factory; returns a function that puts the previous one back. */
export function setSurfaceFactory(next: SurfaceFactory): () => void {
  const old = factory;
  factory = next;
  factoryId++;
  return () => {
    factory = old;
    factoryId++;
  };
}

/** Gives a surface's memory back at once instead of waiting for the collector. */
export function releaseSurface(s: Surface | null | undefined): void {
  if (!s) return;
  s.canvas.width = 0;
  s.canvas.height = 0;
}
