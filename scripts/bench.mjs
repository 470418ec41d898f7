// Runs every benchmark script in bench/ (each prints its own figures). Never part of the tests.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const only = process.argv[2];
const files = readdirSync("bench")
  .filter((f) => f.endsWith(".bench.mjs") && (!only || f.includes(only)))
  .sort();
let failed = 0;
for (const f of files) {
  console.log(`\n=== ${f} ===`);
  const r = spawnSync("node", [`bench/${f}`], { stdio: "inherit" });
  if (r.status !== 0) failed++;
}
if (!files.length) console.log("no benchmarks");
process.exit(failed ? 1 : 0);
