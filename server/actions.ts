// What every action module shares: the declaration of an action (method, body schema, session
// rule, handler), the context a handler receives, refusals, and the account's VIP fields.

import type { RankingReply } from "../src/state/api";
import type { VipInfo } from "../src/state/types";
import type { ServerConfig } from "./config";
import type { AccountRow, Db, Statements } from "./db";
import type { EventsWorld } from "./events-world";
import type { HashGate } from "./hash-gate";
import type { ReadyReply } from "./json-reply";
import type { MpWorld } from "./mp-world";
import type { Limiter, TokenBucket } from "./ratelimit";
import type { SaveRunner } from "./save-pool";
import type { Body, Checked, Infer } from "./schema";

export interface Session {
  tokenHash: string;
  accountId: number;
  /** The stored GM flag: read it only through `gmRights` (server/gm.ts), which also checks time and settings. */
  gmFlag: boolean;
  /** Epoch seconds until which a GM grant holds (0: none). */
  gmUntil: number;
  tempLogin: boolean;
}

/** Long-lived server state handed to every handler. */
export interface ServerState {
  db: Db;
  sql: Statements;
  config: ServerConfig;
  /** Wrong sign-ins per address and name, and per address over every name. */
  loginLimiter: Limiter;
  loginIpLimiter: Limiter;
  /** The slow password and GM-code hashes, in turn by address, in a bounded wait. */
  hashGate: HashGate;
  /** The server's device-token key (server/device-token.ts): never logged, never sent. */
  deviceSecret: Buffer;
  /** Wrong sign-ins carrying a valid device token, per token. */
  deviceLimiter: Limiter;
  /** Accounts created, and refused creation attempts, per address key (IPv6 by /64). */
  registerLimiter: Limiter;
  registerFailLimiter: Limiter;
  /** Saves per character. */
  saveBucket: TokenBucket;
  /** Failed GM code tries, per account. */
  gmLoginLimiter: Limiter;
  /** Spacing of the repeated GM audit rows: refused GM-only calls, and saves kept by GM ceilings. */
  gmRefusedAudit: Limiter;
  gmSaveAudit: Limiter;
  /** VIP purchases per account. */
  vipBuyLimiter: Limiter;
  /** Spacing of the rows of GM code tries refused by the limit: one per account and window. */
  gmBlockedAudit: Limiter;
  /** Spacing of the rows of sign-outs from GM: one per account and 15 minutes. */
  gmLogoutAudit: Limiter;
  /** Who is online and the live multiplayer state, in memory. */
  mp: MpWorld;
  /** The shared invasion, the event schedule and the per-character event paces, in memory. */
  events: EventsWorld;
  /** The pace of the heavy reads per account (server/read-pace.ts). */
  readPace: TokenBucket;
  /** The last ranking reply built, shared by every caller (server/ranking.ts). */
  rankingCache: RankingCache;
  /** Saves of the simulated world per sign-in. */
  botSaveBucket: TokenBucket;
  /** Where the saves' CPU work runs: worker threads, or this thread. */
  saves: SaveRunner;
}

export interface RankingCache {
  built: { at: number; reply: ReadyReply<RankingReply> } | null;
}

export interface Ctx extends ServerState {
  ip: string;
  /** Aborted when the client hangs up before its answer: work still waiting for a turn is dropped. */
  signal: AbortSignal;
  query: Record<string, string>;
  /** Set for actions whose `auth` is "session"; for "optional" it may be null. */
  session: Session | null;
}

/** The fields of a successful reply; the transport adds `ok: true`. */
export type Reply = object;

/**
 * `none`: no session read (ping, login, register); `optional`: read when present (me);
 * `session`: required, 401 without one. A session signed in with a temporary password may only
 * use the actions marked `tempOk`.
 */
export type AuthRule = "none" | "optional" | "session";

export interface ActionDef<S extends Body = Body, B = Infer<S>> {
  method: "GET" | "POST";
  auth: AuthRule;
  tempOk?: boolean;
  /** The declared body (see `fields` in schema.ts); GET actions declare an empty one. */
  body: S;
  /**
   * An action that parses and checks its own body gets it unparsed, as the bytes that came (none
   * when there is no body), and answers the same refusals as the declared body's check; `release`
   * runs after the action, whatever its end, with what `check` gave.
   */
  check?(state: ServerState, body: Uint8Array): Promise<Checked<B>>;
  release?(state: ServerState, body: B): void;
  // A method, so a table of actions with their own bodies still fits `Record<string, ActionDef>`.
  run(ctx: Ctx, body: B): Reply | Promise<Reply>;
}

