// The last change that each device's save merged into each simulated player, kept in the database
// so that it outlives a restart. A device whose save was stored but whose reply never came sends its
// change again from the copy it had before: it is then measured from the change already stored, so
// one sale never counts twice (the price paid twice, the row refused as sold to someone else).

import { BOT_MAX, type SerializedBot } from "../src/state/bot-world";
import type { Db } from "./db";
import { cleanBot } from "./simworld-clean";
import { readMerge, trimMerges, writeMerge } from "./simworld-store";

/**
 * Kept per device: more than one world holds, so its own saves push out only removed records. Per
 * account: room for several devices, so that one account cannot fill the disk with made-up ones.
 */
const MERGES_PER_DEVICE = BOT_MAX * 2;
export const MERGES_PER_ACCOUNT = MERGES_PER_DEVICE * 8;
/** A save sent again comes within minutes; a day covers a device that slept through a restart. */
const MERGE_KEEP_SEC = 86_400;

/**
 * The base to measure a device's change from: its copy of the last change it merged into this
 * record when the base it sends is the one that change was measured from (it never heard that the
 * change was stored), else the base it sends.
 */
export function mergeBase(db: Db, accountId: number, device: string, base: SerializedBot): SerializedBot {
  const last = readMerge(db, accountId, device, base.id);
  if (!last || last.baseJson !== JSON.stringify(base)) return base;
  let mine: unknown = null;
  try {
    mine = JSON.parse(last.mineJson);
  } catch {
    return base;
  }
  const kept = cleanBot(mine);
  return kept && kept.id === base.id ? kept : base;
}

/** Remembers a merged change of a device. */
export function rememberMerge(db: Db, accountId: number, device: string, base: SerializedBot, mine: SerializedBot, nowSec: number): void {
  writeMerge(db, accountId, device, mine.id, { baseJson: JSON.stringify(base), mineJson: JSON.stringify(mine) }, nowSec);
}

/** Keeps the memory within its bounds after a save that remembered merges. */
export function boundMerges(db: Db, accountId: number, device: string, nowSec: number): void {
  trimMerges(db, accountId, device, { perDevice: MERGES_PER_DEVICE, perAccount: MERGES_PER_ACCOUNT, beforeSec: nowSec - MERGE_KEEP_SEC });
}
