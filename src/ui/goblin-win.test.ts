/*
 * Checks the goblin's wing forges, the refining of items and the markup of its window against a
 * fresh character with an empty bag and no jewels. Each test fills the bag and the jewels, queues
 * the random draws it needs, makes the call, and then compares the bag, the jewels and the last
 * system line. The queue makes results at the edge of a chance exact, and what is left in it shows
 * whether a draw was taken. Saving is mocked, so the tests can count the saves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { saveGame } from "../net/session-save";
import { makeWings } from "../state/content/companions";
import { makeSetItem, makeVorkannaWeapon } from "../state/content/items-factory";
import { paneLines } from "../state/log";
import type { CharacterState, Item } from "../state/types";
import { type RandomSource, setRandomSource } from "../state/util";
import { enterFresh } from "../world/test-world";
import { forgeWings, goblinWinHtml, refineChance, refineItem } from "./goblin-win";
import { actsIn } from "./test-markup";

vi.mock("../net/session-save", () => ({ saveGame: vi.fn(async () => {}) }));

let p: CharacterState;
let restoreRand: RandomSource;
/** Draws handed out in order; once used up every draw is 0.99 (a failure, no options). */
let draws: number[];

const lastLine = (): string => paneLines("system").at(-1)?.text ?? "";
/**
 * Names a wing by its type and other items by their name, in bag order, so one comparison covers
 * both what is left and where it sits.
 */
const bag = (): string[] => p.inventory.map((it) => String(it.slot) + ":" + String(it.wingType ?? it.name));
const jewels = (v: number, q: number, s: number, l: number) => ({ vorkanna: v, quivrel: q, soul: s, life: l });
const ring = (): Item => makeSetItem("bronze", "ring", "kv");

beforeEach(() => {
  draws = [];
  // The source reads `draws` at call time, so a test may assign a new array midway; the previous
  // source is kept for afterEach to put back.
  restoreRand = setRandomSource(() => draws.shift() ?? 0.99);
  p = enterFresh("kv", "veyholm");
  p.inventory = [];
  p.jewels = jewels(0, 0, 0, 0);
  vi.mocked(saveGame).mockClear();
});

afterEach(() => {
  setRandomSource(restoreRand);
});

