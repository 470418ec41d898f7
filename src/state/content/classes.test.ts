/*
 * Pins the class tables and the rules that read them. The first group compares counts, order and
 * selected rows with literals, so a change of balance in those rows has to be repeated here. The
 * second group feeds the rule functions complete, partial and malformed records, checking that bad
 * input ends in a fallback value and not in an exception. Skills are mostly fetched through
 * skillById, so a renamed id breaks the rule tests as well as the table tests.
 */
import { describe, expect, it } from "vitest";
import {
  BASE_STATS,
  baseStatsOf,
  CLASS_IDS,
  CLASSES,
  className,
  classNameOf,
  defaultSkillBar,
  EVOLUTIONS,
  equippedSkill,
  evoStageOf,
  STAT_KEYS,
  skillById,
  skillCastPace,
  skillsOf,
  skillUnlocked,
} from "./classes";

/**
 * Flattened over all classes, so the checks below see the whole catalogue.
 */
const allSkills = CLASS_IDS.flatMap((c) => skillsOf(c));

describe("class table", () => {
  it("has the six classes in order with their skill counts", () => {
    expect(CLASS_IDS).toEqual(["kv", "mk", "lyss", "zn", "ghl", "ket"]);
    expect(CLASS_IDS.map((c) => CLASSES[c].skills.length)).toEqual([10, 17, 10, 8, 8, 9]);
    expect(allSkills).toHaveLength(62);
    // A set drops repeats, so a size of 62 proves that no id is shared, even between two classes.
    expect(new Set(allSkills.map((s) => s.id)).size).toBe(62);
    // Comparing key lists also fixes their order, which toEqual on the objects would ignore.
    expect(Object.keys(EVOLUTIONS)).toEqual(CLASS_IDS);
    expect(Object.keys(BASE_STATS)).toEqual(CLASS_IDS);
  });

  it("matches the documented rows", () => {
    expect(CLASSES.kv).toMatchObject({ name: "Korvath", evolved: "Tessarin Quold", icon: "⚔️", color: "#e5484d", mainStat: "str", range: 52, baseHp: 110, baseMp: 30 });
    expect(CLASSES.ghl).toMatchObject({ mainStat: "cmd", range: 190, baseHp: 105, baseMp: 60, color: "#c9a227" });
    expect(CLASSES.ket.desc).toBe("Livro amaldiçoado e orbes. Drena vida, encadeia raios e reflete dano.");
    expect(EVOLUTIONS.zn).toEqual(["Zarnoth", "Skirrath", "Dunvarr Skirrath"]);
    expect(BASE_STATS.ghl).toEqual({ str: 26, agi: 20, vit: 20, ene: 15, cmd: 25 });
    expect(STAT_KEYS).toEqual(["str", "agi", "vit", "ene", "cmd"]);
  });

  it("spot-checks skills, first and last included", () => {
    expect(skillById("kv", "slash")).toEqual({ id: "slash", name: "Slash", icon: "⚔️", lvl: 1, evo: 0, mp: 6, mult: 1.35, aoe: 0, color: "#ffb3ab", vfx: "slash", type: "damage" });
    expect(skillById("ket", "berserker")).toMatchObject({ lvl: 340, evo: 2, mp: 70, mult: 0, type: "buff", buff: "berserk" });
    expect(skillById("mk", "icestorm")).toMatchObject({ name: "Virrin Drask", mult: 6.2, aoe: 170, slow: 2.5 });
    expect(skillById("mk", "nova")).toMatchObject({ lvl: 400, mp: 120, mult: 8, aoe: 210 });
    expect(skillById("ket", "drain")).toMatchObject({ drain: 0.35, aoe: 0 });
    expect(skillById("lyss", "ommarithsnikkel")).toMatchObject({ type: "summon", evo: 1, lvl: 180 });
    expect(skillById("ghl", "raven")).toMatchObject({ icon: "🐦⬛", vfx: "raven", mult: 4.8 });
    expect(skillById("ket", "sleep")).toMatchObject({ type: "debuff", debuff: "sleep", mult: 1.6 });
    // The id nova exists, but in the mk list; lookups stay within one class.
    expect(skillById("kv", "nova")).toBeNull();
    expect(skillById("xx", "slash")).toBeNull();
  });

  // Stage 1 comes at level 150 and stage 2 at 300. A skill with evo 2 and a lower lvl would stay
  // locked at the level it advertises.
  it("never asks for a stage that the unlock level does not already give", () => {
    for (const s of allSkills) {
      if (s.evo >= 1) expect(s.lvl).toBeGreaterThanOrEqual(150);
      if (s.evo >= 2) expect(s.lvl).toBeGreaterThanOrEqual(300);
    }
  });

  // Writing 999 into the first result and reading 28 from a second call shows that the table row
  // itself was not handed out.
  it("gives fresh base attributes, with 25/20/20/15/0 for an unknown class", () => {
    const a = baseStatsOf("kv");
    a.str = 999;
    expect(baseStatsOf("kv").str).toBe(28);
    expect(baseStatsOf("nope")).toEqual({ str: 25, agi: 20, vit: 20, ene: 15, cmd: 0 });
  });
});

