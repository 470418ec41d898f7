// The one test command: type check, lint, unit tests, then browser tests against a real server.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureChromium } from "./chromium.mjs";

const reports = mkdtempSync(join(tmpdir(), "eldra-test-"));
const totals = { passed: 0, failed: 0, skipped: 0 };

/**
 * Only exit status 0 counts as success; a command that a signal ended or that could not start has
 * a null status and so fails.
 */
function run(title, cmd, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return r.status === 0;
}

function vitest(title, config, name) {
  // Vitest prints to the terminal and also writes JSON here, because the inherited output cannot
  // be read back for the totals.
  const out = join(reports, `${name}.json`);
  const ok = run(title, "npx", ["vitest", "run", "--config", config, "--reporter=default", "--reporter=json", `--outputFile.json=${out}`]);
  try {
    const j = JSON.parse(readFileSync(out, "utf8"));
    totals.passed += j.numPassedTests ?? 0;
    totals.failed += j.numFailedTests ?? 0;
    totals.skipped += (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0);
  } catch {
    // A failed run without a readable report still counts as one failure, so the summary never
    // shows 0 failed for it.
    if (!ok) totals.failed += 1;
  }
  return ok;
}

function finish(ok) {
  rmSync(reports, { recursive: true, force: true });
  console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
  process.exit(ok ? 0 : 1);
}

/**
 * Each step is a function, so nothing starts before its turn.
 */
const steps = [
  () => run("Type check (page)", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]),
  () => run("Type check (server)", "npx", ["tsc", "-p", "server/tsconfig.json", "--noEmit"]),
  () => run("Lint", "npx", ["biome", "check", "."]),
  // The direction of the imports between the folders (rules in .dependency-cruiser.cjs).
  () => run("Lint (imports)", "npx", ["depcruise", "src", "server", "bench", "e2e", "scripts", "--config", ".dependency-cruiser.cjs"]),
  () => vitest("Unit tests", "vitest.config.ts", "unit"),
  () => {
    const chromium = ensureChromium();
    // run() copies process.env for its child, so the browser tests receive the path found here.
    process.env.CHROMIUM_PATH = chromium;
    return vitest("Browser tests", "vitest.e2e.config.ts", "e2e");
  },
];

for (const step of steps) {
  // finish() exits the process, so the first failing step keeps the later ones from running.
  if (!step()) finish(false);
}
finish(true);
