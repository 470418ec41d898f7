// GM rights: granted by the GM code of the server's own settings, held by one session for 12 hours,
// checked by one gate, and every GM action written to the `gm_audit` record.

import { createHash, timingSafeEqual } from "node:crypto";
import { type AdminStatusReply, GM_REFUSALS } from "../src/state/api";
import { epochSec } from "../src/state/clock";
import type { VipInfo } from "../src/state/types";
import { type ActionDef, type Ctx, action, hashTurn, refuse, sessionAccount, vipInfo } from "./actions";
import { verifyPassword } from "./auth";
import type { RateLimit } from "./config";
import { addressKey } from "./address";
import type { AccountRow } from "./db";
import { bool, fields, num, optional, str } from "./schema";

/** How long a grant holds. */
export const GM_GRANT_SEC = 12 * 3600;
/**
 * Failed code tries allowed per account before its further tries are blocked. Only the account's
 * own failures count: nothing another account does, from any address, blocks it. What bounds the
 * tries of many accounts together is how fast accounts can be made (the creations allowed per
 * address), against a code of at least 12 characters.
 */
export const GM_LOGIN_LIMIT: RateLimit = { max: 5, windowMs: 15 * 60_000 };
/**
 * The GM record keeps this many rows. To make room the oldest refused tries go first (wrong or
 * blocked codes, GM-only calls without rights), then the oldest rows that are neither a grant nor
 * the act of a granted session (sign-outs from GM), and only then the oldest grant or GM action:
 * what accounts without rights can write never pushes those out.
 */
export const GM_AUDIT_KEEP = 20_000;
/** A session's sign-out from GM is recorded at most once per account in this time. */
export const GM_LOGOUT_AUDIT_MS = 15 * 60_000;
const VIP_DAYS_MAX = 3650;

function onAllowList(ctx: Ctx, account: AccountRow): boolean {
  const list = ctx.config.gmAccounts;
  return list === null || list.some((u) => u.toLowerCase() === account.username.toLowerCase());
}

function codeConfigured(ctx: Ctx): boolean {
  return ctx.config.gmCode !== null || ctx.config.gmCodeScrypt !== null;
}

/**
 * The one GM gate: true only when this session was granted GM rights less than 12 hours ago, a code
 * is configured, and the account is on the allow-list when there is one. Every GM check goes here.
 *
 * The GM panel's character edits are local to the page and reach the server only as ordinary saves,
 * held to the ceilings (the GM ones while this gate is true, else the ordinary ones) and no more.
 */
export function gmRights(ctx: Ctx): boolean {
  const s = ctx.session;
  if (!s?.gmFlag || epochSec() >= s.gmUntil || !codeConfigured(ctx)) return false;
  const account = ctx.sql.account.get(s.accountId) as AccountRow | undefined;
  return account !== undefined && onAllowList(ctx, account);
}

export type AuditDetail = Record<string, string | number | boolean | null>;

/** One row of the GM record. Never a code, a setting, a token or its hash, or a password. */
export function gmAudit(ctx: Ctx, act: string, result: string, detail: AuditDetail = {}): void {
  const s = ctx.session;
  if (!s) return;
  const account = ctx.sql.account.get(s.accountId) as AccountRow | undefined;
  const open = ctx.sql.openCharacterOf.get(s.tokenHash) as { id: number } | undefined;
  const info = ctx.sql.insertGmAudit.run(
    Math.floor(epochSec()),
    s.accountId,
    account?.username ?? "",
    open?.id ?? null,
    act,
    JSON.stringify(detail),
    result,
    ctx.ip,
  );
  // Ids only grow, so below this one the record cannot be over its bound.
  if (Number(info.lastInsertRowid) <= GM_AUDIT_KEEP) return;
  const over = (ctx.sql.countGmAudit.get() as { n: number }).n - GM_AUDIT_KEEP;
  if (over <= 0) return;
  let left = over - ctx.sql.trimGmAuditRefused.run(over).changes;
  if (left > 0) left -= ctx.sql.trimGmAuditUngranted.run(left).changes;
  if (left > 0) ctx.sql.trimGmAuditOldest.run(left);
}

/** Refuses a GM-only call without rights; the refusal is recorded at most once a minute per account and action. */
export function requireGm(ctx: Ctx, act: string): void {
  if (gmRights(ctx)) return;
  const key = `${ctx.session?.accountId ?? 0}:${act}`;
  if (!ctx.gmRefusedAudit.blocked(key)) {
    ctx.gmRefusedAudit.hit(key);
    gmAudit(ctx, act, "refused");
  }
  refuse(GM_REFUSALS.gmOnly);
}

