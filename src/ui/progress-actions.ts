// The runes, Skill Tree and skills windows' actions that window markup calls by name, as one table
// for the page's export table, and the world's call that repaints an open Skill Tree when a Master
// Level is gained. Every action checks its own arguments.

import { setRewardHooks } from "../world/rewards";
import type { ActionFn } from "./actions";
import { buyRune, equipRune } from "./runes-win";
import { equipSkillToSlot, evolveCharacter, selectSkillToEquip } from "./skills-win";
import { investTalent, renderTalentsWin, resetTalents, selectTalent, setTalentBranch } from "./talents-win";

export const PROGRESS_ACTIONS = {
  buyRune: (id: unknown, fromShop: unknown) => buyRune(id, fromShop === true),
  equipRune: (id: unknown) => equipRune(id),
  investTalent: (id: unknown) => investTalent(id),
  resetTalents: () => resetTalents(),
  selectTalent: (id: unknown) => selectTalent(id),
  setTalentBranch: (id: unknown) => setTalentBranch(id),
  selectSkillToEquip: (id: unknown) => selectSkillToEquip(id),
  equipSkillToSlot: (slot: unknown) => equipSkillToSlot(slot),
  evolveCharacter: () => evolveCharacter(),
} as const satisfies Record<string, ActionFn>;

/** A Master Level gained while the Skill Tree is shown repaints it, its branch area at the top. */
export function installProgressHooks(): void {
  setRewardHooks({ renderTalentsWin: () => renderTalentsWin(false) });
}
