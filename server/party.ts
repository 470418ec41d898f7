// Parties over the live world: invites (party and trade), answers, leaving, kicks, the shared
// experience of a kill near the party and the party buff. Every action comes from the session that
// loaded the character; the live state sits in server/party-world.ts.

import { wallMs } from "../src/state/clock";
import { CLASSES, isClassId } from "../src/state/content/classes";
import {
  type EmptyReply,
  type InviteReply,
  type InviteRespondReply,
  type MpKillReply,
  type PartyRecord,
  type PartyReply,
  SOCIAL_REFUSALS as R,
} from "../src/state/api";
import { cleanText } from "../src/state/shown-text";
import { type ActionDef, type Ctx, action, refuse } from "./actions";
import { addressKey } from "./address";
import type { MpRow } from "./pvp";
import { PARTY_MAX, type Party } from "./party-world";
import { callerRow } from "./pvp";
import { bool, fields, int, num, str } from "./schema";
import { acceptTrade, inTrade } from "./trade";

/** Members farther than this from the killer's last beat share nothing. */
export const PARTY_NEAR_PX = 950;
/**
 * Highest experience one report may claim; the limit itself is accepted.
 */
export const EXP_MAX = 2_000_000_000;
export const KILLS_PER_SEC = 20;
/**
 * Counted for each character and each buff key, so two different buffs may follow one another at
 * once.
 */
export const BUFF_EVERY_MS = 2000;
/**
 * Bounds the name both in the request's fields and when it is cleaned.
 */
const QUEST_TARGET_MAX = 40;
/**
 * Shown when the target's pending invites from the sender's address are too many; the other lack
 * of room answers with the general rate text.
 */
export const ADDRESS_INVITES_TEXT = "Esse jogador já tem convites demais da sua rede. Tente de novo em instantes.";

/** A party as `viewer` sees it now. */
export function partyView(ctx: Ctx, viewer: number, now = wallMs()): PartyRecord | null {
  const mp = ctx.mp;
  // The party state gets lookups for who is online and when each last beat, so it can list a
  // member as offline and drop it after a long absence. Null means the viewer has no party.
  return mp.parties.view(viewer, (id) => mp.online(id, now), (id) => mp.char(id).lastBeatAt, now);
}

/**
 * The snapshot kept in the party. A responder need not have a live record, so level 1 and
 * "veyholm" stand in when there is none.
 */
const member = (ctx: Ctx, row: MpRow, now: number) => {
  const r = ctx.mp.online(row.id, now);
  return { id: row.id, name: row.name, level: r?.level ?? 1, map: r?.map ?? "veyholm" };
};

/**
 * The checks run first and the id is drawn last, so a refused invite stores nothing and takes no
 * number. Any member may invite, not just the leader.
 */
const invite = action({
  method: "POST",
  auth: "session",
  body: fields({ charId: int(1), toId: int(1), kind: str({ max: 10 }) }),
  run: (ctx, body): InviteReply => {
    const row = callerRow(ctx, body.charId);
    // `refuse` does not return, so from here on `kind` is one of the two known values.
    const kind = body.kind === "party" || body.kind === "trade" ? body.kind : refuse("Tipo de convite inválido.");
    const now = wallMs();
    const pw = ctx.mp.parties;
    if (body.toId === row.id) refuse(R.self);
    if (!ctx.mp.online(body.toId, now)) refuse(R.offline);
    if (kind === "party") {
      if (pw.sameParty(row.id, body.toId)) refuse(R.sameParty);
      // Only the inviter's party is measured; having none passes, as one is created on acceptance.
      // A target in another party is not refused here but when it answers.
      const mine = pw.party(row.id);
      if (mine && mine.members.length >= PARTY_MAX) refuse(R.partyFull);
    } else if (inTrade(ctx, row.id) || inTrade(ctx, body.toId)) refuse(R.inTrade);
    // Goes before the pace check, so that a repeated invite is told it is pending and not that it
    // came too fast.
    if (pw.pendingBetween(row.id, body.toId, kind, now)) refuse(R.invitePending);
    if (!pw.invitePaceFits(row.id, now)) refuse(R.rate);
    const fromAddr = addressKey(ctx.ip);
    // The room is the target's, looked up with the sender's address; that address is stored with
    // the invite below.
    const noRoom = pw.inviteRoom(body.toId, fromAddr, now);
    if (noRoom === "address") refuse(ADDRESS_INVITES_TEXT);
    if (noRoom === "full") refuse(R.rate);
    const id = (ctx.sql.nextInviteId.get() as { value: number }).value;
    pw.addInvite({ id, kind, fromId: row.id, fromName: row.name, fromAddr, toId: body.toId, at: now });
    return { inviteId: id };
  },
});

