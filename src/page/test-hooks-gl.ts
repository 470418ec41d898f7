// Test controls of the 3D view for browser tests (published with the others under `__zavraTest.gl`):
// its state as copies, a GPU frame drawn and sampled in the same task (the drawing buffer is not
// kept), the projection and pick of the last GPU frame, and a context loss on request.

import { CLASSES, isClassId } from "../state/content/classes";
import { mapDef } from "../state/content/maps";
import { G } from "../state/store";
import { isBlocked } from "../world/collision";
import type { WornEquipment } from "../render2d/character/looks";
import { figureCls, figureColours } from "../render3d/figure-pose";
import { glBatchStats } from "../render3d/gl-core";
import { glProject } from "../render3d/gl-camera";
import { glRender } from "../render3d/gl-frame";
import { GL } from "../render3d/gl-state";
import { glFallback, screenToWorld3 } from "../render3d/frame-seam";

export interface GlTestState {
  mode: string;
  yaw: number;
  ready: boolean;
  failed: boolean;
  warned: boolean;
  glHidden: boolean;
  overlay: boolean;
  backing: [number, number];
  view: [number, number];
  classColor: string;
  /** The player's armour colour as the figure draws it. */
  armour: string;
  dropped: number;
  goal: { x: number; y: number } | null;
}

function glCanvas(): HTMLCanvasElement | null {
  const el = document.getElementById("glGame");
  return el instanceof HTMLCanvasElement ? el : null;
}

function state(): GlTestState {
  const cv = glCanvas();
  const s = glBatchStats();
  const goal = G.clickMove ?? G.moveTarget;
  return {
    mode: G.viewMode,
    yaw: G.camYaw,
    ready: GL.glReady,
    failed: GL.glFailed,
    warned: glFallback.glWarned,
    glHidden: !!cv?.classList.contains("hidden"),
    overlay: !!document.getElementById("game")?.classList.contains("glOverlay"),
    backing: [cv?.width ?? 0, cv?.height ?? 0],
    view: [G.VIEW_W, G.VIEW_H],
    classColor: G.P && isClassId(G.P.class) ? CLASSES[G.P.class].color : "",
    armour: G.P ? figureColours(figureCls(G.P.class), G.P.equipment as WornEquipment, undefined).A : "",
    dropped: s.droppedOpaque + s.droppedTrans,
    goal: goal ? { x: Number(goal.x), y: Number(goal.y) } : null,
  };
}

/** Draws a GPU frame and reads the pixels under view points (top-left origin); null when none was drawn. */
function sample(points: unknown): number[][] | null {
  if (!Array.isArray(points) || !glRender()) return null;
  const gl = GL.glCtx;
  const cv = glCanvas();
  if (!gl || !cv) return null;
  const px = new Uint8Array(4);
  return points.map((p) => {
    const [vx, vy] = Array.isArray(p) ? p.map(Number) : [0, 0];
    const bx = Math.round((vx / G.VIEW_W) * cv.width);
    const by = cv.height - 1 - Math.round((vy / G.VIEW_H) * cv.height);
    gl.readPixels(Math.max(0, Math.min(cv.width - 1, bx)), Math.max(0, Math.min(cv.height - 1, by)), 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    return Array.from(px);
  });
}

function loseContext(): boolean {
  const ext = GL.glCtx?.getExtension("WEBGL_lose_context");
  if (!ext) return false;
  ext.loseContext();
  return true;
}

const CLEAR_PX = 200;

/** Puts the player on open ground with no prop, NPC or monster within 200 px; false when none is found. */
function standClear(): boolean {
  const p = G.P;
  const map = p ? mapDef(p.map) : null;
  if (!p || !map) return false;
  const things = [...G.scenery.props, ...G.npcs, ...G.monsters.filter((m) => m.hp > 0)];
  for (let y = 300; y < map.h - 300; y += 60) {
    for (let x = 300; x < map.w - 300; x += 60) {
      if (isBlocked(x, y, 16) || things.some((t) => Math.hypot(t.x - x, t.y - y) < CLEAR_PX)) continue;
      p.x = x;
      p.y = y;
      G.moveTarget = null;
      G.clickMove = null;
      return true;
    }
  }
  return false;
}

const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

export const glTestControls = {
  state,
  sample,
  project: (x: unknown, y: unknown, z: unknown) => glProject(num(x), num(y), num(z)),
  pick: (sx: unknown, sy: unknown) => screenToWorld3(num(sx), num(sy)),
  loseContext,
  standClear,
};
