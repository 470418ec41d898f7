/*
 * Runs installPageHooks once for the main suite and checks that the shared hook objects then lead
 * to the real functions. Some tests compare by identity, others call through a hook and look at
 * the effect on a fake page, a recording context or the derived stats. The hooks are module-level
 * state, so the world, bot and session ones are reset when the file is done. A last group imports
 * interface modules one at a time into an emptied registry, to catch import cycles that depend on
 * load order.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { sendKillShare } from "../net/kill-share";
import * as mp from "../net/mp-seam";
import * as pvp from "../net/pvp";
import * as presence from "../net/presence";
import { resetSessionHooks, sessionHooks } from "../net/session-hooks";
import { exitGame } from "../net/session";
import { saveGame } from "../net/session-save";
import * as sim from "../simplayers/seam";
import { botLookup, resetBotLookup } from "../state/bot-lookup";
import { pageSec } from "../state/clock";
import { G } from "../state/store";
import * as hud from "../ui/hud";
import { HUD_ELEMENT_IDS } from "../ui/hud";
import { installFakePage } from "../ui/hud-fake-page";
import * as skillbar from "../ui/skillbar";
import { resetUiState } from "../ui/ui-state";
import * as windows from "../ui/windows";
import * as windowsSeam from "../ui/windows-seam";
import { resetWorldHooks, type WorldHooks, worldHooks } from "../world/hooks";
import { enterFresh } from "../world/test-world";
import { recordingContext } from "../render2d/testing/recording-context";
import { humanoid3 } from "../render3d/seams";
import { shopPreviewBuild, startShopPreview, stopShopPreview } from "../ui/shop-preview";
import { shoppingState, shopPreviewHooks } from "../ui/shopping-state";
import { epochSec } from "../state/clock";
import { makeWings } from "../state/content/companions";
import { refreshDerived } from "../state/rules/derived-live";
import { checkVipAndTemp, VIP } from "../state/rules/vip-live";
import { installPageHooks } from "./hooks";

beforeAll(() => installPageHooks());
afterAll(() => {
  resetWorldHooks();
  resetBotLookup();
  resetSessionHooks();
});

describe("the hooks start-up installs", () => {
  it.each<[keyof WorldHooks, unknown]>([
    ["updateHud", hud.updateHud],
    ["updateViewButton", hud.updateViewButton],
    ["buildSkillBar", skillbar.buildSkillBar],
    ["updateSkillBar", skillbar.updateSkillBar],
    ["closeWindows", windows.closeWindows],
    ["toggleWindow", windows.toggleWindow],
    ["isWindowOpen", windows.isWindowOpen],
    ["renderInvWin", windowsSeam.renderInvWin],
    ["renderNpcWin", windowsSeam.renderNpcWin],
    ["saveGame", saveGame],
    ["exitGame", exitGame],
    ["presenceEnabled", mp.presenceEnabled],
    ["sendFireAndForget", mp.sendFireAndForget],
    ["sendKillShare", sendKillShare],
    ["pvpCanAttack", pvp.pvpCanAttack],
    ["sendPvpHit", pvp.sendPvpHit],
    ["updateSimBots", sim.updateSimBots],
  ])("%s reaches the real code", (name, real) => {
    // `toBe` asks for the very same function. Hooks installed as small wrappers, such as togglePvp
    // or apiRequest, would fail this comparison and so can't go in the table.
    expect(worldHooks[name]).toBe(real);
  });

  it("gives the session the real presence heartbeat and PvP button", () => {
    expect(sessionHooks.startPresence).toBe(presence.startPresence);
    expect(sessionHooks.stopPresence).toBe(presence.stopPresence);
    expect(sessionHooks.updatePvpButton).toBe(pvp.updatePvpButton);
  });

  it("gives the frame and the world the simulated players' lookups", () => {
    expect(botLookup.botsHere).toBe(sim.botsHere);
    expect(botLookup.botById).toBe(sim.botById);
  });

  it("builds and refreshes the real skill bar", () => {
    enterFresh("mk", "veyholm");
    resetUiState();
    const page = installFakePage(HUD_ELEMENT_IDS);
    try {
      G.P!.potions = { hp: 5, mp: 6 };
      // The end time lies 9.5 seconds ahead on the page clock, so the buff is still running when
      // the bar is built.
      G.buffs.crit = { until: pageSec() + 9.5 };
      worldHooks.buildSkillBar();
      expect(page.els.skill0.innerHTML).toContain("🔮");
      expect(page.els.potMp.innerHTML).toContain('<span class="count">6</span>');
      // Only the count changes, from 5 to 4, and only the update hook is called: the new number
      // must show without building the bar again.
      G.P!.potions.hp = 4;
      worldHooks.updateSkillBar();
      expect(page.els.potHp.innerHTML).toContain('<span class="count">4</span>');
      // With no buffs left the row must come out empty, not keep the markup of the one that ran
      // before.
      G.buffs = {};
      skillbar.updateBuffRow();
      expect(page.els.buffRow.innerHTML).toBe("");
    } finally {
      page.remove();
    }
  });

  it("hands the Shopping its live preview, stops it with every close, and draws 3D figures with the stand-in", () => {
    expect(shopPreviewHooks).toMatchObject({ build: shopPreviewBuild, start: startShopPreview, stop: stopShopPreview });
    const cancel = vi.fn();
    vi.stubGlobal("cancelAnimationFrame", cancel);
    try {
      // 41 is a made-up frame handle. Closing the windows must cancel exactly that handle, once,
      // and set the field to null so that no stale handle remains.
      shoppingState.shopPreviewRaf = 41;
      worldHooks.closeWindows();
      expect([shoppingState.shopPreviewRaf, cancel.mock.calls]).toEqual([null, [[41]]]);
    } finally {
      // Puts the global back even when the expectation fails, so later tests don't run against the
      // mock.
      vi.unstubAllGlobals();
    }
    enterFresh("kv", "veyholm");
    const ctx = recordingContext(960, 600);
    G.ctx = ctx;
    humanoid3(G.P!.x, G.P!.y, "kv", {}, "Teste", 1, true, null, { dir: "down" });
    // Any recorded call is enough: this shows that the seam draws through the current context, not
    // what the figure looks like.
    expect(ctx.recorder.calls.length).toBeGreaterThan(0);
  });

  it("recomputes the stats when the plan check removes an expired temporary item", () => {
    enterFresh("kv", "veyholm");
    const p = G.P!;
    // The item ran out one second ago, so the plan check has to take it off.
    p.equipment.wings = { ...makeWings("kv"), temp: true, tempUntil: epochSec() - 1 };
    refreshDerived();
    // Serialized at once, because a kept reference to the object could change along with it and
    // make the comparison below meaningless.
    const withWings = JSON.stringify(G.derived);
    VIP.lastVipCheck = 0;
    checkVipAndTemp();
    expect(p.equipment.wings).toBeUndefined();
    const after = JSON.stringify(G.derived);
    expect(after).not.toBe(withWings);
    // Recomputing by hand must change nothing. If the check had removed the wings without calling
    // its refreshDerived hook, the stats would differ here.
    refreshDerived();
    expect(JSON.stringify(G.derived)).toBe(after);
  });

  it("sees the close counter move through the hook", () => {
    const before = windowsSeam.currentWindowSeq();
    worldHooks.closeWindows();
    // Read through the module namespace, which is a live binding, so it gives the counter's value
    // after the close.
    expect(windowsSeam.windowOpenSeq).toBe(before + 1);
  });
});

/**
 * Each entry is a function so that the import happens inside its test, after the registry is
 * emptied.
 */
const MODULES: [string, () => Promise<object>][] = [
  ["hud", () => import("../ui/hud")],
  ["skillbar", () => import("../ui/skillbar")],
  ["windows", () => import("../ui/windows")],
  ["windows-seam", () => import("../ui/windows-seam")],
  ["windows-actions", () => import("../ui/windows-actions")],
  ["ui-state", () => import("../ui/ui-state")],
  ["ui-state-actions", () => import("../ui/ui-state-actions")],
  ["the start-up hooks", () => import("./hooks")],
];

describe("interface module loading", () => {
  it.each(MODULES)("%s loads first without touching an unfinished neighbour", async (_name, load) => {
    // Forgets the modules loaded so far, so the import below evaluates this module first and its
    // neighbours from there. In an import cycle, top-level code that reads a neighbour's binding
    // before it is set throws, and the test fails.
    vi.resetModules();
    const mod = await load();
    expect(Object.keys(mod).length).toBeGreaterThan(0);
  });
});
