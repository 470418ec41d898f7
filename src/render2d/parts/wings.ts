// Wings and capes on the 2D character: the beat (`wingFlap`), the wing frame with its glow,
// eclipse ring, celestial halo and falling particles (`drawWings`), and the long cape (`drawCape`).
// The per-form wing shapes live in wing-forms.ts.

import {
  defaultWingType,
  isWingType,
  WING_TYPES,
  type WingDef,
  type WingForm,
  wingFormOf,
} from "../../state/content/companions";
import { G } from "../../state/store";
import { type Ctx2D, colorOr, fillEllipse, fillPoly, fin, frac, shade } from "./kit";
import { drawWingForm, type WingPaint } from "./wing-forms";
import { type WingBeat, wingKind } from "../companion-looks";

/** What the wing and cape drawers read of the pose; every field may be absent. */
export interface WingPose {
  dir?: string;
  turnX?: number;
  moving?: boolean;
  atkAnim?: number;
  forceWingType?: string | null;
}

/** What the drawers read of a wings item (a full item or another player's summary). */
export interface WingItemLike {
  wingType?: unknown;
  plus?: unknown;
  /** Option texts of a full item, or the count in a summary. */
  options?: unknown;
}

export type WingBeatKind = WingBeat;

// One copy of the beat kind, shared with the 3D figures.
export { wingKind };

/** Beat frequencies (rad/s) at rest and walking, and the amplitude in px. */
export const WING_BEAT = {
  membrane: { restRadSec: 5.2, walkRadSec: 9.5, ampPx: 15 },
  crystal: { restRadSec: 2.4, walkRadSec: 4.6, ampPx: 8 },
  feather: { restRadSec: 3.6, walkRadSec: 7.2, ampPx: 12 },
} as const satisfies Record<WingBeatKind, { restRadSec: number; walkRadSec: number; ampPx: number }>;

/** The attack kick: 0 → 13 → 0 over a 0.32 s swing, negative in the wind-up of a longer one. */
export function attackKick(atkAnim: unknown): number {
  const a = fin(atkAnim);
  return a > 0 ? 13 * Math.sin((Math.PI * (0.32 - a)) / 0.32) : 0;
}

/** The wing beat in px at time t (positive raises the wing). */
export function wingFlap(type: unknown, t: number, moving: unknown, atkAnim: unknown): number {
  return beatOf(wingKind(type), t, moving, atkAnim);
}

function beatOf(kind: WingBeatKind, t: number, moving: unknown, atkAnim: unknown): number {
  const b = WING_BEAT[kind];
  const walk = moving === true;
  let v = Math.sin(fin(t) * (walk ? b.walkRadSec : b.restRadSec)) * b.ampPx;
  if (walk) v *= 1.25;
  return v + attackKick(atkAnim);
}

export function optionCount(options: unknown): number {
  if (Array.isArray(options)) return options.length;
  return Math.max(0, Math.floor(fin(options)));
}

/** The wing type of an item, else the class's level-1 wings. */
export function wingTypeOf(item: WingItemLike | null | undefined, cls: unknown): string {
  const w = item?.wingType;
  return typeof w === "string" && w.length > 0 ? w : defaultWingType(cls);
}

export function wingLevel(def: WingDef): number {
  return Math.max(1, Math.min(5, Math.round(fin(def.level, 1)) || 1));
}

/** Size factor of the wings over the figure's wing scale, by level and custom flag. */
export function wingSizeFactor(def: WingDef): number {
  return lookSizeFactor({ level: wingLevel(def), custom: def.custom === true });
}

export function wingGlows(item: WingItemLike | null | undefined, def: WingDef): boolean {
  return fin(item?.plus) >= 9 || optionCount(item?.options) >= 4 || def.custom === true;
}

