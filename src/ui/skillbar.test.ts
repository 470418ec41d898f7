/*
 * Runs the skill bar code against a fake page and a clock the tests move by hand. Each test starts
 * from a fresh level-1 character, builds or refreshes the bar, then reads the markup, classes and
 * listeners left on the fake elements. The page also records its writes, so a test can clear that
 * record and show that a further refresh touches nothing. Pointer input goes straight to the
 * registered listeners, which carry it on into the attack code and the shared game state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetClocks, setClocks } from "../state/clock";
import { G } from "../state/store";
import { paneLines } from "../state/log";
import { expForLevel } from "../state/content/progression";
import { gainExp } from "../world/rewards";
import { enterFresh } from "../world/test-world";
import { HUD_ELEMENT_IDS } from "./hud";
import { type FakePage, installFakePage } from "./hud-fake-page";
import { BASIC_ATTACK_TITLE, buildSkillBar, updateBuffRow, updateSkillBar } from "./skillbar";
import { resetUiState, skillBarCache, uiState } from "./ui-state";


/**
 * Page time in seconds. The clock functions read this variable at each call, so a test moves time
 * simply by changing it, and the millisecond clock stays in step.
 */
let now = 100;
let page: FakePage;

beforeEach(() => {
  now = 100;
  setClocks({ pageSec: () => now, pageMs: () => now * 1000 });
  // The bound flag and the cached potion counts live outside the page. Carried over from an
  // earlier test, they would make bindSkillButtons return early and writePotion skip equal counts,
  // leaving the new page's elements without handlers or markup.
  resetUiState();
  enterFresh("kv", "veyholm");
  page = installFakePage(HUD_ELEMENT_IDS);
});

afterEach(() => {
  page.remove();
  resetClocks();
});

function fire(id: string, type: string): void {
  // Calls the listeners directly, with an event that has only preventDefault, the one member the
  // bar's handlers use. A type nobody listens to does nothing. A handler that starts reading
  // another event field needs it added here.
  for (const fn of page.els[id].listeners.get(type) ?? []) fn({ preventDefault: () => {} });
}

