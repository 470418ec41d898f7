// The player's PvP switch as the simulated players' duels and PvP deaths set it. While presence
// runs the server holds the flag and every presence reply carries it back, so a change made here
// goes to the server as the switch button's does; otherwise it stays on the page.

import { api } from "../net/api";
import { presenceEnabled } from "../net/mp-seam";
import { notePvpAsk, updatePvpButton } from "../net/pvp";
import { G } from "../state/store";

/** Sets the switch now and, with presence, tells the server; its answer has the last word. */
export function setPvpSwitch(on: boolean): void {
  G.pvpOn = on;
  updatePvpButton();
  if (!presenceEnabled() || G.charId === null) return;
  const charId = G.charId;
  notePvpAsk();
  api<Record<string, unknown>>("mp_pvp_toggle", { charId, on })
    .then((r) => {
      if (G.charId !== charId) return;
      G.pvpOn = r.pvp === true;
      updatePvpButton();
    })
    .catch(() => {});
}
