/*
 * Checks what kills leave on the ground, which drops automatic loot pulls, and how gains stop at
 * their caps. The drop functions draw from a replaceable random source: seeded by default, or
 * scripted so that a test picks the branch, in which case the numbers must follow the order of the
 * draws in the code. Results are read from G.drops and from the last line of the system log. The
 * setup enters a fresh character for each test, and the teardown gives the real random source
 * back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeWings } from "../state/content/companions";
import { ANCIENT_SLOTS } from "../state/content/items-base";
import { makeBox, makeItem } from "../state/content/items-factory";
import { SETS } from "../state/content/items-sets";
import { paneLines } from "../state/log";
import { COUNT_MAX } from "../state/rules/normalize-read";
import { G } from "../state/store";
import type { Drop, Monster } from "../state/types";
import { seededRng, setRandomSource } from "../state/util";
import {
  ABYSS_JEWELS,
  ancientChance,
  type DropBonus,
  dropAbyssHoard,
  dropAncient,
  dropBoxes,
  dropCompanion,
  dropCustomHoard,
  gainIxen,
  gainJewel,
  gainPotions,
  ladderQuality,
  ladderRung,
  ladderTier,
  lootWanted,
  rollLadder,
} from "./loot";
import { killFlags } from "./rewards";
import { bossRecord, ordinaryMonster } from "./spawn-make";
import { enterFresh } from "./test-world";

/**
 * Neutral bonuses: the ladder divides its roll by drop * (1 + dropBonus), which is 1 here, so a
 * scripted roll reaches the rungs unchanged.
 */
const PLAIN: DropBonus = { drop: 1, resetMap: false, dropBonus: 0, ixenBonus: 0 };
const lines = () => paneLines("system").map((l) => l.text);

/** A source that hands out the given numbers in turn, then 0.5. */
function script(...values: number[]): void {
  // Works on its own copy of the numbers. The 0.5 that follows them serves later draws, such as
  // the choice of slot or the scatter of positions, so a test scripts only the rolls it cares
  // about.
  const queue = [...values];
  setRandomSource(() => (queue.length > 0 ? (queue.shift() as number) : 0.5));
}

function mob(over: Partial<Monster> = {}): Monster {
  return Object.assign(ordinaryMonster("Goblin", 100, 1000, 1000), over);
}

beforeEach(() => {
  enterFresh("kv", "quenloth", { x: 1000, y: 1000 });
  setRandomSource(seededRng(3));
});

afterEach(() => {
  setRandomSource(Math.random);
});

describe("the automatic-loot filter", () => {
  const item = (it: Drop["item"]): Drop => ({ kind: "item", item: it, x: 0, y: 0, t: 0 });
  // Options are emptied by hand so that the piece is plain whatever the factory gave it. The
  // excellent twin differs only by one option, and that alone makes it valuable to the filter.
  const plain = { ...makeItem("helm", 3, "kv", 0), options: [] };
  const excellent = { ...plain, options: ["+10% dano"] };
  const cases: [string, Drop, boolean, boolean][] = [
    ["currency", { kind: "ixen", amount: 5, x: 0, y: 0, t: 0 }, true, true],
    ["a jewel", { kind: "jewel", jewel: "soul", x: 0, y: 0, t: 0 }, true, true],
    ["a potion", { kind: "potion", potion: "hp", x: 0, y: 0, t: 0 }, true, false],
    ["a plain item", item(plain), true, false],
    ["an excellent item", item(excellent), true, true],
    ["wings", item(makeWings("kv", "spirit", 0, 0)), true, true],
    ["a box", item(makeBox(1)), true, true],
  ];
  it.each(cases)("%s: 'all' %s, 'rare' %s, never while off", (_what, d, all, rare) => {
    // The switch is checked before the filter, so while it is off even currency and jewels stay on
    // the ground.
    G.autoLoot = false;
    expect(lootWanted(d)).toBe(false);
    G.autoLoot = true;
    G.lootFilter = "all";
    expect(lootWanted(d)).toBe(all);
    G.lootFilter = "rare";
    expect(lootWanted(d)).toBe(rare);
  });
});