describe("wing forges", () => {
  // The two draws sit on either side of a 45 % chance: 0.44 succeeds and 0.45 already fails. Both
  // attempts cost one weapon and one jewel, and both save, hence two saves. The ring is not an
  // ingredient and must stay in place. Calling without a kind forges the basic wing.
  it("basic: the weapon and the jewel go before the draw; a success adds the class wing", () => {
    p.inventory = [ring(), makeVorkannaWeapon("kv"), makeVorkannaWeapon("kv")];
    p.jewels = jewels(2, 0, 0, 0);
    draws = [0.44];
    forgeWings();
    expect(bag()).toEqual(["ring:Anel Bronze", "vorkannaweapon:Machado do Caos", "wings:dragon"]);
    expect(p.jewels.vorkanna).toBe(1);
    expect(lastLine()).toBe("🪽 SUCESSO! O Goblin forjou: Asas de Hyrrak!");
    draws = [0.45];
    forgeWings("basic");
    expect(bag()).toEqual(["ring:Anel Bronze", "wings:dragon"]);
    expect(p.jewels.vorkanna).toBe(0);
    expect(lastLine()).toBe("💥 A forja falhou... os ingredientes se perderam no caos.");
    expect(saveGame).toHaveBeenCalledTimes(2);
  });

  // The storm wing in front is already level 3 and is passed over, so the temporary spirit wing
  // behind it is consumed although it belongs to another class. The dragon wing, also usable,
  // stays because it comes later, and the new storm wing is added at the end. The equipped wing is
  // not touched.
  it("level 3: the first wing below level 3 in bag order, whatever its class, a welcome wing too", () => {
    const temp = { ...makeWings("mk", "spirit"), temp: true };
    p.inventory = [makeWings("kv", "storm"), temp, makeWings("kv", "dragon")];
    p.equipment.wings = makeWings("kv", "zhorvel");
    p.jewels = jewels(1, 1, 1, 0);
    draws = [0.1];
    forgeWings("level3");
    expect(bag()).toEqual(["wings:storm", "wings:dragon", "wings:storm"]);
    expect(p.equipment.wings?.wingType).toBe("zhorvel");
    expect(p.jewels).toEqual(jewels(0, 0, 0, 0));
    expect(lastLine()).toBe("🪽✨ SUCESSO! Asa nível 3 forjada: Asas de Drask!");
  });

  // The first two wings are above level 3 and are skipped, so the illusion wing is the one
  // consumed.
  it("custom: only a level-3 wing, never a level-4 or 5 one; a success carries at least 2 options", () => {
    p.inventory = [makeWings("kv", "crystal"), makeWings("kv", "celestial"), makeWings("lyss", "illusion")];
    p.jewels = jewels(3, 0, 0, 1);
    // success, then the wing type (index 5 of 6: phoenix), then the option count draws no options
    draws = [0.2, 0.9, 0.99];
    // Draw 0.9 over six types gives 5.4, cut to index 5. The 0.99 that follows would yield no
    // options, so the two or more found below come from the guaranteed minimum.
    forgeWings("custom");
    expect(bag()).toEqual(["wings:crystal", "wings:celestial", "wings:phoenix"]);
    expect(p.inventory[2].options.length).toBeGreaterThanOrEqual(2);
    expect(p.jewels).toEqual(jewels(0, 0, 0, 0));
    expect(lastLine()).toBe("🪽👑 ASA CUSTOM FORJADA: Asas da Fênix Renascida!");
  });

  it.each([
    ["basic", [], jewels(5, 5, 5, 5), "Você precisa de uma Arma do Caos."],
    ["basic", ["weapon"], jewels(0, 5, 5, 5), "Você precisa de 1 Jewel of Vorkanna."],
    ["level3", [], jewels(5, 5, 5, 5), "Coloque uma asa nível 1/2 no inventário (desequipe antes)."],
    ["level3", ["dragon"], jewels(1, 1, 0, 0), "Precisa de 1 Vorkanna + 1 Quivrel + 1 Soul."],
    ["custom", ["dragon", "crystal"], jewels(5, 5, 5, 5), "Coloque uma asa nível 3 no inventário (desequipe antes)."],
    ["custom", ["storm"], jewels(2, 0, 0, 1), "Precisa de 3 Vorkanna + 1 Life."],
  ])("%s with %j and %j refuses: %s", (kind, items, held, line) => {
    p.inventory = (items as string[]).map((t) => (t === "weapon" ? makeVorkannaWeapon("kv") : makeWings("kv", t)));
    // An equipped storm wing does not count as an ingredient: the custom row with only dragon and
    // crystal in the bag is still refused.
    p.equipment.wings = makeWings("kv", "storm");
    p.jewels = { ...held };
    const before = JSON.stringify([p.inventory, p.jewels, p.equipment]);
    // A draw of 0 would succeed at any chance above zero; finding it still queued shows that the
    // refusal came before the draw.
    draws = [0];
    forgeWings(kind);
    expect(lastLine()).toBe(line);
    expect(JSON.stringify([p.inventory, p.jewels, p.equipment])).toBe(before);
    expect(draws).toEqual([0]);
    expect(saveGame).not.toHaveBeenCalled();
  });

  // Kinds match exactly, including case, and "constructor" must not be found as an inherited
  // property. The ingredients for a basic forge are at hand, so falling back to that kind would
  // change the counts.
  it.each([["Basic"], ["level4"], [7], [null], ["constructor"]])("kind %j does nothing", (kind) => {
    p.inventory = [makeVorkannaWeapon("kv")];
    p.jewels = jewels(5, 5, 5, 5);
    const lines = paneLines("system").length;
    forgeWings(kind);
    expect([p.inventory.length, p.jewels.vorkanna, paneLines("system").length]).toEqual([1, 5, lines]);
  });
});