/** Declares an action; keeps the body type of `run` tied to its declared body. */
export function action<S extends Body>(def: ActionDef<S>): ActionDef<S> {
  return def;
}

/** Declares an action that checks its own body (see `check`), with the type of what its check gives. */
export function selfCheckedAction<S extends Body, B>(def: ActionDef<S, B> & { check: ActionDef<S, B>["check"] }): ActionDef<S, B> {
  return def;
}

export interface Refusal extends Error {
  status: number;
  refusal: true;
  /** Machine-readable fields sent beside `error`, so the page need not parse the wording. */
  fields?: Record<string, unknown>;
  /** HTTP headers of the refusal (a Retry-After). */
  headers?: Record<string, string>;
}

export function isRefusal(e: unknown): e is Refusal {
  return e instanceof Error && (e as Partial<Refusal>).refusal === true;
}

/** Ends the action with `{ok: false, error}` plus any `fields`; game refusals keep status 200. */
export function refuse(error: string, status = 200, fields?: Record<string, unknown>, headers?: Record<string, string>): never {
  // A refusal is an answer, not a fault: its stack is never read, and taking one cost a tenth of a
  // refused sign-in's time under a flood.
  const depth = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  const e = new Error(error);
  Error.stackTraceLimit = depth;
  throw Object.assign(e, { status, refusal: true as const, fields, headers });
}

export const TEXT = {
  sessionExpired: "Sessão expirada. Entre de novo.",
  tooMany: "Calma! Muitas ações seguidas.",
  notYours: "Personagem não é seu.",
  notFound: "Personagem não encontrado.",
  mustChange: "Defina uma senha nova para continuar.",
  hashBusy: "Servidor ocupado conferindo muitas senhas agora. Tente de novo em alguns segundos.",
} as const;

/** Minutes a held sign-in is told to wait: `ms` rounded up, at least one. */
export function minutesLeft(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

/** The refusal of a sign-in held by its name's count. */
export function nameHeldText(ms: number): string {
  return `Entradas com este usuário pausadas por ${minutesLeft(ms)} min (muitas senhas erradas). Tente de novo depois.`;
}

/** The refusal of a sign-in held by its network's count. */
export function networkHeldText(ms: number): string {
  return `Entradas desta rede pausadas por ${minutesLeft(ms)} min (muitas tentativas erradas). Tente de novo depois.`;
}

/** The field the page recognises a full hash wait by (it waits `retryAfterSec` and tries once more). */
export const BUSY_FIELD = "hashBusy";

/** The refusal of a check the hash gate did not run: 503, Retry-After, and the field the page reads. */
export function hashNotRun(retryAfterSec: number): Refusal {
  try {
    refuse(TEXT.hashBusy, 503, { [BUSY_FIELD]: true, retryAfterSec }, { "Retry-After": String(retryAfterSec) });
  } catch (e) {
    return e as Refusal;
  }
}

/** True for the refusal of a check the hash gate did not run. */
export function isHashNotRun(e: unknown): boolean {
  return isRefusal(e) && e.fields?.[BUSY_FIELD] === true;
}

/**
 * A slow check of this call through the hash gate (in the first line, by `firstKey`, for a device
 * token holder); one the gate refused hands its slots back by `giveBack`.
 */
export async function hashTurn<T>(ctx: Ctx, address: string, work: () => Promise<T>, giveBack: () => void, firstKey?: string): Promise<T> {
  try {
    return await ctx.hashGate.run(address, work, {
      firstKey,
      get signal() {
        return ctx.signal;
      },
    });
  } catch (e) {
    // It hashed nothing: it must not count as a try.
    if (isHashNotRun(e)) giveBack();
    throw e;
  }
}

/** The session's account; a session whose account vanished counts as expired. */
export function sessionAccount(ctx: Ctx): AccountRow {
  const s = ctx.session;
  const row = s ? (ctx.sql.account.get(s.accountId) as AccountRow | undefined) : undefined;
  if (!row) refuse(TEXT.sessionExpired, 401);
  return row;
}

/** The VIP fields of an account; a pending gift is reported once and then cleared. */
export function vipInfo(db: Db, account: Pick<AccountRow, "id" | "vip_until" | "welcome_until" | "vip_gift_pending">): VipInfo {
  const gift = account.vip_gift_pending === 1;
  if (gift) db.prepare("UPDATE accounts SET vip_gift_pending = 0 WHERE id = ?").run(account.id);
  return { vipUntil: account.vip_until, welcomeUntil: account.welcome_until, vipGift: gift };
}
