// Benchmark of the `ranking` action over 500 saved characters with full bags (640 items each):
// the whole request, from a client on the same machine. Target: median under 50 ms.
import { startKitProcess } from "./server-process.mjs";

const ROUNDS = 60;
const MEDIAN_MS = 50;

const { kit, stop } = await startKitProcess("bench/ranking-kit.ts");
try {
  const headers = { Authorization: `Bearer ${kit.token}` };
  const once = async () => {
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
  console.log(`ranking: ${kit.characters} characters with 640-item bags, ${ROUNDS} requests, reply ${Math.round(bytes / 1024)} kB`);
  console.log(`  median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`);
  const ok = median < MEDIAN_MS;
  console.log(`  target median < ${MEDIAN_MS} ms: ${ok ? "met" : "MISSED"}`);
  if (!ok) process.exitCode = 1;
} finally {
  await stop();
}
