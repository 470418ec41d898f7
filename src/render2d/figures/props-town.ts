// Scenery props of towns and arenas: houses, the church, the stable, the well, market stalls, the
// fountain, the gateway, wall blocks, fences, signposts, statues, ruins, street lamps and torches.

import { fillCircle, fillEllipse, fillPoly, radialGlow, strokeQuad } from "./paint";
import { px } from "./paint";
import { type PropDrawer, type PropKit, pick } from "./props-nature";

/** Label text of a signpost board (the prop's label, drawn without outline). */
export const SIGN_FONT = "bold 12.5px Verdana";

/** Smoke puffs rising from a chimney top: each climbs `climb` units and starts over. */
export function smoke(k: PropKit, x: number, y: number, speed: number, climb: number, swayRate: number): void {
  // Three puffs of growing radius, 13 units apart, painted from the chimney upwards. They share
  // one rise and differ in sway phase.
  [6, 8.4, 10.8].forEach((r, i) => {
    // The rise wraps to 0 at `climb`, which therefore must not be zero: with speed 9 and climb 12,
    // t = 2 gives 18 % 12 = 6. No puff positions need storing between frames.
    const rise = (speed * k.t) % climb;
    const sway = 4 * Math.sin(swayRate * k.t + 2 * i);
    // Subtracting r puts the puff's lower edge, not its centre, at the chimney top when the rise
    // is 0. Opacity falls from 0.55 through 0.43 to 0.31.
    fillCircle(k.c, x + sway, y - r - 13 * i - rise, r, `rgba(200,200,210,${0.55 - 0.12 * i})`);
  });
}

function house(k: PropKit): void {
  // Wall and roof lists have equal length and take the same v, so colours come in fixed pairs; an
  // entry added to one list needs a partner in the other.
  const wall = pick(["#e8dcc0", "#dcc8a8", "#efe3cc"], k.v);
  const roof = pick(["#a63d2e", "#7a4a8a", "#2e6e8a"], k.v);
  // The chimney goes first because the roof has to cover its lower part. The smoke's x of 37 is
  // the middle of this 14-wide block.
  px(30, -112, 14, 30, "#6e5a4a");
  smoke(k, 37, -114, 9, 12, 1.6);
  px(-56, -74, 112, 74, wall);
  fillPoly(k.c, [-68, -70, 68, -70, 0, -122], roof);
  px(-10, -40, 20, 40, "#6e4a2a");
  fillCircle(k.c, 6, -20, 2, "#ffd700");
  for (const x of [-42, 28]) {
    // The sine is above -0.75 for roughly three quarters of its cycle, so windows are lit most of
    // the time. Adding x gives the two windows different phases, and they go dark at different
    // moments.
    const lit = Math.sin(0.9 * k.t + k.seed + x) > -0.75;
    px(x, -58, 14, 16, lit ? "#ffd76e" : "#7a5a16");
    px(x + 6.2, -58, 1.6, 16, "#4a3620");
    px(x, -50.8, 14, 1.6, "#4a3620");
  }
}

/**
 * Here y is the top of the rectangle, and the half disc rises a further w / 2 above it: the
 * 34-wide door placed at -47 reaches -64.
 */
function archWindow(k: PropKit, x: number, y: number, w: number, h: number, fill: string): void {
  px(x, y, w, h, fill);
  k.c.fillStyle = fill;
  k.c.beginPath();
  k.c.arc(x + w / 2, y, w / 2, Math.PI, 0);
  k.c.fill();
}

function church(k: PropKit): void {
  const { c } = k;
  px(-78, -98, 156, 98, "#d8d0c0");
  fillPoly(c, [-86, -94, 86, -94, 0, -158], "#5a3d7a");
  // The tower is painted after the nave roof and hides its peak, which rises to -158 behind it.
  px(-24, -196, 48, 74, "#cfc6b4");
  fillPoly(c, [-30, -194, 30, -194, 0, -248], "#4a2f66");
  px(-2.5, -272, 5, 24, "#ffd700");
  px(-9, -264, 18, 5, "#ffd700");
  fillCircle(c, 0, -166, 11, "#ffd76e");
  c.strokeStyle = "#8a6d2f";
  c.lineWidth = 1.6;
  c.beginPath();
  // Four full diameters at 45-degree steps make eight spokes; collecting them in one path needs a
  // single stroke.
  for (let i = 0; i < 4; i++) {
    const a = (i * Math.PI) / 4;
    c.moveTo(-11 * Math.cos(a), -166 - 11 * Math.sin(a));
    c.lineTo(11 * Math.cos(a), -166 + 11 * Math.sin(a));
  }
  c.stroke();
  archWindow(k, -17, -47, 34, 47, "#4a3020");
  fillCircle(c, 0, -76, 6, "#ffd700");
  archWindow(k, -60, -62, 16, 30, "#6ea8e8");
  archWindow(k, 44, -62, 16, 30, "#6ea8e8");
}

