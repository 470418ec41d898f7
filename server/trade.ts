// Trades between two players online: the offers (checked against the saved records), the ready
// and confirm steps, and the exchange, run as one SQLite transaction with nothing awaited between
// its checks and its writes. The live trades sit in server/trade-world.ts.

import { epochSec } from "../src/state/clock";
import {
  type EmptyReply,
  SOCIAL_REFUSALS as R,
  type TradeConfirmReply,
  type TradeRecord,
  type TradeReply,
} from "../src/state/api";
import { type ActionDef, type Ctx, action, refuse } from "./actions";
import { parseState } from "./characters";
import type { CharacterDbRow } from "./db";
import { INV_MAX, ITEM_ID_RE, IXEN_MAX, bagOf, heldIds, received, sameItem, savedIxen, tradableItem } from "./exchange";
import { cleanItem } from "./items";
import { callerRow } from "./pvp";
import { bool, fields, int, list, str } from "./schema";
import type { Side, Trade } from "./trade-world";

/**
 * Lower than the 64 ids the update body's schema lets through, so a list of 13 to 64 ids gets the
 * tooManyItems refusal from the action itself.
 */
export const TRADE_ITEMS_MAX = 12;

type ExchangeRow = Pick<CharacterDbRow, "id" | "name" | "state_json" | "inv_revision">;

export function inTrade(ctx: Ctx, id: number): boolean {
  return ctx.mp.trades.of(id) !== null;
}

/** Opens the trade of an accepted invite: the inviter is side a and hears of it. */
export function acceptTrade(ctx: Ctx, aId: number, aName: string, bId: number, bName: string): TradeRecord {
  if (!ctx.mp.trades.room()) refuse(R.rate);
  const t = ctx.mp.trades.open(aId, aName, bId, bName);
  // Only side a needs the event, since b's view goes back as the return value.
  ctx.mp.queue(aId, { type: "trade_opened", fromName: bName });
  return ctx.mp.trades.view(t, bId);
}

/**
 * Null when the viewer has no trade, unlike tradeOf, which refuses the request.
 */
export function tradeView(ctx: Ctx, viewer: number): TradeRecord | null {
  const t = ctx.mp.trades.of(viewer);
  return t ? ctx.mp.trades.view(t, viewer) : null;
}

function savedOf(ctx: Ctx, id: number): ExchangeRow | undefined {
  return ctx.sql.characterForExchange.get(id) as ExchangeRow | undefined;
}

/**
 * Callers use the result without a null check, which holds because refuse never returns.
 */
function tradeOf(ctx: Ctx, id: number): Trade {
  const t = ctx.mp.trades.of(id);
  if (!t) refuse(R.noTrade);
  return t;
}

const update = action({
  method: "POST",
  auth: "session",
  body: fields({ charId: int(1), itemIds: list(str({ max: 48 }), 64), ixen: int(0, IXEN_MAX) }),
  run: (ctx, body): TradeReply => {
    const row = callerRow(ctx, body.charId);
    const t = tradeOf(ctx, row.id);
    if (body.itemIds.length > TRADE_ITEMS_MAX) refuse(R.tooManyItems);
    // An id given twice would pass the per-item checks twice; the exchange would then take one
    // item from the giver and hand two to the receiver.
    if (new Set(body.itemIds).size !== body.itemIds.length) refuse(R.badItem);
    const state = parseState(savedOf(ctx, row.id)?.state_json ?? null);
    const items = body.itemIds.map((id) => {
      const saved = ITEM_ID_RE.test(id) ? tradableItem(state, id) : null;
      // The other side reads a cleaned copy, also of a record stored before the item cleaning.
      const it = saved && cleanItem(saved);
      // Cleaning must leave the id unchanged, because the exchange later finds the saved item by
      // the id of this copy. An item listed in the player's shop can't be offered as well.
      if (!it || it.id !== id || ctx.mp.shops.lists(row.id, id)) refuse(R.badItem);
      return it;
    });
    if (body.ixen > savedIxen(state)) refuse(R.badIxen);
    const [mine] = ctx.mp.trades.sides(t, row.id);
    // The offer is replaced as a whole, and only after every check has passed, so a refused update
    // leaves the previous offer standing.
    mine.items = items;
    mine.ixen = body.ixen;
    ctx.mp.trades.reset(t);
    return { trade: ctx.mp.trades.view(t, row.id) };
  },
});

