// The weapon, head gear, halo and raven of a canvas 3D figure: the class weapons with their set
// shapes and slash arc, helms with their set crests, the class hats, hair and crowns, the stage-2
// halo and the companion raven of the local `ghl`.

import { setStyleOf } from "../state/content/items-sets";
import { BASE, shadeBase, wornColor, wornOf } from "./figure-pose";
import { project3 } from "./seams";
import { type Fig3, fbox, fcone, hasSet } from "./voxel-fig";
import { box3, poly3 } from "./voxel-prims";

/**
 * Only the centre goes through the projection: rx, ry and the line width are view pixels, so the
 * ring keeps its size at any zoom and does not turn with the camera.
 */
function ellipseStroke(c: CanvasRenderingContext2D, x: number, y: number, z: number, rx: number, ry: number, color: string, lw: number): void {
  const p = project3(x, y, z);
  c.beginPath();
  c.ellipse(p.x, p.y, rx, ry, 0, 0, Math.PI * 2);
  c.strokeStyle = color;
  c.lineWidth = lw;
  c.stroke();
}

function bow(c: CanvasRenderingContext2D, f: Fig3, wx: number, wy: number, wz: number, atk: number): void {
  const top = project3(f.x + wx, f.y + wy, wz + 34);
  const bottom = project3(f.x + wx, f.y + wy, wz - 34);
  // This is the curve's control point, so the limb bulges half as far: the offset is 16 at rest
  // and 26 at atk 1. It is a world offset and turns with the camera.
  const bend = project3(f.x + wx + 16 + 10 * atk, f.y + wy, wz);
  c.beginPath();
  c.moveTo(top.x, top.y);
  c.quadraticCurveTo(bend.x, bend.y, bottom.x, bottom.y);
  c.strokeStyle = f.col.W;
  c.lineWidth = 4.5;
  c.lineCap = "round";
  c.stroke();
  // No save surrounds this drawing, so the round cap is put back by hand; otherwise later strokes
  // on the same context would inherit it.
  c.lineCap = "butt";
  c.beginPath();
  c.moveTo(top.x, top.y);
  c.lineTo(bottom.x, bottom.y);
  c.strokeStyle = "rgba(255,255,255,.9)";
  c.lineWidth = 1.4;
  c.stroke();
}

function staff(c: CanvasRenderingContext2D, f: Fig3, wx: number, wy: number, wz: number): void {
  const cls = f.pose.cls;
  fbox(f, wx, wy, wz - 34, 5, 5, 72, cls === "ghl" ? "#3d2a10" : "#5a4028");
  // The shaft runs from wz − 34 to wz + 38, which puts the orb's centre 6 units above its top. The
  // glow fades to alpha 0 at 24 px, so it has no hard rim, and the solid 9 px disc goes over it.
  const o = project3(f.x + wx, f.y + wy, wz + 44);
  const g = c.createRadialGradient(o.x, o.y, 2, o.x, o.y, 24);
  g.addColorStop(0, "#ffffff");
  g.addColorStop(0.4, f.col.W);
  g.addColorStop(1, "rgba(80,160,255,0)");
  c.fillStyle = g;
  c.beginPath();
  c.arc(o.x, o.y, 24, 0, Math.PI * 2);
  c.fill();
  c.fillStyle = f.col.W;
  c.beginPath();
  c.arc(o.x, o.y, 9, 0, Math.PI * 2);
  c.fill();
  // Only `ket` gets this slab, on the side away from the staff, drifting 4 units up and down with
  // f.t.
  if (cls === "ket") fbox(f, -28, -14, 58 + f.bob + 4 * Math.sin(3 * f.t), 24, 6, 30, "#a83282");
}

