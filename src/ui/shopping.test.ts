/*
 * Exercises the Shopping from catalogue to purchase by calling its functions directly and reading
 * the character, the log lines and the generated markup; no window is painted. Each test starts
 * from a fresh level 1 "kv" character with 100,000,000 Ixen, load-time filters and a seeded random
 * source. Purchases and selections name an entry by position, so a test must build the list after
 * changing filters and before using an index. The server and the save are replaced by fakes, and
 * confirmation questions are recorded and answered by a variable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApi, refusal } from "../net/auth-fake-api";
import { saveGame } from "../net/session-save";
import { DIALOGS, type Dialogs } from "../state/dialogs";
import { INV_MAX } from "../state/content/progression";
import { makeSetItem } from "../state/content/items-factory";
import { paneLines } from "../state/log";
import { VIP } from "../state/rules/vip-live";
import { G } from "../state/store";
import type { CharacterState } from "../state/types";
import { type RandomSource, seededRng, setRandomSource } from "../state/util";
import { enterFresh } from "../world/test-world";
import { SHOPPING_ACTIONS } from "./shopping-actions";
import { buyShopping, buyVipGold } from "./shopping-buy";
import { shoppingCatalog, shopStatsText } from "./shopping-catalog";
import { clearShopPreview, selectShopItem, setShopCat, setShopCls, setShopSearch, setShopTier } from "./shopping-filters";
import { SHOP_CATS, resetShoppingState, shopDerivedFor, shopPrice, shoppingState as S } from "./shopping-state";
import type { ShopCatalogEntry } from "./shopping-types";
import { asideHtml, EMPTY_PREVIEW_TEXT, filterShopping, gridHtml, NO_MATCH_TEXT, shopDelta, shopSelection } from "./shopping-win";
import { actsIn } from "./test-markup";

// Vitest lifts these calls above the imports, so modules that import the real paths already
// receive the fakes when they load.
vi.mock("../net/api", () => import("../net/auth-fake-api"));
vi.mock("../net/session-save", () => ({ saveGame: vi.fn(async () => {}) }));

let p: CharacterState;
let restoreRand: RandomSource;
let asked: string[];
let accept: boolean;
/**
 * Copied at load time, before any test replaces `confirm`, so that the original functions can be
 * put back afterwards.
 */
const platform: Dialogs = { ...DIALOGS };
const lines = (): string[] => paneLines("system").map((l) => l.text);

/** The list as the window would paint it now. */
function paintList(): ShopCatalogEntry[] {
  // Does what the window's paint does with its list, since buying and selecting look up positions
  // in `currentShopping`.
  S.currentShopping = filterShopping(shoppingCatalog());
  return S.currentShopping;
}

/**
 * Rebuilds the list as a side effect, so the index fits the filters of this moment and goes stale
 * when they change. A missing label fails here by name instead of passing -1 on.
 */
function entryIndex(label: string): number {
  const i = paintList().findIndex((e) => e.label === label);
  expect(i, label).toBeGreaterThanOrEqual(0);
  return i;
}

beforeEach(() => {
  // The previous source is returned and kept for `afterEach`; the fixed seed makes random rolls
  // repeat from run to run.
  restoreRand = setRandomSource(seededRng(19));
  p = enterFresh("kv", "veyholm", { ixen: 100_000_000, level: 1 });
  // The page state is one shared object, so filters or a selection left by an earlier test would
  // otherwise carry over.
  resetShoppingState();
  fakeApi.reset();
  asked = [];
  accept = true;
  // The answer is read when the question is asked, so a test can change `accept` between two
  // purchases.
  DIALOGS.confirm = (q) => {
    asked.push(q);
    return accept;
  };
  // Drops the calls counted so far, including those made during setup, but leaves the mock's
  // implementation as it is.
  vi.mocked(saveGame).mockClear();
});

afterEach(() => {
  setRandomSource(restoreRand);
  Object.assign(DIALOGS, platform);
  // The VIP time lives in a shared object outside the character, so a fresh character alone would
  // not clear it.
  VIP.vipUntil = 0;
});

