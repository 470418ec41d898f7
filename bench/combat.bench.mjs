// Runs the combat benchmark (TypeScript) through tsx, with no page; see combat.bench.ts.
import { spawnSync } from "node:child_process";

const r = spawnSync("node_modules/.bin/tsx", ["bench/combat.bench.ts"], { stdio: "inherit" });
process.exit(r.status ?? 1);
