// The Shopping's live stage: the preview record of the selected entry (what the character would
// wear and the numbers before and after), the zoom by buttons, wheel and pinch, one frame of the
// turning or walking figure on its own canvas, and the animation loop that runs while the window
// shows it. Nothing here touches the inventory, the currency or the save.

import { drawCharacter } from "../render2d/cached-figures";
import { makeSurface, releaseSurface, type Surface } from "../render2d/surface";
import type { CharacterAnim } from "../render2d/character/looks";
import { camFocusY3 } from "../render2d/viewport";
import { humanoid3 } from "../render3d/seams";
import { pageSec } from "../state/clock";
import { titleOf } from "../state/content/titles";
import { $ } from "../state/dom";
import { myCP } from "../state/rules/derived-live";
import { combatPowerOf } from "../state/rules/power";
import { G, withSwapped } from "../state/store";
import { type CharacterState, EQUIP_SLOTS, type EquipSlot, type Equipment } from "../state/types";
import { clamp } from "../state/util";
import { installShopPreview, SHOP_ZOOM_LEVELS, shopDerivedFor, shoppingState, shopPreviewZoom } from "./shopping-state";
import { isShopItem, type ShopCatalogEntry, type ShopPreview, type ShopRecord } from "./shopping-types";
import { setShopPreviewStop } from "./windows";

type Ctx = CanvasRenderingContext2D;

const PANEL_ID = "shoppingWin";
const CANVAS_ID = "shopPreviewCanvas";
/** A pinch moves the zoom one step each time the finger distance changes by more than this. */
export const PINCH_STEP_PX = 26;
const WALK_DIRS = ["down", "right", "up", "left"] as const;
const DIR_SEC = 1.5;
const SPARKS = 26;
const PEDESTAL_FILL = "rgba(255,215,0,.20)";
const PEDESTAL_LINE = "rgba(255,215,0,.75)";

// ---------------------------------------------------------------------------------------------
// The preview record

const isWornSlot = (s: unknown): s is EquipSlot => (EQUIP_SLOTS as readonly unknown[]).includes(s);

/** The preview of entry `e` over what the character wears now; null without an entry or character. */
export function shopPreviewBuild(e: ShopCatalogEntry | null | undefined): ShopPreview | null {
  const p = G.P;
  if (!e || !p) return null;
  // Fresh records, never the catalogue's samples: the preview may be bought and must not share ids.
  const items: ShopRecord[] = e.kind === "kit" && e.makeItems ? e.makeItems() : [e.make()];
  const eq: Equipment = { ...p.equipment };
  let rune: string | null = p.rune ?? null;
  let mounted = p.mounted === true;
  if (e.kind === "rune" && e.runeId) rune = e.runeId;
  let forceWingType: string | null = null;
  for (const r of items) {
    // Boxes and the forge ingredient are not worn, and neither is anything without a worn slot.
    if (!isShopItem(r) || !isWornSlot(r.slot)) continue;
    eq[r.slot] = r;
    if (r.slot === "mount") mounted = true;
    if (r.slot === "wings" && forceWingType === null) forceWingType = typeof r.wingType === "string" ? r.wingType : null;
  }
  const trial: CharacterState = { ...p, equipment: eq, rune, mounted };
  return {
    entry: e,
    items,
    eq,
    rune,
    mounted,
    forceWingType,
    cpBefore: myCP().total,
    cpAfter: combatPowerOf(trial, p.class).total,
    derBefore: G.derived,
    derAfter: shopDerivedFor(eq, rune, mounted),
  };
}

// ---------------------------------------------------------------------------------------------
// Zoom

/** Writes the zoom label and the two buttons' disabled state for the current step. */
function showZoomStep(): void {
  const idx = shoppingState.shopPreviewZoomIdx;
  const label = $("shopZoomLabel");
  if (label) label.textContent = Math.round(shopPreviewZoom() * 100) + "%";
  const out = $<HTMLButtonElement>("shopZoomOut");
  if (out) out.disabled = idx <= 0;
  const inn = $<HTMLButtonElement>("shopZoomIn");
  if (inn) inn.disabled = idx >= SHOP_ZOOM_LEVELS.length - 1;
}

/**
 * Moves the zoom one step in (1) or out (−1), within the table. Only the label and the two buttons
 * change: the window is not repainted, so the card list keeps its scroll and a pinch goes on.
 */
