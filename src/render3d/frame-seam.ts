// The 3D frame and its picking: the GPU view when it can draw, else (after one warning) the
// pseudo-3D view for the rest of the page's life; the ground point under the pointer by the GPU
// camera while that view is up, else by inverting the pseudo-3D projection around the player.

import { camFocusX, camFocusY3 } from "../render2d/viewport";
import { log } from "../state/log";
import { G } from "../state/store";
import { glProject, glScreenToWorld } from "./gl-camera";
import { glRender } from "./gl-frame";
import { render3DVoxel } from "./gl-models-standin";
import { GL } from "./gl-state";
import { glSetActive, project3, type ScreenPoint3 } from "./seams";

export const GL_FALLBACK_TEXT = "⚠️ WebGL indisponível neste aparelho/navegador — usando o 3D clássico (voxel). O 2D continua normal (tecla V).";

/** The fallback warning was written (once per page life). */
export const glFallback = { glWarned: false };

/** Draws the 3D frame; a drawer's error goes on to the loop, which drops the view to 2D. */
export function render3D(): void {
  if (glRender()) return;
  glSetActive(false);
  if (!glFallback.glWarned) {
    glFallback.glWarned = true;
    log(GL_FALLBACK_TEXT, "sys");
  }
  render3DVoxel();
}

/** The world point under a view point in the pseudo-3D view, turned by the camera's yaw. */
export function screenToWorldVoxel(sx: number, sy: number): { x: number; y: number } {
  const z = G.camZoom || 1;
  const a = (sx - camFocusX()) / (0.66 * z);
  const b = (sy - camFocusY3()) / (0.33 * z);
  const rx = (a + b) / 2;
  const ry = (b - a) / 2;
  const c = Math.cos(G.camYaw);
  const s = Math.sin(G.camYaw);
  const px = G.P?.x ?? 0;
  const py = G.P?.y ?? 0;
  return { x: px + rx * c + ry * s, y: py - rx * s + ry * c };
}

/** The ground point under a view point in the 3D view in use. */
export function screenToWorld3(sx: number, sy: number): { x: number; y: number } {
  if (GL.glReady && GL.glMVP) {
    const w = glScreenToWorld(sx, sy);
    if (w) return w;
  }
  return screenToWorldVoxel(sx, sy);
}

/** A world point on the 3D view in use: the GPU camera while that view serves, else the canvas view's. */
export function project3InUse(x: number, y: number, z = 0): ScreenPoint3 {
  return GL.glReady && GL.glMVP ? glProject(x, y, z) : project3(x, y, z);
}
