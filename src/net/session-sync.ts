// The character's inventory and currency against the server's copy: what was last agreed with the
// server (`markSynced`), and the merge when a trade or a shop sale changed the server's copy
// meanwhile (`applyMpSync`), so that nothing is lost and nothing doubles in any order of replies.

import { migrateItem } from "../state/content/items-migrate";
import { INV_MAX } from "../state/content/progression";
import { log } from "../state/log";
import { isRecord } from "../state/rules/read";
import { G } from "../state/store";
import type { CharacterState, Item } from "../state/types";
import { clamp, finiteOr, fmt } from "../state/util";
import { worldHooks } from "../world/hooks";

export const IXEN_MAX = 2_000_000_000;
export const INV_WINDOW_ID = "invWin";

/** The inventory ids and currency of one moment, as sent in a save or received from the server. */
export interface SyncPoint {
  ids: Set<string>;
  ixen: number;
}

const idOf = (it: unknown): string | null => {
  const id = (it as { id?: unknown } | null)?.id;
  return typeof id === "string" || typeof id === "number" ? String(id) : null;
};

export function syncPointOf(p: Pick<CharacterState, "inventory" | "ixen">): SyncPoint {
  const ids = new Set<string>();
  for (const it of Array.isArray(p.inventory) ? p.inventory : []) {
    const id = idOf(it);
    if (id !== null) ids.add(id);
  }
  return { ids, ixen: finiteOr(p.ixen, 0) };
}

/** Counts agreements with the server, so an older save reply never moves the agreed point back. */
const syncOrder = { issued: 0, applied: 0 };

/** A ticket for a save about to be sent; `markSyncedAt` takes it back with the reply. */
export function nextSyncTicket(): number {
  syncOrder.issued += 1;
  return syncOrder.issued;
}

/** The server now holds `point`; ignored when a later agreement was already recorded. */
export function markSyncedAt(point: SyncPoint, ticket: number): void {
  if (ticket <= syncOrder.applied) return;
  syncOrder.applied = ticket;
  G.lastSyncedIds = new Set(point.ids);
  G.lastSyncedIxen = point.ixen;
}

/**
 * Saves on their way. A server copy that arrives meanwhile may or may not hold such a save (the
 * server may have stored it just before taking the copy), so it cannot be merged against either
 * agreed point; it is left for the next beat or save, which bring a copy again while the revisions
 * differ.
 */
const savesOut = { count: 0 };

/** Sends a save, counted as on its way until its reply (or failure) is in. */
export async function whileSaving<T>(send: () => Promise<T>): Promise<T> {
  savesOut.count += 1;
  try {
    return await send();
  } finally {
    savesOut.count -= 1;
  }
}

const revisionOf = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

/**
 * True when a server copy at `revision` can be merged now. Between two server-side changes only this
 * device's own saves change the server's record, so a copy at a revision the page already holds
 * brings nothing new: at best an older state of this device's own saves, which would undo what was
 * done here since.
 */
function copyUsable(revision: number | null): boolean {
  if (savesOut.count > 0) return false;
  return revision === null || G.mpRevision < 0 || revision > G.mpRevision;
}

/** Takes a revision the server reported for this device's own save; it never moves back. */
export function takeSavedRevision(revision: unknown): void {
  const r = revisionOf(revision);
  if (r !== null) G.mpRevision = Math.max(G.mpRevision, r);
}

/** Records the character's current inventory ids and currency as agreed with the server. */
export function markSynced(): void {
  if (!G.P) return;
  markSyncedAt(syncPointOf(G.P), nextSyncTicket());
}

export interface InventoryMerge {
  inventory: Item[];
  /** Items that did not fit in the 640 slots. */
  overflow: number;
}

/**
 * Three-way merge of inventories. `base` holds the ids both sides last agreed on. The server's list
 * is taken in its order, minus what this device removed since (sold, used, equipped); an item both
 * sides hold keeps this device's copy (a refine done here stays); then come the items this device
 * gained since (drops, unequipped gear) that the server does not list. Ids never repeat, and an item
 * worn here is never put back in the bag.
 */
