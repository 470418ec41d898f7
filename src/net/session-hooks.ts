// What entering and leaving the game ask of the neighbouring systems (presence, simulated players,
// the character list, the PvP, party and GM buttons). Their modules put their functions into
// `sessionHooks` at start-up; the defaults keep a page without them working.

import { G } from "../state/store";
import { api } from "./api";
import { deviceId, presenceEnabled } from "./api-modes";
import { authError } from "./auth-error";

export interface SessionHooks {
  /** After the game screen shows (the entry goes on with the map and the welcome lines). */
  onEntered: () => void;
  /** Back on the sign-in screen after leaving: shows the character list. */
  onLeft: () => void | Promise<void>;
  /** The sign-in box's error line. */
  authError: (message: string) => void;
  /** Starts the presence heartbeat; clears the takeover mark and the remote lists. */
  startPresence: () => void;
  /** Stops the heartbeat; with `notify`, tells the server the character left. */
  stopPresence: (notify: boolean) => void;
  /** Loads the simulated world; not waited for. */
  botsLoad: () => unknown;
  /** Saves the simulated world; waited for when it gives a promise. */
  botsSave: (force: boolean) => unknown;
  /** Entering: no simulated party members, no pending invite from one, no browsed simulated shop. */
  clearBotSocial: () => void;
  /** Leaving: every simulated member leaves the party silently; then as `clearBotSocial`. */
  leaveBotParty: () => void;
  updatePvpButton: () => void;
  renderPartyHud: () => void;
  updateAdminButton: () => void;
}

function stopBeat(): void {
  if (G.presenceTimer !== null) clearInterval(G.presenceTimer);
  G.presenceTimer = null;
}

const DEFAULT_HOOKS: SessionHooks = {
  onEntered: () => {},
  onLeft: () => {},
  authError: (message) => authError(message),
  startPresence: () => {
    stopBeat();
    G.presenceReplaced = false;
    G.remotePlayers = new Map();
    G.onlinePlayers = [];
    G.presenceSeen = new Set();
  },
  stopPresence: (notify) => {
    stopBeat();
    if (notify && G.charId !== null && presenceEnabled()) {
      api("presence_leave", { charId: G.charId, deviceId: deviceId() }).catch(() => {});
    }
    G.remotePlayers = new Map();
  },
  botsLoad: () => {},
  botsSave: () => {},
  clearBotSocial: () => {},
  leaveBotParty: () => {},
  updatePvpButton: () => {},
  renderPartyHud: () => {},
  updateAdminButton: () => {},
};

export const sessionHooks: SessionHooks = { ...DEFAULT_HOOKS };

/** Puts every hook back to its default (tests). */
export function resetSessionHooks(): void {
  Object.assign(sessionHooks, DEFAULT_HOOKS);
}

/** Runs a hook whose failure must not stop the entry or the exit; the failure goes to the console. */
export function guarded(fn: () => unknown): void {
  try {
    const r = fn();
    if (r instanceof Promise) r.catch((e: unknown) => console.error(e));
  } catch (e) {
    console.error(e);
  }
}