describe("the roll ladder", () => {
  // The bounds are exclusive, so 0.012 itself already belongs to the next rung. The item band ends
  // at 0.24, or at 0.34 on a reset map, which is why 0.3 gives nothing on one and an item on the
  // other. The always-an-item flag only fills the empty end and leaves a potion roll of 0.1 alone.
  it.each([
    [0.0119, false, false, "jewel:vorkanna"],
    [0.012, false, false, "jewel:quivrel"],
    [0.04, false, false, "jewel:soul"],
    [0.057, false, false, "jewel:life"],
    [0.1, false, false, "potion"],
    [0.1, false, true, "potion"],
    [0.2, false, false, "item"],
    [0.3, false, false, "none"],
    [0.3, true, false, "item"],
    [0.34, true, false, "none"],
    [0.99, false, true, "item"],
  ])("r = %f (reset map %s, always an item %s) gives %s", (r, resetMap, always, want) => {
    const rung = ladderRung(r, resetMap, always);
    expect(rung ? (rung.kind === "jewel" ? "jewel:" + rung.jewel : rung.kind) : "none").toBe(want);
  });

  it("bonuses push the roll toward the rarer rungs", () => {
    const m = mob();
    script(0.1);
    rollLadder(m, killFlags(m), PLAIN, "kv");
    script(0.1);
    // The divisor is 1.6 * 1.2 = 1.92, so the same 0.1 becomes about 0.052 and lands between 0.05
    // and 0.058, the life rung, instead of the potion rung.
    rollLadder(m, killFlags(m), { ...PLAIN, drop: 1.6, dropBonus: 0.2 }, "kv");
    expect(G.drops.map((d) => d.jewel ?? d.kind)).toEqual(["potion", "life"]);
  });

  it("a golden monster whose roll is low drops a jewel or potion and no item", () => {
    const m = mob({ golden: true });
    script(0.01);
    rollLadder(m, killFlags(m), PLAIN, "kv");
    // 0.9 lies past every band, so only the golden flag turns it into an item.
    script(0.9);
    rollLadder(m, killFlags(m), PLAIN, "kv");
    expect(G.drops.map((d) => d.kind)).toEqual(["jewel", "item"]);
  });

  // The numbers are quality codes, not a ranking. The abyss lord also carries the boss flag, so
  // abyss has to be tested first, and a boss on a reset map gets 1 and not 3.
  it.each([
    ["the abyss lord", { abyssBoss: true, boss: true }, false, 2],
    ["a boss", { boss: true }, true, 1],
    ["a golden monster", { golden: true }, false, 1],
    ["a reset-map monster", {}, true, 3],
    ["an ordinary monster", {}, false, 0],
  ])("item quality of %s", (_what, over, resetMap, q) => {
    expect(ladderQuality(killFlags(mob(over as Partial<Monster>)), resetMap)).toBe(q);
  });

  // A tier spans 34 levels, plus one on a reset map. Level 100 there gives 1 + 2 + 1 = 4; level
  // 480 would give 1 + 14 + 1 = 16 and is held at 14.
  it.each([
    [1, false, 1],
    [33, false, 1],
    [34, false, 2],
    [100, true, 4],
    [480, true, 14],
  ])("a level %i monster (reset map %s) drops tier %i", (level, resetMap, tier) => {
    expect(ladderTier(level, resetMap)).toBe(tier);
  });
});

describe("boxes, companions and Ancient pieces", () => {
  it("an invasion monster drops one box more often when golden", () => {
    const runs = (golden: boolean) => {
      G.drops = [];
      // The seeded source makes the measured share repeatable, and one decimal of closeness
      // accepts a deviation of less than 0.05 from the chance.
      for (let i = 0; i < 2000; i++) dropBoxes(mob({ invasion: "x", golden }), killFlags(mob({ invasion: "x", golden })));
      return G.drops.length / 2000;
    };
    expect(runs(true)).toBeCloseTo(0.6, 1);
    expect(runs(false)).toBeCloseTo(0.35, 1);
    expect(G.drops[0].y).toBe(1000 - 22);
    expect(lines().at(-1)).toBe("🎁 Goblin dropou Box of Ozmarel +1!");
  });

  it("a boss drops a mount or a pet now and then, with its line", () => {
    const m = bossRecord("Hound", 60, 1000, 1000);
    // The first number passes the 0.035 chance of a boss that is neither custom nor the abyss
    // lord; the second, below 0.5, picks a mount over a pet.
    script(0.01, 0.2);
    dropCompanion(m, killFlags(m));
    const it = G.drops[0].item!;
    expect(it.slot).toBe("mount");
    expect(lines().at(-1)).toBe("🐴 Hound dropou " + it.name + "! Equipe no inventário (I).");
    // Just above 0.035, so the same boss now leaves nothing and the count stays at one.
    script(0.04);
    dropCompanion(m, killFlags(m));
    expect(G.drops).toHaveLength(1);
    dropCompanion(mob(), killFlags(mob()));
    expect(G.drops).toHaveLength(1);
  });

  // The special bosses carry the general boss flag as well, so their chances hold only while abyss
  // and custom are tested before boss.
  it.each([
    ["the abyss lord", { abyssBoss: true, boss: true }, false, 0.55],
    ["a custom boss", { customBoss: true, boss: true }, false, 0.3],
    ["another boss", { boss: true }, false, 0.16],
    ["a golden invasion monster", { invasion: "x", golden: true }, false, 0.1],
    ["an invasion monster", { invasion: "x" }, false, 0.045],
    ["a reset-map monster", {}, true, 0.008],
    ["an ordinary monster", {}, false, 0],
  ])("Ancient chance of %s", (_what, over, resetMap, chance) => {
    expect(ancientChance(killFlags(mob(over as Partial<Monster>)), resetMap)).toBe(chance);
  });

  it("an Ancient piece is an armour piece of the first set of the monster's tier", () => {
    const m = mob({ boss: true });
    // Zero is below any positive chance, so the piece is certain to drop. Level 100 on a reset map
    // gives 1 + 2 + 1 = tier 4, the tier whose first set is expected below.
    script(0.0);
    dropAncient(m, killFlags(m), { ...PLAIN, resetMap: true }, "kv");
    const it = G.drops[0].item!;
    expect(it.ancient).toBe(true);
    expect(it.set).toBe(SETS.find((s) => s.tier === 4)!.id);
    expect(ANCIENT_SLOTS).toContain(it.slot);
    expect(lines().at(-1)).toBe(
      "◆ ANCIENT! Goblin dropou " + it.name + " +" + it.plus + " — junte as 5 peças do set para acender a AURA!",
    );
  });
});

