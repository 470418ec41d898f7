// The floor passes of the 2D frame: ground colour and pre-rendered ground image, the water's
// glints and ripples, the stadium fences (back and front halves), the drops on the ground and the
// click marker. All draw in world pixels minus the camera, inside the frame's zoomed transform.

import { pageMs, pageSec } from "../state/clock";
import { STADIUM_GATE_HALF } from "../state/content/cages";
import type { MapDef } from "../state/content/maps";
import { G } from "../state/store";
import type { CageRect } from "../state/types";
import { drawDrop } from "./cached-drawers";
import { cachedTextWidth } from "./draw-cache";
import { viewWorldH, viewWorldW } from "./viewport";

/** What every pass of one frame reads: the context, the visible world and the clocks. */
export interface FrameView {
  c: CanvasRenderingContext2D;
  /** Visible world width and height. */
  vw: number;
  vh: number;
  zoom: number;
  /** The shake translation of this frame (world px) and its magnitude. */
  shakeX: number;
  shakeY: number;
  shakeMag: number;
  /** Page clock in seconds and in ms. */
  t: number;
  ms: number;
  map: MapDef | null;
  /** Speech bubbles met in the figure pass, drawn later in view pixels, in depth order. */
  bubbles: BubbleAnchor[];
}

/** A speaker's bubble: its feet in world px and how far above them (world px) it hangs. */
export interface BubbleAnchor {
  key: string;
  x: number;
  y: number;
  lift: number;
}

export const NO_GROUND_COLOR = "#141126";

/** Fills the visible world, grown by the shake so a shaken frame leaves no stale strip. */
export function fillView(v: FrameView, fill: string | CanvasGradient): void {
  const m = v.shakeMag;
  v.c.fillStyle = fill;
  v.c.fillRect(-m, -m, v.vw + 2 * m, v.vh + 2 * m);
}

type Drawable = CanvasImageSource & { width: number; height: number };

/** The ground image, kept either as a bare canvas or as a surface holding one. */
function groundOf(bg: unknown): Drawable | null {
  if (!bg || typeof bg !== "object") return null;
  const inner = (bg as { canvas?: unknown }).canvas;
  const img = (inner && typeof inner === "object" ? inner : bg) as Partial<Drawable>;
  return typeof img.width === "number" && img.width > 0 && typeof img.height === "number" && img.height > 0
    ? (img as Drawable)
    : null;
}

/** The map's floor under the view; beyond the map's edges the plain ground colour shows. */
export function drawGround(v: FrameView): void {
  fillView(v, v.map?.ground2 || v.map?.ground || NO_GROUND_COLOR);
  const img = groundOf(G.scenery.bg);
  if (!img) return;
  const s = G.scenery.bgScale > 0 ? G.scenery.bgScale : 1;
  // Only the part of the view that the image covers is copied.
  const x0 = Math.max(G.camX, 0);
  const y0 = Math.max(G.camY, 0);
  const x1 = Math.min(G.camX + v.vw, img.width / s);
  const y1 = Math.min(G.camY + v.vh, img.height / s);
  if (!(x1 > x0 && y1 > y0)) return;
  v.c.drawImage(img, x0 * s, y0 * s, (x1 - x0) * s, (y1 - y0) * s, x0 - G.camX, y0 - G.camY, x1 - x0, y1 - y0);
}

export const GLINT_COUNT = 26;
export const GLINT_SPEED_PX_SEC = 90;
const GLINT_CULL = 60;

