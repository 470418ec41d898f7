// The 3D frame and picking before the 3D views exist: drawing in 3D falls back to the 2D frame, and
// the ground point under the pointer inverts the pseudo-3D projection around the player. The 3D
// views replace these bodies.

import { camFocusX, camFocusY3 } from "../render2d/viewport";
import { render } from "../render2d/frame";
import { G } from "../state/store";

/** Draws the 3D frame; throws when a drawer throws. */
export function render3D(): void {
  render();
}

/** The world point under a view point in the pseudo-3D view, turned by the camera's yaw. */
export function screenToWorld3(sx: number, sy: number): { x: number; y: number } {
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
