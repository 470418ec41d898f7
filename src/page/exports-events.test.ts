/*
 * Checks how the published names for world events treat arguments coming from markup before they
 * reach the real starts. Both starts are replaced by spies, so a test reads what was passed on
 * without an event running, while the rest of their modules stays real.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { G } from "../state/store";
import { startGhorrekUmbrith } from "../world/events-run";
import { spawnInvasion } from "../world/invasions";
import { exportTable } from "./exports";

vi.mock("../world/invasions", async (orig) => ({ ...(await orig<object>()), spawnInvasion: vi.fn(async () => true) }));
vi.mock("../world/events-run", async (orig) => ({ ...(await orig<object>()), startGhorrekUmbrith: vi.fn() }));

beforeEach(() => {
  // The spies live as long as the module, so a call left from an earlier row would break the
  // "starts nothing" rows.
  vi.mocked(spawnInvasion).mockClear();
  vi.mocked(startGhorrekUmbrith).mockClear();
  G.isAdmin = false;
});

describe("published world-event names", () => {
  it.each([
    [["golden"], ["golden", false]],
    [["polar", true], ["polar", true]],
    [["polar", "true"], ["polar", false]],
  ])("spawnInvasion%j calls the start with %j", (args, want) => {
    exportTable().spawnInvasion(...args);
    expect(spawnInvasion).toHaveBeenCalledWith(...want);
  });

  it.each([[[]], [[7]], [[{ kind: "golden" }]]])("spawnInvasion%j starts nothing", (args) => {
    expect(exportTable().spawnInvasion(...args)).toBe(false);
    expect(spawnInvasion).not.toHaveBeenCalled();
  });

  it("startGhorrekUmbrith passes no argument from markup", () => {
    exportTable().startGhorrekUmbrith("x", 1);
    // An empty expectation matches only a call without arguments, so a forwarded "x" or 1 would
    // fail here.
    expect(startGhorrekUmbrith).toHaveBeenCalledWith();
  });

  it("paintEventsWin is published", () => {
    expect(typeof exportTable().paintEventsWin).toBe("function");
  });
});
