// Benchmark of the `ranking` action over 500 saved characters with full bags (640 items each):
// the whole request, from a client on the same machine, each from the next account in turn (the
// ranking is paced per account). The ranking is one reply for everyone, read again at most every
// few seconds: the median is mostly that ready reply; the reads spaced past its age show what one
// build of it costs. Target: median under 50 ms, and a build under 50 ms too.
import { startKitProcess } from "./server-process.mjs";

const ROUNDS = 60;
const BUILDS = 5;
/** Past the server's RANKING_REBUILD_MS, so each of these reads builds the ranking again. */
const BUILD_GAP_MS = 3100;
const MEDIAN_MS = 50;

const { kit, stop } = await startKitProcess("bench/ranking-kit.ts");
try {
  let turn = 0;
  const once = async () => {
    const headers = { Authorization: `Bearer ${kit.tokens[turn++ % kit.tokens.length]}`, "Accept-Encoding": "gzip, deflate, br, zstd" };
    const t = performance.now();
    const r = await fetch(`${kit.game}/api.php?action=ranking`, { headers });
    const json = await r.json();
    const ms = performance.now() - t;
    if (json.ok !== true || json.ranking.length !== kit.characters) throw new Error(`ranking: ${JSON.stringify(json).slice(0, 200)}`);
    return { ms, bytes: JSON.stringify(json).length };
  };
  for (let i = 0; i < 5; i++) await once();
  const times = [];
  let bytes = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const r = await once();
    times.push(r.ms);
    bytes = r.bytes;
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const p95 = times[Math.floor(times.length * 0.95)];
  const builds = [];
  for (let i = 0; i < BUILDS; i++) {
    await new Promise((r) => setTimeout(r, BUILD_GAP_MS));
    builds.push((await once()).ms);
  }
  builds.sort((a, b) => a - b);
  const build = builds[Math.floor(builds.length / 2)];
  console.log(`ranking: ${kit.characters} characters with 640-item bags, ${ROUNDS} requests, reply ${Math.round(bytes / 1024)} kB`);
  console.log(`  median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms; ${BUILDS} reads ${BUILD_GAP_MS / 1000} s apart (each builds it again): median ${build.toFixed(2)} ms`);
  const ok = median < MEDIAN_MS && build < MEDIAN_MS;
  console.log(`  target median < ${MEDIAN_MS} ms, build < ${MEDIAN_MS} ms: ${ok ? "met" : "MISSED"}`);
  if (!ok) process.exitCode = 1;
} finally {
  await stop();
}
