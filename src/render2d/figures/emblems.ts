// Item-set marks on a character: the set emblem (one of eleven shapes by the set's form, in its trim
// colour, with a pulsing ring on Ancient pieces) and the ground aura of a complete Ancient (blue)
// or complete excellent (green) armour set.

import { ANCIENT_SLOTS } from "../../state/content/items";
import { ancientInfo } from "../../state/content/items-grade";
import { setStyleOf } from "../../state/content/items-sets";
import { G } from "../../state/store";
import { strokeRuneLetter } from "../parts/rune-letters";
import { optionCount } from "./drops";
import { type Ctx, fillCircle, fillPoly, safeColor } from "./paint";

/**
 * A painter works around (cx, cy) at size r, with t in seconds. It expects stroke and fill style
 * to hold the trim colour already, and whatever it changes is undone by the restore in
 * drawSetMotif.
 */
type Shape = (c: Ctx, cx: number, cy: number, r: number, t: number, form: string) => void;

/** Which of the eleven emblem shapes each set form wears. */
export const FORM_SHAPE = {
  scales: "arcs",
  grooves: "arcs",
  plates: "bars",
  bands: "bars",
  rivets: "bars",
  sun: "sun",
  halo: "sun",
  soul: "sun",
  horns: "horns",
  demon: "horns",
  titan: "horns",
  leaves: "leaves",
  lily: "leaves",
  feathers: "leaves",
  seraph: "leaves",
  phoenix: "leaves",
  cross: "cross",
  chevron: "cross",
  lion: "cross",
  runes: "glyph",
  ghost: "glyph",
  swirl: "swirl",
  spikes: "spikes",
  crown: "crown",
  skull: "skull",
} as const satisfies Record<string, string>;

const GLYPHS: Record<string, string> = { runes: "ᚱ", ghost: "◉" };

/**
 * Opens a new path for each call, so earlier segments are not stroked again.
 */
function stroke(c: Ctx, draw: () => void): void {
  c.beginPath();
  draw();
  c.stroke();
}

const SHAPES: Record<string, Shape> = {
  arcs: (c, cx, cy, r) => {
    // Three lower half-arcs side by side: centres lie 0.8r apart and each is 1.1r wide, so
    // neighbours overlap by 0.3r.
    for (let i = -1; i <= 1; i++) stroke(c, () => c.arc(cx + 0.8 * r * i, cy, 0.55 * r, 0.15, Math.PI - 0.15));
  },
  bars: (c, cx, cy, r) => {
    stroke(c, () => {
      c.moveTo(cx - r, cy - 0.5 * r);
      c.lineTo(cx + r, cy - 0.5 * r);
      c.moveTo(cx - r, cy + 0.45 * r);
      c.lineTo(cx + r, cy + 0.45 * r);
    });
    // The rivets are filled, but take the stroke colour so that they match the bars.
    fillCircle(c, cx - 0.75 * r, cy, 2.2, c.strokeStyle as string);
    fillCircle(c, cx + 0.75 * r, cy, 2.2, c.strokeStyle as string);
  },
  sun: (c, cx, cy, r, t) => {
    stroke(c, () => c.arc(cx, cy, 0.48 * r, 0, Math.PI * 2));
    stroke(c, () => {
      for (let i = 0; i < 8; i++) {
        // Rays stand 45° apart and turn at 0.4 rad/s; as all eight are alike, the picture repeats
        // about every 2 s.
        const a = (i * Math.PI) / 4 + 0.4 * t;
        c.moveTo(cx + 0.62 * r * Math.cos(a), cy + 0.62 * r * Math.sin(a));
        c.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
      }
    });
  },
  horns: (c, cx, cy, r) => {
    for (const s of [-1, 1]) {
      c.beginPath();
      c.moveTo(cx + 0.3 * r * s, cy + 0.5 * r);
      c.quadraticCurveTo(cx + 1.15 * r * s, cy - 0.2 * r, cx + 0.95 * r * s, cy - r);
      c.quadraticCurveTo(cx + 0.55 * r * s, cy - 0.35 * r, cx + 0.25 * r * s, cy - 0.1 * r);
      c.closePath();
      c.fill();
    }
  },
  leaves: (c, cx, cy, r) => {
    for (const s of [-1, 1]) {
      // The leaves climb outwards: the first sits at 0.35r across and 0.45r below the centre, the
      // third at 0.95r across and 0.39r above it. Multiplying by s mirrors both place and tilt.
      for (let i = 0; i < 3; i++) {
        c.beginPath();
        c.ellipse(cx + s * (0.35 * r + 0.3 * r * i), cy + 0.45 * r - 0.42 * r * i, 0.34 * r, 0.15 * r, -0.7 * s, 0, Math.PI * 2);
        c.fill();
      }
    }
  },
  cross: (c, cx, cy, r) => {
    stroke(c, () => {
      c.moveTo(cx, cy - r);
      c.lineTo(cx, cy + r);
      c.moveTo(cx - 0.7 * r, cy - 0.35 * r);
      c.lineTo(cx + 0.7 * r, cy - 0.35 * r);
    });
    stroke(c, () => c.arc(cx, cy - 0.35 * r, 0.28 * r, 0, Math.PI * 2));
  },
  glyph: (c, cx, cy, r, _t, form) => {
    const letter = GLYPHS[form] ?? "ᚱ";
    // A runic letter is stroked, in the place and size the glyph would take: many systems lack a
    // font with runes and would show an empty box instead.
    if (strokeRuneLetter(c, letter, cx, cy + 0.45 * r, 1.1 * r)) return;
    // Reached when strokeRuneLetter reports that it drew nothing; then the font has to supply the
    // character. At r = 10 the size is 13 px.
    c.font = `bold ${Math.round(1.25 * r)}px Verdana`;
    c.textAlign = "center";
    c.textBaseline = "alphabetic";
    c.fillText(letter, cx, cy + 0.45 * r);
  },
  swirl: (c, cx, cy, r, t) => {
    // Both arcs span 4.4 rad, leaving a gap that makes the turning visible; the inner one runs the
    // other way, and faster.
    stroke(c, () => c.arc(cx, cy, 0.75 * r, 2 * t, 2 * t + 4.4));
    stroke(c, () => c.arc(cx, cy, 0.4 * r, -2.6 * t, -2.6 * t + 4.4));
  },
  spikes: (c, cx, cy, r) => {
    for (let i = -2; i <= 2; i++) {
      const x = cx + 0.42 * r * i;
      // Tips drop by 0.22r per step from the middle: r, 0.78r, 0.56r above the centre. The base
      // stays 6 px wide at any r, so small emblems have overlapping spikes.
      fillPoly(c, [x - 3, cy + 0.7 * r, x + 3, cy + 0.7 * r, x, cy - r * (1 - 0.22 * Math.abs(i))], c.fillStyle as string);
    }
  },
  crown: (c, cx, cy, r) => {
    // Pairs of x and y in units of r, hence the even and odd index test below.
    const pts = [-1, 0.65, -1, -0.55, -0.45, 0, 0, -1, 0.45, 0, 1, -0.55, 1, 0.65];
    fillPoly(
      c,
      pts.map((v, i) => (i % 2 === 0 ? cx + v * r : cy + v * r)),
      c.fillStyle as string,
    );
  },
  skull: (c, cx, cy, r) => {
    // Read before anything else is painted, so the cranium keeps the trim colour. The dark eyes go
    // last, over the cranium and after the jaw, which fills with the current style.
    const trim = c.fillStyle as string;
    fillCircle(c, cx, cy - 0.15 * r, 0.62 * r, trim);
    c.fillRect(cx - 0.38 * r, cy + 0.32 * r, 0.76 * r, 0.42 * r);
    fillCircle(c, cx - 0.26 * r, cy - 0.2 * r, 0.16 * r, "#141126");
    fillCircle(c, cx + 0.26 * r, cy - 0.2 * r, 0.16 * r, "#141126");
  },
};

