// The GM panel's actions by page-level name, with the arguments from markup checked here. The
// server checks the rights of every GM call on its side; these only keep bad arguments out.

import { saveGame } from "../net/session-save";
import { adminForceMapBoss } from "../world/bosses";
import type { ActionFn } from "./actions";
import { ADMIN_BOT_ACTIONS, installAdminBots } from "./admin-bots";
import {
  adminAddIxen,
  adminApplyProgress,
  adminApplySpeed,
  adminApplyStats,
  adminCycleQuality,
  adminHeal,
  adminLogin,
  adminLogout,
  adminMaxBuild,
  adminRefresh,
  adminResetStats,
  adminShowFps,
  adminToggleGod,
  adminVip,
} from "./admin-win";
import {
  ANCIENT_EDIT_SLOTS,
  adminAncientAllEquip,
  adminAncientInv,
  adminAncientPieces,
  adminClearInventory,
  adminClearRunes,
  adminGiveAllRunes,
  adminGiveCompanion,
  adminGiveItem,
  adminGiveRune,
  adminGiveSet,
  adminGiveSupply,
  adminGiveWings,
  adminToggleAncientEquip,
  installAdminItems,
} from "./admin-items";
import { adminGiveWelcomeKit, adminSpawnBoss } from "./admin-tools";
import { adminForceInvasion, adminGhorrekUmbrith, adminSpawnAbyss, adminSpawnInvasion, adminTeleport, FORCED_INVASIONS } from "./admin-world";

/**
 * The amounts adminAddIxen accepts from markup; a button offering another amount does nothing
 * until it is listed here.
 */
export const IXEN_STEPS = [1_000_000, 100_000_000] as const;
const VIP_DAYS = [2, 7, 30] as const;

/**
 * Arguments arrive as unknown values from JSON or a page-level call, so each entry narrows its own
 * before passing it on. A refused argument yields undefined with no log line. The list checks
 * compare without conversion: 7 is accepted as a number of days, the text "7" is not.
 */
export const ADMIN_ACTIONS: Record<string, ActionFn> = {
  adminLogin: () => adminLogin(),
  adminLogout: () => adminLogout(),
  // Anything but text becomes undefined, so a stray value is never shown as a message.
  adminRefresh: (msg) => adminRefresh(typeof msg === "string" ? msg : undefined),
  adminApplyProgress: () => adminApplyProgress(),
  adminAddIxen: (n) => ((IXEN_STEPS as readonly unknown[]).includes(n) ? adminAddIxen(n as number) : undefined),
  adminHeal: () => adminHeal(),
  adminApplyStats: () => adminApplyStats(),
  adminMaxBuild: () => adminMaxBuild(),
  adminResetStats: () => adminResetStats(),
  adminVip: (days, remove) => {
    // Tested before the day list, since a removal needs no valid number of days: whatever came
    // with it is replaced by 0.
    if (remove === true) return adminVip(0, true);
    return (VIP_DAYS as readonly unknown[]).includes(days) ? adminVip(days, false) : undefined;
  },
  adminGiveWelcomeKit: () => adminGiveWelcomeKit(),
  adminSpawnBoss: () => adminSpawnBoss(),
  adminTeleport: () => adminTeleport(),
  adminSpawnAbyss: () => adminSpawnAbyss(),
  adminSpawnInvasion: () => adminSpawnInvasion(),
  adminForceInvasion: (kind) => ((FORCED_INVASIONS as readonly unknown[]).includes(kind) ? adminForceInvasion(kind as string) : undefined),
  adminGhorrekUmbrith: () => adminGhorrekUmbrith(),
  adminToggleGod: () => adminToggleGod(),
  adminApplySpeed: () => adminApplySpeed(),
  adminCycleQuality: () => adminCycleQuality(),
  // A missing or non-boolean value is refused instead of being read as false, which would count as
  // a request to switch off.
  adminShowFps: (on) => (typeof on === "boolean" ? adminShowFps(on) : undefined),
  adminForceMapBoss: () => adminForceMapBoss(),
  // Just an exact true makes the save silent; any other value, a missing one included, gives
  // false.
  saveGame: (silent) => saveGame(silent === true),
  adminGiveItem: () => adminGiveItem(),
  adminGiveSet: () => adminGiveSet(),
  adminToggleAncientEquip: (slot) => ((ANCIENT_EDIT_SLOTS as readonly unknown[]).includes(slot) ? adminToggleAncientEquip(slot as string) : undefined),
  adminAncientPieces: () => adminAncientPieces(),
  adminAncientAllEquip: (on) => (typeof on === "boolean" ? adminAncientAllEquip(on) : undefined),
  adminAncientInv: (on) => (typeof on === "boolean" ? adminAncientInv(on) : undefined),
  // Unlike adminGiveWings below, a missing flag does not stop the call here: the rune is requested
  // with equip set to false.
  adminGiveRune: (equip) => adminGiveRune(equip === true),
  adminGiveAllRunes: () => adminGiveAllRunes(),
  adminClearRunes: () => adminClearRunes(),
  adminGiveWings: (equip) => (typeof equip === "boolean" ? adminGiveWings(equip) : undefined),
  adminGiveCompanion: (slot) => (slot === "mount" || slot === "pet" ? adminGiveCompanion(slot) : undefined),
  adminGiveSupply: () => adminGiveSupply(),
  adminClearInventory: () => adminClearInventory(),
  ...ADMIN_BOT_ACTIONS,
};

/** Puts the item sections into the panel (start-up). */
export function installAdminPanel(): void {
  // These calls hook up panel sections. For the simulated players it is the building function that
  // is stored, not its markup, so the section reflects the state at the time it is built.
  installAdminItems();
  installAdminBots();
}
