/*
 * Tests how automatic hunting picks a monster and strikes it, and how held or pending presses are
 * served in manual play. Path finding, skills, strikes, potions and target search are mocked, so
 * the tests read decisions from the recorded calls and from G.target, G.nav and G.manualPending.
 * Both clocks stand still at one moment, which makes blacklist and deadline times exact. The
 * character starts at (1000, 1000) in quenloth, so a monster's distance can be read from its
 * coordinates.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setClocks } from "../state/clock";
import { STADIUM_CAGES } from "../state/content/cages";
import { G } from "../state/store";
import type { Monster } from "../state/types";
import { findPath } from "./nav";
import { acquireNearestTarget, playerAttack, usePotion, useSkill } from "./attacks";
import { enterFresh } from "./test-world";
import { huntCandidates, stepHunting, stepManualAssist } from "./update-hunt";
import { worldHooks } from "./hooks";

// Only findPath is replaced; the rest of the module stays real through the spread of the original.
vi.mock("./nav", async (orig) => ({ ...(await orig<object>()), findPath: vi.fn(() => [{ x: 0, y: 0 }]) }));
vi.mock("./attacks", async (orig) => ({
  ...(await orig<object>()),
  useSkill: vi.fn(() => false),
  playerAttack: vi.fn(),
  usePotion: vi.fn((kind: "hp" | "mp") => {
    // The mock keeps the two effects that matter to a caller: the cooldown starts and one potion
    // leaves the stock.
    G.potionCd = 1;
    G.P!.potions[kind] -= 1;
  }),
  acquireNearestTarget: vi.fn(() => null),
}));
const pvpCanAttack = vi.spyOn(worldHooks, "pvpCanAttack").mockImplementation(() => false);

/**
 * Holds only the fields these tests need, hence the cast. over is spread last, so it can replace
 * any default, such as hp: 0 for a dead monster.
 */
function mob(x: number, y: number, over: Partial<Monster> = {}): Monster {
  return { name: "Goblin", level: 4, hp: 50, maxHp: 50, x, y, ...over } as Monster;
}

/**
 * Blacklist times are in milliseconds, while manual deadlines are in seconds, so the latter divide
 * this by 1000.
 */
const NOW_MS = 50_000;

beforeEach(() => {
  enterFresh("kv", "quenloth", { x: 1000, y: 1000 });
  // Drops recorded calls and the return values set by single tests, so a mockReturnValue(true)
  // does not reach the next one.
  vi.resetAllMocks();
  G.nav.blacklist.clear();
  G.nav.path = null;
  setClocks({ pageMs: () => NOW_MS, pageSec: () => NOW_MS / 1000 });
});

describe("choosing a prey", () => {
  it("skips an unreachable nearest monster, blacklists it for 8 s and takes the next", () => {
    const far = [mob(1400, 1000), mob(1500, 1000), mob(1600, 1000), mob(1700, 1000), mob(1800, 1000)];
    // The list is reversed so that the nearest monster comes last; list order alone would give the
    // wrong prey.
    G.monsters = [...far].reverse();
    // Only the monster at x = 1400, the nearest at 400 px, has no path.
    vi.mocked(findPath).mockImplementation((_sx: number, _sy: number, tx: number) => (tx === 1400 ? null : [{ x: tx, y: 1000 }]));
    // A leftover destination and path, which choosing a new prey must discard.
    G.moveTarget = { x: 5, y: 5 };
    G.nav.path = [{ x: 1, y: 1 }];
    stepHunting();
    expect(G.target).toBe(far[1]);
    expect(G.nav.blacklist.get(far[0])).toBe(NOW_MS + 8000);
    expect(G.moveTarget).toBeNull();
    expect(G.nav.path).toBeNull();
  });

  it("takes the nearest anyway when all four candidates are unreachable", () => {
    // Five monsters for four tries: the fifth, 800 px away, must be neither tried nor blacklisted,
    // and the choice falls back to the nearest.
    const list = [mob(1400, 1000), mob(1500, 1000), mob(1600, 1000), mob(1700, 1000), mob(1800, 1000)];
    G.monsters = list;
    vi.mocked(findPath).mockReturnValue(null);
    stepHunting();
    expect(G.target).toBe(list[0]);
    expect(G.nav.blacklist.size).toBe(4);
    expect(G.nav.blacklist.has(list[4])).toBe(false);
  });

  it("takes a monster in attack reach without planning a path", () => {
    // Stands exactly 80 px beyond the character's range, which must still count as in reach. Since
    // findPath would report no way, any use of it would show up as a call.
    const near = mob(1000 + (G.derived!.range as number) + 80, 1000);
    G.monsters = [near];
    vi.mocked(findPath).mockReturnValue(null);
    stepHunting();
    expect(G.target).toBe(near);
    expect(findPath).not.toHaveBeenCalled();
  });

  it("skips dead and still-blacklisted monsters, keeping list order on ties", () => {
    const dead = mob(1010, 1000, { hp: 0 });
    const banned = mob(1020, 1000);
    const a = mob(1100, 1000);
    const b = mob(900, 1000);
    G.monsters = [dead, banned, a, b];
    // The ban runs one millisecond past the fixed clock, so it still holds. Without the ban and
    // the hp check, the monsters at 20 and 10 px would come before the two tied at 100 px.
    G.nav.blacklist.set(banned, NOW_MS + 1);
    expect(huntCandidates(NOW_MS)).toEqual([a, b]);
  });

  it("in a stadium cage prefers the own cage's monster 1000 px away over another cage's at 500 px", () => {
    G.P!.map = "stadium";
    // From x = 300 the other cage's monster is 500 px away and the own one 1000 px, so plain
    // distance would choose the wrong one.
    Object.assign(G.P!, { x: 300, y: 300 });
    const other = mob(800, 300, { cage: STADIUM_CAGES[1] });
    const own = mob(1300, 300, { cage: STADIUM_CAGES[0] });
    G.monsters = [other, own];
    expect(huntCandidates(NOW_MS)[0]).toBe(own);
  });
});