describe("the catalogue", () => {
  it("holds 669 entries with the pinned count of every category, each key unique", () => {
    const all = shoppingCatalog();
    expect(all).toHaveLength(669);
    const counts = SHOP_CATS.map((c) => all.filter((e) => e.cat === c.id).length);
    // The counts follow the order of `SHOP_CATS` and add up to 669, so moving a category there
    // changes this list too.
    expect(counts).toEqual([200, 150, 25, 25, 13, 21, 20, 200, 5, 4, 2, 1, 3]);
    expect(new Set(all.map((e) => e.key)).size).toBe(669);
    // The entries without a slot are the 20 runes, 4 jewels, 2 potion packs and 3 VIP plans: 669 −
    // 29 = 640.
    expect(all.filter((e) => "slot" in e._item).length).toBe(640);
  });

  it("prices the first set and floors each kit term on its own", () => {
    const all = shoppingCatalog();
    const price = (label: string) => all.find((e) => e.label === label)?.price;
    expect([price("Espada de Bronze"), price("Escudo Bronze"), price("Armadura Bronze"), price("Anel Bronze"), price("Colar Bronze")]).toEqual([
      3500, 2000, 2500, 3000, 3000,
    ]);
    // Weapon 3500, shield 2000 and five armour pieces at 2500 make 18,000; the ring and the
    // necklace are not part of the kit.
    expect(price("Kit Bronze completo")).toBe(18_000);
    // The last case shows that a multiplier of 0 counts as 1, giving the full tier 3 price and not
    // a free entry.
    expect([shopPrice(2), shopPrice(3, 0.8), shopPrice(15), shopPrice(3, 0)]).toEqual([21_435, 60_270, 11_061_726, 75_338]);
    // Tier 2: floor(30009.4…) + floor(17148.3…) + 5 × floor(21435.3…), not floor of the sum.
    const t = 2;
    const kit = all.find((e) => e.label === "Kit Scale completo")?.price;
    // Flooring each term gives 30,009 + 17,148 + 5 × 21,435 = 154,332, while flooring the sum once
    // would give 154,335.
    expect(kit).toBe(Math.floor(2500 * t ** 3.1 * 1.4) + Math.floor(2500 * t ** 3.1 * 0.8) + 5 * Math.floor(2500 * t ** 3.1));
    // The Ancient kit uses eight times the ordinary multipliers: 1.4 becomes 11.2, 0.8 becomes 6.4
    // and 1 becomes 8.
    expect(price("◆ Kit Bronze Ancient completo")).toBe(shopPrice(1, 11.2) + shopPrice(1, 6.4) + 5 * shopPrice(1, 8));
  });

  it("names the Ancient weapon and the kit's weapon after the class in play", () => {
    // The catalogue depends on the character in play, so the class has to change before it is
    // read.
    enterFresh("mk");
    const all = shoppingCatalog();
    expect(all.some((e) => e.label === "◆ Cajado de Madeira Ancient")).toBe(true);
    const kit = all.find((e) => e.label === "Kit Bronze completo")!;
    expect(kit.makeItems!().map((it) => it.slot)).toEqual(["weapon", "shield", "helm", "armor", "pants", "gloves", "boots"]);
    expect(kit.makeItems!()[0].name).toBe("Cajado de Madeira");
  });

  it("writes the card lines and the comparison rows", () => {
    const all = shoppingCatalog();
    const by = (label: string) => all.find((e) => e.label === label)!;
    // Passing null shows that the text for consumables, jewels and VIP plans needs no record,
    // unlike the box line below.
    expect(shopStatsText(by("🧪 10× Poção de HP"), null)).toBe("Consumível (+10)");
    expect(shopStatsText(by("Jewel of Life"), null)).toBe("Joia de forja/refino");
    expect(shopStatsText(by("🎁 Box of Ozmarel +1"), by("🎁 Box of Ozmarel +1")._item)).toBe("Abre item excellent tier 5-7 · 1-2 opções");
    expect(shopStatsText(by("👑 VIP Gold — 7 dias"), null)).toBe("Plano Free agora · reset Nv 350 · MR 45 RR · conta toda");
    // The change of 50.5 rounds up to 51, and the next row shows a loss as a positive number
    // behind its arrow.
    expect(shopDelta("⚡ CP", 100, 150.5).html).toContain('<span class="shopUp">▲ +51</span>');
    expect(shopDelta("⚡ CP", 100, 40).html).toContain('<span class="shopDown">▼ 60</span>');
    expect(shopDelta("⚡ CP", 7, 7).html).toContain('<span class="shopSame">= 0</span>');
  });
});

