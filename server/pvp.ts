// Consented PvP between real players, decided here for every hit: the switch, the checks in their
// order, the damage (capped so a full-HP target survives five hits), the HP the server counts while
// damage waits to reach the target's page, and the PK and hero bookkeeping of a kill, written only
// by the server in the character's PvP columns.

import { epochSec, wallMs } from "../src/state/clock";
import { CLASSES, isClassId } from "../src/state/content/classes";
import { MAPS, isMapId } from "../src/state/content/maps";
import { OTHER_DEVICE_MARK, PVP_HIT_REFUSALS, type PvpHitReply, type PvpMarks, type PvpToggleReply } from "../src/state/api";
import { type ActionDef, type Ctx, TEXT, action, refuse } from "./actions";
import type { CharacterDbRow } from "./db";
import type { CharMp, PresenceRecord } from "./mp-world";
import { bool, fields, int, num, nullable, str } from "./schema";

/** How long a kill's PK or hero mark lasts. */
export const PVP_MARK_SEC = 600;
/** Farther apart than this at the last beats, a hit is out of reach. */
export const PVP_REACH_PX = 1200;
export const PVP_MULT_MAX = 8;
/** A hit never takes more than this share of the target's maximum HP. */
export const PVP_HIT_CAP = 0.18;
const PVP_DAMAGE_SCALE = 0.32;

export const MP_TEXTS = {
  otherDevice: `Este personagem está aberto em ${OTHER_DEVICE_MARK}.`,
} as const;

export type MpRow = Pick<
  CharacterDbRow,
  | "id"
  | "account_id"
  | "name"
  | "class"
  | "inv_revision"
  | "active_device"
  | "active_session"
  | "pk_until_srv"
  | "hero_until_srv"
  | "pk_count_srv"
  | "hero_count_srv"
  | "pvp_wins_srv"
  | "pvp_losses_srv"
  | "pk_cleared_at"
>;

/** The character `id` when it is the session's account's; refuses otherwise. */
export function ownedMpRow(ctx: Ctx, id: number): MpRow {
  const row = ctx.sql.characterForMp.get(id) as MpRow | undefined;
  if (!row) refuse(TEXT.notFound);
  if (row.account_id !== ctx.session?.accountId) refuse(TEXT.notYours);
  return row;
}

/**
 * The PvP marks and score as reported: the server's columns. Saves never store these fields (they
 * are dropped from every saved record, and the values old records held were moved into the columns
 * once), so the columns already are the merged values; `pk_cleared_at` is kept beside them.
 */
export function reportedMarks(row: MpRow): PvpMarks & { wins: number; losses: number } {
  return {
    pkUntil: row.pk_until_srv,
    heroUntil: row.hero_until_srv,
    pkCount: row.pk_count_srv,
    heroCount: row.hero_count_srv,
    wins: row.pvp_wins_srv,
    losses: row.pvp_losses_srv,
  };
}

export function isPkNow(c: CharMp, nowSec = epochSec()): boolean {
  return c.marks.pkUntil > nowSec;
}

/** True on the first town, the bar, the colosseum and every other event map. */
export function isPvpSafeMap(map: string): boolean {
  if (!isMapId(map)) return true;
  const m = MAPS[map];
  return m.safe || m.event || m.pvpArena;
}

/** The blow's multiplier within what the attacker can use: 1 for a basic attack, the skill's own at most, 8 always. */
export function cappedMult(cls: string, mult: number, skill: string | null): number {
  let cap = 1;
  if (skill !== null && isClassId(cls)) {
    const def = CLASSES[cls].skills.find((s) => s.name === skill);
    if (def) cap = def.mult;
  }
  return Math.max(0, Math.min(mult, cap, PVP_MULT_MAX));
}

/** The damage of one hit: the attacker's roll scaled for PvP, then cut to the share of the target's maximum HP. */
export function pvpDamage(att: PresenceRecord, tgt: PresenceRecord, mult: number, roll = Math.random()): number {
  const lo = Math.min(att.dmgMin, att.dmgMax);
  const hi = Math.max(att.dmgMin, att.dmgMax);
  const raw = (lo + (hi - lo) * roll) * mult * PVP_DAMAGE_SCALE * (1 + att.pvpBonus) * (1 - tgt.reduction);
  return Math.max(1, Math.floor(Math.min(raw, PVP_HIT_CAP * tgt.maxHp)));
}

