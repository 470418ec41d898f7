// Fixed-window rate-limit buckets kept in memory (lost on restart, on purpose) and bounded in size,
// so a flood of distinct keys can never grow the server's memory without end.

import { wallMs } from "../src/state/clock";
import type { RateLimit } from "./config";

interface Bucket {
  start: number;
  count: number;
}

export interface Limiter {
  /** True while the key has used up its window. */
  blocked: (key: string) => boolean;
  /** Counts one use of the key. */
  hit: (key: string) => void;
  /**
   * Counts one use of the key when it has room left and says whether it had: false (nothing
   * counted) once the window is used up. Callers that do slow work on an attempt (a password hash)
   * take the slot before that work, so attempts sent together cannot all pass a check made
   * before any of them was counted.
   */
  take: (key: string) => boolean;
  /** Hands back one use counted by `take` (an attempt that turned out not to count). */
  giveBack: (key: string) => void;
  /** Forgets the key (for example after a successful sign-in). */
  clear: (key: string) => void;
  size: () => number;
}

const MAX_KEYS = 20_000;

export function makeLimiter(limit: RateLimit, maxKeys = MAX_KEYS): Limiter {
  const buckets = new Map<string, Bucket>();

  const live = (key: string): Bucket | undefined => {
    const b = buckets.get(key);
    if (b && wallMs() - b.start >= limit.windowMs) {
      buckets.delete(key);
      return undefined;
    }
    return b;
  };

  const makeRoom = (): void => {
    if (buckets.size < maxKeys) return;
    const now = wallMs();
    for (const [k, b] of buckets) if (now - b.start >= limit.windowMs) buckets.delete(k);
    // Still full: drop the oldest keys (a Map iterates in insertion order).
    for (const k of buckets.keys()) {
      if (buckets.size < maxKeys) break;
      buckets.delete(k);
    }
  };

  const blocked = (key: string): boolean => (live(key)?.count ?? 0) >= limit.max;
  const hit = (key: string): void => {
    const b = live(key);
    if (b) {
      b.count++;
      return;
    }
    makeRoom();
    buckets.set(key, { start: wallMs(), count: 1 });
  };

  return {
    blocked,
    hit,
    take: (key) => {
      if (blocked(key)) return false;
      hit(key);
      return true;
    },
    giveBack: (key) => {
      const b = live(key);
      if (b && b.count > 0) b.count--;
    },
    clear: (key) => {
      buckets.delete(key);
    },
    size: () => buckets.size,
  };
}

export interface Rate {
  /** Tokens added back each second. */
  perSec: number;
  /** Tokens a key may hold: the burst it may spend at once. */
  burst: number;
}

interface Tokens {
  at: number;
  left: number;
}

export interface TokenBucket {
  /** Spends one token of the key; false when none is left (the call is refused). */
  take: (key: string | number) => boolean;
  /** Spends one token of the key: 0 when one was left, else the milliseconds until one will be. */
  spend: (key: string | number, now?: number) => number;
  size: () => number;
}

/** A token bucket per key (a character's saves, say), bounded in size like the limiter above. */
export function makeTokenBucket(rate: Rate, maxKeys = MAX_KEYS): TokenBucket {
  const buckets = new Map<string | number, Tokens>();
  const refill = (b: Tokens, now: number): void => {
    b.left = Math.min(rate.burst, b.left + (Math.max(0, now - b.at) / 1000) * rate.perSec);
    b.at = now;
  };
  const makeRoom = (now: number): void => {
    if (buckets.size < maxKeys) return;
    for (const [k, b] of buckets) {
      refill(b, now);
      if (b.left >= rate.burst) buckets.delete(k);
    }
    for (const k of buckets.keys()) {
      if (buckets.size < maxKeys) break;
      buckets.delete(k);
    }
  };
  const spend = (key: string | number, now = wallMs()): number => {
    let b = buckets.get(key);
    if (b) refill(b, now);
    else {
      makeRoom(now);
      b = { at: now, left: rate.burst };
      buckets.set(key, b);
    }
    if (b.left < 1) return Math.ceil(((1 - b.left) / rate.perSec) * 1000);
    b.left -= 1;
    return 0;
  };
  return {
    take: (key) => spend(key) === 0,
    spend,
    size: () => buckets.size,
  };
}
