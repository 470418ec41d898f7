// Runs the simulated players benchmark (TypeScript) through tsx, with no page; see simplayers.bench.ts.
import { spawnSync } from "node:child_process";

const r = spawnSync("node_modules/.bin/tsx", ["bench/simplayers.bench.ts"], { stdio: "inherit" });
process.exit(r.status ?? 1);
