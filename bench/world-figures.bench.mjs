// Benchmark of the world figures, run in headless Chromium on the built gallery page: a full
// forest map's scattered props and 68 monsters drawn through the shared sprite cache, standing with
// warm caches and sweeping the map with the clock running. Builds the page, serves it, prints.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/chromium.mjs";

const ROOT = resolve(import.meta.dirname, "..");
const OUT = process.env.BENCH_DIST ?? mkdtempSync(join(tmpdir(), "zavra-bench-world-"));
const TYPES = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".svg": "image/svg+xml", ".json": "application/json" };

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

const line = (label, s) => `  ${label}: mean ${s.mean} ms · median ${s.median} ms · p95 ${s.p95} ms · worst ${s.max} ms`;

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
    const page = await browser.newPage({ viewport: { width: 1300, height: 800 } });
    await page.goto(`http://127.0.0.1:${server.address().port}/gallery.html?worldbench=figures`);
    await page.waitForFunction(() => window.gallery?.ready, null, { timeout: 180000 });
    const state = await page.evaluate(() => window.gallery);
    if (state.errors.length) throw new Error(state.errors.join("; "));
    const w = state.results.worldbench.world;
    console.log(`world figures, ${w.props} props (${w.propLooks} distinct looks) and ${w.monsters} monsters, view 1280 × 720 at zoom 1.18:`);
    console.log(line(`standing, warm caches (${w.frames} frames)`, w.warmMs));
    console.log(line(`sweeping the map, clock running (${w.frames} frames)`, w.liveMs));
    console.log(`  shared cache entries at the end: ${w.sharedEntries}`);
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