function stable(k: PropKit): void {
  const { c } = k;
  px(-72, -66, 144, 66, "#8a4a32");
  fillPoly(c, [-84, -62, -62, -96, 0, -108, 62, -96, 84, -62], "#5a3a2a");
  // The value is the left edge of a 30-wide opening, and everything inside is placed relative to
  // it. The ears come before the head so that the head covers their lower ends.
  for (const x of [-57, -15, 27]) {
    px(x, -50, 30, 42, "#3a2418");
    fillPoly(c, [x + 7, -40, x + 9, -53, x + 12, -42], "#7a5232");
    fillPoly(c, [x + 18, -42, x + 21, -53, x + 23, -40], "#7a5232");
    fillEllipse(c, x + 15, -32, 10, 13, "#7a5232");
    fillEllipse(c, x + 15, -24, 6.5, 5, "#9a7252");
    px(x + 9.5, -36, 2.6, 2.6, "#140c08");
    px(x + 18, -36, 2.6, 2.6, "#140c08");
    px(x + 2, -14, 26, 6, "#6e4a2a");
  }
  px(-72, -8, 144, 8, "#d8b860");
}

function well(k: PropKit): void {
  const { c } = k;
  px(-32, -58, 5, 40, "#6e4a2a");
  px(27, -58, 5, 40, "#6e4a2a");
  fillPoly(c, [-40, -56, 40, -56, 0, -86], "#a63d2e");
  px(-0.8, -56, 1.6, 22, "#c8b890");
  px(-5, -36, 10, 9, "#6e4a2a");
  px(-36, -22, 72, 22, "#8a8478");
  fillEllipse(c, 0, 0, 36, 6, "#7a7468");
  // The rim is painted after the rope and bucket and hides the bucket's lower part, so it seems to
  // hang behind the front edge. The dark opening follows on top.
  fillEllipse(c, 0, -22, 36, 9, "#a8a294");
  fillEllipse(c, 0, -22, 28, 5.5, "#1a2a3a");
}

function stall(k: PropKit): void {
  const { c } = k;
  const stripe = pick(["#c83d3d", "#3d6ec8", "#3da85e"], k.v);
  px(-38, -58, 4, 22, "#6e4a2a");
  px(34, -58, 4, 22, "#6e4a2a");
  for (let j = 0; j < 6; j++) {
    // Awning strip j runs from a top edge 80 wide to a bottom edge 100 wide: strip 0 spans -40 to
    // -26.7 above and -50 to -33.3 below. Neighbours share their edges, so no gap shows.
    const t0 = -40 + (80 / 6) * j;
    const t1 = t0 + 80 / 6;
    const b0 = -50 + (100 / 6) * j;
    const b1 = b0 + 100 / 6;
    fillPoly(c, [t0, -58, t1, -58, b1, -34, b0, -34], j % 2 === 0 ? stripe : "#f2ead8");
  }
  px(-38, -36, 76, 36, "#8a6a42");
  px(-38, -36, 76, 4, "#a8865a");
  const goods = ["#f5d67b", "#e5484d", "#7fd4ff", "#9fe870"];
  // The variant that picks the awning colour also shifts the order of the goods, which wraps after
  // four colours.
  for (let j = 0; j < 6; j++) px(-33 + 11.6 * j, -44, 8, 8, pick(goods, k.v + j));
}

function fountain(k: PropKit): void {
  const { c } = k;
  fillEllipse(c, 0, -18, 52, 20, "#8a8478");
  px(-52, -18, 104, 12, "#8a8478");
  fillEllipse(c, 0, -6, 52, 6, "#7a7468");
  fillEllipse(c, 0, -20, 44, 14, "#4db8e8");
  px(-6, -56, 12, 38, "#a8a294");
  fillEllipse(c, 0, -56, 14, 4, "#a8a294");
  for (let i = -2; i <= 2; i++) {
    // Bobbing moves the control point of a jet, so its arch rises and falls while both ends stay
    // fixed at the spout and on the water.
    const bob = 3 * Math.sin(5 * k.t + i);
    strokeQuad(c, 0, -58, 16 * i, -70 + bob, 20 * i, -20, "rgba(190,230,255,.85)", 3);
  }
  fillCircle(c, 0, -62, 3.5, "#ffd700");
}

