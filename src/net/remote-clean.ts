// The border for what other players send through the server: their map records and online rows.
// Every record is rebuilt field by field from the known ones: unknown classes and broken positions
// refuse the whole record, colours must be "#hex", numbers are finite and clamped, texts are cut
// and lose every character that shows nothing, emoji kept whole (the one shared cleaning of
// src/state/shown-text.ts). What comes out can reach the frame, the log and the bubbles.

import type { RemotePlayerRecord } from "../state/api";
import { isClassId } from "../state/content/classes";
import { isRecord } from "../state/rules/read";
import { cleanLine, cleanText } from "../state/shown-text";
import type { Dir4, EquipmentSummary, ItemSummary, OnlineEntry } from "../state/types";
import { clamp } from "../state/util";

// The page's readers of other players' texts take the shared cleaning from here too.
export { cleanLine, cleanText };

export const NAME_MAX = 40;
export const TITLE_MAX = 60;
export const CHAT_MAX = 200;
export const LEVEL_MAX = 400;

/** The worn slots another player's look is drawn from, in the order they are sent. */
export const SUMMARY_SLOTS = ["weapon", "shield", "helm", "armor", "pants", "gloves", "boots", "wings", "ring", "pendant", "mount", "pet"] as const;

const COLOR_RE = /^#[0-9a-fA-F]{3,8}$/;
const KEY_RE = /^[A-Za-z0-9_-]{1,40}$/;
const DIRS: readonly Dir4[] = ["left", "right", "up", "down"];
/** A name or title, null when nothing visible is left. */
function textOrNull(v: unknown, max: number): string | null {
  const t = cleanLine(v, max);
  return t === "" ? null : t;
}

function num(v: unknown, lo: number, hi: number, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) ? clamp(v, lo, hi) : fallback;
}

function whole(v: unknown, lo: number, hi: number, fallback: number): number {
  return Math.floor(num(v, lo, hi, fallback));
}

function keyOrNull(v: unknown): string | null {
  return typeof v === "string" && KEY_RE.test(v) ? v : null;
}

export function cleanColor(v: unknown): string {
  return typeof v === "string" && COLOR_RE.test(v) ? v : "#cccccc";
}

function cleanItemSummary(raw: unknown): ItemSummary | null {
  if (!isRecord(raw)) return null;
  return {
    color: cleanColor(raw.color),
    tier: whole(raw.tier, 1, 99, 1),
    plus: whole(raw.plus, 0, 99, 0),
    options: whole(raw.options, 0, 99, 0),
    set: keyOrNull(raw.set),
    ancient: raw.ancient === true,
    wingType: keyOrNull(raw.wingType),
    mountType: keyOrNull(raw.mountType),
    petType: keyOrNull(raw.petType),
    name: textOrNull(raw.name, NAME_MAX),
  };
}

export function cleanEquipmentSummary(raw: unknown): EquipmentSummary {
  const out: EquipmentSummary = {};
  if (!isRecord(raw)) return out;
  for (const slot of SUMMARY_SLOTS) {
    const it = cleanItemSummary(raw[slot]);
    if (it) out[slot] = it;
  }
  return out;
}

function positiveId(v: unknown): number | null {
  return typeof v === "number" && Number.isSafeInteger(v) && v > 0 ? v : null;
}

function pvpMarks(raw: Record<string, unknown>) {
  return {
    pkUntil: num(raw.pkUntil, 0, Number.MAX_SAFE_INTEGER, 0),
    heroUntil: num(raw.heroUntil, 0, Number.MAX_SAFE_INTEGER, 0),
    pkCount: whole(raw.pkCount, 0, 1e9, 0),
    heroCount: whole(raw.heroCount, 0, 1e9, 0),
  };
}

/** The server fields of another player on the map, cleaned: the optional texts become fixed values. */
export type RemoteRecord = Omit<RemotePlayerRecord, "shopTitle" | "chatText" | "chatSeq" | "chatAge"> & {
  shopTitle: string | null;
  chatText: string;
  chatSeq: number;
  chatAge: number | undefined;
};

export function cleanRemoteRecord(raw: unknown): RemoteRecord | null {
  if (!isRecord(raw)) return null;
  const id = positiveId(raw.id);
  const name = cleanLine(raw.name, NAME_MAX);
  const x = raw.x;
  const y = raw.y;
  if (id === null || name === "" || !isClassId(raw.class)) return null;
  if (typeof x !== "number" || typeof y !== "number" || !Number.isFinite(x) || !Number.isFinite(y)) return null;
  return {
    id,
    name,
    class: raw.class,
    level: whole(raw.level, 1, LEVEL_MAX, 1),
    evo: whole(raw.evo, 0, 2, 0),
    device: raw.device === "celular" ? "celular" : "pc",
    map: cleanText(raw.map, NAME_MAX),
    x,
    y,
    dir: DIRS.includes(raw.dir as Dir4) ? (raw.dir as Dir4) : "down",
    moving: raw.moving === true,
    attacking: raw.attacking === true,
    hpPct: num(raw.hpPct, 0, 1, 1),
    pvp: raw.pvp === true,
    mounted: raw.mounted === true,
    rune: keyOrNull(raw.rune),
    resets: whole(raw.resets, 0, 1e6, 0),
    mresets: whole(raw.mresets, 0, 1e6, 0),
    vip: raw.vip === true,
    equipment: cleanEquipmentSummary(raw.equipment),
    shopTitle: textOrNull(raw.shopTitle, TITLE_MAX),
    chatText: cleanText(raw.chatText, CHAT_MAX),
    chatSeq: whole(raw.chatSeq, 0, Number.MAX_SAFE_INTEGER, 0),
    chatAge: typeof raw.chatAge === "number" && Number.isFinite(raw.chatAge) ? Math.max(0, raw.chatAge) : undefined,
    ...pvpMarks(raw),
  };
}

/** One row of the server's online list, cleaned; null refuses it. */
export function cleanOnlineEntry(raw: unknown): OnlineEntry | null {
  if (!isRecord(raw)) return null;
  const id = positiveId(raw.id);
  const name = cleanLine(raw.name, NAME_MAX);
  if (id === null || name === "" || !isClassId(raw.class)) return null;
  return {
    id,
    name,
    class: raw.class,
    level: whole(raw.level, 1, LEVEL_MAX, 1),
    masterLevel: whole(raw.masterLevel, 0, 1e6, 0),
    map: cleanText(raw.map, NAME_MAX) as OnlineEntry["map"],
    device: raw.device === "celular" ? "celular" : "pc",
    vip: raw.vip === true,
    pvp: raw.pvp === true,
    shopTitle: textOrNull(raw.shopTitle, TITLE_MAX),
    ...pvpMarks(raw),
  };
}

/** The rows of a list that pass the border; anything but a list is empty. */
export function cleanList<T>(raw: unknown, clean: (r: unknown) => T | null): T[] {
  if (!Array.isArray(raw)) return [];
  const out: T[] = [];
  for (const r of raw) {
    const c = clean(r);
    if (c !== null) out.push(c);
  }
  return out;
}
