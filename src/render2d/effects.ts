// The makers of the short-lived visuals: skill effects (`spawnFx`), spark bursts (`burst`) and
// floating combat texts (`floater`). Each list stays under a cap that follows the render quality,
// read afresh at every call so a drop of the automatic tier shows at the very next spark.

import { G } from "../state/store";
import type { Effect, Floater, Point } from "../state/types";
import { isFiniteNum, rand, randi } from "../state/util";
import { effectsCap, particleCap, qualityScale } from "./quality";

export const FX_DEFAULT_COLOR = "#ffffff";
export const FX_DEFAULT_AOE = 90;
export const FX_DEFAULT_LIFE_SEC = 0.75;
/** A same-kind effect younger than this, anchored within the square below, is renewed instead. */
export const FX_RENEW_AGE_SEC = 0.16;
export const FX_RENEW_PX = 54;
/** A renewed effect's age is wound back to at most this. */
export const FX_RENEW_WIND_SEC = 0.05;

export const FLOATER_LIFE_SEC = 0.95;
export const FLOATER_BIG_LIFE_SEC = 1.25;
/** Floaters within this many px sideways that still have more than the life below stack up. */
export const FLOATER_COLUMN_PX = 90;
export const FLOATER_STACK_LIFE_SEC = 0.45;
export const FLOATER_STEP_PX = 17;

export interface FxOptions {
  tx?: number;
  ty?: number;
  color?: string;
  aoe?: number;
  life?: number;
  delay?: number;
  points?: readonly Point[] | null;
  /** The effect marks where a shot landed (a brief hit flash over the kind's own picture). */
  impact?: boolean;
}

/** The floating-text cap: round(10 + 12 Q). */
export function floaterCap(): number {
  return Math.round(10 + 12 * qualityScale());
}

const positive = (v: unknown, fallback: number): number => (isFiniteNum(v) && v > 0 ? v : fallback);

function cleanPoints(list: readonly Point[] | null | undefined): Point[] | null {
  if (!Array.isArray(list)) return null;
  return list.filter((q) => q && isFiniteNum(q.x) && isFiniteNum(q.y)).map((q) => ({ x: q.x, y: q.y }));
}

function renewable(kind: string, x: number, y: number): Effect | null {
  for (const e of G.effects) {
    if (e.kind === kind && e.t < FX_RENEW_AGE_SEC && Math.abs(e.x - x) < FX_RENEW_PX && Math.abs(e.y - y) < FX_RENEW_PX) return e;
  }
  return null;
}

/**
 * Adds a skill effect of `kind` at (x, y), or renews one of the same kind that began moments ago
 * nearby (a held skill keeps one effect alive instead of piling copies). Returns the effect.
 */
export function spawnFx(kind: string, x: number, y: number, opts: FxOptions = {}): Effect {
  const k = String(kind);
  const old = renewable(k, x, y);
  if (old) {
    old.t = Math.min(old.t, FX_RENEW_WIND_SEC);
    if (typeof opts.color === "string" && opts.color) old.color = opts.color;
    return old;
  }
  const cap = effectsCap();
  if (G.effects.length >= cap) G.effects.splice(0, G.effects.length - cap + 1);
  const e: Effect = {
    kind: k,
    x,
    y,
    tx: isFiniteNum(opts.tx) ? opts.tx : undefined,
    ty: isFiniteNum(opts.ty) ? opts.ty : undefined,
    color: typeof opts.color === "string" && opts.color ? opts.color : FX_DEFAULT_COLOR,
    aoe: positive(opts.aoe, FX_DEFAULT_AOE),
    t: 0,
    life: positive(opts.life, FX_DEFAULT_LIFE_SEC),
    delay: isFiniteNum(opts.delay) && opts.delay > 0 ? opts.delay : 0,
    seed: rand(0, 100),
    points: cleanPoints(opts.points),
    impact: opts.impact === true,
  };
  G.effects.push(e);
  return e;
}

/** About n sparks at one point, fewer at lower quality (never below 2), never past the particle cap. */
export function burst(x: number, y: number, color: string, n: number): void {
  const want = Math.max(2, Math.round((isFiniteNum(n) ? n : 0) * qualityScale()));
  const room = particleCap() - G.particles.length;
  if (room <= 0) return;
  const count = Math.min(want, room);
  for (let i = 0; i < count; i++) {
    G.particles.push({ x, y, vx: rand(-140, 140), vy: rand(-170, 40), life: rand(0.35, 0.9), color, size: randi(2, 4) });
  }
}

function stackedNear(x: number): number {
  let near = 0;
  for (const f of G.floaters) if (Math.abs(f.x - x) < FLOATER_COLUMN_PX && f.life > FLOATER_STACK_LIFE_SEC) near++;
  return near;
}

/** A floating text near (x, y), climbing above fresh texts in its column in four steps, then again from the bottom. */
export function floater(x: number, y: number, text: string, color: string, big = false): void {
  const near = stackedNear(x);
  const f: Floater = {
    x: x + rand(-46, 46),
    y: y - 40 - FLOATER_STEP_PX * (near % 4),
    vx: rand(-26, 26),
    text: String(text),
    color,
    life: big ? FLOATER_BIG_LIFE_SEC : FLOATER_LIFE_SEC,
    big: !!big,
  };
  G.floaters.push(f);
  const cap = floaterCap();
  if (G.floaters.length > cap) G.floaters.splice(0, G.floaters.length - cap);
}
