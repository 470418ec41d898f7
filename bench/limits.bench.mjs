// Runs the limit-table benchmark (TypeScript) through tsx, its memory figures with a collector it
// can call; see limits.bench.ts.
import { spawnSync } from "node:child_process";

const r = spawnSync("node", ["--expose-gc", "--import", "tsx", "bench/limits.bench.ts"], { stdio: "inherit" });
process.exit(r.status ?? 1);