/** An item as far as its emblem cares (full items and remote summaries alike). */
export interface EmblemItem {
  /**
   * Both fields are unknown because they are checked on use: the set must be a non-empty string,
   * and only a literal true counts as Ancient.
   */
  set?: unknown;
  ancient?: unknown;
}

/** Draws the emblem of the set of `it` centred on (cx, cy) at size r; nothing without a set. */
export function drawSetMotif(cx: number, cy: number, r: number, it: EmblemItem | null | undefined, t?: number): void {
  const c = G.ctx;
  if (!c || !it || typeof it.set !== "string" || !it.set) return;
  // A negative radius makes canvas `arc` throw, so bad sizes stop here, before any state is saved.
  if (![cx, cy, r].every(Number.isFinite) || r <= 0) return;
  const time = typeof t === "number" && Number.isFinite(t) ? t : 0;
  const style = setStyleOf(it.set);
  const form = String(style.form);
  const trim = safeColor(style.trim, "#ffd700");
  c.save();
  c.strokeStyle = trim;
  c.fillStyle = trim;
  c.lineWidth = 2;
  c.lineCap = "round";
  c.lineJoin = "round";
  // Two fallbacks, both to bars: one for a form missing from the table, one for a shape name
  // without a painter.
  const shape = SHAPES[(FORM_SHAPE as Record<string, string>)[form] ?? "bars"] ?? SHAPES.bars;
  shape(c, cx, cy, r, time, form);
  if (it.ancient === true) {
    // The alpha swings between 0.30 and 1.00, so the ring dims but never vanishes, with a beat of
    // about 1.26 s.
    c.strokeStyle = `rgba(255,215,0,${0.65 + 0.35 * Math.sin(5 * time)})`;
    c.lineWidth = 2.2;
    stroke(c, () => c.arc(cx, cy, 1.22 * r, 0, Math.PI * 2));
  }
  c.restore();
}

type AuraPiece = { set?: unknown; ancient?: unknown; options?: unknown } | null | undefined;
type AuraEquipment = Readonly<Record<string, AuraPiece>> | null | undefined;

