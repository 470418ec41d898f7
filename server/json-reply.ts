// The text of a JSON reply and its encoding on the wire. An action may hand over parts that many
// replies share (the online rows, a map's player rows) as JSON text made once, so the reply only
// joins them; a reply that many callers read alike (the whole online list, the ranking) may be made
// once, text and compressed copies together; and a reply goes compressed, in one call with a cheap
// level, only where the bytes saved are worth the work.

import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const RAW: unique symbol = Symbol("json text");

/** A value already written as JSON text; `T` is what the text holds. */
export interface RawJson<T> {
  readonly [RAW]: string;
  /** Never set: it only carries the type of what the text holds. */
  readonly of?: T;
}

/** A reply whose fields may each be the value or its JSON text. */
export type Shipped<T> = { [K in keyof T]: T[K] | RawJson<T[K]> };

export function rawJson<T>(text: string): RawJson<T> {
  return { [RAW]: text };
}

function isRaw(v: unknown): v is RawJson<unknown> {
  return typeof v === "object" && v !== null && RAW in v;
}

/** A JSON array of texts that each hold one JSON value. */
export function jsonArray<T>(items: readonly string[]): RawJson<T[]> {
  return rawJson(`[${items.join(",")}]`);
}

const READY: unique symbol = Symbol("ready reply");

type Encoded = { encoding: ApiEncoding; bytes: Buffer } | null;

interface Ready {
  text: string;
  /** Each encoding's bytes, made on the first request that asks for it. */
  encoded: Map<ApiEncoding, Encoded>;
}

/**
 * A successful reply written once for every caller: its text (with the transport's `ok: true`)
 * and, made when first asked for, its compressed copy per encoding. An action returns it as it
 * is; the transport's spread of the reply keeps the mark, so the text and bytes go out unchanged.
 */
export interface ReadyReply<T> {
  readonly [READY]: Ready;
  /** Never set: it only carries the type of the reply. */
  readonly of?: T;
}

export function readyReply<T extends object>(body: Shipped<T>): ReadyReply<T> {
  return { [READY]: { text: replyText({ ok: true, ...body }), encoded: new Map() } };
}

/**
 * What goes on the wire for a reply body: its text and, when the client takes an encoding and the
 * reply is worth it, the compressed bytes. A ready reply's are the ones made for it before.
 */
export function wireReply(body: object, accept: string | undefined): { text: string; encoded: Encoded } {
  const encoding = apiEncoding(accept);
  const ready = (body as Partial<ReadyReply<unknown>>)[READY];
  if (ready === undefined) {
    const text = replyText(body);
    return { text, encoded: encodeReply(text, encoding) };
  }
  if (encoding === null) return { text: ready.text, encoded: null };
  let encoded = ready.encoded.get(encoding);
  if (encoded === undefined) {
    encoded = encodeReply(ready.text, encoding);
    ready.encoded.set(encoding, encoded);
  }
  return { text: ready.text, encoded };
}

/** The JSON text of a reply object, its JSON-text fields laid in as they are. */
export function replyText(body: object): string {
  const entries = Object.entries(body);
  if (!entries.some(([, v]) => isRaw(v))) return JSON.stringify(body);
  const parts: string[] = [];
  for (const [k, v] of entries) {
    const text = isRaw(v) ? v[RAW] : JSON.stringify(v);
    if (text !== undefined) parts.push(`${JSON.stringify(k)}:${text}`);
  }
  return `{${parts.join(",")}}`;
}

/**
 * Below about a kilobyte the reply fits one network packet either way and compressing saves the
 * client nothing it would notice (and it matches the static files' plugin default, so nothing the
 * API leaves plain is compressed there instead).
 */
export const COMPRESS_MIN_BYTES = 1024;

export type ApiEncoding = "br" | "gzip";

/** The encoding a request's Accept-Encoding allows, brotli first; null for none we offer. */
export function apiEncoding(accept: string | undefined): ApiEncoding | null {
  if (!accept) return null;
  let gzip = false;
  for (const part of accept.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    if (name === "br") return "br";
    if (name === "gzip" || name === "x-gzip") gzip = true;
  }
  return gzip ? "gzip" : null;
}

/**
 * The reply's bytes for `encoding`, or null to send the text as it is. Brotli at quality 1 (and
 * gzip at level 1) in one synchronous call: a few tens of microseconds for a beat's reply, no
 * stream, no work left in the thread pool, and its memory freed when the call returns.
 */
export function encodeReply(text: string, encoding: ApiEncoding | null): { encoding: ApiEncoding; bytes: Buffer } | null {
  if (encoding === null) return null;
  const size = Buffer.byteLength(text);
  if (size < COMPRESS_MIN_BYTES) return null;
  if (encoding === "gzip") return { encoding, bytes: gzipSync(text, { level: 1 }) };
  const bytes = brotliCompressSync(text, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 1,
      [constants.BROTLI_PARAM_LGWIN]: 18,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  });
  return { encoding, bytes };
}
