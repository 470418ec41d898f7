/*
 * Follows a hunting quest from the roll through kills to hand-in or abandonment, checking the
 * saved quest, the log and the window markup. Randomness is replaced for each test: a seeded
 * source by default, or a constant one where an exact roll is wanted. Kills come in through
 * `questStep`, the same function the kill rewards use, so counting and payment are tested
 * together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MAPS } from "../state/content/maps";
import { paneLines } from "../state/log";
import type { CharacterState } from "../state/types";
import { type RandomSource, seededRng, setRandomSource } from "../state/util";
import { questStep } from "../world/rewards";
import { enterFresh } from "../world/test-world";
import { abandonQuest, acceptQuest, completeQuest, questMaps, questOffer, questWinHtml } from "./quest-win";
import { actsIn } from "./test-markup";

vi.mock("../net/session-save", () => ({ saveGame: vi.fn(async () => {}) }));

let p: CharacterState;
let restoreRand: RandomSource;

const lines = (): string[] => paneLines("system").map((l) => l.text);

beforeEach(() => {
  // The setter returns the source it replaces; that one is put back after each test, even where
  // the test installed another in between.
  restoreRand = setRandomSource(seededRng(3));
  p = enterFresh("kv", "veyholm", { ixen: 0 });
});

afterEach(() => {
  setRandomSource(restoreRand);
});

describe("rolling a quest", () => {
  it("a level-1 character always hunts on Quenloth, for 8 to 20 kills of one of its species", () => {
    const species = MAPS.quenloth.monsters.map(([name]) => name);
    // Two hundred rolls from the fixed seed give a repeatable sample of the range, and none of
    // them touches the character, since an offer is not yet accepted.
    for (let i = 0; i < 200; i++) {
      const q = questOffer();
      expect(q?.name).toBe("Caçada em Quenloth");
      expect(species).toContain(q?.target);
      expect(q?.need).toBeGreaterThanOrEqual(8);
      expect(q?.need).toBeLessThanOrEqual(20);
      expect(q?.have).toBe(0);
    }
  });

  it("the smallest reward is 8 Goblins of level 4: 4,320 Ixen; the largest at level 1 is 20 of level 22", () => {
    // A source of 0 picks the first species and the lowest count: 8 × (300 + 4 × 60) = 4,320. Near
    // 1 it picks the last species and the highest count: 20 × (300 + 22 × 60) = 32,400.
    setRandomSource(() => 0);
    expect(questOffer()).toEqual({ name: "Caçada em Quenloth", target: "Goblin", need: 8, have: 0, reward: 4320 });
    setRandomSource(() => 0.9999);
    expect(questOffer()).toMatchObject({ target: "Grummeth Orn", need: 20, reward: 20 * (300 + 22 * 60) });
  });

  it("candidate maps follow level and effective resets, never the stadium, boss maps or the town", () => {
    expect(questMaps(1, 0)).toEqual(["quenloth"]);
    const top = questMaps(400, 50);
    expect(top).toContain("nhazeret");
    expect(top).toContain("aeluvar");
    for (const id of ["stadium", "veyholm", "abyss", "bar", "arena"]) expect(top).not.toContain(id);
    // The level is the same in both calls, so only the step from 4 to 5 resets opens Tesrakhet;
    // the bound is inclusive.
    expect(questMaps(300, 4)).not.toContain("tesrakhet");
    expect(questMaps(300, 5)).toContain("tesrakhet");
  });
});

describe("the quest's life", () => {
  it("counting stops at need, the completion line once; the hand-in pays once and clears it", () => {
    setRandomSource(() => 0);
    acceptQuest();
    expect(lines().at(-1)).toBe("📜 Quest aceita: Caçada em Quenloth — 8× Goblin.");
    expect(questWinHtml().html).toMatch(/data-act="completeQuest" data-args='\[\]' class="primary" disabled>/);
    // Handing in at 0 of 8 returns before the quest is cleared, so nothing is paid and the hunt
    // goes on.
    completeQuest();
    expect(p.ixen).toBe(0);
    questStep("Goblin (Boss GM)");
    questStep("Zebbarok");
    // Twelve kills against a need of 8 go past the end on purpose: the count must stay at 8 and
    // the completion line must not repeat.
    for (let i = 0; i < 12; i++) questStep("Goblin");
    expect(p.quest?.have).toBe(8);
    expect(lines().filter((t) => t === "📜 Quest completa! Volte à Ilvessa em Veyholm.")).toHaveLength(1);
    expect(questWinHtml().html).toContain("<b>8/8</b>");
    expect(questWinHtml().html).not.toContain("disabled");
    completeQuest();
    // The first call sets the quest to null before paying, so this one finds nothing to hand in
    // and the total stays 4,320 instead of 8,640.
    completeQuest();
    expect(p.ixen).toBe(4320);
    // The constant source is still in force, so the random jewel is predictable here.
    expect(p.jewels.vorkanna).toBe(1);
    expect(p.quest).toBeNull();
    expect(lines().at(-1)).toBe("📜 Quest completa! +4.320 Ixen e 1 Jewel of vorkanna.");
  });

  it("the reward goes through the currency cap", () => {
    // 1,999,999,000 + 4,320 would be 2,000,003,320; the payment is cut so that the balance stops
    // at 2,000,000,000.
    p.ixen = 1_999_999_000;
    p.quest = { name: "Caçada em Quenloth", target: "Goblin", need: 8, have: 8, reward: 4320 };
    completeQuest();
    expect(p.ixen).toBe(2_000_000_000);
  });

  it("abandoning drops the quest without pay, and the window offers a new one", () => {
    acceptQuest();
    abandonQuest();
    expect([p.quest, p.ixen]).toEqual([null, 0]);
    const markup = questWinHtml().html;
    expect(markup).toContain("🧙‍♀️ Sacerdotisa Ilvessa");
    expect(markup).toContain("A sacerdotisa Ilvessa precisa de ajuda contra as criaturas que ameaçam Veyholm. Aceita uma caçada?");
    expect(actsIn(markup).map(([a]) => a)).toEqual(["closeWindows", "acceptQuest"]);
  });

  it("with a quest the window shows its name, count and reward, with hand-in and abandon", () => {
    p.quest = { name: "Caçada em Quenloth", target: "Hunter", need: 12, have: 3, reward: 16560 };
    const markup = questWinHtml().html;
    expect(markup).toContain("<b>Caçada em Quenloth</b>");
    expect(markup).toContain("Derrote 12× Hunter: <b>3/12</b>");
    expect(markup).toContain("Recompensa: 16.560 Ixen + 1 joia aleatória");
    // At 3 of 12 the hand-in button is disabled but still in the markup, so its action is listed
    // all the same.
    expect(actsIn(markup).map(([a]) => a)).toEqual(["closeWindows", "completeQuest", "abandonQuest"]);
  });
});
