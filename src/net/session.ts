// The character session: entering the game, saving, leaving with "Sair" back to the character
// list, and the page-close requests. The neighbouring systems plug in through `sessionHooks`.

import { G, resetOnLeaveGame } from "../state/store";
import { api } from "./api";
import { presenceEnabled } from "./api-modes";
import { installPageClose } from "./page-close";
import { guarded, sessionHooks } from "./session-hooks";
import { saveGame } from "./session-save";
import { hideErrorCard, showAuthScreen } from "./session-screens";

export { enterGame, entryRunning, readCharacterRow } from "./session-enter";
export { isTakeover, saveGame } from "./session-save";
export { applyMpSync, markSynced } from "./session-sync";
export { onPageClose, installPageClose } from "./page-close";
export { type SessionHooks, resetSessionHooks, sessionHooks } from "./session-hooks";
export { showAuthScreen, showGameScreen } from "./session-screens";

const exitState = { running: false };

async function closeOwnShop(): Promise<void> {
  if (!G.myShopState || !presenceEnabled() || G.charId === null) return;
  try {
    await api("mp_shop_close", { charId: G.charId });
  } catch {
    // the way back to the list goes on; the server closes the shop with the presence
  }
}

/** Follow, aim, party and trade end on this device; the server learns it from the leave notice. */
function dropCompany(): void {
  G.followId = null;
  G.targetPlayer = null;
  G.partyState = null;
  G.tradeState = null;
  guarded(sessionHooks.leaveBotParty);
}

async function saveEverything(): Promise<void> {
  try {
    await sessionHooks.botsSave(true);
  } catch (e) {
    console.error(e);
  }
  await saveGame(true);
}

function backToList(): void {
  resetOnLeaveGame();
  hideErrorCard();
  showAuthScreen();
  guarded(sessionHooks.onLeft);
}

/**
 * "Sair": closes the own shop, leaves company and presence, saves the simulated world and the
 * character (each waited for, none able to stop the way back), then returns to the character list.
 * A second press while leaving is ignored.
 */
export async function exitGame(): Promise<void> {
  if (exitState.running) return;
  exitState.running = true;
  try {
    await closeOwnShop();
    dropCompany();
    guarded(() => sessionHooks.stopPresence(true));
    await saveEverything();
  } finally {
    backToList();
    exitState.running = false;
  }
}

/** Start-up of the session side: the page-close requests. Call once from the main script. */
export function initSession(): void {
  installPageClose();
}
