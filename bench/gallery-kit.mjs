// What the gallery benchmarks share: build the page into a throwaway folder (or use BENCH_DIST),
// serve it from a small static server, start headless Chromium, open a gallery bench and wait for
// its figures. Each bench script only says which bench to open and how to print it.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/chromium.mjs";

const ROOT = resolve(import.meta.dirname, "..");
const TYPES = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".svg": "image/svg+xml", ".json": "application/json" };

export const stats = (s) => `mean ${s.mean} ms · median ${s.median} ms · p95 ${s.p95} ms · worst ${s.max ?? s.worst} ms`;
export const mb = (b) => (b / 1048576).toFixed(1) + " MB";

function build(prefix) {
  if (process.env.BENCH_DIST) return process.env.BENCH_DIST;
  const out = mkdtempSync(join(tmpdir(), prefix));
  const r = spawnSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", out, "--emptyOutDir"], { cwd: ROOT, stdio: "inherit" });
  if (r.status !== 0) throw new Error("page build failed");
  return out;
}

function serve(out) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, "http://x").pathname)).replace(/^([/\\])+/, "");
    const file = join(out, path || "index.html");
    if (!file.startsWith(out)) return res.writeHead(403).end();
    try {
      res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" }).end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) => server.listen(0, "127.0.0.1", () => ok(server)));
}

export function chromiumArgs(extra = []) {
  const root = typeof process.getuid === "function" && process.getuid() === 0;
  return [...(root ? ["--no-sandbox"] : []), "--disable-gpu", "--disable-dev-shm-usage", "--no-first-run", ...extra];
}

export function chromiumPath() {
  const exe = findChromium();
  if (!exe) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  return exe;
}

/** Opens `gallery.html?<query>` in a page of `target` and returns the gallery's final state. */
export async function galleryState(target, base, query, timeoutMs = 180000) {
  const page = await target.newPage();
  try {
    await page.goto(`${base}/gallery.html?${query}`);
    await page.waitForFunction(() => window.gallery?.ready, null, { timeout: timeoutMs });
    const state = await page.evaluate(() => window.gallery);
    if (state.errors.length) throw new Error(state.errors.join("; "));
    return state;
  } finally {
    await page.close();
  }
}

/**
 * Builds and serves the page, then runs `body({ base, browser })` with a fresh headless Chromium
 * (or, when `launch` is given, with whatever it returns as `browser`); cleans everything up and
 * sets the exit code (`body` may return false to report a missed target).
 */
export async function runGalleryBench(prefix, body, { viewport = { width: 1280, height: 800 }, launch } = {}) {
  let out = "";
  let server = null;
  let browser = null;
  try {
    const exe = chromiumPath();
    out = build(prefix);
    server = await serve(out);
    const base = `http://127.0.0.1:${server.address().port}`;
    browser = launch ? await launch(exe) : await chromium.launch({ executablePath: exe, headless: true, args: chromiumArgs() });
    const context = launch ? browser : await browser.newContext({ viewport });
    const ok = await body({ base, browser: context });
    process.exitCode = ok === false ? 1 : 0;
  } catch (e) {
    console.error(e);
    process.exitCode = 1;
  } finally {
    await browser?.close();
    server?.close();
    if (out && !process.env.BENCH_DIST) rmSync(out, { recursive: true, force: true });
  }
}