export function mergeInventories(server: readonly unknown[], local: readonly Item[], base: ReadonlySet<string>, worn: ReadonlySet<string>): InventoryMerge {
  const localById = new Map<string, Item>();
  for (const it of local) {
    const id = idOf(it);
    if (id !== null && !localById.has(id)) localById.set(id, it);
  }
  const out: Item[] = [];
  const seen = new Set<string>();
  const put = (id: string, it: Item): void => {
    seen.add(id);
    out.push(it);
  };
  for (const raw of server) {
    const id = idOf(raw);
    if (id === null || seen.has(id) || worn.has(id)) continue;
    const mine = localById.get(id);
    if (mine) put(id, mine);
    else if (!base.has(id)) {
      const clean = migrateItem(raw);
      if (clean) put(String(clean.id), clean);
    }
  }
  for (const it of local) {
    const id = idOf(it);
    if (id === null || seen.has(id) || base.has(id)) continue;
    put(id, it);
  }
  return { inventory: out.slice(0, INV_MAX), overflow: Math.max(0, out.length - INV_MAX) };
}

/** The currency after a merge: the server's amount plus what this device earned or spent since. */
export function mergeIxen(serverIxen: number, localIxen: number, baseIxen: number): number {
  return Math.floor(clamp(serverIxen + (localIxen - baseIxen), 0, IXEN_MAX));
}

function wornIds(p: CharacterState): Set<string> {
  const ids = new Set<string>();
  for (const it of Object.values(isRecord(p.equipment) ? p.equipment : {})) {
    const id = idOf(it);
    if (id !== null) ids.add(id);
  }
  return ids;
}

export function mergeOverflowText(count: number): string {
  return "⚠️ Inventário cheio: " + (count === 1 ? "1 item não coube" : fmt(count) + " itens não couberam") + " depois da troca (limite de " + INV_MAX + " itens).";
}

/**
 * Takes the server's inventory, currency and revision after a trade or sale, keeping what this
 * device changed since the last agreement. The agreed point becomes the server's copy, because that
 * is what the server holds until the next save lands. A copy that brings nothing new, or that
 * arrives while a save is on its way, is left alone (false). `ownStaleSave` marks the copy that came
 * back instead of a save: nothing was stored and nothing was merged since that save went, so the copy
 * is the newest word even when its revision is not above the page's (the page's was wrong).
 */
export function applyMpSync(sync: unknown, ownStaleSave = false): boolean {
  const p = G.P;
  if (!p || !isRecord(sync) || !Array.isArray(sync.inventory)) return false;
  if (!ownStaleSave && !copyUsable(revisionOf(sync.revision))) return false;
  const local = Array.isArray(p.inventory) ? p.inventory : [];
  const merged = mergeInventories(sync.inventory, local, G.lastSyncedIds, wornIds(p));
  const serverIxen = clamp(finiteOr(sync.ixen, G.lastSyncedIxen), 0, IXEN_MAX);
  p.ixen = mergeIxen(serverIxen, finiteOr(p.ixen, 0), G.lastSyncedIxen);
  p.inventory = merged.inventory;
  const revision = revisionOf(sync.revision);
  if (revision !== null) G.mpRevision = revision;
  const server = syncPointOf({ inventory: sync.inventory as Item[], ixen: serverIxen });
  markSyncedAt(server, nextSyncTicket());
  if (merged.overflow > 0) log(mergeOverflowText(merged.overflow), "dmg");
  refreshInventoryViews();
  return true;
}

function refreshInventoryViews(): void {
  try {
    worldHooks.updateHud();
    if (worldHooks.isWindowOpen(INV_WINDOW_ID)) worldHooks.renderInvWin();
  } catch (e) {
    console.error(e);
  }
}

/**
 * Takes the server's currency and revision after a purchase the server made (the inventory did not
 * move there): the currency is merged with what this device earned or spent since the last
 * agreement, which then becomes the server's amount. The revision is taken only when it is the very
 * next one, the purchase's own: a higher one means another change (a trade) came first, whose items
 * the next beat's copy brings. A missing amount or revision is left alone; a reply that arrives
 * while a save is on its way, or that stands on a revision already held, changes nothing.
 */
export function applyIxenSync(serverIxen: unknown, revision: unknown): void {
  const p = G.P;
  const r = revisionOf(revision);
  if (!p || !copyUsable(r)) return;
  if (typeof serverIxen === "number" && Number.isFinite(serverIxen)) {
    const server = Math.floor(clamp(serverIxen, 0, IXEN_MAX));
    p.ixen = mergeIxen(server, finiteOr(p.ixen, 0), G.lastSyncedIxen);
    markSyncedAt({ ids: new Set(G.lastSyncedIds), ixen: server }, nextSyncTicket());
  }
  if (r !== null && (G.mpRevision < 0 || r === G.mpRevision + 1)) G.mpRevision = r;
}
