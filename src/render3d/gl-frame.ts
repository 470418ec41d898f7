// The GPU frame: start-up on first use, the GPU canvas's backing size by quality, the orbit camera on
// the player, the batches refilled from the world, and the three passes (sky, opaque, transparent),
// one upload and one draw call each. The 2D overlay on top is in gl-overlay.ts.

import { perf, perfAdd, perfNote } from "../render2d/perf";
import { quality, qualityScale } from "../render2d/quality";
import { camFocusY, isNarrowPortrait, isTouchUi } from "../render2d/viewport";
import { pageMs, pageSec } from "../state/clock";
import { mapDef } from "../state/content/maps";
import { G } from "../state/store";
import { rand } from "../state/util";
import { glBatch, glBatchStats, glColor, glResetBatches, glTrans, glVerts, GL_STRIDE } from "./gl-core";
import { glLookAt, glMatMul, glPerspective, type Vec3 } from "./gl-camera";
import { glInit } from "./gl-init";
import { drawGlOverlay } from "./gl-overlay";
import { submitWorld } from "./gl-scene";
import { GL } from "./gl-state";
import { glSkyColors } from "./gl-terrain";
import { glSetActive } from "./seams";

export const CAM_PITCH = 0.84;
export const CAM_FOVY = 0.74;

/** Main-thread ms of the last GPU frame's parts, for the timing panel and the benchmark. */
export const glTimes = { build: 0, passes: 0, overlay: 0, drawCalls: 0 };

/** Backing ratio of the GPU canvas; on 'auto' it follows the tier like the draw radius. */
export function glBackingRatio(mode: string, dpr: number, scale: number): number {
  const d = Number.isFinite(dpr) && dpr > 0 ? dpr : 1;
  if (mode === "baixa") return 1;
  if (mode === "media") return 1.25;
  if (mode === "auto") {
    if (scale > 0.85) return Math.min(2, d);
    if (scale > 0.45) return Math.min(1.25, d);
    return 1;
  }
  return Math.min(2, d);
}

export function glDrawRadius(scale: number): number {
  if (scale > 0.85) return 1280;
  if (scale > 0.45) return 1080;
  return 880;
}

export interface GlCamera {
  eye: [number, number, number];
  target: Vec3;
  mvp: Float32Array;
}

/**
 * The orbit camera 42 above the player's feet, pitched 0.84 rad, its distance by zoom. `lensY` moves
 * the picture up by that much of the half-height (clip space), so the target sits above the middle.
 */
export function glCameraFor(px: number, py: number, yaw: number, zoom: number, shakeX: number, shakeY: number, aspect: number, lensY = 0): GlCamera {
  const d = 980 / Math.max(0.45, zoom);
  const target: Vec3 = [px + shakeX, 42, py + shakeY];
  const eye: [number, number, number] = [
    target[0] - Math.sin(yaw) * Math.cos(CAM_PITCH) * d,
    target[1] + Math.sin(CAM_PITCH) * d,
    target[2] + Math.cos(yaw) * Math.cos(CAM_PITCH) * d,
  ];
  const proj = glPerspective(CAM_FOVY, aspect, 12, 5200);
  const mvp = glMatMul(proj, glLookAt(eye, target));
  if (lensY === 0) return { eye, target, mvp };
  const shift = new Float32Array([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, lensY, 0, 1]);
  return { eye, target, mvp: glMatMul(shift, mvp) };
}

/** A narrow portrait touch screen holds the player where the 2D view does, above its stacked controls. */
function lensShiftY(): number {
  if (!isTouchUi() || !isNarrowPortrait() || !G.VIEW_H) return 0;
  return 1 - (2 * camFocusY()) / G.VIEW_H;
}

function sizeCanvas(cv: HTMLCanvasElement, ratio: number): void {
  const w = Math.round(G.VIEW_W * ratio);
  const h = Math.round(G.VIEW_H * ratio);
  if (cv.width !== w) cv.width = w;
  if (cv.height !== h) cv.height = h;
}

