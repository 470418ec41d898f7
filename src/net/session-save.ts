// Saving the character in play: the whole record goes to the server with this device's id and the
// inventory revision it stands on; a stale answer is merged and saved once more; a refusal because
// the character was opened on another device stops saving on this one for good.

import { log } from "../state/log";
import { savedStateOf } from "../state/rules/normalize";
import { isRecord } from "../state/rules/read";
import { G } from "../state/store";
import type { CharacterState } from "../state/types";
import { OTHER_DEVICE_MARK } from "../state/api";
import { persistSettings } from "../world/target-frame";
import { api } from "./api";
import { errorMessage, isApiError } from "./api-errors";
import { deviceId } from "./api-modes";
import { type SyncPoint, applyMpSync, markSyncedAt, nextSyncTicket, syncPointOf, takeSavedRevision, whileSaving } from "./session-sync";

export const SAVED_TEXT = "Progresso salvo no servidor local.";
export const SAVE_FAILED_PREFIX = "Falha ao salvar: ";
/** A manual save whose merged retry met yet another trade: nothing was stored, the next save retries. */
export const SAVE_RACED_TEXT = "o inventário mudou no servidor durante o salvamento. Tente de novo.";

type Reply = Record<string, unknown>;

interface SaveResult {
  reply: Reply;
  point: SyncPoint;
  ticket: number;
}

/** The save body: the record without its transient keys, this device, the revision it stands on. */
export function saveRequestOf(p: CharacterState, id: number): { id: number; state: Record<string, unknown>; deviceId: string; mpRevision: number } {
  return { id, state: savedStateOf(p), deviceId: deviceId(), mpRevision: G.mpRevision };
}

async function sendSave(p: CharacterState, id: number): Promise<SaveResult> {
  const point = syncPointOf(p);
  const ticket = nextSyncTicket();
  const reply = await whileSaving(() => api<Reply>("save_character", saveRequestOf(p, id)));
  return { reply: isRecord(reply) ? reply : {}, point, ticket };
}

/** The refusal of a save because another device holds the character now. */
export function isTakeover(e: unknown): boolean {
  if (isApiError(e) && e.reply?.replaced === true) return true;
  return errorMessage(e).includes(OTHER_DEVICE_MARK);
}

/** Still the same game: the player did not leave or enter another character while a reply was on its way. */
const sameGame = (p: CharacterState, id: number): boolean => G.P === p && G.charId === id;

function saveFailed(e: unknown, p: CharacterState, id: number): void {
  const msg = errorMessage(e);
  if (!isTakeover(e)) {
    log(SAVE_FAILED_PREFIX + msg, "dmg");
    return;
  }
  // One line, then silence; a late refusal for a game already left does not mark the next one.
  if (G.presenceReplaced || !sameGame(p, id)) return;
  log("⚠️ " + msg, "dmg");
  G.presenceReplaced = true;
}

async function saveSteps(p: CharacterState, id: number, silent: boolean): Promise<void> {
  persistSettings();
  let done = await sendSave(p, id);
  if (done.reply.stale === true && isRecord(done.reply.sync)) {
    if (!sameGame(p, id) || G.presenceReplaced) return;
    applyMpSync(done.reply.sync, true);
    done = await sendSave(p, id);
  }
  // A reply for a game already left must not touch the one in play now.
  if (!sameGame(p, id)) return;
  takeSavedRevision(done.reply.mpRevision);
  if (done.reply.stale === true) {
    // Nothing was stored: the agreed point stays, and the next save goes again.
    if (!silent) log(SAVE_FAILED_PREFIX + SAVE_RACED_TEXT, "dmg");
    return;
  }
  markSyncedAt(done.point, done.ticket);
  if (!silent) log(SAVED_TEXT, "good");
}

async function saveOnce(silent: boolean): Promise<void> {
  const p = G.P;
  const id = G.charId;
  if (!p || id === null || G.presenceReplaced) return;
  try {
    await saveSteps(p, id, silent);
  } catch (e) {
    saveFailed(e, p, id);
  }
}

/** The save on its way, and the one waiting for it (which takes the record as it is when it starts). */
let inFlight: Promise<void> | null = null;
let queued: { silent: boolean; done: Promise<void> } | null = null;

function startSave(silent: boolean): Promise<void> {
  const run: Promise<void> = saveOnce(silent).finally(() => {
    if (inFlight === run) inFlight = null;
  });
  inFlight = run;
  return run;
}

/**
 * Saves the character in play (quietly when `silent`). Never raises; a failure is a log line.
 * At most one save is on its way: one asked meanwhile runs once after it, with the record of that
 * moment, so an older record can never arrive last. Every caller waiting on the same queued save
 * gets its end; it speaks when any of them asked for a spoken save.
 */
export function saveGame(silent = false): Promise<void> {
  if (queued) {
    queued.silent &&= silent;
    return queued.done;
  }
  if (!inFlight) return startSave(silent);
  const next: { silent: boolean; done: Promise<void> } = { silent, done: Promise.resolve() };
  next.done = inFlight.then(() => {
    queued = null;
    return startSave(next.silent);
  });
  queued = next;
  return next.done;
}
