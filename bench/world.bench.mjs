// World benchmark: builds the page, starts the game server on a free port with a throwaway
// database, and runs the development entry's bench in the machine's Chromium: entering the largest
// map (scenery, ground, grid, spawns) and the per-frame update over a map full of monsters.
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { ensureChromium } from "../scripts/chromium.mjs";

const ENTRY_TARGET_MS = 250;
const UPDATE_TARGET_MS = 2;
const CASES = [
  { map: "nhazeret", why: "largest map" },
  { map: "stadium", why: "most monsters (nine cages)" },
];

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves inside the close
 * callback, so the number is handed out once the probe socket has let go of it and the game server
 * can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Tries up to 200 times with 150 ms between tries, so at least 30 s pass before it gives up. A
 * child that has already exited ends the wait at once.
 */
async function waitForPing(url, child) {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error("game server exited");
    try {
      if ((await fetch(`${url}/api.php?action=ping`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error("game server did not answer");
}

// Any non-empty value skips the build, even "0". A failed build exits here, before there is a
// folder or a server to clean up.
if (!process.env.BENCH_SKIP_BUILD) {
  const b = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
  if (b.status !== 0) process.exit(1);
}
const dataDir = mkdtempSync(join(tmpdir(), "eldra-bench-"));
const port = await freePort();
/**
 * `detached` makes the child lead its own process group, which the kill by negative pid below
 * relies on.
 */
const server = spawn(join("node_modules", ".bin", "tsx"), ["server/main.ts"], {
  env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, HOST: "127.0.0.1" },
  stdio: ["ignore", "ignore", "inherit"],
  detached: true,
});
const base = `http://127.0.0.1:${port}`;
let failed = false;
let browser;
try {
  await waitForPing(base, server);
  browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args: ["--disable-gpu", "--use-gl=swiftshader"] });
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  for (const c of CASES) {
    await page.goto(`${base}/dev.html?bench=1&map=${c.map}`);
    // The `null` fills the page function's argument slot, so that the timeout is read as options.
    const f = await page.waitForFunction(() => window.__worldBench, null, { timeout: 120000 }).then((h) => h.jsonValue());
    const entryOk = f.entryMedianMs < ENTRY_TARGET_MS;
    const updOk = f.updateMedianMs < UPDATE_TARGET_MS;
    // One missed target marks the whole run as failed, but the remaining maps are still measured.
    failed ||= !entryOk || !updOk;
    console.log(`${c.map} (${c.why}), ${f.monsters} monsters`);
    console.log(`  map entry: median ${f.entryMedianMs.toFixed(1)} ms (runs ${f.entryMs.join(", ")}) — target < ${ENTRY_TARGET_MS} ms ${entryOk ? "ok" : "MISSED"}`);
    console.log(`  update:    median ${f.updateMedianMs.toFixed(3)} ms, p95 ${f.updateP95Ms.toFixed(3)} ms — target < ${UPDATE_TARGET_MS} ms ${updOk ? "ok" : "MISSED"}`);
  }
} finally {
  // Still undefined when the ping wait or the launch threw.
  await browser?.close();
  try {
    // The minus sign signals the whole group, so processes started by `tsx` stop too.
    process.kill(-server.pid, "SIGTERM");
  } catch {
    // already gone
  }
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
