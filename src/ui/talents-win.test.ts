/*
 * Checks how the talents window invests, resets, selects and paints, by calling its exported
 * functions on a character that is in play. A test sets fields on that character, calls one
 * function, then compares the character, the last system log line and the mocked save. The
 * character, the selection and the dialogs are shared module state, so the setup puts them back
 * before a test and the teardown restores the random source and the dialogs. The painting tests
 * either read the markup string directly or use a fake page that records what the window writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { saveGame } from "../net/session-save";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import type { CharacterState } from "../state/types";
import { type RandomSource, seededRng, setRandomSource } from "../state/util";
import { gainMasterExp } from "../world/rewards";
import { enterFresh, fakePage } from "../world/test-world";
import { DIALOGS, type Dialogs } from "../state/dialogs";
import { installProgressHooks } from "./progress-actions";
import {
  NO_POINTS_TEXT,
  NOTHING_TO_RESET_TEXT,
  investTalent,
  resetTalents,
  selectTalent,
  setTalentBranch,
  talentNodeCenter,
  talentState,
  talentsWinHtml,
} from "./talents-win";
import { actsIn } from "./test-markup";

// Vitest hoists this above the imports, so the window module receives the mock as well. It
// resolves at once, which lets tests count saves without waiting for anything.
vi.mock("../net/session-save", () => ({ saveGame: vi.fn(async () => {}) }));

/**
 * The same object the window reads as G.P, so a field set here is what investTalent and
 * resetTalents see.
 */
let p: CharacterState;
let restoreRand: RandomSource;
let asked: string[];
let accept: boolean;
/**
 * Copied at load, before a test swaps the confirm function. The teardown assigns it back into the
 * same DIALOGS object because the window module holds a reference to that object.
 */
const platform: Dialogs = { ...DIALOGS };

const lines = (): string[] => paneLines("system").map((l) => l.text);
/**
 * An empty log gives an empty string, so a missing line shows up as a failed comparison instead of
 * an exception.
 */
const lastLine = (): string => lines().at(-1) ?? "";
/** 37 points along the damage branch, every prerequisite met. */
const THIRTY_SEVEN = { forca: 10, precisao: 10, frenesi: 10, penetracao: 3, cacador: 3, furia: 1 };

beforeEach(() => {
  restoreRand = setRandomSource(seededRng(18));
  p = enterFresh("kv", "veyholm", { level: 400, masterLevel: 50, talentPoints: 0, talents: {} });
  // The selection lives in the module and outlives a test; without this line the branch or talent
  // left by one test would decide the next.
  Object.assign(talentState, { talentSel: "forca", talentBranch: "dano" });
  asked = [];
  accept = true;
  // Answers synchronously, as resetTalents expects, and reads `accept` at the moment of the call,
  // so a test may change it after the setup.
  DIALOGS.confirm = (q) => {
    asked.push(q);
    return accept;
  };
  // Comes after entering the game so that earlier calls do not count towards the expected saves.
  vi.mocked(saveGame).mockClear();
});

afterEach(() => {
  setRandomSource(restoreRand);
  Object.assign(DIALOGS, platform);
});

describe("investing a point", () => {
  // Rows that fail two conditions at once fix the order of the checks: maximum, then
  // prerequisites, then free points. The Devastação row shows that the refusal lists the met
  // prerequisite too (5/5), not just the short one (2/5).
  it.each([
    ["a talent at its maximum, even with free points", { forca: 10 }, 5, "forca", "🌳 💪 Força Primordial já está no máximo (10/10)."],
    ["a talent at its maximum with no points: the maximum wins", { forca: 10 }, 0, "forca", "🌳 💪 Força Primordial já está no máximo (10/10)."],
    [
      "a capstone with one prerequisite short, both listed",
      { executor: 5, duelista: 2 },
      3,
      "devastacao",
      "🔒 Devastação exige: Executor 5/5 · Duelista 2/5.",
    ],
    ["an unmet prerequisite with no points: the prerequisite wins", {}, 0, "precisao", "🔒 Precisão exige: Força Primordial 0/3."],
    ["an open talent with no points", {}, 0, "forca", NO_POINTS_TEXT],
  ])("refuses %s, changing nothing", (_what, talents, free, id, text) => {
    // A copy keeps the table row separate from the character, so the later comparison is against
    // values the call could not have touched.
    p.talents = { ...talents };
    p.talentPoints = free;
    expect(investTalent(id)).toBe(false);
    expect(lastLine()).toBe(text);
    expect(p.talents).toEqual(talents);
    expect(p.talentPoints).toBe(free);
    expect(saveGame).not.toHaveBeenCalled();
  });

  it("a point goes in: rank up, one point less, the line with the new bonus, a silent save", () => {
    p.talentPoints = 2;
    const before = p.talents;
    expect(investTalent("forca")).toBe(true);
    expect(p.talents).toEqual({ forca: 1 });
    // Investing must replace the talents object, not write into it; whoever still holds the old
    // one sees no change.
    expect(p.talents).not.toBe(before);
    expect(p.talentPoints).toBe(1);
    // The CP figure is matched loosely because it depends on the character's derived stats, while
    // the rank, bonus and remaining points are exact.
    expect(lastLine()).toMatch(/^🌳 💪 Força Primordial 1\/10 — agora: dano \+0,60%\. ⚡ CP [\d.]+ · pontos livres: 1\.$/);
    expect(saveGame).toHaveBeenCalledExactlyOnceWith(true);
  });

  // With no points and an empty tree the call is refused, yet the selection has already moved,
  // because it is written before the checks.
  it("selects the talent and shows its branch also when refused", () => {
    expect(investTalent("muralha")).toBe(false);
    expect(talentState).toEqual({ talentSel: "muralha", talentBranch: "defesa" });
  });

  // The first four names exist on every plain object's prototype, so a lookup without an own-key
  // check would find something. The last row carries a valid id inside an object, which still is
  // not a string id.
  it.each([["constructor"], ["__proto__"], ["toString"], ["hasOwnProperty"], [7], [null], [{ id: "forca" }]])(
    "%j is no talent: false, nothing changes, nothing logged",
    (id) => {
      p.talentPoints = 3;
      const n = lines().length;
      expect(investTalent(id)).toBe(false);
      expect(p.talents).toEqual({});
      expect(p.talentPoints).toBe(3);
      expect(lines()).toHaveLength(n);
      expect(talentState.talentSel).toBe("forca");
    },
  );
});

