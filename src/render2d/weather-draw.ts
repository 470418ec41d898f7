// Drawing the weather over the finished picture, in pixels of the logical view: the coloured veil,
// the aurora bands, the particles of the kind and the thunder flash. Particles of one look go into
// one path so a storm costs a handful of fills, not hundreds.

import { pageSec } from "../state/clock";
import type { WeatherKind } from "../state/content/weather";
import { G } from "../state/store";
import type { WeatherParticle } from "../state/types";
import { drawGlow } from "./draw-cache";

/** Below this strength nothing is drawn. */
export const WEATHER_DRAW_MIN = 0.03;

/**
 * Bare red, green, blue triplets, because fillView adds the alpha. A kind without an entry, such
 * as snow, gets no veil.
 */
export const WEATHER_VEILS = {
  icestorm: "220,238,252",
  sandstorm: "196,152,84",
  fog: "168,178,190",
  storm: "18,22,44",
  rain: "30,42,66",
  ash: "52,34,26",
  cloudy: "40,44,60",
} as const satisfies Partial<Record<WeatherKind, string>>;

/**
 * The position in this list also places the band: drawAurora centres them at y = 40, 74 and 108,
 * so reordering moves the colours.
 */
const AURORA_BANDS = [
  { rgb: "90,255,170", width: 26 },
  { rgb: "90,200,255", width: 20 },
  { rgb: "196,120,255", width: 14 },
] as const;

/**
 * Whole colours here, since drawGlow takes the alpha as a separate argument; the flash below is a
 * triplet for fillView.
 */
const BANK_COLORS = { fog: "#bec8d4", cloudy: "#969eb2" } as const;
const FLASH_RGB = "235,242,255";

function fillView(c: CanvasRenderingContext2D, rgb: string, alpha: number): void {
  c.fillStyle = "rgba(" + rgb + "," + alpha + ")";
  c.fillRect(0, 0, G.VIEW_W, G.VIEW_H);
}

function drawAurora(c: CanvasRenderingContext2D, t: number, intensity: number): void {
  c.lineJoin = "round";
  AURORA_BANDS.forEach((band, b) => {
    c.beginPath();
    for (let x = 0; x <= G.VIEW_W; x += 36) {
      // Each band swings 22 px around its centre. One wave is about 1050 px long and passes in
      // about 9 s, and 1.8 × b keeps the bands out of step.
      const y = 40 + 34 * b + 22 * Math.sin(0.006 * x + 0.7 * t + 1.8 * b);
      if (x === 0) c.moveTo(x, y);
      else c.lineTo(x, y);
    }
    c.strokeStyle = "rgba(" + band.rgb + "," + 0.2 * intensity + ")";
    c.lineWidth = band.width;
    c.stroke();
  });
}

/**
 * All streaks share one path, so colour and width hold for the whole batch; `to` gives the far end
 * of each line.
 */
function strokeStreaks(c: CanvasRenderingContext2D, parts: WeatherParticle[], color: string, width: number, to: (q: WeatherParticle) => [number, number]): void {
  c.beginPath();
  for (const q of parts) {
    const [x, y] = to(q);
    c.moveTo(q.x, q.y);
    c.lineTo(x, y);
  }
  c.strokeStyle = color;
  c.lineWidth = width;
  c.stroke();
}

function fillDiscs(c: CanvasRenderingContext2D, parts: WeatherParticle[], color: string, radius: (q: WeatherParticle) => number): void {
  c.beginPath();
  for (const q of parts) {
    const r = radius(q);
    // Starts a new subpath at the arc's own first point; without it a line would join each disc to
    // the one before.
    c.moveTo(q.x + r, q.y);
    c.arc(q.x, q.y, r, 0, Math.PI * 2);
  }
  c.fillStyle = color;
  c.fill();
}

function drawAsh(c: CanvasRenderingContext2D, parts: WeatherParticle[], t: number): void {
  // Two passes set the fill colour twice in all instead of once per particle, and leave the embers
  // on top of the grey flakes.
  for (const ember of [false, true]) {
    c.fillStyle = ember ? "rgba(255,150,60,.9)" : "rgba(120,110,104,.75)";
    // The comparison with 0.55 is evaluated before `===`. A flake glows for roughly 31 % of a
    // cycle of about 2.1 s, shifted by its seed.
    for (const q of parts) if (Math.sin(3 * t + q.seed) > 0.55 === ember) c.fillRect(q.x, q.y, q.size, q.size);
  }
}

