/*
 * Feeds hand-made key events to onKeyDown and onKeyUp, then reads what they changed in the shared
 * store G and which mocked actions they called. Potions, attacks, fullscreen and several window
 * hooks are replaced, while the automatic attack and loot switches run for real, so their settings
 * and saves can be checked. Before each test a fresh character enters the map, the page clock is
 * tied to nowMs and earlier mock calls are forgotten. The W tap tests move that clock by hand
 * between key-down and key-up.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { toggleFullscreen } from "../render2d/fullscreen";
import { setClocks } from "../state/clock";
import { G } from "../state/store";
import { isTypingTarget, type KeyLike, onKeyDown, onKeyUp, W_TAP_MS } from "./input-keys";
import { pressBasicAttack, pressSkill, usePotion } from "./attacks";
import { enterFresh } from "./test-world";
import { worldHooks } from "./hooks";

vi.mock("../render2d/fullscreen", async (orig) => ({ ...(await orig<object>()), toggleFullscreen: vi.fn(async () => {}) }));
// releaseSkill stays real, and the key-up check on G.heldSkills depends on it. KEY_ACTIONS stores
// the pressBasicAttack reference as it loads, so the mock must stand before that; vitest moves
// vi.mock calls above the imports.
vi.mock("./attacks", async (orig) => ({ ...(await orig<object>()), usePotion: vi.fn(), pressBasicAttack: vi.fn(), pressSkill: vi.fn() }));
/**
 * The key table looks these hooks up on worldHooks at each press, so replacing the property after
 * the import still takes effect.
 */
const saveGame = vi.spyOn(worldHooks, "saveGame").mockImplementation(async () => {});
const toggleWindow = vi.spyOn(worldHooks, "toggleWindow").mockImplementation(() => {});
const toggleCommandBox = vi.spyOn(worldHooks, "toggleCommandBox").mockImplementation(() => {});
const togglePvp = vi.spyOn(worldHooks, "togglePvp").mockImplementation(() => {});

let nowMs = 1000;

function key(k: string, over: Partial<KeyLike> = {}): KeyLike & { preventDefault: ReturnType<typeof vi.fn> } {
  return { key: k, repeat: false, target: null, preventDefault: vi.fn(), ...over } as KeyLike & { preventDefault: ReturnType<typeof vi.fn> };
}

/** One key-down, then `n` auto-repeats of it. */
function hold(k: string, n: number): void {
  // No key-up is sent, so the key stays marked as held afterwards; the total is n + 1 key-downs.
  onKeyDown(key(k));
  for (let i = 0; i < n; i++) onKeyDown(key(k, { repeat: true }));
}

beforeEach(() => {
  enterFresh("kv", "quenloth");
  nowMs = 1000;
  setClocks({ pageMs: () => nowMs, pageSec: () => nowMs / 1000 });
  vi.clearAllMocks();
});

describe("switches and windows act on the first key-down only", () => {
  // Each row carries a function rather than a count, because the table is built before any key is
  // pressed.
  it.each([
    ["c", () => vi.mocked(toggleWindow).mock.calls.length],
    ["i", () => vi.mocked(toggleWindow).mock.calls.length],
    ["m", () => vi.mocked(toggleWindow).mock.calls.length],
    ["k", () => vi.mocked(toggleWindow).mock.calls.length],
    ["f", () => vi.mocked(toggleFullscreen).mock.calls.length],
    ["p", () => vi.mocked(togglePvp).mock.calls.length],
    ["enter", () => vi.mocked(toggleCommandBox).mock.calls.length],
    [" ", () => vi.mocked(pressBasicAttack).mock.calls.length],
  ])("holding %j runs its action once", (k, calls) => {
    hold(k === "enter" ? "Enter" : k, 12);
    expect(calls()).toBe(1);
  });

  it("holding G turns automatic attack on once and saves once; L steps its cycle once", () => {
    // 16 key-downs in all: a switch that flipped on every one would end up off again, so the true
    // below also proves that the repeats were ignored.
    hold("g", 15);
    expect(G.autoAttack).toBe(true);
    expect(G.P!.settings.autoAttack).toBe(true);
    expect(saveGame).toHaveBeenCalledTimes(1);
    hold("l", 15);
    expect([G.autoLoot, G.lootFilter]).toEqual([true, "all"]);
    // The upper-case name reaches the same action, because keyName lowers it; this second real
    // press moves the filter from all to rare.
    hold("L", 3);
    expect([G.autoLoot, G.lootFilter]).toEqual([true, "rare"]);
    expect(G.P!.settings).toMatchObject({ autoLoot: true, lootFilter: "rare" });
    expect(saveGame).toHaveBeenCalledTimes(3);
  });

  it("Q, zoom and camera turns repeat with the key", () => {
    hold("q", 3);
    expect(usePotion).toHaveBeenCalledTimes(4);
    G.zoomTarget = 1;
    // Three steps of 0.1 take the zoom from 1 to 1.3; below, six turns of π/12 make π/2.
    hold("+", 2);
    expect(G.zoomTarget).toBeCloseTo(1.3, 6);
    G.camYaw = 0;
    hold("]", 5);
    expect(G.camYaw).toBeCloseTo(Math.PI / 2, 6);
  });

  it("a skill key presses once, and its repeats only keep the slot held", () => {
    hold("2", 4);
    expect(pressSkill).toHaveBeenCalledTimes(1);
    expect(pressSkill).toHaveBeenCalledWith(1);
    // pressSkill is mocked, so the slot can only have come from the repeats. Emptying the set
    // shows that a single repeat puts slot 1 back.
    G.heldSkills.clear();
    onKeyDown(key("2", { repeat: true }));
    expect([...G.heldSkills]).toEqual([1]);
    onKeyUp(key("2"));
    expect([...G.heldSkills]).toEqual([]);
  });
});

