// The PvP events' rules that need no page: lengths, the Battle Royale's ring and zone, the
// colosseum's ring and stands, orderings of places and ties, the X1 bracket and the wait texts.

import { epochSec } from "../state/clock";
import { mapDef } from "../state/content/maps";
import type { EventEntrant, EventParts } from "../state/types";

export const BR_SIGNUP_SEC = 15;
export const BR_COUNT_SEC = 5;
export const BR_FIGHT_SEC = 240;
export const BR_MIN_PARTS = 6;
export const BR_PRIZE_BOXES = 10;
export const BR_CENTER = { x: 1800, y: 1340 } as const;
export const BR_ZONE_START_PX = 520;
export const BR_ZONE_MIN_PX = 170;
export const BR_ZONE_SHRINK_PX_SEC = 2.2;
/** Finished events stay this long before they are cleared. */
export const EVENT_DONE_SEC = 20;
/** A title of an event winner lasts a day. */
export const EVENT_TITLE_SEC = 86_400;

export const MM_SIGNUP_SEC = 20;
export const MM_COUNT_SEC = 5;
export const MM_FIGHT_SEC = 180;
export const MM_MIN_PARTS = 6;
export const MM_RESPAWN_SEC = 3;

export const X1_SIGNUP_SEC = 20;
export const X1_COUNT_SEC = 3;
export const X1_DUEL_SEC = 90;
export const X1_PARTS = 8;
export const X1_BETWEEN_SEC = 4;

export const COLISEU_MAP = "coliseu";
export const RING_CENTER = { x: 1300, y: 910 } as const;

export interface Point {
  x: number;
  y: number;
}

const clampN = (v: number, a: number, b: number): number => Math.max(a, Math.min(b, v));

/** Entrant i of n on the ellipse inside the Battle Royale's ring; the first stands due east. */
export function brRingPoint(i: number, n: number): Point {
  const a = (2 * Math.PI * i) / Math.max(1, n);
  return { x: clampN(1800 + 330 * Math.cos(a), 1380, 2220), y: clampN(1340 + 200 * Math.sin(a), 1090, 1590) };
}

/** The zone's radius after this many seconds of fight. */
export function brZoneRadius(elapsedSec: number): number {
  return Math.max(BR_ZONE_MIN_PX, BR_ZONE_START_PX - BR_ZONE_SHRINK_PX_SEC * elapsedSec);
}

/** The share of maximum HP the zone takes per second after this many seconds of fight. */
export function brZoneFraction(elapsedSec: number): number {
  return 0.012 + 0.00012 * elapsedSec;
}

/** Outside the zone: strictly farther than its radius from the ring's centre. */
export function outsideZone(p: Point, radius: number): boolean {
  return Math.hypot(p.x - BR_CENTER.x, p.y - BR_CENTER.y) > radius;
}

/** Orders by share of HP, highest first; equal shares keep the given order (the order of entry). */
export function byHpShare<T>(list: readonly T[], share: (x: T) => number): T[] {
  return list
    .map((x, i) => ({ x, i, s: share(x) }))
    .sort((a, b) => b.s - a.s || a.i - b.i)
    .map((e) => e.x);
}

/** Entrants by place; an entrant without one counts as `noPlace`; equal places keep the order of entry. */
export function byPlace(parts: EventParts, noPlace: number): EventEntrant[] {
  const list = [...parts.values()];
  const key = (e: EventEntrant): number => (e.place > 0 ? e.place : noPlace);
  return list.map((e, i) => ({ e, i })).sort((a, b) => key(a.e) - key(b.e) || a.i - b.i).map((x) => x.e);
}

/** The Battle Royale's ranking line: place and name, with the eliminations of those who made any. */
export function brRankingText(parts: EventParts, kills: ReadonlyMap<string, number>): string {
  return byPlace(parts, 1)
    .map((e, i) => {
      const k = e.name === "a zona" ? 0 : (kills.get(e.name) ?? 0);
      return i + 1 + "º " + e.name + (k > 0 ? " (" + k + " eliminações)" : "");
    })
    .join(" · ");
}

/** When a scheduled opening comes, as the status lines say it; `now` is the epoch clock unless given. */
export function pvpEvWaitText(nextAt: number, now: number = epochSec()): string {
  if (!nextAt) return "em breve";
  const wait = Math.max(0, Math.ceil(nextAt - now));
  const m = Math.floor(wait / 60);
  const s = wait % 60;
  if (m > 0) return "em ~" + m + "min" + (s !== 0 ? String(s).padStart(2, "0") + "s" : "");
  return "em " + s + "s";
}

