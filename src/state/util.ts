// Shared pure helpers: clamping, the one replaceable source of chance, the seeded map generator,
// the string hash, distances and Brazilian number formatting. No DOM here: the server imports it.

export const VERSION = "25.3";

export type RandomSource = () => number;

let source: RandomSource = Math.random;

/** Replaces the source behind `rand`, `randi` and `choice` (tests pass a seeded one). Returns the old one. */
export function setRandomSource(next: RandomSource): RandomSource {
  const old = source;
  source = next;
  return old;
}

/** The current source of chance in [0, 1). */
export function random01(): number {
  return source();
}

export function clamp(v: number, a: number, b: number): number {
  return Math.max(a, Math.min(b, v));
}

/** A number that is neither NaN nor infinite (text and other kinds are not numbers here). */
export function isFiniteNum(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

/** The value when it is a finite number, else the fallback. */
export function finiteOr(v: unknown, fallback = 0): number {
  return isFiniteNum(v) ? v : fallback;
}

/** A uniform real from a up to b. */
export function rand(a: number, b: number): number {
  return a + (b - a) * source();
}

/** A uniform whole number from a to b, both included. */
export function randi(a: number, b: number): number {
  const lo = Math.ceil(Math.min(a, b));
  const hi = Math.floor(Math.max(a, b));
  return Math.min(hi, lo + Math.floor(source() * (hi - lo + 1)));
}

/** A uniformly random element of the list (undefined for an empty list). */
export function choice<T>(list: readonly T[]): T {
  return list[Math.min(list.length - 1, Math.floor(source() * list.length))];
}

export function dist(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

const BR_INT = new Intl.NumberFormat("pt-BR", { maximumFractionDigits: 0, useGrouping: true });

/** n rounded down, written with Brazilian digit grouping (1800 → "1.800"). */
export function fmt(n: number): string {
  const v = Number(n);
  if (!Number.isFinite(v)) return "0";
  const f = Math.floor(v);
  // Intl leaves four-digit numbers ungrouped in pt-BR on some engines; group by hand for one rule.
  const s = BR_INT.format(Math.abs(f)).replace(/\D/g, "");
  const grouped = s.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return f < 0 ? `-${grouped}` : grouped;
}

/** Mulberry32 over a 32-bit seed: the same sequence of reals in [0, 1) on every device. */
export function seededRng(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** 32-bit FNV-1a of the string's UTF-16 code units, unsigned. */
export function hashStr(str: string): number {
  let h = 2166136261;
  for (let i = 0; i < str.length; i++) {
    h ^= str.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}
