/*
 * Pins the numbers and orderings that the PvP events are built on, with no page or store. Table
 * rows carry literal inputs next to the expected results. For the ordering tests, partsOf builds
 * entrants from a list of ids and the test then fills in names, places or kills. Times are passed
 * in as arguments, except in one wait-text test that freezes the clock and puts it back.
 */
import { describe, expect, it } from "vitest";
import { freezeClocks } from "../state/clock";
import { partsOf } from "../state/rules/event-parts";
import {
  brRankingText,
  brRingPoint,
  brZoneFraction,
  brZoneRadius,
  byHpShare,
  byPlace,
  homeMap,
  mmRankingOf,
  outsideZone,
  pvpEvClampInside,
  pvpEvClampOutside,
  pvpEvRingPoint,
  pvpEvSpectatorPoint,
  pvpEvWaitText,
  x1Pairs,
  x1Prize,
  x1RoundLabel,
  x1TimeoutWinner,
} from "./event-rules";

describe("Battle Royale zone", () => {
  // The shrink meets its floor at (520 - 170) / 2.2, about 159.09 s. At 159.1 s the formula gives
  // 169.98, so the row sits just past the switch to 170. The damage share has no such floor or cap
  // and keeps growing: 0.012 + 0.00012 × 240 = 0.0408.
  it.each([
    [0, 520, 0.012],
    [159.1, 170, 0.012 + 0.00012 * 159.1],
    [240, 170, 0.0408],
  ])("after %s s of fight the radius is %s px and the zone takes %s of max HP per second", (t, r, f) => {
    expect(brZoneRadius(t)).toBeCloseTo(r, 5);
    expect(brZoneFraction(t)).toBeCloseTo(f, 6);
  });

  // The corner is 444 px across and 274 px down from the centre, about 521.7 px away, which barely
  // exceeds 520. Along a single axis the distance is 444 or 274, well inside.
  it("at the first frame only the clamped ring's corners lie outside", () => {
    expect(outsideZone({ x: 2244, y: 1614 }, 520)).toBe(true);
    expect(outsideZone({ x: 2244, y: 1340 }, 520)).toBe(false);
    expect(outsideZone({ x: 1800, y: 1066 }, 520)).toBe(false);
  });

  it("places the first entrant due east and keeps every point inside the ring", () => {
    expect(brRingPoint(0, 6)).toEqual({ x: 2130, y: 1340 });
    for (let i = 0; i < 6; i++) {
      const p = brRingPoint(i, 6);
      expect(p.x).toBeGreaterThanOrEqual(1380);
      expect(p.y).toBeLessThanOrEqual(1590);
    }
  });
});

describe("orders of entry, places and ties", () => {
  // Both orders of 7 and -3 are tried, so neither the sign nor the size of an id can decide the
  // tie, only the index in the given list.
  it("a time-out tie goes to the earlier entrant, whether the player or a simulated one", () => {
    const share = new Map([
      [7, 0.4],
      [-3, 0.4],
      [-5, 0.1],
    ]);
    expect(byHpShare([-3, 7, -5], (id) => share.get(id) ?? 0)).toEqual([-3, 7, -5]);
    expect(byHpShare([7, -3, -5], (id) => share.get(id) ?? 0)).toEqual([7, -3, -5]);
  });

  // Entry order is the iteration order of the parts. A plain object would break this, because
  // JavaScript lists non-negative integer keys such as 9 ahead of the others.
  it("keeps the order of entry even for the character's positive id", () => {
    const parts = partsOf([-4, -2, 9]);
    expect([...parts.keys()]).toEqual([-4, -2, 9]);
    expect(byPlace(parts, 99).map((e) => e.id)).toEqual([-4, -2, 9]);
  });

  // Duda never gets a place, and brRankingText counts that as 1, which puts the survivor on top.
  // The printed number is the position after sorting.
  it("ranks the winner first, then from the last one out, with kills only where there are any", () => {
    const parts = partsOf([-1, -2, -3, 5]);
    const names = ["Ana", "Bia", "Caio", "Duda"];
    [...parts.values()].forEach((e, i) => {
      e.name = names[i];
    });
    parts.get(-1)!.place = 4;
    parts.get(-2)!.place = 2;
    parts.get(-3)!.place = 3;
    const kills = new Map([
      ["Duda", 2],
      ["a zona", 1],
      ["Bia", 0],
    ]);
    expect(brRankingText(parts, kills)).toBe("1º Duda (2 eliminações) · 2º Bia · 3º Caio · 4º Ana");
  });

  // Plain code-unit comparison would put "É" after "E" and so Eva before Érico; the locale
  // compares the base letters first, and r precedes v.
  it("sorts Mata-Mata ties by deaths, then by name as Portuguese sorts it", () => {
    const parts = partsOf([1, 2, 3, 4]);
    const rows: [number, string, number, number][] = [
      [1, "Érico", 2, 1],
      [2, "Zeca", 2, 0],
      [3, "Eva", 2, 1],
      [4, "Ana", 0, 0],
    ];
    for (const [id, name, kills, deaths] of rows) Object.assign(parts.get(id)!, { name, kills, deaths });
    expect(mmRankingOf(parts).map((e) => e.name)).toEqual(["Zeca", "Érico", "Eva", "Ana"]);
  });
});

