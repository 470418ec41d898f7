// The shared world of the simulated players: one per server, read by every signed-in page and
// written under a lease that the server arbitrates. A holder's save replaces the world when its
// copy is current; a mirror's save merges into the stored world only the records it names, by what
// it changed since its copy of each (a stored record named without that copy is refused); the GM
// switches and the removal of records need GM rights.

import { BOTS_REFUSALS, BOT_LEASE_SEC, BOT_MAX, type BotWorld, type BotsGetReply, type BotsSaveReply, type SerializedBot } from "../src/state/bot-world";
import { epochSec } from "../src/state/clock";
import { mergeBotChange } from "../src/state/rules/bot-merge";
import { type ActionDef, type Ctx, action, refuse } from "./actions";
import { gmAudit, gmRights, requireGm } from "./gm";
import { type Infer, bool, fields, int, list, optional, record, str } from "./schema";
import { type CleanedWorld, cleanBot, cleanWorld, sameSwitches, seqFor, switchesOf } from "./simworld-clean";
import { boundMerges, mergeBase, rememberMerge } from "./simworld-merges";
import { type StoredWorld, readWorld, writeLease, writeWorld } from "./simworld-store";

/** Saves per sign-in: a holder saves every 6 s, forced saves come in small bursts. */
export const BOT_SAVE_RATE = { perSec: 2, burst: 2 } as const;
/** Stamps grow by at least this much, so every save is newer than the one before. */
const STAMP_STEP_SEC = 0.001;

const deviceId = str({ min: 1, max: 128, pattern: /^[\x20-\x7e]+$/ });

const saveBody = fields({
  world: record(),
  deviceId,
  baseRev: int(0),
  changed: optional(list(int(), BOT_MAX * 2)),
  bases: optional(list(record(), BOT_MAX * 2)),
  release: optional(bool()),
});
type SaveBody = Infer<typeof saveBody>;

/** The world as a page reads it: the stored records with the lease and stamps of the row. */
function worldOut(s: StoredWorld): BotWorld | undefined {
  if (!s.world) return undefined;
  return { ...s.world, owner: s.owner, leaseUntil: s.leaseUntil, updatedAt: s.updatedAt };
}

function replyOf(s: StoredWorld, accepted: boolean, now: number, withWorld: boolean): BotsSaveReply {
  const out: BotsSaveReply = { accepted, rev: s.rev, now, owner: s.owner, leaseUntil: s.leaseUntil, updatedAt: s.updatedAt };
  const world = withWorld ? worldOut(s) : undefined;
  if (world) out.world = world;
  return out;
}

function stampAfter(s: StoredWorld, now: number): number {
  return Math.max(now, s.updatedAt + STAMP_STEP_SEC);
}

/** True when this device of this account holds the stored lease (run out or not). */
function holdsLease(s: StoredWorld, device: string, accountId: number): boolean {
  return s.owner === device && s.ownerAccount === accountId;
}

/** Ends the lease of a stored world at once; the revision moves so that mirrors fetch it. */
function endLease(ctx: Ctx, s: StoredWorld, now: number): StoredWorld {
  const next = { ...s, rev: s.rev + 1, updatedAt: stampAfter(s, now), owner: null, ownerAccount: null, leaseUntil: 0 };
  writeLease(ctx.db, next);
  return next;
}

/**
 * The records a holder stores: the cleaned ones in the order sent; a stored record whose sent copy
 * was dropped by the cleaning stays as stored.
 */
function holderRecords(sent: CleanedWorld, stored: readonly SerializedBot[]): SerializedBot[] {
  const byId = new Map(stored.map((b) => [b.id, b]));
  const out: SerializedBot[] = [];
  for (const e of sent.entries) {
    const keep = e.bot ?? (e.id !== null ? byId.get(e.id) : undefined);
    if (keep) out.push(keep);
  }
  return out;
}

function removedCount(sent: CleanedWorld, stored: readonly SerializedBot[]): number {
  const sentIds = new Set(sent.entries.map((e) => e.id));
  return stored.filter((b) => !sentIds.has(b.id)).length;
}

/** Returned from inside the transaction, so that the refusal's GM record is written outside it. */
const NEEDS_GM = "needs_gm";

/** The GM's changes of a holder's save, recorded with it: switches, removed records, a lease taken live. */
function auditGmSave(ctx: Ctx, sent: CleanedWorld, removed: number, tookLease: boolean): void {
  gmAudit(ctx, "bots_save", "ok", { ...sent.switches, removed, tookLease });
}