describe("filters and sort", () => {
  it("a tier hides tier-0 entries, boxes sit under even tiers, the ingredient under 5", () => {
    S.shopTier = "6";
    S.shopCat = "boxes";
    expect(paintList().map((e) => e.label)).toEqual(["🎁 Box of Ozmarel +1"]);
    // These four categories hold only tier 0 entries, so a chosen tier empties them.
    for (const cat of ["joias", "pocoes", "runas", "vip"] as const) {
      S.shopCat = cat;
      expect(paintList(), cat).toEqual([]);
    }
    S.shopCat = "utilidades";
    S.shopTier = "5";
    expect(paintList()).toHaveLength(1);
  });

  it("the class filter narrows weapons and class wings, never the entries for every class", () => {
    S.shopCat = "armas";
    S.shopCls = "mk";
    // 25 of the 150 weapons remain. All of them carry the class id, so no weapon is listed for
    // every class.
    expect(paintList()).toHaveLength(25);
    expect(paintList().every((e) => e.cls === "mk")).toBe(true);
    S.shopCat = "asas";
    // Three wings belong to the class and seven to everyone; the class wings come first in the
    // sorted list.
    expect(paintList().map((e) => e.cls)).toEqual(["mk", "mk", "mk", "all", "all", "all", "all", "all", "all", "all"]);
  });

  it("rarity applies to runes; search matches label or group; sorts by group, sort, price", () => {
    S.shopCat = "runas";
    S.shopRarity = "raro";
    expect(paintList()).toHaveLength(5);
    // The filters add up across categories, so the rarity must be lifted before the set pieces are
    // listed.
    S.shopRarity = "all";
    S.shopCat = "sets";
    S.shopSearch = "scale";
    expect(paintList().map((e) => e.label)).toEqual([
      "Kit Scale completo",
      "Elmo Scale",
      "Armadura Scale",
      "Calça Scale",
      "Luvas Scale",
      "Botas Scale",
      "Anel Scale",
      "Colar Scale",
    ]);
    S.shopSearch = "zzz";
    expect(paintList()).toEqual([]);
    // With an empty list there is no first entry to fall back on, even though "Voltar" was not
    // pressed.
    expect(shopSelection(S.currentShopping)).toBeNull();
  });

  it("setters check their argument against their list", () => {
    // The four rejected values leave the load values in place; they are neither clamped nor
    // stored.
    setShopTier("16");
    setShopTier("x");
    setShopCls("druida");
    setShopCat("lojas");
    expect([S.shopTier, S.shopCls, S.shopCat]).toEqual(["all", "all", "sets"]);
    // A number is accepted and stored as text, matching the option values of the tier select.
    setShopTier(3);
    setShopSearch("KiT");
    expect([S.shopTier, S.shopSearch]).toEqual(["3", "kit"]);
    setShopSearch(undefined);
    expect(S.shopSearch).toBe("");
  });
});

describe("the selection", () => {
  it("the first entry is shown without storing a key; a kept key survives a class change", () => {
    const list = paintList();
    expect(shopSelection(list)).toBe(list[0]);
    expect(S.shopSelKey).toBeNull();
    S.shopCat = "armas";
    const weapons = paintList();
    // An entry of another class than "kv" is needed, so that the class filter below really hides
    // it.
    const ket = weapons.findIndex((e) => e.cls === "ket");
    selectShopItem(ket);
    expect(S.shopSelKey).toBe(weapons[ket].key);
    setShopCls("kv");
    // Filtered out: the first entry is shown in its place, the key stays for later.
    expect(shopSelection(paintList())?.cls).toBe("kv");
    setShopCls("all");
    expect(shopSelection(paintList())?.key).toBe(weapons[ket].key);
  });

  it("Voltar empties the aside until an entry is chosen or the category changes", () => {
    paintList();
    clearShopPreview();
    expect(shopSelection(paintList())).toBeNull();
    // A category change lifts the cleared state, and the first entry of the new list is shown
    // again.
    setShopCat("asas");
    expect(S.shopPreviewCleared).toBe(false);
    expect(shopSelection(paintList())).toBe(S.currentShopping[0]);
  });

  it("selecting a position outside the painted list changes nothing", () => {
    paintList();
    // Both go through the action table, as a button would: 999 lies past the end and 1.5 is no
    // position, so neither finds an entry.
    SHOPPING_ACTIONS.selectShopItem(999);
    SHOPPING_ACTIONS.selectShopItem(1.5);
    expect(S.shopSelKey).toBeNull();
  });
});

