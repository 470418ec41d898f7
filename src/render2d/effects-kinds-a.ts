// Effect drawings, first six families: sweeping crescents, spinning whirls, falling bodies,
// thrusts, ground waves and rains.

import { type FxPen, at, boltLine, centre, disc, dot, lerpPt, line, risingLine, ring, sparks, targetOf } from "./effects-pen";

const PI = Math.PI;

/**
 * Two arcs about one centre turn by 1.6 rad over the life while their radius grows from 0.55 R to
 * 1.3 R. The white one is inset by 0.2 rad at both ends and lies at 92 % of the radius, so it
 * stays within the coloured sweep.
 */
export function drawCrescent(pen: FxPen): void {
  const { c, e, p, R, color } = pen;
  const q = centre(pen, 46);
  const r = R * (0.55 + 0.75 * p);
  c.strokeStyle = color;
  c.lineWidth = e.kind === "bigcrescent" ? 13 : 9;
  c.beginPath();
  c.arc(q.x, q.y, r, -2.2 + 1.6 * p, -0.2 + 1.6 * p);
  c.stroke();
  c.strokeStyle = "rgba(255,255,255,.85)";
  c.lineWidth = 3.4;
  c.beginPath();
  c.arc(q.x, q.y, 0.92 * r, -2.0 + 1.6 * p, -0.4 + 1.6 * p);
  c.stroke();
  if (e.kind === "firecrescent") sparks(pen, 12, "#ff9d2e", 0.8 * R, 60);
  if (e.kind === "voidcrescent") {
    disc(pen, 0.4 * R * (1 - 0.4 * p), "rgba(40,10,70,.55)", 30);
    sparks(pen, 10, "#c44dd8", 0.7 * R, 40);
  }
}

/**
 * The spin follows the page clock `A`, while the spread follows the progress `p`, so blades turn
 * at a steady rate however long the effect lives. `i % 3` sorts them into three tiers, 22 px apart
 * in height.
 */
export function drawWhirl(pen: FxPen): void {
  const { c, e, p, A, R, color } = pen;
  const tornado = e.kind === "tornado";
  const white = e.kind === "bladewhirl" || e.kind === "drasktullivs";
  const b = tornado ? 5 : 8;
  c.strokeStyle = white ? "#f2f6ff" : color;
  c.lineWidth = tornado ? 5 : 4;
  for (let i = 0; i < b; i++) {
    const a = A * (tornado ? 7 : 11) + (2 * PI * i) / b;
    const r = R * (0.45 + 0.55 * p) * (tornado ? 0.5 + 0.25 * (i % 3) : 1);
    const lift = 22 * (i % 3);
    const q0 = at(pen, e.x + 0.55 * r * Math.cos(a), e.y + 0.34 * r * Math.sin(a), 16 + lift);
    const q1 = at(pen, e.x + r * Math.cos(a + 0.85), e.y + 0.6 * r * Math.sin(a + 0.85), 30 + lift);
    c.beginPath();
    c.moveTo(q0.x, q0.y);
    // Screen y grows downward, so the smaller y less 16 puts the control point above both ends and
    // bows the blade upward.
    c.quadraticCurveTo((q0.x + q1.x) / 2, Math.min(q0.y, q1.y) - 16, q1.x, q1.y);
    c.stroke();
  }
  ring(pen, R * (0.5 + 0.6 * p), color, 3.4);
  sparks(pen, 10, color, 0.9 * R, 70);
}

export function drawFalling(pen: FxPen): void {
  const { c, e, p, R, color } = pen;
  // Share of the fall, complete at 55 % of the life. At p = 0.275 it is 0.5, with the head 75 px
  // left of the anchor and 180 px up; it lands at the anchor, 20 px up.
  const f = p < 0.55 ? p / 0.55 : 1;
  const hx = e.x - 150 * (1 - f);
  const hy = e.y - 40 * (1 - f);
  const head = at(pen, hx, hy, 320 * (1 - f) + 20);
  const tail = at(pen, hx - 90, hy - 26, 320 * (1 - f) + 120);
  const g = c.createLinearGradient(tail.x, tail.y, head.x, head.y);
  g.addColorStop(0, "rgba(255,255,255,0)");
  g.addColorStop(1, color);
  line(pen, tail, head, g, e.kind === "comet" ? 17 : 11);
  const blade = e.kind === "fallblade";
  dot(pen, head, blade ? 7 : 13, "#ffffff");
  dot(pen, head, blade ? 4.5 : 9, color);
  if (f < 1) {
    disc(pen, 0.5 * R * f, "rgba(0,0,0,.4)");
    ring(pen, 0.5 * R * f, "rgba(255,120,60,.8)", 2.6);
  }
  if (p < 0.55) return;
  // Restarts at 0 on landing and reaches 1 at the end of the life, so the burst grows from the
  // moment of impact.
  const b = (p - 0.55) / 0.45;
  ring(pen, R * (0.3 + 0.95 * b), color, 6);
  disc(pen, 0.55 * R * b, "rgba(255,160,60,.35)");
  sparks(pen, 18, "#ffb93d", R, 90);
  if (blade) line(pen, centre(pen, 0), at(pen, e.x + 8, e.y, 74), "#f2f6ff", 6);
}

