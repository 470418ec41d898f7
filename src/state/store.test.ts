/*
 * Tests the shared state G: its load values, the resets of the game's lifecycle, the shake rule
 * and the temporary swap of fields. All tests work on the same imported object, so each starts
 * from resetStore, and the clocks that one test freezes are released after every test. The usual
 * pattern is to dirty some fields, call one reset, then check both what it cleared and what it
 * left alone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freezeClocks, resetClocks } from "./clock";
import {
  G,
  loadState,
  raiseScreenShake,
  resetOnEnterGame,
  resetOnFocusLoss,
  resetOnLeaveGame,
  resetOnMapLoad,
  resetStore,
  withSwapped,
} from "./store";
import type { CharacterState, Monster } from "./types";

/**
 * A partial character is enough, as the entry reset reads nothing but its settings and stores the
 * record as it is.
 */
const someChar = (settings: Record<string, unknown>) => ({ class: "kv", level: 7, settings }) as unknown as CharacterState;
const someMonster = { name: "Spider", x: 1, y: 2 } as unknown as Monster;

// The reset assigns into the existing object, so the imported G stays valid from test to test.
beforeEach(() => resetStore());
afterEach(() => resetClocks());

describe("load values", () => {
  it("starts without a character and with the documented view and pointer", () => {
    expect(G.P).toBeNull();
    expect(G.derived).toBeNull();
    expect([G.VIEW_W, G.VIEW_H, G.adminSpeed, G.lootFilter, G.viewMode]).toEqual([960, 600, 1, "all", "2d"]);
    // The pointer starts in the middle of the view: 960 / 2 and 600 / 2.
    expect(G.mouse).toEqual({ x: 480, y: 300, wx: 0, wy: 0, down: false });
    expect(G.skillCd).toEqual([0, 0, 0, 0]);
    expect(G.chatPinned).toEqual({ system: true, talk: true });
  });

  it("gives each fresh state its own lists", () => {
    const a = loadState();
    // Changing one record must not show in the next, which would happen if loadState handed out
    // shared lists or sets.
    a.monsters.push(someMonster);
    a.heldSkills.add(1);
    expect(loadState().monsters).toEqual([]);
    expect(loadState().heldSkills.size).toBe(0);
  });
});

describe("screen shake", () => {
  it("is raised only by maximum, never added", () => {
    raiseScreenShake(0.12);
    raiseScreenShake(0.22);
    expect(G.screenShake).toBe(0.22);
    // Neither call may change the shake: 0.1 is below the present 0.22, and NaN is refused as not
    // finite.
    raiseScreenShake(0.1);
    raiseScreenShake(Number.NaN);
    expect(G.screenShake).toBe(0.22);
  });
});

describe("lifecycle resets", () => {
  it("entering the game copies the settings into the toggles and clears the per-entry state", () => {
    // The clock is frozen in seconds while lastTs holds milliseconds, hence the 12500 expected
    // below.
    freezeClocks(12.5);
    G.buffs = { dmg: { until: 99 } };
    G.skillCd = [1, 2, 3, 4];
    G.errorShown = true;
    // The string "yes" is deliberate: a toggle turns on for exactly true, so autoLoot must come
    // out false.
    const p = someChar({ autoAttack: true, autoLoot: "yes", lootFilter: "rare", autoPot: true, viewMode: "3d" });
    resetOnEnterGame(42, p);
    expect(G.P).toBe(p);
    expect(G.charId).toBe(42);
    expect([G.autoAttack, G.autoLoot, G.lootFilter, G.autoPot, G.viewMode]).toEqual([true, false, "rare", true, "3d"]);
    expect(G.buffs).toEqual({});
    expect(G.allies).toEqual([]);
    expect(G.skillCd).toEqual([0, 0, 0, 0]);
    expect(G.errorShown).toBe(false);
    expect(G.lastTs).toBe(12500);
    expect(G.gameRunning).toBe(true);
  });

  it("entering with unknown filter and view falls back to all and 2d", () => {
    resetOnEnterGame(1, someChar({ lootFilter: "epic", viewMode: "4d" }));
    expect([G.lootFilter, G.viewMode]).toEqual(["all", "2d"]);
  });

  it("leaving the game drops the character, stops the loop and ends the PvP events", () => {
    resetOnEnterGame(3, someChar({}));
    G.errorShown = true;
    // A running event is set up so that its end on leaving can be seen.
    G.mmState = { phase: "fight", t: 9, parts: new Map(), announced10: true, announced5: true, lastCount: 0, clearAt: 0 };
    resetOnLeaveGame();
    expect([G.P, G.charId, G.gameRunning, G.errorShown]).toEqual([null, null, false, false]);
    expect(G.allies).toEqual([]);
    expect([G.brState, G.mmState, G.x1State]).toEqual([null, null, null]);
  });

  it("a map load clears targeting and the map's lists but keeps particles and floaters", () => {
    G.target = someMonster;
    G.moveTarget = { x: 1, y: 1 };
    G.manualMove = true;
    G.clickMove = { x: 1, y: 1, until: 3 };
    G.clickDrag = true;
    G.drops = [{ kind: "ixen", x: 0, y: 0, t: 0, amount: 5 }];
    G.particles = [{ x: 0, y: 0, vx: 0, vy: 0, life: 1, color: "#fff", size: 2 }];
    // Any map but the abyss leaves the boss timer as it was, here the 0 from resetStore; the
    // second load, into the abyss, sets it to 20.
    resetOnMapLoad("veyholm");
    expect([G.target, G.moveTarget, G.manualMove, G.clickMove, G.clickDrag]).toEqual([null, null, false, null, false]);
    expect([G.drops, G.projectiles, G.effects]).toEqual([[], [], []]);
    // Particles outlive the load, unlike the drops, projectiles and effects above.
    expect(G.particles).toHaveLength(1);
    expect(G.abyssBossTimer).toBe(0);
    resetOnMapLoad("abyss");
    expect(G.abyssBossTimer).toBe(20);
  });

  it("a focus loss drops every held input", () => {
    G.keys = { w: true, " ": true };
    G.heldSkills.add(2);
    G.heldBasic = true;
    // The button flag is cleared on the mouse record itself, so the pointer position is not lost
    // with it.
    G.mouse.down = true;
    G.clickDrag = true;
    resetOnFocusLoss();
    expect(G.keys).toEqual({});
    expect(G.heldSkills.size).toBe(0);
    expect([G.heldBasic, G.mouse.down, G.clickDrag]).toEqual([false, false, false]);
  });
});

describe("withSwapped", () => {
  it("swaps for the call and restores afterwards", () => {
    G.camX = 10;
    // The callback reads G itself, which proves that code using the shared state sees the swapped
    // values during the call.
    const seen = withSwapped({ camX: 99, VIEW_W: 200 }, () => [G.camX, G.VIEW_W]);
    expect(seen).toEqual([99, 200]);
    expect([G.camX, G.VIEW_W]).toEqual([10, 960]);
  });

  it("restores even when the call throws, also when nested", () => {
    const p = someChar({});
    G.P = p;
    // The inner swap saves camY as 5 and puts 5 back when the error passes through; the outer one
    // then restores 0 and the character. Each level undoes its own fields, so the order of
    // unwinding matters.
    expect(() =>
      withSwapped({ P: null, camY: 5 }, () =>
        withSwapped({ camY: 7 }, () => {
          throw new Error("boom");
        }),
      ),
    ).toThrow("boom");
    expect(G.P).toBe(p);
    expect(G.camY).toBe(0);
  });
});
