// The live world events of one server, all in memory and all bounded: the one shared invasion
// (its count, its kills by name and per character and map), when each kind last started, and per
// character the start-request pace, the last counted kill, the last post and the announcement
// cursor its last beat sent. Lost on restart by design: every kind is due again after one.

import type { InvasionStateRecord } from "../src/state/api";
import { type InvasionKind, INVASIONS, invasionShare } from "../src/state/content/invasions";

/** An invasion not finished in this time ends by itself. */
export const INVASION_MAX_MS = 20 * 60_000;
/** An ended invasion is still reported, with nothing left, for this long. */
export const INVASION_ENDED_SHOW_MS = 30_000;
/** Start requests a character may send in a minute; further ones only read the state. */
export const START_REQUESTS_PER_MIN = 5;
/** Two counted kills of one character are at least this far apart. */
export const KILL_MIN_MS = 200;
export const POST_COOLDOWN_MS = 15_000;
/** Per-character states kept; beyond it the oldest are forgotten. */
const MAX_CHAR_STATES = 20_000;

export interface LiveInvasion {
  state: InvasionStateRecord;
  kind: InvasionKind;
  /** The bracket's place 0–4 (its species and leader). */
  idx: number;
  startedAt: number;
  /** Wall ms of its end; null while it runs. */
  endedAt: number | null;
  /** Kills by stored character name, in the order each name first scored. */
  kills: Map<string, number>;
  /** Kills per character and map, bounded by each map's share. */
  perChar: Map<number, Map<string, number>>;
}

export interface CharEvents {
  /** Wall ms of the last start requests, at most START_REQUESTS_PER_MIN of them. */
  starts: number[];
  lastKillAt: number;
  lastPostAt: number;
  /** The `lastAnnounceId` of the last beat, raised by what action replies carried. */
  cursor: number;
}

export type Announcer = (kind: string, text: string, color: string) => void;

export const INVASION_COLORS = { start: "#ffd700", kill: "#ffe9a8", end: "#ffd700" } as const;

export class EventsWorld {
  private current: LiveInvasion | null = null;
  private readonly lastStart = new Map<InvasionKind, number>();
  private readonly chars = new Map<number, CharEvents>();

  char(id: number): CharEvents {
    let c = this.chars.get(id);
    if (!c) {
      c = { starts: [], lastKillAt: Number.NEGATIVE_INFINITY, lastPostAt: Number.NEGATIVE_INFINITY, cursor: 0 };
      this.chars.set(id, c);
      if (this.chars.size > MAX_CHAR_STATES) {
        const oldest = this.chars.keys().next().value;
        if (oldest !== undefined && oldest !== id) this.chars.delete(oldest);
      }
    }
    return c;
  }

  /** A deleted character leaves no trace. */
  forget(id: number): void {
    this.chars.delete(id);
    this.current?.perChar.delete(id);
  }

  /**
   * The invasion as of `now`: a running one past its time ends here (announced through
   * `announce`), an ended one is dropped after its 30 s. Null when none.
   */
  invasion(now: number, announce: Announcer): LiveInvasion | null {
    const inv = this.current;
    if (!inv) return null;
    if (inv.endedAt === null && now - inv.startedAt >= INVASION_MAX_MS) {
      inv.endedAt = now;
      inv.state.remaining = 0;
      announce("invasion", `⏳ ${INVASIONS[inv.kind].name} Nv ${inv.state.level} acabou: o tempo esgotou.`, INVASION_COLORS.end);
    }
    if (inv.endedAt !== null && now - inv.endedAt >= INVASION_ENDED_SHOW_MS) this.current = null;
    return this.current;
  }

  /** The state as a reply carries it. */
  invasionState(now: number, announce: Announcer): InvasionStateRecord | null {
    return this.invasion(now, announce)?.state ?? null;
  }

  /** True when the kind's period has passed since its last start here (or it never started). */
  due(kind: InvasionKind, now: number): boolean {
    const last = this.lastStart.get(kind);
    return last === undefined || now - last >= INVASIONS[kind].every * 1000;
  }

  /** Counts one start request; false when the character already sent its five this minute. */
  startFits(c: CharEvents, now: number): boolean {
    if (c.starts.length >= START_REQUESTS_PER_MIN && now - c.starts[0] < 60_000) return false;
    c.starts.push(now);
    if (c.starts.length > START_REQUESTS_PER_MIN) c.starts.shift();
    return true;
  }

  begin(state: InvasionStateRecord, kind: InvasionKind, idx: number, now: number): LiveInvasion {
    this.lastStart.set(kind, now);
    this.current = { state, kind, idx, startedAt: now, endedAt: null, kills: new Map(), perChar: new Map() };
    return this.current;
  }

  /** True when one more kill of this character on `map` fits its pace and the map's share. */
  killFits(inv: LiveInvasion, c: CharEvents, charId: number, map: string, now: number): boolean {
    if (now - c.lastKillAt < KILL_MIN_MS) return false;
    const place = inv.state.maps.indexOf(map);
    if (place < 0) return false;
    return (inv.perChar.get(charId)?.get(map) ?? 0) < invasionShare(place);
  }

  /** Counts a kill; true when it was the last one. */
  countKill(inv: LiveInvasion, c: CharEvents, charId: number, name: string, map: string, now: number): boolean {
    c.lastKillAt = now;
    let maps = inv.perChar.get(charId);
    if (!maps) {
      maps = new Map();
      inv.perChar.set(charId, maps);
    }
    maps.set(map, (maps.get(map) ?? 0) + 1);
    inv.kills.set(name, (inv.kills.get(name) ?? 0) + 1);
    inv.state.remaining = Math.max(0, inv.state.remaining - 1);
    if (inv.state.remaining > 0) return false;
    inv.endedAt = now;
    return true;
  }

  /** The name with the most kills; on a tie the one that scored first. */
  topKiller(inv: LiveInvasion): { name: string; count: number } | null {
    let best: { name: string; count: number } | null = null;
    for (const [name, count] of inv.kills) if (!best || count > best.count) best = { name, count };
    return best;
  }
}