/**
 * The situation is checked again because either side may have changed since the invite was sent.
 * Acceptance drops the invite only after its checks pass, so someone told to leave a party first
 * can do so and answer the same invite again until it lapses.
 */
const respond = action({
  method: "POST",
  auth: "session",
  body: fields({ charId: int(1), inviteId: int(1), accept: bool() }),
  run: (ctx, body): InviteRespondReply => {
    const row = callerRow(ctx, body.charId);
    const now = wallMs();
    const pw = ctx.mp.parties;
    const inv = pw.pendingInvite(body.inviteId, row.id, now);
    if (!inv) refuse(R.inviteExpired);
    // A decline is handled before the inviter is looked up, so it works even when the inviter has
    // gone offline.
    if (!body.accept) {
      pw.dropInvite(inv.id);
      ctx.mp.queue(inv.fromId, { type: "invite_declined", fromName: row.name, kind: inv.kind });
      return {};
    }
    const from = ctx.mp.online(inv.fromId, now);
    if (!from) refuse(R.offline);
    if (inv.kind === "trade") {
      if (inTrade(ctx, row.id) || inTrade(ctx, inv.fromId)) refuse(R.inTrade);
      pw.dropInvite(inv.id);
      return { trade: acceptTrade(ctx, inv.fromId, inv.fromName, row.id, row.name) };
    }
    const theirs = pw.party(inv.fromId);
    const mine = pw.party(row.id);
    // Compares the party objects themselves. With both sides partyless `mine` is null and neither
    // refusal applies.
    if (mine && mine === theirs) refuse(R.sameParty);
    if (mine) refuse(R.leaveFirst);
    // A party of four can have two invites out; the first acceptance fills the fifth place and the
    // second must be refused here.
    if (theirs && theirs.members.length >= PARTY_MAX) refuse(R.partyFull);
    pw.dropInvite(inv.id);
    const me = member(ctx, row, now);
    let p: Party;
    if (theirs) {
      p = theirs;
      pw.join(p, me);
    } else {
      // A party id is drawn only when a new party is needed. The inviter is passed first and
      // becomes the leader, described by its live record from above.
      const pid = (ctx.sql.nextPartyId.get() as { value: number }).value;
      p = pw.create(pid, { id: from.id, name: from.name, level: from.level, map: from.map }, me);
    }
    // The joiner's id is passed so that it is left out; it gets the party in this reply instead.
    pw.tell(p, row.id, { type: "party_joined", fromName: row.name });
    return { party: partyView(ctx, row.id, now) as PartyRecord };
  },
});

const leave = action({
  method: "POST",
  auth: "session",
  body: fields({ charId: int(1) }),
  run: (ctx, body): EmptyReply => {
    const row = callerRow(ctx, body.charId);
    if (!ctx.mp.parties.party(row.id)) refuse(R.noParty);
    // The same removal serves kicks. It also hands the lead on when the leader goes and ends a
    // party left with one member.
    ctx.mp.parties.remove(row.id);
    return {};
  },
});

const kick = action({
  method: "POST",
  auth: "session",
  body: fields({ charId: int(1), targetId: int(1) }),
  run: (ctx, body): PartyReply => {
    const row = callerRow(ctx, body.charId);
    const pw = ctx.mp.parties;
    const p = pw.party(row.id);
    if (!p) refuse(R.noParty);
    if (p.leaderId !== row.id) refuse(R.notLeader);
    // Leaders cannot kick themselves; they have to leave, which hands the party over.
    if (body.targetId === row.id || !pw.sameParty(row.id, body.targetId)) refuse(R.notMember);
    pw.remove(body.targetId);
    // Queued directly to the target, because it is no longer among the members. The view in the
    // reply is null if the kick ended the party.
    ctx.mp.queue(body.targetId, { type: "party_kicked" });
    return { party: partyView(ctx, row.id) };
  },
});