describe("the special hoards", () => {
  it("the abyss lord leaves six jewels in order, a full item and starts its return", () => {
    const m = bossRecord("Senhor", 480, 1000, 1000);
    dropAbyssHoard(m, "mk");
    expect(G.drops.slice(0, 6).map((d) => d.jewel)).toEqual([...ABYSS_JEWELS]);
    // The item is pushed right after the six jewels, so its index is fixed; wings, when they drop,
    // come later. Its height is the monster's 1000 less 20.
    const item = G.drops[6];
    expect([item.item!.options.length, item.item!.plus, item.y]).toEqual([6, 13, 980]);
    expect(["hades", "royal", "divine", "seraphim"]).toContain(item.item!.set);
    expect(G.abyssBossTimer).toBe(600);
    // The victory line is logged after the optional wings line, so it is the last one whether or
    // not wings fell.
    expect(lines().at(-1)).toBe("🏆 SENHOR DO ABISMO DERROTADO! Item FULL 6 OPTS e joias no chão!");
  });

  it("a custom boss of tier 8 or more always drops a full item", () => {
    // From tier 8 the full item needs no roll, so it must appear in every one of the forty rounds.
    // The jewels number 1 + floor(8 / 3) = 3.
    for (let i = 0; i < 40; i++) {
      G.drops = [];
      dropCustomHoard(bossRecord("Rei", 300, 1000, 1000, { rewardTier: 8 }), "kv");
      // Wings have their own chance, 0.04 + 0.035 * 8 = 0.32 here, and would otherwise be counted
      // as a second item in some rounds.
      const items = G.drops.filter((d) => d.kind === "item" && d.item!.slot !== "wings");
      expect(G.drops.filter((d) => d.kind === "jewel")).toHaveLength(3);
      expect(items).toHaveLength(1);
      expect(items[0].item!.options).toHaveLength(6);
      expect(items[0].item!.plus).toBeGreaterThanOrEqual(11);
    }
    expect(lines().at(-1)).toBe("🏆 Rei caiu! Joias e item FULL 6 OPTS no chão. Renasce em 5 min.");
  });

  it("a tier-1 custom boss that misses the full roll drops an excellent tier-8 piece", () => {
    // At tier 1 the full item needs a roll below 0.18 + 0.05 = 0.23. Both the last scripted number
    // and the 0.5 that follows are above it, so the excellent piece is made instead, at tier 8 +
    // floor(1 / 2) = 8.
    script(0.5, 0.5, 0.5, 0.99);
    dropCustomHoard(bossRecord("Rei", 40, 1000, 1000), "kv");
    const it = G.drops.find((d) => d.kind === "item")!.item!;
    expect(it.tier).toBe(8);
    expect(lines().at(-1)).toBe("🏆 Rei caiu! Joias e item excellent no chão. Renasce em 5 min.");
  });
});

describe("gains are clamped when they happen", () => {
  // Each row gives the gain to perform, the total to read back, that total's expected value and
  // the amount reported as added. The report is what really fitted: 3 jewels on top of 9998 return
  // 1, and an amount that is not a number counts as 0 and leaves the balance intact.
  it.each([
    ["currency near the top", () => {
      G.P!.ixen = COUNT_MAX - 5;
      return gainIxen(100);
    }, () => G.P!.ixen, COUNT_MAX, 5],
    ["currency from a bad amount", () => gainIxen(Number.NaN), () => G.P!.ixen, 5000, 0],
    ["jewels near the top", () => {
      G.P!.jewels.soul = 9998;
      return gainJewel("soul", 3);
    }, () => G.P!.jewels.soul, 9999, 1],
    ["potions near the top", () => {
      G.P!.potions.hp = 9997;
      return gainPotions("hp", 3);
    }, () => G.P!.potions.hp, 9999, 2],
    ["potions below the top", () => {
      G.P!.potions.mp = 10;
      return gainPotions("mp", 3);
    }, () => G.P!.potions.mp, 13, 3],
  ])("%s", (_what, act, read, total, added) => {
    // Set before the gain runs, so the row with the bad amount has a known balance to keep; the
    // row near the top overwrites it.
    G.P!.ixen = 5000;
    expect(act()).toBe(added);
    expect(read()).toBe(total);
  });
});
