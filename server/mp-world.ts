// The live multiplayer world of one server, all in memory and all bounded: who is online and
// where (one presence record per character, indexed by map, its places counted per address and
// per account so a full world still takes a newcomer), each character's PvP flag, pending
// PvP HP, event queue, chat sequence and hit pace, and the ring of recent announcements. It is
// lost on restart by design; every read and write goes through this module, so it could move to
// a shared store later without touching the actions.

import { ONLINE_REPLY_MAX } from "../src/state/api";
import { wallMs } from "../src/state/clock";
import type {
  AnnouncementRecord,
  MpEventRecord,
  NearbyShopRecord,
  OnlineReply,
  OnlineRow,
  PresenceRequest,
  PvpMarks,
  RemotePlayerRecord,
} from "../src/state/api";
import type { ClassId } from "../src/state/types";
import { type RawJson, type ReadyReply, jsonArray, readyReply } from "./json-reply";
import { type CachedRow, type RowSide, cachedRow, nearest, onlineRow, playerRow, sameOnlineFields } from "./mp-rows";
import { PartyWorld } from "./party-world";
import { ShopWorld } from "./shop-world";
import { TradeWorld } from "./trade-world";

/** Online means a beat within this window; a sweep treats longer silence as a leave. */
export const ONLINE_MS = 10_000;
/** A beat closer than this to the previous one of the same character is refused. */
export const BEAT_MIN_MS = 200;
/** The whole online list is looked over for changed rows at most this often (at once when someone joins or leaves). */
export const ONLINE_REBUILD_MS = 250;
const SWEEP_EVERY_MS = 1000;
/** Others see a chat line while it is younger than this. */
export const CHAT_SHOW_MS = 9000;
export const EVENT_QUEUE_MAX = 64;
export const ANNOUNCE_RING = 200;
export const ANNOUNCE_MAX_AGE_MS = 120_000;
export const ANNOUNCE_PER_REPLY = 20;
/** More hits than this in one second are refused. */
export const HITS_PER_SEC = 8;
/**
 * Players of the map in one beat's reply, nearest first. The view shows 960 × 600 px of the map
 * (less when zoomed in): forty figures already stand shoulder to shoulder in it, and past them a
 * crowd only grows every beat's work and bytes. The minimap then marks the nearest forty.
 */
export const PLAYERS_REPLY_MAX = 40;
/**
 * Presence records held at once. Past it a newcomer gets a place only from an address that holds
 * at least two fewer than the address holding the most (see `place`), so a crowd from a few
 * addresses cannot keep everyone else out.
 */
export const MAX_ONLINE = 5000;
/**
 * Characters of one account online at once: two of one's own side by side (a trade or a party
 * between them) and one more for a tab whose leave was lost, that stays listed until its silence
 * runs out. A crowd of online characters then costs the attacker accounts, which cost addresses.
 */
export const ACCOUNT_ONLINE_MAX = 3;
/** Per-character states kept; beyond it the oldest offline ones are forgotten. */
const MAX_CHAR_STATES = 20_000;

/** What a character's last beat said, cleaned, plus what the server adds (names, VIP, marks). */
export type PresenceRecord = Omit<PresenceRequest, "charId" | "deviceId" | "mpRevision" | "lastAnnounceId" | "chatText" | "chatSeq"> & {
  id: number;
  accountId: number;
  name: string;
  cls: ClassId;
  /** Wall milliseconds of the last beat. */
  beatAt: number;
};

/** What the server keeps per character beyond its presence record (it outlives a leave). */
export interface CharMp {
  pvp: boolean;
  /** HP the server counts while PvP damage waits to reach the page; null before any beat. */
  pendingHp: number | null;
  events: MpEventRecord[];
  /** The PvP score last sent, as "wins:losses"; null until one is sent. */
  recordSent: string | null;
  /** The server's chat sequence and the (page sequence, text) pair it last numbered. */
  chatSeq: number;
  chatKey: string;
  chatText: string;
  chatAt: number;
  lastBeatAt: number;
  /** Wall milliseconds of the last accepted hits, at most HITS_PER_SEC of them. */
  hits: number[];
  /** Wall milliseconds of the last accepted kill reports. */
  kills: number[];
  /** Wall milliseconds of the last party buff sent, by buff key. */
  buffAt: Map<string, number>;
  marks: PvpMarks & { wins: number; losses: number };
}

