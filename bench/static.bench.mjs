// Static files under load and a first visit in the browser. The largest script of a fresh page build
// at 10 keep-alive connections with a browser's headers, from the game server and, in turns in the
// same run, from a bare Fastify with @fastify/static serving the same folder (the reference) and
// from the same bare Fastify answering the brotli copy from a buffer (the framework's ceiling):
// requests a second, the server's CPU time a request, and how many compressions each run started
// (none is the aim: the build's own copies go out as they are). Then headless Chromium opens the
// sign-in screen on the game server and weighs what came over the wire before the game's own
// modules and with them. Only 127.0.0.1; every run is bounded in time.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { chromiumArgs, chromiumPath } from "./gallery-kit.mjs";
import { httpLoad } from "./http-load.mjs";
import { startKitProcess } from "./server-process.mjs";

const ROOT = resolve(import.meta.dirname, "..");
const CONNECTIONS = 10;
const RUN_SEC = 3;
const ROUNDS = 3;
const TARGET_RPS = 2000;
const CLIENT_THREADS = 2;
const BROWSER_HEADERS = {
  "User-Agent": "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36",
  Accept: "*/*",
  "Accept-Encoding": "gzip, deflate, br, zstd",
  "Accept-Language": "pt-BR,pt;q=0.9,en;q=0.8",
  "Sec-Fetch-Dest": "script",
  "Sec-Fetch-Mode": "cors",
  "Sec-Fetch-Site": "same-origin",
};

function build() {
  if (process.env.BENCH_DIST) return { dir: resolve(process.env.BENCH_DIST), own: false };
  const dir = mkdtempSync(join(tmpdir(), "zavra-staticbench-dist-"));
  const r = spawnSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", dir, "--emptyOutDir"], { cwd: ROOT, stdio: "inherit" });
  if (r.status !== 0) throw new Error("page build failed");
  return { dir, own: true };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (b) => `${(b / 1024).toFixed(1)} KB`;

async function kitState(bare) {
  return (await fetch(`${bare}/kit`)).json();
}

/** One run against `url`, with the kit's compressions and CPU time over it. */
async function run(url, bare, duration = RUN_SEC) {
  const before = await kitState(bare);
  // Every reply must be the brotli copy; anything else stops the run.
  const r = await httpLoad({ href: url, headers: BROWSER_HEADERS, connections: CONNECTIONS, workers: CLIENT_THREADS, durationSec: duration, mustHave: ["content-encoding: br"] });
  const after = await kitState(bare);
  return {
    rps: r.rps,
    p99: r.p99,
    mbs: r.mbs,
    cpuUsPerReq: (after.cpuMicros - before.cpuMicros) / r.requests,
    compressions: after.compressions - before.compressions,
  };
}

/** The asset every way, in turns (static, buffer, game, static …) so a busy machine weighs on all alike. */
async function compare(path, kit) {
  const urls = { bare: `${kit.bare}${path}`, buffer: `${kit.bare}/buffer`, game: `${kit.game}${path}` };
  // One short unmeasured run of each first: the first second of a fresh path is spent compiling it.
  for (const url of Object.values(urls)) await run(url, kit.bare, 1);
  const runs = { bare: [], buffer: [], game: [] };
  for (let i = 0; i < ROUNDS; i++) for (const [k, url] of Object.entries(urls)) runs[k].push(await run(url, kit.bare));
  const med = (rs) => Object.fromEntries(Object.keys(rs[0]).map((k) => [k, median(rs.map((r) => r[k]))]));
  const ratio = (ref) => median(runs.game.map((g, i) => g.rps / runs[ref][i].rps));
  return {
    ...Object.fromEntries(Object.entries(runs).map(([k, rs]) => [k, med(rs)])),
    ratio: ratio("bare"),
    ratioBuffer: ratio("buffer"),
    compressions: runs.game.reduce((n, g) => n + g.compressions, 0),
  };
}

/** The raw reply of a GET with the browser's headers: status, headers and the body as sent. */
function rawGet(href) {
  return new Promise((ok, fail) => {
    get(href, { headers: BROWSER_HEADERS }, (res) => {
      const parts = [];
      res.on("data", (c) => parts.push(c));
      res.on("end", () => ok({ status: res.statusCode, headers: res.headers, body: Buffer.concat(parts) }));
    }).on("error", fail);
  });
}

/** Every server answers the browser with the build's brotli copy, byte for byte. */
async function checkCopy(urls, copy) {
  for (const url of urls) {
    const r = await rawGet(url);
    if (r.status !== 200 || r.headers["content-encoding"] !== "br" || !r.body.equals(copy)) throw new Error(`${url}: not the brotli copy (${r.status}, ${r.headers["content-encoding"]}, ${r.body.length} bytes)`);
  }
}

/** Opens the sign-in screen and sums the encoded bodies that came: the page's own set, then the game's. */
async function firstVisit(game) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs() });
  try {
    const page = await browser.newPage();
    const html = await (await fetch(`${game}/`)).text();
    const named = new Set([...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((m) => `/${m[1]}`));
    const got = [];
    page.on("requestfinished", async (req) => {
      const path = new URL(req.url()).pathname;
      if (path !== "/" && !path.startsWith("/assets/")) return;
      const sizes = await req.sizes();
      const headers = await (await req.response())?.allHeaders();
      got.push({ path, body: sizes.responseBodySize, headers: sizes.responseHeadersSize, encoding: headers?.["content-encoding"] ?? "" });
    });
    await page.goto(`${game}/`);
    await page.waitForSelector("#loginForm", { state: "visible" });
    await page.waitForSelector("body[data-game='ready']", { state: "attached", timeout: 60000 });
    await page.waitForLoadState("networkidle");
    const signIn = got.filter((g) => g.path === "/" || named.has(g.path));
    const later = got.filter((g) => !signIn.includes(g));
    const sum = (gs) => gs.reduce((n, g) => n + g.body + g.headers, 0);
    const plain = got.filter((g) => g.encoding !== "br").map((g) => g.path);
    console.log(`first visit (headless Chromium, bodies and headers as sent):`);
    console.log(`  sign-in screen: ${signIn.length} files, ${kb(sum(signIn))}`);
    console.log(`  game, after it: ${later.length} files, ${kb(sum(later))}`);
    console.log(`  in all:         ${got.length} files, ${kb(sum(got))}${plain.length ? `; not brotli: ${plain.join(", ")}` : "; every file brotli"}`);
  } finally {
    await browser.close();
  }
}