/** The horizontal turn of the pose: its eased `turnX`, else from the direction. */
export function poseTurn(anim: WingPose | null | undefined): { dirW: string; turn: number } {
  const dirW = typeof anim?.dir === "string" ? anim.dir : "down";
  const tx = anim?.turnX;
  if (typeof tx === "number" && Number.isFinite(tx)) return { dirW, turn: Math.max(-1, Math.min(1, tx)) };
  return { dirW, turn: dirW === "left" ? -1 : dirW === "right" ? 1 : 0 };
}

function rowOf(type: string, fallback: keyof typeof WING_TYPES): WingDef {
  return isWingType(type) ? WING_TYPES[type] : WING_TYPES[fallback];
}

const PARTICLE_COLOR: Partial<Record<WingForm, string>> = {
  demon: "#2a1638",
  eclipse: "#2a1638",
  phoenix: "#ff7b2e",
};

function wingParticles(c: Ctx2D, p: WingPaint, count: number): void {
  const { form, sc, t } = p;
  const color = PARTICLE_COLOR[form] ?? (form === "butterfly" || form === "insect" ? p.accent : "#fff3b0");
  const m = form === "veil" ? 2 : 1;
  c.fillStyle = color;
  for (let i = 0; i < count; i++) {
    const fall = frac(0.55 * t + 0.37 * i);
    const x = 58 * sc * Math.sin(4.7 * i + m * t);
    const y = -42 * sc + 86 * sc * fall;
    c.globalAlpha = 0.85 * (1 - fall);
    if (form === "angel" || form === "celestial" || form === "feather") {
      fillEllipse(c, x, y, 5, 2.2, color, Math.sin(t + i));
    } else if (form === "crystal") {
      c.save();
      c.translate(x, y);
      c.rotate(2 * t + i);
      c.fillRect(-2.4, -2.4, 4.8, 4.8);
      c.restore();
    } else {
      c.fillRect(x, y, 3.2, 3.2);
    }
  }
}

function wingGlow(c: Ctx2D, x: number, y: number, sc: number, form: WingForm): void {
  const r = 92 * sc;
  const g = c.createRadialGradient(x, y, 8, x, y, Math.max(9, r));
  g.addColorStop(0, form === "demon" || form === "eclipse" ? "rgba(120,40,160,.34)" : "rgba(255,225,150,.32)");
  g.addColorStop(1, "rgba(255,215,0,0)");
  c.fillStyle = g;
  c.beginPath();
  c.arc(x, y, r, 0, Math.PI * 2);
  c.fill();
}

function ringsAndHalo(c: Ctx2D, p: WingPaint): void {
  const { form, sc, t } = p;
  if (form === "eclipse") {
    c.beginPath();
    c.arc(0, -8 * sc, 46 * sc, 0, Math.PI * 2);
    c.strokeStyle = "rgba(35,20,60,.9)";
    c.lineWidth = 7 * sc;
    c.stroke();
    c.beginPath();
    c.arc(0, -8 * sc, 50 * sc, t, t + 4.2);
    c.strokeStyle = p.accent;
    c.lineWidth = 2.2;
    c.stroke();
  } else if (form === "celestial") {
    c.beginPath();
    c.ellipse(0, -48 * sc + 2.4 * Math.sin(3 * t), 20 * sc, 6 * sc, 0, 0, Math.PI * 2);
    c.strokeStyle = "#ffd700";
    c.lineWidth = 3;
    c.stroke();
  }
}

/** Everything the wing frame needs of a wing, resolved from its item, row and the wearer's class. */
export interface WingLook {
  form: WingForm;
  level: number;
  custom: boolean;
  color: string;
  accent: string;
  glow: boolean;
  beat: WingBeatKind;
}

/**
 * Draws a wings item behind (or, seen from behind, over) the figure whose body line is at (sx, sy).
 * The cape form is handed to `drawCape`.
 */
