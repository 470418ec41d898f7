/*
 * Covers the plan tables, the date and time-left texts, and the removal of expired temporary
 * items. The functions take the current time as an argument, so a constant `NOW` replaces any
 * clock set-up.
 */
import { describe, expect, it } from "vitest";
import { makeMount, makeWings } from "../content/companions";
import { fmtDateTime, isTempItem, planRulesFor, remainingText, stripExpiredTempItems, VIP_PLANS, vipStatusTextAt } from "./vip";

const NOW = 1_767_225_600;

describe("plans", () => {
  it("has the three purchases and the two rule sets", () => {
    // Integer-like keys are enumerated in ascending order, so the list runs 7, 15, 30 however the
    // table is written.
    expect(Object.values(VIP_PLANS)).toEqual([
      { days: 7, price: 50_000_000 },
      { days: 15, price: 90_000_000 },
      { days: 30, price: 150_000_000 },
    ]);
    expect(planRulesFor(true)).toEqual({ name: "👑 VIP Gold", resetLevel: 350, mrResets: 45 });
    expect(planRulesFor(false)).toEqual({ name: "Free", resetLevel: 400, mrResets: 50 });
  });
});

describe("texts", () => {
  // Units below the two shown are dropped: 2 days, 5 hours and 59 seconds reads "2d 5h". Under a
  // minute the text is raised to "1min", and zero or less counts as expired.
  it.each([
    [59, "1min"],
    [61 * 60, "1h 1min"],
    [25 * 3600, "1d 1h"],
    [2 * 86400 + 5 * 3600 + 59, "2d 5h"],
    [0, "expirado"],
    [-100, "expirado"],
  ])("%i s ahead reads %s", (ahead, want) => {
    expect(remainingText(NOW + ahead, NOW)).toBe(want);
  });

  it("formats dates the Brazilian way, with a dash for no time", () => {
    // Only the shape is matched, because the formatters use the time zone of the machine running
    // the test.
    expect(fmtDateTime(NOW)).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    expect(fmtDateTime(0)).toBe("—");
    expect(fmtDateTime(undefined)).toBe("—");
  });

  it("writes the plan line", () => {
    expect(vipStatusTextAt(NOW + 3600, NOW)).toMatch(/^👑 VIP Gold ativo — restam 1h 0min \(até .+\)\. Reset no nível 350 · Master Reset com 45 RR\.$/);
    expect(vipStatusTextAt(0, NOW)).toBe(
      "Plano Free — reset no nível 400 · Master Reset com 50 RR. VIP Gold no Shopping (B) → 👑 VIP Gold: reset no 350 e MR com 45 RR.",
    );
  });
});

describe("stripExpiredTempItems", () => {
  // Leaving out `until` omits `tempUntil` altogether, which the rules read as an end of 0. Inside
  // this helper `it` is the item, not the test function.
  const temp = <T extends object>(it: T, until?: number) => ({ ...it, temp: true, ...(until === undefined ? {} : { tempUntil: until }) });

  it("removes expired worn and carried temporary items, dismounting, and counts them", () => {
    // Three items go: the mount ending exactly at `NOW`, the carried wings without an end, and
    // those that ended 5 s ago. The helm stays despite its end of 0 because it lacks the flag.
    const state = {
      mounted: true,
      equipment: { mount: temp(makeMount("horse"), NOW), wings: temp(makeWings("kv"), NOW + 1), helm: { slot: "helm", tempUntil: 0 } },
      inventory: [temp(makeWings("kv")), makeWings("kv"), temp(makeWings("mk"), NOW - 5), temp(makeWings("mk"), NOW + 60)],
    };
    expect(stripExpiredTempItems(state, NOW)).toBe(3);
    expect(Object.keys(state.equipment)).toEqual(["wings", "helm"]);
    expect(state.mounted).toBe(false);
    // The inventory is replaced by a filtered array, so it has to be read through `state` again;
    // the survivors keep their order.
    expect(state.inventory.map((it) => ("temp" in it ? it.tempUntil : "kept"))).toEqual(["kept", NOW + 60]);
  });

  it("gives 0 for anything that is not a character", () => {
    expect(stripExpiredTempItems(null, NOW)).toBe(0);
    // The container kinds are swapped here: a list is not accepted as equipment, nor a record as
    // inventory, so both are skipped.
    expect(stripExpiredTempItems({ equipment: [], inventory: {} }, NOW)).toBe(0);
  });

  it("knows a temporary item only by an exact flag", () => {
    expect([isTempItem({ temp: true }), isTempItem({ temp: 1 }), isTempItem(null)]).toEqual([true, false, false]);
  });
});
