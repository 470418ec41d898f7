// Every action the runes, Skill Tree and skills windows call from their markup is a registered
// page-level name, painted from a rich character and from a new one.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { RUNE_ORDER } from "../state/content/runes";
import { G } from "../state/store";
import { hasAction } from "../ui/actions";
import { runesWinHtml } from "../ui/runes-win";
import { skillsWinHtml } from "../ui/skills-win";
import { talentsWinHtml } from "../ui/talents-win";
import { actsIn } from "../ui/test-markup";
import { enterFresh } from "../world/test-world";
import { publishExports } from "./exports";

// Vitest hoists this call above the imports, so modules that import `saveGame` get this stub,
// which resolves without saving.
vi.mock("../net/session-save", () => ({ saveGame: vi.fn(async () => {}) }));

beforeEach(() => {
  publishExports({});
});

/**
 * Gives six pieces of markup, three windows for each of two characters. The new character has to
 * be painted before the second `enterFresh` puts the rich one in play.
 */
function painted(): string[] {
  const out: string[] = [];
  enterFresh("ket", "veyholm");
  out.push(runesWinHtml().html, talentsWinHtml().html, skillsWinHtml().html);
  enterFresh("zn", "veyholm", {
    level: 400,
    masterLevel: 120,
    talentPoints: 40,
    talents: { forca: 10, precisao: 4, couraca: 3 },
    ixen: 900_000_000,
    runes: RUNE_ORDER.slice(0, 8),
    rune: "quenloth",
  });
  // Plain objects inherit a `constructor` property, so a bare lookup by this id finds a function
  // instead of a skill. The windows must still paint with it pending.
  G.pendingSkillId = "constructor";
  out.push(runesWinHtml().html, talentsWinHtml().html, skillsWinHtml().html);
  return out;
}

describe("progression window markup", () => {
  it("calls only registered actions", () => {
    const names = new Set(painted().flatMap(actsIn).map(([name]) => name));
    // Guards the check below, which would pass on empty markup because no name would be left to
    // fail it.
    for (const name of ["buyRune", "equipRune", "investTalent", "resetTalents", "selectTalent", "setTalentBranch", "selectSkillToEquip", "equipSkillToSlot", "closeWindows"]) {
      expect(names, name).toContain(name);
    }
    // Comparing the filtered list with an empty one makes a failure print the unregistered names.
    expect([...names].filter((n) => !hasAction(n))).toEqual([]);
  });

  it("the page-level names of these windows are published", () => {
    const page: Record<string, unknown> = {};
    const names = publishExports(page);
    for (const name of ["openRunes", "openTalents", "buyRune", "equipRune", "investTalent", "resetTalents", "selectTalent", "setTalentBranch", "selectSkillToEquip", "equipSkillToSlot", "evolveCharacter"]) {
      expect(names, name).toContain(name);
      // A name in the returned list is not enough; the page object must also hold a function under
      // it.
      expect(typeof page[name], name).toBe("function");
    }
  });
});
