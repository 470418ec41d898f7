// Wings and capes of the canvas 3D figures: butterfly and insect lobes, membrane wings with bones
// and claws, the feather fan with glints, the celestial and eclipse marks, falling motes, and the
// cape with its collar and emblem. Offsets are world axes; strokes and discs are view pixels.

import { shade } from "../render2d/helpers";
import type { CharacterAnim, WornItem } from "../render2d/character/looks";
import { wingFlap } from "../render2d/parts/wings";
import { defaultWingType, isWingType, WING_TYPES, type WingDef, wingFormOf } from "../state/content/companions";
import { G } from "../state/store";
import { project3, type ScreenPoint3 } from "./seams";
import { box3, cone3, poly3 } from "./voxel-prims";

type Off = { x: number; y: number };

/** How far behind the feet the wings grow, by facing. */
export function wingBack3(dir: unknown): Off {
  if (dir === "up") return { x: 0, y: 12 };
  if (dir === "left") return { x: 12, y: 0 };
  if (dir === "right") return { x: -12, y: 0 };
  // Every other value, a missing direction included, counts as facing down, so a figure without a
  // facing still gets an offset.
  return { x: 0, y: -12 };
}

/** Where a cape hangs, by facing: opposite the wings facing down or up, the same side sideways. */
export function capeBack3(dir: unknown): Off {
  if (dir === "up") return { x: 0, y: -12 };
  if (dir === "left") return { x: 12, y: 0 };
  if (dir === "right") return { x: -12, y: 0 };
  return { x: 0, y: 12 };
}

function fill(c: CanvasRenderingContext2D, p: ScreenPoint3, r: number, color: string): void {
  c.beginPath();
  c.arc(p.x, p.y, r, 0, Math.PI * 2);
  c.fillStyle = color;
  c.fill();
}

/**
 * The control point sits lift pixels above the higher end, but a quadratic curve climbs only
 * halfway to it: with both ends at y = 100 and a lift of 16, the control is at 84 and the crest at
 * 92.
 */
function curve(c: CanvasRenderingContext2D, a: ScreenPoint3, b: ScreenPoint3, lift: number, color: string, width: number): void {
  c.beginPath();
  c.moveTo(a.x, a.y);
  c.quadraticCurveTo((a.x + b.x) / 2, Math.min(a.y, b.y) - lift, b.x, b.y);
  c.strokeStyle = color;
  c.lineWidth = width;
  c.lineCap = "round";
  c.stroke();
  // Back to the canvas default, or later strokes on this shared context would get round ends.
  c.lineCap = "butt";
}

/**
 * Values worked out once in wings3 and read by the painters: ox, oy and oz are the wing root,
 * already moved by b; n narrows the span, sc scales the size and flap shifts heights.
 */
interface W3 {
  ox: number;
  oy: number;
  oz: number;
  y: number;
  b: Off;
  n: number;
  sc: number;
  flap: number;
  row: WingDef;
  t: number;
}

/**
 * Paints one side; s is -1 or 1 and mirrors x. The upper lobe goes first, so the lower one covers
 * it where they overlap, and the lower takes just 0.4 of the flap.
 */
function butterfly(c: CanvasRenderingContext2D, w: W3, s: number): void {
  for (const [cx, cz, rx, rz] of [
    [52, 44 + w.flap, 48, 34],
    [44, -2 + 0.4 * w.flap, 40, 28],
  ]) {
    const pts: ScreenPoint3[] = [];
    for (let k = 0; k < 10; k++) {
      const th = (2 * Math.PI * k) / 10;
      pts.push(project3(w.ox + s * (cx + rx * Math.cos(th)) * w.sc * w.n, w.oy + 12 * Math.sin(th), w.oz + cz * w.sc + rz * w.sc * Math.sin(th)));
    }
    poly3(pts, w.row.color, shade(w.row.accent, 0.85));
    const eye = project3(w.ox + s * (cx + 14) * w.sc * w.n, w.oy, w.oz + (cz + 6) * w.sc);
    fill(c, eye, 8, w.row.accent);
    fill(c, eye, 3, "#ffffff");
  }
  const a = project3(w.ox, w.oy, w.oz + 34 * w.sc);
  const tip = project3(w.ox + 34 * s * w.sc * w.n, w.oy, w.oz + 66 * w.sc + w.flap);
  curve(c, a, tip, 16, w.row.accent, 2.4);
  fill(c, tip, 4.6, w.row.accent);
}