interface StoredAnnouncement extends AnnouncementRecord {
  at: number;
}

/** Who a beat's reply is for: where the character stands, whom it follows and whom it fights. */
export interface Viewer {
  id: number;
  map: string;
  x: number;
  y: number;
  followId: number | null;
  /** The real player the page has as its PvP target. */
  targetId?: number | null;
  /** The seller whose shop the page browses. */
  browseSellerId?: number | null;
}

const NO_MARKS = { pkUntil: 0, heroUntil: 0, pkCount: 0, heroCount: 0, wins: 0, losses: 0 };

/** Why a beat gets no place in the live world: the world is full, or its account holds its share. */
export type PlaceRefusal = "full" | "account";

export class MpWorld {
  private readonly records = new Map<number, PresenceRecord>();
  private readonly byMap = new Map<string, Set<PresenceRecord>>();
  /** The address key of each record's last beat, and each address's records, longest quiet first. */
  private readonly addrOf = new Map<number, string>();
  private readonly byAddr = new Map<string, Set<PresenceRecord>>();
  /** The addresses by how many places each holds, so the top holder is found without a scan. */
  private readonly addrsByCount: Set<string>[] = [];
  private topCount = 0;
  private readonly perAccount = new Map<number, number>();
  private readonly chars = new Map<number, CharMp>();
  private readonly ring: StoredAnnouncement[] = [];
  /** Each character's rows as JSON text (see mp-rows.ts); dropped when it goes offline. */
  private readonly onlineRows = new Map<number, CachedRow>();
  private readonly playerRows = new Map<number, CachedRow>();
  /** Row texts written since the world began, per kind: what the row cache saves shows here. */
  readonly rowWrites = { online: 0, player: 0 };
  /** The online action's reply, the row texts it joined, and when they were last looked over. */
  private onlineReady: ReadyReply<OnlineReply> = readyReply<OnlineReply>({ online: jsonArray<OnlineRow>([]) });
  private onlineParts: string[] = [];
  private onlineCheckedAt = Number.NEGATIVE_INFINITY;
  private membershipChanged = true;
  private lastSweep = Number.NEGATIVE_INFINITY;
  /** Parties and pending invites. */
  readonly parties = new PartyWorld((id, ev) => this.queue(id, ev));
  /** Trades in progress. */
  readonly trades = new TradeWorld((id, ev) => this.queue(id, ev));
  /** Open personal shops. */
  readonly shops = new ShopWorld();

  /** The character's own state, made on first use. */
  char(id: number): CharMp {
    let c = this.chars.get(id);
    if (!c) {
      c = { pvp: false, pendingHp: null, events: [], recordSent: null, chatSeq: 0, chatKey: "", chatText: "", chatAt: 0, lastBeatAt: Number.NEGATIVE_INFINITY, hits: [], kills: [], buffAt: new Map(), marks: { ...NO_MARKS } };
      this.chars.set(id, c);
      if (this.chars.size > MAX_CHAR_STATES) this.trimChars();
    }
    return c;
  }

  private trimChars(): void {
    for (const id of this.chars.keys()) {
      if (this.chars.size <= MAX_CHAR_STATES) return;
      if (!this.records.has(id)) this.chars.delete(id);
    }
  }

  /** The live record of a character whose last beat is within the online window, else null. */
  online(id: number, now = wallMs()): PresenceRecord | null {
    const r = this.records.get(id);
    return r && now - r.beatAt < ONLINE_MS ? r : null;
  }

  /**
   * Whether a beat of character `id` (of `accountId`, from the address key `addr`) may hold a place,
   * or why not. A character already in keeps its place. A newcomer is refused while its account
   * holds ACCOUNT_ONLINE_MAX places; in a full world it takes the place of the longest-quiet
   * character of the address holding the most, which goes offline as a silence would take it, when
   * its own address holds at least two fewer (so the two never trade places back and forth).
   */
  place(id: number, accountId: number, addr: string): PlaceRefusal | null {
    if (this.records.has(id)) return null;
    if ((this.perAccount.get(accountId) ?? 0) >= ACCOUNT_ONLINE_MAX) return "account";
    if (this.records.size < MAX_ONLINE) return null;
    if (this.topCount < (this.byAddr.get(addr)?.size ?? 0) + 2) return "full";
    const holder = this.addrsByCount[this.topCount].values().next().value as string;
    const quiet = this.byAddr.get(holder)?.values().next().value as PresenceRecord;
    this.leave(quiet.id);
    return null;
  }

