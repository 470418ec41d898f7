// The game server under load, every figure beside its reference from the same run: `ping` against a
// bare Fastify route (logging nothing, and both logging every request at info), `characters` against `ping`, `save_character` of played records against a bare
// route receiving the same bodies, and one connection's latency over a series of saves. Only
// 127.0.0.1; every run is bounded in time and in count. The server runs as one esbuild bundle, as
// `npm start` runs it, not through tsx. `--profile` writes a CPU profile of the server process and
// prints its top entries, named by their source lines. `--ping` runs the ping rows alone;
// `BENCH_LOG=stdout` sends both logging servers' lines to a pipe instead of files.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { SourceMap } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { startKitProcess } from "./server-process.mjs";

const SIZES = [30_000, 200_000];
const CONNECTIONS = 10;
const RUN_SEC = 3;
const ROUNDS = 3;
const SERIES = 2000;
// `--profile=30000` profiles the saves of one size only.
const profileArg = process.argv.find((a) => a === "--profile" || a.startsWith("--profile="));
const profile = profileArg !== undefined;
const profileSize = Number(profileArg?.split("=")[1] ?? 0);
// `--ping` measures the ping rows only.
const pingOnly = process.argv.includes("--ping");


async function startKit() {
  const profDir = profile ? mkdtempSync(join(tmpdir(), "zavra-prof-")) : null;
  const flags = profDir ? ["--cpu-prof", `--cpu-prof-dir=${profDir}`] : [];
  const { kit, stop, outfile } = await startKitProcess("bench/server-kit.ts", SIZES, flags, profile);
  return { kit, stop, profDir, outfile };
}

function load(url, opts = {}) {
  return autocannon({ url, connections: CONNECTIONS, duration: RUN_SEC, pipelining: 1, ...opts });
}

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function once(url, opts) {
  const r = await load(url, opts);
  if (r.non2xx > 0 || r.errors > 0) throw new Error(`${url}: ${r.non2xx} non-2xx, ${r.errors} errors`);
  return r;
}

/**
 * A figure and its reference, run in turns (reference, figure, reference, figure …) so that a busy
 * machine weighs on both alike: medians of the rounds, and the median of each round's ratio.
 */
async function pair(url, opts, refUrl, refOpts) {
  // One short unmeasured run of each first: the first second of a fresh path is spent compiling it.
  await once(refUrl, { ...refOpts, duration: 1 });
  await once(url, { ...opts, duration: 1 });
  const m = { rps: [], p99: [] };
  const ref = { rps: [], p99: [] };
  const ratios = [];
  for (let i = 0; i < ROUNDS; i++) {
    const a = await once(refUrl, refOpts);
    const b = await once(url, opts);
    ref.rps.push(a.requests.average);
    ref.p99.push(a.latency.p99);
    m.rps.push(b.requests.average);
    m.p99.push(b.latency.p99);
    ratios.push(b.requests.average / a.requests.average);
  }
  const med = (o) => ({ rps: median(o.rps), p99: median(o.p99) });
  return { m: med(m), ref: med(ref), ratio: median(ratios) };
}

function row(label, { m, ref, ratio }, refLabel, target = 0.5) {
  const mark = ratio >= target ? "ok" : "BELOW TARGET";
  console.log(
    `  ${label.padEnd(30)} ${m.rps.toFixed(0).padStart(7)} req/s  p99 ${String(m.p99).padStart(3)} ms  | ${refLabel.padEnd(9)} ${ref.rps.toFixed(0).padStart(7)} req/s → ${ratio.toFixed(2)} (target ${target}) ${mark}`,
  );
}

/** One connection, one save after the other, `SERIES` saves: p50 and p99 of the answer time. */
async function series(url, headers, body) {
  const r = await autocannon({ url, connections: 1, amount: SERIES, method: "POST", headers, body, timeout: 10 });
  if (r.non2xx > 0 || r.errors > 0) throw new Error(`series: ${r.non2xx} non-2xx, ${r.errors} errors`);
  return r.latency;
}