function holderSave(ctx: Ctx, body: SaveBody, s: StoredWorld, sent: CleanedWorld, now: number): BotsSaveReply | typeof NEEDS_GM {
  const accountId = ctx.session!.accountId;
  const gm = gmRights(ctx);
  const mine = holdsLease(s, body.deviceId, accountId);
  const free = s.owner === null || s.leaseUntil <= now;
  const current = body.baseRev >= s.contentRev && body.baseRev <= s.rev;
  if (!(free || mine || gm) || !current) {
    const { patch, ...patchedWorld } = refusedHolderSave(ctx, body, s, sent, now);
    // The exit save still ends the lease when the copy it carries came too late.
    const after = body.release === true && mine ? endLease(ctx, patchedWorld, now) : patchedWorld;
    const out = replyOf(after, false, now, true);
    if (!patch) return out;
    out.patched = patch.patched;
    return withOutcome(out, patch);
  }
  const storedBots = s.world?.bots ?? [];
  const switchesMoved = !sameSwitches(sent.switches, switchesOf(s.world as Record<string, unknown> | null));
  const removed = removedCount(sent, storedBots);
  if (switchesMoved || removed > 0 || !(free || mine)) {
    if (!gm) return NEEDS_GM;
    auditGmSave(ctx, sent, removed, !(free || mine));
  }
  const bots = holderRecords(sent, storedBots);
  const release = body.release === true;
  const rev = s.rev + 1;
  const next: StoredWorld & { world: BotWorld } = {
    rev,
    contentRev: rev,
    owner: release ? null : body.deviceId,
    ownerAccount: release ? null : accountId,
    leaseUntil: release ? 0 : now + BOT_LEASE_SEC,
    updatedAt: stampAfter(s, now),
    world: { v: 1, seeded: sent.seeded, ...sent.switches, owner: null, leaseUntil: 0, updatedAt: 0, seq: Math.max(sent.seq, s.world?.seq ?? 0), bots },
  };
  next.world = { ...next.world, owner: next.owner, leaseUntil: next.leaseUntil, updatedAt: next.updatedAt };
  writeWorld(ctx.db, next);
  return replyOf(next, true, now, false);
}

/** The sent bases cleaned as the records are, by id; a repeated id keeps its first. */
function basesOf(body: SaveBody, named: ReadonlySet<number>): Map<number, SerializedBot> {
  const out = new Map<number, SerializedBot>();
  for (const raw of body.bases ?? []) {
    const b = named.has(Number(raw.id)) ? cleanBot(raw) : null;
    if (b && !out.has(b.id)) out.set(b.id, b);
  }
  return out;
}

interface Patch {
  bots: SerializedBot[];
  /** Named records stored from this save. */
  patched: number[];
  /**
   * Named records refused: their change took an item the stored record no longer holds or offers,
   * they were removed, or they came without the copy the change was made on.
   */
  lost: number[];
}

/**
 * The stored records with the named ones of a sent world laid on. A named record sent with its base
 * is merged by what changed since that base, so a copy that missed another device's change never
 * undoes it; one sent without its base is refused, for nothing tells what that device changed (a page
 * open since before bases were sent, say) and laid on whole it would undo other devices' sales. New
 * records join while there is room; new means an id the stored sequence has not reached: a record that
 * was removed (by the GM tools) has a lower one and does not come back from a mirror's older copy.
 */
function patchNamed(ctx: Ctx, s: StoredWorld, body: SaveBody, sent: CleanedWorld, now: number): Patch {
  const accountId = ctx.session!.accountId;
  const named = new Set(body.changed ?? []);
  const bases = basesOf(body, named);
  const bots = [...(s.world?.bots ?? [])];
  const handedOut = s.world?.seq ?? 0;
  const out: Patch = { bots, patched: [], lost: [] };
  for (const e of sent.entries) {
    const mine = e.bot;
    if (!mine || !named.has(mine.id)) continue;
    const at = bots.findIndex((b) => b.id === mine.id);
    const sentBase = bases.get(mine.id);
    if (at >= 0 && sentBase) {
      const base = mergeBase(ctx.db, accountId, body.deviceId, sentBase);
      const merged = mergeBotChange(bots[at], base, mine);
      const kept = merged && cleanBot(merged);
      if (!kept) {
        out.lost.push(mine.id);
        continue;
      }
      rememberMerge(ctx.db, accountId, body.deviceId, sentBase, mine, now);
      bots[at] = kept;
    } else if (at < 0 && bots.length < BOT_MAX && -mine.id > handedOut) bots.push(mine);
    else {
      // Sent without its base, or removed meanwhile (by the GM tools): what the device sold from it does not stand.
      if (at >= 0 || -mine.id <= handedOut) out.lost.push(mine.id);
      continue;
    }
    out.patched.push(mine.id);
  }
  if (bases.size > 0) boundMerges(ctx.db, accountId, body.deviceId, now);
  return out;
}

