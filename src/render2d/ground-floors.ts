// The special floors of the map ground: the tavern's planks and carpet, the stadium's cages and
// stands, the colosseum's ring, and the first town's plaza, streets and pond.

import { PVP_RING, STADIUM_CAGES } from "../state/content/cages";
import type { Pond, River } from "../state/types";
import { landRects, townStreets } from "../state/content/scenery-fixed";

type Ctx = CanvasRenderingContext2D;
type Rng = () => number;

/**
 * Starts its own path, so shapes left on the context are not filled again. The fill style stays
 * set afterwards. The radii are half-sizes and turn is in radians.
 */
export function fillEllipse(c: Ctx, x: number, y: number, rx: number, ry: number, turn: number, fill: string | CanvasGradient): void {
  c.beginPath();
  c.ellipse(x, y, rx, ry, turn, 0, Math.PI * 2);
  c.fillStyle = fill;
  c.fill();
}

function strokeEllipse(c: Ctx, x: number, y: number, rx: number, ry: number, color: string, width: number): void {
  c.beginPath();
  c.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  c.strokeStyle = color;
  c.lineWidth = width;
  c.stroke();
}

function centredText(c: Ctx, text: string, x: number, y: number, font: string, color: string): void {
  c.font = font;
  c.textAlign = "center";
  c.textBaseline = "alphabetic";
  c.fillStyle = color;
  c.fillText(text, x, y);
}

/** Lines of one colour and width, each [x1, y1, x2, y2], stroked as one path. */
function strokeLines(c: Ctx, lines: number[][], color: string, width: number): void {
  c.beginPath();
  for (const [x1, y1, x2, y2] of lines) {
    c.moveTo(x1, y1);
    c.lineTo(x2, y2);
  }
  c.strokeStyle = color;
  c.lineWidth = width;
  c.stroke();
}

/**
 * Lines begin at 0 and stop short of the far edge: a width of 200 with step 92 gives x = 0, 92 and
 * 184.
 */
function gridLines(w: number, h: number, step: number): number[][] {
  const out: number[][] = [];
  for (let x = 0; x < w; x += step) out.push([x, 0, x, h]);
  for (let y = 0; y < h; y += step) out.push([0, y, w, y]);
  return out;
}

/** Nested outline rectangles, outermost first. */
function stands(c: Ctx, w: number, h: number, first: number, step: number, width: number, colors: readonly string[]): void {
  c.lineWidth = width;
  colors.forEach((color, i) => {
    c.strokeStyle = color;
    // Each outline moves in by step on all four sides, so its size shrinks by twice that. With
    // first 20, step 30 and width 26, the strokes cover 7 to 33, then 37 to 63, leaving a gap of
    // 4.
    c.strokeRect(first + step * i, first + step * i, w - 2 * first - 2 * step * i, h - 2 * first - 2 * step * i);
  });
}

/**
 * Paints only the top 164 units solid; below that the base ground already on the surface shows
 * between the seams. The carpet has fixed coordinates, spanning x 320 to 1080 and y 430 to 850,
 * and does not follow w and h.
 */
export function paintTavern(c: Ctx, w: number, h: number): void {
  c.fillStyle = "#4a3620";
  c.fillRect(0, 0, w, 150);
  c.fillStyle = "#5a4028";
  c.fillRect(0, 150, w, 14);
  const seams: number[][] = [];
  for (let x = 0; x < w; x += 72) seams.push([x, 164, x, h]);
  strokeLines(c, seams, "rgba(40,26,14,.55)", 3);
  fillEllipse(c, 700, 640, 380, 210, 0, "#7a2438");
  strokeEllipse(c, 700, 640, 380, 210, "#c9a227", 5);
  fillEllipse(c, 700, 640, 300, 160, 0, "#8a2e44");
}

/**
 * Both limits are strict: level 300 gives 0.75 and the darkest fill, 200 gives 0.5 and the middle
 * one, while 160 gives exactly 0.4 and stays in the lightest.
 */
function cageFill(level: number): string {
  const heat = level / 400;
  if (heat > 0.7) return "#a86a42";
  if (heat > 0.4) return "#b08a54";
  return "#c2a06a";
}

export function paintStadium(c: Ctx, w: number, h: number): void {
  c.fillStyle = "#6e5f49";
  // This opaque fill hides whatever was painted before, so it has to come ahead of the cages.
  c.fillRect(0, 0, w, h);
  strokeLines(c, gridLines(w, h, 92), "rgba(40,30,18,.5)", 3);
  for (const cage of STADIUM_CAGES) {
    c.fillStyle = cageFill(cage.level);
    c.fillRect(cage.x, cage.y, cage.w, cage.h);
    const cx = cage.x + cage.w / 2;
    const cy = cage.y + cage.h / 2;
    fillEllipse(c, cx, cy, 0.34 * cage.w, 0.34 * cage.h, 0, "rgba(0,0,0,.13)");
    strokeEllipse(c, cx, cy, 0.34 * cage.w, 0.34 * cage.h, "rgba(90,40,20,.65)", 5);
    centredText(c, "Nv " + cage.level, cx, cage.y + 74, "bold 54px Verdana", "rgba(60,36,16,.55)");
  }
  // Drawn after the cages, so the stands lie on top wherever the two overlap, and the title lies
  // on top of the stands.
  stands(c, w, h, 20, 30, 26, ["#5a4a38", "#66543e", "#726044", "#7e6c4a"]);
  centredText(c, "🏟️ STADIUM", w / 2, 116, "bold 44px Verdana", "rgba(255,233,168,.9)");
}