function setBlade(c: CanvasRenderingContext2D, f: Fig3, wx: number, wy: number, wz: number): void {
  const weapon = wornOf(f.eq, "weapon");
  if (!hasSet(weapon)) return;
  const { form, trim } = setStyleOf(weapon);
  // The form picks at most one trim, and a form in none of the lists adds nothing. The four cones
  // start at wz + 4, 17, 30 and 43 and are 13 high, so they join into one row along the blade.
  if (["horns", "demon", "spikes", "skull"].includes(form)) for (let i = 0; i < 4; i++) fcone(f, wx + 7, wy, wz + 4 + 13 * i, 4.4, 13, trim);
  else if (["crown", "sun", "halo", "cross", "lion"].includes(form)) {
    fbox(f, wx, wy, wz - 12, 30, 7, 6, trim);
    const d = project3(f.x + wx, f.y + wy, wz + 18);
    c.fillStyle = trim;
    c.beginPath();
    c.arc(d.x, d.y, 6, 0, Math.PI * 2);
    c.fill();
  } else if (["feathers", "seraph", "phoenix", "leaves", "lily", "swirl"].includes(form)) fbox(f, wx + 8, wy, wz + 8, 5, 5, 44, trim);
  // Tested apart from the form, so this ring comes on top of whatever trim was drawn; its radius
  // pulses between 14.6 and 19.4 px.
  if (weapon?.set === "ancient") {
    const p = project3(f.x + wx, f.y + wy, wz + 22);
    c.beginPath();
    c.arc(p.x, p.y, 17 + 2.4 * Math.sin(5 * f.t), 0, Math.PI * 2);
    c.strokeStyle = "rgba(255,215,0,.9)";
    c.lineWidth = 2.4;
    c.stroke();
  }
}

/** The class weapon at the weapon point (27, −8 − 20·atk), wz = 52 + bob + 16·atk. */
export function drawWeapon3(c: CanvasRenderingContext2D, f: Fig3): void {
  const { atk, cls } = f.pose;
  const wx = 27;
  const wy = -8 - 20 * atk;
  const wz = 52 + f.bob + 16 * atk;
  // Bow and staff classes return early and so get neither set trim nor slash arc; any class not
  // named here falls through to the blade.
  if (cls === "lyss") {
    bow(c, f, wx, wy, wz, atk);
    return;
  }
  if (cls === "mk" || cls === "ghl" || cls === "ket") {
    staff(c, f, wx, wy, wz);
    return;
  }
  fbox(f, wx, wy, wz - 8, 6, 6, 58, f.col.W);
  fcone(f, wx, wy, wz + 50, 5, 16, "#ffffff");
  setBlade(c, f, wx, wy, wz);
  // The second blade sinks by 8 · atk while the first rises by 16 · atk, so the two part during a
  // strike.
  if (cls === "zn") fbox(f, -27, 6, 44 + f.bob - 8 * atk, 6, 6, 50, shadeBase(f.col.W, 0.85, BASE.weapon));
  // The arc appears only once the strike is past a quarter. It is centred on the body, not the
  // weapon, and sweeps about 97° over the top at a fixed 58 px.
  if (atk > 0.25) {
    const p = project3(f.x, f.y, 58 + f.bob);
    c.beginPath();
    c.arc(p.x, p.y, 58, -2.1, -0.4);
    c.strokeStyle = "rgba(255,240,200,.8)";
    c.lineWidth = 6;
    c.stroke();
  }
}

/**
 * These form lists differ from those in `setBlade`: `titan` trims only the helm, while `cross`,
 * `lion` and `swirl` trim only the weapon. The spikes shrink outward, with heights 12, 15, 18, 15
 * and 12.
 */
function helmSet(c: CanvasRenderingContext2D, f: Fig3, form: string, trim: string): void {
  const { bob } = f;
  if (["horns", "demon", "titan"].includes(form)) for (const s of [-1, 1]) fcone(f, 15 * s, 0, 90 + bob, 6, 30, trim);
  else if (form === "crown") for (let i = -1; i <= 1; i++) fcone(f, 10 * i, 0, 94 + bob, 5, 18, trim);
  else if (["feathers", "seraph", "phoenix", "leaves", "lily"].includes(form)) for (const s of [-1, 1]) fbox(f, 19 * s, 4, 82 + bob, 10, 14, 24, trim);
  else if (form === "spikes" || form === "skull") for (let i = -2; i <= 2; i++) fcone(f, 6 * i, 0, 94 + bob, 4, 18 - 3 * Math.abs(i), trim);
  else if (form === "sun" || form === "halo") ellipseStroke(c, f.x, f.y, 106 + bob + 3 * Math.sin(3 * f.t), 17, 6, trim, 3);
}