export function drawThrust(pen: FxPen): void {
  const { c, e, p, A, color } = pen;
  const tg = targetOf(pen, 70);
  const a = centre(pen, 44);
  const b = at(pen, tg.x, tg.y, 44);
  // The coloured line reaches the target at p = 1 / 1.8, about 0.56, and is held there; without
  // the cap it would run past. The white line spans the full distance from the start.
  line(pen, a, lerpPt(a, b, Math.min(1, 1.8 * p)), color, 6);
  line(pen, { x: a.x, y: a.y - 5 }, { x: b.x, y: b.y - 5 }, "rgba(255,255,255,.9)", 2.4);
  if (e.kind === "markstab") {
    const m = at(pen, tg.x, tg.y, 96);
    c.strokeStyle = "#e5484d";
    c.lineWidth = 4;
    c.beginPath();
    c.arc(m.x, m.y, 15 + 2.4 * Math.sin(9 * A), 0, 2 * PI);
    c.stroke();
    c.beginPath();
    c.moveTo(m.x - 10, m.y - 10);
    c.lineTo(m.x + 10, m.y + 10);
    c.moveTo(m.x + 10, m.y - 10);
    c.lineTo(m.x - 10, m.y + 10);
    c.stroke();
  }
  sparks(pen, 8, color, 50, 46);
}

const JET_STOPS = [
  [0, "#ff5e1f"],
  [1, "rgba(255,200,80,0)"],
] as const;

export function drawGroundWave(pen: FxPen): void {
  const { c, e, p, R, s, color } = pen;
  ring(pen, R * (0.25 + 1.05 * p), color, 7);
  ring(pen, R * (0.15 + 0.8 * p), "rgba(255,255,255,.75)", 3);
  if (e.kind === "earthcrack") {
    const o = centre(pen, 2);
    c.strokeStyle = "#2e1a10";
    c.lineWidth = 4;
    c.beginPath();
    for (let i = 0; i < 7; i++) {
      // Seven steps of 0.9 rad cover 5.4 rad, less than a full turn, so no two cracks coincide.
      // Starting from `s` turns the whole pattern.
      const a = s + 0.9 * i;
      const q = at(pen, e.x + 1.1 * R * p * Math.cos(a), e.y + 0.66 * R * p * Math.sin(a), 2);
      // Returning to the centre each time keeps the cracks apart; otherwise each would start from
      // the last one's tip.
      c.moveTo(o.x, o.y);
      c.lineTo(q.x, q.y);
    }
    c.stroke();
    sparks(pen, 16, "#c98a5a", 0.9 * R, 110);
  } else if (e.kind === "eruption" || e.kind === "firewave") {
    // The jets are tallest, 90 px, at p of about 0.36 and are back to nothing from about 0.71 on.
    const h = 90 * Math.sin(Math.min(1, 1.4 * p) * PI);
    for (let i = 0; i < 7; i++) {
      const a = s + 0.9 * i;
      const d = R * (0.25 + 0.3 * (i % 3)) * p;
      risingLine(pen, e.x + d * Math.cos(a), e.y + 0.6 * d * Math.sin(a), h, JET_STOPS, 13);
    }
    sparks(pen, 16, "#ffb93d", R, 120);
  }
}

const STREAK = { bloodrain: "#ff3d4d", icerain: "#dff2ff", arrowrain: "#d9c8a0" } as const;

function lightningDrop(pen: FxPen, gx: number, gy: number, i: number): void {
  const { c } = pen;
  boltLine(pen, gx, gy, gx, gy, "#fff3b0", 3.4);
  const top = at(pen, gx, gy, 260);
  const low = at(pen, gx, gy, 0);
  c.strokeStyle = "rgba(255,243,176,.9)";
  c.lineWidth = 3.4;
  c.beginPath();
  c.moveTo(top.x, top.y);
  // The kink depends on the drop's index alone, so this line keeps its shape from frame to frame.
  c.lineTo((top.x + low.x) / 2 + 14 * Math.sin(9 * i), (top.y + low.y) / 2);
  c.lineTo(low.x, low.y);
  c.stroke();
}

export function drawRain(pen: FxPen): void {
  const { c, e, p, R, s, color } = pen;
  disc(pen, 0.95 * R, e.kind === "bloodrain" ? "rgba(120,10,20,.30)" : "rgba(30,50,90,.28)");
  ring(pen, 0.95 * R, color, 2.6);
  const streak = STREAK[e.kind as keyof typeof STREAK] ?? STREAK.arrowrain;
  for (let i = 0; i < 16; i++) {
    const a = s + 2.4 * i;
    // Scatters the drops without random numbers: i = 3 gives 159 % 10 = 9, so 9/11 of R. That is
    // the largest distance, which keeps every drop inside the disc of 0.95 R.
    const d = (R * ((53 * i) % 10)) / 11;
    const gx = e.x + d * Math.cos(a);
    const gy = e.y + 0.62 * d * Math.sin(a);
    // Each drop falls a little over twice in a life, in five staggered groups. At p = 0.5 and i =
    // 2, 1.1 + 0.4 wraps to 0.5, which puts the streak's upper end at 103 px.
    const ph = (2.2 * p + (i % 5) / 5) % 1;
    if (e.kind === "lightningrain") {
      if (ph < 0.4) lightningDrop(pen, gx, gy, i);
      continue;
    }
    const low = at(pen, gx, gy, 4);
    line(pen, at(pen, gx - 26, gy, 190 * (1 - ph) + 8), low, streak, e.kind === "arrowrain" ? 2.6 : 3.6);
    // The splash shows in the last tenth of a fall, when the streak has nearly shrunk to its
    // ground point.
    if (ph > 0.9) {
      c.fillStyle = color;
      c.fillRect(low.x - 2, low.y - 2, 4, 4);
    }
  }
}
