// Where the frame, the minimap, the world and the multiplayer link find the simulated players: the
// ones on the character's map, one by its (negative) id, the party's simulated members, their online
// rows and the player's blow on one. The simulated players' code installs its lookups at start-up;
// until then there are none.

import type { Bot, OnlineEntry } from "./types";

export interface BotLookup {
  /** The simulated players on the character's map (none without a character). */
  botsHere: () => Bot[];
  /** The simulated player with that (negative) id, or null. */
  botById: (id: number) => Bot | null;
  /** Ids of the simulated players in the player's party. */
  botPartyIds: () => number[];
  /** The online-list row of a simulated player. */
  botOnlineEntry: (b: Bot) => OnlineEntry;
  /** The player's blow on a simulated player; never reaches the server. */
  botPvpHit: (b: Bot, mult: number) => void;
}

const NO_BOTS: BotLookup = {
  botsHere: () => [],
  botById: () => null,
  botPartyIds: () => [],
  botOnlineEntry: (b) => ({ id: b.id, name: b.name }),
  botPvpHit: () => {},
};

export const botLookup: BotLookup = { ...NO_BOTS };

/** Puts the empty lookups back (tests). */
export function resetBotLookup(): void {
  Object.assign(botLookup, NO_BOTS);
}