export function paintColosseum(c: Ctx, w: number, h: number, rng: Rng): void {
  c.fillStyle = "#6e5a44";
  c.fillRect(0, 0, w, h);
  strokeLines(c, gridLines(w, h, 92), "rgba(40,30,18,.5)", 3);
  stands(c, w, h, 24, 34, 30, ["#4d3d2e", "#594735", "#65523c", "#715d43", "#7d684a"]);
  const r = PVP_RING;
  c.fillStyle = "#c2a06a";
  c.fillRect(r.x, r.y, r.w, r.h);
  // Each blotch takes five numbers from the generator in a fixed order: x, y, rx, ry, turn.
  // Adding, dropping or reordering a draw changes every later blotch for the same seed. Centres
  // stay inside the ring's rectangle, but a blotch with rx near 120 can reach past its edge.
  for (let i = 0; i < 220; i++) {
    const x = r.x + rng() * r.w;
    const y = r.y + rng() * r.h;
    const rx = 30 + 90 * rng();
    const ry = 16 + 44 * rng();
    fillEllipse(c, x, y, rx, ry, 3 * rng(), "rgba(0,0,0,.10)");
  }
  const cx = r.x + r.w / 2;
  const cy = r.y + r.h / 2;
  strokeEllipse(c, cx, cy, 0.36 * r.w, 0.36 * r.h, "rgba(120,30,30,.75)", 9);
  strokeEllipse(c, cx, cy, 0.3 * r.w, 0.3 * r.h, "#c9a227", 4);
  // The text sits on an alphabetic baseline, so the 44 units downward bring the large glyph nearer
  // the ring's centre.
  centredText(c, "⚔️", cx, cy + 44, "bold 120px Verdana", "rgba(90,40,20,.40)");
  centredText(c, "🏟️ COLISEU PvP", w / 2, 128, "bold 46px Verdana", "rgba(255,233,168,.95)");
  // The two side titles have fixed positions, mirrored about x = 1300, whereas the main title
  // follows w / 2.
  centredText(c, "💀 MATA-MATA", 420, 250, "bold 30px Verdana", "rgba(255,179,171,.95)");
  centredText(c, "🥊 X1 PREMIADO", 2180, 250, "bold 30px Verdana", "rgba(255,215,0,.95)");
}

/**
 * Centre and radii in world units, so the plaza spans x 1040 to 2160 and y 880 to 1600.
 */
const PLAZA = { x: 1600, y: 1240, rx: 560, ry: 360 };

/**
 * The first town's stone plaza and streets. The streets stop at the river's banks (the bridges
 * carry them over) and the plaza and its paving are clipped to the land, so no floor covers water.
 */
export function paintTownPlaza(c: Ctx, river: River | null, w: number, h: number): void {
  // The clip must end with the matching restore, otherwise it would also cut whatever is painted
  // on this context next, such as the pond and the vignette.
  c.save();
  c.beginPath();
  for (const r of landRects(river, w, h)) c.rect(r.x, r.y, r.w, r.h);
  c.clip();
  fillEllipse(c, PLAZA.x, PLAZA.y, PLAZA.rx, PLAZA.ry, 0, "#9a8a70");
  c.fillStyle = "#a89a7c";
  // Only the street pieces that reach the plaza: a stub cut off beyond the water would lead nowhere.
  for (const r of townStreets(river, w, h)) {
    // Tests against the plaza's bounding box, not the ellipse itself, and a piece that merely
    // touches the box is left out: one starting at x = 2160 fails the first comparison.
    if (r.x < PLAZA.x + PLAZA.rx && r.x + r.w > PLAZA.x - PLAZA.rx && r.y < PLAZA.y + PLAZA.ry && r.y + r.h > PLAZA.y - PLAZA.ry) {
      c.fillRect(r.x, r.y, r.w, r.h);
    }
  }
  const paving: number[][] = [];
  for (let x = 1080; x < 2140; x += 46) paving.push([x, 920, x, 1580]);
  for (let y = 930; y < 1580; y += 46) paving.push([1070, y, 2140, y]);
  strokeLines(c, paving, "rgba(70,58,40,.45)", 2);
  // The rim comes after the streets and paving, so neither covers it.
  strokeEllipse(c, PLAZA.x, PLAZA.y, PLAZA.rx, PLAZA.ry, "#c9a227", 5);
  c.restore();
}

export function paintPond(c: Ctx, p: Pond): void {
  fillEllipse(c, p.x, p.y, p.rx + 26, p.ry + 20, 0, "#c9b183");
  // The light inner circle sits 40 above the pond's centre, which places the highlight towards the
  // top. The outer radius is rx, so when ry is smaller the top and bottom edges do not reach the
  // darkest colour.
  const g = c.createRadialGradient(p.x, p.y - 40, 40, p.x, p.y, p.rx);
  g.addColorStop(0, "#4db8e8");
  g.addColorStop(1, "#1d6ea8");
  fillEllipse(c, p.x, p.y, p.rx, p.ry, 0, g);
}
