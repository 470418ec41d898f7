/*
 * Drives each bookkeeping step on its own: a test sets the timers, life or event state in `G`,
 * calls the step with a chosen dt and checks the exact result. Potion use, the foe search, saving,
 * the host check and the PvP check are mocks, so these tests observe whether a step asks for them,
 * not what they do. Stats come from the real rules, which is why expectations are written as
 * fractions of the derived maxima.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setClocks } from "../state/clock";
import { MAPS } from "../state/content/maps";
import { refreshDerived } from "../state/rules/derived-live";
import { G } from "../state/store";
import type { Bot } from "../state/types";
import { enterFresh } from "./test-world";
import { nearestPvpFoe, usePotion } from "./attacks";
import {
  stepAutoPotion,
  stepAutosave,
  stepCooldowns,
  stepPlayTime,
  stepPvpEventAim,
  stepRegen,
  stepScreenShake,
} from "./update-steps";
import { worldHooks } from "./hooks";
import { partsOf } from "../state/rules/event-parts";

// The other exports of the module stay real; only the two functions the steps call are replaced.
vi.mock("./attacks", async (orig) => ({ ...(await orig<object>()), usePotion: vi.fn(), nearestPvpFoe: vi.fn(() => null) }));
const saveGame = vi.spyOn(worldHooks, "saveGame").mockImplementation(async () => {});
const isOnlineHost = vi.spyOn(worldHooks, "isOnlineHost").mockImplementation(() => false);
const pvpCanAttack = vi.spyOn(worldHooks, "pvpCanAttack").mockImplementation(() => false);

beforeEach(() => {
  enterFresh("kv", "quenloth");
  // Clears the recorded calls, so the call counts below start from zero in each test.
  vi.resetAllMocks();
});

describe("play time and autosave", () => {
  it("adds whole seconds only and keeps the fraction", () => {
    G.P!.playtime = 10;
    G.playTimer = 0;
    // 62 steps add up to 0.992 s, just short of a second. The 63rd reaches 1.008 s, which credits
    // one second and leaves 0.008 s in the timer.
    for (let i = 0; i < 62; i++) stepPlayTime(0.016);
    expect(G.P!.playtime).toBe(10);
    stepPlayTime(0.016);
    expect(G.P!.playtime).toBe(11);
    expect(G.playTimer).toBeCloseTo(63 * 0.016 - 1, 9);
  });

  it.each([
    [false, 6],
    [true, 15],
  ])("online host %s saves silently after %i s", (online, sec) => {
    vi.mocked(isOnlineHost).mockReturnValue(online);
    G.saveTimer = 0;
    // Stops half a second short of the period; the next call lands exactly on it, which must
    // already save.
    stepAutosave(sec - 0.5);
    expect(saveGame).not.toHaveBeenCalled();
    stepAutosave(0.5);
    expect(saveGame).toHaveBeenCalledWith(true);
    expect(G.saveTimer).toBe(0);
  });
});

describe("cooldowns", () => {
  it("lowers every timer by dt, never below 0, and recomputes the stats once a buff runs out", () => {
    let now = 100;
    // Holding the clock at 100 keeps the buff, which ends at 100.03, active for the first step.
    // Moving it to 100.05 lets the second step find the buff over.
    const undo = setClocks({ pageSec: () => now });
    try {
      Object.assign(G, { attackCd: 0.01, potionCd: 1, skillCd: [0.5, 0, 2, 0.02] });
      G.P!._atkAnim = 0.01;
      const base = G.derived!.maxHp;
      G.buffs = { hp: { until: 100.03 } };
      refreshDerived();
      expect(G.derived!.maxHp).toBeGreaterThan(base);
      stepCooldowns(0.05);
      expect([G.attackCd, G.potionCd, G.P!._atkAnim]).toEqual([0, 0.95, 0]);
      // Rounding hides floating-point residue. The last entry had only 0.02 s left and stops at 0
      // instead of going to -0.03.
      expect(G.skillCd.map((v) => Math.round(v * 100) / 100)).toEqual([0.45, 0, 1.95, 0]);
      now = 100.05;
      stepCooldowns(0.05);
      expect(G.derived!.maxHp).toBe(base);
    } finally {
      undo();
    }
  });
});

describe("regeneration", () => {
  it.each([
    ["a safe map", "veyholm", 0.06, 0.07],
    ["a hunting map", "quenloth", 0.012, 0.022],
  ])("on %s gives %f of max HP and a bit more of MP per second", (_what, map, hpRate, mpRate) => {
    const d = G.derived!;
    // Without the bonus the rate depends on the map alone: half a second on a safe map restores 3
    // % of maximum life and 3.5 % of maximum mana.
    d.regenBonus = 0;
    G.P!.hp = 1;
    G.P!.mp = 1;
    stepRegen(0.5, MAPS[map as keyof typeof MAPS]);
    expect(G.P!.hp).toBeCloseTo(1 + d.maxHp * hpRate * 0.5, 9);
    expect(G.P!.mp).toBeCloseTo(1 + d.maxMp * mpRate * 0.5, 9);
  });

  it("never goes past the maxima", () => {
    const d = G.derived!;
    // The gap is far smaller than one second of regeneration, so only the cap can give the exact
    // maximum.
    G.P!.hp = d.maxHp - 0.001;
    stepRegen(1, MAPS.veyholm);
    expect(G.P!.hp).toBe(d.maxHp);
  });
});

describe("automatic potion", () => {
  // The threshold is strict, so exactly 35 % doesn't drink and 34.9 % does.
  it.each([
    ["at exactly 35 %", 0.35, 0],
    ["below 35 %", 0.349, 1],
  ])("%s", (_what, frac, calls) => {
    G.autoPot = true;
    G.P!.potions.hp = 5;
    G.potionCd = 0;
    G.P!.hp = frac * G.derived!.maxHp;
    stepAutoPotion();
    expect(usePotion).toHaveBeenCalledTimes(calls);
  });

  it("waits for the potion pace and needs potions", () => {
    G.autoPot = true;
    // Life is low enough to call for a potion in both calls. The first is stopped by the empty
    // stock, the second by the 0.2 s still left on the cooldown.
    G.P!.hp = 1;
    G.P!.potions.hp = 0;
    stepAutoPotion();
    G.P!.potions.hp = 3;
    G.potionCd = 0.2;
    stepAutoPotion();
    expect(usePotion).not.toHaveBeenCalled();
  });
});

describe("PvP event aim", () => {
  const foe = { id: -7, name: "Rival", cls: "kv", level: 9, equipment: {}, x: 10, y: 10, dir: 1 } as Bot;

  it("aims automatic attacks at the nearest foe during a fight the character entered", () => {
    G.autoAttack = true;
    G.charId = 42;
    // A monster target is set beforehand so that clearing it is visible once the foe is aimed at.
    G.target = { hp: 10 } as never;
    // Both conditions of the event check are met here: the phase is the fight and the character's
    // id is among the participants.
    G.brState = { phase: "fight", parts: partsOf([42]) } as never;
    vi.mocked(nearestPvpFoe).mockReturnValue(foe);
    stepPvpEventAim();
    expect(nearestPvpFoe).toHaveBeenCalledWith(1200);
    expect(G.targetPlayer).toBe(foe);
    expect(G.target).toBeNull();
  });

  it("leaves an attackable aim alone and ignores events outside the fight", () => {
    G.autoAttack = true;
    G.charId = 42;
    // During signup the step must stop before searching. In the second call the fight is on, but
    // the current aim is attackable, so it must again skip the search.
    G.mmState = { phase: "signup", parts: partsOf([42]) } as never;
    stepPvpEventAim();
    G.mmState = { phase: "fight", parts: partsOf([42]) } as never;
    vi.mocked(pvpCanAttack).mockReturnValue(true);
    stepPvpEventAim();
    expect(nearestPvpFoe).not.toHaveBeenCalled();
  });
});

describe("screen shake", () => {
  it("lowers the shake by 1 per second down to 0", () => {
    // The first step leaves 0.01; the second would go to -0.01 and is held at 0.
    G.screenShake = 0.03;
    stepScreenShake(0.02);
    expect(G.screenShake).toBeCloseTo(0.01, 9);
    stepScreenShake(0.02);
    expect(G.screenShake).toBe(0);
  });
});
