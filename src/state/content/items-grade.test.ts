/*
 * Checks the rarity ladder and the Ancient bonus against exact results. The rarity cases call
 * itemRarity with one field changed at a time or with factory-made items, so a moved threshold or
 * a reordered test shows up as one named case. The ancientInfo cases build worn equipment slot by
 * slot and compare the counts, the fractions and the finished Portuguese label.
 */
import { describe, expect, it } from "vitest";
import { makeMount, makePet, makeWings } from "./companions";
import { makeAncientItem, makeBox, makeSetItem } from "./items-factory";
import { ancientInfo, itemRarity } from "./items-grade";

describe("itemRarity", () => {
  const plain = { slot: "helm", tier: 2, plus: 0, options: [] as string[] };
  // Six options give mega even on an Ancient piece, because the option count is tested first. The
  // wings are set to tier 1 so that only their wing level decides the grade.
  it.each([
    ["no item", null, "comum"],
    ["a plain low piece", plain, "comum"],
    ["+13 without options", { ...plain, plus: 13 }, "lendario"],
    ["+10", { ...plain, plus: 10 }, "epico"],
    ["+7", { ...plain, plus: 7 }, "raro"],
    ["one option", { ...plain, options: ["Dano +10%"] }, "raro"],
    ["four options", { ...plain, options: ["a", "b", "c", "d"] }, "lendario"],
    ["tier 10", { ...plain, tier: 10 }, "epico"],
    ["tier 13", { ...plain, tier: 13 }, "lendario"],
    ["no tier or plus", { slot: "helm" }, "comum"],
    ["Ancient with six options", { ...makeAncientItem("bronze", "helm", "kv", 0, 6) }, "mega"],
    ["Ancient", { ...makeAncientItem("bronze", "helm", "kv", 0, 0) }, "lendario"],
    ["box +1", makeBox(1), "comum"],
    ["box +3", makeBox(3), "epico"],
    ["box +5", makeBox(5), "lendario"],
    ["a mount", makeMount("bike"), "raro"],
    ["a pet", makePet("imp"), "raro"],
    ["level-2 wings", { ...makeWings("kv", "zhorvel"), tier: 1 }, "raro"],
    ["level-3 wings", { ...makeWings("kv", "storm"), tier: 1 }, "epico"],
    ["custom wings", { ...makeWings("kv", "crystal"), tier: 1 }, "lendario"],
    ["wings of unknown type", { slot: "wings", wingType: "zzz", tier: 1 }, "raro"],
  ])("%s", (_label, item, want) => {
    expect(itemRarity(item).id).toBe(want);
  });
});

describe("ancientInfo", () => {
  const anc = (set: string, slot: string) => makeAncientItem(set, slot, "kv", 0, 0);

  it("is empty without Ancient armour pieces (weapons and shields never count)", () => {
    // The weapon and shield are Ancient but sit outside the counted slots, and the helm sits in a
    // counted slot without being Ancient, so each condition fails on its own.
    const eq = { weapon: anc("hades", "weapon"), shield: anc("hades", "shield"), helm: makeSetItem("hades", "helm", "kv") };
    expect(ancientInfo(eq)).toEqual({ count: 0, full: false, dmg: 0, def: 0, hp: 0, label: "", set: null, color: "#c9a227" });
    expect(ancientInfo(null).count).toBe(0);
  });

  it("leads with the first set met on a tie", () => {
    // Both sets reach 2. The lead changes only on a strictly higher count, so titan's 2 cannot
    // displace dragon's.
    const eq = { helm: anc("dragon", "helm"), armor: anc("dragon", "armor"), pants: anc("titan", "pants"), gloves: anc("titan", "gloves") };
    const info = ancientInfo(eq);
    expect(info).toMatchObject({ count: 2, full: false, set: "dragon", color: "#c0392b" });
    expect(info.label).toBe("Ancient Dragon 2/5: dano +4%, defesa +4%, HP +3%");
  });

  it("rounds halves up: one piece HP +2%, three pieces HP +5%", () => {
    // One piece gives 0.015 HP, shown as 1.5 and rounded to 2; three give 4.5, rounded to 5.
    expect(ancientInfo({ boots: anc("plate", "boots") }).label).toBe("Ancient Plate 1/5: dano +2%, defesa +2%, HP +2%");
    const three = { helm: anc("plate", "helm"), armor: anc("plate", "armor"), boots: anc("plate", "boots") };
    expect(ancientInfo(three).label).toBe("Ancient Plate 3/5: dano +6%, defesa +6%, HP +5%");
  });

  it("gives the full set its aura bonus", () => {
    const eq = Object.fromEntries(["helm", "armor", "pants", "gloves", "boots"].map((s) => [s, anc("royal", s)]));
    const info = ancientInfo(eq);
    expect(info).toMatchObject({ count: 5, full: true, set: "royal" });
    // Five pieces give 5 × 0.02 + 0.12 = 0.22 damage and 5 × 0.015 + 0.1 = 0.175 HP. These are
    // floating-point sums, hence the approximate match.
    expect(info.dmg).toBeCloseTo(0.22);
    expect(info.hp).toBeCloseTo(0.175);
    expect(info.label).toBe("Ancient Royal 5/5 — SET COMPLETO + AURA: dano +22%, defesa +22%, HP +18%");
  });
});