describe("class rules", () => {
  // The higher of level and stored stage wins, capped at 2: level 300 with stage 1 gives 2, and
  // stage 9 at level 1 also gives 2.
  it.each([
    [{ level: 1 }, 0],
    [{ level: 149, evoStage: 0 }, 0],
    [{ level: 150 }, 1],
    [{ level: 300, evoStage: 1 }, 2],
    [{ level: 1, evoStage: 2 }, 2],
    [{ level: 1, evoStage: 9 }, 2],
    [{ level: "abc", evoStage: null }, 0],
    [null, 0],
  ])("evoStageOf(%j) = %i", (p, stage) => {
    expect(evoStageOf(p)).toBe(stage);
  });

  // Stage 2 reads differently in the two functions: className gives the third name of the line,
  // classNameOf stops at the second.
  it("names classes by stage", () => {
    expect(className({ class: "kv", level: 300 })).toBe("Tessarin Jurr");
    expect(classNameOf("kv", 2)).toBe("Tessarin Quold");
    expect(classNameOf("mk", 0)).toBe("Meskaran");
    expect(classNameOf("wizard", 1)).toBe("wizard");
  });

  it("unlocks by level and stage", () => {
    const combo = skillById("kv", "combo");
    expect(skillUnlocked(combo, { level: 300 })).toBe(true);
    // The stored stage 2 satisfies evo, yet level 299 is still one short of lvl 300.
    expect(skillUnlocked(combo, { level: 299, evoStage: 2 })).toBe(false);
    expect(skillUnlocked(skillById("kv", "slash"), { level: 1 })).toBe(true);
    expect(skillUnlocked(skillById("kv", "slash"), null)).toBe(false);
  });

  it("fills and reads the skill bar", () => {
    expect(defaultSkillBar("lyss")).toEqual(["heal", "triple", "okeradon", "ovreshet"]);
    expect(defaultSkillBar("ket")).toEqual(["drain", "chain", "reflect", "sleep"]);
    expect(equippedSkill("kv", ["combo", "nova", "slash", "slash"], 0)?.id).toBe("combo");
    // Slot 1 holds an mk skill, so kv gets its own second skill instead.
    expect(equippedSkill("kv", ["combo", "nova", "slash", "slash"], 1)?.id).toBe("cyclone");
    // The same id may sit in two slots; duplicates are kept.
    expect(equippedSkill("kv", ["combo", "nova", "slash", "slash"], 3)?.id).toBe("slash");
    expect(equippedSkill("kv", null, 2)?.id).toBe("falling");
    expect(equippedSkill("kv", [], 4)).toBeNull();
  });

  // At speed 3 the quotient 0.34 / 3 is about 0.113 and is raised to 0.16; at 0.5 it is 0.68 and
  // is cut to 0.4. Zero, NaN and undefined count as speed 1.
  it.each([
    [3, 0.16],
    [0.5, 0.4],
    [1, 0.34],
    [0, 0.34],
    [Number.NaN, 0.34],
    [undefined, 0.34],
  ])("paces a damage cast at attack speed %s to %s s", (speed, pace) => {
    expect(skillCastPace(skillById("kv", "slash"), speed)).toBeCloseTo(pace, 10);
  });

  it("paces teleport and summon at 0.8 s", () => {
    expect(skillCastPace(skillById("mk", "teleport"), 3)).toBe(0.8);
    expect(skillCastPace(skillById("lyss", "ommarithsnikkel"), 0.5)).toBe(0.8);
  });
});