const ready = action({
  method: "POST",
  auth: "session",
  body: fields({ charId: int(1), ready: bool() }),
  run: (ctx, body): TradeReply => {
    const row = callerRow(ctx, body.charId);
    const t = tradeOf(ctx, row.id);
    const [mine, theirs] = ctx.mp.trades.sides(t, row.id);
    if (body.ready) {
      mine.ready = true;
      // The second side to become ready opens the confirm step; a lone ready leaves the status as
      // it was.
      if (theirs.ready) t.status = "confirming";
    } else {
      // Withdrawing drops both confirmations but leaves the other side's ready mark, so readying
      // again goes straight back to confirming.
      mine.ready = false;
      mine.confirmed = false;
      theirs.confirmed = false;
      t.status = "open";
    }
    return { trade: ctx.mp.trades.view(t, row.id) };
  },
});

/**
 * The exchange itself, inside one transaction: both saved records read again, every offer checked
 * against them, both receivers' limits checked, then both records stored with raised revisions.
 * Returns null when it went through, else the reason nothing moved.
 */
function exchange(ctx: Ctx, t: Trade): string | null {
  // Every refusal reason is returned before the first write, so a failed check has nothing to
  // undo.
  return ctx.db.transaction((): string | null => {
    const rows = [savedOf(ctx, t.a.id), savedOf(ctx, t.b.id)];
    if (!rows[0] || !rows[1]) return R.offerChanged;
    const states = rows.map((r) => parseState(r?.state_json ?? null) ?? {});
    const sides: [Side, Side] = [t.a, t.b];
    for (let i = 0; i < 2; i++) {
      for (const shown of sides[i].items) {
        const saved = tradableItem(states[i], shown.id);
        // Cleaned the same way as in update, so sameItem compares like with like.
        const it = saved && cleanItem(saved);
        if (!it || !sameItem(it, shown)) return R.offerChanged;
      }
      if (sides[i].ixen > savedIxen(states[i])) return R.offerChanged;
    }
    for (let i = 0; i < 2; i++) {
      const o = 1 - i;
      // Giving and receiving are netted: 38 in the bag, 2 given and 5 received makes 41 to hold
      // against INV_MAX.
      const count = bagOf(states[i]).length - sides[i].items.length + sides[o].items.length;
      const ixen = savedIxen(states[i]) - sides[i].ixen + sides[o].ixen;
      if (count > INV_MAX || ixen > IXEN_MAX) return R.otherFull;
    }
    const next = states.map((s, i) => {
      const gone = new Set(sides[i].items.map((x) => x.id));
      const bag = bagOf(s).filter((x) => !gone.has(x.id));
      const held = heldIds(s);
      // Ids being given away no longer count as held when the incoming items are added.
      for (const id of gone) held.delete(id);
      const o = 1 - i;
      for (const x of sides[o].items) bag.push(received(x, held));
      // With 500 saved, 120 offered and 30 coming in, this side ends at 410. The offer was checked
      // against the saved amount above, so the result can't go below zero.
      return { ...s, inventory: bag, ixen: savedIxen(s) - sides[i].ixen + sides[o].ixen };
    });
    const now = Math.floor(epochSec());
    // Both records are written in the one transaction, so an error on the second also undoes the
    // first.
    for (let i = 0; i < 2; i++) ctx.sql.storeExchange.run(JSON.stringify(next[i]), now, sides[i].id);
    return null;
  })();
}

const confirm = action({
  method: "POST",
  auth: "session",
  body: fields({ charId: int(1) }),
  run: (ctx, body): TradeConfirmReply => {
    const row = callerRow(ctx, body.charId);
    const t = tradeOf(ctx, row.id);
    if (t.status !== "confirming") refuse(R.notConfirming);
    const [mine, theirs] = ctx.mp.trades.sides(t, row.id);
    mine.confirmed = true;
    // The first to confirm only gets the view back; the second one's request runs the exchange.
    if (!theirs.confirmed) return { trade: ctx.mp.trades.view(t, row.id) };
    const failure = exchange(ctx, t);
    if (failure !== null) {
      // Must come before refuse, which ends the request. The trade is reset, not ended, so both
      // players can still change their offers.
      ctx.mp.trades.reset(t);
      refuse(failure);
    }
    ctx.mp.trades.end(t);
    // The caller learns of the result from the reply, so only the other side is sent an event.
    ctx.mp.queue(theirs.id, { type: "trade_done" });
    return { done: true };
  },
});

const cancel = action({
  method: "POST",
  auth: "session",
  body: fields({ charId: int(1) }),
  run: (ctx, body): EmptyReply => {
    const row = callerRow(ctx, body.charId);
    // Called only for its refusal when there is no trade to cancel.
    tradeOf(ctx, row.id);
    ctx.mp.trades.cancelFor(row.id);
    return {};
  },
});

export const TRADE_ACTIONS = {
  mp_trade_update: update,
  mp_trade_ready: ready,
  mp_trade_confirm: confirm,
  mp_trade_cancel: cancel,
} satisfies Record<string, ActionDef>;
