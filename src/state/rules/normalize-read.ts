// The small readers of the character normalizer: whole numbers, numbers, times and texts with their
// bounds and defaults, after the rule "a value counts when it converts to a finite number".

import { clamp } from "../util";
import { readNum } from "./read";

/** Upper bound of every saved time (epoch seconds): 1 January 2100. */
export const TIME_MAX = 4102444800;
export const COUNT_MAX = 2_000_000_000;

/** A number within bounds; the default when the value does not count as a number. */
export function numIn(v: unknown, lo: number, hi: number, dflt: number): number {
  return clamp(readNum(v) ?? dflt, lo, hi);
}

/** A whole number within bounds, rounded down after the clamp. */
export function wholeIn(v: unknown, lo: number, hi: number, dflt: number): number {
  return Math.floor(numIn(v, lo, hi, dflt));
}

/** A saved time in epoch seconds, 0 when absent. */
export function timeIn(v: unknown): number {
  return wholeIn(v, 0, TIME_MAX, 0);
}

/** A text from a text or a finite number, cut to `max` characters; undefined for anything else or blank. */
export function textOf(v: unknown, max: number): string | undefined {
  const s = typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : undefined;
  if (s === undefined || s.trim() === "") return undefined;
  return [...s].slice(0, max).join("");
}