function drawBanks(c: CanvasRenderingContext2D, parts: WeatherParticle[], kind: "fog" | "cloudy", t: number, intensity: number): void {
  for (const q of parts) drawGlow(q.x, q.y, q.size, BANK_COLORS[kind], 0.16 * intensity);
  if (kind !== "fog") return;
  // A bank shows its firefly for about a quarter of each 2.9 s cycle.
  const flies = parts.filter((q) => Math.sin(2.2 * t + 3 * q.seed) > 0.7);
  c.beginPath();
  for (const q of flies) {
    // The offset depends on the seed alone, so a firefly keeps its place, within 40 px of the
    // bank's centre, and drifts along with it.
    const x = q.x + 40 * Math.sin(7 * q.seed);
    c.moveTo(x + 2, q.y + 18);
    c.arc(x, q.y + 18, 2, 0, Math.PI * 2);
  }
  c.fillStyle = "rgba(190,255,140,.9)";
  c.fill();
}

function drawWind(c: CanvasRenderingContext2D, parts: WeatherParticle[]): void {
  c.beginPath();
  for (const q of parts) {
    c.moveTo(q.x, q.y);
    c.quadraticCurveTo(q.x + 34, q.y - 8, q.x + 68, q.y);
  }
  c.strokeStyle = "rgba(255,255,255,.4)";
  c.lineWidth = 1.6;
  c.stroke();
}

function drawParts(c: CanvasRenderingContext2D, kind: WeatherKind, parts: WeatherParticle[], t: number, intensity: number): void {
  if (!parts.length) return;
  switch (kind) {
    case "rain":
    case "storm":
      // The tail covers 0.028 s of travel: at vy 700 it reaches 19.6 px back up.
      strokeStreaks(c, parts, "rgba(174,205,255,.55)", 1.4, (q) => [q.x - 0.028 * q.vx, q.y - 0.028 * q.vy]);
      return;
    case "snow":
      fillDiscs(c, parts, "rgba(255,255,255,.9)", (q) => 0.6 * q.size);
      return;
    case "icestorm":
      fillDiscs(c, parts, "rgba(255,255,255,.9)", (q) => 0.6 * q.size);
      strokeStreaks(c, parts, "rgba(230,244,255,.4)", 1.2, (q) => [q.x + 26, q.y - 7]);
      return;
    case "sandstorm":
      c.fillStyle = "rgba(232,196,132,.55)";
      for (const q of parts) c.fillRect(q.x, q.y, 5 * q.size, 1.8);
      return;
    case "ash":
      drawAsh(c, parts, t);
      return;
    case "fog":
    case "cloudy":
      drawBanks(c, parts, kind, t, intensity);
      return;
    case "wind":
      drawWind(c, parts);
      return;
    case "aurora":
      c.fillStyle = "rgba(180,255,220,.8)";
      for (const q of parts) c.fillRect(q.x, q.y, 2, 2);
      return;
    default:
      return;
  }
}

/** Draws the weather over the whole view; the caller has set the render scale as the transform. */
export function drawWeather(): void {
  const c = G.ctx;
  const w = G.weather;
  // The negated comparison also stops on a NaN intensity, which a plain `<` would let through.
  if (!c || !G.weatherOn || !G.P || !(w.intensity >= WEATHER_DRAW_MIN)) return;
  const t = pageSec();
  c.save();
  // Styles and line settings are restored even when a drawing step throws, so they cannot leak
  // into later drawing.
  try {
    const veil = (WEATHER_VEILS as Partial<Record<WeatherKind, string>>)[w.kind];
    if (veil) fillView(c, veil, 0.2 * w.intensity);
    if (w.kind === "aurora") drawAurora(c, t, w.intensity);
    drawParts(c, w.kind, w.parts, t, w.intensity);
    // Comes after the particles so that the flash brightens them too; a full flash covers the view
    // at alpha 0.42.
    if (w.flash > 0) fillView(c, FLASH_RGB, 0.42 * w.flash);
  } finally {
    c.restore();
  }
}