/** River glints flowing downstream and ripples on the pond. */
export function drawWater(v: FrameView): void {
  const { c, t } = v;
  const r = G.scenery.river;
  if (r && v.map) {
    const length = r.vertical ? v.map.h : v.map.w;
    c.beginPath();
    let any = false;
    for (let i = 0; i < GLINT_COUNT; i++) {
      const along = (((173 * i + GLINT_SPEED_PX_SEC * t) % length) + length) % length;
      const across = r.pos + Math.sin(2.7 * i) * (r.width / 2 - 26);
      const sx = (r.vertical ? across : along) - G.camX;
      const sy = (r.vertical ? along : across) - G.camY;
      if (sx < -GLINT_CULL || sx > v.vw + GLINT_CULL || sy < -GLINT_CULL || sy > v.vh + GLINT_CULL) continue;
      c.moveTo(sx, sy);
      c.lineTo(sx + (r.vertical ? 3 : 30), sy + (r.vertical ? 30 : 3));
      any = true;
    }
    if (any) {
      c.strokeStyle = "rgba(255,255,255,.38)";
      c.lineWidth = 2.4;
      c.lineCap = "round";
      c.stroke();
    }
  }
  const p = G.scenery.pond;
  if (p) {
    c.strokeStyle = "rgba(255,255,255,.45)";
    c.lineWidth = 2;
    for (let i = 0; i < 4; i++) {
      const rx = 34 + 34 * i + 5 * Math.sin(1.7 * t + i);
      c.beginPath();
      c.ellipse(p.x - G.camX, p.y - G.camY, rx, 0.55 * rx, 0, 0.3, 2.6);
      c.stroke();
    }
  }
}

export const FENCE_H = 58;
const BAR_STEP = 46;
const PLATE_FONT = "bold 17px Verdana";

interface FenceStyle {
  bar: string;
  spike: string;
  rail: string;
}

const FENCE_BACK: FenceStyle = { bar: "rgba(160,170,190,.95)", spike: "#c8ccd4", rail: "#8a919e" };
const FENCE_FRONT: FenceStyle = { bar: "rgba(190,200,215,.55)", spike: "rgba(220,228,240,.6)", rail: "rgba(150,160,180,.5)" };

/** Bars standing at the given bases ([x, base] pairs), all of one style, in two paths. */
function bars(c: CanvasRenderingContext2D, at: readonly number[], st: FenceStyle): void {
  if (!at.length) return;
  c.beginPath();
  for (let i = 0; i < at.length; i += 2) {
    c.moveTo(at[i], at[i + 1]);
    c.lineTo(at[i], at[i + 1] - FENCE_H);
  }
  c.strokeStyle = st.bar;
  c.lineWidth = 3.4;
  c.stroke();
  c.beginPath();
  for (let i = 0; i < at.length; i += 2) {
    const x = at[i];
    const top = at[i + 1] - FENCE_H;
    c.moveTo(x - 4, top);
    c.lineTo(x + 4, top);
    c.lineTo(x, top - 11);
    c.closePath();
  }
  c.fillStyle = st.spike;
  c.fill();
}

/** Rails ([xa, xb] pairs) at one base: a top rail and a middle one. */
function rails(c: CanvasRenderingContext2D, spans: readonly number[], base: number, st: FenceStyle): void {
  c.strokeStyle = st.rail;
  for (const [y, w] of [
    [base - FENCE_H, 5],
    [base - 0.52 * FENCE_H, 3],
  ] as const) {
    c.beginPath();
    for (let i = 0; i < spans.length; i += 2) {
      c.moveTo(spans[i], y);
      c.lineTo(spans[i + 1], y);
    }
    c.lineWidth = w;
    c.stroke();
  }
}

/** A rounded box, filled and framed. */
export function roundBox(c: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number, fill: string, edge: string, lw: number): void {
  c.beginPath();
  c.roundRect(x, y, w, h, r);
  c.fillStyle = fill;
  c.fill();
  c.strokeStyle = edge;
  c.lineWidth = lw;
  c.stroke();
}

interface CageView {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  gx: number;
}

