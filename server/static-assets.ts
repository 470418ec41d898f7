// Vite's hashed files under `assets/` held in memory once read. A hashed name's content never
// changes (a new build writes new names), so after the first request each reply is a buffer and a
// few headers: no file is opened, read or compressed per request. Only files that exist are held,
// within a bound on the bytes held; anything else is left to the static plugin, which reads the disk.

import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";

export type Encoding = "br" | "gzip";

/** The encodings the build writes copies for, the server's preference first, with their extensions. */
const COPIES = [
  ["br", ".br"],
  ["gzip", ".gz"],
] as const satisfies readonly (readonly [Encoding, string])[];

export const HELD_MAX_BYTES = 64 * 1024 * 1024;
const FILE_MAX_BYTES = 8 * 1024 * 1024;

export interface HeldFile {
  body: Buffer;
  /** As the static plugin writes it for the same file: weak, from size and modification time. */
  etag: string;
  modified: string;
  mtimeMs: number;
}

export interface HeldAsset {
  plain: HeldFile;
  copies: Partial<Record<Encoding, HeldFile>>;
}

/**
 * The encoding to send among those `offered`, from a request's Accept-Encoding: the highest
 * q-value above 0, ties to the server's order; `*` stands for any encoding the header does not
 * name. Null means the plain file.
 */
export function pickEncoding(header: string | string[] | undefined, offered: readonly Encoding[]): Encoding | null {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  const q = new Map<string, number>();
  for (const part of text.toLowerCase().split(",")) {
    const [name, ...params] = part.split(";").map((s) => s.trim());
    if (!name) continue;
    const qParam = params.find((p) => p.startsWith("q="));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  let best: Encoding | null = null;
  let bestQ = 0;
  for (const enc of offered) {
    const v = q.get(enc) ?? q.get("*") ?? 0;
    if (v > bestQ) {
      best = enc;
      bestQ = v;
    }
  }
  return best;
}

function heldFile(file: string): HeldFile | null {
  let st: ReturnType<typeof statSync>;
  try {
    st = statSync(file);
    if (!st.isFile() || st.size > FILE_MAX_BYTES) return null;
    return {
      body: readFileSync(file),
      etag: `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`,
      modified: st.mtime.toUTCString(),
      mtimeMs: st.mtimeMs,
    };
  } catch {
    return null;
  }
}

export interface AssetMemory {
  /** The file at `rel` ("/assets/…") with its copies, read on the first ask; null when not held. */
  get: (rel: string) => HeldAsset | null;
  heldBytes: () => number;
}

export function makeAssetMemory(root: string, maxBytes = HELD_MAX_BYTES): AssetMemory {
  const held = new Map<string, HeldAsset>();
  let bytes = 0;
  return {
    get(rel) {
      const known = held.get(rel);
      if (known) return known;
      const file = join(root, rel);
      const plain = heldFile(file);
      if (!plain) return null;
      const asset: HeldAsset = { plain, copies: {} };
      let size = plain.body.length;
      for (const [enc, ext] of COPIES) {
        const copy = heldFile(file + ext);
        if (!copy) continue;
        asset.copies[enc] = copy;
        size += copy.body.length;
      }
      if (bytes + size > maxBytes) return null;
      bytes += size;
      held.set(rel, asset);
      return asset;
    },
    heldBytes: () => bytes,
  };
}

/** The encodings `asset` has copies for, in the server's order. */
export function offeredBy(asset: HeldAsset): Encoding[] {
  return COPIES.map(([enc]) => enc).filter((enc) => asset.copies[enc] !== undefined);
}

/** True when the request's validators still match `file`: If-None-Match first, else If-Modified-Since. */
export function stillFresh(headers: Record<string, string | string[] | undefined>, file: HeldFile): boolean {
  const inm = headers["if-none-match"];
  if (inm !== undefined) {
    const tags = String(inm)
      .split(",")
      .map((t) => t.trim().replace(/^W\//, ""));
    return tags.includes("*") || tags.includes(file.etag.replace(/^W\//, ""));
  }
  const ims = headers["if-modified-since"];
  if (ims === undefined) return false;
  const since = Date.parse(String(ims));
  return Number.isFinite(since) && Math.floor(file.mtimeMs / 1000) * 1000 <= since;
}
