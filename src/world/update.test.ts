/*
 * Checks the sequence of the frame update by replacing its large systems with recorders that
 * append their names to one shared list. The steps that aren't replaced run for real on the store,
 * which lets the later tests check shot removal, zoom easing and autosave timing through the same
 * `update` call. The list and the store are both reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { G } from "../state/store";
import { enterFresh } from "./test-world";
import { update } from "./update";
import { worldHooks } from "./hooks";

/**
 * Vitest moves `vi.mock` calls above the imports, so the list and the recorder factory must be
 * hoisted as well; as ordinary constants they would not be initialised when the mock factories use
 * them.
 */
const { order, rec } = vi.hoisted(() => {
  const order: string[] = [];
  const rec =
    (name: string) =>
    (..._a: unknown[]): undefined => {
      order.push(name);
      return undefined;
    };
  return { order, rec };
});

// Each factory spreads the real module first, so the other exports remain available to whatever
// imports them.
vi.mock("../render2d/weather", async (orig) => ({ ...(await orig<object>()), updateWeather: rec("updateWeather") }));
vi.mock("./allies", async (orig) => ({ ...(await orig<object>()), stepAllies: rec("allies") }));
vi.mock("./movement", async (orig) => ({ ...(await orig<object>()), updatePlayerMovement: rec("movement") }));
vi.mock("./monster-ai", async (orig) => ({ ...(await orig<object>()), updateMonsterAI: rec("monsterAI") }));
vi.mock("./projectiles", async (orig) => ({ ...(await orig<object>()), updateProjectiles: rec("projectiles") }));
vi.mock("./target-frame", async (orig) => ({ ...(await orig<object>()), updateTargetFrame: rec("updateTargetFrame") }));
vi.mock("./seams", async (orig) => ({
  ...(await orig<object>()),
  updateInvasions: rec("updateInvasions"),
  updateGhorrekUmbrith: rec("updateGhorrekUmbrith"),
}));
vi.mock("./mobgrid", async (orig) => ({ ...(await orig<object>()), buildMonsterGrid: rec("monsterGrid") }));
vi.mock("./bosses", async (orig) => ({ ...(await orig<object>()), updateMapBoss: rec("updateMapBoss") }));
vi.spyOn(worldHooks, "updateRemotePlayers").mockImplementation(rec("updateRemotePlayers"));
// Records the call and still returns a promise, as the real hook's callers expect.
vi.spyOn(worldHooks, "saveGame").mockImplementation(async () => void order.push("saveGame"));
vi.spyOn(worldHooks, "updateSkillBar").mockImplementation(rec("updateSkillBar"));
vi.spyOn(worldHooks, "updateHud").mockImplementation(rec("updateHud"));
vi.spyOn(worldHooks, "updateSimBots").mockImplementation(rec("updateSimBots"));
vi.spyOn(worldHooks, "updateBattleRoyale").mockImplementation(rec("updateBattleRoyale"));
vi.spyOn(worldHooks, "updatePvpEvents").mockImplementation(rec("updatePvpEvents"));

beforeEach(() => {
  enterFresh("kv", "quenloth");
  // Emptied in place because the recorders hold this very array, and after `enterFresh` so that
  // hook calls made during setup don't count.
  order.length = 0;
});

describe("update order", () => {
  it("calls every system once, in the documented order", () => {
    update(0.016);
    // An exact comparison catches a missing, repeated or misplaced call. `saveGame` isn't in the
    // list because one 16 ms frame doesn't fill the autosave period.
    expect(order).toEqual([
      "updateWeather",
      "updateRemotePlayers",
      "updateSkillBar",
      "movement",
      "monsterGrid",
      "monsterAI",
      "updateInvasions",
      "updateGhorrekUmbrith",
      "projectiles",
      "allies",
      "updateSimBots",
      "updateMapBoss",
      "updateBattleRoyale",
      "updatePvpEvents",
      "updateTargetFrame",
      "updateHud",
    ]);
  });

  it("does nothing without a character", () => {
    // The update must return before its first system, so not even the weather is recorded.
    G.P = null;
    update(0.016);
    expect(order).toEqual([]);
  });

  it("drops finished shots right after the projectile step", () => {
    // The projectile step is only a recorder here, so the removal must come from the filter in
    // `update` itself. A shot without a `dead` field counts as live.
    G.projectiles = [
      { x: 0, y: 0, target: null, color: "#fff", dead: true },
      { x: 0, y: 0, target: null, color: "#fff" },
    ];
    update(0.016);
    expect(G.projectiles).toHaveLength(1);
  });

  it("eases the zoom toward its target by min(1, 9 dt) of the gap", () => {
    G.camZoom = 1;
    G.zoomTarget = 2;
    // The factor is 9 × 0.05 = 0.45 of a gap of 1, giving 1.45. From about 0.11 s per frame the
    // factor is capped at 1, so the zoom lands on its target without passing it.
    update(0.05);
    expect(G.camZoom).toBeCloseTo(1.45, 9);
  });

  it("starts a silent save every 6 s off the hosted server, counting across frames", () => {
    G.saveTimer = 0;
    // 23 frames make 5.75 s and the 24th makes 6 s. Quarter seconds add up without rounding error,
    // so the threshold is met exactly.
    for (let i = 0; i < 23; i++) update(0.25);
    expect(order.filter((n) => n === "saveGame")).toHaveLength(0);
    update(0.25);
    expect(order.filter((n) => n === "saveGame")).toHaveLength(1);
    expect(G.saveTimer).toBe(0);
  });
});
