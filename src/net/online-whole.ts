// The whole online list from the server's online action. A beat's list holds only a crowd's nearest
// part; the readers that need everyone (the social window, a name typed in the chat, a new simulated
// player's name, a followed player missing from a beat) ask here, and the list is kept as the page's
// known list (src/state/online-list.ts).

import { wallMs } from "../state/clock";
import { takeWholeList } from "../state/online-list";
import type { OnlineEntry } from "../state/types";
import { api } from "./api";
import { presenceEnabled } from "./api-modes";
import { cleanList, cleanOnlineEntry } from "./remote-clean";

/** The ask in flight, shared by every caller until it settles; it rejects with the server's refusal. */
let asking: Promise<OnlineEntry[] | null> | null = null;

async function fetchWhole(): Promise<OnlineEntry[] | null> {
  const r = await api<Record<string, unknown>>("online");
  if (!Array.isArray(r.online)) return null;
  const rows = cleanList(r.online, cleanOnlineEntry);
  takeWholeList(rows, wallMs());
  return rows;
}

/**
 * As askWholeOnline, but a refusal or a lost connection rejects with the error, for the reader that
 * tells the player why (the chat's /online). Null when presence is off or the reply holds no list.
 */
export function askWholeOnlineOrFail(): Promise<OnlineEntry[] | null> {
  if (!presenceEnabled()) return Promise.resolve(null);
  if (asking) return asking;
  const ask = fetchWhole();
  asking = ask;
  const settled = () => {
    if (asking === ask) asking = null;
  };
  ask.then(settled, settled);
  return ask;
}

/**
 * The whole online list from the server, kept as the page's known list; one ask at a time, and a
 * call while one is out shares its answer. The server paces the online action per account, so
 * readers ask when they need it, never every beat. Null when refused or unreachable: the list the
 * page knows stays as it was.
 */
export function askWholeOnline(): Promise<OnlineEntry[] | null> {
  return askWholeOnlineOrFail().catch(() => null);
}