  /** Moves an address from holding `from` places to holding `to`. */
  private recount(addr: string, from: number, to: number): void {
    this.addrsByCount[from]?.delete(addr);
    if (to > 0) (this.addrsByCount[to] ??= new Set()).add(addr);
    if (to > this.topCount) this.topCount = to;
    while (this.topCount > 0 && !this.addrsByCount[this.topCount]?.size) this.topCount--;
  }

  private addrAdd(addr: string, rec: PresenceRecord): void {
    let set = this.byAddr.get(addr);
    if (!set) {
      set = new Set();
      this.byAddr.set(addr, set);
    }
    set.add(rec);
    this.addrOf.set(rec.id, addr);
    this.recount(addr, set.size - 1, set.size);
  }

  private addrDrop(rec: PresenceRecord): void {
    const addr = this.addrOf.get(rec.id);
    if (addr === undefined) return;
    this.addrOf.delete(rec.id);
    const set = this.byAddr.get(addr);
    if (!set?.delete(rec)) return;
    this.recount(addr, set.size + 1, set.size);
    if (set.size === 0) this.byAddr.delete(addr);
  }

  /**
   * Stores the record of a beat from the address key `addr`, moving it between maps when it
   * travelled and to the end of its address's records (the longest quiet stay first).
   */
  put(rec: PresenceRecord, addr = ""): void {
    const old = this.records.get(rec.id);
    if (old) {
      this.byMap.get(old.map)?.delete(old);
      const same = this.addrOf.get(rec.id) === addr ? this.byAddr.get(addr) : undefined;
      if (same) {
        same.delete(old);
        same.add(rec);
      } else {
        this.addrDrop(old);
        this.addrAdd(addr, rec);
      }
    } else {
      this.membershipChanged = true;
      this.perAccount.set(rec.accountId, (this.perAccount.get(rec.accountId) ?? 0) + 1);
      this.addrAdd(addr, rec);
    }
    this.records.set(rec.id, rec);
    let set = this.byMap.get(rec.map);
    if (!set) {
      set = new Set();
      this.byMap.set(rec.map, set);
    }
    set.add(rec);
  }

  /** The character is offline at once (a leave, a silence, another device taking it over). */
  leave(id: number): void {
    // Trades end with the presence of either side: a leave, a silence, a takeover, a load, a deletion.
    this.trades.cancelFor(id);
    this.shops.close(id);
    const r = this.records.get(id);
    if (!r) return;
    this.records.delete(id);
    this.addrDrop(r);
    const held = (this.perAccount.get(r.accountId) ?? 1) - 1;
    if (held > 0) this.perAccount.set(r.accountId, held);
    else this.perAccount.delete(r.accountId);
    this.onlineRows.delete(id);
    this.playerRows.delete(id);
    const set = this.byMap.get(r.map);
    set?.delete(r);
    if (set && set.size === 0) this.byMap.delete(r.map);
    this.membershipChanged = true;
  }

  /** A fresh load: PvP off, nothing pending, and the old device's record gone. */
  loaded(id: number): void {
    const c = this.chars.get(id);
    if (c) {
      c.pvp = false;
      c.pendingHp = null;
      c.recordSent = null;
      c.hits = [];
    }
    this.leave(id);
  }

  /** A deleted character leaves no trace. */
  forget(id: number): void {
    this.leave(id);
    this.parties.forget(id);
    this.chars.delete(id);
  }

  /** Treats every record silent for the online window as a leave; runs at most once a second. */
  sweep(now = wallMs()): void {
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    for (const r of this.records.values()) if (now - r.beatAt >= ONLINE_MS) this.leave(r.id);
  }

  /** The side of a character's rows that its beat does not carry. */
  private side(r: PresenceRecord, c: CharMp, now: number): RowSide {
    const hpPct = c.pendingHp === null ? r.hpPct : Math.min(r.hpPct, Math.max(0, c.pendingHp) / r.maxHp);
    const age = now - c.chatAt;
    const shown = c.chatText !== "" && age < CHAT_SHOW_MS;
    return { pvp: c.pvp, title: this.shops.titleOf(r.id), hpPct, chatSeq: shown ? c.chatSeq : -1, chatAgeSec: shown ? Math.floor(age / 1000) : -1 };
  }

