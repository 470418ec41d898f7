// Runs the PvP events benchmark (TypeScript) through tsx, with no page; see pvp-events.bench.ts.
import { spawnSync } from "node:child_process";

const r = spawnSync("node_modules/.bin/tsx", ["bench/pvp-events.bench.ts"], { stdio: "inherit" });
process.exit(r.status ?? 1);
