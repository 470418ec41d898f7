// The built page as static files, served as a production site serves them: Vite's hashed files under
// `assets/` cached for a year, the pages revalidated on every load (ETag, 304), text compressed, and
// each page sent with a Content-Security-Policy that allows its own scripts only. Paths that climb out
// of the folder, hidden files and folders never resolve.

import { createHash } from "node:crypto";
import type { Stats } from "node:fs";
import { readFileSync } from "node:fs";
import { extname, relative, sep } from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";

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

/** Text worth compressing: pages, scripts, styles, JSON (API replies included) and SVG. */
const COMPRESSIBLE = /^(?:text\/|application\/(?:[\w.-]+\+)?json|application\/javascript|image\/svg\+xml)/;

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

function policyFor(file: string, st: Stats): string {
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
  return rel;
}

/** Registers compression and the built folder; `sendPageFile` then answers one file from it. */
export async function registerStatic(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    encodings: ["br", "gzip"],
    customTypes: COMPRESSIBLE,
  });
  await app.register(fastifyStatic, {
    root: distDir,
    serve: false,
    dotfiles: "ignore",
    index: false,
    etag: true,
    lastModified: true,
    cacheControl: false,
    // The folder may not exist yet when the server starts (the page is built beside it).
    suppressWarning: true,
    setHeaders: (reply: FastifyReply, file: string, st: Stats) => {
      const rel = relative(distDir, file).split(sep);
      const ext = extname(file).toLowerCase();
      if (reply.statusCode !== 304) reply.header("Content-Type", TYPES[ext] ?? "application/octet-stream");
      reply.header("Cache-Control", rel.length > 1 && rel[0] === "assets" ? ASSET_CACHE : PAGE_CACHE);
      if (ext === ".html") {
        reply.header("Content-Security-Policy", policyFor(file, st));
        reply.header("Referrer-Policy", "same-origin");
      }
    },
  });
}

/** Answers the file for a URL path, or the JSON not-found reply when there is none. */
export function sendPageFile(reply: FastifyReply, urlPath: string): FastifyReply {
  const path = staticPath(urlPath);
  if (path === null) {
    reply.callNotFound();
    return reply;
  }
  return reply.sendFile(path);
}