function insect(c: CanvasRenderingContext2D, w: W3, s: number): void {
  c.globalAlpha = 0.8;
  for (const [len, lift] of [
    [96, 52],
    [74, 6],
  ]) {
    const pts: ScreenPoint3[] = [];
    for (let k = 0; k < 10; k++) {
      const th = (2 * Math.PI * k) / 10;
      // Centre and radius are both 0.52 of len, so the lobe starts at the root, where the cosine
      // is -1, and ends at 1.04 len: 99.84 for the longer one before scaling.
      pts.push(project3(w.ox + s * (0.52 * len + 0.52 * len * Math.cos(th)) * w.sc * w.n, w.oy + 10 * Math.sin(th), w.oz + (lift + w.flap + 17 * Math.sin(th)) * w.sc));
    }
    poly3(pts, w.row.color, w.row.accent);
  }
  c.globalAlpha = 1;
}

function membrane(c: CanvasRenderingContext2D, w: W3, s: number): void {
  const S = 104 * w.sc * w.n;
  const T = w.oz + (66 + w.flap) * w.sc;
  const { ox, oy, oz, b } = w;
  const q = (x: number, y: number, z: number) => project3(x, y, z);
  // The outline climbs from the root to the tip and returns along a lower edge whose heights
  // alternate (16, -18, 2, -26), which makes the scallops. Facing sideways b.y is 0, so the depth
  // offsets vanish.
  poly3(
    [
      q(ox, oy, oz + 14),
      q(ox + 0.48 * s * S, w.y + 1.02 * b.y, T + 18),
      q(ox + s * S, oy + 0.5 * b.y, T),
      q(ox + 0.8 * s * S, oy + 0.7 * b.y, oz + 16),
      q(ox + 0.88 * s * S, oy + 0.8 * b.y, oz - 18),
      q(ox + 0.55 * s * S, oy + 0.6 * b.y, oz + 2),
      q(ox + 0.5 * s * S, oy + 0.7 * b.y, oz - 26),
      q(ox + 8 * s, oy, oz - 14),
    ],
    shade(w.row.color, 0.94),
    shade(w.row.accent, 1),
  );
  const root = q(ox, oy, oz + 12);
  for (const f of [0.38, 0.66, 0.94]) curve(c, root, q(ox + s * S * f, oy + 0.5 * b.y, T - 30 * f * w.sc), 14, shade(w.row.color, 0.52), 3.4);
  cone3(ox + s * S, oy + 0.5 * b.y, T - 4, 6, 26, "#f0d98c");
}

