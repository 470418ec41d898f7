import { describe, expect, it, vi } from "vitest";
import * as hud from "./hud";
import * as hudSeam from "./hud-seam";
import * as skillbar from "./skillbar";
import * as windows from "./windows";
import * as windowsSeam from "./windows-seam";

describe("the world's HUD and window calls", () => {
  it.each([
    ["updateHud", hudSeam.updateHud, hud.updateHud],
    ["updateViewButton", hudSeam.updateViewButton, hud.updateViewButton],
    ["updateSkillBar", hudSeam.updateSkillBar, skillbar.updateSkillBar],
    ["buildSkillBar", hudSeam.buildSkillBar, skillbar.buildSkillBar],
    ["closeWindows", hudSeam.closeWindows, windows.closeWindows],
    ["toggleWindow", windowsSeam.toggleWindow, windows.toggleWindow],
    ["isWindowOpen", windowsSeam.isWindowOpen, windows.isWindowOpen],
    ["windows' closeWindows", windowsSeam.closeWindows, windows.closeWindows],
  ])("%s reaches the real code", (_name, seam, real) => {
    expect(seam).toBe(real);
  });

  it("sees the close counter move through the seam", () => {
    const before = windowsSeam.currentWindowSeq();
    windowsSeam.closeWindows();
    expect(windowsSeam.windowOpenSeq).toBe(before + 1);
  });
});

const MODULES = ["hud", "hud-seam", "skillbar", "windows", "windows-seam", "windows-actions", "ui-state", "ui-state-actions"];

describe("interface module loading", () => {
  it.each(MODULES)("%s loads first without touching an unfinished neighbour", async (name) => {
    vi.resetModules();
    const mod = await import(`./${name}.ts`);
    expect(Object.keys(mod).length).toBeGreaterThan(0);
  });
});
