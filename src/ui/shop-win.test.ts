/*
 * Exercises the blacksmith end to end: what it stocks for a character level, what buying and
 * selling do to the Ixen and the bag, and which sale rows its window paints. The tests share one
 * live character and one shop state, both set up anew before each test. They change these directly
 * to reach an edge, call the shop action, then read back balance, bag, stock and the last system
 * log line. Since the stock starts empty, a buying test has to paint the window once before any
 * row exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeSetItem } from "../state/content/items-factory";
import { INV_MAX } from "../state/content/progression";
import { paneLines } from "../state/log";
import type { CharacterState, Item } from "../state/types";
import { seededRng, setRandomSource, type RandomSource } from "../state/util";
import { enterFresh } from "../world/test-world";
import { LIST_CHUNK } from "./long-list";
import { actsIn } from "./test-markup";
import { shopStockFor, stockSets } from "./shop-stock";
import { buyItem, buyPotion, buyVorkannaWeapon, openBlacksmith, salePrice, sellItem, shopState, shopWinHtml } from "./shop-win";

// Vitest hoists this above the imports, so every module that imports the session save gets a stub
// that resolves at once.
vi.mock("../net/session-save", () => ({ saveGame: vi.fn(async () => {}) }));

let p: CharacterState;
let restoreRand: RandomSource;

const lastLine = (): string => paneLines("system").at(-1)?.text ?? "";
const bagIds = (): string[] => p.inventory.map((it) => String(it.id));

beforeEach(() => {
  // The seeded source goes in before the character is made, so that random draws during set-up
  // repeat too; the source it replaces is kept for afterEach to put back.
  restoreRand = setRandomSource(seededRng(11));
  p = enterFresh("kv", "veyholm", { ixen: 1_000_000 });
  shopState.currentShop = [];
});

afterEach(() => {
  setRandomSource(restoreRand);
});

describe("blacksmith stock", () => {
  // The level limit is the greater of 60 and level + 40: level 1 gives 60 and ends at sphinx,
  // level 25 gives 65 and just lets brass in, level 400 gives 440.
  it.each([
    [1, "sphinx", "scale", 11369, 6278],
    [25, "brass", "sphinx", 11369, 15633],
    [400, "hades", "royal", 363963, 423590],
  ])("level %i: seven plain %s pieces at ×1.6, %s helm and armour +3 with one option at ×2.2", (level, stock, previous, plainPrice, refinedPrice) => {
    expect(stockSets(level)).toMatchObject({ stock: { id: stock }, previous: { id: previous } });
    const items = shopStockFor(level, "kv");
    expect(items.map((it) => [it.set, it.slot, it.plus, it.options.length])).toEqual([
      ...["weapon", "shield", "helm", "armor", "pants", "gloves", "boots"].map((slot) => [stock, slot, 0, 0]),
      [previous, "helm", 3, 1],
      [previous, "armor", 3, 1],
    ]);
    expect(items.slice(0, 7).every((it) => it.price === plainPrice)).toBe(true);
    expect(items.slice(7).every((it) => it.price === refinedPrice)).toBe(true);
  });

  it("the weapon is the class's own weapon of the set", () => {
    // Compared by name because each call makes a new item; level 1 stocks sphinx, and the weapon
    // comes first in the slot order.
    expect(shopStockFor(1, "lyss")[0].name).toBe(makeSetItem("sphinx", "weapon", "lyss").name);
  });

  it("opening from the NPC always makes a fresh stock; an emptied stock is made again at painting", () => {
    // One leftover piece shows that opening replaces a stock that isn't empty; painting then has
    // to refill only an empty one, to 7 plain + 2 refined = 9.
    shopState.currentShop = [shopStockFor(1, "kv")[0]];
    openBlacksmith();
    expect(shopState.currentShop).toHaveLength(9);
    shopState.currentShop = [];
    shopWinHtml();
    expect(shopState.currentShop).toHaveLength(9);
  });
});

describe("buying", () => {
  it("a stock piece with exactly its price leaves 0 Ixen and moves that very piece to the bag", () => {
    shopWinHtml();
    const piece = shopState.currentShop[2];
    p.ixen = Number(piece.price);
    buyItem(2);
    expect(p.ixen).toBe(0);
    // Identity, not equality: the bag must hold the stocked object itself, not a copy or a newly
    // made piece.
    expect(p.inventory.at(-1)).toBe(piece);
    expect(shopState.currentShop).toHaveLength(8);
    expect(lastLine()).toBe("Comprou " + piece.name + ".");
  });

  // With nine rows the last index is 8, so 9 is just past the end. The string "0" would index an
  // array, yet must be refused as well.
  it.each([[9], [-1], [1.5], ["0"]])("row %j that is not there does nothing", (row) => {
    shopWinHtml();
    const before = paneLines("system").length;
    buyItem(row);
    expect(p.ixen).toBe(1_000_000);
    expect(paneLines("system")).toHaveLength(before);
  });

  it("short of Ixen or with a full bag refuses and changes nothing", () => {
    shopWinHtml();
    p.ixen = 10;
    buyItem(0);
    expect(lastLine()).toBe("Ixen insuficiente.");
    p.ixen = 1_000_000;
    // The balance is ample again here, so only the full bag can cause the refusals.
    p.inventory = Array.from({ length: INV_MAX }, () => makeSetItem("bronze", "ring", "kv"));
    buyItem(0);
    buyVorkannaWeapon();
    expect(lastLine()).toBe("Inventário cheio!");
    expect([p.ixen, p.inventory.length, shopState.currentShop.length]).toEqual([1_000_000, INV_MAX, 9]);
  });

  it("the forge weapon costs 200,000 and names the goblin", () => {
    p.ixen = 200_000;
    buyVorkannaWeapon();
    expect([p.ixen, p.inventory.at(-1)?.slot]).toEqual([0, "vorkannaweapon"]);
    buyVorkannaWeapon();
    expect(lastLine()).toBe("Ixen insuficiente para a Arma do Caos.");
  });

  it("potions: ten for 500, also with exactly 500; short refuses; only hp or mp", () => {
    p.ixen = 500;
    const hp = p.potions.hp;
    buyPotion("hp");
    expect([p.ixen, p.potions.hp, lastLine()]).toEqual([0, hp + 10, "+10 poções de HP."]);
    buyPotion("mp");
    expect(lastLine()).toBe("Ixen insuficiente.");
    // Refilled so that a bad kind cannot be turned away merely for lack of Ixen.
    p.ixen = 5000;
    for (const bad of ["HP", "jewel", undefined, 1]) buyPotion(bad);
    expect(p.ixen).toBe(5000);
  });

  it("potions near the 9,999 cap refuse before paying", () => {
    // 9,990 + 10 would pass 9,999, so nothing is paid; 9,989 + 10 lands exactly on it and is sold.
    p.potions.mp = 9_990;
    buyPotion("mp");
    expect([p.ixen, p.potions.mp]).toEqual([1_000_000, 9_990]);
    expect(lastLine()).toContain("9.999");
    p.potions.mp = 9_989;
    buyPotion("mp");
    expect([p.ixen, p.potions.mp]).toEqual([999_500, 9_999]);
  });
});

describe("selling", () => {
  const ring = (over: Partial<Item> = {}): Item => ({ ...makeSetItem("scale", "ring", "kv"), ...over });

  it("pays a third of the price, rounded down, and the later items move up", () => {
    // 1000 / 3 rounds down to 333.
    p.inventory = [ring({ price: 1000 }), ring({ price: 1 })];
    const second = p.inventory[1].id;
    sellItem(0, p.inventory[0].id);
    expect([p.ixen, bagIds()]).toEqual([1_000_333, [second]]);
  });

  it("a missing or non-numeric price pays 0; the Ixen never pass 2,000,000,000", () => {
    p.inventory = [ring({ price: undefined as unknown as number }), ring({ price: "x" as unknown as number }), ring({ price: 9e12 })];
    // Each sale moves the next ring up to position 0, so the same call sells all three in turn.
    sellItem(0);
    sellItem(0);
    expect(p.ixen).toBe(1_000_000);
    sellItem(0);
    expect([p.ixen, p.inventory.length]).toEqual([2_000_000_000, 0]);
  });

  it("a bag that shifted since the drawing sells nothing", () => {
    p.inventory = [ring({ price: 900 }), ring({ price: 9e6 })];
    const shown = p.inventory[1].id;
    p.inventory.splice(0, 1); // the welcome kit expired meanwhile
    // The ring drawn at position 1 now sits at 0: this call points past the end, and the next
    // finds a ring whose id differs.
    sellItem(1, shown);
    sellItem(0, "not-this-one");
    expect([p.ixen, p.inventory.length]).toEqual([1_000_000, 1]);
  });

  it("a temporary welcome item is refused", () => {
    p.inventory = [ring({ temp: true, price: 900 })];
    sellItem(0, p.inventory[0].id);
    expect([p.ixen, p.inventory.length, lastLine()]).toEqual([1_000_000, 1, "⏳ Item temporário de boas-vindas não pode ser vendido."]);
  });

  it("the sale button names position and id, and shows the price", () => {
    p.inventory = [ring({ price: 3000, id: "it-abc" })];
    const markup = shopWinHtml().html;
    expect(actsIn(markup)).toContainEqual(["sellItem", [0, "it-abc"]]);
    expect(markup).toContain("Vender 1.000");
    // A negative price is held at 0, so a sale can't take Ixen away.
    expect(salePrice(ring({ price: -30 }))).toBe(0);
    p.inventory = [];
    expect(shopWinHtml().html).toContain("Inventário vazio.");
  });

  it("a long bag paints one chunk of sale rows and a marker saying how many follow", () => {
    p.inventory = Array.from({ length: 100 }, () => ring());
    const markup = shopWinHtml().html;
    const sales = actsIn(markup).filter(([a]) => a === "sellItem");
    expect(sales.map(([, args]) => args[0])).toEqual(Array.from({ length: LIST_CHUNK }, (_, i) => i));
    expect(markup).toContain("… mais " + (100 - LIST_CHUNK) + " itens (role para ver)");
  });
});
