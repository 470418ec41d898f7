// Benchmarks of the 2D renderer core, run in headless Chromium on the built gallery page: the
// ground of the largest map (time and peak memory) and the sprite blitter's cost per cached copy
// against a raw redraw. Builds the page, serves it from a small static server, prints the figures.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/chromium.mjs";

const ROOT = resolve(import.meta.dirname, "..");
const OUT = process.env.BENCH_DIST ?? mkdtempSync(join(tmpdir(), "zavra-bench-"));
const GROUND_TARGET_MS = 300;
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
      const body = readFileSync(file);
      res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) => server.listen(0, "127.0.0.1", () => ok(server)));
}

/** Resident memory of every process started with the given profile folder, in bytes. */
function rssOf(profile) {
  let total = 0;
  for (const pid of readdirSync("/proc").filter((d) => /^\d+$/.test(d))) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, "utf8").includes(profile)) continue;
      const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
      if (m) total += Number(m[1]) * 1024;
    } catch {
      // the process ended meanwhile
    }
  }
  return total;
}

async function runIn(context, url, profile) {
  const page = await context.newPage();
  let peak = 0;
  let base = 0;
  const sample = () => {
    const v = rssOf(profile);
    peak = Math.max(peak, v);
    return v;
  };
  await page.goto(url.replace("bench=", "nobench="));
  base = sample();
  const timer = setInterval(sample, 20);
  await page.goto(url);
  await page.waitForFunction(() => window.gallery?.ready, null, { timeout: 120000 });
  clearInterval(timer);
  const state = await page.evaluate(() => window.gallery);
  await page.close();
  if (state.errors.length) throw new Error(state.errors.join("; "));
  return { facts: state.results.bench, rssBase: base, rssPeak: peak };
}

const mb = (b) => (b / 1048576).toFixed(1) + " MB";

async function main() {
  const exe = findChromium();
  if (!exe) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  build();
  const server = await serve();
  const base = `http://127.0.0.1:${server.address().port}/gallery.html`;
  const profile = mkdtempSync(join(tmpdir(), "zavra-bench-profile-"));
  const root = typeof process.getuid === "function" && process.getuid() === 0;
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: exe,
    headless: true,
    viewport: { width: 1280, height: 800 },
    args: [...(root ? ["--no-sandbox"] : []), "--disable-gpu", "--disable-dev-shm-usage", "--no-first-run", "--enable-precise-memory-info"],
  });
  let ok = true;
  try {
    const e = await runIn(context, `${base}?bench=ground-entry`, profile);
    const f = e.facts.ground;
    const full = await runIn(context, `${base}?bench=ground-full`, profile);
    const ff = full.facts.ground;
    console.log(`ground of the largest map (${f.map}, ${f.w} × ${f.h}), median of ${f.runs} runs:`);
    console.log(`  map entry (half-size image painted straight): ${f.entryMs} ms (worst ${f.entryWorstMs} ms), keeps ${mb(f.keptBytes)}`);
    console.log(`    browser memory ${mb(e.rssBase)} → peak ${mb(e.rssPeak)} (+${mb(e.rssPeak - e.rssBase)})`);
    console.log(`  full-size floor and its copy: ${ff.fullMs} ms (worst ${ff.fullWorstMs} ms), surfaces ${mb(ff.fullPeakBytes)} at the peak`);
    console.log(`    browser memory ${mb(full.rssBase)} → peak ${mb(full.rssPeak)} (+${mb(full.rssPeak - full.rssBase)})`);
    const met = f.entryMs < GROUND_TARGET_MS;
    console.log(`  target under ${GROUND_TARGET_MS} ms: ${met ? "met" : "MISSED"}`);
    ok &&= met;
    const b = (await runIn(context, `${base}?bench=blit`, profile)).facts.blit;
    console.log(`sprite blitter, ${b.calls} calls of a figure of ~100 boxes:`);
    console.log(`  raw drawing ${b.rawUs} µs · cached copy ${b.copyUs} µs · redraw and copy ${b.redrawUs} µs · raw/copy ×${b.rawPerCopy}`);
  } finally {
    await context.close();
    server.close();
    rmSync(profile, { recursive: true, force: true });
    if (!process.env.BENCH_DIST) rmSync(OUT, { recursive: true, force: true });
  }
  process.exit(ok ? 0 : 1);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