describe("skill bar buttons", () => {
  it("shows the basic attack with the class icon", () => {
    buildSkillBar();
    expect(page.els.skill0.innerHTML).toBe('<span class="key">🖱️</span><span class="icon">⚔️</span><span class="count">atk</span>');
    expect(page.els.skill0.title).toBe(BASIC_ATTACK_TITLE);
  });

  it("marks the slots a level-1 Korvath has not unlocked yet, with their requirement", () => {
    buildSkillBar();
    const slash = page.els.skill1;
    expect(slash.classes.has("locked")).toBe(false);
    expect(slash.style.opacity).toBe("1");
    expect(slash.innerHTML).toBe('<span class="key">1</span><span class="icon">⚔️</span><span class="mana">6 MP</span>');
    expect(slash.title).toBe("Slash — 6 MP, sem cooldown · clique/segure p/ soltar quanto quiser no mob mais próximo (K troca)");
    // Element numbers run one ahead of slot numbers because skill0 is the basic attack: skill2 is
    // slot 1, labelled with key 2.
    const cyclone = page.els.skill2;
    expect(cyclone.classes.has("locked")).toBe(true);
    expect(cyclone.style.opacity).toBe("0.55");
    expect(cyclone.innerHTML).toContain('<span class="lockBadge">🔒</span><span class="lockReq">Nv 10</span>');
    expect(cyclone.title).toBe("Cyclone — libera no nível 10 (tecla K)");
  });

  it("unlocks a slot on the next rebuild once the level is reached", () => {
    buildSkillBar();
    G.P!.level = 10;
    buildSkillBar();
    expect(page.els.skill2.classes.has("locked")).toBe(false);
    expect(page.els.skill2.style.opacity).toBe("1");
    expect(page.els.skill2.innerHTML).not.toContain("lockBadge");
  });

  it("drops the lock at the next frame's refresh when a level-up reaches the skill's level", () => {
    buildSkillBar();
    G.P!.level = 9;
    G.P!.exp = expForLevel(9) - 1;
    updateSkillBar();
    expect(page.els.skill2.classes.has("locked")).toBe(true);
    gainExp(50);
    expect(G.P!.level).toBe(10);
    updateSkillBar();
    expect(page.els.skill2.classes.has("locked")).toBe(false);
    expect(page.els.skill2.innerHTML).not.toContain("lockBadge");
    expect(page.els.skill2.style.opacity).toBe("1");
    // Rebuilt once: the next frames leave the buttons alone.
    page.clearWrites();
    updateSkillBar();
    expect(page.writes).toEqual([]);
  });

  it("rebuilds on an evolution and a level loss as well, not before the first build", () => {
    Object.assign(G.P!, { level: 160, skillBar: ["combo", "slash", "slash", "slash"] });
    updateSkillBar();
    expect(page.els.skill1.innerHTML).toBe("");
    buildSkillBar();
    expect(page.els.skill1.classes.has("locked")).toBe(true);
    Object.assign(G.P!, { level: 300, evoStage: 2 });
    updateSkillBar();
    expect(page.els.skill1.classes.has("locked")).toBe(false);
    G.P!.level = 1;
    updateSkillBar();
    expect(page.els.skill1.classes.has("locked")).toBe(true);
  });

  // Only the level is set here, not evoStage. At 300 the skill's stage 2 requirement counts as met
  // too, so the stage used for unlocking follows the level and not just the saved field.
  it.each([
    [150, true],
    [300, false],
  ])("a level-%s character sees Combo Final locked: %s", (level, locked) => {
    Object.assign(G.P!, { level, skillBar: ["combo", "slash", "slash", "slash"] });
    buildSkillBar();
    const el = page.els.skill1;
    expect(el.classes.has("locked")).toBe(locked);
    if (locked) {
      expect(el.innerHTML).toContain('<span class="lockReq">Nv 300 · Evo 2</span>');
      expect(el.title).toBe("Combo Final — libera no nível 300 e evolução 2 (tecla K)");
    } else expect(el.title.startsWith("Combo Final — 75 MP")).toBe(true);
  });

  it("binds the buttons once however often the bar is rebuilt", () => {
    buildSkillBar();
    buildSkillBar();
    buildSkillBar();
    // Each binding creates new closures, which addEventListener would not treat as duplicates.
    // Without the bound flag, three builds would leave three handlers and one press would attack
    // three times.
    expect(page.els.skill0.listeners.get("pointerdown")).toHaveLength(1);
    expect(page.els.skill3.listeners.get("pointerup")).toHaveLength(1);
    expect(uiState.skillBtnsBound).toBe(true);
  });

  it("presses, holds and releases through the attack code, and a potion slot drinks", () => {
    buildSkillBar();
    fire("skill0", "pointerdown");
    // The held flag is set before the attack is tried, so it stays true although no monster is
    // there to hit; only a release event clears it.
    expect(G.heldBasic).toBe(true);
    expect(paneLines("system").at(-1)?.text).toContain("Nenhum monstro");
    fire("skill0", "pointerleave");
    expect(G.heldBasic).toBe(false);
    fire("skill3", "pointerdown");
    // Button skill3 reports slot 2, the zero-based index that heldSkills stores.
    expect(G.heldSkills.has(2)).toBe(true);
    fire("skill3", "pointercancel");
    expect(G.heldSkills.has(2)).toBe(false);
    G.P!.potions = { hp: 0, mp: 4 };
    fire("potMp", "click");
    expect(G.P!.potions.mp).toBe(3);
  });

  it("does nothing without a character", () => {
    G.P = null;
    buildSkillBar();
    updateSkillBar();
    expect(page.writes).toEqual([]);
  });
});

