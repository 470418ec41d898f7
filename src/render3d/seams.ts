// What the 2D renderer needs of the 3D views before they exist: the pseudo-3D projection (which
// the GPU view overrides while it draws its overlay), the pseudo-3D figure and the switch between
// the GPU canvas and the 2D canvas. The 3D views fill the hooks; until then the 2D side works on its
// own.

import type { CharacterAnim, WornEquipment } from "../render2d/character/looks";
import { G } from "../state/store";
import { camFocusX, camFocusY3 } from "../render2d/viewport";

export interface ScreenPoint3 {
  /** View pixels, before the backing-store scale. */
  x: number;
  y: number;
  /** Grows toward the viewer; only comparisons mean anything. */
  depth: number;
}

export type Projector = (x: number, y: number, z: number) => ScreenPoint3;

let glProjector: Projector | null = null;

/** The GPU view sets its projection while it draws its 2D overlay, and null after. */
export function setGlProjection(p: Projector | null): void {
  glProjector = p;
}

/** A world point (z world px above the ground) on the view, turned with the 3D camera around the player. */
export function project3(x: number, y: number, z = 0): ScreenPoint3 {
  if (glProjector) return glProjector(x, y, z);
  const px = G.P?.x ?? 0;
  const py = G.P?.y ?? 0;
  const dx = x - px;
  const dy = y - py;
  const c = Math.cos(G.camYaw);
  const s = Math.sin(G.camYaw);
  const rx = dx * c - dy * s;
  const ry = dx * s + dy * c;
  return {
    x: camFocusX() + (rx - ry) * 0.66 * G.camZoom,
    y: camFocusY3() + (rx + ry) * 0.33 * G.camZoom - z * G.camZoom,
    depth: rx + ry,
  };
}

const GL_CANVAS_ID = "glGame";
const GAME_CANVAS_ID = "game";

function setClass(el: Element | null, cls: string, on: boolean): void {
  if (el && el.classList.contains(cls) !== on) el.classList.toggle(cls, on);
}

/** Shows the GPU canvas with the 2D canvas as its transparent overlay, or hides it again. */
export function glSetActive(on: boolean): void {
  if (typeof document === "undefined") return;
  setClass(document.getElementById(GL_CANVAS_ID), "hidden", !on);
  setClass(document.getElementById(GAME_CANVAS_ID), "glOverlay", on);
}

/** The pseudo-3D figure: feet at world (x, y), drawn on `ctx` through `project3`. */
export type Humanoid3 = (
  x: number,
  y: number,
  cls: string,
  equipment: WornEquipment | null | undefined,
  name: string,
  level: number,
  isPlayer: boolean,
  hue: number | null | undefined,
  anim: CharacterAnim | null | undefined,
  hpPct?: number,
) => void;

let humanoid3Impl: Humanoid3 | null = null;

/**
 * The pseudo-3D model goes in here. Until it exists, start-up installs the flat stand-in of
 * `humanoid3-flat.ts` (the 2D figure on the projected point), which cannot be the default because
 * the 2D figure drawers themselves read this module.
 */
export function setHumanoid3(fn: Humanoid3 | null): void {
  humanoid3Impl = fn;
}

/** Draws one pseudo-3D figure with the installed model; nothing while none is installed. */
export const humanoid3: Humanoid3 = (...args) => humanoid3Impl?.(...args);
