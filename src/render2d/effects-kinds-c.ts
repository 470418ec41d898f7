// Effect drawings, families thirteen to seventeen and the fallback: auras and buffs, arrows, the
// diving raven, the drain beam, the hovering books, and the plain ring for any other kind.

import { G } from "../state/store";
import { type FxPen, type Pt, at, centre, dot, glow, glyph, lerpPt, ring, sparks, targetOf } from "./effects-pen";

const PI = Math.PI;

function buffDome(pen: FxPen): void {
  const { c, R, color } = pen;
  const o = centre(pen, 6);
  const half = (rx: number, ry: number, col: string, w: number) => {
    c.strokeStyle = col;
    c.lineWidth = w;
    c.beginPath();
    c.ellipse(o.x, o.y, rx, ry, 0, PI, 2 * PI);
    c.stroke();
  };
  half(0.66 * R, 0.95 * R, color, 4);
  half(0.52 * R, 0.76 * R, "rgba(255,255,255,.7)", 2);
}

function healCrosses(pen: FxPen): void {
  const { e, p, s } = pen;
  for (let i = 0; i < 5; i++) {
    // The sideways place depends on seed and index, not on progress, so a cross rises straight up;
    // the last one climbs from height 56 to 152.
    const q = at(pen, e.x + 42 * Math.sin(s + 2.2 * i), e.y + 18 * Math.cos(s + i), 20 + 96 * p + 9 * i);
    glyph(pen, "✚", "bold 19px Verdana", "#baffc8", q);
  }
}

function orbiters(pen: FxPen): void {
  const { c, e, A } = pen;
  const sword = e.kind === "buffsword";
  for (let i = 0; i < 3; i++) {
    const a = 3.4 * A + 2.09 * i;
    const q = at(pen, e.x + 52 * Math.cos(a), e.y + 30 * Math.sin(a), 58);
    c.save();
    c.translate(q.x, q.y);
    // The blade points to negative y in local axes, so a quarter turn added to the orbit angle
    // aims its tip away from the centre. The surrounding save and restore keep this move and turn
    // from reaching the next orbiter and the sparks.
    c.rotate(a + PI / 2);
    if (sword) {
      c.fillStyle = "#fff3d8";
      c.fillRect(-2.4, -20, 4.8, 30);
      c.fillStyle = "#c9a227";
      c.fillRect(-8, 9, 16, 4);
    } else {
      c.fillStyle = "rgba(200,240,255,.85)";
      c.strokeStyle = "#e88fd8";
      c.lineWidth = 2.6;
      c.beginPath();
      c.ellipse(0, 0, 11, 16, 0, 0, 2 * PI);
      c.fill();
      c.stroke();
    }
    c.restore();
  }
}

function auraGlow(pen: FxPen): void {
  const inner = pen.e.kind === "buffberserk" ? "rgba(229,72,77,.55)" : "rgba(255,215,0,.5)";
  glow(pen, centre(pen, 44), 4, 76, [
    [0, inner],
    [1, "rgba(255,215,0,0)"],
  ]);
  sparks(pen, 16, pen.color, 66, 120);
}

function glyphCircle(pen: FxPen): void {
  const { e, A, R, color } = pen;
  const rune = e.kind === "runecircle";
  for (let i = 0; i < 8; i++) {
    // The two signs make the circles turn in opposite directions; 0.785 rad is about an eighth of
    // a turn.
    const a = A * (rune ? 2.6 : -1.8) + 0.785 * i;
    glyph(pen, rune ? "✦" : "🥀", "bold 15px Verdana", color, at(pen, e.x + 0.62 * R * Math.cos(a), e.y + 0.36 * R * Math.sin(a), 10));
  }
}

function sleepLetters(pen: FxPen): void {
  const { e, p } = pen;
  for (let i = 0; i < 4; i++) {
    glyph(pen, "Z", `bold ${15 + 5 * i}px Verdana`, "#c4d8ff", at(pen, e.x + 15 * i - 20, e.y, 84 + 56 * p + 13 * i));
  }
}

/**
 * Looked up by effect kind. Functions serving two kinds tell them apart through e.kind, and a kind
 * missing here gets just the ring and sparks of drawAura.
 */
