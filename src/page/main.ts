// Main script of the game page, in its start-up order: the connection and its first ping, the
// sign-in and character handlers and the chat dock, the voluntary password change's page-level
// name, and last the session check that decides what the sign-in screen shows. The game proper
// (hooks, input, drawing, the table of page-level names) follows as modules of its own once that
// check has its answer, or at "Jogar" (game-load.ts), so the sign-in screen shows without it.
// Nothing here enters a character or starts the loop, presence or the simulated players.

import { changePasswordFlow, installAuthHandlers, refreshAuth } from "../net/auth";
import { startConnection, startupPing } from "../net/api-startup";
import { charSelectHooks, installCharSelect } from "../net/charselect";
import { initChatDock } from "../state/log";
import { gameLoader } from "./game-load";

startConnection();
void startupPing();

installAuthHandlers();
installCharSelect();
charSelectHooks.enterGame = (id) => gameLoader.enter(id);
initChatDock();

// The chat commands /senha and /trocarsenha reach the voluntary change through this name.
Object.assign(window, { changePasswordFlow: (forced?: unknown) => changePasswordFlow(forced === true) });

// The page marks when the game's modules stand (by whichever way they came), for tests to wait on.
gameLoader.afterStart(() => {
  document.body.dataset.game = "ready";
});

// Fetched while the player reads the sign-in screen; a failed fetch is tried again at "Jogar".
void refreshAuth().finally(() => gameLoader.load().catch((e: unknown) => console.warn("game modules unavailable", e)));