export function drawWings(
  sx: number,
  sy: number,
  wings: WingItemLike | null | undefined,
  cls: string,
  t: number,
  scale: number,
  anim?: WingPose | null,
): void {
  const type = wingTypeOf(wings, cls);
  const def = rowOf(type, "dragon");
  const form = wingFormOf(type, cls, anim?.forceWingType === type);
  if (form === "cape") {
    drawCape(sx, sy, wings, cls, t, fin(scale, 1) * (0.82 + 0.07 * wingLevel(def)), anim);
    return;
  }
  const look: WingLook = {
    form,
    level: wingLevel(def),
    custom: def.custom === true,
    color: colorOr(def.color, "#e5484d"),
    accent: colorOr(def.accent, "#7d1019"),
    glow: wingGlows(wings, def),
    beat: wingKind(type),
  };
  drawWingLook(sx, sy, look, t, scale, anim);
}

/** Size factor of a look over the figure's wing scale. */
export function lookSizeFactor(look: Pick<WingLook, "level" | "custom">): number {
  return 0.92 + 0.15 * look.level + (look.custom ? 0.2 : 0);
}

/** Draws a resolved wing look (any form but the cape) at the figure's body line (sx, sy). */
export function drawWingLook(sx: number, sy: number, look: WingLook, t: number, scale: number, anim?: WingPose | null): void {
  const c = G.ctx;
  if (!c) return;
  sx = fin(sx);
  sy = fin(sy);
  t = fin(t);
  scale = Math.abs(fin(scale, 1)) || 1;
  const { dirW, turn } = poseTurn(anim);
  const rootX = sx - 10 * turn;
  const rootY = sy - 40;
  const sc = scale * lookSizeFactor(look);
  const p: WingPaint = {
    form: look.form,
    sc,
    t,
    flap: beatOf(look.beat, t, anim?.moving, anim?.atkAnim),
    color: look.color,
    accent: look.accent,
    alpha: dirW === "down" ? 0.94 : 1,
  };
  c.save();
  c.translate(rootX, rootY);
  c.scale(1.08 - 0.58 * Math.abs(turn), 1);
  c.globalAlpha = p.alpha;
  if (look.glow) wingGlow(c, sx - rootX, sy - 48 - rootY, sc, look.form);
  ringsAndHalo(c, p);
  for (const s of [-1, 1] as const) drawWingForm(c, p, s);
  wingParticles(c, p, look.custom ? 14 : look.level >= 3 ? 10 : 6);
  c.restore();
}

function capeLayer(c: Ctx2D, cx: number, sy: number, h: number, k: { top: number; bottom: number; sc: number; wave: number }): void {
  const { top, bottom, sc, wave } = k;
  c.beginPath();
  c.moveTo(cx - h, top);
  c.quadraticCurveTo(cx - h - 7 * sc, sy - 24 * sc, cx - 0.82 * h + wave, bottom);
  c.quadraticCurveTo(cx, bottom - 9 * sc + 0.5 * Math.abs(wave), cx + 0.82 * h - wave, bottom);
  c.quadraticCurveTo(cx + h + 7 * sc, sy - 24 * sc, cx + h, top);
  c.quadraticCurveTo(cx, top - 9 * sc, cx - h, top);
  c.closePath();
}

/** Draws a wings item as a long cape over the figure's back, at the scale given. */
export function drawCape(
  sx: number,
  sy: number,
  wings: WingItemLike | null | undefined,
  cls: string,
  t: number,
  scale: number,
  anim?: WingPose | null,
): void {
  const def = rowOf(wingTypeOf(wings, cls), "darkness");
  drawCapeLook(sx, sy, { color: colorOr(def.color, "#4a3d6e"), accent: colorOr(def.accent, "#c9a227") }, t, scale, anim);
}

