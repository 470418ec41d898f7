// Effect drawings, families seven to twelve: swelling domes, pulsing orbs, lightning bolts along
// a path, portals, circling spirits and rising pillars.

import { type FxPen, type Pt, at, boltLine, centre, disc, dot, glow, line, ring, risingLine, sparks, strokeEllipse, targetOf } from "./effects-pen";

import { stampRadial } from "./glow-stamps";

const PI = Math.PI;

/**
 * The filled body comes first, so the rings, extras and sparks lie over it. Its radius grows with
 * progress from 0.2 to 1.35 times the reach: with R at 90 it goes from 18 to 121.5.
 */
export function drawDome(pen: FxPen): void {
  const { c, e, p, R, s, color, alpha } = pen;
  const r = R * (0.2 + 1.15 * p);
  const o = centre(pen, 0);
  const stops = [
    [0, "rgba(255,255,255,.95)"],
    [0.35, color],
    [1, "rgba(255,255,255,0)"],
  ] as const;
  // Only the body is drawn fainter, so the opacity goes back to alpha before the rings; without
  // that reset they would fade too.
  c.globalAlpha = alpha * (e.kind === "nova" ? 0.85 : 0.6);
  // The ellipse around the point 26 up, lit from the point 30 up.
  if (!stampRadial(c, o.x, o.y - 26, 4, r, stops, 0.72, -4)) {
    // Drawn directly when stampRadial returns false. In the loop below, at is a colour stop's
    // offset and hides the imported function of that name.
    const g = c.createRadialGradient(o.x, o.y - 30, 4, o.x, o.y - 30, r);
    for (const [at, col] of stops) g.addColorStop(at, col);
    c.fillStyle = g;
    c.beginPath();
    c.ellipse(o.x, o.y - 26, r, 0.72 * r, 0, 0, 2 * PI);
    c.fill();
  }
  c.globalAlpha = alpha;
  ring(pen, r, color, 6);
  ring(pen, 0.7 * r, "rgba(255,255,255,.8)", 3);
  if (e.kind === "comboburst") {
    c.strokeStyle = "#fff3d8";
    c.lineWidth = 4.4;
    for (let i = 0; i < 5; i++) {
      // The arcs start 0.55 rad apart and are 0.7 long, so neighbours overlap by 0.15, and the
      // whole fan turns 2.2 rad over the life.
      const a0 = -2.4 + 0.55 * i + 2.2 * p;
      c.beginPath();
      c.arc(o.x, o.y - 40, 0.72 * r, a0, a0 + 0.7);
      c.stroke();
    }
  } else if (e.kind === "stormdome") {
    for (let i = 0; i < 5; i++) {
      const a = s + 1.26 * i;
      boltLine(pen, e.x + 0.7 * R * Math.cos(a), e.y + 0.42 * R * Math.sin(a), e.x, e.y, "#eaf7ff", 2.8);
    }
  }
  sparks(pen, 20, color, 1.1 * R, 110);
}

function diamond(pen: FxPen, q: Pt, hw: number, hh: number): void {
  const { c } = pen;
  c.beginPath();
  c.moveTo(q.x, q.y - hh);
  c.lineTo(q.x + hw, q.y);
  c.lineTo(q.x, q.y + hh);
  c.lineTo(q.x - hw, q.y);
  c.closePath();
  c.fill();
}

function orbExtras(pen: FxPen, o: Pt): void {
  const { c, e, p, A, R, s, color } = pen;
  switch (e.kind) {
    case "orb":
      strokeEllipse(pen, o, 30, 11, color, 3, 3 * A);
      strokeEllipse(pen, o, 41, 15, color, 3, 3 * A + 1.4);
      return;
    case "iceshard":
      c.fillStyle = "#eaf7ff";
      for (let i = 0; i < 6; i++) {
        const a = 6 * A + 1.05 * i;
        diamond(pen, { x: o.x + 34 * Math.cos(a), y: o.y + 20 * Math.sin(a) }, 6, 11);
      }
      return;
    case "poisoncloud":
      for (let i = 0; i < 9; i++) {
        const a = s + 2.4 * i;
        // For these nine values (41 * i) % 10 equals i, so the puffs spiral outward: with R at 90,
        // i = 8 lies 39.6 from the anchor. The clock plays no part, so puffs keep their places
        // between frames.
        const d = (0.55 * R * ((41 * i) % 10)) / 10;
        const q = at(pen, e.x + d * Math.cos(a), e.y + 0.55 * d * Math.sin(a), 18 + 14 * (i % 4));
        dot(pen, q, 17 + 4 * Math.sin(4 * A + i), "rgba(120,220,90,.34)");
      }
      sparks(pen, 8, "#9fe870", 0.7 * R, 66);
      return;
    case "wave":
    case "beam":
      ring(pen, R * (0.3 + 0.9 * p), color, 8);
      ring(pen, R * (0.2 + 0.65 * p), "rgba(255,255,255,.85)", 3.4);
      sparks(pen, 14, "#aee9ff", 0.9 * R, 80);
      return;
    case "fireball":
      sparks(pen, 14, "#ff9d2e", 60, 70);
  }
}

