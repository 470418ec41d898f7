// Start-up wiring of the calls that run against the layers: the world and the session ask for a HUD
// refresh, a window, a save or a multiplayer message through `worldHooks`, and the frame and the
// world find the simulated players through `botLookup`. Here the real functions go in.

import { api } from "../net/api";
import { sendKillShare } from "../net/kill-share";
import { authError, isOnlineHost, presenceEnabled, sendFireAndForget } from "../net/mp-seam";
import { mpHooks } from "../net/mp-snapshot";
import { startPresence, stopPresence } from "../net/presence";
import { playerAttackPvp, pvpCanAttack, sendPvpHit, togglePvp, updatePvpButton } from "../net/pvp";
import { updateRemotePlayers } from "../net/remote-players";
import { exitGame } from "../net/session";
import { sessionHooks } from "../net/session-hooks";
import { saveGame } from "../net/session-save";
import { humanoid3Voxel } from "../render3d/voxel-humanoid";
import { setHumanoid3 } from "../render3d/seams";
import { botById, botOnlineEntry, botPartyIds, botPvpHit, botsHere, botsLoad, botsSave, updateBattleRoyale, updatePvpEvents, updateSimBots } from "../simplayers/seam";
import { botLookup } from "../state/bot-lookup";
import { refreshDerived } from "../state/rules/derived-live";
import { setVipCheckHooks } from "../state/rules/vip-live";
import { installAdminPanel } from "../ui/admin-actions";
import { updateAdminButton } from "../ui/admin-win";
import { updateHud, updateViewButton } from "../ui/hud";
import { renderPartyHud, renderSocialWin, renderTradeWin } from "../ui/mp-paint-seam";
import { openBrowseShop } from "../ui/mp-shop-win";
import { aimPlayer, openPlayerWin, openSocialWin, socialHooks } from "../ui/social-win";
import { openMyShopWin, openRanking, openTradeWin } from "../ui/mp-shortcuts";
import { installShopPreviewLoop } from "../ui/shop-preview";
import { buffMeta } from "../ui/ui-state";
import { buildSkillBar, updateSkillBar } from "../ui/skillbar";
import * as windows from "../ui/windows-seam";
import { closeCommandBox, submitCommandBox, toggleCommandBox } from "../ui/command-box";
import { nextArenaWave, onGhorrekUmbrithKill } from "../world/events-run";
import { worldHooks } from "../world/hooks";
import { onInvasionMonsterKilled } from "../world/invasions";
import { setRewardHooks } from "../world/rewards";
import { botGainExp } from "../simplayers/progress";
import { clearBotSocial, leaveAllBotParty } from "../simplayers/social";

/** Puts every real function into the hooks; the game page and the development entry call it first. */
export function installPageHooks(): void {
  // Object.assign fills the existing object instead of replacing it, so modules that already
  // imported `worldHooks` see the functions too. `satisfies` makes the type check fail when a
  // required hook is left out or a key is unknown; a new hook therefore has to be added to its
  // type and here.
  Object.assign(worldHooks, {
    updateHud,
    buildSkillBar,
    updateSkillBar,
    updateViewButton,
    closeWindows: windows.closeWindows,
    isWindowOpen: windows.isWindowOpen,
    toggleWindow: windows.toggleWindow,
    renderCharWin: windows.renderCharWin,
    renderInvWin: windows.renderInvWin,
    renderTravelWin: windows.renderTravelWin,
    renderSkillsWin: windows.renderSkillsWin,
    renderEventsWin: windows.renderEventsWin,
    renderNpcWin: windows.renderNpcWin,
    openShopping: windows.openShopping,
    openRunes: windows.openRunes,
    openTalents: windows.openTalents,
    openAdmin: windows.openAdmin,
    toggleViewMode: windows.toggleViewMode,
    toggleMount: windows.toggleMount,
    toggleCommandBox,
    closeCommandBox,
    submitCommandBox,
    saveGame,
    exitGame,
    presenceEnabled,
    isOnlineHost,
    sendFireAndForget,
    // Passes on the action and the body only; the hook offers callers no further arguments.
    apiRequest: (action: string, body: Record<string, unknown>) => api(action, body),
    sendKillShare,
    authError,
    updateRemotePlayers,
    pvpCanAttack,
    playerAttackPvp,
    sendPvpHit,
    // `void` drops whatever the call gives back, so callers of the hook get undefined and have
    // nothing to wait for.
    togglePvp: () => void togglePvp(),
    openRanking,
    openMyShopWin,
    openSocialWin: () => void openSocialWin(),
    aimPlayer,
    openPlayerWin,
    // Takes just the id and, as above, returns nothing to the caller.
    openBrowseShop: (id: number) => void openBrowseShop(id),
    updateSimBots,
    updateBattleRoyale,
    updatePvpEvents,
  } satisfies typeof worldHooks);
  installAdminPanel();
  // botPartyIds and botById also go into `botLookup` below, so rewards and the other users of the
  // lookups get their answers from the same functions.
  setRewardHooks({ onInvasionMonsterKilled, onGhorrekUmbrithKill, nextArenaWave, botPartyIds, botById });
  setRewardHooks({ botGainExp });
  // The session knows leaveAllBotParty under the shorter name leaveBotParty. `sessionHooks` is
  // filled in several steps, each adding its own keys and leaving the earlier ones; these have no
  // `satisfies`, so the compiler doesn't report a session hook that is left out here. startGame
  // sets `onLeft` separately.
  Object.assign(sessionHooks, { clearBotSocial, leaveBotParty: leaveAllBotParty });
  // Checked for completeness like the world hooks: a lookup added to the type must be supplied
  // here as well.
  Object.assign(botLookup, { botsHere, botById, botPartyIds, botOnlineEntry, botPvpHit } satisfies typeof botLookup);
  // These go in as they are, without wrappers; the hooks test compares the presence and PvP button
  // functions by identity.
  Object.assign(sessionHooks, { startPresence, stopPresence, updatePvpButton, renderPartyHud, updateAdminButton });
  // The exit awaits this save, which also hands the simulation on at once.
  Object.assign(sessionHooks, { botsLoad, botsSave: (force: boolean) => botsSave(force, true) });
  // `buffLabel` hands over only the label out of buffMeta's result, so the multiplayer side needs
  // no import from the interface for it.
  Object.assign(mpHooks, { renderSocialWin, openTradeWin, renderTradeWin, buffLabel: (key: string) => buffMeta(key).label } satisfies typeof mpHooks);
  // The same openTradeWin as in `mpHooks`, so a trade opened from the social window and one opened
  // by the multiplayer side run the same code.
  Object.assign(socialHooks, { openTradeWin });
  // Callers import humanoid3 from the seams module and stay unaware of the voxel code; this call
  // decides what they draw with, so it must come before the first figure.
  setHumanoid3(humanoid3Voxel);
  installShopPreviewLoop();
  // The plan check can take an expired item off the player. It needs this hook to recompute the
  // stats afterwards, or they would still include the item's bonus.
  setVipCheckHooks({ refreshDerived });
}