/** Refuses a `mp_*` action from any session but the one that loaded the character. */
export function mustBeLoadingSession(ctx: Ctx, row: MpRow): void {
  if (row.active_session === null || row.active_session !== ctx.session?.tokenHash) refuse(MP_TEXTS.otherDevice);
}

/** The caller's own character, checked: the account's and loaded by this session. */
export function callerRow(ctx: Ctx, charId: number): MpRow {
  const row = ownedMpRow(ctx, charId);
  mustBeLoadingSession(ctx, row);
  return row;
}

const toggle = action({
  method: "POST",
  auth: "session",
  body: fields({ charId: int(1), on: bool() }),
  run: (ctx, body): PvpToggleReply => {
    const row = ownedMpRow(ctx, body.charId);
    mustBeLoadingSession(ctx, row);
    const c = ctx.mp.char(row.id);
    c.pvp = body.on;
    return { pvp: c.pvp };
  },
});

/** Writes a kill: the target's flag off and PK mark gone, the attacker's PK or hero mark, wins and losses. */
function recordKill(ctx: Ctx, attacker: CharMp, attackerId: number, target: CharMp, targetId: number): void {
  const nowSec = Math.floor(epochSec());
  const targetWasPk = isPkNow(target, nowSec);
  ctx.db.transaction(() => {
    ctx.sql.pvpLoss.run(targetId);
    if (targetWasPk) ctx.sql.pvpPkCleared.run(nowSec, targetId);
    if (targetWasPk) ctx.sql.pvpWinHero.run(nowSec + PVP_MARK_SEC, nowSec, attackerId);
    else ctx.sql.pvpWinPk.run(nowSec + PVP_MARK_SEC, attackerId);
  })();
  target.pvp = false;
  target.marks.losses += 1;
  if (targetWasPk) target.marks.pkUntil = 0;
  attacker.marks.wins += 1;
  if (targetWasPk) {
    attacker.marks.heroUntil = nowSec + PVP_MARK_SEC;
    attacker.marks.heroCount += 1;
    attacker.marks.pkUntil = 0;
  } else {
    attacker.marks.pkUntil = nowSec + PVP_MARK_SEC;
    attacker.marks.pkCount += 1;
  }
}

const hit = action({
  method: "POST",
  auth: "session",
  body: fields({ charId: int(1), targetId: int(1), mult: num(), skill: nullable(str({ max: 60 })) }),
  run: (ctx, body): PvpHitReply => {
    const row = ownedMpRow(ctx, body.charId);
    mustBeLoadingSession(ctx, row);
    const now = wallMs();
    const R = PVP_HIT_REFUSALS;
    const att = ctx.mp.online(row.id, now);
    const tgt = ctx.mp.online(body.targetId, now);
    if (!att || !tgt) refuse(R.offline);
    if (att.id === tgt.id) refuse(R.self);
    if (att.map !== tgt.map) refuse(R.otherMap);
    if (isPvpSafeMap(att.map)) refuse(R.safe);
    const a = ctx.mp.char(att.id);
    const t = ctx.mp.char(tgt.id);
    if (!a.pvp) refuse(R.ownFlagOff);
    if (!t.pvp && !isPkNow(t)) refuse(R.targetFlagOff);
    if (ctx.mp.parties.sameParty(att.id, tgt.id)) refuse(R.party);
    if (Math.hypot(att.x - tgt.x, att.y - tgt.y) > PVP_REACH_PX) refuse(R.range);
    if (!ctx.mp.hitFits(a, now)) refuse(R.rate);
    ctx.mp.countHit(a, now);
    const damage = pvpDamage(att, tgt, cappedMult(att.cls, body.mult, body.skill ?? null));
    const before = t.pendingHp ?? tgt.hp;
    const hp = Math.max(0, before - damage);
    const dead = hp <= 0;
    if (dead) recordKill(ctx, a, att.id, t, tgt.id);
    t.pendingHp = hp;
    ctx.mp.queue(tgt.id, { type: "pvp_damage", fromName: att.name, amount: damage, dead, hp });
    return { damage, targetHpPct: hp / tgt.maxHp, dead };
  },
});

export const PVP_ACTIONS = {
  mp_pvp_toggle: toggle,
  mp_pvp_hit: hit,
} satisfies Record<string, ActionDef>;
