// Storage of the one simulated world of the server: the row of `bot_world` with the world's records
// and switches, its revisions, and the lease (holder device and account, end on the server clock).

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
