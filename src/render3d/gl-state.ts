// The GPU view's page-wide state: its context and program, whether it started or failed for good,
// the camera of the last GPU frame (for projection and picking) and the overlay labels of this frame.

export interface GlLabel {
  x: number;
  y: number;
  z: number;
  text: string;
  color: string;
  /** HP fraction of a name label; absent means no bar. */
  hpPct?: number;
}

export interface GlLocations {
  aPos: number;
  aNor: number;
  aCol: number;
  uMVP: WebGLUniformLocation | null;
  uCam: WebGLUniformLocation | null;
  uFlat: WebGLUniformLocation | null;
  uFogColor: WebGLUniformLocation | null;
}

export interface GlState {
  glCtx: WebGLRenderingContext | null;
  glProg: WebGLProgram | null;
  glBuf: WebGLBuffer | null;
  glLoc: GlLocations | null;
  glReady: boolean;
  /** Final for the page's life: start-up failed or the context was lost. */
  glFailed: boolean;
  /** Projection × view of the last GPU frame, column-major. */
  glMVP: Float32Array | null;
  /** The eye of the last GPU frame in GPU axes (x east, y up, z south). */
  glCamPos: [number, number, number] | null;
  /** Raised only while the frame draws its 2D overlay. */
  glProjecting: boolean;
  glLabels: GlLabel[];
}

export const GL: GlState = {
  glCtx: null,
  glProg: null,
  glBuf: null,
  glLoc: null,
  glReady: false,
  glFailed: false,
  glMVP: null,
  glCamPos: null,
  glProjecting: false,
  glLabels: [],
};

/** Appends a label the overlay draws at a projected world point. */
export function glLabel(x: number, y: number, z: number, text: string, color: string, hpPct?: number): void {
  const l: GlLabel = { x, y, z, text, color };
  if (typeof hpPct === "number" && Number.isFinite(hpPct)) l.hpPct = hpPct;
  GL.glLabels.push(l);
}
