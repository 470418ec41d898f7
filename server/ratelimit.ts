// Fixed-window rate-limit counts kept in memory (lost on restart, on purpose) and bounded in size,
// so a flood of distinct keys can never grow the server's memory without end. A full table still
// takes every newcomer and never understates a live count: the newcomer takes the slot of the
// lowest count and starts from that count plus one, so filling a table with others' keys costs
// about its limit times its size in counted tries, and no key is ever pushed out at its limit.

import { wallMs } from "../src/state/clock";
import type { RateLimit } from "./config";

/**
 * The keys that hold one count, in the order they reached it: among equal counts the one that has
 * held it longest goes first, the count least likely to grow again soon. Groups are
 * chained from the lowest count up, so the lowest count, and the slot a newcomer takes, is always
 * at the head and every count change moves a key one step along the chain.
 */
interface Group {
  count: number;
  first: Slot | null;
  last: Slot | null;
  lower: Group | null;
  higher: Group | null;
}

interface Slot {
  key: string;
  /** When the key's window began, by the wall clock. */
  start: number;
  group: Group;
  /** Neighbours in its group. */
  prev: Slot | null;
  next: Slot | null;
  /** Neighbours in the order the windows began. */
  older: Slot | null;
  newer: Slot | null;
}

export interface Limiter {
  /** True while the key has used up its window (a new key: while it would start used up). */
  blocked: (key: string) => boolean;
  /** Counts one use of the key (a new key that would start used up takes no slot: it is held anyway). */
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
  /**
   * How long until the key's window ends, in ms: what a refusal can tell the player to wait. A new
   * key held back by a table whose every count is at its limit waits for the oldest window to end;
   * otherwise a key with no live count gets 0.
   */
  retryMs: (key: string) => number;
  size: () => number;
}

/** The keys a limit table holds unless it is given another size. */
export const LIMIT_KEYS_MAX = 20_000;
/**
 * The sign-in tables hold more: one address may fill a hundred keys of the name table (its wrong
 * tries over as many names), and the bigger a table, the more tries it takes to raise its lowest
 * count. About 27 MB each when full, the keys' strings included (bench/limits.bench.mjs).
 */
export const SIGN_IN_KEYS_MAX = 100_000;
/**
 * The tables keyed by account (device token sign-ins, the GM code's tries, VIP purchases) hold as
 * many: holding every count of one at its limit takes that many accounts, each made at the pace
 * account creation allows.
 */
export const ACCOUNT_KEYS_MAX = SIGN_IN_KEYS_MAX;

