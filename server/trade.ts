// Trades between two players online: the offers, the ready and confirm steps, and the exchange.

import type { TradeRecord } from "../src/state/api";
import type { Ctx } from "./actions";
import { refuse } from "./actions";

export function inTrade(_ctx: Ctx, _id: number): boolean {
  return false;
}

export function acceptTrade(_ctx: Ctx, _aId: number, _aName: string, _bId: number, _bName: string): TradeRecord {
  refuse("Negociação indisponível.");
}
