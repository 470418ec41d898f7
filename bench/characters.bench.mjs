// Benchmark of a busy figure frame, run in headless Chromium on the built gallery page: 30
// characters in full set gear drawn through their cached sprites, from warm caches and with the
// clock running. Builds the page, serves it from a small static server, prints the figures.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/chromium.mjs";

const ROOT = resolve(import.meta.dirname, "..");
const OUT = process.env.BENCH_DIST ?? mkdtempSync(join(tmpdir(), "zavra-charbench-"));
const TYPES = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".json": "application/json" };

function build() {
  if (process.env.BENCH_DIST) return;
  const r = spawnSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", OUT, "--emptyOutDir"], { cwd: ROOT, stdio: "inherit" });
  if (r.status !== 0) throw new Error("page build failed");
}

function serve() {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, "http://x").pathname)).replace(/^([/\\])+/, "");
    const file = join(OUT, path || "index.html");
    if (!file.startsWith(OUT)) return res.writeHead(403).end();
    try {
      res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" }).end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) => server.listen(0, "127.0.0.1", () => ok(server)));
}

const line = (s) => `mean ${s.mean} · median ${s.median} · p95 ${s.p95} · worst ${s.max} ms`;

async function main() {
  const exe = findChromium();
  if (!exe) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  build();
  const server = await serve();
  const root = typeof process.getuid === "function" && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: exe,
    headless: true,
    args: [...(root ? ["--no-sandbox"] : []), "--disable-gpu", "--disable-dev-shm-usage", "--no-first-run"],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`http://127.0.0.1:${server.address().port}/gallery.html?charbench=figures`);
    await page.waitForFunction(() => window.gallery?.ready, null, { timeout: 180000 });
    const state = await page.evaluate(() => window.gallery);
    if (state.errors.length) throw new Error(state.errors.join("; "));
    const r = state.results.charbench.characters;
    console.log(`busy figure frame: ${r.figures} geared characters through their sprites, ${r.frames} frames at 1280 × 720, zoom 1.18`);
    console.log(`  one raw figure (wings, mount or pet, set, rune, plate): ${r.rawFigureUs} µs`);
    console.log(`  warm caches, copies only: ${line(r.warmMs)}`);
    console.log(`  clock running (${r.liveRedrawsPerFrame} redraws a frame): ${line(r.liveMs)}`);
    console.log(`  mean sprite box ${r.meanBoxPx} px`);
  } finally {
    await browser.close();
    server.close();
    if (!process.env.BENCH_DIST) rmSync(OUT, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