  /** The online row of a live record as JSON text, written again only when what it shows changed. */
  private onlineText(r: PresenceRecord): string {
    const c = this.char(r.id);
    // The online row shows neither HP nor chat: those stay fixed so they never rewrite it.
    const side: RowSide = { pvp: c.pvp, title: this.shops.titleOf(r.id), hpPct: 1, chatSeq: -1, chatAgeSec: -1 };
    const make = () => {
      this.rowWrites.online += 1;
      return onlineRow(r, c, side.title);
    };
    const row = cachedRow(this.onlineRows.get(r.id), r, side, c, make, sameOnlineFields);
    this.onlineRows.set(r.id, row);
    return row.json;
  }

  private playerText(r: PresenceRecord, now: number): string {
    const c = this.char(r.id);
    const side = this.side(r, c, now);
    const make = () => {
      this.rowWrites.player += 1;
      return playerRow(r, c, side);
    };
    const row = cachedRow(this.playerRows.get(r.id), r, side, c, make);
    this.playerRows.set(r.id, row);
    return row.json;
  }

  /**
   * The online action's reply: everyone online, one reply for every caller. Its rows are looked
   * over at most every ONLINE_REBUILD_MS (at once when someone joined or left), and the reply with
   * its compressed copies is written again only when a row or who is online changed: beats that
   * only move leave it as it was.
   */
  onlineReply(now = wallMs()): ReadyReply<OnlineReply> {
    const fresh = now >= this.onlineCheckedAt && now - this.onlineCheckedAt < ONLINE_REBUILD_MS;
    if (!this.membershipChanged && fresh) return this.onlineReady;
    const rows: string[] = [];
    for (const r of this.records.values()) if (now - r.beatAt < ONLINE_MS) rows.push(this.onlineText(r));
    this.onlineCheckedAt = now;
    this.membershipChanged = false;
    const old = this.onlineParts;
    if (rows.length === old.length && rows.every((t, i) => t === old[i])) return this.onlineReady;
    this.onlineParts = rows;
    this.onlineReady = readyReply<OnlineReply>({ online: jsonArray<OnlineRow>(rows) });
    return this.onlineReady;
  }

  /** The live records of `map` other than `self`, nearest to (x, y) first, at most `max`. */
  private nearOn(map: string, self: number, x: number, y: number, max: number, now: number): PresenceRecord[] {
    const set = this.byMap.get(map);
    if (!set) return [];
    const live: PresenceRecord[] = [];
    for (const r of set) if (r.id !== self && now - r.beatAt < ONLINE_MS) live.push(r);
    return nearest(live, x, y, max);
  }

  /**
   * The online list of one beat's reply, bounded: the viewer, its party, the player it follows and
   * the nearest on its map first, then the others in the order they came online, at most
   * ONLINE_REPLY_MAX. The whole list is the online action's.
   */
  onlineFor(v: Viewer, now = wallMs(), near = this.nearOn(v.map, v.id, v.x, v.y, ONLINE_REPLY_MAX, now)): RawJson<OnlineRow[]> {
    const picked = new Set<number>();
    const rows: string[] = [];
    const add = (r: PresenceRecord | null | undefined): void => {
      if (!r || rows.length >= ONLINE_REPLY_MAX || picked.has(r.id) || now - r.beatAt >= ONLINE_MS) return;
      picked.add(r.id);
      rows.push(this.onlineText(r));
    };
    add(this.records.get(v.id));
    for (const m of this.parties.party(v.id)?.members ?? []) add(this.records.get(m.id));
    if (v.followId !== null) add(this.records.get(v.followId));
    for (const r of near) add(r);
    for (const r of this.records.values()) {
      if (rows.length >= ONLINE_REPLY_MAX) break;
      add(r);
    }
    return jsonArray(rows);
  }

