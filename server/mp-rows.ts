// The rows of the presence reply as JSON text, each written once and reused by every reply that
// carries it until something it shows changes: for a player row the character's next beat, for an
// online row only the beat's name, class, level, map, device or VIP; for both its PvP flag, pending
// HP, shop, marks or chat. A crowd's replies then cost a join of texts, not a serialization per row
// per request. Also the choice of the map's players nearest first.

import type { OnlineRow, RemotePlayerRecord } from "../src/state/api";
import type { CharMp, PresenceRecord } from "./mp-world";

/** What a row shows besides the character's own beat; a change in any of it writes the row again. */
export interface RowSide {
  pvp: boolean;
  title: string | null;
  hpPct: number;
  /** The chat line shown and its age in whole seconds; -1 when none is shown. */
  chatSeq: number;
  chatAgeSec: number;
}

export interface CachedRow {
  rec: PresenceRecord;
  side: RowSide;
  pkUntil: number;
  heroUntil: number;
  pkCount: number;
  heroCount: number;
  json: string;
}

function sameSide(a: RowSide, b: RowSide): boolean {
  return a.pvp === b.pvp && a.title === b.title && a.hpPct === b.hpPct && a.chatSeq === b.chatSeq && a.chatAgeSec === b.chatAgeSec;
}

/** A player row shows nearly all of a beat: any new beat writes it again. */
export function sameBeat(a: PresenceRecord, b: PresenceRecord): boolean {
  return a === b;
}

/** An online row shows only these fields of a beat, so a beat that only moves leaves it as it was. */
export function sameOnlineFields(a: PresenceRecord, b: PresenceRecord): boolean {
  return (
    a === b ||
    (a.name === b.name && a.cls === b.cls && a.level === b.level && a.masterLevel === b.masterLevel && a.map === b.map && a.device === b.device && a.vip === b.vip)
  );
}

/**
 * The cached text when it still shows `rec` (as `sameRec` compares records), `side` and the marks
 * of `c`; else a new one from `make`.
 */
export function cachedRow(
  old: CachedRow | undefined,
  rec: PresenceRecord,
  side: RowSide,
  c: CharMp,
  make: () => object,
  sameRec: (a: PresenceRecord, b: PresenceRecord) => boolean = sameBeat,
): CachedRow {
  const m = c.marks;
  if (old && sameRec(old.rec, rec) && old.pkUntil === m.pkUntil && old.heroUntil === m.heroUntil && old.pkCount === m.pkCount && old.heroCount === m.heroCount && sameSide(old.side, side)) {
    return old;
  }
  return { rec, side, pkUntil: m.pkUntil, heroUntil: m.heroUntil, pkCount: m.pkCount, heroCount: m.heroCount, json: JSON.stringify(make()) };
}

export function onlineRow(r: PresenceRecord, c: CharMp, title: string | null): OnlineRow {
  return {
    id: r.id,
    name: r.name,
    class: r.cls,
    level: r.level,
    masterLevel: r.masterLevel,
    map: r.map,
    device: r.device,
    vip: r.vip,
    pvp: c.pvp,
    shopTitle: title,
    pkUntil: c.marks.pkUntil,
    heroUntil: c.marks.heroUntil,
    pkCount: c.marks.pkCount,
    heroCount: c.marks.heroCount,
  };
}

export function playerRow(r: PresenceRecord, c: CharMp, side: RowSide): RemotePlayerRecord {
  const p: RemotePlayerRecord = {
    id: r.id,
    name: r.name,
    class: r.cls,
    level: r.level,
    evo: r.evo,
    device: r.device,
    map: r.map,
    x: r.x,
    y: r.y,
    dir: r.dir,
    moving: r.moving,
    attacking: r.attacking,
    hpPct: side.hpPct,
    pvp: c.pvp,
    mounted: r.mounted,
    rune: r.rune,
    resets: r.resets,
    mresets: r.mresets,
    vip: r.vip,
    equipment: r.equipment,
    pkUntil: c.marks.pkUntil,
    heroUntil: c.marks.heroUntil,
    pkCount: c.marks.pkCount,
    heroCount: c.marks.heroCount,
  };
  if (side.title !== null) p.shopTitle = side.title;
  if (side.chatAgeSec >= 0) {
    p.chatText = c.chatText;
    p.chatSeq = c.chatSeq;
    p.chatAge = side.chatAgeSec;
  }
  return p;
}

/** Up to `max` of `recs` nearest to (x, y), nearest first, the lower id first at equal distance. */
export function nearest(recs: readonly PresenceRecord[], x: number, y: number, max: number): PresenceRecord[] {
  const d = (r: PresenceRecord) => (r.x - x) ** 2 + (r.y - y) ** 2;
  const keyed = recs.map((r) => ({ r, d: d(r) }));
  keyed.sort((a, b) => a.d - b.d || a.r.id - b.r.id);
  return keyed.slice(0, max).map((k) => k.r);
}