function sha(text: string): Buffer {
  return createHash("sha256").update(text, "utf8").digest();
}

/** The typed code against the setting, in constant time (both hashed first, or the scrypt check). */
async function codeMatches(ctx: Ctx, code: string): Promise<boolean> {
  const { gmCode, gmCodeScrypt } = ctx.config;
  if (gmCodeScrypt !== null) return verifyPassword(code, gmCodeScrypt);
  if (gmCode !== null) return timingSafeEqual(sha(code), sha(gmCode));
  return false;
}

const login = action({
  method: "POST",
  auth: "session",
  body: fields({ code: str({ max: 200 }) }),
  run: async (ctx, body) => {
    const s = ctx.session!;
    const account = sessionAccount(ctx);
    // Tries count per account, never per address: others behind the GM's address (a shared
    // network) must not lock the GM out. The try counts before the code is compared, so tries
    // sent together are held to the limit too; a right code clears the account's count. Tries
    // refused by the limit are recorded once per account and window, not once each.
    // An account off the allow-list is refused before the count, as any GM-only call without
    // rights is: it compares nothing and takes no slot of the table the listed accounts need.
    if (codeConfigured(ctx) && !onAllowList(ctx, account)) {
      const auditKey = `${account.id}:admin_login`;
      if (ctx.gmRefusedAudit.take(auditKey)) gmAudit(ctx, "admin_login", "not_listed");
      refuse(GM_REFUSALS.badCode);
    }
    const key = `a:${account.id}`;
    if (!ctx.gmLoginLimiter.take(key)) {
      if (ctx.gmBlockedAudit.take(key)) gmAudit(ctx, "admin_login", "blocked");
      refuse(GM_REFUSALS.tooMany, 429);
    }
    let reason: string | null = null;
    if (!codeConfigured(ctx)) reason = "no_code";
    // A compare the gate did not run hands the account's slot back: it tried nothing.
    else if (!(await hashTurn(ctx, addressKey(ctx.ip), () => codeMatches(ctx, body.code), () => ctx.gmLoginLimiter.giveBack(key)))) reason = "wrong_code";
    if (reason !== null) {
      gmAudit(ctx, "admin_login", reason);
      refuse(GM_REFUSALS.badCode);
    }
    ctx.gmLoginLimiter.clear(key);
    ctx.sql.setSessionGm.run(1, Math.floor(epochSec()) + GM_GRANT_SEC, s.tokenHash);
    gmAudit(ctx, "admin_login", "granted");
    return {};
  },
});

const logout = action({
  method: "POST",
  auth: "session",
  body: fields({}),
  run: (ctx) => {
    // Anyone signed in may call this: a sign-out that changes nothing writes nothing, and the
    // others are spaced, so no flood of them can fill the record.
    const changed = ctx.sql.clearSessionGm.run(ctx.session!.tokenHash).changes > 0;
    if (changed && ctx.gmLogoutAudit.take(String(ctx.session!.accountId))) gmAudit(ctx, "admin_logout", "ok");
    return {};
  },
});

const status = action({
  method: "GET",
  auth: "session",
  body: fields({}),
  run: (ctx): AdminStatusReply => ({ admin: gmRights(ctx) }),
});

const vip = action({
  method: "POST",
  auth: "session",
  body: fields({ days: optional(num()), remove: optional(bool()) }),
  run: (ctx, body): VipInfo => {
    requireGm(ctx, "admin_vip");
    const remove = body.remove === true;
    const days = body.days ?? 0;
    if (!remove && (!Number.isInteger(days) || days < 1 || days > VIP_DAYS_MAX)) refuse(GM_REFUSALS.badDays);
    return ctx.db.transaction(() => {
      const account = sessionAccount(ctx);
      const now = Math.floor(epochSec());
      const before = account.vip_until;
      const after = remove ? 0 : Math.max(now, before) + days * 86_400;
      ctx.sql.setVipUntil.run(after, account.id);
      gmAudit(ctx, "admin_vip", "ok", { days: remove ? 0 : days, remove, vipBefore: before, vipAfter: after });
      return vipInfo(ctx.db, { ...account, vip_until: after });
    })();
  },
});

export const GM_ACTIONS = {
  admin_login: login,
  admin_logout: logout,
  admin_status: status,
  admin_vip: vip,
} satisfies Record<string, ActionDef>;