describe("resetting the tree", () => {
  it("37 invested with 10 free: 47 free, an empty tree, 5,000,000 Ixen less, after asking", () => {
    Object.assign(p, { talents: { ...THIRTY_SEVEN }, talentPoints: 10, ixen: 6_000_000 });
    resetTalents();
    expect(asked).toEqual(["Resetar os 37 pontos de talento investidos por 5.000.000 Ixen? Os pontos voltam livres."]);
    expect({ talents: p.talents, free: p.talentPoints, ixen: p.ixen }).toEqual({ talents: {}, free: 47, ixen: 1_000_000 });
    expect(lastLine()).toBe("🌳 Talentos resetados: 37 pontos devolvidos por 5.000.000 Ixen. Reinvista na árvore (Y).");
    expect(saveGame).toHaveBeenCalledExactlyOnceWith(true);
  });

  // A balance of 0 is enough to prove the price is 0 here: any other price would stop at the Ixen
  // check before the question.
  it("is free for a GM, with the GM texts", () => {
    Object.assign(p, { talents: { ...THIRTY_SEVEN }, talentPoints: 10, ixen: 0 });
    G.isAdmin = true;
    resetTalents();
    expect(asked).toEqual(["Resetar os 37 pontos de talento investidos (grátis no GM)? Os pontos voltam livres."]);
    expect({ free: p.talentPoints, ixen: p.ixen }).toEqual({ free: 47, ixen: 0 });
    expect(lastLine()).toBe("🌳 Talentos resetados: 37 pontos devolvidos (GM). Reinvista na árvore (Y).");
  });

  // 190 + 37 would be 227, so the cap cuts it to 200. The balance equals the price exactly, which
  // must still be accepted and leave 0.
  it("never gives more than 200 free points", () => {
    Object.assign(p, { talents: { ...THIRTY_SEVEN }, talentPoints: 190, ixen: 5_000_000 });
    resetTalents();
    expect(p.talentPoints).toBe(200);
    expect(p.ixen).toBe(0);
  });

  // A null text means that no line may be logged at all, which is the case when the player says
  // no. 4,999,999 is one Ixen short of the price.
  it.each([
    ["a refused question", { ...THIRTY_SEVEN }, 9_000_000, false, null],
    ["too little Ixen", { ...THIRTY_SEVEN }, 4_999_999, true, "🌳 Resetar talentos custa 5.000.000 Ixen (você tem 4.999.999)."],
    ["nothing invested", {}, 9_000_000, true, NOTHING_TO_RESET_TEXT],
  ])("%s changes nothing", (_what, talents, ixen, answer, text) => {
    Object.assign(p, { talents: { ...talents }, talentPoints: 10, ixen });
    accept = answer;
    const n = lines().length;
    resetTalents();
    expect({ talents: p.talents, free: p.talentPoints, ixen: p.ixen }).toEqual({ talents, free: 10, ixen });
    if (text) expect(lastLine()).toBe(text);
    else expect(lines()).toHaveLength(n);
    expect(saveGame).not.toHaveBeenCalled();
  });
});

