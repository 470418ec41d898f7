// The pace of the reads whose reply grows with the crowd: the whole online list, the ranking and a
// character's profile; and of entering with a character, which reads its whole record. Each account gets a small burst (the social window opening and repainting,
// `/online`, a `/seguir` lookup, a few profiles clicked in a row) and then about one a second per
// read, so one account asking in a loop cannot keep the server building and sending large replies
// while everyone else's beat waits behind them. A read past the pace is held half a second to a
// second and then refused: a loop with many requests in flight then gets about one refusal a
// second per request instead of thousands, each of which would cost the server about as much as a
// beat; the hold's length is spread so that requests refused together do not come back together.
// In memory and bounded, per server (its `readPace`).

import { type Ctx, refuse } from "./actions";
import type { Rate } from "./ratelimit";

/** Reads an account may make at once, and reads given back each second. */
export const READ_PACE: Rate = { burst: 5, perSec: 1 };

const LIST_REFUSAL = "Calma! Espere um instante para atualizar a lista.";

export type PacedRead = "online" | "ranking" | "profile" | "load";

export const READ_REFUSALS = {
  list: LIST_REFUSAL,
  profile: "Calma! Espere um instante para abrir outra ficha.",
  load: "Calma! Espere um instante para entrar de novo.",
} as const;

/** Each paced read's refusal. */
const REFUSAL_OF: Record<PacedRead, string> = { online: LIST_REFUSAL, ranking: LIST_REFUSAL, profile: READ_REFUSALS.profile, load: READ_REFUSALS.load };

/** The longest a refused read is held before its refusal goes out (at least half of it). */
export const READ_HOLD_MAX_MS = 1000;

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
  const account = ctx.session?.accountId ?? 0;
  if (ctx.readPace.take(`${read}:${account}`)) return;
  const holdMs = holdMaxMs * (0.5 + Math.random() / 2);
  if (holdMs > 0) await new Promise((resolve) => setTimeout(resolve, holdMs));
  refuse(REFUSAL_OF[read], 429);
}
