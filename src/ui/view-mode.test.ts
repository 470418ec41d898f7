/*
 * Runs the real view switch on the real store and log, with the session save replaced by a
 * recorder, and checks mode, announcement and save together.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock is lifted above the imports, so its factory needs a hoisted object; it reads `calls` at
 * each save, which lets beforeEach swap the array.
 */
const saves = vi.hoisted(() => ({ calls: [] as boolean[] }));
vi.mock("../net/session-save", () => ({
  saveGame: (silent: boolean) => {
    saves.calls.push(silent);
    return Promise.resolve();
  },
}));

import { clearChatLogs, paneLines } from "../state/log";
import { G, resetStore } from "../state/store";
import type { CharacterState } from "../state/types";
import { setViewMode, toggleViewMode, VIEW_2D_TEXT, VIEW_3D_TEXT } from "./view-mode";

beforeEach(() => {
  resetStore();
  clearChatLogs();
  saves.calls = [];
  G.P = { class: "kv", map: "veyholm", x: 0, y: 0, settings: {} } as unknown as CharacterState;
});

const lines = () => paneLines("system").map((l) => l.text);

describe("view switch", () => {
  it("takes anything but '3d' for 2D", () => {
    setViewMode("3d");
    setViewMode("xyz");
    expect(G.viewMode).toBe("2d");
    expect(G.P?.settings?.viewMode).toBe("2d");
  });

  it("announces and saves silently on every switch, twice for V pressed twice, and also when unchanged", () => {
    toggleViewMode();
    expect([G.viewMode, G.P?.settings?.viewMode]).toEqual(["3d", "3d"]);
    toggleViewMode();
    // Already 2d by now, so the third line and save show that no change check comes first.
    setViewMode("2d");
    expect(G.viewMode).toBe("2d");
    expect(lines()).toEqual([VIEW_3D_TEXT, VIEW_2D_TEXT, VIEW_2D_TEXT]);
    expect(saves.calls).toEqual([true, true, true]);
  });

  it("says nothing and saves nothing without a character in play", () => {
    G.P = null;
    // setViewMode sets G.viewMode before it returns for want of a character, so the mode still
    // turns 3d.
    setViewMode("3d");
    expect([G.viewMode, lines().length, saves.calls.length]).toEqual(["3d", 0, 0]);
  });
});