const AURA_PARTS: Readonly<Record<string, (pen: FxPen) => void>> = {
  buffdome: buffDome,
  healrise: healCrosses,
  buffsword: orbiters,
  buffmirror: orbiters,
  buffcrit: auraGlow,
  buffberserk: auraGlow,
  weaken: glyphCircle,
  runecircle: glyphCircle,
  zzz: sleepLetters,
};

export function drawAura(pen: FxPen): void {
  const { R, color } = pen;
  ring(pen, 0.62 * R, color, 3.4);
  AURA_PARTS[pen.e.kind]?.(pen);
  sparks(pen, 10, color, 0.7 * R, 96);
}

const ARROW_COUNT = { fanarrow: 3, multiarrow: 7 } as const;
const ARROW_COLOR = { icearrow: "#aee9ff", pierce: "#ffd700" } as const;

export function drawArrows(pen: FxPen): void {
  const { c, e, p } = pen;
  const tg = targetOf(pen, 130);
  const n = ARROW_COUNT[e.kind as keyof typeof ARROW_COUNT] ?? 1;
  const pierce = e.kind === "pierce";
  const a = centre(pen, 50);
  c.strokeStyle = ARROW_COLOR[e.kind as keyof typeof ARROW_COLOR] ?? "#d9c8a0";
  c.lineWidth = pierce ? 5 : 3.2;
  const tips: Pt[] = [];
  for (let i = 0; i < n; i++) {
    // Offsets are centred on the aim point: three arrows give -34, 0 and 34, and a single arrow
    // gives 0.
    const o = (i - (n - 1) / 2) * 34;
    // The factor is capped at 1, so tips arrive at about p = 0.59 and then stay in place.
    const tip = lerpPt(a, at(pen, tg.x + 0.4 * o, tg.y + o, 50), Math.min(1, 1.7 * p));
    c.beginPath();
    c.moveTo(a.x, a.y);
    c.lineTo(tip.x, tip.y);
    c.stroke();
    tips.push(tip);
  }
  // Painted after all the shafts, so no shaft crosses over a tip.
  for (const tip of tips) dot(pen, tip, pierce ? 5.4 : 3.6, "#ffffff");
  if (e.kind === "icearrow") sparks(pen, 10, "#aee9ff", 56, 60);
}

function ravenBody(pen: FxPen, q: Pt, w: number): void {
  const { c } = pen;
  c.fillStyle = "#1c1c26";
  // The sign mirrors one wing shape to both sides. A positive w lifts the wing ends and a negative
  // one lowers them, which makes the flap.
  for (const sg of [-1, 1]) {
    c.beginPath();
    c.moveTo(q.x, q.y);
    c.quadraticCurveTo(q.x + 26 * sg, q.y - 16 - w, q.x + 38 * sg, q.y - 3 - w);
    c.quadraticCurveTo(q.x + 15 * sg, q.y + 7, q.x, q.y + 8);
    c.fill();
  }
  c.beginPath();
  c.ellipse(q.x, q.y, 11, 7.4, 0, 0, 2 * PI);
  c.fill();
  c.fillStyle = "#f5b93d";
  c.beginPath();
  c.moveTo(q.x + 9, q.y - 1);
  c.lineTo(q.x + 19, q.y + 2);
  c.lineTo(q.x + 9, q.y + 5);
  c.closePath();
  c.fill();
  c.fillStyle = "#e5484d";
  c.fillRect(q.x + 5, q.y - 4, 3.4, 3.4);
}

export function drawRaven(pen: FxPen): void {
  const { e, p, A } = pen;
  const tg = targetOf(pen, 110);
  const f = Math.min(1, 1.55 * p);
  // The height falls from 130 to 54 with a bump in mid flight: at f = 0.5 it is 130 - 38 + 26 =
  // 118.
  const q = at(pen, e.x + (tg.x - e.x) * f, e.y + (tg.y - e.y) * f, 130 - 76 * f + 26 * Math.sin(PI * f));
  ravenBody(pen, q, 11 * Math.sin(22 * A));
  // The cap makes f exactly 1 on arrival, so the ring and sparks begin at about p = 0.65.
  if (f < 1) return;
  ring(pen, 52, "#8a7fd8", 4);
  sparks(pen, 12, "#8a7fd8", 60, 60);
}

