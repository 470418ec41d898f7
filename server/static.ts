// The built page as static files: a request path maps to a file inside the dist folder or to nothing.
// Paths that climb out of the folder, hidden files and folders never resolve.

import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, sep } from "node:path";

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

export interface StaticFile {
  body: Buffer;
  type: string;
}

/** The file for a URL path ("/" is index.html), or null when there is none. */
export async function findStatic(distDir: string, urlPath: string): Promise<StaticFile | null> {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (rel.includes("\0")) return null;
  if (rel === "/" || rel === "") rel = "/index.html";
  const parts = rel.split("/").filter((p) => p.length > 0);
  if (parts.some((p) => p.startsWith(".") || p.includes("\\"))) return null;
  const root = normalize(distDir + sep);
  const file = normalize(join(root, ...parts));
  if (!file.startsWith(root)) return null;
  try {
    const st = await stat(file);
    if (!st.isFile()) return null;
    return { body: await readFile(file), type: TYPES[extname(file).toLowerCase()] ?? "application/octet-stream" };
  } catch {
    return null;
  }
}
