// The SQLite database: opening it in WAL mode, the schema as a numbered list of migrations
// (tracked in PRAGMA user_version) and the row types the actions read.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { epochSec } from "../src/state/clock";
import { listColumnsOf, pvpColumnsOf, rankColumnsOf } from "./sanitize";

export type Db = Database.Database;

/**
 * `fn` as a transaction of the database it is called with, made once per database: making a
 * transaction function costs more than a short action's own statements, so busy actions make
 * theirs once.
 */
export function transactionOnce<A extends unknown[], R>(fn: (...args: A) => R): (db: Db, ...args: A) => R {
  const made = new WeakMap<Db, Database.Transaction<(...args: A) => R>>();
  return (db, ...args) => {
    let tx = made.get(db);
    if (!tx) {
      tx = db.transaction(fn);
      made.set(db, tx);
    }
    return tx(...args);
  };
}

/**
 * Version 2: the character list's columns (level, resets, master resets, map, evolution) beside the
 * record, and the PvP counters moved out of the record into their columns (the server owns them);
 * both filled from the stored records through the same normalizer the page runs.
 */
function listColumns(db: Db): void {
  db.exec(`
    ALTER TABLE characters ADD COLUMN level INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE characters ADD COLUMN resets INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE characters ADD COLUMN mresets INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE characters ADD COLUMN map TEXT NOT NULL DEFAULT 'veyholm';
    ALTER TABLE characters ADD COLUMN evo_stage INTEGER NOT NULL DEFAULT 0;
  `);
  const rows = db.prepare("SELECT id, name, class, state_json FROM characters WHERE state_json IS NOT NULL").all() as {
    id: number;
    name: string;
    class: string;
    state_json: string;
  }[];
  const write = db.prepare(
    `UPDATE characters SET level = ?, resets = ?, mresets = ?, map = ?, evo_stage = ?, pk_count_srv = ?, hero_count_srv = ?,
       pk_until_srv = ?, hero_until_srv = ?, pvp_wins_srv = ?, pvp_losses_srv = ? WHERE id = ?`,
  );
  const now = Math.floor(epochSec());
  for (const r of rows) {
    let state: unknown = null;
    try {
      state = JSON.parse(r.state_json);
    } catch {
      state = null;
    }
    const l = listColumnsOf(state, r.class, r.name, now);
    const p = pvpColumnsOf(state);
    write.run(l.level, l.resets, l.mresets, l.map, l.evoStage, p.pkCount, p.heroCount, p.pkUntil, p.heroUntil, p.pvpWins, p.pvpLosses, r.id);
  }
}

/**
 * Version 4: the ranking's columns (Master Level, bosses, CP) beside the record, filled from the
 * stored records, and one index holding every column a ranking row reads, so the ranking never
 * reads the records themselves (they lie before these columns in each row).
 */
function rankColumns(db: Db): void {
  db.exec(`
    ALTER TABLE characters ADD COLUMN master_level INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE characters ADD COLUMN boss_kills INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE characters ADD COLUMN cp INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX characters_rank ON characters(cp, id, account_id, name, class, level, resets, mresets, master_level, evo_stage,
      boss_kills, pk_count_srv, hero_count_srv, pk_until_srv, hero_until_srv, pvp_wins_srv);
  `);
  const rows = db.prepare("SELECT id, name, class, state_json FROM characters").all() as { id: number; name: string; class: string; state_json: string | null }[];
  const write = db.prepare("UPDATE characters SET master_level = ?, boss_kills = ?, cp = ? WHERE id = ?");
  const now = Math.floor(epochSec());
  for (const r of rows) {
    let state: unknown = null;
    try {
      state = r.state_json === null ? null : JSON.parse(r.state_json);
    } catch {
      state = null;
    }
    const k = rankColumnsOf(state, r.class, r.name, now);
    write.run(k.masterLevel, k.bossKills, k.cp, r.id);
  }
}