  /**
   * The others online on the viewer's map, nearest first, at most PLAYERS_REPLY_MAX; the player it
   * follows and its PvP target among them wherever they stand, in place of the farthest of the
   * rest, so the page can walk after the one and keep fighting the other.
   */
  playersFor(v: Viewer, now = wallMs(), near = this.nearOn(v.map, v.id, v.x, v.y, PLAYERS_REPLY_MAX, now)): RawJson<RemotePlayerRecord[]> {
    const pinned: PresenceRecord[] = [];
    for (const id of [v.followId, v.targetId]) {
      const r = id === null || id === undefined ? null : this.online(id, now);
      if (r && r.map === v.map && r.id !== v.id && !pinned.includes(r)) pinned.push(r);
    }
    // The nearest others fill what the pinned ones leave, in their order; a pinned one that is near
    // keeps its place among them, a far one comes last.
    const rest = near.filter((r) => !pinned.includes(r)).slice(0, PLAYERS_REPLY_MAX - pinned.length);
    const shown = near.filter((r) => rest.includes(r) || pinned.includes(r)).slice(0, PLAYERS_REPLY_MAX);
    for (const r of pinned) if (!shown.includes(r)) shown.push(r);
    return jsonArray(shown.map((r) => this.playerText(r, now)));
  }

  /**
   * The lists of one beat's reply, the map's players ranked by distance once for all three: the
   * whole map is ranked (the sort is of all of them either way), since the nearest sellers may
   * stand past the nearest players; the two lists of players take the head of it.
   */
  replyLists(v: Viewer, now = wallMs()): { online: RawJson<OnlineRow[]>; players: RawJson<RemotePlayerRecord[]>; shops: RawJson<NearbyShopRecord[]> } {
    const ranked = this.nearOn(v.map, v.id, v.x, v.y, Number.POSITIVE_INFINITY, now);
    const near = ranked.slice(0, Math.max(ONLINE_REPLY_MAX, PLAYERS_REPLY_MAX));
    return {
      online: this.onlineFor(v, now, near),
      players: this.playersFor(v, now, near),
      shops: this.shops.nearbyFor(v.map, v.id, ranked, v.browseSellerId ?? null),
    };
  }

  /** Numbers a new line when the page's (sequence, text) pair changed; an empty text is no line. */
  chat(c: CharMp, pageSeq: number, text: string, now = wallMs()): void {
    const key = `${pageSeq}\u0000${text}`;
    if (key === c.chatKey) return;
    c.chatKey = key;
    if (text === "") return;
    c.chatSeq += 1;
    c.chatText = text;
    c.chatAt = now;
  }

  /** Queues an event for a character; the oldest goes when the queue is full. */
  queue(id: number, ev: MpEventRecord): void {
    const q = this.char(id).events;
    q.push(ev);
    if (q.length > EVENT_QUEUE_MAX) q.splice(0, q.length - EVENT_QUEUE_MAX);
  }

  /** The queued events, handed over once. */
  takeEvents(id: number): MpEventRecord[] {
    const c = this.char(id);
    const out = c.events;
    c.events = [];
    return out;
  }

  /** True when a pvp_damage still waits to reach the character's page. */
  damageWaits(id: number): boolean {
    return this.char(id).events.some((e) => e.type === "pvp_damage");
  }

  /** Adds an announcement with an id already taken from the persisted counter. */
  announce(a: AnnouncementRecord, now = wallMs()): void {
    this.ring.push({ ...a, at: now });
    if (this.ring.length > ANNOUNCE_RING) this.ring.splice(0, this.ring.length - ANNOUNCE_RING);
  }

  /** Those above the cursor and young enough, oldest first, at most `max` (a snapshot's 20). */
  announcementsAfter(cursor: number, now = wallMs(), max = ANNOUNCE_PER_REPLY): AnnouncementRecord[] {
    const out: AnnouncementRecord[] = [];
    for (const a of this.ring) {
      if (a.id <= cursor || now - a.at >= ANNOUNCE_MAX_AGE_MS) continue;
      const { at: _at, ...rest } = a;
      out.push(rest);
      if (out.length >= max) break;
    }
    return out;
  }

  /** True when one more hit (or kill report) fits the pace of `max` a second; does not count it. */
  hitFits(c: CharMp, now = wallMs(), max = HITS_PER_SEC, key: "hits" | "kills" = "hits"): boolean {
    const list = c[key];
    return list.length < max || now - list[0] >= 1000;
  }

  countHit(c: CharMp, now = wallMs(), max = HITS_PER_SEC, key: "hits" | "kills" = "hits"): void {
    const list = c[key];
    list.push(now);
    if (list.length > max) list.shift();
  }
}
