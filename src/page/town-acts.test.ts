// Every action the town-service windows call from their markup is a registered page-level name,
// and so is every painter their buttons hand to toggleWindow.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { makeWings } from "../state/content/companions";
import { makeBox, makeSetItem, makeVorkannaWeapon } from "../state/content/items-factory";
import { G } from "../state/store";
import { goblinWinHtml } from "../ui/goblin-win";
import { hasAction } from "../ui/actions";
import { npcWinHtml } from "../ui/npc-win";
import { questWinHtml } from "../ui/quest-win";
import { shopWinHtml } from "../ui/shop-win";
import { actsIn } from "../ui/test-markup";
import { travelWinHtml } from "../ui/travel-win";
import { TOWN_NPCS } from "../world/town-npcs";
import { townNpcs } from "../world/town";
import { enterFresh } from "../world/test-world";
import { publishExports } from "./exports";

// Vitest lifts this call above the imports, so every module loaded here that asks for `saveGame`
// gets a stub that resolves at once.
vi.mock("../net/session-save", () => ({ saveGame: vi.fn(async () => {}) }));

beforeEach(() => {
  const p = enterFresh("ghl", "veyholm", { ixen: 5_000_000, level: 320, resets: 12 });
  // Index 0 holds a real item on purpose: the bad-argument cases below aim at it, so a refusal
  // there comes from the argument's type and not from an empty slot.
  p.inventory = [
    makeSetItem("hades", "weapon", "ghl", 15, 6),
    { ...makeSetItem("bronze", "helm", "ghl", 2), temp: true },
    makeWings("ghl", "emperor", 9, 3),
    makeVorkannaWeapon("ghl"),
    makeBox(4),
  ];
  p.jewels = { vorkanna: 3, quivrel: 0, soul: 9, life: 1 };
  publishExports({});
});

function paintedMarkup(): string[] {
  const npcs = Object.keys(TOWN_NPCS).flatMap((map) => townNpcs(map));
  // Sets a finished quest (8 of 8) on the shared character and leaves it there. Array elements are
  // evaluated left to right, so this call must stay last: the plain `questWinHtml()` before it
  // paints the window without this quest.
  const withQuest = () => {
    if (G.P) G.P.quest = { name: "Caçada em Quenloth", target: "Goblin", need: 8, have: 8, reward: 4320 };
    return questWinHtml().html;
  };
  return [...npcs.map((n) => npcWinHtml(n).html), travelWinHtml().html, shopWinHtml().html, goblinWinHtml().html, questWinHtml().html, withQuest()];
}

describe("town-service window markup", () => {
  it("calls only registered actions and hands toggleWindow only registered painters", () => {
    const acts = paintedMarkup().flatMap(actsIn);
    const names = new Set(acts.map(([name]) => name));
    // Naming these first keeps the filter below honest, since an empty set of names would pass it
    // too.
    for (const name of ["buyPotion", "buyItem", "sellItem", "buyVorkannaWeapon", "forgeWings", "refineItem", "acceptQuest", "completeQuest", "abandonQuest", "travelTo", "openBlacksmith"]) {
      expect(names, name).toContain(name);
    }
    expect([...names].filter((n) => !hasAction(n))).toEqual([]);
    // The painter's name is the second argument that the markup gives to toggleWindow.
    const painters = acts.filter(([name]) => name === "toggleWindow").map(([, args]) => String(args[1]));
    expect(painters.length).toBeGreaterThan(0);
    expect(painters.filter((n) => !hasAction(n))).toEqual([]);
  });

  it.each([
    ["sellItem", ["0"]],
    ["sellItem", [0, 42]],
    ["refineItem", [1.5]],
    ["refineItem", [0, { id: "x" }]],
    ["buyItem", [-1]],
    ["forgeWings", ["constructor"]],
    ["buyPotion", [{ kind: "hp" }]],
  ])("%s with %j from markup changes nothing", (name, args) => {
    const page: Record<string, unknown> = {};
    publishExports(page);
    // A snapshot as text, because G.P may be changed in place and a kept reference would then
    // equal itself.
    const before = JSON.stringify(G.P);
    (page[name] as (...a: unknown[]) => unknown)(...args);
    expect(JSON.stringify(G.P)).toBe(before);
  });
});
