/*
 * Checks the table of functions that markup may call, published both on a page object and as
 * data-act actions. Most tests call publishExports on a plain object, invoke a name from it as
 * markup would, and read the effect in the shared store G, the character or the chat panes. The
 * store is reset before each test, so the ones that need a character enter the world first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { STADIUM_CAGES } from "../state/content/cages";
import { clearChatLogs, paneLines } from "../state/log";
import { testBot } from "../simplayers/test-bots";
import { G, resetStore } from "../state/store";
import { hasAction } from "../ui/actions";
import { makeBox } from "../state/content/items-factory";
import { enterFresh } from "../world/test-world";
import { exportTable, publishExports, setEventsTab } from "./exports";
import { adminWinHtml } from "../ui/admin-win";
import { adminItemsHtml } from "../ui/admin-items";
import { actsIn } from "../ui/test-markup";

type Page = Record<string, unknown>;

beforeEach(() => resetStore());

describe("export table", () => {
  it("publishes every name as a callable page-level name and as a data-act action", () => {
    const page: Page = {};
    const names = publishExports(page);
    for (const name of Object.keys(exportTable())) {
      expect(typeof page[name], name).toBe("function");
      expect(hasAction(name), name).toBe(true);
    }
    expect(names).toContain("toggleWindow");
    expect(names).toContain("adminForceMapBoss");
    expect(names).toContain("showBossStatus");
    expect(names).toContain("setEventsTab");
    for (const n of ["togglePvp", "showOnline", "openRanking", "setRankingTab", "openTradeWin", "tradeReady", "tradeCancel", "openMyShopWin", "closeMyShop"]) expect(names).toContain(n);
  });

  it("registers every action the GM panel and its login form name, under the page-level names", () => {
    const page: Page = {};
    const names = publishExports(page);
    enterFresh("kv", "veyholm");
    // The markup is taken before G.isAdmin is set, because the same function is called again
    // afterwards for the panel; both sets of actions are then checked together.
    const login = adminWinHtml().html;
    G.isAdmin = true;
    const acts = actsIn(login + adminWinHtml().html + adminItemsHtml().html).map(([n]) => n);
    // Guards the loop below, which would pass without checking anything if the markup yielded no
    // actions.
    expect(acts.length).toBeGreaterThan(60);
    for (const name of acts) expect(hasAction(name), name).toBe(true);
    for (const n of ["adminLogin", "adminRefresh", "adminGiveRune", "adminClearRunes", "adminSpawnBoss", "adminGiveWelcomeKit", "saveGame"]) expect(names).toContain(n);
  });

  it("publishes the simulated players' names, the talk to one by name included", () => {
    const page: Page = {};
    const names = publishExports(page);
    for (const n of ["adminBotTogglePause", "adminBotToggleChat", "adminBotAllTo", "adminStartRoyale", "joinBattleRoyale", "startBattleRoyale", "botRespondInvite", "buyBotShopItem", "botTalkTo"]) {
      expect(names, n).toContain(n);
      expect(typeof page[n], n).toBe("function");
    }
  });

  // The last column is the text of the first line in the talk pane, or null when the call must
  // leave the pane empty.
  it.each([
    ["a name and a line", ["Lia", "oi Lia"], "💬 Você → Lia: oi Lia"],
    ["no line", ["Lia", { evil: true }], null],
    ["no name", [42, "oi"], null],
  ])("botTalkTo with %s", (_what, args, line) => {
    const page: Page = {};
    publishExports(page);
    enterFresh("kv", "veyholm");
    G.bots = [testBot(-1001, "Lia")];
    // Lines written while entering the world must not be taken for the result of the call.
    clearChatLogs();
    expect(() => (page.botTalkTo as (...a: unknown[]) => unknown)(...args)).not.toThrow();
    expect(paneLines("talk")[0]?.text ?? null).toBe(line);
  });

  it("keeps the ranking tab on a bad one and takes a known one", () => {
    const page: Page = {};
    publishExports(page);
    (page.setRankingTab as (f: unknown) => void)("hacker");
    expect(G.rankingTab).toBe("cp");
    (page.setRankingTab as (f: unknown) => void)("pkCount");
    expect(G.rankingTab).toBe("pkCount");
  });

  it("publishes the stadium cages and the current shop pick map, also after the map is replaced", () => {
    const page: Page = {};
    publishExports(page);
    expect(page.STADIUM_CAGES).toBe(STADIUM_CAGES);
    // The map is replaced after publishing, so the identity check holds only if the page name
    // reads G.shopPick at each access; a reference copied by publishExports would still be the old
    // map.
    G.shopPick = new Map([["it-1", 500]]);
    expect(page.shopPick).toBe(G.shopPick);
  });

  it.each([
    ["travelTo", [{ evil: true }]],
    ["aimPlayer", ["1; alert(1)"]],
    ["openBrowseShop", [1.5]],
    ["setZoom", ["muito"]],
    ["rotateCam", [null]],
    ["setRankingTab", ["<b>cp</b>"]],
    ["tradeReady", ["sim"]],
  ])("%s with a bad argument from markup does nothing and does not throw", (name, args) => {
    const page: Page = {};
    publishExports(page);
    const zoom = G.zoomTarget;
    expect(() => (page[name] as (...a: unknown[]) => unknown)(...args)).not.toThrow();
    expect(G.zoomTarget).toBe(zoom);
    // Not throwing is not enough: a system line that starts with this prefix fails the row too.
    expect(paneLines("system").filter((l) => l.text.startsWith("⚠️ Ação falhou"))).toEqual([]);
  });

  // Some rows have one good argument and one bad: in moveItemToPage the index 0 is fine and the
  // page, 10 or "2", is what must be refused. Numbers given as text are refused as well, not
  // converted.
  it.each([
    ["equipItem", ["0"]],
    ["equipItem", [0.5]],
    ["unequip", ["box"]],
    ["clearInventory", ["tudo"]],
    ["moveItemPrompt", [-1]],
    ["moveItemToPage", [0, 10]],
    ["moveItemToPage", [0, "2"]],
    ["showTip", [null, "inv", "0"]],
    ["showTip", [null, "equip", "relic"]],
  ])("%s with bad arguments from markup leaves the bag alone", (name, args) => {
    const page: Page = {};
    publishExports(page);
    const p = enterFresh("kv", "veyholm");
    // With two boxes added, index 0 points at a real item, so a call that wrongly accepted "0"
    // would have something to change.
    const bag = [...p.inventory, makeBox(1), makeBox(2)];
    // The character gets its own array, so a change made in place cannot also alter the list it is
    // compared with.
    p.inventory = [...bag];
    const worn = { ...p.equipment };
    const out = (page[name] as (...a: unknown[]) => unknown)(...args);
    // The published functions do not share one return type, so a refusal may come back as
    // undefined, false or 0.
    expect(out === undefined || out === false || out === 0).toBe(true);
    expect(p.inventory).toEqual(bag);
    expect(p.equipment).toEqual(worn);
    expect(paneLines("system")).toEqual([]);
  });

  it("the cage test from markup without a list of cages answers false", () => {
    const page: Page = {};
    publishExports(page);
    // The three numbers are usable; only the last argument, text where a list belongs, is wrong.
    expect((page.cageWallBlocked as (...a: unknown[]) => unknown)(0, 0, 10, "x")).toBe(false);
  });
});

describe("setEventsTab", () => {
  // The match is exact, including case: "PVP" is not taken for "pvp" and ends on "eventos", as the
  // number 7 does.
  it.each([
    ["pvp", "pvp"],
    ["eventos", "eventos"],
    ["PVP", "eventos"],
    [7, "eventos"],
  ])("%j gives the tab %s", (tab, want) => {
    setEventsTab(tab);
    expect(G.eventsTab).toBe(want);
  });
});
