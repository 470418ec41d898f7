// Wings and capes of the GPU figures: the cape, the butterfly and insect lobes, the membrane wings
// and the feather fan, scaled by the wing's level and beating with the clock.

import type { CharacterAnim, WornItem } from "../render2d/character/looks";
import { defaultWingType, isWingType, WING_TYPES, type WingDef, wingFormOf } from "../state/content/companions";
import { glColor, glLocal, glQuad, glTri, type P3, type Rgba, glShade } from "./gl-core";
import { glBox, glCone, glRing } from "./gl-prims";

/**
 * What the wing builders share for one figure. rootZ is an absolute height, while flap is an
 * offset that lobes and membrane multiply by sc and feathers adds unscaled.
 */
interface WingCtx {
  x: number;
  y: number;
  ang: number;
  rootZ: number;
  sc: number;
  flap: number;
  row: WingDef;
}

/** The wing row, its form and its size factor for a wings item on a figure of class cls. */
export function wingLookOf(wings: WornItem | null | undefined, cls: unknown, anim: CharacterAnim | null | undefined) {
  const type = isWingType(wings?.wingType) ? wings.wingType : defaultWingType(cls);
  const row: WingDef = WING_TYPES[type] ?? WING_TYPES.dragon;
  // A forced type counts only when it equals the type already resolved above. It never picks the
  // type, it only changes what wingFormOf is told.
  const force = anim?.forceWingType;
  const forced = typeof force === "string" && force === type;
  const form = wingFormOf(type, cls, forced);
  // A level of 0 or none counts as 1, giving 1.05. A custom row of level 3 gives 0.92 + 0.39 +
  // 0.18 = 1.49.
  const sc = 0.92 + 0.13 * (row.level || 1) + (row.custom ? 0.18 : 0);
  return { type, row, form, sc };
}

/**
 * Draws two five-cornered sheets, a collar and an emblem. The top edge stays fixed and only the
 * hem sways, by up to 5 either way. Heights come from zBase, so rootZ and flap play no part here.
 */
function cape(c: WingCtx, zBase: number, moving: boolean, t: number): void {
  const wave = 5 * Math.sin(t * (moving ? 8 : 3.4));
  const w = 23 * c.sc;
  const top = zBase + 62;
  const bottom = zBase + 6;
  const L = (lx: number, ly: number, lz: number): P3 => glLocal(c.x, c.y, c.ang, lx, ly, lz);
  const layer = (v: number, b: number, col: Rgba) => {
    const p1 = L(-v, -13 - b, top);
    // The middle of the hem hangs 7 lower than its corners and takes 0.4 of the sway. The quad and
    // the triangle share the edge from p1 to this point, so both must use the same values or the
    // cloth splits.
    const p4 = L(0.4 * wave, -23 - b, bottom - 7);
    glQuad("t", p1, L(v, -13 - b, top), L(0.86 * v + wave, -20 - b, bottom), p4, col);
    glTri("t", p1, p4, L(-0.86 * v + wave, -20 - b, bottom), col);
  };
  // The darker sheet is 4 wider on each side and 2 further out from the body, so it shows as a
  // border around the main one.
  layer(w + 4, 2, glColor(glShade(c.row.color, 0.62), 0.98));
  layer(w, 0, glColor(c.row.color, 0.98));
  // Only x and y of this point are used, since glBox gets its height separately. That is why the
  // local height is 0.
  const collar = glLocal(c.x, c.y, c.ang, 0, -12, 0);
  glBox(collar[0], collar[1], zBase + 58, 26 * c.sc, 10, 14, glShade(c.row.color, 1.18), c.ang);
  const emblem = glLocal(c.x, c.y, c.ang, 0, -21, 0);
  glBox(emblem[0], emblem[1], zBase + 30, 11, 3, 11, c.row.accent, c.ang);
}

/**
 * Every triangle starts at the first point, so eight points give six triangles and fewer than
 * three draw nothing.
 */
function fan(points: P3[], col: Rgba): void {
  for (let i = 1; i + 1 < points.length; i++) glTri("t", points[0], points[i], points[i + 1], col);
}

function lobes(c: WingCtx, butterfly: boolean): void {
  const col = glColor(c.row.color, butterfly ? 0.94 : 0.72);
  for (const s of [-1, 1]) {
    // Each row is centre out, centre up, half width and half height. The lower lobe takes 0.4 of
    // the beat: at flap 14 and sc 1 the upper centre is 44 above the root and the lower 8.4 below
    // it.
    for (const [cx, cz, rx, rz] of [
      [46, 30 + c.flap, 42, 30],
      [38, -14 + 0.4 * c.flap, 34, 24],
    ]) {
      const pts: P3[] = [];
      for (let k = 0; k < 10; k++) {
        const th = (2 * Math.PI * k) / 10;
        pts.push(glLocal(c.x, c.y, c.ang, s * (cx + rx * Math.cos(th)) * c.sc, -14 - 6 * Math.abs(Math.sin(th)), c.rootZ + (cz + rz * Math.sin(th)) * c.sc));
      }
      fan(pts, col);
      if (butterfly) {
        const e = glLocal(c.x, c.y, c.ang, s * (cx + 12) * c.sc, -22, 0);
        glBox(e[0], e[1], c.rootZ + (cz + 4) * c.sc - 5, 9, 3, 9, c.row.accent, c.ang);
      }
    }
  }
}