describe("refining", () => {
  // From 75 % at +6 the chance falls 8 points a level to 51 % at +9; another step would give 43 %,
  // but it stays at 45 % from +10 on.
  it.each([
    [6, 75],
    [7, 67],
    [8, 59],
    [9, 51],
    [10, 45],
    [11, 45],
    [12, 45],
    [13, 45],
    [14, 45],
    [15, 45],
  ])("from +%i the chance is %i %%", (plus, chance) => {
    expect(refineChance(plus)).toBe(chance);
  });

  it("below +6 Quivrel raises the level for sure without a draw", () => {
    p.inventory = [makeSetItem("bronze", "helm", "kv", 5)];
    p.jewels = jewels(0, 1, 0, 0);
    // Would fail any of the chances listed above, and it must still be in the queue afterwards.
    draws = [0.999];
    refineItem(0, p.inventory[0].id);
    expect([p.inventory[0].plus, p.jewels.quivrel, draws]).toEqual([6, 0, [0.999]]);
    expect(lastLine()).toBe("💎 Elmo Bronze agora é +6!");
  });

  // A draw equal to the chance fails: 0.75 against 75 %. The Soul is spent and the item loses one
  // level, which puts it back in the range where Quivrel works without a draw, as the window's
  // button also says.
  it("a failed +6 drops to +5 and the next refine uses Quivrel at 100 %", () => {
    p.inventory = [makeSetItem("bronze", "helm", "kv", 6)];
    p.jewels = jewels(0, 1, 1, 0);
    draws = [0.75];
    refineItem(0, p.inventory[0].id);
    expect([p.inventory[0].plus, p.jewels.soul, lastLine()]).toEqual([5, 0, "💥 Falhou! Elmo Bronze caiu para +5."]);
    expect(actsIn(goblinWinHtml().html)).toContainEqual(["refineItem", [0, p.inventory[0].id]]);
    expect(goblinWinHtml().html).toContain("+1 com 💎 Quivrel (100%)");
    refineItem(0, p.inventory[0].id);
    expect(p.inventory[0].plus).toBe(6);
  });

  it("from +6 a draw below the chance succeeds with Soul", () => {
    p.inventory = [makeSetItem("bronze", "helm", "kv", 14)];
    p.jewels = jewels(0, 0, 2, 0);
    // Just under the 45 % chance that holds at +14.
    draws = [0.4499];
    refineItem(0);
    expect([p.inventory[0].plus, lastLine()]).toEqual([15, "🔮 Sucesso! Elmo Bronze agora é +15!"]);
    const lines = paneLines("system").length;
    // At +15 the call does nothing: the second Soul is kept and no line is logged.
    refineItem(0);
    expect([p.inventory[0].plus, p.jewels.soul, paneLines("system").length]).toEqual([15, 1, lines]);
  });

  it("refusals: no jewel, a welcome item, a shifted bag, a bad position", () => {
    p.inventory = [makeSetItem("bronze", "helm", "kv", 2), { ...makeSetItem("bronze", "armor", "kv", 7), temp: true }];
    refineItem(0);
    expect(lastLine()).toBe("Sem Jewel of Quivrel.");
    // Jewels are handed out here so that the refusals below cannot be put down to a missing jewel.
    p.jewels = jewels(0, 3, 3, 0);
    refineItem(1);
    expect(lastLine()).toBe("⏳ Item temporário de boas-vindas não pode ser refinado.");
    // The id guards against a bag that moved since the window was painted: position 0 holds an
    // item, but not the one named. The negative position and the text "0" are turned away as well.
    refineItem(0, "another-id");
    refineItem(-1);
    refineItem("0");
    expect([p.inventory[0].plus, p.inventory[1].plus, p.jewels.quivrel, p.jewels.soul]).toEqual([2, 7, 3, 3]);
  });
});

describe("forge window", () => {
  it("lists every bag item but forge weapons, disables +15, and shows the ingredient marks", () => {
    p.inventory = [makeVorkannaWeapon("kv"), makeSetItem("bronze", "helm", "kv", 15), makeWings("kv", "dragon", 7)];
    p.jewels = jewels(1, 0, 0, 0);
    const markup = goblinWinHtml().html;
    expect(markup).toContain("1 Arma do Caos ✅ + 1 Jewel of Vorkanna ✅. Asas são exigidas em Aeluvar.");
    expect(markup).toContain("Forjar Asas de Drask — nível 3 (35%)");
    const refines = actsIn(markup).filter(([a]) => a === "refineItem");
    // The forge weapon at position 0 gets no button, yet the others keep their real bag positions
    // 1 and 2, since refineItem looks the item up by that number.
    expect(refines.map(([, args]) => args[0])).toEqual([1, 2]);
    // The +15 helm is still listed, with its button disabled.
    expect(markup).toMatch(/data-act="refineItem" data-args='\[1,[^']*' class="small" disabled>/);
    expect(markup).toContain("+1 com 🔮 Soul (67%)");
    p.inventory = [];
    expect(goblinWinHtml().html).toContain("Nenhum item refinável no inventário.");
    expect(goblinWinHtml().html).toContain("1 Arma do Caos ❌ (compre no Borrik)");
  });
});
