/*
 * Exercises the two clicks that place a skill on the bar, class evolution, and the markup of the
 * skills window. A pick is held in G.pendingSkillId until a valid slot uses it up, so most tests
 * select first and equip second. The character returned on entry is the same object the code
 * changes, which lets tests set and read it directly. Saving is replaced by a mock, so a save
 * shows up only as a recorded call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { saveGame } from "../net/session-save";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import type { CharacterState } from "../state/types";
import { type RandomSource, seededRng, setRandomSource } from "../state/util";
import { enterFresh, fakePage } from "../world/test-world";
import { equipSkillToSlot, evolveCharacter, PICK_FIRST_TEXT, selectSkillToEquip, skillsWinHtml } from "./skills-win";
import { actsIn } from "./test-markup";

// Vitest hoists this call above the imports, so the window code receives the mock too. The mock is
// async like a real save, and its result is not awaited by the callers.
vi.mock("../net/session-save", () => ({ saveGame: vi.fn(async () => {}) }));

let p: CharacterState;
let restoreRand: RandomSource;
const lastLine = (): string => paneLines("system").at(-1)?.text ?? "";

beforeEach(() => {
  // Evolution sparks draw random numbers. The seed makes every run draw the same ones, and the
  // replaced source is kept so it can be put back afterwards.
  restoreRand = setRandomSource(seededRng(202));
  p = enterFresh("kv", "veyholm", { level: 60, skillBar: ["slash", "cyclone", "falling", "lunge"] });
  // Cleared after entering, so the counts below cover only saves made by the test itself.
  vi.mocked(saveGame).mockClear();
});

afterEach(() => {
  setRandomSource(restoreRand);
});

describe("putting a skill on the bar", () => {
  it("a skill of slot 3 put into slot 1 swaps the two slots, resets the slot's pace and saves at once", () => {
    G.skillCd = [0.4, 0.4, 0.4, 0.4];
    selectSkillToEquip("falling");
    expect(G.pendingSkillId).toBe("falling");
    equipSkillToSlot(0);
    // The skill is found at index 2, so index 2 first takes slash from the target and index 0 then
    // takes falling. Writing the target first would lose slash. Only the target's pace entry is
    // reset.
    expect(p.skillBar).toEqual(["falling", "cyclone", "slash", "lunge"]);
    expect(G.skillCd).toEqual([0, 0.4, 0.4, 0.4]);
    expect(G.pendingSkillId).toBeNull();
    expect(lastLine()).toBe("✨ Ulvash Vrenk equipada no slot 1 (tecla 1).");
    expect(saveGame).toHaveBeenCalledExactlyOnceWith(true);
  });

  it("a skill not on the bar replaces the slot's skill", () => {
    // This skill has no old position to hand over, so lunge simply leaves the bar.
    selectSkillToEquip("zorvenna");
    equipSkillToSlot(3);
    expect(p.skillBar).toEqual(["slash", "cyclone", "falling", "zorvenna"]);
  });

  it("into the slot it already holds: nothing changes, but it logs and saves", () => {
    selectSkillToEquip("cyclone");
    equipSkillToSlot(1);
    expect(p.skillBar).toEqual(["slash", "cyclone", "falling", "lunge"]);
    expect(lastLine()).toBe("✨ Cyclone equipada no slot 2 (tecla 2).");
    expect(saveGame).toHaveBeenCalledOnce();
  });

  it("a slot without a picked skill asks for one first", () => {
    equipSkillToSlot(2);
    expect(lastLine()).toBe(PICK_FIRST_TEXT);
    expect(p.skillBar).toEqual(["slash", "cyclone", "falling", "lunge"]);
  });

  it.each([
    ["a locked skill", "gruskar", "🔒 Gruskar Theen libera no nível 120."],
    ["a skill that needs a stage", "fortitude", "🔒 Ombal Thalvex libera no nível 150 e evolução 1 (use /evo)."],
  ])("%s keeps the previous pick and explains its unlock", (_what, id, text) => {
    // Picking a usable skill first shows that the refused pick returns before it touches the
    // pending one.
    selectSkillToEquip("lunge");
    selectSkillToEquip(id);
    expect(lastLine()).toBe(text);
    expect(G.pendingSkillId).toBe("lunge");
  });

  // The value must be a number, whole, and from 0 to 3; the string "0" fails on type alone.
  // Without the check, 4 would append a fifth skill to the saved bar. The pick survives, so the
  // next click on a real slot still works.
  it.each([[7], [4], [-1], [1.5], ["0"], [null], [Number.NaN]])("slot %j is no slot: nothing changes, no fifth entry", (slot) => {
    selectSkillToEquip("zorvenna");
    const n = paneLines("system").length;
    equipSkillToSlot(slot);
    expect(p.skillBar).toEqual(["slash", "cyclone", "falling", "lunge"]);
    expect(G.pendingSkillId).toBe("zorvenna");
    expect(paneLines("system")).toHaveLength(n);
    expect(saveGame).not.toHaveBeenCalled();
  });

  // The first two names exist on every ordinary object, so a plain property lookup would find
  // something for them.
  it.each([["constructor"], ["__proto__"], ["ixolquemm"], [3]])("%j is no skill of the class: the pick stays", (id) => {
    selectSkillToEquip("lunge");
    selectSkillToEquip(id);
    expect(G.pendingSkillId).toBe("lunge");
  });
});

describe("evolution", () => {
  it("at level 160 with saved stage 0 goes to stage 2, fills HP and MP and saves", () => {
    // The raise starts from the effective stage, not the saved one. Level 160 already counts as
    // stage 1, so one call stores 2.
    Object.assign(p, { level: 160, evoStage: 0 });
    p.hp = 1;
    expect(evolveCharacter()).toBe(true);
    expect(p.evoStage).toBe(2);
    expect(p.hp).toBe(G.derived?.maxHp);
    expect(p.mp).toBe(G.derived?.maxMp);
    expect(lastLine()).toBe(
      "🌟 EVOLUÇÃO (/evo): agora você é Tessarin Jurr! Bônus de evolução ativo e novas magias podem ter liberado (tecla K).",
    );
    expect(G.floaters.at(-1)?.text).toBe("EVOLUÇÃO!");
    expect(saveGame).toHaveBeenCalledExactlyOnceWith(true);
  });

  it("three times from stage 0 reaches the final stage, then refuses with its name", () => {
    Object.assign(p, { level: 1, evoStage: 0 });
    // The array evaluates its calls in order: stage 0 becomes 1, then 2, and the third call finds
    // the final stage. Level 1 shows that no level is required.
    expect([evolveCharacter(), evolveCharacter(), evolveCharacter()]).toEqual([true, true, false]);
    expect(p.evoStage).toBe(2);
    expect(lastLine()).toBe("🌟 Você já está no estágio final: Tessarin Jurr.");
  });
});

describe("the window", () => {
  it("title, four slots, one row per skill with its line, locked and slot tags", () => {
    selectSkillToEquip("zorvenna");
    const markup = skillsWinHtml().html;
    expect(markup).toContain("<h3>Magias — Korvath</h3>");
    const acts = actsIn(markup);
    expect(acts.filter(([n]) => n === "equipSkillToSlot").map(([, a]) => a)).toEqual([[0], [1], [2], [3]]);
    // Locked skills keep their button, because clicking one is what logs its unlock requirement.
    // Five of these ten are locked at level 60.
    expect(acts.filter(([n]) => n === "selectSkillToEquip")).toHaveLength(10);
    expect(markup).toContain("Slot 2: 🌀 Cyclone");
    expect(markup).toContain("Dano · Nv 10 · 10 MP · sem cooldown · dano x1.6 · área 85");
    expect(markup).toContain("Buff · Nv 150 · evolução 1 · 34 MP · sem cooldown</small>");
    expect(markup).toContain('<span class="skillTag">slot 3</span>');
    expect(markup.match(/class="skillRow locked"/g)).toHaveLength(5);
    expect(markup).toContain('class="skillRow selected"');
    expect(markup).toContain("<b>nenhuma magia tem cooldown</b>");
  });

  it("the K window is repainted on a pick and shows the bar after a swap", () => {
    const page = fakePage(["skillsWin"]);
    // The fake page is removed even when an expectation fails, since no hook here would do it.
    try {
      const el = page.els.skillsWin as unknown as { innerHTML: string };
      el.innerHTML = "";
      selectSkillToEquip("lunge");
      expect(el.innerHTML).toContain('class="skillRow selected"');
      equipSkillToSlot(0);
      expect(el.innerHTML).toContain("Slot 1: 🗡️ Lunge");
      expect(el.innerHTML).toContain("Slot 4: ⚔️ Slash");
    } finally {
      page.remove();
    }
  });
});
