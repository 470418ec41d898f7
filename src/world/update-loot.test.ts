/*
 * Runs the drop step and the NPC prompt against the shared store `G`, which is set up afresh
 * before each test with the player at (1000, 1000) and no currency. A test puts drops or NPCs into
 * `G`, advances by a chosen dt, then reads positions, bag, floating texts and log lines back from
 * the same store. Expected positions are speed times dt, so they change together with the speed
 * constants. The prompt tests read the text directly, except the last, which also checks what
 * reaches a fake page element.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { makeItem } from "../state/content/items-factory";
import { INV_MAX } from "../state/content/progression";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import type { Drop, Item } from "../state/types";
import { townNpcs } from "./town";
import { enterFresh, fakePage } from "./test-world";
import { INVENTORY_FULL_AUTOLOOT_TEXT, npcPromptText, stepDrops, stepNpcPrompt } from "./update-loot";

/**
 * An age of 1 s is already past the 0.3 s magnet delay, so a wanted drop is pulled on the first
 * step unless the test passes a younger `t`.
 */
function drop(kind: Drop["kind"], x: number, y: number, over: Partial<Drop> = {}): Drop {
  return { kind, x, y, t: 1, ...over };
}

/**
 * Every slot refers to the same item object, which is enough because the capacity check reads only
 * the length of the bag.
 */
function fillInventory(): void {
  const it = makeItem("helm", 1, "kv", 0);
  G.P!.inventory = Array.from({ length: INV_MAX }, () => it);
}

beforeEach(() => {
  enterFresh("kv", "quenloth", { x: 1000, y: 1000, ixen: 0 });
});

const lines = () => paneLines("system").map((l) => l.text);

describe("magnet and drift", () => {
  it("pulls a wanted drop from across the map at 620 px/s", () => {
    G.autoLoot = true;
    const d = drop("ixen", 3000, 1000, { amount: 5 });
    G.drops = [d];
    stepDrops(0.05);
    // One step of 0.05 s at 620 px/s covers 31 px.
    expect(d.x).toBeCloseTo(3000 - 31, 6);
  });

  it("waits 0.3 s before pulling a fresh drop", () => {
    G.autoLoot = true;
    // The age becomes 0.15 s in this step, still short of 0.3 s, so the slow drift applies instead
    // of the magnet: 190 px/s for 0.05 s is 9.5 px.
    const d = drop("ixen", 1100, 1000, { t: 0.1, amount: 5 });
    G.drops = [d];
    stepDrops(0.05);
    expect(d.x).toBeCloseTo(1100 - 9.5, 6);
  });

  // The drift range excludes its upper end, so 118 px stays put just as 130 px does, while 100 px
  // moves in by 9.5 px.
  it.each([
    ["drifts in at 190 px/s from 100 px", 1100, 1090.5],
    ["stays at 130 px", 1130, 1130],
    ["stays at exactly 118 px", 1118, 1118],
  ])("an unwanted drop %s", (_what, x, after) => {
    const d = drop("potion", x, 1000, { potion: "hp" });
    G.drops = [d];
    stepDrops(0.05);
    expect(d.x).toBeCloseTo(after, 6);
  });
});