describe("colosseum geometry", () => {
  // With two entrants the spread is -0.5 and 0.5, so x is 1300 ± 585. A lone entrant takes spread
  // 0, which avoids dividing by zero.
  it.each([
    [0, 2, 715, 1550],
    [1, 2, 1885, 270],
    [0, 1, 1300, 1550],
  ])("stands point %s of %s is (%s, %s)", (i, n, x, y) => {
    expect(pvpEvSpectatorPoint(i, n)).toEqual({ x, y });
  });

  it("ring points start due east and stay 80 px from the walls", () => {
    expect(pvpEvRingPoint(0, 12)).toEqual({ x: 1768, y: 910 });
    expect(pvpEvRingPoint(3, 12).y).toBeCloseTo(910 + 980 * 0.34, 5);
  });

  // The lines lie at y 386 and 1434. From 910 both are 524 px away, hence the tie that goes south.
  // The ring grown by 34 px begins at x 616, so 600 is already out.
  it.each([
    ["the middle row goes south", { x: 1300, y: 910 }, { x: 1300, y: 1434 }],
    ["nearer the north line goes north", { x: 900, y: 500 }, { x: 900, y: 386 }],
    ["already on the stands stays", { x: 715, y: 1550 }, { x: 715, y: 1550 }],
    ["west of the grown ring stays", { x: 600, y: 910 }, { x: 600, y: 910 }],
  ])("held outside: %s", (_what, from, to) => {
    // The clamp changes its argument in place; the copy keeps the table row intact.
    const p = { ...from };
    pvpEvClampOutside(p);
    expect(p).toEqual(to);
  });

  it("held inside keeps 46 px from the walls", () => {
    const p = { x: 0, y: 5000 };
    pvpEvClampInside(p);
    expect(p).toEqual({ x: 696, y: 1354 });
  });

  it("sends nobody home to an event map", () => {
    expect(homeMap("coliseu")).toBe("veyholm");
    expect(homeMap("nowhere")).toBe("veyholm");
    expect(homeMap("stadium")).toBe("stadium");
  });
});

describe("wait texts", () => {
  it.each([
    [125, "em ~2min05s"],
    [120, "em ~2min"],
    [45, "em 45s"],
    [-30, "em 0s"],
  ])("%s s ahead reads %s", (ahead, text) => {
    expect(pvpEvWaitText(1000 + ahead, 1000)).toBe(text);
  });

  // Zero means no schedule and is tested before any subtraction; otherwise this would read as an
  // overdue "em 0s".
  it("an unscheduled opening is soon", () => {
    expect(pvpEvWaitText(0, 1000)).toBe("em breve");
  });

  it("reads the epoch clock when no time is given", () => {
    const restore = freezeClocks(5, 2000);
    try {
      expect(pvpEvWaitText(2125)).toBe("em ~2min05s");
      expect(pvpEvWaitText(0)).toBe("em breve");
    } finally {
      // Runs even when an expectation throws, so the frozen clock cannot leak into later tests.
      restore();
    }
  });
});

describe("X1 bracket rules", () => {
  // Odd sizes do occur: five fighters give two winners and a bye, so the next stage has three.
  it.each([
    [2, "FINAL"],
    [3, "SEMIFINAL"],
    [4, "SEMIFINAL"],
    [5, "QUARTAS DE FINAL"],
    [8, "QUARTAS DE FINAL"],
  ])("a stage of %s fighters is the %s", (n, label) => {
    expect(x1RoundLabel(n)).toBe(label);
  });

  it("pairs in order and lets an odd last one through", () => {
    expect(x1Pairs([1, 2, 3, 4, 5])).toEqual({ pairs: [[1, 2], [3, 4]], bye: 5 });
    expect(x1Pairs([1, 2])).toEqual({ pairs: [[1, 2]], bye: null });
  });

  it("a timed-out duel with equal shares goes to side a", () => {
    expect(x1TimeoutWinner(-1, -2, 0.5, 0.5)).toBe(-1);
    expect(x1TimeoutWinner(-1, -2, 0.4, 0.5)).toBe(-2);
  });

  it.each([
    [1, 15, 5, 50_000_000],
    [2, 5, 5, 15_000_000],
    [3, 2, 5, 6_000_000],
    [4, 2, 5, 6_000_000],
    [5, 1, 4, 2_000_000],
  ])("place %s wins %s boxes +%s and %s Ixen", (place, boxes, level, ixen) => {
    expect(x1Prize(place).slice(0, 3)).toEqual([boxes, level, ixen]);
  });
});
