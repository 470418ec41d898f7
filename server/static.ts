// The built page as static files, served as a production site serves them: Vite's hashed files under
// `assets/` cached for a year (and held in memory once read, see static-assets.ts), the pages
// revalidated on every load (ETag, 304), text sent as the brotli or gzip copy that the build wrote
// beside it (nothing is compressed per request), and each page sent with a Content-Security-Policy
// that allows its own scripts only. Paths that climb out of the folder, hidden files and folders,
// and the compressed copies by their own names never resolve.

import { createHash } from "node:crypto";
import type { Stats } from "node:fs";
import { readFileSync, statSync } from "node:fs";
import { extname, relative, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import { type AssetMemory, type HeldAsset, makeAssetMemory, offeredBy, pickEncoding, stillFresh } from "./static-assets";

export const ASSET_CACHE = "public, max-age=31536000, immutable";
export const PAGE_CACHE = "no-cache";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".apk": "application/vnd.android.package-archive",
};

/** The build's compressed copies of a file, by the encoding each one is sent under. */
const COPY_EXTENSIONS = [".br", ".gz"] as const;

/**
 * The page's own scripts only: the built files and, by hash, the inline scripts of that very page.
 * Styles may be inline (the page head and the markup the windows build carry them). The API may live
 * on another host (the online and home-network modes) and the hosting front's cookie is renewed in a
 * hidden frame of the official https host; nothing may frame the page.
 */
export function pageCsp(scriptHashes: readonly string[]): string {
  const scripts = ["'self'", ...scriptHashes.map((h) => `'${h}'`)].join(" ");
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "connect-src 'self' http: https:",
    "frame-src 'self' https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** The sha256 source of every inline script of a page, in document order. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(m[1])) continue;
    out.push(`sha256-${createHash("sha256").update(m[2], "utf8").digest("base64")}`);
  }
  return out;
}

/** One policy per page file, read again whenever the file changes, so a rebuild never drifts from it. */
const policies = new Map<string, { stamp: string; csp: string }>();

function policyFor(file: string, st: Stats = statSync(file)): string {
  const stamp = `${st.size}:${st.mtimeMs}`;
  const known = policies.get(file);
  if (known?.stamp === stamp) return known.csp;
  const csp = pageCsp(inlineScriptHashes(readFileSync(file, "utf8")));
  policies.set(file, { stamp, csp });
  return csp;
}

/**
 * The file path inside the built folder for a URL path ("/" is index.html), or null for a path that
 * cannot name a served file: undecodable, a NUL or backslash, an empty, "." or ".." segment, or a
 * hidden file or folder.
 */
export function staticPath(urlPath: string): string | null {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (rel === "/" || rel === "") return "/index.html";
  if (rel.includes("\0") || rel.includes("\\") || !rel.startsWith("/")) return null;
  const parts = rel.slice(1).split("/");
  if (parts.some((p) => p === "" || p.startsWith("."))) return null;
  if (COPY_EXTENSIONS.some((ext) => rel.toLowerCase().endsWith(ext))) return null;
  return rel;
}

/** The page file a served file stands for: itself, or the file a compressed copy was made from. */
function sourceOf(file: string): string {
  const ext = COPY_EXTENSIONS.find((e) => file.endsWith(e));
  return ext ? file.slice(0, -ext.length) : file;
}

/**
 * The type each served file goes out with. The static plugin writes its own type over a compressed
 * copy's after our headers, so the table's type is put back just before the reply leaves.
 */
const fileTypes = new WeakMap<FastifyReply, string>();

/** Each server's held assets, by the instance its routes run on. */
const memories = new WeakMap<FastifyInstance, AssetMemory>();

/**
 * Registers the built folder; `sendPageFile` then answers one file from it. Nothing here compresses:
 * text files go out as the build's compressed copies, API replies are compressed by the API itself.
 */
export async function registerStatic(app: FastifyInstance, distDir: string): Promise<void> {
  memories.set(app, makeAssetMemory(distDir));
  await app.register(fastifyStatic, {
    root: distDir,
    serve: false,
    dotfiles: "ignore",
    index: false,
    etag: true,
    lastModified: true,
    cacheControl: false,
    preCompressed: true,
    // The folder may not exist yet when the server starts (the page is built beside it).
    suppressWarning: true,
    setHeaders: (reply: FastifyReply, file: string, st: Stats) => {
      const source = sourceOf(file);
      const rel = relative(distDir, source).split(sep);
      const ext = extname(source).toLowerCase();
      if (reply.statusCode !== 304) {
        const type = TYPES[ext] ?? "application/octet-stream";
        reply.header("Content-Type", type);
        if (source !== file) fileTypes.set(reply, type);
      }
      reply.header("Cache-Control", rel.length > 1 && rel[0] === "assets" ? ASSET_CACHE : PAGE_CACHE);
      if (ext === ".html") {
        // The policy hashes the scripts of the page itself, never of its compressed copy.
        reply.header("Content-Security-Policy", source === file ? policyFor(file, st) : policyFor(source));
        reply.header("Referrer-Policy", "same-origin");
      }
    },
  });
  // A callback hook, not an async one: it runs on every reply and waits for nothing.
  app.addHook("onSend", (_req, reply, payload, done) => {
    const type = fileTypes.get(reply);
    if (type !== undefined) reply.header("Content-Type", type);
    done(null, payload);
  });
}

/** Adds `accept-encoding` to the Vary header the reply already has (the CORS hook's `Origin`). */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader("vary");
  const now = Array.isArray(vary) ? vary.join(", ") : vary === undefined ? "" : String(vary);
  if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(now)) reply.header("Vary", now ? `${now}, accept-encoding` : "accept-encoding");
}

/** A held asset in the encoding the browser accepts, with the same headers the disk path gives it. */
function sendHeld(reply: FastifyReply, path: string, asset: HeldAsset): FastifyReply {
  const headers = reply.request.headers;
  const encoding = pickEncoding(headers["accept-encoding"], offeredBy(asset));
  const file = (encoding && asset.copies[encoding]) || asset.plain;
  varyOnEncoding(reply);
  reply.header("Cache-Control", ASSET_CACHE);
  reply.header("ETag", file.etag);
  reply.header("Last-Modified", file.modified);
  if (stillFresh(headers, file)) return reply.code(304).send();
  reply.header("Content-Type", TYPES[extname(path).toLowerCase()] ?? "application/octet-stream");
  if (encoding) reply.header("Content-Encoding", encoding);
  return reply.send(file.body);
}

/** Answers the file for a URL path, or the JSON not-found reply when there is none. */
export function sendPageFile(reply: FastifyReply, urlPath: string): FastifyReply {
  const path = staticPath(urlPath);
  if (path === null) {
    reply.callNotFound();
    return reply;
  }
  const held = path.startsWith("/assets/") ? memories.get(reply.server)?.get(path) : null;
  return held ? sendHeld(reply, path, held) : reply.sendFile(path);
}
