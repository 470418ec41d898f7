// The costume parts of a town NPC: the ten head styles and the ten objects held in the right hand,
// drawn around the head (spanning x −10…10, y −76…−55) and from the hand's own origin.

import { type Ctx, fillCircle, fillEllipse, fillPoly, radialGlow, strokeQuad, withAlpha } from "./paint";
import { outlineRect, px, shade } from "./paint";

/** What the part drawers read of the NPC. */
export interface NpcKit {
  c: Ctx;
  name: string;
  /**
   * Tints the tiara's gem and the orbs, and stands in for the torso colour when cloth is null.
   */
  color: string;
  skin: string;
  /** Skin of the pointed ears: the look's skin, else goblin green. */
  earSkin: string;
  hair: string;
  /** The garment colour, or null when the look has none. */
  cloth: string | null;
}

/**
 * The cap starts 4 above the head and is 1 wider on each side; h runs downwards, so 10 ends at
 * −70, just above the eyes at −66.
 */
const hairCap = (k: NpcKit, h: number) => px(-11, -80, 22, h, k.hair);
/**
 * The strips overlap the head's edges by 3; a height of 28 ends at −44, below the shoulder line at
 * −54.
 */
const sideHair = (k: NpcKit, h: number) => {
  px(-12, -72, 5, h, k.hair);
  px(7, -72, 5, h, k.hair);
};

/**
 * Looked up by the look's hat, with any unknown value going to plainHead. A style runs after the
 * face is drawn, so whatever it paints there covers it.
 */
export const HEAD_STYLES: Record<string, (k: NpcKit) => void> = {
  bandana: (_k) => {
    px(-11, -80, 22, 9, "#c83d3d");
    px(9, -76, 6, 14, "#a83232");
  },
  // Uses earSkin, not skin, because the two fall back to different colours when the look has no
  // usable skin.
  ears: (k) => {
    fillPoly(k.c, [-10, -68, -27, -78, -10, -56], k.earSkin);
    fillPoly(k.c, [10, -68, 27, -78, 10, -56], k.earSkin);
    hairCap(k, 8);
  },
  tiara: (k) => {
    hairCap(k, 9);
    sideHair(k, 28);
    px(-9, -83, 18, 4, "#ffd700");
    fillCircle(k.c, 0, -86, 4, k.color);
  },
  // One outline runs up the outside, over the top and back down the inner edge, leaving x −8…8
  // open below −78 so the face stays visible. The crown peaks at −96, halfway to its control point
  // at −108.
  hood: (k) => {
    const { c } = k;
    const hood = shade(k.cloth ?? "#444444", 0.8);
    c.fillStyle = hood;
    c.beginPath();
    c.moveTo(-13, -52);
    c.lineTo(-12, -84);
    c.quadraticCurveTo(0, -108, 12, -84);
    c.lineTo(13, -52);
    c.lineTo(8, -52);
    c.lineTo(8, -78);
    c.lineTo(-8, -78);
    c.lineTo(-8, -52);
    c.closePath();
    c.fill();
  },
  goggles: (k) => {
    hairCap(k, 9);
    for (const x of [-5, 6]) {
      fillCircle(k.c, x, -74, 5.4, "rgba(170,220,255,.85)");
      k.c.strokeStyle = "#8a6d2f";
      k.c.lineWidth = 3;
      k.c.beginPath();
      k.c.arc(x, -74, 5.4, 0, Math.PI * 2);
      k.c.stroke();
    }
  },
  // The peak reaches x 16 but only −4 on the other side, so the cap points to +x; hair shows only
  // at the back.
  cap: (k) => {
    px(-11, -82, 22, 9, "#8a6d2f");
    px(-4, -75, 20, 4.4, "#6e5622");
    px(-11, -73, 5, 12, k.hair);
  },
  helm: (_k) => {
    outlineRect(-12, -83, 24, 14, "#9aa2ae");
    px(-12, -83, 24, 3, "#c3c9d2");
    px(-2.2, -94, 4.4, 12, "#e5484d");
    px(-13, -72, 5, 12, "#9aa2ae");
    px(8, -72, 5, 12, "#9aa2ae");
  },
  bun: (k) => {
    hairCap(k, 10);
    sideHair(k, 20);
    fillCircle(k.c, 0, -85, 7, k.hair);
    px(-8, -82, 16, 3.4, "#ffd76e");
  },
  feather: (k) => {
    hairCap(k, 9);
    sideHair(k, 24);
    strokeQuad(k.c, 8, -80, 22, -88, 26, -104, "#57c84a", 4);
  },
  fur: (_k) => {
    px(-13, -82, 26, 12, "#e8ecf2");
    px(-14, -72, 6, 16, "#d8e2ec");
    px(8, -72, 6, 16, "#d8e2ec");
  },
};

