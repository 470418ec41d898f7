// Runs the simulated players' fight benchmark (TypeScript) through tsx, with no page; see simfights.bench.ts.
import { spawnSync } from "node:child_process";

const r = spawnSync("node_modules/.bin/tsx", ["bench/simfights.bench.ts"], { stdio: "inherit" });
process.exit(r.status ?? 1);
