/*
 * Checks that calls made through the HUD and window seams land in the real HUD, skill bar and
 * window code, and that each interface module can be the first one loaded. The tests that draw
 * enter a fresh character and reset the interface state before the fake page goes in, then take
 * the page away in `finally`, so a failed expectation leaves no `document` behind for the next
 * test.
 */
import { describe, expect, it, vi } from "vitest";
import { pageSec } from "../state/clock";
import { G } from "../state/store";
import { enterFresh } from "../world/test-world";
import * as hud from "./hud";
import { HUD_ELEMENT_IDS } from "./hud";
import { installFakePage } from "./hud-fake-page";
import * as hudSeam from "./hud-seam";
import { resetUiState } from "./ui-state";
import * as windows from "./windows";
import * as windowsSeam from "./windows-seam";

describe("the world's HUD and window calls", () => {
  it.each([
    ["closeWindows", hudSeam.closeWindows, windows.closeWindows],
    ["toggleWindow", windowsSeam.toggleWindow, windows.toggleWindow],
    ["isWindowOpen", windowsSeam.isWindowOpen, windows.isWindowOpen],
    ["windows' closeWindows", windowsSeam.closeWindows, windows.closeWindows],
  ])("%s reaches the real code", (_name, seam, real) => {
    // Identity, not behaviour: these names must be plain re-exports, so a wrapper around the real
    // function would fail here. The wrapped HUD calls are checked by their effects below instead.
    expect(seam).toBe(real);
  });

  it("refreshes the real HUD and view button", () => {
    enterFresh("kv", "veyholm");
    resetUiState();
    const page = installFakePage(HUD_ELEMENT_IDS);
    try {
      hudSeam.updateHud(true);
      expect(page.els.hudName.textContent).toBe(hud.nameLine(G.P!));
      page.clearWrites();
      hudSeam.updateViewButton();
      expect(page.writesTo("btnViewMode").length).toBeGreaterThan(0);
    } finally {
      page.remove();
    }
  });

  it("builds and refreshes the real skill bar", () => {
    enterFresh("mk", "veyholm");
    resetUiState();
    const page = installFakePage(HUD_ELEMENT_IDS);
    try {
      G.P!.potions = { hp: 5, mp: 6 };
      G.buffs.crit = { until: pageSec() + 9.5 };
      hudSeam.buildSkillBar();
      expect(page.els.skill0.innerHTML).toContain("🔮");
      expect(page.els.potMp.innerHTML).toContain('<span class="count">6</span>');
      G.P!.potions.hp = 4;
      hudSeam.updateSkillBar();
      expect(page.els.potHp.innerHTML).toContain('<span class="count">4</span>');
      G.buffs = {};
      hudSeam.updateBuffRow();
      expect(page.els.buffRow.innerHTML).toBe("");
    } finally {
      page.remove();
    }
  });

  it("sees the close counter move through the seam", () => {
    const before = windowsSeam.currentWindowSeq();
    windowsSeam.closeWindows();
    // Read again after the call because an exported counter is a live binding; a seam that copied
    // the number at load time would still show `before`.
    expect(windowsSeam.windowOpenSeq).toBe(before + 1);
  });
});

const MODULES = ["hud", "hud-seam", "skillbar", "windows", "windows-seam", "windows-actions", "ui-state", "ui-state-actions"];

describe("interface module loading", () => {
  it.each(MODULES)("%s loads first without touching an unfinished neighbour", async (name) => {
    // The imports at the top have already loaded these modules. Emptying the registry makes `name`
    // the entry point of a new load, so a ring of imports that reads a binding too early throws
    // here.
    vi.resetModules();
    const mod = await import(`./${name}.ts`);
    expect(Object.keys(mod).length).toBeGreaterThan(0);
  });
});
