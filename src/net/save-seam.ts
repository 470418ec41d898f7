// Saving the character in play, as the world calls it: forwards to the session's save, which never
// raises and does nothing outside the game. A plain function, since the save reaches back into the
// world (the switches, the map) and the two sit in one ring of calls.

import { saveGame as saveCharacter } from "./session-save";

/** Saves the character in play (quietly when `silent`); asynchronous, never raises. */
export function saveGame(silent = false): Promise<void> {
  return saveCharacter(silent);
}
