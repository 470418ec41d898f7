// Saving the character in play, as the world calls it: forwards to the session's save, which never
// raises and does nothing outside the game.

export { saveGame } from "./session-save";
