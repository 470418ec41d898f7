/*
 * Pins the combat power formula to worked numbers, part by part: progress, attributes, gear,
 * companion, derived, rune, title and master. Most tests spread one small kv record and change a
 * single thing, so a difference in a part can be traced to that change.
 */
import { describe, expect, it } from "vitest";
import { makeMount } from "../content/companions";
import { makeAncientItem } from "../content/items-factory";
import { combatPowerOf } from "./power";

const KV1 = { class: "kv", level: 1, stats: { str: 28, agi: 20, vit: 25, ene: 10, cmd: 0 }, equipment: {} };

describe("combatPowerOf", () => {
  // At level 1 progress is 120, and 120 + 182 + 66 = 368.
  it("gives 368 for a new kv character", () => {
    expect(combatPowerOf(KV1)).toEqual({
      total: 368,
      parts: { progress: 120, attributes: 182, gear: 0, companion: 0, derived: 66, rune: 0, title: 0, master: 0 },
    });
  });

  it("prices a +15 tier-14 Ancient armour with six options", () => {
    // Defence, attack and tier are set by hand so the sum does not hang on the item factory: 3239
    // + 6860 + 9100 = 19199.
    const armor = { ...makeAncientItem("hades", "armor", "kv", 15, 6), def: 397, atk: 0, tier: 14 };
    const gear = combatPowerOf({ ...KV1, equipment: { armor } }).parts.gear;
    expect(gear).toBe(Math.floor(2.4 * 397 * 3.4) + 35 * 14 * 14 + 2700 + 3900 + 2500);
  });

  it("adds 15,000 for a full Ancient set", () => {
    const slots = ["helm", "armor", "pants", "gloves", "boots"];
    const eq = Object.fromEntries(slots.map((s) => [s, makeAncientItem("bronze", s, "kv", 0, 0)]));
    const four = { ...eq };
    delete four.boots;
    const full = combatPowerOf({ ...KV1, equipment: eq }).parts.gear ?? 0;
    const part = combatPowerOf({ ...KV1, equipment: four }).parts.gear ?? 0;
    const bootsAlone = combatPowerOf({ ...KV1, equipment: { boots: eq.boots } }).parts.gear ?? 0;
    // Taking away the four-piece price and the boots' own price leaves what the fifth piece adds
    // by completing the set.
    expect(full - part - bootsAlone).toBe(15000);
  });

  it("counts a worn mount's catalogue CP as companion, ridden or not", () => {
    const cp = combatPowerOf({ ...KV1, equipment: { mount: makeMount("horse") } });
    expect(cp.parts).toMatchObject({ companion: 1800, gear: 0 });
  });

  it("reads numbers stored as text, and gives 0 with empty parts for no record", () => {
    const asText = { class: "kv", level: "1", stats: { str: "28", agi: "20", vit: "25", ene: "10", cmd: "0" } };
    expect(combatPowerOf(asText).total).toBe(368);
    expect(combatPowerOf(null)).toEqual({ total: 0, parts: {} });
    expect(combatPowerOf([1, 2])).toEqual({ total: 0, parts: {} });
  });

  it("reads the saved stage before the level, and the class argument before the record's", () => {
    const stage1At320 = combatPowerOf({ level: 320, evoStage: 1 }).parts.progress;
    // The saved stage 1 gives 38400 + 5000; without it, level 320 alone gives 38400 + 10000.
    expect(stage1At320).toBe(120 * 320 + 5000);
    expect(combatPowerOf({ level: 320 }).parts.progress).toBe(120 * 320 + 10000);
    const zn = { class: "kv", stats: { str: 10, ene: 100 } };
    // 1.15 * 55 + 18 = 81.25, floored to 81.
    expect(combatPowerOf(zn, "zn").parts.derived).toBe(Math.floor(1.15 * (10 + 45) + 18));
  });

  it("adds rune, title and master parts", () => {
    const cp = combatPowerOf({ ...KV1, rune: "veyholm", resets: 10, masterLevel: 300, talents: { forca: 4 } });
    // Master Level 300 is priced as 200, so the part is 50000 + 1400 = 51400.
    expect(cp.parts).toMatchObject({ rune: 900, title: 1200, master: 250 * 200 + 350 * 4, progress: 120 + 25000 });
  });
});
