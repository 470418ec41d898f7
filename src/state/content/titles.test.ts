/*
 * Pins the title ladder and checks the two lookups that walk it. The case table puts resets and
 * master resets on either side of the thresholds to see which row titleOf reaches coming down from
 * the top. The last test covers nextTitleOf, which climbs from the bottom, and that a caller gets
 * its own object.
 */
import { describe, expect, it } from "vitest";
import { nextTitleOf, TITLE_LADDER, titleOf } from "./titles";

describe("titles", () => {
  it("pins the ladder", () => {
    expect(TITLE_LADDER).toHaveLength(15);
    expect(TITLE_LADDER[0]).toEqual({ rr: 5, name: "Novato", icon: "🌱", color: "#b8c4d4", cp: 500 });
    expect(TITLE_LADDER[6]).toEqual({ rr: 35, name: "Guardião de Veyholm", icon: "🏰", color: "#e88fd8", cp: 10_500 });
    expect(TITLE_LADDER[10]).toEqual({ mr: 5, name: "Ascendente", icon: "🪽", color: "#aee9ff", cp: 34_000 });
    expect(TITLE_LADDER[14]).toEqual({ mr: 25, name: "Lenda Absoluta de Eldra", icon: "🐉", color: "#ffd700", cp: 110_000 });
  });

  // One master reset stands for 50 resets, so [0, 1] reaches tier 10 while tier 11 still needs 5
  // master resets. Undefined and NaN count as 0.
  it.each([
    [4, 0, null, null],
    [5, 0, "Novato", 1],
    [49, 0, "Campeão Eterno", 9],
    [50, 0, "Mestre Supremo", 10],
    [0, 1, "Mestre Supremo", 10],
    [0, 5, "Ascendente", 11],
    [0, 25, "Lenda Absoluta de Eldra", 15],
    [0, 99, "Lenda Absoluta de Eldra", 15],
    [undefined, undefined, null, null],
    [Number.NaN, Number.NaN, null, null],
  ])("titleOf(%s, %s) is %s", (rr, mr, name, tier) => {
    const t = titleOf(rr, mr);
    expect(t ? [t.name, t.tier] : [null, null]).toEqual([name, tier]);
  });

  it("gives a fresh copy and the next title", () => {
    const a = titleOf(10, 0);
    expect(a).toEqual({ rr: 10, name: "Honrado", icon: "🎖️", color: "#8fe8a8", cp: 1200, tier: 2 });
    expect(a).not.toBe(TITLE_LADDER[1]);
    expect(nextTitleOf(0, 0)?.name).toBe("Novato");
    expect(nextTitleOf(50, 0)?.name).toBe("Ascendente");
    // Rows at 5 and 10 master resets are earned, so 15 is next.
    expect(nextTitleOf(0, 12)?.name).toBe("Semideus");
    expect(nextTitleOf(0, 25)).toBeNull();
    expect(nextTitleOf(0, 0)).not.toHaveProperty("tier");
  });
});
