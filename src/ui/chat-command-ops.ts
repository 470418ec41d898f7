// What the chat commands call: one record of the operations other windows and systems own, so the
// commands read as a table and a test can put spies in place of the world.

import { changePasswordFlow } from "../net/auth";
import { presenceEnabled } from "../net/mp-seam";
import { onlineNamed, presenceBeat } from "../net/presence";
import { togglePvp } from "../net/pvp";
import { setMyChat, showChatBubble } from "../render2d/bubbles";
import { cycleQuality, setQuality, toggleFps } from "../render2d/quality";
import { forceWeather, toggleWeather, weatherDef } from "../render2d/weather";
import { setViewMode } from "./view-mode";
import { botOnPlayerChat, bots, botTalkTo, colosseumEvents, joinBattleRoyale } from "../simplayers/seam";
import type { WeatherDef } from "../state/content/weather";
import { log } from "../state/log";
import { isVip, planRules, vipStatusText } from "../state/rules/vip-live";
import type { PlanRules } from "../state/rules/vip";
import { G } from "../state/store";
import type { Bot, OnlineEntry } from "../state/types";
import { showBossStatus } from "../world/bosses";
import { startGhorrekUmbrith } from "../world/events-run";
import { invasionStatusText } from "../world/invasions";
import { enterBar, exitBar, travelTo } from "../world/travel";
import { renderEventsWin } from "./events-win";
import { toggleMount } from "./inventory";
import { openMyShopWin, openRanking } from "./mp-shortcuts";
import { sendPost } from "./post";
import { doMReset, doReset } from "./resets";
import { openRunesWin } from "./runes-win";
import { openShopping } from "./shopping-win";
import { evolveCharacter, renderSkillsWin } from "./skills-win";
import { followPlayer, openSocialWin } from "./social-win";
import { openTalentsWin } from "./talents-win";
import { toggleWindow } from "./windows";

/**
 * The contract between the command table and the rest of the game. The tests build one spy for
 * each key of the live record, so a new operation is replaced there without further work, but one
 * whose result a command uses also needs a default answer in the tests.
 */
export interface CommandOps {
  log: (text: string, cls: "sys" | "dmg" | "chat") => void;
  evolve: () => void;
  /**
   * False means refused, and the chat then explains the requirements; the same holds for doMReset.
   */
  doReset: () => boolean;
  doMReset: () => boolean;
  isVip: () => boolean;
  planRules: () => PlanRules;
  vipStatusText: () => string;
  openTalents: () => void;
  setViewMode: (mode: "2d" | "3d") => void;
  toggleSkills: () => void;
  openShopping: () => void;
  openRunes: () => void;
  openRanking: () => void;
  toggleMount: () => void;
  toggleEvents: () => void;
  startCastle: () => void;
  invasionStatusText: () => string;
  showBossStatus: () => void;
  enterBar: () => void;
  exitBar: () => void;
  /**
   * A function and not a plain value, because /clima on and /clima off compare the wish with the
   * state at that moment and toggle only on a difference.
   */
  weatherOn: () => boolean;
  weatherNow: () => WeatherDef;
  toggleWeather: () => void;
  forceWeather: (kind: string) => void;
  setQuality: (mode: string) => void;
  cycleQuality: () => void;
  toggleFps: () => void;
  changePassword: () => void;
  openSocial: () => void;
  togglePvp: () => void;
  joinBattleRoyale: () => void;
  /** Null while the colosseum events are not loaded. */
  colosseum: () => { joinMataMata: () => void; joinX1: () => void } | null;
  openMyShop: () => void;
  sendPost: (text: string) => void;
  botTalkTo: (name: string, message: string) => void;
  bots: () => Bot[];
  /**
   * Takes the ids of both kinds of player; the simulated ones have negative ids.
   */
  followPlayer: (id: number) => void;
  /** A real player online by lower-case name, from the server's whole list. */
  onlineNamed: (name: string) => Promise<OnlineEntry | undefined>;
  travelTo: (mapId: string) => void;
  showBubble: (text: string) => void;
  setMyChat: (text: string) => void;
  presenceEnabled: () => boolean;
  presenceBeat: () => void;
  botOnPlayerChat: (text: string) => void;
}

/**
 * The untouched master copy. Operations that need no adapting are referenced directly; the others
 * get a small wrapper that fixes an argument or drops a result, so the commands deal only with the
 * signatures above.
 */
const REAL_OPS: CommandOps = {
  log: (text, cls) => log(text, cls),
  evolve: () => void evolveCharacter(),
  doReset,
  doMReset,
  isVip,
  planRules,
  vipStatusText,
  openTalents: openTalentsWin,
  setViewMode,
  // The renderer is handed over along with the window's id, so the command needs to know neither
  // of them.
  toggleSkills: () => toggleWindow("skillsWin", renderSkillsWin),
  openShopping,
  openRunes: openRunesWin,
  openRanking,
  // The result is discarded: the command has no answer of its own that depends on it.
  toggleMount: () => void toggleMount(),
  toggleEvents: () => toggleWindow("eventsWin", renderEventsWin),
  startCastle: startGhorrekUmbrith,
  invasionStatusText,
  showBossStatus: () => void showBossStatus(),
  enterBar,
  exitBar,
  // Reads the store at each call. A value copied here would stay as it was when the module loaded.
  weatherOn: () => G.weatherOn,
  weatherNow: weatherDef,
  toggleWeather,
  forceWeather,
  // The second argument is fixed here, as it is for changePassword and travelTo below; commands
  // supply only what the player typed.
  setQuality: (mode) => setQuality(mode, true),
  cycleQuality,
  toggleFps,
  changePassword: () => void changePasswordFlow(false),
  openSocial: () => void openSocialWin(),
  togglePvp: () => void togglePvp(),
  joinBattleRoyale,
  colosseum: colosseumEvents,
  openMyShop: openMyShopWin,
  // Not waited for: the chat line finishes while the post is still under way, and a command learns
  // nothing of its outcome. The same goes for the presence beat.
  sendPost: (text) => void sendPost(text),
  botTalkTo,
  bots,
  followPlayer,
  onlineNamed,
  travelTo: (mapId) => travelTo(mapId, false),
  // The bubble is tied to the player's own figure by the fixed "me"; the caller gives just the
  // text.
  showBubble: (text) => void showChatBubble("me", text),
  setMyChat,
  presenceEnabled,
  presenceBeat: () => void presenceBeat(),
  botOnPlayerChat,
};

/** The operations the commands call now; tests swap some for spies and put the real ones back. */
export const commandOps: CommandOps = { ...REAL_OPS };

/**
 * Writes back into the same object instead of making a new one, because the commands hold a
 * reference to it. Each key of the real record is restored, whichever ones a test replaced.
 */
export function resetCommandOps(): void {
  Object.assign(commandOps, REAL_OPS);
}
