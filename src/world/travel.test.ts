/*
 * Drives travelTo, enterBar and exitBar on a fresh character in veyholm and reads the outcome from
 * G.P, the system log pane and two spied hooks. A refusal must leave the map unchanged, log one
 * "dmg" line and save nothing; a successful trip moves the character and saves. Saving and closing
 * windows are replaced by empty functions, so only the calls are observed.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { makeWings } from "../state/content/companions";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import type { CharacterState } from "../state/types";
import { effectiveResets } from "../state/content/progression";
import { BAR_ENTER_TEXT, BAR_EXIT_TEXT, enterBar, exitBar, travelTo, WINGS_REQUIRED_TEXT } from "./travel";
import { enterFresh, installNullSurfaces } from "./test-world";
import { npcPromptText } from "./update-loot";
import { worldHooks } from "./hooks";
/**
 * The travel code looks the hook up on worldHooks at each call, so spying on that object is enough
 * to catch it.
 */
const saveGame = vi.spyOn(worldHooks, "saveGame").mockImplementation(async () => {});
const closeWindows = vi.spyOn(worldHooks, "closeWindows").mockImplementation(() => {});


beforeAll(() => {
  installNullSurfaces();
});

beforeEach(() => {
  enterFresh("kv", "veyholm");
  // Clearing comes after enterFresh, so calls made while entering do not count. mockClear forgets
  // the calls but keeps the empty implementation.
  vi.mocked(saveGame).mockClear();
  vi.mocked(closeWindows).mockClear();
});

const lastLine = () => paneLines("system").at(-1);

describe("travel refusals", () => {
  // Requirements are checked in the order level, resets, wings, so each row meets the earlier
  // ones: level 320 gets past the level check and 4 resets then fall short of 5.
  it.each<[string, string, Partial<CharacterState>, string]>([
    ["level", "isskarra", { level: 19 }, "Isskarra exige nível 20."],
    ["resets", "tesrakhet", { level: 320, resets: 4 }, "Tesrakhet exige 5 resets (você tem 4 RR)."],
    ["wings", "aeluvar", { level: 250 }, WINGS_REQUIRED_TEXT],
  ])("refuses a missing %s with its line and stays", (_what, to, over, line) => {
    Object.assign(G.P!, over);
    travelTo(to);
    expect(lastLine()).toEqual({ text: line, cls: "dmg" });
    expect(G.P!.map).toBe("veyholm");
    expect(saveGame).not.toHaveBeenCalled();
  });

  it("counts a master reset as 50 resets", () => {
    Object.assign(G.P!, { level: 400, resets: 0, mresets: 1 });
    expect(effectiveResets(G.P)).toBe(50);
    travelTo("nhazeret");
    expect(G.P!.map).toBe("nhazeret");
  });

  it.each([
    ["not a finite number", Number.POSITIVE_INFINITY],
    ["below zero", -7],
  ])("counts resets %s as none, as every other requirement check does", (_what, resets) => {
    // Level 400 clears the level requirement, so the refusal can only come from the resets, which
    // must count as 0 against the 5 needed.
    Object.assign(G.P!, { level: 400, resets, mresets: 0 });
    travelTo("tesrakhet");
    expect(G.P!.map).toBe("veyholm");
    expect(lastLine()?.cls).toBe("dmg");
  });

  it("writes the master resets into a resets refusal", () => {
    Object.assign(G.P!, { level: 400, resets: 3, mresets: 0 });
    travelTo("trials");
    // With mresets at 0 the text ends after the RR count; an MR part is added only above zero.
    expect(lastLine()?.text).toBe("Dolvren Ashk exige 10 resets (você tem 3 RR).");
  });
});

describe("travel", () => {
  it("enters the map at its default position, closes the windows and saves silently", () => {
    G.P!.level = 10;
    travelTo("stadium");
    // travelTo passes no coordinates to loadMap, so this is the map's own starting point.
    expect([G.P!.map, G.P!.x, G.P!.y]).toEqual(["stadium", 1800, 940]);
    expect(closeWindows).toHaveBeenCalled();
    expect(saveGame).toHaveBeenCalledWith(true);
  });

  it("lets wings open the sky map", () => {
    // The same level is refused in the table above; the equipped wings are the only difference.
    G.P!.level = 250;
    G.P!.equipment.wings = makeWings("kv", "dragon", 0, 0);
    travelTo("aeluvar");
    expect(G.P!.map).toBe("aeluvar");
  });

  it.each([
    ["a GM skips the checks", true, "skoldrun"],
    ["a non-GM with force goes through them", false, "veyholm"],
  ])("%s", (_what, admin, map) => {
    G.isAdmin = admin;
    // Both rows pass force, but the bypass also needs G.isAdmin, so the second row meets the
    // normal refusal.
    travelTo("skoldrun", true);
    expect(G.P!.map).toBe(map);
  });
});

describe("bar doors", () => {
  it("enters the bar at (700, 840) and leaves it south of the entrance, where the prompt shows again", () => {
    enterBar();
    expect([G.P!.map, G.P!.x, G.P!.y]).toEqual(["bar", 700, 840]);
    expect(paneLines("system").some((l) => l.text === BAR_ENTER_TEXT && l.cls === "good")).toBe(true);
    // The arrival point is 60 px from the exit door (840 against 900), within its reach of 150.
    // Outside, 1040 is likewise 60 px from the entrance at 980, within 170.
    expect(npcPromptText()).toBe("E — sair do bar");
    exitBar();
    expect([G.P!.map, G.P!.x, G.P!.y]).toEqual(["veyholm", 980, 1040]);
    expect(lastLine()).toEqual({ text: BAR_EXIT_TEXT, cls: "sys" });
    expect(npcPromptText()).toBe("E — entrar no Bar Canto Dourado 🍺");
    expect(saveGame).toHaveBeenCalledTimes(2);
  });
});
