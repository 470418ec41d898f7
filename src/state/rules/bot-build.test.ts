// Spending points by class weights, kits, and the derived values of simulated players.

import { afterEach, describe, expect, it } from "vitest";
import { BOT_KITS, BOT_STAT_WEIGHTS } from "../content/bots";
import { CLASS_IDS, baseStatsOf } from "../content/classes";
import { setRandomSource } from "../util";
import { type BotKitLike, botBestSetForLevel, botDistribute, botEquipKit, botRebuildStats } from "./bot-build";
import type { Bot, StatBlock } from "../types";
import { earnedBuildTotal } from "../content/progression";

const total = (s: StatBlock): number => s.str + s.agi + s.vit + s.ene + s.cmd;
/**
 * The attributes are copied because botDistribute adds to them in place. The starting 7 free
 * points must be overwritten by each call, so a check for 0 also proves that the field was
 * written.
 */
const rec = (cls: string, stats: StatBlock = baseStatsOf(cls)) => ({ cls, stats: { ...stats }, points: 7 });
const gear = (cls: string, level: number) => ({ cls, level, equipment: {}, mounted: false, rune: null, runes: [] }) as unknown as Bot;

/**
 * Undo function of a replaced random source, run by afterEach even when an expectation fails, so
 * that a fixed draw can't leak into later tests.
 */
let restoreRandom: (() => void) | null = null;
afterEach(() => {
  restoreRandom?.();
  restoreRandom = null;
});

describe("botDistribute", () => {
  it("takes each share of what is left, then fills the main attribute (worked example)", () => {
    const b = rec("kv");
    // The shares are taken of 1000, 560, 437 and 333 in turn, not each of the full 1000.
    expect(botDistribute(b, 1000)).toBe(0);
    // 440, 123, 104 and 33 by weight, then the 300 left go to the main attribute.
    expect(b.stats).toEqual({ str: 28 + 440 + 300, agi: 20 + 123, vit: 25 + 104, ene: 10 + 33, cmd: 0 });
    expect(b.points).toBe(0);
  });

  // -50 is raised to 0, while NaN and undefined become 0 through the `|| 0` fallback.
  it.each([0, -50, Number.NaN, undefined])("leaves the attributes alone for %s points", (pts) => {
    const b = rec("mk");
    const before = { ...b.stats };
    expect(botDistribute(b, pts as number)).toBe(0);
    expect(b.stats).toEqual(before);
    expect(b.points).toBe(0);
  });

  it("gives every point back as free points once all attributes are capped", () => {
    const capped = { str: 12000, agi: 12000, vit: 12000, ene: 12000, cmd: 12000 };
    const b = rec("ghl", capped);
    expect(botDistribute(b, 345)).toBe(345);
    expect(b.points).toBe(345);
  });

  // With so few points a share can round down to 0, as floor(1 × weight) does for a weight under
  // 1; the fill pass then spends what is left.
  it.each(CLASS_IDS.flatMap((cls) => [1, 2].map((pts) => [cls, pts] as const)))("ends at once with %s and %i point(s), spending them all", (cls, pts) => {
    const b = rec(cls);
    const before = total(b.stats);
    expect(botDistribute(b, pts)).toBe(0);
    expect(total(b.stats)).toBe(before + pts);
  });

  it("fills past a capped main attribute in the fixed order", () => {
    const b = rec("kv", { str: 12000, agi: 20, vit: 25, ene: 10, cmd: 0 });
    botDistribute(b, 100_000);
    expect(b.stats).toEqual({ str: 12000, agi: 12000, vit: 12000, ene: 12000, cmd: 12000 });
    // 11980, 11975, 11990 and 12000 points fit, so 52055 of the 100000 stay free.
    expect(b.points).toBe(100_000 - (12000 - 20) - (12000 - 25) - (12000 - 10) - 12000);
  });

  it("rebuilds exactly what a real character of the same progress has earned", () => {
    // The rebuild replaces the attributes by the class's base values and spends only the earned
    // total minus their sum, so the base is not counted twice.
    const b = { ...rec("lyss"), level: 250, resets: 9, mresets: 1 };
    botRebuildStats(b);
    expect(total(b.stats)).toBe(earnedBuildTotal("lyss", 250, 9, 1, 0));
  });

  it("has one weight row per class adding up to 1", () => {
    for (const cls of CLASS_IDS) expect(total(BOT_STAT_WEIGHTS[cls])).toBeCloseTo(1, 9);
  });
});

describe("botEquipKit", () => {
  it.each([
    [179, null],
    [180, "lvl1"],
    [220, "lvl2"],
    [300, "lvl3"],
  ])("without a kit wing, level %i gives %s wings", (level, want) => {
    // The expected wing comes from a second record whose kit names the tier outright, which wins
    // over the level; no class's wing type has to be written out here.
    const b = gear("kv", level);
    botEquipKit(b, {});
    const withKit = gear("kv", level);
    if (want) botEquipKit(withKit, { wing: want });
    expect(b.equipment.wings?.wingType ?? null).toBe(want ? withKit.equipment.wings?.wingType : null);
  });

  it("makes the endgame kit's set pieces ancient but not the ring and pendant", () => {
    // The ancient flag is passed for all nine slots alike; the difference for ring and pendant
    // comes from makeSetItem.
    const b = gear("mk", 400);
    botEquipKit(b, BOT_KITS.endgame as BotKitLike);
    for (const slot of ["weapon", "shield", "helm", "armor", "pants", "gloves", "boots"] as const) expect(b.equipment[slot]?.ancient).toBe(true);
    expect(b.equipment.ring?.ancient).toBe(false);
    expect(b.equipment.pendant?.ancient).toBe(false);
    expect(b.rune).toBe("ancestral");
    expect(b.runes).toEqual(["ancestral"]);
    expect(b.equipment.mount?.mountType).toBe("dragonfly");
  });

  it("rides only with a mount worn", () => {
    // The fixed draw lies below the 0.6 riding chance, so only the missing mount can keep the
    // first result false.
    restoreRandom = setRandomSource(() => 0.1);
    const b = gear("kv", 300);
    botEquipKit(b, {});
    expect(b.mounted).toBe(false);
    botEquipKit(b, { mount: "wolf" });
    expect(b.mounted).toBe(true);
  });

  it("chooses the last set the level may wear, the first below every requirement", () => {
    // Level 0 meets no requirement, so the starting choice, the first set of the table, stands.
    expect(botBestSetForLevel(0).id).toBe("bronze");
    expect(botBestSetForLevel(30).req).toBeLessThanOrEqual(30);
    expect(botBestSetForLevel(400).req).toBeGreaterThan(botBestSetForLevel(200).req);
  });
});
