// The simulated-player core that chat, social, progression, fights, duels and the GM tools build
// on, gathered in one place: lookups, build rules, movement, the world's lease and its saves.

import { BOT_PERSONALITIES, isBotPersonality } from "../state/content/bots";
import { G } from "../state/store";
import type { Bot } from "../state/types";
import { botMarkChanged, botsSave } from "./bot-lease";

export { botAnnounce } from "./bot-announce";
export { botDecideNext, botFarmMapFor, botGoTo, botMoveToward, botSkillFor, botWander } from "./bot-behave";
export { botById as findBot, botMapName } from "./bot-create";
export { botClaimLease, botTouch } from "./bot-lease";
export { botClassName, botDistribute, botProfileState, botRefill, botRefresh, botRules } from "../state/rules/bot-build";

export interface PersonalityWeights {
  talk: number;
  emoji: number;
  slang: number;
}

/** The chat weights of the record's personality; a personality without a row talks plainly. */
export function personalityOf(b: Bot): PersonalityWeights {
  return isBotPersonality(b.personality) ? BOT_PERSONALITIES[b.personality] : { talk: 1, emoji: 0.3, slang: 0.3 };
}

export function botList(): Bot[] {
  return G.bots;
}

/** A forced save naming the records changed outside the simulation (a mirror sends only these). */
export function botsSaveChanged(ids: number[]): void {
  for (const id of ids) botMarkChanged(id);
  void botsSave(true);
}

/**
 * A forced save of a GM change; resolves false when the server refused the copy as stale and sent
 * its own world back (the save has applied it, so the list is a new one), else true.
 */
export async function botsSaveGm(): Promise<boolean> {
  const before = G.bots;
  await botsSave(true);
  return G.bots === before;
}