export function makeLimiter(limit: RateLimit, maxKeys = LIMIT_KEYS_MAX): Limiter {
  const slots = new Map<string, Slot>();
  let lowest: Group | null = null;
  // The slots in the order their windows began, so the expired ones always lead. A chain of its
  // own, not the Map's order: a Map walked from its head steps over every entry deleted there
  // since it last grew, and a flood deletes one at the head for each newcomer.
  let oldest: Slot | null = null;
  let newest: Slot | null = null;

  const expired = (s: Slot, now: number): boolean => now - s.start >= limit.windowMs;

  /** The group of `count` right above `below` (the chain's head when null), made there if missing. */
  const groupAbove = (below: Group | null, count: number): Group => {
    const above = below ? below.higher : lowest;
    if (above && above.count === count) return above;
    const g: Group = { count, first: null, last: null, lower: below, higher: above };
    if (above) above.lower = g;
    if (below) below.higher = g;
    else lowest = g;
    return g;
  };

  const join = (s: Slot, g: Group): void => {
    s.group = g;
    s.prev = g.last;
    s.next = null;
    if (g.last) g.last.next = s;
    else g.first = s;
    g.last = s;
  };

  /** Takes the slot out of its group, and the group out of the chain once it holds no key. */
  const leave = (s: Slot): void => {
    const g = s.group;
    if (s.prev) s.prev.next = s.next;
    else g.first = s.next;
    if (s.next) s.next.prev = s.prev;
    else g.last = s.prev;
    s.prev = null;
    s.next = null;
    if (g.first) return;
    if (g.lower) g.lower.higher = g.higher;
    else lowest = g.higher;
    if (g.higher) g.higher.lower = g.lower;
  };

  const drop = (s: Slot): void => {
    leave(s);
    if (s.older) s.older.newer = s.newer;
    else oldest = s.newer;
    if (s.newer) s.newer.older = s.older;
    else newest = s.older;
    slots.delete(s.key);
  };

  /** Moves the slot to the count one step from its own (`step` is 1 or -1). */
  const move = (s: Slot, step: 1 | -1): void => {
    const from = s.group;
    const to = groupAbove(step === 1 ? from : from.lower, from.count + step);
    leave(s);
    join(s, to);
  };

  const add = (key: string, below: Group | null, count: number, now: number): void => {
    const g = groupAbove(below, count);
    const s: Slot = { key, start: now, group: g, prev: null, next: null, older: newest, newer: null };
    join(s, g);
    if (newest) newest.newer = s;
    else oldest = s;
    newest = s;
    slots.set(key, s);
  };

  const live = (key: string, now: number): Slot | undefined => {
    const s = slots.get(key);
    if (s && expired(s, now)) {
      drop(s);
      return undefined;
    }
    return s;
  };

  /**
   * The count a new key would start from before its own use: 0 while the table has room (its
   * expired keys go first), else the lowest live count, which it inherits.
   */
  const inherited = (now: number): number => {
    if (slots.size < maxKeys) return 0;
    while (oldest && expired(oldest, now)) drop(oldest);
    return slots.size < maxKeys || !lowest ? 0 : lowest.count;
  };

  /** Counts one use of a key not in the table; false when it would start used up (nothing counted). */
  const enter = (key: string, now: number): boolean => {
    const from = inherited(now);
    if (from >= limit.max) return false;
    if (from === 0) {
      add(key, null, 1, now);
      return true;
    }
    // The slot goes to the newcomer with the count it held, plus this use: a key pushed out comes
    // back to at least as much, so rotating keys resets no count. A count at the limit is never
    // pushed out (a newcomer would start used up anyway, and the held key keeps its own window).
    const held = lowest as Group;
    const gone = held.first as Slot;
    const below = gone.next === null ? held.lower : held;
    drop(gone);
    add(key, below, from + 1, now);
    return true;
  };

  const blocked = (key: string): boolean => {
    const now = wallMs();
    const s = live(key, now);
    return s ? s.group.count >= limit.max : inherited(now) >= limit.max;
  };

  const hit = (key: string): void => {
    const now = wallMs();
    const s = live(key, now);
    if (s) move(s, 1);
    else enter(key, now);
  };

  return {
    blocked,
    hit,
    take: (key) => {
      const now = wallMs();
      const s = live(key, now);
      if (!s) return enter(key, now);
      if (s.group.count >= limit.max) return false;
      move(s, 1);
      return true;
    },
    giveBack: (key) => {
      const s = live(key, wallMs());
      if (!s) return;
      // A key with nothing counted limits nothing: it leaves the table (every right sign-in hands
      // its address's slot back), so honest players never raise the count newcomers inherit.
      if (s.group.count <= 1) drop(s);
      else move(s, -1);
    },
    clear: (key) => {
      const s = slots.get(key);
      if (s) drop(s);
    },
    retryMs: (key) => {
      const now = wallMs();
      const s = live(key, now);
      if (s) return Math.max(0, s.start + limit.windowMs - now);
      if (inherited(now) < limit.max || !oldest) return 0;
      return Math.max(0, oldest.start + limit.windowMs - now);
    },
    size: () => slots.size,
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
export function makeTokenBucket(rate: Rate, maxKeys = LIMIT_KEYS_MAX): TokenBucket {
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
