// Benchmark of a busy frame of short-lived visuals (44 skill effects of 44 kinds, 190 particles,
// 22 floating texts) in headless Chromium on the built gallery page, in the flat and the projected
// view, with the five dearest effect kinds. Builds the page, serves it, prints the figures.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/chromium.mjs";

const ROOT = resolve(import.meta.dirname, "..");
const OUT = process.env.BENCH_DIST ?? mkdtempSync(join(tmpdir(), "zavra-fx-bench-"));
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

const row = (label, s) => console.log(`  ${label.padEnd(30)} median ${s.median} ms · p95 ${s.p95} ms · worst ${s.worst} ms`);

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
    await page.goto(`http://127.0.0.1:${server.address().port}/gallery.html?effects=bench`);
    await page.waitForFunction(() => window.gallery?.ready, null, { timeout: 120000 });
    const state = await page.evaluate(() => window.gallery);
    if (state.errors.length) throw new Error(state.errors.join("; "));
    const f = state.results.effects;
    console.log(`busy effects frame: ${f.effects} effects of ${f.kinds} kinds, ${f.particles} particles, ${f.floaters} floating texts, ${f.frames} frames`);
    row("2D: effects, particles, texts", f.frame2dMs);
    row("2D: effects alone", f.effects2dMs);
    row("2D: particles alone", f.particles2dMs);
    row("2D: floating texts alone", f.floaters2dMs);
    row("3D: effects, particles, texts", f.frame3dMs);
    row("3D: effects alone", f.effects3dMs);
    console.log(`  dearest kinds (µs each): ${f.dearestKindsUs.map(([k, us]) => `${k} ${us}`).join(", ")}`);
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