function cageBack(c: CanvasRenderingContext2D, k: CageView, cage: CageRect): void {
  const at: number[] = [];
  for (let x = k.x0; x <= k.x1; x += BAR_STEP) at.push(x, k.y0);
  for (let y = k.y0 + 40; y < k.y1; y += BAR_STEP) at.push(k.x0, y, k.x1, y);
  bars(c, at, FENCE_BACK);
  rails(c, [k.x0, k.x1], k.y0, FENCE_BACK);
  const label = typeof cage.label === "string" && cage.label ? cage.label : "🏟️ JAULA · Nv " + cage.level;
  const w = cachedTextWidth(PLATE_FONT, label) + 22;
  roundBox(c, k.gx - w / 2, k.y1 - FENCE_H - 40, w, 27, 8, "rgba(40,26,10,.92)", "#c9a227", 1.8);
  c.font = PLATE_FONT;
  c.textAlign = "center";
  c.textBaseline = "alphabetic";
  c.fillStyle = "#ffe9a8";
  c.fillText(label, k.gx, k.y1 - FENCE_H - 20);
}

function cageFront(c: CanvasRenderingContext2D, k: CageView, cage: CageRect, ms: number): void {
  const gh = cage.closed ? 0 : STADIUM_GATE_HALF;
  const at: number[] = [];
  for (let x = k.x0; x <= k.x1; x += BAR_STEP) if (Math.abs(x - k.gx) >= gh) at.push(x, k.y1);
  bars(c, at, FENCE_FRONT);
  rails(c, [k.x0, k.gx - gh, k.gx + gh, k.x1], k.y1, FENCE_FRONT);
  for (const x of [k.gx - gh, k.gx + gh]) {
    c.fillStyle = "#5a4028";
    c.fillRect(x - 6, k.y1 - FENCE_H - 26, 12, FENCE_H + 26);
    c.beginPath();
    c.arc(x, k.y1 - FENCE_H - 34, 9 + 1.6 * Math.sin(ms / 130 + x), 0, Math.PI * 2);
    c.fillStyle = "#ffb93d";
    c.fill();
  }
}

/** The fences of every cage of the map: the back half under the figures, the front half over them. */
export function drawStadiumCages(front: boolean): void {
  const c = G.ctx;
  const cages = G.scenery.cages;
  if (!c || !cages?.length) return;
  const vw = viewWorldW();
  const vh = viewWorldH();
  const ms = pageMs();
  for (const cage of cages) {
    const x0 = cage.x - G.camX;
    const y0 = cage.y - G.camY;
    const k: CageView = { x0, y0, x1: x0 + cage.w, y1: y0 + cage.h, gx: x0 + cage.w / 2 };
    if (k.x1 < -80 || x0 > vw + 80 || k.y1 < -120 || y0 > vh + 80) continue;
    if (front) cageFront(c, k, cage, ms);
    else cageBack(c, k, cage);
  }
}

/** Every drop on the ground, in list order; the sprite copy leaves out the ones far off view. */
export function drawDrops(): void {
  for (const d of G.drops) if (d && Number.isFinite(d.x) && Number.isFinite(d.y)) drawDrop(d);
}

/** The pulsing ring and cross where the player clicked to walk; cleared once its time is up. */
export function drawClickMarker(v: FrameView): void {
  const cm = G.clickMove;
  if (!cm) return;
  if (!(pageSec() < cm.until)) {
    G.clickMove = null;
    return;
  }
  const { c } = v;
  const x = cm.x - G.camX;
  const y = cm.y - G.camY;
  const p = 1 + 0.18 * Math.sin(v.ms / 130);
  c.beginPath();
  c.ellipse(x, y, 20 * p, 10 * p, 0, 0, Math.PI * 2);
  c.strokeStyle = "#9fe870";
  c.lineWidth = 3;
  c.stroke();
  c.beginPath();
  c.moveTo(x - 7, y - 4);
  c.lineTo(x + 7, y + 4);
  c.moveTo(x + 7, y - 4);
  c.lineTo(x - 7, y + 4);
  c.strokeStyle = "rgba(255,255,255,.9)";
  c.lineWidth = 2.4;
  c.stroke();
}
