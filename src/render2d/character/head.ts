// The character's head in its local frame: the face (or the back of the head), then the headgear:
// a worn helm with its crest, plume and set ornament, else the class's own hat, hair and crowns.

import { px } from "../brush";
import { drawSetMotif } from "../figures/emblems";
import { outlineRect, shade } from "../helpers";
import { type Look, type Pose, SKIN, fin, type WornEquipment, worn } from "./looks";
import { drawHelmShape, setTrimOf } from "./set-forms";

/**
 * Paints the head in two passes in one frame, with x 0 at the middle and negative y pointing up.
 * drawHead lays down the skin box with the eyes or the back hair, then drawHeadgear adds either
 * the helm, the wizard hat or the hair. The second pass has to follow the first, because the skin
 * box would otherwise cover the inner part of the cheek guards and side strands.
 */
type Ctx = CanvasRenderingContext2D;

function fillTri(c: Ctx, pts: readonly number[], fill: string): void {
  c.fillStyle = fill;
  c.beginPath();
  c.moveTo(pts[0], pts[1]);
  for (let i = 2; i < pts.length; i += 2) c.lineTo(pts[i], pts[i + 1]);
  c.closePath();
  c.fill();
}

function disc(c: Ctx, x: number, y: number, r: number, fill: string): void {
  c.fillStyle = fill;
  c.beginPath();
  c.arc(x, y, r, 0, Math.PI * 2);
  c.fill();
}

/** The head box, then the face, or seen from behind the back hair. */
export function drawHead(p: Pose, look: Look): void {
  outlineRect(-10, -76, 20, 21, SKIN);
  const hair = look.classLook.hair;
  if (p.dir === "up") {
    // A class whose hair is null keeps the bare skin box here; its hat comes from drawHeadgear.
    if (!look.helm && hair) {
      px(-11, -78, 22, 24, hair);
      px(-11, -78, 22, 5, "rgba(255,255,255,.20)");
    }
    return;
  }
  // The eyes slide with the facing: for "left" the first one starts at -6 - 4 = -10, the left edge
  // of the head box.
  const e = p.dir === "left" ? -4 : p.dir === "right" ? 4 : 0;
  px(-6 + e, -66, 3.4, 4.4, "#1a1a22");
  px(3 + e, -66, 3.4, 4.4, "#1a1a22");
  px(-5 + e, -67, 1.4, 1.4, "#fff");
  px(4 + e, -67, 1.4, 1.4, "#fff");
  if (look.cls === "lyss") {
    px(-7, -59, 4, 2.4, "rgba(255,130,150,.65)");
    px(4, -59, 4, 2.4, "rgba(255,130,150,.65)");
  }
}

function drawHelm(c: Ctx, p: Pose, look: Look, helm: NonNullable<ReturnType<typeof worn>>, color: string): void {
  outlineRect(-12, -82, 24, 13, color);
  px(-12, -82, 24, 4, "rgba(255,255,255,.38)");
  const cheek = shade(color, 0.82);
  px(-12, -71, 5, 13, cheek);
  px(7, -71, 5, 13, cheek);
  if (look.cls === "kv") fillTri(c, [-3, -82, 3, -82, 1, -96, -4, -94], "#e5484d");
  // A missing or non-finite tier counts as 0, so the plume stays off.
  if (fin(helm.tier) >= 8) px(-2, -90, 4, 9, "#ffd700");
  const set = setTrimOf(helm);
  if (set) {
    // A set whose helm entry is "none" gets no shape from this call but still shows its motif.
    drawHelmShape(c, set.shapes[1], set.trim, p.t);
    drawSetMotif(0, -76, 5.5, helm, p.t);
  }
}

function drawWizardHat(c: Ctx): void {
  fillTri(c, [-7, -78, 3, -108, 10, -78], "#2e4a7a");
  px(-15, -80, 30, 5, "#243c66");
  px(-1, -92, 3, 3, "#ffd700");
  px(3, -84, 3, 3, "#ffd700");
  px(-11, -74, 5, 22, "#e8e8f2");
  px(6, -74, 5, 22, "#d8d8e8");
}

function drawHair(c: Ctx, look: Look, hair: string): void {
  px(-11, -80, 22, 10, hair);
  px(-11, -80, 22, 4, "rgba(255,255,255,.22)");
  switch (look.cls) {
    case "lyss":
      px(-14, -72, 5, 26, hair);
      px(9, -72, 5, 26, hair);
      for (const s of [-1, 1]) fillTri(c, [10 * s, -68, 19 * s, -74, 10 * s, -60], SKIN);
      px(-8, -82, 16, 4, "#57a047");
      break;
    case "zn":
      px(-12, -84, 24, 5, "#e5484d");
      break;
    case "ghl":
      // Seven points form one zigzag outline, with peaks at y -90, -93 and -90 and dips to -83
      // between them.
      fillTri(c, [-11, -80, -11, -90, -5, -83, 0, -93, 5, -83, 11, -90, 11, -80], "#ffd700");
      disc(c, 0, -83, 2.6, "#e5484d");
      break;
    case "ket":
      px(-14, -74, 5, 34, hair);
      px(9, -74, 5, 34, hair);
      px(-9, -83, 18, 4, "#c44dd8");
      disc(c, 0, -86, 4, "#ff9de2");
      break;
  }
}

/** A worn helm, else the class's hat or hair; in every view. */
export function drawHeadgear(c: Ctx, p: Pose, look: Look, eq: WornEquipment | null | undefined): void {
  const helm = worn(eq, "helm");
  // lookOf gives a worn helm a fallback colour, so a bad item colour does not drop the figure back
  // to its hair.
  if (helm && look.helm) drawHelm(c, p, look, helm, look.helm);
  else if (look.classLook.hair === null) drawWizardHat(c);
  else drawHair(c, look, look.classLook.hair);
}