describe("selection and branches", () => {
  // A tab of another branch moves the selection to that branch's first talent, a tab of the same
  // branch leaves it alone, and an unknown tab changes nothing.
  it.each([
    ["forca", "defesa", "couraca"],
    ["muralha", "defesa", "muralha"],
    ["muralha", "utilidade", "sabedoria"],
    ["forca", "nenhum", "forca"],
    ["forca", "constructor", "forca"],
  ])("with %s selected, the %s tab selects %s", (sel, branch, want) => {
    selectTalent(sel);
    setTalentBranch(branch);
    expect(talentState.talentSel).toBe(want);
  });

  it("talent centres in the 324 × 748 drawing box", () => {
    expect(talentNodeCenter({ pos: [0, 0] })).toEqual({ x: 50, y: 62 });
    expect(talentNodeCenter({ pos: [1, 3] })).toEqual({ x: 162, y: 434 });
    expect(talentNodeCenter({ pos: [2, 5] })).toEqual({ x: 274, y: 682 });
  });
});

/** The talents panel with a branch area whose scroll the window reads and writes. */
function talentsPanel() {
  // The same `area` object answers every query, so its scroll changes only when the window or the
  // test writes it, and a kept 300 shows that the value was carried over.
  const page = fakePage(["talentsWin"]);
  const area = { scrollTop: 0 };
  Object.assign(page.els.talentsWin, { innerHTML: "", querySelector: () => area });
  page.els.talentsWin.classList.remove("hidden");
  return { page, area };
}

describe("painting", () => {
  it("investing, selecting and resetting keep the branch area's scroll; a tab and a Master Level put it on top", () => {
    const { page, area } = talentsPanel();
    try {
      installProgressHooks();
      p.talentPoints = 3;
      p.ixen = 9_000_000;
      // The order matters: the reset needs the point invested by the first step, since with an
      // empty tree it would return before repainting and the check would prove nothing.
      for (const step of [() => investTalent("forca"), () => selectTalent("couraca"), () => resetTalents()]) {
        area.scrollTop = 300;
        step();
        expect(area.scrollTop).toBe(300);
      }
      setTalentBranch("utilidade");
      expect(area.scrollTop).toBe(0);
      area.scrollTop = 300;
      p.masterExp = 0;
      // Enough experience for at least one Master Level; how many is left open, so the expected
      // heading below is built from the character's own value.
      gainMasterExp(1e12);
      expect(p.masterLevel).toBeGreaterThan(50);
      expect(area.scrollTop).toBe(0);
      expect(String((page.els.talentsWin as unknown as { innerHTML: string }).innerHTML)).toContain("Master Level " + p.masterLevel + "/200");
    } finally {
      // Runs even when an expectation throws, so the fake page does not stay behind for later
      // tests.
      page.remove();
    }
  });

  it("the head below level 400, and at Master Level 200", () => {
    p.level = 399;
    expect(talentsWinHtml().html).toContain("feche o nível 400 para ganhar EXP Master · permanente, não zera em reset/MR");
    Object.assign(p, { level: 400, masterLevel: 200, masterExp: 0 });
    const full = talentsWinHtml().html;
    expect(full).toContain("Master Level 200/200");
    expect(full).toContain("máximo alcançado · permanente");
    expect(full).toContain('style="width:100.0%"');
  });

  it("three branches with nine cards each, tabs, lines lit by met prerequisites, buttons by the three conditions", () => {
    Object.assign(p, { talents: { forca: 3, precisao: 10 }, talentPoints: 1 });
    const markup = talentsWinHtml().html;
    expect(markup.match(/<section class="talentBranch/g)).toHaveLength(3);
    // The trailing space matches because a state class follows the name on each card; 27 is three
    // branches of nine. The tab pattern likewise leaves out the talentTabs wrapper.
    expect(markup.match(/class="talentNode /g)).toHaveLength(27);
    expect(markup.match(/class="talentTab[ "]/g)).toHaveLength(3);
    expect(markup).toContain('<section class="talentBranch active" data-branch="dano"');
    expect(markup.match(/class="talentLine active"/g)).toHaveLength(3);
    const plus = actsIn(markup).filter(([name]) => name === "investTalent");
    // 27 cards plus the one button in the preview below the tree.
    expect(plus).toHaveLength(28);
    // The pattern requires the tag to end right after the class, so a disabled button does not
    // match, and neither does the preview's with its other class. Precisão is missing because rank
    // 10 is its maximum.
    const enabled = [...markup.matchAll(/<button type="button" data-act="investTalent" data-args='\[&quot;(\w+)&quot;\]' class="small talentPlus">/g)].map((m) => m[1]);
    expect(enabled.sort()).toEqual(["couraca", "forca", "frenesi", "penetracao", "sabedoria"]);
    // Three ranks of Força Primordial at 0,60% each give the 1,8%.
    expect(markup).toContain("✦ Ativos: dano +1,8% · crítico +2,5%");
  });

  it("with nothing invested the reset button is disabled; a GM sees it free", () => {
    expect(talentsWinHtml().html).toMatch(/data-act="resetTalents"[^>]*disabled/);
    G.isAdmin = true;
    p.talents = { forca: 1 };
    const markup = talentsWinHtml().html;
    expect(markup).toContain("grátis no GM");
    expect(markup).not.toMatch(/data-act="resetTalents"[^>]*disabled/);
  });
});