describe("pickup", () => {
  it("collects currency, jewels and potions within 44 px", () => {
    // The drops lie 20, 30 and 10 px from the player, all inside the 44 px pickup radius, so a
    // single short step collects the three of them.
    G.drops = [drop("ixen", 1020, 1000, { amount: 250 }), drop("jewel", 1000, 1030, { jewel: "soul" }), drop("potion", 990, 1000, { potion: "mp" })];
    const mp0 = G.P!.potions.mp;
    stepDrops(0.016);
    expect(G.drops).toHaveLength(0);
    expect(G.P!.ixen).toBe(250);
    expect(G.P!.jewels.soul).toBe(1);
    expect(G.P!.potions.mp).toBe(mp0 + 3);
    expect(lines()).toContain("💎 Dropou Jewel of soul!");
    expect(G.floaters.map((f) => f.text)).toEqual(["+250 Ixen", "Jewel of soul", "+3 poções"]);
  });

  it("puts an item in the bag with its rarity and excellent count", () => {
    // The two options are what the log line counts as ✦2.
    const it = { ...makeItem("armor", 3, "kv", 0), name: "Armadura Teste", options: ["a", "b"] } as Item;
    G.drops = [drop("item", 1000, 1000, { item: it })];
    stepDrops(0.016);
    expect(G.P!.inventory.at(-1)).toBe(it);
    expect(paneLines("system").at(-1)?.text).toMatch(/^🎁 Dropou: Armadura Teste \[.+\] EXCELLENT ✦2$/);
  });

  it("with a full bag and automatic loot bounces a wanted item back near the player, warning once", () => {
    fillInventory();
    G.autoLoot = true;
    // An age of 80 s shows that the bounce restarts the drop's life, since `t` must read 0
    // afterwards.
    const d = drop("item", 1000, 1000, { item: makeItem("boots", 2, "kv", 0), t: 80 });
    G.drops = [d];
    stepDrops(0.016);
    expect(G.drops).toEqual([d]);
    expect(d.t).toBe(0);
    expect(Math.abs(d.x - 1000)).toBe(70);
    expect(d.y - 1000).toBeGreaterThanOrEqual(50);
    // These steps cover ten seconds, long enough for the item to be pulled in and bounced several
    // times. The single warning therefore proves that the flag stays on the drop between bounces.
    for (let i = 0; i < 200; i++) stepDrops(0.05);
    expect(G.drops).toEqual([d]);
    expect(lines().filter((l) => l === INVENTORY_FULL_AUTOLOOT_TEXT)).toHaveLength(1);
  });

  it("with a full bag and automatic loot off sells the item for a third of its price", () => {
    fillInventory();
    // A third of 1000 is rounded down to 333.
    const it = { ...makeItem("boots", 2, "kv", 0), price: 1000 };
    G.drops = [drop("item", 1000, 1000, { item: it })];
    stepDrops(0.016);
    expect(G.drops).toHaveLength(0);
    expect(G.P!.ixen).toBe(333);
    expect(lines().at(-1)).toBe("Inventário cheio: item vendido por 333 Ixen.");
  });

  // Each row starts at or just under a bound. Currency has room for 200 of the 500, and potions
  // for 1 of the 3, so the floating text must show the amount gained and not the amount dropped.
  // The jewel text carries no number and appears even when the count is already full.
  it.each([
    ["currency stops at 2,000,000,000", drop("ixen", 1000, 1000, { amount: 500 }), { ixen: 1_999_999_800 }, (): unknown => G.P!.ixen, 2_000_000_000, "+200 Ixen"],
    ["potions stop at 9,999", drop("potion", 1000, 1000, { potion: "hp" }), { potions: { hp: 9_998, mp: 0 } }, (): unknown => G.P!.potions.hp, 9_999, "+1 poções"],
    ["jewels stop at 9,999", drop("jewel", 1000, 1000, { jewel: "life" }), { jewels: { vorkanna: 0, quivrel: 0, soul: 0, life: 9_999 } }, (): unknown => G.P!.jewels.life, 9_999, "Jewel of life"],
  ])("%s when picked up, so nothing is cut at the next load", (_what, d, start, read, expected, text) => {
    // The assignment is shallow and replaces the whole `potions` or `jewels` object, which is why
    // the rows list every key.
    Object.assign(G.P!, start);
    G.drops = [d];
    stepDrops(0.016);
    expect(G.drops).toHaveLength(0);
    expect(read()).toBe(expected);
    expect(G.floaters.map((f) => f.text)).toContain(text);
  });

  it("a sale from a full bag never carries currency past its bound", () => {
    fillInventory();
    // The sale is worth 3000, but only 1 fits below the bound.
    G.P!.ixen = 1_999_999_999;
    G.drops = [drop("item", 1000, 1000, { item: { ...makeItem("boots", 2, "kv", 0), price: 9000 } })];
    stepDrops(0.016);
    expect(G.P!.ixen).toBe(2_000_000_000);
  });

  it("lets drops age out at 90 s", () => {
    // The first drop reaches 90.01 s and is removed; the second is only at 10.02 s. Both lie far
    // outside pickup range, so age alone decides.
    G.drops = [drop("ixen", 2000, 2000, { t: 89.99, amount: 1 }), drop("ixen", 2100, 2000, { t: 10, amount: 1 })];
    stepDrops(0.02);
    expect(G.drops).toHaveLength(1);
  });
});

describe("NPC prompt", () => {
  it("shows the bar door first even when an NPC stands closer", () => {
    G.P!.map = "veyholm";
    Object.assign(G.P!, { x: 980, y: 1100 });
    // The NPC is 5 px away and well within talking reach, so the door text can only come from the
    // door being checked first.
    G.npcs = [{ ...townNpcs("veyholm")[0], x: 985, y: 1100 }];
    expect(npcPromptText()).toBe("E — entrar no Bar Canto Dourado 🍺");
  });

  it("names the first NPC in reach and nothing far from everyone", () => {
    const n = townNpcs("veyholm")[0];
    G.npcs = [{ ...n, x: 1100, y: 1000 }];
    expect(npcPromptText()).toBe("E — falar com " + n.name + " (" + n.title + ")");
    // At 141 px the NPC is one pixel beyond the 140 px reach.
    G.npcs = [{ ...n, x: 1141, y: 1000 }];
    expect(npcPromptText()).toBe("");
  });

  it("rewrites the page only when the text changes and hides an empty prompt", () => {
    const page = fakePage(["npcPrompt"]);
    try {
      const el = page.els.npcPrompt;
      const n = townNpcs("veyholm")[0];
      G.npcs = [{ ...n, x: 1000, y: 1000 }];
      stepNpcPrompt();
      expect(el.textContent).toContain("E — falar com");
      expect(el.classes.has("hidden")).toBe(false);
      // Overwriting the text by hand makes a second write visible: the prompt is unchanged, so the
      // next step must return before touching the element.
      el.textContent = "marcado";
      stepNpcPrompt();
      expect(el.textContent).toBe("marcado");
      G.npcs = [];
      stepNpcPrompt();
      expect(el.textContent).toBe("");
      expect(el.classes.has("hidden")).toBe(true);
    } finally {
      // The fake page is removed even when an expectation fails, so it can't leak into another
      // test.
      page.remove();
    }
  });
});
