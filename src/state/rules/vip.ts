// The account plans (Free and VIP Gold) with their reset rules and purchase table, temporary items
// and their expiry, and the date and time-left texts. Pure: the caller passes the times.

import type { Item } from "../types";
import { isRecord, readNum, type Rec } from "./read";

export interface VipPlanDef {
  readonly days: number;
  /** Price in Ixen. */
  readonly price: number;
}

/** The VIP Gold purchases, keyed by days. */
export const VIP_PLANS = {
  7: { days: 7, price: 50_000_000 },
  15: { days: 15, price: 90_000_000 },
  30: { days: 30, price: 150_000_000 },
} as const satisfies Record<number, VipPlanDef>;

export type VipPlanDays = keyof typeof VIP_PLANS;

export function isVipPlanDays(v: unknown): v is VipPlanDays {
  return typeof v === "number" && Object.hasOwn(VIP_PLANS, v);
}

export interface PlanRules {
  readonly name: string;
  /** Level a reset needs. */
  readonly resetLevel: number;
  /** Resets a master reset needs. */
  readonly mrResets: number;
}

export const PLAN_RULES = {
  vip: { name: "👑 VIP Gold", resetLevel: 350, mrResets: 45 },
  free: { name: "Free", resetLevel: 400, mrResets: 50 },
} as const satisfies Record<string, PlanRules>;

export function planRulesFor(vip: boolean): PlanRules {
  return vip ? PLAN_RULES.vip : PLAN_RULES.free;
}

/** True for an item that carries the temporary flag. */
export function isTempItem(item: unknown): boolean {
  return isRecord(item) && item.temp === true;
}

/** A temporary item whose time is over; a missing end counts as 0. */
export function isExpiredTemp(item: unknown, nowSec: number): boolean {
  return isTempItem(item) && (readNum((item as Item).tempUntil) ?? 0) <= nowSec;
}

/**
 * Removes expired temporary items from a character record in place: first the worn ones (a
 * temporary mount that goes also dismounts), then those in the inventory. Items without the flag
 * are never touched. Returns how many went; 0 for anything that is not a record.
 */
export function stripExpiredTempItems(state: unknown, nowSec: number): number {
  if (!isRecord(state)) return 0;
  let count = 0;
  if (isRecord(state.equipment)) {
    const eq: Rec = state.equipment;
    for (const slot of Object.keys(eq)) {
      if (!isExpiredTemp(eq[slot], nowSec)) continue;
      delete eq[slot];
      count += 1;
      if (slot === "mount") state.mounted = false;
    }
  }
  if (Array.isArray(state.inventory)) {
    const kept = state.inventory.filter((it) => !isExpiredTemp(it, nowSec));
    count += state.inventory.length - kept.length;
    state.inventory = kept;
  }
  return count;
}

const DATE_BR = new Intl.DateTimeFormat("pt-BR", { day: "2-digit", month: "2-digit", year: "numeric" });
const TIME_BR = new Intl.DateTimeFormat("pt-BR", { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });

/** The one date formatter: "—" for no time, else the Brazilian date and the time (epoch seconds). */
export function fmtDateTime(ts: unknown): string {
  const t = readNum(ts) ?? 0;
  if (!t) return "—";
  const d = new Date(t * 1000);
  if (Number.isNaN(d.getTime())) return "—";
  return DATE_BR.format(d) + " " + TIME_BR.format(d);
}

/** Time left from `nowSec` to `until`: "2d 5h", "3h 7min", "12min" (never 0min), or "expirado". */
export function remainingText(until: number, nowSec: number): string {
  const left = Math.floor((Number(until) || 0) - nowSec);
  if (!(left > 0)) return "expirado";
  const d = Math.floor(left / 86400);
  const h = Math.floor((left % 86400) / 3600);
  const m = Math.floor((left % 3600) / 60);
  if (d > 0) return d + "d " + h + "h";
  if (h > 0) return h + "h " + m + "min";
  return Math.max(1, m) + "min";
}

export const VIP_EXPIRED_TEXT =
  "👑 Seu VIP Gold expirou — você voltou ao plano Free (reset no nível 400, " +
  "Master Reset com 50 RR), sem perder progresso. Renove no Shopping (B) → 👑 VIP Gold.";

/** The line when the periodic check removes expired temporary items. */
export function tempExpiredText(count: number): string {
  return "⏳ O conjunto raro temporário de boas-vindas expirou e foi removido (" + count + " peças). Seus itens comprados/dropados ficam.";
}

/** The welcome line when temporary items were removed while loading. */
export const TEMP_REMOVED_ON_LOAD_TEXT =
  "⏳ O conjunto raro temporário de boas-vindas expirou e foi removido. " + "Seus itens comprados/dropados e os +500 pontos ficam.";

/** The plan line written on entering the game. */
export function vipStatusTextAt(vipUntil: number, nowSec: number): string {
  if (vipUntil > nowSec) {
    return "👑 VIP Gold ativo — restam " + remainingText(vipUntil, nowSec) + " (até " + fmtDateTime(vipUntil) + "). Reset no nível 350 · Master Reset com 45 RR.";
  }
  return "Plano Free — reset no nível 400 · Master Reset com 50 RR. " + "VIP Gold no Shopping (B) → 👑 VIP Gold: reset no 350 e MR com 45 RR.";
}