describe("the markup", () => {
  it("no match: the hint in the grid, the empty hint in the aside", () => {
    S.shopSearch = "zzz";
    const list = paintList();
    expect(gridHtml(p, list, null).html).toContain(NO_MATCH_TEXT);
    expect(asideHtml(p, null, -1).html).toContain(EMPTY_PREVIEW_TEXT);
  });

  it("short of Ixen or without room both buttons are disabled; a locked entry warns and stays buyable", () => {
    const list = paintList();
    const kit = list.findIndex((e) => e.label === "Kit Hades completo");
    // No preview was built, so the aside makes the kit's pieces itself.
    const locked = asideHtml(p, list[kit], kit).html;
    expect(locked).toContain("🔒 Requer nível 400 para equipar (você está no 1). Pode comprar e guardar.");
    expect(actsIn(locked).filter(([a]) => a === "buyShopping")).toEqual([
      ["buyShopping", [kit, false]],
      ["buyShopping", [kit, true]],
    ]);
    // The pattern stops at the end of a tag, so a disabled zoom button elsewhere in the aside
    // cannot match.
    expect(locked).not.toMatch(/data-act="buyShopping"[^>]*disabled/);
    p.ixen = 10;
    expect(asideHtml(p, list[kit], kit).html.match(/data-act="buyShopping"[^>]*disabled/g)).toHaveLength(2);
    p.ixen = 100_000_000;
    // 634 items leave six free places, too few for the first entry, and the restored Ixen makes
    // space the only reason for the disabled buttons.
    p.inventory = Array.from({ length: 634 }, () => makeSetItem("bronze", "ring", "kv"));
    const full = asideHtml(p, list[0], 0).html;
    expect(full).toContain("🎒 Inventário sem espaço para este item/kit.");
    expect(full.match(/data-act="buyShopping"[^>]*disabled/g)).toHaveLength(2);
  });
});

describe("trial stats", () => {
  it("works on a copy: the character and the live derived stats are untouched", () => {
    // The reference is kept to compare identity later: the live stats must be the same object, not
    // merely equal ones.
    const before = G.derived;
    // The equipment is spread into a new object so that the test itself does not put the weapon on
    // the character.
    const eq = { ...p.equipment, weapon: makeSetItem("hades", "weapon", "kv") };
    const trial = shopDerivedFor(eq, "ancestral", false);
    expect(G.derived).toBe(before);
    expect(p.equipment.weapon?.set).not.toBe("hades");
    expect(p.rune).toBeNull();
    expect(trial!.dmgMax).toBeGreaterThan(before!.dmgMax);
  });
});

describe("buying", () => {
  it("a kit fits with 633 items in the bag and not with 634, naming 7 spaces", () => {
    const fill = (n: number) => {
      p.inventory = Array.from({ length: n }, () => makeSetItem("bronze", "ring", "kv"));
    };
    fill(634);
    // One index serves both attempts, because the filters stay the same between them.
    const i = entryIndex("Kit Bronze completo");
    buyShopping(i, false);
    expect(lines().at(-1)).toBe("🎒 Inventário sem espaço para Kit Bronze completo (7 espaços).");
    expect(p.ixen).toBe(100_000_000);
    fill(633);
    buyShopping(i, false);
    // 633 + 7 fills the bag exactly to its limit, which leaves it full for the jewel purchase
    // below.
    expect(p.inventory).toHaveLength(INV_MAX);
    expect(p.ixen).toBe(100_000_000 - 18_000);
    expect(lines().at(-1)).toBe("🛒 Comprou Kit Bronze completo por 18.000 Ixen.");
    // A jewel needs no bag place.
    S.shopCat = "joias";
    buyShopping(entryIndex("Jewel of Soul"), false);
    expect(p.jewels.soul).toBe(1);
  });

  it("asks at 5,000,000 and not at 4,999,999; a refusal changes nothing", () => {
    S.shopCat = "joias";
    const i = entryIndex("Jewel of Life");
    // The price is changed on the listed entry itself, so the purchase must run on this list
    // before `entryIndex` builds it again.
    S.currentShopping[i].price = 5_000_000;
    accept = false;
    buyShopping(i, false);
    expect(asked).toEqual(["Comprar Jewel of Life por 5.000.000 Ixen?"]);
    expect(p.jewels.life).toBe(0);
    S.currentShopping[i].price = 4_999_999;
    // `accept` is still false here, so the purchase going through proves that no question was
    // asked.
    buyShopping(i, false);
    expect(asked).toHaveLength(1);
    expect(p.jewels.life).toBe(1);
    expect(p.ixen).toBe(100_000_000 - 4_999_999);
  });

  it("a jewel or potion pack at the 9,999 cap is refused before paying", () => {
    p.jewels.vorkanna = 9999;
    // The pack adds 10, so 9990 would pass the cap of 9999 and is refused, while 9989 lands
    // exactly on it.
    p.potions.hp = 9990;
    S.shopCat = "joias";
    buyShopping(entryIndex("Jewel of Vorkanna"), false);
    S.shopCat = "pocoes";
    buyShopping(entryIndex("🧪 10× Poção de HP"), false);
    expect(p.ixen).toBe(100_000_000);
    expect([p.jewels.vorkanna, p.potions.hp]).toEqual([9999, 9990]);
    p.potions.hp = 9989;
    buyShopping(entryIndex("🧪 10× Poção de HP"), false);
    expect(p.potions.hp).toBe(9999);
  });

  it("'Comprar e equipar' of a locked kit keeps all seven pieces; a GM wears them; one save either way", () => {
    // Enough for the two kits this test buys, one for each half.
    p.ixen = 200_000_000;
    const i = entryIndex("Kit Hades completo");
    buyShopping(i, true);
    // At level 1 the equip request fails piece by piece, with one lock line for each, yet the paid
    // pieces stay in the bag.
    expect(p.inventory).toHaveLength(7);
    expect(lines().filter((l) => l.startsWith("🔒 ")).length).toBe(7);
    expect(lines().some((l) => l.startsWith("✨ Equipou"))).toBe(false);
    expect(saveGame).toHaveBeenCalledTimes(1);
    vi.mocked(saveGame).mockClear();
    p.inventory = [];
    // The level is still 1, so wearing the pieces now depends on this flag alone.
    G.isAdmin = true;
    buyShopping(entryIndex("Kit Hades completo"), true);
    expect(p.inventory).toHaveLength(0);
    expect(p.equipment.weapon?.set).toBe("hades");
    expect(p.equipment.boots?.set).toBe("hades");
    expect(lines().at(-1)).toMatch(/^✨ Equipou 7 peças do Shopping\. ⚡ CP /);
    expect(saveGame).toHaveBeenCalledTimes(1);
  });
});

