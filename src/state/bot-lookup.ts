// Where the frame, the minimap and the world find the simulated players: the ones on the character's
// map and one by its (negative) id. The simulated players' code installs its lookups at start-up;
// until then there are none.

import type { Bot } from "./types";

export interface BotLookup {
  /** The simulated players on the character's map (none without a character). */
  botsHere: () => Bot[];
  /** The simulated player with that (negative) id, or null. */
  botById: (id: number) => Bot | null;
}

const NO_BOTS: BotLookup = {
  botsHere: () => [],
  botById: () => null,
};

export const botLookup: BotLookup = { ...NO_BOTS };

/** Puts the empty lookups back (tests). */
export function resetBotLookup(): void {
  Object.assign(botLookup, NO_BOTS);
}
