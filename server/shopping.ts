// The Shopping's one server purchase: VIP Gold, paid once from the character's saved currency by the
// session that has the character open. Plans and prices come from the shared table only.

import { epochSec } from "../src/state/clock";
import type { BuyVipReply } from "../src/state/api";
import { VIP_PLANS, isVipPlanDays } from "../src/state/rules/vip";
import { type ActionDef, type Ctx, TEXT, action, refuse, vipInfo } from "./actions";
import { OTHER_DEVICE, parseState } from "./characters";
import { fields, int } from "./schema";
import { storeVipPurchase, vipAccount, vipCharacter } from "./shopping-store";

export const VIP_CALLS_PER_MIN = 5;
export const BAD_PLAN_TEXT = "Plano VIP inválido: escolha 7, 15 ou 30 dias.";
export const NO_IXEN_TEXT = "Ixen insuficiente.";
const DAY_SEC = 86_400;
const IXEN_MAX = 2_000_000_000;

/** The pace of VIP purchases per account (the server keeps one in its state). */
export const VIP_CALL_LIMIT = { max: VIP_CALLS_PER_MIN, windowMs: 60_000 } as const;

function savedIxen(state: Record<string, unknown> | null): number {
  const v = state?.ixen;
  return typeof v === "number" && Number.isFinite(v) ? Math.floor(Math.min(IXEN_MAX, Math.max(0, v))) : 0;
}

/**
 * What counts against the pace is a purchase that reaches the character's record: a wrong plan, a
 * character not found, not the caller's or open elsewhere is refused first and costs nothing, so a
 * page that asks wrongly (or a crowd of accounts doing so) never holds a right purchase back.
 */
function buy(ctx: Ctx, body: { days: number; charId: number }): BuyVipReply {
  const session = ctx.session!;
  const limiter = ctx.vipBuyLimiter;
  const key = String(session.accountId);
  if (!isVipPlanDays(body.days)) refuse(BAD_PLAN_TEXT);
  if (limiter.blocked(key)) refuse(TEXT.tooMany, 429);
  const plan = VIP_PLANS[body.days];
  return ctx.db.transaction(() => {
    const acc = vipAccount(ctx.db, session.accountId);
    if (!acc) refuse(TEXT.sessionExpired, 401);
    const row = vipCharacter(ctx.db, body.charId);
    if (!row) refuse(TEXT.notFound);
    if (row.account_id !== acc.id) refuse(TEXT.notYours);
    if (row.active_session !== session.tokenHash) refuse(OTHER_DEVICE, 200, { replaced: true });
    limiter.hit(key);
    const state = parseState(row.state_json);
    const ixen = savedIxen(state);
    if (!state || ixen < plan.price) refuse(NO_IXEN_TEXT);
    const now = Math.floor(epochSec());
    const left = ixen - plan.price;
    const vipUntil = Math.max(now, acc.vip_until) + plan.days * DAY_SEC;
    storeVipPurchase(ctx.db, row.id, JSON.stringify({ ...state, ixen: left }), now, acc.id, vipUntil);
    return { ixen: left, mpRevision: row.inv_revision + 1, ...vipInfo(ctx.db, { ...acc, vip_until: vipUntil }) };
  })();
}

const buyVip = action({
  method: "POST",
  auth: "session",
  body: fields({ days: int(1, 365), charId: int(1) }),
  run: buy,
});

export const SHOPPING_ACTIONS: Record<string, ActionDef> = { buy_vip: buyVip };
