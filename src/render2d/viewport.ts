// The 2D view: its logical size and the canvas's backing store, the camera focus and clamps, the
// zoom with its stored setting and easing, and the instant re-centring on map entry and resize.

import { mapDef } from "../state/content/maps";
import { $ } from "../state/dom";
import { log } from "../state/log";
import { DEFAULT_ZOOM, G } from "../state/store";
import { clamp } from "../state/util";
import { readPref, writePref } from "./prefs";
import { renderScale } from "./quality";

export const ZOOM_KEY = "eldra2d_zoom";
export const ZOOM_MIN = 0.6;
export const ZOOM_MAX = 2;
export const TOUCH_ZOOM = 1.35;
export const MIN_BACKING_W = 320;
export const MIN_BACKING_H = 240;
const YAW_STEP = Math.PI / 12;

export interface MapSize {
  readonly w: number;
  readonly h: number;
}

export function viewWorldW(): number {
  return G.VIEW_W / G.camZoom;
}

export function viewWorldH(): number {
  return G.VIEW_H / G.camZoom;
}

// Every projected point asks for the touch layout, so the media query is parsed once and its
// live answer read after (a fresh matchMedia per call was a third of a 3D frame).
let coarseQuery: MediaQueryList | null | undefined;
function coarsePointer(): boolean {
  if (coarseQuery === undefined) coarseQuery = globalThis.matchMedia?.("(pointer: coarse)") ?? null;
  return coarseQuery?.matches === true;
}

let heldTouch: boolean | null = null;

/**
 * Runs a frame drawer with the touch layout read once: the layout cannot change inside one frame,
 * and a 3D frame asks for it at every projected point.
 */
export function withTouchUiHeld(draw: () => void): void {
  const outer = heldTouch;
  heldTouch = isTouchUi();
  try {
    draw();
  } finally {
    heldTouch = outer;
  }
}

/** Touch layout: the page marks it, or the pointer is coarse, or the device reports touch points. */
export function isTouchUi(): boolean {
  if (heldTouch !== null) return heldTouch;
  if (typeof document === "undefined") return false;
  if (document.documentElement.classList.contains("touch") || document.body?.classList.contains("touch")) return true;
  if (coarsePointer()) return true;
  return (globalThis.navigator?.maxTouchPoints ?? 0) > 0;
}

export function camFocusX(): number {
  return G.VIEW_W / 2;
}

/** Height of the touch layout's top bar (character card, menu, minimap) in view pixels. */
export const TOUCH_TOP_BAR_PX = 66;
/** A standing figure with its name and HP bar reaches this far above its feet, in world pixels. */
export const FIGURE_REACH_PX = 120;
/**
 * A narrow portrait screen stacks its controls: the buttons, the ring, the orbs and the chat dock
 * take this much of the bottom, and the top bar with the target frame under it this much of the top.
 */
export const PORTRAIT_BOTTOM_PX = 350;
export const PORTRAIT_TOP_PX = 170;
/** A monster standing this far south of the player (feet to feet, view px) stays clear of the controls. */
export const SOUTH_CLEAR_PX = 100;

/** The touch layout's narrow portrait arrangement (the page's style keys on the same width). */
export function isNarrowPortrait(): boolean {
  return G.VIEW_W <= 560 && G.VIEW_H > G.VIEW_W;
}

/**
 * On touch screens the feet sit in the middle of the band between the top bar and the controls, but
 * low enough that the name over the head clears the top bar. A narrow portrait screen keeps its
 * controls and the chat under the character, so the feet stand higher there, with the target frame's
 * band above the head and room below for a monster to the south.
 */
export function camFocusY(): number {
  if (!isTouchUi()) return G.VIEW_H / 2;
  const reach = FIGURE_REACH_PX * (G.camZoom || 1);
  if (isNarrowPortrait()) {
    const lowest = G.VIEW_H - PORTRAIT_BOTTOM_PX - SOUTH_CLEAR_PX;
    const mid = (G.VIEW_H - PORTRAIT_BOTTOM_PX + PORTRAIT_TOP_PX) / 2;
    return Math.min(Math.max(mid, PORTRAIT_TOP_PX + reach), Math.max(lowest, mid), 0.62 * G.VIEW_H);
  }
  const clear = TOUCH_TOP_BAR_PX + reach;
  return Math.min(Math.max((G.VIEW_H - 24) / 2, clear), 0.62 * G.VIEW_H);
}

/** The same for the 3D views, whose ground point sits a little lower than the 2D feet. */
export function camFocusY3(): number {
  if (!isTouchUi()) return 0.6 * G.VIEW_H;
  if (isNarrowPortrait()) return camFocusY() + 36;
  return (G.VIEW_H - 24) / 2 + 36;
}

/** The view may show up to half its width beyond either map edge, so the player stays centred. */
export function clampCamX(v: number, map: MapSize): number {
  const half = viewWorldW() / 2;
  return clamp(v, -half, Math.max(-half, map.w - half));
}

export function clampCamY(v: number, map: MapSize): number {
  const half = viewWorldH() / 2;
  return clamp(v, -half, Math.max(-half, map.h - half));
}

/** A stored zoom text as a zoom: missing, non-numeric or zero gives the default, then the range. */
export function parseStoredZoom(v: string | null): number {
  const n = v === null ? Number.NaN : Number(v);
  if (!Number.isFinite(n) || n === 0) return DEFAULT_ZOOM;
  return clamp(n, ZOOM_MIN, ZOOM_MAX);
}

