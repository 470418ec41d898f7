// Who is online as the page knows it. A beat's list holds at most ONLINE_REPLY_MAX rows (in a crowd,
// the party, the followed player and the nearest); the whole list comes from the online action. The
// page keeps the whole list it last asked for and merges every beat's fresher rows into it, and
// every reader that needs the whole world (the social window, a name typed in the chat, a new
// simulated player's name) reads that. One match finds a real player by name in any of these lists.

import { ONLINE_REPLY_MAX } from "./api";
import { G } from "./store";
import type { OnlineEntry } from "./types";

/** Whether a beat's list may be only part of who is online: below the cap it is the whole list. */
export function beatListFull(rows: readonly OnlineEntry[] = G.onlinePlayers): boolean {
  return rows.length >= ONLINE_REPLY_MAX;
}

/**
 * The whole list with fresher rows laid over it: a player in both takes the fresh row in the whole
 * list's place, a player only in the fresh rows comes after, and the rest stay as they were.
 */
export function mergeOnline(whole: readonly OnlineEntry[], fresh: readonly OnlineEntry[]): OnlineEntry[] {
  if (whole.length === 0) return [...fresh];
  const byId = new Map(fresh.map((o) => [o.id, o] as const));
  const out = whole.map((o) => byId.get(o.id) ?? o);
  const seen = new Set(whole.map((o) => o.id));
  for (const o of fresh) if (!seen.has(o.id)) out.push(o);
  return out;
}

/** Everyone online the page knows of: the kept whole list with the last beat's rows over it. */
export function knownOnline(): OnlineEntry[] {
  return mergeOnline(G.onlineAll, G.onlinePlayers);
}

/** Takes a beat's list: under the cap it is the whole list; a full one only refreshes the rows it holds. */
export function takeBeatList(rows: OnlineEntry[], nowMs: number): void {
  G.onlinePlayers = rows;
  if (beatListFull(rows)) G.onlineAll = mergeOnline(G.onlineAll, rows);
  else {
    G.onlineAll = rows;
    G.onlineAllAt = nowMs;
  }
}

/** Takes the whole list the online action sent. */
export function takeWholeList(rows: OnlineEntry[], nowMs: number): void {
  G.onlineAll = rows;
  G.onlineAllAt = nowMs;
}

/** Forgets every list (a new presence run). */
export function forgetOnline(): void {
  G.onlinePlayers = [];
  G.onlineAll = [];
  G.onlineAllAt = null;
}

/** A real player (positive id) with exactly that lower-case name, never the player's own row. */
export function realNamed(rows: readonly OnlineEntry[], lowerName: string): OnlineEntry | undefined {
  if (!lowerName) return undefined;
  return rows.find((o) => o.id > 0 && o.id !== G.charId && String(o.name ?? "").toLowerCase() === lowerName);
}
