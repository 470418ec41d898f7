// The live parties and pending invites of one server, in memory and bounded. A restart loses them
// by design; ids come from the persisted counters so a page never sees an id twice. The invites
// pending to one player are bounded per sending address, and a full list (or a full table) makes
// room the way a full world does, so strangers' invites cannot keep a player's friends out.

import type { InviteKind, InviteRecord, MpEventRecord, PartyMemberRecord, PartyRecord } from "../src/state/api";

export const PARTY_MAX = 5;
export const INVITE_LAPSE_MS = 60_000;
export const INVITE_EVERY_MS = 1000;
/** An offline member stays listed this long after its last beat. */
export const OFFLINE_KEEP_MS = 5 * 60_000;
export const MAX_INVITES = 20_000;
const MAX_INVITES_PER_TARGET = 20;
/**
 * Invites pending to one player from one address key (one home's network): a household or a
 * school's few friends inviting the same player, not a crowd of one sender's characters.
 */
export const INVITES_PER_ADDRESS_TO_TARGET = 3;
/** The whole table is looked over for lapsed invites at most this often (one player's, at every use). */
const PRUNE_ALL_EVERY_MS = 1000;

export interface Invite {
  id: number;
  kind: InviteKind;
  fromId: number;
  fromName: string;
  /** The address key of the sender's call. */
  fromAddr: string;
  toId: number;
  at: number;
}