function fan(c: CanvasRenderingContext2D, w: W3, s: number, form: string): void {
  const n = form === "blade" || form === "crystal" ? 7 : 8;
  const u = (n === 7 ? 9 : 13) * w.sc;
  const phoenix = ["#ffd700", w.row.color, w.row.accent];
  const outline = form === "crystal" ? "rgba(255,255,255,.9)" : shade(w.row.accent, 1);
  // Counting down paints the steepest feather first and the flattest last, on top: the angle a
  // falls from 1.26 rad at i = n - 1 to 0.18 at i = 0.
  for (let i = n - 1; i >= 0; i--) {
    const f = i / (n - 1);
    const a = 0.18 + 1.08 * f;
    // The sine makes the middle feathers longest: 74 at both ends of the fan and up to 118 at f =
    // 0.5, before scaling.
    const L = (74 + 44 * Math.sin(Math.PI * f)) * w.sc;
    const tx = w.ox + s * L * Math.cos(a) * w.n;
    const tz = w.oz + L * Math.sin(a) + w.flap * (1 - 0.45 * f);
    const mx = w.ox + 0.55 * (tx - w.ox);
    const my = w.oy + 0.3 * w.b.y;
    const mz = w.oz + 0.55 * (tz - w.oz) + 12;
    const tip = project3(tx, w.oy + 0.45 * w.b.y, tz);
    if (form === "veil") c.globalAlpha = 0.82;
    poly3(
      [project3(w.ox, w.oy, w.oz), project3(mx + 0.4 * s * u, my, mz + 0.5 * u), tip, project3(mx - 0.3 * s * u, my, mz - 0.7 * u), project3(w.ox + 7 * s, w.oy, w.oz - 14)],
      form === "phoenix" ? phoenix[i % 3] : shade(w.row.color, 0.82 + 0.34 * f),
      outline,
    );
    c.globalAlpha = 1;
    if (form === "crystal" || form === "celestial") {
      // The alpha swings between 0.1 and 0.9, and the 1.9 * i phase keeps neighbouring tips from
      // twinkling together.
      c.globalAlpha = Math.max(0, Math.min(1, 0.5 + 0.4 * Math.sin(6 * w.t + 1.9 * i)));
      fill(c, tip, 3.4, "#ffffff");
      c.globalAlpha = 1;
    }
  }
}

function marks(c: CanvasRenderingContext2D, w: W3, form: string): void {
  if (form === "celestial") {
    const p = project3(w.ox, w.oy, w.oz + 58);
    c.beginPath();
    c.ellipse(p.x, p.y, 24, 8, 0, 0, Math.PI * 2);
    c.strokeStyle = "#ffd700";
    c.lineWidth = 3.4;
    c.stroke();
  } else if (form === "eclipse") {
    const p = project3(w.ox, w.oy, w.oz + 18);
    c.beginPath();
    c.ellipse(p.x, p.y, 54, 30, 0, 0, Math.PI * 2);
    c.strokeStyle = "rgba(35,20,60,.92)";
    c.lineWidth = 8;
    c.stroke();
    c.beginPath();
    // An open arc of 4.2 rad, about two thirds of the ellipse, whose start angle is t, so it
    // circles the dark ring.
    c.ellipse(p.x, p.y, 58, 33, 0, w.t, w.t + 4.2);
    c.strokeStyle = w.row.accent;
    c.lineWidth = 2.4;
    c.stroke();
  }
}

function motes(c: CanvasRenderingContext2D, w: W3, form: string): void {
  c.fillStyle = form === "demon" || form === "eclipse" ? "#2a1638" : form === "phoenix" ? "#ff7b2e" : w.row.accent;
  for (let i = 0; i < 10; i++) {
    // The double remainder keeps r in 0 to 1 even for a negative t. As r grows the mote falls from
    // 58 to -38 (times sc) and fades to nothing, then starts again at the top.
    const r = (((0.55 * w.t + 0.37 * i) % 1) + 1) % 1;
    const p = project3(w.ox + 66 * w.sc * w.n * Math.sin(4.7 * i + w.t), w.oy + 18 * Math.cos(3.1 * i), w.oz + 58 * w.sc - 96 * w.sc * r);
    c.globalAlpha = 0.85 * (1 - r);
    c.fillRect(p.x, p.y, 3.4, 3.4);
  }
  c.globalAlpha = 1;
}

function wingType(wings: WornItem | null | undefined, cls: unknown) {
  return isWingType(wings?.wingType) ? wings.wingType : defaultWingType(cls);
}

