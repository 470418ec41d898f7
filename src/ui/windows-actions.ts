// The window-frame, tooltip, inventory-page and attribute actions that window markup calls by
// name, as one table for the page's export table (registered and published with publishActions).

import type { ActionFn } from "./actions";
import { hideTip } from "./ui-state";
import { addStat, setInvPage } from "./ui-state-actions";
import { closeWindows, toggleWindow } from "./windows";

export const WINDOW_ACTIONS = {
  closeWindows: () => closeWindows(),
  toggleWindow: (id: unknown, render: unknown) => toggleWindow(id, render),
  hideTip: () => hideTip(),
  setInvPage: (page: unknown) => setInvPage(page),
  addStat: (k: unknown, n: unknown) => addStat(k, n),
} as const satisfies Record<string, ActionFn>;