/** A place inside the colosseum's ring, 80 px clear of its walls; index 0 lies due east. */
export function pvpEvRingPoint(i: number, total: number, radiusScale?: number): Point {
  const a = (2 * Math.PI * i) / Math.max(1, total);
  const r = radiusScale || 1;
  return {
    x: clampN(1300 + Math.cos(a) * 1300 * 0.36 * r, 730, 1870),
    y: clampN(910 + Math.sin(a) * 980 * 0.34 * r, 500, 1320),
  };
}

/** A place on the stands: even indices south of the ring, odd ones north, spread west to east. */
export function pvpEvSpectatorPoint(i: number, total: number): Point {
  const y = i % 2 === 0 ? 420 + 980 + 150 : 420 - 150;
  const spread = total > 1 ? i / (total - 1) - 0.5 : 0;
  return { x: clampN(1300 + spread * 1300 * 0.9, 180, 2600 - 180), y };
}

/** Keeps a body inside the colosseum's ring, 46 px from its walls. */
export function pvpEvClampInside(ent: Point): void {
  ent.x = clampN(ent.x, 650 + 46, 650 + 1300 - 46);
  ent.y = clampN(ent.y, 420 + 46, 420 + 980 - 46);
}

/** Keeps a body out of the ring: inside it (grown by 34 px) it goes to the nearer line, south on a tie. */
export function pvpEvClampOutside(ent: Point): void {
  const m = 34;
  const south = 420 + 980 + m;
  const north = 420 - m;
  if (!(ent.x > 650 - m && ent.x < 650 + 1300 + m && ent.y > north && ent.y < south)) return;
  ent.y = south - ent.y <= ent.y - north ? south : north;
}

/** Mata-Mata standing: most kills, then fewest deaths, then the name as Brazilian Portuguese sorts it. */
export function mmCompare(a: EventEntrant, b: EventEntrant): number {
  return b.kills - a.kills || a.deaths - b.deaths || a.name.localeCompare(b.name, "pt-BR");
}

export function mmRankingOf(parts: EventParts): EventEntrant[] {
  return [...parts.values()].sort(mmCompare);
}

/** Prize of a Mata-Mata place: [boxes, box level, currency, label]. */
export function mmPrize(place: number): [number, number, number, string] {
  if (place === 1) return [5, 5, 20_000_000, "DO MATA-MATA"];
  if (place === 2) return [2, 5, 8_000_000, "DO MATA-MATA (2º lugar)"];
  return [1, 3, 2_000_000, "DE PARTICIPAÇÃO DO MATA-MATA"];
}

/** Prize of an X1 place (1 for the champion): [boxes, box level, currency, label]. */
export function x1Prize(place: number): [number, number, number, string] {
  if (place === 1) return [15, 5, 50_000_000, "DO CAMPEÃO DO X1 PREMIADO"];
  if (place === 2) return [5, 5, 15_000_000, "DO X1 PREMIADO (vice-campeão)"];
  if (place === 3 || place === 4) return [2, 5, 6_000_000, "DO X1 PREMIADO (semifinal)"];
  return [1, 4, 2_000_000, "DE PARTICIPAÇÃO DO X1 PREMIADO"];
}

/** The name of an X1 stage by the number of fighters in it. */
export function x1RoundLabel(count: number): string {
  if (count <= 2) return "FINAL";
  if (count <= 4) return "SEMIFINAL";
  return "QUARTAS DE FINAL";
}

/** Pairs a stage's ids in order; with an odd number the last one goes through without a duel. */
export function x1Pairs(ids: readonly number[]): { pairs: [number, number][]; bye: number | null } {
  const pairs: [number, number][] = [];
  for (let i = 0; i + 1 < ids.length; i += 2) pairs.push([ids[i], ids[i + 1]]);
  return { pairs, bye: ids.length % 2 === 1 ? ids[ids.length - 1] : null };
}

/** The side of a timed-out duel that goes through: side a on equal shares. */
export function x1TimeoutWinner(a: number, b: number, shareA: number, shareB: number): number {
  return shareA >= shareB ? a : b;
}

/** A map an entrant may be sent home to: a known map that only events enter is none. */
export function homeMap(map: unknown): string {
  const def = mapDef(map);
  return def && (def as { event?: boolean }).event !== true ? (map as string) : "veyholm";
}