/** Why an invite finds no room: its address holds its share of the player's invites, or the player's are full. */
export type InviteRefusal = "address" | "full";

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
  /** Every pending invite, oldest first. */
  private readonly invites = new Map<number, Invite>();
  /** How many of them each sending address key holds. */
  private readonly heldByAddr = new Map<string, number>();
  /** The pending invites of each player, oldest first. */
  private readonly toTarget = new Map<number, Invite[]>();
  private readonly lastInviteAt = new Map<number, number>();
  private readonly parties = new Map<number, Party>();
  private readonly partyOf = new Map<number, Party>();
  private lastPruneAll = Number.NEGATIVE_INFINITY;

  constructor(private readonly queue: (id: number, ev: MpEventRecord) => void) {}

  /** The live invites to `toId`, oldest first; the lapsed ones go. */
  private pendingTo(toId: number, now: number): Invite[] {
    const list = this.toTarget.get(toId);
    if (!list) return [];
    const live = list.filter((inv) => now - inv.at < INVITE_LAPSE_MS);
    if (live.length === list.length) return list;
    for (const inv of list) if (now - inv.at >= INVITE_LAPSE_MS) this.untrack(inv);
    if (live.length > 0) this.toTarget.set(toId, live);
    else this.toTarget.delete(toId);
    return live;
  }

  /** Drops every lapsed invite, at most once a PRUNE_ALL_EVERY_MS (a full table makes room by `roomInTable` meanwhile). */
  private pruneAll(now: number): void {
    if (now - this.lastPruneAll < PRUNE_ALL_EVERY_MS) return;
    this.lastPruneAll = now;
    for (const toId of [...this.toTarget.keys()]) this.pendingTo(toId, now);
  }

  invitePaceFits(fromId: number, now: number): boolean {
    return now - (this.lastInviteAt.get(fromId) ?? Number.NEGATIVE_INFINITY) >= INVITE_EVERY_MS;
  }

  /** True when a pending invite of this kind exists between the two, either way. */
  pendingBetween(a: number, b: number, kind: InviteKind, now: number): boolean {
    return this.pendingTo(b, now).some((inv) => inv.kind === kind && inv.fromId === a) || this.pendingTo(a, now).some((inv) => inv.kind === kind && inv.fromId === b);
  }

  /**
   * Makes room for one more invite to `toId` from the address key `addr`, or says why there is
   * none. An address holds at most INVITES_PER_ADDRESS_TO_TARGET of one player's invites. When the
   * player's are full, the oldest invite of the address holding the most of them goes, if the
   * newcomer's address holds at least two fewer: a crowd from a few addresses then pushes out only
   * its own, and a friend holding one is never the one pushed out.
   */
  inviteRoom(toId: number, addr: string, now: number): InviteRefusal | null {
    this.pruneAll(now);
    const list = this.pendingTo(toId, now);
    const held = new Map<string, number>();
    for (const inv of list) held.set(inv.fromAddr, (held.get(inv.fromAddr) ?? 0) + 1);
    const mine = held.get(addr) ?? 0;
    if (mine >= INVITES_PER_ADDRESS_TO_TARGET) return "address";
    // Nothing goes until the newcomer is sure of its place: the player's own list first (a drop
    // there frees a place in the table too), then the table.
    let fromList: Invite | undefined;
    if (list.length >= MAX_INVITES_PER_TARGET) {
      const top = Math.max(...held.values());
      if (top < mine + 2) return "full";
      fromList = list.find((inv) => held.get(inv.fromAddr) === top);
    }
    if (fromList) this.dropInvite(fromList.id);
    else if (this.invites.size >= MAX_INVITES && !this.roomInTable(addr)) return "full";
    return null;
  }

  /**
   * A full table makes room the same way, over all players: the oldest invite of the address
   * holding the most goes, if the newcomer's address holds at least two fewer.
   */
  private roomInTable(addr: string): boolean {
    let topAddr = "";
    let top = 0;
    for (const [a, n] of this.heldByAddr) {
      if (n > top) {
        top = n;
        topAddr = a;
      }
    }
    if (top < (this.heldByAddr.get(addr) ?? 0) + 2) return false;
    for (const inv of this.invites.values()) {
      if (inv.fromAddr !== topAddr) continue;
      this.dropInvite(inv.id);
      return true;
    }
    return false;
  }

  /** Takes the invite out of the table and its address's count (not out of its player's list). */
  private untrack(inv: Invite): void {
    if (!this.invites.delete(inv.id)) return;
    const n = (this.heldByAddr.get(inv.fromAddr) ?? 1) - 1;
    if (n > 0) this.heldByAddr.set(inv.fromAddr, n);
    else this.heldByAddr.delete(inv.fromAddr);
  }

  addInvite(inv: Invite): void {
    this.invites.set(inv.id, inv);
    this.heldByAddr.set(inv.fromAddr, (this.heldByAddr.get(inv.fromAddr) ?? 0) + 1);
    const list = this.toTarget.get(inv.toId);
    if (list) list.push(inv);
    else this.toTarget.set(inv.toId, [inv]);
    this.lastInviteAt.set(inv.fromId, inv.at);
    if (this.lastInviteAt.size > MAX_INVITES) this.lastInviteAt.clear();
  }

  /** The pending invite `id` addressed to `toId`, or null (lapsed, answered or someone else's). */
  pendingInvite(id: number, toId: number, now: number): Invite | null {
    const inv = this.invites.get(id);
    if (!inv || inv.toId !== toId) return null;
    if (now - inv.at >= INVITE_LAPSE_MS) {
      this.dropInvite(id);
      return null;
    }
    return inv;
  }

  dropInvite(id: number): void {
    const inv = this.invites.get(id);
    if (!inv) return;
    this.untrack(inv);
    const list = this.toTarget.get(inv.toId)?.filter((x) => x.id !== id);
    if (list?.length) this.toTarget.set(inv.toId, list);
    else this.toTarget.delete(inv.toId);
  }

  invitesFor(toId: number, now: number): InviteRecord[] {
    return this.pendingTo(toId, now).map((inv) => ({ id: inv.id, kind: inv.kind, fromId: inv.fromId, fromName: inv.fromName }));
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
    for (const inv of [...this.invites.values()]) if (inv.fromId === id || inv.toId === id) this.dropInvite(inv.id);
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
