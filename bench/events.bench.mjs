// World events: the announcement and invasion part of a presence beat (100 online, announcement
// ring full, an invasion running; target under 0.1 ms median) and `mp_invasion_kill` over HTTP on
// 127.0.0.1, every report a counted kill (target under 1 ms median). The kit runs as one esbuild
// bundle in its own process, bounded in requests and time.
import { spawnSync } from "node:child_process";
import { build } from "esbuild";

const KIT = "node_modules/.cache/zavra-bench/events-kit.mjs";
const TARGET_BEAT_MS = 0.1;
const TARGET_KILL_MS = 1;

await build({ entryPoints: ["bench/events-kit.ts"], bundle: true, platform: "node", format: "esm", target: "node20", packages: "external", outfile: KIT, logLevel: "warning" });
const r = spawnSync(process.execPath, [KIT], { encoding: "utf8", timeout: 180_000, stdio: ["ignore", "pipe", "inherit"] });
if (r.status !== 0) {
  console.error(`events kit failed (${r.status ?? r.signal})`);
  process.exit(1);
}
const { beat, kill } = JSON.parse(r.stdout.trim().split("\n").at(-1));
const f = (ms) => `${(ms * 1000).toFixed(1)} µs`;
console.log(`beat's announcement + invasion part, 100 online, ring full, invasion running (${beat.rounds} rounds of 100 beats):`);
console.log(`  median ${f(beat.medianMs)} per beat, p99 ${f(beat.p99Ms)}; every cursor at 0: median ${f(beat.allBehindMedianMs)}  (target < ${TARGET_BEAT_MS} ms median)`);
console.log(`mp_invasion_kill over HTTP, 127.0.0.1, ${kill.requests} measured requests (${kill.counted} counted kills in all):`);
console.log(`  median ${kill.medianMs.toFixed(3)} ms, p95 ${kill.p95Ms.toFixed(3)} ms, p99 ${kill.p99Ms.toFixed(3)} ms  (target < ${TARGET_KILL_MS} ms median)`);
const ok = beat.medianMs < TARGET_BEAT_MS && kill.medianMs < TARGET_KILL_MS;
console.log(ok ? "within targets" : "OUTSIDE TARGETS");