describe("VIP Gold", () => {
  const REPLY = { ixen: 50_000_000, mpRevision: 4, vipUntil: 2_000_000_000, welcomeUntil: 0, vipGift: false };

  it("saves first, then asks the server; currency gained meanwhile is kept", async () => {
    const order: string[] = [];
    vi.mocked(saveGame).mockImplementation(async () => {
      order.push("save");
      G.lastSyncedIxen = p.ixen;
    });
    fakeApi.handlers.buy_vip = (body) => {
      order.push("buy_vip");
      p.ixen += 1234; // a kill while the reply is on its way
      return { ...REPLY, ixen: 100_000_000 - 50_000_000, sent: body };
    };
    await buyVipGold(7);
    expect(order).toEqual(["save", "buy_vip", "save"]);
    expect(fakeApi.bodyOf("buy_vip")).toEqual({ days: 7, charId: G.charId });
    // The server's balance of 50,000,000 replaces the synced amount, and the 1,234 earned since
    // the save is added on top.
    expect(p.ixen).toBe(50_000_000 + 1234);
    expect(G.mpRevision).toBe(4);
    expect(VIP.vipUntil).toBe(2_000_000_000);
    expect(lines().at(-1)).toMatch(/^👑 VIP Gold ativado por \+7 dias! Restam /);
  });

  it("a refusal or a short purse changes nothing; a reply for another character is dropped", async () => {
    fakeApi.handlers.buy_vip = refusal("Ixen insuficiente.");
    await buyVipGold(7);
    expect(lines().at(-1)).toBe("👑 Ixen insuficiente.");
    expect(p.ixen).toBe(100_000_000);
    p.ixen = 10;
    await buyVipGold(30);
    // The list still holds one request: the short purse is caught before the server is asked for
    // the 30-day plan.
    expect(fakeApi.actions()).toEqual(["buy_vip"]);
    expect(lines().at(-1)).toBe("Ixen insuficiente para 30 dias de VIP Gold (150.000.000 Ixen).");
    p.ixen = 100_000_000;
    fakeApi.handlers.buy_vip = () => {
      // The character changes while the request is open, so the reply arrives for one who is no
      // longer in play.
      enterFresh("mk");
      return REPLY;
    };
    await buyVipGold(7);
    // The new character keeps its starting 5,000 Ixen, and the VIP time in the reply is not
    // applied either.
    expect(G.P?.ixen).toBe(5000);
    expect(VIP.vipUntil).toBe(0);
  });

  it("a reply without ixen leaves the currency; a wrong plan asks nothing", async () => {
    fakeApi.handlers.buy_vip = () => ({ mpRevision: 2 });
    await buyVipGold(7);
    expect(p.ixen).toBe(100_000_000);
    // There is no plan of 8 days, and the action below rejects "7" because it is text; the single
    // question came from the first call.
    await buyVipGold(8);
    expect(SHOPPING_ACTIONS.buyVipGold("7")).toBeUndefined();
    expect(asked).toHaveLength(1);
  });
});