/** Names a profile's frame by its source line through the bundles' maps; other files by their own path. */
function frameNamer(bundles) {
  const maps = bundles.map((file) => [file.replace(/^.*\//, ""), new SourceMap(JSON.parse(readFileSync(`${file}.map`, "utf8")))]);
  const short = (url) => url.replace(/^.*\/(node_modules\/|server\/|src\/|bench\/)/, "$1");
  return (f) => {
    let where = f.url ? `${short(f.url)}:${f.lineNumber + 1}` : "";
    const map = f.url && f.lineNumber >= 0 ? maps.find(([base]) => f.url.endsWith(`/${base}`))?.[1] : undefined;
    if (map) {
      const e = map.findEntry(f.lineNumber, f.columnNumber);
      where = e?.originalSource ? `${short(e.originalSource)}:${e.originalLine + 1}` : "";
    }
    return `${f.functionName || "(anonymous)"} ${where}`.trim();
  };
}

function printTop(title, times, total, n) {
  console.log(`\nCPU profile of ${title}, top ${n}):`);
  for (const [k, t] of [...times].sort((a, b) => b[1] - a[1]).slice(0, n)) console.log(`  ${((100 * t) / total).toFixed(1).padStart(5)} %  ${k}`);
}

/** Self and total time by frame name over the profiles `files`, summed. */
function profileTimes(files, name) {
  const self = new Map();
  const inclusive = new Map();
  let total = 0;
  for (const file of files) {
    const prof = JSON.parse(readFileSync(file, "utf8"));
    const dt = new Map();
    for (let i = 0; i < prof.samples.length; i++) dt.set(prof.samples[i], (dt.get(prof.samples[i]) ?? 0) + (prof.timeDeltas[i] ?? 0));
    const byId = new Map(prof.nodes.map((node) => [node.id, node]));
    // A function's total counts each sample once, however deep it recurses.
    const walk = (node, onPath) => {
      const t = dt.get(node.id) ?? 0;
      const key = name(node.callFrame);
      total += t;
      self.set(key, (self.get(key) ?? 0) + t);
      const fresh = !onPath.has(key);
      if (fresh) onPath.add(key);
      let sub = t;
      for (const c of node.children ?? []) sub += walk(byId.get(c), onPath);
      if (fresh) {
        onPath.delete(key);
        inclusive.set(key, (inclusive.get(key) ?? 0) + sub);
      }
      return sub;
    };
    walk(prof.nodes[0], new Set());
  }
  return { self, inclusive, total };
}

/**
 * The top self-time and total-time entries of the server's thread, then the save workers' self
 * time summed, from the profiles written in `dir` (one per thread; the server's has thread id 0).
 */
function topOfProfile(dir, bundles, n = Number(process.env.PROFILE_TOP ?? 25)) {
  const files = readdirSync(dir).filter((f) => f.endsWith(".cpuprofile"));
  const isMain = (f) => /\.0\.\d+\.cpuprofile$/.test(f);
  const name = frameNamer(bundles);
  const main = profileTimes(files.filter(isMain).map((f) => join(dir, f)), name);
  printTop("the server's thread (self time", main.self, main.total, n);
  printTop("the server's thread (total time", main.inclusive, main.total, n);
  const workers = files.filter((f) => !isMain(f));
  if (workers.length === 0) return;
  const w = profileTimes(workers.map((f) => join(dir, f)), name);
  printTop(`the save workers (${workers.length} threads summed, self time`, w.self, w.total, n);
}

const { kit, stop, profDir, outfile } = await startKit();
try {
  const auth = { Authorization: `Bearer ${kit.token}` };
  const json = { "Content-Type": "application/json", ...auth };
  console.log(`server benchmark: ${CONNECTIONS} connections, ${RUN_SEC} s a run, medians of ${ROUNDS} runs, 127.0.0.1`);
  const ping = `${kit.game}/api.php?action=ping`;
  if (!profile) {
    row("ping", await pair(ping, {}, `${kit.bare}/bare`, {}), "bare GET");
    row("ping, request log at info", await pair(`${kit.gameInfo}/api.php?action=ping`, {}, `${kit.bareInfo}/bare`, {}), "bare GET", 0.6);
    row("characters (4 characters)", await pair(`${kit.game}/api.php?action=characters`, { headers: auth }, ping, {}), "ping");
  }
  for (const size of pingOnly ? [] : SIZES) {
    const body = readFileSync(kit.bodies[size], "utf8");
    const kb = (Buffer.byteLength(body) / 1024).toFixed(1);
    const opts = { method: "POST", headers: json, body };
    const save = `${kit.game}/api.php?action=save_character`;
    if (profile) {
      if (!profileSize || profileSize === size) await once(save, { ...opts, duration: 8 });
      continue;
    }
    row(`save_character ${kb} KB`, await pair(save, opts, `${kit.bare}/bare`, opts), "bare POST");
    const one = await series(save, json, body);
    console.log(`  one connection, ${SERIES} saves of ${kb} KB: p50 ${one.p50} ms, p99 ${one.p99} ms (target p99 < 15 ms for 200 KB)`);
  }
} finally {
  await stop();
}
if (profDir) {
  topOfProfile(profDir, [outfile, outfile.replace(/[^/]*$/, "save-worker.mjs")]);
  rmSync(profDir, { recursive: true, force: true });
}