export function hasStoredZoom(): boolean {
  return readPref(ZOOM_KEY) !== null;
}

/** Start-up: the zoom in use and its target from device storage. */
export function initZoom(): void {
  G.camZoom = parseStoredZoom(readPref(ZOOM_KEY));
  G.zoomTarget = G.camZoom;
}

export function setZoom(z: number, announce = false): void {
  const n = Number(z);
  if (!Number.isFinite(n)) return;
  // The tiny nudge makes decimal halves such as 1.005 round up as written.
  G.zoomTarget = clamp(Math.round(n * 100 + 1e-7) / 100, ZOOM_MIN, ZOOM_MAX);
  writePref(ZOOM_KEY, String(G.zoomTarget));
  if (announce && G.P) {
    const turn = G.viewMode === "3d" ? "; [ ] giram a câmera 3D" : "";
    log("🔍 Zoom da câmera: " + Math.round(100 * G.zoomTarget) + "% (+/- ou roda do mouse" + turn + ")", "sys");
  }
}

export function rotateCam(dir: number): void {
  const d = Number(dir);
  if (!Number.isFinite(d)) return;
  G.camYaw += d * YAW_STEP;
  if (G.P && G.viewMode !== "3d") log("🧊 Girar câmera vale no modo 3D (tecla V).", "sys");
}

function cameraTarget(map: MapSize): { x: number; y: number } {
  const p = G.P!;
  return { x: clampCamX(p.x - camFocusX() / G.camZoom, map), y: clampCamY(p.y - camFocusY() / G.camZoom, map) };
}

/** Centres the camera on the player at once; repairs a broken position or zoom first. */
export function snapCamera(): void {
  const p = G.P;
  const map = p ? mapDef(p.map) : null;
  if (!p || !map) return;
  if (!Number.isFinite(p.x)) p.x = map.w / 2;
  if (!Number.isFinite(p.y)) p.y = map.h / 2;
  if (!Number.isFinite(G.camZoom) || G.camZoom <= 0) G.camZoom = 1;
  const t = cameraTarget(map);
  G.camX = t.x;
  G.camY = t.y;
}

/** The per-frame easing of the zoom toward its target, then of the camera toward the player. */
export function easeView(dt: number): void {
  G.camZoom += (G.zoomTarget - G.camZoom) * Math.min(1, 9 * dt);
  const p = G.P;
  const map = p ? mapDef(p.map) : null;
  if (!p || !map) return;
  const t = cameraTarget(map);
  const k = Math.min(1, 10 * dt);
  G.camX += (t.x - G.camX) * k;
  G.camY += (t.y - G.camY) * k;
}

/** The logical view for a game area of areaW × areaH (0 when it reports no size). */
export function viewSizeFor(areaW: number, areaH: number, touchDevice: boolean): { w: number; h: number } {
  const w = clamp(areaW > 0 ? areaW : 960, 340, touchDevice ? 1600 : 2560);
  const h = clamp(areaH > 0 ? areaH : Math.round(0.625 * w), 380, touchDevice ? 900 : 1440);
  return { w: Math.round(w), h: Math.round(h) };
}

/** The backing store of a view at a render scale, never below 320 × 240. */
export function backingSizeFor(viewW: number, viewH: number, scale: number): { w: number; h: number } {
  return { w: Math.max(MIN_BACKING_W, Math.round(viewW * scale)), h: Math.max(MIN_BACKING_H, Math.round(viewH * scale)) };
}

function touchDevice(): boolean {
  const nav = globalThis.navigator;
  const scr = globalThis.screen;
  if (!nav || !scr) return false;
  return (nav.maxTouchPoints ?? 0) > 0 && Math.min(scr.width, scr.height) < 900;
}

function mainCanvas(): HTMLCanvasElement | null {
  return ($("game") as HTMLCanvasElement | null) ?? G.ctx?.canvas ?? null;
}

/** Sizes the view to the game area, re-centres the camera in play, and sizes the backing store. */
export function resizeCanvas(): void {
  const r = $("gameWrap")?.getBoundingClientRect();
  const v = viewSizeFor(r?.width ?? 0, r?.height ?? 0, touchDevice());
  G.VIEW_W = v.w;
  G.VIEW_H = v.h;
  if (G.P) snapCamera();
  const cv = mainCanvas();
  if (!cv) return;
  const b = backingSizeFor(v.w, v.h, renderScale());
  // Assigning a size clears the canvas, so only a real change is written.
  if (cv.width !== b.w) cv.width = b.w;
  if (cv.height !== b.h) cv.height = b.h;
  const c = cv.getContext("2d");
  if (c) c.imageSmoothingEnabled = false;
}

/**
 * The factors from view pixels to backing pixels, taken from the canvas's real size: on a small
 * screen the 320 × 240 floor makes them larger than the render scale, and the whole store is used.
 */
export function backingScale(c: CanvasRenderingContext2D | null = G.ctx): { sx: number; sy: number } {
  const cv = c?.canvas;
  if (!cv?.width || !cv.height || !G.VIEW_W || !G.VIEW_H) {
    const s = renderScale();
    return { sx: s, sy: s };
  }
  return { sx: cv.width / G.VIEW_W, sy: cv.height / G.VIEW_H };
}

/** Sets the context's transform to view pixels alone (what a frame and the 3D overlays start from). */
export function setViewTransform(c: CanvasRenderingContext2D | null = G.ctx): void {
  if (!c) return;
  const { sx, sy } = backingScale(c);
  c.setTransform(sx, 0, 0, sy, 0, 0);
}
