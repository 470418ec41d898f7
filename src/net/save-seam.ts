// Saving the character in play. The session code replaces this body with the real save; until then
// a save is a promise that settles at once, so callers can start it and never wait on it.

/** Saves the character in play (silently when `silent`); asynchronous, never raises. */
export async function saveGame(_silent = false): Promise<void> {
  // Nothing to save before the session code exists.
}
