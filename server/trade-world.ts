// The live trades of one server, in memory and bounded. A restart cancels them (nothing moved).

import type { MpEventRecord, TradeRecord, TradeSideRecord, TradeStatus } from "../src/state/api";
import type { Item } from "../src/state/types";

const MAX_TRADES = 5000;

export interface Side {
  id: number;
  name: string;
  /** Copies of the offered saved items, as the other side was shown them. */
  items: Item[];
  ixen: number;
  ready: boolean;
  confirmed: boolean;
}

export interface Trade {
  a: Side;
  b: Side;
  status: TradeStatus;
}

const side = (id: number, name: string): Side => ({ id, name, items: [], ixen: 0, ready: false, confirmed: false });

export class TradeWorld {
  private readonly byChar = new Map<number, Trade>();

  constructor(private readonly queue: (id: number, ev: MpEventRecord) => void) {}

  of(id: number): Trade | null {
    return this.byChar.get(id) ?? null;
  }

  /** Room for one more trade. */
  room(): boolean {
    return this.byChar.size / 2 < MAX_TRADES;
  }

  open(aId: number, aName: string, bId: number, bName: string): Trade {
    const t: Trade = { a: side(aId, aName), b: side(bId, bName), status: "open" };
    this.byChar.set(aId, t);
    this.byChar.set(bId, t);
    return t;
  }

  /** The caller's side and the other one. */
  sides(t: Trade, id: number): [Side, Side] {
    return t.a.id === id ? [t.a, t.b] : [t.b, t.a];
  }

  /** Clears every flag: both must be ready and confirm again. */
  reset(t: Trade): void {
    for (const s of [t.a, t.b]) {
      s.ready = false;
      s.confirmed = false;
    }
    t.status = "open";
  }

  /** Ends the trade without telling anyone. */
  end(t: Trade): void {
    this.byChar.delete(t.a.id);
    this.byChar.delete(t.b.id);
  }

  /** Cancels the character's trade, if any; the other side hears of it. */
  cancelFor(id: number): void {
    const t = this.byChar.get(id);
    if (!t) return;
    this.end(t);
    this.queue(t.a.id === id ? t.b.id : t.a.id, { type: "trade_cancelled" });
  }

  /** True when the item id is offered by the character in its trade. */
  offers(id: number, itemId: string): boolean {
    const t = this.byChar.get(id);
    if (!t) return false;
    return this.sides(t, id)[0].items.some((i) => i.id === itemId);
  }

  view(t: Trade, viewer: number): TradeRecord {
    const copy = (s: Side): TradeSideRecord => ({ ...s, items: s.items.map((i) => ({ ...i })) });
    return { me: t.a.id === viewer ? "a" : "b", a: copy(t.a), b: copy(t.b), status: t.status };
  }
}