describe("held keys", () => {
  it("marks keys held in lower case and releases them; arrows, Space, Tab, F9 and Enter lose their default", () => {
    const down = key("ArrowUp");
    onKeyDown(down);
    onKeyDown(key("D"));
    expect(G.keys).toEqual({ arrowup: true, d: true });
    expect(down.preventDefault).toHaveBeenCalled();
    const plain = key("d");
    onKeyDown(plain);
    expect(plain.preventDefault).not.toHaveBeenCalled();
    onKeyUp(key("ArrowUp"));
    expect(G.keys.arrowup).toBe(false);
  });

  it("without a character, or on a hidden game screen, keys do nothing", () => {
    G.P = null;
    onKeyDown(key("w"));
    onKeyDown(key("g"));
    expect(G.keys).toEqual({});
    expect(G.autoAttack).toBe(false);
    enterFresh("kv", "quenloth");
    // The hidden property is false on purpose: the class alone must be enough to count the screen
    // as off.
    const screen = { hidden: false, classList: { contains: (c: string) => c === "hidden" } };
    const g = globalThis as { document?: unknown };
    g.document = { getElementById: (id: string) => (id === "gameScreen" ? screen : null) };
    try {
      onKeyDown(key("g"));
      expect(G.autoAttack).toBe(false);
    } finally {
      // The fake document is global and would otherwise keep the screen hidden for the tests that
      // follow.
      delete g.document;
    }
  });

  it.each([
    ["a text field", { tagName: "INPUT", type: "text" }],
    ["a number field", { tagName: "input", type: "number" }],
    ["a list box", { tagName: "SELECT" }],
    ["a text area", { tagName: "TEXTAREA" }],
    ["an editable element", { tagName: "DIV", isContentEditable: true }],
  ])("keys typed into %s never reach the game", (_what, target) => {
    expect(isTypingTarget(target)).toBe(true);
    onKeyDown(key("1", { target }));
    onKeyDown(key("w", { target }));
    onKeyDown(key("g", { target }));
    expect(pressSkill).not.toHaveBeenCalled();
    expect(G.keys).toEqual({});
    expect(G.autoAttack).toBe(false);
    // 50 ms is well inside the tap window, so only the missing key-down keeps this release from
    // drinking a potion.
    nowMs += 50;
    onKeyUp(key("w", { target }));
    expect(usePotion).not.toHaveBeenCalled();
  });

  it("a checkbox or a button keeps the keys for the game", () => {
    expect(isTypingTarget({ tagName: "INPUT", type: "checkbox" })).toBe(false);
    expect(isTypingTarget({ tagName: "BUTTON" })).toBe(false);
  });

  it("a W tap under 220 ms drinks an MP potion; holding W longer walks only", () => {
    onKeyDown(key("w"));
    nowMs += W_TAP_MS - 1;
    onKeyUp(key("w"));
    expect(usePotion).toHaveBeenCalledWith("mp");
    vi.mocked(usePotion).mockClear();
    onKeyDown(key("w"));
    // The repeat at 150 ms must not restart the tap timer. If it did, the release would come 150
    // ms after it and count as a tap, instead of 300 ms after the real press.
    nowMs += 150;
    onKeyDown(key("w", { repeat: true }));
    nowMs += 150;
    onKeyUp(key("w"));
    expect(usePotion).not.toHaveBeenCalled();
  });
});
