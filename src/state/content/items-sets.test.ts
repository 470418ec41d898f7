/*
 * Pins the set tables and the functions that read them. Some rows are compared by value, while the
 * loops check what has to hold across the tables: ids equal their keys, tiers ascend, and the
 * style and weapon tables follow the same key order.
 */
import { describe, expect, it } from "vitest";
import { WEAPON_NAMES } from "../slots";
import { CLASS_IDS } from "./classes";
import { SET_BY_ID, SET_STYLE, SET_WEAPONS, SETS, setForTier, setStyleOf } from "./items-sets";

describe("sets", () => {
  it("has 25 sets in tier order covering every tier", () => {
    expect(SETS).toHaveLength(25);
    expect(SETS[0]).toEqual({ id: "bronze", name: "Bronze", color: "#c99700", accent: "#7d5a00", req: 1, tier: 1 });
    expect(SETS[24]).toEqual({ id: "hades", name: "Hades", color: "#23233d", accent: "#e5484d", req: 400, tier: 14 });
    expect(SET_BY_ID.kuvalinqorra).toMatchObject({ name: "Kuvalin Qorra", req: 180, tier: 6 });
    expect(SET_BY_ID.yvask).toMatchObject({ name: "Yvask Ombreth", color: "#16a085", req: 310, tier: 9 });
    expect(SET_BY_ID.oriselle).toMatchObject({ color: "#f2d7e8", accent: "#c46ba8", req: 360, tier: 11 });
    for (const [id, s] of Object.entries(SET_BY_ID)) expect(s.id).toBe(id);
    const tiers = SETS.map((s) => s.tier);
    // Sorts a copy, since sorting the list itself would make the comparison pass in any order.
    expect(tiers).toEqual([...tiers].sort((a, b) => a - b));
    expect(new Set(tiers).size).toBe(14);
  });

  it("styles every set, with plates as the fallback", () => {
    expect(Object.keys(SET_STYLE)).toEqual(Object.keys(SET_BY_ID));
    expect(SET_STYLE.bronze).toEqual({ form: "rivets", trim: "#ffe9a8" });
    expect(SET_STYLE.hades).toEqual({ form: "skull", trim: "#ff8a7a" });
    expect(setStyleOf("titan")).toEqual({ form: "titan", trim: "#ffb3ab" });
    expect(setStyleOf({ set: "brave" }).form).toBe("chevron");
    // Covers null, an unknown id, an item without a set and a plain number; all of them end at the
    // default style.
    for (const v of [null, "nope", { set: null }, 5]) expect(setStyleOf(v)).toEqual({ form: "plates", trim: "#ffd700" });
  });

  it("names a weapon per set and class, led by the class weapon noun", () => {
    expect(Object.keys(SET_WEAPONS)).toEqual(Object.keys(SET_BY_ID));
    for (const row of Object.values(SET_WEAPONS)) {
      // The first word must equal the class noun, so a weapon name cannot start with an article or
      // an adjective.
      for (const c of CLASS_IDS) expect(row[c].split(" ")[0]).toBe(WEAPON_NAMES[c]);
    }
    expect(SET_WEAPONS.bronze.mk).toBe("Cajado de Madeira");
    expect(SET_WEAPONS.bronze.lyss).toBe("Arco Curto");
    expect(SET_WEAPONS.yvask.zn).toBe("Lâmina Perfurante");
    expect(SET_WEAPONS.hades.ket).toBe("Livro Hades");
  });

  it("picks a set of the clamped tier", () => {
    // The pick is random, and tier 5 holds both dragon and legendary, so only the tier is
    // asserted, not the set.
    for (const t of [1, 5, 14]) expect(setForTier(t).tier).toBe(t);
    expect(setForTier(99).tier).toBe(14);
    expect(setForTier(-3).tier).toBe(1);
    expect(setForTier(Number.NaN).tier).toBe(1);
  });
});
