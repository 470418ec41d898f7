/*
 * Pins sample rows of the rune table, then checks the id lookup, the rarity labels and the bonus
 * lines built on it. Expected values are written out by hand, so an accidental edit to a pinned
 * row fails here. The rarity cases sit mostly at band edges, which makes them sensitive to rows
 * being added or moved.
 */
import { describe, expect, it } from "vitest";
import { RUNE_ORDER, RUNE_TYPES, runeBonusText, runeDef, runeRarity } from "./runes";

describe("runes", () => {
  it("pins the table", () => {
    expect(RUNE_ORDER).toHaveLength(20);
    expect([RUNE_ORDER[0], RUNE_ORDER[19]]).toEqual(["veyholm", "ancestral"]);
    expect(RUNE_TYPES.veyholm).toEqual({ name: "Runa de Veyholm", icon: "🏰", color: "#ffd76e", accent: "#fff3d8", shape: "circle", fx: "rise", price: 1_200_000, cp: 900, bonus: { exp: 0.02, ixen: 0.02 } });
    expect(RUNE_TYPES.tesrakhet).toMatchObject({ icon: "⬡", shape: "hex", fx: "spark", price: 32_000_000, cp: 7000, bonus: { def: 0.04, dmg: 0.03 } });
    expect(RUNE_TYPES.nhazeret).toMatchObject({ name: "Runa Sagrada de Nhazeret", icon: "✚", cp: 22_000 });
    expect(RUNE_TYPES.abismo).toMatchObject({ name: "Runa do Abismo Ancestral", price: 720_000_000, bonus: { dmg: 0.1, hp: 0.06 } });
    expect(RUNE_TYPES.ancestral).toMatchObject({ name: "Runa Ancestral de Eldra", price: 1_200_000_000, cp: 55_000, shape: "dragon", fx: "aurora" });
  });

  it("looks runes up safely", () => {
    // Compares by identity: the lookup hands out the table row itself, not a copy.
    expect(runeDef("qarsith")).toBe(RUNE_TYPES.qarsith);
    // "toString" exists on every plain object, so it would slip through a lookup that accepted
    // inherited keys.
    for (const v of [null, undefined, "", "nope", "toString", 3]) expect(runeDef(v)).toBeNull();
    expect(runeBonusText(null)).toBe("");
  });

  it.each([
    ["veyholm", "Comum", "#b8c4d4"],
    ["dungeon", "Comum", "#b8c4d4"],
    ["dessaveen", "Raro", "#4dd8ff"],
    ["aeluvar", "Raro", "#4dd8ff"],
    ["brennvask", "Épico", "#c44dd8"],
    ["trials", "Lendário", "#ff9d2e"],
    ["ozmarel", "Lendário", "#ff9d2e"],
    ["celestial", "Mega Exclusivo", "#ffd700"],
    ["ancestral", "Mega Exclusivo", "#ffd700"],
    ["nope", "—", "#9aa2ae"],
  ])("rarity of %s is %s", (id, name, color) => {
    expect(runeRarity(id)).toEqual({ name, color });
  });

  it("writes bonus lines in the record's order", () => {
    expect(runeBonusText(runeDef("veyholm"))).toBe("EXP +2% · Ixen +2%");
    // This row lists crit before dmg, unlike the word table, so the case fails if the text follows
    // any order but the row's own.
    expect(runeBonusText(runeDef("ullowen"))).toBe("crítico +1% · dano +3%");
    expect(runeBonusText(runeDef("ancestral"))).toBe("dano +12% · HP +10% · defesa +8% · EXP +6% · Ixen +10% · velocidade +4% · crítico +3%");
  });
});