/** "blue" for a full Ancient set, "green" for five excellent pieces of the armour's set, else null. */
export function auraKind(eq: AuraEquipment): "blue" | "green" | null {
  if (!eq) return null;
  // Blue is tested first because a full Ancient set whose pieces also have options would pass the
  // green test as well.
  if (ancientInfo(eq).full) return "blue";
  const set = eq.armor?.set;
  if (typeof set !== "string" || !set) return null;
  const all = ANCIENT_SLOTS.every((slot) => {
    const it = eq[slot];
    // An empty slot, a piece of another set or one without options each fails the whole set.
    return !!it && it.set === set && optionCount(it) >= 1;
  });
  return all ? "green" : null;
}

/**
 * `v` is the speed of the circling glyphs in rad/s, so a blue turn takes about 4.2 s and a green
 * one about 7 s. The second glow colour has alpha 0, which lets the disc fade out at its rim.
 */
const AURA = {
  blue: { c: "#3e8ef7", glow: ["rgba(62,142,247,.38)", "rgba(62,142,247,0)"], glyph: "#aee9ff", v: 1.5, sparks: 16 },
  green: { c: "#9fe870", glow: ["rgba(159,232,112,.20)", "rgba(159,232,112,0)"], glyph: "#9fe870", v: 0.9, sparks: 8 },
} as const;

/**
 * Must hold at least eight characters, as the drawing loop indexes 0 to 7. The four signs repeat,
 * so equal ones face each other across the ring.
 */
const AURA_GLYPHS = "✦◆✧⬟✦◆✧⬟";

/**
 * Relies on the caller's save and restore for stroke style and line width, but sets the alpha back
 * to 1 itself because the glyphs drawn next need full opacity.
 */
function auraRings(c: Ctx, sx: number, groundY: number, sc: number, pulse: number, blue: boolean, col: string): void {
  c.strokeStyle = col;
  c.globalAlpha = 0.95;
  c.lineWidth = 3.2;
  c.beginPath();
  c.ellipse(sx, groundY + 4, 46 * sc * pulse, 15 * sc * pulse, 0, 0, Math.PI * 2);
  c.stroke();
  if (blue) {
    c.globalAlpha = 0.55;
    c.lineWidth = 2;
    c.beginPath();
    c.ellipse(sx, groundY + 4, 59 * sc * pulse, 20 * sc * pulse, 0, 0, Math.PI * 2);
    c.stroke();
  }
  c.globalAlpha = 1;
}

/** Draws the ground aura of a complete set under a figure; true when it drew, false when none is earned. */
export function drawAncientAura(sx: number, groundY: number, equipment: AuraEquipment, t: number, scale?: number): boolean {
  const c = G.ctx;
  const kind = auraKind(equipment);
  // Also returns false for an earned aura when there is no context or the position is not finite;
  // createRadialGradient would throw on such a position.
  if (!c || !kind || !Number.isFinite(sx) || !Number.isFinite(groundY)) return false;
  const a = AURA[kind];
  const sc = typeof scale === "number" && Number.isFinite(scale) && scale > 0 ? scale : 1;
  const time = Number.isFinite(t) ? t : 0;
  // The rings and the glyph orbit share this factor, 0.93 to 1.07, so they breathe together.
  const pulse = 1 + 0.07 * Math.sin(3.2 * time);
  c.save();
  // Centred 42 px above the ground, with radius 78 at scale 1, the glow reaches from 120 px above
  // the ground line to 36 px below it.
  const g = c.createRadialGradient(sx, groundY - 42 * sc, 6, sx, groundY - 42 * sc, 78 * sc);
  g.addColorStop(0, a.glow[0]);
  g.addColorStop(1, a.glow[1]);
  c.fillStyle = g;
  c.beginPath();
  c.arc(sx, groundY - 42 * sc, 78 * sc, 0, Math.PI * 2);
  c.fill();
  auraRings(c, sx, groundY, sc, pulse, kind === "blue", a.c);
  c.font = `bold ${Math.round(11 * sc)}px Verdana`;
  c.textAlign = "center";
  c.textBaseline = "middle";
  c.fillStyle = a.glyph;
  const glyphs = [...AURA_GLYPHS];
  for (let i = 0; i < 8; i++) {
    const ang = a.v * time + (i * Math.PI) / 4;
    c.fillText(glyphs[i], sx + 52 * sc * pulse * Math.cos(ang), groundY + 6 + 17 * sc * pulse * Math.sin(ang));
  }
  for (let i = 0; i < a.sparks; i++) {
    // The fraction of the climb done, in [0, 1). Adding 1 and taking the remainder again keeps it
    // there for negative times: −0.55 becomes 0.45. The 0.173 step staggers the sparks; at time 0
    // spark 3 is at 0.519 and spark 6 has wrapped to 0.038.
    const rise = (((0.55 * time + 0.173 * i) % 1) + 1) % 1;
    // Fades from 0.9 at the ground to nothing at 104 px, which hides the jump back down. The
    // sparks keep the glyph fill colour, and the final restore resets the alpha.
    c.globalAlpha = 0.9 * (1 - rise);
    c.fillRect(sx + 34 * sc * Math.sin(5.3 * i + 2 * time), groundY - 104 * sc * rise, 3, 5);
  }
  c.restore();
  return true;
}
