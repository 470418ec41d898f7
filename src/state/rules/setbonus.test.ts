/*
 * Checks how worn armour pieces turn into bonus fractions and a label, from no equipment up to a
 * full Ancient set. The items come from the real factories, so the expected figures also depend on
 * the content tables.
 */
import { describe, expect, it } from "vitest";
import { makeAncientItem, makeSetItem } from "../content/items-factory";
import { setBonusOf } from "./setbonus";
import { makeWelcomeKit } from "./welcome";

const piece = (set: string, slot: string) => makeSetItem(set, slot, "kv", 0, 0);

describe("setBonusOf", () => {
  it("gives nothing for a single piece or no equipment", () => {
    expect(setBonusOf({ helm: piece("bronze", "helm") })).toMatchObject({ dmg: 0, def: 0, hp: 0, label: "" });
    expect(setBonusOf(null)).toMatchObject({ dmg: 0, label: "" });
  });

  it("on a tie takes the set worn first in the order helm, armor, pants, gloves, boots", () => {
    // Both sets count two pieces. Scale is met first at the helm, and bronze would need strictly
    // more pieces to take the lead.
    const eq = { helm: piece("scale", "helm"), armor: piece("bronze", "armor"), pants: piece("scale", "pants"), gloves: piece("bronze", "gloves") };
    const b = setBonusOf(eq);
    expect([b.dmg, b.def, b.hp]).toEqual([0.04, 0.04, 0.03]);
    expect(b.label).toBe("Set Scale 2/5: dano +4%, defesa +4%, HP +3%");
  });

  it("adds the full Ancient set to the five-piece bonus", () => {
    const eq = Object.fromEntries(["helm", "armor", "pants", "gloves", "boots"].map((s) => [s, makeAncientItem("bronze", s, "kv", 0, 0)]));
    const b = setBonusOf(eq);
    // The five-piece step and the Ancient bonus are summed, 0.2 + 0.22, so the comparison allows
    // for floating-point error.
    expect(b.dmg).toBeCloseTo(0.42, 12);
    // The Ancient share is 0.175, which the label shows rounded as 18%.
    expect(b.hp).toBeCloseTo(0.16 + 0.175, 12);
    expect(b.label).toBe(
      "Set Bronze 5/5: dano +20%, defesa +20%, HP +16% · Ancient Bronze 5/5 — SET COMPLETO + AURA: dano +22%, defesa +22%, HP +18%",
    );
    expect(b.ancient.full).toBe(true);
  });

  it("counts the welcome kit as a complete set", () => {
    expect(setBonusOf(makeWelcomeKit("mk", 100)).label).toBe("Set Plate 5/5: dano +20%, defesa +20%, HP +16%");
  });
});