const IDENTITY = new Float32Array([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
const skyVerts = new Float32Array(6 * GL_STRIDE);

function fillSky(top: string, bottom: string): void {
  const t = glColor(top);
  const b = glColor(bottom);
  const corners: [number, number, number[]][] = [
    [-1, -1, b],
    [1, -1, b],
    [1, 1, t],
    [-1, -1, b],
    [1, 1, t],
    [-1, 1, t],
  ];
  corners.forEach(([x, y, c], i) => {
    skyVerts.set([x, y, 0.999, 0, 1, 0, c[0], c[1], c[2], 1], i * GL_STRIDE);
  });
}

function draw(gl: WebGLRenderingContext, data: Float32Array, floats: number): void {
  if (floats <= 0) return;
  gl.bufferData(gl.ARRAY_BUFFER, data.subarray(0, floats), gl.DYNAMIC_DRAW);
  gl.drawArrays(gl.TRIANGLES, 0, floats / GL_STRIDE);
  glTimes.drawCalls++;
}

/** Sky, opaque and transparent passes. */
function drawPasses(gl: WebGLRenderingContext, cv: HTMLCanvasElement, eye: Vec3, mapKey: unknown): void {
  const loc = GL.glLoc;
  if (!loc || !GL.glProg || !GL.glMVP) return;
  const [top, bottom] = glSkyColors(mapKey);
  const fog = glColor(bottom);
  gl.viewport(0, 0, cv.width, cv.height);
  gl.clearColor(fog[0], fog[1], fog[2], 1);
  gl.clear(gl.COLOR_BUFFER_BIT | gl.DEPTH_BUFFER_BIT);
  gl.disable(gl.CULL_FACE);
  gl.useProgram(GL.glProg);
  gl.bindBuffer(gl.ARRAY_BUFFER, GL.glBuf);
  for (const [at, size, off] of [
    [loc.aPos, 3, 0],
    [loc.aNor, 3, 12],
    [loc.aCol, 4, 24],
  ]) {
    if (at < 0) continue;
    gl.enableVertexAttribArray(at);
    gl.vertexAttribPointer(at, size, gl.FLOAT, false, GL_STRIDE * 4, off);
  }
  gl.uniform3f(loc.uFogColor, fog[0], fog[1], fog[2]);
  gl.uniform3f(loc.uCam, eye[0], eye[1], eye[2]);
  fillSky(top, bottom);
  gl.disable(gl.DEPTH_TEST);
  gl.disable(gl.BLEND);
  gl.uniformMatrix4fv(loc.uMVP, false, IDENTITY);
  gl.uniform1f(loc.uFlat, 1);
  draw(gl, skyVerts, skyVerts.length);
  gl.enable(gl.DEPTH_TEST);
  gl.depthMask(true);
  gl.uniformMatrix4fv(loc.uMVP, false, GL.glMVP);
  gl.uniform1f(loc.uFlat, 0);
  draw(gl, glVerts, glBatch.glCount);
  gl.enable(gl.BLEND);
  gl.blendFunc(gl.SRC_ALPHA, gl.ONE_MINUS_SRC_ALPHA);
  gl.depthMask(false);
  draw(gl, glTrans, glBatch.glTransCount);
  gl.depthMask(true);
  gl.disable(gl.BLEND);
}

function notePerf(): void {
  if (!perf.perfDetail) return;
  perfAdd("3d lotes", glTimes.build);
  perfAdd("3d passes", glTimes.passes);
  perfAdd("3d overlay", glTimes.overlay);
  const s = glBatchStats();
  perfNote("gl", `GPU ${glTimes.drawCalls} draws · vértices ${s.opaque}+${s.trans} · descartados ${s.droppedOpaque + s.droppedTrans}`);
}

/**
 * Draws one GPU frame; false (nothing drawn) when the GPU view cannot start or was lost. A frame
 * without a character or its map record is skipped (true): that is no GPU failure, and answering
 * false would drop a working GPU view for the canvas one with the "no WebGL" warning.
 */
export function glRender(): boolean {
  if (!glInit()) return false;
  const gl = GL.glCtx;
  const cv = gl?.canvas as HTMLCanvasElement | undefined;
  if (!gl || !cv) return false;
  const p = G.P;
  const map = p ? mapDef(p.map) : null;
  if (!p || !map) return true;
  const t0 = pageMs();
  const t = pageSec();
  const qs = qualityScale();
  const dpr = typeof window !== "undefined" ? window.devicePixelRatio : 1;
  sizeCanvas(cv, glBackingRatio(quality.qualityMode, dpr, qs));
  glSetActive(true);
  const shake = G.screenShake > 0;
  const sx = shake ? rand(-1, 1) * G.screenShake * 26 : 0;
  const sy = shake ? rand(-1, 1) * G.screenShake * 18 : 0;
  const cam = glCameraFor(p.x, p.y, G.camYaw, G.camZoom, sx, sy, G.VIEW_W / Math.max(1, G.VIEW_H), lensShiftY());
  GL.glCamPos = cam.eye;
  GL.glMVP = cam.mvp;
  glResetBatches();
  GL.glLabels = [];
  submitWorld(map, t, glDrawRadius(qs));
  const t1 = pageMs();
  glTimes.drawCalls = 0;
  drawPasses(gl, cv, cam.eye, p.map);
  const t2 = pageMs();
  drawGlOverlay(map);
  const t3 = pageMs();
  glTimes.build = t1 - t0;
  glTimes.passes = t2 - t1;
  glTimes.overlay = t3 - t2;
  notePerf();
  return true;
}