function membrane(c: WingCtx): void {
  const S = 96 * c.sc;
  // Only the two points built from T beat, while the rest of the outline stays at fixed heights
  // around the root. At sc 1 the tip swings between 44 and 72 above rootZ.
  const T = c.rootZ + (58 + c.flap) * c.sc;
  const col = glColor(glShade(c.row.color, 0.96), 0.97);
  for (const s of [-1, 1]) {
    const L = (lx: number, ly: number, lz: number): P3 => glLocal(c.x, c.y, c.ang, lx, ly, lz);
    fan(
      [
        L(0, -13, c.rootZ),
        L(0.48 * s * S, -16, T + 16),
        L(s * S, -20, T),
        L(0.8 * s * S, -22, c.rootZ + 10),
        L(0.88 * s * S, -23, c.rootZ - 22),
        L(0.55 * s * S, -21, c.rootZ - 2),
        L(0.5 * s * S, -22, c.rootZ - 30),
        L(8 * s, -14, c.rootZ - 18),
      ],
      col,
    );
    const claw = L(s * S, -20, 0);
    glCone(claw[0], claw[1], T - 4, 5, 24, "#f0d98c", 6);
  }
}

/**
 * Spreads n feathers per side from one root, each a quad of root, upper edge, tip and lower edge.
 * Any form glWings does not name elsewhere ends up here.
 */
function feathers(c: WingCtx, form: string): void {
  const n = form === "blade" || form === "crystal" ? 7 : 8;
  const u0 = (n === 7 ? 8 : 12) * c.sc;
  const alpha = form === "veil" ? 0.8 : 0.97;
  const phoenix = [glColor("#ffd700", alpha), glColor(c.row.color, alpha), glColor(c.row.accent, alpha)];
  for (const s of [-1, 1]) {
    const root = glLocal(c.x, c.y, c.ang, 0, -13, c.rootZ);
    for (let i = n - 1; i >= 0; i--) {
      // f runs from 0 for the lowest feather to 1 for the highest. The angle goes from 0.16 to
      // 1.26 radians, and the length peaks mid-fan at up to 110 before scaling.
      const f = i / (n - 1);
      const a = 0.16 + 1.1 * f;
      const len = (68 + 42 * Math.sin(Math.PI * f)) * c.sc;
      const tipLx = s * len * Math.cos(a);
      // The lowest feather takes the full beat and the highest 0.55 of it, so the fan opens and
      // closes as it moves.
      const tipZ = c.rootZ + len * Math.sin(a) + c.flap * (1 - 0.45 * f);
      const midLx = 0.55 * tipLx;
      const midZ = c.rootZ + 0.55 * (tipZ - c.rootZ) + 10;
      const col = form === "phoenix" ? phoenix[i % 3] : glColor(glShade(c.row.color, 0.82 + 0.34 * f), alpha);
      glQuad(
        "t",
        root,
        glLocal(c.x, c.y, c.ang, midLx + 0.4 * s * u0, -15, midZ + 0.5 * u0),
        glLocal(c.x, c.y, c.ang, tipLx, -16 - 6 * f, tipZ),
        glLocal(c.x, c.y, c.ang, midLx - 0.3 * s * u0, -15, midZ - 0.7 * u0),
        col,
      );
    }
  }
}

/** The wings or cape of a wings item on a figure whose body starts at zBase. */
export function glWings(
  x: number,
  y: number,
  zBase: number,
  wings: WornItem | null | undefined,
  cls: unknown,
  t: number,
  anim: CharacterAnim | null | undefined,
  ang: number,
): void {
  const { row, form, sc } = wingLookOf(wings, cls, anim);
  const moving = anim?.moving === true;
  const c: WingCtx = { x, y, ang, rootZ: zBase + 46, sc, flap: 14 * Math.sin(t * (moving ? 7.2 : 3.6)), row };
  // The cape returns before the ring checks below.
  if (form === "cape") {
    cape(c, zBase, moving, t);
    return;
  }
  if (form === "butterfly" || form === "insect") lobes(c, form === "butterfly");
  else if (form === "demon" || form === "dragon" || form === "eclipse") membrane(c);
  else feathers(c, form);
  if (form === "celestial") glRing(x, y, c.rootZ + 66 * sc + 3 * Math.sin(3 * t), 24, 19, "#ffd700", 0.9);
  if (form === "eclipse") glRing(x, y, c.rootZ + 22 * sc, 56, 48, "#2a1638", 0.85);
}
