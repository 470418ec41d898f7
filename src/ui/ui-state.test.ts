/*
 * Checks the shared interface state and the two actions built on it: point spending, inventory
 * pages, reset counts, buff names and the tooltip's timer. uiState and G outlive a single test, so
 * every test begins with reset caches and a fresh character. The sheet and inventory painters are
 * mocks, which lets redraws be counted without real windows. The tooltip tests add a fake page and
 * a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectivePool, effectiveResets } from "../state/content/progression";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import type { Item } from "../state/types";
import { enterFresh } from "../world/test-world";
import { type FakePage, installFakePage } from "./hud-fake-page";
import {
  armTipTimer,
  BUFF_META,
  buffMeta,
  clampInvPage,
  hideTip,
  invPageCount,
  itemRarityClass,
  onTipPointerDown,
  onTipPointerMove,
  permanentPoints,
  resetUiState,
  setTipMover,
  TIP_HIDE_MS,
  uiState,
} from "./ui-state";
import { addStat, setInvPage } from "./ui-state-actions";
import { renderInvWin } from "./windows-seam";

// The real module is spread first, so its other exports keep working and only the two painters are
// replaced.
vi.mock("./windows-seam", async (orig) => ({ ...(await orig<object>()), renderCharWin: vi.fn(), renderInvWin: vi.fn() }));

beforeEach(() => {
  resetUiState();
  enterFresh("kv", "veyholm");
  // Call counts would otherwise add up across tests and break the check for exactly one redraw.
  vi.clearAllMocks();
});

describe("spending attribute points", () => {
  const STR_BASE = 28;

  it.each([
    ["all 40 free points", { points: 40 }, 100, 40],
    ["up to the attribute cap", { points: 500, str: 11_990 }, 100, 10],
    ["up to the total cap", { points: 500, total: 29_995 }, 100, 5],
    ["a whole number of points", { points: 50 }, 2.7, 2],
  ])("spends %s", (_what, setup, n, spent) => {
    // Each row makes another limit the smallest: 40 free points; 11,990 strength, 10 short of the
    // attribute cap; a total of 29,995, 5 short of the overall cap; and 2.7, rounded down to 2.
    const p = G.P!;
    p.points = setup.points;
    if ("str" in setup) p.stats.str = setup.str;
    // Vitality takes up the rest, so the five attributes add up to the wanted total while strength
    // stays far from its own cap.
    if ("total" in setup) p.stats.vit = setup.total - (p.stats.str + p.stats.agi + p.stats.ene + p.stats.cmd);
    const before = p.stats.str;
    addStat("str", n);
    expect(p.stats.str - before).toBe(spent);
    expect(p.points).toBe(setup.points - spent);
  });

  it("recomputes the derived stats after spending", () => {
    G.P!.points = 100;
    const hp = G.derived!.maxHp;
    addStat("vit", 100);
    expect(G.derived!.maxHp).toBeGreaterThan(hp);
  });

  it.each([
    ["no free points", "str", 10, 0],
    ["an unknown attribute", "luck", 10, 50],
    ["a count that is not a number", "str", "10", 50],
    ["a negative count", "str", -5, 50],
  ])("changes nothing and logs nothing for %s", (_what, k, n, points) => {
    // The text "10" is refused by its type, not converted. For -5 the smallest limit is -5 itself,
    // which the check for a positive spend stops; otherwise points would flow back.
    const p = G.P!;
    p.points = points;
    // A copy is needed because addStat changes the stats object in place.
    const stats = { ...p.stats };
    const derived = G.derived;
    const lines = paneLines("system").length;
    addStat(k, n);
    expect(p.stats).toEqual(stats);
    expect(p.points).toBe(points);
    // Compared by identity: a recompute replaces the record, so the same object means that none
    // ran.
    expect(G.derived).toBe(derived);
    expect(paneLines("system").length).toBe(lines);
  });

  it.each([
    ["ghl", 25],
    ["kv", 0],
    ["mk", 0],
  ])("lets every class spend on command (%s)", (cls, base) => {
    enterFresh(cls as "kv", "veyholm");
    G.P!.points = 10;
    addStat("cmd", 10);
    expect(G.P!.stats.cmd).toBe(base + 10);
    expect(G.P!.points).toBe(0);
  });

  it("starts from the class base attributes", () => {
    expect(G.P!.stats.str).toBe(STR_BASE);
  });
});

describe("inventory pages", () => {
  it.each([
    [12, 9],
    [-3, 0],
    ["x", 0],
    [Number.NaN, 0],
    [4.9, 4],
  ])("setInvPage(%s) shows page %s and redraws", (asked, page) => {
    setInvPage(asked);
    // NaN passes a plain typeof test for numbers, so it needs the separate finite check to end at
    // page 0.
    expect(uiState.invPage).toBe(page);
    expect(renderInvWin).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, 64],
    [1, 64],
    [2, 2],
    [3, 0],
    [-1, 0],
    [Number.NaN, 0],
  ])("with 130 items page %s holds %s", (page, count) => {
    // Only the length matters, so empty objects will do. 130 items fill two pages of 64 and leave
    // 2; page 3 would come to 130 - 192, which is clamped to 0.
    G.P!.inventory = Array.from({ length: 130 }, () => ({}) as Item);
    expect(invPageCount(page)).toBe(count);
  });

  it("clamps without redrawing", () => {
    expect(clampInvPage(10)).toBe(9);
  });
});

describe("resets and points", () => {
  it.each([
    [1, 0, 50],
    [0, 12, 12],
    [1, 3, 50],
    [0, 0, 0],
  ])("with %s master resets and %s resets, %s count for unlocks", (mresets, resets, counted) => {
    Object.assign(G.P!, { mresets, resets });
    // One master reset counts as 50 and ordinary resets don't add to it here: 1 and 3 give 50, not
    // 53.
    expect(effectiveResets(G.P)).toBe(counted);
  });

  it("keeps the reset pools and the creation bonus as permanent points", () => {
    Object.assign(G.P!, { resets: 4, mresets: 1, bonusPoints: 500 });
    expect(permanentPoints()).toBe(effectivePool("kv", 4, 1, 500));
    G.P = null;
    expect(permanentPoints()).toBe(0);
  });

  it("names an item frame by its rarity", () => {
    expect(itemRarityClass({ options: [1, 2, 3, 4, 5, 6] })).toBe("rar-mega");
    expect(itemRarityClass({})).toBe("rar-comum");
  });
});

describe("buff names", () => {
  it("has the seven buffs", () => {
    // The comparison is of arrays, so the order of the rows counts too.
    expect(Object.keys(BUFF_META)).toEqual(["hp", "shield", "dmg", "def", "crit", "reflect", "berserk"]);
    expect(buffMeta("reflect")).toEqual({ icon: "🪞", label: "Refletir" });
  });

  it.each(["sorte", "toString", "__proto__"])("shows %s, a key without a row, as ✨ and the key", (key) => {
    // toString and __proto__ are found on ordinary objects by inheritance, so a plain lookup would
    // return something that is no buff row; the own-key test prevents that.
    expect(buffMeta(key)).toEqual({ icon: "✨", label: key });
  });
});

describe("tooltip auto-hide", () => {
  let page: FakePage;
  const inside = { inTip: true };
  const outside = { inTip: false };

  beforeEach(() => {
    // The fake clock must be in place before a test arms the timer, or the timeout would run in
    // real time.
    vi.useFakeTimers();
    page = installFakePage(["tooltip"]);
    page.els.tooltip.inner.push(inside);
  });

  afterEach(() => {
    // The mover lives outside uiState, so resetUiState doesn't clear it and a mock would reach the
    // next test.
    setTipMover(null);
    page.remove();
    vi.useRealTimers();
  });

  const tip = () => page.els.tooltip;
  const show = () => {
    // armTipTimer only starts the countdown; making the tooltip visible is a separate step.
    tip().classList.remove("hidden");
    armTipTimer();
  };
  const ev = (target: unknown) => ({ target }) as unknown as PointerEvent;

  it("disappears 4 s after it was shown when left alone", () => {
    show();
    // Checks both sides of the limit: still shown at 3,999 ms, hidden at 4,000.
    vi.advanceTimersByTime(TIP_HIDE_MS - 1);
    expect(tip().classes.has("hidden")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(tip().classes.has("hidden")).toBe(true);
    expect(uiState.tipTimer).toBeNull();
  });

  it("stays while the pointer moves over it, without following the pointer", () => {
    const mover = vi.fn();
    setTipMover(mover);
    show();
    // Five moves 3 s apart span 15 s, well past the 4 s limit, so the tooltip survives only if
    // each move restarts the countdown.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(3000);
      onTipPointerMove(ev(inside));
    }
    expect(tip().classes.has("hidden")).toBe(false);
    expect(mover).not.toHaveBeenCalled();
    vi.advanceTimersByTime(TIP_HIDE_MS);
    expect(tip().classes.has("hidden")).toBe(true);
  });

  it("follows the pointer elsewhere and re-arms", () => {
    const mover = vi.fn();
    setTipMover(mover);
    show();
    vi.advanceTimersByTime(3000);
    onTipPointerMove(ev(outside));
    expect(mover).toHaveBeenCalledTimes(1);
    // 6 s after showing but only 3 s after the move, so the first timer must have been replaced.
    vi.advanceTimersByTime(3000);
    expect(tip().classes.has("hidden")).toBe(false);
  });

  it("ignores pointer movement while hidden", () => {
    const mover = vi.fn();
    setTipMover(mover);
    tip().classList.add("hidden");
    onTipPointerMove(ev(outside));
    expect(mover).not.toHaveBeenCalled();
    expect(uiState.tipTimer).toBeNull();
  });

  it("hides at once on a press outside it, not on a press inside", () => {
    show();
    onTipPointerDown(ev(inside));
    expect(tip().classes.has("hidden")).toBe(false);
    onTipPointerDown(ev(outside));
    expect(tip().classes.has("hidden")).toBe(true);
  });

  it("hideTip cancels the pending auto-hide", () => {
    show();
    hideTip();
    // Shown again without arming, so only a timer left over from before hideTip could hide it
    // during the next 8 s.
    tip().classList.remove("hidden");
    vi.advanceTimersByTime(TIP_HIDE_MS * 2);
    expect(tip().classes.has("hidden")).toBe(false);
  });
});