/** Each entry moves the schema one version up; never edit an entry that has shipped, add one. */
const MIGRATIONS: readonly (string | ((db: Db) => void))[] = [
  `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT NOT NULL COLLATE NOCASE UNIQUE,
    pass_hash TEXT NOT NULL,
    must_change_password INTEGER NOT NULL DEFAULT 0,
    vip_until INTEGER NOT NULL DEFAULT 0,
    welcome_until INTEGER NOT NULL DEFAULT 0,
    vip_gift_pending INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_sha256 TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    is_gm INTEGER NOT NULL DEFAULT 0,
    temp_login INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    last_seen INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_account ON sessions(account_id);
  CREATE INDEX sessions_expiry ON sessions(expires_at);
  CREATE TABLE characters (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    name TEXT NOT NULL COLLATE NOCASE,
    name_key TEXT NOT NULL UNIQUE,
    class TEXT NOT NULL,
    state_json TEXT,
    inv_revision INTEGER NOT NULL DEFAULT 0 CHECK (inv_revision >= 0),
    active_device TEXT,
    active_session TEXT,
    pk_until_srv INTEGER NOT NULL DEFAULT 0,
    hero_until_srv INTEGER NOT NULL DEFAULT 0,
    pk_count_srv INTEGER NOT NULL DEFAULT 0,
    hero_count_srv INTEGER NOT NULL DEFAULT 0,
    pvp_wins_srv INTEGER NOT NULL DEFAULT 0,
    pvp_losses_srv INTEGER NOT NULL DEFAULT 0,
    pk_cleared_at INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX characters_account ON characters(account_id);
  CREATE TABLE map_bosses (
    map TEXT PRIMARY KEY,
    respawn_at INTEGER NOT NULL DEFAULT 0,
    killer TEXT
  );
  CREATE TABLE bot_world (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    world_json TEXT,
    updated_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE counters (
    name TEXT PRIMARY KEY,
    value INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO counters (name, value) VALUES
    ('announcement_id', 0), ('invite_id', 0), ('party_id', 0), ('invasion_id', 0);
  `,
  listColumns,
  // Version 3: the GM grant's end on each session, and the record of GM actions.
  `
  ALTER TABLE sessions ADD COLUMN gm_until INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE gm_audit (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    at INTEGER NOT NULL,
    account_id INTEGER NOT NULL,
    username TEXT NOT NULL,
    char_id INTEGER,
    action TEXT NOT NULL,
    detail TEXT NOT NULL DEFAULT '{}',
    result TEXT NOT NULL,
    ip TEXT NOT NULL
  );
  `,
  rankColumns,
  // Version 5: the simulated world's revisions and its lease (holder device and account, end in
  // epoch seconds of the server clock).
  `
  ALTER TABLE bot_world ADD COLUMN rev INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE bot_world ADD COLUMN content_rev INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE bot_world ADD COLUMN owner TEXT;
  ALTER TABLE bot_world ADD COLUMN owner_account INTEGER;
  ALTER TABLE bot_world ADD COLUMN lease_until REAL NOT NULL DEFAULT 0;
  `,
  // Version 6: the last change each device of each account merged into each simulated player, so
  // that a save sent again after a restart still counts once (at: epoch seconds of the server clock).
  `
  CREATE TABLE bot_merges (
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    device TEXT NOT NULL,
    bot_id INTEGER NOT NULL,
    base_json TEXT NOT NULL,
    mine_json TEXT NOT NULL,
    at REAL NOT NULL,
    PRIMARY KEY (account_id, device, bot_id)
  );
  CREATE INDEX bot_merges_at ON bot_merges(at);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export interface AccountRow {
  id: number;
  username: string;
  pass_hash: string;
  must_change_password: number;
  vip_until: number;
  welcome_until: number;
  vip_gift_pending: number;
  created_at: number;
}

export interface SessionRow {
  token_sha256: string;
  account_id: number;
  is_gm: number;
  /** Epoch seconds until which the GM grant holds. */
  gm_until: number;
  temp_login: number;
  created_at: number;
  last_seen: number;
  expires_at: number;
}

/** Sessions one account keeps, the newest by last use: every sign-in opens one, so a sign-in past them ends the oldest. */
export const SESSIONS_PER_ACCOUNT_MAX = 100;

/** Ends the account's sessions past the newest SESSIONS_PER_ACCOUNT_MAX by last use, the one opened last first among equals. */
export function trimAccountSessions(db: Db, accountId: number): number {
  return db
    .prepare(
      `DELETE FROM sessions WHERE account_id = ? AND rowid NOT IN
         (SELECT rowid FROM sessions WHERE account_id = ? ORDER BY last_seen DESC, rowid DESC LIMIT ?)`,
    )
    .run(accountId, accountId, SESSIONS_PER_ACCOUNT_MAX).changes;
}

export interface CharacterDbRow {
  id: number;
  account_id: number;
  name: string;
  name_key: string;
  class: string;
  state_json: string | null;
  inv_revision: number;
  active_device: string | null;
  active_session: string | null;
  pk_until_srv: number;
  hero_until_srv: number;
  pk_count_srv: number;
  hero_count_srv: number;
  pvp_wins_srv: number;
  pvp_losses_srv: number;
  /** Epoch seconds of the last time a PK mark ended by a death or a hero's kill. */
  pk_cleared_at: number;
  level: number;
  resets: number;
  mresets: number;
  map: string;
  evo_stage: number;
  master_level: number;
  boss_kills: number;
  cp: number;
  created_at: number;
  updated_at: number;
}

function migrate(db: Db): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  if (current > MIGRATIONS.length) throw new Error(`database schema ${current} is newer than this server (${MIGRATIONS.length})`);
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      const step = MIGRATIONS[v];
      if (typeof step === "string") db.exec(step);
      else step(db);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Opens (creating when needed) the database file `game.db` in `dataDir`, migrated to the current schema. */
export function openDb(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, "game.db"));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return db;
}

/** The statements of the busiest actions, prepared once when the server starts. */
export function prepareStatements(db: Db) {
  return {
    session: db.prepare("SELECT account_id, is_gm, gm_until, temp_login, last_seen, expires_at FROM sessions WHERE token_sha256 = ?"),
    touchSession: db.prepare("UPDATE sessions SET last_seen = ?, expires_at = ? WHERE token_sha256 = ?"),
    dropSession: db.prepare("DELETE FROM sessions WHERE token_sha256 = ?"),
    account: db.prepare("SELECT * FROM accounts WHERE id = ?"),
    /**
     * The character list with its account's VIP fields: one row per character, or one row of
     * nulls for none. Rows come as arrays: objects with named keys cost more than the rest of
     * the call, and the list copies the values into its own shape anyway.
     */
    accountCharacters: db
      .prepare(
        `SELECT a.vip_until, a.welcome_until, a.vip_gift_pending, c.id, c.name, c.class, c.level, c.resets, c.mresets, c.map, c.evo_stage
         FROM accounts a LEFT JOIN characters c ON c.account_id = a.id WHERE a.id = ? ORDER BY c.id`,
      )
      .raw(true),
    /** What a save checks and the columns it may leave as they are, without the stored record. */
    characterForSave: db.prepare(
      `SELECT id, account_id, name, class, inv_revision, active_device, level, resets, mresets, map, evo_stage, master_level,
         boss_kills, cp FROM characters WHERE id = ?`,
    ),
    /**
     * A save whose list and ranking columns stay as they are: only the record and its time, so
     * the indexes over those columns are not rewritten for every save. The record comes as text
     * or as its UTF-8 bytes (from a save worker) and is stored as text either way.
     */
    saveState: db.prepare("UPDATE characters SET state_json = CAST(? AS TEXT), updated_at = ? WHERE id = ?"),
    characterState: db.prepare("SELECT state_json FROM characters WHERE id = ?"),
    saveCharacter: db.prepare(
      `UPDATE characters SET state_json = CAST(? AS TEXT), updated_at = ?, level = ?, resets = ?, mresets = ?, map = ?, evo_stage = ?,
         master_level = ?, boss_kills = ?, cp = ? WHERE id = ?`,
    ),
    /** What a presence beat and a PvP action read of a character: no stored record. */
    characterForMp: db.prepare(
      `SELECT id, account_id, name, class, inv_revision, active_device, active_session, pk_until_srv, hero_until_srv,
         pk_count_srv, hero_count_srv, pvp_wins_srv, pvp_losses_srv, pk_cleared_at FROM characters WHERE id = ?`,
    ),
    /** The PvP loser: one loss more (its PK mark, if any, ends through `pvpPkCleared`). */
    pvpLoss: db.prepare("UPDATE characters SET pvp_losses_srv = MIN(pvp_losses_srv + 1, 99999) WHERE id = ?"),
    /** A PK mark ends now (a PK died). */
    pvpPkCleared: db.prepare("UPDATE characters SET pk_until_srv = 0, pk_cleared_at = ? WHERE id = ?"),
    /** The killer of an innocent: one win more and PK until the given time. */
    pvpWinPk: db.prepare(
      "UPDATE characters SET pvp_wins_srv = MIN(pvp_wins_srv + 1, 99999), pk_until_srv = ?, pk_count_srv = MIN(pk_count_srv + 1, 9999) WHERE id = ?",
    ),
    /** The killer of a PK: one win more, a hero until the given time, its own PK mark ended. */
    pvpWinHero: db.prepare(
      `UPDATE characters SET pvp_wins_srv = MIN(pvp_wins_srv + 1, 99999), hero_until_srv = ?, hero_count_srv = MIN(hero_count_srv + 1, 9999),
         pk_until_srv = 0, pk_cleared_at = ? WHERE id = ?`,
    ),
    /** What a trade or a sale reads of a character: its saved record and revision. */
    characterForExchange: db.prepare("SELECT id, name, state_json, inv_revision FROM characters WHERE id = ?"),
    /** The record after a trade or a sale, with the inventory revision raised so no save in flight undoes it. */
    storeExchange: db.prepare("UPDATE characters SET state_json = ?, inv_revision = inv_revision + 1, updated_at = ? WHERE id = ?"),
    /**
     * The ranking: the first 500 by each of its nine orderings (so no tab is cut by another's
     * order), from the columns written with each save; the account's VIP end beside each. Every
     * part reads the covering index `characters_rank`, never the rows with their records.
     */
    ranking: db.prepare(
      `SELECT c.id, c.name, c.class, c.level, c.resets, c.mresets, c.master_level, c.evo_stage, c.boss_kills, c.cp,
         c.pk_count_srv, c.hero_count_srv, c.pk_until_srv, c.hero_until_srv, c.pvp_wins_srv, a.vip_until
       FROM characters c INDEXED BY characters_rank JOIN accounts a ON a.id = c.account_id
       WHERE c.id IN (SELECT id FROM characters ORDER BY cp DESC LIMIT 500)
          OR c.id IN (SELECT id FROM characters ORDER BY level DESC LIMIT 500)
          OR c.id IN (SELECT id FROM characters ORDER BY resets DESC LIMIT 500)
          OR c.id IN (SELECT id FROM characters ORDER BY mresets DESC LIMIT 500)
          OR c.id IN (SELECT id FROM characters ORDER BY master_level DESC LIMIT 500)
          OR c.id IN (SELECT id FROM characters ORDER BY boss_kills DESC LIMIT 500)
          OR c.id IN (SELECT id FROM characters ORDER BY pvp_wins_srv DESC LIMIT 500)
          OR c.id IN (SELECT id FROM characters ORDER BY hero_count_srv DESC LIMIT 500)
          OR c.id IN (SELECT id FROM characters ORDER BY pk_count_srv DESC LIMIT 500)
       ORDER BY c.cp DESC, c.name`,
    ),
    /** One character's profile: its ranking columns, its record and its account's VIP end. */
    profile: db.prepare(
      `SELECT c.id, c.name, c.class, c.level, c.resets, c.mresets, c.master_level, c.evo_stage, c.boss_kills, c.cp,
         c.pk_count_srv, c.hero_count_srv, c.pk_until_srv, c.hero_until_srv, c.pvp_wins_srv, c.pvp_losses_srv, c.state_json, a.vip_until
       FROM characters c JOIN accounts a ON a.id = c.account_id WHERE c.id = ?`,
    ),
    nextInviteId: db.prepare("UPDATE counters SET value = value + 1 WHERE name = 'invite_id' RETURNING value"),
    nextPartyId: db.prepare("UPDATE counters SET value = value + 1 WHERE name = 'party_id' RETURNING value"),
    nextAnnouncementId: db.prepare("UPDATE counters SET value = value + 1 WHERE name = 'announcement_id' RETURNING value"),
    nextInvasionId: db.prepare("UPDATE counters SET value = value + 1 WHERE name = 'invasion_id' RETURNING value"),
    /** The global post's fee: the saved currency set to what is left, and the inventory revision raised. */
    chargeIxen: db.prepare(
      "UPDATE characters SET state_json = json_set(state_json, '$.ixen', ?), inv_revision = inv_revision + 1 WHERE id = ? AND state_json IS NOT NULL RETURNING inv_revision",
    ),
    /** GM rights on one session: set with their end, or cleared (0, 0). */
    setSessionGm: db.prepare("UPDATE sessions SET is_gm = ?, gm_until = ? WHERE token_sha256 = ?"),
    /** Clears a session's GM rights; changes no row when it held none (nothing to record then). */
    clearSessionGm: db.prepare("UPDATE sessions SET is_gm = 0, gm_until = 0 WHERE token_sha256 = ? AND (is_gm <> 0 OR gm_until <> 0)"),
    /** The character this session has open, newest first. */
    openCharacterOf: db.prepare("SELECT id FROM characters WHERE active_session = ? ORDER BY updated_at DESC LIMIT 1"),
    setVipUntil: db.prepare("UPDATE accounts SET vip_until = ? WHERE id = ?"),
    insertGmAudit: db.prepare(
      "INSERT INTO gm_audit (at, account_id, username, char_id, action, detail, result, ip) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    ),
    countGmAudit: db.prepare("SELECT COUNT(*) AS n FROM gm_audit"),
    /**
     * Makes room in the GM record, the given number of rows at a time: the oldest refused tries,
     * then the oldest rows that are neither a grant nor a granted session's act, then the oldest.
     */
    trimGmAuditRefused: db.prepare(
      `DELETE FROM gm_audit WHERE id IN (SELECT id FROM gm_audit WHERE result IN (${GM_REFUSED_RESULTS.map((r) => `'${r}'`).join(", ")}) ORDER BY id LIMIT ?)`,
    ),
    trimGmAuditUngranted: db.prepare(
      `DELETE FROM gm_audit WHERE id IN (SELECT id FROM gm_audit WHERE (action, result) NOT IN (VALUES ${GM_GRANTED_ROWS.map(([a, r]) => `('${a}', '${r}')`).join(", ")}) ORDER BY id LIMIT ?)`,
    ),
    trimGmAuditOldest: db.prepare("DELETE FROM gm_audit WHERE id IN (SELECT id FROM gm_audit ORDER BY id LIMIT ?)"),
  };
}

export type Statements = ReturnType<typeof prepareStatements>;

/** The results of the GM record's refused tries (wrong or blocked codes, GM-only calls without rights). */
export const GM_REFUSED_RESULTS = ["blocked", "no_code", "not_listed", "wrong_code", "refused"] as const;

/**
 * The rows (action, result) of a grant and of what only a granted session can do: the last the GM
 * record lets go. Every other row that is no refused try (a sign-out from GM, which needs no rights)
 * goes before them. A new GM action's row belongs here.
 */
export const GM_GRANTED_ROWS = [
  ["admin_login", "granted"],
  ["admin_vip", "ok"],
  ["boss_force", "ok"],
  ["bots_save", "ok"],
  ["save_character", "gm_ceiling"],
  ["invasion_start", "gm_skip"],
] as const;

export interface GmAuditRow {
  id: number;
  at: number;
  account_id: number;
  username: string;
  char_id: number | null;
  action: string;
  detail: string;
  result: string;
  ip: string;
}

/** The newest `count` rows of the GM record, newest first. */
export function newestGmAudit(db: Db, count: number): GmAuditRow[] {
  return db.prepare("SELECT * FROM gm_audit ORDER BY id DESC LIMIT ?").all(count) as GmAuditRow[];
}