export function drawOrb(pen: FxPen): void {
  const { A, s, color } = pen;
  const o = centre(pen, 48);
  // The radius swings between 0.84 and 1.16 times 44, and the seed shifts the phase so orbs with
  // different seeds pulse out of step.
  const u = 1 + 0.16 * Math.sin(12 * A + s);
  glow(pen, o, 2, 44 * u, [
    [0, "#ffffff"],
    [0.4, color],
    [1, "rgba(255,255,255,0)"],
  ]);
  orbExtras(pen, o);
}

export function drawBolt(pen: FxPen): void {
  const { e, R, color } = pen;
  // A missing or empty point list falls back to one segment, from the anchor to the target.
  const path = e.points?.length ? e.points : [{ x: e.x, y: e.y }, targetOf(pen, 90)];
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1];
    const b = path[i];
    boltLine(pen, a.x, a.y, b.x, b.y, "#ffffff", 4.6);
    // Both strokes share the seed and so the zigzag; the narrower coloured one lies inside the
    // white one and leaves a white edge.
    boltLine(pen, a.x, a.y, b.x, b.y, color, 2.4);
    dot(pen, at(pen, b.x, b.y, 52), 7, "#fff3b0");
  }
  if (e.kind === "sparkchain") sparks(pen, 16, "#ffe95c", 0.9 * R, 80);
}

export function drawPortal(pen: FxPen): void {
  const { A, color } = pen;
  const o = centre(pen, 44);
  for (let i = 0; i < 3; i++) {
    strokeEllipse(pen, o, 26 + 13 * i, 44 + 15 * i, i === 1 ? "#ffffff" : color, 4.4 - i, 0.24 * Math.sin(4 * A + i));
  }
  disc(pen, 30, "rgba(120,80,220,.35)", 6);
  sparks(pen, 14, color, 62, 110);
}

/**
 * Pairs of x and y offsets from the ghost's centre. The head's arc ends on the right, so the first
 * pair crosses back to the left before the zigzag hem runs to the right again.
 */
const SKIRT = [-11, 0, -6, 13, 0, 7, 6, 13, 11, 0] as const;

function ghost(pen: FxPen, q: Pt): void {
  const { c } = pen;
  c.fillStyle = "rgba(196,166,255,.88)";
  c.beginPath();
  c.arc(q.x, q.y, 11, PI, 2 * PI);
  for (let k = 0; k < SKIRT.length; k += 2) c.lineTo(q.x + SKIRT[k], q.y + SKIRT[k + 1]);
  c.closePath();
  c.fill();
  c.fillStyle = "#2e1a4d";
  c.fillRect(q.x - 6, q.y - 3, 3.6, 4.6);
  c.fillRect(q.x + 2.6, q.y - 3, 3.6, 4.6);
}

export function drawSpirits(pen: FxPen): void {
  const { e, p, A, R, color } = pen;
  const d = R * (0.35 + 0.55 * p);
  for (let i = 0; i < 5; i++) {
    // 1.256 rad is about a fifth of a turn, which spaces the five ghosts evenly; the doubled angle
    // in the height makes a ghost bob twice per circuit.
    const a = 5.2 * A + 1.256 * i;
    ghost(pen, at(pen, e.x + d * Math.cos(a), e.y + 0.55 * d * Math.sin(a), 44 + 18 * Math.sin(2 * a)));
  }
  ring(pen, R * (0.4 + 0.6 * p), color, 3);
}

const PILLAR_COUNT = { flamepillar: 1, hellfire: 7, judgment: 5 } as const;
const FIRE_STOPS = [
  [0, "#ff5e1f"],
  [0.55, "#ff9d2e"],
  [1, "rgba(255,80,30,0)"],
] as const;
const GOLD_STOPS = [
  [0, "rgba(255,240,190,.95)"],
  [1, "rgba(255,215,0,0)"],
] as const;

export function drawPillars(pen: FxPen): void {
  const { e, p, R, s } = pen;
  const judgment = e.kind === "judgment";
  const n = PILLAR_COUNT[e.kind as keyof typeof PILLAR_COUNT] ?? 1;
  // The sine slows the growth towards the top, and full height is reached at p = 2/3. At p = 1/3 a
  // 190 pillar stands at about 134.
  const h = (judgment ? 300 : 190) * Math.sin((Math.min(1, 1.5 * p) * PI) / 2);
  for (let i = 0; i < n; i++) {
    const a = s + 2.4 * i;
    // The first pillar stands on the anchor and the others on a flattened circle around it.
    const d = i === 0 ? 0 : 0.62 * R;
    const gx = e.x + d * Math.cos(a);
    const gy = e.y + 0.6 * d * Math.sin(a);
    risingLine(pen, gx, gy, h, judgment ? GOLD_STOPS : FIRE_STOPS, e.kind === "flamepillar" ? 34 : 20);
    line(pen, at(pen, gx, gy, 0), at(pen, gx, gy, h), "rgba(255,255,255,.75)", 5);
  }
  disc(pen, 0.8 * R, judgment ? "rgba(255,230,150,.30)" : "rgba(255,110,40,.30)");
  sparks(pen, 18, judgment ? "#ffe9a8" : "#ffb93d", R, 150);
}
