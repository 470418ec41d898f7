// The last change that each device's save merged into each simulated player, kept in memory for a
// while, per database. A device whose save was stored but whose reply never came sends its change
// again from the copy it had before: it is then measured from the change already stored, so one
// sale never counts twice (the price paid twice, the row refused as sold to someone else).

import type { SerializedBot } from "../src/state/bot-world";
import type { Db } from "./db";

/** Entries kept per database; the oldest goes first. */
const MERGES_MAX = 2000;

interface Merge {
  /** The base the change was measured from, as JSON. */
  base: string;
  /** The device's copy that was merged. */
  mine: SerializedBot;
}

const PER_DB = new WeakMap<Db, Map<string, Merge>>();

function mergesOf(db: Db): Map<string, Merge> {
  let m = PER_DB.get(db);
  if (!m) {
    m = new Map();
    PER_DB.set(db, m);
  }
  return m;
}

const keyOf = (accountId: number, device: string, id: number) => `${accountId}\n${device}\n${id}`;

/**
 * The base to measure a device's change from: its copy of the last change it merged into this
 * record when the base it sends is the one that change was measured from (it never heard that the
 * change was stored), else the base it sends.
 */
export function mergeBase(db: Db, accountId: number, device: string, base: SerializedBot): SerializedBot {
  const last = mergesOf(db).get(keyOf(accountId, device, base.id));
  return last && last.base === JSON.stringify(base) ? last.mine : base;
}

/** Remembers a merged change of a device. */
export function rememberMerge(db: Db, accountId: number, device: string, base: SerializedBot, mine: SerializedBot): void {
  const m = mergesOf(db);
  const key = keyOf(accountId, device, mine.id);
  m.delete(key);
  m.set(key, { base: JSON.stringify(base), mine });
  if (m.size > MERGES_MAX) m.delete(m.keys().next().value as string);
}
