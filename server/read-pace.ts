// The pace of the reads whose reply grows with the crowd: the whole online list, the ranking and a
// character's profile. Each account gets a small burst (the social window opening and repainting,
// `/online`, a `/seguir` lookup, a few profiles clicked in a row) and then about one a second per
// read, so one account asking in a loop cannot keep the server building and sending large replies
// while everyone else's beat waits behind them. A read past the pace is held half a second to a
// second and then refused: a loop with many requests in flight then gets about one refusal a
// second per request instead of thousands, each of which would cost the server about as much as a
// beat; the hold's length is spread so that requests refused together do not come back together.
// In memory and bounded, per server.

import { wallMs } from "../src/state/clock";
import { type Ctx, refuse } from "./actions";

export interface ReadPace {
  /** Reads an account may make at once. */
  burst: number;
  /** Reads given back each second. */
  perSec: number;
}

export const READ_PACE: ReadPace = { burst: 5, perSec: 1 };

export const READ_REFUSALS = {
  list: "Calma! Espere um instante para atualizar a lista.",
  profile: "Calma! Espere um instante para abrir outra ficha.",
} as const;

export type PacedRead = "online" | "ranking" | "profile";

/** Accounts followed at once; past it the fullest buckets (idle longest) are dropped first. */
const MAX_KEYS = 20_000;

interface Tokens {
  at: number;
  left: number;
}

/** The longest a refused read is held before its refusal goes out (at least half of it). */
export const READ_HOLD_MAX_MS = 1000;

export interface ReadPacer {
  /** Spends one read of `key`: 0 when it fits, else the milliseconds until the next one would. */
  take: (key: string, now?: number) => number;
  size: () => number;
}

export function makeReadPacer(pace: ReadPace = READ_PACE, maxKeys = MAX_KEYS): ReadPacer {
  const buckets = new Map<string, Tokens>();
  const refill = (b: Tokens, now: number): void => {
    b.left = Math.min(pace.burst, b.left + (Math.max(0, now - b.at) / 1000) * pace.perSec);
    b.at = now;
  };
  const makeRoom = (now: number): void => {
    if (buckets.size < maxKeys) return;
    for (const [k, b] of buckets) {
      refill(b, now);
      if (b.left >= pace.burst) buckets.delete(k);
    }
    for (const k of buckets.keys()) {
      if (buckets.size < maxKeys) break;
      buckets.delete(k);
    }
  };
  return {
    take: (key, now = wallMs()) => {
      let b = buckets.get(key);
      if (b) refill(b, now);
      else {
        makeRoom(now);
        b = { at: now, left: pace.burst };
        buckets.set(key, b);
      }
      if (b.left < 1) return Math.ceil(((1 - b.left) / pace.perSec) * 1000);
      b.left -= 1;
      return 0;
    },
    size: () => buckets.size,
  };
}

/** One pacer per server, found through its live world. */
const PACERS = new WeakMap<object, ReadPacer>();

let holdMaxMs = READ_HOLD_MAX_MS;

/** Sets how long a refused read may be held (tests that move the clocks hold none); returns the undo. */
export function setReadHold(ms: number): () => void {
  const old = holdMaxMs;
  holdMaxMs = ms;
  return () => {
    holdMaxMs = old;
  };
}

/** Counts one paced read of the session's account; past the pace, holds it a while and refuses it (429). */
export async function paceRead(ctx: Ctx, read: PacedRead): Promise<void> {
  let pacer = PACERS.get(ctx.mp);
  if (!pacer) {
    pacer = makeReadPacer();
    PACERS.set(ctx.mp, pacer);
  }
  const account = ctx.session?.accountId ?? 0;
  if (pacer.take(`${read}:${account}`) === 0) return;
  const holdMs = holdMaxMs * (0.5 + Math.random() / 2);
  if (holdMs > 0) await new Promise((resolve) => setTimeout(resolve, holdMs));
  refuse(read === "profile" ? READ_REFUSALS.profile : READ_REFUSALS.list, 429);
}
