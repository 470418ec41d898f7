/*
 * Checks what cancelling a trade, closing the shop and the multiplayer guard do while presence is
 * off, then the order of the ranking tabs and of their rows. An offline function set on the global
 * object before each test keeps presence off and is deleted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useMode } from "../net/api-test-kit";
import { MP_GUARD_TEXT, mpGuard } from "../net/pvp";
import { paneLines } from "../state/log";
import { compareRankRows, RANK_TABS, rankValue } from "../state/rules/ranking";
import { G } from "../state/store";
import type { RankingRow } from "../state/types";
import { enterFresh } from "../world/test-world";
import { closeMyShop, SHOP_CLOSED_TEXT, TRADE_CANCEL_TEXT, tradeCancel } from "./mp-shortcuts";

const globals = globalThis as Record<string, unknown>;

beforeEach(() => {
  useMode("local");
  enterFresh("kv", "quenloth");
  // The offline layer and no server: presence is off.
  globals.ELDRA2D_LOCAL_API = () => ({ ok: false, error: "offline" });
});

afterEach(() => {
  delete globals.ELDRA2D_LOCAL_API;
});

describe("the multiplayer shortcuts without a server", () => {
  it("a cancelled trade clears the trade, the picks and the offered Ixen, with its line", async () => {
    // tradeCancel overwrites this without reading it, so any non-null value will do.
    G.tradeState = { me: "a" } as never;
    G.tradePick = new Set(["x"]);
    G.tradeIxenPick = 500;
    // With presence off no request is made, yet the local state still clears.
    await tradeCancel();
    expect([G.tradeState, G.tradePick.size, G.tradeIxenPick]).toEqual([null, 0, 0]);
    expect(paneLines("system").at(-1)?.text).toBe(TRADE_CANCEL_TEXT);
  });

  it("closing the shop clears it with its line", async () => {
    G.myShopState = { title: "Loja" };
    await closeMyShop();
    expect(G.myShopState).toBeNull();
    expect(paneLines("system").at(-1)?.text).toBe(SHOP_CLOSED_TEXT);
  });

  it("the multiplayer guard refuses with its line", () => {
    expect(mpGuard()).toBe(false);
    expect(paneLines("system").at(-1)?.text).toBe(MP_GUARD_TEXT);
    // Removing the offline function lets the same guard pass, which shows that the refusal came
    // from it.
    delete globals.ELDRA2D_LOCAL_API;
    expect(mpGuard()).toBe(true);
  });
});

describe("the ranking tabs", () => {
  it("lists the nine tabs in order", () => {
    expect(RANK_TABS.map((t) => t.field)).toEqual(["cp", "level", "resets", "mresets", "masterLevel", "bossKills", "pvpWins", "heroCount", "pkCount"]);
  });

  // Counts of 2 and 1 put ids 3 and 4 first. The text "3" and the missing field both count as 0,
  // so combat power decides: 90 before 10, giving 3, 4, 2, 1.
  it("values a missing or odd field as 0, so such rows sort last and among themselves by combat power", () => {
    const rows: RankingRow[] = [
      { id: 1, name: "Sem", cp: 10 },
      { id: 2, name: "Texto", cp: 90, pkCount: "3" },
      { id: 3, name: "Dois", cp: 5, pkCount: 2 },
      { id: 4, name: "Um", cp: 50, pkCount: 1 },
    ];
    expect(rankValue(rows[1], "pkCount")).toBe(0);
    expect(rows.sort((a, b) => compareRankRows(a, b, "pkCount")).map((r) => r.id)).toEqual([3, 4, 2, 1]);
  });
});