function headgear(c: CanvasRenderingContext2D, f: Fig3): void {
  const { bob } = f;
  const cls = f.pose.cls;
  const helm = wornOf(f.eq, "helm");
  if (helm) {
    fbox(f, 0, 0, 82 + bob, 27, 25, 13, wornColor(f.eq, "helm") ?? "#8a93a3");
    if (cls === "kv") fbox(f, 0, 4, 95 + bob, 7, 20, 14, "#e5484d");
    if (hasSet(helm)) {
      const st = setStyleOf(helm);
      helmSet(c, f, st.form, st.trim);
    }
    // A worn helm replaces the class hat, hair and crown altogether, so nothing below may be
    // needed by a helmed figure.
    return;
  }
  if (cls === "mk") {
    fcone(f, 0, 0, 84 + bob, 20, 38, "#2e4a7a");
    fbox(f, 0, -10, 66 + bob, 22, 6, 24, "#e8e8f2");
    return;
  }
  const hair = f.col.hair ?? "#23232c";
  fbox(f, 0, 2, 84 + bob, 25, 22, 10, hair);
  if (cls === "lyss" || cls === "ket") for (const s of [-1, 1]) fbox(f, 15 * s, 4, 52 + bob, 7, 12, 38, hair);
  if (cls === "zn") fbox(f, 0, -9, 86 + bob, 26, 5, 7, "#e5484d");
  if (cls === "ghl") {
    // The points go first and the band after them, so the band covers their feet, which start 2
    // units above its base.
    for (let i = -1; i <= 1; i++) fcone(f, 10 * i, 0, 92 + bob, 5, 15, "#ffd700");
    fbox(f, 0, 0, 90 + bob, 27, 23, 6, "#ffd700");
  }
  if (cls === "ket") fbox(f, 0, -9, 88 + bob, 20, 5, 6, "#c44dd8");
}

function raven(f: Fig3): void {
  const { t } = f;
  // The place follows from f.t alone, with no stored state: a circle of 58 world units round the
  // feet, rising and falling by 10 twice per lap.
  const a = 1.9 * t;
  const cx = f.x + 58 * Math.cos(a);
  const cy = f.y + 58 * Math.sin(a);
  const hc = 112 + 10 * Math.sin(2 * a);
  box3(cx, cy, hc, 16, 22, 10, "#1c1c26");
  const g = 9 * Math.sin(13 * t);
  for (const s of [-1, 1]) {
    // Only the second corner carries the flap g, so the wing's tip beats while its root stays on
    // the body; s mirrors the wing along world x.
    poly3([project3(cx, cy, hc + 8), project3(cx + 30 * s, cy + 8, hc + 16 + g), project3(cx + 34 * s, cy + 18, hc + 6), project3(cx, cy + 12, hc + 4)], "#23233d", "rgba(0,0,0,.4)");
  }
}

/** Head gear, the stage-2 halo and, for the local `ghl`, its raven; the head box is already painted. */
export function drawFigureHead3(c: CanvasRenderingContext2D, f: Fig3, isPlayer: boolean): void {
  headgear(c, f);
  // This halo and the `sun` or `halo` crest sway with the same sine, so they stay 6 units apart in
  // height and never cross.
  if (f.pose.stage === 2) ellipseStroke(c, f.x, f.y, 112 + f.bob + 3 * Math.sin(3 * f.t), 20, 7, "rgba(255,215,0,.9)", 3);
  if (f.pose.cls === "ghl" && isPlayer) raven(f);
}

