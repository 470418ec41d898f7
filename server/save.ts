// Saving a character. The body's parse and check and the record's own work (normalizer, ceilings,
// JSON text) run in the save runner, a worker thread when there is one; everything that reads or
// writes the database or shared state runs here: session, ownership, device, the save limit, the
// inventory revision, the GM audit and the write. The write's transaction reads the row again:
// another device, a trade or a newer save may have come while the record was being prepared.

import type { SaveCharacterReply, SaveStale } from "../src/state/api";
import { epochSec } from "../src/state/clock";
import { type ActionDef, type Ctx, TEXT, refuse, selfCheckedAction } from "./actions";
import { OTHER_DEVICE, inventorySync, mustOwn } from "./characters";
import { type CharacterDbRow, type Db, transactionOnce } from "./db";
import { gmAudit, gmRights } from "./gm";
import type { PreparedSave } from "./save-pool";
import { type FinishedSave, saveBody } from "./save-work";

type SaveRow = Pick<
  CharacterDbRow,
  "id" | "account_id" | "name" | "class" | "inv_revision" | "active_device" | "level" | "resets" | "mresets" | "map" | "evo_stage" | "master_level" | "boss_kills" | "cp"
>;

/** The row a save may write: the session's own character, open on this device; refuses otherwise. */
function rowToSave(ctx: Ctx, p: PreparedSave): SaveRow {
  const row = mustOwn(ctx, ctx.sql.characterForSave.get(p.id) as SaveRow | undefined);
  if (row.active_device === null) refuse("Abra o personagem antes de salvar.");
  // `replaced` lets the page stop saving without depending on the wording of the text.
  if (row.active_device !== p.deviceId) refuse(OTHER_DEVICE, 200, { replaced: true });
  return row;
}

function staleReply(ctx: Ctx, row: SaveRow): SaveStale {
  return { stale: true, sync: inventorySync(ctx, row.id, row.inv_revision) };
}

/** The stale answer from one reading of the row and its record. */
const staleNow = transactionOnce((ctx: Ctx, p: PreparedSave): SaveStale => staleReply(ctx, rowToSave(ctx, p)));

/**
 * The newest save written per character, by arrival: saves of one character may be prepared on
 * different workers and come back out of order, and an older one must never overwrite a newer one.
 * Bounded: a character's entry only matters while two of its saves are in flight together.
 */
const NEWEST = new WeakMap<Db, Map<number, number>>();
const NEWEST_MAX = 65_536;

/** True when a save that arrived after job `n` is already written for this character; else records `n`. */
function overtaken(db: Db, id: number, n: number): boolean {
  let newest = NEWEST.get(db);
  if (!newest) {
    newest = new Map();
    NEWEST.set(db, newest);
  }
  const last = newest.get(id);
  if (last !== undefined && last > n) return true;
  newest.delete(id);
  if (newest.size >= NEWEST_MAX) newest.delete(newest.keys().next().value as number);
  newest.set(id, n);
  return false;
}

/** True when a save leaves every list and ranking column as the row holds it (most saves do). */
function sameColumns(row: SaveRow, { list: c, rank: k }: FinishedSave): boolean {
  return (
    row.level === c.level &&
    row.resets === c.resets &&
    row.mresets === c.mresets &&
    row.map === c.map &&
    row.evo_stage === c.evoStage &&
    row.master_level === k.masterLevel &&
    row.boss_kills === k.bossKills &&
    row.cp === k.cp
  );
}

/** A GM save that the ordinary ceilings would have cut is recorded, at most once per character every 10 minutes. */
function auditGmCut(ctx: Ctx, row: SaveRow, save: FinishedSave): void {
  const key = String(row.id);
  if (!save.gmCut || ctx.gmSaveAudit.blocked(key)) return;
  ctx.gmSaveAudit.hit(key);
  gmAudit(ctx, "save_character", "gm_ceiling", { charId: row.id, ...save.gmCut });
}

// What is stored is the shared normalizer's record within the server's ceilings. Never taken from
// a save, and never kept in the stored record: `isAdmin` (the session's GM rights), `vipUntil`,
// `welcomeUntil` and `vipGift` (the account's), and the PvP counters `pkCount`, `heroCount`,
// `pkUntil`, `heroUntil`, `pvpWins`, `pvpLosses` (their columns, which only the server writes);
// the load reply copies the counters back from the columns and every reply carries the VIP
// fields. The server stamps `updated_at`, the inventory revision and the list columns itself.
const writeSave = transactionOnce((ctx: Ctx, p: PreparedSave, save: FinishedSave, t: number): SaveCharacterReply => {
  const row = rowToSave(ctx, p);
  if (p.mpRevision !== row.inv_revision) return staleReply(ctx, row);
  // A newer save of this character is stored already: this one counts as stored and overwritten.
  if (overtaken(ctx.db, row.id, p.job.n)) return { mpRevision: row.inv_revision };
  auditGmCut(ctx, row, save);
  const { list: c, rank: k } = save;
  if (sameColumns(row, save)) ctx.sql.saveState.run(save.json, t, row.id);
  else ctx.sql.saveCharacter.run(save.json, t, c.level, c.resets, c.mresets, c.map, c.evoStage, k.masterLevel, k.bossKills, k.cp, row.id);
  return { mpRevision: row.inv_revision };
});

async function runSave(ctx: Ctx, p: PreparedSave): Promise<SaveCharacterReply> {
  const row = rowToSave(ctx, p);
  if (!ctx.saveBucket.take(row.id)) refuse(TEXT.tooMany, 429);
  if (p.mpRevision !== row.inv_revision) return staleNow(ctx.db, ctx, p);
  const t = Math.floor(epochSec());
  const gm = gmRights(ctx);
  const audit = gm && !ctx.gmSaveAudit.blocked(String(row.id));
  const done = await ctx.saves.finish(p, { cls: row.class, name: row.name, gm, nowSec: t, audit });
  if (!done.ok) refuse(done.error, done.status);
  return writeSave(ctx.db, ctx, p, done.save, t);
}

const save = selfCheckedAction({
  method: "POST",
  auth: "session",
  body: saveBody,
  check: (state, body) => state.saves.check(body),
  release: (state, p: PreparedSave) => state.saves.drop(p),
  run: (ctx, p: PreparedSave): Promise<SaveCharacterReply> => runSave(ctx, p),
});

export const SAVE_ACTIONS = { save_character: save } satisfies Record<string, ActionDef>;
