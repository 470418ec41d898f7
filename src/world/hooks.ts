// What the world (and the session code above it) asks of the layers above: the HUD and the skill
// bar, the windows, the save and leaving, the multiplayer link and the simulated players' steps.
// Page start-up puts the real functions into `worldHooks`; the defaults are the quiet "nothing
// happens" versions, so the world runs on its own in tests, the gallery and the benchmarks.

import type { Bot, Npc, RemotePlayer } from "../state/types";

export interface WorldHooks {
  /** Redraws the HUD (with `force`, every part at once). */
  updateHud: (force?: boolean) => void;
  /** Rewrites the attack buttons for the class and skill bar (entry, evolution, slot changes). */
  buildSkillBar: () => void;
  /** Per-frame refresh of the potion counters and the buff row. */
  updateSkillBar: () => void;
  updateViewButton: () => void;

  closeWindows: () => void;
  isWindowOpen: (id: string) => boolean;
  /** Opens the window with that id (painting it with `render`), or closes it when open. */
  toggleWindow: (id: unknown, render: unknown) => void;
  renderCharWin: () => void;
  renderInvWin: () => void;
  renderTravelWin: () => void;
  renderSkillsWin: () => void;
  renderEventsWin: () => void;
  /** Paints the NPC window with the NPC's current line and advances its conversation. */
  renderNpcWin: (npc: Npc) => void;
  openShopping: () => void;
  openRunes: () => void;
  openTalents: () => void;
  /** Asks the server for the GM state and toggles the GM panel. */
  openAdmin: () => void;
  toggleViewMode: () => void;
  toggleMount: () => void;
  toggleCommandBox: () => void;
  closeCommandBox: () => void;
  submitCommandBox: () => void;

  /** Saves the character in play (quietly when `silent`); never raises. */
  saveGame: (silent?: boolean) => Promise<void>;
  /** Saves and leaves to the character list. */
  exitGame: () => Promise<void>;

  /** False on a local page without a server: every multiplayer feature checks it. */
  presenceEnabled: () => boolean;
  /** The page talks to the hosted game server (slower beats, 15 s autosave). */
  isOnlineHost: () => boolean;
  /** Fire-and-forget request; failures and refusals are dropped. */
  sendFireAndForget: (action: string, body: Record<string, unknown>) => void;
  /** One request to the game server; resolves to the reply, rejects on a refusal or no network. */
  apiRequest: (action: string, body: Record<string, unknown>) => Promise<unknown>;
  /** Reports a kill to the server for the party's share; never raises and never waits. */
  sendKillShare: (body: { charId: number; exp: number; questTarget: string }) => void;
  /** Writes the sign-in box's error line; empty text clears it. */
  authError: (message: string) => void;
  updateRemotePlayers: (dt: number) => void;
  /** True when the player may hit that player now. */
  pvpCanAttack: (p: RemotePlayer | Bot | null) => boolean;
  /** One basic attack on that player when the attack pace allows; callers asked `pvpCanAttack` first. */
  playerAttackPvp: (p: RemotePlayer | Bot) => void;
  /** Applies one blow to that player; never raises, never waited on. */
  sendPvpHit: (p: RemotePlayer | Bot, mult: number, skillName: string | null) => void;

  /** Flips the player's PvP switch (asks the server when presence runs). */
  togglePvp: () => void;
  openRanking: () => void;
  openMyShopWin: () => void;
  openSocialWin: () => void;
  /** Aims at that player, or proposes a formal duel to a simulated player whose PvP is off. */
  aimPlayer: (id: number) => void;
  openPlayerWin: (id: number) => void;
  /** Opens another player's personal shop. */
  openBrowseShop: (sellerId: number) => void;

  updateSimBots: (dt: number) => void;
  updateBattleRoyale: (dt: number) => void;
  updatePvpEvents: (dt: number) => void;
}

const nothing = (): void => {};

const QUIET_HOOKS: WorldHooks = {
  updateHud: nothing,
  buildSkillBar: nothing,
  updateSkillBar: nothing,
  updateViewButton: nothing,
  closeWindows: nothing,
  isWindowOpen: () => false,
  toggleWindow: nothing,
  renderCharWin: nothing,
  renderInvWin: nothing,
  renderTravelWin: nothing,
  renderSkillsWin: nothing,
  renderEventsWin: nothing,
  renderNpcWin: nothing,
  openShopping: nothing,
  openRunes: nothing,
  openTalents: nothing,
  openAdmin: nothing,
  toggleViewMode: nothing,
  toggleMount: nothing,
  toggleCommandBox: nothing,
  closeCommandBox: nothing,
  submitCommandBox: nothing,
  saveGame: async () => {},
  exitGame: async () => {},
  presenceEnabled: () => false,
  isOnlineHost: () => false,
  sendFireAndForget: nothing,
  apiRequest: () => Promise.reject(new Error("Sem servidor.")),
  sendKillShare: nothing,
  authError: nothing,
  updateRemotePlayers: nothing,
  pvpCanAttack: () => false,
  playerAttackPvp: nothing,
  sendPvpHit: nothing,
  togglePvp: nothing,
  openRanking: nothing,
  openMyShopWin: nothing,
  openSocialWin: nothing,
  aimPlayer: nothing,
  openPlayerWin: nothing,
  openBrowseShop: nothing,
  updateSimBots: nothing,
  updateBattleRoyale: nothing,
  updatePvpEvents: nothing,
};

export const worldHooks: WorldHooks = { ...QUIET_HOOKS };

/** Installs some hooks; returns a function that puts the previous ones back. */
export function setWorldHooks(next: Partial<WorldHooks>): () => void {
  const old = { ...worldHooks };
  Object.assign(worldHooks, next);
  return () => {
    Object.assign(worldHooks, old);
  };
}

/** Puts every hook back to its quiet default (tests). */
export function resetWorldHooks(): void {
  Object.assign(worldHooks, QUIET_HOOKS);
}
