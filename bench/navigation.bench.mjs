// Runs the path-planning benchmark (TypeScript) through tsx; see navigation.bench.ts.
import { spawnSync } from "node:child_process";

const r = spawnSync("node_modules/.bin/tsx", ["bench/navigation.bench.ts"], { stdio: "inherit" });
process.exit(r.status ?? 1);