export function drawDrain(pen: FxPen): void {
  const { c, e, p } = pen;
  const me = G.P && Number.isFinite(G.P.x) && Number.isFinite(G.P.y) ? { x: G.P.x, y: G.P.y } : { x: e.x + 90, y: e.y };
  // targetOf runs here only when both target coordinates are finite, so its shift of 0 is never
  // used. Without a target the beam ends at the player, or 90 along x from the anchor when the
  // player has no finite position.
  const tg = Number.isFinite(e.tx) && Number.isFinite(e.ty) ? targetOf(pen, 0) : me;
  const a = centre(pen, 52);
  const b = at(pen, tg.x, tg.y, 52);
  const cx = (a.x + b.x) / 2;
  // Canvas y grows downward, so the minimum picks the higher end; a control point 42 above it bows
  // the beam upward even between ends of unequal height.
  const cy = Math.min(a.y, b.y) - 42;
  for (const [col, w] of [
    ["#e5488f", 6.5],
    ["rgba(255,200,225,.9)", 2.4],
  ] as const) {
    c.strokeStyle = col;
    c.lineWidth = w;
    c.beginPath();
    c.moveTo(a.x, a.y);
    c.quadraticCurveTo(cx, cy, b.x, b.y);
    c.stroke();
  }
  for (let i = 0; i < 6; i++) {
    // The remainder sends a bead back to the start after a full run: at p = 0.5, bead 2 has 0.8 +
    // 0.333 and is drawn at 0.133.
    const g = (1.6 * p + i / 6) % 1;
    const q = lerpPt(a, b, g);
    dot(pen, { x: q.x, y: q.y - 42 * Math.sin(PI * g) }, 4.4, "#ff9de2");
  }
}

const BOOK_PAGES = { bookquessith: ["#7d1f63", "#a83282"], booktavrosh: ["#1d4e8f", "#2e6ea8"] } as const;

/**
 * o is how far the book is open, from 0 to 1. It scales the widths, so at 0 both pages fold onto
 * the spine at q.x.
 */
function bookPages(pen: FxPen, q: Pt, o: number): void {
  const { c, e } = pen;
  const [left, right] = BOOK_PAGES[e.kind as keyof typeof BOOK_PAGES] ?? BOOK_PAGES.bookquessith;
  for (const [side, col] of [
    [-1, left],
    [1, right],
  ] as const) {
    c.fillStyle = col;
    c.beginPath();
    c.moveTo(q.x, q.y);
    c.lineTo(q.x + 30 * o * side, q.y - 13);
    c.lineTo(q.x + 30 * o * side, q.y + 15);
    c.lineTo(q.x, q.y + 25);
    c.closePath();
    c.fill();
  }
  c.fillStyle = "#f5ead0";
  for (const [dx, dy] of [
    [-25 * o, -6],
    [-25 * o, 2],
    [6 * o, -6],
    [6 * o, 2],
  ]) {
    c.fillRect(q.x + dx, q.y + dy, 19 * o, 3);
  }
}

export function drawBook(pen: FxPen): void {
  const { e, p, A, R, color } = pen;
  // The book is fully open from about p = 0.42 and keeps bobbing 7 up and down with the clock.
  bookPages(pen, centre(pen, 86 + 7 * Math.sin(3.4 * A)), Math.min(1, 2.4 * p));
  const mark = e.kind === "booktavrosh" ? "💧" : "✦";
  for (let i = 0; i < 8; i++) {
    const a = 3 * A + 0.785 * i;
    glyph(pen, mark, "bold 16px Verdana", color, at(pen, e.x + 0.66 * R * Math.cos(a), e.y + 0.38 * R * Math.sin(a), 26 + 22 * (i % 3)));
  }
  ring(pen, R * (0.35 + 0.75 * p), color, 4.4);
  sparks(pen, 14, color, 0.9 * R, 100);
}

/** Any kind no family names: an expanding ring with sparks. */
export function drawDefault(pen: FxPen): void {
  const { p, R, color } = pen;
  // With R at 90 the ring grows from 27 to 99 over the life.
  ring(pen, R * (0.3 + 0.8 * p), color, 5);
  sparks(pen, 12, color, 0.8 * R, 80);
}
