// Reading numbers and records out of values that may come from anywhere (old saves, the server,
// other players): the rules and the normalizer share one notion of "counts as a number".

export type Rec = Record<string, unknown>;

/** A plain record: an object that is neither null nor a list. */
export function isRecord(v: unknown): v is Rec {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * The value as a finite number, or undefined. Numbers, numeric text, null, false and true convert
 * (null, false and empty text to 0); lists, records and everything else do not.
 */
export function readNum(v: unknown): number | undefined {
  if (typeof v === "number") return Number.isFinite(v) ? v : undefined;
  if (typeof v === "string" || typeof v === "boolean" || v === null) {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A number for a formula: what `readNum` reads, else the fallback. */
export function numOr(v: unknown, fallback: number): number {
  return readNum(v) ?? fallback;
}
