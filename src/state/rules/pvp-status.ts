// PK and hero marks of any character-like record (the player, a remote player, a simulated player,
// a ranking row) and a simulated player's VIP time: all read against the epoch-second clock, so
// they run on while the game is closed, and none of them ever throws on an odd record.

import { epochSec } from "../clock";
import { html, type RawHtml } from "../html";

/** The PK name colour. */
export const PK_COLOR = "#ff3b30";
/** The hero name colour. */
export const HERO_COLOR = "#4dc3ff";

/** What the marks read of a record; every field may be absent or of the wrong kind. */
export interface PvpMarked {
  pkUntil?: unknown;
  heroUntil?: unknown;
  vipUntil?: unknown;
  [key: string]: unknown;
}

/** An epoch time field as a number, 0 when unset or not a finite number. */
function timeOf(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

function ahead(v: unknown): boolean {
  return timeOf(v) > epochSec();
}

function isRecord(o: unknown): o is PvpMarked {
  return typeof o === "object" && o !== null;
}

/** True while the record's PK time lies ahead. */
export function isPk(o: unknown): boolean {
  return isRecord(o) && ahead(o.pkUntil);
}

/** True while the record's hero time lies ahead and it is not PK. */
export function isHero(o: unknown): boolean {
  return isRecord(o) && !isPk(o) && ahead(o.heroUntil);
}

/** True while the simulated player's VIP time lies ahead. */
export function botIsVip(b: unknown): boolean {
  return isRecord(b) && ahead(b.vipUntil);
}

/** The name colour of a record: red while PK, blue while hero, else null (also for no record). */
export function pkHeroColor(o: unknown): string | null {
  if (isPk(o)) return PK_COLOR;
  if (isHero(o)) return HERO_COLOR;
  return null;
}

function countOf(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? Math.floor(v) : 0;
}

/** The PK or hero tag of a record ("💀PK×3", "🛡️Hero"), or "" without one. */
export function pkHeroTag(o: unknown): string {
  if (isPk(o)) {
    const n = countOf((o as PvpMarked).pkCount);
    return "💀PK" + (n > 1 ? "×" + n : "");
  }
  if (isHero(o)) {
    const n = countOf((o as PvpMarked).heroCount);
    return "🛡️Hero" + (n > 1 ? "×" + n : "");
  }
  return "";
}

/** The tag as markup for the social and player windows: " · " and the bold tag in its colour. */
export function pkHeroHtml(o: unknown): RawHtml {
  const tag = pkHeroTag(o);
  return tag === "" ? html`` : html` · <b style="color:${pkHeroColor(o)}">${tag}</b>`;
}