describe("potion slots", () => {
  it("writes a count only when it changed", () => {
    G.P!.potions = { hp: 12, mp: 3 };
    updateSkillBar();
    expect(page.els.potHp.innerHTML).toBe('<span class="key">Q</span>🧪<span class="count">12</span>');
    expect(page.els.potMp.innerHTML).toBe('<span class="key">W</span>🔵<span class="count">3</span>');
    page.clearWrites();
    updateSkillBar();
    updateSkillBar();
    expect(page.writes).toEqual([]);
    G.P!.potions.hp = 11;
    updateSkillBar();
    // Comparing the whole write list proves that the mana slot was left alone: its count of 3
    // still equals the cached one, while 11 differs from the cached 12.
    expect(page.writes).toEqual(['potHp.html=<span class="key">Q</span>🧪<span class="count">11</span>']);
    expect(skillBarCache).toMatchObject({ hp: 11, mp: 3 });
  });

  // Counts are made whole and non-negative before display: NaN fails the finite check and gives 0,
  // -4 is raised to 0, and 7.9 is floored to 7. The two zero rows also need the cache to start at
  // something other than 0, or the first write would be skipped.
  it.each([
    [Number.NaN, "0"],
    [-4, "0"],
    [7.9, "7"],
  ])("shows a count of %s as %s", (n, shown) => {
    G.P!.potions = { hp: n, mp: 0 };
    updateSkillBar();
    expect(page.els.potHp.innerHTML).toContain(`<span class="count">${shown}</span>`);
  });

  it("removes left-over cooldown veils once", () => {
    page.els.skill2.veils = 2;
    updateSkillBar();
    expect(page.els.skill2.veils).toBe(0);
    // A veil added after the first refresh stays, because the cleaned flag stops the search from
    // running again in later frames.
    page.els.skill2.veils = 1;
    updateSkillBar();
    expect(page.els.skill2.veils).toBe(1);
  });
});

describe("buff row", () => {
  it("counts a 30-second buff down once a second and empties when it ends", () => {
    G.buffs.dmg = { until: now + 30 };
    updateBuffRow();
    expect(page.els.buffRow.innerHTML).toBe('<span class="buffChip" title="Dano+ ativo">✨ Dano+ 30s</span>');
    page.clearWrites();
    // Seconds left are rounded up. After 0.5 s, 29.5 still shows as 30, so the signature is
    // unchanged and nothing is written. After 1.1 s, 28.9 shows as 29. At 31.1 s the end time has
    // passed, the list is empty and the row is cleared once.
    now += 0.5;
    updateBuffRow();
    expect(page.writes).toEqual([]);
    now += 0.6;
    updateBuffRow();
    expect(page.els.buffRow.innerHTML).toContain("29s");
    now += 30;
    updateBuffRow();
    expect(page.els.buffRow.innerHTML).toBe("");
    page.clearWrites();
    updateBuffRow();
    expect(page.writes).toEqual([]);
  });

  it("keeps the order in which buffs were first set", () => {
    G.buffs.shield = { until: now + 10 };
    G.buffs.hp = { until: now + 20 };
    // Assigning to an existing key keeps its place in the object, so shield stays first even
    // though it now ends last. The row follows insertion order, not time left.
    G.buffs.shield = { until: now + 40 };
    updateBuffRow();
    const chips = page.els.buffRow.innerHTML.match(/title="[^"]+"/g);
    expect(chips).toEqual(['title="Aethrim Quor ativo"', 'title="Fortitude ativo"']);
  });

  it("shows a key without a row as ✨ and the key, escaped", () => {
    // The key reaches the markup twice, in the title attribute and in the text, and must be
    // escaped in both.
    G.buffs["<b>x"] = { until: now + 5 };
    updateBuffRow();
    expect(page.els.buffRow.innerHTML).toBe('<span class="buffChip" title="&lt;b&gt;x ativo">✨ &lt;b&gt;x 5s</span>');
  });
});