/** Draws a cape in the given colours. */
export function drawCapeLook(
  sx: number,
  sy: number,
  look: { color: string; accent: string },
  t: number,
  scale: number,
  anim?: WingPose | null,
): void {
  const c = G.ctx;
  if (!c) return;
  sx = fin(sx);
  sy = fin(sy);
  t = fin(t);
  const sc = Math.abs(fin(scale, 1)) || 1;
  const { color, accent } = look;
  const { dirW, turn } = poseTurn(anim);
  const wave = anim?.moving === true ? 7 * Math.sin(8 * t) : 3.5 * Math.sin(3.4 * t);
  const cx = sx - 9 * turn;
  const W = 21 - 9 * Math.abs(turn);
  const top = sy - 50 * sc;
  const bottom = sy - 4 * sc;
  const k = { top, bottom, sc, wave };
  c.save();
  c.globalAlpha = dirW === "down" ? 0.96 : 1;
  const g = c.createRadialGradient(sx, sy - 34 * sc, 6, sx, sy - 34 * sc, Math.max(7, 50 * sc));
  g.addColorStop(0, "rgba(255,215,0,.22)");
  g.addColorStop(1, "rgba(255,215,0,0)");
  c.fillStyle = g;
  c.beginPath();
  c.arc(sx, sy - 34 * sc, 50 * sc, 0, Math.PI * 2);
  c.fill();
  c.strokeStyle = accent;
  c.lineWidth = 1.8;
  for (const [h, fill] of [[(W + 4) * sc, shade(color, 0.62)], [W * sc, color]] as const) {
    capeLayer(c, cx, sy, h, k);
    c.fillStyle = fill;
    c.fill();
    c.stroke();
  }
  capeFoldsAndHem(c, { cx, sy, W, accent, ...k });
  capeCollarAndEmblem(c, { cx, sy, top, sc, color, accent, up: dirW === "up" });
  c.fillStyle = accent;
  for (let i = 0; i < 7; i++) {
    const fall = frac(0.5 * t + 0.31 * i);
    c.globalAlpha = 0.8 * (1 - fall);
    c.fillRect(cx + Math.sin(4.1 * i + t) * W * sc, top + 66 * sc * fall, 2.6, 2.6);
  }
  c.restore();
}

function capeFoldsAndHem(
  c: Ctx2D,
  o: { cx: number; sy: number; W: number; accent: string; top: number; bottom: number; sc: number; wave: number },
): void {
  const { cx, sy, W, top, bottom, sc, wave } = o;
  c.strokeStyle = "rgba(0,0,0,.38)";
  c.lineWidth = 2;
  for (const f of [-0.55, -0.2, 0.2, 0.55]) {
    c.beginPath();
    c.moveTo(cx + f * W * sc, top + 6);
    c.quadraticCurveTo(cx + 1.15 * f * W * sc + 0.5 * wave, sy - 22 * sc, cx + 0.8 * f * W * sc + wave, bottom - 5);
    c.stroke();
  }
  c.beginPath();
  c.moveTo(cx - 0.82 * W * sc + wave, bottom);
  c.quadraticCurveTo(cx, bottom - 9 * sc, cx + 0.82 * W * sc - wave, bottom);
  c.strokeStyle = o.accent;
  c.lineWidth = 2.6;
  c.stroke();
}

function capeCollarAndEmblem(
  c: Ctx2D,
  o: { cx: number; sy: number; top: number; sc: number; color: string; accent: string; up: boolean },
): void {
  const { cx, sy, top, sc, accent } = o;
  fillPoly(
    c,
    [
      [cx - 12 * sc, top + 6 * sc],
      [cx - 9 * sc, top - 12 * sc],
      [cx, top - 5 * sc],
      [cx + 9 * sc, top - 12 * sc],
      [cx + 12 * sc, top + 6 * sc],
    ],
    shade(o.color, 1.18),
  );
  c.strokeStyle = accent;
  c.lineWidth = 1.8;
  c.stroke();
  if (!o.up) return;
  c.font = `bold ${Math.round(15 * sc)}px Verdana`;
  c.textAlign = "center";
  c.fillStyle = accent;
  c.fillText("♛", cx, sy - 24 * sc);
  c.beginPath();
  c.arc(cx, sy - 30 * sc, 15 * sc, 0, Math.PI * 2);
  c.lineWidth = 1.6;
  c.stroke();
}
