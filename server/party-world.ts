// The live parties and pending invites of one server, in memory and bounded. A restart loses them
// by design; ids come from the persisted counters so a page never sees an id twice.

import type { InviteKind, InviteRecord, MpEventRecord, PartyMemberRecord, PartyRecord } from "../src/state/api";

export const PARTY_MAX = 5;
export const INVITE_LAPSE_MS = 60_000;
export const INVITE_EVERY_MS = 1000;
/** An offline member stays listed this long after its last beat. */
export const OFFLINE_KEEP_MS = 5 * 60_000;
const MAX_INVITES = 20_000;
const MAX_INVITES_PER_TARGET = 20;

export interface Invite {
  id: number;
  kind: InviteKind;
  fromId: number;
  fromName: string;
  toId: number;
  at: number;
}

interface Member {
  id: number;
  name: string;
  level: number;
  map: string;
}

export interface Party {
  id: number;
  leaderId: number;
  /** In joining order; the first after the leader takes over when it leaves. */
  members: Member[];
}

/** What the world knows of a character online: its last beat, if any. */
export type LiveLookup = (id: number) => { name: string; level: number; map: string; hpPct: number; x: number; y: number } | null;

export class PartyWorld {
  private readonly invites = new Map<number, Invite>();
  private readonly lastInviteAt = new Map<number, number>();
  private readonly parties = new Map<number, Party>();
  private readonly partyOf = new Map<number, Party>();

  constructor(private readonly queue: (id: number, ev: MpEventRecord) => void) {}

  /** Drops lapsed invites. */
  private prune(now: number): void {
    for (const [id, inv] of this.invites) if (now - inv.at >= INVITE_LAPSE_MS) this.invites.delete(id);
  }

  invitePaceFits(fromId: number, now: number): boolean {
    return now - (this.lastInviteAt.get(fromId) ?? Number.NEGATIVE_INFINITY) >= INVITE_EVERY_MS;
  }

  /** True when a pending invite of this kind exists between the two, either way. */
  pendingBetween(a: number, b: number, kind: InviteKind, now: number): boolean {
    this.prune(now);
    for (const inv of this.invites.values()) {
      if (inv.kind !== kind) continue;
      if ((inv.fromId === a && inv.toId === b) || (inv.fromId === b && inv.toId === a)) return true;
    }
    return false;
  }

  /** Room for one more invite to `toId`. */
  inviteRoom(toId: number, now: number): boolean {
    this.prune(now);
    if (this.invites.size >= MAX_INVITES) return false;
    let n = 0;
    for (const inv of this.invites.values()) if (inv.toId === toId) n += 1;
    return n < MAX_INVITES_PER_TARGET;
  }

  addInvite(inv: Invite): void {
    this.invites.set(inv.id, inv);
    this.lastInviteAt.set(inv.fromId, inv.at);
    if (this.lastInviteAt.size > MAX_INVITES) this.lastInviteAt.clear();
  }

  /** The pending invite `id` addressed to `toId`, or null (lapsed, answered or someone else's). */
  pendingInvite(id: number, toId: number, now: number): Invite | null {
    const inv = this.invites.get(id);
    if (!inv || inv.toId !== toId) return null;
    if (now - inv.at >= INVITE_LAPSE_MS) {
      this.invites.delete(id);
      return null;
    }
    return inv;
  }

  dropInvite(id: number): void {
    this.invites.delete(id);
  }

  invitesFor(toId: number, now: number): InviteRecord[] {
    const out: InviteRecord[] = [];
    for (const inv of this.invites.values()) {
      if (inv.toId === toId && now - inv.at < INVITE_LAPSE_MS) out.push({ id: inv.id, kind: inv.kind, fromId: inv.fromId, fromName: inv.fromName });
    }
    return out;
  }

  party(id: number): Party | null {
    return this.partyOf.get(id) ?? null;
  }

  sameParty(a: number, b: number): boolean {
    const p = this.partyOf.get(a);
    return p !== undefined && a !== b && p === this.partyOf.get(b);
  }

  /** A new party of two, led by `leader`. */
  create(id: number, leader: Member, other: Member): Party {
    const p: Party = { id, leaderId: leader.id, members: [leader, other] };
    this.parties.set(id, p);
    this.partyOf.set(leader.id, p);
    this.partyOf.set(other.id, p);
    return p;
  }

  join(p: Party, m: Member): void {
    p.members.push(m);
    this.partyOf.set(m.id, p);
  }

  /** Takes `id` out of its party: a leaving leader hands over, a party of one dissolves. */
  remove(id: number): void {
    const p = this.partyOf.get(id);
    if (!p) return;
    this.partyOf.delete(id);
    p.members = p.members.filter((m) => m.id !== id);
    if (p.leaderId === id && p.members.length > 0) p.leaderId = p.members[0].id;
    if (p.members.length <= 1) {
      for (const m of p.members) this.partyOf.delete(m.id);
      this.parties.delete(p.id);
    }
  }

  /** A deleted character leaves its party and its invites. */
  forget(id: number): void {
    this.remove(id);
    for (const [k, inv] of this.invites) if (inv.fromId === id || inv.toId === id) this.invites.delete(k);
    this.lastInviteAt.delete(id);
  }

  /**
   * The party as `viewer` sees it; members silent for longer than OFFLINE_KEEP_MS leave it first.
   * `lastBeatAt` gives the wall time of a member's last beat.
   */
  view(viewer: number, live: LiveLookup, lastBeatAt: (id: number) => number, now: number): PartyRecord | null {
    const p = this.partyOf.get(viewer);
    if (!p) return null;
    for (const m of [...p.members]) {
      if (m.id !== viewer && !live(m.id) && now - lastBeatAt(m.id) >= OFFLINE_KEEP_MS) this.remove(m.id);
    }
    if (this.partyOf.get(viewer) !== p) return null;
    const members: PartyMemberRecord[] = p.members.map((m) => {
      const r = live(m.id);
      if (r) {
        m.name = r.name;
        m.level = r.level;
        m.map = r.map;
        return { id: m.id, name: r.name, level: r.level, map: r.map, online: true, hpPct: r.hpPct, leader: m.id === p.leaderId, x: r.x, y: r.y };
      }
      return { id: m.id, name: m.name, level: m.level, map: m.map, online: false, hpPct: 0, leader: m.id === p.leaderId };
    });
    return { id: p.id, leaderId: p.leaderId, members };
  }

  /** Sends an event to every member but `except`. */
  tell(p: Party, except: number, ev: MpEventRecord): void {
    for (const m of p.members) if (m.id !== except) this.queue(m.id, ev);
  }
}
