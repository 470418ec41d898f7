// Fixed-window rate-limit buckets kept in memory (lost on restart, on purpose) and bounded in size,
// so a flood of distinct keys can never grow the server's memory without end. A full table never
// forgets a live count to make room (rotating names or accounts would then reset a limit): its
// expired keys go, and while none has expired a new key counts as used up.

import { wallMs } from "../src/state/clock";
import type { RateLimit } from "./config";

interface Bucket {
  start: number;
  count: number;
}

export interface Limiter {
  /** True while the key has used up its window (or is new to a table full of live keys). */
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
  /** How long until the key's window ends, in ms: what a refusal can tell the player to wait (0 with no live count). */
  retryMs: (key: string) => number;
  size: () => number;
}

const MAX_KEYS = 20_000;
/**
 * The sign-in tables hold more: a full one refuses every new address or name, and one address may
 * fill a hundred keys of the name table (its wrong tries over as many names), so 20,000 would fall
 * to a couple of hundred addresses. About 22 MB each when full.
 */
export const SIGN_IN_KEYS_MAX = 100_000;

export function makeLimiter(limit: RateLimit, maxKeys = MAX_KEYS): Limiter {
  const buckets = new Map<string, Bucket>();
  const expired = (b: Bucket, now: number): boolean => now - b.start >= limit.windowMs;

  const live = (key: string): Bucket | undefined => {
    const b = buckets.get(key);
    if (b && expired(b, wallMs())) {
      buckets.delete(key);
      return undefined;
    }
    return b;
  };

  /**
   * Whether a new key fits. A key enters the Map when its window starts and leaves when it ends, so
   * the Map's order is the windows' order and the expired keys lead it: dropping them stops at the
   * first live one, which keeps a flood of new keys on a full table cheap.
   */
  const hasRoom = (): boolean => {
    if (buckets.size < maxKeys) return true;
    const now = wallMs();
    for (const [k, b] of buckets) {
      if (!expired(b, now)) break;
      buckets.delete(k);
    }
    return buckets.size < maxKeys;
  };

  const blocked = (key: string): boolean => {
    const b = live(key);
    return b ? b.count >= limit.max : !hasRoom();
  };
  const hit = (key: string): void => {
    const b = live(key);
    if (b) b.count++;
    else if (hasRoom()) buckets.set(key, { start: wallMs(), count: 1 });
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
      if (!b || b.count <= 0) return;
      b.count--;
      // A key with nothing counted limits nothing: it leaves the table's room to others (every
      // right sign-in hands its address's slot back, and a full table refuses new keys).
      if (b.count === 0) buckets.delete(key);
    },
    clear: (key) => {
      buckets.delete(key);
    },
    retryMs: (key) => {
      const b = live(key);
      return b ? Math.max(0, b.start + limit.windowMs - wallMs()) : 0;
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
  const take = (key: string | number): boolean => {
    const now = wallMs();
    let b = buckets.get(key);
    if (b) refill(b, now);
    else {
      makeRoom(now);
      b = { at: now, left: rate.burst };
      buckets.set(key, b);
    }
    if (b.left < 1) return false;
    b.left -= 1;
    return true;
  };
  return { take, size: () => buckets.size };
}
