// Storage of the one simulated world of the server: the row of `bot_world` with the world's records
// and switches, its revisions, and the lease (holder device and account, end on the server clock);
// beside it, in `bot_merges`, the last change each device merged into each record.

import type { BotWorld } from "../src/state/bot-world";
import type { Db } from "./db";
import { isRecord } from "./schema";

/** The stored world as the actions read it; `world` holds records, switches and sequence. */
export interface StoredWorld {
  /** Raised by every change, the lease's included: mirrors poll with it. */
  rev: number;
  /** The revision of the last change of records or switches: a holder's `baseRev` must not be older. */
  contentRev: number;
  owner: string | null;
  ownerAccount: number | null;
  leaseUntil: number;
  updatedAt: number;
  world: BotWorld | null;
}

interface Row {
  world_json: string | null;
  updated_at: number;
  rev: number;
  content_rev: number;
  owner: string | null;
  owner_account: number | null;
  lease_until: number;
}

function statements(db: Db) {
  return {
    read: db.prepare("SELECT world_json, updated_at, rev, content_rev, owner, owner_account, lease_until FROM bot_world WHERE id = 1"),
    write: db.prepare(
      `INSERT INTO bot_world (id, world_json, updated_at, rev, content_rev, owner, owner_account, lease_until)
       VALUES (1, @world_json, @updated_at, @rev, @content_rev, @owner, @owner_account, @lease_until)
       ON CONFLICT(id) DO UPDATE SET world_json = excluded.world_json, updated_at = excluded.updated_at, rev = excluded.rev,
         content_rev = excluded.content_rev, owner = excluded.owner, owner_account = excluded.owner_account, lease_until = excluded.lease_until`,
    ),
    lease: db.prepare("UPDATE bot_world SET rev = ?, updated_at = ?, owner = ?, owner_account = ?, lease_until = ? WHERE id = 1"),
    merge: db.prepare("SELECT base_json, mine_json FROM bot_merges WHERE account_id = ? AND device = ? AND bot_id = ?"),
    putMerge: db.prepare(
      `INSERT INTO bot_merges (account_id, device, bot_id, base_json, mine_json, at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(account_id, device, bot_id) DO UPDATE SET base_json = excluded.base_json, mine_json = excluded.mine_json, at = excluded.at`,
    ),
    trimDeviceMerges: db.prepare(
      `DELETE FROM bot_merges WHERE account_id = @account AND device = @device AND rowid NOT IN
         (SELECT rowid FROM bot_merges WHERE account_id = @account AND device = @device ORDER BY at DESC, rowid DESC LIMIT @keep)`,
    ),
    trimAccountMerges: db.prepare(
      `DELETE FROM bot_merges WHERE account_id = @account AND rowid NOT IN
         (SELECT rowid FROM bot_merges WHERE account_id = @account ORDER BY at DESC, rowid DESC LIMIT @keep)`,
    ),
    ageMerges: db.prepare("DELETE FROM bot_merges WHERE at < ?"),
  };
}

type Statements = ReturnType<typeof statements>;

/** Prepared once per database; the parsed world of the newest content revision is kept beside them. */
const PER_DB = new WeakMap<Db, { sql: Statements; cache: { contentRev: number; world: BotWorld | null } | null }>();

function perDb(db: Db) {
  let e = PER_DB.get(db);
  if (!e) {
    e = { sql: statements(db), cache: null };
    PER_DB.set(db, e);
  }
  return e;
}

function parseWorld(json: string | null): BotWorld | null {
  if (json === null) return null;
  try {
    const v: unknown = JSON.parse(json);
    return isRecord(v) && Array.isArray(v.bots) ? (v as unknown as BotWorld) : null;
  } catch {
    return null;
  }
}

/** The stored world; a world that does not parse counts as none. The returned world is shared: copy before changing it. */
export function readWorld(db: Db): StoredWorld {
  const e = perDb(db);
  const row = e.sql.read.get() as Row | undefined;
  if (!row) return { rev: 0, contentRev: 0, owner: null, ownerAccount: null, leaseUntil: 0, updatedAt: 0, world: null };
  if (e.cache?.contentRev !== row.content_rev) e.cache = { contentRev: row.content_rev, world: parseWorld(row.world_json) };
  return {
    rev: row.rev,
    contentRev: row.content_rev,
    owner: row.owner,
    ownerAccount: row.owner_account,
    leaseUntil: row.lease_until,
    updatedAt: row.updated_at,
    world: e.cache.world,
  };
}

/** Stores the world whole with its stamps; `world` is kept as the parsed copy of its revision. */
export function writeWorld(db: Db, s: StoredWorld & { world: BotWorld }): void {
  const e = perDb(db);
  e.sql.write.run({
    world_json: JSON.stringify(s.world),
    updated_at: s.updatedAt,
    rev: s.rev,
    content_rev: s.contentRev,
    owner: s.owner,
    owner_account: s.ownerAccount,
    lease_until: s.leaseUntil,
  });
  e.cache = { contentRev: s.contentRev, world: s.world };
}

/** Changes only the lease and the stamps of a stored world. */
export function writeLease(db: Db, s: Pick<StoredWorld, "rev" | "updatedAt" | "owner" | "ownerAccount" | "leaseUntil">): void {
  perDb(db).sql.lease.run(s.rev, s.updatedAt, s.owner, s.ownerAccount, s.leaseUntil);
}

/** A device's remembered merge into one record, as stored: the base and its merged copy as JSON. */
export interface StoredMerge {
  baseJson: string;
  mineJson: string;
}

export function readMerge(db: Db, accountId: number, device: string, botId: number): StoredMerge | undefined {
  const row = perDb(db).sql.merge.get(accountId, device, botId) as { base_json: string; mine_json: string } | undefined;
  return row && { baseJson: row.base_json, mineJson: row.mine_json };
}

/** Stores a device's merge into one record in place of its last one there. */
export function writeMerge(db: Db, accountId: number, device: string, botId: number, m: StoredMerge, atSec: number): void {
  perDb(db).sql.putMerge.run(accountId, device, botId, m.baseJson, m.mineJson, atSec);
}

/**
 * Drops merges older than `beforeSec` anywhere, and the oldest of this device and of this account
 * past their bounds: another account's saves never push one out.
 */
export function trimMerges(db: Db, accountId: number, device: string, bounds: { perDevice: number; perAccount: number; beforeSec: number }): void {
  const sql = perDb(db).sql;
  sql.ageMerges.run(bounds.beforeSec);
  sql.trimDeviceMerges.run({ account: accountId, device, keep: bounds.perDevice });
  sql.trimAccountMerges.run({ account: accountId, keep: bounds.perAccount });
}
