/*
 * Drives the page's plan state through server replies and the periodic check, with a clock that
 * the tests move by hand. `VIP`, `G`, the chat log and the hooks are module-wide, so they are
 * reset or cleared before each test. Expected results are read from that state, the system log
 * lines and the hook call counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setClocks } from "../clock";
import { makeWings } from "../content/companions";
import { clearChatLogs, paneLines } from "../log";
import { G, resetStore } from "../store";
import type { CharacterState } from "../types";
import { refreshDerived } from "./derived-live";
import { normalizeState } from "./normalize";
import { VIP_EXPIRED_TEXT } from "./vip";
import { applyVipInfo, checkVipAndTemp, isVip, planRules, resetVipState, setVipCheckHooks, VIP, vipRemainingText } from "./vip-live";

let nowSec = 1_767_225_600;
let restore: () => void;
/**
 * `refreshDerived` wraps the real function so that `G.derived` is truly recomputed; the other
 * hooks only record their calls.
 */
const hooks = { refreshHud: vi.fn(), renderInvIfOpen: vi.fn(), renderCharIfOpen: vi.fn(), saveSilently: vi.fn(), refreshDerived: vi.fn(refreshDerived) };
const sysLines = () => paneLines("system").map((l) => l.text);
const advance = (sec: number) => {
  nowSec += sec;
};

beforeEach(() => {
  // Both clocks follow `nowSec`, so `advance` moves the expiry times and the 5 s limit together.
  restore = setClocks({ epochSec: () => nowSec, wallMs: () => nowSec * 1000, pageSec: () => 0 });
  resetStore();
  // This also sets `lastVipCheck` to 0, so the first check of a test is never held back by the
  // limit.
  resetVipState();
  clearChatLogs();
  setVipCheckHooks(hooks);
  // `mockClear` forgets the calls but keeps the implementation behind `refreshDerived`.
  for (const h of Object.values(hooks)) h.mockClear();
});
afterEach(() => restore());

describe("applyVipInfo", () => {
  it("takes only numeric times and an exact true gift marker", () => {
    applyVipInfo({ vipUntil: nowSec + 3600, welcomeUntil: nowSec + 60, vipGift: 1 });
    expect([VIP.vipUntil, VIP.welcomeUntil, VIP.pendingVipGift, isVip(), planRules().resetLevel]).toEqual([nowSec + 3600, nowSec + 60, false, true, 350]);
    // Numeric text and null are not converted here, so the earlier times stay.
    applyVipInfo({ vipUntil: "9999999999", welcomeUntil: null, vipGift: "true" });
    expect([VIP.vipUntil, VIP.welcomeUntil, VIP.pendingVipGift]).toEqual([nowSec + 3600, nowSec + 60, false]);
    applyVipInfo({ vipGift: true });
    expect(VIP.pendingVipGift).toBe(true);
    applyVipInfo("not a reply");
    expect(vipRemainingText()).toBe("1h 0min");
  });

  it("keeps wasVip through a reply that reports the end, so the check announces it once", () => {
    G.P = normalizeState({}, "kv", "A", nowSec);
    applyVipInfo({ vipUntil: nowSec + 30 });
    advance(60);
    // This reply moves the end into the past but leaves `wasVip` raised, which is what lets the
    // next check announce it.
    applyVipInfo({ vipUntil: nowSec - 30 });
    expect(VIP.wasVip).toBe(true);
    checkVipAndTemp();
    // Five seconds is just enough for the second check to run in full; it stays silent because the
    // first one cleared `wasVip`.
    advance(5);
    checkVipAndTemp();
    expect(sysLines().filter((t) => t === VIP_EXPIRED_TEXT)).toHaveLength(1);
    expect(VIP.wasVip).toBe(false);
    expect(hooks.renderCharIfOpen).toHaveBeenCalledTimes(1);
  });
});

describe("checkVipAndTemp", () => {
  const withTempWings = (until: number): CharacterState => {
    const p = normalizeState({}, "kv", "A", nowSec);
    p.equipment.wings = { ...makeWings("kv"), temp: true, tempUntil: until };
    return p;
  };

  it("acts at most every 5 s and removes expired temporary items with a line and a save", () => {
    G.P = withTempWings(nowSec + 3);
    checkVipAndTemp();
    // At 4 s the wings are already 1 s past their end, yet they stay on because the check returns
    // before looking at items.
    advance(4);
    checkVipAndTemp();
    expect(G.P.equipment.wings).toBeDefined();
    // Exactly 5000 ms after the first check the limit no longer holds.
    advance(1);
    checkVipAndTemp();
    expect(G.P.equipment.wings).toBeUndefined();
    expect(sysLines()).toContain(
      "⏳ O conjunto raro temporário de boas-vindas expirou e foi removido (1 peças). Seus itens comprados/dropados ficam.",
    );
    expect(G.derived?.maxHp).toBe(196);
    // The single removal accounts for every call: the first check found nothing expired, and VIP
    // was never active, so no end is announced.
    for (const h of Object.values(hooks)) expect(h).toHaveBeenCalledTimes(1);
  });

  it("records the time without a character and does nothing else", () => {
    // The time is stored before the character is looked for, so a check without one still starts a
    // new 5 s wait.
    checkVipAndTemp();
    expect(VIP.lastVipCheck).toBe(nowSec * 1000);
    expect(sysLines()).toEqual([]);
  });
});
