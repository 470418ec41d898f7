// What the page holds of the account's plan: VIP Gold time and the welcome period as the server's
// replies bring them, the plan texts, and the check every 5 s that removes expired temporary items
// and announces the end of VIP once. Page side only.

import { epochSec, wallMs } from "../clock";
import { log } from "../log";
import { G } from "../store";
import type { VipInfo } from "../types";
import { isRecord } from "./read";
import {
  type PlanRules,
  planRulesFor,
  remainingText,
  stripExpiredTempItems,
  tempExpiredText,
  VIP_EXPIRED_TEXT,
  vipStatusTextAt,
} from "./vip";
import { isFiniteNum } from "../util";

export const VIP_CHECK_MS = 5000;

export interface VipAccountState {
  /** Epoch seconds; VIP is active while this lies ahead. */
  vipUntil: number;
  welcomeUntil: number;
  /** A reply carried the gift marker; the character list shows it once and clears it. */
  pendingVipGift: boolean;
  /** VIP was active at the last look, so that its end is announced once. */
  wasVip: boolean;
  /** Wall-clock milliseconds of the last periodic check. */
  lastVipCheck: number;
}

export const VIP: VipAccountState = { vipUntil: 0, welcomeUntil: 0, pendingVipGift: false, wasVip: false, lastVipCheck: 0 };

/** What the periodic check asks of the windows and the save, filled in by those modules at start-up. */
export interface VipCheckHooks {
  refreshHud?: () => void;
  /** Re-render the inventory window when it is open. */
  renderInvIfOpen?: () => void;
  /** Re-render the character window when it is open. */
  renderCharIfOpen?: () => void;
  saveSilently?: () => unknown;
  /**
   * Recomputes the derived stats after a removal. A hook rather than an import: the sign-in screen
   * reads the plan through this module and would otherwise load every table the stats are made of.
   */
  refreshDerived?: () => void;
}

const hooks: VipCheckHooks = {};

export function setVipCheckHooks(h: VipCheckHooks): void {
  Object.assign(hooks, h);
}

/** Logging out forgets the account's plan. */
export function resetVipState(): void {
  Object.assign(VIP, { vipUntil: 0, welcomeUntil: 0, pendingVipGift: false, wasVip: false, lastVipCheck: 0 });
}

export function isVip(): boolean {
  return VIP.vipUntil > epochSec();
}

export function planRules(): PlanRules {
  return planRulesFor(isVip());
}


/**
 * Takes the VIP fields of any server reply: the times when they are numbers, the gift marker only
 * when it is exactly true. `wasVip` is only ever raised here; clearing it is the periodic check's job,
 * so an expiry reported by a reply is still announced.
 */
export function applyVipInfo(reply: unknown): void {
  if (!isRecord(reply)) return;
  const r = reply as Partial<Record<keyof VipInfo, unknown>>;
  if (isFiniteNum(r.vipUntil)) VIP.vipUntil = r.vipUntil;
  if (isFiniteNum(r.welcomeUntil)) VIP.welcomeUntil = r.welcomeUntil;
  if (r.vipGift === true) VIP.pendingVipGift = true;
  if (isVip()) VIP.wasVip = true;
}

/** Time left until `until` (epoch seconds), or until the end of VIP when `until` is 0 or absent. */
export function vipRemainingText(until?: number): string {
  return remainingText(until || VIP.vipUntil, epochSec());
}

export function vipStatusText(): string {
  return vipStatusTextAt(VIP.vipUntil, epochSec());
}

function removeExpiredTemp(): void {
  const n = stripExpiredTempItems(G.P, epochSec());
  if (n <= 0) return;
  hooks.refreshDerived?.();
  hooks.refreshHud?.();
  hooks.renderInvIfOpen?.();
  hooks.renderCharIfOpen?.();
  log(tempExpiredText(n), "sys");
  void hooks.saveSilently?.();
}

function announceVipEnd(): void {
  if (VIP.wasVip && !isVip()) {
    VIP.wasVip = false;
    log(VIP_EXPIRED_TEXT, "sys");
    hooks.refreshHud?.();
    hooks.renderCharIfOpen?.();
  } else if (isVip()) {
    VIP.wasVip = true;
  }
}

/** The periodic check, called from the HUD refresh: acts at most every 5 s of wall-clock time. */
export function checkVipAndTemp(): void {
  const now = wallMs();
  if (now - VIP.lastVipCheck < VIP_CHECK_MS) return;
  VIP.lastVipCheck = now;
  if (!G.P) return;
  removeExpiredTemp();
  announceVipEnd();
}