/** The plain head: a hair cap, and the storyteller's white beard. */
export function plainHead(k: NpcKit): void {
  hairCap(k, 10);
  // Matches any name containing this text, case included. Only the plain head has the beard, so a
  // hat style removes it.
  if (k.name.includes("Tomas")) px(-8, -60, 16, 18, "#e8e8e8");
}

/**
 * The solid core goes over the glow, so r must exceed core for a halo to show, as with 15 and 6.4
 * for the staff.
 */
function orbGlow(k: NpcKit, y: number, r: number, core: number): void {
  radialGlow(k.c, 0, y, 0, r, [
    [0, "#ffffff"],
    [0.45, withAlpha(k.color, 0.4)],
    [1, "rgba(160,90,255,0)"],
  ]);
  fillCircle(k.c, 0, y, core, k.color);
}

/**
 * The caller moves the origin to the hand at (18, −26) and restores afterwards, so styles set here
 * don't reach the head or plate.
 */
export const HAND_OBJECTS: Record<string, (k: NpcKit) => void> = {
  hammer: () => {
    px(-2.2, -26, 4.4, 26, "#7a5a3a");
    px(-9.5, -32, 19, 10, "#6e7480");
  },
  staff: (k) => {
    px(-2.2, -52, 4.4, 62, "#7a5a3a");
    orbGlow(k, -58, 15, 6.4);
  },
  flask: (k) => {
    px(-2.5, -26, 5, 7, "#dfe8e0");
    fillCircle(k.c, 0, -12, 8, "#57c84a");
    fillCircle(k.c, -3, -15, 2, "#ffffff");
  },
  coin: (k) => {
    const { c } = k;
    fillCircle(c, 0, -14, 9, "#ffd700");
    c.strokeStyle = "#a87c10";
    c.lineWidth = 2;
    c.beginPath();
    c.arc(0, -14, 8, 0, Math.PI * 2);
    c.stroke();
    c.font = "bold 11px Verdana";
    c.textAlign = "center";
    c.textBaseline = "middle";
    c.fillStyle = "#7a5a06";
    c.fillText("I", 0, -13.5);
    c.textBaseline = "alphabetic";
  },
  // The tip at −92 is 118 above the feet once the hand's offset is added, within the 152 the
  // sprite box allows for.
  spear: (k) => {
    px(-2.2, -74, 4.4, 84, "#7a5a3a");
    fillPoly(k.c, [-5, -74, 5, -74, 0, -92], "#d7dce6");
  },
  mug: (k) => {
    const { c } = k;
    c.strokeStyle = "#c9a227";
    c.lineWidth = 3;
    c.beginPath();
    c.arc(7, -8, 5, -Math.PI / 2, Math.PI / 2);
    c.stroke();
    px(-7, -16, 14, 16, "#c9a227");
    px(-7, -19, 14, 4, "#ffffff");
  },
  book: () => {
    outlineRect(-10, -8, 10, 15, "#5a3a22");
    outlineRect(0, -8, 10, 15, "#8a5a32");
    px(-8, -4, 6, 1.6, "#f0e6cc");
    px(2, -4, 6, 1.6, "#f0e6cc");
  },
  orb: (k) => orbGlow(k, -16, 16, 7),
  bow: (k) => {
    k.c.strokeStyle = "#8a6a42";
    k.c.lineWidth = 4.4;
    k.c.lineCap = "round";
    k.c.beginPath();
    // Centred left of the hand, the arc bulges to x 16 and ends near (3, ±21).
    k.c.arc(-8, 0, 24, -1.1, 1.1);
    k.c.stroke();
  },
  lute: (k) => {
    const { c } = k;
    // The extra save confines the tilt to the lute; the neck comes first so that the body covers
    // its lower end.
    c.save();
    c.rotate(0.5);
    px(-2.5, -34, 5, 28, "#6e4a26");
    fillEllipse(c, 0, 0, 13, 16, "#a8733d");
    fillCircle(c, 0, -3, 3.6, "#2a1a10");
    c.restore();
  },
};