export function setShopPreviewZoom(delta: unknown): void {
  if (delta !== 1 && delta !== -1) return;
  const cur = shoppingState.shopPreviewZoomIdx;
  const next = clamp(cur + delta, 0, SHOP_ZOOM_LEVELS.length - 1);
  if (next === cur) return;
  shoppingState.shopPreviewZoomIdx = next;
  showZoomStep();
}

/** The pointers of one canvas, by id, and the finger distance last acted on. */
export interface PinchState {
  points: Map<number, { x: number; y: number }>;
  dist: number | null;
}

export function newPinch(): PinchState {
  return { points: new Map(), dist: null };
}

function fingerDist(s: PinchState): number {
  const [a, b] = [...s.points.values()];
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * One pointer event of a pinch: the zoom step it asks for (1 apart, −1 together, 0 nothing).
 * Releasing or cancelling any pointer forgets it and the distance, so a pinch restarts cleanly.
 */
export function pinchStep(s: PinchState, kind: "down" | "move" | "up", id: number, x: number, y: number): -1 | 0 | 1 {
  if (kind === "up") {
    s.points.delete(id);
    s.dist = null;
    return 0;
  }
  if (kind === "down") {
    s.points.set(id, { x, y });
    if (s.points.size === 2) s.dist = fingerDist(s);
    return 0;
  }
  if (!s.points.has(id)) return 0;
  s.points.set(id, { x, y });
  if (s.points.size !== 2 || s.dist === null) return 0;
  const d = fingerDist(s);
  if (Math.abs(d - s.dist) <= PINCH_STEP_PX) return 0;
  const step = d > s.dist ? 1 : -1;
  s.dist = d;
  return step;
}

const boundCanvases = new WeakSet<object>();

type PointerLike = { pointerId: number; clientX: number; clientY: number };

/** Wheel and pinch zoom on a preview canvas, attached once per canvas element. */
export function bindShopPreviewZoom(canvas: HTMLCanvasElement): void {
  if (boundCanvases.has(canvas)) return;
  boundCanvases.add(canvas);
  // Without this a touch browser takes two fingers on the stage for its own page zoom and cancels
  // the pointers before a pinch can be seen.
  if (canvas.style) canvas.style.touchAction = "none";
  canvas.addEventListener(
    "wheel",
    (ev: WheelEvent) => {
      ev.preventDefault();
      setShopPreviewZoom(ev.deltaY < 0 ? 1 : -1);
    },
    { passive: false },
  );
  const pinch = newPinch();
  const on = (type: string, kind: "down" | "move" | "up") =>
    canvas.addEventListener(type, (ev) => {
      const pe = ev as unknown as PointerLike;
      const step = pinchStep(pinch, kind, pe.pointerId, pe.clientX, pe.clientY);
      if (step) setShopPreviewZoom(step);
    });
  on("pointerdown", "down");
  on("pointermove", "move");
  on("pointerup", "up");
  on("pointercancel", "up");
}

// ---------------------------------------------------------------------------------------------
// One frame

/** The figure's pose at page time t: walking in place, turning to a new direction every 1.5 s. */
export function previewPose(pv: ShopPreview, p: CharacterState, t: number): CharacterAnim {
  const i = ((Math.floor(t / DIR_SEC) % 4) + 4) % 4;
  return {
    dir: WALK_DIRS[i],
    moving: true,
    anim: 3.2 * t,
    atkAnim: 0,
    mounted: pv.mounted,
    rune: pv.rune,
    forceWingType: pv.forceWingType,
    title: titleOf(p.resets, p.mresets),
  };
}

function paintGradient(c: Ctx, w: number, h: number): void {
  const g = c.createRadialGradient(w / 2, 0.34 * h, 18, w / 2, 0.55 * h, 0.78 * Math.max(w, h));
  g.addColorStop(0, "#46356e");
  g.addColorStop(0.55, "#241b42");
  g.addColorStop(1, "#100c20");
  c.fillStyle = g;
  c.fillRect(0, 0, w, h);
}

let backdrop: { key: string; surface: Surface } | null = null;

/**
 * The stage's gradient, painted once per stage size: filling the canvas with a radial gradient
 * every frame costs about a tenth of the frame budget, copying a picture of it almost nothing.
 */
function backdropSurface(w: number, h: number, ratio: number): Surface {
  const key = w + "x" + h + "@" + ratio;
  if (backdrop?.key === key) return backdrop.surface;
  releaseSurface(backdrop?.surface);
  backdrop = null;
  const surface = makeSurface(w * ratio, h * ratio);
  surface.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  paintGradient(surface.ctx, w, h);
  backdrop = { key, surface };
  return surface;
}

function drawBackdrop(c: Ctx, w: number, h: number, ratio: number, t: number): void {
  try {
    c.drawImage(backdropSurface(w, h, ratio).canvas, 0, 0, w, h);
  } catch {
    // no offscreen surface to be had: paint the gradient straight on the stage
    paintGradient(c, w, h);
  }
  for (let i = 0; i < SPARKS; i++) {
    const x = (67 * i + 9 * Math.sin(0.7 * t + i) + w) % w;
    const y = h - ((41 * i + t * (9 + 3 * (i % 5))) % h);
    c.globalAlpha = 0.25 + 0.55 * Math.abs(Math.sin(2 * t + i));
    c.fillStyle = i % 3 === 0 ? "#aee9ff" : "#ffe9a8";
    c.fillRect(x, y, 2.4, 2.4);
  }
  c.globalAlpha = 1;
}

function pedestal(c: Ctx, x: number, y: number, rx: number, ry: number, lineWidth: number): void {
  c.beginPath();
  c.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  c.fillStyle = PEDESTAL_FILL;
  c.fill();
  c.strokeStyle = PEDESTAL_LINE;
  c.lineWidth = lineWidth;
  c.stroke();
}

/** The turning pseudo-3D figure; the view globals are already swapped in. */
function drawStage3d(c: Ctx, pv: ShopPreview, p: CharacterState, w: number, h: number, t: number, zoom: number, pose: CharacterAnim): void {
  const base = Math.min(w / 320, h / 200);
  G.VIEW_W = w;
  G.VIEW_H = h;
  G.camZoom = base;
  G.camYaw = 0.55 * t;
  const fy = camFocusY3();
  c.save();
  try {
    c.translate(w / 2, h / 2);
    c.scale(zoom, zoom);
    c.translate(-w / 2, -h / 2);
    c.translate(0, h / 2 + 50 * base - fy);
    pedestal(c, w / 2, fy + 4, 96 * base, 22 * base, 2 / zoom);
    humanoid3(p.x, p.y, p.class, pv.eq, p.name, p.level, true, null, pose);
  } finally {
    c.restore();
  }
}

/** The walking 2D figure; world coordinates are canvas coordinates in the figure's frame. */
function drawStage2d(c: Ctx, pv: ShopPreview, p: CharacterState, w: number, h: number, zoom: number, pose: CharacterAnim): void {
  const scale = clamp(Math.min(w / 215, h / 190), 0.4, 1.7) * zoom;
  const groundY = h / 2 + 54 * scale;
  pedestal(c, w / 2, groundY + 4, Math.min(0.44 * w, 82 * scale), 19 * scale, 2);
  G.camX = 0;
  G.camY = 0;
  c.save();
  try {
    c.translate(w / 2, groundY);
    c.scale(scale, scale);
    drawCharacter(0, 0, p.class, pv.eq, 1, p.name, p.level, true, null, pose);
  } finally {
    c.restore();
  }
}

/** The emoji floated beside an entry that changes nothing on the figure, or null. */
export function floatEmojiOf(pv: ShopPreview): string | null {
  const e = pv.entry;
  if (e.kind === "jewel") return "💎";
  if (e.kind === "potion") {
    const r = pv.items[0] as { potion?: unknown } | undefined;
    return r?.potion === "mp" ? "🔵" : "🧪";
  }
  if (e.slot === "box") return "🎁";
  if (e.slot === "vorkannaweapon") return "🌪️";
  return null;
}

function drawFloatEmoji(c: Ctx, emoji: string, w: number, t: number, zoom: number): void {
  c.save();
  try {
    c.font = Math.round(34 * Math.min(zoom, 1.6)) + "px serif";
    c.textAlign = "center";
    c.textBaseline = "middle";
    c.shadowColor = "#ffd700";
    c.shadowBlur = 18;
    c.fillText(emoji, w - 40, 52 + 6 * Math.sin(2.4 * t));
  } finally {
    c.shadowBlur = 0;
    c.shadowColor = "transparent";
    c.restore();
  }
}

/** Sizes the backing store to the displayed size (pixel ratio at most 2); returns the display size. */
function fitCanvas(canvas: HTMLCanvasElement): { w: number; h: number; ratio: number } {
  const w = Math.max(80, canvas.clientWidth || 280);
  const h = Math.max(70, canvas.clientHeight || 200);
  const ratio = Math.min(2, Number(globalThis.devicePixelRatio) || 1);
  const bw = Math.round(w * ratio);
  const bh = Math.round(h * ratio);
  if (canvas.width !== bw || canvas.height !== bh) {
    canvas.width = bw;
    canvas.height = bh;
  }
  return { w, h, ratio };
}

let brokenFrame = false;

/** Back to a fresh drawing state and an empty save stack (the frame repaints every pixel anyway). */
function resetContext(canvas: HTMLCanvasElement, c: Ctx): void {
  if (typeof c.reset === "function") c.reset();
  else {
    // setting the width, even to the same value, resets the context
    const bw = canvas.width;
    canvas.width = bw;
  }
}

/**
 * Draws one frame on the preview canvas. The shared context, camera, view size, zoom and yaw are
 * swapped for the call and put back in that order whatever happens; a failing drawer only cuts
 * the picture short.
 */
export function drawShopPreview(): void {
  const canvas = $<HTMLCanvasElement>(CANVAS_ID);
  const pv = shoppingState.shopPreviewState;
  const p = G.P;
  if (!canvas || !pv || !p) return;
  bindShopPreviewZoom(canvas);
  const c = canvas.getContext("2d");
  if (!c) return;
  const { w, h, ratio } = fitCanvas(canvas);
  if (brokenFrame) resetContext(canvas, c);
  brokenFrame = false;
  c.setTransform(ratio, 0, 0, ratio, 0, 0);
  const t = pageSec();
  const zoom = shopPreviewZoom();
  drawBackdrop(c, w, h, ratio, t);
  c.save();
  try {
    // Key order is the order the globals are put back in.
    withSwapped({ ctx: c, camX: G.camX, camY: G.camY, VIEW_W: G.VIEW_W, VIEW_H: G.VIEW_H, camZoom: G.camZoom, camYaw: G.camYaw }, () => {
      const pose = previewPose(pv, p, t);
      if (shoppingState.shopPreviewMode === "3d") drawStage3d(c, pv, p, w, h, t, zoom, pose);
      else drawStage2d(c, pv, p, w, h, zoom, pose);
      const emoji = floatEmojiOf(pv);
      if (emoji) drawFloatEmoji(c, emoji, w, t, zoom);
    });
  } catch {
    // The Shopping stays usable without its picture; the next frame tries again, from a clean
    // context, since a drawer that failed midway may have left its own saves on the stack.
    brokenFrame = true;
  } finally {
    c.restore();
  }
}

// ---------------------------------------------------------------------------------------------
// The loop

let framesDrawn = 0;

/** Frames drawn since the page loaded (read by the test probe to see the stage move). */
export function shopPreviewFrameCount(): number {
  return framesDrawn;
}

function panelShown(): boolean {
  const el = $(PANEL_ID);
  return !!el && !el.classList.contains("hidden");
}

function requestFrame(fn: () => void): number | null {
  const raf = globalThis.requestAnimationFrame;
  return typeof raf === "function" ? raf(fn) : null;
}

/** One step: a frame and the next request while the window shows its canvas, else the loop ends. */
function loopStep(): void {
  shoppingState.shopPreviewRaf = null;
  if (!panelShown() || !$(CANVAS_ID)) return;
  try {
    drawShopPreview();
    framesDrawn++;
  } catch {
    // a canvas that cannot be sized or read this frame; the next one tries again
  }
  shoppingState.shopPreviewRaf = requestFrame(loopStep);
}

/**
 * (Re)starts the loop with a frame at once. Opening the window paints it while its panel is still
 * hidden: then the first step waits for the next animation frame, which runs before the shown
 * panel is first painted; a panel still hidden by then ends the loop.
 */
export function startShopPreview(): void {
  stopShopPreview();
  if ($(PANEL_ID) && $(CANVAS_ID) && !panelShown()) {
    shoppingState.shopPreviewRaf = requestFrame(loopStep);
    return;
  }
  loopStep();
}

/** Cancels the pending frame of the loop, if any. */
export function stopShopPreview(): void {
  const id = shoppingState.shopPreviewRaf;
  shoppingState.shopPreviewRaf = null;
  if (id !== null && typeof globalThis.cancelAnimationFrame === "function") globalThis.cancelAnimationFrame(id);
}

/** Start-up: the Shopping's paint builds and runs the preview through these, and closing stops it. */
export function installShopPreviewLoop(): void {
  installShopPreview({ build: shopPreviewBuild, start: startShopPreview, stop: stopShopPreview });
  setShopPreviewStop(stopShopPreview);
}