/** Stores the patched records; owner, lease and switches stay as stored. */
function writePatch(ctx: Ctx, s: StoredWorld, bots: SerializedBot[], now: number): StoredWorld & { world: BotWorld } {
  const rev = s.rev + 1;
  const base = s.world ?? { v: 1 as const, seeded: false, paused: false, chatOn: true, farmOn: true, owner: null, leaseUntil: 0, updatedAt: 0, seq: 1000, bots: [] };
  const next: StoredWorld & { world: BotWorld } = { ...s, rev, contentRev: rev, updatedAt: stampAfter(s, now), world: base };
  next.world = { ...base, owner: s.owner, leaseUntil: s.leaseUntil, updatedAt: next.updatedAt, seq: seqFor(base.seq, bots), bots };
  writeWorld(ctx.db, next);
  return next;
}

function withOutcome(out: BotsSaveReply, p: Patch): BotsSaveReply {
  if (p.lost.length > 0) out.lost = p.lost;
  return out;
}

/** A mirror's save: the named records are merged into theirs (see `patchNamed`); all else stays. */
function mirrorSave(ctx: Ctx, body: SaveBody, s: StoredWorld, sent: CleanedWorld, now: number): BotsSaveReply {
  const p = patchNamed(ctx, s, body, sent, now);
  if (p.patched.length === 0) return withOutcome(replyOf(s, true, now, true), p);
  return withOutcome(replyOf(writePatch(ctx, s, p.bots, now), true, now, true), p);
}

/**
 * A holder's save refused (stale copy, or a lease held elsewhere) still stores the changes it names
 * with their bases, as a mirror's would: a purchase made on the holder's device is merged now, and
 * its copy of the seller, which may still list what a mirror sold, is never stored whole.
 */
function refusedHolderSave(ctx: Ctx, body: SaveBody, s: StoredWorld, sent: CleanedWorld, now: number): StoredWorld & { patch?: Patch } {
  if (!body.changed?.length) return s;
  const p = patchNamed(ctx, s, body, sent, now);
  if (p.patched.length === 0) return { ...s, patch: p };
  return { ...writePatch(ctx, s, p.bots, now), patch: p };
}

const get = action({
  method: "GET",
  auth: "session",
  body: fields({}),
  run: (ctx): BotsGetReply => {
    const s = readWorld(ctx.db);
    const since = /^[0-9]{1,15}$/.test(ctx.query.since ?? "") ? Number(ctx.query.since) : -1;
    const out: BotsGetReply = { now: epochSec(), rev: s.rev };
    const world = since === s.rev ? undefined : worldOut(s);
    if (world) out.world = world;
    return out;
  },
});

const save = action({
  method: "POST",
  auth: "session",
  body: saveBody,
  run: (ctx, body): BotsSaveReply => {
    const session = ctx.session!;
    if (!ctx.botSaveBucket.take(session.tokenHash)) refuse(BOTS_REFUSALS.tooMany, 429);
    if (!ctx.sql.openCharacterOf.get(session.tokenHash)) refuse(BOTS_REFUSALS.noCharacter);
    // Cleaned before the transaction: the work on the records never holds the database.
    const holder = body.world.owner === body.deviceId;
    const sent = cleanWorld(body.world, holder ? undefined : new Set(body.changed ?? []));
    const out = ctx.db.transaction(() => {
      const s = readWorld(ctx.db);
      const now = epochSec();
      return holder ? holderSave(ctx, body, s, sent, now) : mirrorSave(ctx, body, s, sent, now);
    })();
    if (out === NEEDS_GM) {
      requireGm(ctx, "bots_save");
      refuse(BOTS_REFUSALS.gmOnly);
    }
    return out;
  },
});

/** The leave notice of the holder's device ends the lease at once, so a mirror takes over within one poll. */
export function releaseBotLease(ctx: Ctx, device: string): void {
  const accountId = ctx.session?.accountId;
  if (accountId === undefined) return;
  ctx.db.transaction(() => {
    const s = readWorld(ctx.db);
    if (s.world && holdsLease(s, device, accountId) && s.leaseUntil > 0) endLease(ctx, s, epochSec());
  })();
}

export const SIMWORLD_ACTIONS = {
  bots_get: get,
  bots_save: save,
} satisfies Record<string, ActionDef>;