const kill = action({
  method: "POST",
  auth: "session",
  body: fields({ charId: int(1), exp: num(), questTarget: str({ max: QUEST_TARGET_MAX }) }),
  run: (ctx, body): MpKillReply => {
    const row = callerRow(ctx, body.charId);
    // Checked before counting, so an invalid report does not use up any of the second's allowance.
    if (!Number.isFinite(body.exp) || body.exp < 0 || body.exp > EXP_MAX) refuse("EXP inválida.");
    const now = wallMs();
    const c = ctx.mp.char(row.id);
    if (!ctx.mp.hitFits(c, now, KILLS_PER_SEC, "kills")) refuse(R.rate);
    ctx.mp.countHit(c, now, KILLS_PER_SEC, "kills");
    const me = ctx.mp.online(row.id, now);
    const p = ctx.mp.parties.party(row.id);
    // Without a live record or a party nothing is shared, but the report has already been counted.
    if (!me || !p) return { shared: 1 };
    // The killer is matched with its own record, at distance 0, so at least one entry remains and
    // the division below cannot be by zero. Offline members, those on another map and those beyond
    // the limit fall out.
    const near = p.members
      .map((m) => (m.id === row.id ? me : ctx.mp.online(m.id, now)))
      .filter((r) => r !== null && r.map === me.map && Math.hypot(r.x - me.x, r.y - me.y) <= PARTY_NEAR_PX);
    const n = near.length;
    // Each near member beyond the first adds 10% to the total, which is then split evenly and
    // rounded down: 1000 among three is 1000 × 1.2 / 3 = 400 each. Alone, the total is unchanged.
    const amount = Math.floor((body.exp * (1 + 0.1 * (n - 1))) / n);
    // The monster's name reaches the other members' pages: cleaned like every shown text.
    const questTarget = cleanText(body.questTarget, QUEST_TARGET_MAX);
    for (const r of near) if (r && r.id !== row.id) ctx.mp.queue(r.id, { type: "party_exp", amount, questTarget });
    return { shared: n };
  },
});

/** The buff keys the class casts as buff skills. */
export function classBuffs(cls: string): Set<string> {
  const out = new Set<string>();
  // An unknown class gets an empty set, so each buff it tries is refused.
  if (!isClassId(cls)) return out;
  for (const s of CLASSES[cls].skills) if (s.type === "buff" && s.buff) out.add(s.buff);
  return out;
}

const buff = action({
  method: "POST",
  auth: "session",
  body: fields({ charId: int(1), buff: str({ max: 20 }) }),
  run: (ctx, body): EmptyReply => {
    const row = callerRow(ctx, body.charId);
    if (!classBuffs(row.class).has(body.buff)) refuse(R.badBuff);
    const now = wallMs();
    const c = ctx.mp.char(row.id);
    // A buff not cast before counts as infinitely long ago, so the first cast passes.
    const last = c.buffAt.get(body.buff) ?? Number.NEGATIVE_INFINITY;
    if (now - last < BUFF_EVERY_MS) refuse(R.rate);
    // Recorded before the party is looked up, so a cast that reaches nobody still starts the two
    // seconds.
    c.buffAt.set(body.buff, now);
    const me = ctx.mp.online(row.id, now);
    const p = ctx.mp.parties.party(row.id);
    if (!me || !p) return {};
    for (const m of p.members) {
      if (m.id === row.id) continue;
      const r = ctx.mp.online(m.id, now);
      // Being on the same map is enough; unlike a kill's experience, distance does not matter.
      if (r && r.map === me.map) ctx.mp.queue(m.id, { type: "party_buff", buff: body.buff, fromName: row.name });
    }
    return {};
  },
});

/**
 * The keys are the action names that clients call. `satisfies` checks each entry while keeping the
 * exact keys in the type.
 */
export const PARTY_ACTIONS = {
  mp_invite: invite,
  mp_invite_respond: respond,
  mp_party_leave: leave,
  mp_party_kick: kick,
  mp_kill: kill,
  mp_buff: buff,
} satisfies Record<string, ActionDef>;