/** Paints the wings of a wings item hanging from height z, or its cape for the cape form. */
export function wings3(x: number, y: number, z: number, wings: WornItem | null | undefined, cls: unknown, t: number, anim: CharacterAnim | null | undefined): void {
  const c = G.ctx;
  if (!c) return;
  const type = wingType(wings, cls);
  // Forcing does not choose the type here; it counts only when the forced type equals the one
  // already resolved from the item or class.
  const forced = typeof anim?.forceWingType === "string" && anim.forceWingType === type;
  const form = wingFormOf(type, cls, forced);
  if (form === "cape") {
    cape3(x, y, z, wings, cls, t, anim);
    return;
  }
  const row: WingDef = WING_TYPES[type] ?? WING_TYPES.dragon;
  const b = wingBack3(anim?.dir);
  const side = anim?.dir === "left" || anim?.dir === "right";
  // A missing or zero level counts as 1, giving a scale of 1.1, or 1.38 for a custom row. Seen
  // from the side the span shrinks to 0.55.
  const w: W3 = {
    ox: x + b.x,
    oy: y + b.y,
    oz: z + 12,
    y,
    b,
    n: side ? 0.55 : 1,
    sc: 0.9 + 0.2 * (row.level || 1) + (row.custom ? 0.28 : 0),
    flap: 1.5 * wingFlap(type, t, anim?.moving, anim?.atkAnim),
    row,
    t,
  };
  // The order here is paint order: marks end up behind the wings, motes in front of them.
  marks(c, w, form);
  for (const s of [-1, 1]) {
    if (form === "butterfly") butterfly(c, w, s);
    else if (form === "insect") insect(c, w, s);
    else if (form === "demon" || form === "dragon" || form === "eclipse") membrane(c, w, s);
    else fan(c, w, s, form);
  }
  motes(c, w, form);
}

/** Paints a cape of two waving layers with its collar and emblem, hanging from height z. */
export function cape3(x: number, y: number, z: number, wings: WornItem | null | undefined, cls: unknown, t: number, anim: CharacterAnim | null | undefined): void {
  const c = G.ctx;
  if (!c) return;
  const type = wingType(wings, cls);
  const row: WingDef = WING_TYPES[type] ?? WING_TYPES.darkness;
  const b = capeBack3(anim?.dir);
  // Sways by at most 5 either way, more than twice as fast while moving.
  const wave = 5 * Math.sin(t * (anim?.moving === true ? 8 : 3.4));
  const sc = 0.8 + 0.12 * (row.level || 1);
  const bx = x + b.x;
  // The wider, darker layer goes first, so the narrower one covers its middle and leaves a dark
  // border: half widths 23 and 18.4 at level 1.
  for (const layer of [1, 0]) {
    const v = (20 + 5 * layer) * sc;
    // The two top corners carry no wave, so the cape stays pinned at the shoulders while the hem
    // sways, its middle point by 0.4 as much.
    poly3(
      [
        project3(bx - v, y + b.y, z + 46),
        project3(bx + v, y + b.y, z + 46),
        project3(bx + 0.86 * v + wave, y + 1.7 * b.y, z - 28),
        project3(bx + 0.4 * wave, y + 1.9 * b.y, z - 36),
        project3(bx - 0.86 * v + wave, y + 1.7 * b.y, z - 28),
      ],
      shade(row.color, layer === 1 ? 0.62 : 1),
      shade(row.accent, 1),
    );
  }
  box3(bx, y + 0.7 * b.y, z + 44, 24 * sc, 10, 15, shade(row.color, 1.18));
  const e = project3(bx, y + 1.55 * b.y, z + 8);
  c.font = "bold 20px Verdana";
  c.textAlign = "center";
  c.fillStyle = row.accent;
  c.fillText("♛", e.x, e.y);
  c.beginPath();
  // The text is placed by its baseline, so the ring's centre is raised 7 pixels to surround the
  // glyph rather than its foot.
  c.arc(e.x, e.y - 7, 17, 0, Math.PI * 2);
  c.strokeStyle = row.accent;
  c.lineWidth = 2;
  c.stroke();
}