describe("striking", () => {
  it("tries the slots from the fourth down and strikes when no skill was cast", () => {
    const m = mob(1040, 1000);
    G.monsters = [m];
    G.target = m;
    G.attackCd = 0;
    stepHunting();
    // Only slot 0 reaches useSkill for this fresh character. It casts nothing, so the normal
    // strike follows.
    expect(vi.mocked(useSkill).mock.calls).toEqual([[0]]);
    expect(playerAttack).toHaveBeenCalledTimes(1);
  });

  it("stops at the first skill that casts and leaves skills without mana or locked alone", () => {
    const m = mob(1040, 1000);
    Object.assign(G.P!, { level: 40, mp: 12 });
    G.monsters = [m];
    G.target = m;
    // Slot 2 is still cooling down and slot 3 is passed over without a call. Slot 1 then casts, so
    // neither slot 0 nor the normal strike gets a turn.
    G.skillCd = [0, 0, 0.3, 0];
    vi.mocked(useSkill).mockReturnValue(true);
    stepHunting();
    expect(vi.mocked(useSkill).mock.calls).toEqual([[1]]);
    expect(playerAttack).not.toHaveBeenCalled();
  });

  it("drinks at most one potion a frame while hunting", () => {
    const d = G.derived!;
    // Health is at 40 % and mana at 10 %, with both potions in stock, so a second drink in the
    // same frame would appear as an "mp" call. The monster is far off and keeps striking out of
    // the test.
    Object.assign(G.P!, { hp: 0.4 * d.maxHp, mp: 0.1 * d.maxMp, potions: { hp: 2, mp: 2 } });
    G.monsters = [mob(3000, 3000)];
    stepHunting();
    expect(vi.mocked(usePotion).mock.calls).toEqual([["hp"]]);
  });
});

describe("manual attack assistance", () => {
  it("drops a pending press past its deadline", () => {
    // The deadline is 49.99 s against a clock of 50 s, so it has passed by a hundredth of a
    // second.
    G.manualPending = { slot: 2, until: NOW_MS / 1000 - 0.01 };
    stepManualAssist(NOW_MS / 1000);
    expect(G.manualPending).toBeNull();
    expect(useSkill).not.toHaveBeenCalled();
  });

  it("casts the most recently held skill as a held repeat", () => {
    // A Set keeps insertion order, so the last entry, 2, is the skill pressed most recently.
    G.heldSkills = new Set([0, 2]);
    G.manualPending = { slot: 1, until: 1e9 };
    stepManualAssist(1);
    // The third argument marks a held repeat; a pending press passes false there. The held skill
    // goes first, and the pending slot 1 stays in place.
    expect(vi.mocked(useSkill).mock.calls).toEqual([[2, true, true]]);
    expect(G.manualPending).not.toBeNull();
  });

  it("clears a pending press once it casts", () => {
    G.manualPending = { slot: 1, until: 1e9 };
    vi.mocked(useSkill).mockReturnValue(true);
    stepManualAssist(1);
    expect(vi.mocked(useSkill).mock.calls).toEqual([[1, true, false]]);
    expect(G.manualPending).toBeNull();
  });

  // Each setup is a function run inside the test, because values set while the table is built
  // would come before the fresh entry of beforeEach. The last three rows each add one condition
  // that must stop the search: dragging, walking to a click, or a live target.
  it.each([
    ["Space held", () => (G.keys[" "] = true), 1],
    ["the attack button held", () => (G.heldBasic = true), 1],
    ["the pointer down", () => (G.mouse.down = true), 1],
    ["the pointer dragging a destination", () => Object.assign(G, { clickDrag: true, mouse: { ...G.mouse, down: true } }), 0],
    ["Space held while walking to a click", () => Object.assign(G, { manualMove: true, keys: { " ": true } }), 0],
    ["Space held with a live target", () => Object.assign(G, { target: mob(1, 1), keys: { " ": true } }), 0],
  ])("%s looks for the next monster: %i", (_what, set, calls) => {
    set();
    stepManualAssist(1);
    expect(acquireNearestTarget).toHaveBeenCalledTimes(calls);
    if (calls) expect(acquireNearestTarget).toHaveBeenCalledWith(1000);
  });

  it("does not look for a monster while the aimed player may be hit", () => {
    G.keys[" "] = true;
    // Space alone starts a search in the table above; here the hook's answer is the only change,
    // so it must be what prevents the search.
    vi.mocked(pvpCanAttack).mockReturnValue(true);
    stepManualAssist(1);
    expect(acquireNearestTarget).not.toHaveBeenCalled();
  });
});
