// Scenery props of the tavern and its square: the tavern building, tables, the bar counter with its
// shelves, the fireplace, the stage, barrels and crates.

import { fillEllipse, fillPoly, radialGlow } from "./paint";
import { px } from "./paint";
import type { PropDrawer, PropKit } from "./props-nature";
import { smoke } from "./props-town";

/** The tavern's own board text, painted instead of any label. */
export const BAR_BOARD_TEXT = "🍺 CANTO DOURADO";

/**
 * Here x is the centre and the barrel stands on the ground line. For w = 30 and h = 40 the hoops
 * lie at -32 and -12, and the lid is an ellipse with radii 15 and 4.
 */
function barrelAt(k: PropKit, x: number, w: number, h: number): void {
  px(x - w / 2, -h, w, h, "#8a5a32");
  px(x - w / 2, -h * 0.8, w, 3, "#3a2418");
  px(x - w / 2, -h * 0.3, w, 3, "#3a2418");
  fillEllipse(k.c, x, -h, w / 2, w / 7.5, "#a87048");
}

function bar(k: PropKit): void {
  const { c } = k;
  px(50, -142, 16, 34, "#6e5a4a");
  smoke(k, 58, -144, 8, 11, 1.8);
  px(-86, -94, 172, 94, "#8a5a3a");
  fillPoly(c, [-100, -90, 100, -90, 0, -150], "#7a2438");
  // Painted over the wall but before the door and windows, so the light falls on the wall around
  // them.
  radialGlow(c, 0, -24, 0, 46, [
    [0, "rgba(255,200,110,.55)"],
    [1, "rgba(255,200,110,0)"],
  ]);
  px(-14, -46, 28, 46, "#ffcf7a");
  px(-14, -46, 6, 46, "#6e4a2a");
  px(-66, -50, 22, 18, "#ffd76e");
  px(44, -50, 22, 18, "#ffd76e");
  // The font has to be set before the text is measured below, because measureText uses the
  // context's current font.
  c.font = "bold 15px Verdana";
  c.textAlign = "center";
  c.textBaseline = "alphabetic";
  // The board grows with the text where the platform's font runs wider than the board.
  const boardW = Math.min(196, Math.max(116, c.measureText(BAR_BOARD_TEXT).width + 14));
  px(-boardW / 2, -86, boardW, 30, "#2a1a14");
  c.fillStyle = "#ffd76e";
  c.fillText(BAR_BOARD_TEXT, 0, -65);
  barrelAt(k, -92, 16, 22);
  barrelAt(k, 92, 16, 22);
}

function table(k: PropKit): void {
  const { c } = k;
  for (const x of [-40, 40]) {
    px(x - 1.5, -14, 3, 14, "#5a3a22");
    fillEllipse(c, x, -14, 6, 3, "#8a6a42");
  }
  px(-5, -30, 10, 30, "#5a3a22");
  fillEllipse(c, 0, -30, 38, 15, "#6e4a2a");
  // The same width as the darker ellipse 3 units below it, whose exposed lower edge gives the
  // table top its thickness.
  fillEllipse(c, 0, -33, 38, 13, "#a87c48");
  px(-16, -48, 9, 11, "#c9a227");
  px(-16, -49, 9, 3, "#ffffff");
  px(6, -46, 9, 10, "#c83d3d");
}

function counter(k: PropKit): void {
  const bottles = ["#57c84a", "#e5484d", "#7fd4ff", "#ffd76e", "#c44dd8", "#ff9d5c"];
  for (const y of [-88, -118]) {
    px(-82, y, 164, 4, "#5a3a22");
    for (let j = 0; j < 12; j++) {
      const x = -76 + 13.2 * j;
      // The upper shelf starts three colours further on, so bottles standing above one another
      // differ: the first column takes index 0 below and 3 above.
      const col = bottles[(j + (y === -88 ? 0 : 3)) % bottles.length];
      px(x, y - 24, 8, 24, col);
      px(x + 2.5, y - 30, 3, 6, col);
    }
  }
  px(-92, -54, 184, 54, "#6e4a2a");
  px(-92, -58, 184, 6, "#8a6a42");
  px(-40, -72, 10, 14, "#c9a227");
  px(-40, -74, 10, 3, "#fff");
  px(30, -70, 10, 12, "#c9a227");
  // Nothing here depends on the kit; this marks the parameter as used while the function keeps the
  // common drawer signature.
  void k;
}

function fireplace(k: PropKit): void {
  const { c } = k;
  px(-46, -98, 92, 98, "#8a8478");
  px(-28, -60, 56, 60, "#1a1210");
  radialGlow(c, 0, -30, 0, 96, [
    [0, "rgba(255,170,60,.5)"],
    [1, "rgba(255,170,60,0)"],
  ]);
  // One value drives both height and sideways shift, so the flame leans as it grows. Its vertical
  // radius runs from 23 to 31.
  const f = 4 * Math.sin(10 * k.t + k.seed);
  fillEllipse(c, 0.4 * f, -32, 17, 27 + f, "#ff7b2e");
  fillEllipse(c, 0.4 * f, -24, 9, 16, "#ffe9a8");
  // Painted after the flames to hide their lower ends, which come down as far as -1.
  px(-24, -8, 48, 8, "#5a3a22");
  px(-54, -104, 108, 8, "#6e4a2a");
}

function stage(k: PropKit): void {
  const { c } = k;
  px(-64, -122, 5, 98, "#5a3a22");
  px(59, -122, 5, 98, "#5a3a22");
  fillPoly(c, [-59, -114, -30, -114, -46, -24, -59, -24], "#7a2438");
  fillPoly(c, [59, -114, 30, -114, 46, -24, 59, -24], "#7a2438");
  // Comes after the curtains and covers their upper edge: the beam reaches down to -112 while the
  // curtains start at -114.
  px(-66, -126, 132, 14, "#5e1a2a");
  px(-66, -24, 132, 24, "#8a6a42");
  px(-66, -24, 132, 4, "#a8865a");
  c.font = "17px serif";
  c.textAlign = "center";
  c.textBaseline = "alphabetic";
  c.fillStyle = "#ffd76e";
  c.fillText("🎵", 0, -96);
}

function barrel(k: PropKit): void {
  barrelAt(k, 0, 30, 40);
}

function crate(k: PropKit): void {
  const { c } = k;
  px(-17, -36, 34, 36, "#a87c48");
  c.strokeStyle = "#6e4a2a";
  c.lineWidth = 3;
  // Inset by half the line width, so the 3-wide frame ends flush with the 34 by 36 box instead of
  // sticking out.
  c.strokeRect(-15.5, -34.5, 31, 33);
  c.beginPath();
  c.moveTo(-15.5, -34.5);
  c.lineTo(15.5, -1.5);
  c.moveTo(15.5, -34.5);
  c.lineTo(-15.5, -1.5);
  c.stroke();
}

export const TAVERN_PROPS: Record<string, PropDrawer> = { bar, table, counter, fireplace, stage, barrel, crate };