function gate(k: PropKit): void {
  const { c } = k;
  // Translucent, so the ground behind the gateway stays visible, darkened, between the bars.
  px(-46, -86, 92, 86, "rgba(0,0,0,.35)");
  // Six bars, 16 units apart from -40 to 40; subtracting 1.5 centres the 3-wide bar on x.
  for (let x = -40; x <= 40; x += 16) px(x - 1.5, -86, 3, 86, "#3a3a44");
  px(-72, -98, 18, 98, "#8a8e96");
  px(54, -98, 18, 98, "#8a8e96");
  px(-72, -122, 144, 24, "#9aa0a8");
  fillPoly(c, [-80, -122, 80, -122, 62, -152, -62, -152], "#5a3d7a");
}

function wall(k: PropKit): void {
  px(-44, -60, 88, 60, "#8a8478");
  px(-44, -60, 88, 8, "#a8a294");
  px(-44, -31, 88, 1.6, "#5a564c");
  for (const x of [-22, 0, 22]) px(x - 0.8, -52, 1.6, 52, "#5a564c");
  // Keeps the unused kit parameter, so the function still fits the drawer signature.
  void k;
}

function fence(k: PropKit): void {
  px(-26, -32, 6, 32, "#6e5136");
  px(20, -32, 6, 32, "#6e5136");
  px(-29, -27, 58, 6, "#8a6a42");
  px(-29, -14, 58, 6, "#8a6a42");
  void k;
}

function sign(k: PropKit): void {
  const { c } = k;
  px(-3, -46, 6, 46, "#6e4a2a");
  px(-42, -72, 84, 30, "#3a2418");
  px(-40, -70, 80, 26, "#8a6a42");
  // A null or empty label leaves the board blank. The text is centred but not fitted, so a label
  // has to suit a board 80 units wide.
  if (k.label) {
    c.font = SIGN_FONT;
    // Alignment and baseline are set together with the font because the context keeps whatever an
    // earlier drawer left there.
    c.textAlign = "center";
    c.textBaseline = "alphabetic";
    c.fillStyle = "#ffe9a8";
    c.fillText(k.label, 0, -52);
  }
}

function statue(k: PropKit): void {
  px(-17, -16, 34, 16, "#7a7468");
  px(-8, -60, 16, 46, "#9aa2ae");
  fillCircle(k.c, 0, -68, 11, "#a8b0bc");
  px(11.5, -79, 3, 24, "#e8ecf2");
  px(8, -57, 10, 3, "#c9a227");
}

function ruin(k: PropKit): void {
  px(-26, -60, 13, 60, "#8a8478");
  px(13, -44, 13, 44, "#8a8478");
  px(-26, -60, 3, 60, "#a8a294");
  fillPoly(k.c, [-30, -68, 30, -58, 30, -46, -30, -56], "#9a9486");
  px(-20, -40, 2, 12, "#4a463e");
  px(18, -28, 2, 10, "#4a463e");
}

function lamp(k: PropKit): void {
  // Comes first, so the post and housing stand in front of the light.
  radialGlow(k.c, 0, -82, 0, 78, [
    [0, "rgba(255,214,120,.40)"],
    [1, "rgba(255,214,120,0)"],
  ]);
  px(-7, -4, 14, 4, "#2b2b33");
  px(-3, -76, 6, 76, "#2b2b33");
  px(-11, -96, 22, 20, "#2b2b33");
  // Leaves 3 units of the dark housing visible as a frame around the pane.
  px(-8, -93, 16, 14, "#ffd76e");
  fillPoly(k.c, [-13, -96, 13, -96, 0, -104], "#2b2b33");
}

function torch(k: PropKit): void {
  px(-3, -48, 6, 48, "#6e4a2a");
  px(-8, -56, 16, 10, "#4a3620");
  // Unlike the lamp's, this glow is painted over the stick and bowl and tints them; the flame then
  // goes on top.
  radialGlow(k.c, 0, -62, 0, 86, [
    [0, "rgba(255,170,60,.42)"],
    [1, "rgba(255,170,60,0)"],
  ]);
  // At its peak of 3 the outer flame is 18 high from its centre and shifted by 1.2. The inner
  // flame shares the shift but keeps its size.
  const f = 3 * Math.sin(11 * k.t + k.seed);
  fillEllipse(k.c, 0.4 * f, -64, 9, 15 + f, "#ff9d2e");
  fillEllipse(k.c, 0.4 * f, -60, 4.5, 8, "#ffe9a8");
}

/**
 * Maps prop kinds to drawers. `smoke` is not listed because it takes its own position and speed
 * and works as a part of other props.
 */
export const TOWN_PROPS: Record<string, PropDrawer> = {
  house,
  church,
  stable,
  well,
  stall,
  fountain,
  gate,
  wall,
  fence,
  sign,
  statue,
  ruin,
  lamp,
  torch,
};
