// The work of one save that needs neither the database nor shared state: parsing and checking the
// body, then the record to store (normalizer, ceilings, columns, JSON text). The same functions run
// in a save worker thread and, without workers, in the server's own thread.

import { talentSpent } from "../src/state/content/talents";
import { BAD_JSON, parseJsonText } from "./json-body";
import {
  type ListColumns,
  type RankColumns,
  STATE_MAX_BYTES,
  type SaveOptions,
  listColumnsFromSaved,
  rankColumnsFromSaved,
  sanitizeSave,
} from "./sanitize";
import { type Checked, type Infer, compileBody, fields, int, isRecord, num, record, str } from "./schema";

type Rec = Record<string, unknown>;

/** Device ids are opaque printable texts made by the page. */
export const deviceId = str({ min: 1, max: 128, pattern: /^[\x20-\x7e]+$/ });
export const saveBody = fields({ id: int(1), state: record(), deviceId, mpRevision: num() });
export type SaveBody = Infer<typeof saveBody>;
const checkBody = compileBody(saveBody);

export const SAVE_TOO_LARGE = "Personagem grande demais para salvar.";

/** What the server's thread needs of a checked save before the record's own work. */
export type SaveHead = {
  id: number;
  deviceId: string;
  mpRevision: number;
};

/** The body of a save as it came (UTF-8 bytes), parsed and checked as every other action's body is. */
export function checkSaveBody(body: Uint8Array): Checked<SaveBody> {
  const parsed = parseJsonText(Buffer.from(body.buffer, body.byteOffset, body.byteLength).toString("utf8"));
  if (!parsed.ok) return { ok: false, error: BAD_JSON };
  return checkBody(parsed.value ?? {});
}

/** What the ordinary ceilings would have cut of a GM save, for its audit row. */
export interface GmCut {
  level: number | null;
  statTotal: number;
  talents: number;
}

export interface FinishOptions extends SaveOptions {
  /** Compare with the ordinary ceilings (a GM save whose audit is not on hold). */
  audit: boolean;
}

export interface FinishedSave {
  /** The record's JSON text, or its UTF-8 bytes when it comes from a worker. */
  json: string | Uint8Array;
  list: ListColumns;
  rank: RankColumns;
  gmCut: GmCut | null;
}

export type Finished = { ok: true; save: FinishedSave } | { ok: false; error: string; status: number };

const CEILING_KEYS = ["stats", "points", "talents", "talentPoints"] as const;

/** The GM save's level, attribute total and talents when the ordinary ceilings would have cut it; null otherwise. */
function gmCutOf(clean: Rec, opts: SaveOptions): GmCut | null {
  const plain = sanitizeSave(structuredClone(clean), { ...opts, gm: false });
  if (CEILING_KEYS.every((k) => JSON.stringify(plain[k]) === JSON.stringify(clean[k]))) return null;
  const stats = isRecord(clean.stats) ? Object.values(clean.stats) : [];
  return {
    level: typeof clean.level === "number" ? clean.level : null,
    statTotal: stats.reduce<number>((a, v) => a + (typeof v === "number" ? v : 0), 0),
    talents: talentSpent(clean.talents as Parameters<typeof talentSpent>[0]),
  };
}

/** The record to store for an accepted save of `state` (changed in place), or the size refusal. */
export function finishSave(state: Rec, opts: FinishOptions): Finished {
  const clean = sanitizeSave(state, opts);
  const gmCut = opts.gm && opts.audit ? gmCutOf(clean, opts) : null;
  const json = JSON.stringify(clean);
  // A UTF-8 byte is at most three UTF-16 units: short texts need no byte count.
  if (json.length * 3 > STATE_MAX_BYTES && Buffer.byteLength(json) > STATE_MAX_BYTES) return { ok: false, error: SAVE_TOO_LARGE, status: 413 };
  // The ranking's row is computed here, once per stored save, never per request.
  return { ok: true, save: { json, list: listColumnsFromSaved(clean), rank: rankColumnsFromSaved(clean, opts.cls), gmCut } };
}

/**
 * The saves between their two steps, by job number: a checked body's record waits here until the
 * server's thread has checked the character's row and asks for the rest, or drops it.
 */
export class SaveJobs {
  private readonly held = new Map<number, Rec>();

  check(job: number, body: Uint8Array): Checked<SaveHead> {
    const c = checkSaveBody(body);
    if (!c.ok) return c;
    this.held.set(job, c.value.state);
    return { ok: true, value: { id: c.value.id, deviceId: c.value.deviceId, mpRevision: c.value.mpRevision } };
  }

  finish(job: number, opts: FinishOptions): Finished {
    const state = this.held.get(job);
    if (!state) throw new Error(`save job ${job} is not held`);
    this.held.delete(job);
    return finishSave(state, opts);
  }

  drop(job: number): void {
    this.held.delete(job);
  }

  get size(): number {
    return this.held.size;
  }
}

/** What the server's thread sends a save worker; `exit` ends the worker on that job (tests of a lost worker). */
export type SaveJobMessage =
  | { t: "check"; job: number; body: Uint8Array }
  | { t: "finish"; job: number; opts: FinishOptions; exit?: boolean }
  | { t: "drop"; job: number };

/** A worker's answer to a check or a finish: its value, or the fault that stopped it. */
export type SaveJobAnswer = { job: number; value: unknown; fault?: undefined } | { job: number; fault: string };

/** Runs one message on `jobs`: the answer to send back, or null for a drop. */
export function runSaveMessage(jobs: SaveJobs, m: SaveJobMessage): SaveJobAnswer | null {
  if (m.t === "drop") {
    jobs.drop(m.job);
    return null;
  }
  try {
    return { job: m.job, value: m.t === "check" ? jobs.check(m.job, m.body) : jobs.finish(m.job, m.opts) };
  } catch (e) {
    return { job: m.job, fault: e instanceof Error ? (e.stack ?? e.message) : String(e) };
  }
}