const dist = build();
let stop = async () => {};
try {
  const assets = readdirSync(join(dist.dir, "assets")).filter((f) => /\.(js|css)$/.test(f));
  const largest = assets.sort((a, b) => statSync(join(dist.dir, "assets", b)).size - statSync(join(dist.dir, "assets", a)).size)[0];
  const path = `/assets/${largest}`;
  const started = await startKitProcess("bench/static-kit.ts", [dist.dir, path]);
  stop = started.stop;
  const { kit } = started;
  const copy = readFileSync(join(dist.dir, "assets", `${largest}.br`));
  await checkCopy([`${kit.game}${path}`, `${kit.bare}${path}`, `${kit.bare}/buffer`], copy);
  console.log(`static files: ${path} (${kb(statSync(join(dist.dir, "assets", largest)).size)}, brotli copy ${kb(copy.length)}), ${CONNECTIONS} keep-alive connections, a browser's headers, ${RUN_SEC} s a run, medians of ${ROUNDS} runs, 127.0.0.1`);
  const r = await compare(path, kit);
  const line = (label, m) =>
    `  ${label.padEnd(24)} ${m.rps.toFixed(0).padStart(7)} req/s  p99 ${m.p99.toFixed(1).padStart(5)} ms  ${m.mbs.toFixed(0).padStart(5)} MB/s  server CPU ${m.cpuUsPerReq.toFixed(0).padStart(4)} µs a request`;
  console.log(line("bare Fastify + static", r.bare));
  console.log(line("bare Fastify, a buffer", r.buffer));
  console.log(line("game server", r.game));
  const ok = r.game.rps >= TARGET_RPS && r.compressions === 0;
  console.log(
    `  ratio to @fastify/static ${r.ratio.toFixed(2)}, to the buffer ${r.ratioBuffer.toFixed(2)}; compressions during the game server's runs: ${r.compressions}; target ≥ ${TARGET_RPS} req/s and none: ${ok ? "met" : "MISSED"}`,
  );
  await firstVisit(kit.game);
  if (!ok) process.exitCode = 1;
} finally {
  await stop();
  if (dist.own) rmSync(dist.dir, { recursive: true, force: true });
}
